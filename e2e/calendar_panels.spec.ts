/*
 * Tests what surrounds the month grid on the calendar tab: the title, the detail and 宜/忌 panels,
 * the date and hour dialogs, sharing, and the note panel signed out and signed in. Most tests fix
 * the clock, since the expected pillars, terms and week numbers hang on that moment; those that
 * send signed requests use the real clock. A test changes the selected day by a tap, an arrow or a
 * dialog, then reads the panels again to see that they followed. The expect helpers retry, so they
 * can be called right after such a step.
 */
import { expect, type Locator, type Page, type TestInfo, test } from '@playwright/test';
import { cell, openAt } from './support/calendar';
import { shot, top, turnWheel } from './support/pages';

/**
 * The offset is written out, so the moment is the same in whatever time zone the tests run. At
 * 10:00 the hour card must show the pillar of 09 to 11 o'clock, and several expectations below
 * depend on that.
 */
const NOW = '2024-12-20T10:00:00+08:00';

const body = (page: Page) => page.locator('.calendar-page-body');
const detail = (page: Page) => page.locator('.detail-panel');
const title = (page: Page) => page.locator('.calendar-title');
const cards = (page: Page) => detail(page).locator('.pillar-card');
const yijiRows = (page: Page) => page.locator('.yiji-panel .yiji-row');
const dialog = (page: Page) => page.locator('.qor-dialog');
/**
 * The exact match keeps a longer text that contains the button's label from being taken for the
 * button.
 */
const tapButton = (scope: Locator, text: string) => scope.getByText(text, { exact: true }).click();

/** What the detail panel shows, line by line. */
async function expectDetail(
  page: Page,
  d: { lunar: string; solar: string; pre: string; next: string; cards: string[]; animal?: string },
) {
  // Each line is waited for on its own, so the panel may still be filling when this is called. The
  // cards are compared as an array, which also fixes their number and order: year, month, day,
  // hour.
  await expect(detail(page).locator('.detail-lunar')).toHaveText(d.lunar);
  await expect(detail(page).locator('.detail-solar')).toHaveText(d.solar);
  await expect(detail(page).locator('.detail-pre-term')).toHaveText(d.pre);
  await expect(detail(page).locator('.detail-next-term')).toHaveText(d.next);
  await expect(cards(page)).toHaveText(d.cards);
  // Checked only if given, so a caller that leaves the animal out makes no statement about it.
  if (d.animal) await expect(detail(page).locator('.detail-animal')).toHaveText(d.animal);
}

async function expectYiji(page: Page, rows: [string, string][]) {
  // Takes the complete list of rows: passing only 宜 and 忌 also asserts that there is no 节 row.
  await expect(yijiRows(page).locator('.yiji-badge')).toHaveText(rows.map((r) => r[0]));
  await expect(yijiRows(page).locator('.yiji-text')).toHaveText(rows.map((r) => r[1]));
}

/** Screenshots of the whole tab: the top, then scrolled down step by step to the end. */
async function shotsScrolled(page: Page, info: TestInfo, name: string) {
  // The tab scrolls inside this element and not in the window. The middle shot uses half the
  // scroll range: content of 1000 px in a view of 600 px gives 500 - 300 = 200. It ends at the top
  // again, so a following tap finds the grid in view.
  const scroller = body(page);
  await scroller.evaluate((el) => el.scrollTo(0, 0));
  await page.screenshot({ path: info.outputPath(`${name}-top.png`) });
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight / 2 - el.clientHeight / 2));
  await page.screenshot({ path: info.outputPath(`${name}-middle.png`) });
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await page.screenshot({ path: info.outputPath(`${name}-bottom.png`) });
  await scroller.evaluate((el) => el.scrollTo(0, 0));
}

/**
 * Shared by two tests: one reads it after opening, the other after paging away and returning with
 * 今, which must give the very same panel.
 */
const TODAY_DETAIL = {
  lunar: '农历: 冬月二十 第3周',
  solar: '公历: 12月20日 射手座',
  pre: '大雪12月06日 23:17:03',
  next: '冬至12月21日 17:20:34',
  cards: ['年甲辰', '月丙子', '日戊午', '时丁巳'],
  animal: '龙',
};

test('the panels of today and of a tapped day', async ({ page }, info) => {
  await openAt(page, NOW);
  await expect(title(page).locator('.calendar-title-text')).toHaveText('2024年12月');
  // 今 is offered only while another day than today is selected.
  await expect(title(page).locator('.calendar-title-today')).toHaveCount(0);
  await expectDetail(page, TODAY_DETAIL);
  // The festival table comes after the first build; the panel still shows today's festival.
  await expectYiji(page, [
    ['节', '澳门回归纪念日'],
    ['宜', '破屋 坏垣 馀事勿取'],
    ['忌', '诸事不宜'],
  ]);
  await expect(page.locator('.bei-panel-toggle')).toHaveText('显示');
  await expect(page.locator('.bei-panel-add')).toHaveText('去备注');
  await expect(page.locator('.bei-panel-row')).toHaveCount(0);

  // Sizes and colours at 375 px wide (half a design unit per pixel).
  const px = (l: Locator, prop: string) => l.evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), prop);
  // px() reads a style once without waiting, so the first use is polled until the layout has
  // settled.
  await expect.poll(() => px(title(page), 'height')).toBe('40px');
  const card = (await cards(page).first().boundingBox())!;
  // In design units the card is twice this size, 68 by 192.
  expect([Math.round(card.width), Math.round(card.height)]).toEqual([34, 96]);
  // The computed value holds a full address around the path, so only the path is looked for.
  expect(await px(cards(page).first(), 'background-image')).toContain('/assets/imges/calendar/item_bg.png');
  const bg = (kind: string) => px(page.locator(`.yiji-${kind} .yiji-badge`), 'background-color');
  expect(await bg('festival')).toBe('rgb(52, 163, 62)');
  expect(await bg('yi')).toBe('rgb(119, 175, 255)');
  expect(await bg('ji')).toBe('rgb(235, 50, 46)');
  expect(await px(page.locator('.yiji-ji .yiji-text'), 'color')).toBe('rgb(235, 50, 46)');
  expect(await px(detail(page).locator('.detail-animal'), 'color')).toBe('rgb(235, 50, 46)');
  // The picture of the cards is there.
  const loaded = await page.evaluate(async () => {
    // A background picture that fails to load leaves no trace in the computed style. Here it is
    // loaded on its own, and decode() rejects if the file is missing or isn't an image.
    const img = new Image();
    img.src = '/assets/imges/calendar/item_bg.png';
    await img.decode();
    return [img.naturalWidth, img.naturalHeight];
  });
  expect(loaded).toEqual([204, 573]);
  await shotsScrolled(page, info, 'today');

  // A term's own day: its term is the previous one; no festival, no 节 row; 今 appears.
  await cell(page, '2024-12-21').tap();
  await expect(body(page)).toHaveAttribute('data-selected', '2024-12-21');
  // The day pillar moves on by one, from 戊午 to 己未. The hour keeps its branch 巳, since the clock
  // hasn't changed, but its stem follows the day: 丁巳 becomes 己巳.
  await expectDetail(page, {
    lunar: '农历: 冬月廿一 第3周',
    solar: '公历: 12月21日 摩羯座',
    pre: '冬至12月21日 17:20:34',
    next: '小寒01月05日 10:32:46',
    cards: ['年甲辰', '月丙子', '日己未', '时己巳'],
  });
  await expectYiji(page, [
    ['宜', '祭祀 祈福 安床 入宅 纳财'],
    ['忌', '嫁娶 修造 动土 乘船 出行 会亲友 词讼'],
  ]);
  await expect(title(page).locator('.calendar-title-today')).toBeVisible();
  await shotsScrolled(page, info, 'tapped-21');

  // 平安夜 is not an important festival: the cell shows it, the panel too.
  await cell(page, '2024-12-24').tap();
  await expect(yijiRows(page).first()).toHaveText('节平安夜');
});

test('the title: arrows to the 1st or to today, 今 back to today', async ({ page }, info) => {
  await openAt(page, NOW);
  const text = title(page).locator('.calendar-title-text');
  const today = title(page).locator('.calendar-title-today');
  await title(page).locator('.calendar-title-next').click();
  await expect(text).toHaveText('2025年01月');
  // An arrow doesn't carry the day over: leaving December 20 it selects January 1.
  await expect(body(page)).toHaveAttribute('data-selected', '2025-1-1');
  await expect(detail(page).locator('.detail-lunar')).toHaveText('农历: 腊月初二 第1周');
  await expect(yijiRows(page).first()).toHaveText('节元旦');
  await expect(today).toBeVisible();
  await page.screenshot({ path: info.outputPath('next-month.png') });

  await title(page).locator('.calendar-title-prev').click();
  await expect(text).toHaveText('2024年12月');
  // The same arrow selects today when the month it reaches contains it, so 今 disappears without
  // having been pressed.
  await expect(body(page)).toHaveAttribute('data-selected', '2024-12-20');
  await expect(today).toHaveCount(0);

  await title(page).locator('.calendar-title-prev').click();
  await expect(text).toHaveText('2024年11月');
  await expect(body(page)).toHaveAttribute('data-selected', '2024-11-1');
  await expect(cell(page, '2024-11-1')).toHaveAttribute('data-selected', '1');
  // Pressed from a day in another month, 今 has to bring back both the month and the day.
  await today.click();
  await expect(text).toHaveText('2024年12月');
  await expect(body(page)).toHaveAttribute('data-selected', '2024-12-20');
  await expect(today).toHaveCount(0);
  await expectDetail(page, TODAY_DETAIL);
});

test('the title opens the date dialog; a picked date is selected, 取消 keeps the day', async ({ page }, info) => {
  await openAt(page, NOW);
  await title(page).locator('.calendar-title-text').click();
  const picker = dialog(page);
  await expect(picker.locator('.select-day-panel')).toBeVisible();
  const wheel = (name: string) => picker.locator(`.day-wheel[aria-label="${name}"]`);
  // The dialog opens on the selected day, so the turns below can be given as steps from December
  // 20.
  await expect(wheel('年')).toHaveAttribute('data-selected', '2024年');
  await expect(wheel('月')).toHaveAttribute('data-selected', '12月');
  await expect(wheel('日')).toHaveAttribute('data-selected', '20日');
  await page.screenshot({ path: info.outputPath('date-dialog.png') });
  await tapButton(picker, '取消');
  await expect(picker).toHaveCount(0);
  await expect(body(page)).toHaveAttribute('data-selected', '2024-12-20');

  await title(page).locator('.calendar-title-text').click();
  // Seven steps back from 12 give 05, then eight back from 20 give 12. The month is seen to have
  // settled before the day wheel is touched.
  await turnWheel(wheel('月'), -7);
  await expect(wheel('月')).toHaveAttribute('data-selected', '05月');
  await turnWheel(wheel('日'), -8);
  await expect(wheel('日')).toHaveAttribute('data-selected', '12日');
  await tapButton(dialog(page), '确定');
  await expect(dialog(page)).toHaveCount(0);
  await expect(title(page).locator('.calendar-title-text')).toHaveText('2024年05月');
  await expect(body(page)).toHaveAttribute('data-selected', '2024-5-12');
  await expect(detail(page).locator('.detail-solar')).toHaveText('公历: 05月12日 金牛座');
  // May 12, 2024 is 护士节 by its fixed date and 母亲节 as the second Sunday of May, so one row has to
  // hold two festivals.
  await expect(yijiRows(page).first()).toHaveText('节护士节 母亲节');
});

test('the hour card opens the hour-pillar picker; a pick lasts until the date changes', async ({ page }, info) => {
  await openAt(page, NOW);
  const hour = detail(page).locator('.pillar-hour');
  await hour.click();
  const picker = dialog(page);
  const rows = picker.locator('.hour-tg-row');
  // Thirteen rows and not twelve, because the 子 hour is split in two: 00 to 01 belongs to the
  // start of the day and 23 to 00 to its end. Their stems differ, 壬子 and 甲子.
  await expect(rows).toHaveCount(13);
  // The wheel opens on the current hour: 巳 is the sixth branch, index 5. The arrows mark this row.
  await expect(rows.nth(5)).toHaveText('->丁巳(09点-11点)<-');
  await expect(rows.nth(0)).toHaveText('壬子(00点-01点)');
  await expect(rows.nth(12)).toHaveText('甲子(23点-00点)');
  await page.screenshot({ path: info.outputPath('hour-dialog.png') });
  await tapButton(picker, '确定');
  await expect(picker).toHaveCount(0);
  await expect(hour).toHaveText('时丁巳');

  await hour.click();
  // Two rows on from index 5 is index 7, 未. The stem moves along by two as well, so 丁巳 becomes 己未.
  await turnWheel(dialog(page).locator('.qor-wheel'), 2);
  await expect(dialog(page).locator('.qor-wheel')).toHaveAttribute('data-index', '7');
  await tapButton(dialog(page), '确定');
  await expect(hour).toHaveText('时己未');

  await hour.click();
  // Turned and then cancelled: the wheel's position must not reach the card, which keeps the
  // earlier pick.
  await turnWheel(dialog(page).locator('.qor-wheel'), 3);
  await tapButton(dialog(page), '取消');
  await expect(dialog(page)).toHaveCount(0);
  await expect(hour).toHaveText('时己未');

  // Another day and back: the pillar of the clock hour again.
  await cell(page, '2024-12-19').tap();
  // The clock hour gives the branch 巳 again, with the stem that goes with the 19th. Coming back to
  // the 20th shows 丁巳, so the picked 己未 has been dropped.
  await expect(hour).toHaveText('时乙巳');
  await cell(page, '2024-12-20').tap();
  await expect(hour).toHaveText('时丁巳');
});

test('share: the card fails in the browser, the link goes to the share sheet', async ({ page }) => {
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    (window as unknown as { __shared: unknown[] }).__shared = shared;
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: unknown) => {
        shared.push(data);
      },
    });
  });
  const logs: string[] = [];
  // Attached before the page opens, so no message is missed.
  page.on('console', (m) => logs.push(m.text()));
  await openAt(page, NOW);
  await cell(page, '2024-12-21').tap();
  await page.locator('.calendar-share').click();
  const shared = () => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared);
  // Sharing runs on after the click, so the list is polled until the one call has arrived.
  await expect.poll(shared).toHaveLength(1);
  // Taken from the open page, so the expected link holds on whatever host and port the app is
  // served.
  const origin = new URL(page.url()).origin;
  expect(await shared()).toEqual([
    {
      text: `您的好友给您分享一个重要日子，点击链接:${origin}/share.html?d=7e8lcl15 去看看吧`,
      title: '您的好友给您分享一个重要日子，快去看看吧！',
    },
  ]);
  // This message shows that the card was tried and failed, and that the link was sent as the
  // fallback.
  expect(logs).toContain('分享兜底');
  // The loading cover must also go when the card has failed, or the tab would stay blocked.
  await expect(page.locator('.qor-loading')).toHaveCount(0);
});

test('share without a share sheet: the link is copied and a toast says so', async ({ page, context }, info) => {
  // Reading the clipboard back needs a permission, which has to be granted before the page asks
  // for it.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openAt(page, NOW);
  const hasSheet = await page.evaluate(() => typeof navigator.share === 'function');
  // With a share sheet present the link would go there and nothing would be copied, so the test
  // applies only to browsers without one.
  test.skip(hasSheet, 'this browser has its own share sheet');
  await page.locator('.calendar-share').click();
  await expect(page.locator('.qor-toast')).toHaveText('分享链接已复制');
  await page.screenshot({ path: info.outputPath('share-copied.png') });
  const origin = new URL(page.url()).origin;
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    `您的好友给您分享一个重要日子，点击链接:${origin}/share.html?d=7e8lcl14 去看看吧`,
  );
  await expect(page.locator('.qor-loading')).toHaveCount(0);
});

test('the note panel signed out: the toggle flips, "去备注" leads to sign-in', async ({ page }) => {
  await openAt(page, NOW);
  const toggle = page.locator('.bei-panel-toggle');
  await toggle.click();
  await expect(toggle).toHaveText('隐藏');
  await toggle.click();
  await expect(toggle).toHaveText('显示');
  await page.locator('.bei-panel-add').click();
  // Matches by the start of the location, so anything that follows /login doesn't matter.
  await expect(page.locator('.qor-page[data-location^="/login"]')).toBeVisible();
  await expect(dialog(page)).toHaveCount(0);
});

test('signed in: a note made with "去备注" shows in the panel and a tap on it edits it', async ({ page }, info) => {
  // page.request shares its cookies with the page, so the session must exist before the tab is
  // opened for the page to start signed in.
  const reply = await page.request.post('/__control/session', { data: { provider: 'google', id: 'e2e27-notes' } });
  expect(reply.ok()).toBe(true);
  // The real clock: the stand-in server checks the time of each signed request.
  await openAt(page);
  // The clock is real here, so today's date is read from the page and used later to find the cell
  // with the 备 badge.
  const selected = (await body(page).getAttribute('data-selected'))!;
  await page.locator('.bei-panel-add').click();
  const editor = dialog(page);
  await expect(editor).toContainText('备注');
  await editor.locator('.bei-note').fill('和老同学吃饭');
  await tapButton(editor, '确定');
  await expect(editor).toHaveCount(0);
  const rows = page.locator('.bei-panel-row');
  await expect(rows).toHaveCount(1);
  // No time was chosen in the editor, so the row shows the default range for the whole day.
  await expect(rows.first()).toHaveText('备00:00 至 23:00和老同学吃饭');
  await expect(cell(page, selected).locator('[data-badge="备"]')).toBeVisible();
  await body(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await page.screenshot({ path: info.outputPath('note-added.png') });

  await rows.first().click();
  await expect(dialog(page).locator('.bei-note')).toHaveValue('和老同学吃饭');
  await dialog(page).locator('.bei-note').fill('和老同学吃饭，七点，老地方');
  await tapButton(dialog(page), '确定');
  await expect(dialog(page)).toHaveCount(0);
  // Still one row: the edit has replaced the note and not added a second.
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toHaveText('备00:00 至 23:00和老同学吃饭，七点，老地方');

  await page.locator('.bei-panel-toggle').click();
  await expect(rows).toHaveCount(0);
  await page.locator('.bei-panel-toggle').click();
  await expect(rows).toHaveCount(1);
  await page.screenshot({ path: info.outputPath('note-edited.png') });
});

test('a session that ends with the note editor open: the sign-in page is usable at once, the text comes back', async ({
  page,
}, info) => {
  const reply = await page.request.post('/__control/session', { data: { provider: 'google', id: 'e2e-ended-editor' } });
  expect(reply.ok()).toBe(true);
  await openAt(page);
  await page.locator('.bei-panel-add').click();
  const editor = dialog(page);
  await editor.locator('.bei-note').fill('登录失效前写的');
  // Ticked so that the draft holds more than its text; the named hours checked after sign-in show
  // that this choice was kept too.
  await editor.locator('.bei-check-tg').click();
  // Only the first add is refused with this code, so the save after signing in again goes through.
  await page.request.post('/__control/fail', {
    data: { path: '/calendar/note/add', mode: 'ret', ret: 1803, times: 1 },
  });
  await tapButton(editor, '确定');
  await expect(page.locator('.qor-toast')).toHaveText('登录已失效，请重新登录');
  // The editor has closed: nothing covers the sign-in page.
  await expect(dialog(page)).toHaveCount(0);
  const login = top(page, '/login');
  await expect(login).toBeVisible();
  await shot(page, info, 'session-ended-editor.png');
  await login.getByRole('checkbox').click();
  await login.locator('.login-main').click();
  await page.getByTestId('vemu-login-sheet').getByRole('button', { name: '登录' }).click();
  await expect(top(page, '/login')).toHaveCount(0);

  // The same day's editor opens with what was typed; saving it now works.
  await page.locator('.bei-panel-add').click();
  await expect(dialog(page).locator('.bei-note')).toHaveValue('登录失效前写的');
  await expect(dialog(page).locator('.bei-time-begin')).toHaveText('早子时');
  await tapButton(dialog(page), '确定');
  await expect(dialog(page)).toHaveCount(0);
  // The default range of 00:00 to 23:00, written in named hours: 早子时 is the part of 子 after
  // midnight, 晚子时 the part before it.
  await expect(page.locator('.bei-panel-row')).toHaveText(['备早子时 至 晚子时登录失效前写的']);
});

test.describe('traditional script', () => {
  // The locale is set for this group alone; the tests above keep the default script.
  test.use({ locale: 'zh-TW' });

  test('the panels and the shared link text', async ({ page, context }, info) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openAt(page, NOW);
    await expect(detail(page).locator('.detail-lunar')).toHaveText('農曆: 冬月二十 第3週');
    // The label is 西曆 and not 公曆, so the traditional text differs in wording and not just in its
    // characters.
    await expect(detail(page).locator('.detail-solar')).toHaveText('西曆: 12月20日 射手座');
    await expect(cards(page).last()).toHaveText('時丁巳');
    await expect(page.locator('.bei-panel-toggle')).toHaveText('顯示');
    await expect(page.locator('.bei-panel-add')).toHaveText('去備註');
    await expect(page.locator('.bei-panel-hint')).toHaveText('注:長按日期或點擊右邊按鈕創建備註,點擊備註內容修改.');
    await expect(page.locator('.yiji-ji .yiji-text')).toHaveText('諸事不宜');
    await shotsScrolled(page, info, 'traditional');

    await page.locator('.calendar-share').click();
    await expect(page.locator('.qor-toast')).toHaveText('分享連結已複製');
    const origin = new URL(page.url()).origin;
    // Compared to the letter, spaces included: the traditional text has two spaces after the link
    // where the simplified one has a single space.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `您的好友給您分享一個重要日子，點擊連結:${origin}/share.html?d=7e8lcl14  去看看吧`,
    );
  });
});
