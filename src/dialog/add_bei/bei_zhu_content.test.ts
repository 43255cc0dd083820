/*
 * Drives the note editor's state without its widgets, against a development server that records
 * requests and can be told to fail. `open` builds the content and sets up its state, the tests
 * change values or call `onConfirm`, and then compare four things: the outcome, the toasts, the
 * events on the bus and what the server holds. Failures are ordered through `/__control/fail`
 * before the tap they are meant for. Every test starts with an empty token and new lists of toasts
 * and events, and the control settings are cleared after it.
 */
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { at } from '../../test_support/must';
import { delNote, listNote } from '../../api/bei';
import { tempDir } from '../../test_support/temp_dir';
import { AppData } from '../../data/app';
import type { BeiData } from '../../data/calendar';
import { AppLocalizations, AppLocalizationsZhHans, AppLocalizationsZhHant } from '../../gen_l10n/app_localizations';
import { LocalCache } from '../../platform/local_cache';
import { AddBeiEvent, eventBus, RemoveBeiEvent, type Subscription, UpdateBeiEvent } from '../../receiver/event_bus';
import { HttpUtils, type JsonMap } from '../../utils/http_utils';
import { serveDuringTests } from '../../test_support/dev_server';
import { setToastSink } from '../../utils/toast';
import { type AddBeiArgs, BeiZhuContent, type ConfirmOutcome, makeBeiZhuContent } from './bei_zhu_content';
import { setClock } from '../../utils/clock';

// The app root (and its widget library) stays out of these tests; the sign-in check finds no app.

const server = serveDuringTests();
let toasts: string[];
let events: (AddBeiEvent | UpdateBeiEvent)[];
let subs: Subscription[];
/**
 * Waits for one timer turn, so promise callbacks already pending have run before the events are
 * compared.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  AppLocalizations.setCurrent(new AppLocalizationsZhHans());
  // A new directory for each test keeps cached data of one test from reaching the next.
  LocalCache.setRoot(join(tempDir('bei-'), 'app/'));
  AppData.instance.token = '';
  toasts = [];
  setToastSink((t) => toasts.push(t));
  events = [];
  // Both kinds go into one list, so a test that compares the whole list also proves that no event
  // of the other kind came.
  subs = [eventBus.on(AddBeiEvent, (e) => events.push(e)), eventBus.on(UpdateBeiEvent, (e) => events.push(e))];
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  for (const sub of subs) sub.cancel();
  vi.restoreAllMocks();
  setToastSink(null);
  AppLocalizations.setCurrent(null);
  // Runs after every test, so a failure rule that was not used up does not hit the next test's
  // requests.
  await control('/__control/clear', {});
});

const control = (path: string, body: unknown) => server.control(path, body);
const signIn = (id: string) => server.signIn(id);

/**
 * Whole log entries of the note requests, with their bodies, where `paths` further down gives only
 * the paths.
 */
async function notePaths(): Promise<JsonMap[]> {
  return (await server.log()).filter((e) => String(e.path).includes('/calendar/note/'));
}

/**
 * The clock is fixed only while the content is made, as that is where missing dates become today.
 * Month 4 of a `Date` is May, so the default day is 2024-05-20. `rebuild` counts the state's
 * rebuilds.
 */
function open(args: AddBeiArgs, today = new Date(2024, 4, 20)) {
  setClock(today);
  const content = makeBeiZhuContent(args);
  setClock(null);
  const rebuild = vi.fn();
  const state = content.createState().attach(content, rebuild);
  return { content, state, rebuild };
}

describe('opening', () => {
  // One missing part replaces all three: the year 2023 of the second case is not kept beside
  // today's month and day.
  it.each([
    ['no date', {}],
    ['only a year and a month', { year: 2023, month: 1 }],
    ['a day without a month', { year: 2023, day: 9 }],
  ])('with %s opens on today', (_what, args) => {
    const { state } = open(args);
    expect([state.year, state.month, state.day]).toEqual([2024, 5, 20]);
  });

  it('the content reads the state it made only while that state is set up', () => {
    const content = makeBeiZhuContent({ year: 2023, month: 1, day: 5 });
    const state = content.createState();
    expect(content.state).toBeNull();
    state.attach(content);
    // `state` looks at `mounted` each time it is read, so the same object shows up after `attach`
    // and is gone again after `detach`.
    expect(content.state).toBe(state);
    state.detach();
    expect(content.state).toBeNull();
    expect(() => content.sendData()).toThrow(/not set up/);
  });

  it('a new note starts with the default colour, 00:00:00 to 23:00:00, a period, clock times and no text', () => {
    const { content, state } = open({ year: 2023, month: 1, day: 5 });
    expect(content.state).toBe(state);
    // Fields missing from the arguments reach the state as null, and null leaves the state's own
    // defaults in place. There is no `id` key at all, and that absence is what makes the save an
    // add.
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
    // The colour goes through parsing and back to text, so #1A2B3C returns in lower case.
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
    // A double-hour covers two clock hours: 06:00 lies in 卯时 (5 to 7) and 13:59 still in 未时 (13 to
    // 15).
    const other = open({ isTG: true, beginTime: '06:00:00', endTime: '13:59:00' }).state;
    expect([other.startTimeStr, other.endTimeStr]).toEqual(['卯时', '未时']);
  });

  // Both flags change only how times are shown. 08:30:15 reads as 辰时 (7 to 9) after the switch,
  // while the record keeps its minutes and seconds.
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

  // The lunar year follows the lunar new year: 2023-01-05 still belongs to 2022. The first of the
  // second month comes twice in 2023, on 20 February and, as the leap month, on 22 March.
  it.each([
    [2023, 1, 5, '2023年01月05日 周四', '二零二二年腊月十四'],
    // The leap second month carries its mark.
    [2023, 3, 22, '2023年03月22日 周三', '二零二三年闰二月初一'],
    [2023, 4, 19, '2023年04月19日 周三', '二零二三年闰二月廿九'],
    [2023, 2, 20, '2023年02月20日 周一', '二零二三年二月初一'],
    [2024, 2, 10, '2024年02月10日 周六', '二零二四年正月初一'],
    // A date the calendar refuses reads as nothing instead of failing the editor.
    [2026, 2, 30, '', ''],
    [2026, 13, 1, '', ''],
  ])('%i-%i-%i reads %s and %s', (year, month, day, solar, lunar) => {
    // The refused dates log a warning, which is kept out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { state } = open({ year, month, day });
    expect(state.solorDay).toBe(solar);
    expect(state.lunarDay).toBe(lunar);
  });

  it('reads in traditional script under a traditional localization', () => {
    // Set before the texts are read, because the getters build them on each call; `afterEach`
    // takes the localization back.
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
  /** The notes the server lists for a month, as the app reads them. */
  async function serverNotes(year: number, month: number): Promise<JsonMap[]> {
    // This sends a list request of its own, which the server logs like those of the editor. A
    // missing reply or list counts as no notes.
    return ((await listNote({ year, month }))?.notes as JsonMap[] | undefined) ?? [];
  }

  /** The API paths the app sent since the last look (the login check left out). */
  async function paths(): Promise<string[]> {
    // `onConfirm` starts the sign-in check without waiting for it, so its request could turn up at
    // any place among the others; the filter keeps the expected order stable.
    return (await server.sent()).map(([path]) => path).filter((p) => p.startsWith('/calendar/note/'));
  }

  // Narrows the outcome to its note, and fails the test at this point when the save did not
  // finish.
  const done = (o: ConfirmOutcome): BeiData => {
    if (!o.done) throw new Error('the save did not finish');
    return o.note;
  };

  it('an empty text only shows the hint: nothing is sent and the dialog stays', async () => {
    await control('/__control/log/clear', {});
    const { state } = open({ year: 2024, month: 5, day: 1 });
    // The empty text is caught before the sign-in check and before `sending` is set, so the log
    // stays without note requests.
    await expect(state.onConfirm()).resolves.toEqual({ done: false });
    expect(toasts).toEqual(['请输入您的备注内容']);
    expect(await notePaths()).toEqual([]);
  });

  it('adds a new note, resolves with the stored note and announces it once', async () => {
    await signIn('editor-add');
    const { state } = open({ year: 2024, month: 5, day: 1, color: '#336699' });
    state.setNote('  带空格的备注 ');
    const note = done(await state.onConfirm());
    // The record is compared with the state after the save, so the blanks around the text must
    // have come back from the server unchanged.
    expect(note).toMatchObject({ ...state.sendData(), id: expect.any(Number), createTime: expect.any(String) });
    expect(toasts).toEqual(['添加成功']);
    await flush();
    expect(events).toEqual([new AddBeiEvent(note)]);
  });

  it('updates an edited note under its id and announces it with the date it had', async () => {
    await signIn('editor-update');
    const first = open({ year: 2024, month: 5, day: 1, note: '原来的' });
    const added = done(await first.state.onConfirm());
    const { state } = open({ ...added, note: '改过的' });
    // As the date row would set it.
    state.day = 9;
    const note = done(await state.onConfirm());
    expect(note).toMatchObject({ id: added.id, day: 9, note: '改过的', createTime: added.createTime });
    expect(toasts).toEqual(['添加成功', '更新成功']);
    await flush();
    // The event carries the old date 2024-05-01 beside the note, whose own day is now 9, so a
    // screen can find the note where it was.
    expect(events.at(-1)).toEqual(new UpdateBeiEvent(2024, 5, 1, note));
  });

  // Gives each case below its own account, so the month read back holds just the note of that
  // case.
  let users = 0;
  // What the reply holds decides where the stored note comes from; in every case the screens get it.
  it.each([
    ['the note', (r: JsonMap) => r, []],
    ['the id only', (r: JsonMap) => ({ id: (r.note as JsonMap).id }), []],
    ['neither note nor id', () => ({ ok: 1 }), ['/calendar/note/list']],
    ['no data', () => null, ['/calendar/note/list']],
  ])('a reply with %s resolves with the note the server stored', async (_what, reply, reread) => {
    await signIn(`editor-reply-${++users}`);
    // Taken before the spy is set; calling `HttpUtils.post` inside the mock would call the mock
    // again.
    const real = HttpUtils.post.bind(HttpUtils);
    vi.spyOn(HttpUtils, 'post').mockImplementation(async (body, path) => {
      const answer = await real(body, path);
      // Only the answer to the add is cut down. The request itself has gone through, so the server
      // holds the note in every case.
      return path === '/calendar/note/add' && answer !== null ? (reply(answer) as JsonMap | null) : answer;
    });
    await control('/__control/log/clear', {});
    const { state } = open({ year: 2024, month: 6, day: 2, note: '取回', isTG: true });
    const note = done(await state.onConfirm());
    const stored = at(await serverNotes(2024, 6), 0);
    expect(note).toMatchObject({ ...state.sendData(), id: stored.id });
    // The last list request is the one `serverNotes` made just above. What the save itself sent is
    // the add and, when the reply has no id, one re-read.
    expect(await paths()).toEqual(['/calendar/note/add', ...reread, '/calendar/note/list']);
    expect(toasts).toEqual(['添加成功']);
    await flush();
    expect(events).toEqual([new AddBeiEvent(note)]);
  });

  it('an update reply without data is read back from its month; the created time stays', async () => {
    await signIn('editor-update-nodata');
    const added = done(await open({ year: 2024, month: 7, day: 3, note: '旧' }).state.onConfirm());
    // The server makes the update but answers without data, so the text and the id must come from
    // the re-read.
    await control('/__control/fail', { path: '/calendar/note/update', mode: 'nodata' });
    const { state } = open({ ...added, note: '新' });
    expect(done(await state.onConfirm())).toEqual({ ...added, note: '新' });
  });

  // Each case gives the failure rule, the toasts expected and the number of notes the server holds
  // afterwards. That number also says how the save must end: 1 closes the editor, 0 keeps it open.
  it.each([
    [
      'a server error status that stored the note: it is found, and the editor closes as saved',
      { mode: 500 },
      ['添加成功'],
      1,
    ],
    [
      'a reply code other than 0: told without the English message',
      { mode: 'ret', ret: 1500 },
      ['操作失败，请稍后再试'],
      0,
    ],
    ['an HTML page: told, and the day read again finds nothing', { mode: 'html' }, ['您的网络异常，请稍候再试！'], 0],
  ])('%s', async (_what, rule, expected, stored) => {
    await signIn(`editor-fail-${rule.mode}`);
    // `times: 1` limits the rule to the first add, so the reads that follow are answered normally.
    await control('/__control/fail', { path: '/calendar/note/add', ...rule, times: 1 });
    await control('/__control/log/clear', {});
    const { state, content } = open({ year: 2024, month: 5, day: 1, note: '留着' });
    const before = content.sendData();
    const outcome = await state.onConfirm();
    expect([outcome.done, toasts]).toEqual([stored === 1, expected]);
    // Typed values stay whatever happened.
    expect(content.sendData()).toEqual(before);
    // Only a failure that leaves the outcome unclear reads the day again.
    expect((await paths()).includes('/calendar/note/list')).toBe(rule.mode !== 'ret');
    const onServer = await serverNotes(2024, 5);
    expect(onServer).toHaveLength(stored);
    await flush();
    // Events and server must agree: one event for the stored note, none where nothing was stored.
    expect(events.map((e) => e.note.id)).toEqual(onServer.map((n) => n.id));
    if (outcome.done) expect(outcome.note.id).toBe(at(onServer, 0).id);
  });

  it('a note the server stores after the time-out is found by the next 确定: one note, told as added', async () => {
    await signIn('editor-slow-stored');
    // The client gives up after 100 ms while the server answers after 400, so the time-out and the
    // re-read after it both come before the note is stored.
    HttpUtils.timeoutMs = 100;
    try {
      await control('/__control/fail', { path: '/calendar/note/add', mode: 'slow', ms: 400, times: 1 });
      const { state } = open({ year: 2024, month: 10, day: 3, note: '慢' });
      // The day read right after the time-out does not hold the note yet.
      await expect(state.onConfirm()).resolves.toEqual({ done: false });
      expect(state.unsure).toBe(true);
      // Polls until the delayed add has landed, so that the next tap starts with the note on the
      // server.
      await vi.waitFor(async () => expect(await serverNotes(2024, 10)).toHaveLength(1), { timeout: 3000 });
      await control('/__control/log/clear', {});
      const note = done(await state.onConfirm());
      // The tap reads the day, finds the note and closes without a second add, which would have
      // stored it twice.
      expect(await paths()).toEqual(['/calendar/note/list']);
      expect((await serverNotes(2024, 10)).map((n) => n.id)).toEqual([note.id]);
      expect(toasts).toEqual(['您的网络异常，请稍候再试！', '添加成功']);
      await flush();
      expect(events).toEqual([new AddBeiEvent(note)]);
    } finally {
      // The limit is shared by all requests, so it is put back even when an expectation fails.
      HttpUtils.timeoutMs = 20_000;
    }
  });

  it('while unsure, a tap whose re-read fails sends nothing; the next one reads again and then adds', async () => {
    await signIn('editor-unsure-reread');
    // The HTML answer leaves the outcome unclear and the re-read at once finds no note, so the
    // editor stays open and unsure.
    await control('/__control/fail', { path: '/calendar/note/add', mode: 'html', times: 1 });
    const { state } = open({ year: 2024, month: 9, day: 9, note: '不重复' });
    await expect(state.onConfirm()).resolves.toEqual({ done: false });
    // This failure is for the re-read that the second tap makes before it may send.
    await control('/__control/fail', { path: '/calendar/note/list', mode: 'ret', times: 1 });
    await control('/__control/log/clear', {});
    await expect(state.onConfirm()).resolves.toEqual({ done: false });
    // A failed re-read proves nothing about the note, so `unsure` stays set and no add goes out.
    expect([state.unsure, await paths()]).toEqual([true, []]);
    const note = done(await state.onConfirm());
    expect(await paths()).toEqual(['/calendar/note/list', '/calendar/note/add']);
    expect((await serverNotes(2024, 9)).map((n) => n.id)).toEqual([note.id]);
    // Only a confirmed save clears the flag.
    expect(state.unsure).toBe(false);
  });

  it('an edit answered unclearly is not taken for saved until the server holds the new content', async () => {
    await signIn('editor-edit-unsure');
    const added = done(await open({ year: 2024, month: 11, day: 1, note: '旧的' }).state.onConfirm());
    // The status is bad and the edit was not made: the note of that id still has the old text.
    await control('/__control/fail', { path: '/calendar/note/update', mode: 'html', times: 1 });
    // The id alone is no proof here, since the note exists under it with the old text. The first
    // tap must therefore end as not done, and the second, finding the old text again, sends the
    // update.
    const { state } = open({ ...added, note: '新的' });
    await expect(state.onConfirm()).resolves.toEqual({ done: false });
    const note = done(await state.onConfirm());
    expect([note.id, note.note, toasts.at(-1)]).toEqual([added.id, '新的', '更新成功']);
  });

  it('a text of blanks is sent as typed; when the server refuses it, the editor asks for a text', async () => {
    await signIn('editor-blank');
    await control('/__control/log/clear', {});
    // Three blanks are not the empty string, so the check in `onConfirm` lets them through and the
    // refusal has to come from the server.
    const { state } = open({ year: 2024, month: 5, day: 1, note: '   ' });
    await expect(state.onConfirm()).resolves.toEqual({ done: false });
    const sent = (await notePaths()).find((e) => e.path === '/calendar/note/add');
    // The request body wraps the record in a field `note`, and the record's own text is called
    // `note` too.
    expect((sent?.body as JsonMap | undefined)?.note).toMatchObject({ note: '   ' });
    // The refusal is told with the same hint as an empty text, because the trimmed text is empty.
    expect(toasts).toEqual(['请输入您的备注内容']);
  });

  it('an edit of a note deleted elsewhere drops it from the screens and adds the typed text on the next 确定', async () => {
    await signIn('editor-gone');
    const added = done(await open({ year: 2024, month: 12, day: 5, note: '别处删了' }).state.onConfirm());
    // Deletes the note through the API alone, so the editor still holds an id the server no longer
    // knows.
    await delNote({ id: added.id });
    const removed: RemoveBeiEvent[] = [];
    const sub = eventBus.on(RemoveBeiEvent, (e) => removed.push(e));
    try {
      const { state } = open({ ...added, note: '还要' });
      // The failed update sets the state's id to null and keeps the text. The next record has no
      // id, so the second tap adds.
      await expect(state.onConfirm()).resolves.toEqual({ done: false });
      expect(toasts.at(-1)).toBe('该备注已被删除，按确定将重新添加');
      await flush();
      expect(removed.map((e) => e.data.id)).toEqual([added.id]);
      const again = done(await state.onConfirm());
      // The word is 添加成功 although the editor was opened for an edit: it follows the record that
      // was sent, not the arguments.
      expect([again.id !== added.id, again.note, toasts.at(-1)]).toEqual([true, '还要', '添加成功']);
      expect((await serverNotes(2024, 12)).map((n) => n.id)).toEqual([again.id]);
    } finally {
      // This subscription is not in `subs`, so `afterEach` would not cancel it.
      sub.cancel();
    }
  });

  it('while the request runs the editor is saving, and a second tap sends nothing more', async () => {
    await signIn('editor-twice');
    // The delay keeps the first request running while the second tap is made.
    await control('/__control/fail', { path: '/calendar/note/add', mode: 'slow', ms: 300 });
    await control('/__control/log/clear', {});
    const { state, rebuild } = open({ year: 2024, month: 5, day: 1, note: '一次' });
    const first = state.onConfirm();
    // `onConfirm` runs up to its first wait before it returns, so `sending` and the one rebuild
    // can be seen without awaiting anything.
    expect([state.sending, rebuild.mock.calls.length]).toEqual([true, 1]);
    const [a, b] = await Promise.all([first, state.onConfirm()]);
    // The second tap ends as not done at once, and its early return leaves the flag to the first,
    // which clears it when its request has ended.
    expect([a.done, b.done, state.sending]).toEqual([true, false, false]);
    expect((await notePaths()).filter((e) => e.path === '/calendar/note/add')).toHaveLength(1);
  });
});
