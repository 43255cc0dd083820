import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { at } from '../../test_support/must';
import { AppData } from '../../data/app';
import { CalendarDb } from '../../data/calendar';
import { userDataProvider } from '../../data/user_data';
import { modalHost } from '../../framework/modal_host';
import type { ProviderRef } from '../../framework/provider';
import type { PageRouter } from '../../framework/router';
import { AppLocalizations, AppLocalizationsZhHans, AppLocalizationsZhHant } from '../../gen_l10n/app_localizations';
import { LocalCache } from '../../platform/local_cache';
import { freshApp } from '../../test_support/app';
import { tempDir } from '../../test_support/temp_dir';
import { HttpException, NetException, ProtocoltException } from '../../utils/http_utils';
import { setToastSink } from '../../utils/toast';
import { _StartPageState } from '../start/start_state';
import { _SettingPageState } from './setting_state';

const api = vi.hoisted(() => ({ loginOut: vi.fn(), checkLogin: vi.fn(), getUinfo: vi.fn() }));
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
  AppData.instance.token = 'session-1';
}

let toasts: string[];

beforeEach(() => {
  ({ router, ref } = freshApp());
  LocalCache.setRoot(join(tempDir('setting-'), 'app/'));
  AppData.instance.token = '';
  toasts = [];
  setToastSink((m) => toasts.push(m));
  Object.assign(user(), { isLogin: false, isLoginOut: false, nickName: '', avatar: '' });
  refreshes = 0;
  ref.listen(userDataProvider, () => refreshes++);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  modalHost.closeAll();
  await flush();
  setToastSink(null);
  vi.unstubAllGlobals();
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
    at(s.items, 0).callback();
    await flush();
    expect(stack()).toEqual(['/calendar', '/setting', '/login']);
    router.pop();
    at(s.items, 3).callback();
    expect(stack()).toEqual(['/calendar', '/setting', '/login']);
    expect(api.loginOut).not.toHaveBeenCalled();
  });

  it('signed in: the account row opens the account page, about opens about', async () => {
    signIn();
    const s = open();
    at(s.items, 0).callback();
    await flush();
    expect(stack()).toEqual(['/calendar', '/setting', '/account']);
    router.pop();
    at(s.items, 2).callback();
    expect(stack()).toEqual(['/calendar', '/setting', '/about']);
  });
});

describe('清理缓存', () => {
  const clearHolidays = () => vi.spyOn(CalendarDb.instance, 'clearHolidays');

  it.each([
    ['确定', true, 1, ['清理完成']],
    ['取消', false, 0, []],
    ['the dialog closed', null, 0, []],
  ])('%s: asked first, cleared only on 确定, then told', async (_case, answer, cleared, told) => {
    const clear = clearHolidays().mockResolvedValue(true);
    dialog.showComfirmDialog.mockResolvedValue(answer);
    await open().clearCache();
    expect(dialog.showComfirmDialog).toHaveBeenCalledWith(null, '是否清理缓存');
    expect(clear).toHaveBeenCalledTimes(cleared);
    expect(toasts).toEqual(told);
  });

  it('the cached pictures go too; the session, the consent and the notes stay', async () => {
    const deleted: string[] = [];
    vi.stubGlobal('caches', {
      keys: async () => ['images-v1', 'images-v2'],
      delete: async (name: string) => deleted.push(name) > 0,
    });
    clearHolidays().mockResolvedValue(true);
    signIn();
    LocalCache.set('agreePrivacy', true);
    dialog.showComfirmDialog.mockResolvedValue(true);
    await open().clearCache();
    expect(deleted).toEqual(['images-v1', 'images-v2']);
    expect([AppData.instance.token, LocalCache.getBool('agreePrivacy'), user().isLogin]).toEqual([
      'session-1',
      true,
      true,
    ]);
  });

  it.each([
    ['the holidays', () => clearHolidays().mockResolvedValue(false)],
    [
      'the pictures',
      () => {
        clearHolidays().mockResolvedValue(true);
        vi.stubGlobal('caches', { keys: async () => Promise.reject(new Error('denied')), delete: vi.fn() });
      },
    ],
  ])('%s cannot be removed: the failure is told, not 清理完成', async (_case, arrange) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    arrange();
    dialog.showComfirmDialog.mockResolvedValue(true);
    await open().clearCache();
    expect(toasts).toEqual(['操作失败，请稍后再试']);
  });
});

describe('signing out', () => {
  it('the server ends the session: signed out here, the last row relabelled, the spinner gone', async () => {
    api.loginOut.mockResolvedValue(null);
    signIn();
    const s = open();
    at(s.items, 3).callback();
    await vi.waitFor(() => expect(refreshes).toBe(1));
    expect(api.loginOut).toHaveBeenCalledWith({});
    expect({ ...user() }).toEqual({ isLogin: false, isLoginOut: true, nickName: '', avatar: '' });
    expect(refreshes).toBe(1);
    s.checkLogoutText(user());
    expect(at(s.items, 3).text).toBe('登录');
    expect(stack()).toEqual(['/calendar', '/setting']);
    await flush();
    expect(modalHost.count).toBe(0);
  });

  it.each([
    ['fails on the network', new NetException('offline'), []],
    ['fails with a status', new HttpException(500), []],
    ['fails with a reply code', new ProtocoltException(1500, '服务繁忙'), []],
    ['finds the session already ended', new ProtocoltException(1803, '未登录'), []],
  ])(
    'the request %s: signed out here all the same, the token gone, nothing said beyond the client',
    async (_case, error, told) => {
      api.loginOut.mockRejectedValue(error);
      signIn();
      const s = open();
      at(s.items, 3).callback();
      await vi.waitFor(() => expect(refreshes).toBe(1));
      expect({ ...user() }).toEqual({ isLogin: false, isLoginOut: true, nickName: '', avatar: '' });
      expect([AppData.instance.token, existsSync(LocalCache.pathOf('token'))]).toEqual(['', false]);
      expect(refreshes).toBe(1);
      s.checkLogoutText(user());
      expect(at(s.items, 3).text).toBe('登录');
      expect(toasts).toEqual(told);
      await flush();
      expect(modalHost.count).toBe(0);
    },
  );

  it('offline, then a launch: it starts signed out and has the server end the session first', async () => {
    api.loginOut.mockRejectedValue(new NetException('offline'));
    signIn();
    await open().exitApp();
    // The next launch, with a browser that still holds the session cookie: the server would say signed in.
    ({ router, ref } = freshApp());
    Object.assign(user(), { isLogin: false, isLoginOut: false, nickName: '未登录', avatar: '' });
    api.loginOut.mockReset().mockResolvedValue(null);
    await new _StartPageState().doLogic();
    expect(api.loginOut).toHaveBeenCalledWith({});
    expect(api.checkLogin).not.toHaveBeenCalled();
    expect(user()).toMatchObject({ isLogin: false, isLoginOut: true });
    // Confirmed now: the launch after that asks as usual.
    api.checkLogin.mockRejectedValue(new ProtocoltException(1803));
    await new _StartPageState().doLogic();
    expect(api.checkLogin).toHaveBeenCalledTimes(1);
    expect(api.loginOut).toHaveBeenCalledTimes(1);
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
