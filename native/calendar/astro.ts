/**
 * Solar terms and new moons from apparent geocentric longitudes of date.
 *
 * Exported for other engines (names are stable):
 * - `termJD(year, k)`: moment of solar term k (0 小寒 at 285°, 1 大寒, 2 立春, …, 23 冬至 at 270°)
 *   of Gregorian year `year`, as a Beijing Julian day (JD of UT + 8/24).
 * - `newMoonJD(n)`: moment of lunation n (0 = the new moon of 2000-01-06), Beijing Julian day.
 * - `newMoonsBetween(jd0, jd1)`: the new moons in [jd0, jd1), Beijing Julian days.
 * - From ./civil: `jdFromDate`, `dateFromJd`, `dayGanZhiIndex` (proleptic Gregorian, Beijing time).
 *
 * Moments are cached: terms per year, new moons per lunation.
 */
import { AstroTime, C_AUDAY, EclipticGeoMoon, SetDeltaTFunction, SunPosition } from 'astronomy-engine';
import { deltaTSeconds } from './delta_t';

export { dateFromJd, dayGanZhiIndex, jdFromDate } from './civil';

const J2000 = 2451545;
const BEIJING = 8 / 24;
const SYNODIC = 29.530588861;
// Lunation 0: mean new moon of 2000-01-06 (JD of TT).
const LUNATION0 = 2451550.09766;

// The engine converts UT to TT with this, so that its times follow our ΔT model.
SetDeltaTFunction((ut: number) => deltaTSeconds(2000 + (ut - 0.5) / 365.2425));

const wrap180 = (deg: number): number => {
  let d = deg % 360;
  if (d > 180) d -= 360;
  else if (d <= -180) d += 360;
  return d;
};

/** Apparent longitude of the Sun (degrees, true equinox of date) at a UT moment (days since J2000). */
export function sunLongitude(ut: number): number {
  return SunPosition(new AstroTime(ut)).elon;
}

/** Apparent longitude of the Moon (degrees, true equinox of date), light time included. */
export function moonLongitude(ut: number): number {
  const t = new AstroTime(ut);
  const geometric = EclipticGeoMoon(t);
  return EclipticGeoMoon(t.AddDays(-geometric.dist / C_AUDAY)).lon;
}

/** Moon minus Sun apparent longitude, −180..180. */
export const elongation = (ut: number): number => wrap180(moonLongitude(ut) - sunLongitude(ut));

// Newton steps with a fixed mean rate; both functions are smooth and close to linear.
function solve(f: (ut: number) => number, rate: number, guess: number): number {
  let t = guess;
  for (let i = 0; i < 20; i++) {
    const dt = -f(t) / rate;
    t += dt;
    if (Math.abs(dt) < 1e-8) break;
  }
  return t;
}

const termCache = new Map<number, Float64Array>();

function computeTerms(year: number): Float64Array {
  const out = new Float64Array(24);
  // 小寒 of a year comes about 5 to 6 January; the Sun gains about 0.9856° a day.
  let guess = dayOfYearUt(year, 1, 6);
  for (let k = 0; k < 24; k++) {
    const target = (285 + 15 * k) % 360;
    const t = solve((ut) => wrap180(sunLongitude(ut) - target), 0.9856, guess);
    out[k] = t + J2000 + BEIJING;
    guess = t + 15.2;
  }
  return out;
}

function dayOfYearUt(year: number, month: number, day: number): number {
  // Days since J2000 (UT) of 00:00 UT on a Gregorian date; the ΔT model is not needed here.
  const a = Math.floor((14 - month) / 12);
  const y = year + 4800 - a;
  const m = month + 12 * a - 3;
  const jdn =
    day +
    Math.floor((153 * m + 2) / 5) +
    365 * y +
    Math.floor(y / 4) -
    Math.floor(y / 100) +
    Math.floor(y / 400) -
    32045;
  return jdn - 0.5 - J2000;
}

/** The 24 terms of a Gregorian year (k = 0 小寒 … 23 冬至), Beijing Julian days. */
export function termsOfYear(year: number): Float64Array {
  let terms = termCache.get(year);
  if (!terms) {
    terms = computeTerms(year);
    termCache.set(year, terms);
  }
  return terms;
}

export function termJD(year: number, k: number): number {
  return termsOfYear(year)[k] as number;
}

const moonCache = new Map<number, number>();

export function newMoonJD(n: number): number {
  let jd = moonCache.get(n);
  if (jd === undefined) {
    const guessTT = LUNATION0 + SYNODIC * n;
    const ut = solve(elongation, 12.19, guessTT - J2000 - deltaTSeconds(2000 + n / 12.3685) / 86400);
    jd = ut + J2000 + BEIJING;
    moonCache.set(n, jd);
  }
  return jd;
}

/** Lunation number whose mean new moon is nearest a Beijing Julian day. */
export const lunationNear = (jd: number): number => Math.round((jd - LUNATION0) / SYNODIC);

/** New moons in [jd0, jd1), Beijing Julian days, in order. */
export function newMoonsBetween(jd0: number, jd1: number): number[] {
  const out: number[] = [];
  for (let n = lunationNear(jd0) - 1; ; n++) {
    const jd = newMoonJD(n);
    if (jd >= jd1) break;
    if (jd >= jd0) out.push(jd);
  }
  return out;
}
