// Page steps shared by the end-to-end tests.
import { expect, type Locator, type Page, type TestInfo } from '@playwright/test';

/** The page on top of the stack whose route starts with `path`. */
export const top = (page: Page, path: string) => page.locator(`.qor-page[data-location^="${path}"]`);

/** A screenshot once the page's slide-in has ended. */
export async function shot(page: Page, info: TestInfo, name: string) {
  await page.waitForTimeout(300);
  await page.screenshot({ path: info.outputPath(name), animations: 'disabled' });
}

/** A finger drawn 150 px to the left across a list row. */
export async function swipeLeft(page: Page, row: Locator) {
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', box.x + box.width - 30);
  for (let i = 1; i <= 10; i++) {
    await touch('touchMove', box.x + box.width - 30 - 15 * i);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', 0);
  await page.waitForTimeout(300);
}

/** Starts the app (past consent) and chooses the tools tab. */
export async function openToolsTab(page: Page) {
  await page.goto('/');
  await expect(top(page, '/calendar')).toBeVisible();
  await page.locator('.main-tab').nth(2).click();
}
