/*
 * Checks the sign-in gates, the filling of the user record and the image paths, with the account
 * requests replaced by mocks. Each test starts from a new app with a calendar page and a sign-in
 * page, and a user record that is neither signed in nor signed out. Outcomes are read from the
 * shared user record, the router's stack, the calls the mocks received and a count of provider
 * refreshes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { userDataProvider } from '../data/user_data';
import type { ProviderRef } from '../framework/provider';
import type { PageRouter } from '../framework/router';
import { closeApp, freshApp } from '../test_support/app';
import { APPUtils } from './app_utils';
import { NetException, ProtocoltException } from './http_utils';
import { NetUtils } from './net_utils';

/**
 * `vi.mock` is moved above the imports, so the object its factory returns has to be created by
 * `vi.hoisted` to exist by then.
 */
const api = vi.hoisted(() => ({ checkLogin: vi.fn(), getUinfo: vi.fn() }));
vi.mock('../api/account', () => api);

let ref: ProviderRef;
let router: PageRouter;
let refreshes: number;

const user = () => userDataProvider.get();
const stack = () => router.stack.map((e) => e.state.path);

beforeEach(() => {
  // The reset also drops a rejection set by the previous test; the default is a valid session with
  // a full user reply.
  api.checkLogin.mockReset().mockResolvedValue(null);
  api.getUinfo.mockReset().mockResolvedValue({ accountInfo: { nickName: '小明', avatar: 'upload/a.jpg' } });
  // Both flags false is the unknown state, the one in which `checkLogin` asks the server. The
  // nickname is a marker that shows whether a test changed the record.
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
    // case, record before, server's answer, result, server asked, login pushed, record after
    ['signed in', { isLogin: true }, null, true, false, false, { isLogin: true, isLoginOut: false }],
    ['unknown, session valid', {}, null, true, true, false, { isLogin: true, nickName: '小明' }],
    ['unknown, server says 1803', {}, new ProtocoltException(1803), false, true, true, { isLoginOut: true }],
    ['unknown, other reply code', {}, new ProtocoltException(1500), false, true, true, { isLoginOut: false }],
    ['unknown, network down', {}, new NetException(), false, true, true, { isLoginOut: false }],
    ['signed out before', { isLoginOut: true }, null, false, false, true, { isLogin: false }],
  ])('%s', async (_case, before, answer, result, asked, pushed, after) => {
    Object.assign(user(), before);
    if (answer) api.checkLogin.mockRejectedValue(answer);
    await expect(NetUtils.checkLogin()).resolves.toBe(result);
    expect(api.checkLogin).toHaveBeenCalledTimes(asked ? 1 : 0);
    if (asked) expect(api.checkLogin).toHaveBeenCalledWith({});
    expect(stack()).toEqual(pushed ? ['/calendar', '/login'] : ['/calendar']);
    // Only the 1803 reply sets `isLoginOut`. Code 1500 and a network failure leave it false, so a
    // later call asks the server again.
    expect(user()).toMatchObject(after);
  });

  it('after 1803 the next call skips the server and goes straight to the sign-in page', async () => {
    api.checkLogin.mockRejectedValue(new ProtocoltException(1803));
    await NetUtils.checkLogin();
    // The sign-in page has to leave the stack first: while it is on top, `pushLoginPage` does
    // nothing, and the second call's push could not be seen.
    router.pop();
    await expect(NetUtils.checkLogin()).resolves.toBe(false);
    expect(api.checkLogin).toHaveBeenCalledTimes(1);
    expect(stack()).toEqual(['/calendar', '/login']);
  });

  it('a failing user-info request after a valid check still ends on the sign-in page', async () => {
    // `finishLogin` waits for this reply before it marks the user signed in, so its failure leaves
    // `isLogin` false and `checkLogin` falls through to the sign-in page.
    api.getUinfo.mockRejectedValue(new NetException());
    await expect(NetUtils.checkLogin()).resolves.toBe(false);
    expect(user().isLogin).toBe(false);
    expect(stack()).toEqual(['/calendar', '/login']);
  });

  it('without a container or router it asks the server, cannot finish, and answers false', async () => {
    // With no container there is no record to read, so the state counts as unknown and the server
    // is asked. `finishLogin` then throws before its own request, and the push finds no router.
    closeApp();
    await expect(NetUtils.checkLogin()).resolves.toBe(false);
    expect(api.checkLogin).toHaveBeenCalledTimes(1);
    expect(api.getUinfo).not.toHaveBeenCalled();
  });
});

// Despite its name, this gate answers true when the user is signed in. In the other cases it opens
// the sign-in page and answers false, without asking the server.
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
    // The one sign-in page comes from the first call, which still had a router; the second call
    // added none.
    expect(stack()).toEqual(['/calendar', '/login']);
  });
});

describe('the gates never stack a second sign-in page', () => {
  it.each([
    ['needShowLoginPage', () => APPUtils.needShowLoginPage()],
    ['checkLogin', () => NetUtils.checkLogin()],
  ])('%s with "/login" on top', async (_name, gate) => {
    // A record already marked signed out sends `checkLogin` straight to the push, without a
    // request.
    user().isLoginOut = true;
    // The query checks that the page on top is compared by its path alone, so "/login?from=x"
    // still counts as the sign-in page.
    void router.push('/login?from=x');
    await expect(gate()).resolves.toBe(false);
    await expect(gate()).resolves.toBe(false);
    expect(stack()).toEqual(['/calendar', '/login']);
  });
});

describe('NetUtils.finishLogin', () => {
  it.each([
    ['full reply', { accountInfo: { nickName: '小明', avatar: ' upload/a.jpg ' } }, '小明', '/static/upload/a.jpg'],
    [
      'full URL avatar',
      { accountInfo: { nickName: 'A', avatar: 'https://cdn.example/a.png' } },
      'A',
      'https://cdn.example/a.png',
    ],
    ['avatar of spaces', { accountInfo: { nickName: 'A', avatar: '   ' } }, 'A', ''],
    ['no avatar', { accountInfo: { nickName: 'A' } }, 'A', ''],
    ['no data', null, '', ''],
    ['no accountInfo', { other: 1 }, '', ''],
    ['nickname not a text', { accountInfo: { nickName: 42, avatar: 'x.png' } }, '', '/static/x.png'],
  ])('%s', async (_case, reply, nickName, avatar) => {
    api.getUinfo.mockResolvedValue(reply);
    await NetUtils.finishLogin();
    expect(api.getUinfo).toHaveBeenCalledWith({});
    // Missing or non-text fields become empty text, so the old nickname does not survive even a
    // null reply. The avatar is trimmed before the base path is added, which keeps spaces alone
    // from turning into a path.
    expect(user()).toMatchObject({ isLogin: true, nickName, avatar });
    // One refresh for the whole update, so listeners are told once.
    expect(refreshes).toBe(1);
  });

  it('a failed request changes nothing and passes the failure on', async () => {
    api.getUinfo.mockRejectedValue(new ProtocoltException(1803));
    await expect(NetUtils.finishLogin()).rejects.toBeInstanceOf(ProtocoltException);
    // The request comes before the first write, so the record keeps its old values. Unlike
    // `checkLogin`, this method lets the failure reach its caller.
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
    ['', ''],
    ['http://a.example/x.jpg', 'http://a.example/x.jpg'],
    ['https://a.example/x.jpg', 'https://a.example/x.jpg'],
    ['upload/x.jpg', '/static/upload/x.jpg'],
  ])('%j → %j', (path, full) => {
    expect(NetUtils.fullImagePath(path)).toBe(full);
  });
});
