/*
 * Pins the page layout that initPageData builds and the two key formats used to look things up by
 * date. Fixed months are checked against known edges first, then a sweep over 33 years checks the
 * rules any page must keep, and one February is compared with real almanac values. The cases share
 * no state; each calls the functions afresh.
 */
import { describe, expect, it } from 'vitest';
import { at, last } from '../../test_support/must';
import { getSolarMonthDayNum } from '../../lib/calendar';
import { dayTypeKey, initPageData, LANDING_CELL, MONTH_CELL, monthKey } from './day_info';

const iso = (c: { year: number; month: number; day: number }) => `${c.year}-${c.month}-${c.day}`;

describe('initPageData', () => {
  // The lead is the weekday of the 1st: May 2021 starts on a Saturday, so 6 + 31 = 37 days need 42
  // cells, while a 28-day February starting on Sunday fills exactly 28.
  it.each([
    [2015, 2, 28, '2015-2-1', '2015-2-28'],
    [2026, 2, 28, '2026-2-1', '2026-2-28'],
    [2023, 1, 35, '2023-1-1', '2023-2-4'],
    [2021, 5, 42, '2021-4-25', '2021-6-5'],
    [2024, 2, 35, '2024-1-28', '2024-3-2'],
    [2024, 12, 35, '2024-12-1', '2025-1-4'],
    [2025, 1, 35, '2024-12-29', '2025-2-1'],
  ])('%i-%i has %i cells from %s to %s', (year, month, count, first, lastDay) => {
    const cells = initPageData(year, month);
    expect(cells).toHaveLength(count);
    expect(iso(at(cells, 0))).toBe(first);
    expect(iso(last(cells))).toBe(lastDay);
  });

  it('holds whole weeks from Sunday in date order, all days of the month, cells 10 and 13 inside it', () => {
    for (let year = 1999; year <= 2031; year++) {
      for (let month = 1; month <= 12; month++) {
        const cells = initPageData(year, month);
        const where = `${year}-${month}`;
        expect([28, 35, 42], where).toContain(cells.length);
        cells.forEach((c, i) => {
          expect(c.week, where).toBe(i % 7);
        });
        for (let i = 1; i < cells.length; i++) {
          const before = at(cells, i - 1);
          const cell = at(cells, i);
          // UTC days are all 86,400,000 ms long; local midnights could lie 23 or 25 hours apart
          // where clocks change.
          const a = Date.UTC(before.year, before.month - 1, before.day);
          const b = Date.UTC(cell.year, cell.month - 1, cell.day);
          expect(b - a, where).toBe(86_400_000);
        }
        // Comparing the month number alone is enough, as a page is too short to reach the same
        // month of another year.
        const own = cells.filter((c) => c.month === month);
        expect(own.length, where).toBe(getSolarMonthDayNum(year, month));
        // No week of only neighbouring days.
        expect(
          cells.slice(0, 7).some((c) => c.month === month),
          where,
        ).toBe(true);
        expect(
          cells.slice(-7).some((c) => c.month === month),
          where,
        ).toBe(true);
        // With a lead of 0 to 6, cell 10 holds day 11 down to 5 and cell 13 day 14 down to 8.
        for (const i of [MONTH_CELL, LANDING_CELL]) expect(at(cells, i).month, where).toBe(month);
      }
    }
  });

  it('reads the day pillar, lunar date and solar term of each cell', () => {
    // This month starts on a Sunday, so cell n holds day n + 1.
    const feb = initPageData(2026, 2);
    // 2026-02-04 is 立春 (index 3); 2026-02-17 is 正月初一.
    expect(feb[3]).toMatchObject({ day: 4, hasJieQi: true, jieQi: 3 });
    expect(feb[16]).toMatchObject({ day: 17, lunarMonth: 1, lunarDay: 1 });
    expect(feb[0]).toMatchObject({ lunarMonth: 12, lunarDay: 14, tg: 2, dz: 6, week: 0 });
    expect(feb.filter((c) => c.hasJieQi).map((c) => c.day)).toEqual([4, 18]);
  });
});

describe('keys', () => {
  it.each([
    [2023, 1, '2023-01'],
    [999, 1, '0999-01'],
    [2024, 12, '2024-12'],
  ])('month key of %i-%i is %s', (y, m, key) => {
    // Year 999 shows the padding to four digits.
    expect(monthKey(y, m)).toBe(key);
  });

  it('day-type keys have no leading zeros', () => {
    expect(dayTypeKey(2023, 1, 2)).toBe('2023-1-2');
    expect(dayTypeKey(2024, 10, 1)).toBe('2024-10-1');
  });
});
