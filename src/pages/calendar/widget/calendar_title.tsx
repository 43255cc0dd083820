/*
 * Draws the bar over the month pager and turns its taps into date selections. It keeps no date of
 * its own: the shown date comes in as props, and the arrows, the title and 今 each fire a
 * CalendarSelectDay event, so the bar changes when its owner passes new props. The arrows work out
 * their target month first and are disabled when that month is outside the pager's span. The title
 * waits for a dialog loaded on demand before it selects anything.
 */
import type { CSSProperties } from 'react';
import { ACCENT, ICON_MUTED } from '../../../conf/palette';
import { sp, w } from '../../../framework/screen';
import { QorApp } from '../../../app_root';
import { CalendarSelectDay, eventBus } from '../../../receiver/event_bus';
import { Event } from '../../../platform/event';
import { IconFont } from '../../../widget/icon_font';
import { dateDialogModule } from './lazy_dialogs';
import { clock } from '../../../utils/clock';
import { inPageSpan } from '../day_info';
import { log } from '../../../utils/log';
import { openOnce } from '../../../widget/opener';
import { addedTexts } from '../../../gen_l10n/added_texts';

export interface CalendarTitleProps {
  year: number;
  month: number;
  day: number;
}

/**
 * Months count from 1 here, as in the props and the event, not from 0 as in Date.
 */
export interface SolarDate {
  year: number;
  month: number;
  day: number;
}

export function isToday(d: SolarDate): boolean {
  return clock.isToday(d);
}

/** 2024年05月; the year without leading zeros. */
export function titleText(year: number, month: number): string {
  return `${year}年${String(month).padStart(2, '0')}月`;
}

/** The date an arrow moves to: today in the current month, else the 1st. */
export function monthTarget(year: number, month: number, step: 1 | -1): SolarDate {
  // A step is one month, so at most one year end is crossed and a single correction is enough:
  // 2024-1 by -1 gives month 0, which becomes 12 of 2023.
  let y = year;
  let m = month + step;
  if (m < 1) {
    m = 12;
    y--;
  } else if (m > 12) {
    m = 1;
    y++;
  }
  // Today is read at each call, so the target follows the clock rather than the time of the first
  // render.
  const t = clock.today();
  // With today at 2024-1-17, stepping on from 2023-12 gives day 17, while stepping on from 2024-1
  // gives 2024-2-1. Day 1 exists in every month, so no clamping to the month's length is needed.
  return { year: y, month: m, day: y === t.year && m === t.month ? t.day : 1 };
}

/**
 * The one way out for a chosen date, shared by the arrows, 今 and the dialog.
 */
function select(d: SolarDate): void {
  eventBus.fire(new CalendarSelectDay(d.year, d.month, d.day));
}

/** Whether an arrow leads to a month the pager can show. */
export function canGoMonth(props: CalendarTitleProps, step: 1 | -1): boolean {
  // The target month is tested, not the shown one, so the last month of the span can still be
  // reached but not left outwards.
  return inPageSpan(monthTarget(props.year, props.month, step));
}

export function goMonth(props: CalendarTitleProps, step: 1 | -1): void {
  // The check is repeated here although the button is disabled, since this function is exported
  // and can be called without the button.
  if (canGoMonth(props, step)) select(monthTarget(props.year, props.month, step));
}

export function goToday(): void {
  Event.postEvent('event_click_today');
  select(clock.today());
}

/** The title tap: the date dialog on the shown date; a picked date is selected, a cancel does nothing. */
export async function pickDate(props: CalendarTitleProps): Promise<void> {
  // The module load runs inside openOnce together with the dialog, so the guard covers the wait
  // for loading too.
  const result = await openOnce(async () => {
    const dialog = await dateDialogModule();
    return dialog?.showSelectDayDialog(QorApp.currentContext, {
      year: props.year,
      month: props.month,
      day: props.day,
      isSolar: true,
    });
  });
  // The loose comparison catches null and undefined alike, so a cancelled dialog and a dialog
  // module that could not be had both end here with the selection unchanged.
  if (result == null) return;
  select({ year: result.year, month: result.month, day: result.day });
}

/**
 * Width shared by the empty left slot and both forms of the right slot. Equal sides keep the title
 * group in the middle whether or not 今 is shown, so they have to change together.
 */
const SIDE = 178;

/** The bar above the month pager: previous and next month, the title with the date dialog, and 今. */
export function CalendarTitle(props: CalendarTitleProps) {
  const arrow: CSSProperties = { height: w(40), padding: 0, display: 'flex', alignItems: 'center' };
  // Worked out once per render, then used for both the disabled state and the fading of each
  // arrow.
  const [canPrev, canNext] = [canGoMonth(props, -1), canGoMonth(props, 1)];
  return (
    <div
      className="calendar-title"
      style={{
        height: w(80),
        background: '#fff',
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'center',
      }}
    >
      <div style={{ width: w(SIDE), height: w(28), flex: 'none' }} />
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <button
          type="button"
          className="calendar-title-prev hit-area"
          aria-label={addedTexts.prevMonth()}
          disabled={!canPrev}
          onClick={() => goMonth(props, -1)}
          style={{ ...arrow, opacity: canPrev ? 1 : 0.3 }}
        >
          <IconFont code={58881} size={w(38)} color={ICON_MUTED} />
        </button>
        <button
          type="button"
          className="calendar-title-text hit-area"
          onClick={() => {
            // The click handler does not wait for the promise, so a failure is caught and logged
            // here; otherwise it would surface as an unhandled rejection.
            pickDate(props).catch((e) => log.error('date dialog:', e));
          }}
          style={{ width: w(190), textAlign: 'center', fontSize: sp(32), color: '#000', lineHeight: 1.3 }}
        >
          {titleText(props.year, props.month)}
        </button>
        <button
          type="button"
          className="calendar-title-next hit-area"
          aria-label={addedTexts.nextMonth()}
          disabled={!canNext}
          onClick={() => goMonth(props, 1)}
          style={{ ...arrow, opacity: canNext ? 1 : 0.3 }}
        >
          <IconFont code={58882} size={w(38)} color={ICON_MUTED} />
        </button>
      </div>
      {isToday(props) ? (
        <div style={{ width: w(SIDE), height: w(28), flex: 'none' }} />
      ) : (
        <div style={{ width: w(SIDE), flex: 'none', display: 'flex', paddingLeft: w(30) }}>
          <button
            type="button"
            className="calendar-title-today hit-area"
            onClick={() => goToday()}
            style={{
              width: w(32),
              height: w(32),
              borderRadius: '50%',
              background: ACCENT,
              color: '#fff',
              fontSize: sp(24),
              lineHeight: 1,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            今
          </button>
        </div>
      )}
    </div>
  );
}
