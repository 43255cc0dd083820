// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ModalLayer, modalHost } from '../framework/modal_host';
import { AppLocalizations, AppLocalizationsZhHans, AppLocalizationsZhHant } from '../gen_l10n/app_localizations';
import { argbToHsva, colorLabels, hsvaToArgb, hsvToHsl } from './color_picker';
import { selectColorDialog } from './color_select_dailog';

// The modal host and the current localisation are shared by the tests, so a dialog left open or a
// script chosen in one test would otherwise carry over into the next.
afterEach(() => {
  cleanup();
  act(() => modalHost.closeAll());
  // Removes the getBoundingClientRect stub from the HTMLElement prototype, which would otherwise
  // go on giving elements a 100 by 100 box.
  vi.restoreAllMocks();
  AppLocalizations.setCurrent(null);
});

describe('colour conversions', () => {
  it.each([0xffda7944, 0xff000000, 0xffffffff, 0x80ff0000, 0x00123456, 0xff00ff00, 0xff0000ff, 0xff808080, 0xffa7acb4])(
    'ARGB %i survives the trip through HSV',
    (argb) => {
      // Exact equality also needs an unsigned result: 0xffda7944 lies above 2^31, so a value left
      // signed by a bitwise operator would be negative and fail here.
      expect(hsvaToArgb(argbToHsva(argb))).toBe(argb);
    },
  );

  it('reads pure colours, white and black as expected', () => {
    expect(argbToHsva(0xffff0000)).toEqual({ h: 0, s: 1, v: 1, a: 1 });
    expect(argbToHsva(0xff00ff00).h).toBe(120);
    expect(argbToHsva(0xff0000ff).h).toBe(240);
    expect(argbToHsva(0xffffffff)).toEqual({ h: 0, s: 0, v: 1, a: 1 });
    // Lightness is v × (1 − s / 2), which gives 0.5 for pure red. White has lightness 1, where the
    // usual saturation formula would divide zero by zero, so saturation has to come out as 0.
    expect(hsvToHsl({ h: 0, s: 1, v: 1, a: 1 })).toEqual({ h: 0, s: 1, l: 0.5 });
    expect(hsvToHsl({ h: 0, s: 0, v: 1, a: 1 })).toEqual({ h: 0, s: 0, l: 1 });
  });

  it('labels the default note colour in RGB, HSV and HSL', () => {
    expect(colorLabels(argbToHsva(0xffda7944))).toEqual({
      rgb: '218, 121, 68',
      hsv: '21°, 69%, 85%',
      hsl: '21°, 67%, 56%',
    });
  });
});

describe('selectColorDialog', () => {
  function open(color: number) {
    const view = render(<ModalLayer />);
    // The exclamation mark is needed because TypeScript cannot tell that act runs its callback
    // before the return below.
    let result!: Promise<number | undefined>;
    act(() => {
      result = selectColorDialog(null, color);
    });
    return { view, result };
  }

  it.each([
    ['an opaque colour as it is', 0xffda7944, 0xffda7944],
    // Notes keep red, green and blue only, so the picker offers no transparency.
    ['a translucent one made opaque', 0x80da7944, 0xffda7944],
  ])('确定 without touching the picker gives the caller’s colour: %s', async (_what, given, expected) => {
    AppLocalizations.setCurrent(new AppLocalizationsZhHans());
    const { view, result } = open(given);
    expect(screen.getByText('选择颜色')).toBeTruthy();
    // The dialog hands the picker the colour as given and makes only its own copy opaque, so this
    // line checks the picker's side and the resolved promise checks the dialog's.
    expect(view.container.querySelector('.color-picker')?.getAttribute('data-color')).toBe(expected.toString(16));
    fireEvent.click(screen.getByText('确定'));
    await expect(result).resolves.toBe(expected);
  });

  // The area's size is measured in the browser (happy-dom drops container units).
  it('has a hue slider and no alpha slider', () => {
    AppLocalizations.setCurrent(new AppLocalizationsZhHans());
    const { view } = open(0xffda7944);
    const sliders = [...view.container.querySelectorAll('[role="slider"]')].map((e) => e.getAttribute('aria-label'));
    expect(sliders).toEqual(['色相']);
  });

  it('gives the last colour the picker reported; 取消 gives nothing; a tap outside does nothing', async () => {
    AppLocalizations.setCurrent(new AppLocalizationsZhHant());
    // happy-dom does no layout, so a fixed box at the origin is needed to turn a pointer position
    // into saturation and value.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(
      () => ({ width: 100, height: 100, left: 0, top: 0, right: 100, bottom: 100, x: 0, y: 0 }) as DOMRect,
    );
    const first = open(0xffda7944);
    expect(screen.getByText('選擇顏色')).toBeTruthy();
    fireEvent.click(first.view.container.querySelector('.qor-modal')!);
    expect(modalHost.count).toBe(1);
    // The top right corner of the area: full saturation and value of the hue.
    fireEvent.pointerDown(first.view.container.querySelector('.color-picker-area')!, { clientX: 100, clientY: 0 });
    // The start colour's hue is 60 × (121 − 68) / (218 − 68) = 21.2°. At full saturation and value
    // green becomes 255 × 21.2 / 60, about 90, which is the 5a in the result below.
    expect(first.view.container.querySelector('.color-picker-rgb')?.textContent).toBe('255, 90, 0');
    fireEvent.click(screen.getByText('確定'));
    await expect(first.result).resolves.toBe(0xffff5a00);
    // The next open mounts another layer, and getByText throws when two layers both show a match.
    cleanup();

    const second = open(0xffda7944);
    fireEvent.click(screen.getByText('取消'));
    await expect(second.result).resolves.toBeUndefined();
  });
});
