// The one observable kit: a Notifier, a ValueNotifier and a broadcast stream. Nothing heavier.

export type Listener = () => void;

export class Notifier {
  /**
   * A Set of functions: adding the same function twice keeps one entry, and a single removal ends
   * it for both callers.
   */
  private listeners = new Set<Listener>();
  private disposed = false;

  addListener(l: Listener): () => void {
    // After dispose the listener is silently dropped; the returned remover still works and finds
    // nothing to delete.
    if (!this.disposed) this.listeners.add(l);
    return () => this.removeListener(l);
  }

  removeListener(l: Listener): void {
    this.listeners.delete(l);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  /** Calls every listener; one that throws does not stop the others. */
  notifyListeners(): void {
    // Walks a copy, so listeners may add or remove during the round: one added now waits for the
    // next round, one removed now is still called in this one.
    for (const l of [...this.listeners]) {
      try {
        l();
      } catch (e) {
        reportListenerError(e);
      }
    }
  }

  /** For `useSyncExternalStore`. */
  readonly subscribe = (l: Listener): (() => void) => this.addListener(l);

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

export class ValueNotifier<T> extends Notifier {
  constructor(private current: T) {
    super();
  }

  get value(): T {
    return this.current;
  }

  set value(v: T) {
    // Compares by identity: changing the held object in place and setting it again notifies
    // nobody, while setting NaN over NaN counts as no change.
    if (Object.is(v, this.current)) return;
    // Stored before notifying, so a listener that reads the value gets the new one.
    this.current = v;
    this.notifyListeners();
  }

  readonly getSnapshot = (): T => this.current;
}

export interface Subscription {
  cancel(): void;
}

export interface Stream<T> {
  listen(onData: (v: T) => void, onError?: (e: unknown) => void, onDone?: () => void): Subscription;
}

/** A broadcast stream: every listener sees the events added after it started listening. */
export class StreamController<T> implements Stream<T> {
  /**
   * One record per listen call, so the same callback given twice receives each event twice and
   * each subscription cancels alone.
   */
  private subs = new Set<{ onData: (v: T) => void; onError?: (e: unknown) => void; onDone?: () => void }>();
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  get hasListener(): boolean {
    return this.subs.size > 0;
  }

  listen(onData: (v: T) => void, onError?: (e: unknown) => void, onDone?: () => void): Subscription {
    const sub = { onData, onError, onDone };
    if (this.closed) {
      // On a closed stream onDone runs before listen returns, so the caller does not hold its
      // subscription yet.
      onDone?.();
      return { cancel: () => {} };
    }
    this.subs.add(sub);
    return { cancel: () => void this.subs.delete(sub) };
  }

  get stream(): Stream<T> {
    return { listen: (d, e, f) => this.listen(d, e, f) };
  }

  add(v: T): void {
    if (this.closed) return;
    for (const s of [...this.subs]) {
      try {
        s.onData(v);
      } catch (e) {
        reportListenerError(e);
      }
    }
  }

  addError(err: unknown): void {
    if (this.closed) return;
    // An error does not end the stream; listeners without an onError simply miss it.
    for (const s of [...this.subs]) s.onError?.(err);
  }

  close(): void {
    if (this.closed) return;
    // Marked closed and emptied before any onDone runs, so a callback that calls close again
    // returns at once and one that listens again is told done immediately.
    this.closed = true;
    const subs = [...this.subs];
    this.subs.clear();
    for (const s of subs) s.onDone?.();
  }
}

let listenerErrorHook: (e: unknown) => void = (e) => console.error('listener failed:', e);

/** Where errors thrown by listeners go (start-up routes them to the boot error list). */
export function setListenerErrorHook(hook: (e: unknown) => void): void {
  listenerErrorHook = hook;
}

function reportListenerError(e: unknown): void {
  listenerErrorHook(e);
}
