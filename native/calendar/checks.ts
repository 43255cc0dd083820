/**
 * Argument checks of the library's entry points. Every refusal is a RangeError that names the
 * function and the argument, and comes before any computation, so that no search starts on a value
 * the library does not support.
 */
import { daysInMonth, jdnFromDate } from './civil';

/** The Gregorian and lunar years the library serves: its astronomy stays sound well beyond them. */
export const FIRST_YEAR = -10000;
export const LAST_YEAR = 10000;

/** Civil day numbers of the first and the last day served. */
export const FIRST_JDN = jdnFromDate(FIRST_YEAR, 1, 1);
export const LAST_JDN = jdnFromDate(LAST_YEAR, 12, 31);

export function checkInt(fn: string, name: string, value: number, min: number, max: number, what = ''): number {
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new RangeError(`${fn}: ${name} must be an integer from ${min} to ${max}${what}, got ${value}`);
  }
  return value;
}

export function checkYear(fn: string, name: string, year: number): number {
  return checkInt(fn, name, year, FIRST_YEAR, LAST_YEAR);
}

/** A flag crosses as 1 or 0. */
export function checkFlag(fn: string, name: string, value: number): boolean {
  if (value !== 0 && value !== 1) throw new RangeError(`${fn}: ${name} must be 1 or 0, got ${value}`);
  return value === 1;
}

export function checkSolarDate(fn: string, year: number, month: number, day: number): void {
  checkYear(fn, 'year', year);
  checkInt(fn, 'month', month, 1, 12);
  checkInt(fn, 'day', day, 1, daysInMonth(year, month), ` in ${year}-${month}`);
}

/** A time of day: 0 ≤ hour < 24, 0 ≤ minute < 60, 0 ≤ second < 60, fractions allowed. */
export function checkClock(fn: string, hour: number, minute: number, second: number): void {
  for (const [name, value, limit] of [
    ['hour', hour, 24],
    ['minute', minute, 60],
    ['second', second, 60],
  ] as const) {
    if (!Number.isFinite(value) || value < 0 || value >= limit) {
      throw new RangeError(`${fn}: ${name} must be a number from 0 up to ${limit}, got ${value}`);
    }
  }
}

/** A Julian day whose Beijing date lies in the years served. */
export function checkJd(fn: string, name: string, jd: number): number {
  if (!(jd >= FIRST_JDN - 0.5 && jd < LAST_JDN + 0.5)) {
    throw new RangeError(`${fn}: ${name} must be a Julian day in the years ${FIRST_YEAR} to ${LAST_YEAR}, got ${jd}`);
  }
  return jd;
}

/** The day number `n` days after (`direction` 1) or before (−1) `from`, which must stay in the years served. */
export function checkStep(fn: string, from: number, n: number, direction: 1 | -1): number {
  if (!Number.isInteger(n)) throw new RangeError(`${fn}: n must be an integer, got ${n}`);
  const to = from + direction * n;
  if (to < FIRST_JDN || to > LAST_JDN) {
    throw new RangeError(`${fn}: n = ${n} leaves the years ${FIRST_YEAR} to ${LAST_YEAR}`);
  }
  return to;
}
