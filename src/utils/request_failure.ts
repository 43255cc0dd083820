import { NetException } from './http_utils';
import { showToast } from './toast';
import { tr } from '../gen_l10n/app_localizations';

export const ACTION_FAILED = '操作失败，请稍后再试';

/** Tells the user that a request they started failed; the client has told a network failure already. */
export function showActionFailure(e: unknown): void {
  if (e instanceof NetException) return;
  showToast(tr(ACTION_FAILED, '操作失敗，請稍後再試'));
}
