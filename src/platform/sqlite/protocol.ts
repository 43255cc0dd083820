/** Values and messages shared by the SQLite client, its worker and the in-memory engine. */

/** A value that can be bound to a `?` placeholder; booleans go in as 1 or 0, undefined as NULL. */
export type SqlParam = null | undefined | boolean | number | bigint | string;

/** A value as bound after conversion, and as read back from a column. */
export type SqlValue = null | number | bigint | string | Uint8Array;

/** Rows of a SELECT with their column names, in result order. */
export interface ResultSet {
  columnNames: string[];
  rows: SqlValue[][];
}

export interface RunResult {
  /** Rows changed by the statement. */
  changes: number;
  /** The connection's last inserted row id after the statement. */
  lastInsertRowId: number;
}

export type Request =
  | { op: 'open'; path: string }
  | { op: 'close'; handle: number }
  | { op: 'execute'; handle: number; sql: string }
  | { op: 'run'; handle: number; sql: string; params: SqlValue[] }
  | { op: 'select'; handle: number; sql: string; params: SqlValue[] }
  | { op: 'batch'; handle: number; steps: BatchStep[] }
  | { op: 'lastInsertRowId'; handle: number }
  | { op: 'delete'; path: string }
  | { op: 'moveAside'; path: string };

/** One statement of a batch, run once for each row of values. */
export interface BatchStep {
  sql: string;
  rows: SqlValue[][];
}

export interface ResultOf {
  open: number;
  /** Per step, the result of each of its rows. */
  batch: RunResult[][];
  close: undefined;
  execute: undefined;
  run: RunResult;
  select: ResultSet;
  lastInsertRowId: number;
  delete: undefined;
  /** Where the file's bytes were put; the empty text when there was no such file. */
  moveAside: string;
}

/** An error as it crosses the worker boundary. */
export interface ErrorInfo {
  name: string;
  message: string;
  /** SQLite's extended result code, when the error came from SQLite. */
  code?: number;
}

export type Envelope = { id: number } & Request;
export type Reply = { id: number; ok: true; result: unknown } | { id: number; ok: false; error: ErrorInfo };

/** An error of the database: SQLite's own (with its result code) or of the layer around it. */
export class SqliteException extends Error {
  readonly code: number | undefined;

  constructor(message: string, code?: number, name = 'SqliteException') {
    super(message);
    this.name = name;
    this.code = code;
  }

  static fromInfo(info: ErrorInfo): SqliteException {
    return new SqliteException(info.message, info.code, info.name);
  }
}

/** The error name of storage that another tab of the app holds. */
export const STORAGE_BUSY = 'StorageBusyError';

// SQLite's primary result codes of a file that is not (or no longer) a database.
const SQLITE_CORRUPT = 11;
const SQLITE_NOTADB = 26;

/** The error name of a file whose tables are not those the app makes. */
export const WRONG_SHAPE = 'DatabaseShapeError';

/**
 * What went wrong, as far as the app can act on it: storage another tab holds, a file that is not (or no
 * longer) a database, one whose tables have another shape, or anything else.
 */
export type StorageFailure = 'busy' | 'not-a-database' | 'wrong-shape' | 'other';

export function storageFailureOf(e: unknown): StorageFailure {
  if (!(e instanceof Error)) return 'other';
  if (e.name === STORAGE_BUSY) return 'busy';
  if (e.name === WRONG_SHAPE) return 'wrong-shape';
  const code = e instanceof SqliteException ? e.code : (e as { resultCode?: unknown }).resultCode;
  if (typeof code === 'number' && [SQLITE_CORRUPT, SQLITE_NOTADB].includes(code & 0xff)) return 'not-a-database';
  return 'other';
}

export function errorInfo(e: unknown): ErrorInfo {
  if (e instanceof Error) {
    const code = (e as { resultCode?: unknown }).resultCode;
    return { name: e.name, message: e.message, code: typeof code === 'number' ? code : undefined };
  }
  return { name: 'Error', message: String(e) };
}
