// One tap, one outcome: long presses, double taps on slow dialogs, the ends of the pager, today.
import type { CDPSession, Locator, Page } from '@playwright/test';
import { expect, test } from './support/app_test';
import { current, openAt, swipe, touch } from './support/calendar';
import { animationsEnded, nextFrame } from './support/pages';

/**
 * Every dialog on the page matches, so the count of this locator tells none, one and two apart; a
 * single-element action on it needs exactly one dialog open.
 */
const dialogs = (page: Page) => page.locator('.qor-dialog');
const title = (page: Page) => page.locator('.calendar-title');

/** Fails the test on any uncaught error of the page. */
function watchErrors(page: Page): string[] {
  // The array is returned while still empty and the listener fills it later, so a test compares it
  // with [] as its last step. Errors thrown before this call are not in it, hence the call ahead
  // of `openAt`.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  return errors;
}

/** Delays the code of a lazily loaded dialog until `release` is called. */
async function holdChunk(page: Page, name: string): Promise<() => void> {
  // A promise runs its executor at once, so `release` is assigned before the function returns; the
  // `!` tells the type checker so.
  let release!: () => void;
  const released = new Promise<void>((r) => {
    release = r;
  });
  // The route has to be in place before the tap that first asks for the chunk. Each matching
  // request waits on the same promise, so once it is released later requests go straight through.
  await page.route(`**/assets/${name}-*.js`, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** What the note editor's controls hold. */
async function editorFlags(editor: Locator) {
  // These are plain values read once, without retrying, so two snapshots can be compared with
  // `toEqual`. `end` is a count, which lets a missing end time be recorded instead of waited for.
  return {
    tg: await editor.locator('.bei-check-tg').getAttribute('aria-checked'),
    period: await editor.locator('.bei-check-period').getAttribute('aria-checked'),
    end: await editor.locator('.bei-time-end').count(),
    note: await editor.locator('.bei-note').inputValue(),
  };
}

test('a long press lifted over any part of the editor it opened changes nothing there', async ({ page }, info) => {
  // `page.request` shares its cookies with the page, so a cookie set by this reply is already
  // there when the app opens.
  const reply = await page.request.post('/__control/session', { data: { provider: 'google', id: 'e2e-long-press' } });
  expect(reply.ok()).toBe(true);
  const errors = watchErrors(page);
  await openAt(page);
  const cdp: CDPSession = await page.context().newCDPSession(page);

  // Where the editor's parts lie over the grid: open it once by 去备注 and measure.
  await page.locator('.bei-panel-add').click();
  const editor = dialogs(page).last();
  await expect(editor.locator('.bei-note')).toBeVisible();
  // The boxes measured below hold only for an editor that has finished sliding or fading in.
  await animationsEnded(page);
  // The untouched state, which the editor opened by each long press must still equal after the
  // lift.
  const start = await editorFlags(editor);
  const parts: Record<string, Locator> = {
    公历: editor.locator('.bei-day-solar'),
    农历: editor.locator('.bei-day-lunar'),
    开始: editor.locator('.bei-time-begin'),
    结束: editor.locator('.bei-time-end'),
    天干地支: editor.locator('.bei-check-tg'),
    时间段: editor.locator('.bei-check-period'),
    颜色: editor.locator('.bei-color'),
    备注: editor.locator('.bei-note'),
  };
  const boxes = new Map<string, { x: number; y: number; width: number; height: number }>();
  for (const [name, l] of Object.entries(parts)) {
    // `boundingBox` gives null for a part that is not visible; such a part gets no entry and is
    // not tried.
    const box = await l.boundingBox();
    if (box) boxes.set(name, box);
  }
  await editor.getByText('取消', { exact: true }).click();
  await expect(dialogs(page)).toHaveCount(0);

  // For each part, a day cell under it.
  const cells = await current(page)
    .locator('.calendar-item')
    .evaluateAll((els) =>
      els.map((el) => {
        // Viewport pixels, the same coordinates as `boundingBox` and the touch events, so cell
        // centres and editor boxes compare directly.
        const r = el.getBoundingClientRect();
        return { date: el.getAttribute('data-date') ?? '', x: r.x + r.width / 2, y: r.y + r.height / 2 };
      }),
    );
  const tried: string[] = [];
  for (const [name, b] of boxes) {
    // The finger goes down on a cell's centre, so that centre must lie strictly inside the part's
    // box. A part with no such cell is skipped, and the check on `tried` after the loop keeps the
    // test from passing with the main parts skipped.
    const under = cells.find((c) => c.x > b.x && c.x < b.x + b.width && c.y > b.y && c.y < b.y + b.height);
    if (!under) continue;
    tried.push(name);
    // No touchEnd follows yet: the finger stays down while the next line retries, and that wait is
    // what makes this a long press.
    await touch(cdp, 'touchStart', under.x, under.y);
    await expect(dialogs(page)).toHaveCount(1);
    // The editor must have reached its measured place before the finger lifts, or the lift would
    // not be over the part under test.
    await animationsEnded(page);
    await touch(cdp, 'touchEnd');
    // Whatever the lift could have opened (a date, time or colour dialog) would be on its way now.
    for (let i = 0; i < 10; i++) await nextFrame(page);
    await expect(dialogs(page), `a lift over ${name} opened something`).toHaveCount(1);
    expect(await editorFlags(dialogs(page)), `a lift over ${name}`).toEqual(start);
    if (name === '天干地支') await page.screenshot({ path: info.outputPath('long-press-lifted.png') });
    await dialogs(page).getByText('取消', { exact: true }).click();
    // The next round expects a count of one, which an editor left open here would meet without any
    // long press.
    await expect(dialogs(page)).toHaveCount(0);
  }
  // The editor's parts that lie over the grid on a 375 × 667 screen.
  expect(tried).toEqual(expect.arrayContaining(['天干地支', '时间段']));
  expect(errors).toEqual([]);
});

test.describe('a double tap while a dialog’s code loads', () => {
  // Each row holds the words for the test's name, the start of the chunk's file name and a
  // function giving the control, a function because the page exists only inside the test.
  for (const [what, chunk, control] of [
    ['the month title', 'select_day_dialog', (p: Page) => title(p).locator('.calendar-title-text')],
    ['the hour card', 'select_hours_tg', (p: Page) => p.locator('.detail-panel .pillar-hour')],
  ] as const) {
    test(`${what} gives one dialog`, async ({ page }) => {
      const errors = watchErrors(page);
      await openAt(page);
      // Held after the launch and before the first tap, so both taps land while the dialog's code
      // is still on its way.
      const release = await holdChunk(page, chunk);
      const target = control(page);
      await target.tap();
      await target.tap();
      release();
      await expect(dialogs(page)).toHaveCount(1);
      await animationsEnded(page);
      // A count of one is met as soon as the first dialog shows; the extra frames give a second
      // one time to appear before the count is taken again.
      for (let i = 0; i < 5; i++) await nextFrame(page);
      await expect(dialogs(page)).toHaveCount(1);
      await dialogs(page).getByText('取消', { exact: true }).click();
      await expect(dialogs(page)).toHaveCount(0);
      // The control opens again after that.
      await target.tap();
      await expect(dialogs(page)).toHaveCount(1);
      expect(errors).toEqual([]);
    });
  }
});

test('the pager stops at 10000-11: swipes past it change nothing and throw nothing', async ({ page }, info) => {
  const errors = watchErrors(page);
  await openAt(page);
  // The date keypad reaches 9999; the pager goes on from there.
  await title(page).locator('.calendar-title-text').tap();
  const picker = dialogs(page);
  await picker.getByRole('radio', { name: '快捷' }).click();
  // The keys fill year, month and day in turn: 9999, 12, 1.
  for (const k of '9999121') await picker.getByRole('button', { name: k, exact: true }).click();
  await picker.getByText('确定', { exact: true }).click();
  await expect(current(page)).toHaveAttribute('data-month', '9999-12');
  const cdp = await page.context().newCDPSession(page);
  const box = (await page.locator('.month-pager').boundingBox())!;
  // Each swipe runs 260 px to the left and moves one month on. Waiting for the new month before
  // the next swipe keeps the gestures from running into each other; the month number has no
  // leading zero.
  for (let m = 1; m <= 11; m++) {
    await swipe(page, cdp, 320, 60, box.y + box.height / 2);
    await expect(current(page)).toHaveAttribute('data-month', `10000-${m}`);
  }
  await expect(title(page).locator('.calendar-title-next')).toBeDisabled();
  await expect(title(page).locator('.calendar-title-prev')).toBeEnabled();
  // The month must not change here, so there is no new value to wait for; the end of the
  // animations separates the swipes instead.
  for (let i = 0; i < 3; i++) {
    await swipe(page, cdp, 320, 60, box.y + box.height / 2);
    await animationsEnded(page);
  }
  await expect(current(page)).toHaveAttribute('data-month', '10000-11');
  await expect(title(page).locator('.calendar-title-text')).toHaveText('10000年11月');
  await page.screenshot({ path: info.outputPath('pager-last-month.png') });
  // The way back is open.
  await swipe(page, cdp, 60, 320, box.y + box.height / 2);
  await expect(current(page)).toHaveAttribute('data-month', '10000-10');
  expect(errors).toEqual([]);
});

test.describe('in a zone of UTC−8', () => {
  test.use({ timezoneId: 'America/Los_Angeles' });

  test('the calendar and 黄历 tabs mark the same today, the device’s', async ({ page }, info) => {
    // The evening of 20 December here is already the 21st in Beijing.
    await openAt(page, '2024-12-20T20:00:00-08:00');
    const selected = current(page).locator('.calendar-item[data-selected="1"]');
    // 20:00 at UTC−8 is 04:00 UTC and 12:00 in Beijing on the 21st, so a tab going by Beijing's
    // date would select 2024-12-21.
    await expect(selected).toHaveAttribute('data-date', '2024-12-20');
    await expect(title(page).locator('.calendar-title-today')).toHaveCount(0);
    await page.locator('.main-tab').nth(1).click();
    await expect(page.locator('.yellow-calendar-date')).toHaveText('2024年12月20日');
    await expect(page.locator('.yellow-calendar-today')).toHaveCount(0);
    await page.screenshot({ path: info.outputPath('yellow-calendar-utc-8.png') });
  });
});
