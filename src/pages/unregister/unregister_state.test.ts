/*
 * Drives _UnregisterPageState against a test server, with the confirmation dialog mocked, and
 * checks which deletion requests arrive and which toasts appear. Each test signs in as a new user,
 * empties the server's request log and collects toasts through a sink. The dialog's answer is set
 * per test, and asked() reads the log from its last reading onwards, so its calls must be counted
 * in order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { at } from '../../test_support/must';
import { userDataProvider } from '../../data/user_data';
import type { PageRouter } from '../../framework/router';
import { AppLocalizations, AppLocalizationsZhHans, AppLocalizationsZhHant } from '../../gen_l10n/app_localizations';
import { freshApp } from '../../test_support/app';
import { serveDuringTests } from '../../test_support/dev_server';
import { HttpException, NetException, ProtocoltException } from '../../utils/http_utils';
import { setToastSink } from '../../utils/toast';
import { _AccountPageState } from '../account/account_state';
import { _UnregisterPageState } from './unregister_state';

/**
 * Made with vi.hoisted because vi.mock is moved above the imports, where an ordinary constant
 * would not be initialised yet.
 */
const dialog = vi.hoisted(() => ({ showComfirmDialog: vi.fn() }));
vi.mock('../../dialog/confirm_dialog', () => dialog);

const server = serveDuringTests();
let users = 0;
let router: PageRouter;
let toasts: string[];

const PATH = '/account/user/unRegister';
/** The deletion requests the server had since the last call, with their bodies. */
const asked = async () => (await server.sent()).filter(([path]) => path === PATH).map(([, body]) => body);

beforeEach(async () => {
  // The counter gives each test its own user, so a deletion in one test cannot affect the sign-in
  // of the next.
  await server.signIn(`unregister-${++users}`);
  await server.sent();
  // Drops the previous test's answer and calls; the call counts below rely on starting from zero.
  dialog.showComfirmDialog.mockReset();
  ({ router } = freshApp());
  toasts = [];
  setToastSink((m) => toasts.push(m));
  Object.assign(userDataProvider.get(), { isLogin: true, nickName: '青舟' });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  // Faults set without a times limit would otherwise carry over into the next test.
  await server.control('/__control/clear');
  vi.restoreAllMocks();
});

describe('the account page', () => {
  it.each([
    [new AppLocalizationsZhHans(), '注销帐号'],
    [new AppLocalizationsZhHant(), '註銷帳號'],
  ])('has one row (%o) that opens /unregister', (l10n, text) => {
    AppLocalizations.setCurrent(l10n);
    const s = new _AccountPageState().attach({});
    expect(s.items.map((i) => i.text)).toEqual([text]);
    at(s.items, 0).callback?.();
    expect(router.location).toBe('/unregister');
  });
});

describe('account deletion', () => {
  // unregister() goes on only when the answer is exactly true, so false and null both end it
  // before the request.
  it.each([
    ['取消', false],
    ['the dialog closed', null],
  ])('%s: nothing is posted', async (_case, answer) => {
    dialog.showComfirmDialog.mockResolvedValue(answer);
    await new _UnregisterPageState().attach({}).unregister();
    expect(dialog.showComfirmDialog).toHaveBeenCalledWith(null, '您确定注销帐号吗?');
    expect(await asked()).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('确定 posts {} and shows the notice, each time it is asked; the user stays signed in', async () => {
    dialog.showComfirmDialog.mockResolvedValue(true);
    const s = new _UnregisterPageState().attach({});
    await s.unregister();
    // The server ends the deleted user's session: the second request comes from a new sign-in.
    await server.signIn(`unregister-${++users}`);
    await s.unregister();
    expect(await asked()).toEqual([{}, {}]);
    expect(toasts).toEqual(['帐号注销成功，您需要在七天后确认注销', '帐号注销成功，您需要在七天后确认注销']);
    // This is the app's own record, which unregister() leaves alone even though the server has
    // ended the session.
    expect(userDataProvider.get().isLogin).toBe(true);
  });

  it.each([
    ['an HTML page', { mode: 'html' }, NetException],
    ['reply code 1500', { mode: 'ret', ret: 1500 }, ProtocoltException],
    ['HTTP 500', { mode: 500 }, HttpException],
  ])('a failed request (%s): no notice', async (_case, fault, kind) => {
    dialog.showComfirmDialog.mockResolvedValue(true);
    await server.control('/__control/fail', { path: PATH, ...fault });
    // The notice comes after the awaited request, so a rejection skips it and reaches the caller.
    // The check below looks for the notice alone, so a toast from elsewhere does not fail the
    // test.
    await expect(new _UnregisterPageState().attach({}).unregister()).rejects.toBeInstanceOf(kind);
    expect(toasts.filter((t) => t.startsWith('帐号注销成功'))).toEqual([]);
  });

  it('taps while the request runs are ignored; once it has ended, a tap asks again', async () => {
    dialog.showComfirmDialog.mockResolvedValue(true);
    // The 150 ms delay leaves room for two more taps while busy is true, and times: 1 lets the
    // later request be answered normally.
    await server.control('/__control/fail', { path: PATH, mode: 'slow', ms: 150, times: 1 });
    const s = new _UnregisterPageState().attach({});
    s.onApply();
    await vi.waitFor(() => expect(dialog.showComfirmDialog).toHaveBeenCalledTimes(1));
    // One turn of the event loop lets the dialog's resolved answer take effect, so unregister() is
    // past the question when the next taps come.
    await new Promise((r) => setImmediate(r));
    // The reply is held back by the server meanwhile.
    s.onApply();
    s.onApply();
    // Three taps, one dialog: the later two return at the busy check before reaching it.
    expect([dialog.showComfirmDialog.mock.calls.length, toasts]).toEqual([1, []]);
    await vi.waitFor(() => expect(toasts).toEqual(['帐号注销成功，您需要在七天后确认注销']));
    expect(await asked()).toEqual([{}]);
    await server.signIn(`unregister-${++users}`);
    s.onApply();
    // onApply returns no promise to await, so the test polls for the second toast.
    await vi.waitFor(() => expect(toasts).toHaveLength(2));
    // The earlier asked() call has consumed the first request, so the single entry here belongs to
    // the last tap.
    expect(await asked()).toEqual([{}]);
  });

  it('a failed request frees the button for another try', async () => {
    dialog.showComfirmDialog.mockResolvedValue(true);
    await server.control('/__control/fail', { path: PATH, mode: 'ret', ret: 1500, times: 1 });
    const s = new _UnregisterPageState().attach({});
    await expect(s.unregister()).rejects.toBeInstanceOf(ProtocoltException);
    // Gets through because the finally block clears busy after a rejection too; otherwise this
    // call would return at once and post nothing.
    await s.unregister();
    // The server logs what its handlers answered: the forced failure is not among them.
    expect(await asked()).toEqual([{}]);
    expect(toasts).toEqual(['帐号注销成功，您需要在七天后确认注销']);
  });

  it('the traditional texts', async () => {
    // The texts call tr when they are used, not at import, so a locale set here reaches both the
    // question and the toast.
    AppLocalizations.setCurrent(new AppLocalizationsZhHant());
    dialog.showComfirmDialog.mockResolvedValue(true);
    await new _UnregisterPageState().attach({}).unregister();
    expect(dialog.showComfirmDialog).toHaveBeenCalledWith(null, '您確定註銷帳號嗎？');
    expect(toasts).toEqual(['帳號註銷成功，您需要在七天后確認註銷']);
  });

  it('我再想想 goes back to the account page', () => {
    // Two pushes, so that the pop has a page underneath to return to.
    void router.push('/account');
    void router.push('/unregister');
    new _UnregisterPageState().attach({}).onThinkAgain();
    expect(router.location).toBe('/account');
  });
});
