import { createBaziList, listBazi, removeBaziList, updateBaziList } from '../../api/bazi';
import type { BaZi } from '../../lib/bazi';
import type { EngineLease } from '../../lib/bazi/lease';
import {
  type BaziListInfo,
  type ChartMap,
  localRowToBaziInfo,
  NameReadings,
  netDataListToBaziInfos,
  storeRecords,
  tryNetDataToBaziInfo,
} from '../../pages/bazi_list/BaZiListInfo';
import { type JsonMap, ProtocoltException } from '../../utils/http_utils';
import { errorText, log } from '../../utils/log';
import { showToast } from '../../utils/toast';
import { BaziDb, type BaziRow } from '../bazi';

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

/** The records a list shows; the sync changes them in place as it learns the server's state. */
export interface ShownCharts {
  list: BaziListInfo[];
  /** Reads the store again, after a change made outside the list's own sync. */
  reload?(): void;
}

/** What a sync run needs of the chart service. */
export interface SyncHost {
  /** Every list shown now. */
  shownLists(): readonly ShownCharts[];
  /** The chart of `uuid` is on its way to the server until `work` ends. */
  markUploading(uuid: string, work: Promise<unknown>): void;
  /** The server stored a chart sent as `sent` and gave back `copy`. */
  noteServerCopy(copy: BaziListInfo, sent: JsonMap, also?: readonly BaziListInfo[]): Promise<void>;
}

/** A reply code by which the server refuses what was sent (and would refuse it again). */
const isRefusal = (e: unknown): boolean => e instanceof ProtocoltException && (e.ret === 1400 || e.ret === 1413);

/**
 * The two-way sync of the chart store with the server: one list request, then the local changes (rows
 * deleted or changed elsewhere, charts only the server has) and three server steps (delete_list, add_list,
 * update_list), each handed to `track` so that it may outlive the page. Server steps hold the engine. A batch
 * the server refuses is sent again one chart at a time; the charts it still refuses are marked and the user
 * is told once; marked charts wait for a change before they are sent again.
 */
export class SyncRun {
  constructor(
    private readonly host: SyncHost,
    private readonly lease: EngineLease,
    private readonly shown: ShownCharts,
    private readonly track: (step: Promise<unknown>) => void,
  ) {}

  /** One run; true when the server list came and the shown records may have changed (they need sorting). */
  async run(): Promise<boolean> {
    const engine = this.lease.engine;
    const rows = await BaziDb.instance.queryRecord();
    if (!rows) return false;
    let reply: JsonMap | null;
    try {
      reply = await listBazi({});
    } catch (e) {
      log.warn('chart list: the server list failed:', errorText(e));
      return false;
    }
    if (!reply) return false;
    const charts = reply.baziList;
    if (!Array.isArray(charts)) {
      log.warn('chart list: the server list has no "baziList" list');
      return false;
    }
    const serverCharts = new Map<string, ChartMap>();
    for (const chart of charts) {
      const uuid = (chart as ChartMap | null)?.uuid;
      if (typeof uuid === 'string') serverCharts.set(uuid, chart as ChartMap);
      else log.warn('chart list: a server chart without a uuid skipped');
    }

    const plan: SyncPlan = { deleteList: [], uploadList: [], updateList: [] };
    // What the reply changes here is written in one go once every row has been looked at.
    const readings = new NameReadings();
    const rewrite: BaziListInfo[] = [];
    const serverIds: { columns: { serverId: number }; uuid: string }[] = [];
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
        if (this.sendable(engine, r)) plan.uploadList.push(r);
        continue;
      }
      if (!server) {
        // Deleted on another device.
        plan.deleteList.push(r);
        this.shown.list = this.shown.list.filter((info) => info.id !== id);
        continue;
      }
      serverCharts.delete(uuid);
      const t = /^\d+$/.test(String(server.updateTime)) ? Number(server.updateTime) : Number.NaN;
      const local = rowInt(r, 'updateTime');
      if (Number.isNaN(t)) {
        log.warn(`chart list: server chart ${uuid} has no update time; left as it is`);
      } else if (t > local) {
        const info = tryNetDataToBaziInfo(engine, server, readings);
        if (!info) continue;
        info.id = id;
        rewrite.push(info);
      } else {
        // A row whose upload reply was lost has no server id yet; the server's copy names it.
        if (rowInt(r, 'serverId') === 0 && Number.isSafeInteger(server.id) && (server.id as number) > 0) {
          r.serverId = server.id as number;
          serverIds.push({ columns: { serverId: r.serverId }, uuid });
        }
        if (t === local) continue;
        if (rowInt(r, 'serverId') <= 0) log.warn(`chart list: server chart ${uuid} has no id; not updated`);
        else if (this.sendable(engine, r)) plan.updateList.push(r);
      }
    }
    const added = [...serverCharts.values()]
      .map((chart) => tryNetDataToBaziInfo(engine, chart, readings))
      .filter((info): info is BaziListInfo => info !== null);
    const stored = await storeRecords({ add: added, rewrite, columns: serverIds });

    for (const info of rewrite) {
      let found = false;
      const list = this.shown.list;
      for (let i = list.length - 1; i >= 0; i--) {
        if (list[i]?.id === info.id) {
          list[i] = info;
          found = true;
        }
      }
      if (!found) log.info(`chart list: row ${info.id} changed on the server while not shown`);
    }
    for (const { columns, uuid } of serverIds) {
      for (const info of this.shown.list) if (info.uuid === uuid) info.serverId = columns.serverId;
    }
    for (const [i, info] of added.entries()) {
      // A row of that uuid was stored after this sync read the store.
      if (stored[i]) this.shown.list.push(info);
      else log.warn(`chart list: server chart ${info.uuid} not stored: its uuid is stored already`);
    }

    this.track(this.doServerDelete(plan.deleteList));
    const refused = Promise.all([this.doServerUpload(plan.uploadList), this.doServerUpdate(plan.updateList)]);
    this.track(
      refused.then(([a, b]) => {
        if (a + b > 0) showToast(`有${a + b}个命盘未能同步`);
      }),
    );
    return true;
  }

  /** A row that may go to the server: readable, and not refused as it stands. */
  private sendable(engine: BaZi, r: BaziRow): boolean {
    try {
      localRowToBaziInfo(engine, r);
    } catch (e) {
      log.warn(`chart list: row ${String(r.id)} not sent:`, errorText(e));
      return false;
    }
    return r.isSync !== 0;
  }

  /** Deletes the rows on the server, then here; rows the server never had go at once, without a request. */
  async doServerDelete(rows: readonly BaziRow[]): Promise<void> {
    const known = rows.filter((r) => rowInt(r, 'serverId') !== 0);
    const localOnly = rows.filter((r) => rowInt(r, 'serverId') === 0).map((r) => rowInt(r, 'id'));
    if (localOnly.length > 0) await BaziDb.instance.rmRecordList(localOnly);
    if (known.length === 0) return;
    try {
      await removeBaziList({ uuids: known.map((r) => rowText(r, 'uuid')) });
    } catch (e) {
      log.warn('chart list: delete_list failed, kept for the next sync:', errorText(e));
      return;
    }
    await BaziDb.instance.rmRecordList(known.map((r) => rowInt(r, 'id')));
  }

  /** Uploads the rows; gives how many the server refused. */
  doServerUpload(rows: readonly BaziRow[]): Promise<number> {
    const work = this.sendInParts(
      rows,
      (part) => createBaziList({ bazis: part.map(uploadChartOf) }),
      uploadChartOf,
      'add_list',
    );
    for (const r of rows) this.host.markUploading(rowText(r, 'uuid'), work);
    return work;
  }

  /** Sends the rows' changes; gives how many the server refused. */
  doServerUpdate(rows: readonly BaziRow[]): Promise<number> {
    const chartOf = (r: BaziRow) => updateChartOf(r, rowInt(r, 'serverId'));
    return this.sendInParts(rows, (part) => updateBaziList({ bazis: part.map(chartOf) }), chartOf, 'update_list');
  }

  /**
   * Posts the rows as one list request and notes each chart of the reply's "bazis". A refused batch goes again
   * one chart at a time; a chart refused alone is marked. Gives the number marked.
   */
  private sendInParts(
    rows: readonly BaziRow[],
    send: (part: readonly BaziRow[]) => Promise<JsonMap | null>,
    chartOf: (row: BaziRow) => JsonMap,
    what: string,
  ): Promise<number> {
    if (rows.length === 0) return Promise.resolve(0);
    return this.lease.use(async (engine) => {
      const refused: BaziRow[] = [];
      const parts = [rows];
      while (parts.length > 0) {
        const part = parts.shift();
        if (!part) break;
        try {
          await this.store(engine, await send(part), part, chartOf);
        } catch (e) {
          if (!isRefusal(e)) {
            log.warn(`chart list: ${what} failed, sent again next time:`, errorText(e));
            continue;
          }
          if (part.length > 1) parts.push(...part.map((r) => [r]));
          else if (part[0]) refused.push(part[0]);
        }
      }
      if (refused.length > 0) {
        const uuids = refused.map((r) => rowText(r, 'uuid'));
        log.warn(`chart list: ${what} refused ${uuids.join(', ')}; kept here`);
        await BaziDb.instance.markRefused(uuids);
        for (const s of [this.shown, ...this.host.shownLists()]) {
          for (const info of s.list) if (uuids.includes(info.uuid)) info.syncRefused = true;
        }
      }
      return refused.length;
    });
  }

  /** Notes each chart of a list reply against the row it was sent for. */
  private async store(
    engine: BaZi,
    reply: JsonMap | null,
    part: readonly BaziRow[],
    chartOf: (row: BaziRow) => JsonMap,
  ): Promise<void> {
    if (!reply || !('bazis' in reply)) return;
    for (const copy of netDataListToBaziInfos(engine, reply.bazis)) {
      const row = part.find((r) => rowText(r, 'uuid') === copy.uuid);
      if (!row) {
        log.warn(`chart list: the reply names chart ${copy.uuid}, which was not sent`);
        continue;
      }
      await this.host.noteServerCopy(copy, chartOf(row), this.shown.list);
    }
  }
}
