import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { at } from '../test_support/must';
import { type PageRouter, parseLocation } from '../framework/router';
import { freshApp } from '../test_support/app';
import { serveDuringTests } from '../test_support/dev_server';
import type { JsonMap } from '../utils/http_utils';
import { _NoticePageState, noticeDate } from '../pages/notice/notice_state';
import { _ProblemPageState } from '../pages/problem/problem_state';

// The lists ask the stand-in server (8 help items on one page, 23 notices on two); lists it cannot make
// (three pages, an empty one) and the order of replies are answered by hand.
const api = vi.hoisted(() => ({ helpList: vi.fn() }));
vi.mock('../api/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../api/feedback')>()),
  ...api,
}));
const push = vi.hoisted(() => ({ noticeList: vi.fn() }));
vi.mock('../api/push', () => push);
const real = {
  ...(await vi.importActual<typeof import('../api/feedback')>('../api/feedback')),
  ...(await vi.importActual<typeof import('../api/push')>('../api/push')),
};

const server = serveDuringTests();

/** A request the test answers by hand. */
interface Pending {
  body: JsonMap;
  resolve: (reply: JsonMap | null) => void;
  reject: (e: Error) => void;
}

let pending: Pending[];
let router: PageRouter;
const flush = () => new Promise((r) => setTimeout(r, 0));
const rows = (page: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: page * 100 + i, title: `t${i}` }));
const reply = (pageIndex: number, totalPage: number, n = 20) => ({ pageIndex, totalPage, items: rows(pageIndex, n) });

function answer(i: number, value: JsonMap | null) {
  at(pending, i).resolve(value);
  return flush();
}

function start(): _ProblemPageState {
  return new _ProblemPageState().attach({}, () => {});
}

function scrollToEnd(s: _ProblemPageState) {
  s.scrollController.update(1000, 1000);
}

beforeEach(() => {
  ({ router } = freshApp());
  pending = [];
  const fake = (body: JsonMap) =>
    new Promise<JsonMap | null>((resolve, reject) => pending.push({ body, resolve, reject }));
  api.helpList.mockImplementation(fake);
  push.noticeList.mockImplementation(fake);
});

afterEach(() => vi.restoreAllMocks());

describe('paged lists on the server', () => {
  /** The list paths the server had since the last call, with their bodies. */
  const asked = async () => (await server.sent()).filter(([path]) => path.endsWith('/list'));
  const fail = (path: string, fault: JsonMap) => server.control('/__control/fail', { path, ...fault, times: 1 });
  const HELP = '/feedback/help/list';
  const NOTICES = '/push/notice/list';

  beforeEach(async () => {
    api.helpList.mockImplementation(real.helpList);
    push.noticeList.mockImplementation(real.noticeList);
    await server.sent();
  });

  afterEach(async () => {
    await server.control('/__control/clear');
  });

  it('asks page 1 of 20 on opening and shows the loading view until a reply is applied', async () => {
    const s = start();
    expect(s.totalPage).toBe(-1);
    await vi.waitFor(() => expect(s.totalPage).toBe(1));
    expect(await asked()).toEqual([[HELP, { pageIndex: 1, pageSize: 20 }]]);
    expect([s.items.length, s.pageIndex, s.footer]).toEqual([8, 1, 'end']);
    expect(s.items).toEqual(((await real.helpList({ pageIndex: 1, pageSize: 20 }))?.items as unknown[]) ?? []);
  });

  it('one page: scrolling to the end logs 已经到底了 and sends nothing', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const s = start();
    await vi.waitFor(() => expect(s.totalPage).toBe(1));
    await server.sent();
    scrollToEnd(s);
    await flush();
    expect(await asked()).toEqual([]);
    expect(log).toHaveBeenCalledWith('已经到底了');
  });

  it('two pages of notices: the end of the list asks page 2 with the loading footer, then ends', async () => {
    const s = new _NoticePageState().attach({}, () => {});
    await vi.waitFor(() => expect(s.totalPage).toBe(2));
    expect([s.items.length, s.footer]).toEqual([20, 'none']);
    s.scrollController.update(1000, 1000);
    expect([s.loading, s.footer]).toEqual([true, 'loading']);
    await vi.waitFor(() => expect(s.loading).toBe(false));
    expect([s.items.length, s.pageIndex, s.footer]).toEqual([23, 2, 'end']);
    expect(await asked()).toEqual([
      [NOTICES, { pageIndex: 1, pageSize: 20 }],
      [NOTICES, { pageIndex: 2, pageSize: 20 }],
    ]);
    expect(api.helpList).not.toHaveBeenCalled();
  });

  it.each([
    ['a failed request', { mode: 500 }],
    ['an empty reply', { mode: 'nodata' }],
  ])('%s of the first page: the failure line in place of the loading view; a tap asks again', async (_c, fault) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await fail(HELP, fault);
    const s = start();
    await vi.waitFor(() => expect(s.failed).toBe(true));
    expect([s.totalPage, s.items, s.loading]).toEqual([-1, [], false]);
    const retried = s.retry();
    expect(s.failed).toBe(false);
    await retried;
    expect([s.items.length, s.totalPage, s.failed, s.footer]).toEqual([8, 1, false, 'end']);
  });

  it.each([
    ['a failed request', { mode: 500 }],
    ['an empty reply', { mode: 'nodata' }],
  ])('%s of a later page: the rows stay, the failure line ends the list, a tap asks that page', async (_c, fault) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const s = new _NoticePageState().attach({}, () => {});
    await vi.waitFor(() => expect(s.totalPage).toBe(2));
    await fail(NOTICES, fault);
    s.scrollController.update(1000, 1000);
    await vi.waitFor(() => expect(s.footer).toBe('error'));
    expect([s.items.length, s.pageIndex, s.totalPage, s.loading]).toEqual([20, 1, 2, false]);
    await server.sent();
    const retried = s.retry();
    expect(s.footer).toBe('loading');
    await retried;
    expect(await asked()).toEqual([[NOTICES, { pageIndex: 2, pageSize: 20 }]]);
    expect([s.items.length, s.footer]).toEqual([23, 'end']);
  });

  it('a failed pull keeps the rows and its failure line asks page 1 again', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const s = start();
    await vi.waitFor(() => expect(s.totalPage).toBe(1));
    await fail(HELP, { mode: 500 });
    await s.onRefresh();
    expect([s.items.length, s.footer]).toEqual([8, 'error']);
    await server.sent();
    await s.retry();
    expect(await asked()).toEqual([[HELP, { pageIndex: 1, pageSize: 20 }]]);
    expect([s.items.length, s.footer]).toEqual([8, 'end']);
  });

  it('a reply after the page has gone changes nothing', async () => {
    const s = start();
    s.detach();
    expect(api.helpList).toHaveBeenCalledTimes(1);
    expect(await api.helpList.mock.results[0]?.value).toMatchObject({ totalPage: 1 });
    await flush();
    expect([s.items, s.totalPage]).toEqual([[], -1]);
  });
});

// Lists the server cannot make and replies in an order the tests choose.
describe('paged lists', () => {
  it('an empty server: totalPage 0, no footer', async () => {
    const s = start();
    await answer(0, { pageIndex: 1, totalPage: 0, items: [] });
    expect([s.items, s.totalPage, s.footer]).toEqual([[], 0, 'none']);
  });

  it('three pages: each end of the list asks the next with the loading footer until it arrives', async () => {
    const s = start();
    await answer(0, reply(1, 3));
    expect(s.footer).toBe('none');
    scrollToEnd(s);
    expect(at(pending, 1).body).toEqual({ pageIndex: 2, pageSize: 20 });
    expect([s.loading, s.footer]).toEqual([true, 'loading']);
    await answer(1, reply(2, 3));
    expect([s.items.length, s.pageIndex, s.loading, s.footer]).toEqual([40, 2, false, 'none']);
    scrollToEnd(s);
    await answer(2, reply(3, 3, 7));
    expect([s.items.length, s.pageIndex, s.footer]).toEqual([47, 3, 'end']);
    expect(s.items.map((i) => i.id).slice(18, 22)).toEqual([118, 119, 200, 201]);
    scrollToEnd(s);
    expect(pending).toHaveLength(3);
  });

  it('a pull after three pages replaces the rows by page 1; the end of the list then asks page 2 again', async () => {
    const s = start();
    await answer(0, reply(1, 3));
    scrollToEnd(s);
    await answer(1, reply(2, 3));
    scrollToEnd(s);
    await answer(2, reply(3, 3));
    const refreshed = s.onRefresh();
    expect(at(pending, 3).body).toEqual({ pageIndex: 1, pageSize: 20 });
    expect(s.loading).toBe(false);
    await answer(3, reply(1, 3));
    await refreshed;
    expect([s.items.length, s.pageIndex, s.totalPage]).toEqual([20, 1, 3]);
    scrollToEnd(s);
    expect(at(pending, 4).body).toEqual({ pageIndex: 2, pageSize: 20 });
  });

  it('a reply for another page is dropped; the loading footer stays until a matching reply', async () => {
    const s = start();
    await answer(0, reply(1, 3));
    scrollToEnd(s);
    await answer(1, reply(3, 3));
    expect([s.items.length, s.pageIndex, s.loading, s.failed]).toEqual([20, 1, true, false]);
    scrollToEnd(s);
    await answer(2, reply(2, 3));
    expect([s.items.length, s.pageIndex, s.loading]).toEqual([40, 2, false]);
  });

  const failures: [string, (p: Pending) => void][] = [
    ['a reply without an integer totalPage', (p) => p.resolve({ pageIndex: p.body.pageIndex, totalPage: '3' })],
  ];

  it.each(failures)(
    '%s of the first page: the failure line in place of the loading view; a tap asks again',
    async (_case, fail) => {
      vi.spyOn(console, 'log').mockImplementation(() => {});
      const s = start();
      fail(at(pending, 0));
      await flush();
      expect([s.totalPage, s.items, s.failed, s.loading]).toEqual([-1, [], true, false]);
      void s.retry();
      expect(s.failed).toBe(false);
      expect(at(pending, 1).body).toEqual({ pageIndex: 1, pageSize: 20 });
      await answer(1, reply(1, 1, 3));
      expect([s.items.length, s.totalPage, s.failed, s.footer]).toEqual([3, 1, false, 'end']);
    },
  );

  it.each(failures)(
    '%s of a later page: the rows stay, the failure line ends the list, a tap asks that page',
    async (_case, fail) => {
      vi.spyOn(console, 'log').mockImplementation(() => {});
      const s = start();
      await answer(0, reply(1, 2));
      scrollToEnd(s);
      fail(at(pending, 1));
      await flush();
      expect([s.items.length, s.pageIndex, s.totalPage, s.loading, s.footer]).toEqual([20, 1, 2, false, 'error']);
      void s.retry();
      expect([at(pending, 2).body, s.footer]).toEqual([{ pageIndex: 2, pageSize: 20 }, 'loading']);
      await answer(2, reply(2, 2, 4));
      expect([s.items.length, s.footer]).toEqual([24, 'end']);
    },
  );

  it('ends of the list while a page is on its way ask nothing more, so no page is appended twice', async () => {
    const s = start();
    scrollToEnd(s);
    await answer(0, reply(1, 3));
    scrollToEnd(s);
    scrollToEnd(s);
    scrollToEnd(s);
    expect(pending).toHaveLength(2);
    await answer(1, reply(2, 3));
    expect(s.items.length).toBe(40);
  });

  it('a pull overtakes a page on its way: the late reply is dropped and loading clears', async () => {
    const s = start();
    await answer(0, reply(1, 3));
    scrollToEnd(s);
    void s.onRefresh();
    expect(s.loading).toBe(false);
    await answer(2, reply(1, 3));
    await answer(1, reply(2, 3));
    expect([s.items.length, s.pageIndex, s.loading]).toEqual([20, 1, false]);
  });
});

describe('help rows', () => {
  it('a tap on item 17 opens /problem_detail?id=17', async () => {
    const s = start();
    s.onItemClick({ id: 17, title: 'x' });
    expect(router.location).toBe('/problem_detail?id=17');
  });

  it('an id that is not a plain number arrives whole, encoded', async () => {
    const s = start();
    s.onItemClick({ id: '5&id=6#x', title: 'x' });
    expect(router.location).toBe('/problem_detail?id=5%26id%3D6%23x');
    expect(parseLocation(router.location).queryParameters).toEqual({ id: '5&id=6#x' });
  });
});

describe('noticeDate', () => {
  it.each([
    ['2026-12-20 10:00:00', '2026-12-20'],
    ['2026-01-05T23:59:59', '2026-01-05'],
    ['2024-02-29', '2024-02-29'],
    ['2023-02-29 10:00:00', ''],
    ['yesterday', ''],
    [undefined, ''],
    [1709596029, ''],
  ])('%j → %j', (text, shown) => {
    expect(noticeDate(text)).toBe(shown);
  });
});
