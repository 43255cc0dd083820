/** How a store reaches its database file: opened at start-up, waited for by every call made meanwhile. */
import { moveDatabaseAside, openDatabaseWithSetup, type SetupOptions, type SqliteDatabase } from '../platform/sqlite';
import { errorText, log } from '../utils/log';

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
  /** A damaged file, or one of another shape, was moved aside and a new one made (at open or later). */
  recreated = false;
  /** Told each time a file found damaged after its open has been replaced. */
  onReplaced: (() => void) | null = null;
  private opening: Promise<SqliteDatabase> | null = null;

  constructor(
    /** The file's name, for messages. */
    readonly file: string,
    private readonly path: () => Promise<string>,
    private readonly setup: (db: SqliteDatabase) => Promise<void>,
    private readonly options: SetupOptions = {},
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
      const { db, recreated } = await openDatabaseWithSetup(path, this.setup, this.options);
      this.use(db);
      this.recreated = recreated;
      return db;
    })();
    this.opening = opening;
    return opening;
  }

  private use(db: SqliteDatabase): void {
    db.onDamage = (e) => this.replace(db, e);
    this.db = db;
  }

  /**
   * A query found the open file damaged: it is moved aside and a new one made, as at open; calls made
   * meanwhile wait for it, and the query that found the damage runs again on the new file.
   */
  private replace(damaged: SqliteDatabase, e: Error): Promise<SqliteDatabase> {
    const replacing = (async () => {
      log.error(`${this.file} is damaged (${errorText(e)}); starting a new one`);
      await damaged.close().catch(() => {});
      const path = await this.path();
      const aside = await moveDatabaseAside(path);
      log.error(`${this.file}: the damaged file is kept as ${aside}`);
      const { db } = await openDatabaseWithSetup(path, this.setup, this.options);
      this.use(db);
      this.recreated = true;
      this.onReplaced?.();
      return db;
    })();
    this.opening = replacing;
    return replacing;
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
