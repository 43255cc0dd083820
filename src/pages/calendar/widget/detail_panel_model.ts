/** What the day detail panel shows for a date: lunar date, sign, solar terms and the four pillars. */
import { tr } from '../../../gen_l10n/app_localizations';
import { Day, getShiGz, JD2DD } from '../../../lib/calendar';
import { gzIndexName, jieQiStr, type L10n, rmcStr, xinZuoStr, ymcStr } from '../../../utils/l10n_str';

/** A wall-clock moment (Beijing time, as the library gives it), already normalised. */
export interface Moment {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

export interface DetailData {
  dayTg: number;
  lunarDay: number;
  lunarMonth: number;
  isRun: boolean;
  /** Year stem, year branch, month stem, month branch, day stem, day branch, hour stem, hour branch. */
  gzList: [number, number, number, number, number, number, number, number];
  weekIndex: number;
  constellation: number;
  preJiqi: number;
  nextJiqi: number;
  preJiqiTime: Moment;
  nextJieQiTime: Moment;
}

/** Solar terms are about 15 days apart; a search that runs longer has met a broken library. */
const MAX_TERM_STEPS = 40;

/** The moment of the solar term of a day: hour and minute cut, the second rounded (60 carries over). */
export function termMoment(day: Day): Moment {
  const t = JD2DD(day.getJieQiJD());
  const ms = Date.UTC(t.year, t.month - 1, t.day, Math.trunc(t.hour), Math.trunc(t.minute), Math.round(t.second));
  const d = new Date(ms);
  // Date.UTC maps years 0-99 to 1900-1999; set the year again.
  if (t.year >= 0 && t.year < 100) d.setUTCFullYear(t.year);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
  };
}

/** The first day with a solar term, stepping from `from` by `step` (the first day tried is `from + first`). */
function findTerm(from: Day, first: number, step: 1 | -1): { index: number; time: Moment } {
  for (let n = first; Math.abs(n) <= MAX_TERM_STEPS; n += step) {
    const d = n >= 0 ? from.after(n) : from.before(-n);
    try {
      if (d.hasJieQi()) return { index: d.getJieQi(), time: termMoment(d) };
    } finally {
      d.dispose();
    }
  }
  throw new Error(`no solar term within ${MAX_TERM_STEPS} days of ${from.getSolarYear()}-${from.getSolarMonth()}`);
}

/** Everything the panel shows for a solar date; the hour pillar is that of `clockHour` (0-23). */
export function computeDetail(year: number, month: number, day: number, clockHour: number): DetailData {
  const d = Day.fromSolar(year, month, day);
  try {
    const yearGz = d.getYearGZ();
    const monthGz = d.getMonthGZ();
    const dayGz = d.getDayGZ();
    const dayTg = dayGz.tg;
    const hourGz = getShiGz(dayTg, clockHour);
    const next = findTerm(d, 1, 1);
    // The day's own term counts as the previous one.
    const pre = findTerm(d, 0, -1);
    return {
      dayTg,
      gzList: [yearGz.tg, yearGz.dz, monthGz.tg, monthGz.dz, dayGz.tg, dayGz.dz, hourGz.tg, hourGz.dz],
      nextJiqi: next.index,
      nextJieQiTime: next.time,
      preJiqi: pre.index,
      preJiqiTime: pre.time,
      isRun: d.isLunarLeap(),
      lunarDay: d.getLunarDay(),
      lunarMonth: d.getLunarMonth(),
      constellation: d.getConstellation(),
      weekIndex: d.getWeekIndex(),
    };
  } finally {
    d.dispose();
  }
}

const two = (n: number) => String(n).padStart(2, '0');

/** 农历: 闰三月初八 第2周 */
export function lunarLine(data: DetailData, l10n?: L10n): string {
  const leap = data.isRun ? tr('闰', '閏', l10n) : '';
  const week = `第${data.weekIndex}${tr('周', '週', l10n)}`;
  return `${tr('农历', '農曆', l10n)}: ${leap}${ymcStr(data.lunarMonth, l10n)}${rmcStr(data.lunarDay, l10n)} ${week}`;
}

/** 公历: 05月07日 金牛座 */
export function solarLine(month: number, day: number, constellation: number, l10n?: L10n): string {
  const date = `${two(month)}${gzIndexName(1, l10n)}${two(day)}${gzIndexName(2, l10n)}`;
  return `${tr('公历', '西曆', l10n)}: ${date} ${xinZuoStr(constellation, l10n)}`;
}

/** A term's moment as MM月dd日 HH:mm:ss. */
export function termTimeText(m: Moment, l10n?: L10n): string {
  const date = `${two(m.month)}${gzIndexName(1, l10n)}${two(m.day)}${gzIndexName(2, l10n)}`;
  return `${date} ${two(m.hour)}:${two(m.minute)}:${two(m.second)}`;
}

export function termName(index: number, l10n?: L10n): string {
  return jieQiStr(index, l10n).trim();
}
