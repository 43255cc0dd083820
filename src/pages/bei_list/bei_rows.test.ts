import { describe, expect, it, vi } from 'vitest';
import type { BeiData } from '../../data/calendar';
import type { BeiMap } from './bei_list_state';
import { beiRows, DayPillarNames } from './bei_rows';

const note = (id: number, month: number, day: number): BeiData => ({
  id,
  year: 2024,
  month,
  day,
  color: '#da7944',
  note: `n${id}`,
  beginTime: '08:30:00',
  endTime: '10:00:00',
  isTG: false,
  isPeriod: false,
  createTime: '2024-03-01 09:00:00',
});

/** A map in the order given, as [month, [day, ids]]. */
const mapOf = (shape: [number, [number, number[]][]][]): BeiMap =>
  new Map(shape.map(([m, days]) => [m, new Map(days.map(([d, ids]) => [d, ids.map((id) => note(id, m, d))]))]));

/** The rows written as "M3 5:1* 5:2 6:3*": a month header, or day:id with * on a day's first note. */
const text = (map: BeiMap) =>
  beiRows(map)
    .map((r) => (r.kind === 'month' ? `M${r.month}` : `${r.day}:${r.note.id}${r.first ? '*' : ''}`))
    .join(' ');

describe('beiRows', () => {
  it.each<[string, [number, [number, number[]][]][], string]>([
    ['nothing listed', [], ''],
    ['one note', [[3, [[5, [1]]]]], 'M3 5:1*'],
    ['a day of three notes has the day column once', [[3, [[5, [1, 2, 3]]]]], 'M3 5:1* 5:2 5:3'],
    // The map's own order, not the calendar's: a month or day filed later stands later.
    [
      'months and days out of date order',
      [
        [
          5,
          [
            [20, [7]],
            [2, [8, 9]],
          ],
        ],
        [1, [[31, [4]]]],
      ],
      'M5 20:7* 2:8* 2:9 M1 31:4*',
    ],
  ])('%s', (_, shape, expected) => {
    expect(text(mapOf(shape))).toBe(expected);
  });

  it('gives every row a key of its own, that follows the note and not its place', () => {
    // Note 1 is gone from the second map, so note 2 moves from the third row to the second and
    // becomes the day's first; its key must still be the same, or the list would treat it as a new
    // row.
    const before = beiRows(mapOf([[3, [[5, [1, 2]]]]]));
    const after = beiRows(mapOf([[3, [[5, [2]]]]]));
    expect(new Set(before.map((r) => r.key)).size).toBe(before.length);
    expect(after.find((r) => r.kind === 'note')?.key).toBe(
      before.find((r) => r.kind === 'note' && r.note.id === 2)?.key,
    );
  });
});

describe('DayPillarNames', () => {
  it('computes a day once for its year, and again for another year', () => {
    // The fake returns its own arguments, so a name cached under the wrong month or day would show
    // up in the result.
    const compute = vi.fn((y: number, m: number, d: number) => `${y}/${m}/${d}`);
    const names = new DayPillarNames(compute);
    const asked: [number, number, number][] = [
      [2024, 3, 5],
      [2024, 3, 5],
      [2024, 12, 1],
      [2024, 2, 5],
      [2025, 3, 5],
      [2024, 3, 5],
    ];
    expect(asked.map(([y, m, d]) => names.of(y, m, d))).toEqual(asked.map(([y, m, d]) => `${y}/${m}/${d}`));
    // Six questions, five computations: only the immediate repeat of 2024/3/5 is served from the
    // cache. The last 2024/3/5 is computed again because asking for 2025 emptied the names.
    expect(compute).toHaveBeenCalledTimes(5);
  });
});
