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

const termEstimates = new Map<number, number>();

/** `termEstimate` of term k of `year` as a Beijing Julian day; cached, as the days around it ask for it again. */
export function termEstimateJd(year: number, k: number): number {
  const key = year * 24 + k;
  let jd = termEstimates.get(key);
  if (jd === undefined) {
    jd = beijingJdOfTT(termEstimate(year, k));
    termEstimates.set(key, jd);
  }
  return jd;
}

const newMoonEstimates = new Map<number, number>();

/** `newMoonEstimate` of lunation n as a Beijing Julian day; cached. */
export function newMoonEstimateJd(n: number): number {
  let jd = newMoonEstimates.get(n);
  if (jd === undefined) {
    jd = beijingJdOfTT(newMoonEstimate(n));
    newMoonEstimates.set(n, jd);
  }
  return jd;
}

/**
 * Days by which the estimates above (as Beijing Julian days) may miss their moments, plus a day: they stay within
 * 0.1 day over years 1000-3000 and within 2.5 days over -10000 to 10000.
 */
export const estimateMargin = (year: number): number => (Math.abs(year - 2000) <= 1000 ? 1.5 : 4);
