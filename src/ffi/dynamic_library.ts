import { type NativeMemory, nativeHeap } from './memory';

// biome-ignore lint/complexity/noBannedTypes: native symbols are untyped until looked up with a signature
export type NativeSymbol = Function;
export type SymbolTable = Readonly<Record<string, NativeSymbol>>;
/** Makes a library's symbol table; it may throw to model a library that fails to load. */
export type LibraryFactory = (memory: NativeMemory) => SymbolTable;

/** The platform's load error: the file is missing or cannot be loaded. */
export class LibraryLoadError extends Error {
  constructor(
    readonly fileName: string,
    reason: string,
  ) {
    super(`Failed to load dynamic library '${fileName}': ${reason}`);
    this.name = 'LibraryLoadError';
  }
}

/** The platform's symbol-lookup error: the library has no function of that name. */
export class SymbolLookupError extends Error {
  constructor(
    readonly fileName: string,
    readonly symbol: string,
  ) {
    super(`Failed to lookup symbol '${symbol}' in '${fileName}': undefined symbol`);
    this.name = 'SymbolLookupError';
  }
}

const registry = new Map<string, LibraryFactory>();

/**
 * An opened native library. `open` finds a registered library by its file name (the loader's search
 * path); `lookup` finds a function by its exact name.
 */
export class DynamicLibrary {
  private constructor(
    readonly fileName: string,
    private readonly symbols: SymbolTable,
  ) {}

  /** Installs a library under a file name (replacing any earlier one); tests install broken ones. */
  static register(fileName: string, factory: LibraryFactory): void {
    registry.set(fileName, factory);
  }

  static unregister(fileName: string): void {
    registry.delete(fileName);
  }

  static open(fileName: string): DynamicLibrary {
    const factory = registry.get(fileName);
    if (!factory) throw new LibraryLoadError(fileName, 'cannot open shared object file: No such file or directory');
    let symbols: SymbolTable;
    try {
      symbols = factory(nativeHeap);
    } catch (e) {
      throw new LibraryLoadError(fileName, e instanceof Error ? e.message : String(e));
    }
    return new DynamicLibrary(fileName, symbols);
  }

  providesSymbol(symbol: string): boolean {
    return Object.hasOwn(this.symbols, symbol);
  }

  lookup<F extends NativeSymbol>(symbol: string): F {
    if (!Object.hasOwn(this.symbols, symbol)) throw new SymbolLookupError(this.fileName, symbol);
    return this.symbols[symbol] as F;
  }
}
