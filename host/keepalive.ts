// The ongoing-download notification's stand-in ("zeltarnix/keepalive"): it records every call, for
// tests, and hands each to the pages, whose notification banner shows it.
import type { Json } from '../src/platform/bridge_frames.ts';
import {
  KEEPALIVE_CHANNEL,
  KEEPALIVE_EVENTS_CHANNEL,
  type KeepAliveArgs,
  type KeepAliveFrame,
} from '../src/platform/downloads_wire.ts';
import { PlatformError, type ChannelRegistry, type EventSink } from './channels.ts';

export class KeepAlive {
  readonly calls: KeepAliveFrame[] = [];
  private readonly sinks = new Set<EventSink>();
  private current: KeepAliveFrame | null = null;

  call(method: 'start' | 'update' | 'stop', args: KeepAliveArgs | null): void {
    const frame = (
      method === 'stop' ? { method, args: null } : { method, args: { ...args! } }
    ) as KeepAliveFrame;
    this.calls.push(frame);
    this.current = method === 'stop' ? null : frame;
    for (const s of this.sinks) s.add(frame as unknown as Json);
  }

  register(registry: ChannelRegistry): void {
    registry.method(KEEPALIVE_CHANNEL, (method) => {
      if (method === 'calls') return this.calls.map((c) => ({ ...c })) as unknown as Json;
      throw new PlatformError(
        'not_implemented',
        `no method ${JSON.stringify(method)} on ${KEEPALIVE_CHANNEL}`,
      );
    });
    registry.stream(KEEPALIVE_EVENTS_CHANNEL, (_args, sink) => {
      this.sinks.add(sink);
      // A page that connects while downloads run sees the notification at once.
      if (this.current) sink.add(this.current as unknown as Json);
      return () => this.sinks.delete(sink);
    });
  }
}
