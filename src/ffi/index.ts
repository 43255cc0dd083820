export { DynamicLibrary, LibraryLoadError, SymbolLookupError } from './dynamic_library';
export type { LibraryFactory, NativeSymbol, SymbolTable } from './dynamic_library';
export { NativeFinalizer } from './finalizer';
export { calloc, free, NativeHeap, nativeHeap } from './memory';
export type { NativeMemory } from './memory';
