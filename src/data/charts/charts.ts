import { createBazi, removeBazi, updateBazi } from '../../api/bazi';
import { BaZi } from '../../lib/bazi';
import { EngineLease } from '../../lib/bazi/lease';
import { type BaziListInfo, type ChartMap, netDataToBaziInfo } from '../../pages/bazi_list/BaZiListInfo';
import { BaziAddEvent, BaziUpdateEvent, eventBus } from '../../receiver/event_bus';
import type { JsonMap } from '../../utils/http_utils';
import { addedTexts } from '../../gen_l10n/added_texts';
import { errorText, log } from '../../utils/log';
import { showToast } from '../../utils/toast';
import { NOT_FOUND, ProtocoltException } from '../../utils/http_utils';
import { showActionFailure } from '../../utils/request_failure';
import { BaziDb, nowSeconds } from '../bazi';
import { isRefusal, type ShownCharts, type SyncHost, SyncRun } from './sync';

/** Asks the user whether the charts an ended session left should go into the account now signed in. */
export type KeepChartsQuestion = (count: number) => Promise<boolean>;

/**
 * The charts of the device and the account: every write of the chart store, the two-way sync (one at a
 * time), the chart requests still on their way, and what signing in and out does to the charts. Charts the
 * server holds belong to the account that is signed in. Screens call it; it fires the chart events.
 */
export class ChartService implements SyncHost {
  private queue: Promise<unknown> = Promise.resolve();
  private readonly pending = new Set<Promise<unknown>>();
  private readonly shown = new Set<ShownCharts>();
  /** Raised when the account's charts leave the device; work started before writes nothing after. */
  private epoch = 0;
  /** How long sign-out waits for its last sync. */
  lastSyncMs = 5000;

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

  /** A check that stays true while the charts belong to the account signed in now. */
  private liveCheck(): () => boolean {
    const epoch = this.epoch;
    return () => this.epoch === epoch;
  }

  /** The account's charts are gone: work of before writes nothing, syncs after it wait for none of it. */
  private newEpoch(): void {
    this.epoch++;
    this.queue = Promise.resolve();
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
    const live = this.liveCheck();
    return this.serial(() => new SyncRun(this, lease, list, (step) => this.track(step), live).run());
  }

  /** One sync with an engine of its own, waiting for its server steps; false when the server list did not come. */
  syncNow(list: ShownCharts = { list: [] }): Promise<boolean> {
    const live = this.liveCheck();
    return this.serial(async () => {
      const lease = new EngineLease(new BaZi());
      const steps: Promise<unknown>[] = [];
      try {
        const done = await new SyncRun(this, lease, list, (step) => steps.push(step), live).run();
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
   * The chart leaves the list: its row is marked deleted (an unsent change), then deleted on the server by
   * uuid (also when no server id came back: the add may have reached it) and then in the store. Fails only
   * when the store could not take the mark; a failed server delete is told, the next sync sends it.
   */
  async remove(info: BaziListInfo): Promise<void> {
    await BaziDb.instance.rmRecord(info.id, { updateTime: nowSeconds() });
    const live = this.liveCheck();
    try {
      await removeBazi({ uuid: info.uuid });
    } catch (e) {
      log.warn('chart list: delete failed, sent again by the next sync:', errorText(e));
      showActionFailure(e, 'deleting the chart');
      return;
    }
    if (live()) await BaziDb.instance.rmRecord(info.id, { isRemoveFromDb: true });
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
    const live = this.liveCheck();
    try {
      reply = await request({ bazi: map });
    } catch (e) {
      log.warn(`chart of row ${record.id} stays unsent until the next sync:`, errorText(e));
      if (e instanceof ProtocoltException && e.ret === NOT_FOUND) {
        // An edit of a chart the server never had: the next sync adds it.
        return;
      }
      if (isRefusal(e)) {
        if (live()) await this.markRefused(record);
        showToast(addedTexts.chartsNotSynced(1));
        return;
      }
      showActionFailure(e, 'posting the chart');
      return;
    }
    if (!reply || !live()) return;
    try {
      const copy = netDataToBaziInfo(engine, reply.bazi as ChartMap);
      if (copy.uuid !== record.uuid) throw new Error(`the reply names chart ${copy.uuid}`);
      await this.noteServerCopy(copy, map, [record]);
    } catch (e) {
      log.warn(`chart of row ${record.id}: the server's copy was not stored:`, errorText(e));
    }
  }

  /** The server refused the chart as it stands: marked in its row and shown as such at once. */
  private async markRefused(record: BaziListInfo): Promise<void> {
    await BaziDb.instance.markRefused([record.uuid]);
    record.syncRefused = true;
    for (const s of this.shown) for (const info of s.list) if (info.uuid === record.uuid) info.syncRefused = true;
    eventBus.fire(new BaziUpdateEvent(record));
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

  /**
   * Signed in: when `ask` is given and an ended session left charts here, the user decides whether they go
   * into this account (then they are sent) or leave the device; then the account's charts come to the
   * device. Without `ask` such charts stay hidden. Never fails.
   */
  async signedIn(ask?: KeepChartsQuestion): Promise<void> {
    try {
      if (ask) {
        const left = await BaziDb.instance.endedCount();
        if (left > 0) await BaziDb.instance.settleEnded(await ask(left));
      }
      if (await this.syncNow()) this.reloadShown();
    } catch (e) {
      log.warn('charts after sign-in:', errorText(e));
    }
  }

  /**
   * Before signing out: the requests on their way end and one last sync sends what is unsent, within
   * `lastSyncMs`. Gives how many charts still hold an unsent change (0 also when the store cannot say).
   */
  async lastSync(): Promise<number> {
    const last = (async () => {
      await this.idle();
      await this.syncNow();
    })().catch((e) => log.warn('the last sync before sign-out:', errorText(e)));
    let ended = false;
    void last.then(() => {
      ended = true;
    });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const bound = new Promise<void>((resolve) => {
      timer = setTimeout(() => {
        log.info('the last sync before sign-out did not end in time');
        resolve();
      }, this.lastSyncMs);
    });
    await Promise.race([last, bound]);
    clearTimeout(timer);
    // Still awaited by `idle` when it outlives the bound.
    if (!ended) this.track(last);
    try {
      return await BaziDb.instance.unsentCount();
    } catch (e) {
      log.warn('unsent charts at sign-out:', errorText(e));
      return 0;
    }
  }

  /** Signing out: every chart of the account leaves the device, unsent ones included. Never fails. */
  async leave(): Promise<void> {
    this.newEpoch();
    try {
      const gone = await BaziDb.instance.rmAccountRecords();
      if (gone > 0) log.info(`sign-out: ${gone} charts of the account left the device`);
    } catch (e) {
      log.warn('charts at sign-out:', errorText(e));
    }
    this.reloadShown();
  }

  /**
   * The server ended the session: charts it holds leave at once; charts with an unsent change stay, hidden,
   * for the next sign-in to decide. Never fails.
   */
  async sessionEnded(): Promise<void> {
    this.newEpoch();
    try {
      await BaziDb.instance.endSession();
    } catch (e) {
      log.warn('charts at the end of the session:', errorText(e));
    }
    this.reloadShown();
  }

  private reloadShown(): void {
    for (const s of this.shown) s.reload?.();
  }
}

/** The one chart service of the app. */
export const charts = new ChartService();
