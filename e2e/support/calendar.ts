// Shared steps of the end-to-end tests.
import { type CDPSession, expect, type Locator, type Page } from '@playwright/test';
import { holidayTable } from '../../devserver/holidays';
import { nextFrame } from './pages';

/** The grid on the page the pager shows. */
export const current = (page: Page) => page.locator('.month-pager-page[data-page="0"] .calendar-panel');
export const cell = (page: Page, date: string) => current(page).locator(`.calendar-item[data-date="${date}"]`);
export const topLocation = (page: Page) => page.locator('.qor-page').last();

export function todayInShanghai(): { y: number; m: number; d: number } {
  const parts = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date()).split('-');
  return { y: Number(parts[0]), m: Number(parts[1]), d: Number(parts[2]) };
}

export async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
}

/** A finger swipe across the pager, in steps of one frame. */
export async function swipe(page: Page, cdp: CDPSession, fromX: number, toX: number, y: number, steps = 12) {
  await touch(cdp, 'touchStart', fromX, y);
  for (let i = 1; i <= steps; i++) {
    await touch(cdp, 'touchMove', fromX + ((toX - fromX) * i) / steps, y + i * 0.3);
    await nextFrame(page);
  }
  await touch(cdp, 'touchEnd');
}

export async function centre(l: Locator): Promise<{ x: number; y: number }> {
  const box = await l.boundingBox();
  if (!box) throw new Error('not visible');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Makes the page's clock stand still at `isoTime`. The stand-in server refuses requests signed at
 * another time, so its holiday answer is given here from the same table.
 */
export async function stopClockAt(page: Page, isoTime: string) {
  await page.clock.setFixedTime(new Date(isoTime));
  await page.route('**/v1/calendar/calender/holiday', async (route) => {
    const year = JSON.parse(route.request().postData() ?? '{}').year as number;
    const data = { data: JSON.stringify(holidayTable(year)) };
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ ret: 0, msg: '', data }) });
  });
}

/** Opens the app; with a time, the page's clock stands still at it (see `stopClockAt`). */
export async function openAt(page: Page, isoTime?: string) {
  if (isoTime) await stopClockAt(page, isoTime);
  await page.goto('/');
  // A first launch asks for consent before the main page.
  const calendar = page.locator('.qor-page[data-location="/calendar"]');
  const agree = page.getByText(/^同意[并並]接受$/);
  await expect(calendar.or(agree)).toBeVisible();
  if (await agree.isVisible()) await agree.click();
  await expect(calendar).toBeVisible();
  await expect(current(page)).toBeVisible();
}
