import { showComfirmDialog } from '../../dialog/confirm_dialog';
import { type UserData, userDataProvider } from '../../data/user_data';
import { State } from '../../framework/state';
import { addedTexts } from '../../gen_l10n/added_texts';
import { tr } from '../../gen_l10n/app_localizations';
import { QorApp } from '../../app_root';
import { APPUtils } from '../../session/app_utils';
import { Loading } from '../../utils/loading';
import { clearSignIn, NetUtils } from '../../session/net_utils';
import { showActionFailure } from '../../utils/request_failure';
import { showToast } from '../../utils/toast';
import { errorText, log } from '../../utils/log';
import { openOnce } from '../../widget/opener';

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
export const CLEARED_TEXT = '清理完成';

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

  /** Asks, then empties the app's caches and says so; a failure is told instead. */
  async clearCache(): Promise<void> {
    const answer = await showComfirmDialog(null, tr('是否清理缓存', '是否清理緩存'));
    if (answer !== true) return;
    try {
      await APPUtils.clearCache();
    } catch (e) {
      showActionFailure(e, 'clearCache');
      return;
    }
    if (this.mounted) showToast(CLEARED_TEXT);
  }

  onLoginRow(): void {
    const ref = QorApp.ref;
    if (ref?.read(userDataProvider).isLogin === true) void this.exitApp();
    else this.open('/login');
  }

  /**
   * Signs out on this device whether or not the server answered (also when the page has gone meanwhile):
   * the token goes and the next launch starts signed out. Charts not yet on the server are asked about
   * first; 取消 keeps the user signed in. A failed request says nothing more than the client does.
   */
  async exitApp(): Promise<void> {
    Loading.showLoading();
    let signedOut = true;
    try {
      signedOut = await NetUtils.signOut(async (unsent) => {
        Loading.hideLoading();
        const ok = (await showComfirmDialog(QorApp.currentContext, addedTexts.unsentChartsAtSignOut(unsent))) === true;
        if (ok) Loading.showLoading();
        return ok;
      });
    } catch (e) {
      log.info('the server has not confirmed the sign-out:', errorText(e));
    }
    Loading.hideLoading();
    if (!signedOut) return;
    const ref = QorApp.ref;
    if (!ref) return;
    clearSignIn(ref.read(userDataProvider));
    ref.refresh(userDataProvider);
  }

  private open(path: string): void {
    if (!this.mounted) return;
    void openOnce(() => void QorApp.router?.push(path));
  }
}
