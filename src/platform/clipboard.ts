// The clipboard: the browser's, behind a small interface so that tests use one in memory.

export interface Clipboard {
  /** Puts `text` on the clipboard; false when the browser refused (no permission, no focus, no API). */
  writeText(text: string): Promise<boolean>;
}

/** The page's clipboard through `navigator.clipboard`. */
export const browserClipboard: Clipboard = {
  async writeText(text) {
    try {
      const api = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
      if (!api) return false;
      await api.writeText(text);
      return true;
    } catch {
      return false;
    }
  },
};

/** A clipboard in memory: what was written, and whether it refuses. */
export class MemoryClipboard implements Clipboard {
  text: string | null = null;
  readonly writes: string[] = [];
  constructor(public refuse = false) {}

  async writeText(text: string): Promise<boolean> {
    if (this.refuse) return false;
    this.text = text;
    this.writes.push(text);
    return true;
  }
}

let current: Clipboard = browserClipboard;

/** The clipboard screens write to. */
export function clipboard(): Clipboard {
  return current;
}

/** Tests put one in memory; null brings the browser's back. */
export function setClipboard(c: Clipboard | null): void {
  current = c ?? browserClipboard;
}
