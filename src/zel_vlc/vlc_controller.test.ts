/*
 * Drives the controller through a scripted native side and checks both directions: which calls go
 * out, and what the streams and current values show when events come in. Most event cases start
 * from a created player whose streams are already recorded, send events by hand, then let
 * microtasks run before comparing. The creation cases hold back or fail the native answer to test
 * the order of create, other calls and dispose. Each test makes its own fake, so no calls or
 * player ids leak between them.
 */
import { describe, expect, it } from 'vitest';
import { FakeVlcNative, flush } from './fake_vlc_native.ts';
import { VLC_PLAYBACK_ERROR, VlcController } from './vlc_controller.ts';

/**
 * What each stream delivered, in order and with repeats, so a doubled or missing emission fails as
 * well as a wrong value. `tracks` is only a count, because the tests use nothing but the signal
 * itself.
 */
interface Seen {
  position: number[];
  duration: number[];
  playing: boolean[];
  buffering: boolean[];
  completed: boolean[];
  error: string[];
  tracks: number;
}

/**
 * Listens before calling `create`, so anything emitted from creation onwards is recorded. The fake
 * answers `create` without a script, with 7 as the first id.
 */
async function live(): Promise<{ ctl: VlcController; fake: FakeVlcNative; seen: Seen; id: number }> {
  const fake = new FakeVlcNative();
  const ctl = new VlcController(fake);
  const seen: Seen = {
    position: [],
    duration: [],
    playing: [],
    buffering: [],
    completed: [],
    error: [],
    tracks: 0,
  };
  ctl.positionSource.listen((v) => seen.position.push(v));
  ctl.durationStream.listen((v) => seen.duration.push(v));
  ctl.playingStream.listen((v) => seen.playing.push(v));
  ctl.bufferingStream.listen((v) => seen.buffering.push(v));
  ctl.completedStream.listen((v) => seen.completed.push(v));
  ctl.errorStream.listen((v) => seen.error.push(v));
  ctl.tracksChanged.listen(() => seen.tracks++);
  await ctl.create(['--x']);
  // The texture id doubles as the player id, which is why it can address the fake's events. It is
  // set once `create` has completed, so it must not be read earlier.
  const id = ctl.textureId.value!;
  return { ctl, fake, seen, id };
}

describe('events of the native player', () => {
  // `before` brings the player into a state, `event` is the one under test, and the lists hold
  // everything emitted by both. A "playing" event also turns buffering off, so [false, true] means
  // playing ended the buffering and the tested event started it again.
  it.each([
    {
      name: 'opening turns buffering on',
      before: [{ e: 'playing', len: 0 }],
      event: { e: 'opening' },
      buffering: [false, true],
    },
    {
      name: 'buffering 99.5 stays on',
      before: [{ e: 'playing' }],
      event: { e: 'buffering', p: 99.5 },
      buffering: [false, true],
    },
    { name: 'buffering 100 turns it off', before: [], event: { e: 'buffering', p: 100 }, buffering: [false] },
    {
      name: 'buffering without p counts as 0',
      before: [{ e: 'playing' }],
      event: { e: 'buffering' },
      buffering: [false, true],
    },
    {
      name: 'error turns buffering off',
      before: [],
      event: { e: 'error' },
      buffering: [false],
      error: [VLC_PLAYBACK_ERROR],
    },
    {
      name: 'ended completes and stops playing',
      before: [{ e: 'playing', len: 5000 }],
      event: { e: 'ended' },
      playing: [true, false],
      completed: [true],
      ended: true,
    },
    { name: 'paused', before: [{ e: 'playing' }], event: { e: 'paused' }, playing: [true, false] },
    { name: 'stopped', before: [{ e: 'playing' }], event: { e: 'stopped' }, playing: [true, false] },
    {
      name: 'playing sets the duration',
      before: [],
      event: { e: 'playing', len: 9000.0 },
      playing: [true],
      duration: [9000],
      buffering: [false],
    },
    { name: 'length sets the duration', before: [], event: { e: 'length', len: 1234 }, duration: [1234] },
    { name: 'length 0 is ignored', before: [], event: { e: 'length', len: 0 }, duration: [] },
    {
      name: 'time emits the position',
      before: [],
      event: { e: 'time', t: 1500.5, len: 6000 },
      position: [1500.5],
      duration: [6000],
    },
    {
      name: 'time with len 0 keeps the duration',
      before: [{ e: 'length', len: 6000 }],
      event: { e: 'time', t: 10, len: 0 },
      position: [10],
      duration: [6000],
    },
    {
      name: 'time with the same len emits no duration',
      before: [{ e: 'length', len: 6000 }],
      event: { e: 'time', t: 20, len: 6000 },
      position: [20],
      duration: [6000],
    },
    { name: 'time without t is position 0', before: [], event: { e: 'time' }, position: [0] },
    {
      name: 'time while playing and buffering ends buffering',
      before: [{ e: 'playing' }, { e: 'opening' }],
      event: { e: 'time', t: 5 },
      buffering: [false, true, false],
      position: [5],
    },
    {
      name: 'time while paused leaves buffering on',
      before: [],
      event: { e: 'time', t: 5 },
      buffering: [],
      position: [5],
    },
    { name: 'tracks signals', before: [], event: { e: 'tracks' }, tracks: 1 },
    { name: 'an unknown event', before: [], event: { e: 'whatever', t: 1 } },
    { name: 'a map without e', before: [], event: { t: 1 } },
    { name: 'not a map', before: [], event: 'time' },
    { name: 'a list', before: [], event: [{ e: 'ended' }] },
    { name: 'null', before: [], event: null },
  ])('$name', async (c) => {
    const { ctl, fake, seen, id } = await live();
    // Sent back to back with no wait between, so the controller must handle them in order before
    // any stream listener has run.
    for (const e of c.before) fake.emit(id, e);
    fake.emit(id, c.event);
    // The streams deliver in later microtasks; without this wait the recorded lists would still be
    // empty.
    await flush();
    // An expectation left out of a case does not mean "unchecked". It falls back to what `before`
    // alone produces: one `false` here and one `true` for playing if a "playing" event was sent,
    // otherwise nothing. An extra emission by the tested event therefore still fails.
    expect(seen.buffering).toEqual(c.buffering ?? (c.before.some((e) => e.e === 'playing') ? [false] : []));
    expect(seen.playing).toEqual(c.playing ?? (c.before.some((e) => e.e === 'playing') ? [true] : []));
    expect(seen.position).toEqual(c.position ?? []);
    // The fallback collects the non-zero lengths of `before`: the "ended" case expects [5000] from
    // its playing event, while the "opening" case with length 0 expects nothing.
    expect(seen.duration).toEqual(
      c.duration ?? c.before.flatMap((e) => ('len' in e && e.len ? [e.len] : [])),
    );
    expect(seen.completed).toEqual(c.completed ?? []);
    expect(seen.error).toEqual(c.error ?? []);
    expect(seen.tracks).toBe(c.tracks ?? 0);
    // Read from the controller itself, not from a stream; only the "ended" event may set it.
    expect(ctl.ended).toBe(c.ended ?? false);
  });

  // The width is stretched by the sample ratio `sn`/`sd` and the height stays: 720 × 16 / 15 =
  // 768. A missing or non-positive ratio leaves the width alone, and a missing width or zero
  // height gives no size.
  it.each([
    [
      { w: 720, h: 576, sn: 16, sd: 15 },
      { width: 768, height: 576 },
    ],
    [
      { w: 720, h: 576 },
      { width: 720, height: 576 },
    ],
    [
      { w: 720, h: 576, sn: 0, sd: -3 },
      { width: 720, height: 576 },
    ],
    [
      { w: 320.0, h: 240, sn: 1, sd: 1 },
      { width: 320, height: 240 },
    ],
    [{ w: 720, h: 0 }, null],
    [{ h: 576 }, null],
  ])('size %j gives %j', async (event, size) => {
    const { ctl, fake, id } = await live();
    fake.emit(id, { e: 'size', ...event });
    // No flush is needed: `videoSize` holds a value that is updated while the event is handled,
    // unlike the streams.
    expect(ctl.videoSize.value).toEqual(size);
  });

  it('delivers events after the call that caused them, never inside it', async () => {
    const { ctl, seen } = await live();
    const during: number[] = [];
    // Deliberately not awaited yet, so the next line can copy what had reached the listener by the
    // time `seek` returned its promise. The fake sends no time event, so the position that arrives
    // later comes from the controller.
    const done = ctl.seek(4200.9);
    during.push(...seen.position);
    await done;
    expect(during).toEqual([]);
    await flush();
    expect(seen.position).toEqual([4200.9]);
    expect(ctl.position).toBe(4200.9);
  });
});

describe('calls', () => {
  it('sends per-player calls with the id first and whole milliseconds', async () => {
    const { ctl, fake, id } = await live();
    await ctl.open('http://127.0.0.1:5/1/a.webm', false, [':input-repeat=65535']);
    await ctl.seek(1999.9);
    await ctl.setSpuDelay(-250.7);
    await ctl.setVolume(55);
    await ctl.setRate(1.25);
    await ctl.setAudioTrack(2);
    await ctl.setSpuTrack(-1);
    await ctl.addSubtitle('http://x/a.srt');
    await ctl.restyle(['--a']);
    // The first call is `create` and is skipped. Milliseconds are cut towards zero, so 1999.9
    // becomes 1999 and -250.7 becomes -250, where rounding down would give -251. `start`, `hw` and
    // `select` were not passed above, so their values here are the controller's defaults.
    expect(fake.calls.slice(1)).toEqual([
      [
        'open',
        {
          id,
          url: 'http://127.0.0.1:5/1/a.webm',
          start: 0,
          autoplay: false,
          options: [':input-repeat=65535'],
          hw: true,
        },
      ],
      ['seek', { id, ms: 1999 }],
      ['spuDelay', { id, ms: -250 }],
      ['volume', { id, volume: 55 }],
      ['rate', { id, rate: 1.25 }],
      ['audioTrack', { id, track: 2 }],
      ['spuTrack', { id, track: -1 }],
      ['addSub', { id, url: 'http://x/a.srt', select: true }],
      ['restyle', { id, options: ['--a'] }],
    ]);
    // `toEqual` ignores the order of keys, so the id's first place needs its own check.
    expect(Object.keys(fake.calls[1]![1]!)[0]).toBe('id');
  });

  it('resets on open: playing off, buffering on, no size, no duration', async () => {
    const { ctl, fake, seen, id } = await live();
    fake.emit(id, { e: 'playing', len: 5000 });
    fake.emit(id, { e: 'size', w: 320, h: 240 });
    fake.emit(id, { e: 'ended' });
    // The earlier events leave a duration of 5000, a size and the ended flag behind, so the checks
    // below fail if `open` lets any of them carry over to the next media.
    await ctl.open('http://a/b.webm', true, []);
    await flush();
    expect(ctl.duration).toBe(0);
    expect(ctl.ended).toBe(false);
    expect(ctl.videoSize.value).toBeNull();
    // The `false` comes from the playing event and the `true` from `open` itself, as the fake
    // sends no opening event.
    expect(seen.buffering).toEqual([false, true]);
    // pause and stop say "not playing" as soon as they complete.
    fake.emit(id, { e: 'playing' });
    // The fake sends no "paused" event in reply, so the controller has to clear the flag on its
    // own.
    await ctl.pause();
    expect(ctl.playing).toBe(false);
  });

  it('reads tracks, and a non-map answer as empty lists with -1', async () => {
    const { ctl, fake } = await live();
    fake.script.tracks = () => ({
      audio: [{ id: 1, name: 'Persian' }, 'junk', { id: 2.0 }, { name: 5 }],
      a: 2,
    });
    // Entries are repaired one by one: the string is dropped, a missing name becomes empty, a
    // numeric name becomes text, and a missing id becomes -1. The absent `spu` list and `s` get
    // the same defaults as an unusable answer.
    expect(await ctl.tracks()).toEqual({
      audio: [
        { id: 1, name: 'Persian' },
        { id: 2, name: '' },
        { id: -1, name: '5' },
      ],
      spu: [],
      a: 2,
      s: -1,
    });
    // The list [1, 2] is included because a JavaScript array is an object too and must not pass as
    // a map.
    for (const answer of [null, [1, 2], 'x', 3]) {
      fake.script.tracks = () => answer;
      expect(await ctl.tracks()).toEqual({ audio: [], spu: [], a: -1, s: -1 });
    }
    fake.script.tracks = () => {
      throw new Error('channel gone');
    };
    expect(await ctl.tracks()).toEqual({ audio: [], spu: [], a: -1, s: -1 });
  });

  it('sends nothing before create, and swallows failed calls', async () => {
    const fake = new FakeVlcNative();
    const ctl = new VlcController(fake);
    // Resolves without a player: a call made before `create` is dropped, not queued for later.
    await ctl.play();
    await ctl.seek(10);
    expect(fake.methods()).toEqual([]);
    await ctl.create([]);
    // The fake turns this throw into a rejected promise, and `play` must still resolve, so callers
    // need no error handling of their own.
    fake.script.play = () => {
      throw new Error('boom');
    };
    await expect(ctl.play()).resolves.toBeUndefined();
  });
});

describe('creation and dispose', () => {
  // `answer` is assigned only when the fake receives `create`, so it can be called only after
  // that. Until then `play` is held back, and the second `create` joins the first: its '--b'
  // options are never sent, and only one event subscription exists.
  it('creates once for several callers, and calls made meanwhile wait for it', async () => {
    const fake = new FakeVlcNative();
    let answer!: (id: number) => void;
    fake.script.create = () => new Promise<number>((r) => (answer = r));
    const ctl = new VlcController(fake);
    const a = ctl.create(['--a']);
    const b = ctl.create(['--b']);
    const play = ctl.play();
    await flush();
    expect(fake.methods()).toEqual(['create']);
    answer(3.0);
    await Promise.all([a, b, play]);
    expect(fake.calls).toEqual([
      ['create', { options: ['--a'] }],
      ['play', { id: 3 }],
    ]);
    expect(ctl.textureId.value).toBe(3);
    expect(fake.listening).toBe(1);
  });

  // The second `create` neither calls the native side nor reports the error again, and `play`
  // sends nothing because there is no id. The text is the error's message behind the prefix,
  // without the error's class name.
  it('reports a failed create as "vlc: " and the text, and never retries', async () => {
    const fake = new FakeVlcNative();
    fake.script.create = () => {
      throw new Error('no decoder library');
    };
    const ctl = new VlcController(fake);
    const errors: string[] = [];
    ctl.errorStream.listen((e) => errors.push(e));
    await ctl.create([]);
    await ctl.create([]);
    await ctl.play();
    await flush();
    expect(errors).toEqual(['vlc: no decoder library']);
    expect(fake.methods()).toEqual(['create']);
    expect(ctl.textureId.value).toBeNull();
  });

  it('disposes a player created after its controller was disposed', async () => {
    const fake = new FakeVlcNative();
    let answer!: (id: number) => void;
    fake.script.create = () => new Promise<number>((r) => (answer = r));
    const ctl = new VlcController(fake);
    const creating = ctl.create([]);
    // At this point no id is known, so nothing can be disposed natively yet. When 9 arrives, the
    // controller has to send the dispose then, or the native player would stay alive with no
    // owner. The id is never published in `textureId`.
    await ctl.dispose();
    answer(9);
    await creating;
    expect(fake.calls).toEqual([
      ['create', { options: [] }],
      ['dispose', { id: 9 }],
    ]);
    expect(ctl.textureId.value).toBeNull();
  });

  it('disposes once; later calls send nothing and later events change nothing', async () => {
    const { ctl, fake, seen, id } = await live();
    const done: string[] = [];
    // The third argument is the done callback; it shows that dispose closes the stream and,
    // through the single entry checked below, does so once.
    ctl.durationStream.listen(
      () => {},
      undefined,
      () => done.push('duration'),
    );
    await ctl.dispose();
    await ctl.dispose();
    await ctl.play();
    // The fake keeps its channel after dispose, so the event is really sent. It goes unheard
    // because the controller cancelled its subscription, which brings `listening` back to 0.
    fake.emit(id, { e: 'playing', len: 5000 });
    await flush();
    expect(fake.methods()).toEqual(['create', 'dispose']);
    expect(fake.listening).toBe(0);
    expect(seen.playing).toEqual([]);
    expect(ctl.playing).toBe(false);
    expect(done).toEqual(['duration']);
  });
});

describe('caps', () => {
  it.each([
    [
      { ok: true, hevc10: false, hevc4k: 1 },
      { ok: true, hevc10: false, hevc4k: false },
    ],
    [null, {}],
    ['yes', {}],
  ])('reads %j as %j', async (answer, expected) => {
    const fake = new FakeVlcNative();
    fake.script.caps = () => answer;
    // The map is turned into a plain object for comparison. Only a real `true` counts: the 1 for
    // `hevc4k` reads as false. An answer that is not a map gives no entries.
    expect(Object.fromEntries(await VlcController.caps(fake))).toEqual(expected);
    // Needs no player, so the call carries no arguments and no id.
    expect(fake.calls).toEqual([['caps', undefined]]);
  });

  it('gives an empty map when the call fails', async () => {
    const fake = new FakeVlcNative();
    fake.script.caps = () => {
      throw new Error('x');
    };
    // A failed query looks the same as one that returned nothing, so callers see missing entries,
    // not an exception.
    expect((await VlcController.caps(fake)).size).toBe(0);
  });
});
