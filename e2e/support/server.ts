// Steps on the local stand-in server: signing in, its request log, and data stored as another device would.
import { createCipheriv, createHash } from 'node:crypto';
import { type APIRequestContext, type BrowserContext, expect } from '@playwright/test';
import { DEV_APP_ID, DEV_SIGN_IV, DEV_SIGN_KEY, DEV_SIGN_SALT } from '../../src/conf/dev_settings';

/** A page or its browser context: both send with the context's cookies to the server at the base URL. */
export interface Requester {
  readonly request: APIRequestContext;
}

export interface LoggedRequest<B = Record<string, unknown>> {
  path: string;
  body: B;
  ret: number;
}

/** Signs a user in on the stand-in server and gives the browser its session cookie. */
export async function signIn(context: BrowserContext, id: string) {
  const reply = await context.request.post('/__control/session', { data: { provider: 'google', id } });
  expect(reply.ok()).toBe(true);
  const { token } = (await reply.json()) as { token: string };
  await context.addCookies([{ name: 'morvanta_session', value: token, domain: '127.0.0.1', path: '/' }]);
}

/** The requests the server has answered since its log was last cleared, oldest first. */
export async function requestLog<B = Record<string, unknown>>(from: Requester): Promise<LoggedRequest<B>[]> {
  const reply = await from.request.get('/__control/log');
  return ((await reply.json()) as { requests: LoggedRequest<B>[] }).requests;
}

export async function clearRequestLog(from: Requester) {
  await from.request.post('/__control/log/clear');
}

const sm3 = (text: string) => createHash('sm3').update(text, 'utf8').digest('hex');
const keyBytes = (text: string) => Buffer.concat([Buffer.from(text, 'utf8'), Buffer.alloc(16)]).subarray(0, 16);

/** The "x-app" record of a request, signed as the app signs it (Node's own SM3 and SM4-CBC). */
export function xApp(body: string): string {
  const time = `${new Date().toISOString().slice(0, 19)}+00:00`;
  const [version, locale] = ['v3.3.3', 'zh_CN'];
  const sign = sm3(`${DEV_APP_ID}1${version}${time}2${locale}${sm3(body)}${DEV_SIGN_SALT}`);
  const record = [DEV_APP_ID, '', version, time, '2', '1', '', locale, sign].join(';');
  const cipher = createCipheriv('sm4-cbc', keyBytes(DEV_SIGN_KEY), keyBytes(DEV_SIGN_IV));
  return Buffer.concat([cipher.update(record, 'utf8'), cipher.final()])
    .toString('hex')
    .toUpperCase();
}

/** Posts `payload` to an API path with a signed request, as the app would; the reply must be ret 0. */
async function signedPost<T>(from: Requester, path: string, payload: unknown): Promise<T> {
  const body = JSON.stringify(payload);
  const reply = await from.request.post(path, {
    headers: { 'content-type': 'application/json', 'x-sign-version': 'v3', 'x-app': xApp(body) },
    data: body,
  });
  const { ret, data } = (await reply.json()) as { ret: number; data: T };
  expect(ret).toBe(0);
  return data;
}

/** Stores a chart on the server as another device of the user would. */
export async function seedChart(
  from: Requester,
  name: string,
  sex: number,
  birthday: string,
  hour: string,
  uuid: string,
) {
  await signedPost(from, '/v1/calendar/bazi/add', { bazi: { name, sex, birthday, hour, unkownHour: false, uuid } });
}

export interface Note {
  id: number;
  year: number;
  month: number;
  day: number;
  note: string;
  createTime: string;
}

export type NoteFields = Partial<Note> & {
  color?: string;
  beginTime?: string;
  endTime?: string;
  isTG?: boolean;
  isPeriod?: boolean;
};

/** Stores a note on the server as another device of the user would; unnamed fields take a plain note's values. */
export async function seedNote(from: Requester, fields: NoteFields): Promise<Note> {
  const note = {
    color: '#2196f3',
    isTG: false,
    isPeriod: false,
    beginTime: '09:30:00',
    endTime: '23:00:00',
    ...fields,
  };
  const data = await signedPost<{ note: Note }>(from, '/v1/calendar/note/add', { note });
  return data.note;
}

export interface ChartFields {
  name: string;
  sex: number;
  birthday: string;
  hour: string;
  uuid: string;
}

/** Stores many charts on the server at once, as another device's sync would (lists of up to 500). */
export async function seedCharts(from: Requester, charts: ChartFields[]) {
  for (let at = 0; at < charts.length; at += 500) {
    const bazis = charts.slice(at, at + 500).map((c) => ({ ...c, unkownHour: false }));
    await signedPost(from, '/v1/calendar/bazi/add_list', { bazis });
  }
}

/** Stores many notes on the server, a few requests at a time; gives them in the order given. */
export async function seedNotes(from: Requester, notes: NoteFields[]): Promise<Note[]> {
  const out: Note[] = [];
  for (let at = 0; at < notes.length; at += 25) {
    out.push(...(await Promise.all(notes.slice(at, at + 25).map((n) => seedNote(from, n)))));
  }
  return out;
}
