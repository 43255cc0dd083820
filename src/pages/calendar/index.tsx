import {
  type ReactNode,
  startTransition,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
} from 'react';
import { sp, w } from '../../framework/screen';
import { useViewState } from '../../framework/state';
import { tr } from '../../gen_l10n/app_localizations';
import { whenIdle } from '../../utils/idle';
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
  // The day's panels follow a new month in a render of their own after the landing, so that the landing's
  // frame draws the pager and the title only.
  const selected = useDeferredValue(`${state.year}-${state.month}-${state.day}`);
  const [year, month, day] = selected.split('-').map(Number) as [number, number, number];
  // The same elements while the day and what they read stay, so that the landing's render skips them. The
  // month's notes are a new array whenever one of them changes.
  const notes = state.beiMap.get(monthKey(year, month));
  // biome-ignore lint/correctness/useExhaustiveDependencies: notes stands for what BeiPanel reads of beiMap
  const panels = useMemo(
    () => (
      <>
        <DetailPanel year={year} month={month} day={day} />
        <Divider />
        <BeiPanel year={year} month={month} day={day} beiDataMap={state.beiMap} />
        <Divider />
        <YijiPanel year={year} month={month} day={day} holidayUtilsMap={state.holidayUtilsMap} />
      </>
    ),
    [year, month, day, notes, state.beiMap, state.holidayUtilsMap],
  );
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
        {panels}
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
          <LaterPage
            now={i === state.curPage}
            render={(drawnRows) => (
              <CalendarPanel
                holidayTypeMap={state.holidayTypeMap}
                beiList={state.pageNotes(i)}
                dayInfoList={cells}
                holidayUtilsMap={state.holidayUtilsMap}
                year={state.year}
                month={state.month}
                day={state.day}
                current={i === state.curPage}
                drawnRows={drawnRows}
              />
            )}
          />
        );
      }}
    />
  );
}

/** A month has six week rows at most. */
const MAX_ROWS = 6;
/** Week rows a neighbour page gains per idle moment: a slice's style, layout and paint fit well in a frame. */
const ROWS_PER_SLICE = 2;

/**
 * A neighbour page that comes into the pager is drawn blank at first and gets its grid a few week rows
 * at a time, each slice in a transition once the browser is idle, so that no single task builds a whole
 * month's grid. The page shown is drawn whole at once.
 */
function LaterPage({ now, render }: { now: boolean; render: (drawnRows?: number) => ReactNode }) {
  const [drawn, setDrawn] = useState(now ? MAX_ROWS : 0);
  useEffect(() => {
    if (drawn >= MAX_ROWS) return;
    return whenIdle(() => startTransition(() => setDrawn((n) => n + ROWS_PER_SLICE)));
  }, [drawn]);
  if (now || drawn >= MAX_ROWS) return render();
  if (drawn === 0) {
    return <div className="calendar-panel-later" style={{ height: w(PANEL_HEIGHT), background: '#fff' }} />;
  }
  return render(drawn);
}

function Divider() {
  return <div style={{ height: '1px', background: 'var(--divider)' }} />;
}
