// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { at } from '../test_support/must';
import { AdUtils } from '../ad/banner';
import { ModalLayer, modalHost } from '../framework/modal_host';
import { AppLocalizations, AppLocalizationsZhHans, AppLocalizationsZhHant } from '../gen_l10n/app_localizations';
import { getShiGz } from '../lib/calendar';
import { HOUR_TG_HOURS, hourTgRows, SelectTGPanel, showSelectHourTGDialog } from './select_hours_tg';
import { setClock } from '../utils/clock';

/**
 * Used both for the faked layout and for working out the scroll distance, so the two stay in step.
 */
const ROW_PX = 40;

beforeEach(() => {
  AppLocalizations.setCurrent(new AppLocalizationsZhHans());
  // happy-dom lays nothing out: give every wheel row a height so that scrolling picks rows.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(
    () => ({ height: ROW_PX, width: 100, top: 0, left: 0, right: 100, bottom: ROW_PX, x: 0, y: 0 }) as DOMRect,
  );
});

afterEach(() => {
  cleanup();
  act(() => modalHost.closeAll());
  vi.restoreAllMocks();
  // The clock override is shared by the whole module; without the reset, a later test would mark
  // its rows by the fixed time.
  setClock(null);
  AppLocalizations.setCurrent(null);
});

describe('hourTgRows', () => {
  it('lists the 13 hours with their ranges and the pillars of the calendar library', () => {
    // The time ranges depend on neither argument: the stem affects the pillars, and the clock hour
    // affects which row is marked.
    const rows = hourTgRows(4, 12);
    expect(rows.map((r) => r.timeStr)).toEqual([
      '(00点-01点)',
      '(01点-03点)',
      '(03点-05点)',
      '(05点-07点)',
      '(07点-09点)',
      '(09点-11点)',
      '(11点-13点)',
      '(13点-15点)',
      '(15点-17点)',
      '(17点-19点)',
      '(19点-21点)',
      '(21点-23点)',
      '(23点-00点)',
    ]);
    // Rows keep the order of HOUR_TG_HOURS, so index i in both refers to the same starting hour.
    HOUR_TG_HOURS.forEach((hour, i) => {
      const gz = getShiGz(4, hour);
      expect([at(rows, i).tg, at(rows, i).dz]).toEqual([gz.tg, gz.dz]);
    });
  });

  // The day begins and ends with branch 0, so the branch alone cannot tell those two rows apart.
  // The stem does, which leaves 13 distinct pairs; buildRows depends on that to find one row for a
  // given pillar.
  it.each([0, 1, 2, 3, 4, 5, 6, 7, 8, 9])('offers two different 子 hours on a day of stem %i', (dayTg) => {
    const rows = hourTgRows(dayTg, 12);
    expect(at(rows, 0).dz).toBe(0);
    expect(at(rows, 12).dz).toBe(0);
    expect(at(rows, 12).tg).not.toBe(at(rows, 0).tg);
    expect(new Set(rows.map((r) => `${r.tg}-${r.dz}`)).size).toBe(13);
  });

  // The cases sit on the edges of the ranges. A two-hour row includes its start and excludes its
  // end, so 1 and 2 share a row and so do 21 and 22. Hours 0 and 23 each have a row of one hour.
  it.each([
    [0, '(00点-01点)'],
    [1, '(01点-03点)'],
    [2, '(01点-03点)'],
    [12, '(11点-13点)'],
    [21, '(21点-23点)'],
    [22, '(21点-23点)'],
    [23, '(23点-00点)'],
  ])('marks exactly one row at clock hour %i: %s', (clock, timeStr) => {
    const marked = hourTgRows(0, clock).filter((r) => r.isNow);
    expect(marked.map((r) => r.timeStr)).toEqual([timeStr]);
  });
});

describe('_SelectTGPanelState', () => {
  // Drives the state without rendering. buildRows must run before scrollController is read,
  // because it sets the controller while making the rows. The day stem is fixed at 0.
  const build = (tg: number, dz: number) => {
    const panel = new SelectTGPanel(0, tg, dz);
    const state = panel.createState().attach(panel);
    return { panel, state, rows: state.buildRows() };
  };

  it('starts on the row of the pillar passed in', () => {
    // On a day of stem 0 the stem rises by one per row and wraps after 9, so row 12 carries stem 2
    // with branch 0. The same branch with stem 0 is row 0.
    expect(build(2, 0).state.scrollController?.initialItem).toBe(12);
    expect(build(0, 0).state.scrollController?.initialItem).toBe(0);
    expect(build(6, 6).state.scrollController?.initialItem).toBe(6);
  });

  it('keeps no controller (first row) for a pillar that is not offered, and keeps that pillar', () => {
    // With day stem 0, branch 0 is offered with stems 0 and 2, so 5 matches no row. The panel must
    // keep the pair, since confirming without a turn returns it.
    const { panel, state } = build(5, 0);
    expect(state.scrollController).toBeNull();
    expect([panel.tg, panel.dz]).toEqual([5, 0]);
  });

  it('writes the row the wheel stops on into the panel', () => {
    const { panel, state, rows } = build(0, 0);
    state.onSelectedItemChanged(at(rows, 3));
    expect([panel.tg, panel.dz]).toEqual([3, 3]);
  });
});

describe('showSelectHourTGDialog', () => {
  function open(dayTg: number, tg: number, dz: number) {
    const show = vi.spyOn(AdUtils, 'showBanner').mockImplementation(() => {});
    const hide = vi.spyOn(AdUtils, 'hideBanner').mockImplementation(() => {});
    // A method that is already spied on keeps its spy and its call count. Clearing here makes the
    // counts belong to one opening, so a test that opens twice expects one hide the second time.
    show.mockClear();
    hide.mockClear();
    const view = render(<ModalLayer />);
    let result!: Promise<{ tg: number; dz: number } | undefined>;
    act(() => {
      result = showSelectHourTGDialog(null, dayTg, tg, dz);
    });
    return { view, result, show, hide };
  }

  it('confirming at once gives the pillar passed in, also one that is not offered; the banner shows meanwhile', async () => {
    const { result, show, hide } = open(0, 5, 0);
    expect(show).toHaveBeenCalledTimes(1);
    expect(hide).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('确定'));
    await expect(result).resolves.toEqual({ tg: 5, dz: 0 });
    expect(hide).toHaveBeenCalledTimes(1);
  });

  it('a turn of the wheel picks another pillar; 取消 gives nothing and hides the banner', async () => {
    const first = open(0, 0, 0);
    // The wheel is 400 units high with rows of 75. At the faked height of 40 px a row is 7.5 px,
    // so four rows take a delta of 30.
    const wheel = first.view.container.querySelector<HTMLElement>('.qor-wheel')!;
    // Four rows of a wheel 40 px high, whose rows are 75 of its 400 units.
    fireEvent.wheel(wheel, { deltaY: (4 * ROW_PX * 75) / 400 });
    // The wheel settles after the event has returned. Confirming earlier could still read the old
    // pillar, because the panel changes when the wheel reports its new row.
    await waitFor(() => expect(wheel.dataset.index).toBe('4'));
    fireEvent.click(screen.getByText('确定'));
    await expect(first.result).resolves.toEqual({ tg: 4, dz: 4 });
    cleanup();

    const second = open(0, 0, 0);
    fireEvent.click(screen.getByText('取消'));
    await expect(second.result).resolves.toBeUndefined();
    expect(second.hide).toHaveBeenCalledTimes(1);
  });

  it('marks the current hour with -> and <-, in traditional script under a traditional localization', () => {
    AppLocalizations.setCurrent(new AppLocalizationsZhHant());
    // Months count from 0, so this is 1 May at 02:59. Only the hour is used: 2 falls in the row
    // from 1 to 3. The clock must be set before opening, because the rows read it while rendering.
    setClock(new Date(2024, 4, 1, 2, 59));
    const { view } = open(0, 0, 0);
    const rows = [...view.container.querySelectorAll('.hour-tg-row')].map((r) => r.textContent);
    // Filtering on the arrow and comparing the whole list also proves that no second row is
    // marked. Row 1 on a day of stem 0 has stem 1 and branch 1, which reads 乙丑.
    expect(rows.filter((t) => t?.startsWith('->'))).toEqual(['->乙丑(01點-03點)<-']);
    expect(screen.getByText('確定')).toBeTruthy();
    expect(screen.getByRole('listbox', { name: '時辰' })).toBeTruthy();
  });
});
