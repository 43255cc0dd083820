// The chart sync with 1,000 charts of one account on the stand-in server: a new device (an empty store),
// then a re-sync of the unchanged list. Each run is one list request on the loopback and what follows it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createBaziList } from '../src/api/bazi';
import { AppData } from '../src/data/app';
import { BaziDb } from '../src/data/bazi';
import { charts } from '../src/data/charts';
import { LocalCache } from '../src/platform/local_cache';
import { deleteDatabase } from '../src/platform/sqlite';
import { startTestServer } from '../src/test_support/dev_server';
import { HttpUtils } from '../src/utils/http_utils';
import { setLogDevelopment } from '../src/utils/log';

interface Figure {
  name: string;
  ms: number;
  budgetMs: number;
}

const COUNT = 1000;
const NEW_DEVICE_BUDGET_MS = 1500;
const RESYNC_BUDGET_MS = 300;
const RUNS = 5;

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? Number.NaN;

/**
 * A rejection from the work passes through, so a failed sync ends the bench instead of giving a
 * figure.
 */
async function timed(work: () => Promise<unknown>): Promise<number> {
  const t0 = performance.now();
  await work();
  return performance.now() - t0;
}

/**
 * Order matters: the open connection is closed before its database is deleted, and the held
 * instance is dropped before initDb runs on the new one.
 */
async function freshStore(): Promise<void> {
  await BaziDb.instance.db?.close();
  await deleteDatabase('/documents/bazi.db');
  BaziDb._instance = null;
  await BaziDb.instance.initDb();
}

export async function run(): Promise<Figure[]> {
  setLogDevelopment(false);
  const cache = mkdtempSync(join(tmpdir(), 'bench-charts-'));
  LocalCache.setRoot(join(cache, 'app/'));
  HttpUtils.credentials = AppData.instance;
  const server = await startTestServer();
  try {
    await server.signIn('bench-charts');
    // The day stays within 1 to 28, so it exists in every month, and the uuid is distinct for each
    // index, so COUNT rows are expected after a sync.
    const all = Array.from({ length: COUNT }, (_, i) => ({
      name: `名字${i}`,
      sex: i % 2 ? 1 : -1,
      birthday: `${1950 + (i % 60)}-${1 + (i % 12)}-${1 + (i % 28)}`,
      hour: `${i % 24}:${i % 60}:00`,
      unkownHour: i % 10 === 0,
      uuid: `bench-${i}`,
    }));
    // Two requests, charts 0 to 499 and 500 to 999.
    for (let i = 0; i < all.length; i += 500) await createBaziList({ bazis: all.slice(i, i + 500) });

    const newDevice: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      // Emptying the store stays outside the timed call, so the figure holds the sync alone.
      await freshStore();
      newDevice.push(await timed(() => charts.syncNow()));
    }
    // Guards the figure: a sync that stored too little would otherwise pass as a fast one.
    const rows = (await BaziDb.instance.queryShown()).length;
    if (rows !== COUNT) throw new Error(`the sync stored ${rows} charts, not ${COUNT}`);
    const resync: number[] = [];
    // No freshStore here: these runs rely on the rows left by the last new-device run, so this
    // loop must come second.
    for (let i = 0; i < RUNS; i++) resync.push(await timed(() => charts.syncNow()));
    return [
      { name: `charts: ${COUNT} listed on a new device`, ms: median(newDevice), budgetMs: NEW_DEVICE_BUDGET_MS },
      { name: `charts: re-sync of ${COUNT} unchanged`, ms: median(resync), budgetMs: RESYNC_BUDGET_MS },
    ];
  } finally {
    // Runs after a failure too. The database is closed before the server stops and the temporary
    // directory goes.
    await BaziDb.instance.db?.close();
    await server.close();
    rmSync(cache, { recursive: true, force: true });
  }
}
