/**
 * Solar terms by civil day. Each term falls in its own Gregorian month (k = 2m − 2 and 2m − 1 of month m), so a
 * day needs only the terms of its month and of the months beside it, never the whole year's. A caller that knows
 * the day's Gregorian month passes it. A term not yet solved whose estimate lies days away from the day in question
 * is not solved at all.
 */
import { cachedTermJD, knownTermJD, termJD } from './astro';
import { dateFromJdn, jdnOf } from './civil';
import { estimateMargin, termEstimateJd } from './moments';

/** Sign of (civil day of term k of `year`) − `jdn`: -1 before the day, 0 on it, 1 after it. */
export function termDaySign(year: number, k: number, jdn: number): number {
  return termDaySignKnown(year, k, jdn) ?? Math.sign(jdnOf(termJD(year, k)) - jdn);
}

/**
 * `termDaySign` without solving the term: undefined when its estimate lies too close to the day to tell and the table
 * does not hold it. The table is read only when the estimate cannot tell.
 */
export function termDaySignKnown(year: number, k: number, jdn: number): number | undefined {
  const cached = cachedTermJD(year, k);
  if (cached !== undefined) return Math.sign(jdnOf(cached) - jdn);
  const estimate = termEstimateJd(year, k);
  const margin = estimateMargin(year);
  if (estimate < jdn - margin) return -1;
  if (estimate > jdn + margin) return 1;
  const known = knownTermJD(year, k);
  return known === undefined ? undefined : Math.sign(jdnOf(known) - jdn);
}

/** The term of Gregorian year `year` whose Beijing day is `jdn`: k of `termJD` and its moment, or undefined. */
export function termOnDay(
  jdn: number,
  year: number,
  month = dateFromJdn(jdn).month,
): { k: number; jd: number } | undefined {
  for (let k = Math.max(0, 2 * month - 3); k <= Math.min(23, 2 * month); k++) {
    if (termDaySign(year, k, jdn) === 0) return { k, jd: termJD(year, k) };
  }
  return undefined;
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
