/** Puts the app's service worker in place, so the next launch starts from the files kept on the device. */
import { errorText, log } from '../../utils/log';

/** Where the build writes the worker; it must sit at the root to answer every page of the app. */
export const SERVICE_WORKER_URL = '/sw.js';

/**
 * Registers the worker in a production build (the development server has no build to keep). A browser
 * without service workers, or a page outside a secure context, runs as before, online.
 */
export function registerServiceWorker(): void {
  const env = (import.meta as { env?: { PROD?: boolean } }).env;
  if (env?.PROD !== true || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () =>
    navigator.serviceWorker
      .register(SERVICE_WORKER_URL, { scope: '/' })
      .catch((e: unknown) => log.warn(`the service worker could not be registered: ${errorText(e)}`));
  // After the page's own files, so that keeping the build never slows the launch down.
  if (document.readyState === 'complete') void register();
  else window.addEventListener('load', () => void register(), { once: true });
}
