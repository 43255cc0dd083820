/*
 * Drives the real list page state against a test server and a freshly opened chart database, with
 * only the router, the confirm question, the analytics call and the toasts replaced. A test seeds
 * the store and the server, opens the page, waits for its idle promise, and then compares three
 * things: the shown list, the stored rows and the requests the server logged. The server and one
 * chart engine are shared by the whole run; user, database, cache folder and recorded calls are
 * renewed before each test. Server failures are queued through the control calls and take effect
 * on the request whose path they name.
 */
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { at } from '../../test_support/must';
import { tempDir } from '../../test_support/temp_dir';
import { BaziDb, type BaziRow } from '../../data/bazi';
import { BaZi } from '../../lib/bazi';
import { LocalCache } from '../../platform/local_cache';
import { BaziAddEvent, BaziUpdateEvent, eventBus } from '../../receiver/event_bus';
import { Event } from '../../platform/event';
import { freshApp } from '../../test_support/app';
import { chart, localChart, remoteChart, SERVER_NOW, serverClock } from '../../test_support/bazi_charts';
import { dropBaziDb, openFreshBaziDb } from '../../test_support/bazi_db';
import { startTestServer, type TestServer } from '../../test_support/dev_server';
import { setToastSink } from '../../utils/toast';
import { netDataToBaziInfo, sortAndMarkGroups } from './BaZiListInfo';
import { _BaziListPageState } from './bazi_list_state';
import { listBazi } from '../../api/bazi';
import type { JsonMap } from '../../utils/http_utils';

/**
 * vi.mock is moved above the imports, so its factory can only reach a mock that vi.hoisted has
 * created just as early.
 */
const dialogs = vi.hoisted(() => ({ showComfirmDialog: vi.fn() }));
vi.mock('../../dialog/confirm_dialog', () => ({ showComfirmDialog: dialogs.showComfirmDialog }));

/**
 * Location and argument of each router push. It is a constant array, so beforeEach empties it by
 * setting its length to 0.
 */
const pushed: [string, unknown][] = [];

let server: TestServer;
let bazi: BaZi;

const control = (path: string, body?: unknown) => server.control(path, body);
const sent = () => server.sent();

beforeAll(async () => {
  // The server asks for the time through a function, so the clock that beforeEach sets applies
  // although the server is started only once.
  server = await startTestServer(() => serverClock.now);
  bazi = new BaZi();
});

afterAll(async () => {
  bazi.dispose();
  await server.close();
});

let user = 0;
/**
 * Pages listed here are detached and awaited in afterEach; a test that leaves its page out has to
 * detach it itself.
 */
let states: _BaziListPageState[];
let rebuilds: number;

beforeEach(async () => {
  const { router } = freshApp();
  vi.spyOn(router, 'push').mockImplementation(async (location, extra) => void pushed.push([location, extra]));
  LocalCache.setRoot(join(tempDir('bazi-list-'), 'app/'));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(Event, 'postEvent').mockImplementation(() => {});
  setToastSink(() => {});
  // The server clock runs at 1000 times the scale of SERVER_NOW, which the rows use as it is for
  // their update time.
  serverClock.now = SERVER_NOW * 1000;
  // A new user per test: an empty chart list on the server.
  await server.signIn(`list-${++user}`);
  await openFreshBaziDb();
  await control('/__control/log/clear');
  pushed.length = 0;
  // The reset also drops one-time answers left by an earlier test; after it the question is
  // answered with true, which confirms.
  dialogs.showComfirmDialog.mockReset().mockResolvedValue(true);
  states = [];
  rebuilds = 0;
});

afterEach(async () => {
  // Pages are detached first and awaited second, so that their pending server steps end before the
  // failures are cleared and the database is dropped under them.
  for (const s of states) s.detach();
  await Promise.all(states.map((s) => s.idle));
  await control('/__control/clear');
  await dropBaziDb();
  vi.restoreAllMocks();
});

/**
 * Server id 0 stands for a chart not yet known to be on the server: the sync uploads such a row. A
 * row with another id that the server does not list is taken as deleted elsewhere.
 */
const local = (name: string, uuid: string, serverId = 0, updateTime = SERVER_NOW) =>
  localChart(bazi, name, uuid, serverId, updateTime);
const remote = remoteChart;

/**
 * Includes rows marked deleted (flag 1), which the page itself does not show.
 */
const rows = async (): Promise<BaziRow[]> => (await BaziDb.instance.queryRecord())!;
const shown = (s: _BaziListPageState) => s.list.map((i) => i.name);

/** Opens the page and waits for its load, its sync and the sync's server steps. */
async function openPage(): Promise<_BaziListPageState> {
  // Drops what seeding has sent, so that the log holds only the page's own requests.
  await control('/__control/log/clear');
  const s = new _BaziListPageState().attach({}, () => rebuilds++);
  states.push(s);
  // One wait is enough: the load registers the sync before it ends, the sync registers its server
  // steps, and the wait loops until no registered work is left.
  await s.idle;
  return s;
}

describe('load', () => {
  it('shows the stored charts sorted by letter, "#" last, with group heads', async () => {
    for (const [name, uuid] of [
      ['3号', 'u-1'],
      ['张三', 'u-2'],
      ['Alice', 'u-3'],
      ['曾国藩', 'u-4'],
      ['李四', 'u-5'],
    ] as const) {
      await local(name, uuid);
    }
    const s = await openPage();
    // 张三 and 曾国藩 share the letter Z and keep their stored order, because only the letter is
    // compared; just the first of them is a group head.
    expect(s.list.map((i) => [i.name, i.tag, i.isGroupHead])).toEqual([
      ['Alice', 'A', true],
      ['李四', 'L', true],
      ['张三', 'Z', true],
      ['曾国藩', 'Z', false],
      ['3号', '#', true],
    ]);
    // The getter skips only neighbouring repeats, so the two Z rows give one letter because the
    // list is sorted.
    expect(s.indexLetters).toEqual(['A', 'L', 'Z', '#']);
    expect(s.isInitList).toBe(false);
  });

  it('syncs after the load and shows what the sync changed, sorted again', async () => {
    // Three cases in one sync: u-new exists only on the server and is stored and shown, u-a has
    // server id 0 and is uploaded, u-gone has id 41 but is not on the server, so it leaves the
    // list.
    await remote('赵六', 'u-new', SERVER_NOW - 5);
    await local('Alice', 'u-a', 0);
    await local('Bob', 'u-gone', 41);
    const s = await openPage();
    expect(s.list.map((i) => [i.name, i.isGroupHead])).toEqual([
      ['Alice', true],
      ['赵六', true],
    ]);
    // One rebuild comes from the load and one from sorting again after the sync.
    expect(rebuilds).toBeGreaterThanOrEqual(2);
    // No update_list request: no row is newer here than its server copy, and an empty step sends
    // nothing.
    expect((await sent()).map(([p]) => p)).toEqual([
      '/calendar/bazi/list',
      '/calendar/bazi/delete_list',
      '/calendar/bazi/add_list',
    ]);
    // Alice began with server id 0; the add_list reply is matched by uuid and its id copied into
    // the shown record.
    expect(at(s.list, 0).serverId).toBeGreaterThan(0);
  });

  it.each([
    ['a pillar index of 99', 'nianTg = 99', /pillar 0/],
    ['sex 7', 'sex = 7', /sex must be 1 or -1/],
    ['the birthday zzz', "birthday = 'zzz'", /birthday year/],
    ['the hour 24', "hour = '24:00:00'", /outside 0–23/],
  ])('leaves out a row with %s, with a log line, and shows the others', async (_, assignment, reason) => {
    await local('张三', 'u-1');
    const bad = await local('李四', 'u-2');
    // The chart is stored valid and spoiled afterwards, so that the failure arises when the page
    // reads the row.
    await BaziDb.instance.db!.run(`UPDATE bazi_list SET ${assignment} WHERE id = ?`, [bad.id]);
    const s = await openPage();
    expect(shown(s)).toEqual(['张三']);
    expect(console.warn).toHaveBeenCalledWith(`chart row ${bad.id} skipped:`, expect.stringMatching(reason));
  });

  it.each<[string, () => Promise<unknown>, string[]]>([
    ['the server has charts: then its rows', () => remote('赵六', 'u-new'), ['赵六']],
    [
      'the list fails: then the empty view',
      () => control('/__control/fail', { path: '/calendar/bazi/list', mode: 'ret' }),
      [],
    ],
  ])('a first open with no stored chart shows the loading view until the sync ends; %s', async (_, setUp, after) => {
    await setUp();
    const loading: boolean[] = [];
    // The callback reads s, which works because the first rebuild comes only after the load has
    // awaited the store, when s is already assigned.
    const s: _BaziListPageState = new _BaziListPageState().attach({}, () => loading.push(s.isInitList));
    states.push(s);
    await s.idle;
    // An empty store leaves the loading flag true after the load; the sync clears it in a finally
    // block, hence also when the list request fails.
    expect([loading[0], loading.at(-1)]).toEqual([true, false]);
    expect(shown(s)).toEqual(after);
  });

  it('stays on the loading view without a database and syncs nothing', async () => {
    await BaziDb.instance.db!.close();
    // Without rows the load returns before it changes the loading flag or starts a sync.
    BaziDb.instance.db = null;
    const s = await openPage();
    expect(s.isInitList).toBe(true);
    expect(await sent()).toEqual([]);
  });
});

describe('actions', () => {
  it('deletes a row at once and, after leaving the page, still deletes it on the server and in the store', async () => {
    const copy = await remote('张三', 'u-1');
    await local('张三', 'u-1', copy.id as number);
    await local('李四', 'u-2', 0);
    const s = await openPage();
    // Reading the log takes out the requests of the opening sync, so that the expectation below
    // sees the delete alone.
    await sent();
    // The 200 ms delay keeps the delete request open while the page is detached.
    await control('/__control/fail', { path: '/calendar/bazi/delete', mode: 'slow', ms: 200, times: 1 });
    expect(await s.onDelete(s.list.findIndex((i) => i.uuid === 'u-1'))).toBe(true);
    expect(dialogs.showComfirmDialog.mock.calls.map((c) => c[1])).toEqual(['确定删除该命盘?']);
    // The row is gone before the server answers, because it is removed from the list ahead of the
    // first await of the deletion.
    expect(shown(s)).toEqual(['李四']);
    s.detach();
    await s.idle;
    expect(await sent()).toEqual([['/calendar/bazi/delete', { uuid: 'u-1' }]]);
    expect((await rows()).map((r) => r.uuid)).toEqual(['u-2']);
  });

  it.each([
    ['取消', false],
    ['the back action', null],
  ])('keeps the row when the question is answered by %s', async (_, answer) => {
    const copy = await remote('张三', 'u-1');
    await local('张三', 'u-1', copy.id as number);
    const s = await openPage();
    await sent();
    // The page goes on only when the answer is exactly true, so null counts as a refusal just as
    // false does.
    dialogs.showComfirmDialog.mockResolvedValueOnce(answer);
    expect(await s.onDelete(0)).toBe(false);
    await s.idle;
    expect(shown(s)).toEqual(['张三']);
    expect(await sent()).toEqual([]);
    expect((await rows()).map((r) => [r.uuid, r.flag])).toEqual([['u-1', 0]]);
  });

  it('deletes by uuid also a chart without a server id, whose add may have reached the server', async () => {
    await local('张三', 'u-never', 0);
    await remote('李四', 'u-reached');
    await local('李四', 'u-reached', 0);
    // With the list request failing, the sync stops before it plans anything: both rows keep
    // server id 0 and no upload mixes with the deletes.
    await control('/__control/fail', { path: '/calendar/bazi/list', mode: 'ret', times: 1 });
    const s = await openPage();
    await sent();
    await s.onDelete(s.list.findIndex((i) => i.uuid === 'u-never'));
    // The index is looked up again because the first delete may have shifted the rows.
    await s.onDelete(s.list.findIndex((i) => i.uuid === 'u-reached'));
    await s.idle;
    expect(shown(s)).toEqual([]);
    expect(await sent()).toEqual([
      ['/calendar/bazi/delete', { uuid: 'u-never' }],
      ['/calendar/bazi/delete', { uuid: 'u-reached' }],
    ]);
    expect(await rows()).toEqual([]);
    expect(((await listBazi({}))!.baziList as JsonMap[]).map((c) => c.uuid)).toEqual([]);
  });

  it('keeps its chart engine open for a sync that outlives the page, and releases it once after', async () => {
    await remote('赵六', 'u-new');
    // The 150 ms delay leaves the sync waiting for its list when the page is detached.
    await control('/__control/fail', { path: '/calendar/bazi/list', mode: 'slow', ms: 150, times: 1 });
    let built = 0;
    const s = new _BaziListPageState().attach({}, () => built++);
    const dispose = vi.spyOn(s.mBaZi, 'dispose');
    // Loaded (the store is empty), the sync waiting for its list.
    await vi.waitFor(() => expect(built).toBeGreaterThanOrEqual(1));
    s.detach();
    // The sync holds a lease on the engine, so detaching only ends the page's own claim.
    expect(dispose).not.toHaveBeenCalled();
    await s.idle;
    expect(dispose).toHaveBeenCalledOnce();
    // The late reply was still converted and stored.
    expect((await rows()).map((r) => r.uuid)).toEqual(['u-new']);
  });

  it('releases its chart engine at once when nothing is pending', async () => {
    await BaziDb.instance.db!.close();
    BaziDb.instance.db = null;
    const s = new _BaziListPageState().attach({}, () => {});
    const dispose = vi.spyOn(s.mBaZi, 'dispose');
    await s.idle;
    s.detach();
    expect(dispose).toHaveBeenCalledOnce();
  });

  it('keeps a deleted row marked when the server delete fails', async () => {
    await local('张三', 'u-1', 5);
    const s = new _BaziListPageState().attach({}, () => {});
    states.push(s);
    await control('/__control/fail', { path: '/calendar/bazi/list', mode: 'ret', times: 1 });
    await s.idle;
    await control('/__control/fail', { path: '/calendar/bazi/delete', mode: 'ret', times: 1 });
    await s.onDelete(0);
    await s.idle;
    // Flag 1 is what makes the next sync put the row on its delete list and send the delete again.
    expect((await rows()).map((r) => [r.uuid, r.flag, r.updateTime])).toEqual([['u-1', 1, expect.any(Number)]]);
  });

  it('opens, edits and adds through the router; the add button posts its analytics event', async () => {
    await local('张三', 'u-1');
    const s = await openPage();
    s.onOpen(at(s.list, 0));
    s.onEdit(at(s.list, 0));
    s.onAddChart();
    expect(pushed).toEqual([
      ['/bazi_info', s.list[0]],
      ['/bazi_start', s.list[0]],
      ['/bazi_start', undefined],
    ]);
    expect(Event.postEvent).toHaveBeenCalledWith('event_bazi_qipan');
  });

  it('adds a saved chart and moves an edited one to its new letter', async () => {
    await local('张三', 'u-1');
    await local('李四', 'u-2');
    const s = await openPage();
    // A zero timer gives the event bus time to deliver an event that does not arrive within fire
    // itself.
    const flush = () => new Promise((r) => setTimeout(r, 0));
    eventBus.fire(new BaziAddEvent(netDataToBaziInfo(bazi, chart('Bob', 'u-3'))));
    await flush();
    expect(shown(s)).toEqual(['Bob', '李四', '张三']);
    // The uuid is that of 张三, so the record is replaced, and the change from Z to A makes the page
    // sort again.
    const renamed = netDataToBaziInfo(bazi, chart('安娜', 'u-1'));
    eventBus.fire(new BaziUpdateEvent(renamed));
    await flush();
    expect(s.list.map((i) => [i.name, i.isGroupHead])).toEqual([
      ['安娜', true],
      ['Bob', true],
      ['李四', true],
    ]);
    // Bob and Bella share B, so no sort runs and the head mark must be carried over from the
    // replaced record.
    const sameLetter = netDataToBaziInfo(bazi, chart('Bella', 'u-3'));
    eventBus.fire(new BaziUpdateEvent(sameLetter));
    await flush();
    expect(s.list.map((i) => [i.name, i.isGroupHead])).toEqual([
      ['安娜', true],
      ['Bella', true],
      ['李四', true],
    ]);
    s.detach();
    eventBus.fire(new BaziAddEvent(netDataToBaziInfo(bazi, chart('Zed', 'u-9'))));
    await flush();
    // The detached page ignores the event: Zed would have made the list four long.
    expect(s.list).toHaveLength(3);
  });
});

describe('sortAndMarkGroups', () => {
  it('keeps the order of rows with one letter', () => {
    // By full spelling 赵六 would come before 周五; the expected order shows that the sort compares
    // the letter Z alone and is stable.
    const infos = ['张三', '周五', '赵六', '#1'].map((n, i) => netDataToBaziInfo(bazi, chart(n, `u-${i}`)));
    sortAndMarkGroups(infos);
    expect(infos.map((i) => [i.name, i.isGroupHead])).toEqual([
      ['张三', true],
      ['周五', false],
      ['赵六', false],
      ['#1', true],
    ]);
  });
});
