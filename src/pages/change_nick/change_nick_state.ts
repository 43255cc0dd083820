/*
 * Holds the nickname page's text and saves it. The text starts from the user record, follows the
 * input through `onChanged`, and goes to the server in `toSave`. The name in the reply, not the
 * typed one, is written back to the record, whose listeners are then told. `onSave` is the
 * button's entry and turns a rejected `toSave` into a message.
 */
import { updateUinfo } from '../../api/account';
import { userDataProvider } from '../../data/user_data';
import { parseLocation } from '../../framework/router';
import { State } from '../../framework/state';
import { tr } from '../../gen_l10n/app_localizations';
import { QorApp } from '../../app_root';
import type { JsonMap } from '../../utils/http_utils';
import { Loading } from '../../utils/loading';
import { showActionFailure } from '../../utils/request_failure';
import { showToast } from '../../utils/toast';
import { TextController } from '../../widget/text_controller';

export const MAX_NICK = 20;
export const emptyNickToast = () => tr('昵称不能为空', '昵稱不能為空');

/** The nickname the server stored, from an "updateUinfo" reply; null when it holds none. */
export function storedNickName(reply: JsonMap | null): string | null {
  const uinfo = reply?.uinfo;
  // `typeof` gives "object" for null and arrays as well, so both are ruled out by hand.
  if (typeof uinfo !== 'object' || uinfo === null || Array.isArray(uinfo)) return null;
  const nick = (uinfo as JsonMap).nickName;
  return typeof nick === 'string' ? nick : null;
}

export class _ChangeNickPageState extends State<Record<string, never>> {
  readonly nickController = new TextController(MAX_NICK);

  override initState(): void {
    const ref = QorApp.ref;
    this.nickController.set(ref ? ref.read(userDataProvider).nickName : '');
  }

  onChanged(value: string): void {
    this.setState(() => this.nickController.set(value));
  }

  onSave(): void {
    this.toSave().catch((e) => showActionFailure(e, 'updateUinfo'));
  }

  /** Sends the trimmed name when it is new; the user record takes the name the server stored. */
  async toSave(): Promise<void> {
    const text = this.nickController.text.trim();
    if (text === '') {
      showToast(emptyNickToast());
      return;
    }
    const ref = QorApp.ref;
    // Unchanged name: no request, no toast, and the page stays open.
    if (ref && text === ref.read(userDataProvider).nickName) return;
    Loading.showLoading();
    let stored: string | null;
    try {
      stored = storedNickName(await updateUinfo({ uinfo: { nickName: text } }));
      if (stored === null) throw new Error('updateUinfo: the reply holds no "uinfo" "nickName"');
    } catch (e) {
      // The spinner has to close on failure too, or it would go on covering the page.
      Loading.hideLoading();
      throw e;
    }
    if (ref) {
      // Comes before the `mounted` check, since the server has the new name even if the user has
      // left the page.
      ref.read(userDataProvider).nickName = stored;
      ref.refresh(userDataProvider);
    }
    if (!this.mounted) {
      Loading.hideLoading();
      return;
    }
    showToast('更新成功');
    Loading.hideLoading();
    const router = QorApp.router;
    // Pops only while this page is on top; otherwise the pop would close some other page.
    if (router && parseLocation(router.location).path === '/change_nick') router.pop();
  }
}
