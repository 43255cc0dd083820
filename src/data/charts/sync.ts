import { createBaziList, listBazi, removeBaziList, updateBaziList } from '../../api/bazi';
import type { BaZi } from '../../lib/bazi';
import type { EngineLease } from '../../lib/bazi/lease';
import {
  type BaziListInfo,
  type ChartMap,
  localRowToBaziInfo,
  netDataListToBaziInfos,
  serverIdOf,
  tryNetDataToBaziInfo,
} from '../../pages/bazi_list/BaZiListInfo';
import { type JsonMap, ProtocoltException } from '../../utils/http_utils';
import { errorText, log } from '../../utils/log';
import { addedTexts } from '../../gen_l10n/added_texts';
import { showToast } from '../../utils/toast';
import { BaziDb, type BaziRow, PENDING } from '../bazi';

/** What one sync run decided, for the three server steps. */
export interface SyncPlan {
  deleteList: BaziRow[];
  uploadList: BaziRow[];
  updateList: BaziRow[];
}

const rowText = (row: BaziRow, key: string): string => String(row[key] ?? '');
const rowInt = (row: BaziRow, key: string): number => Number(row[key] ?? 0);

/** The server's chart holds other content than the row (or, with `time`, another update time). */
function differs(row: BaziRow, server: ChartMap, time = true): boolean {
  return (
    row.name !== server.name ||
    row.sex !== server.sex ||
    row.birthday !== server.birthday ||
    row.hour !== server.hour ||
    (row.unknownHour === 1) !== (server.unkownHour === true) ||
    (time && String(row.updateTime) !== String(server.updateTime))
  );
}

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
  /** The server stored a chart sent as `sent` and gave back `copy`. */
  noteServerCopy(copy: BaziListInfo, sent: JsonMap, also?: readonly BaziListInfo[]): Promise<void>;
}

/** A reply code by which the server refuses what was sent (and would refuse it again). */
export const isRefusal = (e: unknown): boolean => e instanceof ProtocoltException && (e.ret === 1400 || e.ret === 1413);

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
    /** False once the account this run started for has gone: the run writes nothing more. */
    private readonly live: () => boolean = () => true,
  ) {}

  /** One run; true when the server list came and the shown records may have changed (they need sorting). */
  async run(): Promise<boolean> {
    const engine = this.lease.engine;
    const rows = await BaziDb.instance.queryAccount();
    let reply: JsonMap | null;
    try {
      reply = await listBazi({});
    } catch (e) {
      log.warn('chart list: the server list failed:', errorText(e));
      return false;
    }
    if (!reply || !this.live()) return false;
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
    const settled: number[] = [];
    for (const r of rows) {
      const uuid = rowText(r, 'uuid');
      const id = rowInt(r, 'id');
      const unsent = r.pending !== PENDING.none;
      const server = serverCharts.get(uuid);
      serverCharts.delete(uuid);
      if (r.flag === 1) {
        // Deleted here: the mark goes once the server no longer lists the chart.
        if (server) plan.deleteList.push(r);
        else settled.push(id);
        continue;
      }
      if (!server) {
        if (unsent) {
          if (this.sendable(engine, r)) plan.uploadList.push(r);
        } else {
          // Deleted on another device.
          plan.deleteList.push(r);
          this.shown.list = this.shown.list.filter((info) => info.id !== id);
        }
        continue;
      }
      const sid = Number.isSafeInteger(server.id) && (server.id as number) > 0 ? (server.id as number) : 0;
      // A row whose add reply was lost has no server id yet; the server's copy names it.
      if (serverIdOf(r) === 0 && sid > 0) {
        r.serverId = sid;
        await BaziDb.instance.updateRecordByUUid({ serverId: sid }, uuid);
        for (const info of this.shown.list) if (info.uuid === uuid) info.serverId = sid;
      }
      if (unsent && !differs(r, server, false)) {
        // The server already holds what the row holds (an add whose reply was lost).
        const t = /^\d+$/.test(String(server.updateTime)) ? Number(server.updateTime) : rowInt(r, 'updateTime');
        if (sid > 0) await BaziDb.instance.updateRecordByUUid({ pending: PENDING.none, updateTime: t }, uuid);
      } else if (unsent) {
        if (sid === 0) log.warn(`chart list: server chart of row ${id} has no id; not updated`);
        else if (this.sendable(engine, r)) plan.updateList.push(r);
      } else if (differs(r, server)) {
        await this.takeServerCopy(engine, id, server);
      }
    }
    if (!this.live()) return false;
    if (settled.length > 0) await BaziDb.instance.rmRecordList(settled);
    await this.addServerCharts(engine, [...serverCharts.values()]);

    this.track(this.doServerDelete(plan.deleteList));
    const refused = Promise.all([this.doServerUpload(plan.uploadList), this.doServerUpdate(plan.updateList)]);
    this.track(
      refused.then(([a, b]) => {
        if (a + b > 0) showToast(addedTexts.chartsNotSynced(a + b));
      }),
    );
    return true;
  }

  /**
   * Charts only the server has come into the store in one write, and into the shown list. When that write
   * fails (a row of such a uuid was stored after this sync read the store), each is tried on its own.
   */
  private async addServerCharts(engine: BaZi, charts: readonly ChartMap[]): Promise<void> {
    const infos = charts.map((c) => tryNetDataToBaziInfo(engine, c)).filter((i): i is BaziListInfo => i !== null);
    if (infos.length === 0 || !this.live()) return;
    try {
      const ids = await BaziDb.instance.addServerRecords(infos);
      infos.forEach((info, i) => {
        info.id = ids[i] ?? 0;
      });
      this.shown.list.push(...infos);
      return;
    } catch (e) {
      log.info('chart list: the server charts go in one at a time:', errorText(e));
    }
    for (const info of infos) {
      try {
        if (await info.saveToLocalDb(true)) this.shown.list.push(info);
      } catch (e) {
        log.warn('chart list: a server chart not stored:', errorText(e));
      }
    }
  }

  /** A row without unsent change takes the server's copy, in the store and in the shown records. */
  private async takeServerCopy(engine: BaZi, id: number, server: ChartMap): Promise<void> {
    const info = tryNetDataToBaziInfo(engine, server);
    if (!info) return;
    info.id = id;
    let found = false;
    const list = this.shown.list;
    for (let i = list.length - 1; i >= 0; i--) {
      if (list[i]?.id === id) {
        list[i] = info;
        found = true;
      }
    }
    if (!found) log.info(`chart list: row ${id} changed on the server while not shown`);
    if (this.live()) await info.updateToLocalDb(true);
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

  /** Deletes the charts of the rows on the server by uuid, then the rows here (those still marked deleted). */
  async doServerDelete(rows: readonly BaziRow[]): Promise<void> {
    if (rows.length === 0) return;
    try {
      await removeBaziList({ uuids: rows.map((r) => rowText(r, 'uuid')) });
    } catch (e) {
      log.warn('chart list: delete_list failed, kept for the next sync:', errorText(e));
      return;
    }
    if (this.live()) await BaziDb.instance.rmRecordList(rows.map((r) => rowInt(r, 'id')));
  }

  /** Uploads the rows; gives how many the server refused. */
  doServerUpload(rows: readonly BaziRow[]): Promise<number> {
    const work = this.sendInParts(
      rows,
      (part) => createBaziList({ bazis: part.map(uploadChartOf) }),
      uploadChartOf,
      'add_list',
    );
    return work;
  }

  /** Sends the rows' changes; gives how many the server refused. */
  doServerUpdate(rows: readonly BaziRow[]): Promise<number> {
    const chartOf = (r: BaziRow) => updateChartOf(r, serverIdOf(r));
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
        if (this.live()) await BaziDb.instance.markRefused(uuids);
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
    if (!reply || !('bazis' in reply) || !this.live()) return;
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
