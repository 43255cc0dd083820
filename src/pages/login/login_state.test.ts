/*
 * Tests the state behind the sign-in page without drawing it, with a scripted SDK and a
 * development server that records account requests. Most tests open a page through openPage, run
 * one sign-in method and then compare the SDK calls, toasts, open modals, page stack and user
 * record. These last ones are shared by the whole program, so the hooks reset them around each
 * test. Tests of time-outs attach the state by hand under fake timers, since the helper waits on a
 * timer that would then not fire by itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../conf/app_config';
import { AppData } from '../../data/app';
import { userDataProvider } from '../../data/user_data';
import { modalHost } from '../../framework/modal_host';
import { type PageRouter, parseLocation } from '../../framework/router';
import { AppLocalizations, AppLocalizationsZhHant } from '../../gen_l10n/app_localizations';
import { freshApp } from '../../test_support/app';
import { serveDuringTests } from '../../test_support/dev_server';
import { ProtocoltException } from '../../utils/http_utils';
import { setToastSink } from '../../utils/toast';
import type { ChannelError, LoginSdk } from './login_sdk';
import { AGREEMENT_TOAST, _LoginPageState, LoginTimeouts } from './login_state';

const server = serveDuringTests();
/**
 * Grows with each fake SDK, so every one signs in under its own id and does not meet a user made
 * by an earlier test.
 */
let users = 0;

/**
 * The fake SDK recognises its channel errors by this class, so a plain Error thrown in a test
 * counts as some other failure. A null message becomes an empty string, as Error holds only
 * strings.
 */
class FakeChannelError extends Error {
  constructor(
    readonly code: string,
    message: string | null,
    readonly details: unknown,
  ) {
    super(message ?? '');
  }
}

/**
 * Beyond the real interface it keeps a log of calls and events to compare, and fields that a test
 * may change after creation to steer the answers.
 */
interface Fake extends LoginSdk {
  present: Record<string, boolean | null>;
  calls: string[];
  events: string[];
  /** The sign-in id of the stand-in's codes. */
  id: string;
  loginAnswer: (provider: string) => Promise<string | null>;
}

/**
 * By default Google is absent, so webchat takes the large button and apple is the one icon left.
 */
function fakeSdk(present: Record<string, boolean | null> = { google: false, webchat: true, apple: true }): Fake {
  const sdk: Fake = {
    present,
    calls: [],
    events: [],
    id: `login-${++users}`,
    // The id is read when login runs, so the code carries whatever id the fake has at that moment.
    loginAnswer: async (provider) => JSON.stringify({ code: `devcode:${provider}:${sdk.id}` }),
    hasSDK: async (provider, service) => {
      // Calls are logged as JSON text, so the expected strings in the tests also fix the key
      // order; for initSDK that is the order in which the page built its map.
      sdk.calls.push(`hasSDK ${JSON.stringify({ service, provider })}`);
      return sdk.present[provider] ?? null;
    },
    initSDK: async (map) => {
      sdk.calls.push(`initSDK ${JSON.stringify(map)}`);
      return null;
    },
    login: (map) => {
      sdk.calls.push(`login ${JSON.stringify(map)}`);
      return sdk.loginAnswer(String(map.provider));
    },
    postEvent: (name) => sdk.events.push(name),
    channelError: (e) => (e instanceof FakeChannelError ? (e as ChannelError) : null),
  };
  return sdk;
}

let router: PageRouter;
let toasts: string[];
/**
 * A zero timer fires after the pending promise callbacks have run. Under fake timers it waits
 * until the clock is moved, which is why those tests advance the clock instead.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const stack = () => router.stack.map((e) => e.state.path);
const user = () => userDataProvider.get();
/** The account requests the server had since the last call, with their bodies. */
const accountRequests = async () => (await server.sent()).filter(([path]) => path.startsWith('/account/'));
/** The nickname the server gives a provider's account id (making its user when new). */
async function serverNick(provider: string, id: string): Promise<string> {
  // Asking for the session first makes the user known, so a test can foretell its nickname: user
  // id 7 gives 用户10007.
  const { userId } = await server.control('/__control/session', { provider, id });
  return `用户${10000 + Number(userId)}`;
}

async function openPage(sdk: Fake): Promise<_LoginPageState> {
  const state = new _LoginPageState();
  // The SDK must be replaced before attach, because attaching starts the hasSDK questions. The
  // flush then lets their answers arrive.
  state.sdk = sdk;
  state.attach({}, () => {});
  await flush();
  return state;
}

beforeEach(async () => {
  AppData.instance.token = '';
  // Reading the log empties it, so requests left by an earlier test are not counted in this one.
  await server.sent();
  // The record is one shared object, so its fields are overwritten in place instead of putting a
  // new object there.
  Object.assign(user(), { isLogin: false, isLoginOut: false, nickName: '未登录', avatar: '' });
  ({ router } = freshApp({
    routes: [
      { path: '/calendar', builder: () => null },
      { path: '/login', builder: () => null },
      { path: '/webview', builder: () => null },
    ],
  }));
  // Login is pushed above the calendar, so a successful sign-in can be seen by the stack shrinking
  // to '/calendar'.
  void router.push('/login');
  toasts = [];
  setToastSink((t) => toasts.push(t));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  await server.control('/__control/clear');
  // Real timers have to be back before the flush below, or its timer would never fire and the hook
  // would hang.
  vi.useRealTimers();
  modalHost.closeAll();
  await flush();
  setToastSink(null);
  AppLocalizations.setCurrent(null);
  vi.restoreAllMocks();
});

describe('the methods offered', () => {
  const G = 'google';
  const W = 'webchat';
  const A = 'apple';
  // Each row gives the providers present, the text of the large button and the texts of the icons.
  // Google comes before webchat and webchat before apple; the first one present leads, and the
  // rest keep that order.
  it.each<[string[], string | null, string[]]>([
    [[G, W, A], '谷歌登录', ['微信登录', '苹果登录']],
    [[G], '谷歌登录', []],
    [[G, W], '谷歌登录', ['微信登录']],
    [[G, A], '谷歌登录', ['苹果登录']],
    [[W, A], '微信登录', ['苹果登录']],
    [[W], '微信登录', []],
    [[A], '苹果登录', []],
    [[], null, []],
  ])('present %j: large button %s, icons %j', async (present, main, icons) => {
    const sdk = fakeSdk({ google: present.includes(G), webchat: present.includes(W), apple: present.includes(A) });
    const state = await openPage(sdk);
    expect(state.typesKnown).toBe(true);
    expect(state.mainLoginType?.text ?? null).toBe(main);
    expect(state.loginTypes.map((t) => t.text)).toEqual(icons);
    // All three providers are asked in this order whatever the answers are, so even a row with
    // none present expects three calls.
    expect(sdk.calls).toEqual([
      'hasSDK {"service":"oauth","provider":"google"}',
      'hasSDK {"service":"oauth","provider":"webchat"}',
      'hasSDK {"service":"oauth","provider":"apple"}',
    ]);
  });

  it('only a true answer counts: null, a failure and no answer at all are absent', async () => {
    vi.useFakeTimers();
    const sdk = fakeSdk();
    // One provider each for a null answer, a rejection and a promise that never settles; the last
    // can only be ended by the time-out.
    sdk.hasSDK = (provider) => {
      if (provider === 'google') return Promise.resolve(null);
      if (provider === 'webchat') return Promise.reject(new Error('no channel'));
      return new Promise(() => {});
    };
    const state = new _LoginPageState();
    state.sdk = sdk;
    state.attach({}, () => {});
    // One millisecond before the limit the silent provider still holds everything back, although
    // the other two have settled. The next millisecond ends the wait.
    await vi.advanceTimersByTimeAsync(LoginTimeouts.hasSDK - 1);
    expect(state.typesKnown).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.typesKnown).toBe(true);
    expect(state.mainLoginType).toBeNull();
  });

  it('labels follow the localization; the large button does nothing before the answers', async () => {
    AppLocalizations.setCurrent(new AppLocalizationsZhHant());
    const sdk = fakeSdk({ google: true, webchat: true, apple: true });
    let release!: () => void;
    const gate = new Promise<void>((r) => {
      release = r;
    });
    // The original function is kept before the field is replaced; calling sdk.hasSDK from inside
    // the new one would call itself without end.
    const inner = sdk.hasSDK;
    sdk.hasSDK = async (p, s) => {
      await gate;
      return inner(p, s);
    };
    const state = new _LoginPageState();
    state.sdk = sdk;
    state.attach({}, () => {});
    // The box is ticked so that the lack of a toast is due to the unknown methods and not to a
    // skipped consent check.
    state.isAgree = true;
    state.onMainButton();
    expect(sdk.events).toEqual([]);
    expect(toasts).toEqual([]);
    release();
    await flush();
    expect([state.mainLoginType?.text, ...state.loginTypes.map((t) => t.text)]).toEqual([
      '谷歌登錄',
      '微信登錄',
      '蘋果登錄',
    ]);
  });

  it('a page closed before the answers is left alone', async () => {
    const state = new _LoginPageState();
    state.sdk = fakeSdk();
    state.attach({}, () => {});
    // Detached before any answer can arrive, the state must not take the answers in, so typesKnown
    // stays false.
    state.detach();
    await flush();
    expect(state.typesKnown).toBe(false);
  });
});

describe('the agreement box', () => {
  it('unticked, every method shows the toast and starts nothing', async () => {
    const sdk = fakeSdk({ google: true, webchat: true, apple: true });
    const state = await openPage(sdk);
    // Emptied in place to drop the three hasSDK calls made on opening, so that any call found
    // later comes from the taps.
    sdk.calls.length = 0;
    state.onMainButton();
    for (const t of state.loginTypes) t.callback();
    // One toast for the large button and one for each of the two icons.
    expect(toasts).toEqual([AGREEMENT_TOAST, AGREEMENT_TOAST, AGREEMENT_TOAST]);
    expect(sdk.events).toEqual([]);
    expect(sdk.calls).toEqual([]);
    expect(modalHost.count).toBe(0);
  });

  it('each change flips it, and a new page starts unticked', async () => {
    const state = await openPage(fakeSdk());
    state.onAgreeChanged();
    expect(state.isAgree).toBe(true);
    state.onAgreeChanged();
    expect(state.isAgree).toBe(false);
    // The third change leaves the box ticked on closing, so the unticked new page shows that the
    // flag is not carried over.
    state.onAgreeChanged();
    state.detach();
    expect((await openPage(fakeSdk())).isAgree).toBe(false);
  });
});

describe('signing in', () => {
  // Each row holds the method to run, its analytics event, the expected SDK calls and the request
  // path with two provider names. The names differ for webchat: the SDK's code says 'webchat'
  // while the server's account belongs to 'wechat'. Apple alone signs in without an initSDK call.
  it.each([
    [
      'webchat',
      (s: _LoginPageState) => s.doWebChatLogin(),
      'event_webchat_login',
      ['initSDK {"appid":"wx0000000000000000","provider":"webchat","service":"oauth"}', 'login {"provider":"webchat"}'],
      ['/account/wxapp/login', 'webchat', 'wechat'] as const,
    ],
    [
      'google',
      (s: _LoginPageState) => s.doGoogleLogin(),
      'event_google_login',
      [
        'initSDK {"provider":"google","appid":"000000000000-dev.apps.googleusercontent.com","service":"oauth"}',
        'login {"provider":"google"}',
      ],
      ['/account/google/login', 'google', 'google'] as const,
    ],
    [
      'apple',
      (s: _LoginPageState) => s.doAppleLogin(),
      'event_apple_login',
      ['login {"provider":"apple"}'],
      ['/account/apple/login', 'apple', 'apple'] as const,
    ],
  ])(
    '%s: posts the code, fills the record, closes the spinner and the page',
    async (_m, run, event, calls, [path, codeProvider, userProvider]) => {
      const sdk = fakeSdk();
      const nick = await serverNick(userProvider, sdk.id);
      const state = await openPage(sdk);
      sdk.calls.length = 0;
      const done = run(state);
      // Checked before awaiting, so the spinner must be open by the time the method first gives up
      // control.
      expect(modalHost.count).toBe(1);
      await done;
      expect(sdk.events).toEqual([event]);
      expect(sdk.calls).toEqual(calls);
      // The code is exchanged first and the user info is fetched after it; a change in this order
      // or an extra account request fails the test.
      expect(await accountRequests()).toEqual([
        [path, { code: `devcode:${codeProvider}:${sdk.id}`, appid: AppConfig.instance.appid }],
        ['/account/user/getUinfo', {}],
      ]);
      expect(user()).toMatchObject({ isLogin: true, nickName: nick, avatar: '' });
      expect(AppData.instance.token).not.toBe('');
      expect(modalHost.count).toBe(0);
      expect(stack()).toEqual(['/calendar']);
    },
  );

  it('a tap runs the whole flow once the box is ticked', async () => {
    const state = await openPage(fakeSdk());
    state.onAgreeChanged();
    state.onMainButton();
    // The tap's promise is not available here, so the stack is polled until the page has closed.
    await vi.waitFor(() => expect(stack()).toEqual(['/calendar']));
    expect((await accountRequests()).filter(([path]) => path === '/account/wxapp/login')).toHaveLength(1);
  });

  // Webchat and google take the toast text from errMsg in the JSON details, while apple takes the
  // message itself. Details that do not parse and an empty message give no toast, but the flow
  // still ends quietly.
  it.each([
    [
      'webchat',
      (s: _LoginPageState) => s.doWebChatLogin(),
      new FakeChannelError('1', 'x', '{"errMsg":"用户取消"}'),
      ['用户取消'],
    ],
    [
      'webchat, details not JSON',
      (s: _LoginPageState) => s.doWebChatLogin(),
      new FakeChannelError('1', 'x', 'oops'),
      [],
    ],
    [
      'google',
      (s: _LoginPageState) => s.doGoogleLogin(),
      new FakeChannelError('1', 'x', '{"errMsg":"取消"}'),
      ['取消'],
    ],
    ['apple', (s: _LoginPageState) => s.doAppleLogin(), new FakeChannelError('1', '登录已取消', null), ['登录已取消']],
    ['apple, empty message', (s: _LoginPageState) => s.doAppleLogin(), new FakeChannelError('1', '', null), []],
  ])('%s channel error: its toast, the spinner hidden, the page stays', async (_m, run, error, shown) => {
    const sdk = fakeSdk();
    sdk.loginAnswer = () => Promise.reject(error);
    const state = await openPage(sdk);
    // The method must resolve here: a channel error is dealt with inside the flow and does not
    // reach the caller.
    await run(state);
    expect(toasts).toEqual(shown);
    expect(modalHost.count).toBe(0);
    expect(stack()).toEqual(['/calendar', '/login']);
    expect(await accountRequests()).toEqual([]);
    expect(user().isLogin).toBe(false);
  });

  it('a sign-in that never answers ends after the time-out with a toast', async () => {
    // Faked before the state is attached, so the time-out set by the sign-in belongs to the clock
    // that the test moves.
    vi.useFakeTimers();
    const sdk = fakeSdk();
    sdk.loginAnswer = () => new Promise(() => {});
    const state = new _LoginPageState();
    state.sdk = sdk;
    state.attach({}, () => {});
    const done = state.doAppleLogin();
    await vi.advanceTimersByTimeAsync(LoginTimeouts.login);
    await done;
    expect(toasts).toEqual(['登录超时，请稍后再试']);
    expect(modalHost.count).toBe(0);
    expect(stack()).toEqual(['/calendar', '/login']);
  });

  // The text '[1]' is valid JSON but an array, so it shows that parsing alone is not enough for an
  // answer to be accepted. No account request may follow in any row.
  it.each([
    ['no answer', () => Promise.resolve(null)],
    ['not an object', () => Promise.resolve('[1]')],
    ['not JSON', () => Promise.resolve('code')],
  ])('an SDK answer with %s fails the flow with the spinner hidden', async (_c, answer) => {
    const sdk = fakeSdk();
    sdk.loginAnswer = answer;
    const state = await openPage(sdk);
    await expect(state.doAppleLogin()).rejects.toThrow();
    expect(modalHost.count).toBe(0);
    expect(await accountRequests()).toEqual([]);
  });

  // Each row prepares one failure and names the ret code that the rejection must carry. In the
  // second row the code has been accepted already, so it shows that the record is filled only
  // after the user info arrives.
  it.each<[string, (sdk: Fake) => Promise<unknown>, number]>([
    // A Google code on the Apple path is a code the server refuses.
    [
      'the server refuses the code',
      async (sdk) => {
        sdk.loginAnswer = async () => `{"code":"devcode:google:${sdk.id}"}`;
      },
      1801,
    ],
    [
      'the user info fails',
      () => server.control('/__control/fail', { path: '/account/user/getUinfo', mode: 'ret', ret: 1500 }),
      1500,
    ],
  ])('%s: the failure passes on, spinner hidden, page and record unchanged', async (_c, breakIt, ret) => {
    const sdk = fakeSdk();
    await breakIt(sdk);
    const state = await openPage(sdk);
    // Unlike a channel error, a server failure rejects to the caller with its class and code
    // intact.
    await expect(state.doAppleLogin()).rejects.toMatchObject({ constructor: ProtocoltException, ret });
    expect(modalHost.count).toBe(0);
    expect(stack()).toEqual(['/calendar', '/login']);
    expect(user().isLogin).toBe(false);
  });

  it('a page left while the request runs does not close the page below', async () => {
    // The reply is delayed by 50 ms, which leaves time to close the page while the request is
    // open.
    await server.control('/__control/fail', { path: '/account/apple/login', mode: 'slow', ms: 50 });
    const state = await openPage(fakeSdk());
    const done = state.doAppleLogin();
    await flush();
    // Leaving takes both steps: the pop removes the page from the stack and the detach tells the
    // state that it is gone.
    router.pop();
    state.detach();
    await done;
    // A second pop by the finished flow would have removed the calendar. The sign-in itself still
    // counts, so the user record is filled although the page has closed.
    expect(stack()).toEqual(['/calendar']);
    expect(user().isLogin).toBe(true);
    expect(modalHost.count).toBe(0);
  });
});

describe('the agreement links', () => {
  // The addresses are given as functions, so they are read when the test runs and not when the
  // table is built.
  it.each([
    ['openUserAgreement', '用户协议', () => AppConfig.userAgreementUrl],
    ['openPrivacyPolicy', '隐私政策', () => AppConfig.privacyPolicyUrl],
  ])('%s opens the web page with its title and address', async (op, title, url) => {
    const state = await openPage(fakeSdk());
    state[op as 'openUserAgreement' | 'openPrivacyPolicy']();
    const top = parseLocation(router.location);
    expect(top.path).toBe('/webview');
    // The comparison is exact, so the web page must receive title and url and no other parameter,
    // with both decoded to their plain values.
    expect(top.queryParameters).toEqual({ title, url: url() });
  });
});
