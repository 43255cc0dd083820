import { checkLogin, getUinfo, loginOut } from '../api/account';
import { AppConfig } from '../conf/app_config';
import { AppData } from '../data/app';
import { CalendarDb } from '../data/calendar';
import { BaziDb } from '../data/bazi';
import type { ChartService, KeepChartsQuestion } from '../data/charts';
import { type UserData, userDataProvider } from '../data/user_data';
import { parseLocation } from '../framework/router';
import { tr } from '../gen_l10n/app_localizations';
import { QorApp } from '../app_root';
import { LocalCache } from '../platform/local_cache';
import { HttpUtils, type JsonMap, NOT_LOGGED_IN, ProtocoltException } from '../utils/http_utils';
import { errorText, log } from '../utils/log';
import { showToast } from '../utils/toast';

export { NOT_LOGGED_IN } from '../utils/http_utils';

export const sessionEndedText = () => tr('登录已失效，请重新登录', '登錄已失效，請重新登錄');

/** Signed out on this device: what the rest of the app reads after a log-out. */
export function clearSignIn(user: UserData): void {
  user.isLogin = false;
  user.isLoginOut = true;
  user.nickName = '';
  user.avatar = '';
  keepAccount(null);
}

/** Cache key of the account last signed in here, so a launch without the network knows it. */
export const KNOWN_ACCOUNT_KEY = 'knownAccount';

/** The server no longer knows this device's session: no account is taken for signed in offline. */
export function forgetKnownAccount(): void {
  keepAccount(null);
}

/** Keeps (or, with null, forgets) the signed-in account's name and avatar; a cache that fails is logged. */
function keepAccount(user: Pick<UserData, 'nickName' | 'avatar'> | null): void {
  try {
    if (user) LocalCache.set(KNOWN_ACCOUNT_KEY, JSON.stringify({ nickName: user.nickName, avatar: user.avatar }));
    else LocalCache.remove(KNOWN_ACCOUNT_KEY);
  } catch (e) {
    log.error('the account note cannot be written:', errorText(e));
  }
}

/**
 * When the server cannot be reached at launch: the account last signed in here counts as signed in
 * (its charts and the screens that need an account open on the device), until the server says otherwise.
 * Gives whether there was one.
 */
export function restoreKnownAccount(user: UserData): boolean {
  let kept: unknown = null;
  try {
    const text = LocalCache.getString(KNOWN_ACCOUNT_KEY);
    kept = text === null ? null : JSON.parse(text);
  } catch (e) {
    log.warn('the account note cannot be read:', errorText(e));
  }
  if (typeof kept !== 'object' || kept === null) return false;
  const { nickName, avatar } = kept as Record<string, unknown>;
  user.isLogin = true;
  user.nickName = typeof nickName === 'string' ? nickName : '';
  user.avatar = typeof avatar === 'string' ? avatar : '';
  return true;
}

export const LOGIN_ROUTE = '/login';

/** Cache key of the session token (the client stores it there). */
const TOKEN_KEY = 'token';
/** Cache key of a sign-out that the server has not confirmed yet. */
export const SIGN_OUT_PENDING_KEY = 'signOutPending';

/** Notes or clears an unconfirmed sign-out; a cache that cannot be written is logged. */
function setSignOutPending(pending: boolean): void {
  try {
    if (pending) LocalCache.set(SIGN_OUT_PENDING_KEY, true);
    else LocalCache.remove(SIGN_OUT_PENDING_KEY);
  } catch (e) {
    log.error('the sign-out note cannot be written:', errorText(e));
  }
}

function signOutPending(): boolean {
  try {
    return LocalCache.getBool(SIGN_OUT_PENDING_KEY) === true;
  } catch (e) {
    log.error('the sign-out note cannot be read:', errorText(e));
    return false;
  }
}

/** The session token goes from memory and from the cache. */
function forgetToken(): void {
  try {
    AppData.instance.token = '';
    LocalCache.remove(TOKEN_KEY);
  } catch (e) {
    log.error('the session token cannot be removed:', errorText(e));
  }
}

/** Asks the server to end the session and expire its cookie; it needs no valid session for that. */
async function tellServerSignedOut(): Promise<void> {
  await loginOut({});
  setSignOutPending(false);
}

/** A sign-out is on its way: a "not signed in" reply meanwhile is its own doing. */
let signingOut = false;

/** The chart service; its code (with its pinyin and engine) loads on first use, off the start-up path. */
const chartService = async () => (await import('../data/charts')).charts;

/** What sign-out and an ended session do to the charts, also when the chart code cannot load (offline). */
async function chartHandOver(): Promise<Pick<ChartService, 'lastSync' | 'leave' | 'sessionEnded'>> {
  try {
    return await chartService();
  } catch (e) {
    log.warn('the chart code did not load; the charts are handed over in the store alone:', errorText(e));
    const store = BaziDb.instance;
    const logged = (what: string) => (e: unknown) => log.warn(`charts ${what}:`, errorText(e));
    return {
      lastSync: () =>
        store.unsentCount().catch((e: unknown) => {
          logged('unsent')(e);
          return 0;
        }),
      leave: () => store.rmAccountRecords().then(() => {}, logged('at sign-out')),
      sessionEnded: () => store.endSession().catch(logged('at the end of the session')),
    };
  }
}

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
    log.info('getUinfo: reply has no "accountInfo" object');
  }
  const nick = textField(info, 'nickName');
  if (info && nick === null) log.info('getUinfo: "accountInfo" has no text "nickName"');
  user.nickName = nick ?? '';
  const avatar = (textField(info, 'avatar') ?? '').trim();
  user.avatar = avatar === '' ? '' : NetUtils.fullImagePath(avatar);
  keepAccount(user);
}

export class NetUtils {
  /**
   * From now on requests carry the stored session token and a "not signed in" reply ends the sign-in the
   * app holds (see `sessionEnded`).
   */
  static watchSession(): void {
    HttpUtils.credentials = AppData.instance;
    HttpUtils.onNotLoggedIn = (_sentToken, sentGeneration) => NetUtils.sessionEnded(sentGeneration);
  }

  /**
   * The server no longer knows the session a request was sent in. While the app holds that session, it is
   * dropped here: record and token cleared, the charts the server holds off the device (unsent ones kept
   * hidden for the next sign-in), the user told, the sign-in page opened. A reply to a request of an earlier
   * session changes nothing. Answers whether the user has been told of this session's end (now or before).
   */
  static sessionEnded(sentGeneration: number = AppData.instance.generation): boolean {
    const ref = QorApp.ref;
    if (!ref) return false;
    if (sentGeneration !== AppData.instance.generation) return sentGeneration === NetUtils.endedGeneration;
    const user = ref.read(userDataProvider);
    // A sign-out on its way ends the session itself.
    if (user.isLogin !== true || signingOut) return false;
    NetUtils.endedGeneration = sentGeneration;
    AppData.instance.generation++;
    clearSignIn(user);
    forgetToken();
    ref.refresh(userDataProvider);
    log.info('the session has ended; signed out');
    showToast(sessionEndedText());
    pushLoginPage();
    void chartHandOver()
      .then((c) => c.sessionEnded())
      .catch((e) => log.warn('the charts at the end of the session:', errorText(e)));
    return true;
  }

  /** The generation of the last session `sessionEnded` ended. */
  private static endedGeneration: number | null = null;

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
          const now = QorApp.ref;
          if (now) {
            now.read(userDataProvider).isLoginOut = true;
            now.refresh(userDataProvider);
          }
        } else {
          log.info('checkLogin failed:', errorText(e));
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
  static async finishLogin(ask?: KeepChartsQuestion): Promise<void> {
    const ref = QorApp.ref;
    if (!ref) throw new Error('finishLogin: the provider container does not exist yet');
    const data = await getUinfo({});
    const user = ref.read(userDataProvider);
    user.isLogin = true;
    AppData.instance.generation++;
    // A sign-out the server never confirmed is over: this session is a new one.
    if (signOutPending()) setSignOutPending(false);
    applyAccountInfo(user, data);
    ref.refresh(userDataProvider);
    void chartService()
      .then((c) => c.signedIn(ask))
      .catch((e) => log.warn('fetching the charts after sign-in failed:', errorText(e)));
  }

  /**
   * Signs out on this device whatever the server answers. First one last sync of the charts (bounded in
   * time); when charts still hold unsent changes, `confirm` is asked with their number and false keeps the
   * user signed in with everything in place (the answer is then false). Then every chart of the account and
   * the note mirror leave the device and the stored token goes; until the server has ended the session and
   * expired its cookie, a note in the cache makes the next launch start signed out and ask it again. The
   * user record is the caller's to clear. The request's failure is passed on once the device is signed out.
   */
  static async signOut(confirm?: (unsent: number) => Promise<boolean>): Promise<boolean> {
    const charts = await chartHandOver();
    const unsent = await charts.lastSync();
    if (unsent > 0 && confirm && !(await confirm(unsent))) return false;
    // Replies to requests of this session change nothing from now on.
    AppData.instance.generation++;
    signingOut = true;
    try {
      await charts.leave();
      if (!(await CalendarDb.instance.clearBei())) log.warn('sign-out: the note mirror was not emptied');
      setSignOutPending(true);
      await tellServerSignedOut();
    } finally {
      forgetToken();
      signingOut = false;
    }
    return true;
  }

  /** Whether a sign-out is still waiting for the server's confirmation (read at once, synchronously). */
  static hasPendingSignOut(): boolean {
    return signOutPending();
  }

  /**
   * At launch: a sign-out the server has not confirmed still holds. The user starts signed out, the
   * stored token goes, and the server is asked again (a kept cookie must not sign the user back in).
   * Answers whether one was pending; the launch then skips its login check.
   */
  static async resumeSignOut(): Promise<boolean> {
    if (!signOutPending()) return false;
    const ref = QorApp.ref;
    if (ref) {
      clearSignIn(ref.read(userDataProvider));
      ref.refresh(userDataProvider);
    }
    forgetToken();
    try {
      await tellServerSignedOut();
    } catch (e) {
      log.info('the server has still not confirmed the sign-out:', errorText(e));
    }
    return true;
  }

  /**
   * The URL of a file on the static-file server from the file name the server gave; the empty text
   * (the default picture) for anything that is not such a name, so that no picture comes from
   * another host. A name already carrying the static base is taken as well.
   */
  static fullImagePath(path: string): string {
    const base = AppConfig.instance.staticBaseUrl;
    const name = path.startsWith(`${base}/`) ? path.slice(base.length + 1) : path;
    if (!isServerFileName(name)) return '';
    return `${base}/${name}`;
  }
}

/** Path segments of letters, digits, "_", "-" and "." that do not start with "."; 1 to 255 characters. */
const FILE_SEGMENT = /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/;

export function isServerFileName(name: string): boolean {
  return name.length > 0 && name.length <= 255 && name.split('/').every((segment) => FILE_SEGMENT.test(segment));
}
