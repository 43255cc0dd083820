// Pure BaZi rules over indices: stems 0–9 (甲 … 癸), branches 0–11 (子 … 亥), sexagenary 0–59 (甲子 … 癸亥).

export function checkStem(stem: number, what = 'stem'): number {
  if (!Number.isInteger(stem) || stem < 0 || stem > 9) throw new RangeError(`${what} must be 0–9, got ${stem}`);
  return stem;
}

export function checkBranch(branch: number, what = 'branch'): number {
  if (!Number.isInteger(branch) || branch < 0 || branch > 11) {
    throw new RangeError(`${what} must be 0–11, got ${branch}`);
  }
  return branch;
}

const mod = (a: number, n: number): number => ((a % n) + n) % n;

/** An entry of a lookup table; an index outside it means a check before it is missing. */
function entry<T>(table: readonly T[], index: number): T {
  const value = table[index];
  if (value === undefined) throw new RangeError(`index ${index} is outside a table of ${table.length}`);
  return value;
}

/** Sexagenary index of a pair, or −1 when stem and branch differ in parity (no such pillar). */
export function sexagenary(stem: number, branch: number): number {
  checkStem(stem);
  checkBranch(branch);
  if (stem % 2 !== branch % 2) return -1;
  return mod(6 * stem - 5 * branch, 60);
}

export function stemOf(index60: number): number {
  return mod(index60, 10);
}

export function branchOf(index60: number): number {
  return mod(index60, 12);
}

/** Sexagenary index stepped by n (negative steps go backwards). */
export function step60(index60: number, n: number): number {
  return mod(index60 + n, 60);
}

/** The year pillar of a solar-term year (the year that begins at 立春): 4 CE is 甲子. */
export function yearIndex60(year: number): number {
  return mod(year - 4, 60);
}

/** Month pillar by 五虎遁: the 寅 month of a 甲 or 己 year is 丙寅, and so on. */
export function monthIndex60(yearStem: number, monthBranch: number): number {
  const tigerStem = (yearStem % 5) * 2 + 2;
  const stem = mod(tigerStem + mod(monthBranch - 2, 12), 10);
  return sexagenary(stem, monthBranch);
}

/**
 * Hour pillar by 五鼠遁 for a clock hour 0–23. 23:00–23:59 (晚子) stays on the same day but continues the
 * sequence, so it takes the next day's 子 hour stem.
 */
export function hourIndex60(dayStem: number, hour: number): number {
  const slot = Math.floor((hour + 1) / 2); // 0 早子, 1 丑 … 11 亥, 12 晚子
  const stem = mod((dayStem % 5) * 2 + slot, 10);
  return sexagenary(stem, slot % 12);
}

// Elements in generating order (木 火 土 金 水) for the ten-god arithmetic.
const STEM_PHASE = [0, 0, 1, 1, 2, 2, 3, 3, 4, 4];

/**
 * Ten god of a stem against the day stem: 0 比肩 1 劫财 2 食神 3 伤官 4 偏财 5 正财 6 七杀 7 正官 8 偏印 9 正印.
 * Same polarity gives the first of each pair. (10 命主 is the day master's own label, chosen by the screens.)
 */
export function tenGod(stem: number, dayStem: number): number {
  checkStem(stem);
  checkStem(dayStem, 'day stem');
  const relation = mod(entry(STEM_PHASE, stem) - entry(STEM_PHASE, dayStem), 5); // 0 same, 1 I produce, 2 I control, 3 controls me, 4 produces me
  return relation * 2 + (stem % 2 === dayStem % 2 ? 0 : 1);
}

// Branch of 长生 for each stem; yang stems run forward, yin stems backward (火土同宫).
const GROWTH_START = [11, 6, 2, 9, 2, 9, 5, 0, 8, 3];

/** Growth stage 0–11 (长生 沐浴 冠带 临官 帝旺 衰 病 死 墓 绝 胎 养) of a stem at a branch. */
export function growthStage(branch: number, stem: number): number {
  checkBranch(branch);
  checkStem(stem);
  const start = entry(GROWTH_START, stem);
  return stem % 2 === 0 ? mod(branch - start, 12) : mod(start - branch, 12);
}

/** Decade (旬) 0–5 of a pillar: 0 甲子旬 (void 戌亥) … 5 甲寅旬 (void 子丑). */
export function xunIndex(stem: number, branch: number): number {
  const index = sexagenary(stem, branch);
  if (index < 0) throw new RangeError(`no pillar has stem ${stem} and branch ${branch} (parity differs)`);
  return Math.floor(index / 10);
}

/** Nayin 0–29: half the sexagenary index; 0 for a pair of mixed parity, like the app's pure helper. */
export function nayin(stem: number, branch: number): number {
  const index = sexagenary(stem, branch);
  return index < 0 ? 0 : Math.floor(index / 2);
}

// App element numbering: 0 金 1 木 2 水 3 火 4 土.
type Season = 'wood' | 'fire' | 'metal' | 'water' | 'earth';
const SEASON_ORDER: Record<Season, readonly number[]> = {
  wood: [1, 3, 2, 0, 4], // spring: 木旺 火相 水休 金囚 土死
  fire: [3, 4, 1, 2, 0], // summer: 火旺 土相 木休 水囚 金死
  metal: [0, 2, 4, 3, 1], // autumn: 金旺 水相 土休 火囚 木死
  water: [2, 1, 0, 4, 3], // winter: 水旺 木相 金休 土囚 火死
  earth: [4, 0, 3, 1, 2], // 辰未戌丑: 土旺 金相 火休 木囚 水死
};
const MONTH_SEASON: readonly Season[] = [
  'water',
  'earth',
  'wood',
  'wood',
  'earth',
  'fire',
  'fire',
  'earth',
  'metal',
  'metal',
  'earth',
  'water',
];

/** The elements in the order 旺 相 休 囚 死 for a month branch. */
export function seasonalStrength(monthBranch: number): readonly number[] {
  checkBranch(monthBranch, 'month branch');
  return SEASON_ORDER[entry(MONTH_SEASON, monthBranch)];
}

// 人元司令分野 (《三命通会》): per month branch, the commanding stems with their days from the 节.
const SI_LING: readonly (readonly [stem: number, days: number][])[] = [
  [
    [8, 10],
    [9, 20],
  ], // 子: 壬10 癸20
  [
    [9, 9],
    [7, 3],
    [5, 18],
  ], // 丑: 癸9 辛3 己18
  [
    [4, 7],
    [2, 7],
    [0, 16],
  ], // 寅: 戊7 丙7 甲16
  [
    [0, 10],
    [1, 20],
  ], // 卯: 甲10 乙20
  [
    [1, 9],
    [9, 3],
    [4, 18],
  ], // 辰: 乙9 癸3 戊18
  [
    [4, 5],
    [6, 9],
    [2, 16],
  ], // 巳: 戊5 庚9 丙16
  [
    [2, 10],
    [5, 9],
    [3, 11],
  ], // 午: 丙10 己9 丁11
  [
    [3, 9],
    [1, 3],
    [5, 18],
  ], // 未: 丁9 乙3 己18
  [
    [4, 7],
    [8, 7],
    [6, 16],
  ], // 申: 戊7 壬7 庚16
  [
    [6, 10],
    [7, 20],
  ], // 酉: 庚10 辛20
  [
    [7, 9],
    [3, 3],
    [4, 18],
  ], // 戌: 辛9 丁3 戊18
  [
    [4, 7],
    [0, 5],
    [8, 18],
  ], // 亥: 戊7 甲5 壬18
];

/** Month branch opened by a 节, the term numbered from 冬至 (1 小寒 → 丑, 3 立春 → 寅 … 23 大雪 → 子). */
export function branchOfJie(termFromWinterSolstice: number): number {
  if (!Number.isInteger(termFromWinterSolstice) || termFromWinterSolstice < 0 || termFromWinterSolstice > 23) {
    throw new RangeError(`solar term must be 0–23, got ${termFromWinterSolstice}`);
  }
  if (termFromWinterSolstice % 2 === 0) {
    throw new RangeError(`solar term ${termFromWinterSolstice} is a 中气, not a 节 that opens a month`);
  }
  return mod((termFromWinterSolstice + 1) / 2, 12);
}

/** The commanding stem (司令) `days` whole days after the 节 `jie` (numbered from 冬至). */
export function siLing(jie: number, days: number): number {
  const branch = branchOfJie(jie);
  if (!Number.isInteger(days) || days < 0) throw new RangeError(`days since the term must be ≥ 0, got ${days}`);
  let left = days;
  const table = entry(SI_LING, branch);
  for (const [stem, span] of table) {
    if (left < span) return stem;
    left -= span;
  }
  return entry(table, table.length - 1)[0]; // a 31st day stays with the last stem
}
