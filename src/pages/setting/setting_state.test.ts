import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userDataProvider } from '../../data/user_data';
import { modalHost } from '../../framework/modal_host';
import type { ProviderRef } from '../../framework/provider';
import type { PageRouter } from '../../framework/router';
import { AppLocalizations, AppLocalizationsZhHans, AppLocalizationsZhHant } from '../../gen_l10n/app_localizations';
import { freshApp } from '../../test_support/app';
import { HttpException, NetException, ProtocoltException } from '../../utils/http_utils';
import { setToastSink } from '../../utils/toast';
import { _SettingPageState } from './setting_state';

const api = vi.hoisted(() => ({ loginOut: vi.fn() }));
vi.mock('../../api/account', () => api);
const dialog = vi.hoisted(() => ({ showComfirmDialog: vi.fn() }));
vi.mock('../../dialog/confirm_dialog', () => dialog);

let router: PageRouter;
let ref: ProviderRef;
let refreshes: number;
const flush = () => new Promise((r) => setTimeout(r, 0));
const user = () => userDataProvider.get();
const stack = () => router.stack.map((e) => e.state.path);

function open(): _SettingPageState {
  void router.push('/setting');
  const s = new _SettingPageState().attach({}, () => {});
  s.checkLogoutText(user());
  return s;
}

function signIn() {
  Object.assign(user(), { isLogin: true, isLoginOut: false, nickName: '用户1', avatar: '/static/a.jpg' });
}

beforeEach(() => {
  ({ router, ref } = freshApp());
  Object.assign(user(), { isLogin: false, isLoginOut: false, nickName: '', avatar: '' });
  refreshes = 0;
  ref.listen(userDataProvider, () => refreshes++);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  modalHost.closeAll();
  await flush();
  vi.restoreAllMocks();
});

describe('the settings rows', () => {
  it.each([
    ['simplified, signed in', new AppLocalizationsZhHans(), true, ['帐号管理', '清理缓存', '关于我们', '退出登录']],
    ['simplified, signed out', new AppLocalizationsZhHans(), false, ['帐号管理', '清理缓存', '关于我们', '登录']],
    ['traditional, signed in', new AppLocalizationsZhHant(), true, ['帳號管理', '清理緩存', '關於我們', '登出']],
    ['traditional, signed out', new AppLocalizationsZhHant(), false, ['帳號管理', '清理緩存', '關於我們', '登录']],
  ])('%s', (_case, l10n, signedIn, texts) => {
    AppLocalizations.setCurrent(l10n);
    if (signedIn) signIn();
    const s = open();
    expect(s.items.map((i) => i.text)).toEqual(texts);
    expect(s.items.map((i) => i.type)).toEqual([0, 0, 0, 1]);
  });

  it('signed out: the account row and the last row open the sign-in page', async () => {
    const s = open();
    s.items[0].callback();
    await flush();
    expect(stack()).toEqual(['/calendar', '/setting', '/login']);
    router.pop();
    s.items[3].callback();
    expect(stack()).toEqual(['/calendar', '/setting', '/login']);
    expect(api.loginOut).not.toHaveBeenCalled();
  });

  it('signed in: the account row opens the account page, about opens about', async () => {
    signIn();
    const s = open();
    s.items[0].callback();
    await flush();
    expect(stack()).toEqual(['/calendar', '/setting', '/account']);
    router.pop();
    s.items[2].callback();
    expect(stack()).toEqual(['/calendar', '/setting', '/about']);
  });

  it('清理缓存 asks and takes the answer', async () => {
    dialog.showComfirmDialog.mockResolvedValue(true);
    const s = open();
    expect(await s.clearCache()).toBe(true);
    expect(dialog.showComfirmDialog).toHaveBeenCalledWith(null, '是否清理缓存');
  });
});

describe('signing out', () => {
  it('the server ends the session: signed out here, the last row relabelled, the spinner gone', async () => {
    api.loginOut.mockResolvedValue(null);
    signIn();
    const s = open();
    s.items[3].callback();
    await flush();
    expect(api.loginOut).toHaveBeenCalledWith({});
    expect({ ...user() }).toEqual({ isLogin: false, isLoginOut: true, nickName: '', avatar: '' });
    expect(refreshes).toBe(1);
    s.checkLogoutText(user());
    expect(s.items[3].text).toBe('登录');
    expect(stack()).toEqual(['/calendar', '/setting']);
    await flush();
    expect(modalHost.count).toBe(0);
  });

  it.each([
    ['fails on the network', new NetException('offline'), []],
    ['fails with a status', new HttpException(500), ['操作失败，请稍后再试']],
    ['fails with a reply code', new ProtocoltException(1500, '服务繁忙'), ['操作失败，请稍后再试（服务繁忙）']],
  ])('the request %s: still signed in, and told so unless the client did', async (_case, error, told) => {
    const toasts: string[] = [];
    setToastSink((m) => toasts.push(m));
    api.loginOut.mockRejectedValue(error);
    signIn();
    const s = open();
    s.items[3].callback();
    await flush();
    expect(user()).toMatchObject({ isLogin: true, isLoginOut: false, nickName: '用户1' });
    expect(refreshes).toBe(0);
    s.checkLogoutText(user());
    expect(s.items[3].text).toBe('退出登录');
    expect(toasts).toEqual(told);
    await flush();
    expect(modalHost.count).toBe(0);
    setToastSink(null);
  });

  it('the spinner covers the page until the server answers; a page gone meanwhile still signs out', async () => {
    let release!: () => void;
    api.loginOut.mockReturnValue(new Promise((r) => (release = () => r(null))));
    signIn();
    const s = open();
    const done = s.exitApp();
    await flush();
    expect(modalHost.count).toBe(1);
    s.detach();
    router.pop();
    release();
    await done;
    expect(user().isLogin).toBe(false);
    expect(user().isLoginOut).toBe(true);
    await flush();
    expect(modalHost.count).toBe(0);
  });
});
