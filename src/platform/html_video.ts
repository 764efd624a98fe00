// One persistent <video> and, for HLS addresses, hls.js over MediaSource: the common core of the
// in-page native players. It reports what happened in plain callbacks; each native side turns them
// into its own events. hls.js is loaded on demand, never with the app's first chunk.
import type HlsType from 'hls.js';
import type { ErrorData } from 'hls.js';
import { localFileAddress } from './local_files.ts';

export type MediaFailure = 'network' | 'decode' | 'unsupported';

export interface HtmlVideoEvents {
  opening(): void;
  waiting(): void;
  canPlay(): void;
  playing(): void;
  paused(): void;
  ended(): void;
  failed(kind: MediaFailure, message: string): void;
  /** About every 100 ms while playing, and after each seek. */
  time(positionMs: number, durationMs: number): void;
  duration(durationMs: number): void;
  size(width: number, height: number): void;
  /** The HLS audio renditions became known, or the current one changed. */
  audioTracks(): void;
}

type HlsModule = { default: typeof HlsType };
let hlsLoading: Promise<typeof HlsType> | null = null;

/** Loads hls.js once (a separate chunk); the player screen may call it early to save the wait. */
export function loadHls(): Promise<typeof HlsType> {
  hlsLoading ??= import('hls.js').then((m: HlsModule) => m.default);
  return hlsLoading;
}

/** How long a playing picture may stand still before it counts as buffering. */
const FROZEN_MS = 1500;
export const TIME_TICK_MS = 100;

/** A duration that is infinite or not a number counts as 0. */
export function finiteMs(seconds: number): number {
  return Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : 0;
}

/** An address with a scheme; anything else is a bare file path. */
function hasScheme(url: string): boolean {
  return /^[a-z][a-z0-9+.-]*:/i.test(url) && !url.toLowerCase().startsWith('file:');
}

function isHls(url: string): boolean {
  try {
    return new URL(url).pathname.toLowerCase().endsWith('.m3u8');
  } catch {
    return false;
  }
}

export interface AudioRendition {
  id: number;
  name: string;
  lang: string;
}

export class HtmlVideo {
  readonly element: HTMLVideoElement;
  private hls: HlsType | null = null;
  private ticker: ReturnType<typeof setInterval> | null = null;
  // A picture that stops moving while it should play is buffering, whatever the element's events say:
  // after a stall Chromium can fire "canplay" right behind "waiting" and then nothing at all.
  private lastTime = -1;
  private movedAt = 0;
  private frozen = false;
  private rate = 1;
  private opened = 0;
  private disposed = false;
  private readonly off: (() => void)[] = [];

  constructor(private readonly on: HtmlVideoEvents) {
    const v = document.createElement('video');
    v.controls = false;
    v.preload = 'auto';
    v.playsInline = true;
    this.element = v;
    const listen = (name: string, fn: () => void): void => {
      v.addEventListener(name, fn);
      this.off.push(() => v.removeEventListener(name, fn));
    };
    listen('loadstart', () => this.on.opening());
    listen('waiting', () => this.on.waiting());
    listen('canplay', () => {
      if (!this.frozen) this.on.canPlay();
    });
    listen('playing', () => {
      this.on.canPlay();
      this.on.playing();
      this.startTicks();
    });
    listen('pause', () => {
      this.stopTicks();
      if (!v.ended) this.on.paused();
    });
    listen('ended', () => {
      this.stopTicks();
      if (!v.loop) this.on.ended();
    });
    listen('error', () => {
      // Emptying the source on purpose also raises an error; it is not the media's.
      if (v.getAttribute('src') === null && this.hls === null) return;
      const err = v.error;
      if (!err || err.code === MediaError.MEDIA_ERR_ABORTED) return;
      const kind: MediaFailure =
        err.code === MediaError.MEDIA_ERR_NETWORK
          ? 'network'
          : err.code === MediaError.MEDIA_ERR_DECODE
            ? 'decode'
            : 'unsupported';
      this.on.failed(kind, err.message || `media error ${err.code}`);
    });
    listen('seeked', () => this.on.time(v.currentTime * 1000, finiteMs(v.duration)));
    listen('durationchange', () => this.on.duration(finiteMs(v.duration)));
    listen('loadedmetadata', () => {
      this.applyRate();
      this.on.size(v.videoWidth, v.videoHeight);
    });
    listen('resize', () => this.on.size(v.videoWidth, v.videoHeight));
  }

  get usesHls(): boolean {
    return this.hls !== null;
  }

  /** Opens an address; a bare file path plays only when a download record holds it. */
  async open(url: string, opts: { autoplay: boolean; loop: boolean }): Promise<void> {
    const ticket = ++this.opened;
    this.detach();
    const v = this.element;
    v.loop = opts.loop;
    v.autoplay = false;
    let address = url;
    if (!hasScheme(url)) {
      const found = await localFileAddress(url);
      if (ticket !== this.opened || this.disposed) return;
      if (found === null) {
        this.on.opening();
        this.on.failed('unsupported', 'no downloaded file holds this path');
        return;
      }
      address = found;
    }
    if (isHls(address)) {
      const Hls = await loadHls();
      if (ticket !== this.opened || this.disposed) return;
      if (!Hls.isSupported()) {
        this.on.opening();
        this.on.failed('unsupported', 'this browser has no MediaSource for HLS');
        return;
      }
      const hls = new Hls({ enableWorker: false });
      this.hls = hls;
      hls.on(Hls.Events.AUDIO_TRACKS_UPDATED, () => this.on.audioTracks());
      hls.on(Hls.Events.AUDIO_TRACK_SWITCHED, () => this.on.audioTracks());
      hls.on(Hls.Events.ERROR, (_e, data: ErrorData) => {
        if (!data.fatal || this.hls !== hls) return;
        const kind: MediaFailure = data.type === Hls.ErrorTypes.MEDIA_ERROR ? 'decode' : 'network';
        this.on.failed(kind, `${data.type} ${data.details}`);
      });
      hls.attachMedia(v);
      hls.loadSource(address);
    } else {
      v.src = address;
      v.load();
    }
    this.applyRate();
    if (opts.autoplay) this.play();
  }

  play(): void {
    this.element.play().catch(() => {
      // Refused (no user gesture) or interrupted by a new source: the events tell the rest.
    });
  }

  pause(): void {
    this.element.pause();
  }

  /** Paused at 0. */
  stop(): void {
    this.element.pause();
    if (this.element.readyState > 0) this.element.currentTime = 0;
  }

  seek(ms: number): void {
    this.element.currentTime = Math.max(0, ms / 1000);
  }

  setVolume(fraction: number): void {
    this.element.volume = Math.min(1, Math.max(0, fraction));
  }

  setRate(rate: number): void {
    this.rate = rate;
    this.applyRate();
  }

  private applyRate(): void {
    this.element.defaultPlaybackRate = this.rate;
    this.element.playbackRate = this.rate;
  }

  audioTracks(): AudioRendition[] {
    return (this.hls?.audioTracks ?? []).map((t, i) => ({ id: i, name: t.name, lang: t.lang ?? '' }));
  }

  get audioTrack(): number {
    return this.hls ? this.hls.audioTrack : -1;
  }

  setAudioTrack(index: number): void {
    if (this.hls && index >= 0 && index < this.hls.audioTracks.length) this.hls.audioTrack = index;
  }

  /** The end of the buffered range that holds the position, in ms; the position when none does. */
  bufferedEndMs(): number {
    const v = this.element;
    const t = v.currentTime;
    for (let i = 0; i < v.buffered.length; i++) {
      if (v.buffered.start(i) <= t + 0.001 && t <= v.buffered.end(i)) return v.buffered.end(i) * 1000;
    }
    return t * 1000;
  }

  private startTicks(): void {
    this.stopTicks();
    this.lastTime = this.element.currentTime;
    this.movedAt = performance.now();
    this.frozen = false;
    let told = -1;
    this.ticker = setInterval(() => {
      const v = this.element;
      this.watchFreeze(v);
      // A native player reports its time as it changes; a picture standing still repeats nothing, or
      // each repeat would read as playback going on and end the buffering a freeze began.
      if (v.currentTime === told) return;
      told = v.currentTime;
      this.on.time(v.currentTime * 1000, finiteMs(v.duration));
    }, TIME_TICK_MS);
  }

  private watchFreeze(v: HTMLVideoElement): void {
    const now = performance.now();
    if (v.currentTime !== this.lastTime) {
      this.lastTime = v.currentTime;
      this.movedAt = now;
      if (this.frozen) {
        this.frozen = false;
        this.on.canPlay();
      }
    } else if (!this.frozen && !v.paused && !v.ended && now - this.movedAt >= FROZEN_MS) {
      this.frozen = true;
      this.on.waiting();
    }
  }

  private stopTicks(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
  }

  private detach(): void {
    this.stopTicks();
    const hls = this.hls;
    this.hls = null;
    hls?.destroy();
    const v = this.element;
    if (v.getAttribute('src') !== null) {
      v.removeAttribute('src');
      v.load();
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.element.pause();
    this.detach();
    for (const f of this.off) f();
    this.element.remove();
  }
}
