import { describe, expect, it } from 'vitest';
import { BaziListInfo, sortAndMarkGroups } from './BaZiListInfo';
import { chartRows } from './chart_rows';

let nextId = 1;
const chart = (tag: string): BaziListInfo => {
  const id = nextId++;
  const uuid = `00000000-0000-4000-8000-${String(id).padStart(12, '0')}`;
  return new BaziListInfo(
    '1990-5-20',
    '8:5:00',
    id,
    `n${id}`,
    tag,
    tag,
    0,
    1,
    [0, 0, 0, 0, 0, 0, 0, 0],
    tag,
    false,
    uuid,
  );
};

/** The rows as "[A] a a. [L] l.": a header by its letter, a chart by its letter, "." on the last of a group. */
const text = (tags: string[], sort = true) => {
  const list = tags.map(chart);
  if (sort) sortAndMarkGroups(list);
  return chartRows(list)
    .map((r) => (r.kind === 'header' ? `[${r.tag}]` : `${r.info.tag.toLowerCase()}${r.last ? '.' : ''}`))
    .join(' ');
};

describe('chartRows', () => {
  it.each<[string, string[], string]>([
    ['no charts', [], ''],
    ['one chart', ['Z'], '[Z] z.'],
    ['groups in letter order, # last', ['Z', '#', 'A', 'Z'], '[A] a. [Z] z z. [#] #.'],
  ])('%s', (_, tags, expected) => {
    expect(text(tags)).toBe(expected);
  });

  it('gives a header to a first row even when it is not marked, and unique keys to repeated letters', () => {
    // As an unsorted list stands for a moment while rows arrive: A twice, apart.
    const list = ['A', 'B', 'A'].map(chart);
    for (const info of list.slice(1)) info.isGroupHead = true;
    const rows = chartRows(list);
    expect(rows.map((r) => (r.kind === 'header' ? `[${r.tag}]` : r.info.tag)).join(' ')).toBe('[A] A [B] B [A] A');
    expect(new Set(rows.map((r) => r.key)).size).toBe(rows.length);
  });
});
