/*
 * Checks colour text to ARGB integers and back to CSS or note text.
 */
import { describe, expect, it } from 'vitest';
import { cssColor, HexColor, hexText } from './color';

describe('HexColor.fromHex', () => {
  // Texts of 6 or 7 characters get alpha ff, counted before "#" is dropped, wherever it stands.
  // "#fff" has 4, so it stays 0xfff with alpha 0.
  it.each([
    ['#da7944', 0xffda7944],
    ['da7944', 0xffda7944],
    ['#80da7944', 0x80da7944],
    ['80da7944', 0x80da7944],
    ['#DA7944', 0xffda7944],
    ['da#7944', 0xffda7944],
    ['#fff', 0xfff],
  ])('%s → %s', (text, argb) => {
    expect(HexColor.fromHex(text)).toBe(argb);
  });

  it.each(['', '#', 'zz7944', '#da79 4', 'red'])('refuses %j', (text) => {
    expect(() => HexColor.fromHex(text)).toThrow(SyntaxError);
  });

  it('the tolerant form falls back to the default note colour', () => {
    expect(HexColor.fromHexOr('#123456')).toBe(0xff123456);
    expect(HexColor.fromHexOr('nope')).toBe(0xffda7944);
    expect(HexColor.fromHexOr(null)).toBe(0xffda7944);
    expect(HexColor.fromHexOr(42)).toBe(0xffda7944);
  });

  it('converts to CSS and back to the note format', () => {
    expect(cssColor(0xffda7944)).toBe('rgb(218,121,68)');
    // Alpha 0x7e is 126, and 126 / 255 rounds to 0.494.
    expect(cssColor(0x7e302f2f)).toBe('rgba(48,47,47,0.494)');
    expect(hexText(0xffda7944)).toBe('#da7944');
    // Alpha is masked off, then "a" is padded to six digits.
    expect(hexText(0xff00000a)).toBe('#00000a');
  });
});
