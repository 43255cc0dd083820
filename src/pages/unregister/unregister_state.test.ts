import { beforeEach, describe, expect, it, vi } from 'vitest';
import { userDataProvider } from '../../data/user_data';
import type { PageRouter } from '../../framework/router';
import { AppLocalizations, AppLocalizationsZhHans, AppLocalizationsZhHant } from '../../gen_l10n/app_localizations';
import { NetException, ProtocoltException } from '../../utils/http_utils';
import { freshApp } from '../../test_support/app';
import { setToastSink } from '../../utils/toast';
import { _AccountPageState } from '../account/account_state';
import { _UnregisterPageState } from './unregister_state';

const api = vi.hoisted(() => ({ unRegister: vi.fn() }));
vi.mock('../../api/account', () => api);
const dialog = vi.hoisted(() => ({ showComfirmDialog: vi.fn() }));
vi.mock('../../dialog/confirm_dialog', () => dialog);

let router: PageRouter;
let toasts: string[];

beforeEach(() => {
  ({ router } = freshApp());
  toasts = [];
  setToastSink((m) => toasts.push(m));
  api.unRegister.mockResolvedValue(null);
  Object.assign(userDataProvider.get(), { isLogin: true, nickName: '青舟' });
});

describe('the account page', () => {
  it.each([
    [new AppLocalizationsZhHans(), '注销帐号'],
    [new AppLocalizationsZhHant(), '註銷帳號'],
  ])('has one row (%o) that opens /unregister', (l10n, text) => {
    AppLocalizations.setCurrent(l10n);
    const s = new _AccountPageState().attach({});
    expect(s.items.map((i) => i.text)).toEqual([text]);
    s.items[0].callback?.();
    expect(router.location).toBe('/unregister');
  });
});

describe('account deletion', () => {
  it.each([
    ['取消', false],
    ['the dialog closed', null],
  ])('%s: nothing is posted', async (_case, answer) => {
    dialog.showComfirmDialog.mockResolvedValue(answer);
    await new _UnregisterPageState().attach({}).unregister();
    expect(dialog.showComfirmDialog).toHaveBeenCalledWith(null, '您确定注销帐号吗?');
    expect(api.unRegister).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });

  it('确定 posts {} and shows the notice, each time it is asked; the user stays signed in', async () => {
    dialog.showComfirmDialog.mockResolvedValue(true);
    const s = new _UnregisterPageState().attach({});
    await s.unregister();
    await s.unregister();
    expect(api.unRegister.mock.calls).toEqual([[{}], [{}]]);
    expect(toasts).toEqual(['帐号注销成功，您需要在七天后确认注销', '帐号注销成功，您需要在七天后确认注销']);
    expect(userDataProvider.get().isLogin).toBe(true);
  });

  it.each([new NetException('offline'), new ProtocoltException(1500)])(
    'a failed request (%o): no notice',
    async (e) => {
      dialog.showComfirmDialog.mockResolvedValue(true);
      api.unRegister.mockRejectedValue(e);
      await expect(new _UnregisterPageState().attach({}).unregister()).rejects.toBe(e);
      expect(toasts).toEqual([]);
    },
  );

  it('taps while the request runs are ignored; once it has ended, a tap asks again', async () => {
    dialog.showComfirmDialog.mockResolvedValue(true);
    let answer!: () => void;
    api.unRegister.mockReturnValueOnce(new Promise((r) => (answer = () => r(null))));
    const s = new _UnregisterPageState().attach({});
    s.onApply();
    await vi.waitFor(() => expect(api.unRegister).toHaveBeenCalledTimes(1));
    s.onApply();
    s.onApply();
    await new Promise((r) => setTimeout(r, 0));
    expect([dialog.showComfirmDialog.mock.calls.length, api.unRegister.mock.calls.length]).toEqual([1, 1]);
    answer();
    await vi.waitFor(() => expect(toasts).toEqual(['帐号注销成功，您需要在七天后确认注销']));
    s.onApply();
    await vi.waitFor(() => expect(api.unRegister).toHaveBeenCalledTimes(2));
  });

  it('a failed request frees the button for another try', async () => {
    dialog.showComfirmDialog.mockResolvedValue(true);
    api.unRegister.mockRejectedValueOnce(new ProtocoltException(1500));
    const s = new _UnregisterPageState().attach({});
    await expect(s.unregister()).rejects.toBeInstanceOf(ProtocoltException);
    await s.unregister();
    expect(api.unRegister).toHaveBeenCalledTimes(2);
    expect(toasts).toEqual(['帐号注销成功，您需要在七天后确认注销']);
  });

  it('the traditional texts', async () => {
    AppLocalizations.setCurrent(new AppLocalizationsZhHant());
    dialog.showComfirmDialog.mockResolvedValue(true);
    await new _UnregisterPageState().attach({}).unregister();
    expect(dialog.showComfirmDialog).toHaveBeenCalledWith(null, '您確定註銷帳號嗎？');
    expect(toasts).toEqual(['帳號註銷成功，您需要在七天后確認註銷']);
  });

  it('我再想想 goes back to the account page', () => {
    void router.push('/account');
    void router.push('/unregister');
    new _UnregisterPageState().attach({}).onThinkAgain();
    expect(router.location).toBe('/account');
  });
});
