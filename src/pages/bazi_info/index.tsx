/*
 * Renders one saved chart as a scrolling page: a header, the pillar table, the luck browser and a
 * bottom row pairing elements with states. The page component first checks the untyped route
 * value, then an inner view builds the state object from the record and hands its values down as
 * props. The header and the bottom row keep no state of their own. The scroll controller comes
 * from the state and is shared: the `main` element attaches itself through its ref, and the luck
 * browser gets the same controller to move the page.
 */
import { Fragment } from 'react';
import { CHART_BG, CHART_BG_WARM, CHART_GOLD, CHART_LINE, CHART_TEXT, INK } from '../../conf/palette';
import { sp, w } from '../../framework/screen';
import { useViewState } from '../../framework/state';
import { wuxingStr } from '../../utils/l10n_str_almanac';
import { CalendarAppBar } from '../../widget/top_widget';
import { BaziListInfo } from '../bazi_list/BaZiListInfo';
import { _BaziInfoPageState } from './bazi_info_state';
import { DaYunWidget } from './widget/da_yun_widget';
import { SiZhuWidget, SizhuTitleWidget } from './widget/si_zhu_widget';
import { log } from '../../utils/log';

/**
 * Paired by position with the `order` given to `WangXiangRow`: entry 0 of that list is shown with
 * 旺, entry 4 with 死. Reordering these texts would relabel the elements.
 */
const STATES = ['旺', '相', '休', '囚', '死'];

/** The chart view of one saved chart; `info` is the route's extra object. */
export function BaziInfoPage({ info }: { info: unknown }) {
  // `instanceof` tests the class and not the shape, so null or a plain object with the same fields
  // also ends here, with an empty app bar in place of a chart.
  if (!(info instanceof BaziListInfo)) {
    log.error('/bazi_info needs a chart record, got', info);
    return (
      <div className="qor-scaffold bazi-info-page">
        <CalendarAppBar title="" />
      </div>
    );
  }
  // The hook sits in a component of its own, because calling it here after the early return would
  // make the number of hooks depend on `info`.
  return <BaziInfoView info={info} />;
}

function BaziInfoView({ info }: { info: BaziListInfo }) {
  const state = useViewState(() => new _BaziInfoPageState(), { info });
  // Stands after the hook, so the hook runs on every render, and before the first read of the
  // chart values.
  if (!state.mounted) return null;
  const n = state.siZhuList.length;
  // Read once and passed to the title column and to the pillar columns, so that they all work from
  // the same number.
  const maxShenShaNum = state.maxShenShaNum;
  // Pillar columns are keyed by position: when the list changes, the column in the same place is
  // updated rather than remounted.
  return (
    <div className="qor-scaffold bazi-info-page">
      <CalendarAppBar title={state.title} />
      <main
        ref={state.scrollController.attach}
        className="bazi-info-scroll"
        style={{ flex: 1, overflowY: 'auto', overflowX: 'hidden' }}
      >
        <div style={{ width: w(700), margin: `${w(20)} auto ${w(40)}` }}>
          <Header state={state} />
          <div style={{ height: w(20) }} />
          <div style={{ height: w(20), background: CHART_BG_WARM, borderRadius: `${w(30)} ${w(30)} 0 0` }} />
          <div className="sizhu-table" data-columns={n} style={{ display: 'flex', width: w(700) }}>
            <SizhuTitleWidget
              titleStyle={state.titleStyle}
              maxShenShaNum={maxShenShaNum}
              isShowAllShenSha={state.isShowAllShenSha}
            />
            {state.siZhuList.map((column, i) => (
              <SiZhuWidget
                key={i}
                data={column}
                isShowAllShenSha={state.isShowAllShenSha}
                maxShenShaNum={maxShenShaNum}
                showDivider={state.hasDivider(column)}
                width={state.columnWidth}
              />
            ))}
          </div>
          <DaYunWidget info={info} controller={state.scrollController} />
          <WangXiangRow order={state.wangXiang} />
          <div style={{ height: w(20), background: CHART_BG_WARM, borderRadius: `0 0 ${w(30)} ${w(30)}` }} />
        </div>
      </main>
    </div>
  );
}

function Header({ state }: { state: _BaziInfoPageState }) {
  // Shared by the solar and the lunar line. `as const` keeps 'nowrap' a literal type, which the
  // `style` prop requires; a plain `string` would not compile.
  const line = { fontSize: sp(26), color: CHART_TEXT, whiteSpace: 'nowrap', lineHeight: 1.5 } as const;
  return (
    <div
      className="bazi-info-header"
      style={{
        height: w(120),
        borderRadius: w(10),
        background: CHART_BG_WARM,
        padding: `0 ${w(20)}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
      }}
    >
      <div
        className="bazi-info-name"
        style={{
          maxWidth: w(140),
          fontSize: sp(35),
          color: INK,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {state.info.name}
      </div>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span className="bazi-info-sex" style={{ color: CHART_GOLD, fontSize: sp(33), fontWeight: 600 }}>
          {state.sexMark}
        </span>
        <div style={{ width: w(10) }} />
        <div style={{ textAlign: 'left' }}>
          <div className="bazi-info-solar" style={line}>
            {state.solarLine}
          </div>
          <div className="bazi-info-lunar" style={line}>
            {state.lunarLine}
          </div>
        </div>
      </div>
    </div>
  );
}

/** 旺 相 休 囚 死 of the month branch, one element each. */
function WangXiangRow({ order }: { order: readonly number[] }) {
  // The divider precedes each item but the first, so five elements get four lines. The state texts
  // serve as keys because they are distinct.
  return (
    <div
      className="wangxiang-row"
      style={{ height: w(60), background: CHART_BG, display: 'flex', alignItems: 'stretch', width: w(700) }}
    >
      {order.map((element, i) => (
        <Fragment key={STATES[i]}>
          {i > 0 && <div style={{ width: w(1), background: CHART_LINE, flex: 'none' }} />}
          <div
            className="wangxiang-item"
            style={{
              flex: 1,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              color: CHART_GOLD,
              fontSize: sp(30),
              fontWeight: 600,
            }}
          >
            {wuxingStr(element)}
            {STATES[i]}
          </div>
        </Fragment>
      ))}
    </div>
  );
}
