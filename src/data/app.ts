import { LocalCache } from '../platform/local_cache';

/** Distribution channel and session token. */
export class AppData {
  private static _instance: AppData | null = null;

  static get instance(): AppData {
    if (!AppData._instance) AppData._instance = new AppData();
    return AppData._instance;
  }

  channel = '';
  /** Raised by each sign-in and sign-out; requests carry the value they were sent with. */
  generation = 0;
  private _token = '';

  get token(): string {
    if (this._token === '') {
      const stored = LocalCache.getString('token');
      if (stored) this._token = stored;
    }
    return this._token;
  }

  set token(value: string) {
    this._token = value;
    LocalCache.set('token', value);
  }
}
