/*
 * Starts the app and keeps its language in step with the browser. `main` prepares the calendar
 * library, the screen size and the texts before React renders, because the first render already
 * reads them. After that a `languagechange` event resolves the locale again and `QorAppView`
 * redraws through an external store. The view also publishes its provider ref and router on
 * `QorApp`.
 */
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { Provider as JotaiProvider } from 'jotai/react';
// antd-mobile's page-wide styles (its CSS variables, the body's font) from the first frame on.
import 'antd-mobile/es/global';
import { QorApp } from './app_root';
import { ModalLayer, modalHost } from './framework/modal_host';
import { ProviderRef, providerStore } from './framework/provider';
import { RouterView, useBrowserBack } from './framework/router_view';
import { ensureScreenSize, setAppFrame } from './framework/screen';
import { registerCalendarLibrary } from './ffi/calendar_library';
import {
  AppLocalizations,
  isSimplified,
  localeText,
  lookupAppLocalizations,
  type Locale,
  parseLocaleTag,
  resolveLocale,
} from './gen_l10n/app_localizations';
import { routerProvider } from './routes/router';
import { registerServiceWorker } from './platform/service_worker/register';
import { DeviceInfo } from './utils/device_info';
import { ToastLayer } from './widget/toast_layer';
import './theme.css';
import { log } from './utils/log';

export { type AppContext, QorApp } from './app_root';

/** Stores the device locale's text form, prints it, and leaves the choice to the standard matching. */
export function localeCallback(deviceLocale: Locale | null, _supported: readonly Locale[]): null {
  DeviceInfo.instance.locale = deviceLocale ? localeText(deviceLocale) : '';
  log.info(`deviceLocale: ${DeviceInfo.instance.locale}`);
  return null;
}

/**
 * Keeps the browser's order of preference. `navigator.language` steps in when the list is missing
 * or empty, and empty tags are dropped, so the result can be an empty array.
 */
function preferredLocales(): Locale[] {
  const tags = navigator.languages?.length ? navigator.languages : [navigator.language];
  return tags.filter(Boolean).map(parseLocaleTag);
}

function resolveAppLocale(): void {
  const preferred = preferredLocales();
  // The device locale is the first preference, even if the app has no texts for it; with no
  // preference at all it is stored as an empty string.
  localeCallback(preferred[0] ?? null, AppLocalizations.supportedLocales);
  AppLocalizations.setCurrent(lookupAppLocalizations(resolveLocale(preferred)));
}

const languageChanges = {
  subscribe(fn: () => void) {
    const on = () => {
      // The new texts must be in place before `fn` runs, since React then reads the snapshot again
      // and would otherwise find the old object and skip the redraw.
      resolveAppLocale();
      fn();
    };
    window.addEventListener('languagechange', on);
    return () => window.removeEventListener('languagechange', on);
  },
  // React compares snapshots by identity, so this has to give the same object until the language
  // changes.
  snapshot: () => AppLocalizations.of(),
};

function QorAppView() {
  const ref = new ProviderRef(providerStore);
  QorApp.ref = ref;
  const router = ref.read(routerProvider);
  QorApp.router = router;
  const l10n = useSyncExternalStore(languageChanges.subscribe, languageChanges.snapshot);
  useBrowserBack(router, modalHost);
  const simplified = isSimplified(l10n);
  useEffect(() => {
    document.documentElement.lang = simplified ? 'zh-Hans' : 'zh-Hant';
    document.title = simplified ? '万年历' : '萬年曆';
  }, [simplified]);
  const frameRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    setAppFrame(frameRef.current);
    // Clears the frame on unmount, so that no detached element stays registered.
    return () => setAppFrame(null);
  }, []);
  return (
    <div className="app-frame" id="app-frame" ref={frameRef} lang={simplified ? 'zh-Hans' : 'zh-Hant'}>
      <RouterView router={router} />
      <ModalLayer host={modalHost} />
      <ToastLayer />
    </div>
  );
}

export async function main(): Promise<void> {
  registerCalendarLibrary();
  await ensureScreenSize();
  resolveAppLocale();
  // Portrait only: a phone shell locks the orientation; a browser may refuse, which is fine.
  (screen.orientation as { lock?: (o: string) => Promise<void> } | undefined)?.lock?.('portrait').catch(() => {});
  const container = document.getElementById('root');
  // `main` is async, so this reaches the caller as a rejected promise.
  if (!container) throw new Error('the page has no #root element');
  const root = createRoot(container);
  root.render(
    <JotaiProvider store={providerStore}>
      <QorAppView />
    </JotaiProvider>,
  );
  registerServiceWorker();
}
