import { type EditedNote, findSavedNote, isUnclearFailure, type NoteRecord, saveNote } from '../../data/bei_store';
import type { BeiData } from '../../data/calendar';
import { State } from '../../framework/state';
import { tr } from '../../gen_l10n/app_localizations';
import { Day } from '../../lib/calendar';
import { DEFAULT_NOTE_COLOR, HexColor, hexText } from '../../utils/color';
import { gzIndexName, lunarMonthName, nmcStr, rmcStr, weekStr } from '../../utils/l10n_str';
import { NetUtils } from '../../session/net_utils';
import { showActionFailure } from '../../utils/request_failure';
import { showToast } from '../../utils/toast';
import { TextController } from '../../widget/text_controller';
import { selectColorDialog } from '../color_select_dailog';
import { showSelectDayDialog } from '../select_day_dialog';
import { showTimeSelectDialog } from '../time_select_dailog';
import { noteTimeText } from './note_time';
import { errorText, log } from '../../utils/log';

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
  /** The edited note's created time, kept when the server's answer has none. */
  createTime?: string;
}

export type { NoteRecord } from '../../data/bei_store';

const two = (n: number) => String(n).padStart(2, '0');

export { beiTimeText, noteTimeText } from './note_time';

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
  createTime: string | null;
  private made: _BeiZhuContentState | null = null;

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
    createTime?: string | null;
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
    this.createTime = args.createTime ?? null;
  }

  /** Makes the editor's state; the content keeps the latest to read it. */
  createState(): _BeiZhuContentState {
    this.made = new _BeiZhuContentState();
    return this.made;
  }

  /** The editor's state while it is set up. */
  get state(): _BeiZhuContentState | null {
    return this.made?.mounted ? this.made : null;
  }

  /** The note record as the state holds it now. */
  sendData(): NoteRecord {
    if (!this.state) throw new Error('BeiZhuContent.sendData: the editor is not set up');
    return this.state.sendData();
  }
}

/** What 确定 came to: the dialog closes with the stored `note` when `done`. */
export type ConfirmOutcome = { done: false } | { done: true; note: BeiData };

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
  noteController = new TextController();
  /** A save is under way: 确定, 取消 and the back button wait for it. */
  sending = false;
  /** An earlier save ended unclearly; the note's day is read again before the next one. */
  recheckPending = false;
  /** The server's copy found after an unclear failure; saving again changes it. */
  private stored: BeiData | null = null;

  override initState(): void {
    const v = this.widget;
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

  /** 二零二三年腊月十四: lunar year, month (闰 first for a leap month) and day. */
  get lunarDay(): string {
    const d = Day.fromSolar(this.year, this.month, this.day);
    try {
      return nmcStr(d.getLunarYear()) + lunarMonthName(d.getLunarMonth(), d.isLunarLeap()) + rmcStr(d.getLunarDay());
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
    const chosen = await showSelectDayDialog(null, { year: this.year, month: this.month, day: this.day, isSolar });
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

  /** The note as the screens hold it before this save: the edited note, or the copy found after a failure. */
  private edited(): EditedNote | null {
    if (this.stored) return this.stored;
    const v = this.widget;
    if (v.id === null) return null;
    return { year: v.year, month: v.month, day: v.day, ...(v.createTime !== null && { createTime: v.createTime }) };
  }

  private setSending(sending: boolean): void {
    this.sending = sending;
    if (this.mounted) this.setState();
  }

  /** Reads the note's day again; a copy the server holds is shown and becomes the note this editor changes. */
  private async recheck(record: NoteRecord): Promise<void> {
    const found = await findSavedNote(record, this.edited());
    this.recheckPending = false;
    if (found === null) return;
    this.stored = found;
    this.id = found.id;
  }

  /**
   * 确定: an empty text only shows the hint; otherwise the note is added (no id) or updated (id) on
   * the server. A failure is told and keeps the dialog open with everything as entered; after one that
   * leaves unclear whether the server stored the note, its day is read again before anything more is
   * sent, so that a second tap does not store it twice.
   */
  async onConfirm(): Promise<ConfirmOutcome> {
    if (this.sending) return { done: false };
    if (this.sendData().note === '') {
      showToast(tr('请输入您的备注内容', '請輸入您的備註內容'));
      return { done: false };
    }
    void NetUtils.checkLogin();
    this.setSending(true);
    let rechecked = false;
    try {
      if (this.recheckPending) {
        rechecked = true;
        await this.recheck(this.sendData());
      }
      const record = this.sendData();
      const note = await saveNote(record, record.id === undefined ? null : this.edited());
      showToast(record.id === undefined ? '添加成功' : '更新成功');
      return { done: true, note };
    } catch (e) {
      log.info('saving the note failed:', errorText(e));
      showActionFailure(e);
      // A failed re-read is not repeated at once; the next tap tries it first.
      if (isUnclearFailure(e) && !(rechecked && this.recheckPending)) {
        this.recheckPending = true;
        try {
          await this.recheck(this.sendData());
        } catch (again) {
          log.info('reading the day again failed:', again instanceof Error ? again.message : String(again));
        }
      }
      return { done: false };
    } finally {
      this.setSending(false);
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
