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

// Mean longitudes (degrees at J2000 TT, degrees per day) of Venus, the Earth, Mars, Jupiter, Saturn; the Moon's mean
// elongation and its node, for the perturbations of the Sun's longitude and the nutation.
const VENUS = [181.979801, 1.60213034] as const;
const EARTH = [100.466449, 0.98560911] as const;
const MARS = [355.433, 0.52403304] as const;
const JUPITER = [34.351519, 0.08309091] as const;
const SATURN = [50.077444, 0.03345965] as const;
const ELONGATION = [297.85036, 12.19074912] as const;
const NODE = [125.04452, -0.05295381] as const;

interface Arguments {
  scaled: number[];
  plain: number[];
}

const at = ([l0, rate]: readonly [number, number], tt: number): number => (l0 + rate * tt) * DEG;

/**
 * Arguments whose cosines and sines the term series takes, at TT days `tt`, for the term at longitude `u`: the
 * harmonics of the equation of centre (whose amplitude and perihelion drift, hence `scaled`), the nutation, the
 * Moon's pull and the planets' main perturbations.
 */
function termArguments(tt: number, u: number): Arguments {
  const v = at(VENUS, tt);
  const e = at(EARTH, tt);
  const m = at(MARS, tt);
  const j = at(JUPITER, tt);
  const sa = at(SATURN, tt);
  const node = at(NODE, tt);
  return {
    scaled: [u, 2 * u],
    plain: [
      3 * u,
      4 * u,
      node,
      2 * node,
      at(ELONGATION, tt),
      e - v,
      2 * (e - v),
      3 * (e - v),
      3 * e - 2 * v,
      5 * e - 3 * v,
      4 * e - 3 * v,
      e - j,
      2 * (e - j),
      e - 2 * j,
      j,
      e - m,
      2 * (e - m),
      e - 2 * m,
      2 * e - 3 * m,
      3 * e - 4 * m,
      2 * (3 * e - 4 * m),
      2 * e - 4 * m,
      e - sa,
      sa,
    ],
  };
}

// The Sun's and the Moon's mean anomalies, the Moon's argument of latitude and its node per lunation (degrees).
const ANOMALY = [2.5534, 29.1053567] as const;
const MOON_ANOMALY = [201.5643, 385.81693528] as const;
const LATITUDE = [160.7108, 390.67050284] as const;
const LUNAR_NODE = [124.7746, -1.56375588] as const;
// Arguments of the planetary terms of the new moon, per lunation (degrees); one too slow to tell from the cubic over
// two centuries is left to it.
const PLANETARY: readonly (readonly [number, number])[] = [
  [299.77, 0.107408],
  [251.83, 26.651886],
  [349.42, 36.412478],
  [84.66, 18.206239],
  [141.74, 53.303771],
  [207.14, 2.453732],
  [154.84, 7.30686],
  [34.52, 27.261239],
  [207.19, 0.121824],
  [291.34, 1.844379],
  [161.72, 24.198154],
  [239.56, 25.513099],
  [331.55, 3.592518],
];

/**
 * Arguments whose cosines and sines the new-moon series takes, for lunation n: the periodic terms of the new moon
 * (those with the Sun's anomaly shrink with the Earth's eccentricity, hence `scaled`) and the planetary ones.
 */
function moonArguments(n: number): Arguments {
  const m = at(ANOMALY, n);
  const mm = at(MOON_ANOMALY, n);
  const f = at(LATITUDE, n);
  return {
    scaled: [mm, m, mm - m, mm + m],
    plain: [
      2 * mm,
      2 * f,
      2 * m,
      mm - 2 * f,
      mm + 2 * f,
      2 * mm + m,
      3 * mm,
      m + 2 * f,
      m - 2 * f,
      2 * mm - m,
      at(LUNAR_NODE, n),
      mm + 2 * m,
      2 * mm - 2 * f,
      3 * m,
      mm + m - 2 * f,
      2 * mm + 2 * f,
      mm + m + 2 * f,
      mm - m + 2 * f,
      mm - m - 2 * f,
      3 * mm + m,
      4 * mm,
      ...PLANETARY.map((p) => at(p, n)),
    ],
  };
}

/**
 * The series' functions: 1, T, T², T³ (Julian centuries of the estimate), the cosine and sine of each argument, and
 * those of the scaled arguments once more times T.
 */
function basis(tt: number, args: Arguments): number[] {
  const x = tt / 36525;
  const out = [1, x, x * x, x * x * x];
  for (const a of args.scaled) out.push(Math.cos(a), Math.sin(a), x * Math.cos(a), x * Math.sin(a));
  for (const a of args.plain) out.push(Math.cos(a), Math.sin(a));
  return out;
}

/** Estimate (TT days) and series functions of solar term k of Gregorian year `year`. */
export function termSeries(year: number, k: number): { estimate: number; basis: number[] } {
  const estimate = termEstimate(year, k);
  return { estimate, basis: basis(estimate, termArguments(estimate, termLongitude(k) * DEG)) };
}

/** Estimate (TT days) and series functions of the new moon of lunation n. */
export function moonSeries(n: number): { estimate: number; basis: number[] } {
  const estimate = newMoonEstimate(n);
  return { estimate, basis: basis(estimate, moonArguments(n)) };
}

/** The whole Beijing second that a fitted series (coefficients in seconds) predicts. */
export function predictedSecond(series: { estimate: number; basis: number[] }, fit: readonly number[]): number {
  if (fit.length !== series.basis.length) {
    throw new Error(`astro table: ${fit.length} coefficients for ${series.basis.length} functions (npm run gen:astro)`);
  }
  let seconds = 0;
  series.basis.forEach((b, i) => {
    seconds += b * (fit[i] as number);
  });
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
