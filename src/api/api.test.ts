/*
 * Checks what the API wrappers send, without a network: a fake transport records each request and
 * answers with a success whose data is null. One table drives the same test over the plain post
 * wrappers, and the upload has its own test, which decrypts the request's x-app header and
 * recomputes the digest in it.
 */
import { createDecipheriv, createHash } from 'node:crypto';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { at } from '../test_support/must';
import { tempDir } from '../test_support/temp_dir';
import { AppConfig } from '../conf/app_config';
import { AppData } from '../data/app';
import { LocalCache } from '../platform/local_cache';
import { type JsonMap, signBytes, UserAgentClient } from '../utils/http_utils';
import * as account from './account';
import * as api from './api';
import * as bazi from './bazi';
import * as bei from './bei';
import * as calendar from './calendar';
import * as feedback from './feedback';
import * as push from './push';

/**
 * Requests in the order they were sent; renewed before each test, so entry 0 is the current test's
 * first request.
 */
let sent: { url: string; init: RequestInit }[];
/**
 * Read while the module loads, before beforeEach replaces it; read later, it would hold the fake.
 */
const realTransport = UserAgentClient.transport;

beforeEach(() => {
  LocalCache.setRoot(join(tempDir('api-'), 'app/'));
  AppData.instance.token = '';
  vi.spyOn(console, 'log').mockImplementation(() => {});
  sent = [];
  UserAgentClient.transport = () => async (url, init) => {
    sent.push({ url, init });
    // A new Response for each call, since a body can be read only once. Its null data is what the
    // wrappers resolve to.
    return new Response('{"ret":0,"msg":"","data":null}');
  };
});

afterEach(() => {
  // The transport was assigned directly, not spied on, so restoreAllMocks would leave the fake in
  // place.
  UserAgentClient.transport = realTransport;
  vi.restoreAllMocks();
});

/**
 * Test label, function and expected path. The paths are written out again so that a changed path
 * in a wrapper fails its row.
 */
const wrappers: [string, (b: JsonMap) => Promise<JsonMap | null>, string][] = [
  ['checkLogin', account.checkLogin, '/account/user/checkLogin'],
  ['getUinfo', account.getUinfo, '/account/user/getUinfo'],
  ['updateUinfo', account.updateUinfo, '/account/user/updateUinfo'],
  ['loginOut', account.loginOut, '/account/user/loginOut'],
  ['unRegister', account.unRegister, '/account/user/unRegister'],
  ['appleLogin', account.appleLogin, '/account/apple/login'],
  ['googleLogin', account.googleLogin, '/account/google/login'],
  ['wxappLogin', account.wxappLogin, '/account/wxapp/login'],
  ['createBazi', bazi.createBazi, '/calendar/bazi/add'],
  ['updateBazi', bazi.updateBazi, '/calendar/bazi/update'],
  ['removeBazi', bazi.removeBazi, '/calendar/bazi/delete'],
  ['listBazi', bazi.listBazi, '/calendar/bazi/list'],
  ['createBaziList', bazi.createBaziList, '/calendar/bazi/add_list'],
  ['updateBaziList', bazi.updateBaziList, '/calendar/bazi/update_list'],
  ['removeBaziList', bazi.removeBaziList, '/calendar/bazi/delete_list'],
  ['addNote', bei.addNote, '/calendar/note/add'],
  ['updateNote', bei.updateNote, '/calendar/note/update'],
  ['delNote', bei.delNote, '/calendar/note/delete'],
  ['listNote', bei.listNote, '/calendar/note/list'],
  ['hasNoteYears', bei.hasNoteYears, '/calendar/note/years'],
  ['getHolidayList', calendar.getHolidayList, '/calendar/calender/holiday'],
  ['helpList', feedback.helpList, '/feedback/help/list'],
  ['helpDetail', feedback.helpDetail, '/feedback/help/detail'],
  ['postFeedback', feedback.postFeedback, '/feedback/feedback/add'],
  ['noticeList', push.noticeList, '/push/notice/list'],
];

describe('API wrappers', () => {
  it.each(wrappers)('%s posts its body unchanged to %s', async (_name, fn, path) => {
    const body = { year: 2024, nested: { a: [1] } };
    await expect(fn(body)).resolves.toBeNull();
    expect(at(sent, 0).url).toBe(AppConfig.instance.apiBaseUrl + path);
    // Compares the serialised text, so an added field or another key order fails too.
    expect(at(sent, 0).init.body).toBe(JSON.stringify(body));
  });

  it('getHolidayList of 2024 posts {"year":2024}', async () => {
    await calendar.getHolidayList({ year: 2024 });
    expect(at(sent, 0).init.body).toBe('{"year":2024}');
  });

  it('uploadImg posts one file part to /file/upload?way=user_header and signs an empty body', async () => {
    await api.uploadImg(new Uint8Array([9, 9, 9]), 'me.jpg');
    expect(at(sent, 0).url).toBe(`${AppConfig.instance.apiBaseUrl}/file/upload?way=user_header`);
    expect(((at(sent, 0).init.body as FormData).get('file') as File).name).toBe('me.jpg');
    const xApp = new Headers(at(sent, 0).init.headers).get('x-app')!;
    // SM4-CBC takes a 16-byte key and a 16-byte IV, so signBytes has to give that length for both
    // settings.
    const d = createDecipheriv(
      'sm4-cbc',
      Buffer.from(signBytes(AppConfig.signKey)),
      Buffer.from(signBytes(AppConfig.signIv)),
    );
    // The header is hex text of the ciphertext; decrypted, it is a record of fields parted by
    // semicolons.
    const record = Buffer.concat([d.update(Buffer.from(xApp, 'hex')), d.final()])
      .toString()
      .split(';');
    const { appid, version } = AppConfig.instance;
    // Fields 3 and 7 come from the record itself, so the test need not know them beforehand.
    // Nothing of the uploaded file enters the input.
    const input = `${appid}1${version}${record[3]}2${record[7]}${AppConfig.signSalt}`;
    expect(record[8]).toBe(createHash('sm3').update(input).digest('hex'));
  });
});
