// A scripted engine for the clip feed's tests: it records every call and reports what the test tells it to.
import { createElement, type ReactElement } from 'react';
import { StreamController } from '../../platform/notifier.ts';
import { AState, SILENT_STREAM, type AStreams } from '../../screens/player/player_records.ts';
import type { ClipEngine } from './zeli_controller.ts';

export class FakeEngine implements ClipEngine {
  readonly calls: string[] = [];
  readonly state = new AState();
  private readonly ctl = {
    position: new StreamController<number>(),
    duration: new StreamController<number>(),
    playing: new StreamController<boolean>(),
    completed: new StreamController<boolean>(),
  };
  readonly stream: AStreams = {
    position: this.ctl.position,
    duration: this.ctl.duration,
    buffer: SILENT_STREAM,
    playing: this.ctl.playing,
    buffering: SILENT_STREAM,
    subtitle: SILENT_STREAM,
    tracks: SILENT_STREAM,
    completed: this.ctl.completed,
    error: SILENT_STREAM,
  };
  disposed = false;
  /** Reports playing at once on open and play, as an engine the browser lets play. */
  autoplays = true;

  /** The addresses opened, in order. */
  get opened(): string[] {
    return this.calls.filter((c) => c.startsWith('open ')).map((c) => c.slice(5).split(' ')[0]!);
  }

  async open(url: string, opts: { loop?: boolean; play?: boolean } = {}): Promise<void> {
    this.calls.push(`open ${url} loop=${opts.loop === true} play=${opts.play !== false}`);
    this.state.position = 0;
    this.state.duration = 0;
    this.state.playing = false;
    if (opts.play !== false && this.autoplays) this.report({ playing: true });
  }
  async play(): Promise<void> {
    this.calls.push('play');
    if (this.autoplays) this.report({ playing: true });
  }
  async pause(): Promise<void> {
    this.calls.push('pause');
    this.state.playing = false;
  }
  async halt(): Promise<void> {
    this.calls.push('halt');
    this.state.playing = false;
  }
  async seek(ms: number): Promise<void> {
    this.calls.push(`seek ${ms}`);
    this.state.position = ms;
  }
  async setVolume(v: number): Promise<void> {
    this.calls.push(`volume ${v}`);
  }
  view(): ReactElement {
    return createElement('div', { 'data-fake-engine': '' });
  }
  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.disposed = true;
  }

  /** Sets the state and raises the matching streams (synchronously, as the controller's listeners see them). */
  report(r: { position?: number; duration?: number; playing?: boolean; completed?: boolean }): void {
    if (r.duration !== undefined) {
      this.state.duration = r.duration;
      this.ctl.duration.add(r.duration);
    }
    if (r.position !== undefined) {
      this.state.position = r.position;
      this.ctl.position.add(r.position);
    }
    if (r.playing !== undefined) {
      this.state.playing = r.playing;
      this.ctl.playing.add(r.playing);
    }
    if (r.completed !== undefined) this.ctl.completed.add(r.completed);
  }
}
