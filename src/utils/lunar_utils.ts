// Almanac lookups: 宜/忌 from its index table, and the mansion, governor, animal and day god of a day from
// small maps. The good and bad gods of a day are in day_gods.ts, apart: only the 黄历 page reads them.
import type { GZ } from '../lib/calendar';
import { DAY_YI_JI_TABLE } from './lunar_tables.gen';

/** A stem-branch pair as the lookups read it; a `GZ` of the calendar library fits. */
export type StemBranch = Pick<GZ, 'tg' | 'dz'>;

/** 无 in the 宜/忌 names. */
const YI_JI_NONE = 141;

/** The two-digit upper-case hexadecimal codes of a record, in order. */
export function readCodes(text: string): number[] {
  const out: number[] = [];
  for (let i = 0; i + 2 <= text.length; i += 2) out.push(Number.parseInt(text.slice(i, i + 2), 16));
  return out;
}

function sexagenary(stem: number, branch: number): number {
  for (let k = 0; k < 6; k++) {
    if ((stem + 10 * k) % 12 === branch) return stem + 10 * k;
  }
  return 0;
}

export class LunarUtils {
  /** Records "DD=MM…:yi…,ji…" keyed by day pillar, each naming the month pillars it applies to. */
  static readonly dayYiJiTable: string = DAY_YI_JI_TABLE;

  /** The low 8 bits of n as two upper-case hexadecimal digits. */
  static hex(n: number): string {
    return (n & 0xff).toString(16).toUpperCase().padStart(2, '0');
  }

  /** Sexagenary index 0–59; a stem and branch of different parity give 0. */
  static getGanZhiIndex(gz: StemBranch): number {
    return sexagenary(gz.tg, gz.dz);
  }

  static getDayYi(monthPillar: StemBranch, dayPillar: StemBranch): number[] {
    return findYiJi(
      LunarUtils.dayYiJiTable,
      LunarUtils.getGanZhiIndex(monthPillar),
      LunarUtils.getGanZhiIndex(dayPillar),
      true,
    );
  }

  static getDayJi(monthPillar: StemBranch, dayPillar: StemBranch): number[] {
    return findYiJi(
      LunarUtils.dayYiJiTable,
      LunarUtils.getGanZhiIndex(monthPillar),
      LunarUtils.getGanZhiIndex(dayPillar),
      false,
    );
  }
}

/** 宜 (yi) or 忌 of the record of a day pillar that names the month pillar; [141] (无) when none does. */
export function findYiJi(table: string, monthIndex: number, dayIndex: number, yi: boolean): number[] {
  const key = LunarUtils.hex(dayIndex) + '=';
  const code = LunarUtils.hex(monthIndex);
  let result: number[] = [];
  let at = table.indexOf(key);
  while (at >= 0) {
    const start = at + 3;
    const next = table.indexOf('=', start);
    const record = table.slice(start, next < 0 ? table.length : next - 2);
    const colon = record.indexOf(':');
    const months = record.slice(0, colon);
    let matched = false;
    for (let i = 0; i + 2 <= months.length; i += 2) {
      if (months.slice(i, i + 2) === code) {
        matched = true;
        break;
      }
    }
    if (matched) {
      const comma = record.indexOf(',');
      result = readCodes(yi ? record.slice(colon + 1, comma) : record.slice(comma + 1));
      break;
    }
    at = table.indexOf(key, start);
  }
  return result.length ? result : [YI_JI_NONE];
}

// Mansion of a day by branch × 10 + weekday (0 = Sunday); the cycle of 28 repeats every four branches.
const XIU_BY_BRANCH_MOD_4 = [
  [15, 18, 21, 24, 2, 5, 8],
  [12, 19, 22, 25, 3, 6, 9],
  [13, 16, 23, 26, 0, 7, 10],
  [14, 17, 20, 27, 1, 4, 11],
];
const XIU: ReadonlyMap<number, number> = new Map(
  Array.from({ length: 12 }, (_, b) =>
    (XIU_BY_BRANCH_MOD_4[b % 4] ?? []).map((x, w) => [b * 10 + w, x] as const),
  ).flat(),
);

// Governor (金木水火土日月) of each mansion, by groups of four.
const ZHEN: ReadonlyMap<number, number> = new Map(
  [1, 0, 4, 5, 6, 3, 2].flatMap((zhen, group) => [0, 1, 2, 3].map((k) => [group * 4 + k, zhen] as const)),
);

const ANIMAL: ReadonlyMap<number, number> = new Map(
  [0, 3, 2, 1, 4, 7, 6, 5, 9, 11, 10, 8, 12, 15, 14, 13, 16, 19, 18, 17, 20, 23, 22, 21, 24, 27, 26, 25].map(
    (a, x) => [x, a] as const,
  ),
);

// Offset of the day god by the month branch 子 … 亥: 青龙 falls on 子 in the 寅 month, two places on each month.
const TIAN_SHEN_OFFSET = [4, 2, 0, 10, 8, 6, 4, 2, 0, 10, 8, 6];

/** Mansion 0–27 (order of `xiuString`) of a day, or undefined for a branch or weekday out of range. */
export function getXiu(dayBranch: number, weekday: number): number | undefined {
  // The key alone would let a weekday of 10 or more pass for the next branch's day.
  if (!Number.isInteger(weekday) || weekday < 0 || weekday > 6) return undefined;
  return XIU.get(dayBranch * 10 + weekday);
}

/** Governor 0–6 (`zhengString`) of the day's mansion. */
export function getZhen(dayBranch: number, weekday: number): number | undefined {
  const xiu = getXiu(dayBranch, weekday);
  return xiu === undefined ? undefined : ZHEN.get(xiu);
}

/** Animal 0–27 (`animalString`) of the day's mansion. */
export function getAnimal(dayBranch: number, weekday: number): number | undefined {
  const xiu = getXiu(dayBranch, weekday);
  return xiu === undefined ? undefined : ANIMAL.get(xiu);
}

/** Day god 0–11 (`tianShenStr`, 青龙 … 勾陈) of a day in a month with the given branch. */
export function getTianShen(monthBranch: number, dayBranch: number): number {
  const offset = TIAN_SHEN_OFFSET[monthBranch] ?? 6;
  return (((offset + dayBranch) % 12) + 12) % 12;
}
