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
  // edit: a pencil over a line
  58925: 'M4 20h16M14.5 5.5l3 3L9 17H6v-3zM12.5 7.5l3 3',
  // edit a note: a pencil over an open square
  59035: 'M11 4H5v15h15v-6M9 15v-3l8.5-8.5 3 3L12 15z',
  // delete: a bin with a lid
  58956: 'M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6',
  // day notes: a date sheet with lines of text
  58952: 'M5 5h14v16H5zM9 3v4M15 3v4M8.5 11h7M8.5 14.5h7M8.5 18h4',
  // date picker mark: a caret down
  58980: 'M5 9l7 7 7-7',
  // notice: a loudspeaker
  58918: 'M3 10v4h4l6 4V6l-6 4H3zM16 9.5a3.5 3.5 0 0 1 0 5M18.5 7a7 7 0 0 1 0 10',
  // feedback: a speech bubble with lines
  58931: 'M4 5h16v11H10l-5 4v-4H4zM8 9h8M8 12.5h5',
  // settings: a gear
  59151:
    'M5 12a7 7 0 1 0 14 0 7 7 0 1 0-14 0M9.5 12a2.5 2.5 0 1 0 5 0 2.5 2.5 0 1 0-5 0M12 2v3M12 19v3M2 12h3M19 12h3M4.9 4.9 7 7M17 17l2.1 2.1M4.9 19.1 7 17M17 7l2.1-2.1',
  // help: a question mark in a circle
  59017: 'M3 12a9 9 0 1 0 18 0 9 9 0 1 0-18 0M9.5 9.5a2.5 2.5 0 1 1 3.6 2.2c-.7.4-1.1.9-1.1 1.7v.6M12 17.2v.1',
  // warning: an exclamation mark in a triangle
  58966: 'M12 3.5 2.5 20h19zM12 10v4.5M12 17.2v.1',
  // remove: a cross in a circle
  59020: 'M3 12a9 9 0 1 0 18 0 9 9 0 1 0-18 0M9 9l6 6M15 9l-6 6',
  // add a picture: a camera with a plus
  58920: 'M3 7.5h4L9 5h6l2 2.5h4V19H3zM12 10v6M9 13h6',
};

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
