export {
  BaZi,
  BaZiInfo,
  BaZiUtils,
  GanZhi,
  LiuMonth,
  LiuMonthList,
  LiuRi,
  LiuRiList,
  LiuShi,
  LiuShiList,
  newGanZhi,
  SiZhu,
  WuXingList,
  YunItem,
  YunItemList,
} from './bazi';
export { type Address, BaziBindings, baziBindings, type Handle } from './bindings';
