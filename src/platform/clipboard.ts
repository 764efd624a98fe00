// The clipboard: the browser's write where there is one, an in-memory fake for tests. A write the
// browser refuses (no focus, no permission) answers false, so nobody reports a copy that did not happen.

export interface Clipboard {
  /** True when the text is on the clipboard. */
  writeText(text: string): Promise<boolean>;
}

/** The page's clipboard; false when the browser has none or refuses. */
export const browserClipboard: Clipboard = {
  async writeText(text) {
    const api = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
    if (!api) return false;
    try {
      await api.writeText(text);
      return true;
    } catch {
      return false;
    }
  },
};

/** Keeps what was written; `refuse` makes the next writes fail as a browser's would. */
export class MemoryClipboard implements Clipboard {
  readonly written: string[] = [];
  refuse = false;

  get text(): string {
    return this.written[this.written.length - 1] ?? '';
  }

  writeText(text: string): Promise<boolean> {
    if (this.refuse) return Promise.resolve(false);
    this.written.push(text);
    return Promise.resolve(true);
  }
}

let current: Clipboard = browserClipboard;

export function clipboard(): Clipboard {
  return current;
}

/** Tests put a fake in place (and null back). */
export function setClipboard(c: Clipboard | null): void {
  current = c ?? browserClipboard;
}
