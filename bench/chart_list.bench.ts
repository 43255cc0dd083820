// The chart list in Chromium (375 × 667, 1× CPU) on the built app, N charts of the account on the stand-in
// server: a new device that holds none of them, and the list opened again with all of them held and
// unchanged. Each figure runs on the page's own clock from the end of the list reply: to the end of the
// sync (rows stored, the list state holding them) and to the frame drawn after it, which includes
// rendering every row the list draws.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { type Browser, chromium, type Page } from '@playwright/test';
import { startDevServer } from '../devserver/server';
import { createBaziList } from '../src/api/bazi';
import { AppConfig } from '../src/conf/app_config';
import { AppData } from '../src/data/app';
import { CHART_LIST_SYNC_ENDED_MARK, CHART_LIST_SYNCED_MARK } from '../src/pages/bazi_list/synced_mark';
import { HttpUtils } from '../src/utils/http_utils';
import { serverCharts } from './chart_fixtures';

interface Figure {
  name: string;
  ms: number;
  budgetMs: number;
  unit?: string;
}

const AGREE_PRIVACY = 'file:/app-support/app/_$LocalCacheDefault/agreePrivacy.json';
// The server takes at most this many charts in one add_list.
const SEED_PART = 500;

/** Ms from the end of the last list reply to the `count`-th sync's end and to the frame drawn after it. */
async function syncedMs(page: Page, count: number): Promise<{ ended: number; drawn: number }> {
  await page.waitForFunction(
    ([mark, n]) => performance.getEntriesByName(mark).length >= n,
    [CHART_LIST_SYNCED_MARK, count] as const,
    { timeout: 200_000, polling: 50 },
  );
  return page.evaluate(
    ([ended, drawn, n]) => {
      const replies = performance
        .getEntriesByType('resource')
        .filter((e) => e.name.endsWith('/calendar/bazi/list')) as PerformanceResourceTiming[];
      const reply = replies[replies.length - 1]?.responseEnd ?? Number.NaN;
      // No inner functions: the bench's compiler would name them with a helper the page lacks.
      const [e, d] = [ended, drawn].map(
        (m) => (performance.getEntriesByName(m)[n - 1]?.startTime ?? Number.NaN) - reply,
      );
      return { ended: e ?? Number.NaN, drawn: d ?? Number.NaN };
    },
    [CHART_LIST_SYNC_ENDED_MARK, CHART_LIST_SYNCED_MARK, count] as const,
  );
}

async function openList(page: Page): Promise<void> {
  await page.locator('.main-tab').nth(2).click();
  await page.locator('.tools-item', { hasText: '生辰列表' }).click();
}

/** Sizes, each with its budget; the 1,000 also re-synced unchanged. */
type Synced = Awaited<ReturnType<typeof syncedMs>>;

async function measure(browser: Browser, url: string, n: number, token: string): Promise<Synced[]> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, locale: 'zh-CN' });
  try {
    await context.addInitScript((key) => {
      localStorage.setItem(key, '{"v": true}');
      performance.setResourceTimingBufferSize(10_000);
    }, AGREE_PRIVACY);
    await context.addCookies([{ name: 'morvanta_session', value: token, domain: '127.0.0.1', path: '/' }]);
    const page = await context.newPage();
    await page.goto(url);
    await openList(page);
    const first = await syncedMs(page, 1);
    await page.locator('.bazi-row').first().waitFor();
    if (n !== 1000) return [first];
    await page.locator('.calendar-app-bar-back').last().click();
    await page.locator('.tools-item', { hasText: '生辰列表' }).click();
    return [first, await syncedMs(page, 2)];
  } finally {
    await context.close();
  }
}

export async function run(): Promise<Figure[]> {
  const dist = join(import.meta.dirname, '..', 'dist');
  if (!existsSync(join(dist, 'index.html'))) {
    console.log('chart list: no build in dist/ (run npm run build first); skipped');
    return [];
  }
  const server = await startDevServer({ port: 0, dataDir: null, distDir: dist, testControl: true });
  AppConfig.instance.apiBaseUrl = `${server.url}/v1`;
  HttpUtils.credentials = AppData.instance;
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  const figures: Figure[] = [];
  try {
    for (const [n, budgetMs] of [
      [1000, 1500],
      [5000, 6000],
    ] as const) {
      const reply = await fetch(`${server.url}/__control/session`, {
        method: 'POST',
        body: JSON.stringify({ provider: 'google', id: `bench-list-${n}` }),
      });
      const { token } = (await reply.json()) as { token: string };
      AppData.instance.token = token;
      const all = serverCharts(n, `b${n}`);
      for (let i = 0; i < all.length; i += SEED_PART) await createBaziList({ bazis: all.slice(i, i + SEED_PART) });
      const [first, again] = await measure(browser, `${server.url}/`, n, token);
      const none = { ended: Number.NaN, drawn: Number.NaN };
      const { ended, drawn } = first ?? none;
      const name = `chart list, ${n} server charts, new device`;
      figures.push({ name: `${name}: rows stored and listed`, ms: ended, budgetMs });
      if (n === 1000) figures.push({ name: '  the same, per chart', ms: ended / n, budgetMs: 1 });
      figures.push({ name: `${name}: the list drawn`, ms: drawn, budgetMs });
      if (n === 1000) {
        figures.push({ name: '  the same, per chart', ms: drawn / n, budgetMs: 1 });
        const resync = again ?? none;
        figures.push({ name: `chart list, re-sync of ${n} unchanged: sync ended`, ms: resync.ended, budgetMs: 300 });
        figures.push({
          name: `chart list, re-sync of ${n} unchanged: the list drawn`,
          ms: resync.drawn,
          budgetMs: 300,
        });
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
  return figures;
}
