// Chart computations: four pillars, luck pillars and the flows, as plain data.

import { dateFromJd, daysInMonth, dayGanZhiIndex, jdFromDate } from '../calendar/civil';
import { checkStem, hourIndex60, monthIndex60, stemOf, step60, yearIndex60 } from './rules';
import { civilDay, jieAtOrBefore, jieBranch, jieJD, jieOfMonth, jieTermIndex, jieYear } from './terms';

export const MIN_YEAR = 1;
export const MAX_YEAR = 9998;
export const LUCK_PILLARS = 10;

export interface FourPillars {
  year: number;
  month: number;
  day: number;
  hour: number;
}

export interface LuckItem {
  year: number;
  old: number;
  pillar: number;
}

export interface ChartData {
  pillars: FourPillars;
  forward: boolean;
  dayun: LuckItem[];
  xiaoYun: LuckItem;
  startYears: number;
  startMonths: number;
  startDays: number;
  startText: string;
  jiaoYunTg1: number;
  jiaoYunTg2: number;
  jiaoYunJieIndex: number;
  jiaoYunJieDay: number;
  preJieIndex: number;
  preJieDays: number;
}

export interface FlowMonth {
  year: number;
  month: number;
  day: number;
  jieIndex: number;
  pillar: number;
}

export interface FlowDay {
  month: number;
  day: number;
  pillar: number;
}

export interface FlowHour {
  startHour: number;
  endHour: number;
  pillar: number;
}

const pad = (n: number, width: number): string => String(n).padStart(width, '0');

function checkInt(value: number, low: number, high: number, what: string): void {
  if (!Number.isInteger(value) || value < low || value > high) {
    throw new RangeError(`${what} must be ${low}–${high}, got ${value}`);
  }
}

export function checkDate(year: number, month: number, day: number): void {
  checkInt(year, MIN_YEAR, MAX_YEAR, 'year');
  checkInt(month, 1, 12, 'month');
  checkInt(day, 1, daysInMonth(year, month), `day of ${year}-${month}`);
}

/** Beijing-time Julian day of a birth moment, after checking every part. */
export function birthMoment(year: number, month: number, day: number, hour: number, minute: number, second = 0) {
  checkDate(year, month, day);
  checkInt(hour, 0, 23, 'hour');
  checkInt(minute, 0, 59, 'minute');
  checkInt(second, 0, 59, 'second');
  return jdFromDate(year, month, day, hour, minute, second);
}

/**
 * Pillars of a moment: the year changes at 立春, the month at each 节 (both by their exact moments), the day
 * at 00:00 and the hour by 五鼠遁, 23:00–23:59 continuing into the next day's 子 hour.
 */
export function pillarsAt(jd: number, hour: number): FourPillars {
  const s = jieAtOrBefore(jd);
  const year = yearIndex60(jieYear(s));
  const month = monthIndex60(stemOf(year), jieBranch(s));
  const day = dayGanZhiIndex(civilDay(jd));
  return { year, month, day, hour: hourIndex60(stemOf(day), hour) };
}

export function fourPillars(year: number, month: number, day: number, hour: number, minute = 0, second = 0) {
  return pillarsAt(birthMoment(year, month, day, hour, minute, second), hour);
}

function formatMoment(jd: number): string {
  let dayNumber = civilDay(jd);
  let seconds = Math.round((jd + 0.5 - dayNumber) * 86400);
  if (seconds >= 86400) {
    dayNumber += 1;
    seconds -= 86400;
  }
  const d = dateFromJd(dayNumber);
  const clock = `${pad(Math.floor(seconds / 3600), 2)}:${pad(Math.floor(seconds / 60) % 60, 2)}:${pad(seconds % 60, 2)}`;
  return `${pad(d.year, 4)}-${pad(d.month, 2)}-${pad(d.day, 2)} ${clock}`;
}

/** Adds whole years and months to a civil date, keeping the day within the month. */
function addMonths(year: number, month: number, day: number, months: number) {
  const total = year * 12 + (month - 1) + months;
  const y = Math.floor(total / 12);
  const m = total - y * 12 + 1;
  return { year: y, month: m, day: Math.min(day, daysInMonth(y, m)) };
}

/**
 * The chart of a person (sex 1 man, −1 woman). Luck runs forward for a yang year stem and a man or a yin
 * year stem and a woman, else backward, stepping from the month pillar. It starts after the time to the
 * next (forward) or previous (backward) 节 scaled by 3 days = 1 year (1 day = 4 months, 1 hour = 5 days).
 * Years and ages count solar-term years (from 立春), the birth year being age 0.
 */
export function computeChart(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  sex: number,
): ChartData {
  if (sex !== 1 && sex !== -1) throw new RangeError(`sex must be 1 (man) or -1 (woman), got ${sex}`);
  const jd = birthMoment(year, month, day, hour, minute);
  const pillars = pillarsAt(jd, hour);
  const yangYear = stemOf(pillars.year) % 2 === 0;
  const forward = yangYear === (sex === 1);

  const prev = jieAtOrBefore(jd);
  const birthYear = jieYear(prev);
  const spanDays = forward ? jieJD(prev + 1) - jd : jd - jieJD(prev);

  // Round to the minute of the scaled span so that float noise never drops a whole unit.
  const spanMinutes = Math.round(spanDays * 120 * 1440); // minutes of life after birth
  const monthMinutes = 30 * 1440;
  const totalMonths = Math.floor(spanMinutes / monthMinutes);
  const startYears = Math.floor(totalMonths / 12);
  const startMonths = totalMonths % 12;
  const restMinutes = spanMinutes - totalMonths * monthMinutes;
  const startDays = Math.floor(restMinutes / 1440);
  const restClock = restMinutes - startDays * 1440;

  const shifted = addMonths(year, month, day, totalMonths);
  const startJd = jdFromDate(shifted.year, shifted.month, shifted.day, hour, minute, 0) + startDays + restClock / 1440;
  const startJie = jieAtOrBefore(startJd);
  const firstYear = jieYear(startJie); // never before the birth year: the start is after birth

  const step = forward ? 1 : -1;
  const dayun: LuckItem[] = [];
  for (let i = 0; i < LUCK_PILLARS; i++) {
    const itemYear = firstYear + 10 * i;
    dayun.push({ year: itemYear, old: itemYear - birthYear, pillar: step60(pillars.month, step * (i + 1)) });
  }
  const tg = stemOf(yearIndex60(firstYear)) % 5;

  return {
    pillars,
    forward,
    dayun,
    xiaoYun: { year: birthYear, old: 0, pillar: step60(pillars.hour, step) },
    startYears,
    startMonths,
    startDays,
    startText: formatMoment(startJd),
    jiaoYunTg1: tg,
    jiaoYunTg2: tg + 5,
    jiaoYunJieIndex: jieTermIndex(startJie),
    jiaoYunJieDay: Math.floor(startJd - jieJD(startJie)),
    preJieIndex: jieTermIndex(prev),
    preJieDays: Math.floor(jd - jieJD(prev)),
  };
}

/** `count` flow years from `year` at age `age`; a count of 0 still gives the first year, so no list is empty. */
export function flowYears(year: number, age: number, count: number): LuckItem[] {
  checkInt(year, MIN_YEAR, MAX_YEAR, 'year');
  checkInt(age, 0, MAX_YEAR, 'age');
  checkInt(count, 0, 255, 'count');
  const items: LuckItem[] = [];
  for (let i = 0; i < Math.max(1, count); i++) {
    items.push({ year: year + i, old: age + i, pillar: yearIndex60(year + i) });
  }
  return items;
}

/** The twelve 节 months of the year that begins at 立春 of `year`, 寅 to 丑. */
export function flowMonths(year: number): FlowMonth[] {
  checkInt(year, MIN_YEAR, MAX_YEAR, 'year');
  const yearStem = stemOf(yearIndex60(year));
  const months: FlowMonth[] = [];
  for (let n = 0; n < 12; n++) {
    const branch = (n + 2) % 12;
    const s = jieOfMonth(year, branch);
    const date = dateFromJd(civilDay(jieJD(s)));
    months.push({
      year: date.year,
      month: date.month,
      day: date.day,
      jieIndex: jieTermIndex(s),
      pillar: monthIndex60(yearStem, branch),
    });
  }
  return months;
}

/**
 * The days from a date to the day before the next 节 day: for the first day of a flow month (the day on which
 * its 节 falls) that is the whole month.
 */
export function flowDays(year: number, month: number, day: number): FlowDay[] {
  checkDate(year, month, day);
  const first = civilDay(jdFromDate(year, month, day));
  const s = jieAtOrBefore(first + 0.5 - 1e-6); // the last 节 up to the end of that day
  const end = civilDay(jieJD(s + 1)); // first day of the next flow month
  const days: FlowDay[] = [];
  for (let n = first; n < end; n++) {
    const date = dateFromJd(n);
    days.push({ month: date.month, day: date.day, pillar: dayGanZhiIndex(n) });
  }
  return days;
}

/**
 * The double-hours of a day with that stem. Split: 13, 早子 (00–01) first and 晚子 (23–00) last, 晚子 taking
 * the next day's 子 pillar as the hour pickers do; else 12, 子 (23–01) with the day's own 子 pillar.
 */
export function flowHours(dayStem: number, split: boolean): FlowHour[] {
  checkStem(dayStem, 'day stem');
  const hours: FlowHour[] = [];
  hours.push(split ? { startHour: 0, endHour: 1, pillar: hourIndex60(dayStem, 0) } : zi(dayStem));
  for (let slot = 1; slot < 12; slot++) {
    hours.push({ startHour: slot * 2 - 1, endHour: slot * 2 + 1, pillar: hourIndex60(dayStem, slot * 2) });
  }
  if (split) hours.push({ startHour: 23, endHour: 0, pillar: hourIndex60(dayStem, 23) });
  return hours;
}

const zi = (dayStem: number): FlowHour => ({ startHour: 23, endHour: 1, pillar: hourIndex60(dayStem, 0) });
