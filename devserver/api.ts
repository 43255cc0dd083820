// The API under "/v1": signature check, body, session, handler, envelope.
import { randomBytes } from 'node:crypto';
import type { Context } from 'hono';
import type { Control, FailRule } from './control';
import type { Row, Store } from './db';
import { ApiError, envelope, type JsonMap, Ret } from './envelope';
import type { SignSettings } from './settings';
import { type ReplayGuard, verifyClientRecord } from './signing';

export const SESSION_COOKIE = 'morvanta_session';
/**
 * In seconds: 30 × 86,400 = 2,592,000. The session row and its cookie both use this value, so they
 * lapse together.
 */
const SESSION_TTL_S = 30 * 86_400;
const MAX_JSON_BYTES = 1 << 20;
const MAX_UPLOAD_BYTES = 10 << 20;

export interface User {
  id: number;
  nickName: string;
  avatar: string;
}

/**
 * What a handler gets. handleApi builds one for each request, after the signature, body and
 * session checks, so a handler does not repeat them.
 */
export interface ApiCtx {
  body: JsonMap;
  /** the uploaded form of a multipart request */
  form: FormData | null;
  query: URLSearchParams;
  user: User | null;
  store: Store;
  settings: SignSettings;
  now: () => number;
  /** Starts a session for the user and sets its cookie. */
  startSession(userId: number): string;
  /** Ends the current session and clears the cookie. */
  endSession(): void;
}

/** The signed-in user of a route that needs a session; 1803 without one. */
export function signedInUser(ctx: ApiCtx): User {
  if (!ctx.user) throw new ApiError(Ret.notLoggedIn, 'not logged in');
  return ctx.user;
}

/**
 * The returned map becomes "data" of the envelope, and null is sent as null. A handler refuses a
 * request by throwing an ApiError, whose code and message go into the reply.
 */
export type Handler = (ctx: ApiCtx) => JsonMap | null | Promise<JsonMap | null>;

export interface Route {
  /** without a session the reply is 1803 */
  auth: boolean;
  /** starts a session: a repeated record is refused whatever session it carries */
  signIn?: boolean;
  multipart?: boolean;
  handler: Handler;
}

/**
 * Keys are paths without the "/v1" prefix, such as "/account/user/getUinfo", because handleApi
 * strips it before the lookup.
 */
export type Routes = Map<string, Route>;

export interface ApiDeps {
  routes: Routes;
  store: Store;
  settings: SignSettings;
  control: Control | null;
  now: () => number;
  replays: ReplayGuard;
}

/** Value after the first "=" of the named cookie in a Cookie header. */
export function cookieValue(header: string | undefined, name: string): string | null {
  if (!header) return null;
  for (const raw of header.split(';')) {
    const piece = raw.trim();
    const eq = piece.indexOf('=');
    // A session token holds "=" itself, so splitting at each one would cut it short. A piece with
    // no "=" or no name before it is skipped.
    if (eq > 0 && piece.slice(0, eq) === name) return piece.slice(eq + 1);
  }
  return null;
}

/** A new session of the user; its token is 16 random bytes in base64, so it ends in "==". */
export function createSession(store: Store, userId: number, nowMs: number): string {
  const token = randomBytes(16).toString('base64');
  store.run('INSERT INTO sessions (token, user_id, expires_at) VALUES (?, ?, ?)', [
    token,
    userId,
    Math.floor(nowMs / 1000) + SESSION_TTL_S,
  ]);
  return token;
}

export const sessionCookie = (token: string): string =>
  `${SESSION_COOKIE}=${token}; Path=/; Max-Age=${SESSION_TTL_S}; HttpOnly; SameSite=Lax`;

/**
 * Null for a missing, unknown or expired token alike. Expiry is strict: a session whose expires_at
 * equals the current second is already over. The expired row is ignored here, not deleted.
 */
function sessionUser(store: Store, token: string | null, nowMs: number): User | null {
  if (!token) return null;
  const row: Row | undefined = store.get(
    'SELECT u.id, u.nick_name, u.avatar FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token = ? AND s.expires_at > ?',
    [token, Math.floor(nowMs / 1000)],
  );
  if (!row) return null;
  return { id: Number(row.id), nickName: String(row.nick_name), avatar: String(row.avatar) };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Checks the size twice. The declared length refuses a large body before it is buffered; the real
 * length catches a body whose header is missing (counted as 0) or not a number (NaN is never
 * greater than the limit).
 */
async function readBody(c: Context, limit: number): Promise<Uint8Array<ArrayBuffer>> {
  const declared = Number(c.req.header('content-length') ?? '0');
  if (declared > limit) throw new ApiError(Ret.tooLarge, `body larger than ${limit} bytes`);
  const bytes = new Uint8Array(await c.req.arrayBuffer());
  if (bytes.byteLength > limit) throw new ApiError(Ret.tooLarge, `body larger than ${limit} bytes`);
  return bytes;
}

function parseJsonObject(bytes: Uint8Array): JsonMap {
  let value: unknown;
  try {
    // Without fatal, the decoder would replace invalid UTF-8 with U+FFFD and the damaged text
    // could still parse.
    value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    throw new ApiError(Ret.badRequest, 'body is not UTF-8 JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ApiError(Ret.badRequest, 'body is not a JSON object');
  }
  return value as JsonMap;
}

/** Handles one "/v1/..." request. */
export async function handleApi(c: Context, deps: ApiDeps): Promise<Response> {
  const { control, store } = deps;
  // Taken before any check, so even a request that is refused later uses up one of the rule's
  // times. The modes html and ret answer at once: no handler runs and nothing is logged.
  const rule: FailRule | null = control ? control.take(c.req.path) : null;
  if (rule?.mode === 'html') {
    return c.html('<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>', 200);
  }
  if (rule?.mode === 'ret') return c.json(envelope(rule.ret, 'forced failure', null), 200);
  if (rule?.mode === 'slow') await sleep(rule.ms);

  const path = c.req.path.replace(/^\/v1/, '');
  // HTTP status stays 200 for most refusals, which show only in "ret". A wrong method, an unknown
  // path and a forced 500 change it.
  let status = 200;
  let loggedBody: unknown = null;
  let reply: JsonMap;
  // Handlers run before the response exists, so their cookies wait here. They are sent even if the
  // handler throws afterwards.
  const cookies: string[] = [];
  try {
    if (c.req.method !== 'POST') {
      status = 405;
      throw new ApiError(Ret.notFound, 'only POST');
    }
    const route = deps.routes.get(path);
    if (!route) {
      status = 404;
      throw new ApiError(Ret.notFound, `no such path ${path}`);
    }
    const contentType = c.req.header('content-type') ?? '';
    const isMultipart = contentType.toLowerCase().startsWith('multipart/form-data');
    const bytes = await readBody(c, isMultipart ? MAX_UPLOAD_BYTES : MAX_JSON_BYTES);
    // An upload signs the empty text, whatever the file holds.
    const record = verifyClientRecord(c.req.header('x-app'), isMultipart ? '' : bytes, deps.settings, deps.now());
    if (c.req.header('x-sign-version') !== 'v3') throw new ApiError(Ret.badRecord, 'x-sign-version must be v3');

    // The current session's token. startSession and endSession reassign it, so a later call in the
    // same request acts on the newest session, not on the one in the Cookie header.
    let token = cookieValue(c.req.header('cookie'), SESSION_COOKIE);
    const user = sessionUser(store, token, deps.now());
    // The record names no client, so two sessions may sign the same request in one second. A path
    // that needs a session and has none answers 1803 below and does nothing.
    if (user || !route.auth) deps.replays.admit(record, user && !route.signIn ? token : null, deps.now());

    let body: JsonMap = {};
    let form: FormData | null = null;
    if (route.multipart) {
      if (!isMultipart) throw new ApiError(Ret.badRequest, 'expected a multipart upload');
      try {
        form = await new Response(bytes, { headers: { 'content-type': contentType } }).formData();
      } catch {
        throw new ApiError(Ret.badRequest, 'unreadable multipart body');
      }
      loggedBody = '[multipart]';
    } else {
      if (isMultipart) throw new ApiError(Ret.badRequest, 'expected a JSON body');
      body = parseJsonObject(bytes);
      loggedBody = body;
    }

    // Comes after body parsing, so a signed-out client with a malformed body gets 1400, not 1803.
    if (route.auth && !user) throw new ApiError(Ret.notLoggedIn, 'not logged in');

    const ctx: ApiCtx = {
      body,
      form,
      query: new URL(c.req.url).searchParams,
      user,
      store,
      settings: deps.settings,
      now: deps.now,
      // Signing in replaces the session that the request carried: the new row is inserted, then
      // the old one is deleted.
      startSession(userId) {
        const fresh = createSession(store, userId, deps.now());
        if (token) store.run('DELETE FROM sessions WHERE token = ?', [token]);
        token = fresh;
        cookies.push(sessionCookie(fresh));
        return fresh;
      },
      // Works without a session too: nothing is deleted then, but the cookie is still cleared.
      endSession() {
        if (token) store.run('DELETE FROM sessions WHERE token = ?', [token]);
        token = null;
        cookies.push(`${SESSION_COOKIE}=; Path=/; Max-Age=0; HttpOnly; SameSite=Lax`);
      },
    };
    const data = await route.handler(ctx);
    reply = envelope(Ret.ok, 'ok', data);
  } catch (e) {
    if (e instanceof ApiError) {
      reply = envelope(e.ret, e.message, null);
    } else {
      console.error(`devserver: ${path} failed:`, e);
      reply = envelope(Ret.serverError, 'server error', null);
    }
  } finally {
    // Runs after a failure as well, so changes a handler made outside a rolled-back transaction
    // before throwing are still saved.
    store.flush();
  }

  // By now the handler has run and its changes stay. Mode 500 alters only the HTTP status and
  // leaves the envelope as it was.
  if (rule?.mode === 500) status = 500;
  if (rule?.mode === 'nodata') delete reply.data;
  control?.record({ path, body: loggedBody, ret: reply.ret as number, status });
  const res = c.json(reply, status as 200);
  // Append, not set: a second cookie would otherwise overwrite the first.
  for (const cookie of cookies) res.headers.append('set-cookie', cookie);
  return res;
}
