// Events that a call's own work emits go out only after that call's result, and in order.
// Shared by the host's and the page's side of the bridge; each tracks the current cause its own way.

/** A call whose result has not gone out yet. */
export class CallCause {
  answered = false;
  private readonly waiters = new Set<{ flush(): void }>();

  /** The result has gone out: release what waited for it. */
  answer(): void {
    this.answered = true;
    const waiters = [...this.waiters];
    this.waiters.clear();
    for (const q of waiters) q.flush();
  }

  wait(q: { flush(): void }): void {
    this.waiters.add(q);
  }
}

export class CausalQueue<T> {
  private readonly queue: { item: T; cause: CallCause | null }[] = [];

  constructor(private readonly emit: (item: T) => void) {}

  push(item: T, cause: CallCause | null | undefined): void {
    const waitFor = cause && !cause.answered ? cause : null;
    if (this.queue.length === 0 && !waitFor) {
      this.emit(item);
      return;
    }
    this.queue.push({ item, cause: waitFor });
    this.flush();
  }

  flush(): void {
    while (this.queue.length > 0) {
      const head = this.queue[0]!;
      if (head.cause && !head.cause.answered) {
        head.cause.wait(this);
        return;
      }
      this.queue.shift();
      this.emit(head.item);
    }
  }
}
