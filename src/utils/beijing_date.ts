/** The civil date in Beijing (UTC+8, no daylight saving), whatever the device's own zone. */
export interface BeijingDate {
  year: number;
  month: number;
  day: number;
}

const OFFSET_MS = 8 * 3_600_000;

/** Today's date in Beijing at the moment `now`. */
export function beijingToday(now: Date = new Date()): BeijingDate {
  const t = new Date(now.getTime() + OFFSET_MS);
  return { year: t.getUTCFullYear(), month: t.getUTCMonth() + 1, day: t.getUTCDate() };
}
