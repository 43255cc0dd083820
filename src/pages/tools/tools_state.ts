/*
 * Builds the rows of the tools tab when the state is initialised and opens the page behind each. A
 * tap goes through openOnce to an opener, which awaits APPUtils.needShowLoginPage and reaches its
 * route only if that answers true and the state is still mounted.
 */
import { State } from '../../framework/state';
import { tr } from '../../gen_l10n/app_localizations';
import { QorApp } from '../../app_root';
import { APPUtils } from '../../session/app_utils';
import { Event } from '../../platform/event';
import { openOnce } from '../../widget/opener';

/** One row of the tools list. */
export interface ItemData {
  /** Code point in the app's icon font. */
  icon: number;
  /** Design units. */
  iconSize: number;
  text: string;
  callback: () => void;
}

export const NOTE_ICON = 58952;
export const CHART_ICON = 58901;

/** The tools tab: two entries, each behind the sign-in gate. */
export class _ToolsPageState extends State<Record<string, never>> {
  items!: ItemData[];

  override initState(): void {
    const l10n = QorApp.currentContext?.l10n;
    this.items = [
      {
        icon: NOTE_ICON,
        iconSize: 34,
        text: tr('日期备注', '日期備註', l10n),
        callback: () => void openOnce(() => this.openNotes()),
      },
      { icon: CHART_ICON, iconSize: 34, text: '生辰列表', callback: () => void openOnce(() => this.openCharts()) },
    ];
  }

  async openNotes(): Promise<void> {
    if (!(await APPUtils.needShowLoginPage())) return;
    // Read after the await, because the page can go away during it; without this a late answer
    // would push a route from a page that has gone.
    if (!this.mounted) return;
    void QorApp.router?.push('/bei_list');
  }

  async openCharts(): Promise<void> {
    if (!(await APPUtils.needShowLoginPage())) {
      // Posted without a mounted check, so it goes out even if the page went away during the wait.
      Event.postEvent('event_open_bazi', { noAuth: '1' });
      return;
    }
    if (!this.mounted) return;
    Event.postEvent('event_open_bazi', { hasAuth: '0' });
    void QorApp.router?.push('/bazi_list');
  }
}
