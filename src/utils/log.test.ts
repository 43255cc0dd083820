/*
 * Checks which log lines reach the console in each kind of build, and how a failure becomes text.
 * The build kind is forced through `setLogDevelopment`, and spies on the console record what would
 * have been printed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { errorText, log, setLogDevelopment } from './log';

// Null hands the choice back to the build, so no forced value leaks into the next test.
afterEach(() => {
  setLogDevelopment(null);
  vi.restoreAllMocks();
});

function capture() {
  const lines: string[] = [];
  for (const name of ['debug', 'log', 'warn', 'error'] as const) {
    // The prefix is the console method, not the level: `log.info` is recorded as "log started".
    vi.spyOn(console, name).mockImplementation((...args: unknown[]) => lines.push(`${name} ${args.join(' ')}`));
  }
  return lines;
}

describe('log', () => {
  it.each([
    ['a development build', true, ['debug token=abc', 'log started', 'warn slow', 'error broken']],
    ['a production build', false, ['log started', 'warn slow', 'error broken']],
  ])('in %s', (_case, dev, expected) => {
    setLogDevelopment(dev);
    const lines = capture();
    log.debug('token=abc');
    log.info('started');
    log.warn('slow');
    log.error('broken');
    expect(lines).toEqual(expected);
  });
});

describe('errorText', () => {
  it.each([
    [new RangeError('bad day'), 'bad day'],
    ['plain', 'plain'],
    [42, '42'],
  ])('%o → %j', (e, text) => {
    expect(errorText(e)).toBe(text);
  });
});
