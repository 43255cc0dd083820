/*
 * Draws the luck browser as stacked horizontal rows, going from luck pillars down through years,
 * months and days to hours. One state object is made at the top and handed to the panels, which
 * read lists and selection from it and keep no selection of their own. A tap goes back to that
 * object as an index, below the luck row together with the list that was drawn. Lower rows exist
 * while their list is set. Scrolling hangs on the state's reveal tick: the rows compare it with
 * the last one they handled and centre their selected item when it differs.
 */
import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { ganColor, zhiColor } from '../../../utils/color';
import { CHART_BG, CHART_TEXT, CHART_TITLE } from '../../../conf/palette';
import { sp, w } from '../../../framework/screen';
import { useViewState } from '../../../framework/state';
import { dzStr, jieQiStr, tgStr } from '../../../utils/l10n_str';
import type { LiuMonthList, LiuRiList, LiuShiList, YunItemList } from '../../../lib/bazi';
import type { BaziListInfo } from '../../bazi_list/BaZiListInfo';
import type { ScrollController } from '../scroll_controller';
import { _DaYunWidgetState, ROW_DAY, ROW_HOUR, ROW_LUCK, ROW_MONTH, ROW_YEAR } from './da_yun_state';

const TITLE_BG = '#EAE5D8';
const SELECTED_BG = '#DDDDDD';

/**
 * Used for the ends of a double hour, so that 23 and 1 read "23-01"; numbers of two or more digits
 * pass unchanged.
 */
const pad2 = (n: number): string => String(n).padStart(2, '0');

/** The ages of the minor luck, up to the year before the first luck pillar: "0-7岁", or "0岁" alone. */
export function minorLuckAges(firstPillarAge: number): string {
  // An age of 2 gives "0-1岁". An age of 1 would read "0-0" and an age of 0 "0--1", so both fall to
  // the single "0岁".
  return firstPillarAge > 1 ? `0-${firstPillarAge - 1}岁` : '0岁';
}

/** The luck-pillar browser under the four-pillar table. */
export function DaYunWidget({ info, controller }: { info: BaziListInfo; controller: ScrollController }) {
  const state = useViewState(() => new _DaYunWidgetState(), { info, controller });
  // This guard has to stay ahead of the panels: YunPanel reads the chart's fields from the state
  // with no null check of its own.
  if (!state.mounted || state.failed) return null;
  // The year title stays even while its list is null. For months, days and hours the title and the
  // row share one condition and appear and vanish together. The test is on the list object, so a
  // list with num 0 still shows its title over an empty row.
  return (
    <div className="dayun-panel" style={{ width: w(700), background: CHART_BG, color: CHART_TEXT }}>
      <YunPanel state={state} />
      <TitleBar title="小运/大运" />
      <SelectDayunPanel state={state} />
      <TitleBar title="流年" />
      {state.liuNianList && <SelectLiunianPanel state={state} list={state.liuNianList} />}
      {state.liuYueList && <TitleBar title="流月" />}
      {state.liuYueList && <SelectLiuYuePanel state={state} list={state.liuYueList} />}
      {state.liuRiList && <TitleBar title="流日" />}
      {state.liuRiList && <SelectLiuRiPanel state={state} list={state.liuRiList} />}
      {state.liuShiList && <TitleBar title="流时" />}
      {state.liuShiList && <SelectLiuShiPanel state={state} list={state.liuShiList} />}
    </div>
  );
}

function TitleBar({ title }: { title: string }) {
  return (
    <div
      className="dayun-title"
      style={{
        width: w(700),
        height: w(50),
        background: TITLE_BG,
        display: 'flex',
        alignItems: 'center',
        paddingLeft: w(20),
        fontSize: sp(28),
        color: CHART_TITLE,
      }}
    >
      {title}
    </div>
  );
}

/** Start and change of luck, the age in the selected year, the commanding stem, the today button. */
function YunPanel({ state }: { state: _DaYunWidgetState }) {
  const chart = state.mBaZiInfo;
  // An empty string means there is no hour to show and the line ends in "起运"; an hour of 5 ends it
  // in " 5时起运".
  const hour = state.startYunHour;
  // Tested against null and not for truthiness, so an age of 0 still prints as "0岁".
  const age = state.selectedAge;
  const line = { fontSize: sp(24), lineHeight: 1.5, whiteSpace: 'nowrap' } as const;
  return (
    <div
      className="dayun-header"
      style={{
        height: w(90),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: `0 ${w(20)}`,
      }}
    >
      <div style={{ textAlign: 'left' }}>
        <div className="dayun-qiyun" style={line}>
          {`起运: 出生后${chart.startYunFromBornYear}年${chart.startYunFromBornMonth}月${chart.startYunFromBornDay}天`}
          {hour === '' ? '起运' : ` ${hour}时起运`}
        </div>
        <div className="dayun-jiaoyun" style={line}>
          交运: 逢<span style={{ color: ganColor(chart.jiaoYunTg1) }}>{tgStr(chart.jiaoYunTg1)}</span>
          <span style={{ color: ganColor(chart.jiaoYunTg2) }}>{tgStr(chart.jiaoYunTg2)}</span>
          {`年 ${jieQiStr(chart.jiaoYunJieIndex)}后${chart.jiaoYunJieDay}天交大运`}
        </div>
      </div>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div style={{ textAlign: 'right' }}>
          <div className="dayun-age" style={line}>
            {age === null ? '' : `${age}岁`}
          </div>
          <div className="dayun-silin" style={line}>
            司令: <span style={{ color: ganColor(state.siLin) }}>{tgStr(state.siLin)}</span>
          </div>
        </div>
        <div style={{ width: w(30) }} />
        <button
          type="button"
          className="dayun-today"
          aria-label="今天"
          onClick={() => state.onTodayTap()}
          style={{ width: w(50), height: w(50), padding: 0, border: 'none', background: 'none' }}
        >
          <img src="/assets/imges/bazi/today.png" alt="" style={{ width: w(50), height: w(50), display: 'block' }} />
        </button>
      </div>
    </div>
  );
}

/** A row of items; whenever `reveal` changes (and when it appears) its selected item is scrolled to its middle. */
function ItemRow({ className, reveal, children }: { className: string; reveal: number; children: ReactNode }) {
  const row = useRef<HTMLDivElement>(null);
  // Starts at 0, so a tick of 0 counts as already handled. A row that first appears while the tick
  // is 3 finds 0 here and scrolls at once. It is a ref because changing it must not cause another
  // render.
  const revealed = useRef(0);
  // There is no dependency list, so this runs after each render and the comparison below makes
  // most runs cheap. As a layout effect it acts once the new items are in the DOM but before the
  // browser paints, so the row is not seen at its old position first.
  useLayoutEffect(() => {
    if (revealed.current === reveal) return;
    // Noted before the item is looked up: a tick that finds nothing selected is used up, and a
    // selection made later needs a new tick to be scrolled to.
    revealed.current = reveal;
    const el = row.current;
    // Depends on the class and the "1" or "0" that Item writes to data-selected; change them
    // together.
    const item = el?.querySelector<HTMLElement>('.dayun-item[data-selected="1"]');
    if (!el || !item) return;
    const [r, i] = [el.getBoundingClientRect(), item.getBoundingClientRect()];
    // Both rectangles are relative to the viewport, so the current scroll is added back. With
    // scrollLeft 100, a row at 0 of width 700 and an item at 600 of width 75, the result is 100 +
    // 600 - 312.5 = 387.5, which puts the item 312.5 from the row's left edge. Items near the
    // start would give a negative number and are held at 0.
    el.scrollLeft = Math.max(0, el.scrollLeft + i.left - r.left - (r.width - i.width) / 2);
  });
  return (
    <div
      ref={row}
      className={`dayun-row ${className}`}
      style={{ display: 'flex', overflowX: 'auto', overflowY: 'hidden', width: w(700), scrollbarWidth: 'none' }}
    >
      {children}
    </div>
  );
}

function Item({
  width,
  selected,
  tg,
  dz,
  top,
  bottom,
  bottomSize,
  onTap,
}: {
  /**
   * In design units; w converts it.
   */
  width: number;
  selected: boolean;
  tg: number;
  dz: number;
  /**
   * Null swaps the label and its 10-unit gap for an 8-unit spacer, as the day and hour rows do. An
   * empty string is not null and keeps the label's box.
   */
  top: ReactNode | null;
  bottom: ReactNode;
  bottomSize: number;
  onTap: () => void;
}) {
  const pillar = { fontSize: sp(35), lineHeight: 1 } as const;
  // The flex value "none" keeps the item at its given width, so a long row overflows and scrolls
  // instead of squeezing its items.
  return (
    <button
      type="button"
      className="dayun-item"
      data-selected={selected ? '1' : '0'}
      onClick={onTap}
      style={{
        width: w(width),
        flex: 'none',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        padding: `${w(20)} 0`,
        border: 'none',
        background: selected ? SELECTED_BG : 'transparent',
        color: CHART_TEXT,
        font: 'inherit',
      }}
    >
      {top === null ? (
        <div style={{ height: w(8) }} />
      ) : (
        <>
          <div className="dayun-item-top" style={{ fontSize: sp(25), lineHeight: 1.2, whiteSpace: 'nowrap' }}>
            {top}
          </div>
          <div style={{ height: w(10) }} />
        </>
      )}
      <div className="dayun-item-tg" style={{ ...pillar, color: ganColor(tg) }}>
        {tgStr(tg)}
      </div>
      <div style={{ height: w(12) }} />
      <div className="dayun-item-dz" style={{ ...pillar, color: zhiColor(dz) }}>
        {dzStr(dz)}
      </div>
      <div style={{ height: w(10) }} />
      <div className="dayun-item-bottom" style={{ fontSize: sp(bottomSize), lineHeight: 1.2, whiteSpace: 'nowrap' }}>
        {bottom}
      </div>
    </button>
  );
}

/** One item per entry of an engine list, in its order. */
function listItems<T, R>(list: { readonly num: number; indexOf(i: number): T }, item: (entry: T, i: number) => R): R[] {
  const items: R[] = [];
  // The engine's indexOf(i) returns the entry at position i, the reverse of what Array's indexOf
  // does, and num is the length. A list with num 0 yields an empty array.
  for (let i = 0; i < list.num; i++) items.push(item(list.indexOf(i), i));
  return items;
}

/** An item of the luck, year and month rows. */
function _createYunItem(
  dz: number,
  selected: boolean,
  bottomLabel: string,
  tg: number,
  topLabel: string,
  onTap: () => void,
  key: number,
) {
  // This is called as a plain function and not rendered as a component, so the key has to come in
  // as an argument. The branch comes before the stem in the parameters; both are numbers, so the
  // compiler will not notice a swap.
  return (
    <Item
      key={key}
      width={75}
      selected={selected}
      tg={tg}
      dz={dz}
      top={topLabel}
      bottom={bottomLabel}
      bottomSize={25}
      onTap={onTap}
    />
  );
}

/**
 * Position 0 of this row's selection belongs to the minor luck, and the pillars start at 1. That
 * holds even when the minor luck is absent, so the first pillar is 1 in both cases. The key -1
 * cannot collide with the pillars' keys, which start at 0.
 */
function SelectDayunPanel({ state }: { state: _DaYunWidgetState }) {
  const list = state.dayunList;
  const xiao = state.xiaoYun?.ganZhi;
  // A chart without a birth hour has no minor luck: its row holds the luck pillars alone.
  const items = xiao
    ? [
        _createYunItem(
          xiao.diZhi,
          state.selected[ROW_LUCK] === 0,
          minorLuckAges(state.firstDayunOld),
          xiao.tianGan,
          '小运',
          () => state.onXiaoYunTap(),
          -1,
        ),
      ]
    : [];
  items.push(
    ...listItems(list, (item, i) => {
      // Selection and tap count differently here: the third pillar has i = 2, is highlighted when
      // the selection is 3, and reports 2 to onDayunTap.
      const gz = item.ganZhi;
      return _createYunItem(
        gz.diZhi,
        state.selected[ROW_LUCK] === i + 1,
        `${item.old}岁`,
        gz.tianGan,
        String(item.year),
        () => state.onDayunTap(i),
        i,
      );
    }),
  );
  return (
    <ItemRow className="dayun-row-luck" reveal={state.revealTick}>
      {items}
    </ItemRow>
  );
}

function SelectLiunianPanel({ state, list }: { state: _DaYunWidgetState; list: YunItemList }) {
  const items = listItems(list, (item, i) => {
    const gz = item.ganZhi;
    // Unlike the luck row, the selection is compared with i directly. The list travels with the
    // tap, so the index is read against the list that was on screen.
    return _createYunItem(
      gz.diZhi,
      state.selected[ROW_YEAR] === i,
      `${item.old}岁`,
      gz.tianGan,
      String(item.year),
      () => state.onLiuNianTap(i, list),
      i,
    );
  });
  return (
    <ItemRow className="dayun-row-year" reveal={state.revealTick}>
      {items}
    </ItemRow>
  );
}

function SelectLiuYuePanel({ state, list }: { state: _DaYunWidgetState; list: LiuMonthList }) {
  const items = listItems(list, (item, i) => {
    const gz = item.ganZhi;
    // The top label is the solar term's name instead of a year, and the bottom one is the entry's
    // month and day, such as "2/4".
    return _createYunItem(
      gz.diZhi,
      state.selected[ROW_MONTH] === i,
      `${item.month}/${item.day}`,
      gz.tianGan,
      jieQiStr(item.jieLinIndex),
      () => state.onLiuYueTap(i, list),
      i,
    );
  });
  return (
    <ItemRow className="dayun-row-month" reveal={state.revealTick}>
      {items}
    </ItemRow>
  );
}

function SelectLiuRiPanel({ state, list }: { state: _DaYunWidgetState; list: LiuRiList }) {
  const items = listItems(list, (item, i) => {
    const gz = item.ganZhi;
    return (
      <Item
        key={i}
        width={75}
        selected={state.selected[ROW_DAY] === i}
        tg={gz.tianGan}
        dz={gz.diZhi}
        top={null}
        bottom={`${item.month}/${item.day}`}
        bottomSize={25}
        onTap={() => state.onLiuRiTap(i, list)}
      />
    );
  });
  return (
    <ItemRow className="dayun-row-day" reveal={state.revealTick}>
      {items}
    </ItemRow>
  );
}

function SelectLiuShiPanel({ state, list }: { state: _DaYunWidgetState; list: LiuShiList }) {
  const items = listItems(list, (item, i) => {
    const gz = item.ganZhi;
    // Wider items and smaller text than in the other rows leave room for labels such as "23-01时".
    return (
      <Item
        key={i}
        width={90}
        selected={state.selected[ROW_HOUR] === i}
        tg={gz.tianGan}
        dz={gz.diZhi}
        top={null}
        bottom={`${pad2(item.startHour)}-${pad2(item.endHour)}时`}
        bottomSize={20}
        onTap={() => state.onLiuShiTap(i, list)}
      />
    );
  });
  return (
    <ItemRow className="dayun-row-hour" reveal={state.revealTick}>
      {items}
    </ItemRow>
  );
}
