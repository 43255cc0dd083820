import {
  type EditedNote,
  findSavedNote,
  isUnclearFailure,
  NoteGone,
  type NoteRecord,
  saveNote,
} from '../../data/bei_store';
import type { BeiData } from '../../data/calendar';
import { State } from '../../framework/state';
import { tr } from '../../gen_l10n/app_localizations';
import { Day } from '../../lib/calendar';
import { DEFAULT_NOTE_COLOR, HexColor, hexText } from '../../utils/color';
import { gzIndexName, lunarMonthName, nmcStr, rmcStr, weekStr } from '../../utils/l10n_str';
import { NOT_LOGGED_IN, ProtocoltException } from '../../utils/http_utils';
import { NetUtils } from '../../session/net_utils';
import { showActionFailure } from '../../utils/request_failure';
import { showToast } from '../../utils/toast';
import { TextController } from '../../widget/text_controller';
import { selectColorDialog } from '../color_select_dailog';
import { showSelectDayDialog } from '../select_day_dialog';
import { showTimeSelectDialog } from '../time_select_dailog';
import { draftKey, keepDraft, type NoteDraft, takeDraft } from './note_drafts';
import { noteTimeText } from './note_time';
import { errorText, log } from '../../utils/log';
import { clock } from '../../utils/clock';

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
  /** An earlier save ended unclearly: the server may hold the note; its day is read before any send. */
  unsure = false;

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
    const draft = takeDraft(draftKey(v));
    if (draft) this.restore(draft);
  }

  /** What was typed when the editor of this note had to close without saving comes back. */
  private restore(draft: NoteDraft): void {
    this.color = HexColor.fromHexOr(draft.color);
    this.year = draft.year;
    this.month = draft.month;
    this.day = draft.day;
    this.isTG = draft.isTG;
    this.isPeriod = draft.isPeriod;
    this.beginTime = draft.beginTime;
    this.endTime = draft.endTime;
    this.noteController.text = draft.note;
  }

  /** Keeps what is typed for the next time this note's editor opens (the editor closes unsaved). */
  keepAsDraft(): void {
    const { id: _, ...draft } = this.sendData();
    keepDraft(draftKey(this.widget), draft);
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
    const d = this.calendarDay();
    if (d === null) return '';
    try {
      return `${this.year}${gzIndexName(0)}${two(this.month)}${gzIndexName(1)}${two(this.day)}${gzIndexName(2)} ${weekStr(d.getWeek())}`;
    } finally {
      d.dispose();
    }
  }

  /** 二零二三年腊月十四: lunar year, month (闰 first for a leap month) and day. */
  get lunarDay(): string {
    const d = this.calendarDay();
    if (d === null) return '';
    try {
      return nmcStr(d.getLunarYear()) + lunarMonthName(d.getLunarMonth(), d.isLunarLeap()) + rmcStr(d.getLunarDay());
    } finally {
      d.dispose();
    }
  }

  /** The calendar day of the note's date; null, with a log line, for a date the calendar refuses. */
  private calendarDay(): Day | null {
    try {
      return Day.fromSolar(this.year, this.month, this.day);
    } catch {
      log.warn('the note editor has no calendar day for its date');
      return null;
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

  /** The note as the screens hold it before this save; null for a new note. */
  private edited(): EditedNote | null {
    const v = this.widget;
    if (v.id === null || this.id === null) return null;
    return { year: v.year, month: v.month, day: v.day, ...(v.createTime !== null && { createTime: v.createTime }) };
  }

  private setSending(sending: boolean): void {
    this.sending = sending;
    if (this.mounted) this.setState();
  }

  /** Closes with the word of a save that the server confirmed. */
  private saved(record: NoteRecord, note: BeiData): ConfirmOutcome {
    this.unsure = false;
    showToast(record.id === undefined ? '添加成功' : '更新成功');
    return { done: true, note };
  }

  /**
   * 确定: an empty text only shows the hint; otherwise the note is added (no id) or updated (id) on
   * the server. A failure is told and keeps the dialog open with everything as entered. After a failure
   * that leaves unclear whether the server stored the note (no reply, a bad status, an unreadable
   * reply) the editor is unsure: the day is read again at once and before every later send, and when
   * the server turns out to hold the note, the editor closes as if the reply had come.
   */
  async onConfirm(): Promise<ConfirmOutcome> {
    if (this.sending) return { done: false };
    const record = this.sendData();
    if (record.note === '') {
      showToast(tr('请输入您的备注内容', '請輸入您的備註內容'));
      return { done: false };
    }
    void NetUtils.checkLogin();
    this.setSending(true);
    try {
      return await this.send(record);
    } finally {
      this.setSending(false);
    }
  }

  private async send(record: NoteRecord): Promise<ConfirmOutcome> {
    if (this.unsure) {
      let found: BeiData | null;
      try {
        found = await findSavedNote(record, this.edited());
      } catch (e) {
        // Sending without knowing could store the note twice; the next tap reads the day again.
        showActionFailure(e, 'reading the note again');
        return { done: false };
      }
      if (found !== null) return this.saved(record, found);
    }
    try {
      return this.saved(record, await saveNote(record, this.edited()));
    } catch (e) {
      if (isUnclearFailure(e)) {
        this.unsure = true;
        const found = await findSavedNote(record, this.edited()).catch((again: unknown) => {
          log.info('reading the note again failed:', errorText(again));
          return null;
        });
        if (found !== null) return this.saved(record, found);
      }
      // Deleted elsewhere: what is typed stays, and 确定 adds it as a new note.
      if (e instanceof NoteGone) this.change(() => (this.id = null));
      showNoteFailure(e, record);
      return { done: false };
    }
  }
}

/** A note of blanks that the server refused asks for a text, as an empty one does; other failures are told. */
function showNoteFailure(e: unknown, record: NoteRecord): void {
  if (e instanceof NoteGone) {
    log.info('saving the note failed:', errorText(e));
    showToast(tr('该备注已被删除，按确定将重新添加', '該備註已被刪除，按確定將重新添加'));
    return;
  }
  const refused = e instanceof ProtocoltException && e.ret !== NOT_LOGGED_IN;
  if (refused && record.note.trim() === '') {
    log.info('saving the note failed:', errorText(e));
    showToast(tr('请输入您的备注内容', '請輸入您的備註內容'));
    return;
  }
  showActionFailure(e, 'saving the note');
}

/** The editor's body for the arguments; when any of year, month and day is missing, all three are today's. */
export function makeBeiZhuContent(args: AddBeiArgs): BeiZhuContent {
  let { year, month, day } = args;
  if (year == null || month == null || day == null) ({ year, month, day } = clock.today());
  return new BeiZhuContent({ ...args, year, month, day });
}
