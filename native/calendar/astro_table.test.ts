/*
 * Checks that the packed table gives back exactly what the solver computes, that it reaches far
 * enough around 1900-2100, and that requests outside it return undefined, so that termJD falls
 * back to the solver. The bit reader beneath the table is tested directly on short strings.
 */
import { describe, expect, it } from 'vitest';
import { computeNewMoonJD, computeTermJD, termJD } from './astro';
import { TABLE_SPAN, tableNewMoonJD, tableTermJD, unpackAt } from './astro_table';

const STALE = 'the table of solar terms and new moons is stale: run npm run gen:astro';

describe('table of solar terms and new moons', () => {
  const { firstYear, lastYear, firstLunation, lastLunation } = TABLE_SPAN;

  it('holds what the engine computes, over the whole span', () => {
    const years = [firstYear, lastYear];
    // Both ends are tested, then every third year from the second on, which spares most of the
    // solving.
    for (let year = firstYear + 1; year < lastYear; year += 3) years.push(year);
    const wrong: string[] = [];
    for (const year of years) {
      for (let k = 0; k < 24; k++) {
        const computed = computeTermJD(year, k);
        // Exact comparison works because both sides turn a whole second into a Julian day with
        // jdOfSecond; a missing entry (undefined) also counts as wrong.
        if (tableTermJD(year, k) !== computed) wrong.push(`term ${year}/${k}`);
      }
    }
    const lunations = [firstLunation, lastLunation];
    for (let n = firstLunation + 1; n < lastLunation; n += 3) lunations.push(n);
    for (const n of lunations) if (tableNewMoonJD(n) !== computeNewMoonJD(n)) wrong.push(`new moon ${n}`);
    expect(wrong, STALE).toEqual([]);
  });

  it('covers the months of 1900-2100: the winter solstices of 1899 and 2101 and the new moons around them', () => {
    expect([firstYear <= 1899, lastYear >= 2101], STALE).toEqual([true, true]);
    const first = tableNewMoonJD(firstLunation) ?? Number.NaN;
    const last = tableNewMoonJD(lastLunation) ?? Number.NaN;
    // A lunation lasts under 30 days, so the margin of 31 leaves another new moon between the
    // first entry and the solstice.
    expect(first, STALE).toBeLessThan(termJD(1899, 23) - 31);
    expect(last, STALE).toBeGreaterThan(termJD(2101, 23) + 1);
  });

  it('leaves the moments outside its span to the engine', () => {
    expect(tableTermJD(firstYear - 1, 23)).toBeUndefined();
    expect(tableTermJD(lastYear + 1, 0)).toBeUndefined();
    // Without the bound on k, index 24 would unpack the entry of term 0 of 2001.
    expect(tableTermJD(2000, 24)).toBeUndefined();
    expect(tableNewMoonJD(firstLunation - 1)).toBeUndefined();
    expect(tableNewMoonJD(lastLunation + 1)).toBeUndefined();
    expect(termJD(lastYear + 1, 5)).toBe(computeTermJD(lastYear + 1, 5));
  });

  it('reads values that straddle characters and fails on a run too short', () => {
    // 'A' is 000000 and '_' 111111: the 5-bit values 00000 01111 11000 lie across the characters.
    expect([0, 1, 2].map((i) => unpackAt('A_A', 5, i))).toEqual([0, 15, 24]);
    expect(unpackAt('__', 12, 0)).toBe(4095);
    // Value 3 needs bits 15 to 19, but three characters hold only 18 bits.
    expect(() => unpackAt('A_A', 5, 3)).toThrow(/no value 3/);
    // Value 1 takes its last four bits from '*', which is not in the alphabet.
    expect(() => unpackAt('A*A', 5, 1)).toThrow(/no value 1/);
  });
});
