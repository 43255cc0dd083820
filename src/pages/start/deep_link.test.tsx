// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { at } from '../../test_support/must';
import type { PageRouter } from '../../framework/router';
import { RouterView } from '../../framework/router_view';
import { installFakeUmengLink } from '../../test_support/fake_umeng_link';
import { UmengLink } from '../../platform/ulink/umeng_link';
import { installFakeVemu } from '../../test_support/fake_vemu';
import { CalendarSelectDay, eventBus, MainViewIndexEvent } from '../../receiver/event_bus';
import { closeApp, freshApp } from '../../test_support/app';
import { MainPage } from '../main';
import { resetMainTabIndex } from '../main/main_state';
import { LINK_DAY_WAIT_MS, linkDay, onLinkMessage } from './deep_link';

// A calendar tab that, like the real one, listens for the day event from its first build.
const heard: string[] = [];
// The factory is moved above the imports, so it wraps the stub in an arrow function: CalendarStub
// is looked up when the tab renders, not when the mock is set up.
vi.mock('../calendar', () => ({ CalendarPage: () => <CalendarStub /> }));
vi.mock('../yellow_calendar', () => ({ YellowCalendarPage: () => <div>yellow</div> }));
vi.mock('../tools', () => ({ ToolsPage: () => <div>tools</div> }));
vi.mock('../my', () => ({ MyPage: () => <div>my</div> }));

/**
 * Writes its mount and the days it hears into one list, so a test can check their order.
 * Cancelling on unmount matters: a stub left subscribed would add a second entry for the same day.
 */
function CalendarStub() {
  useEffect(() => {
    heard.push('mount');
    const s = eventBus.on(CalendarSelectDay, (e) => heard.push(`${e.year}-${e.month}-${e.day}`));
    return () => s.cancel();
  }, []);
  return <div className="calendar-stub">calendar</div>;
}

let router: PageRouter;
let events: object[];
let subscription: { cancel(): void };
const stack = () => router.stack.map((e) => e.state.location);

beforeEach(() => {
  // Emptied in place, because the stub and the tests share this one array.
  heard.length = 0;
  events = [];
  subscription = eventBus.onAny((e) => events.push(e));
  ({ router } = freshApp({
    routes: [
      { path: '/calendar', builder: () => null },
      { path: '/setting', builder: () => null },
    ],
  }));
  // Keeps the output quiet and doubles as the record the logging checks read.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  subscription.cancel();
  cleanup();
  closeApp();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('linkDay', () => {
  // The text is split at "-" and the first three parts must be whole numbers, with an optional
  // sign. So "2024-1-5-9" drops its 9 and "2024-+1-1" gives month 1, while "2024--2-10" has an
  // empty second part and "-2024-1-1" an empty first one, and both give null. Twenty nines pass
  // the digit test but are no safe integer. 1900 had no 29 February, 2000 did.
  it.each([
    // valid
    ['2024-2-10', [2024, 2, 10]],
    ['2024-02-09', [2024, 2, 9]],
    ['2024-1-5-9', [2024, 1, 5]],
    ['2024-02-29', [2024, 2, 29]],
    ['0001-1-1', [1, 1, 1]],
    ['2999-12-31', [2999, 12, 31]],
    ['2000-2-29', [2000, 2, 29]],
    // malformed
    ['2024-x-10', null],
    ['2024-2', null],
    ['2024--2-10', null],
    ['2024-2-10.5', null],
    [' 2024-2-10', null],
    ['', null],
    [20240210, null],
    [['2024', '2', '10'], null],
    // impossible
    ['2024-13-32', null],
    ['2024-0-10', null],
    ['2024-2-0', null],
    ['2023-2-29', null],
    ['1900-2-29', null],
    ['2024-4-31', null],
    // outside the pickers' years, huge, negative
    ['0-1-1', null],
    ['3000-1-1', null],
    ['50000-1-1', null],
    ['1000000000-1-1', null],
    ['99999999999999999999-1-1', null],
    ['-2024-1-1', null],
    ['2024-+1-1', [2024, 1, 1]],
  ])('%j gives %j', (day, expected) => {
    expect(linkDay(day)).toEqual(expected);
  });
});

describe('onLinkMessage', () => {
  it('over an open page: back to the main tab page, calendar tab, and 50 ms later the day', async () => {
    vi.useFakeTimers();
    void router.push('/setting');
    // Not awaited: the handler runs synchronously up to its wait, so the stack has already changed
    // on the next line.
    const done = onLinkMessage({ day: '2024-02-29' });
    expect(stack()).toEqual(['/calendar']);
    // One millisecond short of the wait, the tab event stands alone; the next millisecond brings
    // the day.
    await vi.advanceTimersByTimeAsync(LINK_DAY_WAIT_MS - 1);
    expect(events).toEqual([new MainViewIndexEvent(0)]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(events).toEqual([new MainViewIndexEvent(0), new CalendarSelectDay(2024, 2, 29)]);
    expect(console.log).toHaveBeenCalledWith('deep link:', { day: '2024-02-29' });
  });

  it.each([
    ['malformed', '2024-x-10'],
    ['impossible', '2024-13-32'],
    ['a day the month lacks', '2023-2-29'],
    ['huge', '1000000000-1-1'],
    ['past the pickers', '50000-1-1'],
    ['negative', '-5-1-1'],
    ['not a text', 20240210],
  ])('a %s day changes nothing on screen, fires nothing and is logged', async (_case, day) => {
    // The setting page lies on top, so a handler that navigated before checking the day would
    // shorten the stack.
    void router.push('/setting');
    await onLinkMessage({ day });
    await Promise.resolve();
    expect(stack()).toEqual(['/calendar', '/setting']);
    expect(events).toEqual([]);
    // A rejected day returns early, so the closing line that prints the whole message is not
    // logged as well.
    expect(console.log).toHaveBeenCalledTimes(1);
    expect(String(at(vi.mocked(console.log).mock.calls, 0)[0])).toMatch(/^deep link: "day" is not a date/);
  });

  // An absent or null day counts as a link without a day, not as a bad one: the handler skips to
  // printing the message.
  it.each([[{}], [{ day: null }], [{ other: '2024-1-1' }]])('%j changes nothing and is printed', async (message) => {
    void router.push('/setting');
    await onLinkMessage(message);
    await Promise.resolve();
    expect(stack()).toEqual(['/calendar', '/setting']);
    expect(events).toEqual([]);
    expect(console.log).toHaveBeenCalledWith('deep link:', message);
  });

  it('without a router it still fires the events', async () => {
    // The handler reaches the router through optional chaining, so a missing one skips the
    // navigation and nothing else. This test waits the 50 ms in real time.
    closeApp('router');
    await onLinkMessage({ day: '2024-1-5' });
    expect(events).toEqual([new MainViewIndexEvent(0), new CalendarSelectDay(2024, 1, 5)]);
  });

  it('two links in quick succession give their days in arrival order', async () => {
    vi.useFakeTimers();
    const a = onLinkMessage({ day: '2024-1-1' });
    const b = onLinkMessage({ day: '2024-12-31' });
    // Both waits began at the same fake time and so fall due together; timers with equal due times
    // run in the order they were set.
    await vi.advanceTimersByTimeAsync(LINK_DAY_WAIT_MS);
    await Promise.all([a, b]);
    expect(events.filter((e) => e instanceof CalendarSelectDay)).toEqual([
      new CalendarSelectDay(2024, 1, 1),
      new CalendarSelectDay(2024, 12, 31),
    ]);
  });
});

describe('a link reaching the main tab page', () => {
  // Runs after the outer setup and replaces its router, whose builders render nothing, with one
  // that shows real pages.
  beforeEach(() => {
    installFakeVemu();
    resetMainTabIndex();
    ({ router } = freshApp({
      routes: [
        { path: '/calendar', builder: () => <MainPage /> },
        { path: '/setting', builder: () => <div>settings</div> },
      ],
    }));
  });

  // Sends a day the whole way: JSON text into the fake SDK, through UmengLink to onLinkMessage,
  // then past the handler's wait. Call it with real timers running, since its first pause needs a
  // real setTimeout.
  async function sendLink(day: string) {
    const { fake } = installFakeUmengLink();
    UmengLink.setOnLinkMessage((m) => void onLinkMessage(m));
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    // The handler's wait before it fires the day runs on a fake clock, moved past it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      await act(async () => fake.send(JSON.stringify({ day })));
      await act(() => vi.advanceTimersByTimeAsync(LINK_DAY_WAIT_MS));
    } finally {
      // Restored even when a step throws, so that later waits are not stuck on a stopped clock.
      vi.useRealTimers();
    }
  }

  it('with the my tab selected and a page over it: the calendar tab is built anew and hears the day', async () => {
    const view = render(<RouterView router={router} />);
    // Index 3 is the my tab; the handler later fires index 0 for the calendar.
    await act(async () => eventBus.fire(new MainViewIndexEvent(3)));
    expect(view.container.querySelector('.main-tab[data-selected="1"]')?.textContent).toBe('我的');
    act(() => void router.push('/setting'));
    // Forgets what the first render recorded, so the final list holds just what the link caused.
    heard.length = 0;
    await sendLink('2024-2-29');
    expect(stack()).toEqual(['/calendar']);
    expect(view.container.querySelector('.main-tab[data-selected="1"]')?.textContent).toBe('万年历');
    // The mount comes first: the new tab subscribed within the 50 ms. Without that wait the day
    // could be fired before anyone listened.
    expect(heard).toEqual(['mount', '2024-2-29']);
  });

  it('with the calendar tab selected: the tab is not rebuilt and hears the day', async () => {
    render(<RouterView router={router} />);
    expect(heard).toEqual(['mount']);
    await sendLink('2024-1-5-9');
    // No second "mount" shows the existing tab was kept, and its subscription from the first build
    // received the day.
    expect(heard).toEqual(['mount', '2024-1-5']);
  });
});
