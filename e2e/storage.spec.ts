import { expect, test } from '@playwright/test';
import { holidayTable } from '../devserver/holidays';
import { cell, current, openAt } from './support/calendar';

test('day types stored in calendar.db survive a reload while the server cannot answer', async ({ page }, info) => {
  // First launch: the holiday answer comes from the server and is written through the SQLite worker.
  await openAt(page, '2024-10-15T10:00:00+08:00');
  await expect(cell(page, '2024-10-1').locator('[data-badge="休"]')).toBeVisible();
  await expect(cell(page, '2024-10-12').locator('[data-badge="班"]')).toBeVisible();

  // Now the server fails every holiday request; only the stored row can bring the badges back.
  await page.unroute('**/v1/calendar/calender/holiday');
  let asked = 0;
  await page.route('**/v1/calendar/calender/holiday', (route) => {
    asked++;
    return route.fulfill({ status: 500, contentType: 'text/html', body: '<html>down</html>' });
  });
  await page.reload();
  await expect(current(page)).toBeVisible();
  await expect(cell(page, '2024-10-1').locator('[data-badge="休"]')).toBeVisible();
  await expect(cell(page, '2024-10-7').locator('[data-badge="休"]')).toBeVisible();
  await expect(cell(page, '2024-10-12').locator('[data-badge="班"]')).toBeVisible();
  // The stored row is fresh, so the reload did not even ask the server.
  expect(asked).toBe(0);
  expect(holidayTable(2024)['10-1']).toBe(1);
  await page.screenshot({ path: info.outputPath('october-after-reload.png') });
});
