// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { at } from '../test_support/must';
import { ModalLayer, modalHost } from '../framework/modal_host';
import { AppLocalizations, AppLocalizationsZhHans, AppLocalizationsZhHant } from '../gen_l10n/app_localizations';
import { Loading } from '../utils/loading';
import { showComfirmDialog } from './confirm_dialog';

// The layer is unmounted before the host is emptied, so dialogs that a test left open are dropped
// without being drawn again.
afterEach(() => {
  cleanup();
  act(() => modalHost.closeAll());
  AppLocalizations.setCurrent(null);
});

/**
 * Lets one timer task pass, together with the promise callbacks queued before it. The Loading
 * tests need it because the spinner's flag is cleared later than the spinner itself.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('showComfirmDialog', () => {
  it.each([
    ['确定', true],
    ['取消', false],
  ])('%s answers %s', async (label, answer) => {
    // The confirm label follows the current localisation, so the script must be set before the
    // dialog is drawn for 确定 to be found.
    AppLocalizations.setCurrent(new AppLocalizationsZhHans());
    render(<ModalLayer />);
    let result: Promise<boolean | null>;
    act(() => {
      result = showComfirmDialog(null, '删除这条备注？', '提示');
    });
    expect(screen.getByText('提示')).toBeTruthy();
    fireEvent.click(screen.getByText(label));
    await expect(result!).resolves.toBe(answer);
    expect(modalHost.count).toBe(0);
  });

  it('the back action answers null; a tap outside does nothing; traditional text', async () => {
    AppLocalizations.setCurrent(new AppLocalizationsZhHant());
    const view = render(<ModalLayer />);
    let result: Promise<boolean | null>;
    act(() => {
      result = showComfirmDialog(null, '確認？');
    });
    expect(screen.getByText('確定')).toBeTruthy();
    expect(screen.getByText('取消')).toBeTruthy();
    fireEvent.click(view.container.querySelector('.qor-modal')!);
    expect(modalHost.count).toBe(1);
    // The back action supplies no answer, and showComfirmDialog turns that into null, so a caller
    // can tell it from the false of 取消.
    act(() => {
      modalHost.back();
    });
    await expect(result!).resolves.toBeNull();
  });

  it('buttons: the first rounds its bottom-left, the last its bottom-right, one line between', () => {
    render(<ModalLayer />);
    act(() => {
      void showComfirmDialog(null, 'x');
    });
    const buttons = document.querySelectorAll<HTMLElement>('.qor-dialog-button');
    expect(buttons).toHaveLength(2);
    // With two buttons neither is both first and last, so each keeps a square corner on the side
    // where they meet.
    expect(at(buttons, 0).style.borderBottomLeftRadius).not.toBe('0px');
    expect(at(buttons, 0).style.borderBottomRightRadius).toBe('0px');
    expect(at(buttons, 1).style.borderBottomLeftRadius).toBe('0px');
    expect(at(buttons, 1).style.borderBottomRightRadius).not.toBe('0px');
    expect(document.querySelectorAll('.qor-dialog-divider')).toHaveLength(1);
    // pressing and sliding off restores the colours without a tap
    fireEvent.pointerDown(at(buttons, 1));
    expect(at(buttons, 1).dataset.pressed).toBe('1');
    fireEvent.pointerCancel(at(buttons, 1));
    expect(at(buttons, 1).dataset.pressed).toBe('0');
    // Both actions close the dialog, so its still being open proves that the cancelled press ran
    // neither of them.
    expect(modalHost.count).toBe(1);
  });
});

describe('Loading', () => {
  it('two shows make one spinner; one hide closes it; a second hide is a no-op and closes nothing else', async () => {
    render(<ModalLayer />);
    let other: Promise<boolean | null>;
    act(() => {
      // The question lies below the spinner so that a hide without a matching spinner would have
      // something to close by mistake.
      other = showComfirmDialog(null, 'below');
      Loading.showLoading();
      Loading.showLoading();
    });
    expect(document.querySelectorAll('.qor-loading')).toHaveLength(1);
    act(() => {
      Loading.hideLoading();
      Loading.hideLoading();
    });
    expect(document.querySelectorAll('.qor-loading')).toHaveLength(0);
    expect(modalHost.count).toBe(1);
    // The flag is cleared in a later task than the close, so the test waits before reading
    // isShowing.
    await tick();
    await tick();
    expect(Loading.isShowing).toBe(false);
    // With the flag already false this hide must leave the host alone, and the count of 1 is the
    // question still waiting for its answer.
    act(() => Loading.hideLoading());
    expect(modalHost.count).toBe(1);
    act(() => {
      modalHost.back();
    });
    await expect(other!).resolves.toBeNull();
  });

  it('the back action closes the spinner and clears the flag a task later', async () => {
    render(<ModalLayer />);
    act(() => Loading.showLoading());
    act(() => {
      modalHost.back();
    });
    // The spinner is already closed here, yet code that reads isShowing in the same task still
    // sees true.
    expect(Loading.isShowing).toBe(true);
    await tick();
    await tick();
    expect(Loading.isShowing).toBe(false);
  });
});
