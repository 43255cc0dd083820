// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { at } from '../../test_support/must';
import { userDataProvider } from '../../data/user_data';
import { type ProviderRef, providerStore } from '../../framework/provider';
import type { PageRouter } from '../../framework/router';
import { AppLocalizations, AppLocalizationsZhHant } from '../../gen_l10n/app_localizations';
import { closeApp, freshApp } from '../../test_support/app';
import { Event } from '../../platform/event';
import { _ToolsPageState } from './tools_state';

let router: PageRouter;
/**
 * One entry per posted event, holding the full argument list of the call.
 */
let events: unknown[][];

let ref: ProviderRef;

/**
 * The flag is written into the existing record, so the refresh is needed to announce the change to
 * whatever depends on the provider.
 */
function signIn(isLogin: boolean) {
  ref.read(userDataProvider).isLogin = isLogin;
  ref.refresh(userDataProvider);
}

/**
 * Maps the whole stack, bottom first, so a pushed page shows up above '/calendar' and a replaced
 * one would not.
 */
const locations = () => router.stack.map((e) => e.state.location);
/**
 * A row's callback is fired without awaiting it; a zero timeout runs only after the promise
 * callbacks already queued, which lets the gate and the push finish.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  // The outer parentheses make this an assignment to the shared variables; without them the brace
  // would open a block.
  ({ router, ref } = freshApp({
    store: providerStore,
    routes: ['/calendar', '/login', '/bei_list', '/bazi_list'].map((path) => ({ path, builder: () => null })),
  }));
  events = [];
  vi.spyOn(Event, 'postEvent').mockImplementation((...args: unknown[]) => {
    events.push(args);
  });
});

afterEach(() => {
  closeApp();
  vi.restoreAllMocks();
});

describe('_ToolsPageState', () => {
  it('lists the note list and the chart list, the first label in the script of the localization', () => {
    const rows = new _ToolsPageState().attach({}).items.map((i) => [i.icon, i.iconSize, i.text]);
    expect(rows).toEqual([
      [58952, 34, '日期备注'],
      [58901, 34, '生辰列表'],
    ]);
    // A new state is built after the switch, so its labels are read under the new localization.
    // Only the first differs: 日期备注 becomes 日期備註, while 生辰列表 is written alike in both scripts.
    AppLocalizations.setCurrent(new AppLocalizationsZhHant());
    expect(new _ToolsPageState().attach({}).items.map((i) => i.text)).toEqual(['日期備註', '生辰列表']);
  });

  it('signed out: both rows open the sign-in page; only the chart row posts, with noAuth', async () => {
    signIn(false);
    const s = new _ToolsPageState().attach({});
    await s.openNotes();
    expect(locations()).toEqual(['/calendar', '/login']);
    expect(events).toEqual([]);
    // Back to '/calendar' first, so the '/login' expected next can only come from the chart row.
    router.pop();
    await s.openCharts();
    expect(locations()).toEqual(['/calendar', '/login']);
    expect(events).toEqual([['event_open_bazi', { noAuth: '1' }]]);
  });

  it('signed in: the rows push their lists; the chart row posts hasAuth "0" first', async () => {
    signIn(true);
    const s = new _ToolsPageState().attach({});
    // Events and router notifications share one list, because two separate lists could not show
    // which came first.
    const order: string[] = [];
    router.addListener(() => order.push(`push ${router.location}`));
    vi.mocked(Event.postEvent).mockImplementation((name, args) => {
      events.push([name, args]);
      order.push(`event ${name}`);
    });
    at(s.items, 0).callback();
    await flush();
    expect(locations()).toEqual(['/calendar', '/bei_list']);
    router.pop();
    // Drops what the note row and the pop recorded, so index 0 belongs to the chart row.
    order.length = 0;
    at(s.items, 1).callback();
    await flush();
    expect(locations()).toEqual(['/calendar', '/bazi_list']);
    expect(events).toEqual([['event_open_bazi', { hasAuth: '0' }]]);
    expect(order.slice(0, 2)).toEqual(['event event_open_bazi', 'push /bazi_list']);
  });

  it('does nothing when the tab is left while the gate answers', async () => {
    signIn(true);
    const s = new _ToolsPageState().attach({});
    // Neither call is awaited before the detach, so both are still waiting on the gate when the
    // state goes away. The empty event list shows that the chart row posts nothing before that
    // answer either.
    const notes = s.openNotes();
    const charts = s.openCharts();
    s.detach();
    await Promise.all([notes, charts]);
    expect(locations()).toEqual(['/calendar']);
    expect(events).toEqual([]);
  });
});
