import { AdUtils } from '../ad/banner';
import { ganColor, zhiColor } from '../utils/color';
import { modalHost } from '../framework/modal_host';
import { sp } from '../framework/screen';
import { State, useViewState } from '../framework/state';
import { tr } from '../gen_l10n/app_localizations';
import { getShiGz } from '../lib/calendar';
import { dzStr, tgStr } from '../utils/l10n_str';
import { QorDialog } from '../widget/qor_dialog';
import { Wheel, WheelController } from './wheel';
import { clock } from '../utils/clock';

/** One row of the hour-pillar wheel. */
export interface HourTgRow {
  timeStr: string;
  isNow: boolean;
  tg: number;
  dz: number;
}

/** Clock hours of the 13 rows: both 子 hours (0 and 23) and the odd hours that start the others. */
export const HOUR_TG_HOURS: readonly number[] = [0, 1, 3, 5, 7, 9, 11, 13, 15, 17, 19, 21, 23];

const two = (n: number) => String(n).padStart(2, '0');

/** The 13 hour pillars of a day with stem `dayTg`, marking the row of `clockHour`. */
export function hourTgRows(dayTg: number, clockHour: number): HourTgRow[] {
  return HOUR_TG_HOURS.map((hour) => {
    const gz = getShiGz(dayTg, hour);
    const dian = tr('点', '點');
    let timeStr: string;
    let isNow: boolean;
    if (hour === 0) {
      timeStr = `(00${dian}-01${dian})`;
      isNow = clockHour === 0;
    } else if (hour === 23) {
      timeStr = `(23${dian}-00${dian})`;
      isNow = clockHour === 23;
    } else {
      timeStr = `(${two(hour)}${dian}-${two(hour + 2)}${dian})`;
      isNow = hour <= clockHour && clockHour < hour + 2;
    }
    return { timeStr, isNow, tg: gz.tg, dz: gz.dz };
  });
}

/** The hour-pillar dialog's body; it also holds the result, the chosen pillar `tg` and `dz`. */
export class SelectTGPanel {
  constructor(
    readonly dayTg: number,
    public tg: number,
    public dz: number,
  ) {}

  createState(): _SelectTGPanelState {
    return new _SelectTGPanelState();
  }
}

export class _SelectTGPanelState extends State<SelectTGPanel> {
  scrollController: WheelController | null = null;
  /** The rows of this build; re-places the wheel on the (last) row of the panel's pillar, if any. */
  buildRows(): HourTgRow[] {
    const panel = this.widget;
    const rows = hourTgRows(panel.dayTg, clock.now().getHours());
    rows.forEach((row, i) => {
      if (row.tg === panel.tg && row.dz === panel.dz) this.scrollController = new WheelController(i);
    });
    return rows;
  }

  /** The wheel stopped on a row: that row's pillar becomes the panel's. */
  onSelectedItemChanged(row: HourTgRow): void {
    this.widget.tg = row.tg;
    this.widget.dz = row.dz;
  }
}

function HourTgRowView({ row }: { row: HourTgRow }) {
  const mark = (text: string) => <span style={{ fontSize: sp(36), color: '#000' }}>{text}</span>;
  return (
    <span className="hour-tg-row" style={{ display: 'inline-flex', alignItems: 'center', whiteSpace: 'nowrap' }}>
      {row.isNow && mark('->')}
      <span style={{ fontSize: sp(45), color: ganColor(row.tg) }}>{tgStr(row.tg)}</span>
      <span style={{ fontSize: sp(45), color: zhiColor(row.dz) }}>{dzStr(row.dz)}</span>
      <span style={{ fontSize: sp(40), color: '#000' }}>{row.timeStr}</span>
      {row.isNow && mark('<-')}
    </span>
  );
}

export function SelectTGPanelView({ panel }: { panel: SelectTGPanel }) {
  const state = useViewState(() => panel.createState(), panel);
  if (!state.mounted) return null;
  const rows = state.buildRows();
  return (
    <div className="select-tg-panel" style={{ display: 'flex', justifyContent: 'center' }}>
      <Wheel
        label={tr('时辰', '時辰')}
        rows={rows.map((row) => <HourTgRowView key={`${row.tg}-${row.dz}-${row.timeStr}`} row={row} />)}
        controller={state.scrollController}
        onSelectedItemChanged={(i) => {
          const row = rows[i];
          if (row) state.onSelectedItemChanged(row);
        }}
        width={700}
        height={400}
        itemExtent={75}
      />
    </div>
  );
}

/**
 * Picks one of the 13 hour pillars of a day with stem `dayTg`, starting on `tg`/`dz`; gives
 * {"tg", "dz"} or nothing. The banner is shown while the dialog is open.
 */
export async function showSelectHourTGDialog(
  _context: unknown,
  dayTg: number,
  tg: number,
  dz: number,
): Promise<{ tg: number; dz: number } | undefined> {
  const panel = new SelectTGPanel(dayTg, tg, dz);
  AdUtils.showBanner();
  try {
    return await modalHost.show<{ tg: number; dz: number }>(
      (close) => (
        <QorDialog
          title={<div />}
          content={<SelectTGPanelView panel={panel} />}
          actions={[
            { text: '取消', onTap: () => close() },
            { text: tr('确定', '確定'), onTap: () => close({ tg: panel.tg, dz: panel.dz }) },
          ]}
        />
      ),
      { barrierDismissible: false },
    );
  } finally {
    // Also when the back action closes it.
    AdUtils.hideBanner();
  }
}
