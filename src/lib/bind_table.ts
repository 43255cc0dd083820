/**
 * Call layers built from a table of native signatures. Each row gives the argument kinds of one
 * function in native order, its result kind, and optionally the values of trailing arguments that
 * the bridge always passes itself (its callers never see them).
 *
 * The bound object has one method per row, named as the function. A method looks its function up
 * by name at its first call and is then replaced by the typed callable; a failed lookup keeps
 * nothing, so the next call looks it up again. Nothing is looked up when the object is built.
 */
import { calloc, type DynamicLibrary, free, type NativeSymbol, nativeHeap } from '../ffi';

/**
 * Native argument kinds: a handle or address passes unchanged; `int` and `int32` keep the low 32
 * bits (signed), `uint8` the low 8; a flag crosses as 1 or 0; a double as it is.
 */
export type ArgKind = 'handle' | 'int' | 'int32' | 'uint8' | 'bool' | 'double';

/** A record that the native function returns by value, into `size` bytes whose address the caller passes first. */
export interface ByValue<R> {
  readonly size: number;
  read(view: DataView, address: number): R;
}

/**
 * Result kinds: `int` and `int32` are sign-extended, `uint8` taken as 0-255, a `bool` is true when
 * its low 8 bits are not 0; a handle, a text address or a double is taken as it comes. A `ByValue`
 * result is copied out of storage that the call allocates and frees.
 */
export type ResultKind = 'handle' | 'int' | 'int32' | 'uint8' | 'bool' | 'double' | 'text' | 'void' | ByValue<unknown>;

export type Signature = readonly [args: readonly ArgKind[], result: ResultKind, fixed?: readonly (number | boolean)[]];

export type SignatureTable = Readonly<Record<string, Signature>>;

type ArgType<K> = K extends 'bool' ? boolean : number;
type ResultType<K> = K extends 'void'
  ? undefined
  : K extends 'bool'
    ? boolean
    : K extends ByValue<infer R>
      ? R
      : number;
type DropTail<A extends readonly unknown[], F extends readonly unknown[]> = F extends readonly [unknown, ...infer Rest]
  ? A extends readonly [...infer Head, unknown]
    ? DropTail<Head, Rest>
    : []
  : A;
type MapArgs<A extends readonly unknown[]> = { -readonly [I in keyof A]: ArgType<A[I]> };
type Params<S extends Signature> = S extends readonly [infer A extends readonly ArgKind[], unknown, infer F]
  ? F extends readonly unknown[]
    ? DropTail<MapArgs<A>, F>
    : MapArgs<A>
  : MapArgs<S[0]>;

/** One method per row of the table, taking the arguments the callers pass. */
export type BoundTable<T extends SignatureTable> = {
  readonly [N in keyof T]: (...args: Params<T[N]>) => ResultType<T[N][1]>;
};

type Raw = (...args: number[]) => unknown;
type Callable = (...args: (number | boolean)[]) => unknown;
type Convert = (v: number | boolean) => number;

const toNative: Record<ArgKind, Convert> = {
  handle: (v) => v as number,
  int: (v) => (v as number) | 0,
  int32: (v) => (v as number) | 0,
  uint8: (v) => (v as number) & 0xff,
  bool: (v) => (v ? 1 : 0),
  double: (v) => v as number,
};

const fromNative: Record<Exclude<ResultKind, ByValue<unknown>>, ((r: unknown) => unknown) | undefined> = {
  handle: undefined, // taken as it comes
  text: undefined,
  double: undefined,
  int: (r) => Number(r) | 0,
  int32: (r) => Number(r) | 0,
  uint8: (r) => Number(r) & 0xff,
  bool: (r) => (Number(r) & 0xff) !== 0,
  void: () => undefined,
};

const same: Convert = (v) => v as number;

// The functions of up to three arguments (nearly every getter) are called without building an argument list, their
// result converted in the same step; with nothing to convert, the function itself is the callable.
function direct(
  symbol: Raw,
  kinds: readonly ArgKind[],
  out: ((r: unknown) => unknown) | undefined,
): Callable | undefined {
  const convert = kinds.map((kind) => (kind === 'handle' || kind === 'double' ? same : toNative[kind]));
  if (!out && convert.every((c) => c === same)) return symbol as Callable;
  const [c0 = same, c1 = same, c2 = same] = convert;
  const o = out ?? ((r: unknown) => r);
  if (convert.length === 0) return () => o(symbol());
  if (convert.length === 1) return (a) => o(symbol(c0(a)));
  if (convert.length === 2) return (a, b) => o(symbol(c0(a), c1(b)));
  if (convert.length === 3) return (a, b, c) => o(symbol(c0(a), c1(b), c2(c)));
  return undefined;
}

/** The callable of one looked-up function: converts the arguments, adds the fixed ones, converts the result. */
function makeCallable(symbol: Raw, [args, result, fixed = []]: Signature): Callable {
  const given = args.length - fixed.length;
  const convert = args.map((kind) => toNative[kind]);
  const tail = fixed.map((v, i) => (convert[given + i] ?? toNative.handle)(v));
  const call = (values: (number | boolean)[], ret?: number): unknown => {
    const native: number[] = ret === undefined ? [] : [ret];
    for (let i = 0; i < given; i++) native.push((convert[i] ?? toNative.handle)(values[i] ?? 0));
    native.push(...tail);
    return symbol(...native);
  };
  if (typeof result !== 'string') {
    return (...values) => {
      const ret = calloc(1, result.size);
      try {
        call(values, ret);
        return result.read(nativeHeap.view(), ret);
      } finally {
        free(ret);
      }
    };
  }
  const out = fromNative[result];
  const fast = tail.length === 0 ? direct(symbol, args, out) : undefined;
  if (fast) return fast;
  return out ? (...values) => out(call(values)) : (...values) => call(values);
}

/**
 * Puts one method per row of the table on `target`. The first call of a method looks its function up;
 * once found, the typed callable replaces the method, so that later calls go straight to it.
 */
export function bindTable<T extends SignatureTable>(
  target: object,
  table: T,
  lookup: (name: string) => NativeSymbol,
): BoundTable<T> {
  const methods = target as Record<string, Callable>;
  for (const [name, signature] of Object.entries(table)) {
    methods[name] = (...values) => {
      const callable = makeCallable(lookup(name) as Raw, signature);
      methods[name] = callable;
      return callable(...values);
    };
  }
  return target as BoundTable<T>;
}

/** A class whose instances bind the table over an opened library: `new (bindingsClass(table))(library)`. */
export function bindingsClass<T extends SignatureTable>(table: T): new (library: DynamicLibrary) => BoundTable<T> {
  return class {
    constructor(library: DynamicLibrary) {
      bindTable(this, table, (name) => library.lookup(name));
    }
  } as unknown as new (
    library: DynamicLibrary,
  ) => BoundTable<T>;
}
