// The app root as unit tests see it. A test file mocks src/main with it:
//   vi.mock('../../main', () => import('../../test_support/app').then((m) => m.fakeMain));
// and sets `fakeMain.l10n` for a page whose texts come from the current context.
import { createStore } from 'jotai';
import { vi } from 'vitest';
import { ProviderRef } from '../framework/provider';
import { PageRouter } from '../framework/router';
import { AppLocalizations, AppLocalizationsZhHans } from '../gen_l10n/app_localizations';

export const fakeMain = {
  /** The current context's localization; without one there is no current context. */
  l10n: null as unknown,
  QorApp: {
    router: null as unknown,
    ref: null as unknown,
    get currentContext() {
      return fakeMain.l10n ? { l10n: fakeMain.l10n } : null;
    },
  },
};

/**
 * A fresh app for a page test: mocks cleared, simplified Chinese as the localization, a router at
 * /calendar and a provider ref on a new store (or on `store`), both installed in `fakeMain`.
 */
export function freshApp(store: ReturnType<typeof createStore> = createStore()): {
  router: PageRouter;
  ref: ProviderRef;
} {
  vi.clearAllMocks();
  AppLocalizations.setCurrent(new AppLocalizationsZhHans());
  const router = new PageRouter([], '/calendar');
  const ref = new ProviderRef(store);
  fakeMain.QorApp.router = router;
  fakeMain.QorApp.ref = ref;
  return { router, ref };
}
