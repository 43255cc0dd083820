/** What the 宜/忌 panel shows for a date: its festivals and the activities that suit it or not. */
import { Day } from '../../../lib/calendar';
import type { HolidayUtils } from '../../../data/holidayUtils';
import { LunarUtils } from '../../../utils/lunar_utils';
import { log } from '../../../utils/log';

export interface YiJiData {
  yiList: number[];
  jiList: number[];
  /** The festival names of the day joined by one blank; "" when none (or no table yet). */
  festival: string;
}

/** Every festival of the day, important or not: solar, then lunar, then by week. */
export function dayFestivals(d: Day, utils: HolidayUtils): string[] {
  const opt = { needImportant: false };
  const year = d.getSolarYear();
  const month = d.getSolarMonth();
  return [
    ...utils.getSolarHoliday(year, month, d.getSolarDay(), opt),
    ...utils.getLunarHoliday(
      d.getLunarYear({ chineseNewYearBoundary: true }),
      d.getLunarMonth(),
      d.getLunarDay(),
      d.isLunarLeap(),
      opt,
    ),
    ...utils.getWeekHoliday(year, month, d.getWeekIndex(), d.getWeek(), opt),
  ];
}

export function computeYiJi(
  year: number,
  month: number,
  day: number,
  holidayUtilsMap: ReadonlyMap<string, HolidayUtils>,
): YiJiData {
  const d = Day.fromSolar(year, month, day);
  try {
    const monthGz = d.getMonthGZ();
    const dayGz = d.getDayGZ();
    const yiList = LunarUtils.getDayYi(monthGz, dayGz);
    const jiList = LunarUtils.getDayJi(monthGz, dayGz);
    let festival = '';
    const utils = holidayUtilsMap.values().next().value;
    if (utils) {
      try {
        festival = dayFestivals(d, utils).join(' ');
      } catch (e) {
        log.warn(`festivals of ${year}-${month}-${day}:`, e);
      }
    }
    return { yiList, jiList, festival };
  } finally {
    d.dispose();
  }
}
