import type { CSSProperties } from 'react';

/**
 * The app's icons, looked up by the code points of the icon font "IconFont". Each is our own SVG,
 * drawn on a 24 × 24 grid with strokes in the current colour.
 */
const glyphs: Record<number, string> = {
  // back
  58881: 'M15 4 7 12l8 8',
  // calendar tab
  59013: 'M4 6h16v14H4zM4 10h16M8 3v5M16 3v5M8 14h2M14 14h2M8 17h2',
  // yellow calendar tab: a scroll with lines
  58901: 'M6 3h12v18H6zM9 7h6M9 11h6M9 15h4',
  // tools tab: a grid of four
  58953: 'M4 4h7v7H4zM13 4h7v7h-7zM4 13h7v7H4zM13 13h7v7h-7z',
  // my tab: a person
  58893: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4 21c0-4 4-6 8-6s8 2 8 6',
  // forward / more
  58882: 'M9 4l8 8-8 8',
  // share
  58895:
    'M18 8a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM6 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM18 22a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM8.6 13.5l6.8 4M15.4 6.5l-6.8 4',
  // add
  58884: 'M12 4v16M4 12h16',
  // close
  58886: 'M5 5l14 14M19 5 5 19',
};

export function hasIcon(code: number): boolean {
  return code in glyphs;
}

export function IconFont({
  code,
  size,
  color = 'currentColor',
  style,
}: {
  code: number;
  size: string;
  color?: string;
  style?: CSSProperties;
}) {
  const d = glyphs[code] ?? 'M4 4h16v16H4z';
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      style={style}
      aria-hidden="true"
      data-icon={code.toString(16)}
    >
      <path d={d} />
    </svg>
  );
}
