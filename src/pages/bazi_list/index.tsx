/*
 * Draws the page of saved charts: a loading widget while the first list is pending, then an empty
 * notice or the grouped list, with a round add button above all three. The page's state object
 * owns the list and is handed down to each row, which calls it to open, edit or delete a chart.
 * chartRows turns that list into header and chart lines, and the virtualizer, the letter bar and
 * the row renderer work from this one array, so their indexes agree. The fixed row heights must
 * match the heights the row components set.
 */
import { SwipeAction, type SwipeActionRef } from '../../widget/antd';
import { useRef, useState } from 'react';
import { ganColor, zhiColor } from '../../utils/color';
import { ENTRY_RED, GREY_33 } from '../../conf/palette';
import { sp, w, wPx } from '../../framework/screen';
import { useViewState } from '../../framework/state';
import { dzStr, gzIndexName, tgStr } from '../../utils/l10n_str';
import { ListEmptyWidget } from '../../widget/list_empty_widget';
import { ListLoadingWidget } from '../../widget/list_loading_widget';
import { CalendarAppBar } from '../../widget/top_widget';
import { useVirtualRows, VirtualRows } from '../../widget/virtual_rows';
import type { BaziListInfo } from './BaZiListInfo';
import { _BaziListPageState } from './bazi_list_state';
import { chartRows } from './chart_rows';
import './bazi_list.css';
import { pageTitles } from '../page_titles';

const GREY_AD = '#ADADAD';
/** The floating 起盘 button: its size and its distance from the corner. */
const ADD_SIZE = 112;
/**
 * Size and margin together give the clearance under the list: 112 + 32 = 144 design units. That
 * lets the last row scroll past the top edge of the button.
 */
const ADD_MARGIN = 32;

/** The saved charts, by index letter, synchronised with the server on every visit. */
export function BaziListPage() {
  const state = useViewState(() => new _BaziListPageState(), {});
  // Nothing is drawn until the state reports itself mounted. The hook above runs before this
  // return, so the order of hooks stays the same on every render.
  if (!state.mounted) return null;
  // isInitList is tested before the length, so a list that has not arrived yet shows as loading
  // and not as empty. The add button stands outside main and can be pressed in each of the three
  // cases.
  return (
    <div
      className="qor-scaffold bazi-list-page"
      // The list scrolls its last row clear above the floating button (bazi_list.css).
      style={{ position: 'relative', ['--bazi-add-clearance' as string]: w(ADD_SIZE + ADD_MARGIN) }}
    >
      <CalendarAppBar title={pageTitles.baziList()} />
      <main style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {state.isInitList ? (
          <ListLoadingWidget />
        ) : state.list.length === 0 ? (
          <div style={{ height: '100%', display: 'flex', alignItems: 'center' }}>
            <ListEmptyWidget />
          </div>
        ) : (
          <ChartIndexList state={state} />
        )}
      </main>
      <button
        type="button"
        className="bazi-list-add"
        onClick={() => state.onAddChart()}
        style={{
          position: 'absolute',
          right: w(ADD_MARGIN),
          bottom: w(ADD_MARGIN),
          width: w(ADD_SIZE),
          height: w(ADD_SIZE),
          borderRadius: '50%',
          background: '#4C4C4C',
          color: '#fff',
          fontSize: sp(28),
          border: 'none',
          boxShadow: '0 3px 6px rgba(0,0,0,0.3)',
          zIndex: 920,
        }}
      >
        起盘
      </button>
    </div>
  );
}

// Fixed heights, in design units: a group header, and a row with the 1-unit line that parts it from the next.
const HEADER_UNITS = 40;
/**
 * 130 units of button plus 1 unit of line. The last chart of a group has no line but gets a 1-unit
 * bottom margin, so it measures 131 too. A group of three charts takes 40 + 3 × 131 = 433 units. A
 * change to the height in ChartRow or GroupHeader needs the same change here, or the computed
 * offsets drift from what is drawn.
 */
const ROW_UNITS = 131;
const OVERSCAN = 8;

/** Rows grouped by index letter, rendered only near the screen; the letter bar at the right jumps to a group. */
function ChartIndexList({ state }: { state: _BaziListPageState }) {
  // The element that scrolls. The virtualizer gets the same ref, so it must stay on the div with
  // overflowY and not move to the outer box.
  const scrollRef = useRef<HTMLDivElement>(null);
  const list = state.list;
  // The state sorts and changes its list in place; a pass over it costs little beside a render.
  const rows = chartRows(list);
  // The size callback accepts a missing row and counts it as a chart row, because only an existing
  // header matches the first case. It uses the same design units as the styles, through wPx in
  // place of w.
  const virtualizer = useVirtualRows(
    rows,
    scrollRef,
    (row) => wPx(row?.kind === 'header' ? HEADER_UNITS : ROW_UNITS),
    OVERSCAN,
  );
  // The index is a position in rows, headers included, and not in the list of charts, since
  // scrollToIndex counts rows. With two charts under A and one under B the rows are header, chart,
  // chart, header, chart, so A gets 0 and B gets 3.
  const letters = rows.flatMap((r, i) => (r.kind === 'header' ? [{ tag: r.tag, index: i }] : []));
  // The letter bar is a sibling of the scrolling div, not a child, so it does not scroll away with
  // the rows.
  return (
    <div className="bazi-index-bar" style={{ height: '100%', position: 'relative' }}>
      <div
        ref={scrollRef}
        className="bazi-list-scroll"
        data-charts={list.length}
        style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}
      >
        <VirtualRows
          rows={rows}
          virtualizer={virtualizer}
          renderRow={(row) =>
            row.kind === 'header' ? (
              <GroupHeader tag={row.tag} />
            ) : (
              <div style={{ marginBottom: row.last ? w(1) : 0 }}>
                <ChartRow state={state} info={row.info} />
                {!row.last && <div style={{ height: w(1), background: 'var(--divider)' }} />}
              </div>
            )
          }
        />
        {/* The list ends with room for the floating 起盘 button, so the last row can be read and swiped. */}
        <div style={{ height: 'var(--bazi-add-clearance, 0)' }} />
      </div>
      <LetterBar letters={letters} onPick={(index) => virtualizer.scrollToIndex(index, { align: 'start' })} />
    </div>
  );
}

/**
 * The letters at the right edge. A finger on the bar jumps to the group under it, and while it stays the
 * letter is shown large in the middle of the list; a tap (or a key) on a letter jumps too.
 */
function LetterBar({
  letters,
  onPick,
}: {
  letters: { tag: string; index: number }[];
  onPick: (index: number) => void;
}) {
  // The letter under the finger, or null when no touch is active; the large hint is drawn only
  // while it is set.
  const [touched, setTouched] = useState<string | null>(null);
  const pickAt = (x: number, y: number) => {
    // Touch events keep going to the element where the touch began, so a moving finger's letter
    // must be looked up from its coordinates. closest also accepts a hit on something inside the
    // letter's button.
    const el = document.elementFromPoint(x, y)?.closest<HTMLElement>('.bazi-index-letter');
    const tag = el?.dataset.tag;
    const hit = letters.find((l) => l.tag === tag);
    // A finger that slides off the letters finds no tag and changes nothing: the last letter stays
    // shown and the list stays where it is until the finger meets a letter again or lifts.
    if (!hit) return;
    setTouched(hit.tag);
    onPick(hit.index);
  };
  // Enter or Space on a letter arrives as a click without a touch, so each button has its own
  // onClick beside the bar's touch handlers. That path scrolls the list but does not show the
  // large hint.
  return (
    <>
      <div
        className="bazi-index-sidebar"
        onTouchStart={(e) => {
          // Only the first finger counts; further ones on the screen are ignored.
          const t = e.touches[0];
          if (t) pickAt(t.clientX, t.clientY);
        }}
        onTouchMove={(e) => {
          const t = e.touches[0];
          if (t) pickAt(t.clientX, t.clientY);
        }}
        onTouchEnd={() => setTouched(null)}
        onTouchCancel={() => setTouched(null)}
      >
        {letters.map((l) => (
          <button
            key={l.tag}
            type="button"
            className="bazi-index-letter"
            data-tag={l.tag}
            onClick={() => onPick(l.index)}
          >
            {l.tag}
          </button>
        ))}
      </div>
      {touched !== null && <div className="bazi-index-hint">{touched}</div>}
    </>
  );
}

/**
 * The height of 40 must equal HEADER_UNITS. The right padding of 40 and the 220-wide box with
 * space-around repeat those of the chart row, which puts the four pillar names above the four
 * pillars.
 */
function GroupHeader({ tag }: { tag: string }) {
  return (
    <div
      className="bazi-group-header"
      style={{
        height: w(40),
        background: 'var(--divider)',
        padding: `0 ${w(40)} 0 ${w(24)}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        color: GREY_33,
        fontSize: sp(30),
      }}
    >
      <span>{tag}</span>
      <span style={{ width: w(220), display: 'flex', justifyContent: 'space-around' }}>
        {[0, 1, 2, 3].map((i) => (
          <span key={i}>{gzIndexName(i)}</span>
        ))}
      </span>
    </div>
  );
}

/**
 * Draws a white outline from a path laid out on a 24 by 24 grid. It is hidden from screen readers
 * because ActionLabel writes the action's name under it.
 */
const icon = (d: string) => (
  <svg width={sp(36)} height={sp(36)} viewBox="0 0 24 24" aria-hidden="true">
    <path d={d} fill="none" stroke="#fff" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
  </svg>
);
const DELETE_ICON = 'M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6';
const EDIT_ICON = 'M4 20h4L19 9l-4-4L4 16zM13 7l4 4';

function ActionLabel({ text, d }: { text: string; d: string }) {
  return (
    <span
      style={{
        width: w(130),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        color: '#fff',
        fontSize: sp(28),
      }}
    >
      {icon(d)}
      {text}
    </span>
  );
}

/**
 * One chart: a swipe cell with delete and edit actions around a button that opens the chart. It
 * shares its name with the row type in chart_rows.ts, which is not imported here. A sex above 0
 * reads 男, any other value 女.
 */
function ChartRow({ state, info }: { state: _BaziListPageState; info: BaziListInfo }) {
  const swipe = useRef<SwipeActionRef>(null);
  // A tap leaves the cell's drag recognizer about to start, and it would then keep the next touch it
  // sees anywhere, such as the one that closes the chart: a new cell after each tap holds nothing.
  const [cell, renewCell] = useState(0);
  // The pillars come as eight flat values, stem before branch, in the order year, month, day,
  // hour. They are paired again below for drawing.
  const [yearTg, yearDz, monthTg, monthDz, dayTg, dayDz, hourTg, hourDz] = info.pillars;
  return (
    <SwipeAction
      key={cell}
      ref={swipe}
      className="bazi-row-swipe"
      rightActions={[
        {
          key: 'delete',
          text: <ActionLabel text="删除" d={DELETE_ICON} />,
          color: '#E53935',
          onClick: () => {
            // The position is looked up at the moment of the tap, because the list is sorted and
            // changed in place and an index kept from the render could point to another chart.
            // indexOf compares by identity, so info must be the very object held in the list.
            void state.onDelete(state.list.indexOf(info)).then((deleted) => {
              // When the chart was not deleted, the row stays in the list and has to slide shut.
              // The ref may be empty by the time the promise settles, hence the optional call.
              if (!deleted) swipe.current?.close();
            });
          },
        },
        {
          key: 'edit',
          text: <ActionLabel text="编辑" d={EDIT_ICON} />,
          color: '#4C4C4C',
          onClick: () => {
            // The cell is closed before the editor opens, so its actions are not left showing on
            // return.
            swipe.current?.close();
            state.onEdit(info);
          },
        },
      ]}
    >
      <button
        type="button"
        className="bazi-row"
        data-uuid={info.uuid}
        onClick={() => {
          // A changed key makes React drop the old SwipeAction and mount a new one, and the swipe
          // ref then points to the new cell.
          renewCell((n) => n + 1);
          state.onOpen(info);
        }}
        style={{
          width: '100%',
          height: w(130),
          background: '#fff',
          border: 'none',
          padding: `0 ${w(40)} 0 ${w(24)}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          font: 'inherit',
          textAlign: 'left',
        }}
      >
        <span
          style={{
            width: w(460),
            height: w(110),
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
            minWidth: 0,
          }}
        >
          <span
            className="bazi-row-name"
            style={{
              fontSize: sp(36),
              color: GREY_33,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {info.name}
          </span>
          <span style={{ display: 'flex', alignItems: 'baseline', marginTop: w(6) }}>
            <span style={{ color: GREY_AD, fontSize: sp(30) }}>{info.sex > 0 ? '男' : '女'}</span>
            <span style={{ width: w(10) }} />
            <span className="bazi-row-birthday" style={{ color: GREY_AD, fontSize: sp(26) }}>
              {info.birthday}
            </span>
            {info.syncRefused && (
              <span className="bazi-row-unsynced" style={{ color: ENTRY_RED, fontSize: sp(24), marginLeft: w(10) }}>
                未同步
              </span>
            )}
          </span>
        </span>
        <span
          className="bazi-row-pillars"
          style={{
            width: w(220),
            height: w(116),
            display: 'flex',
            justifyContent: 'space-around',
            alignItems: 'center',
          }}
        >
          {(
            [
              [yearTg, yearDz],
              [monthTg, monthDz],
              [dayTg, dayDz],
              [hourTg, hourDz],
            ] as const
          ).map(([tg, dz], k) => {
            // Without a birth hour the hour pillar is unknown: 未 over 知.
            const unknown = k === 3 && info.unkownHour;
            // The four pairs never change order, so the position k serves both as the key and as
            // the test for the hour pillar, k = 3. With an unknown hour that column turns grey
            // while the other three keep their colours.
            return (
              <span
                key={k}
                className={unknown ? 'bazi-row-hour-unknown' : undefined}
                style={{
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  fontSize: sp(40),
                  lineHeight: 1.2,
                }}
              >
                <span style={{ color: unknown ? GREY_AD : ganColor(tg) }}>{unknown ? '未' : tgStr(tg)}</span>
                <span style={{ color: unknown ? GREY_AD : zhiColor(dz) }}>{unknown ? '知' : dzStr(dz)}</span>
              </span>
            );
          })}
        </span>
      </button>
    </SwipeAction>
  );
}
