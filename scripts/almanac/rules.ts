// Building blocks for the rules of the day gods: each god is a predicate on (month number, day pillar).
import { BRANCHES, branchOf, type DayOfMonth, mod, pillarOf, STEMS, stemOf } from './cycle.ts';

export type DayTest = (d: DayOfMonth) => boolean;

/** One branch per month 正月 … 十二月, as the tradition tabulates it. */
export function byMonthBranch(table: string): DayTest {
  if ([...table].length !== 12) throw new Error(`month table needs 12 entries: ${table}`);
  const b = [...table].map(branchOf);
  return (d) => d.branch === b[d.month - 1];
}

/** One stem or branch per month (天德 names stems in some months and branches in others). */
export function byMonthMark(table: string): DayTest {
  if ([...table].length !== 12) throw new Error(`month table needs 12 entries: ${table}`);
  const marks = [...table];
  return (d) => {
    const c = marks[d.month - 1];
    return STEMS.includes(c) ? d.stem === stemOf(c) : d.branch === branchOf(c);
  };
}

/** A branch that starts at `first` in 正月 and moves `step` places each month. */
export function walking(first: string, step: number): DayTest {
  const b0 = branchOf(first);
  return (d) => d.branch === mod(b0 + step * (d.month - 1), 12);
}

/** A branch at a fixed distance from the month's own branch (the 建除 positions). */
export function fromMonthBranch(offset: number): DayTest {
  return (d) => d.branch === mod(d.monthBranch + offset, 12);
}

/** Branches by season: four groups for spring, summer, autumn and winter. */
export function bySeasonBranch(...groups: [string, string, string, string]): DayTest {
  const sets = groups.map((g) => new Set([...g].map(branchOf)));
  return (d) => sets[d.season].has(d.branch);
}

/** Stems by season. */
export function bySeasonStem(...groups: [string, string, string, string]): DayTest {
  const sets = groups.map((g) => new Set([...g].map(stemOf)));
  return (d) => sets[d.season].has(d.stem);
}

const pillars = (list: string): Set<number> => new Set(list.split(/\s+/).filter(Boolean).map(pillarOf));

/** Fixed day pillars, in every month. */
export function onPillars(list: string): DayTest {
  const set = pillars(list);
  return (d) => set.has(d.day);
}

/** Day pillars by season. */
export function bySeasonPillars(...groups: [string, string, string, string]): DayTest {
  const sets = groups.map(pillars);
  return (d) => sets[d.season].has(d.day);
}

/** Day pillars by month 正月 … 十二月, one group of pillars a month. */
export function byMonthPillars(groups: string[]): DayTest {
  if (groups.length !== 12) throw new Error('month pillar table needs 12 groups');
  const sets = groups.map(pillars);
  return (d) => sets[d.month - 1].has(d.day);
}

/** By the month's triad (申子辰, 巳酉丑, 寅午戌, 亥卯未): one stem or branch per triad. */
export function byTriadMark(water: string, metal: string, fire: string, wood: string): DayTest {
  const marks = [water, metal, fire, wood];
  return (d) => {
    const c = marks[d.monthBranch % 4];
    return STEMS.includes(c) ? d.stem === stemOf(c) : d.branch === branchOf(c);
  };
}

/** By the place of the month in its season (孟, 仲, 季): one branch each. */
export function bySeasonPlace(table: string): DayTest {
  const b = [...table].map(branchOf);
  return (d) => d.branch === b[d.seasonPlace];
}

export const branchName = (b: number): string => BRANCHES[mod(b, 12)];
