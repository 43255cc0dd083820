/*
 * Checks where the two rows of the tools tab lead, first signed out and then signed in, within one
 * test and one page. The order matters: the signed-out visits come first, the sign-in in the
 * middle changes the session, and the same rows are then opened again. Each visit ends by going
 * back, so the next starts from the tab.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/app_test';
import { openToolsTab, top } from './support/pages';

const rows = (page: Page) => page.locator('.tools-item');

async function openTools(page: Page) {
  await openToolsTab(page);
  await expect(page.locator('.tools-page')).toBeVisible();
}

test('the tools tab: signed out both rows open the sign-in page; signed in they open their lists', async ({
  page,
}, info) => {
  await openTools(page);
  await expect(page.locator('.tools-page .calendar-app-bar-title')).toHaveText('工具');
  await expect(page.locator('.tools-page .calendar-app-bar-back')).toHaveCount(0);
  await expect(rows(page)).toHaveText(['日期备注', '生辰列表']);
  await page.screenshot({ path: info.outputPath('tools.png') });

  await rows(page).nth(0).click();
  await expect(top(page, '/login')).toBeVisible();
  await page.goBack();
  // The login page has to be gone before the second row is tapped, or the next visibility check
  // could be met by the page left over from the first.
  await expect(top(page, '/login')).toHaveCount(0);
  await rows(page).nth(1).click();
  await expect(top(page, '/login')).toBeVisible();

  // Sign in through the stand-in SDK; the sign-in page closes back onto the tab.
  const login = top(page, '/login');
  await login.getByRole('checkbox').click();
  await login.locator('.login-main').click();
  await page.getByTestId('vemu-login-sheet').getByRole('button', { name: '登录' }).click();
  await expect(top(page, '/login')).toHaveCount(0);
  // The lists are opened only after the loading overlay has gone.
  await expect(page.locator('.qor-loading')).toHaveCount(0);
  await expect(rows(page)).toHaveText(['日期备注', '生辰列表']);

  await rows(page).nth(0).click();
  await expect(top(page, '/bei_list')).toBeVisible();
  await page.goBack();
  await expect(top(page, '/bei_list')).toHaveCount(0);
  await rows(page).nth(1).click();
  await expect(top(page, '/bazi_list')).toBeVisible();
  await page.goBack();
  // Coming back leaves the tab as it was.
  await expect(top(page, '/bazi_list')).toHaveCount(0);
  await expect(page.locator('.main-tab[data-selected="1"]')).toHaveText('工具');
  await expect(rows(page)).toHaveCount(2);
});
