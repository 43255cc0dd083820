// Test control: make a path fail, switch the region, read what the app sent.

export type FailMode = 500 | 'html' | 'ret' | 'nodata' | 'slow';

export interface FailRule {
  mode: FailMode;
  /** "ret" of mode ret */
  ret: number;
  /** delay of mode slow */
  ms: number;
  /** requests left to fail; null = until reset */
  times: number | null;
}

export interface LoggedRequest {
  path: string;
  body: unknown;
  ret: number | null;
  status: number;
}

const MODES: readonly unknown[] = [500, '500', 'html', 'ret', 'nodata', 'slow'];

export class Control {
  private rules = new Map<string, FailRule>();
  readonly log: LoggedRequest[] = [];
  country = process.env.DEVSERVER_GEO_COUNTRY || 'CN';
  ip = '203.0.113.7';

  /** Validates and installs a rule; gives an error text for a bad one. */
  setRule(input: unknown): string | null {
    if (typeof input !== 'object' || input === null) return 'body must be an object';
    const o = input as Record<string, unknown>;
    if (typeof o.path !== 'string' || o.path === '') return '"path" must be a non-empty text';
    if (!MODES.includes(o.mode)) return '"mode" must be one of 500, "html", "ret", "nodata", "slow"';
    const mode = (o.mode === '500' ? 500 : o.mode) as FailMode;
    if (o.ret !== undefined && !Number.isInteger(o.ret)) return '"ret" must be an integer';
    if (o.ms !== undefined && !(Number.isInteger(o.ms) && (o.ms as number) >= 0 && (o.ms as number) <= 120_000)) {
      return '"ms" must be an integer from 0 to 120000';
    }
    if (o.times !== undefined && !(Number.isInteger(o.times) && (o.times as number) > 0)) {
      return '"times" must be a positive integer';
    }
    this.rules.set(Control.key(o.path), {
      mode,
      ret: (o.ret as number | undefined) ?? 1500,
      ms: (o.ms as number | undefined) ?? 3000,
      times: (o.times as number | undefined) ?? null,
    });
    return null;
  }

  clear(path?: string): void {
    if (path === undefined) this.rules.clear();
    else this.rules.delete(Control.key(path));
  }

  /** The rule for a request path ("/v1/..." or another), used up by one request. */
  take(requestPath: string): FailRule | null {
    const key = this.rules.has(requestPath) ? requestPath : requestPath.replace(/^\/v1(?=\/)/, '');
    const rule = this.rules.get(key);
    if (!rule) return null;
    if (rule.times !== null && --rule.times <= 0) this.rules.delete(key);
    return rule;
  }

  record(entry: LoggedRequest): void {
    this.log.push(entry);
    if (this.log.length > 200) this.log.splice(0, this.log.length - 200);
  }

  private static key(path: string): string {
    const p = path.startsWith('/') ? path : `/${path}`;
    return p.split('?')[0] ?? p;
  }
}
