/*
 * Talks to the in-page player the way the app does, through the method channel and the per-player
 * event channel, and looks behind them with textureElement() and vlcNativePlayer(). Each test
 * creates its own player, uses the id it gets back and disposes it at the end. The service is
 * registered once for all tests, so players and the id counter are shared, while the file lookup
 * and the caps override are put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { EventChannel, MethodChannel } from './channels.ts';
import { setLocalFileLookup } from './local_files.ts';
import { textureElement } from './textures.ts';
import { registerVlcNative, setVlcCapsOverride, vlcNativePlayer } from './vlc_native.ts';

registerVlcNative();
const vlc = new MethodChannel('zel_vlc');

/**
 * Five turns of the timer queue, enough for chained promises and stream events to arrive before
 * the checks.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}

// Both settings live in their modules, so one left in place would carry over into the next test.
afterEach(() => {
  setLocalFileLookup(() => Promise.resolve(null));
  setVlcCapsOverride(null);
});

describe('the in-page stand-in of the plug-in', () => {
  it('creates a player with an integer id, one video element as its texture, and keeps its options', async () => {
    const id = await vlc.invokeMethod<number>('create', { options: ['--no-stats', '--freetype-bold'] });
    expect(Number.isInteger(id)).toBe(true);
    const element = textureElement(id);
    expect(element?.tagName).toBe('VIDEO');
    expect((element as HTMLVideoElement).controls).toBe(false);
    expect(vlcNativePlayer(id)?.options).toEqual(['--no-stats', '--freetype-bold']);
    await vlc.invokeMethod('dispose', { id });
    expect(textureElement(id)).toBeNull();
    expect(vlcNativePlayer(id)).toBeUndefined();
  });

  it('refuses a bare file path with "error", and keeps what it said before anyone listened', async () => {
    const id = await vlc.invokeMethod<number>('create', { options: [] });
    await vlc.invokeMethod('open', {
      id,
      url: '/data/files/films/a.mp4',
      start: 0,
      autoplay: true,
      options: [],
      hw: true,
    });
    // Listening starts only after open() has been awaited; what was sent until then waits in the
    // player's queue and comes out in its original order.
    const events: unknown[] = [];
    const done: string[] = [];
    new EventChannel(`zel_vlc/events/${id}`).receiveBroadcastStream().listen(
      (e) => events.push(e),
      undefined,
      () => done.push('done'),
    );
    await settle();
    expect(events).toEqual([{ e: 'opening' }, { e: 'error' }]);
    await vlc.invokeMethod('dispose', { id });
    await settle();
    // Disposing the player closes its sink, which ends the stream for the listener.
    expect(done).toEqual(['done']);
  });

  it('asks the downloads lookup for a path, and plays the address it gives', async () => {
    const asked: string[] = [];
    setLocalFileLookup(async (path) => {
      asked.push(path);
      return path === '/data/files/a.mp4' ? 'http://127.0.0.1:5/files/12' : null;
    });
    const id = await vlc.invokeMethod<number>('create', { options: [] });
    await vlc.invokeMethod('open', {
      id,
      url: '/data/files/a.mp4',
      start: 0,
      autoplay: false,
      options: [],
      hw: true,
    });
    // The open call is answered after the lookup and the source change, so no settle() is needed
    // here.
    expect(asked).toEqual(['/data/files/a.mp4']);
    expect((textureElement(id) as HTMLVideoElement).getAttribute('src')).toBe('http://127.0.0.1:5/files/12');
    await vlc.invokeMethod('dispose', { id });
  });

  it('records the subtitle calls and answers tracks with -1 where there is none', async () => {
    const id = await vlc.invokeMethod<number>('create', { options: [] });
    await vlc.invokeMethod('spuTrack', { id, track: 2 });
    await vlc.invokeMethod('spuDelay', { id, ms: -300 });
    await vlc.invokeMethod('addSub', { id, url: 'http://x/a.srt', select: true });
    await vlc.invokeMethod('restyle', { id, options: ['--a'] });
    // Track 2 is recorded though no such track exists. The added file asks to be selected, but it
    // would replace the 2 only once it had been read.
    expect(vlcNativePlayer(id)?.subtitles).toEqual({
      spuTrack: 2,
      added: [{ url: 'http://x/a.srt', select: true }],
      delayMs: -300,
      restyle: ['--a'],
    });
    expect(await vlc.invokeMethod('tracks', { id })).toEqual({ audio: [], spu: [], a: -1, s: 2 });
    // 999 is a well-formed id, so the call gets past the argument check and fails on the player
    // lookup.
    await expect(vlc.invokeMethod('play', { id: 999 })).rejects.toThrow(/no player/);
    await vlc.invokeMethod('dispose', { id });
  });

  it('answers caps from the override, and from the browser otherwise', async () => {
    setVlcCapsOverride({ ok: true, hevc10: true, hevc4k: false });
    expect(await vlc.invokeMethod('caps')).toEqual({ ok: true, hevc10: true, hevc4k: false });
    setVlcCapsOverride(null);
    // This test browser has no MediaCapabilities: the query could not be made.
    expect(await vlc.invokeMethod('caps')).toEqual({ ok: false, hevc10: false, hevc4k: false });
  });
});
