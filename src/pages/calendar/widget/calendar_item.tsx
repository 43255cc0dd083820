/*
 * Draws one day of the month grid and turns pointer and key input into a tap or a long press. The
 * cell is memoised by date and display flags, so its callbacks must keep their identity between
 * draws for that to help. A press starts a timer; if the finger stays put until it fires, the
 * pointer is first taken from the page and then the long-press callback runs, so the lift and its
 * click don't act on what was opened. Keyboard focus follows the selection through one module-wide
 * wish, which the matching cell takes when it becomes the tab stop.
 */
import { memo, type PointerEvent, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { sp, w } from '../../../framework/screen';
import { AppLocalizations } from '../../../gen_l10n/app_localizations';
import type { HolidayUtils } from '../../../data/holidayUtils';
import { dzStr, tgStr } from '../../../utils/l10n_str';
import type { DayInfo } from '../day_info';
import { BADGE_SIZE, badges, bottomColor, COLORS, calendarItemBottom, cellName } from './calendar_panel_model';

/**
 * In design units, not pixels: w() scales it, as it does the other lengths of the cell.
 */
export const CELL_SIZE = 107;
/** Flutter's long-press delay. */
export const LONG_PRESS_MS = 500;
/** A finger that moves further (px) is no longer pressing; the pager starts a swipe beyond it. */
export const PRESS_SLOP = 10;

/** The date whose cell takes the focus once it is the grid's tab stop (after a key moved the selection). */
let focusWanted: string | null = null;

/**
 * Call it before the redraw that moves the tab stop, because cells look at the wish only when
 * their tab stop or date changes. A later call replaces a wish not yet taken. The date is written
 * without padding, such as "2025-1-8", and must match the cell's own text exactly.
 */
export function wantFocus(year: number, month: number, day: number): void {
  focusWanted = `${year}-${month}-${day}`;
}

export interface CalendarItemProps {
  cell: DayInfo;
  /** The one cell of the shown grid that Tab reaches. */
  tabStop: boolean;
  selected: boolean;
  dimmed: boolean;
  holidayType: number;
  bei: boolean;
  holidayUtils: HolidayUtils | undefined;
  onTap: (cell: DayInfo) => void;
  /**
   * `isMounted` can be asked after a wait, to learn whether the cell is still on the page before
   * opening anything.
   */
  onLongPress: (cell: DayInfo, isMounted: () => boolean) => void;
}

function CalendarItemView({
  cell,
  tabStop,
  selected,
  dimmed,
  holidayType,
  bei,
  holidayUtils,
  onTap,
  onLongPress,
}: CalendarItemProps) {
  const l10n = AppLocalizations.of();
  const bottom = useMemo(() => calendarItemBottom(cell, holidayUtils, l10n), [cell, holidayUtils, l10n]);
  const press = useLongPress(cell, onLongPress);
  // Weekdays count from Sunday as 0, so 6 is Saturday.
  const weekend = cell.week === 0 || cell.week === 6;
  const date = `${cell.year}-${cell.month}-${cell.day}`;
  const name = useMemo(
    () => cellName(cell, { holidayType, bei, holidayUtils, l10n }),
    [cell, holidayType, bei, holidayUtils, l10n],
  );
  const ref = useRef<HTMLDivElement>(null);
  // Runs once the new tabIndex is in the DOM and before the browser paints. The wish is cleared
  // before focusing, so it is used only once, and preventScroll keeps the page from jumping.
  useLayoutEffect(() => {
    if (tabStop && focusWanted === date) {
      focusWanted = null;
      ref.current?.focus({ preventScroll: true });
    }
  }, [tabStop, date]);
  return (
    <div
      ref={ref}
      className="calendar-item"
      role="gridcell"
      tabIndex={tabStop ? 0 : -1}
      aria-selected={selected}
      data-date={date}
      data-selected={selected ? '1' : '0'}
      data-dimmed={dimmed ? '1' : '0'}
      onClick={() => {
        // A click that ends a long press must not also select the day.
        if (press.consumeLongPress()) return;
        onTap(cell);
      }}
      onKeyDown={(e) => {
        if (e.key !== 'Enter' && e.key !== ' ') return;
        // Otherwise the space key would scroll the page as well as select the day.
        e.preventDefault();
        onTap(cell);
      }}
      onContextMenu={(e) => e.preventDefault()}
      onPointerDown={press.onPointerDown}
      onPointerMove={press.onPointerMove}
      onPointerUp={press.cancel}
      onPointerCancel={press.cancel}
      onPointerLeave={press.cancel}
      onLostPointerCapture={press.cancel}
      style={{
        position: 'relative',
        flex: 'none',
        width: w(CELL_SIZE),
        height: w(CELL_SIZE),
        borderRadius: '50%',
        background: selected ? COLORS.selected : undefined,
        opacity: dimmed ? 0.28 : 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        lineHeight: 1,
        cursor: 'pointer',
        WebkitTouchCallout: 'none',
      }}
    >
      {/* Read out instead of the drawn texts, which name the day only in part. */}
      <span className="sr-only calendar-item-name">{name}</span>
      <span
        className="calendar-item-gz"
        aria-hidden="true"
        style={{ fontSize: sp(21), color: selected ? '#fff' : COLORS.grey }}
      >
        {tgStr(cell.tg)}
        {dzStr(cell.dz)}
      </span>
      <span
        aria-hidden="true"
        className="calendar-item-day"
        style={{
          marginTop: w(6),
          fontSize: sp(37),
          fontWeight: 600,
          color: selected ? '#fff' : weekend ? COLORS.weekend : '#000',
        }}
      >
        {cell.day}
      </span>
      <span
        aria-hidden="true"
        className="calendar-item-bottom"
        data-kind={bottom.kind}
        style={{
          marginTop: w(2),
          maxWidth: '100%',
          fontSize: sp(21),
          color: selected ? '#fff' : bottomColor(bottom.kind),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {bottom.text}
      </span>
      {badges(holidayType, bei).map((b) => (
        <span
          aria-hidden="true"
          key={b.char}
          className="calendar-item-badge"
          data-badge={b.char}
          style={{
            position: 'absolute',
            right: w(4),
            top: w(b.top),
            width: w(BADGE_SIZE),
            height: w(BADGE_SIZE),
            borderRadius: '50%',
            background: b.color,
            color: '#fff',
            fontSize: sp(16),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {b.char}
        </span>
      ))}
    </div>
  );
}

/**
 * Decides whether a newly made cell counts as the old one. A DayInfo field that is drawn and can
 * change while the date stays the same must be compared here, as hasJieQi is, or the cell keeps
 * showing the old value.
 */
const sameCell = (a: DayInfo, b: DayInfo) =>
  a === b || (a.year === b.year && a.month === b.month && a.day === b.day && a.hasJieQi === b.hasJieQi);

/** One day cell; cells made anew for the same date do not redraw. */
export const CalendarItem = memo(
  CalendarItemView,
  (a, b) =>
    sameCell(a.cell, b.cell) &&
    a.tabStop === b.tabStop &&
    a.selected === b.selected &&
    a.dimmed === b.dimmed &&
    a.holidayType === b.holidayType &&
    a.bei === b.bei &&
    a.holidayUtils === b.holidayUtils &&
    a.onTap === b.onTap &&
    a.onLongPress === b.onLongPress,
);

/**
 * What is kept from the page while the finger is down; pointerup or pointercancel ends this phase.
 */
const HELD_EVENTS = ['pointermove', 'pointerup', 'pointercancel', 'touchmove', 'touchend', 'touchcancel'] as const;
/**
 * What can still follow the lift: the touch's own end and the mouse events a browser derives from
 * it, with click as the last.
 */
const AFTER_LIFT_EVENTS = ['touchend', 'mousedown', 'mouseup', 'click'] as const;

/**
 * After a long press has opened something under the finger, the press keeps the pointer until it
 * lifts: its moves and its lift reach nothing on the page, and the click that follows the lift is
 * swallowed wherever it lands. The next press is left alone.
 */
export function holdPointerUntilLift(pointerId: number, target: EventTarget = window): void {
  const held = (e: Event) => {
    // Another finger's pointer events pass through. Touch events carry no pointerId, so they are
    // stopped whichever finger they come from.
    if (e instanceof PointerEvent && e.pointerId !== pointerId) return;
    e.stopPropagation();
    if (e.type === 'pointerup' || e.type === 'pointercancel') lifted();
  };
  const swallow = (e: Event) => {
    // Caught on the way down from the target, so the control under the finger never sees the
    // event. Cancelling a touchend also keeps the browser from deriving a click.
    e.stopPropagation();
    if (e.cancelable) e.preventDefault();
    if (e.type === 'click') done();
  };
  // Ends the hold when a new press begins, without stopping that press. This matters when no click
  // followed the lift: the swallowing would otherwise eat the next real click. Touch ids change
  // between presses but a mouse keeps its id, hence the test of `liftedYet`.
  const nextPress = (e: Event) => {
    if (e instanceof PointerEvent && e.pointerId === pointerId && !liftedYet) return;
    done();
  };
  let liftedYet = false;
  // Removal finds a listener only if the capture flag matches, so adding and removing share this
  // object.
  const opts = { capture: true } as const;
  function lifted() {
    liftedYet = true;
    for (const t of HELD_EVENTS) target.removeEventListener(t, held, opts);
    for (const t of AFTER_LIFT_EVENTS) target.addEventListener(t, swallow, opts);
  }
  // Removes both sets, because it can be called before the lift as well as after it; removing a
  // listener that is not there does nothing.
  function done() {
    for (const t of HELD_EVENTS) target.removeEventListener(t, held, opts);
    for (const t of AFTER_LIFT_EVENTS) target.removeEventListener(t, swallow, opts);
    target.removeEventListener('pointerdown', nextPress, opts);
  }
  for (const t of HELD_EVENTS) target.addEventListener(t, held, opts);
  target.addEventListener('pointerdown', nextPress, opts);
}

/**
 * A press held for `LONG_PRESS_MS` without moving; from then on the press belongs to what it opened
 * (`holdPointerUntilLift`), so the click that ends it is swallowed.
 */
function useLongPress(cell: DayInfo, onLongPress: CalendarItemProps['onLongPress']) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);
  const mounted = useRef(true);
  const cellRef = useRef(cell);
  // The timer fires half a second after the press began; through the ref it gets the cell of the
  // latest draw, not that of the first.
  cellRef.current = cell;
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // the same refs.
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);
  // Leaves `fired` alone: a long press that has already happened must still be known when its
  // click arrives.
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    start.current = null;
  };
  return {
    cancel,
    onPointerDown(e: PointerEvent) {
      // Only the first finger or the main mouse button starts a press; a second finger neither
      // starts nor restarts one.
      if (!e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
      cancel();
      // If the click of the last long press never came, the flag is still set; without this reset
      // it would eat the next tap.
      fired.current = false;
      start.current = { x: e.clientX, y: e.clientY };
      const pointerId = e.pointerId;
      timer.current = setTimeout(() => {
        timer.current = null;
        start.current = null;
        fired.current = true;
        // Comes before the callback, so the pointer is already held when something opens under the
        // finger.
        holdPointerUntilLift(pointerId);
        onLongPress(cellRef.current, () => mounted.current);
      }, LONG_PRESS_MS);
    },
    onPointerMove(e: PointerEvent) {
      const s = start.current;
      // Measured from where the press began, not from the last move. 6 px across and 8 down make
      // exactly 10 and still count as pressing; 8 and 8 make about 11.3 and cancel.
      if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > PRESS_SLOP) cancel();
    },
    /** True (once) when the click ends a long press. */
    consumeLongPress(): boolean {
      const was = fired.current;
      fired.current = false;
      return was;
    },
  };
}
