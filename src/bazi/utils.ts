// Pillar helpers on indices: stems 0-9 (甲 … 癸), branches 0-11 (子 … 亥).

/** Hidden stems (藏干) of each branch, main stem first. */
const CHANG_GAN: readonly (readonly number[])[] = [
  [9], // 子: 癸
  [5, 9, 7], // 丑: 己 癸 辛
  [0, 2, 4], // 寅: 甲 丙 戊
  [1], // 卯: 乙
  [4, 1, 9], // 辰: 戊 乙 癸
  [2, 6, 4], // 巳: 丙 庚 戊
  [3, 5], // 午: 丁 己
  [5, 3, 1], // 未: 己 丁 乙
  [6, 8, 4], // 申: 庚 壬 戊
  [7], // 酉: 辛
  [4, 7, 3], // 戌: 戊 辛 丁
  [8, 0], // 亥: 壬 甲
];

/** Stem of the 寅 month by year stem (五虎遁): 甲己 丙, 乙庚 戊, 丙辛 庚, 丁壬 壬, 戊癸 甲. */
const YIN_MONTH_STEM: readonly number[] = [2, 4, 6, 8, 0, 2, 4, 6, 8, 0];

const PICK_LIMITS = [10, 12, 10, 12, 10, 12, 10, 12];

function isIndex(value: number, count: number): boolean {
  return Number.isInteger(value) && value >= 0 && value < count;
}

/** Nayin index 0-29 (into `nayinStr`) of a stem-branch pair; 0 for a pair of different parity. */
export function getGanZhiNaYin(stem: number, branch: number): number {
  if (!isIndex(stem, 10) || !isIndex(branch, 12)) {
    throw new RangeError(`getGanZhiNaYin: no stem-branch pair ${stem}, ${branch}`);
  }
  for (let c = stem; c < 60; c += 10) {
    if (c % 12 === branch) return Math.floor(c / 2);
  }
  return 0;
}

/** Hidden stems of a branch, main stem first; empty for a value outside 0-11. */
export function getDiZhiChangGan(branch: number): number[] {
  return [...(CHANG_GAN[branch] ?? [])];
}

/** Choices for entering the four pillars by hand. */
export class SiZhuUtils {
  /** Every stem may open any pillar. */
  static mayBeTg(): number[] {
    return Array.from({ length: 10 }, (_, i) => i);
  }

  /**
   * Branches that may go with `stem` in pillar `pillarIndex` (0 year, 1 month, 2 day, 3 hour), given
   * the eight picks (year stem, year branch, month stem, …; -1 = not picked). A negative stem means
   * not picked and allows every branch.
   */
  static mayBeDz(picks: readonly number[], pillarIndex: number, stem: number): number[] {
    if (picks.length !== 8 || picks.some((p, i) => !Number.isInteger(p) || p >= (PICK_LIMITS[i] ?? 0))) {
      throw new RangeError(`mayBeDz: bad picks [${picks.join(', ')}]`);
    }
    if (!isIndex(pillarIndex, 4)) throw new RangeError(`mayBeDz: bad pillar index ${pillarIndex}`);
    if (!Number.isInteger(stem) || stem > 9) throw new RangeError(`mayBeDz: bad stem ${stem}`);

    if (stem < 0) return Array.from({ length: 12 }, (_, i) => i);
    const [yearStem = -1, yearBranch = -1] = picks;
    const yinStem = YIN_MONTH_STEM[yearStem];
    if (pillarIndex === 1 && yinStem !== undefined && yearBranch >= 0) {
      // The month's place counted from 寅; 子 and 丑 repeat the stems of 寅 and 卯.
      const e = (stem - yinStem + 10) % 10;
      const branch = (e + 2) % 12;
      return branch === 2 || branch === 3 ? [branch, e % 12] : [branch];
    }
    return Array.from({ length: 6 }, (_, i) => (stem + 10 * i) % 12).sort((a, b) => a - b);
  }
}
