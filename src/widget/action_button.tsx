/*
 * Draws a fixed-size button whose look is set inline, while the caller supplies its class, label
 * and click handler.
 */
import type { ReactNode } from 'react';
import { ACTION_RED } from '../conf/palette';
import { w } from '../framework/screen';

/** The wide red button that ends a form page ("保存", "提交"). */
export function ActionButton({
  className,
  onClick,
  children,
}: {
  className: string;
  onClick: () => void;
  children: ReactNode;
}) {
  // With type "button" a click submits no surrounding form, so `onClick` has to do the work.
  return (
    <button
      type="button"
      className={className}
      onClick={onClick}
      style={{
        width: w(621),
        height: w(88),
        flex: 'none',
        background: ACTION_RED,
        borderRadius: w(14),
        color: '#fff',
        fontSize: w(33),
        fontWeight: 500,
      }}
    >
      {children}
    </button>
  );
}
