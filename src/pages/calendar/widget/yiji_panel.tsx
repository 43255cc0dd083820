import type { ReactNode } from 'react';
import { CALENDAR_BLUE, CALENDAR_GREEN, CALENDAR_RED } from '../../../conf/palette';
import { sp, w } from '../../../framework/screen';
import { State, useViewState } from '../../../framework/state';
import type { HolidayUtils } from '../../../data/holidayUtils';
import { yiJiStr } from '../../../utils/l10n_str';
import { computeYiJi } from './yiji_panel_model';

export const YIJI_COLORS = { festival: CALENDAR_GREEN, yi: CALENDAR_BLUE, ji: CALENDAR_RED } as const;

export interface YijiPanelProps {
  year: number;
  month: number;
  day: number;
  holidayUtilsMap: ReadonlyMap<string, HolidayUtils>;
}

/** The 宜/忌 panel's state: the lists of the date it last computed. */
export class _YijipanelState extends State<YijiPanelProps> {
  lastDate = { month: -1, year: -1, day: -1 };
  yiList: number[] = [];
  jiList: number[] = [];
  festival = '';
  /** The festival table the last computation saw; it loads after the first build of the tab. */
  private lastUtils: HolidayUtils | undefined;

  /** Runs at the start of each build: recomputes on a new date, or once the festival table has come. */
  update(): void {
    const { year, month, day, holidayUtilsMap } = this.widget;
    const utils = holidayUtilsMap.values().next().value;
    const last = this.lastDate;
    if (last.year === year && last.month === month && last.day === day && this.lastUtils === utils) return;
    this.lastDate = { month, year, day };
    this.lastUtils = utils;
    const data = computeYiJi(year, month, day, holidayUtilsMap);
    this.yiList = data.yiList;
    this.jiList = data.jiList;
    this.festival = data.festival;
  }
}

/** The last panel of the calendar tab: the day's festivals (节), what suits it (宜) and what to avoid (忌). */
export function YijiPanel(props: YijiPanelProps) {
  const state = useViewState(() => new _YijipanelState(), props);
  if (!state.mounted) return null;
  state.update();
  return (
    <div
      className="yiji-panel"
      style={{
        background: '#fff',
        padding: `${w(24)} ${w(14)}`,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {state.festival !== '' && (
        <>
          <YijiRow kind="festival" badge="节" color={YIJI_COLORS.festival}>
            <Names names={state.festival.split(' ')} />
          </YijiRow>
          <div style={{ height: w(14) }} />
        </>
      )}
      <YijiRow kind="yi" badge="宜" color={YIJI_COLORS.yi}>
        <Names names={yiJiStr(state.yiList)} />
      </YijiRow>
      <div style={{ height: w(14) }} />
      <YijiRow kind="ji" badge="忌" color={YIJI_COLORS.ji}>
        <Names names={yiJiStr(state.jiList)} />
      </YijiRow>
    </div>
  );
}

function YijiRow({
  kind,
  badge,
  color,
  children,
}: {
  kind: string;
  badge: string;
  color: string;
  children: ReactNode;
}) {
  return (
    <div className={`yiji-row yiji-${kind}`} style={{ display: 'flex', alignItems: 'flex-start' }}>
      <span
        className="yiji-badge"
        style={{
          flex: 'none',
          width: w(50),
          height: w(31),
          borderRadius: w(12),
          background: color,
          color: '#fff',
          fontSize: sp(24),
          lineHeight: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          // Level with the first text line.
          marginTop: w(2),
        }}
      >
        {badge}
      </span>
      <div style={{ width: w(25), flex: 'none' }} />
      <div className="yiji-text" style={{ flex: 1, minWidth: 0, fontSize: sp(24), lineHeight: 1.45, color }}>
        {children}
      </div>
    </div>
  );
}

/** Names joined by one blank; a line breaks only between names. */
function Names({ names }: { names: string[] }) {
  return (
    <>
      {names.map((name, i) => (
        <span key={i}>
          {i > 0 && ' '}
          <span style={{ whiteSpace: 'nowrap' }}>{name}</span>
        </span>
      ))}
    </>
  );
}
