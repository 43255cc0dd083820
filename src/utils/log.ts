/**
 * The app's console. Development builds print every line; production builds leave out `debug` lines,
 * the only ones that may carry personal data (notes, tokens, cache contents, purchases, server replies).
 */
export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

const buildIsDev = (): boolean => (import.meta as { env?: { DEV?: boolean } }).env?.DEV === true;

let development: boolean | null = null;

/** Whether `debug` lines print: the build's own answer unless a test has set one (null restores it). */
export function setLogDevelopment(value: boolean | null): void {
  development = value;
}

export function logPrintsDebug(): boolean {
  return development ?? buildIsDev();
}

function emit(level: LogLevel, args: unknown[]): void {
  if (level === 'debug') {
    if (logPrintsDebug()) console.debug(...args);
  } else if (level === 'info') console.log(...args);
  else if (level === 'warn') console.warn(...args);
  else console.error(...args);
}

/**
 * A birth date, a time or a name inside a failure's message: the value itself in development builds, "…" in
 * production ones, so that the warn and error lines that print the message there name the field alone.
 */
export function privateValue(value: unknown): string {
  return logPrintsDebug() ? String(value) : '…';
}

/** A short text of a failure for a log line: its message, never the object with its fields. */
export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export const log = {
  /** Details for development only: personal data goes here and nowhere else. */
  debug: (...args: unknown[]): void => emit('debug', args),
  info: (...args: unknown[]): void => emit('info', args),
  warn: (...args: unknown[]): void => emit('warn', args),
  error: (...args: unknown[]): void => emit('error', args),
};
