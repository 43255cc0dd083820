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
}

const solsticeCache = new Map<number, SolsticeYear>();

/** Months from month 11 of late Gregorian year `year - 1` up to (not including) month 11 of `year`. */
function solsticeYear(year: number): SolsticeYear {
  let cached = solsticeCache.get(year);
  if (cached) return cached;
  const w1 = jdnOf(termJD(year - 1, 23));
  const w2 = jdnOf(termJD(year, 23));
  const starts = newMoonsBetween(w1 - 31, w2 + 31).map(jdnOf);
  const first = lastAtOrBefore(starts, w1);
  const last = lastAtOrBefore(starts, w2);
  const bounds = starts.slice(first, last + 1);
  // Principal terms from this winter solstice up to the next one: 冬至, 大寒, 雨水, ... (odd k).
  const principal = [w1];
  for (let k = 1; k < 24; k += 2) principal.push(jdnOf(termJD(year, k)));
  const count = bounds.length - 1;
  let leapAt = -1;
  if (count === 13) {
    for (let i = 0; i < count; i++) {
      const a = bounds[i] as number;
      const b = bounds[i + 1] as number;
      if (!principal.some((d) => d >= a && d < b)) {
        leapAt = i;
        break;
      }
    }
  }
  const months: LunarMonth[] = [];
  let number = 11;
  for (let i = 0; i < count; i++) {
    const leap = i === leapAt;
    if (i > 0 && !leap) number = (number % 12) + 1;
    const start = bounds[i] as number;
    months.push({ number, leap, start, days: (bounds[i + 1] as number) - start });
  }
  cached = { months };
  solsticeCache.set(year, cached);
  return cached;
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
    const a = solsticeYear(year).months;
    const b = solsticeYear(year + 1).months;
    const firstOf = (list: LunarMonth[]) => list.findIndex((m) => m.number === 1 && !m.leap);
    months = [...a.slice(firstOf(a)), ...b.slice(0, firstOf(b))];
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
  let year = gregorianYear;
  let months = lunarYearMonths(year);
  if (jdn < (months[0] as LunarMonth).start) {
    year -= 1;
    months = lunarYearMonths(year);
  }
  let i = months.length - 1;
  while (i > 0 && (months[i] as LunarMonth).start > jdn) i--;
  const m = months[i] as LunarMonth;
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
