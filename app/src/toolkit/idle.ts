/**
 * Runs `fn` once the page is idle, no sooner than `delayMs` from now: work that must not
 * compete with the start (fetching screens ahead of their first opening). Returns a
 * canceller.
 */
export function whenIdle(fn: () => void, delayMs = 0): () => void {
  let idleId: number | undefined;
  const timer = setTimeout(() => {
    if (typeof requestIdleCallback === 'function') {
      idleId = requestIdleCallback(() => fn(), { timeout: 5000 });
    } else {
      fn();
    }
  }, delayMs);
  return () => {
    clearTimeout(timer);
    if (idleId !== undefined) cancelIdleCallback(idleId);
  };
}

/**
 * Runs `fn` when the browser is next idle, and no later than `ms` from now: work that the
 * viewer may soon need (the shell's other screens), which `whenIdle` would hold back after
 * its delay for as long as 5 s of a busy page. Returns a canceller.
 */
export function whenIdleWithin(fn: () => void, ms: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(fn, { timeout: ms });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(fn, 0);
  return () => clearTimeout(timer);
}
