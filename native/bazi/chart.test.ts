/*
 * Runs the chart functions on fixed dates and compares the outcome with pillars written as
 * character pairs. Pillars travel as indexes 0–59, so small helpers turn them into text and join
 * several for one comparison. The suites go from the four pillars through luck to the flow lists,
 * with cases on both sides of a solar term and refused input beside the plain ones. No test
 * changes shared state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { termJD } from '../calendar/astro';
import { jdFromDate } from '../calendar/civil';
import { computeChart, flowDays, flowHours, flowMonths, flowYears, fourPillars, pillarsAt } from './chart';
import { hourIndex60, stemOf } from './rules';

const TG = '甲乙丙丁戊己庚辛壬癸';
const DZ = '子丑寅卯辰巳午未申酉戌亥';
/**
 * One index gives both characters by remainder: 34 has 34 % 10 = 4 and 34 % 12 = 10, which is 戊戌.
 */
const gz = (index60: number): string => TG.charAt(index60 % 10) + DZ.charAt(index60 % 12);
// Item i of a list, failing the test when the list is shorter.
function nth<T>(list: readonly T[], i: number): T {
  const item = list[i];
  if (item === undefined) throw new Error(`no item ${i} in a list of ${list.length}`);
  return item;
}
const names = (p: { year: number; month: number; day: number; hour: number }): string =>
  [p.year, p.month, p.day, p.hour].map(gz).join(' ');

describe('four pillars', () => {
  it.each([
    [1949, 10, 1, 15, '己丑 癸酉 甲子 壬申'],
    [1949, 10, 1, 0, '己丑 癸酉 甲子 甲子'], // 早子: the day's own 子 hour
    [1949, 10, 1, 23, '己丑 癸酉 甲子 丙子'], // 晚子: same day, the next day's 子 hour
    [2000, 1, 1, 12, '己卯 丙子 戊午 戊午'], // before 小寒 and 立春: still the 子 month of 己卯
    [1984, 2, 4, 12, '癸亥 乙丑 戊辰 戊午'], // 立春 1984 falls that evening
    [1984, 2, 5, 12, '甲子 丙寅 己巳 庚午'],
    [1978, 7, 25, 20, '戊午 己未 戊子 壬戌'],
    [1990, 1, 20, 8, '己巳 丁丑 乙酉 庚辰'],
  ])('%i-%i-%i %i:00 → %s', (y, m, d, h, expected) => {
    expect(names(fourPillars(y, m, d, h))).toBe(expected);
  });

  it('changes year and month at the moment of 立春, not at the start of its day', () => {
    const liChun = termJD(2024, 2); // 2024-02-04 about 16:27 Beijing time
    // 1/1440 of a day is one minute. Both moments lie on the same day within hour 16, so the day
    // and hour pillars must stay put while year and month step on.
    expect(names(pillarsAt(liChun - 1 / 1440, 16))).toBe('癸卯 乙丑 戊戌 庚申');
    expect(names(pillarsAt(liChun + 1 / 1440, 16))).toBe('甲辰 丙寅 戊戌 庚申');
  });

  it.each([
    [2023, 2, 29, 0],
    [2024, 13, 1, 0],
    [2024, 1, 1, 24],
    [2024, 1, 0, 0],
    [2024.5, 1, 1, 0],
  ])('refuses %s-%s-%s %s:00', (y, m, d, h) => {
    expect(() => fourPillars(y, m, d, h)).toThrow(RangeError);
  });
});

describe('luck', () => {
  const pillarNames = (items: { pillar: number }[]): string => items.map((i) => gz(i.pillar)).join(' ');

  // Hand count: 立秋 1978 came on 08-08 about 05:18, 13 d 9 h 18 m after the birth; × 4 months a day is 53.55
  // months: 4 years 5 months and 0.55 × 30 = 16.5 days; 1978-07-25 20:00 + 4 y 5 m + 16.5 d ≈ 1983-01-11 08:00,
  // five days after 小寒 1983 and so still in the 壬戌 year: the luck changes in 丁 and 壬 years.
  it('runs a yang-year man forward from the month pillar, started by the time to the next 节', () => {
    const c = computeChart(1978, 7, 25, 20, 0, 1);
    expect(c.forward).toBe(true);
    expect([c.startYears, c.startMonths, c.startDays]).toEqual([4, 5, 16]);
    // Time to the 节 is stretched 120 times, so half a minute of difference in the computed 立秋
    // moves the start by an hour; the pattern therefore admits 07 as well as 08.
    expect(c.startText).toMatch(/^1983-01-11 0[78]:\d\d:\d\d$/);
    expect(pillarNames(c.dayun.slice(0, 4))).toBe('庚申 辛酉 壬戌 癸亥');
    expect(c.dayun.map((i) => i.year)).toEqual([1982, 1992, 2002, 2012, 2022, 2032, 2042, 2052, 2062, 2072]);
    expect(c.dayun.map((i) => i.old)).toEqual([4, 14, 24, 34, 44, 54, 64, 74, 84, 94]);
    // The luck starts in solar-term year 1982, whose stem is 8: 8 % 5 = 3 is 丁, and 3 + 5 = 8 is
    // 壬. The lower stem comes first whichever of the two the starting year has.
    expect([TG[c.jiaoYunTg1], TG[c.jiaoYunTg2], c.jiaoYunJieIndex, c.jiaoYunJieDay]).toEqual(['丁', '壬', 1, 5]);
    expect(c.xiaoYun).toEqual({ year: 1978, old: 0, pillar: 59 }); // 癸亥, the hour pillar 壬戌 stepped on
    expect([c.preJieIndex, c.preJieDays]).toEqual([13, 18]); // 小暑 on 07-07
  });

  // Hand count: 小暑 1978 came on 07-07 about 19:38, 18 d 0 h 22 m before the birth: 72.06 months, 6 years and
  // 0.06 × 30 = 1.8 days.
  it('runs a woman born the same moment backward, started by the time since the last 节', () => {
    const c = computeChart(1978, 7, 25, 20, 0, -1);
    expect(c.forward).toBe(false);
    expect([c.startYears, c.startMonths, c.startDays]).toEqual([6, 0, 1]);
    // The 22 minutes beyond 18 days grow to 44 hours of life, so 1984-07-25 20:00 moves on by 1
    // day 20 hours to about 16:00 on the 27th.
    expect(c.startText.slice(0, 10)).toBe('1984-07-27');
    expect(pillarNames(c.dayun.slice(0, 3))).toBe('戊午 丁巳 丙辰');
    expect(c.dayun[0]).toMatchObject({ year: 1984, old: 6 });
    expect(gz(c.xiaoYun.pillar)).toBe('辛酉');
  });

  it.each([
    // year stem yang or yin, sex, forward
    [1984, 3, 1, 1, true],
    [1984, 3, 1, -1, false],
    [1985, 3, 1, 1, false],
    [1985, 3, 1, -1, true],
    [1985, 1, 20, 1, true], // before 立春: a 甲子 (yang) year still
  ])('%i-%i-%i sex %i runs forward: %s', (y, m, d, sex, forward) => {
    expect(computeChart(y, m, d, 12, 0, sex).forward).toBe(forward);
  });

  it('counts years and ages from the year that began at 立春 before the birth', () => {
    const c = computeChart(1990, 1, 20, 8, 0, 1); // 己巳 year, yin stem: a man runs backward
    expect(c.forward).toBe(false);
    expect(c.xiaoYun.year).toBe(1989);
    expect(nth(c.dayun, 0).old).toBe(nth(c.dayun, 0).year - 1989);
    // Item 0 has no predecessor and must pass before nth is asked for item −1, which would throw.
    expect(c.dayun.every((item, i) => i === 0 || item.year - nth(c.dayun, i - 1).year === 10)).toBe(true);
  });

  it('writes the start as date, blank, time beginning with the hour', () => {
    for (const [y, m, d, h] of [
      [1900, 1, 1, 0],
      [2050, 12, 31, 23],
      [2024, 2, 29, 11],
    ] as const) {
      const text = computeChart(y, m, d, h, 0, 1).startText;
      expect(text).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    }
  });

  it('refuses a sex other than 1 or −1', () => {
    expect(() => computeChart(1990, 1, 1, 0, 0, 0)).toThrow(/sex/);
    expect(() => computeChart(1990, 1, 1, 0, 0, 2)).toThrow(/sex/);
  });
});

describe('flows', () => {
  it('gives count flow years with ages and year pillars, and never an empty list', () => {
    const years = flowYears(1984, 7, 3);
    expect(years.map((y) => [y.year, y.old, gz(y.pillar)])).toEqual([
      [1984, 7, '甲子'],
      [1985, 8, '乙丑'],
      [1986, 9, '丙寅'],
    ]);
    // A count of 0 still yields the first year. Its pillar is 17 because 1984 has index 0 and 2001
    // lies 17 years on.
    expect(flowYears(2001, 0, 0)).toEqual([{ year: 2001, old: 0, pillar: 17 }]);
  });

  it('opens the flow months of 2024 on the days of its twelve 节', () => {
    const months = flowMonths(2024);
    expect(months.map((m) => `${m.month}/${m.day}`)).toEqual([
      '2/4',
      '3/5',
      '4/4',
      '5/5',
      '6/5',
      '7/6',
      '8/7',
      '9/7',
      '10/8',
      '11/7',
      '12/6',
      '1/5',
    ]);
    expect(nth(months, 11).year).toBe(2025);
    expect(months.map((m) => m.jieIndex)).toEqual([3, 5, 7, 9, 11, 13, 15, 17, 19, 21, 23, 1]);
    expect(months.map((m) => gz(m.pillar)).join(' ')).toBe(
      '丙寅 丁卯 戊辰 己巳 庚午 辛未 壬申 癸酉 甲戌 乙亥 丙子 丁丑',
    );
  });

  it.each([1900, 1950, 1987, 2033, 2100])(
    'flow months of %i begin on the day whose end first carries their month pillar',
    (year) => {
      for (const m of flowMonths(year)) {
        // The last second is used because a 节 can fall late in the day: at midnight its opening
        // day would still carry the earlier month pillar.
        const endOfDay = jdFromDate(m.year, m.month, m.day, 23, 59, 59);
        expect(pillarsAt(endOfDay, 23).month).toBe(m.pillar);
        // One day less is the last second of the day before. This catches an opening day reported
        // too late, the line above one reported too early.
        expect(pillarsAt(endOfDay - 1, 23).month).not.toBe(m.pillar);
      }
    },
  );

  it('fills a flow month day by day up to the next 节', () => {
    const days = flowDays(2024, 2, 4);
    expect(days).toHaveLength(30);
    // 立春 falls in the afternoon of this day, so flowDays looks up the last 节 at the day's end. At
    // midnight it would find 小寒, whose month ends here, and the list would be empty.
    expect(days[0]).toEqual({ month: 2, day: 4, pillar: 34 }); // 戊戌
    expect(days.at(-1)).toMatchObject({ month: 3, day: 4 });
    expect(days.every((d, i) => i === 0 || d.pillar === (nth(days, i - 1).pillar + 1) % 60)).toBe(true);
    const fromMidMonth = flowDays(2024, 2, 20);
    expect(fromMidMonth).toHaveLength(14);
    expect(fromMidMonth.at(-1)).toMatchObject({ month: 3, day: 4 });
  });

  it('gives thirteen double-hours, 早子 first and 晚子 last, or twelve without the split', () => {
    const hours = flowHours(0, true);
    expect(hours.map((h) => `${h.startHour}-${h.endHour}`)).toEqual([
      '0-1',
      '1-3',
      '3-5',
      '5-7',
      '7-9',
      '9-11',
      '11-13',
      '13-15',
      '15-17',
      '17-19',
      '19-21',
      '21-23',
      '23-0',
    ]);
    expect(gz(nth(hours, 0).pillar)).toBe('甲子');
    expect(gz(nth(hours, 12).pillar)).toBe('丙子');
    for (let dayStem = 0; dayStem < 10; dayStem++) {
      const split = flowHours(dayStem, true);
      // These are the first hours of the slots, while flowHours passes the second from slot 1 on
      // (2 for 1–3), so both hours of a double-hour must give the same pillar.
      expect(split.map((h) => h.pillar)).toEqual(
        [0, 1, 3, 5, 7, 9, 11, 13, 15, 17, 19, 21, 23].map((h) => hourIndex60(dayStem, h)),
      );
      // From one 子 hour to the next day's is 12 steps, which moves the cycle of ten stems on by 2,
      // as from 甲子 to 丙子.
      expect(stemOf(nth(split, 12).pillar)).toBe((stemOf(nth(split, 0).pillar) + 2) % 10);
    }
    const plain = flowHours(0, false);
    expect(plain).toHaveLength(12);
    expect(plain[0]).toEqual({ startHour: 23, endHour: 1, pillar: 0 });
  });

  it('refuses bad flow input', () => {
    expect(() => flowHours(10, true)).toThrow(RangeError);
    expect(() => flowDays(2024, 2, 30)).toThrow(RangeError);
    expect(() => flowYears(2024, 0, 256)).toThrow(RangeError);
  });
});
