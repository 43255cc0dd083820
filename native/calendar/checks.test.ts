/*
 * Calls the library's entry points with arguments that are no valid date, time, count or index,
 * and expects a RangeError naming the function and the argument. The calls share one day, list,
 * pair and result buffer, and the library works on a small memory that the test supplies. Later
 * tests check that refusals are quick, leave a day unchanged and do not cut off the first and last
 * supported days.
 */
import { describe, expect, it } from 'vitest';
import { FIRST_YEAR, LAST_YEAR } from './checks';
import { type CalendarMemory, createCalendarLibrary } from './library';

// A bump allocator is enough: the tests free nothing they need again.
function memory(): CalendarMemory {
  // These 4096 bytes serve the whole run and nothing is reclaimed: each call of record takes
  // another 40. Writing past the end makes DataView throw a RangeError as well, so the error type
  // alone does not prove that an argument was refused.
  const buffer = new ArrayBuffer(1 << 12);
  // Starting at 8 keeps address 0, the usual null pointer, from being handed out.
  let top = 8;
  return {
    view: () => new DataView(buffer),
    calloc: (count, size) => {
      const address = top;
      // Sizes round up to a multiple of 8 so that each address stays aligned for doubles: a
      // request for 20 bytes moves top by 24. The bytes are zero, as calloc requires, because a
      // new ArrayBuffer is zeroed and no address is given out twice.
      top += Math.ceil((count * size) / 8) * 8;
      return address;
    },
    free: () => {},
  };
}

const mem = memory();
const lib = createCalendarLibrary(mem);
const day = lib.cal_newDay();
const list = lib.JdList_new();
const pair = lib.GZ_new(0, 0);
const ret = mem.calloc(1, 40);

/**
 * Lays out a date record by hand, little-endian: three 32-bit integers at 0, 4 and 8, four unused
 * bytes, then three doubles at 16, 24 and 32. setInt32 turns NaN into 0, so a NaN survives only in
 * the time fields.
 */
function record(year: number, month: number, d: number, hour = 12, minute = 0, second = 0): number {
  const address = mem.calloc(1, 40);
  const v = mem.view();
  v.setInt32(address, year, true);
  v.setInt32(address + 4, month, true);
  v.setInt32(address + 8, d, true);
  v.setFloat64(address + 16, hour, true);
  v.setFloat64(address + 24, minute, true);
  v.setFloat64(address + 32, second, true);
  return address;
}

// Each case: the function, its arguments, and the argument its error must name.
const BAD: [string, () => unknown, string][] = [
  ['cal_fromSolar', () => lib.cal_fromSolar(day, 2024, 13, 1), 'month'],
  ['cal_fromSolar', () => lib.cal_fromSolar(day, 2024, 0, 1), 'month'],
  ['cal_fromSolar', () => lib.cal_fromSolar(day, 2023, 2, 29), 'day'],
  ['cal_fromSolar', () => lib.cal_fromSolar(day, 2024, 4, 31), 'day'],
  ['cal_fromSolar', () => lib.cal_fromSolar(day, 2024, 1, 0), 'day'],
  ['cal_fromSolar', () => lib.cal_fromSolar(day, 2024, 1, 1.5), 'day'],
  ['cal_fromSolar', () => lib.cal_fromSolar(day, 1e9, 1, 1), 'year'],
  ['cal_fromSolar', () => lib.cal_fromSolar(day, 1e6, 1, 1), 'year'],
  ['cal_fromSolar', () => lib.cal_fromSolar(day, LAST_YEAR + 1, 1, 1), 'year'],
  ['cal_fromSolar', () => lib.cal_fromSolar(day, Number.NaN, 1, 1), 'year'],
  ['cal_fromLunar', () => lib.cal_fromLunar(day, 2024, 13, 1, 0), 'month'],
  ['cal_fromLunar', () => lib.cal_fromLunar(day, 2024, 0, 1, 0), 'month'],
  ['cal_fromLunar', () => lib.cal_fromLunar(day, 2024, 2, 1, 1), 'leap'], // 2024 has no leap month
  ['cal_fromLunar', () => lib.cal_fromLunar(day, 2023, 3, 1, 1), 'leap'], // 2023's is the second
  ['cal_fromLunar', () => lib.cal_fromLunar(day, 2023, 2, 1, 2), 'leap'],
  ['cal_fromLunar', () => lib.cal_fromLunar(day, 2024, 1, 30, 0), 'day'], // 正月 2024 has 29 days
  ['cal_fromLunar', () => lib.cal_fromLunar(day, 2023, 2, 30, 1), 'day'], // so has 闰二月 2023
  ['cal_fromLunar', () => lib.cal_fromLunar(day, 2024, 1, 0, 0), 'day'],
  ['cal_fromLunar', () => lib.cal_fromLunar(day, 1e9, 1, 1, 0), 'year'],
  ['cal_fromLunar', () => lib.cal_fromLunar(day, -1e9, 1, 1, 0), 'year'],
  ['cal_after', () => lib.cal_after(day, day, Number.NaN), 'n'],
  ['cal_after', () => lib.cal_after(day, day, 0.5), 'n'],
  ['cal_after', () => lib.cal_after(day, day, 1e9), 'n'],
  ['cal_before', () => lib.cal_before(day, day, 1e9), 'n'],
  ['cal_before', () => lib.cal_before(day, day, Number.POSITIVE_INFINITY), 'n'],
  ['cal_getShiGz', () => lib.cal_getShiGz(pair, 10, 0, 1), 'dayStem'],
  ['cal_getShiGz', () => lib.cal_getShiGz(pair, 0, 24, 1), 'hour'],
  ['cal_getShiGz', () => lib.cal_getShiGz(pair, 0, -1, 1), 'hour'],
  ['cal_getRunMonth', () => lib.cal_getRunMonth(1e9), 'year'],
  ['cal_getRunMonth', () => lib.cal_getRunMonth(2024.5), 'year'],
  ['cal_getLunarMonthNum', () => lib.cal_getLunarMonthNum(2024, 13, 0), 'month'],
  ['cal_getLunarMonthNum', () => lib.cal_getLunarMonthNum(2024, 0, 0), 'month'],
  ['cal_getLunarMonthNum', () => lib.cal_getLunarMonthNum(Number.NaN, 1, 0), 'year'],
  ['cal_siZhu2Year', () => lib.cal_siZhu2Year(list, pair, pair, pair, pair, 50, 1e9), 'lastYear'],
  ['cal_siZhu2Year', () => lib.cal_siZhu2Year(list, pair, pair, pair, pair, -1e9, 2300), 'firstYear'],
  ['cal_siZhu2Year', () => lib.cal_siZhu2Year(list, pair, pair, pair, pair, 2300, 50), 'lastYear'],
  ['cal_JD2DD', () => lib.cal_JD2DD(ret, Number.NaN), 'jd'],
  ['cal_JD2DD', () => lib.cal_JD2DD(ret, 1e12), 'jd'],
  ['cal_toJD', () => lib.cal_toJD(record(2024, 13, 1)), 'month'],
  ['cal_toJD', () => lib.cal_toJD(record(2023, 2, 29)), 'day'],
  ['cal_toJD', () => lib.cal_toJD(record(2024, 1, 1, Number.NaN)), 'hour'],
  ['cal_toJD', () => lib.cal_toJD(record(2024, 1, 1, 12, 60)), 'minute'],
  ['JdList_indexOf', () => lib.JdList_indexOf(list, 0), 'index'],
  ['JdList_indexOf', () => lib.JdList_indexOf(list, Number.NaN), 'index'],
  ['GZ_new', () => lib.GZ_new(10, 0), 'tg'],
  ['GZ_new', () => lib.GZ_new(0, -1), 'dz'],
];

describe('entry points refuse what is not a date', () => {
  // Some rows aim at one half of a check: LAST_YEAR + 1 is an integer and fails only the range,
  // while NaN fails only the integer test, since comparisons with NaN are false.
  it.each(BAD)('%s #%# names %s', (fn, call, name) => {
    expect(call).toThrow(RangeError);
    // The space after the name ends it, so an expected 'n' cannot match a longer name that begins
    // with n. The call runs a second time here, so a refusal must be repeatable.
    expect(call).toThrow(`${fn}: ${name} `);
  });

  it('refuses the whole table at once, running no search on a huge year', () => {
    const start = performance.now();
    for (const [, call] of BAD) expect(call).toThrow(RangeError);
    // The limit is loose for plain comparisons but leaves little room for a search that walks
    // towards year 1e9.
    expect(performance.now() - start).toBeLessThan(500);
  });

  it('leaves a day that was refused on the date it had', () => {
    lib.cal_fromSolar(day, 2024, 2, 10);
    expect(() => lib.cal_fromSolar(day, 2024, 2, 30)).toThrow(RangeError);
    // The same day is passed twice, so a result written before the check would show in the fields
    // read next.
    expect(() => lib.cal_after(day, day, 1e9)).toThrow(RangeError);
    expect([lib.cal_getSolarYear(day), lib.cal_getSolarMonth(day), lib.cal_getSolarDay(day)]).toEqual([2024, 2, 10]);
  });

  it('serves the first and the last day of the years it supports, and no day beyond', () => {
    const edge = lib.cal_newDay();
    lib.cal_fromSolar(edge, FIRST_YEAR, 1, 1);
    expect(() => lib.cal_before(edge, edge, 1)).toThrow(/n = 1 leaves the years -10000 to 10000/);
    // A negative count reverses the direction, so the limit applies to the day reached and not to
    // the sign of n.
    expect(() => lib.cal_after(edge, edge, -1)).toThrow(RangeError);
    lib.cal_fromSolar(edge, LAST_YEAR, 12, 31);
    expect(lib.cal_getLunarMonth(edge)).toBeGreaterThanOrEqual(1);
    expect(() => lib.cal_after(edge, edge, 1)).toThrow(RangeError);
    lib.cal_fromLunar(edge, FIRST_YEAR, 1, 1, 0);
    expect(lib.cal_getLunarDay(edge)).toBe(1);
    lib.cal_freeDay(edge);
  });

  it('keeps answering 0 days for a leap month the year does not have', () => {
    // cal_fromLunar throws for this same leap month in the table of bad calls, whereas asking for
    // its length is a valid question.
    expect(lib.cal_getLunarMonthNum(2024, 2, 1)).toBe(0);
    // Agrees with the bad call that refuses day 30 of this month.
    expect(lib.cal_getLunarMonthNum(2023, 2, 1)).toBe(29);
  });
});
