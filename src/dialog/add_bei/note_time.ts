import { shiChen } from '../../utils/l10n_str';

/** A note time as shown: the double-hour of its hour when `isTG`, else "HH:MM". */
export function noteTimeText(time: string, isTG: boolean): string {
  const parts = time.split(':');
  if (isTG) {
    const hour = Number.parseInt(parts[0] ?? '', 10);
    // A malformed time from elsewhere is shown as it stands rather than failing the view.
    if (!Number.isInteger(hour) || hour < 0 || hour > 24) return time;
    return shiChen(hour);
  }
  return `${parts[0] ?? ''}:${parts[1] ?? ''}`;
}

/** The time line of a note: its begin time, and " 至 " and its end time for a period (08:30 至 10:00). */
export function beiTimeText(note: { beginTime: string; endTime?: string; isTG: boolean; isPeriod: boolean }): string {
  const begin = noteTimeText(note.beginTime, note.isTG);
  return note.isPeriod ? `${begin} 至 ${noteTimeText(note.endTime ?? '', note.isTG)}` : begin;
}
