import { ListLoadingRow } from './list_loading_widget';

/** The footer while the next page loads. */
export function ListLoadMoreWidget() {
  return <ListLoadingRow stroke={2} />;
}
