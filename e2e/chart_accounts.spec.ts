/*
 * Walks through two ways an account is left while a renamed chart has not reached the server: the
 * user signs out, or the server ends the session. Both tests seed one chart, make the edit
 * requests fail through the control endpoints, and rename the chart in the list. They then trigger
 * the exit, answer the question it raises, and use the name shown afterwards to tell which copy
 * survived. Failures set on the server must be cleared before the steps that need it to accept
 * requests again.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/app_test';
import { openToolsTab, shot, swipeLeft, top } from './support/pages';
import { seedChart, signIn } from './support/server';

const UUID = '6f1c1b0e-26a0-4c1e-9d1a-0000000000c1';

/**
 * When `ret` is left out, it is undefined and drops out of the JSON, so the `html` calls send only
 * the path and the mode.
 */
async function fail(page: Page, path: string, mode: string, ret?: number) {
  await page.request.post('/__control/fail', { data: { path, mode, ret } });
}

async function clearFailures(page: Page) {
  await page.request.post('/__control/clear', { data: {} });
}

async function openChartList(page: Page) {
  await openToolsTab(page);
  await page.locator('.tools-item', { hasText: '生辰列表' }).click();
  await expect(top(page, '/bazi_list')).toBeVisible();
}

/** Renames the listed chart through 编辑 while the server takes no edit: the rename stays unsent. */
async function renameOffline(page: Page, name: string) {
  // Both edit paths are blocked before the edit is made; blocked afterwards, the rename could
  // reach the server first.
  await fail(page, '/calendar/bazi/update', 'html');
  await fail(page, '/calendar/bazi/update_list', 'html');
  const row = page.locator(`.bazi-row[data-uuid="${UUID}"]`);
  await swipeLeft(page, row);
  await page.locator('.bazi-row-swipe', { has: row }).getByText('编辑', { exact: true }).click();
  const edit = top(page, '/bazi_start');
  await edit.locator('.bazi-start-name').fill(name);
  await edit.locator('.bazi-start-ok').click();
  // The one-element array demands exactly one row, so this helper only suits an account with a
  // single chart.
  await expect(top(page, '/bazi_list').locator('.bazi-row-name')).toHaveText([name]);
}

/**
 * Has to start on the chart list: it presses that page's back button to reach the main tabs, then
 * picks the fourth (`nth` counts from 0).
 */
async function openSettings(page: Page) {
  await top(page, '/bazi_list').locator('.calendar-app-bar-back').click();
  await page.locator('.main-tab').nth(3).click();
  await page.locator('.my-row', { hasText: '设置' }).click();
  await expect(top(page, '/setting')).toBeVisible();
}

// The two names tell the copies apart: 张三 is on the server, 张三丰 only on the device.
test('sign-out with an unsent rename asks first: 取消 keeps everything, 确定 signs out and removes it', async ({
  page,
}, info) => {
  await signIn(page.context(), 'e2e-charts-out');
  await seedChart(page, '张三', 1, '1990-5-20', '8:5:00', UUID);
  await openChartList(page);
  await expect(top(page, '/bazi_list').locator('.bazi-row-name')).toHaveText(['张三']);
  await renameOffline(page, '张三丰');
  await openSettings(page);
  // A locator is looked up anew at each use, so this one still works after the settings page has
  // been closed and opened again.
  const loginRow = top(page, '/setting').locator('.setting-login-row');

  await loginRow.click();
  const question = page.locator('.qor-dialog').last();
  await expect(question).toContainText('有1个命盘尚未同步，退出后将从本机删除，确定退出？');
  await expect(page.locator('.qor-loading')).toHaveCount(0);
  await shot(page, info, 'sign-out-unsent-question.png');
  await question.getByText('取消', { exact: true }).click();
  await expect(page.locator('.qor-dialog')).toHaveCount(0);
  await expect(loginRow).toHaveText('退出登录');
  await top(page, '/setting').locator('.calendar-app-bar-back').click();
  await openChartList(page);
  // The edit paths still fail here, so the new name can only come from the device.
  await expect(top(page, '/bazi_list').locator('.bazi-row-name')).toHaveText(['张三丰']);

  await openSettings(page);
  await loginRow.click();
  await page.locator('.qor-dialog').last().getByText('确定', { exact: true }).click();
  await expect(loginRow).toHaveText('登录');
  // Sign-out has to finish before the failures are lifted, so that the rename has no chance to get
  // through while it runs.
  await expect(page.locator('.qor-loading')).toHaveCount(0);

  // The next sign-in of the account finds the server's copy only.
  await clearFailures(page);
  await signIn(page.context(), 'e2e-charts-out');
  await page.goto('/');
  await openChartList(page);
  await expect(top(page, '/bazi_list').locator('.bazi-row-name')).toHaveText(['张三']);
});

test('after the server ends the session, the next sign-in asks about the unsent chart and 确定 keeps it', async ({
  page,
}, info) => {
  await signIn(page.context(), 'e2e-charts-ended');
  await seedChart(page, '李四', 1, '1990-5-20', '8:5:00', UUID);
  await openChartList(page);
  await expect(top(page, '/bazi_list').locator('.bazi-row-name')).toHaveText(['李四']);
  await renameOffline(page, '李四四');

  // The session ends on the server: the list's next request says so.
  await fail(page, '/calendar/bazi/list', 'ret', 1803);
  // The failure only shows on a new request, so the list is left and opened again.
  await top(page, '/bazi_list').locator('.calendar-app-bar-back').click();
  await page.locator('.tools-item', { hasText: '生辰列表' }).click();
  const login = top(page, '/login');
  await expect(login).toBeVisible();
  // The rows disappear from the list beneath the login page, yet the rename is still held, as the
  // question after sign-in shows.
  await expect(top(page, '/bazi_list').locator('.bazi-row-name')).toHaveCount(0);
  // Lifted before signing in, so that the list loads and the kept rename can be sent.
  await clearFailures(page);

  await login.getByRole('checkbox').click();
  await login.locator('.login-main').click();
  await page.getByTestId('vemu-login-sheet').getByRole('button', { name: '登录' }).click();
  const question = page.locator('.qor-dialog').last();
  await expect(question).toContainText('本机有1个未同步的命盘，是否保存到当前账号？');
  await shot(page, info, 'sign-in-ended-charts-question.png');
  await question.getByText('确定', { exact: true }).click();
  await expect(page.locator('.qor-dialog')).toHaveCount(0);
  await expect(top(page, '/login')).toHaveCount(0);

  // In the list of the account now signed in, and on its server.
  await page.goto('/');
  await openChartList(page);
  await expect(top(page, '/bazi_list').locator('.bazi-row-name')).toHaveText(['李四四']);
});
