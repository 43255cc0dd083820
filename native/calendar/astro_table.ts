/**
 * The engine's own solar terms and new moons for the years the table spans, read back without the astronomy: each
 * moment is the whole second that a fitted series predicts from the closed-form estimate, plus a small difference
 * packed into `astro_table.gen.ts` (written by `npm run gen:astro`).
 */
import {
  MOON_COUNT,
  MOON_FIRST,
  MOON_FIT,
  MOON_MIN,
  MOON_WIDTH,
  MOONS,
  TERM_FIRST_YEAR,
  TERM_FIT,
  TERM_LAST_YEAR,
  TERM_MIN,
  TERM_WIDTH,
  TERMS,
} from './astro_table.gen';
import { beijingJdOfTT, DEG, jdOfSecond, newMoonEstimate, secondOfJd, termEstimate, termLongitude } from './moments';

/** Receives the functions of a series one by one, in the order of its coefficients. */
type Sink = (value: number) => void;

/** A moment's closed-form estimate (TT days) and its fitted series' functions, handed to a sink. */
export interface Series {
  estimate: number;
  functions(sink: Sink): void;
}

const at = (l0: number, rate: number, t: number): number => (l0 + rate * t) * DEG;

/**
 * The functions of a series: 1, T, T², T³ (Julian centuries of the estimate), then for each argument given to
 * `scaled` its cosine, sine, T·cosine and T·sine, and for each given to `plain` its cosine and sine.
 */
function functionsOf(estimate: number, sink: Sink) {
  const x = estimate / 36525;
  sink(1);
  sink(x);
  sink(x * x);
  sink(x * x * x);
  return {
    scaled(a: number): void {
      const c = Math.cos(a);
      const s = Math.sin(a);
      sink(c);
      sink(s);
      sink(x * c);
      sink(x * s);
    },
    plain(a: number): void {
      sink(Math.cos(a));
      sink(Math.sin(a));
    },
  };
}

/**
 * The series of solar term k of Gregorian year `year`: the harmonics of the equation of centre in the term's
 * longitude (whose amplitude and perihelion drift, hence scaled), the nutation, the Moon's pull and the planets'
 * main perturbations of the Sun's longitude, through mean longitudes (degrees at J2000, degrees per day).
 */
export function termSeries(year: number, k: number): Series {
  const estimate = termEstimate(year, k);
  const u = termLongitude(k) * DEG;
  return {
    estimate,
    functions(sink) {
      const { scaled, plain } = functionsOf(estimate, sink);
      const t = estimate;
      const node = at(125.04452, -0.05295381, t);
      const v = at(181.979801, 1.60213034, t);
      const e = at(100.466449, 0.98560911, t);
      const m = at(355.433, 0.52403304, t);
      const j = at(34.351519, 0.08309091, t);
      const sa = at(50.077444, 0.03345965, t);
      scaled(u);
      scaled(2 * u);
      plain(3 * u);
      plain(4 * u);
      plain(node);
      plain(2 * node);
      plain(at(297.85036, 12.19074912, t)); // the Moon's mean elongation
      plain(e - v);
      plain(2 * (e - v));
      plain(3 * (e - v));
      plain(3 * e - 2 * v);
      plain(5 * e - 3 * v);
      plain(4 * e - 3 * v);
      plain(e - j);
      plain(2 * (e - j));
      plain(e - 2 * j);
      plain(j);
      plain(e - m);
      plain(2 * (e - m));
      plain(e - 2 * m);
      plain(2 * e - 3 * m);
      plain(3 * e - 4 * m);
      plain(2 * (3 * e - 4 * m));
      plain(2 * e - 4 * m);
      plain(e - sa);
      plain(sa);
    },
  };
}

// Arguments of the planetary terms of the new moon (degrees at lunation 0, degrees per lunation); one too slow to
// tell from the cubic over two centuries is left to it.
const PLANETARY = [
  299.77, 0.107408, 251.83, 26.651886, 349.42, 36.412478, 84.66, 18.206239, 141.74, 53.303771, 207.14, 2.453732, 154.84,
  7.30686, 34.52, 27.261239, 207.19, 0.121824, 291.34, 1.844379, 161.72, 24.198154, 239.56, 25.513099, 331.55, 3.592518,
];

/**
 * The series of the new moon of lunation n: its periodic terms in the Sun's and the Moon's mean anomalies and the
 * Moon's argument of latitude (those with the Sun's anomaly shrink with the Earth's eccentricity, hence scaled), the
 * Moon's node and the planetary terms.
 */
export function moonSeries(n: number): Series {
  const estimate = newMoonEstimate(n);
  return {
    estimate,
    functions(sink) {
      const { scaled, plain } = functionsOf(estimate, sink);
      const m = at(2.5534, 29.1053567, n);
      const mm = at(201.5643, 385.81693528, n);
      const f = at(160.7108, 390.67050284, n);
      scaled(mm);
      scaled(m);
      scaled(mm - m);
      scaled(mm + m);
      plain(2 * mm);
      plain(2 * f);
      plain(2 * m);
      plain(mm - 2 * f);
      plain(mm + 2 * f);
      plain(2 * mm + m);
      plain(3 * mm);
      plain(m + 2 * f);
      plain(m - 2 * f);
      plain(2 * mm - m);
      plain(at(124.7746, -1.56375588, n)); // the Moon's node
      plain(mm + 2 * m);
      plain(2 * mm - 2 * f);
      plain(3 * m);
      plain(mm + m - 2 * f);
      plain(2 * mm + 2 * f);
      plain(mm + m + 2 * f);
      plain(mm - m + 2 * f);
      plain(mm - m - 2 * f);
      plain(3 * mm + m);
      plain(4 * mm);
      for (let i = 0; i + 1 < PLANETARY.length; i += 2)
        plain(at(PLANETARY[i] as number, PLANETARY[i + 1] as number, n));
    },
  };
}

/** The functions of a series, in the order of its coefficients. */
export function seriesBasis(series: Series): number[] {
  const out: number[] = [];
  series.functions((value) => out.push(value));
  return out;
}

/** The whole Beijing second that a fitted series (coefficients in seconds, in the order of its functions) predicts. */
export function predictedSecond(series: Series, fit: readonly number[]): number {
  let i = 0;
  let seconds = 0;
  series.functions((value) => {
    seconds += value * (fit[i++] ?? Number.NaN);
  });
  if (i !== fit.length)
    throw new Error(`astro table: ${fit.length} coefficients for ${i} functions (npm run gen:astro)`);
  return secondOfJd(beijingJdOfTT(series.estimate + seconds / 86400));
}

/** Six bits per character, in this order. */
export const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
const SEXTET = new Int8Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) SEXTET[ALPHABET.charCodeAt(i)] = i;

/** Value i of a packed run of `width`-bit unsigned values (most significant bit first). */
export function unpackAt(text: string, width: number, i: number): number {
  let value = 0;
  for (let bit = i * width, end = bit + width; bit < end; ) {
    const offset = bit % 6;
    const take = Math.min(6 - offset, end - bit);
    const sextet = SEXTET[text.charCodeAt((bit - offset) / 6)] ?? -1;
    if (sextet < 0) throw new Error(`astro table: no value ${i} of width ${width} in ${text.length} characters`);
    value = value * (1 << take) + ((sextet >> (6 - offset - take)) & ((1 << take) - 1));
    bit += take;
  }
  return value;
}

/** Moment of solar term k of Gregorian year `year` from the table, or undefined outside it. */
export function tableTermJD(year: number, k: number): number | undefined {
  if (year < TERM_FIRST_YEAR || year > TERM_LAST_YEAR || !Number.isInteger(k) || k < 0 || k > 23) return undefined;
  const stored = unpackAt(TERMS, TERM_WIDTH, (year - TERM_FIRST_YEAR) * 24 + k);
  return jdOfSecond(predictedSecond(termSeries(year, k), TERM_FIT) + TERM_MIN + stored);
}

/** Moment of the new moon of lunation n from the table, or undefined outside it. */
export function tableNewMoonJD(n: number): number | undefined {
  if (n < MOON_FIRST || n >= MOON_FIRST + MOON_COUNT || !Number.isInteger(n)) return undefined;
  const stored = unpackAt(MOONS, MOON_WIDTH, n - MOON_FIRST);
  return jdOfSecond(predictedSecond(moonSeries(n), MOON_FIT) + MOON_MIN + stored);
}

/** The span of the table: Gregorian years of its terms, lunations of its new moons. */
export const TABLE_SPAN = {
  firstYear: TERM_FIRST_YEAR,
  lastYear: TERM_LAST_YEAR,
  firstLunation: MOON_FIRST,
  lastLunation: MOON_FIRST + MOON_COUNT - 1,
};
