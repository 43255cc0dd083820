// Measures how far the sharp estimates of the solar terms and new moons miss the solved moments, per band of
// years, and prints the bounds kept in moments.ts (three times the worst miss). Every other year of 1000-3000 and
// every seventh elsewhere is measured; the test re-measures on the years left out.
// Run: node --import tsx native/calendar/reference/estimate_bounds.ts
import { computeNewMoonJD, computeTermJD } from '../astro';
import { jdnFromDate } from '../civil';
import {
  BOUND_BAND_YEARS,
  BOUND_FIRST_YEAR,
  BOUND_LAST_YEAR,
  beijingJdOfTT,
  LUNATION0,
  newMoonSharpEstimate,
  SYNODIC,
  termSharpEstimate,
} from '../moments';

const bands = (BOUND_LAST_YEAR - BOUND_FIRST_YEAR) / BOUND_BAND_YEARS;
const termWorst = new Array<number>(bands).fill(0);
const moonWorst = new Array<number>(bands).fill(0);
const bandOf = (year: number) => Math.floor((year - BOUND_FIRST_YEAR) / BOUND_BAND_YEARS);

for (let year = BOUND_FIRST_YEAR; year < BOUND_LAST_YEAR; year++) {
  if (year >= 1000 && year < 3000 ? year % 2 !== 0 : year % 7 !== 0) continue;
  const b = bandOf(year);
  for (let k = 0; k < 24; k++) {
    const miss = Math.abs(beijingJdOfTT(termSharpEstimate(year, k)) - computeTermJD(year, k));
    termWorst[b] = Math.max(termWorst[b] as number, miss);
  }
  // The lunations whose new moons fall in the year.
  const n0 = Math.ceil((jdnFromDate(year, 1, 1) - LUNATION0) / SYNODIC);
  const n1 = Math.ceil((jdnFromDate(year + 1, 1, 1) - LUNATION0) / SYNODIC);
  for (let n = n0; n < n1; n++) {
    const miss = Math.abs(beijingJdOfTT(newMoonSharpEstimate(n)) - computeNewMoonJD(n));
    moonWorst[b] = Math.max(moonWorst[b] as number, miss);
  }
}

const bound = (worst: number) => Number((3 * worst).toPrecision(2));
const rows = (worst: number[]) => worst.map(bound).join(', ');
console.log(`worst term misses (days): ${termWorst.map((w) => w.toPrecision(3)).join(', ')}`);
console.log(`worst new moon misses (days): ${moonWorst.map((w) => w.toPrecision(3)).join(', ')}`);
console.log(`const TERM_BOUNDS = [${rows(termWorst)}];`);
console.log(`const NEW_MOON_BOUNDS = [${rows(moonWorst)}];`);
