// A returning launch on a slow phone line (Fast 3G: 150 ms round trip, 1.6 Mbps down, with 4× CPU
// throttling): navigation start to the month grid, and the bytes the launch takes from the network,
// with the app's service worker and, side by side, without it (the browser's HTTP cache only).
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { type Browser, chromium } from '@playwright/test';
import { startDevServer } from '../devserver/server';
import { GRID_SHOWN_MARK } from '../src/pages/calendar/grid_shown_mark';

interface Figure {
  name: string;
  ms: number;
  budgetMs: number;
  unit?: string;
}

const GRID_BUDGET_MS = 1200;
const RUNS = 5;
const AGREE_PRIVACY = 'file:/app-support/app/_$LocalCacheDefault/agreePrivacy.json';
const FAST_3G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] as number;

interface Launch {
  gridMs: number;
  /**
   * Bytes of the app's own files the page received from the network (not from its caches or the worker)
   * until the network was idle after the grid showed; the server calls are counted apart.
   */
  filesKb: number;
  serverKb: number;
}

const SERVER_CALL = /^\/(v1|geo)\//;

/** A first visit (online, unthrottled), then a second launch of the app in the same browser profile. */
async function returningLaunch(browser: Browser, url: string, worker: boolean): Promise<Launch> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    locale: 'zh-CN',
    serviceWorkers: worker ? 'allow' : 'block',
  });
  try {
    await context.addInitScript((key) => localStorage.setItem(key, '{"v": true}'), AGREE_PRIVACY);
    const first = await context.newPage();
    await first.goto(url);
    await first.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, GRID_SHOWN_MARK);
    if (worker) await first.evaluate(async () => void (await navigator.serviceWorker.ready));
    await first.close();

    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', FAST_3G);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const cached = new Set<string>();
    const server = new Set<string>();
    const bytes = { files: 0, server: 0 };
    cdp.on('Network.requestWillBeSent', (e) => {
      if (SERVER_CALL.test(new URL(e.request.url).pathname)) server.add(e.requestId);
    });
    cdp.on('Network.responseReceived', (e) => {
      if (e.response.fromDiskCache || e.response.fromServiceWorker || e.response.fromPrefetchCache) {
        cached.add(e.requestId);
      }
    });
    cdp.on('Network.loadingFinished', (e) => {
      if (cached.has(e.requestId)) return;
      if (server.has(e.requestId)) bytes.server += e.encodedDataLength;
      else bytes.files += e.encodedDataLength;
    });
    await page.goto(url);
    const gridMs = await page.waitForFunction(
      (mark) => performance.getEntriesByName(mark)[0]?.startTime,
      GRID_SHOWN_MARK,
      { timeout: 60_000 },
    );
    await page.waitForLoadState('networkidle');
    return { gridMs: (await gridMs.jsonValue()) as number, filesKb: bytes.files / 1024, serverKb: bytes.server / 1024 };
  } finally {
    await context.close();
  }
}

export async function run(): Promise<Figure[]> {
  const dist = join(import.meta.dirname, '..', 'dist');
  if (!existsSync(join(dist, 'sw.js'))) {
    console.log('returning launch: no build with its worker in dist/ (run npm run build first); skipped');
    return [];
  }
  const server = await startDevServer({ port: 0, dataDir: null, distDir: dist, testControl: false });
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  const runs: Record<'cache' | 'worker', Launch[]> = { cache: [], worker: [] };
  try {
    for (let i = 0; i < RUNS; i++) {
      runs.cache.push(await returningLaunch(browser, `${server.url}/`, false));
      runs.worker.push(await returningLaunch(browser, `${server.url}/`, true));
    }
  } finally {
    await browser.close();
    await server.close();
  }
  const of = (kind: 'cache' | 'worker', key: keyof Launch) => median(runs[kind].map((r) => r[key]));
  return [
    // Without the worker there is no budget of its own; it is shown against the worker's.
    {
      name: `returning launch, Fast 3G + 4× CPU, HTTP cache only (median of ${RUNS})`,
      ms: of('cache', 'gridMs'),
      budgetMs: Number.POSITIVE_INFINITY,
    },
    {
      name: `returning launch, Fast 3G + 4× CPU, service worker (median of ${RUNS})`,
      ms: of('worker', 'gridMs'),
      budgetMs: GRID_BUDGET_MS,
    },
    {
      name: "the app's files from the network, HTTP cache only",
      ms: of('cache', 'filesKb'),
      budgetMs: Number.POSITIVE_INFINITY,
      unit: 'KB',
    },
    { name: "the app's files from the network, service worker", ms: of('worker', 'filesKb'), budgetMs: 0, unit: 'KB' },
    {
      name: 'server calls of the launch, service worker',
      ms: of('worker', 'serverKb'),
      budgetMs: Number.POSITIVE_INFINITY,
      unit: 'KB',
    },
  ];
}
