import type { BeiData } from '../data/calendar';
import { type AppContext, QorApp } from '../app_root';
import { INK } from '../conf/palette';
import { userDataProvider } from '../data/user_data';
import { modalHost } from '../framework/modal_host';
import { sp, w } from '../framework/screen';
import { useViewState } from '../framework/state';
import { tr } from '../gen_l10n/app_localizations';
import { QorDialog } from '../widget/qor_dialog';
import { type AddBeiArgs, type BeiZhuContent, makeBeiZhuContent } from './add_bei/bei_zhu_content';
import { BeiZhuBody, KeyboardAware } from './add_bei/bei_zhu_content_view';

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

/** The 确定 label while a save runs. */
export const SAVING_TEXT = '保存中…';

function BeiZhuDialog({ content, close }: { content: BeiZhuContent; close: (note?: BeiData) => void }) {
  const state = useViewState(() => content.createState(), content);
  if (!state.mounted) return null;
  return (
    <QorDialog
      title={
        <div style={{ paddingTop: w(24), textAlign: 'center', fontSize: sp(30), fontWeight: 600, color: INK }}>
          {tr('备注', '備註')}
        </div>
      }
      content={<BeiZhuBody state={state} />}
      actions={[
        {
          text: '取消',
          onTap: () => {
            if (!state.sending) close();
          },
        },
        {
          text: state.sending ? SAVING_TEXT : tr('确定', '確定'),
          onTap: async () => {
            const outcome = await state.onConfirm();
            if (outcome.done) close(outcome.note);
          },
        },
      ]}
    />
  );
}

/**
 * The day note editor: creates a note (no `id`) or changes one, saves it on the server (which tells
 * the screens), and resolves with the note as stored, or undefined when cancelled.
 */
export async function addBeiDialog(_context: AppContext | null, args: AddBeiArgs = {}): Promise<BeiData | undefined> {
  const content = makeBeiZhuContent(args);
  const handle = modalHost.open<BeiData>(
    (close) => (
      <KeyboardAware>
        <BeiZhuDialog content={content} close={close} />
      </KeyboardAware>
    ),
    // While a save runs the back button does nothing: the editor closes when the reply is in.
    { barrierDismissible: false, backDismissible: () => !(content.state?.sending ?? false) },
  );
  // A session that ends while the editor is open closes it, so that the sign-in page is usable at once;
  // what was typed comes back when this note's editor opens next.
  const ref = QorApp.ref;
  const stopWatching = ref?.listen(userDataProvider, (user) => {
    if (user.isLogin || !handle.isOpen) return;
    content.state?.keepAsDraft();
    handle.close();
  });
  try {
    return await handle.result;
  } finally {
    stopWatching?.();
  }
}
