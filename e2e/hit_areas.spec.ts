/*
 * Walks through the calendar, note editor, chart list, chart view and birth-date sheet and
 * measures how large each reachable control is to a finger. The measuring runs inside the browser
 * and returns plain sizes, which are then held against two limits: under 24 px fails the test,
 * under 44 px is only collected. One list is passed from screen to screen and reported at the end,
 * so the order of the screens is also the order of the report.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/app_test';
import { openAt, todayInShanghai } from './support/calendar';
import { top } from './support/pages';
import { seedChart, seedNote, signIn } from './support/server';

/**
 * Passed to page.evaluate as an argument, because the function there runs in the browser and
 * cannot see this module's constants.
 */
const CONTROLS =
  'button, a[href], input, textarea, [role="button"], [role="switch"], [role="radio"], [role="tab"], [role="checkbox"], [role="gridcell"], [role="link"]';

/**
 * The hit area of every control shown, measured where a tap lands: from the control's centre outwards
 * along both axes, as far as a point still hits the control.
 */
async function hitAreas(page: Page): Promise<{ name: string; w: number; h: number }[]> {
  return page.evaluate((selector) => {
    // With a modal box open, only the controls inside it are measured; otherwise the whole
    // document is.
    const scope = document.querySelector('.qor-modal-box:last-of-type') ?? document;
    // An element that is not rendered has no client rects. Controls under an inert or aria-hidden
    // ancestor are left out as well.
    const controls = [...scope.querySelectorAll<HTMLElement>(selector)].filter(
      (el) => el.getClientRects().length > 0 && !el.closest('[inert], [aria-hidden="true"]'),
    );
    // A point on a child, such as an icon inside a button, counts as the control. elementFromPoint
    // gives null outside the viewport, which counts as a miss.
    const hits = (el: HTMLElement, x: number, y: number) => {
      const at = document.elementFromPoint(x, y);
      return !!at && (at === el || el.contains(at));
    };
    // Steps one pixel at a time and stops at the first miss. The cap of 60 steps limits a measured
    // side to 60 + 60 + 1 = 121.
    const reach = (el: HTMLElement, x: number, y: number, dx: number, dy: number) => {
      let n = 0;
      while (n < 60 && hits(el, x + dx * (n + 1), y + dy * (n + 1))) n++;
      return n;
    };
    const out: { name: string; w: number; h: number }[] = [];
    for (const el of controls) {
      // Measured in full view, away from the bars at the screen's edges.
      el.scrollIntoView({ block: 'center', inline: 'center' });
      // Read after the scroll, since the rectangle is relative to the viewport.
      const r = el.getBoundingClientRect();
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      // A control whose centre is off screen or covered by something else is skipped, not reported
      // with size zero.
      if (x < 0 || y < 0 || x > innerWidth || y > innerHeight || !hits(el, x, y)) continue;
      // The extra 1 is the centre point itself: 11 steps left and 12 right make 24, which just
      // passes.
      const w = reach(el, x, y, -1, 0) + reach(el, x, y, 1, 0) + 1;
      const h = reach(el, x, y, 0, -1) + reach(el, x, y, 0, 1) + 1;
      const name = `${el.className || el.tagName} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').slice(0, 12)}"`;
      out.push({ name, w, h });
    }
    return out;
  }, CONTROLS);
}

async function check(page: Page, screen: string, small: string[]) {
  const areas = await hitAreas(page);
  // Without this, a screen on which nothing was found would pass the size check below.
  expect(areas.length, `controls on ${screen}`).toBeGreaterThan(0);
  const tiny = areas.filter((a) => a.w < 24 || a.h < 24).map((a) => `${a.name} ${a.w}×${a.h}`);
  // Holds the tiny ones too: 30×50 is listed here and passes, while 20×50 is listed and then fails
  // the check below.
  small.push(...areas.filter((a) => a.w < 44 || a.h < 44).map((a) => `${screen}: ${a.name} ${a.w}×${a.h}`));
  expect(tiny, `hit areas under 24 × 24 on ${screen}`).toEqual([]);
}

test('no control shown on the main screens has a hit area under 24 × 24', async ({ page, context }, info) => {
  await signIn(context, 'e2e-hit-areas');
  const t = todayInShanghai();
  await seedNote(page, { year: t.y, month: t.m, day: t.d, note: '看电影' });
  await seedChart(page, '张三', 1, '1990-5-20', '8:5:00', '0a11c1b0-26a0-4c1e-9d1a-0000000000a1');
  const small: string[] = [];
  await openAt(page);
  await check(page, 'calendar', small);
  await page.locator('.bei-panel-add').click();
  await expect(page.getByRole('dialog', { name: '备注' })).toBeVisible();
  await check(page, 'note editor', small);
  await page.keyboard.press('Escape');
  await page.locator('.main-tab').nth(2).click();
  await page.locator('.tools-item', { hasText: '生辰列表' }).click();
  const list = top(page, '/bazi_list');
  await expect(list.locator('.bazi-row').first()).toBeVisible();
  await check(page, 'chart list', small);
  await list.locator('.bazi-row').first().click();
  await expect(top(page, '/bazi_info')).toBeVisible();
  await check(page, 'chart view', small);
  await page.goBack();
  await list.locator('.bazi-list-add').click();
  await top(page, '/bazi_start').locator('.bazi-start-daystr').click();
  await expect(page.locator('.input-day-sheet')).toBeVisible();
  await check(page, 'birth-date sheet', small);
  // Reached only when each screen has passed the 24 px limit, so this reports the sizes that are
  // allowed but still under 44 px.
  await info.attach('under 44', { body: small.join('\n') });
  console.log(`${small.length} under 44:\n${small.join('\n')}`);
});
