import { type KeyboardEvent, type ReactNode, useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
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
  /** The dialog's name for assistive technology; by default its first line of text. */
  label?: string;
}

interface ModalEntry {
  key: number;
  render: (close: (value?: unknown) => void) => ReactNode;
  options: Required<Omit<ModalOptions, 'label'>> & { label?: string };
  close: (value?: unknown) => void;
  /** What had the focus when the modal opened; it gets it back when the modal closes. */
  opener: Element | null;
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
        opener: typeof document === 'undefined' ? null : document.activeElement,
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

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** The controls of a dialog that Tab reaches, in order. */
export function tabStops(root: Element): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => !el.closest('[inert]') && el.getClientRects().length > 0,
  );
}

/** The first line of text of a dialog, which names it when it has no name of its own. */
export function firstLine(root: Element): string {
  const walker = root.ownerDocument.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const text = n.textContent?.trim();
    if (text && !n.parentElement?.closest('[aria-hidden="true"]')) return (text.split('\n')[0] ?? '').slice(0, 60);
  }
  return '';
}

/** Focus that comes back to an element which has gone or may not take it is dropped. */
function refocus(el: Element | null): void {
  if (el instanceof HTMLElement && el.isConnected && !el.closest('[inert]')) el.focus({ preventScroll: true });
}

/**
 * One open modal as assistive technology sees it: a named modal dialog that takes the focus when it
 * opens and keeps it inside while open (Tab wraps at either end).
 */
function ModalDialog({ entry, top }: { entry: ModalEntry; top: boolean }) {
  const box = useRef<HTMLDivElement>(null);
  const { label } = entry.options;
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    if (!el.contains(document.activeElement)) el.focus({ preventScroll: true });
    if (label) return;
    // Content that loads late is named once its first text appears.
    const name = () => {
      const text = firstLine(el);
      if (text) el.setAttribute('aria-label', text);
      return text !== '';
    };
    if (name() || typeof MutationObserver === 'undefined') return;
    const watch = new MutationObserver(() => {
      if (name()) watch.disconnect();
    });
    watch.observe(el, { childList: true, subtree: true, characterData: true });
    return () => watch.disconnect();
  }, [label]);
  const onKeyDown = (ev: KeyboardEvent<HTMLDivElement>) => {
    if (ev.key !== 'Tab' || !box.current) return;
    const stops = tabStops(box.current);
    if (stops.length === 0) {
      ev.preventDefault();
      return;
    }
    const at = stops.indexOf(document.activeElement as HTMLElement);
    const next = ev.shiftKey ? (at <= 0 ? stops.length - 1 : -1) : at === stops.length - 1 || at < 0 ? 0 : -1;
    if (next >= 0) {
      ev.preventDefault();
      stops[next]?.focus();
    }
  };
  return (
    <div
      ref={box}
      className="qor-modal-box"
      role="dialog"
      aria-modal="true"
      aria-label={label}
      tabIndex={-1}
      inert={!top}
      onKeyDown={onKeyDown}
    >
      <ErrorBoundary name={`dialog ${entry.key}`} onClose={() => entry.close(undefined)}>
        <ModalContent entry={entry} />
      </ErrorBoundary>
    </div>
  );
}

/**
 * Draws the open modals, each in its own error boundary; mounted once inside the app frame, after the
 * pages. While a modal is open what lies before the layer is inert; Escape acts as the back button;
 * a closed modal hands the focus back to what opened it.
 */
export function ModalLayer({ host = modalHost }: { host?: ModalHost }) {
  const entries = useSyncExternalStore(host.subscribe, host.getSnapshot);
  const layer = useRef<HTMLDivElement>(null);
  const shown = useRef<readonly ModalEntry[]>([]);
  useLayoutEffect(() => {
    const before = shown.current;
    shown.current = entries;
    const el = layer.current;
    for (let sib = el?.previousElementSibling; sib; sib = sib.previousElementSibling) {
      if (entries.length > 0) sib.setAttribute('inert', '');
      else sib.removeAttribute('inert');
    }
    const gone = before.filter((e) => !entries.includes(e));
    const first = gone[0];
    if (first) refocus(first.opener);
  }, [entries]);
  const open = entries.length > 0;
  useEffect(() => {
    if (!open) return;
    const onKey = (ev: globalThis.KeyboardEvent) => {
      if (ev.key !== 'Escape' || ev.defaultPrevented) return;
      ev.preventDefault();
      host.back();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [open, host]);
  return (
    <div ref={layer} className="qor-modal-layer">
      {entries.map((e, i) => (
        <div
          key={e.key}
          className={`qor-modal qor-modal-${e.options.position}`}
          style={{ background: e.options.barrierColor }}
          onClick={(ev) => {
            if (ev.target === ev.currentTarget && e.options.barrierDismissible) e.close(undefined);
          }}
          role="presentation"
        >
          <ModalDialog entry={e} top={i === entries.length - 1} />
        </div>
      ))}
    </div>
  );
}
