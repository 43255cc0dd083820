import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformException } from '../channel';
import { type FakeUmengLinkNative, installFakeUmengLink } from '../../test_support/fake_umeng_link';
import { type LinkMessage, UmengLink } from './umeng_link';
import { launchMessage, resetLaunchLink, UmengLinkWeb } from './web';

let fake: FakeUmengLinkNative;
let received: LinkMessage[];
/**
 * A zero timer fires after the pending promise callbacks and after zero timers set earlier,
 * including the one that sends the launch link.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  ({ fake } = installFakeUmengLink());
  received = [];
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('UmengLink', () => {
  it('hands each JSON object to the handler; other texts are dropped and later ones still arrive', async () => {
    UmengLink.setOnLinkMessage((m) => received.push(m));
    await settle();
    for (const text of [
      '{"day":"2024-2-29"}',
      'not json',
      '[1,2]',
      'null',
      '"2024-1-1"',
      '{}',
      '{"day":"2024-3-1","x":1}',
    ]) {
      fake.send(text);
    }
    // The array, null and the string are valid JSON but not objects, so they are dropped like the
    // broken text. The empty object passes.
    expect(received).toEqual([{ day: '2024-2-29' }, {}, { day: '2024-3-1', x: 1 }]);
  });

  it('drops events while no handler is set; a new handler replaces the old one', async () => {
    await settle();
    // Sent with no handler set, this event is lost rather than kept, so `first` never sees it.
    fake.send('{"day":"2024-1-1"}');
    const first: LinkMessage[] = [];
    UmengLink.setOnLinkMessage((m) => first.push(m));
    fake.send('{"n":1}');
    UmengLink.setOnLinkMessage((m) => received.push(m));
    fake.send('{"n":2}');
    expect(first).toEqual([{ n: 1 }]);
    expect(received).toEqual([{ n: 2 }]);
  });

  it('a handler that throws does not stop later messages', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    UmengLink.setOnLinkMessage((m) => {
      // Recorded before the throw, so the count shows that both messages arrived.
      received.push(m);
      throw new Error('boom');
    });
    await settle();
    fake.send('{"n":1}');
    fake.send('{"n":2}');
    expect(received).toHaveLength(2);
  });

  it('init calls the native "init"; its failure is a platform error and messages still arrive', async () => {
    await UmengLink.init();
    expect(fake.calls).toEqual(['init']);
    fake.failInit('NO_SDK', 'sdk missing');
    await expect(UmengLink.init()).rejects.toEqual(expect.objectContaining({ code: 'NO_SDK', message: 'sdk missing' }));
    await expect(UmengLink.init()).rejects.toBeInstanceOf(PlatformException);
    // The listener is attached when the channel is constructed, not by `init`, so a failed init
    // does not cut off messages.
    UmengLink.setOnLinkMessage((m) => received.push(m));
    fake.send('{"day":"2024-1-5"}');
    expect(received).toEqual([{ day: '2024-1-5' }]);
  });
});

describe('web stand-in', () => {
  // Only a missing parameter gives null; an empty day still makes a message, and the date text is
  // passed on as written, leading zeros included.
  it.each([
    ['?day=2024-2-10', '{"day":"2024-2-10"}'],
    ['?x=1&day=2024-02-09', '{"day":"2024-02-09"}'],
    ['?day=', '{"day":""}'],
    ['?other=1', null],
    ['', null],
  ])('launch URL %j gives %s', (search, message) => {
    expect(launchMessage(search)).toBe(message);
  });

  it('sends the launch link once, after init is answered', async () => {
    // The sent flag belongs to the module, not to an instance, so an earlier test could have used
    // it up.
    resetLaunchLink();
    const web = new UmengLinkWeb('?day=2024-2-10');
    const { channel } = installFakeUmengLink(web as unknown as FakeUmengLinkNative);
    channel.setOnLinkMessage((m) => received.push(m));
    await channel.init();
    // The message waits on a timer, so it cannot have arrived when `init` has just resolved.
    expect(received).toEqual([]);
    await settle();
    // The second init finds the flag set and sends nothing, which leaves one message in total.
    await channel.init();
    await settle();
    expect(received).toEqual([{ day: '2024-2-10' }]);
  });

  it('no day in the launch URL: init succeeds and nothing is sent; other methods fail', async () => {
    resetLaunchLink();
    const { channel } = installFakeUmengLink(new UmengLinkWeb('?a=b') as unknown as FakeUmengLinkNative);
    channel.setOnLinkMessage((m) => received.push(m));
    await channel.init();
    await settle();
    expect(received).toEqual([]);
    await expect(channel.methodChannel.invokeMethod('other')).rejects.toMatchObject({ code: 'UNIMPLEMENTED' });
  });
});
