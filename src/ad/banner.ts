/**
 * Ads: picks the usable providers (by SDK presence, then by region), sets them up, makes the splash ad
 * and the one banner with a fall-back to the next provider, and shows or hides the banner.
 * No ad failure ever stops the app: failures are logged and the app goes on with fewer or no ads.
 */
import { type AdProvider, AppConfig } from '../conf/app_config';
import { type BannerAd, type SplashAd, Vemu } from '../platform/vemu/vemu';
import { DeviceInfo } from '../utils/device_info';
import { isChinaMainland, updateChinaMainland } from '../platform/geo';
import { log } from '../utils/log';

type Provider = AdProvider;

/** Splash callbacks; each receives the ad it belongs to (after a fall-back, the fall-back's ad). */
export type OnSplashLoad = (ret: string, ad: SplashAd) => void;
/** `ad` is the failed ad, or null when no further ad could be made. */
export type OnSplashError = (ret: string, ad: SplashAd | null) => void;
export type OnSplashDismissed = (ad: SplashAd) => void;

/** Banner height above the bottom inset, in logical pixels. */
const BANNER_BOTTOM = 56;

export class AdUtils {
  private static _instance: AdUtils | null = null;

  static get instance(): AdUtils {
    if (!AdUtils._instance) AdUtils._instance = new AdUtils();
    return AdUtils._instance;
  }

  /** For tests: forget the providers, the region and the banner. */
  static reset(): void {
    AdUtils._instance = null;
  }

  banner: BannerAd | null = null;
  isChina: boolean | null = null;
  providers: Provider[] | null = null;
  private readonly loadedSplashes = new WeakSet<SplashAd>();

  static init(): Promise<void> {
    return AdUtils.instance.init();
  }

  static createSplash(
    onDismissed: OnSplashDismissed,
    onError: OnSplashError,
    onLoad: OnSplashLoad,
    index = 0,
  ): Promise<SplashAd | null> {
    return AdUtils.instance.createSplash(onDismissed, onError, onLoad, index);
  }

  static createBanner(index = 0): Promise<void> {
    return AdUtils.instance.createBanner(index);
  }

  static showBanner(): void {
    AdUtils.instance.showBanner();
  }

  static hideBanner(): void {
    AdUtils.instance.hideBanner();
  }

  async init(): Promise<void> {
    if (this.providers === null) this.providers = [];
    for (const entry of AppConfig.ADConfig) {
      let present: boolean | null = null;
      try {
        present = await Vemu.hasSDK(entry.provider, 'ad');
      } catch (e) {
        log.info(`ad SDK check of ${entry.provider} failed:`, e);
      }
      if (present === true) this.providers.push(entry);
    }

    if (this.providers.length > 1) {
      const stored = isChinaMainland();
      if (stored === null) {
        this.isChina = await updateChinaMainland();
      } else {
        this.isChina = stored;
        void updateChinaMainland(); // refreshes the stored value for the next start
      }
      const kept = this.providers.filter((entry) => (entry.onlyForChina === '1') === this.isChina).reverse();
      if (kept.length > 0) this.providers = kept;
    }

    const ready: Provider[] = [];
    for (const entry of this.providers) {
      try {
        await Vemu.initSDK({ provider: entry.provider, appid: entry.appid, service: 'ad' });
        ready.push(entry);
      } catch (e) {
        log.info(`ad SDK set-up of ${entry.provider} failed; going on without it:`, e);
      }
    }
    this.providers = ready;

    void this.createBanner(0);
  }

  /** Makes the banner of provider `index`, or of the next provider that can make one. */
  async createBanner(index = 0): Promise<void> {
    const providers = this.providers;
    if (providers === null) return;
    for (const [i, entry] of providers.entries()) {
      if (i < index) continue;
      const ratio = DeviceInfo.instance.devicePixelRatio;
      const bottom = (BANNER_BOTTOM + DeviceInfo.instance.bottomPadding) * ratio;
      let ad: BannerAd | null = null;
      try {
        ad = await Vemu.createBannerAd(
          { provider: entry.provider, adUnitId: entry.banner, style: { bottom, size: 1 } },
          (ret, failed) => this.onBannerError(i, ret, failed),
        );
      } catch (e) {
        log.info(`banner of ${entry.provider} failed:`, e);
      }
      if (ad !== null) {
        this.banner = ad;
        return;
      }
    }
  }

  private onBannerError(index: number, ret: string, failed: BannerAd): void {
    // Only the live banner's error moves on; an older banner's late error changes nothing.
    if (this.banner !== failed) return;
    log.info(`banner error ${ret}; trying the next provider`);
    this.banner = null;
    void this.createBanner(index + 1);
  }

  /**
   * Makes the splash ad of provider `index`, or of the next provider that can make one; null when none
   * could. When an ad fails, it is destroyed and the next provider's ad takes over the same callbacks;
   * after the last provider the caller's onError hears the failure.
   */
  async createSplash(
    onDismissed: OnSplashDismissed,
    onError: OnSplashError,
    onLoad: OnSplashLoad,
    index = 0,
  ): Promise<SplashAd | null> {
    const providers = this.providers;
    if (providers === null) return null;
    for (const [i, entry] of providers.entries()) {
      if (i < index) continue;
      try {
        const ad = await Vemu.createSplashAd(
          { provider: entry.provider, adUnitId: entry.splash },
          onDismissed,
          (ret, failed) => void this.onSplashError(i, ret, failed, onDismissed, onError, onLoad),
          (ret, loaded) => {
            this.loadedSplashes.add(loaded);
            onLoad(ret, loaded);
          },
        );
        if (ad !== null) return ad;
      } catch (e) {
        log.info(`splash of ${entry.provider} failed:`, e);
      }
    }
    return null;
  }

  private async onSplashError(
    index: number,
    ret: string,
    failed: SplashAd,
    onDismissed: OnSplashDismissed,
    onError: OnSplashError,
    onLoad: OnSplashLoad,
  ): Promise<void> {
    const providers = this.providers ?? [];
    // An ad that already loaded (and may be on screen) does not bring up another one.
    if (index + 1 >= providers.length || this.loadedSplashes.has(failed)) {
      onError(ret, failed);
      return;
    }
    try {
      await failed.destory();
    } catch (e) {
      log.info('destroying the failed splash ad failed:', e);
    }
    const next = await this.createSplash(onDismissed, onError, onLoad, index + 1);
    if (next === null) onError(ret, null);
  }

  showBanner(): void {
    this.banner?.show().catch((e) => log.info('showing the banner failed:', e));
  }

  hideBanner(): void {
    this.banner?.hide().catch((e) => log.info('hiding the banner failed:', e));
  }
}
