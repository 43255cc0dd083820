// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { at } from '../../test_support/must';
import { AppLocalizations, AppLocalizationsZhHans, AppLocalizationsZhHant } from '../../gen_l10n/app_localizations';
import { dayJiShenStr } from '../../utils/l10n_str_almanac';
import { yellowCalendarOn } from '../../test_support/yellow_calendar';
import { DayGods } from '../../utils/day_gods';
import { almanacData, chongSha, godMonth, sexagenaryIndex, zhiXingIndex } from './almanac';

/**
 * Both strings are indexed by branch number 0–11, so one index gives a branch and its animal: 10
 * is 戌 and 狗.
 */
const BRANCHES = '子丑寅卯辰巳午未申酉戌亥';
const ANIMALS = '鼠牛虎兔龙蛇马羊猴鸡狗猪';

// The current language is shared by the whole module and some cases below switch to the
// traditional script without switching back, so it is set again before each one.
beforeEach(() => {
  AppLocalizations.setCurrent(new AppLocalizationsZhHans());
});

describe('the table of one day', () => {
  it('2022-12-23, 庚戌 in the 壬子 month on a Friday (腊月初一)', () => {
    const s = yellowCalendarOn(2022, 12, 23);
    const a = almanacData(s);
    expect(a).toMatchObject({
      wuXing: '钗钏金', // 庚戌 辛亥
      chongSha: '狗日冲龙 煞北',
      zhiShen: '天刑', // 子 month: 青龙 on 申, so 戌 is the third
      zhiXing: '开日', // 建 on 子, ... 开 on 戌
      taiShen: '碓磨栖\n外东北',
      pengzu: ['庚不经络织机虚张', '戌不吃犬作怪上床'],
      xiu: '牛金牛星宿',
    });
    // A 庚 day starts its 子 hour at 丙. The stems run on from there and wrap from 癸 to 甲 at the
    // ninth slot, 甲申.
    expect(a.slots.map((x) => x.gan + x.zhi + x.verdict).join(' ')).toBe(
      '丙子凶 丁丑凶 戊寅吉 己卯凶 庚辰吉 辛巳吉 壬午凶 癸未凶 甲申吉 乙酉吉 丙戌凶 丁亥吉',
    );
    // The gods come from the 子 month (11), although the lunar month is already 腊月 (12).
    expect(s.lunarMonth).toBe(12);
    // The arguments are god month 11 (子: (0 + 10) % 12 + 1), day stem 6 (庚) and day branch 10 (戌).
    expect(a.jiShen).toBe(dayJiShenStr(DayGods.getDayJiShen(11, 6, 10)).join(' '));
    expect(a.xiongSha).toBe(dayJiShenStr(DayGods.getDayXiongSha(11, 6, 10)).join(' '));
    // Month 12 must give another list; otherwise a mix-up of lunar month and month pillar would go
    // unnoticed.
    expect(a.jiShen).not.toBe(dayJiShenStr(DayGods.getDayJiShen(12, 6, 10)).join(' '));
    // Splitting makes the match cover a whole name, not a part of a longer one.
    expect(a.xiongSha.split(' ')).toContain('天刑');
  });

  it('names in the traditional script', () => {
    AppLocalizations.setCurrent(new AppLocalizationsZhHant());
    const a = almanacData(yellowCalendarOn(2022, 12, 25));
    expect([a.chongSha, a.zhiXing, a.xiu, a.taiShen]).toEqual([
      '鼠日冲馬 煞南',
      '建日',
      '虛日鼠星宿',
      '倉庫碓\n外東北',
    ]);
    // Branch 8 clashes with (8 + 6) % 12 = 2, 虎. In the 子 month its officer is 8 - 0 = 8, 成.
    const b = almanacData(yellowCalendarOn(2022, 12, 21)); // 戊申
    expect([b.chongSha, b.zhiShen, b.zhiXing, b.xiu]).toEqual(['猴日冲虎 煞南', '青龍', '成日', '箕水豹星宿']);
  });

  it('shows 无 / 無 when the table lists no auspicious god (辛未 in the 辰 month)', () => {
    const s = yellowCalendarOn(2025, 5, 2);
    // Pins the case itself: month branch 4 (辰), day stem 7 (辛), day branch 7 (未).
    expect([s.gzList[3], s.gzList[4], s.gzList[5]]).toEqual([4, 7, 7]);
    expect(almanacData(s).jiShen).toBe('无');
    AppLocalizations.setCurrent(new AppLocalizationsZhHant());
    // The same state is read again without a new day computation, because names are looked up on
    // each call of `almanacData`.
    expect(almanacData(s).jiShen).toBe('無');
  });

  it('rejects a state without pillars', () => {
    // An empty `gzList` is what a state holds before its first `computeDay`.
    expect(() => almanacData({ gzList: [], week: 0, hourJiXiongList: [] })).toThrow(/six pillar indices/);
  });
});

describe('index rules', () => {
  // 煞 faces the direction of the triad opposite the day's own: 申子辰 南, 巳酉丑 东, 寅午戌 北, 亥卯未 西.
  const SHA: Record<string, string> = { 申子辰: '南', 巳酉丑: '东', 寅午戌: '北', 亥卯未: '西' };
  it.each(Array.from({ length: 12 }, (_, b) => [BRANCHES[b], b]))('冲煞 of a %s day', (_name, b) => {
    const branch = b as number;
    // The expected direction is found by triad, not by the mod 4 rule of the code. For 丑 (1) the
    // triad 巳酉丑 gives 东, and `SHA_DIRECTION[1]` is 0, also 东.
    const triad = Object.keys(SHA).find((k) => k.includes(at(BRANCHES, branch))) as string;
    expect(chongSha(branch)).toBe(`${ANIMALS[branch]}日冲${ANIMALS[(branch + 6) % 12]} 煞${SHA[triad]}`);
  });

  it('month numbers of the god tables count from 寅', () => {
    expect(Array.from({ length: 12 }, (_, b) => godMonth(b))).toEqual([11, 12, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });

  // The rows with a day branch below the month branch cover the negative remainder: 0 - 1 is -1,
  // and adding 12 gives 11.
  it.each([
    [0, 0, 0],
    [1, 0, 1],
    [0, 1, 11],
    [2, 11, 3],
    [11, 2, 9],
  ])('day branch %i in month branch %i: officer %i', (day, month, officer) => {
    expect(zhiXingIndex(day, month)).toBe(officer);
  });

  it('sexagenary index', () => {
    // For (6, 10) the stem is raised by tens until the branch fits: 6, 16, 26, 36, 46, and 46 % 12
    // is 10. The pair (0, 1) differs in parity, never fits and falls back to 0.
    expect([sexagenaryIndex(0, 0), sexagenaryIndex(6, 10), sexagenaryIndex(9, 11), sexagenaryIndex(0, 1)]).toEqual([
      0, 46, 59, 0,
    ]);
  });

  it('建日 on the day whose branch is the month branch, 除日 the next day', () => {
    expect(almanacData(yellowCalendarOn(2022, 12, 25)).zhiXing).toBe('建日');
    expect(almanacData(yellowCalendarOn(2022, 12, 26)).zhiXing).toBe('除日');
  });

  it.each([
    [2023, 1, 22, 1, 12], // 正月初一 in the 丑 month
    [2024, 2, 10, 1, 1], // 正月初一 in the 寅 month
    [2023, 3, 22, 2, 2], // leap 二月
  ])('%i-%i-%i: lunar month %i, gods of month %i', (y, m, d, lunar, month) => {
    const s = yellowCalendarOn(y, m, d);
    expect(s.lunarMonth).toBe(lunar);
    const a = almanacData(s);
    // Stem and branch come from the state, so the month number is the one value each row fixes by
    // hand.
    expect(a.jiShen).toBe(dayJiShenStr(DayGods.getDayJiShen(month, at(s.gzList, 4), at(s.gzList, 5))).join(' '));
    expect(a.xiongSha).toBe(dayJiShenStr(DayGods.getDayXiongSha(month, at(s.gzList, 4), at(s.gzList, 5))).join(' '));
  });
});

describe('over two years of days', () => {
  // 天德 and 玄武 go by 宝光 and 元武 in the god lists.
  const ALIAS: Record<string, string> = { 天德: '宝光', 玄武: '元武' };
  const SKY = '角亢氐房心尾箕斗牛女虚危室壁奎娄胃昴毕觜参井鬼柳星张翼轸';

  it('the day god is among the day gods, and the mansions follow the sky one a day', () => {
    const s = yellowCalendarOn(2023, 1, 1);
    const mansions: string[] = [];
    for (let i = 0; i < 730; i++) {
      const a = almanacData(s);
      const gods = `${a.jiShen} ${a.xiongSha}`.split(' ');
      const where = `${s.year}-${s.month}-${s.day}`;
      // The day god may stand in either list, so both are searched together; `where` names the
      // date if one fails.
      expect(gods, where).toContain(ALIAS[a.zhiShen] ?? a.zhiShen);
      expect(a.slots, where).toHaveLength(12);
      mansions.push(at(a.xiu, 0));
      // `nextDay` moves the date, and the pillars follow with `computeDay`; without the second
      // call the table would mix two days.
      s.nextDay();
      s.computeDay();
    }
    // 2000-01-01 is a 胃 day; 2023-01-01 is 8401 days, one more than 300 cycles, later.
    expect(mansions[0]).toBe('昴');
    const start = SKY.indexOf(at(mansions, 0));
    // 28 repeats give 784 characters, enough for a start at 17 (昴) plus 730 days.
    expect(mansions.join('')).toBe(SKY.repeat(28).slice(start, start + 730));
  });
});
