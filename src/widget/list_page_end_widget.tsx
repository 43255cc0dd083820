import { GREY_99 } from '../conf/palette';
import { tr } from '../gen_l10n/app_localizations';

/** The footer of a list whose last page is loaded. */
export function ListPageEndWidget() {
  return (
    <div className="list-page-end" style={{ textAlign: 'center', padding: '10px', color: GREY_99 }}>
      {tr('我是有底线的', '我是有底線的')}
    </div>
  );
}
