/*
 * Shows one note: its time, a colour dot with the text, the creation time and an edit button. The
 * creation time is rewritten from its stored text into a fixed layout before it is drawn. The
 * button opens the edit sheet and hands the user's choice to the callback from the parent; nothing
 * here changes or deletes the note itself.
 */
import type { BeiData } from '../../../data/calendar';
import { GREY_9E, INK, MATERIAL_RED } from '../../../conf/palette';
import { type EditorChoice, showEditorDialog } from '../../../dialog/show_edit_dialog';
import { sp, w } from '../../../framework/screen';
import { QorApp } from '../../../app_root';
import { cssColor, HexColor } from '../../../utils/color';
import { TimeUtils } from '../../../utils/timer_utils';
import { IconFont } from '../../../widget/icon_font';
import { beiTimeText } from '../../../dialog/add_bei/bei_zhu_content';
import { openOnce } from '../../../widget/opener';
import { addedTexts } from '../../../gen_l10n/added_texts';

const two = (n: number): string => String(n).padStart(2, '0');
/**
 * Finds a zone at the end of the text. A T or blank and two digits must come first, so the hyphens
 * of a plain date are not taken for an offset: "2024-03-01" does not match, while
 * "2024-03-01T09:00:00+08:00" gives the sign "+", hours "08" and minutes "00". The minutes may be
 * missing, as in "+08".
 */
const ZONE_RE = /[T ]\d{2}.*?(Z|z|([+-])(\d{2}):?(\d{2})?)$/;

/**
 * "createTime" as yyyy-MM-dd  HH:mm:ss (two blanks), in the wall-clock time the text names (no change
 * of zone); empty when it is missing or not a date-time.
 */
export function createTimeText(createTime: unknown): string {
  if (typeof createTime !== 'string') return '';
  const text = createTime.trim();
  const t = TimeUtils.toDateTime(text);
  if (!t) return '';
  let fields: [number, number, number, number, number, number];
  const zone = ZONE_RE.exec(text);
  if (zone) {
    // Minutes east of UTC: "+08:00" gives 480, "-05:30" gives -330, and Z, which has no sign
    // group, gives 0. The sign applies to hours and minutes together.
    const offset = zone[2] ? (zone[2] === '-' ? -1 : 1) * (Number(zone[3]) * 60 + Number(zone[4] ?? 0)) : 0;
    // Shifting the instant by the offset and then reading it with the UTC getters yields the clock
    // time written in the text. For 09:00 at +08:00 the instant is 01:00 UTC, and 480 minutes more
    // read as 09:00 again. Local getters would mix in the device's own zone.
    const at = new Date(t.getTime() + offset * 60_000);
    fields = [
      at.getUTCFullYear(),
      at.getUTCMonth() + 1,
      at.getUTCDate(),
      at.getUTCHours(),
      at.getUTCMinutes(),
      at.getUTCSeconds(),
    ];
  } else {
    // With no zone in the text there is no offset to undo, so the local fields are read as they
    // are. Months count from 0 in Date, hence the 1 added in both branches.
    fields = [t.getFullYear(), t.getMonth() + 1, t.getDate(), t.getHours(), t.getMinutes(), t.getSeconds()];
  }
  const [y, mo, d, h, mi, s] = fields;
  return `${String(y).padStart(4, '0')}-${two(mo)}-${two(d)}  ${two(h)}:${two(mi)}:${two(s)}`;
}

export { beiTimeText } from '../../../dialog/add_bei/bei_zhu_content';

/** The edit button: the edit sheet, then its choice (if one was made) to `onEditFunc`. */
async function openEditSheet(data: BeiData, onEditFunc: (choice: EditorChoice<BeiData>) => void): Promise<void> {
  // Closing the sheet without a choice leaves the callback uncalled. Confirming a deletion or
  // opening the note form is left to the receiver of the choice.
  const choice = await openOnce(() => showEditorDialog(QorApp.currentContext, data));
  if (choice) onEditFunc(choice);
}

/** One note of a day line; the divider under it is always drawn. */
export function BeiItem({
  data,
  onEditFunc,
}: {
  hasLine: boolean;
  data: BeiData;
  onEditFunc: (choice: EditorChoice<BeiData>) => void;
}) {
  // The note text is cut after four lines, which needs the box display, the vertical orientation,
  // the line clamp and the hidden overflow together. Its zero minimum width lets it shrink on a
  // narrow row while the dot and the gap keep their size, and break-all wraps long runs without
  // blanks.
  return (
    <div
      className="bei-item"
      data-id={data.id}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', paddingTop: w(24) }}
    >
      <span className="bei-item-time" style={{ fontSize: sp(33), color: MATERIAL_RED, lineHeight: 1.4 }}>
        {beiTimeText(data)}
      </span>
      <div style={{ display: 'flex', alignItems: 'center', marginTop: w(8), maxWidth: '100%' }}>
        <span
          className="bei-item-dot"
          style={{
            width: w(27),
            height: w(27),
            flex: 'none',
            borderRadius: '50%',
            background: cssColor(HexColor.fromHexOr(data.color)),
          }}
        />
        <span style={{ width: w(13), flex: 'none' }} />
        <span
          className="bei-item-note"
          style={{
            width: w(580),
            minWidth: 0,
            fontSize: sp(33),
            color: INK,
            lineHeight: 1.4,
            display: '-webkit-box',
            WebkitLineClamp: 4,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            wordBreak: 'break-all',
          }}
        >
          {data.note}
        </span>
      </div>
      <div
        style={{
          alignSelf: 'stretch',
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'center',
          marginTop: w(8),
          marginBottom: w(12),
        }}
      >
        <span className="bei-item-created" style={{ fontSize: sp(26), color: GREY_9E }}>
          {createTimeText(data.createTime)}
        </span>
        <button
          type="button"
          className="bei-item-edit"
          aria-label={addedTexts.editNote()}
          onClick={() => void openEditSheet(data, onEditFunc)}
          style={{ padding: w(12), display: 'flex' }}
        >
          <IconFont code={59035} size={sp(38)} color={GREY_9E} />
        </button>
      </div>
      <div className="bei-item-line" style={{ alignSelf: 'stretch', height: w(1), background: 'var(--divider)' }} />
    </div>
  );
}
