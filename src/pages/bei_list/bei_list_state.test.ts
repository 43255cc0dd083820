import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizations, AppLocalizationsZhHans, AppLocalizationsZhHant } from '../../gen_l10n/app_localizations';
import { AddBeiEvent, eventBus, type NoteMap, RemoveBeiEvent, UpdateBeiEvent } from '../../receiver/event_bus';
import type { JsonMap } from '../../utils/http_utils';
import { _BeiListPageState, dayPillarName, nearestYear } from './bei_list_state';
import { beiTimeText, createTimeText } from './widget/bei_item';

const api = vi.hoisted(() => ({ hasNoteYears: vi.fn(), listNote: vi.fn(), delNote: vi.fn() }));
vi.mock('../../api/bei', () => api);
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
const flush = () => new Promise((r) => setTimeout(r, 0));
const hand = (into: () => Pending[]) => (body: JsonMap) =>
  new Promise<JsonMap | null>((resolve, reject) => into().push({ body, resolve, reject }));

let nextId = 1;
function note(year: number, month: number, day: number, extra: NoteMap = {}): NoteMap {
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

/** The grouping written as "3: 5(A B) 6(C) | 1: 2(X)". */
const shapeText = (s: _BeiListPageState) =>
  [...s.beiMap]
    .map(([m, days]) => `${m}: ${[...days].map(([d, list]) => `${d}(${list.map((n) => n.id).join(' ')})`).join(' ')}`)
    .join(' | ');

async function answerYears(years: number[] | null, i = 0) {
  yearsAsked[i].resolve(years === null ? null : { years });
  await flush();
}

async function answerList(i: number, pageIndex: number, totalPage: number, notes: NoteMap[]) {
  lists[i].resolve({ pageIndex, totalPage, notes });
  await flush();
}

/** A page opened on `year` with page 1 holding `notes` (more pages when totalPage says so). */
async function opened(year: number, notes: NoteMap[], totalPage = notes.length ? 1 : 0) {
  const s = new _BeiListPageState().attach({}, () => {});
  await answerYears([year]);
  await answerList(0, 1, totalPage, notes);
  return s;
}

beforeAll(() => AppLocalizations.setCurrent(new AppLocalizationsZhHans()));

beforeEach(() => {
  vi.clearAllMocks();
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2024, 5, 15, 12));
  lists = [];
  yearsAsked = [];
  nextId = 1;
  api.hasNoteYears.mockImplementation(hand(() => yearsAsked));
  api.listNote.mockImplementation(hand(() => lists));
  api.delNote.mockResolvedValue(null);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the year shown at start', () => {
  it.each([
    [[2019, 2023, 2025], 2023],
    [[2026], 2026],
    [[2024, 2024], 2024],
    [[1990, 2030, 2018], 2030],
    [[], 2021],
  ])('years %j in 2024 show %i and ask its page 1', async (years, shown) => {
    const s = new _BeiListPageState().attach({}, () => {});
    expect(api.hasNoteYears).toHaveBeenCalledWith({});
    expect(s.totalPage).toBe(-1);
    await answerYears(years);
    expect([s.year, s.years]).toEqual([shown, years]);
    expect(lists.map((p) => JSON.stringify(p.body))).toEqual([
      JSON.stringify({ year: shown, pageIndex: 1, pageSize: 20 }),
    ]);
  });

  it('nearestYear keeps the first of two equally near years', () => {
    expect(nearestYear([2025, 2023], 2024)).toBe(2025);
    expect(nearestYear([], 2024)).toBeNull();
  });

  it.each([
    ['a reply without data', () => yearsAsked[0].resolve(null)],
    ['a failed request', () => yearsAsked[0].reject(new Error('net'))],
  ])('%s leaves the loading view and asks nothing more', async (_name, answer) => {
    const s = new _BeiListPageState().attach({}, () => {});
    answer();
    await flush();
    expect([s.year, s.totalPage, lists.length]).toEqual([2021, -1, 0]);
  });

  it('a page closed before the years arrive asks for no list', async () => {
    const s = new _BeiListPageState().attach({}, () => {});
    s.detach();
    await answerYears([2024]);
    expect(lists).toHaveLength(0);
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

  it('a year without notes: totalPage 0 and an empty map', async () => {
    const s = await opened(2024, []);
    expect([s.totalPage, s.beiMap.size]).toEqual([0, 0]);
  });

  it('scrolling to the end loads the next page once, appends it, then stops at the last page', async () => {
    const first = Array.from({ length: 20 }, (_, i) => note(2024, 1, 1 + i));
    const s = await opened(2024, first, 2);
    expect(s.hasMore).toBe(true);
    s.scrollController.update(500, 1000);
    expect(lists).toHaveLength(1);
    s.scrollController.update(1000, 1000);
    s.scrollController.update(1000, 1000);
    expect(lists.map((p) => p.body)).toEqual([
      { year: 2024, pageIndex: 1, pageSize: 20 },
      { year: 2024, pageIndex: 2, pageSize: 20 },
    ]);
    // A note already listed (pages shift when notes are added meanwhile) is not listed twice.
    const last = [note(2024, 2, 3), first[19]];
    await answerList(1, 2, 2, last);
    expect(s.beiMap.get(1)?.size).toBe(20);
    expect(shape(s).at(-1)).toEqual([2, [[3, [last[0].id]]]]);
    expect([s.pageIndex, s.hasMore]).toEqual([2, false]);
    await s.requestData();
    expect(lists).toHaveLength(2);
    expect(console.log).toHaveBeenCalledWith('已经到底了');
  });

  it.each([
    ['another page than asked', { pageIndex: 2, totalPage: 1, notes: [] }],
    ['no notes list', { pageIndex: 1, totalPage: 1 }],
    ['a note without a day', { pageIndex: 1, totalPage: 1, notes: [{ id: 9, year: 2024, month: 1 }] }],
    ['a text page count', { pageIndex: 1, totalPage: '1', notes: [] }],
    ['no data', null],
  ])('a reply with %s changes nothing', async (_name, reply) => {
    const s = new _BeiListPageState().attach({}, () => {});
    await answerYears([2024]);
    lists[0].resolve(reply as JsonMap | null);
    await flush();
    expect([s.pageIndex, s.totalPage, s.beiMap.size]).toEqual([0, -1, 0]);
  });

  it('a failed next page keeps what is listed and can be asked again', async () => {
    const s = await opened(
      2024,
      Array.from({ length: 20 }, (_, i) => note(2024, 4, 1 + (i % 3))),
      3,
    );
    const before = JSON.stringify(shape(s));
    void s.requestData();
    lists[1].reject(new Error('net'));
    await flush();
    expect([JSON.stringify(shape(s)), s.pageIndex, s.loading]).toEqual([before, 1, false]);
    void s.requestData();
    expect(lists[2].body.pageIndex).toBe(2);
  });
});

describe('the year choice', () => {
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
    expect(lists[1].body).toEqual({ year: 2022, pageIndex: 1, pageSize: 20 });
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
    const removed = async (n: NoteMap) => {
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
    const a = note(2024, 3, 5, { id: 'A' });
    const x = note(2024, 3, 5, { id: 'X' });
    const b = note(2024, 3, 5, { id: 'B' });
    const c = note(2024, 3, 6, { id: 'C' });
    const s = await opened(2024, [a, x, b, c]);
    const saved = { ...x, ...change };
    eventBus.fire(new UpdateBeiEvent(2024, 3, 5, saved));
    await flush();
    expect(shapeText(s)).toBe(expected);
    const listed = [...s.beiMap.values()].flatMap((days) => [...days.values()].flat()).find((n) => n.id === 'X');
    expect(listed).toBe('year' in change ? undefined : saved);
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
  it('a new note: the editor on today, the saved note listed through the event', async () => {
    const s = await opened(2024, []);
    const saved = note(2024, 6, 15);
    dialogs.addBeiDialog.mockResolvedValueOnce({ note: saved }).mockResolvedValueOnce(undefined);
    await s.onNewNote();
    await s.onNewNote();
    await flush();
    expect(dialogs.addBeiDialog).toHaveBeenNthCalledWith(1, null);
    expect(shape(s)).toEqual([[6, [[15, [saved.id]]]]]);
  });

  it('delete: only a confirmed one posts the id, then the note leaves the list', async () => {
    const [a, b] = [note(2024, 3, 5), note(2024, 3, 5)];
    const s = await opened(2024, [a, b]);
    dialogs.showComfirmDialog.mockResolvedValueOnce(false).mockResolvedValueOnce(null).mockResolvedValueOnce(true);
    await s.onEdit({ type: 'remove', data: a });
    await s.onEdit({ type: 'remove', data: a });
    expect(api.delNote).not.toHaveBeenCalled();
    await s.onEdit({ type: 'remove', data: a });
    await flush();
    expect(dialogs.showComfirmDialog).toHaveBeenCalledWith(null, '确定删除该记录?');
    expect(api.delNote).toHaveBeenCalledWith({ id: a.id });
    expect(shape(s)).toEqual([[3, [[5, [b.id]]]]]);
  });

  it('a failed delete keeps the note listed', async () => {
    const a = note(2024, 3, 5);
    const s = await opened(2024, [a]);
    dialogs.showComfirmDialog.mockResolvedValueOnce(true);
    api.delNote.mockRejectedValueOnce(new Error('net'));
    await s.onEdit({ type: 'remove', data: a });
    await flush();
    expect(shape(s)).toEqual([[3, [[5, [a.id]]]]]);
  });

  it('edit: the editor on the note; the saved note keeps the old created time and moves to its new day', async () => {
    const a = note(2024, 3, 5, { isTG: true, isPeriod: true, color: '#123456' });
    const s = await opened(2024, [a]);
    const saved = { ...a, day: 9, note: 'moved', createTime: '2030-01-01 00:00:00' };
    dialogs.addBeiDialog.mockResolvedValueOnce({ note: saved }).mockResolvedValueOnce(undefined);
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
    });
    const listed = s.beiMap.get(3)?.get(9)?.[0];
    expect([shape(s), listed?.note, listed?.createTime]).toEqual([
      [[3, [[9, [a.id]]]]],
      'moved',
      '2024-03-01 09:00:00',
    ]);
    // A cancelled edit changes nothing.
    await s.onEdit({ type: 'editor', data: listed as NoteMap });
    await flush();
    expect(shape(s)).toEqual([[3, [[9, [a.id]]]]]);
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
