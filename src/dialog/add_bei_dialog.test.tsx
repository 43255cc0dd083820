// @vitest-environment happy-dom
import type { AppContext } from '../app_root';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { at } from '../test_support/must';
import { ModalLayer, modalHost } from '../framework/modal_host';
import { AppLocalizations, AppLocalizationsZhHans } from '../gen_l10n/app_localizations';
import type { BeiData } from '../data/calendar';
import { setToastSink } from '../utils/toast';
import { userDataProvider } from '../data/user_data';
import { closeApp, freshApp } from '../test_support/app';
import { type AddBeiArgs, addBeiDialog, SAVING_TEXT } from './add_bei_dialog';

/**
 * `vi.mock` calls are moved above the imports, so the mocks they use must be made in `vi.hoisted`
 * to exist by then.
 */
const store = vi.hoisted(() => ({ saveNote: vi.fn(), findSavedNote: vi.fn() }));
// The real module is spread first and the two mocks last, so only `saveNote` and `findSavedNote`
// are replaced.
vi.mock('../data/bei_store', async (original) => ({ ...(await original<object>()), ...store }));
vi.mock('../session/net_utils', () => ({ NetUtils: { checkLogin: async () => true } }));

beforeEach(() => AppLocalizations.setCurrent(new AppLocalizationsZhHans()));

// `modalHost` is shared by the tests, so a dialog left open would count in the next one. The toast
// sink and the language are global too and are put back.
afterEach(() => {
  cleanup();
  act(() => modalHost.closeAll());
  setToastSink(null);
  AppLocalizations.setCurrent(null);
});

// A context whose router the editor never uses.
const context = { router: {}, modals: modalHost, l10n: null } as unknown as AppContext;
const two = (n: number) => String(n).padStart(2, '0');

/** Opens the editor for 2023-01-05, types the note and taps 确定. */
async function typeAndConfirm(note: string) {
  // The layer has to be rendered first, as the editor is looked up inside it.
  const view = render(<ModalLayer />);
  // Assigned inside the `act` callback, which the compiler can't follow, hence the `!`.
  let result!: Promise<BeiData | undefined>;
  act(() => {
    result = addBeiDialog(null, { year: 2023, month: 1, day: 5 });
  });
  fireEvent.change(view.container.querySelector('.bei-note')!, { target: { value: note } });
  // The async `act` lets the promises started by the tap run on, so the state after it can be
  // checked at once.
  await act(async () => {
    fireEvent.click(screen.getByText('确定'));
  });
  // The promise is returned inside an object on purpose: an async function that returned it bare
  // would wait for the dialog to close, and the save test could never answer.
  return { view, result };
}

describe('addBeiDialog', () => {
  it.each([
    ['a context and the arguments', () => addBeiDialog(context, { year: 2023, month: 1, day: 5 })],
    ['no context and the arguments', () => addBeiDialog(null, { year: 2023, month: 1, day: 5 })],
  ])('takes %s; 取消 gives nothing', async (_how, open) => {
    const view = render(<ModalLayer />);
    let result!: Promise<unknown>;
    act(() => {
      result = open();
    });
    expect(view.container.querySelector('.bei-day-solar')?.textContent).toBe('2023年01月05日 周四');
    fireEvent.click(screen.getByText('取消'));
    await expect(result).resolves.toBeUndefined();
  });

  it('a context alone opens on today; an empty text keeps the dialog open with the hint', () => {
    const toasts: string[] = [];
    setToastSink((t) => toasts.push(t));
    const view = render(<ModalLayer />);
    act(() => {
      void addBeiDialog(context);
    });
    // `getMonth` counts from 0, so 1 is added before padding: January gives "01".
    const now = new Date();
    expect(view.container.querySelector('.bei-day-solar')?.textContent).toContain(
      `${now.getFullYear()}年${two(now.getMonth() + 1)}月${two(now.getDate())}日`,
    );
    fireEvent.click(screen.getByText('确定'));
    expect(toasts).toEqual(['请输入您的备注内容']);
    // With an empty text the outcome is not `done`, so the dialog's `close` is not called.
    expect(modalHost.count).toBe(1);
  });

  it('a save in progress shows it; 确定, 取消 and the back button wait; the stored note comes back', async () => {
    setToastSink(() => {});
    let answer!: (note: BeiData) => void;
    // The save hangs until the test calls `answer`, which leaves time to press the buttons while
    // it runs.
    store.saveNote.mockImplementation(() => new Promise<BeiData>((r) => (answer = r)));
    const { view, result } = await typeAndConfirm('开会');
    expect(screen.getByText(SAVING_TEXT)).toBeTruthy();
    expect(view.container.querySelector('.bei-content')?.getAttribute('data-saving')).toBe('1');
    // This is the confirm button under its other label; a second tap must not send a second save.
    fireEvent.click(screen.getByText(SAVING_TEXT));
    fireEvent.click(screen.getByText('取消'));
    // The modal takes the press and stays.
    let took = false;
    act(() => {
      took = modalHost.back();
    });
    // `back` returns true for a press that was taken, even though the dialog stays open.
    expect(took).toBe(true);
    // The mock is shared by the whole file, so a count of 1 also needs the tests before this one
    // not to have saved.
    expect([modalHost.count, store.saveNote.mock.calls.length]).toEqual([1, 1]);
    const stored = { ...at(store.saveNote.mock.calls, 0)[0], id: 5, createTime: '2023-01-05 10:00:00' } as BeiData;
    await act(async () => answer(stored));
    // `toBe` checks for the same object: the editor hands on the reply itself, not a copy of what
    // was typed.
    await expect(result).resolves.toBe(stored);
    expect(modalHost.count).toBe(0);
  });

  it('once a failed save has ended, the back button closes the editor with nothing', async () => {
    setToastSink(() => {});
    store.saveNote.mockRejectedValueOnce(new Error('refused'));
    const { view, result } = await typeAndConfirm('开会');
    // The label is back, so `sending` is false again, which is what `backDismissible` asks for.
    expect(screen.getByText('确定')).toBeTruthy();
    expect((view.container.querySelector('.bei-note') as HTMLTextAreaElement).value).toBe('开会');
    act(() => {
      modalHost.back();
    });
    await expect(result).resolves.toBeUndefined();
  });

  it('a session that ends while it is open closes it; what was typed comes back in that note’s editor only', async () => {
    // The editor watches the session only when `QorApp.ref` is set, so this test needs an app.
    const { ref } = freshApp();
    const user = ref.read(userDataProvider);
    user.isLogin = true;
    const view = render(<ModalLayer />);
    const open = (args: AddBeiArgs) => {
      let result!: Promise<BeiData | undefined>;
      act(() => {
        result = addBeiDialog(null, args);
      });
      return result;
    };
    const typed = () => (view.container.querySelector('.bei-note') as HTMLTextAreaElement).value;
    const result = open({ year: 2023, month: 1, day: 5 });
    fireEvent.change(view.container.querySelector('.bei-note')!, { target: { value: '还没存' } });
    // Changes a flag besides the text, to show later that the draft holds more than the note.
    fireEvent.click(view.container.querySelector('.bei-check-tg')!);
    act(() => {
      // The flag is cleared before the refresh, because the listener looks at `isLogin` when it is
      // told.
      user.isLogin = false;
      ref.refresh(userDataProvider);
    });
    await expect(result).resolves.toBeUndefined();
    expect(modalHost.count).toBe(0);
    user.isLogin = true;
    // Another day's editor, and an edit of a note, start as they always do.
    void open({ year: 2023, month: 1, day: 6 });
    // The draft is kept under "new 2023-1-5"; this editor asks for "new 2023-1-6" and finds
    // nothing.
    expect(typed()).toBe('');
    act(() => modalHost.closeAll());
    // Same day as the draft, but an edit is keyed by its id, "note 3", so it shows its own text.
    void open({ id: 3, year: 2023, month: 1, day: 5, note: '旧的' });
    expect(typed()).toBe('旧的');
    act(() => modalHost.closeAll());
    // The day's editor brings the text and the flag back, once.
    void open({ year: 2023, month: 1, day: 5 });
    expect(typed()).toBe('还没存');
    // A double-hour in place of "HH:MM" shows that `isTG` came back.
    expect(view.container.querySelector('.bei-time-begin')?.textContent).toBe('早子时');
    act(() => modalHost.closeAll());
    void open({ year: 2023, month: 1, day: 5 });
    // Taking the draft removed it, and `closeAll` does not keep a new one.
    expect(typed()).toBe('');
    closeApp();
  });
});
