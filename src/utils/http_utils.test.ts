/*
 * Puts a recording transport under the HTTP client, so requests, replies, errors, toasts and the
 * session token are checked without a network. `beforeEach` gives each test an empty token, its
 * own cache folder and a good default reply; a test wanting another assigns `reply` before it
 * calls `post` or `upload2`. Signatures are checked against Node's own SM3 and SM4, with
 * `decryptXApp` opening the x-app header again. The client's settings are static, so `afterEach`
 * puts them back.
 */
import { createDecipheriv, createHash, randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { sm4 } from 'sm-crypto';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { at } from '../test_support/must';
import { tempDir } from '../test_support/temp_dir';
import { AppConfig } from '../conf/app_config';
import { AppData } from '../data/app';
import { LocalCache } from '../platform/local_cache';
import { DeviceInfo } from './device_info';
import {
  type HttpTransport,
  HttpException,
  HttpUtils,
  NetException,
  ProtocoltException,
  sessionFromSetCookie,
  signBytes,
  sm3Hex,
  UserAgentClient,
} from './http_utils';
import { setLogDevelopment } from './log';
import { setToastSink } from './toast';

const nodeSm3 = (data: string | Buffer) => createHash('sm3').update(data).digest('hex');

/**
 * Reverses the x-app encryption and splits the record into its fields. `signBytes` brings key and
 * iv to the 16 bytes the cipher needs, and `final()` throws when the padding does not fit.
 */
function decryptXApp(hex: string, key = AppConfig.signKey, iv = AppConfig.signIv): string[] {
  const d = createDecipheriv('sm4-cbc', Buffer.from(signBytes(key)), Buffer.from(signBytes(iv)));
  return Buffer.concat([d.update(Buffer.from(hex, 'hex')), d.final()])
    .toString('utf8')
    .split(';');
}

interface Sent {
  url: string;
  init: RequestInit;
}

let sent: Sent[];
let toasts: string[];
let reply: () => Response | Promise<Response>;
let log: MockInstance<typeof console.log>;
let debugLog: MockInstance<typeof console.debug>;
/**
 * Read while the module loads, before the first `beforeEach` replaces it, so `afterEach` can
 * restore it.
 */
const realTransport = UserAgentClient.transport;

/**
 * Gives a function, not a Response, because a body can be read only once and a test may send
 * several requests. A string goes out unchanged, which lets tests send broken JSON; other values
 * are serialised.
 */
const envelope =
  (o: unknown, status = 200, headers: Record<string, string> = {}) =>
  () =>
    new Response(typeof o === 'string' ? o : JSON.stringify(o), { status, headers });

beforeEach(() => {
  // The client also writes the session token to this cache, so a shared root would carry it from
  // test to test.
  LocalCache.setRoot(join(tempDir('http-'), 'app/'));
  AppData.instance.token = '';
  // The locale is a field of the signed record and part of the signature input, so it must be
  // fixed.
  DeviceInfo.instance.locale = 'zh_CN';
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  debugLog = vi.spyOn(console, 'debug').mockImplementation(() => {});
  sent = [];
  toasts = [];
  setToastSink((m) => toasts.push(m));
  reply = envelope({ ret: 0, msg: '', data: { ok: 1 } });
  // The transport is a factory: called without arguments, it returns the function that sends. The
  // request is recorded before `reply` runs, so it is kept even when the reply rejects.
  UserAgentClient.transport = (): HttpTransport => async (url, init) => {
    sent.push({ url, init });
    return reply();
  };
});

afterEach(() => {
  UserAgentClient.transport = realTransport;
  UserAgentClient.clock = () => new Date();
  UserAgentClient.serverOffsetMs = 0;
  HttpUtils.timeoutMs = 20_000;
  setToastSink(null);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('signing primitives against Node crypto', () => {
  // The texts cover empty input, ASCII, characters of several UTF-8 bytes including a surrogate
  // pair, and a length beyond one 64-byte SM3 block.
  it.each(['', '{}', '{"note":"今天 立春🌱"}', 'x'.repeat(1000)])('SM3 of %j matches', (text) => {
    expect(sm3Hex(text)).toBe(nodeSm3(text));
  });

  it.each([0, 1, 15, 16, 17, 100])('SM4-CBC with PKCS#7 of %i bytes matches sm4-cbc', (n) => {
    const plain = randomBytes(n);
    const key = 'Mv7kQ2pZ9xLw4RtB';
    const iv = 'qN3eV8sJ1cYh6TgD';
    const ours = sm4.encrypt(Array.from(plain), signBytes(key), { mode: 'cbc', iv: signBytes(iv), padding: 'pkcs#7' });
    // Key and iv are 16 ASCII characters each, so `Buffer.from` and `signBytes` give the same
    // bytes.
    const d = createDecipheriv('sm4-cbc', Buffer.from(key), Buffer.from(iv));
    expect(Buffer.concat([d.update(Buffer.from(ours, 'hex')), d.final()]).equals(plain)).toBe(true);
    // Lengths are in hex digits, 32 to a block: 15 bytes give 32, while 16 give 64 because a full
    // block is followed by a whole block of padding.
    expect(ours.length).toBe((Math.floor(n / 16) + 1) * 32); // 1 to 16 padding bytes, always
  });

  it('fills a short key text with zero bytes and cuts a long one', () => {
    expect(signBytes('abc')).toEqual([97, 98, 99, ...new Array(13).fill(0)]);
    expect(signBytes('0123456789abcdefXYZ')).toEqual(Array.from(Buffer.from('0123456789abcdef')));
  });
});

describe('UserAgentClient.appSignInfo', () => {
  it('encrypts the nine-field record with the body hash and salt in the signature', () => {
    // Fixes the instant that goes into the record's time field; month index 2 is March.
    UserAgentClient.clock = () => new Date(2024, 2, 5, 8, 7, 9);
    const xApp = new UserAgentClient('{}').appSignInfo('{}');
    expect(xApp).toMatch(/^(?:[0-9A-F]{32})+$/);
    const f = decryptXApp(xApp);
    expect(f).toHaveLength(9);
    const { appid, version } = AppConfig.instance;
    // The time is compared with itself here and checked by the pattern below, because its zone
    // offset depends on the machine.
    expect(f.slice(0, 8)).toEqual([appid, '', version, f[3], '2', '1', '', 'zh_CN']);
    expect(f[3]).toMatch(/^2024-03-05T08:07:09[+-]\d{2}:\d{2}$/);
    // The signature input joins its parts without a separator, and in another order than the
    // record: the "1" comes before the version. The body hash and the salt stand last.
    const input = `${appid}1${version}${f[3]}2zh_CN${nodeSm3('{}')}${AppConfig.signSalt}`;
    expect(f[8]).toBe(nodeSm3(input));
    // The salt enters the hash only; the record itself must not carry it.
    expect(f.join(';')).not.toContain(AppConfig.signSalt);
  });

  // An empty body adds nothing to the input, not even the SM3 of an empty text, so the locale is
  // followed directly by the salt.
  it('leaves the body hash out for an empty body', () => {
    const f = decryptXApp(new UserAgentClient('').appSignInfo(''));
    const { appid, version } = AppConfig.instance;
    expect(f[8]).toBe(nodeSm3(`${appid}1${version}${f[3]}2zh_CN${AppConfig.signSalt}`));
  });
});

describe('HttpUtils.post', () => {
  it('puts "/" before a bare path, posts the JSON text and sets the five headers', async () => {
    // The "=" at the end shows that the token goes into the cookie unescaped.
    AppData.instance.token = 'tok=';
    await HttpUtils.post({}, 'account/user/checkLogin');
    expect(sent).toHaveLength(1);
    expect(at(sent, 0).url).toBe(`${AppConfig.instance.apiBaseUrl}/account/user/checkLogin`);
    expect(at(sent, 0).init.body).toBe('{}');
    const h = new Headers(at(sent, 0).init.headers);
    expect(h.get('content-type')).toBe('application/json');
    expect(h.get('accept')).toBe('application/json');
    expect(h.get('x-sign-version')).toBe('v3');
    expect(h.get('cookie')).toBe('morvanta_session=tok=');
    expect(decryptXApp(h.get('x-app')!)).toHaveLength(9);
  });

  it('sends "morvanta_session=" alone before any session', async () => {
    await HttpUtils.post({}, '/x');
    expect(new Headers(at(sent, 0).init.headers).get('cookie')).toBe('morvanta_session=');
  });

  it.each([200, 203])('yields "data" of a status %i reply', async (status) => {
    reply = envelope({ ret: 0, msg: 'ok', data: { years: [2024] } }, status);
    await expect(HttpUtils.post({}, '/calendar/note/years')).resolves.toEqual({ years: [2024] });
  });

  it('yields null for ret 0 without data', async () => {
    reply = envelope({ ret: 0, msg: 'ok' });
    await expect(HttpUtils.post({}, '/account/user/checkLogin')).resolves.toBeNull();
  });

  // The reply looks successful in `msg` and carries data, yet `ret` alone decides.
  it('throws ProtocoltException 1803 whatever msg says, without a toast', async () => {
    reply = envelope({ ret: 1803, msg: 'success', data: { a: 1 } });
    const err = await HttpUtils.post({}, '/x').catch((e) => e);
    expect(err).toBeInstanceOf(ProtocoltException);
    expect(err.ret).toBe(1803);
    expect(toasts).toEqual([]);
  });

  it("keeps the server's msg, trimmed, and tells the session handler of each 1803 with the token it carried", async () => {
    const ended: string[] = [];
    // The handler gets the token the refused request was sent with, and its answer becomes
    // `sessionEnded` on the exception. Here only "old" counts as the session that ended.
    HttpUtils.onNotLoggedIn = (token) => {
      ended.push(token);
      return token === 'old';
    };
    try {
      AppData.instance.token = 'old';
      reply = envelope({ ret: 1803, msg: ' 会话已过期 ' });
      const first = await HttpUtils.post({}, '/x').catch((e) => e);
      expect([first.ret, first.msg, first.sessionEnded]).toEqual([1803, '会话已过期', true]);
      AppData.instance.token = 'new';
      // Uploads report 1803 to the same handler.
      const second = await HttpUtils.upload2([1], 'a.jpg', '/file/upload').catch((e) => e);
      expect([second.ret, second.sessionEnded]).toEqual([1803, false]);
      // Another code does not reach the handler, so `ended` stays at two entries. A `msg` that is
      // no text becomes ''.
      reply = envelope({ ret: 1500, msg: 42 });
      const other = await HttpUtils.post({}, '/x').catch((e) => e);
      expect([other.ret, other.msg, other.sessionEnded]).toEqual([1500, '', false]);
      expect(ended).toEqual(['old', 'new']);
    } finally {
      // `afterEach` does not reset this handler, so the test must do it even when an expectation
      // fails.
      HttpUtils.onNotLoggedIn = null;
    }
  });

  it('throws HttpException for status 500 without a toast, yet stores its session cookie', async () => {
    reply = envelope({ ret: 0, data: {} }, 500, { 'set-cookie': 'morvanta_session=s500; Path=/; HttpOnly' });
    await expect(HttpUtils.post({}, '/x')).rejects.toBeInstanceOf(HttpException);
    expect(toasts).toEqual([]);
    // The cookie is taken although the status makes the call fail, and it reaches both the memory
    // and the cache.
    expect(AppData.instance.token).toBe('s500');
    expect(LocalCache.getString('token')).toBe('s500');
  });

  // The transport succeeds in each case and the status is 200; what fails is the envelope. It must
  // be a JSON object whose `ret` is an integer number, and a list or a text is refused as `data`.
  it.each([
    ['an HTML page', '<!DOCTYPE html><html><body>502</body></html>'],
    ['a JSON list', '[1,2]'],
    ['a JSON text', '"ok"'],
    ['no integer ret', '{"msg":"x","data":{}}'],
    ['a ret text', '{"ret":"0","data":{}}'],
    ['a fractional ret', '{"ret":0.5,"data":{}}'],
    ['a list as data', '{"ret":0,"data":[1]}'],
    ['a text as data', '{"ret":0,"data":"x"}'],
    ['an empty body', ''],
  ])('turns %s with status 200 into NetException with the network toast', async (_what, body) => {
    reply = envelope(body);
    await expect(HttpUtils.post({}, '/x')).rejects.toBeInstanceOf(NetException);
    expect(toasts).toEqual(['您的网络异常，请稍候再试！']);
    expect(log.mock.calls.some((c) => c[0] === '网络异常!')).toBe(true);
  });

  it('turns bytes that are not UTF-8 into NetException', async () => {
    // The byte 0xff occurs nowhere in valid UTF-8.
    reply = () => new Response(new Uint8Array([0x7b, 0xff, 0x7d]));
    await expect(HttpUtils.post({}, '/x')).rejects.toBeInstanceOf(NetException);
  });

  it('turns a transport failure into NetException with the toast', async () => {
    reply = () => Promise.reject(new TypeError('fetch failed'));
    await expect(HttpUtils.post({}, '/x')).rejects.toBeInstanceOf(NetException);
    expect(toasts).toHaveLength(1);
  });

  it('ends a request without a reply after the time-out as NetException', async () => {
    // Must come before `post`, so that its time-out is set on the fake timer.
    vi.useFakeTimers();
    // This transport settles only through the abort signal, so the request can end only if the
    // time-out aborts it.
    UserAgentClient.transport = () => (_url, init) =>
      new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted'))));
    // The catch is attached at once, since the rejection arrives while the timers are being
    // advanced.
    const pending = HttpUtils.post({}, '/x').catch((e) => e);
    await vi.advanceTimersByTimeAsync(19_999);
    // Completes the 20,000 ms of the default time-out.
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toBeInstanceOf(NetException);
    expect(toasts).toHaveLength(1);
  });

  it('prints the reply in the console line but never the cookie or the token', async () => {
    AppData.instance.token = 'secret-token';
    reply = envelope({ ret: 0, data: null }, 200, { 'set-cookie': 'morvanta_session=next-secret; Path=/' });
    await HttpUtils.post({ a: 1 }, 'p/q');
    expect(debugLog).toHaveBeenCalledWith('HTTP POST:p/q   Recv Data: {"ret":0,"data":null} ');
    // Both the old token and the new cookie contain "secret", so one search through all printed
    // arguments covers the two.
    const printed = [...log.mock.calls, ...debugLog.mock.calls].flat().join('\n');
    expect(printed).not.toContain('secret');
  });

  it('prints no reply in a production build', async () => {
    setLogDevelopment(false);
    try {
      reply = envelope({ ret: 0, data: { note: '私事' } });
      await HttpUtils.post({ a: 1 }, 'p/q');
      expect(debugLog).not.toHaveBeenCalled();
      expect(log.mock.calls.flat().join('\n')).not.toContain('私事');
    } finally {
      // The setting outlives the test unless it is put back here.
      setLogDevelopment(null);
    }
  });
});

describe('session cookie', () => {
  // The name has to be that of the piece itself, and the value runs from the first "=" to the end
  // of the piece, so "YWJj==" stays whole. An empty value gives '', which differs from null, the
  // answer when there is no session.
  it.each([
    ['the first piece with attributes', 'morvanta_session=abc; Path=/; HttpOnly', 'abc'],
    ['a piece after another cookie', 'lang=zh; morvanta_session=def; Path=/', 'def'],
    ['the name only inside another value', 'other=morvanta_session; Path=/', null],
    ['a value holding "="', 'morvanta_session=YWJj==; Path=/', 'YWJj=='],
    ['a name with "=" and nothing after it', 'morvanta_session=; Max-Age=0', ''],
    ['a piece without "=" (skipped)', 'morvanta_session; morvanta_session=ok', 'ok'],
    ['a piece without "=" only', 'morvanta_session; Path=/', null],
    ['another cookie only', 'a=b', null],
  ])('reads %s', (_what, header, token) => {
    expect(sessionFromSetCookie(header)).toBe(token);
  });

  it('finds the session among several set-cookie headers of a reply', async () => {
    reply = () => {
      const h = new Headers();
      // The date holds a comma of its own, so a comma in joined headers does not have to mean a
      // new cookie.
      h.append('set-cookie', 'a=1; Expires=Wed, 21 Oct 2037 07:28:00 GMT; Path=/');
      h.append('set-cookie', 'morvanta_session=multi=; Path=/');
      return new Response('{"ret":0}', { headers: h });
    };
    await HttpUtils.post({}, '/x');
    expect(AppData.instance.token).toBe('multi=');
  });

  // A reply without a readable session leaves the token alone instead of clearing it.
  it('keeps the token when a reply carries no session and a bare name does not fail the request', async () => {
    AppData.instance.token = 'kept';
    reply = envelope({ ret: 0, data: { a: 1 } }, 200, { 'set-cookie': 'morvanta_session; Path=/' });
    await expect(HttpUtils.post({}, '/x')).resolves.toEqual({ a: 1 });
    expect(AppData.instance.token).toBe('kept');
  });
});

describe('HttpUtils.upload2', () => {
  it('sends one file part and signs the empty body', async () => {
    const bytes = new Uint8Array([1, 2, 3, 250]);
    reply = envelope({ ret: 0, data: { fileName: 'user_header/a.jpg' } });
    await expect(HttpUtils.upload2(bytes, 'a.jpg', '/file/upload?way=user_header')).resolves.toEqual({
      fileName: 'user_header/a.jpg',
    });
    const { url, init } = at(sent, 0);
    expect(url).toBe(`${AppConfig.instance.apiBaseUrl}/file/upload?way=user_header`);
    const h = new Headers(init.headers);
    // The encoder has to write this header itself because it includes the boundary between the
    // parts.
    expect(h.get('content-type')).toBeNull(); // left to the multipart encoder
    const form = init.body as FormData;
    expect([...form.keys()]).toEqual(['file']);
    const file = form.get('file') as File;
    expect(file.name).toBe('a.jpg');
    expect(file.type).toBe('application/octet-stream');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(bytes);
    const f = decryptXApp(h.get('x-app')!);
    const { appid, version } = AppConfig.instance;
    // The input has no body hash, so the signature does not cover the file's bytes.
    expect(f[8]).toBe(nodeSm3(`${appid}1${version}${f[3]}2zh_CN${AppConfig.signSalt}`));
  });

  // Differs from `post`, where status 500 throws HttpException and the cookie is stored.
  it('unwraps an envelope of any status and ignores its cookie', async () => {
    reply = envelope({ ret: 0, data: { fileName: 'x.png' } }, 500, { 'set-cookie': 'morvanta_session=up' });
    await expect(HttpUtils.upload2([1], 'x.png', '/file/upload')).resolves.toEqual({ fileName: 'x.png' });
    expect(AppData.instance.token).toBe('');
  });

  it('throws ProtocoltException for a non-zero ret and NetException for an HTML body', async () => {
    reply = envelope({ ret: 1413, data: null });
    await expect(HttpUtils.upload2([1], 'x', '/file/upload')).rejects.toBeInstanceOf(ProtocoltException);
    reply = envelope('<html></html>', 500);
    await expect(HttpUtils.upload2([1], 'x', '/file/upload')).rejects.toBeInstanceOf(NetException);
    // Only the HTML reply raised a toast; the non-zero `ret` before it raised none.
    expect(toasts).toHaveLength(1);
  });
});
