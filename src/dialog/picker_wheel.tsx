import { type ReactNode, useEffect, useLayoutEffect, useRef } from 'react';
import { sp, w } from '../framework/screen';
import { prefersReducedMotion } from '../utils/motion';

/** The position of one wheel: the row it starts on and the row it shows now. */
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

/** The row under the middle of a wheel scrolled by `scrollTop` pixels. */
export function rowAt(scrollTop: number, rowHeight: number, rowCount: number): number {
  if (rowCount <= 0 || !(rowHeight > 0)) return 0;
  return Math.min(Math.max(Math.round(scrollTop / rowHeight), 0), rowCount - 1);
}

export interface PickerWheelProps {
  /** What each row shows. */
  rows: readonly ReactNode[];
  /** Start row (and the position it keeps); none starts on the first row. */
  controller?: WheelController | null;
  /** Called with the row index each time the wheel settles on another row. */
  onSelectedItemChanged?: (index: number) => void;
  /** Design units. */
  width?: number;
  height?: number;
  itemExtent?: number;
  fontSize?: number;
  className?: string;
}

/** Pixel height of a row: the element after the top padding. */
function rowHeight(scroller: HTMLElement): number {
  const first = scroller.firstElementChild?.nextElementSibling;
  return first ? first.getBoundingClientRect().height : 0;
}

/** How long a scroll must rest before the wheel counts as settled, where `scrollend` is missing. */
const SETTLE_MS = 150;

/**
 * A scroll wheel with rows of a fixed height that snap to the middle, marked by a thin line above and
 * below the middle row. A controller with another start row re-places the wheel.
 */
export function PickerWheel(props: PickerWheelProps) {
  const start = Math.min(Math.max(props.controller?.initialItem ?? 0, 0), Math.max(props.rows.length - 1, 0));
  // A new start row or row count makes a new wheel, placed afresh.
  return <Wheel key={`${start}-${props.rows.length}`} {...props} start={start} />;
}

function Wheel({
  rows,
  controller,
  onSelectedItemChanged,
  width = 200,
  height = 400,
  itemExtent = 75,
  fontSize = 40,
  className,
  start,
}: PickerWheelProps & { start: number }) {
  const scroller = useRef<HTMLDivElement>(null);
  const shown = useRef(start);
  const report = useRef(onSelectedItemChanged);
  report.current = onSelectedItemChanged;
  const ctl = useRef(controller);
  ctl.current = controller;
  const count = rows.length;

  useLayoutEffect(() => {
    const el = scroller.current;
    if (el) el.scrollTop = start * rowHeight(el);
  }, [start]);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = () => {
      clearTimeout(timer);
      const index = rowAt(el.scrollTop, rowHeight(el), count);
      if (count === 0 || index === shown.current) return;
      shown.current = index;
      if (ctl.current) ctl.current.selectedItem = index;
      el.dataset.selected = String(index);
      report.current?.(index);
    };
    const onScroll = () => {
      clearTimeout(timer);
      timer = setTimeout(settle, SETTLE_MS);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('scrollend', settle);
    return () => {
      clearTimeout(timer);
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('scrollend', settle);
    };
  }, [count]);

  const pad = w((height - itemExtent) / 2);
  const fade = 'rgba(255,255,255,0.85)';
  return (
    <div
      className={`qor-wheel${className ? ` ${className}` : ''}`}
      style={{ position: 'relative', width: w(width), maxWidth: '100%', height: w(height), flex: 'none' }}
    >
      <div
        ref={scroller}
        className="qor-wheel-scroller"
        data-selected={start}
        style={{
          height: '100%',
          overflowY: 'auto',
          scrollSnapType: 'y mandatory',
          scrollbarWidth: 'none',
          overscrollBehavior: 'contain',
        }}
      >
        <div style={{ height: pad }} />
        {rows.map((label, i) => (
          <div
            key={i}
            className="qor-wheel-row"
            data-index={i}
            onClick={(e) => {
              const el = scroller.current;
              if (el)
                el.scrollTo?.({
                  top: i * e.currentTarget.getBoundingClientRect().height,
                  behavior: prefersReducedMotion() ? 'auto' : 'smooth',
                });
            }}
            style={{
              height: w(itemExtent),
              scrollSnapAlign: 'center',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: sp(fontSize),
              color: '#000',
              whiteSpace: 'nowrap',
              cursor: 'pointer',
            }}
          >
            {label}
          </div>
        ))}
        <div style={{ height: pad }} />
      </div>
      <div
        aria-hidden="true"
        style={{ position: 'absolute', inset: 0, pointerEvents: 'none', display: 'flex', flexDirection: 'column' }}
      >
        <div style={{ flex: 1, background: `linear-gradient(${fade}, rgba(255,255,255,0.2))` }} />
        <div
          className="qor-wheel-mark"
          style={{
            height: w(itemExtent),
            borderTop: '1px solid var(--divider)',
            borderBottom: '1px solid var(--divider)',
          }}
        />
        <div style={{ flex: 1, background: `linear-gradient(rgba(255,255,255,0.2), ${fade})` }} />
      </div>
    </div>
  );
}
