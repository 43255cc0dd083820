// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getShenSha } from '../../bazi/shensa';
import { at } from '../../test_support/must';
import { SiZhuType } from '../../bazi/si_zhu_type';
import { AppLocalizations, AppLocalizationsZhHans, AppLocalizationsZhHant } from '../../gen_l10n/app_localizations';
import { BaZi } from '../../lib/bazi';
import { Day } from '../../lib/calendar';
import { BaziIsShowAllShenSha, eventBus, SelectLiuItemEvent } from '../../receiver/event_bus';
import { type BaziListInfo, netDataToBaziInfo } from '../bazi_list/BaZiListInfo';
import { _BaziInfoPageState, gongliStr } from './bazi_info_state';
import { siZhuTypeTitle } from './define/bai_zi_si_zhu';

/**
 * One turn of a zero-delay timer. Tests fire on the bus, await this, and then read what the state
 * made of the events.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * Builds a record through the real conversion, then adjusts it for the case under test.
 */
function record(birthday: string, hour: string, sex = 1, name = '张三', unkownHour = false): BaziListInfo {
  const bazi = new BaZi();
  try {
    const info = netDataToBaziInfo(bazi, { name, sex: 1, birthday, hour, unkownHour, uuid: 'u-1' });
    // The conversion gets sex 1 and the wanted value is written afterwards, so that 0 and -1 reach
    // the state exactly as given.
    info.sex = sex;
    return info;
  } finally {
    bazi.dispose();
  }
}

/**
 * Each state opened by a test is kept here, so the clean-up after it can detach them all.
 */
let states: _BaziInfoPageState[] = [];
/**
 * Counts the rebuild callbacks of the opened states; set back to zero before each test.
 */
let rebuilds = 0;

function open(info: BaziListInfo): _BaziInfoPageState {
  // Attaching runs the set-up, so columns and birth lines can be read as soon as this returns.
  const s = new _BaziInfoPageState().attach({ info }, () => rebuilds++);
  states.push(s);
  return s;
}

beforeEach(() => {
  AppLocalizations.setCurrent(new AppLocalizationsZhHans());
  rebuilds = 0;
});

afterEach(() => {
  // A state left attached would still hear the bus, take picks fired by later tests and add to
  // their rebuild count.
  for (const s of states) s.detach();
  states = [];
});

describe('birth lines', () => {
  it('shows 1990-5-20 8:5:0 as the solar line and its lunar date', () => {
    const s = open(record('1990-5-20', '8:5:0'));
    expect(s.solarLine).toBe('公历：1990年05月20日 08:05');
    // 20 May 1990 is 四月廿六 of the lunar year 1990; 8 o'clock is the 辰 hour.
    expect(s.lunarLine).toBe('农历：一九九零年四月廿六日 辰时');
    // The numbers behind the line above: lunar year 1990, month 4, day 26, and no leap month.
    expect([s.lunarYear, s.lunarMonth, s.lunarDay, s.isRun]).toEqual([1990, 4, 26, false]);
  });

  it('marks a leap lunar month', () => {
    // 1990 has a leap fifth month; 23 June 1990 is its first day.
    const s = open(record('1990-6-23', '12:00:00'));
    // The leap month keeps the number five and differs only by the 闰 before it. Noon falls in the
    // 午 hour.
    expect(s.lunarLine).toBe('农历：一九九零年闰五月初一日 午时');
  });

  it.each([
    ['1990-5', '8:30:00', [1990, 5, 1], [8, 30]],
    ['1990-5-20-7', '8', [1990, 5, 20], [8, 0]],
    ['', '8:30', [2000, 1, 1], [8, 30]],
    ['1990-x-3', 'x:7', [1990, 1, 3], [0, 7]],
  ])('reads birthday %j and time %j with defaults for missing parts', (birthday, hour, date, time) => {
    const info = record('1990-5-20', '8:5:0');
    // Written after the conversion, so malformed text meets only the state's own parser. '1990-5'
    // has no day and gets 1, a fourth part as in '1990-5-20-7' is ignored, and 'x' falls back
    // without spoiling the parts beside it.
    info.birthday = birthday;
    info.hour = hour;
    const s = open(info);
    expect([s.solorYear, s.solorMonth, s.solorDay]).toEqual(date);
    expect([s.hour, s.min]).toEqual(time);
  });

  it.each([
    ['simplified', new AppLocalizationsZhHans(), '时辰未知'],
    ['traditional', new AppLocalizationsZhHant(), '時辰未知'],
  ])('says 时辰未知 for a chart without birth hour (%s)', (_, l10n, unknown) => {
    AppLocalizations.setCurrent(l10n);
    const s = open(record('1990-5-20', '0:0:00', 1, '张三', true));
    // The date part still follows the script-independent form; only the words for the unknown time
    // change with the script.
    expect(s.solarLine).toBe(`公历：1990年05月20日 ${unknown}`);
    expect(s.lunarLine).toMatch(new RegExp(`^农历：一九九零年四月廿六日 ${unknown}$`));
  });

  it('pads the solar date and time', () => {
    // Month, day, hour and minute get two digits, while the year 905 stays as it is.
    expect(gongliStr(905, 1, 2, 0, 9)).toBe('905年01月02日 00:09');
  });

  it.each([
    [1, '张三(男)', '乾'],
    [-1, '张三(女)', '坤'],
    [0, '张三(女)', '坤'],
  ])('sex %i gives the title %s and %s', (sex, title, mark) => {
    // Only a value above 0 counts as male, so 0 falls on the same side as -1.
    const s = open(record('1990-5-20', '8:5:0', sex));
    expect([s.title, s.sexMark]).toEqual([title, mark]);
  });

  it('releases its calendar day during set-up', () => {
    let made = 0;
    let freed = 0;
    // Kept so the wrapper can call the real factory and the finally block can put it back.
    const fromSolar = Day.fromSolar;
    Day.fromSolar = (y, m, d) => {
      const day = fromSolar(y, m, d);
      made++;
      // Bound to its day, because the wrapper calls it as a plain function and it would otherwise
      // lose its this.
      const dispose = day.dispose.bind(day);
      day.dispose = () => {
        freed++;
        dispose();
      };
      return day;
    };
    try {
      // The record is built while the wrapper is in place, so the count covers both the conversion
      // and the set-up.
      open(record('1990-5-20', '8:5:0'));
    } finally {
      Day.fromSolar = fromSolar;
    }
    // One day made and one freed: a second lookup without its own dispose would break the
    // equality.
    expect([made, freed]).toEqual([1, 1]);
  });
});

describe('natal columns', () => {
  it('builds the four columns of 1949-10-1 15:00 (己丑 癸酉 甲子 壬申)', () => {
    const s = open(record('1949-10-1', '15:00:00'));
    // Stem and branch are indices from 0, so 己丑 is 5 and 1, and 壬申 is 8 and 8.
    expect(s.siZhuList.map((c) => [c.title, c.type, c.tg, c.dz, c.nayin])).toEqual([
      ['年柱', SiZhuType.nian, 5, 1, '霹雷火'],
      ['月柱', SiZhuType.yue, 9, 9, '剑锋金'],
      ['日柱', SiZhuType.ri, 0, 0, '海中金'],
      ['时柱', SiZhuType.shi, 8, 8, '剑锋金'],
    ]);
    const day = at(s.siZhuList, 2);
    expect(day.changGan).toEqual([9]); // 子 hides 癸
    // Each column carries the chart's sex, year pillar, month branch and day pillar beside its own
    // pillar. For the day column the last two numbers equal its own stem and branch.
    expect([day.sex, day.nianTg, day.nianDz, day.monthDz, day.dayTg, day.dayDz]).toEqual([1, 5, 1, 9, 0, 0]);
    // Compared with a direct call, so a chart value handed over in the wrong place would show up
    // as a different list.
    expect(day.shensha).toEqual(getShenSha(0, 1, 5, 0, 0, 1, 9, 0));
    expect(s.wangXiang).toHaveLength(5);
    // Five entries and five distinct values: no element is missing or listed twice.
    expect(new Set(s.wangXiang).size).toBe(5);
    // 酉 month: metal is in command (旺), then water (相).
    expect(s.wangXiang.slice(0, 2)).toEqual([0, 2]);
  });

  it('marks the hour column of a chart without birth hour unknown: no invented 子 pillar, no shensha', () => {
    // The time 15:00 is present, yet the flag must win over it.
    const s = open(record('1949-10-1', '15:00:00', 1, '张三', true));
    const day = at(s.siZhuList, 2);
    const hour = at(s.siZhuList, 3);
    // Only the hour is in doubt, so year, month and day stay known.
    expect(s.siZhuList.slice(0, 3).map((c) => c.isUnknown)).toEqual([false, false, false]);
    expect([hour.title, hour.type, hour.isUnknown, hour.nayin, hour.shensha]).toEqual([
      '时柱',
      SiZhuType.shi,
      true,
      '',
      [],
    ]);
    // The other columns are those of the day.
    expect(day.shensha).toEqual(getShenSha(0, 1, 5, 0, 0, 1, 9, 0));
  });

  it.each([
    ['16:20', [9, 3, 1, 1]], // 癸卯 乙丑, before 立春 at 16:27
    ['16:50', [0, 4, 2, 2]], // 甲辰 丙寅
  ])('shows a chart born 2024-02-04 %s with the year and month of that minute', (time, pillars) => {
    // The two times lie on either side of the solar term, so the same date must give two different
    // years and months. That fails if the pillars are taken from the date alone.
    const s = open(record('2024-2-4', `${time}:00`));
    expect(s.siZhuList.slice(0, 2).flatMap((c) => [c.tg, c.dz])).toEqual(pillars);
    expect(s.solarLine).toBe(`公历：2024年02月04日 ${time}`);
  });

  it('gives a flow column of the day pillar the same shensha as the day column', async () => {
    const s = open(record('1949-10-1', '15:00:00'));
    // Stem 0 and branch 0 repeat the day pillar 甲子, so with the same chart around it the flow
    // column must reach the same list.
    eventBus.fire(new SelectLiuItemEvent(0, 0, SiZhuType.liuRi));
    await flush();
    const flow = at(s.siZhuList, 4);
    expect([flow.title, flow.tg, flow.dz, flow.nayin, flow.type]).toEqual(['流日', 0, 0, '海中金', SiZhuType.liuRi]);
    expect(flow.shensha).toEqual(at(s.siZhuList, 2).shensha);
  });
});

describe('picked luck and flow columns', () => {
  // Titles of the columns after the four natal ones, which no pick may touch.
  const kinds = (s: _BaziInfoPageState) => s.siZhuList.slice(4).map((c) => c.title);

  it('appends, replaces in the shared luck place and drops deeper flows', async () => {
    const s = open(record('1990-5-20', '8:5:0'));
    // Three different kinds from shallow to deep, so each is appended: 4 + 3 = 7 columns.
    eventBus.fire(new SelectLiuItemEvent(1, 1, SiZhuType.dayun));
    eventBus.fire(new SelectLiuItemEvent(2, 2, SiZhuType.liuNian));
    eventBus.fire(new SelectLiuItemEvent(3, 3, SiZhuType.liuYue));
    await flush();
    expect(s.siZhuList).toHaveLength(7);
    expect(s.hasDivider(at(s.siZhuList, 3))).toBe(true);
    expect(s.siZhuList.filter((c) => s.hasDivider(c))).toHaveLength(1);

    // 小运 takes the place of 大运 at index 4, and the year and month columns picked under the old
    // luck pillar go.
    eventBus.fire(new SelectLiuItemEvent(4, 4, SiZhuType.xiaoyun));
    await flush();
    expect(kinds(s)).toEqual(['小运']);
    expect(at(s.siZhuList, 4).tg).toBe(4);

    eventBus.fire(new SelectLiuItemEvent(5, 5, SiZhuType.liuNian));
    await flush();
    expect(kinds(s)).toEqual(['小运', '流年']);

    // The same kind again: the column is replaced where it stands, so the titles stay and only the
    // stem changes from 5 to 6.
    eventBus.fire(new SelectLiuItemEvent(6, 6, SiZhuType.liuNian));
    await flush();
    expect(kinds(s)).toEqual(['小运', '流年']);
    expect(at(s.siZhuList, 5).tg).toBe(6);
    // Six picks were fired and each rebuilt the page once.
    expect(rebuilds).toBe(6);
  });

  it('fills nine columns of 600 ÷ 9 units; four columns have no heavy divider', async () => {
    const s = open(record('1990-5-20', '8:5:0'));
    // 600 units shared by four columns.
    expect(s.columnWidth).toBe(150);
    expect(s.siZhuList.some((c) => s.hasDivider(c))).toBe(false);
    // Ordered from the luck pillar down to the hour, so no pick removes an earlier one and the
    // table reaches 4 + 5 = 9 columns.
    for (const type of [SiZhuType.dayun, SiZhuType.liuNian, SiZhuType.liuYue, SiZhuType.liuRi, SiZhuType.liuShi]) {
      eventBus.fire(new SelectLiuItemEvent(0, 0, type));
    }
    await flush();
    expect(kinds(s)).toEqual(['大运', '流年', '流月', '流日', '流时']);
    expect(s.columnWidth).toBeCloseTo(600 / 9);
  });

  it('keeps natal columns when a natal kind arrives', async () => {
    const s = open(record('1990-5-20', '8:5:0'));
    // A copy, because the state changes its list in place; the list itself would always equal
    // itself.
    const before = [...s.siZhuList];
    eventBus.fire(new SelectLiuItemEvent(0, 0, SiZhuType.ri));
    await flush();
    expect(s.siZhuList).toEqual(before);
  });

  it('ends with the last show-all value heard, and hears nothing after dispose', async () => {
    const s = open(record('1990-5-20', '8:5:0'));
    // Three events before one wait: the last value must stand, so the handler may not toggle or
    // keep the first.
    eventBus.fire(new BaziIsShowAllShenSha(true));
    eventBus.fire(new BaziIsShowAllShenSha(false));
    eventBus.fire(new BaziIsShowAllShenSha(true));
    await flush();
    expect(s.isShowAllShenSha).toBe(true);
    const count = eventBus.subscriptionCount;
    s.detach();
    // The state holds two subscriptions, one for picks and one for the show-all flag, and
    // detaching must end both.
    expect(eventBus.subscriptionCount).toBe(count - 2);
    eventBus.fire(new SelectLiuItemEvent(0, 0, SiZhuType.dayun));
    await flush();
    // The pick fired after detaching leaves the natal columns alone.
    expect(s.siZhuList).toHaveLength(4);
  });

  it('reports the largest shensha count of the columns', async () => {
    const s = open(record('1990-5-20', '8:5:0'));
    // Worked out from the columns themselves, so the test holds whatever the tables contain.
    expect(s.maxShenShaNum).toBe(Math.max(...s.siZhuList.map((c) => c.shensha.length)));
  });

  it.each([
    [SiZhuType.nian, '年柱'],
    [SiZhuType.shi, '时柱'],
    [SiZhuType.xiaoyun, '小运'],
    [SiZhuType.dayun, '大运'],
    [SiZhuType.liuShi, '流时'],
  ])('titles %s as %s', (type, title) => {
    expect(siZhuTypeTitle(type)).toBe(title);
  });
});
