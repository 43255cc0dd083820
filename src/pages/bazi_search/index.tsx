/*
 * Fills the page with a stretched, crossed box as a placeholder and reads no chart data.
 */
import { State, useViewState } from '../../framework/state';

class _BaziSearchPageState extends State<object> {}

/** Chart search: not built yet, a placeholder box over the whole page. */
export function BaziSearchPage() {
  // The hook is called only to tie a state object to the page; its result is not used. The state
  // adds nothing to the base class, so the drawing below is the same on every render.
  useViewState(() => new _BaziSearchPageState(), {});
  return (
    <div className="bazi-search-page" style={{ height: '100%', width: '100%' }}>
      <svg
        className="placeholder-box"
        width="100%"
        height="100%"
        viewBox="0 0 100 100"
        preserveAspectRatio="none"
        aria-hidden="true"
        style={{ display: 'block' }}
      >
        <g stroke="#455A64" strokeWidth={2} vectorEffect="non-scaling-stroke" fill="none">
          <rect x="0" y="0" width="100" height="100" vectorEffect="non-scaling-stroke" />
          <line x1="0" y1="0" x2="100" y2="100" vectorEffect="non-scaling-stroke" />
          <line x1="100" y1="0" x2="0" y2="100" vectorEffect="non-scaling-stroke" />
        </g>
      </svg>
    </div>
  );
}
