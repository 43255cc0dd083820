import { join } from 'node:path';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { cell, openAt, stopClockAt } from './support/calendar';
import { shot, top } from './support/pages';
import { clearRequestLog, requestLog, signIn } from './support/server';

/**
 * Resolved from the working directory, so the tests must be started in the project root. It is a
 * PNG on purpose: the avatar test shows that what gets stored is a JPEG.
 */
const PICTURE = join(process.cwd(), 'public', 'assets', 'imges', 'icon.png');

/** A finger pulling the list down from the element by 200 pixels. */
async function pullDown(page: Page, target: Locator) {
  // The box is null for an element that is not visible. Failing here gives a clearer message than
  // a touch at a wrong place.
  const box = await target.boundingBox();
  if (!box) throw new Error('not visible');
  // Playwright's touchscreen can only tap, so the drag is sent through the DevTools protocol,
  // which works in Chromium only.
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Twenty moves of 10 pixels, so the page sees a gesture that grows; a single jump might not be
  // taken for a pull.
  for (let dy = 10; dy <= 200; dy += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + dy }] });
  }
  // The protocol wants an empty list of points at the end of a touch, as no finger is left on the
  // screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Starts the app from its root and ends on the my tab. It works on a first launch and on later
 * ones, so a test can call it again to act out a restart.
 */
async function openMyTab(page: Page) {
  await page.goto('/');
  // A first launch asks for consent before the main page.
  const calendar = top(page, '/calendar');
  const agree = page.getByText(/^同意[并並]接受$/);
  // Waits until one of the two is there. The isVisible call below answers at once without waiting,
  // and would report false on a page still loading.
  await expect(calendar.or(agree)).toBeVisible();
  if (await agree.isVisible()) await agree.click();
  await expect(calendar).toBeVisible();
  await page.locator('.main-tab').nth(3).click();
  await expect(page.locator('.my-page')).toBeVisible();
}

/** Signs a user in on the stand-in server (the browser keeps the cookie) and starts the app again. */
async function signInAndStart(page: Page, id: string) {
  // The cookie is set before the page loads, so the app finds the session during its own start.
  await signIn(page.context(), id);
  await openMyTab(page);
  // The header turns to "1" once the app has taken the session. Without this wait a test could
  // click through the my tab while it still shows the signed-out state.
  await expect(page.locator('.my-header')).toHaveAttribute('data-login', '1');
}

test('signed out the my tab offers sign-in; signed in it leads to personal info, nickname and avatar', async ({
  page,
}, info) => {
  await openMyTab(page);
  const header = page.locator('.my-header');
  await expect(header).toHaveText('您还未登陆点击头像登陆');
  await expect(page.locator('.my-row')).toHaveText(['公告', '反馈', '设置', '常见问题']);
  await expect(page.locator('.my-avatar')).toHaveAttribute('src', '/assets/imges/my/default_header.jpg');
  // The src attribute alone would also match a broken picture; a natural width above 0 shows that
  // the image was really loaded and decoded.
  expect(await page.locator('.my-avatar').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await shot(page, info, 'my-signed-out.png');
  // The invisible arrow still leads to the sign-in page.
  await page.locator('.my-header-arrow').click();
  await expect(top(page, '/login')).toBeVisible();
  await top(page, '/login').locator('.login-back').click();
  await header.click();
  await expect(top(page, '/login')).toBeVisible();

  await signInAndStart(page, 'e2e25a');
  await expect(header).toHaveText(/^用户\d+$/);
  // The generated nickname ends in a number that differs between users, so it is read from the
  // page and reused in the checks below.
  const nick = (await header.textContent()) ?? '';
  await shot(page, info, 'my-signed-in.png');

  await header.click();
  const uinfo = top(page, '/uinfo');
  await expect(uinfo).toBeVisible();
  await expect(uinfo.locator('.uinfo-row .list-tile-text')).toHaveText(['头像', '昵称']);
  await expect(uinfo.locator('.uinfo-nickname')).toHaveText(nick);
  await shot(page, info, 'uinfo.png');

  // The nickname: blank is refused, the unchanged name sends nothing, a new one is saved trimmed.
  await uinfo.locator('.uinfo-nick-row').click();
  const change = top(page, '/change_nick');
  const input = change.locator('.change-nick-input');
  await expect(input).toHaveValue(nick);
  // A white field with its clear button, not plain text on the page.
  await expect(change.locator('.change-nick-field')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  await shot(page, info, 'change-nick.png');
  await change.locator('.change-nick-clear').click();
  await expect(input).toHaveValue('');
  await expect(input).toBeFocused();
  await expect(change.locator('.change-nick-clear')).toHaveCount(0);
  await input.fill('   ');
  await change.locator('.change-nick-save').click();
  await expect(page.getByText('昵称不能为空')).toBeVisible();
  // Equals the current nickname once trimmed, so saving it must send no request. The log is
  // cleared first so that the count starts at zero.
  await input.fill(`  ${nick} `);
  await clearRequestLog(page);
  await change.locator('.change-nick-save').click();
  await expect(change).toBeVisible();
  expect((await requestLog(page)).filter((r) => r.path.endsWith('/updateUinfo'))).toHaveLength(0);
  // The text has 26 characters and the field keeps 20: two leading blanks and the first 18
  // characters. Blanks count towards the limit, because trimming happens only on saving.
  await input.fill('  青舟用户甲乙丙丁戊己庚辛壬癸子丑寅卯辰巳午未  ');
  await expect(input).toHaveValue('  青舟用户甲乙丙丁戊己庚辛壬癸子丑寅卯');
  await input.fill(' 青舟用户 ');
  await change.locator('.change-nick-save').click();
  await expect(page.getByText('更新成功')).toBeVisible();
  await expect(change).toHaveCount(0);
  await expect(uinfo).toBeVisible();
  await expect(uinfo.locator('.uinfo-nickname')).toHaveText('青舟用户');
  const update = (await requestLog(page)).filter((r) => r.path.endsWith('/updateUinfo'));
  // The log has not been cleared since the unchanged name was saved, so a single entry confirms
  // both that the earlier save sent nothing and that this one sent the trimmed name alone.
  expect(update.map((r) => r.body)).toEqual([{ uinfo: { nickName: '青舟用户' } }]);

  // The account refuses the new avatar: the old picture stays and the user is told.
  const avatar = uinfo.locator('.uinfo-avatar');
  await expect(avatar).toHaveAttribute('src', '/assets/imges/my/default_header.jpg');
  // The rule is used up after one request, so the first avatar is refused and the second attempt
  // below goes through. The path is given without the "/v1" prefix.
  await page.request.post('/__control/fail', {
    data: { path: '/account/user/updateUinfo', mode: 'ret', ret: 1400, times: 1 },
  });
  // The wait begins before the click and is awaited after it; started later, it could miss the
  // event. The other file choosers here follow the same order.
  const refused = page.waitForEvent('filechooser');
  await uinfo.locator('.uinfo-avatar-row').click();
  await (await refused).setFiles(PICTURE);
  await expect(page.getByText('操作失败，请稍后再试', { exact: true })).toBeVisible();
  await expect(avatar).toHaveAttribute('src', '/assets/imges/my/default_header.jpg');

  // The avatar: one photo, compressed to JPEG, uploaded as .jpg, shown once the account took it.
  const chooser = page.waitForEvent('filechooser');
  await uinfo.locator('.uinfo-avatar-row').click();
  await (await chooser).setFiles(PICTURE);
  await expect(avatar).toHaveAttribute('src', /^\/static\/user_header\/[0-9a-f]+\.jpg$/);
  const src = (await avatar.getAttribute('src')) ?? '';
  // Polled because a new src leaves the natural width unsettled until the picture has loaded.
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(132);
  const bytes = await (await page.request.get(src)).body();
  // The first three bytes of any JPEG file. The chosen picture is a PNG, so the app must have
  // re-encoded it and not merely renamed it.
  expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  // The refused attempt may also have left an entry, so only the latest update counts. The account
  // stores the name without the serving prefix: "/static/user_header/ab.jpg" is sent as
  // "user_header/ab.jpg".
  await expect
    .poll(async () => (await requestLog(page)).filter((r) => r.path.endsWith('/updateUinfo')).at(-1)?.body)
    .toEqual({ uinfo: { avatar: src.replace(/^\/static\//, '') } });
  await shot(page, info, 'uinfo-avatar.png');

  await uinfo.locator('.calendar-app-bar-back').click();
  await expect(header).toHaveText('青舟用户');
  // The my tab takes over the new nickname and avatar without a restart.
  await expect(page.locator('.my-avatar')).toHaveAttribute('src', src);
});

test('feedback with an image, help with its answer, notices over two pages', async ({ page }, info) => {
  await signInAndStart(page, 'e2e25b');

  // Feedback.
  await page.locator('.my-row', { hasText: '反馈' }).click();
  const feedback = top(page, '/feedback');
  await expect(feedback).toBeVisible();
  await expect(feedback.locator('.feedback-counter')).toHaveText('您还可以输入100个字');
  await expect(feedback.locator('.feedback-image-count')).toHaveText('(0/4)');
  await shot(page, info, 'feedback-empty.png');
  await feedback.locator('.feedback-content').fill('   ');
  await feedback.locator('.feedback-submit').click();
  await expect(page.getByText('请填写您需要反馈的内容')).toBeVisible();
  await feedback.locator('.feedback-content').fill(' 农历日期显示很清楚，希望增加节气提醒 ');
  // The typed text is 18 characters with a blank at each end, 20 in all, which leaves 80 of 100.
  // The counter works on the text as typed, not on a trimmed one.
  await expect(feedback.locator('.feedback-counter')).toHaveText('您还可以输入80个字');
  await feedback.locator('.feedback-contact').fill('qq 12345');
  const chooser = page.waitForEvent('filechooser');
  await feedback.locator('.feedback-add-image').click();
  await (await chooser).setFiles(PICTURE);
  await expect(feedback.locator('.feedback-image')).toHaveCount(1);
  await expect(feedback.locator('.feedback-image-count')).toHaveText('(1/4)');
  await shot(page, info, 'feedback-filled.png');
  // An image the server stores under no name: 图片上传失败, nothing is sent, the form stays for a retry.
  const upload = /\/v1\/file\/upload/;
  // The browser answers this upload itself, so it does not reach the server or its log. The reply
  // reports success but carries no file name, which the app must treat as a failed upload.
  await page.route(upload, (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ ret: 0, msg: 'ok', data: {} }) }),
  );
  await clearRequestLog(page);
  await feedback.locator('.feedback-submit').click();
  await expect(page.getByText('图片上传失败')).toBeVisible();
  // The loading layer must go after a failure too, or it would block the form that the user needs
  // for the retry.
  await expect(page.locator('.qor-loading')).toHaveCount(0);
  await expect(feedback.locator('.feedback-image')).toHaveCount(1);
  await expect(feedback.locator('.feedback-counter')).toHaveText('您还可以输入80个字');
  expect((await requestLog(page)).filter((r) => r.path.endsWith('/feedback/feedback/add'))).toHaveLength(0);
  // From here uploads reach the server again, so the same filled form can be submitted a second
  // time.
  await page.unroute(upload);
  await feedback.locator('.feedback-submit').click();
  await expect(page.getByText('提交成功')).toBeVisible();
  await expect(feedback).toHaveCount(0);
  await expect(page.locator('.my-page')).toBeVisible();
  const log = await requestLog(page);
  const uploads = log.filter((r) => r.path.includes('/file/upload'));
  // Only the retry was logged, as the first upload was answered in the browser. One upload and one
  // feedback entry show that nothing was sent twice.
  expect(uploads).toHaveLength(1);
  const sent = log.filter((r) => r.path.endsWith('/feedback/feedback/add')).map((r) => r.body);
  expect(sent).toHaveLength(1);
  // The content keeps its outer blanks, unlike the nickname, which is trimmed. Images are left out
  // of this match because their names are generated, and are checked by pattern below.
  expect(sent[0]).toMatchObject({
    appid: 'mv100002',
    contact: 'qq 12345',
    content: ' 农历日期显示很清楚，希望增加节气提醒 ',
    systemInfo: '',
  });
  expect(sent[0].imgs).toEqual([expect.stringMatching(/^user_header\/[0-9a-f]+\.jpg$/)]);

  // Help and one answer.
  await page.locator('.my-row', { hasText: '常见问题' }).click();
  const help = top(page, '/problem');
  await expect(help.locator('.problem-row')).toHaveCount(8);
  await expect(help.locator('.list-page-end')).toHaveText('我是有底线的');
  await shot(page, info, 'problem.png');
  // The title is taken from the list, so the detail page is compared with the row that was clicked
  // and not with a fixed text.
  const first = (await help.locator('.problem-row').first().textContent()) ?? '';
  await help.locator('.problem-row').first().click();
  const detail = top(page, '/problem_detail?id=1');
  await expect(detail.locator('.problem-detail-title')).toHaveText(first);
  await expect(detail.locator('.problem-detail-content')).not.toBeEmpty();
  await shot(page, info, 'problem-detail.png');
  await detail.locator('.calendar-app-bar-back').click();
  await help.locator('.calendar-app-bar-back').click();

  // Notices: 20, then the second page at the end of the list.
  await page.locator('.my-row', { hasText: '公告' }).click();
  const notices = top(page, '/notice');
  await expect(notices.locator('.notice-row')).toHaveCount(20);
  await expect(notices.locator('.notice-date').first()).toHaveText('2026-12-20');
  // A full page of 20 does not tell whether more rows follow, so the closing line must not show
  // yet.
  await expect(notices.locator('.list-page-end')).toHaveCount(0);
  await shot(page, info, 'notice.png');
  await notices.locator('.notice-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // The first 20 rows stay and the second page adds its 3.
  await expect(notices.locator('.notice-row')).toHaveCount(23);
  // The list has grown since the last scroll, so its end lies further down and must be scrolled to
  // again before the closing line is checked.
  await notices.locator('.notice-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(notices.locator('.list-page-end')).toHaveText('我是有底线的');
  await shot(page, info, 'notice-end.png');
  const pages = async () =>
    (await requestLog(page)).filter((r) => r.path.endsWith('/push/notice/list')).map((r) => r.body);
  // Comparing the whole list also shows that the second scroll to the end asked for no third page:
  // after a short page the list knows that it is complete.
  expect(await pages()).toEqual([
    { pageIndex: 1, pageSize: 20 },
    { pageIndex: 2, pageSize: 20 },
  ]);

  // A pull at the top asks page 1 again and keeps only its rows.
  await notices.locator('.notice-list').evaluate((el) => el.scrollTo(0, 0));
  // The pull counts as a refresh only at the top of the list, hence the scroll back just before
  // it.
  await pullDown(page, notices.locator('.notice-row').first());
  await expect.poll(async () => (await pages()).length).toBe(3);
  expect((await pages())[2]).toEqual({ pageIndex: 1, pageSize: 20 });
  // Falling from 23 rows to 20 shows that the refresh replaced the list and did not append to it.
  // The closing line goes as well, since page 2 is open to be fetched again.
  await expect(notices.locator('.notice-row')).toHaveCount(20);
  await expect(notices.locator('.list-page-end')).toHaveCount(0);
});

test('settings: about, account deletion asks first, log-out signs out here', async ({ page }, info) => {
  await signInAndStart(page, 'e2e25c');
  await page.locator('.my-row', { hasText: '设置' }).click();
  const settings = top(page, '/setting');
  await expect(settings.locator('.setting-row')).toHaveText(['帐号管理', '清理缓存', '关于我们']);
  // Found by its class, because its text changes from 退出登录 to 登录 during the test and a text filter
  // would lose it.
  const loginRow = settings.locator('.setting-login-row');
  await expect(loginRow).toHaveText('退出登录');
  await expect(loginRow).toHaveCSS('color', 'rgb(255, 0, 0)');
  await shot(page, info, 'setting.png');

  await settings.locator('.setting-row', { hasText: '清理缓存' }).click();
  await expect(page.getByText('是否清理缓存')).toBeVisible();
  await shot(page, info, 'setting-cache.png');
  await page.getByRole('button', { name: '取消' }).click();
  await expect(page.getByText('是否清理缓存')).toHaveCount(0);

  await settings.locator('.setting-row', { hasText: '关于我们' }).click();
  const about = top(page, '/about');
  await expect(about.locator('.about-version')).toHaveText(/^版本号: \S+$/);
  await shot(page, info, 'about.png');
  await about.locator('.about-privacy').click();
  await expect(top(page, '/webview').locator('.calendar-app-bar-title')).toHaveText('隐私政策');
  await top(page, '/webview').locator('.calendar-app-bar-back').click();
  await about.locator('.calendar-app-bar-back').click();

  await settings.locator('.setting-row', { hasText: '帐号管理' }).click();
  const account = top(page, '/account');
  await expect(account.locator('.account-row')).toHaveText('注销帐号');
  await shot(page, info, 'account.png');
  await account.locator('.account-row').click();
  const unregister = top(page, '/unregister');
  await expect(unregister.getByText('您正在进行注销帐号操作')).toBeVisible();
  await shot(page, info, 'unregister.png');
  // Cleared here for two counts: no deletion request after the cancelled dialog, and later exactly
  // one sign-out request.
  await clearRequestLog(page);
  await unregister.locator('.unregister-apply').click();
  await expect(page.getByText('您确定注销帐号吗?')).toBeVisible();
  await page.getByRole('button', { name: '取消' }).click();
  expect((await requestLog(page)).filter((r) => r.path.endsWith('/unRegister'))).toHaveLength(0);
  await unregister.locator('.unregister-cancel').click();
  await expect(account).toBeVisible();
  await account.locator('.calendar-app-bar-back').click();

  await loginRow.click();
  await expect(loginRow).toHaveText('登录');
  await expect(loginRow).toHaveCSS('color', 'rgb(91, 119, 235)');
  await expect(page.locator('.qor-loading')).toHaveCount(0);
  expect((await requestLog(page)).filter((r) => r.path.endsWith('/loginOut'))).toHaveLength(1);
  await shot(page, info, 'setting-signed-out.png');
  // Signed out, the account row goes to the sign-in page.
  await settings.locator('.setting-row', { hasText: '帐号管理' }).click();
  await expect(top(page, '/login')).toBeVisible();
  await top(page, '/login').locator('.login-back').click();
  await settings.locator('.calendar-app-bar-back').click();
  await expect(page.locator('.my-header')).toHaveText('您还未登陆点击头像登陆');
  await expect(page.locator('.my-avatar')).toHaveAttribute('src', '/assets/imges/my/default_header.jpg');
});

test('sign-out without a network signs out here all the same, and the next launch starts signed out', async ({
  page,
  context,
}) => {
  await signInAndStart(page, 'e2e25e');
  await page.locator('.my-row', { hasText: '设置' }).click();
  const settings = top(page, '/setting');
  const loginRow = settings.locator('.setting-login-row');
  await expect(loginRow).toHaveText('退出登录');
  // The network is cut only after the settings page is open, since the app could not load its
  // pages without it.
  await context.setOffline(true);
  await loginRow.click();
  await expect(page.getByText('您的网络异常，请稍候再试！')).toBeVisible();
  await expect(loginRow).toHaveText('登录');
  await expect(page.locator('.qor-loading')).toHaveCount(0);
  await settings.locator('.calendar-app-bar-back').click();
  await expect(page.locator('.my-header')).toHaveText('您还未登陆点击头像登陆');
  // The browser still holds the session cookie, which the server would still take.
  const hasSession = async () => (await context.cookies()).some((c) => c.name === 'morvanta_session');
  // The cookie is read from the browser context. It is still there because the sign-out call could
  // not reach the server, so the app alone must remember that the user has left.
  expect(await hasSession()).toBe(true);

  await context.setOffline(false);
  await clearRequestLog(page);
  // This launch makes up for the missed call: the app sends the sign-out that failed before, and
  // the reply removes the cookie.
  await openMyTab(page);
  const paths = async () => (await requestLog(page)).map((r) => r.path.replace(/^\/v1/, ''));
  await expect.poll(paths).toContain('/account/user/loginOut');
  await expect.poll(hasSession).toBe(false);
  // Checked after the two polls, when the start is far enough along. Asking for the login state
  // here could sign the user back in with the old cookie.
  expect(await paths()).not.toContain('/account/user/checkLogin');
  await expect(page.locator('.my-header')).toHaveAttribute('data-login', '0');

  // The launch after that asks the server as usual, which no longer knows the session.
  await clearRequestLog(page);
  await openMyTab(page);
  await expect.poll(paths).toContain('/account/user/checkLogin');
  // User data is fetched only for a session that the server confirms, so the check must not be
  // followed by this request.
  expect(await paths()).not.toContain('/account/user/getUinfo');
  await expect(page.locator('.my-header')).toHaveAttribute('data-login', '0');
});

test('清理缓存 empties the stored holidays: the calendar fetches them again and still shows 休 and 班', async ({
  page,
}, info) => {
  // The clock is fixed before the app opens, so it starts in October 2024, a month with both kinds
  // of badge: 休 on the 1st and 班 on the 12th.
  await stopClockAt(page, '2024-10-15T10:00:00+08:00');
  let asked = 0;
  await page.route('**/v1/calendar/calender/holiday', (route) => {
    asked++;
    // Passes the request on unchanged; the route is here only to count.
    return route.fallback();
  });
  await openAt(page);
  await expect(cell(page, '2024-10-1').locator('[data-badge="休"]')).toBeVisible();
  // The number of requests at start is not fixed by the test, so it is kept as a baseline for the
  // comparisons below.
  const first = asked;
  expect(first).toBeGreaterThanOrEqual(1);
  // A calendar tab built anew reads the stored year and asks the server nothing.
  await page.locator('.main-tab').nth(3).click();
  await page.locator('.main-tab').nth(0).click();
  await expect(cell(page, '2024-10-12').locator('[data-badge="班"]')).toBeVisible();
  // Read after the badge is visible, when the rebuilt calendar already has its holidays. An
  // unchanged count means that they came from the stored copy.
  expect(asked).toBe(first);

  await page.locator('.main-tab').nth(3).click();
  await page.locator('.my-row', { hasText: '设置' }).click();
  const settings = top(page, '/setting');
  await settings.locator('.setting-row', { hasText: '清理缓存' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('清理完成')).toBeVisible();
  await shot(page, info, 'setting-cache-cleared.png');
  await settings.locator('.calendar-app-bar-back').click();
  await page.locator('.main-tab').nth(0).click();
  await expect(cell(page, '2024-10-1').locator('[data-badge="休"]')).toBeVisible();
  await expect(cell(page, '2024-10-12').locator('[data-badge="班"]')).toBeVisible();
  // The badges alone could still come from old data; the higher count proves that the store was
  // emptied and the server asked again.
  expect(asked).toBeGreaterThan(first);
});

test('account deletion after confirming shows the notice and keeps the page', async ({ page }) => {
  await signInAndStart(page, 'e2e25d');
  await page.locator('.my-row', { hasText: '设置' }).click();
  await top(page, '/setting').locator('.setting-row', { hasText: '帐号管理' }).click();
  await top(page, '/account').locator('.account-row').click();
  const unregister = top(page, '/unregister');
  await unregister.locator('.unregister-apply').click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('帐号注销成功，您需要在七天后确认注销')).toBeVisible();
  await expect(unregister).toBeVisible();
  // The account stays usable for the seven days: still signed in, the server still answers for it.
  await unregister.locator('.calendar-app-bar-back').click();
  await top(page, '/account').locator('.calendar-app-bar-back').click();
  await top(page, '/setting').locator('.calendar-app-bar-back').click();
  await expect(page.locator('.my-header')).toHaveAttribute('data-login', '1');
  // A reload drops the app's state in memory, so the check after it depends on the server still
  // accepting the session.
  await page.reload();
  await page.locator('.main-tab').nth(3).click();
  await expect(page.locator('.my-header')).toHaveAttribute('data-login', '1');
});

test.describe('in traditional script', () => {
  // Applies inside this describe block only. The browser then reports zh-TW as its language, and
  // the app picks its texts by that.
  test.use({ locale: 'zh-TW' });

  test('the my tab, settings and feedback read in traditional characters', async ({ page }, info) => {
    // Without a session, the rows and the sign-in invitation can be read as a new visitor sees
    // them; the consent button is matched in both scripts.
    await openMyTab(page);
    await expect(page.locator('.my-header')).toHaveText('您還未登陸點擊頭像登入');
    await expect(page.locator('.my-row')).toHaveText(['公告', '反饋', '設定', '常見問題']);
    await shot(page, info, 'my-hant.png');
    await page.locator('.my-row', { hasText: '設定' }).click();
    await expect(top(page, '/setting').locator('.setting-row')).toHaveText(['帳號管理', '清理緩存', '關於我們']);
    await expect(top(page, '/setting').locator('.setting-login-row')).toHaveText('登录');
    await top(page, '/setting').locator('.calendar-app-bar-back').click();
    await page.locator('.my-row', { hasText: '反饋' }).click();
    const feedback = top(page, '/feedback');
    await expect(feedback.locator('.feedback-counter')).toHaveText('您還可以輸入100個字');
    await feedback.locator('.feedback-submit').click();
    await expect(page.getByText('請填入您需要回饋的內容')).toBeVisible();
    await shot(page, info, 'feedback-hant.png');
  });
});
