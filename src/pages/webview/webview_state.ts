import { createRef } from 'react';
import { State } from '../../framework/state';
import { log } from '../../utils/log';

/** The name under which page script reaches the app (`postMessage({handlerName, args, callId})`). */
export const SCRIPT_HANDLER = 'myHandlerName';
export const SCRIPT_HANDLER_REPLY = { bar: 'bar_value', baz: 'baz_value' } as const;

export interface WebViewPageProps {
  query: Record<string, string>;
}

/** The web view's option group; only these differ from the frame's defaults. */
export interface WebViewOptions {
  useShouldOverrideUrlLoading: boolean;
  mediaPlaybackRequiresUserGesture: boolean;
  /** Android: the web view is a native view of its own. */
  useHybridComposition: boolean;
  /** iOS: media plays inline. */
  allowsInlineMediaPlayback: boolean;
}

/** The frame's sandbox: scripts and forms, no access to the app's origin, no top navigation. */
export const WEBVIEW_SANDBOX = 'allow-scripts allow-forms';

/** The address as a URL when it is an absolute http or https address; null for anything else. */
export function webAddress(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
}

interface ScriptCall {
  handlerName: string;
  args?: unknown;
  callId?: unknown;
}

function isScriptCall(data: unknown): data is ScriptCall {
  return typeof data === 'object' && data !== null && (data as ScriptCall).handlerName === SCRIPT_HANDLER;
}

export class _WebViewPageState extends State<WebViewPageProps> {
  isLoaded = false;
  readonly webViewKey = createRef<HTMLIFrameElement>();
  readonly options: WebViewOptions = {
    useShouldOverrideUrlLoading: true,
    mediaPlaybackRequiresUserGesture: false,
    useHybridComposition: true,
    allowsInlineMediaPlayback: true,
  };
  private readonly onMessage = (event: MessageEvent) => this.onWindowMessage(event);

  get title(): string {
    return this.widget.query.title ?? '';
  }

  get url(): string {
    return this.widget.query.url ?? '';
  }

  /** What the frame loads; null when the address is not a web address. */
  get address(): string | null {
    return webAddress(this.url);
  }

  override initState(): void {
    if (typeof window !== 'undefined') window.addEventListener('message', this.onMessage);
  }

  override dispose(): void {
    if (typeof window !== 'undefined') window.removeEventListener('message', this.onMessage);
  }

  /** A load of the frame stopped; only the first one changes the page. */
  onLoadStop(): void {
    if (this.isLoaded || !this.mounted) return;
    this.setState(() => {
      this.isLoaded = true;
    });
  }

  /** The script handler: prints the arguments and gives the fixed reply. */
  handleScriptCall(args: unknown): typeof SCRIPT_HANDLER_REPLY {
    log.info(args);
    return SCRIPT_HANDLER_REPLY;
  }

  private onWindowMessage(event: MessageEvent): void {
    const frame = this.webViewKey.current?.contentWindow;
    if (!frame || event.source !== frame || !isScriptCall(event.data)) return;
    const args = Array.isArray(event.data.args) ? event.data.args : [];
    const result = this.handleScriptCall(args);
    // The sandboxed page's origin is opaque ("null"), so the reply cannot name it; it holds no secret.
    frame.postMessage({ handlerName: SCRIPT_HANDLER, callId: event.data.callId ?? null, result }, '*');
  }
}
