import { CalendarDb } from '../data/calendar';
import { userDataProvider } from '../data/user_data';
import { QorApp } from '../app_root';
import { errorText, log } from '../utils/log';
import { pushLoginPage } from './net_utils';

/** The browser's cache storage, where a web view or a worker keeps the pictures it fetched; null without one. */
function cacheStorage(): CacheStorage | null {
  return (globalThis as { caches?: CacheStorage }).caches ?? null;
}

export class APPUtils {
  /**
   * True when the user record says signed in; otherwise opens the sign-in page (unless it is already
   * on top) and answers false. Looks neither at the server nor at `isLoginOut`.
   */
  static async needShowLoginPage(): Promise<boolean> {
    const ref = QorApp.ref;
    if (ref?.read(userDataProvider).isLogin === true) return true;
    pushLoginPage();
    return false;
  }

  /**
   * Empties what is kept only to spare requests: the stored holidays (each year is fetched again when
   * next shown) and the cached pictures. Notes, charts, the session and the consent stay. Both are
   * tried; fails when either could not be emptied.
   */
  static async clearCache(): Promise<void> {
    let picturesCleared = true;
    const pictures = cacheStorage();
    if (pictures) {
      try {
        await Promise.all((await pictures.keys()).map((name) => pictures.delete(name)));
      } catch (e) {
        log.warn('the cached pictures could not be removed:', errorText(e));
        picturesCleared = false;
      }
    }
    const holidaysCleared = await CalendarDb.instance.clearHolidays();
    if (!holidaysCleared || !picturesCleared) {
      throw new Error(`the cache was not emptied: ${holidaysCleared ? 'pictures' : 'holidays'} remain`);
    }
  }
}
