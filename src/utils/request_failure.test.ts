import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { at } from '../test_support/must';
import { getUinfo } from '../api/account';
import { createBazi } from '../api/bazi';
import { AppData } from '../data/app';
import { userDataProvider } from '../data/user_data';
import { modalHost } from '../framework/modal_host';
import type { PageRouter } from '../framework/router';
import { BaZi } from '../lib/bazi';
import { type BaziListInfo, netDataToBaziInfo } from '../pages/bazi_list/BaZiListInfo';
import { _BaziListPageState } from '../pages/bazi_list/bazi_list_state';
import { _BaziStartPageState } from '../pages/bazi_start/bazi_start_state';
import { _ChangeNickPageState } from '../pages/change_nick/change_nick_state';
import { _FeedbackPageState } from '../pages/feedback/feedback_state';
import type { LoginSdk } from '../pages/login/login_sdk';
import { _LoginPageState } from '../pages/login/login_state';
import { _SettingPageState } from '../pages/setting/setting_state';
import { _StartPageState } from '../pages/start/start_state';
import { _UInfoPageState } from '../pages/uinfo/uinfo_state';
import { LocalCache } from '../platform/local_cache';
import { dropBaziDb, openFreshBaziDb } from '../test_support/bazi_db';
import { freshApp } from '../test_support/app';
import { tempDir } from '../test_support/temp_dir';
import { startTestServer, type TestServer } from '../test_support/dev_server';
import { HttpUtils, ProtocoltException, UserAgentClient } from './http_utils';
import { Loading } from './loading';
import { actionFailureText } from './request_failure';
import { NetUtils } from '../session/net_utils';
import type { PickedAsset } from '../widget/pick_images';
import { setToastSink } from './toast';

// A chart is deleted once the user has confirmed it.
vi.mock('../dialog/confirm_dialog', () => ({ showComfirmDialog: async () => true }));

const photos = vi.hoisted(() => ({ pickImages: vi.fn(), compressImage: vi.fn() }));
vi.mock('../widget/pick_images', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../widget/pick_images')>()),
  ...photos,
}));

const FAILED = '操作失败，请稍后再试';
const NETWORK = '您的网络异常，请稍候再试！';
const ENDED = '登录已失效，请重新登录';

let server: TestServer;
let bazi: BaZi;
let router: PageRouter;
let toasts: string[];
let detachers: (() => void)[];
let userNo = 0;

const user = () => userDataProvider.get();
const nextTurn = () => new Promise((r) => setImmediate(r));

// Requests on their way, counted until their whole reply has been read.
let inFlight = 0;
const platformTransport = UserAgentClient.transport;

/** Every request has its reply or its failure, the spinner is gone, and what followed has run. */
async function settled(): Promise<void> {
  await vi.waitFor(() => expect([inFlight, Loading.isShowing]).toEqual([0, false]), { timeout: 3000 });
  await nextTurn();
}
const stack = () => router.stack.map((e) => e.state.path);

/** What the user typed or saw before the action, checked again after it failed. */
interface Prepared {
  /** Starts the action as a tap does. */
  tap: () => void;
  /** True once a successful action has run to its end (for faults the action survives). */
  done?: () => boolean;
  /** What the screen still holds after a failure, and what it should hold; `ended` after a 1803. */
  kept?: (ended: boolean) => [unknown, unknown];
}

interface Action {
  kind: string;
  path: string;
  prepare: () => Promise<Prepared>;
}

function track<T extends { detach(): void }>(state: T): T {
  detachers.push(() => state.detach());
  return state;
}

const chartOf = (info: BaziListInfo) => ({
  name: info.name,
  sex: info.sex,
  birthday: info.birthday,
  hour: info.hour,
  unkownHour: info.unkownHour,
});

async function savedChart(): Promise<BaziListInfo> {
  const info = netDataToBaziInfo(bazi, {
    name: '张三',
    sex: 1,
    birthday: '1990-5-20',
    hour: '8:5:00',
    unkownHour: false,
    uuid: `u-${userNo}`,
  });
  await info.saveToLocalDb();
  return info;
}

const actions: Action[] = [
  {
    kind: 'save (nickname)',
    path: '/account/user/updateUinfo',
    async prepare() {
      const s = track(new _ChangeNickPageState().attach({}, () => {}));
      s.onChanged('新名字');
      return { tap: () => s.onSave(), kept: () => [s.nickController.text, '新名字'] };
    },
  },
  {
    kind: 'edit (chart)',
    path: '/calendar/bazi/update',
    async prepare() {
      const info = await savedChart();
      void router.push('/bazi_start', info);
      const s = track(new _BaziStartPageState().attach({ info }, () => {}));
      s.setName('李四');
      return { tap: () => void s.onConfirm() };
    },
  },
  {
    kind: 'delete (chart)',
    path: '/calendar/bazi/delete',
    async prepare() {
      // A chart the server holds: one it never had is deleted without a request.
      const info = await savedChart();
      await createBazi({ bazi: { ...chartOf(info), uuid: info.uuid } });
      const s = track(new _BaziListPageState().attach({}, () => {}));
      await s.idle;
      await server.control('/__control/log/clear');
      return { tap: () => s.onDelete(0) };
    },
  },
  {
    kind: 'send (feedback)',
    path: '/feedback/feedback/add',
    async prepare() {
      void router.push('/feedback');
      const s = track(new _FeedbackPageState().attach({}, () => {}));
      s.onContentChanged('希望增加节气提醒');
      return {
        tap: () => s.onSubmit(),
        kept: (ended) => [
          [s.contentController.text, stack().at(-1)],
          ['希望增加节气提醒', ended ? '/login' : '/feedback'],
        ],
      };
    },
  },
  {
    kind: 'sign in',
    path: '/account/google/login',
    async prepare() {
      // The sign-in page is for a user who is not signed in.
      Object.assign(user(), { isLogin: false, isLoginOut: true });
      AppData.instance.token = '';
      void router.push('/login');
      const sdk: LoginSdk = {
        hasSDK: async (provider) => provider === 'google',
        initSDK: async () => 'ok',
        login: async () => JSON.stringify({ code: `devcode:google:fail-${userNo}` }),
        postEvent: () => {},
        channelError: () => null,
      };
      const s = new _LoginPageState();
      s.sdk = sdk;
      track(s.attach({}, () => {}));
      await vi.waitFor(() => expect(s.mainLoginType).not.toBeNull());
      s.onAgreeChanged();
      return {
        tap: () => s.onMainButton(),
        done: () => user().isLogin === true,
        kept: () => [stack().at(-1), '/login'],
      };
    },
  },
  {
    kind: 'upload (avatar)',
    path: '/file/upload',
    async prepare() {
      const picked: PickedAsset = {
        id: 'a',
        thumbnail: '',
        file: async () => ({ path: '/DCIM/IMG_1.jpg', blob: new Blob(['x']) }),
      };
      photos.pickImages.mockResolvedValue([picked]);
      photos.compressImage.mockResolvedValue(new Uint8Array([0xff, 0xd8, 0xff, 0xe0]));
      user().avatar = '/static/old.jpg';
      const s = track(new _UInfoPageState().attach({}, () => {}));
      return {
        tap: () => s.onRowTap(at(s.items, 0)),
        done: () => user().avatar.includes('user_header/'),
        // A session that ended has cleared the picture with the rest of the sign-in.
        kept: (ended) => [user().avatar, ended ? '' : '/static/old.jpg'],
      };
    },
  },
];

type Fault = { mode: 500 | 'html' | 'slow' } | { mode: 'ret'; ret: number };

const faults: [string, Fault][] = [
  ['HTTP 500', { mode: 500 }],
  ['reply code 1500', { mode: 'ret', ret: 1500 }],
  ['an HTML page', { mode: 'html' }],
  ['no reply in time', { mode: 'slow' }],
  ['reply code 1803', { mode: 'ret', ret: 1803 }],
];

/** What the user is told: the sign-in itself has no session to end, and an upload does not test the status. */
function told(kind: string, fault: string): string[] {
  if (fault === 'an HTML page' || fault === 'no reply in time') return [NETWORK];
  if (fault === 'reply code 1803') return kind === 'sign in' ? [FAILED] : [ENDED];
  if (fault === 'HTTP 500') return kind.startsWith('upload') ? [] : [FAILED];
  return [FAILED];
}

beforeAll(async () => {
  UserAgentClient.transport = () => {
    const send = platformTransport();
    return async (url, init) => {
      inFlight++;
      try {
        const reply = await send(url, init);
        const body = await reply.arrayBuffer();
        return new Response(body, { status: reply.status, headers: reply.headers });
      } finally {
        inFlight--;
      }
    };
  };
  server = await startTestServer();
  bazi = new BaZi();
  NetUtils.watchSession();
});

afterAll(async () => {
  UserAgentClient.transport = platformTransport;
  HttpUtils.onNotLoggedIn = null;
  bazi.dispose();
  await server.close();
});

beforeEach(async () => {
  ({ router } = freshApp());
  LocalCache.setRoot(join(tempDir('failures-'), 'app/'));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  toasts = [];
  setToastSink((m) => toasts.push(m));
  detachers = [];
  await server.signIn(`failures-${++userNo}`);
  Object.assign(user(), { isLogin: true, isLoginOut: false, nickName: '旧名字', avatar: '' });
  await openFreshBaziDb();
  HttpUtils.timeoutMs = 300;
});

afterEach(async () => {
  for (const d of detachers) d();
  modalHost.closeAll();
  await server.control('/__control/clear');
  await nextTurn();
  await dropBaziDb();
  HttpUtils.timeoutMs = 20_000;
  setToastSink(null);
  vi.restoreAllMocks();
});

describe('a failed request of an action the user started', () => {
  const rows = actions.flatMap((a) => faults.map(([name, fault]) => [a.kind, name, a, fault] as const));

  it.each(rows)('%s, %s: told once, in words, and nothing is left half done', async (kind, name, action, fault) => {
    const prepared = await action.prepare();
    const token = AppData.instance.token;
    await server.control('/__control/fail', { path: action.path, ...fault, ms: 1000 });
    prepared.tap();
    const expected = told(kind, name);
    if (expected.length === 0) {
      await vi.waitFor(() => expect(prepared.done?.()).toBe(true), { timeout: 3000 });
    } else {
      await vi.waitFor(() => expect(toasts).toEqual(expected), { timeout: 3000 });
    }
    // Nothing more arrives once every request has ended, and the spinner is gone.
    await settled();
    expect(toasts).toEqual(expected);
    if (expected.length > 0 && prepared.kept) {
      const [now, wanted] = prepared.kept(expected[0] === ENDED);
      expect(now).toEqual(wanted);
    }

    if (expected[0] === ENDED) {
      expect(user()).toMatchObject({ isLogin: false, isLoginOut: true, nickName: '', avatar: '' });
      expect(AppData.instance.token).toBe('');
      expect(stack().filter((p) => p === '/login')).toHaveLength(1);
      expect(stack().at(-1)).toBe('/login');
    } else if (kind !== 'sign in') {
      expect([user().isLogin, AppData.instance.token]).toEqual([true, token]);
      expect(stack()).not.toContain('/login');
    }
  });

  it('a sign-in answered 500 after the server made the session tells the user and leaves the page open', async () => {
    const prepared = await actions.find((a) => a.kind === 'sign in')!.prepare();
    await server.control('/__control/fail', { path: '/account/google/login', mode: 500 });
    prepared.tap();
    await vi.waitFor(() => expect(toasts).toEqual([FAILED]));
    // The session cookie of that reply was kept, so the next try starts from it.
    expect(AppData.instance.token).not.toBe('');
    expect([user().isLogin, stack().at(-1)]).toEqual([false, '/login']);
  });
});

describe("the server's message", () => {
  it.each([
    ['Chinese text is shown after the words', '备注内容不能为空', '操作失败，请稍后再试（备注内容不能为空）'],
    ['traditional text as well', '備註無效', '操作失败，请稍后再试（備註無效）'],
    ['a message in English is left out', '"note" must be a non-empty text', '操作失败，请稍后再试'],
    ['no message', '', '操作失败，请稍后再试'],
  ])('%s', (_what, msg, text) => {
    expect(actionFailureText(new ProtocoltException(1400, msg))).toBe(text);
  });
});

describe('a session that has ended', () => {
  it('many failed requests end it once: one message, one sign-in page', async () => {
    await server.control('/__control/fail', { path: '/account/user/updateUinfo', mode: 'ret', ret: 1803 });
    await server.control('/__control/fail', { path: '/feedback/feedback/add', mode: 'ret', ret: 1803 });
    const nick = track(new _ChangeNickPageState().attach({}, () => {}));
    nick.onChanged('新名字');
    const feedback = track(new _FeedbackPageState().attach({}, () => {}));
    feedback.onContentChanged('两个请求');
    nick.onSave();
    feedback.onSubmit();
    await vi.waitFor(() => expect(toasts).toEqual([ENDED]));
    await settled();
    expect(toasts).toEqual([ENDED]);
    expect(stack()).toEqual(['/calendar', '/login']);
  });

  it('a 1803 reply to a request sent before a sign-out and a new sign-in changes nothing', async () => {
    HttpUtils.timeoutMs = 5000;
    // Answered after the sign-out and the next sign-in are done.
    await server.control('/__control/fail', { path: '/account/user/getUinfo', mode: 'slow', ms: 1000, times: 1 });
    const late = getUinfo({}).then(
      () => 'answered',
      (e: unknown) => (e instanceof ProtocoltException ? e.ret : e),
    );
    await NetUtils.signOut();
    await server.signIn(`failures-${userNo}-again`);
    await NetUtils.finishLogin();
    expect(await late).toBe(1803);
    expect(user()).toMatchObject({ isLogin: true, isLoginOut: false });
    expect([toasts, stack()]).toEqual([[], ['/calendar']]);
  });

  it('a sign-out whose session had already ended says nothing and opens no sign-in page', async () => {
    await server.control('/__control/fail', { path: '/account/user/loginOut', mode: 'ret', ret: 1803 });
    const settings = track(new _SettingPageState().attach({}, () => {}));
    await settings.exitApp();
    expect(user()).toMatchObject({ isLogin: false, isLoginOut: true });
    expect([toasts, stack()]).toEqual([[], ['/calendar']]);
  });

  it('the start-up login check reads 1803 quietly as "not signed in"', async () => {
    Object.assign(user(), { isLogin: false, isLoginOut: false });
    AppData.instance.token = 'unknown-session';
    await new _StartPageState().doLogic();
    expect(user()).toMatchObject({ isLogin: false, isLoginOut: true });
    expect(toasts).toEqual([]);
    expect(stack()).toEqual(['/calendar']);
  });
});
