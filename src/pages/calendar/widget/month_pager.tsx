import {
  type PointerEvent,
  type ReactNode,
  type SyntheticEvent,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
} from 'react';
import { easeOutCubic, type PageController, VELOCITY_WINDOW_MS } from '../page_controller';
import { PRESS_SLOP } from './calendar_item';

/** A release faster than this (px/ms) turns the page in the swipe's direction. */
const FLING_VELOCITY = 0.3;

interface Gesture {
  id: number;
  x0: number;
  y0: number;
  page0: number;
  dragging: boolean;
  samples: { t: number; x: number }[];
}

/**
 * What a page out of view does with a press on its content, which shows only while the pages move: the
 * press reaches the pager (in its capture phase) but not the content, takes no focus, and its click is
 * dropped.
 */
const AWAY_PAGE = {
  onPointerDownCapture: (e: SyntheticEvent) => e.stopPropagation(),
  onMouseDownCapture: (e: SyntheticEvent) => e.preventDefault(),
  onClickCapture: (e: SyntheticEvent) => {
    e.stopPropagation();
    e.preventDefault();
  },
};

/**
 * A horizontal pager: the page under the finger follows it, a release settles on the nearest page
 * or, when flung, the next one in that direction. Only `curPage` and its two neighbours are drawn;
 * a swipe moves one page at most. The pages beside the shown one are hidden from screen readers, so what
 * `buildPage` draws for them must hold no tab stop.
 */
export function MonthPager({
  controller,
  curPage,
  height,
  pageKey,
  buildPage,
  hasPage = () => true,
}: {
  controller: PageController;
  curPage: number;
  height: string;
  pageKey: (index: number) => string;
  buildPage: (index: number) => ReactNode;
  /** Whether a page exists at an index; the pager does not move onto one that does not. */
  hasPage?: (index: number) => boolean;
}) {
  const viewport = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const shownPage = useRef(curPage);
  const gesture = useRef<Gesture | null>(null);
  const swallowClick = useRef(false);

  const apply = useCallback(() => {
    const el = track.current;
    if (el) el.style.transform = `translate3d(${-(controller.page - shownPage.current) * 100}%, 0, 0)`;
  }, [controller]);
  // After each render: the pages drawn are those around `curPage`; one that left the view gives up the focus,
  // as an inert one would.
  useLayoutEffect(() => {
    shownPage.current = curPage;
    apply();
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && focused.closest('.month-pager-page[aria-hidden="true"]')) focused.blur();
  });
  useEffect(() => controller.addListener(apply), [controller, apply]);

  const bounds = () => {
    const at = shownPage.current;
    return [at > 0 && hasPage(at - 1) ? at - 1 : at, hasPage(at + 1) ? at + 1 : at] as const;
  };

  const release = (velocity: number) => {
    const width = viewport.current?.clientWidth || 1;
    const pos = controller.page;
    let target =
      Math.abs(velocity) > FLING_VELOCITY ? (velocity < 0 ? Math.ceil(pos) : Math.floor(pos)) : Math.round(pos);
    const [lo, hi] = bounds();
    target = Math.min(hi, Math.max(lo, target));
    const distance = Math.abs(target - pos) * width;
    // An ease-out starts at three times its mean speed: match the finger when flung.
    const duration =
      Math.abs(velocity) > FLING_VELOCITY
        ? Math.min(350, Math.max(120, (3 * distance) / Math.abs(velocity)))
        : Math.min(300, Math.max(120, (distance / width) * 600));
    void controller.animateToPage(target, { duration, curve: easeOutCubic });
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
    swallowClick.current = false;
    const catching = controller.isAnimating;
    gesture.current = {
      id: e.pointerId,
      x0: e.clientX,
      y0: e.clientY,
      page0: controller.page,
      dragging: catching,
      samples: [{ t: e.timeStamp, x: e.clientX }],
    };
    if (catching) {
      // A finger on a moving page holds it.
      controller.dragTo(controller.page);
      swallowClick.current = true;
    }
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || e.pointerId !== g.id) return;
    const dx = e.clientX - g.x0;
    const dy = e.clientY - g.y0;
    if (!g.dragging) {
      if (Math.abs(dx) > PRESS_SLOP && Math.abs(dx) > Math.abs(dy)) {
        g.dragging = true;
        swallowClick.current = true;
        viewport.current?.setPointerCapture?.(e.pointerId);
      } else {
        if (Math.abs(dy) > PRESS_SLOP) gesture.current = null;
        return;
      }
    }
    const width = viewport.current?.clientWidth || 1;
    const [lo, hi] = bounds();
    controller.dragTo(Math.min(hi, Math.max(lo, g.page0 - dx / width)));
    g.samples.push({ t: e.timeStamp, x: e.clientX });
    while (g.samples.length > 2 && e.timeStamp - (g.samples[0]?.t ?? e.timeStamp) > VELOCITY_WINDOW_MS) {
      g.samples.shift();
    }
  };

  const onPointerEnd = (e: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const g = gesture.current;
    if (!g || e.pointerId !== g.id) return;
    gesture.current = null;
    if (!g.dragging) return;
    let velocity = 0;
    const first = g.samples[0];
    const last = g.samples.at(-1);
    if (!cancelled && first && last) {
      const dt = e.timeStamp - first.t;
      if (dt > 0) velocity = (e.clientX - first.x) / dt;
      // A finger that stopped before lifting does not fling.
      if (e.timeStamp - last.t > VELOCITY_WINDOW_MS) velocity = 0;
    }
    release(velocity);
  };

  const pages = [curPage - 1, curPage, curPage + 1].filter((i) => i >= 0 && (i === curPage || hasPage(i)));
  const keys = pages.map((i, n) => {
    const k = pageKey(i);
    return pages.slice(0, n).some((j) => pageKey(j) === k) ? `${k}#${i}` : k;
  });
  return (
    <div
      ref={viewport}
      className="month-pager"
      // In the capture phase: a page out of view keeps its presses from its content (`AWAY_PAGE`).
      onPointerDownCapture={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => onPointerEnd(e, false)}
      onPointerCancel={(e) => onPointerEnd(e, true)}
      onClickCapture={(e) => {
        if (!swallowClick.current) return;
        swallowClick.current = false;
        e.stopPropagation();
        e.preventDefault();
      }}
      style={{
        position: 'relative',
        width: '100%',
        height,
        overflow: 'hidden',
        touchAction: 'pan-y',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        flex: 'none',
      }}
    >
      <div
        ref={track}
        className="month-pager-track"
        style={{ position: 'absolute', inset: 0, willChange: 'transform' }}
      >
        {pages.map((i, n) => (
          <div
            key={keys[n]}
            className="month-pager-page"
            data-page={i - curPage}
            // Pages beside the shown one are out of view, and out of reach of screen readers: they hold no tab
            // stop. Not `inert`, whose change restyles the whole page in the landing's frame.
            aria-hidden={i !== curPage || undefined}
            {...(i === curPage ? {} : AWAY_PAGE)}
            style={{
              position: 'absolute',
              top: 0,
              bottom: 0,
              left: 0,
              width: '100%',
              // A page of its own layer: a page that only moves, as on each landing, is not painted again.
              transform: `translate3d(${(i - curPage) * 100}%, 0, 0)`,
            }}
          >
            {buildPage(i)}
          </div>
        ))}
      </div>
    </div>
  );
}
