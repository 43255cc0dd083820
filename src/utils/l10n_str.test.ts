/*
 * Checks the name lookups of both table modules against expected strings written out in simplified
 * and traditional script. One list of rows gives each lookup's name, first index and entry count.
 * It drives the sweeps over whole tables and over indices just outside them, and the name map
 * built from it serves the tests that spell out single entries. Most tests pass a localization
 * explicitly; those on script choice set or clear the current one, which is shared state and is
 * reset after each test. The remaining groups cover index lists, double-hour names and spelt-out
 * years.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { at, must } from '../test_support/must';
import {
  AppLocalizations,
  AppLocalizationsZh,
  AppLocalizationsZhHans,
  AppLocalizationsZhHant,
} from '../gen_l10n/app_localizations';
import * as StartNames from './l10n_str';
import * as AlmanacNames from './l10n_str_almanac';

/**
 * Merged so that a row can name a lookup without knowing its module. Were both modules to export
 * the same name, the almanac one would win here.
 */
const L = { ...StartNames, ...AlmanacNames };

const hans = new AppLocalizationsZhHans();
const hant = new AppLocalizationsZhHant();

type One = (index: number, l10n?: StartNames.L10n) => string;
/**
 * Adapts a list lookup to the single-index shape by wrapping the index in a one-element list, so
 * list tables can run through the same rows as the others. A bad index still throws inside `fn`,
 * before the first element is read.
 */
const one = (fn: (indices: readonly number[], l10n?: StartNames.L10n) => string[]): One => {
  return (index, l10n) => at(fn([index], l10n), 0);
};

// name, lookup, first index, entry count
const tables: [string, One, number, number][] = [
  ['gzIndexName', L.gzIndexName, 0, 4],
  ['dzStr', L.dzStr, 0, 12],
  ['tgStr', L.tgStr, 0, 10],
  ['wuxingStr', L.wuxingStr, 0, 5],
  ['zhengString', L.zhengString, 0, 7],
  ['jiXiongStr', L.jiXiongStr, 0, 2],
  ['shXStr', L.shXStr, 0, 12],
  ['getZhiXingStr', L.getZhiXingStr, 0, 12],
  ['directionStr', L.directionStr, 0, 5],
  ['shishenSimple', L.shishenSimple, 0, 11],
  ['rmcStr', L.rmcStr, 1, 31],
  ['ymcStr', L.ymcStr, 1, 12],
  ['weekStr', L.weekStr, 0, 7],
  ['jieQiStr', L.jieQiStr, 0, 24],
  ['shishen', L.shishen, 0, 11],
  ['xinZuoStr', L.xinZuoStr, 0, 12],
  ['nayinStr', L.nayinStr, 0, 30],
  ['xiuString', L.xiuString, 0, 28],
  ['animalString', L.animalString, 0, 28],
  ['tianShenStr', L.tianShenStr, 0, 12],
  ['changShenStr', L.changShenStr, 0, 12],
  ['kongwangStr', L.kongwangStr, 0, 6],
  ['pengzuGanStr', L.pengzuGanStr, 0, 10],
  ['pengzuZiStr', L.pengzuZiStr, 0, 12],
  ['taiShengStr', L.taiShengStr, 0, 60],
  ['yiJiStr', one(L.yiJiStr), 0, 142],
  ['dayJiShenStr', one(L.dayJiShenStr), 0, 148],
];
/**
 * The string in a row does double duty: it finds the function here, and the range test expects the
 * same string in the error message, so it must equal the name the table was built with.
 */
const tablesByName = new Map(tables.map(([name, fn]) => [name, fn]));
const lookup = (name: string) => must(tablesByName.get(name), `the table ${name}`);

// A localization left set by one test would let lookups succeed in the test that expects a
// TypeError when there is none.
afterEach(() => AppLocalizations.setCurrent(null));

describe('name tables', () => {
  // name, index, simplified, traditional: first, middle and last entry of each table
  it.each([
    ['gzIndexName', 0, '年', '年'],
    ['gzIndexName', 2, '日', '日'],
    ['gzIndexName', 3, '时', '時'],
    ['dzStr', 0, '子', '子'],
    ['dzStr', 6, '午', '午'],
    ['dzStr', 11, '亥', '亥'],
    ['tgStr', 0, '甲', '甲'],
    ['tgStr', 4, '戊', '戊'],
    ['tgStr', 9, '癸', '癸'],
    ['wuxingStr', 0, '金', '金'],
    ['wuxingStr', 2, '水', '水'],
    ['wuxingStr', 4, '土', '土'],
    ['zhengString', 0, '金', '金'],
    ['zhengString', 5, '日', '日'],
    ['zhengString', 6, '月', '月'],
    ['jiXiongStr', 0, '吉', '吉'],
    ['jiXiongStr', 1, '凶', '凶'],
    ['shXStr', 0, '鼠', '鼠'],
    ['shXStr', 4, '龙', '龍'],
    ['shXStr', 11, '猪', '豬'],
    ['getZhiXingStr', 0, '建', '建'],
    ['getZhiXingStr', 5, '执', '執'],
    ['getZhiXingStr', 11, '闭', '閉'],
    ['directionStr', 0, '东', '東'],
    ['directionStr', 2, '西', '西'],
    ['directionStr', 4, '中', '中'],
    ['shishenSimple', 0, '比', '比'],
    ['shishenSimple', 3, '伤', '傷'],
    ['shishenSimple', 10, '主', '主'],
    ['rmcStr', 1, '初一', '初一'],
    ['rmcStr', 10, '初十', '初十'],
    ['rmcStr', 20, '二十', '二十'],
    ['rmcStr', 21, '廿一', '廿一'],
    ['rmcStr', 30, '三十', '三十'],
    ['rmcStr', 31, '卅一', '卅一'],
    ['ymcStr', 1, '正月', '正月'],
    ['ymcStr', 11, '冬月', '冬月'],
    ['ymcStr', 12, '腊月', '臘月'],
    ['weekStr', 0, '周日', '週日'],
    ['weekStr', 3, '周三', '週三'],
    ['weekStr', 6, '周六', '週六'],
    ['jieQiStr', 0, '冬至', '冬至'],
    ['jieQiStr', 5, '惊蛰', '驚蟄'],
    ['jieQiStr', 23, '大雪', '大雪'],
    ['shishen', 0, '比肩', '比肩'],
    ['shishen', 6, '七杀', '七殺'],
    ['shishen', 10, '命主', '命主'],
    ['xinZuoStr', 0, '摩羯座', '摩羯座'],
    ['xinZuoStr', 2, '双鱼座', '雙魚座'],
    ['xinZuoStr', 11, '射手座', '射手座'],
    ['nayinStr', 0, '海中金', '海中金'],
    ['nayinStr', 23, '钗钏金', '釵釧金'],
    ['nayinStr', 29, '大海水', '大海水'],
    ['xiuString', 0, '角', '角'],
    ['xiuString', 3, '斗', '鬥'],
    ['xiuString', 27, '壁', '壁'],
    ['animalString', 0, '蛟', '蛟'],
    ['animalString', 14, '鸡', '雞'],
    ['animalString', 27, '蚓', '蚓'],
    ['tianShenStr', 0, '青龙', '青龍'],
    ['tianShenStr', 4, '金匮', '金匮'],
    ['tianShenStr', 11, '勾陈', '勾陳'],
    ['changShenStr', 0, '长生', '長生'],
    ['changShenStr', 5, '衰', '衰'],
    ['changShenStr', 11, '养', '養'],
    ['kongwangStr', 0, '戌亥', '戌亥'],
    ['kongwangStr', 3, '辰巳', '辰巳'],
    ['kongwangStr', 5, '子丑', '子丑'],
    ['pengzuGanStr', 0, '甲不开仓财物耗散', '甲不開倉財物耗散'],
    ['pengzuGanStr', 5, '己不破券二比并亡', '己不破券二比並亡'],
    ['pengzuGanStr', 9, '癸不词讼理弱敌强', '癸不詞訟理弱敵强'],
    ['pengzuZiStr', 0, '子不问卜自惹祸殃', '子不問蔔自惹禍殃'],
    ['pengzuZiStr', 6, '午不苫盖屋主更张', '午不苫蓋屋主更張'],
    ['pengzuZiStr', 11, '亥不嫁娶不利新郎', '亥不嫁娶不利新郎'],
    ['taiShengStr', 0, '占门碓 外东南', '占門碓 外東南'],
    ['taiShengStr', 29, '占房床 房内北', '占房床 房內北'],
    ['taiShengStr', 59, '占房床 外东南', '占房床 外東南'],
    ['yiJiStr', 0, '祭祀', '祭祀'],
    ['yiJiStr', 70, '开渠', '開渠'],
    ['yiJiStr', 141, '无', '無'],
    ['dayJiShenStr', 0, '无', '無'],
    ['dayJiShenStr', 73, '月德合', '月德合'],
    ['dayJiShenStr', 147, '阳破阴冲', '陽破陰沖'],
  ] as const)('%s(%i) is %s, traditional %s', (name, index, simplified, traditional) => {
    const fn = lookup(name);
    expect(fn(index, hans)).toBe(simplified);
    // The plain Chinese class, which names no script, has to read the simplified column too.
    expect(fn(index, new AppLocalizationsZh())).toBe(simplified);
    expect(fn(index, hant)).toBe(traditional);
  });

  it.each([
    ['yiJiStr', 53, '坏垣', '壞垣'],
    ['yiJiStr', 104, '习艺', '習藝'],
    ['dayJiShenStr', 11, '复日', '復日'],
    ['dayJiShenStr', 57, '天罡', '天罡'],
    ['dayJiShenStr', 113, '五墓', '五墓'],
    ['dayJiShenStr', 124, '阴位', '陰位'],
    ['taiShengStr', 19, '房床厕 外西北', '房床廁 外西北'],
    ['taiShengStr', 39, '房床门 房内西', '房床門 房內西'],
  ] as const)('mended entry %s(%i) is %s / %s', (name, index, simplified, traditional) => {
    // These entries lie inside their tables, away from the first, middle and last positions
    // sampled above.
    expect(lookup(name)(index, hans)).toBe(simplified);
    expect(lookup(name)(index, hant)).toBe(traditional);
  });

  it.each(tables)('every entry of %s is free of stray blanks in both scripts', (name, fn, from, count) => {
    for (const l10n of [hans, hant]) {
      for (let i = from; i < from + count; i++) {
        const entry = fn(i, l10n);
        // A fetus-god entry is three characters, one blank, three characters, as in "占门碓 外东南". In
        // the other tables no blank is allowed, and `\S+` also rejects an empty entry, such as a
        // doubled bar would produce.
        if (name === 'taiShengStr') expect(entry).toMatch(/^\S{3} \S{3}$/);
        else expect(entry).toMatch(/^\S+$/);
      }
    }
  });

  it.each(tables)('%s refuses an index outside the table', (name, fn, from, count) => {
    for (const l10n of [hans, hant]) {
      // The nearest index on each side pins the table's exact size: for rmcStr, which starts at 1
      // and has 31 entries, these are 0 and 32. Together with the sweep above, a missing or an
      // extra entry fails.
      for (const bad of [from - 1, from + count, 1.5, Number.NaN]) {
        expect(() => fn(bad, l10n)).toThrow(RangeError);
        // A string given to `toThrow` matches as a substring, so the valid range that follows in
        // the message is not compared.
        expect(() => fn(bad, l10n)).toThrow(`index ${bad} is outside ${name}`);
      }
    }
  });
});

describe('script choice', () => {
  it('follows the current localization by its exact class', () => {
    AppLocalizations.setCurrent(hant);
    expect(L.ymcStr(12)).toBe('臘月');
    // The minus sign becomes the era prefix and the digit 1 becomes 一, so the prefix shows which
    // script was picked.
    expect(L.nmcStr(-1)).toBe('西元前一年');
    AppLocalizations.setCurrent(new AppLocalizationsZh());
    expect(L.ymcStr(12)).toBe('腊月');
    expect(L.yiJiStr([141])).toEqual(['无']);
  });

  it('an explicit localization wins over the current one', () => {
    AppLocalizations.setCurrent(hans);
    // Entry 11 differs between the scripts (猪 and 豬), so the result tells which localization was
    // used.
    expect(L.shXStr(11, hant)).toBe('豬');
  });

  it('fails without a localization, before the index is looked at', () => {
    expect(() => L.dzStr(0)).toThrow(TypeError);
    // Index 99 would be a RangeError if the table were read first; the TypeError shows that the
    // localization is resolved before that.
    expect(() => L.dzStr(99)).toThrow(TypeError);
    expect(() => L.tgStr(0, null)).toThrow(TypeError);
    // An empty list looks nothing up, yet still throws, because the localization is resolved once
    // before the mapping. An explicit null does not fall back to the current localization; only
    // undefined does.
    expect(() => L.yiJiStr([], null)).toThrow(TypeError);
    expect(() => L.shiChen(99)).toThrow(TypeError);
    expect(() => L.nmcStr(2024)).toThrow(TypeError);
  });
});

describe('lists of indices', () => {
  it.each([
    [hans, [141, 0, 141], ['无', '祭祀', '无']],
    [hant, [53, 15], ['壞垣', '嫁娶']],
    [hans, [], []],
  ])('yiJiStr keeps order and repeats', (l10n, indices, names) => {
    expect(L.yiJiStr(indices, l10n)).toEqual(names);
  });

  it.each([
    [hans, [0, 147, 0], ['无', '阳破阴冲', '无']],
    [hant, [124, 11], ['陰位', '復日']],
    [hant, [], []],
  ])('dayJiShenStr keeps order and repeats', (l10n, indices, names) => {
    expect(L.dayJiShenStr(indices, l10n)).toEqual(names);
  });

  it('a bad index anywhere in the list is a range error', () => {
    // The valid index 0 comes first, so this shows that one bad index fails the whole call instead
    // of giving a partial list.
    expect(() => L.yiJiStr([0, 142], hans)).toThrow('index 142 is outside yiJiStr');
    expect(() => L.dayJiShenStr([-1, 0], hant)).toThrow('index -1 is outside dayJiShenStr');
  });
});

describe('shiChen', () => {
  it.each([
    [0, '早子时', '早子時'],
    [1, '丑时', '丑時'],
    [2, '丑时', '丑時'],
    [3, '寅时', '寅時'],
    [12, '午时', '午時'],
    [22, '亥时', '亥時'],
    [23, '晚子时', '晚子時'],
    [24, '早子时', '早子時'],
  ])('hour %i is %s / %s', (hour, simplified, traditional) => {
    // The branch is floor((hour + 1) / 2): hours 1 and 2 both give 1, 丑, and hour 22 gives 11, 亥.
    // Hours 23 and 24 would give 12, past the last branch, so they are handled apart, with branch
    // 0 and a late or early prefix.
    expect(L.shiChen(hour, hans)).toBe(simplified);
    expect(L.shiChen(hour, hant)).toBe(traditional);
  });

  it.each([-1, 25, 1.5, Number.NaN])('hour %d is a range error', (hour) => {
    expect(() => L.shiChen(hour, hans)).toThrow(RangeError);
    // The hour needs its own check: by the formula alone -1 would give branch 0 and 1.5 branch 1,
    // both plausible names. The text names the hour, not a branch index.
    expect(() => L.shiChen(hour, hans)).toThrow(`hour ${hour} is outside shiChen`);
  });
});

describe('nmcStr', () => {
  it.each([
    [2024, '二零二四年', '二零二四年'],
    [1900, '一九零零年', '一九零零年'],
    [0, '零年', '零年'],
    [-50, '公元前五零年', '西元前五零年'],
    [-2697, '公元前二六九七年', '西元前二六九七年'],
  ])('year %i is %s / %s', (year, simplified, traditional) => {
    // Digits are spelt one by one with zeros kept, and the number is not shifted for the era: -50
    // reads as 50 before it, and 0 is simply 零年.
    expect(L.nmcStr(year, hans)).toBe(simplified);
    expect(L.nmcStr(year, hant)).toBe(traditional);
  });

  it.each([1.5, Number.NaN, Number.POSITIVE_INFINITY])('year %d is a range error', (year) => {
    // Without the whole-number check, the point in 1.5 would match no digit and put the text
    // "undefined" into the year.
    expect(() => L.nmcStr(year, hans)).toThrow(RangeError);
  });
});
