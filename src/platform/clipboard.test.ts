/*
 * Checks that a clipboard write answers true or false instead of rejecting, both in the browser's
 * version and in the one in memory, and that the current clipboard can be swapped and put back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserClipboard, clipboard, MemoryClipboard, setClipboard } from './clipboard.ts';

// The current clipboard is module state, so it goes back to the browser's after each test, even a
// failed one.
afterEach(() => {
  setClipboard(null);
  vi.unstubAllGlobals();
});

describe('clipboard', () => {
  it.each<[string, unknown, boolean]>([
    ['no clipboard API', {}, false],
    ['a refusal', { clipboard: { writeText: () => Promise.reject(new DOMException('denied')) } }, false],
    ['a write', { clipboard: { writeText: () => Promise.resolve() } }, true],
  ])('the browser one answers %s with %s', async (_, nav, want) => {
    vi.stubGlobal('navigator', nav);
    expect(await browserClipboard.writeText('https://x.test/tv')).toBe(want);
  });

  it('the one in memory keeps what was written, or refuses', async () => {
    const mem = new MemoryClipboard();
    setClipboard(mem);
    expect(await clipboard().writeText('a')).toBe(true);
    mem.refuse = true;
    expect(await clipboard().writeText('b')).toBe(false);
    expect([mem.text, mem.writes]).toEqual(['a', ['a']]);
    setClipboard(null);
    expect(clipboard()).toBe(browserClipboard);
  });
});
