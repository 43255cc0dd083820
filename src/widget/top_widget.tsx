/*
 * Lays out a page's title between a left and a right slot, with a back button as the default on
 * the left.
 */
import type { ReactNode } from 'react';
import { w } from '../framework/screen';
import { QorApp } from '../app_root';
import { IconFont } from './icon_font';

/** The title bar of full-screen pages: 90 units high under the status-bar strip. */
export function CalendarAppBar({
  title,
  leftWidget,
  rightWidget,
}: {
  /**
   * Kept on one line and cut with an ellipsis when it is wider than the middle column.
   */
  title: string;
  /**
   * Null or undefined brings the back button, which pops the router and does nothing while there
   * is none. To leave the slot blank, pass an empty element.
   */
  leftWidget?: ReactNode;
  /**
   * Its wrapper is drawn even without a widget. The three equal columns keep the title centred as
   * long as the side contents fit theirs.
   */
  rightWidget?: ReactNode;
}) {
  return (
    <header className="calendar-app-bar" style={{ background: 'var(--app-bar-bg)', flex: 'none' }}>
      <div style={{ height: 'env(safe-area-inset-top, 0px)' }} />
      <div
        style={{
          height: w(90),
          paddingTop: w(1),
          paddingLeft: w(24),
          paddingRight: w(24),
          display: 'grid',
          gridTemplateColumns: '1fr 1fr 1fr',
          alignItems: 'center',
          color: '#fff',
        }}
      >
        {leftWidget ?? (
          <button
            type="button"
            className="calendar-app-bar-back"
            aria-label="返回"
            onClick={() => QorApp.router?.pop()}
            style={{ height: '100%', display: 'flex', alignItems: 'center', paddingRight: w(30) }}
          >
            <IconFont code={0xe601} size="20px" color="#fff" />
          </button>
        )}
        <div
          className="calendar-app-bar-title"
          style={{
            textAlign: 'center',
            fontSize: '20px',
            fontWeight: 400,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {title}
        </div>
        <div style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center' }}>{rightWidget}</div>
      </div>
    </header>
  );
}
