// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdUtils } from '../ad/banner';
import { ModalLayer, modalHost } from '../framework/modal_host';
import { AppLocalizations, AppLocalizationsZhHans, AppLocalizationsZhHant } from '../gen_l10n/app_localizations';
import { Event } from '../platform/event';
import { setToastSink } from '../utils/toast';
import { type SelectedDay, showSelectDayDialog } from './select_day_dialog';

// Simplified labels are the baseline that the text queries rely on. Stubbing Event.postEvent also
// turns it into a spy, which the keypad test reads back.
beforeEach(() => {
  AppLocalizations.setCurrent(new AppLocalizationsZhHans());
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(Event, 'postEvent').mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  // The modal host outlives a test. A dialog left open by a failed assertion would otherwise add
  // to the count that the next test reads. Closing changes rendered state, hence act.
  act(() => modalHost.closeAll());
  vi.restoreAllMocks();
  AppLocalizations.setCurrent(null);
});

/**
 * The layer is rendered first so that the dialog has a place to appear. showSelectDayDialog runs
 * synchronously up to its first await, so when act returns the panel is built, the banner
 * requested and the dialog open. The promise is handed back pending, for the test to settle by
 * tapping something.
 */
function openDialog(day: number, month: number, year: number, isSolar = true) {
  const view = render(<ModalLayer />);
  let result!: Promise<SelectedDay | undefined>;
  act(() => {
    result = showSelectDayDialog(null, { year, month, day, isSolar });
  });
  return { view, result };
}

/**
 * Gives the text of the chosen row of one wheel, found by its accessible name. A wheel that is not
 * on screen gives undefined, so a comparison with a label fails rather than throws.
 */
const selected = (view: ReturnType<typeof render>, name: string) =>
  view.container.querySelector(`.day-wheel[aria-label="${name}"]`)?.getAttribute('data-selected');

describe('showSelectDayDialog', () => {
  it('confirming at once gives the caller’s date; the banner shows while it is open', async () => {
    const show = vi.spyOn(AdUtils, 'showBanner').mockImplementation(() => {});
    const hide = vi.spyOn(AdUtils, 'hideBanner').mockImplementation(() => {});
    const { view, result } = openDialog(15, 3, 2023);
    expect(show).toHaveBeenCalledTimes(1);
    // hideBanner sits in the finally block around the awaited dialog, so it must not run while the
    // dialog is still open.
    expect(hide).not.toHaveBeenCalled();
    expect(['年', '月', '日'].map((n) => selected(view, n))).toEqual(['2023年', '03月', '15日']);
    fireEvent.click(screen.getByText('确定'));
    await expect(result).resolves.toEqual({ year: 2023, month: 3, day: 15 });
    // An async function settles its promise after its finally block has run, so the call is
    // already counted once the result has arrived.
    expect(hide).toHaveBeenCalledTimes(1);
  });

  it('取消 gives undefined, a tap outside does nothing, and the back button also hides the banner', async () => {
    const hide = vi.spyOn(AdUtils, 'hideBanner').mockImplementation(() => {});
    const first = openDialog(15, 3, 2023);
    fireEvent.click(first.view.container.querySelector('.qor-modal')!);
    // The dialog is opened with barrierDismissible false, so the tap leaves it in place and its
    // promise pending.
    expect(modalHost.count).toBe(1);
    fireEvent.click(screen.getByText('取消'));
    await expect(first.result).resolves.toBeUndefined();
    // Unmounts the first layer, so that the second opening is the one that screen queries find.
    cleanup();
    const second = openDialog(15, 3, 2023);
    act(() => {
      // Back closes the dialog without passing through either action's onTap, so this covers the
      // finally block as the route to hiding the banner.
      modalHost.back();
    });
    await expect(second.result).resolves.toBeUndefined();
    // One spy spans both openings: one call for 取消 and one for the back button.
    expect(hide).toHaveBeenCalledTimes(2);
  });

  it('opens on the lunar wheels when asked and answers in the solar calendar', async () => {
    // The date passed in is solar even when isSolar is false; the flag chooses the wheels and not
    // the calendar of the arguments. Solar 2023-03-22 is the first day of the leap second lunar
    // month, so it also shows that the leap month gets its own label.
    const { view, result } = openDialog(22, 3, 2023, false);
    expect(['年', '月', '日'].map((n) => selected(view, n))).toEqual(['二零二三年', '闰二月', '初一 周三']);
    expect(screen.getByRole('radio', { name: '农历' })).toHaveProperty('checked', true);
    fireEvent.click(screen.getByText('确定'));
    await expect(result).resolves.toEqual({ year: 2023, month: 3, day: 22 });
  });

  it('the keypad writes the typed date; 公元前 shows in red before the year', async () => {
    const { view, result } = openDialog(15, 3, 2023);
    fireEvent.click(screen.getByRole('radio', { name: '快捷' }));
    expect(Event.postEvent).toHaveBeenCalledWith('event_select_day_by_quick', {});
    fireEvent.click(screen.getByRole('checkbox', { name: '公元前' }));
    // The seven keys fill the fields from left to right: four digits for the year (0221), two for
    // the month (10) and one for the day (9). The leading zero counts as a digit, which is what
    // lets a year below 1000 fill its field.
    for (const k of ['0', '2', '2', '1', '1', '0', '9']) fireEvent.click(screen.getByRole('button', { name: k }));
    const fields = [...view.container.querySelectorAll('.select-day-input')].map((e) => e.textContent);
    expect(fields).toEqual(['0221', '10', '9']);
    // A screen reader hears each field by the word beside it and what it holds.
    for (const name of ['年 0221', '月 10', '日 9']) expect(screen.getByRole('button', { name })).toBeTruthy();
    expect(view.container.querySelector('.select-day-inputs')?.textContent).toBe('公元前0221年10月9日');
    fireEvent.click(screen.getByText('确定'));
    // The field keeps the digits as typed, and the era box supplies the sign: 0221 with 公元前 ticked
    // comes back as -221.
    await expect(result).resolves.toEqual({ year: -221, month: 10, day: 9 });
  });

  it.each([
    [new AppLocalizationsZhHans(), '确定', '年份输入范围[1-9999]'],
    [new AppLocalizationsZhHant(), '確定', '年份輸入範圍[1-9999]'],
  ])('a typed year of 0 is refused in words and the dialog stays open (%#)', async (l10n, ok, toast) => {
    AppLocalizations.setCurrent(l10n);
    const toasts: string[] = [];
    // The sink is shared module state. It is reset in the finally block below, so a failed
    // assertion cannot leave this array collecting the toasts of later tests.
    setToastSink((m) => toasts.push(m));
    try {
      const { result } = openDialog(15, 3, 2023);
      fireEvent.click(screen.getByRole('radio', { name: '快捷' }));
      // Gives year 0000, month 3 and day 1. The 3 is taken as a whole month, so the 1 after it
      // lands in the day.
      for (const k of ['0', '0', '0', '0', '3', '1']) fireEvent.click(screen.getByRole('button', { name: k }));
      fireEvent.click(screen.getByText(ok));
      // With a refusal set, the confirm action shows it as a toast and does not call close, so the
      // result stays pending and the same dialog can be corrected.
      expect(toasts).toEqual([toast]);
      expect(modalHost.count).toBe(1);
      // Once the year is typed anew the date is taken.
      fireEvent.click(document.querySelector('.select-day-input')!);
      // Tapping the first field puts typing back on the year. Four new digits replace 0000 while
      // month 3 and day 1 stay, which the result below confirms.
      for (const k of ['0', '0', '0', '1']) fireEvent.click(screen.getByRole('button', { name: k }));
      fireEvent.click(screen.getByText(ok));
      await expect(result).resolves.toEqual({ year: 1, month: 3, day: 1 });
    } finally {
      setToastSink(null);
    }
  });

  it('offers 闰月 for the typed leap month only, in the traditional script too', async () => {
    AppLocalizations.setCurrent(new AppLocalizationsZhHant());
    const { result } = openDialog(15, 3, 2023, false);
    expect(screen.getByText('常規')).toBeTruthy();
    expect(screen.getByText('西曆')).toBeTruthy();
    fireEvent.click(screen.getByRole('radio', { name: '快捷' }));
    expect(screen.getByText(/^註:點擊年、月、日/)).toBeTruthy();
    // Typing month 2 of 2023 makes the leap-month box available, because that year has a leap
    // second month. The box is ticked before the day is typed, and the lookup throws if it is not
    // there.
    for (const k of ['2', '0', '2', '3', '2']) fireEvent.click(screen.getByRole('button', { name: k }));
    fireEvent.click(screen.getByRole('checkbox', { name: '閏月' }));
    fireEvent.click(screen.getByRole('button', { name: '1' }));
    expect(screen.getByText('闰')).toBeTruthy();
    fireEvent.click(screen.getByText('確定'));
    // The typed lunar date, day 1 of leap month 2, comes back as its solar equivalent.
    await expect(result).resolves.toEqual({ year: 2023, month: 3, day: 22 });
  });

  it('rejects a date that is not whole numbers and rolls an impossible day over', async () => {
    // The check throws inside an async function, so the caller sees a rejection and not a
    // synchronous throw. It runs before the dialog is opened, hence the count of 0.
    await expect(showSelectDayDialog(null, { year: 2023, month: 3, day: 1.5 })).rejects.toThrow(/day 1.5/);
    expect(modalHost.count).toBe(0);
    // The start date is the first of the month plus day - 1 days: 1 February plus 29 days.
    // February 2023 has 28 days, so that lands on 2 March.
    const { result } = openDialog(30, 2, 2023);
    fireEvent.click(screen.getByText('确定'));
    await expect(result).resolves.toEqual({ year: 2023, month: 3, day: 2 });
  });
});
