import { checkLogin, getUinfo } from '../api/account';
import { AppConfig } from '../conf/app_config';
import { AppData } from '../data/app';
import { type UserData, userDataProvider } from '../data/user_data';
import { parseLocation } from '../framework/router';
import { tr } from '../gen_l10n/app_localizations';
import { QorApp } from '../app_root';
import { BaziSync } from '../pages/bazi_list/bazi_sync';
import { HttpUtils, type JsonMap, NOT_LOGGED_IN, ProtocoltException } from './http_utils';
import { showToast } from './toast';

export { NOT_LOGGED_IN } from './http_utils';

export const sessionEndedText = () => tr('登录已失效，请重新登录', '登錄已失效，請重新登錄');

/** Signed out on this device: what the rest of the app reads after a log-out. */
export function clearSignIn(user: UserData): void {
  user.isLogin = false;
  user.isLoginOut = true;
  user.nickName = '';
  user.avatar = '';
}

export const LOGIN_ROUTE = '/login';

/** Pushes the sign-in page over the current page, unless it is already on top. */
export function pushLoginPage(): void {
  const router = QorApp.router;
  if (!router) return;
  if (parseLocation(router.location).path === LOGIN_ROUTE) return;
  void router.push(LOGIN_ROUTE);
}

/** A text field of a reply object; anything else (missing, null, a number) counts as missing. */
function textField(obj: unknown, key: string): string | null {
  if (typeof obj !== 'object' || obj === null || Array.isArray(obj)) return null;
  const v = (obj as JsonMap)[key];
  return typeof v === 'string' ? v : null;
}

/**
 * Fills the user record from a "getUinfo" reply: nickname and avatar of its "accountInfo", each
 * the empty text when missing. The start-up check and the sign-in gates read the reply alike.
 */
export function applyAccountInfo(user: UserData, data: JsonMap | null): void {
  const info = data?.accountInfo;
  if (data !== null && (typeof info !== 'object' || info === null || Array.isArray(info))) {
    console.log('getUinfo: reply has no "accountInfo" object');
  }
  const nick = textField(info, 'nickName');
  if (info && nick === null) console.log('getUinfo: "accountInfo" has no text "nickName"');
  user.nickName = nick ?? '';
  const avatar = (textField(info, 'avatar') ?? '').trim();
  user.avatar = avatar === '' ? '' : NetUtils.fullImagePath(avatar);
}

export class NetUtils {
  /** From now on a "not signed in" reply ends the sign-in the app holds (see `sessionEnded`). */
  static watchSession(): void {
    HttpUtils.onNotLoggedIn = (sentToken) => NetUtils.sessionEnded(sentToken);
  }

  /**
   * The server no longer knows the session a request carried. While the app holds a sign-in made with
   * that token, it is dropped here: record and token cleared, the user told, the sign-in page opened.
   * Later replies for the same session find nobody signed in and change nothing, so this happens once.
   * Answers whether the user has been told of this session's end (now or before).
   */
  static sessionEnded(sentToken: string): boolean {
    const ref = QorApp.ref;
    if (!ref) return false;
    const user = ref.read(userDataProvider);
    if (user.isLogin !== true) return sentToken === NetUtils.endedToken;
    // A reply to a request of an earlier session must not end a newer one.
    if (sentToken !== AppData.instance.token) return false;
    NetUtils.endedToken = sentToken;
    clearSignIn(user);
    AppData.instance.token = '';
    ref.refresh(userDataProvider);
    console.log('the session has ended; signed out');
    showToast(sessionEndedText());
    pushLoginPage();
    return true;
  }

  /** The token of the last session `sessionEnded` ended. */
  private static endedToken: string | null = null;

  /**
   * True when signed in. Otherwise, unless the user was already found signed out, asks the server and
   * fills the user record; when that does not succeed, opens the sign-in page and answers false.
   * Never fails.
   */
  static async checkLogin(): Promise<boolean> {
    const ref = QorApp.ref;
    const user = ref ? ref.read(userDataProvider) : null;
    if (user?.isLogin === true) return true;
    if (user?.isLoginOut !== true) {
      try {
        await checkLogin({});
        await NetUtils.finishLogin();
        return true;
      } catch (e) {
        if (e instanceof ProtocoltException && e.ret === NOT_LOGGED_IN) {
          if (QorApp.ref) QorApp.ref.read(userDataProvider).isLoginOut = true;
        } else {
          console.log('checkLogin failed:', e instanceof Error ? e.message : String(e));
        }
      }
    }
    pushLoginPage();
    return false;
  }

  /**
   * Reads the user info and marks the record signed in with its nickname and avatar, then refreshes
   * the provider. A failed request fails before anything changes.
   */
  static async finishLogin(): Promise<void> {
    const ref = QorApp.ref;
    if (!ref) throw new Error('finishLogin: the provider container does not exist yet');
    const data = await getUinfo({});
    const user = ref.read(userDataProvider);
    user.isLogin = true;
    NetUtils.endedToken = null;
    applyAccountInfo(user, data);
    ref.refresh(userDataProvider);
    void BaziSync.onSignIn();
  }

  /** A server file name as a full image URL; empty stays empty, "http…" stays as it is. */
  static fullImagePath(path: string): string {
    if (path === '') return '';
    if (path.startsWith('http')) return path;
    return `${AppConfig.instance.staticBaseUrl}/${path}`;
  }
}
