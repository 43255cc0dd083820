/*
 * Draws an app bar over an empty main area, with a page state that adds nothing to the base class.
 */
import { w } from '../../framework/screen';
import { State, useViewState } from '../../framework/state';
import { CalendarAppBar } from '../../widget/top_widget';
import { pageTitles } from '../page_titles';

class _BaziGroupPageState extends State<object> {}

/** Chart groups: not built yet, an empty page. */
export function BaziGroupPage() {
  // Called only to attach a state to the page; its return value is not used.
  useViewState(() => new _BaziGroupPageState(), {});
  return (
    <div className="qor-scaffold bazi-group-page">
      <CalendarAppBar title={pageTitles.baziGroup()} />
      <main style={{ width: w(750), display: 'flex', flexDirection: 'column' }} />
    </div>
  );
}
