/**
 * App-side objects over the calendar library. A `Day` owns its native day until `dispose`; a `GZ`
 * and a `JdList` release their native objects by themselves once unreferenced.
 */
import { calloc, free, NativeFinalizer, nativeHeap } from '../../ffi';
import { checkInt, checkSolarDate, solarMonthDays } from '../checks';
import { _bindings, _dylib, type CalBindings, type Pointer } from './bindings';
import { cal_Time } from './cal_time';

/** The Gregorian and lunar years the calendar serves; anything outside is refused with a RangeError. */
export const CALENDAR_FIRST_YEAR = -10000;
export const CALENDAR_LAST_YEAR = 10000;
// More days than the years served hold, and still an int32.
const MAX_STEP = (CALENDAR_LAST_YEAR - CALENDAR_FIRST_YEAR + 1) * 366;

const checkYear = (fn: string, year: number): number =>
  checkInt(fn, 'year', year, CALENDAR_FIRST_YEAR, CALENDAR_LAST_YEAR);

export class Day {
  private constructor(readonly _dayPtr: Pointer) {}

  // A native day that the library refuses to set is released before the error goes on.
  private static make(set: (b: CalBindings, day: Pointer) => void): Day {
    const b = _bindings();
    const ptr = b.cal_newDay();
    try {
      set(b, ptr);
    } catch (e) {
      b.cal_freeDay(ptr);
      throw e;
    }
    return new Day(ptr);
  }

  /** The day of a Gregorian date; anything but a real date of the years served is a RangeError. */
  static fromSolar(year: number, month: number, day: number): Day {
    checkSolarDate('Day.fromSolar', year, month, day, CALENDAR_FIRST_YEAR, CALENDAR_LAST_YEAR);
    return Day.make((b, p) => b.cal_fromSolar(p, year, month, day));
  }

  /**
   * The day of a lunar date (`leap` selects the leap month of that number). A leap month the year
   * does not have, or a day past the end of the month, is a RangeError from the library.
   */
  static fromLunar(year: number, month: number, day: number, leap: boolean): Day {
    checkYear('Day.fromLunar', year);
    checkInt('Day.fromLunar', 'month', month, 1, 12);
    checkInt('Day.fromLunar', 'day', day, 1, 30);
    return Day.make((b, p) => b.cal_fromLunar(p, year, month, day, leap));
  }

  /** A new `Day` n days later (n may be negative); the caller disposes it. */
  after(n: number): Day {
    checkInt('Day.after', 'n', n, -MAX_STEP, MAX_STEP);
    return Day.make((b, p) => b.cal_after(this._dayPtr, p, n));
  }

  /** A new `Day` n days earlier; the caller disposes it. */
  before(n: number): Day {
    checkInt('Day.before', 'n', n, -MAX_STEP, MAX_STEP);
    return Day.make((b, p) => b.cal_before(this._dayPtr, p, n));
  }

  getSolarYear(): number {
    return _bindings().cal_getSolarYear(this._dayPtr);
  }

  getSolarMonth(): number {
    return _bindings().cal_getSolarMonth(this._dayPtr);
  }

  getSolarDay(): number {
    return _bindings().cal_getSolarDay(this._dayPtr);
  }

  getLunarYear({ chineseNewYearBoundary = false }: { chineseNewYearBoundary?: boolean } = {}): number {
    return _bindings().cal_getLunarYear(this._dayPtr, chineseNewYearBoundary);
  }

  getLunarMonth(): number {
    return _bindings().cal_getLunarMonth(this._dayPtr);
  }

  getLunarDay(): number {
    return _bindings().cal_getLunarDay(this._dayPtr);
  }

  isLunarLeap(): boolean {
    return _bindings().cal_isLunarLeap(this._dayPtr);
  }

  getWeek(): number {
    return _bindings().cal_getWeek(this._dayPtr);
  }

  getWeekIndex(): number {
    return _bindings().cal_getWeekIndex(this._dayPtr);
  }

  getConstellation(): number {
    return _bindings().cal_getConstellation(this._dayPtr);
  }

  hasJieQi(): boolean {
    return _bindings().cal_hasJieQi(this._dayPtr);
  }

  getJieQi(): number {
    return _bindings().cal_getJieQi(this._dayPtr);
  }

  getJieQiJD(): number {
    return _bindings().cal_getJieQiJD(this._dayPtr);
  }

  getYearGZ(): GZ {
    return GZ._read((p) => _bindings().cal_getYearGZ(p, this._dayPtr));
  }

  getMonthGZ(): GZ {
    return GZ._read((p) => _bindings().cal_getMonthGZ(p, this._dayPtr));
  }

  getDayGZ(): GZ {
    return GZ._read((p) => _bindings().cal_getDayGZ(p, this._dayPtr));
  }

  /** Releases the native day; the `Day` is not used afterwards. */
  dispose(): void {
    _bindings().cal_freeDay(this._dayPtr);
  }
}

type Release = (address: Pointer) => void;

// Passed by the code here for values that are known to be in range: the library's own, or ones checked already.
const CHECKED: unique symbol = Symbol('checked');

/**
 * A stem-branch pair. One that a day's getter gives holds its two values and makes its native pair only when its
 * address is asked for (`ptr`), so that reading a month's pillars leaves no native pairs for the finalizer.
 */
export class GZ {
  private static _finalizer: NativeFinalizer | undefined;
  private _ptr: Pointer = 0;
  private readonly _tg: number;
  private readonly _dz: number;

  constructor({ tg = 0, dz = 0 }: { tg?: number; dz?: number } = {}, checked?: typeof CHECKED) {
    if (checked !== CHECKED) {
      checkInt('GZ', 'tg', tg, 0, 9);
      checkInt('GZ', 'dz', dz, 0, 11);
    }
    // The hook comes first, so that a library without GZ_free fails before a pair is made.
    GZ._finalizer ??= new NativeFinalizer(_dylib().lookup<Release>('GZ_free'));
    this._tg = tg;
    this._dz = dz;
  }

  /** The native pair, made at the first call; the finalizer releases it with the `GZ`. */
  get ptr(): Pointer {
    if (this._ptr === 0) {
      this._ptr = _bindings().GZ_new(this._tg, this._dz);
      GZ._finalizer?.attach(this, this._ptr);
    }
    return this._ptr;
  }

  get tg(): number {
    return this._ptr === 0 ? this._tg : _bindings().GZ_getTg(this._ptr);
  }

  get dz(): number {
    return this._ptr === 0 ? this._dz : _bindings().GZ_getDz(this._ptr);
  }

  /** The pair the library writes into `fill` (through one native pair kept for it), as a new `GZ`. */
  static _read(fill: (pair: Pointer) => void): GZ {
    const b = _bindings();
    scratchPair ||= b.GZ_new(0, 0);
    fill(scratchPair);
    return new GZ({ tg: b.GZ_getTg(scratchPair), dz: b.GZ_getDz(scratchPair) }, CHECKED);
  }
}

// The one native pair the getters are read through; it lives as long as the library.
let scratchPair: Pointer = 0;

export class JdList {
  private static _finalizer: NativeFinalizer | undefined;
  readonly ptr: Pointer;

  /** Adopts a native list; the null address makes a fresh empty one. */
  constructor(ptr: Pointer) {
    JdList._finalizer ??= new NativeFinalizer(_dylib().lookup<Release>('JdList_free'));
    this.ptr = ptr === 0 ? _bindings().JdList_new() : ptr;
    JdList._finalizer.attach(this, this.ptr);
  }

  getNum(): number {
    return _bindings().JdList_getNum(this.ptr);
  }

  /** The Julian day at index i, 0 to `getNum()` − 1; any other index is a RangeError. */
  indexOf(i: number): number {
    checkInt('JdList.indexOf', 'i', i, 0, 0x7fffffff);
    return _bindings().JdList_indexOf(this.ptr, i);
  }
}

/** Hour pillar of clock hour 0-23 on a day with stem `dayTg`. */
export function getShiGz(dayTg: number, hour: number): GZ {
  checkInt('getShiGz', 'dayTg', dayTg, 0, 9);
  checkInt('getShiGz', 'hour', hour, 0, 23);
  return GZ._read((p) => _bindings().cal_getShiGz(p, dayTg, hour));
}

/** Days of a lunar month (of its leap month with `leap`); 0 for a leap month the year does not have. */
export function getLunarMonthNum(year: number, month: number, leap: boolean): number {
  checkYear('getLunarMonthNum', year);
  checkInt('getLunarMonthNum', 'month', month, 1, 12);
  return _bindings().cal_getLunarMonthNum(year, month, leap);
}

/** Leap month 1-12 of a lunar year, 0 when none. */
export function getRunMonth(year: number): number {
  checkYear('getRunMonth', year);
  return _bindings().cal_getRunMonth(year);
}

/** Days of a Gregorian month; month 0 gives 0, a month outside 0-12 is a range error. */
export function getSolarMonthDayNum(year: number, month: number): number {
  checkYear('getSolarMonthDayNum', year);
  checkInt('getSolarMonthDayNum', 'month', month, 0, 12);
  return solarMonthDays(year, month);
}

/** The moments from 50-01-01 to 2300-12-31 whose four pillars equal the given ones. */
export function siZhu2Year(
  yearTg: number,
  yearDz: number,
  monthTg: number,
  monthDz: number,
  dayTg: number,
  dayDz: number,
  hourTg: number,
  hourDz: number,
): JdList {
  const pillars = { yearTg, yearDz, monthTg, monthDz, dayTg, dayDz, hourTg, hourDz };
  for (const [name, value] of Object.entries(pillars)) {
    checkInt('siZhu2Year', name, value, 0, name.endsWith('Tg') ? 9 : 11);
  }
  const b = _bindings();
  const list = b.JdList_new();
  const year = new GZ({ tg: yearTg, dz: yearDz }, CHECKED);
  const month = new GZ({ tg: monthTg, dz: monthDz }, CHECKED);
  const day = new GZ({ tg: dayTg, dz: dayDz }, CHECKED);
  const hour = new GZ({ tg: hourTg, dz: hourDz }, CHECKED);
  return new JdList(b.cal_siZhu2Year(list, year.ptr, month.ptr, day.ptr, hour.ptr));
}

/** Date and time (Beijing) of a Julian day, as a record owned by the caller. */
export function JD2DD(jd: number): cal_Time {
  return _bindings().cal_JD2DD(jd);
}

/** Julian day of the `cal_Time` record at a native address (allocated and freed by the caller). */
export function toJD(time: Pointer): number {
  return _bindings().cal_toJD(time);
}

/** Julian day of a date and time: `toJD` over a native copy of the record that lives only for the call. */
export function calTimeToJD(time: cal_Time): number {
  // The record's int32 fields would turn NaN or a fraction into a valid-looking number.
  checkSolarDate('calTimeToJD', time.year, time.month, time.day, CALENDAR_FIRST_YEAR, CALENDAR_LAST_YEAR);
  const address = calloc(1, cal_Time.size);
  try {
    time.write(nativeHeap.view(), address);
    return toJD(address);
  } finally {
    free(address);
  }
}
