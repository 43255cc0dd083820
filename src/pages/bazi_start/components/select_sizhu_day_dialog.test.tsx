// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ModalLayer, modalHost } from '../../../framework/modal_host';
import { AppLocalizations, AppLocalizationsZhHans, AppLocalizationsZhHant } from '../../../gen_l10n/app_localizations';
import { JD2DD, type JdList, siZhu2Year } from '../../../lib/calendar';
import { at } from '../../../test_support/must';
import { showSelectSiZhuDayDialog } from './select_sizhu_day_dialog';
import { SiZhuToDayDate } from './si_zhu_to_day_date';

/** The picks of 1990-5-20 07:00–09:00 (庚午 辛巳 乙酉 庚辰) and three of their matches: 1930, 1990 and 2170. */
const PICKS: Parameters<typeof siZhu2Year> = [6, 6, 7, 5, 1, 9, 6, 4];
/**
 * Keeps the order of the search, oldest first, so index 1 is 1990. The tests lean on this when
 * they expect the rows reversed.
 */
const MATCHES = (() => {
  const all = siZhu2Year(...PICKS);
  return Array.from({ length: all.getNum() }, (_, i) => all.indexOf(i)).filter((jd) => {
    const year = JD2DD(jd).year;
    return year === 1930 || year === 1990 || year === 2170;
  });
})();

/** A search result holding these Julian days. */
const listOf = (jds: number[]): JdList => ({ getNum: () => jds.length, indexOf: (i: number) => jds[i] }) as JdList;

// The current language is shared by the tests, and one of them switches to traditional script.
// Setting it again keeps the taps on 确定 independent of test order.
beforeEach(() => {
  AppLocalizations.setCurrent(new AppLocalizationsZhHans());
});

// Open dialogs live in the shared modal host, not in the rendered tree, so cleanup alone would
// leave them for the next test's layer to show.
afterEach(() => {
  act(() => modalHost.closeAll());
  cleanup();
});

describe('the dialog', () => {
  function openDialog(jds: number[]) {
    render(<ModalLayer host={modalHost} />);
    let result!: Promise<SiZhuToDayDate | null>;
    act(() => {
      result = showSelectSiZhuDayDialog(null, PICKS, listOf(jds));
    });
    // Handed back still pending: it settles only when the test taps a button or the backdrop, so
    // awaiting it here would hang.
    return result;
  }
  // Queries the document anew on each call, so a check after a tap sees the rows as they are then.
  const rows = () => [...document.querySelectorAll<HTMLElement>('.sizhu-day-row')];
  const tap = (text: string) => act(() => fireEvent.click(screen.getByText(text, { exact: true })));

  it('lists the last entry of the search first, none picked; 确定 without a pick gives nothing', async () => {
    const result = openDialog(MATCHES);
    expect(document.querySelector('.sizhu-day-pillars')?.textContent).toBe('庚午辛巳乙酉庚辰');
    expect(rows().map((r) => r.querySelector('.sizhu-day-solar')?.textContent)).toEqual([
      '2170年06月05日 07:00-09:00',
      '1990年05月20日 07:00-09:00',
      '1930年06月04日 07:00-09:00',
    ]);
    expect(at(rows(), 1).querySelector('.sizhu-day-lunar')?.textContent).toBe('一九九零年四月廿六日 辰时');
    expect(rows().filter((r) => r.dataset.picked === '1')).toEqual([]);
    tap('确定');
    expect(await result).toBeNull();
  });

  // Picks once through the text and once through the radio button, as both must lead to the same
  // selection. The expected date reads lunar 1990-4-26, no leap month, hour branch 4, then solar
  // 1990-5-20 from 7 to 9 with both minutes 0.
  it('a later pick replaces the former; 确定 gives the picked row', async () => {
    const result = openDialog(MATCHES);
    act(() => fireEvent.click(at(rows(), 2).querySelector('.sizhu-day-text')!));
    act(() => fireEvent.click(at(rows(), 1).querySelector('.sizhu-day-radio')!));
    expect(rows().map((r) => r.dataset.picked)).toEqual(['0', '1', '0']);
    expect(at(rows(), 1).querySelector<HTMLInputElement>('.sizhu-day-radio')?.checked).toBe(true);
    tap('确定');
    expect(await result).toEqual(new SiZhuToDayDate(1990, 4, 26, false, 4, 1990, 5, 20, 7, 9, 0, 0));
  });

  // The second opening calls the dialog function directly because the layer from the first is
  // still rendered; a second layer would show each row twice.
  it('取消 and a tap outside give nothing after a pick; the next opening starts unpicked', async () => {
    let result = openDialog([at(MATCHES, 1)]);
    act(() => fireEvent.click(at(rows(), 0).querySelector('.sizhu-day-text')!));
    tap('取消');
    expect(await result).toBeNull();
    act(() => {
      result = showSelectSiZhuDayDialog(null, PICKS, listOf([at(MATCHES, 1)]));
    });
    expect(at(rows(), 0).dataset.picked).toBe('0');
    act(() => fireEvent.click(at(rows(), 0).querySelector('.sizhu-day-text')!));
    act(() => fireEvent.click(document.querySelector('.qor-modal')!));
    expect(await result).toBeNull();
  });

  // The tap looks for the exact text, so the test fails at once if the button carries the
  // simplified label.
  it('reads 確定 in traditional script', async () => {
    AppLocalizations.setCurrent(new AppLocalizationsZhHant());
    const result = openDialog([at(MATCHES, 1)]);
    tap('確定');
    expect(await result).toBeNull();
  });
});
