// What a phone screen's controller shares: whether the screen (or step) is still shown, and the timers
// that stop when it goes. Results are applied only while `alive`; `dispose()` stops every timer at once.

export class Lifetime {
  private _alive = true;
  private readonly timeouts = new Set<ReturnType<typeof setTimeout>>();
  private readonly intervals = new Set<ReturnType<typeof setInterval>>();
  private readonly cleanups: (() => void)[] = [];

  get alive(): boolean {
    return this._alive;
  }

  /** Runs `fn` every `ms` while alive; returns the function that stops it. */
  every(ms: number, fn: () => void): () => void {
    if (!this._alive) return () => {};
    const id = setInterval(() => {
      if (this._alive) fn();
    }, ms);
    this.intervals.add(id);
    return () => {
      clearInterval(id);
      this.intervals.delete(id);
    };
  }

  /** Runs `fn` once after `ms` unless the lifetime ended first; returns the function that cancels it. */
  after(ms: number, fn: () => void): () => void {
    if (!this._alive) return () => {};
    const id = setTimeout(() => {
      this.timeouts.delete(id);
      if (this._alive) fn();
    }, ms);
    this.timeouts.add(id);
    return () => {
      clearTimeout(id);
      this.timeouts.delete(id);
    };
  }

  /** Runs `fn` when the lifetime ends (at once when it already has). */
  onDispose(fn: () => void): void {
    if (!this._alive) fn();
    else this.cleanups.push(fn);
  }

  dispose(): void {
    if (!this._alive) return;
    this._alive = false;
    for (const id of this.timeouts) clearTimeout(id);
    for (const id of this.intervals) clearInterval(id);
    this.timeouts.clear();
    this.intervals.clear();
    for (const fn of this.cleanups.splice(0)) {
      try {
        fn();
      } catch (e) {
        console.error('a screen clean-up failed:', e);
      }
    }
  }
}
