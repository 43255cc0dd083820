/*
 * Tests the calendar call layer from three sides: the values crossing to and from stub functions,
 * the moment a function is looked up, and a missing library file. The first two build
 * `CalBindings` over a library registered under a test name; the last goes through the calendar
 * module and the real file name.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createCalendarLibrary } from '../../../native/calendar/library';
import { DynamicLibrary, nativeHeap, SymbolLookupError } from '../../ffi';
import { CALENDAR_LIBRARY_FILE } from '../../ffi/calendar_library';
import { CalBindings } from './bindings';

const TEST_FILE = 'libcalendar_test.so';
afterEach(() => DynamicLibrary.unregister(TEST_FILE));

function openWith(symbols: Record<string, (...args: any[]) => unknown>): DynamicLibrary {
  DynamicLibrary.register(TEST_FILE, () => symbols);
  return DynamicLibrary.open(TEST_FILE);
}

describe('CalBindings', () => {
  it('adds the fixed arguments and converts to and from the native widths', () => {
    const calls: Record<string, unknown[]> = {};
    const spy =
      (name: string, result: unknown) =>
      (...args: unknown[]) => {
        calls[name] = args;
        return result;
      };
    const b = new CalBindings(
      openWith({
        cal_getYearGZ: spy('cal_getYearGZ', 7),
        cal_getShiGz: spy('cal_getShiGz', 7),
        cal_siZhu2Year: spy('cal_siZhu2Year', 9),
        cal_fromLunar: spy('cal_fromLunar', 1),
        cal_getLunarYear: spy('cal_getLunarYear', 0xffffffff),
        cal_isLunarLeap: spy('cal_isLunarLeap', 256),
        cal_getWeek: spy('cal_getWeek', 263),
      }),
    );
    b.cal_getYearGZ(7, 1);
    b.cal_getShiGz(7, 258, 23);
    b.cal_siZhu2Year(9, 2, 3, 4, 5);
    b.cal_fromLunar(1, 2033, 11, 1, true);
    // The closing 0, 1 and 50, 2300 come from the fixed arguments in the table; 258 keeps its low
    // 8 bits and crosses as 2. The check stands before the calls below, which would add their own
    // entries to `calls`.
    expect(calls).toEqual({
      cal_getYearGZ: [7, 1, 0],
      cal_getShiGz: [7, 2, 23, 1],
      cal_siZhu2Year: [9, 2, 3, 4, 5, 50, 2300],
      cal_fromLunar: [1, 2033, 11, 1, 1],
    });
    // 0xffffffff is -1 as a signed 32-bit number; 256 has low 8 bits of 0, so false; 263 - 256 =
    // 7.
    expect(b.cal_getLunarYear(1, false)).toBe(-1);
    expect(b.cal_isLunarLeap(1)).toBe(false);
    expect(b.cal_getWeek(1)).toBe(7);
  });

  it('looks nothing up when built and each function once, at its first call', () => {
    const library = openWith(createCalendarLibrary(nativeHeap));
    const lookup = vi.spyOn(library, 'lookup');
    const b = new CalBindings(library);
    expect(lookup).not.toHaveBeenCalled();
    const day = b.cal_newDay();
    // Three calls of one function must give one lookup; the last round leaves the day at 12.
    for (let i = 0; i < 3; i++) b.cal_fromSolar(day, 2024, 2, 10 + i);
    expect(b.cal_getSolarDay(day)).toBe(12);
    b.cal_freeDay(day);
    expect(lookup.mock.calls.map(([name]) => name)).toEqual([
      'cal_newDay',
      'cal_fromSolar',
      'cal_getSolarDay',
      'cal_freeDay',
    ]);
  });

  it('serves fully without one function until that one is called, and then fails it at each call', () => {
    const { cal_getConstellation: _, ...rest } = createCalendarLibrary(nativeHeap);
    const library = openWith(rest);
    const lookup = vi.spyOn(library, 'lookup');
    const b = new CalBindings(library);
    // 10 February 2024 is the first day of the first lunar month, hence the two 1s expected below.
    const day = b.cal_fromSolar(b.cal_newDay(), 2024, 2, 10);
    expect(b.cal_getLunarMonth(day)).toBe(1);
    expect(() => b.cal_getConstellation(day)).toThrow(SymbolLookupError);
    expect(() => b.cal_getConstellation(day)).toThrow(SymbolLookupError);
    // A failed lookup throws before the method is replaced, so the second call looks up again.
    expect(lookup.mock.calls.filter(([name]) => name === 'cal_getConstellation')).toHaveLength(2);
    expect(b.cal_getLunarDay(day)).toBe(1);
    b.cal_freeDay(day);
  });
});

describe('the library file', () => {
  it('surfaces a missing library at the first calendar operation and again at the next', async () => {
    // The calendar bindings keep the opened library in module variables, so a fresh copy is
    // loaded. `ffi` is imported anew with it, because the error class and the registry must be the
    // ones that copy uses.
    vi.resetModules();
    const ffi = await import('../../ffi');
    const calendar = await import('./calendar');
    ffi.DynamicLibrary.unregister(CALENDAR_LIBRARY_FILE);
    // The open throws before anything is assigned, so the next operation tries it again.
    expect(() => calendar.Day.fromSolar(2024, 1, 1)).toThrow(ffi.LibraryLoadError);
    expect(() => calendar.getRunMonth(2033)).toThrow(/libcalendar_export\.so/);
    // Nothing was kept: once the file is there, the next operation opens it.
    ffi.DynamicLibrary.register(CALENDAR_LIBRARY_FILE, createCalendarLibrary);
    expect(calendar.getRunMonth(2033)).toBe(11);
  });
});
