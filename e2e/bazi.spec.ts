/*
 * Drives the chart list and the chart view in a browser against charts put on the server
 * beforehand. A test signs in, seeds its charts, and then opens the list through the tools tab;
 * the list and the view opened from it are read through locators scoped to their route. Seeding
 * comes before opening because the list is expected to show the server's charts on arrival. Rows
 * are told apart by the last two digits of their seeded uuid, so names and sort order can change
 * without breaking the lookups.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/app_test';
import { openToolsTab, shot, swipeLeft, top } from './support/pages';
import { clearRequestLog, requestLog, seedChart, signIn } from './support/server';

/**
 * A locator is resolved again at each expectation, so the same call reads six titles at first and
 * more once months, days and hours are picked.
 */
const columnTitles = (page: Page) => top(page, '/bazi_info').locator('.sizhu-col-title');

/** The swipe cell of the row whose uuid ends so. */
const cellOf = (list: Locator, uuidEnd: string) =>
  list.locator('.bazi-row-swipe', { has: list.page().locator(`.bazi-row[data-uuid$="${uuidEnd}"]`) });

/**
 * Returns once the list page is visible, not once its rows are there; callers rely on retrying
 * expectations for the rows.
 */
async function openChartList(page: Page) {
  await openToolsTab(page);
  await page.locator('.tools-item', { hasText: '生辰列表' }).click();
  await expect(top(page, '/bazi_list')).toBeVisible();
}

test('the chart list brings in the server’s charts; a chart opens with its table and luck pillars', async ({
  page,
}, info) => {
  await signIn(page.context(), 'e2e26a');
  // The number after the name is the sex: 1 shows as 男 in the chart title, and -1 shows as 女 for
  // the chart of the traditional-script test.
  await seedChart(page, '张三', 1, '1990-5-20', '8:5:00', '6f1c1b0e-26a0-4c1e-9d1a-000000000001');
  await seedChart(page, 'Alice', -1, '1985-3-20', '14:30:00', '6f1c1b0e-26a0-4c1e-9d1a-000000000002');
  await seedChart(page, '李四', 1, '2001-11-8', '23:10:00', '6f1c1b0e-26a0-4c1e-9d1a-000000000003');
  await openChartList(page);

  const list = top(page, '/bazi_list');
  // The charts were seeded as 张三, Alice, 李四, so this order comes from sorting under the letters Z,
  // A and L, not from the order of arrival.
  await expect(list.locator('.bazi-row-name')).toHaveText(['Alice', '李四', '张三']);
  await expect(list.locator('.bazi-group-header')).toHaveCount(3);
  await expect(list.locator('.bazi-group-header').first()).toContainText('A');
  await expect(list.locator('.bazi-group-header').first()).toContainText('年月日时');
  // 1990-5-20 8:05: 庚午 辛巳 乙酉 庚辰.
  await expect(list.locator('.bazi-row[data-uuid$="01"] .bazi-row-pillars')).toHaveText('庚午辛巳乙酉庚辰');
  await expect(list.locator('.bazi-list-add')).toHaveText('起盘');
  await shot(page, info, 'bazi-list.png');

  // A finger on a letter of the index bar shows the letter in the middle of the list.
  await expect(list.locator('.bazi-index-letter')).toHaveText(['A', 'L', 'Z']);
  // The third letter is Z. boundingBox gives null for an element that isn't visible, and the text
  // check just above has already waited for the letters.
  const letter = (await list.locator('.bazi-index-letter').nth(2).boundingBox())!;
  // Raw touch events keep the finger down while the bubble is checked; a Playwright tap would lift
  // it at once. CDP sessions exist in Chromium browsers only.
  const cdp = await page.context().newCDPSession(page);
  const at = { x: letter.x + letter.width / 2, y: letter.y + letter.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  const bubble = list.locator('.bazi-index-hint');
  await expect(bubble).toHaveText('Z');
  const hint = (await bubble.boundingBox())!;
  // The bubble's centre may be up to 2 px away from 187.5, the middle of the 375 px wide page.
  expect(Math.abs(hint.x + hint.width / 2 - 375 / 2)).toBeLessThan(2);
  expect(hint.width).toBe(72);
  await shot(page, info, 'bazi-list-index-hint.png');
  // A touchEnd carries an empty list of touch points, meaning no finger is left on the screen; the
  // bubble has to go with it.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(bubble).toHaveCount(0);

  // Swiping a row left shows its two actions.
  const swiped = cellOf(list, '03');
  await swipeLeft(page, swiped.locator('.bazi-row'));
  // An element outside the screen still counts as visible to Playwright, so only the viewport
  // check proves that the swipe brought the actions in.
  await expect(swiped.getByText('删除', { exact: true })).toBeInViewport();
  await expect(swiped.getByText('编辑', { exact: true })).toBeInViewport();
  await shot(page, info, 'bazi-list-swiped.png');
  await page.mouse.click(20, 400);

  await list.locator('.bazi-row[data-uuid$="01"]').click();
  const chart = top(page, '/bazi_info');
  await expect(chart).toBeVisible();
  await expect(chart.locator('.calendar-app-bar-title')).toHaveText('张三(男)');
  await expect(chart.locator('.bazi-info-solar')).toHaveText('公历：1990年05月20日 08:05');
  await expect(chart.locator('.bazi-info-lunar')).toHaveText('农历：一九九零年四月廿六日 辰时');
  // The natal pillars, then today's luck pillar and flow year.
  await expect(columnTitles(page)).toHaveText(['年柱', '月柱', '日柱', '时柱', '大运', '流年']);
  await expect(chart.locator('.sizhu-column[data-type="ri"] .sizhu-zhuxing')).toHaveText('元男');
  // One stem per column: four natal pillars, the luck pillar and the flow year make six.
  await expect(chart.locator('.sizhu-tg')).toHaveCount(6);
  await expect(chart.locator('.wangxiang-item')).toHaveCount(5);
  await shot(page, info, 'bazi-info.png');

  // A luck pillar: its column takes the luck place, and the flow year follows it.
  const luck = chart.locator('.dayun-row-luck .dayun-item');
  await luck.nth(2).click();
  await expect(luck.nth(2)).toHaveAttribute('data-selected', '1');
  // The expected stem is read from the tapped item, so the check ties the column to the selection
  // without fixing which stem it is.
  const luckTg = await luck.nth(2).locator('.dayun-item-tg').textContent();
  await expect(chart.locator('.sizhu-column[data-type="dayun"] .sizhu-tg')).toHaveText(luckTg!);
  await expect(columnTitles(page)).toHaveText(['年柱', '月柱', '日柱', '时柱', '大运', '流年']);

  // A flow year, then a month and a day of it.
  const years = chart.locator('.dayun-row-year .dayun-item');
  await years.nth(3).click();
  await expect(years.nth(3)).toHaveAttribute('data-selected', '1');
  const yearTg = await years.nth(3).locator('.dayun-item-tg').textContent();
  await expect(chart.locator('.sizhu-column[data-type="liuNian"] .sizhu-tg')).toHaveText(yearTg!);
  // The month has to be picked before the day, since the days belong to a month. The two taps add
  // one column each, taking the table from six to eight.
  await chart.locator('.dayun-row-month .dayun-item').nth(4).click();
  await chart.locator('.dayun-row-day .dayun-item').nth(10).click();
  await expect(columnTitles(page)).toHaveText(['年柱', '月柱', '日柱', '时柱', '大运', '流年', '流月', '流日']);
  await expect(chart.locator('.dayun-title')).toHaveText(['小运/大运', '流年', '流月', '流日', '流时']);
  // The page scrolled to its end, where the double-hours are; the scroll has settled before the next tap.
  await expect
    .poll(() =>
      chart.locator('.bazi-info-scroll').evaluate((el) => Math.ceil(el.scrollTop + el.clientHeight) >= el.scrollHeight),
    )
    .toBe(true);
  // The poll above rounds up because scrollTop can be fractional: 499.6 + 600 gives 1099.6, which
  // has to count as reaching a scrollHeight of 1100.
  await expect(chart.locator('.dayun-row-hour')).toBeInViewport();
  await shot(page, info, 'bazi-info-flows.png');

  // The ninth column is the flow hour, after four natal columns, luck, year, month and day.
  await chart.locator('.dayun-row-hour .dayun-item').nth(1).click();
  await expect(columnTitles(page)).toHaveCount(9);
  await chart.locator('.shensha-switch').click();
  await expect(chart.locator('.shensha-switch')).toHaveAttribute('aria-checked', 'true');
  // The page is still scrolled down from the double-hour row, so it goes back to the top before
  // the picture of the nine columns.
  await chart.locator('.bazi-info-scroll').evaluate((el) => {
    el.scrollTop = 0;
  });
  await shot(page, info, 'bazi-info-nine-columns.png');

  // Back on the list, "删除" asks first: 取消 keeps the chart, 确定 takes it off the list and off the server.
  await chart.locator('.calendar-app-bar-back').click();
  await expect(top(page, '/bazi_info')).toHaveCount(0);
  // Emptied before the first 删除, so the count at the end covers both the cancelled and the
  // confirmed attempt.
  await clearRequestLog(page);
  await swipeLeft(page, cellOf(list, '02').locator('.bazi-row'));
  await cellOf(list, '02').getByText('删除', { exact: true }).click();
  const question = page.locator('.qor-dialog').last();
  await expect(question).toContainText('确定删除该命盘?');
  await shot(page, info, 'bazi-list-delete-question.png');
  await question.getByText('取消', { exact: true }).click();
  await expect(page.locator('.qor-dialog')).toHaveCount(0);
  await expect(list.locator('.bazi-row-name')).toHaveText(['Alice', '李四', '张三']);
  // The row is swiped again, so the second attempt doesn't depend on whether the actions stayed
  // open after 取消.
  await swipeLeft(page, cellOf(list, '02').locator('.bazi-row'));
  await cellOf(list, '02').getByText('删除', { exact: true }).click();
  await page.locator('.qor-dialog').last().getByText('确定', { exact: true }).click();
  await expect(list.locator('.bazi-row-name')).toHaveText(['李四', '张三']);
  // The row can leave the list before the request shows in the log, hence the poll. The length
  // check after it then finds one delete for two questions, so 取消 sent none.
  await expect.poll(async () => (await requestLog(page)).map((r) => r.path)).toContain('/calendar/bazi/delete');
  expect((await requestLog(page)).filter((r) => r.path.endsWith('/calendar/bazi/delete'))).toHaveLength(1);
});

test('a chart born 2024-02-04 16:50, after 立春 at 16:27, is 甲辰 丙寅', async ({ page }, info) => {
  await signIn(page.context(), 'e2e26d');
  await seedChart(page, '立春', 1, '2024-2-4', '16:50:00', '6f1c1b0e-26a0-4c1e-9d1a-000000000005');
  // The two births lie on either side of 16:27 on the same day: 16:20 still belongs to year 癸卯 and
  // month 乙丑, while 16:50 is already in 甲辰 and 丙寅.
  await seedChart(page, '大寒', 1, '2024-2-4', '16:20:00', '6f1c1b0e-26a0-4c1e-9d1a-000000000006');
  await openChartList(page);
  const list = top(page, '/bazi_list');
  // Anchored at the start only, because the term decides the year and month pillars; the day and
  // hour characters after them are left open.
  await expect(list.locator('.bazi-row[data-uuid$="05"] .bazi-row-pillars')).toHaveText(/^甲辰丙寅/);
  await expect(list.locator('.bazi-row[data-uuid$="06"] .bazi-row-pillars')).toHaveText(/^癸卯乙丑/);
  await list.locator('.bazi-row[data-uuid$="05"]').click();
  const chart = top(page, '/bazi_info');
  await expect(chart.locator('.bazi-info-solar')).toHaveText('公历：2024年02月04日 16:50');
  // The locator matches the luck and flow columns too; positions 0 and 1 are the year and the
  // month.
  const natal = chart.locator('.sizhu-column');
  await expect(natal.nth(0).locator('.sizhu-tg')).toHaveText('甲');
  await expect(natal.nth(0).locator('.sizhu-dz')).toHaveText('辰');
  await expect(natal.nth(1).locator('.sizhu-tg')).toHaveText('丙');
  await expect(natal.nth(1).locator('.sizhu-dz')).toHaveText('寅');
  await shot(page, info, 'bazi-info-lichun.png');
});

test('a chart list without charts shows its empty view', async ({ page }, info) => {
  // Nothing is seeded for this user, and the empty view depends on that.
  await signIn(page.context(), 'e2e26b');
  await openChartList(page);
  await expect(top(page, '/bazi_list').locator('.list-empty')).toBeVisible();
  await shot(page, info, 'bazi-list-empty.png');
});

test.describe('in traditional script', () => {
  // Applies to the tests in this describe block, whose page fixture then starts with the
  // traditional locale; the tests above keep the default one.
  test.use({ locale: 'zh-TW' });

  test('the chart view names ten gods, stages and terms in traditional text; its labels stay', async ({
    page,
  }, info) => {
    await signIn(page.context(), 'e2e26c');
    await seedChart(page, '陳大文', -1, '1984-2-4', '11:00:00', '6f1c1b0e-26a0-4c1e-9d1a-000000000004');
    await openChartList(page);
    // No uuid filter is needed with a single seeded chart. A second row would make this click
    // fail, as Playwright refuses a click that matches several elements.
    await top(page, '/bazi_list').locator('.bazi-row').click();
    const chart = top(page, '/bazi_info');
    await expect(chart.locator('.calendar-app-bar-title')).toHaveText('陳大文(女)');
    await expect(chart.locator('.bazi-info-sex')).toHaveText('坤');
    await expect(chart.locator('.bazi-info-solar')).toHaveText('公历：1984年02月04日 11:00');
    // Both scripts meet in this line: the label 农历 stays simplified, while the hour reads 午時 and
    // not 午时.
    await expect(chart.locator('.bazi-info-lunar')).toHaveText(/^农历：一九八四年正月初三日 午時$/);
    await expect(chart.locator('.sizhu-title-column')).toContainText('纳音');
    // The second month's term is a useful probe because 驚蟄 is written differently in simplified
    // text, 惊蛰.
    await expect(chart.locator('.dayun-row-month .dayun-item-top').nth(1)).toHaveText('驚蟄');
    await shot(page, info, 'bazi-info-traditional.png');
  });
});
