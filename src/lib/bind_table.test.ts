/*
 * Checks the signature tables against the libraries they describe, by name and parameter count and
 * without calling a native function. The binding tests then register plain functions as a library
 * under a test file name and build a class over it, so that the values crossing in both directions
 * can be compared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBaziLibrary } from '../../native/bazi';
import { createCalendarLibrary } from '../../native/calendar/library';
import { DynamicLibrary, nativeHeap } from '../ffi';
import { BAZI_SIGNATURES } from './bazi/bindings';
import { bindingsClass, type SignatureTable } from './bind_table';
import { CAL_SIGNATURES } from './calendar/bindings';
import { cal_Time } from './calendar/cal_time';

const TEST_FILE = 'libbind_test.so';
afterEach(() => DynamicLibrary.unregister(TEST_FILE));

function open(symbols: Record<string, (...args: number[]) => unknown>): DynamicLibrary {
  DynamicLibrary.register(TEST_FILE, () => symbols);
  return DynamicLibrary.open(TEST_FILE);
}

describe('the signature tables', () => {
  it.each([
    ['libcalendar_export.so', CAL_SIGNATURES, createCalendarLibrary(nativeHeap), 34],
    ['libbazi.so', BAZI_SIGNATURES, createBaziLibrary(nativeHeap), 73],
  ] as [string, SignatureTable, Record<string, unknown>, number][])(
    'of %s name functions of the library with their native argument counts',
    (_, table, library, count) => {
      expect(Object.keys(table)).toHaveLength(count);
      for (const [name, [args, result]] of Object.entries(table)) {
        const fn = library[name];
        expect(typeof fn, name).toBe('function');
        // A record returned by value adds the address of its storage in front.
        const native = args.length + (typeof result === 'string' ? 0 : 1);
        // `length` is the number of declared parameters: `cal_JD2DD` has one argument and a record
        // result, so 2 is expected. Fixed trailing arguments are part of the row and count too.
        // The name stands on both sides so that a mismatch shows its function.
        expect([name, (fn as (...a: unknown[]) => unknown).length]).toEqual([name, native]);
      }
    },
  );
});

describe('bindingsClass', () => {
  const Bindings = bindingsClass({
    add: [['int32', 'uint8', 'bool', 'double'], 'int32'],
    fixed: [['handle', 'bool', 'int32'], 'void', [true, 7]],
    time: [['double'], cal_Time],
  } as const);

  it('hands the fixed trailing arguments over after those the caller passes', () => {
    const add = vi.fn(() => 0);
    const fixed = vi.fn();
    const b = new Bindings(open({ add, fixed }));
    b.add(-1.7, 300, true, 0.25);
    expect(b.fixed(9)).toBeUndefined();
    // -1.7 is cut to -1, 300 keeps its low 8 bits (300 - 256 = 44) and true crosses as 1.
    expect(add).toHaveBeenCalledWith(-1, 44, 1, 0.25);
    expect(fixed).toHaveBeenCalledWith(9, 1, 7);
  });

  it('converts the arguments and results of short functions as of any other', () => {
    // Rows of up to three arguments with none fixed take the shorter path through `direct`;
    // `plain` needs no conversion, so there the looked-up function itself becomes the method.
    const Short = bindingsClass({
      none: [[], 'uint8'],
      one: [['uint8'], 'bool'],
      two: [['int32', 'bool'], 'int32'],
      three: [['handle', 'double', 'uint8'], 'uint8'],
      plain: [['handle', 'double'], 'double'],
    } as const);
    const symbols = {
      none: vi.fn(() => 258),
      one: vi.fn(() => 256),
      two: vi.fn(() => 2 ** 32 - 1),
      three: vi.fn(() => -1),
      plain: vi.fn(() => 0.5),
    };
    const b = new Short(open(symbols));
    // 258 - 256 = 2; 256 has low 8 bits of 0, so false; 2 ** 32 - 1 is -1 as a signed 32-bit
    // number; -1 becomes 255.
    expect([b.none(), b.one(257), b.two(2 ** 32 + 3, false), b.three(7, 1.5, -1), b.plain(7, 2.5)]).toEqual([
      2,
      false,
      -1,
      255,
      0.5,
    ]);
    expect(symbols.one).toHaveBeenCalledWith(1);
    expect(symbols.two).toHaveBeenCalledWith(3, 0);
    expect(symbols.three).toHaveBeenCalledWith(7, 1.5, 255);
    expect(symbols.plain).toHaveBeenCalledWith(7, 2.5);
  });

  it('copies a record returned by value and frees its storage, also when the function fails', () => {
    // The heap is shared, so the end is compared with this count and not with 0.
    const live = nativeHeap.liveAllocations;
    let fail = false;
    const b = new Bindings(
      open({
        // The storage address comes in front of the caller's argument; `jd` is written as the
        // hour, which shows that it arrived.
        time: (ret, jd) => {
          if (fail) throw new RangeError('refused');
          new cal_Time(2000, 1, 1, jd, 0, 0).write(nativeHeap.view(), ret);
          return ret;
        },
      }),
    );
    expect(b.time(6)).toEqual(new cal_Time(2000, 1, 1, 6, 0, 0));
    fail = true;
    expect(() => b.time(6)).toThrow('refused');
    expect(nativeHeap.liveAllocations).toBe(live);
  });
});
