import { INK } from '../conf/palette';
import { modalHost } from '../framework/modal_host';
import { sp, w } from '../framework/screen';
import { tr } from '../gen_l10n/app_localizations';
import { QorDialog } from '../widget/qor_dialog';
import { ColorPicker } from './color_picker';

/** Picks an opaque colour (ARGB), starting on `color`; gives the colour or nothing. */
export function selectColorDialog(_context: unknown, color: number): Promise<number | undefined> {
  // The current colour: the caller's until the picker reports one. Notes keep no transparency.
  let current = (color | 0xff000000) >>> 0;
  return modalHost.show<number>(
    (close) => (
      <QorDialog
        title={
          <div style={{ paddingTop: w(24), textAlign: 'center', fontSize: sp(30), fontWeight: 600, color: INK }}>
            {tr('选择颜色', '選擇顏色')}
          </div>
        }
        content={
          <div
            className="select-color-content"
            style={{ maxHeight: '70cqh', overflowY: 'auto', padding: `${w(24)} ${w(35)}` }}
          >
            <ColorPicker
              pickerColor={color}
              onColorChanged={(c) => {
                current = c;
              }}
            />
          </div>
        }
        actions={[
          { text: '取消', onTap: () => close() },
          { text: tr('确定', '確定'), onTap: () => close(current) },
        ]}
      />
    ),
    { barrierDismissible: false },
  );
}
