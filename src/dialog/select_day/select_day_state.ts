import { State } from '../../framework/state';
import { tr } from '../../gen_l10n/app_localizations';
import { Day, getLunarMonthNum, getRunMonth, getSolarMonthDayNum } from '../../lib/calendar';
import { Event } from '../../platform/event';
import { gzIndexName, nmcStr, rmcStr, weekStr, ymcStr } from '../../utils/l10n_str';
import { WheelController } from '../wheel';
import { FIRST_YEAR, LAST_YEAR, type PickerData, SelectType, uniqueKey } from './picker_data';
import { log } from '../../utils/log';
import { addedTexts } from '../../gen_l10n/added_texts';

/** The date the panel holds: the caller's at first, rewritten as the user picks; the confirm button reads it. */
export class SelectDayPanelData {
  constructor(
    public year: number,
    public month: number,
    public day: number,
    /** Which calendar the wheels show first. */
    public isSolar = true,
  ) {}

  /** Why the confirm button must not take the typed date (a year of 0 on the keypad); null when it may. */
  refusal: string | null = null;
}

export interface SelectDayPanelProps {
  panel: SelectDayPanelData;
}

/** The keys of the keypad, row by row. */
export const KEYPAD_KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '清空', '0', '删除'] as const;

const pad = (n: number, width: number) => String(n).padStart(width, '0');
/** Digits the typed year, month and day fields hold at most. */
const FIELD_WIDTH = [4, 2, 2] as const;

function solarYearText(year: number): string {
  const digits = pad(Math.abs(year), 4) + gzIndexName(0);
  return year < 0 ? tr('公元前', '西元前') + digits : digits;
}

const defaultYearRows = new Map<string, PickerData[]>();

/** Year rows from 1 to 2999 (widened to include `year`), in solar or lunar spelling. */
export function yearRows(isSolar: boolean, year: number): PickerData[] {
  const first = Math.min(FIRST_YEAR, year);
  const last = Math.max(LAST_YEAR, year);
  const text = isSolar ? solarYearText : (y: number) => nmcStr(y);
  const wide = first !== FIRST_YEAR || last !== LAST_YEAR;
  const cacheKey = `${isSolar}-${tr('s', 't')}`;
  const cached = wide ? undefined : defaultYearRows.get(cacheKey);
  if (cached) return cached;
  const rows: PickerData[] = [];
  for (let y = first; y <= last; y++) rows.push({ text: text(y), value: y });
  if (!wide) defaultYearRows.set(cacheKey, rows);
  return rows;
}

/** Runs `read` on a day and disposes the day. */
function withDay<T>(day: Day, read: (d: Day) => T): T {
  try {
    return read(day);
  } finally {
    day.dispose();
  }
}

/** The state of the date panel: the wheels (solar or lunar) and the keypad, and what they write into the panel. */
export class _SelectDayPanelState extends State<SelectDayPanelProps> {
  /** Leap month of each lunar year asked for so far (0: none). */
  private static _runList: Map<number, number> | undefined;
  /** Days of each lunar month asked for so far, under "r2023-2" (leap) or "2023-3". */
  private static _lunarMonthNumMap: Map<string, number> | undefined;

  static get runList(): Map<number, number> {
    _SelectDayPanelState._runList ??= new Map();
    return _SelectDayPanelState._runList;
  }

  static get lunarMonthNumMap(): Map<string, number> {
    _SelectDayPanelState._lunarMonthNumMap ??= new Map();
    return _SelectDayPanelState._lunarMonthNumMap;
  }

  static runMonth(year: number): number {
    const list = _SelectDayPanelState.runList;
    let leap = list.get(year);
    if (leap === undefined) {
      leap = getRunMonth(year);
      list.set(year, leap);
    }
    return leap;
  }

  static lunarMonthNum(year: number, month: number, leap: boolean): number {
    const map = _SelectDayPanelState.lunarMonthNumMap;
    const key = `${leap ? 'r' : ''}${year}-${month}`;
    let num = map.get(key);
    if (num === undefined) {
      num = getLunarMonthNum(year, month, leap);
      map.set(key, num);
    }
    return num;
  }

  isSolar = true;
  inited = false;
  years: PickerData[] = [];
  months: PickerData[] = [];
  days: PickerData[] = [];
  yearController: WheelController | null = null;
  monthController: WheelController | null = null;
  dayController: WheelController | null = null;
  readonly solarKeys: readonly [string, string, string] = [uniqueKey(), uniqueKey(), uniqueKey()];
  readonly lunarKeys: readonly [string, string, string] = [uniqueKey(), uniqueKey(), uniqueKey()];
  selectType = SelectType.normal;
  inputs: [string, string, string] = ['', '', ''];
  inputIndex = 0;
  isBC = false;
  isRun = false;

  /** The year, month and leap flag the month and day rows were made for. */
  private rowsOf = { year: Number.NaN, month: Number.NaN, leap: false };

  get panel(): SelectDayPanelData {
    return this.widget.panel;
  }

  override initState(): void {
    // Nothing is drawn yet, so no rebuild is asked for.
    this.isSolar = this.panel.isSolar;
  }

  /** The first build fills the wheels for the caller's calendar. */
  ensureInited(): void {
    if (this.inited) return;
    this.inited = true;
    this.fillWheels();
  }

  /** The keys the three wheels carry in the calendar shown. */
  get wheelKeys(): readonly [string, string, string] {
    return this.isSolar ? this.solarKeys : this.lunarKeys;
  }

  private fillWheels(): void {
    if (this.isSolar) this.initSolor();
    else this.initLunar(this.panel.year, this.panel.month, this.panel.day);
  }

  initSolor(): void {
    const { year, month, day } = this.panel;
    this.years = yearRows(true, year);
    this.yearController = new WheelController(year - (this.years[0]?.value ?? year));
    this.months = Array.from({ length: 12 }, (_, i) => ({ text: pad(i + 1, 2) + gzIndexName(1), value: i + 1 }));
    if (month >= 1 && month <= 12) this.monthController = new WheelController(month - 1);
    this.days = this.initSolarDays(year, month);
    this.rowsOf = { year, month, leap: false };
    const at = this.days.findIndex((r) => r.value === day);
    if (at >= 0) this.dayController = new WheelController(at);
  }

  initSolarDays(year: number, month: number): PickerData[] {
    const rows: PickerData[] = [];
    let day = Day.fromSolar(year, month, 1);
    try {
      do {
        const d = day.getSolarDay();
        rows.push({ text: pad(d, 2) + gzIndexName(2), value: d });
        const next = day.after(1);
        day.dispose();
        day = next;
      } while (day.getSolarMonth() === month);
    } finally {
      day.dispose();
    }
    return rows;
  }

  initLunar(year: number, month: number, day: number): void {
    const [ly, lm, leap, ld] = withDay(Day.fromSolar(year, month, day), (d) => [
      d.getLunarYear(),
      d.getLunarMonth(),
      d.isLunarLeap(),
      d.getLunarDay(),
    ]) as [number, number, boolean, number];
    this.years = yearRows(false, ly);
    this.yearController = new WheelController(ly - (this.years[0]?.value ?? ly));
    const rows = this.initLunarDays(ly, lm, leap);
    this.months = rows.months;
    this.days = rows.days;
    this.rowsOf = { year: ly, month: lm, leap };
    const m = this.months.findIndex((r) => r.otherData === leap && r.value === lm);
    if (m >= 0) this.monthController = new WheelController(m);
    const d = this.days.findIndex((r) => r.value === ld);
    if (d >= 0) this.dayController = new WheelController(d);
  }

  initLunarDays(year: number, month: number, isLeap: boolean): { months: PickerData[]; days: PickerData[] } {
    const leap = _SelectDayPanelState.runMonth(year);
    const months: PickerData[] = [];
    for (let i = 1; i <= 12; i++) {
      months.push({ text: ymcStr(i), value: i, otherData: false });
      if (i === leap) months.push({ text: tr('闰', '閏') + ymcStr(i), value: i, otherData: true });
    }
    const days: PickerData[] = [];
    if (months.some((r) => r.value === month && r.otherData === isLeap)) {
      let day = Day.fromLunar(year, month, 1, isLeap);
      try {
        do {
          const d = day.getLunarDay();
          days.push({ text: `${rmcStr(d)} ${weekStr(day.getWeek())}`, value: d });
          const next = day.after(1);
          day.dispose();
          day = next;
        } while (day.getLunarMonth() === month && day.isLunarLeap() === isLeap);
      } finally {
        day.dispose();
      }
    }
    return { months, days };
  }

  /** A wheel settled on a row: keep its index and rewrite the panel's date from the three wheels. */
  onWheelChanged(wheel: 0 | 1 | 2, index: number): void {
    this.setState(() => {
      const controller = new WheelController(index);
      if (wheel === 0) this.yearController = controller;
      else if (wheel === 1) this.monthController = controller;
      else this.dayController = controller;
      this.parseDay();
    });
  }

  /**
   * Reads the three wheels and writes the panel's date. A day past the end of the month under the wheels
   * is taken as the month's last day, and the wheels are re-placed on the date written, so that they
   * always show what the confirm button returns.
   */
  parseDay(): void {
    const read = (rows: PickerData[], c: WheelController | null): PickerData | undefined =>
      rows[Math.max(0, Math.min(c?.selectedItem ?? 0, rows.length - 1))];
    const yearRow = read(this.years, this.yearController);
    const monthRow = read(this.months, this.monthController);
    const dayRow = read(this.days, this.dayController);
    if (!yearRow || !monthRow || !dayRow) return;
    const y = yearRow.value;
    const m = monthRow.value;
    const panel = this.panel;
    if (this.isSolar) {
      if (y !== this.rowsOf.year || m !== this.rowsOf.month) {
        this.days = this.initSolarDays(y, m);
        this.rowsOf = { year: y, month: m, leap: false };
      }
      const d = Math.min(dayRow.value, this.days.length);
      withDay(Day.fromSolar(y, m, d), (day) => {
        panel.year = day.getSolarYear();
        panel.month = day.getSolarMonth();
        panel.day = day.getSolarDay();
      });
      this.dayController = new WheelController(d - 1);
    } else {
      const leap = monthRow.otherData === true && m === _SelectDayPanelState.runMonth(y);
      const { year, month, leap: rowsLeap } = this.rowsOf;
      if (y !== year || m !== month || leap !== rowsLeap) {
        const rows = this.initLunarDays(y, m, leap);
        this.months = rows.months;
        this.days = rows.days;
        this.rowsOf = { year: y, month: m, leap };
      }
      if (this.days.length === 0) return;
      const d = Math.min(dayRow.value, this.days.length);
      withDay(Day.fromLunar(y, m, d, leap), (day) => {
        panel.year = day.getSolarYear();
        panel.month = day.getSolarMonth();
        panel.day = day.getSolarDay();
      });
      this.monthController = new WheelController(
        Math.max(
          0,
          this.months.findIndex((r) => r.value === m && r.otherData === leap),
        ),
      );
      this.dayController = new WheelController(d - 1);
    }
    log.info(`year:${panel.year} month:${panel.month} day:${panel.day}`);
  }

  /** "公历" (true) or "农历" (false): the wheels show the panel's date in that calendar. */
  selectCalType(isSolar: boolean): void {
    if (isSolar === this.isSolar) return;
    this.setState(() => {
      this.isSolar = isSolar;
      // On the keypad the typed fields are now read in the other calendar.
      if (this.selectType === SelectType.quick) this.writeTypedDate();
      this.fillWheels();
    });
  }

  /** The mode switch; the contents of the mode shown become the panel's date. */
  selectMode(type: SelectType): void {
    if (type === this.selectType) return;
    this.setState(() => {
      this.selectType = type;
      if (type === SelectType.quick) {
        Event.postEvent('event_select_day_by_quick', {});
        this.writeTypedDate();
      } else {
        this.panel.refusal = null;
        this.fillWheels();
      }
    });
  }

  /** A tap on a typed field empties it and makes it the one that receives keys. */
  tapInput(index: number): void {
    this.setState(() => {
      this.inputs[index] = '';
      this.inputIndex = index;
      this.writeTypedDate();
    });
  }

  toggleBC(): void {
    this.setState(() => {
      this.isBC = !this.isBC;
      this.writeTypedDate();
    });
  }

  toggleRun(): void {
    this.setState(() => {
      this.isRun = !this.isRun;
      this.writeTypedDate();
    });
  }

  /** A key of the keypad. */
  inputPanelButton(text: string): void {
    this.setState(() => {
      if (text === '清空') {
        this.inputs = ['', '', ''];
      } else if (text === '删除') {
        this.inputs[this.inputIndex] = (this.inputs[this.inputIndex] ?? '').slice(0, -1);
      } else if (/^\d$/.test(text)) {
        this.typeDigit(text);
      }
      this.writeTypedDate();
    });
  }

  /**
   * A digit goes to the active field; a full field (four digits of year, two of month or day) passes it
   * on to the next one, and the day field, which has none, refuses it. The month field waits after 0 or
   * 1 (a second digit may follow) and moves on once it can take no more.
   */
  private typeDigit(k: string): void {
    let index = this.inputIndex;
    if ((this.inputs[index] ?? '').length >= (FIELD_WIDTH[index] ?? 0)) {
      if (index === FIELD_WIDTH.length - 1) return;
      index += 1;
      this.inputIndex = index;
    }
    let t = (this.inputs[index] ?? '') + k;
    let moveOn = t.length === FIELD_WIDTH[index];
    if (index === 1) {
      if (Number(t) > 12) t = '12';
      moveOn ||= Number(t) >= 2;
    } else if (index === 2) {
      const max = this.maxMonthDayNum;
      if (Number(t) >= max) t = String(max);
      moveOn = false;
    }
    this.inputs[index] = t;
    if (moveOn) this.inputIndex = index + 1;
  }

  /** The typed year with the sign of "公元前". */
  get typedYear(): number {
    return (this.isBC ? -1 : 1) * Number(this.inputs[0]);
  }

  /** Whether the typed fields form a real date of the calendar in use. */
  checkResultRight(): boolean {
    const [y, m, d] = this.inputs;
    if (y === '' || Number(y) === 0 || m === '' || Number(m) === 0 || d === '' || Number(d) === 0) return false;
    return Number(d) <= this.maxMonthDayNum;
  }

  /** Days of the typed month; 31 (solar) or 30 (lunar) while the year or month is not typed yet. */
  get maxMonthDayNum(): number {
    const [y, m] = this.inputs;
    const month = Number(m);
    if (y === '' || m === '' || month === 0) return this.isSolar ? 31 : 30;
    if (this.isSolar) return getSolarMonthDayNum(this.typedYear, month);
    return _SelectDayPanelState.lunarMonthNum(this.typedYear, month, this.hasRun && this.isRun);
  }

  /** Whether the typed month is the typed lunar year's leap month. */
  get hasRun(): boolean {
    const [y, m] = this.inputs;
    if (this.isSolar || y === '' || m === '') return false;
    const leap = _SelectDayPanelState.runMonth(this.typedYear);
    return leap !== 0 && leap === Number(m);
  }

  /** Writes a complete, valid typed date into the panel; anything else leaves the panel as it is. */
  private writeTypedDate(): void {
    const y = this.inputs[0];
    // There is no year 0: the year before 1 is 1 公元前.
    this.panel.refusal =
      this.selectType === SelectType.quick && y !== '' && Number(y) === 0
        ? addedTexts.yearRange(FIRST_YEAR, 9999)
        : null;
    if (!this.checkResultRight()) return;
    const year = this.typedYear;
    const month = Number(this.inputs[1]);
    const day = Number(this.inputs[2]);
    const panel = this.panel;
    if (this.isSolar) {
      panel.year = year;
      panel.month = month;
      panel.day = day;
      return;
    }
    withDay(Day.fromLunar(year, month, day, this.hasRun && this.isRun), (d) => {
      panel.year = d.getSolarYear();
      panel.month = d.getSolarMonth();
      panel.day = d.getSolarDay();
    });
  }
}
