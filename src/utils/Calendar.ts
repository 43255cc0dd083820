import { cal_Time, calTimeToJD, getSolarMonthDayNum } from '../lib/calendar';

export class Calendar {
  /** Rows of a Sunday-first month grid, from the weekday of the 1st and the month's length in whole numbers. */
  static getMonthWeekNum(year: number, month: number): number {
    const jd1 = calTimeToJD(new cal_Time(year, month, 1, 12.0, 0, 0.1));
    const weekday = (((Math.round(jd1) + 1) % 7) + 7) % 7;
    return Math.floor((weekday + getSolarMonthDayNum(year, month) - 1) / 7) + 1;
  }
}
