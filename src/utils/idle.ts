/**
 * Runs `fn` when the browser has a moment with nothing to draw (at the latest after `timeoutMs`), or after the
 * current task where there is no idle callback. Gives a function that cancels it.
 */
export function whenIdle(fn: () => void, timeoutMs = 500): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => fn(), { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(fn, 0);
  return () => clearTimeout(id);
}
