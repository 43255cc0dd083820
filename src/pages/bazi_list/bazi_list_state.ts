import { AdUtils } from '../../ad/banner';
import { createBaziList, listBazi, removeBazi, removeBaziList, updateBaziList } from '../../api/bazi';
import { BaziDb, type BaziRow } from '../../data/bazi';
import { State } from '../../framework/state';
import { BaZi } from '../../lib/bazi';
import { QorApp } from '../../app_root';
import { BaziAddEvent, BaziUpdateEvent, eventBus, type Subscription } from '../../receiver/event_bus';
import { Event } from '../../utils/event';
import type { JsonMap } from '../../utils/http_utils';
import {
  type BaziListInfo,
  type ChartMap,
  localRowToBaziInfo,
  netDataListToBaziInfos,
  tryNetDataToBaziInfo,
} from './BaZiListInfo';

const nowSeconds = (): number => Math.floor(Date.now() / 1000);

/** Sort key of an index letter: A–Z in order, "#" after them. */
const letterRank = (tag: string): string => (tag === '#' ? '\u{10FFFF}' : tag);

/** Sorts by index letter (rows of one letter keep their order) and marks the first row of each letter. */
export function sortAndMarkGroups(list: BaziListInfo[]): void {
  list.sort((a, b) => {
    const x = letterRank(a.tag);
    const y = letterRank(b.tag);
    return x < y ? -1 : x > y ? 1 : 0;
  });
  list.forEach((info, i) => {
    info.isGroupHead = i === 0 || list[i - 1].tag !== info.tag;
  });
}

/** What one sync run decided, for the three server steps. */
export interface SyncPlan {
  deleteList: BaziRow[];
  uploadList: BaziRow[];
  updateList: BaziRow[];
}

const rowText = (row: BaziRow, key: string): string => String(row[key] ?? '');
const rowInt = (row: BaziRow, key: string): number => Number(row[key] ?? 0);

/** A local row as a chart of add_list: name, sex, birthday, hour, uuid, unkownHour. */
export function uploadChartOf(row: BaziRow): JsonMap {
  return {
    name: rowText(row, 'name'),
    sex: rowInt(row, 'sex'),
    birthday: rowText(row, 'birthday'),
    hour: rowText(row, 'hour'),
    uuid: rowText(row, 'uuid'),
    unkownHour: row.unknownHour === 1,
  };
}

/** A local row as a chart of update_list, named by its server id: id, name, sex, birthday, hour, unkownHour. */
export function updateChartOf(row: BaziRow, serverId: number): JsonMap {
  return {
    id: serverId,
    name: rowText(row, 'name'),
    sex: rowInt(row, 'sex'),
    birthday: rowText(row, 'birthday'),
    hour: rowText(row, 'hour'),
    unkownHour: row.unknownHour === 1,
  };
}

export interface BaziListArgs {
  /** Unused: the page takes no arguments. */
  readonly _?: never;
}

/**
 * The chart list and its two-way sync with the server. The chart engine converts server charts; steps that
 * outlive the page keep it open, and the last of them releases it.
 */
export class _BaziListPageState extends State<BaziListArgs> {
  list: BaziListInfo[] = [];
  mBaZi!: BaZi;
  isInitList = true;
  subscriptions: Subscription[] = [];
  /** Ends when the last started load, sync and its server steps have all ended (for tests). */
  idle: Promise<void> = Promise.resolve();
  private engineUsers = 0;
  private engineReleased = false;
  private pageGone = false;
  private running = new Set<Promise<unknown>>();

  override initState(): void {
    this.mBaZi = new BaZi();
    this.track(this.initList());
    AdUtils.hideBanner();
    this.subscriptions.push(eventBus.on(BaziAddEvent, (e) => this.onAdd(e.info as BaziListInfo)));
    this.subscriptions.push(eventBus.on(BaziUpdateEvent, (e) => this.onUpdate(e.info as BaziListInfo)));
  }

  override dispose(): void {
    this.pageGone = true;
    this.releaseEngineWhenIdle();
    AdUtils.showBanner();
    for (const s of this.subscriptions) s.cancel();
    this.subscriptions = [];
  }

  // ---- engine lifetime ----

  private holdEngine(): void {
    this.engineUsers++;
  }

  private doneWithEngine(): void {
    this.engineUsers--;
    this.releaseEngineWhenIdle();
  }

  private releaseEngineWhenIdle(): void {
    if (this.pageGone && this.engineUsers === 0 && !this.engineReleased) {
      this.engineReleased = true;
      this.mBaZi.dispose();
    }
  }

  private track(p: Promise<unknown>): void {
    const done = p.catch((e) => console.warn('chart list:', e instanceof Error ? e.message : e));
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

  async queryFromDb(): Promise<void> {
    const rows = await BaziDb.instance.queryRecord({ flag: 0 });
    if (!rows) return;
    const list: BaziListInfo[] = [];
    for (const row of rows) {
      try {
        list.push(localRowToBaziInfo(row));
      } catch (e) {
        console.warn(`chart row ${String(row.id)} skipped:`, e instanceof Error ? e.message : e);
      }
    }
    sortAndMarkGroups(list);
    if (!this.mounted) return;
    this.setState(() => {
      this.list = list;
      this.isInitList = false;
    });
    // The sync runs once the first build with rows is done.
    this.holdEngine();
    const queued = new Promise<void>((resolve) => setTimeout(resolve, 0)).then(() => this.updateFromNet());
    this.track(queued.finally(() => this.doneWithEngine()));
  }

  // ---- sync ----

  async updateFromNet(): Promise<void> {
    const rows = await BaziDb.instance.queryRecord();
    if (!rows) return;
    let reply: JsonMap | null;
    try {
      reply = await listBazi({});
    } catch (e) {
      console.warn('chart list: the server list failed:', e instanceof Error ? e.message : e);
      return;
    }
    if (!reply) return;
    const charts = reply.baziList;
    if (!Array.isArray(charts)) {
      console.warn('chart list: the server list has no "baziList" list');
      return;
    }
    const serverCharts = new Map<string, ChartMap>();
    for (const chart of charts) {
      const uuid = (chart as ChartMap | null)?.uuid;
      if (typeof uuid === 'string') serverCharts.set(uuid, chart as ChartMap);
      else console.warn('chart list: a server chart without a uuid skipped');
    }

    const plan: SyncPlan = { deleteList: [], uploadList: [], updateList: [] };
    for (const r of rows) {
      const uuid = rowText(r, 'uuid');
      const id = rowInt(r, 'id');
      if (r.flag === 1) {
        plan.deleteList.push(r);
        serverCharts.delete(uuid);
        continue;
      }
      const server = serverCharts.get(uuid);
      if (rowInt(r, 'serverId') === 0 && !server) {
        plan.uploadList.push(r);
        continue;
      }
      if (!server) {
        // Deleted on another device.
        plan.deleteList.push(r);
        this.list = this.list.filter((info) => info.id !== id);
        continue;
      }
      serverCharts.delete(uuid);
      const t = /^\d+$/.test(String(server.updateTime)) ? Number(server.updateTime) : Number.NaN;
      const local = rowInt(r, 'updateTime');
      if (Number.isNaN(t)) {
        console.warn(`chart list: server chart ${uuid} has no update time; left as it is`);
      } else if (t > local) {
        const info = tryNetDataToBaziInfo(this.mBaZi, server);
        if (!info) continue;
        info.id = id;
        let found = false;
        for (let i = this.list.length - 1; i >= 0; i--) {
          if (this.list[i].id === id) {
            this.list[i] = info;
            found = true;
          }
        }
        if (!found) console.log(`chart list: row ${id} changed on the server while not shown`);
        await info.updateToLocalDb();
      } else if (t < local) {
        // A row whose upload reply was lost has no server id yet; the server's copy names it.
        if (rowInt(r, 'serverId') === 0 && Number.isSafeInteger(server.id)) r.serverId = server.id as number;
        plan.updateList.push(r);
      }
    }
    for (const chart of serverCharts.values()) {
      const info = tryNetDataToBaziInfo(this.mBaZi, chart);
      if (!info) continue;
      try {
        if (await info.saveToLocalDb()) this.list.push(info);
      } catch (e) {
        // A row of that uuid was stored after this sync read the store.
        console.warn(`chart list: server chart ${info.uuid} not stored:`, e instanceof Error ? e.message : e);
      }
    }

    this.track(this.doServerDelete(plan.deleteList));
    this.track(this.doServerUpload(plan.uploadList));
    this.track(this.doServerUpdate(plan.updateList));
    if (this.mounted) {
      this.setState(() => sortAndMarkGroups(this.list));
    }
  }

  async doServerDelete(rows: readonly BaziRow[]): Promise<void> {
    if (rows.length === 0) return;
    const ids = rows.map((r) => rowInt(r, 'id'));
    const uuids = rows.map((r) => rowText(r, 'uuid'));
    try {
      await removeBaziList({ uuids });
    } catch (e) {
      console.warn('chart list: delete_list failed, kept for the next sync:', e instanceof Error ? e.message : e);
      return;
    }
    await BaziDb.instance.rmRecordList(ids);
  }

  async doServerUpload(rows: readonly BaziRow[]): Promise<void> {
    if (rows.length === 0) return;
    await this.sendAndStore(() => createBaziList({ bazis: rows.map(uploadChartOf) }), 'add_list');
  }

  async doServerUpdate(rows: readonly BaziRow[]): Promise<void> {
    if (rows.length === 0) return;
    const bazis = rows.map((r) => updateChartOf(r, rowInt(r, 'serverId')));
    await this.sendAndStore(() => updateBaziList({ bazis }), 'update_list');
  }

  /** Posts a list request and writes each chart of the reply's "bazis" over its row, by uuid. */
  private async sendAndStore(send: () => Promise<JsonMap | null>, what: string): Promise<void> {
    this.holdEngine();
    try {
      let reply: JsonMap | null;
      try {
        reply = await send();
      } catch (e) {
        console.warn(`chart list: ${what} failed, sent again next time:`, e instanceof Error ? e.message : e);
        return;
      }
      if (!reply || !('bazis' in reply)) return;
      for (const info of netDataListToBaziInfos(this.mBaZi, reply.bazis)) {
        await info.updateToLocalDb();
        // Shown rows learn their server id, so that an edit of them names the server's chart.
        for (const shown of this.list) {
          if (shown.uuid === info.uuid) {
            shown.serverId = info.serverId;
            shown.updateTime = info.updateTime;
          }
        }
      }
    } finally {
      this.doneWithEngine();
    }
  }

  // ---- actions ----

  /** "删除" on the row at `index`: gone at once, deleted on the server, then from the store. */
  onDelete(index: number): void {
    const info = this.list[index];
    if (!info) return;
    this.track(this.deleteChart(info));
  }

  private async deleteChart(info: BaziListInfo): Promise<void> {
    const marked = BaziDb.instance.rmRecord(info.id, { updateTime: nowSeconds() });
    const at = this.list.indexOf(info);
    if (at >= 0) this.list.splice(at, 1);
    sortAndMarkGroups(this.list);
    this.rebuild();
    await marked;
    try {
      await removeBazi({ uuid: info.uuid });
    } catch (e) {
      console.warn('chart list: delete failed, sent again by the next sync:', e instanceof Error ? e.message : e);
      return;
    }
    await BaziDb.instance.rmRecord(info.id, { isRemoveFromDb: true });
  }

  onEdit(info: BaziListInfo): void {
    QorApp.router?.push('/bazi_start', info);
  }

  onOpen(info: BaziListInfo): void {
    QorApp.router?.push('/bazi_info', info);
  }

  onAddChart(): void {
    Event.postEvent('event_bazi_qipan');
    QorApp.router?.push('/bazi_start');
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
      if (old.tag !== info.tag) sortAndMarkGroups(this.list);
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
