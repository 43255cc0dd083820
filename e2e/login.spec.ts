/*
 * Drives the sign-in page from the app's own entry points: a long press on a calendar day and the
 * header of the my tab, both of which lead there while signed out. From that page the tests cover
 * agreeing, signing in, cancelling and reading the user agreement. The agreement box has to be
 * ticked before the sign-in sheet will open, so the tests that need the sheet tick it first. After
 * a successful sign-in, the same two entry points are used again to show that they now lead
 * further.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/app_test';
import { top } from './support/pages';

/** The selected day of the calendar tab's current month page (today after a start). */
const todayCell = (page: Page) =>
  page.locator('.month-pager-page[data-page="0"] .calendar-panel .calendar-item[data-selected="1"]');

/** A finger held on the element until `outcome` shows, then lifted. */
async function longPress(page: Page, target: Locator, outcome: Locator) {
  // The box is null when the element is not visible; throwing here gives a clear message in place
  // of a failed property read.
  const box = await target.boundingBox();
  if (!box) throw new Error('not visible');
  // A raw protocol session is used because touchscreen.tap presses and lifts in one go, while here
  // the finger has to stay down.
  const cdp = await page.context().newCDPSession(page);
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  // The press lasts as long as the page needs, with no fixed hold time to tune.
  await expect(outcome).toBeVisible();
  // A touchEnd lists the points still down, so lifting the only finger sends an empty list.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Waits for the calendar first, so the tab is clicked on a started app. nth counts from zero, so 3
 * is the fourth tab.
 */
async function openSignInFromMyTab(page: Page) {
  await page.goto('/');
  await expect(top(page, '/calendar')).toBeVisible();
  await page.locator('.main-tab').nth(3).click();
  // Signed out: the my tab's header goes through the sign-in gate.
  await page.locator('.my-header').click();
  await expect(top(page, '/login')).toBeVisible();
}

test('signed out, a gate opens the sign-in page; agreeing and signing in comes back signed in', async ({
  page,
}, info) => {
  await page.goto('/');
  await expect(top(page, '/calendar')).toBeVisible();
  // Signed out, a long press on a day goes through the sign-in gate.
  await longPress(page, todayCell(page), top(page, '/login'));
  await expect(top(page, '/login')).toBeVisible();
  const login = top(page, '/login');
  // The web stand-in reports all three methods: Google leads, WeChat and Apple sit in the icons row.
  await expect(login.locator('.login-main')).toHaveText('谷歌登录');
  // The leading method has its own large button and is not counted here, so three methods leave
  // two.
  await expect(login.locator('.login-method')).toHaveCount(2);
  await expect(login.getByText('其他登录方式')).toBeVisible();
  await page.screenshot({ path: info.outputPath('login.png') });

  await login.locator('.login-main').click();
  const toast = page.getByText('请阅读并同意《用户协议》和《隐私政策》');
  await expect(toast).toBeVisible();
  // Pressing the button without agreeing must stop at the toast: no sheet opens and no loading
  // overlay stays behind.
  await expect(page.getByTestId('vemu-login-sheet')).toHaveCount(0);
  await expect(page.locator('.qor-loading')).toHaveCount(0);
  // Waits until the toast has gone, which also keeps it out of the screenshots that follow.
  await expect(toast).toHaveCount(0);

  await login.getByRole('checkbox').click();
  await expect(login.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
  await page.screenshot({ path: info.outputPath('login-agreed.png') });
  await login.locator('.login-main').click();
  const sheet = page.getByTestId('vemu-login-sheet');
  await expect(sheet).toBeVisible();
  await page.screenshot({ path: info.outputPath('login-sheet.png') });
  await sheet.getByRole('button', { name: '登录' }).click();

  // The page closes by itself after the sign-in; no back button is pressed, and the calendar that
  // opened it is on top again.
  await expect(top(page, '/login')).toHaveCount(0);
  await expect(page.locator('.qor-loading')).toHaveCount(0);
  await expect(top(page, '/calendar')).toBeVisible();
  // Signed in, the gate lets the long press through to the note editor.
  const editor = page.locator('.qor-dialog');
  // The same gesture as at the start of the test, now with the editor as its outcome instead of
  // the sign-in page.
  await longPress(page, todayCell(page), editor);
  await expect(editor).toContainText('备注');
  await expect(top(page, '/login')).toHaveCount(0);
  await editor.getByText('取消', { exact: true }).click();
  await expect(editor).toHaveCount(0);
  await page.locator('.main-tab').nth(3).click();
  // The number is given out at sign-in, so only its form is checked.
  await expect(page.locator('.my-header')).toContainText(/用户\d+/);
  await page.screenshot({ path: info.outputPath('signed-in.png') });
  await page.locator('.my-header').click();
  await expect(top(page, '/uinfo')).toBeVisible();
});

test('the agreement box is a finger-sized target, and its words tick it too', async ({ page }, info) => {
  await openSignInFromMyTab(page);
  const login = top(page, '/login');
  const box = login.getByRole('checkbox', { name: '我已阅读并同意' });
  const area = (await box.boundingBox())!;
  expect(area.width).toBeGreaterThanOrEqual(44);
  expect(area.height).toBeGreaterThanOrEqual(44);
  // Taps the words, not the box, and the box's own state has to follow.
  await login.getByText('我已阅读并同意', { exact: true }).click();
  await expect(box).toHaveAttribute('aria-checked', 'true');
  await page.screenshot({ path: info.outputPath('login-agreement.png') });
  // A finger a little off the small square, inside the 44 px target.
  await page.touchscreen.tap(area.x + 3, area.y + area.height - 3);
  // The words had ticked the box, so false proves that the tap near its lower left corner landed
  // and toggled it. For a box 44 px high at x 20, y 600, that tap is at 23, 641.
  await expect(box).toHaveAttribute('aria-checked', 'false');
});

test('a cancelled sign-in leaves the page open with the SDK message', async ({ page }) => {
  await openSignInFromMyTab(page);
  const login = top(page, '/login');
  await login.getByRole('checkbox').click();
  await login.locator('.login-main').click();
  await page.getByTestId('vemu-login-sheet').getByRole('button', { name: '取消' }).click();
  await expect(page.getByText('用户取消')).toBeVisible();
  // The loading overlay must go away on cancelling too, or it would stay over the page that
  // remains open.
  await expect(page.locator('.qor-loading')).toHaveCount(0);
  await expect(login).toBeVisible();
});

test('the user agreement opens from the sign-in page in the in-app web page', async ({ page }, info) => {
  await openSignInFromMyTab(page);
  await top(page, '/login').getByRole('button', { name: '《用户协议》' }).click();
  const web = top(page, '/webview');
  await expect(web).toBeVisible();
  await expect(web.locator('.calendar-app-bar-title')).toHaveText('用户协议');
  const frame = web.locator('iframe.webview-frame');
  // allow-same-origin is absent, so the framed document gets an opaque origin and cannot reach the
  // app's storage, while its scripts and forms still run.
  await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-forms');
  await expect(web.locator('.webview-loading')).toHaveCount(0);
  await expect(frame.contentFrame().locator('h1')).toHaveText('用户协议');
  await page.screenshot({ path: info.outputPath('user-agreement.png') });

  // The web page lies on top of the sign-in page, so going back returns there and not to the my
  // tab.
  await web.locator('.calendar-app-bar-back').click();
  await expect(top(page, '/login')).toBeVisible();
  // Back on the sign-in page, the box is still as it was left: unticked.
  await expect(top(page, '/login').getByRole('checkbox')).toHaveAttribute('aria-checked', 'false');
});
