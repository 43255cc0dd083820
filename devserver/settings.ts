// The signing settings the stand-in server checks: the same variables and defaults as the app's build.
import { DEV_APP_ID, DEV_SIGN_IV, DEV_SIGN_KEY, DEV_SIGN_SALT } from '../src/conf/dev_settings';

const env = (name: string, fallback: string): string => {
  const v = process.env[name];
  return v === undefined || v === '' ? fallback : v;
};

export interface SignSettings {
  key: string;
  iv: string;
  salt: string;
  appid: string;
}

export function signSettingsFromEnv(): SignSettings {
  return {
    key: env('VITE_SIGN_KEY', DEV_SIGN_KEY),
    iv: env('VITE_SIGN_IV', DEV_SIGN_IV),
    salt: env('VITE_SIGN_SALT', DEV_SIGN_SALT),
    appid: env('DEVSERVER_APP_ID', DEV_APP_ID),
  };
}
