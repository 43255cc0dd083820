// @vitest-environment happy-dom
import { act, render } from '@testing-library/react';
import { StrictMode, Suspense, use } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { State, useViewState } from './state';

/**
 * Logs into its own field, which detaching leaves alone, so the test can still read the entries
 * after the view is gone.
 */
class _CounterState extends State<{ label: string }> {
  count = 0;
  log: string[] = [];
  override initState(): void {
    this.log.push(`init:${this.widget.label}`);
  }
  override dispose(): void {
    this.log.push('dispose');
  }
  increment(): void {
    // The count rises before the rebuild is requested, so the next render reads the new number.
    // After disposal `setState` throws before running the callback.
    this.setState(() => this.count++);
  }
}

/**
 * The state of the latest render, kept outside the component so a test can drive it and compare
 * instances between renders.
 */
let last: _CounterState | null = null;
function Counter({ label }: { label: string }) {
  const state = useViewState(() => new _CounterState(), { label });
  last = state;
  return (
    <span>
      {state.widget.label}:{state.count}
    </span>
  );
}

describe('State and useViewState', () => {
  it('sets up once, rebuilds on setState, sees new arguments, disposes on unmount', () => {
    const view = render(<Counter label="a" />);
    const state = last!;
    act(() => state.increment());
    expect(view.container.textContent).toBe('a:1');
    view.rerender(<Counter label="b" />);
    // New arguments reach the same instance through `widget`; nothing is created again, which is
    // why the log below holds `init:a` and no `init:b`.
    expect(last).toBe(state);
    expect(view.container.textContent).toBe('b:1');
    view.unmount();
    expect(state.log).toEqual(['init:a', 'dispose']);
    expect(state.mounted).toBe(false);
    expect(() => state.increment()).toThrow(/after dispose/);
  });

  it('works without a view', () => {
    let builds = 0;
    // The callback takes the place of React's rebuild. `attach` does not call it, so the single
    // build counted below comes from `increment`.
    const state = new _CounterState().attach({ label: 'x' }, () => builds++);
    state.increment();
    state.detach();
    // The second call finds the state unmounted and returns early, so `dispose` is logged once.
    state.detach();
    expect(builds).toBe(1);
    expect(state.log).toEqual(['init:x', 'dispose']);
  });

  it('cancels what it subscribed, of either shape, once and before dispose', () => {
    const log: string[] = [];
    class _ListeningState extends State<Record<string, never>> {
      override initState(): void {
        // Two calls with both shapes mixed: `detach` walks one list in the order of subscription,
        // giving a, b, c and then `dispose`.
        this.subscribe({ cancel: () => log.push('cancel a') }, () => log.push('cancel b'));
        this.subscribe({ cancel: () => log.push('cancel c') });
      }
      override dispose(): void {
        log.push('dispose');
      }
    }
    const state = new _ListeningState().attach({});
    expect(log).toEqual([]);
    state.detach();
    state.detach();
    expect(log).toEqual(['cancel a', 'cancel b', 'cancel c', 'dispose']);
  });
});

/**
 * Logs into an array handed in through `widget`, so parent and child states share one sequence and
 * their relative order can be checked. `dispose` may still read `widget`, because `detach` does
 * not clear it.
 */
class _ProbeState extends State<{ name: string; log: string[] }> {
  /**
   * Would appear on screen, or in a child's name, if a view were drawn before `initState` had run.
   */
  label = 'unset';
  override initState(): void {
    this.label = `ready:${this.widget.name}`;
    this.widget.log.push(`init:${this.widget.name}`);
  }
  override dispose(): void {
    this.widget.log.push(`dispose:${this.widget.name}`);
  }
  rename(label: string): void {
    this.setState(() => (this.label = label));
  }
}

/**
 * The state last rendered under each name. It is shared by the whole module, so tests that read it
 * clear it first.
 */
const live = new Map<string, _ProbeState>();

/** A view whose child gets a prop that only exists once this view's state is set up. */
function Probe({ name, log, child }: { name: string; log: string[]; child?: string }) {
  const state = useViewState(() => new _ProbeState(), { name, log });
  // Without this guard the first render would show "unset" and name the child `inner<unset`. With
  // it, the child first appears in the rebuild after set-up, as `inner<ready:outer`.
  if (!state.mounted) return null;
  live.set(name, state);
  return (
    <div>
      <span className={name}>{state.label}</span>
      {child ? <Probe name={`${child}<${state.label}`} log={log} /> : null}
    </div>
  );
}

/**
 * Draws nothing; it suspends the nearest Suspense boundary until the promise resolves, and so
 * holds back its siblings too.
 */
function Gate({ ready }: { ready: Promise<void> }) {
  use(ready);
  return null;
}

const count = (log: string[], prefix: string) => log.filter((e) => e.startsWith(prefix)).length;

describe('set-up at commit', () => {
  it('the first synchronous commit already shows the state after initState, the parent set up first', () => {
    const log: string[] = [];
    const el = document.createElement('div');
    const root = createRoot(el);
    // Outside act: React works as in a browser, and nothing is flushed behind the test's back.
    const env = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const before = env.IS_REACT_ACT_ENVIRONMENT;
    env.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      // The outer view first renders null, its layout effect attaches the state and forces a
      // rebuild, and that rebuild mounts the inner view, which does the same. Updates made in
      // layout effects are flushed synchronously, so both rounds are finished when this call
      // returns.
      flushSync(() => root.render(<Probe name="outer" log={log} child="inner" />));
      expect(el.textContent).toBe('ready:outerready:inner<ready:outer');
      expect(log).toEqual(['init:outer', 'init:inner<ready:outer']);
      flushSync(() => root.unmount());
    } finally {
      // Put back even when an expectation fails, since the other tests rely on `act`.
      env.IS_REACT_ACT_ENVIRONMENT = before;
    }
    expect(count(log, 'dispose:')).toBe(2);
  });

  it('a render that Suspense throws away and retries sets each mounted view up once', async () => {
    const log: string[] = [];
    let open!: () => void;
    const ready = new Promise<void>((r) => (open = r));
    const el = document.createElement('div');
    const root = createRoot(el);
    // The gate suspends the first mount, so only the fallback is committed. The probe's effects
    // never run, and the log stays empty although its render function was called.
    await act(async () =>
      root.render(
        <Suspense fallback={<i>wait</i>}>
          <Probe name="outer" log={log} child="inner" />
          <Gate ready={ready} />
        </Suspense>,
      ),
    );
    expect(el.textContent).toBe('wait');
    expect(log).toEqual([]);
    await act(async () => open());
    expect(el.textContent).toBe('ready:outerready:inner<ready:outer');
    expect(log).toEqual(['init:outer', 'init:inner<ready:outer']);
    act(() => root.unmount());
    // Skips the two set-up entries and sorts the rest, so the order in which parent and child are
    // disposed is left open.
    expect(log.slice(2).sort()).toEqual(['dispose:inner<ready:outer', 'dispose:outer']);
  });

  it('content that Suspense hides for a while keeps its state', async () => {
    const log: string[] = [];
    live.clear();
    let open!: () => void;
    const later = new Promise<void>((r) => (open = r));
    const el = document.createElement('div');
    const root = createRoot(el);
    const tree = (gate: Promise<void> | null) => (
      <Suspense fallback={<i>wait</i>}>
        <Probe name="kept" log={log} />
        {gate ? <Gate ready={gate} /> : null}
      </Suspense>
    );
    // Mounted without the gate first: the probe must already be committed for Suspense to hide it
    // instead of discarding it.
    await act(async () => root.render(tree(null)));
    const first = live.get('kept');
    // Hiding runs layout clean-ups but not passive ones, so the state stays attached. On reveal
    // the layout effect runs again, finds it mounted and returns; a `detach` in the layout
    // clean-up would add a dispose and a second init to the log.
    await act(async () => root.render(tree(later)));
    // The hidden content is still in the DOM and counts towards `textContent`, hence a partial
    // match.
    expect(el.textContent).toContain('wait');
    await act(async () => open());
    expect(el.textContent).toBe('ready:kept');
    expect(live.get('kept')).toBe(first);
    expect(log).toEqual(['init:kept']);
    act(() => root.unmount());
    expect(log).toEqual(['init:kept', 'dispose:kept']);
  });

  it('strict mode: one live state at a time, each set-up disposed, and the shown one takes setState', () => {
    const log: string[] = [];
    live.clear();
    const view = render(
      <StrictMode>
        <Probe name="s" log={log} />
      </StrictMode>,
    );
    // Strict mode's trial unmount disposes the first state and a fresh one is attached. The
    // difference is compared, not the totals: two set-ups and one disposal give 1.
    expect(count(log, 'init:') - count(log, 'dispose:')).toBe(1);
    const state = live.get('s')!;
    expect(state.mounted).toBe(true);
    // Fails if the view still held the disposed state, whose `setState` throws.
    act(() => state.rename('renamed'));
    expect(view.container.textContent).toBe('renamed');
    view.unmount();
    expect(count(log, 'dispose:')).toBe(count(log, 'init:'));
    expect(state.mounted).toBe(false);
  });
});
