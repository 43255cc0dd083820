import { type ReactNode, startTransition, useEffect, useLayoutEffect, useState } from 'react';
import { sp, w } from '../../framework/screen';
import { useViewState } from '../../framework/state';
import { tr } from '../../gen_l10n/app_localizations';
import { CalendarAppBar } from '../../widget/top_widget';
import { _CalendarPageState } from './calendar_state';
import { MONTH_CELL, monthKey } from './day_info';
import { markGridShown } from './grid_shown_mark';
import { BeiPanel } from './widget/bei_panel';
import { CalendarPanel, PANEL_HEIGHT } from './widget/calendar_panel';
import { CalendarTitle } from './widget/calendar_title';
import { DetailPanel } from './widget/detail_panel';
import { MonthPager } from './widget/month_pager';
import { YijiPanel } from './widget/yiji_panel';

/** The calendar tab: month pages, then the selected day's panels, in one vertical scroll view. */
export function CalendarPage() {
  const state = useViewState(() => new _CalendarPageState(), {});
  if (!state.mounted) return null;
  return (
    <div className="calendar-page" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <CalendarAppBar
        title={tr('万年历', '萬年曆')}
        leftWidget={<span />}
        rightWidget={
          <button
            type="button"
            className="calendar-share hit-area"
            onClick={() => void state.shareDay()}
            style={{ color: '#fff', fontSize: sp(28), whiteSpace: 'nowrap' }}
          >
            分享日期
          </button>
        }
      />
      <main
        className="calendar-page-body"
        data-selected={`${state.year}-${state.month}-${state.day}`}
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          overscrollBehaviorY: 'contain',
          background: 'var(--scaffold-bg)',
        }}
      >
        <CalendarTitle year={state.year} month={state.month} day={state.day} />
        <CalendarPanelPage state={state} />
        <div style={{ height: w(14) }} />
        <DetailPanel year={state.year} month={state.month} day={state.day} />
        <Divider />
        <BeiPanel year={state.year} month={state.month} day={state.day} beiDataMap={state.beiMap} />
        <Divider />
        <YijiPanel year={state.year} month={state.month} day={state.day} holidayUtilsMap={state.holidayUtilsMap} />
      </main>
    </div>
  );
}

/** The month pager: full width, 700 units high; only the current page and its neighbours have a grid. */
function CalendarPanelPage({ state }: { state: _CalendarPageState }) {
  useLayoutEffect(markGridShown, []);
  return (
    <MonthPager
      controller={state.pageController}
      curPage={state.curPage}
      height={w(PANEL_HEIGHT)}
      hasPage={(i) => state.pageMap.has(i)}
      pageKey={(i) => {
        const c = state.pageMap.get(i)?.[MONTH_CELL];
        return c ? monthKey(c.year, c.month) : `page-${i}`;
      }}
      buildPage={(i) => {
        const cells = state.pageMap.get(i);
        if (!cells || Math.abs(state.curPage - i) > 1) return null;
        return (
          <LaterPage now={i === state.curPage}>
            <CalendarPanel
              holidayTypeMap={state.holidayTypeMap}
              beiList={state.pageNotes(i)}
              dayInfoList={cells}
              holidayUtilsMap={state.holidayUtilsMap}
              year={state.year}
              month={state.month}
              day={state.day}
              current={i === state.curPage}
            />
          </LaterPage>
        );
      }}
    />
  );
}

/**
 * A neighbour page that comes into the pager is drawn blank at first and gets its grid in a
 * transition, so that a landing does not build a new month's grid in the same task. The page shown
 * is drawn at once.
 */
function LaterPage({ now, children }: { now: boolean; children: ReactNode }) {
  const [ready, setReady] = useState(now);
  useEffect(() => {
    if (!ready) startTransition(() => setReady(true));
  }, [ready]);
  if (ready || now) return children;
  return <div className="calendar-panel-later" style={{ height: w(PANEL_HEIGHT), background: '#fff' }} />;
}

function Divider() {
  return <div style={{ height: '1px', background: 'var(--divider)' }} />;
}
