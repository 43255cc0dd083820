import { tr } from '../gen_l10n/app_localizations';
import { NetException, NOT_LOGGED_IN, ProtocoltException, STALE_TIME } from './http_utils';
import { errorText, log } from './log';
import { showToast } from './toast';

export const ACTION_FAILED = '操作失败，请稍后再试';

/** CJK ideographs (with the extension A block and the compatibility ones): a text meant for our users. */
const CJK = /[\u3400-\u4dbf\u4e00-\u9fff\uf900-\ufaff]/;

/**
 * What to tell the user about a failed action they started; null when they have been told already:
 * the client shows its network and clock messages itself, and a session that ended has its own
 * message. The server's "msg" follows when it is written for the user (holds Chinese text); a
 * technical one in another language is left out.
 */
export function actionFailureText(e: unknown): string | null {
  if (e instanceof NetException) return null;
  if (e instanceof ProtocoltException && e.ret === STALE_TIME) return null;
  if (e instanceof ProtocoltException && e.ret === NOT_LOGGED_IN && e.sessionEnded) return null;
  const text = tr(ACTION_FAILED, '操作失敗，請稍後再試');
  return e instanceof ProtocoltException && CJK.test(e.msg) ? `${text}（${e.msg}）` : text;
}

/** Tells the user that a request they started failed (once), and logs why. */
export function showActionFailure(e: unknown, what = 'action'): void {
  log.info(`${what} failed:`, errorText(e));
  const text = actionFailureText(e);
  if (text !== null) showToast(text);
}
