/**
 * libcalendar_export: the C-style symbol table of our calendar library. Objects live in the
 * library's own tables and cross as integer handles (0 is null). Records cross through the memory
 * the loader hands over.
 *
 * Calling conventions beyond the plain signatures:
 * - `cal_JD2DD(ret, jd)` returns the 40-byte `cal_Time` "by value": the caller provides the return
 *   storage at address `ret` and the callee writes the record there and returns `ret`.
 * - `cal_Time` layout: int32 year @0, int32 month @4, int32 day @8, padding, double hour @16,
 *   double minute @24, double second @32 (little-endian).
 * - `JdList_free` releases a list made by `JdList_new`.
 * - Flags arrive as 1 or 0. `cal_getLunarYear(day, chineseNewYearBoundary)` gives the year that starts on 正月初一
 *   either way; `cal_getYearGZ(pair, day, lunar)` takes the year pillar from 立春 when `lunar` is
 *   false and from 正月初一 when true; `cal_getShiGz(pair, stem, hour, lateZiNextDay)` makes 23:00
 *   continue the stem sequence when true and repeat the day's 子 hour when false.
 * All dates are proleptic Gregorian in Beijing time; Julian days are Beijing Julian days.
 */
import {
  checkClock,
  checkFlag,
  checkInt,
  checkJd,
  checkSolarDate,
  checkStep,
  checkYear,
  FIRST_YEAR,
  LAST_YEAR,
} from './checks';
import { dateFromJd, dateFromJdn, jdFromDate, jdnFromDate, weekdayOf } from './civil';
import { termJD } from './astro';
import { principalTermBy, termIndexOnDay } from './day_terms';
import { findLunarMonth, type LunarDay, type LunarMonth, leapMonthOf, lunarDayOf } from './lunar';
import { dayIndex, hourIndex, monthIndex, solarMonthAtDayEnd, yearIndex } from './pillars';
import { searchFourPillars } from './search';

/** The memory the loader hands over: a byte view (take it anew after an allocation), calloc, free. */
export interface CalendarMemory {
  view(): DataView;
  calloc(count: number, size: number): number;
  free(address: number): void;
}

// A fresh day's date, worked out once rather than for every day made.
const JDN_2000 = jdnFromDate(2000, 1, 1);

class NDay {
  jdn = JDN_2000;
  year = 2000;
  month = 1;
  day = 1;
  private lunar: LunarDay | undefined;
  // null: looked for, and the day has no term.
  private solarTerm: number | null | undefined;
  private solarMonth: { solarYear: number; ord: number } | undefined;

  set(jdn: number): void {
    this.jdn = jdn;
    const d = dateFromJdn(jdn);
    this.year = d.year;
    this.month = d.month;
    this.day = d.day;
    this.lunar = undefined;
    this.solarTerm = undefined;
    this.solarMonth = undefined;
  }

  /** Solar year and month in force at the end of the day (for the year and month pillars). */
  pillarMonth(): { solarYear: number; ord: number } {
    this.solarMonth ??= solarMonthAtDayEnd(this.jdn, this.year, this.month);
    return this.solarMonth;
  }

  lunarDate(): LunarDay {
    if (!this.lunar) this.lunar = lunarDayOf(this.jdn, this.year);
    return this.lunar;
  }

  /** k of `termJD` of the solar term on this day, or undefined: its day alone, often without its moment. */
  private termK(): number | undefined {
    if (this.solarTerm === undefined) this.solarTerm = termIndexOnDay(this.jdn, this.year, this.month) ?? null;
    return this.solarTerm ?? undefined;
  }

  /** Index 0-23 (from 冬至) of the solar term on this day, or undefined. */
  termIndex(): number | undefined {
    const k = this.termK();
    return k === undefined ? undefined : (k + 1) % 24;
  }

  /** Moment of the solar term on this day, or undefined. */
  termMoment(): number | undefined {
    const k = this.termK();
    return k === undefined ? undefined : termJD(this.year, k);
  }
}

interface NPair {
  tg: number;
  dz: number;
}

/** The lunar month named by a year, a month number and a leap flag; one that does not exist is refused. */
function lunarMonth(fn: string, year: number, month: number, leap: number): LunarMonth {
  checkYear(fn, 'year', year);
  checkInt(fn, 'month', month, 1, 12);
  if (checkFlag(fn, 'leap', leap) && leapMonthOf(year) !== month) {
    throw new RangeError(`${fn}: leap is set but lunar year ${year} has no leap month ${month}`);
  }
  return findLunarMonth(year, month, leap === 1);
}

export function createCalendarLibrary(memory: CalendarMemory) {
  let nextHandle = 1;
  const days = new Map<number, NDay>();
  const pairs = new Map<number, NPair>();
  const lists = new Map<number, number[]>();

  const get = <T>(table: Map<number, T>, handle: number, what: string): T => {
    const object = table.get(handle);
    if (object === undefined) throw new Error(`libcalendar_export: ${what} ${handle} is not a live object`);
    return object;
  };
  const day = (h: number) => get(days, h, 'cal_Day');
  const pair = (h: number) => get(pairs, h, 'GZ');
  const list = (h: number) => get(lists, h, 'JdList');
  const fill = (h: number, index: number): number => {
    const p = pair(h);
    p.tg = index % 10;
    p.dz = index % 12;
    return h;
  };

  const cal_newDay = (): number => {
    const h = nextHandle++;
    days.set(h, new NDay());
    return h;
  };
  const cal_freeDay = (h: number): void => {
    day(h);
    days.delete(h);
  };
  const cal_fromSolar = (h: number, year: number, month: number, dayOfMonth: number): number => {
    const d = day(h);
    checkSolarDate('cal_fromSolar', year, month, dayOfMonth);
    d.set(jdnFromDate(year, month, dayOfMonth));
    return h;
  };
  const cal_fromLunar = (h: number, year: number, month: number, dayOfMonth: number, leap: number): number => {
    const d = day(h);
    const m = lunarMonth('cal_fromLunar', year, month, leap);
    checkInt('cal_fromLunar', 'day', dayOfMonth, 1, m.days, ` in lunar ${year}-${leap ? 'leap ' : ''}${month}`);
    d.set(m.start + dayOfMonth - 1);
    return h;
  };
  const cal_after = (from: number, out: number, n: number): number => {
    const o = day(out);
    o.set(checkStep('cal_after', day(from).jdn, n, 1));
    return out;
  };
  const cal_before = (from: number, out: number, n: number): number => {
    const o = day(out);
    o.set(checkStep('cal_before', day(from).jdn, n, -1));
    return out;
  };

  const cal_getYearGZ = (p: number, h: number, lunar: number): number => {
    const d = day(h);
    const year = lunar !== 0 ? d.lunarDate().year : d.pillarMonth().solarYear;
    return fill(p, yearIndex(year));
  };
  const cal_getMonthGZ = (p: number, h: number): number => {
    const d = day(h);
    const { solarYear, ord } = d.pillarMonth();
    return fill(p, monthIndex(solarYear, ord));
  };

  const cal_toJD = (address: number): number => {
    const v = memory.view();
    const year = v.getInt32(address, true);
    const month = v.getInt32(address + 4, true);
    const dayOfMonth = v.getInt32(address + 8, true);
    const hour = v.getFloat64(address + 16, true);
    const minute = v.getFloat64(address + 24, true);
    const second = v.getFloat64(address + 32, true);
    checkSolarDate('cal_toJD', year, month, dayOfMonth);
    checkClock('cal_toJD', hour, minute, second);
    return jdFromDate(year, month, dayOfMonth, hour, minute, second);
  };
  const cal_JD2DD = (ret: number, jd: number): number => {
    const t = dateFromJd(checkJd('cal_JD2DD', 'jd', jd));
    const v = memory.view();
    v.setInt32(ret, t.year, true);
    v.setInt32(ret + 4, t.month, true);
    v.setInt32(ret + 8, t.day, true);
    v.setInt32(ret + 12, 0, true);
    v.setFloat64(ret + 16, t.hour, true);
    v.setFloat64(ret + 24, t.minute, true);
    v.setFloat64(ret + 32, t.second, true);
    return ret;
  };

  const newList = (values: number[]): number => {
    const h = nextHandle++;
    lists.set(h, values);
    return h;
  };

  return {
    cal_newDay,
    cal_freeDay,
    cal_fromSolar,
    cal_fromLunar,
    cal_after,
    cal_before,
    cal_getSolarYear: (h: number): number => day(h).year,
    cal_getSolarMonth: (h: number): number => day(h).month,
    cal_getSolarDay: (h: number): number => day(h).day,
    cal_getLunarYear: (h: number, _chineseNewYearBoundary: number): number => day(h).lunarDate().year,
    cal_getLunarMonth: (h: number): number => day(h).lunarDate().month,
    cal_getLunarDay: (h: number): number => day(h).lunarDate().day,
    cal_isLunarLeap: (h: number): boolean => day(h).lunarDate().leap,
    cal_getWeek: (h: number): number => weekdayOf(day(h).jdn),
    cal_getWeekIndex: (h: number): number => Math.floor((day(h).day - 1) / 7) + 1,
    cal_getConstellation: (h: number): number => {
      // The sign changes on the day of each principal term: 冬至 opens 摩羯座 (0), 大寒 水瓶座 (1), …
      const d = day(h);
      const k = principalTermBy(d.jdn, d.year, d.month);
      return k === undefined ? 0 : ((k + 1) / 2) % 12;
    },
    cal_hasJieQi: (h: number): boolean => day(h).termIndex() !== undefined,
    cal_getJieQi: (h: number): number => day(h).termIndex() ?? 0,
    cal_getJieQiJD: (h: number): number => day(h).termMoment() ?? 0,
    cal_getYearGZ,
    cal_getMonthGZ,
    cal_getDayGZ: (p: number, h: number): number => fill(p, dayIndex(day(h).jdn)),
    cal_getShiGz: (p: number, dayStem: number, hour: number, lateZiNextDay: number): number => {
      pair(p);
      checkInt('cal_getShiGz', 'dayStem', dayStem, 0, 9);
      checkInt('cal_getShiGz', 'hour', hour, 0, 23);
      return fill(p, hourIndex(dayStem, hour, lateZiNextDay !== 0));
    },
    cal_getRunMonth: (year: number): number => leapMonthOf(checkYear('cal_getRunMonth', 'year', year)),
    // A leap month that the year does not have has 0 days.
    cal_getLunarMonthNum: (year: number, month: number, leap: number): number => {
      checkYear('cal_getLunarMonthNum', 'year', year);
      checkInt('cal_getLunarMonthNum', 'month', month, 1, 12);
      const m = findLunarMonth(year, month, checkFlag('cal_getLunarMonthNum', 'leap', leap));
      return leap !== 0 && !m.leap ? 0 : m.days;
    },
    cal_siZhu2Year: (l: number, y: number, m: number, d: number, hr: number, first: number, last: number): number => {
      const out = list(l);
      const pillars = [pair(y), pair(m), pair(d), pair(hr)] as const;
      checkYear('cal_siZhu2Year', 'firstYear', first);
      checkInt('cal_siZhu2Year', 'lastYear', last, first, LAST_YEAR);
      // The bounds are civil years; the pillar year before the first one holds its January.
      const [from, to] = [jdFromDate(first, 1, 1, 0), jdFromDate(last + 1, 1, 1, 0)];
      const found = searchFourPillars(...pillars, Math.max(FIRST_YEAR, first - 1), last);
      out.push(...found.filter((jd) => jd >= from && jd < to));
      return l;
    },
    cal_JD2DD,
    cal_toJD,
    JdList_new: (): number => newList([]),
    JdList_getNum: (l: number): number => list(l).length,
    JdList_indexOf: (l: number, i: number): number => {
      const values = list(l);
      const at = values[i];
      if (!Number.isInteger(i) || at === undefined) {
        throw new RangeError(`JdList_indexOf: index must be an integer from 0 to ${values.length - 1}, got ${i}`);
      }
      return at;
    },
    JdList_free: (l: number): void => {
      list(l);
      lists.delete(l);
    },
    GZ_new: (tg: number, dz: number): number => {
      checkInt('GZ_new', 'tg', tg, 0, 9);
      checkInt('GZ_new', 'dz', dz, 0, 11);
      const h = nextHandle++;
      pairs.set(h, { tg, dz });
      return h;
    },
    GZ_getTg: (p: number): number => pair(p).tg,
    GZ_getDz: (p: number): number => pair(p).dz,
    GZ_free: (p: number): void => {
      pair(p);
      pairs.delete(p);
    },
    /** Live objects per table; tests use it to find leaks. */
    cal_debugLiveCounts: (): { days: number; pairs: number; lists: number } => ({
      days: days.size,
      pairs: pairs.size,
      lists: lists.size,
    }),
  };
}
