/** Drives one scrolling element: the view attaches it, code animates it. */
export class ScrollController {
  private el: HTMLElement | null = null;
  private frame = 0;
  private disposed = false;

  /** For a `ref` callback. */
  readonly attach = (el: HTMLElement | null): void => {
    this.el = el;
  };

  get attached(): boolean {
    return this.el !== null;
  }

  get maxScrollExtent(): number {
    return this.el ? Math.max(0, this.el.scrollHeight - this.el.clientHeight) : 0;
  }

  /** Runs `fn` once the next frame has been drawn. */
  addPostFrameCallback(fn: () => void): void {
    if (typeof requestAnimationFrame !== 'function') {
      setTimeout(fn, 0);
      return;
    }
    requestAnimationFrame(() => requestAnimationFrame(() => fn()));
  }

  /** Scrolls to `to` over `ms` with an ease-out curve. */
  animateTo(to: number, ms = 300): void {
    const el = this.el;
    if (!el || this.disposed) return;
    if (typeof requestAnimationFrame !== 'function') {
      el.scrollTop = to;
      return;
    }
    cancelAnimationFrame(this.frame);
    const from = el.scrollTop;
    const start = performance.now();
    const step = (now: number) => {
      if (this.disposed || this.el !== el) return;
      const t = Math.min(1, (now - start) / ms);
      el.scrollTop = from + (to - from) * (1 - (1 - t) ** 3);
      if (t < 1) this.frame = requestAnimationFrame(step);
    };
    this.frame = requestAnimationFrame(step);
  }

  dispose(): void {
    this.disposed = true;
    if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(this.frame);
    this.el = null;
  }
}
