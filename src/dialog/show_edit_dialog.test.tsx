// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ModalLayer, modalHost } from '../framework/modal_host';
import { showEditorDialog } from './show_edit_dialog';

// Unmounts first and then empties the shared modal host, so that the count checked at the end of a
// test starts from zero.
afterEach(() => {
  cleanup();
  act(() => modalHost.closeAll());
});

const note = { id: 7, year: 2024, month: 5, day: 1, note: '开会' };

function open() {
  const view = render(<ModalLayer />);
  // Takes the promise type of the generic function for this note's type, so choice.data is typed
  // as the note without repeating its fields.
  let result!: ReturnType<typeof showEditorDialog<typeof note>>;
  act(() => {
    result = showEditorDialog(null, note);
  });
  return { view, result };
}

describe('showEditorDialog', () => {
  it.each([
    ['修改', 'editor'],
    ['删除', 'remove'],
  ])('%s gives the very note it was opened with and "%s"', async (label, type) => {
    const { result } = open();
    fireEvent.click(screen.getByText(label));
    const choice = await result;
    expect(choice?.type).toBe(type);
    // Compares by identity: the sheet must hand back the same object and not an equal copy.
    expect(choice?.data).toBe(note);
  });

  it.each(['取消', 'outside'])('%s gives nothing', async (how) => {
    const { view, result } = open();
    // Unlike a dialog that refuses barrier taps, this sheet treats a tap outside as a cancel, so
    // both routes must end in undefined with nothing left open.
    fireEvent.click(how === '取消' ? screen.getByText('取消') : view.container.querySelector('.qor-modal')!);
    await expect(result).resolves.toBeUndefined();
    expect(modalHost.count).toBe(0);
  });
});
