// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ModalLayer, modalHost } from '../../../framework/modal_host';
import { AppLocalizations, AppLocalizationsZhHans, AppLocalizationsZhHant } from '../../../gen_l10n/app_localizations';
import type { JdList } from '../../../lib/calendar';
import { showSelectSiZhuDayDialog } from './select_sizhu_day_dialog';
import { endHourOf, gongliStr, SiZhuToDayDate, siZhuToDayDateOf } from './si_zhu_to_day_date';

/** Julian day of a Beijing moment on 22 March 2023 (闰二月初一) plus `days`. */
const jdAt = (hour: number, days = 0) => 2460026 + days + (hour - 12) / 24;

/** A search result holding these Julian days. */
const listOf = (jds: number[]): JdList => ({ getNum: () => jds.length, indexOf: (i: number) => jds[i] }) as JdList;

const PICKS = [9, 3, 3, 3, 6, 2, 6, 4];

beforeEach(() => {
  AppLocalizations.setCurrent(new AppLocalizationsZhHans());
});

afterEach(() => {
  act(() => modalHost.closeAll());
  cleanup();
});

describe('a match', () => {
  it.each([
    [23, 0],
    [0, 1],
    [1, 3],
    [21, 23],
  ])('starting at %i shows the range up to %i', (start, end) => {
    expect(endHourOf(start)).toBe(end);
    expect(gongliStr(2023, 3, 22, start, end)).toBe(
      `2023年03月22日 ${String(start).padStart(2, '0')}:00-${String(end).padStart(2, '0')}:00`,
    );
  });

  it('carries the solar and lunar date, the leap flag, the picked hour branch and the rounded hour', () => {
    expect(siZhuToDayDateOf(jdAt(7), 4)).toEqual(new SiZhuToDayDate(2023, 2, 1, true, 4, 2023, 3, 22, 7, 9));
  });

  it.each([
    ['just under a whole hour', jdAt(22.9999), [2023, 3, 22, 23, 0]],
    ['just over one', jdAt(7.0001), [2023, 3, 22, 7, 9]],
    ['0 o’clock', jdAt(0), [2023, 3, 22, 0, 1]],
    ['a moment that rounds up to midnight', jdAt(23.8), [2023, 3, 23, 0, 1]],
  ])('%s', (_name, jd, [y, m, d, start, end]) => {
    const date = siZhuToDayDateOf(jd, 0);
    expect([date.solarYear, date.solarMonth, date.solarDay, date.startHour, date.endHour]).toEqual([
      y,
      m,
      d,
      start,
      end,
    ]);
  });
});

describe('the dialog', () => {
  function openDialog(jds: number[]) {
    render(<ModalLayer host={modalHost} />);
    let result!: Promise<SiZhuToDayDate | null>;
    act(() => {
      result = showSelectSiZhuDayDialog(null, PICKS, listOf(jds));
    });
    return result;
  }
  const rows = () => [...document.querySelectorAll<HTMLElement>('.sizhu-day-row')];
  const tap = (text: string) => act(() => fireEvent.click(screen.getByText(text, { exact: true })));

  it('lists the last entry of the search first, none picked; 确定 without a pick gives nothing', async () => {
    const result = openDialog([jdAt(7, -60), jdAt(7), jdAt(23, 1)]);
    expect(document.querySelector('.sizhu-day-pillars')?.textContent).toBe('癸卯丁卯庚寅庚辰');
    expect(rows().map((r) => r.querySelector('.sizhu-day-solar')?.textContent)).toEqual([
      '2023年03月23日 23:00-00:00',
      '2023年03月22日 07:00-09:00',
      '2023年01月21日 07:00-09:00',
    ]);
    expect(rows()[1].querySelector('.sizhu-day-lunar')?.textContent).toBe('二零二三年闰二月初一日 辰时');
    expect(rows().filter((r) => r.dataset.picked === '1')).toEqual([]);
    tap('确定');
    expect(await result).toBeNull();
  });

  it('a later pick replaces the former; 确定 gives the picked row', async () => {
    const result = openDialog([jdAt(7, -60), jdAt(7), jdAt(23, 1)]);
    act(() => fireEvent.click(rows()[2].querySelector('.sizhu-day-text')!));
    act(() => fireEvent.click(rows()[1].querySelector('.sizhu-day-radio')!));
    expect(rows().map((r) => r.dataset.picked)).toEqual(['0', '1', '0']);
    expect(rows()[1].querySelector<HTMLInputElement>('.sizhu-day-radio')?.checked).toBe(true);
    tap('确定');
    expect(await result).toEqual(new SiZhuToDayDate(2023, 2, 1, true, 4, 2023, 3, 22, 7, 9));
  });

  it('取消 and a tap outside give nothing after a pick; the next opening starts unpicked', async () => {
    let result = openDialog([jdAt(7)]);
    act(() => fireEvent.click(rows()[0].querySelector('.sizhu-day-text')!));
    tap('取消');
    expect(await result).toBeNull();
    act(() => {
      result = showSelectSiZhuDayDialog(null, PICKS, listOf([jdAt(7)]));
    });
    expect(rows()[0].dataset.picked).toBe('0');
    act(() => fireEvent.click(rows()[0].querySelector('.sizhu-day-text')!));
    act(() => fireEvent.click(document.querySelector('.qor-modal')!));
    expect(await result).toBeNull();
  });

  it('reads 確定 in traditional script', async () => {
    AppLocalizations.setCurrent(new AppLocalizationsZhHant());
    const result = openDialog([jdAt(7)]);
    tap('確定');
    expect(await result).toBeNull();
  });
});
