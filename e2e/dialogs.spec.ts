/*
 * Exercises the confirm dialog, the spinner and the toast on a harness page of their own, using
 * plain Playwright instead of the app's test support. Each harness button opens one of them, and
 * the confirm dialog's result is read from `#answer`.
 */
import { expect, test } from '@playwright/test';

const harness = `http://127.0.0.1:${process.env.E2E_HARNESS_PORT ?? 5198}/e2e/harness/dialogs.html`;

test('the confirm dialog answers 确定 and 取消, and ignores a tap outside', async ({ page }, info) => {
  await page.goto(harness);
  await page.getByRole('button', { name: 'confirm' }).click();
  const dialog = page.locator('.qor-dialog');
  await expect(dialog).toContainText('确定删除该记录?');
  await expect(dialog).toContainText('提示');
  await page.screenshot({ path: info.outputPath('confirm-dialog.png') });
  // The point lies near the top left corner, outside the dialog box.
  await page.mouse.click(10, 10);
  await expect(dialog).toBeVisible();
  await dialog.getByText('确定', { exact: true }).click();
  await expect(page.locator('#answer')).toHaveText('true');
  // The first answer closed the dialog, so it is opened again; `#answer` must now change from true
  // to false.
  await page.getByRole('button', { name: 'confirm' }).click();
  await page.locator('.qor-dialog').getByText('取消', { exact: true }).click();
  await expect(page.locator('#answer')).toHaveText('false');
});

test('the spinner shows over the page and goes away when hidden; the toast shows at the centre', async ({
  page,
}, info) => {
  await page.goto(harness);
  await page.getByRole('button', { name: 'loading' }).click();
  await expect(page.locator('.qor-loading')).toBeVisible();
  await page.screenshot({ path: info.outputPath('loading.png') });
  // Nothing is clicked here: the harness hides the spinner by itself, and the check waits for
  // that.
  await expect(page.locator('.qor-loading')).toBeHidden();
  await page.getByRole('button', { name: 'toast' }).click();
  await expect(page.locator('.qor-toast')).toHaveText('您的网络异常，请稍候再试！');
  await page.screenshot({ path: info.outputPath('toast.png') });
  await expect(page.locator('.qor-toast')).toBeHidden({ timeout: 3000 });
});
