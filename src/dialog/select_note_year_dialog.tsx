import { AdUtils } from '../ad/banner';
import { modalHost } from '../framework/modal_host';
import { sp, w } from '../framework/screen';
import { gzIndexName } from '../utils/l10n_str';
import { Wheel, WheelController } from './wheel';

/** The note-year sheet's body; it also holds the result, `selectYear`. */
export class NoteSelectYearPanel {
  readonly years: readonly number[];
  selectYear: number;
  /** On the first entry of `years` that is `selectYear`; none when it is not among them. */
  readonly scrollController: WheelController | null;

  constructor(years: readonly number[], selectYear: number) {
    this.years = years;
    this.selectYear = selectYear;
    const index = years.indexOf(selectYear);
    this.scrollController = index >= 0 ? new WheelController(index) : null;
  }

  /** The wheel stopped on a row. */
  onSelectedItemChanged(index: number): void {
    const year = this.years[index];
    if (year !== undefined) this.selectYear = year;
  }
}

function RaisedButton({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className="note-year-button"
      onClick={onTap}
      style={{
        minWidth: w(128),
        height: w(64),
        padding: `0 ${w(28)}`,
        borderRadius: '4px',
        background: 'var(--primary)',
        color: '#fff',
        fontSize: sp(28),
        boxShadow: '0 1px 4px rgba(0,0,0,0.3)',
      }}
    >
      {text}
    </button>
  );
}

export function NoteSelectYearPanelView({
  panel,
  close,
}: {
  panel: NoteSelectYearPanel;
  close: (year?: number) => void;
}) {
  const yearName = gzIndexName(0);
  return (
    <div className="note-year-sheet" style={{ width: '100%', background: '#fff', paddingTop: w(16) }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', padding: `0 ${w(12)}` }}>
        <RaisedButton text="取消" onTap={() => close()} />
        <RaisedButton text="确定" onTap={() => close(panel.selectYear)} />
      </div>
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <Wheel
          label="年份"
          rows={panel.years.map((y) => `${y}${yearName}`)}
          controller={panel.scrollController}
          onSelectedItemChanged={(i) => panel.onSelectedItemChanged(i)}
          width={700}
          height={400}
          itemExtent={75}
        />
      </div>
    </div>
  );
}

/**
 * Picks one of `years`, starting on `selectYear`; gives the chosen year or nothing. The banner is
 * shown while the sheet is open; neither a drag nor a tap outside closes it.
 */
export async function showNoteSelectYearDialog(
  _context: unknown,
  selectYear: number,
  years: readonly number[],
): Promise<number | undefined> {
  const panel = new NoteSelectYearPanel(years, selectYear);
  AdUtils.showBanner();
  try {
    return await modalHost.show<number>((close) => <NoteSelectYearPanelView panel={panel} close={close} />, {
      position: 'bottom',
      barrierDismissible: false,
    });
  } finally {
    // Also when the back action closes it.
    AdUtils.hideBanner();
  }
}
