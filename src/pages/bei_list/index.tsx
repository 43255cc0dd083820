import { useEffect, useRef } from 'react';
import { GREY_66, INK } from '../../conf/palette';
import { sp, w } from '../../framework/screen';
import { useViewState } from '../../framework/state';
import type { BeiData } from '../../data/calendar';
import { gzIndexName } from '../../utils/l10n_str';
import { IconFont } from '../../widget/icon_font';
import { ListEmptyWidget } from '../../widget/list_empty_widget';
import { ListErrorWidget } from '../../widget/list_error_widget';
import { ListLoadMoreWidget } from '../../widget/list_load_more_widget';
import { ListLoadingWidget } from '../../widget/list_loading_widget';
import { ListPageEndWidget } from '../../widget/list_page_end_widget';
import { CalendarAppBar } from '../../widget/top_widget';
import { _BeiListPageState, dayPillarName } from './bei_list_state';
import { BeiDay } from './widget/bei_day';
import { BeiItem } from './widget/bei_item';
import { pageTitles } from '../page_titles';

function MonthBlock({ state, month, days }: { state: _BeiListPageState; month: number; days: Map<number, BeiData[]> }) {
  const onEdit = (choice: Parameters<_BeiListPageState['onEdit']>[0]) => void state.onEdit(choice);
  return (
    <div className="bei-month" data-month={month}>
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
      {[...days].map(([day, notes]) => (
        <div key={day} className="bei-day-row" data-day={day} style={{ display: 'flex', background: '#fff' }}>
          <BeiDay day={day} tgStr={dayPillarName(state.year, month, day)} />
          <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', paddingRight: w(11) }}>
            {notes.map((note) => (
              <BeiItem key={note.id} hasLine data={note} onEditFunc={onEdit} />
            ))}
          </div>
        </div>
      ))}
    </div>
  );
}

function BeiList({ state }: { state: _BeiListPageState }) {
  const listRef = useRef<HTMLDivElement>(null);
  // After each build the list tells how far it can scroll: a list that does not fill the page (say
  // after deletes) is at its end, and the next page is asked for without waiting for a scroll.
  useEffect(() => {
    const el = listRef.current;
    if (el) state.scrollController.update(el.scrollTop, el.scrollHeight - el.clientHeight);
  });
  if (state.totalPage === -1) {
    return (
      <div className="bei-list bei-list-loading" style={{ flex: 1, minHeight: 0 }}>
        {state.loadError ? <ListErrorWidget onRetry={() => state.retry()} /> : <ListLoadingWidget />}
      </div>
    );
  }
  const months = [...state.beiMap];
  return (
    <div
      ref={listRef}
      className="bei-list"
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
      onScroll={(e) => {
        const el = e.currentTarget;
        state.scrollController.update(el.scrollTop, el.scrollHeight - el.clientHeight);
      }}
    >
      {months.length === 0 ? (
        <ListEmptyWidget />
      ) : (
        months.map(([month, days]) => <MonthBlock key={month} state={state} month={month} days={days} />)
      )}
      {months.length > 0 && <ListFooter state={state} />}
    </div>
  );
}

/** The end of a filled list: the error line, the next page loading, or the page-end line. */
function ListFooter({ state }: { state: _BeiListPageState }) {
  if (state.loadError) return <ListErrorWidget onRetry={() => state.retry()} />;
  if (state.hasMore) return <ListLoadMoreWidget />;
  return <ListPageEndWidget />;
}

/** The user's day notes of one year, by month and day. */
export function BeiListPage() {
  const state = useViewState(() => new _BeiListPageState(), {});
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
