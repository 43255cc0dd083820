// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProblemPage } from '../pages/problem';
import { NoticePage } from '../pages/notice';
import { startTestServer, type TestServer } from '../test_support/dev_server';

// The lists ask the stand-in server; a list it cannot make (an empty one) or a request that never ends is
// answered here.
const api = vi.hoisted(() => ({ helpList: vi.fn() }));
vi.mock('../api/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../api/feedback')>()),
  ...api,
}));
const push = vi.hoisted(() => ({ noticeList: vi.fn() }));
vi.mock('../api/push', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../api/push')>()),
  ...push,
}));
const real = {
  ...(await vi.importActual<typeof import('../api/feedback')>('../api/feedback')),
  ...(await vi.importActual<typeof import('../api/push')>('../api/push')),
};
const FIRST = { pageIndex: 1, pageSize: 20 };

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
  // The page runs on the server's origin, as the built app does.
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(`${server.url}/`);
});

afterAll(async () => {
  await server.close();
});

afterEach(async () => {
  cleanup();
  await server.control('/__control/clear');
});

beforeEach(() => {
  vi.clearAllMocks();
  api.helpList.mockImplementation(real.helpList);
  push.noticeList.mockImplementation(real.noticeList);
});

/** Renders the page and waits until its first request has settled (unless `settled` is false). */
async function show(ui: React.ReactElement, settled = true) {
  const view = render(ui);
  await act(async () => {
    const first = [...api.helpList.mock.results, ...push.noticeList.mock.results][0];
    if (settled) await Promise.resolve(first?.value).catch(() => {});
    await new Promise((r) => setTimeout(r, 0));
  });
  return view.container;
}

describe('the paged list views', () => {
  it('shows the loading view alone until the first reply', async () => {
    api.helpList.mockReturnValue(new Promise(() => {}));
    const c = await show(<ProblemPage />, false);
    expect(c.querySelector('.paged-list-loading')?.textContent).toContain('加载中');
    expect(c.querySelector('.adm-pull-to-refresh')).toBeNull();
  });

  it('an empty list is one entry, the empty view, without a footer', async () => {
    push.noticeList.mockResolvedValue({ pageIndex: 1, totalPage: 0, items: [] });
    const c = await show(<NoticePage />);
    expect(c.querySelectorAll('.paged-list-entry')).toHaveLength(0);
    const empty = c.querySelector<HTMLElement>('.paged-list-empty');
    expect(empty?.textContent).toBe('空空如也 也是态度');
    expect(c.querySelector('.list-page-end, .list-loading')).toBeNull();
  });

  it('the footer sits under the last row only: the end marker once the last page is in', async () => {
    const help = (await real.helpList(FIRST))?.items as { title: string }[];
    expect(help.length).toBeGreaterThan(1);
    const c = await show(<ProblemPage />);
    const entries = [...c.querySelectorAll('.paged-list-entry')];
    expect(entries.map((e) => e.querySelector('.problem-row')?.textContent)).toEqual(help.map((h) => h.title));
    expect(entries.slice(0, -1).map((e) => e.querySelector('.list-page-end'))).toEqual(help.slice(1).map(() => null));
    expect(entries.at(-1)?.querySelector('.list-page-end')?.textContent).toBe('我是有底线的');
  });

  it('a first page that fails shows the failure line in place of the loading view; a tap loads the list', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await server.control('/__control/fail', { path: '/feedback/help/list', mode: 500, times: 1 });
    const c = await show(<ProblemPage />);
    const line = c.querySelector<HTMLButtonElement>('.list-error');
    expect(line?.textContent).toBe('加载失败，点击重试');
    expect(c.textContent).not.toContain('加载中');
    const help = (await real.helpList(FIRST))?.items as { title: string }[];
    await act(async () => {
      line!.click();
      await api.helpList.mock.results[1]?.value;
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(c.querySelector('.list-error')).toBeNull();
    expect(c.querySelector('.problem-row')?.textContent).toBe(help[0]?.title);
  });

  it('notice rows show the title and the date', async () => {
    const reply = await real.noticeList(FIRST);
    const [newest] = (reply?.items ?? []) as { title: string; createTime: string }[];
    expect(reply?.totalPage).toBe(2);
    const c = await show(<NoticePage />);
    expect(c.querySelector('.notice-title')?.textContent).toBe(newest?.title);
    expect(c.querySelector('.notice-date')?.textContent).toBe(newest?.createTime.slice(0, 10));
    expect(c.querySelector('.list-page-end, .list-loading')).toBeNull();
  });
});
