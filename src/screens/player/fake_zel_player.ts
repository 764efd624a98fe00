// A scripted ZelPlayer for the playback screen's tests: records every call in order, lets a test hold
// or fail any call, and sends stream events when the test says so (after the call, as engines do).
import { createElement, type ReactElement } from 'react';
import {
  AState,
  EventSource,
  NO_TRACKS,
  type ATrack,
  type ATracks,
  type AStreams,
} from './player_records.ts';
import type { OpenOptions, ZelPlayer } from './zel_player.ts';

export type FakeCall = [method: string, ...args: unknown[]];

export class FakeZelPlayer implements ZelPlayer {
  readonly calls: FakeCall[] = [];
  /** Per method: returns a promise to hold the call, or throws to fail it. */
  readonly script: Record<string, (...args: unknown[]) => unknown> = {};
  readonly state = new AState();
  readonly style: string[][] = [];
  disposed = false;

  readonly sources = {
    position: new EventSource<number>(),
    duration: new EventSource<number>(),
    buffer: new EventSource<number>(),
    playing: new EventSource<boolean>(),
    buffering: new EventSource<boolean>(),
    subtitle: new EventSource<readonly string[]>(),
    tracks: new EventSource<ATracks>(),
    completed: new EventSource<boolean>(),
    error: new EventSource<string>(),
  };

  readonly stream: AStreams = {
    position: this.sources.position.stream,
    duration: this.sources.duration.stream,
    buffer: this.sources.buffer.stream,
    playing: this.sources.playing.stream,
    buffering: this.sources.buffering.stream,
    subtitle: this.sources.subtitle.stream,
    tracks: this.sources.tracks.stream,
    completed: this.sources.completed.stream,
    error: this.sources.error.stream,
  };

  constructor(readonly isVlc = false) {}

  private async call(method: string, ...args: unknown[]): Promise<void> {
    this.calls.push([method, ...args]);
    const s = this.script[method];
    if (s) await s(...args);
  }

  /** The calls of these methods, in order, each with its arguments. */
  callsOf(...methods: string[]): FakeCall[] {
    return this.calls.filter(([m]) => methods.includes(m));
  }

  /** The engine's subtitle tracks, and a "tracks" event with them. */
  setTracks(subtitle: readonly ATrack[], audio: readonly ATrack[] = []): void {
    this.state.tracks = { audio, subtitle };
    this.sources.tracks.add(this.state.tracks);
  }

  open(url: string, opts: OpenOptions = {}): Promise<void> {
    this.state.tracks = NO_TRACKS;
    return this.call('open', url, opts);
  }
  play(): Promise<void> {
    return this.call('play');
  }
  pause(): Promise<void> {
    return this.call('pause');
  }
  seek(ms: number): Promise<void> {
    this.state.position = ms;
    return this.call('seek', ms);
  }
  setRate(rate: number): Promise<void> {
    return this.call('setRate', rate);
  }
  setVolume(volume: number): Promise<void> {
    return this.call('setVolume', volume);
  }
  setAudioTrack(track: ATrack): Promise<void> {
    return this.call('setAudioTrack', track.id);
  }
  setSubtitleTrack(track: ATrack): Promise<void> {
    return this.call('setSubtitleTrack', track.id);
  }
  setSubtitleUri(url: string, title: string): Promise<void> {
    return this.call('setSubtitleUri', url, title);
  }
  async setProperty(name: string, value: string): Promise<void> {
    // Engines swallow property failures.
    await this.call('setProperty', name, value).catch(() => {});
  }
  setEmbeddedStyle(options: readonly string[]): void {
    this.calls.push(['setEmbeddedStyle', [...options]]);
    this.style.push([...options]);
  }
  videoOk(): boolean | undefined {
    return this.state.width !== null && this.state.width > 0 ? true : undefined;
  }
  view(): ReactElement {
    return createElement('div', { 'data-fake-view': true });
  }
  async dispose(): Promise<void> {
    this.disposed = true;
    this.calls.push(['dispose']);
  }
  halt(): Promise<void> {
    return this.call('halt');
  }
}
