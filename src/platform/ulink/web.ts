/**
 * Web stand-in of the native deep-link SDK: the page's launch URL plays the opened link. When it
 * carries `?day=…`, "init" is answered and then one message {"day": "…"} is sent, once per page load.
 */
import { ChannelWebPlugin, PlatformException } from '../channel';

/** The query of the URL the page was opened with, taken before the app changes the history. */
const launchSearch: string = (globalThis as { location?: { search?: string } }).location?.search ?? '';

let launchLinkSent = false;

/** The launch link's message text, or null when the URL names no day. */
export function launchMessage(search: string): string | null {
  const day = new URLSearchParams(search).get('day');
  return day === null ? null : JSON.stringify({ day });
}

export class UmengLinkWeb extends ChannelWebPlugin {
  constructor(private readonly search: string = launchSearch) {
    super();
  }

  protected handle(method: string, _argument: string | undefined): unknown {
    if (method !== 'init')
      throw new PlatformException('UNIMPLEMENTED', `UmengLink.${method} is not implemented on web`);
    const message = launchMessage(this.search);
    if (message !== null && !launchLinkSent) {
      launchLinkSent = true;
      // After the answer, as the native SDK sends a pending link once it is set up.
      setTimeout(() => this.emit(message), 0);
    }
    return null;
  }
}

let instance: UmengLinkWeb | null = null;

/** The one web stand-in of the page. */
export function umengLinkWeb(): UmengLinkWeb {
  instance ??= new UmengLinkWeb();
  return instance;
}

/** For tests: the launch link may be sent again. */
export function resetLaunchLink(): void {
  launchLinkSent = false;
}
