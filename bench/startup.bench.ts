// Start-up in Chromium on the built app served locally: from navigation start to the frame that draws
// the month grid, on the page's own clock, without and with CPU throttling; and the JavaScript the
// start needs, gzip-compressed.
//
// What the start needs: every script the page asks for until the grid has shown and the database worker
// runs. The start opens both databases beside the grid (the notes and marked days of the grid come from
// them), so the worker's script is counted whether its request lands just before the grid's frame or
// just after it. The service worker is left out: its script and the build it keeps are fetched after
// `load`, for the next launch, and no frame of this one waits for them.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, chromium, type Request } from '@playwright/test';
import { startDevServer } from '../devserver/server';
import { GRID_SHOWN_MARK } from '../src/pages/calendar/grid_shown_mark';
import { SERVICE_WORKER_URL } from '../src/platform/service_worker/register';

interface Figure {
  name: string;
  ms: number;
  budgetMs: number;
  unit?: string;
}

const BUDGET_4X_MS = 1500;
const BUNDLE_BUDGET_KB = 250;
const RUNS = 5;
const AGREE_PRIVACY = 'file:/app-support/app/_$LocalCacheDefault/agreePrivacy.json';

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] as number;

interface Launch {
  /** Navigation start to the grid's frame, ms. */
  gridMs: number;
  /** The JavaScript the page and its database worker asked for to start (above), gzip-compressed, KB. */
  startJsKb: number;
}

/** One launch of a returning user in a fresh context (no cache, the consent given before). */
async function launch(browser: Browser, url: string, cpuRate: number): Promise<Launch> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, locale: 'zh-CN' });
  try {
    await context.addInitScript((key) => localStorage.setItem(key, '{"v": true}'), AGREE_PRIVACY);
    let started = false;
    const scripts: Request[] = [];
    context.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (started || r.serviceWorker() || path === SERVICE_WORKER_URL) return;
      if (/\.m?js(\?|$)/.test(path)) scripts.push(r);
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    await page.goto(url);
    const gridMs = await page.waitForFunction(
      (mark) => performance.getEntriesByName(mark)[0]?.startTime,
      GRID_SHOWN_MARK,
      { timeout: 60_000 },
    );
    // A worker's context exists once its script has been fetched.
    const worker = page.workers()[0] ?? (await page.waitForEvent('worker', { timeout: 60_000 }));
    await worker.evaluate(() => 0);
    started = true;
    let bytes = 0;
    for (const r of scripts) {
      const body = await (await r.response())?.body();
      if (body) bytes += gzipSync(body, { level: 9 }).length;
    }
    return { gridMs: (await gridMs.jsonValue()) as number, startJsKb: bytes / 1024 };
  } finally {
    await context.close();
  }
}

export async function run(): Promise<Figure[]> {
  const dist = join(import.meta.dirname, '..', 'dist');
  if (!existsSync(join(dist, 'index.html'))) {
    console.log('startup: no build in dist/ (run npm run build first); skipped');
    return [];
  }
  const server = await startDevServer({ port: 0, dataDir: null, distDir: dist, testControl: false });
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  const runs: Record<1 | 4, Launch[]> = { 1: [], 4: [] };
  try {
    for (let i = 0; i < RUNS; i++) {
      for (const rate of [1, 4] as const) runs[rate].push(await launch(browser, `${server.url}/`, rate));
    }
  } finally {
    await browser.close();
    await server.close();
  }
  const grid = (rate: 1 | 4) => median(runs[rate].map((r) => r.gridMs));
  return [
    // Unthrottled has no budget of its own; it is shown against the throttled one.
    { name: `start-up to the month grid, 1× CPU (median of ${RUNS})`, ms: grid(1), budgetMs: BUDGET_4X_MS },
    { name: `start-up to the month grid, 4× CPU (median of ${RUNS})`, ms: grid(4), budgetMs: BUDGET_4X_MS },
    {
      name: 'JavaScript needed at start, gzip',
      ms: median(runs[1].map((r) => r.startJsKb)),
      budgetMs: BUNDLE_BUDGET_KB,
      unit: 'KB',
    },
  ];
}
