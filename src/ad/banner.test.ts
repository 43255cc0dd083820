/*
 * Checks how AdUtils chooses ad providers and moves from a failing one to the next, for banners
 * and for splash ads. A fake native bridge logs the calls and plays back scripted events, and a
 * stubbed fetch plays the region service. Both are rebuilt before each test, because AdUtils keeps
 * its providers and its banner on one shared instance. A test scripts the bridge first, then calls
 * AdUtils, and awaits fake.settle() before it checks what late events have changed.
 */
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { at } from '../test_support/must';
import { tempDir } from '../test_support/temp_dir';
import { AppConfig } from '../conf/app_config';
import { LocalCache } from '../platform/local_cache';
import { type FakeVemuNative, installFakeVemu } from '../test_support/fake_vemu';
import type { SplashAd } from '../platform/vemu/vemu';
import { DeviceInfo } from '../utils/device_info';
import { AdUtils } from './banner';

/**
 * These rest on the order of AppConfig.ADConfig: gdt must come first and admob second, or the
 * expected ids below no longer match.
 */
const GDT = at(AppConfig.ADConfig, 0);
const ADMOB = at(AppConfig.ADConfig, 1);
let fake: FakeVemuNative;
/**
 * A null country makes the region service fail; calls counts the requests, failed ones included.
 */
let geo: { country: string | null; calls: number };

beforeEach(() => {
  ({ fake } = installFakeVemu());
  // Without this, the provider list and banner of one test would still be there in the next.
  AdUtils.reset();
  // The stored isChinaMainland lives in this cache, so the cases that start with nothing stored
  // need a root of their own.
  LocalCache.setRoot(join(tempDir('ads-'), 'app/'));
  DeviceInfo.instance.devicePixelRatio = 1;
  DeviceInfo.instance.bottomPadding = 0;
  geo = { country: 'CN', calls: 0 };
  // The lookup has two steps: the first address answers with an IP as plain text, any other with
  // the country code as JSON. A service that is down still resolves, with status 500, so the code
  // under test gets a response and no rejected promise.
  vi.stubGlobal('fetch', async (url: string) => {
    geo.calls++;
    if (geo.country === null) return new Response('down', { status: 500 });
    if (url === AppConfig.ipServiceUrl) return new Response('203.0.113.7');
    return Response.json({ countryCode: geo.country });
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const providerNames = () => AdUtils.instance.providers?.map((p) => p.provider);
/**
 * Keeps the raw JSON argument, so comparisons with it also fix the order of the keys.
 */
const calls = (method: string) => fake.calls.filter((c) => c.method === method);

describe('AdUtils.init: providers by SDK presence and region', () => {
  // After the title come the SDKs present, the region stored before, the country the service
  // reports, the providers kept and the region stored afterwards. With true stored and US
  // reported, this run still uses gdt, while false is stored for the next one.
  it.each<[string, string[], boolean | null, string | null, string[], boolean | null]>([
    ['only gdt present: no region check', ['gdt'], null, 'US', ['gdt'], null],
    ['only admob present', ['admob'], true, 'CN', ['admob'], true],
    ['none present', [], null, 'CN', [], null],
    ['both, nothing stored, CN', ['gdt', 'admob'], null, 'CN', ['gdt'], true],
    ['both, nothing stored, US', ['gdt', 'admob'], null, 'US', ['admob'], false],
    ['both, nothing stored, service down', ['gdt', 'admob'], null, null, ['admob'], null],
    ['both, stored true', ['gdt', 'admob'], true, 'US', ['gdt'], false],
    ['both, stored false', ['gdt', 'admob'], false, 'CN', ['admob'], true],
  ])('%s', async (_what, sdks, stored, country, expected, storedAfter) => {
    fake.hasSdks('ad', sdks);
    // Null leaves the key unset, which is a different case from a stored false.
    if (stored !== null) LocalCache.set('isChinaMainland', stored);
    geo.country = country;
    await AdUtils.init();
    expect(providerNames()).toEqual(expected);
    await fake.settle();
    // init does not wait for the background refresh, so one timer turn lets its remaining promise
    // steps finish before the store is read.
    await new Promise((r) => setTimeout(r, 0));
    // A stored region is used at once and refreshed in the background.
    expect(geo.calls > 0).toBe(sdks.length > 1);
    expect(LocalCache.getBool('isChinaMainland')).toBe(storedAfter);
  });

  it('asks hasSDK per configured provider, then sets up the kept ones with their app id', async () => {
    fake.hasSdks('ad', ['gdt', 'admob']);
    await AdUtils.init();
    expect(calls('hasSDK').map((c) => c.argument)).toEqual([
      '{"service":"ad","provider":"gdt"}',
      '{"service":"ad","provider":"admob"}',
    ]);
    // Both SDKs are present and the region is CN, so admob is dropped before setup and only gdt
    // gets an initSDK call.
    expect(calls('initSDK').map((c) => c.argument)).toEqual([
      JSON.stringify({ provider: 'gdt', appid: GDT.appid, service: 'ad' }),
    ]);
  });

  it('a failing hasSDK or initSDK never stops the app: that provider is left out', async () => {
    fake.answer('hasSDK', (a: { provider: string }) => {
      if (a.provider === 'gdt') throw new Error('bridge down');
      return true;
    });
    await AdUtils.init();
    expect(providerNames()).toEqual(['admob']);

    // The fake is not installed again here, so its call log runs on over both inits.
    AdUtils.reset();
    fake.hasSdks('ad', ['admob']).fail('initSDK', 'INIT', 'no SDK');
    await expect(AdUtils.init()).resolves.toBeUndefined();
    // A finished init that kept nothing leaves an empty list; null would mean that init has not
    // run.
    expect(providerNames()).toEqual([]);
    expect(calls('createBannerAd').length).toBe(1); // only the first init got a provider
  });

  // The expected distances follow (inset + 56) * ratio: (34 + 56) * 2 = 180, and (0 + 56) * 3 =
  // 168. The inset is therefore scaled as well.
  it.each([
    [0, 3, 168],
    [34, 2, 180],
    [0, 1, 56],
  ])('starts the banner: inset %s at pixel ratio %s puts it %s from the bottom', async (inset, ratio, bottom) => {
    DeviceInfo.instance.bottomPadding = inset;
    DeviceInfo.instance.devicePixelRatio = ratio;
    fake.hasSdks('ad', ['admob']);
    await AdUtils.init();
    await fake.settle();
    expect(fake.argsOf('createBannerAd')).toEqual([
      { provider: 'admob', adUnitId: ADMOB.banner, style: { bottom, size: 1 } },
    ]);
    expect(AdUtils.instance.banner).not.toBeNull();
  });
});

/**
 * Sets the list directly because init would cut it down to one provider by region, leaving nothing
 * to fall back to. It also keeps setup calls out of the log.
 */
function twoProviders() {
  AdUtils.instance.providers = [GDT, ADMOB];
}

describe('banner', () => {
  it('an error after creation clears the banner and the next provider makes one', async () => {
    twoProviders();
    // The delay lets createBanner return with a banner in place before the error arrives.
    fake.banner('gdt', { method: 'onError', ret: 'no fill', after: 1 });
    await AdUtils.createBanner();
    const first = AdUtils.instance.banner;
    expect(first).not.toBeNull();
    await fake.settle();
    expect(fake.argsOf('createBannerAd').map((a) => a?.provider)).toEqual(['gdt', 'admob']);
    expect(AdUtils.instance.banner).not.toBe(first);
    // The fake numbers ads in the order they are made: gdt's was 1, so 2 is admob's.
    expect(AdUtils.instance.banner?.objectId).toBe(2);
  });

  it('after the last provider fails there is no banner and no further try', async () => {
    twoProviders();
    fake.banner('gdt', { method: 'onError', ret: 'a' }).banner('admob', { method: 'onError', ret: 'b' });
    await AdUtils.createBanner();
    await fake.settle();
    // One try for each provider: the chain ends at the last and does not start over.
    expect(calls('createBannerAd').length).toBe(2);
    expect(AdUtils.instance.banner).toBeNull();
  });

  it('a create call with no id or a failure moves on to the next provider', async () => {
    twoProviders();
    fake.answer('createBannerAd', (a: { provider: string }) => (a.provider === 'gdt' ? null : 5));
    await AdUtils.createBanner();
    expect(AdUtils.instance.banner?.objectId).toBe(5);

    // Clears the banner with id 5, so the id 6 below can only come from the second run.
    AdUtils.reset();
    twoProviders();
    fake.answer('createBannerAd', (a: { provider: string }) => {
      if (a.provider === 'gdt') throw new Error('SDK crashed');
      return 6;
    });
    await AdUtils.createBanner();
    expect(AdUtils.instance.banner?.objectId).toBe(6);
  });

  it('a late error of a banner that is no longer the live one changes nothing', async () => {
    twoProviders();
    await AdUtils.createBanner(); // gdt: id 1
    const old = AdUtils.instance.banner!;
    // This first error hits the live banner, so admob's takes its place. The same id reported
    // again below is stale, and must neither clear the new banner nor start a third creation.
    fake.emitEvent({ event: 'createBannerAd', objectId: old.objectId, method: 'onError', ret: 'x' });
    await fake.settle();
    const live = AdUtils.instance.banner!;
    fake.emitEvent({ event: 'createBannerAd', objectId: old.objectId, method: 'onError', ret: 'again' });
    await fake.settle();
    expect(AdUtils.instance.banner).toBe(live);
    expect(calls('createBannerAd').length).toBe(2);
  });

  it.each([
    [0, 'past the last provider'],
    [null, 'before init'],
  ])('createBanner does nothing %s', async (providers, _what) => {
    // With a single provider, index 1 is already past the end; the 0 in the table only means "not
    // null".
    AdUtils.instance.providers = providers === null ? null : [GDT];
    await AdUtils.createBanner(providers === null ? 0 : 1);
    expect(fake.calls).toEqual([]);
  });

  it('show and hide act on the banner when there is one and never fail', async () => {
    AdUtils.showBanner();
    AdUtils.hideBanner();
    expect(fake.calls).toEqual([]);
    AdUtils.instance.providers = [GDT];
    await AdUtils.createBanner();
    // showBanner is not awaited, so the failed bridge call has to be handled inside it, and the
    // hide call must still go out.
    fake.fail('showBannerAd', 'GONE');
    AdUtils.showBanner();
    AdUtils.hideBanner();
    await fake.settle();
    // The slice drops the createBannerAd call. The params of the show call are a JSON string
    // nested inside the JSON argument.
    expect(fake.calls.slice(1)).toEqual([
      { method: 'showBannerAd', argument: '{"objectId":1,"params":"{}"}' },
      { method: 'hideBannerAd', argument: '{"objectId":1}' },
    ]);
  });
});

describe('splash', () => {
  function callbacks() {
    return { onLoad: vi.fn(), onError: vi.fn(), onDismissed: vi.fn() };
  }
  // createSplash takes its callbacks in the order dismissed, error, load; this wrapper keeps that
  // order in one place.
  const create = (cb: ReturnType<typeof callbacks>) => AdUtils.createSplash(cb.onDismissed, cb.onError, cb.onLoad);

  it('falls back through both providers to "no ad": the failed ad is destroyed first, onError once', async () => {
    twoProviders();
    fake.splash('gdt', { method: 'onError', ret: '5004' }).splash('admob', { method: 'onError', ret: 'no fill' });
    const cb = callbacks();
    const first = await create(cb);
    // The caller gets the first ad back before its error arrives. After a fall-back that ad is out
    // of date, which is why the callbacks hand over the ad they concern.
    expect(first?.objectId).toBe(1);
    await fake.settle();
    expect(fake.calls.filter((c) => c.method !== 'hasSDK').map((c) => `${c.method} ${c.argument}`)).toEqual([
      `createSplashAD {"provider":"gdt","adUnitId":"${GDT.splash}"}`,
      'destorySplashAd {"objectId":1}',
      `createSplashAD {"provider":"admob","adUnitId":"${ADMOB.splash}"}`,
    ]);
    expect(cb.onError).toHaveBeenCalledOnce();
    const [ret, ad] = at(cb.onError.mock.calls, 0);
    // Only the last provider's error gets through; gdt's 5004 merely triggers the fall-back.
    expect(ret).toBe('no fill');
    expect((ad as SplashAd).objectId).toBe(2);
    expect(cb.onLoad).not.toHaveBeenCalled();
  });

  it('the fall-back ad is the one handed to onLoad and onDismissed', async () => {
    twoProviders();
    fake.splash('gdt', { method: 'onError', ret: 'x' }).splash(
      'admob',
      { method: 'onLoad', ret: '0' },
      {
        method: 'onDismissed',
        after: 2,
      },
    );
    const cb = callbacks();
    await create(cb);
    await fake.settle();
    const fallback = at(cb.onLoad.mock.calls, 0)[1] as SplashAd;
    expect(fallback.objectId).toBe(2);
    expect(cb.onLoad).toHaveBeenCalledExactlyOnceWith('0', fallback);
    expect(cb.onDismissed).toHaveBeenCalledExactlyOnceWith(fallback);
    expect(cb.onError).not.toHaveBeenCalled();
  });

  it('with one provider an error goes straight to the caller with its ad', async () => {
    AdUtils.instance.providers = [ADMOB];
    fake.splash('admob', { method: 'onError', ret: 'e' });
    const cb = callbacks();
    const ad = await create(cb);
    await fake.settle();
    expect(cb.onError).toHaveBeenCalledExactlyOnceWith('e', ad);
    // With nothing to fall back to, the failed ad is not destroyed here but handed to the caller.
    expect(calls('destorySplashAd')).toEqual([]);
  });

  it('an ad that fails after it loaded brings up no second ad', async () => {
    twoProviders();
    // Once onLoad has been passed on, a later error goes to the caller instead of starting the
    // next provider.
    fake.splash('gdt', { method: 'onLoad', ret: '0' }, { method: 'onError', ret: 'late', after: 2 });
    const cb = callbacks();
    const ad = await create(cb);
    await fake.settle();
    expect(cb.onLoad).toHaveBeenCalledOnce();
    expect(cb.onError).toHaveBeenCalledExactlyOnceWith('late', ad);
    expect(calls('createSplashAD').length).toBe(1);
  });

  it('a provider that makes no ad is skipped; none at all gives null', async () => {
    twoProviders();
    fake.answer('createSplashAD', (a: { provider: string }) => (a.provider === 'gdt' ? null : 4));
    expect((await create(callbacks()))?.objectId).toBe(4);

    // Now creation fails for both providers, so the result is null and not a rejected promise.
    fake.fail('createSplashAD', 'BROKEN');
    expect(await create(callbacks())).toBeNull();
    AdUtils.reset();
    expect(await create(callbacks())).toBeNull(); // before init
  });

  it('a fall-back that cannot make an ad reports the failure with no ad', async () => {
    twoProviders();
    fake.splash('gdt', { method: 'onError', ret: 'first' });
    fake.answer('createSplashAD', (a: { provider: string }) => (a.provider === 'gdt' ? 1 : null));
    const cb = callbacks();
    await create(cb);
    await fake.settle();
    // admob made no ad and so has no error of its own; the caller gets gdt's message, with null in
    // place of an ad.
    expect(cb.onError).toHaveBeenCalledExactlyOnceWith('first', null);
  });
});
