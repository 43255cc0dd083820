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
 * Moments are whole seconds of Beijing time, cached per term and per lunation. Around 1900-2100 they come from a
 * generated table of the engine's own moments (./astro_table), elsewhere from the astronomy.
 */
import { AstroTime, EclipticGeoMoon, SetDeltaTFunction, SunPosition } from 'astronomy-engine';
import { tableNewMoonJD, tableTermJD } from './astro_table';
import { FIT_T_MAX, MOON_POLY, MOON_TERMS, SUN_POLY, SUN_TERMS } from './corrections';
import { deltaTSeconds } from './delta_t';
import {
  beijingJdOfTT,
  jdOfSecond,
  LUNATION0,
  newMoonEstimate,
  newMoonRate,
  SYNODIC,
  secondOfJd,
  termEstimate,
  termKey,
  termLongitude,
  termRate,
  wrap180,
} from './moments';

export { dateFromJd, dayGanZhiIndex, jdFromDate } from './civil';
export { beijingJdOfTT } from './moments';

// The engine converts UT to TT with this, so that its times follow our ΔT model.
SetDeltaTFunction((ut: number) => deltaTSeconds(2000 + (ut - 0.5) / 365.2425));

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

const sunCorrection = (tt: number): number => correction(tt, SUN_POLY, SUN_TERMS);
const moonCorrection = (tt: number): number => correction(tt, MOON_POLY, MOON_TERMS);

/** Apparent longitude of the Sun, degrees, true equinox of date; tt in days since J2000 TT. */
export const sunLongitude = (tt: number): number => engineSunLongitude(tt) + sunCorrection(tt);

/** Apparent longitude of the Moon, degrees, true equinox of date. */
export const moonLongitude = (tt: number): number => engineMoonLongitude(tt) + moonCorrection(tt);

/**
 * Root of f + correct by secant steps from a Newton start with the expected rate (the functions are smooth and
 * nearly linear). The correction is taken once, where the steps come within ten seconds of the root of f alone:
 * it changes by under 0.001" over the minute or so that it then moves the root.
 */
function solve(f: (tt: number) => number, correct: (tt: number) => number, rate: number, guess: number): number {
  let t = guess;
  let y = f(t);
  let c: number | undefined;
  for (let i = 0; i < 30; i++) {
    if (c === undefined && Math.abs(y / rate) < 1e-4) {
      c = correct(t);
      y += c;
    }
    const dt = -y / rate;
    const next = t + dt;
    if (c !== undefined && Math.abs(dt) < 1e-7) return next;
    const yNext = f(next) + (c ?? 0);
    const slope = (yNext - y) / dt;
    if (slope > rate * 0.5 && slope < rate * 2) rate = slope;
    t = next;
    y = yNext;
  }
  return t;
}

/** Moment of solar term k (0 小寒 … 23 冬至) of Gregorian year `year`, Beijing Julian day, from the engine. */
export function computeTermJD(year: number, k: number): number {
  const target = termLongitude(k);
  const tt = solve((t) => wrap180(engineSunLongitude(t) - target), sunCorrection, termRate(k), termEstimate(year, k));
  return jdOfSecond(secondOfJd(beijingJdOfTT(tt)));
}

const termCache = new Map<number, number>();

/** Moment of solar term k (0 小寒 at 285°, 1 大寒, …, 23 冬至 at 270°) of Gregorian year `year`; cached. */
export function termJD(year: number, k: number): number {
  const key = termKey(year, k);
  let jd = termCache.get(key);
  if (jd === undefined) {
    jd = tableTermJD(year, k) ?? computeTermJD(year, k);
    termCache.set(key, jd);
  }
  return jd;
}

/** Moment of solar term k of Gregorian year `year` when it has been worked out already, else undefined. */
export const cachedTermJD = (year: number, k: number): number | undefined => termCache.get(termKey(year, k));

/** Moment of solar term k of Gregorian year `year` when it needs no solving (cached, or in the table), else undefined. */
export function knownTermJD(year: number, k: number): number | undefined {
  const key = termKey(year, k);
  let jd = termCache.get(key);
  if (jd === undefined) {
    jd = tableTermJD(year, k);
    if (jd !== undefined) termCache.set(key, jd);
  }
  return jd;
}

/** Moment of the new moon of lunation n, Beijing Julian day, from the engine. */
export function computeNewMoonJD(n: number): number {
  // One time object for both bodies: the engine keeps the nutation of a time on it, so it is computed once.
  const elongationOfEngine = (t: number) => {
    const time = engineTime(t);
    return wrap180(EclipticGeoMoon(time).lon - SunPosition(time).elon);
  };
  const corr = (t: number) => moonCorrection(t) - sunCorrection(t);
  const tt = solve(elongationOfEngine, corr, newMoonRate(n), newMoonEstimate(n));
  return jdOfSecond(secondOfJd(beijingJdOfTT(tt)));
}

const moonCache = new Map<number, number>();

/** Beijing Julian day of the new moon of lunation n; cached. */
export function newMoonJD(n: number): number {
  let jd = moonCache.get(n);
  if (jd === undefined) {
    jd = tableNewMoonJD(n) ?? computeNewMoonJD(n);
    moonCache.set(n, jd);
  }
  return jd;
}

/** Lunation number whose mean new moon is nearest a Beijing Julian day. */
export const lunationNear = (jd: number): number => Math.round((jd - LUNATION0) / SYNODIC);

/** Moment of the new moon of lunation n when it has been worked out already, else undefined. */
export const cachedNewMoonJD = (n: number): number | undefined => moonCache.get(n);

/** Moment of the new moon of lunation n when it needs no solving (cached, or in the table), else undefined. */
export function knownNewMoonJD(n: number): number | undefined {
  let jd = moonCache.get(n);
  if (jd === undefined) {
    jd = tableNewMoonJD(n);
    if (jd !== undefined) moonCache.set(n, jd);
  }
  return jd;
}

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
