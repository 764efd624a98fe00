// The program's side of the VLC plug-in: one native player per controller, reached through the method
// channel "zel_vlc" and its event channel "zel_vlc/events/<id>". Channel failures never reach the
// caller: a call that fails yields nothing.
import { EventChannel, MethodChannel, type Json } from '../platform/channels.ts';
import { ValueNotifier, type Stream, type Subscription } from '../platform/notifier.ts';
import { EventSource } from '../screens/player/player_records.ts';

export const VLC_CHANNEL = 'zel_vlc';
export const VLC_EVENTS_PREFIX = 'zel_vlc/events/';
export const VLC_PLAYBACK_ERROR = 'vlc: playback error (decoder or network)';

/** What the controller needs of the plug-in; tests script a fake one. */
export interface VlcPlatform {
  invoke(method: string, args?: Record<string, Json>): Promise<unknown>;
  events(id: number): Stream<Json>;
}

/**
 * Player 3, for instance, is heard on "zel_vlc/events/3", so two controllers sharing the one
 * method channel still get separate event streams.
 */
export const channelVlcPlatform: VlcPlatform = {
  invoke: (method, args) => new MethodChannel(VLC_CHANNEL).invokeMethod(method, args),
  events: (id) => new EventChannel(VLC_EVENTS_PREFIX + String(id)).receiveBroadcastStream(),
};

/** One track as the plug-in reports it. */
export interface VlcTrack {
  readonly id: number;
  readonly name: string;
}

export interface VlcTrackList {
  audio: VlcTrack[];
  spu: VlcTrack[];
  a: number;
  s: number;
}

export interface VideoSize {
  readonly width: number;
  readonly height: number;
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A number of an event or answer, integer or real; `missing` for anything else. */
function num(v: unknown, missing: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : missing;
}

function textOf(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  return typeof v === 'object' ? JSON.stringify(v) : String(v as number | boolean);
}

/**
 * An entry without a usable id is kept with id -1 rather than dropped, and a fractional id such as
 * 2.9 becomes 2.
 */
function trackOf(v: Record<string, unknown>): VlcTrack {
  return { id: Math.trunc(num(v.id, -1)), name: textOf(v.name) };
}

/**
 * Anything but an array gives an empty list, and entries that are not plain maps are skipped, so
 * one malformed track does not lose the rest.
 */
function trackList(v: unknown): VlcTrack[] {
  return Array.isArray(v) ? v.filter(isMap).map(trackOf) : [];
}

/**
 * An Error with an empty message falls back to its class name, so the reported text still says
 * something.
 */
function failureText(e: unknown): string {
  if (e instanceof Error) return e.message || e.name;
  return String(e);
}

/** Whole milliseconds, any fraction dropped. */
function wholeMs(ms: number): number {
  return Math.trunc(ms);
}

export class VlcController {
  /** The decoder capabilities of the device; an empty map when they cannot be read. */
  static async caps(platform: VlcPlatform = channelVlcPlatform): Promise<Map<string, boolean>> {
    const out = new Map<string, boolean>();
    try {
      const answer = await platform.invoke('caps');
      // Strictly `true` counts as a capability: an answer of 1 or "true" is stored as false.
      if (isMap(answer)) for (const [k, v] of Object.entries(answer)) out.set(k, v === true);
    } catch {
      // An empty map: the screen then treats the capabilities as unknown.
    }
    return out;
  }

  /** Displayed picture size (width corrected by the sample aspect ratio); null until known. */
  readonly videoSize = new ValueNotifier<VideoSize | null>(null);
  /** The native player's id once it exists, which is also the id of the texture showing its picture. */
  readonly textureId = new ValueNotifier<number | null>(null);

  readonly positionSource = new EventSource<number>();
  readonly tracksChanged = new EventSource<void>();
  private readonly durationSource = new EventSource<number>();
  private readonly playingSource = new EventSource<boolean>();
  private readonly bufferingSource = new EventSource<boolean>();
  private readonly completedSource = new EventSource<boolean>();
  private readonly errorSource = new EventSource<string>();

  private id: number | null = null;
  private events: Subscription | null = null;
  private disposed = false;
  /**
   * Doubles as the "creation was requested" mark: create() reuses it and call() waits on it. It is
   * not cleared once settled.
   */
  private creating: Promise<void> | null = null;
  private positionMs = 0;
  private durationMs = 0;
  private playingNow = false;
  /**
   * Starts true, so the setBuffering(true) of a first open() changes nothing and sends no notice.
   */
  private bufferingNow = true;
  private endedNow = false;
  private percent = 0;

  constructor(private readonly platform: VlcPlatform = channelVlcPlatform) {}

  get position(): number {
    return this.positionMs;
  }
  get duration(): number {
    return this.durationMs;
  }
  get playing(): boolean {
    return this.playingNow;
  }
  get buffering(): boolean {
    return this.bufferingNow;
  }
  get ended(): boolean {
    return this.endedNow;
  }
  get bufferPercent(): number {
    return this.percent;
  }
  get isDisposed(): boolean {
    return this.disposed;
  }

  get durationStream(): Stream<number> {
    return this.durationSource.stream;
  }
  get playingStream(): Stream<boolean> {
    return this.playingSource.stream;
  }
  get bufferingStream(): Stream<boolean> {
    return this.bufferingSource.stream;
  }
  get completedStream(): Stream<boolean> {
    return this.completedSource.stream;
  }
  get errorStream(): Stream<string> {
    return this.errorSource.stream;
  }

  /** Creates the native player once; later calls share the same pending completion. */
  create(options: readonly string[]): Promise<void> {
    // The first call's options win, and later ones are ignored. The copy keeps the pending
    // creation independent of changes the caller makes to its array.
    this.creating ??= this.doCreate([...options]);
    return this.creating;
  }

  private async doCreate(options: string[]): Promise<void> {
    let answer: unknown;
    try {
      answer = await this.platform.invoke('create', { options });
    } catch (e) {
      this.errorSource.add(`vlc: ${failureText(e)}`);
      return;
    }
    const id = typeof answer === 'number' && Number.isInteger(answer) ? answer : null;
    // dispose() may have run while the plug-in was still creating the player. It had no id to
    // release then, so the newly made player is released here and never becomes this controller's
    // own.
    if (this.disposed) {
      if (id !== null) await this.platform.invoke('dispose', { id }).catch(() => {});
      return;
    }
    if (id === null) {
      this.errorSource.add('vlc: the plug-in answered no player id');
      return;
    }
    // The id is stored and the events are listened to before textureId changes, so whoever reacts
    // to the texture finds a controller that already accepts calls. Errors on the event stream are
    // swallowed by the empty handler.
    this.id = id;
    this.events = this.platform.events(id).listen(
      (e) => this.onEvent(e),
      () => {},
    );
    this.textureId.value = id;
  }

  /** One per-player call: waits for a creation under way; nothing when there is no player. */
  private async call(method: string, args: Record<string, Json> = {}): Promise<unknown> {
    // A call made before create() is dropped, not queued, because there is nothing to wait for.
    // The id and the disposed flag are checked after the wait, since creation may have failed or
    // dispose() may have run meanwhile.
    if (this.creating) await this.creating;
    if (this.id === null || this.disposed) return undefined;
    try {
      // The arguments are spread after the player's id, so an argument named `id` would replace
      // it. That is why the track setters send their number as `track`.
      return await this.platform.invoke(method, { id: this.id, ...args });
    } catch {
      return undefined;
    }
  }

  async open(url: string, autoplay: boolean, options: readonly string[]): Promise<void> {
    // The old medium's state is cleared before the native call, so events of the new one are not
    // overwritten by this reset. Zeroing the duration also matters to setDuration(): a second file
    // of the same length would otherwise count as unchanged and go unannounced.
    this.positionMs = 0;
    this.durationMs = 0;
    this.endedNow = false;
    this.videoSize.value = null;
    this.setPlaying(false);
    this.setBuffering(true);
    await this.call('open', { url, start: 0, autoplay, options: [...options], hw: true });
  }

  async play(): Promise<void> {
    await this.call('play');
  }

  async pause(): Promise<void> {
    await this.call('pause');
    this.setPlaying(false);
  }

  async stop(): Promise<void> {
    await this.call('stop');
    this.setPlaying(false);
  }

  async seek(ms: number): Promise<void> {
    // The target is published before the plug-in is asked, so listeners move at once; later `time`
    // events then replace it. The stored position keeps its fraction, while the native side gets
    // whole milliseconds: 1500.7 is sent as 1500.
    this.positionMs = ms;
    this.positionSource.add(ms);
    await this.call('seek', { ms: wholeMs(ms) });
  }

  async tracks(): Promise<VlcTrackList> {
    const answer = await this.call('tracks');
    // A failed call, or one without a player, gives the same shape as an empty answer: no tracks
    // and -1 for both numbers.
    if (!isMap(answer)) return { audio: [], spu: [], a: -1, s: -1 };
    return {
      audio: trackList(answer.audio),
      spu: trackList(answer.spu),
      a: Math.trunc(num(answer.a, -1)),
      s: Math.trunc(num(answer.s, -1)),
    };
  }

  async setSpuTrack(id: number): Promise<void> {
    await this.call('spuTrack', { track: id });
  }

  async setAudioTrack(id: number): Promise<void> {
    await this.call('audioTrack', { track: id });
  }

  async addSubtitle(url: string): Promise<void> {
    await this.call('addSub', { url, select: true });
  }

  async setSpuDelay(ms: number): Promise<void> {
    await this.call('spuDelay', { ms: wholeMs(ms) });
  }

  async restyle(options: readonly string[]): Promise<void> {
    await this.call('restyle', { options: [...options] });
  }

  async setVolume(volume: number): Promise<void> {
    await this.call('volume', { volume });
  }

  async setRate(rate: number): Promise<void> {
    await this.call('rate', { rate });
  }

  /**
   * Repeated calls do nothing. The flag is set first, so late events and new calls are refused
   * while the sources close. With creation still under way the id is null here, and doCreate()
   * releases the player when it arrives.
   */
  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.events?.cancel();
    this.events = null;
    const id = this.id;
    for (const s of [
      this.positionSource,
      this.durationSource,
      this.playingSource,
      this.bufferingSource,
      this.completedSource,
      this.errorSource,
      this.tracksChanged,
    ])
      s.close();
    if (id !== null) await this.platform.invoke('dispose', { id }).catch(() => {});
  }

  private setDuration(ms: number): void {
    // Zero or less means the length is not known, so an event lacking `len` leaves the last known
    // duration in place.
    if (ms <= 0) return;
    if (ms === this.durationMs) return;
    this.durationMs = ms;
    this.durationSource.add(ms);
  }

  /**
   * Notices go out on changes alone, so stop() followed by the plug-in's own `stopped` event is
   * announced once.
   */
  private setPlaying(on: boolean): void {
    if (on === this.playingNow) return;
    this.playingNow = on;
    this.playingSource.add(on);
  }

  private setBuffering(on: boolean): void {
    if (on === this.bufferingNow) return;
    this.bufferingNow = on;
    this.bufferingSource.add(on);
  }

  /**
   * Translates plug-in events into state and notices; unknown event names are ignored.
   */
  private onEvent(raw: unknown): void {
    if (this.disposed || !isMap(raw)) return;
    switch (raw.e) {
      case 'opening':
        this.setBuffering(true);
        return;
      case 'buffering':
        // A missing percentage counts as 0 and so as buffering; 99.5 still buffers, 100 ends it.
        this.percent = num(raw.p, 0);
        this.setBuffering(this.percent < 100);
        return;
      case 'playing':
        this.endedNow = false;
        this.setDuration(num(raw.len, 0));
        this.setPlaying(true);
        this.setBuffering(false);
        return;
      case 'paused':
      case 'stopped':
        this.setPlaying(false);
        return;
      case 'ended':
        // Set before the notices go out, so a listener that reads `ended` on hearing of the stop
        // or completion finds it true.
        this.endedNow = true;
        this.setPlaying(false);
        this.completedSource.add(true);
        return;
      case 'error':
        this.setBuffering(false);
        this.errorSource.add(VLC_PLAYBACK_ERROR);
        return;
      case 'time':
        // The duration comes first, so a position listener never reads a length older than the one
        // in the same event.
        this.setDuration(num(raw.len, 0));
        this.positionMs = num(raw.t, 0);
        this.positionSource.add(this.positionMs);
        // Time reported during playback shows that the picture is moving, so buffering ends even
        // if no event with 100 percent arrived.
        if (this.bufferingNow && this.playingNow) this.setBuffering(false);
        return;
      case 'length':
        this.setDuration(num(raw.len, 0));
        return;
      case 'tracks':
        this.tracksChanged.add();
        return;
      case 'size': {
        const w = num(raw.w, 0);
        const h = num(raw.h, 0);
        // An unusable size keeps the previous one.
        if (w <= 0 || h <= 0) return;
        let sn = num(raw.sn, 1);
        let sd = num(raw.sd, 1);
        if (sn <= 0) sn = 1;
        if (sd <= 0) sd = 1;
        // Only the width is stretched: 720 × 576 with a ratio of 16 to 15 gives 720 × 16 / 15 =
        // 768 by 576. A missing or non-positive ratio part counts as 1, which also rules out
        // division by zero.
        this.videoSize.value = { width: (w * sn) / sd, height: h };
        return;
      }
      default:
        return;
    }
  }
}
