/*
 * Shows the almanac page of one solar day and lets the user change that day. `YellowCalendarPage`
 * owns the state object, calls `computeDay` on each render and then hands the same object to the
 * widgets below, which read the computed pillars, lunar text and activity lists from it. The
 * buttons call methods of the state that change its date; the next render computes the new day.
 * The computation has to come before the widgets, because a fresh state has an empty pillar list,
 * which the almanac table rejects.
 */
import type { CSSProperties, ReactNode } from 'react';
import { ganColor, zhiColor } from '../../utils/color';
import { ACCENT, CALENDAR_BLUE, CALENDAR_RED, ICON_MUTED } from '../../conf/palette';
import { sp, w } from '../../framework/screen';
import { useViewState } from '../../framework/state';
import { tr } from '../../gen_l10n/app_localizations';
import { dzStr, gzIndexName, shXStr, tgStr, weekStr, yiJiStr } from '../../utils/l10n_str';
import { IconFont } from '../../widget/icon_font';
import { CalendarAppBar } from '../../widget/top_widget';
import { HuangliTable } from './huangli_table';
import { _YellowCalendarPageState } from './yellow_calendar_state';

const LUNAR_COLOR = '#c7373b';
const ARROW_COLOR = '#d07d79';
const SELECT_MARK = 58980;

/**
 * Pads short numbers with zeros and leaves longer ones uncut: `pad(5, 2)` is 05, `pad(2022, 4)`
 * stays 2022.
 */
const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** The yellow-calendar tab: the almanac page of one solar day. */
export function YellowCalendarPage() {
  const state = useViewState(() => new _YellowCalendarPageState(), {});
  // Nothing is drawn or computed while the state is not attached.
  if (!state.mounted) return null;
  // Changing the date does not refresh the derived values by itself, so they are brought up to
  // date here, ahead of the child widgets that read them.
  state.computeDay();
  // `minHeight: 0` lets the body shrink below its content, so it scrolls under the app bar instead
  // of stretching the page. `data-date` holds the date without zero padding, unlike the visible
  // title.
  return (
    <div className="yellow-calendar-page" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <CalendarAppBar title={tr('黄历', '黃曆')} leftWidget={<span />} />
      <main
        className="yellow-calendar-body"
        data-date={`${state.year}-${state.month}-${state.day}`}
        style={{ flex: 1, minHeight: 0, overflowY: 'scroll', overscrollBehaviorY: 'contain', background: '#fff' }}
      >
        <div style={{ height: w(20) }} />
        <TitleWidget state={state} />
        <div style={{ height: w(12) }} />
        <LunarWidget state={state} />
        <div style={{ height: w(10) }} />
        <DayInfoWidget state={state} />
        <div style={{ height: w(20) }} />
        <YijiWidget state={state} />
        <div style={{ height: w(20) }} />
        <HuangliTable state={state} />
        <div style={{ height: w(40) }} />
      </main>
    </div>
  );
}

/**
 * Shared by the rows and the buttons; keys after the spread override it.
 */
const row: CSSProperties = { display: 'flex', alignItems: 'center', justifyContent: 'center' };

/** The date, the date dialog's mark and the 今 control. */
function TitleWidget({ state }: { state: _YellowCalendarPageState }) {
  // The year gets four digits, month and day two, so the 5th reads 05. The units are the
  // `gzIndexName` names that also follow the pillars.
  const text = `${pad(state.year, 4)}${gzIndexName(0)}${pad(state.month, 2)}${gzIndexName(1)}${pad(state.day, 2)}${gzIndexName(2)}`;
  // The empty 122 on the left balances what stands right of the date: 20 + 40 for the mark and 30
  // + 32 for 今. So the date text sits in the middle. On today's date a blank of 60 replaces the 62
  // of the button, and the row moves by no more than about 1. `selectDay` is asynchronous, and
  // `void` marks its promise as deliberately not awaited.
  return (
    <div className="yellow-calendar-title" style={row}>
      <div style={{ width: w(122) }} />
      <button
        type="button"
        className="yellow-calendar-date"
        onClick={() => void state.selectDay()}
        style={{ ...row, padding: 0, background: 'none', border: 'none', cursor: 'pointer' }}
      >
        <span style={{ color: '#000', fontSize: sp(32), lineHeight: 1.3 }}>{text}</span>
        <span style={{ ...row, width: w(40), marginLeft: w(20) }}>
          <IconFont code={SELECT_MARK} size={sp(18)} color={ICON_MUTED} />
        </span>
      </button>
      {state.isToday() ? (
        <div className="yellow-calendar-today-blank" style={{ width: w(60), height: w(28) }} />
      ) : (
        <button
          type="button"
          className="yellow-calendar-today"
          onClick={() => state.toToday()}
          style={{
            ...row,
            marginLeft: w(30),
            width: w(32),
            height: w(32),
            padding: 0,
            borderRadius: '50%',
            border: 'none',
            background: ACCENT,
            color: '#fff',
            fontSize: sp(24),
            lineHeight: 1,
            cursor: 'pointer',
          }}
        >
          今
        </button>
      )}
    </div>
  );
}

/**
 * The button holds just an icon, so `aria-label` gives it a name for screen readers. `name` is the
 * whole class name, not a suffix.
 */
function DayButton({ code, label, onTap, name }: { code: number; label: string; onTap: () => void; name: string }) {
  return (
    <button
      type="button"
      className={name}
      aria-label={label}
      onClick={onTap}
      style={{ ...row, padding: w(16), background: 'none', border: 'none', cursor: 'pointer' }}
    >
      <IconFont code={code} size={sp(40)} color={ARROW_COLOR} />
    </button>
  );
}

/** The lunar month and day between the previous-day and next-day buttons. */
function LunarWidget({ state }: { state: _YellowCalendarPageState }) {
  // The text box has a fixed width, so the two buttons stay in place while the user steps through
  // days. A leap month such as 闰六月初一 has five characters, about 400 at this font size, and still
  // fits into 480.
  return (
    <div className="yellow-calendar-lunar" style={row}>
      <DayButton
        name="yellow-calendar-prev"
        code={58881}
        label={tr('前一天', '前一天')}
        onTap={() => state.previousDay()}
      />
      <div
        className="yellow-calendar-lunar-text"
        style={{
          width: w(480),
          textAlign: 'center',
          color: LUNAR_COLOR,
          fontSize: sp(80),
          fontWeight: 500,
          lineHeight: 1.25,
          whiteSpace: 'nowrap',
        }}
      >
        {state.lunarText}
      </div>
      <DayButton
        name="yellow-calendar-next"
        code={58882}
        label={tr('后一天', '後一天')}
        onTap={() => state.nextDay()}
      />
    </div>
  );
}

/** Pillars of the year, month and day, the year's animal, the weekday and the week number. */
function DayInfoWidget({ state }: { state: _YellowCalendarPageState }) {
  const text: CSSProperties = { color: '#000', fontSize: sp(34), lineHeight: 1.3, whiteSpace: 'nowrap' };
  // One element placed several times below; it holds no state, so sharing it is harmless.
  const gap = <div style={{ width: w(10) }} />;
  // Undefined while the pillar list is empty; the animal is then left blank.
  const yearBranch = state.gzList[1];
  // Pillar `i` is the pair at 2i and 2i + 1 of `gzList`: 0 year, 1 month, 2 day. For the month,
  // `slice(2, 4)` gives its stem and branch. An incomplete pair draws nothing.
  const ganzhiText = (i: number): ReactNode => {
    const [stem, branch] = state.gzList.slice(2 * i, 2 * i + 2);
    if (stem === undefined || branch === undefined) return null;
    return (
      <span className="yellow-calendar-pillar" data-pillar={i} style={text}>
        <span style={{ color: ganColor(stem) }}>{tgStr(stem)}</span>
        <span style={{ color: zhiColor(branch) }}>{dzStr(branch)}</span>
        {gzIndexName(i)}
      </span>
    );
  };
  // The animal in brackets follows the day pillar without a gap, but belongs to the year: it comes
  // from the year branch and so changes with the year pillar, not with the lunar new year.
  return (
    <div className="yellow-calendar-pillars" style={row}>
      {ganzhiText(0)}
      {gap}
      {ganzhiText(1)}
      {gap}
      {ganzhiText(2)}
      <span className="yellow-calendar-animal" style={text}>
        {yearBranch === undefined ? '' : `[${tr('属', '屬')}${shXStr(yearBranch)}]`}
      </span>
      {gap}
      <span className="yellow-calendar-week" style={text}>
        {weekStr(state.week)}
      </span>
      {gap}
      <span className="yellow-calendar-week-index" style={text}>
        {`第${state.weekIndex}${tr('周', '週')}`}
      </span>
    </div>
  );
}

/**
 * The colour is set on the row and inherited by label and names. A long list wraps at the spaces
 * from `join`, as `keep-all` forbids breaks inside a name, and `flex-start` keeps the label beside
 * the first line.
 */
function YiJiRow({ label, names, color, name }: { label: string; names: string[]; color: string; name: string }) {
  return (
    <div className={name} style={{ display: 'flex', alignItems: 'flex-start', color, fontSize: sp(34) }}>
      <span style={{ flex: 'none', lineHeight: 1.4 }}>{label}</span>
      <span className={`${name}-names`} style={{ flex: 1, marginLeft: w(38), lineHeight: 1.4, wordBreak: 'keep-all' }}>
        {names.join(' ')}
      </span>
    </div>
  );
}

/** The day's 宜 and 忌 activities. */
function YijiWidget({ state }: { state: _YellowCalendarPageState }) {
  // Blue for 宜 and red for 忌, the same pair of colours that the table's two-hour slots use for
  // their verdicts.
  return (
    <div className="yellow-calendar-yiji" style={{ padding: `0 ${w(40)}` }}>
      <YiJiRow name="yellow-calendar-yi" label="宜" names={yiJiStr(state.yiList)} color={CALENDAR_BLUE} />
      <div style={{ height: w(5) }} />
      <YiJiRow name="yellow-calendar-ji" label="忌" names={yiJiStr(state.jiList)} color={CALENDAR_RED} />
    </div>
  );
}
