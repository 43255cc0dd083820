// The real chart engine in a test file, loaded so that its tests can count the engine's live objects.
import { afterAll, beforeAll } from 'vitest';
import { type BaziEngine, createBaziEngine, createBaziLibrary } from '../../native/bazi';
import { DynamicLibrary } from '../ffi';
import { BAZI_LIBRARY } from '../ffi/bazi_library';
import { resetBaziBindingsForTests } from '../lib/bazi/bindings';

/**
 * Registers the file's hooks: before its tests the bindings load an engine of their own, after
 * them the usual library is back. Gives the engine once it is loaded.
 */
export function withCountedBaziEngine(): () => BaziEngine {
  let engine: BaziEngine | null = null;
  beforeAll(() => {
    DynamicLibrary.register(BAZI_LIBRARY, (memory) => {
      engine = createBaziEngine(memory);
      return engine.symbols;
    });
    resetBaziBindingsForTests();
  });
  afterAll(() => {
    DynamicLibrary.register(BAZI_LIBRARY, createBaziLibrary);
    resetBaziBindingsForTests();
  });
  return () => {
    if (!engine) throw new Error('the engine loads with the first chart object');
    return engine;
  };
}
