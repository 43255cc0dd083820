/*
 * Draws the main screen: the chosen tab's page above a bar of four buttons. The selected index
 * lives in the state object that useViewState holds, and rendering only reads it. A tap goes to
 * onTap, which fires an event on the bus; the state's own subscription then changes index, and the
 * next render swaps the page. The same event fired from elsewhere moves the bar in the same way.
 */
import { ACCENT, ICON_MUTED } from '../../conf/palette';
import { useViewState } from '../../framework/state';
import { w } from '../../framework/screen';
import { tr } from '../../gen_l10n/app_localizations';
import { IconFont } from '../../widget/icon_font';
import { CalendarPage } from '../calendar';
import { lazyPage } from '../../routes/lazy_page';
import { _MainPageState } from './main_state';

// The calendar tab comes with the app; the other tabs are fetched when first chosen.
const YellowCalendarPage = lazyPage(() => import('../yellow_calendar').then((m) => m.YellowCalendarPage));
const ToolsPage = lazyPage(() => import('../tools').then((m) => m.ToolsPage));
const MyPage = lazyPage(() => import('../my').then((m) => m.MyPage));

/**
 * The order matters: a button's position is the index given to onTap, so it must match tabEvents,
 * the cases in TabPage and the tabs 2 and 3 that bannerWanted tests. The labels are functions so
 * that each render takes the text of the current localization; plain strings would stay as they
 * were at module load.
 */
const tabs = [
  { label: () => tr('万年历', '萬年曆'), icon: 0xe685 },
  { label: () => tr('黄历', '黃曆'), icon: 0xe615 },
  { label: () => '工具', icon: 0xe649 },
  { label: () => '我的', icon: 0xe60d },
];

/** The page of one tab; a tab page is built anew each time it is selected. */
function TabPage({ index }: { index: number }) {
  switch (index) {
    case 1:
      return <YellowCalendarPage />;
    case 2:
      return <ToolsPage />;
    case 3:
      return <MyPage />;
    // Index 0 lands here, and so would an index outside 1 to 3.
    default:
      return <CalendarPage />;
  }
}

export function MainPage() {
  const state = useViewState(() => new _MainPageState(), {});
  if (!state.mounted) return null;
  return (
    <div className="main-page" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div className="main-page-body" style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <TabPage key={state.index} index={state.index} />
      </div>
      <nav
        className="main-tab-bar"
        aria-label={tr('主菜单', '主選單')}
        style={{
          flex: 'none',
          display: 'flex',
          background: '#fff',
          borderTop: '1px solid #e0e0e0',
          paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        }}
      >
        {tabs.map((t, i) => {
          const selected = i === state.index;
          const color = selected ? ACCENT : ICON_MUTED;
          return (
            <button
              key={t.icon}
              type="button"
              className="main-tab"
              data-selected={selected ? '1' : '0'}
              aria-current={selected ? 'page' : undefined}
              onClick={() => state.onTap(i)}
              style={{
                flex: 1,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                height: w(110),
                color,
              }}
            >
              <IconFont code={t.icon} size={w(44)} color={color} />
              <span style={{ fontSize: w(22), marginTop: w(6) }}>{t.label()}</span>
            </button>
          );
        })}
      </nav>
    </div>
  );
}
