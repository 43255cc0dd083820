import { Component, type ComponentType, type ReactNode, lazy, Suspense, useState } from 'react';
import { ListErrorWidget } from '../widget/list_error_widget';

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

class LoadFailure extends Component<{ onRetry: () => void; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.error('page code failed to load:', error);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div
        className="qor-page-load-failed"
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          background: 'var(--scaffold-bg)',
        }}
      >
        <ListErrorWidget onRetry={this.props.onRetry} />
      </div>
    );
  }
}

/** The code of a page, fetched the first time the page is built; after a failure it can be fetched again. */
class PageCode<P extends object> {
  component: ComponentType<P>;

  constructor(private readonly load: () => Promise<ComponentType<P>>) {
    this.component = this.make();
  }

  reload(): void {
    this.component = this.make();
  }

  private make(): ComponentType<P> {
    return lazy(async () => ({ default: await this.load() }));
  }
}

function LazyPage<P extends object>({ code, props }: { code: PageCode<P>; props: P }) {
  const [attempt, setAttempt] = useState(0);
  const Loaded = code.component;
  const retry = () => {
    code.reload();
    setAttempt((n) => n + 1);
  };
  return (
    <LoadFailure key={attempt} onRetry={retry}>
      <Suspense fallback={<PageLoading />}>
        <Loaded {...props} />
      </Suspense>
    </LoadFailure>
  );
}

/**
 * A page whose module is fetched the first time the page is built. Until it arrives the page shows
 * `PageLoading`; when the fetch fails it says so, and a tap fetches again.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const code = new PageCode(load);
  return (props: P) => <LazyPage code={code} props={props} />;
}
