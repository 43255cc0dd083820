// The chart database of unit tests: the app's own store, opened fresh and dropped after each test.
import { BaziDb } from '../data/bazi';
import { deleteDatabase } from '../platform/sqlite';

/** A new chart store instance with an empty, opened database. */
export async function openFreshBaziDb(): Promise<BaziDb> {
  BaziDb._instance = null;
  const store = BaziDb.instance;
  await store.initDb();
  return store;
}

/** Closes the store's database, deletes its file and forgets the instance. */
export async function dropBaziDb(store: BaziDb = BaziDb.instance): Promise<void> {
  await store.db?.close();
  await deleteDatabase('/documents/bazi.db');
  BaziDb._instance = null;
}
