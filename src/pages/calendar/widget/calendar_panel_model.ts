/** What one month grid shows, apart from drawing it: rows, badges and the text line of a cell. */
import { CALENDAR_BLUE, CALENDAR_GREEN, CALENDAR_RED, GREY_9E, NOTE_PURPLE } from '../../../conf/palette';
import type { BeiData } from '../../../data/calendar';
import { Day, getSolarMonthDayNum } from '../../../lib/calendar';
import type { HolidayUtils } from '../../../data/holidayUtils';
import { isSimplified } from '../../../gen_l10n/app_localizations';
import { jieQiStr, type L10n, lunarMonthName, rmcStr } from '../../../utils/l10n_str';
import { type DayInfo, dayTypeKey, MONTH_CELL } from '../day_info';
import { log } from '../../../utils/log';

export const COLORS = {
  rest: CALENDAR_RED,
  work: CALENDAR_BLUE,
  bei: NOTE_PURPLE,
  selected: CALENDAR_GREEN,
  weekend: '#f73131',
  grey: GREY_9E,
  jieQi: CALENDAR_RED,
  festival: CALENDAR_GREEN,
  lunarDay: '#161515',
  lunarMonth: CALENDAR_BLUE,
} as const;

/** The grid's own month: that of cell 10. */
export function gridMonth(cells: readonly DayInfo[]): { year: number; month: number } | null {
  const c = cells[MONTH_CELL];
  return c ? { year: c.year, month: c.month } : null;
}

/** Week rows of seven cells. */
export function weekRows(cells: readonly DayInfo[]): DayInfo[][] {
  const rows: DayInfo[][] = [];
  for (let i = 0; i + 7 <= cells.length; i += 7) rows.push(cells.slice(i, i + 7));
  return rows;
}

export function hasBei(beiList: readonly BeiData[], year: number, month: number, day: number): boolean {
  return beiList.some((b) => b.year === year && b.month === month && b.day === day);
}

/** 1 rest day, 2 working day, 0 none. */
export function getHolidayType(map: ReadonlyMap<string, number>, year: number, month: number, day: number): number {
  return map.get(dayTypeKey(year, month, day)) ?? 0;
}

export type BottomKind = 'jieQi' | 'festival' | 'lunarDay' | 'lunarMonth';

/**
 * The text line of a cell: the solar term, else the first important festival (solar, then lunar,
 * then by week), else the lunar day, or the lunar month's name (闰 first for a leap month) on its first day.
 */
export function calendarItemBottom(
  cell: DayInfo,
  holidayUtils: HolidayUtils | undefined,
  l10n?: L10n,
): { text: string; kind: BottomKind } {
  if (cell.hasJieQi) return { text: jieQiStr(cell.jieQi, l10n), kind: 'jieQi' };
  if (holidayUtils) {
    const name = firstFestival(cell, holidayUtils);
    if (name) return { text: name, kind: 'festival' };
  }
  if (cell.lunarDay !== 1) return { text: rmcStr(cell.lunarDay, l10n), kind: 'lunarDay' };
  return { text: lunarMonthName(cell.lunarMonth, cell.lunarLeap, l10n), kind: 'lunarMonth' };
}

/** The first important festival of a cell's day, if any. */
export function firstFestival(cell: DayInfo, utils: HolidayUtils): string | undefined {
  const opt = { needImportant: true };
  const day = Day.fromSolar(cell.year, cell.month, cell.day);
  try {
    let names = utils.getSolarHoliday(cell.year, cell.month, cell.day, opt);
    if (names.length === 0) {
      const lunarYear = day.getLunarYear({ chineseNewYearBoundary: true });
      names = utils.getLunarHoliday(lunarYear, day.getLunarMonth(), day.getLunarDay(), day.isLunarLeap(), opt);
    }
    if (names.length === 0) {
      names = utils.getWeekHoliday(cell.year, cell.month, day.getWeekIndex(), day.getWeek(), opt);
    }
    return names[0];
  } catch (e) {
    log.warn(`festivals of ${cell.year}-${cell.month}-${cell.day}:`, e);
    return undefined;
  } finally {
    day.dispose();
  }
}

export function bottomColor(kind: BottomKind): string {
  switch (kind) {
    case 'jieQi':
      return COLORS.jieQi;
    case 'festival':
      return COLORS.festival;
    case 'lunarDay':
      return COLORS.lunarDay;
    default:
      return COLORS.lunarMonth;
  }
}

export interface Badge {
  char: '休' | '班' | '备';
  color: string;
  /** Offset from the cell's top, in design units. */
  top: number;
}

export const BADGE_SIZE = 21;
const BADGE_GAP = 5;

/** The badges at the cell's right edge: three gaps of 5 always, an absent badge takes no room. */
export function badges(holidayType: number, bei: boolean): Badge[] {
  const out: Badge[] = [];
  let y = BADGE_GAP;
  if (holidayType === 1) {
    out.push({ char: '休', color: COLORS.rest, top: y });
    y += BADGE_SIZE;
  }
  y += BADGE_GAP;
  if (holidayType === 2) {
    out.push({ char: '班', color: COLORS.work, top: y });
    y += BADGE_SIZE;
  }
  y += BADGE_GAP;
  if (bei) out.push({ char: '备', color: COLORS.bei, top: y });
  return out;
}

const WEEKDAY_NAMES = '日一二三四五六';

/**
 * What a screen reader says for a cell: the date and weekday, the solar term or lunar day, the
 * festival, 休 or 班, and whether the day has a note, in the shown script (12月25日 星期五 十七 圣诞节).
 */
export function cellName(
  cell: DayInfo,
  {
    holidayType,
    bei,
    holidayUtils,
    l10n,
  }: { holidayType: number; bei: boolean; holidayUtils?: HolidayUtils; l10n?: L10n },
): string {
  const shown = calendarItemBottom(cell, holidayUtils, l10n);
  const parts = [`${cell.month}月${cell.day}日`, `星期${WEEKDAY_NAMES[cell.week]}`];
  if (cell.hasJieQi) parts.push(shown.text);
  else if (cell.lunarDay === 1) parts.push(lunarMonthName(cell.lunarMonth, cell.lunarLeap, l10n) + rmcStr(1, l10n));
  else parts.push(rmcStr(cell.lunarDay, l10n));
  const festival =
    shown.kind === 'festival'
      ? shown.text
      : cell.hasJieQi && holidayUtils
        ? firstFestival(cell, holidayUtils)
        : undefined;
  if (festival) parts.push(festival);
  if (holidayType === 1) parts.push('休');
  if (holidayType === 2) parts.push('班');
  if (bei) parts.push(isSimplified(l10n) ? '有备注' : '有備註');
  return parts.join(' ');
}

export interface SolarDate {
  year: number;
  month: number;
  day: number;
}

function shiftDays({ year, month, day }: SolarDate, days: number): SolarDate {
  const d = new Date(0);
  d.setUTCFullYear(year, month - 1, day + days);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

function shiftMonth({ year, month, day }: SolarDate, by: number): SolarDate {
  const index = year * 12 + month - 1 + by;
  const y = Math.floor(index / 12);
  const m = index - y * 12 + 1;
  return { year: y, month: m, day: Math.min(day, getSolarMonthDayNum(y, m)) };
}

/**
 * Where a key moves the grid's selection from a date: arrows a day or a week (into the next or last
 * month at the edges), Page Up / Page Down a month, Home / End the ends of the week (Sunday first).
 * Null for any other key.
 */
export function keyTarget(key: string, from: SolarDate): SolarDate | null {
  const weekday = () => {
    const d = new Date(0);
    d.setUTCFullYear(from.year, from.month - 1, from.day);
    return d.getUTCDay();
  };
  switch (key) {
    case 'ArrowLeft':
      return shiftDays(from, -1);
    case 'ArrowRight':
      return shiftDays(from, 1);
    case 'ArrowUp':
      return shiftDays(from, -7);
    case 'ArrowDown':
      return shiftDays(from, 7);
    case 'PageUp':
      return shiftMonth(from, -1);
    case 'PageDown':
      return shiftMonth(from, 1);
    case 'Home':
      return shiftDays(from, -weekday());
    case 'End':
      return shiftDays(from, 6 - weekday());
    default:
      return null;
  }
}
