/*
 * Checks at which moment an engine can be opened by its file name: loading the module that holds
 * the name must leave the loader's registry untouched, while an explicit registration, or loading
 * the chart bridge, fills it. Each test resets the module cache and then imports dynamically, so
 * that loader and engines share one fresh module graph.
 */
import { describe, expect, it, vi } from 'vitest';

describe('registerEngines', () => {
  it('the engines open after the start-up step, and importing their file names installs nothing', async () => {
    vi.resetModules();
    // Fresh modules: a loader whose registry the test set-up has not filled.
    const { DynamicLibrary, LibraryLoadError } = await import('./dynamic_library');
    const { CALENDAR_LIBRARY_FILE } = await import('./calendar_library');
    const { BAZI_LIBRARY } = await import('./bazi_library');
    const files: [string, string][] = [
      [CALENDAR_LIBRARY_FILE, 'cal_JD2DD'],
      [BAZI_LIBRARY, 'BaZi_new'],
    ];
    for (const [file] of files) expect(() => DynamicLibrary.open(file)).toThrow(LibraryLoadError);
    const { registerEngines } = await import('./engines');
    registerEngines();
    for (const [file, symbol] of files) expect(DynamicLibrary.open(file).providesSymbol(symbol)).toBe(true);
  });

  it('the chart engine is installed by the chart bridge when that is loaded, not by the calendar', async () => {
    vi.resetModules();
    // Taken after the reset as well, because toThrow compares by class: LibraryLoadError from an
    // earlier module graph would not match.
    const { DynamicLibrary, LibraryLoadError } = await import('./dynamic_library');
    const { BAZI_LIBRARY } = await import('./bazi_library');
    const { registerCalendarLibrary } = await import('./calendar_library');
    registerCalendarLibrary();
    expect(() => DynamicLibrary.open(BAZI_LIBRARY)).toThrow(LibraryLoadError);
    const { baziLibrary } = await import('../lib/bazi/bindings');
    expect(baziLibrary().providesSymbol('BaZi_new')).toBe(true);
  });
});
