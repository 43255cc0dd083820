// Page steps shared by the end-to-end tests.
import { expect, type Locator, type Page, type TestInfo } from '@playwright/test';

/** The page on top of the stack whose route starts with `path`. */
export const top = (page: Page, path: string) => page.locator(`.qor-page[data-location^="${path}"]`);

/** Resolves once the page has drawn one more frame. */
export async function nextFrame(page: Page) {
  await page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => r())));
}

/** Waits until the CSS animations that come to an end (a page's slide-in, a dialog's fade) have ended. */
export async function animationsEnded(page: Page) {
  await page.evaluate(async () => {
    const ending = document
      .getAnimations()
      .filter((a) => Number.isFinite(Number(a.effect?.getComputedTiming().endTime ?? Number.POSITIVE_INFINITY)));
    await Promise.all(ending.map((a) => a.finished.catch(() => undefined)));
  });
}

/** Waits until the element's box stays put from one frame to the next: its spring or glide has come to rest. */
export async function atRest(target: Locator) {
  const page = target.page();
  let last = '';
  await expect
    .poll(async () => {
      await nextFrame(page);
      const box = JSON.stringify(await target.boundingBox());
      const still = box === last;
      last = box;
      return still;
    })
    .toBe(true);
}

/**
 * Holds the finger still for longer than `windowMs` on the page's clock, counted from now (after the
 * last move was delivered): a gesture that measures its speed over that window then sees none.
 */
export async function holdStill(page: Page, windowMs: number) {
  const since = await page.evaluate(() => performance.now());
  await page.waitForFunction(([t, ms]) => performance.now() - t > ms, [since, windowMs] as const);
}

/** A screenshot once the page's slide-in (or a dialog's fade) has ended. */
export async function shot(page: Page, info: TestInfo, name: string) {
  await animationsEnded(page);
  await nextFrame(page);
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
    await nextFrame(page);
  }
  await touch('touchEnd', 0);
  await atRest(row);
}

/** Starts the app (past consent) and chooses the tools tab. */
export async function openToolsTab(page: Page) {
  await page.goto('/');
  await expect(top(page, '/calendar')).toBeVisible();
  await page.locator('.main-tab').nth(2).click();
}

/**
 * Turns a wheel by whole rows (positive to later rows) with one wheel event of the exact pixel delta:
 * the emulated phone scales the deltas of `page.mouse.wheel`.
 */
export async function turnWheel(wheel: Locator, rows: number) {
  const box = (await wheel.boundingBox())!;
  await wheel.evaluate(
    (el, deltaY) => {
      el.dispatchEvent(new WheelEvent('wheel', { deltaY, deltaMode: 0, bubbles: true, cancelable: true }));
    },
    (rows * box.height * 75) / 400,
  );
}
