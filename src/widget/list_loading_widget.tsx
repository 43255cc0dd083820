/*
 * Draws the loading text, a gap and a spinner as one centred row. The first-load view and the
 * next-page footer share it and differ only in the spinner's line, 3 px against 2 px, which is not
 * scaled by `w`.
 */
import { w } from '../framework/screen';
import { tr } from '../gen_l10n/app_localizations';

/** "加载中" with a spinner; `stroke` is the indicator's line width. */
export function ListLoadingRow({ stroke }: { stroke: number }) {
  return (
    <div
      className="list-loading"
      style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', padding: '10px' }}
    >
      <span style={{ fontSize: w(32) }}>{tr('加载中', '加載中')}</span>
      <span style={{ width: w(12) }} />
      <span
        className="qor-spinner"
        style={{ width: w(30), height: w(30), borderWidth: `${stroke}px` }}
        role="progressbar"
      />
    </div>
  );
}

export function ListLoadingWidget() {
  return <ListLoadingRow stroke={3} />;
}
