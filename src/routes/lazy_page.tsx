import { type ComponentType, useEffect, useState } from 'react';
import { ListErrorWidget } from '../widget/list_error_widget';
import { CalendarAppBar } from '../widget/top_widget';
import { log } from '../utils/log';

/** Covers the page with its background while its code loads; a spinner fades in if that takes a while. */
export function PageLoading() {
  return (
    <div
      className="qor-page-loading"
      style={{
        position: 'absolute',
        inset: 0,
        background: 'var(--scaffold-bg)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <span style={{ animation: 'qor-fade-in 150ms ease-out 400ms both', display: 'flex' }}>
        <span className="qor-spinner" style={{ width: '28px', height: '28px' }} role="progressbar" />
      </span>
    </div>
  );
}

/**
 * The code of a page, fetched the first time the page is built; a failed fetch may be tried again.
 * The page is drawn by a plain state update once the code is there, not by a suspended render that
 * React could throw away after the page's state was set up.
 */
class PageCode<P extends object> {
  loaded: ComponentType<P> | null = null;
  private pending: Promise<void> | null = null;

  constructor(private readonly load: () => Promise<ComponentType<P>>) {}

  fetch(): Promise<void> {
    this.pending ??= this.load().then(
      (component) => {
        this.loaded = component;
      },
      (e: unknown) => {
        this.pending = null;
        throw e;
      },
    );
    return this.pending;
  }
}

function LazyPage<P extends object>({
  code,
  props,
  title,
}: {
  code: PageCode<P>;
  props: P;
  title: ((props: P) => string) | null;
}) {
  const [, arrived] = useState(0);
  const [failed, setFailed] = useState(false);
  const Loaded = code.loaded;
  useEffect(() => {
    if (Loaded || failed) return;
    let live = true;
    code.fetch().then(
      () => live && arrived((n) => n + 1),
      (e: unknown) => {
        log.error('page code failed to load:', e);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [code, Loaded, failed]);
  if (Loaded) return <Loaded {...props} />;
  if (!failed) return <PageLoading />;
  return (
    <div
      className="qor-page-load-failed"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: 'var(--scaffold-bg)',
      }}
    >
      {/* The page's own bar, so the way back is on screen while its code is missing. */}
      {title && <CalendarAppBar title={title(props)} />}
      <div style={{ flex: 1, display: 'flex', alignItems: 'center' }}>
        <ListErrorWidget onRetry={() => setFailed(false)} />
      </div>
    </div>
  );
}

/**
 * A page whose module is fetched the first time the page is built. Until it arrives the page shows
 * `PageLoading`; when the fetch fails it says so under the page's app bar (`title`, from the page's
 * props), and a tap fetches again.
 */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  title: ((props: P) => string) | null = null,
): ComponentType<P> {
  const code = new PageCode(load);
  return (props: P) => <LazyPage code={code} props={props} title={title} />;
}
