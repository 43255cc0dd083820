// Local stand-in of the API server, the geolocation services and the static files, on 127.0.0.1.
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import { createSession, handleApi, type Routes, sessionCookie } from './api';
import { Control } from './control';
import { Store } from './db';
import { AGREEMENT_HTML, PRIVACY_HTML } from './pages';
import { ID_RE, registerAccount, userFor } from './routes/account';
import { registerBazi } from './routes/bazi';
import { registerNotes } from './routes/notes';
import { registerService } from './routes/service';
import { registerUpload, uploadedFile } from './routes/upload';
import { seedStore } from './seed';
import { type SignSettings, signSettingsFromEnv } from './settings';
import { ReplayGuard } from './signing';
import { serveDist } from './static';

export const DEFAULT_PORT = 5178;
export const DATA_FILE = 'devserver.sqlite3';

export interface DevServerOptions {
  /** 0 picks a free port; default 5178 */
  port?: number;
  /** folder of the saved database; null or absent keeps the data in memory */
  dataDir?: string | null;
  /** the built app; default "dist" in the working directory */
  distDir?: string;
  /** enables "/__control/..." */
  testControl?: boolean;
  /** the server's clock in ms; tests move it */
  now?: () => number;
  /** signing settings instead of the environment's */
  settings?: Partial<SignSettings>;
}

/**
 * A running server. With port 0 asked for, url and port carry the port that was really bound, so
 * callers build their addresses from here and not from the options.
 */
export interface DevServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

/**
 * Fills one map by passing it to each register function in turn. Every call makes a new map, so
 * two servers in one process share no route table.
 */
export function buildRoutes(): Routes {
  const routes: Routes = new Map();
  registerAccount(routes);
  registerNotes(routes);
  registerBazi(routes);
  registerService(routes);
  registerUpload(routes);
  return routes;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Opens the store, seeds it if it is new, mounts the handlers and then listens. The promise
 * settles only when the port is bound or binding has failed, so a caller may send requests at
 * once.
 */
export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  // An empty string counts as no folder, like null. A dataDir of "data" gives
  // data/devserver.sqlite3 under the working directory.
  const dataFile = options.dataDir ? join(resolve(options.dataDir), DATA_FILE) : null;
  const { store, created } = await Store.open(dataFile);
  // Seeding hangs on a newly created store, so the records of an existing database file are not
  // seeded a second time at the next start.
  if (created) {
    seedStore(store);
    store.flush();
  }
  // The later spread wins: a key given in options.settings replaces the environment's value, and
  // keys left out keep it.
  const settings: SignSettings = { ...signSettingsFromEnv(), ...options.settings };
  const control = options.testControl ? new Control() : null;
  const now = options.now ?? Date.now;
  const distDir = resolve(options.distDir ?? 'dist');
  const routes = buildRoutes();
  // One guard serves all API requests of this server, since a record is recognised only by the
  // guard that admitted it. It lives in memory and starts empty with each server.
  const replays = new ReplayGuard();
  const app = new Hono();

  app.all('/v1/*', (c) => handleApi(c, { routes, store, settings, control, now, replays }));

  // Geolocation stand-ins of the region check.
  app.get('/geo/*', async (c) => {
    const country = control?.country ?? process.env.DEVSERVER_GEO_COUNTRY ?? 'CN';
    const ip = control?.ip ?? '203.0.113.7';
    const rule = control?.take(c.req.path) ?? null;
    // A slow rule only delays: after the wait, control falls through to the normal answer. The
    // modes below replace the answer instead.
    if (rule?.mode === 'slow') await sleep(rule.ms);
    if (rule?.mode === 500) return c.text('server error', 500);
    if (rule?.mode === 'html') return c.html('<html><body>error</body></html>', 200);
    if (c.req.path === '/geo/ip') return c.text(ip);
    const m = /^\/geo\/info\/([^/]+)$/.exec(c.req.path);
    if (!m) return c.text('Not found', 404);
    // Reached by info lookups only, because "/geo/ip" has already returned. These two modes
    // therefore leave the plain address answer unchanged.
    if (rule?.mode === 'nodata' || rule?.mode === 'ret') return c.json({ status: 'fail', query: m[1] });
    return c.json({ status: 'success', countryCode: country, query: decodeURIComponent(m[1] ?? '') });
  });

  app.get('/static/*', (c) => {
    let name: string;
    try {
      // The path is still percent-encoded here. "/static/user_header/ab.jpg" gives
      // "user_header/ab.jpg", while a malformed escape such as "%zz" throws and becomes a 404.
      name = decodeURIComponent(c.req.path.slice('/static/'.length));
    } catch {
      return c.text('Not found', 404);
    }
    const file = uploadedFile(store, name);
    if (!file) return c.text('Not found', 404);
    return c.body(file.bytes as Uint8Array<ArrayBuffer>, 200, {
      'content-type': file.type,
      'x-content-type-options': 'nosniff',
    });
  });

  app.get('/pages/privacy.html', (c) => c.html(PRIVACY_HTML));
  app.get('/pages/agreement.html', (c) => c.html(AGREEMENT_HTML));

  if (control) mountControl(app, control, store, now);

  // Must stay the last route: it matches any GET path, so a GET route registered after it would be
  // answered from the built app.
  app.get('*', serveDist(distDir));

  const server = await new Promise<Server>((resolveServer, reject) => {
    const s = serve({ fetch: app.fetch, port: options.port ?? DEFAULT_PORT, hostname: '127.0.0.1' }, () =>
      resolveServer(s as Server),
    ) as Server;
    // A failed bind, such as a port already in use, arrives as an event and not as an exception;
    // without this the start would wait forever.
    s.once('error', reject);
  });
  const port = (server.address() as AddressInfo).port;

  let closing: Promise<void> | null = null;
  // Repeated calls share one promise, so the server and the store are closed once however often
  // this is called.
  const close = (): Promise<void> => {
    closing ??= new Promise<void>((done, fail) => {
      // The store is closed in the callback, once the server's connections have ended. If closing
      // the store throws, that error is reported in place of the server's.
      server.close((err) => {
        try {
          store.close();
        } catch (e) {
          fail(e);
          return;
        }
        if (err) fail(err);
        else done();
      });
      // Ends kept-alive connections as well; a browser holding one open could otherwise delay the
      // callback above.
      server.closeAllConnections?.();
    });
    return closing;
  };

  return { url: `http://127.0.0.1:${port}`, port, close };
}

/** "/__control/...": test equipment, only when enabled. */
function mountControl(app: Hono, control: Control, store: Store, now: () => number): void {
  // Malformed JSON, arrays and plain values all read as an empty object, so the handlers can
  // destructure the result without checks of their own.
  const readJson = async (req: Request): Promise<Record<string, unknown>> => {
    try {
      const v = await req.json();
      return typeof v === 'object' && v !== null && !Array.isArray(v) ? v : {};
    } catch {
      return {};
    }
  };

  app.post('/__control/fail', async (c) => {
    const err = control.setRule(await readJson(c.req.raw));
    return err ? c.json({ ok: false, error: err }, 400) : c.json({ ok: true });
  });

  app.post('/__control/clear', async (c) => {
    const { path } = await readJson(c.req.raw);
    control.clear(typeof path === 'string' ? path : undefined);
    return c.json({ ok: true });
  });

  app.post('/__control/geo', async (c) => {
    const { country, ip } = await readJson(c.req.raw);
    // Each value changes only when it is sent as a string, so a test can move the country and keep
    // the address. The reply gives both as they now stand.
    if (typeof country === 'string') control.country = country;
    if (typeof ip === 'string') control.ip = ip;
    return c.json({ ok: true, country: control.country, ip: control.ip });
  });

  app.get('/__control/log', (c) => c.json({ requests: control.log }));
  app.post('/__control/log/clear', (c) => {
    // Empties the array in place, so whoever holds a reference to it sees the cleared log too.
    control.log.length = 0;
    return c.json({ ok: true });
  });

  // Signs a user in without the app, as a sign-in code {"provider", "id"} would; sets the session cookie.
  app.post('/__control/session', async (c) => {
    // The default applies only when provider is absent; an explicit null fails the check below and
    // gives 400.
    const { provider = 'google', id } = await readJson(c.req.raw);
    if (!['wechat', 'google', 'apple'].includes(provider as string) || typeof id !== 'string' || !ID_RE.test(id)) {
      return c.json({ ok: false, error: '"provider" must be wechat, google or apple and "id" a sign-in id' }, 400);
    }
    const userId = userFor(store, provider as string, id, now());
    const token = createSession(store, userId, now());
    store.flush();
    const res = c.json({ ok: true, userId, token });
    res.headers.append('set-cookie', sessionCookie(token));
    return res;
  });
}
