/*
 * Checks the analytics calls against a fake native side that records each method and its argument
 * text. Calls are started without being awaited, so a test triggers them, flushes the pending work
 * and only then reads the record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { at } from '../test_support/must';
import { AppConfig } from '../conf/app_config';
import { AppData } from '../data/app';
import { type FakeVemuNative, installFakeVemu } from '../test_support/fake_vemu';
import { Event } from './event';

let fake: FakeVemuNative;
// A new fake for each test keeps recorded calls and scripted answers from leaking into the next
// one.
beforeEach(() => {
  ({ fake } = installFakeVemu());
  AppData.instance.channel = 'huawei';
});
afterEach(() => vi.restoreAllMocks());

/**
 * Gives the raw JSON texts, so comparisons with them also fix the key order; `argsOf` serves where
 * single fields matter.
 */
const texts = (method: string) => fake.calls.filter((c) => c.method === method).map((c) => c.argument);
/**
 * A zero timer fires after the promise callbacks already queued, which lets the unawaited provider
 * calls reach the fake.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('Event.init', () => {
  it('puts the channel into each provider entry and sets each provider up, in order', async () => {
    Event.init();
    await flush();
    const [umeng, td] = [at(AppConfig.appEventConfig, 0), at(AppConfig.appEventConfig, 1)];
    expect(umeng.channel).toBe('huawei');
    expect(texts('initSDK')).toEqual([
      `{"provider":"umeng","appid":"${umeng.appid}","service":"event","channel":"huawei"}`,
      `{"provider":"talkingdata","appid":"${td.appid}","service":"event","channel":"huawei"}`,
    ]);
  });
});

describe('Event.postEvent', () => {
  it.each<[string, Record<string, string> | undefined, string]>([
    ['event_open_cal', undefined, '{}'],
    ['event_click_today', undefined, '{}'],
    ['event_select_day_by_quick', {}, '{}'],
    ['event_share_day', { day: '2024-2-9', isLink: 'true' }, '{"day":"2024-2-9","isLink":"true"}'],
    ['event_open_bazi', { noAuth: '1' }, '{"noAuth":"1"}'],
    ['event_open_bazi', { hasAuth: '0' }, '{"hasAuth":"0"}'],
  ])('%s %j reaches umeng, then talkingdata', async (name, args, argsText) => {
    Event.postEvent(name, args);
    await flush();
    const base = `{"eventName":"${name}","channel":"huawei","eventArgs":${argsText},"provider":`;
    expect(texts('postEvent')).toEqual([`${base}"umeng"}`, `${base}"talkingdata"}`]);
  });

  it.each(['', 'unkown'])('sends the channel as it is at the call: %j', async (channel) => {
    // `postEvent` copies the channel into its messages synchronously, so the change to `later`
    // before the flush must not show up in either of them.
    AppData.instance.channel = channel;
    Event.postEvent('event_open_my');
    AppData.instance.channel = 'later';
    await flush();
    expect(fake.argsOf('postEvent').map((a) => a?.channel)).toEqual([channel, channel]);
  });

  it('returns at once; a failing provider call is logged and the other provider still gets it', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    fake.answer('postEvent', (a: { provider: string }) => {
      if (a.provider === 'umeng') throw new Error('SDK down');
      return null;
    });
    // The undefined result shows that no promise is handed to the caller. The umeng rejection ends
    // in its own catch, so the loop still reaches talkingdata.
    expect(Event.postEvent('event_open_tools')).toBeUndefined();
    await flush();
    expect(fake.argsOf('postEvent').map((a) => a?.provider)).toEqual(['umeng', 'talkingdata']);
    expect(String(at(log.mock.calls, 0)[0])).toContain('event_open_tools to umeng');
  });
});
