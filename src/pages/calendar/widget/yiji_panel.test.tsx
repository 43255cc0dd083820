// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { at } from '../../../test_support/must';
import { AppLocalizations, AppLocalizationsZhHans, AppLocalizationsZhHant } from '../../../gen_l10n/app_localizations';
import { Day } from '../../../lib/calendar';
import { HolidayUtils } from '../../../data/holidayUtils';
import { yiJiStr } from '../../../utils/l10n_str';
import { LunarUtils } from '../../../utils/lunar_utils';
import { YijiPanel } from './yiji_panel';
import { computeYiJi } from './yiji_panel_model';

/**
 * Filled once from disk and shared by the tests below. None of them changes it, so they can run in
 * any order.
 */
let table: Map<string, HolidayUtils>;
beforeAll(() => {
  // happy-dom would fetch the asset over http; read it from disk instead.
  const utils = new HolidayUtils('assets/data/china_mainland.json');
  // Setting `data` directly stands in for the load step. The location comes from `utils.path`, so
  // the test reads the asset that the object itself names.
  utils.data = JSON.parse(readFileSync(join(process.cwd(), 'public', utils.path), 'utf8'));
  // `computeYiJi` takes the first value of the map and looks up no key, so the map should hold
  // just this one table.
  table = new Map([['china_mainland', utils]]);
});
beforeEach(() => AppLocalizations.setCurrent(new AppLocalizationsZhHans()));
// Unmounts what a test rendered and puts back the spied `getDayYi` and `fromSolar`, so the next
// test computes real lists.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** A table with entries on 2024-05-12 (四月初五, the second Sunday of May), some not important. */
function fixture(): Map<string, HolidayUtils> {
  const utils = new HolidayUtils('fixture');
  // The keys are digits run together: '0512' is May 12, '0405' is day 5 of lunar month 4, and
  // '0520' is month 05, second week, weekday 0 (Sunday).
  utils.data = {
    solar: { '0512': [{ zh_Hans: '护士节' }, { zh_Hans: '甲节', important: 1 }] },
    lunar: { '0405': [{ zh_Hans: '乙节' }] },
    week: { '0520': [{ zh_Hans: '母亲节', important: 1 }] },
  };
  return new Map([['fixture', utils]]);
}

describe('computeYiJi', () => {
  it.each<[[number, number, number], string, string, string]>([
    // A 破日: only demolition suits it.
    [[2024, 12, 20], '澳门回归纪念日', '破屋 坏垣 馀事勿取', '诸事不宜'],
    [
      [2025, 10, 6],
      '中秋节',
      '祭祀 祈福 沐浴 安葬 补垣 解除 塞穴 筑堤 扫舍 纳财 开仓 栽种 见贵 移徙 纳畜 赴任',
      '开光 嫁娶 开市 针灸 出行 求医 治病',
    ],
    [[2024, 12, 21], '', '祭祀 祈福 安床 入宅 纳财', '嫁娶 修造 动土 乘船 出行 会亲友 词讼'],
  ])('%j: 节 %s', ([y, m, d], festival, yi, ji) => {
    const data = computeYiJi(y, m, d, table);
    expect(data.festival).toBe(festival);
    // The lists hold numbers, and `yiJiStr` turns them into names in the current language. The
    // expected texts are simplified because `beforeEach` sets that locale.
    expect(yiJiStr(data.yiList).join(' ')).toBe(yi);
    expect(yiJiStr(data.jiList).join(' ')).toBe(ji);
  });

  it('joins solar, lunar and week festivals in that order, important or not', () => {
    // 护士节 and 乙节 carry no `important` mark and still appear, because `dayFestivals` asks with
    // `needImportant: false`.
    expect(computeYiJi(2024, 5, 12, fixture()).festival).toBe('护士节 甲节 乙节 母亲节');
    expect(computeYiJi(2024, 5, 12, table).festival).toBe('护士节 母亲节');
  });

  it('has no festivals without a table', () => {
    expect(computeYiJi(2024, 12, 20, new Map()).festival).toBe('');
  });
});

/**
 * Badge and text of each row in page order, so one `toEqual` checks which rows exist, their order
 * and their content.
 */
const rows = (c: HTMLElement) =>
  [...c.querySelectorAll('.yiji-row')].map((r) => [
    r.querySelector('.yiji-badge')?.textContent,
    r.querySelector('.yiji-text')?.textContent,
  ]);

describe('YijiPanel', () => {
  it('shows 节 only on a day with festivals', () => {
    const { container: c, rerender } = render(<YijiPanel year={2024} month={12} day={21} holidayUtilsMap={table} />);
    expect(rows(c)).toEqual([
      ['宜', '祭祀 祈福 安床 入宅 纳财'],
      ['忌', '嫁娶 修造 动土 乘船 出行 会亲友 词讼'],
    ]);
    // A rerender keeps the same state object, so this also checks that `update` replaces the lists
    // of the earlier date.
    rerender(<YijiPanel year={2024} month={12} day={20} holidayUtilsMap={table} />);
    expect(rows(c)).toEqual([
      ['节', '澳门回归纪念日'],
      ['宜', '破屋 坏垣 馀事勿取'],
      ['忌', '诸事不宜'],
    ]);
  });

  it('an entry without activities shows 无 (traditional 無)', () => {
    // Only the 宜 list is replaced, by the single entry 141; the 忌 list is still computed.
    vi.spyOn(LunarUtils, 'getDayYi').mockReturnValue([141]);
    const { container: c, unmount } = render(<YijiPanel year={2024} month={12} day={21} holidayUtilsMap={table} />);
    expect(rows(c)[0]).toEqual(['宜', '无']);
    unmount();
    AppLocalizations.setCurrent(new AppLocalizationsZhHant());
    const { container: t } = render(<YijiPanel year={2024} month={12} day={21} holidayUtilsMap={table} />);
    expect(rows(t)[0]).toEqual(['宜', '無']);
  });

  it('recomputes on a new date or when the festival table arrives, not on other rebuilds', () => {
    // The spy calls through. `computeYiJi` calls `fromSolar` once per run, so the call count is
    // the number of computations.
    const fromSolar = vi.spyOn(Day, 'fromSolar');
    const empty = new Map<string, HolidayUtils>();
    const { container: c, rerender } = render(<YijiPanel year={2024} month={12} day={20} holidayUtilsMap={empty} />);
    expect(at(rows(c), 0)[0]).toBe('宜');
    rerender(<YijiPanel year={2024} month={12} day={20} holidayUtilsMap={empty} />);
    expect(fromSolar).toHaveBeenCalledTimes(1);
    // The tab's map object gains its table after the asset has loaded.
    empty.set('china_mainland', table.get('china_mainland')!);
    // Same map object and same date: only the map's first value went from undefined to a table.
    // `update` compares that value, not the map, and so computes a second time.
    rerender(<YijiPanel year={2024} month={12} day={20} holidayUtilsMap={empty} />);
    expect(fromSolar).toHaveBeenCalledTimes(2);
    expect(rows(c)[0]).toEqual(['节', '澳门回归纪念日']);
    rerender(<YijiPanel year={2024} month={12} day={20} holidayUtilsMap={empty} />);
    expect(fromSolar).toHaveBeenCalledTimes(2);
  });
});
