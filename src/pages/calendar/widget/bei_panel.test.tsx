// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { at } from '../../../test_support/must';
import type { BeiData } from '../../../data/calendar';
import { userDataProvider } from '../../../data/user_data';
import { type ProviderRef, providerStore } from '../../../framework/provider';
import { AppLocalizations, AppLocalizationsZhHant } from '../../../gen_l10n/app_localizations';
import { AddBeiEvent, type EventClass, eventBus, UpdateBeiEvent } from '../../../receiver/event_bus';
import { closeApp, freshApp } from '../../../test_support/app';
import { _BeiPanelState, BeiPanel, type BeiPanelProps } from './bei_panel';
import { beiTimeText, dayNotes } from './bei_panel_model';

/**
 * vi.mock factories are moved above the imports, so the state they share with the tests must be
 * made by vi.hoisted to exist in time. `reply` is what the stubbed editor resolves to, `calls`
 * collects its arguments.
 */
const dialog = vi.hoisted(() => ({ reply: undefined as unknown, calls: [] as unknown[] }));
// Only addBeiDialog is replaced; the module's other exports stay real through the spread, which
// must come first so that the stub wins.
vi.mock('../../../dialog/add_bei_dialog', async (original) => ({
  ...(await original<object>()),
  addBeiDialog: async (_context: unknown, args: unknown) => {
    dialog.calls.push(args);
    return dialog.reply;
  },
}));
const gate = vi.hoisted(() => ({ pushed: 0 }));
// The sign-in page is reduced to a counter, so a test can tell how often the gate sent the user
// there.
vi.mock('../../../session/net_utils', () => ({
  pushLoginPage: () => {
    gate.pushed++;
  },
}));

/**
 * A zero timeout fires only after the promise steps queued before it, so the gate, the editor's
 * module and the stubbed dialog can settle. Waiting inside act also applies the React updates they
 * cause.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));

/**
 * `extra` is spread last and overrides the defaults: note(2, 20, { month: 4 }) is a note of 20
 * April 2024.
 */
function note(id: number, day: number, extra: Partial<BeiData> = {}): BeiData {
  return {
    id,
    year: 2024,
    month: 3,
    day,
    beginTime: '08:30:00',
    endTime: '23:00:00',
    isPeriod: false,
    isTG: false,
    color: '#da7944',
    note: `note ${id}`,
    ...extra,
  };
}

/**
 * The notes are out of day order on purpose of the checks: day 8 must give ids 1 and 2 in bucket
 * order, and day 9 only id 3. Each call builds a new map, so tests share no notes.
 */
const march = (): Map<string, BeiData[]> => new Map([['2024-03', [note(3, 9), note(1, 8), note(2, 8)]]]);

// The editor's code is fetched on its first use; fetched here, a tap opens it within one flush.
beforeAll(() => import('../../../dialog/add_bei_dialog'));

let ref: ProviderRef;
beforeEach(() => {
  // The parentheses are needed: a statement that begins with a brace would be parsed as a block,
  // not as an assignment to the outer `ref`.
  ({ ref } = freshApp({ store: providerStore }));
  dialog.calls = [];
  dialog.reply = undefined;
  gate.pushed = 0;
});
afterEach(() => {
  // Panels are unmounted first, so none is still on the page when the app closes.
  cleanup();
  closeApp();
});

/**
 * Collects the events of one type in firing order until `cancel` is called; the caller has to
 * cancel it.
 */
function listen<T extends object>(type: EventClass<T>) {
  const got: T[] = [];
  const sub = eventBus.on(type, (e) => got.push(e));
  return { got, cancel: () => sub.cancel() };
}

const signIn = () => {
  ref.read(userDataProvider).isLogin = true;
};

describe('dayNotes and beiTimeText', () => {
  it('takes the day of the month bucket in cache order; other days and months never', () => {
    const map = march();
    expect(dayNotes(map, 2024, 3, 8).map((b) => b.id)).toEqual([1, 2]);
    expect(dayNotes(map, 2024, 3, 10)).toEqual([]);
    expect(dayNotes(map, 2024, 4, 8)).toEqual([]);
    // The bucket key pads the year to four digits and the month to two, so year 999, month 1 is
    // looked up as "0999-01".
    expect(dayNotes(new Map([['0999-01', [note(5, 8, { year: 999, month: 1 })]]]), 999, 1, 8)).toHaveLength(1);
  });

  // isTG picks the names of the Chinese hours over clock times, and isPeriod adds the end. Without
  // isPeriod the end time is ignored: 13:00 to 23:00 gives just 未时. Midnight and 23:00 both belong
  // to 子时 and are told apart as 早 and 晚.
  it.each([
    [true, true, '00:00:00', '23:00:00', '早子时 至 晚子时'],
    [false, true, '00:00:00', '23:00:00', '00:00 至 23:00'],
    [false, false, '00:00:00', '23:00:00', '00:00'],
    [true, false, '13:00:00', '23:00:00', '未时'],
    [true, false, '12:00:00', '23:00:00', '午时'],
    [false, false, '08:30:00', '23:00:00', '08:30'],
  ])('isTG %s, isPeriod %s, %s-%s: %s', (isTG, isPeriod, beginTime, endTime, expected) => {
    expect(beiTimeText({ isTG, isPeriod, beginTime, endTime })).toBe(expected);
  });
});

const props = (over: Partial<BeiPanelProps> = {}): BeiPanelProps => ({
  year: 2024,
  month: 3,
  day: 8,
  beiDataMap: march(),
  ...over,
});
/**
 * textContent joins the spans of a row without spaces: badge, time and note become "备08:30note 1".
 */
const rowTexts = (c: HTMLElement) => [...c.querySelectorAll('.bei-panel-row')].map((r) => r.textContent);

describe('BeiPanel', () => {
  it('lists the notes of the selected day; the toggle names the state and hides the rows', () => {
    const { container: c, rerender } = render(<BeiPanel {...props()} />);
    expect(rowTexts(c)).toEqual(['备08:30note 1', '备08:30note 2']);
    // The button is looked up once and used after each rerender, so these checks also need React
    // to keep the same element.
    const toggle = c.querySelector('.bei-panel-toggle')!;
    expect(toggle.textContent).toBe('显示');
    fireEvent.click(toggle);
    expect(toggle.textContent).toBe('隐藏');
    expect(rowTexts(c)).toEqual([]);
    // The flag survives a new date; a month without a bucket has no rows.
    rerender(<BeiPanel {...props({ day: 9 })} />);
    expect(toggle.textContent).toBe('隐藏');
    fireEvent.click(toggle);
    expect(rowTexts(c)).toEqual(['备08:30note 3']);
    // April has no bucket in the map, so the list is empty though the rows are switched on; the
    // hint stays.
    rerender(<BeiPanel {...props({ month: 4 })} />);
    expect(rowTexts(c)).toEqual([]);
    expect(c.querySelector('.bei-panel-hint')?.textContent).toBe(
      '注:长按日期或点击右边按钮创建备注,点击备注内容修改。',
    );
  });

  it('traditional texts', () => {
    // Must come before the render, because the texts are picked while the panel draws.
    AppLocalizations.setCurrent(new AppLocalizationsZhHant());
    const { container: c } = render(<BeiPanel {...props()} />);
    expect(c.querySelector('.bei-panel-toggle')?.textContent).toBe('顯示');
    expect(c.querySelector('.bei-panel-add')?.textContent).toBe('去備註');
    expect(rowTexts(c)[0]).toBe('備08:30note 1');
  });

  it('signed out, "去备注" and a row tap open the sign-in page and no editor', async () => {
    const { container: c } = render(<BeiPanel {...props()} />);
    fireEvent.click(c.querySelector('.bei-panel-add')!);
    // Lets the first action finish before the second tap starts, so that each one meets the gate
    // on its own and the count reaches 2.
    await flush();
    fireEvent.click(c.querySelector('.bei-panel-row')!);
    await flush();
    expect(gate.pushed).toBe(2);
    expect(dialog.calls).toEqual([]);
  });

  // The store that saved the note announces it; a second announcement here would list it twice.
  it('"去备注" opens the editor on the selected date and fires nothing itself', async () => {
    signIn();
    const added = listen(AddBeiEvent);
    const { container: c } = render(<BeiPanel {...props()} />);
    // The editor answers with a saved note, so a panel that announced the result itself would show
    // up in `added.got`.
    dialog.reply = { ...note(9, 8), createTime: '2024-03-08 10:00:00' };
    fireEvent.click(c.querySelector('.bei-panel-add')!);
    await flush();
    // Only the date is passed, with no id: that is how a new note differs from an edited one.
    expect(dialog.calls).toEqual([{ year: 2024, month: 3, day: 8 }]);
    expect(added.got).toEqual([]);
    added.cancel();
  });

  it('a row opens the editor on its note, every field and the created time passed, and fires nothing itself', async () => {
    signIn();
    const updated = listen(UpdateBeiEvent);
    // Note 3 lies on day 9 and is filtered out, so row 0 is note 2 although it comes second in the
    // bucket.
    const map = new Map([['2024-03', [note(3, 9), { ...note(2, 8), createTime: '2024-03-01 09:00:00' }]]]);
    const { container: c } = render(<BeiPanel {...props({ beiDataMap: map })} />);
    // The reply even moves the note to 20 April; the panel still must not fire an update.
    dialog.reply = { ...note(2, 20, { month: 4 }), note: 'moved' };
    fireEvent.click(at(c.querySelectorAll('.bei-panel-row'), 0));
    await flush();
    expect(dialog.calls).toEqual([
      {
        id: 2,
        year: 2024,
        month: 3,
        day: 8,
        color: '#da7944',
        beginTime: '08:30:00',
        endTime: '23:00:00',
        note: 'note 2',
        isTG: false,
        isPeriod: false,
        createTime: '2024-03-01 09:00:00',
      },
    ]);
    expect(updated.got).toEqual([]);
    updated.cancel();
  });

  it('stops before the editor when the panel went away during the gate', async () => {
    signIn();
    // The state is driven without a component. detach runs in the same turn as the call, before
    // the awaited gate can continue, so the `mounted` check after it has to stop the action.
    const state = new _BeiPanelState().attach(props());
    const pending = state.onAddBei();
    state.detach();
    await pending;
    expect(dialog.calls).toEqual([]);
  });

  it('a note with a colour that is not hexadecimal still shows', () => {
    const map = new Map([['2024-03', [note(1, 8, { color: 'red' })]]]);
    // Only the row's text is checked here, not which colour the dot falls back to.
    const { container: c } = render(<BeiPanel {...props({ beiDataMap: map })} />);
    expect(rowTexts(c)).toEqual(['备08:30note 1']);
  });
});
