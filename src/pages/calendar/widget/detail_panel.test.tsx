// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizations, AppLocalizationsZhHans } from '../../../gen_l10n/app_localizations';
import { Day } from '../../../lib/calendar';
import { Event } from '../../../platform/event';
import { _DetailPanelState, DetailPanel } from './detail_panel';
import { setClock } from '../../../utils/clock';

/**
 * vi.mock factories are hoisted above the imports, so the state the factory shares with the tests
 * has to be hoisted too. `reply` answers at once; `next`, when set, takes precedence and lets a
 * test decide when the answer comes.
 */
const dialog = vi.hoisted(() => ({
  calls: [] as unknown[][],
  reply: undefined as { tg: number; dz: number } | undefined,
  next: null as null | (() => Promise<{ tg: number; dz: number } | undefined>),
}));
vi.mock('../../../dialog/select_hours_tg', () => ({
  showSelectHourTGDialog: (...args: unknown[]) => {
    // Drops the context argument, so a recorded call reads as day stem, hour stem, hour branch.
    dialog.calls.push(args.slice(1));
    return dialog.next ? dialog.next() : Promise.resolve(dialog.reply);
  },
}));

/**
 * A zero timeout lets the pending promise chain of a tap run out, and `act` applies the resulting
 * state change before the assertions read the DOM.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));
let hour = 10;

beforeEach(() => {
  AppLocalizations.setCurrent(new AppLocalizationsZhHans());
  // The closure reads `hour` at call time, so a test can move the clock between two renders by
  // assigning the variable.
  setClock(() => new Date(2024, 0, 1, hour, 30));
  dialog.calls = [];
  dialog.reply = undefined;
  dialog.next = null;
  hour = 10;
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  setClock(null);
});

const text = (c: HTMLElement, sel: string) => c.querySelector(sel)?.textContent;
/**
 * The text of a card runs label, stem and branch together, as in 时丁巳.
 */
const cards = (c: HTMLElement) => [...c.querySelectorAll('.pillar-card')].map((e) => e.textContent);

describe('DetailPanel', () => {
  it('shows the animal, lunar and solar lines, the terms and the four pillar cards', () => {
    const { container: c } = render(<DetailPanel year={2024} month={12} day={20} />);
    expect(text(c, '.detail-animal')).toBe('龙');
    expect(text(c, '.detail-lunar')).toBe('农历: 冬月二十 第3周');
    expect(text(c, '.detail-solar')).toBe('公历: 12月20日 射手座');
    expect(text(c, '.detail-pre-term')).toBe('大雪12月06日 23:17:03');
    expect(text(c, '.detail-next-term')).toBe('冬至12月21日 17:20:34');
    expect(cards(c)).toEqual(['年甲辰', '月丙子', '日戊午', '时丁巳']);
    // Only the hour card is a button.
    expect(c.querySelectorAll('button.pillar-card')).toHaveLength(1);
    expect(c.querySelector('button.pillar-hour')).not.toBeNull();
  });

  it('the hour card: a picked pillar replaces the shown one, a cancel keeps it', async () => {
    const post = vi.spyOn(Event, 'postEvent').mockImplementation(() => {});
    const { container: c } = render(<DetailPanel year={2024} month={12} day={20} />);
    dialog.reply = { tg: 2, dz: 8 };
    fireEvent.click(c.querySelector('.pillar-hour')!);
    await flush();
    expect(post).toHaveBeenCalledWith('event_select_hours');
    // Day stem 戊 (4) and the shown 丁巳 (3, 5).
    expect(dialog.calls).toEqual([[4, 3, 5]]);
    expect(cards(c)[3]).toBe('时丙申');

    dialog.reply = undefined;
    fireEvent.click(c.querySelector('.pillar-hour')!);
    await flush();
    // The second opening receives 2 and 8, the pillar picked before, which shows that the pick was
    // written to the state and not just to the card.
    expect(dialog.calls[1]).toEqual([4, 2, 8]);
    expect(cards(c)[3]).toBe('时丙申');
  });

  it('computes only when the date changes; a picked hour lasts until then', async () => {
    const fromSolar = vi.spyOn(Day, 'fromSolar');
    const { container: c, rerender } = render(<DetailPanel year={2024} month={12} day={20} />);
    const first = fromSolar.mock.calls.length;
    expect(first).toBeGreaterThan(0);
    dialog.reply = { tg: 0, dz: 6 };
    fireEvent.click(c.querySelector('.pillar-hour')!);
    await flush();
    // A new props object with equal numbers must not count as a new date; otherwise the
    // recomputation would overwrite 甲午 with the clock's 丁巳.
    rerender(<DetailPanel year={2024} month={12} day={20} />);
    expect(fromSolar.mock.calls.length).toBe(first);
    expect(cards(c)[3]).toBe('时甲午');

    // Another day of the same month, then back: the clock hour's pillar again (now 15 o'clock).
    hour = 15;
    rerender(<DetailPanel year={2024} month={12} day={21} />);
    expect(fromSolar.mock.calls.length).toBeGreaterThan(first);
    expect(cards(c)).toEqual(['年甲辰', '月丙子', '日己未', '时壬申']);
    rerender(<DetailPanel year={2024} month={12} day={20} />);
    expect(cards(c)[3]).toBe('时庚申');
  });

  it('a pick that comes back after the date changed is dropped', async () => {
    let answer: (v: { tg: number; dz: number }) => void = () => {};
    // Drives the state without rendering, so the test itself calls `update()` where the component
    // would do so on render.
    const state = new _DetailPanelState().attach({ year: 2024, month: 12, day: 20 });
    state.update();
    dialog.next = () =>
      new Promise((r) => {
        answer = r;
      });
    const tap = state.onTapHour();
    // The dialog module loads asynchronously. The date may change only once the dialog is open, or
    // the test would miss the case of a late answer.
    await vi.waitFor(() => expect(dialog.calls).toHaveLength(1));
    state.widget = { year: 2024, month: 12, day: 21 };
    state.update();
    // A copy is needed because a pick is written into the same array; comparing the array with
    // itself would pass even if the late pick were applied.
    const shown = [...state.gzList];
    answer({ tg: 0, dz: 6 });
    await tap;
    expect(state.gzList).toEqual(shown);
    state.detach();
  });
});
