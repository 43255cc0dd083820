import { addNote, updateNote } from '../../api/bei';
import { State } from '../../framework/state';
import { tr } from '../../gen_l10n/app_localizations';
import { Day } from '../../lib/calendar';
import { DEFAULT_NOTE_COLOR, HexColor, hexText } from '../../utils/color';
import type { JsonMap } from '../../utils/http_utils';
import { gzIndexName, nmcStr, rmcStr, weekStr, ymcStr } from '../../utils/l10n_str';
import { NetUtils } from '../../utils/net_utils';
import { showToast } from '../../utils/toast';
import { selectColorDialog } from '../color_select_dailog';
import { showSelectDayDialog } from '../select_day_dialog';
import { showTimeSelectDialog } from '../time_select_dailog';
import { noteTimeText } from './note_time';

export { noteTimeText } from './note_time';

/** The note editor's arguments; a missing year, month or day means today. */
export interface AddBeiArgs {
  year?: number;
  month?: number;
  day?: number;
  id?: number;
  isTG?: boolean;
  isPeriod?: boolean;
  beginTime?: string;
  endTime?: string;
  note?: string;
  color?: string;
}

/** The note record sent to the server, keys in this order; "id" only when a note is edited. */
export interface NoteRecord extends JsonMap {
  color: string;
  year: number;
  month: number;
  day: number;
  isTG: boolean;
  isPeriod: boolean;
  beginTime: string;
  endTime: string;
  note: string;
  id?: number;
}

/** The text of the note field. */
export class TextEditingController {
  text = '';
}

const two = (n: number) => String(n).padStart(2, '0');

/** The editor's body: the note's values as opened, and (once set up) its state. */
export class BeiZhuContent {
  year: number;
  month: number;
  day: number;
  id: number | null;
  isTG: boolean | null;
  isPeriod: boolean | null;
  beginTime: string | null;
  endTime: string | null;
  note: string | null;
  color: string | null;
  state: _BeiZhuContentState | null = null;

  constructor(args: {
    year: number;
    month: number;
    day: number;
    id?: number | null;
    isTG?: boolean | null;
    isPeriod?: boolean | null;
    beginTime?: string | null;
    endTime?: string | null;
    note?: string | null;
    color?: string | null;
  }) {
    this.year = args.year;
    this.month = args.month;
    this.day = args.day;
    this.id = args.id ?? null;
    this.isTG = args.isTG ?? null;
    this.isPeriod = args.isPeriod ?? null;
    this.beginTime = args.beginTime ?? null;
    this.endTime = args.endTime ?? null;
    this.note = args.note ?? null;
    this.color = args.color ?? null;
  }

  createState(): _BeiZhuContentState {
    return new _BeiZhuContentState();
  }

  /** The note record as the state holds it now. */
  sendData(): NoteRecord {
    if (!this.state) throw new Error('BeiZhuContent.sendData: the editor is not set up');
    return this.state.sendData();
  }
}

/** What 确定 came to: the dialog closes with `reply` when `done`. */
export type ConfirmOutcome = { done: false } | { done: true; reply: JsonMap | null };

export class _BeiZhuContentState extends State<BeiZhuContent> {
  color = DEFAULT_NOTE_COLOR;
  id: number | null = null;
  year = 2010;
  month = 10;
  day = 1;
  isTG = false;
  isPeriod = true;
  beginTime = '00:00:00';
  endTime = '23:00:00';
  noteController = new TextEditingController();
  /** A save request is under way; further taps on 确定 wait for it. */
  sending = false;

  override initState(): void {
    const v = this.widget;
    v.state = this;
    // The first build follows at once, so plain assignments are the state change here.
    this.year = v.year;
    this.month = v.month;
    this.day = v.day;
    if (v.isTG !== null) this.isTG = v.isTG;
    if (v.isPeriod !== null) this.isPeriod = v.isPeriod;
    if (v.beginTime !== null) this.beginTime = v.beginTime;
    if (v.endTime !== null) this.endTime = v.endTime;
    if (v.note !== null) this.noteController.text = v.note;
    // A server colour that does not parse opens as the default colour instead of failing the editor.
    if (v.color !== null) this.color = HexColor.fromHexOr(v.color);
    if (v.id !== null) this.id = v.id;
  }

  sendData(): NoteRecord {
    const record: NoteRecord = {
      color: hexText(this.color),
      year: this.year,
      month: this.month,
      day: this.day,
      isTG: this.isTG,
      isPeriod: this.isPeriod,
      beginTime: this.beginTime,
      endTime: this.endTime,
      note: this.noteController.text,
    };
    if (this.id !== null) record.id = this.id;
    return record;
  }

  get startTimeStr(): string {
    return noteTimeText(this.beginTime, this.isTG);
  }

  get endTimeStr(): string {
    return noteTimeText(this.endTime, this.isTG);
  }

  /** 2023年01月05日 周四 */
  get solorDay(): string {
    const d = Day.fromSolar(this.year, this.month, this.day);
    try {
      return `${this.year}${gzIndexName(0)}${two(this.month)}${gzIndexName(1)}${two(this.day)}${gzIndexName(2)} ${weekStr(d.getWeek())}`;
    } finally {
      d.dispose();
    }
  }

  /** 二零二三年腊月十四: lunar year, month and day, without a leap mark. */
  get lunarDay(): string {
    const d = Day.fromSolar(this.year, this.month, this.day);
    try {
      return nmcStr(d.getLunarYear()) + ymcStr(d.getLunarMonth()) + rmcStr(d.getLunarDay());
    } finally {
      d.dispose();
    }
  }

  private change(fn: () => void): void {
    if (this.mounted) this.setState(fn);
  }

  setNote(text: string): void {
    this.change(() => {
      this.noteController.text = text;
    });
  }

  toggleTG(): void {
    this.change(() => {
      this.isTG = !this.isTG;
    });
  }

  togglePeriod(): void {
    this.change(() => {
      this.isPeriod = !this.isPeriod;
    });
  }

  async pickColor(): Promise<void> {
    const chosen = await selectColorDialog(null, this.color);
    if (chosen == null) return;
    this.change(() => {
      this.color = chosen;
    });
  }

  /** The 公历 row (solar wheels) or the 农历 row (lunar wheels); either way a solar date comes back. */
  async pickDay(isSolar: boolean): Promise<void> {
    // Its date arguments come day first.
    const chosen = await showSelectDayDialog(null, this.day, this.month, this.year, { isSolar });
    if (chosen == null) return;
    this.change(() => {
      this.year = chosen.year;
      this.month = chosen.month;
      this.day = chosen.day;
    });
  }

  async pickTime(which: 'begin' | 'end'): Promise<void> {
    const chosen = await showTimeSelectDialog(null, which === 'begin' ? this.beginTime : this.endTime, this.isTG);
    if (chosen == null) return;
    this.change(() => {
      if (which === 'begin') this.beginTime = chosen.time;
      else this.endTime = chosen.time;
    });
  }

  /**
   * 确定: an empty text only shows the hint; otherwise the note is added (no id) or updated (id) on
   * the server. A failed request keeps the dialog open; the client has shown what went wrong.
   */
  async onConfirm(): Promise<ConfirmOutcome> {
    if (this.sending) return { done: false };
    const record = this.sendData();
    if (record.note === '') {
      showToast(tr('请输入您的备注内容', '請輸入您的備註內容'));
      return { done: false };
    }
    void NetUtils.checkLogin();
    this.sending = true;
    try {
      if (record.id === undefined) {
        const reply = await addNote({ note: record });
        showToast('添加成功');
        return { done: true, reply };
      }
      const reply = await updateNote({ note: record });
      if (reply !== null && reply.note == null) reply.note = this.sendData();
      showToast('更新成功');
      return { done: true, reply };
    } catch (e) {
      console.log('saving the note failed:', e instanceof Error ? e.message : String(e));
      return { done: false };
    } finally {
      this.sending = false;
    }
  }
}

/** The editor's body for the arguments; when any of year, month and day is missing, all three are today's. */
export function makeBeiZhuContent(args: AddBeiArgs, today: Date = new Date()): BeiZhuContent {
  let { year, month, day } = args;
  if (year == null || month == null || day == null) {
    year = today.getFullYear();
    month = today.getMonth() + 1;
    day = today.getDate();
  }
  return new BeiZhuContent({ ...args, year, month, day });
}
