/*
 * Draws the notes of the selected day below the calendar, and opens the note editor for a new note
 * or a tapped one. The rows are filtered from the month cache on each draw, so new props are
 * enough to change the list. Both actions take the same path: sign-in gate, loading of the
 * editor's module, dialog, with a check after each wait that the panel is still there. The
 * dialog's result is not used here; a saved note shows up once the owner passes a changed cache.
 */
import type { CSSProperties } from 'react';
import { ACCENT, GREY_33, GREY_66, GREY_9E, NOTE_PURPLE } from '../../../conf/palette';
import type { BeiData } from '../../../data/calendar';
import { sp, w } from '../../../framework/screen';
import { State, useViewState } from '../../../framework/state';
import { tr } from '../../../gen_l10n/app_localizations';
import { QorApp } from '../../../app_root';
import { APPUtils } from '../../../session/app_utils';
import { cssColor, HexColor } from '../../../utils/color';
import { IconFont } from '../../../widget/icon_font';
import { beiTimeText, dayNotes } from './bei_panel_model';
import { noteEditorModule } from './lazy_dialogs';
import { log } from '../../../utils/log';
import { openOnce } from '../../../widget/opener';

export interface BeiPanelProps {
  year: number;
  /**
   * Counts from 1: March 2024 is month 3 and is found under "2024-03".
   */
  month: number;
  day: number;
  /** The calendar tab's own month cache; only read here. */
  beiDataMap: ReadonlyMap<string, readonly BeiData[]>;
}

/**
 * Holds the show/hide flag and the two editor actions. Since the actions wait, the panel may be
 * gone when they go on, so each wait is followed by a look at `mounted`.
 */
export class _BeiPanelState extends State<BeiPanelProps> {
  /**
   * Kept in the state and not derived from the props, so a new date leaves it as the user set it.
   * The button's text names this state, not what a tap will do.
   */
  isShowBei = true;

  toggle(): void {
    this.setState(() => {
      this.isShowBei = !this.isShowBei;
    });
  }

  /** "去备注": a new note for the selected date, behind the sign-in gate; the saved note comes back as an event. */
  async onAddBei(): Promise<void> {
    // The gate and the loading run inside openOnce together with the dialog, so the whole action
    // counts as one opening and not just its last step.
    await openOnce(async () => {
      // Despite the name, a true answer means "go on"; a false one ends the action without an
      // editor. Turning the condition round would lock out signed-in users.
      if (!(await APPUtils.needShowLoginPage())) return;
      if (!this.mounted) return;
      const editor = await noteEditorModule();
      // Without a loaded module there is nothing to open, and the panel may have gone while it was
      // being fetched.
      if (!editor || !this.mounted) return;
      // Read after both waits, so the editor gets the date the state holds when it opens, not the
      // one at the time of the tap.
      const { year, month, day } = this.widget;
      await editor.addBeiDialog(QorApp.currentContext, { year, month, day });
    });
  }

  /** A tap on a row: edit that note. */
  async onEditBei(b: BeiData): Promise<void> {
    await openOnce(() => this.editBei(b));
  }

  /**
   * Same steps as onAddBei, but with the note taken at the tap: if the selected date changes
   * during the waits, the tapped note is still the one edited.
   */
  private async editBei(b: BeiData): Promise<void> {
    if (!(await APPUtils.needShowLoginPage())) return;
    if (!this.mounted) return;
    const editor = await noteEditorModule();
    if (!editor || !this.mounted) return;
    // The id marks this as an edit. The fields are copied by name, so a field added to BeiData
    // reaches the editor only when it is added here too.
    await editor.addBeiDialog(QorApp.currentContext, {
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
      createTime: b.createTime,
    });
  }
}

/** Reports a failure of a note action instead of leaving it unhandled. */
function run(action: Promise<void>): void {
  action.catch((e) => log.error('note panel:', e));
}

/** The selected day's notes, with the show/hide toggle and "去备注". */
export function BeiPanel(props: BeiPanelProps) {
  const state = useViewState(() => new _BeiPanelState(), props);
  if (!state.mounted) return null;
  // While hidden, the cache is not searched at all. The note ids become React keys below, so they
  // have to be unique within a day.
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
        <span className="bei-panel-hint" style={{ fontSize: sp(21), color: GREY_66, lineHeight: 1.3, minWidth: 0 }}>
          {tr(
            '注:长按日期或点击右边按钮创建备注,点击备注内容修改。',
            '注:長按日期或點擊右邊按鈕創建備註,點擊備註內容修改.',
          )}
        </span>
        <div style={{ display: 'flex', flex: 'none' }}>
          <button type="button" className="bei-panel-toggle hit-area" onClick={() => state.toggle()} style={outlined}>
            {state.isShowBei ? tr('显示', '顯示') : tr('隐藏', '隱藏')}
          </button>
          <div style={{ width: w(10) }} />
          <button
            type="button"
            className="bei-panel-add hit-area"
            onClick={() => run(state.onAddBei())}
            style={outlined}
          >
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

/**
 * Shared by both header buttons. It may stand below BeiPanel because it is read only when the
 * panel draws, after the module has run.
 */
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

/**
 * The whole row is one button, so a tap anywhere on it edits the note. The text keeps its line
 * breaks, and long words may break anywhere, so it can shrink instead of pushing out the icon; the
 * empty stretching span holds that icon at the right edge. A colour that is not hexadecimal goes
 * through fromHexOr, so the row still draws.
 */
function BeiRow({ note, onTap }: { note: BeiData; onTap: () => void }) {
  return (
    <button
      type="button"
      className="bei-panel-row hit-area hit-area-tight"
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
          background: NOTE_PURPLE,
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
        style={{ flex: 'none', fontSize: sp(25), color: GREY_33, whiteSpace: 'nowrap' }}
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
        <IconFont code={58882} size={w(29)} color={GREY_9E} />
      </span>
    </button>
  );
}
