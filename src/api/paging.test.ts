/*
 * Tests PageLoader against two fake sources: server() answers at once from a list of known length,
 * and deferred() leaves each reply to the test, so that replies can arrive late or out of order.
 * Both record the pages asked for, which shows when a load made no request at all. After a dropped
 * or failed reply the tests also compare the counters, since those must stay as they were.
 */
import { describe, expect, it, vi } from 'vitest';
import { at } from '../test_support/must';
import type { JsonMap } from '../utils/http_utils';
import { PageLoader } from './paging';

/** A list of n items served in pages. */
function server(n: number) {
  const asked: number[] = [];
  const fetchPage = vi.fn(async (pageIndex: number, pageSize: number): Promise<JsonMap | null> => {
    asked.push(pageIndex);
    // Pages count from 1: with 45 items and size 20, page 3 is slice(40, 60), which holds the last
    // 5.
    const items = Array.from({ length: n }, (_, i) => ({ id: i + 1 })).slice(
      (pageIndex - 1) * pageSize,
      pageIndex * pageSize,
    );
    // 45 items give 3 pages, and 0 items give totalPage 0.
    return { pageIndex, totalPage: Math.ceil(n / pageSize), items };
  });
  return { asked, fetchPage };
}

describe('PageLoader', () => {
  it('loads page 1 as a replacement, appends later pages, then stops at the end', async () => {
    const { asked, fetchPage } = server(45);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const pager = new PageLoader(fetchPage, 'items');
    expect(pager.totalPage).toBe(-1);
    const p1 = await pager.load();
    expect(p1).toMatchObject({ page: 1, replace: true });
    expect(p1?.items).toHaveLength(20);
    const p2 = await pager.load();
    expect(p2).toMatchObject({ page: 2, replace: false });
    const p3 = await pager.load();
    expect(p3?.items).toHaveLength(5);
    expect([pager.pageIndex, pager.totalPage]).toEqual([3, 3]);
    // pageIndex and totalPage are both 3, so due() logs and refuses before fetchPage is called;
    // `asked` below stays at three pages.
    expect(await pager.load()).toBeNull();
    expect(log).toHaveBeenCalledWith('已经到底了');
    expect(asked).toEqual([1, 2, 3]);
    expect(fetchPage).toHaveBeenLastCalledWith(3, 20);
    log.mockRestore();
  });

  // Three items make one page, so a plain load would be refused here; a refresh skips the hasMore
  // check.
  it('asks for page 1 on a refresh even at the end', async () => {
    const { asked, fetchPage } = server(3);
    const pager = new PageLoader(fetchPage, 'items');
    await pager.load();
    expect((await pager.load(true))?.page).toBe(1);
    expect(asked).toEqual([1, 1]);
  });

  // The empty page is still applied with replace set, so a list showing old rows gets emptied.
  // hasMore is then 0 < 0, which ends the paging.
  it('records an empty list as totalPage 0', async () => {
    const pager = new PageLoader(server(0).fetchPage, 'notes');
    expect(await pager.load()).toEqual({ page: 1, items: [], replace: true });
    expect(pager.totalPage).toBe(0);
    expect(pager.hasMore).toBe(false);
  });

  it('drops a reply for another page than asked and changes nothing', async () => {
    const pager = new PageLoader(async () => ({ pageIndex: 2, totalPage: 5, items: [{}] }), 'items');
    expect(await pager.load()).toBeNull();
    // busy is false because load clears its pending flag before it compares the page numbers;
    // otherwise later plain loads would be refused.
    expect([pager.pageIndex, pager.totalPage, pager.busy]).toEqual([0, -1, false]);
  });

  it.each([
    ['no data', null, 'no data'],
    ['a totalPage that is not an integer', { pageIndex: 1, totalPage: '5', items: [] }, 'no integer "totalPage"'],
  ])('fails for %s and changes nothing', async (_what, reply, message) => {
    const pager = new PageLoader(async () => reply, 'items');
    // toThrow with a string looks for a part of the message, so the "page 1:" prefix can be left
    // out.
    await expect(pager.load()).rejects.toThrow(message);
    expect([pager.pageIndex, pager.totalPage, pager.busy]).toEqual([0, -1, false]);
  });

  it('passes a failed request on and keeps its numbers', async () => {
    const { fetchPage } = server(30);
    const pager = new PageLoader(fetchPage, 'items');
    await pager.load();
    // Rejects the next call only; the one after it reaches the server again, so the retry below
    // gets page 2 of 2.
    fetchPage.mockRejectedValueOnce(new Error('offline'));
    await expect(pager.load()).rejects.toThrow('offline');
    expect([pager.pageIndex, pager.totalPage]).toEqual([1, 2]);
    expect((await pager.load())?.page).toBe(2);
  });

  it('reads the rows under the list key ("notes" for the note list)', async () => {
    const pager = new PageLoader(async () => ({ pageIndex: 1, totalPage: 1, notes: [{ id: 7 }] }), 'notes');
    expect((await pager.load())?.items).toEqual([{ id: 7 }]);
  });

  describe('requests on their way', () => {
    /** A fetch whose replies the test gives, one per request, in any order. */
    function deferred() {
      const asked: { page: number; resolve: (r: object | null) => void; reject: (e: Error) => void }[] = [];
      // load calls fetchPage before its first await and a promise runs its executor at once, so
      // `asked` has the entry as soon as load() returns.
      const fetchPage = (page: number) =>
        new Promise<object | null>((resolve, reject) => asked.push({ page, resolve, reject }));
      const reply = (page: number, totalPage = 3) => ({ pageIndex: page, totalPage, items: [{ page }] });
      return { asked, fetchPage, reply };
    }

    it('asks for one page at a time; a refresh overtakes and the overtaken reply is dropped', async () => {
      const { asked, fetchPage, reply } = deferred();
      const pager = new PageLoader(fetchPage, 'items');
      const first = pager.load();
      // The second load gives null although `first` is unanswered: it is refused while a page is
      // pending and sends nothing.
      expect([pager.busy, pager.due(), await pager.load()]).toEqual([true, false, null]);
      const refresh = pager.load(true);
      expect(asked.map((a) => a.page)).toEqual([1, 1]);
      at(asked, 1).resolve(reply(1));
      expect((await refresh)?.items).toEqual([{ page: 1 }]);
      // The refresh raised the generation, so this failure belongs to an overtaken request: load
      // logs it and gives null instead of throwing.
      at(asked, 0).reject(new Error('late failure'));
      expect(await first).toBeNull();
      expect([pager.pageIndex, pager.busy]).toEqual([1, false]);
    });

    it('drops what was on its way at a reset, and asks the page it is told', async () => {
      const { asked, fetchPage, reply } = deferred();
      const pager = new PageLoader(fetchPage, 'items');
      const old = pager.load();
      // Clears the pending flag as well, so the next load goes out without being a refresh.
      pager.reset();
      // The page has to be named: after the reset the default would be 0 + 1, page 1.
      const later = pager.load(false, 2);
      // This reply is valid and for the page asked, so only its older generation gets it dropped.
      at(asked, 0).resolve(reply(1));
      at(asked, 1).resolve(reply(2));
      expect([await old, (await later)?.page, pager.pageIndex]).toEqual([null, 2, 2]);
    });
  });
});
