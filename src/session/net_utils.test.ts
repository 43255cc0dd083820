import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { uploadImg } from '../api/api';
import { AppData } from '../data/app';
import { userDataProvider } from '../data/user_data';
import type { ProviderRef } from '../framework/provider';
import type { PageRouter } from '../framework/router';
import { LocalCache } from '../platform/local_cache';
import { closeApp, freshApp } from '../test_support/app';
import { serveDuringTests } from '../test_support/dev_server';
import { tempDir } from '../test_support/temp_dir';
import { APPUtils } from './app_utils';
import { type JsonMap, NetException, ProtocoltException } from '../utils/http_utils';
import { NetUtils, SIGN_OUT_PENDING_KEY } from './net_utils';

// The account requests reach the stand-in server, counted here (its log leaves out forced failures); a test
// may answer the user info itself.
const api = vi.hoisted(() => ({ checkLogin: vi.fn(), getUinfo: vi.fn(), loginOut: vi.fn() }));
vi.mock('../api/account', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../api/account')>()),
  ...api,
}));
const real = await vi.importActual<typeof import('../api/account')>('../api/account');

const server = serveDuringTests();
let users = 0;
let ref: ProviderRef;
let router: PageRouter;
let refreshes: number;

const user = () => userDataProvider.get();
const stack = () => router.stack.map((e) => e.state.path);
/** Makes an account path fail so. */
const fail = (name: string, fault: JsonMap) =>
  server.control('/__control/fail', { path: `/account/user/${name}`, ...fault });
// An HTML page where the envelope belongs is a failure on the way.
const OFFLINE = { mode: 'html' };
const GONE_SESSION = 'a-session-the-server-never-made';

afterEach(async () => {
  await server.control('/__control/clear');
});

beforeEach(async () => {
  await server.signIn(`net-${++users}`);
  await real.updateUinfo({ uinfo: { nickName: '小明' } });
  await server.sent();
  api.checkLogin.mockReset().mockImplementation(real.checkLogin);
  api.getUinfo.mockReset().mockImplementation(real.getUinfo);
  api.loginOut.mockReset().mockImplementation(real.loginOut);
  Object.assign(user(), { isLogin: false, isLoginOut: false, nickName: '未登录', avatar: '' });
  ({ router, ref } = freshApp({
    routes: [
      { path: '/calendar', builder: () => null },
      { path: '/login', builder: () => null },
    ],
  }));
  refreshes = 0;
  ref.listen(userDataProvider, () => refreshes++);
});

describe('NetUtils.checkLogin', () => {
  it.each([
    // case, record before, server's answer, result, server asked, login pushed, record after, views told
    ['signed in', { isLogin: true }, null, true, false, false, { isLogin: true, isLoginOut: false }, false],
    ['unknown, session valid', {}, null, true, true, false, { isLogin: true, nickName: '小明' }, true],
    ['unknown, server says 1803', {}, 'session gone', false, true, true, { isLoginOut: true }, true],
    ['unknown, other reply code', {}, { mode: 'ret', ret: 1500 }, false, true, true, { isLoginOut: false }, false],
    ['unknown, network down', {}, OFFLINE, false, true, true, { isLoginOut: false }, false],
    ['signed out before', { isLoginOut: true }, null, false, false, true, { isLogin: false }, false],
  ])('%s', async (_case, before, answer, result, wasAsked, pushed, after, told) => {
    Object.assign(user(), before);
    if (answer === 'session gone') AppData.instance.token = GONE_SESSION;
    else if (typeof answer === 'object' && answer !== null) await fail('checkLogin', answer);
    await expect(NetUtils.checkLogin()).resolves.toBe(result);
    expect(api.checkLogin).toHaveBeenCalledTimes(wasAsked ? 1 : 0);
    if (wasAsked) expect(api.checkLogin).toHaveBeenCalledWith({});
    expect(stack()).toEqual(pushed ? ['/calendar', '/login'] : ['/calendar']);
    expect(refreshes > 0).toBe(told);
    expect(user()).toMatchObject(after);
  });

  it('after 1803 the next call skips the server and goes straight to the sign-in page', async () => {
    AppData.instance.token = GONE_SESSION;
    await NetUtils.checkLogin();
    router.pop();
    await expect(NetUtils.checkLogin()).resolves.toBe(false);
    expect(api.checkLogin).toHaveBeenCalledTimes(1);
    expect(stack()).toEqual(['/calendar', '/login']);
  });

  it('a failing user-info request after a valid check still ends on the sign-in page', async () => {
    await fail('getUinfo', OFFLINE);
    await expect(NetUtils.checkLogin()).resolves.toBe(false);
    expect(user().isLogin).toBe(false);
    expect(stack()).toEqual(['/calendar', '/login']);
  });

  it('without a container or router it asks the server, cannot finish, and answers false', async () => {
    closeApp();
    await expect(NetUtils.checkLogin()).resolves.toBe(false);
    expect(api.checkLogin).toHaveBeenCalledTimes(1);
    expect(api.getUinfo).not.toHaveBeenCalled();
  });
});

describe('APPUtils.needShowLoginPage', () => {
  it.each([
    ['signed in', { isLogin: true }, true],
    ['not signed in', {}, false],
    ['signed out', { isLoginOut: true }, false],
  ])('%s', async (_case, before, result) => {
    Object.assign(user(), before);
    await expect(APPUtils.needShowLoginPage()).resolves.toBe(result);
    expect(stack()).toEqual(result ? ['/calendar'] : ['/calendar', '/login']);
    expect(api.checkLogin).not.toHaveBeenCalled();
  });

  it('answers false without a container, and pushes nothing without a router', async () => {
    user().isLogin = true;
    closeApp('ref');
    await expect(APPUtils.needShowLoginPage()).resolves.toBe(false);
    closeApp('router');
    await expect(APPUtils.needShowLoginPage()).resolves.toBe(false);
    expect(stack()).toEqual(['/calendar', '/login']);
  });
});

describe('the gates never stack a second sign-in page', () => {
  it.each([
    ['needShowLoginPage', () => APPUtils.needShowLoginPage()],
    ['checkLogin', () => NetUtils.checkLogin()],
  ])('%s with "/login" on top', async (_name, gate) => {
    user().isLoginOut = true;
    void router.push('/login?from=x');
    await expect(gate()).resolves.toBe(false);
    await expect(gate()).resolves.toBe(false);
    expect(stack()).toEqual(['/calendar', '/login']);
  });
});

describe('NetUtils.finishLogin', () => {
  it("fills the record from the server's user info", async () => {
    const uploaded = await uploadImg(new Uint8Array([0xff, 0xd8]), 'a.jpg');
    const avatar = String(uploaded?.fileName);
    await real.updateUinfo({ uinfo: { avatar } });
    await server.sent();
    await NetUtils.finishLogin();
    expect((await server.sent()).filter(([path]) => path.startsWith('/account/'))).toEqual([
      ['/account/user/getUinfo', {}],
    ]);
    expect(user()).toMatchObject({ isLogin: true, nickName: '小明', avatar: `/static/${avatar}` });
    expect(refreshes).toBe(1);
  });

  it('a reply without data: signed in, nickname and avatar ""', async () => {
    await fail('getUinfo', { mode: 'nodata' });
    await NetUtils.finishLogin();
    expect(user()).toMatchObject({ isLogin: true, nickName: '', avatar: '' });
    expect(refreshes).toBe(1);
  });

  // Replies the server never gives.
  it.each([
    ['full reply', { accountInfo: { nickName: '小明', avatar: ' upload/a.jpg ' } }, '小明', '/static/upload/a.jpg'],
    ['an avatar on another host', { accountInfo: { nickName: 'A', avatar: 'https://cdn.example/a.png' } }, 'A', ''],
    ['avatar of spaces', { accountInfo: { nickName: 'A', avatar: '   ' } }, 'A', ''],
    ['no avatar', { accountInfo: { nickName: 'A' } }, 'A', ''],
    ['no accountInfo', { other: 1 }, '', ''],
    ['nickname not a text', { accountInfo: { nickName: 42, avatar: 'x.png' } }, '', '/static/x.png'],
  ])('%s', async (_case, reply, nickName, avatar) => {
    api.getUinfo.mockResolvedValue(reply);
    await NetUtils.finishLogin();
    expect(api.getUinfo).toHaveBeenCalledWith({});
    expect(user()).toMatchObject({ isLogin: true, nickName, avatar });
    expect(refreshes).toBe(1);
  });

  it('a failed request changes nothing and passes the failure on', async () => {
    AppData.instance.token = GONE_SESSION;
    await expect(NetUtils.finishLogin()).rejects.toMatchObject({ constructor: ProtocoltException, ret: 1803 });
    expect(user()).toMatchObject({ isLogin: false, nickName: '未登录' });
    expect(refreshes).toBe(0);
  });

  it('fails without a container, before any request', async () => {
    closeApp('ref');
    await expect(NetUtils.finishLogin()).rejects.toThrow(/container/);
    expect(api.getUinfo).not.toHaveBeenCalled();
  });
});

describe('NetUtils.fullImagePath', () => {
  it.each([
    ['upload/x.jpg', '/static/upload/x.jpg'],
    ['user_header/0123abcd.jpg', '/static/user_header/0123abcd.jpg'],
    ['x-1_2.png', '/static/x-1_2.png'],
    ['/static/user_header/a.jpg', '/static/user_header/a.jpg'],
    // anything else is the default picture
    ['', ''],
    ['http://a.example/x.jpg', ''],
    ['https://a.example/x.jpg', ''],
    ['//a.example/x.jpg', ''],
    ['/etc/x.jpg', ''],
    ['../x.jpg', ''],
    ['user_header/../../x.jpg', ''],
    ['.hidden', ''],
    ['a//b.jpg', ''],
    ['a b.jpg', ''],
    ['a.jpg?x=1', ''],
    ['javascript:alert(1)', ''],
    ['data:image/png;base64,AAAA', ''],
    ['a\nb.jpg', ''],
    [`${'a'.repeat(256)}`, ''],
    ['/static/../x.jpg', ''],
  ])('%j → %j', (path, full) => {
    expect(NetUtils.fullImagePath(path)).toBe(full);
  });
});

describe('signing out on this device', () => {
  const cacheFile = (key: string) => existsSync(LocalCache.pathOf(key));

  beforeEach(async () => {
    LocalCache.setRoot(join(tempDir('signout-'), 'app/'));
    // The session's token, stored under the new cache root.
    const { token } = AppData.instance;
    AppData.instance.token = token;
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  it('the server answers: the token goes and nothing is left for the next launch', async () => {
    await NetUtils.signOut();
    expect(await server.sent()).toEqual([['/account/user/loginOut', {}]]);
    expect([AppData.instance.token, cacheFile('token'), cacheFile(SIGN_OUT_PENDING_KEY)]).toEqual(['', false, false]);
    await expect(NetUtils.resumeSignOut()).resolves.toBe(false);
    expect(api.loginOut).toHaveBeenCalledTimes(1);
  });

  it('the request carries the session it ends; the token goes only after it', async () => {
    const session = AppData.instance.token;
    await NetUtils.signOut();
    // The server ended that very session.
    AppData.instance.token = session;
    await expect(real.checkLogin({})).rejects.toMatchObject({ ret: 1803 });
  });

  it.each<[string, JsonMap, (e: unknown) => void]>([
    ['offline', OFFLINE, (e) => expect(e).toBeInstanceOf(NetException)],
    [
      'refused',
      { mode: 'ret', ret: 1500 },
      (e) => expect(e).toMatchObject({ constructor: ProtocoltException, ret: 1500 }),
    ],
  ])(
    'the server is not reached (%s): the token goes all the same and the failure is passed on',
    async (_c, fault, failure) => {
      await fail('loginOut', fault);
      failure(await NetUtils.signOut().catch((e: unknown) => e));
      expect([AppData.instance.token, cacheFile('token')]).toEqual(['', false]);
      expect(new AppData().token).toBe('');
      expect(LocalCache.getBool(SIGN_OUT_PENDING_KEY)).toBe(true);
    },
  );

  it('the next launch starts signed out, asks the server again until it answers, then forgets', async () => {
    await fail('loginOut', OFFLINE);
    await NetUtils.signOut().catch(() => {});
    // A cookie the browser kept would still sign the user in: the launch must not ask whether it does.
    Object.assign(user(), { isLogin: true, isLoginOut: false, nickName: '小明', avatar: '/static/a.jpg' });
    await expect(NetUtils.resumeSignOut()).resolves.toBe(true);
    expect(user()).toMatchObject({ isLogin: false, isLoginOut: true, nickName: '', avatar: '' });
    expect(refreshes).toBe(1);
    expect(LocalCache.getBool(SIGN_OUT_PENDING_KEY)).toBe(true);

    await server.control('/__control/clear');
    await expect(NetUtils.resumeSignOut()).resolves.toBe(true);
    expect(cacheFile(SIGN_OUT_PENDING_KEY)).toBe(false);
    await expect(NetUtils.resumeSignOut()).resolves.toBe(false);
    expect(api.loginOut).toHaveBeenCalledTimes(3);
  });

  it('a new sign-in ends an unconfirmed sign-out', async () => {
    await fail('loginOut', OFFLINE);
    await NetUtils.signOut().catch(() => {});
    await server.signIn(`net-${++users}`);
    await NetUtils.finishLogin();
    expect(cacheFile(SIGN_OUT_PENDING_KEY)).toBe(false);
    await expect(NetUtils.resumeSignOut()).resolves.toBe(false);
  });
});
