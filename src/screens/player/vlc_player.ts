// The VLC engine: a ZelPlayer over one VlcController. https addresses go through the host's local
// stream proxy; the subtitle style is part of the native player's options, re-created after a pause.
import { createElement, type ReactElement } from 'react';
import { LocalProxy } from '../../platform/local_proxy.ts';
import type { Stream } from '../../platform/notifier.ts';
import { VlcController, type VlcPlatform } from '../../zel_vlc/vlc_controller.ts';
import { VlcView } from '../../zel_vlc/vlc_view.tsx';
import {
  AState,
  AUTO_TRACK,
  EventSource,
  NO_TRACKS,
  SILENT_STREAM,
  aTrack,
  nearest,
  type ATrack,
  type ATracks,
  type AStreams,
  type VideoFit,
} from './player_records.ts';
import type { OpenOptions, ZelPlayer } from './zel_player.ts';

/** Every native player is created, and restyled, with these first. */
export const baseVlcOptions: readonly string[] = [
  '--no-stats',
  '--network-caching=4000',
  '--file-caching=1500',
  '--http-reconnect',
  '--audio-time-stretch',
  '--verbose=1',
];

export const RESTYLE_DEBOUNCE_MS = 1500;
/** How far ahead of the position the seek bar's buffered mark is drawn while data flows. */
export const BUFFER_ESTIMATE_MS = 20_000;

const FA = /persian|farsi|\bfa\b|\bper\b|\bfas\b|فارسی|دوبله/;
const EN = /english|\ben\b|\beng\b/;

/** The language a track's name suggests: "fa", "en" or null. */
export function trackLanguage(name: string): string | null {
  const lower = name.toLowerCase();
  if (FA.test(lower)) return 'fa';
  if (EN.test(lower)) return 'en';
  return null;
}

function clamp(x: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, x));
}

/**
 * The native player's subtitle style options. `background`: 0 none, 1 shadow, 2 dark box; `position`
 * is the fraction of the screen height above the bottom; `color` is ARGB.
 */
export function vlcSubStyle(
  background: number,
  bold: boolean,
  position: number,
  screenHeight: number,
  size: number,
  color: number,
): string[] {
  const rel = clamp(nearest(screenHeight / (size > 0 ? size : 30)), 6, 40);
  return [
    `--freetype-rel-fontsize=${rel}`,
    `--freetype-color=${(color >>> 0) & 0xffffff}`,
    bold ? '--freetype-bold' : '--no-freetype-bold',
    `--freetype-outline-thickness=${background === 2 ? 0 : background === 1 ? 4 : 2}`,
    `--freetype-shadow-opacity=${background === 1 ? 160 : 0}`,
    `--freetype-background-opacity=${background === 2 ? 170 : 0}`,
    '--freetype-background-color=0',
    `--sub-margin=${nearest(clamp(position, 0, 0.7) * 1080)}`,
  ];
}

function sameOptions(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.join('\n') === b.join('\n');
}

/** An integer written in decimal, or null. */
function readInt(text: string): number | null {
  return /^[+-]?\d+$/.test(text.trim()) ? Number(text.trim()) : null;
}

/** A real number written as text, or null. */
function readReal(text: string): number | null {
  const t = text.trim();
  if (t === '') return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

export interface VlcPlayerDeps {
  platform?: VlcPlatform;
  wrap?: (url: string) => Promise<string>;
}

export class VlcPlayer implements ZelPlayer {
  readonly isVlc = true;
  private readonly ctl: VlcController;
  private readonly wrap: (url: string) => Promise<string>;
  private readonly st = new AState();
  private readonly bufferOut = new EventSource<number>();
  private readonly tracksOut = new EventSource<ATracks>();
  private rate = 1;
  private created = false;
  private style: string[] = [];
  private appliedStyle: string[] = [];
  private spuOn = false;
  private restyleTimer: ReturnType<typeof setTimeout> | null = null;
  private streams: AStreams | null = null;

  constructor(deps: VlcPlayerDeps = {}) {
    this.ctl = new VlcController(deps.platform);
    this.wrap = deps.wrap ?? ((url) => LocalProxy.wrap(url));
    this.ctl.tracksChanged.listen(() => void this.refreshTracks());
    this.ctl.positionSource.listen((p) => {
      this.bufferOut.add(this.ctl.buffering ? p : p + BUFFER_ESTIMATE_MS);
    });
    // A stream that freezes last spoke with data flowing: without this the seek bar, and the screen's
    // stall check, would keep seeing 20 s ahead that are not there.
    this.ctl.bufferingStream.listen((on) => {
      if (on) this.bufferOut.add(this.ctl.position);
    });
    this.ctl.errorStream.listen(() => this.bufferOut.add(this.ctl.position));
    this.ctl.videoSize.addListener(() => {
      const size = this.ctl.videoSize.value;
      this.st.width = size ? nearest(size.width) : null;
    });
  }

  /** The controller, for the capability query and tests. */
  get controller(): VlcController {
    return this.ctl;
  }

  get state(): AState {
    this.st.position = this.ctl.position;
    this.st.duration = this.ctl.duration;
    this.st.playing = this.ctl.playing;
    this.st.rate = this.rate;
    return this.st;
  }

  get stream(): AStreams {
    return (this.streams ??= {
      position: this.ctl.positionSource.stream,
      duration: this.ctl.durationStream,
      buffer: this.bufferOut.stream,
      playing: this.ctl.playingStream,
      buffering: this.ctl.bufferingStream,
      subtitle: SILENT_STREAM as Stream<readonly string[]>,
      tracks: this.tracksOut.stream,
      completed: this.ctl.completedStream,
      error: this.ctl.errorStream,
    });
  }

  async open(url: string, opts: OpenOptions = {}): Promise<void> {
    const loop = opts.loop ?? false;
    const play = opts.play ?? true;
    this.st.tracks = NO_TRACKS;
    this.st.current = { audio: AUTO_TRACK };
    this.st.width = null;
    this.spuOn = false;
    await this.ensure();
    const wrapped = await this.wrap(url);
    await this.ctl.open(wrapped, play, loop ? [':input-repeat=65535'] : []);
    if (this.rate !== 1) await this.ctl.setRate(this.rate);
  }

  /** Creates the native player at the first open, with the style known then; later opens reuse it. */
  private async ensure(): Promise<void> {
    if (this.created) return;
    this.created = true;
    this.appliedStyle = [...this.style];
    await this.ctl.create([...baseVlcOptions, ...this.style]);
  }

  async play(): Promise<void> {
    if (this.ctl.ended && this.ctl.duration > 0) await this.ctl.seek(0);
    await this.ctl.play();
  }

  pause(): Promise<void> {
    return this.ctl.pause();
  }

  seek(ms: number): Promise<void> {
    return this.ctl.seek(ms);
  }

  halt(): Promise<void> {
    return this.ctl.stop();
  }

  async setRate(rate: number): Promise<void> {
    this.rate = rate;
    await this.ctl.setRate(rate);
  }

  setVolume(volume: number): Promise<void> {
    return this.ctl.setVolume(nearest(volume));
  }

  async setAudioTrack(track: ATrack): Promise<void> {
    const id = readInt(track.id);
    if (id !== null) await this.ctl.setAudioTrack(id);
    await this.refreshTracks();
  }

  async setSubtitleTrack(track: ATrack): Promise<void> {
    const id = readInt(track.id) ?? -1;
    this.spuOn = id >= 0;
    await this.ctl.setSpuTrack(id);
  }

  async setSubtitleUri(url: string, _title: string): Promise<void> {
    await this.ctl.addSubtitle(await this.wrap(url));
    // The file is selected once added: the viewer's style changes must reach it too.
    this.spuOn = true;
  }

  async setProperty(name: string, value: string): Promise<void> {
    if (name !== 'sub-delay') return;
    const seconds = readReal(value) ?? 0;
    await this.ctl.setSpuDelay(nearest(seconds * 1000));
  }

  setEmbeddedStyle(options: readonly string[]): void {
    this.style = [...options];
    if (!this.created) return;
    if (sameOptions(this.style, this.appliedStyle) || !this.spuOn) return;
    if (this.restyleTimer !== null) clearTimeout(this.restyleTimer);
    this.restyleTimer = setTimeout(() => {
      this.restyleTimer = null;
      this.restyle();
    }, RESTYLE_DEBOUNCE_MS);
  }

  private restyle(): void {
    if (sameOptions(this.style, this.appliedStyle)) return;
    this.appliedStyle = [...this.style];
    void this.ctl.restyle([...baseVlcOptions, ...this.style]);
  }

  videoOk(): boolean | undefined {
    const size = this.ctl.videoSize.value;
    return size !== null && size.width > 0 ? true : undefined;
  }

  view(fit: VideoFit): ReactElement {
    return createElement(VlcView, { controller: this.ctl, fit });
  }

  async dispose(): Promise<void> {
    if (this.restyleTimer !== null) clearTimeout(this.restyleTimer);
    this.restyleTimer = null;
    await this.ctl.dispose();
    this.bufferOut.close();
    this.tracksOut.close();
  }

  private async refreshTracks(): Promise<void> {
    const t = await this.ctl.tracks();
    const keep = (list: readonly { id: number; name: string }[]): ATrack[] =>
      list.filter((x) => x.id >= 0).map((x) => aTrack(String(x.id), x.name, trackLanguage(x.name)));
    const audio = keep(t.audio);
    this.st.tracks = { audio, subtitle: keep(t.spu) };
    this.st.current = { audio: audio.find((x) => x.id === String(t.a)) ?? AUTO_TRACK };
    if (!this.tracksOut.isClosed) this.tracksOut.add(this.st.tracks);
  }
}
