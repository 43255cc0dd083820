import { modalHost } from '../framework/modal_host';
import { sp, w } from '../framework/screen';
import { State, useViewState } from '../framework/state';
import { tr } from '../gen_l10n/app_localizations';
import { shiChen } from '../utils/l10n_str';
import { QorDialog } from '../widget/qor_dialog';
import { selectedRow, Wheel, WheelController } from './wheel';

/** One row of a time wheel. */
export class PickerData {
  constructor(
    public text: string,
    public value: number,
  ) {}
}

const two = (n: number) => String(n).padStart(2, '0');

/** A part of "HH:MM:SS" as a whole number in [0, max]; anything else counts as 0. */
function timePart(text: string | undefined, max: number): number {
  const n = Number.parseInt(text ?? '', 10);
  if (!Number.isFinite(n) || n < 0) return 0;
  return Math.min(n, max);
}

/** Clock hours of the 13 double-hour rows: 0, 2, 4, …, 22 and 23. */
export const SHI_CHEN_HOURS: readonly number[] = [0, 2, 4, 6, 8, 10, 12, 14, 16, 18, 20, 22, 23];

/** The row of the double-hour that holds clock hour h: 0 for 0, ⌊(h + 1) / 2⌋ otherwise (23 gives 12). */
export function shiChenRow(hour: number): number {
  return Math.min(Math.floor((hour + 1) / 2), SHI_CHEN_HOURS.length - 1);
}

/** The time dialog's body; it also holds the result, `time` ("HH:MM:SS"). */
export class SelectTimeDialogPanel {
  readonly isTG: boolean;
  readonly initTime: string;
  time: string;

  constructor({ isTG, initTime }: { isTG: boolean; initTime: string }) {
    this.isTG = isTG;
    this.initTime = initTime;
    this.time = initTime;
  }

  createState(): _SelectTimeDialogPanelState {
    return new _SelectTimeDialogPanelState();
  }
}

export class _SelectTimeDialogPanelState extends State<SelectTimeDialogPanel> {
  hourItems: PickerData[] = [];
  hourController: WheelController | null = null;
  minuteItems: PickerData[] = [];
  minuteController: WheelController | null = null;
  shiChenItems: PickerData[] = [];
  shiChenController: WheelController | null = null;

  override initState(): void {
    const panel = this.widget;
    panel.time = panel.initTime;
    const parts = panel.initTime.split(':');
    // The first build follows at once, so plain assignments are the state change here.
    if (panel.isTG) {
      this.shiChenItems = SHI_CHEN_HOURS.map((h) => new PickerData(shiChen(h), h));
      this.shiChenController = new WheelController(shiChenRow(timePart(parts[0], 23)));
    } else {
      this.hourItems = Array.from({ length: 24 }, (_, i) => new PickerData(two(i), i));
      this.hourController = new WheelController(timePart(parts[0], 23));
      this.minuteItems = Array.from({ length: 60 }, (_, i) => new PickerData(two(i), i));
      this.minuteController = new WheelController(timePart(parts[1], 59));
    }
  }

  /** Rewrites the panel's time from the selected rows. */
  onSelect(): void {
    const panel = this.widget;
    if (panel.isTG) {
      const row = this.shiChenItems[selectedRow(this.shiChenController)];
      if (row) panel.time = `${two(row.value)}:00:00`;
    } else {
      const hour = this.hourItems[selectedRow(this.hourController)];
      const minute = this.minuteItems[selectedRow(this.minuteController)];
      if (hour && minute) panel.time = `${two(hour.value)}:${two(minute.value)}:00`;
    }
  }
}

/** One wheel of the time panel: 200 × 400, rows 75 high with their text at size 40. */
function _buildDayPicker(
  rows: readonly PickerData[],
  onChanged: () => void,
  controller: WheelController | null,
  label: string,
) {
  return (
    <Wheel
      label={label}
      rows={rows.map((r) => r.text)}
      controller={controller}
      onSelectedItemChanged={onChanged}
      width={200}
      height={400}
      itemExtent={75}
      fontSize={40}
    />
  );
}

export function SelectTimeDialogPanelView({ panel }: { panel: SelectTimeDialogPanel }) {
  const state = useViewState(() => panel.createState(), panel);
  if (!state.mounted) return null;
  const onSelect = () => state.onSelect();
  return (
    <div
      className="select-time-panel"
      style={{
        width: w(600),
        maxWidth: '100%',
        height: w(440),
        margin: '0 auto',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {panel.isTG ? (
        _buildDayPicker(state.shiChenItems, onSelect, state.shiChenController, tr('时辰', '時辰'))
      ) : (
        <>
          {_buildDayPicker(state.hourItems, onSelect, state.hourController, tr('时', '時'))}
          <span style={{ fontSize: sp(35), fontWeight: 700, color: '#000' }}>:</span>
          {_buildDayPicker(state.minuteItems, onSelect, state.minuteController, '分')}
        </>
      )}
    </div>
  );
}

/** Picks a clock time (hour and minute) or a double-hour; gives {"time": "HH:MM:SS"} or nothing. */
export function showTimeSelectDialog(
  _context: unknown,
  time: string,
  isTG: boolean,
): Promise<{ time: string } | undefined> {
  const panel = new SelectTimeDialogPanel({ isTG, initTime: time });
  return modalHost.show<{ time: string }>(
    (close) => (
      <QorDialog
        title={<div />}
        content={<SelectTimeDialogPanelView panel={panel} />}
        actions={[
          { text: '取消', onTap: () => close() },
          { text: tr('确定', '確定'), onTap: () => close({ time: panel.time }) },
        ]}
      />
    ),
    { barrierDismissible: false },
  );
}
