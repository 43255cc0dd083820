/*
 * Runs `computeDetail` with the real calendar library and compares the outcome with known days,
 * written as the texts a user would read. `shown` joins the computation and the formatters, so one
 * table row covers both. Further tests cover the hour boundaries, the order of the terms and the
 * rounding of seconds. The simplified script is set before each test, which also undoes the switch
 * to traditional script made by one of them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { at } from '../../../test_support/must';
import { AppLocalizations, AppLocalizationsZhHans, AppLocalizationsZhHant } from '../../../gen_l10n/app_localizations';
import { Day, JD2DD } from '../../../lib/calendar';
import { dzStr, tgStr } from '../../../utils/l10n_str';
import { computeDetail, lunarLine, solarLine, termMoment, termName, termTimeText } from './detail_panel_model';

beforeEach(() => AppLocalizations.setCurrent(new AppLocalizationsZhHans()));

/**
 * Pillar i sits in slots 2i and 2i + 1. For 2024-12-20 at 10 the list is 0,4, 2,0, 4,6, 3,5, which
 * reads 甲辰 丙子 戊午 丁巳.
 */
const pillars = (gz: number[]) => [0, 1, 2, 3].map((i) => tgStr(at(gz, 2 * i)) + dzStr(at(gz, 2 * i + 1))).join(' ');

/**
 * The term texts carry no year, so the 小寒 that follows a December day appears simply as 01月05日.
 */
function shown(year: number, month: number, day: number, hour: number) {
  const d = computeDetail(year, month, day, hour);
  return {
    lunar: lunarLine(d),
    solar: solarLine(month, day, d.constellation),
    pillars: pillars(d.gzList),
    pre: `${termName(d.preJiqi)} ${termTimeText(d.preJiqiTime)}`,
    next: `${termName(d.nextJiqi)} ${termTimeText(d.nextJieQiTime)}`,
  };
}

describe('computeDetail for known days', () => {
  it.each<[[number, number, number, number], ReturnType<typeof shown>]>([
    // An ordinary day: previous 大雪, next 冬至 tomorrow (the day before a term).
    [
      [2024, 12, 20, 10],
      {
        lunar: '农历: 冬月二十 第3周',
        solar: '公历: 12月20日 射手座',
        pillars: '甲辰 丙子 戊午 丁巳',
        pre: '大雪 12月06日 23:17:03',
        next: '冬至 12月21日 17:20:34',
      },
    ],
    // A term's own day: that term is the previous one, the next is the following term.
    [
      [2024, 12, 21, 0],
      {
        lunar: '农历: 冬月廿一 第3周',
        solar: '公历: 12月21日 摩羯座',
        pillars: '甲辰 丙子 己未 甲子',
        pre: '冬至 12月21日 17:20:34',
        next: '小寒 01月05日 10:32:46',
      },
    ],
    // A leap month; month and day of the solar line in two digits.
    [
      [2023, 3, 22, 23],
      {
        lunar: '农历: 闰二月初一 第4周',
        solar: '公历: 03月22日 白羊座',
        pillars: '癸卯 乙卯 己卯 丙子',
        pre: '春分 03月21日 05:24:26',
        next: '清明 04月05日 09:13:04',
      },
    ],
    // 春节 before 立春: still the old pillar year.
    [
      [2025, 1, 29, 13],
      {
        lunar: '农历: 正月初一 第5周',
        solar: '公历: 01月29日 水瓶座',
        pillars: '甲辰 丁丑 戊戌 己未',
        pre: '大寒 01月20日 04:00:07',
        next: '立春 02月03日 22:10:28',
      },
    ],
  ])('%j', ([year, month, day, hour], expected) => {
    expect(shown(year, month, day, hour)).toEqual(expected);
  });

  it('takes the hour pillar from the clock hour: 早子 and 晚子 differ, 1 and 2 share 丑', () => {
    const hour = (h: number) => pillars(computeDetail(2024, 12, 20, h).gzList).split(' ')[3];
    expect(hour(0)).toBe('壬子');
    expect(hour(1)).toBe('癸丑');
    expect(hour(2)).toBe('癸丑');
    // Hour 23 already takes its stem from the next day: 甲子 is also what 2024-12-21 gets at hour 0.
    // The day pillar itself does not move on.
    expect(hour(23)).toBe('甲子');
  });

  it('the next term of a term day is never the day itself', () => {
    // January 2025 contains both 小寒 and 大寒, so the loop passes days before, on and after a term.
    for (let day = 1; day <= 31; day++) {
      const d = computeDetail(2025, 1, day, 12);
      expect(d.nextJiqi, `2025-1-${day}`).not.toBe(d.preJiqi);
      // The 24 terms form a ring, hence the modulo: index 23 is followed by 0.
      expect(d.nextJiqi).toBe((d.preJiqi + 1) % 24);
    }
  });
});

describe('texts', () => {
  it('traditional script: 農曆, 閏, 週, 西曆', () => {
    AppLocalizations.setCurrent(new AppLocalizationsZhHant());
    const d = computeDetail(2023, 3, 22, 12);
    expect(lunarLine(d)).toBe('農曆: 閏二月初一 第4週');
    expect(solarLine(3, 22, d.constellation)).toBe('西曆: 03月22日 白羊座');
  });

  it('a term moment whose seconds round to 60 carries into the next minute', () => {
    const day = Day.fromSolar(2024, 12, 21);
    const jd = day.getJieQiJD();
    day.dispose();
    const t = JD2DD(jd);
    // A Julian date counts days, so seconds are divided by 86,400. The shift moves the moment from
    // about 17:20:34 to 17:20:59.7, which rounds to 60 and must read 17:21:00.
    const late = jd + (59.7 - t.second) / 86_400;
    // `getJieQiJD` is the one method `termMoment` calls on the day, so an object with just that is
    // enough.
    const m = termMoment({ getJieQiJD: () => late } as unknown as Day);
    expect(termTimeText(m)).toBe('12月21日 17:21:00');
    // The opposite case: 0.3 seconds rounds down to 0 and the minute stays 20.
    const early = jd + (0.3 - t.second) / 86_400;
    expect(termTimeText(termMoment({ getJieQiJD: () => early } as unknown as Day))).toBe('12月21日 17:20:00');
  });
});
