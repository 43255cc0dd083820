/*
 * Exercises the page stack without rendering, then the conversion between locations and their
 * parts. A push hands back a promise tied to its place in the stack, which settles when that place
 * is popped or cleared. Identity checks with toBe show that an entry was kept and not rebuilt,
 * which is what lets a page keep its state.
 */
import { describe, expect, it } from 'vitest';
import { at } from '../test_support/must';
import { locationWithQuery, PageRouter, parseLocation } from './router';

/**
 * The builders return null because only the stack is looked at.
 */
const routes = ['/', '/calendar', '/login', '/webview', '/bazi_info'].map((path) => ({ path, builder: () => null }));

describe('PageRouter', () => {
  it('push resolves with what pop returns, and pages below stay in the stack', async () => {
    const router = new PageRouter(routes, '/calendar');
    const bottom = router.stack[0];
    const result = router.push<string>('/login');
    expect(router.location).toBe('/login');
    expect(router.stack[0]).toBe(bottom);
    router.pop('done');
    await expect(result).resolves.toBe('done');
    expect(router.location).toBe('/calendar');
    expect(router.stack[0]).toBe(bottom);
  });

  it('go replaces the whole stack, keeps the same bottom page, and ends pending pushes', async () => {
    const router = new PageRouter(routes, '/');
    router.go('/calendar');
    const home = router.stack[0];
    const pending = router.push('/login');
    void router.push('/webview?title=a');
    // Two pages lie above the home page here; going to the path already at the bottom drops both
    // and keeps the same entry, while the pending push ends with undefined.
    router.go('/calendar');
    expect(router.stack).toEqual([home]);
    await expect(pending).resolves.toBeUndefined();
    router.go('/login');
    expect(router.stack).toHaveLength(1);
    expect(router.stack[0]).not.toBe(home);
  });

  it('replace swaps the top page and the original push resolves when the new top pops', async () => {
    const router = new PageRouter(routes, '/calendar');
    const record = { uuid: 'x' };
    const result = router.push('/login');
    // Replacing does not settle the push promise; it passes to the new top page, whose pop
    // delivers 7.
    router.replace('/bazi_info', record);
    expect(router.stack.map((e) => e.state.path)).toEqual(['/calendar', '/bazi_info']);
    expect(at(router.stack, 1).state.extra).toBe(record);
    router.pop(7);
    await expect(result).resolves.toBe(7);
  });

  it('never pops the last page, and tells listeners about each change', () => {
    const router = new PageRouter(routes, '/calendar');
    const seen: string[] = [];
    const listener = () => seen.push(router.location);
    router.addListener(listener);
    // Only one page is left, so nothing changes and no listener is called; the recorded list
    // therefore starts with '/login'.
    router.pop();
    void router.push('/login');
    router.pop();
    router.removeListener(listener);
    void router.push('/login');
    expect(seen).toEqual(['/login', '/calendar']);
    expect(router.stack).toHaveLength(2);
  });

  it('an unknown path gets no route', () => {
    const router = new PageRouter(routes, '/nowhere');
    expect(at(router.stack, 0).route).toBeNull();
  });
});

describe('locations', () => {
  // Unencoded, the "&" would end the title early and the "#" would start a fragment, cutting the
  // values short.
  it('encodes query values so that "&" and "#" arrive whole', () => {
    const location = locationWithQuery('/webview', { title: '隐私 & 政策', url: 'https://a.example/p?x=1&y=2#top' });
    const state = parseLocation(location);
    expect(state.path).toBe('/webview');
    expect(state.queryParameters).toEqual({ title: '隐私 & 政策', url: 'https://a.example/p?x=1&y=2#top' });
  });

  it.each([
    ['/problem_detail?id=12', '/problem_detail', { id: '12' }],
    ['/calendar', '/calendar', {}],
    ['/webview?title=&url=', '/webview', { title: '', url: '' }],
  ])('parses %s', (location, path, query) => {
    expect(parseLocation(location)).toMatchObject({ path, queryParameters: query });
  });
});
