// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { type BeiData, CalendarDb } from '../../data/calendar';
import { userDataProvider } from '../../data/user_data';
import { type ProviderRef, providerStore } from '../../framework/provider';
import { AddBeiEvent, CalendarSelectDay, eventBus, RemoveBeiEvent, UpdateBeiEvent } from '../../receiver/event_bus';
import { closeApp, freshApp } from '../../test_support/app';
import { Event } from '../../platform/event';
import { HolidayUtils } from '../../data/holidayUtils';
import { _CalendarPageState, CENTRE_PAGE } from './calendar_state';
import { MONTH_CELL } from './day_info';
import { setClock } from '../../utils/clock';

/**
 * The default text is built from the id, so note(5, …) reads "note 5" and a test can tell an
 * untouched copy from one given its own text such as 'edited'.
 */
const note = (id: number, year: number, month: number, day: number, text = `note ${id}`) => ({
  id,
  year,
  month,
  day,
  color: '#da7944',
  note: text,
  beginTime: '00:00:00',
  endTime: '23:00:00',
  isTG: false,
  isPeriod: true,
  createTime: '2024-01-01 10:00:00',
});
/**
 * Drops createTime to give the shape a fetch returns. The rest is a new object, so tests match
 * such notes by content or id and not by identity.
 */
const bei = (n: ReturnType<typeof note>): BeiData => {
  const { createTime: _, ...rest } = n;
  return rest;
};

/**
 * A zero timeout fires only after the promise callbacks already queued have run, so replies from
 * mocks that resolve at once have landed by then. A deferred reply stays pending until its test
 * resolves it.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** A promise with its resolve function, for replies that arrive when a test says so. */
function deferred<T>() {
  // The Promise constructor runs its callback synchronously, so resolve is set before the return;
  // the "!" tells the type checker so.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

let ref: ProviderRef;
let getBei: MockInstance<CalendarDb['getBei']>;
let getYearHoliday: MockInstance<CalendarDb['getYearHoliday']>;
let saveBei: MockInstance<CalendarDb['saveBeiDataToDB']>;
let postEvent: MockInstance<typeof Event.postEvent>;
let festivalLoad: MockInstance<HolidayUtils['init']>;
/**
 * Holds the states made by open, so that afterEach can detach them even when a test stops at a
 * failed check.
 */
let states: _CalendarPageState[];

/**
 * The flag is written before the refresh, because the refresh runs the page's user listener, which
 * decides by isLogin whether to fetch or to drop the notes. The listener has run by the time this
 * returns.
 */
function signIn(isLogin: boolean) {
  ref.read(userDataProvider).isLogin = isLogin;
  ref.refresh(userDataProvider);
}

/**
 * The clock and the login flag must be set before attach: the state reads today's date while
 * starting and at once decides whether to ask for notes. The flag needs no refresh here, as this
 * state is not listening yet.
 */
function open(now: Date, { login = false } = {}): _CalendarPageState {
  setClock(now);
  ref.read(userDataProvider).isLogin = login;
  const s = new _CalendarPageState().attach({}, () => {});
  states.push(s);
  return s;
}

/**
 * Reads the month from the same cell the state uses to tell which month a page shows. Gives null
 * when the page does not exist.
 */
const monthOf = (s: _CalendarPageState, page: number) => {
  const c = s.pageMap.get(page)?.[MONTH_CELL];
  return c ? `${c.year}-${c.month}` : null;
};
const selected = (s: _CalendarPageState) => `${s.year}-${s.month}-${s.day}`;

beforeEach(() => {
  ({ ref } = freshApp({ store: providerStore }));
  states = [];
  // An empty list is a successful reply: the month counts as fetched and gets an empty bucket.
  // Tests of failure or late replies override this for single calls.
  getBei = vi.spyOn(CalendarDb.instance, 'getBei').mockResolvedValue([]);
  // Null means no table came, so the year is not marked as loaded and a later landing asks for it
  // again.
  getYearHoliday = vi.spyOn(CalendarDb.instance, 'getYearHoliday').mockResolvedValue(null);
  // Spied on so that tests can show the state never stores notes itself.
  saveBei = vi.spyOn(CalendarDb.instance, 'saveBeiDataToDB').mockResolvedValue(true);
  postEvent = vi.spyOn(Event, 'postEvent').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  festivalLoad = vi.spyOn(HolidayUtils.prototype, 'init').mockResolvedValue();
});

afterEach(() => {
  // Detaching comes first, while the app is still open, so that the login reset below no longer
  // reaches a state.
  for (const s of states) s.detach();
  ref.read(userDataProvider).isLogin = false;
  closeApp();
  setClock(null);
  // The spies sit on shared objects and a prototype, which outlive a single test, so they have to
  // be taken off again.
  vi.restoreAllMocks();
});

describe('start and page changes', () => {
  it('selects today and builds the months around it on pages 99, 100, 101', () => {
    const s = open(new Date(2024, 0, 15, 9));
    expect(selected(s)).toBe('2024-1-15');
    expect(s.curPage).toBe(CENTRE_PAGE);
    // The neighbours are found by day steps from the 1st: 3 days before 1 January 2024 is 29
    // December, 33 days after it is 3 February.
    expect([99, 100, 101].map((p) => monthOf(s, p))).toEqual(['2023-12', '2024-1', '2024-2']);
  });

  it('keeps the festival table under "china_mainland" once loaded, none when it fails', async () => {
    const s = open(new Date(2024, 0, 15, 9));
    // Even a load that resolves at once is awaited, so the map is still empty right after opening.
    expect(s.holidayUtilsMap.size).toBe(0);
    await flush();
    expect([...s.holidayUtilsMap.keys()]).toEqual(['china_mainland']);
    expect(s.holidayUtilsMap.get('china_mainland')?.path).toBe('assets/data/china_mainland.json');
    // Only the next load fails. The first state has finished its own, so the rejection goes to the
    // second one.
    festivalLoad.mockRejectedValueOnce(new Error('Unable to load asset'));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const t = open(new Date(2024, 0, 15, 9));
    await flush();
    expect(t.holidayUtilsMap.size).toBe(0);
  });

  it('a landing selects the page month and clamps the day to its length', () => {
    const s = open(new Date(2024, 0, 31, 9));
    s.onPageChanged(101);
    // The day becomes min(31, 29), as February 2024 has 29 days.
    expect(selected(s)).toBe('2024-2-29');
    // Re-centred: the new month sits on the centre page, its neighbours around it.
    expect(s.curPage).toBe(CENTRE_PAGE);
    // The controller jumps back to the centre during the landing itself, so no wait is needed
    // before this check.
    expect(s.pageController.page).toBe(CENTRE_PAGE);
    expect([99, 100, 101].map((p) => monthOf(s, p))).toEqual(['2024-1', '2024-2', '2024-3']);
    s.onPageChanged(101);
    // The clamped day is what the next landing starts from: min(29, 31) is 29, and the earlier 31
    // is not restored.
    expect(selected(s)).toBe('2024-3-29');
  });

  it('a landing keeps the cells of the months shown already and builds only the new month', () => {
    const s = open(new Date(2024, 0, 15, 9));
    const [jan, feb] = [100, 101].map((p) => s.pageMap.get(p));
    const build = vi.spyOn(s, 'initPageData');
    s.onPageChanged(101);
    // Compared by identity: January moves from page 100 to page 99 as the same array, which spares
    // its grid a redraw.
    expect(s.pageMap.get(99)).toBe(jan);
    expect(s.pageMap.get(100)).toBe(feb);
    expect(build.mock.calls).toEqual([[2024, 3]]);
    // And back: December was dropped, so it is built again.
    s.onPageChanged(99);
    expect(s.pageMap.get(100)).toBe(jan);
    expect(s.pageMap.get(101)).toBe(feb);
    expect(build.mock.calls).toEqual([
      [2024, 3],
      [2023, 12],
    ]);
  });

  it('day types, the festival table and empty notes come so that a grid given the old ones sees a change', async () => {
    getYearHoliday.mockImplementation(async (year: number) => (year === 2024 ? { '1-1': 1 } : null));
    const s = open(new Date(2024, 0, 15, 9));
    // Both maps are kept from before the loads finish, to compare with what the state holds
    // afterwards.
    const [types, utils] = [s.holidayTypeMap, s.holidayUtilsMap];
    // Pages without notes share one list, so they do not differ from one build to the next.
    expect(s.pageNotes(99)).toBe(s.pageNotes(101));
    await flush();
    expect(s.holidayTypeMap).not.toBe(types);
    expect(s.holidayUtilsMap).not.toBe(utils);
    // The old maps stay empty, which shows that the loads put new maps in place and did not fill
    // the ones already handed out.
    expect([types.size, utils.size]).toEqual([0, 0]);
    expect(s.holidayType(2024, 1, 1)).toBe(1);
  });

  it('has no wall on the left: 150 swipes back go 150 months back', () => {
    const s = open(new Date(2024, 0, 10, 9));
    for (let i = 0; i < 150; i++) s.onPageChanged(CENTRE_PAGE - 1);
    // 150 months are 12 years and 6 months, so January 2024 leads to July 2011. The 10th exists in
    // every month passed, so it is never clamped.
    expect(selected(s)).toBe('2011-7-10');
    expect(monthOf(s, CENTRE_PAGE - 1)).toBe('2011-6');
  });

  it.each([
    // start, swipes (+1 next, −1 previous), the month that stays, the page on the far side
    ['the last month', new Date(10000, 9, 20, 9), 1, '10000-11', CENTRE_PAGE + 1],
    ['the first month', new Date(-10000, 2, 20, 9), -1, '-10000-2', CENTRE_PAGE - 1],
  ])('stops at %s the calendar serves: no page beyond, no error', (_name, start, step, end, beyond) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const s = open(start);
    // The first swipe reaches the end month. The other three find no page there, and the pager is
    // sent back to the current one.
    for (let i = 0; i < 4; i++) s.onPageChanged(CENTRE_PAGE + step);
    expect(`${s.year}-${s.month}`).toBe(end);
    expect(s.pageMap.has(beyond)).toBe(false);
    expect(s.canPage(step as 1 | -1)).toBe(false);
    expect(s.canPage(-step as 1 | -1)).toBe(true);
    // A date past the end is refused too.
    s.goToMonth(step > 0 ? 10000 : -10000, step > 0 ? 12 : 1, 1);
    expect(`${s.year}-${s.month}`).toBe(end);
    // The one warning comes from goToMonth; the swipes against the end log none.
    expect(warn).toHaveBeenCalledTimes(1);
    // And the way back is open.
    s.onPageChanged(CENTRE_PAGE - step);
    // After one step back the end month is a neighbour again, so the page on that side exists once
    // more.
    expect(s.pageMap.has(beyond)).toBe(true);
  });

  it('loads the day types of each year on the three pages', async () => {
    // The empty table for 2024 still counts as loaded, unlike null, so that year is not asked for
    // twice.
    getYearHoliday.mockImplementation(async (year: number) =>
      year === 2025 ? { '1-1': 1, '1-26': 2, '01-28': 1 } : {},
    );
    // On 20 December 2024 the pages hold November, December and January, so two years are needed.
    // 2025 passes the limit of one year ahead.
    const s = open(new Date(2024, 11, 20, 9));
    await flush();
    // Starting up asks for the selected year twice, from the month pages and from the start
    // itself; the list of loading years lets one request through.
    expect(getYearHoliday.mock.calls.map((c) => c[0]).sort()).toEqual([2024, 2025]);
    expect(s.holidayType(2025, 1, 1)).toBe(1);
    expect(s.holidayType(2025, 1, 26)).toBe(2);
    // Padded keys mark nothing.
    expect(s.holidayType(2025, 1, 28)).toBe(0);
    // A loaded year is not asked for again; years outside 2011 … next year never.
    s.onPageChanged(101);
    // 2010 fails the lower bound, which is exclusive, and 2027 is beyond 2024 + 1, so neither move
    // sends a request.
    s.goToMonth(2010, 5, 1);
    s.goToMonth(2027, 5, 1);
    await flush();
    expect(getYearHoliday.mock.calls.map((c) => c[0]).sort()).toEqual([2024, 2025]);
  });

  it('a failed or empty day-type load is tried again on the next visit', async () => {
    let calls = 0;
    getYearHoliday.mockImplementation(async (year: number) => {
      // December 2023 is on the first pages too. Answering it here keeps the counter to requests
      // for 2024.
      if (year !== 2024) return {};
      calls++;
      // The first request fails, the second brings no table and the third brings one. In the first
      // two cases the year leaves the loading list without being marked as loaded, so the next
      // landing may ask again.
      if (calls === 1) throw new Error('offline');
      return calls === 2 ? null : { '2-1': 1 };
    });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const s = open(new Date(2024, 0, 10, 9));
    await flush();
    expect(s.holidayType(2024, 2, 1)).toBe(0);
    s.onPageChanged(101);
    await flush();
    expect(s.holidayType(2024, 2, 1)).toBe(0);
    s.onPageChanged(99);
    await flush();
    expect(s.holidayType(2024, 2, 1)).toBe(1);
    expect(calls).toBe(3);
  });
});

describe('goToMonth', () => {
  it('in the shown month changes only the day', () => {
    const s = open(new Date(2024, 0, 15, 9));
    // The state changes its page map in place, so a copy is needed; comparing the map with itself
    // would prove nothing.
    const pages = new Map(s.pageMap);
    s.goToMonth(2024, 1, 3);
    expect(selected(s)).toBe('2024-1-3');
    expect(s.pageMap).toEqual(pages);
    expect(s.pageController.isAnimating).toBe(false);
  });

  it('far away moves one page: the neighbour holds the target month until the landing', () => {
    const s = open(new Date(2024, 0, 15, 9));
    s.goToMonth(2030, 7, 4);
    expect(selected(s)).toBe('2030-7-4');
    // July 2030 is later than the shown month, so it takes the place of February on the next page.
    // The page before is left as it was.
    expect(monthOf(s, 101)).toBe('2030-7');
    expect(monthOf(s, 99)).toBe('2023-12');
    expect(s.pageController.isAnimating).toBe(true);
    // No landing has happened, so the direction is still judged from January 2024 on the centre
    // page: 1990 is earlier and goes to page 99.
    s.goToMonth(1990, 2, 1);
    expect(monthOf(s, 99)).toBe('1990-2');
    s.onPageChanged(99);
    expect(selected(s)).toBe('1990-2-1');
    // The landing rebuilds both sides around February 1990, which also removes the July 2030 page
    // left over from the first move.
    expect([99, 100, 101].map((p) => monthOf(s, p))).toEqual(['1990-1', '1990-2', '1990-3']);
  });

  it('a move caught and brought back keeps the selection on the page shown', () => {
    const s = open(new Date(2024, 0, 15, 9));
    s.goToMonth(2030, 7, 4);
    // The page index is the current one, but its month is January while July 2030 is selected, so
    // the landing is not skipped as a mere return.
    s.onPageChanged(CENTRE_PAGE);
    // Year and month come from the page, but the day is the one picked for the move: min(4, 31)
    // gives the 4th, not the 15th.
    expect(selected(s)).toBe('2024-1-4');
    expect([99, 100, 101].map((p) => monthOf(s, p))).toEqual(['2023-12', '2024-1', '2024-2']);
  });

  it('ignores a date that does not exist', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const s = open(new Date(2024, 0, 15, 9));
    // One case for each way to fail: month above 12, day past the end of a leap February, month
    // zero, and a day that is not whole.
    for (const [y, m, d] of [
      [2024, 13, 1],
      [2024, 2, 30],
      [2024, 0, 1],
      [2024, 1, 1.5],
    ] as const) {
      s.goToMonth(y, m, d);
    }
    expect(selected(s)).toBe('2024-1-15');
    expect(monthOf(s, 101)).toBe('2024-2');
    expect(err).toHaveBeenCalledTimes(4);
  });

  it('is what a CalendarSelectDay event runs', async () => {
    const s = open(new Date(2024, 0, 15, 9));
    eventBus.fire(new CalendarSelectDay(2024, 1, 20));
    await flush();
    expect(selected(s)).toBe('2024-1-20');
  });
});

describe('notes', () => {
  it('fetches the three months when signed in, once each', async () => {
    const s = open(new Date(2024, 0, 15, 9), { login: true });
    await flush();
    // The order is previous, selected, next, as the pages are built.
    expect(getBei.mock.calls).toEqual([
      [2023, 12],
      [2024, 1],
      [2024, 2],
    ]);
    s.onPageChanged(101);
    await flush();
    // The landing asks for January, February and March, but the first two are marked as fetched,
    // so one request goes out.
    expect(getBei.mock.calls.slice(3)).toEqual([[2024, 3]]);
    expect([...s.beiMap.keys()].sort()).toEqual(['2023-12', '2024-01', '2024-02', '2024-03']);
  });

  it('asks nothing while signed out; a failed fetch leaves the month to be tried again', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const s = open(new Date(2024, 0, 15, 9));
    await flush();
    expect(getBei).not.toHaveBeenCalled();
    getBei.mockRejectedValueOnce(new Error('offline'));
    // Signing in fetches the selected month alone, so the single rejection above falls on January
    // 2024.
    signIn(true);
    await flush();
    expect(s.beiMap.has('2024-01')).toBe(false);
    await s.initBeiData(2024, 1);
    // An empty list, unlike a missing key, shows that the fetch succeeded and found no notes.
    expect(s.beiMap.get('2024-01')).toEqual([]);
  });

  it('AddBeiEvent files the note under its month and posts the click; storing it is not the tab’s', async () => {
    const s = open(new Date(2024, 0, 15, 9));
    // March is not on the three pages shown, yet its bucket is made, ready for when the pager gets
    // there.
    const n = note(7, 2024, 3, 8);
    eventBus.fire(new AddBeiEvent(n));
    await flush();
    expect(s.beiMap.get('2024-03')).toEqual([n]);
    expect(postEvent).toHaveBeenCalledWith('event_click_bei');
    expect(saveBei).not.toHaveBeenCalled();
  });

  it('a note added to an unfetched month does not block its fetch; the fetch merges by id', async () => {
    const s = open(new Date(2024, 0, 15, 9));
    // The user is signed out here, so the bucket comes from the event alone and March is not
    // marked as fetched.
    s.onAddBei(new AddBeiEvent(note(7, 2024, 3, 8, 'mine')));
    getBei.mockResolvedValue([bei(note(5, 2024, 3, 1)), bei(note(7, 2024, 3, 8, 'stale'))]);
    signIn(true);
    s.onPageChanged(101);
    await flush();
    // Note 7 keeps its place and text, because ids placed by an event are skipped in a reply. Note
    // 5 is new and goes to the end.
    expect(s.beiMap.get('2024-03')?.map((b) => [b.id, b.note])).toEqual([
      [7, 'mine'],
      [5, 'note 5'],
    ]);
  });

  it('overlapping fetches of one month merge by id, the later reply winning', async () => {
    const s = open(new Date(2024, 0, 15, 9), { login: true });
    await flush();
    const first = deferred<BeiData[]>();
    const second = deferred<BeiData[]>();
    // The replies are handed out in call order. Both requests go out because a month is marked as
    // fetched only when a reply has been merged.
    getBei.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const a = s.initBeiData(2024, 6);
    const b = s.initBeiData(2024, 6);
    first.resolve([bei(note(1, 2024, 6, 1, 'old')), bei(note(2, 2024, 6, 2))]);
    await a;
    second.resolve([bei(note(1, 2024, 6, 1, 'new')), bei(note(3, 2024, 6, 3))]);
    await b;
    // The second reply replaces note 1 where it stands and appends note 3. Note 2 is missing from
    // that reply but stays, as merging does not remove.
    expect(s.beiMap.get('2024-06')?.map((x) => [x.id, x.note])).toEqual([
      [1, 'new'],
      [2, 'note 2'],
      [3, 'note 3'],
    ]);
  });

  it('UpdateBeiEvent replaces a note in place, or moves it between months', () => {
    const s = open(new Date(2024, 0, 15, 9));
    s.beiMap.set('2024-01', [bei(note(1, 2024, 1, 2)), bei(note(2, 2024, 1, 3)), bei(note(3, 2024, 1, 4))]);
    // The event names the old date and the note carries the new one. The entry is found by id
    // within the old month; the event's day plays no part.
    s.onUpdateBei(new UpdateBeiEvent(2024, 1, 3, note(2, 2024, 1, 9, 'edited')));
    expect(s.beiMap.get('2024-01')?.map((x) => [x.id, x.day, x.note])).toEqual([
      [1, 2, 'note 1'],
      [2, 9, 'edited'],
      [3, 4, 'note 3'],
    ]);
    s.onUpdateBei(new UpdateBeiEvent(2024, 1, 9, note(2, 2025, 2, 1, 'moved')));
    // The new month differs, so the note leaves January and a bucket for February 2025 is made for
    // it.
    expect(s.beiMap.get('2024-01')?.map((x) => x.id)).toEqual([1, 3]);
    expect(s.beiMap.get('2025-02')?.map((x) => [x.id, x.note])).toEqual([[2, 'moved']]);
    // Same month, id not in the bucket (or no bucket): nothing changes.
    s.onUpdateBei(new UpdateBeiEvent(2024, 1, 2, note(99, 2024, 1, 2)));
    s.onUpdateBei(new UpdateBeiEvent(2024, 7, 2, note(98, 2024, 7, 2)));
    expect(s.beiMap.get('2024-01')?.map((x) => x.id)).toEqual([1, 3]);
    expect(s.beiMap.has('2024-07')).toBe(false);
    expect(saveBei).not.toHaveBeenCalled();
  });

  it('a moved note is not put back into its old month by a fetch that was under way', async () => {
    const s = open(new Date(2024, 0, 15, 9), { login: true });
    const reply = deferred<BeiData[]>();
    // The three requests made on opening have already been sent, so this held reply goes to the
    // August request below.
    getBei.mockReturnValueOnce(reply.promise);
    const fetch = s.initBeiData(2024, 8);
    s.onUpdateBei(new UpdateBeiEvent(2024, 8, 1, note(4, 2024, 9, 1, 'moved')));
    reply.resolve([bei(note(4, 2024, 8, 1, 'before')), bei(note(6, 2024, 8, 5))]);
    await fetch;
    // August had no bucket when the note moved. What keeps note 4 out is its id, recorded by the
    // event and skipped when the older reply is merged.
    expect(s.beiMap.get('2024-08')?.map((x) => x.id)).toEqual([6]);
    expect(s.beiMap.get('2024-09')?.map((x) => x.note)).toEqual(['moved']);
  });

  it('RemoveBeiEvent drops the note from its month, also from a fetch that was under way', async () => {
    const s = open(new Date(2024, 0, 15, 9), { login: true });
    await flush();
    // Set after the opening fetches have settled, so that their merges cannot add to or reorder
    // this list.
    s.beiMap.set('2024-01', [bei(note(1, 2024, 1, 2)), bei(note(2, 2024, 1, 3))]);
    eventBus.fire(new RemoveBeiEvent(bei(note(1, 2024, 1, 2))));
    // A note the tab does not hold changes nothing.
    eventBus.fire(new RemoveBeiEvent(bei(note(9, 2024, 1, 2))));
    await flush();
    expect(s.beiMap.get('2024-01')?.map((x) => x.id)).toEqual([2]);
    const reply = deferred<BeiData[]>();
    getBei.mockReturnValueOnce(reply.promise);
    const fetch = s.initBeiData(2024, 8);
    // There is no August bucket to remove from yet, but the id is recorded all the same, and the
    // late reply is filtered by it.
    s.onRemoveBei(new RemoveBeiEvent(bei(note(4, 2024, 8, 1))));
    reply.resolve([bei(note(4, 2024, 8, 1)), bei(note(6, 2024, 8, 5))]);
    await fetch;
    expect(s.beiMap.get('2024-08')?.map((x) => x.id)).toEqual([6]);
  });
});

describe('login listener', () => {
  it('sign-out drops every note; sign-in fetches the selected month at once', async () => {
    // Every month gets one note whose id is the month number, so buckets differ and no id repeats
    // across the three pages.
    getBei.mockImplementation(async (y: number, m: number) => [bei(note(m, y, m, 1))]);
    const s = open(new Date(2024, 0, 15, 9), { login: true });
    await flush();
    expect(s.beiMap.size).toBe(3);
    signIn(false);
    expect(s.beiMap.size).toBe(0);
    // Clears the recorded calls but keeps the mocked replies, so the next check sees only what the
    // sign-in asked for.
    getBei.mockClear();
    signIn(true);
    await flush();
    // Sign-out also forgot which months were fetched, so January is asked for again. The
    // neighbours wait for a landing.
    expect(getBei.mock.calls).toEqual([[2024, 1]]);
    expect([...s.beiMap.keys()]).toEqual(['2024-01']);
  });

  it('a reply that arrives after sign-out is dropped', async () => {
    const s = open(new Date(2024, 0, 15, 9), { login: true });
    await flush();
    const reply = deferred<BeiData[]>();
    getBei.mockReturnValueOnce(reply.promise);
    const fetch = s.initBeiData(2024, 5);
    // Signing out raises the generation number that the pending request noted at its start. The
    // mismatch makes it drop its reply.
    signIn(false);
    reply.resolve([bei(note(1, 2024, 5, 1))]);
    await fetch;
    // Without that check the reply would put a May bucket back into the map just emptied.
    expect(s.beiMap.size).toBe(0);
  });
});

describe('dispose', () => {
  it('cancels the subscriptions and the user listener and stops the pager', async () => {
    // Counts are compared with this starting value, so subscriptions held elsewhere do not matter.
    const before = eventBus.subscriptionCount;
    const s = open(new Date(2024, 0, 15, 9), { login: true });
    // Four event types are subscribed to on the bus. The user listener belongs to the provider and
    // is not counted here.
    expect(eventBus.subscriptionCount).toBe(before + 4);
    // Starts a move, so that there is an animation under way for detach to stop.
    s.goToMonth(2024, 5, 1);
    expect(s.pageController.isAnimating).toBe(true);
    s.detach();
    expect(eventBus.subscriptionCount).toBe(before);
    expect(s.pageController.isAnimating).toBe(false);
    // Opening and the move have already asked for notes; those calls are cleared so that only
    // requests after the detach count.
    getBei.mockClear();
    signIn(true);
    eventBus.fire(new AddBeiEvent(note(1, 2024, 1, 1)));
    eventBus.fire(new CalendarSelectDay(2024, 1, 2));
    await flush();
    expect(getBei).not.toHaveBeenCalled();
    expect(saveBei).not.toHaveBeenCalled();
    // The date picked before the detach stands; the later select event for 2 January no longer
    // reaches the state.
    expect(selected(s)).toBe('2024-5-1');
  });
});
