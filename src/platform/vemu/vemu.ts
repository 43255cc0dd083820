/**
 * Bridge to the native SDK (ads, sign-in, sharing, analytics, purchase events) over one method channel
 * and one event channel, both JSON texts. Without a native shell the web stand-in answers (./web.ts).
 */
import { registerPlugin } from '@capacitor/core';
import { type ChannelPlugin, EventChannel, MethodChannel } from '../channel';
import { log } from '../../utils/log';

/**
 * The dynamic import loads ./web, and the sign-in sheet with it, only when Capacitor needs the web
 * implementation. The name "Vemu" is the one a native plugin has to be registered under to be
 * found.
 */
export const vemuPlugin = registerPlugin<ChannelPlugin>('Vemu', {
  web: () => import('./web').then((m) => new m.VemuWeb()),
});

/**
 * Values are `unknown` because they come from parsed JSON; code that reads a field has to check
 * its type first.
 */
export type JsonMap = Record<string, unknown>;

/** Splash callbacks; each also receives the ad it belongs to. */
export type SplashLoad = (ret: string, ad: SplashAd) => void;
/**
 * `ret` is an empty text when the event carried none.
 */
export type SplashError = (ret: string, ad: SplashAd) => void;
export type SplashDismissed = (ad: SplashAd) => void;
export type BannerError = (ret: string, ad: BannerAd) => void;

/**
 * `typeof` gives "object" for null and for arrays too, so both are ruled out by hand: a parsed
 * "[1,2]" is refused.
 */
function isObject(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The "ret" detail as a text (the native side should already send one). */
function retOf(event: JsonMap): string {
  // "5004" stays as it is, the number 5004 becomes "5004", an object becomes its JSON text, and a
  // missing or null value becomes "".
  const ret = event.ret;
  if (typeof ret === 'string') return ret;
  return ret === undefined || ret === null ? '' : JSON.stringify(ret);
}

/**
 * Keeps an exception in an app callback from reaching the event stream that called it. Only a
 * synchronous throw is caught; the rejection of an async callback does not pass through here.
 */
function guard(what: string, fn: () => void): void {
  try {
    fn();
  } catch (e) {
    log.error(`Vemu: ${what} failed:`, e);
  }
}

/**
 * Handle for one native splash ad. Calls go out with `objectId`; events come back through
 * `VemuChannel.onEvent`, which finds the ad in `splashAdMap` and calls `onCreateEvent`. The
 * constructor takes the callbacks as load, dismissed, error, while `createSplashAd` takes them as
 * dismissed, error, load, so check the order when passing them on.
 */
export class SplashAd {
  constructor(
    readonly objectId: number,
    readonly methodChannel: MethodChannel,
    readonly onLoad: SplashLoad,
    readonly onDismissed: SplashDismissed,
    readonly onError: SplashError,
  ) {}

  /**
   * Resolves when the native call is answered and drops the answer; the closing of the ad is
   * reported separately through `onDismissed`. A native error rejects.
   */
  async show(): Promise<void> {
    await this.methodChannel.invokeMethod('showSplashAd', JSON.stringify({ objectId: this.objectId, params: '' }));
  }

  /**
   * The ad leaves the map only after the native call has succeeded. Until then it still receives
   * events, and if the call rejects it stays registered.
   */
  async destory(): Promise<void> {
    await this.methodChannel.invokeMethod('destorySplashAd', JSON.stringify({ objectId: this.objectId }));
    // A newer ad under a reused id stays registered.
    if (VemuChannel.splashAdMap.get(this.objectId) === this) VemuChannel.splashAdMap.delete(this.objectId);
  }

  /**
   * Only "onLoad" and "onError" pass on "ret". Every callback runs inside `guard`, so one that
   * throws does not disturb later events.
   */
  onCreateEvent(event: JsonMap): void {
    switch (event.method) {
      case 'onLoad':
        guard('splash onLoad', () => this.onLoad(retOf(event), this));
        break;
      case 'onError':
        guard('splash onError', () => this.onError(retOf(event), this));
        break;
      case 'onDismissed':
        guard('splash onDismissed', () => this.onDismissed(this));
        break;
      default:
        // "onClicked", a missing or an unknown method: nothing to do.
        break;
    }
  }
}

/**
 * Handle for one native banner, registered in `bannerAdMap` under its id. `hide()` does not take
 * it out of the map, so errors still reach `onError` while it is hidden.
 */
export class BannerAd {
  constructor(
    readonly objectId: number,
    readonly methodChannel: MethodChannel,
    readonly onError: BannerError,
  ) {}

  async show(): Promise<void> {
    // "params" is the text "{}" here, while the splash sends an empty text; the tests pin both.
    await this.methodChannel.invokeMethod('showBannerAd', JSON.stringify({ objectId: this.objectId, params: '{}' }));
  }

  async hide(): Promise<void> {
    await this.methodChannel.invokeMethod('hideBannerAd', JSON.stringify({ objectId: this.objectId }));
  }

  /**
   * Other methods, such as "onLoad" or "onHide", are ignored without a log entry.
   */
  onCreateEvent(event: JsonMap): void {
    if (event.method === 'onError') guard('banner onError', () => this.onError(retOf(event), this));
  }
}

/**
 * The operations behind the `Vemu` facade, plus the one shared instance that carries them out.
 * Native failures reach the caller as rejections; null stands for an answer that was empty or of
 * the wrong kind.
 */
export abstract class VemuPlatform {
  private static _instance: VemuPlatform | null = null;

  static get instance(): VemuPlatform {
    // Created on first use, not when the class is set up, because `VemuChannel` extends this class
    // and is not defined yet at that point. Creating it also starts the event listening.
    if (!VemuPlatform._instance) VemuPlatform._instance = new VemuChannel();
    return VemuPlatform._instance;
  }

  /** Replaces the platform (tests install a fake native side). */
  static set instance(platform: VemuPlatform) {
    VemuPlatform._instance = platform;
  }

  abstract hasSDK(provider: string, service: string): Promise<boolean | null>;
  abstract initSDK(map: JsonMap): Promise<string | null>;
  abstract login(map: JsonMap): Promise<string | null>;
  abstract share(map: JsonMap): Promise<string | null>;
  abstract postEvent(map: JsonMap): Promise<void>;
  abstract createSplashAd(
    map: JsonMap,
    onDismissed: SplashDismissed,
    onError: SplashError,
    onLoad: SplashLoad,
  ): Promise<SplashAd | null>;
  abstract createBannerAd(map: JsonMap, onError: BannerError): Promise<BannerAd | null>;
  /**
   * The call is named "onIPAEvent" but the events it concerns arrive as "onIAPEvent". Both
   * spellings are sent or matched as plain texts, so renaming either one breaks the match.
   */
  abstract onIPAEvent(callback: (data: JsonMap) => void): Promise<void>;
}

/**
 * "ok" stays "ok", an object becomes its JSON text, and null or undefined gives null.
 */
function textOrNull(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  return typeof v === 'string' ? v : JSON.stringify(v);
}

/**
 * 7 is accepted; "7", 1.5 and null give null. Used both for the answer to a create call and for
 * the id in an event, so the two sides agree on what can be a map key.
 */
function objectIdOf(v: unknown): number | null {
  return typeof v === 'number' && Number.isInteger(v) ? v : null;
}

/**
 * Sends each call as one JSON text over the method channel and hands incoming event texts to the
 * ad or callback they belong to. An ad takes part in this only once its create call has returned
 * an id and it has been put in its map.
 */
export class VemuChannel extends VemuPlatform {
  /**
   * Static, so all channels share the registered ads and `SplashAd.destory` can reach the map
   * without a channel. Each kind has its own map because a splash and a banner may carry the same
   * id.
   */
  static readonly splashAdMap = new Map<number, SplashAd>();
  static readonly bannerAdMap = new Map<number, BannerAd>();

  readonly methodChannel: MethodChannel;
  readonly eventChannel: EventChannel;
  /**
   * There is one slot: a later callback replaces the earlier one, and purchase events are dropped
   * while it is null.
   */
  iapCallback: ((data: JsonMap) => void) | null = null;

  /**
   * Listening starts here, before any ad can be requested through this channel, so no create call
   * has to set it up.
   */
  constructor(plugin: ChannelPlugin = vemuPlugin) {
    super();
    this.methodChannel = new MethodChannel('vemu', plugin);
    this.eventChannel = new EventChannel('vemu_event', plugin);
    // Listened to for the life of the process.
    this.eventChannel.receiveBroadcastStream((text) => this.onEvent(text));
  }

  private call(method: string, map?: JsonMap): Promise<unknown> {
    // Without a map the argument stays undefined instead of becoming a JSON text. With one, the
    // keys are sent in the order they were added.
    return this.methodChannel.invokeMethod(method, map === undefined ? undefined : JSON.stringify(map));
  }

  async hasSDK(provider: string, service: string): Promise<boolean | null> {
    // The order of the keys in this literal is the order in the sent text, and a test compares
    // that text exactly.
    const r = await this.call('hasSDK', { service, provider });
    return typeof r === 'boolean' ? r : null;
  }

  async initSDK(map: JsonMap): Promise<string | null> {
    return textOrNull(await this.call('initSDK', map));
  }

  async login(map: JsonMap): Promise<string | null> {
    return textOrNull(await this.call('login', map));
  }

  async share(map: JsonMap): Promise<string | null> {
    return textOrNull(await this.call('share', map));
  }

  async postEvent(map: JsonMap): Promise<void> {
    await this.call('postEvent', map);
  }

  async createSplashAd(
    map: JsonMap,
    onDismissed: SplashDismissed,
    onError: SplashError,
    onLoad: SplashLoad,
  ): Promise<SplashAd | null> {
    // The id is known only from the answer, so an event that arrives before the ad is put in the
    // map below finds nothing and is dropped. If the id is already in use, the new ad takes over
    // the entry.
    const id = objectIdOf(await this.call('createSplashAD', map));
    if (id === null) return null;
    const ad = new SplashAd(id, this.methodChannel, onLoad, onDismissed, onError);
    VemuChannel.splashAdMap.set(id, ad);
    return ad;
  }

  async createBannerAd(map: JsonMap, onError: BannerError): Promise<BannerAd | null> {
    const id = objectIdOf(await this.call('createBannerAd', map));
    // No usable id means no banner: the caller gets null and must check for it before calling
    // `show()`.
    if (id === null) return null;
    const ad = new BannerAd(id, this.methodChannel, onError);
    VemuChannel.bannerAdMap.set(id, ad);
    return ad;
  }

  async onIPAEvent(callback: (data: JsonMap) => void): Promise<void> {
    // Stored before the call, so an event that arrives while the call is pending is delivered. It
    // also stays stored if the call rejects.
    this.iapCallback = callback;
    await this.call('onIPAEvent');
  }

  /** Dispatches one event text by its "event" and "objectId". */
  onEvent(text: string): void {
    let event: unknown;
    try {
      event = JSON.parse(text);
    } catch {
      log.info('Vemu: dropped an event that is not JSON:', text);
      return;
    }
    if (!isObject(event)) {
      log.info('Vemu: dropped an event that is not a JSON object:', text);
      return;
    }
    // Ad events carry the name of the create call that made the ad, and "method" inside the event
    // says what happened to it.
    switch (event.event) {
      case 'createBannerAd': {
        // An id that is not an integer skips the lookup. An unknown id, such as that of a
        // destroyed splash, gives undefined, and the optional call below then does nothing.
        const id = objectIdOf(event.objectId);
        const ad = id === null ? undefined : VemuChannel.bannerAdMap.get(id);
        ad?.onCreateEvent(event);
        break;
      }
      case 'createSplashAD': {
        const id = objectIdOf(event.objectId);
        const ad = id === null ? undefined : VemuChannel.splashAdMap.get(id);
        ad?.onCreateEvent(event);
        break;
      }
      case 'onIAPEvent':
        this.onIAPEvent(event);
        break;
      default:
        // No "event", or one of another kind.
        break;
    }
  }

  private onIAPEvent(event: JsonMap): void {
    const callback = this.iapCallback;
    if (!callback) return;
    let data: unknown;
    try {
      // The data is a JSON text inside the JSON event, so it is parsed a second time: "data"
      // holding the text {"sku":"b"} calls the callback with an object whose sku is "b". Data that
      // is not a text becomes undefined and is dropped by the object check below.
      data = typeof event.data === 'string' ? JSON.parse(event.data) : undefined;
    } catch {
      data = undefined;
    }
    if (!isObject(data)) {
      log.info('Vemu: dropped a purchase event whose data is not a JSON object');
      log.debug('its data:', event.data);
      return;
    }
    // By now `data` is known to be an object, and an exception in the callback ends in the log.
    guard('purchase callback', () => callback(data));
  }
}

/** The facade the app calls; every method forwards to `VemuPlatform.instance`. */
export class Vemu {
  /**
   * The instance is looked up at each call here and in the methods below, so a platform installed
   * later serves the very next call.
   */
  static hasSDK(provider: string, service: string): Promise<boolean | null> {
    return VemuPlatform.instance.hasSDK(provider, service);
  }

  static initSDK(map: JsonMap): Promise<string | null> {
    return VemuPlatform.instance.initSDK(map);
  }

  static login(map: JsonMap): Promise<string | null> {
    return VemuPlatform.instance.login(map);
  }

  static share(map: JsonMap): Promise<string | null> {
    return VemuPlatform.instance.share(map);
  }

  static postEvent(map: JsonMap): Promise<void> {
    return VemuPlatform.instance.postEvent(map);
  }

  static createSplashAd(
    map: JsonMap,
    onDismissed: SplashDismissed,
    onError: SplashError,
    onLoad: SplashLoad,
  ): Promise<SplashAd | null> {
    // The callbacks are passed by position: dismissed, error, load.
    return VemuPlatform.instance.createSplashAd(map, onDismissed, onError, onLoad);
  }

  static createBannerAd(map: JsonMap, onError: BannerError): Promise<BannerAd | null> {
    return VemuPlatform.instance.createBannerAd(map, onError);
  }

  /** Sets the purchase-event callback; the call is not waited for (a failure is logged). */
  static onIPAEvent(callback: (data: JsonMap) => void): void {
    // The return type is void, so the caller has no promise to handle; without this `catch` a
    // failed call would be an unhandled rejection.
    VemuPlatform.instance.onIPAEvent(callback).catch((e) => log.error('Vemu.onIPAEvent failed:', e));
  }
}
