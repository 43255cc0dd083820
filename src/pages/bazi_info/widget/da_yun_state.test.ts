/*
 * Exercises the luck browser's state without rendering it, on charts made by a real engine whose
 * live objects are counted. A test sets the clock, opens a chart through `open`, taps, then reads
 * the selections, the lists and the events collected from the bus. The variables shared by the
 * tests are reset before each one, and the clock must be set before opening, since the state picks
 * today's pillar and year as it starts. Afterwards every opened state is detached and the count of
 * live objects must be back at its earlier value, so each test also checks ownership.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SiZhuType } from '../../../bazi/si_zhu_type';
import { BaZi } from '../../../lib/bazi';
import { eventBus, SelectLiuItemEvent, type Subscription } from '../../../receiver/event_bus';
import { withCountedBaziEngine } from '../../../test_support/bazi_engine';
import { at, last } from '../../../test_support/must';
import { setClock } from '../../../utils/clock';
import { setToastSink } from '../../../utils/toast';
import { type BaziListInfo, netDataToBaziInfo } from '../../bazi_list/BaZiListInfo';
import type { ScrollController } from '../scroll_controller';
import { _DaYunWidgetState, ROW_DAY, ROW_HOUR, ROW_LUCK, ROW_MONTH, ROW_YEAR } from './da_yun_state';
import { minorLuckAges } from './da_yun_widget';

const engine = withCountedBaziEngine();
beforeAll(() => {
  new BaZi().dispose(); // loads the library
});

/**
 * Objects counted under 'WuXingList' are subtracted, so they cannot upset the comparison with the
 * baseline.
 */
const live = (): number => engine().table.live() - engine().table.live('WuXingList');
/**
 * A zero timeout lets pending promise callbacks run first, so events delivered just after a call
 * have arrived when this resolves.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * Builds the record with an engine of its own and disposes it before returning, so that only the
 * state under test still holds engine objects. `sex` is 1 for a man and −1 for a woman.
 */
function record(birthday: string, hour: string, sex = 1, unkownHour = false): BaziListInfo {
  const bazi = new BaZi();
  try {
    return netDataToBaziInfo(bazi, { name: '张三', sex, birthday, hour, unkownHour, uuid: 'u-1' });
  } finally {
    bazi.dispose();
  }
}

let events: SelectLiuItemEvent[];
let toasts: string[];
let scrolls: number;
let sub: Subscription;
let states: _DaYunWidgetState[];
let baseline: number;

/**
 * Runs the callback at once instead of after a frame, so `scrolls` is already up to date when a
 * tap returns. The cast goes through `unknown` because an object literal cannot match a class with
 * private fields.
 */
const controller = {
  addPostFrameCallback: (fn: () => void) => {
    scrolls++;
    fn();
  },
  animateTo: () => {},
  maxScrollExtent: 0,
} as unknown as ScrollController;

/**
 * Attaching starts the state, so its first selections can be read straight away. It is also
 * remembered for `afterEach`; a state created without this helper would keep its engine objects
 * and fail the count there.
 */
function open(info: BaziListInfo): _DaYunWidgetState {
  const s = new _DaYunWidgetState().attach({ info, controller });
  states.push(s);
  return s;
}

/** Events fired since the last call, as [type, stem, branch]. */
async function heard(): Promise<[string, number, number][]> {
  await flush();
  const out = events.map((e) => [e.type, e.tg, e.dz] as [string, number, number]);
  // Replacing the array is enough: the listener looks up the variable when an event comes, so
  // later events go to the new one.
  events = [];
  return out;
}

/** Sets the clock to a local date and time. */
const now = (iso: string) => setClock(new Date(iso));

beforeEach(() => {
  now('2025-05-10T12:00:00');
  events = [];
  toasts = [];
  scrolls = 0;
  states = [];
  setToastSink((t) => toasts.push(t));
  sub = eventBus.on(SelectLiuItemEvent, (e) => events.push(e));
  // Taken before the test opens a chart. Anything alive beyond this number at the end is an object
  // that was not freed.
  baseline = live();
});

afterEach(() => {
  // Must come before the count, since open states still hold their engine, chart and lists.
  for (const s of states) s.detach();
  // Every owned object went: the engine, the chart and each flow list, once.
  expect(live()).toBe(baseline);
  sub.cancel();
  setToastSink(null);
  setClock(null);
  vi.restoreAllMocks();
});

/**
 * Without a list the length is 0 and the callback never runs, which is why the `!` inside it
 * cannot meet null.
 */
const years = (s: _DaYunWidgetState) =>
  Array.from({ length: s.liuNianList?.num ?? 0 }, (_, i) => s.liuNianList!.indexOf(i).year);
const pillarYears = (s: _DaYunWidgetState) =>
  Array.from({ length: s.dayunList.num }, (_, i) => s.dayunList.indexOf(i).year);

/** The today button only says "超出范围了": lists, selections and events stay as they were. */
async function expectTodayOutOfRange(s: ReturnType<typeof open>): Promise<void> {
  const lists = [s.liuNianList, s.liuYueList, s.liuRiList, s.liuShiList];
  // Copied because the state writes into this same array; comparing the array with itself would
  // hide a change.
  const selected = [...s.selected];
  const reveal = s.revealTick;
  s.onTodayTap();
  expect(toasts).toEqual(['超出范围了']);
  expect(s.revealTick).toBe(reveal);
  expect([s.liuNianList, s.liuYueList, s.liuRiList, s.liuShiList]).toEqual(lists);
  expect(s.selected).toEqual(selected);
  expect(await heard()).toEqual([]);
}

describe('start', () => {
  it('selects the luck pillar and flow year of today and announces both', async () => {
    const s = open(record('1990-5-20', '8:5:0'));
    const firsts = pillarYears(s);
    // The last pillar that begins no later than 2025 is the one holding it. Pillars count from 0
    // here but from 1 in `selected`, where entry 0 is the minor luck, hence the `i + 1` below.
    const i = firsts.findLastIndex((y) => y <= 2025);
    expect(s.selected).toEqual([i + 1, years(s).indexOf(2025), -1, -1, -1]);
    expect(years(s)).toEqual(Array.from({ length: 10 }, (_, k) => at(firsts, i) + k));
    expect(s.liuYueList?.num).toBe(12);
    expect([s.liuRiList, s.liuShiList]).toEqual([null, null]);
    // Stems count from 甲 = 0 and branches from 子 = 0, so 乙巳 is expected as stem 1, branch 5.
    const pillar = s.dayunList.indexOf(i).ganZhi;
    // 2025 is 乙巳.
    expect(await heard()).toEqual([
      [SiZhuType.dayun, pillar.tianGan, pillar.diZhi],
      [SiZhuType.liuNian, 1, 5],
    ]);
    expect(scrolls).toBe(0);
  });

  it('with today 9 years after the last pillar begins, selects it; the today button finds it again', async () => {
    const probe = open(record('1990-5-20', '8:5:0'));
    const firsts = pillarYears(probe);
    // The last pillar counts as ten years long: one beginning in 2074 would cover 2074 to 2083, so
    // adding 9 gives its final year. July is well past 立春, so the flow year equals the calendar
    // year.
    now(`${last(firsts) + 9}-07-01T12:00:00`);
    const s = open(record('1990-5-20', '8:5:0'));
    expect(s.selected[ROW_LUCK]).toBe(firsts.length);
    // Drops the start events of both charts, leaving those of the today button for the check
    // below.
    await heard();
    s.onTodayTap();
    expect(toasts).toEqual([]);
    expect((await heard()).map((e) => e[0])).toEqual([
      SiZhuType.dayun,
      SiZhuType.liuNian,
      SiZhuType.liuYue,
      SiZhuType.liuRi,
    ]);
  });

  it('past the last pillar keeps the last one at start; the today button only says so', async () => {
    const probe = open(record('1990-5-20', '8:5:0'));
    const firsts = pillarYears(probe);
    // One year further than the last pillar reaches, so the search ends with the last pillar as
    // the nearest entry but reports that today was not found.
    now(`${last(firsts) + 10}-07-01T12:00:00`);
    await heard();
    const s = open(record('1990-5-20', '8:5:0'));
    expect(s.selected[ROW_LUCK]).toBe(firsts.length);
    expect((await heard()).map((e) => e[0])).toEqual([SiZhuType.dayun, SiZhuType.liuNian]);
    await expectTodayOutOfRange(s);
  });

  it('selects the minor luck for a birth after today; the today button then only says so', async () => {
    now('1989-03-01T12:00:00');
    // The clock stands a year before the birth. The start still selects the nearest entry, the
    // minor luck, and marks its first year because 1989 is not in the list.
    const s = open(record('1990-5-20', '8:5:0'));
    expect(s.selected[ROW_LUCK]).toBe(0);
    expect(s.selected[ROW_YEAR]).toBe(0);
    expect((await heard()).map((e) => e[0])).toEqual([SiZhuType.xiaoyun, SiZhuType.liuNian]);
    await expectTodayOutOfRange(s);
  });
});

describe('a chart without birth hour', () => {
  // No hour pillar, so no minor luck: the years before the first luck pillar are out of the browser's range.
  it.each<[string, string, 'first pillar' | 'today’s pillar', boolean]>([
    ['before the first pillar', '1993-01-20T12:00:00+08:00', 'first pillar', false],
    ['before the birth', '1989-03-01T12:00:00+08:00', 'first pillar', false],
    ['inside a pillar', '2025-05-10T12:00:00+08:00', 'today’s pillar', true],
  ])('%s selects the %s and announces no minor luck', async (_name, clock, pillar, todayFound) => {
    now(clock);
    const s = open(record('1990-5-20', '8:5:0', 1, true));
    // The same day at midnight. A chart without an hour is reckoned from the start of the day, so
    // both must have the same pillars, and this one supplies the entry expected for today.
    const known = open(record('1990-5-20', '0:0:0'));
    expect(s.xiaoYun).toBeNull();
    expect(pillarYears(s)).toEqual(pillarYears(known));
    const entry = pillar === 'first pillar' ? 1 : known.selected[ROW_LUCK];
    // Guards the comparison: were the chart with a known hour on its minor luck, entry 0 would be
    // no valid expectation for a chart that has none.
    expect(entry).toBeGreaterThan(0);
    expect(s.selected[ROW_LUCK]).toBe(entry);
    expect(years(s)[0]).toBe(s.dayunList.indexOf(entry - 1).year);
    await heard();
    s.onXiaoYunTap();
    expect(s.selected[ROW_LUCK]).toBe(entry);
    expect(await heard()).toEqual([]);
    s.onTodayTap();
    expect(toasts).toEqual(todayFound ? [] : ['超出范围了']);
    expect((await heard()).map((e) => e[0])).not.toContain(SiZhuType.xiaoyun);
  });
});

describe('taps', () => {
  it('loads as many flow years as the first pillar’s age for the minor luck, ten for a pillar', async () => {
    const s = open(record('1990-5-20', '8:5:0'));
    await heard();
    s.onXiaoYunTap();
    const first = s.dayunList.indexOf(0);
    // The minor luck fills the years before the first pillar, one for each year of age from 0. A
    // first pillar at age 8 would give eight years, ages 0 to 7.
    expect(s.liuNianList!.num).toBe(first.old);
    expect(s.liuNianList!.indexOf(0).year).toBe(s.xiaoYun!.year);
    expect(s.liuNianList!.indexOf(0).old).toBe(0);
    expect(s.selected[ROW_LUCK]).toBe(0);
    // 2025 is not among the minor luck's years: the first is marked.
    expect(s.selected[ROW_YEAR]).toBe(0);
    const xiao = s.xiaoYun!.ganZhi;
    expect((await heard())[0]).toEqual([SiZhuType.xiaoyun, xiao.tianGan, xiao.diZhi]);

    // Index 1 is the second pillar, so the luck row shows entry 2. Its ten years do not reach
    // 2025, so the first is marked.
    s.onDayunTap(1);
    const pillar = s.dayunList.indexOf(1);
    expect(years(s)).toEqual(Array.from({ length: 10 }, (_, k) => pillar.year + k));
    expect(s.liuNianList!.indexOf(0).old).toBe(pillar.old);
    expect(s.selected.slice(0, 2)).toEqual([2, 0]);
    expect((await heard()).map((e) => e[0])).toEqual([SiZhuType.dayun, SiZhuType.liuNian]);
    expect(scrolls).toBe(2);
  });

  it('a tap resets the choices below it; every tap but an hour’s scrolls', async () => {
    const s = open(record('1990-5-20', '8:5:0'));
    s.onLiuYueTap(3);
    s.onLiuRiTap(4);
    s.onLiuShiTap(5);
    expect(s.selected.slice(2)).toEqual([3, 4, 5]);
    // Twelve double-hours make 13 entries because 子 appears at both ends of the day.
    expect(s.liuShiList!.num).toBe(13); // 早子 … 晚子
    // A month: its days, none chosen, and no double-hours of a day chosen before.
    s.onLiuYueTap(6);
    expect(s.selected.slice(2)).toEqual([6, -1, -1]);
    expect(s.liuRiList!.num).toBeGreaterThan(27);
    expect(s.liuShiList).toBeNull();
    // The month, day and second month taps scrolled; the hour tap did not. The day and year taps
    // that follow bring the count to 5.
    expect(scrolls).toBe(3);
    s.onLiuRiTap(2);
    s.onLiuShiTap(1);
    // A year: its months, none chosen, and neither days nor double-hours.
    s.onLiuNianTap(2);
    expect([s.liuRiList, s.liuShiList]).toEqual([null, null]);
    expect(s.selected).toEqual([s.selected[ROW_LUCK], 2, -1, -1, -1]);
    expect(scrolls).toBe(5);
    s.onLiuYueTap(1);
    s.onLiuRiTap(1);
    // A luck pillar: its years with today's marked, months shown without a choice.
    s.onDayunTap(0);
    expect(s.selected.slice(1)).toEqual([0, -1, -1, -1]);
    expect([s.liuRiList, s.liuShiList]).toEqual([null, null]);
    // Skips the two start events. Each later tap adds one event, except the luck pillar's, which
    // also announces the flow year marked under it.
    expect((await heard()).slice(2).map((e) => e[0])).toEqual([
      SiZhuType.liuYue,
      SiZhuType.liuRi,
      SiZhuType.liuShi,
      SiZhuType.liuYue,
      SiZhuType.liuRi,
      SiZhuType.liuShi,
      SiZhuType.liuNian,
      SiZhuType.liuYue,
      SiZhuType.liuRi,
      SiZhuType.dayun,
      SiZhuType.liuNian,
    ]);
  });

  it('ignores a tap on an item of a list freed by an earlier tap', async () => {
    const s = open(record('1990-5-20', '8:5:0'));
    s.onLiuYueTap(0);
    // Kept to imitate a tap on an item still drawn after its list was freed: the year tap below
    // frees the days.
    const oldDays = s.liuRiList;
    s.onLiuNianTap(1);
    await heard();
    s.onLiuRiTap(0, oldDays);
    // An index past the end is refused as well, before anything is selected or announced.
    s.onLiuYueTap(99);
    expect(s.liuShiList).toBeNull();
    expect(s.selected[ROW_DAY]).toBe(-1);
    expect(await heard()).toEqual([]);
  });
});

describe('today', () => {
  /** What the today button chose: the luck kind, the flow year, the first day of the flow month, the flow day. */
  function today(s: _DaYunWidgetState): [string, number, string, string] {
    const reveal = s.revealTick;
    s.onTodayTap();
    // The rows bring what was chosen into view.
    expect(s.revealTick).toBe(reveal + 1);
    const luck = s.selected[ROW_LUCK] === 0 ? 'minor luck' : 'luck pillar';
    const year = s.liuNianList!.indexOf(s.selected[ROW_YEAR]).year;
    const m = s.liuYueList!.indexOf(s.selected[ROW_MONTH]);
    const d = s.liuRiList!.indexOf(s.selected[ROW_DAY]);
    // The third value is the day on which the flow month opens, not today's date, so it shows
    // which 节 the month was counted from.
    return [luck, year, `${m.year}-${m.month}-${m.day}`, `${d.month}-${d.day}`];
  }

  // 2025: 小寒 5 January, 立春 3 February (22:10), 清明 4 April, 立夏 5 May.
  it.each<[string, string, [string, number, string, string]]>([
    ['mid-January', '2025-01-15T12:00:00', ['luck pillar', 2024, '2025-1-5', '1-15']],
    ['the day before 立春', '2025-02-02T23:00:00', ['luck pillar', 2024, '2025-1-5', '2-2']],
    ['the morning of 立春 day', '2025-02-03T08:00:00', ['luck pillar', 2025, '2025-2-3', '2-3']],
    ['the first days of a month, before its 节', '2025-05-03T09:00:00', ['luck pillar', 2025, '2025-4-4', '5-3']],
    ['the day of a 节', '2025-05-05T09:00:00', ['luck pillar', 2025, '2025-5-5', '5-5']],
    ['late on the 31st', '2025-05-31T23:30:00', ['luck pillar', 2025, '2025-5-5', '5-31']],
    [
      'the first minutes of a month on the device’s clock',
      '2025-04-01T00:10:00',
      ['luck pillar', 2025, '2025-3-5', '4-1'],
    ],
    ['before the first pillar', '1993-01-20T12:00:00', ['minor luck', 1992, '1993-1-5', '1-20']],
  ])('%s (%s)', async (_name, clock, expected) => {
    // Dates are compared as numbers. 15 January gives 20250115, below 20250203 for 立春, so the flow
    // year is 2024. On 3 February at 08:00 the two are equal and 2025 holds already, although the
    // exact moment comes at 22:10: the whole day counts.
    now(clock);
    const s = open(record('1990-5-20', '8:5:0'));
    // Makes sure that the 1993 case really falls before the first pillar, where the minor luck is
    // expected.
    expect(s.dayunList.indexOf(0).year).toBeGreaterThan(1993);
    await heard();
    expect(today(s)).toEqual(expected);
    expect(s.liuShiList!.num).toBe(13);
    // The day's double-hours are loaded but none is chosen, so four events are expected and none
    // for an hour.
    expect(s.selected[ROW_HOUR]).toBe(-1);
    expect((await heard()).map((e) => e[0])).toEqual([
      expected[0] === 'minor luck' ? SiZhuType.xiaoyun : SiZhuType.dayun,
      SiZhuType.liuNian,
      SiZhuType.liuYue,
      SiZhuType.liuRi,
    ]);
    // The today button raises `revealTick` instead of scrolling the page to its end.
    expect(scrolls).toBe(0);
  });

  // The start uses the same year rule as the today button but stops at the year: months are listed
  // with none chosen.
  it('at start selects today’s flow year, by 立春, without a month', () => {
    now('2025-01-15T12:00:00');
    const s = open(record('1990-5-20', '8:5:0'));
    expect(s.liuNianList!.indexOf(s.selected[ROW_YEAR]).year).toBe(2024);
    expect(s.selected.slice(2)).toEqual([-1, -1, -1]);
  });
});

describe('header values', () => {
  it('reads the start hour from the engine’s text and the age of the selected flow year', () => {
    const s = open(record('1990-5-20', '8:5:0'));
    expect(s.startYunHour).toMatch(/^\d{1,2}$/);
    expect(s.selectedAge).toBe(s.liuNianList!.indexOf(s.selected[ROW_YEAR]).old);
    s.onLiuNianTap(0);
    expect(s.selectedAge).toBe(s.liuNianList!.indexOf(0).old);
  });

  // Each row gives birth time, sex, the first pillar's stem and branch, and its first year. The
  // first pillar is the neighbour of the month pillar in the direction of the luck. 16:20 and
  // 16:50 lie on either side of 16:27, so dropping the minutes would put both at 16:00 and give
  // them the same year pillar.
  it.each<[string, number, [number, number], number]>([
    // Before 立春 (16:27) the year is 癸卯, yin: a man's luck runs backward from 乙丑.
    ['16:20', 1, [0, 0], 2033], // 甲子
    // After it the year is 甲辰, yang: forward from 丙寅.
    ['16:50', 1, [3, 3], 2033], // 丁卯
    ['16:50', -1, [1, 1], 2024], // a woman: backward, 乙丑, starting in the birth year
  ])('reckons the luck of 2024-02-04 %s (sex %i) from that minute', (time, sex, firstPillar, firstYear) => {
    const s = open(record('2024-2-4', `${time}:00`, sex));
    const first = s.dayunList.indexOf(0);
    expect([first.ganZhi.tianGan, first.ganZhi.diZhi]).toEqual(firstPillar);
    expect(first.year).toBe(firstYear);
  });

  it('reckons the luck of a chart without birth hour from the start of the day, whatever its hour text', () => {
    // The hour text lies after 立春 and midnight before it, so using the text by mistake would show
    // as a different first pillar.
    const unknown = open(record('2024-2-4', '16:50:00', 1, true));
    const midnight = open(record('2024-2-4', '0:0:00'));
    expect(pillarYears(unknown)).toEqual(pillarYears(midnight));
    expect(unknown.dayunList.indexOf(0).ganZhi.tianGan).toBe(midnight.dayunList.indexOf(0).ganZhi.tianGan);
    expect(unknown.mBaZiInfo.startYunStr).toBe(midnight.mBaZiInfo.startYunStr);
  });

  it('a late luck pillar past the years the engine serves shows no flow years instead of failing', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    now('2025-05-10T12:00:00');
    const s = open(record('9990-5-20', '8:5:0'));
    // The tenth pillar of a birth in 9990 begins about ninety years after the first, beyond the
    // year 10000. The pillar itself stays selected while its year and month lists are null.
    expect(() => s.onDayunTap(9)).not.toThrow();
    expect([s.selected[ROW_LUCK], s.liuNianList, s.liuYueList]).toEqual([10, null, null]);
    expect(warn).toHaveBeenCalledWith('luck browser: no flow years:', expect.any(String));
    // A failed load leaves no lasting damage: choosing the minor luck afterwards loads its years
    // again.
    s.onXiaoYunTap();
    expect(s.liuNianList!.indexOf(0).year).toBe(9990);
    await heard();
  });

  it('shows nothing for a record without a birth moment the engine takes, and fails nowhere', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const info = record('1990-5-20', '8:5:0');
    // Spoiled after the record is built, so that the failure happens when the state makes the
    // chart and not in the helper.
    info.birthday = 'zzz';
    const s = open(info);
    expect(s.failed).toBe(true);
    s.onTodayTap();
    s.onXiaoYunTap();
    s.onDayunTap(0);
    // The single warning comes from opening the chart. The taps return before touching the pillar
    // list, which was never set and would throw if read.
    expect(warn).toHaveBeenCalledOnce();
  });

  // The ages run from 0 to one below the pillar's age, so 8 gives 0-7岁. Ages 1 and 0 both leave
  // the single label 0岁 instead of a range.
  it.each([
    [8, '0-7岁'],
    [2, '0-1岁'],
    [1, '0岁'],
    [0, '0岁'],
  ])('labels the minor luck before a first pillar at age %i %s', (age, label) => {
    expect(minorLuckAges(age)).toBe(label);
  });

  it('charts a woman with her own luck direction', () => {
    const man = open(record('1990-5-20', '8:5:0', 1));
    const woman = open(record('1990-5-20', '8:5:0', -1));
    // The month pillar is 辛巳, so the man starts at 壬 (8) and the woman at 庚 (6), two stems apart.
    // Adding 10 before the remainder keeps the result from going negative where the stems wrap
    // round.
    const first = (s: _DaYunWidgetState) => s.dayunList.indexOf(0).ganZhi;
    // 1990 is a yang year (庚午): a man's luck runs forward from the month pillar, a woman's backward.
    expect((first(man).tianGan - first(woman).tianGan + 10) % 10).toBe(2);
  });
});
