/** The performance mark of the frame that first draws a month grid after the app loads. */
export const GRID_SHOWN_MARK = 'month-grid-shown';

let marked = false;

/** Start-up is measured on the page's own clock, up to the frame that paints the first grid. */
export function markGridShown(): void {
  if (marked) return;
  marked = true;
  requestAnimationFrame(() => performance.mark(GRID_SHOWN_MARK));
}
