import { DEV_SIGN_IV, DEV_SIGN_KEY, DEV_SIGN_SALT } from './dev_settings';

import { buildSetting as setting, devOrigin } from './settings';

/** Built-in configuration; every value naming a server, ad unit or analytics account is a build setting. */
/** An ad provider of the build: its SDK name, app id, banner and splash unit ids, "1" when mainland China only. */
export interface AdProvider {
  provider: string;
  appid: string;
  banner: string;
  splash: string;
  onlyForChina: string;
}

export class AppConfig {
  private static _instance: AppConfig | null = null;

  static get instance(): AppConfig {
    if (!AppConfig._instance) AppConfig._instance = new AppConfig();
    return AppConfig._instance;
  }

  apiBaseUrl = setting('VITE_API_BASE_URL', '/v1');
  staticBaseUrl = setting('VITE_STATIC_BASE_URL', '/static');
  version = 'v3.3.3';
  appid = 'mv100002';

  /** Replaces the version by the installed package's version name. */
  init(info: { version: string }): void {
    this.version = info.version;
  }

  private static _adConfig: AdProvider[] | null = null;
  private static _appEventConfig: Record<string, string>[] | null = null;

  static get ADConfig(): AdProvider[] {
    if (!AppConfig._adConfig) {
      AppConfig._adConfig = [
        {
          provider: 'gdt',
          appid: setting('VITE_GDT_APPID', '1200000001'),
          banner: setting('VITE_GDT_BANNER', '9000000001'),
          splash: setting('VITE_GDT_SPLASH', '9000000002'),
          onlyForChina: '1',
        },
        {
          provider: 'admob',
          appid: '',
          banner: setting('VITE_ADMOB_BANNER', 'ca-app-pub-0000000000000000/1000000001'),
          splash: setting('VITE_ADMOB_SPLASH', 'ca-app-pub-0000000000000000/1000000002'),
          onlyForChina: '0',
        },
      ];
    }
    return AppConfig._adConfig;
  }

  static get appEventConfig(): Record<string, string>[] {
    if (!AppConfig._appEventConfig) {
      AppConfig._appEventConfig = [
        { provider: 'umeng', appid: setting('VITE_UMENG_APPKEY', '0123456789abcdef01234567'), service: 'event' },
        {
          provider: 'talkingdata',
          appid: setting('VITE_TALKINGDATA_APPID', '0123456789ABCDEF0123456789ABCDEF'),
          service: 'event',
        },
      ];
    }
    return AppConfig._appEventConfig;
  }

  /** The maker's two web pages; in development the stand-in server's pages on the app's own origin. */
  static privacyPolicyUrl = setting('VITE_PRIVACY_POLICY_URL', `${devOrigin()}/pages/privacy.html`);
  static userAgreementUrl = setting('VITE_USER_AGREEMENT_URL', `${devOrigin()}/pages/agreement.html`);

  /** Request signing settings (never logged or shown). */
  static signKey = setting('VITE_SIGN_KEY', DEV_SIGN_KEY);
  static signIv = setting('VITE_SIGN_IV', DEV_SIGN_IV);
  static signSalt = setting('VITE_SIGN_SALT', DEV_SIGN_SALT);

  /** The two public services of the region check. */
  static ipServiceUrl = setting('VITE_IP_SERVICE_URL', '/geo/ip');
  static ipInfoServiceUrl = setting('VITE_IP_INFO_SERVICE_URL', '/geo/info/');

  /** The sign-in SDKs' ids; the development values are what the stand-in sheet accepts. */
  static wechatAppId = setting('VITE_WECHAT_APPID', 'wx0000000000000000');
  static googleClientId = setting('VITE_GOOGLE_CLIENT_ID', '000000000000-dev.apps.googleusercontent.com');

  /** Sharing a day: the WeChat mini-program that opens it, and the maker's web site (no trailing "/"). */
  static shareMiniProgramId = setting('VITE_SHARE_MINI_PROGRAM_ID', 'gh_000000000000');
  static shareWebUrl = setting('VITE_SHARE_WEB_URL', devOrigin()).replace(/\/+$/, '');

  static placeholderNickName = setting('VITE_PLACEHOLDER_NICKNAME', '未登录');
  static placeholderAvatar = setting('VITE_PLACEHOLDER_AVATAR', '/assets/imges/avatar_default.png');
}
