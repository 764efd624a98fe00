// The VLC stand-in and a subtitle file it is handed: read, listed, selected, drawn as text over the
// picture; a file it cannot read changes nothing and is never a playback error.
import { afterEach, describe, expect, it } from 'vitest';
import { EventChannel, MethodChannel } from './channels.ts';
import { FakeTransport, setDefaultTransport } from './http.ts';
import { textureElement } from './textures.ts';
import { registerVlcNative } from './vlc_native.ts';

// Registration comes before any call, since the tests reach the player purely by channel name.
registerVlcNative();
const vlc = new MethodChannel('zel_vlc');

const SRT = '1\n00:00:10,000 --> 00:00:12,000\n<b>سلام</b>\n';

async function settle(): Promise<void> {
  // Ten zero-delay timers are used rather than one, because a step that ends in one timer turn may
  // start another, and such a chain needs several turns to finish.
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
}

async function player(): Promise<{ id: number; events: unknown[] }> {
  const id = await vlc.invokeMethod<number>('create', { options: ['--freetype-rel-fontsize=12'] });
  const events: unknown[] = [];
  // Listening starts, and gets time to settle, before the id is handed out, so events caused by a
  // test's own calls are not missed. The returned array is the live one and keeps filling
  // afterwards.
  new EventChannel(`zel_vlc/events/${id}`).receiveBroadcastStream().listen((e) => events.push(e));
  await settle();
  return { id, events };
}

// The default transport outlives a single test, so a fake left in place would answer the next
// test's requests.
afterEach(() => setDefaultTransport(null));

describe('a file added to the VLC stand-in', () => {
  it('becomes the selected track, with a "tracks" event, and its cue is drawn as text beside the picture', async () => {
    setDefaultTransport(new FakeTransport().on('GET', 'https://cdn.test/a.fa.srt', FakeTransport.text(SRT)));
    const { id, events } = await player();
    const video = textureElement(id)!;
    const view = document.createElement('div');
    view.appendChild(video);
    document.body.appendChild(view);
    await vlc.invokeMethod('addSub', { id, url: 'https://cdn.test/a.fa.srt', select: true });
    await settle();
    expect(events).toContainEqual({ e: 'tracks' });
    expect(await vlc.invokeMethod('tracks', { id })).toEqual({
      audio: [],
      spu: [{ id: 100, name: 'a.fa.srt' }],
      a: -1,
      s: 100,
    });
    const shown = () => view.querySelector<HTMLElement>('[data-vlc-subtitles]');
    // The stand-in draws at the positions its video reports; 11 s is inside the cue.
    Object.defineProperty(video, 'currentTime', { value: 11, configurable: true });
    // Overriding the property fires nothing by itself, so the events a moving video would send are
    // dispatched by hand.
    video.dispatchEvent(new Event('seeked'));
    video.dispatchEvent(new Event('timeupdate'));
    await settle();
    expect(shown()?.textContent).toBe('سلام');
    // The text would read the same inside a real b element, so this separately proves that the tag
    // was dropped.
    expect(shown()?.querySelector('b')).toBeNull();
    await vlc.invokeMethod('spuTrack', { id, track: -1 });
    // Switching the track off hides the element but leaves it in the view; after dispose it is
    // gone.
    expect(shown()?.style.display).toBe('none');
    await vlc.invokeMethod('dispose', { id });
    expect(shown()).toBeNull();
    view.remove();
  });

  it('a file that answers 404 adds no track and sends neither "tracks" nor "error"', async () => {
    setDefaultTransport(
      new FakeTransport().on('GET', 'https://cdn.test/gone.srt', FakeTransport.text('no', 404)),
    );
    const { id, events } = await player();
    await vlc.invokeMethod('addSub', { id, url: 'https://cdn.test/gone.srt', select: true });
    await settle();
    // Comparing with an empty list rules out every kind of event, not just the two in the test's
    // name.
    expect(events).toEqual([]);
    expect(await vlc.invokeMethod('tracks', { id })).toMatchObject({ spu: [], s: -1 });
    await vlc.invokeMethod('dispose', { id });
  });
});
