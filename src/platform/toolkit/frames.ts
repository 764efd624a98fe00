// The clock and frame source of the toolkit, replaceable in tests.

export interface FrameScheduler {
  now(): number;
  requestFrame(cb: (time: number) => void): number;
  cancelFrame(id: number): void;
}

const browserScheduler: FrameScheduler = {
  now: () => (typeof performance !== 'undefined' ? performance.now() : Date.now()),
  requestFrame: (cb) =>
    typeof requestAnimationFrame === 'function'
      ? requestAnimationFrame(cb)
      : (setTimeout(() => cb(browserScheduler.now()), 16) as unknown as number),
  cancelFrame: (id) =>
    typeof cancelAnimationFrame === 'function' ? cancelAnimationFrame(id) : clearTimeout(id),
};

let current: FrameScheduler = browserScheduler;

export function frameScheduler(): FrameScheduler {
  return current;
}

/** Replaces the frame source; returns a function that puts the previous one back. */
export function setFrameScheduler(s: FrameScheduler): () => void {
  const prev = current;
  current = s;
  return () => {
    current = prev;
  };
}

/** Something that may have gone away before the frame: a node (its `attached`) or a predicate. */
export type FrameGuard = { readonly attached: boolean } | (() => boolean);

function guardHolds(g: FrameGuard | undefined): boolean {
  if (!g) return true;
  return typeof g === 'function' ? g() : g.attached;
}

/**
 * Runs `fn` at the next frame, for focus moves with no pending state; it is dropped when the guard no longer
 * holds then. Returns a cancel function.
 */
export function afterFrame(fn: () => void, guard?: FrameGuard): () => void {
  let live = true;
  const id = current.requestFrame(() => {
    if (live && guardHolds(guard)) fn();
    live = false;
  });
  const s = current;
  return () => {
    if (!live) return;
    live = false;
    s.cancelFrame(id);
  };
}

export { guardHolds };

/** A frame source driven by hand: time moves only when told. */
export class FakeFrames implements FrameScheduler {
  private time = 0;
  private nextId = 1;
  private pending = new Map<number, (time: number) => void>();

  constructor(readonly frameMs = 16) {}

  now(): number {
    return this.time;
  }

  requestFrame(cb: (time: number) => void): number {
    const id = this.nextId++;
    this.pending.set(id, cb);
    return id;
  }

  cancelFrame(id: number): void {
    this.pending.delete(id);
  }

  get pendingCount(): number {
    return this.pending.size;
  }

  /** Moves the clock without running frames. */
  advance(ms: number): void {
    this.time += ms;
  }

  /** Runs one frame: advances the clock by a frame and runs the callbacks queued before it. */
  frame(): void {
    this.time += this.frameMs;
    const batch = [...this.pending];
    this.pending.clear();
    for (const [, cb] of batch) cb(this.time);
  }

  /** Runs frames until nothing is queued (at most `max`, so an endless animation cannot hang a test). */
  flushFrames(max = 1000): number {
    let n = 0;
    while (this.pending.size > 0 && n < max) {
      this.frame();
      n++;
    }
    return n;
  }
}

/** Installs a FakeFrames for a test; call the returned `restore` afterwards. */
export function installFakeFrames(frameMs = 16): FakeFrames & { restore: () => void } {
  const f = new FakeFrames(frameMs) as FakeFrames & { restore: () => void };
  f.restore = setFrameScheduler(f);
  return f;
}

/** Runs every queued frame of the installed fake frame source; a no-op with the browser's. */
export function flushFrames(): number {
  return current instanceof FakeFrames ? current.flushFrames() : 0;
}
