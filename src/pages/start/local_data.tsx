/**
 * Opening the two local databases at start-up, beside the month grid rather than before it: both open in
 * parallel once the storage is this page's, and the stores make every call wait for their file. A file
 * that cannot be opened takes the app to a screen of its own with the reason and a retry.
 */
import { BaziDb } from '../../data/bazi';
import { CalendarDb } from '../../data/calendar';
import { DatabaseUnavailableError } from '../../data/database_file';
import { modalHost } from '../../framework/modal_host';
import { type PageRouter, parseLocation } from '../../framework/router';
import { w } from '../../framework/screen';
import { tr } from '../../gen_l10n/app_localizations';
import { storageFailureOf } from '../../platform/sqlite';
import { holdStorage, holdsStorage } from '../../platform/sqlite/storage_lock';
import { showToast } from '../../utils/toast';
import { QorDialog } from '../../widget/qor_dialog';
import { log } from '../../utils/log';

export const STORAGE_ERROR_ROUTE = '/storage_error';
const HOME_ROUTE = '/calendar';

/** What keeps the databases from opening. */
export type LocalDataProblem = { kind: 'busy' } | { kind: 'failed'; file: string; reason: string };

export const busyText = () => tr('万年历已在其他标签页中打开', '萬年曆已在其他標籤頁中打開');

function reasonOf(e: unknown): string {
  const cause = e instanceof DatabaseUnavailableError && e.reason !== null ? e.reason : e;
  return cause instanceof Error ? cause.message : String(cause);
}

/** Tells the user, once, that a broken file was replaced and what comes back. */
function showRecreatedNotice(): void {
  void modalHost.show<void>(
    (close) => (
      <QorDialog
        actions={[{ text: tr('知道了', '知道了'), onTap: () => close() }]}
        content={
          <div
            className="local-data-recreated"
            style={{ padding: w(50), fontSize: w(30), color: '#302f2f', textAlign: 'center', lineHeight: 1.5 }}
          >
            {tr(
              '本地数据文件已损坏，已重新建立。您的生辰和备注会从服务器恢复。',
              '本地數據文件已損壞，已重新建立。您的生辰和備註會從服務器恢復。',
            )}
          </div>
        }
      />
    ),
    { barrierDismissible: false },
  );
}

export class LocalData {
  static _instance: LocalData | null = null;

  static get instance(): LocalData {
    LocalData._instance ??= new LocalData();
    return LocalData._instance;
  }

  /** The app's router, for the storage screen and the way back from it; the start page sets it. */
  router: PageRouter | null = null;
  /** Why the databases are not open; null while nothing is wrong. */
  problem: LocalDataProblem | null = null;
  private attempt: Promise<boolean> | null = null;
  private toldRecreated = false;
  private readonly listeners = new Set<() => void>();

  /**
   * Opens calendar.db and bazi.db side by side once this page holds the storage; gives true when both
   * are open. An attempt on its way is shared. After a problem, success goes back to the month grid.
   */
  open(): Promise<boolean> {
    if (this.attempt) return this.attempt;
    const attempt = this.run().finally(() => {
      if (this.attempt === attempt) this.attempt = null;
    });
    this.attempt = attempt;
    return attempt;
  }

  /** The screen's 重试: another attempt, or, while another tab still holds the storage, a word saying so. */
  retry(): void {
    if (this.attempt) {
      if (!holdsStorage()) showToast(busyText());
      return;
    }
    void this.open();
  }

  subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  private async run(): Promise<boolean> {
    this.clearBusyRetry();
    const storage = holdStorage(() => this.setProblem({ kind: 'busy' }));
    const stores = [CalendarDb.instance, BaziDb.instance];
    for (const s of stores) s.file.onReplaced = () => this.tellRecreated();
    const results = await Promise.allSettled(stores.map((s) => s.initDb(storage)));
    const at = results.findIndex((r) => r.status === 'rejected');
    if (at >= 0) {
      const e = (results[at] as PromiseRejectedResult).reason;
      const file = stores[at]?.file.file ?? '';
      log.error(`${file} could not be opened:`, e);
      const busy = storageFailureOf(e) === 'busy';
      this.setProblem(busy ? { kind: 'busy' } : { kind: 'failed', file, reason: reasonOf(e) });
      // Files held without the lock (another page, a tab of an older build) come free with no word.
      if (busy) this.busyRetry = setTimeout(() => void this.open(), LocalData.BUSY_RETRY_MS);
      return false;
    }
    const recovered = this.problem !== null;
    this.setProblem(null);
    if (recovered) this.router?.go(HOME_ROUTE);
    if (stores.some((s) => s.file.recreated)) this.tellRecreated();
    return true;
  }

  /** How long the busy screen waits before it tries the files again. */
  static BUSY_RETRY_MS = 2000;
  private busyRetry: ReturnType<typeof setTimeout> | null = null;

  private clearBusyRetry(): void {
    if (this.busyRetry !== null) clearTimeout(this.busyRetry);
    this.busyRetry = null;
  }

  /** A broken file was replaced: said once per launch, whether found at open or later. */
  private tellRecreated(): void {
    if (this.toldRecreated) return;
    this.toldRecreated = true;
    showRecreatedNotice();
  }

  private setProblem(problem: LocalDataProblem | null): void {
    this.problem = problem;
    for (const fn of [...this.listeners]) fn();
    const router = this.router;
    if (problem && router && parseLocation(router.location).path !== STORAGE_ERROR_ROUTE) {
      router.go(STORAGE_ERROR_ROUTE);
    }
  }
}
