// Test page: the date picker on its own, inside an app frame. Query: y, m, d (the date), lunar=1, hant=1.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { showSelectDayDialog } from '../../src/dialog/select_day_dialog';
import { registerEngines } from '../../src/ffi/engines';
import { ModalLayer } from '../../src/framework/modal_host';
import { setAppFrame } from '../../src/framework/screen';
import { AppLocalizations, AppLocalizationsZhHans, AppLocalizationsZhHant } from '../../src/gen_l10n/app_localizations';
import '../../src/theme.css';

registerEngines();

/**
 * Read once as the page loads, so a different date or script needs a new page load.
 */
const query = new URLSearchParams(location.search);
AppLocalizations.setCurrent(query.get('hant') === '1' ? new AppLocalizationsZhHant() : new AppLocalizationsZhHans());
/**
 * Each part falls back separately: ?y=2024 alone gives year 2024, month 3, day 15.
 */
const year = Number(query.get('y') ?? 2023);
const month = Number(query.get('m') ?? 3);
const day = Number(query.get('d') ?? 15);

function Harness() {
  const [answer, setAnswer] = useState('none');
  return (
    <div className="app-frame" ref={setAppFrame}>
      <div style={{ padding: 20 }}>
        <button
          type="button"
          onClick={async () => {
            // The same three numbers are passed in either mode; lunar=1 only turns isSolar off, so
            // they are then handed over as a date that is not solar.
            const picked = await showSelectDayDialog(null, { year, month, day, isSolar: query.get('lunar') !== '1' });
            // The word is written out because JSON.stringify(undefined) yields no text, which
            // would leave the output empty.
            setAnswer(picked === undefined ? 'undefined' : JSON.stringify(picked));
          }}
        >
          open
        </button>
        <output id="answer">{answer}</output>
      </div>
      <ModalLayer />
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<Harness />);
