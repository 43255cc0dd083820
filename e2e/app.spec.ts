import { expect, test } from '@playwright/test';

test('the app opens on the calendar at a phone size', async ({ page }, info) => {
  await page.goto('/');
  await expect(page.locator('.qor-page[data-location="/calendar"]')).toBeVisible();
  await page.screenshot({ path: info.outputPath('calendar.png') });
  const frame = await page.locator('#app-frame').boundingBox();
  expect(frame?.width).toBe(375);
});
