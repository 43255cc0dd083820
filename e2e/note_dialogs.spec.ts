import { expect, type Locator, type Page, test } from '@playwright/test';
import { clearRequestLog, requestLog, signIn } from './support/server';
import { turnWheel } from './support/pages';

/**
 * Both ports can be set through the environment; the defaults apply only when the variable is not
 * set.
 */
const harnessPort = process.env.E2E_HARNESS_PORT ?? 5198;
const apiPort = process.env.E2E_PORT ?? 5199;
const harness = (query = '') => `http://127.0.0.1:${harnessPort}/e2e/harness/note_dialogs.html${query}`;
const api = `http://127.0.0.1:${apiPort}`;

/** Sends the test page's API requests (its own origin, /v1) on to the stand-in server. */
async function forwardApi(page: Page) {
  // route.fetch repeats the request with its method, headers and body, changing only the host:
  // /v1/a?b=1 on the page's port becomes /v1/a?b=1 on the API port. The page sees a reply from its
  // own origin, so no cross-origin rules apply.
  await page.route(`http://127.0.0.1:${harnessPort}/v1/**`, async (route) => {
    const url = new URL(route.request().url());
    const response = await route.fetch({ url: `${api}${url.pathname}${url.search}` });
    await route.fulfill({ response });
  });
}

const answer = (page: Page) => page.locator('#answer');
/**
 * Matches each open dialog, so a picker lying over the editor is reached with last().
 */
const dialog = (page: Page) => page.locator('.qor-dialog');
/**
 * The match is exact, so a longer text that merely contains the label is not tapped.
 */
const tapButton = (scope: Locator, text: string) => scope.getByText(text, { exact: true }).click();

/**
 * Goes straight to the server through the context's request client, which page routes do not
 * intercept.
 */
async function control(page: Page, path: string, data: unknown = {}) {
  const reply = await page.context().request.post(`${api}${path}`, { data });
  return reply.json();
}

/**
 * Narrowed to the note paths, so other requests the page makes do not disturb the counts.
 */
async function loggedNotes(page: Page) {
  const requests = await requestLog<{ note: Record<string, unknown> }>(page);
  return requests.filter((r) => r.path.startsWith('/calendar/note/'));
}

/**
 * Loads the page anew, which puts the answer back to 'none'. To open a dialog again without a
 * reload, the tests click its button directly.
 */
async function open(page: Page, name: string, query = '') {
  await forwardApi(page);
  await page.goto(harness(query));
  await page.getByRole('button', { name, exact: true }).click();
}

// Runs after a failed test as well, so clearing the server does not depend on a test reaching its
// last line.
test.afterEach(async ({ page }) => {
  await control(page, '/__control/clear');
});

test('a new note: colour, time, flags and text are chosen, the hint guards an empty text, the server keeps it', async ({
  page,
}, info) => {
  await signIn(page.context(), 'e2e-note-new');
  // Comes after the sign-in, so the log starts out empty for the editor's own requests.
  await clearRequestLog(page);
  await open(page, 'new note');
  const editor = dialog(page);
  await expect(editor).toContainText('备注');
  await expect(editor).toContainText('2023年01月05日 周四');
  await expect(editor).toContainText('二零二二年腊月十四');
  await expect(editor.locator('.bei-time-begin')).toHaveText('00:00');
  await expect(editor.locator('.bei-time-end')).toHaveText('23:00');

  // Colour: the top right corner of the area is the hue at full strength.
  await editor.locator('.bei-color').click();
  const picker = page.locator('.qor-dialog').last();
  await expect(picker).toContainText('选择颜色');
  const area = (await picker.locator('.color-picker-area').boundingBox())!;
  // 300 × 300 design units on a 750-unit-wide screen of 375 px; a hue slider and no alpha slider.
  expect([Math.round(area.width * 2), Math.round(area.height * 2)]).toEqual([300, 300]);
  await expect(picker.getByRole('slider')).toHaveCount(1);
  // One pixel inside the corner, since the edge itself lies outside the area. In an area 150 px
  // wide that is 149/150 of full strength, so the top channel comes to about 253 and the lowest to
  // about 2, which is why the pattern below allows a small range.
  await page.mouse.click(area.x + area.width - 1, area.y + 1);
  await expect(picker.locator('.color-picker-rgb')).toHaveText(/^25[0-5], 9\d, [0-3]$/);
  await page.screenshot({ path: info.outputPath('colour-picked.png') });
  await tapButton(picker, '确定');
  // The same tolerance in hex: fa to ff is 250 to 255, and 00 to 03 is 0 to 3. The middle channel
  // has to satisfy both patterns, which leaves 90 to 95.
  await expect(editor.locator('.bei-color')).toHaveAttribute('data-color', /^#f[a-f]5[0-9a-f]0[0-3]$/);

  // Begin time: one hour later on the clock wheel.
  await editor.locator('.bei-time-begin').click();
  const clock = page.locator('.select-time-panel');
  const hourWheel = clock.locator('.qor-wheel').first();
  await turnWheel(hourWheel, 8);
  // Waits until the wheel has arrived at 8 before confirming, so that the confirm does not catch
  // it half way.
  await expect(hourWheel).toHaveAttribute('data-index', '8');
  await tapButton(page.locator('.qor-dialog').last(), '确定');
  await expect(editor.locator('.bei-time-begin')).toHaveText('08:00');

  // 天干地支 names the stored times as double-hours; 时间段 off hides the end.
  await editor.locator('.bei-check-tg').click();
  // Only the wording changes: 08:00 lies in the double-hour from 07 to 09, and 23:00 belongs to
  // the late 子 hour before midnight. The clock times are still what is saved below.
  await expect(editor.locator('.bei-time-begin')).toHaveText('辰时');
  await expect(editor.locator('.bei-time-end')).toHaveText('晚子时');
  await editor.locator('.bei-check-period').click();
  // The end is hidden but not dropped: the saved note further down still carries endTime 23:00:00
  // next to isPeriod false.
  await expect(editor.locator('.bei-time-end')).toHaveCount(0);
  await expect(editor).not.toContainText('至');

  await tapButton(editor, '确定');
  await expect(page.locator('.qor-toast')).toHaveText('请输入您的备注内容');
  await expect(editor).toBeVisible();
  // The hint has to come before any request, so the log holds no note call at this point.
  expect(await loggedNotes(page)).toEqual([]);

  await editor.locator('.bei-note').fill('元旦前 聚餐');
  await page.screenshot({ path: info.outputPath('editor-filled.png') });
  await tapButton(editor, '确定');
  await expect(page.locator('.qor-toast')).toHaveText('添加成功');
  await expect(editor).toHaveCount(0);
  // Parsing is possible only now: the answer reads 'none' until the editor has closed, and that is
  // not JSON.
  const saved = JSON.parse(await answer(page).innerText());
  expect(saved).toMatchObject({
    year: 2023,
    month: 1,
    day: 5,
    isTG: true,
    isPeriod: false,
    beginTime: '08:00:00',
    endTime: '23:00:00',
    note: '元旦前 聚餐',
    id: expect.any(Number),
  });
  const sent = (await loggedNotes(page)).filter((r) => r.path === '/calendar/note/add');
  // 确定 was pressed twice, but only the press with a text may reach the server.
  expect(sent).toHaveLength(1);
  // Comparing the key list as an array fixes both the set and the order of the fields. No id is
  // sent with a new note; the one in the answer above comes from saving it.
  expect(Object.keys(sent[0].body.note)).toEqual([
    'color',
    'year',
    'month',
    'day',
    'isTG',
    'isPeriod',
    'beginTime',
    'endTime',
    'note',
  ]);
});

test('an edited note opens with its values and is updated under its id; the lunar row changes the date', async ({
  page,
}, info) => {
  await signIn(page.context(), 'e2e-note-edit');
  await open(page, 'new note');
  await dialog(page).locator('.bei-note').fill('先记下');
  await tapButton(dialog(page), '确定');
  // Waits for the saved note to appear, because innerText reads once and does not retry.
  await expect(answer(page)).toContainText('"id"');
  const added = JSON.parse(await answer(page).innerText());

  // The page's sample note takes over this id, so the editor shows the sample's text 拜年 and not
  // 先记下, which was saved a moment ago.
  await open(page, 'edit note', `?id=${added.id}`);
  const editor = dialog(page);
  await expect(editor.locator('.bei-note')).toHaveValue('拜年');
  await expect(editor.locator('.bei-color')).toHaveAttribute('data-color', '#3366cc');
  // 06:00 lies in the double-hour from 05 to 07, and 10:00 below in the one from 09 to 11.
  await expect(editor.locator('.bei-time-begin')).toHaveText('卯时');
  await expect(editor.locator('.bei-time-end')).toHaveText('巳时');
  await expect(editor).toContainText('2024年02月10日 周六');
  await expect(editor).toContainText('二零二四年正月初一');
  await page.screenshot({ path: info.outputPath('editor-edit.png') });

  // The lunar row opens the date picker on the lunar wheels; confirming gives the same solar day.
  await editor.locator('.bei-day-lunar').click();
  const datePicker = page.locator('.qor-dialog').last();
  await expect(datePicker.locator('.select-day-panel')).toBeVisible();
  await page.screenshot({ path: info.outputPath('editor-lunar-picker.png') });
  await tapButton(datePicker, '确定');
  // Confirming without a turn must survive the trip from solar to lunar and back: the first day of
  // the first lunar month is again 10 February 2024.
  await expect(editor).toContainText('2024年02月10日 周六');

  await tapButton(editor, '确定');
  await expect(page.locator('.qor-toast')).toHaveText('更新成功');
  await expect(answer(page)).toContainText('拜年');
  const saved = JSON.parse(await answer(page).innerText());
  // The same id together with the same createTime shows that the existing record was changed and
  // no second one was added.
  expect(saved).toMatchObject({
    id: added.id,
    year: 2024,
    month: 2,
    day: 10,
    note: '拜年',
    color: '#3366cc',
    isTG: true,
    createTime: added.createTime,
  });
});

test('a failed save keeps the editor open with the text; 取消 then gives nothing', async ({ page }) => {
  await signIn(page.context(), 'e2e-note-fail');
  // Arranged before the page opens, so the failure is already waiting when the editor sends its
  // add request.
  await control(page, '/__control/fail', { path: '/calendar/note/add', mode: 'html', times: 1 });
  await open(page, 'new note');
  const editor = dialog(page);
  await editor.locator('.bei-note').fill('网络不好');
  await tapButton(editor, '确定');
  await expect(page.locator('.qor-toast')).toHaveText('您的网络异常，请稍候再试！');
  await expect(editor.locator('.bei-note')).toHaveValue('网络不好');
  // A click near the left edge, outside the editor, must not close it, or the typed text would be
  // lost.
  await page.mouse.click(5, 600);
  await expect(editor).toBeVisible();
  await tapButton(editor, '取消');
  // Cancelling resolves with undefined, which the page writes as a word; 'none' would mean that
  // the dialog had never closed.
  await expect(answer(page)).toHaveText('undefined');
});

test('the editor in traditional script', async ({ page }, info) => {
  // No sign-in here: the test only reads labels and saves nothing.
  await open(page, 'new note', '?hant=1');
  const editor = dialog(page);
  for (const text of [
    '備註',
    '顏色',
    '西曆',
    '農曆',
    '時間',
    '時間段',
    '天干地支',
    '確定',
    '取消',
    '2023年01月05日 週四',
  ]) {
    await expect(editor).toContainText(text);
  }
  await expect(editor.locator('.bei-note')).toHaveAttribute('placeholder', '請輸入您的備註內容');
  await page.screenshot({ path: info.outputPath('editor-hant.png') });
});

test('time picker: confirming at once keeps the seconds; a turn of the minute wheel writes :00', async ({ page }) => {
  await open(page, 'clock');
  await tapButton(dialog(page), '确定');
  // The page passes in 08:30:15, and the 15 seconds come back although the wheels tested here are
  // hours and minutes.
  await expect(answer(page)).toHaveText('{"time":"08:30:15"}');

  await page.getByRole('button', { name: 'clock', exact: true }).click();
  const minutes = page.locator('.select-time-panel .qor-wheel').nth(1);
  // The count is in steps from the current row: 30 + 15 = 45.
  await turnWheel(minutes, 15);
  await expect(minutes).toHaveAttribute('data-index', '45');
  await tapButton(dialog(page), '确定');
  // The page passes in 08:30:15 again on this second opening, so the 00 comes from turning the
  // wheel.
  await expect(answer(page)).toHaveText('{"time":"08:45:00"}');
});

test('double-hour picker: opens on 卯时 for 05:00, a tap on 亥时 gives 22:00:00', async ({ page }, info) => {
  await open(page, 'double hour');
  const wheel = page.locator('.select-time-panel .qor-wheel');
  // Rows count from 子 as 0, so 卯 is 3.
  await expect(wheel).toHaveAttribute('data-index', '3');
  // Six steps lead from row 3 to row 9, which brings row 11, 亥, close enough to be tapped.
  await turnWheel(wheel, 6);
  await wheel.getByText('亥时', { exact: true }).click();
  await expect(wheel).toHaveAttribute('data-index', '11');
  await page.screenshot({ path: info.outputPath('double-hour-hai.png') });
  await tapButton(dialog(page), '确定');
  // 亥 runs from 21 to 23 o'clock, and the picker answers with its middle, 22:00:00.
  await expect(answer(page)).toHaveText('{"time":"22:00:00"}');
});

test('hour-pillar picker: opens on the pillar passed in, marks the current hour, a turn picks the next', async ({
  page,
}, info) => {
  // Set before the page loads, so the current hour is known: 07:40 lies between 07 and 09. Only
  // the date is frozen; timers keep running, so the wheel can still move.
  await page.clock.setFixedTime(new Date('2024-05-01T07:40:00+08:00'));
  await open(page, 'hour pillar');
  const wheel = page.locator('.select-tg-panel .qor-wheel');
  await expect(wheel).toHaveAttribute('data-index', '4');
  // The arrows mark the row of the current hour. Here it is also the row passed in, since 戊 and 辰
  // both have index 4 when counted from zero.
  await expect(wheel.locator('.hour-tg-row', { hasText: '->' })).toHaveText('->戊辰(07点-09点)<-');
  await page.screenshot({ path: info.outputPath('hour-pillar-now.png') });
  await tapButton(dialog(page), '确定');
  await expect(answer(page)).toHaveText('{"tg":4,"dz":4}');

  await page.getByRole('button', { name: 'hour pillar', exact: true }).click();
  await turnWheel(page.locator('.select-tg-panel .qor-wheel'), 1);
  await expect(page.locator('.select-tg-panel .qor-wheel')).toHaveAttribute('data-index', '5');
  await tapButton(dialog(page), '确定');
  // One row further moves both parts of the pair together, from 4 and 4 to 5 and 5.
  await expect(answer(page)).toHaveText('{"tg":5,"dz":5}');
});

test('note-year sheet: 确定 at once keeps the year; the first row gives 2025; a tap outside does nothing', async ({
  page,
}, info) => {
  await open(page, 'year');
  await page.screenshot({ path: info.outputPath('note-year-sheet.png') });
  await page.mouse.click(180, 100);
  // The sheet stays open after a tap above it, so it can be left only through its own controls.
  await expect(page.locator('.note-year-sheet')).toBeVisible();
  await tapButton(page.locator('.note-year-sheet'), '确定');
  await expect(answer(page)).toHaveText('2023');

  await page.getByRole('button', { name: 'year', exact: true }).click();
  const wheel = page.locator('.note-year-sheet .qor-wheel');
  await wheel.getByText('2025年', { exact: true }).click();
  // The years are listed as 2025, 2023, 2019, so the wheel moves from row 1 to row 0.
  await expect(wheel).toHaveAttribute('data-index', '0');
  await tapButton(page.locator('.note-year-sheet'), '确定');
  await expect(answer(page)).toHaveText('2025');
});

test('edit sheet: 修改 and 删除 give the note back; a tap outside gives nothing', async ({ page }, info) => {
  await open(page, 'edit sheet');
  await page.screenshot({ path: info.outputPath('edit-sheet.png') });
  await page.locator('.editor-panel-edit').click();
  // The sheet changes nothing itself: it resolves with the chosen action and the note, and leaves
  // the work to the caller.
  expect(JSON.parse(await answer(page).innerText())).toMatchObject({ type: 'editor', data: { note: '拜年' } });
  await page.getByRole('button', { name: 'edit sheet', exact: true }).click();
  await page.locator('.editor-panel-remove').click();
  expect(JSON.parse(await answer(page).innerText())).toMatchObject({ type: 'remove', data: { note: '拜年' } });
  await page.getByRole('button', { name: 'edit sheet', exact: true }).click();
  await page.mouse.click(180, 200);
  // Unlike the year sheet, this one closes on a tap outside. The answer held the removal result
  // before, so the word shown now comes from this last opening.
  await expect(answer(page)).toHaveText('undefined');
});
