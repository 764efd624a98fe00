// The host's channel registry: method channels answer one call, event channels stream until cancelled.
import type { Json } from '../src/platform/bridge_frames.ts';

/** A failure with a code the page sees as a PlatformException. */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details?: Json,
  ) {
    super(message);
    this.name = 'PlatformError';
  }
}

/** Who is calling: one bridge connection. */
export interface CallContext {
  /** Distinct per connection, for handlers that keep per-page state. */
  readonly connectionId: number;
}

export type MethodHandler = (
  method: string,
  args: Json | undefined,
  ctx: CallContext,
) => Promise<Json> | Json;

export interface EventSink {
  add(value: Json): void;
  error(code: string, message: string): void;
  /** Ends the stream; nothing more is sent. */
  close(): void;
}

/** Starts a stream; returns what stops it (called on cancel or when the connection goes). */
export type StreamHandler = (args: Json | undefined, sink: EventSink, ctx: CallContext) => () => void;

export class ChannelRegistry {
  private readonly methods = new Map<string, MethodHandler>();
  private readonly streams = new Map<string, StreamHandler>();

  method(name: string, handler: MethodHandler): this {
    this.methods.set(name, handler);
    return this;
  }

  stream(name: string, handler: StreamHandler): this {
    this.streams.set(name, handler);
    return this;
  }

  methodHandler(name: string): MethodHandler | undefined {
    return this.methods.get(name);
  }

  streamHandler(name: string): StreamHandler | undefined {
    return this.streams.get(name);
  }
}
