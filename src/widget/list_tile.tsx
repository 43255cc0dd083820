import type { ReactNode } from 'react';
import { ARROW_GREY, GREY_54, GREY_F2 } from '../conf/palette';
import { w } from '../framework/screen';
import { IconFont } from './icon_font';

/** The row arrow (glyph 58882, size 29, grey). */
export function RowArrow({ color = ARROW_GREY, size = 29 }: { color?: string; size?: number }) {
  return <IconFont code={58882} size={w(size)} color={color} />;
}

/**
 * A white list row: an optional leading view, the label (font size 33, 0xFF545454), an optional
 * trailing view (the arrow by default). The whole row is the button.
 */
export function ListTile({
  text,
  leading,
  trailing = <RowArrow />,
  onTap,
  className = 'list-tile',
}: {
  text: string;
  leading?: ReactNode;
  trailing?: ReactNode;
  onTap?: () => void;
  className?: string;
}) {
  return (
    <button
      type="button"
      className={className}
      onClick={onTap}
      style={{
        width: '100%',
        minHeight: w(112),
        padding: `${w(16)} ${w(32)}`,
        background: '#fff',
        display: 'flex',
        alignItems: 'center',
        textAlign: 'left',
        cursor: onTap ? 'pointer' : 'default',
      }}
    >
      {leading !== undefined && (
        <span style={{ flex: 'none', display: 'flex', alignItems: 'center', marginRight: w(32) }}>{leading}</span>
      )}
      <span
        className="list-tile-text"
        style={{
          flex: 1,
          minWidth: 0,
          fontSize: w(33),
          fontWeight: 400,
          color: GREY_54,
          lineHeight: 1.4,
          // A long text without spaces wraps inside the row.
          overflowWrap: 'anywhere',
        }}
      >
        {text}
      </span>
      {trailing !== null && (
        <span style={{ flex: 'none', display: 'flex', alignItems: 'center', marginLeft: w(16) }}>{trailing}</span>
      )}
    </button>
  );
}

/** Rows under a 10-unit top space, 10-unit gaps (the page background) between them. */
export function RowList({ children, gap = 10, className }: { children: ReactNode; gap?: number; className?: string }) {
  return (
    <div
      className={className}
      style={{ display: 'flex', flexDirection: 'column', gap: w(gap), paddingTop: w(10), flex: 'none' }}
    >
      {children}
    </div>
  );
}

/** The picture shown for the user: the network image, the default picture when it is empty or fails. */
export const DEFAULT_HEADER = '/assets/imges/my/default_header.jpg';

export function Avatar({ src, size, className }: { src: string; size: number; className?: string }) {
  const url = src === '' ? DEFAULT_HEADER : src;
  return (
    <img
      key={url}
      className={className}
      src={url}
      alt=""
      onError={(e) => {
        const img = e.currentTarget;
        if (!img.src.endsWith(DEFAULT_HEADER)) img.src = DEFAULT_HEADER;
      }}
      style={{
        width: w(size),
        height: w(size),
        borderRadius: '50%',
        objectFit: 'cover',
        display: 'block',
        background: GREY_F2,
      }}
    />
  );
}
