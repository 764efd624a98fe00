// The one interface through which screens drive video, and its factory: the VLC engine for the TV
// build and TV mode, the mpv engine otherwise. Callers see which they hold only through `isVlc`.
import type { ReactElement } from 'react';
import { MpvPlayer } from './mpv_player.ts';
import type { AState, AStreams, ATrack, VideoFit } from './player_records.ts';
import { VlcPlayer } from './vlc_player.ts';

export interface OpenOptions {
  /** Repeat endlessly (the clip feed). */
  loop?: boolean;
  /** Start at once; off leaves it paused (the playback screen starts it after its resume seek). */
  play?: boolean;
}

export interface ZelPlayer {
  /** Completes when the engine has accepted the media; failures arrive on the error stream. */
  open(url: string, opts?: OpenOptions): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Milliseconds. */
  seek(ms: number): Promise<void>;
  setRate(rate: number): Promise<void>;
  /** 0 to 100. */
  setVolume(volume: number): Promise<void>;
  setAudioTrack(track: ATrack): Promise<void>;
  setSubtitleTrack(track: ATrack): Promise<void>;
  setSubtitleUri(url: string, title: string): Promise<void>;
  /** Failures are swallowed. */
  setProperty(name: string, value: string): Promise<void>;
  /** VLC only: the style of the subtitles the engine draws itself. */
  setEmbeddedStyle(options: readonly string[]): void;
  /** True once a picture of positive width is known; otherwise undefined, never false. */
  videoOk(): boolean | undefined;
  view(fit: VideoFit): ReactElement;
  /** The same object on every read, current at the time of the read. */
  readonly state: AState;
  readonly stream: AStreams;
  dispose(): Promise<void>;
  /** VLC only: stops playback. */
  halt(): Promise<void>;
  readonly isVlc: boolean;
}

/** True makes the VLC engine, false the mpv engine; nothing else is consulted. */
export function ZelPlayer(vlc: boolean): ZelPlayer {
  return vlc ? new VlcPlayer() : new MpvPlayer();
}
