import { beforeAll, describe, expect, it } from 'vitest';
import { at } from '../../../test_support/must';
import type { BeiData } from '../../../data/calendar';
import { AppLocalizations, AppLocalizationsZhHans, AppLocalizationsZhHant } from '../../../gen_l10n/app_localizations';
import { HolidayUtils } from '../../../data/holidayUtils';
import { type DayInfo, initPageData } from '../day_info';
import {
  badges,
  calendarItemBottom,
  cellName,
  getHolidayType,
  gridMonth,
  hasBei,
  keyTarget,
  weekRows,
} from './calendar_panel_model';

let festivals: HolidayUtils;
beforeAll(async () => {
  AppLocalizations.setCurrent(new AppLocalizationsZhHans());
  festivals = new HolidayUtils('assets/data/china_mainland.json');
  await festivals.init();
});

function cellOf(year: number, month: number, day: number): DayInfo {
  const c = initPageData(year, month).find((x) => x.month === month && x.day === day);
  if (!c) throw new Error('no such cell');
  return c;
}

describe('rows and month', () => {
  it.each([
    [2026, 2, 4],
    [2023, 1, 5],
    [2021, 5, 6],
  ])('%i-%i has %i week rows; its month is that of cell 10', (year, month, rows) => {
    const cells = initPageData(year, month);
    expect(weekRows(cells)).toHaveLength(rows);
    expect(weekRows(cells).every((r) => r.length === 7 && at(r, 0).week === 0)).toBe(true);
    expect(gridMonth(cells)).toEqual({ year, month });
  });
});

describe('text line of a cell', () => {
  it.each([
    // A solar term wins over a festival: 2024-04-04 is 清明 only; 2025-12-21 冬至.
    [2025, 12, 21, '冬至', 'jieQi'],
    [2025, 1, 1, '元旦', 'festival'],
    // Solar before lunar: 2025-01-29 is 春节.
    [2025, 1, 29, '春节', 'festival'],
    // 除夕 on 廿九 of a 29-day twelfth month.
    [2025, 1, 28, '除夕', 'festival'],
    // Week rule: Mother's Day 2025 is the second Sunday of May.
    [2025, 5, 11, '母亲节', 'festival'],
    [2025, 1, 30, '初二', 'lunarDay'],
    // 2024-12-31 is 腊月初一: the month's name.
    [2024, 12, 31, '腊月', 'lunarMonth'],
    // A leap month's first day carries the mark; the ordinary month before it does not.
    [2023, 3, 22, '闰二月', 'lunarMonth'],
    [2025, 6, 25, '六月', 'lunarMonth'],
    [2025, 7, 25, '闰六月', 'lunarMonth'],
  ])('%i-%i-%i shows %s (%s)', (y, m, d, text, kind) => {
    expect(calendarItemBottom(cellOf(y, m, d), festivals)).toEqual({ text, kind });
  });

  it('shows no festival names before the table is loaded, and only important ones after', () => {
    expect(calendarItemBottom(cellOf(2025, 1, 1), undefined).kind).toBe('lunarDay');
    // 愚人节 (04-01) is not marked important.
    expect(calendarItemBottom(cellOf(2025, 4, 1), festivals)).toEqual({ text: '初四', kind: 'lunarDay' });
  });

  it('finds no lunar festival in a leap month', () => {
    // 2023-04-05 is 清明, leap 二月十五; 2023-04-06 is leap 二月十六: plain lunar days.
    expect(calendarItemBottom(cellOf(2023, 4, 6), festivals)).toEqual({ text: '十六', kind: 'lunarDay' });
  });

  it('follows the language', () => {
    const zht = new AppLocalizationsZhHant();
    expect(calendarItemBottom(cellOf(2025, 1, 5), undefined, zht).text).toBe('小寒');
    expect(calendarItemBottom(cellOf(2024, 12, 31), undefined, zht).text).toBe('臘月');
    expect(calendarItemBottom(cellOf(2025, 7, 25), undefined, zht).text).toBe('閏六月');
  });
});

describe('badges', () => {
  it.each([
    [0, false, []],
    [1, false, [['休', 5]]],
    [2, false, [['班', 10]]],
    [0, true, [['备', 15]]],
    // 休 above 备, 10 units apart: the gaps around the absent 班 stay.
    [
      1,
      true,
      [
        ['休', 5],
        ['备', 36],
      ],
    ],
    [
      2,
      true,
      [
        ['班', 10],
        ['备', 36],
      ],
    ],
  ] as const)('type %i, note %s', (type, bei, want) => {
    expect(badges(type, bei).map((b) => [b.char, b.top])).toEqual(want);
  });

  it('reads day types by the unpadded key and notes by date', () => {
    const map = new Map([
      ['2024-5-1', 1],
      ['2024-05-02', 1],
      ['2024-4-28', 2],
    ]);
    expect(getHolidayType(map, 2024, 5, 1)).toBe(1);
    expect(getHolidayType(map, 2024, 5, 2)).toBe(0);
    expect(getHolidayType(map, 2024, 4, 28)).toBe(2);
    const note = { id: 1, year: 2024, month: 5, day: 3 } as BeiData;
    expect(hasBei([note], 2024, 5, 3)).toBe(true);
    expect(hasBei([note], 2024, 6, 3)).toBe(false);
  });
});

describe('spoken name of a cell', () => {
  const zht = new AppLocalizationsZhHant();
  it.each([
    // A festival beside the lunar day; the example a user hears.
    [[2026, 12, 25], 0, false, '12月25日 星期五 十七 圣诞节', '12月25日 星期五 十七 圣诞节'],
    // A solar term takes the lunar day's place.
    [[2025, 12, 21], 0, false, '12月21日 星期日 冬至', '12月21日 星期日 冬至'],
    // A term on a rest day.
    [[2025, 4, 4], 1, false, '4月4日 星期五 清明 休', '4月4日 星期五 清明 休'],
    // The first of a lunar month says the month; 休, 班 and a note in order.
    [[2024, 12, 31], 2, true, '12月31日 星期二 腊月初一 班 有备注', '12月31日 星期二 臘月初一 班 有備註'],
    [[2025, 1, 30], 1, true, '1月30日 星期四 初二 休 有备注', '1月30日 星期四 初二 休 有備註'],
  ] as const)('%j (type %i, note %s) is "%s"', ([y, m, d], holidayType, bei, hans, hant) => {
    const cell = cellOf(y, m, d);
    expect(cellName(cell, { holidayType, bei, holidayUtils: festivals })).toBe(hans);
    expect(cellName(cell, { holidayType, bei, holidayUtils: festivals, l10n: zht })).toBe(hant);
  });
});

describe('keys that move the selection', () => {
  it.each([
    ['ArrowRight', [2025, 1, 31], [2025, 2, 1]],
    ['ArrowLeft', [2025, 3, 1], [2025, 2, 28]],
    ['ArrowDown', [2024, 12, 28], [2025, 1, 4]],
    ['ArrowUp', [2024, 3, 3], [2024, 2, 25]],
    // A month on keeps the day where the month has it.
    ['PageDown', [2024, 1, 31], [2024, 2, 29]],
    ['PageUp', [2025, 1, 15], [2024, 12, 15]],
    // 2025-01-15 is a Wednesday: its week runs from Sunday the 12th to Saturday the 18th.
    ['Home', [2025, 1, 15], [2025, 1, 12]],
    ['End', [2025, 1, 15], [2025, 1, 18]],
    ['End', [2025, 5, 31], [2025, 5, 31]],
  ] as const)('%s from %j goes to %j', (key, [year, month, day], to) => {
    expect(keyTarget(key, { year, month, day })).toEqual({ year: to[0], month: to[1], day: to[2] });
  });

  it('leaves other keys to the page', () => {
    expect(keyTarget('a', { year: 2025, month: 1, day: 1 })).toBeNull();
  });
});
