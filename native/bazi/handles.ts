// The engine's object table: integer handles, never reused, so a released handle is told apart from one
// that never existed and every use of it fails loudly.

export type Kind =
  | 'BaZi'
  | 'BaZiInfo'
  | 'SiZhu'
  | 'GanZhi'
  | 'YunItemList'
  | 'YunItem'
  | 'LiuMonthList'
  | 'LiuMonth'
  | 'LiuRiList'
  | 'LiuRi'
  | 'LiuShiList'
  | 'LiuShi'
  | 'WuXingList'
  | 'StdString';

interface Entry {
  kind: Kind;
  value: unknown;
  /** The handle of the object that lends this one; 0 for an object released on its own. */
  owner: number;
  children: number[];
}

export class HandleError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HandleError';
  }
}

export class HandleTable {
  private readonly entries = new Map<number, Entry>();
  private next = 1;

  /** Makes an object; with an owner it is lent by that object and released with it. */
  add(kind: Kind, value: unknown, owner = 0): number {
    const handle = this.next++;
    this.entries.set(handle, { kind, value, owner, children: [] });
    if (owner !== 0) this.entry(owner, 'add').children.push(handle);
    return handle;
  }

  get<T>(handle: number, kind: Kind, fn: string): T {
    const entry = this.entry(handle, fn);
    if (entry.kind !== kind) throw new HandleError(`${fn}: handle ${handle} is a ${entry.kind}, not a ${kind}`);
    return entry.value as T;
  }

  /** Releases an object that is not lent, with everything it lends. */
  release(handle: number, fn: string, kinds: readonly Kind[]): void {
    const entry = this.entry(handle, fn);
    if (!kinds.includes(entry.kind)) {
      throw new HandleError(`${fn}: handle ${handle} is a ${entry.kind}, not a ${kinds.join(' or ')}`);
    }
    if (entry.owner !== 0) {
      const owner = this.entries.get(entry.owner);
      throw new HandleError(
        `${fn}: ${entry.kind} ${handle} is lent by ${owner?.kind ?? 'object'} ${entry.owner} and is released with it`,
      );
    }
    this.drop(handle, entry);
  }

  /** Releases the objects that `owner` lends (before it is filled anew). */
  dropChildren(owner: number): void {
    const entry = this.entry(owner, 'dropChildren');
    for (const child of entry.children) {
      const childEntry = this.entries.get(child);
      if (childEntry) this.drop(child, childEntry);
    }
    entry.children = [];
  }

  /** Number of live objects, by kind when given; tests use it to find leaks. */
  live(kind?: Kind): number {
    if (!kind) return this.entries.size;
    let n = 0;
    for (const entry of this.entries.values()) if (entry.kind === kind) n++;
    return n;
  }

  isLive(handle: number): boolean {
    return this.entries.has(handle);
  }

  private drop(handle: number, entry: Entry): void {
    this.entries.delete(handle);
    this.onDrop?.(entry.kind, entry.value);
    for (const child of entry.children) {
      const childEntry = this.entries.get(child);
      if (childEntry) this.drop(child, childEntry);
    }
  }

  /** Called for each released object, to free what it holds outside the table. */
  onDrop?: (kind: Kind, value: unknown) => void;

  private entry(handle: number, fn: string): Entry {
    const entry = this.entries.get(handle);
    if (entry) return entry;
    if (Number.isInteger(handle) && handle > 0 && handle < this.next) {
      throw new HandleError(`${fn}: handle ${handle} was released`);
    }
    throw new HandleError(`${fn}: ${String(handle)} is not a handle of this library`);
  }
}
