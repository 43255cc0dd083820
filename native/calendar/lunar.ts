/**
 * Lunar months by the modern rules: a month starts on the Beijing day of a new moon, the month that
 * holds the winter solstice is month 11, and in a solstice year of 13 months the first month without
 * a principal term is the leap month, carrying the number of the month before it.
 */
import { cachedNewMoonJD, knownNewMoonJD, knownTermJD, lunationNear, newMoonJD } from './astro';
import { jdnOf } from './civil';
import { KnownDays } from './known_days';
import { termDayKnown, termDaySign, termDaySignKnown, termGuess, termGuessBound } from './day_terms';
import {
  coarseBound,
  estimatedDayOrder,
  estimateMargin,
  newMoonBound,
  newMoonEstimateJd,
  newMoonSharpJd,
  termEstimateJd,
  yearOfLunation,
} from './moments';

export interface LunarMonth {
  /** 1-12; a leap month carries the number of the month it follows. */
  number: number;
  leap: boolean;
  /** Civil day number of 初一. */
  start: number;
  days: number;
}

// New moons by lunation.
const moonDays = new KnownDays({
  cached: cachedNewMoonJD,
  coarse: newMoonEstimateJd,
  coarseBound: (n) => coarseBound(yearOfLunation(n)),
  sharp: newMoonSharpJd,
  sharpBound: newMoonBound,
  table: knownNewMoonJD,
});

/** Sign of (civil day of new moon n) − `jdn` without solving it: undefined when only a solve would tell. */
const moonDaySignKnown = (n: number, jdn: number): number | undefined => moonDays.signVs(n, jdn);

/** Civil day of new moon n when it is worked out already or its estimate tells it, else undefined. */
const moonDayKnown = (n: number): number | undefined => moonDays.day(n);

/**
 * Sign of (civil day of term k of `year`) − (civil day of new moon n) without solving either: undefined when only a
 * solve would tell. Neither is needed when their estimates tell the days, or lie days apart.
 */
function termVsMoonKnown(year: number, k: number, n: number): number | undefined {
  const coarse = coarseBound(year);
  const order =
    estimatedDayOrder(termEstimateJd(year, k), coarse, newMoonEstimateJd(n), coarse) ??
    estimatedDayOrder(termGuess(year, k), termGuessBound(year, k), moonDays.guess(n), moonDays.guessBound(n));
  if (order !== undefined) return order;
  const moonDay = moonDayKnown(n);
  if (moonDay !== undefined) return termDaySignKnown(year, k, moonDay);
  const termDay = termDayKnown(year, k);
  if (termDay !== undefined) return negated(moonDaySignKnown(n, termDay));
  const known = knownNewMoonJD(n);
  if (known !== undefined) return termDaySignKnown(year, k, jdnOf(known));
  const knownTerm = knownTermJD(year, k);
  return knownTerm === undefined ? undefined : negated(moonDaySignKnown(n, jdnOf(knownTerm)));
}

const negated = (sign: number | undefined): number | undefined => (sign === undefined ? undefined : -sign);

/** `termVsMoonKnown`, solving the new moon (and the term when it is still close) where the estimates cannot tell. */
function termVsMoon(year: number, k: number, n: number): number {
  return termVsMoonKnown(year, k, n) ?? termDaySign(year, k, moonDayKnown(n) ?? jdnOf(newMoonJD(n)));
}

const month11Cache = new Map<number, number>();

/**
 * Lunation whose Beijing day is the last on or before the winter solstice of Gregorian year `year`; cached. With
 * `solve` false nothing is solved, and undefined comes back when the estimates alone cannot tell.
 */
function month11Lunation(year: number): number;
function month11Lunation(year: number, solve: false): number | undefined;
function month11Lunation(year: number, solve = true): number | undefined {
  let n = month11Cache.get(year);
  if (n !== undefined) return n;
  // The mean new moon nearest the solstice's estimate is within 17 days of it and the true one within a day of the
  // mean, so the lunation after it falls after the solstice: the month holding the solstice starts at n or before.
  n = lunationNear(termEstimateJd(year, 23));
  const compare = solve ? termVsMoon : termVsMoonKnown;
  // Negative when the new moon's day comes after the solstice's.
  let sign = compare(year, 23, n);
  if (sign !== undefined && sign < 0) {
    n--;
    sign = compare(year, 23, n);
    if (sign !== undefined && sign < 0)
      throw new Error(`no new moon in the 30 days before the winter solstice of ${year}`);
  }
  if (sign === undefined) return undefined;
  month11Cache.set(year, n);
  return n;
}

// Days before this one of the last year asked for lie well before its month 11, which starts at most 29 days before
// the solstice's day.
let lateYear = Number.NaN;
let lateFrom = 0;

/** Whether civil day `jdn` of Gregorian year `year` lies in that year's month 11 or after it. */
function inMonth11OrLater(year: number, jdn: number): boolean {
  if (year !== lateYear) {
    lateFrom = termEstimateJd(year, 23) - 30 - estimateMargin(year);
    lateYear = year;
  }
  if (jdn < lateFrom) return false;
  const n = month11Lunation(year);
  return (moonDaySignKnown(n, jdn) ?? Math.sign(jdnOf(newMoonJD(n)) - jdn)) <= 0;
}

interface MonthName {
  number: number;
  leap: boolean;
  /** Months 11 and 12 belong to the lunar year before. */
  before: boolean;
}

/**
 * The months from month 11 of late Gregorian year `year - 1` up to (not including) month 11 of `year`, worked out
 * only as far as they are asked for: a month's start needs the new moons up to it, its number the principal terms
 * up to it, and only a month without a principal term needs the next solstice (to tell a year of 13 months).
 */
class SolsticeYear {
  /** Civil days of 初一 of the months from month 11 on; NaN where not solved yet. */
  private readonly starts: number[] = new Array(16).fill(Number.NaN);
  private readonly names: (MonthName | undefined)[] = [];
  /** Months 0 to checked - 1 each hold a principal term. */
  private checked = 0;
  /** First month without a principal term; -1 while none has been found. */
  private unnamed = -1;
  /** The last principal term looked at: k of termJD of `year`, -1 for the solstice before. */
  private k = -1;
  private count: number | undefined;
  private readonly first: number;
  /** The month the last day asked for fell in: days come in runs. */
  private last = 0;

  constructor(private readonly year: number) {
    this.first = month11Lunation(year - 1);
  }

  /** Civil day of 初一 of month i (0 = month 11); month `size()` is month 11 of the next solstice year. */
  start(i: number): number {
    return this.knownStart(i) ?? this.keep(i, jdnOf(newMoonJD(this.first + i)));
  }

  /** Civil day of 初一 of month i when its new moon has been worked out already or its estimate tells the day. */
  private knownStart(i: number): number | undefined {
    const start = this.starts[i] ?? Number.NaN;
    if (!Number.isNaN(start)) return start;
    const day = moonDayKnown(this.first + i);
    return day === undefined ? undefined : this.keep(i, day);
  }

  private keep(i: number, start: number): number {
    if (i < this.starts.length) this.starts[i] = start;
    return start;
  }

  /** Sign of (civil day of 初一 of month i) − `jdn`, from the new moon's estimate when that is days away. */
  private startSign(i: number, jdn: number): number {
    const known = this.knownStart(i);
    if (known !== undefined) return Math.sign(known - jdn);
    return moonDaySignKnown(this.first + i, jdn) ?? Math.sign(this.start(i) - jdn);
  }

  /** Number of months: 12, or 13 with a leap month. */
  size(): number {
    this.count ??= month11Lunation(this.year) - this.first;
    return this.count;
  }

  /** The number of months when it is known or the estimates alone tell it, else undefined. */
  private sizeIfKnown(): number | undefined {
    if (this.count === undefined) {
      const end = month11Lunation(this.year, false);
      if (end !== undefined) this.count = end - this.first;
    }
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
    return termVsMoon(year, k, this.first + i);
  }

  /** Where the leap month lies against month i: 1 before it, 0 at it, -1 after it or nowhere. */
  private leapVs(i: number): number {
    if (this.unnamed < 0 && this.checked <= i) {
      // A year of 12 months has no leap month, not even one without a principal term: none need be looked at.
      if (this.sizeIfKnown() === 12) return -1;
      // When the year's principal term k = 2i - 3 is not before month i, months 0 to i - 1 hold at most i - 1 of them
      // (the solstice and the year's first i - 2): one holds none, so the leap month, the first such, comes before i.
      if (i >= 2 && this.principalVsStart(2 * i - 3, i) >= 0) return this.size() === 13 ? 1 : -1;
      while (this.unnamed < 0 && this.checked <= i) {
        while (this.termVsStart(this.checked) < 0) this.k += 2;
        if (this.termVsStart(this.checked + 1) >= 0) this.unnamed = this.checked;
        else this.checked++;
      }
    }
    if (this.unnamed < 0 || this.unnamed > i || this.size() !== 13) return -1;
    return this.unnamed === i ? 0 : 1;
  }

  /** Sign of (civil day of principal term k of `year`) − (day of 初一 of month i). */
  private principalVsStart(k: number, i: number): number {
    const start = this.knownStart(i);
    if (start !== undefined) return termDaySign(this.year, k, start);
    return termVsMoon(this.year, k, this.first + i);
  }

  /** Number and leap flag of month i (0 = month 11). */
  private name(i: number): MonthName {
    let name = this.names[i];
    if (!name) {
      const leap = this.leapVs(i);
      const number = ((10 + (leap >= 0 ? i - 1 : i)) % 12) + 1;
      name = { number, leap: leap === 0, before: number >= 11 };
      this.names[i] = name;
    }
    return name;
  }

  /** Month i (0 = month 11), and whether it belongs to the lunar year before (months 11 and 12 do). */
  month(i: number): LunarMonth & { before: boolean } {
    const { number, leap, before } = this.name(i);
    const start = this.start(i);
    return { number, leap, start, days: this.start(i + 1) - start, before };
  }

  /** Index of the month holding civil day `jdn` of this solstice year. */
  private indexOf(jdn: number): number {
    let i = this.last;
    if (i > 0 && this.startSign(i, jdn) > 0) i = 0;
    while (this.startSign(i + 1, jdn) <= 0) i++;
    this.last = i;
    return i;
  }

  /** Lunar date of civil day `jdn` of this solstice year. */
  dayOf(jdn: number): LunarDay {
    const i = this.indexOf(jdn);
    const { number, leap, before } = this.name(i);
    return { year: before ? this.year - 1 : this.year, month: number, day: jdn - this.start(i) + 1, leap };
  }

  /** Days of the month holding civil day `jdn`: the new moon after it too. */
  monthDays(jdn: number): number {
    const i = this.indexOf(jdn);
    return this.start(i + 1) - this.start(i);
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

export interface LunarDay {
  year: number;
  month: number;
  day: number;
  leap: boolean;
}

export interface LunarDate extends LunarDay {
  /** Days in this lunar month. */
  monthDays: number;
}

// Only the solstice year holding the day is needed: from the month of this year's solstice on, the next one.
const solsticeYearOf = (jdn: number, gregorianYear: number): SolsticeYear =>
  solsticeYear(inMonth11OrLater(gregorianYear, jdn) ? gregorianYear + 1 : gregorianYear);

/** Lunar date of a civil day whose Gregorian year is `gregorianYear`, without the length of its month. */
export function lunarDayOf(jdn: number, gregorianYear: number): LunarDay {
  return solsticeYearOf(jdn, gregorianYear).dayOf(jdn);
}

/** Lunar date of a civil day whose Gregorian year is `gregorianYear`. */
export function lunarDateOf(jdn: number, gregorianYear: number): LunarDate {
  const s = solsticeYearOf(jdn, gregorianYear);
  return { ...s.dayOf(jdn), monthDays: s.monthDays(jdn) };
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
