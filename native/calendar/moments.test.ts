/*
 * Checks the step from an estimated moment to a civil day, first on hand-picked Julian days and
 * then against solved terms and new moons. One group holds the sharp estimates to half their
 * bounds on sampled years; the last requires that a day they do tell matches the solver's.
 * Failures gather in arrays compared with an empty one, so a single run names every miss.
 */
import { describe, expect, it } from 'vitest';
import { computeNewMoonJD, computeTermJD } from './astro';
import { jdnFromDate, jdnOf } from './civil';
import {
  BOUND_FIRST_YEAR,
  BOUND_LAST_YEAR,
  beijingJdOfTT,
  estimatedDay,
  estimatedDayOrder,
  estimatedDaySign,
  LUNATION0,
  newMoonBound,
  newMoonSharpEstimate,
  newMoonSharpJd,
  SYNODIC,
  termBound,
  termSharpEstimate,
  termSharpJd,
} from './moments';

// Lunations whose new moons fall in Gregorian year `year`.
function lunationsOf(year: number): number[] {
  // Counts by the mean new moon, so a true one close to New Year can land in the neighbouring
  // year. For 2000 the quotients -0.17 and 12.22 round up to 0 and 13, giving lunations 0 to 12.
  const n0 = Math.ceil((jdnFromDate(year, 1, 1) - LUNATION0) / SYNODIC);
  const n1 = Math.ceil((jdnFromDate(year + 1, 1, 1) - LUNATION0) / SYNODIC);
  return Array.from({ length: n1 - n0 }, (_, i) => n0 + i);
}

describe('civil days from estimates', () => {
  it.each([
    // jd, bound, day or undefined
    [2460000.2, 0.1, 2460000],
    [2460000.45, 0.1, undefined],
    [2460000.55, 0.1, undefined],
    [2460000.61, 0.1, 2460001],
    [2460000.5, 0, 2460001],
    [2460000.4999, 0, 2460000],
  ])('a moment within the bound of %f by %f falls on %s', (jd, bound, day) => {
    expect(estimatedDay(jd, bound)).toBe(day);
  });

  it('tells the order of a day against another only where the bounds leave no doubt', () => {
    expect(estimatedDaySign(2460000.45, 0.1, 2460002)).toBe(-1);
    expect(estimatedDaySign(2460000.45, 0.1, 2459999)).toBe(1);
    // The moment may fall on 2460000 or 2460001, so equality with the first stays open.
    expect(estimatedDaySign(2460000.45, 0.1, 2460000)).toBeUndefined();
    expect(estimatedDaySign(2460000.2, 0.1, 2460000)).toBe(0);
    expect(estimatedDayOrder(2460000.45, 0.1, 2460001.7, 0.1)).toBe(-1);
    expect(estimatedDayOrder(2460000.45, 0.1, 2460000.9, 0.1)).toBeUndefined();
    expect(estimatedDayOrder(2460000.2, 0.1, 2460000.3, 0.01)).toBe(0);
    expect(estimatedDayOrder(2460001.2, 0, 2460000.2, 0.2)).toBe(1);
    // The wider bound just reaches the midnight that starts day 2460001, so both moments could
    // share that day.
    expect(estimatedDayOrder(2460001.2, 0, 2460000.2, 0.3)).toBeUndefined();
  });
});

describe('sharp estimates', () => {
  // The bounds were measured on even years of 1000-3000 and every seventh year elsewhere: these years were not.
  const years: number[] = [];
  // An even step from an odd start keeps these years odd.
  for (let year = 1001; year < 3000; year += 26) years.push(year);
  // The step is a multiple of 7, so each year stays 3 past a seventh year counted from the first.
  for (let year = BOUND_FIRST_YEAR + 3; year < BOUND_LAST_YEAR; year += 7 * 23)
    if (year < 1000 || year >= 3000) years.push(year);

  it('miss the solved moments by under half their bounds on years the bounds were not measured on', () => {
    const over: string[] = [];
    for (const year of years) {
      for (let k = 0; k < 24; k++) {
        const miss = Math.abs(beijingJdOfTT(termSharpEstimate(year, k)) - computeTermJD(year, k));
        // Bounds are three times the worst measured miss, so half still allows 1.5 times it.
        if (miss > termBound(year) / 2) over.push(`term ${k} of ${year}: ${miss} of ${termBound(year)}`);
      }
      for (const n of lunationsOf(year)) {
        const miss = Math.abs(beijingJdOfTT(newMoonSharpEstimate(n)) - computeNewMoonJD(n));
        if (miss > newMoonBound(n) / 2) over.push(`new moon ${n} (${year}): ${miss} of ${newMoonBound(n)}`);
      }
    }
    expect(over).toEqual([]);
  });

  // Years outside the table, near and far; most days come from the estimates near it.
  it.each([
    [2102, 2400, 1, 0.9],
    [1500, 1898, 3, 0.9],
    [-10000, 10000, 97, 0],
  ])(
    'give the civil day of the solved moment wherever they give one, %i-%i every %i years',
    (from, to, step, share) => {
      const wrong: string[] = [];
      let told = 0;
      let all = 0;
      for (let year = from; year <= to; year += step) {
        for (let k = 0; k < 24; k++) {
          // Undefined is no error here; it only lowers the told share. A bound of 0.5 day or more
          // always spans two days, hence the zero share for the widest range.
          const day = estimatedDay(termSharpJd(year, k), termBound(year));
          if (day !== undefined && day !== jdnOf(computeTermJD(year, k))) wrong.push(`term ${k} of ${year}`);
          if (day !== undefined) told++;
          all++;
        }
        for (const n of lunationsOf(year)) {
          const day = estimatedDay(newMoonSharpJd(n), newMoonBound(n));
          if (day !== undefined && day !== jdnOf(computeNewMoonJD(n))) wrong.push(`new moon ${n}`);
          if (day !== undefined) told++;
          all++;
        }
      }
      expect(wrong).toEqual([]);
      expect(told / all).toBeGreaterThanOrEqual(share);
    },
  );
});
