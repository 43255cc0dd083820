import { Fragment, type ReactNode, useState } from 'react';
import { w } from '../framework/screen';
import { cssColor } from '../utils/color';

export interface QorDialogButtonProps {
  text: string;
  onTap: () => void;
  /** ARGB colours. */
  color?: number;
  pressColor?: number;
  textColor?: number;
  pressTextColor?: number;
  isFirst?: boolean;
  isLast?: boolean;
}

/** The app's button colours: transparent, pressed 0xFFD7D4D3, label 0xFF4B83D8, pressed label 0x7E302F2F. */
export const defaultButtonColors = {
  color: 0x00000000,
  pressColor: 0xffd7d4d3,
  textColor: 0xff4b83d8,
  pressTextColor: 0x7e302f2f,
} as const;

/** One button of the dialog's bottom row; shows its pressed colours while a finger is down on it. */
export function QorDialogButton(props: QorDialogButtonProps) {
  const { color, pressColor, textColor, pressTextColor } = { ...defaultButtonColors, ...stripUndefined(props) };
  const [isPressed, setPressed] = useState(false);
  const radius = w(8);
  return (
    <div
      role="button"
      tabIndex={0}
      className="qor-dialog-button"
      data-pressed={isPressed ? '1' : '0'}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onClick={() => props.onTap()}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') props.onTap();
      }}
      style={{
        height: w(110),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: cssColor(isPressed ? pressColor : color),
        color: cssColor(isPressed ? pressTextColor : textColor),
        fontSize: w(30),
        fontWeight: 400,
        borderBottomLeftRadius: props.isFirst ? radius : 0,
        borderBottomRightRadius: props.isLast ? radius : 0,
        cursor: 'pointer',
        userSelect: 'none',
      }}
    >
      {props.text}
    </div>
  );
}

function stripUndefined<T extends object>(o: T): Partial<T> {
  return Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)) as Partial<T>;
}

export interface QorDialogProps {
  actions: QorDialogButtonProps[];
  title?: ReactNode;
  content?: ReactNode;
  /** Width in design units; 670 when not given. */
  width?: number;
}

/** The frame of the app's dialogs: title, content, a rule, and a row of equally wide buttons. */
export function QorDialog({ actions, title, content, width }: QorDialogProps) {
  return (
    <div
      className="qor-dialog"
      style={{
        width: w(width ?? 670),
        background: 'var(--dialog-bg)',
        borderRadius: '4px',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {title}
      {content}
      <div style={{ height: '1px', background: 'var(--divider)' }} />
      {QorDialog.createButton(actions)}
    </div>
  );
}

/** The button row: the first and last buttons get their rounded corner, with lines between buttons. */
QorDialog.createButton = (actions: QorDialogButtonProps[]) => (
  <div className="qor-dialog-buttons" style={{ display: 'flex' }}>
    {actions.map((a, i) => (
      <Fragment key={`${i}-${a.text}`}>
        <div style={{ flex: 1 }}>
          <QorDialogButton {...a} isFirst={i === 0} isLast={i === actions.length - 1} />
        </div>
        {i < actions.length - 1 && (
          <div className="qor-dialog-divider" style={{ width: '1px', height: w(110), background: 'var(--divider)' }} />
        )}
      </Fragment>
    ))}
  </div>
);
