/**
 * The native heap: one growable ArrayBuffer shared by the app and our native libraries, through which
 * records such as the 40-byte `cal_Time` cross by address. Addresses are byte offsets; 0 is null.
 */
export interface NativeMemory {
  /** A view over the whole heap; take it anew after an allocation, since growing replaces the buffer. */
  view(): DataView;
  calloc(count: number, size: number): number;
  free(address: number): void;
}

const ALIGN = 8;

export class NativeHeap implements NativeMemory {
  private buffer: ArrayBuffer;
  private dataView: DataView;
  private top = ALIGN; // address 0 stays unused so that 0 can mean null
  private readonly sizes = new Map<number, number>();
  private readonly freeLists = new Map<number, number[]>();

  constructor(initialBytes = 64 * 1024) {
    this.buffer = new ArrayBuffer(initialBytes);
    this.dataView = new DataView(this.buffer);
  }

  view(): DataView {
    return this.dataView;
  }

  calloc(count: number, size: number): number {
    const bytes = Math.max(ALIGN, Math.ceil((count * size) / ALIGN) * ALIGN);
    let address = this.freeLists.get(bytes)?.pop();
    if (address === undefined) {
      address = this.top;
      this.top += bytes;
      if (this.top > this.buffer.byteLength) this.grow(this.top);
    }
    new Uint8Array(this.buffer, address, bytes).fill(0);
    this.sizes.set(address, bytes);
    return address;
  }

  free(address: number): void {
    if (address === 0) return;
    const bytes = this.sizes.get(address);
    if (bytes === undefined) throw new Error(`free of an address that is not allocated: ${address}`);
    this.sizes.delete(address);
    let list = this.freeLists.get(bytes);
    if (!list) this.freeLists.set(bytes, (list = []));
    list.push(address);
  }

  /** Number of live allocations; tests use it to find leaks. */
  get liveAllocations(): number {
    return this.sizes.size;
  }

  private grow(minBytes: number): void {
    let next = Math.max(ALIGN, this.buffer.byteLength * 2);
    while (next < minBytes) next *= 2;
    const bigger = new ArrayBuffer(next);
    new Uint8Array(bigger).set(new Uint8Array(this.buffer));
    this.buffer = bigger;
    this.dataView = new DataView(bigger);
  }
}

/** The process heap. */
export const nativeHeap = new NativeHeap();

/** `calloc` and `free` over the process heap, as the bridges call them. */
export const calloc = (count: number, size: number): number => nativeHeap.calloc(count, size);
export const free = (address: number): void => nativeHeap.free(address);
