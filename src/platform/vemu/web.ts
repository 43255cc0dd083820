/**
 * Web stand-in of the native Vemu SDK, used when no native shell is there.
 *
 * - "hasSDK": false for every ad provider; true for the sign-in providers "webchat", "google", "apple".
 * - "initSDK": succeeds ("ok"). Analytics set-ups and "postEvent" calls are recorded in `VemuWeb.record`
 *   (and printed in development builds).
 * - "login": opens the stand-in sign-in sheet. "登录" answers {"code": "devcode:<provider>:<id>"}, where
 *   <id> is a stable id kept in localStorage ("vemu.devUserId"), so the same browser signs in as the same
 *   user; the local stand-in server turns such a code into a session. "取消" fails with the SDK's cancel
 *   error: code "CANCELLED"; for "webchat" and "google" details {"errMsg": "用户取消"} (a JSON text), for
 *   "apple" an empty message.
 * - "share": fails (WeChat is not installed), so callers fall back to the link share.
 * - Ads are never made: "createSplashAD" and "createBannerAd" answer no id.
 */
import { ChannelWebPlugin, decodeArgument, PlatformException } from '../channel';
import { showLoginSheet } from './login_sheet';
import { log } from '../../utils/log';

const LOGIN_PROVIDERS = ['webchat', 'google', 'apple'];
const USER_ID_KEY = 'vemu.devUserId';
const RECORD_LIMIT = 500;

const env = (import.meta as { env?: { DEV?: boolean; MODE?: string } }).env;
const devLog = env?.DEV === true && env.MODE !== 'test';

export interface RecordedCall {
  method: string;
  argument: string | undefined;
}

let memoryUserId: string | null = null;

function randomId(): string {
  const c = globalThis.crypto;
  if (c?.randomUUID) return `web-${c.randomUUID()}`;
  return `web-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

/** The browser's stand-in user id, made once and kept. */
export function standInUserId(): string {
  try {
    const storage = globalThis.localStorage;
    const stored = storage?.getItem(USER_ID_KEY);
    if (stored && /^[A-Za-z0-9_.@-]{1,128}$/.test(stored)) return stored;
    const id = randomId();
    storage?.setItem(USER_ID_KEY, id);
    if (storage) return id;
    memoryUserId ??= id;
    return memoryUserId;
  } catch {
    memoryUserId ??= randomId();
    return memoryUserId;
  }
}

function cancelError(provider: string): PlatformException {
  if (provider === 'apple') return new PlatformException('CANCELLED', '', null);
  return new PlatformException('CANCELLED', 'user cancelled', JSON.stringify({ errMsg: '用户取消' }));
}

function askOnPage(provider: string): Promise<boolean> {
  if (typeof document === 'undefined') throw new PlatformException('UNAVAILABLE', 'no page to sign in on');
  return showLoginSheet(provider);
}

export class VemuWeb extends ChannelWebPlugin {
  /** Analytics calls, oldest first (bounded). */
  readonly record: RecordedCall[] = [];

  constructor(private readonly askPerson: (provider: string) => Promise<boolean> = askOnPage) {
    super();
    if (devLog) (globalThis as { __vemuRecord?: RecordedCall[] }).__vemuRecord = this.record;
  }

  private remember(method: string, argument: string | undefined): void {
    this.record.push({ method, argument });
    if (this.record.length > RECORD_LIMIT) this.record.splice(0, this.record.length - RECORD_LIMIT);
    if (devLog) log.info(`[vemu] ${method} ${argument ?? ''}`);
  }

  protected async handle(method: string, argument: string | undefined): Promise<unknown> {
    switch (method) {
      case 'hasSDK': {
        const { service, provider } = decodeArgument(method, argument);
        return service === 'oauth' && LOGIN_PROVIDERS.includes(String(provider));
      }
      case 'initSDK': {
        const args = decodeArgument(method, argument);
        if (args.service === 'event') this.remember(method, argument);
        return 'ok';
      }
      case 'postEvent':
        decodeArgument(method, argument);
        this.remember(method, argument);
        return null;
      case 'login':
        return this.login(String(decodeArgument(method, argument).provider));
      case 'share':
        throw new PlatformException('UNAVAILABLE', 'WeChat is not installed', null);
      case 'createSplashAD':
      case 'createBannerAd':
      case 'showSplashAd':
      case 'destorySplashAd':
      case 'showBannerAd':
      case 'hideBannerAd':
      case 'onIPAEvent':
        return null;
      default:
        throw new PlatformException('UNIMPLEMENTED', `Vemu.${method} is not implemented on web`);
    }
  }

  private async login(provider: string): Promise<string> {
    if (!LOGIN_PROVIDERS.includes(provider)) {
      throw new PlatformException('UNSUPPORTED', `no sign-in for provider "${provider}"`);
    }
    if (!(await this.askPerson(provider))) throw cancelError(provider);
    return JSON.stringify({ code: `devcode:${provider}:${standInUserId()}` });
  }
}
