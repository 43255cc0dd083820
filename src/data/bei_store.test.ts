/*
 * Exercises saving, finding, listing and removing day notes against a test server, checking three
 * results together: the value or error returned, the rows left in calendar.db, and the note events
 * fired. Before each test a new database instance is opened, a new user signs in and the listeners
 * start filling the shared `events` array. Store calls do not wait for their database writes, so
 * rows are read through `localRows`, and `flush` runs before events are compared. Faults come
 * either from the server's control paths or from a spy on `HttpUtils.post`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deleteDatabase, rowsOf } from '../platform/sqlite';
import { AddBeiEvent, eventBus, RemoveBeiEvent, type Subscription, UpdateBeiEvent } from '../receiver/event_bus';
import { serveDuringTests } from '../test_support/dev_server';
import { HttpException, HttpUtils, type JsonMap, NetException, ProtocoltException } from '../utils/http_utils';
import { setToastSink } from '../utils/toast';
import { findSavedNote, isUnclearFailure, listNotePage, type NoteRecord, removeNote, saveNote } from './bei_store';
import { type BeiData, CalendarDb } from './calendar';

const server = serveDuringTests();
let events: object[];
let subs: Subscription[];
let user = 0;
/**
 * A zero timer fires only after the promise callbacks already queued have run, so events delivered
 * that way have arrived by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(async () => {
  // With the field null, the `instance` getter builds a new CalendarDb, so no handle or pending
  // write of the previous test is carried over.
  CalendarDb._instance = null;
  await CalendarDb.instance.initDb();
  await server.signIn(`store-${++user}`);
  setToastSink(() => {});
  events = [];
  const keep = (e: object) => events.push(e);
  subs = [eventBus.on(AddBeiEvent, keep), eventBus.on(UpdateBeiEvent, keep), eventBus.on(RemoveBeiEvent, keep)];
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(async () => {
  for (const s of subs) s.cancel();
  vi.restoreAllMocks();
  setToastSink(null);
  await server.control('/__control/clear', {});
  // Saves and removals leave their writes running; closing the handle first could cut them off.
  await CalendarDb.instance.whenWritten();
  await CalendarDb.instance.db?.close();
  await deleteDatabase('/documents/calendar.db');
});

/**
 * A valid record without an id, which `saveNote` therefore sends as an add; `over` is spread last,
 * so its members win.
 */
const record = (over: Partial<NoteRecord> = {}): NoteRecord => ({
  color: '#da7944',
  year: 2024,
  month: 5,
  day: 1,
  isTG: false,
  isPeriod: true,
  beginTime: '00:00:00',
  endTime: '23:00:00',
  note: '备注',
  ...over,
});

/** The local copy in calendar.db, once every write has ended. */
async function localRows(): Promise<JsonMap[]> {
  await CalendarDb.instance.whenWritten();
  return rowsOf(await CalendarDb.instance.db!.select('select id, year, month, day, note from bei order by id'));
}

/**
 * Cuts a note down to the columns `localRows` selects, so that the two compare equal.
 */
const row = (n: BeiData) => ({ id: n.id, year: n.year, month: n.month, day: n.day, note: n.note });

/** Lets the real request run and hands its reply to `change` on `path`. */
function rewriteReply(path: string, change: (reply: JsonMap | null) => JsonMap | null) {
  // Taken before the spy is installed; otherwise the mock would call itself. As the real request
  // still runs, the server's data changes even when the reply is altered.
  const real = HttpUtils.post.bind(HttpUtils);
  vi.spyOn(HttpUtils, 'post').mockImplementation(async (body, p) => {
    const reply = await real(body, p);
    return p === path ? change(reply) : reply;
  });
}

describe('the local copy follows the server', () => {
  it('is written on add, update and list, and removed on delete', async () => {
    const a = await saveNote(record({ note: 'a' }));
    const b = await saveNote(record({ note: 'b', day: 2 }));
    expect(await localRows()).toEqual([row(a), row(b)]);
    // The edit moves the note from May to June. Its row is replaced by id, so there are still two
    // rows, in the same order.
    const moved = await saveNote({ ...record({ note: 'a2', month: 6 }), id: a.id }, a);
    expect(await localRows()).toEqual([row(moved), row(b)]);
    await removeNote(b);
    expect(await localRows()).toEqual([row(moved)]);
    // Emptied behind the store's back, so the row found below can only come from `listNotePage`.
    await CalendarDb.instance.db!.run('delete from bei');
    const page = await listNotePage(2024, 1, 20);
    expect(page.notes.map((n) => n.id)).toEqual([a.id]);
    expect(await localRows()).toEqual([row(moved)]);
  });

  // Codes 1500 and 1404 are definite answers, so nothing is read again. A 500 or an HTML page
  // leaves the outcome unclear, and `removeNote` lets the month's list decide: note absent means
  // deleted, note present means the first error is thrown.
  it.each([
    ['refused', { mode: 'ret', ret: 1500 }, ProtocoltException, [], false],
    ['answered 500 after the server deleted it', { mode: 500 }, null, ['/calendar/note/list'], true],
    [
      'answered with an HTML page, the note still listed',
      { mode: 'html' },
      NetException,
      ['/calendar/note/list'],
      false,
    ],
    ['answered "no such record"', { mode: 'ret', ret: 1404 }, null, [], true],
  ])('a delete %s', async (_what, rule, error, reread, gone) => {
    const a = await saveNote(record());
    await flush();
    // Drops the add event of the set-up, so only what the removal fires is compared.
    events = [];
    await server.control('/__control/fail', { path: '/calendar/note/delete', ...rule, times: 1 });
    await server.sent();
    const removal = removeNote(a);
    if (error) await expect(removal).rejects.toBeInstanceOf(error);
    else await removal;
    const sent = (await server.sent()).map(([path]) => path).filter((p) => p !== '/calendar/note/delete');
    await flush();
    expect([sent, await localRows(), events]).toEqual([
      reread,
      gone ? [] : [row(a)],
      gone ? [new RemoveBeiEvent(a)] : [],
    ]);
  });
});

describe('saveNote', () => {
  it('announces an add once and an update with the date the note had', async () => {
    const a = await saveNote(record());
    const b = await saveNote({ ...record({ day: 9, note: '改' }), id: a.id }, a);
    await flush();
    // The update event carries 2024-5-1, where the screens still hold the note, while `b` itself
    // is already on day 9.
    expect(events).toEqual([new AddBeiEvent(a), new UpdateBeiEvent(2024, 5, 1, b)]);
    expect(b).toMatchObject({ id: a.id, day: 9, createTime: a.createTime });
  });

  it('an update answered with the id only keeps the created time it had', async () => {
    const a = await saveNote(record());
    // Without a `note` in the reply, `saveNote` builds the result from the record and the id. The
    // record has no created time, so `settle` copies it from `a`.
    rewriteReply('/calendar/note/update', (r) => ({ id: (r?.note as JsonMap | undefined)?.id }));
    const b = await saveNote({ ...record({ note: '只有编号' }), id: a.id }, a);
    expect(b).toEqual({ ...a, note: '只有编号' });
  });

  it('a reply note it cannot read is replaced by the server’s copy of the month', async () => {
    // The id "x" fails `parseBeiData` and the reply has no id of its own, which leaves reading the
    // month again as the last resort.
    rewriteReply('/calendar/note/add', () => ({ note: { id: 'x' } }));
    const a = await saveNote(record({ note: '坏的回复' }));
    const page = await listNotePage(2024, 1, 20);
    expect(a).toEqual(page.notes[0]);
  });

  it('a success the server does not list is a failure: nothing is announced or stored', async () => {
    // The add answers without data; the month read again lacks the note.
    vi.spyOn(HttpUtils, 'post').mockImplementation(async (_body, path) =>
      path === '/calendar/note/list' ? { notes: [] } : null,
    );
    // The error is thrown before `settle`, the step that both stores and announces.
    await expect(saveNote(record())).rejects.toThrow(/does not list the note/);
    await flush();
    expect([events, await localRows()]).toEqual([[], []]);
  });
});

describe('findSavedNote', () => {
  it('takes the newest note of the day with the same content, and announces it', async () => {
    const older = await saveNote(record({ note: '同样' }));
    await saveNote(record({ note: '别的' }));
    await saveNote(record({ note: '同样', day: 2 }));
    const newer = await saveNote(record({ note: '同样' }));
    await flush();
    events = [];
    // The upper-case colour still matches, as colours are compared without regard to case. Of the
    // two equal notes on day 1 the higher id wins; the other text and the note on day 2 do not
    // match.
    const found = await findSavedNote(record({ note: '同样', color: '#DA7944' }));
    expect(found?.id).toBe(newer.id);
    expect(found?.id).not.toBe(older.id);
    await flush();
    expect(events).toEqual([new AddBeiEvent(found as BeiData)]);
  });

  it('gives nothing, and announces nothing, when the server does not hold the note', async () => {
    expect(await findSavedNote(record({ note: '没有' }))).toBeNull();
    // With an id the search goes by that id in the record's month; the edited date plays no part
    // in it.
    expect(await findSavedNote({ ...record(), id: 123456 }, { year: 2024, month: 5, day: 1 })).toBeNull();
    await flush();
    expect(events).toEqual([]);
  });
});

// A refusal is the server's own answer, so it is clear; a missing reply or a bad HTTP status is
// not. The plain Error shows that only the class counts.
it.each([
  [new NetException('no reply within 20000 ms'), true],
  [new HttpException(500), true],
  [new ProtocoltException(1500), false],
  [new Error('does not list the note'), false],
])('%s leaves it unclear whether the server stored the note: %s', (e, unclear) => {
  expect(isUnclearFailure(e)).toBe(unclear);
});
