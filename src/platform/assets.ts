/** The app's asset bundle: files under public/ served beside the app; read from disk outside a browser. */
export async function loadAssetString(path: string): Promise<string> {
  const clean = path.replace(/^\/+/, '');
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
  const get = (globalThis as { process?: { getBuiltinModule?: (n: string) => unknown } }).process?.getBuiltinModule;
  if (!get) throw new Error(`Unable to load asset: ${path}`);
  const fs = get('node:fs') as typeof import('node:fs');
  const nodePath = get('node:path') as typeof import('node:path');
  try {
    return fs.readFileSync(nodePath.join(process.cwd(), 'public', clean), 'utf8');
  } catch (e) {
    throw new Error(`Unable to load asset: ${path} (${(e as Error).message})`);
  }
}
