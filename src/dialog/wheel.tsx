import {
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
} from 'react';
import { INK, INK_LIGHT } from '../conf/palette';
import { sp, w } from '../framework/screen';
import {
  clampIndex,
  easeOutCubic,
  glideMs,
  rubberBand,
  type Sample,
  settleIndex,
  velocityOf,
  visibleRows,
} from './wheel_motion';

/**
 * The row a wheel rests on. A new controller re-places its wheel; the wheel writes back the row it
 * settles on, so the owner reads the choice from `selectedItem`.
 */
export class WheelController {
  selectedItem: number;

  constructor(readonly initialItem = 0) {
    this.selectedItem = initialItem;
  }
}

/** The selected row of a wheel; a wheel without a controller counts as row 0. */
export function selectedRow(controller: WheelController | null | undefined): number {
  return controller?.selectedItem ?? 0;
}

/**
 * How the rows are drawn: `flat` rows stand upright under a white fade (the time, hour and year
 * sheets); `drum` rows turn away like a cylinder and only those near the middle are drawn (the date
 * wheels, whose lists are long).
 */
export type WheelLook = 'flat' | 'drum';

export interface WheelProps {
  /** What each row shows; a text row of the drum look shrinks to fit the width. */
  rows: readonly ReactNode[];
  /** The row to rest on; none rests on the first row. */
  controller?: WheelController | null;
  /** Called with the row the wheel came to rest on after the user moved it. */
  onSelectedItemChanged?: (index: number) => void;
  look?: WheelLook;
  /** Design units. */
  width?: number;
  height?: number;
  itemExtent?: number;
  fontSize?: number;
  label?: string;
  className?: string;
}

/** Rows of the drum farther than this from the middle are not drawn. */
const DRAW_RADIUS = 3.5;
/** A finger that moves less than this (px) taps a row instead of dragging. */
const TAP_SLOP = 6;
/** The wheel settles this long (ms) after the last mouse-wheel step. */
const WHEEL_SETTLE_MS = 140;
/** Turn of the drum per row, degrees. */
const ROW_ANGLE = 18;
const FADE = 'rgba(255,255,255,0.85)';

interface Drag {
  pointerId: number;
  startY: number;
  startPos: number;
  moved: boolean;
  samples: Sample[];
}

/** Font size (design units) that fits a row's text into the wheel's width. */
function fittedFontSize(text: string, fontSize: number, width: number): number {
  let ems = 0;
  for (const ch of text) ems += ch.charCodeAt(0) > 0xff ? 1 : ch === ' ' ? 0.3 : 0.6;
  return Math.min(fontSize, (width * 0.96) / Math.max(ems, 1));
}

/**
 * One scroll wheel: drag, flick, mouse wheel, arrow keys or a tap on a row move it; it snaps to a row and
 * reports the row it comes to rest on.
 */
export function Wheel({
  rows,
  controller,
  onSelectedItemChanged,
  look = 'flat',
  width = 200,
  height = 400,
  itemExtent = 75,
  fontSize = 40,
  label,
  className,
}: WheelProps) {
  const count = rows.length;
  const asked = clampIndex(controller?.selectedItem ?? 0, count);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const root = useRef<HTMLDivElement>(null);
  const pos = useRef(asked);
  const shown = useRef(asked);
  const frame = useRef(0);
  const drag = useRef<Drag | null>(null);
  const wheelTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latest = useRef({ count, controller, onSelectedItemChanged });
  latest.current = { count, controller, onSelectedItemChanged };

  const rowPx = () => {
    const el = root.current;
    const px = el ? el.getBoundingClientRect().height : 0;
    return px > 0 ? (px * itemExtent) / height : itemExtent / 2;
  };

  /** Ends a glide, and a mouse-wheel turn that has not settled yet. */
  const stop = () => {
    if (frame.current) cancelAnimationFrame(frame.current);
    frame.current = 0;
    clearTimeout(wheelTimer.current);
    wheelTimer.current = undefined;
  };

  const place = (p: number) => {
    pos.current = p;
    redraw();
  };

  /**
   * Glides to a row. With `report`, a row other than the one it rested on is told to the owner at once,
   * so a confirmation during the glide takes the row the wheel is on its way to.
   */
  const glideTo = (target: number, report: boolean) => {
    stop();
    if (report && target !== shown.current) {
      shown.current = target;
      const { controller: ctl, onSelectedItemChanged: tell } = latest.current;
      if (ctl) ctl.selectedItem = target;
      tell?.(target);
    }
    const from = pos.current;
    const duration = glideMs(target - from);
    const start = performance.now();
    const finish = () => {
      frame.current = 0;
      place(target);
    };
    if (from === target || duration <= 0) {
      finish();
      return;
    }
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / duration);
      place(from + (target - from) * easeOutCubic(t));
      if (t < 1) frame.current = requestAnimationFrame(step);
      else finish();
    };
    frame.current = requestAnimationFrame(step);
  };

  // Re-place on a new controller or another row count, unless the user has the wheel in hand.
  // biome-ignore lint/correctness/useExhaustiveDependencies: placed only when the controller or the row count change
  useLayoutEffect(() => {
    if (drag.current || wheelTimer.current) return;
    shown.current = asked;
    if (Math.abs(pos.current - asked) > 3) {
      stop();
      place(asked);
    } else if (pos.current !== asked) {
      redraw();
      glideTo(asked, false);
    }
  }, [controller, count]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once, at unmount
  useEffect(() => stop, []);

  // A native listener, so that the page does not scroll under the wheel.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the handler reads the latest values through refs
  useEffect(() => {
    const el = root.current;
    if (!el) return;
    const onWheel = (e: WheelEvent) => {
      e.preventDefault();
      if (drag.current) return;
      stop();
      const px = e.deltaMode === 1 ? e.deltaY * rowPx() : e.deltaMode === 2 ? e.deltaY * el.clientHeight : e.deltaY;
      const n = latest.current.count;
      place(Math.max(-0.4, Math.min(n - 0.6, pos.current + px / rowPx())));
      clearTimeout(wheelTimer.current);
      wheelTimer.current = setTimeout(() => {
        wheelTimer.current = undefined;
        glideTo(clampIndex(Math.round(pos.current), latest.current.count), true);
      }, WHEEL_SETTLE_MS);
    };
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => el.removeEventListener('wheel', onWheel);
  }, []);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.button !== 0 || count === 0) return;
    stop();
    e.currentTarget.setPointerCapture?.(e.pointerId);
    drag.current = {
      pointerId: e.pointerId,
      startY: e.clientY,
      startPos: pos.current,
      moved: false,
      samples: [{ t: e.timeStamp, pos: pos.current }],
    };
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const dy = e.clientY - d.startY;
    if (Math.abs(dy) > TAP_SLOP) d.moved = true;
    if (!d.moved) return;
    const p = d.startPos - dy / rowPx();
    d.samples.push({ t: e.timeStamp, pos: p });
    if (d.samples.length > 20) d.samples.shift();
    place(rubberBand(p, count));
  };

  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    if (!d.moved) {
      // A tap: the row under the finger comes to the middle.
      const box = e.currentTarget.getBoundingClientRect();
      const offset = (e.clientY - (box.top + box.height / 2)) / rowPx();
      glideTo(clampIndex(Math.round(pos.current + offset), count), true);
      return;
    }
    // A finger that rested before it lifted throws nothing.
    d.samples.push({ t: e.timeStamp, pos: d.samples.at(-1)?.pos ?? pos.current });
    glideTo(settleIndex(pos.current, velocityOf(d.samples), count), true);
  };

  const onPointerCancel = () => {
    if (!drag.current) return;
    drag.current = null;
    glideTo(clampIndex(Math.round(pos.current), count), true);
  };

  // Keys step from the row the wheel is resting on or gliding to, so quick presses add up.
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const steps: Record<string, number> = { ArrowUp: -1, ArrowDown: 1, PageUp: -5, PageDown: 5 };
    let target: number | undefined;
    const step = steps[e.key];
    if (step !== undefined) target = shown.current + step;
    else if (e.key === 'Home') target = 0;
    else if (e.key === 'End') target = count - 1;
    if (target === undefined) return;
    e.preventDefault();
    glideTo(clampIndex(target, count), true);
  };

  const p = pos.current;
  const selected = shown.current;
  const middle = height / 2;
  const drum = look === 'drum';
  const drawn = drum ? visibleRows(p, count, DRAW_RADIUS) : rows.map((_, i) => i);
  const selectedRowNode = rows[selected];
  return (
    <div
      ref={root}
      className={`qor-wheel${className ? ` ${className}` : ''}`}
      role="listbox"
      aria-label={label}
      tabIndex={0}
      data-selected={typeof selectedRowNode === 'string' ? selectedRowNode : ''}
      data-index={selected}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onKeyDown={onKeyDown}
      style={{
        position: 'relative',
        width: w(width),
        maxWidth: '100%',
        height: w(height),
        flex: 'none',
        overflow: 'hidden',
        touchAction: 'none',
        userSelect: 'none',
        cursor: drum ? 'grab' : 'pointer',
        perspective: drum ? w(height * 2) : undefined,
      }}
    >
      {drawn.map((i) => {
        const k = i - p;
        const row = rows[i];
        if (row === undefined) return null;
        const size = drum && typeof row === 'string' ? fittedFontSize(row, fontSize, width) : fontSize;
        return (
          <div
            key={i}
            role="option"
            aria-selected={i === selected}
            className="qor-wheel-row"
            data-index={i}
            style={{
              position: 'absolute',
              left: 0,
              width: '100%',
              top: w(middle - itemExtent / 2 + k * itemExtent),
              height: w(itemExtent),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              whiteSpace: 'nowrap',
              fontSize: sp(size),
              ...(drum
                ? {
                    color: i === selected && Math.abs(k) < 0.5 ? INK : INK_LIGHT,
                    opacity: Math.max(0.25, 1 - Math.abs(k) * 0.22),
                    transform: `rotateX(${-k * ROW_ANGLE}deg)`,
                  }
                : { color: '#000' }),
            }}
          >
            {row}
          </div>
        );
      })}
      {drum ? _drumMark(middle - itemExtent / 2, itemExtent) : _flatMark(itemExtent)}
    </div>
  );
}

/** The mark of the drum's selected row: a thin line above and below the middle row. */
function _drumMark(top: number, height: number) {
  return (
    <div
      className="qor-wheel-mark"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: w(top),
        height: w(height),
        display: 'flex',
        flexDirection: 'column',
        pointerEvents: 'none',
      }}
    >
      <div style={{ height: '1px', background: 'var(--divider)' }} />
      <div style={{ flex: 1 }} />
      <div style={{ height: '1px', background: 'var(--divider)' }} />
    </div>
  );
}

/** The flat wheel's white fade above and below, and the lines around the middle row. */
function _flatMark(itemExtent: number) {
  return (
    <div
      aria-hidden="true"
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none', display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ flex: 1, background: `linear-gradient(${FADE}, rgba(255,255,255,0.2))` }} />
      <div
        className="qor-wheel-mark"
        style={{
          height: w(itemExtent),
          borderTop: '1px solid var(--divider)',
          borderBottom: '1px solid var(--divider)',
        }}
      />
      <div style={{ flex: 1, background: `linear-gradient(rgba(255,255,255,0.2), ${FADE})` }} />
    </div>
  );
}
