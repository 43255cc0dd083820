import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { tempDir } from '../src/test_support/temp_dir';
import * as account from '../src/api/account';
import { uploadImg } from '../src/api/api';
import * as bazi from '../src/api/bazi';
import * as bei from '../src/api/bei';
import { getHolidayList } from '../src/api/calendar';
import * as feedback from '../src/api/feedback';
import { PageLoader } from '../src/api/paging';
import { noticeList } from '../src/api/push';
import { AppConfig } from '../src/conf/app_config';
import { AppData } from '../src/data/app';
import { LocalCache } from '../src/platform/local_cache';
import {
  HttpException,
  HttpUtils,
  type JsonMap,
  NetException,
  ProtocoltException,
  UserAgentClient,
} from '../src/utils/http_utils';
import { setToastSink } from '../src/utils/toast';
import { Ret } from './envelope';
import { type DevServer, startDevServer } from './server';

let server: DevServer;
let distDir: string;
const appid = AppConfig.instance.appid;

beforeAll(async () => {
  distDir = mkdtempSync(join(tmpdir(), 'dist-'));
  writeFileSync(join(distDir, 'index.html'), '<!DOCTYPE html><title>app</title>');
  mkdirSync(join(distDir, 'assets'));
  writeFileSync(join(distDir, 'assets', 'app.js'), 'console.log(1)');
  server = await startDevServer({ port: 0, distDir, testControl: true });
  AppConfig.instance.apiBaseUrl = `${server.url}/v1`;
});

afterAll(async () => {
  await server.close();
  rmSync(distDir, { recursive: true, force: true });
});

beforeEach(() => {
  LocalCache.setRoot(join(tempDir('client-'), 'app/'));
  AppData.instance.token = '';
  vi.spyOn(console, 'log').mockImplementation(() => {});
  setToastSink(() => {});
});

afterEach(async () => {
  UserAgentClient.clock = () => new Date();
  HttpUtils.timeoutMs = 20_000;
  vi.restoreAllMocks();
  await control('/__control/clear', {});
});

const control = (path: string, body: unknown) =>
  fetch(server.url + path, { method: 'POST', body: JSON.stringify(body) }).then((r) => r.json());

const retOf = (p: Promise<unknown>) =>
  p.then(
    () => 0,
    (e) => (e instanceof ProtocoltException ? e.ret : Promise.reject(e)),
  );

async function signIn(provider: 'google' | 'apple' | 'wechat' | 'webchat', id: string): Promise<number> {
  AppData.instance.token = '';
  const code = `devcode:${provider}:${id}`;
  if (provider === 'google') await account.googleLogin({ code, appid });
  else if (provider === 'apple') await account.appleLogin({ code, appid });
  else await account.wxappLogin({ code, appid });
  const info = (await account.getUinfo({}))!.accountInfo as JsonMap;
  return info.uid as number;
}

/** A signed request whose parts a test can spoil after signing. */
async function rawPost(path: string, body: string, spoil: (h: Headers) => string = () => body) {
  const headers = new Headers({ 'content-type': 'application/json', 'x-sign-version': 'v3' });
  headers.set('x-app', new UserAgentClient(body).appSignInfo(body));
  const sentBody = spoil(headers);
  const res = await fetch(`${server.url}/v1${path}`, { method: 'POST', headers, body: sentBody });
  return (await res.json()) as JsonMap;
}

const spoilLast = (hex: string) => hex.slice(0, -1) + (hex.endsWith('0') ? '1' : '0');

describe('request signing', () => {
  it('accepts a signed request and answers 1803 without a session', async () => {
    expect(await retOf(account.checkLogin({}))).toBe(Ret.notLoggedIn);
  });

  it.each([
    ['a spoilt cipher text', (h: Headers) => h.set('x-app', spoilLast(h.get('x-app')!)), Ret.badRecord],
    ['no x-app', (h: Headers) => h.delete('x-app'), Ret.badRecord],
    ['text that is not hex', (h: Headers) => h.set('x-app', 'Z'.repeat(64)), Ret.badRecord],
    ['another sign version', (h: Headers) => h.set('x-sign-version', 'v2'), Ret.badRecord],
  ])('refuses %s', async (_what, spoil, ret) => {
    const reply = await rawPost('/account/user/checkLogin', '{}', (h) => {
      spoil(h);
      return '{}';
    });
    expect(reply.ret).toBe(ret);
  });

  it('refuses a body changed after signing', async () => {
    const reply = await rawPost('/calendar/calender/holiday', '{"year":2024}', () => '{"year":2025}');
    expect(reply.ret).toBe(Ret.badSignature);
  });

  it.each([
    [-6, Ret.staleTime],
    [6, Ret.staleTime],
    [-4, 0],
    [4, 0],
  ])('with the client clock %i minutes off answers ret %i', async (minutes, ret) => {
    UserAgentClient.clock = () => new Date(Date.now() + minutes * 60_000);
    expect(await retOf(getHolidayList({ year: 2024 }))).toBe(ret);
  });

  it('refuses a record signed with other settings', async () => {
    const saved = AppConfig.signSalt;
    AppConfig.signSalt = 'otherslt';
    try {
      expect(await retOf(getHolidayList({ year: 2024 }))).toBe(Ret.badSignature);
    } finally {
      AppConfig.signSalt = saved;
    }
  });
});

describe('sign-in and sessions', () => {
  it('keeps a session across requests; the same code is the same user, a new one a new user', async () => {
    const a = await signIn('google', 'alice');
    expect(AppData.instance.token).toMatch(/==$/); // survives its "=" padding
    await expect(account.checkLogin({})).resolves.toBeNull();
    expect(await signIn('google', 'alice')).toBe(a);
    expect(await signIn('google', 'bob')).not.toBe(a);
    expect(await signIn('apple', 'alice')).not.toBe(a);
    const w = await signIn('wechat', 'carol');
    expect(await signIn('webchat', 'carol')).toBe(w);
  });

  it.each([
    ['/account/google/login', 'devcode:apple:x', Ret.badLoginCode],
    ['/account/apple/login', 'devcode:apple:', Ret.badLoginCode],
    ['/account/wxapp/login', 'wx-123', Ret.badLoginCode],
  ])('%s refuses the code %s', async (path, code, ret) => {
    expect(await retOf(HttpUtils.post({ code, appid }, path))).toBe(ret);
    expect(await retOf(HttpUtils.post({ code: 'devcode:google:x', appid: 'other' }, '/account/google/login'))).toBe(
      Ret.unknownApp,
    );
  });

  it('changes the nickname and ends the session on log-out', async () => {
    await signIn('google', 'nick');
    const r = await account.updateUinfo({ uinfo: { nickName: '  小明 ' } });
    expect(r).toEqual({ uinfo: { nickName: '小明', avatar: '' } });
    expect(((await account.getUinfo({}))!.accountInfo as JsonMap).nickName).toBe('小明');
    expect(await retOf(account.updateUinfo({ uinfo: { nickName: '   ' } }))).toBe(Ret.badRequest);
    await account.loginOut({});
    expect(await retOf(account.checkLogin({}))).toBe(Ret.notLoggedIn);
  });

  it('deletes the account with its notes; the same code then makes a new user', async () => {
    const before = await signIn('apple', 'leaver');
    await bei.addNote({ note: note() });
    await account.unRegister({});
    expect(await retOf(account.checkLogin({}))).toBe(Ret.notLoggedIn);
    expect(await signIn('apple', 'leaver')).not.toBe(before);
    expect(await bei.hasNoteYears({})).toEqual({ years: [] });
  });
});

const note = (over: JsonMap = {}): JsonMap => ({
  color: '#da7944',
  year: 2024,
  month: 5,
  day: 1,
  isTG: false,
  isPeriod: true,
  beginTime: '08:00:00',
  endTime: '09:30:00',
  note: '开会',
  ...over,
});

describe('notes', () => {
  it('adds, updates, lists by month and by page, lists years, deletes', async () => {
    await signIn('google', 'notes');
    const added = (await bei.addNote({ note: note() }))!.note as JsonMap;
    expect(added).toMatchObject({ ...note(), id: expect.any(Number) });
    expect(added.createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    for (let d = 2; d <= 25; d++) await bei.addNote({ note: note({ day: d, month: 6 }) });
    await bei.addNote({ note: note({ year: 2022 }) });

    const updated = (await bei.updateNote({ note: { ...note({ note: '改了', isTG: true }), id: added.id } }))!
      .note as JsonMap;
    expect(updated).toMatchObject({ id: added.id, note: '改了', isTG: true, createTime: added.createTime });

    const may = (await bei.listNote({ year: 2024, month: 5 }))!.notes as JsonMap[];
    expect(may.map((n) => n.id)).toEqual([added.id]);

    const page2 = (await bei.listNote({ year: 2024, pageIndex: 2, pageSize: 20 }))!;
    expect(page2.pageIndex).toBe(2);
    expect(page2.totalPage).toBe(2);
    expect((page2.notes as JsonMap[]).map((n) => n.day)).toEqual([21, 22, 23, 24, 25]);
    expect(await bei.hasNoteYears({})).toEqual({ years: [2022, 2024] });

    await bei.delNote({ id: added.id });
    expect((await bei.listNote({ year: 2024, month: 5 }))!.notes).toEqual([]);
    expect(await retOf(bei.delNote({ id: added.id }))).toBe(Ret.notFound);
  });

  it("keeps users apart: another user's note cannot be read, changed or deleted", async () => {
    await signIn('google', 'owner');
    const id = ((await bei.addNote({ note: note() }))!.note as JsonMap).id;
    await signIn('google', 'intruder');
    expect((await bei.listNote({ year: 2024, month: 5 }))!.notes).toEqual([]);
    expect(await retOf(bei.updateNote({ note: { ...note(), id } }))).toBe(Ret.notFound);
    expect(await retOf(bei.delNote({ id }))).toBe(Ret.notFound);
  });

  it.each([
    ['a missing note', {}],
    ['a date that does not exist', { note: note({ month: 2, day: 30 }) }],
    ['a colour without "#"', { note: note({ color: 'da7944' }) }],
    ['an empty text', { note: note({ note: '  ' }) }],
    ['a time past 23', { note: note({ endTime: '24:00:00' }) }],
    ['a text flag', { note: note({ isTG: 'false' }) }],
  ])('refuses %s and stores nothing', async (what, body) => {
    await signIn('google', `bad-note-${what.length}-${Object.keys(body).length}`);
    expect(await retOf(bei.addNote(body))).toBe(Ret.badRequest);
    expect(await bei.hasNoteYears({})).toEqual({ years: [] });
  });

  it('answers 1803 for notes without a session', async () => {
    expect(await retOf(bei.listNote({ year: 2024, month: 5 }))).toBe(Ret.notLoggedIn);
  });
});

const chart = (uuid: string, over: JsonMap = {}): JsonMap => ({
  name: '张三',
  sex: 1,
  birthday: '1990-3-5',
  hour: '8:7:00',
  unkownHour: false,
  uuid,
  ...over,
});

describe('charts', () => {
  it('keeps server ids and update times through add, update and the list forms', async () => {
    await signIn('google', 'charts');
    const a = (await bazi.createBazi({ bazi: chart('u-a') }))!.bazi as JsonMap;
    expect(a).toMatchObject({ ...chart('u-a'), id: expect.any(Number), updateTime: expect.stringMatching(/^\d+$/) });
    const again = (await bazi.createBazi({ bazi: chart('u-a', { name: '重传' }) }))!.bazi as JsonMap;
    expect(again.id).toBe(a.id); // a retried upload replaces, never doubles

    const b = (
      (await bazi.createBaziList({ bazis: [chart('u-b'), chart('u-c', { sex: -1 })] }))!.bazis as JsonMap[]
    )[0];
    const edited = (await bazi.updateBazi({ bazi: chart('u-b', { name: '' }) }))!.bazi as JsonMap;
    expect(edited).toMatchObject({ id: b.id, name: '' });

    const { id: _id, uuid: _uuid, ...fields } = chart('u-c', { name: '李四' });
    const list = (await bazi.updateBaziList({
      bazis: [
        { id: a.id, ...fields },
        { id: 999_999, ...fields },
      ],
    }))!;
    expect((list.bazis as JsonMap[]).map((c) => [c.id, c.uuid, c.name])).toEqual([[a.id, 'u-a', '李四']]);

    await bazi.removeBaziList({ uuids: ['u-b', 'gone'] });
    await bazi.removeBazi({ uuid: 'u-c' });
    await bazi.removeBazi({ uuid: 'u-c' });
    const all = (await bazi.listBazi({}))!.baziList as JsonMap[];
    expect(all.map((c) => c.uuid)).toEqual(['u-a']);
    expect(await retOf(bazi.updateBazi({ bazi: chart('u-b') }))).toBe(Ret.notFound);
  });

  it.each([
    ['a sex of 2', chart('x', { sex: 2 })],
    ['updateTime-less junk', { name: 'x' }],
    ['a number as uuid', chart('x', { uuid: 5 })],
  ])('refuses %s', async (_what, c) => {
    await signIn('google', 'chart-bad');
    expect(await retOf(bazi.createBazi({ bazi: c }))).toBe(Ret.badRequest);
    expect(await retOf(bazi.createBaziList({ bazis: [chart('ok-1'), c] }))).toBe(Ret.badRequest);
    expect((await bazi.listBazi({}))!.baziList).toEqual([]);
  });
});

describe('holidays, help, notices, feedback', () => {
  it('answers a seeded year as a JSON text and other years as {}', async () => {
    const y2024 = JSON.parse((await getHolidayList({ year: 2024 }))!.data as string);
    expect(y2024['2-10']).toBe(1);
    expect(y2024['2-4']).toBe(2);
    expect(y2024['10-7']).toBe(1);
    expect((await getHolidayList({ year: 2035 }))!.data).toBe('{}');
    expect(await retOf(getHolidayList({ year: '2024' }))).toBe(Ret.badRequest);
  });

  it('pages the notices and answers help items with their detail', async () => {
    const pager = new PageLoader((pageIndex, pageSize) => noticeList({ pageIndex, pageSize }), 'items');
    const p1 = await pager.load();
    const p2 = await pager.load();
    expect(p1!.items).toHaveLength(20);
    expect(p2!.items.length).toBeGreaterThan(0);
    expect(pager.totalPage).toBe(2);
    expect(await pager.load()).toBeNull();
    expect(p1!.items[0]).toEqual({ title: expect.any(String), createTime: expect.stringMatching(/^\d{4}-/) });

    const help = (await feedback.helpList({ pageIndex: 1, pageSize: 20 }))!;
    const first = (help.items as JsonMap[])[0];
    expect(Object.keys(first)).toEqual(['id', 'title']);
    expect(await feedback.helpDetail({ id: first.id })).toEqual({ title: first.title, content: expect.any(String) });
    expect(await retOf(feedback.helpDetail({ id: 9999 }))).toBe(Ret.notFound);
  });

  it('takes feedback without a session but not with another app id', async () => {
    const body = { appid, contact: 'a@b.c', content: '很好用', imgs: [], systemInfo: '' };
    await expect(feedback.postFeedback(body)).resolves.toBeNull();
    expect(await retOf(feedback.postFeedback({ ...body, appid: 'x' }))).toBe(Ret.unknownApp);
    expect(await retOf(feedback.postFeedback({ ...body, content: ' ' }))).toBe(Ret.badRequest);
  });
});

describe('upload', () => {
  it('stores the file, serves it back and keeps it as the avatar', async () => {
    await signIn('google', 'uploader');
    const bytes = new Uint8Array(2048).map((_, i) => (i * 7) % 256);
    const { fileName } = (await uploadImg(bytes, 'photo.JPG'))! as { fileName: string };
    expect(fileName).toMatch(/^user_header\/[0-9a-f]{24}\.jpg$/);
    const res = await fetch(`${server.url}/static/${fileName}`);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(bytes);
    await account.updateUinfo({ uinfo: { avatar: fileName } });
    expect(((await account.getUinfo({}))!.accountInfo as JsonMap).avatar).toBe(fileName);
  });

  it('refuses an empty file and serves an unknown type as plain bytes', async () => {
    expect(await retOf(uploadImg(new Uint8Array(0), 'a.jpg'))).toBe(Ret.badRequest);
    const { fileName } = (await uploadImg(new Uint8Array([60, 104, 62]), 'x.html'))! as { fileName: string };
    expect(fileName).toMatch(/\.bin$/);
    const res = await fetch(`${server.url}/static/${fileName}`);
    expect(res.headers.get('content-type')).toBe('application/octet-stream');
  });
});

describe('test control', () => {
  it.each([
    [{ mode: 500 }, HttpException],
    [{ mode: 'html' }, NetException],
  ])('%j makes the client throw', async (rule, kind) => {
    await control('/__control/fail', { path: '/calendar/calender/holiday', ...rule });
    await expect(getHolidayList({ year: 2024 })).rejects.toBeInstanceOf(kind);
  });

  it('forces a ret, drops data, and fails only as often as asked', async () => {
    await control('/__control/fail', { path: '/calendar/calender/holiday', mode: 'ret', ret: 4242, times: 1 });
    expect(await retOf(getHolidayList({ year: 2024 }))).toBe(4242);
    expect(await getHolidayList({ year: 2024 })).not.toBeNull();
    await control('/__control/fail', { path: '/v1/calendar/calender/holiday', mode: 'nodata' });
    await expect(getHolidayList({ year: 2024 })).resolves.toBeNull();
  });

  it('a slow reply past the time-out ends as NetException', async () => {
    HttpUtils.timeoutMs = 100;
    await control('/__control/fail', { path: '/calendar/calender/holiday', mode: 'slow', ms: 1000 });
    await expect(getHolidayList({ year: 2024 })).rejects.toBeInstanceOf(NetException);
  });

  it('an upload with status 500 and an envelope still yields its data', async () => {
    await control('/__control/fail', { path: '/file/upload', mode: 500 });
    await expect(uploadImg(new Uint8Array([1]), 'a.png')).resolves.toMatchObject({ fileName: expect.any(String) });
  });

  it('refuses a bad rule and switches the region', async () => {
    expect(await control('/__control/fail', { path: '/x', mode: 'boom' })).toMatchObject({ ok: false });
    expect(await fetch(`${server.url}/geo/ip`).then((r) => r.text())).toBe('203.0.113.7');
    await control('/__control/geo', { country: 'US' });
    const info = await fetch(`${server.url}/geo/info/203.0.113.7`).then((r) => r.json());
    expect(info.countryCode).toBe('US');
    await control('/__control/geo', { country: 'CN' });
  });

  it('logs what the app sent', async () => {
    await fetch(`${server.url}/__control/log/clear`, { method: 'POST' });
    await getHolidayList({ year: 2031 });
    const { requests } = await fetch(`${server.url}/__control/log`).then((r) => r.json());
    expect(requests).toEqual([{ path: '/calendar/calender/holiday', body: { year: 2031 }, ret: 0, status: 200 }]);
  });

  it('logs in through /__control/session for browser tests', async () => {
    const r = await control('/__control/session', { provider: 'google', id: 'e2e' });
    AppData.instance.token = r.token;
    expect(((await account.getUinfo({}))!.accountInfo as JsonMap).uid).toBe(r.userId);
  });
});

describe('pages and static files', () => {
  it('serves the two web pages, the built app and the single-page fall-back', async () => {
    for (const p of ['/pages/privacy.html', '/pages/agreement.html']) {
      const res = await fetch(server.url + p);
      expect(res.headers.get('content-type')).toMatch(/^text\/html/);
      expect(await res.text()).toMatch(/<h1>(隐私政策|用户协议)<\/h1>/);
    }
    expect(await fetch(`${server.url}/assets/app.js`).then((r) => r.text())).toBe('console.log(1)');
    expect(await fetch(`${server.url}/bei_list`).then((r) => r.text())).toContain('<title>app</title>');
    expect((await fetch(`${server.url}/assets/missing.js`)).status).toBe(404);
  });

  it('never serves a file outside dist/', async () => {
    const status = await new Promise<number>((done) => {
      const req = request(`${server.url}/%2e%2e/%2e%2e/etc/passwd.txt`, (res) => {
        res.resume();
        done(res.statusCode ?? 0);
      });
      req.end();
    });
    expect(status).toBe(404);
  });
});

describe('without test control, with a data folder', () => {
  it('keeps data across a restart and offers no control path', async () => {
    const dataDir = tempDir('devdata-');
    let s = await startDevServer({ port: 0, dataDir, distDir });
    const base = AppConfig.instance.apiBaseUrl;
    try {
      AppConfig.instance.apiBaseUrl = `${s.url}/v1`;
      await signIn('google', 'persist');
      await bei.addNote({ note: note({ note: '留着' }) });
      expect((await fetch(`${s.url}/__control/fail`, { method: 'POST', body: '{}' })).status).toBe(404);
      await s.close();
      s = await startDevServer({ port: 0, dataDir, distDir });
      AppConfig.instance.apiBaseUrl = `${s.url}/v1`;
      const notes = (await bei.listNote({ year: 2024, month: 5 }))!.notes as JsonMap[];
      expect(notes.map((n) => n.note)).toEqual(['留着']);
    } finally {
      await s.close();
      AppConfig.instance.apiBaseUrl = base;
    }
  });
});
