/*
 * Checks the moments from termJD and newMoonJD against stored reference moments, then against a
 * few wall-clock times and some far years. Results arrive as Beijing Julian days, so ttOf converts
 * them to TT before the reference is subtracted. Both precision tests keep only the largest error,
 * in seconds.
 */
import { describe, expect, it } from 'vitest';
import { newMoonJD, termJD } from './astro';
import { dateFromJd } from './civil';
import { deltaTSeconds, yearOfJd } from './delta_t';
import reference from './reference/reference.json' with { type: 'json' };

const ref = reference as unknown as { terms: Record<string, number[]>; newMoons: [number, number][] };
// Compared in TT: the reference moments do not depend on a ΔT forecast.
const ttOf = (beijingJd: number): number => beijingJd - 1 / 3 + deltaTSeconds(yearOfJd(beijingJd)) / 86400;

describe('precision against a JPL-based ephemeris, 1900-2100', () => {
  it('puts every solar term within 5 s (the requirement is 15 s; measured: under 4 s)', () => {
    let worst = 0;
    for (const [year, moments] of Object.entries(ref.terms)) {
      // The array position is the term number k. A NaN moment makes Math.max return NaN, which
      // fails the final comparison.
      moments.forEach((tt, k) => {
        worst = Math.max(worst, Math.abs(ttOf(termJD(Number(year), k)) - tt) * 86400);
      });
    }
    expect(worst).toBeLessThan(5);
  });

  it('puts every new moon within 2 s (the requirement is 5 s; measured: under 1.4 s)', () => {
    let worst = 0;
    for (const [n, tt] of ref.newMoons) worst = Math.max(worst, Math.abs(ttOf(newMoonJD(n)) - tt) * 86400);
    // A cut list could pass with a small worst error; at about 12.37 new moons a year, 201 years
    // hold about 2486.
    expect(ref.newMoons.length).toBeGreaterThan(2480);
    expect(worst).toBeLessThan(2);
  });
});

const stamp = (jd: number): string => {
  const d = dateFromJd(jd);
  const pad = (v: number) => String(v).padStart(2, '0');
  return `${d.year}-${pad(d.month)}-${pad(d.day)} ${pad(d.hour)}:${pad(d.minute)}`;
};

describe('moments in Beijing time', () => {
  it.each([
    [2024, 2, '2024-02-04 16:2'], // 立春
    [2024, 23, '2024-12-21 17:2'], // 冬至
    [2000, 5, '2000-03-20 15:3'], // 春分
  ])('term %i/%i', (year, k, prefix) => {
    // The stamp cuts the minute instead of rounding it, so '16:2' accepts 16:20 to 16:29.
    expect(stamp(termJD(year, k))).toMatch(new RegExp(`^${prefix}`));
  });

  it('keeps far years working (ΔT model outside the observed span)', () => {
    for (const year of [50, 500, 1200, 2250, 2300]) {
      const lichun = dateFromJd(termJD(year, 2));
      expect(lichun.year).toBe(year);
      expect(lichun.month).toBe(2);
      expect(lichun.day).toBeGreaterThanOrEqual(2);
      expect(lichun.day).toBeLessThanOrEqual(7);
    }
  });
});
