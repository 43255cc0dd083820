/*
 * Checks the holiday tables by arithmetic on weekdays instead of a second list of dates, then the
 * key format, the order and the empty answer for unlisted years.
 */
import { describe, expect, it } from 'vitest';
import { at } from '../src/test_support/must';
import { holidayTable, SEEDED_HOLIDAY_YEARS } from './holidays';

const weekday = (year: number, key: string) => {
  const md = key.split('-').map(Number);
  return new Date(Date.UTC(year, at(md, 0) - 1, at(md, 1))).getUTCDay();
};

describe('seeded holidays', () => {
  it.each(SEEDED_HOLIDAY_YEARS)('%i adds up to the statutory days off, made up on weekends', (year) => {
    const table = holidayTable(year);
    const entries = Object.entries(table);
    const work = entries.filter(([, v]) => v === 2).map(([k]) => k);
    // getUTCDay gives 0 for Sunday and 6 for Saturday, so % 6 is 0 just on weekends. In 2025, 18
    // rest days fall on weekdays and 5 days are made up: 18 − 5 = 13.
    const weekdayRest = entries.filter(([k, v]) => v === 1 && weekday(year, k) % 6 !== 0);
    expect(work.every((k) => weekday(year, k) % 6 === 0)).toBe(true);
    // A make-up Saturday or Sunday moves one day off onto a weekday; what remains is the statutory count.
    expect(weekdayRest.length - work.length).toBe(year >= 2025 ? 13 : 11);
  });

  it('writes unpadded month-day keys in date order and answers {} for other years', () => {
    const keys = Object.keys(holidayTable(2025));
    expect(keys.slice(0, 3)).toEqual(['1-1', '1-26', '1-28']);
    expect(keys.every((k) => /^[1-9]\d?-[1-9]\d?$/.test(k))).toBe(true);
    expect(holidayTable(2027)).toEqual({});
    expect(holidayTable(1999)).toEqual({});
  });
});
