import { AppConfig } from '../conf/app_config';
import { Provider } from '../framework/provider';

/** Sign-in state, nickname and avatar of the user. */
export class UserData {
  isLogin = false;
  /** Set once the server said "not signed in" (1803) or the user logged out; stays set. */
  isLoginOut = false;
  avatar = AppConfig.placeholderAvatar;
  nickName = AppConfig.placeholderNickName;
}

let _userData: UserData | null = null;

export const userDataProvider = new Provider<UserData>(() => {
  if (!_userData) _userData = new UserData();
  return _userData;
});
