/**
 * Calls `run` once the main thread has a quiet moment, and at the latest after `timeoutMs`.
 * Returns a cancel function. Where the browser cannot tell idle time, `run` comes on the next
 * macrotask.
 */
export function whenIdle(run: () => void, timeoutMs: number): () => void {
  if (typeof requestIdleCallback === 'function' && typeof cancelIdleCallback === 'function') {
    const handle = requestIdleCallback(() => run(), { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(run);
  return () => clearTimeout(handle);
}
