/*
 * Checks the routing decisions as plain function calls, with no worker running. One table, built
 * from the app's settings for a fixed local origin, serves the route cases, which only read it.
 * The prefix cases test separately how a setting becomes an entry of such a table.
 */
import { describe, expect, it } from 'vitest';
import { appRouteTable, pathPrefix, routeOf } from './route_table';

const origin = 'http://127.0.0.1:5178';
const table = appRouteTable(origin);
/**
 * Resolving against the origin makes a bare path pass the same-origin check, so the result depends
 * on path, mode and method.
 */
const route = (path: string, mode = 'cors', method = 'GET') => routeOf(table, new URL(path, origin), method, mode);

describe('the service worker route table', () => {
  it.each([
    // The app's own files: from the precache.
    ['/assets/index-DxySvaCG.js', 'script', 'precache'],
    ['/assets/sqlite3-1OfyVWLO.wasm', 'cors', 'precache'],
    ['/assets/worker-CQrAf9xO.js', 'same-origin', 'precache'],
    ['/assets/data/china_mainland.json', 'cors', 'precache'],
    ['/assets/imges/splash.png', 'no-cors', 'precache'],
    ['/favicon.svg', 'no-cors', 'precache'],
    ['/manifest.webmanifest', 'cors', 'precache'],
    // Launches and reloads at any route, deep links included: the app's page.
    ['/', 'navigate', 'app-shell'],
    ['/bazi_info', 'navigate', 'app-shell'],
    ['/?day=2024-5-1', 'navigate', 'app-shell'],
    ['/v1x', 'navigate', 'app-shell'],
    // The server's paths: never from the worker, however they are asked for.
    ['/v1/calendar/note/list', 'cors', 'network'],
    ['/v1', 'cors', 'network'],
    ['/geo/ip', 'cors', 'network'],
    ['/geo/info/203.0.113.7', 'cors', 'network'],
    ['/static/u1-avatar.png', 'no-cors', 'network'],
    ['/static/u1-avatar.png', 'navigate', 'network'],
    ['/pages/privacy.html', 'navigate', 'network'],
    ['/__control/log', 'cors', 'network'],
  ])('%s (%s) is %s', (path, mode, expected) => {
    // "/v1x" is compared as "/v1x/", which does not start with "/v1/", so it stays a page of the
    // app.
    expect(route(path, mode)).toBe(expected);
  });

  it.each([
    ['POST', `${origin}/v1/calendar/bazi/add`],
    ['POST', `${origin}/assets/index-DxySvaCG.js`],
    ['GET', 'http://127.0.0.1:9999/assets/index-DxySvaCG.js'],
    ['GET', 'https://example.com/'],
  ])('leaves %s %s to the network', (method, url) => {
    // Method and origin are decided before mode, so even a navigation must not get the app's page
    // here; port 9999 alone makes another origin.
    expect(routeOf(table, new URL(url), method, 'cors')).toBe('network');
    expect(routeOf(table, new URL(url), method, 'navigate')).toBe('network');
  });

  it.each([
    ['/v1', '/v1/'],
    ['/geo/info/', '/geo/info/'],
    [`${origin}/v1`, '/v1/'],
    ['https://api.example.com/v1', null],
  ])('reads the setting %s as the prefix %s', (setting, prefix) => {
    // Null marks a setting on another origin, which appRouteTable drops from its prefixes.
    expect(pathPrefix(setting, origin)).toBe(prefix);
  });
});
