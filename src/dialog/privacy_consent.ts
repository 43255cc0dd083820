// The stored privacy consent, apart from the dialogs that ask for it: a launch with the consent given
// reads it without fetching the dialogs' code.
import { LocalCache } from '../platform/local_cache';
import { errorText, log } from '../utils/log';

export const AGREE_PRIVACY_KEY = 'agreePrivacy';

/** True when the consent is stored; a store that cannot be read holds none. */
export function hasAgreedPrivacy(): boolean {
  try {
    return LocalCache.getBool(AGREE_PRIVACY_KEY) === true;
  } catch (e) {
    log.error('reading the privacy consent failed:', errorText(e));
    return false;
  }
}

/**
 * Stores the consent. A store that cannot be written is logged: the user has agreed for this launch
 * all the same, and is asked again on the next one.
 */
export function storeAgreePrivacy(): void {
  try {
    LocalCache.set(AGREE_PRIVACY_KEY, true);
  } catch (e) {
    log.error('storing the privacy consent failed:', errorText(e));
  }
}
