/*
 * Loads a JSON table of festivals and answers which names fall on a date. Each public lookup turns
 * its date into one or more string keys and hands them to `lookup`, which filters the entries by
 * first year and importance. `init` has to finish before the first lookup, because until then
 * there is no table and `lookup` throws.
 */
import { getLunarMonthNum } from '../lib/calendar';
import { loadAssetString } from '../platform/assets';

type Entry = { zh_Hans?: unknown; year?: unknown; important?: unknown };
type Kind = 'solar' | 'lunar' | 'week';

/**
 * Keys have fixed-width months and days: 1 January is 0101, not 11.
 */
const two = (n: number) => (n < 10 ? `0${n}` : `${n}`);

/** The festival table of an asset: solar, lunar and week-based festivals. */
export class HolidayUtils {
  data: Record<string, unknown> | undefined;

  constructor(readonly path: string) {}

  async init(): Promise<void> {
    const text = await loadAssetString(this.path);
    const decoded: unknown = JSON.parse(text);
    // `typeof` is also 'object' for null and arrays, so both are ruled out by name.
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      throw new TypeError(`Festival table ${this.path} is not a JSON object`);
    }
    this.data = decoded as Record<string, unknown>;
  }

  getSolarHoliday(year: number, month: number, day: number, { needImportant = false } = {}): string[] {
    return this.lookup('solar', [two(month) + two(day)], year, needImportant);
  }

  /**
   * Festivals of a lunar date; leap months have none. 除夕 is keyed on 1230: on 廿九 of a twelfth
   * month that has only 29 days, the entries of 1230 are given too, since that day is the year's last.
   */
  getLunarHoliday(year: number, month: number, day: number, isLeap: boolean, { needImportant = false } = {}): string[] {
    if (isLeap) return [];
    const keys = [two(month) + two(day)];
    // The order of the keys is the order of the result: entries of 1229 come before those of 1230.
    if (month === 12 && day === 29 && getLunarMonthNum(year, 12, false) === 29) keys.push('1230');
    return this.lookup('lunar', keys, year, needImportant);
  }

  getWeekHoliday(
    year: number,
    month: number,
    weekIndex: number,
    weekday: number,
    { needImportant = false } = {},
  ): string[] {
    // Week index and weekday are one digit each and stay unpadded: May, 2, 0 gives 0520.
    return this.lookup('week', [`${two(month)}${weekIndex}${weekday}`], year, needImportant);
  }

  private lookup(kind: Kind, keys: string[], year: number, needImportant: boolean): string[] {
    if (!this.data) throw new Error('HolidayUtils used before init() completed');
    const table = this.data[kind];
    if (typeof table !== 'object' || table === null) throw new TypeError(`Festival table has no "${kind}" object`);
    const result: string[] = [];
    for (const key of keys) {
      const entries = (table as Record<string, unknown>)[key];
      // A date without festivals has no list under its key, which is no error.
      if (!Array.isArray(entries)) continue;
      for (const e of entries as Entry[]) {
        if (typeof e !== 'object' || e === null) continue;
        // An entry counts in its first year too; one without a numeric year counts in every year.
        if (typeof e.year === 'number' && e.year > year) continue;
        if (needImportant && e.important !== 1) continue;
        if (typeof e.zh_Hans === 'string') result.push(e.zh_Hans);
      }
    }
    return result;
  }
}
