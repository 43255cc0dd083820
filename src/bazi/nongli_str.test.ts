/*
 * Compares the whole lunar line with fixed texts in both scripts. The rows cover a negative year,
 * which gets an era prefix, a leap month, and hour branch 0 (子).
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsZhHans, AppLocalizationsZhHant } from '../gen_l10n/app_localizations';
import { nongliStr } from './nongli_str';

describe('nongliStr', () => {
  it.each([
    [new AppLocalizationsZhHans(), -100, 12, false, '公元前一零零年腊月初一日 子时'],
    [new AppLocalizationsZhHant(), -100, 12, false, '西元前一零零年臘月初一日 子時'],
    [new AppLocalizationsZhHant(), 2023, 2, true, '二零二三年閏二月初一日 子時'],
  ])('writes a lunar line in the script of the localization (%#)', (l10n, year, month, leap, text) => {
    expect(nongliStr(year, month, 1, leap, 0, l10n)).toBe(text);
  });
});
