// The chart list's sync with N charts on the stand-in server (in process, its data in memory): a new device
// that has none of them, and a device that already holds all of them unchanged. The time runs from the list
// request to the sorted list, the request and its reply included; SQLite is the in-process build.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDevServer } from '../devserver/server';
import { createBaziList } from '../src/api/bazi';
import { AppConfig } from '../src/conf/app_config';
import { AppData } from '../src/data/app';
import { BaziDb } from '../src/data/bazi';
import { charts } from '../src/data/charts';
import { type BaziListInfo, localRowToBaziInfo, sortAndMarkGroups } from '../src/pages/bazi_list/BaZiListInfo';
import { BaZi } from '../src/lib/bazi';
import { LocalCache } from '../src/platform/local_cache';
import { deleteDatabase, sqliteRequestCount } from '../src/platform/sqlite';
import { HttpUtils } from '../src/utils/http_utils';
import { setLogDevelopment } from '../src/utils/log';
import { serverCharts } from './chart_fixtures';

interface Figure {
  name: string;
  ms: number;
  budgetMs: number;
  unit?: string;
}

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] as number;

async function freshStore(): Promise<void> {
  await BaziDb._instance?.db?.close();
  await deleteDatabase('/documents/bazi.db');
  BaziDb._instance = null;
  await BaziDb.instance.initDb();
}

/** One sync as the list runs it, then the sort; gives the time, the SQLite requests and the rows shown. */
async function syncOnce(list: BaziListInfo[]): Promise<{ ms: number; requests: number; shown: number }> {
  const shown = { list };
  const requests = sqliteRequestCount();
  const start = performance.now();
  if (!(await charts.syncNow(shown))) throw new Error('the sync did not reach the server');
  sortAndMarkGroups(shown.list);
  return { ms: performance.now() - start, requests: sqliteRequestCount() - requests, shown: shown.list.length };
}

export async function run(): Promise<Figure[]> {
  setLogDevelopment(false);
  const dir = mkdtempSync(join(tmpdir(), 'bench-charts-'));
  writeFileSync(join(dir, 'index.html'), '<!DOCTYPE html>');
  LocalCache.setRoot(join(dir, 'app/'));
  const server = await startDevServer({ port: 0, distDir: dir, testControl: true });
  AppConfig.instance.apiBaseUrl = `${server.url}/v1`;
  HttpUtils.credentials = AppData.instance;
  const figures: Figure[] = [];
  try {
    for (const [n, runs, budgetMs] of [
      [1000, 3, 1500],
      [5000, 1, 6000],
    ] as const) {
      const reply = await fetch(`${server.url}/__control/session`, {
        method: 'POST',
        body: JSON.stringify({ provider: 'google', id: `bench-${n}` }),
      });
      AppData.instance.token = ((await reply.json()) as { token: string }).token;
      const all = serverCharts(n, `0000${n}`.slice(-8));
      for (let i = 0; i < all.length; i += 500) await createBaziList({ bazis: all.slice(i, i + 500) });

      const fresh: Awaited<ReturnType<typeof syncOnce>>[] = [];
      for (let r = 0; r < runs; r++) {
        await freshStore();
        fresh.push(await syncOnce([]));
        if (fresh[r]?.shown !== n) throw new Error(`${fresh[r]?.shown} of ${n} charts shown`);
      }
      const newMs = median(fresh.map((f) => f.ms));
      figures.push({ name: `${n} server charts on a new device (median of ${runs})`, ms: newMs, budgetMs });
      if (n !== 1000) continue;
      figures.push({ name: '  the same, per chart', ms: newMs / n, budgetMs: 1 });
      figures.push({
        name: '  the same, SQLite requests',
        ms: median(fresh.map((f) => f.requests)),
        budgetMs: 10,
        unit: 'requests',
      });
      const again: number[] = [];
      for (let r = 0; r < 3; r++) {
        const rows = (await BaziDb.instance.queryRecord({ flag: 0 })) ?? [];
        const engine = new BaZi();
        const list = rows.map((row) => localRowToBaziInfo(engine, row));
        engine.dispose();
        again.push((await syncOnce(list)).ms);
      }
      figures.push({ name: `re-sync of ${n} unchanged charts (median of 3)`, ms: median(again), budgetMs: 300 });
    }
  } finally {
    await BaziDb._instance?.db?.close();
    await deleteDatabase('/documents/bazi.db');
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
  return figures;
}
