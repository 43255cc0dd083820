import type { BeiData } from '../../data/calendar';
import type { BeiMap } from './bei_list_state';

/** One line of the note list as the virtual list shows it: a month's header, or one note of a day. */
export type BeiRow =
  | { readonly kind: 'month'; readonly key: string; readonly month: number }
  | {
      readonly kind: 'note';
      readonly key: string;
      readonly month: number;
      readonly day: number;
      /** The day's first note carries the day column. */
      readonly first: boolean;
      readonly note: BeiData;
    };

/** The note map as lines, in its own order: each month's header, then its days' notes one by one. */
export function beiRows(map: BeiMap): BeiRow[] {
  const rows: BeiRow[] = [];
  for (const [month, days] of map) {
    rows.push({ kind: 'month', key: `m${month}`, month });
    for (const [day, notes] of days) {
      notes.forEach((note, i) => {
        rows.push({ kind: 'note', key: `n${note.id}`, month, day, first: i === 0, note });
      });
    }
  }
  return rows;
}

/** Memoised by the caller's year: the stem-branch name of each day, made once per day shown. */
export class DayPillarNames {
  private year = Number.NaN;
  private readonly names = new Map<number, string>();

  constructor(private readonly compute: (year: number, month: number, day: number) => string) {}

  of(year: number, month: number, day: number): string {
    if (year !== this.year) {
      this.year = year;
      this.names.clear();
    }
    const key = month * 32 + day;
    let name = this.names.get(key);
    if (name === undefined) {
      name = this.compute(year, month, day);
      this.names.set(key, name);
    }
    return name;
  }
}
