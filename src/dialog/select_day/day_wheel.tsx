import { type KeyboardEvent, type PointerEvent, useEffect, useLayoutEffect, useReducer, useRef } from 'react';
import { INK, INK_LIGHT } from '../../conf/palette';
import { sp, w } from '../../framework/screen';
import type { PickerData, WheelController } from './picker_data';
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

export interface DayWheelProps {
  rows: readonly PickerData[];
  /** The row to rest on; a new controller re-places the wheel. */
  controller: WheelController | null;
  /** Called with the row the wheel came to rest on after the user moved it. */
  onChanged: (index: number) => void;
  /** Design units. */
  width?: number;
  height?: number;
  itemExtent?: number;
  fontSize?: number;
  label?: string;
}

/** Rows farther than this from the middle are not drawn. */
const DRAW_RADIUS = 3.5;
/** A finger that moves less than this (px) taps a row instead of dragging. */
const TAP_SLOP = 6;
/** The wheel settles this long (ms) after the last mouse-wheel step. */
const WHEEL_SETTLE_MS = 140;
/** Turn of the cylinder per row, degrees. */
const ROW_ANGLE = 18;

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
 * One scroll wheel: drag, flick, mouse wheel, arrow keys or a tap on a row move it; it reports the row it
 * comes to rest on. Only the rows near the middle are drawn, so long lists cost nothing.
 */
export function DayWheel({
  rows,
  controller,
  onChanged,
  width = 200,
  height = 400,
  itemExtent = 75,
  fontSize = 40,
  label,
}: DayWheelProps) {
  const count = rows.length;
  const selected = clampIndex(controller?.selectedItem ?? 0, count);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const root = useRef<HTMLDivElement>(null);
  const pos = useRef(selected);
  const frame = useRef(0);
  const drag = useRef<Drag | null>(null);
  const wheelTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latest = useRef({ count, selected, onChanged });
  latest.current = { count, selected, onChanged };

  const rowPx = () => {
    const el = root.current;
    const px = el ? el.getBoundingClientRect().height : 0;
    return px > 0 ? (px * itemExtent) / height : itemExtent / 2;
  };

  const stop = () => {
    if (frame.current) cancelAnimationFrame(frame.current);
    frame.current = 0;
  };

  const place = (p: number) => {
    pos.current = p;
    redraw();
  };

  /** Glides to a row; `report` tells the owner once it rests there. */
  const glideTo = (target: number, report: boolean) => {
    stop();
    const from = pos.current;
    const duration = glideMs(target - from);
    const start = performance.now();
    const finish = () => {
      frame.current = 0;
      place(target);
      if (report && target !== latest.current.selected) latest.current.onChanged(target);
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

  // Re-place on a new controller or new rows, unless the user has the wheel in hand.
  // biome-ignore lint/correctness/useExhaustiveDependencies: placed only when the controller or the rows change
  useLayoutEffect(() => {
    if (drag.current || wheelTimer.current) return;
    if (Math.abs(pos.current - selected) > 3) {
      stop();
      place(selected);
    } else if (pos.current !== selected) {
      glideTo(selected, false);
    }
  }, [controller, rows]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once, at unmount
  useEffect(
    () => () => {
      stop();
      clearTimeout(wheelTimer.current);
    },
    [],
  );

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

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const steps: Record<string, number> = { ArrowUp: -1, ArrowDown: 1, PageUp: -5, PageDown: 5 };
    let target: number | undefined;
    const step = steps[e.key];
    if (step !== undefined) target = Math.round(pos.current) + step;
    else if (e.key === 'Home') target = 0;
    else if (e.key === 'End') target = count - 1;
    if (target === undefined) return;
    e.preventDefault();
    glideTo(clampIndex(target, count), true);
  };

  const p = pos.current;
  const middle = height / 2;
  return (
    <div
      ref={root}
      className="day-wheel"
      role="listbox"
      aria-label={label}
      tabIndex={0}
      data-selected={rows[selected]?.text ?? ''}
      data-index={selected}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onKeyDown={onKeyDown}
      style={{
        position: 'relative',
        width: w(width),
        height: w(height),
        overflow: 'hidden',
        touchAction: 'none',
        userSelect: 'none',
        cursor: 'grab',
        perspective: w(height * 2),
        outline: 'none',
      }}
    >
      {visibleRows(p, count, DRAW_RADIUS).map((i) => {
        const k = i - p;
        const row = rows[i];
        if (!row) return null;
        const isSelected = i === selected && Math.abs(k) < 0.5;
        return (
          <div
            key={i}
            role="option"
            aria-selected={i === selected}
            className="day-wheel-row"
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
              fontSize: sp(fittedFontSize(row.text, fontSize, width)),
              color: isSelected ? INK : INK_LIGHT,
              opacity: Math.max(0.25, 1 - Math.abs(k) * 0.22),
              transform: `rotateX(${-k * ROW_ANGLE}deg)`,
              pointerEvents: 'none',
            }}
          >
            {row.text}
          </div>
        );
      })}
      {_selectionOverlayWidget(middle - itemExtent / 2, itemExtent)}
    </div>
  );
}

/** The mark of the selected row: a thin line above and below the middle row. */
function _selectionOverlayWidget(top: number, height: number) {
  return (
    <div
      className="day-wheel-selection"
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
