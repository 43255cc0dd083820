// SQLite for the stand-in server: the WebAssembly build in memory, saved to a file after each change.
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Database = InstanceType<Sqlite3['oo1']['DB']>;
export type SqlValue = string | number | null | Uint8Array | bigint;
export type Row = Record<string, SqlValue>;

/**
 * Holds the promise rather than the loaded module, so callers that arrive while it is still
 * loading share one load.
 */
let modulePromise: Promise<Sqlite3> | null = null;
const sqlite = (): Promise<Sqlite3> => {
  if (!modulePromise) modulePromise = sqlite3InitModule();
  return modulePromise;
};

/**
 * Runs at every open. IF NOT EXISTS leaves an existing table as it is, so a changed column here
 * does not reach saved databases; that takes a separate step, like the rename in open.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  provider TEXT NOT NULL,
  subject TEXT NOT NULL,
  nick_name TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  UNIQUE (provider, subject)
);
CREATE TABLE IF NOT EXISTS deletion_requests (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  asked_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS notes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  year INTEGER NOT NULL,
  month INTEGER NOT NULL,
  day INTEGER NOT NULL,
  color TEXT NOT NULL,
  note TEXT NOT NULL,
  begin_time TEXT NOT NULL,
  end_time TEXT NOT NULL,
  is_tg INTEGER NOT NULL,
  is_period INTEGER NOT NULL,
  create_time TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS notes_user_date ON notes (user_id, year, month, day);
CREATE TABLE IF NOT EXISTS charts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  uuid TEXT NOT NULL,
  name TEXT NOT NULL,
  sex INTEGER NOT NULL,
  birthday TEXT NOT NULL,
  hour TEXT NOT NULL,
  unknown_hour INTEGER NOT NULL,
  update_time INTEGER NOT NULL,
  UNIQUE (user_id, uuid)
);
CREATE TABLE IF NOT EXISTS holidays (
  year INTEGER PRIMARY KEY,
  json TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS help_items (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS notices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL,
  create_time TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER,
  appid TEXT NOT NULL,
  contact TEXT NOT NULL,
  content TEXT NOT NULL,
  imgs TEXT NOT NULL,
  system_info TEXT NOT NULL,
  create_time TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS uploads (
  name TEXT PRIMARY KEY,
  bytes BLOB NOT NULL,
  user_id INTEGER,
  create_time TEXT NOT NULL
);
`;

/** One database; every call is synchronous, so a request's statements never interleave with another's. */
export class Store {
  /**
   * Set by run alone and cleared by flush. A changing statement sent through all or get would not
   * cause a save.
   */
  private dirty = false;

  private constructor(
    private readonly sqlite3: Sqlite3,
    private readonly db: Database,
    private readonly file: string | null,
  ) {}

  /** Opens the file's saved copy (or a new database) in memory; null keeps everything in memory. */
  static async open(file: string | null): Promise<{ store: Store; created: boolean }> {
    const sqlite3 = await sqlite();
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    let created = true;
    if (file && existsSync(file)) {
      const bytes = new Uint8Array(readFileSync(file));
      // SQLite reads from WebAssembly memory, so the file's bytes are copied there. FREEONCLOSE
      // hands that buffer over to SQLite, which frees it, and RESIZEABLE lets the database grow
      // beyond its saved size.
      const p = sqlite3.wasm.allocFromTypedArray(bytes);
      const rc = sqlite3.capi.sqlite3_deserialize(
        db,
        'main',
        p,
        bytes.length,
        bytes.length,
        sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | sqlite3.capi.SQLITE_DESERIALIZE_RESIZEABLE,
      );
      if (rc !== 0) throw new Error(`cannot read the saved database ${file}: SQLite code ${rc}`);
      created = false;
    }
    // SQLite keeps this setting per connection, not in the file. Without it the ON DELETE CASCADE
    // clauses do nothing, and deleting a user would leave notes, charts and sessions behind.
    db.exec('PRAGMA foreign_keys = ON;');
    // Must be asked before SCHEMA runs, which creates the users table. A saved file without that
    // table is reported as created, like a new database.
    const hadTables = created
      ? false
      : (db.selectValue("SELECT count(*) FROM sqlite_master WHERE name='users'") as number) > 0;
    db.exec(SCHEMA);
    // Databases saved before the column got its spelling.
    const chartColumns = db.selectObjects('PRAGMA table_info(charts)') as Row[];
    if (chartColumns.some((c) => c.name === 'unkown_hour')) {
      db.exec('ALTER TABLE charts RENAME COLUMN unkown_hour TO unknown_hour');
    }
    return { store: new Store(sqlite3, db, file), created: !hadTables };
  }

  all(sql: string, params: SqlValue[] = []): Row[] {
    return this.db.selectObjects(sql, params as never) as Row[];
  }

  /**
   * Fetches all matching rows and keeps the first; undefined when there are none.
   */
  get(sql: string, params: SqlValue[] = []): Row | undefined {
    return this.all(sql, params)[0];
  }

  /** Runs one changing statement; gives the new row id and the count of changed rows. */
  run(sql: string, params: SqlValue[] = []): { lastId: number; changes: number } {
    this.db.exec({ sql, bind: params as never });
    this.dirty = true;
    // lastId means something only after an INSERT: an UPDATE or DELETE leaves the previous value
    // standing. Rows removed by a cascade are not in changes, so deleting a user with five notes
    // counts 1.
    return { lastId: Number(this.db.selectValue('SELECT last_insert_rowid()')), changes: this.db.changes() };
  }

  /** All of fn or none of it. */
  tx<T>(fn: () => T): T {
    // fn must be synchronous: with an async one, COMMIT would run at its first await. Calls cannot
    // be nested, since SQLite refuses a BEGIN inside a transaction.
    this.db.exec('BEGIN');
    try {
      const out = fn();
      this.db.exec('COMMIT');
      return out;
    } catch (e) {
      this.db.exec('ROLLBACK');
      throw e;
    }
  }

  /** Writes the database to its file when it changed: a new file renamed over the old one. */
  flush(): void {
    if (!this.file || !this.dirty) return;
    const bytes = this.sqlite3.capi.sqlite3_js_db_export(this.db);
    mkdirSync(dirname(this.file), { recursive: true });
    // Placed beside the target, so the rename stays on one file system and an interrupted write
    // leaves the old file whole. The process id keeps two servers from sharing a temporary file.
    const tmp = `${this.file}.${process.pid}.tmp`;
    writeFileSync(tmp, bytes);
    renameSync(tmp, this.file);
    // Cleared last, so a failed write leaves the flag set and the next flush tries again.
    this.dirty = false;
  }

  /**
   * The flush has to come first, because the export reads from the open database.
   */
  close(): void {
    this.flush();
    this.db.close();
  }
}
