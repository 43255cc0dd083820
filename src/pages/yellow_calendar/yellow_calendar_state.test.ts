// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { at, must } from '../../test_support/must';
import { AppLocalizations, AppLocalizationsZhHans, AppLocalizationsZhHant } from '../../gen_l10n/app_localizations';
import { yellowCalendarOn } from '../../test_support/yellow_calendar';
import { LunarUtils } from '../../utils/lunar_utils';
import { HourJiXiong, hourJiXiongList, SLOT_HOURS, _YellowCalendarPageState } from './yellow_calendar_state';
import { setClock } from '../../utils/clock';

/**
 * `vi.mock` is lifted above the imports, so the object its factory uses is made with `vi.hoisted`
 * to exist by then. Tests set `answer` and read `calls`.
 */
const dialog = vi.hoisted(() => ({ answer: undefined as unknown, calls: [] as unknown[][] }));
// Stands in for the dialog: it records its arguments and resolves at once with the prepared
// answer.
vi.mock('../../dialog/select_day_dialog', () => ({
  showSelectDayDialog: async (...args: unknown[]) => {
    dialog.calls.push(args);
    return dialog.answer;
  },
}));

const STEMS = '甲乙丙丁戊己庚辛壬癸';
const BRANCHES = '子丑寅卯辰巳午未申酉戌亥';
/**
 * Takes stem and branch separately, so it would also print a pair that is not in the sixty-day
 * cycle.
 */
const pillar = (tg: number, dz: number) => at(STEMS, tg) + at(BRANCHES, dz);
/** Pillar `k` of a state (0 year, 1 month, 2 day) as text. */
const pillarOf = (s: { gzList: number[] }, k: number) => pillar(at(s.gzList, 2 * k), at(s.gzList, 2 * k + 1));

/** Julian day number of a Gregorian date (Fliegel and Van Flandern). */
function jdn(y: number, m: number, d: number): number {
  // Is 1 for January and February and 0 otherwise. These months then count as 10 and 11 of the
  // year before, which puts the leap day at the end of the counted year.
  const a = Math.floor((14 - m) / 12);
  const yy = y + 4800 - a;
  const mm = m + 12 * a - 3;
  // For 2000-01-01, `a` is 1, `yy` 6799 and `mm` 10, and the sum is 2451545.
  return (
    d +
    Math.floor((153 * mm + 2) / 5) +
    365 * yy +
    Math.floor(yy / 4) -
    Math.floor(yy / 100) +
    Math.floor(yy / 400) -
    32045
  );
}

// Set once for all cases, so a case that switches the language has to restore it itself.
beforeAll(() => {
  AppLocalizations.setCurrent(new AppLocalizationsZhHans());
});

// Clears the prepared answer and the recorded calls, so index 0 of `calls` belongs to the running
// case.
afterEach(() => {
  dialog.answer = undefined;
  dialog.calls = [];
});

describe('day computation', () => {
  it.each([
    // The device's local date, whatever the date in Beijing.
    [new Date(2022, 11, 23, 0, 0), [2022, 12, 23]],
    [new Date(2022, 11, 22, 23, 59), [2022, 12, 22]],
  ])('a state made at %s starts on the device’s today, %j', (instant, date) => {
    try {
      setClock(instant);
      const s = new _YellowCalendarPageState().attach({});
      // A new state knows its date, but the lunar fields are 0 and the pillar list is empty until
      // `computeDay` runs.
      expect([s.year, s.month, s.day, s.lunarMonth, s.lunarDay, s.gzList]).toEqual([...date, 0, 0, []]);
      expect(s.isToday()).toBe(true);
    } finally {
      // Releases the fixed clock even when an assertion fails; later cases would otherwise run on
      // this date.
      setClock(null);
    }
  });

  it('on 2022-12-23 the first build reads 腊月初一, 壬寅 壬子 庚戌, a Friday', () => {
    const s = new _YellowCalendarPageState().attach({});
    // The date fields are plain values and can be set directly; nothing is derived from them
    // before `computeDay`.
    s.year = 2022;
    s.month = 12;
    s.day = 23;
    s.computeDay();
    expect([s.lunarMonth, s.lunarDay, s.week, s.lunarText]).toEqual([12, 1, 5, '腊月初一']);
    expect([pillarOf(s, 0), pillarOf(s, 1), pillarOf(s, 2)]).toEqual(['壬寅', '壬子', '庚戌']);
  });

  it.each([
    [2025, 7, 25, '闰六月初一', '閏六月初一'],
    [2025, 6, 25, '六月初一', '六月初一'],
    [2023, 3, 22, '闰二月初一', '閏二月初一'],
    [2023, 4, 19, '闰二月廿九', '閏二月廿九'],
  ])('%i-%i-%i reads %s (traditional %s)', (y, m, d, simplified, traditional) => {
    const s = yellowCalendarOn(y, m, d);
    expect(s.lunarText).toBe(simplified);
    // No new computation follows the switch: `lunarText` has to pick up the language when it is
    // read.
    AppLocalizations.setCurrent(new AppLocalizationsZhHant());
    try {
      expect(s.lunarText).toBe(traditional);
    } finally {
      AppLocalizations.setCurrent(new AppLocalizationsZhHans());
    }
  });

  // Year and month pillars change on the day of 立春 / the 节 (the pillar in force at the day's end).
  it.each([
    [2023, 1, 22, 1, 1, '壬寅', '癸丑'], // 正月初一 before 立春
    [2023, 3, 22, 2, 1, '癸卯', '乙卯'], // 闰二月初一: the number of the month it follows
    [2024, 2, 4, 12, 25, '甲辰', '丙寅'], // the day of 立春
    [2024, 2, 3, 12, 24, '癸卯', '乙丑'],
    [2000, 1, 1, 11, 25, '己卯', '丙子'],
  ])('%i-%i-%i: lunar %i/%i, year %s, month %s', (y, m, d, lunarMonth, lunarDay, yearGz, monthGz) => {
    const s = yellowCalendarOn(y, m, d);
    expect([s.lunarMonth, s.lunarDay]).toEqual([lunarMonth, lunarDay]);
    expect(pillarOf(s, 0)).toBe(yearGz);
    expect(pillarOf(s, 1)).toBe(monthGz);
    // Day pillar and weekday from the Julian day number.
    const n = jdn(y, m, d);
    // An independent check of the day pillar. For 2000-01-01, with n = 2451545, the stem is
    // 2451594 % 10 = 4 (戊) and the branch 2451546 % 12 = 6 (午).
    expect(pillarOf(s, 2)).toBe(pillar((n + 49) % 10, (n + 1) % 12));
    // Weekday 0 is Sunday: 2451546 % 7 is 6, a Saturday.
    expect(s.week).toBe((n + 1) % 7);
  });

  it('reads 宜 and 忌 by the month pillar and then the day pillar', () => {
    const s = yellowCalendarOn(2024, 2, 10);
    const month = { tg: at(s.gzList, 2), dz: at(s.gzList, 3) };
    const day = { tg: at(s.gzList, 4), dz: at(s.gzList, 5) };
    expect(s.yiList).toEqual(LunarUtils.getDayYi(month, day));
    expect(s.jiList).toEqual(LunarUtils.getDayJi(month, day));
    // Both arguments have the same shape, so the compiler would not notice a swap. This day, 甲辰 in
    // the 丙寅 month, gives another list when they are exchanged.
    expect(s.yiList).not.toEqual(LunarUtils.getDayYi(day, month));
  });

  it('recomputes everything when the date changes', () => {
    const s = yellowCalendarOn(2022, 12, 23);
    // A copy, so the comparison holds even if the list were changed in place.
    const before = [...s.gzList];
    s.nextDay();
    s.computeDay();
    expect([s.year, s.month, s.day, s.lunarDay]).toEqual([2022, 12, 24, 2]);
    // The first four entries are the year and month pillars, which stay the same from the 23rd to
    // the 24th.
    expect(s.gzList.slice(0, 4)).toEqual(before.slice(0, 4));
    expect(pillarOf(s, 2)).toBe('辛亥');
    expect(at(s.hourJiXiongList, 0).tg).toBe(4); // 丙辛 days start at 戊子
  });
});

describe('two-hour slots', () => {
  // The classic list of 黄道 hours by day branch.
  const BRIGHT: Record<string, string> = {
    子: '子丑卯午申酉',
    丑: '寅卯巳申戌亥',
    寅: '子丑辰巳未戌',
    卯: '子寅卯午未酉',
    辰: '寅辰巳申酉亥',
    巳: '丑辰午未戌亥',
  };
  // 五鼠遁: the stem of the 子 hour by day stem.
  const ZI_HOUR_STEM = [0, 2, 4, 6, 8, 0, 2, 4, 6, 8];

  // Counting n from 0 to 59 and taking n % 10 and n % 12 yields each valid pillar once.
  it.each(Array.from({ length: 60 }, (_, n) => [pillar(n % 10, n % 12), n % 10, n % 12]))('%s day', (_name, tg, dz) => {
    const slots = hourJiXiongList(tg as number, dz as number);
    expect(slots).toHaveLength(12);
    // The bright hours repeat after six branches, so the table lists half of them: a 戌 day (10)
    // uses the row of 辰 (4).
    const bright = must(BRIGHT[at(BRANCHES, (dz as number) % 6)], 'the bright hours');
    slots.forEach((slot, i) => {
      expect(slot.dz).toBe(i);
      // On a 庚 day (6) the 子 hour has stem 2, so slot 9 has (2 + 9) % 10 = 1, which is 乙酉.
      expect(slot.tg).toBe((at(ZI_HOUR_STEM, tg as number) + i) % 10);
      // 0 marks an auspicious hour and 1 an inauspicious one.
      expect(slot.jiXiong).toBe(bright.includes(at(BRANCHES, i)) ? 0 : 1);
    });
  });

  it('stands for the clock hours 0, 1, 3 … 21; 23 has no slot', () => {
    // After the first entry, slot i stands for hour 2i - 1, the first hour of its pair: slot 11 is
    // 21.
    expect(SLOT_HOURS).toEqual([0, 1, 3, 5, 7, 9, 11, 13, 15, 17, 19, 21]);
    // 2022-12-25 is a 壬子 day, stem 8 and branch 0.
    expect(yellowCalendarOn(2022, 12, 25).hourJiXiongList).toEqual(hourJiXiongList(8, 0));
    expect(hourJiXiongList(8, 0)[0]).toEqual(new HourJiXiong(6, 0, 0)); // 丁壬 days start at 庚子
  });
});

describe('changing the date', () => {
  // The type argument keeps the dates as tuples of three; as plain arrays they could not be spread
  // into the helper's parameters.
  it.each<[[number, number, number], number, [number, number, number]]>([
    [[2023, 1, 1], -1, [2022, 12, 31]],
    [[2024, 2, 28], 1, [2024, 2, 29]],
    [[2023, 2, 28], 1, [2023, 3, 1]],
    [[2024, 12, 31], 1, [2025, 1, 1]],
    [[2024, 3, 1], -1, [2024, 2, 29]],
  ])('%j moved by %i is %j', (from, n, to) => {
    const s = yellowCalendarOn(...from);
    if (n < 0) s.previousDay();
    else s.nextDay();
    // Read without `computeDay`: the solar date moves at once, across month, year and leap day.
    expect([s.year, s.month, s.day]).toEqual(to);
  });

  it('今 sets the device’s today, after which the control is hidden', () => {
    const s = yellowCalendarOn(2022, 12, 23);
    try {
      // `Date` counts months from 0, so 5 is June, while the state counts from 1.
      setClock(new Date(2025, 5, 9, 23, 59));
      expect(s.isToday()).toBe(false);
      s.toToday();
      expect([s.year, s.month, s.day]).toEqual([2025, 6, 9]);
      expect(s.isToday()).toBe(true);
      // One minute later the same state is no longer today's, so `isToday` has to read the clock
      // on each call.
      setClock(new Date(2025, 5, 10, 0, 0));
      expect(s.isToday()).toBe(false);
    } finally {
      setClock(null);
    }
  });

  it('the date dialog opens on the shown day; a picked date is taken, a cancel or a bad answer is not', async () => {
    const s = yellowCalendarOn(2022, 12, 23);
    const rebuild = vi.fn();
    // The helper's state is already attached; it is attached anew to have `rebuild` called on
    // changes.
    s.detach();
    s.attach({}, rebuild);
    dialog.answer = { year: 2021, month: 2, day: 28 };
    await s.selectDay();
    // The first argument is skipped; what counts is the date the dialog opens on.
    expect(at(dialog.calls, 0).slice(1)).toEqual([{ year: 2022, month: 12, day: 23 }]);
    expect([s.year, s.month, s.day]).toEqual([2021, 2, 28]);
    expect(rebuild).toHaveBeenCalledTimes(1);

    // Two forms of cancel, a day that does not exist (2021 has no 29 February) and a year given as
    // text.
    for (const answer of [undefined, null, { year: 2021, month: 2, day: 29 }, { year: '2020', month: 1, day: 1 }]) {
      dialog.answer = answer;
      await s.selectDay();
      expect([s.year, s.month, s.day]).toEqual([2021, 2, 28]);
    }
    // Still the one call from the accepted date: a refused answer does not even redraw the page.
    expect(rebuild).toHaveBeenCalledTimes(1);
  });

  it('a date picked after the tab was left is dropped', async () => {
    const s = yellowCalendarOn(2022, 12, 23);
    dialog.answer = { year: 2021, month: 1, day: 1 };
    // Not awaited yet, so that `detach` runs while `selectDay` is still waiting for the dialog's
    // answer.
    const pending = s.selectDay();
    s.detach();
    await pending;
    expect([s.year, s.month, s.day]).toEqual([2022, 12, 23]);
  });
});
