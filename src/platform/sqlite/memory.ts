/** The in-process backend (Node, tests): the same SQLite build, files held in memory. */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { memoryStorage, SqliteEngine, type StoredFiles } from './engine';
import { errorInfo, type Request, type ResultOf, SqliteException } from './protocol';

const files: StoredFiles = new Map();
let engine: Promise<SqliteEngine> | null = null;

function start(): Promise<SqliteEngine> {
  engine ??= sqlite3InitModule().then(
    (sqlite3) => new SqliteEngine(sqlite3, memoryStorage(sqlite3, files)),
    (e: unknown) => {
      engine = null;
      throw e;
    },
  );
  return engine;
}

/** Answers as the worker does, errors included, so both backends fail alike. */
export async function callMemory<R extends Request>(req: R): Promise<ResultOf[R['op']]> {
  try {
    return await (await start()).handle(req);
  } catch (e) {
    throw SqliteException.fromInfo(errorInfo(e));
  }
}

/** Puts bytes where a closed file's image is kept, as if the file held them (tests break files so). */
export function writeMemoryFile(path: string, bytes: Uint8Array): void {
  files.set(path, bytes);
}

/** The bytes kept for a closed file; undefined when there is none. */
export function readMemoryFile(path: string): Uint8Array | undefined {
  return files.get(path);
}
