import { GanColorIndex, ZhiColorIndex } from '../conf/bazi_style';

/** The default note colour. */
export const DEFAULT_NOTE_COLOR = 0xffda7944;

export class HexColor {
  /**
   * "#da7944" / "da7944" → 0xFFDA7944; "#80da7944" / "80da7944" take their alpha from the text.
   * Throws a format error for text that is not hexadecimal.
   */
  static fromHex(text: string): number {
    let buffer = text.length === 6 || text.length === 7 ? 'ff' : '';
    buffer += text.replace('#', '');
    if (!/^[0-9a-fA-F]+$/.test(buffer)) throw new SyntaxError(`Invalid radix-16 number: "${text}"`);
    // The lowest 32 bits, as ARGB.
    return Number(BigInt(`0x${buffer}`) & 0xffffffffn);
  }

  /** For colours that come from the server: falls back to the default note colour instead of failing. */
  static fromHexOr(text: unknown, fallback = DEFAULT_NOTE_COLOR): number {
    if (typeof text !== 'string') return fallback;
    try {
      return HexColor.fromHex(text);
    } catch {
      return fallback;
    }
  }
}

/** An ARGB integer as a CSS colour. */
export function cssColor(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a === 0xff ? `rgb(${r},${g},${b})` : `rgba(${r},${g},${b},${Number((a / 255).toFixed(3))})`;
}

/** An ARGB colour as "#" and six lower-case hexadecimal digits (the note colour format). */
export function hexText(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** CSS colour of a stem 0–9. */
export const ganColor = (tg: number): string => cssColor(GanColorIndex[tg] ?? 0);

/** CSS colour of a branch 0–11. */
export const zhiColor = (dz: number): string => cssColor(ZhiColorIndex[dz] ?? 0);
