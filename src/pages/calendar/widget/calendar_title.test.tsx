// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizations, AppLocalizationsZhHans, AppLocalizationsZhHant } from '../../../gen_l10n/app_localizations';
import { CalendarSelectDay, eventBus } from '../../../receiver/event_bus';
import { Event } from '../../../platform/event';
import { CalendarTitle, isToday, monthTarget, titleText } from './calendar_title';
import { setClock } from '../../../utils/clock';

/**
 * vi.mock is moved above the imports, so the state its factory uses has to be created with
 * vi.hoisted. Tests share this object with the mock: they set the reply before a tap and read the
 * calls after it.
 */
const dialog = vi.hoisted(() => ({ calls: [] as unknown[][], reply: undefined as unknown }));
vi.mock('../../../dialog/select_day_dialog', () => ({
  showSelectDayDialog: async (...args: unknown[]) => {
    // The first argument, the app context, is dropped, so the recorded calls hold just the options
    // and can be compared whole.
    dialog.calls.push(args.slice(1));
    return dialog.reply;
  },
}));

/**
 * Date counts months from 0, so this is 17 January 2024, while the calendar's own dates count
 * January as 1.
 */
const NOW = new Date(2024, 0, 17, 9, 0);
let picked: string[] = [];
let cancel: () => void = () => {};

beforeEach(() => {
  AppLocalizations.setCurrent(new AppLocalizationsZhHans());
  setClock(NOW);
  dialog.calls = [];
  dialog.reply = undefined;
  picked = [];
  // Selections are gathered from the event bus as unpadded year-month-day strings, in firing
  // order, since the title reports a choice through this event.
  const sub = eventBus.on(CalendarSelectDay, (e) => picked.push(`${e.year}-${e.month}-${e.day}`));
  cancel = () => sub.cancel();
});
// Without the cancel, a listener from an earlier test would push into the shared picked variable
// too, and each later selection would show up more than once.
afterEach(() => {
  cancel();
  cleanup();
  setClock(null);
  vi.restoreAllMocks();
});

/** Event-bus delivery runs after the firing code's step. */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));

describe('month targets', () => {
  // The rows cover both year ends and both day rules. From 2023-12 one step on is month 13, which
  // becomes January 2024, today's month, so the day is 17; from 2024-1 one step on is February, so
  // the day is 1.
  it.each([
    [2024, 1, -1, '2023-12-1'],
    [2023, 12, 1, '2024-1-17'],
    [2024, 2, -1, '2024-1-17'],
    [2024, 1, 1, '2024-2-1'],
    [2023, 11, 1, '2023-12-1'],
  ] as const)('%i-%i by %i gives %s (today is 2024-1-17)', (year, month, step, expected) => {
    const t = monthTarget(year, month, step);
    expect(`${t.year}-${t.month}-${t.day}`).toBe(expected);
  });

  it('titles and today', () => {
    expect(titleText(2024, 5)).toBe('2024年05月');
    expect(titleText(999, 12)).toBe('999年12月');
    expect(isToday({ year: 2024, month: 1, day: 17 })).toBe(true);
    expect(isToday({ year: 2024, month: 1, day: 16 })).toBe(false);
    expect(isToday({ year: 2023, month: 1, day: 17 })).toBe(false);
  });
});

describe('CalendarTitle', () => {
  it('has no 今 on today; the arrows select the 1st or today', async () => {
    const { container: c } = render(<CalendarTitle year={2024} month={1} day={17} />);
    expect(c.querySelector('.calendar-title-text')?.textContent).toBe('2024年01月');
    expect(c.querySelector('.calendar-title-today')).toBeNull();
    fireEvent.click(c.querySelector('.calendar-title-prev')!);
    // The props stay at January 2024 after the first click, because nothing here renders again
    // with the selected date. The second arrow therefore counts from January and gives 2024-2-1.
    fireEvent.click(c.querySelector('.calendar-title-next')!);
    await flush();
    expect(picked).toEqual(['2023-12-1', '2024-2-1']);
  });

  // The pager's span ends at 10000-11 and starts at -10000-2: an arrow is disabled when the month
  // it leads to lies outside, not when the shown month is the last one.
  it.each([
    // shown month, [previous arrow enabled, next arrow enabled], what two taps on each select
    [10000, 11, [true, false], ['10000-10-1']],
    [-10000, 2, [false, true], ['-10000-3-1']],
    [10000, 10, [true, true], ['10000-9-1', '10000-11-1']],
  ])('at %i-%i the arrows are %j', async (year, month, enabled, selects) => {
    const { container: c } = render(<CalendarTitle year={year} month={month} day={1} />);
    const arrows = [
      c.querySelector<HTMLButtonElement>('.calendar-title-prev')!,
      c.querySelector<HTMLButtonElement>('.calendar-title-next')!,
    ];
    expect(arrows.map((b) => !b.disabled)).toEqual(enabled);
    // The disabled arrow is clicked as well; it must add nothing, so the expected list has one
    // date in the first two rows and two in the third.
    for (const b of arrows) fireEvent.click(b);
    await flush();
    expect(picked).toEqual(selects);
  });

  it.each([
    [new AppLocalizationsZhHans(), ['上个月', '下个月']],
    [new AppLocalizationsZhHant(), ['上個月', '下個月']],
  ])('the arrows are named in the shown script (%#)', (l10n, names) => {
    // The language has to be set before rendering, because the labels are looked up while the
    // component renders.
    AppLocalizations.setCurrent(l10n);
    const { container: c } = render(<CalendarTitle year={2024} month={1} day={17} />);
    const arrows = ['.calendar-title-prev', '.calendar-title-next'].map((q) => c.querySelector(q));
    expect(arrows.map((b) => b?.getAttribute('aria-label'))).toEqual(names);
  });

  it('offers 今 on another day of the month; it posts the event and selects today', async () => {
    // The empty implementation keeps the real event from being posted; restoreAllMocks in
    // afterEach puts the method back.
    const post = vi.spyOn(Event, 'postEvent').mockImplementation(() => {});
    const { container: c } = render(<CalendarTitle year={2024} month={1} day={3} />);
    fireEvent.click(c.querySelector('.calendar-title-today')!);
    await flush();
    expect(post).toHaveBeenCalledWith('event_click_today');
    expect(picked).toEqual(['2024-1-17']);
  });

  it('the title opens the solar date dialog on the shown date; a cancel selects nothing', async () => {
    const { container: c } = render(<CalendarTitle year={2023} month={12} day={5} />);
    fireEvent.click(c.querySelector('.calendar-title-text')!);
    await flush();
    expect(dialog.calls).toEqual([[{ year: 2023, month: 12, day: 5, isSolar: true }]]);
    // The reply is still undefined from beforeEach, which plays the part of a cancelled dialog.
    expect(picked).toEqual([]);
    // A second tap on the same title has to open the dialog again, so this also checks that a
    // cancelled dialog does not block the next one.
    dialog.reply = { year: 1999, month: 2, day: 28 };
    fireEvent.click(c.querySelector('.calendar-title-text')!);
    await flush();
    expect(picked).toEqual(['1999-2-28']);
  });
});
