/** A timing curve over 0..1. */
export type Curve = (t: number) => number;

export const easeInCubic: Curve = (t) => t * t * t;
export const easeOutCubic: Curve = (t) => 1 - (1 - t) ** 3;

/** Only the last part of a swipe counts for its velocity (ms); a finger that rested longer throws nothing. */
export const VELOCITY_WINDOW_MS = 80;

type Listener = () => void;

const frame: (fn: (now: number) => void) => unknown =
  typeof requestAnimationFrame === 'function'
    ? (fn) => requestAnimationFrame(fn)
    : (fn) => setTimeout(() => fn(performance.now()), 16);

const cancelFrame: (id: unknown) => void =
  typeof cancelAnimationFrame === 'function'
    ? (id) => cancelAnimationFrame(id as number)
    : (id) => clearTimeout(id as ReturnType<typeof setTimeout>);

interface Animation {
  from: number;
  to: number;
  start: number;
  duration: number;
  curve: Curve;
  resolve: () => void;
  frameId: unknown;
}

/**
 * Drives a horizontal pager: `page` is the position in pages (fractional while it moves). Every
 * animation that comes to rest is reported to `onPageChanged`, also one back to where it started
 * (a move may have been caught and brought back; the owner decides what changed).
 */
export class PageController {
  private _page: number;
  private anim: Animation | null = null;
  private readonly listeners = new Set<Listener>();
  private disposed = false;
  /** Called when an animation has come to rest on a page. */
  onPageChanged: ((page: number) => void) | null = null;

  constructor({ initialPage = 0 }: { initialPage?: number } = {}) {
    this._page = initialPage;
  }

  get page(): number {
    return this._page;
  }

  get isAnimating(): boolean {
    return this.anim !== null;
  }

  /** Called on every change of `page`; returns the cancel function. */
  addListener(fn: Listener): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  /**
   * Moves to a page at once without reporting a page change (the owner already knows). `silent` also
   * skips the listeners: for a view that draws the new position with its next render.
   */
  jumpToPage(page: number, { silent = false }: { silent?: boolean } = {}): void {
    this.stop();
    if (silent) {
      if (!this.disposed) this._page = page;
    } else {
      this.setPage(page);
    }
  }

  /** Puts the pager at a position while a finger holds it; stops any animation. */
  dragTo(position: number): void {
    this.stop();
    this.setPage(position);
  }

  /** Animates to a page; resolves when it lands there or when another move takes over. */
  animateToPage(page: number, { duration, curve }: { duration: number; curve: Curve }): Promise<void> {
    this.stop();
    if (this.disposed) return Promise.resolve();
    if (duration <= 0 || page === this._page) {
      this.setPage(page);
      this.land();
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      const anim: Animation = {
        from: this._page,
        to: page,
        start: performance.now(),
        duration,
        curve,
        resolve,
        frameId: null,
      };
      const step = (now: number) => {
        if (this.anim !== anim) return;
        const t = Math.min(1, Math.max(0, (now - anim.start) / anim.duration));
        this.setPage(anim.from + (anim.to - anim.from) * anim.curve(t));
        if (t < 1) {
          anim.frameId = frame(step);
          return;
        }
        this.anim = null;
        this.land();
        resolve();
      };
      this.anim = anim;
      anim.frameId = frame(step);
    });
  }

  /** Stops the pager and its listeners for good. */
  dispose(): void {
    this.stop();
    this.disposed = true;
    this.listeners.clear();
    this.onPageChanged = null;
  }

  private stop(): void {
    const anim = this.anim;
    if (!anim) return;
    this.anim = null;
    cancelFrame(anim.frameId);
    anim.resolve();
  }

  private setPage(page: number): void {
    if (this.disposed || page === this._page) return;
    this._page = page;
    for (const fn of [...this.listeners]) fn();
  }

  private land(): void {
    if (this.disposed) return;
    this.onPageChanged?.(Math.round(this._page));
  }
}
