// The built app from dist/, with the single-page fall-back to index.html.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, relative, resolve, sep } from 'node:path';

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
  '.txt': 'text/plain; charset=utf-8',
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

export interface StaticReply {
  status: number;
  type: string;
  body: Uint8Array | string;
}

/** A file of dist/, index.html for a path without an extension, else 404. */
export function serveDist(distDir: string, urlPath: string): StaticReply {
  const file = fileInRoot(distDir, urlPath);
  if (file) return { status: 200, type: TYPES[extname(file)] ?? 'application/octet-stream', body: readFileSync(file) };
  const index = join(distDir, 'index.html');
  if (extname(urlPath) === '' || extname(urlPath) === '.html') {
    if (existsSync(index)) return { status: 200, type: TYPES['.html'], body: readFileSync(index) };
    return { status: 404, type: TYPES['.txt'], body: 'The app is not built: run "npm run build" first.\n' };
  }
  return { status: 404, type: TYPES['.txt'], body: 'Not found\n' };
}
