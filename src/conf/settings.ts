const env: Record<string, string | undefined> = (import.meta as { env?: Record<string, string> }).env ?? {};

/** A build setting (a Vite environment variable), with its development default. */
export function buildSetting(name: string, fallback: string): string {
  const v = env[name];
  return v === undefined || v === '' ? fallback : v;
}

/** The app's own origin in a browser (where the stand-in server also serves its pages), else the server's default. */
export function devOrigin(): string {
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  return origin?.startsWith('http') ? origin : 'http://127.0.0.1:5178';
}
