/*
 * Turns the state of a paged list into its view, with `totalPage` choosing the branch: -1 for the
 * loading or failure view, 0 for the empty view, otherwise the rows. Scrolling reports to the
 * state's scroll controller, a pull calls `onRefresh` and a tap on the failure line calls `retry`.
 * The body holds no state of its own, so a change shows only when it is rendered again.
 */
import { PullToRefresh } from './antd';
import type { ReactNode } from 'react';
import { w } from '../framework/screen';
import { tr } from '../gen_l10n/app_localizations';
import type { JsonMap } from '../utils/http_utils';
import { ListEmptyWidget } from './list_empty_widget';
import { ListLoadMoreWidget } from './list_load_more_widget';
import { ListLoadingWidget } from './list_loading_widget';
import { ListPageEndWidget } from './list_page_end_widget';
import { ListErrorWidget } from './list_error_widget';
import type { ListFooter, PagedListState } from './paged_list_state';

/**
 * 'none' falls through to null. The default `onRetry` does nothing, so a caller whose footer can
 * be 'error' has to pass one.
 */
export function footerWidget(footer: ListFooter, onRetry: () => void = () => {}): ReactNode {
  if (footer === 'end') return <ListPageEndWidget />;
  if (footer === 'loading') return <ListLoadMoreWidget />;
  if (footer === 'error') return <ListErrorWidget onRetry={onRetry} />;
  return null;
}

/**
 * The content of the pull area for each pull status; a status not listed gets the plain pull hint.
 */
function pullText(status: string): ReactNode {
  switch (status) {
    case 'canRelease':
      return tr('释放立即刷新', '釋放立即刷新');
    case 'refreshing':
      return <span className="qor-spinner" style={{ width: w(40), height: w(40), borderWidth: '2px' }} />;
    case 'complete':
      return tr('刷新成功', '刷新成功');
    default:
      return tr('下拉刷新', '下拉刷新');
  }
}

/**
 * The body of a paged list: the loading view until the first reply (the failure line when it fails),
 * then the pull-to-refresh list with its rows 12 units apart and the footer under the last row.
 */
export function PagedListBody({
  state,
  row,
  emptyTop,
  className,
}: {
  state: PagedListState;
  row: (item: JsonMap, index: number) => ReactNode;
  /** Where the empty view sits below the top of the body, in design units. */
  emptyTop: number;
  className: string;
}) {
  // Stays true after a failed first page, so the failure line replaces the spinner here. When a
  // later page fails, `totalPage` keeps its value and the failure shows as the footer instead.
  if (state.totalPage === -1) {
    return (
      <main className={`${className} paged-list-loading`} style={{ flex: 1, minHeight: 0 }}>
        {state.failed ? <ListErrorWidget onRetry={() => void state.retry()} /> : <ListLoadingWidget />}
      </main>
    );
  }
  return (
    <main
      className={className}
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
      onScroll={(e) => {
        const el = e.currentTarget;
        // The second value is the furthest `scrollTop` can go: 2400 of content in a view 800 high
        // gives 1600, and the list is at its end when both values meet.
        state.scrollController.update(el.scrollTop, el.scrollHeight - el.clientHeight);
      }}
    >
      <PullToRefresh onRefresh={() => state.onRefresh()} renderText={pullText}>
        {state.totalPage === 0 ? (
          <div className="paged-list-empty" style={{ paddingTop: w(emptyTop) }}>
            <ListEmptyWidget />
          </div>
        ) : (
          <div style={{ display: 'flex', flexDirection: 'column', gap: w(12) }}>
            {state.items.map((item, i) => (
              <div key={i} className="paged-list-entry">
                {row(item, i)}
                {i === state.items.length - 1 && footerWidget(state.footer, () => void state.retry())}
              </div>
            ))}
          </div>
        )}
      </PullToRefresh>
    </main>
  );
}
