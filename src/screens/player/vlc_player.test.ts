/*
 * Drives a `VlcPlayer` over a fake native platform and checks both directions: the calls that
 * reach the platform, and the state and streams that follow from emitted events. Each test builds
 * its own engine, opens a media so that the native player exists, then emits events under its id
 * or calls the player. Stream values arrive after the call that caused them, so most tests flush
 * before they look at what was delivered. Timers are faked throughout, which lets the pause before
 * a restyle be stepped to the exact millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeVlcNative, flush } from '../../zel_vlc/fake_vlc_native.ts';
import { VLC_PLAYBACK_ERROR } from '../../zel_vlc/vlc_controller.ts';
import { aTrack, NO_TRACK } from './player_records.ts';
import { baseVlcOptions, trackLanguage, vlcSubStyle, VlcPlayer } from './vlc_player.ts';

/**
 * Gives a fresh player with its fake platform and the list of addresses passed to `wrap`, so no
 * calls or events carry over between tests.
 */
function engine(): { p: VlcPlayer; fake: FakeVlcNative; wraps: string[] } {
  const fake = new FakeVlcNative();
  const wraps: string[] = [];
  const p = new VlcPlayer({
    platform: fake,
    // Stands in for the local stream proxy. The address is recorded first, so the number in the
    // result is its place in `wraps`: the first https address becomes `/1/m` and a third one
    // `/3/m`. Plain http addresses are recorded too but come back unchanged.
    wrap: async (url) => {
      wraps.push(url);
      return url.startsWith('https://') ? `http://127.0.0.1:9/${wraps.length}/m` : url;
    },
  });
  return { p, fake, wraps };
}

/**
 * The id that native calls are expected to carry and that events are emitted under; it has to
 * match the one the fake gives out at creation.
 */
const ID = 7;
/**
 * The three styles must differ in content, because the player compares option lists by their text.
 * A gives font size 24 and margin 65, B 24 and 108, C 18 and 216.
 */
const STYLE_A = vlcSubStyle(1, true, 0.06, 720, 30, 0xffffffff);
const STYLE_B = vlcSubStyle(2, false, 0.1, 720, 30, 0xffffe14d);
const STYLE_C = vlcSubStyle(0, false, 0.2, 720, 40, 0xff7fe7ff);

// Installed before a test builds its engine, so the restyle timeout is set on the fake clock.
// Promises still settle, so `await` works as usual.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the state and the streams', () => {
  it('starts fresh, keeps one state object, and delivers after the call', async () => {
    const { p, fake } = engine();
    const s = p.state;
    expect(s).toMatchObject({ position: 0, duration: 0, playing: false, rate: 1, width: null });
    expect(s.tracks).toEqual({ audio: [], subtitle: [] });
    expect(s.current.audio).toEqual({ id: 'auto', title: null, language: null });
    expect(p.videoOk()).toBeUndefined();
    // The getter builds its set of streams once and then returns the same object, so callers may
    // compare or keep it.
    expect(p.stream).toBe(p.stream);
    const positions: number[] = [];
    const lines: unknown[] = [];
    p.stream.position.listen((v) => positions.push(v));
    p.stream.position.listen((v) => positions.push(-v));
    p.stream.subtitle.listen((v) => lines.push(v));
    await p.open('https://s/a.webm');
    // Left unawaited on purpose: the next line checks that no listener has run by the time the
    // call returns.
    const seeking = p.seek(3000);
    expect(positions).toEqual([]);
    await seeking;
    await flush();
    // Both listeners get the one value, in the order they subscribed; the minus sign tells them
    // apart.
    expect(positions).toEqual([3000, -3000]);
    fake.emit(ID, { e: 'time', t: 3100, len: 60_000 });
    fake.emit(ID, { e: 'size', w: 426.4, h: 240 });
    // Reading `p.state` is also what copies position and duration into the shared object, so `s`
    // is up to date on the next line only because of this read. The width does not wait for a
    // read: the size listener stores it, rounding 426.4 to 426.
    expect(p.state).toBe(s);
    expect(s).toMatchObject({ position: 3100, duration: 60_000, width: 426 });
    expect(p.videoOk()).toBe(true);
    expect(lines).toEqual([]);
  });
});

describe('opening', () => {
  it('creates the native player once with the style known then, wrapping every address', async () => {
    const { p, fake, wraps } = engine();
    p.setEmbeddedStyle(STYLE_A);
    // Before creation the rate is only remembered, and no native call is made. It is sent again
    // after each open when it is not 1, which is why `rate` follows both opens in the list below.
    await p.setRate(1.5);
    expect(fake.methods()).toEqual([]);
    await p.open('https://s/a.webm', { loop: true, play: false });
    await p.open('http://plain/b.webm');
    await p.setSubtitleUri('https://s/a.srt', 'فارسی');
    expect(wraps).toEqual(['https://s/a.webm', 'http://plain/b.webm', 'https://s/a.srt']);
    // The whole list is compared, so order counts: create once, then open before rate. Looping
    // turns into the `:input-repeat` option, and the second open shows the defaults, autoplay on
    // and no options. The subtitle file carries `/3/` because it is the third address wrapped.
    expect(fake.calls).toEqual([
      ['create', { options: [...baseVlcOptions, ...STYLE_A] }],
      [
        'open',
        {
          id: ID,
          url: 'http://127.0.0.1:9/1/m',
          start: 0,
          autoplay: false,
          options: [':input-repeat=65535'],
          hw: true,
        },
      ],
      ['rate', { id: ID, rate: 1.5 }],
      ['open', { id: ID, url: 'http://plain/b.webm', start: 0, autoplay: true, options: [], hw: true }],
      ['rate', { id: ID, rate: 1.5 }],
      ['addSub', { id: ID, url: 'http://127.0.0.1:9/3/m', select: true }],
    ]);
  });

  it('resets tracks and width at each open, and reports a failed creation', async () => {
    const { p, fake } = engine();
    await p.open('https://s/a.webm');
    // The event carries no list; it makes the player ask the platform, so the answer must be
    // scripted before the event is emitted.
    fake.script.tracks = () => ({ audio: [{ id: 1, name: 'English' }], spu: [], a: 1, s: -1 });
    fake.emit(ID, { e: 'tracks' });
    fake.emit(ID, { e: 'size', w: 320, h: 240 });
    await flush();
    expect(p.state.tracks.audio).toHaveLength(1);
    // No flush follows this open: tracks, current audio and width are cleared by the open itself,
    // not by a later event.
    await p.open('https://s/b.webm');
    expect(p.state.tracks.audio).toEqual([]);
    expect(p.state.current.audio.id).toBe('auto');
    expect(p.state.width).toBeNull();

    const broken = engine();
    broken.fake.script.create = () => {
      throw new Error('no libvlc');
    };
    const errors: string[] = [];
    broken.p.stream.error.listen((e) => errors.push(e));
    await broken.p.open('https://s/a.webm');
    await broken.p.play();
    await flush();
    // One creation failure gives one error. The open that hit it and the `play` after it reach the
    // platform with nothing further, so `create` stays the only call.
    expect(errors).toEqual(['vlc: no libvlc']);
    expect(broken.fake.methods()).toEqual(['create']);
  });

  it('plays again from 0 after the end of a media with a known duration', async () => {
    const { p, fake } = engine();
    await p.open('https://s/a.webm');
    // The length matters: `play` goes back to 0 only when the media has ended and its duration is
    // above 0.
    fake.emit(ID, { e: 'playing', len: 5000 });
    fake.emit(ID, { e: 'ended' });
    await p.play();
    expect(fake.methods().slice(-2)).toEqual(['seek', 'play']);
    expect(fake.argsOf('seek')).toEqual([{ id: ID, ms: 0 }]);
    await p.halt();
    expect(fake.methods().at(-1)).toBe('stop');
  });
});

describe('tracks', () => {
  it('keeps tracks of id 0 or more with a guessed language, and the current audio', async () => {
    const { p, fake } = engine();
    await p.open('https://s/a.webm');
    fake.script.tracks = () => ({
      audio: [
        { id: -1, name: 'Disable' },
        { id: 1, name: 'PERSIAN 5.1' },
        { id: 2, name: 'Eng' },
        { id: 3, name: 'Commentary' },
      ],
      spu: [{ id: 0, name: 'دوبله فارسی' }],
      a: 2,
      s: 0,
    });
    // Collects the track stream to show that one event delivers one value, the same lists that the
    // state holds.
    const seen: unknown[] = [];
    p.stream.tracks.listen((t) => seen.push(t));
    fake.emit(ID, { e: 'tracks' });
    await flush();
    expect(p.state.tracks).toEqual({
      audio: [aTrack('1', 'PERSIAN 5.1', 'fa'), aTrack('2', 'Eng', 'en'), aTrack('3', 'Commentary', null)],
      subtitle: [aTrack('0', 'دوبله فارسی', 'fa')],
    });
    // The native current id is the number 2 while track ids are text, so the match is made on "2".
    // With no match the current audio would be the automatic track.
    expect(p.state.current.audio).toEqual(aTrack('2', 'Eng', 'en'));
    expect(seen).toEqual([p.state.tracks]);
  });

  // Short codes count only as whole words, so "fantasy" is not taken for "fa", while the brackets
  // in "Track [PER]" are word edges. Case is folded before matching.
  it.each([
    ['persian', 'fa'],
    ['Farsi', 'fa'],
    ['fa', 'fa'],
    ['Track [PER]', 'fa'],
    ['fas', 'fa'],
    ['فارسی', 'fa'],
    ['دوبله', 'fa'],
    ['ENG', 'en'],
    ['english sdh', 'en'],
    ['en', 'en'],
    ['fantasy', null],
    ['Stereo', null],
    ['', null],
  ])('guesses %j as %j', (name, lang) => {
    expect(trackLanguage(name)).toBe(lang);
  });

  it('chooses an audio track by integer id only, refreshing either way', async () => {
    const { p, fake } = engine();
    await p.open('https://s/a.webm');
    await p.setAudioTrack(aTrack('2'));
    await p.setAudioTrack(aTrack('auto'));
    // Track "2" sends its id and then asks for the tracks; "auto" is no integer, so it only asks.
    // That makes three calls.
    expect(fake.methods().slice(-3)).toEqual(['audioTrack', 'tracks', 'tracks']);
    await p.setSubtitleTrack(NO_TRACK);
    await p.setSubtitleTrack(aTrack('x'));
    await p.setSubtitleTrack(aTrack('3'));
    // For subtitles, an id that is not an integer means off: both `NO_TRACK` and "x" send -1.
    expect(fake.argsOf('spuTrack').map((a) => a?.track)).toEqual([-1, -1, 3]);
  });
});

describe('properties', () => {
  // Seconds become whole milliseconds, with halves going away from zero: -0.0005 is -0.5 ms and
  // gives -1, while 0.0004 is 0.4 ms and gives 0. Text that is no number counts as 0, so it clears
  // the delay.
  it.each([
    ['1.25', 1250],
    ['-0.0005', -1],
    ['0.0004', 0],
    ['2', 2000],
    ['abc', 0],
    ['', 0],
  ])('sub-delay %j is %d ms', async (value, ms) => {
    const { p, fake } = engine();
    await p.open('https://s/a.webm');
    await p.setProperty('sub-delay', value);
    // Only `sub-delay` is acted on; this name and `volume` must leave no trace in the native
    // calls.
    await p.setProperty('secondary-sid', '2');
    await p.setProperty('volume', '50');
    expect(fake.argsOf('spuDelay')).toEqual([{ id: ID, ms }]);
    expect(fake.methods().filter((m) => m !== 'spuDelay')).toEqual(['create', 'open']);
  });

  it('sends the nearest whole volume', async () => {
    const { p, fake } = engine();
    await p.open('https://s/a.webm');
    await p.setVolume(49.5);
    await p.setVolume(12.4);
    expect(fake.argsOf('volume').map((a) => a?.volume)).toEqual([50, 12]);
  });
});

describe('restyling', () => {
  // Prepares what a restyle needs: a created player with style A applied and a subtitle track
  // selected. Without the track, a new style would be stored but no timer started.
  async function withSubtitle(): Promise<ReturnType<typeof engine>> {
    const e = engine();
    e.p.setEmbeddedStyle(STYLE_A);
    await e.p.open('https://s/a.webm');
    await e.p.setSubtitleTrack(aTrack('0'));
    return e;
  }

  it('restyles once, 1500 ms after the last of several changes, with the last style', async () => {
    const { p, fake } = await withSubtitle();
    p.setEmbeddedStyle(STYLE_B);
    vi.advanceTimersByTime(1000);
    p.setEmbeddedStyle(STYLE_C);
    vi.advanceTimersByTime(1000);
    p.setEmbeddedStyle(STYLE_B);
    // The changes fall at 0, 1000 and 2000 ms, and each restarts the wait, so the timer is due at
    // 3500. This step stops at 3499, and the next millisecond fires it. Style C is replaced before
    // it is ever sent.
    vi.advanceTimersByTime(1499);
    expect(fake.argsOf('restyle')).toEqual([]);
    vi.advanceTimersByTime(1);
    await flush();
    expect(fake.argsOf('restyle')).toEqual([{ id: ID, options: [...baseVlcOptions, ...STYLE_B] }]);
  });

  it('sends nothing for the style in force, and nothing after dispose', async () => {
    const { p, fake } = await withSubtitle();
    // A copy, so equality has to come from the contents and not from the same array.
    p.setEmbeddedStyle([...STYLE_A]);
    vi.advanceTimersByTime(5000);
    p.setEmbeddedStyle(STYLE_B);
    // Disposal comes while the timer for style B is still waiting and must cancel it.
    await p.dispose();
    vi.advanceTimersByTime(5000);
    await flush();
    expect(fake.argsOf('restyle')).toEqual([]);
  });

  it('keeps a style pending while no subtitle track is selected', async () => {
    const { p, fake } = await withSubtitle();
    await p.setSubtitleTrack(NO_TRACK);
    p.setEmbeddedStyle(STYLE_B);
    vi.advanceTimersByTime(5000);
    // Selecting a track starts no timer by itself, so the stored style B is still unsent after the
    // next 5000 ms.
    await p.setSubtitleTrack(aTrack('1'));
    vi.advanceTimersByTime(5000);
    expect(fake.argsOf('restyle')).toEqual([]);
    // The same style again is enough now: the comparison is with the applied style, which is still
    // A, not with the last one given.
    p.setEmbeddedStyle(STYLE_B);
    vi.advanceTimersByTime(1500);
    await flush();
    expect(fake.argsOf('restyle')).toEqual([{ id: ID, options: [...baseVlcOptions, ...STYLE_B] }]);
  });

  it('puts a style given before the first open into the creation only', async () => {
    const { p, fake } = engine();
    p.setEmbeddedStyle(STYLE_B);
    // Proves that no timer was started: before creation the style is only stored, and the first
    // open passes it in the creation options.
    vi.advanceTimersByTime(5000);
    expect(fake.methods()).toEqual([]);
    await p.open('https://s/a.webm');
    expect(fake.argsOf('create')).toEqual([{ options: [...baseVlcOptions, ...STYLE_B] }]);
  });
});

describe('the buffered estimate', () => {
  // Listens before opening, so no buffered value from the open onwards is missed.
  async function watched() {
    const e = engine();
    const buffer: number[] = [];
    e.p.stream.buffer.listen((v) => buffer.push(v));
    await e.p.open('https://s/a.webm');
    return { ...e, buffer };
  }

  it('is the position while buffering and 20 s ahead while data flows', async () => {
    const { fake, buffer } = await watched();
    fake.emit(ID, { e: 'time', t: 1000 });
    await flush();
    fake.emit(ID, { e: 'playing', len: 60_000 });
    await flush();
    fake.emit(ID, { e: 'time', t: 2000 });
    await flush();
    // The first position arrives while the stream still counts as buffering, so it is reported
    // bare. After `playing`, 2000 + 20,000 gives 22,000; `playing` itself adds no value.
    expect(buffer).toEqual([1000, 22_000]);
  });

  it.each([
    ['buffering', { e: 'buffering', p: 0 }],
    ['error', { e: 'error' }],
  ])('falls back to the bare position when a frozen stream reports %s', async (_name, event) => {
    const { fake, buffer, p } = await watched();
    const errors: string[] = [];
    p.stream.error.listen((e) => errors.push(e));
    fake.emit(ID, { e: 'playing', len: 60_000 });
    fake.emit(ID, { e: 'time', t: 5000 });
    await flush();
    expect(buffer).toEqual([25_000]);
    fake.emit(ID, event);
    await flush();
    // No new position came in: the event alone repeats the last one without the 20 s, so the stale
    // 25,000 does not stand.
    expect(buffer).toEqual([25_000, 5000]);
    if (event.e === 'error') expect(errors).toEqual([VLC_PLAYBACK_ERROR]);
    // The estimate comes back with the next position while not buffering.
    fake.emit(ID, { e: 'buffering', p: 100 });
    fake.emit(ID, { e: 'time', t: 5100 });
    await flush();
    expect(buffer.at(-1)).toBe(25_100);
  });
});

describe('vlcSubStyle', () => {
  it('gives the eight options of the example', () => {
    // Traced: 720 / 30 = 24 for the size, the colour loses its alpha byte, and 0.06 × 1080 = 64.8
    // rounds to a margin of 65. Background 1 picks outline 4 and shadow 160, with no box.
    expect(vlcSubStyle(1, true, 0.06, 720, 30, 0xffffffff)).toEqual([
      '--freetype-rel-fontsize=24',
      '--freetype-color=16777215',
      '--freetype-bold',
      '--freetype-outline-thickness=4',
      '--freetype-shadow-opacity=160',
      '--freetype-background-opacity=0',
      '--freetype-background-color=0',
      '--sub-margin=65',
    ]);
  });

  // The cases sit at the limits. Size: 100 / 30 is raised to 6, 2160 / 14 is cut to 40, 675 / 30 =
  // 22.5 rounds up to 23, and a size of 0 or below counts as 30. Position is held between 0 and
  // 0.7, so 0.9 gives 756 and -1 gives 0. An unknown background such as 9 is drawn like 0, and a
  // colour with zero alpha keeps its RGB part.
  it.each([
    {
      bg: 0,
      bold: false,
      pos: 0.9,
      h: 100,
      size: 30,
      color: 0xffffe14d,
      want: [6, 16769357, '--no-freetype-bold', 2, 0, 0, 756],
    },
    {
      bg: 2,
      bold: false,
      pos: -1,
      h: 2160,
      size: 14,
      color: 0xff7fe7ff,
      want: [40, 8382463, '--no-freetype-bold', 0, 0, 170, 0],
    },
    {
      bg: 1,
      bold: true,
      pos: 0.5,
      h: 540,
      size: 0,
      color: 0x008cff9e,
      want: [18, 9240478, '--freetype-bold', 4, 160, 0, 540],
    },
    {
      bg: 2,
      bold: true,
      pos: 0,
      h: 675,
      size: 30,
      color: 0xffffa6c9,
      want: [23, 16754377, '--freetype-bold', 0, 0, 170, 0],
    },
    {
      bg: 9,
      bold: false,
      pos: 0.7,
      h: 720,
      size: -5,
      color: 0xff000000,
      want: [24, 0, '--no-freetype-bold', 2, 0, 0, 756],
    },
  ])('bg $bg, height $h, size $size, position $pos', ({ bg, bold, pos, h, size, color, want }) => {
    // The names follow the order of `want`, which is also the order of the options; the background
    // colour is left out because it is the same in each case.
    const [rel, col, b, outline, shadow, back, margin] = want;
    expect(vlcSubStyle(bg, bold, pos, h, size, color)).toEqual([
      `--freetype-rel-fontsize=${rel}`,
      `--freetype-color=${col}`,
      b,
      `--freetype-outline-thickness=${outline}`,
      `--freetype-shadow-opacity=${shadow}`,
      `--freetype-background-opacity=${back}`,
      '--freetype-background-color=0',
      `--sub-margin=${margin}`,
    ]);
  });
});
