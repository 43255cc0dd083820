import { DynamicLibrary } from '../../ffi';
import { BAZI_LIBRARY, registerBaziLibrary } from '../../ffi/bazi_library';
import { bindingsClass, type SignatureTable } from '../bind_table';

// The chart engine comes with its only user, this bridge, and so stays out of the start bundle.
registerBaziLibrary();

/** A native object's address, passed through unchanged and never tested. */
export type Handle = number;
/** The address of a run of bytes on the native heap. */
export type Address = number;

/** Native signatures of the 73 functions, in the order the library declares them. */
export const BAZI_SIGNATURES = {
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
} as const satisfies SignatureTable;

/**
 * The call layer of libbazi.so: one method per native function with its native argument order. Each function
 * is looked up by name at its first call and kept; a failed lookup is tried again at the next call.
 */
export const BaziBindings = bindingsClass(BAZI_SIGNATURES);
export type BaziBindings = InstanceType<typeof BaziBindings>;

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
