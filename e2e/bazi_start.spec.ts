/*
 * Enters charts through the entry page in three ways: by typed date, by four pillars, and by date
 * without an hour. A test signs in, clears the request log, and then follows the chart from the
 * form to the chart view and, in two of them, back to the list. The screens show what the user
 * sees, and the log shows what was posted, so both ends of a save are compared. Clearing has to
 * come before the save, because the tests expect exactly one add request. Posts are polled for, as
 * the next page may appear before the request is logged.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/app_test';
import { openToolsTab, shot, swipeLeft, top } from './support/pages';
import { clearRequestLog, requestLog, signIn } from './support/server';

/** The chart requests the server has answered since the user signed in. */
async function chartRequests(page: Page) {
  // Fetches the log anew on each call, which lets the polls below see requests that arrive later.
  // The filter keeps add and update alike; callers narrow it by the path's ending.
  return (await requestLog(page)).filter((r) => r.path.includes('/calendar/bazi/'));
}

/** tools → 生辰列表 → 起盘. */
async function openEntryPage(page: Page) {
  await openToolsTab(page);
  await page.locator('.tools-item', { hasText: '生辰列表' }).click();
  await expect(top(page, '/bazi_list')).toBeVisible();
  await page.locator('.bazi-list-add').click();
  await expect(top(page, '/bazi_start')).toBeVisible();
  // The returned locator is scoped to the entry page, so lookups through it can't match the list
  // that was opened before it.
  return top(page, '/bazi_start');
}

/** Types on the sheet's keypad, one key per character. */
async function typeKeys(sheet: Locator, digits: string) {
  // The anchors make the key's whole text match; a plain string would also match any key that
  // merely contains the digit. The character goes into the pattern unescaped, so pass digits only.
  // Awaiting each click keeps the keys in order.
  for (const d of digits) await sheet.locator('.input-day-key', { hasText: new RegExp(`^${d}$`) }).click();
}

test('a chart typed by its birth date is saved and shown in the chart view', async ({ page, context }, info) => {
  await signIn(context, 'e2e-start-typed');
  // Runs after sign-in and before any chart is saved, so the add and update counts below start
  // from zero.
  await clearRequestLog(context);
  const start = await openEntryPage(page);
  await expect(start.locator('.calendar-app-bar-title')).toHaveText('起盘');
  await expect(start.locator('.bazi-start-tab[data-selected="1"]')).toHaveText('时间输入');
  // A new chart starts at the current local date and time.
  await expect(start.locator('.bazi-start-daystr')).toHaveText(/^公历:\d{4}年\d\d月\d\d日 \d\d时\d\d分$/);
  await shot(page, info, 'entry-new.png');

  // The surrounding spaces are deliberate input: the posted name further down is expected without
  // them.
  await start.locator('.bazi-start-name').fill('  王小明 ');
  await start.locator('.bazi-start-sex', { hasText: '女' }).click();
  await expect(start.locator('.bazi-start-sex[data-selected="1"]')).toHaveText('女');

  // The first tap opens the sheet empty.
  await start.locator('.bazi-start-daystr').click();
  const sheet = page.locator('.input-day-sheet');
  await expect(sheet).toBeVisible();
  // The boxes are year, month, day, hour and minute, and the first one is active, so typing can
  // begin without choosing a box.
  await expect(sheet.locator('.input-day-box')).toHaveText(['', '', '', '', '']);
  await expect(sheet.locator('.input-day-box[data-active="1"]')).toHaveAttribute('data-field', '0');
  // Six keys fill two boxes, 1990 and 05; no box is tapped in between, so the sheet itself has to
  // move on when a box is full.
  await typeKeys(sheet, '199005');
  // 2 then 5 would be 25: the day limit of May is 31, so 2 stays and 0 follows.
  await typeKeys(sheet, '20');
  // The leading zeros are typed to fill the two-digit hour and minute boxes, and they stay visible
  // until the sheet closes.
  await typeKeys(sheet, '0807');
  await expect(sheet.locator('.input-day-box')).toHaveText(['1990', '05', '20', '08', '07']);
  await shot(page, info, 'sheet-typed.png');
  await sheet.locator('.input-day-ok').click();
  await expect(sheet).toHaveCount(0);
  await expect(start.locator('.bazi-start-daystr')).toHaveText('公历:1990年05月20日 08时07分');
  await shot(page, info, 'entry-filled.png');

  // Later taps open the sheet filled in; 取消 changes nothing.
  await start.locator('.bazi-start-daystr').click();
  // Month, hour and minute come back as 5, 8 and 7 instead of 05, 08 and 07: the boxes are filled
  // from the date's numbers, not from the keys typed earlier.
  await expect(sheet.locator('.input-day-box')).toHaveText(['1990', '5', '20', '8', '7']);
  await sheet.locator('.input-day-cancel').click();
  await expect(sheet).toHaveCount(0);

  await start.locator('.bazi-start-ok').click();
  const view = top(page, '/bazi_info');
  await expect(view).toBeVisible();
  // The entry page has to be gone, not just covered by the chart view; otherwise going back would
  // land on the form and not on the list.
  await expect(top(page, '/bazi_start')).toHaveCount(0);
  await expect(view.locator('.calendar-app-bar-title')).toContainText('王小明');
  await shot(page, info, 'chart-view.png');

  // Polling until the count is one waits for a post that may come after the chart view is already
  // showing.
  await expect
    .poll(async () => (await chartRequests(page)).filter((r) => r.path.endsWith('/calendar/bazi/add')).length)
    .toBe(1);
  const add = (await chartRequests(page)).find((r) => r.path.endsWith('/calendar/bazi/add'))!;
  // The uuid is new on each run, so it is split off to let the other fields be compared exactly.
  // It is used again to find the row and to check the update.
  const { uuid, ...sent } = add.body.bazi as Record<string, unknown>;
  // The wire format has no leading zeros in month, day, hour or minute: 05-20 08:07 is sent as
  // 1990-5-20 and 8:7:00. 女 is sent as -1.
  expect(sent).toEqual({ name: '王小明', sex: -1, birthday: '1990-5-20', hour: '8:7:00', unkownHour: false });
  // The shape of a version 4 uuid: the third group starts with 4 and the fourth with 8, 9, a or b.
  expect(uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  expect(add.ret).toBe(0);

  // Back from the chart view is the list, which holds the new chart.
  await page.goBack();
  await expect(top(page, '/bazi_info')).toHaveCount(0);
  await expect(top(page, '/bazi_list')).toBeVisible();
  await expect(page.locator('.bazi-row-name')).toContainText(['王小明']);

  // 编辑 opens the page on the saved chart; a change closes it back onto the list and is posted.
  const row = page.locator(`.bazi-row[data-uuid="${uuid}"]`);
  await swipeLeft(page, row);
  await page.locator('.bazi-row-swipe', { has: row }).getByText('编辑', { exact: true }).click();
  const edit = top(page, '/bazi_start');
  await expect(edit).toBeVisible();
  await expect(edit.locator('.calendar-app-bar-title')).toHaveText('编辑八字');
  await expect(edit.locator('.bazi-start-name')).toHaveValue('王小明');
  await expect(edit.locator('.bazi-start-sex[data-selected="1"]')).toHaveText('女');
  await expect(edit.locator('.bazi-start-daystr')).toHaveText('公历:1990年05月20日 08时07分');
  await shot(page, info, 'entry-edit.png');
  // An edited chart's first tap also opens the sheet empty.
  await edit.locator('.bazi-start-daystr').click();
  await expect(sheet.locator('.input-day-box')).toHaveText(['', '', '', '', '']);
  // 取消 leaves the saved date as it was, although the sheet was empty; the update request below
  // still carries the old birthday and hour.
  await sheet.locator('.input-day-cancel').click();
  await edit.locator('.bazi-start-name').fill('王小红');
  await edit.locator('.bazi-start-ok').click();
  await expect(top(page, '/bazi_start')).toHaveCount(0);
  await expect(top(page, '/bazi_list')).toBeVisible();
  await expect(page.locator('.bazi-row-name')).toContainText(['王小红']);
  await expect
    .poll(async () => (await chartRequests(page)).filter((r) => r.path.endsWith('/calendar/bazi/update')).length)
    .toBe(1);
  const update = (await chartRequests(page)).find((r) => r.path.endsWith('/calendar/bazi/update'))!;
  // An edit posts the whole chart under its old uuid, not just the changed field. Comparing with
  // the fields of the add shows that nothing but the name differs.
  expect(update.body.bazi).toEqual({ ...sent, name: '王小红', uuid });
});

test('a chart entered by its four pillars: eight choosers in a row, then the matching dates', async ({
  page,
  context,
}, info) => {
  await signIn(context, 'e2e-start-pillars');
  await clearRequestLog(context);
  const start = await openEntryPage(page);
  await start.locator('.bazi-start-name').fill('四柱');
  await start.locator('.bazi-start-tab', { hasText: '干支输入' }).click();
  await expect(start.locator('.bazi-start-gz-panel')).toBeVisible();
  await expect(start.locator('.sizhu-item-title')).toHaveText(['年柱', '月柱', '日柱', '时柱']);
  await shot(page, info, 'pillars-empty.png');

  // Without pillars the 出生时间 row only tells what to do.
  await start.locator('.bazi-start-select-date').click();
  await expect(page.locator('.qor-toast').getByText('请先在上方输入四柱信息')).toBeVisible();

  // 庚午 辛巳 乙酉 庚辰: eight picks starting at the year stem, each chooser opening the next.
  const chooser = page.locator('.choice-dialog');
  // Taps a character in whichever chooser is open, after checking the offered cells if a list is
  // given. It never opens a chooser itself: the first is opened by tapping the year stem box, and
  // later picks rely on the previous one having opened the next.
  const pick = async (char: string, offered?: string[]) => {
    await expect(chooser).toBeVisible();
    if (offered) await expect(chooser.locator('.choice-cell')).toHaveText(offered);
    await chooser.locator('.choice-cell', { hasText: char }).click();
  };
  await start.locator('.sizhu-item[data-index="0"] .sizhu-box-tg').click();
  await expect(chooser.locator('.choice-cell')).toHaveCount(10);
  await shot(page, info, 'chooser-year-stem.png');
  await pick('庚');
  // Stems and branches pair odd with odd and even with even. 庚 is the seventh stem, so only the
  // six odd-numbered branches are offered, from 子, the first, to 戌, the eleventh.
  await pick('午', ['子', '寅', '辰', '午', '申', '戌']);
  await pick('辛');
  // A 庚 year's 辛 month can only be 巳.
  await expect(chooser.locator('.choice-cell')).toHaveText(['巳']);
  await shot(page, info, 'chooser-month-branch.png');
  await pick('巳');
  await pick('乙');
  await pick('酉');
  await pick('庚');
  await pick('辰');

  // The hour branch starts the search; the matches are listed, newest entry of the result on top.
  const dialog = page.locator('.sizhu-day-dialog');
  await expect(dialog).toBeVisible();
  await expect(start.locator('.sizhu-box')).toHaveText(['庚', '午', '辛', '巳', '乙', '酉', '庚', '辰']);
  await expect(dialog.locator('.sizhu-day-pillars')).toHaveText('庚午辛巳乙酉庚辰');
  // Picked out by its date, because the same four pillars come round again in other years and the
  // list may hold more than one match.
  const row1990 = dialog.locator('.sizhu-day-row', { hasText: '1990年05月20日' });
  await expect(row1990.locator('.sizhu-day-solar')).toHaveText('1990年05月20日 07:00-09:00');
  await expect(row1990.locator('.sizhu-day-lunar')).toHaveText('一九九零年四月廿六日 辰时');
  // No match is chosen in advance, so the data-picked check after the tap proves that the tap did
  // it.
  await expect(dialog.locator('.sizhu-day-row[data-picked="1"]')).toHaveCount(0);
  await shot(page, info, 'matching-dates.png');
  // The tap lands on the row's text and not on the radio button, which has to become checked all
  // the same.
  await row1990.locator('.sizhu-day-text').click();
  await expect(row1990).toHaveAttribute('data-picked', '1');
  await expect(row1990.locator('.sizhu-day-radio')).toBeChecked();
  await shot(page, info, 'matching-dates-picked.png');
  await page.locator('.qor-dialog-button', { hasText: '确定' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(start.locator('.bazi-start-date-solar')).toHaveText('1990年05月20日 07:00-09:00');
  await expect(start.locator('.bazi-start-date-lunar')).toHaveText('一九九零年四月廿六日 辰时');
  await shot(page, info, 'pillars-chosen.png');

  // Switching tabs keeps the chosen date.
  await start.locator('.bazi-start-tab', { hasText: '时间输入' }).click();
  await start.locator('.bazi-start-tab', { hasText: '干支输入' }).click();
  await expect(start.locator('.bazi-start-date-solar')).toHaveText('1990年05月20日 07:00-09:00');

  await start.locator('.bazi-start-ok').click();
  await expect(top(page, '/bazi_info')).toBeVisible();
  await expect(top(page, '/bazi_info').locator('.calendar-app-bar-title')).toContainText('四柱');
  await shot(page, info, 'pillars-chart-view.png');
  await expect
    .poll(async () => (await chartRequests(page)).filter((r) => r.path.endsWith('/calendar/bazi/add')).length)
    .toBe(1);
  const add = (await chartRequests(page)).find((r) => r.path.endsWith('/calendar/bazi/add'))!;
  // The random uuid is dropped, as this test has no later use for it.
  const { uuid: _uuid, ...sent } = add.body.bazi as Record<string, unknown>;
  // A pillar gives a two-hour span, not a minute: 07:00-09:00 is sent as its start, 7:00:00. Sex
  // is 1 although no sex was tapped, so that is the form's initial choice.
  expect(sent).toEqual({ name: '四柱', sex: 1, birthday: '1990-5-20', hour: '7:00:00', unkownHour: false });
});

test('a chart without birth hour says 时辰未知 and invents no hour pillar', async ({ page, context }, info) => {
  await signIn(context, 'e2e-start-unknown-hour');
  await clearRequestLog(context);
  const start = await openEntryPage(page);
  await start.locator('.bazi-start-name').fill('无时');
  await start.locator('.bazi-start-daystr').click();
  const sheet = page.locator('.input-day-sheet');
  // Eight keys cover year, month and day. Hour and minute are left empty, and ticking 时辰未知 stands
  // in for them before the sheet is confirmed.
  await typeKeys(sheet, '19900520');
  await sheet.getByRole('checkbox', { name: '时辰未知' }).click();
  await expect(sheet.locator('.input-day-field')).toContainText('时辰未知');
  await sheet.locator('.input-day-ok').click();
  await expect(start.locator('.bazi-start-daystr')).toHaveText('公历:1990年05月20日 时辰未知');
  await start.locator('.bazi-start-ok').click();

  const view = top(page, '/bazi_info');
  await expect(view.locator('.bazi-info-solar')).toHaveText('公历：1990年05月20日 时辰未知');
  await expect(view.locator('.bazi-info-lunar')).toHaveText('农历：一九九零年四月廿六日 时辰未知');
  const hour = view.locator('.sizhu-column[data-type="shi"]');
  await expect(hour).toHaveClass(/sizhu-column-unknown/);
  // The two characters of 未知 fill the stem and branch places. 未 is also the name of a branch, but
  // here it is only the first half of the word for unknown.
  await expect(hour.locator('.sizhu-tg')).toHaveText('未');
  await expect(hour.locator('.sizhu-dz')).toHaveText('知');
  await expect(hour.locator('.sizhu-shensha-name')).toHaveCount(0);
  // No hour pillar, so no minor luck: the luck row holds the ten luck pillars alone.
  const luck = view.locator('.dayun-row-luck .dayun-item');
  await expect(luck).toHaveCount(10);
  await expect(luck.locator('.dayun-item-top', { hasText: '小运' })).toHaveCount(0);
  await view.locator('.dayun-panel').scrollIntoViewIfNeeded();
  await shot(page, info, 'chart-view-unknown-hour.png');

  await page.goBack();
  // Found by name, which is enough because this test adds a single chart to the list.
  const row = top(page, '/bazi_list').locator('.bazi-row', { hasText: '无时' });
  await expect(row.locator('.bazi-row-hour-unknown')).toHaveText('未知');
  await expect
    .poll(async () => (await chartRequests(page)).filter((r) => r.path.endsWith('/calendar/bazi/add')).length)
    .toBe(1);
  const add = (await chartRequests(page)).find((r) => r.path.endsWith('/calendar/bazi/add'))!;
  // The hour is still sent, as 0:0:00, the same value a midnight birth would give; unkownHour is
  // what tells the two apart. toMatchObject leaves the name, sex and uuid unchecked.
  expect(add.body.bazi).toMatchObject({ birthday: '1990-5-20', hour: '0:0:00', unkownHour: true });
});
