import { CALENDAR_FIRST_YEAR, CALENDAR_LAST_YEAR, Day, getSolarMonthDayNum } from '../../lib/calendar';

/** One cell of a month grid; made once by `getDayInfo` and never changed. */
export interface DayInfo {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  /** Stem 0-9 of the day pillar. */
  readonly tg: number;
  /** Branch 0-11 of the day pillar. */
  readonly dz: number;
  readonly lunarDay: number;
  readonly lunarMonth: number;
  /** The lunar month is a leap month. */
  readonly lunarLeap: boolean;
  /** Weekday 0-6, 0 = Sunday. */
  readonly week: number;
  readonly hasJieQi: boolean;
  /** Solar-term index 0-23, 0 = 冬至. */
  readonly jieQi: number;
}

/** Cells 10 and 13 always lie in the page's own month: 10 names it for notes, 13 on a page change. */
export const MONTH_CELL = 10;
export const LANDING_CELL = 13;

/** Month key of the note buckets: 2023-01. */
export function monthKey(year: number, month: number): string {
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}`;
}

/** Day-type key of the holiday types: 2023-1-2. */
export function dayTypeKey(year: number, month: number, day: number): string {
  return `${year}-${month}-${day}`;
}

/** The cell of one native day. */
export function getDayInfo(day: Day): DayInfo {
  const gz = day.getDayGZ();
  return {
    year: day.getSolarYear(),
    month: day.getSolarMonth(),
    day: day.getSolarDay(),
    tg: gz.tg,
    dz: gz.dz,
    lunarDay: day.getLunarDay(),
    lunarMonth: day.getLunarMonth(),
    lunarLeap: day.isLunarLeap(),
    week: day.getWeek(),
    hasJieQi: day.hasJieQi(),
    jieQi: day.getJieQi(),
  };
}

/** A year and month, compared by `monthIndex`. */
export interface YearMonth {
  year: number;
  month: number;
}

export const monthIndex = ({ year, month }: YearMonth): number => year * 12 + month - 1;

let span: { first: YearMonth; last: YearMonth } | null = null;

/**
 * The first and last months whose whole page (from the Sunday before the 1st to the Saturday after
 * the last day) lies within the years the calendar serves.
 */
export function pageSpan(): { first: YearMonth; last: YearMonth } {
  if (span) return span;
  const weekOf = (y: number, m: number, d: number) => {
    const day = Day.fromSolar(y, m, d);
    try {
      return day.getWeek();
    } finally {
      day.dispose();
    }
  };
  span = {
    first: { year: CALENDAR_FIRST_YEAR, month: weekOf(CALENDAR_FIRST_YEAR, 1, 1) === 0 ? 1 : 2 },
    last: { year: CALENDAR_LAST_YEAR, month: weekOf(CALENDAR_LAST_YEAR, 12, 31) === 6 ? 12 : 11 },
  };
  return span;
}

/** Whether the month's page can be shown (see `pageSpan`). */
export function inPageSpan(ym: YearMonth): boolean {
  const { first, last } = pageSpan();
  const i = monthIndex(ym);
  return i >= monthIndex(first) && i <= monthIndex(last);
}

/**
 * The cells of one month page: whole weeks, Sunday first, from the Sunday on or before the 1st to the
 * Saturday on or after the last day (28, 35 or 42 cells). One native day lives at a time beside the 1st.
 */
export function initPageData(year: number, month: number): DayInfo[] {
  const first = Day.fromSolar(year, month, 1);
  try {
    const cells: DayInfo[] = [];
    const lead = first.getWeek();
    for (let n = lead; n >= 1; n--) cells.push(readAndFree(first.before(n)));
    const last = getSolarMonthDayNum(year, month);
    for (let n = 0; ; n++) {
      const cell = readAndFree(first.after(n));
      cells.push(cell);
      // The page ends with the Saturday on or after the month's last day.
      if (cell.week === 6 && (cell.month !== month || cell.day === last)) break;
      if (n > 42) throw new Error(`Month page ${year}-${month} did not close within 6 weeks`);
    }
    return cells;
  } finally {
    first.dispose();
  }
}

function readAndFree(day: Day): DayInfo {
  try {
    return getDayInfo(day);
  } finally {
    day.dispose();
  }
}
