/*
 * Puts the shared consent dialog up with a second set of texts and buttons, and passes its result
 * on unchanged. Link taps are dealt with inside showPrivacyDialog, which shows this dialog again
 * afterwards.
 */
import { tr } from '../gen_l10n/app_localizations';
import { exitApp } from '../platform/os';
import { errorText, log } from '../utils/log';
import { showPrivacyDialog, storeAgreePrivacy } from './privacy_dialog';

/**
 * The bracketed names must match the entries of PRIVACY_LINKS exactly, since PrivacyView finds its
 * tappable words by plain text search.
 */
export const PRIVACY_SECONDARY_TEXT = '　　进入应用前，您需先同意《用户协议》和《隐私政策》， 否则将退出应用\n';
export const PRIVACY_SECONDARY_TEXT_HANT = '　　進入應用前，您需先同意《用戶協議》和《隱私政策》， 否則將退出應用\n';

/** Asks once more after a refusal: agree (true) or leave the app (no answer; the dialog stays). */
export function showSecondaryPrivacyDialog(_context?: unknown): Promise<boolean | null> {
  return showPrivacyDialog({
    className: 'privacy-dialog-secondary',
    title: tr('确认提示', '確認提示'),
    text: tr(PRIVACY_SECONDARY_TEXT, PRIVACY_SECONDARY_TEXT_HANT),
    left: {
      text: tr('退出应用', '退出應用'),
      // Takes no close callback, so the returned promise stays pending after this tap.
      onTap: () => {
        try {
          exitApp({
            title: tr('万年历已停止运行', '萬年曆已停止運行'),
            text: tr(
              '您未同意《用户协议》和《隐私政策》，应用已停止。如需使用，请重新打开本页面，同意后即可继续。',
              '您未同意《用戶協議》和《隱私政策》，應用已停止。如需使用，請重新打開本頁面，同意後即可繼續。',
            ),
            restart: tr('重新打开', '重新打開'),
          });
        } catch (e) {
          log.error('leaving the app failed:', errorText(e));
        }
      },
    },
    right: {
      text: tr('同意并继续', '同意並繼續'),
      onTap: (close) => {
        // Stored before closing, so the consent is already written when the awaiting caller
        // receives true.
        storeAgreePrivacy();
        close({ answer: true });
      },
    },
  });
}
