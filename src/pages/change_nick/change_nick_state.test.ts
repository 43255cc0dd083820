/*
 * Drives the nickname page's state without rendering it, against a development server that records
 * requests and can be told to fail or answer slowly. Each test opens the page, types through
 * `onChanged`, awaits `toSave`, then checks the requests, the user record, the toasts, the route
 * and the open modals. The variables below are shared and set anew before each test, apart from
 * the user counter, which keeps rising.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userDataProvider } from '../../data/user_data';
import { modalHost } from '../../framework/modal_host';
import type { ProviderRef } from '../../framework/provider';
import type { PageRouter } from '../../framework/router';
import { AppLocalizations, AppLocalizationsZhHans, AppLocalizationsZhHant } from '../../gen_l10n/app_localizations';
import { closeApp, freshApp } from '../../test_support/app';
import { serveDuringTests } from '../../test_support/dev_server';
import { setToastSink } from '../../utils/toast';
import { _ChangeNickPageState, storedNickName } from './change_nick_state';

const server = serveDuringTests();
/**
 * Not reset between tests, so each one signs in under a new name: nick-1, nick-2 and so on.
 */
let users = 0;
let router: PageRouter;
let ref: ProviderRef;
let toasts: string[];
let refreshes: number;
/**
 * Waits for one timer task, which lets promise callbacks that are already due run first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const user = () => userDataProvider.get();

function open(): _ChangeNickPageState {
  // /uinfo lies beneath the page, so a closed page shows up as location /uinfo.
  void router.push('/uinfo');
  void router.push('/change_nick');
  return new _ChangeNickPageState().attach({}, () => {});
}

beforeEach(async () => {
  await server.signIn(`nick-${++users}`);
  // Reading the log empties it, so the sign-in requests don't count in a test's own `sent()`.
  await server.sent();
  ({ router, ref } = freshApp());
  Object.assign(user(), { isLogin: true, isLoginOut: false, nickName: '用户10001', avatar: '' });
  refreshes = 0;
  // Registered after the record is filled, so the count covers only what the test itself sets off.
  ref.listen(userDataProvider, () => refreshes++);
  toasts = [];
  setToastSink((m) => toasts.push(m));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  // Drops a fault that a test set up, which would otherwise hit the next test's requests.
  await server.control('/__control/clear');
  modalHost.closeAll();
  await flush();
  vi.restoreAllMocks();
});

describe('the nickname page', () => {
  it('starts with the current nickname, or empty without a container', () => {
    expect(open().nickController.text).toBe('用户10001');
    closeApp('ref');
    expect(new _ChangeNickPageState().attach({}).nickController.text).toBe('');
  });

  it('keeps the first 20 characters of a longer paste', () => {
    const s = open();
    // 25 characters go in; the cut after the 20th leaves 癸 as the last one.
    s.onChanged('一二三四五六七八九十甲乙丙丁戊己庚辛壬癸子丑寅卯辰');
    expect(s.nickController.text).toBe('一二三四五六七八九十甲乙丙丁戊己庚辛壬癸');
  });

  it.each([
    ['empty', '', '昵称不能为空', new AppLocalizationsZhHans()],
    ['spaces only', '   ', '昵称不能为空', new AppLocalizationsZhHans()],
    ['spaces only, traditional', ' ', '昵稱不能為空', new AppLocalizationsZhHant()],
  ])('%s: the toast, no request', async (_case, text, toast, l10n) => {
    AppLocalizations.setCurrent(l10n);
    const s = open();
    s.onChanged(text);
    await s.toSave();
    expect(toasts).toEqual([toast]);
    expect(await server.sent()).toEqual([]);
  });

  // The second case matches only after trimming, so the comparison with the current name must use
  // the trimmed text.
  it.each(['用户10001', '  用户10001 '])('the unchanged name %j: nothing happens', async (text) => {
    const s = open();
    s.onChanged(text);
    await s.toSave();
    expect(await server.sent()).toEqual([]);
    expect(toasts).toEqual([]);
    expect(router.location).toBe('/change_nick');
  });

  it('sends the name trimmed, stores what the server stored, then the toast and the page closes', async () => {
    const s = open();
    s.onChanged('  青舟 用户 ');
    await s.toSave();
    // Only the outer spaces go; the one inside the name stays.
    expect(await server.sent()).toEqual([['/account/user/updateUinfo', { uinfo: { nickName: '青舟 用户' } }]]);
    expect(user().nickName).toBe('青舟 用户');
    expect(refreshes).toBe(1);
    expect(toasts).toEqual(['更新成功']);
    expect(router.location).toBe('/uinfo');
    await flush();
    expect(modalHost.count).toBe(0);
  });

  it.each([
    ['a reply code other than 0', { mode: 'ret', ret: 1400 }],
    ['a reply without data', { mode: 'nodata' }],
    ['HTTP 500', { mode: 500 }],
  ])('%s: the spinner closes, the error goes on, record and page stay', async (_case, fault) => {
    await server.control('/__control/fail', { path: '/account/user/updateUinfo', ...fault });
    const s = open();
    s.onChanged('新名字');
    // `toSave` passes the error on; turning it into a message is left to `onSave`, which is why no
    // toast is expected here.
    await expect(s.toSave()).rejects.toThrow();
    expect(user().nickName).toBe('用户10001');
    expect(refreshes).toBe(0);
    expect([router.location, s.nickController.text]).toEqual(['/change_nick', '新名字']);
    expect(modalHost.count).toBe(0);
    expect(toasts).toEqual([]);
  });

  it('a page gone before the reply: the record still takes the stored name, no toast, nothing closes', async () => {
    // The 100 ms delay outlasts the `flush` below, so the page is detached while the request is
    // still under way.
    await server.control('/__control/fail', { path: '/account/user/updateUinfo', mode: 'slow', ms: 100 });
    const s = open();
    s.onChanged('新');
    const done = s.toSave();
    await flush();
    s.detach();
    router.pop();
    await done;
    expect(user().nickName).toBe('新');
    expect(toasts).toEqual([]);
    // A second pop by `toSave` would have left /uinfo too.
    expect(router.location).toBe('/uinfo');
  });
});

describe('storedNickName', () => {
  // An empty string counts as a stored name and comes back as is; null means that the reply has no
  // usable one.
  it.each([
    [{ uinfo: { nickName: 'a' } }, 'a'],
    [{ uinfo: { nickName: '' } }, ''],
    [{ uinfo: [] }, null],
    [{ uinfo: null }, null],
    [null, null],
  ])('%j → %j', (reply, nick) => {
    expect(storedNickName(reply)).toBe(nick);
  });
});
