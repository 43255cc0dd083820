// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageController } from '../page_controller';
import { MonthPager } from './month_pager';

afterEach(cleanup);

/** A pager whose pages are a button each; only the shown page's button is a tab stop. */
function pager(curPage: number, seen: string[] = [], controller = new PageController({ initialPage: 5 })) {
  return (
    <MonthPager
      controller={controller}
      curPage={curPage}
      height="100px"
      pageKey={(i) => `p${i}`}
      buildPage={(i) => (
        <button
          type="button"
          className={`b${i}`}
          tabIndex={i === curPage ? 0 : -1}
          onPointerDown={() => seen.push(`press ${i}`)}
          onClick={() => seen.push(`tap ${i}`)}
        >
          {i}
        </button>
      )}
    />
  );
}

/**
 * The pager ignores pointers that are not primary, so the flag has to be set for the press to
 * register.
 */
const press = (el: Element) => fireEvent.pointerDown(el, { isPrimary: true, pointerId: 1, button: 0 });

describe('MonthPager', () => {
  it('hides the pages beside the shown one from screen readers; they hold no tab stop', () => {
    const { container } = render(pager(5));
    const pages = [...container.querySelectorAll<HTMLElement>('.month-pager-page')];
    // `data-page` is the offset from the current page: with `curPage` 5, pages 4, 5 and 6 give -1,
    // 0 and 1.
    expect(pages.map((p) => [p.dataset.page, p.getAttribute('aria-hidden')])).toEqual([
      ['-1', 'true'],
      ['0', null],
      ['1', 'true'],
    ]);
    expect(pages.some((p) => p.hasAttribute('inert'))).toBe(false);
    expect(container.querySelectorAll('.month-pager-page[aria-hidden="true"] [tabindex="0"]')).toHaveLength(0);
  });

  it('a press on a page out of view reaches the pager but not the page content, and takes no focus', () => {
    const seen: string[] = [];
    const controller = new PageController({ initialPage: 5 });
    const { container } = render(pager(5, seen, controller));
    const away = container.querySelector('.b6') as HTMLElement;
    const shown = container.querySelector('.b5') as HTMLElement;
    press(away);
    // `fireEvent` returns false when a handler called `preventDefault`. Cancelling the mouse-down
    // is what keeps the browser from moving the focus to the pressed page.
    expect(fireEvent.mouseDown(away)).toBe(false);
    fireEvent.click(away);
    press(shown);
    expect(fireEvent.mouseDown(shown)).toBe(true);
    fireEvent.click(shown);
    expect(seen).toEqual(['press 5', 'tap 5']);
    // A finger on moving pages holds them, whichever page it lands on.
    const dragTo = vi.spyOn(controller, 'dragTo');
    // Makes the pager believe that a page turn is under way, so the press takes the branch that
    // holds the pages with `dragTo`.
    vi.spyOn(controller, 'isAnimating', 'get').mockReturnValue(true);
    press(away);
    // The call comes from a press on page 6, which shows that the pager's capture handler runs
    // before the page stops the event.
    expect(dragTo).toHaveBeenCalledTimes(1);
  });

  it('the focus leaves a page that goes out of view', () => {
    const view = render(pager(5));
    const shown = view.container.querySelector('.b5') as HTMLElement;
    shown.focus();
    expect(document.activeElement).toBe(shown);
    // Page 5 keeps its key `p5` and is still drawn as the left neighbour of 6, so its button stays
    // in the document. The focus is lost because the pager blurs it, not because the element was
    // removed.
    act(() => view.rerender(pager(6)));
    expect(shown.closest('.month-pager-page')?.getAttribute('aria-hidden')).toBe('true');
    expect(document.activeElement).not.toBe(shown);
  });
});
