// The 宜/忌 table: one record per day pillar and month branch, naming the five month pillars it applies to.
import { mod } from './cycle.ts';
import { hex2 } from './shensha.ts';
import { dayYiJi } from './yiji.ts';

/**
 * Records that the table takes as they are written in the almanac's reference text. The first and the last
 * open and close the table; the 丙戌 record covers the 丑 and the 未 months at once.
 */
export const YI_JI_FIXED_RECORDS: readonly string[] = [
  '30=192531010D:838454151A4C200C1E23221D212726,030F522E1F',
  '00=2430000C18:8319000776262322200C1E1D,06292C2E1F',
  '16=13191F252B313701070D:003989,88',
  '34=111D293505:89,8D',
];

export interface YiJiRecord {
  day: number;
  months: number[];
  yi: number[];
  ji: number[];
}

const codes = (text: string): number[] => (text.match(/../g) ?? []).map((c) => Number.parseInt(c, 16));

export function parseYiJiRecord(text: string): YiJiRecord {
  const m = /^([0-9A-F]{2})=((?:[0-9A-F]{2})+):((?:[0-9A-F]{2})+),((?:[0-9A-F]{2})+)$/.exec(text);
  if (!m) throw new Error(`not a 宜/忌 record: ${text}`);
  return { day: codes(m[1])[0], months: codes(m[2]), yi: codes(m[3]), ji: codes(m[4]) };
}

export const formatYiJiRecord = (r: YiJiRecord): string =>
  hex2(r.day) + '=' + r.months.map(hex2).join('') + ':' + r.yi.map(hex2).join('') + ',' + r.ji.map(hex2).join('');

/** Month number 1–12 (寅 = 1) of a month branch. */
const monthOfBranch = (branch: number): number => mod(branch - 1, 12) || 12;

/** The five month pillars of a branch, in cycle order from the one of a 乙 or 庚 year (戊寅 … 己丑). */
export function monthPillars(branch: number): number[] {
  const first = 14 + mod(branch - 2, 12);
  return [0, 12, 24, 36, 48].map((k) => (first + k) % 60);
}

/** The records as the rules give them, before the fixed records replace theirs. */
export function ruleRecord(day: number, branch: number): YiJiRecord {
  const { yi, ji } = dayYiJi(monthOfBranch(branch), day);
  return { day, months: monthPillars(branch), yi, ji };
}

/**
 * All records in table order: day pillars in cycle order from that of the first fixed record, each day's month
 * branches from 丑 on; the last fixed record goes to the end.
 */
export function yiJiRecords(): { records: YiJiRecord[]; fixed: { text: string; byRules: boolean }[] } {
  const fixed = YI_JI_FIXED_RECORDS.map(parseYiJiRecord);
  const fixedAt = new Map<string, YiJiRecord>();
  const covered = new Set<string>();
  for (const r of fixed) {
    const branches = [...new Set(r.months.map((p) => p % 12))];
    for (const b of branches) covered.add(`${r.day}/${b}`);
    fixedAt.set(`${r.day}/${branches[0]}`, r);
  }
  const first = fixed[0];
  const last = fixed[fixed.length - 1];
  const records: YiJiRecord[] = [];
  for (let i = 0; i < 60; i++) {
    const day = (first.day + i) % 60;
    for (let j = 0; j < 12; j++) {
      const branch = (1 + j) % 12;
      const key = `${day}/${branch}`;
      const f = fixedAt.get(key);
      if (f) {
        if (f !== last) records.push(f);
      } else if (!covered.has(key)) {
        records.push(ruleRecord(day, branch));
      }
    }
  }
  records.push(last);
  const byRules = (r: YiJiRecord): boolean =>
    [...new Set(r.months.map((p) => p % 12))].every((b) => {
      const own = ruleRecord(r.day, b);
      return own.yi.join() === r.yi.join() && own.ji.join() === r.ji.join();
    });
  return { records, fixed: fixed.map((r) => ({ text: formatYiJiRecord(r), byRules: byRules(r) })) };
}

export function buildYiJiTable(): string {
  return yiJiRecords().records.map(formatYiJiRecord).join('');
}
