import sm3 from 'sm-crypto/src/sm3/index.js';
import sm4 from 'sm-crypto/src/sm4/index.js';
import { AppConfig } from '../conf/app_config';
import { DeviceInfo } from './device_info';
import { TimeUtils } from './timer_utils';
import { showToast } from './toast';
import { errorText, log, logPrintsDebug } from './log';
import { claimSecond, forgetSignedSeconds } from './signed_seconds';
import { tr } from '../gen_l10n/app_localizations';

export type JsonMap = Record<string, unknown>;

/** Transport failure or an unreadable reply. */
export class NetException extends Error {
  constructor(message = 'network failure') {
    super(message);
    this.name = 'NetException';
  }
}

/** The server answered with a status other than 200 and 203. */
export class HttpException extends Error {
  constructor(readonly status = 0) {
    super(`HTTP status ${status}`);
    this.name = 'HttpException';
  }
}

/** The reply envelope carried a non-zero "ret"; `msg` is the server's text, empty when it sent none. */
export class ProtocoltException extends Error {
  /** A "not signed in" reply that ended the app's sign-in, which has told the user so. */
  sessionEnded = false;

  constructor(
    readonly ret: number,
    readonly msg = '',
  ) {
    super(msg === '' ? `reply code ${ret}` : `reply code ${ret}: ${msg}`);
    this.name = 'ProtocoltException';
  }
}

/** The reply code of "not signed in". */
export const NOT_LOGGED_IN = 1803;
/** Reply code: the server has no such record. */
export const NOT_FOUND = 1404;
/** The reply code of a record whose time is more than five minutes off the server's clock. */
export const STALE_TIME = 1003;
/** The reply code of a record the server has seen before. */
export const REPLAYED = 1005;

/** What a user is told when the server keeps finding the device's time wrong. */
export const clockOffText = () => tr('设备时间不准确，请校正时间后再试', '設備時間不準確，請校正時間後再試');

export const SESSION_COOKIE = 'morvanta_session';
const NET_TOAST = '您的网络异常，请稍候再试！';
const utf8 = new TextEncoder();

/** Carries one request: the platform's fetch or a stand-in. */
export type HttpTransport = (url: string, init: RequestInit) => Promise<Response>;

export interface HttpRequest {
  url: string;
  body: string | FormData;
  signal?: AbortSignal;
}

/** SM4 key or IV bytes from a setting text: zero-filled or cut to 16 bytes. */
export function signBytes(text: string): number[] {
  const out = new Array<number>(16).fill(0);
  const b = utf8.encode(text);
  for (let i = 0; i < Math.min(16, b.length); i++) out[i] = b[i] ?? 0;
  return out;
}

/** SM3 of the UTF-8 bytes of a text, 64 lower-case hex digits. */
export function sm3Hex(text: string): string {
  return sm3(Array.from(utf8.encode(text)));
}

/**
 * The session value in a "set-cookie" text: everything after the first "=" of the piece named
 * morvanta_session. Pieces without "=" are skipped. Null when the cookie is not set.
 */
export function sessionFromSetCookie(text: string): string | null {
  if (!text.includes(SESSION_COOKIE)) return null;
  for (const raw of text.split(';')) {
    const piece = raw.trim();
    const eq = piece.indexOf('=');
    if (eq < 0) continue;
    if (piece.slice(0, eq) === SESSION_COOKIE) return piece.slice(eq + 1);
  }
  return null;
}

function setCookieText(headers: Headers): string | null {
  const list = typeof headers.getSetCookie === 'function' ? headers.getSetCookie() : [];
  if (list.length > 0) return list.join('; ');
  return headers.get('set-cookie');
}

/**
 * The time to sign a body with: the signing clock's, or, when a request with the same body was already
 * signed in this second (in this tab, another tab, or before a reload), the nearest second not yet used
 * for it. The server's five-minute clock window takes a time shifted by a few seconds.
 */
async function signingTime(body: string): Promise<Date> {
  const now = UserAgentClient.now();
  const second = Math.floor(now.getTime() / 1000);
  const device = Math.floor(UserAgentClient.clock().getTime() / 1000);
  const chosen = await claimSecond(body === '' ? '' : sm3Hex(body), second, device);
  return chosen === second ? now : new Date(chosen * 1000);
}

/** One request's client: sets the signing and session headers and hands the request on. */
export class UserAgentClient {
  /** Makes the platform client of each request; tests put a stand-in here. */
  static transport: () => HttpTransport = () => (url, init) => globalThis.fetch(url, init);
  /** The device clock; tests move it. */
  static clock: () => Date = () => new Date();
  /** How far the server's clock is ahead of the device's, learnt from a reply that found the time off. */
  static serverOffsetMs = 0;
  /** The time that records are signed with: the device clock set to the server's. */
  static now(): Date {
    return new Date(UserAgentClient.clock().getTime() + UserAgentClient.serverOffsetMs);
  }
  /** Forgets what this load of the app signed, as a reload does; what the browser keeps is read again. */
  static forgetSignedSeconds(): void {
    forgetSignedSeconds();
  }

  readonly inner: HttpTransport;
  readonly body: string;

  constructor(body: string) {
    this.body = body;
    this.inner = UserAgentClient.transport();
  }

  async send(request: HttpRequest): Promise<Response> {
    const signedAt = await signingTime(this.body);
    const headers = new Headers();
    headers.set('Content-Type', 'application/json');
    headers.set('Accept', 'application/json');
    headers.set('x-sign-version', 'v3');
    headers.set('x-app', this.appSignInfo(this.body, signedAt));
    // A browser drops this header and sends its own cookie; Node and a native shell send it.
    headers.set('Cookie', `${SESSION_COOKIE}=${HttpUtils.credentials.token}`);
    // The multipart encoder supplies its own type with the boundary.
    if (typeof FormData !== 'undefined' && request.body instanceof FormData) headers.delete('Content-Type');
    return this.inner(request.url, { method: 'POST', headers, body: request.body, signal: request.signal });
  }

  /** The "x-app" value: the nine-field client record, SM4-CBC encrypted, upper-case hex. */
  appSignInfo(body: string, at: Date = UserAgentClient.now()): string {
    const appid = AppConfig.instance.appid;
    const version = AppConfig.instance.version;
    const locale = DeviceInfo.instance.locale;
    const time = TimeUtils.toRFC3339(at);
    const bodyHash = body === '' ? '' : sm3Hex(body);
    const field2 = '';
    const field7 = '';
    const sign = sm3Hex(`${appid}1${field7}${field2}${version}${time}2${locale}${bodyHash}${AppConfig.signSalt}`);
    const record = [appid, field2, version, time, '2', '1', field7, locale, sign].join(';');
    const cipher = sm4.encrypt(Array.from(utf8.encode(record)), signBytes(AppConfig.signKey), {
      mode: 'cbc',
      iv: signBytes(AppConfig.signIv),
      padding: 'pkcs#7',
    });
    return cipher.toUpperCase();
  }
}

interface RawReply {
  status: number;
  headers: Headers;
  bytes: Uint8Array;
}

/** Signals a failure that ends as NetException; the reason goes to the console only. */
class NetFailure extends Error {}

/** Where the client keeps the session token it sends and learns from replies. */
export interface SessionCredentials {
  token: string;
  /** Raised by each sign-in and sign-out: a reply tells which session its request was sent in. */
  readonly generation: number;
}

export class HttpUtils {
  /** The session token's keeper; the session layer installs the stored one at start-up. */
  static credentials: SessionCredentials = { token: '', generation: 0 };
  /** Every request, the reply body included, ends by then. */
  static timeoutMs = 20_000;
  /**
   * Told of every reply "not signed in", with the session token and generation the request was sent in;
   * the app installs the handler that ends its sign-in. It answers whether the user has been told that the
   * session ended.
   */
  static onNotLoggedIn: ((sentToken: string, sentGeneration: number) => boolean) | null = null;

  static _createUrl(path: string): string {
    return AppConfig.instance.apiBaseUrl + (path.startsWith('/') ? path : `/${path}`);
  }

  static _checkResponse(response: { status: number }): void {
    if (response.status !== 200 && response.status !== 203) throw new HttpException(response.status);
  }

  /** Unwraps a checked envelope: its "data" on ret 0, else ProtocoltException. */
  static _returnData(reply: JsonMap): JsonMap | null {
    const ret = reply.ret as number;
    if (ret !== 0) throw new ProtocoltException(ret, typeof reply.msg === 'string' ? reply.msg.trim() : '');
    return (reply.data ?? null) as JsonMap | null;
  }

  /** Unwraps the envelope; a "not signed in" reply is also reported to `onNotLoggedIn`. */
  private static _unwrap(envelope: JsonMap, sentToken: string, sentGeneration: number): JsonMap | null {
    try {
      return HttpUtils._returnData(envelope);
    } catch (e) {
      if (e instanceof ProtocoltException && e.ret === NOT_LOGGED_IN) {
        try {
          e.sessionEnded = HttpUtils.onNotLoggedIn?.(sentToken, sentGeneration) === true;
        } catch (hookError) {
          log.error('the sign-in handler failed:', hookError);
        }
      }
      throw e;
    }
  }

  /**
   * Posts the body as JSON to the path; yields the reply's "data". A record the server refused before
   * acting on it, for a time off its clock (the server's time then sets the signing clock) or as one it
   * has seen, is signed anew and sent once more.
   */
  static async post(body: JsonMap, path: string): Promise<JsonMap | null> {
    const text = JSON.stringify(body);
    const sentToken = HttpUtils.credentials.token;
    const sentGeneration = HttpUtils.credentials.generation;
    const retried = new Set<number>();
    for (;;) {
      const client = new UserAgentClient(text);
      let envelope: JsonMap;
      let headers: Headers;
      try {
        const reply = await HttpUtils._exchange(client, { url: HttpUtils._createUrl(path), body: text });
        headers = reply.headers;
        const cookie = setCookieText(reply.headers);
        if (cookie !== null) {
          const token = sessionFromSetCookie(cookie);
          if (token !== null) HttpUtils.credentials.token = token;
        }
        // Decoded only when the line prints: development builds.
        if (logPrintsDebug()) {
          log.debug(`HTTP POST:${path}   Recv Data: ${new TextDecoder().decode(reply.bytes)} `);
        }
        HttpUtils._checkResponse(reply);
        envelope = HttpUtils._decodeEnvelope(reply.bytes);
      } catch (e) {
        if (e instanceof HttpException) throw e;
        throw HttpUtils._netFailure(e);
      }
      if (!HttpUtils._signAgain(envelope, headers, retried))
        return HttpUtils._unwrap(envelope, sentToken, sentGeneration);
    }
  }

  /** Uploads one file part "file"; the empty body is what gets signed. Any status is unwrapped. */
  static async upload2(
    bytes: ArrayLike<number> | ArrayBuffer,
    fileName: string,
    path: string,
  ): Promise<JsonMap | null> {
    const sentToken = HttpUtils.credentials.token;
    const sentGeneration = HttpUtils.credentials.generation;
    const retried = new Set<number>();
    for (;;) {
      const client = new UserAgentClient('');
      let envelope: JsonMap;
      let headers: Headers;
      try {
        const form = new FormData();
        const data = bytes instanceof ArrayBuffer ? new Uint8Array(bytes) : Uint8Array.from(bytes);
        form.append('file', new Blob([data], { type: 'application/octet-stream' }), fileName);
        const reply = await HttpUtils._exchange(client, { url: HttpUtils._createUrl(path), body: form });
        headers = reply.headers;
        envelope = HttpUtils._decodeEnvelope(reply.bytes);
      } catch (e) {
        throw HttpUtils._netFailure(e);
      }
      if (!HttpUtils._signAgain(envelope, headers, retried))
        return HttpUtils._unwrap(envelope, sentToken, sentGeneration);
    }
  }

  /**
   * Whether to send a request again, signed anew: once for a time the server found off its clock (its
   * "Date" then moves the signing clock), once for a record it had seen (a fresh second is taken). Both
   * are refused before the server does anything. A time still off after that is told in words.
   */
  static _signAgain(envelope: JsonMap, headers: Headers, retried: Set<number>): boolean {
    const ret = envelope.ret as number;
    if (ret === STALE_TIME) {
      const server = Date.parse(headers.get('date') ?? '');
      if (!retried.has(ret) && !Number.isNaN(server)) {
        retried.add(ret);
        UserAgentClient.serverOffsetMs = server - UserAgentClient.clock().getTime();
        log.info(`the device clock is ${Math.round(UserAgentClient.serverOffsetMs / 1000)} s off the server's`);
        return true;
      }
      showToast(clockOffText());
      return false;
    }
    if (ret === REPLAYED && !retried.has(ret)) {
      retried.add(ret);
      log.info('a record the server had seen is signed again with another second');
      return true;
    }
    return false;
  }

  /** Sends and reads the whole reply under the time-out. */
  private static async _exchange(client: UserAgentClient, request: HttpRequest): Promise<RawReply> {
    const abort = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, HttpUtils.timeoutMs);
    try {
      const response = await client.send({ ...request, signal: abort.signal });
      const bytes = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, headers: response.headers, bytes };
    } catch (e) {
      if (timedOut) throw new NetFailure(`no reply within ${HttpUtils.timeoutMs} ms`);
      throw e;
    } finally {
      clearTimeout(timer);
    }
  }

  /** UTF-8 JSON object with an integer "ret" and a "data" that is an object, null or absent. */
  static _decodeEnvelope(bytes: Uint8Array): JsonMap {
    let value: unknown;
    try {
      value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    } catch (e) {
      throw new NetFailure(`reply is not UTF-8 JSON: ${(e as Error).message}`);
    }
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new NetFailure('reply is not a JSON object');
    }
    const env = value as JsonMap;
    if (!Number.isInteger(env.ret)) throw new NetFailure('reply has no integer "ret"');
    const data = env.data;
    if (data !== undefined && data !== null && (typeof data !== 'object' || Array.isArray(data))) {
      throw new NetFailure('reply "data" is neither an object nor null');
    }
    return env;
  }

  private static _netFailure(e: unknown): NetException {
    showToast(tr(NET_TOAST, '您的網絡異常，請稍候再試！'));
    log.info('网络异常!', errorText(e));
    return new NetException(errorText(e));
  }
}
