/*
 * Draws a scrolling column of tappable rows under a title bar. The rows come from the state
 * object, which supplies the icon, size, label and click handler of each, so this code holds
 * layout only and decides nothing about where a tap leads.
 */
import { GREY_33, GREY_9E } from '../../conf/palette';
import { sp, w } from '../../framework/screen';
import { useViewState } from '../../framework/state';
import { IconFont } from '../../widget/icon_font';
import { CalendarAppBar } from '../../widget/top_widget';
import { _ToolsPageState, type ItemData } from './tools_state';

/** The tools tab: the note list and the chart list. */
export function ToolsPage() {
  const state = useViewState(() => new _ToolsPageState(), {});
  // This return must stay below the hook call, since React needs the same hooks to run on every
  // render.
  if (!state.mounted) return null;
  // The icon code doubles as the React key, so two rows must not share an icon.
  return (
    <div className="tools-page" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <CalendarAppBar title="工具" leftWidget={<span />} />
      <main style={{ flex: 1, minHeight: 0, overflowY: 'auto', background: 'var(--scaffold-bg)' }}>
        <div className="tools-list" style={{ display: 'flex', flexDirection: 'column', gap: w(10), paddingTop: w(10) }}>
          {state.items.map((item) => (
            <ToolsItem key={item.icon} item={item} />
          ))}
        </div>
      </main>
    </div>
  );
}

/**
 * The handler goes to `onClick` detached from its item: it runs without `this` and receives the
 * click event as an argument.
 */
function ToolsItem({ item }: { item: ItemData }) {
  return (
    <button
      type="button"
      className="tools-item"
      onClick={item.callback}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        height: w(112),
        padding: `0 ${w(32)}`,
        background: '#fff',
        border: 'none',
        textAlign: 'left',
        cursor: 'pointer',
      }}
    >
      <IconFont code={item.icon} size={sp(item.iconSize)} color="var(--app-bar-bg)" />
      <span
        className="tools-item-text"
        style={{ flex: 1, marginLeft: w(32), fontSize: sp(33), color: GREY_33, lineHeight: 1.2 }}
      >
        {item.text}
      </span>
      <IconFont code={58882} size={sp(29)} color={GREY_9E} />
    </button>
  );
}
