import { AppLocalizations, isSimplified } from '../gen_l10n/app_localizations';
import * as D from './l10n_str_data';
import type { TableText } from './l10n_str_data';

/** The localization to name in; `undefined` means the current one, `AppLocalizations.of()`. */
export type L10n = AppLocalizations | null | undefined;

/** A name lookup by one index in the script of the localization. */
export type NameOf = (index: number, l10n?: L10n) => string;

function resolve(l10n: L10n): AppLocalizations {
  const current = l10n === undefined ? AppLocalizations.of() : l10n;
  if (current === null) throw new TypeError('name tables need a localization, but none is resolved');
  return current;
}

class NameTable {
  private readonly simplified: readonly string[];
  private readonly traditional: readonly string[];

  constructor(
    readonly name: string,
    text: TableText,
    split: (text: string) => string[],
    private readonly from = 0,
  ) {
    this.simplified = split(typeof text === 'string' ? text : text.simplified);
    this.traditional = typeof text === 'string' ? this.simplified : split(text.traditional);
  }

  get(index: number, l10n: AppLocalizations): string {
    const entries = isSimplified(l10n) ? this.simplified : this.traditional;
    const entry = Number.isInteger(index) ? entries[index - this.from] : undefined;
    if (entry === undefined) {
      throw new RangeError(`index ${index} is outside ${this.name} (${this.from}–${this.from + entries.length - 1})`);
    }
    return entry;
  }
}

export const runOf =
  (width: number) =>
  (text: string): string[] => {
    const entries: string[] = [];
    for (let at = 0; at < text.length; at += width) entries.push(text.slice(at, at + width));
    return entries;
  };
export const byBar = (text: string): string[] => text.split('|');

export const table = (name: string, text: TableText, split: (text: string) => string[], from = 0) =>
  new NameTable(name, text, split, from);

export function single(t: NameTable): NameOf {
  return (index, l10n) => t.get(index, resolve(l10n));
}

export function many(t: NameTable): (indices: readonly number[], l10n?: L10n) => string[] {
  return (indices, l10n) => {
    const current = resolve(l10n);
    return indices.map((i) => t.get(i, current));
  };
}

/** 年, 月, 日, 时 for the pillars 0–3. */
export const gzIndexName: NameOf = single(table('gzIndexName', D.GZ_INDEX_NAME, runOf(1)));
/** Earthly branch 0–11. */
export const dzStr: NameOf = single(table('dzStr', D.DZ_STR, runOf(1)));
/** Heavenly stem 0–9. */
export const tgStr: NameOf = single(table('tgStr', D.TG_STR, runOf(1)));
/** Governor 0–6 of a lunar mansion. */
export const zhengString: NameOf = single(table('zhengString', D.ZHENG_STRING, runOf(1)));
/** Zodiac animal of branch 0–11. */
export const shXStr: NameOf = single(table('shXStr', D.SHX_STR, runOf(1)));
/** Lunar day 1–31. */
export const rmcStr: NameOf = single(table('rmcStr', D.RMC_STR, runOf(2), 1));
/** Lunar month 1–12. */
export const ymcStr: NameOf = single(table('ymcStr', D.YMC_STR, runOf(2), 1));
/** Lunar month 1–12 with 闰 (traditional 閏) before a leap month: 闰六月. */
export function lunarMonthName(month: number, isLeap: boolean, l10n?: L10n): string {
  const current = resolve(l10n);
  return (isLeap ? (isSimplified(current) ? '闰' : '閏') : '') + ymcStr(month, current);
}
/** Weekday 0–6, 0 = Sunday. */
export const weekStr: NameOf = single(table('weekStr', D.WEEK_STR, runOf(2)));
/** Solar term 0–23, 0 = 冬至. */
export const jieQiStr: NameOf = single(table('jieQiStr', D.JIE_QI_STR, runOf(2)));
/** Zodiac sign 0–11, 0 = 摩羯座. */
export const xinZuoStr: NameOf = single(table('xinZuoStr', D.XIN_ZUO_STR, runOf(3)));
/** Names of 宜/忌 activities 0–141, in the order given. */
export const yiJiStr = many(table('yiJiStr', D.YI_JI_STR, byBar));

/** Double-hour name of clock hour 0–24: 0 and 24 are 早子时, 23 is 晚子时. */
export function shiChen(hour: number, l10n?: L10n): string {
  const current = resolve(l10n);
  if (!Number.isInteger(hour) || hour < 0 || hour > 24) throw new RangeError(`hour ${hour} is outside shiChen (0–24)`);
  const hourName = gzIndexName(3, current);
  if (hour === 0 || hour === 24) return '早' + dzStr(0, current) + hourName;
  if (hour === 23) return '晚' + dzStr(0, current) + hourName;
  return dzStr(Math.floor((hour + 1) / 2), current) + hourName;
}

const DIGITS = '零一二三四五六七八九十';

/** A year spelt digit by digit: 2024 → 二零二四年, −50 → 公元前五零年 (traditional 西元前五零年). */
export function nmcStr(year: number, l10n?: L10n): string {
  const current = resolve(l10n);
  if (!Number.isSafeInteger(year)) throw new RangeError(`year ${year} is not a whole number (nmcStr)`);
  const bce = isSimplified(current) ? '公元前' : '西元前';
  let text = '';
  for (const ch of String(year)) text += ch === '-' ? bce : DIGITS[Number(ch)];
  return text + gzIndexName(0, current);
}
