import type { ReactNode } from 'react';
import { w } from '../framework/screen';

/** A plain page with a title, standing in for a screen that is not built yet. */
export function PendingPage({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <div className="qor-scaffold">
      <div className="qor-appbar" style={{ height: w(88), fontSize: w(34) }}>
        {title}
      </div>
      <div style={{ padding: w(30), fontSize: w(28), color: '#666' }}>{children}</div>
    </div>
  );
}
