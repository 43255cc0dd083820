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
import { AstroTime, EclipticGeoMoon, SetDeltaTFunction, SunPosition } from 'astronomy-engine';
import { FIT_T_MAX, MOON_POLY, MOON_TERMS, SUN_POLY, SUN_TERMS } from './corrections';
import { jdnFromDate } from './civil';
import { deltaTSeconds, yearOfJd } from './delta_t';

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

const engineTime = (tt: number): AstroTime => new AstroTime(tt - deltaTSeconds(2000 + tt / 365.2425) / 86400);

/** Apparent longitude of the Sun (degrees, true equinox of date) from the engine alone; tt in days since J2000 TT. */
export function engineSunLongitude(tt: number): number {
  return SunPosition(engineTime(tt)).elon;
}

/**
 * Geometric longitude of the Moon (degrees, true equinox of date) from the engine alone. Its light
 * time (about 1.3 s, 0.7") is left to the fitted correction, which saves a second lunar series.
 */
export function engineMoonLongitude(tt: number): number {
  return EclipticGeoMoon(engineTime(tt)).lon;
}

// The engine's series are truncated (Sun off by up to 2.6", Moon by 5"); the fitted corrections
// bring both within 0.2" and 0.6" of a JPL-based ephemeris over 1900-2100.
function correction(tt: number, poly: number[], terms: Float64Array): number {
  const x = Math.max(-FIT_T_MAX, Math.min(FIT_T_MAX, tt / 36525));
  let sum = (poly[0] as number) + x * ((poly[1] as number) + x * ((poly[2] as number) + x * (poly[3] as number)));
  for (let i = 0; i < terms.length; i += 3) {
    sum += (terms[i] as number) * Math.sin((terms[i + 1] as number) * tt + (terms[i + 2] as number));
  }
  return sum / 3600;
}

/** Apparent longitude of the Sun, degrees, true equinox of date; tt in days since J2000 TT. */
export const sunLongitude = (tt: number): number => engineSunLongitude(tt) + correction(tt, SUN_POLY, SUN_TERMS);

/** Apparent longitude of the Moon, degrees, true equinox of date. */
export const moonLongitude = (tt: number): number => engineMoonLongitude(tt) + correction(tt, MOON_POLY, MOON_TERMS);

/** Moon minus Sun apparent longitude, −180..180. */
export const elongation = (tt: number): number => wrap180(moonLongitude(tt) - sunLongitude(tt));

/** Beijing Julian day of a TT moment (days since J2000 TT). */
export function beijingJdOfTT(tt: number): number {
  const jdTT = tt + J2000;
  return jdTT - deltaTSeconds(yearOfJd(jdTT)) / 86400 + BEIJING;
}

// Secant steps from a Newton start with the mean rate; the functions are smooth and nearly linear.
function solve(f: (tt: number) => number, rate: number, guess: number): number {
  let t = guess;
  let y = f(t);
  for (let i = 0; i < 20; i++) {
    const dt = -y / rate;
    const next = t + dt;
    if (Math.abs(dt) < 1e-7) return next;
    const yNext = f(next);
    const slope = (yNext - y) / dt;
    if (slope > rate * 0.5 && slope < rate * 2) rate = slope;
    t = next;
    y = yNext;
  }
  return t;
}

const termCache = new Map<number, Float64Array>();

function computeTerms(year: number): Float64Array {
  const out = new Float64Array(24);
  // 小寒 comes about 5 to 6 January; the terms are about 15.2 days apart.
  let guess = jdnFromDate(year, 1, 6) - J2000;
  for (let k = 0; k < 24; k++) {
    const target = (285 + 15 * k) % 360;
    const tt = solve((t) => wrap180(sunLongitude(t) - target), 0.9856, guess);
    out[k] = beijingJdOfTT(tt);
    guess = tt + 15.2;
  }
  return out;
}

/** The 24 terms of a Gregorian year (k = 0 小寒 … 23 冬至), Beijing Julian days; cached per year. */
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

const DEG = Math.PI / 180;

// Start of the search: the mean new moon with its largest periodic terms (within minutes), TT.
function meanNewMoon(n: number): number {
  const m = (2.5534 + 29.1053567 * n) * DEG; // Sun's mean anomaly
  const mm = (201.5643 + 385.81693528 * n) * DEG; // Moon's mean anomaly
  const f = (160.7108 + 390.67050284 * n) * DEG; // Moon's argument of latitude
  return (
    LUNATION0 -
    J2000 +
    SYNODIC * n -
    0.4072 * Math.sin(mm) +
    0.17241 * Math.sin(m) +
    0.01608 * Math.sin(2 * mm) +
    0.01039 * Math.sin(2 * f) +
    0.00739 * Math.sin(mm - m) -
    0.00514 * Math.sin(mm + m)
  );
}

const moonCache = new Map<number, number>();

/** Beijing Julian day of the new moon of lunation n; cached. */
export function newMoonJD(n: number): number {
  let jd = moonCache.get(n);
  if (jd === undefined) {
    jd = beijingJdOfTT(solve(elongation, 12.19, meanNewMoon(n)));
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
