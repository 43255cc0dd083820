/*
 * Fills the chart list with 1000 charts and the note list with 2000 notes, then checks that both
 * stay usable while the document stays small. Each test signs in under its own name and seeds its
 * data before the list is opened. It then reads the loaded count from a data attribute on the
 * scroller and goes to the end with `scrollToEnd`. The element count is compared with one shared
 * limit before, during or after the scrolling, and at the end a last row is opened.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/app_test';
import { todayInShanghai } from './support/calendar';
import { nextFrame, openToolsTab, shot, swipeLeft, top } from './support/pages';
import { seedCharts, seedNotes, signIn } from './support/server';

/**
 * Low enough that a list keeping all its rows would break it: a note takes at least two elements
 * (the item and its edit button), so 2000 notes would make 4000.
 */
const DOM_LIMIT = 3000;
const domNodes = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length);

/** Scrolls a list element to its end, again after each page it loads, until `done` shows. */
async function scrollToEnd(page: Page, scroller: Locator, done: Locator) {
  // `toPass` repeats the whole block. Scrolling to the current `scrollHeight` may load more rows
  // and so move the end further down; the short 200 ms wait then fails quickly and the next
  // attempt scrolls again. Exceeding the limit also leads to another attempt, so both checks must
  // hold in the same one.
  await expect(async () => {
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await nextFrame(page);
    expect(await domNodes(page)).toBeLessThan(DOM_LIMIT);
    await expect(done).toBeInViewport({ timeout: 200 });
  }).toPass({ timeout: 90_000, intervals: [50] });
}

test('a thousand charts: the page stays small, the last row is reached, swiped and opened', async ({ page }, info) => {
  test.setTimeout(180_000);
  await signIn(page.context(), 'e2e-scale-charts');
  // 23 letters, without I, U and V. With 1000 charts each letter gets 43 or 44, so the index bar
  // is expected to show exactly this list.
  const letters = 'ABCDEFGHJKLMNOPQRSTWXYZ';
  // For i = 25 this gives C0025, sex -1, birthday 1975-2-26 and hour 1:25:00. Days stop at 28, so
  // the date exists in any month, and the padded numbers keep text order equal to numeric order.
  const charts = Array.from({ length: 1000 }, (_, i) => ({
    name: `${letters[i % letters.length]}${String(i).padStart(4, '0')}`,
    sex: i % 2 ? -1 : 1,
    birthday: `${1950 + (i % 60)}-${1 + (i % 12)}-${1 + (i % 28)}`,
    hour: `${i % 24}:${i % 60}:00`,
    uuid: `6f1c1b0e-26a0-4c1e-9d1a-${String(i).padStart(12, '0')}`,
  }));
  await seedCharts(page, charts);
  await openToolsTab(page);
  await page.locator('.tools-item', { hasText: '生辰列表' }).click();
  const list = top(page, '/bazi_list');
  const scroller = list.locator('.bazi-list-scroll');
  await expect(scroller).toHaveAttribute('data-charts', '1000', { timeout: 120_000 });
  expect(await domNodes(page)).toBeLessThan(DOM_LIMIT);
  await expect(list.locator('.bazi-index-letter')).toHaveText([...letters]);

  // The letter bar jumps to a group far down the list.
  await list.locator('.bazi-index-letter', { hasText: 'M' }).click();
  await expect(list.locator('.bazi-group-header', { hasText: 'M' })).toBeInViewport();

  // The last row of the last group, above the 起盘 button.
  const lastName = charts.filter((c) => c.name.startsWith('Z')).at(-1)!.name;
  const last = list.locator('.bazi-row', { hasText: lastName });
  await scrollToEnd(page, scroller, last);
  const rowBox = (await last.boundingBox())!;
  const addBox = (await list.locator('.bazi-list-add').boundingBox())!;
  expect(rowBox.y + rowBox.height).toBeLessThanOrEqual(addBox.y);

  // The action buttons are searched in the cell around this one row, so the same texts in another
  // row's cell cannot match.
  const cell = list.locator('.bazi-row-swipe', { has: page.locator('.bazi-row', { hasText: lastName }) });
  // The finger starts on the name: the letter bar lies over the row's right end.
  await swipeLeft(page, last.locator('.bazi-row-name'));
  await expect(cell.getByText('删除', { exact: true })).toBeInViewport();
  await expect(cell.getByText('编辑', { exact: true })).toBeInViewport();
  await shot(page, info, 'bazi-list-1000-end.png');
  // A touch outside the row (on the app bar's title) closes its actions.
  await page.touchscreen.tap(187, 22);
  await expect(cell.getByText('删除', { exact: true })).not.toBeInViewport();

  await last.click();
  const chart = top(page, '/bazi_info');
  await expect(chart.locator('.calendar-app-bar-title')).toContainText(lastName);
});

test('two thousand notes: the list pages to its end with a small page, and the last note opens', async ({
  page,
}, info) => {
  test.setTimeout(180_000);
  const { y } = todayInShanghai();
  await signIn(page.context(), 'e2e-scale-notes');
  // The month stays within 12: the last index, 1999, gives 1 + floor(1999 / 167) = 12. The text
  // repeats one to five times, so the notes differ in length.
  const notes = await seedNotes(
    page,
    Array.from({ length: 2000 }, (_, i) => ({
      year: y,
      month: 1 + Math.floor(i / 167),
      day: 1 + (i % 28),
      note: `第${i + 1}条 ${'备注内容'.repeat(1 + (i % 5))}`,
    })),
  );
  await openToolsTab(page);
  await page.locator('.tools-item', { hasText: '日期备注' }).click();
  const list = top(page, '/bei_list');
  const scroller = list.locator('.bei-list');
  // Only the first 20 notes are loaded at the start; the rest must come through scrolling.
  await expect(scroller).toHaveAttribute('data-notes', '20');

  await scrollToEnd(page, scroller, list.locator('.list-page-end'));
  await expect(scroller).toHaveAttribute('data-notes', '2000');
  expect(await domNodes(page)).toBeLessThan(DOM_LIMIT);

  // The server lists by date: the last note of the year is the one of December's latest day.
  const lastItem = list.locator('.bei-item').last();
  await expect(lastItem).toBeInViewport();
  const lastId = Number(await lastItem.getAttribute('data-id'));
  // Proves that the last row is one of the seeded notes, without fixing which one.
  expect(notes.map((n) => n.id)).toContain(lastId);
  await shot(page, info, 'bei-list-2000-end.png');
  await lastItem.locator('.bei-item-edit').click();
  await expect(page.locator('.editor-sheet')).toBeVisible();
  await page.locator('.editor-sheet-cancel').click();
  await expect(page.locator('.editor-sheet')).toHaveCount(0);
});
