// Month swipes on the calendar tab at 4× CPU: long tasks (over 50 ms) per swipe and the frame times while the
// pages move and land, over a run of swipes to the next month and back.
import { median, percentile, phoneContext, startBench, throttle } from './browser';

interface Figure {
  name: string;
  ms: number;
  budgetMs: number;
  unit?: string;
}

const SWIPES = 40;
const RATE = 4;

export async function run(): Promise<Figure[]> {
  const bench = await startBench('swipe');
  if (!bench) return [];
  try {
    const context = await phoneContext(bench);
    const page = await context.newPage();
    await page.addInitScript(() => {
      const w = window as unknown as { __long: number[]; __frames: number[]; __recording: boolean };
      w.__long = [];
      w.__frames = [];
      w.__recording = false;
      new PerformanceObserver((list) => {
        if (w.__recording) for (const e of list.getEntries()) w.__long.push(e.duration);
      }).observe({ type: 'longtask', buffered: false });
    });
    await page.goto('/');
    const pager = page.locator('.month-pager');
    await pager.waitFor();
    const body = page.locator('.calendar-page-body');
    // Settled: the festival table and the first day types are in.
    await page.waitForTimeout(1500);
    await throttle(page, RATE);
    const box = (await pager.boundingBox())!;
    const y = box.y + box.height / 2;
    const cdp = await context.newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
    const frame = () => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));
    // Frames are counted from here on. The script is a text: the bench's compiler wraps named functions in a
    // helper that the page does not have.
    await page.evaluate(`(() => {
      const w = window;
      w.__recording = true;
      let last = 0;
      const tick = (t) => {
        if (!w.__recording) return;
        if (last > 0) w.__frames.push(t - last);
        last = t;
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    })()`);
    for (let i = 0; i < SWIPES; i++) {
      const before = await body.getAttribute('data-selected');
      // Forward twice, then back twice: each swipe lands on a month built in that swipe's landing.
      const [from, to] = i % 4 < 2 ? [320, 60] : [60, 320];
      await touch('touchStart', from);
      for (let s = 1; s <= 8; s++) {
        await touch('touchMove', from + ((to - from) * s) / 8);
        await frame();
      }
      await touch('touchEnd');
      await page.waitForFunction(
        (b) => document.querySelector('.calendar-page-body')?.getAttribute('data-selected') !== b,
        before,
      );
      // The landing's own work, and what it left for idle time, before the next finger.
      for (let f = 0; f < 20; f++) await frame();
    }
    const { long, frames } = await page.evaluate(() => {
      const w = window as unknown as { __long: number[]; __frames: number[]; __recording: boolean };
      w.__recording = false;
      return { long: w.__long, frames: w.__frames };
    });
    await context.close();
    return [
      {
        name: `swipe ${RATE}× CPU: long tasks per swipe (${SWIPES} swipes)`,
        ms: long.length / SWIPES,
        budgetMs: 0,
        unit: '',
      },
      { name: `swipe ${RATE}× CPU: longest task`, ms: long.length ? Math.max(...long) : 0, budgetMs: 50 },
      // The page's clock has a resolution of 0.1 ms, so a steady 60 Hz reads as 16.6 to 16.8 ms.
      { name: `swipe ${RATE}× CPU: frame p95`, ms: Math.round(10 * percentile(frames, 95)) / 10, budgetMs: 16.8 },
      {
        name: `swipe ${RATE}× CPU: frames over 20 ms (dropped)`,
        ms: (100 * frames.filter((f) => f > 20).length) / Math.max(1, frames.length),
        budgetMs: 1,
        unit: '%',
      },
      { name: `swipe ${RATE}× CPU: frame median`, ms: median(frames), budgetMs: 16.7 },
    ];
  } finally {
    await bench.close();
  }
}
