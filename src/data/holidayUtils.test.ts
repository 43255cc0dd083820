/*
 * Tries the festival lookups on two tables and the month-row count on its own. The first block
 * works on a small table put straight into `data`, so each filter rule can be seen apart from the
 * real festivals. The second loads the asset through `init` and asks all three kinds about one
 * solar date, with the lunar date and week position taken from `Day`. The last block compares
 * `Calendar.getMonthWeekNum` with rows counted day by day.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { must } from '../test_support/must';
import { Day, getSolarMonthDayNum } from '../lib/calendar';
import { Calendar } from '../utils/Calendar';
import { HolidayUtils } from './holidayUtils';

/**
 * Sets `data` directly, so neither the asset loader nor the object check in `init` runs.
 */
function tableOf(data: unknown): HolidayUtils {
  const h = new HolidayUtils('test.json');
  h.data = data as Record<string, unknown>;
  return h;
}

/**
 * Keys are month and day for solar and lunar; a week key such as 1144 is month 11, week index 4,
 * weekday 4.
 */
const fixture = tableOf({
  solar: {
    '0101': [{ zh_Hans: '元旦', important: 1 }, { zh_Hans: '小节' }],
    '1001': [{ zh_Hans: '国庆节', year: 1949, important: 1 }],
    '0910': [{ zh_Hans: '教师节', year: 2020 }, { year: 2000 }, { zh_Hans: '教师节', year: 2020 }],
  },
  lunar: { '0201': [{ zh_Hans: '中和节' }], '1230': [{ zh_Hans: '除夕', important: 1 }] },
  week: { '0520': [{ zh_Hans: '母亲节', important: 1 }], '1144': [{ zh_Hans: '感恩节', important: '1' }] },
});

describe('HolidayUtils lookups', () => {
  it('builds padded solar keys and filters by importance', () => {
    expect(fixture.getSolarHoliday(2024, 1, 1)).toEqual(['元旦', '小节']);
    expect(fixture.getSolarHoliday(2024, 1, 1, { needImportant: true })).toEqual(['元旦']);
    expect(fixture.getSolarHoliday(2024, 10, 1)).toEqual(['国庆节']);
    expect(fixture.getSolarHoliday(2024, 10, 2)).toEqual([]);
  });

  it('an entry counts from its first year; entries without a name are passed over; repeats stay', () => {
    // In 2019 both 2020 entries are still to come, and the entry of 2000 passes the year test but
    // has no name to give.
    expect(fixture.getSolarHoliday(2019, 9, 10)).toEqual([]);
    expect(fixture.getSolarHoliday(2020, 9, 10)).toEqual(['教师节', '教师节']);
    expect(fixture.getSolarHoliday(2021, 9, 10)).toEqual(['教师节', '教师节']);
  });

  it('leap months have no festivals', () => {
    expect(fixture.getLunarHoliday(2023, 2, 1, true)).toEqual([]);
    expect(fixture.getLunarHoliday(2023, 2, 1, false)).toEqual(['中和节']);
  });

  it('week keys are month, week index and weekday; "important" must be the number 1', () => {
    // May, index 2, Sunday as 0 make the key 0520.
    expect(fixture.getWeekHoliday(2024, 5, 2, 0, { needImportant: true })).toEqual(['母亲节']);
    expect(fixture.getWeekHoliday(2024, 11, 4, 4)).toEqual(['感恩节']);
    expect(fixture.getWeekHoliday(2024, 11, 4, 4, { needImportant: true })).toEqual([]);
  });

  it('除夕 is given on 廿九 of a 29-day twelfth month, and not on 廿九 of a 30-day one', () => {
    // 2025-01-28 is 腊月廿九 of lunar 2024, whose twelfth month has 29 days; lunar 2022's has 30.
    expect(fixture.getLunarHoliday(2024, 12, 29, false)).toEqual(['除夕']);
    // The twelfth month of lunar 2022 has 30 days, so 1230 is not added on the 29th and only 1229
    // is looked up.
    expect(fixture.getLunarHoliday(2022, 12, 29, false)).toEqual([]);
    expect(fixture.getLunarHoliday(2022, 12, 30, false)).toEqual(['除夕']);
  });

  it('fails clearly before init and on a table without a kind', () => {
    expect(() => new HolidayUtils('x').getSolarHoliday(2024, 1, 1)).toThrow(/before init/);
    expect(() => tableOf({ solar: {} }).getWeekHoliday(2024, 1, 1, 1)).toThrow(TypeError);
  });
});

describe('the festival asset', () => {
  const table = new HolidayUtils('assets/data/china_mainland.json');
  beforeAll(() => table.init());

  // Festivals of one solar date from all three kinds. The lunar lookup gets the lunar year, which
  // in January can be one less than `y`: 2023-01-21 is asked as 2022, month 12, day 30.
  const festivalsOf = (y: number, m: number, d: number, needImportant = false) => {
    const day = Day.fromSolar(y, m, d);
    try {
      return [
        ...table.getSolarHoliday(y, m, d, { needImportant }),
        ...table.getLunarHoliday(day.getLunarYear(), day.getLunarMonth(), day.getLunarDay(), day.isLunarLeap(), {
          needImportant,
        }),
        ...table.getWeekHoliday(y, m, day.getWeekIndex(), day.getWeek(), { needImportant }),
      ];
    } finally {
      // Released in `finally`, so a lookup that throws does not leave the day held.
      day.dispose();
    }
  };

  it.each([
    [2024, 2, 10, '春节'],
    [2024, 2, 9, '除夕'],
    [2025, 1, 28, '除夕'],
    [2023, 1, 21, '除夕'],
    [2024, 5, 12, '母亲节'],
    [2024, 6, 16, '父亲节'],
    [2024, 11, 28, '感恩节'],
    [2024, 6, 10, '端午节'],
    [2024, 9, 17, '中秋节'],
    [2024, 10, 1, '国庆节'],
    [1985, 9, 10, '教师节'],
  ])('%i-%i-%i has %s, marked important', (y, m, d, name) => {
    expect(festivalsOf(y, m, d, true)).toContain(name);
  });

  // Near misses of the dates above: the year before 教师节 begins to count, the 29th of a 30-day
  // twelfth month, and the first Sunday of May instead of the second.
  it.each([
    [1984, 9, 10, '教师节'],
    [2023, 1, 20, '除夕'],
    [2024, 5, 5, '母亲节'],
  ])('%i-%i-%i has no %s', (y, m, d, name) => {
    expect(festivalsOf(y, m, d)).not.toContain(name);
  });

  it('every entry has a name, and every key has the right shape', () => {
    const data = table.data as Record<string, Record<string, { zh_Hans: string }[]>>;
    for (const kind of ['solar', 'lunar'] as const) {
      // Only the shape is tested, so a key such as 0231 would pass.
      for (const key of Object.keys(must(data[kind], kind)))
        expect(key).toMatch(/^(0[1-9]|1[0-2])(0[1-9]|[12]\d|30|31)$/);
    }
    for (const key of Object.keys(must(data.week, 'week'))) expect(key).toMatch(/^(0[1-9]|1[0-2])[1-5][0-6]$/);
    for (const kind of Object.values(data))
      for (const list of Object.values(kind)) for (const e of list) expect(e.zh_Hans).toBeTruthy();
  });
});

describe('Calendar.getMonthWeekNum', () => {
  it.each([
    [2024, 12, 5],
    [2015, 2, 4],
    [2021, 2, 5],
    [2024, 3, 6],
  ])('%i-%i has %i rows', (y, m, rows) => {
    expect(Calendar.getMonthWeekNum(y, m)).toBe(rows);
  });

  it('agrees with a direct count for every month of 1900–2100', () => {
    let weekday = 1; // 1900-01-01 was a Monday
    for (let y = 1900; y <= 2100; y++) {
      for (let m = 1; m <= 12; m++) {
        const days = getSolarMonthDayNum(y, m);
        let rows = 1;
        // A new row starts on each Sunday except the 1st, whose row is counted already. February
        // 2015 begins on a Sunday and has 28 days, so the 8th, 15th and 22nd add three rows to the
        // first: 4.
        for (let d = 1, wd = weekday; d <= days; d++, wd = (wd + 1) % 7) if (wd === 0 && d > 1) rows++;
        expect(Calendar.getMonthWeekNum(y, m), `${y}-${m}`).toBe(rows);
        // Carries the weekday to the next month's 1st: January 1900 gives (1 + 31) % 7 = 4, a
        // Thursday.
        weekday = (weekday + days) % 7;
      }
    }
  });
});
