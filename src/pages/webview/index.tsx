/*
 * Shows the address from the query in a sandboxed iframe, covered by a loading view until the
 * state reports it loaded. _WebViewPageState supplies the title and the address, and a null
 * address leaves the body empty under the app bar. The iframe reports its load to the state and is
 * handed to it through webViewKey, by which the state can tell messages of its own frame from
 * those of other windows.
 */
import { useViewState } from '../../framework/state';
import { CalendarAppBar } from '../../widget/top_widget';
import { ListLoadingWidget } from '../../widget/list_loading_widget';
import { _WebViewPageState, WEBVIEW_SANDBOX } from './webview_state';

/** A web page inside the app, under the common app bar; only http and https addresses load. */
export function WebViewPage({ query }: { query: Record<string, string> }) {
  const state = useViewState(() => new _WebViewPageState(), { query });
  if (!state.mounted) return null;
  // Held in a constant so that both null checks and the frame's src use the same value.
  const address = state.address;
  return (
    <div className="qor-scaffold webview-page" style={{ background: 'var(--scaffold-bg)' }}>
      <CalendarAppBar title={state.title} />
      <main className="webview-body" style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {address !== null && (
          <iframe
            ref={state.webViewKey}
            className="webview-frame"
            title={state.title}
            src={address}
            sandbox={WEBVIEW_SANDBOX}
            allow={state.options.mediaPlaybackRequiresUserGesture ? undefined : 'autoplay; fullscreen'}
            referrerPolicy="no-referrer"
            onLoad={() => state.onLoadStop()}
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', border: 0, background: '#fff' }}
          />
        )}
        {address !== null && !state.isLoaded && (
          <div
            className="webview-loading"
            style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <ListLoadingWidget />
          </div>
        )}
      </main>
    </div>
  );
}
