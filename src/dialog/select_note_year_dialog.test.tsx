// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdUtils } from '../ad/banner';
import { ModalLayer, modalHost } from '../framework/modal_host';
import { AppLocalizations, AppLocalizationsZhHant } from '../gen_l10n/app_localizations';
import { NoteSelectYearPanel, showNoteSelectYearDialog } from './select_note_year_dialog';

/**
 * happy-dom computes no layout, so elements would measure 0 high. This height gives the wheel
 * something to turn scroll positions into rows with.
 */
const ROW_PX = 40;
/**
 * Both spies are made anew before each test, because the teardown restores the real methods. Their
 * counts therefore cover one whole test, including several openings.
 */
let show: ReturnType<typeof vi.spyOn>;
let hide: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // The sheet's button texts and wheel label are fixed strings, so the tests look for 确定 under
  // this localization too. The year suffix is the part looked up at run time.
  AppLocalizations.setCurrent(new AppLocalizationsZhHant());
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(
    () => ({ height: ROW_PX, width: 100, top: 0, left: 0, right: 100, bottom: ROW_PX, x: 0, y: 0 }) as DOMRect,
  );
  show = vi.spyOn(AdUtils, 'showBanner').mockImplementation(() => {});
  hide = vi.spyOn(AdUtils, 'hideBanner').mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  act(() => modalHost.closeAll());
  vi.restoreAllMocks();
  AppLocalizations.setCurrent(null);
});

describe('NoteSelectYearPanel', () => {
  // The cases cover a plain match, a duplicate (the first index wins), a year that is missing from
  // the list and an empty list. In the last two there is no controller, yet selectYear still holds
  // the year passed in.
  it.each([
    [[2025, 2023, 2019], 2023, 1],
    [[2023, 2023], 2023, 0],
    [[2025, 2023], 2021, null],
    [[], 2021, null],
  ])('years %j with %i shown start the wheel on row %s', (years, year, row) => {
    const panel = new NoteSelectYearPanel(years, year);
    // A missing controller gives undefined through the optional chain; it is turned into null so
    // that one table column can describe both outcomes.
    expect(panel.scrollController?.initialItem ?? null).toBe(row);
    expect(panel.selectYear).toBe(year);
  });

  it('takes the year of the row the wheel stops on', () => {
    const panel = new NoteSelectYearPanel([2025, 2023, 2019], 2023);
    panel.onSelectedItemChanged(0);
    expect(panel.selectYear).toBe(2025);
  });
});

describe('showNoteSelectYearDialog', () => {
  // The dialog takes the year before the list, the reverse of the NoteSelectYearPanel constructor.
  function open(year: number, years: number[]) {
    const view = render(<ModalLayer />);
    let result!: Promise<number | undefined>;
    act(() => {
      result = showNoteSelectYearDialog(null, year, years);
    });
    return { view, result };
  }

  it('shows each year with 年 as a bottom sheet that a tap outside does not close', () => {
    const { view } = open(2023, [2025, 2023, 2019]);
    expect([...view.container.querySelectorAll('.qor-wheel-row')].map((r) => r.textContent)).toEqual([
      '2025年',
      '2023年',
      '2019年',
    ]);
    expect(view.container.querySelector('.qor-modal-bottom')).toBeTruthy();
    expect(screen.getByRole('listbox', { name: '年份' })).toBeTruthy();
    // The sheet opts out of closing by its barrier, so the tap must leave the modal count at 1.
    fireEvent.click(view.container.querySelector('.qor-modal')!);
    expect(modalHost.count).toBe(1);
    expect(show).toHaveBeenCalledTimes(1);
    expect(hide).not.toHaveBeenCalled();
  });

  it('确定 without a turn gives the shown year, also when it is not among the years', async () => {
    // 2021 has no row, so the wheel gets no controller. The panel's year changes when the wheel
    // reports a row, and without a turn the confirm button returns 2021 untouched.
    const { result } = open(2021, [2025, 2023]);
    fireEvent.click(screen.getByText('确定'));
    await expect(result).resolves.toBe(2021);
    expect(hide).toHaveBeenCalledTimes(1);
  });

  it('turning the wheel to the first row and 确定 gives that year; 取消 gives nothing', async () => {
    const first = open(2023, [2025, 2023, 2019]);
    const wheel = first.view.container.querySelector<HTMLElement>('.qor-wheel')!;
    // Moves from row 1, where 2023 placed the wheel, to row 0.
    fireEvent.keyDown(wheel, { key: 'Home' });
    // The year is taken once the wheel has stopped, so confirming before this could still give
    // 2023.
    await waitFor(() => expect(wheel.dataset.index).toBe('0'));
    fireEvent.click(screen.getByText('确定'));
    await expect(first.result).resolves.toBe(2025);
    cleanup();

    const second = open(2023, [2025, 2023, 2019]);
    fireEvent.click(screen.getByText('取消'));
    await expect(second.result).resolves.toBeUndefined();
    // The spy is not cleared between the two openings, so confirming and cancelling count one hide
    // each.
    expect(hide).toHaveBeenCalledTimes(2);
  });

  it('an empty list shows an empty wheel; the back action also hides the banner', async () => {
    // An empty list is a valid input: nothing matches, no controller is made and the sheet still
    // opens.
    const { view, result } = open(2021, []);
    expect(view.container.querySelectorAll('.qor-wheel-row')).toHaveLength(0);
    // Back bypasses both buttons. The result is undefined, and the finally block around the
    // awaited sheet is what hides the banner.
    act(() => {
      modalHost.back();
    });
    await expect(result).resolves.toBeUndefined();
    expect(hide).toHaveBeenCalledTimes(1);
  });
});
