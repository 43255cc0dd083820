// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { at } from '../../test_support/must';
import { AdUtils } from '../../ad/banner';
import type { PageRouter } from '../../framework/router';
import { RouterView } from '../../framework/router_view';
import { AppLocalizations, AppLocalizationsZhHant } from '../../gen_l10n/app_localizations';
import { installFakeVemu } from '../../test_support/fake_vemu';
import { eventBus, MainViewIndexEvent } from '../../receiver/event_bus';
import { closeApp, freshApp } from '../../test_support/app';
import { MainPage } from '.';
import { bannerWanted, mainTabIndex, resetMainTabIndex } from './main_state';

// The tab pages are stand-ins here: each counts its mounts and unmounts.
const lifecycle: string[] = [];
// Vitest moves these calls above the imports, so MainPage receives the stubs. The factories only
// close over tabStub; it runs when a tab renders, after this module has loaded.
vi.mock('../calendar', () => ({ CalendarPage: () => tabStub('calendar') }));
vi.mock('../yellow_calendar', () => ({ YellowCalendarPage: () => tabStub('yellow') }));
vi.mock('../tools', () => ({ ToolsPage: () => tabStub('tools') }));
vi.mock('../my', () => ({ MyPage: () => tabStub('my') }));

import { useEffect } from 'react';

function tabStub(name: string) {
  return <Stub name={name} />;
}
function Stub({ name }: { name: string }) {
  // The name of a mounted stub does not change, so the effect runs once per mount and lifecycle
  // gets one entry for each arrival and departure, in order.
  useEffect(() => {
    lifecycle.push(`mount:${name}`);
    return () => {
      lifecycle.push(`unmount:${name}`);
    };
  }, [name]);
  return <div className="tab-stub">{name}</div>;
}

/**
 * Waits one timer turn inside act, so that queued bus events are delivered and React has applied
 * the new state before the next assertion.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));

let router: PageRouter;
beforeEach(() => {
  // Both this list and mainTabIndex are module-level and outlive a test. Without the resets, the 2
  // left by the first test would still be read by the banner rule in later ones.
  lifecycle.length = 0;
  resetMainTabIndex();
  ({ router } = freshApp({
    routes: [
      { path: '/calendar', builder: () => <MainPage /> },
      { path: '/bei_list', builder: () => <div>notes</div> },
    ],
  }));
});
afterEach(() => {
  cleanup();
  closeApp();
  // Puts back the AdUtils methods that the banner test spies on.
  vi.restoreAllMocks();
});

describe('MainPage', () => {
  it('a tap posts the tab event to both providers, then switches; the page left behind is disposed', async () => {
    const { fake } = installFakeVemu();
    const view = render(<RouterView router={router} />);
    expect(view.container.querySelector('.tab-stub')?.textContent).toBe('calendar');
    fireEvent.click(at(view.getAllByRole('button'), 2));
    // Delivery is queued: nothing switches during the tap.
    expect(view.container.querySelector('.tab-stub')?.textContent).toBe('calendar');
    await flush();
    await fake.settle();
    expect(view.container.querySelector('.tab-stub')?.textContent).toBe('tools');
    // The old page goes before the new one comes, and the tab passed over is not mounted.
    expect(lifecycle).toEqual(['mount:calendar', 'unmount:calendar', 'mount:tools']);
    const events = fake.argsOf('postEvent').map((a) => [a?.eventName, a?.provider, a?.eventArgs]);
    expect(events).toEqual([
      ['event_open_tools', 'umeng', {}],
      ['event_open_tools', 'talkingdata', {}],
    ]);
    // The module-level index must follow the event too, since the banner rule reads it and not the
    // page's own index.
    expect(mainTabIndex).toBe(2);
  });

  it('tapping the selected tab posts again and keeps its page', async () => {
    const { fake } = installFakeVemu();
    const view = render(<RouterView router={router} />);
    fireEvent.click(at(view.getAllByRole('button'), 0));
    await flush();
    await fake.settle();
    // Setting index to 0 again leaves the key of TabPage unchanged, so React keeps the mounted
    // stub.
    expect(lifecycle).toEqual(['mount:calendar']);
    // Two equal names are one tap sent to two providers, not two taps.
    expect(fake.argsOf('postEvent').map((a) => a?.eventName)).toEqual(['event_open_cal', 'event_open_cal']);
  });

  it('shows simplified or traditional labels', () => {
    installFakeVemu();
    // Set before rendering, because tr picks the text while the labels are drawn.
    AppLocalizations.setCurrent(new AppLocalizationsZhHant());
    const view = render(<RouterView router={router} />);
    expect(view.getAllByRole('button').map((b) => b.textContent)).toEqual(['萬年曆', '黃曆', '工具', '我的']);
  });

  it('asks for the banner on tools and my, and hides it on other tabs and under a pushed page', async () => {
    installFakeVemu();
    const show = vi.spyOn(AdUtils, 'showBanner');
    const hide = vi.spyOn(AdUtils, 'hideBanner');
    render(<RouterView router={router} />);
    // No tap is needed: the page reacts to the event whoever fires it. Tab 3 at /calendar
    // satisfies the rule, hence one show.
    eventBus.fire(new MainViewIndexEvent(3));
    await flush();
    expect(show).toHaveBeenCalledTimes(1);
    act(() => {
      void router.push('/bei_list');
    });
    // The tab is still 3; the changed location alone makes the router listener hide the banner.
    expect(hide).toHaveBeenCalledTimes(1);
    act(() => router.pop());
    // The index stayed 3 while the page was covered, so returning to /calendar is enough to show
    // the banner again.
    expect(show).toHaveBeenCalledTimes(2);
    eventBus.fire(new MainViewIndexEvent(1));
    await flush();
    expect(hide).toHaveBeenCalledTimes(2);
  });
});

describe('the banner rule', () => {
  // The location must equal '/calendar' exactly: a query string fails the match even on tab 3, and
  // so does a missing location.
  it.each([
    ['/calendar', 0, false],
    ['/calendar', 1, false],
    ['/calendar', 2, true],
    ['/calendar', 3, true],
    ['/bei_list', 2, false],
    ['/calendar?x=1', 3, false],
    [null, 3, false],
  ])('%s with tab %i → %s', (location, tab, wanted) => {
    expect(bannerWanted(location, tab)).toBe(wanted);
  });
});
