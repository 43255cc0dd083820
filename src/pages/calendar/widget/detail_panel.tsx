/*
 * Draws the details of one date and lets the user swap its hour pillar. On each render of a
 * mounted panel `update()` compares the date in the props with `lastDate` and, if they differ,
 * refills the state from `computeDetail`; the two halves of the panel then read that state
 * directly. A tap on the hour card runs the other way: `onTapHour` awaits the dialog and writes
 * the answer into slots 6 and 7 of `gzList` through `setState`. The pick therefore lasts until the
 * next change of date, when the whole array is replaced.
 */
import type { CSSProperties } from 'react';
import { ganColor, zhiColor } from '../../../utils/color';
import { CALENDAR_RED } from '../../../conf/palette';
import { sp, w } from '../../../framework/screen';
import { State, useViewState } from '../../../framework/state';
import { QorApp } from '../../../app_root';
import { Event } from '../../../platform/event';
import { dzStr, gzIndexName, shXStr, tgStr } from '../../../utils/l10n_str';
import {
  computeDetail,
  type DetailData,
  lunarLine,
  type Moment,
  solarLine,
  termName,
  termTimeText,
} from './detail_panel_model';
import { hourDialogModule } from './lazy_dialogs';
import { clock } from '../../../utils/clock';
import { openOnce } from '../../../widget/opener';

export const ITEM_BG = '/assets/imges/calendar/item_bg.png';

/**
 * `month` counts from 1, so 12 is December. These three numbers are also the key that decides
 * whether the panel recomputes.
 */
export interface DetailPanelProps {
  year: number;
  month: number;
  day: number;
}

/** The day detail panel's state: what it computed, and for which date. */
export class _DetailPanelState extends State<DetailPanelProps> {
  /**
   * The fields marked `!` hold nothing until the first `update()`. Their names must match those of
   * `DetailData`, because `initData` copies them by name and the compiler does not check that each
   * one gets filled.
   */
  dayTg!: number;
  lunarDay!: number;
  lunarMonth!: number;
  isRun!: boolean;
  gzList!: DetailData['gzList'];
  weekIndex!: number;
  constellation!: number;
  preJiqi!: number;
  nextJiqi!: number;
  preJiqiTime!: Moment;
  nextJieQiTime!: Moment;
  /**
   * No real date has a month of -1, so the first `update()` is sure to compute.
   */
  lastDate = { month: -1, year: -1, day: -1 };

  /** Runs at the start of each build: recomputes only when the view's date has changed. */
  update(): void {
    const { year, month, day } = this.widget;
    const last = this.lastDate;
    if (last.year === year && last.month === month && last.day === day) return;
    // A fresh object for each new date: `onTapHour` compares it by identity to tell whether the
    // date changed while the dialog was open.
    this.lastDate = { month, year, day };
    this.initData();
  }

  initData(): void {
    const { year, month, day } = this.widget;
    // The clock is read here and not on later renders, so the hour pillar stays put while the date
    // does. At 10:30 on 2024-12-20 the hour 10 gives stem 3 and branch 5, 丁巳.
    const data: DetailData = computeDetail(year, month, day, clock.now().getHours());
    // Brings in a new `gzList` array, which is what discards an hour picked for the previous date.
    Object.assign(this, data);
  }

  /** The hour card: pick another hour pillar of the day; a cancel keeps the shown one. */
  async onTapHour(): Promise<void> {
    // Taken before the first await. Going to another date and back also creates a new `lastDate`,
    // so an answer that arrives after such a round trip is dropped as well.
    const opened = this.lastDate;
    const result = await openOnce(async () => {
      Event.postEvent('event_select_hours');
      const dialog = await hourDialogModule();
      // Loading the module takes time, in which the panel may have gone away. The null returned
      // here ends the tap just as a cancel does.
      if (!dialog || !this.mounted) return null;
      return dialog.showSelectHourTGDialog(QorApp.currentContext, this.dayTg, this.gzList[6], this.gzList[7]);
    });
    // A pillar picked for another date's stem does not belong to the date shown now.
    if (result == null || !this.mounted || this.lastDate !== opened) return;
    // Changes the array in place. The day stem and the other three pillars stay as computed, since
    // the choice concerns the hour alone.
    this.setState(() => {
      this.gzList[6] = result.tg;
      this.gzList[7] = result.dz;
    });
  }
}

/** Below the month pager: zodiac animal, lunar and solar date, the solar terms around the day, four pillars. */
export function DetailPanel(props: DetailPanelProps) {
  const state = useViewState(() => new _DetailPanelState(), props);
  // Before `update()` has run, `gzList` is undefined and both halves of the panel would fail on
  // reading it.
  if (!state.mounted) return null;
  // Has to come before the JSX below, whose children take their values from the state and not from
  // the props.
  state.update();
  return (
    <div
      className="detail-panel"
      data-date={`${props.year}-${props.month}-${props.day}`}
      style={{
        background: '#fff',
        padding: `${w(32)} 0`,
        display: 'flex',
        justifyContent: 'space-evenly',
        alignItems: 'center',
      }}
    >
      <LeftWidget state={state} />
      <RightWidget state={state} />
    </div>
  );
}

const line: CSSProperties = { fontSize: sp(26), lineHeight: 1.55, color: '#222', whiteSpace: 'nowrap' };

/**
 * The animal comes from the year branch in slot 1, so it follows the pillar year and not the lunar
 * new year: on 2025-01-29, already 正月初一, the year is still 甲辰 and the animal 龙. The state can be
 * passed to `lunarLine` because it carries all the fields of `DetailData`.
 */
function LeftWidget({ state }: { state: _DetailPanelState }) {
  return (
    <div className="detail-left" style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span
          className="detail-animal"
          style={{ width: w(80), textAlign: 'center', fontSize: sp(70), lineHeight: 1.1, color: CALENDAR_RED }}
        >
          {shXStr(state.gzList[1])}
        </span>
        <div style={{ width: w(8) }} />
        <div style={{ width: w(345), display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          <span className="detail-lunar" style={line}>
            {lunarLine(state)}
          </span>
          <span className="detail-solar" style={line}>
            {solarLine(state.widget.month, state.widget.day, state.constellation)}
          </span>
        </div>
      </div>
      <div style={{ height: w(8) }} />
      <TermRow className="detail-pre-term" index={state.preJiqi} time={state.preJiqiTime} />
      <TermRow className="detail-next-term" index={state.nextJiqi} time={state.nextJieQiTime} />
    </div>
  );
}

/**
 * The name column and the gap have the widths used for the animal above, so the times line up with
 * the lunar and solar lines.
 */
function TermRow({ className, index, time }: { className: string; index: number; time: Moment }) {
  return (
    <div className={className} style={{ display: 'flex', alignItems: 'center', lineHeight: 1.35 }}>
      <span
        className="detail-term-name"
        style={{ width: w(80), textAlign: 'center', fontSize: sp(30), color: CALENDAR_RED }}
      >
        {termName(index)}
      </span>
      <div style={{ width: w(8) }} />
      <span
        className="detail-term-time"
        style={{ fontSize: sp(30), color: '#000', fontVariantNumeric: 'tabular-nums', whiteSpace: 'nowrap' }}
      >
        {termTimeText(time)}
      </span>
    </div>
  );
}

function RightWidget({ state }: { state: _DetailPanelState }) {
  const [yearTg, yearDz, monthTg, monthDz, dayTg, dayDz, hourTg, hourDz] = state.gzList;
  // The order is binding: the position picks the label, and position 3 makes the card a button.
  const cards = [
    { name: 'year', tg: yearTg, dz: yearDz },
    { name: 'month', tg: monthTg, dz: monthDz },
    { name: 'day', tg: dayTg, dz: dayDz },
    { name: 'hour', tg: hourTg, dz: hourDz },
  ];
  return (
    <div className="detail-right" style={{ width: w(295), display: 'flex', justifyContent: 'space-evenly' }}>
      {cards.map(({ name, tg, dz }, i) => (
        <PillarCard key={name} state={state} i={i} name={name} tg={tg} dz={dz} />
      ))}
    </div>
  );
}

function PillarCard({
  state,
  i,
  name,
  tg,
  dz,
}: {
  state: _DetailPanelState;
  i: number;
  name: string;
  tg: number;
  dz: number;
}) {
  // Four cards of 68 take 272 of the row's 295, and `space-evenly` spreads the remaining 23 around
  // them; `flex: 'none'` keeps the cards from being resized.
  const style: CSSProperties = {
    width: w(68),
    height: w(191),
    flex: 'none',
    backgroundImage: `url(${ITEM_BG})`,
    backgroundSize: '100% 100%',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    lineHeight: 1.2,
  };
  const body = (
    <>
      <span className="pillar-label" style={{ fontSize: sp(32), color: '#000' }}>
        {gzIndexName(i)}
      </span>
      <span className="pillar-tg" style={{ fontSize: sp(45), color: ganColor(tg) }}>
        {tgStr(tg)}
      </span>
      <span className="pillar-dz" style={{ fontSize: sp(45), color: zhiColor(dz) }}>
        {dzStr(dz)}
      </span>
    </>
  );
  const className = `pillar-card pillar-${name}`;
  // The year, month and day pillars follow from the date, so those cards are plain boxes; the hour
  // is the one the user may choose.
  if (i !== 3) {
    return (
      <div className={className} data-gz={`${tg}-${dz}`} style={style}>
        {body}
      </div>
    );
  }
  return (
    <button
      type="button"
      className={className}
      data-gz={`${tg}-${dz}`}
      onClick={() => void state.onTapHour()}
      style={style}
    >
      {body}
    </button>
  );
}
