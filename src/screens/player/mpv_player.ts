// The mpv engine: a thin ZelPlayer over an mpv-like player. It configures the player once, maps its
// state and streams, selects tracks by id and passes engine properties through.
import { createElement, type ReactElement } from 'react';
import { ensurePlayerLibrary } from '../../main.ts';
import {
  HtmlMpvPlayer,
  type HwConfig,
  type MpvConfig,
  type MpvLikePlayer,
  type MpvTrack,
  type MpvTracks,
  type MpvVideoController,
} from '../../platform/mpv_like.ts';
import type { Stream, Subscription } from '../../platform/notifier.ts';
import { ElementView } from './element_view.tsx';
import {
  AState,
  AUTO_TRACK,
  aTrack,
  type ATrack,
  type ATracks,
  type AStreams,
  type VideoFit,
} from './player_records.ts';
import type { OpenOptions, ZelPlayer } from './zel_player.ts';

/**
 * Every MpvPlayer is made with this same object, and the engine test compares it field by field.
 */
export const MPV_CONFIG: MpvConfig = {
  logLevel: 'error',
  bufferSize: 67_108_864,
  protocolWhitelist: ['udp', 'rtp', 'tcp', 'tls', 'data', 'file', 'http', 'https', 'crypto'],
};

/** The video configuration, and a count of openings since a picture last appeared. */
export const HwGuard = {
  config: { enableHardwareAcceleration: true, scale: 1, hwdec: null } satisfies HwConfig as HwConfig,
  openings: 0,
  // Counts across all mpv engines, since HwGuard is one shared object. Two opens with no picture
  // between them leave 2.
  opening(): void {
    HwGuard.openings++;
  },
  shown(): void {
    if (HwGuard.openings !== 0) HwGuard.openings = 0;
  },
};

function asTrack(t: MpvTrack): ATrack {
  return aTrack(t.id, t.title, t.language);
}

function asTracks(t: MpvTracks): ATracks {
  return { audio: t.audio.map(asTrack), subtitle: t.subtitle.map(asTrack) };
}

/**
 * Converts each event as it is delivered. Errors, completion and the returned subscription are the
 * source's own, so cancelling works as on the source.
 */
function mapStream<A, B>(s: Stream<A>, f: (a: A) => B): Stream<B> {
  return { listen: (onData, onError, onDone) => s.listen((a) => onData(f(a)), onError, onDone) };
}

export type MpvFactory = (config: MpvConfig) => MpvLikePlayer;

/**
 * Adapts one backend player. The state object, stream set, video controller and width subscription
 * are each created once and then reused.
 */
export class MpvPlayer implements ZelPlayer {
  readonly isVlc = false;
  private readonly p: MpvLikePlayer;
  private vc: MpvVideoController | null = null;
  private wSub: Subscription | null = null;
  private readonly st = new AState();
  private streams: AStreams | null = null;

  /**
   * The library must be started before the backend is made. Passing another factory swaps the
   * backend, as the tests do.
   */
  constructor(make: MpvFactory = (config) => new HtmlMpvPlayer(config)) {
    ensurePlayerLibrary();
    this.p = make(MPV_CONFIG);
  }

  /**
   * Subscribes on the first call only, so repeated opens don't add listeners. Widths of 0 are
   * ignored.
   */
  private startWidthWatch(): void {
    this.wSub ??= this.p.streams.width.listen((w) => {
      if (w > 0) HwGuard.shown();
    });
  }

  /**
   * The watch and the count come before the backend's open, so a picture that appears while it is
   * pending is noticed and resets the count, not followed by a late increment.
   */
  async open(url: string, opts: OpenOptions = {}): Promise<void> {
    this.startWidthWatch();
    HwGuard.opening();
    await this.p.open(url, { play: opts.play ?? true, loop: opts.loop ?? false });
  }

  play(): Promise<void> {
    return this.p.play();
  }
  pause(): Promise<void> {
    return this.p.pause();
  }
  seek(ms: number): Promise<void> {
    return this.p.seek(ms);
  }
  setRate(rate: number): Promise<void> {
    return this.p.setRate(rate);
  }
  setVolume(volume: number): Promise<void> {
    return this.p.setVolume(volume);
  }

  /**
   * The backend takes its own track records, so the id is looked up in its current list. An id
   * that isn't listed makes no call and still resolves.
   */
  async setAudioTrack(track: ATrack): Promise<void> {
    const found = this.p.state.tracks.audio.find((t) => t.id === track.id);
    if (found) await this.p.setAudioTrack(found);
  }

  async setSubtitleTrack(track: ATrack): Promise<void> {
    // "no" skips the lookup because subtitles must be switchable off even when the backend doesn't
    // list that entry.
    if (track.id === 'no') {
      await this.p.setSubtitleTrack({ id: 'no', title: null, language: null });
      return;
    }
    const found = this.p.state.tracks.subtitle.find((t) => t.id === track.id);
    if (found) await this.p.setSubtitleTrack(found);
  }

  setSubtitleUri(url: string, title: string): Promise<void> {
    return this.p.setExternalSubtitle(url, title, title);
  }

  async setProperty(name: string, value: string): Promise<void> {
    try {
      await this.p.setProperty(name, value);
    } catch {
      // A property the player refuses changes nothing the screen relies on.
    }
  }

  setEmbeddedStyle(_options: readonly string[]): void {}

  /**
   * Gives true or undefined, never false: a null or zero width only means that no picture is known
   * yet.
   */
  videoOk(): boolean | undefined {
    const w = this.p.state.width;
    return w !== null && w > 0 ? true : undefined;
  }

  /**
   * The controller is made on the first call and kept, so later calls hand over the same element
   * and a changed fit doesn't restart playback.
   */
  view(fit: VideoFit): ReactElement {
    this.vc ??= this.p.videoController(HwGuard.config);
    return createElement(ElementView, { element: this.vc.element, fit });
  }

  /**
   * Refills one AState on every read, so a reference kept from earlier shows new values only after
   * the next read. With no audio track reported, the current one is AUTO_TRACK.
   */
  get state(): AState {
    const s = this.p.state;
    this.st.position = s.position;
    this.st.duration = s.duration;
    this.st.playing = s.playing;
    this.st.rate = s.rate;
    this.st.tracks = asTracks(s.tracks);
    this.st.current = { audio: s.audio ? asTrack(s.audio) : AUTO_TRACK };
    this.st.width = s.width;
    return this.st;
  }

  /**
   * Built once, so repeated reads give the same object. Only tracks need converting; the other
   * streams are the backend's own.
   */
  get stream(): AStreams {
    const s = this.p.streams;
    return (this.streams ??= {
      position: s.position,
      duration: s.duration,
      buffer: s.buffer,
      playing: s.playing,
      buffering: s.buffering,
      subtitle: s.subtitle,
      tracks: mapStream(s.tracks, asTracks),
      completed: s.completed,
      error: s.error,
    });
  }

  async halt(): Promise<void> {}

  /**
   * The width watch is cancelled before the backend goes, so a width sent during teardown can't
   * clear the shared count. `wSub` stays set, so the watch isn't started again afterwards.
   */
  async dispose(): Promise<void> {
    this.startWidthWatch();
    this.wSub?.cancel();
    await this.p.dispose();
  }
}
