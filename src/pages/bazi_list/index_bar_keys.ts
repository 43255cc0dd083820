import type { IndexBarRef } from 'antd-mobile';
import { type RefObject, useEffect, useRef } from 'react';

const ROW = '.adm-index-bar-sidebar-row';

/**
 * Makes the letters of an index bar reachable by Tab and operable by Enter or Space: each letter
 * becomes a button that scrolls its group into view, as a touch on it does. Call again on every
 * render; the letters follow the groups.
 */
export function useKeyboardIndex(): { bar: RefObject<IndexBarRef | null>; host: RefObject<HTMLDivElement | null> } {
  const bar = useRef<IndexBarRef>(null);
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const root = host.current;
    if (!root) return;
    for (const row of root.querySelectorAll<HTMLElement>(ROW)) {
      row.setAttribute('role', 'button');
      row.tabIndex = 0;
      row.setAttribute('aria-label', row.dataset.index ?? '');
    }
  });
  useEffect(() => {
    const root = host.current;
    if (!root) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Enter' && e.key !== ' ') return;
      const row = (e.target as HTMLElement).closest<HTMLElement>(ROW);
      const index = row?.dataset.index;
      if (!index) return;
      e.preventDefault();
      bar.current?.scrollTo(index);
    };
    root.addEventListener('keydown', onKey);
    return () => root.removeEventListener('keydown', onKey);
  }, []);
  return { bar, host };
}
