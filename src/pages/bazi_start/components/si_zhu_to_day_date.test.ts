/*
 * Checks that a four-pillar search result, made into a dialog row and then saved as a chart, gives
 * back the pillars it was searched by. A case starts from a clock minute: the engine reckons its
 * eight picks, the calendar search lists Julian days for them, and the row whose range holds that
 * minute is examined. Some cases pin the texts and lunar date of chosen moments; the long one
 * walks the 节 of 2000–2030 and compares the minutes on both sides of the pillar change. One engine
 * serves all the tests and is disposed after the last.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizations, AppLocalizationsZhHans } from '../../../gen_l10n/app_localizations';
import { BaZi } from '../../../lib/bazi';
import { Day, JD2DD, siZhu2Year } from '../../../lib/calendar';
import { type BirthMoment, netDataToBaziInfo, pillarsOf } from '../../bazi_list/BaZiListInfo';
import {
  birthOfMatch,
  endHourOf,
  gongliStr,
  matchLine,
  type SiZhuToDayDate,
  siZhuToDayDateOf,
} from './si_zhu_to_day_date';

let bazi: BaZi;
beforeAll(() => {
  bazi = new BaZi();
});
afterAll(() => {
  bazi.dispose();
});
beforeEach(() => {
  // `matchLine` passes no localization on, so the 年, 月 and 日 signs in the expected lines depend on
  // the current one.
  AppLocalizations.setCurrent(new AppLocalizationsZhHans());
});

/**
 * Tells whether a clock time lies in the row's range, start included and end excluded, so two
 * halves of a cut double hour never both claim a minute.
 */
const minuteOfDay = (d: SiZhuToDayDate, hour: number, minute: number) => {
  const start = d.startHour * 60 + d.startMinute;
  // For 23:00-00:00 the end reads 0. Taken as 1440 it lets 23:30 pass, since 1380 <= 1410 < 1440;
  // left at 0, no minute would.
  const end = d.endHour * 60 + d.endMinute || 1440; // a range ending at midnight
  return start <= hour * 60 + minute && hour * 60 + minute < end;
};

/** The search's match holding this Beijing minute, made into a dialog row, with the picks of that minute. */
function matchAt(t: BirthMoment): { picks: number[]; date: SiZhuToDayDate; jd: number } {
  const picks = pillarsOf(bazi, t);
  // The same eight picks can recur in other years, so the list may hold several moments and is
  // narrowed by date and range below.
  const list = siZhu2Year(picks[0], picks[1], picks[2], picks[3], picks[4], picks[5], picks[6], picks[7]);
  for (let i = 0; i < list.getNum(); i++) {
    const jd = list.indexOf(i);
    const date = siZhuToDayDateOf(jd, picks, bazi);
    const sameDay = date.solarYear === t.year && date.solarMonth === t.month && date.solarDay === t.day;
    if (sameDay && minuteOfDay(date, t.hour, t.minute)) return { picks, date, jd };
  }
  // A search that misses the moment fails the test here, naming the moment, rather than later on
  // an undefined row.
  throw new Error(`no match holds ${JSON.stringify(t)}`);
}

/** A chart saved from a match, as the entry page saves it: its pillars. */
const savedPillars = (date: SiZhuToDayDate): number[] =>
  netDataToBaziInfo(bazi, { name: '张三', sex: 1, ...birthOfMatch(date), unkownHour: false, uuid: 'u-1' }).pillars;

describe('a match', () => {
  it.each<[string, BirthMoment, string, string]>([
    [
      'a whole double hour',
      { year: 1990, month: 5, day: 20, hour: 8, minute: 5 },
      '1990年05月20日 07:00-09:00',
      '7:00:00',
    ],
    // 立春 2024 falls at 16:27:08, inside the 申 hour.
    [
      'the 申 hour before 立春',
      { year: 2024, month: 2, day: 4, hour: 16, minute: 20 },
      '2024年02月04日 15:00-16:28',
      '15:00:00',
    ],
    [
      'the 申 hour after 立春',
      { year: 2024, month: 2, day: 4, hour: 16, minute: 50 },
      '2024年02月04日 16:28-17:00',
      '16:28:00',
    ],
    ['早子', { year: 2024, month: 3, day: 5, hour: 0, minute: 30 }, '2024年03月05日 00:00-01:00', '0:00:00'],
    ['晚子', { year: 2024, month: 3, day: 5, hour: 23, minute: 30 }, '2024年03月05日 23:00-00:00', '23:00:00'],
  ])('%s shows its range and saves its first minute', (_name, t, line, hour) => {
    const { picks, date } = matchAt(t);
    expect(matchLine(date)).toBe(line);
    // The saved birthday is unpadded, 2024-2-4, unlike the shown line with its 02月04日.
    expect(birthOfMatch(date)).toEqual({ birthday: `${t.year}-${t.month}-${t.day}`, hour });
    // The round trip: the row's first minute goes through the saving path and must yield the picks
    // again. For 16:50 on the day of 立春 that minute is 16:28, not 15:00, which still has the old
    // pillars.
    expect(savedPillars(date)).toEqual(picks);
    expect(date.hourDz).toBe(picks[7]);
  });

  it('carries the lunar date and leap flag of its solar day', () => {
    // 22 March 2023 is 闰二月初一.
    const { date } = matchAt({ year: 2023, month: 3, day: 22, hour: 7, minute: 0 });
    // The leap month also has number 2, so only the flag tells it from the ordinary second month.
    expect([date.lunarYear, date.lunarMonth, date.lunarDay, date.isRun]).toEqual([2023, 2, 1, true]);
  });

  it('reads a Julian day a hair off its minute as that minute', () => {
    const { picks, jd } = matchAt({ year: 2024, month: 2, day: 4, hour: 16, minute: 50 });
    // A billionth of a day is under a tenth of a millisecond. The row rounds to a whole minute
    // first, so both offsets land on the same one.
    for (const off of [-1e-9, 1e-9]) expect(matchLine(siZhuToDayDateOf(jd + off, picks, bazi))).toMatch(/16:28-17:00$/);
  });

  it.each([
    [23, 0],
    [0, 1],
    [1, 3],
    [21, 23],
  ])('a whole double hour from %i ends at %i', (start, end) => {
    expect(endHourOf(start)).toBe(end);
    expect(gongliStr(2023, 3, 22, start, end)).toBe(
      `2023年03月22日 ${String(start).padStart(2, '0')}:00-${String(end).padStart(2, '0')}:00`,
    );
  });
});

describe('every 节 of 2000–2030', () => {
  /** The moments of the 节 (odd terms from 冬至) of these years. */
  function jieMoments(first: number, last: number): number[] {
    const out: number[] = [];
    for (let y = first; y <= last; y++) {
      for (let m = 1; m <= 12; m++) {
        // Only the first twelve days of a month are looked at; a 节 falling later would be missed
        // and break the count of 31 * 12 = 372 asserted below.
        for (let d = 1; d <= 12; d++) {
          const day = Day.fromSolar(y, m, d);
          try {
            if (day.hasJieQi() && day.getJieQi() % 2 === 1) out.push(day.getJieQiJD());
          } finally {
            day.dispose();
          }
        }
      }
    }
    return out;
  }

  const momentOf = (jd: number): BirthMoment => {
    // A whole minute stored as a fraction of a day can fall a hair short and read as the minute
    // before. The added tenth of a second prevents that, as in `siZhuToDayDateOf`.
    const t = JD2DD(jd + 0.1 / 86400);
    return { year: t.year, month: t.month, day: t.day, hour: t.hour, minute: t.minute };
  };

  it('a chart saved from the match on either side of the 节 has the picked pillars', () => {
    const warn = vi.spyOn(console, 'warn');
    const jies = jieMoments(2000, 2030);
    expect(jies).toHaveLength(31 * 12);
    let cut = 0;
    for (const jd of jies) {
      // The minute at which the engine's pillars change, next to the calendar's moment of the 节, and the one
      // before it.
      const near = Math.round(jd * 1440);
      // Steps from three minutes before the rounded 节 to at most three after, stopping at the
      // first minute whose pillars differ from those of the minute before. If none differs,
      // `first` ends at near + 3 and the check that the two picks are unequal fails.
      let first = near - 3;
      while (
        first < near + 3 &&
        pillarsOf(bazi, momentOf(first / 1440)).join() === pillarsOf(bazi, momentOf((first - 1) / 1440)).join()
      )
        first++;
      const before = momentOf((first - 1) / 1440);
      const after = momentOf(first / 1440);
      const a = matchAt(before);
      const b = matchAt(after);
      expect(a.picks).not.toEqual(b.picks);
      expect(savedPillars(a.date)).toEqual(a.picks);
      expect(savedPillars(b.date)).toEqual(b.picks);
      // The day is compared as well because 23:59 and 0:00 share branch 0 but belong to separate
      // rows.
      const sameDoubleHour = a.date.solarDay === b.date.solarDay && a.date.hourDz === b.date.hourDz;
      if (sameDoubleHour) {
        // One double hour cut in two at the minute after the 节.
        cut++;
        // The halves must meet without gap or overlap: 15:00-16:28 is followed by 16:28-17:00.
        expect([a.date.endHour, a.date.endMinute]).toEqual([b.date.startHour, b.date.startMinute]);
        expect([b.date.startHour, b.date.startMinute]).toEqual([after.hour, after.minute]);
      }
    }
    // A 节 on the edge of a double hour cuts nothing, so not all 372 count; the floor makes sure
    // the checks inside the `if` really ran.
    expect(cut).toBeGreaterThan(300);
    // Every match held its picks at the searched moment or a minute the engine found near it.
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });
});
