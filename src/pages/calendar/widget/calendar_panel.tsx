import type { BeiData } from '../../../data/calendar';
import { type CSSProperties, type KeyboardEvent, memo } from 'react';
import './calendar_panel.css';
import { getSolarMonthDayNum } from '../../../lib/calendar';
import { CalendarSelectDay, eventBus } from '../../../receiver/event_bus';
import { APPUtils } from '../../../session/app_utils';
import type { HolidayUtils } from '../../../data/holidayUtils';
import type { DayInfo } from '../day_info';
import { CalendarItem, wantFocus } from './calendar_item';
import { COLORS, getHolidayType, gridMonth, hasBei, keyTarget, type SolarDate, weekRows } from './calendar_panel_model';
import { noteEditorModule } from './lazy_dialogs';
import { QorApp } from '../../../app_root';
import { log } from '../../../utils/log';
import { openOnce } from '../../../widget/opener';

export const PANEL_HEIGHT = 700;
const WEEKDAYS = '日一二三四五六';

/** The grid's colours, read by its style sheet. */
const PANEL_COLORS = {
  '--cal-selected': COLORS.selected,
  '--cal-weekend': COLORS.weekend,
  '--cal-grey': COLORS.grey,
  '--cal-jieqi': COLORS.jieQi,
  '--cal-festival': COLORS.festival,
  '--cal-lunar-day': COLORS.lunarDay,
  '--cal-lunar-month': COLORS.lunarMonth,
  '--cal-rest': COLORS.rest,
  '--cal-work': COLORS.work,
  '--cal-bei': COLORS.bei,
} as CSSProperties;

export interface CalendarPanelProps {
  holidayTypeMap: ReadonlyMap<string, number>;
  beiList: readonly BeiData[];
  dayInfoList: readonly DayInfo[];
  holidayUtilsMap: ReadonlyMap<string, HolidayUtils>;
  year: number;
  month: number;
  day: number;
  /** The page the pager shows: its grid holds the keyboard's tab stop. */
  current?: boolean;
  /** The week rows drawn so far, from the top; all of them when absent. */
  drawnRows?: number;
}

/** A tap selects the cell's date (a cell of a neighbouring month leads there). */
function onTapCell(cell: DayInfo): void {
  eventBus.fire(new CalendarSelectDay(cell.year, cell.month, cell.day));
}

/** Arrow, page and Home/End keys select another day as a tap would, and the focus follows it. */
function onGridKey(e: KeyboardEvent<HTMLDivElement>, from: SolarDate): void {
  if (e.altKey || e.ctrlKey || e.metaKey) return;
  const to = keyTarget(e.key, from);
  if (!to) return;
  e.preventDefault();
  wantFocus(to.year, to.month, to.day);
  eventBus.fire(new CalendarSelectDay(to.year, to.month, to.day));
}

/** A long press opens the note editor for the cell's date, behind the sign-in gate; a saved note comes back as an event. */
export async function onLongPressCell(cell: DayInfo, isMounted: () => boolean): Promise<void> {
  try {
    await openOnce(async () => {
      if (!(await APPUtils.needShowLoginPage())) return;
      if (!isMounted()) return;
      const editor = await noteEditorModule();
      if (!editor || !isMounted()) return;
      await editor.addBeiDialog(QorApp.currentContext, { year: cell.year, month: cell.month, day: cell.day });
    });
  } catch (e) {
    log.error('note editor failed:', e);
  }
}

function CalendarPanelView({
  holidayTypeMap,
  beiList,
  dayInfoList,
  holidayUtilsMap,
  year,
  month,
  day,
  current = false,
  drawnRows,
}: CalendarPanelProps) {
  const own = gridMonth(dayInfoList);
  // The keyboard's place: the selected day, or the month's last day when the selection lies past it.
  const focusDay = own ? Math.min(day, getSolarMonthDayNum(own.year, own.month)) : day;
  const rows = weekRows(dayInfoList);
  const holidayUtils = holidayUtilsMap.values().next().value;
  return (
    <div
      className="calendar-panel"
      role="grid"
      aria-label={own ? `${own.year}年${own.month}月` : undefined}
      onKeyDown={(e) => onGridKey(e, own ? { year: own.year, month: own.month, day: focusDay } : { year, month, day })}
      data-month={own ? `${own.year}-${own.month}` : ''}
      style={PANEL_COLORS}
    >
      <div className="calendar-title-row" role="row">
        {[...WEEKDAYS].map((c, i) => (
          <span
            key={c}
            className="calendar-weekday"
            role="columnheader"
            aria-label={`星期${c}`}
            data-weekend={i === 0 || i === 6 ? '1' : '0'}
          >
            {c}
          </span>
        ))}
      </div>
      <div className="calendar-panel-gap" />
      <div className="calendar-rows">
        {rows.slice(0, drawnRows).map((row) => (
          <div key={`${row[0]?.year}-${row[0]?.month}-${row[0]?.day}`} className="calendar-row" role="row">
            {row.map((cell) => {
              const selected = cell.year === year && cell.month === month && cell.day === day;
              const ownCell = own !== null && cell.month === own.month;
              return (
                <CalendarItem
                  key={cell.day}
                  cell={cell}
                  tabStop={current && ownCell && cell.day === focusDay}
                  selected={selected}
                  dimmed={own !== null && !ownCell}
                  holidayType={getHolidayType(holidayTypeMap, cell.year, cell.month, cell.day)}
                  bei={hasBei(beiList, cell.year, cell.month, cell.day)}
                  holidayUtils={holidayUtils}
                  onTap={onTapCell}
                  onLongPress={onLongPressCell}
                />
              );
            })}
          </div>
        ))}
      </div>
      <div className="calendar-panel-end" data-rows={rows.length} />
    </div>
  );
}

/** Where the selected day is among the page's cells; -1 when the page does not show it. */
function selectedCell({ dayInfoList, year, month, day }: CalendarPanelProps): number {
  return dayInfoList.findIndex((c) => c.year === year && c.month === month && c.day === day);
}

/**
 * One month page of the calendar tab: the weekday header and the week rows. It redraws only when its
 * cells, notes, day types or festivals change, or when the selection moves onto, off or within it.
 */
export const CalendarPanel = memo(
  CalendarPanelView,
  (a, b) =>
    a.dayInfoList === b.dayInfoList &&
    a.beiList === b.beiList &&
    a.holidayTypeMap === b.holidayTypeMap &&
    a.holidayUtilsMap === b.holidayUtilsMap &&
    a.current === b.current &&
    a.drawnRows === b.drawnRows &&
    (!a.current || a.day === b.day) &&
    selectedCell(a) === selectedCell(b),
);
