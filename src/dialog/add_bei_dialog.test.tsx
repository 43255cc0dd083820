// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ModalLayer, modalHost } from '../framework/modal_host';
import { AppLocalizations, AppLocalizationsZhHans } from '../gen_l10n/app_localizations';
import { setToastSink } from '../utils/toast';
import { addBeiDialog } from './add_bei_dialog';

beforeEach(() => AppLocalizations.setCurrent(new AppLocalizationsZhHans()));

afterEach(() => {
  cleanup();
  act(() => modalHost.closeAll());
  setToastSink(null);
  AppLocalizations.setCurrent(null);
});

const context = { router: {}, modals: modalHost, l10n: null };
const two = (n: number) => String(n).padStart(2, '0');

describe('addBeiDialog', () => {
  it.each([
    ['the arguments alone', () => addBeiDialog({ year: 2023, month: 1, day: 5 })],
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
    const now = new Date();
    expect(view.container.querySelector('.bei-day-solar')?.textContent).toContain(
      `${now.getFullYear()}年${two(now.getMonth() + 1)}月${two(now.getDate())}日`,
    );
    fireEvent.click(screen.getByText('确定'));
    expect(toasts).toEqual(['请输入您的备注内容']);
    expect(modalHost.count).toBe(1);
  });
});
