/*
 * Tests the month grid of the calendar tab with touch input: swiping between months, the line of
 * text under each day, the day badges, tap and long press. The first test runs on the real date,
 * so it checks rules that hold in whatever month comes next; the others fix the clock at December
 * 20, 2024 and can compare exact days. Swipes and presses are sent through a CDP session, and the
 * result is read from data attributes of the month shown. Since the pager moves over time, a test
 * waits for the new month before it reads cells in one go.
 */
import { expect, type Page, test } from '@playwright/test';
import { VELOCITY_WINDOW_MS } from '../src/pages/calendar/page_controller';
import { cell, centre, current, openAt, swipe, todayInShanghai, topLocation, touch } from './support/calendar';
import { holdStill, nextFrame } from './support/pages';

/**
 * Indexed by month minus one, the earlier term of the month first: TERMS[0] is January with 小寒 and
 * 大寒.
 */
const TERMS = [
  ['小寒', '大寒'],
  ['立春', '雨水'],
  ['惊蛰', '春分'],
  ['清明', '谷雨'],
  ['立夏', '小满'],
  ['芒种', '夏至'],
  ['小暑', '大暑'],
  ['立秋', '处暑'],
  ['白露', '秋分'],
  ['寒露', '霜降'],
  ['立冬', '小雪'],
  ['大雪', '冬至'],
];
/**
 * Every name has two characters, so the pattern cuts the run into 30 names and a name's index plus
 * one is its lunar day: 廿九 is at index 28, day 29. An unknown text gives -1 + 1 = 0.
 */
const LUNAR_DAYS = [
  ...'初一初二初三初四初五初六初七初八初九初十十一十二十三十四十五十六十七十八十九二十廿一廿二廿三廿四廿五廿六廿七廿八廿九三十'.matchAll(
    /../g,
  ),
].map((m) => m[0]);

/** The own-month cells of the shown grid: date, text kind and text. */
async function ownCells(page: Page) {
  // Days of the neighbouring months are dimmed and left out, so the first entry is the 1st of the
  // month shown. The cells are read once; wait for data-month before calling.
  return current(page)
    .locator('.calendar-item[data-dimmed="0"]')
    .evaluateAll((els) =>
      els.map((el) => {
        const b = el.querySelector('.calendar-item-bottom') as HTMLElement;
        return { date: el.getAttribute('data-date') ?? '', kind: b.dataset.kind ?? '', text: b.textContent ?? '' };
      }),
    );
}

test('the calendar tab opens on today; a swipe left shows the next month', async ({ page }, info) => {
  await openAt(page);
  const t = todayInShanghai();
  await expect(current(page)).toHaveAttribute('data-month', `${t.y}-${t.m}`);
  const selected = current(page).locator('.calendar-item[data-selected="1"]');
  await expect(selected).toHaveCount(1);
  await expect(selected).toHaveAttribute('data-date', `${t.y}-${t.m}-${t.d}`);
  await page.screenshot({ path: info.outputPath('calendar-today.png') });

  const cdp = await page.context().newCDPSession(page);
  const box = (await page.locator('.month-pager').boundingBox())!;
  await swipe(page, cdp, 320, 60, box.y + box.height / 2);
  // The month after December is January of the next year.
  const [ny, nm] = t.m === 12 ? [t.y + 1, 1] : [t.y, t.m + 1];
  await expect(current(page)).toHaveAttribute('data-month', `${ny}-${nm}`);
  const cells = await ownCells(page);
  expect(cells[0].date).toBe(`${ny}-${nm}-1`);
  // Every month has its two solar terms, early and late in the month.
  const terms = cells.filter((c) => c.kind === 'jieQi');
  expect(terms.map((c) => c.text)).toEqual(TERMS[nm - 1]);
  const termDays = terms.map((c) => Number(c.date.split('-')[2]));
  // The exact day shifts a little from year to year and the month depends on the clock, so each
  // term is held to a range of days.
  expect(termDays[0]).toBeGreaterThanOrEqual(3);
  expect(termDays[0]).toBeLessThanOrEqual(9);
  expect(termDays[1]).toBeGreaterThanOrEqual(18);
  expect(termDays[1]).toBeLessThanOrEqual(24);
  // Lunar days run on by one; a new lunar month (its name shown) follows 廿九 or 三十.
  const lunar = cells.map((c) =>
    c.kind === 'lunarDay' ? LUNAR_DAYS.indexOf(c.text) + 1 : c.kind === 'lunarMonth' ? 1 : 0,
  );
  // A festival or solar term hides the lunar day and counts as 0. Enough readable days must
  // remain, or the loop below would skip nearly all pairs and pass without testing anything.
  expect(lunar.filter((n) => n > 0).length).toBeGreaterThan(15);
  for (let i = 1; i < lunar.length; i++) {
    const [a, b] = [lunar[i - 1], lunar[i]];
    // A pair with a hidden day can't be compared. Of the others, 14 then 15 passes, 29 or 30 then
    // 1 passes, and 28 then 1 fails.
    if (a === 0 || b === 0) continue;
    expect(b === a + 1 || (b === 1 && (a === 29 || a === 30)), `${cells[i].date}: ${a} then ${b}`).toBe(true);
  }
  await page.screenshot({ path: info.outputPath('calendar-next-month.png') });
});

test('December 2024 to January 2025: lunar days, terms, festivals and day types', async ({ page }, info) => {
  await openAt(page, '2024-12-20T10:00:00+08:00');
  await expect(current(page)).toHaveAttribute('data-month', '2024-12');
  // December 2024 begins on a Sunday: five rows, no leading days.
  await expect(current(page).locator('.calendar-item')).toHaveCount(35);
  await expect(cell(page, '2024-12-21').locator('.calendar-item-bottom')).toHaveText('冬至');
  await expect(cell(page, '2024-12-20')).toHaveAttribute('data-selected', '1');
  await page.screenshot({ path: info.outputPath('calendar-2024-12.png') });

  const cdp = await page.context().newCDPSession(page);
  const box = (await page.locator('.month-pager').boundingBox())!;
  const y = box.y + box.height / 2;

  // Half a swipe that is let go slowly goes back; the page follows the finger meanwhile.
  await touch(cdp, 'touchStart', 300, y);
  // Ten steps of 10 px, one per frame, take the finger from 300 to 200. The track should then
  // stand about 100 px to the left; the limit of -90 leaves some slack.
  for (let i = 1; i <= 10; i++) {
    await touch(cdp, 'touchMove', 300 - i * 10, y);
    await nextFrame(page);
  }
  const track = page.locator('.month-pager-track');
  // m41 is the horizontal shift in the computed transform matrix, in pixels.
  const moved = await track.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41);
  expect(moved).toBeLessThan(-90);
  await page.screenshot({ path: info.outputPath('calendar-dragging.png') });
  // The finger rests for the whole window imported from the page controller, so the earlier moves
  // no longer count as speed at release. Without the pause the release could pass for a quick
  // swipe and turn the page.
  await holdStill(page, VELOCITY_WINDOW_MS);
  await touch(cdp, 'touchEnd');
  await expect(current(page)).toHaveAttribute('data-month', '2024-12');
  // Polled because the track glides back; the next swipe should start from a track at rest.
  await expect.poll(() => track.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41)).toBe(0);

  await swipe(page, cdp, 320, 60, y);
  await expect(current(page)).toHaveAttribute('data-month', '2025-1');
  await expect.poll(() => track.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41)).toBe(0);
  // A swipe keeps the day of the month: December 20 becomes January 20.
  await expect(page.locator('.calendar-page-body')).toHaveAttribute('data-selected', '2025-1-20');
  await expect(cell(page, '2025-1-20')).toHaveAttribute('data-selected', '1');

  // Picked to show which text wins. January 7 is the eighth lunar day but shows 腊八节, and January
  // 29 begins a lunar month but shows 春节, while December 31 has no festival and shows the month's
  // name.
  const bottoms: [string, string, string][] = [
    ['2025-1-1', '元旦', 'festival'],
    ['2025-1-2', '初三', 'lunarDay'],
    ['2025-1-5', '小寒', 'jieQi'],
    ['2025-1-7', '腊八节', 'festival'],
    ['2025-1-13', '十四', 'lunarDay'],
    ['2025-1-20', '大寒', 'jieQi'],
    ['2025-1-22', '小年', 'festival'],
    ['2025-1-28', '除夕', 'festival'],
    ['2025-1-29', '春节', 'festival'],
    ['2025-1-30', '初二', 'lunarDay'],
    ['2024-12-31', '腊月', 'lunarMonth'],
  ];
  for (const [date, text, kind] of bottoms) {
    const b = cell(page, date).locator('.calendar-item-bottom');
    // The date is passed as the message, so a failure names the row of the table it came from.
    await expect(b, date).toHaveText(text);
    await expect(b, date).toHaveAttribute('data-kind', kind);
  }
  await expect(cell(page, '2024-12-31')).toHaveAttribute('data-dimmed', '1');
  await expect(cell(page, '2025-2-1')).toHaveAttribute('data-dimmed', '1');
  // The day types of 2025 came with the swipe out of 2024.
  await expect(cell(page, '2025-1-1').locator('[data-badge="休"]')).toBeVisible();
  // January 26, 2025 is a Sunday that was a working day, hence 班; January 2 is an ordinary
  // Thursday and has no badge.
  await expect(cell(page, '2025-1-26').locator('[data-badge="班"]')).toBeVisible();
  await expect(cell(page, '2025-1-28').locator('[data-badge="休"]')).toBeVisible();
  await expect(cell(page, '2025-1-2').locator('[data-badge]')).toHaveCount(0);
  await page.screenshot({ path: info.outputPath('calendar-2025-01.png') });

  // And back again.
  await swipe(page, cdp, 60, 320, y);
  await expect(current(page)).toHaveAttribute('data-month', '2024-12');
});

test('a tap selects a day; a tap on a dimmed day turns to its month', async ({ page }, info) => {
  await openAt(page, '2024-12-20T10:00:00+08:00');
  await cell(page, '2024-12-11').tap();
  await expect(cell(page, '2024-12-11')).toHaveAttribute('data-selected', '1');
  await expect(cell(page, '2024-12-20')).toHaveAttribute('data-selected', '0');
  await expect(page.locator('.calendar-page-body')).toHaveAttribute('data-selected', '2024-12-11');
  await page.screenshot({ path: info.outputPath('calendar-tapped.png') });

  // The grid of December has 35 cells for 31 days, so January 1 to 4 follow as dimmed cells and
  // can be tapped without a swipe.
  await cell(page, '2025-1-2').tap();
  await expect(current(page)).toHaveAttribute('data-month', '2025-1');
  await expect(cell(page, '2025-1-2')).toHaveAttribute('data-selected', '1');
});

test('a long press while signed out opens sign-in and no note editor', async ({ page }, info) => {
  await openAt(page, '2024-12-20T10:00:00+08:00');
  const cdp = await page.context().newCDPSession(page);
  // Raw touch events need coordinates, so the middle of the cell is worked out first.
  const { x, y } = await centre(cell(page, '2024-12-18'));
  // Held until the press has done its work: signed out, it opens sign-in.
  await touch(cdp, 'touchStart', x, y);
  await expect(topLocation(page)).toHaveAttribute('data-location', '/login');
  // The finger is lifted with sign-in already on top. The release must neither act on that page
  // nor count as a tap on the day below.
  await touch(cdp, 'touchEnd');
  await expect(topLocation(page)).toHaveAttribute('data-location', '/login');
  // The press that opened sign-in selected nothing.
  await expect(page.locator('.qor-page[data-location="/calendar"] .calendar-page-body')).toHaveAttribute(
    'data-selected',
    '2024-12-20',
  );
  await page.screenshot({ path: info.outputPath('calendar-long-press.png') });
});
