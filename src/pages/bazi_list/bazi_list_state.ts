import { AdUtils } from '../../ad/banner';
import { BaziDb } from '../../data/bazi';
import { charts } from '../../data/charts';
import { showComfirmDialog } from '../../dialog/confirm_dialog';
import { State } from '../../framework/state';
import { BaZi } from '../../lib/bazi';
import { EngineLease } from '../../lib/bazi/lease';
import { QorApp } from '../../app_root';
import { BaziAddEvent, BaziUpdateEvent, eventBus } from '../../receiver/event_bus';
import { Event } from '../../platform/event';
import { showActionFailure } from '../../utils/request_failure';
import { type BaziListInfo, localRowToBaziInfo, sortAndMarkGroups } from './BaZiListInfo';
import { log } from '../../utils/log';
import { openOnce } from '../../widget/opener';
import { addedTexts } from '../../gen_l10n/added_texts';

export interface BaziListArgs {
  /** Unused: the page takes no arguments. */
  readonly _?: never;
}

/**
 * The chart list, and its sync with the server after each load. The chart engine reads the rows and converts
 * server charts; sync steps that outlive the page keep it open, and the last of them releases it.
 */
export class _BaziListPageState extends State<BaziListArgs> {
  list: BaziListInfo[] = [];
  lease!: EngineLease;
  isInitList = true;
  /** Ends when the last started load, sync and its server steps have all ended (for tests). */
  idle: Promise<void> = Promise.resolve();
  private running = new Set<Promise<unknown>>();
  private hide: (() => void) | null = null;

  get mBaZi(): BaZi {
    return this.lease.engine;
  }

  override initState(): void {
    this.lease = new EngineLease(new BaZi());
    this.hide = charts.show(this);
    this.track(this.initList());
    AdUtils.hideBanner();
    this.subscribe(
      eventBus.on(BaziAddEvent, (e) => this.onAdd(e.info)),
      eventBus.on(BaziUpdateEvent, (e) => this.onUpdate(e.info)),
    );
  }

  override dispose(): void {
    this.hide?.();
    this.hide = null;
    this.lease.end();
    AdUtils.showBanner();
  }

  /** Work of the page that may outlive it; sign-out waits for it too. */
  private track(p: Promise<unknown>): void {
    const done = p.catch((e) => log.warn('chart list:', e instanceof Error ? e.message : e));
    charts.track(done);
    this.running.add(done);
    done.finally(() => this.running.delete(done));
    this.idle = this.waitIdle();
  }

  private async waitIdle(): Promise<void> {
    while (this.running.size > 0) await Promise.all([...this.running]);
  }

  private rebuild(): void {
    if (this.mounted) this.setState();
  }

  // ---- load ----

  async initList(): Promise<void> {
    this.list = [];
    this.isInitList = true;
    await this.queryFromDb();
  }

  async queryFromDb({ sync = true } = {}): Promise<void> {
    const rows = await BaziDb.instance.queryShown();
    if (!rows || this.lease.isReleased) return;
    const list: BaziListInfo[] = [];
    for (const row of rows) {
      try {
        list.push(localRowToBaziInfo(this.lease.engine, row));
      } catch (e) {
        log.warn(`chart row ${String(row.id)} skipped:`, e instanceof Error ? e.message : e);
      }
    }
    sortAndMarkGroups(list);
    if (!this.mounted) return;
    this.setState(() => {
      this.list = list;
      // An empty store on a first open: the loading view stays until the sync has said what there is.
      this.isInitList = sync && list.length === 0;
    });
    if (!sync) return;
    // The sync runs once the first build with rows is done.
    this.track(this.lease.use(() => new Promise((resolve) => setTimeout(resolve, 0)).then(() => this.updateFromNet())));
  }

  /** The store changed outside this page's sync (sign-in, sign-out): the rows are read again. */
  reload(): void {
    if (this.mounted) this.track(this.lease.use(() => this.queryFromDb({ sync: false })));
  }

  /** One sync with the server, after any other; the shown rows are sorted again once it has changed them. */
  async updateFromNet(): Promise<void> {
    try {
      if ((await charts.sync(this, this.lease)) && this.mounted) {
        this.setState(() => sortAndMarkGroups(this.list));
      }
    } finally {
      if (this.isInitList && this.mounted) {
        this.setState(() => {
          this.isInitList = false;
        });
      }
    }
  }

  // ---- actions ----

  /**
   * "删除" on the row at `index`, once the user has confirmed it; gives whether it was deleted. A row that
   * cannot be marked deleted comes back; a failed server delete is told (the next sync sends it again).
   */
  async onDelete(index: number): Promise<boolean> {
    const info = this.list[index];
    if (!info) return false;
    if ((await showComfirmDialog(QorApp.currentContext, addedTexts.confirmDeleteChart())) !== true) return false;
    if (!this.list.includes(info)) return false;
    this.track(this.deleteChart(info));
    return true;
  }

  /** Gone from the list at once; back when the store could not take the change. */
  private async deleteChart(info: BaziListInfo): Promise<void> {
    const at = this.list.indexOf(info);
    if (at >= 0) this.list.splice(at, 1);
    sortAndMarkGroups(this.list);
    this.rebuild();
    try {
      await charts.remove(info);
    } catch (e) {
      showActionFailure(e, 'marking the chart deleted');
      if (!this.list.includes(info)) this.list.push(info);
      sortAndMarkGroups(this.list);
      this.rebuild();
    }
  }

  onEdit(info: BaziListInfo): void {
    void openOnce(() => void QorApp.router?.push('/bazi_start', info));
  }

  onOpen(info: BaziListInfo): void {
    void openOnce(() => void QorApp.router?.push('/bazi_info', info));
  }

  onAddChart(): void {
    void openOnce(() => {
      Event.postEvent('event_bazi_qipan');
      void QorApp.router?.push('/bazi_start');
    });
  }

  onAdd(info: BaziListInfo): void {
    if (!this.mounted) return;
    this.setState(() => {
      this.list.push(info);
      sortAndMarkGroups(this.list);
    });
  }

  onUpdate(info: BaziListInfo): void {
    if (!this.mounted) return;
    this.setState(() => {
      const at = this.list.findIndex((x) => x.uuid === info.uuid);
      if (at < 0) return;
      const old = this.list[at];
      this.list[at] = info;
      if (old?.tag !== info.tag) sortAndMarkGroups(this.list);
      else info.isGroupHead = old.isGroupHead;
    });
  }

  /** The index bar's letters: the distinct index letters of the list, in order. */
  get indexLetters(): string[] {
    const letters: string[] = [];
    for (const info of this.list) if (letters[letters.length - 1] !== info.tag) letters.push(info.tag);
    return letters;
  }
}
