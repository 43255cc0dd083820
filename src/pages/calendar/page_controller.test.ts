/*
 * Exercises the pager's motion without a view: positions are read from the controller, and a spy
 * on onPageChanged records landings. Animations run on real frames or timers, so durations are
 * short where a landing is awaited and long where the move must still be under way when
 * interrupted.
 */
import { describe, expect, it, vi } from 'vitest';
import { at } from '../../test_support/must';
import { easeInCubic, easeOutCubic, PageController } from './page_controller';

describe('PageController', () => {
  it('reports each landing, also one back on the starting page', async () => {
    const c = new PageController({ initialPage: 100 });
    const landed = vi.fn();
    c.onPageChanged = landed;
    const seen: number[] = [];
    c.addListener(() => seen.push(c.page));
    await c.animateToPage(101, { duration: 40, curve: easeInCubic });
    expect(c.page).toBe(101);
    expect(landed.mock.calls).toEqual([[101]]);
    expect(seen.at(-1)).toBe(101);
    // Positions must never step backwards on the way from 100 to 101.
    expect(seen.every((p, i) => i === 0 || p >= at(seen, i - 1))).toBe(true);
    c.dragTo(100.7);
    // The drag itself reports nothing; settling from 100.7 back to 101 reports 101 a second time,
    // although the page is the same.
    await c.animateToPage(101, { duration: 20, curve: easeOutCubic });
    expect(landed.mock.calls).toEqual([[101], [101]]);
  });

  it('a silent jump moves without telling the listeners or the owner', () => {
    const c = new PageController({ initialPage: 101 });
    const listener = vi.fn();
    const landed = vi.fn();
    c.addListener(listener);
    c.onPageChanged = landed;
    c.jumpToPage(100, { silent: true });
    expect(c.page).toBe(100);
    expect(listener).not.toHaveBeenCalled();
    c.jumpToPage(99);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(landed).not.toHaveBeenCalled();
  });

  it('a drag or a new animation takes over; dispose stops everything', async () => {
    const c = new PageController({ initialPage: 100 });
    const landed = vi.fn();
    c.onPageChanged = landed;
    const first = c.animateToPage(101, { duration: 1000, curve: easeInCubic });
    c.dragTo(100.2);
    // Resolves because the drag stopped the animation; an interrupted move settles its promise but
    // reports no landing.
    await first;
    expect(c.isAnimating).toBe(false);
    expect(c.page).toBe(100.2);
    void c.animateToPage(99, { duration: 1000, curve: easeInCubic });
    c.dispose();
    expect(c.isAnimating).toBe(false);
    // After disposal a move resolves at once and leaves the position at 100.2.
    await c.animateToPage(101, { duration: 10, curve: easeInCubic });
    expect(c.page).toBe(100.2);
    expect(landed).not.toHaveBeenCalled();
  });
});
