/*
 * Checks the chart wrappers end to end against the real engine: pillars, luck cycles, flow lists,
 * lookup tables, argument checks and who releases what. The setup hook registers a factory that
 * keeps the engine it creates, so tests can count the objects in its table. Leak tests take that
 * count, do their work, dispose what they own and expect the same count again. The engine variable
 * is set when the library opens, at the first native call, so a count needs such a call before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type BaziEngine, createBaziEngine, createBaziLibrary } from '../../../native/bazi';
import { MAX_YEAR, MIN_YEAR } from '../../../native/bazi/chart';
import { getGanZhiNaYin } from '../../bazi/utils';
import { DynamicLibrary } from '../../ffi';
import { BAZI_LIBRARY } from '../../ffi/bazi_library';
import { BAZI_FIRST_YEAR, BAZI_LAST_YEAR, BaZi, BaZiUtils, type GanZhi, type LiuMonthList, newGanZhi } from './bazi';
import { resetBaziBindingsForTests } from './bindings';

/**
 * Stems and branches are numbered from 0 along these strings, so the pair (2, 2) reads 丙寅.
 */
const TG = '甲乙丙丁戊己庚辛壬癸';
const DZ = '子丑寅卯辰巳午未申酉戌亥';
const name = (gz: GanZhi): string => TG.charAt(gz.tianGan) + DZ.charAt(gz.diZhi);

// The real engine, loaded so that the test can see its object table.
let engine: BaziEngine;
// The reset follows the registration so that the next native call opens the library through this
// factory and not through bindings made earlier.
beforeAll(() => {
  DynamicLibrary.register(BAZI_LIBRARY, (memory) => {
    engine = createBaziEngine(memory);
    return engine.symbols;
  });
  resetBaziBindingsForTests();
});
// Puts the ordinary factory back and drops the bindings tied to the captured engine.
afterAll(() => {
  DynamicLibrary.register(BAZI_LIBRARY, createBaziLibrary);
  resetBaziBindingsForTests();
});

/**
 * WuXingList objects are left out of the count because their wrapper has no dispose; each
 * wangXiang call would otherwise look like a leak.
 */
const live = (): number => engine.table.live() - engine.table.live('WuXingList');

describe('charts', () => {
  // The third birth, at 23:00, pins the late 子 hour: the day pillar stays 戊戌, while the hour stem
  // 甲 is already the one that the next day, a 己 day, gives to 子.
  it.each([
    [1949, 10, 1, 15, '己丑 癸酉 甲子 壬申'],
    [1978, 7, 25, 20, '戊午 己未 戊子 壬戌'],
    [2024, 2, 4, 23, '甲辰 丙寅 戊戌 甲子'],
  ])('getSiZhuBySolar(%i, %i, %i, %i) → %s', (y, m, d, h, expected) => {
    const bazi = new BaZi();
    const record = bazi.getSiZhuBySolar(y, m, d, h);
    const pillars = [record.nianGanZhi, record.monthGanZhi, record.dayGanZhi, record.hourGanZhi];
    expect(pillars.map(name).join(' ')).toBe(expected);
    record.dispose();
    expect(() => record.dispose()).toThrow(/was released/);
    bazi.dispose();
  });

  // The pillar's year is the birth date plus the start span, counted in years that begin at 立春,
  // and the age is that year minus the birth year. In the first row, 1978-07-25 plus 4 years, 5
  // months and 16 days is 1983-01-10, still in the 1982 year, hence age 4.
  it.each([
    // birth, sex, first luck pillar, its year and age, minor luck, start span
    [[1978, 7, 25, 20], 1, '庚申', 1982, 4, '癸亥', [4, 5, 16]],
    [[1978, 7, 25, 20], -1, '戊午', 1984, 6, '辛酉', [6, 0, 1]],
    [[1985, 3, 20, 8], 1, '戊寅', 1989, 4, '乙卯', [4, 9, 13]], // starts 1990-01-02, before 立春: a 1989 pillar
    [[1985, 3, 20, 8], -1, '庚辰', 1990, 5, '丁巳', [5, 3, 11]],
  ] as const)('getPan(%j) for sex %i starts with %s in %i at %i', (birth, sex, first, year, old, minor, span) => {
    const bazi = new BaZi();
    const chart = bazi.getPan(birth[0], birth[1], birth[2], birth[3], sex);
    const pillar0 = chart.dayun.indexOf(0);
    expect([name(pillar0.ganZhi), pillar0.year, pillar0.old]).toEqual([first, year, old]);
    expect(name(chart.xiaoYun.ganZhi)).toBe(minor);
    expect(chart.xiaoYun.year).toBe(birth[0]);
    expect([chart.startYunFromBornYear, chart.startYunFromBornMonth, chart.startYunFromBornDay]).toEqual(span);
    // The chart view reads the hour as what stands before the first ":" of the second blank-separated part.
    const hour = Number(chart.startYunStr.split(' ')[1]?.split(':')[0]);
    // A missing second part or a non-numeric hour becomes NaN, which fails this comparison, so the
    // two bounds also prove that the text has the expected shape.
    expect(hour).toBeGreaterThanOrEqual(0);
    expect(hour).toBeLessThan(24);
    chart.dispose();
    bazi.dispose();
  });

  it('fills the browser the way the luck-pillar view asks, every list non-empty', () => {
    const bazi = new BaZi();
    const chart = bazi.getPan(1978, 7, 25, 20, 1);
    // The minor-luck years fill the gap before the first luck pillar, so their count is that
    // pillar's age: 4 years, 1978 to 1981, at ages 0 to 3.
    const minor = bazi.getLiuNian(chart.xiaoYun.year, 0, chart.dayun.indexOf(0).old);
    expect(minor.num).toBe(4);
    expect([minor.indexOf(0).year, minor.indexOf(3).year, minor.indexOf(3).old]).toEqual([1978, 1981, 3]);
    // Luck pillars are ten years apart, so index 4 begins 40 years after the first: 1982 + 40 =
    // 2022, at age 4 + 40 = 44.
    const pillar = chart.dayun.indexOf(4);
    const years = bazi.getLiuNian(pillar.year, pillar.old, 10);
    expect(years.num).toBe(10);
    expect([years.indexOf(0).year, years.indexOf(0).old, name(years.indexOf(0).ganZhi)]).toEqual([2022, 44, '壬寅']);
    // Index 2 of the years from 2022 is 2024. Its first month opens at 立春, term 3 when counting
    // from 冬至 as 0, on 4 February.
    const months = bazi.getLiuYue(years.indexOf(2).year);
    expect(months.num).toBe(12);
    const month = months.indexOf(0);
    expect([month.year, month.month, month.day, month.jieLinIndex, name(month.ganZhi)]).toEqual([
      2024,
      2,
      4,
      3,
      '丙寅',
    ]);
    // The month runs from 4 February to the day before 惊蛰: 26 days in the leap February and 4 in
    // March make 30.
    const days = bazi.getLiuRi(month.year, month.month, month.day);
    expect(days.num).toBe(30);
    // There are 13 entries and not 12 because 子 is split into an early part at the start of the
    // day and a late part at its end. Index 5 is therefore 巳, 9 to 11.
    const hours = bazi.getLiuShi(days.indexOf(0).ganZhi.tianGan);
    expect(hours.num).toBe(13);
    expect([hours.indexOf(5).startHour, hours.indexOf(5).endHour]).toEqual([9, 11]);
    // The wrapper's own index check accepts any non-negative int32, so this RangeError for an
    // index one past the end comes from the library.
    expect(() => hours.indexOf(13)).toThrow(RangeError);
    for (const list of [minor, years, months, days, hours]) list.dispose();
    chart.dispose();
    bazi.dispose();
  });

  it('refuses bad birth input without leaving a half-made chart', () => {
    const bazi = new BaZi();
    // Taken after the engine is made, so that both counts include it. The calls below are refused
    // by checks that run before a native result object is allocated.
    const before = live();
    expect(() => bazi.getPan(2023, 2, 29, 10, 1)).toThrow(RangeError);
    expect(() => bazi.getPan(2023, 2, 1, 10, 0)).toThrow(/sex/);
    expect(() => bazi.getSiZhuBySolar(2023, 2, 1, 24)).toThrow(RangeError);
    expect(() => bazi.getLiuShi(10)).toThrow(RangeError);
    expect(() => newGanZhi(10, 0)).toThrow(RangeError);
    expect(live()).toBe(before);
    bazi.dispose();
  });
});

describe('ownership', () => {
  it('lends the luck list: its dispose does nothing, and it lives until the chart is released', () => {
    const before = live();
    const bazi = new BaZi();
    const chart = bazi.getPan(1990, 5, 15, 10, 1);
    const dayun = chart.dayun;
    const item = dayun.indexOf(0);
    // A second dispose of an owned object throws, so calling it twice here without an error shows
    // that nothing is released through the lent wrapper.
    dayun.dispose();
    dayun.dispose();
    item.ganZhi.dispose();
    expect(dayun.num).toBe(10);
    expect(name(item.ganZhi)).toBe('壬午');
    // The list and its items hold handles to objects that go with the chart, so reading them
    // afterwards must fail and not return stale values.
    chart.dispose();
    expect(() => dayun.num).toThrow(/was released/);
    expect(() => item.year).toThrow(/was released/);
    expect(() => chart.startYunStr).toThrow(/was released/);
    expect(() => chart.dispose()).toThrow(/was released/);
    bazi.dispose();
    expect(() => bazi.dispose()).toThrow(/was released/);
    expect(live()).toBe(before);
  });

  it('keeps what an engine filled valid and releasable after the engine is released', () => {
    const before = live();
    const bazi = new BaZi();
    const chart = bazi.getPan(1990, 5, 15, 10, -1);
    const years = bazi.getLiuNian(2024, 30, 10);
    const months = bazi.getLiuYue(2024);
    const days = bazi.getLiuRi(2024, 2, 4);
    const hours = bazi.getLiuShi(0);
    const record = bazi.getSiZhuBySolar(1990, 5, 15, 10);
    // The engine goes first on purpose: the results must stay readable and releasable without it.
    bazi.dispose();
    expect([chart.dayun.num, years.num, months.num, days.num, hours.num]).toEqual([10, 10, 12, 30, 13]);
    expect(name(record.dayGanZhi)).toBe('庚辰');
    // The year is valid, so a month list is allocated before the released engine is noticed. The
    // fill helper disposes that list before passing the error on; otherwise the final count would
    // be one too high.
    expect(() => bazi.getLiuYue(2024)).toThrow(/was released/);
    for (const owned of [chart, years, months, days, hours, record]) owned.dispose();
    expect(live()).toBe(before);
  });

  it('releases a pair from newGanZhi at its first dispose; a lent pillar ignores dispose', () => {
    const pair = newGanZhi(2, 2);
    expect(name(pair)).toBe('丙寅');
    pair.dispose();
    expect(() => pair.tianGan).toThrow(/was released/);
    expect(() => pair.dispose()).toThrow(/was released/);
    const bazi = new BaZi();
    const record = bazi.getSiZhuBySolar(2000, 1, 1, 12);
    // Each read of a pillar makes a new wrapper marked as lent, so this dispose leaves the record
    // intact. The year reads 己卯 because 1 January 2000 lies before 立春 and still belongs to 1999.
    record.nianGanZhi.dispose();
    expect(name(record.nianGanZhi)).toBe('己卯');
    record.dispose();
    bazi.dispose();
  });

  it('leaves no native object behind after a thousand nayin look-ups, each equal to the pure helper', () => {
    const before = live();
    for (let i = 0; i < 1000; i++) {
      // Stem and branch always share parity, as real pairs do, and i from 0 to 59 meets all 60
      // pairs once. For i = 13 the stem is 3 and the branch 91 % 12 = 7, which is 丁未.
      const stem = i % 10;
      const branch = (i * 7) % 12;
      expect(BaZiUtils.getGanZhiNaYin(stem, branch)).toBe(getGanZhiNaYin(stem, branch));
    }
    // The branch is refused before the temporary pair is allocated, so this failing call must not
    // change the count either.
    expect(() => BaZiUtils.getGanZhiNaYin(0, 12)).toThrow(RangeError);
    expect(live()).toBe(before);
  });
});

describe('BaZiUtils', () => {
  it('reads five strength values for a month branch', () => {
    const list = BaZiUtils.wangXiang(6);
    expect(list.num).toBe(5);
    expect([0, 1, 2, 3, 4].map((i) => list.indexOf(i))).toEqual([3, 4, 1, 2, 0]); // 火旺 土相 木休 水囚 金死
    expect(() => list.indexOf(5)).toThrow(RangeError);
  });

  it('gives the 司令 of a chart from the 节 before birth and the days since', () => {
    const bazi = new BaZi();
    const chart = bazi.getPan(1978, 7, 25, 20, 1); // 18 days after 小暑: 未 month, 丁 9, 乙 3, 己 18
    expect([chart.preJieLinIndex, chart.preJqDisDay]).toEqual([13, 18]);
    // 丁 and 乙 take up the first 9 + 3 = 12 days, so day 18 falls in the share of 己, stem index 5.
    expect(TG[BaZiUtils.getSiLin(chart.preJieLinIndex, chart.preJqDisDay)]).toBe('己');
    chart.dispose();
    bazi.dispose();
  });

  it('passes ten gods, growth stages and decades through', () => {
    // Argument order differs between these helpers: getChangeShen takes the branch first,
    // getXunIndex the stem, and here the day stem comes second. Swapped small numbers would pass
    // the range checks unnoticed.
    expect(BaZiUtils.getTianGanShiShen(8, 3)).toBe(7); // 壬 to a 丁 day: 正官
    expect(BaZiUtils.getChangeShen(11, 0)).toBe(0); // 甲 at 亥: 长生
    expect(BaZiUtils.getXunIndex(0, 2)).toBe(5); // 甲寅: void 子丑
  });
});

describe('the birth minute', () => {
  // 立春 2024 falls on 02-04 at 16:27 Beijing time.
  it.each([
    [16, 20, '癸卯 乙丑 戊戌 庚申'],
    [16, 50, '甲辰 丙寅 戊戌 庚申'],
  ])('2024-02-04 %i:%i has the pillars %s', (hour, minute, expected) => {
    // Both births fall in the same double-hour of the same day, so the day and hour pillars agree;
    // crossing 16:27 changes just the year and month pillars.
    const bazi = new BaZi();
    const record = bazi.getSiZhuBySolar(2024, 2, 4, hour, minute);
    const pillars = [record.nianGanZhi, record.monthGanZhi, record.dayGanZhi, record.hourGanZhi];
    expect(pillars.map(name).join(' ')).toBe(expected);
    record.dispose();
    bazi.dispose();
  });

  it.each([
    // a man: a yin 癸卯 year runs backward from 乙丑, a yang 甲辰 year forward from 丙寅
    [20, '甲子', 2023],
    [50, '丁卯', 2024],
  ])('a man born 2024-02-04 16:%i starts his luck with %s, his minor luck in %i', (minute, first, minorYear) => {
    const bazi = new BaZi();
    const chart = bazi.getPan(2024, 2, 4, 16, 1, minute);
    // The minor luck carries the year of the year pillar, not the calendar year: at 16:20 the 癸卯
    // year still runs, so 2023 is expected for a birth in 2024.
    expect([name(chart.dayun.indexOf(0).ganZhi), chart.xiaoYun.year]).toEqual([first, minorYear]);
    chart.dispose();
    bazi.dispose();
  });

  it('is 0 unless given, so that a call without it keeps its meaning', () => {
    const bazi = new BaZi();
    // Without a minute the moment is 16:00, before 立春 at 16:27, so the old year and its backward
    // luck apply.
    const record = bazi.getSiZhuBySolar(2024, 2, 4, 16);
    expect(name(record.nianGanZhi)).toBe('癸卯');
    const chart = bazi.getPan(2024, 2, 4, 16, 1);
    expect(name(chart.dayun.indexOf(0).ganZhi)).toBe('甲子');
    chart.dispose();
    record.dispose();
    bazi.dispose();
  });
});

describe('bad arguments', () => {
  let bazi: BaZi;
  let list: LiuMonthList;
  // The table below is built while tests are collected, before this hook runs. Its calls are
  // therefore wrapped in functions that read these variables later.
  beforeAll(() => {
    bazi = new BaZi();
    list = bazi.getLiuYue(2024);
  });
  afterAll(() => {
    list.dispose();
    bazi.dispose();
  });
  // Each case: the call, the argument its RangeError must name, and the value it must quote.
  const BAD: [string, () => unknown, string, string][] = [
    ['getSiZhuBySolar', () => bazi.getSiZhuBySolar(2024, 13, 1, 0), 'month', '13'],
    ['getSiZhuBySolar', () => bazi.getSiZhuBySolar(2023, 2, 29, 0), 'day', '29'],
    ['getSiZhuBySolar', () => bazi.getSiZhuBySolar(2024, 1, 1, 24), 'hour', '24'],
    ['getSiZhuBySolar', () => bazi.getSiZhuBySolar(2024, 1, 1, -1), 'hour', '-1'],
    ['getSiZhuBySolar', () => bazi.getSiZhuBySolar(2024, 1, 1, Number.NaN), 'hour', 'NaN'],
    ['getSiZhuBySolar', () => bazi.getSiZhuBySolar(2024, 1, 1, 0, 60), 'minute', '60'],
    ['getSiZhuBySolar', () => bazi.getSiZhuBySolar(2024, 1, 1, 0, 0.5), 'minute', '0.5'],
    ['getSiZhuBySolar', () => bazi.getSiZhuBySolar(0, 1, 1, 0), 'year', '0'],
    ['getSiZhuBySolar', () => bazi.getSiZhuBySolar(1e9, 1, 1, 0), 'year', '1000000000'],
    ['getPan', () => bazi.getPan(2024, 2, 30, 0, 1), 'day', '30'],
    ['getPan', () => bazi.getPan(2024, 1, 1, -1, 1), 'hour', '-1'],
    ['getPan', () => bazi.getPan(2024, 1, 1, 0, 1, -1), 'minute', '-1'],
    ['getPan', () => bazi.getPan(2024, 1, 1, 0, 0), 'sex', '0'],
    ['getPan', () => bazi.getPan(2024, 1, 1, 0, Number.NaN), 'sex', 'NaN'],
    ['getPan', () => bazi.getPan(BAZI_LAST_YEAR + 1, 1, 1, 0, 1), 'year', '9999'],
    ['getLiuNian', () => bazi.getLiuNian(0, 0, 10), 'year', '0'],
    ['getLiuNian', () => bazi.getLiuNian(2024, -1, 10), 'age', '-1'],
    ['getLiuNian', () => bazi.getLiuNian(2024, 0, 256), 'count', '256'],
    ['getLiuYue', () => bazi.getLiuYue(Number.NaN), 'year', 'NaN'],
    ['getLiuRi', () => bazi.getLiuRi(2024, 2, 30), 'day', '30'],
    ['getLiuShi', () => bazi.getLiuShi(-1), 'dayStem', '-1'],
    ['newGanZhi', () => newGanZhi(10, 0), 'stem', '10'],
    ['newGanZhi', () => newGanZhi(0, 12), 'branch', '12'],
    ['wangXiang', () => BaZiUtils.wangXiang(12), 'monthBranch', '12'],
    ['getGanZhiNaYin', () => BaZiUtils.getGanZhiNaYin(0, Number.NaN), 'branch', 'NaN'],
    ['getSiLin', () => BaZiUtils.getSiLin(24, 0), 'termIndex', '24'],
    ['getSiLin', () => BaZiUtils.getSiLin(3, -1), 'days', '-1'],
    ['getXunIndex', () => BaZiUtils.getXunIndex(10, 0), 'stem', '10'],
    ['getChangeShen', () => BaZiUtils.getChangeShen(12, 0), 'branch', '12'],
    ['getTianGanShiShen', () => BaZiUtils.getTianGanShiShen(0, 10), 'dayStem', '10'],
    ['LiuMonthList.indexOf', () => list.indexOf(Number.NaN), 'i', 'NaN'],
  ];

  it.each(BAD)('%s #%# names %s and quotes %s', (_, call, arg, value) => {
    expect(call).toThrow(RangeError);
    // The end anchor keeps a quoted 1 from matching 13, and the dot is escaped so that 0.5 matches
    // literally. A typical match is ": count must be an integer from 0 to 255, got 256".
    expect(call).toThrow(new RegExp(`: ${arg} .*got ${value.replace('.', '\\.')}$`));
  });

  it('answers the whole table at once and leaves no native object behind', () => {
    const before = live();
    const start = performance.now();
    for (const [, call] of BAD) expect(call).toThrow(RangeError);
    // The time limit guards against a refusal whose cost grows with the argument, such as the year
    // 1000000000.
    expect(performance.now() - start).toBeLessThan(500);
    expect(live()).toBe(before);
  });

  it('serves the years the engine serves', () => {
    // The wrapper checks years against its own constants, so they must move together with the
    // engine's limits; otherwise it would refuse served years or let unserved ones through.
    expect([BAZI_FIRST_YEAR, BAZI_LAST_YEAR]).toEqual([MIN_YEAR, MAX_YEAR]);
  });
});
