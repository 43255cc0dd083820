import { AdUtils } from '../../ad/banner';
import { State } from '../../framework/state';
import { tr } from '../../gen_l10n/app_localizations';
import { QorApp } from '../../app_root';
import { Event } from '../../platform/event';
import { openOnce } from '../../widget/opener';

/** One row of the my tab. */
export class ItemData {
  constructor(
    readonly icon: number,
    readonly iconSize: number,
    readonly text: string,
    readonly callback: () => void,
  ) {}
}

export class _MyPageState extends State<Record<string, never>> {
  items: ItemData[] = [];

  override initState(): void {
    const l10n = QorApp.currentContext?.l10n;
    this.items = [
      new ItemData(58918, 34, '公告', () => this.open('/notice')),
      new ItemData(58931, 34, tr('反馈', '反饋', l10n), () => {
        if (!this.mounted) return;
        Event.postEvent('event_open_feedback');
        this.open('/feedback');
      }),
      new ItemData(59151, 48, tr('设置', '設定', l10n), () => this.open('/setting')),
      new ItemData(59017, 34, tr('常见问题', '常見問題', l10n), () => this.open('/problem')),
    ];
  }

  /** The tab leaves the screen (another tab is chosen): the banner goes. */
  override dispose(): void {
    AdUtils.hideBanner();
  }

  /** The header: personal info when signed in, else the sign-in page. */
  onHeaderTap(isLogin: boolean): void {
    this.open(isLogin ? '/uinfo' : '/login');
  }

  private open(path: string): void {
    if (!this.mounted) return;
    void openOnce(() => void QorApp.router?.push(path));
  }
}
