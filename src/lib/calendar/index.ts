export { _bindings, _dylib, CAL_SIGNATURES, CalBindings, type Pointer } from './bindings';
export { cal_Time } from './cal_time';
export {
  CALENDAR_FIRST_YEAR,
  CALENDAR_LAST_YEAR,
  calTimeToJD,
  Day,
  GZ,
  getLunarMonthNum,
  getRunMonth,
  getShiGz,
  getSolarMonthDayNum,
  JD2DD,
  JdList,
  siZhu2Year,
  toJD,
} from './calendar';
