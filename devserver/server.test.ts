/*
 * Runs the dev server in-process and drives it mostly through the app's own API modules, so that
 * signing, sessions, validation and error mapping are tested from both ends at once. One server
 * and its store serve nearly all tests, hence users and rows outlive a test, and most tests sign
 * in under an id of their own. The client side is global state (token, clock, base URL), which the
 * hooks reset before and after each test. Raw requests are used where the client would hide a
 * header, a replay or a compressed body. Tests of a moving clock or a restart start their own
 * server and then point the client back at the shared one.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { at, must } from '../src/test_support/must';
import { tempDir } from '../src/test_support/temp_dir';
import * as account from '../src/api/account';
import { uploadImg } from '../src/api/api';
import * as bazi from '../src/api/bazi';
import * as bei from '../src/api/bei';
import { getHolidayList } from '../src/api/calendar';
import * as feedback from '../src/api/feedback';
import { PageLoader } from '../src/api/paging';
import { noticeList } from '../src/api/push';
import { AppConfig } from '../src/conf/app_config';
import { AppData } from '../src/data/app';
import { LocalCache } from '../src/platform/local_cache';
import {
  HttpException,
  HttpUtils,
  type JsonMap,
  NetException,
  ProtocoltException,
  UserAgentClient,
} from '../src/utils/http_utils';
import { setToastSink } from '../src/utils/toast';
import { Ret } from './envelope';
import { Store } from './db';
import { DATA_FILE, type DevServer, startDevServer } from './server';

/**
 * Assigned in beforeAll, so it must not be read while the describe blocks are being collected.
 */
let server: DevServer;
let distDir: string;
const appid = AppConfig.instance.appid;

beforeAll(async () => {
  // A throwaway folder that plays the built app: an index page and one script with no hash in its
  // name.
  distDir = mkdtempSync(join(tmpdir(), 'dist-'));
  writeFileSync(join(distDir, 'index.html'), '<!DOCTYPE html><title>app</title>');
  mkdirSync(join(distDir, 'assets'));
  writeFileSync(join(distDir, 'assets', 'app.js'), 'console.log(1)');
  // Port 0 lets the system choose a free port, so the client's base URL can be set only after the
  // start. testControl opens the "/__control" paths that many tests below rely on.
  server = await startDevServer({ port: 0, distDir, testControl: true });
  AppConfig.instance.apiBaseUrl = `${server.url}/v1`;
});

afterAll(async () => {
  await server.close();
  rmSync(distDir, { recursive: true, force: true });
});

// Gives each test an empty client cache and no session, so a test that signs in does not leave the
// next one signed in.
beforeEach(() => {
  LocalCache.setRoot(join(tempDir('client-'), 'app/'));
  AppData.instance.token = '';
  vi.spyOn(console, 'log').mockImplementation(() => {});
  setToastSink(() => {});
});

// A test with a shifted clock may leave the client with a learned time offset, so the offset goes
// back to 0 along with the clock. The last call clears the server's side, where a failure rule
// without "times" would otherwise meet later tests.
afterEach(async () => {
  UserAgentClient.clock = () => new Date();
  UserAgentClient.serverOffsetMs = 0;
  HttpUtils.timeoutMs = 20_000;
  vi.restoreAllMocks();
  await control('/__control/clear', {});
});

/**
 * Goes out unsigned and without the "/v1" prefix, past the app's client.
 */
const control = (path: string, body: unknown) =>
  fetch(server.url + path, { method: 'POST', body: JSON.stringify(body) }).then((r) => r.json());

/**
 * Makes a refusal comparable as a number: 0 for success, else the ret of the envelope. Other
 * errors are passed on, so a network failure cannot be mistaken for a ret.
 */
const retOf = (p: Promise<unknown>) =>
  p.then(
    () => 0,
    (e) => (e instanceof ProtocoltException ? e.ret : Promise.reject(e)),
  );

/**
 * Returns the user's uid, so that tests can compare identities. "wechat" and "webchat" both take
 * the wxapp path and differ just in the code they send.
 */
async function signIn(provider: 'google' | 'apple' | 'wechat' | 'webchat', id: string): Promise<number> {
  // Without this, the sign-in would carry the session of the user before.
  AppData.instance.token = '';
  const code = `devcode:${provider}:${id}`;
  if (provider === 'google') await account.googleLogin({ code, appid });
  else if (provider === 'apple') await account.appleLogin({ code, appid });
  else await account.wxappLogin({ code, appid });
  const info = (await account.getUinfo({}))!.accountInfo as JsonMap;
  return info.uid as number;
}

/** A signed request whose parts a test can spoil after signing. */
async function rawPost(path: string, body: string, spoil: (h: Headers) => string = () => body) {
  const headers = new Headers({ 'content-type': 'application/json', 'x-sign-version': 'v3' });
  // Signs the original body first; spoil may then change the headers and chooses the body that is
  // really sent.
  headers.set('x-app', new UserAgentClient(body).appSignInfo(body));
  const sentBody = spoil(headers);
  const res = await fetch(`${server.url}/v1${path}`, { method: 'POST', headers, body: sentBody });
  return (await res.json()) as JsonMap;
}

/**
 * Changes one digit and keeps both the length and the hex alphabet: "a0" becomes "a1", "af"
 * becomes "a0". The refusal is thus not due to a malformed text.
 */
const spoilLast = (hex: string) => hex.slice(0, -1) + (hex.endsWith('0') ? '1' : '0');

describe('request signing', () => {
  // Getting as far as "not logged in" shows that the signature was accepted, since a bad one has a
  // ret of its own.
  it('accepts a signed request and answers 1803 without a session', async () => {
    expect(await retOf(account.checkLogin({}))).toBe(Ret.notLoggedIn);
  });

  it.each([
    ['a spoilt cipher text', (h: Headers) => h.set('x-app', spoilLast(h.get('x-app')!)), Ret.badRecord],
    ['no x-app', (h: Headers) => h.delete('x-app'), Ret.badRecord],
    ['text that is not hex', (h: Headers) => h.set('x-app', 'Z'.repeat(64)), Ret.badRecord],
    ['another sign version', (h: Headers) => h.set('x-sign-version', 'v2'), Ret.badRecord],
  ])('refuses %s', async (_what, spoil, ret) => {
    // The body sent equals the body signed, so the spoilt header is the sole cause of the refusal.
    const reply = await rawPost('/account/user/checkLogin', '{}', (h) => {
      spoil(h);
      return '{}';
    });
    expect(reply.ret).toBe(ret);
  });

  it('refuses a body changed after signing', async () => {
    // The two bodies differ in one digit and have the same length. The record itself is intact,
    // hence badSignature and not badRecord.
    const reply = await rawPost('/calendar/calender/holiday', '{"year":2024}', () => '{"year":2025}');
    expect(reply.ret).toBe(Ret.badSignature);
  });

  // Years of these tests' own: no other test's record of the same second is met.
  it.each([
    [-4, 0, 0],
    [4, 0, 0],
    [-6, 1, 0],
    [6, 1, 0],
    [-180, 1, 0],
    [600, 1, 0],
  ])('with the device clock %i minutes off: %i refusal for the time, then ret %i', async (minutes, stale, ret) => {
    // Shifts the client's clock alone. Four minutes either way are accepted at once; six or more
    // get one refusal, after which the client repeats the request with the server's time.
    UserAgentClient.clock = () => new Date(Date.now() + minutes * 60_000);
    // The log is shared by all tests, so it must be empty before the requests that are counted.
    await control('/__control/log/clear', {});
    expect(await retOf(getHolidayList({ year: 2041 }))).toBe(ret);
    const rets = ((await (await fetch(`${server.url}/__control/log`)).json()) as { requests: JsonMap[] }).requests;
    // Builds the expected log from the row: 4 minutes give [0], 6 minutes give [staleTime, 0]. It
    // shows the retry that the caller never sees.
    expect(rets.map((r) => r.ret)).toEqual([...Array<number>(stale).fill(Ret.staleTime), ret]);
    // Later requests are signed with the server's time at once.
    expect(await retOf(getHolidayList({ year: 2042 }))).toBe(0);
  });

  it('a time still off after one more try (no server time to learn from) is told in words', async () => {
    const toasts: string[] = [];
    setToastSink((t) => toasts.push(t));
    UserAgentClient.clock = () => new Date(Date.now() + 3 * 3_600_000);
    const real = UserAgentClient.transport;
    // transport is a factory that returns a function like fetch. The wrapper sends for real but
    // drops the Date header, which leaves the client no server time to correct itself by.
    UserAgentClient.transport = () => async (url, init) => {
      const reply = await fetch(url, init);
      const headers = new Headers(reply.headers);
      headers.delete('date');
      // The headers of a fetched reply cannot be changed, so a new Response is built around the
      // same bytes.
      return new Response(await reply.arrayBuffer(), { status: reply.status, headers });
    };
    try {
      expect(await retOf(getHolidayList({ year: 2043 }))).toBe(Ret.staleTime);
      // Comparing the whole array also checks that the user is told once, not once per try.
      expect(toasts).toEqual(['设备时间不准确，请校正时间后再试']);
    } finally {
      // The hooks do not reset the transport, so the test must put it back even when it fails.
      UserAgentClient.transport = real;
    }
  });

  it('refuses a record signed with other settings', async () => {
    // Changes the client's salt; the server in the same process still checks with its own. No hook
    // resets this value, hence the finally.
    const saved = AppConfig.signSalt;
    AppConfig.signSalt = 'otherslt';
    try {
      expect(await retOf(getHolidayList({ year: 2024 }))).toBe(Ret.badSignature);
    } finally {
      AppConfig.signSalt = saved;
    }
  });
});

/**
 * Signs one request and sends it to each path in turn with the session token given (none for ""), as
 * someone who caught it would. The body must be one the client does not send in the same second.
 */
async function sendAgain(body: string, sends: [path: string, token: string][]): Promise<number[]> {
  // Signed once, outside the loop: every send carries the same record, which is what makes the
  // later ones replays.
  const xApp = new UserAgentClient(body).appSignInfo(body);
  const rets: number[] = [];
  // One after the other and not in parallel, because the first send is the one that should be
  // accepted.
  for (const [path, token] of sends) {
    const headers = new Headers({ 'content-type': 'application/json', 'x-sign-version': 'v3', 'x-app': xApp });
    // The cookie is written by hand, so the token can differ from the one the client holds.
    if (token !== '') headers.set('cookie', `morvanta_session=${token}`);
    const res = await fetch(`${server.url}/v1${path}`, { method: 'POST', headers, body });
    rets.push(((await res.json()) as JsonMap).ret as number);
  }
  return rets;
}

/**
 * Opens a session through the control path, without a signed login and without touching the
 * client's token.
 */
const sessionOf = async (id: string): Promise<string> =>
  ((await control('/__control/session', { provider: 'google', id })) as { token: string }).token;

describe('replays', () => {
  it('refuses a request sent again and does what it asks only once', async () => {
    await signIn('google', 'replayed');
    const body = JSON.stringify({ note: note({ note: '只记一次' }) });
    const t = AppData.instance.token;
    expect(
      await sendAgain(body, [
        ['/calendar/note/add', t],
        ['/calendar/note/add', t],
      ]),
    ).toEqual([0, Ret.replayed]);
    // Looks at the stored notes as well as the rets: a refusal that came after the insert would
    // show up as a second note.
    expect(((await bei.listNote({ year: 2024, month: 5 }))!.notes as JsonMap[]).map((n) => n.note)).toEqual([
      '只记一次',
    ]);
  });

  it('refuses a record caught on one path when it comes on another', async () => {
    await signIn('google', 'replayed-elsewhere');
    // A body of its own, so that no request of the client's shares the record.
    const body = JSON.stringify({ caught: 'on checkLogin' });
    const t = AppData.instance.token;
    // The record is used up by its first path, so the other two refuse it although they never saw
    // it themselves.
    expect(
      await sendAgain(body, [
        ['/account/user/checkLogin', t],
        ['/account/user/unRegister', t],
        ['/account/user/loginOut', t],
      ]),
    ).toEqual([0, Ret.replayed, Ret.replayed]);
    // Shows that neither the deletion nor the sign-out took effect: the session still works.
    await expect(account.checkLogin({})).resolves.toBeNull();
  });

  it('takes the same record from another session; a sign-in comes once, whatever session it carries', async () => {
    const [a, b] = [await sessionOf('twin-a'), await sessionOf('twin-b')];
    const probe = JSON.stringify({ probe: 'two sessions' });
    // Each session may use the record once, whatever the path: a and b pass on checkLogin, then
    // both are refused on getUinfo. Without a valid session the answer is notLoggedIn, not
    // replayed.
    expect(
      await sendAgain(probe, [
        ['/account/user/checkLogin', a],
        ['/account/user/checkLogin', b],
        ['/account/user/getUinfo', a],
        ['/account/user/getUinfo', b],
        ['/account/user/checkLogin', ''],
        ['/account/user/checkLogin', 'no-such-session=='],
      ]),
    ).toEqual([0, 0, Ret.replayed, Ret.replayed, Ret.notLoggedIn, Ret.notLoggedIn]);
    const login = JSON.stringify({ code: 'devcode:google:twin-c', appid });
    // A sign-in record is not counted per session: after its use with session a it is refused
    // without a cookie and with b too.
    expect(
      await sendAgain(login, [
        ['/account/google/login', a],
        ['/account/google/login', ''],
        ['/account/google/login', b],
      ]),
    ).toEqual([0, Ret.replayed, Ret.replayed]);
  });

  it("lets the app's own identical requests of one second through", async () => {
    // Cuts off the milliseconds and freezes the clock there, so every request of this test would
    // by itself be signed for the same second.
    const second = new Date(Math.floor(Date.now() / 1000) * 1000);
    UserAgentClient.clock = () => second;
    await signIn('google', 'same-second');
    // Checks requests in flight together, and the loop below checks the same request repeated in
    // turn; the client has to give equal bodies different seconds in both cases.
    await Promise.all([account.checkLogin({}), account.getUinfo({}), account.checkLogin({})]);
    for (let i = 0; i < 3; i++) await expect(getHolidayList({ year: 2024 })).resolves.not.toBeNull();
    const uploads = [1, 2].map((n) => uploadImg(new Uint8Array([n]), `${n}.png`));
    expect(await Promise.all(uploads)).toEqual([{ fileName: expect.any(String) }, { fileName: expect.any(String) }]);
  });

  it('lets the same request through after a reload of the app in the same second', async () => {
    const second = new Date(Math.floor(Date.now() / 1000) * 1000);
    UserAgentClient.clock = () => second;
    const saved = new Map<string, string>();
    // A Map plays the browser's storage. It outlives forgetSignedSeconds, which clears the
    // client's memory the way a reload would.
    vi.stubGlobal('localStorage', {
      getItem: (k: string) => saved.get(k) ?? null,
      setItem: (k: string, v: string) => void saved.set(k, v),
    });
    // Called after the stub is in place, so the client starts from the empty storage and not from
    // seconds left by earlier tests.
    UserAgentClient.forgetSignedSeconds();
    try {
      await signIn('google', 'reloads');
      await expect(account.checkLogin({})).resolves.toBeNull();
      UserAgentClient.forgetSignedSeconds();
      await expect(account.checkLogin({})).resolves.toBeNull();
      // Without what the browser kept, the reloaded app would send the record the server has seen.
      saved.clear();
      // With storage and memory both gone, the client starts again from seconds it has used. The
      // empty body was sent three times before (once by signIn, twice here), so even its one
      // repeat meets a seen record.
      UserAgentClient.forgetSignedSeconds();
      await expect(account.checkLogin({})).rejects.toMatchObject({ ret: Ret.replayed });
    } finally {
      // restoreAllMocks in the hook does not undo a stubbed global, so this is done here.
      vi.unstubAllGlobals();
      UserAgentClient.forgetSignedSeconds();
    }
  });
});

describe('a record the server has seen', () => {
  it('is signed again once with a fresh second: a reload that lost its seconds still gets through', async () => {
    const second = new Date(Math.floor(Date.now() / 1000) * 1000);
    UserAgentClient.clock = () => second;
    await signIn('google', 'replay-retried');
    // Drops the requests of the sign-in from the log, so that it holds just the calls under test.
    await control('/__control/log/clear', {});
    try {
      // A body of its own: the sign-in's requests do not share its seconds.
      await expect(account.checkLogin({ probe: 'reload' })).resolves.toBeNull();
      UserAgentClient.forgetSignedSeconds();
      await expect(account.checkLogin({ probe: 'reload' })).resolves.toBeNull();
      const log = ((await (await fetch(`${server.url}/__control/log`)).json()) as { requests: JsonMap[] }).requests;
      // The first call passes; the second is refused once and then passes with a new second, so
      // two calls leave three entries.
      expect(log.map((r) => r.ret)).toEqual([0, Ret.replayed, 0]);
    } finally {
      UserAgentClient.forgetSignedSeconds();
    }
  });
});

describe('sign-in and sessions', () => {
  it('keeps a session across requests; the same code is the same user, a new one a new user', async () => {
    const a = await signIn('google', 'alice');
    expect(AppData.instance.token).toMatch(/==$/); // survives its "=" padding
    await expect(account.checkLogin({})).resolves.toBeNull();
    // The user is known by provider and id together: "alice" at google is the same user again, but
    // at apple another one.
    expect(await signIn('google', 'alice')).toBe(a);
    expect(await signIn('google', 'bob')).not.toBe(a);
    expect(await signIn('apple', 'alice')).not.toBe(a);
    const w = await signIn('wechat', 'carol');
    // Both provider names lead to one account for the same id.
    expect(await signIn('webchat', 'carol')).toBe(w);
  });

  it.each([
    ['/account/google/login', 'devcode:apple:x', Ret.badLoginCode],
    ['/account/apple/login', 'devcode:apple:', Ret.badLoginCode],
    ['/account/wxapp/login', 'wx-123', Ret.badLoginCode],
  ])('%s refuses the code %s', async (path, code, ret) => {
    expect(await retOf(HttpUtils.post({ code, appid }, path))).toBe(ret);
    // Here the code is good and the app id is wrong, so unknownApp can come only from the check of
    // the app id.
    expect(await retOf(HttpUtils.post({ code: 'devcode:google:x', appid: 'other' }, '/account/google/login'))).toBe(
      Ret.unknownApp,
    );
  });

  it('changes the nickname and ends the session on log-out', async () => {
    await signIn('google', 'nick');
    const r = await account.updateUinfo({ uinfo: { nickName: '  小明 ' } });
    // The reply holds the name with its outer spaces removed, so what was stored may differ from
    // what was sent.
    expect(r).toEqual({ uinfo: { nickName: '小明', avatar: '' } });
    expect(((await account.getUinfo({}))!.accountInfo as JsonMap).nickName).toBe('小明');
    // Blank after trimming counts as no name at all.
    expect(await retOf(account.updateUinfo({ uinfo: { nickName: '   ' } }))).toBe(Ret.badRequest);
    await account.loginOut({});
    expect(await retOf(account.checkLogin({}))).toBe(Ret.notLoggedIn);
  });

  it.each([
    ['a NUL', '小\u0000明'],
    ['a line break', '小明\n'],
    ['a carriage return', '小\r明'],
    ['a tab', '小\t明'],
    ['DEL', '小明\u007f'],
    ['a C1 control', '小\u0085明'],
    ['a line separator', '小\u2028明'],
  ])('refuses a nickname with %s and keeps the old one', async (_what, nickName) => {
    await signIn('google', 'nick-control');
    // Sets a known name first, so the last check can tell "kept the old one" from "stored nothing
    // yet".
    await account.updateUinfo({ uinfo: { nickName: '原名' } });
    // The row with the line break at the end matters most: it must be refused, not quietly trimmed
    // into a valid name.
    expect(await retOf(account.updateUinfo({ uinfo: { nickName } }))).toBe(Ret.badRequest);
    expect(((await account.getUinfo({}))!.accountInfo as JsonMap).nickName).toBe('原名');
  });

  it('takes as avatar only a file that this user uploaded', async () => {
    await signIn('google', 'avatar-other');
    const { fileName: othersFile } = (await uploadImg(new Uint8Array([1, 2]), 'a.png'))! as { fileName: string };
    // Empties the token before the upload, so the file is stored with no owner. Such a file is
    // nobody's avatar, not even its sender's.
    const { fileName: anonymousFile } = await (async () => {
      AppData.instance.token = '';
      return (await uploadImg(new Uint8Array([3]), 'b.png'))! as { fileName: string };
    })();
    await signIn('google', 'avatar-own');
    const { fileName: own } = (await uploadImg(new Uint8Array([4]), 'c.png'))! as { fileName: string };
    await account.updateUinfo({ uinfo: { avatar: own } });
    // Covers files of others, a file of no one, near misses of the user's own name (a suffix, a
    // leading space), a name never stored, and values that are no name.
    for (const avatar of [
      'https://example.com/x.png',
      othersFile,
      anonymousFile,
      `${own}.png`,
      ` ${own}`,
      'user_header/000000000000000000000000.png',
      '',
      42,
    ]) {
      // The second argument names the value in the failure message, since the loop runs within one
      // test.
      expect(await retOf(account.updateUinfo({ uinfo: { avatar } })), String(avatar)).toBe(Ret.badRequest);
    }
    // After all the refusals, the avatar accepted before is still in place.
    expect(((await account.getUinfo({}))!.accountInfo as JsonMap).avatar).toBe(own);
  });

  it('signs out without a valid session: the cookie is expired either way', async () => {
    // The token is put into the body too, so the two requests are signed over different texts and
    // the second does not count as a replay.
    for (const token of ['', 'no-such-session==']) {
      const res = await fetch(`${server.url}/v1/account/user/loginOut`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          'x-sign-version': 'v3',
          'x-app': new UserAgentClient(`{"t":"${token}"}`).appSignInfo(`{"t":"${token}"}`),
          cookie: `morvanta_session=${token}`,
        },
        body: `{"t":"${token}"}`,
      });
      expect(((await res.json()) as JsonMap).ret).toBe(0);
      // Max-Age=0 makes the browser drop the cookie, also when the server had no session to end.
      expect(res.headers.get('set-cookie')).toMatch(/^morvanta_session=; Path=\/; Max-Age=0;/);
    }
  });

  it('ends the session on the server at sign-out, though the client kept its token', async () => {
    await signIn('google', 'kept-token');
    const token = AppData.instance.token;
    await account.loginOut({});
    // Puts the token back by hand, so that the refusal must come from the server having ended the
    // session and not from an empty cookie.
    AppData.instance.token = token;
    expect(await retOf(account.checkLogin({}))).toBe(Ret.notLoggedIn);
  });

  it('keeps an account whose deletion was asked; a request seven days later deletes it, with its notes', async () => {
    let t = Date.now();
    // A server of its own, because its clock is moved by a week. It reads t at each call, so
    // raising t moves the time without a restart.
    const clocked = await startDevServer({ port: 0, distDir, testControl: true, now: () => t });
    AppConfig.instance.apiBaseUrl = `${clocked.url}/v1`;
    // The client must follow the same clock, else its requests would be refused for their time.
    UserAgentClient.clock = () => new Date(t);
    try {
      const before = await signIn('apple', 'leaver');
      await bei.addNote({ note: note() });
      await account.unRegister({});
      await expect(account.checkLogin({})).resolves.toBeNull();
      // One minute short of seven days: the second request must change nothing, and the notes are
      // still there.
      t += 7 * 86_400_000 - 60_000;
      await account.unRegister({});
      expect(await bei.hasNoteYears({})).toEqual({ years: [2024] });
      // Now exactly seven days have passed since the first request. That this one deletes shows
      // that the bound is included and that the request a minute earlier did not start the wait
      // anew.
      t += 60_000;
      await account.unRegister({});
      expect(await retOf(account.checkLogin({}))).toBe(Ret.notLoggedIn);
      // The same sign-in code makes a new user, who starts without the old notes.
      expect(await signIn('apple', 'leaver')).not.toBe(before);
      expect(await bei.hasNoteYears({})).toEqual({ years: [] });
      // The new user's first request is a first request again.
      await account.unRegister({});
      await expect(account.checkLogin({})).resolves.toBeNull();
    } finally {
      // The other tests use the shared server, so the URL must go back before this one closes.
      AppConfig.instance.apiBaseUrl = `${server.url}/v1`;
      await clocked.close();
    }
  });
});

/**
 * A valid note in which a test may replace single members: "over" is spread last and wins. The
 * colour is in lower case, so it comes back from the server unchanged.
 */
const note = (over: JsonMap = {}): JsonMap => ({
  color: '#da7944',
  year: 2024,
  month: 5,
  day: 1,
  isTG: false,
  isPeriod: true,
  beginTime: '08:00:00',
  endTime: '09:30:00',
  note: '开会',
  ...over,
});

describe('notes', () => {
  it('adds, updates, lists by month and by page, lists years, deletes', async () => {
    await signIn('google', 'notes');
    const added = (await bei.addNote({ note: note() }))!.note as JsonMap;
    expect(added).toMatchObject({ ...note(), id: expect.any(Number) });
    expect(added.createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // Adds 24 notes in June. With the one of 1 May the year 2024 has 25, enough for a second page
    // of 20.
    for (let d = 2; d <= 25; d++) await bei.addNote({ note: note({ day: d, month: 6 }) });
    // Lies in another year and must not show up in the pages or the count of 2024.
    await bei.addNote({ note: note({ year: 2022 }) });

    const updated = (await bei.updateNote({ note: { ...note({ note: '改了', isTG: true }), id: added.id } }))!
      .note as JsonMap;
    // The edit keeps the id and the creation time.
    expect(updated).toMatchObject({ id: added.id, note: '改了', isTG: true, createTime: added.createTime });

    const may = (await bei.listNote({ year: 2024, month: 5 }))!.notes as JsonMap[];
    expect(may.map((n) => n.id)).toEqual([added.id]);

    // Page 1 takes 1 May and 2 to 20 June, which makes 20 notes; page 2 is left with 21 to 25
    // June.
    const page2 = (await bei.listNote({ year: 2024, pageIndex: 2, pageSize: 20 }))!;
    expect(page2.pageIndex).toBe(2);
    expect(page2.totalPage).toBe(2);
    expect((page2.notes as JsonMap[]).map((n) => n.day)).toEqual([21, 22, 23, 24, 25]);
    expect(await bei.hasNoteYears({})).toEqual({ years: [2022, 2024] });

    await bei.delNote({ id: added.id });
    expect((await bei.listNote({ year: 2024, month: 5 }))!.notes).toEqual([]);
    // Deleting a note twice is an error, whereas a chart may be deleted again without one.
    expect(await retOf(bei.delNote({ id: added.id }))).toBe(Ret.notFound);
  });

  it("keeps users apart: another user's note cannot be read, changed or deleted", async () => {
    await signIn('google', 'owner');
    const id = ((await bei.addNote({ note: note() }))!.note as JsonMap).id;
    await signIn('google', 'intruder');
    expect((await bei.listNote({ year: 2024, month: 5 }))!.notes).toEqual([]);
    // The answer is the same as for an id that does not exist, so it does not give away that the
    // note belongs to someone else.
    expect(await retOf(bei.updateNote({ note: { ...note(), id } }))).toBe(Ret.notFound);
    expect(await retOf(bei.delNote({ id }))).toBe(Ret.notFound);
  });

  it.each([
    ['a missing note', {}],
    ['a date that does not exist', { note: note({ month: 2, day: 30 }) }],
    ['a colour without "#"', { note: note({ color: 'da7944' }) }],
    ['an empty text', { note: note({ note: '  ' }) }],
    ['a time past 23', { note: note({ endTime: '24:00:00' }) }],
    ['a text flag', { note: note({ isTG: 'false' }) }],
  ])('refuses %s and stores nothing', async (what, body) => {
    // Text length and member count together give each row its own user: "a missing note" and "a
    // time past 23" both have 14 characters but differ in the count, 0 and 1.
    await signIn('google', `bad-note-${what.length}-${Object.keys(body).length}`);
    expect(await retOf(bei.addNote(body))).toBe(Ret.badRequest);
    // No year listed means that no note was stored before the refusal.
    expect(await bei.hasNoteYears({})).toEqual({ years: [] });
  });

  it('answers 1803 for notes without a session', async () => {
    expect(await retOf(bei.listNote({ year: 2024, month: 5 }))).toBe(Ret.notLoggedIn);
  });
});

/**
 * A valid chart in wire form, with parts of one digit in date and hour; "over" replaces single
 * members.
 */
const chart = (uuid: string, over: JsonMap = {}): JsonMap => ({
  name: '张三',
  sex: 1,
  birthday: '1990-3-5',
  hour: '8:7:00',
  unkownHour: false,
  uuid,
  ...over,
});

describe('charts', () => {
  it('keeps server ids and update times through add, update and the list forms', async () => {
    await signIn('google', 'charts');
    const a = (await bazi.createBazi({ bazi: chart('u-a') }))!.bazi as JsonMap;
    // The update time arrives as a text of digits, not as a number.
    expect(a).toMatchObject({ ...chart('u-a'), id: expect.any(Number), updateTime: expect.stringMatching(/^\d+$/) });
    const again = (await bazi.createBazi({ bazi: chart('u-a', { name: '重传' }) }))!.bazi as JsonMap;
    expect(again.id).toBe(a.id); // a retried upload replaces, never doubles

    // Takes the first chart of the reply as "u-b", relying on the reply keeping the order of the
    // request.
    const b = at(
      (await bazi.createBaziList({ bazis: [chart('u-b'), chart('u-c', { sex: -1 })] }))!.bazis as JsonMap[],
      0,
    );
    // Sends an empty name on purpose: it is valid for a chart.
    const edited = (await bazi.updateBazi({ bazi: chart('u-b', { name: '' }) }))!.bazi as JsonMap;
    expect(edited).toMatchObject({ id: b.id, name: '' });

    // Leaves out the uuid because update_list finds the chart by its server id.
    const { id: _id, uuid: _uuid, ...fields } = chart('u-c', { name: '李四' });
    const list = (await bazi.updateBaziList({
      bazis: [
        { id: a.id, ...fields },
        { id: 999_999, ...fields },
      ],
    }))!;
    // The unknown id 999999 is missing from the reply without an error, and the chart found keeps
    // its uuid "u-a".
    expect((list.bazis as JsonMap[]).map((c) => [c.id, c.uuid, c.name])).toEqual([[a.id, 'u-a', '李四']]);

    // "gone" was never stored; the rest of the list is deleted all the same.
    await bazi.removeBaziList({ uuids: ['u-b', 'gone'] });
    await bazi.removeBazi({ uuid: 'u-c' });
    // Repeats the deletion to show that a missing chart is no error.
    await bazi.removeBazi({ uuid: 'u-c' });
    const all = (await bazi.listBazi({}))!.baziList as JsonMap[];
    expect(all.map((c) => c.uuid)).toEqual(['u-a']);
    expect(await retOf(bazi.updateBazi({ bazi: chart('u-b') }))).toBe(Ret.notFound);
  });

  it.each([
    ['a sex of 2', chart('x', { sex: 2 })],
    ['updateTime-less junk', { name: 'x' }],
    ['a number as uuid', chart('x', { uuid: 5 })],
  ])('refuses %s', async (_what, c) => {
    await signIn('google', 'chart-bad');
    expect(await retOf(bazi.createBazi({ bazi: c }))).toBe(Ret.badRequest);
    // The good chart comes first, so a server that stored while it checked would leave "ok-1"
    // behind for the next line to find.
    expect(await retOf(bazi.createBaziList({ bazis: [chart('ok-1'), c] }))).toBe(Ret.badRequest);
    expect((await bazi.listBazi({}))!.baziList).toEqual([]);
  });
});

describe('chart birth moments', () => {
  const keep = chart('u-keep', { birthday: '1990-3-5', hour: '8:7:00' });
  // Without the uuid these are the members that update_list needs next to an id.
  const { uuid: _u, ...keepFields } = keep;

  it.each([
    ['29 February of a common year', { birthday: '2023-2-29' }],
    ['month 13', { birthday: '1990-13-1' }],
    ['month 0', { birthday: '1990-0-10' }],
    ['day 0', { birthday: '1990-5-0' }],
    ['day 31 of a 30-day month', { birthday: '1990-4-31' }],
    ['year 0', { birthday: '0-1-1' }],
    ['year 9999', { birthday: '9999-1-1' }],
    ['a negative year', { birthday: '-5-1-1' }],
    ['a year and month only', { birthday: '1990-5' }],
    ['four parts', { birthday: '1990-5-20-1' }],
    ['hour 24', { hour: '24:00:00' }],
    ['minute 60', { hour: '23:60:00' }],
    ['second 60', { hour: '23:59:60' }],
    ['an hour alone', { hour: '8' }],
    ['a negative hour', { hour: '-1:00:00' }],
  ])('refuses %s in add, update, add_list and update_list, and changes nothing', async (_what, over) => {
    // All rows share this user. Each run adds "u-keep" again, which replaces the same chart, so
    // there is still just one at the end.
    await signIn('google', 'chart-moments');
    const { id } = (await bazi.createBazi({ bazi: keep }))!.bazi as JsonMap;
    const { uuid: _x, ...badFields } = chart('u-keep', over);
    expect(await retOf(bazi.createBazi({ bazi: chart('u-new', over) }))).toBe(Ret.badRequest);
    expect(await retOf(bazi.updateBazi({ bazi: chart('u-keep', over) }))).toBe(Ret.badRequest);
    expect(await retOf(bazi.createBaziList({ bazis: [chart('u-new-1'), chart('u-new-2', over)] }))).toBe(
      Ret.badRequest,
    );
    // The first entry is valid and the second is not, both for the same chart: one bad entry
    // refuses the whole list.
    expect(
      await retOf(
        bazi.updateBaziList({
          bazis: [
            { id, ...keepFields },
            { id, ...badFields },
          ],
        }),
      ),
    ).toBe(Ret.badRequest);
    const all = (await bazi.listBazi({}))!.baziList as JsonMap[];
    // An exact list of one: none of the "u-new" charts was stored and the kept one still has its
    // old moment.
    expect(all).toEqual([expect.objectContaining({ ...keep, id })]);
  });

  it('takes the first and last days of the range, 29 February of a leap year and leading zeros', async () => {
    await signIn('google', 'chart-edges');
    // The first and last year allowed, a leap day in a year divisible by 400, and a date and hour
    // with leading zeros.
    const moments = [
      ['1-1-1', '0:0:00'],
      ['9998-12-31', '23:59:59'],
      ['2000-2-29', '12:30:00'],
      ['1990-05-20', '08:07:00'],
    ];
    for (const [i, [birthday, hour]] of moments.entries()) {
      await expect(bazi.createBazi({ bazi: chart(`u-edge-${i}`, { birthday, hour }) })).resolves.not.toBeNull();
    }
    const all = (await bazi.listBazi({}))!.baziList as JsonMap[];
    // The texts come back as they were sent, zeros included, and in the order of creation, because
    // the list is sorted by id.
    expect(all.map((c) => [c.birthday, c.hour])).toEqual(moments);
  });
});

describe('holidays, help, notices, feedback', () => {
  it('answers a seeded year as a JSON text and other years as {}', async () => {
    // "data" is itself JSON text and has to be parsed a second time. The keys are month and day
    // without leading zeros.
    const y2024 = JSON.parse((await getHolidayList({ year: 2024 }))!.data as string);
    expect(y2024['2-10']).toBe(1);
    expect(y2024['2-4']).toBe(2);
    expect(y2024['10-7']).toBe(1);
    expect((await getHolidayList({ year: 2035 }))!.data).toBe('{}');
    // The year as a text is refused, not converted.
    expect(await retOf(getHolidayList({ year: '2024' }))).toBe(Ret.badRequest);
  });

  it('pages the notices and answers help items with their detail', async () => {
    // The loader asks for the next page at each load, so the calls below must stay in this order.
    const pager = new PageLoader((pageIndex, pageSize) => noticeList({ pageIndex, pageSize }), 'items');
    const p1 = await pager.load();
    const p2 = await pager.load();
    // The seed has 23 notices, which leaves 3 for the second page.
    expect(p1!.items).toHaveLength(20);
    expect(p2!.items.length).toBeGreaterThan(0);
    expect(pager.totalPage).toBe(2);
    // After the last page the loader gives null, which tells the caller to stop.
    expect(await pager.load()).toBeNull();
    // toEqual allows no further members, so this also checks that the notice id is not sent.
    expect(p1!.items[0]).toEqual({ title: expect.any(String), createTime: expect.stringMatching(/^\d{4}-/) });

    const help = (await feedback.helpList({ pageIndex: 1, pageSize: 20 }))!;
    const first = at(help.items as JsonMap[], 0);
    // The list must not carry the content; that comes from helpDetail.
    expect(Object.keys(first)).toEqual(['id', 'title']);
    expect(await feedback.helpDetail({ id: first.id })).toEqual({ title: first.title, content: expect.any(String) });
    expect(await retOf(feedback.helpDetail({ id: 9999 }))).toBe(Ret.notFound);
  });

  it('takes feedback without a session but not with another app id', async () => {
    const body = { appid, contact: 'a@b.c', content: '很好用', imgs: [], systemInfo: '' };
    await expect(feedback.postFeedback(body)).resolves.toBeNull();
    expect(await retOf(feedback.postFeedback({ ...body, appid: 'x' }))).toBe(Ret.unknownApp);
    // Blank text with no image is refused; the same body with a text was accepted above.
    expect(await retOf(feedback.postFeedback({ ...body, content: ' ' }))).toBe(Ret.badRequest);
  });
});

describe('upload', () => {
  it('stores the file, serves it back and keeps it as the avatar', async () => {
    await signIn('google', 'uploader');
    // 7 and 256 share no factor, so all 256 byte values occur, eight times each in 2048 bytes. A
    // detour through text would damage some of them.
    const bytes = new Uint8Array(2048).map((_, i) => (i * 7) % 256);
    const { fileName } = (await uploadImg(bytes, 'photo.JPG'))! as { fileName: string };
    // Twelve random bytes as hex make 24 digits, and the extension is taken from the sent name in
    // lower case.
    expect(fileName).toMatch(/^user_header\/[0-9a-f]{24}\.jpg$/);
    const res = await fetch(`${server.url}/static/${fileName}`);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(bytes);
    await account.updateUinfo({ uinfo: { avatar: fileName } });
    expect(((await account.getUinfo({}))!.accountInfo as JsonMap).avatar).toBe(fileName);
  });

  it('refuses an empty file and serves an unknown type as plain bytes', async () => {
    expect(await retOf(uploadImg(new Uint8Array(0), 'a.jpg'))).toBe(Ret.badRequest);
    const { fileName } = (await uploadImg(new Uint8Array([60, 104, 62]), 'x.html'))! as { fileName: string };
    // "html" is not among the known image types, so the name gets "bin" and the file goes out as
    // plain bytes, not as a page.
    expect(fileName).toMatch(/\.bin$/);
    const res = await fetch(`${server.url}/static/${fileName}`);
    expect(res.headers.get('content-type')).toBe('application/octet-stream');
  });
});

describe('test control', () => {
  it.each([
    [{ mode: 500 }, HttpException],
    [{ mode: 'html' }, NetException],
  ])('%j makes the client throw', async (rule, kind) => {
    // No "times" is given, so the rule stays until the afterEach hook clears it.
    await control('/__control/fail', { path: '/calendar/calender/holiday', ...rule });
    await expect(getHolidayList({ year: 2024 })).rejects.toBeInstanceOf(kind);
  });

  it('forces a ret, drops data, and fails only as often as asked', async () => {
    await control('/__control/fail', { path: '/calendar/calender/holiday', mode: 'ret', ret: 4242, times: 1 });
    expect(await retOf(getHolidayList({ year: 2024 }))).toBe(4242);
    // The rule was for one request, so the second call already gets the real answer.
    expect(await getHolidayList({ year: 2024 })).not.toBeNull();
    // Gives the path with its "/v1" prefix, which the rule takes as well as the short form above.
    await control('/__control/fail', { path: '/v1/calendar/calender/holiday', mode: 'nodata' });
    await expect(getHolidayList({ year: 2024 })).resolves.toBeNull();
  });

  it('a slow reply past the time-out ends as NetException', async () => {
    // Well below the delay of 1000 ms, so the client gives up first. The hook sets the usual limit
    // again.
    HttpUtils.timeoutMs = 100;
    await control('/__control/fail', { path: '/calendar/calender/holiday', mode: 'slow', ms: 1000 });
    await expect(getHolidayList({ year: 2024 })).rejects.toBeInstanceOf(NetException);
  });

  it('an upload with status 500 and an envelope still yields its data', async () => {
    await control('/__control/fail', { path: '/file/upload', mode: 500 });
    // The upload differs from the other calls, which throw HttpException on a status of 500: here
    // the envelope counts and not the status.
    await expect(uploadImg(new Uint8Array([1]), 'a.png')).resolves.toMatchObject({ fileName: expect.any(String) });
  });

  it('refuses a bad rule and switches the region', async () => {
    // An unknown mode is reported in the reply and not thrown, so the test reads "ok".
    expect(await control('/__control/fail', { path: '/x', mode: 'boom' })).toMatchObject({ ok: false });
    expect(await fetch(`${server.url}/geo/ip`).then((r) => r.text())).toBe('203.0.113.7');
    await control('/__control/geo', { country: 'US' });
    const info = await fetch(`${server.url}/geo/info/203.0.113.7`).then((r) => r.json());
    expect(info.countryCode).toBe('US');
    // The server is shared, so the region is set back for the tests that follow.
    await control('/__control/geo', { country: 'CN' });
  });

  it('logs what the app sent', async () => {
    await fetch(`${server.url}/__control/log/clear`, { method: 'POST' });
    await getHolidayList({ year: 2031 });
    const { requests } = await fetch(`${server.url}/__control/log`).then((r) => r.json());
    // The exact list shows three things: clearing worked, the path is logged without its prefix,
    // and the body is logged as parsed JSON.
    expect(requests).toEqual([{ path: '/calendar/calender/holiday', body: { year: 2031 }, ret: 0, status: 200 }]);
  });

  it('logs in through /__control/session for browser tests', async () => {
    const r = await control('/__control/session', { provider: 'google', id: 'e2e' });
    // Planting the token by hand takes the place of a login; getUinfo then has to name the same
    // user as the control reply.
    AppData.instance.token = r.token;
    expect(((await account.getUinfo({}))!.accountInfo as JsonMap).uid).toBe(r.userId);
  });
});

/** A GET that leaves the body as sent (fetch would decode it). */
function rawGet(path: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }>(
    (done, fail) => {
      const req = request(`${server.url}${path}`, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        // Joins the chunks as bytes, since a compressed body must not pass through text.
        res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      });
      req.on('error', fail);
      // The request is sent only when it is ended, even though it has no body.
      req.end();
    },
  );
}

/**
 * Keyed by the Content-Encoding value, so a reply can name its own decoder.
 */
const decoders: Record<string, (b: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync };

describe('compressed assets and caching', () => {
  // Repeated text compresses well, and the Chinese characters take several bytes each, so a
  // Content-Length counted in characters would be wrong.
  const script = 'export const months = "正月二月三月四月五月六月七月八月九月十月冬月腊月";\n'.repeat(40);
  const page = `<!DOCTYPE html><title>app</title>${'<meta name="x" content="y">'.repeat(20)}`;

  // Runs after the outer beforeAll, which makes distDir. The server is already running then and
  // must find files that were added after its start.
  beforeAll(() => {
    writeFileSync(join(distDir, 'assets', 'index-Ab3_x-9Z.js'), script);
    writeFileSync(join(distDir, 'assets', 'index-Ab3_x-9Z.js.br'), brotliCompressSync(script));
    writeFileSync(join(distDir, 'assets', 'index-Ab3_x-9Z.js.gz'), gzipSync(script));
    writeFileSync(join(distDir, 'page.html'), page);
    // Just a gzip copy and no brotli one, for the test of the fall-back.
    writeFileSync(join(distDir, 'page.html.gz'), gzipSync(page));
    mkdirSync(join(distDir, 'assets', 'imges'), { recursive: true });
    writeFileSync(join(distDir, 'assets', 'imges', 'icon.png'), Buffer.from([137, 80, 78, 71, 1, 2, 3]));
    writeFileSync(join(distDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    writeFileSync(join(distDir, 'manifest.webmanifest'), '{"name":"万年历"}');
  });

  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['GZIP;q=0.9', 'gzip'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['*;q=0, identity', undefined],
    ['identity', undefined],
    ['deflate', undefined],
    ['', undefined],
  ])('Accept-Encoding "%s" gets the script as %s, the same text once decoded', async (accept, coding) => {
    // An empty row sends no Accept-Encoding header at all. In the rows with q values the higher
    // weight wins and q=0 rules a coding out; on a tie brotli comes before gzip.
    const r = await rawGet('/assets/index-Ab3_x-9Z.js', accept === '' ? {} : { 'accept-encoding': accept });
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBe(coding);
    // Expected even when the plain script is sent, because a cache must know that other clients
    // get another form.
    expect(r.headers.vary).toBe('Accept-Encoding');
    expect(r.headers['content-type']).toBe('text/javascript; charset=utf-8');
    // The length must be that of the bytes sent, so of the compressed copy if one is used.
    expect(Number(r.headers['content-length'])).toBe(r.body.length);
    expect((coding ? must(decoders[coding], coding)(r.body) : r.body).toString()).toBe(script);
  });

  it('uses the copies there are: gzip for a page that has no brotli copy', async () => {
    const r = await rawGet('/page.html', { 'accept-encoding': 'br, gzip' });
    // The client accepts brotli too, but the missing copy makes the server take the next coding
    // and not the plain page.
    expect(r.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(r.body).toString()).toBe(page);
  });

  it('sends an image as it is, without Vary', async () => {
    const r = await rawGet('/assets/imges/icon.png', { 'accept-encoding': 'br, gzip' });
    expect(r.headers['content-encoding']).toBeUndefined();
    // There is one form of the image, so the reply does not depend on the request header.
    expect(r.headers.vary).toBeUndefined();
    expect([...r.body]).toEqual([137, 80, 78, 71, 1, 2, 3]);
  });

  it.each([
    ['/assets/index-Ab3_x-9Z.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/bei_list', 'no-cache'],
    ['/assets/imges/icon.png', undefined],
    ['/assets/app.js', undefined],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
  ])('%s has Cache-Control %s', async (path, cache) => {
    // A name with a hash may be cached for a year, as new content gets a new name. "app.js" in the
    // same folder has no hash and gets no header. The app's pages, with "/bei_list" as one of its
    // routes, must be asked for anew.
    expect((await rawGet(path)).headers['cache-control']).toBe(cache);
  });

  it.each([
    ['/manifest.webmanifest', 'application/manifest+json'],
    ['/sw.js', 'text/javascript; charset=utf-8'],
  ])('%s goes out as %s', async (path, type) => {
    const r = await rawGet(path);
    expect([r.status, r.headers['content-type']]).toEqual([200, type]);
  });
});

describe('pages and static files', () => {
  it('serves the two web pages, the built app and the single-page fall-back', async () => {
    for (const p of ['/pages/privacy.html', '/pages/agreement.html']) {
      const res = await fetch(server.url + p);
      expect(res.headers.get('content-type')).toMatch(/^text\/html/);
      expect(await res.text()).toMatch(/<h1>(隐私政策|用户协议)<\/h1>/);
    }
    expect(await fetch(`${server.url}/assets/app.js`).then((r) => r.text())).toBe('console.log(1)');
    // This path has no file, so the index page answers and the app can show its own route.
    expect(await fetch(`${server.url}/bei_list`).then((r) => r.text())).toContain('<title>app</title>');
    // A missing script must not get the index page, which the browser would try to run as code.
    expect((await fetch(`${server.url}/assets/missing.js`)).status).toBe(404);
  });

  it('never serves a file outside dist/', async () => {
    const status = await new Promise<number>((done) => {
      const req = request(`${server.url}/%2e%2e/%2e%2e/etc/passwd.txt`, (res) => {
        // Discards the body, so that the response can end and free its connection.
        res.resume();
        done(res.statusCode ?? 0);
      });
      req.end();
    });
    expect(status).toBe(404);
  });
});

describe('without test control, with a data folder', () => {
  it('keeps data across a restart and offers no control path', async () => {
    const dataDir = tempDir('devdata-');
    // The variable is reassigned at the restart, so the finally block closes the server that is
    // current by then.
    let s = await startDevServer({ port: 0, dataDir, distDir });
    const base = AppConfig.instance.apiBaseUrl;
    try {
      AppConfig.instance.apiBaseUrl = `${s.url}/v1`;
      await signIn('google', 'persist');
      await bei.addNote({ note: note({ note: '留着' }) });
      // This server was started without testControl, so the path does not exist.
      expect((await fetch(`${s.url}/__control/fail`, { method: 'POST', body: '{}' })).status).toBe(404);
      await s.close();
      s = await startDevServer({ port: 0, dataDir, distDir });
      // The restarted server may have another port. There is no second sign-in: the old token has
      // to work, so sessions must survive the restart as well as notes.
      AppConfig.instance.apiBaseUrl = `${s.url}/v1`;
      const notes = (await bei.listNote({ year: 2024, month: 5 }))!.notes as JsonMap[];
      expect(notes.map((n) => n.note)).toEqual(['留着']);
    } finally {
      await s.close();
      AppConfig.instance.apiBaseUrl = base;
    }
  });

  it('opens a database saved with the misspelt chart column and keeps its charts', async () => {
    const dataDir = tempDir('devdata-');
    let s = await startDevServer({ port: 0, dataDir, distDir });
    const base = AppConfig.instance.apiBaseUrl;
    try {
      AppConfig.instance.apiBaseUrl = `${s.url}/v1`;
      await signIn('google', 'old-column');
      // Sets the flag to true, so a column that was lost or filled with a default would be
      // noticed.
      await bazi.createBazi({ bazi: chart('u-old', { unkownHour: true }) });
      await s.close();
      // Opens the database file directly, between the two servers, and gives the column its old
      // spelling. Closing the store lets the next server open the file.
      const { store } = await Store.open(join(dataDir, DATA_FILE));
      store.run('ALTER TABLE charts RENAME COLUMN unknown_hour TO unkown_hour');
      store.close();

      s = await startDevServer({ port: 0, dataDir, distDir });
      AppConfig.instance.apiBaseUrl = `${s.url}/v1`;
      // Writes as well as reads after the restart, since the insert names the column too.
      await bazi.createBazi({ bazi: chart('u-new') });
      const all = (await bazi.listBazi({}))!.baziList as JsonMap[];
      // The old chart still has its flag, and the new one follows it because its id is higher.
      expect(all.map((c) => [c.uuid, c.unkownHour])).toEqual([
        ['u-old', true],
        ['u-new', false],
      ]);
    } finally {
      await s.close();
      AppConfig.instance.apiBaseUrl = base;
    }
  });
});
