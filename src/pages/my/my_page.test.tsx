// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyPage } from '.';
import { userDataProvider } from '../../data/user_data';
import { ProviderRef, providerStore } from '../../framework/provider';
import type { PageRouter } from '../../framework/router';
import { AppLocalizations, AppLocalizationsZhHans, AppLocalizationsZhHant } from '../../gen_l10n/app_localizations';
import { freshApp } from '../../test_support/app';
import { _MyPageState } from './my_state';

/**
 * vi.hoisted creates the fakes ahead of the mock factories, which Vitest also moves to the top; an
 * ordinary const would not be set yet when a factory needs it.
 */
const ad = vi.hoisted(() => ({ AdUtils: { hideBanner: vi.fn(), showBanner: vi.fn() } }));
vi.mock('../../ad/banner', () => ad);
const analytics = vi.hoisted(() => ({ Event: { postEvent: vi.fn() } }));
vi.mock('../../platform/event', () => analytics);

let router: PageRouter;
/**
 * Functions, not values, so that each use reads the present record and the router that beforeEach
 * has just replaced.
 */
const user = () => userDataProvider.get();
/**
 * Paths of the open pages, bottom first: ['/calendar', '/login'] means the sign-in page lies over
 * the calendar.
 */
const stack = () => router.stack.map((e) => e.state.path);

/**
 * Changes the record in place, then refreshes the provider, which is what makes watching
 * components render again. Inside act, that render is finished when the call returns.
 */
function setUser(fields: Partial<ReturnType<typeof user>>) {
  Object.assign(user(), fields);
  act(() => {
    new ProviderRef(providerStore).refresh(userDataProvider);
  });
}

beforeEach(() => {
  // The app gets the same store that setUser refreshes; with another one, the refresh would not
  // concern this app.
  ({ router } = freshApp({ store: providerStore }));
  // Starts each test signed out, whatever the one before wrote into the record.
  Object.assign(user(), { isLogin: false, isLoginOut: false, nickName: '', avatar: '' });
});

afterEach(cleanup);

describe('the my tab rows', () => {
  it.each([
    [new AppLocalizationsZhHans(), ['公告', '反馈', '设置', '常见问题']],
    [new AppLocalizationsZhHant(), ['公告', '反饋', '設定', '常見問題']],
  ])('are built in the localization of the moment (%o)', (l10n, texts) => {
    // Set before the items are read, because their texts follow the current localization.
    AppLocalizations.setCurrent(l10n);
    const s = new _MyPageState().attach({});
    // Icons and sizes do not depend on the language, so both cases share one list; only the third
    // row is larger, 48 against 34.
    expect(s.items.map((i) => [i.icon, i.iconSize])).toEqual([
      [58918, 34],
      [58931, 34],
      [59151, 48],
      [59017, 34],
    ]);
    expect(s.items.map((i) => i.text)).toEqual(texts);
  });

  it('each row opens its page; only 反馈 posts its event, before the page opens', () => {
    const s = new _MyPageState().attach({});
    // The order is checked inside the fake: when the event is posted, the stack must still hold
    // the calendar alone. An event posted after the push would find two entries.
    analytics.Event.postEvent.mockImplementation(() => expect(stack()).toEqual(['/calendar']));
    // Each page is popped once its path is noted, so the next row again starts from the calendar.
    const opened = s.items.map((item) => {
      item.callback();
      const top = router.location;
      router.pop();
      return top;
    });
    expect(opened).toEqual(['/notice', '/feedback', '/setting', '/problem']);
    // The whole call list is compared, so an event from one of the other three rows would fail
    // here.
    expect(analytics.Event.postEvent.mock.calls).toEqual([['event_open_feedback']]);
  });

  it('rows of a tab that has gone do nothing; leaving the tab hides the banner', () => {
    const s = new _MyPageState().attach({});
    // Detached first, so the callbacks below act like late taps on a page that has gone: no route
    // and no event may follow.
    s.detach();
    for (const item of s.items) item.callback();
    expect(stack()).toEqual(['/calendar']);
    expect(analytics.Event.postEvent).not.toHaveBeenCalled();
    // The single call comes from leaving the tab; the row callbacks add none.
    expect(ad.AdUtils.hideBanner).toHaveBeenCalledTimes(1);
  });
});

describe('the header', () => {
  const header = (c: HTMLElement) => c.querySelector<HTMLButtonElement>('.my-header')!;
  const avatar = (c: HTMLElement) => c.querySelector('.my-avatar')?.getAttribute('src');
  const arrow = (c: HTMLElement) => c.querySelector('.my-header-arrow svg')?.getAttribute('stroke');

  it('signed out: the prompt, the default picture, an invisible arrow that still opens the sign-in page', () => {
    const { container } = render(<MyPage />);
    // textContent joins the two prompt lines without a separator, so one string checks both.
    expect(header(container).textContent).toBe('您还未登陆点击头像登陆');
    expect(avatar(container)).toBe('/assets/imges/my/default_header.jpg');
    expect(arrow(container)).toBe('transparent');
    // The arrow is a button of its own beside the header, so it needs its own click; being
    // transparent does not stop it.
    fireEvent.click(container.querySelector('.my-header-arrow')!);
    expect(stack()).toEqual(['/calendar', '/login']);
  });

  it('signed in: the nickname alone, the avatar, a white arrow; a tap opens personal info', () => {
    setUser({ isLogin: true, nickName: '青舟', avatar: '/static/user_header/a.jpg' });
    const { container } = render(<MyPage />);
    expect(header(container).textContent).toBe('青舟');
    expect(avatar(container)).toBe('/static/user_header/a.jpg');
    expect(arrow(container)).toBe('#fff');
    // The same handler as in the signed-out case, but isLogin is now true, which leads to /uinfo
    // instead of /login.
    fireEvent.click(header(container));
    expect(stack()).toEqual(['/calendar', '/uinfo']);
  });

  it('signed in with an empty avatar and nickname: the default picture and an empty line, no prompt', () => {
    setUser({ isLogin: true, nickName: '', avatar: '' });
    const { container } = render(<MyPage />);
    // No text at all also proves that the prompt is absent: it follows isLogin, not the nickname.
    expect(header(container).textContent).toBe('');
    expect(avatar(container)).toBe('/assets/imges/my/default_header.jpg');
  });

  it('follows every refresh of the user record: a sign-out brings back the prompt and the default picture', () => {
    setUser({ isLogin: true, nickName: '青舟', avatar: '/static/a.jpg' });
    const { container } = render(<MyPage />);
    // The page stays mounted and render is not called again, so the changes below can only come
    // from watching the provider.
    setUser({ isLogin: false, isLoginOut: true, nickName: '', avatar: '' });
    expect(header(container).textContent).toBe('您还未登陆点击头像登陆');
    expect(avatar(container)).toBe('/assets/imges/my/default_header.jpg');
  });

  it('a picture that cannot be loaded gives way to the default one', () => {
    setUser({ isLogin: true, nickName: '青舟', avatar: '/static/missing.jpg' });
    const { container } = render(<MyPage />);
    // The load failure is sent by hand, so the test does not depend on a real request.
    fireEvent.error(container.querySelector('.my-avatar')!);
    // Only the end is matched, so a src that comes back as an absolute address passes too.
    expect(avatar(container)).toMatch(/\/assets\/imges\/my\/default_header\.jpg$/);
  });
});
