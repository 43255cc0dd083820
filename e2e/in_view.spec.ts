// What is selected or listed can be seen: the luck browser's chosen items, the chart list's last row.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/app_test';
import { openToolsTab, shot, swipeLeft, top } from './support/pages';
import { seedChart, signIn } from './support/server';

async function openChartList(page: Page) {
  await openToolsTab(page);
  await page.locator('.tools-item', { hasText: '生辰列表' }).click();
  await expect(top(page, '/bazi_list')).toBeVisible();
}

/** The item's box lies across the screen's width (375 px) as a whole. */
async function expectAcrossScreen(item: Locator) {
  const box = (await item.boundingBox())!;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(375);
}

test('the chosen luck items are scrolled into view when a chart opens and on 今', async ({ page }, info) => {
  await signIn(page.context(), 'e2e-in-view-luck');
  // A birth long ago: today's luck pillar and flow year lie far to the right of their rows.
  await seedChart(page, '王五', 1, '1940-3-2', '6:00:00', '6f1c1b0e-26a0-4c1e-9d1a-0000000000a1');
  await openChartList(page);
  await top(page, '/bazi_list').locator('.bazi-row').first().click();
  const chart = top(page, '/bazi_info');
  await expect(chart.locator('.dayun-row-year')).toBeVisible();
  for (const row of ['luck', 'year']) {
    await expect(chart.locator(`.dayun-row-${row} .dayun-item[data-selected="1"]`)).toHaveCount(1);
    await expectAcrossScreen(chart.locator(`.dayun-row-${row} .dayun-item[data-selected="1"]`));
  }
  // Another year, then 今: the flow year, month and day chosen for today are in view.
  await chart.locator('.dayun-row-luck').evaluate((el) => el.scrollTo(0, 0));
  await chart.locator('.dayun-row-luck .dayun-item').first().click();
  await chart.locator('.dayun-today').click();
  await expect(chart.locator('.dayun-row-day')).toBeVisible();
  for (const row of ['luck', 'year', 'month', 'day']) {
    await expectAcrossScreen(chart.locator(`.dayun-row-${row} .dayun-item[data-selected="1"]`));
  }
  await shot(page, info, 'luck-today-in-view.png');
});

test('the chart list’s last row can be read and swiped above the floating 起盘 button', async ({ page }, info) => {
  await signIn(page.context(), 'e2e-in-view-list');
  for (let i = 0; i < 12; i++) {
    const n = String(i + 1).padStart(2, '0');
    await seedChart(page, `Z${n}`, 1, `1990-5-${i + 1}`, '8:5:00', `6f1c1b0e-26a0-4c1e-9d1a-0000000000${n}`);
  }
  await openChartList(page);
  const list = top(page, '/bazi_list');
  await expect(list.locator('.bazi-row')).toHaveCount(12);
  await list.locator('.adm-index-bar-body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  const last = list.locator('.bazi-row').last();
  const button = (await list.locator('.bazi-list-add').boundingBox())!;
  await expect(async () => {
    const row = (await last.boundingBox())!;
    expect(row.y + row.height).toBeLessThanOrEqual(button.y);
  }).toPass();
  await shot(page, info, 'bazi-list-end.png');
  const cell = list.locator('.bazi-row-swipe').last();
  await swipeLeft(page, cell.locator('.bazi-row'));
  await expect(cell.getByText('编辑', { exact: true })).toBeInViewport();
  const edit = (await cell.getByText('编辑', { exact: true }).boundingBox())!;
  expect(edit.y + edit.height).toBeLessThanOrEqual(button.y);
});
