// libbazi.so: the C-style function table of the chart engine over integer handles.

import {
  type ChartData,
  computeChart,
  type FlowDay,
  type FlowHour,
  type FlowMonth,
  flowDays,
  flowHours,
  flowMonths,
  flowYears,
  fourPillars,
  type LuckItem,
} from './chart';
import { HandleError, HandleTable, type Kind } from './handles';
import {
  branchOf,
  checkBranch,
  checkStem,
  growthStage,
  nayin,
  seasonalStrength,
  siLing,
  stemOf,
  tenGod,
  xunIndex,
} from './rules';

/** The slice of the native heap that the library needs: text bytes cross through it by address. */
export interface BaziMemory {
  /**
   * writeText asks for the view after its calloc, never before, so an allocation that replaces the
   * underlying buffer cannot leave it writing through an old one.
   */
  view(): DataView;
  /**
   * Must return zeroed bytes, as C's calloc does: the text terminators are never written
   * explicitly.
   */
  calloc(count: number, size: number): number;
  free(address: number): void;
}

/**
 * A pair as two separate indices, stem 0–9 and branch 0–11. The setters check each on its own, so
 * a pair of mixed parity, such as stem 0 with branch 1, can exist here although it is no pillar.
 */
interface GanZhiValue {
  stem: number;
  branch: number;
}
/**
 * In most kinds of list the items are handles of child objects. In a WuXingList they are plain
 * element numbers 0–4, so nothing there has to be dropped on a refill.
 */
interface ListValue {
  items: number[];
}
/**
 * Without data the chart counts as unfilled. The two numbers are handles, and their 0 means "none
 * yet"; chart() keeps that 0 from reaching a caller.
 */
interface ChartValue {
  data?: ChartData;
  dayun: number;
  xiaoYun: number;
}
/**
 * Here and in the three flow types below, ganZhi is the handle of a pair owned by the item. It
 * starts as 0 because the pair needs its owner's handle, which exists only once the item is in the
 * table.
 */
interface YunItemValue extends LuckItem {
  ganZhi: number;
}
interface LiuMonthValue extends FlowMonth {
  ganZhi: number;
}
interface LiuRiValue extends FlowDay {
  ganZhi: number;
}
interface LiuShiValue extends FlowHour {
  ganZhi: number;
}
/**
 * The length counts UTF-8 bytes without the terminator. The address changes on every write, even
 * when the new text is no longer than the old.
 */
interface TextValue {
  address: number;
  length: number;
}

/** Strength lists that the app never releases: only this many of the latest stay live. */
export const WUXING_LIST_LIMIT = 64;

/** The symbol table by C names, and the object table for tests that look for leaks and released handles. */
export type BaziEngine = ReturnType<typeof createBaziEngine>;

/**
 * Each call makes a separate object table, so handles are meaningful only to the engine that
 * issued them. The BaZi_get… functions share one order: check the handles, compute the result,
 * drop the children of the previous fill, then add the new ones. A calculation that throws
 * therefore leaves the earlier contents usable.
 */
export function createBaziEngine(memory: BaziMemory) {
  const table = new HandleTable();
  // Handles in order of creation, oldest first, which is what lets WuXingList_new trim from the
  // front.
  const wuXingLists: number[] = [];

  // Text bytes lie in the native heap, out of reach of JavaScript's garbage collector, so they
  // need an explicit free. The other kinds hold only JavaScript values.
  table.onDrop = (kind, value) => {
    if (kind === 'StdString') memory.free((value as TextValue).address);
  };

  // Splits a sexagenary index into a pair that belongs to `owner`. Index 40 gives stem 0 (40 mod
  // 10) and branch 4 (40 mod 12), which is 甲辰.
  const pair = (index60: number, owner: number): number =>
    table.add('GanZhi', { stem: stemOf(index60), branch: branchOf(index60) } satisfies GanZhiValue, owner);

  // Allocates and fills the new buffer before freeing the old one, so a calloc that throws leaves
  // the text as it was. An address handed out earlier for this text is stale afterwards.
  function writeText(text: TextValue, bytes: Uint8Array): void {
    // The extra byte is the terminating NUL: the copy below fills only bytes.length bytes, and the
    // last one stays zero from calloc.
    const address = memory.calloc(bytes.length + 1, 1);
    new Uint8Array(memory.view().buffer, address, bytes.length).set(bytes);
    memory.free(text.address);
    text.address = address;
    text.length = bytes.length;
  }

  function list(handle: number, kind: Kind, fn: string): ListValue {
    return table.get<ListValue>(handle, kind, fn);
  }

  // Returns the stored number as it is: a child handle, or an element number for a WuXingList.
  // With four items the valid indices are 0–3, and a negative, fractional or NaN index ends in the
  // RangeError.
  function item(handle: number, kind: Kind, index: number, fn: string): number {
    const { items } = list(handle, kind, fn);
    const found = Number.isInteger(index) ? items[index] : undefined;
    // Compares with undefined rather than testing for a falsy value, because 0 is a genuine item
    // of a WuXingList (金).
    if (found === undefined) {
      throw new RangeError(
        `${fn}: index ${index} is outside ${kind} ${handle}` +
          (items.length === 0 ? ', which is empty' : ` (0–${items.length - 1})`),
      );
    }
    return found;
  }

  // Callers compute their new items first, since from here on the old ones are gone. Item and pair
  // handles that the app kept from the previous fill must not be used again.
  function refill(handle: number, kind: Kind, fn: string): ListValue {
    const value = list(handle, kind, fn);
    table.dropChildren(handle);
    // Has to go together with the drop above, or the list would keep handing out handles of
    // dropped objects.
    value.items = [];
    return value;
  }

  // The engine object carries no state, so this only confirms that the handle is a live BaZi
  // before any work starts.
  function engine(handle: number, fn: string): void {
    table.get(handle, 'BaZi', fn);
  }

  // Separates two failures: a handle that is no BaZiInfo fails in the table lookup, while a valid
  // but unfilled chart gets its own message.
  function chart(handle: number, fn: string): ChartData {
    const { data } = table.get<ChartValue>(handle, 'BaZiInfo', fn);
    if (!data) throw new HandleError(`${fn}: BaZiInfo ${handle} has not been filled by BaZi_getPan`);
    return data;
  }

  // Builds a two-level ownership chain: each item belongs to `owner` and each pair to its item.
  // The parameter `list` hides the helper of the same name inside this function.
  function fillLuck(list: ListValue, owner: number, items: LuckItem[]): void {
    for (const it of items) {
      const handle = table.add('YunItem', { ...it, ganZhi: 0 } satisfies YunItemValue, owner);
      // Replaces the placeholder 0 before the handle is pushed, so a listed item already has its
      // pair.
      table.get<YunItemValue>(handle, 'YunItem', 'fill').ganZhi = pair(it.pillar, handle);
      list.items.push(handle);
    }
  }

  const symbols = {
    // Allocates a single zero byte, so a new text has a valid, empty C string at its address
    // before anything is written to it.
    StdString_new: (): number => {
      const address = memory.calloc(1, 1);
      return table.add('StdString', { address, length: 0 } satisfies TextValue);
    },
    StdString_free: (text: number): void => table.release(text, 'StdString_free', ['StdString']),
    StdString_length: (text: number): number => table.get<TextValue>(text, 'StdString', 'StdString_length').length,
    // Valid only until the next BaZiInfo_getStartYunStr into the same text, which moves the bytes
    // to a new buffer.
    StdString_cstr: (text: number): number => table.get<TextValue>(text, 'StdString', 'StdString_cstr').address,

    GanZhi_getTianGan: (gz: number): number => table.get<GanZhiValue>(gz, 'GanZhi', 'GanZhi_getTianGan').stem,
    GanZhi_getDiZhi: (gz: number): number => table.get<GanZhiValue>(gz, 'GanZhi', 'GanZhi_getDiZhi').branch,
    // The handle is resolved before the stem is checked, and a stem outside 0–9 throws before the
    // assignment, leaving the old value. Parity is not checked, since stem and branch are set by
    // separate calls and may disagree in between.
    GanZhi_setTianGan: (gz: number, stem: number): void => {
      table.get<GanZhiValue>(gz, 'GanZhi', 'GanZhi_setTianGan').stem = checkStem(stem);
    },
    GanZhi_setDiZhi: (gz: number, branch: number): void => {
      table.get<GanZhiValue>(gz, 'GanZhi', 'GanZhi_setDiZhi').branch = checkBranch(branch);
    },
    // Starts as 甲子 (0, 0) and has no owner, so the caller must release it, through SiZhu_free.
    GanZhi_new: (): number => table.add('GanZhi', { stem: 0, branch: 0 } satisfies GanZhiValue),

    // Index 0 is the year, 1 the month, 2 the day and 3 the hour. A record not yet filled by
    // BaZi_getSiZhuByYanli is empty and refuses every index.
    SiZhu_getGanZhi: (record: number, index: number): number => item(record, 'SiZhu', index, 'SiZhu_getGanZhi'),
    // Releases a four-pillar record or a pair made by GanZhi_new, the bridge's release for both.
    SiZhu_free: (object: number): void => table.release(object, 'SiZhu_free', ['SiZhu', 'GanZhi']),
    SiZhu_new: (): number => table.add('SiZhu', { items: [] } satisfies ListValue),

    BaZi_new: (): number => table.add('BaZi', {}),
    BaZi_free: (engineHandle: number): void => table.release(engineHandle, 'BaZi_free', ['BaZi']),

    YunItemList_new: (): number => table.add('YunItemList', { items: [] } satisfies ListValue),
    YunItemList_free: (h: number): void => table.release(h, 'YunItemList_free', ['YunItemList']),
    YunItemList_getNum: (h: number): number => list(h, 'YunItemList', 'YunItemList_getNum').items.length,
    YunItemList_indexOf: (h: number, i: number): number => item(h, 'YunItemList', i, 'YunItemList_indexOf'),
    YunItem_getOld: (h: number): number => table.get<YunItemValue>(h, 'YunItem', 'YunItem_getOld').old,
    YunItem_getYear: (h: number): number => table.get<YunItemValue>(h, 'YunItem', 'YunItem_getYear').year,
    // The pair belongs to the item and is dropped with it, for instance when its list is filled
    // again.
    YunItem_getGanZhi: (h: number): number => table.get<YunItemValue>(h, 'YunItem', 'YunItem_getGanZhi').ganZhi,

    LiuMonthList_new: (): number => table.add('LiuMonthList', { items: [] } satisfies ListValue),
    LiuMonthList_free: (h: number): void => table.release(h, 'LiuMonthList_free', ['LiuMonthList']),
    LiuMonthList_getNum: (h: number): number => list(h, 'LiuMonthList', 'LiuMonthList_getNum').items.length,
    LiuMonthList_indexOf: (h: number, i: number): number => item(h, 'LiuMonthList', i, 'LiuMonthList_indexOf'),
    LiuMonth_getJieLinIndex: (h: number): number =>
      table.get<LiuMonthValue>(h, 'LiuMonth', 'LiuMonth_getJieLinIndex').jieIndex,
    LiuMonth_getGanZhi: (h: number): number => table.get<LiuMonthValue>(h, 'LiuMonth', 'LiuMonth_getGanZhi').ganZhi,
    LiuMonth_getYear: (h: number): number => table.get<LiuMonthValue>(h, 'LiuMonth', 'LiuMonth_getYear').year,
    LiuMonth_getMonth: (h: number): number => table.get<LiuMonthValue>(h, 'LiuMonth', 'LiuMonth_getMonth').month,
    LiuMonth_getDay: (h: number): number => table.get<LiuMonthValue>(h, 'LiuMonth', 'LiuMonth_getDay').day,

    LiuRi_getGanZhi: (h: number): number => table.get<LiuRiValue>(h, 'LiuRi', 'LiuRi_getGanZhi').ganZhi,
    LiuRi_getMonth: (h: number): number => table.get<LiuRiValue>(h, 'LiuRi', 'LiuRi_getMonth').month,
    LiuRi_getDay: (h: number): number => table.get<LiuRiValue>(h, 'LiuRi', 'LiuRi_getDay').day,
    LiuRiList_new: (): number => table.add('LiuRiList', { items: [] } satisfies ListValue),
    LiuRiList_free: (h: number): void => table.release(h, 'LiuRiList_free', ['LiuRiList']),
    LiuRiList_getNum: (h: number): number => list(h, 'LiuRiList', 'LiuRiList_getNum').items.length,
    LiuRiList_indexOf: (h: number, i: number): number => item(h, 'LiuRiList', i, 'LiuRiList_indexOf'),

    LiuShi_getGanZhi: (h: number): number => table.get<LiuShiValue>(h, 'LiuShi', 'LiuShi_getGanZhi').ganZhi,
    LiuShi_startHour: (h: number): number => table.get<LiuShiValue>(h, 'LiuShi', 'LiuShi_startHour').startHour,
    LiuShi_endHour: (h: number): number => table.get<LiuShiValue>(h, 'LiuShi', 'LiuShi_endHour').endHour,
    LiuShiList_new: (): number => table.add('LiuShiList', { items: [] } satisfies ListValue),
    LiuShiList_free: (h: number): void => table.release(h, 'LiuShiList_free', ['LiuShiList']),
    LiuShiList_getNum: (h: number): number => list(h, 'LiuShiList', 'LiuShiList_getNum').items.length,
    LiuShiList_indexOf: (h: number, i: number): number => item(h, 'LiuShiList', i, 'LiuShiList_indexOf'),

    BaZiInfo_new: (): number => table.add('BaZiInfo', { dayun: 0, xiaoYun: 0 } satisfies ChartValue),
    // The luck list and the minor-luck item are lent by the chart and go with it.
    BaZiInfo_free: (h: number): void => table.release(h, 'BaZiInfo_free', ['BaZiInfo']),
    // The result of chart() is discarded on purpose: the call is there to throw for an unfilled
    // chart, which would otherwise return handle 0.
    BaZiInfo_getYunItemList: (h: number): number => {
      chart(h, 'BaZiInfo_getYunItemList');
      return table.get<ChartValue>(h, 'BaZiInfo', 'BaZiInfo_getYunItemList').dayun;
    },
    BaZiInfo_getXiaoYun: (h: number): number => {
      chart(h, 'BaZiInfo_getXiaoYun');
      return table.get<ChartValue>(h, 'BaZiInfo', 'BaZiInfo_getXiaoYun').xiaoYun;
    },
    // Writes into a text that the caller supplies and returns the address of the new bytes, so the
    // address need not be fetched again with StdString_cstr.
    BaZiInfo_getStartYunStr: (h: number, textHandle: number): number => {
      const data = chart(h, 'BaZiInfo_getStartYunStr');
      const text = table.get<TextValue>(textHandle, 'StdString', 'BaZiInfo_getStartYunStr');
      writeText(text, new TextEncoder().encode(data.startText));
      return text.address;
    },
    BaZiInfo_getPreJieIndex: (h: number): number => chart(h, 'BaZiInfo_getPreJieIndex').preJieIndex,
    BaZiInfo_getPreDisDay: (h: number): number => chart(h, 'BaZiInfo_getPreDisDay').preJieDays,
    BaZiInfo_getStartYunFromBornYear: (h: number): number => chart(h, 'BaZiInfo_getStartYunFromBornYear').startYears,
    BaZiInfo_getStartYunFromBornMonth: (h: number): number => chart(h, 'BaZiInfo_getStartYunFromBornMonth').startMonths,
    BaZiInfo_getStartYunFromBornDay: (h: number): number => chart(h, 'BaZiInfo_getStartYunFromBornDay').startDays,
    BaZiInfo_getJiaoYunTg1: (h: number): number => chart(h, 'BaZiInfo_getJiaoYunTg1').jiaoYunTg1,
    BaZiInfo_getJiaoYunTg2: (h: number): number => chart(h, 'BaZiInfo_getJiaoYunTg2').jiaoYunTg2,
    BaZiInfo_getJiaoYunJieIndex: (h: number): number => chart(h, 'BaZiInfo_getJiaoYunJieIndex').jiaoYunJieIndex,
    BaZiInfo_getJiaoYunJieDay: (h: number): number => chart(h, 'BaZiInfo_getJiaoYunJieDay').jiaoYunJieDay,

    // Trailing arguments: minute and second of the clock time.
    BaZi_getSiZhuByYanli: (
      e: number,
      record: number,
      year: number,
      month: number,
      day: number,
      hour: number,
      minute: number,
      second: number,
    ): number => {
      engine(e, 'BaZi_getSiZhuByYanli');
      const value = table.get<ListValue>(record, 'SiZhu', 'BaZi_getSiZhuByYanli');
      // Runs before dropChildren, so a date that makes it throw leaves the record's earlier pairs
      // in place.
      const p = fourPillars(year, month, day, hour, minute, second);
      table.dropChildren(record);
      // This order fixes the meaning of the indices in SiZhu_getGanZhi.
      value.items = [p.year, p.month, p.day, p.hour].map((index60) => pair(index60, record));
      return record;
    },
    // Trailing arguments: minute; sex (1 man, −1 woman); two reserved flags.
    BaZi_getPan: (
      e: number,
      h: number,
      year: number,
      month: number,
      day: number,
      hour: number,
      minute: number,
      sex: number,
      _flag1: number,
      _flag2: number,
    ): number => {
      engine(e, 'BaZi_getPan');
      const value = table.get<ChartValue>(h, 'BaZiInfo', 'BaZi_getPan');
      // Computed before anything is dropped, so a failure here keeps the chart's previous result.
      // The two flags do not enter the calculation.
      const data = computeChart(year, month, day, hour, minute, sex);
      table.dropChildren(h);
      const dayun = table.add('YunItemList', { items: [] } satisfies ListValue, h);
      // The list itself belongs to the chart, its items to the list and their pairs to the items,
      // so the whole tree hangs from the chart handle.
      fillLuck(table.get<ListValue>(dayun, 'YunItemList', 'BaZi_getPan'), dayun, data.dayun);
      const xiaoYun = table.add('YunItem', { ...data.xiaoYun, ganZhi: 0 } satisfies YunItemValue, h);
      table.get<YunItemValue>(xiaoYun, 'YunItem', 'BaZi_getPan').ganZhi = pair(data.xiaoYun.pillar, xiaoYun);
      value.data = data;
      value.dayun = dayun;
      value.xiaoYun = xiaoYun;
      return h;
    },
    BaZi_getLiuNian: (e: number, h: number, year: number, age: number, count: number): number => {
      engine(e, 'BaZi_getLiuNian');
      // Called only for its check: a handle of the wrong kind is reported before the years are
      // computed.
      list(h, 'YunItemList', 'BaZi_getLiuNian');
      const items = flowYears(year, age, count);
      fillLuck(refill(h, 'YunItemList', 'BaZi_getLiuNian'), h, items);
      return h;
    },
    BaZi_getLiuYue: (e: number, h: number, year: number): number => {
      engine(e, 'BaZi_getLiuYue');
      list(h, 'LiuMonthList', 'BaZi_getLiuYue');
      const months = flowMonths(year);
      const value = refill(h, 'LiuMonthList', 'BaZi_getLiuYue');
      for (const m of months) {
        const handle = table.add('LiuMonth', { ...m, ganZhi: 0 } satisfies LiuMonthValue, h);
        table.get<LiuMonthValue>(handle, 'LiuMonth', 'BaZi_getLiuYue').ganZhi = pair(m.pillar, handle);
        value.items.push(handle);
      }
      return h;
    },
    BaZi_getLiuRi: (e: number, h: number, year: number, month: number, day: number): number => {
      engine(e, 'BaZi_getLiuRi');
      list(h, 'LiuRiList', 'BaZi_getLiuRi');
      const days = flowDays(year, month, day);
      const value = refill(h, 'LiuRiList', 'BaZi_getLiuRi');
      for (const d of days) {
        const handle = table.add('LiuRi', { ...d, ganZhi: 0 } satisfies LiuRiValue, h);
        table.get<LiuRiValue>(handle, 'LiuRi', 'BaZi_getLiuRi').ganZhi = pair(d.pillar, handle);
        value.items.push(handle);
      }
      return h;
    },
    // The flag splits 子 into 早子 and 晚子 (13 double-hours).
    BaZi_getLiuShi: (e: number, h: number, dayStem: number, split: number): number => {
      engine(e, 'BaZi_getLiuShi');
      list(h, 'LiuShiList', 'BaZi_getLiuShi');
      // Any non-zero flag, not just 1, asks for the split.
      const hours = flowHours(dayStem, split !== 0);
      const value = refill(h, 'LiuShiList', 'BaZi_getLiuShi');
      for (const s of hours) {
        const handle = table.add('LiuShi', { ...s, ganZhi: 0 } satisfies LiuShiValue, h);
        table.get<LiuShiValue>(handle, 'LiuShi', 'BaZi_getLiuShi').ganZhi = pair(s.pillar, handle);
        value.items.push(handle);
      }
      return h;
    },

    WuXingList_new: (): number => {
      const handle = table.add('WuXingList', { items: [] } satisfies ListValue);
      // Pushed before trimming, so the new list counts towards the limit and, being last,
      // survives. When the 65th is made, 65 − 64 = 1 handle is taken from the front.
      wuXingLists.push(handle);
      // The app never releases these lists; the oldest give way so that their number stays bounded.
      for (const oldest of wuXingLists.splice(0, Math.max(0, wuXingLists.length - WUXING_LIST_LIMIT))) {
        // A list may already have been released through the returned table; such a handle is
        // merely forgotten.
        if (table.isLive(oldest)) table.release(oldest, 'WuXingList_new', ['WuXingList']);
      }
      return handle;
    },
    WuXingList_getNum: (h: number): number => list(h, 'WuXingList', 'WuXingList_getNum').items.length,
    // Yields an element number, not a handle. After Utils_wangXiang for branch 2 (寅), index 0
    // gives 1 (木) and index 3 gives 0 (金).
    WuXingList_indexOf: (h: number, i: number): number => item(h, 'WuXingList', i, 'WuXingList_indexOf'),

    // A result of 0 is ambiguous: it stands for 甲子 and 乙丑 but also for a pair of mixed parity.
    Utils_getGanZhiNaYin: (gz: number): number => {
      const { stem, branch } = table.get<GanZhiValue>(gz, 'GanZhi', 'Utils_getGanZhiNaYin');
      return nayin(stem, branch);
    },
    Utils_getTianGanShiShen: (stem: number, dayStem: number): number => tenGod(stem, dayStem),
    Utils_wangXiang: (h: number, monthBranch: number): number => {
      // Copies the row because it is a constant shared by all callers; the list must not hold the
      // rule table's own array. No children need dropping, as the items are plain numbers.
      list(h, 'WuXingList', 'Utils_wangXiang').items = [...seasonalStrength(monthBranch)];
      return h;
    },
    // Takes the branch first, unlike Utils_getXunIndex below, which takes the stem first. Both are
    // small integers, so swapped arguments often go unnoticed.
    Utils_getChangeShen: (branch: number, stem: number): number => growthStage(branch, stem),
    Utils_getXunIndex: (stem: number, branch: number): number => xunIndex(stem, branch),
    // First argument: the 司令 table; 0, the only one, is 《三命通会》's.
    Utils_getSiLin: (school: number, term: number, days: number): number => {
      if (school !== 0) throw new RangeError(`Utils_getSiLin: unknown 司令 table ${school}`);
      // Term 3 with 7 days gives 2 (丙): the first stem of 寅, 戊, covers days 0–6, so day 7 is the
      // first of the next.
      return siLing(term, days);
    },
  };

  return { symbols, table };
}

/** The library's symbol table by C names. */
export function createBaziLibrary(memory: BaziMemory): Readonly<Record<string, (...args: number[]) => unknown>> {
  return createBaziEngine(memory).symbols;
}
