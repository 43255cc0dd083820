/** The performance mark of the frame that draws the chart list after a sync with the server has ended. */
export const CHART_LIST_SYNCED_MARK = 'chart-list-synced';

/** The sync's cost is measured on the page's own clock, from the list reply to this frame. */
export function markListSynced(): void {
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => performance.mark(CHART_LIST_SYNCED_MARK));
  }
}
