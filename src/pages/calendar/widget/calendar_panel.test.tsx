// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { at } from '../../../test_support/must';
import { userDataProvider } from '../../../data/user_data';
import { type ProviderRef, providerStore } from '../../../framework/provider';
import { AddBeiEvent, CalendarSelectDay, type EventClass, eventBus } from '../../../receiver/event_bus';
import { closeApp, freshApp } from '../../../test_support/app';
import { initPageData } from '../day_info';
import { CalendarPanel, onLongPressCell } from './calendar_panel';
import { holdPointerUntilLift } from './calendar_item';

/**
 * Made by vi.hoisted because the mock factories below run before the module's ordinary constants
 * exist.
 */
const dialog = vi.hoisted(() => ({ reply: undefined as Record<string, unknown> | undefined, calls: [] as unknown[] }));
// The real editor is not loaded at all; the stub is the module's only export here.
vi.mock('../../../dialog/add_bei_dialog', () => ({
  addBeiDialog: async (_context: unknown, args: unknown) => {
    dialog.calls.push(args);
    return dialog.reply;
  },
}));
const gate = vi.hoisted(() => ({ pushed: 0 }));
vi.mock('../../../session/net_utils', () => ({
  pushLoginPage: () => {
    gate.pushed++;
  },
}));

/**
 * Waits for a timer turn, by which time promise steps already queued have run. Where a draw may
 * follow, the caller wraps it in act.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

let ref: ProviderRef;
beforeEach(() => {
  ({ ref } = freshApp({ store: providerStore }));
  dialog.calls = [];
  dialog.reply = undefined;
  gate.pushed = 0;
});
afterEach(() => {
  cleanup();
  // Signing out comes before closeApp, while `ref` still belongs to an open app.
  ref.read(userDataProvider).isLogin = false;
  closeApp();
});

function listen<T extends object>(type: EventClass<T>) {
  const got: T[] = [];
  // The subscription lasts until `cancel`, so a test has to call it once its events are in.
  const sub = eventBus.on(type, (e) => got.push(e));
  return { got, cancel: () => sub.cancel() };
}

/** The page of January 2025 without day types or notes, with `day` of January selected. */
function januaryPanel(day: number) {
  return (
    <CalendarPanel
      holidayTypeMap={new Map()}
      beiList={[]}
      dayInfoList={initPageData(2025, 1)}
      holidayUtilsMap={new Map()}
      year={2025}
      month={1}
      day={day}
    />
  );
}

describe('CalendarPanel', () => {
  it('draws the weeks, dims the neighbouring months, marks the selected date and the badges', () => {
    // The page shown is January 2025 while the selected date is 31 December 2024, so dimming has
    // to follow the page and not the selection.
    const view = render(
      <CalendarPanel
        holidayTypeMap={new Map([['2025-1-1', 1]])}
        beiList={[{ id: 1, year: 2025, month: 1, day: 1 } as never]}
        dayInfoList={initPageData(2025, 1)}
        holidayUtilsMap={new Map()}
        year={2024}
        month={12}
        day={31}
      />,
    );
    const root = view.container;
    // 1 January 2025 is a Wednesday, so the page begins with 3 days of December; with 31 of
    // January and 1 of February that makes 35 cells, or 5 weeks.
    expect(root.querySelectorAll('.calendar-row')).toHaveLength(5);
    expect(root.querySelector('.calendar-title-row')?.textContent).toBe('日一二三四五六');
    // data-date has no padding: "2025-1-1", not "2025-01-01".
    const cell = (d: string) => root.querySelector(`[data-date="${d}"]`) as HTMLElement;
    expect(cell('2024-12-31').dataset.dimmed).toBe('1');
    // The selected date is marked also among the neighbouring month's cells.
    expect(cell('2024-12-31').dataset.selected).toBe('1');
    expect(cell('2025-1-1').dataset.dimmed).toBe('0');
    // Day type 1 gives 休 and the note gives 备, in this order.
    expect([...cell('2025-1-1').querySelectorAll('[data-badge]')].map((b) => b.textContent)).toEqual(['休', '备']);
    // What is drawn, and, apart from it, what a screen reader says.
    const drawn = (el: HTMLElement) =>
      [...el.querySelectorAll('[aria-hidden="true"]')].map((e) => e.textContent).join('');
    // The hidden-from-readers texts in drawing order: stem and branch 庚午, day 1, lunar day 初二,
    // then the two badges.
    expect(drawn(cell('2025-1-1'))).toBe('庚午1初二休备');
    expect(cell('2025-1-1').querySelector('.calendar-item-name')?.textContent).toBe('1月1日 星期三 初二 休 有备注');
  });

  it('a tap fires CalendarSelectDay with the cell date', async () => {
    const events = listen(CalendarSelectDay);
    const view = render(januaryPanel(20));
    // A day of the next month at the end of the page: the event must carry the cell's own date,
    // not the month being shown.
    fireEvent.click(view.container.querySelector('[data-date="2025-2-1"]') as Element);
    await act(flush);
    events.cancel();
    expect(events.got.map((e) => [e.year, e.month, e.day])).toEqual([[2025, 2, 1]]);
  });
});

describe('CalendarPanel redraws', () => {
  // The page of January 2025 runs from 2024-12-29 to 2025-2-1; 2024-12-20 is not on it.
  const cells = initPageData(2025, 1);
  // Notes, cells and festival table are made once and shared, so a rerender differs only in what a
  // case changes.
  const notes = [{ id: 1, year: 2025, month: 1, day: 1 } as never];
  const utils = new Map();
  const base = { dayInfoList: cells, beiList: notes, holidayUtilsMap: utils, year: 2024, month: 12, day: 20 };

  // The last column says whether the grid must draw again. Moving the selection counts only if a
  // cell of the page gains or loses the mark: from 20 December to 5 March neither date is on the
  // page. Data counts by identity, so a new but equally empty festival map, or new cells for the
  // same dates, does cause a redraw.
  it.each([
    ['the selection moves between days the page does not show', { year: 2025, month: 3, day: 5 }, false],
    ['the selection moves onto a dimmed day of the page', { day: 31 }, true],
    ['the selection moves onto a day of its month', { year: 2025, month: 1, day: 9 }, true],
    ['new notes of its month', { beiList: [] }, true],
    ['the festival table arrives', { holidayUtilsMap: new Map() }, true],
    ['the cells are made anew', { dayInfoList: initPageData(2025, 1) }, true],
  ])('%s: %s', (_what, change, redraws) => {
    // The same map goes into both renders, so the day types themselves are never the reason for a
    // redraw here.
    const types = new Map([['2025-1-1', 1]]);
    // The grid reads each cell's day type as it draws.
    const reads = vi.spyOn(types, 'get');
    const view = render(<CalendarPanel {...base} holidayTypeMap={types} />);
    // One read per cell, 35 in all, shows that the spy really measures drawing before it is used
    // to prove that none took place.
    expect(reads).toHaveBeenCalledTimes(cells.length);
    reads.mockClear();
    view.rerender(<CalendarPanel {...base} holidayTypeMap={types} {...change} />);
    // Asks only whether the grid drew again, not how many cells did.
    expect(reads.mock.calls.length > 0).toBe(redraws);
  });

  it('draws its week rows a slice at a time and keeps the cells already drawn', () => {
    // Each call passes a new day-type map, so the grid draws again every time; the cells survive
    // because React matches them up, not because drawing was skipped.
    const panel = (drawnRows?: number) => <CalendarPanel {...base} holidayTypeMap={new Map()} drawnRows={drawnRows} />;
    const view = render(panel(2));
    const rows = () => view.container.querySelectorAll('.calendar-row').length;
    const first = view.container.querySelector('[data-date="2024-12-29"]');
    // Two weeks of seven cells make 14.
    expect([rows(), view.getAllByRole('gridcell').length]).toEqual([2, 14]);
    view.rerender(panel(4));
    expect(rows()).toBe(4);
    // Without drawnRows the whole page is drawn, all 5 rows.
    view.rerender(panel());
    expect([rows(), view.getAllByRole('gridcell').length]).toEqual([5, 35]);
    // toBe compares the DOM node itself, so a cell that was thrown away and built anew would fail
    // here.
    expect(view.container.querySelector('[data-date="2024-12-29"]')).toBe(first);
  });

  it('redraws with new day types and shows them', () => {
    const view = render(<CalendarPanel {...base} holidayTypeMap={new Map()} />);
    const badges = () => view.container.querySelectorAll('[data-date="2025-1-1"] [data-badge]').length;
    // Only the note's badge; the day type adds the second one after the rerender.
    expect(badges()).toBe(1);
    view.rerender(<CalendarPanel {...base} holidayTypeMap={new Map([['2025-1-1', 1]])} />);
    expect(badges()).toBe(2);
  });
});

describe('long press', () => {
  // The page starts on 29 December, so index 3 is 1 January and index 10 is 8 January.
  const cell = at(initPageData(2025, 1), 10);

  it('signed out: the gate opens sign-in and no editor', async () => {
    // The grid counts as still there, so it is the sign-in gate alone that stops the editor.
    await onLongPressCell(cell, () => true);
    expect(gate.pushed).toBe(1);
    expect(dialog.calls).toHaveLength(0);
  });

  it('signed in: the editor opens on the date; the grid announces nothing itself (the store does)', async () => {
    ref.read(userDataProvider).isLogin = true;
    const events = listen(AddBeiEvent);
    // The editor answers nothing this time and a saved note the next, so both outcomes are checked
    // for a stray event.
    await onLongPressCell(cell, () => true);
    dialog.reply = { id: 3, year: 2025, month: 1, day: 8 };
    await onLongPressCell(cell, () => true);
    // A grid gone before the gate answered opens nothing.
    await onLongPressCell(cell, () => false);
    await flush();
    events.cancel();
    // Three presses but two entries: the one whose grid was gone adds none.
    expect(dialog.calls).toEqual([
      { year: 2025, month: 1, day: 8 },
      { year: 2025, month: 1, day: 8 },
    ]);
    expect(events.got).toEqual([]);
  });
});

describe('the pointer of a long press', () => {
  /** A page with one control under the finger, standing for what the long press opened. */
  function page() {
    // `root` takes the place of window as the hold's target. It lies above the control, so its
    // capture listeners run first and can keep an event from it.
    const root = document.createElement('div');
    const control = document.createElement('button');
    root.append(control);
    document.body.append(root);
    const got: string[] = [];
    for (const t of ['pointermove', 'pointerup', 'touchend', 'mouseup', 'click', 'pointerdown']) {
      control.addEventListener(t, () => got.push(t));
    }
    // With an id it makes a PointerEvent, which the hold can tie to a finger; without one, a plain
    // mouse event like those that follow a lift.
    const fire = (type: string, pointerId?: number) =>
      control.dispatchEvent(
        pointerId === undefined
          ? new MouseEvent(type, { bubbles: true, cancelable: true })
          : new PointerEvent(type, { bubbles: true, cancelable: true, pointerId }),
      );
    return { root, got, fire };
  }

  // Traced for the second click: pointerup starts the swallowing, the first click is swallowed and
  // ends it, so the second arrives. In the case of a new press, pointerdown 8 ends the hold and is
  // itself let through, so its click arrives too.
  it.each<[string, [string, number?][], string[]]>([
    // events after the long press fired (pointer 7), what the control under the finger receives
    ['moves and the lift, then the click', [['pointermove', 7], ['pointerup', 7], ['mouseup'], ['click']], []],
    [
      'a lift with no click, then a new press and its click',
      [['pointerup', 7], ['pointerdown', 8], ['click']],
      ['pointerdown', 'click'],
    ],
    ['a second click after the swallowed one', [['pointerup', 7], ['click'], ['click']], ['click']],
    ['another finger moving meanwhile', [['pointermove', 9], ['pointerup', 7], ['click']], ['pointermove']],
    ['the lift cancelled, then the click', [['pointercancel', 7], ['click'], ['click']], ['click']],
  ])('%s', (_name, events, received) => {
    const { root, got, fire } = page();
    // Starts the hold as if pointer 7 were still down after its long press.
    holdPointerUntilLift(7, root);
    for (const [type, id] of events) fire(type, id);
    expect(got).toEqual(received);
    root.remove();
  });

  it('a press held on a cell opens the editor once and its lift clicks nothing', async () => {
    // Only these two are faked, as the press timer needs nothing more; promises go on running as
    // usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      ref.read(userDataProvider).isLogin = true;
      const selected = listen(CalendarSelectDay);
      const view = render(januaryPanel(1));
      const target = view.container.querySelector('.calendar-item[data-date="2025-1-8"]')!;
      // The touch must be marked as primary, or the cell ignores it and no timer starts.
      fireEvent.pointerDown(target, { pointerId: 3, isPrimary: true, pointerType: 'touch' });
      await act(async () => {
        // Exactly the long-press delay, so the timer fires now. The async act then lets the gate
        // and the editor's promises move on.
        vi.advanceTimersByTime(500);
      });
      // By now the pointer is held on window, so this lift never reaches the cell and the click
      // after it is swallowed.
      fireEvent.pointerUp(target, { pointerId: 3, isPrimary: true, pointerType: 'touch' });
      fireEvent.click(target);
      // Has to come before flush, which waits on setTimeout: a faked one would not fire unless the
      // clock were advanced, and the test would hang.
      vi.useRealTimers();
      await flush();
      selected.cancel();
      expect(dialog.calls).toEqual([{ year: 2025, month: 1, day: 8 }]);
      // No day was selected, so the click after the lift did not count as a tap.
      expect(selected.got).toEqual([]);
    } finally {
      // Restores the timers also when a step above throws, so later tests don't inherit the fake
      // ones; after a normal run the second call changes nothing.
      vi.useRealTimers();
    }
  });
});
