/*
 * Draws a title bar above a centred column with one chip: the component holds a state object from
 * useViewState and takes the chip's markup from its _buildTag.
 */
import { sp, w } from '../../framework/screen';
import { State, useViewState } from '../../framework/state';
import { CalendarAppBar } from '../../widget/top_widget';
import { pageTitles } from '../page_titles';

/**
 * Fills the chip and colours its border too, so the border adds to its size without showing as an
 * outline.
 */
const TAG_GREEN = '#1AAD19';

class _BaziTagPageState extends State<object> {
  /** A sample tag chip; neither it nor its cross reacts to taps. */
  _buildTag() {
    // The inline-flex display makes the empty span a flex item, so its width takes effect as the
    // gap before the cross; in plain inline layout it would collapse.
    return (
      <div
        className="bazi-tag-chip"
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          background: TAG_GREEN,
          border: `${sp(1)} solid ${TAG_GREEN}`,
          borderRadius: '3px',
          padding: `${sp(6)} ${sp(10)}`,
        }}
      >
        <span style={{ color: '#fff', fontSize: sp(24), textAlign: 'center' }}>测试文本</span>
        <span style={{ width: w(5) }} />
        <svg width={sp(30)} height={sp(30)} viewBox="0 0 24 24" aria-hidden="true">
          <path d="M6 6l12 12M18 6 6 18" stroke="#fff" strokeWidth={2.4} strokeLinecap="round" />
        </svg>
      </div>
    );
  }
}

/** Chart tags: not built yet, one sample chip. */
export function BaziTagPage() {
  // While mounted is false the page renders nothing, so _buildTag runs only on a mounted state.
  const state = useViewState(() => new _BaziTagPageState(), {});
  if (!state.mounted) return null;
  return (
    <div className="qor-scaffold bazi-tag-page">
      <CalendarAppBar title={pageTitles.baziTag()} />
      <main style={{ width: w(750), display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        {state._buildTag()}
      </main>
    </div>
  );
}
