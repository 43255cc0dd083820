/*
 * Walks the app's main screens and runs axe-core on each, then checks keyboard use and reduced
 * motion. The audits go through one helper that waits for animations, saves a screenshot and turns
 * violations into readable lines. Tests reach a screen by clicking as a user would and wait for a
 * landmark element before auditing, since an audit of a half-built page would prove little. The
 * signed-in test puts its session, note and chart on the server before it opens the app, so that
 * the lists have rows to check.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect as baseExpect, test as baseTest, type Page, type TestInfo } from '@playwright/test';
import { expect, test } from './support/app_test';
import { cell, current, openAt, todayInShanghai } from './support/calendar';
import { top } from './support/pages';
import { seedChart, seedNote, signIn } from './support/server';

/**
 * Runs axe-core on what the screen shows and fails on any violation but colour contrast, whose
 * colours are the app's own look.
 */
async function audit(page: Page, info: TestInfo, name: string) {
  // Let opening animations end, so that what is checked is what stays on the screen.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  // Taken before the analysis, so a picture of the audited state exists even when the assertion
  // below fails.
  await page.screenshot({ path: info.outputPath(`${name}.png`) });
  const { violations } = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  // One line for each broken rule, with the selectors of its elements: a rule "label" broken by
  // two inputs reads "label: #a | #b". Comparing these lines with an empty list makes the failure
  // message name the culprits.
  const found = violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
  baseExpect(found, `accessibility of ${name}`).toEqual([]);
}

/**
 * Counts from 0 in the order of the tab bar: calendar, 黄历, tools, my tab.
 */
const tab = (page: Page, index: number) => page.locator('.main-tab').nth(index).click();

// Uses Playwright's plain test, not the one from app_test, because the first-launch consent dialog
// is itself the screen under audit.
baseTest('the privacy consent passes axe', async ({ page }, info) => {
  await page.goto('/');
  await baseExpect(page.locator('.privacy-dialog-first')).toBeVisible();
  await audit(page, info, 'consent');
});

test('signed out: calendar, date dialog, 黄历, tools, my tab and sign-in pass axe', async ({ page }, info) => {
  await openAt(page);
  await audit(page, info, 'calendar');
  await page.locator('.calendar-title-text').click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await audit(page, info, 'date-dialog');
  await page.keyboard.press('Escape');
  // Waits until the dialog is gone, so that it neither covers the tab bar for the next click nor
  // shows up in the next audit.
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await tab(page, 1);
  await expect(top(page, '/calendar').locator('.yellow-calendar-body')).toBeVisible();
  await audit(page, info, 'yellow-calendar');
  await tab(page, 2);
  await expect(page.locator('.tools-item').first()).toBeVisible();
  await audit(page, info, 'tools');

  await tab(page, 3);
  await expect(page.locator('.my-page')).toBeVisible();
  await audit(page, info, 'my-signed-out');
  await page.locator('.my-header-arrow').click();
  await expect(top(page, '/login')).toBeVisible();
  await audit(page, info, 'sign-in');
});

test('signed in: note editor, note list, charts, birth-date sheet, my tab, settings and feedback pass axe', async ({
  page,
  context,
}, info) => {
  await signIn(context, 'e2e-a11y');
  // The note is dated today in Shanghai because the calendar opens on the current month there; the
  // badge check below looks for it in today's cell.
  const t = todayInShanghai();
  await seedNote(page, { year: t.y, month: t.m, day: t.d, note: '看电影' });
  await seedChart(page, '张三', 1, '1990-5-20', '8:5:00', '0a11c1b0-26a0-4c1e-9d1a-000000000001');
  await openAt(page);
  // The badge proves that the seeded note has reached the calendar before the note panel is used.
  await expect(cell(page, `${t.y}-${t.m}-${t.d}`).locator('[data-badge="备"]')).toBeVisible();
  await page.locator('.bei-panel-add').click();
  await expect(page.getByRole('dialog', { name: '备注' })).toBeVisible();
  await audit(page, info, 'note-editor');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await tab(page, 2);
  await page.locator('.tools-item', { hasText: '日期备注' }).click();
  await expect(top(page, '/bei_list').locator('.bei-item').first()).toBeVisible();
  await audit(page, info, 'note-list');
  await page.goBack();
  await page.locator('.tools-item', { hasText: '生辰列表' }).click();
  const list = top(page, '/bazi_list');
  await expect(list.locator('.bazi-row').first()).toBeVisible();
  await audit(page, info, 'chart-list');
  await list.locator('.bazi-row').first().click();
  await expect(top(page, '/bazi_info')).toBeVisible();
  await audit(page, info, 'chart-view');
  // The show-all switch takes Space from the keyboard.
  const all = page.getByRole('switch', { name: '显示全部神煞' });
  // The switch may start in either state, so the test reads it first and expects the opposite
  // after Space.
  const was = await all.getAttribute('aria-checked');
  await all.focus();
  await page.keyboard.press('Space');
  await expect(all).toHaveAttribute('aria-checked', was === 'true' ? 'false' : 'true');
  await page.goBack();
  await list.locator('.bazi-list-add').click();
  const start = top(page, '/bazi_start');
  await expect(start).toBeVisible();
  await audit(page, info, 'chart-entry');
  await start.locator('.bazi-start-daystr').click();
  await expect(page.locator('.input-day-sheet')).toBeVisible();
  await audit(page, info, 'birth-date-sheet');
  await page.locator('.input-day-cancel').click();
  // Two steps back: from the chart entry to the chart list, then from the list to the tools tab,
  // where the tab bar can be clicked again.
  await page.goBack();
  await page.goBack();

  await tab(page, 3);
  await expect(page.locator('.my-page')).toBeVisible();
  await audit(page, info, 'my-signed-in');
  await page.locator('.my-row', { hasText: '设置' }).click();
  await expect(top(page, '/setting')).toBeVisible();
  await audit(page, info, 'settings');
  await page.goBack();
  await page.locator('.my-row', { hasText: '反馈' }).click();
  await expect(top(page, '/feedback')).toBeVisible();
  await audit(page, info, 'feedback');
});

test('keyboard only: the date dialog keeps the focus and gives it back; arrows walk to the next month', async ({
  page,
}) => {
  await openAt(page);
  const t = todayInShanghai();
  const title = page.locator('.calendar-title-text');
  await title.focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: '选择日期' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toBeFocused();
  // However far Tab goes, the focus stays in the dialog.
  for (let i = 0; i < 12; i++) {
    // Three steps forward, then one back, three times over. The net move of six stops tries both
    // directions, and the focus is checked after every press.
    await page.keyboard.press(i % 4 === 3 ? 'Shift+Tab' : 'Tab');
    expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(title).toBeFocused();

  // From today's cell, arrows right and down reach the first of next month.
  const today = cell(page, `${t.y}-${t.m}-${t.d}`);
  await expect(today).toHaveAttribute('tabindex', '0');
  await today.focus();
  // t.m counts from 1 but Date.UTC counts months from 0, so it already names the next month, whose
  // day 0 is the last day of this one. For February 2024, Date.UTC(2024, 2, 0) gives 29.
  const last = new Date(Date.UTC(t.y, t.m, 0)).getUTCDate();
  // The number of days to the first of next month. On the 20th of a 31-day month it is 12: one
  // ArrowDown takes 7 and five ArrowRight presses take the rest.
  let left = last - t.d + 1;
  while (left >= 7) {
    await page.keyboard.press('ArrowDown');
    left -= 7;
  }
  for (; left > 0; left--) await page.keyboard.press('ArrowRight');
  // December rolls over to January of the next year.
  const [ny, nm] = t.m === 12 ? [t.y + 1, 1] : [t.y, t.m + 1];
  await expect(current(page)).toHaveAttribute('data-month', `${ny}-${nm}`);
  const first = cell(page, `${ny}-${nm}-1`);
  await expect(first).toBeFocused();
  await expect(first).toHaveAttribute('aria-selected', 'true');
  // The name has the month without padding, while the detail line below pads it: "3月1日" against
  // "03月01日". The ^ keeps "1月1日" from matching inside "11月1日".
  await expect(first).toHaveAccessibleName(new RegExp(`^${nm}月1日 星期`));
  await expect(page.locator('.calendar-page-body')).toHaveAttribute('data-selected', `${ny}-${nm}-1`);
  await expect(page.locator('.detail-solar')).toContainText(`${String(nm).padStart(2, '0')}月01日`);
});

test('with less motion asked for, pages and dialogs arrive without animation', async ({ page }) => {
  // Set before the app opens, so that code reading the preference at start sees it too.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openAt(page);
  const running = () => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length);
  await page.locator('.calendar-title-text').click();
  await expect(page.getByRole('dialog')).toBeVisible();
  // The count is read once, without retrying, as soon as the dialog is visible. A retrying check
  // would also pass after an animation had run its course.
  expect(await running()).toBe(0);
  await page.keyboard.press('Escape');
  await tab(page, 2);
  await page.locator('.tools-item', { hasText: '日期备注' }).click();
  // This visitor is not signed in by the test, so either the note list or the sign-in page may
  // arrive; the subject is the motion of the page change.
  await expect(top(page, '/bei_list').or(top(page, '/login'))).toBeVisible();
  expect(await running()).toBe(0);
});
