/**
 * Argument checks of the bridges. They run before any native call, since the call layer narrows
 * numbers to their native widths (hour −1 would reach a uint8 as 255, NaN an int32 as 0).
 */

/** Refuses a value that is not an integer from `min` to `max`, naming the function and the argument. */
export function checkInt(fn: string, name: string, value: number, min: number, max: number, what = ''): number {
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new RangeError(`${fn}: ${name} must be an integer from ${min} to ${max}${what}, got ${value}`);
  }
  return value;
}

export function isLeapYear(year: number): boolean {
  const mod = (n: number) => ((year % n) + n) % n;
  return (mod(4) === 0 && mod(100) !== 0) || mod(400) === 0;
}

const MONTH_DAYS = [0, 31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** Days of a Gregorian month 1-12 of an integer year; 0 for month 0. */
export function solarMonthDays(year: number, month: number): number {
  return month === 2 && isLeapYear(year) ? 29 : (MONTH_DAYS[month] ?? 0);
}

/** Refuses anything but a real Gregorian date with its year from `firstYear` to `lastYear`. */
export function checkSolarDate(
  fn: string,
  year: number,
  month: number,
  day: number,
  firstYear: number,
  lastYear: number,
): void {
  checkInt(fn, 'year', year, firstYear, lastYear);
  checkInt(fn, 'month', month, 1, 12);
  checkInt(fn, 'day', day, 1, solarMonthDays(year, month), ` in ${year}-${month}`);
}
