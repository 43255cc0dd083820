import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { uploadImg } from '../../api/api';
import { AdUtils } from '../../ad/banner';
import { AppData } from '../../data/app';
import { BaziDb } from '../../data/bazi';
import { CalendarDb } from '../../data/calendar';
import { userDataProvider } from '../../data/user_data';
import type { ProviderRef } from '../../framework/provider';
import type { PageRouter } from '../../framework/router';
import { PlatformException } from '../../platform/channel';
import { LocalCache } from '../../platform/local_cache';
import { type FakeUmengLinkNative, installFakeUmengLink } from '../../test_support/fake_umeng_link';
import { type FakeVemuNative, installFakeVemu } from '../../test_support/fake_vemu';
import { closeApp, freshApp } from '../../test_support/app';
import { serveDuringTests } from '../../test_support/dev_server';
import { DeviceInfo } from '../../utils/device_info';
import { setLogDevelopment } from '../../utils/log';
import { setToastSink } from '../../utils/toast';
import { AppConfig } from '../../conf/app_config';
import { HttpUtils, type JsonMap } from '../../utils/http_utils';
import { LocalData } from './local_data';
import { KNOWN_ACCOUNT_KEY } from '../../session/net_utils';
import { _StartPageState, SPLASH_WAIT_MS } from './start_state';

// The account requests reach the stand-in server; a test may answer the user info itself.
const api = vi.hoisted(() => ({ getUinfo: vi.fn() }));
vi.mock('../../api/account', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../api/account')>()),
  ...api,
}));
const real = await vi.importActual<typeof import('../../api/account')>('../../api/account');

// The dialogs are answered by the tests; the stored consent is read for real.
const dialogs = vi.hoisted(() => ({ first: vi.fn(), second: vi.fn() }));
vi.mock('../../dialog/privacy_dialog', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  checkShowPrivacyDialog: dialogs.first,
}));
vi.mock('../../dialog/privacy_secondary_dialog', () => ({ showSecondaryPrivacyDialog: dialogs.second }));

const os = vi.hoisted(() => ({ supportDir: vi.fn(), appMetaData: vi.fn() }));
vi.mock('../../platform/os', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  getApplicationSupportDirectory: os.supportDir,
  appMetaData: os.appMetaData,
}));

const server = serveDuringTests();
let users = 0;
let dir: string;
let vemu: FakeVemuNative;
let ulink: FakeUmengLinkNative;
let router: PageRouter;
let ref: ProviderRef;
let refreshes: number;
let logs: string[];

const user = () => userDataProvider.get();
const stack = () => router.stack.map((e) => e.state.location);
const methods = () => vemu.calls.map((c) => c.method);
const agree = () => LocalCache.set('agreePrivacy', true);

/** Makes the next login check fail so. */
const failCheck = (fault: JsonMap) => server.control('/__control/fail', { path: '/account/user/checkLogin', ...fault });

/** Starts the page's state as its first build does. */
function start(): _StartPageState {
  return new _StartPageState().attach({});
}

beforeEach(async () => {
  await server.signIn(`start-${++users}`);
  await server.sent();
  // A launch before installed the session watch; each test starts without it.
  HttpUtils.onNotLoggedIn = null;
  dir = mkdtempSync(join(tmpdir(), 'start-'));
  os.supportDir.mockReset().mockResolvedValue(dir);
  os.appMetaData.mockReset().mockResolvedValue('huawei');
  LocalCache.setRoot(join(dir, 'app/'));
  ({ fake: vemu } = installFakeVemu());
  ({ fake: ulink } = installFakeUmengLink());
  AdUtils.reset();
  AppData.instance.channel = '';
  dialogs.first.mockReset().mockImplementation(async () => {
    const { hasAgreedPrivacy } = await import('../../dialog/privacy_dialog');
    if (hasAgreedPrivacy()) return true;
    agree();
    return true;
  });
  dialogs.second.mockReset().mockImplementation(async () => {
    agree();
    return true;
  });
  api.getUinfo.mockReset().mockImplementation(real.getUinfo);
  LocalData._instance = null;
  vi.spyOn(CalendarDb.instance, 'initDb').mockResolvedValue();
  vi.spyOn(BaziDb.instance, 'initDb').mockResolvedValue();
  Object.assign(user(), { isLogin: false, isLoginOut: false, nickName: '未登录', avatar: 'placeholder' });
  ({ router, ref } = freshApp({
    routes: [
      { path: '/', builder: () => null },
      { path: '/calendar', builder: () => null },
    ],
    location: '/',
  }));
  refreshes = 0;
  ref.listen(userDataProvider, () => refreshes++);
  logs = [];
  const record = (...args: unknown[]) => {
    logs.push(args.map((a) => (typeof a === 'string' ? a : String(a))).join(' '));
  };
  vi.spyOn(console, 'log').mockImplementation(record);
  vi.spyOn(console, 'error').mockImplementation(record);
});

afterEach(async () => {
  await server.control('/__control/clear');
  vi.useRealTimers();
  vi.restoreAllMocks();
  rmSync(dir, { recursive: true, force: true });
});

describe('consent', () => {
  it('first launch: the dialog asks; after agreeing no splash ad is requested and the calendar opens', async () => {
    vemu.hasSdks('ad', ['gdt']);
    const state = start();
    await state.done;
    expect(dialogs.first).toHaveBeenCalledTimes(1);
    expect(dialogs.second).not.toHaveBeenCalled();
    expect(LocalCache.getBool('agreePrivacy')).toBe(true);
    expect(methods()).not.toContain('createSplashAD');
    expect(CalendarDb.instance.initDb).toHaveBeenCalledTimes(1);
    expect(BaziDb.instance.initDb).toHaveBeenCalledTimes(1);
    expect(stack()).toEqual(['/calendar']);
  });

  it('the cache is pointed at the support directory before the consent is read', async () => {
    LocalCache.setRoot('/nowhere/');
    LocalCache.set('agreePrivacy', false);
    await start().done;
    expect(LocalCache.pathOf('agreePrivacy')).toBe(join(dir, 'app', '_$LocalCacheDefault', 'agreePrivacy.json'));
  });

  it('a refusal and then agreement in the second dialog goes on as a first agreement (no splash ad)', async () => {
    vemu.hasSdks('ad', ['gdt']);
    dialogs.first.mockResolvedValue(false);
    await start().done;
    expect(dialogs.second).toHaveBeenCalledTimes(1);
    expect(methods()).not.toContain('createSplashAD');
    expect(stack()).toEqual(['/calendar']);
  });

  it('refused twice: the second dialog stays (leaving the app); nothing is set up', async () => {
    dialogs.first.mockResolvedValue(false);
    dialogs.second.mockReturnValue(new Promise(() => {}));
    start();
    await vi.waitFor(() => expect(dialogs.second).toHaveBeenCalled());
    // What could follow the dialog has had its turn.
    await new Promise((r) => setImmediate(r));
    expect(vemu.calls).toEqual([]);
    expect(CalendarDb.instance.initDb).not.toHaveBeenCalled();
    expect(stack()).toEqual(['/']);
  });

  it('a dialog closed without an answer is shown again; one that cannot be shown stops before any SDK', async () => {
    dialogs.first.mockResolvedValue(null);
    dialogs.second.mockResolvedValueOnce(null).mockImplementationOnce(async () => {
      agree();
      return true;
    });
    await start().done;
    expect(dialogs.second).toHaveBeenCalledTimes(2);
    expect(stack()).toEqual(['/calendar']);

    LocalCache.set('agreePrivacy', false);
    router.go('/');
    vemu.calls.length = 0;
    dialogs.first.mockRejectedValue(new Error('no modal host'));
    await start().done;
    expect(vemu.calls).toEqual([]);
    expect(stack()).toEqual(['/']);
    expect(logs.some((l) => l.includes('the privacy dialog failed'))).toBe(true);
  });

  it('dialog code that cannot be fetched stops before any SDK and tells the user', async () => {
    const toasts: string[] = [];
    setToastSink((m) => toasts.push(m));
    vi.doMock('../../dialog/privacy_dialog', () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    try {
      await start().done;
    } finally {
      // Back to the file's own stand-in.
      vi.doMock('../../dialog/privacy_dialog', async (importOriginal) => ({
        ...(await importOriginal<object>()),
        checkShowPrivacyDialog: dialogs.first,
      }));
      setToastSink(null);
    }
    expect(vemu.calls).toEqual([]);
    expect(CalendarDb.instance.initDb).not.toHaveBeenCalled();
    expect(stack()).toEqual(['/']);
    expect(toasts).toEqual(['操作失败，请稍后再试']);
  });

  it('agreement that could not be stored still lets this launch go on', async () => {
    dialogs.first.mockResolvedValue(true); // agreed, but nothing stored
    await start().done;
    expect(stack()).toEqual(['/calendar']);
  });
});

describe('splash ad', () => {
  beforeEach(() => agree());

  it('stored consent: no dialog, the ad is shown, the calendar is built behind it; closing it destroys it', async () => {
    vemu.hasSdks('ad', ['gdt']).splash('gdt', { method: 'onLoad', ret: '0' }, { method: 'onDismissed', after: 5 });
    await start().done;
    // The stored consent is read at once; the dialogs' code is not even fetched.
    expect(dialogs.first).not.toHaveBeenCalled();
    expect(stack()).toEqual(['/calendar']);
    const shown = methods().indexOf('showSplashAd');
    expect(shown).toBeGreaterThan(methods().indexOf('createSplashAD'));
    expect(methods()).not.toContain('destorySplashAd');
    await vemu.settle();
    expect(methods().filter((m) => m === 'destorySplashAd')).toHaveLength(1);
  });

  it('no ad provider: the calendar opens right after the ad set-up', async () => {
    await start().done;
    expect(methods()).not.toContain('createSplashAD');
    expect(stack()).toEqual(['/calendar']);
  });

  it.each([
    ['fails before loading', [{ method: 'onError', ret: '5004' }], 0],
    ['fails after it was shown', [{ method: 'onLoad' }, { method: 'onError', ret: 'late', after: 2 }], 1],
  ])('an ad that %s is destroyed; the start-up goes on once', async (_case, script, showCalls) => {
    vemu.hasSdks('ad', ['gdt']).splash('gdt', ...script);
    const goes = vi.spyOn(router, 'go');
    await start().done;
    await vemu.settle();
    expect(methods().filter((m) => m === 'showSplashAd')).toHaveLength(showCalls);
    expect(methods().filter((m) => m === 'destorySplashAd')).toHaveLength(1);
    expect(goes).toHaveBeenCalledTimes(1);
    expect(CalendarDb.instance.initDb).toHaveBeenCalledTimes(1);
  });

  it('an ad that never answers is given up after the wait; a late load is destroyed, not shown', async () => {
    vi.useFakeTimers();
    vemu.hasSdks('ad', ['gdt']).splash('gdt', { method: 'onLoad', after: SPLASH_WAIT_MS + 1000 });
    const state = start();
    await vi.advanceTimersByTimeAsync(SPLASH_WAIT_MS - 1);
    expect(stack()).toEqual(['/']);
    await vi.advanceTimersByTimeAsync(1);
    await state.done;
    expect(stack()).toEqual(['/calendar']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(methods()).not.toContain('showSplashAd');
    expect(methods()).toContain('destorySplashAd');
  });

  it('a splash request that throws goes on', async () => {
    vemu.hasSdks('ad', ['gdt']);
    vi.spyOn(AdUtils, 'createSplash').mockRejectedValue(new Error('sdk crashed'));
    await start().done;
    expect(stack()).toEqual(['/calendar']);
  });
});

describe('the rest of the sequence', () => {
  beforeEach(() => agree());

  it('sets up metrics, purchase events, WeChat, analytics with the channel, then the calendar and deep links', async () => {
    vi.stubGlobal('devicePixelRatio', 3);
    await start().done;
    vi.unstubAllGlobals();
    await vi.waitFor(() => expect(ulink.calls).toEqual(['init']));
    expect(DeviceInfo.instance.devicePixelRatio).toBe(3);
    expect(methods()).toContain('onIPAEvent');
    expect(vemu.argsOf('initSDK')).toEqual(
      expect.arrayContaining([
        { appid: AppConfig.wechatAppId, provider: 'webchat' },
        expect.objectContaining({ provider: 'umeng', service: 'event', channel: 'huawei' }),
        expect.objectContaining({ provider: 'talkingdata', service: 'event', channel: 'huawei' }),
      ]),
    );
    expect(AppData.instance.channel).toBe('huawei');
    expect(logs).toContain('finish init');
  });

  it.each([
    ['a development build', true, ['purchase event: {"productId":"p1"}']],
    ['a production build', false, []],
  ])('a purchase event is printed in %s only', async (_case, dev, printed) => {
    setLogDevelopment(dev);
    vi.spyOn(console, 'debug').mockImplementation((...args: unknown[]) => logs.push(args.join(' ')));
    await start().done;
    vemu.emitEvent({ event: 'onIAPEvent', data: JSON.stringify({ productId: 'p1' }) });
    expect(logs.filter((line) => line.includes('p1'))).toEqual(printed);
    setLogDevelopment(null);
  });

  it.each([
    ['absent', () => Promise.resolve(null), ''],
    ['a platform error', () => Promise.reject(new PlatformException('ERR', 'no metadata')), 'unkown'],
  ])('a channel that is %s is stored as %j', async (_case, answer, channel) => {
    os.appMetaData.mockImplementation(answer);
    await start().done;
    await vi.waitFor(() => expect(vemu.argsOf('initSDK').some((a) => a?.provider === 'umeng')).toBe(true));
    expect(AppData.instance.channel).toBe(channel);
  });

  it('any other channel failure sets no channel and no analytics', async () => {
    AppData.instance.channel = 'before';
    os.appMetaData.mockRejectedValue(new TypeError('broken'));
    await start().done;
    await vi.waitFor(() => expect(ulink.calls).toEqual(['init']));
    expect(AppData.instance.channel).toBe('before');
    expect(vemu.argsOf('initSDK').some((a) => a?.service === 'event')).toBe(false);
  });

  it.each([
    ['the support directory', () => os.supportDir.mockRejectedValue(new Error('no dir'))],
    ['the ad set-up', () => vi.spyOn(AdUtils, 'init').mockRejectedValue(new Error('geo down'))],
    ['the WeChat set-up', () => vemu.fail('initSDK', 'NO_WECHAT')],
    ['the deep-link SDK', () => ulink.failInit()],
  ])('a failing step (%s) is logged and the calendar still opens', async (_case, breakIt) => {
    breakIt();
    await start().done;
    await vi.waitFor(() => expect(ulink.calls).toEqual(['init']));
    expect(stack()).toEqual(['/calendar']);
    expect(logs.length).toBeGreaterThan(0);
  });

  it.each([
    ['calendar.db', () => vi.mocked(CalendarDb.instance.initDb).mockRejectedValue(new Error('disk full'))],
    ['bazi.db', () => vi.mocked(BaziDb.instance.initDb).mockRejectedValue(new Error('out of memory'))],
  ])(
    '%s failing to open: the calendar opens first, then the storage screen names the file and the reason',
    async (file, breakIt) => {
      breakIt();
      await start().done;
      await vi.waitFor(() => expect(stack()).toEqual(['/storage_error']));
      const reason = file === 'calendar.db' ? 'disk full' : 'out of memory';
      expect(LocalData.instance.problem).toEqual({ kind: 'failed', file, reason });
      expect(logs.some((l) => l.startsWith(`${file} could not be opened`))).toBe(true);
      // The other steps went on.
      await vi.waitFor(() => expect(ulink.calls).toEqual(['init']));
      await vi.waitFor(async () =>
        expect((await server.log()).map((r) => r.path)).toContain('/account/user/checkLogin'),
      );
    },
  );

  it('the databases open side by side, without holding up the calendar', async () => {
    const opens: string[] = [];
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    vi.mocked(CalendarDb.instance.initDb).mockImplementation(async () => {
      opens.push('calendar.db');
      await held;
    });
    vi.mocked(BaziDb.instance.initDb).mockImplementation(async () => {
      opens.push('bazi.db');
      await held;
    });
    await start().done;
    expect(stack()).toEqual(['/calendar']);
    expect(opens).toEqual(['calendar.db', 'bazi.db']);
    release();
    await vi.waitFor(() => expect(LocalData.instance.problem).toBeNull());
    expect(stack()).toEqual(['/calendar']);
  });

  it('a page that is gone before the continuation does not navigate', async () => {
    const state = start();
    state.detach();
    await state.done;
    expect(stack()).toEqual(['/']);
  });
});

describe('doLogic', () => {
  const run = async () => {
    const state = new _StartPageState();
    await state.doLogic();
  };
  /** The avatar's file name on the server. */
  let avatar: string;

  beforeEach(async () => {
    const uploaded = await uploadImg(new Uint8Array([0xff, 0xd8]), 'a.jpg');
    avatar = String(uploaded?.fileName);
    await real.updateUinfo({ uinfo: { nickName: '小明', avatar } });
    await server.sent();
  });

  it('a valid session fills the record and refreshes the provider', async () => {
    await run();
    expect(await server.sent()).toEqual([
      ['/account/user/checkLogin', {}],
      ['/account/user/getUinfo', {}],
    ]);
    expect(user()).toMatchObject({
      isLogin: true,
      isLoginOut: false,
      nickName: '小明',
      avatar: `/static/${avatar}`,
    });
    expect(refreshes).toBe(1);
  });

  it('1803: marked logged out and not signed in, and refreshed; "用户没有登录" is printed', async () => {
    user().isLogin = true;
    AppData.instance.token = 'a-session-the-server-never-made';
    await run();
    expect(user()).toMatchObject({ isLogin: false, isLoginOut: true, nickName: '未登录' });
    expect(refreshes).toBe(1);
    expect(logs.at(-1)).toBe('用户没有登录');
  });

  it.each([
    ['another reply code', () => failCheck({ mode: 'ret', ret: 1500 }), { isLogin: false }],
    // An HTML page where the envelope belongs is a failure on the way.
    ['a network failure', () => failCheck({ mode: 'html' }), { isLogin: false }],
    [
      'no container',
      () => {
        closeApp('ref');
      },
      { isLogin: false },
    ],
  ])('%s: printed, nothing changed, no refresh', async (_case, setUp, after) => {
    await setUp();
    await run();
    expect(user()).toMatchObject({ isLoginOut: false, ...after });
    expect(refreshes).toBe(0);
    expect(logs.at(-1)).toBe('用户没有登录');
  });

  it('without the network a launch goes on with the account last signed in here, until the server ends it', async () => {
    const NET = { mode: 'html' };
    const launch = async (fault: JsonMap | null) => {
      Object.assign(user(), { isLogin: false, isLoginOut: false, nickName: '未登录', avatar: '' });
      await server.control('/__control/clear');
      if (fault) await failCheck(fault);
      await run();
      return { ...user() };
    };
    expect(await launch(NET)).toMatchObject({ isLogin: false });
    await launch(null);
    expect(await launch(NET)).toMatchObject({
      isLogin: true,
      isLoginOut: false,
      nickName: '小明',
      avatar: `/static/${avatar}`,
    });
    // A server that answers is asked: its 1803 ends the account, on this launch and the next offline one.
    expect(await launch({ mode: 'ret', ret: 1803 })).toMatchObject({ isLogin: false, isLoginOut: true });
    expect(await launch({ mode: 'ret', ret: 1500 })).toMatchObject({ isLogin: false });
    expect(await launch(NET)).toMatchObject({ isLogin: false, nickName: '未登录' });
  });

  it.each<[string, string | null, Record<string, unknown>, number]>([
    [
      'the name stored last time',
      JSON.stringify({ nickName: '小明', avatar: '/static/a.jpg' }),
      { isLogin: true, nickName: '小明', avatar: '/static/a.jpg' },
      1,
    ],
    ['the signed-out header when none is stored', null, { isLogin: false, isLoginOut: false }, 0],
  ])(
    'a failing user-info request after a valid check shows %s, never a placeholder name',
    async (_c, stored, after, n) => {
      if (stored !== null) LocalCache.set(KNOWN_ACCOUNT_KEY, stored);
      await server.control('/__control/fail', { path: '/account/user/getUinfo', mode: 'html' });
      await run();
      expect(user()).toMatchObject(after);
      expect(refreshes).toBe(n);
      expect(logs.at(-1)).toBe('用户没有登录');
    },
  );

  it('a user-info reply without data: signed in, nickname and avatar "", refreshed', async () => {
    await server.control('/__control/fail', { path: '/account/user/getUinfo', mode: 'nodata' });
    await run();
    expect(user()).toMatchObject({ isLogin: true, nickName: '', avatar: '' });
    expect(refreshes).toBe(1);
    expect(logs).not.toContain('用户没有登录');
  });

  // Replies the server never gives.
  it.each([
    [
      'an avatar with spaces around it',
      { accountInfo: { nickName: '小明', avatar: ' upload/a.jpg ' } },
      { nickName: '小明', avatar: '/static/upload/a.jpg' },
    ],
    ['accountInfo without avatar', { accountInfo: { nickName: '小红' } }, { nickName: '小红', avatar: '' }],
    [
      'a nickname that is not a text',
      { accountInfo: { nickName: 7, avatar: 'a.jpg' } },
      { nickName: '', avatar: '/static/a.jpg' },
    ],
    ['a reply {}', {}, { nickName: '', avatar: '' }],
    ['a reply {"accountInfo":null}', { accountInfo: null }, { nickName: '', avatar: '' }],
  ])('%s: signed in, missing parts are "", refreshed', async (_case, reply, after) => {
    api.getUinfo.mockResolvedValue(reply);
    await run();
    expect(user()).toMatchObject({ isLogin: true, ...after });
    expect(refreshes).toBe(1);
    expect(logs).not.toContain('用户没有登录');
  });
});
