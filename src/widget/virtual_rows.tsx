import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import type { HTMLAttributes, ReactNode, RefObject } from 'react';

/** A line of a virtual list: its key stays with it while lines are added or removed around it. */
export interface KeyedRow {
  readonly key: string;
}

export type RowVirtualizer = Virtualizer<HTMLDivElement, Element>;

/** A virtualizer over `rows` inside the scroll container `scrollRef`, keyed by each row's key. */
export function useVirtualRows<R extends KeyedRow>(
  rows: readonly R[],
  scrollRef: RefObject<HTMLDivElement | null>,
  estimateSize: (row: R | undefined) => number,
  overscan: number,
): RowVirtualizer {
  return useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: (i) => estimateSize(rows[i]),
    getItemKey: (i) => rows[i]?.key ?? i,
    overscan,
  });
}

/**
 * The rows near the screen, each measured once drawn and placed at its offset in a box as tall as the
 * whole list. `rowProps` adds a row's own class or data attributes to its positioned wrapper.
 */
export function VirtualRows<R extends KeyedRow>({
  rows,
  virtualizer,
  renderRow,
  rowProps,
}: {
  rows: readonly R[];
  virtualizer: RowVirtualizer;
  renderRow: (row: R) => ReactNode;
  rowProps?: (row: R) => HTMLAttributes<HTMLDivElement> & Record<`data-${string}`, unknown>;
}) {
  return (
    <div style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((item) => {
        const row = rows[item.index];
        if (!row) return null;
        return (
          <div
            {...rowProps?.(row)}
            key={item.key}
            ref={virtualizer.measureElement}
            data-index={item.index}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              transform: `translateY(${item.start}px)`,
            }}
          >
            {renderRow(row)}
          </div>
        );
      })}
    </div>
  );
}
