/*
 * Checks the wheel's pure motion arithmetic with worked numbers, from clamping and dragging to
 * flicks, drawn rows and glide times, without rendering a wheel.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clampIndex, glideMs, rubberBand, settleIndex, velocityOf, visibleRows } from './wheel_motion';

describe('wheel motion', () => {
  it.each([
    [-3, 10, 0],
    [4, 10, 4],
    [12, 10, 9],
    [5, 0, 0],
  ])('clampIndex(%d, %d) = %d', (i, n, out) => {
    expect(clampIndex(i, n)).toBe(out);
  });

  it('follows the finger inside the rows and lags behind it past either end', () => {
    expect(rubberBand(3.2, 10)).toBe(3.2);
    // Past an end only 0.35 of the way counts: -2 gives -0.7, and 11 gives 9 + 2 × 0.35 = 9.7.
    expect(rubberBand(-2, 10)).toBeCloseTo(-0.7);
    expect(rubberBand(11, 10)).toBeCloseTo(9.7);
  });

  it('measures the speed over the last 100 ms only and settles a flick further on, inside the rows', () => {
    const samples = [
      { t: 0, pos: 0 },
      { t: 400, pos: 1 },
      { t: 450, pos: 2 },
      { t: 500, pos: 3 },
    ];
    // The sample at 400 is exactly 100 ms old and still counts, so the speed is (3 - 1) / 100; the
    // one at 0 is dropped.
    expect(velocityOf(samples)).toBeCloseTo(0.02);
    expect(velocityOf([{ t: 5, pos: 1 }])).toBe(0);
    // The flick is projected 250 ms ahead: 3 + 0.02 × 250 = 8.
    expect(settleIndex(3, 0.02, 100)).toBe(8);
    expect(settleIndex(3.4, 0, 100)).toBe(3);
    expect(settleIndex(3, -0.2, 100)).toBe(0);
    expect(settleIndex(98, 0.2, 100)).toBe(99);
  });

  it('draws only the rows near the middle', () => {
    expect(visibleRows(1500.5, 2999, 3.5)).toEqual([1497, 1498, 1499, 1500, 1501, 1502, 1503, 1504]);
    expect(visibleRows(0, 2999, 3.5)).toEqual([0, 1, 2, 3, 4]);
    expect(visibleRows(0, 0, 3.5)).toEqual([]);
  });
});

describe('glide time', () => {
  afterEach(() => vi.unstubAllGlobals());
  const asking = (reduce: boolean) =>
    vi.stubGlobal('matchMedia', (q: string) => ({ matches: reduce && q === '(prefers-reduced-motion: reduce)' }));

  // 180 + 60 × √1 = 240, while 100 rows would give 780 and are capped at 500.
  it.each([
    [false, 1, 240],
    [false, 100, 500],
    [true, 1, 0],
    [true, 100, 0],
  ])('with less motion asked %s, %i rows take %i ms', (reduce, rows, ms) => {
    asking(reduce);
    expect(glideMs(rows)).toBe(ms);
  });
});
