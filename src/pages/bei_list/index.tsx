/*
 * Draws the note page: an app bar with the new-note button, a year button, and a virtual list of
 * month headers and notes. The page creates one state object and passes it down; taps call its
 * methods, and its changes bring a new build. The list flattens the state's map into rows and
 * reports its scroll position back to the state's scroll controller, whose listener asks for the
 * next page at the end. Day names come from a cache shared by the whole module.
 */
import { useEffect, useMemo, useRef } from 'react';
import { GREY_66, INK } from '../../conf/palette';
import { sp, w, wPx } from '../../framework/screen';
import { useViewState } from '../../framework/state';
import { gzIndexName } from '../../utils/l10n_str';
import { IconFont } from '../../widget/icon_font';
import { ListEmptyWidget } from '../../widget/list_empty_widget';
import { ListErrorWidget } from '../../widget/list_error_widget';
import { ListLoadMoreWidget } from '../../widget/list_load_more_widget';
import { ListLoadingWidget } from '../../widget/list_loading_widget';
import { ListPageEndWidget } from '../../widget/list_page_end_widget';
import { CalendarAppBar } from '../../widget/top_widget';
import { useVirtualRows, VirtualRows } from '../../widget/virtual_rows';
import { _BeiListPageState, dayPillarName } from './bei_list_state';
import { type BeiRow, beiRows, DayPillarNames } from './bei_rows';
import { BeiDay } from './widget/bei_day';
import { BeiItem } from './widget/bei_item';
import { pageTitles } from '../page_titles';

// Rough heights before a line is measured: a month header, and a note of one or two lines.
const MONTH_ROW_UNITS = 61;
/**
 * Only a first guess: a note's real height depends on how far its text wraps, up to the four lines
 * the note item allows.
 */
const NOTE_ROW_UNITS = 230;
const OVERSCAN = 6;
/**
 * Kept outside the components, so the names outlast a single build and a row that scrolls back
 * into view does not compute its name again. It holds one year at a time and starts over when
 * asked for another.
 */
const pillarNames = new DayPillarNames(dayPillarName);

/**
 * The height here is the same 61 units as MONTH_ROW_UNITS; change both together, or the estimate
 * for headers not yet measured will be off.
 */
function MonthHeader({ month }: { month: number }) {
  return (
    <div
      className="bei-month-header"
      style={{
        height: w(61),
        display: 'flex',
        alignItems: 'center',
        paddingLeft: w(30),
        background: '#f5f5f5',
        fontSize: sp(28),
        color: GREY_66,
      }}
    >
      {`${month}${gzIndexName(1)}`}
    </div>
  );
}

/** One note of a day; the day's first note has the day at its left, the others leave that column free. */
function NoteLine({ state, row }: { state: _BeiListPageState; row: Extract<BeiRow, { kind: 'note' }> }) {
  // The parameter type is taken from the state's own method, so the two cannot drift apart. The
  // promise is not awaited, as nothing here depends on its end.
  const onEdit = (choice: Parameters<_BeiListPageState['onEdit']>[0]) => void state.onEdit(choice);
  // The name is asked for with the state's year, not the note's: the state files only notes of the
  // shown year, and mixing years between rows would empty the name cache again and again.
  return (
    <div
      className="bei-day-row"
      data-month={row.month}
      data-day={row.day}
      style={{ display: 'flex', background: '#fff' }}
    >
      {row.first ? (
        <BeiDay day={row.day} tgStr={pillarNames.of(state.year, row.month, row.day)} />
      ) : (
        <div style={{ width: w(119), flex: 'none' }} />
      )}
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', paddingRight: w(11) }}>
        <BeiItem hasLine data={row.note} onEditFunc={onEdit} />
      </div>
    </div>
  );
}

function BeiList({ state }: { state: _BeiListPageState }) {
  const listRef = useRef<HTMLDivElement>(null);
  // The state files and removes notes inside the same map object, so the map's identity alone
  // would not reveal an added or deleted note. The revision as a second dependency makes the rows
  // be built anew.
  const revision = state.revision;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the rows change exactly when the revision does
  const rows = useMemo(() => beiRows(state.beiMap), [state.beiMap, revision]);
  // The row may be undefined in the height callback, hence the optional access; such a row gets
  // the note estimate.
  const virtualizer = useVirtualRows(
    rows,
    listRef,
    (row) => wPx(row?.kind === 'month' ? MONTH_ROW_UNITS : NOTE_ROW_UNITS),
    OVERSCAN,
  );
  // After each build the list tells how far it can scroll: a list that does not fill the page (say
  // after deletes) is at its end, and the next page is asked for without waiting for a scroll.
  useEffect(() => {
    // The element is null while the loading view stands in for the list. The second figure is the
    // largest possible scrollTop: 1500 px of content in a 600 px view gives 900, and content that
    // fits gives 0. Reporting after every build does not pile up requests, because the state
    // ignores a call while one is loading and its listener stays quiet after an error.
    const el = listRef.current;
    if (el) state.scrollController.update(el.scrollTop, el.scrollHeight - el.clientHeight);
  });
  // This early return must stay below the hooks above, since React needs the same hooks in the
  // same order on every build. Failed years and a failed page both show the error line here; the
  // state's retry picks what to ask again.
  if (state.totalPage === -1) {
    return (
      <div className="bei-list bei-list-loading" style={{ flex: 1, minHeight: 0 }}>
        {state.loadError ? <ListErrorWidget onRetry={() => state.retry()} /> : <ListLoadingWidget />}
      </div>
    );
  }
  // The footer sits inside the scrolling element, after the rows, so its height counts towards the
  // scroll range reported to the state.
  return (
    <div
      ref={listRef}
      className="bei-list"
      data-notes={state.noteCount}
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
      onScroll={(e) => {
        const el = e.currentTarget;
        state.scrollController.update(el.scrollTop, el.scrollHeight - el.clientHeight);
      }}
    >
      {rows.length === 0 ? (
        <ListEmptyWidget />
      ) : (
        <VirtualRows
          rows={rows}
          virtualizer={virtualizer}
          rowProps={(row) => (row.kind === 'month' ? { className: 'bei-month', 'data-month': row.month } : {})}
          renderRow={(row) =>
            row.kind === 'month' ? <MonthHeader month={row.month} /> : <NoteLine state={state} row={row} />
          }
        />
      )}
      {rows.length > 0 && <ListFooter state={state} />}
    </div>
  );
}

/** The end of a filled list: the error line, the next page loading, or the page-end line. */
function ListFooter({ state }: { state: _BeiListPageState }) {
  // The error is tested first because hasMore stays true after a later page fails. Otherwise the
  // loading line would show with no request running, and the tap that retries would be missing.
  if (state.loadError) return <ListErrorWidget onRetry={() => state.retry()} />;
  if (state.hasMore) return <ListLoadMoreWidget />;
  return <ListPageEndWidget />;
}

/** The user's day notes of one year, by month and day. */
export function BeiListPage() {
  const state = useViewState(() => new _BeiListPageState(), {});
  // Nothing is drawn while the state is not mounted; the state checks the same flag before it
  // applies a late reply.
  if (!state.mounted) return null;
  return (
    <div className="qor-scaffold bei-list-page" style={{ background: 'var(--scaffold-bg)' }}>
      <CalendarAppBar
        title={pageTitles.beiList()}
        rightWidget={
          <button
            type="button"
            className="bei-list-add"
            onClick={() => void state.onNewNote()}
            style={{
              width: w(150),
              height: w(52),
              borderRadius: w(26),
              background: 'var(--primary)',
              color: '#fff',
              fontWeight: 700,
              fontSize: sp(26),
              whiteSpace: 'nowrap',
            }}
          >
            新建备注
          </button>
        }
      />
      <main style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <button
          type="button"
          className="bei-list-year"
          onClick={() => void state.onSelectYear()}
          style={{
            flex: 'none',
            height: w(70),
            width: '100%',
            background: '#fff',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: w(8),
            fontSize: sp(30),
            color: INK,
          }}
        >
          <span className="bei-list-year-text">{`${state.year}${gzIndexName(0)}`}</span>
          <IconFont code={58980} size={sp(30)} color={INK} />
        </button>
        <BeiList state={state} />
      </main>
    </div>
  );
}
