import type { CSSProperties, ReactNode } from 'react';
import { w } from '../framework/screen';

/**
 * A check box drawn as a square with a white tick, filled with `color` when checked. With a label the box
 * and the label are one button; without one the box is the button (its label stands next to it).
 * Sizes are design units.
 */
export function CheckBox({
  checked,
  onToggle,
  label,
  ariaLabel,
  className,
  size = 34,
  radius = 4,
  gap = 8,
  color = 'var(--primary)',
  borderColor = '#757575',
  style,
}: {
  checked: boolean;
  onToggle: () => void;
  label?: ReactNode;
  ariaLabel?: string;
  className?: string;
  size?: number;
  radius?: number;
  gap?: number;
  color?: string;
  borderColor?: string;
  /** For the button: its margins, and the font and colour of the label. */
  style?: CSSProperties;
}) {
  const box: CSSProperties = {
    width: w(size),
    height: w(size),
    flex: 'none',
    boxSizing: 'border-box',
    borderRadius: w(radius),
    border: `${w(3)} solid ${checked ? color : borderColor}`,
    background: checked ? color : 'transparent',
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
  };
  const tick = checked && (
    <svg viewBox="0 0 24 24" width="80%" height="80%" aria-hidden="true">
      <path d="M5 12l5 5 9-10" fill="none" stroke="#fff" strokeWidth={3} strokeLinecap="round" />
    </svg>
  );
  const common = {
    type: 'button',
    role: 'checkbox',
    'aria-checked': checked,
    'aria-label': ariaLabel,
    className,
    onClick: onToggle,
  } as const;
  if (label === undefined) {
    return (
      <button {...common} style={{ ...box, ...style }}>
        {tick}
      </button>
    );
  }
  return (
    <button
      {...common}
      style={{ display: 'inline-flex', alignItems: 'center', gap: w(gap), cursor: 'pointer', ...style }}
    >
      <span style={box}>{tick}</span>
      {label}
    </button>
  );
}
