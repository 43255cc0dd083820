// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebViewPage } from '.';
import { _WebViewPageState, SCRIPT_HANDLER, SCRIPT_HANDLER_REPLY, webAddress } from './webview_state';

// Unmounts what a test rendered, so no page or listener of it is left for the next one.
afterEach(cleanup);

const frame = (c: HTMLElement) => c.querySelector('iframe');
const loading = (c: HTMLElement) => c.querySelector('.webview-loading');
const title = (c: HTMLElement) => c.querySelector('.calendar-app-bar-title')?.textContent;

describe('webAddress', () => {
  it.each([
    ['http://127.0.0.1:5178/pages/agreement.html', 'http://127.0.0.1:5178/pages/agreement.html'],
    ['https://example.com/a?b=1&c=2#d', 'https://example.com/a?b=1&c=2#d'],
    ['HTTPS://EXAMPLE.COM', 'https://example.com/'],
    ['', null],
    ['javascript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['file:///etc/passwd', null],
    ['/pages/agreement.html', null],
    ['not a url', null],
  ])('%j → %j', (url, address) => {
    expect(webAddress(url)).toBe(address);
  });
});

describe('WebViewPage', () => {
  it('loads a web address in a sandboxed frame; the first load removes the loading view for good', () => {
    const { container } = render(
      <WebViewPage query={{ title: '用户协议', url: 'https://example.com/agreement.html' }} />,
    );
    expect(title(container)).toBe('用户协议');
    const f = frame(container)!;
    expect(f.getAttribute('src')).toBe('https://example.com/agreement.html');
    expect(f.getAttribute('sandbox')).toBe('allow-scripts allow-forms');
    // Without allow-same-origin the framed page gets an opaque origin, which keeps its scripts
    // from the app's DOM and storage even if both share a host.
    expect(f.getAttribute('sandbox')).not.toContain('allow-same-origin');
    expect(loading(container)?.textContent).toContain('加载中');
    fireEvent.load(f);
    expect(loading(container)).toBeNull();
    // A second load is what a link followed inside the frame causes; it must not bring the loading
    // view back.
    fireEvent.load(f);
    expect(loading(container)).toBeNull();
  });

  it.each([
    ['no parameters', {}, ''],
    ['a script address', { title: '隐私政策', url: 'javascript:alert(1)' }, '隐私政策'],
    ['a relative address', { title: 'x', url: 'pages/privacy.html' }, 'x'],
  ])('%s: an empty page with its title', (_case, query, shown) => {
    const { container } = render(<WebViewPage query={query} />);
    expect(title(container)).toBe(shown);
    expect(frame(container)).toBeNull();
    // With no frame there is no load event to remove a loading view, so none may be shown.
    expect(loading(container)).toBeNull();
  });
});

describe('the script handler', () => {
  it('answers a call from its own frame with the fixed object, and ignores other windows', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const state = new _WebViewPageState().attach({ query: { url: 'https://example.com' } });
    const own = { postMessage: vi.fn() };
    const other = { postMessage: vi.fn() };
    // No iframe is rendered in this test, so the ref is filled by hand with an object whose
    // contentWindow is the fake own window.
    (state.webViewKey as { current: unknown }).current = { contentWindow: own };
    const send = (source: unknown, data: unknown) =>
      act(() => {
        // Dispatched by hand because the event's source has to be one of the two fake windows.
        window.dispatchEvent(new MessageEvent('message', { data, source: source as Window }));
      });
    send(own, { handlerName: SCRIPT_HANDLER, args: [1, 'a'], callId: 7 });
    send(other, { handlerName: SCRIPT_HANDLER, args: [2] });
    send(own, { handlerName: 'otherHandler', args: [3] });
    // Three messages, one reply: the second comes from another window and the third names another
    // handler.
    expect(own.postMessage).toHaveBeenCalledTimes(1);
    // The callId of 7 is echoed so that the caller can match the reply to its call. The target is
    // '*' because an opaque origin cannot be named as a target origin.
    expect(own.postMessage).toHaveBeenCalledWith(
      { handlerName: SCRIPT_HANDLER, callId: 7, result: SCRIPT_HANDLER_REPLY },
      '*',
    );
    expect(other.postMessage).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith([1, 'a']);
    state.detach();
    // Sent after detach from the right window and with the right name, so an unchanged count shows
    // that a detached state no longer answers.
    send(own, { handlerName: SCRIPT_HANDLER, args: [] });
    expect(own.postMessage).toHaveBeenCalledTimes(1);
    log.mockRestore();
  });
});
