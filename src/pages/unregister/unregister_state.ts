import { unRegister } from '../../api/account';
import { showComfirmDialog } from '../../dialog/confirm_dialog';
import { State } from '../../framework/state';
import { tr } from '../../gen_l10n/app_localizations';
import { QorApp } from '../../app_root';
import { showActionFailure } from '../../utils/request_failure';
import { showToast } from '../../utils/toast';

export const confirmText = () => tr('您确定注销帐号吗?', '您確定註銷帳號嗎？');
export const successToast = () => tr('帐号注销成功，您需要在七天后确认注销', '帳號註銷成功，您需要在七天后確認註銷');

export class _UnregisterPageState extends State<Record<string, never>> {
  /** True from a tap on 申请注销 until its question is answered and its request has ended. */
  busy = false;

  /**
   * Asks, then requests the deletion; the user stays signed in here. A failed request is passed on.
   * Taps while one runs are ignored, so that one request goes out per question.
   */
  async unregister(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      const answer = await showComfirmDialog(null, confirmText());
      if (answer !== true) return;
      await unRegister({});
      showToast(successToast());
    } finally {
      this.busy = false;
    }
  }

  onApply(): void {
    this.unregister().catch((e) => showActionFailure(e, 'unRegister'));
  }

  onThinkAgain(): void {
    if (this.mounted) QorApp.router?.pop();
  }
}
