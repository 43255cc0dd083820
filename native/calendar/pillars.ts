/**
 * Stem-branch pillars. Sexagenary indices 0-59 (0 = 甲子); stem = i % 10, branch = i % 12.
 * Year from the moment of 立春, month from the moment of each 节, day from the civil day number,
 * hour by 五鼠遁 from the day stem.
 */
import { termJD } from './astro';
import { dayGanZhiIndex } from './civil';
import { jieTermBy } from './day_terms';

export const sexagenary = (stem: number, branch: number): number => {
  // The one index whose stem and branch match; -1 when their parities differ.
  if ((stem - branch) % 2 !== 0) return -1;
  return (((6 * stem - 5 * branch) % 60) + 60) % 60;
};

const mod = (a: number, n: number): number => ((a % n) + n) % n;

/** Year pillar of a solar (立春) year. */
export const yearIndex = (solarYear: number): number => mod(solarYear - 4, 60);

/** Month pillar of month `ord` (0 = 寅 month opened by 立春, …, 11 = 丑 month) of a solar year. */
export const monthIndex = (solarYear: number, ord: number): number => mod(12 * solarYear + ord + 14, 60);

/** The 节 that opens month `ord` of a solar year, as (Gregorian year, term index k of termJD). */
export function jieOf(solarYear: number, ord: number): { year: number; k: number } {
  return ord === 11 ? { year: solarYear + 1, k: 0 } : { year: solarYear, k: 2 + 2 * ord };
}

export const jieJD = (solarYear: number, ord: number): number => {
  const j = jieOf(solarYear, ord);
  return termJD(j.year, j.k);
};

/** Solar year and month `ord` in force at the end of civil day `jdn` of Gregorian year `year`. */
export function solarMonthAtDayEnd(jdn: number, year: number, month?: number): { solarYear: number; ord: number } {
  const k = jieTermBy(jdn, year, month);
  if (k === undefined) return { solarYear: year - 1, ord: 10 }; // before 小寒: the 子 month opened by last year's 大雪
  return k === 0 ? { solarYear: year - 1, ord: 11 } : { solarYear: year, ord: (k - 2) / 2 };
}

export const dayIndex = (jdn: number): number => dayGanZhiIndex(jdn);

/**
 * Hour pillar of clock hour 0-23 on a day with stem `dayStem`. With `lateZiNextDay`, 23:00 (晚子时)
 * continues the sequence (the next day's 子 hour); otherwise it repeats the day's own 子 hour.
 */
export function hourIndex(dayStem: number, hour: number, lateZiNextDay: boolean): number {
  const h = mod(hour, 24);
  const steps = h === 23 ? (lateZiNextDay ? 12 : 0) : Math.floor((h + 1) / 2);
  const stem = mod((dayStem % 5) * 2 + steps, 10);
  return sexagenary(stem, steps % 12);
}
