/*
 * Tests lunar years, leap months and single lunar dates in three ways: against fixed tables,
 * against reference new moons, and against each other, since a day read alone must agree with the
 * month list of its lunar year. The last suite rebuilds the months from solved moments only and
 * compares them with a freshly loaded engine asked in several orders, because what the engine has
 * already cached must not change a date.
 */
import { describe, expect, it, vi } from 'vitest';
import { lunationNear, newMoonJD, termJD } from './astro';
import { dateFromJdn, jdnFromDate, jdnOf } from './civil';
import { deltaTSeconds, yearOfJd } from './delta_t';
import { leapMonthOf, lunarDateOf, lunarYearMonths } from './lunar';
import reference from './reference/reference.json' with { type: 'json' };

/**
 * Gregorian month and day without zero padding, the form used in the table below: 2024 gives
 * '2-10'.
 */
const firstDay = (year: number): string => {
  const d = dateFromJdn(lunarYearMonths(year)[0]!.start);
  return `${d.month}-${d.day}`;
};

describe('Chinese New Year', () => {
  it.each([
    [1900, '1-31'],
    [1901, '2-19'],
    [1912, '2-18'],
    [1914, '1-26'],
    [1920, '2-20'],
    [1949, '1-29'],
    [1950, '2-17'],
    [1966, '1-21'],
    [1976, '1-31'],
    [1985, '2-20'],
    [1990, '1-27'],
    [2000, '2-5'],
    [2001, '1-24'],
    [2004, '1-22'],
    [2008, '2-7'],
    [2012, '1-23'],
    [2015, '2-19'],
    [2017, '1-28'],
    [2020, '1-25'],
    [2023, '1-22'],
    [2024, '2-10'],
    [2025, '1-29'],
    [2026, '2-17'],
    [2030, '2-3'],
    [2033, '1-31'],
    [2050, '1-23'],
    [2057, '2-4'],
    [2100, '2-9'],
  ])('%i falls on %s', (year, date) => {
    expect(firstDay(year)).toBe(date);
  });
});

describe('leap months', () => {
  it.each([
    [1900, 8],
    [1984, 10],
    [1995, 8],
    [2001, 4],
    [2006, 7],
    [2012, 4],
    [2014, 9],
    [2017, 6],
    [2020, 4],
    [2023, 2],
    [2025, 6],
    [2028, 5],
    [2033, 11],
    [2052, 8],
    [2099, 2],
    [2024, 0],
    [2034, 0],
  ])('%i has leap month %i', (year, leap) => {
    expect(leapMonthOf(year)).toBe(leap);
  });

  it('numbers a leap month after the month it follows and keeps every year well formed', () => {
    for (let year = 1900; year <= 2100; year++) {
      const months = lunarYearMonths(year);
      expect(months.length).toBe(leapMonthOf(year) ? 13 : 12);
      expect(months[0]).toMatchObject({ number: 1, leap: false });
      months.forEach((m, i) => {
        expect([29, 30]).toContain(m.days);
        // Months must join without gap or overlap, each starting the day after the one before it
        // ends.
        if (i > 0) expect(m.start).toBe(months[i - 1]!.start + months[i - 1]!.days);
        if (m.leap) expect(m.number).toBe(months[i - 1]!.number);
      });
    }
  });
});

describe('lunar dates', () => {
  // Each day read alone must land where the whole lunar year puts it, the days around 正月初一 and the winter
  // solstice included.
  it.each([
    [1900, 2100],
    [50, 52],
    [2299, 2301],
    [9000, 9001],
  ])('of every day %i-%i fall in the months of their lunar year', (from, to) => {
    const wrong: string[] = [];
    for (let jdn = jdnFromDate(from, 1, 1); jdn <= jdnFromDate(to, 12, 31); jdn++) {
      const { year, month, day } = dateFromJdn(jdn);
      const date = lunarDateOf(jdn, year);
      // If no month of that lunar year holds the day, `m` and with it `expected` are undefined,
      // which counts as a mismatch.
      const m = lunarYearMonths(date.year).find((m) => m.start <= jdn && jdn < m.start + m.days);
      const expected = m && {
        year: date.year,
        month: m.number,
        day: jdn - m.start + 1,
        leap: m.leap,
        monthDays: m.days,
      };
      // Comparing as JSON text depends on key order, so `expected` lists its keys in the order
      // `lunarDateOf` returns them.
      if (JSON.stringify(date) !== JSON.stringify(expected))
        wrong.push(`${year}-${month}-${day}: ${JSON.stringify(date)}`);
    }
    expect(wrong).toEqual([]);
  });
});

describe('month starts', () => {
  it('start every month 1900-2100 on the Beijing day of the reference new moon', () => {
    const ref = reference as unknown as { newMoons: [number, number][] };
    // The reference moments are in TT: subtracting ΔT, turned from seconds into days, gives UT,
    // and a third of a day more gives Beijing time, 8 hours ahead.
    const days = new Set(ref.newMoons.map(([, tt]) => jdnOf(tt - deltaTSeconds(yearOfJd(tt)) / 86400 + 1 / 3)));
    for (let year = 1900; year <= 2100; year++) {
      for (const m of lunarYearMonths(year)) expect(days.has(m.start)).toBe(true);
    }
  });

  // New moons within a minute or two of Beijing midnight (times in Beijing).
  it.each([
    ['2057-09-29', 2057, 9, 1], // 00:00:39
    ['2089-09-04', 2089, 8, 1], // 23:59:07
    ['2097-08-08', 2097, 7, 1], // 00:01:27
    ['1914-11-18', 1914, 10, 1], // 00:01:42
  ])('%s', (iso, year, month, day) => {
    const [y, m, d] = iso.split('-').map(Number) as [number, number, number];
    expect(lunarDateOf(jdnFromDate(y, m, d), y)).toMatchObject({ year, month, day });
  });
});

describe('lunar dates decided from the estimates', () => {
  // The months of solstice year `y` (month 11 of y - 1 up to month 11 of y) by the plain rule, every moment solved,
  // as [first day, lunar year, month, leap 1/0, month days].
  function plainMonths(y: number): number[][] {
    const solstice = (year: number) => jdnOf(termJD(year, 23));
    // Starts one lunation late and steps back to the last new moon whose day is not after the
    // solstice day. Days are compared, not moments, so a new moon later on the solstice day itself
    // still opens month 11.
    const month11 = (year: number) => {
      let n = lunationNear(termJD(year, 23)) + 1;
      while (jdnOf(newMoonJD(n)) > solstice(year)) n--;
      return n;
    };
    const [a, b] = [month11(y - 1), month11(y)];
    // The last entry is the first day of the next month 11; it only closes the month before it.
    const starts = Array.from({ length: b - a + 1 }, (_, i) => jdnOf(newMoonJD(a + i)));
    const principal = [solstice(y - 1), ...Array.from({ length: 12 }, (_, j) => jdnOf(termJD(y, 2 * j + 1)))];
    const holds = (i: number) => principal.some((d) => (starts[i] as number) <= d && d < (starts[i + 1] as number));
    let leap = -1;
    // Thirteen months share twelve principal terms before the closing solstice, so at least one
    // month has none, and the first such month is the leap one. With twelve months there is no
    // leap month, even if one lacks a term.
    if (b - a === 13) leap = starts.findIndex((_, i) => !holds(i));
    return starts.slice(0, -1).map((start, i) => {
      // Index 0 is month 11 and index 2 is month 1. From the leap month on, the count lags by one:
      // with `leap` at 3, index 3 gives (10 + 2) % 12 + 1 = 1, the number of the month before it.
      const number = ((10 + (leap >= 0 && i >= leap ? i - 1 : i)) % 12) + 1;
      return [start, number >= 11 ? y - 1 : y, number, i === leap ? 1 : 0, (starts[i + 1] as number) - start];
    });
  }

  // The days asked forward, backward or in a shuffled order (a fixed one), from a fresh engine that knows nothing yet.
  async function engineDates(from: number, to: number, order: string): Promise<Map<number, string>> {
    vi.resetModules();
    const { lunarDateOf: dateOf } = await import('./lunar');
    const first = jdnFromDate(from, 1, 1);
    const days = Array.from({ length: jdnFromDate(to, 12, 31) - first + 1 }, (_, i) => first + i);
    if (order === 'backward') days.reverse();
    let seed = 1;
    if (order === 'shuffled') {
      for (let i = days.length - 1; i > 0; i--) {
        // A fixed seed gives the same shuffle on every run, so a failure can be repeated. The
        // product stays below 2^53 and is therefore exact.
        seed = (seed * 48271) % 2147483647;
        const j = seed % (i + 1);
        [days[i], days[j]] = [days[j] as number, days[i] as number];
      }
    }
    const dates = new Map<number, string>();
    for (const jdn of days) {
      const d = dateOf(jdn, dateFromJdn(jdn).year);
      dates.set(jdn, [d.year, d.month, d.day, d.leap ? 1 : 0, d.monthDays].join());
    }
    return dates;
  }

  it.each([
    [1899, 2101],
    [2102, 2400],
    [1700, 1898],
    [45, 60],
    [-5005, -4995],
    [8995, 9005],
  ])('agree day by day with the months of every moment solved, %i-%i, asked in three orders', async (from, to) => {
    const expected = new Map<number, string>();
    // Solstice year `to` stops before its closing month 11, so the last weeks of December `to`
    // need the months of `to + 1`.
    for (let y = from; y <= to + 1; y++) {
      for (const [start, year, month, leap, days] of plainMonths(y) as [number, number, number, number, number][]) {
        for (let day = 1; day <= days; day++) expected.set(start + day - 1, [year, month, day, leap, days].join());
      }
    }
    for (const order of ['forward', 'backward', 'shuffled']) {
      const dates = await engineDates(from, to, order);
      // A day absent from `expected` yields undefined and is reported as wrong too.
      const wrong = [...dates].filter(([jdn, date]) => expected.get(jdn) !== date);
      expect(wrong.slice(0, 5), order).toEqual([]);
    }
  });
});
