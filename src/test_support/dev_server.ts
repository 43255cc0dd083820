// The local stand-in server for unit tests that go through the real API wrappers.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { type DevServer, startDevServer } from '../../devserver/server';
import { AppConfig } from '../conf/app_config';
import { AppData } from '../data/app';
import type { JsonMap } from '../utils/http_utils';

export interface TestServer extends DevServer {
  /** Posts to a test control path ("/__control/...") and gives its JSON reply. */
  control(path: string, body?: unknown): Promise<JsonMap>;
  /** The requests logged since the log was last cleared (or the server started), oldest first. */
  log(): Promise<JsonMap[]>;
  /** API paths (without "/v1") the app sent since the last call, with their bodies; clears the log. */
  sent(): Promise<[string, JsonMap][]>;
  /** Signs a user in on the server and gives the app that session's token. */
  signIn(id: string): Promise<void>;
}

/**
 * Starts the server on a free port, data in memory, with its test control paths, and points the
 * app's API at it. `now` is the server's clock (the real one when absent).
 */
export async function startTestServer(now?: () => number): Promise<TestServer> {
  const dist = mkdtempSync(join(tmpdir(), 'dist-'));
  writeFileSync(join(dist, 'index.html'), '<!DOCTYPE html>');
  const server = await startDevServer({ port: 0, distDir: dist, testControl: true, now });
  AppConfig.instance.apiBaseUrl = `${server.url}/v1`;
  const control = async (path: string, body: unknown = {}): Promise<JsonMap> =>
    (await fetch(server.url + path, { method: 'POST', body: JSON.stringify(body) })).json();
  const log = async () =>
    ((await (await fetch(`${server.url}/__control/log`)).json()) as { requests: JsonMap[] }).requests;
  return {
    ...server,
    async close() {
      try {
        await server.close();
      } finally {
        rmSync(dist, { recursive: true, force: true });
      }
    },
    control,
    log,
    async sent() {
      const requests = await log();
      await control('/__control/log/clear');
      return requests.map((r) => [String(r.path).replace(/^\/v1/, ''), r.body as JsonMap]);
    },
    async signIn(id) {
      const { token } = (await control('/__control/session', { provider: 'google', id })) as { token: string };
      AppData.instance.token = token;
    },
  };
}

/**
 * Starts the server before the file's tests and closes it after them. The handle stands for the
 * running server; it may be used only inside tests and hooks.
 */
export function serveDuringTests(now?: () => number): TestServer {
  let running: TestServer | undefined;
  beforeAll(async () => {
    running = await startTestServer(now);
  });
  afterAll(async () => {
    await running?.close();
    running = undefined;
  });
  return new Proxy({} as TestServer, {
    get(_, key) {
      if (!running) throw new Error('the test server runs only while the tests do');
      const value: unknown = Reflect.get(running, key);
      return typeof value === 'function' ? value.bind(running) : value;
    },
  });
}
