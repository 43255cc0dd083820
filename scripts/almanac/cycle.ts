// Stems, branches and the sexagenary cycle, by index (甲 = 0, 子 = 0, 甲子 = 0).

export const STEMS = '甲乙丙丁戊己庚辛壬癸';
export const BRANCHES = '子丑寅卯辰巳午未申酉戌亥';

export const mod = (n: number, m: number): number => ((n % m) + m) % m;

export function stemOf(ch: string): number {
  const i = STEMS.indexOf(ch);
  if (i < 0) throw new Error(`not a stem: ${ch}`);
  return i;
}

export function branchOf(ch: string): number {
  const i = BRANCHES.indexOf(ch);
  if (i < 0) throw new Error(`not a branch: ${ch}`);
  return i;
}

/** Sexagenary index of a stem and branch of the same parity. */
export function pillar(stem: number, branch: number): number {
  if ((stem - branch) % 2 !== 0) throw new Error(`stem ${stem} and branch ${branch} differ in parity`);
  return mod(6 * stem - 5 * branch, 60);
}

/** Sexagenary index of a two-character name such as 甲子. */
export function pillarOf(name: string): number {
  return pillar(stemOf(name[0]), branchOf(name[1]));
}

export const pillarName = (d: number): string => STEMS[d % 10] + BRANCHES[d % 12];

/** Month numbers 1–12 run from the 寅 month to the 丑 month. */
export const monthBranch = (month: number): number => (month + 1) % 12;

/** Season 0–3 (spring … winter) of a month number. */
export const season = (month: number): number => Math.floor((month - 1) / 3);

/** Place of a month in its season: 0 first (孟), 1 middle (仲), 2 last (季). */
export const seasonPlace = (month: number): number => (month - 1) % 3;

/** The three branches of a branch's triad (申子辰, 亥卯未, 寅午戌, 巳酉丑). */
export const triadOf = (branch: number): number[] => [0, 4, 8].map((k) => mod(branch + k, 12)).sort((a, b) => a - b);

/** Triad group, branch mod 4: 0 申子辰 (water), 1 巳酉丑 (metal), 2 寅午戌 (fire), 3 亥卯未 (wood). */
export const triadGroup = (branch: number): number => branch % 4;

export interface DayOfMonth {
  month: number;
  day: number;
  stem: number;
  branch: number;
  monthBranch: number;
  season: number;
  seasonPlace: number;
}

export function dayOfMonth(month: number, day: number): DayOfMonth {
  return {
    month,
    day,
    stem: day % 10,
    branch: day % 12,
    monthBranch: monthBranch(month),
    season: season(month),
    seasonPlace: seasonPlace(month),
  };
}
