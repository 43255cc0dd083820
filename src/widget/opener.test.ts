/*
 * Checks that `openOnce` lets one opening run at a time and gives the way back once something is
 * shown or the opening has ended. Each test holds an opening back with a gate, looks at
 * `isOpening` meanwhile, then settles the gate. The lock is module state that outlives a test, so
 * every test has to end with it released.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { modalHost } from '../framework/modal_host';
import { QorApp } from '../app_root';
import { closeApp, freshApp } from '../test_support/app';
import { isOpening, openOnce } from './opener';

/** A step that ends when the test says so, like a dialog's code on a slow line. */
function gate() {
  // The promise constructor runs its callback at once, so both functions are set before `gate`
  // returns.
  let open!: () => void;
  let fail!: (e: Error) => void;
  const done = new Promise<void>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  return { done, open, fail };
}

beforeEach(() => {
  freshApp();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  modalHost.closeAll();
  closeApp();
  vi.restoreAllMocks();
});

/**
 * Read at each call, because `beforeEach` sets up the app anew for every test.
 */
const freshAppRouter = () => QorApp.router!;

describe('openOnce', () => {
  it.each<[string, (g: ReturnType<typeof gate>) => Promise<unknown>]>([
    [
      'a dialog',
      async (g) => {
        await g.done;
        return modalHost.show(() => null);
      },
    ],
    [
      'a page',
      async (g) => {
        await g.done;
        return freshAppRouter().push('/x');
      },
    ],
  ])('ignores taps while %s loads and takes them again once it is shown', async (_what, show) => {
    const g = gate();
    const runs = vi.fn(() => show(g));
    const first = openOnce(runs);
    expect(await openOnce(runs)).toBeUndefined();
    expect(runs).toHaveBeenCalledTimes(1);
    g.open();
    // The first call is still pending here: the lock goes when the modal count or the page stack
    // changes, not when the dialog or page closes.
    await vi.waitFor(() => expect(isOpening()).toBe(false));
    // Shown but not yet closed: the next opening runs.
    const second = openOnce(() => 'next');
    await expect(second).resolves.toBe('next');
    expect(runs).toHaveBeenCalledTimes(1);
    // One of these ends the opening of the current case, so that `first` can settle.
    modalHost.closeAll();
    freshAppRouter().pop();
    await first;
  });

  it.each([
    ['fails', (g: ReturnType<typeof gate>) => g.fail(new Error('chunk failed'))],
    ['ends without showing anything', (g: ReturnType<typeof gate>) => g.open()],
  ])('frees the way when the opening %s', async (_what, end) => {
    const g = gate();
    const first = openOnce(() => g.done);
    expect(isOpening()).toBe(true);
    end(g);
    // Only the failing case rejects; the catch lets both cases reach the checks below.
    await first.catch(() => {});
    expect(isOpening()).toBe(false);
    await expect(openOnce(() => 1)).resolves.toBe(1);
  });

  it('passes a failure on to the caller', async () => {
    await expect(openOnce(() => Promise.reject(new Error('no')))).rejects.toThrow('no');
    expect(isOpening()).toBe(false);
  });
});
