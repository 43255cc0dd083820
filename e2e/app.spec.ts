/*
 * Opens the app at its root path and checks the launch page, the tab bar and the language. The
 * language tests read the tab labels, the title and the lang attribute of both the frame and the
 * html element, so page and document have to agree. Nothing carries over from one test to the
 * next.
 */
import { agreePrivacyBeforeLaunch, expect, test } from './support/app_test';

test('the app opens on the calendar tab at a phone size', async ({ page }, info) => {
  await page.goto('/');
  await expect(page.locator('.qor-page[data-location="/calendar"]')).toBeVisible();
  const frame = await page.locator('#app-frame').boundingBox();
  expect(frame?.width).toBe(375);
  await expect(page.locator('#app-frame')).toHaveAttribute('lang', 'zh-Hans');
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-Hans');
  await expect(page).toHaveTitle('万年历');
  await expect(page.locator('.main-tab[data-selected="1"]')).toHaveText('万年历');
  await page.screenshot({ path: info.outputPath('calendar.png') });
});

test('the four tabs switch the page, each tap selecting its tab', async ({ page }, info) => {
  await page.goto('/');
  const tabs = page.locator('.main-tab');
  await expect(tabs).toHaveText(['万年历', '黄历', '工具', '我的']);
  for (const [i, name] of ['yellow', 'tools', 'my', 'calendar'].entries()) {
    // Gives 1, 2, 3, 0: the calendar tab is selected at launch, so starting with its neighbour
    // makes each tap a real change.
    const index = (i + 1) % 4;
    await tabs.nth(index).click();
    await expect(tabs.nth(index)).toHaveAttribute('data-selected', '1');
    await expect(page.locator('.main-tab[data-selected="1"]')).toHaveCount(1);
    await page.screenshot({ path: info.outputPath(`tab-${index}-${name}.png`) });
  }
});

test('a traditional-Chinese browser gets traditional labels', async ({ browser }) => {
  const context = await browser.newContext({ locale: 'zh-TW', viewport: { width: 375, height: 667 } });
  // This context is built by hand for its locale, so the consent step is called here, before the
  // first page opens.
  await agreePrivacyBeforeLaunch(context);
  const page = await context.newPage();
  await page.goto('/');
  await expect(page.locator('.main-tab')).toHaveText(['萬年曆', '黃曆', '工具', '我的']);
  await expect(page.locator('#app-frame')).toHaveAttribute('lang', 'zh-Hant');
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-Hant');
  await expect(page).toHaveTitle('萬年曆');
  await context.close();
});
