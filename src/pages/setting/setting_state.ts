import { loginOut } from '../../api/account';
import { showComfirmDialog } from '../../dialog/confirm_dialog';
import { type UserData, userDataProvider } from '../../data/user_data';
import { State } from '../../framework/state';
import { tr } from '../../gen_l10n/app_localizations';
import { QorApp } from '../../app_root';
import { BaziSync } from '../bazi_list/bazi_sync';
import { APPUtils } from '../../utils/app_utils';
import { Loading } from '../../utils/loading';
import { clearSignIn } from '../../utils/net_utils';
import { showActionFailure } from '../../utils/request_failure';

/** One row of the settings page: type 0 an ordinary row, 1 the sign-in/sign-out row. */
export class ItemData {
  constructor(
    public text: string,
    readonly type: 0 | 1,
    readonly callback: () => void,
  ) {}
}

export const logoutText = () => tr('退出登录', '登出');
export const LOGIN_TEXT = '登录';

export { clearSignIn };

export class _SettingPageState extends State<Record<string, never>> {
  items: ItemData[] = [];

  override initState(): void {
    const l10n = QorApp.currentContext?.l10n;
    this.items = [
      new ItemData(tr('帐号管理', '帳號管理', l10n), 0, () => void this.openAccount()),
      new ItemData(tr('清理缓存', '清理緩存', l10n), 0, () => void this.clearCache()),
      new ItemData(tr('关于我们', '關於我們', l10n), 0, () => this.open('/about')),
      new ItemData(tr('退出登录', '登出', l10n), 1, () => this.onLoginRow()),
    ];
  }

  /** At every build: the last row says what a tap on it does now. */
  checkLogoutText(user: UserData): void {
    if (!this.mounted) return;
    const text = user.isLogin ? logoutText() : LOGIN_TEXT;
    for (const item of this.items) if (item.type === 1) item.text = text;
  }

  async openAccount(): Promise<void> {
    const ok = await APPUtils.needShowLoginPage();
    if (ok && this.mounted) this.open('/account');
  }

  /** The page keeps no cache of its own; the question is asked and its answer taken. */
  async clearCache(): Promise<boolean | null> {
    return showComfirmDialog(null, tr('是否清理缓存', '是否清理緩存'));
  }

  onLoginRow(): void {
    const ref = QorApp.ref;
    if (ref?.read(userDataProvider).isLogin === true) void this.exitApp();
    else this.open('/login');
  }

  /**
   * Signs out: once the server has ended the session, the user is signed out here (also when the page
   * has gone meanwhile). When the server could not be told, the user stays signed in and is told so,
   * since the session would still be valid on the next start. A session the server no longer knows has
   * been dropped already by the client.
   */
  async exitApp(): Promise<void> {
    Loading.showLoading();
    await BaziSync.onSignOut();
    try {
      await loginOut({});
    } catch (e) {
      Loading.hideLoading();
      showActionFailure(e, 'loginOut');
      return;
    }
    Loading.hideLoading();
    const ref = QorApp.ref;
    if (!ref) return;
    clearSignIn(ref.read(userDataProvider));
    ref.refresh(userDataProvider);
  }

  private open(path: string): void {
    if (!this.mounted) return;
    void QorApp.router?.push(path);
  }
}
