import { appleLogin, googleLogin, wxappLogin } from '../../api/account';
import { AppConfig } from '../../conf/app_config';
import type { ProviderRef } from '../../framework/provider';
import { locationWithQuery, parseLocation } from '../../framework/router';
import { State } from '../../framework/state';
import { addedTexts } from '../../gen_l10n/added_texts';
import { tr } from '../../gen_l10n/app_localizations';
import { QorApp } from '../../app_root';
import { showComfirmDialog } from '../../dialog/confirm_dialog';
import type { JsonMap } from '../../utils/http_utils';
import { Loading } from '../../utils/loading';
import { errorText, log } from '../../utils/log';
import { LOGIN_ROUTE, NetUtils } from '../../session/net_utils';
import { showActionFailure } from '../../utils/request_failure';
import { TimeoutError, withTimeout } from '../../utils/timeout';
import { showToast } from '../../utils/toast';
import { type ChannelError, type LoginSdk, vemuLoginSdk } from './login_sdk';

/** 确定 keeps them for the account now signed in; 取消 (or closing the question) deletes them. */
async function askToKeepCharts(n: number): Promise<boolean> {
  return (await showComfirmDialog(QorApp.currentContext, addedTexts.keepEndedCharts(n))) === true;
}

/** One sign-in method: its picture, its label and what a tap does. */
export class LoginType {
  constructor(
    readonly icon: string,
    readonly text: string,
    readonly callback: () => void,
  ) {}
}

export type LoginMethod = 'webchat' | 'google' | 'apple';

export type PresentMethods = Record<LoginMethod, boolean>;

/**
 * The large button's method and the icons row: only methods the SDK reports are offered; Google
 * leads when present, then WeChat, then Apple; the icons keep the order WeChat, Google, Apple.
 */
export function chooseLoginTypes<T>(present: PresentMethods, records: Record<LoginMethod, T>) {
  const lead = (['google', 'webchat', 'apple'] as const).find((m) => present[m]) ?? null;
  const icons = (['webchat', 'google', 'apple'] as const).filter((m) => present[m] && m !== lead);
  return { main: lead === null ? null : records[lead], others: icons.map((m) => records[m]) };
}

export const AGREEMENT_TOAST = '请阅读并同意《用户协议》和《隐私政策》';

/** How long each SDK step may take before the page gives up on it. */
export const LoginTimeouts = {
  hasSDK: 5_000,
  initSDK: 15_000,
  // The stand-in sheet (and a real SDK's own screens) wait for the person.
  login: 120_000,
};

/** The "errMsg" text of a channel error's details (a JSON text, or already an object); null otherwise. */
export function errMsgOf(details: unknown): string | null {
  let value = details;
  if (typeof details === 'string') {
    try {
      value = JSON.parse(details);
    } catch {
      return null;
    }
  }
  if (typeof value !== 'object' || value === null) return null;
  const msg = (value as JsonMap).errMsg;
  return typeof msg === 'string' ? msg : null;
}

/** The SDK's sign-in answer decoded: it must be the JSON text of an object. */
export function decodeLoginResult(answer: unknown): JsonMap {
  if (typeof answer !== 'string')
    throw new Error(`login: the SDK answered ${answer === null ? 'nothing' : typeof answer}`);
  const value: unknown = JSON.parse(answer);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error('login: the SDK answer is not a JSON object');
  }
  return value as JsonMap;
}

interface Flow {
  event: string;
  provider: LoginMethod;
  initMap: (() => Record<string, string>) | null;
  request: (body: JsonMap) => Promise<unknown>;
  onChannelError: (e: ChannelError) => void;
}

const toastErrMsg = (e: ChannelError) => {
  const msg = errMsgOf(e.details);
  if (msg !== null) showToast(msg);
};

const FLOWS: Record<LoginMethod, Flow> = {
  webchat: {
    event: 'event_webchat_login',
    provider: 'webchat',
    initMap: () => ({ appid: AppConfig.wechatAppId, provider: 'webchat', service: 'oauth' }),
    request: (body) => wxappLogin(body),
    onChannelError: (e) => {
      log.info('WeChat sign-in failed:', e.details);
      toastErrMsg(e);
    },
  },
  google: {
    event: 'event_google_login',
    provider: 'google',
    initMap: () => ({ provider: 'google', appid: AppConfig.googleClientId, service: 'oauth' }),
    request: (body) => googleLogin(body),
    onChannelError: toastErrMsg,
  },
  apple: {
    event: 'event_apple_login',
    provider: 'apple',
    initMap: null,
    request: (body) => appleLogin(body),
    onChannelError: (e) => {
      if (typeof e.message === 'string' && e.message !== '') showToast(e.message);
    },
  },
};

export class _LoginPageState extends State<Record<string, never>> {
  loginTypes: LoginType[] = [];
  mainLoginType: LoginType | null = null;
  isAgree = false;
  /** True once the SDK has answered (or timed out) for all three methods. */
  typesKnown = false;
  /** The provider container; this page does not use it itself. */
  readonly ref: ProviderRef | null = QorApp.ref;
  /** The native sign-in SDK; tests put a fake here. */
  sdk: LoginSdk = vemuLoginSdk;

  override initState(): void {
    void this.initLoginTypes();
  }

  async initLoginTypes(): Promise<void> {
    const google = await this.isPresent('google');
    const webchat = await this.isPresent('webchat');
    const apple = await this.isPresent('apple');
    const l10n = QorApp.currentContext?.l10n;
    const records: Record<LoginMethod, LoginType> = {
      webchat: new LoginType('assets/imges/login/webchat.png', tr('微信登录', '微信登錄', l10n), () =>
        this.tapMethod(() => this.doWebChatLogin()),
      ),
      google: new LoginType('assets/imges/login/google.png', tr('谷歌登录', '谷歌登錄', l10n), () =>
        this.tapMethod(() => this.doGoogleLogin()),
      ),
      apple: new LoginType('assets/imges/login/iosBtn2.png', tr('苹果登录', '蘋果登錄', l10n), () =>
        this.tapMethod(() => this.doAppleLogin()),
      ),
    };
    if (!this.mounted) return;
    const { main, others } = chooseLoginTypes({ google, webchat, apple }, records);
    this.setState(() => {
      this.mainLoginType = main;
      this.loginTypes = others;
      this.typesKnown = true;
    });
  }

  /** Only a true answer counts; no answer, a failure or a time-out count as absent. */
  private async isPresent(provider: LoginMethod): Promise<boolean> {
    try {
      return (await withTimeout(this.sdk.hasSDK(provider, 'oauth'), LoginTimeouts.hasSDK, 'hasSDK')) === true;
    } catch (e) {
      log.info(`hasSDK(${provider}) failed:`, errorText(e));
      return false;
    }
  }

  private tapMethod(flow: () => Promise<void>): void {
    if (!this.checkAgreeAgreement()) return;
    // The page stays open for another try; the user is told why this one did not sign in.
    flow().catch((e) => showActionFailure(e, 'sign-in'));
  }

  /** The large button: nothing until the methods are known, or when none is offered. */
  onMainButton(): void {
    this.mainLoginType?.callback();
  }

  checkAgreeAgreement(): boolean {
    if (!this.isAgree) showToast(AGREEMENT_TOAST);
    return this.isAgree;
  }

  onAgreeChanged(): void {
    this.setState(() => {
      this.isAgree = !this.isAgree;
    });
  }

  openUserAgreement(): void {
    const title = tr('用户协议', '用戶協議', QorApp.currentContext?.l10n);
    void QorApp.router?.push(locationWithQuery('/webview', { title, url: AppConfig.userAgreementUrl }));
  }

  openPrivacyPolicy(): void {
    const title = tr('隐私政策', '隱私政策', QorApp.currentContext?.l10n);
    void QorApp.router?.push(locationWithQuery('/webview', { title, url: AppConfig.privacyPolicyUrl }));
  }

  doWebChatLogin(): Promise<void> {
    return this.signIn(FLOWS.webchat);
  }

  doGoogleLogin(): Promise<void> {
    return this.signIn(FLOWS.google);
  }

  doAppleLogin(): Promise<void> {
    return this.signIn(FLOWS.apple);
  }

  /** Fills the user record, hides the spinner and closes the sign-in page. */
  async finishLogin(): Promise<void> {
    await NetUtils.finishLogin(askToKeepCharts);
    Loading.hideLoading();
    this.closePage();
  }

  private async signIn(flow: Flow): Promise<void> {
    this.sdk.postEvent(flow.event);
    Loading.showLoading();
    let result: JsonMap;
    try {
      if (flow.initMap) await withTimeout(this.sdk.initSDK(flow.initMap()), LoginTimeouts.initSDK, 'initSDK');
      const answer = await withTimeout(this.sdk.login({ provider: flow.provider }), LoginTimeouts.login, 'login');
      result = decodeLoginResult(answer);
    } catch (e) {
      Loading.hideLoading();
      const channel = this.sdk.channelError(e);
      if (channel) {
        flow.onChannelError(channel);
        return;
      }
      if (e instanceof TimeoutError) {
        showToast(tr('登录超时，请稍后再试', '登錄超時，請稍後再試', QorApp.currentContext?.l10n));
        log.info(e.message);
        return;
      }
      throw e;
    }
    try {
      await flow.request({ code: result.code, appid: AppConfig.instance.appid });
      await this.finishLogin();
    } finally {
      Loading.hideLoading();
    }
  }

  /** Pops the sign-in page when it is still shown and on top. */
  private closePage(): void {
    const router = QorApp.router;
    if (!this.mounted || !router) return;
    if (parseLocation(router.location).path === LOGIN_ROUTE) router.pop();
  }
}
