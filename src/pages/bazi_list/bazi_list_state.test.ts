import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { tempDir } from '../../test_support/temp_dir';
import { createBazi } from '../../api/bazi';
import { BaziDb, type BaziRow } from '../../data/bazi';
import { BaZi } from '../../lib/bazi';
import { LocalCache } from '../../platform/local_cache';
import { BaziAddEvent, BaziUpdateEvent, eventBus } from '../../receiver/event_bus';
import { Event } from '../../utils/event';
import type { JsonMap } from '../../utils/http_utils';
import { freshApp } from '../../test_support/app';
import { dropBaziDb, openFreshBaziDb } from '../../test_support/bazi_db';
import { startTestServer, type TestServer } from '../../test_support/dev_server';
import { setToastSink } from '../../utils/toast';
import { type BaziListInfo, netDataToBaziInfo } from './BaZiListInfo';
import { _BaziListPageState, sortAndMarkGroups } from './bazi_list_state';

const pushed: [string, unknown][] = [];

// Seconds; the server checks that a request is signed within 5 minutes of its clock.
const SERVER_NOW = Math.floor(Date.now() / 1000);
let server: TestServer;
let serverNow = SERVER_NOW * 1000;
let bazi: BaZi;

const control = (path: string, body?: unknown) => server.control(path, body);
const sent = () => server.sent();

beforeAll(async () => {
  server = await startTestServer(() => serverNow);
  bazi = new BaZi();
});

afterAll(async () => {
  bazi.dispose();
  await server.close();
});

let user = 0;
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
  serverNow = SERVER_NOW * 1000;
  // A new user per test: an empty chart list on the server.
  await server.signIn(`list-${++user}`);
  await openFreshBaziDb();
  await control('/__control/log/clear');
  pushed.length = 0;
  states = [];
  rebuilds = 0;
});

afterEach(async () => {
  for (const s of states) s.detach();
  await Promise.all(states.map((s) => s.idle));
  await control('/__control/clear');
  await dropBaziDb();
  vi.restoreAllMocks();
});

function chart(name: string, uuid: string, extra: JsonMap = {}): JsonMap {
  return { name, sex: 1, birthday: '1990-5-20', hour: '8:5:00', unkownHour: false, uuid, ...extra };
}

/** A local row; `serverId` 0 means never uploaded. */
async function local(name: string, uuid: string, serverId = 0, updateTime = SERVER_NOW): Promise<BaziListInfo> {
  const info = netDataToBaziInfo(bazi, chart(name, uuid));
  info.serverId = serverId;
  info.updateTime = updateTime;
  expect(await info.saveToLocalDb()).toBe(true);
  return info;
}

/** A chart stored on the server at `at` seconds; gives its server copy. */
async function remote(name: string, uuid: string, at = SERVER_NOW, extra: JsonMap = {}): Promise<JsonMap> {
  serverNow = at * 1000;
  const reply = await createBazi({ bazi: chart(name, uuid, extra) });
  serverNow = SERVER_NOW * 1000;
  return reply!.bazi as JsonMap;
}

const rows = async (): Promise<BaziRow[]> => (await BaziDb.instance.queryRecord())!;
const shown = (s: _BaziListPageState) => s.list.map((i) => i.name);

/** Opens the page and waits for its load, its sync and the sync's server steps. */
async function openPage(): Promise<_BaziListPageState> {
  await control('/__control/log/clear');
  const s = new _BaziListPageState().attach({}, () => rebuilds++);
  states.push(s);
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
    ]) {
      await local(name, uuid);
    }
    const s = await openPage();
    expect(s.list.map((i) => [i.name, i.tag, i.isGroupHead])).toEqual([
      ['Alice', 'A', true],
      ['李四', 'L', true],
      ['张三', 'Z', true],
      ['曾国藩', 'Z', false],
      ['3号', '#', true],
    ]);
    expect(s.indexLetters).toEqual(['A', 'L', 'Z', '#']);
    expect(s.isInitList).toBe(false);
  });

  it('stays on the loading view without a database and syncs nothing', async () => {
    await BaziDb.instance.db!.close();
    BaziDb.instance.db = null;
    const s = await openPage();
    expect(s.isInitList).toBe(true);
    expect(await sent()).toEqual([]);
  });
});

describe('sync', () => {
  it('uploads two never-synced charts in one add_list and stores the server ids and times', async () => {
    await local('张三', 'u-a', 0, 100);
    await local('李四', 'u-b', 0, 100);
    const s = await openPage();
    const requests = await sent();
    expect(requests.map(([p]) => p)).toEqual(['/calendar/bazi/list', '/calendar/bazi/add_list']);
    expect(requests[1][1]).toEqual({
      bazis: [
        { name: '张三', sex: 1, birthday: '1990-5-20', hour: '8:5:00', uuid: 'u-a', unkownHour: false },
        { name: '李四', sex: 1, birthday: '1990-5-20', hour: '8:5:00', uuid: 'u-b', unkownHour: false },
      ],
    });
    expect(Object.keys((requests[1][1].bazis as JsonMap[])[0])).toEqual([
      'name',
      'sex',
      'birthday',
      'hour',
      'uuid',
      'unkownHour',
    ]);
    const stored = await rows();
    expect(stored.map((r) => [r.uuid, r.updateTime, r.flag])).toEqual([
      ['u-a', SERVER_NOW, 0],
      ['u-b', SERVER_NOW, 0],
    ]);
    expect(stored.every((r) => (r.serverId as number) > 0)).toBe(true);
    // The shown rows learnt their server ids too.
    expect(s.list.map((i) => i.serverId)).toEqual(stored.map((r) => r.serverId).reverse());
  });

  it('drops a chart deleted on another device at once, then deletes it on the server and in the store', async () => {
    await local('张三', 'u-gone', 41);
    const kept = await remote('李四', 'u-kept');
    await local('李四', 'u-kept', kept.id as number);
    const s = await openPage();
    expect(shown(s)).toEqual(['李四']);
    const requests = await sent();
    expect(requests.map(([p]) => p)).toEqual(['/calendar/bazi/list', '/calendar/bazi/delete_list']);
    expect(requests[1][1]).toEqual({ uuids: ['u-gone'] });
    expect((await rows()).map((r) => r.uuid)).toEqual(['u-kept']);
  });

  it('takes a chart changed on another device, with its update time, and sends nothing for it', async () => {
    const copy = await remote('王五', 'u-1', SERVER_NOW + 50, { birthday: '2000-1-1', sex: -1 });
    await local('张三', 'u-1', copy.id as number, SERVER_NOW);
    const s = await openPage();
    expect(s.list.map((i) => [i.name, i.birthday, i.sex, i.tag])).toEqual([['王五', '2000-1-1', -1, 'W']]);
    const [row] = await rows();
    expect(row).toMatchObject({ name: '王五', birthday: '2000-1-1', sex: -1, updateTime: SERVER_NOW + 50 });
    expect(s.list[0].id).toBe(row.id);
    expect((await sent()).map(([p]) => p)).toEqual(['/calendar/bazi/list']);
  });

  it('sends a chart changed here by its server id and writes the reply back by uuid', async () => {
    const copy = await remote('张三', 'u-1', SERVER_NOW - 50);
    const info = await local('张三丰', 'u-1', copy.id as number, SERVER_NOW - 10);
    await BaziDb.instance.updateRecordByUUid({ unknownHour: 1 }, 'u-1');
    await openPage();
    const requests = await sent();
    expect(requests.map(([p]) => p)).toEqual(['/calendar/bazi/list', '/calendar/bazi/update_list']);
    expect(requests[1][1]).toEqual({
      bazis: [{ id: copy.id, name: '张三丰', sex: 1, birthday: '1990-5-20', hour: '8:5:00', unkownHour: true }],
    });
    const [row] = await rows();
    expect(row).toMatchObject({ id: info.id, serverId: copy.id, name: '张三丰', updateTime: SERVER_NOW });
  });

  it('names a locally newer chart whose upload reply was lost by the server’s id', async () => {
    const copy = await remote('张三', 'u-1', SERVER_NOW - 50);
    await local('张三丰', 'u-1', 0, SERVER_NOW - 10);
    await openPage();
    const requests = await sent();
    expect((requests[1][1].bazis as JsonMap[])[0].id).toBe(copy.id);
    expect((await rows())[0]).toMatchObject({ serverId: copy.id, updateTime: SERVER_NOW });
  });

  it('leaves a chart with equal update times alone', async () => {
    const copy = await remote('张三', 'u-1', SERVER_NOW - 50);
    await local('张三', 'u-1', copy.id as number, SERVER_NOW - 50);
    const before = await rows();
    await openPage();
    expect((await sent()).map(([p]) => p)).toEqual(['/calendar/bazi/list']);
    expect(await rows()).toEqual(before);
  });

  it('inserts and shows a chart that only the server has', async () => {
    await remote('赵六', 'u-new', SERVER_NOW - 5);
    await local('Alice', 'u-a', 0);
    const s = await openPage();
    expect(s.list.map((i) => [i.name, i.isGroupHead])).toEqual([
      ['Alice', true],
      ['赵六', true],
    ]);
    const row = (await rows()).find((r) => r.uuid === 'u-new')!;
    expect(row).toMatchObject({ name: '赵六', updateTime: SERVER_NOW - 5, flag: 0 });
    expect(s.list[1].id).toBe(row.id);
  });

  it('posts a locally deleted chart with delete_list and then removes its row; requests leave in order', async () => {
    const gone = await local('张三', 'u-del', 7);
    await BaziDb.instance.rmRecord(gone.id, { updateTime: SERVER_NOW });
    await local('新人', 'u-up', 0);
    const changed = await remote('王五', 'u-chg', SERVER_NOW - 50);
    await local('王五', 'u-chg', changed.id as number, SERVER_NOW);
    await remote('张三', 'u-del'); // still on the server
    const s = await openPage();
    expect(shown(s)).toEqual(['王五', '新人']);
    expect((await sent()).map(([p]) => p)).toEqual([
      '/calendar/bazi/list',
      '/calendar/bazi/delete_list',
      '/calendar/bazi/add_list',
      '/calendar/bazi/update_list',
    ]);
    expect((await rows()).map((r) => r.uuid)).toEqual(['u-up', 'u-chg']);
  });

  it.each([
    ['the list request', '/calendar/bazi/list', 'ret', ['/calendar/bazi/list', '/calendar/bazi/add_list']],
    [
      'the list reply without data',
      '/calendar/bazi/list',
      'nodata',
      ['/calendar/bazi/list', '/calendar/bazi/add_list'],
    ],
    ['add_list', '/calendar/bazi/add_list', 'ret', ['/calendar/bazi/list', '/calendar/bazi/add_list']],
    // The server stored the charts but the reply was lost: the next list brings the server's copy.
    ['add_list after storing', '/calendar/bazi/add_list', 500, ['/calendar/bazi/list']],
    ['add_list without data', '/calendar/bazi/add_list', 'nodata', ['/calendar/bazi/list']],
  ])('after a failure of %s changes nothing; the next visit brings the chart in step', async (_, path, mode, next) => {
    await local('张三', 'u-a', 0, 100);
    await control('/__control/fail', { path, mode, times: 1 });
    const first = await openPage();
    first.detach();
    expect(shown(first)).toEqual(['张三']);
    expect((await rows())[0]).toMatchObject({ serverId: 0, updateTime: 100 });
    await openPage();
    expect((await sent()).map(([p]) => p)).toEqual(next);
    expect((await rows())[0]).toMatchObject({ uuid: 'u-a', updateTime: SERVER_NOW });
    expect((await rows())[0].serverId).not.toBe(0);
  });

  it('keeps a locally deleted row when delete_list fails, and sends it again next time', async () => {
    const gone = await local('张三', 'u-del', 7);
    await BaziDb.instance.rmRecord(gone.id, { updateTime: SERVER_NOW });
    await control('/__control/fail', { path: '/calendar/bazi/delete_list', mode: 500, times: 1 });
    (await openPage()).detach();
    expect((await rows()).map((r) => [r.uuid, r.flag])).toEqual([['u-del', 1]]);
    await sent();
    await openPage();
    expect((await sent()).map(([p, b]) => [p, b])).toEqual([
      ['/calendar/bazi/list', {}],
      ['/calendar/bazi/delete_list', { uuids: ['u-del'] }],
    ]);
    expect(await rows()).toEqual([]);
  });

  it('skips a server chart it cannot read and keeps the rest', async () => {
    await remote('赵六', 'u-good');
    await remote('钱七', 'u-bad', SERVER_NOW, { birthday: '1990-2-30' });
    const s = await openPage();
    expect(shown(s)).toEqual(['赵六']);
    expect((await rows()).map((r) => r.uuid)).toEqual(['u-good']);
  });
});

describe('actions', () => {
  it('deletes a row at once and, after leaving the page, still deletes it on the server and in the store', async () => {
    const copy = await remote('张三', 'u-1');
    await local('张三', 'u-1', copy.id as number);
    await local('李四', 'u-2', 0);
    const s = await openPage();
    await sent();
    await control('/__control/fail', { path: '/calendar/bazi/delete', mode: 'slow', ms: 200, times: 1 });
    s.onDelete(s.list.findIndex((i) => i.uuid === 'u-1'));
    expect(shown(s)).toEqual(['李四']);
    s.detach();
    await s.idle;
    expect(await sent()).toEqual([['/calendar/bazi/delete', { uuid: 'u-1' }]]);
    expect((await rows()).map((r) => r.uuid)).toEqual(['u-2']);
  });

  it('keeps its chart engine open for a sync that outlives the page, and releases it once after', async () => {
    await remote('赵六', 'u-new');
    await control('/__control/fail', { path: '/calendar/bazi/list', mode: 'slow', ms: 150, times: 1 });
    const s = new _BaziListPageState().attach({}, () => {});
    const dispose = vi.spyOn(s.mBaZi, 'dispose');
    await vi.waitFor(() => expect(s.isInitList).toBe(false));
    s.detach();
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
    s.onDelete(0);
    await s.idle;
    expect((await rows()).map((r) => [r.uuid, r.flag, r.updateTime])).toEqual([['u-1', 1, expect.any(Number)]]);
  });

  it('opens, edits and adds through the router; the add button posts its analytics event', async () => {
    await local('张三', 'u-1');
    const s = await openPage();
    s.onOpen(s.list[0]);
    s.onEdit(s.list[0]);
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
    const flush = () => new Promise((r) => setTimeout(r, 0));
    eventBus.fire(new BaziAddEvent(netDataToBaziInfo(bazi, chart('Bob', 'u-3'))));
    await flush();
    expect(shown(s)).toEqual(['Bob', '李四', '张三']);
    const renamed = netDataToBaziInfo(bazi, chart('安娜', 'u-1'));
    eventBus.fire(new BaziUpdateEvent(renamed));
    await flush();
    expect(s.list.map((i) => [i.name, i.isGroupHead])).toEqual([
      ['安娜', true],
      ['Bob', true],
      ['李四', true],
    ]);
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
    expect(s.list).toHaveLength(3);
  });
});

describe('sortAndMarkGroups', () => {
  it('keeps the order of rows with one letter', () => {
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
