/*
 * Checks the lookup of a day's good and bad gods by month number and day pillar. Most cases read
 * the real table; the last passes `findShenSha` a small one of its own.
 */
import { describe, expect, it } from 'vitest';
import { at } from '../test_support/must';
import { DayGods, findShenSha } from './day_gods';

/**
 * Turns a pillar name into stem and branch indexes: 乙丑 gives tg 1, dz 1.
 */
const gz = (name: string) => ({
  tg: '甲乙丙丁戊己庚辛壬癸'.indexOf(at(name, 0)),
  dz: '子丑寅卯辰巳午未申酉戌亥'.indexOf(at(name, 1)),
});
/**
 * Two hex digits make one code: "010C0D" gives [1, 12, 13].
 */
const codes = (hex: string): number[] => (hex.match(/../g) ?? []).map((c) => Number.parseInt(c, 16));

describe('getDayJiShen and getDayXiongSha', () => {
  it('month 1, 甲子 and the sign of a leap month', () => {
    expect(DayGods.getDayJiShen(1, 0, 0)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(DayGods.getDayXiongSha(1, 0, 0)).toEqual([7, 8, 9, 10, 11]);
    expect(DayGods.getDayJiShen(-1, 0, 0)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(DayGods.getDayXiongSha(-12, 9, 11)).toEqual(DayGods.getDayXiongSha(12, 9, 11));
  });

  it.each([
    [1, '乙丑', '010C0D', '0E0F101112131415'],
    [3, '辛未', '00', '393A0E2B'],
    [12, '癸亥', '581951520304050D', '61626C903E6573'],
  ])('month %i, %s', (month, day, good, bad) => {
    const { tg, dz } = gz(day);
    expect(DayGods.getDayJiShen(month, tg, dz)).toEqual(codes(good));
    expect(DayGods.getDayXiongSha(month, tg, dz)).toEqual(codes(bad));
  });

  // Numbers outside 1–12 are answered before the table is searched.
  it.each([0, 13, 14, 15, 16, 17, 28])('month %i gives 无 on both sides', (month) => {
    expect(DayGods.getDayJiShen(month, 0, 0)).toEqual([0]);
    expect(DayGods.getDayXiongSha(month, 0, 0)).toEqual([0]);
  });

  it('a two-digit month never reads the tail of another record', () => {
    // "1" + "10A=" would be found at the end of the first record.
    const table = '109=01,0201' + '10A=03,04';
    // Month 0x11 would make the key "110A=", which does occur where the two records meet; the
    // range check prevents that match.
    expect(findShenSha(table, 0x11, 0x0a, true)).toEqual([0]);
    expect(findShenSha(table, 1, 0x0a, false)).toEqual([4]);
    expect(findShenSha(table, 257, 0x0a, true)).toEqual([3]); // low 8 bits: month 1
  });
});
