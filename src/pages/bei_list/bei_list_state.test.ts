import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { at } from '../../test_support/must';
import { AppLocalizations, AppLocalizationsZhHans, AppLocalizationsZhHant } from '../../gen_l10n/app_localizations';
import type { BeiData } from '../../data/calendar';
import { serveDuringTests } from '../../test_support/dev_server';
import { AddBeiEvent, eventBus, RemoveBeiEvent, UpdateBeiEvent } from '../../receiver/event_bus';
import type { JsonMap } from '../../utils/http_utils';
import { setToastSink } from '../../utils/toast';
import { _BeiListPageState, dayPillarName, withYear } from './bei_list_state';
import { beiTimeText, createTimeText } from './widget/bei_item';
import { setClock } from '../../utils/clock';

// Tests on the stand-in server send these to it; the others answer them by hand, in an order they choose or
// with replies the server never gives.
const api = vi.hoisted(() => ({ hasNoteYears: vi.fn(), listNote: vi.fn(), delNote: vi.fn() }));
vi.mock('../../api/bei', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../api/bei')>()),
  ...api,
}));
const real = await vi.importActual<typeof import('../../api/bei')>('../../api/bei');
const dialogs = vi.hoisted(() => ({
  addBeiDialog: vi.fn(),
  showComfirmDialog: vi.fn(),
  showNoteSelectYearDialog: vi.fn(),
}));
vi.mock('../../dialog/add_bei_dialog', () => ({ addBeiDialog: dialogs.addBeiDialog }));
vi.mock('../../dialog/confirm_dialog', () => ({ showComfirmDialog: dialogs.showComfirmDialog }));
vi.mock('../../dialog/select_note_year_dialog', () => ({ showNoteSelectYearDialog: dialogs.showNoteSelectYearDialog }));

/** A request the test answers by hand. */
interface Pending {
  body: JsonMap;
  resolve: (reply: JsonMap | null) => void;
  reject: (e: Error) => void;
}

let lists: Pending[];
let yearsAsked: Pending[];
let toasts: string[];
const flush = () => new Promise((r) => setTimeout(r, 0));
const hand = (into: () => Pending[]) => (body: JsonMap) =>
  new Promise<JsonMap | null>((resolve, reject) => into().push({ body, resolve, reject }));

let nextId = 1;
function note(year: number, month: number, day: number, extra: Partial<BeiData> = {}): BeiData {
  return {
    id: nextId++,
    year,
    month,
    day,
    color: '#da7944',
    note: `n${month}-${day}`,
    beginTime: '08:30:00',
    endTime: '10:00:00',
    isTG: false,
    isPeriod: false,
    createTime: '2024-03-01 09:00:00',
    ...extra,
  };
}

/** The grouping as [month, [day, ids]] in map order. */
const shape = (s: _BeiListPageState) =>
  [...s.beiMap].map(([m, days]) => [m, [...days].map(([d, list]) => [d, list.map((n) => n.id)])]);

/** The grouping written as "3: 5(A B) 6(C) | 1: 2(X)", each note by its name in `names` (else its id). */
const shapeText = (s: _BeiListPageState, names: Map<number, string>) =>
  [...s.beiMap]
    .map(
      ([m, days]) =>
        `${m}: ${[...days].map(([d, list]) => `${d}(${list.map((n) => names.get(n.id) ?? n.id).join(' ')})`).join(' ')}`,
    )
    .join(' | ');

/** Every listed id, in the page's order. */
const listedIds = (s: _BeiListPageState) =>
  [...s.beiMap.values()].flatMap((days) => [...days.values()].flat()).map((n) => n.id);

/** The editor as the store completes it: the saved note is announced, then given back. */
const savedBy = (saved: BeiData, before?: BeiData) => async () => {
  eventBus.fire(before ? new UpdateBeiEvent(before.year, before.month, before.day, saved) : new AddBeiEvent(saved));
  return saved;
};

async function answerYears(years: number[] | null, i = 0) {
  at(yearsAsked, i).resolve(years === null ? null : { years });
  await flush();
}

async function answerList(i: number, pageIndex: number, totalPage: number, notes: BeiData[]) {
  at(lists, i).resolve({ pageIndex, totalPage, notes });
  await flush();
}

/** A page opened on `year` with page 1 holding `notes` (more pages when totalPage says so). */
async function opened(year: number, notes: BeiData[], totalPage = notes.length ? 1 : 0) {
  const s = new _BeiListPageState().attach({}, () => {});
  await answerYears([year]);
  await answerList(0, 1, totalPage, notes);
  return s;
}

const server = serveDuringTests();
let users = 0;

beforeAll(() => {
  AppLocalizations.setCurrent(new AppLocalizationsZhHans());
});

beforeEach(() => {
  vi.clearAllMocks();
  setClock(new Date(2024, 5, 15, 12));
  lists = [];
  yearsAsked = [];
  nextId = 1;
  api.hasNoteYears.mockImplementation(hand(() => yearsAsked));
  api.listNote.mockImplementation(hand(() => lists));
  api.delNote.mockResolvedValue(null);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  toasts = [];
  setToastSink((t) => toasts.push(t));
});

afterEach(() => {
  setToastSink(null);
  setClock(null);
  vi.restoreAllMocks();
});

/** The years that hold notes, seen in 2024, and the years the page then offers. */
const YEARS_OFFERED: [number[], number[]][] = [
  [
    [2019, 2023, 2025],
    [2019, 2023, 2024, 2025],
  ],
  [[2026], [2024, 2026]],
  [
    [2024, 2025],
    [2024, 2025],
  ],
  [[], [2024]],
];

describe('the year shown at start', () => {
  it.each([
    ...YEARS_OFFERED,
    [
      [2024, 2024],
      [2024, 2024],
    ],
  ])('years %j in 2024: the current year is shown, offered among %j, and its page 1 asked', async (years, offered) => {
    const s = new _BeiListPageState().attach({}, () => {});
    expect(api.hasNoteYears).toHaveBeenCalledWith({});
    expect(s.totalPage).toBe(-1);
    await answerYears(years);
    expect([s.year, s.years]).toEqual([2024, offered]);
    expect(lists.map((p) => JSON.stringify(p.body))).toEqual([
      JSON.stringify({ year: 2024, pageIndex: 1, pageSize: 20 }),
    ]);
  });

  it('withYear puts a year in its place among ascending years, at the end otherwise', () => {
    expect(withYear([2019, 2025], 2023)).toEqual([2019, 2023, 2025]);
    expect(withYear([2019, 2025], 2030)).toEqual([2019, 2025, 2030]);
    expect(withYear([2019, 2025], 2019)).toEqual([2019, 2025]);
  });
});

describe('pages of notes', () => {
  it('files notes by month and day in the order they arrive, not sorted', async () => {
    const a = note(2024, 3, 5);
    const b = note(2024, 1, 2);
    const c = note(2024, 3, 1);
    const d = note(2024, 3, 5);
    const s = await opened(2024, [a, b, c, d]);
    expect(shape(s)).toEqual([
      [
        3,
        [
          [5, [a.id, d.id]],
          [1, [c.id]],
        ],
      ],
      [1, [[2, [b.id]]]],
    ]);
    expect([s.pageIndex, s.totalPage, s.hasMore]).toEqual([1, 1, false]);
  });

  it.each([
    ['another page than asked', { pageIndex: 2, totalPage: 1, notes: [] }, null],
    ['no notes list', { pageIndex: 1, totalPage: 1 }, 'page'],
    ['a text page count', { pageIndex: 1, totalPage: '1', notes: [] }, 'page'],
  ])('a reply with %s changes nothing', async (_name, reply, error) => {
    const s = new _BeiListPageState().attach({}, () => {});
    await answerYears([2024]);
    at(lists, 0).resolve(reply as JsonMap | null);
    await flush();
    expect([s.pageIndex, s.totalPage, s.beiMap.size, s.loadError]).toEqual([0, -1, 0, error]);
  });
});

describe('the year choice', () => {
  it('notes of impossible dates or fields are skipped; the rest of the page is listed, and paging counts them', async () => {
    const good = note(2024, 2, 29);
    const impossible = [
      note(2024, 2, 30),
      note(2024, 13, 1),
      note(2024, 3, 1, { beginTime: '25:00:00' }),
      note(2024, 3, 2, { color: 'red' }),
      { id: 99, year: 2024, month: 1 },
    ];
    const s = new _BeiListPageState().attach({}, () => {});
    await answerYears([2024]);
    await answerList(0, 1, 2, [impossible[0], good, ...impossible.slice(1)] as BeiData[]);
    expect([shape(s), s.loadError, s.consumed]).toEqual([[[2, [[29, [good.id]]]]], null, 6]);
    expect(console.warn).toHaveBeenCalledTimes(5);
    // The lines name the note and the member, never what the note says.
    for (const [line, why] of vi.mocked(console.warn).mock.calls) expect(`${line} ${why}`).not.toMatch(/n\d+-\d+/);
  });

  it('the year already shown changes nothing; another one reloads page 1 of it', async () => {
    const s = await opened(2024, [note(2024, 2, 2)]);
    s.years = [2022, 2024];
    dialogs.showNoteSelectYearDialog.mockResolvedValueOnce(2024).mockResolvedValueOnce(undefined);
    await s.onSelectYear();
    await s.onSelectYear();
    expect(dialogs.showNoteSelectYearDialog).toHaveBeenCalledWith(null, 2024, [2022, 2024]);
    expect([lists.length, s.beiMap.size]).toEqual([1, 1]);

    dialogs.showNoteSelectYearDialog.mockResolvedValueOnce(2022);
    const done = s.onSelectYear();
    await flush();
    expect([s.year, s.pageIndex, s.pageSize, s.totalPage, s.beiMap.size]).toEqual([2022, 0, 20, -1, 0]);
    expect(s.years).toEqual([2022, 2024]);
    expect(at(lists, 1).body).toEqual({ year: 2022, pageIndex: 1, pageSize: 20 });
    const old = note(2022, 7, 7);
    await answerList(1, 1, 1, [old]);
    await done;
    expect(shape(s)).toEqual([[7, [[7, [old.id]]]]]);
  });

  it.each([
    ['page 1, still loading', 1],
    ['a next page', 2],
  ])('a reply for a year no longer shown is not filed under the shown year (%s)', async (_name, page) => {
    const s = new _BeiListPageState().attach({}, () => {});
    await answerYears([2022, 2024]);
    if (page === 2) {
      await answerList(
        0,
        1,
        2,
        Array.from({ length: 20 }, () => note(2024, 1, 1)),
      );
      void s.requestData();
    }
    dialogs.showNoteSelectYearDialog.mockResolvedValueOnce(2022);
    void s.onSelectYear();
    await flush();
    // 2024's reply answers after the change to 2022, then 2022's own page 1.
    await answerList(page - 1, page, 2, [note(2024, 5, 5)]);
    expect([s.totalPage, s.beiMap.size]).toEqual([-1, 0]);
    const mine = note(2022, 8, 8);
    await answerList(page, 1, 1, [mine]);
    expect(shape(s)).toEqual([[8, [[8, [mine.id]]]]]);
    expect([s.year, s.pageIndex, s.totalPage]).toEqual([2022, 1, 1]);
  });
});

describe('the note events', () => {
  it('an added note of the shown year goes to the end of its day, a new day or month at the end', async () => {
    const a = note(2024, 3, 5);
    const b = note(2024, 1, 9);
    const s = await opened(2024, [a, b]);
    const sameDay = note(2024, 3, 5, { beginTime: '00:00:00' });
    const newDay = note(2024, 3, 1);
    const newMonth = note(2024, 2, 1);
    const otherYear = note(2023, 3, 5);
    for (const n of [sameDay, newDay, newMonth, otherYear]) eventBus.fire(new AddBeiEvent(n));
    eventBus.fire(new AddBeiEvent(sameDay));
    await flush();
    expect(shape(s)).toEqual([
      [
        3,
        [
          [5, [a.id, sameDay.id]],
          [1, [newDay.id]],
        ],
      ],
      [1, [[9, [b.id]]]],
      [2, [[1, [newMonth.id]]]],
    ]);
  });

  it('a note added to a year without notes is listed', async () => {
    const s = await opened(2024, []);
    const n = note(2024, 6, 15);
    eventBus.fire(new AddBeiEvent(n));
    await flush();
    expect(shape(s)).toEqual([[6, [[15, [n.id]]]]]);
  });

  it('a removed note leaves its day, then its month, then an empty map; unknown notes change nothing', async () => {
    const [a, b, c] = [note(2024, 3, 5), note(2024, 3, 5), note(2024, 3, 6)];
    const d = note(2024, 4, 1);
    const s = await opened(2024, [a, b, c, d]);
    const removed = async (n: BeiData) => {
      eventBus.fire(new RemoveBeiEvent(n));
      await flush();
      return shape(s);
    };
    expect(await removed({ ...a, id: 999 })).toEqual(shape(s));
    expect(await removed({ ...a, day: 7 })).toEqual(shape(s));
    expect(await removed(a)).toEqual([
      [
        3,
        [
          [5, [b.id]],
          [6, [c.id]],
        ],
      ],
      [4, [[1, [d.id]]]],
    ]);
    expect(await removed(b)).toEqual([
      [3, [[6, [c.id]]]],
      [4, [[1, [d.id]]]],
    ]);
    expect(await removed(c)).toEqual([[4, [[1, [d.id]]]]]);
    expect(await removed(d)).toEqual([]);
  });

  it.each([
    ['the text only: in place', { note: 'changed' }, '3: 5(A X B) 6(C)'],
    ['another day of the month: at the end of it', { day: 6 }, '3: 5(A B) 6(C X)'],
    ['a day not listed: a new day at the end of the month', { day: 1 }, '3: 5(A B) 6(C) 1(X)'],
    ['another month: a new month block at the end', { month: 1, day: 2 }, '3: 5(A B) 6(C) | 1: 2(X)'],
    ['another year: gone from the list', { year: 2025 }, '3: 5(A B) 6(C)'],
  ])('an edit of %s', async (_name, change, expected) => {
    const [a, x, b] = [note(2024, 3, 5), note(2024, 3, 5), note(2024, 3, 5)];
    const c = note(2024, 3, 6);
    const names = new Map([a, x, b, c].map((n, i) => [n.id, at('AXBC', i)]));
    const s = await opened(2024, [a, x, b, c]);
    const saved = { ...x, ...change };
    eventBus.fire(new UpdateBeiEvent(2024, 3, 5, saved));
    await flush();
    expect(shapeText(s, names)).toBe(expected);
    const listed = [...s.beiMap.values()].flatMap((days) => [...days.values()].flat()).find((n) => n.id === x.id);
    expect(listed).toBe('year' in change ? undefined : saved);
    // The years offered follow the note.
    expect(s.years).toEqual('year' in change ? [2024, 2025] : [2024]);
  });

  it('an edit moving a note from another year into the shown year lists it; within another year changes nothing', async () => {
    const a = note(2024, 3, 5);
    const s = await opened(2024, [a]);
    const moved = note(2024, 9, 9);
    eventBus.fire(new UpdateBeiEvent(2023, 9, 9, moved));
    const elsewhere = note(2023, 3, 6);
    eventBus.fire(new UpdateBeiEvent(2023, 3, 5, elsewhere));
    eventBus.fire(new UpdateBeiEvent(2023, 3, 5, { ...a, year: 2023 }));
    await flush();
    expect(shape(s)).toEqual([
      [3, [[5, [a.id]]]],
      [9, [[9, [moved.id]]]],
    ]);
  });

  it('dispose cancels the three subscriptions', async () => {
    const count = eventBus.subscriptionCount;
    const s = await opened(2024, [note(2024, 3, 5)]);
    expect(eventBus.subscriptionCount).toBe(count + 3);
    const before = JSON.stringify(shape(s));
    eventBus.fire(new AddBeiEvent(note(2024, 3, 5)));
    s.detach();
    await flush();
    expect(eventBus.subscriptionCount).toBe(count);
    expect(JSON.stringify(shape(s))).toBe(before);
  });
});

describe('the actions', () => {
  it('a new note: the editor on today; the store’s announcement lists it once', async () => {
    const s = await opened(2024, []);
    const saved = note(2024, 6, 15);
    dialogs.addBeiDialog.mockImplementationOnce(savedBy(saved)).mockResolvedValueOnce(undefined);
    await s.onNewNote();
    await s.onNewNote();
    await flush();
    expect(dialogs.addBeiDialog).toHaveBeenNthCalledWith(1, null);
    expect(shape(s)).toEqual([[6, [[15, [saved.id]]]]]);
  });

  it('a note saved for another year joins the years, and the list turns to that year', async () => {
    const s = await opened(2024, [note(2024, 1, 1)]);
    const saved = note(2026, 3, 3);
    dialogs.addBeiDialog.mockImplementationOnce(savedBy(saved));
    await s.onNewNote();
    await flush();
    expect([s.year, s.years, s.totalPage]).toEqual([2026, [2024, 2026], -1]);
    expect(at(lists, 1).body).toEqual({ year: 2026, pageIndex: 1, pageSize: 20 });
    await answerList(1, 1, 1, [saved]);
    expect(shape(s)).toEqual([[3, [[3, [saved.id]]]]]);
  });

  it('edit: the editor on the note, its created time included; the saved note moves to its new day', async () => {
    const a = note(2024, 3, 5, { isTG: true, isPeriod: true, color: '#123456' });
    const s = await opened(2024, [a]);
    const saved = { ...a, day: 9, note: 'moved' };
    dialogs.addBeiDialog.mockImplementationOnce(savedBy(saved, a)).mockResolvedValueOnce(undefined);
    await s.onEdit({ type: 'editor', data: a });
    await flush();
    expect(dialogs.addBeiDialog).toHaveBeenCalledWith(null, {
      id: a.id,
      year: 2024,
      month: 3,
      day: 5,
      color: '#123456',
      endTime: '10:00:00',
      beginTime: '08:30:00',
      note: a.note,
      isTG: true,
      isPeriod: true,
      createTime: '2024-03-01 09:00:00',
    });
    const listed = s.beiMap.get(3)?.get(9)?.[0];
    expect([shape(s), listed?.note, listed?.createTime]).toEqual([
      [[3, [[9, [a.id]]]]],
      'moved',
      '2024-03-01 09:00:00',
    ]);
    // A cancelled edit changes nothing.
    await s.onEdit({ type: 'editor', data: listed as BeiData });
    await flush();
    expect(shape(s)).toEqual([[3, [[9, [a.id]]]]]);
  });
});

describe('paging while notes change', () => {
  it('a note deleted while the next page loads is not listed from that page', async () => {
    const first = Array.from({ length: 20 }, (_, i) => note(2024, 1, 1 + i));
    const s = await opened(2024, first, 2);
    void s.requestData();
    const late = note(2024, 2, 1);
    const kept = note(2024, 2, 2);
    eventBus.fire(new RemoveBeiEvent(late));
    await flush();
    await answerList(1, 2, 2, [late, kept]);
    expect(listedIds(s).slice(-1)).toEqual([kept.id]);
    expect(listedIds(s)).not.toContain(late.id);
  });

  it.each([
    ['the page lacks it', false],
    ['the page has it too', true],
  ])('a note added while page 1 loads stays listed once (%s)', async (_name, inPage) => {
    const s = new _BeiListPageState().attach({}, () => {});
    await answerYears([2024]);
    const added = note(2024, 6, 15);
    eventBus.fire(new AddBeiEvent(added));
    await flush();
    const older = note(2024, 1, 2);
    await answerList(0, 1, 1, inPage ? [older, added] : [older]);
    expect(listedIds(s)).toEqual([older.id, added.id]);
  });
});

describe('on the stand-in server', () => {
  const LIST = '/calendar/note/list';
  const fail = (path: string, fault: JsonMap) => server.control('/__control/fail', { path, ...fault, times: 1 });
  /** Adds notes for the signed-in user, side by side; gives them, in the order given, as the server lists them. */
  const stored = (...notes: BeiData[]): Promise<BeiData[]> =>
    Promise.all(
      notes.map(
        async ({ id: _, createTime: __, ...fields }) => (await real.addNote({ note: fields }))?.note as BeiData,
      ),
    );
  /** The ids of the server's notes of a year, in its order. */
  const serverIds = async (year: number) =>
    (((await real.listNote({ year, pageIndex: 1, pageSize: 100 }))?.notes ?? []) as BeiData[]).map((n) => n.id);
  /** A page on the server's notes, once its first page is in. */
  async function open(): Promise<_BeiListPageState> {
    const s = new _BeiListPageState().attach({}, () => {});
    await vi.waitFor(() => expect(s.totalPage).not.toBe(-1), { interval: 5 });
    return s;
  }

  beforeEach(async () => {
    await server.signIn(`bei-list-${++users}`);
    api.hasNoteYears.mockImplementation(real.hasNoteYears);
    api.listNote.mockImplementation(real.listNote);
    api.delNote.mockImplementation(real.delNote);
  });

  afterEach(async () => {
    await server.control('/__control/clear');
  });

  it.each(YEARS_OFFERED)(
    'years %j in 2024: the current year is shown, offered among %j, and its page 1 asked',
    async (years, offered) => {
      await stored(...years.map((y) => note(y, 1, 1)));
      const s = new _BeiListPageState().attach({}, () => {});
      expect(api.hasNoteYears).toHaveBeenCalledWith({});
      expect(s.totalPage).toBe(-1);
      await vi.waitFor(() => expect(api.listNote).toHaveBeenCalled());
      expect([s.year, s.years]).toEqual([2024, offered]);
      expect(api.listNote.mock.calls).toEqual([[{ year: 2024, pageIndex: 1, pageSize: 20 }]]);
    },
  );

  it('a reply without data counts as no years', async () => {
    await fail('/calendar/note/years', { mode: 'nodata' });
    const s = await open();
    expect([s.year, s.years, api.listNote.mock.calls.length]).toEqual([2024, [2024], 1]);
  });

  it('a failed years request shows the error line, asks no list, and a tap asks again', async () => {
    await stored(note(2023, 1, 1));
    await fail('/calendar/note/years', { mode: 500 });
    const s = new _BeiListPageState().attach({}, () => {});
    await vi.waitFor(() => expect(s.loadError).toBe('years'));
    expect([s.totalPage, api.listNote.mock.calls.length]).toEqual([-1, 0]);
    s.retry();
    expect(s.loadError).toBeNull();
    await vi.waitFor(() => expect(s.totalPage).not.toBe(-1));
    expect([s.year, s.years, api.listNote.mock.calls.length, s.loadError]).toEqual([2024, [2023, 2024], 1, null]);
  });

  it('a page closed before the years arrive asks for no list', async () => {
    const s = new _BeiListPageState().attach({}, () => {});
    s.detach();
    await api.hasNoteYears.mock.results[0]?.value;
    await flush();
    expect(api.listNote).not.toHaveBeenCalled();
  });

  it('a year without notes: totalPage 0 and an empty map', async () => {
    await stored(note(2023, 1, 1));
    const s = await open();
    expect([s.totalPage, s.beiMap.size]).toEqual([0, 0]);
  });

  it('a page reply without data changes nothing but shows the error line', async () => {
    await fail(LIST, { mode: 'nodata' });
    const s = new _BeiListPageState().attach({}, () => {});
    await vi.waitFor(() => expect(s.loadError).toBe('page'));
    expect([s.pageIndex, s.totalPage, s.beiMap.size]).toEqual([0, -1, 0]);
  });

  it('scrolling to the end loads the next page once, appends it, then stops at the last page', async () => {
    const first = await stored(...Array.from({ length: 20 }, (_, i) => note(2024, 1, 1 + i)));
    const [feb] = await stored(note(2024, 2, 3));
    const s = await open();
    expect(s.hasMore).toBe(true);
    // A note added elsewhere before the page boundary shifts page 2 by one: it repeats the last of page 1.
    await stored(note(2024, 1, 1));
    s.scrollController.update(500, 1000);
    expect(api.listNote).toHaveBeenCalledTimes(1);
    s.scrollController.update(1000, 1000);
    s.scrollController.update(1000, 1000);
    await vi.waitFor(() => expect(s.pageIndex).toBe(2));
    expect(api.listNote.mock.calls).toEqual([
      [{ year: 2024, pageIndex: 1, pageSize: 20 }],
      [{ year: 2024, pageIndex: 2, pageSize: 20 }],
    ]);
    expect(s.beiMap.get(1)?.size).toBe(20);
    expect(listedIds(s)).toEqual([...first, feb].map((n) => n?.id));
    expect(s.hasMore).toBe(false);
    await s.requestData();
    expect(api.listNote).toHaveBeenCalledTimes(2);
    expect(console.log).toHaveBeenCalledWith('已经到底了');
  });

  it('a failed first page shows the error line in place of the loading view; a tap loads it', async () => {
    const [n] = await stored(note(2024, 1, 1));
    await fail(LIST, { mode: 500 });
    const s = new _BeiListPageState().attach({}, () => {});
    await vi.waitFor(() => expect(s.loadError).toBe('page'));
    expect([s.totalPage, s.loading]).toEqual([-1, false]);
    s.retry();
    expect([api.listNote.mock.calls.at(-1), s.loadError]).toEqual([[{ year: 2024, pageIndex: 1, pageSize: 20 }], null]);
    await vi.waitFor(() => expect(s.totalPage).toBe(1));
    expect([shape(s), s.loadError, s.hasMore]).toEqual([[[1, [[1, [n?.id]]]]], null, false]);
  });

  it('a failed next page keeps what is listed and can be asked again', async () => {
    await stored(...Array.from({ length: 41 }, (_, i) => note(2024, 4, 1 + (i % 3))));
    const s = await open();
    const before = JSON.stringify(shape(s));
    await fail(LIST, { mode: 'html' });
    await s.requestData();
    expect([JSON.stringify(shape(s)), s.pageIndex, s.loading, s.loadError]).toEqual([before, 1, false, 'page']);
    // Scrolling does not hammer a failing server; the error line's tap asks again.
    s.scrollController.update(1000, 1000);
    expect(api.listNote).toHaveBeenCalledTimes(2);
    s.retry();
    expect(api.listNote.mock.calls.at(-1)).toEqual([{ year: 2024, pageIndex: 2, pageSize: 20 }]);
    await vi.waitFor(() => expect(s.pageIndex).toBe(2));
  });

  it('delete: only a confirmed one posts the id, then the note leaves the list and the server', async () => {
    const [a, b] = await stored(note(2024, 3, 5), note(2024, 3, 5));
    const s = await open();
    dialogs.showComfirmDialog.mockResolvedValueOnce(false).mockResolvedValueOnce(null).mockResolvedValueOnce(true);
    await s.onEdit({ type: 'remove', data: a as BeiData });
    await s.onEdit({ type: 'remove', data: a as BeiData });
    expect(api.delNote).not.toHaveBeenCalled();
    await s.onEdit({ type: 'remove', data: a as BeiData });
    await flush();
    expect(dialogs.showComfirmDialog).toHaveBeenCalledWith(null, '确定删除该记录?');
    expect(api.delNote).toHaveBeenCalledWith({ id: a?.id });
    expect(shape(s)).toEqual([[3, [[5, [b?.id]]]]]);
    expect(await serverIds(2024)).toEqual([b?.id]);
  });

  it('a failed delete keeps the note listed and says so', async () => {
    const [a] = await stored(note(2024, 3, 5));
    const s = await open();
    dialogs.showComfirmDialog.mockResolvedValueOnce(true);
    await fail('/calendar/note/delete', { mode: 'ret', ret: 1500 });
    await s.onEdit({ type: 'remove', data: a as BeiData });
    await flush();
    expect(shape(s)).toEqual([[3, [[5, [a?.id]]]]]);
    expect(toasts).toEqual(['操作失败，请稍后再试']);
    expect(await serverIds(2024)).toEqual([a?.id]);
  });

  async function scrollToEnd(s: _BeiListPageState) {
    for (let i = 0; i < 10 && s.hasMore; i++) {
      s.scrollController.update(1000, 1000);
      await vi.waitFor(() => expect(s.loading).toBe(false), { interval: 5 });
    }
  }

  it.each([
    ['three deletes on page 1', [0, 5, 19], 0],
    ['a delete of the last note of page 1', [19], 0],
    ['deletes and adds before the page boundary', [2, 3], 1],
    ['a whole page deleted', Array.from({ length: 20 }, (_, i) => i), 0],
  ])('after %s every note is listed exactly once', async (_name, deletes, adds) => {
    const notes = await stored(
      ...Array.from({ length: 45 }, (_, i) => note(2024, 1 + Math.floor(i / 10), 1 + (i % 10))),
    );
    const s = await open();
    expect(listedIds(s)).toHaveLength(20);
    dialogs.showComfirmDialog.mockResolvedValue(true);
    for (const i of deletes) await s.onEdit({ type: 'remove', data: at(notes, i) });
    // Added on January 1, before the page boundary, as the editor would: stored, then announced.
    for (const added of await stored(...Array.from({ length: adds }, () => note(2024, 1, 1)))) {
      eventBus.fire(new AddBeiEvent(added));
    }
    await flush();
    await scrollToEnd(s);
    expect(s.hasMore).toBe(false);
    const byId = (x: number, y: number) => x - y;
    expect(listedIds(s).sort(byId)).toEqual((await serverIds(2024)).sort(byId));
  });
});

describe('row texts', () => {
  it('the day pillar of a solar date', () => {
    expect(dayPillarName(2024, 1, 1)).toBe('甲子');
    expect(dayPillarName(2024, 1, 2)).toBe('乙丑');
  });

  it.each([
    [{ beginTime: '08:30:00', endTime: '10:05:00', isTG: false, isPeriod: false }, '08:30'],
    [{ beginTime: '08:30:00', endTime: '10:05:00', isTG: false, isPeriod: true }, '08:30 至 10:05'],
    [{ beginTime: '00:00:00', endTime: '23:00:00', isTG: true, isPeriod: true }, '早子时 至 晚子时'],
    [{ beginTime: '09:00:00', endTime: '09:00:00', isTG: true, isPeriod: false }, '巳时'],
  ])('time %j reads %s', (data, text) => {
    expect(beiTimeText(data)).toBe(text);
  });

  it('the hour names follow the script', () => {
    AppLocalizations.setCurrent(new AppLocalizationsZhHant());
    try {
      expect(beiTimeText({ beginTime: '09:00:00', isTG: true, isPeriod: false })).toBe('巳時');
    } finally {
      AppLocalizations.setCurrent(new AppLocalizationsZhHans());
    }
  });

  it.each([
    ['2024-03-05 08:07:09', '2024-03-05  08:07:09'],
    ['2024-03-05T08:07:09', '2024-03-05  08:07:09'],
    ['2024-03-05T23:07:09Z', '2024-03-05  23:07:09'],
    ['2024-03-05T08:07:09-05:00', '2024-03-05  08:07:09'],
    ['2024-03-05', '2024-03-05  00:00:00'],
    ['not a time', ''],
    ['2024-02-30 08:00:00', ''],
    [null, ''],
    [undefined, ''],
    [20240305, ''],
  ])('created time %j reads %j', (text, shown) => {
    expect(createTimeText(text)).toBe(shown);
  });
});
