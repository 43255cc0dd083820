import { describe, expect, it } from 'vitest';
import { termJD } from './astro';
import { jdnFromDate, jdnOf } from './civil';
import { jieTermBy, principalTermBy, termOnDay } from './day_terms';

// What a scan of all 24 terms of the year gives, for comparison.
function scan(jdn: number, year: number) {
  const days = Array.from({ length: 24 }, (_, k) => jdnOf(termJD(year, k)));
  const on = days.indexOf(jdn);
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
    expect(term).toEqual({ k: 23, jd: termJD(2024, 23) });
    expect(termOnDay(jdnFromDate(2024, 12, 20), 2024)).toBeUndefined();
  });
});
