import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type BaziDb, PENDING } from '../../data/bazi';
import { BaZi } from '../../lib/bazi';
import { pinyin } from 'pinyin-pro';
import { sqliteRequestCount } from '../../platform/sqlite';
import { withCountedBaziEngine } from '../../test_support/bazi_engine';
import { setLogDevelopment } from '../../utils/log';
import { dropBaziDb, openFreshBaziDb } from '../../test_support/bazi_db';
import {
  type BaziListInfo,
  type ChartMap,
  getTagIndex,
  localRowToBaziInfo,
  namePinyinOf,
  namePyOf,
  netDataListToBaziInfos,
  netDataToBaziInfo,
  storeServerCopies,
} from './BaZiListInfo';

vi.mock('pinyin-pro', async (original) => {
  const real = await original<typeof import('pinyin-pro')>();
  return { ...real, pinyin: vi.fn(real.pinyin) };
});

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const UUID = '0b7c2f1e-5a3d-4c6b-9e8f-1a2b3c4d5e6f';

// The real engine, loaded so that the test can count its live objects.
const engine = withCountedBaziEngine();
let bazi: BaZi;
beforeAll(() => {
  bazi = new BaZi();
});
afterAll(() => {
  bazi.dispose();
});

/** Live engine objects besides the engine itself. */
const liveRecords = (): number => engine().table.live() - engine().table.live('WuXingList') - 1;

/** A server chart of 1949-10-1 15:30; a member given as undefined is left out. */
function chart(extra: ChartMap = {}): ChartMap {
  const map: ChartMap = {
    id: 42,
    name: '张三',
    sex: 1,
    birthday: '1949-10-1',
    hour: '15:30:00',
    unkownHour: false,
    uuid: UUID,
    updateTime: '1700000000',
    ...extra,
  };
  for (const [k, v] of Object.entries(map)) if (v === undefined) delete map[k];
  return map;
}

afterEach(() => {
  setLogDevelopment(null);
  vi.restoreAllMocks();
});

describe('netDataToBaziInfo', () => {
  it.each([
    [
      'a full server chart',
      chart(),
      { serverId: 42, updateTime: 1_700_000_000, hour: '15:30:00', pillars: [5, 1, 9, 9, 0, 0, 8, 8] }, // 己丑 癸酉 甲子 壬申
    ],
    [
      'a chart without birth hour: hour 0, the hour text kept but not read',
      chart({ hour: '', unkownHour: true }),
      { hour: '', unkownHour: true, pillars: [5, 1, 9, 9, 0, 0, 0, 0] },
    ],
    [
      'a chart from the entry page: no id, no update time',
      { name: '张三', sex: -1, birthday: '1949-10-1', hour: '0:0:00', unkownHour: true, uuid: UUID },
      { serverId: 0, updateTime: 0, sex: -1, pillars: [5, 1, 9, 9, 0, 0, 0, 0] },
    ],
    [
      'an hour just before midnight: the next day’s 子 hour',
      chart({ birthday: '2024-2-4', hour: '23:00:00' }),
      { pillars: [0, 4, 2, 2, 4, 10, 0, 0] }, // 甲辰 丙寅 戊戌 甲子
    ],
  ])('reads %s', (_, map, expected) => {
    const info = netDataToBaziInfo(bazi, map);
    expect(info).toMatchObject({
      id: 0,
      name: '张三',
      namePinyin: 'zhang san',
      namePy: 'zs',
      tag: 'Z',
      uuid: UUID,
      birthday: map.birthday,
      isGroupHead: false,
      ...expected,
    });
    expect(liveRecords()).toBe(0);
  });

  it.each([
    ['1990-5', '1990-5-1'],
    ['1990', '1990-1-1'],
    ['1990-05-07', '1990-5-7'],
  ])('reads the birthday %s as %s, keeping its text', (birthday, same) => {
    const info = netDataToBaziInfo(bazi, chart({ birthday }));
    expect(info.birthday).toBe(birthday);
    expect(info.pillars).toEqual(netDataToBaziInfo(bazi, chart({ birthday: same })).pillars);
  });

  it('gives an empty uuid a new version-4 one', () => {
    const a = netDataToBaziInfo(bazi, chart({ uuid: '' }));
    const b = netDataToBaziInfo(bazi, chart({ uuid: '' }));
    expect(a.uuid).toMatch(UUID_V4);
    expect(b.uuid).not.toBe(a.uuid);
  });

  it.each([
    ['no name', { name: undefined }, /"name" must be a string, got missing/],
    ['a numeric name', { name: 12 }, /"name" must be a string, got 12/],
    ['no uuid', { uuid: undefined }, /"uuid" must be a string/],
    ['a birthday number', { birthday: 1990 }, /"birthday" must be a string/],
    ['a hour number', { hour: 8 }, /"hour" must be a string/],
    ['a text flag', { unkownHour: 'false' }, /"unkownHour" must be a boolean/],
    ['a text sex', { sex: '1' }, /"sex" must be an integer/],
    ['sex 0', { sex: 0 }, /"sex" must be 1 or -1/],
    ['a text id', { id: '42' }, /"id" must be an integer/],
    ['a null id', { id: null }, /"id" must be an integer, got null/],
    ['a numeric update time', { updateTime: 1_700_000_000 }, /"updateTime" must be a string/],
    ['an update time that is no integer', { updateTime: '17e8' }, /updateTime is not a decimal integer/],
    ['a month text', { birthday: '1990-May-1' }, /birthday month is not a decimal integer/],
    ['an empty birthday', { birthday: '' }, /birthday year is not a decimal integer/],
    ['a negative day', { birthday: '1990-5--1' }, /birthday day is not a decimal integer/],
    ['month 13', { birthday: '1990-13-1' }, /has no month 13/],
    ['30 February', { birthday: '2024-2-30' }, /has no day 30/],
    ['29 February of a common year', { birthday: '1900-2-29' }, /has no day 29/],
    ['day 0', { birthday: '1990-5-0' }, /has no day 0/],
    ['year 0, before the engine’s range', { birthday: '0-1-1' }, /year must be/],
    ['hour 24', { hour: '24:00:00' }, /outside 0–23/],
    ['an empty hour text with a known hour', { hour: '' }, /birth hour is not a decimal integer/],
    ['an hour with a sign', { hour: '-1:00:00' }, /birth hour is not a decimal integer/],
  ])('raises for %s and makes nothing', (_, extra, message) => {
    expect(() => netDataToBaziInfo(bazi, chart(extra))).toThrow(message);
    expect(liveRecords()).toBe(0);
  });

  it.each([
    // 立春 2024 falls at 16:27:08, 惊蛰 at 10:22:46: each inside a double hour.
    ['before 立春', '2024-2-4', '16:20:00', [9, 3, 1, 1]], // 癸卯 乙丑
    ['after 立春', '2024-2-4', '16:50:00', [0, 4, 2, 2]], // 甲辰 丙寅
    ['after 立春, minutes without a leading zero', '2024-2-4', '16:28', [0, 4, 2, 2]],
    ['before 惊蛰', '2024-3-5', '10:00:00', [0, 4, 2, 2]], // 甲辰 丙寅
    ['after 惊蛰', '2024-3-5', '10:40:00', [0, 4, 3, 3]], // 甲辰 丁卯
  ])('takes the minute: %s (%s %s)', (_, birthday, hour, yearAndMonth) => {
    const info = netDataToBaziInfo(bazi, chart({ birthday, hour }));
    expect(info.pillars.slice(0, 4)).toEqual(yearAndMonth);
    expect(info.hour).toBe(hour);
  });

  it.each([
    ['minute 60', '8:60:00', /minute .* outside 0–59/],
    ['second 60', '8:05:60', /second .* outside 0–59/],
    ['a minute text', '8:ab:00', /birth minute is not a decimal integer/],
  ])('raises for %s', (_, hour, message) => {
    expect(() => netDataToBaziInfo(bazi, chart({ hour }))).toThrow(message);
    expect(liveRecords()).toBe(0);
  });

  it('reads 29 February of a leap year', () => {
    expect(() => netDataToBaziInfo(bazi, chart({ birthday: '2000-2-29' }))).not.toThrow();
  });
});

describe('netDataListToBaziInfos', () => {
  it('keeps the good charts of a reply in order and logs each bad one with its reason', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const list = [
      chart({ uuid: 'u-1', name: '曾国藩' }),
      chart({ uuid: 'u-bad-date', birthday: '2023-2-29' }),
      chart({ uuid: 'u-2', name: 'Tom' }),
      chart({ uuid: 'u-bad-hour', hour: '25:00:00' }),
      'not a chart',
      null,
      chart({ uuid: 'u-3', updateTime: undefined }),
    ];
    const infos = netDataListToBaziInfos(bazi, list);
    expect(infos.map((i) => [i.uuid, i.tag])).toEqual([
      ['u-1', 'Z'],
      ['u-2', 'T'],
      ['u-3', 'Z'],
    ]);
    const lines = warn.mock.calls.map((c) => c.join(' '));
    expect(lines).toHaveLength(4);
    expect(lines[0]).toMatch(/u-bad-date.*no day 29/);
    expect(lines[1]).toMatch(/u-bad-hour.*outside 0–23/);
    expect(lines[2]).toMatch(/must be an object/);
    expect(liveRecords()).toBe(0);
  });

  it('reads each distinct name once, however often the list repeats it', () => {
    const calls = (names: string[]) => {
      vi.mocked(pinyin).mockClear();
      netDataListToBaziInfos(
        bazi,
        names.map((name, i) => chart({ name, uuid: `u-${i}` })),
      );
      return vi.mocked(pinyin).mock.calls.length;
    };
    expect(calls(['曾国藩', '李四', '曾国藩', '李四', '李四'])).toBe(calls(['曾国藩', '李四']));
    expect(calls(['曾国藩', '李四'])).toBeGreaterThan(calls(['李四']));
  });

  // What names the person (birth date, time, name) prints in development builds only; the field prints always.
  it.each<[string, ChartMap, string, string[]]>([
    ['an impossible birthday', { birthday: '1990-2-30' }, 'birthday', ['1990', '2-30', '30']],
    ['a birthday with a word for its month', { birthday: '1990-May-1' }, 'birthday month', ['May', '1990']],
    ['a year the engine does not serve', { birthday: '9999-5-7' }, 'birthday', ['9999', '5-7']],
    ['an impossible hour', { hour: '25:07:00' }, 'birth hour', ['25', ':07']],
    ['a minute past 59', { hour: '8:61:00' }, 'birth minute', ['8:61', '61']],
    ['a name that is no text', { name: 19900230 }, 'chart member "name"', ['19900230']],
  ])(
    'in a production build, a chart with %s is logged by uuid and field, without the value',
    (_, bad, field, hidden) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      for (const dev of [false, true]) {
        setLogDevelopment(dev);
        expect(netDataListToBaziInfos(bazi, [chart({ uuid: 'u-bad', ...bad })])).toEqual([]);
      }
      const [production, development] = warn.mock.calls.map((c) => c.join(' '));
      expect(production).toMatch(new RegExp(`^chart u-bad skipped: ${field}`));
      for (const text of hidden) expect(production).not.toContain(text);
      expect(hidden.some((text) => development?.includes(text))).toBe(true);
    },
  );

  it('gives nothing for a reply list that is no array', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(netDataListToBaziInfos(bazi, { baziList: [] })).toEqual([]);
    expect(warn).toHaveBeenCalledOnce();
  });
});

describe('pinyin and index letter', () => {
  it.each([
    ['张三', 'zhang san', 'zs', 'Z'],
    ['曾国藩', 'zeng guo fan', 'zgf', 'Z'], // not ceng
    ['单雄信', 'shan xiong xin', 'sxx', 'S'], // not dan
    ['尉迟恭', 'yu chi gong', 'ycg', 'Y'], // not wei chi
    ['Tom', 'T o m', 'Tom', 'T'],
    ['alice', 'a l i c e', 'alice', 'A'],
    ['3号', '3 hao', '3h', '#'],
    ['张3丰', 'zhang 3 feng', 'z3f', 'Z'],
    ['·李', '· li', '·l', '#'],
    ['', '', '', '#'],
    ['㐀', '#', '#', '#'], // a Han character without a reading
    ['李㐀', '#', '#', '#'],
  ])('%s → %s, %s, %s', (name, full, initials, tag) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect([namePinyinOf(name), namePyOf(name), getTagIndex(namePinyinOf(name))]).toEqual([full, initials, tag]);
    const info = netDataToBaziInfo(bazi, chart({ name }));
    expect([info.namePinyin, info.namePy, info.tag]).toEqual([full, initials, tag]);
    expect(warn.mock.calls.length > 0).toBe(full === '#'); // a failed conversion is logged
  });

  it.each([
    ['', '#'],
    ['z', 'Z'],
    ['Abc', 'A'],
    ['#', '#'],
    ['9a', '#'],
    ['é', '#'],
    [' a', '#'],
  ])('getTagIndex(%j) → %s', (pinyin, tag) => {
    expect(getTagIndex(pinyin)).toBe(tag);
  });
});

describe('the chart store', () => {
  const NOW = new Date('2025-05-10T04:00:00Z');
  const NOW_S = NOW.getTime() / 1000;
  let store: BaziDb;

  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    store = await openFreshBaziDb();
  });

  afterEach(async () => {
    await dropBaziDb(store);
    vi.useRealTimers();
  });

  const rowOf = async (id: number) => (await store.queryRecord())!.find((r) => r.id === id)!;

  it('saves a record, stamping the row with now while the record keeps update time 0, and reads it back', async () => {
    const info = netDataToBaziInfo(bazi, chart({ id: undefined, updateTime: undefined, name: '尉迟恭' }));
    delete (info as Partial<BaziListInfo>).isGroupHead; // not stored
    expect(await info.saveToLocalDb()).toBe(true);
    expect(info.id).toBe(1);
    expect(info.updateTime).toBe(0);
    const row = await rowOf(1);
    expect(row).toMatchObject({ updateTime: NOW_S, flag: 0, isSync: 1, groupId: 0, unknownHour: 0 });
    const back = localRowToBaziInfo(bazi, row);
    expect({ ...back, isGroupHead: undefined }).toEqual({ ...info, isGroupHead: undefined });
  });

  it('keeps a server update time and the missing-hour flag', async () => {
    const info = netDataToBaziInfo(bazi, chart({ unkownHour: true }));
    await info.saveToLocalDb();
    const row = await rowOf(info.id);
    expect(row).toMatchObject({ updateTime: 1_700_000_000, unknownHour: 1, serverId: 42 });
    expect(localRowToBaziInfo(bazi, row).unkownHour).toBe(true);
  });

  it('refuses a second insert of the same uuid and stores nothing', async () => {
    await netDataToBaziInfo(bazi, chart()).saveToLocalDb();
    const again = netDataToBaziInfo(bazi, chart({ name: '李四' }));
    await expect(again.saveToLocalDb()).rejects.toThrow(/UNIQUE/);
    expect(again.id).toBe(0);
    expect((await store.queryRecord())!.map((r) => r.name)).toEqual(['张三']);
  });

  it('writes a server copy over the row with the same uuid, leaving the deletion and sync marks', async () => {
    const local = netDataToBaziInfo(bazi, chart({ id: undefined, updateTime: undefined }));
    await local.saveToLocalDb();
    await store.rmRecord(local.id, { updateTime: NOW_S });
    const server = netDataToBaziInfo(bazi, chart({ id: 7, name: '单雄信', birthday: '2024-2-4', hour: '23:0:00' }));
    server.id = local.id;
    await server.updateToLocalDb();
    const row = await rowOf(local.id);
    expect(row).toMatchObject({ serverId: 7, name: '单雄信', name_pinyin: 'shan xiong xin', name_py: 'sxx' });
    expect(row).toMatchObject({ updateTime: 1_700_000_000, flag: 1, isSync: 1, hour: '23:0:00' });
    expect(localRowToBaziInfo(bazi, row).pillars).toEqual([0, 4, 2, 2, 4, 10, 0, 0]);
  });

  it('stores the server’s copies, other columns and deletes in one request, leaving out a uuid already stored', async () => {
    // A confirmed row: the server's copy may replace it.
    const held = netDataToBaziInfo(bazi, chart({ uuid: 'u-held', name: '旧' }));
    await held.saveToLocalDb(true);
    const gone = netDataToBaziInfo(bazi, chart({ uuid: 'u-gone' }));
    await gone.saveToLocalDb(true);
    const fresh = netDataToBaziInfo(bazi, chart({ uuid: 'u-new', id: 8, updateTime: undefined }));
    const twin = netDataToBaziInfo(bazi, chart({ uuid: 'u-held', name: '重' }));
    const changed = netDataToBaziInfo(bazi, chart({ uuid: 'u-held', name: '单雄信', updateTime: '1700000500' }));
    const before = sqliteRequestCount();
    const { stored, rewritten } = await storeServerCopies({
      add: [fresh, twin],
      rewrite: [changed],
      columns: [{ columns: { serverId: 55 }, uuid: 'u-new' }],
      removeIds: [gone.id],
    });
    expect(sqliteRequestCount() - before).toBe(1);
    expect([stored, rewritten, fresh.id, twin.id, fresh.updateTime]).toEqual([
      [true, false],
      [true],
      gone.id + 1,
      0,
      0,
    ]);
    const rows = (await store.queryRecord())!.map((r) => [
      r.uuid,
      r.name,
      r.name_py,
      r.serverId,
      r.updateTime,
      r.pending,
    ]);
    expect(rows).toEqual([
      ['u-held', '单雄信', 'sxx', 42, 1_700_000_500, PENDING.none],
      ['u-new', '张三', 'zs', 55, NOW_S, PENDING.none],
    ]);
  });

  it('stores nothing of a batch in which one write fails, and the added records keep id 0', async () => {
    const good = netDataToBaziInfo(bazi, chart({ uuid: 'u-good' }));
    const bad = netDataToBaziInfo(bazi, chart({ uuid: 'u-bad' }));
    (bad as { name: unknown }).name = null;
    await expect(storeServerCopies({ add: [good, bad] })).rejects.toThrow(/NOT NULL/);
    expect([good.id, bad.id, await store.queryRecord()]).toEqual([0, 0, []]);
  });

  it('updates by local id when the uuid is empty', async () => {
    const a = netDataToBaziInfo(bazi, chart({ uuid: 'u-a' }));
    const b = netDataToBaziInfo(bazi, chart({ uuid: 'u-b' }));
    await a.saveToLocalDb();
    await b.saveToLocalDb();
    b.uuid = '';
    b.name = 'Bo';
    await b.updateToLocalDb();
    expect((await store.queryRecord())!.map((r) => [r.uuid, r.name])).toEqual([
      ['u-a', '张三'],
      ['u-b', 'Bo'],
    ]);
  });

  it('fails to store without an open database, keeping no row id', async () => {
    await store.db!.close();
    store.db = null;
    const info = netDataToBaziInfo(bazi, chart());
    await expect(info.saveToLocalDb()).rejects.toThrow(/bazi\.db is not open/);
    expect(info.id).toBe(0);
    await expect(info.updateToLocalDb()).rejects.toThrow(/bazi\.db is not open/);
  });

  it('refuses a row whose column types are wrong', () => {
    expect(() => localRowToBaziInfo(bazi, { id: 1, name: null })).toThrow(/column/);
  });

  it.each<[string, Record<string, unknown>, RegExp]>([
    ['a stem of 99', { nianTg: 99 }, /pillar 0 \(99, 1\)/],
    ['a branch of 12', { hourDz: 12 }, /pillar 3 \(8, 12\)/],
    ['a stem and branch of two parities', { dayTg: 1 }, /pillar 2 \(1, 0\)/],
    ['sex 7', { sex: 7 }, /sex must be 1 or -1, got 7/],
    ['the birthday zzz', { birthday: 'zzz' }, /birthday year is not a decimal integer/],
    ['30 February', { birthday: '2024-2-30' }, /has no day 30/],
    ['year 9999', { birthday: '9999-1-1' }, /year must be 1–9998/],
    ['hour 25', { hour: '25:00:00' }, /outside 0–23/],
    ['an empty hour text', { hour: '' }, /birth hour is not a decimal integer/],
  ])('refuses a row with %s', async (_, column, message) => {
    const info = netDataToBaziInfo(bazi, chart());
    await info.saveToLocalDb();
    await store.db!.run(`UPDATE bazi_list SET ${Object.keys(column)[0]} = ? WHERE id = ?`, [
      Object.values(column)[0] as string | number,
      info.id,
    ]);
    const row = await rowOf(info.id);
    expect(() => localRowToBaziInfo(bazi, row)).toThrow(message);
    expect(liveRecords()).toBe(0);
  });

  it('reads an unknown hour without its hour text', async () => {
    const info = netDataToBaziInfo(bazi, chart({ unkownHour: true, hour: '' }));
    await info.saveToLocalDb();
    expect(localRowToBaziInfo(bazi, await rowOf(info.id)).pillars).toEqual(info.pillars);
  });

  it('computes the pillars again from the birthday and hour, so rows of whole-hour pillars read right', async () => {
    const info = netDataToBaziInfo(bazi, chart({ birthday: '2024-2-4', hour: '16:50:00' }));
    // As an older version stored it: the pillars of 16:00, before 立春.
    info.pillars = netDataToBaziInfo(bazi, chart({ birthday: '2024-2-4', hour: '16:00:00' })).pillars;
    await info.saveToLocalDb();
    const back = localRowToBaziInfo(bazi, await rowOf(info.id));
    expect(back.pillars.slice(0, 4)).toEqual([0, 4, 2, 2]);
    expect(liveRecords()).toBe(0);
  });

  it('reads the refusal mark, and a new write of the row clears it', async () => {
    const info = netDataToBaziInfo(bazi, chart());
    await info.saveToLocalDb();
    await store.markRefused([UUID]);
    expect(localRowToBaziInfo(bazi, await rowOf(info.id)).syncRefused).toBe(true);
    info.name = '李四';
    await info.updateToLocalDb();
    expect(localRowToBaziInfo(bazi, await rowOf(info.id)).syncRefused).toBe(false);
  });

  it('never writes a server id of 0 over the row’s own', async () => {
    const info = netDataToBaziInfo(bazi, chart({ id: 42 }));
    await info.saveToLocalDb();
    const later = netDataToBaziInfo(bazi, chart({ id: undefined, name: '李四' }));
    await later.updateToLocalDb();
    expect(await rowOf(info.id)).toMatchObject({ serverId: 42, name: '李四' });
  });
});
