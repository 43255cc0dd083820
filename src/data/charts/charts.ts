import { BaziDb } from '../bazi';
import { BaZi } from '../../lib/bazi';
import { EngineLease } from '../../lib/bazi/lease';
import { BaziListSync, isUploading, markUploading, type ShownCharts, shownChartLists } from './sync';
import { errorText, log } from '../../utils/log';

/**
 * The charts of the device and the account: one sync at a time, the chart requests still on their way, and
 * what signing in and out does to the charts. Charts the server holds belong to the account that is signed in.
 */
class ChartSync {
  private queue: Promise<unknown> = Promise.resolve();
  private readonly pending = new Set<Promise<unknown>>();

  /** Runs `work` after the syncs queued before it. */
  serial<T>(work: () => Promise<T>): Promise<T> {
    const next = this.queue.then(work, work);
    this.queue = next.catch(() => {});
    return next;
  }

  /** Keeps a chart request that may outlive its page; sign-out waits for it. Failures are logged. */
  track(work: Promise<unknown>): void {
    const done = work.catch((e) => log.warn('chart request:', errorText(e)));
    this.pending.add(done);
    void done.finally(() => this.pending.delete(done));
  }

  /** Ends when every tracked request has ended, also those started meanwhile. */
  async idle(): Promise<void> {
    while (this.pending.size > 0) await Promise.all([...this.pending]);
  }

  /** The chart of `uuid` is on its way to the server until `work` ends. */
  uploading(uuid: string, work: Promise<unknown>): void {
    markUploading(uuid, work);
  }

  isUploading(uuid: string): boolean {
    return isUploading(uuid);
  }

  /** One sync with an engine of its own, waiting for its server steps; false when the server list did not come. */
  async syncNow(shown: ShownCharts = { list: [] }): Promise<boolean> {
    return this.serial(async () => {
      const lease = new EngineLease(new BaZi());
      const steps: Promise<unknown>[] = [];
      try {
        const done = await new BaziListSync(lease, shown, (step) => steps.push(step)).run();
        await Promise.allSettled(steps);
        return done;
      } finally {
        lease.end();
      }
    });
  }

  /** Signed in: the account's charts come to the device. Never fails. */
  async onSignIn(): Promise<void> {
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
  async onSignOut(): Promise<void> {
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
    for (const s of shownChartLists()) s.reload?.();
  }
}

export const BaziSync = new ChartSync();
