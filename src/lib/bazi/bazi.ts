import { NativeFinalizer, nativeHeap } from '../../ffi';
import { checkInt, checkSolarDate } from '../checks';
import { type BaziBindings, baziBindings, type Handle } from './bindings';
import { log } from '../../utils/log';

/** The years the chart engine serves, for births and for flows. */
export const BAZI_FIRST_YEAR = 1;
export const BAZI_LAST_YEAR = 9998;

const INT32_MAX = 0x7fffffff;
const checkStem = (fn: string, name: string, value: number) => checkInt(fn, name, value, 0, 9);
const checkBranch = (fn: string, name: string, value: number) => checkInt(fn, name, value, 0, 11);
const checkYear = (fn: string, value: number) => checkInt(fn, 'year', value, BAZI_FIRST_YEAR, BAZI_LAST_YEAR);
const checkDate = (fn: string, y: number, m: number, d: number) =>
  checkSolarDate(fn, y, m, d, BAZI_FIRST_YEAR, BAZI_LAST_YEAR);
/** An index into a list: an integer; the library refuses one past the end. */
const checkIndex = (fn: string, i: number) => checkInt(fn, 'i', i, 0, INT32_MAX);

// Ownership: the caller of a BaZi operation owns its result and releases it once with `dispose`; lent objects
// (list items, the chart's luck list and minor luck, every pillar GanZhi read from another object) are never
// released through their wrapper. Releasing twice, or using a released object, fails in the library.

/** A stem-branch pair. */
export class GanZhi {
  constructor(
    readonly ptr: Handle,
    readonly needDispose: boolean,
    /** The wrapper of the object that lends this pair, kept reachable while the pair is in use. */
    readonly lender?: object,
  ) {}

  get tianGan(): number {
    return baziBindings().GanZhi_getTianGan(this.ptr);
  }

  get diZhi(): number {
    return baziBindings().GanZhi_getDiZhi(this.ptr);
  }

  /** Releases an owned pair (through the library's SiZhu_free, which takes pairs too); a lent one is left. */
  dispose(): void {
    if (this.needDispose) baziBindings().SiZhu_free(this.ptr);
  }
}

/** An owned pair holding that stem and branch. */
export function newGanZhi(stem: number, branch: number): GanZhi {
  return makeGanZhi('newGanZhi', stem, branch);
}

function makeGanZhi(fn: string, stem: number, branch: number): GanZhi {
  checkStem(fn, 'stem', stem);
  checkBranch(fn, 'branch', branch);
  const b = baziBindings();
  return filled(new GanZhi(b.GanZhi_new(), true), (gz) => {
    b.GanZhi_setTianGan(gz.ptr, stem);
    b.GanZhi_setDiZhi(gz.ptr, branch);
  });
}

/** Fills a new owned object; when filling fails (bad input) the object is released before the error goes on. */
function filled<T extends { dispose(): void }>(object: T, fill: (object: T) => void): T {
  try {
    fill(object);
  } catch (e) {
    object.dispose();
    throw e;
  }
  return object;
}

const siZhuFinalizers = new WeakMap<BaziBindings, NativeFinalizer>();

function siZhuFinalizer(b: BaziBindings): NativeFinalizer {
  let finalizer = siZhuFinalizers.get(b);
  if (!finalizer) {
    finalizer = new NativeFinalizer((record) => {
      try {
        b.SiZhu_free(record);
      } catch (e) {
        log.warn('releasing a four-pillar record failed', e);
      }
    });
    siZhuFinalizers.set(b, finalizer);
  }
  return finalizer;
}

/**
 * Four pillars. The record is released by `dispose`, or else once neither it nor a pillar read from it is
 * referenced any more (the chart record conversion reads the pillars and drops the record).
 */
export class SiZhu {
  constructor(readonly ptr: Handle) {
    siZhuFinalizer(baziBindings()).attach(this, ptr, this);
  }

  private pillar(index: number): GanZhi {
    return new GanZhi(baziBindings().SiZhu_getGanZhi(this.ptr, index), false, this);
  }

  get nianGanZhi(): GanZhi {
    return this.pillar(0);
  }

  get monthGanZhi(): GanZhi {
    return this.pillar(1);
  }

  get dayGanZhi(): GanZhi {
    return this.pillar(2);
  }

  get hourGanZhi(): GanZhi {
    return this.pillar(3);
  }

  /** Releases the record now; a second call fails in the library. */
  dispose(): void {
    const b = baziBindings();
    siZhuFinalizer(b).detach(this);
    b.SiZhu_free(this.ptr);
  }
}

/** A luck pillar, the minor luck or a flow year. */
export class YunItem {
  constructor(readonly ptr: Handle) {}

  get year(): number {
    return baziBindings().YunItem_getYear(this.ptr);
  }

  get old(): number {
    return baziBindings().YunItem_getOld(this.ptr);
  }

  get ganZhi(): GanZhi {
    return new GanZhi(baziBindings().YunItem_getGanZhi(this.ptr), false);
  }
}

export class YunItemList {
  constructor(
    readonly ptr: Handle,
    readonly needDispose: boolean,
  ) {}

  get num(): number {
    return baziBindings().YunItemList_getNum(this.ptr);
  }

  indexOf(i: number): YunItem {
    checkIndex('YunItemList.indexOf', i);
    return new YunItem(baziBindings().YunItemList_indexOf(this.ptr, i));
  }

  dispose(): void {
    if (this.needDispose) baziBindings().YunItemList_free(this.ptr);
  }
}

/** A flow month: the date of its first day, the term that opens it (0 冬至 … 23 大雪) and its pillar. */
export class LiuMonth {
  constructor(readonly ptr: Handle) {}

  get year(): number {
    return baziBindings().LiuMonth_getYear(this.ptr);
  }

  get month(): number {
    return baziBindings().LiuMonth_getMonth(this.ptr);
  }

  get day(): number {
    return baziBindings().LiuMonth_getDay(this.ptr);
  }

  get jieLinIndex(): number {
    return baziBindings().LiuMonth_getJieLinIndex(this.ptr);
  }

  get ganZhi(): GanZhi {
    return new GanZhi(baziBindings().LiuMonth_getGanZhi(this.ptr), false);
  }
}

export class LiuMonthList {
  constructor(
    readonly ptr: Handle,
    readonly needDispose: boolean,
  ) {}

  get num(): number {
    return baziBindings().LiuMonthList_getNum(this.ptr);
  }

  indexOf(i: number): LiuMonth {
    checkIndex('LiuMonthList.indexOf', i);
    return new LiuMonth(baziBindings().LiuMonthList_indexOf(this.ptr, i));
  }

  dispose(): void {
    if (this.needDispose) baziBindings().LiuMonthList_free(this.ptr);
  }
}

export class LiuRi {
  constructor(readonly ptr: Handle) {}

  get month(): number {
    return baziBindings().LiuRi_getMonth(this.ptr);
  }

  get day(): number {
    return baziBindings().LiuRi_getDay(this.ptr);
  }

  get ganZhi(): GanZhi {
    return new GanZhi(baziBindings().LiuRi_getGanZhi(this.ptr), false);
  }
}

export class LiuRiList {
  constructor(
    readonly ptr: Handle,
    readonly needDispose: boolean,
  ) {}

  get num(): number {
    return baziBindings().LiuRiList_getNum(this.ptr);
  }

  indexOf(i: number): LiuRi {
    checkIndex('LiuRiList.indexOf', i);
    return new LiuRi(baziBindings().LiuRiList_indexOf(this.ptr, i));
  }

  dispose(): void {
    if (this.needDispose) baziBindings().LiuRiList_free(this.ptr);
  }
}

/** A flow double-hour (时辰): its first and last clock hour and its pillar. */
export class LiuShi {
  constructor(readonly ptr: Handle) {}

  get startHour(): number {
    return baziBindings().LiuShi_startHour(this.ptr);
  }

  get endHour(): number {
    return baziBindings().LiuShi_endHour(this.ptr);
  }

  get ganZhi(): GanZhi {
    return new GanZhi(baziBindings().LiuShi_getGanZhi(this.ptr), false);
  }
}

export class LiuShiList {
  constructor(
    readonly ptr: Handle,
    readonly needDispose: boolean,
  ) {}

  get num(): number {
    return baziBindings().LiuShiList_getNum(this.ptr);
  }

  indexOf(i: number): LiuShi {
    checkIndex('LiuShiList.indexOf', i);
    return new LiuShi(baziBindings().LiuShiList_indexOf(this.ptr, i));
  }

  dispose(): void {
    if (this.needDispose) baziBindings().LiuShiList_free(this.ptr);
  }
}

/** A list of element indices (0 金, 1 木, 2 水, 3 火, 4 土); never released by the app. */
export class WuXingList {
  constructor(readonly ptr: Handle) {}

  get num(): number {
    return baziBindings().WuXingList_getNum(this.ptr);
  }

  indexOf(i: number): number {
    checkIndex('WuXingList.indexOf', i);
    return baziBindings().WuXingList_indexOf(this.ptr, i);
  }
}

/** The chart result of `BaZi.getPan`. */
export class BaZiInfo {
  constructor(
    readonly ptr: Handle,
    readonly needDispose: boolean,
  ) {}

  /** The luck pillars (大运), lent by the chart. */
  get dayun(): YunItemList {
    return new YunItemList(baziBindings().BaZiInfo_getYunItemList(this.ptr), false);
  }

  /** The minor luck (小运), lent by the chart. */
  get xiaoYun(): YunItem {
    return new YunItem(baziBindings().BaZiInfo_getXiaoYun(this.ptr));
  }

  get startYunFromBornYear(): number {
    return baziBindings().BaZiInfo_getStartYunFromBornYear(this.ptr);
  }

  get startYunFromBornMonth(): number {
    return baziBindings().BaZiInfo_getStartYunFromBornMonth(this.ptr);
  }

  get startYunFromBornDay(): number {
    return baziBindings().BaZiInfo_getStartYunFromBornDay(this.ptr);
  }

  /** The moment luck starts, "YYYY-MM-DD HH:MM:SS"; each byte of the native text becomes one character. */
  get startYunStr(): string {
    const b = baziBindings();
    const text = b.StdString_new();
    try {
      b.BaZiInfo_getStartYunStr(this.ptr, text);
      const address = b.StdString_cstr(text);
      const length = b.StdString_length(text);
      const bytes = new Uint8Array(nativeHeap.view().buffer, address, length);
      let out = '';
      for (const byte of bytes) out += String.fromCharCode(byte);
      return out;
    } finally {
      b.StdString_free(text);
    }
  }

  get jiaoYunTg1(): number {
    return baziBindings().BaZiInfo_getJiaoYunTg1(this.ptr);
  }

  get jiaoYunTg2(): number {
    return baziBindings().BaZiInfo_getJiaoYunTg2(this.ptr);
  }

  /** The 节 (0 冬至 … 23 大雪) after which the luck pillar changes. */
  get jiaoYunJieIndex(): number {
    return baziBindings().BaZiInfo_getJiaoYunJieIndex(this.ptr);
  }

  get jiaoYunJieDay(): number {
    return baziBindings().BaZiInfo_getJiaoYunJieDay(this.ptr);
  }

  /** The 节 last begun before birth (0 冬至 … 23 大雪), as `BaZiUtils.getSiLin` takes it. */
  get preJieLinIndex(): number {
    return baziBindings().BaZiInfo_getPreJieIndex(this.ptr);
  }

  get preJqDisDay(): number {
    return baziBindings().BaZiInfo_getPreDisDay(this.ptr);
  }

  /** Releases the chart; its luck list and minor luck go with it. */
  dispose(): void {
    if (this.needDispose) baziBindings().BaZiInfo_free(this.ptr);
  }
}

/** The chart engine. What it fills stays valid, and releasable, after the engine is released. */
export class BaZi {
  readonly ptr: Handle;

  constructor() {
    this.ptr = baziBindings().BaZi_new();
  }

  dispose(): void {
    baziBindings().BaZi_free(this.ptr);
  }

  /** The four pillars of a solar date and clock time (Beijing); `minute` moves the moment within the hour. */
  getSiZhuBySolar(year: number, month: number, day: number, hour: number, minute = 0): SiZhu {
    checkBirth('BaZi.getSiZhuBySolar', year, month, day, hour, minute);
    const b = baziBindings();
    return filled(new SiZhu(b.SiZhu_new()), (record) => {
      b.BaZi_getSiZhuByYanli(this.ptr, record.ptr, year, month, day, hour, minute, 0);
    });
  }

  /**
   * The chart of a person born at that solar date and clock time (Beijing); `sex` 1 for a man, −1 for a
   * woman. The pillars and the luck follow the exact minute (a 节 may fall inside the hour).
   */
  getPan(year: number, month: number, day: number, hour: number, sex: number, minute = 0): BaZiInfo {
    checkBirth('BaZi.getPan', year, month, day, hour, minute);
    if (sex !== 1 && sex !== -1) throw new RangeError(`BaZi.getPan: sex must be 1 (man) or -1 (woman), got ${sex}`);
    const b = baziBindings();
    return filled(new BaZiInfo(b.BaZiInfo_new(), true), (chart) => {
      b.BaZi_getPan(this.ptr, chart.ptr, year, month, day, hour, minute, sex, false, false);
    });
  }

  /** `count` flow years (流年) from `year`, the person then being `age`. */
  getLiuNian(year: number, age: number, count: number): YunItemList {
    checkYear('BaZi.getLiuNian', year);
    checkInt('BaZi.getLiuNian', 'age', age, 0, BAZI_LAST_YEAR);
    checkInt('BaZi.getLiuNian', 'count', count, 0, 255);
    const b = baziBindings();
    return filled(new YunItemList(b.YunItemList_new(), true), (list) => {
      b.BaZi_getLiuNian(this.ptr, list.ptr, year, age, count);
    });
  }

  /** The twelve flow months (流月) of the flow year `year`. */
  getLiuYue(year: number): LiuMonthList {
    checkYear('BaZi.getLiuYue', year);
    const b = baziBindings();
    return filled(new LiuMonthList(b.LiuMonthList_new(), true), (list) => {
      b.BaZi_getLiuYue(this.ptr, list.ptr, year);
    });
  }

  /** The flow days (流日) of the flow month that begins on that date. */
  getLiuRi(year: number, month: number, day: number): LiuRiList {
    checkDate('BaZi.getLiuRi', year, month, day);
    const b = baziBindings();
    return filled(new LiuRiList(b.LiuRiList_new(), true), (list) => {
      b.BaZi_getLiuRi(this.ptr, list.ptr, year, month, day);
    });
  }

  /** The flow double-hours (流时) of a day with that stem, 早子 and 晚子 apart. */
  getLiuShi(dayStem: number): LiuShiList {
    checkStem('BaZi.getLiuShi', 'dayStem', dayStem);
    const b = baziBindings();
    return filled(new LiuShiList(b.LiuShiList_new(), true), (list) => {
      b.BaZi_getLiuShi(this.ptr, list.ptr, dayStem, true);
    });
  }
}

function checkBirth(fn: string, y: number, m: number, d: number, hour: number, minute: number): void {
  checkDate(fn, y, m, d);
  checkInt(fn, 'hour', hour, 0, 23);
  checkInt(fn, 'minute', minute, 0, 59);
}

export class BaZiUtils {
  /** The elements in the order 旺 相 休 囚 死 for a month branch. */
  static wangXiang(monthBranch: number): WuXingList {
    checkBranch('BaZiUtils.wangXiang', 'monthBranch', monthBranch);
    const b = baziBindings();
    const list = new WuXingList(b.WuXingList_new());
    b.Utils_wangXiang(list.ptr, monthBranch);
    return list;
  }

  /** Nayin index 0–29 of a pair; the native pair is released before returning. */
  static getGanZhiNaYin(stem: number, branch: number): number {
    const pair = makeGanZhi('BaZiUtils.getGanZhiNaYin', stem, branch);
    try {
      return baziBindings().Utils_getGanZhiNaYin(pair.ptr);
    } finally {
      pair.dispose();
    }
  }

  /** The commanding stem (司令) `days` days after the 节 `termIndex` (0 冬至 … 23 大雪; a 中气 is refused). */
  static getSiLin(termIndex: number, days: number): number {
    checkInt('BaZiUtils.getSiLin', 'termIndex', termIndex, 0, 23);
    checkInt('BaZiUtils.getSiLin', 'days', days, 0, INT32_MAX);
    return baziBindings().Utils_getSiLin(0, termIndex, days);
  }

  /** Decade 0–5 of a pillar; stem and branch of different parity are refused. */
  static getXunIndex(stem: number, branch: number): number {
    checkStem('BaZiUtils.getXunIndex', 'stem', stem);
    checkBranch('BaZiUtils.getXunIndex', 'branch', branch);
    return baziBindings().Utils_getXunIndex(stem, branch);
  }

  static getChangeShen(branch: number, stem: number): number {
    checkBranch('BaZiUtils.getChangeShen', 'branch', branch);
    checkStem('BaZiUtils.getChangeShen', 'stem', stem);
    return baziBindings().Utils_getChangeShen(branch, stem);
  }

  static getTianGanShiShen(stem: number, dayStem: number): number {
    checkStem('BaZiUtils.getTianGanShiShen', 'stem', stem);
    checkStem('BaZiUtils.getTianGanShiShen', 'dayStem', dayStem);
    return baziBindings().Utils_getTianGanShiShen(stem, dayStem);
  }
}
