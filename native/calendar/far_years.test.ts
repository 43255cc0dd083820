/*
 * Compares what the engine gives for a set of years with results kept in a JSON file, asking the
 * years forward and then backward, each time from newly loaded modules, so that an answer
 * depending on what was cached before shows up.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FarYear } from './reference/far_years';
import kept from './reference/far_years.json' with { type: 'json' };

const expected = kept as unknown as Record<string, FarYear>;
const years = Object.keys(expected).map(Number);

// A fresh copy of the engine each time, so that no cache carries over from the other order.
async function freshFarYear(): Promise<(year: number, backward?: boolean) => FarYear> {
  vi.resetModules();
  return (await import('./reference/far_years')).farYear;
}

describe('years outside the table', () => {
  it('keep their terms and new moons to the second, and every day its lunar date', async () => {
    // The loop below would pass on an empty reference, so its size is checked first.
    expect(years.length).toBeGreaterThan(70);
    const farYear = await freshFarYear();
    for (const year of years) expect(farYear(year), `year ${year}`).toEqual(expected[year]);
  });

  it('give the same lunar dates when the years and their days are asked from the last back', async () => {
    const farYear = await freshFarYear();
    for (const year of [...years].reverse())
      expect(farYear(year, true).runs, `year ${year}`).toEqual(expected[year]?.runs);
  });
});
