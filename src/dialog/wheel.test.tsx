// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Wheel, WheelController, type WheelLook } from './wheel';

/** The wheel's box in px: 400 design units high, so a row (75 units) is 15 px. */
const BOX_PX = 80;
const ROW_PX = (BOX_PX * 75) / 400;

// The DOM here does no layout, so without this stub every box would measure 0 and rowPx would fall
// back to half the row extent, 37.5 px. The pixel distances below count as whole rows only while
// it reports BOX_PX.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(
    () => ({ height: BOX_PX, width: 100, top: 0, left: 0, right: 100, bottom: BOX_PX, x: 0, y: 0 }) as DOMRect,
  );
});

// Unmounting first runs the wheel's own stop, which ends a glide or settle timer still pending,
// and only then does the real box measurement come back.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const rows = (n: number) => Array.from({ length: n }, (_, i) => `row ${i}`);
const wheelOf = (view: ReturnType<typeof render>) => view.container.querySelector<HTMLElement>('.qor-wheel')!;

describe('Wheel', () => {
  // For the drum, visibleRows(5, 40, 3.5) runs from floor(1.5) = 1 to ceil(8.5) = 9, which makes 9
  // rows.
  it.each<[WheelLook, number, number]>([
    // The flat look draws every row, the drum only those near the middle.
    ['flat', 40, 40],
    ['drum', 40, 9],
  ])('the %s look with %d rows draws %d of them, starting on the controller’s row', (look, n, drawn) => {
    const view = render(<Wheel look={look} rows={rows(n)} controller={new WheelController(5)} />);
    expect(view.container.querySelectorAll('.qor-wheel-row')).toHaveLength(drawn);
    expect([wheelOf(view).dataset.index, wheelOf(view).dataset.selected]).toEqual(['5', 'row 5']);
  });

  it('a turn reports the row it rests on and writes it into the controller; a second turn on that row reports nothing', async () => {
    const controller = new WheelController(1);
    const changed = vi.fn();
    const view = render(<Wheel rows={rows(10)} controller={controller} onSelectedItemChanged={changed} />);
    // 45 px at 15 px a row moves the wheel 3 rows, from 1 to 4. The report waits for the 140 ms
    // settle timer, hence the waitFor.
    fireEvent.wheel(wheelOf(view), { deltaY: 3 * ROW_PX });
    await waitFor(() => expect(changed).toHaveBeenCalledWith(4));
    expect(controller.selectedItem).toBe(4);
    fireEvent.keyDown(wheelOf(view), { key: 'End' });
    await waitFor(() => expect(wheelOf(view).dataset.index).toBe('9'));
    // Already on the last row: it rests where it is at once.
    fireEvent.keyDown(wheelOf(view), { key: 'ArrowDown' });
    // ArrowDown asks for row 10, which is clamped to 9, the row already shown, so glideTo adds no
    // third call.
    expect(changed.mock.calls).toEqual([[4], [9]]);
  });

  it('a wheel without a controller keeps the row it rests on when its owner builds it again', async () => {
    const changed = vi.fn();
    const view = render(<Wheel rows={rows(6)} onSelectedItemChanged={changed} />);
    fireEvent.keyDown(wheelOf(view), { key: 'End' });
    await waitFor(() => expect(changed).toHaveBeenCalledWith(5));
    // The rows array is new but the controller and row count are the same, so the placing effect
    // does not run. If it did, the wheel would go back to row 0, its default without a controller.
    view.rerender(<Wheel rows={rows(6)} onSelectedItemChanged={changed} />);
    expect(wheelOf(view).dataset.index).toBe('5');
  });

  it('a new controller re-places the wheel without a report; so does a shorter list', async () => {
    const changed = vi.fn();
    const view = render(<Wheel rows={rows(30)} controller={new WheelController(2)} onSelectedItemChanged={changed} />);
    // A move of more than 3 rows jumps instead of gliding, so the new index can be read at once,
    // without waitFor.
    view.rerender(<Wheel rows={rows(30)} controller={new WheelController(20)} onSelectedItemChanged={changed} />);
    expect(wheelOf(view).dataset.index).toBe('20');
    // Row 20 does not exist among 12 rows, so it is clamped to 11.
    view.rerender(<Wheel rows={rows(12)} controller={new WheelController(20)} onSelectedItemChanged={changed} />);
    expect(wheelOf(view).dataset.index).toBe('11');
    expect(changed).not.toHaveBeenCalled();
  });

  it('a tap on a row below the middle brings that row to the middle', async () => {
    const changed = vi.fn();
    const view = render(<Wheel rows={rows(10)} controller={new WheelController(3)} onSelectedItemChanged={changed} />);
    const wheel = wheelOf(view);
    // Two rows below the middle of the box.
    const y = BOX_PX / 2 + 2 * ROW_PX;
    // Down and up share one y, so the press counts as a tap. At y = 70 it lies 30 px below the
    // middle, 2 rows on from row 3.
    fireEvent.pointerDown(wheel, { button: 0, pointerId: 1, clientY: y });
    fireEvent.pointerUp(wheel, { button: 0, pointerId: 1, clientY: y });
    await waitFor(() => expect(changed).toHaveBeenCalledWith(5));
  });

  it('a tap right after a mouse-wheel turn wins over the turn’s settling', () => {
    vi.useFakeTimers();
    try {
      const changed = vi.fn();
      const view = render(
        <Wheel rows={rows(20)} controller={new WheelController(3)} onSelectedItemChanged={changed} />,
      );
      const wheel = wheelOf(view);
      // Moves the position to 9 at once and leaves the settle timer pending; the tap must cancel
      // it and count its 2 rows from 9, giving 11.
      fireEvent.wheel(wheel, { deltaY: 6 * ROW_PX });
      const y = BOX_PX / 2 + 2 * ROW_PX;
      fireEvent.pointerDown(wheel, { button: 0, pointerId: 1, clientY: y });
      fireEvent.pointerUp(wheel, { button: 0, pointerId: 1, clientY: y });
      act(() => {
        // Long enough for both the 140 ms settle delay and the longest glide, 500 ms, so a stray
        // second report would show up.
        vi.advanceTimersByTime(2000);
      });
      expect([changed.mock.calls, wheel.dataset.index]).toEqual([[[11]], '11']);
    } finally {
      // Runs even when the expectation fails, so later tests get real timers.
      vi.useRealTimers();
    }
  });
});
