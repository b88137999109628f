/**
 * Runs `work` once the page is idle, or after `timeoutMs` at the latest.
 * Returns a function that cancels it if it has not run yet.
 */
export function onIdle(work: () => void, timeoutMs = 2000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(work, { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(work, 0);
  return () => clearTimeout(timer);
}
