/*
 * Checks how a locale becomes a localization object and how that object decides the script of a
 * text. The device's language tags are parsed and matched to a supported locale, and the lookup
 * turns a locale into one of three classes. Script depends on the exact class, so the tests
 * compare constructors as well as results.
 */
import { describe, expect, it } from 'vitest';
import {
  AppLocalizations,
  AppLocalizationsZh,
  AppLocalizationsZhHans,
  AppLocalizationsZhHant,
  isSimplified,
  lookupAppLocalizations,
  parseLocaleTag,
  resolveLocale,
  tr,
} from './app_localizations';

describe('localizations', () => {
  // The lookup ignores the country, so `zh` with `TW` and no script stays simplified; it is
  // `resolveLocale` that turns Taiwan into Hant.
  it.each([
    [{ languageCode: 'zh', scriptCode: 'Hant' }, AppLocalizationsZhHant, false],
    [{ languageCode: 'zh', scriptCode: 'Hans' }, AppLocalizationsZhHans, true],
    [{ languageCode: 'zh' }, AppLocalizationsZh, true],
    [{ languageCode: 'zh', countryCode: 'TW' }, AppLocalizationsZh, true],
  ])('lookup of %o gives the right exact class and script', (locale, cls, simplified) => {
    const l10n = lookupAppLocalizations(locale);
    // `instanceof` would be too weak here, as a Hant object is also an instance of
    // `AppLocalizationsZh`.
    expect(l10n.constructor).toBe(cls);
    expect(isSimplified(l10n)).toBe(simplified);
    expect(tr('简', '簡', l10n)).toBe(simplified ? '简' : '簡');
  });

  it('the traditional class derives from the simplified one, yet shows traditional text', () => {
    const hant = new AppLocalizationsZhHant();
    expect(hant instanceof AppLocalizationsZh).toBe(true);
    expect(isSimplified(hant)).toBe(false);
  });

  it('refuses other languages', () => {
    expect(() => lookupAppLocalizations({ languageCode: 'en' })).toThrow(/unsupported locale "en"/);
    expect(AppLocalizations.delegate.isSupported({ languageCode: 'en' })).toBe(false);
    expect(AppLocalizations.delegate.isSupported({ languageCode: 'zh' })).toBe(true);
  });

  it.each([
    [['zh-Hant-TW'], { languageCode: 'zh', scriptCode: 'Hant' }],
    [['zh-TW'], { languageCode: 'zh', scriptCode: 'Hant' }],
    [['zh-HK'], { languageCode: 'zh', scriptCode: 'Hant' }],
    [['zh-CN'], { languageCode: 'zh' }],
    [['zh-Hans-CN'], { languageCode: 'zh', scriptCode: 'Hans' }],
    [['en-US', 'zh-TW'], { languageCode: 'zh', scriptCode: 'Hant' }],
    [['en-US'], { languageCode: 'zh' }],
    [[], { languageCode: 'zh' }],
  ])('device languages %o resolve to %o', (tags, expected) => {
    // The country is dropped from the result, and non-Chinese tags are skipped: `en-US, zh-TW`
    // gives Hant, while `en-US` alone or an empty list gives plain `zh`.
    expect(resolveLocale(tags.map(parseLocaleTag))).toEqual(expected);
  });
});
