import { useEffect, useSyncExternalStore } from 'react';
import { ErrorBoundary } from './error_boundary';
import { type ModalHost, modalHost } from './modal_host';
import type { PageEntry, PageRouter } from './router';

/**
 * Draws the page stack: every page stays mounted (and keeps its state); only the top one shows. Each
 * page has its own error boundary, so a page that throws while rendering leaves the others working.
 */
export function RouterView({ router }: { router: PageRouter }) {
  const entries = useSyncExternalStore(router.subscribe, router.getSnapshot);
  return (
    <>
      {entries.map((e, i) => {
        const top = i === entries.length - 1;
        return (
          <div
            key={e.key}
            className={`qor-page${top && i > 0 ? ' qor-page-pushed' : ''}`}
            style={{ display: top ? undefined : 'none' }}
            data-location={e.state.location}
          >
            <ErrorBoundary name={`page ${e.state.location}`}>
              <PageBuild entry={e} />
            </ErrorBoundary>
          </div>
        );
      })}
    </>
  );
}

/** The page of an entry, built inside its boundary. */
function PageBuild({ entry }: { entry: PageEntry }) {
  return entry.route ? entry.route.builder(entry.state) : <NoRoute location={entry.state.location} />;
}

function NoRoute({ location }: { location: string }) {
  return <div className="qor-no-route">Page not found: {location}</div>;
}

/**
 * Ties the browser's back button to the router and the modal host: each page above the first and each
 * open modal has a history entry; going back closes the top modal or pops the top page.
 */
export function useBrowserBack(router: PageRouter, modals: ModalHost = modalHost): void {
  useEffect(() => {
    if (typeof window === 'undefined' || !window.history) return;
    let depth = 0;
    // history.go() calls of our own whose popstate has not arrived yet; sync waits for them.
    let pendingGoes = 0;
    window.history.replaceState({ qor: 0 }, '');
    const wanted = () => router.stack.length - 1 + modals.count;
    const sync = () => {
      if (pendingGoes > 0) return;
      const target = wanted();
      if (target > depth) {
        for (; depth < target; depth++) window.history.pushState({ qor: depth + 1 }, '');
      } else if (target < depth) {
        pendingGoes++;
        window.history.go(target - depth);
      }
    };
    const onPop = (ev: PopStateEvent) => {
      depth = typeof ev.state?.qor === 'number' ? ev.state.qor : 0;
      if (pendingGoes > 0) {
        pendingGoes--;
        sync();
        return;
      }
      // The user went back: close the top modal (when it may be closed) or pop the top page.
      while (wanted() > depth) {
        if (modals.count > 0) {
          const before = modals.count;
          modals.back();
          if (modals.count === before) break;
        } else if (router.canPop()) {
          router.pop();
        } else break;
      }
      sync();
    };
    window.addEventListener('popstate', onPop);
    const offRouter = router.subscribe(sync);
    const offModals = modals.subscribe(sync);
    sync();
    return () => {
      window.removeEventListener('popstate', onPop);
      offRouter();
      offModals();
    };
  }, [router, modals]);
}
