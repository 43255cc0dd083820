import { type ReactNode, useEffect, useState } from 'react';
import { addNote, updateNote } from '../api/bei';
import { modalHost } from '../framework/modal_host';
import { sp, w } from '../framework/screen';
import { State, useViewState } from '../framework/state';
import { tr } from '../gen_l10n/app_localizations';
import { Day } from '../lib/calendar';
import { cssColor, DEFAULT_NOTE_COLOR, HexColor, hexText } from '../utils/color';
import type { JsonMap } from '../utils/http_utils';
import { gzIndexName, nmcStr, rmcStr, shiChen, weekStr, ymcStr } from '../utils/l10n_str';
import { NetUtils } from '../utils/net_utils';
import { showToast } from '../utils/toast';
import { IconFont } from '../widget/icon_font';
import { QorDialog } from '../widget/qor_dialog';
import { selectColorDialog } from './color_select_dailog';
import { showSelectDayDialog } from './select_day_dialog';
import { showTimeSelectDialog } from './time_select_dailog';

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

/** A note time as shown: the double-hour of its hour when `isTG`, else "HH:MM". */
export function noteTimeText(time: string, isTG: boolean): string {
  const parts = time.split(':');
  if (isTG) {
    const hour = Number.parseInt(parts[0] ?? '', 10);
    // A malformed time from elsewhere is shown as it stands rather than failing the view.
    if (!Number.isInteger(hour) || hour < 0 || hour > 24) return time;
    return shiChen(hour);
  }
  return `${parts[0] ?? ''}:${parts[1] ?? ''}`;
}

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

/** How far the on-screen keyboard covers the bottom of the window. */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!vv) return;
    const on = () => setInset(Math.max(0, window.innerHeight - vv.height - vv.offsetTop));
    vv.addEventListener('resize', on);
    vv.addEventListener('scroll', on);
    on();
    return () => {
      vv.removeEventListener('resize', on);
      vv.removeEventListener('scroll', on);
    };
  }, []);
  return inset;
}

const LABEL = { fontSize: sp(28), color: '#302f2f' } as const;
const VALUE = { fontSize: sp(28), color: '#666666' } as const;

function Divider() {
  return <div style={{ height: '1px', background: 'var(--divider)', flex: 'none' }} />;
}

function CheckBox({
  checked,
  label,
  onTap,
  name,
}: {
  checked: boolean;
  label: string;
  onTap: () => void;
  name: string;
}) {
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={checked}
      className={`bei-check-${name}`}
      onClick={onTap}
      style={{ display: 'inline-flex', alignItems: 'center', gap: w(8), ...LABEL }}
    >
      <span
        style={{
          width: w(34),
          height: w(34),
          borderRadius: w(4),
          border: `2px solid ${checked ? 'var(--primary)' : '#757575'}`,
          background: checked ? 'var(--primary)' : 'transparent',
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {checked && (
          <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
            <path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke="#fff" strokeWidth={3} />
          </svg>
        )}
      </span>
      {label}
    </button>
  );
}

function TimeBox({ text, onTap, name }: { text: string; onTap: () => void; name: string }) {
  return (
    <button
      type="button"
      className={`bei-time-${name}`}
      onClick={onTap}
      style={{
        width: w(200),
        height: w(52),
        border: '1px solid #cccccc',
        borderRadius: w(6),
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        ...VALUE,
      }}
    >
      {text}
    </button>
  );
}

function DateRow({ label, text, onTap, name }: { label: string; text: string; onTap: () => void; name: string }) {
  return (
    <div style={{ height: w(80), display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
      <span style={LABEL}>{label}</span>
      <button
        type="button"
        className={`bei-day-${name}`}
        onClick={onTap}
        style={{ display: 'inline-flex', alignItems: 'center', gap: w(6), height: '100%', ...VALUE }}
      >
        {text}
        <IconFont code={58882} size={w(28)} color="#999999" />
      </button>
    </div>
  );
}

export function BeiZhuContentView({ content }: { content: BeiZhuContent }) {
  const s = useViewState(() => content.createState(), content);
  return (
    <div
      className="bei-content"
      style={{ padding: `${w(10)} ${w(35)} ${w(30)}`, display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ height: w(80), display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span style={LABEL}>{tr('颜色', '顏色')}</span>
        <button
          type="button"
          className="bei-color"
          data-color={hexText(s.color)}
          onClick={() => void s.pickColor()}
          style={{ height: '100%', paddingLeft: w(60), display: 'inline-flex', alignItems: 'center' }}
        >
          <span
            style={{
              width: w(30),
              height: w(30),
              borderRadius: '50%',
              background: cssColor(s.color),
              display: 'block',
            }}
          />
        </button>
      </div>
      <Divider />
      <DateRow name="solar" label={tr('公历', '西曆')} text={s.solorDay} onTap={() => void s.pickDay(true)} />
      <Divider />
      <DateRow name="lunar" label={tr('农历', '農曆')} text={s.lunarDay} onTap={() => void s.pickDay(false)} />
      <Divider />
      <div style={{ height: w(20) }} />
      <div style={{ display: 'flex', alignItems: 'center', gap: w(16) }}>
        <span style={LABEL}>{tr('时间', '時間')}</span>
        <TimeBox name="begin" text={s.startTimeStr} onTap={() => void s.pickTime('begin')} />
        {s.isPeriod && (
          <>
            <span style={LABEL}>至</span>
            <TimeBox name="end" text={s.endTimeStr} onTap={() => void s.pickTime('end')} />
          </>
        )}
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: w(30), padding: `${w(20)} 0` }}>
        <CheckBox name="tg" checked={s.isTG} label="天干地支" onTap={() => s.toggleTG()} />
        <CheckBox name="period" checked={s.isPeriod} label={tr('时间段', '時間段')} onTap={() => s.togglePeriod()} />
      </div>
      <Divider />
      <div
        style={{
          width: w(600),
          maxWidth: '100%',
          height: w(250),
          marginTop: w(20),
          border: '1px solid #cccccc',
          alignSelf: 'center',
        }}
      >
        <textarea
          className="bei-note"
          value={s.noteController.text}
          placeholder={tr('请输入您的备注内容', '請輸入您的備註內容')}
          onChange={(e) => s.setNote(e.target.value)}
          style={{
            width: '100%',
            height: '100%',
            border: 0,
            outline: 'none',
            resize: 'none',
            padding: w(14),
            fontFamily: 'inherit',
            fontSize: sp(28),
            color: '#302f2f',
            background: 'transparent',
          }}
        />
      </div>
    </div>
  );
}

function KeyboardAware({ children }: { children: ReactNode }) {
  const inset = useKeyboardInset();
  return (
    <div
      style={{ paddingBottom: inset, transition: 'padding-bottom 100ms', display: 'flex', justifyContent: 'center' }}
    >
      {children}
    </div>
  );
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

function isContext(x: unknown): boolean {
  return x === null || (typeof x === 'object' && x !== undefined && 'modals' in x);
}

/**
 * The day note editor: creates a note (no `id`) or changes one, saves it on the server, and resolves
 * with the server's reply (its "note" is the saved note), or undefined when cancelled or when the
 * reply carries no data.
 */
export function addBeiDialog(args?: AddBeiArgs): Promise<JsonMap | undefined>;
export function addBeiDialog(context: unknown, args?: AddBeiArgs): Promise<JsonMap | undefined>;
export async function addBeiDialog(first?: unknown, second?: AddBeiArgs): Promise<JsonMap | undefined> {
  // Both the toolkit form (context, args) and the plain form (args) are accepted.
  const args: AddBeiArgs = second ?? (isContext(first) ? undefined : (first as AddBeiArgs | undefined)) ?? {};
  const content = makeBeiZhuContent(args);
  const reply = await modalHost.show<JsonMap | null>(
    (close) => (
      <KeyboardAware>
        <QorDialog
          title={
            <div
              style={{ paddingTop: w(24), textAlign: 'center', fontSize: sp(30), fontWeight: 600, color: '#302f2f' }}
            >
              {tr('备注', '備註')}
            </div>
          }
          content={<BeiZhuContentView content={content} />}
          actions={[
            { text: '取消', onTap: () => close() },
            {
              text: tr('确定', '確定'),
              onTap: async () => {
                const state = content.state;
                if (!state) return;
                const outcome = await state.onConfirm();
                if (outcome.done) close(outcome.reply);
              },
            },
          ]}
        />
      </KeyboardAware>
    ),
    { barrierDismissible: false },
  );
  return reply ?? undefined;
}
