/*
 * Checks the lookups of solar terms by civil day against a plain scan that solves all 24 terms of
 * the year, first in shared modules and then in a freshly loaded copy that has solved nothing. The
 * last suite measures how far the closed-form estimates stray from the solved moments, since the
 * lookups trust an estimate only within its margin.
 */
import { describe, expect, it, vi } from 'vitest';
import { lunationNear, newMoonJD, termJD } from './astro';
import { jdnFromDate, jdnOf } from './civil';
import { jieTermBy, principalTermBy, termOnDay } from './day_terms';
import { beijingJdOfTT, estimateMargin, newMoonEstimate, termEstimate } from './moments';

// What a scan of all 24 terms of the year gives, for comparison.
function scan(jdn: number, year: number) {
  const days = Array.from({ length: 24 }, (_, k) => jdnOf(termJD(year, k)));
  const on = days.indexOf(jdn);
  // Parity 1 picks the principal terms, 0 the 节. A later match overwrites an earlier one, so the
  // greatest k on or before `jdn` stays; before the first such term of the year the result is
  // undefined.
  const last = (parity: number) => {
    let found: number | undefined;
    days.forEach((d, k) => {
      if (k % 2 === parity && d <= jdn) found = k;
    });
    return found;
  };
  return { on: on < 0 ? undefined : on, principal: last(1), jie: last(0) };
}

describe('terms by day', () => {
  // Far centuries too, where ΔT and the calendar's drift move the terms by days.
  it.each([1, 500, 1900, 1984, 2100, 2300, 5000, 9998])(
    'agree with a scan of the whole year for every day of %i',
    (year) => {
      const first = jdnFromDate(year, 1, 1);
      const last = jdnFromDate(year, 12, 31);
      for (let jdn = first; jdn <= last; jdn++) {
        const expected = scan(jdn, year);
        expect({
          on: termOnDay(jdn, year)?.k,
          principal: principalTermBy(jdn, year),
          jie: jieTermBy(jdn, year),
        }).toEqual(expected);
      }
    },
  );

  it('gives the moment of the term on its day', () => {
    const term = termOnDay(jdnFromDate(2024, 12, 21), 2024);
    // Month 12 makes the lookup try k = 21, 22 and 23, and only 23 falls on this day.
    expect(term).toEqual({ k: 23, jd: termJD(2024, 23) });
    expect(termOnDay(jdnFromDate(2024, 12, 20), 2024)).toBeUndefined();
  });

  it('agree with the scan when nothing is solved yet, so that estimates decide the terms far from the day', async () => {
    // Dropping the module registry makes the import below build new copies with empty caches. The
    // scan keeps the copies imported at the top, so its solving cannot warm them.
    vi.resetModules();
    const fresh = await import('./day_terms');
    const days: { jdn: number; year: number; found: unknown }[] = [];
    for (const year of [2024, 2187, 5000]) {
      for (let jdn = jdnFromDate(year, 1, 1); jdn <= jdnFromDate(year, 12, 31); jdn += 5) {
        const found = { on: fresh.termOnDay(jdn, year)?.k, principal: fresh.principalTermBy(jdn, year) };
        days.push({ jdn, year, found: { ...found, jie: fresh.jieTermBy(jdn, year) } });
      }
    }
    for (const { jdn, year, found } of days) expect(found, `day ${jdn}`).toEqual(scan(jdn, year));
  });
});

describe('closed-form estimates', () => {
  // A moment within E days of its estimate has its civil day decided by the estimate once it lies E + 1 days away.
  it.each([
    [1000, 3000, 13],
    [-10000, 10000, 250],
  ])('of terms and new moons stay a day inside their margin over years %i to %i', (from, to, step) => {
    for (let year = from; year <= to; year += step) {
      let worst = 0;
      for (let k = 0; k < 24; k++)
        worst = Math.max(worst, Math.abs(termJD(year, k) - beijingJdOfTT(termEstimate(year, k))));
      const n0 = lunationNear(jdnFromDate(year, 1, 1));
      for (let n = n0; n < n0 + 13; n++)
        worst = Math.max(worst, Math.abs(newMoonJD(n) - beijingJdOfTT(newMoonEstimate(n))));
      expect(worst, `by year ${year}`).toBeLessThan(estimateMargin(year) - 1);
    }
  });
});
