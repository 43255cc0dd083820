/*
 * Drives the date panel's state object without drawing anything, and checks what its wheels and
 * keypad write into the panel's date. Each test opens a panel on a solar date, turns wheels or
 * presses keys, then compares the stored solar date, the rows under the wheels and the typed
 * fields. Lunar results are checked by converting the stored date back through the calendar
 * library. The current script is global and the leap-month and month-length caches are static, so
 * both outlive a single test; the script is reset after each one. Rows take their spelling when
 * they are made, so a test that wants another script must set it before opening the panel.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { at } from '../../test_support/must';
import { AppLocalizations, AppLocalizationsZhHans, AppLocalizationsZhHant } from '../../gen_l10n/app_localizations';
import { Day, getLunarMonthNum, getRunMonth } from '../../lib/calendar';
import { Event } from '../../platform/event';
import { SelectType } from './picker_data';
import { _SelectDayPanelState, SelectDayPanelData } from './select_day_state';

beforeAll(() => {
  AppLocalizations.setCurrent(new AppLocalizationsZhHans());
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

// The traditional-script tests replace the global localization, and later tests compare simplified
// texts such as 闰二月 and 周三.
afterEach(() => {
  AppLocalizations.setCurrent(new AppLocalizationsZhHans());
});

/**
 * The year, month and day are solar even when isSolar is false; the lunar wheels convert them
 * while filling. ensureInited does that first fill, and without it the row arrays stay empty and
 * the controllers null.
 */
function open(year: number, month: number, day: number, isSolar = true) {
  const panel = new SelectDayPanelData(year, month, day, isSolar);
  const rebuild = vi.fn();
  const state = new _SelectDayPanelState().attach({ panel }, rebuild);
  state.ensureInited();
  return { panel, state, rebuild };
}

/**
 * The panel stores a solar date in both calendars, so lunar tests also compare solar numbers here.
 */
const date = (p: SelectDayPanelData) => [p.year, p.month, p.day];
/**
 * Reads the text under each wheel by pairing the rows with their controller's index. A wheel
 * without a controller counts as standing on row 0, as parseDay also assumes.
 */
const shown = (s: _SelectDayPanelState) =>
  [s.years, s.months, s.days].map((rows, i) => {
    const c = [s.yearController, s.monthController, s.dayController][i];
    return rows[c?.selectedItem ?? 0]?.text;
  });
/**
 * Throws on a missing text because parseDay clamps indexes: a -1 from findIndex would quietly
 * select row 0 and the test would go on with the wrong row.
 */
const indexOf = (rows: { text: string }[], text: string) => {
  const i = rows.findIndex((r) => r.text === text);
  if (i < 0) throw new Error(`no row ${text}`);
  return i;
};
const keys = (s: _SelectDayPanelState, ...ks: string[]) => {
  for (const k of ks) s.inputPanelButton(k);
};
/**
 * Gives lunar year, month, leap flag and day, in that order. The values are read before the
 * finally block disposes the day.
 */
const lunarOf = (y: number, m: number, d: number) => {
  const day = Day.fromSolar(y, m, d);
  try {
    return [day.getLunarYear(), day.getLunarMonth(), day.isLunarLeap(), day.getLunarDay()];
  } finally {
    day.dispose();
  }
};

describe('solar wheels', () => {
  it('holds the years 1 to 2999, twelve months and the days of the month, placed on the date', () => {
    const { state } = open(2023, 3, 15);
    expect(state.years).toHaveLength(2999);
    expect([state.years[0], state.years[2998]]).toEqual([
      { text: '0001年', value: 1 },
      { text: '2999年', value: 2999 },
    ]);
    // The index is the year minus the first row's value: 2023 - 1 = 2022.
    expect(state.yearController?.selectedItem).toBe(2022);
    expect(state.months.map((r) => r.text)).toEqual(
      [...Array(12)].map((_, i) => `${String(i + 1).padStart(2, '0')}月`),
    );
    expect(state.days).toHaveLength(31);
    expect(state.days[0]).toEqual({ text: '01日', value: 1 });
    expect(shown(state)).toEqual(['2023年', '03月', '15日']);
  });

  // The rows come from stepping one day at a time until the month changes, so these cases test the
  // calendar's month ends. 1900 is divisible by 100 but not by 400 and has no 29 February; 2000
  // has one.
  it.each([
    [2024, 2, 29],
    [2023, 2, 28],
    [1900, 2, 28],
    [2000, 2, 29],
    [2023, 4, 30],
    [2023, 12, 31],
  ])('%i-%i has %i day rows', (year, month, count) => {
    expect(open(year, month, 1).state.days).toHaveLength(count);
  });

  it('a turned wheel writes the date; a day past the new month’s end becomes its last day', () => {
    const { state, panel } = open(2024, 1, 31);
    // Row 1 is February. The day row is read as 31 before the rows are rebuilt, then cut to
    // min(31, 29) = 29, and the day wheel is placed on index 28.
    state.onWheelChanged(1, 1);
    expect(date(panel)).toEqual([2024, 2, 29]);
    expect(state.days).toHaveLength(29);
    expect(shown(state)).toEqual(['2024年', '02月', '29日']);
    // Index 2022 is the year 2023, whose February has 28 days, so the 29 written by the previous
    // turn is cut once more.
    state.onWheelChanged(0, 2022);
    expect(date(panel)).toEqual([2023, 2, 28]);
    expect(shown(state)).toEqual(['2023年', '02月', '28日']);
    state.onWheelChanged(2, 9);
    expect(date(panel)).toEqual([2023, 2, 10]);
  });

  it('traditional script keeps the digits and 年月日', () => {
    AppLocalizations.setCurrent(new AppLocalizationsZhHant());
    expect(shown(open(2023, 3, 15).state)).toEqual(['2023年', '03月', '15日']);
  });
});

describe('lunar wheels', () => {
  it('opens on the lunar date of the solar date, with the leap month after its ordinary month', () => {
    const { state } = open(2023, 3, 15, false);
    expect(state.years).toHaveLength(2999);
    expect(state.years[2022]).toEqual({ text: '二零二三年', value: 2023 });
    expect(state.months.map((r) => r.text)).toEqual([
      '正月',
      '二月',
      '闰二月',
      '三月',
      '四月',
      '五月',
      '六月',
      '七月',
      '八月',
      '九月',
      '十月',
      '冬月',
      '腊月',
    ]);
    // 二月 and 闰二月 both carry the value 2; only otherData tells them apart, so a lookup by value
    // alone would find the ordinary month.
    expect(state.months[2]).toEqual({ text: '闰二月', value: 2, otherData: true });
    expect(at(state.months, 1).otherData).toBe(false);
    expect(state.days).toHaveLength(getLunarMonthNum(2023, 2, false));
    expect(at(state.days, 0).text).toBe('初一 周一'); // 2023-02-20
    expect(shown(state)).toEqual(['二零二三年', '二月', '廿四 周三']);
  });

  it('a year without a leap month has twelve month rows', () => {
    const { state } = open(2024, 6, 1, false);
    // A leap month of 0 matches none of the month numbers 1 to 12, so no extra row is inserted.
    expect(getRunMonth(2024)).toBe(0);
    expect(state.months).toHaveLength(12);
    expect(state.months.every((r) => r.otherData === false)).toBe(true);
  });

  it('opens on a date inside a leap month on the leap row', () => {
    const { state } = open(2023, 3, 22, false);
    expect(shown(state)).toEqual(['二零二三年', '闰二月', '初一 周三']);
    expect(state.days).toHaveLength(getLunarMonthNum(2023, 2, true));
  });

  it('choosing the leap row converts with the leap flag and shows the leap month’s days', () => {
    const { state, panel } = open(2023, 3, 15, false);
    // The day number survives the change of month: the 24th of the ordinary second month becomes
    // the 24th of the leap one, which is 2023-04-14. Only the weekday beside it changes, since the
    // day rows are remade.
    state.onWheelChanged(1, indexOf(state.months, '闰二月'));
    expect(date(panel)).toEqual([2023, 4, 14]);
    expect(lunarOf(2023, 4, 14)).toEqual([2023, 2, true, 24]);
    expect(at(state.days, 0).text).toBe('初一 周三'); // 2023-03-22
    expect(shown(state)).toEqual(['二零二三年', '闰二月', '廿四 周五']);
    state.onWheelChanged(1, indexOf(state.months, '三月'));
    expect(lunarOf(panel.year, panel.month, panel.day)).toEqual([2023, 3, false, 24]);
  });

  it('a year without that leap month falls back to the ordinary month and re-places the month wheel', () => {
    const { state, panel } = open(2023, 4, 14, false);
    // The month wheel stood on index 2, which is 闰二月 in 2023 but 三月 in the twelve rows of 2024.
    // parseDay therefore looks up value 2 with the leap flag off and moves the wheel to index 1.
    state.onWheelChanged(0, indexOf(state.years, '二零二四年'));
    expect(lunarOf(panel.year, panel.month, panel.day)).toEqual([2024, 2, false, 24]);
    expect(shown(state)[1]).toBe('二月');
    expect(state.months).toHaveLength(12);
  });

  it('day 30 moved to a 29-day month becomes the 29th of that month, not the next month’s first', () => {
    // 2023 正月 has 29 days; 2023-01-21 is 腊月三十 of 2022.
    const { state, panel } = open(2023, 1, 21, false);
    expect(lunarOf(2023, 1, 21)).toEqual([2022, 12, false, 30]);
    // The panel opens in lunar year 2022, so the year has to be turned before 正月 means the first
    // month of 2023.
    state.onWheelChanged(0, indexOf(state.years, '二零二三年'));
    state.onWheelChanged(1, indexOf(state.months, '正月'));
    expect(getLunarMonthNum(2023, 1, false)).toBe(29);
    expect(lunarOf(panel.year, panel.month, panel.day)).toEqual([2023, 1, false, 29]);
    // Only the start is matched, because the row text also carries the weekday.
    expect(shown(state)[2]).toMatch(/^廿九/);
  });

  it('traditional script spells the leap month 閏', () => {
    AppLocalizations.setCurrent(new AppLocalizationsZhHant());
    const { state } = open(2023, 3, 22, false);
    expect(shown(state)).toEqual(['二零二三年', '閏二月', '初一 週三']);
  });
});

describe('calendar switch and mode switch', () => {
  it('switching to 农历 and back leaves the date as it was', () => {
    const { state, panel } = open(2023, 3, 15);
    // In wheel mode a calendar switch only refills the wheels from the panel's date and writes
    // nothing back, so going there and back cannot shift the date.
    state.selectCalType(false);
    expect(state.isSolar).toBe(false);
    expect(shown(state)).toEqual(['二零二三年', '二月', '廿四 周三']);
    expect(state.wheelKeys).toBe(state.lunarKeys);
    state.selectCalType(true);
    expect(shown(state)).toEqual(['2023年', '03月', '15日']);
    expect(state.wheelKeys).toBe(state.solarKeys);
    expect(date(panel)).toEqual([2023, 3, 15]);
  });

  it('the panel’s isSolar picks the calendar of the first fill; the mode is always the wheels at first', () => {
    const { state } = open(2023, 3, 15, false);
    expect(state.isSolar).toBe(false);
    expect(state.selectType).toBe(SelectType.normal);
    expect(String(SelectType.quick)).toBe('SelectType.quick');
  });

  it('choosing 快捷 posts the event; back on the wheels they show what the keypad wrote', () => {
    const post = vi.spyOn(Event, 'postEvent').mockImplementation(() => {});
    const { state, panel } = open(2023, 3, 15);
    state.selectMode(SelectType.quick);
    expect(post).toHaveBeenCalledWith('event_select_day_by_quick', {});
    // The fourth digit fills the year; 5 cannot begin a two-digit month, so the field moves on at
    // once and 9 lands in the day.
    keys(state, '2', '0', '2', '0', '5', '9');
    expect(date(panel)).toEqual([2020, 5, 9]);
    // The wheels are refilled from the panel, not from the typed fields, which keep their contents
    // for the next visit to the keypad.
    state.selectMode(SelectType.normal);
    expect(shown(state)).toEqual(['2020年', '05月', '09日']);
    expect(state.inputs).toEqual(['2020', '5', '9']);
    post.mockRestore();
  });

  it('a typed date is read again in the other calendar when the calendar changes on the keypad', () => {
    vi.spyOn(Event, 'postEvent').mockImplementation(() => {});
    const { state, panel } = open(2023, 3, 15);
    state.selectMode(SelectType.quick);
    keys(state, '2', '0', '2', '3', '3', '1');
    expect(date(panel)).toEqual([2023, 3, 1]);
    // In keypad mode the fields 2023/3/1 are written again after the calendar flag flips and
    // before the wheels are filled, so they now mean the first day of the third lunar month.
    state.selectCalType(false);
    expect(lunarOf(panel.year, panel.month, panel.day)).toEqual([2023, 3, false, 1]);
  });
});

describe('keypad', () => {
  // Returns the three fields followed by the active index. The keys work without switching to the
  // keypad mode, since typing doesn't depend on it.
  const typed = (ks: string[], isSolar = true) => {
    const { state } = open(2023, 3, 15, isSolar);
    keys(state, ...ks);
    return [...state.inputs, state.inputIndex];
  };

  // Month 1 then 5 makes 15, which is cut to 12; in April, day 4 then 5 makes 45, cut to 30. The
  // cap is applied while typing, so it needs the year and month first; with month 00 it is 31. 清空
  // empties the fields but leaves the active index where it was.
  it.each([
    [['2', '0', '2'], '202', '', '', 0],
    [['2', '0', '2', '3'], '2023', '', '', 1],
    [['2', '0', '2', '3', '1'], '2023', '1', '', 1],
    [['2', '0', '2', '3', '1', '5'], '2023', '12', '', 2],
    [['2', '0', '2', '3', '1', '1'], '2023', '11', '', 2],
    [['2', '0', '2', '3', '3'], '2023', '3', '', 2],
    [['2', '0', '2', '3', '0'], '2023', '0', '', 1],
    // A leading 0 waits once; two digits fill the field, which then moves on.
    [['2', '0', '2', '3', '0', '0'], '2023', '00', '', 2],
    [['2', '0', '2', '3', '0', '1', '1', '5'], '2023', '01', '15', 2],
    [['2', '0', '2', '3', '0', '9', '0', '5'], '2023', '09', '05', 2],
    [['2', '0', '2', '3', '1', '0', '3', '0'], '2023', '10', '30', 2],
    // Zeros do not pile up, and a third digit in the day field is refused.
    [['2', '0', '2', '3', '0', '0', '0', '0', '0'], '2023', '00', '00', 2],
    [['2', '0', '2', '3', '1', '2', '1', '5', '7'], '2023', '12', '15', 2],
    [['2', '0', '2', '3', '3', '0', '5', '9'], '2023', '3', '05', 2],
    [['2', '0', '2', '3', '4', '4', '5'], '2023', '4', '30', 2],
    [['2', '0', '2', '3', '4', '3', '0'], '2023', '4', '30', 2],
    [['2', '0', '2', '3', '2', '3', '1'], '2023', '2', '28', 2],
    [['2', '0', '2', '4', '2', '3', '1'], '2024', '2', '29', 2],
    [['2', '0', '2', '3', '4', '1', '9', '删除'], '2023', '4', '1', 2],
    [['2', '0', '2', '3', '4', '1', '清空'], '', '', '', 2],
    [['删除'], '', '', '', 0],
  ])('%j gives %s/%s/%s, active field %i', (ks, y, m, d, index) => {
    expect(typed(ks)).toEqual([y, m, d, index]);
  });

  it('in a 29-day lunar month the day field stops at 29; 1 in the month field waits for a tap on the day', () => {
    expect(getLunarMonthNum(2023, 1, false)).toBe(29);
    const { state, panel } = open(2023, 3, 15, false);
    // A month of 1 may still become 10, 11 or 12, so the field keeps the focus. The tap that
    // follows is what sends the next digits to the day; 3 then 5 makes 35, cut to 29.
    keys(state, '2', '0', '2', '3', '1');
    expect(state.inputIndex).toBe(1);
    state.tapInput(2);
    keys(state, '3', '5');
    expect(state.inputs).toEqual(['2023', '1', '29']);
    expect(lunarOf(panel.year, panel.month, panel.day)).toEqual([2023, 1, false, 29]);
  });

  it('after 清空 the digits still go to the active field', () => {
    const { state } = open(2023, 3, 15);
    keys(state, '2', '0', '2', '3', '4');
    state.tapInput(0);
    expect(state.inputs).toEqual(['', '4', '']);
    keys(state, '1', '9', '清空', '2');
    expect(state.inputs).toEqual(['2', '', '']);
    expect(state.inputIndex).toBe(0);
  });

  it('an incomplete or impossible typed date leaves the panel’s date; a complete one replaces it', () => {
    const { state, panel } = open(2023, 3, 15);
    keys(state, '2', '0', '2', '3', '4');
    expect(date(panel)).toEqual([2023, 3, 15]);
    state.tapInput(2);
    keys(state, '0');
    expect(state.checkResultRight()).toBe(false);
    expect(date(panel)).toEqual([2023, 3, 15]);
    // Deleting the 0 leaves the day empty; 3 is then a valid day, and 31 is cut to April's 30.
    keys(state, '删除', '3', '1');
    expect(state.inputs[2]).toBe('30');
    expect(date(panel)).toEqual([2023, 4, 30]);
    state.tapInput(1);
    // The day is capped only when a digit is typed into it. Changing the month leaves 30 standing,
    // and checkResultRight then rejects it because 30 > 28.
    keys(state, '2');
    // 2023-02-30 is no date: the panel keeps 2023-04-30.
    expect(state.inputs).toEqual(['2023', '2', '30']);
    expect(state.checkResultRight()).toBe(false);
    expect(date(panel)).toEqual([2023, 4, 30]);
  });

  it('公元前 gives a negative year, also when ticked after the date was typed', () => {
    const { state, panel } = open(2023, 3, 15);
    keys(state, '0', '0', '5', '0', '3', '1');
    expect(date(panel)).toEqual([50, 3, 1]);
    // Ticking writes the typed fields again with the sign reversed, so no further key is needed.
    state.toggleBC();
    expect(date(panel)).toEqual([-50, 3, 1]);
    state.toggleBC();
    expect(date(panel)).toEqual([50, 3, 1]);
  });

  it('a typed year of 0 or 0000 is not a date', () => {
    const { state, panel } = open(2023, 3, 15);
    keys(state, '0', '0', '0', '0', '3', '1');
    expect(state.checkResultRight()).toBe(false);
    expect(date(panel)).toEqual([2023, 3, 15]);
  });
});

describe('leap month on the keypad', () => {
  it('闰月 is offered only for the lunar year’s leap month and converts with it while offered', () => {
    const { state, panel } = open(2023, 3, 15, false);
    keys(state, '2', '0', '2', '3', '2');
    expect(state.hasRun).toBe(true);
    keys(state, '1');
    expect(date(panel)).toEqual([2023, 2, 20]);
    // The same 2/1 now means the first of the leap month, so the date moves from 2023-02-20 to
    // 2023-03-22. Checking the day against the leap month's length also leaves the r2023-2 entry
    // in the cache.
    state.toggleRun();
    expect(date(panel)).toEqual([2023, 3, 22]);
    expect(_SelectDayPanelState.lunarMonthNumMap.has('r2023-2')).toBe(true);
    state.tapInput(1);
    keys(state, '3');
    expect(state.hasRun).toBe(false);
    // The tick stays set when the month is no longer the leap one; conversion uses it only
    // together with hasRun, so month 3 is read as an ordinary month.
    expect(state.isRun).toBe(true);
    state.tapInput(2);
    keys(state, '1');
    expect(lunarOf(panel.year, panel.month, panel.day)).toEqual([2023, 3, false, 1]);
  });

  it('the solar calendar never offers it, nor a year without a leap month for month 0', () => {
    const solar = open(2023, 3, 15).state;
    keys(solar, '2', '0', '2', '3', '2');
    expect(solar.hasRun).toBe(false);
    const lunar = open(2024, 3, 15, false).state;
    // The leap month of 2024 is 0 and so is the typed month, so comparing the two alone would
    // offer a leap month here.
    keys(lunar, '2', '0', '2', '4', '0');
    expect(lunar.hasRun).toBe(false);
  });

  it('the day field of a leap month stops at the leap month’s length', () => {
    const { state } = open(2023, 3, 15, false);
    keys(state, '2', '0', '2', '3', '2');
    state.toggleRun();
    keys(state, '3', '5');
    expect(state.inputs[2]).toBe(String(getLunarMonthNum(2023, 2, true)));
  });

  it('years before the common era use their own leap month', () => {
    // A year whose leap month differs from that of the year with the same number in the common era.
    let y = 1;
    // Skips years where looking up the positive year would give the same answer, so the test fails
    // if the sign is dropped.
    while (getRunMonth(-y) === 0 || getRunMonth(-y) === getRunMonth(y)) y++;
    const leap = getRunMonth(-y);
    const { state, panel } = open(2023, 3, 15, false);
    state.toggleBC();
    // The year is padded to four digits so that the next key goes to the month. A leap month of 1
    // leaves the month field waiting for a second digit, which is why the day must then be tapped.
    keys(state, ...String(y).padStart(4, '0'), ...String(leap).split(''));
    if (leap === 1) state.tapInput(2);
    expect(state.hasRun).toBe(true);
    state.toggleRun();
    keys(state, '1');
    expect(lunarOf(panel.year, panel.month, panel.day)).toEqual([-y, leap, true, 1]);
  });
});

describe('caches', () => {
  it('asks the library once per year for the leap month', () => {
    // The map is static and may already hold 2033 from elsewhere; with the entry removed, opening
    // the panel has to fill it again.
    _SelectDayPanelState.runList.delete(2033);
    open(2033, 12, 1, false);
    expect(_SelectDayPanelState.runList.get(2033)).toBe(getRunMonth(2033));
    const { state } = open(2034, 1, 5, false);
    _SelectDayPanelState.runList.set(2033, 11);
    state.onWheelChanged(0, indexOf(state.years, '二零三三年'));
    expect(state.months.filter((r) => r.otherData === true).map((r) => r.text)).toEqual(['闰冬月']);
  });
});

describe('years outside the wheels', () => {
  it('a panel year before the common era widens the year wheel down to it', () => {
    vi.spyOn(Event, 'postEvent').mockImplementation(() => {});
    const { state, panel } = open(2023, 3, 15);
    state.selectMode(SelectType.quick);
    state.toggleBC();
    // The fields read 0050, 3 and 1, and the tick set beforehand makes the year -50.
    keys(state, '0', '0', '5', '0', '3', '1');
    state.selectMode(SelectType.normal);
    expect(date(panel)).toEqual([-50, 3, 1]);
    expect(shown(state)).toEqual(['公元前0050年', '03月', '01日']);
    // The rows start at min(1, -50) = -50, so the panel's year is row 0 and the wheel's index is
    // 0. Such widened rows are made anew and not kept in the shared cache of default years.
    expect(at(state.years, 0).value).toBe(-50);
    state.selectCalType(false);
    expect(shown(state)[0]).toBe('公元前五零年');
    expect(date(panel)).toEqual([-50, 3, 1]);
  });
});
