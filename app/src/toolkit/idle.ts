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
