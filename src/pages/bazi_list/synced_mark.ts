/** The performance mark of the moment a sync with the server has ended and the list holds its rows. */
export const CHART_LIST_SYNC_ENDED_MARK = 'chart-list-sync-ended';

/** The performance mark of the frame that draws the chart list after a sync has ended. */
export const CHART_LIST_SYNCED_MARK = 'chart-list-synced';

/** The sync's cost is measured on the page's own clock, from the list reply to these marks. */
export function markListSynced(): void {
  performance.mark(CHART_LIST_SYNC_ENDED_MARK);
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => performance.mark(CHART_LIST_SYNCED_MARK));
  }
}
