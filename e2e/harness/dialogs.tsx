// Test page: the common dialogs on their own, inside an app frame, for the end-to-end tests.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { showComfirmDialog } from '../../src/dialog/confirm_dialog';
import { ModalLayer } from '../../src/framework/modal_host';
import { AppLocalizations, AppLocalizationsZhHans } from '../../src/gen_l10n/app_localizations';
import { Loading } from '../../src/utils/loading';
import { showToast } from '../../src/utils/toast';
import { ToastLayer } from '../../src/widget/toast_layer';
import '../../src/theme.css';

// Runs before the render at the end of the module, so a localization is already current when a
// dialog is first opened.
AppLocalizations.setCurrent(new AppLocalizationsZhHans());

function Harness() {
  // Holds 'none' until a confirm dialog has closed. String() then writes the result out as a word,
  // so a dialog that resolves with undefined shows "undefined" and can be told apart from one that
  // has not answered yet.
  const [answer, setAnswer] = useState('none');
  return (
    <div className="app-frame">
      <div style={{ padding: 20, display: 'flex', flexDirection: 'column', gap: 12 }}>
        <button
          type="button"
          onClick={async () => setAnswer(String(await showComfirmDialog(null, '确定删除该记录?', '提示')))}
        >
          confirm
        </button>
        <button
          type="button"
          onClick={() => {
            Loading.showLoading();
            // The pause returns control to the browser, which can paint between showing and
            // hiding; hiding in the same click would leave nothing to see.
            setTimeout(() => Loading.hideLoading(), 800);
          }}
        >
          loading
        </button>
        <button type="button" onClick={() => showToast('您的网络异常，请稍候再试！')}>
          toast
        </button>
        <output id="answer">{answer}</output>
      </div>
      <ModalLayer />
      <ToastLayer />
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<Harness />);
