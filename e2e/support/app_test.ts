/**
 * `test` for specs that start past the privacy consent: each page opens as on a launch after the
 * user agreed once (the consent is stored in the app's key-value cache before the app loads).
 */
import { test as base, type BrowserContext } from '@playwright/test';

export { expect } from '@playwright/test';

/** The browser storage key of the cache file "agreePrivacy". */
export const AGREE_PRIVACY_STORAGE_KEY = 'file:/app-support/app/_$LocalCacheDefault/agreePrivacy.json';

/** Stores the consent in every page of the context before the app's own code runs. */
export async function agreePrivacyBeforeLaunch(context: BrowserContext): Promise<void> {
  await context.addInitScript((key) => {
    if (localStorage.getItem(key) === null) localStorage.setItem(key, JSON.stringify({ v: true }));
  }, AGREE_PRIVACY_STORAGE_KEY);
}

export const test = base.extend({
  context: async ({ context }, use) => {
    await agreePrivacyBeforeLaunch(context);
    await use(context);
  },
});
