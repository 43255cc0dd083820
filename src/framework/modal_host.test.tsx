// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { at } from '../test_support/must';
import { ModalHost, ModalLayer } from './modal_host';

afterEach(cleanup);

function Dialog({
  title,
  close,
  buttons = ['取消', '确定'],
}: {
  title: string;
  close: () => void;
  buttons?: string[];
}) {
  return (
    <div>
      <div>{title}</div>
      {buttons.map((b) => (
        <button key={b} type="button" onClick={close}>
          {b}
        </button>
      ))}
    </div>
  );
}

/** Content whose text comes one task after it is shown, as a lazily loaded dialog's does. */
function Late() {
  const [text, setText] = useState('');
  useEffect(() => {
    setTimeout(() => setText('时间'), 0);
  }, []);
  return <div>{text}</div>;
}

/** A page with one opener button beside the modal layer, as in the app frame. */
function setUp() {
  // A host of its own keeps modals of other tests out. The page must be an earlier sibling of the
  // layer, because those siblings are what the layer makes inert.
  const host = new ModalHost();
  const view = render(
    <div>
      <div className="page">
        <button type="button" className="opener">
          打开
        </button>
      </div>
      <ModalLayer host={host} />
    </div>,
  );
  const opener = view.container.querySelector<HTMLButtonElement>('.opener')!;
  const page = view.container.querySelector('.page')!;
  // Queried anew at each call, as dialogs come and go; document order is stacking order, so the
  // last one is the top modal.
  const dialogs = () => [...view.container.querySelectorAll<HTMLElement>('[role="dialog"]')];
  return { host, view, opener, page, dialogs };
}

/**
 * Sent to the focused element so that it bubbles as a real key press does: Tab is handled on the
 * dialog box, Escape by a listener on the document.
 */
const key = (k: string, shiftKey = false) =>
  fireEvent.keyDown(document.activeElement ?? document.body, { key: k, shiftKey });

describe('a modal as a dialog', () => {
  it('is a named modal dialog that takes the focus, makes the page inert and gives the focus back', async () => {
    const { host, opener, page, dialogs } = setUp();
    // Must come before show, which records the focused element as the one to get the focus back.
    opener.focus();
    let result: Promise<unknown> | undefined;
    act(() => {
      result = host.show((close) => <Dialog title="备注" close={() => close('ok')} />);
    });
    const dialog = at(dialogs(), 0);
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    // No label was passed, so the name is the first text found in the content, here the title
    // above the buttons.
    expect(dialog.getAttribute('aria-label')).toBe('备注');
    expect(dialog.contains(document.activeElement)).toBe(true);
    expect(page.hasAttribute('inert')).toBe(true);
    act(() => key('Escape'));
    expect(await result).toBeUndefined();
    expect(dialogs()).toHaveLength(0);
    expect(page.hasAttribute('inert')).toBe(false);
    // This relies on the order in the layer's effect: inert is lifted from the page first, since
    // refocus skips an element inside an inert one.
    expect(document.activeElement).toBe(opener);
  });

  it('keeps Tab inside, wrapping at both ends', () => {
    const { host, dialogs } = setUp();
    act(() => {
      void host.show((close) => <Dialog title="选择颜色" close={() => close()} buttons={['a', 'b', 'c']} />);
    });
    const dialog = at(dialogs(), 0);
    const buttons = dialog.querySelectorAll('button');
    const [a, c] = [at(buttons, 0), at(buttons, 2)];
    // From the dialog itself, and from the last control, Tab goes to the first.
    act(() => key('Tab'));
    // The box itself had the focus, so the index among the stops is -1, which Tab turns into 0.
    expect(document.activeElement).toBe(a);
    c.focus();
    act(() => key('Tab'));
    expect(document.activeElement).toBe(a);
    // From index 0, Shift+Tab goes to stops.length - 1, here 2. Between the ends the handler
    // leaves the key to the browser.
    act(() => key('Tab', true));
    expect(document.activeElement).toBe(c);
  });

  it('leaves a dialog that the back button may not close open on Escape', () => {
    const { host, dialogs } = setUp();
    act(() => {
      void host.show((close) => <Dialog title="隐私政策" close={() => close()} />, { backDismissible: false });
    });
    // The host still takes the key press, but leaves the modal in its stack.
    act(() => key('Escape'));
    expect(dialogs()).toHaveLength(1);
  });

  it('takes a name given to it, or the first text that appears late', async () => {
    const { host, dialogs } = setUp();
    act(() => {
      // Empty when it opens, so a mutation observer sets the name once the text arrives.
      void host.show(() => <Late />);
      void host.show(() => <span>12</span>, { label: '选择日期' });
    });
    // Ten milliseconds outlast the zero-delay timer, and the async act applies the state update
    // before the names are read.
    await act(() => new Promise((r) => setTimeout(r, 10)));
    expect(dialogs().map((d) => d.getAttribute('aria-label'))).toEqual(['时间', '选择日期']);
  });

  it('makes a dialog under another inert and hands the focus back to the control that opened the top one', () => {
    const { host, dialogs } = setUp();
    act(() => {
      void host.show((close) => <Dialog title="备注" close={() => close()} buttons={['颜色']} />);
    });
    const colour = at(dialogs(), 0).querySelector('button')!;
    // Makes this button the opener of the second dialog, recorded when that one is shown.
    colour.focus();
    act(() => {
      void host.show((close) => <Dialog title="选择颜色" close={() => close()} />);
    });
    const [lower, upper] = [at(dialogs(), 0), at(dialogs(), 1)];
    expect(lower.hasAttribute('inert')).toBe(true);
    expect(upper.contains(document.activeElement)).toBe(true);
    act(() => key('Escape'));
    expect(dialogs()).toHaveLength(1);
    expect(at(dialogs(), 0).hasAttribute('inert')).toBe(false);
    // React removes inert from the lower box while committing, before the layer's layout effect
    // runs, so the button can take the focus again.
    expect(document.activeElement).toBe(colour);
  });
});
