/** The SQLite worker: every database file of the app, in the opfs-sahpool VFS so it survives a reload. */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { type FileStorage, type Sqlite3, SqliteEngine } from './engine';
import { type Envelope, errorInfo, type Reply, STORAGE_BUSY } from './protocol';

type Pool = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;

interface WorkerScope {
  onmessage: ((ev: MessageEvent<Envelope>) => void) | null;
  postMessage(message: Reply): void;
}

const scope = self as unknown as WorkerScope;
// A page being reloaded may still hold the pool's access handles for a moment.
const RETRY_DELAYS_MS = [50, 100, 200, 400, 800, 1600];

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// A failed start must never wipe the stored files, and a later attempt must really try again.
const POOL_OPTIONS = { preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };

async function installPool(sqlite3: Sqlite3): Promise<Pool> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs(POOL_OPTIONS);
    } catch (e) {
      const message = e instanceof Error ? e.message : String(e);
      if (/Missing required OPFS APIs/.test(message)) {
        throw new Error(`This browser cannot keep the app's databases (opfs-sahpool): ${message}`);
      }
      const delay = RETRY_DELAYS_MS[attempt];
      if (delay === undefined) {
        // What keeps the pool's access handles is another page of this app.
        const busy = new Error(`The database storage is held by another tab of the app: ${message}`);
        busy.name = STORAGE_BUSY;
        throw busy;
      }
      await sleep(delay);
    }
  }
}

/** Where files that are not databases are kept, outside the pool, one copy per file name. */
const BROKEN_FOLDER = 'broken-databases';

/** A worker's synchronous OPFS access handle (not in the page's DOM types). */
interface SyncAccessHandle {
  truncate(size: number): void;
  write(buffer: Uint8Array, options: { at: number }): number;
  flush(): void;
  close(): void;
}

async function keepBroken(name: string, bytes: Uint8Array): Promise<string> {
  const root = await navigator.storage.getDirectory();
  const folder = await root.getDirectoryHandle(BROKEN_FOLDER, { create: true });
  const file = await folder.getFileHandle(name, { create: true });
  const access = await (
    file as unknown as { createSyncAccessHandle(): Promise<SyncAccessHandle> }
  ).createSyncAccessHandle();
  try {
    access.truncate(0);
    access.write(bytes, { at: 0 });
    access.flush();
  } finally {
    access.close();
  }
  return `${BROKEN_FOLDER}/${name}`;
}

function poolStorage(pool: Pool): FileStorage {
  return {
    open: (path) => new pool.OpfsSAHPoolDb(path),
    close: (_path, db) => db.close(),
    remove: (path) => {
      pool.unlink(path);
    },
    moveAside: async (path) => {
      if (!pool.getFileNames().includes(path)) return '';
      const kept = await keepBroken(path.split('/').pop() || 'database', pool.exportFile(path));
      pool.unlink(path);
      return kept;
    },
  };
}

let sqlite3Ready: Promise<Sqlite3> | null = null;
let engineReady: Promise<SqliteEngine> | null = null;

// A failed start is tried again by the next request.
function start(): Promise<SqliteEngine> {
  sqlite3Ready ??= sqlite3InitModule().catch((e: unknown) => {
    sqlite3Ready = null;
    throw e;
  });
  engineReady ??= sqlite3Ready
    .then(async (sqlite3) => new SqliteEngine(sqlite3, poolStorage(await installPool(sqlite3))))
    .catch((e: unknown) => {
      engineReady = null;
      throw e;
    });
  return engineReady;
}

async function answer(req: Envelope): Promise<Reply> {
  try {
    const engine = await start();
    return { id: req.id, ok: true, result: await engine.handle(req) };
  } catch (e) {
    return { id: req.id, ok: false, error: errorInfo(e) };
  }
}

// Requests are answered strictly in the order they arrive.
let queue: Promise<void> = Promise.resolve();
scope.onmessage = (ev) => {
  const req = ev.data;
  queue = queue.then(async () => scope.postMessage(await answer(req)));
};
