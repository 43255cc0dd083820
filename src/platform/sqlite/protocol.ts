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
  | { op: 'lastInsertRowId'; handle: number }
  | { op: 'delete'; path: string };

export interface ResultOf {
  open: number;
  close: undefined;
  execute: undefined;
  run: RunResult;
  select: ResultSet;
  lastInsertRowId: number;
  delete: undefined;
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

export function errorInfo(e: unknown): ErrorInfo {
  if (e instanceof Error) {
    const code = (e as { resultCode?: unknown }).resultCode;
    return { name: e.name, message: e.message, code: typeof code === 'number' ? code : undefined };
  }
  return { name: 'Error', message: String(e) };
}
