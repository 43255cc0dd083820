import type { Page } from '@playwright/test';
import { expect, test } from './support/app_test';
import { openToolsTab, swipeLeft, top } from './support/pages';
import { seedChart, signIn } from './support/server';

/**
 * A chart page left alive after closing holds about 800 DOM nodes (its table and luck rows). A row of
 * the list that is drawn anew, or a text node React has not let go of yet, moves the count by a few;
 * 20 is far below one kept page.
 */
const NODE_TOLERANCE = 20;

/** The document's DOM nodes and event listeners after a full garbage collection. */
async function liveCounts(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  // A second pass also takes what the first one's finalizers let go.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const counts = (await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number };
  await cdp.detach();
  return counts;
}

test('charts opened from the list and closed again leave nothing behind', async ({ page }) => {
  await signIn(page.context(), 'e2emem1');
  const names = ['艾一', '白二', '陈三', '邓四'];
  for (const [i, name] of names.entries()) {
    await seedChart(
      page,
      name,
      i % 2 ? -1 : 1,
      `19${70 + i * 7}-${i + 3}-1${i}`,
      '9:30:00',
      `6f1c1b0e-26a0-4c1e-9d1a-00000000030${i}`,
    );
  }
  await openToolsTab(page);
  await page.locator('.tools-item', { hasText: '生辰列表' }).click();
  const list = top(page, '/bazi_list');
  await expect(list.locator('.bazi-row-name')).toHaveText(names);
  const chart = top(page, '/bazi_info');

  /** A tap on the row, then the chart closed by the app bar's back button or the browser's. */
  const openAndClose = async (row: number, close: 'bar' | 'history') => {
    await list.locator('.bazi-row').nth(row).tap();
    await expect(chart.locator('.calendar-app-bar-title')).toContainText(names[row]);
    await expect(chart.locator('.sizhu-tg')).toHaveCount(6);
    if (close === 'bar') await chart.locator('.calendar-app-bar-back').tap();
    else await page.goBack();
    await expect(chart).toHaveCount(0);
    await expect(list).toBeVisible();
  };

  const start = await liveCounts(page);
  for (const [row, close] of [
    [0, 'bar'],
    [0, 'bar'],
    [1, 'bar'],
    [2, 'history'],
    [3, 'bar'],
    [1, 'bar'],
  ] as const) {
    await openAndClose(row, close);
  }
  // The browser itself keeps the element tapped last for a moment (the back button, with its page).
  await expect
    .poll(async () => (await liveCounts(page)).nodes, { message: `DOM nodes, ${start.nodes} at the start` })
    .toBeLessThanOrEqual(start.nodes + NODE_TOLERANCE);
  expect((await liveCounts(page)).jsEventListeners, 'event listeners').toBe(start.jsEventListeners);

  // A row tapped before still opens its actions to a swipe.
  const swiped = list.locator('.bazi-row-swipe').nth(1);
  await swipeLeft(page, swiped.locator('.bazi-row'));
  await expect(swiped.getByText('编辑', { exact: true })).toBeInViewport();
});
