import { DynamicLibrary } from '../../ffi';
import { BAZI_LIBRARY } from '../../ffi/bazi_library';

/** A native object's address, passed through unchanged and never tested. */
export type Handle = number;
/** The address of a run of bytes on the native heap. */
export type Address = number;

type ArgKind = 'handle' | 'int' | 'int32' | 'uint8' | 'bool';
type ResultKind = 'handle' | 'int' | 'text' | 'void';
type Callable = (...args: (number | boolean)[]) => number | undefined;

/** Native signatures of the 73 functions, in the order the library declares them. */
export const BAZI_SIGNATURES: Readonly<Record<string, readonly [readonly ArgKind[], ResultKind]>> = {
  StdString_new: [[], 'handle'],
  StdString_free: [['handle'], 'void'],
  StdString_length: [['handle'], 'int'],
  StdString_cstr: [['handle'], 'text'],
  GanZhi_getTianGan: [['handle'], 'int'],
  GanZhi_getDiZhi: [['handle'], 'int'],
  GanZhi_setTianGan: [['handle', 'int'], 'void'],
  GanZhi_setDiZhi: [['handle', 'int'], 'void'],
  GanZhi_new: [[], 'handle'],
  SiZhu_getGanZhi: [['handle', 'int'], 'handle'],
  SiZhu_free: [['handle'], 'void'],
  SiZhu_new: [[], 'handle'],
  BaZi_new: [[], 'handle'],
  BaZi_free: [['handle'], 'void'],
  YunItemList_new: [[], 'handle'],
  YunItemList_free: [['handle'], 'void'],
  YunItemList_getNum: [['handle'], 'int'],
  YunItemList_indexOf: [['handle', 'int'], 'handle'],
  YunItem_getOld: [['handle'], 'int'],
  YunItem_getYear: [['handle'], 'int'],
  YunItem_getGanZhi: [['handle'], 'handle'],
  LiuMonthList_new: [[], 'handle'],
  LiuMonthList_free: [['handle'], 'void'],
  LiuMonthList_getNum: [['handle'], 'int'],
  LiuMonthList_indexOf: [['handle', 'int'], 'handle'],
  LiuMonth_getJieLinIndex: [['handle'], 'int'],
  LiuMonth_getGanZhi: [['handle'], 'handle'],
  LiuMonth_getYear: [['handle'], 'int'],
  LiuMonth_getMonth: [['handle'], 'int'],
  LiuMonth_getDay: [['handle'], 'int'],
  LiuRi_getGanZhi: [['handle'], 'handle'],
  LiuRi_getMonth: [['handle'], 'int'],
  LiuRi_getDay: [['handle'], 'int'],
  LiuRiList_new: [[], 'handle'],
  LiuRiList_free: [['handle'], 'void'],
  LiuRiList_getNum: [['handle'], 'int'],
  LiuRiList_indexOf: [['handle', 'int'], 'handle'],
  LiuShi_getGanZhi: [['handle'], 'handle'],
  LiuShi_startHour: [['handle'], 'int'],
  LiuShi_endHour: [['handle'], 'int'],
  LiuShiList_new: [[], 'handle'],
  LiuShiList_free: [['handle'], 'void'],
  LiuShiList_getNum: [['handle'], 'int'],
  LiuShiList_indexOf: [['handle', 'int'], 'handle'],
  BaZiInfo_new: [[], 'handle'],
  BaZiInfo_free: [['handle'], 'void'],
  BaZiInfo_getYunItemList: [['handle'], 'handle'],
  BaZiInfo_getXiaoYun: [['handle'], 'handle'],
  BaZiInfo_getStartYunStr: [['handle', 'handle'], 'text'],
  BaZiInfo_getPreJieIndex: [['handle'], 'int'],
  BaZiInfo_getPreDisDay: [['handle'], 'int'],
  BaZiInfo_getStartYunFromBornYear: [['handle'], 'int'],
  BaZiInfo_getStartYunFromBornMonth: [['handle'], 'int'],
  BaZiInfo_getStartYunFromBornDay: [['handle'], 'int'],
  BaZiInfo_getJiaoYunTg1: [['handle'], 'int'],
  BaZiInfo_getJiaoYunTg2: [['handle'], 'int'],
  BaZiInfo_getJiaoYunJieIndex: [['handle'], 'int'],
  BaZiInfo_getJiaoYunJieDay: [['handle'], 'int'],
  BaZi_getSiZhuByYanli: [['handle', 'handle', 'int32', 'uint8', 'uint8', 'uint8', 'uint8', 'uint8'], 'handle'],
  BaZi_getPan: [['handle', 'handle', 'int32', 'uint8', 'uint8', 'uint8', 'uint8', 'int', 'bool', 'bool'], 'handle'],
  BaZi_getLiuNian: [['handle', 'handle', 'int', 'int', 'uint8'], 'handle'],
  BaZi_getLiuYue: [['handle', 'handle', 'int'], 'handle'],
  BaZi_getLiuRi: [['handle', 'handle', 'int', 'int', 'int'], 'handle'],
  BaZi_getLiuShi: [['handle', 'handle', 'int', 'bool'], 'handle'],
  WuXingList_new: [[], 'handle'],
  WuXingList_getNum: [['handle'], 'int'],
  WuXingList_indexOf: [['handle', 'int'], 'int'],
  Utils_getGanZhiNaYin: [['handle'], 'int'],
  Utils_getTianGanShiShen: [['int', 'int'], 'int'],
  Utils_wangXiang: [['handle', 'int'], 'handle'],
  Utils_getChangeShen: [['int', 'int'], 'int'],
  Utils_getXunIndex: [['int', 'int'], 'int'],
  Utils_getSiLin: [['int', 'int', 'int'], 'int'],
};

const toNative: Record<ArgKind, (v: number | boolean) => number> = {
  handle: (v) => v as number,
  int: (v) => (v as number) | 0,
  int32: (v) => (v as number) | 0,
  uint8: (v) => (v as number) & 0xff,
  bool: (v) => (v ? 1 : 0),
};

function makeCallable(symbol: (...args: number[]) => unknown, args: readonly ArgKind[], result: ResultKind): Callable {
  const convert = args.map((kind) => toNative[kind]);
  const call = (values: (number | boolean)[]): unknown => {
    const native = new Array<number>(convert.length);
    for (let i = 0; i < convert.length; i++) native[i] = convert[i](values[i]);
    return symbol(...native);
  };
  switch (result) {
    case 'int':
      return (...values) => (call(values) as number) | 0;
    case 'void':
      return (...values) => {
        call(values);
        return undefined;
      };
    default:
      return (...values) => call(values) as number;
  }
}

/**
 * The call layer of libbazi.so: one method per native function with its native argument order. Each function
 * is looked up by name at its first call and kept; a failed lookup is tried again at the next call.
 */
export class BaziBindings {
  private readonly lookup: (symbol: string) => (...args: number[]) => unknown;
  private readonly resolved = new Map<string, { ptr: (...args: number[]) => unknown; call: Callable }>();

  constructor(library: DynamicLibrary) {
    this.lookup = (symbol) => library.lookup(symbol);
  }

  private fn(name: string): Callable {
    let entry = this.resolved.get(name);
    if (!entry) {
      const ptr = this.lookup(name);
      const [args, result] = BAZI_SIGNATURES[name];
      entry = { ptr, call: makeCallable(ptr, args, result) };
      this.resolved.set(name, entry);
    }
    return entry.call;
  }

  StdString_new(): Handle {
    return this.fn('StdString_new')() as Handle;
  }

  StdString_free(text: Handle): void {
    this.fn('StdString_free')(text);
  }

  StdString_length(text: Handle): number {
    return this.fn('StdString_length')(text) as number;
  }

  StdString_cstr(text: Handle): Address {
    return this.fn('StdString_cstr')(text) as Address;
  }

  GanZhi_getTianGan(pair: Handle): number {
    return this.fn('GanZhi_getTianGan')(pair) as number;
  }

  GanZhi_getDiZhi(pair: Handle): number {
    return this.fn('GanZhi_getDiZhi')(pair) as number;
  }

  GanZhi_setTianGan(pair: Handle, stem: number): void {
    this.fn('GanZhi_setTianGan')(pair, stem);
  }

  GanZhi_setDiZhi(pair: Handle, branch: number): void {
    this.fn('GanZhi_setDiZhi')(pair, branch);
  }

  GanZhi_new(): Handle {
    return this.fn('GanZhi_new')() as Handle;
  }

  SiZhu_getGanZhi(record: Handle, index: number): Handle {
    return this.fn('SiZhu_getGanZhi')(record, index) as Handle;
  }

  SiZhu_free(object: Handle): void {
    this.fn('SiZhu_free')(object);
  }

  SiZhu_new(): Handle {
    return this.fn('SiZhu_new')() as Handle;
  }

  BaZi_new(): Handle {
    return this.fn('BaZi_new')() as Handle;
  }

  BaZi_free(engine: Handle): void {
    this.fn('BaZi_free')(engine);
  }

  YunItemList_new(): Handle {
    return this.fn('YunItemList_new')() as Handle;
  }

  YunItemList_free(list: Handle): void {
    this.fn('YunItemList_free')(list);
  }

  YunItemList_getNum(list: Handle): number {
    return this.fn('YunItemList_getNum')(list) as number;
  }

  YunItemList_indexOf(list: Handle, index: number): Handle {
    return this.fn('YunItemList_indexOf')(list, index) as Handle;
  }

  YunItem_getOld(item: Handle): number {
    return this.fn('YunItem_getOld')(item) as number;
  }

  YunItem_getYear(item: Handle): number {
    return this.fn('YunItem_getYear')(item) as number;
  }

  YunItem_getGanZhi(item: Handle): Handle {
    return this.fn('YunItem_getGanZhi')(item) as Handle;
  }

  LiuMonthList_new(): Handle {
    return this.fn('LiuMonthList_new')() as Handle;
  }

  LiuMonthList_free(list: Handle): void {
    this.fn('LiuMonthList_free')(list);
  }

  LiuMonthList_getNum(list: Handle): number {
    return this.fn('LiuMonthList_getNum')(list) as number;
  }

  LiuMonthList_indexOf(list: Handle, index: number): Handle {
    return this.fn('LiuMonthList_indexOf')(list, index) as Handle;
  }

  LiuMonth_getJieLinIndex(month: Handle): number {
    return this.fn('LiuMonth_getJieLinIndex')(month) as number;
  }

  LiuMonth_getGanZhi(month: Handle): Handle {
    return this.fn('LiuMonth_getGanZhi')(month) as Handle;
  }

  LiuMonth_getYear(month: Handle): number {
    return this.fn('LiuMonth_getYear')(month) as number;
  }

  LiuMonth_getMonth(month: Handle): number {
    return this.fn('LiuMonth_getMonth')(month) as number;
  }

  LiuMonth_getDay(month: Handle): number {
    return this.fn('LiuMonth_getDay')(month) as number;
  }

  LiuRi_getGanZhi(day: Handle): Handle {
    return this.fn('LiuRi_getGanZhi')(day) as Handle;
  }

  LiuRi_getMonth(day: Handle): number {
    return this.fn('LiuRi_getMonth')(day) as number;
  }

  LiuRi_getDay(day: Handle): number {
    return this.fn('LiuRi_getDay')(day) as number;
  }

  LiuRiList_new(): Handle {
    return this.fn('LiuRiList_new')() as Handle;
  }

  LiuRiList_free(list: Handle): void {
    this.fn('LiuRiList_free')(list);
  }

  LiuRiList_getNum(list: Handle): number {
    return this.fn('LiuRiList_getNum')(list) as number;
  }

  LiuRiList_indexOf(list: Handle, index: number): Handle {
    return this.fn('LiuRiList_indexOf')(list, index) as Handle;
  }

  LiuShi_getGanZhi(hour: Handle): Handle {
    return this.fn('LiuShi_getGanZhi')(hour) as Handle;
  }

  LiuShi_startHour(hour: Handle): number {
    return this.fn('LiuShi_startHour')(hour) as number;
  }

  LiuShi_endHour(hour: Handle): number {
    return this.fn('LiuShi_endHour')(hour) as number;
  }

  LiuShiList_new(): Handle {
    return this.fn('LiuShiList_new')() as Handle;
  }

  LiuShiList_free(list: Handle): void {
    this.fn('LiuShiList_free')(list);
  }

  LiuShiList_getNum(list: Handle): number {
    return this.fn('LiuShiList_getNum')(list) as number;
  }

  LiuShiList_indexOf(list: Handle, index: number): Handle {
    return this.fn('LiuShiList_indexOf')(list, index) as Handle;
  }

  BaZiInfo_new(): Handle {
    return this.fn('BaZiInfo_new')() as Handle;
  }

  BaZiInfo_free(chart: Handle): void {
    this.fn('BaZiInfo_free')(chart);
  }

  BaZiInfo_getYunItemList(chart: Handle): Handle {
    return this.fn('BaZiInfo_getYunItemList')(chart) as Handle;
  }

  BaZiInfo_getXiaoYun(chart: Handle): Handle {
    return this.fn('BaZiInfo_getXiaoYun')(chart) as Handle;
  }

  BaZiInfo_getStartYunStr(chart: Handle, text: Handle): Address {
    return this.fn('BaZiInfo_getStartYunStr')(chart, text) as Address;
  }

  BaZiInfo_getPreJieIndex(chart: Handle): number {
    return this.fn('BaZiInfo_getPreJieIndex')(chart) as number;
  }

  BaZiInfo_getPreDisDay(chart: Handle): number {
    return this.fn('BaZiInfo_getPreDisDay')(chart) as number;
  }

  BaZiInfo_getStartYunFromBornYear(chart: Handle): number {
    return this.fn('BaZiInfo_getStartYunFromBornYear')(chart) as number;
  }

  BaZiInfo_getStartYunFromBornMonth(chart: Handle): number {
    return this.fn('BaZiInfo_getStartYunFromBornMonth')(chart) as number;
  }

  BaZiInfo_getStartYunFromBornDay(chart: Handle): number {
    return this.fn('BaZiInfo_getStartYunFromBornDay')(chart) as number;
  }

  BaZiInfo_getJiaoYunTg1(chart: Handle): number {
    return this.fn('BaZiInfo_getJiaoYunTg1')(chart) as number;
  }

  BaZiInfo_getJiaoYunTg2(chart: Handle): number {
    return this.fn('BaZiInfo_getJiaoYunTg2')(chart) as number;
  }

  BaZiInfo_getJiaoYunJieIndex(chart: Handle): number {
    return this.fn('BaZiInfo_getJiaoYunJieIndex')(chart) as number;
  }

  BaZiInfo_getJiaoYunJieDay(chart: Handle): number {
    return this.fn('BaZiInfo_getJiaoYunJieDay')(chart) as number;
  }

  BaZi_getSiZhuByYanli(
    engine: Handle,
    record: Handle,
    year: number,
    month: number,
    day: number,
    hour: number,
    minute: number,
    second: number,
  ): Handle {
    return this.fn('BaZi_getSiZhuByYanli')(engine, record, year, month, day, hour, minute, second) as Handle;
  }

  BaZi_getPan(
    engine: Handle,
    chart: Handle,
    year: number,
    month: number,
    day: number,
    hour: number,
    minute: number,
    sex: number,
    reserved1: boolean,
    reserved2: boolean,
  ): Handle {
    return this.fn('BaZi_getPan')(engine, chart, year, month, day, hour, minute, sex, reserved1, reserved2) as Handle;
  }

  BaZi_getLiuNian(engine: Handle, list: Handle, year: number, age: number, count: number): Handle {
    return this.fn('BaZi_getLiuNian')(engine, list, year, age, count) as Handle;
  }

  BaZi_getLiuYue(engine: Handle, list: Handle, year: number): Handle {
    return this.fn('BaZi_getLiuYue')(engine, list, year) as Handle;
  }

  BaZi_getLiuRi(engine: Handle, list: Handle, year: number, month: number, day: number): Handle {
    return this.fn('BaZi_getLiuRi')(engine, list, year, month, day) as Handle;
  }

  BaZi_getLiuShi(engine: Handle, list: Handle, dayStem: number, splitZi: boolean): Handle {
    return this.fn('BaZi_getLiuShi')(engine, list, dayStem, splitZi) as Handle;
  }

  WuXingList_new(): Handle {
    return this.fn('WuXingList_new')() as Handle;
  }

  WuXingList_getNum(list: Handle): number {
    return this.fn('WuXingList_getNum')(list) as number;
  }

  WuXingList_indexOf(list: Handle, index: number): number {
    return this.fn('WuXingList_indexOf')(list, index) as number;
  }

  Utils_getGanZhiNaYin(pair: Handle): number {
    return this.fn('Utils_getGanZhiNaYin')(pair) as number;
  }

  Utils_getTianGanShiShen(stem: number, dayStem: number): number {
    return this.fn('Utils_getTianGanShiShen')(stem, dayStem) as number;
  }

  Utils_wangXiang(list: Handle, monthBranch: number): Handle {
    return this.fn('Utils_wangXiang')(list, monthBranch) as Handle;
  }

  Utils_getChangeShen(branch: number, stem: number): number {
    return this.fn('Utils_getChangeShen')(branch, stem) as number;
  }

  Utils_getXunIndex(stem: number, branch: number): number {
    return this.fn('Utils_getXunIndex')(stem, branch) as number;
  }

  Utils_getSiLin(table: number, termIndex: number, days: number): number {
    return this.fn('Utils_getSiLin')(table, termIndex, days) as number;
  }
}

let _dylib: DynamicLibrary | undefined;
let _bindings: BaziBindings | undefined;

/** The opened library: opened at the first read and never closed; a failed open is tried again next time. */
export function baziLibrary(): DynamicLibrary {
  _dylib ??= DynamicLibrary.open(BAZI_LIBRARY);
  return _dylib;
}

/** The one call layer, built over the library at its first read. */
export function baziBindings(): BaziBindings {
  _bindings ??= new BaziBindings(baziLibrary());
  return _bindings;
}

/** Forgets the opened library and the call layer, so that tests can load another library. */
export function resetBaziBindingsForTests(): void {
  _dylib = undefined;
  _bindings = undefined;
}
