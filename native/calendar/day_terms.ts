/**
 * Solar terms by civil day. Each term falls in its own Gregorian month (k = 2m − 2 and 2m − 1 of month m), so a
 * day needs only the terms of its month and of the months beside it, never the whole year's. A caller that knows
 * the day's Gregorian month passes it. A term not yet solved whose estimate lies days away from the day in question
 * is not solved at all, nor one whose estimate tells its day.
 */
import { cachedTermJD, knownTermJD, termJD } from './astro';
import { dateFromJdn, jdnOf } from './civil';
import { KnownDays } from './known_days';
import { coarseBound, termBound, termEstimateJd, termKey, termKeyK, termKeyYear, termSharpJd } from './moments';

/** Sign of (civil day of term k of `year`) − `jdn`: -1 before the day, 0 on it, 1 after it. */
export function termDaySign(year: number, k: number, jdn: number): number {
  return termDaySignKnown(year, k, jdn) ?? Math.sign(jdnOf(termJD(year, k)) - jdn);
}

// Terms by their `termKey`.
const termDays = new KnownDays({
  cached: (key) => cachedTermJD(termKeyYear(key), termKeyK(key)),
  coarse: (key) => termEstimateJd(termKeyYear(key), termKeyK(key)),
  coarseBound: (key) => coarseBound(termKeyYear(key)),
  sharp: (key) => termSharpJd(termKeyYear(key), termKeyK(key)),
  sharpBound: (key) => termBound(termKeyYear(key)),
  table: (key) => knownTermJD(termKeyYear(key), termKeyK(key)),
});

/** `termDaySign` without solving the term: undefined when only a solve would tell (see `KnownDays`). */
export const termDaySignKnown = (year: number, k: number, jdn: number): number | undefined =>
  termDays.signVs(termKey(year, k), jdn);

/** Civil day of term k of `year` when it is worked out already or its estimate tells it, else undefined. */
export const termDayKnown = (year: number, k: number): number | undefined => termDays.day(termKey(year, k));

/** The moment of term k of `year` as far as it is known without solving, and the days it may miss by (0: exact). */
export const termGuess = (year: number, k: number): number => termDays.guess(termKey(year, k));
export const termGuessBound = (year: number, k: number): number => termDays.guessBound(termKey(year, k));

/** The term (k of `termJD`) of Gregorian year `year` whose Beijing day is `jdn`, or undefined; nothing is solved for a day it misses. */
export function termIndexOnDay(jdn: number, year: number, month = dateFromJdn(jdn).month): number | undefined {
  for (let k = Math.max(0, 2 * month - 3); k <= Math.min(23, 2 * month); k++) {
    if (termDaySign(year, k, jdn) === 0) return k;
  }
  return undefined;
}

/** The term of Gregorian year `year` whose Beijing day is `jdn`: k of `termJD` and its moment, or undefined. */
export function termOnDay(
  jdn: number,
  year: number,
  month = dateFromJdn(jdn).month,
): { k: number; jd: number } | undefined {
  const k = termIndexOnDay(jdn, year, month);
  return k === undefined ? undefined : { k, jd: termJD(year, k) };
}

/** The last principal term (odd k: 大寒, 雨水, … 冬至) of year `year` whose day is on or before `jdn`, or undefined. */
export function principalTermBy(jdn: number, year: number, month = dateFromJdn(jdn).month): number | undefined {
  for (let k = Math.min(23, 2 * month + 1); k >= 1; k -= 2) if (termDaySign(year, k, jdn) <= 0) return k;
  return undefined;
}

/** The last 节 (even k: 小寒, 立春, … 大雪) of year `year` whose day is on or before `jdn`, or undefined. */
export function jieTermBy(jdn: number, year: number, month = dateFromJdn(jdn).month): number | undefined {
  for (let k = Math.min(22, 2 * month); k >= 0; k -= 2) if (termDaySign(year, k, jdn) <= 0) return k;
  return undefined;
}
