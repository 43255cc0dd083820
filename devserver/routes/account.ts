// Sign-in by the stand-in SDK's codes, sessions, the user record.
import { type ApiCtx, type Routes, signedInUser, type User } from '../api';
import type { Store } from '../db';
import { ApiError, bad, Ret } from '../envelope';
import { uploadedBy } from './upload';

/** "devcode:<provider>:<id>" as the stand-in sign-in sheet makes it. */
export const ID_RE = /^[A-Za-z0-9_.@-]{1,128}$/;
const CODE_RE = /^devcode:([a-z]+):([A-Za-z0-9_.@-]{1,128})$/;

/** The providers whose codes each sign-in path accepts ("webchat" is the SDK's name for WeChat). */
const PATH_PROVIDERS: Record<string, { provider: string; accepts: string[] }> = {
  '/account/wxapp/login': { provider: 'wechat', accepts: ['wechat', 'webchat'] },
  '/account/google/login': { provider: 'google', accepts: ['google'] },
  '/account/apple/login': { provider: 'apple', accepts: ['apple'] },
};

const MAX_NICK = 32;
/** How long after the first deletion request the account can be deleted. */
const DELETION_WAIT_S = 7 * 86_400;
/** C0 and C1 controls, DEL, and the line and paragraph separators. */
// biome-ignore lint/suspicious/noControlCharactersInRegex: finding control characters
const CONTROL_RE = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;

/** The user of a provider's account id: the same id finds the same user, a new id makes one. */
export function userFor(store: Store, provider: string, subject: string, nowMs: number): number {
  return store.tx(() => {
    const row = store.get('SELECT id FROM users WHERE provider = ? AND subject = ?', [provider, subject]);
    if (row) return Number(row.id);
    const { lastId } = store.run(
      'INSERT INTO users (provider, subject, nick_name, avatar, created_at) VALUES (?, ?, ?, ?, ?)',
      [provider, subject, '', '', Math.floor(nowMs / 1000)],
    );
    store.run('UPDATE users SET nick_name = ? WHERE id = ?', [`用户${10000 + lastId}`, lastId]);
    return lastId;
  });
}

function signIn(path: string) {
  const entry = PATH_PROVIDERS[path];
  if (!entry) throw new Error(`no sign-in provider serves ${path}`);
  const { provider, accepts } = entry;
  return (ctx: ApiCtx) => {
    const { code, appid } = ctx.body;
    if (typeof code !== 'string') throw bad('"code" must be a text');
    if (typeof appid !== 'string') throw bad('"appid" must be a text');
    if (appid !== ctx.settings.appid) throw new ApiError(Ret.unknownApp, 'unknown app id');
    const [, kind, subject] = CODE_RE.exec(code) ?? [];
    if (!kind || !subject || !accepts.includes(kind)) {
      throw new ApiError(Ret.badLoginCode, `not a ${provider} sign-in code`);
    }
    ctx.startSession(userFor(ctx.store, provider, subject, ctx.now()));
    return null;
  };
}

const me = (ctx: ApiCtx): User => signedInUser(ctx);

export function registerAccount(routes: Routes): void {
  for (const path of Object.keys(PATH_PROVIDERS)) {
    routes.set(path, { auth: false, signIn: true, handler: signIn(path) });
  }

  routes.set('/account/user/checkLogin', { auth: true, handler: () => null });

  routes.set('/account/user/getUinfo', {
    auth: true,
    handler: (ctx) => ({ accountInfo: { uid: me(ctx).id, nickName: me(ctx).nickName, avatar: me(ctx).avatar } }),
  });

  routes.set('/account/user/updateUinfo', {
    auth: true,
    handler: (ctx) => {
      const uinfo = ctx.body.uinfo;
      if (typeof uinfo !== 'object' || uinfo === null || Array.isArray(uinfo)) throw bad('"uinfo" must be an object');
      const { nickName, avatar } = uinfo as Record<string, unknown>;
      if (nickName === undefined && avatar === undefined) throw bad('"uinfo" holds neither "nickName" nor "avatar"');
      let nick = me(ctx).nickName;
      let pic = me(ctx).avatar;
      if (nickName !== undefined) {
        if (typeof nickName !== 'string') throw bad('"nickName" must be a text');
        if (CONTROL_RE.test(nickName)) throw bad('"nickName" holds a control character');
        nick = nickName.trim();
        if (nick === '' || [...nick].length > MAX_NICK) throw bad(`"nickName" must have 1 to ${MAX_NICK} characters`);
      }
      if (avatar !== undefined) {
        if (typeof avatar !== 'string' || !uploadedBy(ctx.store, avatar, me(ctx).id)) {
          throw bad('"avatar" must be a file name that this user uploaded');
        }
        pic = avatar;
      }
      ctx.store.run('UPDATE users SET nick_name = ?, avatar = ? WHERE id = ?', [nick, pic, me(ctx).id]);
      return { uinfo: { nickName: nick, avatar: pic } };
    },
  });

  // Needs no session, so that a client whose session is gone can still clear the cookie.
  routes.set('/account/user/loginOut', {
    auth: false,
    handler: (ctx) => {
      ctx.endSession();
      return null;
    },
  });

  // The first request only records the wish: the account stays, usable, with its notes and charts.
  // A request seven days or more after it deletes the account; one sooner changes nothing.
  routes.set('/account/user/unRegister', {
    auth: true,
    handler: (ctx) => {
      const now = Math.floor(ctx.now() / 1000);
      const asked = ctx.store.get('SELECT asked_at FROM deletion_requests WHERE user_id = ?', [me(ctx).id]);
      if (!asked) {
        ctx.store.run('INSERT INTO deletion_requests (user_id, asked_at) VALUES (?, ?)', [me(ctx).id, now]);
        return null;
      }
      if (now - Number(asked.asked_at) < DELETION_WAIT_S) return null;
      // Notes, charts, sessions and the request go with the user (foreign keys cascade).
      ctx.store.run('DELETE FROM users WHERE id = ?', [me(ctx).id]);
      ctx.endSession();
      return null;
    },
  });
}
