/*
 * Checks the table generator's numeric helpers: packed text must read back through the calendar's
 * own unpackAt, and leastSquares must find known coefficients again.
 */
import { describe, expect, it } from 'vitest';
import { unpackAt } from '../../native/calendar/astro_table';
import { leastSquares, pack, widthFor } from './fit';

describe('table packing', () => {
  it.each([1, 5, 6, 7, 12, 13, 24])('reads back %i-bit values, the extremes included', (width) => {
    const top = 2 ** width - 1;
    const values = [0, top, 1, top - 1, Math.floor(top / 3), 0, top];
    const text = pack(values, width);
    // Seven 5-bit values make 35 bits, which take six characters, the last one padded with a zero
    // bit.
    expect(text).toHaveLength(Math.ceil((values.length * width) / 6));
    expect(values.map((_, i) => unpackAt(text, width, i))).toEqual(values);
  });

  it('refuses a value that does not fit', () => {
    expect(() => pack([8], 3)).toThrow(/does not fit 3 bits/);
    expect(() => pack([-1], 3)).toThrow(RangeError);
    expect(() => pack([1.5], 3)).toThrow(RangeError);
  });

  // Covers both sides of a power of two: log2(128) is exactly 7, while log2(129) rounds up to 8. A
  // maximum of 0 still takes one bit.
  it.each([
    [0, 1],
    [1, 1],
    [2, 2],
    [127, 7],
    [128, 8],
  ])('stores differences up to %i in %i bits', (max, bits) => {
    expect(widthFor(max)).toBe(bits);
  });
});

describe('least squares', () => {
  it('recovers the coefficients of a noiseless series and refuses a dependent column', () => {
    const rows = Array.from({ length: 50 }, (_, i) => [1, i / 10, Math.sin(i), Math.cos(3 * i)]);
    const truth = [2, -0.5, 0.25, 3];
    const y = rows.map((r) => r.reduce((s, v, j) => s + v * (truth[j] ?? 0), 0));
    leastSquares(rows, y).forEach((c, j) => {
      expect(c).toBeCloseTo(truth[j] ?? Number.NaN, 10);
    });
    // The added column is all zeros, so its norm is 0 when the solver reaches index 4.
    expect(() =>
      leastSquares(
        rows.map((r) => [...r, 0]),
        y,
      ),
    ).toThrow(/column 4/);
  });
});
