/*
 * Drives the day picker on a harness page of its own, without the calendar app around it.
 * `openPicker` loads the harness with a start date in the query and opens the dialog; `turn` and
 * `drag` move the wheels, and `shows` reads what they have selected. Confirming or cancelling
 * writes the result into `#answer`, where the tests compare it as text. The wheels and the keypad
 * may show a lunar date, but the answer is a solar one.
 */
import { expect, type Page, test } from '@playwright/test';
import { VELOCITY_WINDOW_MS } from '../src/dialog/wheel_motion';
import { holdStill } from './support/pages';

const harness = (query = '') =>
  `http://127.0.0.1:${process.env.E2E_HARNESS_PORT ?? 5198}/e2e/harness/select_day.html${query}`;

type WheelName = 'year' | 'month' | 'day';
const WHEEL_LABEL: Record<WheelName, string> = { year: '年', month: '月', day: '日' };
/**
 * The labels 年, 月 and 日 are written alike in both scripts, so the same lookup serves the
 * traditional test.
 */
const wheel = (page: Page, name: WheelName) => page.locator(`.day-wheel[aria-label="${WHEEL_LABEL[name]}"]`);

/**
 * Takes the text of the rows, not numbers: solar months and days are padded ('03月'), and lunar
 * days carry the weekday.
 */
async function shows(page: Page, year: string, month: string, day: string) {
  await expect(wheel(page, 'year')).toHaveAttribute('data-selected', year);
  await expect(wheel(page, 'month')).toHaveAttribute('data-selected', month);
  await expect(wheel(page, 'day')).toHaveAttribute('data-selected', day);
}

/** Height of one wheel row in CSS pixels (75 of the 400 units of the wheel). */
async function rowPx(page: Page): Promise<number> {
  const box = await wheel(page, 'year').boundingBox();
  return (box!.height * 75) / 400;
}

/** Turns a wheel by whole rows with mouse-wheel events of exact pixel deltas. */
async function turn(page: Page, name: WheelName, rows: number) {
  const px = await rowPx(page);
  // One event goes directly to the element, so the pointer need not be over it. `deltaMode` 0
  // means pixels, and a negative `rows` turns back to earlier rows.
  await wheel(page, name).evaluate((el, deltaY) => {
    el.dispatchEvent(new WheelEvent('wheel', { deltaY, deltaMode: 0, bubbles: true, cancelable: true }));
  }, rows * px);
}

/** Drags a wheel by whole rows (up moves to later rows), resting before lifting the finger. */
async function drag(page: Page, name: WheelName, rows: number) {
  const box = (await wheel(page, name).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Screen y grows downwards, so later rows mean a smaller y. Three rows are 225 units from a
  // centre only 200 below the top edge, so that drag ends outside the wheel, which must keep
  // following the pointer.
  await page.mouse.move(x, y - rows * (await rowPx(page)), { steps: 12 });
  // The pause is as long as the wheel code's own velocity window, so the quick moves before it do
  // not turn the lift into a fling past the wanted row.
  await holdStill(page, VELOCITY_WINDOW_MS);
  await page.mouse.up();
}

/** Every wheel has glided to its row: the selected row of each faces the front. */
async function wheelsAtRest(page: Page) {
  // `data-selected` says which row is chosen, not that the movement has ended. Screenshots
  // therefore wait until the chosen row of all three wheels has angle 0.
  await expect
    .poll(() =>
      page
        .locator('.day-wheel [role="option"][aria-selected="true"]')
        .evaluateAll((rows) => rows.map((r) => (r as HTMLElement).style.transform)),
    )
    .toEqual(Array(3).fill('rotateX(0deg)'));
}

async function openPicker(page: Page, query = '') {
  await page.goto(harness(query));
  await page.getByRole('button', { name: 'open' }).click();
  await expect(page.locator('.select-day-panel')).toBeVisible();
}

const answer = (page: Page) => page.locator('#answer');
const confirm = (page: Page) => page.locator('.qor-dialog').getByText('确定', { exact: true }).click();

test('wheels: solar turns, switch to lunar, a leap month, the solar date comes back', async ({ page }, info) => {
  await openPicker(page, '?y=2023&m=3&d=15');
  await shows(page, '2023年', '03月', '15日');
  await page.screenshot({ path: info.outputPath('solar-wheels.png') });

  await turn(page, 'year', 1);
  await shows(page, '2024年', '03月', '15日');
  await drag(page, 'day', 3);
  await shows(page, '2024年', '03月', '18日');

  // Switching calendars keeps the day: 18 March 2024 is the ninth of the second lunar month, a
  // Monday.
  await page.getByText('农历', { exact: true }).click();
  await shows(page, '二零二四年', '二月', '初九 周一');
  await turn(page, 'year', -1);
  await shows(page, '二零二三年', '二月', '初九 周二');
  // The leap month is a row of its own after 二月, so one row down keeps the day number but moves
  // from 28 February to 30 March 2023, the date confirmed below.
  await drag(page, 'month', 1);
  await shows(page, '二零二三年', '闰二月', '初九 周四');
  await wheelsAtRest(page);
  await page.screenshot({ path: info.outputPath('lunar-wheels.png') });

  // A tap outside does not close the dialog.
  await page.mouse.click(10, 10);
  await expect(page.locator('.qor-dialog')).toBeVisible();
  await confirm(page);
  await expect(answer(page)).toHaveText('{"year":2023,"month":3,"day":30}');
});

test('a day past the end of the new month stays inside it', async ({ page }) => {
  await openPicker(page, '?y=2024&m=1&d=31');
  // January 31 has no match in February, so the day drops to the last one, 29 in the leap year
  // 2024.
  await turn(page, 'month', 1);
  await shows(page, '2024年', '02月', '29日');
  await confirm(page);
  await expect(answer(page)).toHaveText('{"year":2024,"month":2,"day":29}');
});

test('keypad: a lunar leap month, a year before the common era, 取消', async ({ page }, info) => {
  // `hasText` with a plain string matches substrings; the anchored pattern accepts only a key
  // whose entire text is `k`.
  const key = (k: string) => page.locator('.select-day-key', { hasText: new RegExp(`^${k}$`) }).click();
  await openPicker(page);
  await page.getByRole('radio', { name: '快捷' }).click();
  await page.getByText('农历', { exact: true }).click();
  // Four digits fill the year and the fifth the month. 闰月 is looked for only now, since 2023 has a
  // leap second month; the day follows after that choice.
  for (const k of '20232') await key(k);
  await expect(page.getByText('闰月', { exact: true })).toBeVisible();
  await page.getByText('闰月', { exact: true }).click();
  await key('1');
  await expect(page.locator('.select-day-inputs')).toHaveText('2023年闰2月1日');
  await page.screenshot({ path: info.outputPath('keypad-lunar-leap.png') });
  await confirm(page);
  await expect(answer(page)).toHaveText('{"year":2023,"month":3,"day":22}');

  await page.getByRole('button', { name: 'open' }).click();
  await page.getByRole('radio', { name: '快捷' }).click();
  await page.getByText('公元前', { exact: true }).click();
  // Reads as year 0050, month 3, day 1; the leading zeros are needed to fill the four places of
  // the year.
  for (const k of '005031') await key(k);
  await expect(page.locator('.select-day-inputs')).toHaveText('公元前0050年3月1日');
  await page.screenshot({ path: info.outputPath('keypad-bc.png') });
  await page.getByRole('radio', { name: '常规' }).click();
  await shows(page, '公元前0050年', '03月', '01日');
  await confirm(page);
  // Year 50 before the common era is answered as -50, with no shift by one for a year 0.
  await expect(answer(page)).toHaveText('{"year":-50,"month":3,"day":1}');

  await page.getByRole('button', { name: 'open' }).click();
  await page.locator('.qor-dialog').getByText('取消', { exact: true }).click();
  // Cancelling overwrites the earlier answer, so the old date does not remain as a result.
  await expect(answer(page)).toHaveText('undefined');
});

test('traditional script, opened on the lunar wheels', async ({ page }, info) => {
  await openPicker(page, '?y=2023&m=3&d=22&lunar=1&hant=1');
  await shows(page, '二零二三年', '閏二月', '初一 週三');
  await expect(page.locator('.select-day-panel')).toContainText('常規');
  await expect(page.locator('.select-day-panel')).toContainText('西曆');
  await page.screenshot({ path: info.outputPath('lunar-traditional.png') });
  await page.getByRole('radio', { name: '快捷' }).click();
  await expect(page.locator('.select-day-panel')).toContainText('註:點擊年、月、日左邊的線條');
  await page.screenshot({ path: info.outputPath('keypad-traditional.png') });
  // Clicked directly because `confirm` looks for the simplified 确定.
  await page.locator('.qor-dialog').getByText('確定', { exact: true }).click();
  await expect(answer(page)).toHaveText('{"year":2023,"month":3,"day":22}');
});
