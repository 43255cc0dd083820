/** The synchronous side of the SQLite layer: open handles over one sqlite3 module, driven by requests. */
import type sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import {
  type BatchStep,
  type Request,
  type ResultOf,
  type ResultSet,
  type RunResult,
  SqliteException,
  type SqlValue,
} from './protocol';

export type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
export type Db = InstanceType<Sqlite3['oo1']['DB']>;
type Stmt = ReturnType<Db['prepare']>;

/** Where the database files live: the worker's OPFS pool, or memory in Node. */
export interface FileStorage {
  open(path: string): Db;
  close(path: string, db: Db): void;
  remove(path: string): void;
  /** Keeps a closed file's bytes under another name and removes the file; gives that name ('' without a file). */
  moveAside(path: string): string | Promise<string>;
}

// What may follow the one statement of a run or a select: blanks, semicolons and comments.
const EMPTY_TAIL = /^(?:\s|;|--[^\n]*(?:\n|$)|\/\*[\s\S]*?(?:\*\/|$))*$/;

export class SqliteEngine {
  private readonly handles = new Map<number, { path: string; db: Db }>();
  private nextHandle = 1;

  constructor(
    private readonly sqlite3: Sqlite3,
    private readonly storage: FileStorage,
  ) {}

  /** Answers one request; only moving a file aside may take a while (it may give a promise). */
  handle<R extends Request>(req: R): ResultOf[R['op']] | Promise<ResultOf[R['op']]> {
    return this.dispatch(req) as ResultOf[R['op']];
  }

  private dispatch(req: Request): ResultOf[Request['op']] | Promise<string> {
    switch (req.op) {
      case 'open':
        return this.open(req.path);
      case 'close':
        return this.close(req.handle);
      case 'execute':
        this.db(req.handle).exec(req.sql);
        return undefined;
      case 'run':
        return this.run(req.handle, req.sql, req.params);
      case 'select':
        return this.select(req.handle, req.sql, req.params);
      case 'batch':
        return this.batch(req.handle, req.steps);
      case 'lastInsertRowId':
        return Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db(req.handle)));
      case 'delete':
        this.assertClosed(req.path);
        this.storage.remove(req.path);
        return undefined;
      case 'moveAside':
        this.assertClosed(req.path);
        return this.storage.moveAside(req.path);
    }
  }

  private open(path: string): number {
    if (!path.startsWith('/')) throw new SqliteException(`A database path must be absolute: ${path}`);
    // Two connections to one file in this VFS would not see each other's page cache.
    this.assertClosed(path);
    const db = this.storage.open(path);
    const handle = this.nextHandle++;
    this.handles.set(handle, { path, db });
    return handle;
  }

  private close(handle: number): undefined {
    const entry = this.handles.get(handle);
    if (!entry) return undefined;
    this.handles.delete(handle);
    this.storage.close(entry.path, entry.db);
    return undefined;
  }

  private assertClosed(path: string): void {
    for (const entry of this.handles.values()) {
      if (entry.path === path) throw new SqliteException(`The database ${path} is already open`);
    }
  }

  private db(handle: number): Db {
    const entry = this.handles.get(handle);
    if (!entry) throw new SqliteException(`No open database with handle ${handle}`);
    return entry.db;
  }

  /** Prepares exactly one statement and binds every placeholder of it. */
  private prepare(db: Db, sql: string, params: SqlValue[]): Stmt {
    const stmt = db.prepare(sql);
    try {
      const head = this.sqlite3.capi.sqlite3_sql(stmt) ?? '';
      if (!EMPTY_TAIL.test(sql.slice(head.length))) {
        throw new SqliteException(`Only one statement may be run with parameters: ${sql}`);
      }
      if (stmt.parameterCount !== params.length) {
        throw new SqliteException(
          `The statement takes ${stmt.parameterCount} values but ${params.length} were given: ${sql}`,
        );
      }
      if (params.length > 0) stmt.bind(params as never);
      return stmt;
    } catch (e) {
      stmt.finalize();
      throw e;
    }
  }

  private run(handle: number, sql: string, params: SqlValue[]): RunResult {
    const db = this.db(handle);
    const stmt = this.prepare(db, sql, params);
    try {
      while (stmt.step()) {
        // rows of a RETURNING clause are not wanted here
      }
    } finally {
      stmt.finalize();
    }
    const { capi } = this.sqlite3;
    return { changes: Number(capi.sqlite3_changes(db)), lastInsertRowId: Number(capi.sqlite3_last_insert_rowid(db)) };
  }

  /** Every step in one transaction, each statement prepared once; any failure undoes them all. */
  private batch(handle: number, steps: BatchStep[]): RunResult[][] {
    const db = this.db(handle);
    const { capi } = this.sqlite3;
    db.exec('BEGIN');
    try {
      const results = steps.map(({ sql, rows }) => {
        if (rows.length === 0) return [];
        const [first = [], ...rest] = rows;
        const stmt = this.prepare(db, sql, first);
        try {
          const out: RunResult[] = [];
          for (const values of [first, ...rest]) {
            if (values !== first) {
              stmt.reset(true);
              if (stmt.parameterCount !== values.length) {
                throw new SqliteException(`The statement takes ${stmt.parameterCount} values: ${sql}`);
              }
              if (values.length > 0) stmt.bind(values as never);
            }
            while (stmt.step()) {
              // rows of a RETURNING clause are not wanted here
            }
            out.push({
              changes: Number(capi.sqlite3_changes(db)),
              lastInsertRowId: Number(capi.sqlite3_last_insert_rowid(db)),
            });
          }
          return out;
        } finally {
          stmt.finalize();
        }
      });
      db.exec('COMMIT');
      return results;
    } catch (e) {
      db.exec('ROLLBACK');
      throw e;
    }
  }

  private select(handle: number, sql: string, params: SqlValue[]): ResultSet {
    const stmt = this.prepare(this.db(handle), sql, params);
    try {
      const columnNames = stmt.getColumnNames([]);
      const rows: SqlValue[][] = [];
      while (stmt.step()) rows.push(stmt.get([]) as SqlValue[]);
      return { columnNames, rows };
    } finally {
      stmt.finalize();
    }
  }
}

/** Files kept as serialized images in this process: a closed database keeps its rows until the process ends. */
export function memoryStorage(sqlite3: Sqlite3, files: StoredFiles = new Map()): FileStorage {
  const { capi, wasm } = sqlite3;
  return {
    open(path) {
      const db = new sqlite3.oo1.DB(':memory:', 'c');
      const image = files.get(path);
      if (image && image.length > 0) {
        const p = wasm.allocFromTypedArray(image);
        const rc = capi.sqlite3_deserialize(
          db,
          'main',
          p,
          image.length,
          image.length,
          capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
        );
        if (rc !== 0) {
          db.close();
          throw new SqliteException(`Cannot load the stored database ${path}`, rc);
        }
      }
      return db;
    },
    close(path, db) {
      try {
        files.set(path, capi.sqlite3_js_db_export(db));
      } finally {
        db.close();
      }
    },
    remove(path) {
      files.delete(path);
    },
    moveAside(path) {
      const image = files.get(path);
      if (!image) return '';
      const aside = `${path}.broken`;
      files.set(aside, image);
      files.delete(path);
      return aside;
    },
  };
}

/** A file's stored bytes, as they are read on the next open. */
export type StoredFiles = Map<string, Uint8Array>;
