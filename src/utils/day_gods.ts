// The good and bad gods of a day (吉神宜趋, 凶煞宜忌) from their index table. Only the 黄历 page reads them,
// so the table stays out of the calendar tab's code.
import { DAY_SHEN_SHA_TABLE } from './day_gods_table.gen';
import { LunarUtils, readCodes } from './lunar_utils';

/** 无 in the day-god names. */
const SHEN_SHA_NONE = 0;

export class DayGods {
  /** Records "MDD=good…,bad…" for month numbers 1–12 (寅 = 1 … 丑 = 12) and day pillars 0–59. */
  static readonly dayShenShaTable: string = DAY_SHEN_SHA_TABLE;

  /** Month is the month branch's number (寅 = 1 … 丑 = 12); a leap month may come as its negative. */
  static getDayJiShen(month: number, dayStem: number, dayBranch: number): number[] {
    return findShenSha(DayGods.dayShenShaTable, month, pillarIndex(dayStem, dayBranch), true);
  }

  static getDayXiongSha(month: number, dayStem: number, dayBranch: number): number[] {
    return findShenSha(DayGods.dayShenShaTable, month, pillarIndex(dayStem, dayBranch), false);
  }
}

function pillarIndex(stem: number, branch: number): number {
  return LunarUtils.getGanZhiIndex({ tg: stem, dz: branch });
}

/** Good or bad gods of month number `month` (sign ignored) and a day pillar; [0] (无) when no record holds them. */
export function findShenSha(table: string, month: number, dayIndex: number, good: boolean): number[] {
  const m = Math.abs(month) & 0xff;
  // Two-digit month codes (16 and up) could end inside the previous record and match another month's key.
  if (m < 1 || m > 12) return [SHEN_SHA_NONE];
  const key = m.toString(16).toUpperCase() + LunarUtils.hex(dayIndex) + '=';
  let result: number[] = [];
  const at = table.indexOf(key);
  if (at >= 0) {
    const from = at + 4;
    const next = table.indexOf('=', from);
    const record = next < 0 ? table.slice(from) : table.slice(from, next - 3);
    const comma = record.indexOf(',');
    result = readCodes(good ? record.slice(0, comma) : record.slice(comma + 1));
  }
  return result.length ? result : [SHEN_SHA_NONE];
}
