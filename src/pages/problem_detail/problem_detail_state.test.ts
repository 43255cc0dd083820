import { beforeEach, describe, expect, it, vi } from 'vitest';
import { _ProblemDetailPageState, parseProblemId } from './problem_detail_state';

const api = vi.hoisted(() => ({ helpDetail: vi.fn(), helpList: vi.fn(), postFeedback: vi.fn() }));
vi.mock('../../api/feedback', () => api);

const flush = () => new Promise((r) => setTimeout(r, 0));
const open = (query: Record<string, string>) => new _ProblemDetailPageState().attach({ query }, () => {});

beforeEach(() => {
  vi.clearAllMocks();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('the help answer page', () => {
  it('asks for the id as a number and shows the answer', async () => {
    api.helpDetail.mockResolvedValue({ title: '如何添加日期备注？', content: '长按某一天。' });
    const s = open({ id: '5' });
    await flush();
    expect(api.helpDetail.mock.calls).toEqual([[{ id: 5 }]]);
    expect([s.loaded, s.title, s.content]).toEqual([true, '如何添加日期备注？', '长按某一天。']);
  });

  it.each([
    ['without content', { title: 't' }, 't', ''],
    ['empty', null, '', ''],
  ])('a reply %s shows what it has', async (_case, reply, title, content) => {
    api.helpDetail.mockResolvedValue(reply);
    const s = open({ id: '1' });
    await flush();
    expect([s.loaded, s.title, s.content]).toEqual([true, title, content]);
  });

  it.each([
    ['no id', {}, false],
    ['an id that is not a decimal integer', { id: '0x5' }, true],
  ])('%s: no request; the loading view stays, or the failure line for a bad id', async (_case, query, failed) => {
    const s = open(query);
    await flush();
    expect(api.helpDetail).not.toHaveBeenCalled();
    expect([s.loaded, s.failed]).toEqual([false, failed]);
  });

  it('a failed request shows the failure line; a tap asks again and shows the answer', async () => {
    api.helpDetail.mockRejectedValueOnce(new Error('HTTP status 500'));
    const s = open({ id: '2' });
    await flush();
    expect([s.loaded, s.failed]).toEqual([false, true]);
    api.helpDetail.mockResolvedValueOnce({ title: 't', content: 'c' });
    s.retry();
    expect(s.failed).toBe(false);
    await flush();
    expect(api.helpDetail.mock.calls).toEqual([[{ id: 2 }], [{ id: 2 }]]);
    expect([s.loaded, s.failed, s.title]).toEqual([true, false, 't']);
  });

  it('a failed request, or a reply after the page has gone, applies nothing', async () => {
    api.helpDetail.mockRejectedValueOnce(new Error('offline'));
    const failed = open({ id: '2' });
    await flush();
    expect(failed.loaded).toBe(false);
    api.helpDetail.mockResolvedValueOnce({ title: 't', content: 'c' });
    const gone = open({ id: '3' });
    gone.detach();
    await flush();
    expect([gone.loaded, gone.title]).toEqual([false, '']);
  });
});

describe('parseProblemId', () => {
  it.each([
    ['17', 17],
    [' 8 ', 8],
    ['-3', -3],
    ['1.5', null],
    ['', null],
    ['abc', null],
    ['99999999999999999999', null],
  ])('%j → %j', (text, id) => {
    expect(parseProblemId(text)).toBe(id);
  });
});
