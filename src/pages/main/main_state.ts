import { AdUtils } from '../../ad/banner';
import { State } from '../../framework/state';
import { QorApp } from '../../app_root';
import { eventBus, MainViewIndexEvent } from '../../receiver/event_bus';
import { Event } from '../../platform/event';

/** The tab index of the last tab event the main page heard; the banner rule reads it. */
export let mainTabIndex = 0;

/** For tests. */
export function resetMainTabIndex(): void {
  mainTabIndex = 0;
}

export const tabEvents = ['event_open_cal', 'event_open_huangli', 'event_open_tools', 'event_open_my'] as const;

/** The banner shows only on the tools and my tabs, and only while the main page is the current route. */
export function bannerWanted(location: string | null | undefined, tab: number): boolean {
  return location === '/calendar' && (tab === 2 || tab === 3);
}

export class _MainPageState extends State<Record<string, never>> {
  index = 0;
  private readonly routerListener = () => this.checkBannerAd();

  override initState(): void {
    this.subscribe(
      eventBus.on(MainViewIndexEvent, (event) => {
        this.setState(() => {
          this.index = event.index;
        });
        mainTabIndex = event.index;
        this.checkBannerAd();
      }),
    );
    QorApp.currentContext?.router.addListener(this.routerListener);
  }

  override dispose(): void {
    QorApp.router?.removeListener(this.routerListener);
  }

  /** A tap, also on the selected tab: post its analytics event, then fire the tab event. */
  onTap(i: number): void {
    const name = tabEvents[i];
    if (name === undefined) return;
    Event.postEvent(name);
    eventBus.fire(new MainViewIndexEvent(i));
  }

  checkBannerAd(): void {
    if (bannerWanted(QorApp.router?.location, mainTabIndex)) AdUtils.showBanner();
    else AdUtils.hideBanner();
  }
}
