import { existsSync } from 'node:fs';
import { at } from '../../test_support/must';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppData } from '../../data/app';
import { CalendarDb } from '../../data/calendar';
import { userDataProvider } from '../../data/user_data';
import { modalHost } from '../../framework/modal_host';
import type { ProviderRef } from '../../framework/provider';
import type { PageRouter } from '../../framework/router';
import { AppLocalizations, AppLocalizationsZhHans, AppLocalizationsZhHant } from '../../gen_l10n/app_localizations';
import { LocalCache } from '../../platform/local_cache';
import { freshApp } from '../../test_support/app';
import { serveDuringTests } from '../../test_support/dev_server';
import { tempDir } from '../../test_support/temp_dir';
import { ProtocoltException } from '../../utils/http_utils';
import { setToastSink } from '../../utils/toast';
import { _StartPageState } from '../start/start_state';
import { _SettingPageState } from './setting_state';

// The account requests reach the stand-in server; a test may answer or hold the sign-out itself.
const api = vi.hoisted(() => ({ loginOut: vi.fn() }));
vi.mock('../../api/account', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../api/account')>()),
  ...api,
}));
const real = await vi.importActual<typeof import('../../api/account')>('../../api/account');
const dialog = vi.hoisted(() => ({ showComfirmDialog: vi.fn() }));
vi.mock('../../dialog/confirm_dialog', () => dialog);

const server = serveDuringTests();
let users = 0;
let router: PageRouter;
let ref: ProviderRef;
let refreshes: number;
const flush = () => new Promise((r) => setTimeout(r, 0));
const user = () => userDataProvider.get();
const stack = () => router.stack.map((e) => e.state.path);
/** The account paths the server was asked since the last call. */
const accountPaths = async () =>
  (await server.sent()).filter(([path]) => path.startsWith('/account/')).map(([path]) => path);
const NETWORK = '您的网络异常，请稍候再试！';

function open(): _SettingPageState {
  void router.push('/setting');
  const s = new _SettingPageState().attach({}, () => {});
  s.checkLogoutText(user());
  return s;
}

async function signIn() {
  await server.signIn(`setting-${++users}`);
  await server.sent();
  Object.assign(user(), { isLogin: true, isLoginOut: false, nickName: '用户1', avatar: '/static/a.jpg' });
}

let toasts: string[];

beforeEach(async () => {
  await server.sent();
  api.loginOut.mockImplementation(real.loginOut);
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
  await server.control('/__control/clear');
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
  ])('%s', async (_case, l10n, signedIn, texts) => {
    AppLocalizations.setCurrent(l10n);
    if (signedIn) await signIn();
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
    expect(await accountPaths()).toEqual([]);
  });

  it('signed in: the account row opens the account page, about opens about', async () => {
    await signIn();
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
    await signIn();
    const token = AppData.instance.token;
    LocalCache.set('agreePrivacy', true);
    dialog.showComfirmDialog.mockResolvedValue(true);
    await open().clearCache();
    expect(deleted).toEqual(['images-v1', 'images-v2']);
    expect([AppData.instance.token, LocalCache.getBool('agreePrivacy'), user().isLogin]).toEqual([token, true, true]);
    expect(await real.checkLogin({})).toBeNull();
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
    await signIn();
    const token = AppData.instance.token;
    const s = open();
    at(s.items, 3).callback();
    await vi.waitFor(() => expect(user().isLogin).toBe(false));
    expect(await server.sent()).toEqual([['/account/user/loginOut', {}]]);
    // The session is gone on the server too.
    AppData.instance.token = token;
    await expect(real.checkLogin({})).rejects.toMatchObject({ ret: 1803 });
    AppData.instance.token = '';
    expect({ ...user() }).toEqual({ isLogin: false, isLoginOut: true, nickName: '', avatar: '' });
    expect(refreshes).toBe(1);
    s.checkLogoutText(user());
    expect(at(s.items, 3).text).toBe('登录');
    expect(stack()).toEqual(['/calendar', '/setting']);
    await flush();
    expect(modalHost.count).toBe(0);
  });

  it.each<[string, () => unknown, string[]]>([
    // An HTML page where the envelope belongs: the client tells of the network itself.
    [
      'fails on the network',
      () => server.control('/__control/fail', { path: '/account/user/loginOut', mode: 'html' }),
      [NETWORK],
    ],
    ['fails with a status', () => server.control('/__control/fail', { path: '/account/user/loginOut', mode: 500 }), []],
    [
      'fails with a reply code',
      () => server.control('/__control/fail', { path: '/account/user/loginOut', mode: 'ret' }),
      [],
    ],
    // The stand-in writes no text for users.
    [
      'fails with a reply code and a text for the user',
      () => api.loginOut.mockRejectedValue(new ProtocoltException(1500, '服务繁忙')),
      [],
    ],
    [
      'finds the session already ended',
      () => server.control('/__control/fail', { path: '/account/user/loginOut', mode: 'ret', ret: 1803 }),
      [],
    ],
  ])(
    'the request %s: signed out here all the same, the token gone, nothing said beyond the client',
    async (_case, arrange, told) => {
      await arrange();
      await signIn();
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
    await server.control('/__control/fail', { path: '/account/user/loginOut', mode: 'html' });
    await signIn();
    await open().exitApp();
    await server.control('/__control/clear');
    await server.sent();
    // The next launch, with a browser that still holds the session cookie: the server would say signed in.
    ({ router, ref } = freshApp());
    Object.assign(user(), { isLogin: false, isLoginOut: false, nickName: '未登录', avatar: '' });
    await new _StartPageState().doLogic();
    expect(await accountPaths()).toEqual(['/account/user/loginOut']);
    expect(user()).toMatchObject({ isLogin: false, isLoginOut: true });
    // Confirmed now: the launch after that asks as usual (and the server says signed out).
    await new _StartPageState().doLogic();
    expect(await accountPaths()).toEqual(['/account/user/checkLogin']);
  });

  it('the spinner covers the page until the server answers; a page gone meanwhile still signs out', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => {
      release = r;
    });
    api.loginOut.mockImplementation(async (body) => {
      await gate;
      return real.loginOut(body);
    });
    await signIn();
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
    expect(await accountPaths()).toEqual(['/account/user/loginOut']);
    await flush();
    expect(modalHost.count).toBe(0);
  });
});
