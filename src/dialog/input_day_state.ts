import { State } from '../framework/state';
import { getLunarMonthNum, getRunMonth, getSolarMonthDayNum } from '../lib/calendar';
import { showToast } from '../utils/toast';
import { addedTexts } from '../gen_l10n/added_texts';

/** What the typed birth-date sheet starts from. */
export interface InputDayWidget {
  /** Start from the values below; false opens the sheet empty. */
  hasValue: boolean;
  /** Negative before the common era. */
  year: number;
  month: number;
  day: number;
  isSolor: boolean;
  hour: number;
  min: number;
  isRun: boolean;
  isUnkownHour: boolean;
}

/** The sheet's result; `isRun` only for a lunar date. */
export interface InputDayResult {
  year: number;
  month: number;
  day: number;
  isSolor: boolean;
  isUnkownHour: boolean;
  hour: number;
  min: number;
  isRun?: boolean;
}

/** Active field numbers. */
export const YEAR = 0;
export const MONTH = 1;
export const DAY = 2;
export const HOUR = 3;
export const MINUTE = 4;

/** The most digits each field takes: year, month, day, hour, minute. */
const DIGITS = [4, 2, 2, 2, 2] as const;

/** The years a birth may be typed in: those the four-pillar search covers. */
export const FIRST_YEAR = 50;
export const LAST_YEAR = 2300;

/** Decimal value of a typed text; leading zeros allowed, the empty text (or a field there is not) is 0. */
const numberOf = (text: string | undefined): number => (text ? Number.parseInt(text, 10) : 0);

/** The typed birth-date sheet: five texts on a keypad, the calendar, and the three options. */
export class _InputDayWidgetState extends State<InputDayWidget> {
  /** Leap month of a lunar year (0 none), shared by all sheets. */
  static runList: Map<number, number> | null = null;
  /** Days of a lunar month by "[r]year-month", shared by all sheets. */
  static lunarMonthNumMap: Map<string, number> | null = null;

  isSolor = true;
  isUnkownHour = false;
  isRun = false;
  isBC = false;
  /** Year, month, day, hour, minute; entry 5 is never used. */
  inputList: string[] = ['', '', '', '', '', ''];
  selectIndex = YEAR;

  override initState(): void {
    const v = this.widget;
    if (!v.hasValue) return;
    this.isBC = v.year < 0;
    this.inputList[YEAR] = String(Math.abs(v.year));
    this.inputList[MONTH] = String(v.month);
    this.inputList[DAY] = String(v.day);
    this.inputList[HOUR] = String(v.hour);
    this.inputList[MINUTE] = String(v.min);
    this.isSolor = v.isSolor;
    this.isRun = v.isRun;
    this.isUnkownHour = v.isUnkownHour;
  }

  private get yearValue(): number {
    return numberOf(this.inputList[YEAR]);
  }

  private get monthValue(): number {
    return numberOf(this.inputList[MONTH]);
  }

  /** The typed lunar month is the leap month of the typed year. */
  get hasRun(): boolean {
    if (this.isSolor || this.inputList[YEAR] === '' || this.inputList[MONTH] === '') return false;
    _InputDayWidgetState.runList ??= new Map();
    const year = this.yearValue;
    let run = _InputDayWidgetState.runList.get(year);
    if (run === undefined) {
      run = getRunMonth(year);
      _InputDayWidgetState.runList.set(year, run);
    }
    return run === this.monthValue;
  }

  /** Days of the typed month, for the day limit. */
  get maxMonthDayNum(): number {
    const month = this.monthValue;
    // The keypad lets a month be 0 ("00" is complete); the library has no month 0, and 确定 refuses it anyway.
    const untyped = this.inputList[YEAR] === '' || this.inputList[MONTH] === '' || month < 1 || month > 12;
    if (this.isSolor) return untyped ? 31 : getSolarMonthDayNum(this.yearValue, month);
    if (untyped) return 30;
    const r = this.hasRun && this.isRun;
    const key = `${r ? 'r' : ''}${this.yearValue}-${month}`;
    _InputDayWidgetState.lunarMonthNumMap ??= new Map();
    let days = _InputDayWidgetState.lunarMonthNumMap.get(key);
    if (days === undefined) {
      days = getLunarMonthNum(this.yearValue, month, r);
      _InputDayWidgetState.lunarMonthNumMap.set(key, days);
    }
    return days;
  }

  /** One keypad key: a digit, "清空" (`isClear`) or "删除" (`isDelete`). */
  inputPanelButton(
    text: string,
    { isClear = false, isDelete = false }: { isClear?: boolean; isDelete?: boolean } = {},
  ) {
    if (isClear) {
      this.setState(() => {
        this.inputList = this.inputList.map(() => '');
      });
      return;
    }
    if (isDelete) {
      const at = this.selectIndex;
      this.setState(() => {
        const field = this.inputList[at] ?? '';
        if (field !== '') this.inputList[at] = field.slice(0, -1);
      });
      return;
    }
    let index = this.selectIndex;
    let active = this.inputList[index] ?? '';
    // A full field cannot take the digit: it begins the next field (a full year starts again instead).
    if (index !== YEAR && active.length >= (DIGITS[index] ?? 0)) {
      if (index === MINUTE) return;
      index += 1;
      active = '';
    }
    let s = active + text;
    const v = numberOf(s);
    // A field is complete at its full width ("01", "02", "00"), or once no further digit fits.
    let advance = s.length >= (DIGITS[index] ?? 0);
    switch (index) {
      case YEAR:
        if (active.length >= DIGITS[YEAR]) s = text;
        advance = s.length >= DIGITS[YEAR];
        break;
      case MONTH:
        if (v > 12) s = '12';
        advance ||= numberOf(s) >= 2;
        break;
      case DAY: {
        const max = this.maxMonthDayNum;
        if (v >= max) s = String(max);
        advance ||= numberOf(s) >= 4;
        break;
      }
      case HOUR:
        if (v > 23) s = '23';
        advance ||= numberOf(s) >= 3;
        break;
      default:
        // The minute field never advances; a digit that would pass 59 is ignored.
        if (v > 59) return;
        advance = false;
    }
    this.setState(() => {
      this.inputList[index] = s;
      this.selectIndex = advance ? index + 1 : index;
    });
  }

  /** A tap on a box: empties it and makes it the active field. */
  selectField(index: number): void {
    this.setState(() => {
      this.inputList[index] = '';
      this.selectIndex = index;
    });
  }

  /** The calendar tabs; the selected one does nothing. */
  selectCalendar(isSolor: boolean): void {
    if (isSolor === this.isSolor) return;
    this.setState(() => {
      this.isSolor = isSolor;
    });
  }

  toggleBC(): void {
    this.setState(() => {
      this.isBC = !this.isBC;
    });
  }

  toggleRun(): void {
    this.setState(() => {
      this.isRun = !this.isRun;
    });
  }

  toggleUnknownHour(): void {
    this.setState(() => {
      this.isUnkownHour = !this.isUnkownHour;
    });
  }

  /** The checks of 确定; the first that fails shows its toast. */
  checkResultRight(): boolean {
    const t = this.inputList;
    const fail = (msg: string) => {
      showToast(msg);
      return false;
    };
    if (!this.isUnkownHour && (t[HOUR] === '' || t[MINUTE] === '')) return fail('请输入时间');
    if (t[YEAR] === '' || numberOf(t[YEAR]) === 0) return fail('请输入年份');
    const year = this.isBC ? -numberOf(t[YEAR]) : numberOf(t[YEAR]);
    if (year < FIRST_YEAR || year > LAST_YEAR) return fail(addedTexts.yearRange(FIRST_YEAR, LAST_YEAR));
    if (t[MONTH] === '' || numberOf(t[MONTH]) === 0) return fail('请输入月份');
    if (t[DAY] === '' || numberOf(t[DAY]) === 0) return fail('请输入日期份');
    const max = this.maxMonthDayNum;
    if (numberOf(t[DAY]) > max) return fail(`日输入范围[1-${max}]`);
    // Values taken over from the caller have not passed the keys.
    if (!this.isUnkownHour && numberOf(t[HOUR]) > 23) return fail(addedTexts.hourRange());
    if (!this.isUnkownHour && numberOf(t[MINUTE]) > 59) return fail(addedTexts.minuteRange());
    return true;
  }

  /** The result map of 确定 (after `checkResultRight`), in the calendar it was typed in. */
  result(): InputDayResult {
    const t = this.inputList;
    const year = numberOf(t[YEAR]);
    const map: InputDayResult = {
      year: this.isBC ? -year : year,
      month: numberOf(t[MONTH]),
      day: numberOf(t[DAY]),
      isSolor: this.isSolor,
      isUnkownHour: this.isUnkownHour,
      hour: this.isUnkownHour ? 0 : numberOf(t[HOUR]),
      min: this.isUnkownHour ? 0 : numberOf(t[MINUTE]),
    };
    if (!this.isSolor) map.isRun = this.isRun && this.hasRun;
    return map;
  }

  /** 确定: the result when the checks pass, else null (the sheet stays open). */
  confirm(): InputDayResult | null {
    return this.checkResultRight() ? this.result() : null;
  }
}
