import { createBazi, removeBazi, updateBazi } from '../../api/bazi';
import { BaZi } from '../../lib/bazi';
import { EngineLease } from '../../lib/bazi/lease';
import { type BaziListInfo, type ChartMap, netDataToBaziInfo } from '../../pages/bazi_list/BaZiListInfo';
import { BaziAddEvent, BaziUpdateEvent, eventBus } from '../../receiver/event_bus';
import type { JsonMap } from '../../utils/http_utils';
import { errorText, log } from '../../utils/log';
import { showActionFailure } from '../../utils/request_failure';
import { BaziDb } from '../bazi';
import { type ShownCharts, type SyncHost, SyncRun } from './sync';

const nowSeconds = (): number => Math.floor(Date.now() / 1000);

/**
 * The charts of the device and the account: every write of the chart store, the two-way sync (one at a
 * time), the chart requests still on their way, and what signing in and out does to the charts. Charts the
 * server holds belong to the account that is signed in. Screens call it; it fires the chart events.
 */
export class ChartService implements SyncHost {
  private queue: Promise<unknown> = Promise.resolve();
  private readonly pending = new Set<Promise<unknown>>();
  private readonly shown = new Set<ShownCharts>();
  private readonly uploads = new Map<string, number>();

  // ---- lists on screen ----

  /** Lets the chart work reach a shown list's records; gives the call that ends it. */
  show(list: ShownCharts): () => void {
    this.shown.add(list);
    return () => this.shown.delete(list);
  }

  shownLists(): ShownCharts[] {
    return [...this.shown];
  }

  // ---- work that may outlive its page ----

  /** Keeps chart work that may outlive its page; sign-out waits for it. Failures are logged. */
  track(work: Promise<unknown>): void {
    const done = work.catch((e) => log.warn('chart request:', errorText(e)));
    this.pending.add(done);
    void done.finally(() => this.pending.delete(done));
  }

  /** Ends when every tracked piece of work has ended, also those started meanwhile. */
  async idle(): Promise<void> {
    while (this.pending.size > 0) await Promise.all([...this.pending]);
  }

  markUploading(uuid: string, work: Promise<unknown>): void {
    this.uploads.set(uuid, (this.uploads.get(uuid) ?? 0) + 1);
    const done = () => {
      const n = (this.uploads.get(uuid) ?? 1) - 1;
      if (n > 0) this.uploads.set(uuid, n);
      else this.uploads.delete(uuid);
    };
    work.then(done, done);
  }

  /** Runs `work` after the syncs queued before it. */
  private serial<T>(work: () => Promise<T>): Promise<T> {
    const next = this.queue.then(work, work);
    this.queue = next.catch(() => {});
    return next;
  }

  // ---- sync ----

  /**
   * One sync of the store with the server, after any other, over the records `list` shows; its server steps
   * hold `lease` and are tracked. True when the server list came and the shown records may have changed.
   */
  sync(list: ShownCharts, lease: EngineLease): Promise<boolean> {
    return this.serial(() => new SyncRun(this, lease, list, (step) => this.track(step)).run());
  }

  /** One sync with an engine of its own, waiting for its server steps; false when the server list did not come. */
  syncNow(list: ShownCharts = { list: [] }): Promise<boolean> {
    return this.serial(async () => {
      const lease = new EngineLease(new BaZi());
      const steps: Promise<unknown>[] = [];
      try {
        const done = await new SyncRun(this, lease, list, (step) => steps.push(step)).run();
        await Promise.allSettled(steps);
        return done;
      } finally {
        lease.end();
      }
    });
  }

  // ---- writes ----

  /**
   * A new chart: stored (a failure throws, nothing stored), announced, then posted with `lease` held. The
   * returned post ends when the server's copy is noted; a failed post is told, the next sync sends the chart.
   */
  async add(record: BaziListInfo, map: ChartMap, lease: EngineLease): Promise<{ posted: Promise<void> }> {
    await record.saveToLocalDb();
    eventBus.fire(new BaziAddEvent(record));
    const posted = lease.use((engine) => this.post(createBazi, map, record, engine));
    this.markUploading(record.uuid, posted);
    this.track(posted);
    return { posted };
  }

  /** An edited chart: rewritten (a failure throws), announced, then posted, as `add` does. */
  async update(record: BaziListInfo, map: ChartMap, lease: EngineLease): Promise<{ posted: Promise<void> }> {
    await record.updateToLocalDb();
    eventBus.fire(new BaziUpdateEvent(record));
    const posted = lease.use((engine) => this.post(updateBazi, map, record, engine));
    this.track(posted);
    return { posted };
  }

  /**
   * The chart leaves the store: a chart the server never had goes without a request; one on its way up is
   * only marked, for the next sync; otherwise it is marked, deleted on the server, then in the store. Fails
   * only when the store could not take the change; a failed server delete is told, the next sync sends it.
   */
  async remove(info: BaziListInfo): Promise<void> {
    const serverId = (await BaziDb.instance.serverIdOf(info.id)) ?? info.serverId;
    if (serverId === 0 && !this.uploads.has(info.uuid)) {
      await BaziDb.instance.rmRecord(info.id, { isRemoveFromDb: true });
      return;
    }
    await BaziDb.instance.rmRecord(info.id, { updateTime: nowSeconds() });
    if (serverId !== 0) await this.removeOnServer(info);
  }

  private async removeOnServer(info: BaziListInfo): Promise<void> {
    try {
      await removeBazi({ uuid: info.uuid });
    } catch (e) {
      log.warn('chart list: delete failed, sent again by the next sync:', errorText(e));
      showActionFailure(e, 'deleting the chart');
      return;
    }
    await BaziDb.instance.rmRecord(info.id, { isRemoveFromDb: true });
  }

  /**
   * Posts the chart; the server's id and update time go into its row, the record (the one the event gave the
   * list and the chart page) and the list's records of it. A failed post is told; the chart stays stored here
   * and the next sync sends it.
   */
  private async post(
    request: (body: JsonMap) => Promise<JsonMap | null>,
    map: ChartMap,
    record: BaziListInfo,
    engine: BaZi,
  ): Promise<void> {
    let reply: JsonMap | null;
    try {
      reply = await request({ bazi: map });
    } catch (e) {
      log.warn(`chart ${record.uuid} stays local until the next sync:`, errorText(e));
      showActionFailure(e, 'posting the chart');
      return;
    }
    if (!reply) return;
    try {
      const copy = netDataToBaziInfo(engine, reply.bazi as ChartMap);
      if (copy.uuid !== record.uuid) throw new Error(`the reply names chart ${copy.uuid}`);
      await this.noteServerCopy(copy, map, [record]);
    } catch (e) {
      log.warn(`chart ${record.uuid}: the server's copy was not stored:`, errorText(e));
    }
  }

  /**
   * The server stored a chart sent as `sent` and gave back `copy`: its row and every shown record of its UUID
   * (and `also`, records outside the lists) learn the server id and update time. A row or record changed since it
   * was sent keeps its own update time, so the change is sent again.
   */
  async noteServerCopy(copy: BaziListInfo, sent: JsonMap, also: readonly BaziListInfo[] = []): Promise<void> {
    const current = await BaziDb.instance.noteServerCopy(copy.uuid, copy.serverId, copy.updateTime, {
      name: String(sent.name),
      sex: Number(sent.sex),
      birthday: String(sent.birthday),
      hour: String(sent.hour),
      unknownHour: sent.unkownHour === true,
    });
    if (!current) log.info(`chart ${copy.uuid}: the server stored it, its row has gone meanwhile`);
    const shown = this.shownLists().flatMap((s) => s.list);
    for (const info of new Set([...shown, ...also])) {
      if (info.uuid !== copy.uuid) continue;
      if (copy.serverId !== 0) info.serverId = copy.serverId;
      info.syncRefused = false;
      const unchanged =
        info.name === sent.name && info.sex === sent.sex && info.birthday === sent.birthday && info.hour === sent.hour;
      if (unchanged && info.unkownHour === (sent.unkownHour === true)) info.updateTime = copy.updateTime;
    }
  }

  // ---- the account ----

  /** Signed in: the account's charts come to the device. Never fails. */
  async signedIn(): Promise<void> {
    try {
      if (await this.syncNow()) this.reloadShown();
    } catch (e) {
      log.warn('charts after sign-in:', errorText(e));
    }
  }

  /**
   * Signing out, while the session still lives: the requests on their way end, one last sync sends what is
   * new here, then every chart the server holds leaves the device; charts never uploaded stay. Never fails.
   */
  async signingOut(): Promise<void> {
    try {
      await this.idle();
      await this.syncNow();
      await this.idle();
      const gone = await this.serial(() => BaziDb.instance.rmServerRecords());
      if (gone > 0) log.info(`sign-out: ${gone} charts of the account left the device`);
      this.reloadShown();
    } catch (e) {
      log.warn('charts at sign-out:', errorText(e));
    }
  }

  private reloadShown(): void {
    for (const s of this.shown) s.reload?.();
  }
}

/** The one chart service of the app. */
export const charts = new ChartService();
