// Test page: the note editor and the small pickers on their own, inside an app frame. Query: hant=1.
// The API goes to this page's own origin under /v1; the end-to-end test forwards it to the stand-in server.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { addBeiDialog } from '../../src/dialog/add_bei_dialog';
import { selectColorDialog } from '../../src/dialog/color_select_dailog';
import { showSelectHourTGDialog } from '../../src/dialog/select_hours_tg';
import { showNoteSelectYearDialog } from '../../src/dialog/select_note_year_dialog';
import { showEditorDialog } from '../../src/dialog/show_edit_dialog';
import { showTimeSelectDialog } from '../../src/dialog/time_select_dailog';
import { registerEngines } from '../../src/ffi/engines';
import { ModalLayer } from '../../src/framework/modal_host';
import { setAppFrame } from '../../src/framework/screen';
import { AppLocalizations, AppLocalizationsZhHans, AppLocalizationsZhHant } from '../../src/gen_l10n/app_localizations';
import { ToastLayer } from '../../src/widget/toast_layer';
import '../../src/theme.css';

// Called at module level, so registration comes before the first render and before any button can
// open a dialog.
registerEngines();

const query = new URLSearchParams(location.search);
// A missing parameter reads as null and selects simplified script; only the exact value 1 selects
// traditional.
AppLocalizations.setCurrent(query.get('hant') === '1' ? new AppLocalizationsZhHant() : new AppLocalizationsZhHans());

/**
 * Fixed sample values apart from the id, which comes from the address: ?id=12 gives 12, and no id
 * gives 0. A test can save a note first and then open this page with that note's id, so the sample
 * values are saved over a record the server already holds.
 */
const savedNote = {
  id: Number(query.get('id') ?? 0),
  year: 2024,
  month: 2,
  day: 10,
  color: '#3366cc',
  isTG: true,
  isPeriod: true,
  beginTime: '06:00:00',
  endTime: '10:00:00',
  note: '拜年',
};

/**
 * JSON.stringify(undefined) returns undefined rather than text, and React would render that as
 * nothing. Writing the word out keeps "closed without a result" visible and distinct from the
 * initial 'none'.
 */
const show = (v: unknown) => (v === undefined ? 'undefined' : JSON.stringify(v));

function Harness() {
  const [answer, setAnswer] = useState('none');
  // Takes a function rather than a promise, so the dialog opens on the click and not while the
  // page renders. The answer changes only once the promise resolves; until then it still shows the
  // previous result.
  const run = (name: string, open: () => Promise<unknown>) => (
    <button type="button" onClick={async () => setAnswer(show(await open()))}>
      {name}
    </button>
  );
  // React hands the frame element to setAppFrame when it mounts, which is before a click can open
  // a dialog.
  return (
    <div className="app-frame" ref={setAppFrame}>
      <div style={{ padding: 12, display: 'flex', flexWrap: 'wrap', gap: 10 }}>
        {run('new note', () => addBeiDialog(null, { year: 2023, month: 1, day: 5 }))}
        {run('edit note', () => addBeiDialog(null, savedNote))}
        {run('clock', () => showTimeSelectDialog(null, '08:30:15', false))}
        {run('double hour', () => showTimeSelectDialog(null, '05:00:00', true))}
        {run('hour pillar', () => showSelectHourTGDialog(null, 0, 4, 4))}
        {run('colour', () => selectColorDialog(null, 0xffda7944))}
        {run('year', () => showNoteSelectYearDialog(null, 2023, [2025, 2023, 2019]))}
        {run('edit sheet', () => showEditorDialog(null, savedNote))}
        <output id="answer" style={{ width: '100%', wordBreak: 'break-all', fontSize: 11 }}>
          {answer}
        </output>
      </div>
      <ModalLayer />
      <ToastLayer />
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<Harness />);
