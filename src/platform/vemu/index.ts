export {
  BannerAd,
  type BannerError,
  type JsonMap,
  SplashAd,
  type SplashDismissed,
  type SplashError,
  type SplashLoad,
  Vemu,
  VemuChannel,
  VemuPlatform,
} from './vemu';
