// The records both playback engines fill, and the event source their streams are built on.
// Durations are milliseconds. Pure: no DOM, no Node APIs.
import { StreamController, type Stream, type Subscription } from '../../platform/notifier.ts';

/** One audio or subtitle track. The ids "auto" (the engine chooses) and "no" (none) are reserved. */
export interface ATrack {
  readonly id: string;
  readonly title: string | null;
  readonly language: string | null;
}

export function aTrack(id: string, title: string | null = null, language: string | null = null): ATrack {
  return { id, title, language };
}

export const AUTO_TRACK: ATrack = aTrack('auto');
export const NO_TRACK: ATrack = aTrack('no');

export interface ATracks {
  readonly audio: readonly ATrack[];
  readonly subtitle: readonly ATrack[];
}

export const NO_TRACKS: ATracks = { audio: [], subtitle: [] };

export interface ACurrent {
  readonly audio: ATrack;
}

/** One per engine, updated in place: a caller that keeps it sees later values. */
export class AState {
  position = 0;
  duration = 0;
  playing = false;
  rate = 1;
  tracks: ATracks = NO_TRACKS;
  current: ACurrent = { audio: AUTO_TRACK };
  /** Width of the decoded picture in pixels; null until one is known. */
  width: number | null = null;
}

/** The engine's nine streams, in this order. */
export interface AStreams {
  readonly position: Stream<number>;
  readonly duration: Stream<number>;
  readonly buffer: Stream<number>;
  readonly playing: Stream<boolean>;
  readonly buffering: Stream<boolean>;
  readonly subtitle: Stream<readonly string[]>;
  readonly tracks: Stream<ATracks>;
  readonly completed: Stream<boolean>;
  readonly error: Stream<string>;
}

export type VideoFit = 'contain' | 'cover' | 'fill';

/** The nearest integer, halves away from zero (Math.round sends -2.5 to -2). */
export function nearest(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/**
 * A broadcast source whose listeners hear each event on a later microtask, never inside the call
 * that raised it; several listeners, events in the order they were added, the close after them.
 */
export class EventSource<T> {
  private readonly ctrl = new StreamController<T>();
  private closing = false;

  get isClosed(): boolean {
    return this.closing;
  }

  add(value: T): void {
    if (this.closing) return;
    queueMicrotask(() => this.ctrl.add(value));
  }

  close(): void {
    if (this.closing) return;
    this.closing = true;
    queueMicrotask(() => this.ctrl.close());
  }

  listen(onData: (v: T) => void, onError?: (e: unknown) => void, onDone?: () => void): Subscription {
    return this.ctrl.listen(onData, onError, onDone);
  }

  /** A view that can only be listened to. */
  readonly stream: Stream<T> = { listen: (d, e, f) => this.ctrl.listen(d, e, f) };
}

/** A stream that never emits (the VLC engine's subtitle lines: it draws them itself). */
export const SILENT_STREAM: Stream<never> = { listen: () => ({ cancel: () => {} }) };
