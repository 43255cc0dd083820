/**
 * Call layer over libcalendar_export.so. Each function is looked up by name at its first call and
 * kept; a failed lookup stores nothing, so the next call tries again.
 *
 * Conventions of our library: handles are integer addresses (0 is null); flags cross as 1 or 0;
 * `cal_JD2DD` returns its `cal_Time` by value into storage the caller provides, so the native
 * function is `cal_JD2DD(ret, jd)` and writes 40 bytes at `ret`; the bridge allocates them, copies the
 * record out and frees them within the call.
 */
import { CALENDAR_LIBRARY_FILE } from '../../ffi/calendar_library';
import { calloc, DynamicLibrary, free, type NativeSymbol, nativeHeap } from '../../ffi';
import { cal_Time } from './cal_time';

/** A native address. */
export type Pointer = number;

const int32 = (v: number): number => v | 0;
const uint8 = (v: number): number => v & 0xff;
const flag = (v: boolean): number => (v ? 1 : 0);
const toInt32 = (r: unknown): number => Number(r) | 0;
const toUint8 = (r: unknown): number => Number(r) & 0xff;
const toBool = (r: unknown): boolean => (Number(r) & 0xff) !== 0;

export class CalBindings {
  private readonly _lookup: <F extends NativeSymbol>(symbol: string) => F;

  private _cal_newDayPtr: NativeSymbol | undefined;
  private _cal_newDay: (() => unknown) | undefined;
  private _cal_freeDayPtr: NativeSymbol | undefined;
  private _cal_freeDay: ((day: number) => void) | undefined;
  private _cal_afterPtr: NativeSymbol | undefined;
  private _cal_after: ((from: number, out: number, n: number) => unknown) | undefined;
  private _cal_beforePtr: NativeSymbol | undefined;
  private _cal_before: ((from: number, out: number, n: number) => unknown) | undefined;
  private _cal_getLunarMonthPtr: NativeSymbol | undefined;
  private _cal_getLunarMonth: ((day: number) => unknown) | undefined;
  private _cal_getLunarDayPtr: NativeSymbol | undefined;
  private _cal_getLunarDay: ((day: number) => unknown) | undefined;
  private _cal_getLunarYearPtr: NativeSymbol | undefined;
  private _cal_getLunarYear: ((day: number, chineseNewYearBoundary: number) => unknown) | undefined;
  private _cal_getYearGZPtr: NativeSymbol | undefined;
  private _cal_getYearGZ: ((pair: number, day: number, lunar: number) => unknown) | undefined;
  private _cal_getMonthGZPtr: NativeSymbol | undefined;
  private _cal_getMonthGZ: ((pair: number, day: number) => unknown) | undefined;
  private _cal_getDayGZPtr: NativeSymbol | undefined;
  private _cal_getDayGZ: ((pair: number, day: number) => unknown) | undefined;
  private _cal_isLunarLeapPtr: NativeSymbol | undefined;
  private _cal_isLunarLeap: ((day: number) => unknown) | undefined;
  private _cal_getSolarYearPtr: NativeSymbol | undefined;
  private _cal_getSolarYear: ((day: number) => unknown) | undefined;
  private _cal_getSolarMonthPtr: NativeSymbol | undefined;
  private _cal_getSolarMonth: ((day: number) => unknown) | undefined;
  private _cal_getSolarDayPtr: NativeSymbol | undefined;
  private _cal_getSolarDay: ((day: number) => unknown) | undefined;
  private _cal_getWeekPtr: NativeSymbol | undefined;
  private _cal_getWeek: ((day: number) => unknown) | undefined;
  private _cal_getWeekIndexPtr: NativeSymbol | undefined;
  private _cal_getWeekIndex: ((day: number) => unknown) | undefined;
  private _cal_hasJieQiPtr: NativeSymbol | undefined;
  private _cal_hasJieQi: ((day: number) => unknown) | undefined;
  private _cal_getJieQiPtr: NativeSymbol | undefined;
  private _cal_getJieQi: ((day: number) => unknown) | undefined;
  private _cal_getJieQiJDPtr: NativeSymbol | undefined;
  private _cal_getJieQiJD: ((day: number) => unknown) | undefined;
  private _cal_getConstellationPtr: NativeSymbol | undefined;
  private _cal_getConstellation: ((day: number) => unknown) | undefined;
  private _cal_fromSolarPtr: NativeSymbol | undefined;
  private _cal_fromSolar: ((day: number, year: number, month: number, dayOfMonth: number) => unknown) | undefined;
  private _cal_fromLunarPtr: NativeSymbol | undefined;
  private _cal_fromLunar:
    | ((day: number, year: number, month: number, dayOfMonth: number, leap: number) => unknown)
    | undefined;
  private _cal_siZhu2YearPtr: NativeSymbol | undefined;
  private _cal_siZhu2Year:
    | ((
        list: number,
        year: number,
        month: number,
        day: number,
        hour: number,
        firstYear: number,
        lastYear: number,
      ) => unknown)
    | undefined;
  private _cal_getShiGzPtr: NativeSymbol | undefined;
  private _cal_getShiGz: ((pair: number, dayStem: number, hour: number, lateZiNextDay: number) => unknown) | undefined;
  private _cal_getRunMonthPtr: NativeSymbol | undefined;
  private _cal_getRunMonth: ((year: number) => unknown) | undefined;
  private _cal_getLunarMonthNumPtr: NativeSymbol | undefined;
  private _cal_getLunarMonthNum: ((year: number, month: number, leap: number) => unknown) | undefined;
  private _cal_JD2DDPtr: NativeSymbol | undefined;
  private _cal_JD2DD: ((ret: number, jd: number) => number) | undefined;
  private _cal_toJDPtr: NativeSymbol | undefined;
  private _cal_toJD: ((time: number) => unknown) | undefined;
  private _JdList_newPtr: NativeSymbol | undefined;
  private _JdList_new: (() => unknown) | undefined;
  private _JdList_getNumPtr: NativeSymbol | undefined;
  private _JdList_getNum: ((list: number) => unknown) | undefined;
  private _JdList_indexOfPtr: NativeSymbol | undefined;
  private _JdList_indexOf: ((list: number, index: number) => unknown) | undefined;
  private _GZ_newPtr: NativeSymbol | undefined;
  private _GZ_new: ((tg: number, dz: number) => unknown) | undefined;
  private _GZ_getTgPtr: NativeSymbol | undefined;
  private _GZ_getTg: ((pair: number) => unknown) | undefined;
  private _GZ_getDzPtr: NativeSymbol | undefined;
  private _GZ_getDz: ((pair: number) => unknown) | undefined;

  constructor(library: DynamicLibrary) {
    this._lookup = (symbol) => library.lookup(symbol);
  }

  // Looks a function up, stores its address through `store`, and gives the typed callable.
  private bind<F>(name: string, store: (address: NativeSymbol) => void): F {
    const address = this._lookup(name);
    store(address);
    return address as unknown as F;
  }

  cal_newDay(): Pointer {
    return (this._cal_newDay ??= this.bind<() => unknown>('cal_newDay', (p) => (this._cal_newDayPtr = p)))() as Pointer;
  }

  cal_freeDay(day: Pointer): void {
    (this._cal_freeDay ??= this.bind<(day: number) => void>('cal_freeDay', (p) => (this._cal_freeDayPtr = p)))(day);
  }

  cal_after(from: Pointer, out: Pointer, n: number): Pointer {
    return (this._cal_after ??= this.bind<(from: number, out: number, n: number) => unknown>(
      'cal_after',
      (p) => (this._cal_afterPtr = p),
    ))(from, out, int32(n)) as Pointer;
  }

  cal_before(from: Pointer, out: Pointer, n: number): Pointer {
    return (this._cal_before ??= this.bind<(from: number, out: number, n: number) => unknown>(
      'cal_before',
      (p) => (this._cal_beforePtr = p),
    ))(from, out, int32(n)) as Pointer;
  }

  cal_getLunarMonth(day: Pointer): number {
    return toInt32(
      (this._cal_getLunarMonth ??= this.bind<(day: number) => unknown>(
        'cal_getLunarMonth',
        (p) => (this._cal_getLunarMonthPtr = p),
      ))(day),
    );
  }

  cal_getLunarDay(day: Pointer): number {
    return toInt32(
      (this._cal_getLunarDay ??= this.bind<(day: number) => unknown>(
        'cal_getLunarDay',
        (p) => (this._cal_getLunarDayPtr = p),
      ))(day),
    );
  }

  cal_getLunarYear(day: Pointer, chineseNewYearBoundary: boolean): number {
    return toInt32(
      (this._cal_getLunarYear ??= this.bind<(day: number, chineseNewYearBoundary: number) => unknown>(
        'cal_getLunarYear',
        (p) => (this._cal_getLunarYearPtr = p),
      ))(day, flag(chineseNewYearBoundary)),
    );
  }

  cal_getYearGZ(pair: Pointer, day: Pointer): Pointer {
    return (this._cal_getYearGZ ??= this.bind<(pair: number, day: number, lunar: number) => unknown>(
      'cal_getYearGZ',
      (p) => (this._cal_getYearGZPtr = p),
    ))(pair, day, 0) as Pointer;
  }

  cal_getMonthGZ(pair: Pointer, day: Pointer): Pointer {
    return (this._cal_getMonthGZ ??= this.bind<(pair: number, day: number) => unknown>(
      'cal_getMonthGZ',
      (p) => (this._cal_getMonthGZPtr = p),
    ))(pair, day) as Pointer;
  }

  cal_getDayGZ(pair: Pointer, day: Pointer): Pointer {
    return (this._cal_getDayGZ ??= this.bind<(pair: number, day: number) => unknown>(
      'cal_getDayGZ',
      (p) => (this._cal_getDayGZPtr = p),
    ))(pair, day) as Pointer;
  }

  cal_isLunarLeap(day: Pointer): boolean {
    return toBool(
      (this._cal_isLunarLeap ??= this.bind<(day: number) => unknown>(
        'cal_isLunarLeap',
        (p) => (this._cal_isLunarLeapPtr = p),
      ))(day),
    );
  }

  cal_getSolarYear(day: Pointer): number {
    return toInt32(
      (this._cal_getSolarYear ??= this.bind<(day: number) => unknown>(
        'cal_getSolarYear',
        (p) => (this._cal_getSolarYearPtr = p),
      ))(day),
    );
  }

  cal_getSolarMonth(day: Pointer): number {
    return toUint8(
      (this._cal_getSolarMonth ??= this.bind<(day: number) => unknown>(
        'cal_getSolarMonth',
        (p) => (this._cal_getSolarMonthPtr = p),
      ))(day),
    );
  }

  cal_getSolarDay(day: Pointer): number {
    return toInt32(
      (this._cal_getSolarDay ??= this.bind<(day: number) => unknown>(
        'cal_getSolarDay',
        (p) => (this._cal_getSolarDayPtr = p),
      ))(day),
    );
  }

  cal_getWeek(day: Pointer): number {
    return toUint8(
      (this._cal_getWeek ??= this.bind<(day: number) => unknown>('cal_getWeek', (p) => (this._cal_getWeekPtr = p)))(
        day,
      ),
    );
  }

  cal_getWeekIndex(day: Pointer): number {
    return toUint8(
      (this._cal_getWeekIndex ??= this.bind<(day: number) => unknown>(
        'cal_getWeekIndex',
        (p) => (this._cal_getWeekIndexPtr = p),
      ))(day),
    );
  }

  cal_hasJieQi(day: Pointer): boolean {
    return toBool(
      (this._cal_hasJieQi ??= this.bind<(day: number) => unknown>('cal_hasJieQi', (p) => (this._cal_hasJieQiPtr = p)))(
        day,
      ),
    );
  }

  cal_getJieQi(day: Pointer): number {
    return toUint8(
      (this._cal_getJieQi ??= this.bind<(day: number) => unknown>('cal_getJieQi', (p) => (this._cal_getJieQiPtr = p)))(
        day,
      ),
    );
  }

  cal_getJieQiJD(day: Pointer): number {
    return (this._cal_getJieQiJD ??= this.bind<(day: number) => unknown>(
      'cal_getJieQiJD',
      (p) => (this._cal_getJieQiJDPtr = p),
    ))(day) as number;
  }

  cal_getConstellation(day: Pointer): number {
    return toUint8(
      (this._cal_getConstellation ??= this.bind<(day: number) => unknown>(
        'cal_getConstellation',
        (p) => (this._cal_getConstellationPtr = p),
      ))(day),
    );
  }

  cal_fromSolar(day: Pointer, year: number, month: number, dayOfMonth: number): Pointer {
    return (this._cal_fromSolar ??= this.bind<
      (day: number, year: number, month: number, dayOfMonth: number) => unknown
    >('cal_fromSolar', (p) => (this._cal_fromSolarPtr = p)))(
      day,
      int32(year),
      uint8(month),
      int32(dayOfMonth),
    ) as Pointer;
  }

  cal_fromLunar(day: Pointer, year: number, month: number, dayOfMonth: number, leap: boolean): Pointer {
    return (this._cal_fromLunar ??= this.bind<
      (day: number, year: number, month: number, dayOfMonth: number, leap: number) => unknown
    >('cal_fromLunar', (p) => (this._cal_fromLunarPtr = p)))(
      day,
      int32(year),
      uint8(month),
      int32(dayOfMonth),
      flag(leap),
    ) as Pointer;
  }

  cal_siZhu2Year(list: Pointer, year: Pointer, month: Pointer, day: Pointer, hour: Pointer): Pointer {
    return (this._cal_siZhu2Year ??= this.bind<
      (
        list: number,
        year: number,
        month: number,
        day: number,
        hour: number,
        firstYear: number,
        lastYear: number,
      ) => unknown
    >('cal_siZhu2Year', (p) => (this._cal_siZhu2YearPtr = p)))(list, year, month, day, hour, 50, 2300) as Pointer;
  }

  cal_getShiGz(pair: Pointer, dayStem: number, hour: number): Pointer {
    return (this._cal_getShiGz ??= this.bind<
      (pair: number, dayStem: number, hour: number, lateZiNextDay: number) => unknown
    >('cal_getShiGz', (p) => (this._cal_getShiGzPtr = p)))(pair, uint8(dayStem), uint8(hour), 1) as Pointer;
  }

  cal_getRunMonth(year: number): number {
    return toUint8(
      (this._cal_getRunMonth ??= this.bind<(year: number) => unknown>(
        'cal_getRunMonth',
        (p) => (this._cal_getRunMonthPtr = p),
      ))(int32(year)),
    );
  }

  cal_getLunarMonthNum(year: number, month: number, leap: boolean): number {
    return toUint8(
      (this._cal_getLunarMonthNum ??= this.bind<(year: number, month: number, leap: number) => unknown>(
        'cal_getLunarMonthNum',
        (p) => (this._cal_getLunarMonthNumPtr = p),
      ))(int32(year), uint8(month), flag(leap)),
    );
  }

  cal_JD2DD(jd: number): cal_Time {
    const fn = (this._cal_JD2DD ??= this.bind<(ret: number, jd: number) => number>(
      'cal_JD2DD',
      (p) => (this._cal_JD2DDPtr = p),
    ));
    const ret = calloc(1, cal_Time.size);
    try {
      fn(ret, jd);
      return cal_Time.read(nativeHeap.view(), ret);
    } finally {
      free(ret);
    }
  }

  cal_toJD(time: Pointer): number {
    return (this._cal_toJD ??= this.bind<(time: number) => unknown>('cal_toJD', (p) => (this._cal_toJDPtr = p)))(
      time,
    ) as number;
  }

  JdList_new(): Pointer {
    return (this._JdList_new ??= this.bind<() => unknown>('JdList_new', (p) => (this._JdList_newPtr = p)))() as Pointer;
  }

  JdList_getNum(list: Pointer): number {
    return toInt32(
      (this._JdList_getNum ??= this.bind<(list: number) => unknown>(
        'JdList_getNum',
        (p) => (this._JdList_getNumPtr = p),
      ))(list),
    );
  }

  JdList_indexOf(list: Pointer, index: number): number {
    return (this._JdList_indexOf ??= this.bind<(list: number, index: number) => unknown>(
      'JdList_indexOf',
      (p) => (this._JdList_indexOfPtr = p),
    ))(list, int32(index)) as number;
  }

  GZ_new(tg: number, dz: number): Pointer {
    return (this._GZ_new ??= this.bind<(tg: number, dz: number) => unknown>('GZ_new', (p) => (this._GZ_newPtr = p)))(
      int32(tg),
      int32(dz),
    ) as Pointer;
  }

  GZ_getTg(pair: Pointer): number {
    return toInt32(
      (this._GZ_getTg ??= this.bind<(pair: number) => unknown>('GZ_getTg', (p) => (this._GZ_getTgPtr = p)))(pair),
    );
  }

  GZ_getDz(pair: Pointer): number {
    return toInt32(
      (this._GZ_getDz ??= this.bind<(pair: number) => unknown>('GZ_getDz', (p) => (this._GZ_getDzPtr = p)))(pair),
    );
  }
}

let dylib: DynamicLibrary | undefined;
let bindings: CalBindings | undefined;

/** The opened library, opened at the first use; a failed open stores nothing. */
export function _dylib(): DynamicLibrary {
  dylib ??= DynamicLibrary.open(CALENDAR_LIBRARY_FILE);
  return dylib;
}

/** The one call layer, built over `_dylib()` at the first use. */
export function _bindings(): CalBindings {
  bindings ??= new CalBindings(_dylib());
  return bindings;
}
