const env: Record<string, string | undefined> = (import.meta as { env?: Record<string, string> }).env ?? {};

function setting(name: string, fallback: string): string {
  const v = env[name];
  return v === undefined || v === '' ? fallback : v;
}

/** Build settings of the sign-in SDKs; the development values are what the stand-in sheet accepts. */
export const LoginSettings = {
  /** The WeChat open-platform app id (the start-up step hands the same id to the SDK). */
  webChatAppId: setting('VITE_WECHAT_APPID', 'wx0000000000000000'),
  /** The Google sign-in client id. */
  googleClientId: setting('VITE_GOOGLE_CLIENT_ID', '000000000000-dev.apps.googleusercontent.com'),
};
