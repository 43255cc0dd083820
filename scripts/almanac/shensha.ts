// The day-god table: for each month number 1–12 and day pillar 0–59, the good and the bad gods of the day.
import { dayOfMonth } from './cycle.ts';
import { BAD_ORDER, type God, GODS, GOOD_ORDER } from './gods.ts';
import { JI_SHEN_NONE, jiShenIndex } from './names.ts';

export interface DayGods {
  good: number[];
  bad: number[];
}

const byName = new Map(GODS.map((g) => [g.name, g]));
const ordered = (names: string[]): God[] =>
  names.map((n) => {
    const g = byName.get(n);
    if (!g) throw new Error(`god order names an unknown god: ${n}`);
    return g;
  });
const GOOD = ordered(GOOD_ORDER);
const BAD = ordered(BAD_ORDER);

/** The gods of one day as names, in the almanac's order. */
export function godNames(month: number, day: number): { good: string[]; bad: string[] } {
  const d = dayOfMonth(month, day);
  return {
    good: GOOD.filter((g) => g.test(d)).map((g) => g.name),
    bad: BAD.filter((g) => g.test(d)).map((g) => g.name),
  };
}

/** The gods of one day as indices into the god names; an empty side holds 无. */
export function dayGods(month: number, day: number): DayGods {
  const { good, bad } = godNames(month, day);
  const idx = (names: string[]) => (names.length ? names.map(jiShenIndex) : [JI_SHEN_NONE]);
  return { good: idx(good), bad: idx(bad) };
}

export const hex2 = (n: number): string => (n & 0xff).toString(16).toUpperCase().padStart(2, '0');

/** The text of the day-god table: records "MDD=good,bad" for months 1–12 and days 0–59 in that order. */
export function buildShenShaTable(): string {
  let out = '';
  for (let month = 1; month <= 12; month++) {
    for (let day = 0; day < 60; day++) {
      const { good, bad } = dayGods(month, day);
      out +=
        month.toString(16).toUpperCase() + hex2(day) + '=' + good.map(hex2).join('') + ',' + bad.map(hex2).join('');
    }
  }
  return out;
}
