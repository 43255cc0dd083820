/*
 * Joins localized pieces into the lunar birth text; nongliStr extends the date from nongliDateStr
 * with the hour. The same l10n goes to each piece, so the script stays uniform.
 */
import { tr } from '../gen_l10n/app_localizations';
import { dzStr, gzIndexName, type L10n, nmcStr, rmcStr, ymcStr } from '../utils/l10n_str';

/** The lunar birth date: 一九九零年闰五月初一日. */
export function nongliDateStr(
  lunarYear: number,
  lunarMonth: number,
  lunarDay: number,
  isLeap: boolean,
  l10n?: L10n,
): string {
  // The leap mark precedes the month name: leap month 2 gives 闰二月.
  return (
    nmcStr(lunarYear, l10n) +
    (isLeap ? tr('闰', '閏', l10n) : '') +
    ymcStr(lunarMonth, l10n) +
    rmcStr(lunarDay, l10n) +
    gzIndexName(2, l10n)
  );
}

/** The lunar birth line without its label: 一九九零年闰五月初一日 午时. */
export function nongliStr(
  lunarYear: number,
  lunarMonth: number,
  lunarDay: number,
  isLeap: boolean,
  hourBranch: number,
  l10n?: L10n,
): string {
  return `${nongliDateStr(lunarYear, lunarMonth, lunarDay, isLeap, l10n)} ${dzStr(hourBranch, l10n)}${gzIndexName(3, l10n)}`;
}
