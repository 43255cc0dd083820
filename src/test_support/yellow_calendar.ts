// The 黄历 page's state in unit tests.
import { _YellowCalendarPageState } from '../pages/yellow_calendar/yellow_calendar_state';

/** The page's state with the table of one day computed, as after choosing that day. */
export function yellowCalendarOn(year: number, month: number, day: number): _YellowCalendarPageState {
  const s = new _YellowCalendarPageState().attach({});
  s.year = year;
  s.month = month;
  s.day = day;
  s.computeDay();
  return s;
}
