import type { ReactNode } from 'react';

/** What a page builder receives: the location, its path and query, and the extra object. */
export interface RouteState {
  location: string;
  path: string;
  queryParameters: Record<string, string>;
  extra: unknown;
}

export interface RouteDef {
  path: string;
  builder: (state: RouteState) => ReactNode;
}

export interface PageEntry {
  readonly key: number;
  readonly state: RouteState;
  readonly route: RouteDef | null;
  /** Resolves the push that opened this page. */
  readonly complete?: (result: unknown) => void;
}

/** Builds "/path?k=v&…" with each value URI-encoded, so a value holding "&" or "#" arrives whole. */
export function locationWithQuery(path: string, query: Record<string, string | number>): string {
  const parts = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  return parts.length ? `${path}?${parts.join('&')}` : path;
}

export function parseLocation(location: string, extra: unknown = undefined): RouteState {
  const hash = location.indexOf('#');
  const noHash = hash >= 0 ? location.slice(0, hash) : location;
  const q = noHash.indexOf('?');
  const path = q >= 0 ? noHash.slice(0, q) : noHash;
  const queryParameters: Record<string, string> = {};
  if (q >= 0) {
    for (const [k, v] of new URLSearchParams(noHash.slice(q + 1))) queryParameters[k] = v;
  }
  return { location, path: path || '/', queryParameters, extra };
}

type Listener = () => void;

/**
 * A page-stack router. `go` replaces the whole stack (keeping the bottom page when it is the same
 * path), `push` puts a page on top and resolves with what `pop` returns, `replace` swaps the top page.
 * Pages below the top stay in the stack, and so keep their state.
 */
export class PageRouter {
  private entries: PageEntry[] = [];
  private nextKey = 1;
  private readonly listeners = new Set<Listener>();

  constructor(
    readonly routes: readonly RouteDef[],
    initialLocation = '/',
  ) {
    this.entries = [this.entry(initialLocation, undefined)];
  }

  get stack(): readonly PageEntry[] {
    return this.entries;
  }

  /** The top page's location text. */
  get location(): string {
    return this.entries.at(-1)?.state.location ?? '';
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  go(location: string, extra?: unknown): void {
    const bottom = this.entries[0];
    const next = parseLocation(location, extra);
    const keep = bottom && bottom.state.path === next.path && bottom.state.location === location;
    const dropped = keep ? this.entries.slice(1) : this.entries;
    this.entries = [keep ? bottom : this.entry(location, extra)];
    for (const e of dropped) e.complete?.(undefined);
    this.notify();
  }

  push<T = unknown>(location: string, extra?: unknown): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.entries = [...this.entries, this.entry(location, extra, resolve as (r: unknown) => void)];
      this.notify();
    });
  }

  /** Swaps the top page; the push that opened the old top resolves when the new one is popped. */
  replace(location: string, extra?: unknown): void {
    const old = this.entries.at(-1);
    this.entries = [...this.entries.slice(0, -1), this.entry(location, extra, old?.complete)];
    this.notify();
  }

  /** Removes the top page and resolves its push with `result`; the last page is never removed. */
  pop(result?: unknown): void {
    if (!this.canPop()) return;
    const top = this.entries.at(-1);
    this.entries = this.entries.slice(0, -1);
    top?.complete?.(result);
    this.notify();
  }

  addListener(fn: Listener): void {
    this.listeners.add(fn);
  }

  removeListener(fn: Listener): void {
    this.listeners.delete(fn);
  }

  /** For `useSyncExternalStore`. */
  readonly subscribe = (fn: Listener): (() => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };

  readonly getSnapshot = (): readonly PageEntry[] => this.entries;

  private entry(location: string, extra: unknown, complete?: (r: unknown) => void): PageEntry {
    const state = parseLocation(location, extra);
    const route = this.routes.find((r) => r.path === state.path) ?? null;
    return { key: this.nextKey++, state, route, complete };
  }

  private notify(): void {
    for (const fn of [...this.listeners]) fn();
  }
}
