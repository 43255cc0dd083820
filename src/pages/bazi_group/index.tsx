import { w } from '../../framework/screen';
import { State, useViewState } from '../../framework/state';
import { CalendarAppBar } from '../../widget/top_widget';

class _BaziGroupPageState extends State<object> {}

/** Chart groups: not built yet, an empty page. */
export function BaziGroupPage() {
  useViewState(() => new _BaziGroupPageState(), {});
  return (
    <div className="qor-scaffold bazi-group-page">
      <CalendarAppBar title="分组管理" />
      <main style={{ width: w(750), display: 'flex', flexDirection: 'column' }} />
    </div>
  );
}
