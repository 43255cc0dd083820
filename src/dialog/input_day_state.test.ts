/*
 * Exercises the state behind the typed birth-date sheet without drawing a component. A test builds
 * a state through open or typed, presses keys or calls methods, then reads the texts, the active
 * field, the toasts or the redraw count. Attached states are gathered in a shared list so that
 * afterEach can detach them. The groups follow a sheet's life from opening through typing and day
 * limits to the checks behind 确定. The calendar caches are static on the class and outlive a test,
 * so the test that counts library calls must clear them first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as calendar from '../lib/calendar';
import { setToastSink } from '../utils/toast';
import { DAY, HOUR, type InputDayWidget, MINUTE, MONTH, _InputDayWidgetState, YEAR } from './input_day_state';

/**
 * The base that open spreads its overrides onto, so a test names only the values it depends on.
 */
const EMPTY: InputDayWidget = {
  hasValue: false,
  year: 0,
  month: 0,
  day: 0,
  isSolor: true,
  hour: 0,
  min: 0,
  isRun: false,
  isUnkownHour: false,
};

let toasts: string[];
/**
 * Counts calls of the callback given to attach, which is how the state asks for a redraw.
 */
let rebuilds: number;
/**
 * The states attached during the current test, kept for afterEach.
 */
let states: _InputDayWidgetState[];

beforeEach(() => {
  toasts = [];
  rebuilds = 0;
  states = [];
  setToastSink((m) => toasts.push(m));
});

afterEach(() => {
  for (const s of states) s.detach();
  setToastSink(null);
  vi.restoreAllMocks();
});

/**
 * As in the real sheet, the values count only together with hasValue; without it the state starts
 * empty.
 */
function open(widget: Partial<InputDayWidget> = {}): _InputDayWidgetState {
  const s = new _InputDayWidgetState().attach({ ...EMPTY, ...widget }, () => rebuilds++);
  states.push(s);
  return s;
}

/** A sheet with these texts (year, month, day, hour, minute) and that field active. */
function typed(texts: string[], selectIndex: number, { isSolor = true } = {}): _InputDayWidgetState {
  // The fields are then set directly and not through keys, so a test can start from texts that the
  // keypad would not let through, such as hour 24.
  const s = open();
  // The list has a sixth entry after the five fields, which is why many checks compare only
  // slice(0, 5).
  s.inputList = [...texts, ''];
  s.selectIndex = selectIndex;
  s.isSolor = isSolor;
  return s;
}

/** Presses keys: digits, C for 清空, D for 删除. */
function press(s: _InputDayWidgetState, keys: string) {
  // Each character is one key press, so the order of the string is the order of the taps.
  for (const k of keys) {
    if (k === 'C') s.inputPanelButton('清空', { isClear: true });
    else if (k === 'D') s.inputPanelButton('删除', { isDelete: true });
    else s.inputPanelButton(k);
  }
}

describe('opening', () => {
  it('without values starts empty on 公历 with every option off and the year active', () => {
    // The options are given values unlike the defaults, so the test shows that they are ignored
    // along with the date.
    const s = open({ year: 1990, month: 5, day: 20, hour: 8, min: 7, isSolor: false, isRun: true, isUnkownHour: true });
    expect(s.inputList).toEqual(['', '', '', '', '', '']);
    expect([s.isSolor, s.isRun, s.isBC, s.isUnkownHour, s.selectIndex]).toEqual([true, false, false, false, YEAR]);
  });

  it('with values shows them without leading zeros, a negative year as 公元前, hour and minute even when unknown', () => {
    const s = open({
      hasValue: true,
      year: -12,
      month: 4,
      day: 1,
      hour: 8,
      min: 7,
      isSolor: false,
      isRun: true,
      isUnkownHour: true,
    });
    // The sign of −12 moves into isBC and the box shows 12. The time is filled in although 时辰未知 is
    // set, so it is there again when the option is switched off.
    expect(s.inputList.slice(0, 5)).toEqual(['12', '4', '1', '8', '7']);
    expect([s.isBC, s.isSolor, s.isRun, s.isUnkownHour, s.selectIndex]).toEqual([true, false, true, true, YEAR]);
  });
});

describe('keypad', () => {
  // A month, day or hour is complete at two digits, or at one when no valid value could follow:
  // month 2 moves on at once, while month 1 waits because 10 to 12 are still possible. A completed
  // value above its limit is lowered to it, as month 15 becomes 12. The minute differs: a digit
  // that would pass 59 is dropped, so 6 then 5 stays 6.
  it.each<[string, string[], number, string, string, number, { isSolor?: boolean }?]>([
    // field, start texts, active, keys, expected text of that field, expected active field
    ['year 1990 advances', ['', '', '', '', ''], YEAR, '1990', '1990', MONTH],
    ['a full year starts anew', ['2024', '', '', '', ''], YEAR, '7', '7', YEAR],
    ['year of zeros', ['', '', '', '', ''], YEAR, '0000', '0000', MONTH],
    ['month 1 waits', ['', '', '', '', ''], MONTH, '1', '1', MONTH],
    ['month 1 then 2 gives 12', ['', '', '', '', ''], MONTH, '12', '12', DAY],
    ['month 1 then 5 caps at 12', ['', '', '', '', ''], MONTH, '15', '12', DAY],
    ['month 0 then 3', ['', '', '', '', ''], MONTH, '03', '03', DAY],
    ['month 2 advances at once', ['', '', '', '', ''], MONTH, '2', '2', DAY],
    ['day 3 waits', ['2024', '4', '', '', ''], DAY, '3', '3', DAY],
    ['day 3 then 5 caps at 30 in April', ['2024', '4', '', '', ''], DAY, '35', '30', HOUR],
    ['day 0 then 9', ['2024', '4', '', '', ''], DAY, '09', '09', HOUR],
    ['day 31 stays 31 in May', ['2024', '5', '', '', ''], DAY, '31', '31', HOUR],
    ['day 29 in February 2024', ['2024', '2', '', '', ''], DAY, '29', '29', HOUR],
    ['day 29 becomes 28 in February 2023', ['2023', '2', '', '', ''], DAY, '29', '28', HOUR],
    ['day 3 then 5 caps at 31 before a month is typed', ['', '', '', '', ''], DAY, '35', '31', HOUR],
    ['hour 2 waits', ['', '', '', '', ''], HOUR, '2', '2', HOUR],
    ['hour 24 becomes 23', ['', '', '', '', ''], HOUR, '24', '23', MINUTE],
    ['hour 27 becomes 23', ['', '', '', '', ''], HOUR, '27', '23', MINUTE],
    ['hour 0 then 8', ['', '', '', '', ''], HOUR, '08', '08', MINUTE],
    ['minute 5 then 9', ['', '', '', '', ''], MINUTE, '59', '59', MINUTE],
    ['minute 6 then 5 keeps 6', ['', '', '', '', ''], MINUTE, '65', '6', MINUTE],
    // A field is complete at its full width; zeros do not pile up.
    ['month 01 is complete', ['', '', '', '', ''], MONTH, '01', '01', DAY],
    ['month 00 is complete', ['', '', '', '', ''], MONTH, '00', '00', DAY],
    ['day 02 is complete', ['2024', '4', '', '', ''], DAY, '02', '02', HOUR],
    ['day 00 is complete', ['2024', '4', '', '', ''], DAY, '00', '00', HOUR],
    ['hour 00 is complete', ['', '', '', '', ''], HOUR, '00', '00', MINUTE],
    ['hour 01 is complete', ['', '', '', '', ''], HOUR, '01', '01', MINUTE],
    ['hour 02 is complete', ['', '', '', '', ''], HOUR, '02', '02', MINUTE],
    ['hour 1 waits', ['', '', '', '', ''], HOUR, '1', '1', HOUR],
    ['hour 1 then 9', ['', '', '', '', ''], HOUR, '19', '19', MINUTE],
    ['minute zeros stop at two', ['', '', '', '', ''], MINUTE, '0000', '00', MINUTE],
    ['a full minute takes no more', ['', '', '', '', '12'], MINUTE, '3', '12', MINUTE],
    ['删除 removes the last digit', ['', '', '', '', '12'], MINUTE, 'D', '1', MINUTE],
    ['删除 on an empty box', ['', '', '', '', ''], MINUTE, 'D', '', MINUTE],
    ['lunar day caps at the month length', ['2023', '1', '', '', ''], DAY, '35', '29', HOUR, { isSolor: false }],
  ])('%s', (_name, texts, active, keys, text, next, options) => {
    const s = typed(texts, active, options);
    press(s, keys);
    // Read by the starting index, because the active field may have moved on by now.
    expect(s.inputList[active]).toBe(text);
    expect(s.selectIndex).toBe(next);
  });

  // The limits apply in the middle of a run as well. In 1990153527 the year takes 1990, month 15
  // becomes 12, day 35 becomes 31 and hour 27 becomes 23, which uses up the digits and leaves the
  // minute empty.
  it.each<[string, string, string[], { isSolor?: boolean }?]>([
    // typed keys, the five fields after them
    ['a whole date and time', '199005200807', ['1990', '05', '20', '08', '07']],
    ['January the 15th at 08:30', '199001150830', ['1990', '01', '15', '08', '30']],
    ['an early 子 hour', '202403060030', ['2024', '03', '06', '00', '30']],
    ['the first of January at 01:05', '200001010105', ['2000', '01', '01', '01', '05']],
    ['the third at 02:00', '199912030200', ['1999', '12', '03', '02', '00']],
    ['single-digit fields', '1990520807', ['1990', '5', '20', '8', '07']],
    ['a capped month and day', '1990153527', ['1990', '12', '31', '23', '']],
    ['a lunar 29-day month caps the day', '2023013508', ['2023', '01', '29', '08', ''], { isSolor: false }],
    ['a digit after a full minute', '20240306003099', ['2024', '03', '06', '00', '30']],
  ])('types %s field after field', (_name, keys, fields, options) => {
    const s = typed(['', '', '', '', ''], YEAR, options);
    press(s, keys);
    expect(s.inputList.slice(0, 5)).toEqual(fields);
    expect(s.selectIndex).toBe(MINUTE);
  });

  // The next field's old text is replaced, not extended. With day 15 full, the 0 turns hour 8 into
  // 0, and the 7 makes it 07 and moves on to the minute.
  it.each<[string, string[], number, string, string[], number]>([
    // A full field met by a digit (values taken over, then the active box set by a tap elsewhere): the
    // digit begins the next field.
    ['a full month', ['1990', '00', '15', '', ''], MONTH, '2', ['1990', '00', '2', '', ''], DAY],
    ['a full day', ['1990', '1', '15', '8', ''], DAY, '07', ['1990', '1', '15', '07', ''], MINUTE],
    ['a full hour', ['1990', '1', '15', '08', '4'], HOUR, '3', ['1990', '1', '15', '08', '3'], MINUTE],
  ])('%s passes the digit on', (_name, texts, active, keys, fields, next) => {
    const s = typed(texts, active);
    press(s, keys);
    expect(s.inputList.slice(0, 5)).toEqual(fields);
    expect(s.selectIndex).toBe(next);
  });

  it('redraws on every key except a minute digit that would pass 59', () => {
    const s = typed(['', '', '', '', '6'], MINUTE);
    press(s, '5');
    // The 5 would make 65, so the key is dropped and nothing needs drawing again.
    expect(rebuilds).toBe(0);
    press(s, 'D');
    press(s, 'D');
    press(s, 'C');
    // The second 删除 meets an empty box and still asks for a redraw, so it counts like the other
    // two keys.
    expect(rebuilds).toBe(3);
  });

  it('清空 empties all five boxes and keeps the active field and the options', () => {
    const s = typed(['1990', '5', '20', '8', '7'], DAY);
    s.isBC = true;
    s.isUnkownHour = true;
    press(s, 'C');
    // The list keeps its six entries, so the field indexes stay valid after clearing.
    expect(s.inputList).toEqual(['', '', '', '', '', '']);
    expect([s.selectIndex, s.isBC, s.isUnkownHour]).toEqual([DAY, true, true]);
  });

  it('a day that advances fills the hidden hour while 时辰未知 is set', () => {
    const s = typed(['2024', '5', '', '', ''], DAY);
    s.isUnkownHour = true;
    // Moving on takes no account of the time boxes being hidden. The 20 completes the day, and the
    // 5 goes to the hour, which it completes because no two-digit hour starts with 5.
    press(s, '205');
    expect(s.inputList.slice(2, 4)).toEqual(['20', '5']);
    expect(s.selectIndex).toBe(MINUTE);
  });

  it('a tap on a box empties it and makes it active; tabs and options do not move the active field', () => {
    const s = typed(['1990', '5', '20', '8', '7'], MINUTE);
    // Only the tapped box loses its text; the fields after it keep theirs.
    s.selectField(MONTH);
    expect(s.inputList.slice(0, 5)).toEqual(['1990', '', '20', '8', '7']);
    expect(s.selectIndex).toBe(MONTH);
    s.selectCalendar(false);
    s.toggleBC();
    s.toggleUnknownHour();
    expect(s.selectIndex).toBe(MONTH);
    expect(s.inputList.slice(0, 5)).toEqual(['1990', '', '20', '8', '7']);
  });
});

describe('leap month and day limits', () => {
  // 2023 has a leap second month (29 days, the ordinary second month 30); 2024 has none.
  it('shows the leap option only for the typed year’s leap month in lunar input', () => {
    const s = typed(['2023', '2', '', '', ''], DAY, { isSolor: false });
    expect(s.hasRun).toBe(true);
    // The texts are changed directly, with no method call, and the next read must already follow
    // them: hasRun is worked out on reading and not stored.
    s.inputList[MONTH] = '3';
    expect(s.hasRun).toBe(false);
    s.inputList = ['2024', '2', '', '', '', ''];
    expect(s.hasRun).toBe(false);
    // The month is compared as a number, so 02 matches leap month 2 just as 2 does.
    s.inputList = ['2023', '02', '', '', '', ''];
    expect(s.hasRun).toBe(true);
    // A solar year has no leap month, so the same texts give false once the calendar changes.
    s.isSolor = true;
    expect(s.hasRun).toBe(false);
  });

  it('ticking the leap option gives the leap month’s day limit', () => {
    const s = typed(['2023', '2', '', '', ''], DAY, { isSolor: false });
    expect(s.maxMonthDayNum).toBe(calendar.getLunarMonthNum(2023, 2, false));
    s.toggleRun();
    expect(s.maxMonthDayNum).toBe(calendar.getLunarMonthNum(2023, 2, true));
    // Guards the two checks above: if both months had the same length, they would pass even with
    // the leap option ignored.
    expect(calendar.getLunarMonthNum(2023, 2, true)).not.toBe(calendar.getLunarMonthNum(2023, 2, false));
  });

  // Without a usable year and month the limit falls back to 31 days for solar input and 30 for
  // lunar; an empty text and a zero both count as unusable. February 1900 has 28 days because a
  // century year is a leap year only when divisible by 400.
  it.each<[boolean, [string, string], number]>([
    [true, ['', '5'], 31],
    [true, ['2024', ''], 31],
    [true, ['2024', '2'], 29],
    [true, ['1900', '2'], 28],
    [true, ['2024', '00'], 31],
    [false, ['', '5'], 30],
    [false, ['2023', ''], 30],
    [false, ['2023', '0'], 30],
  ])('solar %s with year and month %j has %i days', (isSolor, [y, m], days) => {
    const s = typed([y, m, '', '', ''], DAY, { isSolor });
    expect(s.maxMonthDayNum).toBe(days);
  });

  it('公元前 changes neither the day limits nor the leap-month test', () => {
    const s = typed(['2023', '2', '', '', ''], DAY, { isSolor: false });
    const before = [s.hasRun, s.maxMonthDayNum];
    // The calendar is asked about the year as typed, without the sign, so 2023 keeps its leap
    // month and its day limits.
    s.toggleBC();
    expect([s.hasRun, s.maxMonthDayNum]).toEqual(before);
  });

  it('asks the calendar library once per year and per month, for every sheet', () => {
    // Read through a function because TypeScript narrows the static field to null after the
    // assignment below and would reject a direct call of get on it.
    const monthCache = (): Map<string, number> | null => _InputDayWidgetState.lunarMonthNumMap;
    // Earlier tests may have filled both caches, and a filled cache would keep the library from
    // being called at all.
    _InputDayWidgetState.runList = null;
    _InputDayWidgetState.lunarMonthNumMap = null;
    // The spies still run the real functions, so the cached values are genuine and only the calls
    // are counted.
    const run = vi.spyOn(calendar, 'getRunMonth');
    const days = vi.spyOn(calendar, 'getLunarMonthNum');
    for (let i = 0; i < 3; i++) {
      const s = typed(['2023', '2', '', '', ''], DAY, { isSolor: false });
      void s.hasRun;
      void s.maxMonthDayNum;
    }
    expect(run).toHaveBeenCalledTimes(1);
    expect(days).toHaveBeenCalledTimes(1);
    // This call passes through the spy too, so it has to come after the count has been checked.
    expect(monthCache()?.get('2023-2')).toBe(calendar.getLunarMonthNum(2023, 2, false));
    const s = typed(['2023', '2', '', '', ''], DAY, { isSolor: false });
    s.isRun = true;
    void s.maxMonthDayNum;
    // The leap month needs an entry of its own because its length can differ from that of the
    // ordinary month with the same number: r2023-2 stands beside 2023-2.
    expect(monthCache()?.has('r2023-2')).toBe(true);
  });
});

describe('确定', () => {
  // The time is tested before the date, so an entirely empty sheet asks for the time and not the
  // year. With 时辰未知 that test falls away and the missing year is reported instead. A field of
  // zeros counts as missing, and the upper limit in the day message is the length of the typed
  // month.
  it.each<[string, string[], boolean, string]>([
    ['time tested first', ['', '', '', '', ''], false, '请输入时间'],
    ['minute missing', ['1990', '5', '20', '8', ''], false, '请输入时间'],
    ['year missing', ['', '5', '20', '', ''], true, '请输入年份'],
    ['year 0000', ['0000', '5', '20', '8', '7'], false, '请输入年份'],
    ['month missing', ['1990', '', '20', '8', '7'], false, '请输入月份'],
    ['month 0', ['1990', '0', '20', '8', '7'], false, '请输入月份'],
    ['day missing', ['1990', '5', '', '8', '7'], false, '请输入日期份'],
    ['day 00', ['1990', '5', '00', '8', '7'], false, '请输入日期份'],
    ['29 February 2023', ['2023', '2', '29', '8', '7'], false, '日输入范围[1-28]'],
    // The years the four-pillar search covers.
    ['year 49', ['49', '5', '20', '8', '7'], false, '年份输入范围[50-2300]'],
    ['year 2301', ['2301', '5', '20', '8', '7'], false, '年份输入范围[50-2300]'],
    ['year 9990', ['9990', '5', '20', '8', '7'], false, '年份输入范围[50-2300]'],
  ])('refuses: %s', (_name, texts, unknown, toast) => {
    const s = typed(texts, YEAR);
    s.isUnkownHour = unknown;
    expect(s.confirm()).toBeNull();
    expect(toasts).toEqual([toast]);
    // A refusal must leave the texts as they were, even those out of range, because the sheet
    // stays open for correction.
    expect(s.inputList.slice(0, 5)).toEqual(texts);
  });

  it('a 29 February taken over from the caller is refused', () => {
    // The keypad would have lowered day 29 to 28, but values from the caller do not pass through
    // it, so confirm has to test the day against the month itself.
    const s = open({ hasValue: true, year: 2023, month: 2, day: 29, hour: 1, min: 2, isSolor: true });
    expect(s.confirm()).toBeNull();
    expect(toasts).toEqual(['日输入范围[1-28]']);
  });

  it('gives a solar date without isRun, leading zeros read away', () => {
    const s = typed(['1990', '05', '20', '08', '07'], MINUTE);
    // Set on purpose, to show that a solar result leaves the flag out even when it is on.
    s.isRun = true;
    // The strict comparison matters here: toEqual would accept an isRun key that holds undefined.
    expect(s.confirm()).toStrictEqual({
      year: 1990,
      month: 5,
      day: 20,
      isSolor: true,
      isUnkownHour: false,
      hour: 8,
      min: 7,
    });
    // Object.keys follows the order in which the keys were added, so this fixes their order as
    // well as the absence of isRun.
    expect(Object.keys(s.result())).toEqual(['year', 'month', 'day', 'isSolor', 'isUnkownHour', 'hour', 'min']);
  });

  // The range applies to the signed year: 1990 alone would pass, but with 公元前 it counts as −1990.
  // Hour 24 and minute 60 cannot be typed, since the keypad stops at 23 and 59, yet they can come
  // from a caller.
  it.each([
    ['公元前 12', ['12', '4', '1', '8', '7'], true, false, '年份输入范围[50-2300]'],
    ['公元前 1990', ['1990', '4', '1', '8', '7'], true, false, '年份输入范围[50-2300]'],
    ['hour 24 taken over from the caller', ['2000', '4', '1', '24', '0'], false, false, '小时输入范围[0-23]'],
    ['minute 60 taken over from the caller', ['2000', '4', '1', '8', '60'], false, false, '分钟输入范围[0-59]'],
  ])('refuses %s', (_name, texts, bc, unknown, toast) => {
    const s = typed(texts, MINUTE);
    s.isBC = bc;
    s.isUnkownHour = unknown;
    expect(s.confirm()).toBeNull();
    expect(toasts).toEqual([toast]);
  });

  // Both ends belong to the range; 49 and 2301 are refused in the table further up.
  it.each([
    ['50', 50],
    ['2300', 2300],
  ])('takes the edge year %s', (text, year) => {
    const s = typed([text, '4', '1', '8', '7'], MINUTE);
    expect(s.confirm()?.year).toBe(year);
  });

  it('gives hour and minute 0 with 时辰未知, whatever the hidden boxes hold', () => {
    // Hour 24 and minute 60 would be refused if the time counted, so a result at all shows that
    // 时辰未知 skips those checks.
    const s = typed(['1912', '4', '1', '24', '60'], MINUTE, { isSolor: false });
    s.isUnkownHour = true;
    expect(s.confirm()).toStrictEqual({
      year: 1912,
      month: 4,
      day: 1,
      isSolor: false,
      isUnkownHour: true,
      hour: 0,
      min: 0,
      isRun: false,
    });
  });

  it('a lunar result carries isRun only while the typed month is the leap month', () => {
    const s = typed(['2023', '2', '10', '8', '0'], MINUTE, { isSolor: false });
    // The flag alone is not enough: the result has isRun true only while the typed year and month
    // also name a leap month, as month 2 of 2023 does.
    s.isRun = true;
    expect(s.confirm()?.isRun).toBe(true);
    s.inputList[MONTH] = '3';
    expect(s.confirm()?.isRun).toBe(false);
    // The flag kept while hidden comes back with the leap month.
    expect(s.isRun).toBe(true);
    s.inputList[MONTH] = '2';
    // The typed month is the leap month again, so the false below comes from the flag alone.
    s.isRun = false;
    expect(s.confirm()?.isRun).toBe(false);
  });

  it('switching from 农历 to 公历 keeps the texts and the solar result ignores isRun', () => {
    const s = typed(['2023', '2', '10', '8', '0'], MINUTE, { isSolor: false });
    s.isRun = true;
    s.selectCalendar(true);
    // The digits are not converted between calendars: what was day 10 of the second lunar month is
    // now read as 10 February 2023.
    expect(s.inputList.slice(0, 5)).toEqual(['2023', '2', '10', '8', '0']);
    expect(s.hasRun).toBe(false);
    // The key has to be absent and not merely false, although the flag is still set in the state.
    expect(s.confirm()).not.toHaveProperty('isRun');
  });
});
