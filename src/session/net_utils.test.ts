import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppData } from '../data/app';
import { userDataProvider } from '../data/user_data';
import type { ProviderRef } from '../framework/provider';
import type { PageRouter } from '../framework/router';
import { LocalCache } from '../platform/local_cache';
import { closeApp, freshApp } from '../test_support/app';
import { tempDir } from '../test_support/temp_dir';
import { APPUtils } from './app_utils';
import { NetException, ProtocoltException } from '../utils/http_utils';
import { NetUtils, SIGN_OUT_PENDING_KEY } from './net_utils';

const api = vi.hoisted(() => ({ checkLogin: vi.fn(), getUinfo: vi.fn(), loginOut: vi.fn() }));
vi.mock('../api/account', () => api);

let ref: ProviderRef;
let router: PageRouter;
let refreshes: number;

const user = () => userDataProvider.get();
const stack = () => router.stack.map((e) => e.state.path);

beforeEach(() => {
  api.checkLogin.mockReset().mockResolvedValue(null);
  api.getUinfo.mockReset().mockResolvedValue({ accountInfo: { nickName: '小明', avatar: 'upload/a.jpg' } });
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
    ['unknown, server says 1803', {}, new ProtocoltException(1803), false, true, true, { isLoginOut: true }, true],
    ['unknown, other reply code', {}, new ProtocoltException(1500), false, true, true, { isLoginOut: false }, false],
    ['unknown, network down', {}, new NetException(), false, true, true, { isLoginOut: false }, false],
    ['signed out before', { isLoginOut: true }, null, false, false, true, { isLogin: false }, false],
  ])('%s', async (_case, before, answer, result, asked, pushed, after, told) => {
    Object.assign(user(), before);
    if (answer) api.checkLogin.mockRejectedValue(answer);
    await expect(NetUtils.checkLogin()).resolves.toBe(result);
    expect(api.checkLogin).toHaveBeenCalledTimes(asked ? 1 : 0);
    if (asked) expect(api.checkLogin).toHaveBeenCalledWith({});
    expect(stack()).toEqual(pushed ? ['/calendar', '/login'] : ['/calendar']);
    expect(refreshes > 0).toBe(told);
    expect(user()).toMatchObject(after);
  });

  it('after 1803 the next call skips the server and goes straight to the sign-in page', async () => {
    api.checkLogin.mockRejectedValue(new ProtocoltException(1803));
    await NetUtils.checkLogin();
    router.pop();
    await expect(NetUtils.checkLogin()).resolves.toBe(false);
    expect(api.checkLogin).toHaveBeenCalledTimes(1);
    expect(stack()).toEqual(['/calendar', '/login']);
  });

  it('a failing user-info request after a valid check still ends on the sign-in page', async () => {
    api.getUinfo.mockRejectedValue(new NetException());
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
  it.each([
    ['full reply', { accountInfo: { nickName: '小明', avatar: ' upload/a.jpg ' } }, '小明', '/static/upload/a.jpg'],
    ['an avatar on another host', { accountInfo: { nickName: 'A', avatar: 'https://cdn.example/a.png' } }, 'A', ''],
    ['avatar of spaces', { accountInfo: { nickName: 'A', avatar: '   ' } }, 'A', ''],
    ['no avatar', { accountInfo: { nickName: 'A' } }, 'A', ''],
    ['no data', null, '', ''],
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
    api.getUinfo.mockRejectedValue(new ProtocoltException(1803));
    await expect(NetUtils.finishLogin()).rejects.toBeInstanceOf(ProtocoltException);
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

  beforeEach(() => {
    LocalCache.setRoot(join(tempDir('signout-'), 'app/'));
    AppData.instance.token = 'session-1';
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  it('the server answers: the token goes and nothing is left for the next launch', async () => {
    api.loginOut.mockResolvedValue(null);
    await NetUtils.signOut();
    expect(api.loginOut).toHaveBeenCalledWith({});
    expect([AppData.instance.token, cacheFile('token'), cacheFile(SIGN_OUT_PENDING_KEY)]).toEqual(['', false, false]);
    await expect(NetUtils.resumeSignOut()).resolves.toBe(false);
    expect(api.loginOut).toHaveBeenCalledTimes(1);
  });

  it('the request carries the session it ends; the token goes only after it', async () => {
    let sent = '';
    api.loginOut.mockImplementation(async () => {
      sent = AppData.instance.token;
      return null;
    });
    await NetUtils.signOut();
    expect(sent).toBe('session-1');
  });

  it.each([
    ['offline', new NetException('offline')],
    ['refused', new ProtocoltException(1500)],
  ])('the server is not reached (%s): the token goes all the same and the failure is passed on', async (_c, e) => {
    api.loginOut.mockRejectedValue(e);
    await expect(NetUtils.signOut()).rejects.toBe(e);
    expect([AppData.instance.token, cacheFile('token')]).toEqual(['', false]);
    expect(new AppData().token).toBe('');
    expect(LocalCache.getBool(SIGN_OUT_PENDING_KEY)).toBe(true);
  });

  it('the next launch starts signed out, asks the server again until it answers, then forgets', async () => {
    api.loginOut.mockRejectedValue(new NetException('offline'));
    await NetUtils.signOut().catch(() => {});
    // A cookie the browser kept would still sign the user in: the launch must not ask whether it does.
    Object.assign(user(), { isLogin: true, isLoginOut: false, nickName: '小明', avatar: '/static/a.jpg' });
    await expect(NetUtils.resumeSignOut()).resolves.toBe(true);
    expect(user()).toMatchObject({ isLogin: false, isLoginOut: true, nickName: '', avatar: '' });
    expect(refreshes).toBe(1);
    expect(LocalCache.getBool(SIGN_OUT_PENDING_KEY)).toBe(true);

    api.loginOut.mockResolvedValue(null);
    await expect(NetUtils.resumeSignOut()).resolves.toBe(true);
    expect(cacheFile(SIGN_OUT_PENDING_KEY)).toBe(false);
    await expect(NetUtils.resumeSignOut()).resolves.toBe(false);
    expect(api.loginOut).toHaveBeenCalledTimes(3);
  });

  it('a new sign-in ends an unconfirmed sign-out', async () => {
    api.loginOut.mockRejectedValue(new NetException('offline'));
    await NetUtils.signOut().catch(() => {});
    await NetUtils.finishLogin();
    expect(cacheFile(SIGN_OUT_PENDING_KEY)).toBe(false);
    await expect(NetUtils.resumeSignOut()).resolves.toBe(false);
  });
});
