/*
 * Checks both directions of the date-time conversion: a Date written as local text with its
 * offset, and text read back as a Date. Tests whose result depends on the local zone set
 * `process.env.TZ` first, which Node applies to later Date calls. Expected moments are built with
 * `Date.UTC`, so they hold in whatever zone is set.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { _DateTimeSplitter, TimeUtils } from './timer_utils';

const savedTz = process.env.TZ;
afterEach(() => {
  process.env.TZ = savedTz;
});

describe('TimeUtils.toRFC3339', () => {
  it.each([
    ['America/New_York', 'UTC−5', '2024-01-15T07:04:09-05:00'],
    ['Asia/Shanghai', 'UTC+8', '2024-01-15T20:04:09+08:00'],
    ['UTC', 'UTC', '2024-01-15T12:04:09+00:00'],
    ['America/St_Johns', 'UTC−3:30', '2024-01-15T08:34:09-03:30'],
    ['Asia/Kathmandu', 'UTC+5:45', '2024-01-15T17:49:09+05:45'],
  ])('writes local fields and the offset in %s (%s)', (tz, _label, text) => {
    process.env.TZ = tz;
    // The 987 ms are dropped, not rounded up: the second stays 09.
    expect(TimeUtils.toRFC3339(new Date(Date.UTC(2024, 0, 15, 12, 4, 9, 987)))).toBe(text);
  });

  it('uses the offset in force at that moment (summer time)', () => {
    // New York is at UTC−4 in July, so 12:00 UTC becomes 08:00; the January row above has −05:00.
    process.env.TZ = 'America/New_York';
    expect(TimeUtils.toRFC3339(new Date(Date.UTC(2024, 6, 1, 12)))).toBe('2024-07-01T08:00:00-04:00');
  });

  it('pads month, day and clock fields but not the year', () => {
    process.env.TZ = 'UTC';
    const d = new Date(Date.UTC(2024, 2, 5, 8, 7, 9));
    d.setUTCFullYear(987);
    const s = _DateTimeSplitter.fromDateTime(d);
    expect([s.year, s.month, s.day, s.hour, s.minute, s.second, s.offset]).toEqual([
      '987',
      '03',
      '05',
      '08',
      '07',
      '09',
      '+00:00',
    ]);
  });
});

describe('TimeUtils.toDateTime', () => {
  it.each([
    ['2024-03-05 08:07:09', [2024, 2, 5, 8, 7, 9, 0]],
    ['2024-03-05T08:07:09', [2024, 2, 5, 8, 7, 9, 0]],
    ['2024-03-05T08:07:09.123456', [2024, 2, 5, 8, 7, 9, 123]],
    ['2024-03-05', [2024, 2, 5, 0, 0, 0, 0]],
    ['20240305T080709', [2024, 2, 5, 8, 7, 9, 0]],
    ['0099-12-31 23:59:59', [99, 11, 31, 23, 59, 59, 0]],
  ])('reads %s as local time', (text, [y, mo, d, h, mi, s, ms]) => {
    process.env.TZ = 'Asia/Kathmandu';
    // Year 0099 covers the two-digit case, where the Date constructor alone would give 1999. Of
    // the fraction .123456, the first three digits remain as 123 ms.
    const t = TimeUtils.toDateTime(text)!;
    expect([t.getFullYear(), t.getMonth(), t.getDate(), t.getHours(), t.getMinutes(), t.getSeconds()]).toEqual([
      y,
      mo,
      d,
      h,
      mi,
      s,
    ]);
    expect(t.getMilliseconds()).toBe(ms);
  });

  it.each([
    ['2024-03-05T08:07:09Z', Date.UTC(2024, 2, 5, 8, 7, 9)],
    ['2024-03-05T08:07:09+08:00', Date.UTC(2024, 2, 5, 0, 7, 9)],
    ['2024-03-05 08:07:09-0330', Date.UTC(2024, 2, 5, 11, 37, 9)],
    ['2024-03-05T08:07:09+05', Date.UTC(2024, 2, 5, 3, 7, 9)],
  ])('reads %s with its zone as that moment', (text, ms) => {
    // An offset is subtracted: 08:07:09 at −03:30 is 11:37:09 UTC. No zone is set, since the text
    // carries its own.
    expect(TimeUtils.toDateTime(text)?.getTime()).toBe(ms);
  });

  it.each([
    '',
    'yesterday',
    '2024-3-5',
    '2024-02-30 00:00:00',
    '2023-02-29',
    '2024-13-01',
    '2024-03-05 24:00:00',
    '2024-03-05 08:60:00',
    '2024-03-05T08:07:09+25:00',
    '2024-03-05 08:07:09 junk',
  ])('gives null for %j', (text) => {
    // 30 February fits the pattern but rolls over to 1 March, so its day no longer matches;
    // 2024-3-5 already fails the pattern.
    expect(TimeUtils.toDateTime(text)).toBeNull();
  });

  it('gives null for a value that is not a text', () => {
    expect(TimeUtils.toDateTime(undefined)).toBeNull();
    expect(TimeUtils.toDateTime(1709596029 as unknown as string)).toBeNull();
  });

  it('reads back what toRFC3339 wrote', () => {
    process.env.TZ = 'America/St_Johns';
    // Clocks go back that night and 01:36:07 occurs twice; only the written −03:30 tells which one
    // is meant.
    const t = new Date(Date.UTC(2024, 10, 3, 5, 6, 7));
    expect(TimeUtils.toDateTime(TimeUtils.toRFC3339(t))?.getTime()).toBe(t.getTime());
  });
});
