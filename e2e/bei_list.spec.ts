/*
 * Drives the note list at /bei_list through a real browser: listing, adding, editing and deleting
 * notes, changing the year, paging, and what the user sees when a request fails. Each test signs
 * in under its own id, so notes of one test don't show in another. Notes are seeded before the
 * list is opened, and the locator helpers then narrow from the page to a month, a day or one note.
 * Faults are armed on the server by a POST to /__control/fail and last beyond the page, which is
 * why they are cleared after each test.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/app_test';
import { todayInShanghai } from './support/calendar';
import { openToolsTab, shot, top } from './support/pages';
import { seedNote, signIn } from './support/server';

/**
 * Month, day and note lookups all start from this locator, so an element of the same class on
 * another page of the app is not counted.
 */
const list = (page: Page) => top(page, '/bei_list');
const monthOf = (page: Page, m: number) => list(page).locator(`.bei-month[data-month="${m}"]`);
/**
 * A day number repeats from month to month, so the row is looked up inside its month: day 5 of
 * January and day 5 of March carry the same data-day.
 */
const dayOf = (page: Page, m: number, d: number) => monthOf(page, m).locator(`.bei-day-row[data-day="${d}"]`);
const itemOf = (page: Page, id: number) => list(page).locator(`.bei-item[data-id="${id}"]`);
/**
 * When more than one dialog is in the DOM, the last in document order is taken. Checks that none
 * is left count .qor-dialog itself.
 */
const dialog = (page: Page) => page.locator('.qor-dialog').last();

// The hook also runs after a test that failed halfway, so a rule armed without a times limit can't
// break the tests that follow.
test.afterEach(async ({ page }) => {
  await page.context().request.post('/__control/clear', { data: {} });
});

/**
 * Enters by the tools tab and not by address, so the history holds a page to go back to. It waits
 * for the page only, not for its notes: a caller must wait for some row or header before it reads
 * the rows in one go.
 */
async function openNoteList(page: Page) {
  await openToolsTab(page);
  await page.locator('.tools-item', { hasText: '日期备注' }).click();
  await expect(list(page)).toBeVisible();
}

/** The ids listed, month by month and day by day, in the page's order. */
async function listedIds(page: Page): Promise<number[]> {
  // evaluateAll reads the rows once, with no waiting or retry. A row without data-id would come
  // out as 0, since Number(null) is 0, and so would still break a comparison with seeded ids.
  return (
    await list(page)
      .locator('.bei-item')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-id')))
  ).map(Number);
}

/**
 * Leaves the sheet open. The caller goes on with its edit, remove or cancel button, which are
 * looked up on the whole page because the sheet is not part of the row.
 */
async function openEditSheet(page: Page, item: Locator) {
  await item.locator('.bei-item-edit').click();
  await expect(page.locator('.editor-sheet')).toBeVisible();
}

test('notes of the current year by month and day; new, edit, delete and another year', async ({ page }, info) => {
  // The seeds follow the clock because the list opens on the current year; notes with a fixed year
  // would drop out of view when the year turns.
  const { y, m, d } = todayInShanghai();
  const context = page.context();
  await signIn(context, 'e2e29-notes');
  // Two notes in March, on two days, one in January; one the year before.
  const a = await seedNote(context, { year: y, month: 3, day: 5, note: '春季体检', color: '#e91e63' });
  // Shares its day with the note before it, to test the order within a day. Its long text tests
  // the four-line limit, and isTG with isPeriod tests a range in named hours: 13:00 gives 未时 and
  // 17:00 gives 酉时.
  const b = await seedNote(context, {
    year: y,
    month: 3,
    day: 5,
    note: '下午开会，带上季度报告和预算表，会后和市场部讨论新品发布的时间安排以及宣传方案，记得提前订会议室。晚上整理会议纪要，发给所有参会的同事，并把下周的任务分配清楚，周五之前交齐各自的进度汇报。',
    beginTime: '13:00:00',
    isTG: true,
    isPeriod: true,
    endTime: '17:00:00',
  });
  // Alone on its day, so deleting it further down must take the whole day row away.
  const c = await seedNote(context, { year: y, month: 3, day: 12, note: '植树' });
  // Seeded after the March notes but dated before them: when it comes first in the list, the order
  // is that of the dates and not of creation.
  const e = await seedNote(context, { year: y, month: 1, day: 2, note: '新年计划', beginTime: '08:05:00' });
  const old = await seedNote(context, { year: y - 1, month: 11, day: 8, note: '去年的备注' });

  await openNoteList(page);
  const bar = list(page).locator('.calendar-app-bar');
  await expect(bar.locator('.calendar-app-bar-title')).toHaveText('日期备注');
  await expect(bar.locator('.bei-list-add')).toHaveText('新建备注');
  await expect(list(page).locator('.bei-list-year-text')).toHaveText(`${y}年`);
  // Months and days in the server's order (date order), each note under its own day.
  await expect(list(page).locator('.bei-month-header')).toHaveText(['1月', '3月']);
  // January 2, then the two of March 5, then March 12. Last year's note must be absent. Reading
  // once is enough here, as the month headers have already been waited for.
  expect(await listedIds(page)).toEqual([e.id, a.id, b.id, c.id]);
  await expect(dayOf(page, 3, 5).locator('.bei-item')).toHaveCount(2);
  await expect(dayOf(page, 3, 5).locator('.bei-day-num')).toHaveText('5');
  // This note was seeded without a beginTime, so 09:30 is a default filled in on the way and not a
  // value given in this test.
  await expect(itemOf(page, a.id).locator('.bei-item-time')).toHaveText('09:30');
  await expect(itemOf(page, b.id).locator('.bei-item-time')).toHaveText('未时 至 酉时');
  await expect(itemOf(page, e.id).locator('.bei-item-time')).toHaveText('08:05');
  // The time comes from the seeding reply, so the row is compared with what the server recorded
  // and not with the clock of the test.
  await expect(itemOf(page, a.id).locator('.bei-item-created')).toHaveText(a.createTime.replace(' ', '  '));
  // The computed style gives the seeded #e91e63 in decimal: e9 is 233, 1e is 30, 63 is 99.
  await expect(itemOf(page, a.id).locator('.bei-item-dot')).toHaveCSS('background-color', 'rgb(233, 30, 99)');
  // A long text stops at four lines.
  const longText = itemOf(page, b.id).locator('.bei-item-note');
  // scrollHeight counts the cut-off part too, so this is the number of lines the whole text would
  // need. It has to exceed four, or the check of the drawn height below would prove nothing.
  const lines = await longText.evaluate((el) => el.scrollHeight / Number.parseFloat(getComputedStyle(el).lineHeight));
  expect(lines).toBeGreaterThan(4);
  // The bounding box has the height as drawn, after the cut. Divided by the line height it gives
  // the visible lines, rounded because layout can leave fractions of a pixel.
  const shown =
    (await longText.boundingBox())!.height /
    (await longText.evaluate((el) => Number.parseFloat(getComputedStyle(el).lineHeight)));
  expect(Math.round(shown)).toBe(4);
  // Sizes in design units of a 750-wide screen (375 px here): the day column 119 × 176, the button 150 × 52.
  const dayBox = (await dayOf(page, 3, 12).locator('.bei-day').boundingBox())!;
  // Doubled before rounding, so that half pixels survive: a column of 59.5 px gives 119, while
  // rounding first would give 60 and then 120.
  expect([Math.round(dayBox.width * 2), Math.round(dayBox.height * 2)]).toEqual([119, 176]);
  const addBox = (await bar.locator('.bei-list-add').boundingBox())!;
  expect([Math.round(addBox.width * 2), Math.round(addBox.height * 2)]).toEqual([150, 52]);
  await shot(page, info, 'bei-list.png');

  // A new note for today comes at the end of its day, or as a new day or month.
  await bar.locator('.bei-list-add').click();
  const editor = dialog(page);
  await expect(editor).toContainText('备注');
  await editor.locator('.bei-note').fill('今天新建的备注');
  await editor.getByText('确定', { exact: true }).click();
  await expect(page.locator('.qor-toast')).toHaveText('添加成功');
  await expect(page.locator('.qor-dialog')).toHaveCount(0);
  const added = list(page).locator('.bei-item', { hasText: '今天新建的备注' });
  await expect(added).toHaveCount(1);
  await expect(dayOf(page, m, d).locator('.bei-item').last()).toContainText('今天新建的备注');
  await expect(dayOf(page, m, d).locator('.bei-day-num')).toHaveText(String(d));
  await shot(page, info, 'bei-list-added.png');

  // The edit sheet's 取消 changes nothing.
  await openEditSheet(page, itemOf(page, a.id));
  await shot(page, info, 'bei-list-edit-sheet.png');
  await page.locator('.editor-sheet-cancel').click();
  await expect(page.locator('.editor-sheet')).toHaveCount(0);
  await expect(page.locator('.qor-dialog')).toHaveCount(0);

  // Edit the text: the note keeps its place and its created time.
  await openEditSheet(page, itemOf(page, a.id));
  await page.locator('.editor-panel-edit').click();
  // The old text is checked before fill() replaces it, which shows that the editor was loaded from
  // the tapped note.
  await expect(dialog(page).locator('.bei-note')).toHaveValue('春季体检');
  await dialog(page).locator('.bei-note').fill('春季体检（空腹）');
  await dialog(page).getByText('确定', { exact: true }).click();
  await expect(page.locator('.qor-toast')).toHaveText('更新成功');
  await expect(itemOf(page, a.id).locator('.bei-item-note')).toHaveText('春季体检（空腹）');
  await expect(itemOf(page, a.id).locator('.bei-item-created')).toHaveText(a.createTime.replace(' ', '  '));
  // The note added for today is in the list as well, at a place that depends on the date of the
  // run, so it is filtered out before the order is compared.
  const seeded = [e.id, a.id, b.id, c.id];
  expect((await listedIds(page)).filter((id) => seeded.includes(id))).toEqual(seeded);

  // Delete: cancelling the question keeps the note; 确定 removes it, and its day when it was the only one.
  await openEditSheet(page, itemOf(page, c.id));
  await page.locator('.editor-panel-remove').click();
  await expect(dialog(page)).toContainText('确定删除该记录?');
  await shot(page, info, 'bei-list-delete-confirm.png');
  // The match must be exact for both buttons: a loose search for 确定 would also find the question
  // 确定删除该记录?.
  await dialog(page).getByText('取消', { exact: true }).click();
  await expect(itemOf(page, c.id)).toHaveCount(1);
  await openEditSheet(page, itemOf(page, c.id));
  await page.locator('.editor-panel-remove').click();
  await dialog(page).getByText('确定', { exact: true }).click();
  await expect(itemOf(page, c.id)).toHaveCount(0);
  // On March 12 the note added for today shares this day, so the row rightly stays and the check
  // is skipped.
  if (m !== 3 || d !== 12) await expect(dayOf(page, 3, 12)).toHaveCount(0);
  // Two notes of March 5 remain, so the month must outlive the day that was removed.
  await expect(monthOf(page, 3)).toHaveCount(1);

  // Another year: its notes only; the wheel lists the years that have notes.
  await list(page).locator('.bei-list-year').click();
  const sheet = page.locator('.note-year-sheet');
  await expect(sheet.locator('.qor-wheel')).toContainText(`${y - 1}年`);
  await sheet
    .locator('.qor-wheel')
    .getByText(`${y - 1}年`, { exact: true })
    .click();
  await shot(page, info, 'bei-list-year-sheet.png');
  await sheet.getByText('确定', { exact: true }).click();
  await expect(sheet).toHaveCount(0);
  // The year text and the month header are waited for before the ids are read, or the ids could
  // still be those of the year just left.
  await expect(list(page).locator('.bei-list-year-text')).toHaveText(`${y - 1}年`);
  await expect(list(page).locator('.bei-month-header')).toHaveText(['11月']);
  expect(await listedIds(page)).toEqual([old.id]);
  await shot(page, info, 'bei-list-other-year.png');

  // Its only note deleted, the year shows the empty view.
  await openEditSheet(page, itemOf(page, old.id));
  await page.locator('.editor-panel-remove').click();
  await dialog(page).getByText('确定', { exact: true }).click();
  await expect(list(page).locator('.list-empty')).toBeVisible();
  await shot(page, info, 'bei-list-empty.png');
});

test('a year with more than a page of notes loads the rest at the end of the list', async ({ page }, info) => {
  const context = page.context();
  await signIn(context, 'e2e29-pages');
  const { y } = todayInShanghai();
  // Five notes a month on days 1, 4, 7, 10 and 13. For i = 7 the month is 1 + 1 = 2 and the day 1
  // + 2 * 3 = 7; i = 24 gives May 13. With one note a day, date order equals seeding order.
  for (let i = 0; i < 25; i++) {
    await seedNote(context, { year: y, month: 1 + Math.floor(i / 5), day: 1 + (i % 5) * 3, note: `备注 ${i + 1}` });
  }
  await openNoteList(page);
  // The first page holds 20 notes, January to April. The loading line stands at the end as long as
  // more are to come.
  await expect(list(page).locator('.bei-item')).toHaveCount(20);
  await expect(list(page).locator('.list-loading')).toBeVisible();
  // The list element scrolls, not the window. Reaching its end asks for the five notes of May.
  await list(page)
    .locator('.bei-list')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(list(page).locator('.bei-item')).toHaveCount(25);
  await expect(list(page).locator('.list-loading')).toHaveCount(0);
  await expect(list(page).locator('.list-page-end')).toHaveText('我是有底线的');
  await expect(list(page).locator('.bei-month-header')).toHaveText(['1月', '2月', '3月', '4月', '5月']);
  // The new rows have made the list longer, so the earlier scroll position is no longer its end.
  await list(page)
    .locator('.bei-list')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // hasText matches parts of a text. 备注 25 occurs in one note only, whereas 备注 2 would also match
  // 20 to 25.
  await expect(list(page).locator('.bei-item', { hasText: '备注 25' })).toBeInViewport();
  await shot(page, info, 'bei-list-all-pages.png');
});

test('a year whose notes change while it pages lists each note once, and ends with the page-end line', async ({
  page,
}) => {
  const context = page.context();
  await signIn(context, 'e2e-notes-paging');
  const { y } = todayInShanghai();
  // Kept in seeding order, which is also date order: ten notes a month, on days 1 to 10 of January
  // to March. The index of a note therefore tells its place in the list.
  const seeded = [];
  for (let i = 0; i < 30; i++) {
    seeded.push(
      await seedNote(context, { year: y, month: 1 + Math.floor(i / 10), day: 1 + (i % 10), note: `第${i + 1}条` }),
    );
  }
  await openNoteList(page);
  await expect(list(page).locator('.bei-item')).toHaveCount(20);
  // Three notes of the first page deleted: the server's pages shift by three.
  for (const n of [seeded[0], seeded[7], seeded[15]]) {
    await openEditSheet(page, itemOf(page, n.id));
    await page.locator('.editor-panel-remove').click();
    await dialog(page).getByText('确定', { exact: true }).click();
    // Waits until the row has gone, so the next edit sheet is opened on a list that has settled.
    await expect(itemOf(page, n.id)).toHaveCount(0);
  }
  // Each scroll to the end asks for what follows, until the page-end line.
  await expect(async () => {
    // One scroll may bring only part of the rest. The short timeout below lets a try fail fast,
    // and toPass then scrolls again until the line appears or the test runs out of time.
    await list(page)
      .locator('.bei-list')
      .evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(list(page).locator('.list-page-end')).toBeVisible({ timeout: 500 });
  }).toPass();
  // Both lists are sorted as numbers, so this compares the set and not the order. A note listed
  // twice makes the array longer than the 27 expected, a missed one makes it shorter.
  const kept = seeded.filter((_, i) => ![0, 7, 15].includes(i)).map((n) => n.id);
  expect((await listedIds(page)).sort((a, b) => a - b)).toEqual(kept.sort((a, b) => a - b));
});

test('a user without notes sees the current year; a note added for today appears in the list', async ({
  page,
}, info) => {
  const { y, m, d } = todayInShanghai();
  await signIn(page.context(), 'e2e29-empty');
  await openNoteList(page);
  await expect(list(page).locator('.bei-list-year-text')).toHaveText(`${y}年`);
  await expect(list(page).locator('.list-empty')).toBeVisible();
  await shot(page, info, 'bei-list-no-notes.png');

  await list(page).locator('.bei-list-add').click();
  await dialog(page).locator('.bei-note').fill('第一条备注');
  await dialog(page).getByText('确定', { exact: true }).click();
  await expect(page.locator('.qor-toast')).toHaveText('添加成功');
  // An array asks for exactly that many rows, here one. The pattern is needed because the row also
  // holds more than the note's text.
  await expect(dayOf(page, m, d).locator('.bei-item')).toHaveText([/第一条备注/]);
  await expect(list(page).locator('.list-empty')).toHaveCount(0);
  // The year sheet offers the year.
  await list(page).locator('.bei-list-year').click();
  await expect(page.locator('.note-year-sheet .qor-wheel')).toContainText(`${y}年`);
  await page.locator('.note-year-sheet').getByText('取消', { exact: true }).click();
});

test('a note list whose request fails shows the retry line, and a tap loads it', async ({ page }, info) => {
  const context = page.context();
  await signIn(context, 'e2e-notes-retry');
  const { y } = todayInShanghai();
  const n = await seedNote(context, { year: y, month: 4, day: 4, note: '重试后可见' });
  // The calendar tab reads its months on the same path, so the rule stays until the list has failed.
  await context.request.post('/__control/fail', { data: { path: '/calendar/note/list', mode: 500 } });
  await openNoteList(page);
  const retry = list(page).locator('.list-error');
  await expect(retry).toHaveText('加载失败，点击重试');
  // A failed load must take the loading line away too, or the user would see both lines at once.
  await expect(list(page).locator('.list-loading')).toHaveCount(0);
  await shot(page, info, 'bei-list-error.png');
  // The rule has to go before the tap, otherwise the retry would be answered 500 as well.
  await context.request.post('/__control/clear', { data: {} });
  await retry.click();
  await expect(itemOf(page, n.id)).toHaveCount(1);
  await expect(retry).toHaveCount(0);
});

test('a save answered 500 that the server kept is found and told as saved, once; so is a delete answered 500', async ({
  page,
}, info) => {
  const { m, d } = todayInShanghai();
  const context = page.context();
  await signIn(context, 'e2e-notes-500');
  await openNoteList(page);
  // The list is seen empty first, so the single note counted later can only come from this save.
  await expect(list(page).locator('.list-empty')).toBeVisible();
  // With times: 1 only the first add fails. A client that answered the 500 by sending the note
  // again would succeed and leave two, which the counts of one below rule out.
  await context.request.post('/__control/fail', { data: { path: '/calendar/note/add', mode: 500, times: 1 } });
  await list(page).locator('.bei-list-add').click();
  const editor = dialog(page);
  await editor.locator('.bei-note').fill('只存一次');
  await editor.getByText('确定', { exact: true }).click();
  // The server stored it before it failed: the day read again finds it, as if the reply had come.
  await expect(page.locator('.qor-toast')).toHaveText('添加成功');
  await expect(page.locator('.qor-dialog')).toHaveCount(0);
  await expect(dayOf(page, m, d).locator('.bei-item')).toHaveCount(1);
  await shot(page, info, 'bei-list-save-500.png');
  // Opened again, the list shows what the server holds: one note.
  await page.goBack();
  await page.locator('.tools-item', { hasText: '日期备注' }).click();
  await expect(list(page).locator('.bei-item')).toHaveText([/只存一次/]);

  // The server deletes it, then answers 500: the note leaves the list without a word.
  await context.request.post('/__control/fail', { data: { path: '/calendar/note/delete', mode: 500, times: 1 } });
  await openEditSheet(page, list(page).locator('.bei-item').first());
  await page.locator('.editor-panel-remove').click();
  await dialog(page).getByText('确定', { exact: true }).click();
  await expect(list(page).locator('.bei-item')).toHaveCount(0);
  // A delete that did fail would show a toast beginning with 操作失败, as the next test expects.
  await expect(page.locator('.qor-toast')).toHaveCount(0);
});

test('while a save runs the editor says so and the back button waits; a failed delete says so', async ({ page }) => {
  const { m, d } = todayInShanghai();
  const context = page.context();
  await signIn(context, 'e2e-notes-slow');
  await openNoteList(page);
  // The delay of 1500 ms leaves time to see the 保存中… text and to go back while the request is
  // still out.
  await context.request.post('/__control/fail', { data: { path: '/calendar/note/add', mode: 'slow', ms: 1500 } });
  await list(page).locator('.bei-list-add').click();
  const editor = dialog(page);
  await editor.locator('.bei-note').fill('慢慢存');
  await editor.getByText('确定', { exact: true }).click();
  await expect(editor.getByText('保存中…', { exact: true })).toBeVisible();
  // Goes back in the middle of the save. The editor must still be there right after, and once it
  // has closed the list must still be showing, so this step closes neither of them.
  await page.goBack();
  await expect(editor).toBeVisible();
  await expect(page.locator('.qor-toast')).toHaveText('添加成功');
  await expect(page.locator('.qor-dialog')).toHaveCount(0);
  await expect(list(page)).toBeVisible();
  const added = dayOf(page, m, d).locator('.bei-item');
  await expect(added).toHaveCount(1);

  // Here the note is still there after the refusal, unlike the delete answered 500 that had in
  // fact been carried out, so the row stays and the user is told.
  await context.request.post('/__control/fail', { data: { path: '/calendar/note/delete', mode: 'ret' } });
  await openEditSheet(page, added);
  await page.locator('.editor-panel-remove').click();
  await dialog(page).getByText('确定', { exact: true }).click();
  // The pattern is anchored at the start only, so more text may follow the sentence.
  await expect(page.locator('.qor-toast')).toHaveText(/^操作失败，请稍后再试/);
  await expect(added).toHaveCount(1);
});

test('server notes of impossible dates are left out of the panel, the list and the editor; the others show', async ({
  page,
}) => {
  const { y, m, d } = todayInShanghai();
  const context = page.context();
  await signIn(context, 'e2e-impossible-notes');
  const good = await seedNote(context, { year: y, month: m, day: d, note: '好的备注' });
  // Copies of a valid note that differ in id, date and text alone, so nothing but the date can be
  // the reason they are left out.
  const bad = (id: number, month: number, day: number) => ({ ...good, id, month, day, note: `坏的${id}` });
  // The server's lists carry notes no calendar has: 2-30, month 13, a 32nd day of this month.
  await page.route('**/v1/calendar/note/list', async (route) => {
    const response = await route.fetch();
    const reply = await response.json();
    reply.data.notes.unshift(bad(9001, 2, 30), bad(9002, 13, 1), bad(9003, m, 32));
    await route.fulfill({ response, json: reply });
  });
  await page.goto('/');
  await expect(top(page, '/calendar')).toBeVisible();
  // One expected text means exactly one row; any bad note let through would add another. Badge,
  // time and text run together because the row's text is read without separators.
  await expect(page.locator('.bei-panel-row')).toHaveText([`备09:30${'好的备注'}`]);
  await page.locator('.bei-panel-row').click();
  await expect(dialog(page).locator('.bei-note')).toHaveValue('好的备注');
  await dialog(page).getByText('取消', { exact: true }).click();

  await openNoteList(page);
  await expect(list(page).locator('.bei-item')).toHaveCount(1);
  expect(await listedIds(page)).toEqual([good.id]);
  // Only the good note's month may have a header. An unfiltered list could add one for month 13,
  // or for February in other months.
  await expect(list(page).locator('.bei-month-header')).toHaveText([`${m}月`]);
  await openEditSheet(page, itemOf(page, good.id));
  await page.locator('.editor-sheet').getByText('修改', { exact: true }).click();
  await expect(dialog(page).locator('.bei-note')).toHaveValue('好的备注');
  await expect(page.getByText('页面出错了')).toHaveCount(0);
});
