/*
 * Loads a text asset by path, choosing between an HTTP fetch and a disk read at each call;
 * failures of either way carry the requested path.
 */
import { nodeModules } from './file_store';

/** The app's asset bundle: files under public/ served beside the app; read from disk outside a browser. */
export async function loadAssetString(path: string): Promise<string> {
  const clean = path.replace(/^\/+/, '');
  // Compares whole segments, so `a..b.json` passes while `a/../b.json` is refused.
  if (clean.split('/').some((part) => part === '..')) throw new Error(`Unable to load asset: ${path}`);
  if (
    typeof window !== 'undefined' &&
    typeof fetch === 'function' &&
    typeof location !== 'undefined' &&
    location.protocol.startsWith('http')
  ) {
    const res = await fetch(`/${clean}`);
    if (!res.ok) throw new Error(`Unable to load asset: ${path} (${res.status})`);
    return res.text();
  }
  const node = nodeModules();
  if (!node) throw new Error(`Unable to load asset: ${path}`);
  try {
    // Resolved against the working directory, so the process must start beside `public`.
    return node.fs.readFileSync(node.path.join(process.cwd(), 'public', clean), 'utf8');
  } catch (e) {
    throw new Error(`Unable to load asset: ${path} (${(e as Error).message})`);
  }
}
