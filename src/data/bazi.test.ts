/*
 * Exercises `BaziDb` against a newly opened bazi.db in each case, under a frozen clock so that
 * update stamps can be compared exactly. Charts go in through `add` and come back through `row` or
 * `queryRecord`, so what is checked is what the table stored. Some cases close the handle and
 * clear the singleton to reach the unopened and failing states. Those must leave `store` on an
 * instance the clean-up can drop.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rowsOf } from '../platform/sqlite';
import { dropBaziDb, openFreshBaziDb } from '../test_support/bazi_db';
import { BAZI_LIST_COLUMN_NAMES, BaziDb } from './bazi';
import { DatabaseUnavailableError } from './database_file';

/**
 * A whole second, so the floor taken by `nowSeconds` loses nothing and `NOW_S` equals the stored
 * stamp exactly.
 */
const NOW = new Date('2025-05-10T04:00:00Z');
const NOW_S = NOW.getTime() / 1000;
/**
 * Stem and branch in turn for year, month, day and hour: the day pair 4, 6 must land in dayTg and
 * dayDz.
 */
const PILLARS = [0, 0, 2, 2, 4, 6, 7, 9];
/**
 * The third group must start with 4 (the version) and the fourth with 8, 9, a or b (the variant
 * bits).
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

let store: BaziDb;

beforeEach(async () => {
  // Only `Date` is faked; real timers keep running, so asynchronous database work cannot stall on
  // a stopped clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  store = await openFreshBaziDb();
});

afterEach(async () => {
  await dropBaziDb(store);
  vi.useRealTimers();
});

/**
 * The default update time is neither 0 nor `NOW_S`, so a row still holding it was not stamped
 * again. The insert names no `pending` value, so each row takes the column default of 1.
 */
function add(name: string, uuid: string, updateTime = 1_700_000_000, unkownHour = false) {
  return store.addRecord(
    PILLARS,
    '1990-5-7',
    '8:30:0',
    name,
    `${name} pinyin`,
    'np',
    12,
    -1,
    unkownHour,
    updateTime,
    uuid,
  );
}

/**
 * Reads without a flag filter, so soft-deleted rows are found too; an id that is absent gives
 * undefined.
 */
async function row(id: number) {
  return (await store.queryRecord())!.find((r) => r.id === id);
}

describe('BaziDb', () => {
  it('creates the six objects and keeps rows when opened again', async () => {
    const names = rowsOf(await store.db!.select("select name from sqlite_master where name not like 'sqlite_%'"));
    expect(names.map((r) => r.name).sort()).toEqual(
      ['bazi_group', 'bazi_info', 'bazi_list', 'bazi_list_uuid_unique_index', 'tag_list', 'user_data'].sort(),
    );
    await add('甲', 'u-1');
    // Runs the whole set-up again on a filled file: the create statements skip what exists, and
    // the column check keeps `pending` from being added twice, which SQLite would refuse.
    await store.initDb();
    expect((await store.queryRecord())!.map((r) => r.uuid)).toEqual(['u-1']);
  });

  it('adds the unsent-change mark to a file made before it: only rows the server confirmed count as sent', async () => {
    // Only the first kind meets all four conditions of the migration; each other kind breaks one.
    // The text 'x' needs the `typeof` test, because SQLite sorts text above numbers and `serverId
    // > 0` alone would accept it.
    const kinds: [serverId: number | string, flag: number, isSync: number, pending: number][] = [
      [12, 0, 1, 0],
      [0, 0, 1, 1],
      [12, 1, 1, 1],
      [12, 0, 0, 1],
      ['x', 0, 1, 1],
    ];
    for (const [i, [serverId, flag, isSync]] of kinds.entries()) {
      const id = await add(`名${i}`, `u-${i}`);
      await store.db!.run('UPDATE bazi_list SET serverId=?, flag=?, isSync=? WHERE id=?', [serverId, flag, isSync, id]);
    }
    // Without the column, the next set-up runs the migration: existing rows first get the default
    // 1, then the confirmed ones are set to 0.
    await store.db!.execute('ALTER TABLE bazi_list DROP COLUMN pending');
    await store.initDb();
    const rows = (await store.queryRecord())!;
    expect(rows.map((r) => r.pending)).toEqual(kinds.map((k) => k[3]));
    // A new row holds an unsent change.
    expect((await row((await add('新', 'u-new'))!))!.pending).toBe(1);
  });

  it('inserts a chart with its fixed columns and gives the new row id', async () => {
    expect(await add('甲', 'u-1')).toBe(1);
    // An update time of 0 is stored as the current second, and the true flag as 1.
    const id = await add('乙', 'u-2', 0, true);
    expect(id).toBe(2);
    const r = (await row(id!))!;
    // Key order matters here: `pending` comes last in the table because it is added by ALTER
    // TABLE, and last in the name list too.
    expect(Object.keys(r)).toEqual(BAZI_LIST_COLUMN_NAMES);
    expect(r).toMatchObject({
      serverId: 12,
      uuid: 'u-2',
      groupId: 0,
      name: '乙',
      name_pinyin: '乙 pinyin',
      name_py: 'np',
      sex: -1,
      birthday: '1990-5-7',
      hour: '8:30:0',
      unknownHour: 1,
      nianTg: 0,
      nianDz: 0,
      monthTg: 2,
      monthDz: 2,
      dayTg: 4,
      dayDz: 6,
      hourTg: 7,
      hourDz: 9,
      flag: 0,
      isSync: 1,
      updateTime: NOW_S,
    });
    for (const c of ['wuhe', 'sichong', 'liuhe', 'liuchong', 'tiandiehe', 'anhe', 'anchong', 'sanhe', 'sanhui']) {
      expect(r[c]).toBe(0);
    }
    expect((await row(1))!.unknownHour).toBe(0);
  });

  it('gives an empty UUID a new version-4 UUID and refuses a UUID already stored', async () => {
    const id = await add('甲', '');
    expect((await row(id!))!.uuid).toMatch(UUID_V4);
    await add('乙', 'same');
    // No code looks for the duplicate beforehand; the unique index makes the insert fail.
    await expect(add('丙', 'same')).rejects.toThrow(/UNIQUE/);
    expect(await store.queryRecord()).toHaveLength(2);
  });

  it.each([
    ['by row id', (m: Record<string, unknown>) => store.updateRecord(m as never, 1)],
    ['by UUID', (m: Record<string, unknown>) => store.updateRecordByUUid(m as never, 'u-1')],
  ])('updates the given columns %s, never id or uuid', async (_name, update) => {
    await add('甲', 'u-1');
    await add('乙', 'u-2');
    // `id` and `uuid` are dropped silently rather than refused, so the other columns are still
    // written.
    await update({ id: 99, name: '丁', uuid: 'other', unknownHour: true, dayTg: 9, updateTime: 0 });
    expect(await row(1)).toMatchObject({ id: 1, uuid: 'u-1', name: '丁', unknownHour: 1, dayTg: 9, updateTime: NOW_S });
    expect(await row(2)).toMatchObject({ name: '乙', dayTg: 4, updateTime: 1_700_000_000 });
  });

  // Column names become SQL text, so one bad key rejects the whole update before any statement
  // runs, even beside a valid `name`. With only id and uuid, nothing would remain to assign.
  it.each([
    ['a key that is no column', { name: 'x', 'name=name; DROP TABLE bazi_list; --': 1 }, /Not a column/],
    ['a mis-spelt column', { unkownHour: 1 }, /Not a column of bazi_list: unkownHour/],
    ['only id and uuid', { id: 3, uuid: 'u' }, /at least one column/],
  ])('refuses an update with %s and changes nothing', async (_name, map, message) => {
    await add('甲', 'u-1');
    const before = await store.queryRecord();
    await expect(store.updateRecord(map as never, 1)).rejects.toThrow(message);
    await expect(store.updateRecordByUUid(map as never, 'u-1')).rejects.toThrow(message);
    expect(await store.queryRecord()).toEqual(before);
  });

  it('accepts the columns of a Map in its order', async () => {
    await add('甲', 'u-1');
    await store.updateRecord(
      new Map<string, number | string>([
        ['serverId', 5],
        ['hour', '9:0:0'],
      ]),
      1,
    );
    expect(await row(1)).toMatchObject({ serverId: 5, hour: '9:0:0' });
  });

  it.each([
    ['without named values', {}, { flag: 1, updateTime: NOW_S }],
    ['with an update time', { updateTime: 1_800_000_000 }, { flag: 1, updateTime: 1_800_000_000 }],
  ])('soft-deletes a chart %s', async (_name, options, expected) => {
    await add('甲', 'u-1');
    await store.rmRecord(1, options);
    expect(await row(1)).toMatchObject(expected);
  });

  it('lists every row, or only those with the given flag', async () => {
    await add('甲', 'u-1');
    await add('乙', 'u-2');
    await store.rmRecord(1);
    expect((await store.queryRecord())!.map((r) => r.id)).toEqual([1, 2]);
    expect((await store.queryRecord({ flag: 0 }))!.map((r) => r.id)).toEqual([2]);
    expect((await store.queryRecord({ flag: 1 }))!.map((r) => r.id)).toEqual([1]);
  });

  // One id takes the single-row delete, two build `in (?,?)`, and none builds `in ()`, which
  // SQLite accepts and matches with no row.
  it.each([
    ['one id', [2], [1, 3, 4]],
    ['two ids', [2, 4], [1, 3]],
    ['no id', [], [1, 2, 3, 4]],
  ])('deletes outright the rows of %s', async (_name, ids, left) => {
    for (const u of ['a', 'b', 'c', 'd']) await add(u, u);
    await store.rmRecordList(ids);
    expect((await store.queryRecord())!.map((r) => r.id)).toEqual(left);
  });

  it('deletes one row outright and refuses a list id that is not an integer', async () => {
    await add('甲', 'u-1');
    await add('乙', 'u-2');
    await store.rmRecord(1, { isRemoveFromDb: true });
    // Every id is checked before the delete is built, so row 2 survives.
    await expect(store.rmRecordList(['2) OR (1=1' as never, 3])).rejects.toThrow(/integer/);
    expect((await store.queryRecord())!.map((r) => r.id)).toEqual([2]);
  });

  it('refuses every read and write before initDb, naming the file', async () => {
    await store.db!.close();
    // Clearing the singleton makes the getter build an instance whose file was never opened.
    BaziDb._instance = null;
    const closed = BaziDb.instance;
    const calls: [string, () => Promise<unknown>][] = [
      ['addRecord', () => closed.addRecord(PILLARS, '1990-1-1', '0:0:0', 'a', 'a', 'a', 0, 1, false, 0, '')],
      ['queryRecord', () => closed.queryRecord()],
      ['updateRecord', () => closed.updateRecord({ name: 'b' }, 1)],
      ['rmRecord', () => closed.rmRecord(1)],
      ['rmRecordList', () => closed.rmRecordList([1, 2])],
    ];
    for (const [name, call] of calls) {
      await expect(call(), name).rejects.toThrow(new DatabaseUnavailableError('bazi.db'));
    }
    // Column names are checked before the database is asked for, so this error wins even while the
    // file is closed.
    await expect(closed.updateRecord({ nope: 1 }, 1)).rejects.toThrow(/Not a column/);
    store = closed;
  });

  it('makes calls wait for an open on its way, and fails them with the reason when it fails', async () => {
    await store.db!.close();
    BaziDb._instance = null;
    const later = BaziDb.instance;
    let letGo!: () => void;
    // The promise executor runs at once, so `letGo` is set before it is called; until then the
    // open stays pending and `addRecord` has to wait.
    const opened = later.initDb(new Promise<void>((r) => (letGo = r)));
    const added = later.addRecord(PILLARS, '1990-1-1', '0:0:0', 'a', 'a', 'a', 0, 1, false, 0, 'u-wait');
    letGo();
    await opened;
    expect(await added).toBe(1);
    expect((await later.queryRecord()).map((r) => r.uuid)).toEqual(['u-wait']);
    await later.db!.close();

    BaziDb._instance = null;
    const broken = BaziDb.instance;
    // A rejected `before` fails the open: waiting calls get the reason wrapped with the file name,
    // while `initDb` rejects with the original error.
    const failed = broken.initDb(Promise.reject(new Error('storage gone')));
    await expect(broken.queryRecord()).rejects.toThrow('bazi.db could not be opened: storage gone');
    await expect(failed).rejects.toThrow('storage gone');
    store = later;
  });

  it('refuses a chart without eight integer pillar indices', async () => {
    await expect(store.addRecord([1, 2, 3], '1990-1-1', '0:0:0', 'a', 'a', 'a', 0, 1, false, 0, '')).rejects.toThrow(
      /8 pillar indices/,
    );
    // The length is right here, so the integer check on the last index, 1.5, is what refuses it.
    await expect(
      store.addRecord([0, 0, 0, 0, 0, 0, 0, 1.5], '1990-1-1', '0:0:0', 'a', 'a', 'a', 0, 1, false, 0, ''),
    ).rejects.toThrow(/integer/);
    expect(await store.queryRecord()).toEqual([]);
  });
});
