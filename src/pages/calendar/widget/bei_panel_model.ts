/** What the note panel lists for a date, and the texts of one note row. */
import type { BeiData } from '../../../data/calendar';
export { beiTimeText } from '../../../dialog/add_bei/note_time';
import { monthKey } from '../day_info';

/** The notes of one day from the month cache, in the cache's order. */
export function dayNotes(
  beiDataMap: ReadonlyMap<string, readonly BeiData[]>,
  year: number,
  month: number,
  day: number,
): BeiData[] {
  return (beiDataMap.get(monthKey(year, month)) ?? []).filter((b) => b.day === day);
}
