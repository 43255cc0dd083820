/** How a store reaches its database file: opened at start-up, waited for by every call made meanwhile. */
import { openDatabaseWithSetup, type SqliteDatabase } from '../platform/sqlite';

/** A store was used while its file is not open, or could not be opened. */
export class DatabaseUnavailableError extends Error {
  constructor(
    readonly file: string,
    readonly reason: unknown = null,
  ) {
    super(
      reason === null
        ? `${file} is not open`
        : `${file} could not be opened: ${reason instanceof Error ? reason.message : String(reason)}`,
    );
    this.name = 'DatabaseUnavailableError';
  }
}

export class DatabaseFile {
  /** The open database; null until an open has succeeded. */
  db: SqliteDatabase | null = null;
  /** The last open found a file that was not a database and made a new one. */
  recreated = false;
  private opening: Promise<SqliteDatabase> | null = null;

  constructor(
    /** The file's name, for messages. */
    readonly file: string,
    private readonly path: () => Promise<string>,
    private readonly setup: (db: SqliteDatabase) => Promise<void>,
  ) {}

  /**
   * Opens the file once `before` has settled well (the storage being ours), closing an open handle
   * first. Calls of `database` made meanwhile wait for it.
   */
  open(before: Promise<unknown>, beforeClose: () => Promise<void>): Promise<SqliteDatabase> {
    const opening = (async () => {
      await before;
      const path = await this.path();
      if (this.db) {
        await beforeClose();
        const old = this.db;
        this.db = null;
        await old.close();
      }
      const { db, recreated } = await openDatabaseWithSetup(path, this.setup);
      this.db = db;
      this.recreated = recreated;
      return db;
    })();
    this.opening = opening;
    return opening;
  }

  /** The open database, after an open on its way has ended; `DatabaseUnavailableError` when there is none. */
  async database(): Promise<SqliteDatabase> {
    if (this.opening) {
      try {
        await this.opening;
      } catch (e) {
        throw new DatabaseUnavailableError(this.file, e);
      }
    }
    if (!this.db) throw new DatabaseUnavailableError(this.file);
    return this.db;
  }
}
