/*
 * Checks the app-side calendar objects against known dates and against functions imported straight
 * from the native calendar modules. Days used for a single reading go through `withDay`, which
 * turns them into plain values and releases the native day, and pillars are compared as number
 * pairs. The reverse search is tested as a round trip: the pillars of a moment are computed,
 * searched for, and computed again from the results. Live native days and heap allocations are
 * counted before and after calls, so the ownership rules are tested too. One table of refused
 * calls serves the checks on messages, speed and leaks.
 */
import { describe, expect, it } from 'vitest';
import { at } from '../../test_support/must';
import { termJD } from '../../../native/calendar/astro';
import { FIRST_YEAR, LAST_YEAR } from '../../../native/calendar/checks';
import { dayGanZhiIndex, jdFromDate, jdnOf } from '../../../native/calendar/civil';
import { calloc, free, nativeHeap } from '../../ffi';
import { _dylib } from './bindings';
import { cal_Time } from './cal_time';
import {
  CALENDAR_FIRST_YEAR,
  CALENDAR_LAST_YEAR,
  calTimeToJD,
  Day,
  GZ,
  getLunarMonthNum,
  getRunMonth,
  getShiGz,
  getSolarMonthDayNum,
  JD2DD,
  JdList,
  siZhu2Year,
  toJD,
} from './calendar';

/**
 * Disposes the day in `finally`, so a `read` that throws still gives its native day back. The
 * result outlives the day, so the callback should return plain values and not the day itself.
 */
const withDay = <T>(day: Day, read: (d: Day) => T): T => {
  try {
    return read(day);
  } finally {
    day.dispose();
  }
};
const solar = (d: Day) => [d.getSolarYear(), d.getSolarMonth(), d.getSolarDay()];
/**
 * Reduces a `GZ` to its stem and branch, so that `toEqual` compares the values and not the native
 * address the object may hold.
 */
const pair = (gz: GZ) => [gz.tg, gz.dz];

describe('getSolarMonthDayNum', () => {
  // The negative years need a remainder that is not negative. -4 leaves 0 by 4 and 96 by 100, so
  // February has 29 days; -100 leaves 0 by 100 and 300 by 400, so it has 28. Month 0 is accepted
  // and has 0 days, which makes -1 and 13 the nearest refused months.
  it.each([
    [2024, 2, 29],
    [2000, 2, 29],
    [2023, 2, 28],
    [1900, 2, 28],
    [-4, 2, 29],
    [-100, 2, 28],
    [2023, 4, 30],
    [2023, 12, 31],
    [2023, 0, 0],
  ])('%i-%i has %i days', (year, month, days) => {
    expect(getSolarMonthDayNum(year, month)).toBe(days);
  });

  it.each([13, -1])('rejects month %i', (month) => {
    expect(() => getSolarMonthDayNum(2023, month)).toThrow(RangeError);
  });
});

describe('Day', () => {
  it('refuses a solar date that does not exist instead of rolling it over', () => {
    expect(() => Day.fromSolar(2023, 2, 31)).toThrow(RangeError);
    expect(() => Day.fromSolar(2024, 13, 1)).toThrow(RangeError);
    expect(withDay(Day.fromSolar(2024, 2, 29), solar)).toEqual([2024, 2, 29]);
  });

  it('reads lunar dates, leap months included, and refuses a lunar day past the month', () => {
    const lunar = (d: Day) => [d.getLunarYear(), d.getLunarMonth(), d.getLunarDay(), d.isLunarLeap()];
    expect(withDay(Day.fromSolar(2024, 2, 10), lunar)).toEqual([2024, 1, 1, false]);
    expect(withDay(Day.fromSolar(2024, 2, 9), lunar)).toEqual([2023, 12, 30, false]);
    // Month 2 of 2023 occurs twice, and only the `leap` flag tells the two apart.
    expect(withDay(Day.fromLunar(2023, 2, 1, true), solar)).toEqual([2023, 3, 22]);
    expect(withDay(Day.fromLunar(2023, 2, 1, true), lunar)).toEqual([2023, 2, 1, true]);
    expect(withDay(Day.fromLunar(2033, 11, 1, true), lunar)).toEqual([2033, 11, 1, true]);
    // 正月 of 2024 has 29 days: it has no 三十.
    expect(getLunarMonthNum(2024, 1, false)).toBe(29);
    expect(withDay(Day.fromLunar(2024, 1, 29, false), lunar)).toEqual([2024, 1, 29, false]);
    // Day 30 passes the app's own check of 1 to 30. The limit of 29 in the message therefore comes
    // from the library, after a native day was made, and `Day.make` has to release that day before
    // the error goes on.
    expect(() => Day.fromLunar(2024, 1, 30, false)).toThrow(/day must be an integer from 1 to 29/);
  });

  it('gives new days for after and before, also for 0 and negative n', () => {
    const day = Day.fromSolar(2024, 3, 1);
    // A step of 0 still gives a day of its own: `withDay` disposes the result, and `day` must stay
    // readable for the steps below.
    expect(withDay(day.after(0), solar)).toEqual([2024, 3, 1]);
    expect(withDay(day.before(0), solar)).toEqual([2024, 3, 1]);
    expect(withDay(day.after(-1), solar)).toEqual([2024, 2, 29]);
    // 366 days lead back to the same date in 2023 because 29 February 2024 lies between the two.
    expect(withDay(day.before(366), solar)).toEqual([2023, 3, 1]);
    expect(solar(day)).toEqual([2024, 3, 1]);
    day.dispose();
  });

  it.each([
    ['2000-01-01', [4, 6]], // 戊午
    ['1949-10-01', [0, 0]], // 甲子
    ['2024-02-10', [0, 4]], // 甲辰
  ])('day pillar of %s', (iso, expected) => {
    const [y, m, d] = iso.split('-').map(Number) as [number, number, number];
    expect(withDay(Day.fromSolar(y, m, d), (day) => pair(day.getDayGZ()))).toEqual(expected);
  });

  // The pillars of a `Day` belong to the whole date, so a term counts from the start of its day,
  // whatever its hour. On 2024-02-04 the year pair is already [0, 4], although the term falls at
  // 16:27.
  it('changes year and month pillars on the day of 立春 and of each 节', () => {
    const pillars = (d: Day) => [...pair(d.getYearGZ()), ...pair(d.getMonthGZ())];
    expect(withDay(Day.fromSolar(2024, 2, 3), pillars)).toEqual([9, 3, 1, 1]); // 癸卯 乙丑
    expect(withDay(Day.fromSolar(2024, 2, 4), pillars)).toEqual([0, 4, 2, 2]); // 甲辰 丙寅 (立春 16:27)
    expect(withDay(Day.fromSolar(2024, 3, 5), pillars)).toEqual([0, 4, 3, 3]); // 丁卯 from 惊蛰
    expect(withDay(Day.fromSolar(2024, 1, 5), pillars)).toEqual([9, 3, 0, 0]); // 甲子 month before 小寒
    expect(withDay(Day.fromSolar(1984, 2, 5), pillars)).toEqual([0, 0, 2, 2]); // 甲子 丙寅
  });

  it('reads solar terms with their moments', () => {
    // A day without a term reads as an empty array. The moment is cut to its day number, so these
    // cases check the day of the term and not its minute. The two numberings differ by one place:
    // `termJD` index 2 is `getJieQi` 3, and index 23 wraps round to 0.
    const term = (d: Day) => (d.hasJieQi() ? [d.getJieQi(), jdnOf(d.getJieQiJD())] : []);
    expect(withDay(Day.fromSolar(2024, 2, 4), term)).toEqual([3, jdnOf(termJD(2024, 2))]); // 立春
    expect(withDay(Day.fromSolar(2024, 12, 21), term)).toEqual([0, jdnOf(termJD(2024, 23))]); // 冬至
    expect(withDay(Day.fromSolar(2024, 4, 4), term)[0]).toBe(7); // 清明
    expect(withDay(Day.fromSolar(2024, 6, 21), term)[0]).toBe(12); // 夏至
    expect(withDay(Day.fromSolar(2024, 2, 5), term)).toEqual([]);
  });

  // The sign changes on the date of a solar term, and the numbers wrap: 2024-12-20 is still 11,
  // and the next day is 0.
  it.each([
    ['2024-12-21', 0], // 冬至 opens 摩羯座
    ['2024-12-20', 11],
    ['2024-01-20', 1], // 大寒 opens 水瓶座
    ['2024-01-19', 0],
    ['2024-03-20', 3], // 春分 opens 白羊座
  ])('constellation of %s is %i', (iso, sign) => {
    const [y, m, d] = iso.split('-').map(Number) as [number, number, number];
    expect(withDay(Day.fromSolar(y, m, d), (day) => day.getConstellation())).toBe(sign);
  });

  // Weekdays count from Sunday as 0. The index tells which occurrence of that weekday in the month
  // the date is, so it follows from the day of the month alone: 12 gives 2, 28 gives 4 and 31
  // gives 5.
  it.each([
    ['2024-05-12', 0, 2], // second Sunday of May
    ['2024-11-28', 4, 4], // fourth Thursday of November
    ['2024-03-01', 5, 1],
    ['2024-03-31', 0, 5],
  ])('%s is weekday %i of week %i of its month', (iso, week, index) => {
    const [y, m, d] = iso.split('-').map(Number) as [number, number, number];
    expect(withDay(Day.fromSolar(y, m, d), (day) => [day.getWeek(), day.getWeekIndex()])).toEqual([week, index]);
  });

  it('releases every native day it makes', () => {
    const liveDays = () => _dylib().lookup<() => { days: number }>('cal_debugLiveCounts')().days;
    // A baseline is needed because other native days may be alive, such as the one the
    // bad-argument suite makes while the tests are being collected.
    const start = liveDays();
    const before = Day.fromSolar(2024, 1, 1);
    const days = [before.after(1), before.before(1), Day.fromLunar(2024, 1, 1, false)];
    // The four are `before` and the three made from it or beside it; `after` and `before` leave
    // their source day alive.
    expect(liveDays()).toBe(start + 4);
    for (const d of [before, ...days]) d.dispose();
    expect(liveDays()).toBe(start);
    expect(() => before.getSolarDay()).toThrow(/not a live object/);
  });
});

describe('GZ, hour pillars and leap months', () => {
  it('starts as 甲子 and gives a fresh pair for each read', () => {
    expect(pair(new GZ())).toEqual([0, 0]);
    const day = Day.fromSolar(2000, 1, 1);
    const a = day.getDayGZ();
    const b = day.getDayGZ();
    day.dispose();
    // Both reads pass through one shared native pair, so the results must be separate objects that
    // keep their own values after the day is disposed.
    expect(a).not.toBe(b);
    // Asking for `ptr` makes the native pair. From here on `tg` and `dz` are read from the
    // library, so the comparison below covers the native values, not the ones held in the object.
    expect(a.ptr).not.toBe(b.ptr);
    expect(pair(a)).toEqual(pair(b));
  });

  it.each([
    [0, 0, [0, 0]], // 甲 day, 早子 甲子
    [0, 23, [2, 0]], // 晚子 continues: 丙子
    [0, 1, [1, 1]], // 乙丑
    [5, 12, [6, 6]], // 己 day 庚午
    [2, 23, [6, 0]], // 丙 day 晚子: 庚子
    [9, 22, [9, 11]], // 癸 day 癸亥
  ])('stem %i hour %i', (tg, hour, expected) => {
    // The stem is twice the day stem plus the number of the double hour, modulo 10. Hour 23 counts
    // as the twelfth step of the same day and not as step 0 of the next: for day stem 2 that is 4
    // + 12 = 16, so stem 6 with branch 0.
    expect(pair(getShiGz(tg, hour))).toEqual(expected);
  });

  it('reports leap months and their lengths', () => {
    expect([getRunMonth(2033), getRunMonth(2023), getRunMonth(2024)]).toEqual([11, 2, 0]);
    expect(getLunarMonthNum(2023, 2, true)).toBeGreaterThanOrEqual(29);
    // A leap month that does not exist has length 0 here, while `Day.fromLunar` refuses the same
    // month with an error.
    expect(getLunarMonthNum(2024, 2, true)).toBe(0);
  });
});

describe('JdList and siZhu2Year', () => {
  it('makes an empty list from the null address', () => {
    expect(new JdList(0).getNum()).toBe(0);
  });

  it.each([
    ['stems and branches of different parity', [0, 1, 2, 2, 0, 0, 0, 0]],
    ['a month stem that does not follow the year stem', [0, 0, 3, 2, 0, 0, 0, 0]],
    ['an hour stem that does not follow the day stem', [0, 0, 2, 2, 0, 0, 1, 1 + 2]],
  ])('finds nothing for %s', (_, args) => {
    // All these values are within their ranges, so they pass the argument checks, and an
    // impossible combination gives an empty list instead of an error. In the last case hour branch
    // 3 on a day of stem 0 would need stem 3, not 1.
    expect(siZhu2Year(...(args as [number, number, number, number, number, number, number, number])).getNum()).toBe(0);
  });

  // Exact pillars of a moment: year from 立春, month from the 节, day from the date, hour by 五鼠遁.
  function pillarsAt(t: cal_Time): number[] {
    const jd = jdFromDate(t.year, t.month, t.day, t.hour, t.minute, t.second);
    let solarYear = t.year;
    // The pillar year starts at 立春, so a moment before it belongs to the year before.
    if (jd < termJD(t.year, 2)) solarYear--;
    let ord = 11;
    // The twelve month starts in rising order: term indexes 2, 4 and so on to 22 of the pillar
    // year, then index 0 of the next civil year, which closes it.
    const jies = Array.from({ length: 12 }, (_, i) =>
      i === 11 ? termJD(solarYear + 1, 0) : termJD(solarYear, 2 + 2 * i),
    );
    // Later matches overwrite earlier ones, so `ord` ends as the last month start not after the
    // moment. This relies on the rising order of `jies`.
    for (let i = 0; i < 12; i++) if (jd >= at(jies, i)) ord = i;
    const di = dayGanZhiIndex(jdnOf(jd));
    const hour = getShiGz(di % 10, t.hour);
    // Year 2024 gives 2020 mod 60 = 40, so stem 0 and branch 4.
    const yi = (((solarYear - 4) % 60) + 60) % 60;
    // Twelve months a year make the month cycle run on across years. For the first month of 2024,
    // 12 × 2024 + 0 + 14 = 24302, which leaves 2 modulo 60: stem 2, branch 2.
    const mi = (((12 * solarYear + ord + 14) % 60) + 60) % 60;
    return [yi % 10, yi % 12, mi % 10, mi % 12, di % 10, di % 12, hour.tg, hour.dz];
  }

  it.each<[[number, number, number, number, number], boolean]>([
    // a birth (Beijing time), and whether the search, which covers the civil years 50 to 2300, finds it
    [[50, 1, 1, 0, 30], true],
    [[50, 1, 20, 12, 0], true],
    [[50, 2, 3, 23, 10], true],
    [[50, 2, 4, 8, 0], true],
    [[2300, 6, 15, 9, 0], true],
    [[2300, 12, 31, 23, 30], true],
    [[49, 12, 31, 23, 30], false],
    [[2301, 1, 1, 0, 30], false],
  ])('at the ends of its years, a birth at %j is found: %s', ([y, m, d, h, mi], found) => {
    const jd = jdFromDate(y, m, d, h, mi);
    const list = siZhu2Year(
      ...(pillarsAt(JD2DD(jd)) as [number, number, number, number, number, number, number, number]),
    );
    const moments = Array.from({ length: list.getNum() }, (_, k) => list.indexOf(k));
    // A result stands for the double hour that starts at it, so a birth matches from that moment
    // up to two hours later. The 1e-9 of a day, under a tenth of a millisecond, absorbs rounding
    // in the Julian day. An expected `false` rules out only this birth; the list may hold other
    // moments with the same pillars.
    expect(moments.some((f) => jd >= f - 1e-9 && jd < f + 2 / 24)).toBe(found);
    // Nothing outside the civil years 50 to 2300.
    for (const f of moments) expect(JD2DD(f).year).toBeGreaterThanOrEqual(50);
    for (const f of moments) expect(JD2DD(f).year).toBeLessThanOrEqual(2300);
  });

  it('gives back moments whose four pillars are the given ones, the original among them', () => {
    let seed = 20240210;
    // A fixed seed gives the same 25 moments on each run. The product can pass 2^53 and be
    // rounded, but doubles round the same way each time, so the sequence still repeats.
    const random = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
    for (let i = 0; i < 25; i++) {
      // Years run from 60 to 2289, well inside the range the search covers.
      const year = 60 + Math.floor(random() * 2230);
      const jd = jdFromDate(year, 1, 1, 0) + Math.floor(random() * 365) + Math.floor(random() * 24) / 24;
      const moment = JD2DD(jd);
      const target = pillarsAt(moment);
      const list = siZhu2Year(...(target as [number, number, number, number, number, number, number, number]));
      const found = Array.from({ length: list.getNum() }, (_, k) => list.indexOf(k));
      expect(found.length).toBeGreaterThan(0);
      for (const f of found) {
        const t = JD2DD(f);
        expect(pillarsAt(t)).toEqual(target);
        // Results are starts of double hours. The one around midnight is split at the date change,
        // which is why both 0 and 23 are in the list.
        expect([0, 1, 3, 5, 7, 9, 11, 13, 15, 17, 19, 21, 23]).toContain(t.hour);
      }
      // The original moment lies in the double hour of one of the results.
      expect(found.some((f) => jd >= f - 1e-9 && jd < f + 2 / 24)).toBe(true);
    }
  });
});

describe('JD2DD and toJD', () => {
  it('converts both ways in Beijing time and copies the record out', () => {
    const live = nativeHeap.liveAllocations;
    const t = JD2DD(2451545.0);
    expect(t).toEqual(new cal_Time(2000, 1, 1, 12, 0, 0));
    // A second conversion must not change the first record, which shows that `t` does not share
    // storage with later results.
    JD2DD(2460000.25);
    expect(t.year).toBe(2000);
    expect(nativeHeap.liveAllocations).toBe(live);

    const address = calloc(1, cal_Time.size);
    try {
      new cal_Time(2024, 2, 10, 6, 30, 0).write(nativeHeap.view(), address);
      const jd = toJD(address);
      // Nine digits allow a difference below 5e-10 of a day, about one step of a double at this
      // size.
      expect(jd).toBeCloseTo(jdFromDate(2024, 2, 10, 6, 30), 9);
      expect(JD2DD(jd)).toMatchObject({ year: 2024, month: 2, day: 10, hour: 6, minute: 30 });
    } finally {
      free(address);
    }
    // The same through a copy that lives only for the call.
    expect(calTimeToJD(new cal_Time(2024, 2, 10, 6, 30, 0))).toBeCloseTo(jdFromDate(2024, 2, 10, 6, 30), 9);
    expect(nativeHeap.liveAllocations).toBe(live);
  });
});

describe('bad arguments', () => {
  // Made while the tests are collected, so both objects exist before any test takes its counts.
  const day = Day.fromSolar(2024, 3, 1);
  const list = new JdList(0);
  // Each case: the call, and the argument its RangeError must name.
  const BAD: [string, () => unknown, string][] = [
    ['Day.fromSolar', () => Day.fromSolar(2024, 13, 1), 'month'],
    ['Day.fromSolar', () => Day.fromSolar(2024, 0, 1), 'month'],
    ['Day.fromSolar', () => Day.fromSolar(2024, 257, 1), 'month'], // would reach a uint8 as 1
    ['Day.fromSolar', () => Day.fromSolar(2023, 2, 29), 'day'],
    ['Day.fromSolar', () => Day.fromSolar(2024, 2, 30), 'day'],
    ['Day.fromSolar', () => Day.fromSolar(2024, 1, 1.5), 'day'],
    ['Day.fromSolar', () => Day.fromSolar(Number.NaN, 1, 1), 'year'],
    ['Day.fromSolar', () => Day.fromSolar(1e6, 1, 1), 'year'],
    ['Day.fromSolar', () => Day.fromSolar(1e9, 1, 1), 'year'],
    ['Day.fromSolar', () => Day.fromSolar(2 ** 32 + 2024, 1, 1), 'year'], // would reach an int32 as 2024
    ['Day.fromLunar', () => Day.fromLunar(2024, 13, 1, false), 'month'],
    ['Day.fromLunar', () => Day.fromLunar(2024, 0, 1, false), 'month'],
    ['Day.fromLunar', () => Day.fromLunar(2024, 1, 31, false), 'day'],
    ['Day.fromLunar', () => Day.fromLunar(2024, 1, 30, false), 'day'], // 三十 of a 29-day month
    ['Day.fromLunar', () => Day.fromLunar(2024, 2, 1, true), 'leap'], // 2024 has no leap month
    ['Day.fromLunar', () => Day.fromLunar(2033, 12, 1, true), 'leap'], // 2033's is the eleventh
    ['Day.fromLunar', () => Day.fromLunar(1e9, 1, 1, false), 'year'],
    ['Day.after', () => day.after(Number.NaN), 'n'],
    ['Day.after', () => day.after(1.5), 'n'],
    ['Day.after', () => day.after(1e9), 'n'],
    ['Day.before', () => day.before(Number.NaN), 'n'],
    ['Day.before', () => day.before(5e6), 'n'], // past the first year served
    ['GZ', () => new GZ({ tg: 10 }), 'tg'],
    ['GZ', () => new GZ({ dz: 12 }), 'dz'],
    ['getShiGz', () => getShiGz(10, 0), 'dayTg'],
    ['getShiGz', () => getShiGz(0, 24), 'hour'],
    ['getShiGz', () => getShiGz(0, -1), 'hour'],
    ['getShiGz', () => getShiGz(0, Number.NaN), 'hour'],
    ['getLunarMonthNum', () => getLunarMonthNum(2024, 13, false), 'month'],
    ['getLunarMonthNum', () => getLunarMonthNum(2024, 0, false), 'month'],
    ['getLunarMonthNum', () => getLunarMonthNum(Number.NaN, 1, false), 'year'],
    ['getRunMonth', () => getRunMonth(1e9), 'year'],
    ['getRunMonth', () => getRunMonth(Number.NaN), 'year'],
    ['getSolarMonthDayNum', () => getSolarMonthDayNum(2024, Number.NaN), 'month'],
    ['getSolarMonthDayNum', () => getSolarMonthDayNum(Number.NaN, 2), 'year'],
    ['getSolarMonthDayNum', () => getSolarMonthDayNum(2024, 2.5), 'month'],
    ['siZhu2Year', () => siZhu2Year(10, 0, 2, 2, 0, 0, 0, 0), 'yearTg'],
    ['siZhu2Year', () => siZhu2Year(0, 0, 2, 12, 0, 0, 0, 0), 'monthDz'],
    ['siZhu2Year', () => siZhu2Year(0, 0, 2, 2, 0, 0, 0, -1), 'hourDz'],
    ['JdList.indexOf', () => list.indexOf(Number.NaN), 'i'],
    ['JdList.indexOf', () => list.indexOf(0), 'index'], // the list is empty
    ['JD2DD', () => JD2DD(Number.NaN), 'jd'],
    ['JD2DD', () => JD2DD(Number.POSITIVE_INFINITY), 'jd'],
    ['calTimeToJD', () => calTimeToJD(new cal_Time(2024, 13, 1)), 'month'],
    ['calTimeToJD', () => calTimeToJD(new cal_Time(2024, 2, 30)), 'day'],
    ['calTimeToJD', () => calTimeToJD(new cal_Time(2024, 2, 1, 24)), 'hour'],
    ['calTimeToJD', () => calTimeToJD(new cal_Time(Number.NaN, 1, 1, 12)), 'year'],
    ['calTimeToJD', () => calTimeToJD(new cal_Time(2024, 1.5, 1, 12)), 'month'],
    ['calTimeToJD', () => calTimeToJD(new cal_Time(2024, 1, Number.NaN, 12)), 'day'],
    ['calTimeToJD', () => calTimeToJD(new cal_Time(10001, 1, 1, 12)), 'year'],
  ];

  it.each(BAD)('%s #%# names %s', (_, call, name) => {
    expect(call).toThrow(RangeError);
    // The colon and the spaces pin the whole argument name; a bare `n` or `i` would match almost
    // any message. Refusals that come from the library must follow the same wording.
    expect(call).toThrow(`: ${name} `);
  });

  it('answers the whole table at once: no search runs on a huge year', () => {
    const start = performance.now();
    for (const [, call] of BAD) expect(call).toThrow(RangeError);
    expect(performance.now() - start).toBeLessThan(500);
  });

  // Some calls in the table are refused only after something was allocated: a leap month the year
  // lacks has its native day by then, and hour 24 its copied record. Both must be released on the
  // error path.
  it('makes no native day and keeps no native memory for a refused call', () => {
    const liveDays = () => _dylib().lookup<() => { days: number }>('cal_debugLiveCounts')().days;
    const days = liveDays();
    const memory = nativeHeap.liveAllocations;
    for (const [, call] of BAD) expect(call).toThrow(RangeError);
    expect([liveDays(), nativeHeap.liveAllocations]).toEqual([days, memory]);
  });

  it('serves the same years as the library, and their ends', () => {
    // The app and the library each hold their own year limits, and the app's checks are right only
    // while the two agree.
    expect([CALENDAR_FIRST_YEAR, CALENDAR_LAST_YEAR]).toEqual([FIRST_YEAR, LAST_YEAR]);
    expect(withDay(Day.fromSolar(CALENDAR_FIRST_YEAR, 1, 1), solar)).toEqual([CALENDAR_FIRST_YEAR, 1, 1]);
    expect(withDay(Day.fromSolar(CALENDAR_LAST_YEAR, 12, 31), solar)).toEqual([CALENDAR_LAST_YEAR, 12, 31]);
    expect(() => Day.fromSolar(CALENDAR_LAST_YEAR + 1, 1, 1)).toThrow(/from -10000 to 10000/);
  });
});
