import { Day, JD2DD } from '../../../lib/calendar';
import { gzIndexName, type L10n } from '../../../utils/l10n_str';

/** A moment that carries four picked pillars: its lunar and solar date and its hour range. */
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
    /** Hour of day 0–23 of the match. */
    readonly startHour: number,
    /** End of the shown range. */
    readonly endHour: number,
  ) {}
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** End of the shown range: two hours on, 23 ends at 0 and 0 at 1. */
export function endHourOf(startHour: number): number {
  if (startHour >= 23) return 0;
  if (startHour === 0) return 1;
  return startHour + 2;
}

/** A tenth of a second, in days: keeps a whole hour from reading as the minute before it. */
const NUDGE = 0.1 / 86400;

/**
 * The match at a Julian day: the whole hour nearest to its moment (22:59:59.9 counts as 23:00, and a
 * moment that rounds up to midnight as 0 o'clock of the next day), that hour's solar date and its lunar date.
 */
export function siZhuToDayDateOf(jd: number, hourDz: number): SiZhuToDayDate {
  const t = JD2DD(Math.round(jd * 24) / 24 + NUDGE);
  const startHour = t.hour;
  const day = Day.fromSolar(t.year, t.month, t.day);
  try {
    return new SiZhuToDayDate(
      day.getLunarYear(),
      day.getLunarMonth(),
      day.getLunarDay(),
      day.isLunarLeap(),
      hourDz,
      t.year,
      t.month,
      t.day,
      startHour,
      endHourOf(startHour),
    );
  } finally {
    day.dispose();
  }
}

/** The solar line of a match: 1990年05月20日 07:00-09:00. */
export function gongliStr(
  year: number,
  month: number,
  day: number,
  startHour: number,
  endHour: number,
  l10n?: L10n,
): string {
  return (
    `${year}${gzIndexName(0, l10n)}${pad2(month)}${gzIndexName(1, l10n)}${pad2(day)}${gzIndexName(2, l10n)}` +
    ` ${pad2(startHour)}:00-${pad2(endHour)}:00`
  );
}
