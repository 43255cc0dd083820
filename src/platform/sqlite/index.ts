/**
 * SQLite for the app's database files. In a browser every file lives in one module-scope worker
 * (opfs-sahpool VFS, persistent); in Node the same build runs in this process with files in memory.
 */
import type { Request, ResultOf, ResultSet, RunResult, SqlParam, SqlValue } from './protocol';
import { SqliteException, storageFailureOf } from './protocol';
import { log } from '../../utils/log';

export type { ResultSet, RunResult, SqlParam, SqlValue, StorageFailure } from './protocol';
export { SqliteException, STORAGE_BUSY, storageFailureOf } from './protocol';

type Call = <R extends Request>(req: R) => Promise<ResultOf[R['op']]>;

const inNode = typeof process !== 'undefined' && typeof process.versions?.node === 'string';

let backend: Promise<Call> | null = null;

function call<R extends Request>(req: R): Promise<ResultOf[R['op']]> {
  backend ??= inNode
    ? import('./memory').then((m) => m.callMemory as Call)
    : import('./worker_client').then((m) => m.callWorker as Call);
  return backend.then((c) => c(req));
}

/** Converts bound values: booleans to 1 or 0, undefined to NULL; anything else unbindable is refused. */
export function toSqlValues(params: readonly SqlParam[]): SqlValue[] {
  return params.map((v, i) => {
    if (v === undefined || v === null) return null;
    if (typeof v === 'boolean') return v ? 1 : 0;
    if (typeof v === 'string' || typeof v === 'bigint') return v;
    if (typeof v === 'number') {
      if (Number.isNaN(v)) throw new SqliteException(`Value ${i + 1} is not a number (NaN)`);
      return v;
    }
    throw new SqliteException(`Value ${i + 1} cannot be bound: ${typeof v}`);
  });
}

/** One open database file. */
export class SqliteDatabase {
  private open = true;

  private constructor(
    readonly path: string,
    private readonly handle: number,
  ) {}

  /** Opens a file for reading and writing, creating it when it is missing. */
  static async open(path: string): Promise<SqliteDatabase> {
    return new SqliteDatabase(path, await call({ op: 'open', path }));
  }

  get isOpen(): boolean {
    return this.open;
  }

  /** Runs every statement of a text, without parameters. */
  async execute(sql: string): Promise<void> {
    this.assertOpen();
    await call({ op: 'execute', handle: this.handle, sql });
  }

  /** Runs one statement with its `?` values bound in order. */
  async run(sql: string, params: readonly SqlParam[] = []): Promise<RunResult> {
    this.assertOpen();
    return call({ op: 'run', handle: this.handle, sql, params: toSqlValues(params) });
  }

  /** Runs one query and gives its rows with the column names. */
  async select(sql: string, params: readonly SqlParam[] = []): Promise<ResultSet> {
    this.assertOpen();
    return call({ op: 'select', handle: this.handle, sql, params: toSqlValues(params) });
  }

  /** The row id of the last insert on this connection. */
  async lastInsertRowId(): Promise<number> {
    this.assertOpen();
    return call({ op: 'lastInsertRowId', handle: this.handle });
  }

  /** Closes the handle; closing a closed database does nothing. */
  async close(): Promise<void> {
    if (!this.open) return;
    this.open = false;
    await call({ op: 'close', handle: this.handle });
  }

  private assertOpen(): void {
    if (!this.open) throw new SqliteException(`The database ${this.path} is closed`);
  }
}

export const openDatabase = (path: string): Promise<SqliteDatabase> => SqliteDatabase.open(path);

/** Removes a closed database file. */
export async function deleteDatabase(path: string): Promise<void> {
  await call({ op: 'delete', path });
}

/** Keeps a closed file's bytes elsewhere and removes the file; gives where they went ('' without a file). */
export function moveDatabaseAside(path: string): Promise<string> {
  return call({ op: 'moveAside', path });
}

export interface OpenedDatabase {
  db: SqliteDatabase;
  /** The file was not a database: it was moved aside and this one is new. */
  recreated: boolean;
}

/**
 * Opens a file and runs `setup` on it (creating its tables). A file that turns out not to be a database
 * (SQLITE_NOTADB, SQLITE_CORRUPT) is moved aside and a new one is made in its place; any other failure
 * is thrown, with the file left as it is.
 */
export async function openDatabaseWithSetup(
  path: string,
  setup: (db: SqliteDatabase) => Promise<void>,
): Promise<OpenedDatabase> {
  const db = await openDatabase(path);
  try {
    await setup(db);
    return { db, recreated: false };
  } catch (e) {
    await db.close().catch(() => {});
    if (storageFailureOf(e) !== 'not-a-database') throw e;
    const aside = await moveDatabaseAside(path);
    log.error(`${path} is not a database (${(e as Error).message}); kept as ${aside}, starting a new one`);
  }
  const fresh = await openDatabase(path);
  try {
    await setup(fresh);
  } catch (e) {
    await fresh.close().catch(() => {});
    throw e;
  }
  return { db: fresh, recreated: true };
}

/** Pairs each column name with the row's value, in column order; NULL stays null. */
export function rowsOf(result: ResultSet): Record<string, SqlValue>[] {
  return result.rows.map((row) => {
    const map: Record<string, SqlValue> = {};
    result.columnNames.forEach((name, i) => {
      map[name] = row[i] ?? null;
    });
    return map;
  });
}
