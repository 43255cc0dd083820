// @vitest-environment happy-dom
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { State, useViewState } from './state';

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
    this.setState(() => this.count++);
  }
}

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
    expect(last).toBe(state);
    expect(view.container.textContent).toBe('b:1');
    view.unmount();
    expect(state.log).toEqual(['init:a', 'dispose']);
    expect(state.mounted).toBe(false);
    expect(() => state.increment()).toThrow(/after dispose/);
  });

  it('works without a view', () => {
    let builds = 0;
    const state = new _CounterState().attach({ label: 'x' }, () => builds++);
    state.increment();
    state.detach();
    state.detach();
    expect(builds).toBe(1);
    expect(state.log).toEqual(['init:x', 'dispose']);
  });
});
