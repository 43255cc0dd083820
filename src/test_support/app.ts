// The app root as unit tests set it up. A test that needs the router, the provider ref or a current
// context calls `freshApp` before each test; one that must run without them calls `closeApp`.
import { createStore } from 'jotai';
import { vi } from 'vitest';
import { QorApp } from '../app_root';
import { ProviderRef } from '../framework/provider';
import { PageRouter, type RouteDef } from '../framework/router';
import { AppLocalizations, AppLocalizationsZhHans } from '../gen_l10n/app_localizations';

export interface AppOptions {
  /** The container's store; a new one by default. */
  store?: ReturnType<typeof createStore>;
  /** The router's pages; none by default, so every location shows an empty page. */
  routes?: readonly RouteDef[];
  /** The router's first location; /calendar by default. */
  location?: string;
  /** The current localization; simplified Chinese by default. */
  l10n?: AppLocalizations | null;
}

/**
 * A fresh app root: mocks cleared, the localization set, a router and a provider ref on a new store
 * (or on `store`), both installed in `QorApp`.
 */
export function freshApp({
  store = createStore(),
  routes = [],
  location = '/calendar',
  l10n = new AppLocalizationsZhHans(),
}: AppOptions = {}): { router: PageRouter; ref: ProviderRef } {
  vi.clearAllMocks();
  AppLocalizations.setCurrent(l10n);
  const router = new PageRouter(routes, location);
  const ref = new ProviderRef(store);
  QorApp.router = router;
  QorApp.ref = ref;
  return { router, ref };
}

/** Takes the app root away (or only its router or its provider ref); without a router there is no current context. */
export function closeApp(only?: 'router' | 'ref'): void {
  if (only !== 'ref') QorApp.router = null;
  if (only !== 'router') QorApp.ref = null;
}
