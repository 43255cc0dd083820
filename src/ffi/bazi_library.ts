import { createBaziLibrary } from '../../native/bazi';
import { DynamicLibrary } from './dynamic_library';

/** The file name the chart bridge opens. */
export const BAZI_LIBRARY = 'libbazi.so';

/** Installs our chart engine under the file name the chart bridge opens. */
export function registerBaziLibrary(): void {
  DynamicLibrary.register(BAZI_LIBRARY, createBaziLibrary);
}
