// Written by hand, not generated: the folder keeps the name the app has always given it.
/** The localization classes; only their exact class carries meaning (simplified or traditional). */
export interface Locale {
  languageCode: string;
  scriptCode?: string | null;
  countryCode?: string | null;
}

export abstract class AppLocalizations {
  private static _current: AppLocalizations | null = null;

  /** The object the root resolved for the current locale; null before the first resolution. */
  static of(_context?: unknown): AppLocalizations | null {
    return AppLocalizations._current;
  }

  /** Set by the root view when it resolves the locale. */
  static setCurrent(value: AppLocalizations | null): void {
    AppLocalizations._current = value;
  }

  static readonly delegate = {
    isSupported: (locale: Locale): boolean => locale.languageCode === 'zh',
    load: (locale: Locale): Promise<AppLocalizations> => Promise.resolve(lookupAppLocalizations(locale)),
    shouldReload: (_old: unknown): boolean => false,
  };

  static readonly supportedLocales: readonly Locale[] = [
    { languageCode: 'zh' },
    { languageCode: 'zh', scriptCode: 'Hant' },
    { languageCode: 'zh', scriptCode: 'Hans' },
  ];
}

export class AppLocalizationsZh extends AppLocalizations {}
export class AppLocalizationsZhHans extends AppLocalizationsZh {}
export class AppLocalizationsZhHant extends AppLocalizationsZh {}

export function lookupAppLocalizations(locale: Locale): AppLocalizations {
  if (locale.languageCode === 'zh') {
    if (locale.scriptCode === 'Hant') return new AppLocalizationsZhHant();
    if (locale.scriptCode === 'Hans') return new AppLocalizationsZhHans();
    return new AppLocalizationsZh();
  }
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${[locale.languageCode, locale.scriptCode, locale.countryCode].filter(Boolean).join('_')}".`,
  );
}

/** Simplified exactly for `AppLocalizationsZh` and `AppLocalizationsZhHans` (the exact class, not the family). */
export function isSimplified(l10n: AppLocalizations | null | undefined = AppLocalizations.of()): boolean {
  if (!l10n) return true;
  const cls = l10n.constructor;
  return cls === AppLocalizationsZh || cls === AppLocalizationsZhHans;
}

/** Picks the simplified or the traditional form of a text by the current localization. */
export function tr(simplified: string, traditional: string, l10n?: AppLocalizations | null): string {
  return isSimplified(l10n === undefined ? AppLocalizations.of() : l10n) ? simplified : traditional;
}

/** Parses a BCP 47 tag ("zh-Hant-TW", "zh_CN") into a locale. */
export function parseLocaleTag(tag: string): Locale {
  const parts = tag.replace(/_/g, '-').split('-');
  const locale: Locale = { languageCode: (parts[0] ?? '').toLowerCase() };
  for (const p of parts.slice(1)) {
    if (/^[A-Za-z]{4}$/.test(p)) locale.scriptCode = p.charAt(0).toUpperCase() + p.slice(1).toLowerCase();
    else if (/^([A-Za-z]{2}|\d{3})$/.test(p)) locale.countryCode = p.toUpperCase();
  }
  return locale;
}

/** The text form of a locale: language, script and country joined by "_". */
export function localeText(locale: Locale): string {
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter(Boolean).join('_');
}

/**
 * The toolkit's standard best match of the device's preferred locales against the supported ones:
 * an explicit script wins; Taiwan, Hong Kong and Macao imply Hant; other Chinese gets zh; a
 * non-Chinese device falls back to the first entry, zh.
 */
export function resolveLocale(preferred: readonly Locale[]): Locale {
  for (const p of preferred) {
    if (p.languageCode !== 'zh') continue;
    const script = p.scriptCode ?? (p.countryCode && ['TW', 'HK', 'MO'].includes(p.countryCode) ? 'Hant' : null);
    if (script === 'Hant' || script === 'Hans') return { languageCode: 'zh', scriptCode: script };
    return { languageCode: 'zh' };
  }
  return AppLocalizations.supportedLocales[0] ?? { languageCode: 'zh' };
}
