/*
 * Asks a yes/no question in a modal and turns the way it was closed into a value: each button
 * passes its boolean to the host's close callback, and the host's promise then settles with it.
 */
import { INK } from '../conf/palette';
import { modalHost } from '../framework/modal_host';
import { w } from '../framework/screen';
import { tr } from '../gen_l10n/app_localizations';
import { QorDialog } from '../widget/qor_dialog';

/** A yes/no question: true for 确定, false for 取消, null when closed by the back action. */
export async function showComfirmDialog(_context: unknown, text: string, title?: string): Promise<boolean | null> {
  const result = await modalHost.show<boolean>(
    (close) => (
      <QorDialog
        actions={[
          { text: '取消', onTap: () => close(false) },
          { text: tr('确定', '確定'), onTap: () => close(true) },
        ]}
        title={
          title ? (
            <div style={{ paddingTop: w(20), textAlign: 'center', fontSize: w(30), fontWeight: 600, color: INK }}>
              {title}
            </div>
          ) : null
        }
        content={
          <div style={{ padding: w(50), fontSize: w(30), fontWeight: 400, color: INK, textAlign: 'center' }}>
            {text}
          </div>
        }
      />
    ),
    { barrierDismissible: false },
  );
  // Only a missing answer becomes null; the operator must not be ||, which would also turn the
  // false of 取消 into null.
  return result ?? null;
}
