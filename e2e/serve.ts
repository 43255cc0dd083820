// Serves the built app for the end-to-end tests: the local stand-in server when it exists, else a plain static server.
import { existsSync } from 'node:fs';
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';

const port = Number(process.env.PORT ?? 5199);
const dist = join(process.cwd(), 'dist');

async function serveStatic(): Promise<void> {
  const types: Record<string, string> = {
    '.html': 'text/html; charset=utf-8',
    '.js': 'text/javascript',
    '.css': 'text/css',
    '.json': 'application/json',
    '.png': 'image/png',
    '.svg': 'image/svg+xml',
    '.wasm': 'application/wasm',
  };
  createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const rel = normalize(decodeURIComponent(url.pathname)).replace(/^(\.\.[/\\])+/, '');
    let file = join(dist, rel);
    // `/` and paths without a file get index.html with status 200, so the page loads whatever path
    // the app is opened at. The 404 below is left for reads that fail, such as a path that names a
    // directory.
    if (!file.startsWith(dist) || !existsSync(file) || rel === '/') file = join(dist, 'index.html');
    try {
      const body = await readFile(file);
      res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  }).listen(port, '127.0.0.1');
}

const devserver = join(process.cwd(), 'devserver', 'server.ts');
if (existsSync(devserver)) {
  // Imported only after the check, since a static import would stop this script when the file is
  // absent. Both branches use the same port and the same `dist`, so the tests need not know which
  // server answers.
  const mod = await import(devserver);
  await mod.startDevServer({ port, distDir: dist, dataDir: null, testControl: true });
} else {
  await serveStatic();
}
