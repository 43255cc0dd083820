/*
 * Draws the chart entry page, which takes a name, a sex and a birth time, the last either as a
 * date or as four pillars. The values live in one state object: the helper functions read it while
 * rendering and pass touches back to its methods, holding no data themselves. Its tab index
 * decides which of the two input panels is built. In the pillar panel the boxes share one list of
 * eight picks, and each reports a change under its own pillar number. Before any of this, the
 * route's argument is checked, and only a real chart record gets through.
 */
import { useRef } from 'react';
import { ENTRY_BLUE, ENTRY_GREY, ENTRY_RED, GREY_33, GREY_99 } from '../../conf/palette';
import { sp, w } from '../../framework/screen';
import { useViewState } from '../../framework/state';
import { IconFont } from '../../widget/icon_font';
import { CalendarAppBar } from '../../widget/top_widget';
import { BaziListInfo } from '../bazi_list/BaZiListInfo';
import { _BaziStartPageState } from './bazi_start_state';
import { SiZhuItemView } from './components/si_zhu_item';
import { log } from '../../utils/log';
import { pageTitles } from '../page_titles';

/**
 * The order gives each box its pillar index, and the texts serve as React keys, so they must stay
 * distinct.
 */
const PILLAR_TITLES = ['年柱', '月柱', '日柱', '时柱'];

/** The chart entry page; `info` is the chart record to edit, or nothing for a new chart. */
export function BaziStartPage({ info }: { info?: unknown }) {
  // The argument is typed unknown, so it is checked at run time. Null and undefined pass silently
  // as a new chart; anything else that isn't a record is logged and then also opens the page as a
  // new chart.
  if (info != null && !(info instanceof BaziListInfo)) {
    log.error('/bazi_start takes a chart record or nothing, got', info);
  }
  return <BaziStartView info={info instanceof BaziListInfo ? info : undefined} />;
}

function BaziStartView({ info }: { info?: BaziListInfo }) {
  const state = useViewState(() => new _BaziStartPageState(), { info });
  // Shared by two places: the name card attaches it to the input, and the page body uses it to
  // tell a touch on the field from one elsewhere.
  const nameRef = useRef<HTMLInputElement>(null);
  // Has to stay below the hooks: returning before them would change their order between renders,
  // which React doesn't allow.
  if (!state.mounted) return null;
  return (
    <div className="qor-scaffold bazi-start-page">
      <CalendarAppBar
        title={pageTitles.baziStart(state.isEdit)}
        rightWidget={
          <button
            type="button"
            className="bazi-start-ok"
            onClick={() => void state.onConfirm()}
            style={{ fontSize: sp(30), color: '#fff', height: '100%', paddingLeft: w(30) }}
          >
            确定
          </button>
        }
      />
      <main
        className="bazi-start-body"
        onPointerDown={(e) => {
          // A tap outside the name field takes the focus away.
          if (e.target !== nameRef.current) nameRef.current?.blur();
        }}
        style={{
          flex: 1,
          width: '100%',
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          background: 'var(--scaffold-bg)',
        }}
      >
        <div style={{ height: w(20), flex: 'none' }} />
        {nameInfo(state, nameRef)}
        <div style={{ height: w(40), flex: 'none' }} />
        {createSelectTab(state)}
        <div style={{ height: w(30), flex: 'none' }} />
        {state.tabIndex === 1 ? ganZhiInputPanel(state) : timeInputPanel(state)}
        <div style={{ height: w(20), flex: 'none' }} />
      </main>
    </div>
  );
}

/**
 * The height is in the same design units as the width and is scaled here, so callers pass the bare
 * number. Left out, as for the name card, the box grows with its content.
 */
const card = (height?: number) =>
  ({
    width: w(700),
    height: height === undefined ? undefined : w(height),
    background: '#fff',
    borderRadius: w(12),
    flex: 'none',
  }) as const;

/**
 * Called as a function within the page's render rather than mounted as a component, so it is
 * redrawn with the page and gets the page's ref as a plain argument.
 */
function nameInfo(state: _BaziStartPageState, nameRef: React.RefObject<HTMLInputElement | null>) {
  const row = {
    height: w(100),
    padding: `0 ${w(30)}`,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'space-between',
    fontSize: sp(34),
    color: GREY_33,
  } as const;
  // `sex` is the stored value, 1 for 男 and -1 for 女. Both buttons compare it with the state, so
  // any other value leaves both grey.
  const sexButton = (sex: number, text: string) => (
    <button
      type="button"
      className="bazi-start-sex"
      data-selected={state.sex === sex ? '1' : '0'}
      onClick={() => state.selectSex(sex)}
      style={{
        width: w(60),
        height: w(60),
        borderRadius: '50%',
        background: state.sex === sex ? ENTRY_BLUE : ENTRY_GREY,
        color: '#fff',
        fontSize: sp(34),
        lineHeight: 1,
      }}
    >
      {text}
    </button>
  );
  // The input is controlled: it shows `state.name`, so a typed character stays only if `setName`
  // stores it and the page is rendered again.
  return (
    <div className="bazi-start-name-card" style={card()}>
      <div style={row}>
        <span>姓名</span>
        <input
          ref={nameRef}
          className="bazi-start-name"
          type="text"
          value={state.name}
          placeholder="请输入命主姓名"
          enterKeyHint="done"
          onChange={(e) => state.setName(e.target.value)}
          onKeyDown={(e) => {
            // The keyboard's action key keeps the field focused.
            if (e.key === 'Enter') {
              // Keeps the browser from applying its own action for Enter.
              e.preventDefault();
              nameRef.current?.focus();
            }
          }}
          style={{
            width: w(400),
            textAlign: 'right',
            fontSize: sp(34),
            border: 'none',
            outline: 'none',
            background: 'transparent',
            color: GREY_33,
            padding: 0,
            fontFamily: 'inherit',
          }}
        />
      </div>
      <div style={{ height: w(1), background: 'var(--divider)' }} />
      <div style={row}>
        <span>性别</span>
        <div style={{ display: 'flex', gap: w(45) }}>
          {sexButton(1, '男')}
          {sexButton(-1, '女')}
        </div>
      </div>
    </div>
  );
}

function createSelectTab(state: _BaziStartPageState) {
  // Builds one half of the switch. Index 0 is time input and 1 is pillar input; the page body
  // tests for 1 alone, so any other index shows the time panel.
  const half = (index: number, text: string) => {
    const selected = state.tabIndex === index;
    return (
      <button
        type="button"
        role="tab"
        aria-selected={selected}
        className="bazi-start-tab"
        data-selected={selected ? '1' : '0'}
        onClick={() => state.selectTab(index)}
        style={{
          width: w(300),
          height: w(60),
          fontSize: sp(30),
          background: selected ? ENTRY_BLUE : '#fff',
          color: selected ? '#fff' : GREY_33,
          borderRadius: w(50),
        }}
      >
        {text}
      </button>
    );
  };
  // The two halves of 300 exactly fill this strip of 600, so the widths have to be changed
  // together.
  return (
    <div
      className="bazi-start-tabs"
      role="tablist"
      style={{
        width: w(600),
        height: w(60),
        borderRadius: w(50),
        background: '#fff',
        display: 'flex',
        overflow: 'hidden',
        flex: 'none',
      }}
    >
      {half(0, '时间输入')}
      {half(1, '干支输入')}
    </div>
  );
}

/**
 * Label used by both panels, at size 34 beside the date and 32 under the pillars. It neither
 * shrinks nor wraps, so a long date text can't squeeze it.
 */
const required = (size: number) => (
  <span style={{ fontSize: sp(size), color: GREY_33, flex: 'none', whiteSpace: 'nowrap' }}>
    出生时间<span style={{ color: ENTRY_RED }}>*</span>
  </span>
);

/**
 * Called from a conditional in the page's render, as is the pillar panel. A hook placed in either
 * would change the page's hook order when the tab is switched.
 */
function timeInputPanel(state: _BaziStartPageState) {
  return (
    <div
      className="bazi-start-time-panel"
      style={{ ...card(100), display: 'flex', alignItems: 'center', paddingLeft: w(30) }}
    >
      {required(34)}
      <button
        type="button"
        className="bazi-start-daystr"
        onClick={() => void state.openInputDay()}
        style={{ marginLeft: w(25), fontSize: sp(30), color: GREY_33, whiteSpace: 'nowrap' }}
      >
        {state.dayStr}
      </button>
    </div>
  );
}

/**
 * Box i shows `picks[2 * i]` and `picks[2 * i + 1]`, so the day pillar reads slots 4 and 5, and a
 * missing slot counts as -1, unpicked. A box reports stem and branch together even if one was
 * touched, because a new stem can clear the branch: stem 0 with branch 2 changed to stem 1 arrives
 * as (2, 1, -1). The whole list goes to each box as well, since the branches on offer can depend
 * on other pillars, as the month's do on the year stem.
 */
function ganZhiInputPanel(state: _BaziStartPageState) {
  // The match chosen for the picks. While there is none, the button shows the prompt 请选择时辰;
  // otherwise it shows a solar and a lunar line. The solar line needs the minutes as well as the
  // hours, because a 节 can cut a double hour, as in 16:28-17:00. The button stays active in both
  // cases, so a chosen date can be asked for again.
  const d = state.selectDate;
  return (
    <div className="bazi-start-gz-panel" style={{ ...card(478), display: 'flex', flexDirection: 'column' }}>
      <div
        style={{
          display: 'flex',
          justifyContent: 'space-evenly',
          margin: `${w(30)} ${w(40)} 0`,
        }}
      >
        {PILLAR_TITLES.map((title, i) => (
          <SiZhuItemView
            key={title}
            title={title}
            index={i}
            tiangan={state.picks[2 * i] ?? -1}
            dizhi={state.picks[2 * i + 1] ?? -1}
            picks={state.picks}
            callback={(stem, branch) => state.onPillarPicked(i, stem, branch)}
          />
        ))}
      </div>
      <div style={{ height: w(16), flex: 'none' }} />
      <div style={{ height: w(1), background: 'var(--divider)', flex: 'none' }} />
      <div
        style={{
          height: w(100),
          padding: `0 ${w(30)}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
        }}
      >
        {required(32)}
        <button
          type="button"
          className="bazi-start-select-date"
          onClick={() => void state.checkBaziSelect({ isShowTip: true })}
          style={{ display: 'flex', alignItems: 'center', gap: w(10), height: '100%' }}
        >
          {d ? (
            <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', fontSize: sp(28) }}>
              <span className="bazi-start-date-solar" style={{ color: GREY_33 }}>
                {state.gongliStr(
                  d.solarYear,
                  d.solarMonth,
                  d.solarDay,
                  d.startHour,
                  d.endHour,
                  d.startMinute,
                  d.endMinute,
                )}
              </span>
              <span className="bazi-start-date-lunar" style={{ color: GREY_99 }}>
                {state.selectDateLunarStr}
              </span>
            </span>
          ) : (
            <span style={{ fontSize: sp(32), color: GREY_33 }}>请选择时辰</span>
          )}
          <IconFont code={58882} size={w(34)} color={ENTRY_GREY} />
        </button>
      </div>
    </div>
  );
}
