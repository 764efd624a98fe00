// Work that can wait for a quiet moment: drawing rows and cards ahead of the focus. Never in the frame of a
// focus move when it can be helped. The source is replaceable, so that component tests run it by hand.

export type IdleScheduler = (fn: () => void) => () => void;

/** Longest wait for a quiet moment before the work runs anyway. */
export const IDLE_TIMEOUT_MS = 500;

const browserIdle: IdleScheduler = (fn) => {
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
};

let current: IdleScheduler = browserIdle;

/** Runs `fn` when the page is idle; returns a cancel function. */
export function whenIdle(fn: () => void): () => void {
  return current(fn);
}

/** Replaces the idle source; returns the function that puts the previous one back. */
export function setIdleScheduler(s: IdleScheduler): () => void {
  const prev = current;
  current = s;
  return () => {
    current = prev;
  };
}

/** An idle source run by hand (tests): `flush` runs what is queued, and what that queues in turn. */
export function manualIdle(): { scheduler: IdleScheduler; flush: () => number } {
  const queue = new Set<() => void>();
  return {
    scheduler: (fn) => {
      const task = (): void => fn();
      queue.add(task);
      return () => queue.delete(task);
    },
    flush: () => {
      let n = 0;
      while (queue.size > 0 && n < 1000) {
        const [task] = queue;
        queue.delete(task!);
        task!();
        n++;
      }
      return n;
    },
  };
}
