/*
 * Checks the time picker's panel and state directly, without rendering any wheel. The isTG flag
 * selects between a single list of 13 double-hours and separate hour and minute lists. The state
 * offers the rows and holds a controller per wheel, while the panel holds the resulting time
 * string. A test imitates a turn by setting a controller's selectedItem and then calling onSelect,
 * which writes the new time into the panel; until then the panel gives back the time it was opened
 * with.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { at } from '../test_support/must';
import { AppLocalizations, AppLocalizationsZhHans, AppLocalizationsZhHant } from '../gen_l10n/app_localizations';
import { SelectTimeDialogPanel } from './time_select_dailog';

// Set before each test, so the one that switches to traditional script does not affect those after
// it.
beforeEach(() => AppLocalizations.setCurrent(new AppLocalizationsZhHans()));

/**
 * Attaching stands in for mounting: rows and controllers can be read as soon as this returns.
 * Panel and state stay linked, so what onSelect writes is visible through panel.time.
 */
function open(initTime: string, isTG: boolean) {
  const panel = new SelectTimeDialogPanel({ isTG, initTime });
  const state = panel.createState().attach(panel);
  return { panel, state };
}

describe('double-hour mode', () => {
  it('offers the 13 double-hours from 早子时 to 晚子时, with their clock hours', () => {
    const { state } = open('00:00:00', true);
    expect(state.shiChenItems.map((r) => r.text).join(' ')).toBe(
      '早子时 丑时 寅时 卯时 辰时 巳时 午时 未时 申时 酉时 戌时 亥时 晚子时',
    );
    // Each double-hour between the two ends is represented by its even hour, so 丑时 gives 2. The
    // ends use 0 and 23, which keeps the early and late 子 hours apart.
    expect(state.shiChenItems.map((r) => r.value)).toEqual([0, 2, 4, 6, 8, 10, 12, 14, 16, 18, 20, 22, 23]);
    // The lists of the other mode stay empty and not undefined.
    expect(state.hourItems).toEqual([]);
    expect(state.minuteItems).toEqual([]);
  });

  it('names the rows in traditional script under a traditional localization', () => {
    AppLocalizations.setCurrent(new AppLocalizationsZhHant());
    const { state } = open('00:00:00', true);
    expect([at(state.shiChenItems, 0).text, at(state.shiChenItems, 3).text, at(state.shiChenItems, 12).text]).toEqual([
      '早子時',
      '卯時',
      '晚子時',
    ]);
  });

  // Both clock hours of a double-hour lead to one row: 1 and 2 open on row 1, 21 and 22 on row 11.
  // Hours 0 and 23 share a branch but open at opposite ends of the list.
  it.each([
    ['00:00:00', 0, '早子时'],
    ['01:00:00', 1, '丑时'],
    ['02:00:00', 1, '丑时'],
    ['05:00:00', 3, '卯时'],
    ['21:00:00', 11, '亥时'],
    ['22:00:00', 11, '亥时'],
    ['23:00:00', 12, '晚子时'],
  ])('opened on %s starts on row %i (%s)', (time, row, name) => {
    const { state } = open(time, true);
    expect(state.shiChenController?.initialItem).toBe(row);
    expect(at(state.shiChenItems, row).text).toBe(name);
  });

  it.each([
    [11, '22:00:00'],
    [2, '04:00:00'],
    [3, '06:00:00'],
    [12, '23:00:00'],
    [0, '00:00:00'],
  ])('choosing row %i gives %s', (row, time) => {
    // Opened with minutes and seconds that are not zero, to show that choosing a row drops them.
    // Row 3 gives 06:00:00 although 05:30:20 belongs to that same row.
    const { panel, state } = open('05:30:20', true);
    state.shiChenController!.selectedItem = row;
    state.onSelect();
    expect(panel.time).toBe(time);
  });

  // Merely opening the picker must not round the time: rewriting 01:15:30 from its row would turn
  // it into 02:00:00.
  it('gives the initial time unchanged, seconds included, until a wheel moves', () => {
    const { panel } = open('01:15:30', true);
    expect(panel.time).toBe('01:15:30');
  });
});

describe('clock mode', () => {
  it('offers hours 00–23 and minutes 00–59 and starts on the initial hour and minute', () => {
    const { panel, state } = open('08:30:15', false);
    expect(state.hourItems.map((r) => r.text)).toEqual(
      Array.from({ length: 24 }, (_, i) => String(i).padStart(2, '0')),
    );
    expect(state.minuteItems).toHaveLength(60);
    // In this mode the row index equals the value, which lets the controllers be compared directly
    // with the hour and minute.
    expect(state.minuteItems[59]).toMatchObject({ text: '59', value: 59 });
    expect(state.hourController?.initialItem).toBe(8);
    expect(state.minuteController?.initialItem).toBe(30);
    expect(state.shiChenItems).toEqual([]);
    expect(panel.time).toBe('08:30:15');
  });

  it('writes hours and minutes of the selected rows with seconds 00', () => {
    const { panel, state } = open('08:30:15', false);
    state.minuteController!.selectedItem = 45;
    state.onSelect();
    // The hour comes from its own wheel, which was not moved and still stands on 8. The 15 seconds
    // are lost as soon as a selection is written.
    expect(panel.time).toBe('08:45:00');
    state.hourController!.selectedItem = 9;
    state.minuteController!.selectedItem = 30;
    // A single call reads both wheels, so moving the two and then selecting once is enough.
    state.onSelect();
    expect(panel.time).toBe('09:30:00');
  });

  // An unreadable or missing part falls back to 0, so 7 alone means hour 7, minute 0. Parts that
  // are too large stop at the last row: hour 30 becomes 23 and minute 75 becomes 59. Otherwise a
  // wheel would start on a row it does not have.
  it.each([
    ['', 0, 0],
    ['abc', 0, 0],
    ['7', 7, 0],
    ['30:75:00', 23, 59],
  ])('opened on the malformed time %j starts on rows it can show (%i, %i)', (time, hour, minute) => {
    const { state } = open(time, false);
    expect([state.hourController?.initialItem, state.minuteController?.initialItem]).toEqual([hour, minute]);
  });
});
