import { createBaziList, listBazi, removeBaziList, updateBaziList } from '../../api/bazi';
import { BaziDb, type BaziRow } from '../../data/bazi';
import type { EngineLease } from '../../lib/bazi/lease';
import type { JsonMap } from '../../utils/http_utils';
import { type BaziListInfo, type ChartMap, netDataListToBaziInfos, tryNetDataToBaziInfo } from './BaZiListInfo';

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
}

/**
 * The two-way sync of the chart store with the server: one list request, then the local changes (rows
 * deleted or changed elsewhere, charts only the server has) and three server steps (delete_list, add_list,
 * update_list), each handed to `track` so that it may outlive the page. Server steps hold the engine.
 */
export class BaziListSync {
  constructor(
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
      console.warn('chart list: the server list failed:', e instanceof Error ? e.message : e);
      return false;
    }
    if (!reply) return false;
    const charts = reply.baziList;
    if (!Array.isArray(charts)) {
      console.warn('chart list: the server list has no "baziList" list');
      return false;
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
        this.shown.list = this.shown.list.filter((info) => info.id !== id);
        continue;
      }
      serverCharts.delete(uuid);
      const t = /^\d+$/.test(String(server.updateTime)) ? Number(server.updateTime) : Number.NaN;
      const local = rowInt(r, 'updateTime');
      if (Number.isNaN(t)) {
        console.warn(`chart list: server chart ${uuid} has no update time; left as it is`);
      } else if (t > local) {
        const info = tryNetDataToBaziInfo(engine, server);
        if (!info) continue;
        info.id = id;
        let found = false;
        const list = this.shown.list;
        for (let i = list.length - 1; i >= 0; i--) {
          if (list[i].id === id) {
            list[i] = info;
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
      const info = tryNetDataToBaziInfo(engine, chart);
      if (!info) continue;
      try {
        if (await info.saveToLocalDb()) this.shown.list.push(info);
      } catch (e) {
        // A row of that uuid was stored after this sync read the store.
        console.warn(`chart list: server chart ${info.uuid} not stored:`, e instanceof Error ? e.message : e);
      }
    }

    this.track(this.doServerDelete(plan.deleteList));
    this.track(this.doServerUpload(plan.uploadList));
    this.track(this.doServerUpdate(plan.updateList));
    return true;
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
  private sendAndStore(send: () => Promise<JsonMap | null>, what: string): Promise<void> {
    return this.lease.use(async (engine) => {
      let reply: JsonMap | null;
      try {
        reply = await send();
      } catch (e) {
        console.warn(`chart list: ${what} failed, sent again next time:`, e instanceof Error ? e.message : e);
        return;
      }
      if (!reply || !('bazis' in reply)) return;
      for (const info of netDataListToBaziInfos(engine, reply.bazis)) {
        await info.updateToLocalDb();
        // Shown rows learn their server id, so that an edit of them names the server's chart.
        for (const shown of this.shown.list) {
          if (shown.uuid === info.uuid) {
            shown.serverId = info.serverId;
            shown.updateTime = info.updateTime;
          }
        }
      }
    });
  }
}
