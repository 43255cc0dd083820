import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { tempDir } from '../../test_support/temp_dir';
import { AppData } from '../../data/app';
import { AppLocalizations, AppLocalizationsZhHans, AppLocalizationsZhHant } from '../../gen_l10n/app_localizations';
import { LocalCache } from '../../platform/local_cache';
import { HttpUtils, type JsonMap } from '../../utils/http_utils';
import { startTestServer, type TestServer } from '../../test_support/dev_server';
import { setToastSink } from '../../utils/toast';
import { type AddBeiArgs, BeiZhuContent, makeBeiZhuContent } from './bei_zhu_content';

// The app root (and its widget library) stays out of these tests; the sign-in check finds no app.

let server: TestServer;
let toasts: string[];

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  AppLocalizations.setCurrent(new AppLocalizationsZhHans());
  LocalCache.setRoot(join(tempDir('bei-'), 'app/'));
  AppData.instance.token = '';
  toasts = [];
  setToastSink((t) => toasts.push(t));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  vi.restoreAllMocks();
  setToastSink(null);
  AppLocalizations.setCurrent(null);
  await control('/__control/clear', {});
});

const control = (path: string, body: unknown) => server.control(path, body);
const signIn = (id: string) => server.signIn(id);

async function notePaths(): Promise<JsonMap[]> {
  return (await server.log()).filter((e) => String(e.path).includes('/calendar/note/'));
}

function open(args: AddBeiArgs, today = new Date(2024, 4, 20)) {
  const content = makeBeiZhuContent(args, today);
  const rebuild = vi.fn();
  const state = content.createState().attach(content, rebuild);
  return { content, state, rebuild };
}

describe('opening', () => {
  it.each([
    ['no date', {}],
    ['only a year and a month', { year: 2023, month: 1 }],
    ['a day without a month', { year: 2023, day: 9 }],
  ])('with %s opens on today', (_what, args) => {
    const { state } = open(args);
    expect([state.year, state.month, state.day]).toEqual([2024, 5, 20]);
  });

  it('a new note starts with the default colour, 00:00:00 to 23:00:00, a period, clock times and no text', () => {
    const { content, state } = open({ year: 2023, month: 1, day: 5 });
    expect(content.state).toBe(state);
    expect(content.sendData()).toEqual({
      color: '#da7944',
      year: 2023,
      month: 1,
      day: 5,
      isTG: false,
      isPeriod: true,
      beginTime: '00:00:00',
      endTime: '23:00:00',
      note: '',
    });
    expect([state.startTimeStr, state.endTimeStr]).toEqual(['00:00', '23:00']);
  });

  it('an edited note starts with all of its values and sends them back with its id, keys in order', () => {
    const { content } = open({
      id: 42,
      year: 2024,
      month: 2,
      day: 29,
      isTG: true,
      isPeriod: false,
      beginTime: '06:00:00',
      endTime: '08:00:00',
      note: '开会',
      color: '#1A2B3C',
    });
    const record = content.sendData();
    expect(Object.keys(record)).toEqual([
      'color',
      'year',
      'month',
      'day',
      'isTG',
      'isPeriod',
      'beginTime',
      'endTime',
      'note',
      'id',
    ]);
    expect(record).toMatchObject({ color: '#1a2b3c', id: 42, isTG: true, isPeriod: false, endTime: '08:00:00' });
  });

  it('a colour text that does not parse opens as the default colour', () => {
    expect(open({ color: 'not a colour' }).content.sendData().color).toBe('#da7944');
  });

  it('sendData before the body is set up is a clear error', () => {
    expect(() => new BeiZhuContent({ year: 2024, month: 1, day: 1 }).sendData()).toThrow(/not set up/);
  });
});

describe('texts of the rows', () => {
  it('double-hour times: 早子时 至 晚子时 for the defaults, the double-hour of any other hour', () => {
    const { state } = open({ isTG: true });
    expect([state.startTimeStr, state.endTimeStr]).toEqual(['早子时', '晚子时']);
    const other = open({ isTG: true, beginTime: '06:00:00', endTime: '13:59:00' }).state;
    expect([other.startTimeStr, other.endTimeStr]).toEqual(['卯时', '未时']);
  });

  it('switching the flags rebuilds and changes no stored time; the record keeps the end time without a period', () => {
    const { content, state, rebuild } = open({ beginTime: '08:30:15' });
    state.togglePeriod();
    state.toggleTG();
    expect(rebuild).toHaveBeenCalledTimes(2);
    expect(content.sendData()).toMatchObject({
      isPeriod: false,
      isTG: true,
      beginTime: '08:30:15',
      endTime: '23:00:00',
    });
    expect(state.startTimeStr).toBe('辰时');
  });

  it.each([
    [2023, 1, 5, '2023年01月05日 周四', '二零二二年腊月十四'],
    // The leap second month, shown without a leap mark.
    [2023, 3, 22, '2023年03月22日 周三', '二零二三年二月初一'],
    [2023, 4, 19, '2023年04月19日 周三', '二零二三年二月廿九'],
    [2024, 2, 10, '2024年02月10日 周六', '二零二四年正月初一'],
  ])('%i-%i-%i reads %s and %s', (year, month, day, solar, lunar) => {
    const { state } = open({ year, month, day });
    expect(state.solorDay).toBe(solar);
    expect(state.lunarDay).toBe(lunar);
  });

  it('reads in traditional script under a traditional localization', () => {
    AppLocalizations.setCurrent(new AppLocalizationsZhHant());
    const { state } = open({ year: 2023, month: 1, day: 5, isTG: true });
    expect([state.solorDay, state.lunarDay, state.startTimeStr]).toEqual([
      '2023年01月05日 週四',
      '二零二二年臘月十四',
      '早子時',
    ]);
  });
});

describe('确定', () => {
  it('an empty text only shows the hint: nothing is sent and the dialog stays', async () => {
    await control('/__control/log/clear', {});
    const { state } = open({ year: 2024, month: 5, day: 1 });
    await expect(state.onConfirm()).resolves.toEqual({ done: false });
    expect(toasts).toEqual(['请输入您的备注内容']);
    expect(await notePaths()).toEqual([]);
  });

  it('adds a new note and gives the reply whose note is the saved record', async () => {
    await signIn('editor-add');
    const { state } = open({ year: 2024, month: 5, day: 1, color: '#336699' });
    state.setNote('  带空格的备注 ');
    const outcome = await state.onConfirm();
    expect(outcome.done).toBe(true);
    const reply = (outcome as { reply: JsonMap }).reply;
    expect(reply.note).toMatchObject({ ...state.sendData(), id: expect.any(Number), createTime: expect.any(String) });
    expect(toasts).toEqual(['添加成功']);
  });

  it('updates an edited note under its id', async () => {
    await signIn('editor-update');
    const first = open({ year: 2024, month: 5, day: 1, note: '原来的' });
    const added = ((await first.state.onConfirm()) as { reply: JsonMap }).reply.note as JsonMap;
    const { state } = open({ ...(added as AddBeiArgs), note: '改过的' });
    state.pickTime = vi.fn();
    const outcome = (await state.onConfirm()) as { done: true; reply: JsonMap };
    expect(outcome.done).toBe(true);
    expect(outcome.reply.note).toMatchObject({ id: added.id, note: '改过的', createTime: added.createTime });
    expect(toasts).toEqual(['添加成功', '更新成功']);
  });

  it('an update reply without a note gets the record that was sent', async () => {
    const post = vi
      .spyOn(HttpUtils, 'post')
      .mockImplementation(async (_body, path) => (path === '/calendar/note/update' ? { ok: 1 } : null));
    const { state } = open({ id: 9, year: 2024, month: 5, day: 1, note: '内容' });
    const outcome = (await state.onConfirm()) as { done: true; reply: JsonMap };
    expect(post.mock.calls.find((c) => c[1] === '/calendar/note/update')?.[0]).toEqual({ note: state.sendData() });
    expect(outcome.reply).toEqual({ ok: 1, note: state.sendData() });
  });

  it('a reply without data still shows the success toast and closes with nothing', async () => {
    await signIn('editor-nodata');
    await control('/__control/fail', { path: '/calendar/note/add', mode: 'nodata' });
    const { state } = open({ year: 2024, month: 5, day: 1, note: '内容' });
    await expect(state.onConfirm()).resolves.toEqual({ done: true, reply: null });
    expect(toasts).toEqual(['添加成功']);
  });

  it.each([
    ['a server error status', { mode: 500 }, []],
    ['a reply code other than 0', { mode: 'ret', ret: 1500 }, []],
    ['an HTML page', { mode: 'html' }, ['您的网络异常，请稍候再试！']],
  ])('%s keeps the dialog open with all as entered, without a success toast', async (_what, rule, expected) => {
    await signIn('editor-fail');
    await control('/__control/fail', { path: '/calendar/note/add', ...rule });
    const { state, content } = open({ year: 2024, month: 5, day: 1, note: '留着' });
    const before = content.sendData();
    await expect(state.onConfirm()).resolves.toEqual({ done: false });
    expect(toasts).toEqual(expected);
    expect(content.sendData()).toEqual(before);
  });

  it('a text of blanks is sent as typed (the server may refuse it; the dialog then stays)', async () => {
    await signIn('editor-blank');
    await control('/__control/log/clear', {});
    const { state } = open({ year: 2024, month: 5, day: 1, note: '   ' });
    await expect(state.onConfirm()).resolves.toEqual({ done: false });
    const sent = (await notePaths()).find((e) => e.path === '/calendar/note/add');
    expect((sent?.body as JsonMap | undefined)?.note).toMatchObject({ note: '   ' });
  });

  it('a second tap while the request runs sends nothing more', async () => {
    await signIn('editor-twice');
    await control('/__control/fail', { path: '/calendar/note/add', mode: 'slow', ms: 300 });
    await control('/__control/log/clear', {});
    const { state } = open({ year: 2024, month: 5, day: 1, note: '一次' });
    const [a, b] = await Promise.all([state.onConfirm(), state.onConfirm()]);
    expect([a.done, b.done]).toEqual([true, false]);
    expect((await notePaths()).filter((e) => e.path === '/calendar/note/add')).toHaveLength(1);
  });
});
