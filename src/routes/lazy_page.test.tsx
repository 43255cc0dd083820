// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { at } from '../test_support/must';
import { AppLocalizations, AppLocalizationsZhHans } from '../gen_l10n/app_localizations';
import { loadModule } from '../utils/lazy_module';
import { setToastSink } from '../utils/toast';
import { lazyPage } from './lazy_page';

function Page({ name }: { name: string }) {
  return <div className="page">{name}</div>;
}

/** A module load that the test settles. */
function deferredLoad() {
  // The promise callback runs at once, so an entry is here as soon as `load` is called: the length
  // counts the fetches, and entry n settles attempt n.
  const calls: { resolve: (c: typeof Page) => void; reject: (e: unknown) => void }[] = [];
  const load = () => new Promise<typeof Page>((resolve, reject) => calls.push({ resolve, reject }));
  return { calls, load };
}

/**
 * Waiting inside `act` lets the promise callbacks run and React apply the state updates they cause
 * before the test looks at the page.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

let toasts: string[];
beforeEach(() => {
  // The tests compare literal Chinese texts, so the language is fixed here and not left to the
  // environment.
  AppLocalizations.setCurrent(new AppLocalizationsZhHans());
  toasts = [];
  setToastSink((m) => toasts.push(m));
});
afterEach(() => {
  cleanup();
  // The sink is shared by the whole module, so it is taken out again; otherwise later toasts would
  // still land in this test's array.
  setToastSink(null);
  vi.restoreAllMocks();
});

describe('lazyPage', () => {
  it('covers the page with its background until the code arrives, then shows it with its props', async () => {
    const { calls, load } = deferredLoad();
    const Lazy = lazyPage(load);
    const view = render(<Lazy name="about" />);
    // `render` also runs the effects, so the fetch has already begun here, while its promise is
    // still open.
    expect(calls).toHaveLength(1);
    expect(view.container.querySelector('.qor-page-loading')).not.toBeNull();
    expect(view.container.querySelector('.page')).toBeNull();
    at(calls, 0).resolve(Page);
    await settle();
    expect(view.container.querySelector('.qor-page-loading')).toBeNull();
    expect(view.container.querySelector('.page')?.textContent).toBe('about');
    // A second page of the same kind does not fetch again.
    view.rerender(
      <>
        <Lazy name="about" />
        <Lazy name="again" />
      </>,
    );
    // Both pages come from one `lazyPage` call and share its code holder. The second finds the
    // component already loaded, so its effect returns before fetching.
    expect(calls).toHaveLength(1);
    expect([...view.container.querySelectorAll('.page')].map((e) => e.textContent)).toEqual(['about', 'again']);
  });

  it('says so when the code fails to load, and a tap fetches it again', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { calls, load } = deferredLoad();
    const Lazy = lazyPage(load);
    const view = render(<Lazy name="about" />);
    // A rejection also clears the remembered promise. If it stayed, the tap below would get the
    // same failure back and the loader would not be called a second time.
    at(calls, 0).reject(new TypeError('Failed to fetch dynamically imported module'));
    await settle();
    const retry = view.container.querySelector('.list-error');
    expect(retry?.textContent).toBe('加载失败，点击重试');
    expect(error).toHaveBeenCalledWith('page code failed to load:', expect.any(TypeError));
    fireEvent.click(retry!);
    // The tap only resets the failed flag; the effect depends on that flag, runs again and calls
    // the loader, so the count goes from 1 to 2.
    expect(calls).toHaveLength(2);
    expect(view.container.querySelector('.qor-page-loading')).not.toBeNull();
    at(calls, 1).resolve(Page);
    await settle();
    expect(view.container.querySelector('.page')?.textContent).toBe('about');
  });
  // The bar depends on whether a title function was given, not on the text it returns. With the
  // name "about" the first function gives "页面about"; the second gives "", and the bar with its
  // back button must still be there.
  it.each([
    ['a title from the props', (p: { name: string }) => `页面${p.name}`, '页面about'],
    ['an empty title', () => '', ''],
  ])('a page whose code cannot load keeps its app bar, with %s and a way back', async (_what, title, shown) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { calls, load } = deferredLoad();
    const Lazy = lazyPage(load, title);
    const view = render(<Lazy name="about" />);
    at(calls, 0).reject(new TypeError('Failed to fetch dynamically imported module'));
    await settle();
    const failed = view.container.querySelector('.qor-page-load-failed')!;
    expect(failed.querySelector('.calendar-app-bar-title')?.textContent).toBe(shown);
    expect(failed.querySelector('.calendar-app-bar-back')?.getAttribute('aria-label')).toBe('返回');
    expect(failed.querySelector('.list-error')?.textContent).toBe('加载失败，点击重试');
  });
});

describe('loadModule', () => {
  it('gives the module, or null with a log line and a toast when its code cannot be fetched', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await loadModule('date dialog', async () => ({ open: 1 }))).toEqual({ open: 1 });
    expect(toasts).toEqual([]);
    // A failed load resolves to null and does not reject, so a caller has to test the result but
    // needs no catch. The toast list was still empty just before, so the single entry below
    // belongs to this failure.
    expect(await loadModule('date dialog', () => Promise.reject(new TypeError('offline')))).toBeNull();
    expect(error).toHaveBeenCalledWith('date dialog: its code failed to load:', expect.any(TypeError));
    expect(toasts).toEqual(['操作失败，请稍后再试']);
  });
});
