/*
 * Checks `clock` and `localDate` under a source installed with `setClock`. Dates are built from
 * local parts, so the results hold in whatever zone the tests run.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { clock, localDate, setClock } from './clock';

// The source is module state and would otherwise leak into the next test.
afterEach(() => setClock(null));

describe('clock', () => {
  it.each([
    // local date and time → today
    [new Date(2024, 0, 1, 0, 0), { year: 2024, month: 1, day: 1 }],
    [new Date(2023, 11, 31, 23, 59, 59), { year: 2023, month: 12, day: 31 }],
    [new Date(2024, 1, 29, 12), { year: 2024, month: 2, day: 29 }],
  ])('today at %s is the local date', (at, date) => {
    setClock(at);
    expect(clock.today()).toEqual(date);
    expect(clock.isToday(date)).toBe(true);
    // For 1 January this asks about day 0, which simply equals no date.
    expect(clock.isToday({ ...date, day: date.day - 1 })).toBe(false);
    expect(clock.now().getTime()).toBe(at.getTime());
  });

  it('a moving clock is read at each call; null gives the device clock back', () => {
    let t = new Date(2024, 4, 1, 23, 59).getTime();
    setClock(() => new Date(t));
    expect(clock.today().day).toBe(1);
    // One minute after 23:59 is midnight, so the day turns without another `setClock`.
    t += 60_000;
    expect(clock.today()).toEqual({ year: 2024, month: 5, day: 2 });
    setClock(null);
    const before = Date.now();
    expect(clock.now().getTime()).toBeGreaterThanOrEqual(before);
    expect(clock.today()).toEqual(localDate(new Date()));
  });
});
