// Every request the site received, for tests to look at afterwards.

export interface LogEntry {
  seq: number;
  /** Milliseconds since the epoch, when the request's body had arrived. */
  time: number;
  scheme: 'https' | 'http';
  method: string;
  path: string;
  /** Path and query as received. */
  url: string;
  /** Query parameters; a repeated name keeps its last value. */
  query: Record<string, string>;
  /** Lower-case names; repeated headers joined with ", ". */
  headers: Record<string, string>;
  /** The body as UTF-8 text (empty when there was none). */
  body: string;
  /** The status answered; 0 while pending, and for dropped or hung requests. */
  status: number;
  /** Body bytes the answer sent (so far). */
  sent: number;
}

type Waiter = { match: (e: LogEntry) => boolean; resolve: (e: LogEntry) => void };

const MAX_ENTRIES = 2000;

export class RequestLog {
  private items: LogEntry[] = [];
  private seq = 0;
  private waiters = new Set<Waiter>();

  add(entry: Omit<LogEntry, 'seq' | 'status' | 'sent'>): LogEntry {
    const full: LogEntry = { ...entry, seq: ++this.seq, status: 0, sent: 0 };
    this.items.push(full);
    // Bounded so that a long development run does not grow without end.
    if (this.items.length > MAX_ENTRIES) this.items.splice(0, this.items.length - MAX_ENTRIES);
    for (const w of this.waiters) {
      if (w.match(full)) {
        this.waiters.delete(w);
        w.resolve(full);
      }
    }
    return full;
  }

  /** Oldest first; a copy. */
  entries(path?: string): LogEntry[] {
    return path === undefined ? [...this.items] : this.items.filter((e) => e.path === path);
  }

  last(path?: string): LogEntry | undefined {
    const list = this.entries(path);
    return list[list.length - 1];
  }

  clear(): void {
    this.items = [];
  }

  /** Resolves with the first entry, already logged or still to come, that matches. */
  waitFor(match: (e: LogEntry) => boolean, timeoutMs = 10_000): Promise<LogEntry> {
    const found = this.items.find(match);
    if (found) return Promise.resolve(found);
    return new Promise((resolve, reject) => {
      const waiter: Waiter = {
        match,
        resolve: (e) => {
          clearTimeout(timer);
          resolve(e);
        },
      };
      const timer = setTimeout(() => {
        this.waiters.delete(waiter);
        reject(new Error(`no matching request within ${timeoutMs} ms`));
      }, timeoutMs);
      this.waiters.add(waiter);
    });
  }
}
