// @vitest-environment happy-dom
import { act, cleanup, fireEvent, getByText, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoginPage } from '.';

/**
 * vi.mock is moved above the imports, so an object its factory uses must be created by vi.hoisted
 * to exist in time.
 */
const sdk = vi.hoisted(() => ({ present: {} as Record<string, boolean> }));
vi.mock('./login_sdk', () => ({
  vemuLoginSdk: {
    // A provider that a test does not list reads as undefined, and the comparison turns that into
    // false.
    hasSDK: async (provider: string) => sdk.present[provider] === true,
    initSDK: async () => null,
    login: async () => null,
    postEvent: () => {},
    channelError: () => null,
  },
}));

afterEach(cleanup);

/**
 * The answers are set before rendering because the page asks for them when it mounts. The zero
 * timer inside act lets the pending promises settle and React apply the updates before anything is
 * checked.
 */
async function show(present: Record<string, boolean>) {
  sdk.present = present;
  const view = render(<LoginPage />);
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
  return view.container;
}

describe('LoginPage', () => {
  it('Google leads, the other two sit in the icons row under the caption', async () => {
    const c = await show({ google: true, webchat: true, apple: true });
    expect(c.querySelector('.login-main')?.textContent).toBe('谷歌登录');
    expect(c.querySelector('.login-main img')?.getAttribute('src')).toBe('/assets/imges/login/google.png');
    expect(c.querySelector('.login-others')?.textContent).toContain('其他登录方式');
    expect([...c.querySelectorAll('.login-method img')].map((i) => i.getAttribute('src'))).toEqual([
      '/assets/imges/login/webchat.png',
      '/assets/imges/login/iosBtn2.png',
    ]);
  });

  it('one method: no caption and no icons row', async () => {
    const c = await show({ webchat: true });
    expect(c.querySelector('.login-main')?.textContent).toBe('微信登录');
    expect(c.querySelector('.login-others')).toBeNull();
  });

  it('no method: says so instead of offering a button', async () => {
    const c = await show({});
    expect(c.querySelector('.login-main')).toBeNull();
    expect(c.querySelector('.login-unavailable')?.textContent).toBe('此处暂无可用的登录方式');
  });

  it('the box fills red when ticked and clears when unticked; the words toggle it too', async () => {
    const c = await show({ webchat: true });
    // Both helpers query again on each call, so they return the current element even if a render
    // replaced it.
    const button = () => c.querySelector<HTMLElement>('.login-agree-box')!;
    const box = () => button().querySelector<HTMLElement>('span')!;
    expect(button().getAttribute('aria-checked')).toBe('false');
    expect(button().textContent).toBe('我已阅读并同意');
    expect(box().style.background).toBe('transparent');
    fireEvent.click(box());
    expect(button().getAttribute('aria-checked')).toBe('true');
    // The style may read back as hex or as rgb depending on the DOM implementation, so both forms
    // of the red are accepted.
    expect(box().style.background).toMatch(/#ff5353|rgb\(255, 83, 83\)/);
    // The first click hit the box and this one hits the words, which must undo the tick.
    fireEvent.click(getByText(c, '我已阅读并同意'));
    expect(button().getAttribute('aria-checked')).toBe('false');
    expect(box().style.background).toBe('transparent');
  });
});
