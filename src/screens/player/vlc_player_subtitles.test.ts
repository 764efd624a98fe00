// The VLC engine and a subtitle file handed to it: the viewer's style reaches it like a track's.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeVlcNative, flush } from '../../zel_vlc/fake_vlc_native.ts';
import { baseVlcOptions, vlcSubStyle, VlcPlayer } from './vlc_player.ts';

// A fake clock for each test, so the wait before a restyle can be stepped through exactly; the
// real one comes back afterwards.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('a subtitle file added to the VLC engine', () => {
  it('takes the style: three changes within 1500 ms give one restyle, with the last', async () => {
    const fake = new FakeVlcNative();
    const p = new VlcPlayer({
      platform: fake,
      // The two addresses differ, so the `addSub` check below also proves that the subtitle file
      // goes through `wrap` and not only the film.
      wrap: async (url) => url.replace('https://cdn.test', 'http://127.0.0.1:9/1'),
    });
    await p.open('https://cdn.test/film.mp4', { play: false });
    await p.setSubtitleUri('https://cdn.test/film.fa.srt', 'fa');
    expect(fake.argsOf('addSub')).toEqual([{ id: 7, url: 'http://127.0.0.1:9/1/film.fa.srt', select: true }]);
    const sizes = [24, 30, 40].map((size) => vlcSubStyle(1, true, 0.06, 720, size, 0xffffffff));
    for (const style of sizes) {
      p.setEmbeddedStyle(style);
      await vi.advanceTimersByTimeAsync(400);
    }
    // The changes came at 0, 400 and 800 ms and the clock now stands at 1200, still within 1500 ms
    // of the first, so nothing may have been sent yet.
    expect(fake.argsOf('restyle')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1500);
    await flush();
    // A restyle carries the whole option list, base options first and then the style of size 40;
    // sizes 24 and 30 never reach the engine.
    expect(fake.argsOf('restyle')).toEqual([{ id: 7, options: [...baseVlcOptions, ...sizes[2]!] }]);
  });

  it('a new open forgets it: style changes wait for the next subtitle', async () => {
    const fake = new FakeVlcNative();
    const p = new VlcPlayer({ platform: fake, wrap: async (url) => url });
    await p.open('https://cdn.test/a.mp4');
    await p.setSubtitleUri('https://cdn.test/a.fa.srt', 'fa');
    await p.open('https://cdn.test/b.mp4');
    p.setEmbeddedStyle(vlcSubStyle(2, false, 0.1, 720, 30, 0xffffffff));
    // Longer than the 1500 ms of the test above, so an empty list means that no restyle was due,
    // not that one is still waiting.
    await vi.advanceTimersByTimeAsync(2000);
    expect(fake.argsOf('restyle')).toEqual([]);
  });
});
