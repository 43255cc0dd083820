/**
 * SQLite for the app's database files. In a browser every file lives in one module-scope worker
 * (opfs-sahpool VFS, persistent); in Node the same build runs in this process with files in memory.
 */
import type { Request, ResultOf, ResultSet, RunResult, SqlParam, SqlValue } from './protocol';
import { SqliteException, storageFailureOf, WRONG_SHAPE } from './protocol';
import { log } from '../../utils/log';

export type { ResultSet, RunResult, SqlParam, SqlValue, StorageFailure } from './protocol';
export { SqliteException, STORAGE_BUSY, storageFailureOf, WRONG_SHAPE } from './protocol';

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
  /** The database that took this one's place after it was found damaged; calls go there. */
  private successor: SqliteDatabase | null = null;
  private replacing: Promise<SqliteDatabase> | null = null;
  /**
   * Called once when a statement finds the file damaged (SQLITE_CORRUPT, SQLITE_NOTADB); gives the
   * database that takes its place, on which the statement runs again. Without it the error is thrown.
   */
  onDamage: ((e: Error) => Promise<SqliteDatabase>) | null = null;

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
    await this.guarded((db) => call({ op: 'execute', handle: db.handle, sql }));
  }

  /** Runs one statement with its `?` values bound in order. */
  async run(sql: string, params: readonly SqlParam[] = []): Promise<RunResult> {
    const values = toSqlValues(params);
    return this.guarded((db) => call({ op: 'run', handle: db.handle, sql, params: values }));
  }

  /** Runs one query and gives its rows with the column names. */
  async select(sql: string, params: readonly SqlParam[] = []): Promise<ResultSet> {
    const values = toSqlValues(params);
    return this.guarded((db) => call({ op: 'select', handle: db.handle, sql, params: values }));
  }

  /**
   * Runs each statement once per row of values, all in one transaction and one round trip: every row
   * or none is written. Gives, per statement, the result of each row.
   */
  async batch(steps: readonly { sql: string; rows: readonly (readonly SqlParam[])[] }[]): Promise<RunResult[][]> {
    const converted = steps.map(({ sql, rows }) => ({ sql, rows: rows.map((r) => toSqlValues(r)) }));
    return this.guarded((db) => call({ op: 'batch', handle: db.handle, steps: converted }));
  }

  /** The row id of the last insert on this connection. */
  async lastInsertRowId(): Promise<number> {
    return this.guarded((db) => call({ op: 'lastInsertRowId', handle: db.handle }));
  }

  /** Closes the handle; closing a closed database does nothing. */
  async close(): Promise<void> {
    if (!this.open) return;
    this.open = false;
    await call({ op: 'close', handle: this.handle });
  }

  /** The database calls go to: this one, or the one that replaced it. */
  private async target(): Promise<SqliteDatabase> {
    let db: SqliteDatabase = this;
    for (;;) {
      if (db.replacing) await db.replacing.catch(() => {});
      if (!db.successor) return db;
      db = db.successor;
    }
  }

  /** Runs a call; on damage, once, replaces the file and runs it again on the new one. */
  private async guarded<T>(op: (db: SqliteDatabase) => Promise<T>): Promise<T> {
    const db = await this.target();
    db.assertOpen();
    try {
      return await op(db);
    } catch (e) {
      if (storageFailureOf(e) !== 'not-a-database' || !db.onDamage) throw e;
      return op(await db.replace(e as Error));
    }
  }

  private replace(e: Error): Promise<SqliteDatabase> {
    const onDamage = this.onDamage;
    if (!onDamage) return Promise.reject(e);
    this.replacing ??= onDamage(e).then(
      (fresh) => {
        this.successor = fresh;
        return fresh;
      },
      (failure: unknown) => {
        this.replacing = null;
        throw failure;
      },
    );
    return this.replacing;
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
  /** The file was not a database, or not of the app's shape: it was moved aside and this one is new. */
  recreated: boolean;
}

export interface SetupOptions {
  /** Column names each table must have (more are fine); a table that lacks one is of another shape. */
  columns?: Readonly<Record<string, readonly string[]>>;
  /** The file only caches what comes again from elsewhere: any failure of its set-up but busy storage replaces it. */
  cache?: boolean;
}

/** Throws `WRONG_SHAPE` when a table lacks one of its columns; with `existing`, tables not there yet pass. */
export async function assertColumns(
  db: SqliteDatabase,
  columns: SetupOptions['columns'] = {},
  existing = false,
): Promise<void> {
  for (const [table, names] of Object.entries(columns)) {
    // The table name is ours, never outside input.
    const have = new Set((await db.select(`PRAGMA table_info("${table}")`)).rows.map((r) => String(r[1])));
    if (existing && have.size === 0) continue;
    const missing = names.filter((n) => !have.has(n));
    if (missing.length > 0) {
      const e = new SqliteException(`Table ${table} has another shape: no column ${missing.join(', ')}`);
      e.name = WRONG_SHAPE;
      throw e;
    }
  }
}

/** Whether a failure of the set-up means the file must be replaced. */
async function needsReplacing(db: SqliteDatabase, e: unknown, options: SetupOptions): Promise<boolean> {
  const failure = storageFailureOf(e);
  if (failure === 'not-a-database' || failure === 'wrong-shape') return true;
  if (failure === 'busy') return false;
  if (options.cache) return true;
  // A statement of the set-up that fails on a table of another shape ("no such column" in an index).
  if (!(e instanceof SqliteException) || ((e.code ?? 0) & 0xff) !== SQLITE_ERROR) return false;
  try {
    await assertColumns(db, options.columns);
    return false;
  } catch (shape) {
    return storageFailureOf(shape) === 'wrong-shape';
  }
}

const SQLITE_ERROR = 1;

/**
 * Opens a file and runs `setup` on it (creating its tables), then checks the tables' columns. A file
 * that turns out not to be a database (SQLITE_NOTADB, SQLITE_CORRUPT) or whose tables have another
 * shape is moved aside and a new one is made in its place; so is any failed cache file. Any other
 * failure is thrown, with the file left as it is.
 */
export async function openDatabaseWithSetup(
  path: string,
  setup: (db: SqliteDatabase) => Promise<void>,
  options: SetupOptions = {},
): Promise<OpenedDatabase> {
  const db = await openDatabase(path);
  try {
    // Checked before the set-up writes too, so a file of another shape is kept as it was found.
    await assertColumns(db, options.columns, true);
    await setup(db);
    await assertColumns(db, options.columns);
    return { db, recreated: false };
  } catch (e) {
    const replace = await needsReplacing(db, e, options).catch(() => false);
    await db.close().catch(() => {});
    if (!replace) throw e;
    const aside = await moveDatabaseAside(path);
    log.error(`${path} cannot be used (${(e as Error).message}); kept as ${aside}, starting a new one`);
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
