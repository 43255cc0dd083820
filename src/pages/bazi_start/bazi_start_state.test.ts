import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { tempDir } from '../../test_support/temp_dir';
import { at, must } from '../../test_support/must';
import * as api from '../../api/bazi';
import { BaziDb, type BaziRow } from '../../data/bazi';
import type { InputDayResult } from '../../dialog/input_day_dialog';
import type { PageRouter } from '../../framework/router';
import { BaZi } from '../../lib/bazi';
import { JD2DD, type JdList } from '../../lib/calendar';
import { LocalCache } from '../../platform/local_cache';
import { type BaziAddEvent, BaziSiZhuSelectEvent, type BaziUpdateEvent, eventBus } from '../../receiver/event_bus';
import type { JsonMap } from '../../utils/http_utils';
import { freshApp } from '../../test_support/app';
import { dropBaziDb, openFreshBaziDb } from '../../test_support/bazi_db';
import { startTestServer, type TestServer } from '../../test_support/dev_server';
import { setToastSink } from '../../utils/toast';
import { type BaziListInfo, netDataToBaziInfo } from '../bazi_list/BaZiListInfo';
import { _BaziStartPageState } from './bazi_start_state';
import { SiZhuToDayDate } from './components/si_zhu_to_day_date';
import { setClock } from '../../utils/clock';

const order: string[] = [];
let router: PageRouter;
vi.mock('../../api/bazi', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../api/bazi')>();
  return { ...real, createBazi: vi.fn(real.createBazi), updateBazi: vi.fn(real.updateBazi) };
});

const SERVER_NOW = Math.floor(Date.now() / 1000);
let server: TestServer;
let bazi: BaZi;
let user = 0;
let toasts: string[];
let states: _BaziStartPageState[];

const control = (path: string, body?: unknown) => server.control(path, body);
const sent = () => server.sent();

const rows = async (): Promise<BaziRow[]> => must(await BaziDb.instance.queryRecord(), 'the chart rows');
const firstRow = async (): Promise<BaziRow> => at(await rows(), 0);
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

beforeAll(async () => {
  server = await startTestServer(() => Date.now());
  bazi = new BaZi();
});

afterAll(async () => {
  bazi.dispose();
  await server.close();
});

beforeEach(async () => {
  ({ router } = freshApp());
  vi.spyOn(router, 'replace').mockImplementation((location) => void order.push(`replace ${location}`));
  vi.spyOn(router, 'pop').mockImplementation(() => void order.push('pop'));
  vi.spyOn(router, 'canPop').mockReturnValue(true);
  LocalCache.setRoot(join(tempDir('bazi-start-'), 'app/'));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  toasts = [];
  setToastSink((m) => toasts.push(m));
  await server.signIn(`start-${++user}`);
  await openFreshBaziDb();
  await control('/__control/log/clear');
  order.length = 0;
  states = [];
});

afterEach(async () => {
  for (const s of states) s.detach();
  await control('/__control/clear');
  await dropBaziDb();
  setClock(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
  setToastSink(null);
});

function open(info?: BaziListInfo): _BaziStartPageState {
  const s = new _BaziStartPageState().attach({ info }, () => {});
  states.push(s);
  return s;
}

/** A saved chart, as the list would open it for editing. */
async function saved(extra: JsonMap = {}): Promise<BaziListInfo> {
  const map = {
    name: '张三',
    sex: 1,
    birthday: '1990-05-20',
    hour: '08:07:00',
    unkownHour: false,
    uuid: 'u-1',
    ...extra,
  };
  const info = netDataToBaziInfo(bazi, map);
  info.serverId = 77;
  expect(await info.saveToLocalDb()).toBe(true);
  return info;
}

const sheet = (r: Partial<InputDayResult>): InputDayResult => ({
  year: 2024,
  month: 3,
  day: 5,
  isSolor: true,
  isUnkownHour: false,
  hour: 8,
  min: 7,
  ...r,
});

/**
 * The save's request and its reply handling are over (a save ends with them; a failed request is
 * waited out here), and the events they fired have been delivered.
 */
async function settled() {
  for (const r of [...vi.mocked(api.createBazi).mock.results, ...vi.mocked(api.updateBazi).mock.results]) {
    await Promise.resolve(r.value).catch(() => {});
  }
  await flush();
}

/** The pillars of a solar moment, from an engine of its own (tables are built before the tests run). */
const pillarsOf = (y: number, m: number, d: number, h: number) => {
  const engine = new BaZi();
  const s = engine.getSiZhuBySolar(y, m, d, h);
  try {
    return [s.nianGanZhi, s.monthGanZhi, s.dayGanZhi, s.hourGanZhi].flatMap((g) => [g.tianGan, g.diZhi]);
  } finally {
    s.dispose();
    engine.dispose();
  }
};

describe('start', () => {
  it('a new chart starts at the local date and time of the device', () => {
    setClock(new Date(2024, 2, 5, 8, 7));
    const s = open();
    expect(s.dayStr).toBe('公历:2024年03月05日 08时07分');
    expect([s.sex, s.tabIndex, s.isFirstInput, s.isEdit, s.name]).toEqual([1, 0, true, false, '']);
    expect(s.picks).toEqual([-1, -1, -1, -1, -1, -1, -1, -1]);
  });

  it('an edited chart fills the fields from its record', async () => {
    const s = open(await saved({ sex: -1, unkownHour: true }));
    expect([s.year, s.month, s.day, s.hour, s.min]).toEqual([1990, 5, 20, 8, 7]);
    expect([s.sex, s.name, s.isUnkownHour, s.isSolor, s.isRun, s.isFirstInput, s.tabIndex]).toEqual([
      -1,
      '张三',
      true,
      true,
      false,
      true,
      0,
    ]);
  });

  it('a record with missing parts fills month and day 1, hour and minute 0', async () => {
    const info = await saved();
    info.birthday = '1990-5';
    info.hour = '8';
    const s = open(info);
    expect([s.year, s.month, s.day, s.hour, s.min]).toEqual([1990, 5, 1, 8, 0]);
  });

  it.each([
    [{ isSolor: true, year: 2024, month: 3, day: 5, hour: 8, min: 7 }, '公历:2024年03月05日 08时07分'],
    [
      { isSolor: false, year: -12, month: 4, day: 1, isRun: true, isUnkownHour: true },
      '农历:BC12年闰04月01日 时辰未知',
    ],
  ])('writes the typed moment %j as %s', (fields, text) => {
    const s = open();
    Object.assign(s, fields);
    expect(s.dayStr).toBe(text);
  });
});

describe('the typed sheet', () => {
  it('opens empty until it has given a date, then filled in; a null result changes nothing', async () => {
    const s = open(await saved());
    const calls: JsonMap[] = [];
    const results: (InputDayResult | null)[] = [
      null,
      sheet({ isSolor: false, year: 2023, month: 2, day: 10, isRun: true }),
      null,
    ];
    s.inputDayDialog = async (_c, args) => {
      calls.push({ ...args });
      return results.shift() ?? null;
    };
    await s.openInputDay();
    expect(s.isFirstInput).toBe(true);
    await s.openInputDay();
    expect(s.dayStr).toBe('农历:2023年闰02月10日 08时07分');
    await s.openInputDay();
    expect(calls.map((c) => c.hasValue)).toEqual([false, false, true]);
    expect(calls[2]).toMatchObject({ year: 2023, month: 2, day: 10, isSolor: false, isRun: true, hour: 8, min: 7 });
  });

  it('an unknown hour sets hour and minute 0; a solar result clears the leap flag', () => {
    const s = open();
    s.applyInputResult(sheet({ isUnkownHour: true, hour: 9, min: 30 }));
    expect([s.hour, s.min, s.dayStr]).toEqual([0, 0, '公历:2024年03月05日 时辰未知']);
    s.isRun = true;
    s.applyInputResult(sheet({ isRun: true }));
    expect(s.isRun).toBe(false);
  });
});

describe('saving a new chart', () => {
  it.each<[string, Partial<InputDayResult>, string, string, boolean, number[]]>([
    ['a solar date', {}, '2024-3-5', '8:7:00', false, pillarsOf(2024, 3, 5, 8)],
    ['an unknown hour', { isUnkownHour: true, hour: 8 }, '2024-3-5', '0:0:00', true, pillarsOf(2024, 3, 5, 0)],
    // 四月廿六 of 1990 is 20 May; the first day of the leap fifth month is 23 June.
    [
      'a lunar date',
      { isSolor: false, year: 1990, month: 4, day: 26 },
      '1990-5-20',
      '8:7:00',
      false,
      pillarsOf(1990, 5, 20, 8),
    ],
    [
      'a leap month',
      { isSolor: false, year: 1990, month: 5, day: 1, isRun: true },
      '1990-6-23',
      '8:7:00',
      false,
      pillarsOf(1990, 6, 23, 8),
    ],
  ])('from %s', async (_name, typed, birthday, hour, unkownHour, pillars) => {
    const s = open();
    s.applyInputResult(sheet(typed));
    s.name = '  李四 ';
    s.sex = -1;
    await s.addBazi();
    const [path, body] = at(await sent(), 0);
    expect(path).toBe('/calendar/bazi/add');
    const chart = body.bazi as JsonMap;
    expect(Object.keys(chart)).toEqual(['name', 'sex', 'birthday', 'hour', 'unkownHour', 'uuid']);
    expect(chart).toMatchObject({ name: '李四', sex: -1, birthday, hour, unkownHour });
    const row = await firstRow();
    expect(row).toMatchObject({ name: '李四', birthday, hour, uuid: chart.uuid, unknownHour: unkownHour ? 1 : 0 });
    const columns = ['nianTg', 'nianDz', 'monthTg', 'monthDz', 'dayTg', 'dayDz', 'hourTg', 'hourDz'];
    expect(columns.map((c) => row[c])).toEqual(pillars);
  });

  it.each([
    [23, '23:00:00', '2024-3-5'],
    [0, '0:00:00', '2024-3-6'],
  ])('from a chosen match starting at %i', async (startHour, hour, birthday) => {
    const s = open();
    s.tabIndex = 1;
    const ymd = birthday.split('-').map(Number);
    const [y, m, d] = [at(ymd, 0), at(ymd, 1), at(ymd, 2)];
    s.selectDate = new SiZhuToDayDate(2024, 1, 25, false, 0, y, m, d, startHour, startHour === 23 ? 0 : 1);
    s.isUnkownHour = true;
    await s.addBazi();
    const [, body] = at(await sent(), 0);
    expect(body.bazi).toMatchObject({ birthday, hour, unkownHour: false, name: '未命名' });
  });

  it('stores, announces, replaces the page and only then posts; the reply brings the server id', async () => {
    const fire = vi.spyOn(eventBus, 'fire').mockImplementation((e) => {
      order.push(e.constructor.name);
    });
    vi.mocked(api.createBazi).mockImplementationOnce(async (body) => {
      order.push(`request, ${(await rows()).length} row`);
      return (await vi.importActual<typeof api>('../../api/bazi')).createBazi(body);
    });
    const s = open();
    s.applyInputResult(sheet({}));
    await s.addBazi();
    await settled();
    expect(order).toEqual(['BaziAddEvent', 'replace /bazi_info', 'request, 1 row']);
    const record = (at(fire.mock.calls, 0)[0] as BaziAddEvent).info;
    expect(router.replace).toHaveBeenCalledWith('/bazi_info', record);
    const row = await firstRow();
    expect(record.id).toBe(row.id);
    expect(row.serverId).toBeGreaterThan(0);
    expect(row.updateTime).toEqual(expect.any(Number));
  });

  it('a failed request keeps the stored row with server id 0', async () => {
    await control('/__control/fail', { path: '/calendar/bazi/add', mode: 'ret', times: 1 });
    const s = open();
    await s.addBazi();
    await settled();
    const list = await rows();
    expect(list.map((r) => [r.serverId, r.flag])).toEqual([[0, 0]]);
    expect(router.replace).toHaveBeenCalledTimes(1);
  });

  it('keeps the chart engine open for the reply after the page has gone', async () => {
    let answer!: (v: JsonMap | null) => void;
    vi.mocked(api.createBazi).mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const dispose = vi.spyOn(BaZi.prototype, 'dispose');
    const s = open();
    const saving = s.addBazi();
    await vi.waitFor(() => expect(answer).toBeTypeOf('function'));
    s.detach();
    expect(dispose).not.toHaveBeenCalled();
    const uuid = (await firstRow()).uuid as string;
    answer({
      bazi: {
        name: '未命名',
        sex: 1,
        birthday: '2024-3-5',
        hour: '8:7:00',
        unkownHour: false,
        uuid,
        id: 9,
        updateTime: '100',
      },
    });
    await saving;
    expect(dispose).toHaveBeenCalledTimes(1);
    expect((await rows()).map((r) => [r.serverId, r.updateTime])).toEqual([[9, 100]]);
  });

  it('a page closed without saving releases its engine at once', () => {
    const dispose = vi.spyOn(BaZi.prototype, 'dispose');
    const s = open();
    s.detach();
    expect(dispose).toHaveBeenCalledTimes(1);
    expect(eventBus.subscriptionCount).toBe(0);
  });

  it.each<[string, (s: _BaziStartPageState) => void, string]>([
    ['tab 1 without a chosen date', (s) => (s.tabIndex = 1), '您还没有选择出生时辰'],
    ['a year before the common era', (s) => s.applyInputResult(sheet({ year: -12 })), '不支持公元前的出生日期'],
    [
      'a lunar year before the common era',
      (s) => s.applyInputResult(sheet({ year: -12, isSolor: false })),
      '不支持公元前的出生日期',
    ],
    ['the hour 24', (s) => s.applyInputResult(sheet({ hour: 24, min: 0 })), '小时输入范围[0-23]'],
  ])('refuses %s: a toast, nothing stored, sent or shown', async (_name, setUp, toast) => {
    const s = open();
    setUp(s);
    await s.addBazi();
    expect(toasts).toEqual([toast]);
    expect(await rows()).toEqual([]);
    expect(await sent()).toEqual([]);
    expect(router.replace).not.toHaveBeenCalled();
  });

  it('caps the typed name at 64 characters, counting each character once', () => {
    const s = open();
    s.setName('𠀋'.repeat(70));
    expect([...s.name]).toHaveLength(64);
    s.setName('张三');
    expect(s.name).toBe('张三');
  });

  it.each<[string, boolean, (s: _BaziStartPageState) => Promise<void>]>([
    ['a new chart', false, (s) => s.addBazi()],
    ['an edit', true, (s) => s.editBazi()],
  ])('refuses a name kept longer than 64 characters for %s', async (_name, edit, save) => {
    const info = await saved();
    const s = open(edit ? info : undefined);
    s.name = '名'.repeat(65);
    s.sex = -1;
    await save(s);
    expect(toasts).toEqual(['姓名最多64个字']);
    expect(await sent()).toEqual([]);
    expect((await rows()).map((r) => r.name)).toEqual(['张三']);
  });

  it('a second 确定 while the first save runs adds nothing', async () => {
    const s = open();
    await Promise.all([s.addBazi(), s.addBazi()]);
    await settled();
    expect((await rows()).length).toBe(1);
  });

  it('saves the typed date on tab 0 and the chosen date on tab 1', async () => {
    const s = open();
    s.applyInputResult(sheet({}));
    s.selectDate = new SiZhuToDayDate(1990, 4, 26, false, 4, 1990, 5, 20, 7, 9);
    s.selectTab(1);
    s.selectTab(0);
    await s.addBazi();
    s.tabIndex = 1;
    await s.addBazi();
    expect((await sent()).map(([, b]) => [(b.bazi as JsonMap).birthday, (b.bazi as JsonMap).hour])).toEqual([
      ['2024-3-5', '8:7:00'],
      ['1990-5-20', '7:00:00'],
    ]);
  });
});

describe('editing a chart', () => {
  it.each<[string, (s: _BaziStartPageState) => void]>([
    ['nothing', () => {}],
    [
      'the same solar date typed as its lunar date',
      (s) => s.applyInputResult(sheet({ isSolor: false, year: 1990, month: 4, day: 26, hour: 8, min: 7 })),
    ],
    [
      'the same moment chosen on tab 1',
      (s) => {
        s.tabIndex = 1;
        s.selectDate = new SiZhuToDayDate(1990, 4, 26, false, 4, 1990, 5, 20, 8, 9, 7, 0);
      },
    ],
  ])('without a change (%s) only closes the page', async (_name, change) => {
    const s = open(await saved());
    change(s);
    const fire = vi.spyOn(eventBus, 'fire');
    await s.editBazi();
    expect(order).toEqual(['pop']);
    expect(fire).not.toHaveBeenCalled();
    expect(await sent()).toEqual([]);
  });

  it('rewrites the row, announces, closes the page, then posts the chart as typed', async () => {
    const info = await saved();
    const s = open(info);
    const fire = vi.spyOn(eventBus, 'fire').mockImplementation((e) => {
      order.push(e.constructor.name);
    });
    vi.mocked(api.updateBazi).mockImplementationOnce(async (body) => {
      order.push(`request ${(await firstRow()).name}`);
      return (await vi.importActual<typeof api>('../../api/bazi')).updateBazi(body);
    });
    s.name = ' 张三丰 ';
    s.applyInputResult(sheet({ year: 1991, month: 1, day: 2, hour: 23, min: 0 }));
    await s.editBazi();
    await settled();
    expect(order).toEqual(['BaziUpdateEvent', 'pop', 'request  张三丰 ']);
    const record = (at(fire.mock.calls, 0)[0] as BaziUpdateEvent).info;
    expect([record.id, record.serverId, record.uuid]).toEqual([info.id, 77, 'u-1']);
    expect(record.updateTime).toBeGreaterThanOrEqual(SERVER_NOW);
    const [path, body] = at(await sent(), 0);
    expect(path).toBe('/calendar/bazi/update');
    expect(body.bazi).toStrictEqual({
      name: ' 张三丰 ',
      sex: 1,
      birthday: '1991-1-2',
      hour: '23:0:00',
      unkownHour: false,
      uuid: 'u-1',
    });
    const row = await firstRow();
    expect(row).toMatchObject({ id: info.id, name: ' 张三丰 ', birthday: '1991-1-2', hour: '23:0:00' });
    expect(row.hourDz).toBe(0);
  });

  it('saves what the tab shown holds: the chosen match on tab 1, the typed date on tab 0', async () => {
    const s = open(await saved());
    s.applyInputResult(sheet({ year: 1991, month: 1, day: 2, hour: 9, min: 30 }));
    s.selectDate = new SiZhuToDayDate(2024, 1, 25, false, 8, 2024, 2, 4, 16, 17, 28, 0);
    s.tabIndex = 1;
    await s.editBazi();
    const [, body] = at(await sent(), 0);
    expect(body.bazi).toMatchObject({ birthday: '2024-2-4', hour: '16:28:00', unkownHour: false });
    const row = await firstRow();
    // 16:28 is after 立春 (16:27): 甲辰 丙寅.
    expect([row.nianTg, row.nianDz, row.monthTg, row.monthDz]).toEqual([0, 4, 2, 2]);
  });

  it('on tab 1 without a chosen match says so and saves nothing', async () => {
    const s = open(await saved());
    s.sex = -1;
    s.tabIndex = 1;
    await s.editBazi();
    expect(toasts).toEqual(['您还没有选择出生时辰']);
    expect(await sent()).toEqual([]);
    expect(router.pop).not.toHaveBeenCalled();
  });

  it('an emptied name is saved empty', async () => {
    const s = open(await saved());
    s.name = '';
    await s.editBazi();
    const [, body] = at(await sent(), 0);
    expect((body.bazi as JsonMap).name).toBe('');
  });

  it('does not close a page that the router cannot close', async () => {
    vi.mocked(router.canPop).mockReturnValue(false);
    const s = open(await saved());
    await s.editBazi();
    s.sex = -1;
    await s.editBazi();
    expect(router.pop).not.toHaveBeenCalled();
  });
});

describe('four pillars', () => {
  // 庚午 辛巳 乙酉 庚辰: 20 May 1990 between 7 and 9 o'clock, among others.
  const PICKS = [6, 6, 7, 5, 1, 9, 6, 4];

  function picked(s: _BaziStartPageState, picks: number[]) {
    for (let i = 0; i < 4; i++) s.onPillarPicked(i, at(picks, 2 * i), at(picks, 2 * i + 1));
  }

  it('a pick writes its pillar and drops a date chosen for other pillars; the same pick again keeps it', () => {
    const s = open();
    const date = new SiZhuToDayDate(1990, 4, 26, false, 4, 1990, 5, 20, 7, 9);
    s.selectDate = date;
    s.onPillarPicked(2, 3, 5);
    expect(s.picks).toEqual([-1, -1, -1, -1, 3, 5, -1, -1]);
    expect(s.selectDate).toBeNull();
    s.selectDate = date;
    s.onPillarPicked(2, 3, 5);
    expect(s.selectDate).toBe(date);
  });

  it('an incomplete pillar: the tip only on a tap, no search', async () => {
    const s = open();
    const dialog = vi.fn(async () => null);
    s.selectSiZhuDayDialog = dialog;
    picked(s, [...PICKS.slice(0, 7), -1]);
    await s.checkBaziSelect();
    expect(toasts).toEqual([]);
    await s.checkBaziSelect({ isShowTip: true });
    expect(toasts).toEqual(['请先在上方输入四柱信息']);
    expect(dialog).not.toHaveBeenCalled();
  });

  it('pillars that no moment has: a toast and no dialog', async () => {
    const s = open();
    const dialog = vi.fn(async () => null);
    s.selectSiZhuDayDialog = dialog;
    // A 甲 year has no 甲子 month.
    picked(s, [0, 0, 0, 0, 0, 0, 0, 0]);
    await s.checkBaziSelect({ isShowTip: true });
    expect(toasts).toEqual(['未查询出匹配的时辰']);
    expect(dialog).not.toHaveBeenCalled();
  });

  it('the hour branch event searches and opens the dialog with the matches; its choice is kept', async () => {
    const s = open();
    let list: JdList | null = null;
    let given: readonly number[] = [];
    const chosen = new SiZhuToDayDate(1990, 4, 26, false, 4, 1990, 5, 20, 7, 9);
    const answers = [chosen, null];
    s.selectSiZhuDayDialog = async (_c, picks, jdList) => {
      given = picks;
      list = jdList;
      return answers.shift() ?? null;
    };
    picked(s, PICKS);
    eventBus.fire(new BaziSiZhuSelectEvent(3, true));
    eventBus.fire(new BaziSiZhuSelectEvent(2, false));
    await flush();
    expect(list).toBeNull();
    eventBus.fire(new BaziSiZhuSelectEvent(3, false));
    await vi.waitFor(() => expect(s.selectDate).toBe(chosen));
    expect(given).toBe(s.picks);
    const found = Array.from({ length: list!.getNum() }, (_, i) => JD2DD(list!.indexOf(i)));
    expect(found.length).toBe(20);
    expect(found.map((t) => [t.year, t.month, t.day, t.hour])).toContainEqual([1990, 5, 20, 7]);
    // Dismissing the dialog later keeps the former choice.
    await s.checkBaziSelect({ isShowTip: true });
    expect(s.selectDate).toBe(chosen);
    expect(s.selectDateLunarStr).toBe('一九九零年四月廿六日 辰时');
    expect(s.gongliStr(1990, 5, 20, 7, 9)).toBe('1990年05月20日 07:00-09:00');
  });

  it('the solar line is empty while no date is chosen', () => {
    const s = open();
    expect(s.gongliStr(1990, 5, 20, 7, 9)).toBe('');
    expect(s.selectDateLunarStr).toBe('');
  });
});

describe('the announced record', () => {
  /** Saves through the page and gives the record its event carried. */
  async function announce(save: (s: _BaziStartPageState) => Promise<void>, s: _BaziStartPageState) {
    const fire = vi.spyOn(eventBus, 'fire');
    await save(s);
    await settled();
    return (at(fire.mock.calls, 0)[0] as BaziAddEvent | BaziUpdateEvent).info;
  }

  it.each<[string, () => Promise<BaziListInfo | undefined>, (s: _BaziStartPageState) => Promise<void>]>([
    [
      'a new chart',
      async () => undefined,
      (s) => {
        s.applyInputResult(sheet({}));
        return s.addBazi();
      },
    ],
    [
      // Saved with a stale server id; the server's copy names it.
      'an edited chart',
      async () => {
        await api.createBazi({
          bazi: { name: '张三', sex: 1, birthday: '1990-5-20', hour: '8:7:00', unkownHour: false, uuid: 'u-1' },
        });
        return saved();
      },
      (s) => {
        s.name = '李四';
        return s.editBazi();
      },
    ],
  ])('%s learns the server id and update time of the reply, as its row does', async (_name, setUp, save) => {
    const record = await announce(save, open(await setUp()));
    const row = await firstRow();
    expect(row.serverId).toBeGreaterThan(0);
    expect(row.serverId).not.toBe(77);
    expect([record.serverId, record.updateTime]).toEqual([row.serverId, row.updateTime]);
  });

  it('a reply that names another chart changes neither the record nor its row', async () => {
    vi.mocked(api.createBazi).mockResolvedValueOnce({
      bazi: {
        name: '王五',
        sex: 1,
        birthday: '2000-1-1',
        hour: '8:0:00',
        unkownHour: false,
        uuid: 'u-other',
        id: 5,
        updateTime: '100',
      },
    });
    const s = open();
    s.applyInputResult(sheet({}));
    const record = await announce((p) => p.addBazi(), s);
    const row = await firstRow();
    expect([record.serverId, row.serverId, row.uuid]).toEqual([0, 0, record.uuid]);
    expect(console.warn).toHaveBeenCalledWith(
      expect.stringContaining('not stored'),
      expect.stringContaining('u-other'),
    );
  });
});
