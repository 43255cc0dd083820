import { userDataProvider } from '../data/user_data';
import { QorApp } from '../app_root';
import { pushLoginPage } from './net_utils';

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
}
