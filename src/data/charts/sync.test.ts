/*
 * Runs the chart sync and the chart service against a local test server and a fresh chart store,
 * then checks three things: the requests that left, the rows that stayed and the toasts shown. A
 * test usually puts charts on the server with `remote` and into the store with `local`, runs
 * `syncOnce`, and compares `sent()` and `rows()` with what it expects. The server, the engine and
 * the lease are shared by all tests, while the user, the store, the cache folder and the toast
 * list are new for each. The account tests at the end go through sign-in, sign-out and
 * `sessionEnded` instead of calling the sync alone.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { at, must } from '../../test_support/must';
import { BaziDb, type BaziRow } from '../bazi';
import { BaZi } from '../../lib/bazi';
import { EngineLease } from '../../lib/bazi/lease';
import { LocalCache } from '../../platform/local_cache';
import { chart, localChart, remoteChart, SERVER_NOW, serverClock } from '../../test_support/bazi_charts';
import { dropBaziDb, openFreshBaziDb } from '../../test_support/bazi_db';
import { startTestServer, type TestServer } from '../../test_support/dev_server';
import { type JsonMap, UserAgentClient } from '../../utils/http_utils';
import { setToastSink } from '../../utils/toast';
import { createBaziList, listBazi } from '../../api/bazi';
import { SqliteEngine } from '../../platform/sqlite/engine';
import {
  type BaziListInfo,
  localRowToBaziInfo,
  netDataToBaziInfo,
  sortAndMarkGroups,
} from '../../pages/bazi_list/BaZiListInfo';
import { NetUtils } from '../../session/net_utils';
import { charts } from './charts';
import { type ShownCharts, SyncRun } from './sync';

let server: TestServer;
let bazi: BaZi;
let lease: EngineLease;
let cacheDir: string;

/**
 * Reads `server` at call time, because `beforeAll` assigns it only after this line has run.
 */
const control = (path: string, body?: unknown) => server.control(path, body);
const sent = () => server.sent();

beforeAll(async () => {
  // The server gets the clock as a function, so a test's reset of `serverClock.now` reaches a
  // server that is already running.
  server = await startTestServer(() => serverClock.now);
  bazi = new BaZi();
  // Never ended: the engine outlives every sync and goes after the last test.
  lease = new EngineLease(bazi);
});

afterAll(async () => {
  bazi.dispose();
  await server.close();
});

/**
 * Counts up once per test and is never reset. The account tests read it again to rebuild the name
 * of the user signed in by `beforeEach`.
 */
let user = 0;
let toasts: string[];

beforeEach(async () => {
  cacheDir = mkdtempSync(join(tmpdir(), 'bazi-sync-'));
  // `join` keeps the trailing slash, so the root is passed as a folder path ending in "app/".
  LocalCache.setRoot(join(cacheDir, 'app/'));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  toasts = [];
  setToastSink((t) => toasts.push(t));
  // `SERVER_NOW` is in seconds and the clock in milliseconds. An upload is therefore stamped with
  // exactly `SERVER_NOW`, which the tests compare with the rows' `updateTime`.
  serverClock.now = SERVER_NOW * 1000;
  // A new user per test: an empty chart list on the server.
  await server.signIn(`sync-${++user}`);
  await openFreshBaziDb();
  // Comes after the sign-in, so that requests made while setting up are not in the log a test
  // reads.
  await control('/__control/log/clear');
});

afterEach(async () => {
  // A failure rule with uses left (`offline` asks for 5) would otherwise hit the requests of the
  // next test.
  await control('/__control/clear');
  await dropBaziDb();
  vi.restoreAllMocks();
  setToastSink(null);
  rmSync(cacheDir, { recursive: true, force: true });
});

/**
 * A row without a server id counts as unsent unless told otherwise. So `local('张三', 'u-gone', 41)`
 * is a chart already in step with the server, and an edit of a chart the server knows needs an
 * explicit `true` at the end.
 */
const local = (name: string, uuid: string, serverId = 0, updateTime = SERVER_NOW, unsent = serverId === 0) =>
  localChart(bazi, name, uuid, serverId, updateTime, unsent);
const remote = remoteChart;

/**
 * Queries without a flag filter, so rows marked deleted (flag 1) are included. Tests use this to
 * tell a row waiting for its delete from one that has gone.
 */
const rows = async (): Promise<BaziRow[]> => must(await BaziDb.instance.queryRecord(), 'the chart rows');
const shown = (s: ShownCharts) => s.list.map((i) => i.name);

/**
 * The stored rows as the list shows them after a load, then one sync over them, sorted again as the list
 * does; waits for the sync's server steps.
 */
async function syncOnce(): Promise<ShownCharts> {
  // Empties the log first, so `sent()` afterwards holds only what this sync and later calls
  // requested, not the set-up or an earlier sync.
  await control('/__control/log/clear');
  const shownCharts: ShownCharts = { list: [] };
  // Rows marked deleted are left out of the list, but the sync still finds them in the store and
  // sends their deletes.
  for (const r of (await BaziDb.instance.queryRecord({ flag: 0 })) ?? []) {
    try {
      shownCharts.list.push(localRowToBaziInfo(bazi, r));
    } catch {
      // Left out, as the list does.
    }
  }
  // The list is sorted before the sync as well, because a run that gets no server list returns
  // false and leaves this order as the final one.
  sortAndMarkGroups(shownCharts.list);
  // `run` hands its server steps to this callback instead of waiting for them. They are collected
  // here so the test can wait for them before it looks at the rows.
  const steps: Promise<unknown>[] = [];
  if (await new SyncRun(charts, lease, shownCharts, (step) => steps.push(step)).run())
    sortAndMarkGroups(shownCharts.list);
  // `Promise.all` rejects with the first step that rejects, so a sync step that throws fails the
  // test. A refused or failed request must therefore be handled inside the step.
  await Promise.all(steps);
  return shownCharts;
}

describe('sync', () => {
  it('uploads two never-synced charts in one add_list and stores the server ids and times', async () => {
    // Server id 0 marks a chart the server has not confirmed. The old time 100 makes it visible
    // that the row later takes the server's time, `SERVER_NOW`.
    await local('张三', 'u-a', 0, 100);
    await local('李四', 'u-b', 0, 100);
    const s = await syncOnce();
    const requests = await sent();
    expect(requests.map(([p]) => p)).toEqual(['/calendar/bazi/list', '/calendar/bazi/add_list']);
    expect(at(requests, 1)[1]).toEqual({
      bazis: [
        { name: '张三', sex: 1, birthday: '1990-5-20', hour: '8:5:00', uuid: 'u-a', unkownHour: false },
        { name: '李四', sex: 1, birthday: '1990-5-20', hour: '8:5:00', uuid: 'u-b', unkownHour: false },
      ],
    });
    // `toEqual` ignores the order of keys, so the order in the request body is checked separately.
    expect(Object.keys(at(at(requests, 1)[1].bazis as JsonMap[], 0))).toEqual([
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
    // The row has server id 41 and no unsent change, yet the server's list lacks it. That
    // combination is read as deleted on another device, while a row with id 0 in the same place
    // would be uploaded.
    await local('张三', 'u-gone', 41);
    const kept = await remote('李四', 'u-kept');
    await local('李四', 'u-kept', kept.id as number);
    const s = await syncOnce();
    expect(shown(s)).toEqual(['李四']);
    const requests = await sent();
    expect(requests.map(([p]) => p)).toEqual(['/calendar/bazi/list', '/calendar/bazi/delete_list']);
    expect(at(requests, 1)[1]).toEqual({ uuids: ['u-gone'] });
    expect((await rows()).map((r) => r.uuid)).toEqual(['u-kept']);
  });

  it('takes a chart changed on another device, with its update time, and sends nothing for it', async () => {
    // The server copy is 50 seconds newer than the row, and the row has no unsent change, so the
    // server's content replaces it. The shown record must follow in every field, including the
    // group letter `tag`, which changes to W for 王五.
    const copy = await remote('王五', 'u-1', SERVER_NOW + 50, { birthday: '2000-1-1', sex: -1 });
    await local('张三', 'u-1', copy.id as number, SERVER_NOW);
    const s = await syncOnce();
    expect(s.list.map((i) => [i.name, i.birthday, i.sex, i.tag])).toEqual([['王五', '2000-1-1', -1, 'W']]);
    const row = at(await rows(), 0);
    expect(row).toMatchObject({ name: '王五', birthday: '2000-1-1', sex: -1, updateTime: SERVER_NOW + 50 });
    // The replaced record must still carry the id of its row, since later edits and deletes from
    // the list address the row by that id.
    expect(at(s.list, 0).id).toBe(row.id);
    expect((await sent()).map(([p]) => p)).toEqual(['/calendar/bazi/list']);
  });

  it('sends a chart changed here by its server id and writes the reply back by uuid', async () => {
    const copy = await remote('张三', 'u-1', SERVER_NOW - 50);
    const info = await local('张三丰', 'u-1', copy.id as number, SERVER_NOW - 10, true);
    // Sets the column directly, to check that the stored 1 goes out as `true` under the
    // differently spelled request key `unkownHour`.
    await BaziDb.instance.updateRecordByUUid({ unknownHour: 1 }, 'u-1');
    await syncOnce();
    const requests = await sent();
    expect(requests.map(([p]) => p)).toEqual(['/calendar/bazi/list', '/calendar/bazi/update_list']);
    // An update names the chart by the server's `id` and carries no `uuid`, whereas an add carries
    // the `uuid` and no `id`.
    expect(at(requests, 1)[1]).toEqual({
      bazis: [{ id: copy.id, name: '张三丰', sex: 1, birthday: '1990-5-20', hour: '8:5:00', unkownHour: true }],
    });
    const row = at(await rows(), 0);
    expect(row).toMatchObject({ id: info.id, serverId: copy.id, name: '张三丰', updateTime: SERVER_NOW });
  });

  it('names a locally newer chart whose upload reply was lost by the server’s id', async () => {
    const copy = await remote('张三', 'u-1', SERVER_NOW - 50);
    // The row has server id 0, but the server already lists the same uuid with an older time. The
    // sync has to send an update with the id from the list; an entry of add_list would have no
    // `id` to compare below.
    await local('张三丰', 'u-1', 0, SERVER_NOW - 10);
    await syncOnce();
    const requests = await sent();
    expect(at(at(requests, 1)[1].bazis as JsonMap[], 0).id).toBe(copy.id);
    expect(at(await rows(), 0)).toMatchObject({ serverId: copy.id, updateTime: SERVER_NOW });
  });

  it('gives a chart whose upload reply was lost, unchanged since, the server’s id without a request', async () => {
    const copy = await remote('张三', 'u-1', SERVER_NOW - 50);
    // Content and time equal the server's copy, so only the id is missing. It is taken from the
    // list reply into both the row and the shown record, and one request is enough.
    await local('张三', 'u-1', 0, SERVER_NOW - 50);
    const s = await syncOnce();
    expect((await sent()).map(([p]) => p)).toEqual(['/calendar/bazi/list']);
    expect(at(await rows(), 0)).toMatchObject({ serverId: copy.id, updateTime: SERVER_NOW - 50 });
    expect(at(s.list, 0).serverId).toBe(copy.id);
  });

  it('leaves a chart with equal update times alone', async () => {
    const copy = await remote('张三', 'u-1', SERVER_NOW - 50);
    await local('张三', 'u-1', copy.id as number, SERVER_NOW - 50);
    const before = await rows();
    await syncOnce();
    expect((await sent()).map(([p]) => p)).toEqual(['/calendar/bazi/list']);
    // Compares whole rows, so even a rewrite that touched just one column would show.
    expect(await rows()).toEqual(before);
  });

  it('inserts and shows a chart that only the server has', async () => {
    await remote('赵六', 'u-new', SERVER_NOW - 5);
    await local('Alice', 'u-a', 0);
    const s = await syncOnce();
    // 赵六 sorts under Z, after Alice under A. Each is the first of its letter, so both are group
    // heads, which also shows that the list is sorted again after the insert.
    expect(s.list.map((i) => [i.name, i.isGroupHead])).toEqual([
      ['Alice', true],
      ['赵六', true],
    ]);
    const row = (await rows()).find((r) => r.uuid === 'u-new')!;
    expect(row).toMatchObject({ name: '赵六', updateTime: SERVER_NOW - 5, flag: 0 });
    // The new record must take the id the store gave its row, because it came from the server
    // without one.
    expect(at(s.list, 1).id).toBe(row.id);
  });

  it('posts a locally deleted chart with delete_list and then removes its row; requests leave in order', async () => {
    // One chart of each kind is prepared: deleted here, new here, and changed here. A single sync
    // must send all three, and deletes go before adds and adds before updates.
    const gone = await local('张三', 'u-del', 7);
    await BaziDb.instance.rmRecord(gone.id, { updateTime: SERVER_NOW });
    await local('新人', 'u-up', 0);
    const changed = await remote('王五', 'u-chg', SERVER_NOW - 50);
    await local('王五五', 'u-chg', changed.id as number, SERVER_NOW, true);
    await remote('张三', 'u-del'); // still on the server
    const s = await syncOnce();
    expect(shown(s)).toEqual(['王五五', '新人']);
    expect((await sent()).map(([p]) => p)).toEqual([
      '/calendar/bazi/list',
      '/calendar/bazi/delete_list',
      '/calendar/bazi/add_list',
      '/calendar/bazi/update_list',
    ]);
    expect((await rows()).map((r) => r.uuid)).toEqual(['u-up', 'u-chg']);
  });

  // The columns are the failing step, its path, how it fails, and the requests of the second sync.
  // Where the server stored nothing, the upload goes again; where it did store the chart, the
  // second list already contains it and no further upload may follow.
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
    const first = await syncOnce();
    expect(shown(first)).toEqual(['张三']);
    // After the failed sync the row still has id 0 and time 100, so the next sync sees it as
    // unsent.
    expect(at(await rows(), 0)).toMatchObject({ serverId: 0, updateTime: 100 });
    await syncOnce();
    expect((await sent()).map(([p]) => p)).toEqual(next);
    // Also holds for the lost replies, where the second sync uploads nothing: the time 100 gives
    // way to the `SERVER_NOW` of the server's copy.
    expect(at(await rows(), 0)).toMatchObject({ uuid: 'u-a', updateTime: SERVER_NOW });
    expect(at(await rows(), 0).serverId).not.toBe(0);
  });

  it('keeps a locally deleted row when delete_list fails, and sends it again next time', async () => {
    const copy = await remote('张三', 'u-del');
    const gone = await local('张三', 'u-del', copy.id as number);
    await BaziDb.instance.rmRecord(gone.id, { updateTime: SERVER_NOW });
    await control('/__control/fail', { path: '/calendar/bazi/delete_list', mode: 'html', times: 1 });
    await syncOnce();
    // Flag 1 is still set after the failed request, and this mark is what makes the next sync send
    // the delete. Removing the row early would let the server's copy come back with the next list.
    expect((await rows()).map((r) => [r.uuid, r.flag])).toEqual([['u-del', 1]]);
    await sent();
    await syncOnce();
    expect((await sent()).map(([p, b]) => [p, b])).toEqual([
      ['/calendar/bazi/list', {}],
      ['/calendar/bazi/delete_list', { uuids: ['u-del'] }],
    ]);
    expect(await rows()).toEqual([]);
  });

  it('skips a server chart it cannot read and keeps the rest', async () => {
    await remote('赵六', 'u-good');
    // The stand-in server refuses an impossible birthday, so the list reply gets one on the way.
    const unreadable = chart('钱七', 'u-bad', { birthday: '1990-2-30', id: 999_999, updateTime: String(SERVER_NOW) });
    // `transport` is a function that returns the fetching function, hence `real()(url, init)`. It
    // is assigned directly and not through a spy, so `vi.restoreAllMocks` would not put it back
    // and the `finally` has to.
    const real = UserAgentClient.transport;
    UserAgentClient.transport = () => async (url, init) => {
      const res = await real()(url, init);
      if (!url.endsWith('/calendar/bazi/list')) return res;
      const reply = await res.json();
      reply.data.baziList.push(unreadable);
      // A response body can be read only once, and `res.json()` has used it up, so the changed
      // reply needs a new `Response`.
      return new Response(JSON.stringify(reply), {
        status: res.status,
        headers: { 'content-type': 'application/json' },
      });
    };
    try {
      const s = await syncOnce();
      expect(shown(s)).toEqual(['赵六']);
      expect((await rows()).map((r) => r.uuid)).toEqual(['u-good']);
      expect(console.warn).toHaveBeenCalledWith('chart u-bad skipped:', expect.any(String));
    } finally {
      UserAgentClient.transport = real;
    }
  });
});

/** Runs `work` while every list reply passes through `edit` on its way to the app. */
async function withListReply<T>(edit: (charts: JsonMap[]) => void, work: () => Promise<T>): Promise<T> {
  const real = UserAgentClient.transport;
  UserAgentClient.transport = () => async (url, init) => {
    const res = await real()(url, init);
    // Other requests pass through untouched; only the list reply is rewritten.
    if (!url.endsWith('/calendar/bazi/list')) return res;
    const reply = await res.json();
    edit(reply.data.baziList);
    return new Response(JSON.stringify(reply), { status: res.status, headers: { 'content-type': 'application/json' } });
  };
  try {
    return await work();
  } finally {
    UserAgentClient.transport = real;
  }
}

/**
 * A name of 65 characters, which the server refuses. Tests use it to get a refusal for one chart
 * while its neighbours are accepted.
 */
const LONG = '名'.repeat(65);
const ADD_LIST = '/calendar/bazi/add_list';
const UPDATE_LIST = '/calendar/bazi/update_list';
const LIST = '/calendar/bazi/list';

/** [uuid, has a server id, isSync, flag] of every stored row. */
const marks = async () =>
  (await rows()).map(
    (r) => [r.uuid, (r.serverId as number) > 0, r.isSync, r.flag] as [string, boolean, number, number],
  );

describe('no chart blocks another', () => {
  // The columns are the title, the set-up, the requests of the single sync that follows, the
  // `marks` of the rows afterwards, and the toasts of the whole test.
  it.each<[string, () => Promise<void>, string[], [string, boolean, number, number][], string[]]>([
    [
      'a refused upload batch goes again one chart at a time; the refused chart stays here, marked',
      async () => {
        // Three charts go up in one batch, which is refused because of `u-long`. Then each goes
        // alone, giving 1 + 3 = 4 add_list requests, of which only the one for `u-long` is refused
        // again. `isSync` 0 is the refusal mark.
        await local('张三', 'u-a', 0, 100);
        await local(LONG, 'u-long', 0, 100);
        await local('李四', 'u-b', 0, 100);
      },
      [LIST, ADD_LIST, ADD_LIST, ADD_LIST, ADD_LIST],
      [
        ['u-a', true, 1, 0],
        ['u-long', false, 0, 0],
        ['u-b', true, 1, 0],
      ],
      ['有1个命盘未能同步'],
    ],
    [
      'a refused update batch goes again one chart at a time',
      async () => {
        for (const [name, uuid] of [
          ['张三', 'u-a'],
          ['李四', 'u-b'],
        ] as const) {
          // Both charts are edits of charts the server holds. The refused batch and two single
          // requests make three update_list calls. The refused chart keeps its server id and only
          // gets the mark, so a later change can still be sent as an update.
          const copy = await remote(name, uuid, SERVER_NOW - 50);
          await local(uuid === 'u-a' ? LONG : '李四四', uuid, copy.id as number, SERVER_NOW - 10, true);
        }
      },
      [LIST, UPDATE_LIST, UPDATE_LIST, UPDATE_LIST],
      [
        ['u-a', true, 0, 0],
        ['u-b', true, 1, 0],
      ],
      ['有1个命盘未能同步'],
    ],
    [
      'refusals of both kinds are told once, together',
      async () => {
        // Each batch holds a single chart, so a refusal already names the culprit and nothing is
        // sent twice. The toast comes once for the whole sync, with the count 1 + 1 = 2.
        await local(LONG, 'u-long', 0, 100);
        const copy = await remote('张三', 'u-a', SERVER_NOW - 50);
        await local(`${LONG}!`, 'u-a', copy.id as number, SERVER_NOW - 10, true);
      },
      [LIST, ADD_LIST, UPDATE_LIST],
      [
        ['u-long', false, 0, 0],
        ['u-a', true, 0, 0],
      ],
      ['有2个命盘未能同步'],
    ],
    [
      'a marked chart waits for a change and is not told again',
      async () => {
        await local(LONG, 'u-long', 0, 100);
        // Puts the mark on beforehand, as an earlier refusal would. Without the skip, each sync
        // would send the same chart and show the same toast again.
        await BaziDb.instance.markRefused(['u-long']);
      },
      [LIST],
      [['u-long', false, 0, 0]],
      [],
    ],
    [
      'a row with values out of range is not sent and stays',
      async () => {
        const info = await local('张三', 'u-bad', 0, 100);
        // Writes the value with plain SQL, past the code that normally stores charts. The row gets
        // neither a refusal mark nor a toast, because the server was never asked.
        await BaziDb.instance.db!.run('UPDATE bazi_list SET sex = 7 WHERE id = ?', [info.id]);
      },
      [LIST],
      [['u-bad', false, 1, 0]],
      [],
    ],
    [
      'a row whose server id is no integer reads as unsent and is uploaded, not dropped',
      async () => {
        const info = await local('张三', 'u-x', 0, 100);
        // If the text were taken for a server id, the chart would look like one deleted on another
        // device, since the list lacks it, and the user's only copy would be lost. Read as 0, it
        // is uploaded and gets a proper id.
        await BaziDb.instance.db!.run("UPDATE bazi_list SET serverId = 'x' WHERE id = ?", [info.id]);
      },
      [LIST, ADD_LIST],
      [['u-x', true, 1, 0]],
      [],
    ],
    [
      'a chart deleted here that the server never had goes without a request',
      async () => {
        // The row has no server id and the list does not name its uuid either, so there is nothing
        // to delete on the server and the row goes at once.
        const gone = await local('张三', 'u-gone', 0, 100);
        await BaziDb.instance.rmRecord(gone.id, { updateTime: SERVER_NOW });
      },
      [LIST],
      [],
      [],
    ],
  ])('%s', async (_name, setUp, paths, stored, told) => {
    await setUp();
    await syncOnce();
    expect((await sent()).map(([p]) => p)).toEqual(paths);
    expect(await marks()).toEqual(stored);
    expect(toasts).toEqual(told);
  });

  it('sends a marked chart again once it has changed', async () => {
    const info = await local(LONG, 'u-long', 0, 100);
    await syncOnce();
    expect(toasts).toEqual(['有1个命盘未能同步']);
    info.name = '张三';
    // Storing the edit lifts the refusal mark, so the second sync sends the chart again. The toast
    // count staying at 1 shows that the accepted upload says nothing.
    await info.updateToLocalDb();
    await syncOnce();
    expect((await sent()).map(([p]) => p)).toEqual([LIST, ADD_LIST]);
    expect(await marks()).toEqual([['u-long', true, 1, 0]]);
    expect(toasts).toHaveLength(1);
  });

  it('shows the mark on the shown record', async () => {
    await local(LONG, 'u-long', 0, 100);
    const s = await syncOnce();
    // The sync marks the record in the list it was given, so the page can show the refusal without
    // loading the rows again.
    expect(s.list.map((i) => [i.uuid, i.syncRefused])).toEqual([['u-long', true]]);
  });

  it('never sends update_list with id 0 for a server chart without an integer id', async () => {
    const copy = await remote('张三', 'u-a', SERVER_NOW - 50);
    await local('张三丰', 'u-a', 0, SERVER_NOW - 10);
    // With the ids in the reply replaced by text, neither the row nor the list has a usable id for
    // the update. The edit must stay in the store unsent, since an update with id 0 would name no
    // chart.
    await withListReply(
      (charts) => {
        for (const c of charts) c.id = 'x';
      },
      () => syncOnce(),
    );
    expect((await sent()).map(([p]) => p)).toEqual([LIST]);
    expect(at(await rows(), 0)).toMatchObject({ serverId: 0, name: '张三丰' });
    // Confirms that the server itself had given a real id, so the missing one comes from the
    // edited reply alone.
    expect(copy.id).not.toBe(0);
  });
});

describe('server replies', () => {
  it('a reply to an upload that comes after a local edit gives the row its id, not its content or time', async () => {
    // The order of events is: stored at -10 and sent as `posted`, edited at +5, and only then the
    // reply with the server's time. `info` stands for the record as sent, `edited` for the one now
    // on screen.
    const info = await local('张三', 'u-1', 0, SERVER_NOW - 10);
    const posted = { name: '张三', sex: 1, birthday: '1990-5-20', hour: '8:5:00', unkownHour: false, uuid: 'u-1' };
    const copy = netDataToBaziInfo(bazi, { ...posted, id: 31, updateTime: String(SERVER_NOW) });
    // Edited meanwhile, before the server's id came.
    const edited = netDataToBaziInfo(bazi, { ...posted, name: '张三丰' });
    edited.updateTime = SERVER_NOW + 5;
    await edited.updateToLocalDb();
    const shown: ShownCharts = { list: [edited] };
    // `charts` is one object for the whole file, so the list must be taken off again in `finally`,
    // or later tests would still have it among the shown lists.
    const hide = charts.show(shown);
    try {
      await charts.noteServerCopy(copy, posted, [info]);
    } finally {
      hide();
    }
    // All take the id 31, but the time depends on the content. Row and `edited` differ from
    // `posted` in the name and keep +5, while `info` still matches and takes the server's time.
    // Taking that time for the edited row would make it look already sent.
    expect(at(await rows(), 0)).toMatchObject({ serverId: 31, name: '张三丰', updateTime: SERVER_NOW + 5 });
    expect([edited.serverId, edited.updateTime]).toEqual([31, SERVER_NOW + 5]);
    expect([info.serverId, info.updateTime]).toEqual([31, SERVER_NOW]);
    // The edit goes up with the next sync, named by the server's id.
    await remote('张三', 'u-1', SERVER_NOW);
    await syncOnce();
    const [, body] = at(await sent(), 1);
    // The id 31 was made up for the reply above, and the server may have given another. The
    // expected id is therefore read from the row after the sync.
    expect(body.bazis).toEqual([expect.objectContaining({ id: at(await rows(), 0).serverId, name: '张三丰' })]);
  });
});

describe('a large list reply', () => {
  it('a new device stores 1,000 server charts in a bounded number of worker round trips', async () => {
    const charts1000 = Array.from({ length: 1000 }, (_, i) => chart(`名${i}`, `u-${i}`, { sex: i % 2 ? 1 : -1 }));
    // Uploads in two slices of 500, before the spy is set, so the set-up does not add to the
    // count.
    for (let i = 0; i < charts1000.length; i += 500) await createBaziList({ bazis: charts1000.slice(i, i + 500) });
    const requests = vi.spyOn(SqliteEngine.prototype, 'handle');
    const s = await syncOnce();
    // Read before `rows()` below makes a store request of its own. One write per chart would give
    // over 1,000 trips, so the limit of 4 holds only if the charts are stored together.
    const trips = requests.mock.calls.length;
    requests.mockRestore();
    // The read of the store, the one write of the new charts, the list's own read.
    expect(trips).toBeLessThanOrEqual(4);
    expect(s.list).toHaveLength(1000);
    expect((await rows()).filter((r) => r.pending === 0 && (r.serverId as number) > 0)).toHaveLength(1000);
    // With a single write for all charts, each record must still be matched to its own row; a
    // repeated id would make two list entries act on one row.
    expect(new Set(s.list.map((i) => i.id)).size).toBe(1000);
  });
});

describe('posts of the chart entry page', () => {
  // The columns are the title, the post, the toasts, then `syncRefused`, `isSync` and `pending`
  // after the post, and last the requests of the next sync.
  it.each<[string, () => Promise<BaziListInfo>, string[], [boolean, number, number], string[]]>([
    [
      'an edit of a chart the server never had is kept without a word; the next sync adds it',
      async () => {
        const info = await local('张三', 'u-1', 0, 100);
        const record = netDataToBaziInfo(bazi, chart('张三丰', 'u-1'));
        // `record` is built from a server-shaped chart and has no row yet. With the id of the
        // existing row it stands for the edited chart, as the entry page would hand it over.
        record.id = info.id;
        // The first await ends when the row is stored, the second when the server has answered.
        // The answer is `NOT_FOUND`, for which the post returns without a toast or a mark, so the
        // row stays unsent and is added by the next sync.
        await (await charts.update(record, chart('张三丰', 'u-1'), lease)).posted;
        return record;
      },
      [],
      [false, 1, 1],
      [LIST, ADD_LIST],
    ],
    [
      'a chart the server refuses is marked at once and told once',
      async () => {
        const record = netDataToBaziInfo(bazi, chart(LONG, 'u-long'));
        // The refusal sets the mark during the post itself, so the following sync asks for the
        // list only and does not try the chart again.
        await (await charts.add(record, chart(LONG, 'u-long'), lease)).posted;
        return record;
      },
      ['有1个命盘未能同步'],
      [true, 0, 1],
      [LIST],
    ],
  ])('%s', async (_name, post, told, [refused, isSync, pending], next) => {
    const record = await post();
    expect(toasts).toEqual(told);
    const row = at(await rows(), 0);
    expect([record.syncRefused, row?.isSync, row?.pending]).toEqual([refused, isSync, pending]);
    await syncOnce();
    expect((await sent()).map(([p]) => p)).toEqual(next);
  });
});

describe('charts and accounts', () => {
  // A function, because `user` changes with each test; it gives the name that the outer
  // `beforeEach` has just signed in.
  const accountA = () => `sync-${user}`;
  const accountB = () => `sync-${user}-b`;
  let asked: number[];

  /** The stand-in's chart names of an account (signs in there; the caller signs in again as needed). */
  async function serverNames(id: string): Promise<string[]> {
    // Changes who is signed in, so a scenario must be finished before this is called. Only the
    // server session changes, the chart service is not told.
    await server.signIn(id);
    return ((await listBazi({}))!.baziList as JsonMap[]).map((c) => String(c.name)).sort();
  }

  /** The names the chart list shows now. */
  const deviceNames = async () => (await BaziDb.instance.queryShown()).map((r) => String(r.name)).sort();

  /** Signs out as the settings page does, answering the unsent-charts question with `answer`. */
  async function signOut(answer: boolean): Promise<boolean> {
    // The question is put only when unsent charts remain after the last sync. An empty `asked`
    // therefore means that nothing was left to lose.
    return NetUtils.signOut(async (n) => {
      asked.push(n);
      return answer;
    });
  }

  /** Signs in as `id`; the question about charts an ended session left is answered with `answer`. */
  async function signIn(id: string, answer = true): Promise<void> {
    await server.signIn(id);
    await charts.signedIn(async (n) => {
      asked.push(n);
      return answer;
    });
  }

  /** A chart on the server and here, as a sync leaves it. */
  async function synced(name: string, uuid: string): Promise<BaziListInfo> {
    // Gives the row the server's id and the same update time, so a sync finds nothing to do for it
    // until the test changes something.
    const copy = await remote(name, uuid);
    return local(name, uuid, copy.id as number, Number(copy.updateTime));
  }

  /** An edit made here, as the chart entry page stores it. */
  async function rename(info: BaziListInfo, name: string, updateTime = SERVER_NOW): Promise<void> {
    info.name = name;
    info.updateTime = updateTime;
    await info.updateToLocalDb();
  }

  // Fails one path only, for up to `times` requests; other paths still answer. `/__control/clear`
  // brings the path back early.
  const offline = (path: string, times = 5) => control('/__control/fail', { path, mode: 'html', times });

  beforeEach(() => {
    // Runs after the outer `beforeEach`, so the user is already signed in and the store is open.
    asked = [];
    // calendar.db is not open here: emptying the note mirror logs its failure.
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });

  afterEach(() => {
    // Puts the usual bound back, because the service outlives the test that shortens it to 100 ms.
    charts.lastSyncMs = 5000;
  });

  // The columns are the title, the scenario, the counts the user was asked about, the names on the
  // device, and the names in account A and in account B.
  it.each<[string, () => Promise<void>, number[], string[], string[], string[]]>([
    [
      'offline rename: asked at sign-out, 取消 keeps it; online again it reaches the server and leaves silently',
      async () => {
        const info = await synced('张三', 'u-1');
        await offline(LIST);
        await rename(info, '张三丰');
        // The last sync cannot get the list, so one chart is still unsent and the answer "no"
        // stops the sign-out. The second attempt sends the edit in its last sync and asks nothing,
        // so `asked` stays `[1]`.
        expect(await signOut(false)).toBe(false);
        expect(await deviceNames()).toEqual(['张三丰']);
        await control('/__control/clear');
        expect(await signOut(false)).toBe(true);
        await signIn(accountA());
      },
      [1],
      ['张三丰'],
      ['张三丰'],
      [],
    ],
    [
      'offline rename: 确定 signs out and removes it',
      async () => {
        const info = await synced('张三', 'u-1');
        await offline(LIST);
        await rename(info, '张三丰');
        expect(await signOut(true)).toBe(true);
        expect(await rows()).toEqual([]);
        await control('/__control/clear');
        // The server never received the new name, so signing in again brings back the old 张三.
        await signIn(accountA());
      },
      [1],
      ['张三'],
      ['张三'],
      [],
    ],
    [
      'offline delete: the next sync deletes it on the server by uuid; sign-out asks nothing',
      async () => {
        const info = await synced('张三', 'u-1');
        await synced('李四', 'u-2');
        // Fails the direct delete once. The row stays marked, and the last sync of the sign-out
        // sends the delete again, so no unsent change is left to ask about.
        await offline('/calendar/bazi/delete', 1);
        await charts.remove(info);
        expect(await signOut(false)).toBe(true);
        await signIn(accountA());
      },
      [],
      ['李四'],
      ['李四'],
      [],
    ],
    [
      'a refused chart: asked at sign-out, 确定 removes it',
      async () => {
        await local(LONG, 'u-long', 0, 100);
        // A refused chart still counts as unsent although syncs skip it, so the user is asked
        // before it is lost.
        expect(await signOut(true)).toBe(true);
        await signIn(accountA());
      },
      [1],
      [],
      [],
      [],
    ],
    [
      'an add whose reply was lost, then deleted offline: the delete settles through the server',
      async () => {
        const info = await local('张三', 'u-1', 0, 100);
        await control('/__control/fail', { path: ADD_LIST, mode: 500, times: 1 });
        await syncOnce();
        // The server holds the chart, but the row does not know it. Server id 0 alone must not be
        // read as "never uploaded": the delete has to go by uuid, or the chart would return with
        // the next list.
        expect(at(await rows(), 0)).toMatchObject({ serverId: 0, pending: 1 });
        await offline('/calendar/bazi/delete', 1);
        await charts.remove(info);
        await syncOnce();
        expect(await rows()).toEqual([]);
        expect(await signOut(false)).toBe(true);
        await signIn(accountA());
      },
      [],
      [],
      [],
      [],
    ],
    [
      'an edit on a device whose clock is 4 minutes behind still wins over the older server copy',
      async () => {
        const info = await synced('张三', 'u-1');
        // 240 seconds make the edit four minutes older than the server's copy. It still goes up
        // because the row is marked unsent; comparing times alone would let the server overwrite
        // the edit.
        await rename(info, '张三丰', SERVER_NOW - 240);
        await syncOnce();
        expect(await signOut(false)).toBe(true);
        await signIn(accountA());
      },
      [],
      ['张三丰'],
      ['张三丰'],
      [],
    ],
    [
      'the session ends, another account signs in and keeps the unsent chart: it goes into that account',
      async () => {
        await synced('张三', 'u-1');
        const info = await synced('李四', 'u-2');
        await offline(UPDATE_LIST);
        await rename(info, '李四四');
        await charts.sessionEnded();
        // 张三 had no unsent change and leaves at once, while the edited 李四 stays but is hidden from
        // the list. Its server id is reset to 0, since the id of the first account names nothing
        // in the next one.
        expect(await rows()).toMatchObject([{ uuid: 'u-2', pending: 2, serverId: 0 }]);
        expect(await deviceNames()).toEqual([]);
        await control('/__control/clear');
        await signIn(accountB());
      },
      [1],
      ['李四四'],
      ['张三', '李四'],
      ['李四四'],
    ],
    [
      'the session ends, another account signs in and answers 取消: the unsent chart leaves the device',
      async () => {
        const info = await synced('李四', 'u-2');
        await rename(info, '李四四');
        await charts.sessionEnded();
        // The answer "no" drops the kept chart, so neither account gets the new name and the first
        // still has 李四.
        await signIn(accountB(), false);
      },
      [1],
      [],
      ['李四'],
      [],
    ],
    [
      'the session ends, the same account signs in again and keeps the unsent chart',
      async () => {
        await synced('张三', 'u-1');
        const info = await synced('李四', 'u-2');
        await rename(info, '李四四');
        await charts.sessionEnded();
        // The kept row has lost its server id, but the account's list still names the same uuid.
        // The edit therefore replaces 李四 there instead of adding a second chart.
        await signIn(accountA());
      },
      [1],
      ['张三', '李四四'],
      ['张三', '李四四'],
      [],
    ],
    [
      'sign-out while the list request hangs: asked after the bound, and the late reply writes nothing',
      async () => {
        await synced('张三', 'u-1');
        await local('新人', 'u-new', 0, 100);
        charts.lastSyncMs = 100;
        // The list reply takes 600 ms and sign-out waits 100 ms, so the question comes while the
        // request is still on its way, with 新人 counted as unsent.
        await control('/__control/fail', { path: LIST, mode: 'slow', ms: 600, times: 1 });
        expect(await signOut(true)).toBe(true);
        // The sync that outlived the bound is tracked, so `idle` waits for it. By then `leave` has
        // begun a new epoch, and the late reply must neither bring 张三 back into the store nor
        // upload 新人.
        await charts.idle();
        expect(await rows()).toEqual([]);
        await signIn(accountA());
      },
      [1],
      ['张三'],
      ['张三'],
      [],
    ],
  ])('%s', async (_name, scenario, question, device, serverA, serverB) => {
    await scenario();
    expect(asked).toEqual(question);
    // The device is checked first, since reading the server's names signs in to each account in
    // turn. Names come sorted by character code, which puts 张 before 李.
    expect(await deviceNames()).toEqual(device);
    expect([await serverNames(accountA()), await serverNames(accountB())]).toEqual([serverA, serverB]);
  });
});
