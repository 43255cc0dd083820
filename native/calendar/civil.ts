/**
 * Civil dates on the proleptic Gregorian calendar, in Beijing time (UTC+8).
 *
 * A "Beijing Julian day" is the astronomical Julian day of the Beijing wall-clock time: whole at
 * noon, so floor(jd + 0.5) is the civil day number (JDN) of the Beijing date.
 */

export interface CivilDateTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const floorDiv = (a: number, b: number): number => Math.floor(a / b);

export function isLeapYear(year: number): boolean {
  const y4 = ((year % 4) + 4) % 4;
  const y100 = ((year % 100) + 100) % 100;
  const y400 = ((year % 400) + 400) % 400;
  return (y4 === 0 && y100 !== 0) || y400 === 0;
}

const MONTH_DAYS = [0, 31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

export function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return MONTH_DAYS[month] ?? 0;
}

/** Day number (JDN) of a Gregorian date; month and day outside their ranges roll over. */
export function jdnFromDate(year: number, month: number, day: number): number {
  // Normalise the month first so that month 13 or 0 rolls into the next or previous year.
  const m0 = month - 1;
  const y = year + floorDiv(m0, 12);
  const m = (((m0 % 12) + 12) % 12) + 1;
  const a = floorDiv(14 - m, 12);
  const yy = y + 4800 - a;
  const mm = m + 12 * a - 3;
  return day + floorDiv(153 * mm + 2, 5) + 365 * yy + floorDiv(yy, 4) - floorDiv(yy, 100) + floorDiv(yy, 400) - 32045;
}

/** Gregorian date of a day number. */
export function dateFromJdn(jdn: number): { year: number; month: number; day: number } {
  const a = jdn + 32044;
  const b = floorDiv(4 * a + 3, 146097);
  const c = a - floorDiv(146097 * b, 4);
  const d = floorDiv(4 * c + 3, 1461);
  const e = c - floorDiv(1461 * d, 4);
  const m = floorDiv(5 * e + 2, 153);
  return {
    day: e - floorDiv(153 * m + 2, 5) + 1,
    month: m + 3 - 12 * floorDiv(m, 10),
    year: 100 * b + d - 4800 + floorDiv(m, 10),
  };
}

/** Beijing Julian day of a Beijing date and time (fields out of range roll over). */
export function jdFromDate(year: number, month: number, day: number, h = 12, mi = 0, s = 0): number {
  return jdnFromDate(year, month, day) + (h - 12) / 24 + mi / 1440 + s / 86400;
}

/** Beijing date and time of a Beijing Julian day, to the millisecond. */
export function dateFromJd(jd: number): CivilDateTime {
  let jdn = Math.floor(jd + 0.5);
  // Milliseconds since midnight, rounded so that 23:59:59.9999 does not show as second 60.
  let ms = Math.round((jd + 0.5 - jdn) * 86400000);
  if (ms >= 86400000) {
    ms -= 86400000;
    jdn += 1;
  }
  const { year, month, day } = dateFromJdn(jdn);
  const hour = Math.floor(ms / 3600000);
  const minute = Math.floor((ms % 3600000) / 60000);
  const second = (ms % 60000) / 1000;
  return { year, month, day, hour, minute, second };
}

/** Civil day number of a Beijing Julian day. */
export const jdnOf = (jd: number): number => Math.floor(jd + 0.5);

/** Weekday of a day number, 0 = Sunday. */
export const weekdayOf = (jdn: number): number => (((jdn + 1) % 7) + 7) % 7;

/** Sexagenary index 0-59 of a civil day: 2000-01-01 is 戊午 (54), 1949-10-01 is 甲子 (0). */
export const dayGanZhiIndex = (jdn: number): number => (((jdn + 49) % 60) + 60) % 60;
