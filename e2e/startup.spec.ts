/*
 * Checks what stands between opening the address and seeing the calendar: the privacy consent, its
 * refusal, its links, and the day given in the address. The consent tests use Playwright's plain
 * `test`, so they begin with empty storage and meet the dialog. They follow both the screen and
 * the stored entry, which must stay absent until the user agrees. The deep-link tests store the
 * consent beforehand and go straight to the calendar.
 */
import { expect, type Page, test } from '@playwright/test';
import { AGREE_PRIVACY_STORAGE_KEY, agreePrivacyBeforeLaunch } from './support/app_test';
import { top } from './support/pages';

const firstDialog = (page: Page) => page.locator('.privacy-dialog-first');
const secondDialog = (page: Page) => page.locator('.privacy-dialog-secondary');
/**
 * The callback runs in the browser and cannot see this module's constants, so the key is passed as
 * an argument. The result is null while nothing is stored.
 */
const storedConsent = (page: Page) => page.evaluate((key) => localStorage.getItem(key), AGREE_PRIVACY_STORAGE_KEY);

test('a first launch asks for consent over the splash; agreeing opens the calendar, the next launch goes straight in', async ({
  page,
}, info) => {
  await page.goto('/');
  const dialog = firstDialog(page);
  await expect(dialog).toBeVisible();
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(dialog.locator('.privacy-dialog-title')).toHaveText('隐私政策和用户协议');
  await expect(dialog.locator('.privacy-link')).toHaveText(['《用户协议》', '《隐私政策》']);
  await expect(dialog.locator('.qor-dialog-button')).toHaveText(['暂不同意', '同意并接受']);
  await page.screenshot({ animations: 'disabled', path: info.outputPath('consent-dialog.png') });
  // Showing the dialog must not store anything; the entry may appear only after the button is
  // pressed.
  expect(await storedConsent(page)).toBeNull();

  await dialog.getByRole('button', { name: '同意并接受' }).click();
  await expect(top(page, '/calendar')).toBeVisible();
  await expect(page.locator('.qor-modal')).toHaveCount(0);
  // A missing entry becomes the text 'null' and parses to null, so it fails the comparison with `{
  // v: true }`.
  expect(JSON.parse((await storedConsent(page)) ?? 'null')).toEqual({ v: true });

  // A reload keeps localStorage and restarts the app's code, so it stands for the next launch.
  await page.reload();
  await expect(top(page, '/calendar')).toBeVisible();
  await expect(page.locator('.privacy-dialog')).toHaveCount(0);
});

test('refusing brings the second dialog; its agreement goes on; leaving shows that the app has stopped', async ({
  page,
}, info) => {
  await page.goto('/');
  await firstDialog(page).getByRole('button', { name: '暂不同意' }).click();
  const second = secondDialog(page);
  await expect(second).toBeVisible();
  // The second dialog takes the place of the first; the two are not stacked.
  await expect(firstDialog(page)).toHaveCount(0);
  await expect(second.locator('.privacy-dialog-title')).toHaveText('确认提示');
  await expect(second.locator('.qor-dialog-button')).toHaveText(['退出应用', '同意并继续']);
  await page.screenshot({ animations: 'disabled', path: info.outputPath('consent-second-dialog.png') });

  // The back action leaves the dialog open.
  await page.goBack();
  await expect(second).toBeVisible();

  await second.getByRole('button', { name: '同意并继续' }).click();
  await expect(top(page, '/calendar')).toBeVisible();
  expect(JSON.parse((await storedConsent(page)) ?? 'null')).toEqual({ v: true });

  // A fresh launch in a new browser: refusing twice stops the app with a page that says how to start again.
  const other = await page.context().browser()!.newPage();
  await other.goto(page.url());
  await firstDialog(other).getByRole('button', { name: '暂不同意' }).click();
  await secondDialog(other).getByRole('button', { name: '退出应用' }).click();
  // Stopping removes the app's whole frame from the document, not just the dialog.
  await expect(other.locator('#app-frame')).toHaveCount(0);
  const stopped = other.locator('.app-stopped');
  await expect(stopped.locator('h1')).toHaveText('万年历已停止运行');
  await expect(stopped).toContainText('请重新打开本页面');
  await other.screenshot({ path: info.outputPath('app-stopped.png') });
  // Refusing is not remembered, so the restart below begins with the first dialog again.
  expect(await storedConsent(other)).toBeNull();
  // Starting again asks for the consent once more.
  await stopped.getByRole('button', { name: '重新打开' }).click();
  await expect(firstDialog(other)).toBeVisible();
  await other.close();
});

test('a link in the consent dialog opens its page; coming back shows the dialog again', async ({ page }, info) => {
  await page.goto('/');
  await firstDialog(page).getByText('《隐私政策》').click();
  const web = top(page, '/webview');
  await expect(web).toBeVisible();
  // The dialog gives way while the linked page is open; otherwise it would cover the text the user
  // wants to read.
  await expect(page.locator('.privacy-dialog')).toHaveCount(0);
  await expect(web.locator('.webview-frame')).toHaveAttribute('src', /\/pages\/privacy\.html$/);
  await expect(web.getByText('隐私政策').first()).toBeVisible();
  await page.screenshot({ animations: 'disabled', path: info.outputPath('consent-link-page.png') });
  await page.goBack();
  await expect(top(page, '/webview')).toHaveCount(0);
  await expect(firstDialog(page)).toBeVisible();
  // Reading the policy and coming back does not count as agreeing, so the button still has to be
  // pressed.
  expect(await storedConsent(page)).toBeNull();
  await firstDialog(page).getByRole('button', { name: '同意并接受' }).click();
  await expect(top(page, '/calendar')).toBeVisible();
});

test.describe('deep links', () => {
  test.beforeEach(async ({ context }) => {
    // Needed here because the plain `test` has no consent fixture. It must run before `goto`, as
    // an init script applies only to pages loaded after it is added.
    await agreePrivacyBeforeLaunch(context);
  });

  test('/?day=2024-2-10 opens the calendar at that day', async ({ page }, info) => {
    await page.goto('/?day=2024-2-10');
    await expect(top(page, '/calendar')).toBeVisible();
    await expect(page.locator('.main-tab[data-selected="1"]')).toHaveText('万年历');
    const selected = page.locator('.month-pager-page[data-page="0"] .calendar-item[data-selected="1"]');
    // `data-date` has no zero padding, so it matches the form used in the link, 2024-2-10.
    await expect(selected).toHaveAttribute('data-date', '2024-2-10');
    await page.screenshot({ animations: 'disabled', path: info.outputPath('deep-link-2024-2-10.png') });
  });

  test('a malformed day leaves the calendar at today', async ({ page }) => {
    await page.goto('/?day=2024-x-10');
    await expect(top(page, '/calendar')).toBeVisible();
    // Today is worked out in the browser, so it follows the page's clock and time zone and not
    // those of the test process. `getMonth` counts from 0, hence the + 1, and the parts stay
    // unpadded to match `data-date`.
    const today = await page.evaluate(() => {
      const now = new Date();
      return `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`;
    });
    const selected = page.locator('.month-pager-page[data-page="0"] .calendar-item[data-selected="1"]');
    await expect(selected).toHaveAttribute('data-date', today);
  });
});
