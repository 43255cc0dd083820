// The built app from dist/, with the single-page fall-back to index.html; the build's compressed copies
// (".br", ".gz" beside a file) go out as they are when the request accepts them.
import { existsSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { serveStatic } from '@hono/node-server/serve-static';
import { type Context, Hono } from 'hono';

/** The codings of the build's copies, in the order preferred on a tie. */
const CODINGS = ['br', 'gzip'] as const;

/** Vite's output names: "/assets/<name>-<8 hash characters>.<ext>". */
const HASHED_ASSET = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Files that must be asked for again each time: the page and the service worker, which name all others. */
const REVALIDATED = new Set(['/sw.js', '/manifest.webmanifest']);

/** The q-value that an Accept-Encoding header gives each coding named in it ("*" for the others). */
function acceptedCodings(header: string | undefined): Map<string, number> {
  const out = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.split(';').map((p) => p.trim());
    if (name === undefined || name === '') continue;
    let q = 1;
    for (const p of params) {
      const m = /^q=([01](?:\.\d{0,3})?)$/i.exec(p);
      if (m) q = Number(m[1]);
    }
    out.set(name.toLowerCase(), q);
  }
  return out;
}

/**
 * The codings of our copies that the header ranks highest (none when it takes neither), as a plain
 * list: the static handler then sends the first of them that the file has a copy in.
 */
export function preferredCodings(header: string | undefined): string[] {
  const accepted = acceptedCodings(header);
  const q = (coding: string) => accepted.get(coding) ?? accepted.get('*') ?? 0;
  const best = Math.max(...CODINGS.map(q));
  return best > 0 ? CODINGS.filter((c) => q(c) === best) : [];
}

/** Cache-Control and Vary of a file found for a request path; `file` may be one of its compressed copies. */
function setHeaders(file: string, c: Context): void {
  const urlPath = c.req.path;
  const base = /\.(br|gz)$/.test(file) && !/\.(br|gz)$/.test(urlPath) ? file.slice(0, -3) : file;
  if (HASHED_ASSET.test(urlPath)) c.header('Cache-Control', IMMUTABLE);
  else if (extname(base) === '.html' || REVALIDATED.has(urlPath)) c.header('Cache-Control', 'no-cache');
  // Set whenever the file has copies, also on the plain reply, so a cache keeps the two apart.
  if (existsSync(`${base}.br`) || existsSync(`${base}.gz`)) c.header('Vary', 'Accept-Encoding');
}

/** The app of dist/: a file, index.html for a path without an extension (or an .html one), else 404. */
function distApp(distDir: string): Hono {
  const root = resolve(distDir);
  const index = join(root, 'index.html');
  const app = new Hono();
  app.use('*', serveStatic({ root, precompressed: true, onFound: setHeaders }));
  app.use('*', async (c, next) => {
    const ext = extname(c.req.path);
    if (ext !== '' && ext !== '.html') return next();
    if (!existsSync(index)) return c.text('The app is not built: run "npm run build" first.\n', 404);
    return serveStatic({ path: index, precompressed: true, onFound: setHeaders })(c, next);
  });
  app.notFound((c) => c.text('Not found\n', 404));
  return app;
}

/** A handler of GET requests for the built app, negotiating the coding by q-values. */
export function serveDist(distDir: string): (c: Context) => Response | Promise<Response> {
  const app = distApp(distDir);
  return (c) => {
    const headers = new Headers(c.req.raw.headers);
    headers.set('accept-encoding', preferredCodings(c.req.header('accept-encoding')).join(', '));
    return app.fetch(new Request(c.req.raw.url, { method: c.req.method, headers }));
  };
}
