/** The in-process backend (Node, tests): the same SQLite build, files held in memory. */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { memoryStorage, SqliteEngine } from './engine';
import { errorInfo, type Request, type ResultOf, SqliteException } from './protocol';

let engine: Promise<SqliteEngine> | null = null;

function start(): Promise<SqliteEngine> {
  engine ??= sqlite3InitModule().then(
    (sqlite3) => new SqliteEngine(sqlite3, memoryStorage(sqlite3)),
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
    return (await start()).handle(req);
  } catch (e) {
    throw SqliteException.fromInfo(errorInfo(e));
  }
}
