export { _bindings, _dylib, CalBindings, type Pointer } from './bindings';
export { cal_Time } from './cal_time';
export {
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
