// Start-up in Chromium: from navigation to the calendar grid on screen, on the built app served locally.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { startDevServer } from '../devserver/server';

const BUDGET_MS = 1500;
const RUNS = 5;

export async function run(): Promise<{ name: string; ms: number; budgetMs: number }[]> {
  const dist = join(import.meta.dirname, '..', 'dist');
  if (!existsSync(join(dist, 'index.html'))) {
    console.log('startup: no build in dist/ (run npm run build first); skipped');
    return [];
  }
  const server = await startDevServer({ port: 0, dataDir: null, distDir: dist, testControl: false });
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  const times: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport: { width: 375, height: 667 }, locale: 'zh-CN' });
      await context.addInitScript(() =>
        localStorage.setItem('file:/app-support/app/_$LocalCacheDefault/agreePrivacy.json', '{"v": true}'),
      );
      const page = await context.newPage();
      const start = performance.now();
      await page.goto(`${server.url}/`);
      await page.locator('.calendar-item').first().waitFor({ state: 'visible' });
      times.push(performance.now() - start);
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  times.sort((a, b) => a - b);
  return [{ name: 'start-up to the month grid (median of 5)', ms: times[Math.floor(RUNS / 2)], budgetMs: BUDGET_MS }];
}
