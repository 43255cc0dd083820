import { type ReactNode, useSyncExternalStore } from 'react';
import { ErrorBoundary } from './error_boundary';

export interface ModalOptions {
  /** A tap outside closes the modal with no result (default true). */
  barrierDismissible?: boolean;
  /** The back button closes the modal with no result (default true); a function is asked at each press. */
  backDismissible?: boolean | (() => boolean);
  /** Where the content sits: centred (dialogs) or at the bottom (sheets). */
  position?: 'center' | 'bottom';
  /** The barrier's colour. */
  barrierColor?: string;
}

interface ModalEntry {
  key: number;
  render: (close: (value?: unknown) => void) => ReactNode;
  options: Required<ModalOptions>;
  close: (value?: unknown) => void;
}

export interface ModalHandle<T> {
  /** Resolves with the value the modal closed with; undefined on cancel. */
  readonly result: Promise<T | undefined>;
  close(value?: T): void;
  readonly isOpen: boolean;
}

/** The imperative modal host: dialogs and bottom sheets stacked over the pages. */
export class ModalHost {
  private entries: ModalEntry[] = [];
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();

  get count(): number {
    return this.entries.length;
  }

  open<T>(render: (close: (value?: T) => void) => ReactNode, options: ModalOptions = {}): ModalHandle<T> {
    let resolve!: (v: T | undefined) => void;
    const result = new Promise<T | undefined>((r) => {
      resolve = r;
    });
    const key = this.nextKey++;
    let open = true;
    const close = (value?: unknown) => {
      if (!open) return;
      open = false;
      this.entries = this.entries.filter((e) => e.key !== key);
      this.notify();
      resolve(value as T | undefined);
    };
    this.entries = [
      ...this.entries,
      {
        key,
        render: render as (close: (value?: unknown) => void) => ReactNode,
        options: {
          barrierDismissible: true,
          backDismissible: true,
          position: 'center',
          barrierColor: 'rgba(0,0,0,0.54)',
          ...options,
        },
        close,
      },
    ];
    this.notify();
    return {
      result,
      close: (v?: T) => close(v),
      get isOpen() {
        return open;
      },
    };
  }

  /** Opens a modal and gives its result. */
  show<T>(render: (close: (value?: T) => void) => ReactNode, options?: ModalOptions): Promise<T | undefined> {
    return this.open(render, options).result;
  }

  /** The back button: closes the top modal when it may be dismissed; true when a modal took the press. */
  back(): boolean {
    const top = this.entries[this.entries.length - 1];
    if (!top) return false;
    const may = top.options.backDismissible;
    if (typeof may === 'function' ? may() : may) top.close(undefined);
    return true;
  }

  closeAll(): void {
    for (const e of [...this.entries].reverse()) e.close(undefined);
  }

  readonly subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };

  readonly getSnapshot = (): readonly ModalEntry[] => this.entries;

  private notify(): void {
    for (const fn of [...this.listeners]) fn();
  }
}

export const modalHost = new ModalHost();

/** The content of a modal, rendered inside its boundary. */
function ModalContent({ entry }: { entry: ModalEntry }) {
  return entry.render(entry.close);
}

/** Draws the open modals, each in its own error boundary; mounted once inside the app frame. */
export function ModalLayer({ host = modalHost }: { host?: ModalHost }) {
  const entries = useSyncExternalStore(host.subscribe, host.getSnapshot);
  return (
    <>
      {entries.map((e) => (
        <div
          key={e.key}
          className={`qor-modal qor-modal-${e.options.position}`}
          style={{ background: e.options.barrierColor }}
          onClick={(ev) => {
            if (ev.target === ev.currentTarget && e.options.barrierDismissible) e.close(undefined);
          }}
          role="presentation"
        >
          <ErrorBoundary name={`dialog ${e.key}`} onClose={() => e.close(undefined)}>
            <ModalContent entry={e} />
          </ErrorBoundary>
        </div>
      ))}
    </>
  );
}
