import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { tr } from '../gen_l10n/app_localizations';
import { w } from './screen';
import { log } from '../utils/log';

interface Props {
  children: ReactNode;
  /** Names the page or dialog in the log line. */
  name: string;
  /** Offered beside 重试 (a dialog's way out). */
  onClose?: () => void;
}

interface BoundaryState {
  error: unknown;
  /** Bumped by 重试, so that the content is made anew. */
  attempt: number;
}

/**
 * Catches a throw while its page or dialog renders: logs it and shows "页面出错了" with 重试 in place of
 * that content only, so the rest of the app keeps working. 重试 creates the content again, state included.
 */
export class ErrorBoundary extends Component<Props, BoundaryState> {
  override state: BoundaryState = { error: null, attempt: 0 };

  static getDerivedStateFromError(error: unknown): Partial<BoundaryState> {
    return { error: error ?? new Error('unknown render failure') };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    log.error(`${this.props.name} failed while rendering:`, error, info.componentStack ?? '');
  }

  private readonly retry = () => this.setState((s) => ({ error: null, attempt: s.attempt + 1 }));

  override render(): ReactNode {
    if (this.state.error === null) return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
    const { onClose } = this.props;
    const button = {
      minWidth: w(200),
      height: w(80),
      padding: `0 ${w(30)}`,
      borderRadius: w(40),
      fontSize: w(30),
    };
    return (
      <div
        className="qor-error-boundary"
        role="alert"
        style={{
          height: '100%',
          minHeight: w(300),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: w(40),
          padding: w(40),
          background: '#fff',
          color: '#302f2f',
        }}
      >
        <div className="qor-error-boundary-text" style={{ fontSize: w(34) }}>
          {tr('页面出错了', '頁面出錯了')}
        </div>
        <div style={{ display: 'flex', gap: w(30) }}>
          {onClose && (
            <button
              type="button"
              className="qor-error-boundary-close"
              onClick={onClose}
              style={{ ...button, border: '1px solid #ccc', color: '#302f2f' }}
            >
              {tr('关闭', '關閉')}
            </button>
          )}
          <button
            type="button"
            className="qor-error-boundary-retry"
            onClick={this.retry}
            style={{ ...button, background: '#4b83d8', color: '#fff' }}
          >
            {tr('重试', '重試')}
          </button>
        </div>
      </div>
    );
  }
}
