import { INK } from '../conf/palette';
import { modalHost } from '../framework/modal_host';
import { sp, w } from '../framework/screen';
import { tr } from '../gen_l10n/app_localizations';
import type { JsonMap } from '../utils/http_utils';
import { QorDialog } from '../widget/qor_dialog';
import { type AddBeiArgs, makeBeiZhuContent } from './add_bei/bei_zhu_content';
import { BeiZhuContentView, KeyboardAware } from './add_bei/bei_zhu_content_view';

export {
  type AddBeiArgs,
  BeiZhuContent,
  type ConfirmOutcome,
  makeBeiZhuContent,
  type NoteRecord,
  noteTimeText,
  _BeiZhuContentState,
} from './add_bei/bei_zhu_content';
export { BeiZhuContentView } from './add_bei/bei_zhu_content_view';

function isContext(x: unknown): boolean {
  return x === null || (typeof x === 'object' && x !== undefined && 'modals' in x);
}

/**
 * The day note editor: creates a note (no `id`) or changes one, saves it on the server, and resolves
 * with the server's reply (its "note" is the saved note), or undefined when cancelled or when the
 * reply carries no data.
 */
export function addBeiDialog(args?: AddBeiArgs): Promise<JsonMap | undefined>;
export function addBeiDialog(context: unknown, args?: AddBeiArgs): Promise<JsonMap | undefined>;
export async function addBeiDialog(first?: unknown, second?: AddBeiArgs): Promise<JsonMap | undefined> {
  // Both the toolkit form (context, args) and the plain form (args) are accepted.
  const args: AddBeiArgs = second ?? (isContext(first) ? undefined : (first as AddBeiArgs | undefined)) ?? {};
  const content = makeBeiZhuContent(args);
  const reply = await modalHost.show<JsonMap | null>(
    (close) => (
      <KeyboardAware>
        <QorDialog
          title={
            <div style={{ paddingTop: w(24), textAlign: 'center', fontSize: sp(30), fontWeight: 600, color: INK }}>
              {tr('备注', '備註')}
            </div>
          }
          content={<BeiZhuContentView content={content} />}
          actions={[
            { text: '取消', onTap: () => close() },
            {
              text: tr('确定', '確定'),
              onTap: async () => {
                const state = content.state;
                if (!state) return;
                const outcome = await state.onConfirm();
                if (outcome.done) close(outcome.reply);
              },
            },
          ]}
        />
      </KeyboardAware>
    ),
    { barrierDismissible: false },
  );
  return reply ?? undefined;
}
