// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { at } from '../test_support/must';
import { ModalLayer, modalHost } from '../framework/modal_host';
import { AppLocalizations, AppLocalizationsZhHans, AppLocalizationsZhHant } from '../gen_l10n/app_localizations';
import { setToastSink } from '../utils/toast';
import { type InputDayResult, type InputDayWidget, showInputDayDialog } from './input_day_dialog';

/**
 * Messages caught by the sink in the order they were sent, so a test can check both their text and
 * their number.
 */
let toasts: string[];

beforeEach(() => {
  AppLocalizations.setCurrent(new AppLocalizationsZhHans());
  toasts = [];
  setToastSink((m) => toasts.push(m));
});

// The host is emptied while its layer is still mounted, so an open sheet is removed from the page
// first. The localisation needs no reset here because beforeEach sets it again.
afterEach(() => {
  act(() => modalHost.closeAll());
  cleanup();
  setToastSink(null);
});

/**
 * Fields left out of args take the defaults of showInputDayDialog, so a call without arguments
 * opens an empty sheet on 公历.
 */
function open(args: Partial<InputDayWidget> = {}): Promise<InputDayResult | null> {
  render(<ModalLayer host={modalHost} />);
  let result!: Promise<InputDayResult | null>;
  act(() => {
    result = showInputDayDialog(null, args);
  });
  return result;
}

/**
 * The hour and minute boxes are not drawn while 时辰未知 is on, so the list then has three entries
 * instead of five.
 */
const boxes = () => [...document.querySelectorAll<HTMLElement>('.input-day-box')].map((b) => b.textContent);
/**
 * The text of the whole row, with the marks and the box texts run together as a reader sees them.
 */
const field = () => document.querySelector('.input-day-field')?.textContent;
const options = () => [...document.querySelectorAll('.input-day-option')].map((o) => o.getAttribute('aria-label'));
const key = (text: string) => {
  const k = [...document.querySelectorAll<HTMLElement>('.input-day-key')].find((b) => b.textContent === text)!;
  act(() => fireEvent.click(k));
};
/**
 * Splits the string into single characters, so it can press digit keys but not 清空 or 删除, whose
 * labels have two.
 */
const typeKeys = (keys: string) => {
  for (const k of keys) key(k);
};
const click = (el: Element) => act(() => fireEvent.click(el));

describe('the typed birth-date sheet', () => {
  it('opens empty on 公历; typed keys fill the boxes; 确定 gives the typed date', async () => {
    // Without hasValue the date passed along is ignored, which is why the boxes start empty.
    const result = open({ year: 1990, month: 5, day: 20, hasValue: false });
    expect(boxes()).toEqual(['', '', '', '', '']);
    expect(document.querySelector('.input-day-tab[data-selected="1"]')?.textContent).toBe('公历');
    expect(options()).toEqual(['公元前', '时辰未知']);
    // The digits spread over the fields without any tap: 1990 fills the year and moves on, then
    // 05, 20, 08 and 07 fill the month, day, hour and minute.
    typeKeys('199005200807');
    expect(boxes()).toEqual(['1990', '05', '20', '08', '07']);
    // The minute is the last field, so it stays active once it is full.
    expect(document.querySelector('.input-day-box[data-active="1"]')?.getAttribute('data-field')).toBe('4');
    click(screen.getByText('确定'));
    expect(await result).toEqual({
      year: 1990,
      month: 5,
      day: 20,
      isSolor: true,
      isUnkownHour: false,
      hour: 8,
      min: 7,
    });
  });

  it('shows a negative year after 公元前, the leap mark and option for a leap month, and 时辰未知 in place of the time', async () => {
    // The lunar year 2023 has a leap second month, which the 闰 mark and the 闰月 option depend on.
    const result = open({
      hasValue: true,
      year: -2023,
      month: 2,
      day: 1,
      hour: 8,
      min: 7,
      isSolor: false,
      isRun: true,
    });
    expect(field()).toBe('公元前2023年闰2月1日8时7分');
    expect(options()).toEqual(['公元前', '闰月', '时辰未知']);
    click(screen.getByRole('checkbox', { name: '时辰未知' }));
    expect(field()).toBe('公元前2023年闰2月1日时辰未知');
    expect(document.querySelectorAll('.input-day-box')).toHaveLength(3);
    click(screen.getByRole('checkbox', { name: '闰月' }));
    // Unticking removes the mark from the row, while the option itself stays because month 2 still
    // has a leap month.
    expect(field()).toBe('公元前2023年2月1日时辰未知');
    // A year before the common era lies outside the years a chart takes: the sheet says so and stays.
    click(screen.getByText('确定'));
    expect(toasts).toEqual(['年份输入范围[50-2300]']);
    expect(document.querySelector('.input-day-sheet')).not.toBeNull();
    // Without the mark the year counts as 2023 instead of −2023 and falls within 50 to 2300, so
    // the same sheet now closes.
    click(screen.getByRole('checkbox', { name: '公元前' }));
    click(screen.getByText('确定'));
    expect(await result).toEqual({
      year: 2023,
      month: 2,
      day: 1,
      isSolor: false,
      isUnkownHour: true,
      hour: 0,
      min: 0,
      isRun: false,
    });
  });

  it('a failing check keeps the sheet open with its texts; 取消 gives null after typing', async () => {
    const result = open();
    typeKeys('2023');
    click(screen.getByText('确定'));
    // Month and day are empty as well, but the time is tested first and only one message is given.
    expect(toasts).toEqual(['请输入时间']);
    expect(document.querySelector('.input-day-sheet')).not.toBeNull();
    expect(boxes()).toEqual(['2023', '', '', '', '']);
    click(screen.getByText('取消'));
    expect(await result).toBeNull();
    expect(document.querySelector('.input-day-sheet')).toBeNull();
  });

  it('a tap outside does nothing; a tap on a box empties it and makes it active', async () => {
    open({ hasValue: true, year: 1990, month: 5, day: 20, hour: 8, min: 7 });
    click(document.querySelector('.qor-modal')!);
    expect(document.querySelector('.input-day-sheet')).not.toBeNull();
    // Index 2 is the day. Emptying it on the tap lets the 9 typed next replace the 20 instead of
    // being added to it.
    click(at(document.querySelectorAll('.input-day-box'), 2));
    expect(boxes()).toEqual(['1990', '5', '', '8', '7']);
    typeKeys('9');
    expect(boxes()).toEqual(['1990', '5', '9', '8', '7']);
  });

  it('reads in traditional script', () => {
    // Replaces the simplified script set in beforeEach, and must come before the sheet is drawn.
    AppLocalizations.setCurrent(new AppLocalizationsZhHant());
    open({ hasValue: true, year: -5, month: 1, day: 1, hour: 0, min: 0, isSolor: false });
    expect([...document.querySelectorAll('.input-day-tab')].map((t) => t.textContent)).toEqual(['西曆', '農曆']);
    expect(options()).toEqual(['西元前', '時辰未知']);
    expect(screen.getByText('確定')).toBeTruthy();
    // The year −5 is shown as the mark 西元前 followed by the digit 5 without a minus sign.
    expect(field()?.startsWith('西元前5年')).toBe(true);
  });
});
