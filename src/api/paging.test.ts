import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../utils/http_utils';
import { PageLoader } from './paging';

/** A list of n items served in pages. */
function server(n: number) {
  const asked: number[] = [];
  const fetchPage = vi.fn(async (pageIndex: number, pageSize: number): Promise<JsonMap | null> => {
    asked.push(pageIndex);
    const items = Array.from({ length: n }, (_, i) => ({ id: i + 1 })).slice(
      (pageIndex - 1) * pageSize,
      pageIndex * pageSize,
    );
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
    expect(await pager.load()).toBeNull();
    expect(log).toHaveBeenCalledWith('已经到底了');
    expect(asked).toEqual([1, 2, 3]);
    expect(fetchPage).toHaveBeenLastCalledWith(3, 20);
    log.mockRestore();
  });

  it('asks for page 1 on a refresh even at the end', async () => {
    const { asked, fetchPage } = server(3);
    const pager = new PageLoader(fetchPage, 'items');
    await pager.load();
    expect((await pager.load(true))?.page).toBe(1);
    expect(asked).toEqual([1, 1]);
  });

  it('records an empty list as totalPage 0', async () => {
    const pager = new PageLoader(server(0).fetchPage, 'notes');
    expect(await pager.load()).toEqual({ page: 1, items: [], replace: true });
    expect(pager.totalPage).toBe(0);
    expect(pager.hasMore).toBe(false);
  });

  it.each([
    ['a reply for another page', { pageIndex: 2, totalPage: 5, items: [{}] }],
    ['no data', null],
    ['a totalPage that is not an integer', { pageIndex: 1, totalPage: '5', items: [] }],
  ])('changes nothing for %s', async (_what, reply) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const pager = new PageLoader(async () => reply as JsonMap | null, 'items');
    expect(await pager.load()).toBeNull();
    expect([pager.pageIndex, pager.totalPage]).toEqual([0, -1]);
    vi.restoreAllMocks();
  });

  it('passes a failed request on and keeps its numbers', async () => {
    const { fetchPage } = server(30);
    const pager = new PageLoader(fetchPage, 'items');
    await pager.load();
    fetchPage.mockRejectedValueOnce(new Error('offline'));
    await expect(pager.load()).rejects.toThrow('offline');
    expect([pager.pageIndex, pager.totalPage]).toEqual([1, 2]);
    expect((await pager.load())?.page).toBe(2);
  });

  it('reads the rows under the list key ("notes" for the note list)', async () => {
    const pager = new PageLoader(async () => ({ pageIndex: 1, totalPage: 1, notes: [{ id: 7 }] }), 'notes');
    expect((await pager.load())?.items).toEqual([{ id: 7 }]);
  });
});
