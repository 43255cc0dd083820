import { createBaziLibrary } from '../../native/bazi';
import { DynamicLibrary } from './dynamic_library';

/** Our chart engine, found by the loader under the file name the bridge asks for. */
export const BAZI_LIBRARY = 'libbazi.so';

DynamicLibrary.register(BAZI_LIBRARY, createBaziLibrary);
