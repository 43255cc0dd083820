/** A civil date: year, month 1–12, day 1–31. */
export interface CivilDate {
  year: number;
  month: number;
  day: number;
}

type Source = () => Date;

const deviceClock: Source = () => new Date();
let source: Source = deviceClock;

/**
 * The one clock of the screens: the current instant and today's date, the device's local date. Tests set
 * it with `setClock` and put it back with `setClock(null)`.
 */
export const clock = {
  /** The current instant. */
  now(): Date {
    return source();
  },
  /** Today's date on the device's local calendar. */
  today(): CivilDate {
    return localDate(source());
  },
  /** Whether a date is today's. */
  isToday(d: CivilDate): boolean {
    const t = localDate(source());
    return d.year === t.year && d.month === t.month && d.day === t.day;
  },
};

/** The local civil date of an instant. */
export function localDate(at: Date): CivilDate {
  return { year: at.getFullYear(), month: at.getMonth() + 1, day: at.getDate() };
}

/** Makes the clock read `at` (a fixed instant, or a function for a moving one); null restores the device's. */
export function setClock(at: Date | Source | null): void {
  if (at === null) source = deviceClock;
  else if (typeof at === 'function') source = at;
  else {
    const fixed = at.getTime();
    source = () => new Date(fixed);
  }
}
