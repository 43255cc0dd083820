// The twelve 节 (month-opening terms) as one running sequence, over the calendar library's astronomy.
// 节 number s = 12 × year + n, n = 0 小寒, 1 立春, 2 惊蛰 … 11 大雪 of that Gregorian year.

import { termJD } from '../calendar/astro';

const mod12 = (s: number): number => ((s % 12) + 12) % 12;

/** Moment of 节 s as a Beijing-time Julian day. */
export function jieJD(s: number): number {
  const year = Math.floor(s / 12);
  return termJD(year, (s - 12 * year) * 2);
}

/** Civil day number (Beijing time) of a Julian day. */
export const civilDay = (jd: number): number => Math.floor(jd + 0.5);

/** The last 节 whose moment is at or before `jd`. */
export function jieAtOrBefore(jd: number): number {
  // Each 节 falls near the 4th–8th of a Gregorian month, so month − 1 is within one of the answer.
  const approxYear = (jd - 1721425.5) / 365.2425 + 1;
  let s = Math.floor(approxYear * 12);
  while (jieJD(s) > jd) s--;
  while (jieJD(s + 1) <= jd) s++;
  return s;
}

/** Month branch that 节 s opens: 小寒 → 丑 … 立春 → 寅 … 大雪 → 子. */
export const jieBranch = (s: number): number => (mod12(s) + 1) % 12;

/** Solar-term index of 节 s counted from 冬至 (0 冬至, 1 小寒, 3 立春 … 23 大雪). */
export const jieTermIndex = (s: number): number => mod12(s) * 2 + 1;

/** The year that begins at 立春 to which 节 s belongs (小寒 belongs to the year before). */
export const jieYear = (s: number): number => {
  const year = Math.floor(s / 12);
  return s - 12 * year === 0 ? year - 1 : year;
};

/** 节 s that opens month `branch` of the year beginning at 立春 of `year`. */
export const jieOfMonth = (year: number, branch: number): number => 12 * year + ((branch + 10) % 12) + 1;
