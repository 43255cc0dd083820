// Solar terms, new moons and lunar dates of sampled years outside the table, as `far_years.json` keeps them; the
// test compares the engine with that file, day by day:
//   node --import tsx native/calendar/reference/far_years.ts native/calendar/reference/far_years.json
import { writeFileSync } from 'node:fs';
import { newMoonsBetween, termJD } from '../astro';
import { jdnFromDate } from '../civil';
import { type LunarDate, lunarDateOf } from '../lunar';
import { secondOfJd } from '../moments';

/** Years 50-55, 1700-1898 and 2102-2300, sampled. */
export const FAR_YEARS: number[] = [];
for (let y = 50; y <= 55; y++) FAR_YEARS.push(y);
for (let y = 1700; y <= 1898; y += 6) FAR_YEARS.push(y);
FAR_YEARS.push(1898);
for (let y = 2102; y <= 2200; y += 3) FAR_YEARS.push(y);
FAR_YEARS.push(2250, 2299, 2300);

export interface FarYear {
  /** Whole Beijing seconds (from 1900-01-01 00:00) of terms k = 0-23. */
  terms: number[];
  /** Whole Beijing seconds of the new moons within the Gregorian year. */
  moons: number[];
  /** The lunar dates of every day of the year as runs: [first day, lunar year, month, day, leap 1/0, month days]. */
  runs: number[][];
}

/** The record of a year; `backward` asks its days from the last to the first (the record is the same). */
export function farYear(year: number, backward = false): FarYear {
  const first = jdnFromDate(year, 1, 1);
  const end = jdnFromDate(year + 1, 1, 1);
  const dates = new Map<number, LunarDate>();
  for (let i = 0; i < end - first; i++) {
    const jdn = backward ? end - 1 - i : first + i;
    dates.set(jdn, lunarDateOf(jdn, year));
  }
  const runs: number[][] = [];
  let last: number[] | undefined;
  for (let jdn = first; jdn < end; jdn++) {
    const d = dates.get(jdn) as LunarDate;
    const row = [jdn, d.year, d.month, d.day, d.leap ? 1 : 0, d.monthDays];
    const continues =
      last !== undefined &&
      row[1] === last[1] &&
      row[2] === last[2] &&
      row[4] === last[4] &&
      row[5] === last[5] &&
      row[3] === (last[3] as number) + jdn - (last[0] as number);
    if (!continues) {
      runs.push(row);
      last = row;
    }
  }
  // Terms and new moons last, so that the days are worked out from what they alone ask for.
  const terms = Array.from({ length: 24 }, (_, k) => secondOfJd(termJD(year, k)));
  const moons = newMoonsBetween(first - 0.5, end - 0.5).map(secondOfJd);
  return { terms, moons, runs };
}

const output = process.argv[2];
if (output && process.argv[1]?.endsWith('far_years.ts')) {
  const all = Object.fromEntries(FAR_YEARS.map((y) => [y, farYear(y)]));
  writeFileSync(output, `${JSON.stringify(all)}\n`);
}
