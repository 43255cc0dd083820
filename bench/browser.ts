// The built app and the stand-in server for the benches that run in Chromium.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page, request } from '@playwright/test';
import { startDevServer } from '../devserver/server';

export const AGREE_PRIVACY = 'file:/app-support/app/_$LocalCacheDefault/agreePrivacy.json';

/**
 * The caller owns what startBench hands over and must call close when done, even after a failure,
 * or the browser and the server keep running.
 */
export interface Bench {
  url: string;
  browser: Browser;
  close(): Promise<void>;
}

/** Starts the server on the build in dist/ (with its test control) and Chromium; undefined without a build. */
export async function startBench(name: string): Promise<Bench | undefined> {
  const dist = join(import.meta.dirname, '..', 'dist');
  if (!existsSync(join(dist, 'index.html'))) {
    console.log(`${name}: no build in dist/ (run npm run build first); skipped`);
    return undefined;
  }
  // Port 0 lets the system pick a free port, so the address is known only from server.url. The
  // test control has to be on because phoneContext signs in through /__control/session.
  const server = await startDevServer({ port: 0, dataDir: null, distDir: dist, testControl: true });
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  return {
    url: server.url,
    browser,
    async close() {
      await browser.close();
      await server.close();
    },
  };
}

/** A phone-sized context past the consent, signed in as `user` when given. */
export async function phoneContext(bench: Bench, user?: string): Promise<BrowserContext> {
  const context = await bench.browser.newContext({
    baseURL: bench.url,
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  // An init script runs before the page's own scripts on every load, so the app finds the key at
  // its first read. The function is sent to the page as text and can't see this module, hence the
  // key as an argument.
  await context.addInitScript((key) => localStorage.setItem(key, '{"v": true}'), AGREE_PRIVACY);
  if (user) {
    // This request context shares no cookies with the browser context, so the token is carried
    // over by hand below.
    const api = await request.newContext({ baseURL: bench.url });
    const reply = await api.post('/__control/session', { data: { provider: 'google', id: user } });
    const { token } = (await reply.json()) as { token: string };
    await api.dispose();
    await context.addCookies([{ name: 'morvanta_session', value: token, url: bench.url }]);
  }
  return context;
}

/**
 * The rate is a slowdown factor: 4 makes the processor act four times slower, 1 means no
 * throttling.
 */
export async function throttle(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * Sorts a copy, leaving the caller's array alone. An even count gives the upper middle: [1, 2, 3,
 * 4] yields 3. An empty list gives NaN.
 */
export const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? Number.NaN;

/**
 * With p from 0 to 100: for ten values, 95 takes index 9, and 100 would reach index 10 but is held
 * at 9.
 */
export const percentile = (xs: number[], p: number): number => {
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? Number.NaN;
};
