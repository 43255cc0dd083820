/**
 * Moments on the Beijing clock: TT to Beijing time, the whole-second grid the engine keeps its moments on, and
 * closed-form first estimates of the solar terms and new moons (within minutes) that its searches start from.
 */
import { deltaTSeconds, yearOfJd } from './delta_t';
import { jdnFromDate } from './civil';

export const J2000 = 2451545;
export const DEG = Math.PI / 180;
const BEIJING = 8 / 24;
export const SYNODIC = 29.530588861;
// Lunation 0: mean new moon of 2000-01-06 (JD of TT).
export const LUNATION0 = 2451550.09766;

export const wrap180 = (deg: number): number => {
  let d = deg % 360;
  if (d > 180) d -= 360;
  else if (d <= -180) d += 360;
  return d;
};

/** Beijing Julian day of a TT moment (days since J2000 TT). */
export function beijingJdOfTT(tt: number): number {
  const jdTT = tt + J2000;
  return jdTT - deltaTSeconds(yearOfJd(jdTT)) / 86400 + BEIJING;
}

// Moments are kept to the whole second of Beijing time, as the app shows them, counted from this midnight.
const SECOND_EPOCH = 2415020.5; // 1900-01-01 00:00 Beijing

/** Beijing Julian day of a whole second counted from 1900-01-01 00:00 Beijing. */
export const jdOfSecond = (second: number): number => SECOND_EPOCH + second / 86400;

/** The whole second (from 1900-01-01 00:00 Beijing) nearest a Beijing Julian day. */
export const secondOfJd = (jd: number): number => Math.round((jd - SECOND_EPOCH) * 86400);

/** Apparent longitude of solar term k (0 小寒 at 285°, …, 23 冬至 at 270°), degrees. */
export const termLongitude = (k: number): number => (285 + 15 * k) % 360;

/**
 * First estimate of solar term k of Gregorian year `year`, TT days since J2000: 小寒 comes about 5 to 6 January
 * and the terms about 15.2 days apart; the Sun's mean longitude, its equation of centre and aberration bring it
 * within about 20 minutes over 1900-2100.
 */
export function termEstimate(year: number, k: number): number {
  const target = termLongitude(k);
  const near = jdnFromDate(year, 1, 6) - J2000 + 15.2184 * k;
  const T = near / 36525;
  const anomaly = (target - 282.93735 - 1.71946 * T) * DEG;
  const mean = target + 0.00569 - 1.9148 * Math.sin(anomaly) - 0.02 * Math.sin(2 * anomaly);
  return near + wrap180(mean - (280.46646 + 36000.76983 * T + 0.0003032 * T * T)) / 0.98564736;
}

/** The Sun's apparent motion at solar term k, degrees per day: fastest near perihelion. */
export const termRate = (k: number): number => 0.98565 + 0.033 * Math.cos((termLongitude(k) - 282.93735) * DEG);

/** First estimate of the new moon of lunation n: the mean new moon with its largest periodic terms, TT days. */
export function newMoonEstimate(n: number): number {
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

/** The Moon's motion away from the Sun at the new moon of lunation n, degrees per day: fastest near perigee. */
export function newMoonRate(n: number): number {
  const m = (2.5534 + 29.1053567 * n) * DEG;
  const mm = (201.5643 + 385.81693528 * n) * DEG;
  return 12.47 + 1.69 * Math.cos(mm) - 0.033 * Math.cos(m);
}

/** A TT moment of one integer key as a Beijing Julian day, worked out once per key. */
function keptBeijingJd(ttOf: (key: number) => number): (key: number) => number {
  const kept = new Map<number, number>();
  return (key) => {
    let jd = kept.get(key);
    if (jd === undefined) {
      jd = beijingJdOfTT(ttOf(key));
      kept.set(key, jd);
    }
    return jd;
  };
}

/** One integer key per solar term k (0-23) of Gregorian year `year`, and the year and k back from it. */
export const termKey = (year: number, k: number): number => year * 24 + k;
export const termKeyYear = (key: number): number => Math.floor(key / 24);
export const termKeyK = (key: number): number => key - 24 * termKeyYear(key);

/** A term's moment from `ttOf(year, k)`, kept under its `termKey`. */
function keptTermJd(ttOf: (year: number, k: number) => number): (year: number, k: number) => number {
  const kept = keptBeijingJd((key) => ttOf(termKeyYear(key), termKeyK(key)));
  return (year, k) => kept(termKey(year, k));
}

/** `termEstimate` of term k of `year` as a Beijing Julian day; cached, as the days around it ask for it again. */
export const termEstimateJd = keptTermJd(termEstimate);

/** `newMoonEstimate` of lunation n as a Beijing Julian day; cached. */
export const newMoonEstimateJd = keptBeijingJd(newMoonEstimate);

/**
 * Days by which the estimates above (as Beijing Julian days) may miss their moments, plus a day: they stay within
 * 0.1 day over years 1000-3000 and within 2.5 days over -10000 to 10000.
 */
export const estimateMargin = (year: number): number => (Math.abs(year - 2000) <= 1000 ? 1.5 : 4);

/** The Sun's apparent longitude from a short series, degrees: mean orbit, equation of centre, nutation, aberration. */
export function sunApparentLongitude(tt: number): number {
  const T = tt / 36525;
  const l0 = 280.46646 + T * (36000.76983 + 0.0003032 * T);
  const m = (357.52911 + T * (35999.05029 - 0.0001537 * T)) * DEG;
  const centre =
    (1.914602 - T * (0.004817 + 0.000014 * T)) * Math.sin(m) +
    (0.019993 - 0.000101 * T) * Math.sin(2 * m) +
    0.000289 * Math.sin(3 * m);
  const e = 0.016708634 - T * (0.000042037 + 0.0000001267 * T);
  const r = (1.000001018 * (1 - e * e)) / (1 + e * Math.cos(m + centre * DEG));
  const node = (125.04452 - 1934.136261 * T) * DEG;
  const sun = (280.4665 + 36000.7698 * T) * DEG;
  const moon = (218.3165 + 481267.8813 * T) * DEG;
  const elongation = (297.85036 + 445267.11148 * T) * DEG;
  const arcsec =
    -17.2 * Math.sin(node) -
    1.32 * Math.sin(2 * sun) -
    0.23 * Math.sin(2 * moon) +
    0.21 * Math.sin(2 * node) -
    20.4898 / r +
    6.44 * Math.sin(elongation);
  return l0 + centre + arcsec / 3600;
}

/** Solar term k of `year` from `sunApparentLongitude`, TT days: Newton steps from `termEstimate`. */
export function termSharpEstimate(year: number, k: number): number {
  const target = termLongitude(k);
  const rate = termRate(k);
  let t = termEstimate(year, k);
  for (let i = 0; i < 4; i++) {
    const dt = wrap180(target - sunApparentLongitude(t)) / rate;
    t += dt;
    if (Math.abs(dt) < 1e-5) break;
  }
  return t - termDrift(t, k);
}

// The slow drift of the estimates from the solved moments over the millennia (days), in powers of Julian centuries
// and, for its seasonal part, times harmonics of the term's longitude or of the lunation's anomalies; fitted by
// reference/fit_estimates.py.
const TERM_DRIFT = [
  -1.49479e-5, 3.29716e-6, -4.55348e-8, -5.39995e-9, -5.10296e-5, 3.08421e-5, -7.47588e-6, 1.2254e-5, -3.0319e-6,
  -1.63963e-6, -3.16331e-7, 4.26375e-7, 2.19404e-8, 1.45323e-8, 1.18108e-8, 1.95936e-8,
];
const NEW_MOON_DRIFT = [
  -2.35775e-5, 3.66908e-5, -1.41239e-7, 1.17382e-9, 4.37613e-7, -6.016e-7, -2.35145e-5, -2.05124e-5, 4.67192e-6,
  -1.50283e-6, 2.37277e-7, 4.73751e-7, 1.94515e-7, -2.21032e-7, -2.75133e-7, -1.11583e-6, -5.64697e-8, -1.20896e-7,
  2.39906e-8, 9.80433e-9, 1.10512e-8, 4.137e-9, -2.2717e-8, 7.76361e-8, -2.36419e-9, 8.44739e-10, -9.40461e-10,
  -4.65816e-10,
];

function drift(coef: readonly number[], T: number, cosines: readonly number[], sines: readonly number[]): number {
  let sum = T * ((coef[0] as number) + T * ((coef[1] as number) + T * ((coef[2] as number) + T * (coef[3] as number))));
  let i = 4;
  for (let power = T; i < coef.length; power *= T) {
    for (let j = 0; j < cosines.length; j++, i += 2) {
      sum += power * ((coef[i] as number) * (cosines[j] as number) + (coef[i + 1] as number) * (sines[j] as number));
    }
  }
  return sum;
}

/** Drift of the term estimate at TT moment `tt` of term k (days), which `termSharpEstimate` takes off. */
export function termDrift(tt: number, k: number): number {
  const u = termLongitude(k) * DEG;
  return drift(TERM_DRIFT, tt / 36525, [Math.cos(u), Math.cos(2 * u)], [Math.sin(u), Math.sin(2 * u)]);
}

/** Drift of the new moon estimate of lunation n (days), which `newMoonSharpEstimate` takes off. */
export function newMoonDrift(n: number): number {
  const m = (2.5534 + 29.1053567 * n) * DEG;
  const mm = (201.5643 + 385.81693528 * n) * DEG;
  const f = (160.7108 + 390.67050284 * n) * DEG;
  const args = [m, mm, 2 * mm, 2 * f];
  return drift(NEW_MOON_DRIFT, n / 1236.85, args.map(Math.cos), args.map(Math.sin));
}

const MOON_PERIODIC = [
  // coefficient (days), power of E, multiples of M, M', F
  -0.4072, 0, 0, 1, 0, 0.17241, 1, 1, 0, 0, 0.01608, 0, 0, 2, 0, 0.01039, 0, 0, 0, 2, 0.00739, 1, -1, 1, 0, -0.00514, 1,
  1, 1, 0, 0.00208, 2, 2, 0, 0, -0.00111, 0, 0, 1, -2, -0.00057, 0, 0, 1, 2, 0.00056, 1, 1, 2, 0, -0.00042, 0, 0, 3, 0,
  0.00042, 1, 1, 0, 2, 0.00038, 1, 1, 0, -2, -0.00024, 1, -1, 2, 0, -0.00007, 0, 2, 1, 0, 0.00004, 0, 0, 2, -2, 0.00004,
  0, 3, 0, 0, 0.00003, 0, 1, 1, -2, 0.00003, 0, 0, 2, 2, -0.00003, 0, 1, 1, 2, 0.00003, 0, -1, 1, 2, -0.00002, 0, -1, 1,
  -2, -0.00002, 0, 1, 3, 0, 0.00002, 0, 0, 4, 0,
];

// Planetary arguments of the new moon: degrees at lunation 0, degrees per lunation, coefficient (days).
const MOON_PLANETARY = [
  299.77, 0.107408, 0.000325, 251.88, 0.016321, 0.000165, 251.83, 26.651886, 0.000164, 349.42, 36.412478, 0.000126,
  84.66, 18.206239, 0.00011, 141.74, 53.303771, 0.000062, 207.14, 2.453732, 0.00006, 154.84, 7.30686, 0.000056, 34.52,
  27.261239, 0.000047, 207.19, 0.121824, 0.000042, 291.34, 1.844379, 0.00004, 161.72, 24.198154, 0.000037, 239.56,
  25.513099, 0.000035, 331.55, 3.592518, 0.000023,
];

/** The true new moon of lunation n from the mean lunation and its periodic terms, TT days since J2000. */
export function newMoonSharpEstimate(n: number): number {
  const T = n / 1236.85;
  const T2 = T * T;
  const e = 1 - T * (0.002516 + 0.0000074 * T);
  const m = (2.5534 + 29.1053567 * n - T2 * (0.0000014 + 0.00000011 * T)) * DEG;
  const mm = (201.5643 + 385.81693528 * n + T2 * (0.0107582 + T * (0.00001238 - 0.000000058 * T))) * DEG;
  const f = (160.7108 + 390.67050284 * n - T2 * (0.0016118 + T * (0.00000227 - 0.000000011 * T))) * DEG;
  const node = (124.7746 - 1.56375588 * n + T2 * (0.0020672 + 0.00000215 * T)) * DEG;
  const powers = [1, e, e * e];
  let sum = -0.00017 * Math.sin(node);
  for (let i = 0; i < MOON_PERIODIC.length; i += 5) {
    const arg =
      (MOON_PERIODIC[i + 2] as number) * m +
      (MOON_PERIODIC[i + 3] as number) * mm +
      (MOON_PERIODIC[i + 4] as number) * f;
    sum += (MOON_PERIODIC[i] as number) * (powers[MOON_PERIODIC[i + 1] as number] as number) * Math.sin(arg);
  }
  for (let i = 0; i < MOON_PLANETARY.length; i += 3) {
    let deg = (MOON_PLANETARY[i] as number) + (MOON_PLANETARY[i + 1] as number) * n;
    if (i === 0) deg -= 0.009173 * T2;
    sum += (MOON_PLANETARY[i + 2] as number) * Math.sin(deg * DEG);
  }
  const mean = LUNATION0 - J2000 + SYNODIC * n + T2 * (0.00015437 + T * (-0.00000015 + 0.00000000073 * T));
  return mean + sum - newMoonDrift(n);
}

// Bounds of the sharp estimates' misses (days), per band of BOUND_BAND_YEARS from BOUND_FIRST_YEAR: three times the
// worst miss measured by reference/estimate_bounds.ts.
export const BOUND_FIRST_YEAR = -10000;
export const BOUND_LAST_YEAR = 10000;
export const BOUND_BAND_YEARS = 500;
const TERM_BOUNDS = [
  1.1, 1, 0.92, 0.82, 0.7, 0.59, 0.52, 0.41, 0.32, 0.27, 0.21, 0.16, 0.11, 0.093, 0.072, 0.044, 0.037, 0.033, 0.031,
  0.027, 0.022, 0.022, 0.028, 0.024, 0.026, 0.023, 0.023, 0.028, 0.026, 0.022, 0.031, 0.042, 0.05, 0.081, 0.12, 0.15,
  0.2, 0.29, 0.37, 0.46,
];
const NEW_MOON_BOUNDS = [
  0.64, 0.49, 0.37, 0.28, 0.2, 0.13, 0.089, 0.07, 0.074, 0.075, 0.071, 0.065, 0.057, 0.048, 0.039, 0.03, 0.021, 0.015,
  0.0089, 0.0048, 0.0022, 0.0011, 0.0011, 0.00099, 0.00083, 0.0014, 0.0016, 0.0017, 0.0014, 0.002, 0.0038, 0.0061,
  0.0096, 0.013, 0.015, 0.016, 0.017, 0.016, 0.017, 0.028,
];

const boundOf = (bounds: readonly number[], year: number): number =>
  bounds[Math.floor((year - BOUND_FIRST_YEAR) / BOUND_BAND_YEARS)] ?? Number.POSITIVE_INFINITY;

/** Days by which `termSharpJd` of a term of Gregorian year `year` may miss its moment. */
export const termBound = (year: number): number => boundOf(TERM_BOUNDS, year);

/** Days by which `newMoonSharpJd(n)` may miss its moment. */
export const newMoonBound = (n: number): number => boundOf(NEW_MOON_BOUNDS, yearOfLunation(n));

/** Decimal year of the mean new moon of lunation n. */
export const yearOfLunation = (n: number): number => yearOfJd(LUNATION0 + SYNODIC * n);

/** `termSharpEstimate` of term k of `year` as a Beijing Julian day; cached. */
export const termSharpJd = keptTermJd(termSharpEstimate);

/** `newMoonSharpEstimate` of lunation n as a Beijing Julian day; cached. */
export const newMoonSharpJd = keptBeijingJd(newMoonSharpEstimate);

// The one rule by which an estimate tells a civil day: a moment within `bound` days of Beijing Julian day `jd` falls
// on one of the days from floor(jd - bound + 0.5) to floor(jd + bound + 0.5); a bound of 0 is an exact moment.
const firstDay = (jd: number, bound: number): number => Math.floor(jd - bound + 0.5);
const lastDay = (jd: number, bound: number): number => Math.floor(jd + bound + 0.5);

/** Civil day of a moment within `bound` days of `jd`, or undefined when the bound reaches a Beijing midnight. */
export function estimatedDay(jd: number, bound: number): number | undefined {
  const first = firstDay(jd, bound);
  return first === lastDay(jd, bound) ? first : undefined;
}

/** Sign of (civil day of a moment within `bound` days of `jd`) − `jdn`, or undefined when the bound leaves it open. */
export function estimatedDaySign(jd: number, bound: number, jdn: number): number | undefined {
  const first = firstDay(jd, bound);
  const last = lastDay(jd, bound);
  if (last < jdn) return -1;
  if (first > jdn) return 1;
  return first === last ? 0 : undefined;
}

/** Sign of (day of moment a) − (day of moment b), each within its bound of its estimate, or undefined when open. */
export function estimatedDayOrder(a: number, boundA: number, b: number, boundB: number): number | undefined {
  const firstA = firstDay(a, boundA);
  const lastA = lastDay(a, boundA);
  const firstB = firstDay(b, boundB);
  const lastB = lastDay(b, boundB);
  if (lastA < firstB) return -1;
  if (firstA > lastB) return 1;
  return firstA === lastA && firstB === lastB ? 0 : undefined;
}

/** Days by which `termEstimateJd` and `newMoonEstimateJd` may miss their moments near Gregorian year `year`. */
export const coarseBound = (year: number): number => estimateMargin(year) - 1;
