/**
 * One page of the app at a time may use the database storage: its files are held exclusively by the
 * worker that opened them. A Web Lock names the page that holds them, so that a second tab waits for
 * the first to go instead of failing on the files.
 */
export const STORAGE_LOCK = 'wannianli-storage';

/** The part of the Web Locks API used here. */
export interface LockManagerLike {
  request(name: string, options: { mode: 'exclusive' }, callback: () => Promise<unknown>): Promise<unknown>;
}

export const storageLock = {
  /** Null where the platform has no Web Locks (Node): the page is then the only user. Tests put a fake here. */
  manager: ((globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks ?? null) as LockManagerLike | null,
  /** How long a page waits for the lock before it says another tab holds it (a reload lets go a moment late). */
  graceMs: 1500,
};

let pending: Promise<void> | null = null;
let held = false;

/** Whether this page holds the storage. */
export function holdsStorage(): boolean {
  return held;
}

/**
 * Resolves once this page holds the storage, for the rest of its life: at once when it is free, or
 * when the page that holds it goes. `onBusy` is called when it is not free within the grace time.
 * Later calls share the first one's wait.
 */
export function holdStorage(onBusy?: () => void): Promise<void> {
  if (pending) return pending;
  const locks = storageLock.manager;
  if (!locks) {
    held = true;
    pending = Promise.resolve();
    return pending;
  }
  pending = new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => onBusy?.(), storageLock.graceMs);
    locks
      .request(STORAGE_LOCK, { mode: 'exclusive' }, () => {
        clearTimeout(timer);
        held = true;
        resolve();
        // Kept until the page goes.
        return new Promise<never>(() => {});
      })
      .catch((e: unknown) => {
        clearTimeout(timer);
        pending = null;
        reject(e instanceof Error ? e : new Error(String(e)));
      });
  });
  return pending;
}

/** Forgets the lock state (tests). */
export function resetStorageLock(manager: LockManagerLike | null = null): void {
  pending = null;
  held = false;
  storageLock.manager = manager;
}
