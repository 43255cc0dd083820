/**
 * Solar terms by civil day. Each term falls in its own Gregorian month (k = 2m − 2 and 2m − 1 of month m), so a
 * day needs only the terms of its month and of the months beside it, never the whole year's. A caller that knows
 * the day's Gregorian month passes it.
 */
import { termJD } from './astro';
import { dateFromJdn, jdnOf } from './civil';

/** The term of Gregorian year `year` whose Beijing day is `jdn`: k of `termJD` and its moment, or undefined. */
export function termOnDay(
  jdn: number,
  year: number,
  month = dateFromJdn(jdn).month,
): { k: number; jd: number } | undefined {
  for (let k = Math.max(0, 2 * month - 3); k <= Math.min(23, 2 * month); k++) {
    const jd = termJD(year, k);
    if (jdnOf(jd) === jdn) return { k, jd };
  }
  return undefined;
}

/** The last principal term (odd k: 大寒, 雨水, … 冬至) of year `year` whose day is on or before `jdn`, or undefined. */
export function principalTermBy(jdn: number, year: number, month = dateFromJdn(jdn).month): number | undefined {
  for (let k = Math.min(23, 2 * month + 1); k >= 1; k -= 2) if (jdnOf(termJD(year, k)) <= jdn) return k;
  return undefined;
}

/** The last 节 (even k: 小寒, 立春, … 大雪) of year `year` whose day is on or before `jdn`, or undefined. */
export function jieTermBy(jdn: number, year: number, month = dateFromJdn(jdn).month): number | undefined {
  for (let k = Math.min(22, 2 * month); k >= 0; k -= 2) if (jdnOf(termJD(year, k)) <= jdn) return k;
  return undefined;
}
