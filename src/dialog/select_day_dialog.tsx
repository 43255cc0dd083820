import { AdUtils } from '../ad/banner';
import { modalHost } from '../framework/modal_host';
import { tr } from '../gen_l10n/app_localizations';
import { Day } from '../lib/calendar';
import { showToast } from '../utils/toast';
import { QorDialog } from '../widget/qor_dialog';
import { SelectDayPanel } from './select_day/select_day_panel';
import { SelectDayPanelData } from './select_day/select_day_state';

export { type PickerData, SelectType } from './select_day/picker_data';
export { SelectDayPanel } from './select_day/select_day_panel';
export { SelectDayPanelData } from './select_day/select_day_state';

export interface SelectedDay {
  year: number;
  month: number;
  day: number;
}

/**
 * The date picker: opens on a solar date and gives the picked day as a solar date, or undefined on 取消.
 * `isSolar` false opens it on the lunar wheels. A date past the end of its month is taken as the library
 * rolls it over (2023-02-30 opens on 2023-03-02).
 */
export async function showSelectDayDialog(
  _context: unknown,
  { year, month, day, isSolar = true }: SelectedDay & { isSolar?: boolean },
): Promise<SelectedDay | undefined> {
  for (const [name, v] of [
    ['year', year],
    ['month', month],
    ['day', day],
  ] as const) {
    if (!Number.isSafeInteger(v)) throw new RangeError(`showSelectDayDialog: ${name} ${v} is not a whole number`);
  }
  const first = Day.fromSolar(year, month, 1);
  let start: Day;
  try {
    start = first.after(day - 1);
  } finally {
    first.dispose();
  }
  let panel: SelectDayPanelData;
  try {
    panel = new SelectDayPanelData(start.getSolarYear(), start.getSolarMonth(), start.getSolarDay(), isSolar);
  } finally {
    start.dispose();
  }
  AdUtils.showBanner();
  try {
    return await modalHost.show<SelectedDay>(
      (close) => (
        <QorDialog
          title={null}
          content={<SelectDayPanel panel={panel} />}
          actions={[
            { text: '取消', onTap: () => close(undefined) },
            {
              text: tr('确定', '確定'),
              onTap: () => {
                if (panel.refusal) showToast(panel.refusal);
                else close({ year: panel.year, month: panel.month, day: panel.day });
              },
            },
          ]}
        />
      ),
      { barrierDismissible: false, label: tr('选择日期', '選擇日期') },
    );
  } finally {
    // Also when the back button closed it.
    AdUtils.hideBanner();
  }
}
