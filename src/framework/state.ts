import { useEffect, useLayoutEffect, useReducer, useRef } from 'react';

/** What a state listens through: a subscription with `cancel()`, or a function that ends it. */
export type Cancellable = { cancel(): void } | (() => void);

/**
 * The state of a screen: fields, `initState`, `dispose`, `setState`, `mounted`. Logic lives here,
 * so it is tested without a DOM; the component that owns it only renders.
 */
export abstract class State<W = unknown> {
  /** The view's current arguments. */
  widget!: W;
  private _mounted = false;
  private _rebuild: (() => void) | null = null;
  private _subscriptions: Cancellable[] = [];

  get mounted(): boolean {
    return this._mounted;
  }

  /** Runs once when the state is set up, before the first build that shows it. */
  initState(): void {}

  /** Runs once when the state is removed, after what `subscribe` kept is cancelled; free native objects here. */
  dispose(): void {}

  /** Keeps subscriptions (made in `initState`) to cancel when the state is removed. */
  protected subscribe(...subscriptions: Cancellable[]): void {
    this._subscriptions.push(...subscriptions);
  }

  /** Runs `fn` (if any) and asks for a rebuild. Calling it after dispose is an error. */
  setState(fn?: () => void): void {
    if (!this._mounted) throw new Error(`setState() called after dispose(): ${this.constructor.name}`);
    fn?.();
    this._rebuild?.();
  }

  /** Connects the state to a view (or, in tests, to a rebuild callback) and runs `initState`. */
  attach(widget: W, rebuild: (() => void) | null = null): this {
    this.widget = widget;
    this._rebuild = rebuild;
    this._mounted = true;
    this.initState();
    return this;
  }

  /** Disconnects the state and runs `dispose`; a second call does nothing. */
  detach(): void {
    if (!this._mounted) return;
    this._mounted = false;
    this._rebuild = null;
    const subscriptions = this._subscriptions;
    this._subscriptions = [];
    for (const s of subscriptions) {
      if (typeof s === 'function') s();
      else s.cancel();
    }
    this.dispose();
  }
}

/**
 * Connects a state class to a function component. The state is made on the first render and set up
 * (`attach`, so `initState`) when that render is committed, before the browser paints: a render that
 * React throws away and retries (Suspense, strict mode) sets nothing up. Until then `mounted` is false
 * and the view renders nothing (`if (!state.mounted) return null;`); the set-up asks for the build at
 * once, so the first painted frame shows the state after `initState`. The state gets the current
 * props on each render, rebuilds the component on `setState`, and is disposed on unmount.
 */
export function useViewState<W, S extends State<W>>(create: () => S, widget: W): S {
  const [, force] = useReducer((n: number) => n + 1, 0);
  const ref = useRef<S | null>(null);
  const latest = useRef({ create, widget });
  latest.current = { create, widget };
  if (ref.current === null) ref.current = create();
  const state = ref.current;
  state.widget = widget;
  useLayoutEffect(() => {
    // After strict mode's trial unmount the disposed state is replaced by a fresh one.
    const live = ref.current ?? latest.current.create();
    ref.current = live;
    if (live.mounted) return;
    live.attach(latest.current.widget, force);
    force();
  }, []);
  useEffect(
    () => () => {
      // A passive clean-up: content that Suspense only hides keeps its state.
      ref.current?.detach();
      ref.current = null;
    },
    [],
  );
  return state;
}
