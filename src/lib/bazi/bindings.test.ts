/*
 * Checks the layer between the chart wrappers and the native library: when it opens and looks up
 * functions, how it recovers from failure, and how it converts arguments and results. Most tests
 * install a recording library built from the signature table, run ordinary wrapper calls and then
 * inspect the raw arguments that arrived. The hooks around each test clear the cached bindings and
 * restore the real library, so no fake outlives its test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBaziLibrary } from '../../../native/bazi';
import { DynamicLibrary, LibraryLoadError, nativeHeap, SymbolLookupError } from '../../ffi';
import { BAZI_LIBRARY } from '../../ffi/bazi_library';
import { BaZi, BaZiInfo, BaZiUtils, YunItemList } from './bazi';
import { BAZI_SIGNATURES, baziBindings, resetBaziBindingsForTests } from './bindings';

type Call = { name: string; args: unknown[] };

/** A stand-in library that records every call; `results` overrides what a function returns. */
function fakeLibrary(results: Record<string, (...args: number[]) => unknown> = {}, missing: string[] = []) {
  const calls: Call[] = [];
  const symbols: Record<string, (...args: number[]) => unknown> = {};
  // Fake handles count up from 100, so each created object gets a distinct, non-zero one.
  let next = 100;
  for (const [name, [, result]] of Object.entries(BAZI_SIGNATURES)) {
    // Leaving the name out of the table is what makes its lookup fail.
    if (missing.includes(name)) continue;
    symbols[name] = (...args: number[]) => {
      // The call is recorded before an override runs, so it is kept even if the override throws.
      calls.push({ name, args });
      if (results[name]) return results[name](...args);
      return result === 'handle' ? next++ : result === 'int' || result === 'text' ? 0 : undefined;
    };
  }
  return { calls, symbols, argsOf: (name: string) => calls.filter((c) => c.name === name).map((c) => c.args) };
}

function install(factory: () => Record<string, (...args: number[]) => unknown>) {
  // The spy counts how often the library is opened; the reset makes the next operation open it
  // again through this factory.
  const opens = vi.fn(factory);
  DynamicLibrary.register(BAZI_LIBRARY, opens);
  resetBaziBindingsForTests();
  return opens;
}

beforeEach(() => resetBaziBindingsForTests());

afterEach(() => {
  vi.restoreAllMocks();
  DynamicLibrary.register(BAZI_LIBRARY, createBaziLibrary);
  resetBaziBindingsForTests();
});

describe('opening and lookup', () => {
  it('opens the library once and looks each function up once, at its first call', () => {
    const fake = fakeLibrary();
    const opens = install(() => fake.symbols);
    const lookup = vi.spyOn(DynamicLibrary.prototype, 'lookup');
    const engine = new BaZi();
    engine.getLiuYue(2024).dispose();
    engine.getLiuYue(2025).dispose();
    expect(opens).toHaveBeenCalledTimes(1);
    const looked = lookup.mock.calls.map(([name]) => name);
    // Seven native calls were made, but four names are expected; a repeated lookup would add a
    // duplicate and break the equality. Sorting removes the dependence on call order.
    expect(looked.sort()).toEqual(['BaZi_getLiuYue', 'BaZi_new', 'LiuMonthList_free', 'LiuMonthList_new']);
  });

  it('fails a missing function at each call while the others keep working', () => {
    const fake = fakeLibrary({}, ['BaZiInfo_getJiaoYunTg1']);
    install(() => fake.symbols);
    const chart = new BaZiInfo(1, true);
    expect(() => chart.jiaoYunTg1).toThrow(SymbolLookupError);
    expect(chart.jiaoYunTg2).toBe(0);
    // Asked again after another function has worked, to show that the missing one neither spoils
    // the bindings nor starts returning a value.
    expect(() => chart.jiaoYunTg1).toThrow(SymbolLookupError);
  });

  it('raises a failed open at the first operation and tries again at the next', () => {
    const opens = install(() => {
      throw new Error('wrong ELF class');
    });
    expect(() => new BaZi()).toThrow(LibraryLoadError);
    expect(() => new BaZi()).toThrow(LibraryLoadError);
    expect(opens).toHaveBeenCalledTimes(2);
    // No reset follows, so the recovery must come from the next operation retrying the open by
    // itself.
    DynamicLibrary.register(BAZI_LIBRARY, createBaziLibrary);
    expect(new BaZi().ptr).toBeGreaterThan(0);
  });
});

describe('argument and result widths', () => {
  it('hands year, month, day and hour on in order, then minute 0, the sex and two false flags', () => {
    const fake = fakeLibrary();
    install(() => fake.symbols);
    const engine = new BaZi();
    engine.getPan(2024, 12, 31, 23, -1);
    engine.getPan(1990, 1, 1, 0, 1);
    engine.getSiZhuBySolar(2024, 12, 31, 23);
    const [first, second] = fake.argsOf('BaZi_getPan');
    // The first two arguments, the engine and result handles, are cut off because they depend on
    // the fake's counter. The false flags arrive as 0.
    expect(first?.slice(2)).toEqual([2024, 12, 31, 23, 0, -1, 0, 0]);
    expect(second?.slice(2)).toEqual([1990, 1, 1, 0, 0, 1, 0, 0]);
    expect(fake.argsOf('BaZi_getSiZhuByYanli')[0]?.slice(2)).toEqual([2024, 12, 31, 23, 0, 0]);
  });

  it('hands the birth minute over after the hour', () => {
    const fake = fakeLibrary();
    install(() => fake.symbols);
    const engine = new BaZi();
    // The wrapper takes the sex before the minute, while the native call takes the minute first:
    // -1, 50 must arrive as 50, -1.
    engine.getPan(2024, 2, 4, 16, -1, 50);
    engine.getSiZhuBySolar(2024, 2, 4, 16, 59);
    expect(fake.argsOf('BaZi_getPan')[0]?.slice(2)).toEqual([2024, 2, 4, 16, 50, -1, 0, 0]);
    expect(fake.argsOf('BaZi_getSiZhuByYanli')[0]?.slice(2)).toEqual([2024, 2, 4, 16, 59, 0]);
  });

  it('keeps only the low 8 bits of a uint8 and passes the fixed flags as 0 and 1', () => {
    const fake = fakeLibrary();
    install(() => fake.symbols);
    const engine = new BaZi();
    engine.getLiuNian(2024, 7, 10);
    engine.getLiuNian(2024, 0, 255);
    // The call layer narrows; the engine wrapper refuses a count that would not survive it.
    baziBindings().BaZi_getLiuNian(engine.ptr, 1, 2024, 0, 256);
    expect(() => engine.getLiuNian(2024, 0, 256)).toThrow(/count must be an integer from 0 to 255, got 256/);
    engine.getLiuShi(3);
    BaZiUtils.getSiLin(3, 12);
    // Three calls are recorded, not four: the wrapper's refusal of 256 never reached the library.
    // The direct call did, with 256 reduced to its low 8 bits, 0.
    expect(fake.argsOf('BaZi_getLiuNian').map((a) => a.slice(2))).toEqual([
      [2024, 7, 10],
      [2024, 0, 255],
      [2024, 0, 0],
    ]);
    expect(fake.argsOf('BaZi_getLiuShi')[0]?.slice(2)).toEqual([3, 1]);
    expect(fake.argsOf('Utils_getSiLin')[0]).toEqual([0, 3, 12]);
  });

  it('reads an int result as signed', () => {
    // All 32 bits set read as -1 in two's complement, not as 4294967295.
    const fake = fakeLibrary({ YunItemList_getNum: () => 0xffffffff });
    install(() => fake.symbols);
    expect(new YunItemList(5, false).num).toBe(-1);
  });

  it('copies the start-of-luck text byte by byte, without decoding, and releases the native text', () => {
    // The last two bytes are not valid UTF-8, so a decoder would replace them; copied one to one
    // they become the characters U+00E9 and U+00FF.
    const bytes = [0x32, 0x30, 0x20, 0x30, 0x38, 0x3a, 0xe9, 0xff];
    let address = 0;
    const fake = fakeLibrary({
      BaZiInfo_getStartYunStr: () => {
        // The bytes must lie in the native heap, because the getter reads the text there from the
        // address and length it is given.
        address = nativeHeap.calloc(bytes.length, 1);
        new Uint8Array(nativeHeap.view().buffer, address, bytes.length).set(bytes);
        return address;
      },
      StdString_cstr: () => address,
      StdString_length: () => bytes.length,
      StdString_free: () => nativeHeap.free(address),
    });
    install(() => fake.symbols);
    expect(new BaZiInfo(1, true).startYunStr).toBe('20 08:\u00e9\u00ff');
    // The getter frees its text in a finally block, so exactly one release is expected.
    expect(fake.argsOf('StdString_free')).toHaveLength(1);
  });
});
