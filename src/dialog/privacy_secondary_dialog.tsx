import { exitApp } from '../platform/os';
import { showPrivacyDialog, storeAgreePrivacy } from './privacy_dialog';

export const PRIVACY_SECONDARY_TEXT = '　　进入应用前，您需先同意《用户协议》和《隐私政策》， 否则将退出应用\n';

/** Asks once more after a refusal: agree (true) or leave the app (no answer; the dialog stays). */
export function showSecondaryPrivacyDialog(_context?: unknown): Promise<boolean | null> {
  return showPrivacyDialog({
    className: 'privacy-dialog-secondary',
    title: '确认提示',
    text: PRIVACY_SECONDARY_TEXT,
    left: {
      text: '退出应用',
      onTap: () => {
        try {
          exitApp();
        } catch (e) {
          console.error('leaving the app failed:', e);
        }
      },
    },
    right: {
      text: '同意并继续',
      onTap: (close) => {
        storeAgreePrivacy();
        close({ answer: true });
      },
    },
  });
}
