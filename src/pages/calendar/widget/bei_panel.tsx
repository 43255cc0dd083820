import type { CSSProperties } from 'react';
import type { BeiData } from '../../../data/calendar';
import { sp, w } from '../../../framework/screen';
import { State, useViewState } from '../../../framework/state';
import { tr } from '../../../gen_l10n/app_localizations';
import { QorApp } from '../../../main';
import { AddBeiEvent, eventBus, type NoteMap, UpdateBeiEvent } from '../../../receiver/event_bus';
import { APPUtils } from '../../../utils/app_utils';
import { cssColor, HexColor } from '../../../utils/color';
import { IconFont } from '../../../widget/icon_font';
import { beiTimeText, dayNotes } from './bei_panel_model';
import { noteEditorModule } from './lazy_dialogs';

const BEI_PURPLE = '#9932cc';
const ACCENT = '#d56d63';

export interface BeiPanelProps {
  year: number;
  month: number;
  day: number;
  /** The calendar tab's own month cache; only read here. */
  beiDataMap: ReadonlyMap<string, readonly BeiData[]>;
}

/** The saved note of an editor reply, if the editor saved one. */
function savedNote(reply: unknown): NoteMap | null {
  if (typeof reply !== 'object' || reply === null) return null;
  const note = (reply as Record<string, unknown>).note;
  return typeof note === 'object' && note !== null && !Array.isArray(note) ? (note as NoteMap) : null;
}

export class _BeiPanelState extends State<BeiPanelProps> {
  isShowBei = true;

  toggle(): void {
    this.setState(() => {
      this.isShowBei = !this.isShowBei;
    });
  }

  /** "去备注": a new note for the selected date, behind the sign-in gate. */
  async onAddBei(): Promise<void> {
    if (!(await APPUtils.needShowLoginPage())) return;
    if (!this.mounted) return;
    const editor = await noteEditorModule();
    if (!editor || !this.mounted) return;
    const { year, month, day } = this.widget;
    const note = savedNote(await editor.addBeiDialog(QorApp.currentContext, { year, month, day }));
    if (note) eventBus.fire(new AddBeiEvent(note));
  }

  /** A tap on a row: edit that note; the event carries its date from before the edit. */
  async onEditBei(b: BeiData): Promise<void> {
    if (!(await APPUtils.needShowLoginPage())) return;
    if (!this.mounted) return;
    const editor = await noteEditorModule();
    if (!editor || !this.mounted) return;
    const reply = await editor.addBeiDialog(QorApp.currentContext, {
      id: b.id,
      year: b.year,
      month: b.month,
      day: b.day,
      color: b.color,
      beginTime: b.beginTime,
      endTime: b.endTime,
      note: b.note,
      isTG: b.isTG,
      isPeriod: b.isPeriod,
    });
    const note = savedNote(reply);
    if (note) eventBus.fire(new UpdateBeiEvent(b.year, b.month, b.day, note));
  }
}

/** Reports a failure of a note action instead of leaving it unhandled. */
function run(action: Promise<void>): void {
  action.catch((e) => console.error('note panel:', e));
}

/** The selected day's notes, with the show/hide toggle and "去备注". */
export function BeiPanel(props: BeiPanelProps) {
  const state = useViewState(() => new _BeiPanelState(), props);
  const notes = state.isShowBei ? dayNotes(props.beiDataMap, props.year, props.month, props.day) : [];
  return (
    <div className="bei-panel" style={{ background: '#fff' }}>
      <div
        className="bei-panel-header"
        style={{
          padding: `${w(10)} 0`,
          display: 'flex',
          justifyContent: 'space-around',
          alignItems: 'center',
        }}
      >
        <span className="bei-panel-hint" style={{ fontSize: sp(21), color: '#666', lineHeight: 1.3, minWidth: 0 }}>
          {tr(
            '注:长按日期或点击右边按钮创建备注,点击备注内容修改。',
            '注:長按日期或點擊右邊按鈕創建備註,點擊備註內容修改.',
          )}
        </span>
        <div style={{ display: 'flex', flex: 'none' }}>
          <button type="button" className="bei-panel-toggle" onClick={() => state.toggle()} style={outlined}>
            {state.isShowBei ? tr('显示', '顯示') : tr('隐藏', '隱藏')}
          </button>
          <div style={{ width: w(10) }} />
          <button type="button" className="bei-panel-add" onClick={() => run(state.onAddBei())} style={outlined}>
            {tr('去备注', '去備註')}
          </button>
        </div>
      </div>
      {state.isShowBei && (
        <div className="bei-panel-list">
          {notes.map((b) => (
            <BeiRow key={b.id} note={b} onTap={() => run(state.onEditBei(b))} />
          ))}
        </div>
      )}
    </div>
  );
}

const outlined: CSSProperties = {
  width: w(89),
  height: w(29),
  padding: 0,
  border: `${w(1)} solid ${ACCENT}`,
  borderRadius: w(6),
  color: ACCENT,
  fontSize: sp(20),
  lineHeight: 1,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  whiteSpace: 'nowrap',
};

function BeiRow({ note, onTap }: { note: BeiData; onTap: () => void }) {
  return (
    <button
      type="button"
      className="bei-panel-row"
      data-id={note.id}
      onClick={onTap}
      style={{
        width: '100%',
        padding: w(8),
        display: 'flex',
        alignItems: 'flex-start',
        textAlign: 'left',
        lineHeight: 1.3,
      }}
    >
      <span
        className="bei-panel-row-badge"
        style={{
          flex: 'none',
          width: w(30),
          height: w(30),
          borderRadius: '50%',
          background: BEI_PURPLE,
          color: '#fff',
          fontSize: sp(20),
          lineHeight: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {tr('备', '備')}
      </span>
      <span
        className="bei-panel-row-dot"
        style={{
          flex: 'none',
          width: w(18),
          height: w(18),
          margin: `${w(6)} ${w(10)} 0`,
          borderRadius: '50%',
          background: cssColor(HexColor.fromHexOr(note.color)),
        }}
      />
      <span
        className="bei-panel-row-time"
        style={{ flex: 'none', fontSize: sp(25), color: '#333', whiteSpace: 'nowrap' }}
      >
        {beiTimeText(note)}
      </span>
      <span
        className="bei-panel-row-note"
        style={{
          width: w(435),
          flexShrink: 1,
          minWidth: 0,
          marginLeft: w(12),
          fontSize: sp(25),
          color: '#000',
          overflowWrap: 'anywhere',
          whiteSpace: 'pre-wrap',
        }}
      >
        {note.note}
      </span>
      <span style={{ flex: 1 }} />
      <span style={{ flex: 'none', marginTop: w(3) }}>
        <IconFont code={58882} size={w(29)} color="#9e9e9e" />
      </span>
    </button>
  );
}
