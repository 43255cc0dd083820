/*
 * Runs the region check against a real HTTP server on the loopback address that plays both the IP
 * and the geolocation service. Each test scripts the two replies, then looks at the returned
 * value, the stored value and, where it matters, the paths requested. The cases separate an
 * answered check, which stores its result, from a failed one, which falls back on the stored
 * value.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { tempDir } from '../test_support/temp_dir';
import { AppConfig } from '../conf/app_config';
import { LocalCache } from './local_cache';
import { getIp, getIpInfo, isChinaMainland, updateChinaMainland } from './geo';

type Reply = { status: number; body: string };
let ipReply: Reply;
let infoReply: (ip: string) => Reply;
/**
 * Paths in order of arrival, as sent, so percent-encoding stays visible.
 */
const requests: string[] = [];
let server: Server;
let origin: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    const url = req.url ?? '';
    requests.push(url);
    const reply = url === '/ip' ? ipReply : url.startsWith('/api/json/') ? infoReply(url.slice(10)) : null;
    res.writeHead(reply?.status ?? 404, { 'content-type': 'text/plain' });
    res.end(reply?.body ?? 'not found');
  });
  // Port 0 lets the system pick a free port; the origin can be built only once listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

beforeEach(() => {
  // A new cache root for each test means no stored region at the start, which the null
  // expectations rely on.
  LocalCache.setRoot(join(tempDir('geo-'), 'app/'));
  AppConfig.ipServiceUrl = `${origin}/ip`;
  AppConfig.ipInfoServiceUrl = `${origin}/api/json/`;
  ipReply = { status: 200, body: '203.0.113.7' };
  infoReply = (ip) => ({ status: 200, body: JSON.stringify({ status: 'success', countryCode: 'CN', query: ip }) });
  // Emptied in place, because the server handler pushes into this same array.
  requests.length = 0;
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

const info = (o: unknown) => () => ({ status: 200, body: JSON.stringify(o) });

describe('updateChinaMainland', () => {
  // An info status of 500 makes `getIpInfo` return null, which counts as a completed check: false
  // is stored. The country code comparison is case-sensitive, hence false for `cn`.
  it.each<[string, () => Reply, boolean]>([
    ['CN', info({ countryCode: 'CN' }), true],
    ['another country', info({ countryCode: 'US' }), false],
    ['a lower-case cn', info({ countryCode: 'cn' }), false],
    ['a record without countryCode', info({ status: 'fail' }), false],
    ['the info service answering 500', () => ({ status: 500, body: 'err' }), false],
  ])('%s: answers and stores %s', async (_what, reply, expected) => {
    infoReply = reply;
    expect(await updateChinaMainland()).toBe(expected);
    expect(isChinaMainland()).toBe(expected);
  });

  // Without an address the check returns before the info request and before the cache write, so
  // false is returned even when true is stored.
  it.each([true, false, null])('the IP service answering 500 yields false and keeps the stored %s', async (stored) => {
    if (stored !== null) LocalCache.set('isChinaMainland', stored);
    ipReply = { status: 500, body: 'err' };
    expect(await updateChinaMainland()).toBe(false);
    expect(isChinaMainland()).toBe(stored);
    expect(requests).toEqual(['/ip']);
  });

  // Both bodies make `getIpInfo` throw, and the catch returns the stored value or false. The
  // second half stores true first to show that this value comes back.
  it.each([
    ['an info body that is not JSON', () => ({ status: 200, body: '<html>' })],
    ['an info body that is a JSON array', info(['CN'])],
  ])('%s: the stored value is used and kept', async (_what, reply) => {
    infoReply = reply;
    expect(await updateChinaMainland()).toBe(false);
    expect(isChinaMainland()).toBeNull();
    LocalCache.set('isChinaMainland', true);
    expect(await updateChinaMainland()).toBe(true);
    expect(isChinaMainland()).toBe(true);
  });

  it('without a connection: the stored value, else false; nothing stored', async () => {
    // Nothing is expected to listen on port 1, so `fetch` rejects instead of giving a status.
    AppConfig.ipServiceUrl = 'http://127.0.0.1:1/ip';
    expect(await updateChinaMainland()).toBe(false);
    expect(isChinaMainland()).toBeNull();
    LocalCache.set('isChinaMainland', true);
    expect(await updateChinaMainland()).toBe(true);
    expect(isChinaMainland()).toBe(true);
  });

  it('trims the address before asking for its record, and keeps it inside the path', async () => {
    ipReply = { status: 200, body: ' 203.0.113.7\n' };
    await updateChinaMainland();
    expect(requests).toEqual(['/ip', '/api/json/203.0.113.7']);

    requests.length = 0;
    // Encoding turns the slashes, the question mark and the equals sign into escapes, so the whole
    // text stays one path segment.
    ipReply = { status: 200, body: '../../admin?x=1' };
    await updateChinaMainland();
    expect(requests[1]).toBe('/api/json/..%2F..%2Fadmin%3Fx%3D1');
  });

  it('an empty address is no address: false, nothing asked or stored', async () => {
    ipReply = { status: 200, body: '  \n' };
    expect(await updateChinaMainland()).toBe(false);
    expect(requests).toEqual(['/ip']);
    expect(isChinaMainland()).toBeNull();
  });
});

describe('getIp and getIpInfo', () => {
  it('getIp gives the body unchanged, null on another status', async () => {
    // The newline survives here because trimming is done by `updateChinaMainland`, not by `getIp`.
    ipReply = { status: 200, body: '203.0.113.7\n' };
    expect(await getIp()).toBe('203.0.113.7\n');
    ipReply = { status: 404, body: 'x' };
    expect(await getIp()).toBeNull();
  });

  it('getIpInfo gives the parsed record, null on another status', async () => {
    expect(await getIpInfo('1.2.3.4')).toEqual({ status: 'success', countryCode: 'CN', query: '1.2.3.4' });
    infoReply = () => ({ status: 503, body: '{}' });
    expect(await getIpInfo('1.2.3.4')).toBeNull();
  });
});
