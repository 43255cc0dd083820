// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { at } from '../../test_support/must';
import { PlatformException } from '../channel';
import { VemuChannel } from './vemu';
import { VemuWeb } from './web';

let web: VemuWeb;
let ch: VemuChannel;
beforeEach(() => {
  localStorage.clear();
  web = new VemuWeb();
  ch = new VemuChannel(web);
});
// Removes a sheet that a failed test left open, which `sheet()` would otherwise find in the next
// one.
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * The test id sits on the full-screen overlay, not on the panel inside it, so clicking this
 * element counts as a tap outside.
 */
function sheet(): HTMLElement | null {
  return document.querySelector('[data-testid="vemu-login-sheet"]');
}

async function press(text: string): Promise<void> {
  // The sheet may open a few promise steps after the login call, so this yields up to 20 times,
  // and not at all if it is already there.
  for (let i = 0; i < 20 && !sheet(); i++) await Promise.resolve();
  const button = [...sheet()!.querySelectorAll('button')].find((b) => b.textContent === text);
  button!.click();
}

describe('web stand-in of the native SDK', () => {
  // Both ad rows are false because only the service "oauth" can give true; "facebook" is false
  // because it is not among the sign-in providers.
  it.each([
    ['gdt', 'ad', false],
    ['admob', 'ad', false],
    ['webchat', 'oauth', true],
    ['google', 'oauth', true],
    ['apple', 'oauth', true],
    ['facebook', 'oauth', false],
  ])('hasSDK(%s, %s) is %s', async (provider, service, present) => {
    expect(await ch.hasSDK(provider, service)).toBe(present);
  });

  it('set-up succeeds, no ad is ever made, and analytics calls are recorded', async () => {
    expect(await ch.initSDK({ provider: 'umeng', appid: 'k', service: 'event', channel: '' })).toBe('ok');
    expect(await ch.initSDK({ appid: 'wx', provider: 'webchat' })).toBe('ok');
    await ch.postEvent({ eventName: 'event_open_cal', channel: '', eventArgs: {}, provider: 'umeng' });
    expect(
      await ch.createSplashAd(
        { provider: 'gdt', adUnitId: '1' },
        () => {},
        () => {},
        () => {},
      ),
    ).toBeNull();
    expect(await ch.createBannerAd({ provider: 'gdt', adUnitId: '1' }, () => {})).toBeNull();
    // Two set-ups were made but one is recorded: only an "initSDK" whose service is "event" is
    // kept, and the "webchat" one has no service. The create calls leave no entry either.
    expect(web.record.map((r) => r.method)).toEqual(['initSDK', 'postEvent']);
    expect(JSON.parse(at(web.record, 1).argument!).eventName).toBe('event_open_cal');
  });

  it('share fails, so the caller shares the link', async () => {
    await expect(ch.share({ title: 't' })).rejects.toBeInstanceOf(PlatformException);
  });

  // "fly" matches no case of the handler. The broken JSON fails while "postEvent" decodes its
  // argument, before anything is recorded.
  it('an unknown method and a malformed argument fail with clear platform errors', async () => {
    await expect(ch.methodChannel.invokeMethod('fly')).rejects.toMatchObject({ code: 'UNIMPLEMENTED' });
    await expect(ch.methodChannel.invokeMethod('postEvent', '{oops')).rejects.toMatchObject({
      code: 'BAD_ARGUMENT',
    });
  });

  it('sign-in opens a sheet naming the provider; 登录 gives a devcode with the same id every time', async () => {
    const first = ch.login({ provider: 'webchat' });
    await press('登录');
    const code1 = JSON.parse((await first)!).code as string;
    expect(code1).toMatch(/^devcode:webchat:[A-Za-z0-9_.@-]{1,128}$/);
    expect(sheet()).toBeNull();

    const again = new VemuChannel(new VemuWeb()).login({ provider: 'google' });
    expect(sheet()!.textContent).toContain('Google登录');
    await press('登录');
    const code2 = JSON.parse((await again)!).code as string;
    // "devcode:webchat:web-1" splits into three parts at the colons and index 2 is the id, which
    // cannot contain a colon itself.
    expect(code2.split(':')[2]).toBe(code1.split(':')[2]);
    expect(code2.startsWith('devcode:google:')).toBe(true);
  });

  // Apple differs from the other two: its message is empty and it has no details, so code that
  // reads "errMsg" has to allow for null.
  it.each([
    ['webchat', 'user cancelled', '{"errMsg":"用户取消"}'],
    ['google', 'user cancelled', '{"errMsg":"用户取消"}'],
    ['apple', '', null],
  ])('cancelling the %s sheet fails with the SDK cancel error', async (provider, message, details) => {
    const login = ch.login({ provider });
    await press('取消');
    const e = await login.catch((x) => x);
    expect(e).toMatchObject({ code: 'CANCELLED', message, details });
    expect(sheet()).toBeNull();
  });

  it('a tap outside the sheet cancels', async () => {
    const login = ch.login({ provider: 'google' });
    for (let i = 0; i < 20 && !sheet(); i++) await Promise.resolve();
    // Clicks the overlay itself, so the event target equals the overlay and the sheet closes as
    // cancelled.
    sheet()!.click();
    await expect(login).rejects.toMatchObject({ code: 'CANCELLED' });
  });

  // The provider is checked before the person is asked, so the rejection comes without any click.
  it('refuses a provider it cannot sign in with, without opening a sheet', async () => {
    await expect(ch.login({ provider: 'facebook' })).rejects.toMatchObject({ code: 'UNSUPPORTED' });
    expect(sheet()).toBeNull();
  });
});
