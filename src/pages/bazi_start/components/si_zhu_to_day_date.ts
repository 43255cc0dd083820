import type { BaZi } from '../../../lib/bazi';
import { Day, JD2DD } from '../../../lib/calendar';
import { gzIndexName, type L10n } from '../../../utils/l10n_str';
import { pillarsOf } from '../../bazi_list/BaZiListInfo';
import { log } from '../../../utils/log';

/** A moment that carries four picked pillars: its lunar and solar date and the clock range they hold in. */
export class SiZhuToDayDate {
  constructor(
    readonly lunarYear: number,
    readonly lunarMonth: number,
    readonly lunarDay: number,
    readonly isRun: boolean,
    /** The picked hour branch. */
    readonly hourDz: number,
    readonly solarYear: number,
    readonly solarMonth: number,
    readonly solarDay: number,
    /** Hour of day 0–23 of the first minute with the picked pillars. */
    readonly startHour: number,
    /** End of the range (exclusive): hour of day. */
    readonly endHour: number,
    readonly startMinute = 0,
    readonly endMinute = 0,
  ) {}
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** End of a whole double hour: two hours on, 23 ends at 0 and 0 at 1. */
export function endHourOf(startHour: number): number {
  if (startHour >= 23) return 0;
  if (startHour === 0) return 1;
  return startHour + 2;
}

/** A tenth of a second, in days: keeps a whole minute from reading as the one before it. */
const NUDGE = 0.1 / 86400;

/** First and last minute of the day (0–1439) of the double hour holding clock hour `hour`. */
function doubleHourOf(hour: number): [number, number] {
  if (hour === 0) return [0, 59]; // 早子
  if (hour === 23) return [23 * 60, 23 * 60 + 59]; // 晚子
  const first = (hour % 2 === 1 ? hour : hour - 1) * 60;
  return [first, first + 119];
}

/**
 * The match of a search at a Julian day: its solar and lunar date and the minutes of its double hour that hold
 * the picked pillars by `bazi`'s reckoning (a 节 inside the double hour cuts it), so that a chart saved at the
 * first of them has the picked pillars.
 */
export function siZhuToDayDateOf(jd: number, picks: readonly number[], bazi: BaZi): SiZhuToDayDate {
  const t = JD2DD(Math.round(jd * 1440) / 1440 + NUDGE);
  const at = t.hour * 60 + t.minute;
  const holds = (minute: number): boolean => {
    const p = pillarsOf(bazi, {
      year: t.year,
      month: t.month,
      day: t.day,
      hour: Math.floor(minute / 60),
      minute: minute % 60,
    });
    return p.every((v, i) => v === picks[i]);
  };
  let [start, end] = doubleHourOf(t.hour);
  // The search reckons the 节 apart from the engine; a moment a minute off is found again here.
  let inside = holds(at) ? at : -1;
  for (let m = start; inside < 0 && m <= end; m++) if (holds(m)) inside = m;
  if (inside >= 0) {
    // The minutes that hold are one run: a 节 cuts the double hour at most once.
    if (!holds(start)) start = firstHolding(start, inside, holds);
    if (!holds(end)) end = lastHolding(inside, end, holds);
  } else {
    log.warn('a four-pillar match does not hold the picks');
    log.debug(`the match: ${t.year}-${t.month}-${t.day} ${t.hour}:${t.minute}`);
    start = at;
  }
  const after = end + 1;
  const day = Day.fromSolar(t.year, t.month, t.day);
  try {
    return new SiZhuToDayDate(
      day.getLunarYear(),
      day.getLunarMonth(),
      day.getLunarDay(),
      day.isLunarLeap(),
      picks[7] ?? -1,
      t.year,
      t.month,
      t.day,
      Math.floor(start / 60),
      Math.floor(after / 60) % 24,
      start % 60,
      after % 60,
    );
  } finally {
    day.dispose();
  }
}

/** The first minute in [lo, hi] that holds, `hi` holding and `lo` not. */
function firstHolding(lo: number, hi: number, holds: (m: number) => boolean): number {
  while (hi - lo > 1) {
    const mid = Math.floor((lo + hi) / 2);
    if (holds(mid)) hi = mid;
    else lo = mid;
  }
  return hi;
}

/** The last minute in [lo, hi] that holds, `lo` holding and `hi` not. */
function lastHolding(lo: number, hi: number, holds: (m: number) => boolean): number {
  while (hi - lo > 1) {
    const mid = Math.floor((lo + hi) / 2);
    if (holds(mid)) lo = mid;
    else hi = mid;
  }
  return lo;
}

/** The birthday and hour texts a chart saved from a match gets: its date and the first minute of its range. */
export function birthOfMatch(d: SiZhuToDayDate): { birthday: string; hour: string } {
  return { birthday: `${d.solarYear}-${d.solarMonth}-${d.solarDay}`, hour: `${d.startHour}:${pad2(d.startMinute)}:00` };
}

/** The solar line of a match: 1990年05月20日 07:00-09:00, or 2024年02月04日 15:00-16:28 where a 节 cuts it. */
export function gongliStr(
  year: number,
  month: number,
  day: number,
  startHour: number,
  endHour: number,
  startMinute = 0,
  endMinute = 0,
  l10n?: L10n,
): string {
  return (
    `${year}${gzIndexName(0, l10n)}${pad2(month)}${gzIndexName(1, l10n)}${pad2(day)}${gzIndexName(2, l10n)}` +
    ` ${pad2(startHour)}:${pad2(startMinute)}-${pad2(endHour)}:${pad2(endMinute)}`
  );
}

/** `gongliStr` of a match. */
export function matchLine(d: SiZhuToDayDate): string {
  return gongliStr(d.solarYear, d.solarMonth, d.solarDay, d.startHour, d.endHour, d.startMinute, d.endMinute);
}
