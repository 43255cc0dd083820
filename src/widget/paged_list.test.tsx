// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { at } from '../test_support/must';
import { ProblemPage } from '../pages/problem';
import { NoticePage } from '../pages/notice';

/**
 * `vi.mock` is moved above the imports, so the mocks its factory returns must be hoisted too.
 */
const api = vi.hoisted(() => ({ helpList: vi.fn(), helpDetail: vi.fn(), postFeedback: vi.fn() }));
vi.mock('../api/feedback', () => api);
const push = vi.hoisted(() => ({ noticeList: vi.fn() }));
vi.mock('../api/push', () => push);

afterEach(cleanup);
// Clears the recorded calls; each test sets its own reply before it renders.
beforeEach(() => vi.clearAllMocks());

/**
 * The zero timeout lets replies that are already settled run their handlers inside `act`, so the
 * returned container shows the list after them.
 */
async function show(ui: React.ReactElement) {
  const view = render(ui);
  await act(() => new Promise((r) => setTimeout(r, 0)));
  return view.container;
}

describe('the paged list views', () => {
  it('shows the loading view alone until the first reply', async () => {
    // A promise that never settles keeps `totalPage` at -1, the state before any reply.
    api.helpList.mockReturnValue(new Promise(() => {}));
    const c = await show(<ProblemPage />);
    expect(c.querySelector('.paged-list-loading')?.textContent).toContain('加载中');
    expect(c.querySelector('.adm-pull-to-refresh')).toBeNull();
  });

  it('an empty list is one entry, the empty view, without a footer', async () => {
    // With `totalPage` 0 no rows are drawn, and as the footer sits inside the last row, there is
    // none either.
    push.noticeList.mockResolvedValue({ pageIndex: 1, totalPage: 0, items: [] });
    const c = await show(<NoticePage />);
    expect(c.querySelectorAll('.paged-list-entry')).toHaveLength(0);
    const empty = c.querySelector<HTMLElement>('.paged-list-empty');
    expect(empty?.textContent).toBe('空空如也 也是态度');
    expect(c.querySelector('.list-page-end, .list-loading')).toBeNull();
  });

  it('the footer sits under the last row only: the end marker once the last page is in', async () => {
    // Page 1 of 1 is also the last page, so the footer is the end marker. With two rows it belongs
    // to index 1 and must be missing from index 0.
    api.helpList.mockResolvedValue({
      pageIndex: 1,
      totalPage: 1,
      items: [
        { id: 1, title: '一' },
        { id: 2, title: '二' },
      ],
    });
    const c = await show(<ProblemPage />);
    const entries = c.querySelectorAll('.paged-list-entry');
    expect([...entries].map((e) => e.querySelector('.problem-row')?.textContent)).toEqual(['一', '二']);
    expect(at(entries, 0).querySelector('.list-page-end')).toBeNull();
    expect(at(entries, 1).querySelector('.list-page-end')?.textContent).toBe('我是有底线的');
  });

  it('a first page that fails shows the failure line in place of the loading view; a tap loads the list', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Rejects the first request only; the tap's request gets the reply set further down, before
    // the click.
    api.helpList.mockRejectedValueOnce(new Error('HTTP status 500'));
    const c = await show(<ProblemPage />);
    const line = c.querySelector<HTMLButtonElement>('.list-error');
    expect(line?.textContent).toBe('加载失败，点击重试');
    expect(c.textContent).not.toContain('加载中');
    api.helpList.mockResolvedValueOnce({ pageIndex: 1, totalPage: 1, items: [{ id: 1, title: '一' }] });
    // The click and the wait share one `act`, so the retry's reply is rendered before the checks.
    await act(async () => {
      line!.click();
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(c.querySelector('.list-error')).toBeNull();
    expect(c.querySelector('.problem-row')?.textContent).toBe('一');
  });

  it('notice rows show the title and the date', async () => {
    push.noticeList.mockResolvedValue({
      pageIndex: 1,
      totalPage: 2,
      items: [{ title: '新版本上线', createTime: '2026-12-20 10:00:00' }],
    });
    const c = await show(<NoticePage />);
    expect(c.querySelector('.notice-title')?.textContent).toBe('新版本上线');
    expect(c.querySelector('.notice-date')?.textContent).toBe('2026-12-20');
    // Page 1 of 2 is in and nothing is loading: the footer is 'none', neither the end marker nor
    // the spinner.
    expect(c.querySelector('.list-page-end, .list-loading')).toBeNull();
  });
});
