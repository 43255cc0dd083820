/*
 * Holds the generated almanac tables against three things: fresh output of the generator, the
 * rules of the day gods and of 宜/忌, and the lookups in src/utils that read the tables. The table
 * text is cut into records and decoded here, so the format is checked apart from the lookups.
 * Month numbers run 1–12 from the 寅 month and days are sexagenary indices 0–59, so the nested
 * loops meet every pair. A rule changed without writing the files again fails the first test.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DAY_SHEN_SHA_TABLE } from '../../src/utils/day_gods_table.gen';
import { DAY_YI_JI_TABLE } from '../../src/utils/lunar_tables.gen';
import { DayGods } from '../../src/utils/day_gods';
import { getTianShen, LunarUtils } from '../../src/utils/lunar_utils';
import { dayOfMonth, mod, pillarOf } from './cycle.ts';
import { BAD_ORDER, GODS, GOOD_ORDER, YELLOW_BLACK, yellowBlackIndex } from './gods.ts';
import { GODS_TABLE_FILE, renderGodsTableFile, renderTablesFile, TABLES_FILE } from './generate.ts';
import { JI_SHEN_NAMES, jiShenIndex, YI_JI_NAMES, yiJiIndex } from './names.ts';
import { buildShenShaTable, godNames } from './shensha.ts';
import { dayYiJi, officer } from './yiji.ts';
import { buildYiJiTable, parseYiJiRecord, ruleRecord, YI_JI_FIXED_RECORDS, yiJiRecords } from './yiji_table.ts';

/**
 * Records follow each other without a separator; the '=' after a key of fixed length is the one
 * marker. With keyLength 2, '16=AA17=BB' has '=' at 2 and 7, so the starts are 0 and 5. A '='
 * inside a value would break the cut.
 */
const splitRecords = (table: string, keyLength: number): string[] => {
  const starts: number[] = [];
  for (let i = table.indexOf('='); i >= 0; i = table.indexOf('=', i + 1)) starts.push(i - keyLength);
  // A record ends where the next one starts; the last has no successor and runs to the end of the
  // table.
  return starts.map((s, k) => table.slice(s, starts[k + 1] ?? table.length));
};
/**
 * Two hex digits make one index: '0A0B' gives [10, 11]. An odd digit at the end would be dropped
 * silently, so the day-god test matches the text against a pattern of whole pairs before decoding
 * it.
 */
const codes = (hex: string): number[] => (hex.match(/../g) ?? []).map((c) => Number.parseInt(c, 16));
const god = (name: string) => GODS.find((g) => g.name === name)!;

describe('generated files', () => {
  it('are what the generator writes', () => {
    expect(readFileSync(TABLES_FILE, 'utf8')).toBe(renderTablesFile());
    expect(readFileSync(GODS_TABLE_FILE, 'utf8')).toBe(renderGodsTableFile());
    // The imported constants are compared as well as the file text, since the lookups read the
    // constants.
    expect(DAY_YI_JI_TABLE).toBe(buildYiJiTable());
    expect(DAY_SHEN_SHA_TABLE).toBe(buildShenShaTable());
  });
});

describe('day-god table', () => {
  const records = splitRecords(DAY_SHEN_SHA_TABLE, 3);

  it('holds months 1–12 and days 0–59 in order, with lists that are never empty', () => {
    // Twelve months of 60 days. The last, i = 719, gives month 12 (C) and day 59 (3B), hence the
    // key C3B.
    const keys = Array.from(
      { length: 720 },
      (_, i) => `${(Math.floor(i / 60) + 1).toString(16).toUpperCase()}${LunarUtils.hex(i % 60)}`,
    );
    expect(records.map((r) => r.slice(0, 3))).toEqual(keys);
    for (const r of records) {
      // Skips the three key characters and the '='.
      const [good, bad] = r.slice(4).split(',');
      for (const side of [good, bad]) {
        expect(side).toMatch(/^([0-9A-F]{2})+$/);
        const list = codes(side);
        expect(list.every((i) => i >= 0 && i < JI_SHEN_NAMES.length)).toBe(true);
        // Index 0 belongs to no god and fills a side that has none, so it must not stand beside
        // others.
        if (list.includes(0)) expect(list).toEqual([0]);
        expect(new Set(list).size).toBe(list.length);
      }
    }
    expect(DAY_SHEN_SHA_TABLE).toMatch(/^[0-9A-F=,]+$/);
  });

  // Keys and lists are hex: '101=010C0D,…' is month 1, day 1 (乙丑), with good gods 1, 12 and 13.
  // The whole record must match, not a part of it.
  it.each([
    '100=010203040506,0708090A0B',
    '101=010C0D,0E0F101112131415',
    '307=00,393A0E2B',
    'C3B=581951520304050D,61626C903E6573',
  ])('the rules give %s', (row) => {
    expect(records).toContain(row);
  });

  // 31 and 84 are the name indices of 月建 and 月破. In month 1 they are expected on branches 2 (寅)
  // and 8 (申), six places apart.
  it('puts 月建 on the month branch and 月破 on its opposite, and nowhere else', () => {
    for (let month = 1; month <= 12; month++) {
      for (let day = 0; day < 60; day++) {
        const bad = DayGods.getDayXiongSha(month, day % 10, day % 12);
        expect(bad.includes(31)).toBe(day % 12 === (month + 1) % 12);
        expect(bad.includes(84)).toBe(day % 12 === (month + 7) % 12);
      }
    }
  });

  it('has every god on some day, each on the side its kind says', () => {
    // Bad gods are stored as negative indices, so one set tells the sides apart and a god listed
    // on the wrong side fails. This works because god indices start at 1.
    const seen = new Set<number>();
    for (let month = 1; month <= 12; month++) {
      for (let day = 0; day < 60; day++) {
        for (const i of DayGods.getDayJiShen(month, day % 10, day % 12)) seen.add(i);
        for (const i of DayGods.getDayXiongSha(month, day % 10, day % 12)) seen.add(-i);
      }
    }
    for (const g of GODS) expect(seen.has(g.good ? jiShenIndex(g.name) : -jiShenIndex(g.name)), g.name).toBe(true);
    // Comparing sorted lists catches a name that is missing, extra or doubled. The arrays sorted
    // are copies, so the order of the originals stays.
    expect(GODS.map((g) => g.name).sort()).toEqual(JI_SHEN_NAMES.slice(1).sort());
    expect([...GOOD_ORDER, ...BAD_ORDER].sort()).toEqual(JI_SHEN_NAMES.slice(1).sort());
  });

  it('places the 黄道/黑道 god where getTianShen does', () => {
    for (let month = 1; month <= 12; month++) {
      for (let day = 0; day < 60; day++) {
        const d = dayOfMonth(month, day);
        expect(YELLOW_BLACK[yellowBlackIndex(d)]).toBe(
          '青龙 明堂 天刑 朱雀 金匮 宝光 白虎 玉堂 天牢 元武 司命 勾陈'.split(' ')[
            getTianShen(d.monthBranch, d.branch)
          ],
        );
      }
    }
  });

  // In months 5 and 11 月建 and 月厌 share a branch (午, then 子), which is why 阴阳俱错 can occur there.
  // For 阳错 in month 12 the month branch is 1 (丑) and its own stem 9 (癸), hence 癸丑.
  it.each([
    // god, month, day pillar, present
    ['天德', 1, '丁卯', true],
    ['天德', 2, '甲申', true], // 二月 天德 stands on the branch 申
    ['月德', 5, '丙子', true], // 寅午戌 months: 丙
    ['月德合', 9, '辛巳', true],
    ['天赦', 7, '戊申', true],
    ['天赦', 7, '戊寅', false],
    ['四废', 10, '丙午', true],
    ['往亡', 8, '甲子', true],
    ['阴错', 1, '庚戌', true],
    ['阳错', 12, '癸丑', true],
    ['阴阳俱错', 5, '丙午', true],
    ['阴阳俱错', 11, '壬子', true],
    ['天愿', 12, '甲子', true],
    ['六合', 11, '乙丑', true],
  ] as const)('%s in month %i on %s: %s', (name, month, day, present) => {
    expect(god(name).test(dayOfMonth(month, pillarOf(day)))).toBe(present);
  });

  it('lets 天罡 and 河魁 fall only on 平 and 收 days', () => {
    for (let month = 1; month <= 12; month++) {
      // Twelve days meet each branch once. In month 1, 天罡 on 巳 is three places after 寅 and 河魁 on 亥
      // is nine.
      for (let day = 0; day < 12; day++) {
        const d = dayOfMonth(month, day);
        if (god('天罡').test(d) || god('河魁').test(d)) expect([3, 9]).toContain(officer(month, d.branch));
      }
    }
  });
});

describe('宜/忌 table', () => {
  const texts = splitRecords(DAY_YI_JI_TABLE, 2);
  const records = texts.map(parseYiJiRecord);

  // 59 days with 12 records and 丙戌 (day 22) with 11 make 719. Months in a record are month
  // pillars, five to a branch, so the merged record is the one with ten pillars and two branches.
  it('holds 719 records: every day names each month pillar once, 丙戌 with one record for 丑 and 未', () => {
    expect(DAY_YI_JI_TABLE).toMatch(/^[0-9A-F=:,]+$/);
    expect(records).toHaveLength(719);
    for (let day = 0; day < 60; day++) {
      const own = records.filter((r) => r.day === day);
      expect(own.flatMap((r) => r.months).sort((a, b) => a - b)).toEqual(Array.from({ length: 60 }, (_, i) => i));
      for (const r of own)
        expect(new Set(r.months.map((p) => p % 12)).size).toBe(day === 22 && r.months.length === 10 ? 2 : 1);
      expect(own).toHaveLength(day === 22 ? 11 : 12);
    }
    const merged = records.find((r) => r.day === 22 && r.months.length === 10)!;
    expect(new Set(merged.months.map((p) => p % 12))).toEqual(new Set([1, 7]));
  });

  it('has no empty list and uses indices 0–141 only', () => {
    for (const r of records) {
      for (const list of [r.yi, r.ji]) {
        expect(list.length).toBeGreaterThan(0);
        expect(list.every((i) => i >= 0 && i < YI_JI_NAMES.length)).toBe(true);
      }
    }
  });

  it('opens and closes with the reference records and holds all four as written', () => {
    expect(texts[0]).toBe(YI_JI_FIXED_RECORDS[0]);
    expect(texts[texts.length - 1]).toBe(YI_JI_FIXED_RECORDS[3]);
    for (const f of YI_JI_FIXED_RECORDS) expect(texts).toContain(f);
  });

  it('gives 丙戌 in the 丑 and the 未 months its reference lists from the rules', () => {
    const fixed = yiJiRecords().fixed;
    // Key 16 is hex for day 22, 丙戌. If no such record exists, the optional chaining yields
    // undefined and the check fails.
    expect(fixed.find((f) => f.text.startsWith('16='))?.byRules).toBe(true);
    expect(ruleRecord(22, 1).yi).toEqual([0, 57, 137]);
    expect(ruleRecord(22, 7).ji).toEqual([136]);
  });

  it('answers every lookup with the rules of its month, apart from the fixed records', () => {
    // Exceptions are keyed by day and month branch, so a fixed record exempts its day for every
    // month pillar of that branch.
    const fixedPairs = new Set(
      YI_JI_FIXED_RECORDS.map(parseYiJiRecord).flatMap((r) => r.months.map((p) => `${r.day}/${p % 12}`)),
    );
    for (let monthPillar = 0; monthPillar < 60; monthPillar++) {
      const branch = monthPillar % 12;
      // Turns a branch back into a month number: 寅 (2) gives 1 and 子 (0) gives 11, while 丑 (1)
      // gives 0, which becomes 12.
      const month = mod(branch - 1, 12) || 12;
      for (let day = 0; day < 60; day++) {
        if (fixedPairs.has(`${day}/${branch}`)) continue;
        const m = { tg: monthPillar % 10, dz: branch };
        const d = { tg: day % 10, dz: day % 12 };
        const own = dayYiJi(month, day);
        expect(LunarUtils.getDayYi(m, d)).toEqual(own.yi);
        expect(LunarUtils.getDayJi(m, d)).toEqual(own.ji);
      }
    }
  });

  it('keeps 宜 and 忌 apart and sets 月破 days to 诸事不宜', () => {
    const allBad = yiJiIndex('诸事不宜');
    const restNot = yiJiIndex('馀事勿取');
    for (let month = 1; month <= 12; month++) {
      for (let day = 0; day < 60; day++) {
        const { yi, ji } = dayYiJi(month, day);
        expect(yi.filter((a) => ji.includes(a))).toEqual([]);
        // 月破 requires 诸事不宜 as the sole 忌 entry; the next check keeps it alone on other days too.
        if (godNames(month, day).bad.includes('月破')) expect(ji).toEqual([allBad]);
        if (ji.includes(allBad)) expect(ji).toEqual([allBad]);
        // The limit of four counts 馀事勿取 itself, leaving room for three activities beside it.
        if (yi.includes(restNot)) expect(yi.length).toBeLessThanOrEqual(4);
        expect(yi.includes(yiJiIndex('无'))).toBe(false);
      }
    }
  });
});
