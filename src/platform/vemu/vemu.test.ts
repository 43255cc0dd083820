/*
 * Drives the ad, sign-in, sharing and purchase bridge from both ends. Calls go in through `Vemu`
 * and are checked as the exact JSON texts the fake native side recorded, while scripted answers
 * and errors come back as return values or rejections. Event texts emitted by the fake must find
 * the right ad through the static maps of `VemuChannel`, or the one purchase callback. A fake and
 * channel are set up before each test, because answers, recorded calls and registered ads are
 * state the assertions count on. The last group builds its own channel over a Capacitor plugin
 * proxy instead.
 */
import { registerPlugin } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ChannelPlugin, PlatformException } from '../channel';
import { FakeVemuNative, installFakeVemu } from '../../test_support/fake_vemu';
import { Vemu, VemuChannel } from './vemu';

let fake: FakeVemuNative;
let channel: VemuChannel;
beforeEach(() => {
  // The parentheses are needed: a statement that starts with a brace would be read as a block, not
  // as an assignment to the two variables above.
  ({ fake, channel } = installFakeVemu());
});
// Puts the console methods back that some tests below replace with silent spies.
afterEach(() => vi.restoreAllMocks());

/**
 * One shared function, so a test can also check by identity that this very callback was stored.
 */
const noop = () => {};

// The arguments are compared as strings, so a changed key order fails even if the data is equal.
// `hasSDK('gdt', 'ad')` takes the provider first but sends "service" first.
describe('calls: one JSON text per call, keys in order', () => {
  it.each([
    ['hasSDK', () => Vemu.hasSDK('gdt', 'ad'), '{"service":"ad","provider":"gdt"}'],
    [
      'initSDK',
      () => Vemu.initSDK({ provider: 'gdt', appid: '1', service: 'ad' }),
      '{"provider":"gdt","appid":"1","service":"ad"}',
    ],
    ['login', () => Vemu.login({ provider: 'apple' }), '{"provider":"apple"}'],
    ['share', () => Vemu.share({ type: 'card', title: '日' }), '{"type":"card","title":"日"}'],
    [
      'postEvent',
      () => Vemu.postEvent({ eventName: 'e', channel: '', eventArgs: {}, provider: 'umeng' }),
      '{"eventName":"e","channel":"","eventArgs":{},"provider":"umeng"}',
    ],
    [
      'createSplashAD',
      () => Vemu.createSplashAd({ provider: 'gdt', adUnitId: '9' }, noop, noop, noop),
      '{"provider":"gdt","adUnitId":"9"}',
    ],
    [
      'createBannerAd',
      () => Vemu.createBannerAd({ provider: 'admob', adUnitId: 'b', style: { bottom: 168, size: 1 } }, noop),
      '{"provider":"admob","adUnitId":"b","style":{"bottom":168,"size":1}}',
    ],
  ])('%s', async (method, call, text) => {
    await call();
    // Compares the whole list, so an extra call to the native side would fail as well.
    expect(fake.calls).toEqual([{ method, argument: text }]);
  });

  // The first two recorded calls are the creates, hence `slice(2)`. The ids 1 and 2 in the
  // expected texts are the fake's unscripted answers to them. "params" is an empty text for a
  // splash but "{}" for a banner, and "destory" is spelled that way in the method name that is
  // sent.
  it('ad handles call show, destroy and hide with their object id', async () => {
    const splash = await Vemu.createSplashAd({ provider: 'gdt', adUnitId: '9' }, noop, noop, noop);
    const banner = await Vemu.createBannerAd({ provider: 'gdt', adUnitId: '8', style: {} }, noop);
    await splash!.show();
    await splash!.destory();
    await banner!.show();
    await banner!.hide();
    expect(fake.calls.slice(2)).toEqual([
      { method: 'showSplashAd', argument: '{"objectId":1,"params":""}' },
      { method: 'destorySplashAd', argument: '{"objectId":1}' },
      { method: 'showBannerAd', argument: '{"objectId":2,"params":"{}"}' },
      { method: 'hideBannerAd', argument: '{"objectId":2}' },
    ]);
  });

  // Nothing is awaited before the check: `VemuChannel.onIPAEvent` stores the callback before its
  // first `await`, so it is in place as soon as the facade returns.
  it('onIPAEvent is a call without argument and is not waited for', () => {
    Vemu.onIPAEvent(noop);
    expect(channel.iapCallback).toBe(noop);
  });
});

describe('answers', () => {
  // Only a real boolean passes. The text "true" gives null, not true, so a caller can tell "no
  // usable answer" from "not there".
  it.each([
    [true, true],
    [false, false],
    [null, null],
    ['true', null],
  ])('hasSDK answered %j gives %j', async (answer, expected) => {
    fake.answer('hasSDK', answer);
    expect(await Vemu.hasSDK('gdt', 'ad')).toBe(expected);
  });

  // Null and "x" both fail the integer check on the id, so each create returns before it builds an
  // ad. The maps are static and outlive a channel, so a size of 0 also needs them to hold no ad
  // from an earlier test.
  it('a create call answered with no id gives null and registers nothing', async () => {
    fake.answer('createSplashAD', null).answer('createBannerAd', 'x');
    expect(await Vemu.createSplashAd({ provider: 'gdt' }, noop, noop, noop)).toBeNull();
    expect(await Vemu.createBannerAd({ provider: 'gdt' }, noop)).toBeNull();
    expect(VemuChannel.splashAdMap.size).toBe(0);
    expect(VemuChannel.bannerAdMap.size).toBe(0);
  });

  it('a native error arrives as the platform error with code, message and details unchanged', async () => {
    fake.fail('login', 'CANCELLED', 'user cancelled', '{"errMsg":"用户取消"}');
    // Turning the rejection into a value lets the class and the fields be checked on the same
    // error.
    const e = await Vemu.login({ provider: 'google' }).catch((x) => x);
    expect(e).toBeInstanceOf(PlatformException);
    expect(e).toMatchObject({ code: 'CANCELLED', message: 'user cancelled', details: '{"errMsg":"用户取消"}' });
  });

  // The rejection leaves `createSplashAd` at its `await`, before the line that adds to the map.
  it('a create call that fails registers nothing', async () => {
    fake.fail('createSplashAD', 'NO_FILL');
    await expect(Vemu.createSplashAd({ provider: 'gdt' }, noop, noop, noop)).rejects.toMatchObject({
      code: 'NO_FILL',
    });
    expect(VemuChannel.splashAdMap.size).toBe(0);
  });
});

describe('event dispatch', () => {
  // Scripts the id that the create call will answer, then returns the ad with its three spies. The
  // callbacks go in as dismissed, error, load, which is not the order of the `SplashAd`
  // constructor.
  async function splashWithId(id: number) {
    fake.answer('createSplashAD', id);
    const cb = { onLoad: vi.fn(), onError: vi.fn(), onDismissed: vi.fn() };
    const ad = await Vemu.createSplashAd({ provider: 'gdt' }, cb.onDismissed, cb.onError, cb.onLoad);
    return { ad: ad!, cb };
  }

  // Two ads are alive at once, so an event sent to the wrong one would show up in the "not called"
  // checks. "onClicked", "onShown" and an event with no method match no case in
  // `SplashAd.onCreateEvent` and call nothing.
  it('splash events reach the ad of their object id, with "ret" and the ad itself', async () => {
    const seven = await splashWithId(7);
    const eight = await splashWithId(8);
    fake.emitEvent({ event: 'createSplashAD', objectId: 7, method: 'onLoad', ret: '0' });
    fake.emitEvent({ event: 'createSplashAD', objectId: 8, method: 'onError', ret: '5004' });
    fake.emitEvent({ event: 'createSplashAD', objectId: 7, method: 'onClicked' });
    fake.emitEvent({ event: 'createSplashAD', objectId: 7, method: 'onDismissed' });
    fake.emitEvent({ event: 'createSplashAD', objectId: 7, method: 'onShown' });
    fake.emitEvent({ event: 'createSplashAD', objectId: 7 });
    expect(seven.cb.onLoad).toHaveBeenCalledExactlyOnceWith('0', seven.ad);
    expect(seven.cb.onDismissed).toHaveBeenCalledExactlyOnceWith(seven.ad);
    expect(seven.cb.onError).not.toHaveBeenCalled();
    expect(eight.cb.onError).toHaveBeenCalledExactlyOnceWith('5004', eight.ad);
    expect(eight.cb.onLoad).not.toHaveBeenCalled();
  });

  // Splash and banner both have id 7 here. The "event" name picks the map and the id is looked up
  // only there, so removing the splash must leave the banner registered and listening.
  it('after destroying splash 7 its events are ignored; banner 7 is untouched', async () => {
    const { ad, cb } = await splashWithId(7);
    fake.answer('createBannerAd', 7);
    const bannerError = vi.fn();
    const banner = await Vemu.createBannerAd({ provider: 'gdt' }, bannerError);
    await ad.destory();
    fake.emitEvent({ event: 'createSplashAD', objectId: 7, method: 'onLoad', ret: '0' });
    fake.emitEvent({ event: 'createBannerAd', objectId: 7, method: 'onError', ret: 'e' });
    expect(cb.onLoad).not.toHaveBeenCalled();
    expect(VemuChannel.bannerAdMap.get(7)).toBe(banner);
    expect(bannerError).toHaveBeenCalledExactlyOnceWith('e', banner);
  });

  // The object id is right in every event, so it is the method name alone that keeps the first
  // three from the callback.
  it('a banner hears only "onError"', async () => {
    const onError = vi.fn();
    const banner = await Vemu.createBannerAd({ provider: 'gdt' }, onError);
    for (const method of ['onLoad', 'onHide', 'onClicked'])
      fake.emitEvent({ event: 'createBannerAd', objectId: banner!.objectId, method, ret: 'x' });
    expect(onError).not.toHaveBeenCalled();
    fake.emitEvent({ event: 'createBannerAd', objectId: banner!.objectId, method: 'onError', ret: '3' });
    expect(onError).toHaveBeenCalledExactlyOnceWith('3', banner);
  });

  // Events are not queued: sku "a" arrives while the callback is still null and is lost, and only
  // sku "b" is delivered. The call itself carries no argument, which is recorded as undefined
  // rather than as a JSON text.
  it('purchase events before onIPAEvent are dropped, later ones reach the callback decoded', async () => {
    const cb = vi.fn();
    fake.emitEvent({ event: 'onIAPEvent', data: '{"sku":"a"}' });
    Vemu.onIPAEvent(cb);
    fake.emitEvent({ event: 'onIAPEvent', data: '{"sku":"b"}' });
    expect(cb).toHaveBeenCalledExactlyOnceWith({ sku: 'b' });
    expect(fake.calls).toEqual([{ method: 'onIPAEvent', argument: undefined }]);
  });

  // The rows leave the dispatcher at different points: the outer parse, the object check, the
  // "event" switch, the id check, the map lookup, and the second parse and object check for
  // purchase data. The id "1" as a text must not match the splash registered under the number 1.
  it.each([
    ['not JSON', '{"event":'],
    ['JSON that is not an object', '[1,2]'],
    ['no "event"', '{"objectId":1,"method":"onLoad","ret":"0"}'],
    ['another kind', '{"event":"other","objectId":1,"method":"onLoad"}'],
    ['an unknown id', '{"event":"createSplashAD","objectId":99,"method":"onLoad","ret":"0"}'],
    ['an id that is a text', '{"event":"createSplashAD","objectId":"1","method":"onLoad","ret":"0"}'],
    ['purchase data that is not an object', '{"event":"onIAPEvent","data":"[1]"}'],
    ['purchase data that is not JSON', '{"event":"onIAPEvent","data":"{"}'],
  ])('ignores an event with %s, and the next one still arrives', async (_what, text) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { cb } = await splashWithId(1);
    const iap = vi.fn();
    Vemu.onIPAEvent(iap);
    expect(() => fake.emit(text)).not.toThrow();
    expect(cb.onLoad).not.toHaveBeenCalled();
    expect(iap).not.toHaveBeenCalled();
    // A good event after the bad one proves that the listener survived, not just that nothing was
    // thrown.
    fake.emitEvent({ event: 'createSplashAD', objectId: 1, method: 'onLoad', ret: 'ok' });
    expect(cb.onLoad).toHaveBeenCalledOnce();
  });

  // Two events give two calls and two logged errors: the first throw neither removes the ad from
  // its map nor stops the stream.
  it('a callback that throws is logged and later events still arrive', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    fake.answer('createBannerAd', 3);
    const onError = vi.fn(() => {
      throw new Error('boom');
    });
    await Vemu.createBannerAd({ provider: 'gdt' }, onError);
    fake.emitEvent({ event: 'createBannerAd', objectId: 3, method: 'onError', ret: 'a' });
    fake.emitEvent({ event: 'createBannerAd', objectId: 3, method: 'onError', ret: 'b' });
    expect(onError).toHaveBeenCalledTimes(2);
    expect(error).toHaveBeenCalledTimes(2);
  });

  // An event is dropped if its id is not registered yet, so the scripted ones must come after the
  // create call has returned. That is why "onError" is still unheard right after both creates, and
  // is checked only after `settle()`.
  it('scripted ads send their events after a delay, each to its own ad', async () => {
    fake.splash('gdt', { method: 'onError', ret: '5004', after: 5 }).splash('admob', { method: 'onLoad', ret: '0' });
    const gdt = { load: vi.fn(), error: vi.fn() };
    const admob = { load: vi.fn(), error: vi.fn() };
    const a = await Vemu.createSplashAd({ provider: 'gdt' }, noop, gdt.error, gdt.load);
    const b = await Vemu.createSplashAd({ provider: 'admob' }, noop, admob.error, admob.load);
    expect(gdt.error).not.toHaveBeenCalled();
    await fake.settle();
    expect(gdt.error).toHaveBeenCalledExactlyOnceWith('5004', a);
    expect(admob.load).toHaveBeenCalledExactlyOnceWith('0', b);
    expect(gdt.load).not.toHaveBeenCalled();
    expect(admob.error).not.toHaveBeenCalled();
  });
});

describe('through the Capacitor plugin proxy', () => {
  it('carries calls, answers, errors and events as over a native plugin', async () => {
    const native = new FakeVemuNative().hasSdks('ad', ['gdt']).fail('share', 'UNAVAILABLE', 'no WeChat');
    // The plugin has a name of its own, because Capacitor keeps one registration per name and
    // "Vemu" is already taken by the import of ./vemu.
    const plugin = registerPlugin<ChannelPlugin>('VemuProxyTest', { web: () => native });
    // Built directly and not installed as the platform instance, so the calls below go to `ch` and
    // not through `Vemu`.
    const ch = new VemuChannel(plugin);
    expect(await ch.hasSDK('gdt', 'ad')).toBe(true);
    await expect(ch.share({})).rejects.toMatchObject({ code: 'UNAVAILABLE', message: 'no WeChat' });
    const onError = vi.fn();
    const banner = await ch.createBannerAd({ provider: 'gdt' }, onError);
    await new Promise((r) => setTimeout(r, 0)); // the proxy attaches its listener asynchronously
    native.emitEvent({ event: 'createBannerAd', objectId: banner!.objectId, method: 'onError', ret: 'r' });
    expect(onError).toHaveBeenCalledWith('r', banner);
  });
});
