/**
 * Lunar months by the modern rules: a month starts on the Beijing day of a new moon, the month that
 * holds the winter solstice is month 11, and in a solstice year of 13 months the first month without
 * a principal term is the leap month, carrying the number of the month before it.
 */
import { newMoonsBetween, termJD } from './astro';
import { jdnOf } from './civil';

export interface LunarMonth {
  /** 1-12; a leap month carries the number of the month it follows. */
  number: number;
  leap: boolean;
  /** Civil day number of 初一. */
  start: number;
  days: number;
}

interface SolsticeYear {
  months: LunarMonth[];
  /** Index of 正月 in `months`: the months before it belong to the lunar year before. */
  firstMonth: number;
}

const solsticeCache = new Map<number, SolsticeYear>();

const month11Cache = new Map<number, number>();

/** Civil day of 初一 of the month that holds the winter solstice of Gregorian year `year` (month 11); cached. */
function month11Start(year: number): number {
  let start = month11Cache.get(year);
  if (start === undefined) {
    const w = jdnOf(termJD(year, 23));
    const starts = newMoonsBetween(w - 30.5, w + 0.5).map(jdnOf);
    start = starts[lastAtOrBefore(starts, w)];
    if (start === undefined) throw new Error(`no new moon in the 30 days before the winter solstice of ${year}`);
    month11Cache.set(year, start);
  }
  return start;
}

/** Months from month 11 of late Gregorian year `year - 1` up to (not including) month 11 of `year`. */
function solsticeYear(year: number): SolsticeYear {
  let cached = solsticeCache.get(year);
  if (cached) return cached;
  const w1 = jdnOf(termJD(year - 1, 23));
  const w2 = jdnOf(termJD(year, 23));
  // A month lasts at most 30 days, so the month holding a solstice begins within 30 days before it.
  const starts = newMoonsBetween(w1 - 30.5, w2 + 0.5).map(jdnOf);
  const bounds = starts.slice(lastAtOrBefore(starts, w1), lastAtOrBefore(starts, w2) + 1);
  const count = bounds.length - 1;
  const leapAt = count === 13 ? firstWithoutPrincipalTerm(year, w1, bounds) : -1;
  const months: LunarMonth[] = [];
  let number = 11;
  for (let i = 0; i < count; i++) {
    const leap = i === leapAt;
    if (i > 0 && !leap) number = (number % 12) + 1;
    const start = bounds[i] as number;
    months.push({ number, leap, start, days: (bounds[i + 1] as number) - start });
  }
  cached = { months, firstMonth: months.findIndex((m) => m.number === 1 && !m.leap) };
  solsticeCache.set(year, cached);
  return cached;
}

/**
 * Index of the first month (between the given month starts) that holds none of the principal terms from the winter
 * solstice `w1` on (大寒, 雨水, … of `year`: odd k); the terms are computed only as far as that month.
 */
function firstWithoutPrincipalTerm(year: number, w1: number, bounds: number[]): number {
  let k = -1;
  let term = w1;
  for (let i = 0; i + 1 < bounds.length; i++) {
    const start = bounds[i] as number;
    while (term < start) {
      k += 2;
      term = k <= 23 ? jdnOf(termJD(year, k)) : Number.POSITIVE_INFINITY;
    }
    if (term >= (bounds[i + 1] as number)) return i;
  }
  return -1;
}

function lastAtOrBefore(sorted: number[], day: number): number {
  let found = -1;
  for (let i = 0; i < sorted.length; i++) if ((sorted[i] as number) <= day) found = i;
  return found;
}

const yearCache = new Map<number, LunarMonth[]>();

/** Months of lunar year `year`, 正月 to 腊月 with its leap month, in order. */
export function lunarYearMonths(year: number): LunarMonth[] {
  let months = yearCache.get(year);
  if (!months) {
    const a = solsticeYear(year);
    const b = solsticeYear(year + 1);
    months = [...a.months.slice(a.firstMonth), ...b.months.slice(0, b.firstMonth)];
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
  const solstice = jdn >= month11Start(gregorianYear) ? gregorianYear + 1 : gregorianYear;
  const { months, firstMonth } = solsticeYear(solstice);
  let i = months.length - 1;
  while (i > 0 && (months[i] as LunarMonth).start > jdn) i--;
  const m = months[i] as LunarMonth;
  const year = i < firstMonth ? solstice - 1 : solstice;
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
