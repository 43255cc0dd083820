import type { BaZi } from './bazi';

/**
 * A chart engine shared by a page and the work the page starts. Each piece of work holds the engine while
 * it runs; once the page has ended its own use and the last holder is done, the engine is released, once.
 */
export class EngineLease<E extends { dispose(): void } = BaZi> {
  private holders = 0;
  private ended = false;
  private released = false;

  constructor(readonly engine: E) {}

  get isReleased(): boolean {
    return this.released;
  }

  /** Keeps the engine open until the matching `done`. */
  hold(): void {
    if (this.released) throw new Error('the chart engine is already released');
    this.holders++;
  }

  done(): void {
    if (this.holders === 0) throw new Error('the chart engine is not held');
    this.holders--;
    this.releaseWhenIdle();
  }

  /** Runs `work` with the engine held. */
  async use<T>(work: (engine: E) => Promise<T>): Promise<T> {
    this.hold();
    try {
      return await work(this.engine);
    } finally {
      this.done();
    }
  }

  /** The owner is gone: the engine is released now, or when the last holder is done. */
  end(): void {
    this.ended = true;
    this.releaseWhenIdle();
  }

  private releaseWhenIdle(): void {
    if (this.ended && this.holders === 0 && !this.released) {
      this.released = true;
      this.engine.dispose();
    }
  }
}
