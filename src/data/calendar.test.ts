import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { addNote, delNote } from '../api/bei';
import { deleteDatabase, rowsOf } from '../platform/sqlite';
import { startTestServer, type TestServer } from '../test_support/dev_server';
import { type JsonMap, NetException } from '../utils/http_utils';
import { type BeiData, CalendarDb, localIsoNow, parseBeiData } from './calendar';

// Both requests reach the stand-in server, counted here (its log leaves out forced failures); a test may
// answer one itself with a reply the server never gives.
const calls = vi.hoisted(() => ({ getHolidayList: vi.fn(), listNote: vi.fn() }));
vi.mock('../api/calendar', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../api/calendar')>()),
  getHolidayList: calls.getHolidayList,
}));
vi.mock('../api/bei', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../api/bei')>()),
  listNote: calls.listNote,
}));
const real = {
  ...(await vi.importActual<typeof import('../api/calendar')>('../api/calendar')),
  ...(await vi.importActual<typeof import('../api/bei')>('../api/bei')),
};
const holidayApi = calls.getHolidayList;
const noteApi = calls.listNote;

const NOW = new Date(2025, 4, 10, 12, 0, 0);
const HOUR = 3_600_000;
const OLD = '{"1-1":1}';
/** The server's holidays of 2025. */
let NEW: string;

let server: TestServer;
let users = 0;
let store: CalendarDb;

/** Makes a path fail so. */
const fail = (path: string, fault: JsonMap) => server.control('/__control/fail', { path, ...fault });
// An HTML page where the envelope belongs is a failure on the way.
const OFFLINE = { mode: 'html' };

/** Adds a note of May 2025 for the signed-in user on the server; gives it as the server lists it. */
async function serverNote(over: Record<string, unknown> = {}): Promise<JsonMap> {
  const { id: _, createTime: __, ...fields } = note(over);
  const reply = await addNote({ note: fields });
  return reply?.note as JsonMap;
}

beforeAll(async () => {
  server = await startTestServer();
  NEW = String((await real.getHolidayList({ year: 2025 }))?.data);
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  await server.signIn(`calendar-${++users}`);
  holidayApi.mockImplementation(real.getHolidayList);
  noteApi.mockImplementation(real.listNote);
  CalendarDb._instance = null;
  store = CalendarDb.instance;
  await store.initDb();
});

afterEach(async () => {
  await store.whenWritten();
  await store.db?.close();
  await deleteDatabase('/documents/calendar.db');
  await server.control('/__control/clear');
  vi.useRealTimers();
  vi.restoreAllMocks();
  holidayApi.mockReset();
  noteApi.mockReset();
});

async function putHolidayRow(year: number, jsonData: string | null, updateTime: string | null) {
  await store.db!.run('insert into chinese_holiyday(year, jsonData, updateTime) values(?,?,?)', [
    year,
    jsonData,
    updateTime,
  ]);
}

async function holidayRows() {
  return rowsOf(await store.db!.select('select year, jsonData, updateTime from chinese_holiyday'));
}

async function beiRows() {
  return rowsOf(await store.db!.select('select * from bei order by id'));
}

const ago = (hours: number) => localIsoNow(new Date(NOW.getTime() - hours * HOUR));

describe('holidays', () => {
  it.each([
    ['47 hours old', 47, false],
    ['48 hours old', 48, true],
    ['a day in the future', -24, false],
  ])('a row %s is fetched again: %s', async (_name, hours, fetched) => {
    await putHolidayRow(2025, OLD, ago(hours));
    const got = await store.getYearHoliday(2025);
    expect(holidayApi).toHaveBeenCalledTimes(fetched ? 1 : 0);
    expect(got).toEqual(JSON.parse(fetched ? NEW : OLD));
  });

  it('fetches, stores and returns a year without a row', async () => {
    expect(JSON.parse(NEW)).toMatchObject({ '5-1': 1 });
    expect(await store.getYearHoliday(2025)).toEqual(JSON.parse(NEW));
    expect(holidayApi).toHaveBeenCalledWith({ year: 2025 });
    expect(await holidayRows()).toEqual([{ year: 2025, jsonData: NEW, updateTime: localIsoNow(NOW) }]);
  });

  it.each([
    ['a network failure', () => fail('/calendar/calender/holiday', OFFLINE)],
    ['a reply without data', () => fail('/calendar/calender/holiday', { mode: 'nodata' })],
    ['a refusal', () => fail('/calendar/calender/holiday', { mode: 'ret', ret: 1500 })],
    // Replies the server never gives.
    ['an empty text', () => holidayApi.mockResolvedValue({ data: '' })],
    ['a text that is no JSON', () => holidayApi.mockResolvedValue({ data: '<html>' })],
    ['a JSON list', () => holidayApi.mockResolvedValue({ data: '[1,2]' })],
    ['a JSON null', () => holidayApi.mockResolvedValue({ data: 'null' })],
    ['a non-text data', () => holidayApi.mockResolvedValue({ data: { '5-1': 1 } })],
  ])('%s leaves the stored copy as the answer, or none without one', async (_name, arrange) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await arrange();
    expect(await store.getYearHoliday(2024)).toBeNull();
    await putHolidayRow(2025, OLD, ago(24 * 30));
    expect(await store.getYearHoliday(2025)).toEqual(JSON.parse(OLD));
    expect(await holidayRows()).toEqual([{ year: 2025, jsonData: OLD, updateTime: ago(24 * 30) }]);
  });

  it.each([
    ['a NULL text', null, ago(1)],
    ['an undecodable text', '{oops', ago(1)],
    ['an unreadable time', OLD, 'yesterday'],
  ])('a row with %s is fetched again and replaced', async (_name, json, time) => {
    await putHolidayRow(2025, json, time);
    expect(await store.getYearHoliday(2025)).toEqual(JSON.parse(NEW));
    expect(await holidayRows()).toEqual([{ year: 2025, jsonData: NEW, updateTime: localIsoNow(NOW) }]);
  });

  it('writing a year twice leaves one row with the newer text and time', async () => {
    await store.saveHolidayDataToDB(OLD, 2025);
    vi.setSystemTime(new Date(NOW.getTime() + HOUR));
    expect(await store.saveHolidayDataToDB(NEW, 2025)).toBe(true);
    expect(await holidayRows()).toEqual([
      { year: 2025, jsonData: NEW, updateTime: localIsoNow(new Date(NOW.getTime() + HOUR)) },
    ]);
  });

  it('keeps its rows when opened again', async () => {
    await store.saveHolidayDataToDB(OLD, 2025);
    await store.initDb();
    expect(await store.getYearHoliday(2025)).toEqual(JSON.parse(OLD));
    expect(holidayApi).not.toHaveBeenCalled();
  });

  it('cleared, every year is fetched again; the notes stay', async () => {
    await store.saveHolidayDataToDB(OLD, 2024);
    await store.saveHolidayDataToDB(OLD, 2025);
    await store.saveBeiDataToDB(parseBeiData(note()));
    expect(await store.clearHolidays()).toBe(true);
    expect(await holidayRows()).toEqual([]);
    expect((await beiRows()).map((r) => r.id)).toEqual([7]);
    expect(await store.getYearHoliday(2025)).toEqual(JSON.parse(NEW));
    expect(holidayApi).toHaveBeenCalledWith({ year: 2025 });
  });
});

const note = (over: Record<string, unknown> = {}) => ({
  id: 7,
  year: 2025,
  month: 5,
  day: 10,
  color: '#ff8800',
  note: '看牙',
  beginTime: '09:00:00',
  endTime: '10:30:00',
  isTG: true,
  isPeriod: false,
  createTime: '2025-05-01 08:00:00',
  ...over,
});

/** The stored columns of a note: all but its created time. */
const asBei = (n: Record<string, unknown>) => {
  const { createTime: _, ...rest } = n;
  return rest;
};

describe('notes', () => {
  it('returns the month notes and stores each with every column', async () => {
    const a = await serverNote();
    const b = await serverNote({ day: 11, isTG: false, isPeriod: true, note: 'b' });
    await serverNote({ month: 6 });
    expect(a).toMatchObject({ ...asBei(note()), id: expect.any(Number) });
    expect(await store.getBei(2025, 5)).toEqual([a, b]);
    expect(noteApi).toHaveBeenCalledWith({ year: 2025, month: 5 });
    await store.whenWritten();
    expect(await beiRows()).toEqual([
      { ...asBei(a), isTG: 1, isPeriod: 0, state: 0, is_update: 0 },
      { ...asBei(b), isTG: 0, isPeriod: 1, state: 0, is_update: 0 },
    ]);
  });

  it('replaces every column of a note stored again under its id', async () => {
    await store.saveBeiDataToDB(note());
    const changed = note({ year: 2026, month: 1, day: 2, color: '#000000', note: '改', beginTime: '1:2:3' });
    Object.assign(changed, { endTime: '4:5:6', isTG: false, isPeriod: true });
    expect(await store.saveBeiDataToDB(changed)).toBe(true);
    expect(await beiRows()).toEqual([{ ...asBei(changed), isTG: 0, isPeriod: 1, state: 0, is_update: 0 }]);
  });

  it('skips and logs a malformed or impossible note and keeps the others', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const good = note({ id: 9, year: 2024, month: 2, day: 29 });
    const bad = [
      note({ id: '3' }),
      note({ isTG: 1 }),
      { ...note(), color: undefined },
      null,
      'text',
      note({ year: 2026, month: 2, day: 30 }),
      note({ month: 13 }),
      note({ month: 0 }),
      note({ day: 0 }),
      note({ year: 0 }),
      note({ year: 10000 }),
      note({ year: 2023, month: 2, day: 29 }),
      note({ id: 0 }),
      note({ beginTime: '24:00:00' }),
      note({ endTime: '12:60:00' }),
      note({ endTime: '12:00' }),
      note({ color: '#12345' }),
    ];
    noteApi.mockResolvedValue({ notes: [...bad, good] });
    expect(await store.getBei(2025, 5)).toEqual([good]);
    expect(warn).toHaveBeenCalledTimes(bad.length);
    // A line names the note and the member, not the text of the note.
    expect(warn.mock.calls.flat().join(' ')).not.toContain('看牙');
    await store.whenWritten();
    expect((await beiRows()).map((r) => r.id)).toEqual([9]);
  });

  it('a month read again drops the stored notes of that month the server no longer lists', async () => {
    const kept = Number((await serverNote()).id);
    const gone = kept + 1000;
    const other = kept + 2000;
    await store.saveBeiDataToDB(note({ id: gone }));
    await store.saveBeiDataToDB(note({ id: kept }));
    await store.saveBeiDataToDB(note({ id: other, month: 6 }));
    await store.getBei(2025, 5);
    await store.whenWritten();
    expect((await beiRows()).map((r) => r.id)).toEqual([kept, other]);
    await delNote({ id: kept });
    await store.getBei(2025, 5);
    await store.whenWritten();
    expect((await beiRows()).map((r) => r.id)).toEqual([other]);
  });

  it.each<[string, () => unknown]>([
    ['no data', () => fail('/calendar/note/list', { mode: 'nodata' })],
    // The server always sends the list.
    ['no notes', () => noteApi.mockResolvedValue({})],
    ['an empty list', () => {}],
  ])('a reply with %s gives no notes', async (_name, arrange) => {
    await arrange();
    expect(await store.getBei(2025, 5)).toEqual([]);
  });

  it('fails on a failed request and on a note list that is not a list', async () => {
    await fail('/calendar/note/list', { ...OFFLINE, times: 1 });
    await expect(store.getBei(2025, 5)).rejects.toBeInstanceOf(NetException);
    noteApi.mockResolvedValueOnce({ notes: { id: 1 } });
    await expect(store.getBei(2025, 5)).rejects.toThrow(/not a list/);
  });

  it('logs a note write that fails and reports it as not stored', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await store.saveBeiDataToDB(note({ note: { text: 'x' } }) as unknown as BeiData)).toBe(false);
    expect(error).toHaveBeenCalledOnce();
    expect(await beiRows()).toEqual([]);
  });
});

describe('before initDb', () => {
  it('still asks the server and returns its answers; each write it cannot make is an error', async () => {
    await store.db!.close();
    CalendarDb._instance = null;
    const closed = CalendarDb.instance;
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const listed = await serverNote();
    expect(await closed.getYearHoliday(2025)).toEqual(JSON.parse(NEW));
    expect(await closed.getBei(2025, 5)).toEqual([listed]);
    expect(await closed.saveHolidayDataToDB(NEW, 2025)).toBe(false);
    await closed.whenWritten();
    await vi.waitFor(() =>
      expect(error.mock.calls.map((c) => String(c[0]))).toEqual(
        expect.arrayContaining([
          'calendar.db: cannot store the holidays of 2025:',
          `calendar.db: cannot store the note ${String(listed.id)}:`,
        ]),
      ),
    );
    await closed.initDb();
    expect(rowsOf(await closed.db!.select('select count(*) as n from chinese_holiyday'))).toEqual([{ n: 0 }]);
    store = closed;
  });
});
