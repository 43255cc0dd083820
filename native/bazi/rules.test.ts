/*
 * Checks the pure index rules against known pairs, stages and stems, written as Chinese characters
 * so that a case can be compared with a printed table. Small helpers turn characters into indices
 * and indices back into names, and the rules themselves see only numbers. Many cases sit on edges:
 * a wrap past the end of a cycle, the last day of a span, the first index out of range. The cases
 * share no mutable state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  growthStage,
  hourIndex60,
  monthIndex60,
  nayin,
  seasonalStrength,
  sexagenary,
  siLing,
  tenGod,
  xunIndex,
  yearIndex60,
} from './rules';

/**
 * The position of a character in these strings is its index in the rules, so their order must not
 * change.
 */
const TG = '甲乙丙丁戊己庚辛壬癸';
const DZ = '子丑寅卯辰巳午未申酉戌亥';
/**
 * Takes the remainders itself rather than calling stemOf and branchOf, so the expected names do
 * not depend on the module under test.
 */
const gz = (index60: number): string => TG.charAt(index60 % 10) + DZ.charAt(index60 % 12);
const stem = (c: string): number => TG.indexOf(c);
const branch = (c: string): number => DZ.indexOf(c);

describe('pillar arithmetic', () => {
  it('numbers all sixty pairs once and refuses mixed parity', () => {
    const seen = new Set<number>();
    // Starting each stem at the branch of its own parity and stepping by 2 gives 10 × 6 = 60 valid
    // pairs. Two pairs with the same index would make the set smaller.
    for (let s = 0; s < 10; s++) for (let b = s % 2; b < 12; b += 2) seen.add(sexagenary(s, b));
    expect(seen.size).toBe(60);
    // Mixed parity is an ordinary answer, −1, whereas an index out of range throws.
    expect(sexagenary(0, 1)).toBe(-1);
    expect(() => sexagenary(10, 0)).toThrow(RangeError);
  });

  // Year 0 exercises the negative remainder: −4 becomes 56, that is stem 6 and branch 8, 庚申.
  it.each([
    [1984, '甲子'],
    [2024, '甲辰'],
    [1949, '己丑'],
    [0, '庚申'],
  ])('year %i is %s', (year, name) => {
    expect(gz(yearIndex60(year))).toBe(name);
  });

  // The 甲 year's 丑 month is the last one counted from 寅: stem 2 + 11 = 13 wraps to 3, 丁.
  it.each([
    ['甲', '寅', '丙寅'],
    ['己', '寅', '丙寅'],
    ['戊', '寅', '甲寅'],
    ['甲', '丑', '丁丑'],
    ['癸', '子', '甲子'],
  ])('五虎遁: a %s year has %s month %s', (y, b, name) => {
    expect(gz(monthIndex60(stem(y), branch(b)))).toBe(name);
  });

  it.each([
    ['甲', 0, '甲子'],
    ['甲', 1, '乙丑'],
    ['甲', 22, '乙亥'],
    ['甲', 23, '丙子'], // 晚子: the next (乙) day's 子 hour
    ['己', 0, '甲子'],
    ['庚', 12, '壬午'],
    ['癸', 23, '甲子'],
  ])('五鼠遁: a %s day at %i:00 has hour %s', (d, hour, name) => {
    expect(gz(hourIndex60(stem(d), hour))).toBe(name);
  });
});

describe('ten gods', () => {
  it('gives the ten relations of every stem to a 甲 day in index order', () => {
    expect([...TG].map((c) => tenGod(stem(c), 0))).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });

  // These cases pin the argument order. 壬 against a 丁 day gives phases 4 − 1 = 3 and differing
  // polarity, so 3 × 2 + 1 = 7; swapped, it would be 5.
  it.each([
    ['壬', '丁', 7], // water controls fire, polarity differs: 正官
    ['癸', '丁', 6], // 七杀
    ['甲', '丁', 9], // wood feeds fire, polarity differs: 正印
    ['戊', '庚', 8], // 偏印
    ['乙', '辛', 4], // metal controls wood, same polarity: 偏财
    ['丁', '丁', 0],
  ])('%s against a %s day is %i', (s, d, god) => {
    expect(tenGod(stem(s), stem(d))).toBe(god);
  });
});

describe('growth stages', () => {
  // A stem may meet any branch here, even one of other parity such as 甲 at 亥, since a stage needs
  // no valid pillar.
  it.each([
    ['甲', '亥', 0],
    ['甲', '卯', 4],
    ['甲', '午', 7],
    ['乙', '午', 0],
    ['乙', '寅', 4],
    ['丙', '寅', 0],
    ['丁', '巳', 4],
    ['戊', '午', 4],
    ['己', '酉', 0],
    ['庚', '巳', 0],
    ['辛', '申', 4],
    ['壬', '子', 4],
    ['癸', '亥', 4],
    ['癸', '卯', 0],
  ])('%s at %s is stage %i', (s, b, stage) => {
    expect(growthStage(branch(b), stem(s))).toBe(stage);
  });

  it('runs yang stems forward and yin stems backward through all twelve', () => {
    expect([...DZ].map((b) => growthStage(branch(b), 0))).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 0]);
    expect([...DZ].map((b) => growthStage(branch(b), 1))).toEqual([6, 5, 4, 3, 2, 1, 0, 11, 10, 9, 8, 7]);
  });
});

describe('decades and nayin', () => {
  // 癸酉 (index 9) and 甲戌 (index 10) lie on either side of a decade boundary.
  it.each([
    ['甲', '子', 0],
    ['癸', '酉', 0],
    ['甲', '戌', 1],
    ['甲', '午', 3],
    ['甲', '寅', 5],
    ['癸', '亥', 5],
  ])('%s%s lies in decade %i', (s, b, xun) => {
    expect(xunIndex(stem(s), branch(b))).toBe(xun);
  });

  it('refuses a pair that is no pillar', () => {
    expect(() => xunIndex(0, 1)).toThrow(/parity/);
  });

  it('nayin is half the sexagenary index, 0 for a mixed pair', () => {
    expect(nayin(0, 0)).toBe(0);
    expect(nayin(2, 2)).toBe(1);
    expect(nayin(9, 11)).toBe(29);
    expect(nayin(0, 1)).toBe(0);
  });
});

describe('seasonal strength', () => {
  // This is the app's numbering, not the generating order that the ten-god arithmetic uses.
  const ELEMENTS = '金木水火土';
  const row = (b: string): string =>
    seasonalStrength(branch(b))
      .map((e) => ELEMENTS[e])
      .join('');

  it.each([
    ['寅', '木火水金土'],
    ['卯', '木火水金土'],
    ['巳', '火土木水金'],
    ['午', '火土木水金'],
    ['申', '金水土火木'],
    ['酉', '金水土火木'],
    ['亥', '水木金土火'],
    ['子', '水木金土火'],
    ['辰', '土金火木水'],
    ['未', '土金火木水'],
    ['戌', '土金火木水'],
    ['丑', '土金火木水'],
  ])('a %s month ranks 旺相休囚死 as %s', (b, order) => {
    expect(row(b)).toBe(order);
  });

  it('refuses a branch outside 0–11', () => {
    expect(() => seasonalStrength(12)).toThrow(RangeError);
  });
});

describe('司令', () => {
  // Days count from 0, so a span of 7 covers days 0–6; the cases test the last day of one stem and
  // the first of the next.
  it.each([
    [3, 0, '戊'], // 立春 opens 寅: 戊 7 days, 丙 7, 甲 16
    [3, 6, '戊'],
    [3, 7, '丙'],
    [3, 13, '丙'],
    [3, 14, '甲'],
    [3, 30, '甲'], // a 31st day stays with the last stem
    [5, 9, '甲'], // 惊蛰 opens 卯: 甲 10, 乙 20
    [5, 10, '乙'],
    [23, 9, '壬'], // 大雪 opens 子: 壬 10, 癸 20
    [23, 10, '癸'],
    [1, 9, '辛'], // 小寒 opens 丑: 癸 9, 辛 3, 己 18
    [1, 12, '己'],
    [15, 7, '壬'], // 立秋 opens 申: 戊 7, 壬 7, 庚 16
  ])('term %i, day %i: %s', (term, days, name) => {
    expect(TG[siLing(term, days)]).toBe(name);
  });

  // Term 0 is within range but even, hence the match on the message; 24 fails the range check,
  // which comes first.
  it('takes only the 节 that open months, and whole days from 0', () => {
    expect(() => siLing(0, 3)).toThrow(/中气/);
    expect(() => siLing(24, 3)).toThrow(RangeError);
    expect(() => siLing(3, -1)).toThrow(RangeError);
  });
});
