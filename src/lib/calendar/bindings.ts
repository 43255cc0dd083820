/**
 * Call layer over libcalendar_export.so, built from its signature table.
 *
 * Conventions of our library: handles are integer addresses (0 is null); flags cross as 1 or 0;
 * `cal_JD2DD` returns its `cal_Time` by value into storage the caller provides, so the native
 * function is `cal_JD2DD(ret, jd)` and writes 40 bytes at `ret`; the bridge allocates them, copies the
 * record out and frees them within the call. Three functions get fixed trailing arguments from the
 * bridge: `cal_getYearGZ` false (the year from 立春), `cal_getShiGz` true (晚子 continues the stems)
 * and `cal_siZhu2Year` the civil years 50 and 2300 (50-01-01 to 2300-12-31).
 */
import { DynamicLibrary } from '../../ffi';
import { CALENDAR_LIBRARY_FILE } from '../../ffi/calendar_library';
import { bindingsClass, type SignatureTable } from '../bind_table';
import { cal_Time } from './cal_time';

/** A native address. */
export type Pointer = number;

/** Native signatures of the 34 functions the bridge binds, in the order the library declares them. */
export const CAL_SIGNATURES = {
  cal_newDay: [[], 'handle'],
  cal_freeDay: [['handle'], 'void'],
  cal_after: [['handle', 'handle', 'int32'], 'handle'],
  cal_before: [['handle', 'handle', 'int32'], 'handle'],
  cal_getLunarMonth: [['handle'], 'int32'],
  cal_getLunarDay: [['handle'], 'int32'],
  cal_getLunarYear: [['handle', 'bool'], 'int32'],
  cal_getYearGZ: [['handle', 'handle', 'bool'], 'handle', [false]],
  cal_getMonthGZ: [['handle', 'handle'], 'handle'],
  cal_getDayGZ: [['handle', 'handle'], 'handle'],
  cal_isLunarLeap: [['handle'], 'bool'],
  cal_getSolarYear: [['handle'], 'int32'],
  cal_getSolarMonth: [['handle'], 'uint8'],
  cal_getSolarDay: [['handle'], 'int32'],
  cal_getWeek: [['handle'], 'uint8'],
  cal_getWeekIndex: [['handle'], 'uint8'],
  cal_hasJieQi: [['handle'], 'bool'],
  cal_getJieQi: [['handle'], 'uint8'],
  cal_getJieQiJD: [['handle'], 'double'],
  cal_getConstellation: [['handle'], 'uint8'],
  cal_fromSolar: [['handle', 'int32', 'uint8', 'int32'], 'handle'],
  cal_fromLunar: [['handle', 'int32', 'uint8', 'int32', 'bool'], 'handle'],
  cal_siZhu2Year: [['handle', 'handle', 'handle', 'handle', 'handle', 'int32', 'int32'], 'handle', [50, 2300]],
  cal_getShiGz: [['handle', 'uint8', 'uint8', 'bool'], 'handle', [true]],
  cal_getRunMonth: [['int32'], 'uint8'],
  cal_getLunarMonthNum: [['int32', 'uint8', 'bool'], 'uint8'],
  cal_JD2DD: [['double'], cal_Time],
  cal_toJD: [['handle'], 'double'],
  JdList_new: [[], 'handle'],
  JdList_getNum: [['handle'], 'int32'],
  JdList_indexOf: [['handle', 'int32'], 'double'],
  GZ_new: [['int32', 'int32'], 'handle'],
  GZ_getTg: [['handle'], 'int32'],
  GZ_getDz: [['handle'], 'int32'],
} as const satisfies SignatureTable;

/** One method per function of the table, taking the arguments in native order without the fixed ones. */
export const CalBindings = bindingsClass(CAL_SIGNATURES);
export type CalBindings = InstanceType<typeof CalBindings>;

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
