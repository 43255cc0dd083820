/**
 * Lunar months by the modern rules: a month starts on the Beijing day of a new moon, the month that
 * holds the winter solstice is month 11, and in a solstice year of 13 months the first month without
 * a principal term is the leap month, carrying the number of the month before it.
 */
import { knownNewMoonJD, knownTermJD, lunationNear, newMoonJD } from './astro';
import { jdnOf } from './civil';
import { termDaySign } from './day_terms';
import { beijingJdOfTT, estimateMargin, newMoonEstimate, termEstimate } from './moments';

export interface LunarMonth {
  /** 1-12; a leap month carries the number of the month it follows. */
  number: number;
  leap: boolean;
  /** Civil day number of 初一. */
  start: number;
  days: number;
}

const month11Cache = new Map<number, number>();

/** Lunation whose Beijing day is the last on or before the winter solstice of Gregorian year `year`; cached. */
function month11Lunation(year: number): number {
  let n = month11Cache.get(year);
  if (n === undefined) {
    // The mean new moon nearest the solstice's estimate is within 17 days of it and the true one within a day of the
    // mean, so the lunation after it falls after the solstice: the month holding the solstice starts at n or before.
    n = lunationNear(beijingJdOfTT(termEstimate(year, 23)));
    const after = (lunation: number) => termDaySign(year, 23, jdnOf(newMoonJD(lunation))) < 0;
    if (after(n)) n--;
    if (after(n)) throw new Error(`no new moon in the 30 days before the winter solstice of ${year}`);
    month11Cache.set(year, n);
  }
  return n;
}

/**
 * Civil day of 初一 of month 11 of Gregorian year `year`, or Infinity for a day `jdn` well before it: month 11
 * starts at most 29 days before the solstice's day.
 */
function month11Day(year: number, jdn: number): number {
  if (jdn < beijingJdOfTT(termEstimate(year, 23)) - 30 - estimateMargin(year)) return Number.POSITIVE_INFINITY;
  return jdnOf(newMoonJD(month11Lunation(year)));
}

/**
 * The months from month 11 of late Gregorian year `year - 1` up to (not including) month 11 of `year`, worked out
 * only as far as they are asked for: a month's start needs the new moons up to it, its number the principal terms
 * up to it, and only a month without a principal term needs the next solstice (to tell a year of 13 months).
 */
class SolsticeYear {
  /** Civil days of 初一 of the months from month 11 on; NaN where not solved yet. */
  private readonly starts: number[] = new Array(16).fill(Number.NaN);
  /** Months 0 to checked - 1 each hold a principal term. */
  private checked = 0;
  /** First month without a principal term; -1 while none has been found. */
  private unnamed = -1;
  /** The last principal term looked at: k of termJD of `year`, -1 for the solstice before. */
  private k = -1;
  private count: number | undefined;
  private readonly first: number;

  constructor(private readonly year: number) {
    this.first = month11Lunation(year - 1);
  }

  /** Civil day of 初一 of month i (0 = month 11); month `size()` is month 11 of the next solstice year. */
  start(i: number): number {
    return this.knownStart(i) ?? this.keep(i, jdnOf(newMoonJD(this.first + i)));
  }

  private knownStart(i: number): number | undefined {
    const start = this.starts[i] ?? Number.NaN;
    if (!Number.isNaN(start)) return start;
    const jd = knownNewMoonJD(this.first + i);
    return jd === undefined ? undefined : this.keep(i, jdnOf(jd));
  }

  private keep(i: number, start: number): number {
    if (i < this.starts.length) this.starts[i] = start;
    return start;
  }

  /** Sign of (civil day of 初一 of month i) − `jdn`, from the new moon's estimate when that is days away. */
  private startSign(i: number, jdn: number): number {
    const known = this.knownStart(i);
    if (known === undefined) {
      const estimate = beijingJdOfTT(newMoonEstimate(this.first + i));
      const margin = estimateMargin(this.year);
      if (estimate < jdn - margin) return -1;
      if (estimate > jdn + margin) return 1;
    }
    return Math.sign((known ?? this.start(i)) - jdn);
  }

  /** Number of months: 12, or 13 with a leap month. */
  size(): number {
    this.count ??= month11Lunation(this.year) - this.first;
    return this.count;
  }

  /**
   * Sign of (civil day of the principal term looked at) − (day of 初一 of month i); past 冬至 there is none, as if it
   * were later. Neither is solved when their estimates lie days apart.
   */
  private termVsStart(i: number): number {
    if (this.k > 23) return 1;
    const year = this.k < 0 ? this.year - 1 : this.year;
    const k = this.k < 0 ? 23 : this.k;
    const start = this.knownStart(i);
    if (start !== undefined) return termDaySign(year, k, start);
    const term = knownTermJD(year, k);
    if (term !== undefined) return -this.startSign(i, jdnOf(term));
    const gap = beijingJdOfTT(termEstimate(year, k)) - beijingJdOfTT(newMoonEstimate(this.first + i));
    if (Math.abs(gap) > estimateMargin(year) + estimateMargin(this.year)) return Math.sign(gap);
    return termDaySign(year, k, this.start(i));
  }

  /** Index of the leap month when it is month i or one before it, else -1. */
  private leapBy(i: number): number {
    while (this.unnamed < 0 && this.checked <= i) {
      while (this.termVsStart(this.checked) < 0) this.k += 2;
      if (this.termVsStart(this.checked + 1) >= 0) this.unnamed = this.checked;
      else this.checked++;
    }
    if (this.unnamed < 0 || this.unnamed > i) return -1;
    // In a year of 12 months no month is leap, not even one without a principal term.
    return this.size() === 13 ? this.unnamed : -1;
  }

  /** Month i (0 = month 11), and whether it belongs to the lunar year before (months 11 and 12 do). */
  month(i: number): LunarMonth & { before: boolean } {
    const leapAt = this.leapBy(i);
    const steps = leapAt >= 0 ? i - 1 : i;
    const number = ((10 + steps) % 12) + 1;
    const start = this.start(i);
    return { number, leap: i === leapAt, start, days: this.start(i + 1) - start, before: number >= 11 };
  }

  /** Index of the month holding civil day `jdn` of this solstice year. */
  indexOf(jdn: number): number {
    let i = 0;
    while (this.startSign(i + 1, jdn) <= 0) i++;
    return i;
  }
}

const solsticeCache = new Map<number, SolsticeYear>();

function solsticeYear(year: number): SolsticeYear {
  let cached = solsticeCache.get(year);
  if (!cached) {
    cached = new SolsticeYear(year);
    solsticeCache.set(year, cached);
  }
  return cached;
}

/** All months of solstice year `year`: those of the lunar year before (months 11 and 12), then those of `year`. */
function solsticeMonths(year: number): { before: LunarMonth[]; after: LunarMonth[] } {
  const s = solsticeYear(year);
  const before: LunarMonth[] = [];
  const after: LunarMonth[] = [];
  for (let i = 0; i < s.size(); i++) {
    const { before: early, ...month } = s.month(i);
    (early ? before : after).push(month);
  }
  return { before, after };
}

const yearCache = new Map<number, LunarMonth[]>();

/** Months of lunar year `year`, 正月 to 腊月 with its leap month, in order. */
export function lunarYearMonths(year: number): LunarMonth[] {
  let months = yearCache.get(year);
  if (!months) {
    months = [...solsticeMonths(year).after, ...solsticeMonths(year + 1).before];
    yearCache.set(year, months);
  }
  return months;
}

export interface LunarDate {
  year: number;
  month: number;
  day: number;
  leap: boolean;
  /** Days in this lunar month. */
  monthDays: number;
}

/** Lunar date of a civil day whose Gregorian year is `gregorianYear`. */
export function lunarDateOf(jdn: number, gregorianYear: number): LunarDate {
  // Only the solstice year holding the day is needed: from the month of this year's solstice on, the next one.
  const solstice = jdn >= month11Day(gregorianYear, jdn) ? gregorianYear + 1 : gregorianYear;
  const s = solsticeYear(solstice);
  const m = s.month(s.indexOf(jdn));
  const year = m.before ? solstice - 1 : solstice;
  return { year, month: m.number, day: jdn - m.start + 1, leap: m.leap, monthDays: m.days };
}

/** Number 1-12 of the leap month of a lunar year, 0 when it has none. */
export function leapMonthOf(year: number): number {
  return lunarYearMonths(year).find((m) => m.leap)?.number ?? 0;
}

/** The month of a lunar year; a leap month that does not exist gives the ordinary month. */
export function findLunarMonth(year: number, month: number, leap: boolean): LunarMonth {
  const months = lunarYearMonths(year);
  return (
    (leap ? months.find((m) => m.number === month && m.leap) : undefined) ??
    (months.find((m) => m.number === month && !m.leap) as LunarMonth)
  );
}
