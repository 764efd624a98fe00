// Our stand-in for the native side of the VLC plug-in, served in the page: the "zel_vlc" method channel
// and one "zel_vlc/events/<id>" event channel per player, each player one persistent <video>.
import type { Json } from './bridge_frames.ts';
import { registerPageChannel, PlatformException, type EventSink } from './channels.ts';
import { HtmlVideo, finiteMs } from './html_video.ts';
import { VlcSubtitles } from './native_subtitles.ts';
import { registerTexture, unregisterTexture } from './textures.ts';

export const VLC_NATIVE_CHANNEL = 'zel_vlc';
const EVENTS_PREFIX = 'zel_vlc/events/';

type Args = Record<string, Json>;

/**
 * Anything but a plain object counts as no arguments, so the checks on each argument decide: a
 * required number throws, while text, lists and flags fall back to empty or false.
 */
function argsOf(v: Json | undefined): Args {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? v : {};
}

/**
 * Numbers are not coerced: "3", NaN and a missing key all throw bad_args, which reaches the caller
 * as a rejected call because onMethod is async.
 */
function numArg(a: Args, key: string): number {
  const v = a[key];
  if (typeof v !== 'number' || !Number.isFinite(v))
    throw new PlatformException('bad_args', `"${key}" must be a number`);
  return v;
}

/**
 * Drops entries that are not strings and keeps the order of the rest: ['--a', 3] gives ['--a'].
 */
function textList(v: Json | undefined): string[] {
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
}

/**
 * When ok is false the browser could not be asked, and the other two say nothing about what it can
 * decode.
 */
export interface VlcCaps {
  ok: boolean;
  hevc10: boolean;
  hevc4k: boolean;
}

let capsOverride: VlcCaps | null = null;

/** Tests: what "caps" answers instead of asking the browser; null asks again. */
export function setVlcCapsOverride(caps: VlcCaps | null): void {
  capsOverride = caps;
}

async function decodes(contentType: string, width: number, height: number): Promise<boolean> {
  const info = await navigator.mediaCapabilities.decodingInfo({
    type: 'media-source',
    video: { contentType, width, height, bitrate: 8_000_000, framerate: 24 },
  });
  // Only support counts here; whether playback would be smooth or power-efficient is not looked
  // at.
  return info.supported;
}

async function readCaps(): Promise<VlcCaps> {
  // A copy, so a caller changing the answer does not change the override.
  if (capsOverride) return { ...capsOverride };
  if (typeof navigator === 'undefined' || !navigator.mediaCapabilities)
    return { ok: false, hevc10: false, hevc4k: false };
  try {
    // Both queries run side by side, hevc10 at 1920 × 1080 and hevc4k at 3840 × 2160. If either
    // rejects, the whole answer becomes ok: false instead of a half-filled one.
    const [hevc10, hevc4k] = await Promise.all([
      decodes('video/mp4; codecs="hvc1.2.4.L153.B0"', 1920, 1080),
      decodes('video/mp4; codecs="hvc1.1.6.L153.B0"', 3840, 2160),
    ]);
    return { ok: true, hevc10, hevc4k };
  } catch {
    return { ok: false, hevc10: false, hevc4k: false };
  }
}

/** What the subtitles side reads: recorded here, drawn there. */
export interface VlcSubtitleCalls {
  /**
   * The track last asked for, or the one a loaded file brought with it; -1 for none.
   */
  spuTrack: number;
  /**
   * Grows with each request, before it is known whether the file can be read.
   */
  added: { url: string; select: boolean }[];
  delayMs: number;
  restyle: string[] | null;
}

/**
 * Ties one video element, its subtitles and its event channel together under one id. Callbacks
 * from the video become events, and all events pass through send(), which delivers or queues them.
 */
class NativePlayer {
  readonly video: HtmlVideo;
  private sink: EventSink | null = null;
  private readonly queue: Json[] = [];
  private readonly stopChannel: () => void;
  /**
   * Set by each open() and read when the video ends.
   */
  private looping = false;
  readonly subtitles: VlcSubtitleCalls = { spuTrack: -1, added: [], delayMs: 0, restyle: null };
  /** The files added, drawn over the picture in the style of the options. */
  readonly subs: VlcSubtitles;

  constructor(
    readonly id: number,
    readonly options: string[],
  ) {
    const send = (e: Record<string, Json>): void => this.send(e);
    // These callbacks use this.video and this.subs, which are assigned only after the HtmlVideo
    // constructor returns, so none that touches them may run during construction.
    this.video = new HtmlVideo({
      opening: () => send({ e: 'opening' }),
      waiting: () => send({ e: 'buffering', p: 0 }),
      canPlay: () => send({ e: 'buffering', p: 100 }),
      playing: () => send({ e: 'playing', len: finiteMs(this.video.element.duration) }),
      paused: () => send({ e: 'paused' }),
      ended: () => {
        // A repeating video starts over, so listeners are not told it ended.
        if (!this.looping) send({ e: 'ended' });
      },
      failed: () => send({ e: 'error' }),
      time: (t, len) => {
        // Subtitles get the exact time; listeners get whole milliseconds.
        this.subs.position(t);
        send({ e: 'time', t: Math.round(t), len: Math.round(len) });
      },
      duration: (len) => send({ e: 'length', len: Math.round(len) }),
      size: (w, h) => {
        // Redrawn on each size report, even one with a zero side, which sends no event.
        this.subs.draw();
        if (w > 0 && h > 0) send({ e: 'size', w, h, sn: 1, sd: 1 });
      },
      audioTracks: () => send({ e: 'tracks' }),
    });
    this.subs = new VlcSubtitles(options, this.video.element);
    this.video.element.dataset.vlcPlayer = String(id);
    registerTexture(id, this.video.element);
    this.stopChannel = registerPageChannel(EVENTS_PREFIX + String(id), {
      onListen: (_args, sink) => {
        // splice(0) empties the queue as it hands the events over, so a later listener does not
        // get them again.
        this.sink = sink;
        // What the player said before anyone listened is kept, not lost.
        for (const e of this.queue.splice(0)) sink.add(e);
        return () => {
          // A late cancel from an earlier listener must not detach the one that replaced it.
          if (this.sink === sink) this.sink = null;
        };
      },
    });
  }

  private send(e: Json): void {
    if (this.sink) this.sink.add(e);
    else this.queue.push(e);
  }

  /**
   * The repeat flag and the subtitles are reset before the video opens, since its callbacks use
   * both. An option starting with ":input-repeat=" turns looping on; the text after the sign is
   * not read. A url that is not a string is passed on as empty text.
   */
  async open(a: Args): Promise<void> {
    const url = typeof a.url === 'string' ? a.url : '';
    this.looping = textList(a.options).some((o) => o.startsWith(':input-repeat='));
    this.subs.reset();
    this.subtitles.spuTrack = -1;
    await this.video.open(url, { autoplay: a.autoplay === true, loop: this.looping });
  }

  tracks(): Json {
    const audio = this.video.audioTracks().map((t) => ({ id: t.id, name: t.name }));
    const spu = this.subs.tracks.map((t) => ({ id: t.id, name: t.name }));
    // The two lists come from the video and the subtitles; s is the recorded choice and is not
    // checked against the spu list.
    return { audio, spu, a: this.video.audioTrack, s: this.subtitles.spuTrack };
  }

  /** Reads the file in the background; a file that cannot be read shows nothing and reports nothing. */
  addSubtitle(url: string, select: boolean): void {
    this.subtitles.added.push({ url, select });
    // Not awaited, so addSub is answered at once. When the read succeeds, the recorded track
    // follows what the subtitles selected, and a bare "tracks" event tells listeners to ask for
    // the lists again.
    void this.subs.add(url, select).then((ok) => {
      if (!ok) return;
      if (select) this.subtitles.spuTrack = this.subs.selected;
      this.send({ e: 'tracks' });
    });
  }

  selectSubtitle(track: number): void {
    this.subtitles.spuTrack = track;
    this.subs.select(track);
  }

  stop(): void {
    this.video.stop();
    // Sent from here because none of the callbacks given to the video reports a stop.
    this.send({ e: 'stopped' });
  }

  /**
   * The sink is closed and then cleared, so a subtitle read that finishes afterwards puts its
   * event in the queue instead of into a closed sink.
   */
  dispose(): void {
    this.video.dispose();
    this.subs.dispose();
    unregisterTexture(this.id);
    this.sink?.close();
    this.sink = null;
    this.stopChannel();
  }
}

const players = new Map<number, NativePlayer>();
/**
 * Counts up from 1 and is not reset, so a disposed player's id is not given out again. The same
 * number names the texture and the event channel.
 */
let nextId = 1;

/** The players alive now, for tests and the subtitles side. */
export function vlcNativePlayer(id: number): NativePlayer | undefined {
  return players.get(id);
}

function player(a: Args): NativePlayer {
  const p = players.get(numArg(a, 'id'));
  if (!p) throw new PlatformException('no_player', 'no player with this id');
  return p;
}

/**
 * Being async, it turns each exception thrown below into a rejected call. Apart from open and
 * caps, which are awaited, commands answer as soon as they have been passed on.
 */
async function onMethod(method: string, raw: Json | undefined): Promise<Json> {
  const a = argsOf(raw);
  switch (method) {
    case 'create': {
      const id = nextId++;
      players.set(id, new NativePlayer(id, textList(a.options)));
      return id;
    }
    case 'dispose': {
      // Looked up directly instead of through player(), so disposing an unknown or already
      // disposed id is answered with null. The player leaves the map before its teardown, and
      // later calls cannot reach it.
      const p = players.get(numArg(a, 'id'));
      players.delete(numArg(a, 'id'));
      p?.dispose();
      return null;
    }
    case 'caps':
      return { ...(await readCaps()) };
    case 'open':
      await player(a).open(a);
      return null;
    case 'play':
      player(a).video.play();
      return null;
    case 'pause':
      player(a).video.pause();
      return null;
    case 'stop':
      player(a).stop();
      return null;
    case 'seek':
      player(a).video.seek(numArg(a, 'ms'));
      return null;
    case 'volume':
      // The channel counts in percent, the video in fractions: 50 becomes 0.5.
      player(a).video.setVolume(numArg(a, 'volume') / 100);
      return null;
    case 'rate':
      player(a).video.setRate(numArg(a, 'rate'));
      return null;
    case 'tracks':
      return player(a).tracks();
    case 'audioTrack':
      player(a).video.setAudioTrack(numArg(a, 'track'));
      return null;
    case 'spuTrack':
      player(a).selectSubtitle(numArg(a, 'track'));
      return null;
    case 'addSub':
      player(a).addSubtitle(typeof a.url === 'string' ? a.url : '', a.select === true);
      return null;
    case 'spuDelay': {
      const p = player(a);
      // Recorded as well as applied, so the subtitle record shows the same delay the drawing uses;
      // -300 is accepted.
      p.subtitles.delayMs = numArg(a, 'ms');
      p.subs.setDelay(p.subtitles.delayMs);
      return null;
    }
    case 'restyle': {
      const p = player(a);
      p.subtitles.restyle = textList(a.options);
      p.subs.restyle(p.subtitles.restyle);
      return null;
    }
    default:
      throw new PlatformException(
        'not_implemented',
        `no method ${JSON.stringify(method)} on ${VLC_NATIVE_CHANNEL}`,
      );
  }
}

let registered: (() => void) | null = null;

/** Serves "zel_vlc" in the page; once at start-up, so every screen finds it. */
export function registerVlcNative(): void {
  // Once the first call has stored its teardown function, ??= skips the right-hand side, so
  // repeated calls do not register the channel twice.
  registered ??= registerPageChannel(VLC_NATIVE_CHANNEL, { onMethod });
}
