/*
 * Checks the pillar helpers against tables written in characters, which tg and dz turn into
 * indices. Hidden stems and nayin names are compared pair by pair. The branch choices for hand
 * entry are compared both with fixed cases and with a month sequence computed here independently.
 * Each group also pins what unusable input does, which differs by helper: an empty list, 0 or a
 * RangeError.
 */
import { describe, expect, it } from 'vitest';
import { at, must } from '../test_support/must';
import { getDiZhiChangGan, getGanZhiNaYin, SiZhuUtils } from './utils';

const TG = '甲乙丙丁戊己庚辛壬癸';
const DZ = '子丑寅卯辰巳午未申酉戌亥';
const tg = (ch: string) => TG.indexOf(ch);
const dz = (ch: string) => DZ.indexOf(ch);
const all = (n: number) => Array.from({ length: n }, (_, i) => i);

describe('getDiZhiChangGan', () => {
  it.each([
    ['子', '癸'],
    ['丑', '己癸辛'],
    ['寅', '甲丙戊'],
    ['卯', '乙'],
    ['辰', '戊乙癸'],
    ['巳', '丙庚戊'],
    ['午', '丁己'],
    ['未', '己丁乙'],
    ['申', '庚壬戊'],
    ['酉', '辛'],
    ['戌', '戊辛丁'],
    ['亥', '壬甲'],
  ])('%s hides %s', (branch, stems) => {
    // The order matters as well as the content, since the main stem has to come first.
    expect(getDiZhiChangGan(dz(branch))).toEqual([...stems].map(tg));
  });

  // These values find no row in the table, and the helper answers with an empty list instead of
  // throwing.
  it.each([12, -1, 1.5, Number.NaN])('%s has no hidden stems', (branch) => {
    expect(getDiZhiChangGan(branch)).toEqual([]);
  });

  it('returns a list of its own', () => {
    // Pushing into one result must leave the shared table untouched, so 辰 still gives 戊 乙 癸
    // afterwards.
    getDiZhiChangGan(4).push(0);
    expect(getDiZhiChangGan(4)).toEqual([4, 1, 9]);
  });
});

describe('getGanZhiNaYin', () => {
  // The sixty pairs two by two, with the names of the nayin table in its order.
  const NAMES =
    '海中金炉中火大林木路旁土剑锋金山头火涧下水城墙土白蜡金杨柳木泉中水屋上土霹雷火松柏木长流水' +
    '沙中金山下火平地木壁上土金箔金佛灯火天河水大驿土钗钏金桑柘木大溪水沙中土天上火石榴木大海水';
  const RHYME = [
    '甲子乙丑海中金',
    '丙寅丁卯炉中火',
    '戊辰己巳大林木',
    '庚午辛未路旁土',
    '壬申癸酉剑锋金',
    '甲戌乙亥山头火',
    '丙子丁丑涧下水',
    '戊寅己卯城墙土',
    '庚辰辛巳白蜡金',
    '壬午癸未杨柳木',
    '甲申乙酉泉中水',
    '丙戌丁亥屋上土',
    '戊子己丑霹雷火',
    '庚寅辛卯松柏木',
    '壬辰癸巳长流水',
    '甲午乙未沙中金',
    '丙申丁酉山下火',
    '戊戌己亥平地木',
    '庚子辛丑壁上土',
    '壬寅癸卯金箔金',
    '甲辰乙巳佛灯火',
    '丙午丁未天河水',
    '戊申己酉大驿土',
    '庚戌辛亥钗钏金',
    '壬子癸丑桑柘木',
    '甲寅乙卯大溪水',
    '丙辰丁巳沙中土',
    '戊午己未天上火',
    '庚申辛酉石榴木',
    '壬戌癸亥大海水',
  ];
  // Each line holds two pairs and one name, so it yields two cases that expect the same index.
  const pairs = RHYME.flatMap((line) => [
    [line.slice(0, 2), line.slice(4)],
    [line.slice(2, 4), line.slice(4)],
  ]);

  it.each(pairs)('%s is %s', (pair, name) => {
    const index = getGanZhiNaYin(tg(at(pair, 0)), dz(at(pair, 1)));
    // Names are three characters long, so index × 3 is where one starts. 丙寅 is number 2 of the
    // sixty, halved to index 1, and characters 3-5 read 炉中火.
    expect(NAMES.slice(index * 3, index * 3 + 3)).toBe(name);
  });

  it('gives 0 for each of the sixty pairs of different parity', () => {
    // A stem and a branch of different parity never meet in the cycle, which rules out 60 of the
    // 120 combinations. Their 0 is also the index of 甲子 and 乙丑, so the result alone does not show
    // that a pair is invalid.
    const odd = all(10).flatMap((s) =>
      all(12)
        .filter((b) => (s + b) % 2 === 1)
        .map((b) => [s, b] as const),
    );
    expect(odd).toHaveLength(60);
    expect(odd.map(([s, b]) => getGanZhiNaYin(s, b))).toEqual(odd.map(() => 0));
  });

  it.each([
    [10, 0],
    [-1, 11],
    [0, 12],
    [0.5, 0],
  ])('rejects the pair %s, %s', (stem, branch) => {
    expect(() => getGanZhiNaYin(stem, branch)).toThrow(RangeError);
  });
});

describe('SiZhuUtils.mayBeTg', () => {
  it('offers all ten stems in a list of its own', () => {
    SiZhuUtils.mayBeTg().pop();
    expect(SiZhuUtils.mayBeTg()).toEqual(all(10));
  });
});

describe('SiZhuUtils.mayBeDz', () => {
  const none = [-1, -1, -1, -1, -1, -1, -1, -1];
  // Year, month, day and hour each take a stem and then a branch; this is 甲子 丙寅 甲子 甲子.
  const full = [tg('甲'), dz('子'), tg('丙'), dz('寅'), tg('甲'), dz('子'), tg('甲'), dz('子')];
  const even = [0, 2, 4, 6, 8, 10];
  const odd = [1, 3, 5, 7, 9, 11];

  it.each([0, 1, 2, 3])('pillar %i: every branch while its stem is unset', (pillar) => {
    expect(SiZhuUtils.mayBeDz(none, pillar, -1)).toEqual(all(12));
    expect(SiZhuUtils.mayBeDz(full, pillar, -1)).toEqual(all(12));
  });

  // A 甲 year starts its 寅 month with 丙. Twelve months share ten stems, so 丙 and 丁 come twice, 寅
  // before 子 and 卯 before 丑. 乙 is nine steps after 丙 and lands on 亥.
  it.each([
    ['丙', '寅子'],
    ['丁', '卯丑'],
    ['戊', '辰'],
    ['乙', '亥'],
    ['甲', '戌'],
  ])('month of a 甲 year, stem %s: %s', (stem, branches) => {
    expect(SiZhuUtils.mayBeDz(full, 1, tg(stem))).toEqual([...branches].map(dz));
  });

  // Months of a year from 寅, each the next stem-branch pair after the last.
  const firstMonthStem: Record<string, string> = { 甲: '丙', 乙: '戊', 丙: '庚', 丁: '壬', 戊: '甲' };
  it.each([...TG])('month of a %s year: each stem gets the months that carry it', (yearStem) => {
    // Stems five apart share the same first month: 己 is 5, 5 % 5 = 0, so it uses the entry of 甲.
    const group = at(TG, tg(yearStem) % 5);
    const first = tg(must(firstMonthStem[group], `first month of ${group}`));
    const months = all(12).map((i) => [(first + i) % 10, (2 + i) % 12]);
    // The year branch only has to be picked; 午 has no influence on the result.
    const picks = [tg(yearStem), dz('午'), -1, -1, -1, -1, -1, -1];
    for (const stem of all(10)) {
      const expected = months.filter(([s]) => s === stem).map(([, b]) => b);
      expect(SiZhuUtils.mayBeDz(picks, 1, stem)).toEqual(expected);
    }
  });

  // The month rule needs the month pillar and both year picks. Otherwise only parity counts: 甲
  // gives 0, 10, 8, 6, 4, 2, returned sorted.
  it.each([
    ['year branch unset', [0, -1, -1, -1, -1, -1, -1, -1], 1],
    ['year stem unset', [-1, 0, -1, -1, -1, -1, -1, -1], 1],
    ['nothing picked', none, 1],
    ['year pillar', full, 0],
    ['day pillar', full, 2],
    ['hour pillar', full, 3],
  ])('%s: the six branches of the stem parity', (_label, picks, pillar) => {
    expect(SiZhuUtils.mayBeDz(picks, pillar, tg('甲'))).toEqual(even);
    expect(SiZhuUtils.mayBeDz(picks, pillar, tg('乙'))).toEqual(odd);
    expect(SiZhuUtils.mayBeDz(picks, pillar, tg('癸'))).toEqual(odd);
  });

  // Each row changes one thing. Stem places allow up to 9 and branch places up to 11, while -1 is
  // accepted as not picked.
  it.each([
    ['seven picks', [-1, -1, -1, -1, -1, -1, -1], 0, 0],
    ['a year stem of 10', [10, 0, -1, -1, -1, -1, -1, -1], 1, 0],
    ['a branch pick of 12', [0, 12, -1, -1, -1, -1, -1, -1], 1, 0],
    ['a fractional pick', [0, 0.5, -1, -1, -1, -1, -1, -1], 1, 0],
    ['pillar index 4', none, 4, 0],
    ['pillar index -1', none, -1, 0],
    ['stem 10', none, 0, 10],
  ])('rejects %s', (_label, picks, pillar, stem) => {
    expect(() => SiZhuUtils.mayBeDz(picks, pillar, stem)).toThrow(RangeError);
  });
});
