/**
 * The seconds that request records were signed with lately, per body (by its hash). A record holds
 * its time to the second and the body's hash, and the server refuses a record it has seen, so two
 * identical requests must not share a second: not within one tab, not between two tabs opened
 * together, not across a reload. In a browser the seconds live in IndexedDB and each one is taken in a
 * read-write transaction, which the tabs of one origin run one after another; elsewhere (Node) they
 * live in memory and in `localStorage` when there is one, read and written at every claim.
 */
import { errorText, log } from './log';

/** How far from the clock a repeated request may be signed, in seconds. */
export const MAX_SHIFT_S = 120;
/** A server keeps a record at most ten minutes: five of clock difference, then five of its window. */
const KEEP_S = 600;

/** The nearest second to `second` that `used` lacks: itself, one later, one earlier, two later, … */
function nearestFree(second: number, used: ReadonlySet<number>): number {
  for (let i = 0; i <= 2 * MAX_SHIFT_S; i++) {
    const s = second + (i % 2 === 1 ? (i + 1) / 2 : -i / 2);
    if (!used.has(s)) return s;
  }
  return second;
}

/** Signed second → the device clock's second when it was taken. */
type Used = Map<number, number>;

/** The newest entries of a body are kept whatever the clocks say, since either clock may jump. */
const KEEP_NEWEST = 32;
/** A body none of whose seconds were taken within a day is forgotten. */
const FORGET_S = 86_400;

/**
 * The entries of a stored list (oldest first) still worth keeping: those taken within the server's
 * ten minutes by the device clock, and the newest few in any case, so that a jump of the clock (or a
 * device clock hours off, before the server's time is known) drops nothing the server may hold.
 */
function fresh(list: unknown, deviceNow: number): Used {
  const entries: [number, number][] = [];
  if (Array.isArray(list)) {
    for (const entry of list) {
      if (!Array.isArray(entry) || entry.length !== 2) continue;
      const [signed, taken] = entry as unknown[];
      if (Number.isInteger(signed) && Number.isInteger(taken)) entries.push([signed as number, taken as number]);
    }
  }
  const used: Used = new Map();
  entries.forEach(([signed, taken], i) => {
    if (i >= entries.length - KEEP_NEWEST || Math.abs(deviceNow - taken) <= KEEP_S) used.set(signed, taken);
  });
  return used;
}

/** Whether no second of the list was taken within a day of the device clock. */
function forgotten(list: unknown, deviceNow: number): boolean {
  return ![...fresh(list, deviceNow).values()].some((taken) => Math.abs(deviceNow - taken) <= FORGET_S);
}

/** Oldest first; a second taken again moves to the end. */
const stored = (used: Used): number[][] => [...used];

/** Takes the free second nearest to `second` in `used`. */
function take(used: Used, second: number, deviceNow: number): number {
  const chosen = nearestFree(second, new Set(used.keys()));
  used.delete(chosen);
  used.set(chosen, deviceNow);
  return chosen;
}

interface Ledger {
  /** Takes the free second nearest to `second` for the body `key`; `now` is the device clock's second. */
  claim(key: string, second: number, now: number): Promise<number>;
}

const STORAGE_KEY = 'signedSeconds';

function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/** Memory, merged at each claim with what `localStorage` holds (another load of the app may have written). */
class StorageLedger implements Ledger {
  private memory = new Map<string, Used>();

  async claim(key: string, second: number, now: number): Promise<number> {
    const map = new Map<string, Used>();
    for (const [k, used] of this.memory) map.set(k, fresh(stored(used), now));
    try {
      const saved = JSON.parse(storage()?.getItem(STORAGE_KEY) ?? '{}') as Record<string, unknown>;
      for (const [k, list] of Object.entries(saved)) {
        const merged = map.get(k) ?? new Map<number, number>();
        for (const [signed, taken] of fresh(list, now)) merged.set(signed, taken);
        map.set(k, merged);
      }
    } catch {
      // An unreadable copy only costs the seconds it held.
    }
    for (const [k, used] of map) if (forgotten(stored(used), now)) map.delete(k);
    const used = map.get(key) ?? new Map<number, number>();
    const chosen = take(used, second, now);
    map.set(key, used);
    this.memory = map;
    try {
      storage()?.setItem(STORAGE_KEY, JSON.stringify(Object.fromEntries([...map].map(([k, u]) => [k, stored(u)]))));
    } catch {
      // A full or missing storage keeps the seconds in memory only.
    }
    return chosen;
  }
}

const DB_NAME = 'signed-seconds';
const STORE = 'seconds';

class IndexedDbLedger implements Ledger {
  private db: Promise<IDBDatabase> | null = null;
  private pruned = false;

  constructor(private readonly factory: IDBFactory) {}

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.factory.open(DB_NAME, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB does not open'));
    });
    return this.db;
  }

  async claim(key: string, second: number, now: number): Promise<number> {
    const db = await this.open();
    return new Promise<number>((resolve, reject) => {
      const tx = db.transaction(STORE, 'readwrite');
      const store = tx.objectStore(STORE);
      let chosen = second;
      const read = store.get(key);
      read.onsuccess = () => {
        const used = fresh(read.result, now);
        chosen = take(used, second, now);
        store.put(stored(used), key);
      };
      // Once per load, bodies whose seconds have all run out go.
      if (!this.pruned) {
        this.pruned = true;
        const cursor = store.openCursor();
        cursor.onsuccess = () => {
          const at = cursor.result;
          if (!at) return;
          if (at.key !== key && forgotten(at.value, now)) at.delete();
          at.continue();
        };
      }
      tx.oncomplete = () => resolve(chosen);
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    });
  }
}

let ledger: Ledger | null = null;
let fallback: StorageLedger | null = null;

function currentLedger(): Ledger {
  if (ledger) return ledger;
  const factory = (globalThis as { indexedDB?: IDBFactory }).indexedDB;
  ledger = factory ? new IndexedDbLedger(factory) : new StorageLedger();
  return ledger;
}

/**
 * The second to sign the body `key` with: `second` itself unless it is taken, else the nearest free
 * one. A ledger that fails is left for this load's memory and `localStorage`.
 */
export async function claimSecond(key: string, second: number, now: number): Promise<number> {
  const current = currentLedger();
  if (current instanceof StorageLedger) return current.claim(key, second, now);
  try {
    return await current.claim(key, second, now);
  } catch (e) {
    log.warn('the signed seconds cannot be shared between tabs:', errorText(e));
    fallback ??= new StorageLedger();
    ledger = fallback;
    return fallback.claim(key, second, now);
  }
}

/** Forgets what this load of the app holds in memory, as a reload does. */
export function forgetSignedSeconds(): void {
  ledger = null;
  fallback = null;
}
