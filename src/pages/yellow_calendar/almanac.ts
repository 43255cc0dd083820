// The values of the almanac table, from the day's pillars, weekday and two-hour slots.
import { getGanZhiNaYin } from '../../bazi/utils';
import { dzStr, gzIndexName, type L10n, shXStr, tgStr, zhengString } from '../../utils/l10n_str';
import {
  animalString,
  dayJiShenStr,
  directionStr,
  getZhiXingStr,
  jiXiongStr,
  nayinStr,
  pengzuGanStr,
  pengzuZiStr,
  taiShengStr,
  tianShenStr,
  xiuString,
} from '../../utils/l10n_str_almanac';
import { DayGods } from '../../utils/day_gods';
import { getAnimal, getTianShen, getXiu, getZhen } from '../../utils/lunar_utils';
import type { HourJiXiong } from './yellow_calendar_state';

/** What the table reads of the page state after its day computation. */
export interface AlmanacInput {
  /** Year stem, year branch, month stem, month branch, day stem, day branch. */
  gzList: readonly number[];
  /** Weekday 0–6, 0 = Sunday. */
  week: number;
  hourJiXiongList: readonly HourJiXiong[];
}

export interface AlmanacSlot {
  tg: number;
  dz: number;
  gan: string;
  zhi: string;
  jiXiong: number;
  verdict: string;
}

export interface AlmanacData {
  wuXing: string;
  chongSha: string;
  zhiShen: string;
  slots: AlmanacSlot[];
  zhiXing: string;
  jiShen: string;
  /** Line breaks where the name table has spaces. */
  taiShen: string;
  xiongSha: string;
  pengzu: [string, string];
  xiu: string;
}

/** Direction of 煞 (in `directionStr` order 东南西北中) by day branch mod 4: 申子辰 南, 巳酉丑 东, 寅午戌 北, 亥卯未 西. */
const SHA_DIRECTION = [1, 0, 3, 2];

/** Sexagenary index 0–59 of a pillar; 0 for a pair of different parity. */
export function sexagenaryIndex(stem: number, branch: number): number {
  for (let k = 0; k < 6; k++) {
    if ((stem + 10 * k) % 12 === branch) return stem + 10 * k;
  }
  return 0;
}

/** The month number of the day-god tables: the month pillar's branch counted from 寅 (寅 = 1 … 丑 = 12). */
export function godMonth(monthBranch: number): number {
  return ((monthBranch + 10) % 12) + 1;
}

/** The day officer 0–11 (建 … 闭): 建 on the day whose branch is the month branch. */
export function zhiXingIndex(dayBranch: number, monthBranch: number): number {
  return (((dayBranch - monthBranch) % 12) + 12) % 12;
}

export function chongSha(dayBranch: number, l10n?: L10n): string {
  const clash = (dayBranch + 6) % 12;
  const sha = SHA_DIRECTION[dayBranch % 4];
  if (sha === undefined) throw new RangeError(`no day branch ${dayBranch}`);
  return `${shXStr(dayBranch, l10n)}日冲${shXStr(clash, l10n)} 煞${directionStr(sha, l10n)}`;
}

function mansion(dayBranch: number, week: number, l10n: L10n): string {
  const xiu = getXiu(dayBranch, week);
  const zhen = getZhen(dayBranch, week);
  const animal = getAnimal(dayBranch, week);
  if (xiu === undefined || zhen === undefined || animal === undefined) {
    throw new RangeError(`no lunar mansion for day branch ${dayBranch} on weekday ${week}`);
  }
  return `${xiuString(xiu, l10n)}${zhengString(zhen, l10n)}${animalString(animal, l10n)}星宿`;
}

export function almanacData(input: AlmanacInput, l10n?: L10n): AlmanacData {
  const { gzList, week } = input;
  const [, , , monthBranch, dayStem, dayBranch] = gzList;
  if (gzList.length !== 6 || monthBranch === undefined || dayStem === undefined || dayBranch === undefined) {
    throw new RangeError(`the almanac needs six pillar indices, got ${gzList.length}`);
  }
  const month = godMonth(monthBranch);
  return {
    wuXing: nayinStr(getGanZhiNaYin(dayStem, dayBranch), l10n),
    chongSha: chongSha(dayBranch, l10n),
    zhiShen: tianShenStr(getTianShen(monthBranch, dayBranch), l10n),
    slots: input.hourJiXiongList.map((s) => ({
      tg: s.tg,
      dz: s.dz,
      gan: tgStr(s.tg, l10n),
      zhi: dzStr(s.dz, l10n),
      jiXiong: s.jiXiong,
      verdict: jiXiongStr(s.jiXiong, l10n),
    })),
    zhiXing: getZhiXingStr(zhiXingIndex(dayBranch, monthBranch), l10n) + gzIndexName(2, l10n),
    jiShen: dayJiShenStr(DayGods.getDayJiShen(month, dayStem, dayBranch), l10n).join(' '),
    taiShen: taiShengStr(sexagenaryIndex(dayStem, dayBranch), l10n).replaceAll(' ', '\n'),
    xiongSha: dayJiShenStr(DayGods.getDayXiongSha(month, dayStem, dayBranch), l10n).join(' '),
    pengzu: [pengzuGanStr(dayStem, l10n), pengzuZiStr(dayBranch, l10n)],
    xiu: mansion(dayBranch, week, l10n),
  };
}
