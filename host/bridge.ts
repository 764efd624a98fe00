// The host's end of the page–host bridge: a WebSocket on BRIDGE_PATH that serves the channel registry.
import { AsyncLocalStorage } from 'node:async_hooks';
import { CallCause, CausalQueue } from '../src/platform/causal_queue.ts';
import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, WebSocket, type RawData } from 'ws';
import {
  BRIDGE_PATH,
  BridgeError,
  SECRET_PROTOCOL_PREFIX,
  parsePageFrame,
  type HostFrame,
  type Json,
} from '../src/platform/bridge_frames.ts';
import { PlatformError, type CallContext, type ChannelRegistry, type EventSink } from './channels.ts';

/** Largest frame the host reads. */
export const MAX_FRAME_BYTES = 64 * 1024 * 1024;

export interface BridgeLog {
  warn(message: string): void;
  info?(message: string): void;
}

export interface BridgeOptions {
  registry: ChannelRegistry;
  /** The run's secret; the page offers it as the subprotocol SECRET_PROTOCOL_PREFIX + secret. */
  secret: string;
  /** Origins allowed to open the bridge, asked at every upgrade. */
  allowedOrigins: () => string[];
  log?: BridgeLog;
  /** Frames above this get a bad_frame answer (tests lower it). */
  maxFrameBytes?: number;
  /** Told when a connection has gone, so per-connection work elsewhere (requests in flight) can end. */
  onConnectionClosed?: (connectionId: number) => void;
}

export interface BridgeHandle {
  /** Stops accepting, closes every connection and stops their streams. */
  close(): Promise<void>;
  /** Open connections. */
  readonly connections: number;
}

// The call whose handler's async context is running; events it emits wait for its result.
const currentCause = new AsyncLocalStorage<CallCause>();

class OutStream {
  private readonly out: CausalQueue<HostFrame>;
  ended = false;
  stop: () => void = () => {};

  constructor(
    readonly id: number,
    conn: Connection,
  ) {
    this.out = new CausalQueue((frame) => conn.write(frame));
  }

  /** Keeps stream order, and holds a frame until the call that caused it has its result written. */
  push(frame: HostFrame): void {
    this.out.push(frame, currentCause.getStore());
  }
}

class Connection {
  readonly streams = new Map<number, OutStream>();
  readonly ctx: CallContext;

  constructor(
    readonly id: number,
    readonly ws: WebSocket,
  ) {
    this.ctx = { connectionId: id };
  }

  write(frame: HostFrame): void {
    if (this.ws.readyState !== WebSocket.OPEN) return;
    this.ws.send(JSON.stringify(frame));
  }

  stopAll(log: BridgeLog): void {
    for (const s of this.streams.values()) stopStream(s, log);
    this.streams.clear();
  }
}

function stopStream(s: OutStream, log: BridgeLog): void {
  if (s.ended) return;
  s.ended = true;
  try {
    s.stop();
  } catch (e) {
    log.warn(`bridge: a stream's stop failed: ${errorText(e)}`);
  }
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function errorFrame(id: number, e: unknown): HostFrame {
  if (e instanceof PlatformError) {
    return {
      t: 'error',
      id,
      code: e.code,
      message: e.message,
      ...(e.details !== undefined ? { details: e.details } : {}),
    };
  }
  return { t: 'error', id, code: BridgeError.internal, message: errorText(e) };
}

/** A result the handler gave that JSON cannot carry becomes an internal error, not a broken frame. */
function resultFrame(id: number, value: unknown): HostFrame {
  const v = value === undefined ? null : value;
  try {
    JSON.stringify(v);
  } catch (e) {
    return { t: 'error', id, code: BridgeError.internal, message: `result is not JSON: ${errorText(e)}` };
  }
  return { t: 'result', id, value: v as Json };
}

function digest(s: string): Buffer {
  return createHash('sha256').update(s, 'utf8').digest();
}

/** True when one offered subprotocol is exactly `expected`; every candidate is compared in constant time. */
function offersProtocol(header: string | undefined, expected: Buffer): boolean {
  if (!header) return false;
  let found = false;
  for (const p of header.split(',')) {
    if (timingSafeEqual(digest(p.trim()), expected)) found = true;
  }
  return found;
}

function refuse(socket: Duplex, status: 403 | 404 | 503): void {
  const text = { 403: 'Forbidden', 404: 'Not Found', 503: 'Service Unavailable' }[status];
  socket.on('error', () => {});
  socket.once('finish', () => socket.destroy());
  socket.end(
    `HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Type: text/plain\r\nContent-Length: ${text.length}\r\n\r\n${text}`,
  );
  // In case the peer never reads what is written.
  setTimeout(() => socket.destroy(), 1000).unref();
}

function pathOf(url: string | undefined): string {
  try {
    return new URL(url ?? '/', 'http://host.invalid').pathname;
  } catch {
    return '';
  }
}

function frameText(data: RawData): string {
  if (Buffer.isBuffer(data)) return data.toString('utf8');
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.from(data).toString('utf8');
}

function frameSize(data: RawData): number {
  if (Array.isArray(data)) return data.reduce((n, b) => n + b.length, 0);
  return data.byteLength;
}

function readableId(raw: unknown): number {
  if (typeof raw !== 'object' || raw === null) return -1;
  const id = (raw as { id?: unknown }).id;
  return typeof id === 'number' && Number.isSafeInteger(id) && id >= 0 ? id : -1;
}

export function attachBridge(server: Server, opts: BridgeOptions): BridgeHandle {
  const { registry } = opts;
  const log: BridgeLog = opts.log ?? console;
  const maxFrame = opts.maxFrameBytes ?? MAX_FRAME_BYTES;
  // A secret that is not a plain token could not travel as a subprotocol; an empty one would open the bridge.
  if (!/^[A-Za-z0-9._~-]+$/.test(opts.secret)) {
    throw new Error('bridge: the secret must be a non-empty token of letters, digits and ._~-');
  }
  const expected = digest(SECRET_PROTOCOL_PREFIX + opts.secret);
  // Frames up to twice the cap are read and answered with bad_frame; larger ones close the connection (1009),
  // so that a runaway page cannot make the host buffer without bound.
  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: maxFrame * 2,
    perMessageDeflate: false,
    handleProtocols: () => SECRET_PROTOCOL_PREFIX + opts.secret,
  });
  const conns = new Set<Connection>();
  let nextConnId = 1;
  let closing = false;

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer): void => {
    if (pathOf(req.url) !== BRIDGE_PATH) {
      // Leave other paths to other listeners; with none, nobody else would ever answer.
      if (server.listenerCount('upgrade') === 1) refuse(socket, 404);
      return;
    }
    if (closing) {
      refuse(socket, 503);
      return;
    }
    const origin = req.headers.origin;
    const originOk = typeof origin === 'string' && allowedOriginsSafe().includes(origin);
    if (!originOk || !offersProtocol(req.headers['sec-websocket-protocol'], expected)) {
      // Never log the protocol header: it carries the secret.
      log.warn(
        `bridge: refused an upgrade (${originOk ? 'no valid secret' : `origin ${JSON.stringify(origin ?? '')} not allowed`})`,
      );
      refuse(socket, 403);
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => onConnection(ws));
  };

  const allowedOriginsSafe = (): string[] => {
    try {
      return opts.allowedOrigins();
    } catch (e) {
      log.warn(`bridge: allowedOrigins failed: ${errorText(e)}`);
      return [];
    }
  };

  const onConnection = (ws: WebSocket): void => {
    const conn = new Connection(nextConnId++, ws);
    conns.add(conn);
    ws.on('message', (data, isBinary) => {
      try {
        onFrame(conn, data, isBinary);
      } catch (e) {
        log.warn(`bridge: frame failed: ${errorText(e)}`);
      }
    });
    ws.on('error', (e) => log.warn(`bridge: connection ${conn.id}: ${e.message}`));
    ws.on('close', () => {
      conns.delete(conn);
      conn.stopAll(log);
      try {
        opts.onConnectionClosed?.(conn.id);
      } catch (e) {
        log.warn(`bridge: connection ${conn.id} close hook: ${errorText(e)}`);
      }
    });
  };

  const badFrame = (conn: Connection, id: number, message: string): void => {
    conn.write({ t: 'error', id, code: BridgeError.badFrame, message });
  };

  const onFrame = (conn: Connection, data: RawData, isBinary: boolean): void => {
    if (frameSize(data) > maxFrame) return badFrame(conn, -1, `frame larger than ${maxFrame} bytes`);
    if (isBinary) return badFrame(conn, -1, 'binary frame');
    let raw: unknown;
    try {
      raw = JSON.parse(frameText(data));
    } catch {
      return badFrame(conn, -1, 'frame is not JSON');
    }
    const frame = parsePageFrame(raw);
    if (!frame) return badFrame(conn, readableId(raw), 'not a bridge frame');
    switch (frame.t) {
      case 'call':
        return onCall(conn, frame.id, frame.channel, frame.method, frame.args);
      case 'listen':
        return onListen(conn, frame.id, frame.channel, frame.args);
      case 'cancel': {
        const s = conn.streams.get(frame.id);
        if (s) {
          conn.streams.delete(frame.id);
          stopStream(s, log);
        }
        return;
      }
    }
  };

  const onCall = (
    conn: Connection,
    id: number,
    channel: string,
    method: string,
    args: Json | undefined,
  ): void => {
    const handler = registry.methodHandler(channel);
    if (!handler) {
      conn.write({
        t: 'error',
        id,
        code: BridgeError.notImplemented,
        message: `no method channel ${channel}`,
      });
      return;
    }
    const cause = new CallCause();
    let pending: Promise<unknown>;
    try {
      pending = Promise.resolve(currentCause.run(cause, () => handler(method, args, conn.ctx)));
    } catch (e) {
      pending = Promise.reject(e);
    }
    pending.then(
      (value) => {
        conn.write(resultFrame(id, value));
        cause.answer();
      },
      (e: unknown) => {
        conn.write(errorFrame(id, e));
        cause.answer();
      },
    );
  };

  const onListen = (conn: Connection, id: number, channel: string, args: Json | undefined): void => {
    if (conn.streams.has(id)) {
      conn.write({ t: 'error', id, code: BridgeError.badFrame, message: `stream id ${id} is in use` });
      return;
    }
    const handler = registry.streamHandler(channel);
    if (!handler) {
      conn.write({
        t: 'eventError',
        id,
        code: BridgeError.notImplemented,
        message: `no event channel ${channel}`,
      });
      conn.write({ t: 'done', id });
      return;
    }
    const s = new OutStream(id, conn);
    conn.streams.set(id, s);
    const sink: EventSink = {
      add: (value) => {
        if (!s.ended) s.push({ t: 'event', id, value: value === undefined ? null : value });
      },
      error: (code, message) => {
        if (!s.ended) s.push({ t: 'eventError', id, code, message });
      },
      close: () => {
        if (s.ended) return;
        s.push({ t: 'done', id });
        s.ended = true;
        if (conn.streams.get(id) === s) conn.streams.delete(id);
      },
    };
    try {
      // A stream is not the work of any call that happens to be pending.
      s.stop = currentCause.exit(() => handler(args, sink, conn.ctx));
    } catch (e) {
      const code = e instanceof PlatformError ? e.code : BridgeError.internal;
      sink.error(code, errorText(e));
      sink.close();
    }
  };

  server.on('upgrade', onUpgrade);

  return {
    get connections() {
      return conns.size;
    },
    async close() {
      if (closing) return;
      closing = true;
      server.off('upgrade', onUpgrade);
      const closed = [...conns].map(
        (conn) =>
          new Promise<void>((resolve) => {
            if (conn.ws.readyState === WebSocket.CLOSED) return resolve();
            conn.ws.once('close', () => resolve());
            conn.ws.close(1001, 'host closing');
            // A peer that does not answer the closing handshake is cut off.
            setTimeout(() => conn.ws.terminate(), 1000).unref();
          }),
      );
      await Promise.all(closed);
      for (const conn of conns) conn.stopAll(log);
      conns.clear();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
    },
  };
}
