/*
 * Checks the almanac lookups at three depths: single functions with known inputs, `findYiJi` on a
 * small made-up table, and real dates whose pillars come from the calendar library. Pillars are
 * written as two-character names and turned into stem and branch numbers by `gz`, while expected
 * activity lists are written as hex text and read by `codes`. Later tests check the mansion cycle
 * and the day pillar against independent rules instead of fixed values.
 */
import { describe, expect, it } from 'vitest';
import { at } from '../test_support/must';
import { Day } from '../lib/calendar';
import { DayGods } from './day_gods';
import { findYiJi, getAnimal, getTianShen, getXiu, getZhen, LunarUtils, type StemBranch } from './lunar_utils';

/**
 * Stem and branch are positions in the two lists: 壬子 becomes tg 8, dz 0. A character outside its
 * list would give -1.
 */
const gz = (name: string): StemBranch => ({
  tg: '甲乙丙丁戊己庚辛壬癸'.indexOf(at(name, 0)),
  dz: '子丑寅卯辰巳午未申酉戌亥'.indexOf(at(name, 1)),
});
/**
 * Two hex digits make one code, so "030F" gives [3, 15]. Text without a full pair gives an empty
 * list, as `match` then returns null.
 */
const codes = (hex: string): number[] => (hex.match(/../g) ?? []).map((c) => Number.parseInt(c, 16));

describe('hex and getGanZhiIndex', () => {
  it.each([
    [0, '00'],
    [11, '0B'],
    [59, '3B'],
    [255, 'FF'],
    [256, '00'],
  ])('hex(%i) is %s', (n, text) => {
    expect(LunarUtils.hex(n)).toBe(text);
  });

  it.each([
    ['甲子', 0],
    ['癸亥', 59],
    ['壬子', 48],
    ['丙戌', 22],
    ['甲丑', 0], // different parity counts as 甲子
  ])('%s has index %i', (name, index) => {
    // The index is the stem plus the multiple of ten that meets the branch modulo 12. For 壬子 that
    // is 8, 18, 28, 38, then 48, which is 0 modulo 12. 甲丑 tries 0 to 50, never leaves remainder 1
    // and falls back to 0.
    expect(LunarUtils.getGanZhiIndex(gz(name))).toBe(index);
  });
});

describe('getDayYi and getDayJi', () => {
  it.each(['乙丑', '辛丑', '己丑', '癸丑', '丁丑'])('壬子 in the %s month gives the first record', (month) => {
    expect(LunarUtils.getDayYi(gz(month), gz('壬子'))).toEqual(codes('838454151A4C200C1E23221D212726'));
    expect(LunarUtils.getDayJi(gz(month), gz('壬子'))).toEqual(codes('030F522E1F'));
  });

  it('壬子 in a 寅 month reads another record', () => {
    const yi = LunarUtils.getDayYi(gz('丙寅'), gz('壬子'));
    expect(yi).not.toEqual(codes('838454151A4C200C1E23221D212726'));
    expect(yi.length).toBeGreaterThan(0);
  });

  it('甲子 in the 子 months and 丙辰 in the 巳 months', () => {
    expect(LunarUtils.getDayYi(gz('壬子'), gz('甲子'))).toEqual(codes('8319000776262322200C1E1D'));
    expect(LunarUtils.getDayJi(gz('甲子'), gz('甲子'))).toEqual(codes('06292C2E1F'));
    expect(LunarUtils.getDayYi(gz('己巳'), gz('丙辰'))).toEqual([137]);
    // The 宜 result just above shows that a record matches this month, so 141 comes from that
    // record's own 忌 part and not from a failed search.
    expect(LunarUtils.getDayJi(gz('己巳'), gz('丙辰'))).toEqual([141]);
  });

  it.each(['癸未', '己丑', '丁未', '丁丑'])('丙戌 in the %s month: 祭祀 解除 馀事勿取, 诸事不宜', (month) => {
    expect(LunarUtils.getDayYi(gz(month), gz('丙戌'))).toEqual([0, 57, 137]);
    expect(LunarUtils.getDayJi(gz(month), gz('丙戌'))).toEqual([136]);
  });

  it('searches past records of the day that do not name the month, and gives 无 when none does', () => {
    // Two records share day 05 with another day between them. For month 0B the first record names
    // 00 and 01 only, so the search resumes after its key and takes the second, giving 7 and 8 for
    // 宜 and 9 for 忌.
    const table = '05=0001:0102,0304' + '07=0203:05,06' + '05=0A0B:0708,09';
    expect(findYiJi(table, 0x0b, 5, true)).toEqual([7, 8]);
    expect(findYiJi(table, 0x0b, 5, false)).toEqual([9]);
    expect(findYiJi(table, 0x01, 5, false)).toEqual([3, 4]);
    expect(findYiJi(table, 0x02, 5, true)).toEqual([141]); // 02 is a code of day 07, not of day 05
    expect(findYiJi(table, 0x02, 9, false)).toEqual([141]);
  });
});

describe('mansion, governor and animal', () => {
  it.each([
    [0, 0, 15],
    [11, 6, 11],
    [4, 4, 2],
    [0, 4, 2],
    [2, 4, 0],
  ])('getXiu(%i, %i) is %i', (branch, weekday, xiu) => {
    // The row is the branch modulo 4 and the column the weekday, so branches 0 and 4 on weekday 4
    // both give mansion 2.
    expect(getXiu(branch, weekday)).toBe(xiu);
  });

  it('governor and animal of a mansion', () => {
    expect([getZhen(2, 4), getAnimal(2, 4)]).toEqual([1, 0]); // 角木蛟
    expect(getAnimal(0, 6)).toBe(9); // 氐 → 貉
    expect(getAnimal(3, 6)).toBe(8); // 女 → 蝠
  });

  it.each([
    [12, 0],
    [0, 7],
    [-1, 0],
    [0, -1],
    [1, 10], // key 20 belongs to 寅 on Sunday
    [0, 1.5],
  ])('getXiu(%d, %d) finds nothing', (branch, weekday) => {
    expect(getXiu(branch, weekday)).toBeUndefined();
    expect(getZhen(branch, weekday)).toBeUndefined();
    expect(getAnimal(branch, weekday)).toBeUndefined();
  });

  it('walks the 28 mansions in their order, one a day', () => {
    // Mansion names by index (east, south, west, north interleaved) and the order of the sky.
    const names = '角井奎斗亢鬼娄牛氐柳胃女房星昴虚心张毕危尾翼觜室箕轸参壁';
    const sky = '角亢氐房心尾箕斗牛女虚危室壁奎娄胃昴毕觜参井鬼柳星张翼轸';
    // Branch and weekday both advance by one a day, as on real consecutive days. The walk starts
    // at mansion 15, 虚, which is in the middle of `sky`; doubling `sky` lets the expected 28 names
    // run past its end.
    const seen = Array.from({ length: 28 }, (_, n) => names[getXiu(n % 12, n % 7)!]).join('');
    const start = sky.indexOf(at(seen, 0));
    expect(seen).toBe((sky + sky).slice(start, start + 28));
  });
});

describe('getTianShen', () => {
  it.each([
    [2, 0, 0],
    [3, 2, 0],
    [0, 8, 0],
    [11, 11, 5],
    [12, 0, 6],
    [-1, 0, 6],
  ])('month branch %i, day branch %i: %i', (month, day, god) => {
    // The month's offset and the day branch are added modulo 12: month 3 has offset 10, and day 2
    // makes 12, so god 0. A month out of range uses offset 6, which is why 12 and -1 both give 6.
    expect(getTianShen(month, day)).toBe(god);
  });
});

describe('known days, through the calendar library', () => {
  const read = (y: number, m: number, d: number) => {
    const day = Day.fromSolar(y, m, d);
    try {
      const month = day.getMonthGZ();
      const dayGz = day.getDayGZ();
      return { month: { tg: month.tg, dz: month.dz }, day: { tg: dayGz.tg, dz: dayGz.dz }, week: day.getWeek() };
    } finally {
      // The pillar numbers are copied into plain objects before this runs, so the result does not
      // depend on the disposed day.
      day.dispose();
    }
  };
  // Month number of the lookups: 寅 = 1 … 丑 = 12.
  const monthNumber = (branch: number) => ((branch + 10) % 12) + 1;

  it('2000-01-01 is 戊午, a Saturday in the 子 month: 胃土彘, 司命', () => {
    const { month, day, week } = read(2000, 1, 1);
    expect([LunarUtils.getGanZhiIndex(day), month.dz, week]).toEqual([54, 0, 6]);
    expect([getXiu(day.dz, week), getZhen(day.dz, week), getAnimal(day.dz, week)]).toEqual([10, 4, 10]);
    expect(getTianShen(month.dz, day.dz)).toBe(10);
    // 月建 never stands on a 午 day of the 子 month; 月破 does.
    expect(DayGods.getDayXiongSha(monthNumber(month.dz), day.tg, day.dz)).toContain(84);
  });

  it('2024-02-10 (正月初一) is 甲辰 in the 丙寅 month', () => {
    const { month, day, week } = read(2024, 2, 10);
    expect([LunarUtils.getGanZhiIndex(month), LunarUtils.getGanZhiIndex(day), week]).toEqual([2, 40, 6]);
    expect(getTianShen(month.dz, day.dz)).toBe(4); // 金匮
    expect(DayGods.getDayJiShen(monthNumber(month.dz), day.tg, day.dz)).toContain(49); // 金匮 among the gods
    expect(LunarUtils.getDayYi(month, day).length).toBeGreaterThan(0);
  });

  it('the Julian day number gives the same day pillar and weekday', () => {
    for (const [y, m, d, jdn] of [
      [2000, 1, 1, 2451545],
      [2024, 2, 10, 2460351],
      [1949, 10, 1, 2433191],
    ] as const) {
      const { day, week } = read(y, m, d);
      // A check that needs no calendar library: for 2000-01-01, (2451545 + 49) % 60 is 54, the
      // index of 戊午, and (2451545 + 1) % 7 is 6, Saturday.
      expect(LunarUtils.getGanZhiIndex(day)).toBe((jdn + 49) % 60);
      expect(week).toBe((jdn + 1) % 7);
    }
  });
});
