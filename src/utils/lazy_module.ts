import { showActionFailure } from './request_failure';
import { log } from './log';

/**
 * Fetches the code of something the user opened (a dialog, a share) on its first use. A failed fetch
 * is logged and told to the user, and gives null.
 */
export async function loadModule<T>(what: string, load: () => Promise<T>): Promise<T | null> {
  try {
    return await load();
  } catch (e) {
    log.error(`${what}: its code failed to load:`, e);
    showActionFailure(e);
    return null;
  }
}
