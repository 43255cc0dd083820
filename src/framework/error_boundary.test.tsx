// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizations, AppLocalizationsZhHans } from '../gen_l10n/app_localizations';
import { ModalHost, ModalLayer } from './modal_host';
import { PageRouter } from './router';
import { RouterView } from './router_view';

/** A page that throws while rendering as long as `broken.now` is set; counts the states it made. */
const broken = { now: true, made: 0 };

function Fragile({ label }: { label: string }) {
  // The initialiser runs when a state is first made, not when a mounted component renders again,
  // so the count rises only for a new instance. It has to stand before the throw, or failing
  // renders would go uncounted.
  useState(() => ++broken.made);
  if (broken.now) throw new Error(`bad row in ${label}`);
  return <div className="fragile">{label} ok</div>;
}

/**
 * Holds its number in its own state, so a number that survives shows that the page was never
 * unmounted.
 */
function Counter() {
  const [n, setN] = useState(0);
  return (
    <button type="button" className="counter" onClick={() => setN(n + 1)}>
      {n}
    </button>
  );
}

let errors: unknown[][];

beforeEach(() => {
  AppLocalizations.setCurrent(new AppLocalizationsZhHans());
  broken.now = true;
  broken.made = 0;
  errors = [];
  // Collects each call as its argument list, message first and error second. React may report
  // through console.error too, so the tests search the list instead of expecting one entry.
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => errors.push(args));
});

afterEach(() => {
  // Unmounts while console.error is still replaced, so that whatever is reported on the way out
  // stays out of the output.
  cleanup();
  vi.restoreAllMocks();
});

describe('the error boundary of a page', () => {
  function app() {
    const router = new PageRouter(
      [
        { path: '/calendar', builder: () => <Counter /> },
        { path: '/bazi_info', builder: () => <Fragile label="chart" /> },
      ],
      '/calendar',
    );
    const view = render(<RouterView router={router} />);
    return { router, c: view.container };
  }

  it('shows 页面出错了 in place of the page that threw, logs it, and leaves the page below as it was', () => {
    const { router, c } = app();
    fireEvent.click(c.querySelector('.counter')!);
    // The void keeps the push promise from act, which would treat a returned promise as async work
    // to wait for; this one settles only once the page is popped.
    act(() => void router.push('/bazi_info'));
    const page = c.querySelector('[data-location="/bazi_info"]')!;
    expect(page.querySelector('.qor-error-boundary-text')?.textContent).toBe('页面出错了');
    expect(page.querySelector('.qor-error-boundary-retry')?.textContent).toBe('重试');
    expect(
      errors.some((e) => String(e[0]).includes('page /bazi_info failed') && String(e[1]).includes('bad row')),
    ).toBe(true);
    act(() => router.pop());
    // The one click before the push took the number from 0 to 1; a remounted page would show 0
    // again.
    expect(c.querySelector('.counter')?.textContent).toBe('1');
    expect(c.querySelector('.qor-error-boundary')).toBeNull();
  });

  it('重试 makes the page anew: it shows once it no longer throws', () => {
    const { router, c } = app();
    act(() => void router.push('/bazi_info'));
    const madeBefore = broken.made;
    fireEvent.click(c.querySelector('.qor-error-boundary-retry')!);
    // Compared with the earlier value and not with an exact number, since React may try a failing
    // render more than once. The retry raised attempt from 0 to 1, and the new key forced a new
    // instance, which threw again.
    expect(broken.made).toBeGreaterThan(madeBefore);
    expect(c.querySelector('.qor-error-boundary')).not.toBeNull();
    broken.now = false;
    fireEvent.click(c.querySelector('.qor-error-boundary-retry')!);
    expect(c.querySelector('.fragile')?.textContent).toBe('chart ok');
    expect(c.querySelector('.qor-error-boundary')).toBeNull();
  });
});

describe('the error boundary of a dialog', () => {
  it('keeps the failure inside the dialog; 关闭 closes it with no result and the page goes on', async () => {
    const host = new ModalHost();
    const router = new PageRouter([{ path: '/calendar', builder: () => <Counter /> }], '/calendar');
    const view = render(
      <>
        <RouterView router={router} />
        <ModalLayer host={host} />
      </>,
    );
    let result!: Promise<unknown>;
    act(() => {
      // The button's click bubbles up to the barrier's handler; with the barrier switched off, the
      // close below can only come from the button.
      result = host.show(() => <Fragile label="dialog" />, { barrierDismissible: false });
    });
    const modal = view.container.querySelector('.qor-modal')!;
    expect(modal.querySelector('.qor-error-boundary-text')?.textContent).toBe('页面出错了');
    // The name is built from the entry's key, which starts at 1 in a new host, so the line begins
    // with "dialog 1".
    expect(errors.some((e) => String(e[0]).startsWith('dialog '))).toBe(true);
    fireEvent.click(modal.querySelector('.qor-error-boundary-close')!);
    expect(await result).toBeUndefined();
    expect(host.count).toBe(0);
    fireEvent.click(view.container.querySelector('.counter')!);
    expect(view.container.querySelector('.counter')?.textContent).toBe('1');
  });
});
