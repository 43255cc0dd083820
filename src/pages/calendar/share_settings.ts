const env: Record<string, string | undefined> = (import.meta as { env?: Record<string, string> }).env ?? {};

function setting(name: string, fallback: string): string {
  const v = env[name];
  return v === undefined || v === '' ? fallback : v;
}

function devOrigin(): string {
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  return origin?.startsWith('http') ? origin : 'http://127.0.0.1:5178';
}

/** Build settings of the day share; in development the web page is on the app's own origin. */
export const ShareSettings = {
  /** The WeChat mini-program that opens a shared day. */
  miniProgramAppId: setting('VITE_SHARE_MINI_PROGRAM_ID', 'gh_000000000000'),
  /** The maker's web site, without a trailing "/". */
  webUrl: setting('VITE_SHARE_WEB_URL', devOrigin()).replace(/\/+$/, ''),
};
