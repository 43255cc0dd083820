// The built app from dist/, with the single-page fall-back to index.html; the build's compressed copies
// (".br", ".gz" beside a file) go out as they are when the request accepts them.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, relative, resolve, sep } from 'node:path';

const TEXT = 'text/plain; charset=utf-8';
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
  '.txt': TEXT,
  '.webmanifest': 'application/manifest+json',
};

/** The file of a request path inside root, or null when it is outside root or not a file. */
export function fileInRoot(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const base = resolve(root);
  const file = resolve(join(base, decoded));
  const rel = relative(base, file);
  if (rel === '' || rel.startsWith('..') || rel.split(sep).includes('..')) return null;
  try {
    return statSync(file).isFile() ? file : null;
  } catch {
    return null;
  }
}

/** Content codings with the suffix of their copies, in the order preferred on a tie. */
const CODINGS = [
  ['br', '.br'],
  ['gzip', '.gz'],
] as const;

/** Vite's output names: "/assets/<name>-<8 hash characters>.<ext>". */
const HASHED_ASSET = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';

/** The q-value that an Accept-Encoding header gives each coding named in it ("*" for the others). */
export function acceptedCodings(header: string | undefined): Map<string, number> {
  const out = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.split(';').map((p) => p.trim());
    if (!name) continue;
    let q = 1;
    for (const p of params) {
      const m = /^q=([01](?:\.\d{0,3})?)$/i.exec(p);
      if (m) q = Number(m[1]);
    }
    out.set(name.toLowerCase(), q);
  }
  return out;
}

/** The coding to send among those the file has copies in: the highest q, the earlier on a tie; null for none. */
export function pickCoding(header: string | undefined, available: readonly string[]): string | null {
  const accepted = acceptedCodings(header);
  let best: string | null = null;
  let bestQ = 0;
  for (const [coding] of CODINGS) {
    if (!available.includes(coding)) continue;
    const q = accepted.get(coding) ?? accepted.get('*') ?? 0;
    if (q > bestQ) {
      best = coding;
      bestQ = q;
    }
  }
  return best;
}

export interface StaticReply {
  status: number;
  body: Uint8Array | string;
  headers: Record<string, string>;
}

/** A file of dist/ with its headers: a compressed copy when there is one the request accepts. */
function fileReply(file: string, urlPath: string, acceptEncoding: string | undefined): StaticReply {
  const headers: Record<string, string> = { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' };
  if (HASHED_ASSET.test(urlPath)) headers['cache-control'] = IMMUTABLE;
  else if (extname(file) === '.html') headers['cache-control'] = 'no-cache';
  const copies = CODINGS.filter(([, suffix]) => isFile(file + suffix)).map(([coding]) => coding);
  if (copies.length === 0) return { status: 200, body: readFileSync(file), headers };
  headers.vary = 'Accept-Encoding';
  const coding = pickCoding(acceptEncoding, copies);
  const copy = CODINGS.find(([c]) => c === coding);
  if (!copy) return { status: 200, body: readFileSync(file), headers };
  headers['content-encoding'] = copy[0];
  return { status: 200, body: readFileSync(file + copy[1]), headers };
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

const notFound = (text: string): StaticReply => ({
  status: 404,
  body: text,
  headers: { 'content-type': TEXT },
});

/** A file of dist/, index.html for a path without an extension, else 404. */
export function serveDist(distDir: string, urlPath: string, acceptEncoding?: string): StaticReply {
  const file = fileInRoot(distDir, urlPath);
  if (file) return fileReply(file, urlPath, acceptEncoding);
  const index = join(distDir, 'index.html');
  if (extname(urlPath) === '' || extname(urlPath) === '.html') {
    if (existsSync(index)) return fileReply(index, '/index.html', acceptEncoding);
    return notFound('The app is not built: run "npm run build" first.\n');
  }
  return notFound('Not found\n');
}
