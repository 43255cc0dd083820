import type { CSSProperties } from 'react';
import { GREY_33 } from '../../conf/palette';
import { showSelectDayDialog } from '../../dialog/select_day_dialog';
import { sp } from '../../framework/screen';
import { State } from '../../framework/state';
import { Day, getShiGz, getSolarMonthDayNum } from '../../lib/calendar';
import { QorApp } from '../../app_root';
import { lunarMonthName, rmcStr } from '../../utils/l10n_str';
import { LunarUtils } from '../../utils/lunar_utils';
import { log } from '../../utils/log';
import { clock } from '../../utils/clock';
import { openOnce } from '../../widget/opener';

/** One two-hour slot of the day: its hour pillar and verdict (0 吉, 1 凶; an index of `jiXiongStr`). */
export class HourJiXiong {
  constructor(
    readonly tg: number,
    readonly dz: number,
    readonly jiXiong: number,
  ) {}
}

/** The clock hour that stands for each slot 子 … 亥; 23 belongs to the next day's 子 hour pillar. */
export const SLOT_HOURS: readonly number[] = [0, 1, 3, 5, 7, 9, 11, 13, 15, 17, 19, 21];

// The day-god offset (as for 值神), here by the day branch, applied to the hour branch.
const SLOT_OFFSET = [4, 2, 0, 10, 8, 6, 4, 2, 0, 10, 8, 6];
// 天刑 朱雀 白虎 天牢 玄武 勾陈 are the dark (黑道) gods.
const DARK_GODS = new Set([2, 3, 6, 8, 9, 11]);

/** The twelve slots of a day with this day pillar. */
export function hourJiXiongList(dayTg: number, dayDz: number): HourJiXiong[] {
  const offset = SLOT_OFFSET[dayDz];
  if (offset === undefined) throw new RangeError(`no day branch ${dayDz}`);
  return SLOT_HOURS.map((hour) => {
    const gz = getShiGz(dayTg, hour);
    const tg = gz.tg;
    const dz = gz.dz;
    const k = (dz + offset) % 12;
    return new HourJiXiong(tg, dz, DARK_GODS.has(k) ? 1 : 0);
  });
}

/** A solar date; the dialog's answer is checked into one. */
export interface SolarDate {
  year: number;
  month: number;
  day: number;
}

function asSolarDate(value: unknown): SolarDate | null {
  if (typeof value !== 'object' || value === null) return null;
  const { year, month, day } = value as Record<string, unknown>;
  if (!Number.isInteger(year) || !Number.isInteger(month) || !Number.isInteger(day)) return null;
  const y = year as number;
  const m = month as number;
  const d = day as number;
  if (m < 1 || m > 12 || d < 1 || d > getSolarMonthDayNum(y, m)) return null;
  return { year: y, month: m, day: d };
}

/** The day `n` days from the given one, by the calendar library's day arithmetic. */
export function shiftDay(date: SolarDate, n: number): SolarDate {
  const from = Day.fromSolar(date.year, date.month, date.day);
  let to: Day | null = null;
  try {
    to = from.after(n);
    return { year: to.getSolarYear(), month: to.getSolarMonth(), day: to.getSolarDay() };
  } finally {
    from.dispose();
    to?.dispose();
  }
}

/** The yellow-calendar tab: the almanac of one solar day, recomputed on every build; it opens on today. */
export class _YellowCalendarPageState extends State<Record<string, never>> {
  year: number;
  month: number;
  day: number;
  lunarMonth = 0;
  /** The shown day lies in a leap month. */
  isLeapMonth = false;
  lunarDay = 0;
  week = 1;
  weekIndex = 1;
  /** Year stem, year branch, month stem, month branch, day stem, day branch. */
  gzList: number[] = [];
  yiList: number[] = [];
  jiList: number[] = [];
  hourJiXiongList: HourJiXiong[] = [];
  readonly labelStyle: CSSProperties = { color: '#c39267', fontSize: sp(34), fontWeight: 500, textDecoration: 'none' };
  readonly valueStyle: CSSProperties = { color: GREY_33, fontSize: sp(34), fontWeight: 400, textDecoration: 'none' };

  constructor() {
    super();
    const today = clock.today();
    this.year = today.year;
    this.month = today.month;
    this.day = today.day;
  }

  /** The day computation that starts every build. */
  computeDay(): void {
    const d = Day.fromSolar(this.year, this.month, this.day);
    try {
      this.lunarDay = d.getLunarDay();
      this.lunarMonth = d.getLunarMonth();
      this.isLeapMonth = d.isLunarLeap();
      const yearGz = d.getYearGZ();
      const monthGz = d.getMonthGZ();
      const dayGz = d.getDayGZ();
      this.gzList = [yearGz.tg, yearGz.dz, monthGz.tg, monthGz.dz, dayGz.tg, dayGz.dz];
      this.week = d.getWeek();
      this.weekIndex = d.getWeekIndex();
      this.yiList = LunarUtils.getDayYi(monthGz, dayGz);
      this.jiList = LunarUtils.getDayJi(monthGz, dayGz);
      this.hourJiXiongList = hourJiXiongList(dayGz.tg, dayGz.dz);
    } finally {
      d.dispose();
    }
  }

  /** The lunar month and day of the last computation: 冬月初一, 闰六月初一. */
  get lunarText(): string {
    return lunarMonthName(this.lunarMonth, this.isLeapMonth) + rmcStr(this.lunarDay);
  }

  /** Whether the shown day is today. */
  isToday(): boolean {
    return clock.isToday(this);
  }

  /** The 今 control: back to today. */
  toToday(): void {
    const today = clock.today();
    this.setState(() => {
      this.day = today.day;
      this.year = today.year;
      this.month = today.month;
    });
  }

  previousDay(): void {
    this.moveBy(-1);
  }

  nextDay(): void {
    this.moveBy(1);
  }

  private moveBy(n: number): void {
    const to = shiftDay(this, n);
    this.setState(() => {
      this.year = to.year;
      this.month = to.month;
      this.day = to.day;
    });
  }

  /** Opens the date dialog on the shown day; a picked date is shown, a cancel changes nothing. */
  async selectDay(): Promise<void> {
    const result = await openOnce(() =>
      showSelectDayDialog(QorApp.currentContext, {
        year: this.year,
        month: this.month,
        day: this.day,
      }),
    );
    if (result === null || result === undefined || !this.mounted) return;
    const picked = asSolarDate(result);
    if (picked === null) {
      log.info('yellow calendar: the date dialog gave no usable date:', result);
      return;
    }
    this.setState(() => {
      this.day = picked.day;
      this.year = picked.year;
      this.month = picked.month;
    });
  }
}
