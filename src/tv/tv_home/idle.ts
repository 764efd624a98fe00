// Work that can wait for a quiet moment: drawing rows and cards ahead of the focus. Never in the frame of a
// focus move when it can be helped.

/** Longest wait for a quiet moment before the work runs anyway. */
export const IDLE_TIMEOUT_MS = 500;

/** Runs `fn` when the page is idle; returns a cancel function. */
export function whenIdle(fn: () => void): () => void {
  const g = globalThis as {
    requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number;
    cancelIdleCallback?: (id: number) => void;
  };
  if (typeof g.requestIdleCallback === 'function') {
    const id = g.requestIdleCallback(fn, { timeout: IDLE_TIMEOUT_MS });
    return () => g.cancelIdleCallback?.(id);
  }
  const t = setTimeout(fn, 1);
  return () => clearTimeout(t);
}
