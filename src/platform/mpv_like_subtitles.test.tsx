// The mpv stand-in reads a subtitle file itself and reports the lines it shows (needs a <video>).
import { describe, expect, it } from 'vitest';
import { HtmlMpvPlayer } from './mpv_like.ts';
import type { ByteReader } from './native_subtitles.ts';

const SRT = new TextEncoder().encode('1\n00:00:10,000 --> 00:00:12,000\nسلام\n');
/**
 * An address outside the map gives null, the reader's sign for a file that cannot be read.
 */
const reader =
  (files: Record<string, Uint8Array>): ByteReader =>
  async (url) =>
    files[url] ?? null;

describe("the mpv stand-in's external subtitles", () => {
  it('lines of the file, shifted by the delay, once it is read', async () => {
    const p = new HtmlMpvPlayer(
      { logLevel: 'error', bufferSize: 1, protocolWhitelist: ['https'] },
      reader({ 'https://x/a.srt': SRT }),
    );
    const seen: (readonly string[])[] = [];
    p.streams.subtitle.listen((l) => seen.push(l));
    await p.setExternalSubtitle('https://x/a.srt', 'fa', 'fa');
    // Set by hand in place of a time report; 11000 lies inside the cue, which runs from 10000 to
    // 12000.
    p.state.position = 11_000;
    expect(p.currentLines()).toEqual(['سلام']);
    await p.setProperty('sub-delay', '1.5');
    // Less the 1500 delay this is 11900, still before the cue's end.
    p.state.position = 13_400;
    expect(p.currentLines()).toEqual(['سلام']);
    await p.setSubtitleTrack({ id: 'no', title: null, language: null });
    expect(p.currentLines()).toEqual([]);
    // Subtitle events are queued as microtasks, so the last one has to be let through before it is
    // checked.
    await Promise.resolve();
    expect(seen.at(-1)).toEqual([]);
  });
});
