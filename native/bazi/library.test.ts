/*
 * Drives the engine's function table through integer handles, with a small counting heap
 * underneath. Before each test a new heap and engine replace heap, table and lib, so handles and
 * allocations do not carry over. The usual path is to make a holder, let a BaZi call fill it, and
 * read it through the handles it lends, which end when the holder is released. Leaks show in two
 * places: table counts the live objects, heap.live the allocated blocks.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type BaziEngine, createBaziEngine, WUXING_LIST_LIMIT } from './library';

// A small stand-in for the process heap, counting live allocations.
class Heap {
  private buffer = new ArrayBuffer(1 << 16);
  /**
   * Starts above 0 so that no allocation gets address 0, which would look like a null pointer.
   */
  private top = 8;
  readonly live = new Set<number>();
  view(): DataView {
    return new DataView(this.buffer);
  }
  calloc(count: number, size: number): number {
    const address = this.top;
    // Sizes are rounded up to a multiple of 8, with 8 as the least: 20 bytes take 24. Space is not
    // handed out twice, so a new block is still zeroed, as calloc requires.
    this.top += Math.max(8, Math.ceil((count * size) / 8) * 8);
    this.live.add(address);
    return address;
  }
  free(address: number): void {
    // Set.delete returns false for an address that is unknown or already freed, so a double free
    // fails the test at once.
    if (!this.live.delete(address)) throw new Error(`bad free ${address}`);
  }
}

let heap: Heap;
let table: BaziEngine['table'];
let lib: BaziEngine['symbols'];

beforeEach(() => {
  heap = new Heap();
  const engine = createBaziEngine(heap);
  table = engine.table;
  lib = engine.symbols;
});

function pan(year: number, month: number, day: number, hour: number, sex: number) {
  const engine = lib.BaZi_new();
  const chart = lib.BaZiInfo_new();
  // The sex goes in eighth, after the minute, which is fixed at 0 here. Both handles go back to
  // the caller, who must free them where a test counts live objects.
  lib.BaZi_getPan(engine, chart, year, month, day, hour, 0, sex, 0, 0);
  return { engine, chart };
}

const pillar = (gz: number): [number, number] => [lib.GanZhi_getTianGan(gz), lib.GanZhi_getDiZhi(gz)];

describe('libbazi.so function table', () => {
  it('has the 73 functions the bridge binds', () => {
    expect(Object.keys(lib)).toHaveLength(73);
  });

  it('fills a chart whose lent luck list and minor luck go with it', () => {
    const { engine, chart } = pan(1978, 7, 25, 20, 1);
    const dayun = lib.BaZiInfo_getYunItemList(chart);
    expect(lib.YunItemList_getNum(dayun)).toBe(10);
    const first = lib.YunItemList_indexOf(dayun, 0);
    expect([lib.YunItem_getYear(first), lib.YunItem_getOld(first)]).toEqual([1982, 4]);
    expect(pillar(lib.YunItem_getGanZhi(first))).toEqual([6, 8]); // 庚申
    expect(() => lib.YunItemList_free(dayun)).toThrow(/lent by BaZiInfo/);
    lib.BaZi_free(engine);
    expect(lib.YunItem_getYear(first)).toBe(1982); // the chart outlives its engine
    lib.BaZiInfo_free(chart);
    // The item hangs on the list and the list on the chart, so freeing the chart ends both.
    // Handles are not reused, which is why the old number is reported as released and cannot reach
    // a newer object.
    expect(() => lib.YunItem_getYear(first)).toThrow(/was released/);
    expect(() => lib.BaZiInfo_getXiaoYun(chart)).toThrow(/was released/);
    expect(() => lib.BaZiInfo_free(chart)).toThrow(/was released/);
    expect(table.live()).toBe(0);
  });

  it('takes the sex as the eighth argument of BaZi_getPan', () => {
    const man = pan(1978, 7, 25, 20, 1).chart;
    const woman = pan(1978, 7, 25, 20, -1).chart;
    const firstPillar = (chart: number) =>
      pillar(lib.YunItem_getGanZhi(lib.YunItemList_indexOf(lib.BaZiInfo_getYunItemList(chart), 0)));
    expect(firstPillar(man)).toEqual([6, 8]); // 庚申, forward from 己未
    expect(firstPillar(woman)).toEqual([4, 6]); // 戊午, backward
  });

  it('writes the start of luck into a text on the heap and frees it with the text', () => {
    const { chart } = pan(1978, 7, 25, 20, 1);
    const text = lib.StdString_new();
    const address = lib.BaZiInfo_getStartYunStr(chart, text);
    expect(address).toBe(lib.StdString_cstr(text));
    // The view covers just the reported length. Since the pattern below is anchored at both ends,
    // that length must count the text alone, without a closing zero byte.
    const bytes = new Uint8Array(heap.view().buffer, address, lib.StdString_length(text));
    expect(String.fromCharCode(...bytes)).toMatch(/^1983-01-11 \d\d:\d\d:\d\d$/);
    lib.BaZiInfo_getStartYunStr(chart, text); // a second write replaces the first
    // One live block after two writes shows that the second write did not leave the first block
    // behind.
    expect(heap.live.size).toBe(1);
    lib.StdString_free(text);
    expect(heap.live.size).toBe(0);
  });

  it('refills a list in place, dropping its earlier items', () => {
    const engine = lib.BaZi_new();
    const list = lib.LiuMonthList_new();
    lib.BaZi_getLiuYue(engine, list, 2024);
    const old = lib.LiuMonthList_indexOf(list, 0);
    const before = table.live();
    lib.BaZi_getLiuYue(engine, list, 2025);
    // Twelve months leave and twelve come in, so the count stays equal; if the old items were kept
    // it would grow with each refill.
    expect(table.live()).toBe(before);
    expect(() => lib.LiuMonth_getYear(old)).toThrow(/was released/);
    expect(lib.LiuMonth_getYear(lib.LiuMonthList_indexOf(list, 0))).toBe(2025);
  });

  it('keeps the earlier content when a fill is refused', () => {
    const engine = lib.BaZi_new();
    const list = lib.LiuRiList_new();
    lib.BaZi_getLiuRi(engine, list, 2024, 2, 4);
    expect(() => lib.BaZi_getLiuRi(engine, list, 2024, 2, 30)).toThrow(RangeError);
    // 30 is the length of the first fill: the refused date must be found out before the old items
    // are dropped.
    expect(lib.LiuRiList_getNum(list)).toBe(30);
    const chart = lib.BaZiInfo_new();
    expect(() => lib.BaZi_getPan(engine, chart, 2024, 2, 4, 12, 0, 0, 0, 0)).toThrow(/sex/);
    // The chart was new, so after the refused call it must still count as unfilled instead of
    // lending a partial result.
    expect(() => lib.BaZiInfo_getYunItemList(chart)).toThrow(/not been filled/);
  });

  it('fails clearly on an index outside a list, empty or not', () => {
    const engine = lib.BaZi_new();
    const list = lib.LiuShiList_new();
    expect(() => lib.LiuShiList_indexOf(list, 0)).toThrow(/which is empty/);
    lib.BaZi_getLiuShi(engine, list, 0, 1);
    expect(lib.LiuShiList_getNum(list)).toBe(13);
    expect(() => lib.LiuShiList_indexOf(list, 13)).toThrow(/0–12/);
    expect(() => lib.LiuShiList_indexOf(list, -1)).toThrow(RangeError);
    expect(() => lib.SiZhu_getGanZhi(lib.SiZhu_new(), 4)).toThrow(RangeError);
  });

  it('refuses a handle of another kind, and numbers that were never handles', () => {
    const engine = lib.BaZi_new();
    const list = lib.YunItemList_new();
    expect(() => lib.LiuMonthList_getNum(list)).toThrow(/is a YunItemList, not a LiuMonthList/);
    expect(() => lib.BaZi_getLiuYue(list, lib.LiuMonthList_new(), 2024)).toThrow(/not a BaZi/);
    // 9999 lies beyond the handles given out so far, so it gets a different message from a handle
    // that once lived and was released.
    expect(() => lib.BaZi_free(9999)).toThrow(/not a handle/);
    lib.BaZi_free(engine);
    expect(() => lib.BaZi_getLiuNian(engine, list, 2024, 0, 10)).toThrow(/was released/);
  });

  it('releases pairs and four-pillar records through SiZhu_free, but not the pillars a record lends', () => {
    const gz = lib.GanZhi_new();
    lib.GanZhi_setTianGan(gz, 9);
    lib.GanZhi_setDiZhi(gz, 11);
    // Stem 9 and branch 11 make 癸亥, index 59. Two successive pillars share one of the thirty 纳音,
    // so the result is 59 / 2 rounded down, 29.
    expect(lib.Utils_getGanZhiNaYin(gz)).toBe(29);
    expect(() => lib.GanZhi_setTianGan(gz, 10)).toThrow(RangeError);
    lib.SiZhu_free(gz);
    expect(() => lib.SiZhu_free(gz)).toThrow(/was released/);

    const engine = lib.BaZi_new();
    const record = lib.SiZhu_new();
    lib.BaZi_getSiZhuByYanli(engine, record, 1949, 10, 1, 15, 0, 0);
    const pillars = [0, 1, 2, 3].map((i) => pillar(lib.SiZhu_getGanZhi(record, i)));
    expect(pillars).toEqual([
      [5, 1],
      [9, 9],
      [0, 0],
      [8, 8],
    ]); // 己丑 癸酉 甲子 壬申
    expect(() => lib.SiZhu_free(lib.SiZhu_getGanZhi(record, 0))).toThrow(/lent by SiZhu/);
    lib.BaZi_free(engine);
    lib.SiZhu_free(record);
    expect(table.live()).toBe(0);
  });

  it('keeps only the latest strength lists, which the app never releases', () => {
    const lists: number[] = [];
    for (let i = 0; i < WUXING_LIST_LIMIT + 10; i++) {
      const list = lib.WuXingList_new();
      lib.Utils_wangXiang(list, i % 12);
      lists.push(list);
    }
    expect(table.live('WuXingList')).toBe(WUXING_LIST_LIMIT);
    const [oldest] = lists;
    const latest = lists.at(-1);
    if (oldest === undefined || latest === undefined) throw new Error('no lists were made');
    // The last list was made with branch (WUXING_LIST_LIMIT + 9) % 12, which has to be 1 for 丑.
    // Changing the limit can end the loop on another branch and so call for other expected values
    // here.
    expect([0, 1, 2, 3, 4].map((i) => lib.WuXingList_indexOf(latest, i))).toEqual([4, 0, 3, 1, 2]); // the last is 丑: earth
    expect(() => lib.WuXingList_getNum(oldest)).toThrow(/was released/);
  });

  it('accepts only the one 司令 table', () => {
    expect(lib.Utils_getSiLin(0, 3, 8)).toBe(2);
    expect(() => lib.Utils_getSiLin(1, 3, 8)).toThrow(/司令 table/);
  });
});

describe('entry points refuse what is not a date', () => {
  // Each case: the call, and the argument its RangeError must name with the value given.
  const cases = (): [string, () => unknown, string][] => {
    // Built inside the function because lib is assigned in beforeEach; while the suite is being
    // collected there is no engine to call yet.
    const engine = lib.BaZi_new();
    const chart = lib.BaZiInfo_new();
    const record = lib.SiZhu_new();
    return [
      [
        'BaZi_getPan',
        () => lib.BaZi_getPan(engine, chart, 2024, 2, 4, Number.NaN, 0, 1, 0, 0),
        'hour must be 0–23, got NaN',
      ],
      ['BaZi_getPan', () => lib.BaZi_getPan(engine, chart, 2024, 2, 4, -1, 0, 1, 0, 0), 'hour must be 0–23, got -1'],
      ['BaZi_getPan', () => lib.BaZi_getPan(engine, chart, 2024, 2, 4, 16, 60, 1, 0, 0), 'minute must be 0–59, got 60'],
      ['BaZi_getPan', () => lib.BaZi_getPan(engine, chart, 1e9, 2, 4, 16, 0, 1, 0, 0), 'year must be 1–9998'],
      ['BaZi_getPan', () => lib.BaZi_getPan(engine, chart, 2024, 13, 4, 16, 0, 1, 0, 0), 'month must be 1–12'],
      ['BaZi_getPan', () => lib.BaZi_getPan(engine, chart, 2023, 2, 29, 16, 0, 1, 0, 0), 'day of 2023-2 must be 1–28'],
      ['BaZi_getSiZhuByYanli', () => lib.BaZi_getSiZhuByYanli(engine, record, 2024, 1, 1, 0.5, 0, 0), 'hour'],
      ['BaZi_getSiZhuByYanli', () => lib.BaZi_getSiZhuByYanli(engine, record, 2024.5, 1, 1, 0, 0, 0), 'year'],
      ['BaZi_getLiuNian', () => lib.BaZi_getLiuNian(engine, lib.YunItemList_new(), 2024, -1, 10), 'age'],
      ['BaZi_getLiuNian', () => lib.BaZi_getLiuNian(engine, lib.YunItemList_new(), 0, 0, 10), 'year'],
      ['BaZi_getLiuYue', () => lib.BaZi_getLiuYue(engine, lib.LiuMonthList_new(), 9999), 'year'],
      ['BaZi_getLiuRi', () => lib.BaZi_getLiuRi(engine, lib.LiuRiList_new(), 2024, 2, 30), 'day'],
      ['BaZi_getLiuShi', () => lib.BaZi_getLiuShi(engine, lib.LiuShiList_new(), Number.NaN, 1), 'day stem'],
      ['Utils_getTianGanShiShen', () => lib.Utils_getTianGanShiShen(10, 0), 'stem'],
      ['Utils_getSiLin', () => lib.Utils_getSiLin(0, 3, Number.NaN), 'days'],
    ];
  };

  it('names the argument of each refusal, all at once', () => {
    const start = performance.now();
    for (const [fn, call, message] of cases()) {
      // Each call runs twice, once for the error class and once for the text, so a refusal must
      // leave its arguments fit for the same refusal again. The function name labels a failure.
      expect(call, fn).toThrow(RangeError);
      expect(call, fn).toThrow(message);
    }
    // The limit spans the set-up and both rounds of calls. A year such as 1e9 has to be turned
    // down by its range, before any lengthy date arithmetic starts.
    expect(performance.now() - start).toBeLessThan(500);
  });
});
