import { beforeAll, describe, expect, it } from 'vitest';
import type { BeiData } from '../../../data/calendar';
import { AppLocalizations, AppLocalizationsZhHans, AppLocalizationsZhHant } from '../../../gen_l10n/app_localizations';
import { HolidayUtils } from '../../../data/holidayUtils';
import { type DayInfo, initPageData } from '../day_info';
import { badges, calendarItemBottom, getHolidayType, gridMonth, hasBei, weekRows } from './calendar_panel_model';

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
    expect(weekRows(cells).every((r) => r.length === 7 && r[0].week === 0)).toBe(true);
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
