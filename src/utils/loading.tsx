/*
 * Shows one modal spinner at a time through `modalHost`, with its state held in static fields that
 * all callers share. The flag is set before the modal opens, so a second show while one is up does
 * nothing. Closing goes through the stored handle, and the flag and handle are reset together
 * after the modal's result settles.
 */
import { type ModalHandle, modalHost } from '../framework/modal_host';
import { tr } from '../gen_l10n/app_localizations';

/** The modal spinner. `hideLoading` closes exactly the spinner that `showLoading` opened. */
export class Loading {
  static isShowing = false;
  private static handle: ModalHandle<void> | null = null;

  static showLoading(_context?: unknown): void {
    if (Loading.isShowing) return;
    Loading.isShowing = true;
    const handle = modalHost.open<void>(
      () => (
        <div
          className="qor-loading"
          style={{
            width: '100px',
            height: '100px',
            borderRadius: '10px',
            background: 'rgba(0,0,0,0.54)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <span
            className="qor-spinner qor-spinner-light"
            style={{ width: '28px', height: '28px' }}
            role="progressbar"
            aria-label={tr('加载中', '加載中')}
          />
        </div>
      ),
      { barrierDismissible: false, label: tr('加载中', '加載中') },
    );
    Loading.handle = handle;
    // However it closes (hide or the back action), the flag clears one task later.
    void handle.result.then(() =>
      setTimeout(() => {
        // Only the handle still stored may reset the state, so a late task cannot clear a newer
        // spinner.
        if (Loading.handle === handle) {
          Loading.handle = null;
          Loading.isShowing = false;
        }
      }, 0),
    );
  }

  static hideLoading(_context?: unknown): void {
    if (!Loading.isShowing) return;
    // `isShowing` stays true until the task after the close, so a show in the same turn as the
    // hide opens nothing.
    Loading.handle?.close();
  }
}
