/*
 * Drives the 黄历 tab through day changes, the date dialog, a foreign time zone and traditional
 * script, comparing what it shows with known almanac values. Each test first stops the page's
 * clock at a chosen instant, so "today" and the expected texts stay the same on any run. Tests
 * that need their own locale or zone build a separate browser context and close it themselves; the
 * others use the page given to them.
 */
import type { Page } from '@playwright/test';
import type { Browser } from '@playwright/test';
import { agreePrivacyBeforeLaunch, expect, test } from './support/app_test';
import { stopClockAt } from './support/calendar';

/** A page of a phone-sized context in its own locale and time zone, past the consent. */
async function phonePage(browser: Browser, locale: string, timezoneId: string) {
  const context = await browser.newContext({
    locale,
    timezoneId,
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
  });
  // Consent has to be given on the context before its first page loads the app.
  await agreePrivacyBeforeLaunch(context);
  return context.newPage();
}

const body = (page: Page) => page.locator('.yellow-calendar-body');
const dateText = (page: Page) => page.locator('.yellow-calendar-date');
const lunarText = (page: Page) => page.locator('.yellow-calendar-lunar-text');
const todayButton = (page: Page) => page.locator('.yellow-calendar-today');
const cell = (page: Page, name: string) => page.locator(`.huangli-${name} .huangli-value`);

/** Opens the app with the clock standing still at `isoTime` and chooses the 黄历 tab. */
async function openYellowCalendar(page: Page, isoTime: string) {
  // The clock and the holiday answer must be set before the app loads, since it reads the date
  // while starting.
  await stopClockAt(page, isoTime);
  await page.goto('/');
  // Nothing here answers the consent dialog, so the page must come already past it; otherwise this
  // wait runs out.
  await expect(page.locator('.qor-page[data-location="/calendar"]')).toBeVisible();
  await page.locator('.main-tab').nth(1).click();
  await expect(page.locator('.yellow-calendar-page')).toBeVisible();
}

/**
 * These reads do not retry until a text changes. Callers therefore wait for the date or lunar text
 * of the new day first, or they could get the day before.
 */
async function pillarsOf(page: Page) {
  return [
    await page.locator('.yellow-calendar-pillar').allTextContents(),
    await page.locator('.yellow-calendar-animal').textContent(),
    await page.locator('.yellow-calendar-week').textContent(),
  ];
}

test('the 黄历 tab: it opens on today, next and previous day, 今, and today again when it comes back', async ({
  page,
}, info) => {
  await openYellowCalendar(page, '2024-02-10T09:30:00+08:00');
  await expect(page.locator('.calendar-app-bar-title')).toHaveText('黄历');

  // Today is 正月初一 of 甲辰: 甲辰 day in the 丙寅 month, a Saturday; on today there is no 今.
  await expect(dateText(page)).toHaveText('2024年02月10日');
  // The 今 button is absent on today and a blank element is there instead, so its absence also
  // shows which day the page takes for today.
  await expect(todayButton(page)).toHaveCount(0);
  await expect(page.locator('.yellow-calendar-today-blank')).toHaveCount(1);
  await expect(lunarText(page)).toHaveText('正月初一');
  expect(await pillarsOf(page)).toEqual([['甲辰年', '丙寅月', '甲辰日'], '[属龙]', '周六']);
  // 1 February 2024 is a Thursday, so the 10th falls in the month's second calendar week whether
  // weeks begin on Sunday or Monday.
  await expect(page.locator('.yellow-calendar-week-index')).toHaveText('第2周');
  await expect(page.locator('.yellow-calendar-yi-names')).not.toBeEmpty();
  await expect(page.locator('.yellow-calendar-ji-names')).not.toBeEmpty();
  await expect(cell(page, 'chongsha')).toHaveText('龙日冲狗 煞南');
  await expect(cell(page, 'zhishen')).toHaveText('金匮'); // 寅 month: 青龙 on 子, 金匮 on 辰
  // This row has no value element, so its text is checked on the row as a whole.
  await expect(cell(page, 'zhixing')).toHaveCount(0);
  await expect(page.locator('.huangli-zhixing')).toContainText('满日');
  await expect(page.locator('.huangli-xiu')).toContainText('氐土貉星宿');
  await expect(page.locator('.huangli-pengzu')).toContainText('甲不开仓财物耗散');
  await expect(page.locator('.huangli-pengzu')).toContainText('辰不哭泣必主重丧');
  // 辰 days: 寅 辰 巳 申 酉 亥 are the bright hours.
  const verdicts = page.locator('.huangli-slot-verdict');
  // Twelve slots from 子 to 亥: 吉 stands at indexes 2, 4, 5, 8, 9 and 11, which are 寅, 辰, 巳, 申, 酉
  // and 亥.
  await expect(verdicts).toHaveText(['凶', '凶', '吉', '凶', '吉', '吉', '凶', '凶', '吉', '吉', '凶', '吉']);
  // One slot of each verdict stands for its colour: index 2 is 吉 in blue, index 0 is 凶 in red.
  await expect(verdicts.nth(2)).toHaveCSS('color', 'rgb(119, 175, 255)');
  await expect(verdicts.nth(0)).toHaveCSS('color', 'rgb(235, 50, 46)');
  await page.screenshot({ path: info.outputPath('yellow-today.png') });
  // The table scrolls inside the body element, not with the window, so that element is moved for
  // the second picture and put back after it.
  await body(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await page.screenshot({ path: info.outputPath('yellow-today-table.png') });
  await body(page).evaluate((el) => el.scrollTo(0, 0));

  await page.locator('.yellow-calendar-next').click();
  await expect(dateText(page)).toHaveText('2024年02月11日');
  await expect(lunarText(page)).toHaveText('正月初二');
  await expect(page.locator('.yellow-calendar-pillar').nth(2)).toHaveText('乙巳日');
  await expect(todayButton(page)).toBeVisible();

  // Two steps back from the 11th pass over today and reach the 9th.
  await page.locator('.yellow-calendar-prev').click();
  await page.locator('.yellow-calendar-prev').click();
  await expect(dateText(page)).toHaveText('2024年02月09日');
  await expect(lunarText(page)).toHaveText('腊月三十');
  // The year and month pillars turn at solar terms, not at the lunar new year. 立春 fell on 4
  // February 2024, so the 9th is already 甲辰年 and 丙寅月 although its lunar date is still 腊月三十; only
  // the day pillar steps back, from 甲辰 to 癸卯.
  expect(await pillarsOf(page)).toEqual([['甲辰年', '丙寅月', '癸卯日'], '[属龙]', '周五']);
  await expect(cell(page, 'chongsha')).toHaveText('兔日冲鸡 煞西');

  // 今 returns to today.
  await todayButton(page).click();
  await expect(dateText(page)).toHaveText('2024年02月10日');
  await expect(todayButton(page)).toHaveCount(0);

  // Away from today, then another tab and back: the page is built anew on today.
  await page.locator('.yellow-calendar-next').click();
  await expect(dateText(page)).toHaveText('2024年02月11日');
  await page.locator('.main-tab').nth(0).click();
  await page.locator('.main-tab').nth(1).click();
  await expect(dateText(page)).toHaveText('2024年02月10日');
});

test('today is the device’s date, as on the calendar tab, whatever the date in Beijing', async ({ browser }) => {
  const page = await phonePage(browser, 'zh-CN', 'America/New_York');
  // 20:30 of 9 February in New York is 09:30 of the 10th in Beijing.
  await openYellowCalendar(page, '2024-02-10T09:30:00+08:00');
  await expect(dateText(page)).toHaveText('2024年02月09日');
  await expect(todayButton(page)).toHaveCount(0);
  await page.context().close();
});

test('the previous day across a year boundary', async ({ page }) => {
  await openYellowCalendar(page, '2023-01-01T08:00:00+08:00');
  await expect(dateText(page)).toHaveText('2023年01月01日');
  await page.locator('.yellow-calendar-prev').click();
  await expect(dateText(page)).toHaveText('2022年12月31日');
  // The year pillar does not change on 1 January: 壬寅 runs until 立春 in February 2023.
  await expect(page.locator('.yellow-calendar-pillar').first()).toHaveText('壬寅年');
});

test('the date dialog: a cancel keeps the day, a pick shows it', async ({ page }, info) => {
  await openYellowCalendar(page, '2024-02-10T09:30:00+08:00');
  await dateText(page).click();
  // A locator is looked up anew at each use, so this one serves both openings of the dialog.
  const dialog = page.locator('.qor-dialog');
  await expect(dialog.locator('.select-day-panel')).toBeVisible();
  await dialog.getByText('取消', { exact: true }).click();
  await expect(dialog).toHaveCount(0);
  await expect(dateText(page)).toHaveText('2024年02月10日');

  // Pick 2023-03-22 on the keypad: 闰二月初一, shown with its leap mark.
  await dateText(page).click();
  await dialog.getByRole('radio', { name: '快捷' }).click();
  // `hasText` with a string matches any part of a key's text; the anchored pattern demands the
  // whole of it. The keys read as 2023, 3 and 22, since no month of two digits starts with 3.
  for (const k of '2023322') await page.locator('.select-day-key', { hasText: new RegExp(`^${k}$`) }).click();
  await expect(page.locator('.select-day-inputs')).toHaveText('2023年3月22日');
  await dialog.getByText('确定', { exact: true }).click();
  await expect(dialog).toHaveCount(0);
  await expect(dateText(page)).toHaveText('2023年03月22日');
  await expect(lunarText(page)).toHaveText('闰二月初一');
  // The month pillar follows the solar terms and takes no notice of the leap month: after 惊蛰 in
  // early March the month is 乙卯.
  expect(await pillarsOf(page)).toEqual([['癸卯年', '乙卯月', '己卯日'], '[属兔]', '周三']);
  await page.screenshot({ path: info.outputPath('yellow-picked.png') });
  await body(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(page.locator('.huangli-pengzu')).toBeInViewport();
  await page.screenshot({ path: info.outputPath('yellow-picked-table.png') });
});

test('traditional script', async ({ browser }, info) => {
  const page = await phonePage(browser, 'zh-TW', 'Asia/Shanghai');
  await openYellowCalendar(page, '2022-12-23T09:30:00+08:00');
  await expect(page.locator('.calendar-app-bar-title')).toHaveText('黃曆');
  await expect(lunarText(page)).toHaveText('臘月初一');
  // The lunar date is in the twelfth month, but the month pillar is still 壬子, which lasts from 大雪
  // in early December to 小寒 in early January.
  expect(await pillarsOf(page)).toEqual([['壬寅年', '壬子月', '庚戌日'], '[屬虎]', '週五']);
  await expect(page.locator('.yellow-calendar-week-index')).toHaveText('第4週');
  // Read from the whole row, so the expected text begins with the row's label.
  await expect(page.locator('.huangli-chongsha')).toHaveText('沖煞狗日冲龍 煞北');
  await expect(page.locator('.huangli-block2')).toContainText('時辰宜忌');
  await page.screenshot({ path: info.outputPath('yellow-traditional.png') });
  await page.context().close();
});
