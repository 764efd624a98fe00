// A small mpv-like player: the interface the mpv engine drives, and our backend for it over the same
// HTML5 video core as the VLC stand-in. Properties are accepted by any name and recorded; only
// "sub-delay" and "secondary-sid" change anything here.
import { cueTextAt, type SubCue } from '../screens/player/subtitles.ts';
import { HtmlVideo, type MediaFailure } from './html_video.ts';
import { readSubtitleFile, type ByteReader } from './native_subtitles.ts';
import { StreamController, type Stream } from './notifier.ts';

/**
 * The id is a string in every case: 'auto' and 'no' for the fixed entries, the number as text for
 * an audio track of the element, and 'ext1', 'ext2' and so on for added subtitle files.
 */
export interface MpvTrack {
  readonly id: string;
  readonly title: string | null;
  readonly language: string | null;
}

export interface MpvTracks {
  readonly audio: readonly MpvTrack[];
  readonly subtitle: readonly MpvTrack[];
}

/**
 * Live and mutable: the player writes here before the matching event goes out, so a listener that
 * reads it sees values at least as new as the event. Position and duration are in milliseconds.
 */
export interface MpvState {
  position: number;
  duration: number;
  playing: boolean;
  rate: number;
  tracks: MpvTracks;
  audio: MpvTrack | null;
  /** Picture width; null until one is known. */
  width: number | null;
}

export interface MpvStreams {
  position: Stream<number>;
  duration: Stream<number>;
  buffer: Stream<number>;
  playing: Stream<boolean>;
  buffering: Stream<boolean>;
  subtitle: Stream<readonly string[]>;
  tracks: Stream<MpvTracks>;
  completed: Stream<boolean>;
  error: Stream<string>;
  width: Stream<number>;
}

export interface MpvConfig {
  logLevel: string;
  bufferSize: number;
  /**
   * Scheme names in lower case without the colon, such as 'https': open lowercases the address's
   * scheme before looking it up here.
   */
  protocolWhitelist: readonly string[];
}

export interface HwConfig {
  enableHardwareAcceleration: boolean;
  scale: number;
  /** Null: the player's own default. */
  hwdec: string | null;
}

export interface MpvVideoController {
  readonly config: HwConfig;
  /** The element that shows the picture; views place it. */
  readonly element: HTMLElement;
}

export interface MpvLikePlayer {
  readonly state: MpvState;
  readonly streams: MpvStreams;
  open(url: string, opts: { play: boolean; loop: boolean }): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seek(ms: number): Promise<void>;
  setRate(rate: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
  setAudioTrack(track: MpvTrack): Promise<void>;
  setSubtitleTrack(track: MpvTrack): Promise<void>;
  /** An external subtitle file, selected. */
  setExternalSubtitle(url: string, title: string, language: string): Promise<void>;
  setProperty(name: string, value: string): Promise<void>;
  videoController(config: HwConfig): MpvVideoController;
  dispose(): Promise<void>;
}

/** The error text a failure of the media becomes; the screen classifies these words. */
export function mpvErrorText(kind: MediaFailure, message: string): string {
  // Any kind other than 'network' and 'decode' takes the last wording. For example 'decode' with
  // the message 'bad frame' gives 'decoder error: bad frame'.
  const head =
    kind === 'network' ? 'network error' : kind === 'decode' ? 'decoder error' : 'unsupported media format';
  return `${head}: ${message}`;
}

/**
 * These two head both track lists even when the media has no tracks. As subtitle ids they give no
 * lines, because currentLines skips them.
 */
const AUTO: MpvTrack = { id: 'auto', title: null, language: null };
const NONE: MpvTrack = { id: 'no', title: null, language: null };

/** The mpv-like backend over one <video>. */
export class HtmlMpvPlayer implements MpvLikePlayer {
  readonly state: MpvState = {
    position: 0,
    duration: 0,
    playing: false,
    rate: 1,
    tracks: { audio: [AUTO, NONE], subtitle: [AUTO, NONE] },
    audio: null,
    width: null,
  };
  /** Every property set, by name: the last value given. */
  readonly properties = new Map<string, string>();
  /**
   * The keys must match those of MpvStreams: the constructor derives the public streams from them
   * through a cast, so the compiler would not notice a missing or misspelt one.
   */
  private readonly out = {
    position: new StreamController<number>(),
    duration: new StreamController<number>(),
    buffer: new StreamController<number>(),
    playing: new StreamController<boolean>(),
    buffering: new StreamController<boolean>(),
    subtitle: new StreamController<readonly string[]>(),
    tracks: new StreamController<MpvTracks>(),
    completed: new StreamController<boolean>(),
    error: new StreamController<string>(),
    width: new StreamController<number>(),
  };
  readonly streams: MpvStreams;
  private readonly video: HtmlVideo;
  /**
   * Replaced by a new array on open. Its length gives the next id, and membership in it tells a
   * pending file read whether its track still belongs to the current media.
   */
  private externals: MpvTrack[] = [];
  private sid = 'no';
  private secondarySid = 'no';
  private subDelayMs = 0;
  private allowed: Set<string>;
  /** The cues of each external track that could be read. */
  private readonly externalCues = new Map<string, readonly SubCue[]>();
  /**
   * The lines last published, kept so that publishLines can drop repeats.
   */
  private lines: readonly string[] = [];

  constructor(
    readonly config: MpvConfig,
    private readonly readBytes?: ByteReader,
  ) {
    this.allowed = new Set(config.protocolWhitelist);
    this.streams = Object.fromEntries(
      Object.entries(this.out).map(([k, c]) => [k, c.stream]),
    ) as unknown as MpvStreams;
    // Delivery waits for a microtask, so listeners run after the callback that caused the event
    // has finished updating the state, and never inside it.
    const emit = <T>(c: StreamController<T>, v: T): void => queueMicrotask(() => c.add(v));
    const setPlaying = (on: boolean): void => {
      // Repeated reports of the same state are dropped, so the stream carries changes only. An end
      // that follows a pause therefore sends completed without a second false.
      if (this.state.playing === on) return;
      this.state.playing = on;
      emit(this.out.playing, on);
    };
    this.video = new HtmlVideo({
      opening: () => emit(this.out.buffering, true),
      waiting: () => emit(this.out.buffering, true),
      canPlay: () => emit(this.out.buffering, false),
      playing: () => setPlaying(true),
      paused: () => setPlaying(false),
      ended: () => {
        setPlaying(false);
        emit(this.out.completed, true);
      },
      failed: (kind, message) => emit(this.out.error, mpvErrorText(kind, message)),
      time: (t, len) => {
        // Must be set before publishLines below, which works out the active cues from this
        // position.
        this.state.position = t;
        this.state.duration = len;
        emit(this.out.position, t);
        emit(this.out.buffer, this.video.bufferedEndMs());
        this.publishLines();
      },
      duration: (len) => {
        this.state.duration = len;
        emit(this.out.duration, len);
      },
      size: (w) => {
        // A size without a picture must not overwrite the width, which stays null, or at the last
        // real value, until a positive one arrives.
        if (w <= 0) return;
        this.state.width = w;
        emit(this.out.width, w);
      },
      audioTracks: () => this.publishTracks(),
    });
    this.video.element.dataset.mpvPlayer = '';
  }

  get subtitleDelayMs(): number {
    return this.subDelayMs;
  }

  get secondarySubtitle(): string {
    return this.secondarySid;
  }

  get subtitleTrack(): string {
    return this.sid;
  }

  /**
   * Rebuilds the track lists from the element's audio tracks and the added files, so it has to run
   * after either changes. An empty language becomes null, and the current audio is null when the
   * element's choice matches none of its listed tracks.
   */
  private publishTracks(): void {
    const audio = this.video
      .audioTracks()
      .map((t): MpvTrack => ({ id: String(t.id), title: t.name, language: t.lang || null }));
    this.state.tracks = { audio: [AUTO, NONE, ...audio], subtitle: [AUTO, NONE, ...this.externals] };
    const current = this.video.audioTrack;
    this.state.audio = audio.find((t) => t.id === String(current)) ?? null;
    // The state is read when the microtask runs, so two calls in quick succession both deliver the
    // newest lists.
    queueMicrotask(() => this.out.tracks.add(this.state.tracks));
  }

  async open(url: string, opts: { play: boolean; loop: boolean }): Promise<void> {
    const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase() ?? 'file';
    this.state.position = 0;
    this.state.duration = 0;
    this.state.width = null;
    // Cleared before the protocol check, so a refused address also drops the former tracks. A
    // subtitle read still under way then no longer finds its track in the new array.
    this.externals = [];
    this.externalCues.clear();
    this.publishTracks();
    if (!this.allowed.has(scheme)) {
      // A refusal arrives on the error stream; the returned promise still resolves, and the video
      // is not asked to open anything.
      queueMicrotask(() =>
        this.out.error.add(mpvErrorText('unsupported', `the protocol ${scheme} is not allowed`)),
      );
      return;
    }
    await this.video.open(url, { autoplay: opts.play, loop: opts.loop });
  }

  async play(): Promise<void> {
    this.video.play();
  }

  async pause(): Promise<void> {
    this.video.pause();
  }

  async seek(ms: number): Promise<void> {
    this.video.seek(ms);
  }

  async setRate(rate: number): Promise<void> {
    this.state.rate = rate;
    this.video.setRate(rate);
  }

  async setVolume(volume: number): Promise<void> {
    // Callers use a scale where 100 is full volume, and the video gets a fraction: 50 becomes 0.5.
    this.video.setVolume(volume / 100);
  }

  async setAudioTrack(track: MpvTrack): Promise<void> {
    const index = Number(track.id);
    // 'auto' and 'no' turn into NaN and leave the current audio track as it is; '2' selects track
    // 2.
    if (Number.isInteger(index)) this.video.setAudioTrack(index);
  }

  async setSubtitleTrack(track: MpvTrack): Promise<void> {
    this.sid = track.id;
    // Forced, so a change of track is announced even when the lines come out the same, for example
    // from no lines to no lines.
    this.publishLines(true);
  }

  /** Selected at once; its lines come once the file is read (a file that cannot be read shows none). */
  async setExternalSubtitle(url: string, title: string, language: string): Promise<void> {
    // The list only grows between opens, so numbering by its length keeps ids unique within one
    // media: 'ext1', then 'ext2'.
    const track: MpvTrack = { id: `ext${this.externals.length + 1}`, title, language };
    this.externals.push(track);
    this.properties.set(`external:${track.id}`, url);
    this.sid = track.id;
    this.publishTracks();
    const cues = await readSubtitleFile(url, this.readBytes);
    // A newer open has its own tracks.
    if (!cues || !this.externals.includes(track)) return;
    // Stored even if another track was chosen during the read, so returning to this one needs no
    // second read.
    this.externalCues.set(track.id, cues);
    this.addTextTrack(track, cues);
    this.publishLines();
  }

  /** A hidden text track with the cues, as the element's own record of the file. */
  private addTextTrack(track: MpvTrack, cues: readonly SubCue[]): void {
    const el = this.video.element;
    if (typeof el.addTextTrack !== 'function' || typeof VTTCue === 'undefined') return;
    const tt = el.addTextTrack('subtitles', track.title ?? '', track.language ?? '');
    // Hidden keeps the browser from drawing the cues itself, while the track still holds them.
    tt.mode = 'hidden';
    // Cues are in milliseconds and VTTCue takes seconds: 10000 becomes 10.
    for (const c of cues) tt.addCue(new VTTCue(c.start / 1000, c.end / 1000, c.text));
  }

  /** The lines shown now: the primary track's, then the secondary's, each shifted by the delay. */
  currentLines(): string[] {
    // A positive delay looks further back in the file, which shows lines later: at 13400 with a
    // delay of 1500 the cues are searched at 11900.
    const at = this.state.position - this.subDelayMs;
    const out: string[] = [];
    for (const id of [this.sid, this.secondarySid]) {
      if (id === 'no' || id === 'auto') continue;
      const cues = this.externalCues.get(id);
      // A loaded track adds an entry even between cues, then an empty string; a track whose file
      // is not read yet adds none.
      if (cues) out.push(cueTextAt(cues, at));
    }
    return out;
  }

  private publishLines(force = false): void {
    const next = this.currentLines();
    // Runs on every time report, so an unchanged set of lines is not sent again unless forced.
    if (!force && next.length === this.lines.length && next.every((l, i) => l === this.lines[i])) return;
    this.lines = next;
    queueMicrotask(() => this.out.subtitle.add(next));
  }

  async setProperty(name: string, value: string): Promise<void> {
    this.properties.set(name, value);
    if (name === 'sub-delay') {
      const s = Number(value);
      // The value is in seconds, so '1.5' becomes 1500. Text that is not a finite number keeps the
      // former delay, though it is still recorded in properties.
      if (Number.isFinite(s)) this.subDelayMs = s * 1000;
      this.publishLines();
    } else if (name === 'secondary-sid') {
      this.secondarySid = value;
      this.publishLines();
    }
  }

  videoController(config: HwConfig): MpvVideoController {
    // Every controller shares the player's one element, whatever config it was asked for with.
    return { config, element: this.video.element };
  }

  async dispose(): Promise<void> {
    this.video.dispose();
    for (const c of Object.values(this.out)) (c as StreamController<unknown>).close();
  }
}
