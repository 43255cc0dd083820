/*
 * Tests the help answer's state without rendering the page, against a development server that
 * records requests and can be told to fail. A test attaches a state with a query, waits for its
 * flags, then compares its fields and the recorded requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HELP_ITEMS } from '../../../devserver/seed';
import { serveDuringTests } from '../../test_support/dev_server';
import { _ProblemDetailPageState, parseProblemId } from './problem_detail_state';

const server = serveDuringTests();
const open = (query: Record<string, string>) => new _ProblemDetailPageState().attach({ query }, () => {});
const detailsAsked = async () =>
  (await server.sent()).filter(([path]) => path === '/feedback/help/detail').map(([, body]) => body);
/**
 * With times at 1 the fault hits a single request, so a retry gets the normal answer.
 */
const fail = (fault: Record<string, unknown>) =>
  server.control('/__control/fail', { path: '/feedback/help/detail', times: 1, ...fault });

beforeEach(async () => {
  // Drops requests recorded earlier, so the counts below start from zero.
  await server.sent();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  await server.control('/__control/clear');
  vi.restoreAllMocks();
});

describe('the help answer page', () => {
  it('asks for the id as a number and shows the answer', async () => {
    const s = open({ id: '1' });
    await vi.waitFor(() => expect(s.loaded).toBe(true));
    expect(await detailsAsked()).toEqual([{ id: 1 }]);
    expect([s.title, s.content]).toEqual([HELP_ITEMS[0]?.title, HELP_ITEMS[0]?.content]);
  });

  it('a reply without data shows an empty answer', async () => {
    await fail({ mode: 'nodata' });
    const s = open({ id: '1' });
    await vi.waitFor(() => expect(s.loaded).toBe(true));
    expect([s.title, s.content]).toEqual(['', '']);
  });

  it.each([
    ['no id', {}, false],
    ['an id that is not a decimal integer', { id: '0x5' }, true],
  ])('%s: no request; the loading view stays, or the failure line for a bad id', async (_case, query, failed) => {
    const s = open(query);
    // One turn of the event loop lets load() settle; without an id no flag changes that could be
    // waited for.
    await new Promise((r) => setImmediate(r));
    expect(await detailsAsked()).toEqual([]);
    expect([s.loaded, s.failed]).toEqual([false, failed]);
  });

  it.each([
    ['HTTP 500', { mode: 500 }],
    ['an id the server does not know', null],
  ])('%s shows the failure line; a tap asks again', async (_case, fault) => {
    if (fault) await fail(fault);
    // Id 2 exists and fails once, so its retry loads HELP_ITEMS[1]; 999 is unknown and fails both
    // times.
    const s = open({ id: fault ? '2' : '999' });
    await vi.waitFor(() => expect(s.failed).toBe(true));
    expect(s.loaded).toBe(false);
    s.retry();
    // retry() clears the flag before the answer comes, so the waits below see the second request's
    // outcome.
    expect(s.failed).toBe(false);
    if (fault) {
      await vi.waitFor(() => expect(s.loaded).toBe(true));
      expect([s.failed, s.title]).toEqual([false, HELP_ITEMS[1]?.title]);
    } else {
      await vi.waitFor(() => expect(s.failed).toBe(true));
    }
    expect((await detailsAsked()).length).toBe(2);
  });

  it('a reply after the page has gone applies nothing', async () => {
    const gone = open({ id: '3' });
    // From here mounted is false, so initData must return before it sets a field.
    gone.detach();
    // A load of its own whose reply is awaited here, besides the one the page started.
    await gone.initData();
    expect([gone.loaded, gone.title]).toEqual([false, '']);
  });
});

describe('parseProblemId', () => {
  // The last value is all digits but beyond the safe integer range, where a number could no longer
  // hold it exactly.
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
