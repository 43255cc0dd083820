/*
 * Shows a bottom sheet that asks what to do with one item and reports the answer through a
 * promise. The modal host supplies a close callback, which is passed down to the two round buttons
 * and the cancel button; whichever is tapped first settles the result. The item travels through
 * untouched, paired with the kind of action chosen. Nothing is changed or deleted here: carrying
 * out the choice is left to the caller.
 */
import { INK, MATERIAL_BLUE } from '../conf/palette';
import { modalHost } from '../framework/modal_host';
import { sp, w } from '../framework/screen';
import { IconFont } from '../widget/icon_font';

/** What the edit sheet gives: the note it was opened for, to change ("editor") or delete ("remove"). */
export interface EditorChoice<T> {
  /**
   * The same reference that was passed to showEditorDialog and not a copy, so a caller can compare
   * it by identity or use it directly.
   */
  data: T;
  type: 'editor' | 'remove';
}

/**
 * The spacers and the circle take 30 + 120 + 10 + 30 = 190 scaled units, plus one line of label.
 * The sheet has a fixed height of 320, so making this button taller takes room from the cancel
 * button below it.
 */
function CircleButton({
  icon,
  iconColor,
  label,
  onTap,
  name,
}: {
  /**
   * Passed to IconFont as its numeric glyph code, so it must be one that the icon font contains.
   */
  icon: number;
  iconColor: string;
  label: string;
  onTap: () => void;
  /**
   * Used as the suffix of the CSS class and not shown; the visible text is label.
   */
  name: string;
}) {
  return (
    <button
      type="button"
      className={`editor-panel-${name}`}
      onClick={onTap}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <div style={{ height: w(30) }} />
      <div
        style={{
          width: w(120),
          height: w(120),
          borderRadius: '50%',
          background: '#eeeeee',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <IconFont code={icon} size={w(42)} color={iconColor} />
      </div>
      <div style={{ height: w(10) }} />
      <span style={{ fontSize: sp(21), color: INK, lineHeight: 1.3 }}>{label}</span>
      <div style={{ height: w(30) }} />
    </button>
  );
}

/** The two choices of the edit sheet. */
export function EditorPanel<T>({ data, close }: { data: T; close: (choice?: EditorChoice<T>) => void }) {
  // Both handlers close over the same data and differ in the type they report, so a new choice
  // needs a new member in the type union of EditorChoice as well as a button.
  return (
    <div className="editor-panel" style={{ display: 'flex', paddingLeft: w(30), gap: w(40) }}>
      <CircleButton
        name="edit"
        icon={58925}
        iconColor="#ff9800"
        label="修改"
        onTap={() => close({ data, type: 'editor' })}
      />
      <CircleButton
        name="remove"
        icon={58956}
        iconColor={MATERIAL_BLUE}
        label="删除"
        onTap={() => close({ data, type: 'remove' })}
      />
    </div>
  );
}

/** Asks whether to change or delete `data`; a tap outside or "取消" gives nothing. */
export function showEditorDialog<T>(_context: unknown, data: T): Promise<EditorChoice<T> | undefined> {
  // Cancel calls close without an argument, and the barrier gives no choice either, so callers
  // must handle undefined. The divider has a fixed height and the cancel button grows into
  // whatever height the panel leaves.
  return modalHost.show<EditorChoice<T>>(
    (close) => (
      <div
        className="editor-sheet"
        style={{
          width: '100%',
          height: w(320),
          background: '#fff',
          borderTopLeftRadius: w(28),
          borderTopRightRadius: w(28),
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
        }}
      >
        <EditorPanel data={data} close={close} />
        <div style={{ height: '1px', background: 'var(--divider)', flex: 'none' }} />
        <button
          type="button"
          className="editor-sheet-cancel"
          onClick={() => close()}
          style={{ flex: 1, fontSize: sp(32), color: 'var(--primary)' }}
        >
          取消
        </button>
      </div>
    ),
    { position: 'bottom', barrierDismissible: true },
  );
}
