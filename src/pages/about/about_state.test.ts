/*
 * Checks the version text and the two document links of the about page in both Chinese scripts.
 * The links are judged by the router's location after the call, so the test covers the title and
 * address as the opened page would parse them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../../conf/app_config';
import { type PageRouter, parseLocation } from '../../framework/router';
import { AppLocalizations, AppLocalizationsZhHans, AppLocalizationsZhHant } from '../../gen_l10n/app_localizations';
import { freshApp } from '../../test_support/app';
import { _AboutPageState } from './about_state';

let router: PageRouter;

beforeEach(() => {
  // A new router for each test keeps one test's navigation out of the next.
  ({ router } = freshApp());
});

describe('the about page', () => {
  it('shows the version held when it is built', () => {
    const s = new _AboutPageState().attach({});
    // Set after the state is attached, so `versionText` has to read the version, and likewise the
    // language, on access.
    AppConfig.instance.version = '4.0.1';
    expect(s.versionText).toBe('版本号: 4.0.1');
    AppLocalizations.setCurrent(new AppLocalizationsZhHant());
    expect(s.versionText).toBe('版本號: 4.0.1');
  });

  it.each([
    ['simplified', new AppLocalizationsZhHans(), '用户协议', '隐私政策'],
    ['traditional', new AppLocalizationsZhHant(), '用戶協議', '隱私政策'],
  ])('the links open the web page with the %s title and the whole address', (_case, l10n, agreement, privacy) => {
    AppLocalizations.setCurrent(l10n);
    const saved = AppConfig.privacyPolicyUrl;
    // The `&` and `#` would end the `url` parameter early if the address were not encoded in the
    // route.
    AppConfig.privacyPolicyUrl = 'https://example.com/privacy.html?lang=zh&v=2#top';
    try {
      const s = new _AboutPageState().attach({});
      s.openUserAgreement();
      expect(parseLocation(router.location).queryParameters).toEqual({
        title: agreement,
        url: AppConfig.userAgreementUrl,
      });
      s.openPrivacyPolicy();
      expect(parseLocation(router.location).queryParameters).toEqual({
        title: privacy,
        url: AppConfig.privacyPolicyUrl,
      });
    } finally {
      // The address is a static field shared by the tests, so it is put back even after a failure.
      AppConfig.privacyPolicyUrl = saved;
    }
  });
});
