import { AdUtils } from '../../ad/banner';
import { checkLogin, getUinfo } from '../../api/account';
import { AppConfig } from '../../conf/app_config';
import { AppData } from '../../data/app';
import { userDataProvider } from '../../data/user_data';
import { hasAgreedPrivacy } from '../../dialog/privacy_consent';
import { State } from '../../framework/state';
import { QorApp } from '../../app_root';
import { PlatformException } from '../../platform/channel';
import { LocalCache } from '../../platform/local_cache';
import { appMetaData, getApplicationSupportDirectory, packageInfo } from '../../platform/os';
import { UmengLink } from '../../platform/ulink/umeng_link';
import type { SplashAd } from '../../platform/vemu/vemu';
import { Vemu } from '../../platform/vemu/vemu';
import { DeviceInfo } from '../../utils/device_info';
import { Event } from '../../platform/event';
import { type JsonMap, NetException, ProtocoltException } from '../../utils/http_utils';
import {
  applyAccountInfo,
  forgetKnownAccount,
  NetUtils,
  NOT_LOGGED_IN,
  restoreKnownAccount,
} from '../../session/net_utils';
import { loadModule } from '../../utils/lazy_module';
import { log as appLog } from '../../utils/log';
import { onLinkMessage } from './deep_link';
import { LocalData } from './local_data';

/**
 * How long the start page waits for the splash ad's first answer; an ad that has not loaded by then
 * is dropped, so a silent ad SDK cannot hold the app on the splash.
 */
export const SPLASH_WAIT_MS = 5000;

const FAILED = Symbol('failed');

function failed(what: string): (e: unknown) => void {
  return (e) => appLog.info(`${what} failed:`, e);
}

/** The screen's bottom inset (the home indicator's area), in CSS pixels. */
function bottomInset(): number {
  if (typeof document === 'undefined' || !document.body) return 0;
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;left:0;bottom:0;width:0;height:env(safe-area-inset-bottom,0px);visibility:hidden';
  document.body.appendChild(probe);
  try {
    return probe.getBoundingClientRect().height || 0;
  } finally {
    probe.remove();
  }
}

function isObject(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The start-up sequence behind the splash: cache folder, privacy consent, screen metrics, ads, the
 * splash ad, then configuration, SDKs, both databases, the login check, the main tab page and deep links.
 * A step that fails is logged and the start-up goes on, so the app never stays on the splash; only
 * databases that cannot be opened take the app to a screen of their own.
 */
export class _StartPageState extends State<Record<string, never>> {
  /** Settles when the sequence is over (for tests). */
  done: Promise<void> = Promise.resolve();

  override initState(): void {
    this.done = this.init();
  }

  async init(): Promise<void> {
    // From the first request on, a reply "not signed in" ends a sign-in the app holds.
    NetUtils.watchSession();
    try {
      LocalCache.setRoot(`${await getApplicationSupportDirectory()}/app/`);
    } catch (e) {
      failed('finding the support directory')(e);
    }
    if (!this.mounted) return;

    // No splash ad on the launch on which consent is first given.
    const skipSplash = !hasAgreedPrivacy();

    let agreed = await this.askConsent(false);
    // The second dialog's only alternative to agreeing is leaving the app; no answer asks again.
    while (agreed !== true) {
      if (agreed === FAILED) return;
      agreed = await this.askConsent(true);
    }

    if (this.mounted) {
      DeviceInfo.instance.devicePixelRatio = globalThis.devicePixelRatio || 1;
      DeviceInfo.instance.bottomPadding = bottomInset();
    }

    try {
      await AdUtils.init();
    } catch (e) {
      failed('setting up ads')(e);
    }
    this.initIAPEvent();
    await new Promise<void>((resolve) => {
      void this.showSplashAd(skipSplash, async () => {
        try {
          await this.continuation();
        } finally {
          resolve();
        }
      });
    });
  }

  /**
   * One consent dialog. A dialog that cannot be shown ends the start-up here: without consent no SDK
   * may be set up.
   */
  private async askConsent(secondary: boolean): Promise<boolean | null | typeof FAILED> {
    // Consent given on an earlier launch: the dialogs' code is not fetched at all.
    if (!secondary && hasAgreedPrivacy()) return true;
    try {
      const ask = await loadModule('the privacy dialog', () =>
        secondary
          ? import('../../dialog/privacy_secondary_dialog').then((m) => m.showSecondaryPrivacyDialog)
          : import('../../dialog/privacy_dialog').then((m) => m.checkShowPrivacyDialog),
      );
      if (!ask) return FAILED;
      return await ask();
    } catch (e) {
      failed('the privacy dialog')(e);
      return FAILED;
    }
  }

  initIAPEvent(): void {
    try {
      // The purchases themselves are the user's: development builds only.
      Vemu.onIPAEvent((data) => appLog.debug('purchase event:', JSON.stringify(data)));
    } catch (e) {
      failed('listening for purchase events')(e);
    }
  }

  /**
   * Shows a splash ad unless `skip`; the continuation runs once: when the ad has loaded (behind the ad),
   * when none can be shown, or when the ad has not answered within SPLASH_WAIT_MS.
   */
  async showSplashAd(skip: boolean, continuation: () => void): Promise<void> {
    let ran = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const goOn = () => {
      if (ran) return;
      ran = true;
      if (timer !== null) clearTimeout(timer);
      continuation();
    };
    const destroy = (ad: SplashAd) => {
      ad.destory().catch(failed('destroying the splash ad'));
    };
    if (skip) {
      goOn();
      return;
    }
    timer = setTimeout(() => {
      appLog.info(`no splash ad within ${SPLASH_WAIT_MS} ms; going on`);
      goOn();
    }, SPLASH_WAIT_MS);
    let ad: SplashAd | null = null;
    try {
      ad = await AdUtils.createSplash(
        (dismissed) => destroy(dismissed),
        (ret, failed) => {
          appLog.info(`splash ad error ${ret}`);
          if (failed) destroy(failed);
          // After a load the start-up has already gone on.
          goOn();
        },
        (_ret, loaded) => {
          // Too late: the main tab page is already showing.
          if (ran) {
            destroy(loaded);
            return;
          }
          loaded.show().catch(failed('showing the splash ad'));
          goOn();
        },
      );
    } catch (e) {
      failed('making the splash ad')(e);
    }
    if (ad === null) goOn();
  }

  /**
   * Configuration, SDKs, both databases, the login check, then the main tab page and deep links. The
   * month grid does not wait for the databases; what reads or writes them waits for them instead.
   */
  async continuation(): Promise<void> {
    packageInfo()
      .then((info) => AppConfig.instance.init(info))
      .catch(failed('reading the package version'));
    void this.initWebChatVEMU();
    void this.initEeventSdk();
    LocalData.instance.router = QorApp.router;
    void LocalData.instance.open();
    void this.doLogic();
    if (this.mounted) QorApp.router?.go('/calendar');
    void this.initUlink();
  }

  async initWebChatVEMU(): Promise<void> {
    try {
      await Vemu.initSDK({ appid: AppConfig.wechatAppId, provider: 'webchat' });
    } catch (e) {
      appLog.info(String(e));
    }
  }

  async initEeventSdk(): Promise<void> {
    try {
      let channel: string;
      try {
        channel = (await appMetaData('UMENG_CHANNEL')) ?? '';
      } catch (e) {
        if (!(e instanceof PlatformException)) throw e;
        channel = 'unkown';
      }
      AppData.instance.channel = channel;
      Event.init();
    } catch (e) {
      failed('setting up analytics')(e);
    }
  }

  /**
   * Asks the server whether the stored session is signed in and fills the user record. Missing parts of
   * the user-info reply count as "", and the record is refreshed whenever it changed.
   */
  async doLogic(): Promise<void> {
    // Checked at once: without one pending, the login check goes out in this very task.
    if (NetUtils.hasPendingSignOut()) {
      await NetUtils.resumeSignOut();
      return;
    }
    const ref = QorApp.ref;
    let changed = false;
    try {
      if (!ref) throw new Error('doLogic: the provider container does not exist yet');
      await checkLogin({});
      const user = ref.read(userDataProvider);
      let data: unknown;
      try {
        data = await getUinfo({});
      } catch (e) {
        // Signed in with the name kept last time; without one the header stays signed out until it comes.
        changed = restoreKnownAccount(user) || changed;
        throw e;
      }
      user.isLogin = true;
      changed = true;
      applyAccountInfo(user, isObject(data) ? data : null);
    } catch (e) {
      if (e instanceof ProtocoltException && e.ret === NOT_LOGGED_IN && ref) {
        const user = ref.read(userDataProvider);
        user.isLoginOut = true;
        user.isLogin = false;
        forgetKnownAccount();
        changed = true;
      } else if (e instanceof NetException && ref && !ref.read(userDataProvider).isLogin) {
        // No network: the account last signed in here goes on, on the device.
        changed = restoreKnownAccount(ref.read(userDataProvider)) || changed;
      }
      appLog.info(e instanceof Error ? `${e.name}: ${e.message}` : String(e));
      appLog.info('用户没有登录');
    } finally {
      if (changed) ref?.refresh(userDataProvider);
    }
  }

  async initUlink(): Promise<void> {
    try {
      UmengLink.setOnLinkMessage((message) => void onLinkMessage(message));
      await UmengLink.init();
      appLog.info('finish init');
    } catch (e) {
      appLog.info(String(e));
    }
  }
}
