// Method and event channels of the page. A channel is served by the host over the bridge, or inside the page.
// Page realm: no Node APIs; the WebSocket and the timers are injected where tests need them.
import { CallCause, CausalQueue } from './causal_queue.ts';
import {
  BridgeError,
  SECRET_PROTOCOL_PREFIX,
  parseHostFrame,
  type HostFrame,
  type Json,
  type PageFrame,
} from './bridge_frames.ts';
import { StreamController, ValueNotifier, type Stream, type Subscription } from './notifier.ts';
import { bridgeReconnectPolicy, retryDelayMs, type RetryPolicy } from './retry.ts';

/** The values a channel carries. */
export type { Json } from './bridge_frames.ts';

/** A failure of a platform call, with the code the serving side gave. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details?: Json,
  ) {
    super(message);
    this.name = 'PlatformException';
  }
}

export type BridgeState = 'connecting' | 'open' | 'closed';

export interface BridgeTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  /** Runs `fn` on a later task, after the current one and its microtasks. */
  task(fn: () => void): void;
}

function makeTask(): (fn: () => void) => void {
  const g = globalThis as { setImmediate?: (fn: () => void) => unknown };
  if (typeof g.setImmediate === 'function') return (fn) => void g.setImmediate!(fn);
  if (typeof MessageChannel === 'function') {
    // Unlike setTimeout(0), a message is not clamped to 4 ms when tasks chain.
    const queue: Array<() => void> = [];
    const ch = new MessageChannel();
    ch.port1.onmessage = () => queue.shift()?.();
    return (fn) => {
      queue.push(fn);
      ch.port2.postMessage(0);
    };
  }
  return (fn) => void setTimeout(fn, 0);
}

let systemTask: ((fn: () => void) => void) | null = null;

/** The real clock; looked up at each use so that fake timers of tests take effect. */
export const systemTimers: BridgeTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  task: (fn) => (systemTask ??= makeTask())(fn),
};

/**
 * What the bridge needs of a WebSocket: the browser's, or `ws` in Node. Handlers are only assigned,
 * so their event types are left to the implementation.
 */
export interface WebSocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((ev: never) => void) | null;
  onmessage: ((ev: never) => void) | null;
  onclose: ((ev: never) => void) | null;
  onerror: ((ev: never) => void) | null;
}

export type WebSocketConstructor = new (url: string, protocols?: string | string[]) => WebSocketLike;

const WS_OPEN = 1;

export interface BridgeConnectOptions {
  /** ws://127.0.0.1:PORT/bridge */
  url: string;
  secret: string;
  /** Defaults to the page's WebSocket. */
  WebSocketImpl?: WebSocketConstructor;
  retry?: RetryPolicy;
  /**
   * A call or listen made while a connection attempt is in progress waits this long for it; made while
   * no attempt is in progress (waiting to retry, or closed), it fails at once.
   */
  connectWaitMs?: number;
}

export interface BridgeOptions {
  timers?: BridgeTimers;
  /** In [0, 1), for the back-off's jitter. */
  random?: () => number;
  log?: { warn(message: string): void };
}

export const DEFAULT_CONNECT_WAIT_MS = 3000;

export interface EventSink {
  add(value: Json): void;
  error(code: string, message: string): void;
  /** Ends the stream; nothing more is delivered. */
  close(): void;
}

/** A channel served inside the page (the in-page native sides). */
export interface PageChannelHandlers {
  onMethod?(method: string, args: Json | undefined): Promise<Json> | Json;
  /** Starts one stream; returns what stops it (called when the listener cancels). */
  onListen?(args: Json | undefined, sink: EventSink): () => void;
}

const pageChannels = new Map<string, PageChannelHandlers>();

/** Serves `name` in the page from now on, in place of the host; returns what unregisters it. */
export function registerPageChannel(name: string, handlers: PageChannelHandlers): () => void {
  pageChannels.set(name, handlers);
  return () => {
    if (pageChannels.get(name) === handlers) pageChannels.delete(name);
  };
}

function disconnected(): PlatformException {
  return new PlatformException(BridgeError.disconnected, 'the host is not connected');
}

function toPlatformException(e: unknown): PlatformException {
  if (e instanceof PlatformException) return e;
  return new PlatformException(BridgeError.internal, e instanceof Error ? e.message : String(e));
}

/** Values cross a channel as JSON, served in the page or not: same copies, same failures. */
function copyJson(v: Json | undefined): Json | undefined {
  if (v === undefined) return undefined;
  const text = JSON.stringify(v);
  return text === undefined ? undefined : (JSON.parse(text) as Json);
}

// Everything the page's listeners see goes through one queue, drained on later tasks. A result ends its
// task, so the code awaiting it runs before any event that follows it.
class Delivery {
  private readonly queue: Array<{ run: () => void; endsTask: boolean }> = [];
  private scheduled = false;

  constructor(private readonly timers: BridgeTimers) {}

  push(run: () => void, endsTask = false): void {
    this.queue.push({ run, endsTask });
    this.schedule();
  }

  private schedule(): void {
    if (this.scheduled || this.queue.length === 0) return;
    this.scheduled = true;
    this.timers.task(() => this.drain());
  }

  private drain(): void {
    this.scheduled = false;
    while (this.queue.length > 0) {
      const item = this.queue.shift()!;
      try {
        item.run();
      } catch (e) {
        console.error('channel listener failed:', e);
      }
      if (item.endsTask) break;
    }
    this.schedule();
  }
}

// The page-served call whose handler is running; events it adds synchronously wait for its result.
let currentPageCause: CallCause | null = null;

class PageStreamOut {
  private readonly out: CausalQueue<() => void>;

  constructor(delivery: Delivery) {
    this.out = new CausalQueue((run) => delivery.push(run));
  }

  push(run: () => void): void {
    this.out.push(run, currentPageCause);
  }
}

interface PendingCall {
  resolve(v: Json): void;
  reject(e: PlatformException): void;
}

interface HostStream {
  readonly ctrl: StreamController<Json>;
}

interface Waiter {
  send(): void;
  fail(): void;
  timer: unknown;
}

type Connection = Required<Omit<BridgeConnectOptions, 'WebSocketImpl'>> & {
  WebSocketImpl: WebSocketConstructor;
};

/** The page's connection to the host. */
export class Bridge {
  /** 'connecting' while an attempt is in flight, 'closed' between attempts and after close(). */
  readonly state = new ValueNotifier<BridgeState>('closed');
  private readonly timers: BridgeTimers;
  private readonly random: () => number;
  private readonly log: { warn(message: string): void };
  private readonly delivery: Delivery;
  private conf: Connection | null = null;
  private ws: WebSocketLike | null = null;
  private nextId = 1;
  private attempt = 0;
  private retryTimer: unknown = null;
  private readonly calls = new Map<number, PendingCall>();
  private readonly streams = new Map<number, HostStream>();
  private readonly waiting = new Set<Waiter>();

  constructor(opts: BridgeOptions = {}) {
    this.timers = opts.timers ?? systemTimers;
    this.random = opts.random ?? Math.random;
    this.log = opts.log ?? console;
    this.delivery = new Delivery(this.timers);
  }

  /** Starts connecting, and reconnecting whenever the host goes away, until close(). */
  connect(opts: BridgeConnectOptions): void {
    if (this.conf) throw new Error('bridge: connect() was already called');
    const impl = opts.WebSocketImpl ?? (globalThis as { WebSocket?: WebSocketConstructor }).WebSocket;
    if (!impl) throw new Error('bridge: no WebSocket implementation');
    this.conf = {
      url: opts.url,
      secret: opts.secret,
      WebSocketImpl: impl,
      retry: opts.retry ?? bridgeReconnectPolicy,
      connectWaitMs: opts.connectWaitMs ?? DEFAULT_CONNECT_WAIT_MS,
    };
    this.attempt = 0;
    this.openSocket();
  }

  /** Disconnects for good: pending calls fail, streams end, no more attempts. */
  close(): void {
    const ws = this.ws;
    this.conf = null;
    this.ws = null;
    if (this.retryTimer !== null) this.timers.clearTimeout(this.retryTimer);
    this.retryTimer = null;
    if (ws) {
      try {
        ws.close(1000, 'page closing');
      } catch {
        // already closing
      }
    }
    this.failAll();
    this.state.value = 'closed';
  }

  invoke(channel: string, method: string, args?: Json): Promise<Json> {
    const page = pageChannels.get(channel);
    if (page) return this.invokePage(page, method, args);
    return new Promise<Json>((resolve, reject) => {
      const id = this.nextId++;
      const frame: PageFrame = { t: 'call', id, channel, method, ...(args !== undefined ? { args } : {}) };
      let text: string;
      try {
        text = JSON.stringify(frame);
      } catch (e) {
        reject(new PlatformException(BridgeError.badArgs, `arguments are not JSON: ${(e as Error).message}`));
        return;
      }
      this.whenOpen(
        () => {
          this.calls.set(id, { resolve, reject });
          this.send(text);
        },
        () => reject(disconnected()),
      );
    });
  }

  listen(
    channel: string,
    args: Json | undefined,
    onData: (v: Json) => void,
    onError?: (e: unknown) => void,
    onDone?: () => void,
  ): Subscription {
    const ctrl = new StreamController<Json>();
    const sub = ctrl.listen(onData, onError, onDone);
    const page = pageChannels.get(channel);
    if (page) return this.listenPage(page, args, ctrl, sub);
    const id = this.nextId++;
    const st: HostStream = { ctrl };
    const end = (e: PlatformException): void =>
      this.delivery.push(() => {
        ctrl.addError(e);
        ctrl.close();
      });
    const frame: PageFrame = { t: 'listen', id, channel, ...(args !== undefined ? { args } : {}) };
    let text: string;
    try {
      text = JSON.stringify(frame);
    } catch (e) {
      end(new PlatformException(BridgeError.badArgs, `arguments are not JSON: ${(e as Error).message}`));
      return sub;
    }
    let cancelled = false;
    const stopWaiting = this.whenOpen(
      () => {
        if (cancelled) return;
        this.streams.set(id, st);
        this.send(text);
      },
      () => {
        if (!cancelled) end(disconnected());
      },
    );
    return {
      cancel: () => {
        if (cancelled) return;
        cancelled = true;
        sub.cancel();
        stopWaiting();
        if (this.streams.get(id) === st) {
          this.streams.delete(id);
          this.send(JSON.stringify({ t: 'cancel', id } satisfies PageFrame));
        }
      },
    };
  }

  private openSocket(): void {
    const conf = this.conf;
    if (!conf) return;
    this.retryTimer = null;
    this.state.value = 'connecting';
    let ws: WebSocketLike;
    try {
      ws = new conf.WebSocketImpl(conf.url, [SECRET_PROTOCOL_PREFIX + conf.secret]);
    } catch (e) {
      this.log.warn(`bridge: cannot open ${conf.url}: ${(e as Error).message}`);
      this.onSocketGone();
      return;
    }
    this.ws = ws;
    ws.onopen = () => {
      if (this.ws !== ws) return;
      this.attempt = 0;
      this.state.value = 'open';
      const waiting = [...this.waiting];
      this.waiting.clear();
      for (const w of waiting) {
        this.timers.clearTimeout(w.timer);
        w.send();
      }
    };
    ws.onmessage = (ev: { data: unknown }) => {
      if (this.ws === ws) this.onMessage(ev.data);
    };
    ws.onclose = () => {
      if (this.ws === ws) this.onSocketGone();
    };
    // A close event always follows.
    ws.onerror = () => {};
  }

  private onSocketGone(): void {
    this.ws = null;
    this.failAll();
    this.state.value = 'closed';
    const conf = this.conf;
    if (!conf) return;
    const delay = retryDelayMs(conf.retry, this.attempt++, this.random());
    this.retryTimer = this.timers.setTimeout(() => this.openSocket(), delay);
  }

  private failAll(): void {
    const calls = [...this.calls.values()];
    const streams = [...this.streams.values()];
    const waiting = [...this.waiting];
    this.calls.clear();
    this.streams.clear();
    this.waiting.clear();
    for (const c of calls) this.delivery.push(() => c.reject(disconnected()));
    for (const s of streams) {
      this.delivery.push(() => {
        s.ctrl.addError(disconnected());
        s.ctrl.close();
      });
    }
    for (const w of waiting) {
      this.timers.clearTimeout(w.timer);
      w.fail();
    }
  }

  /** Runs `send` once the bridge is open: now, after the attempt in progress, or never (then `fail`). */
  private whenOpen(send: () => void, fail: () => void): () => void {
    if (this.state.value === 'open' && this.ws) {
      send();
      return () => {};
    }
    if (this.state.value === 'connecting' && this.conf) {
      const w: Waiter = { send, fail, timer: null };
      w.timer = this.timers.setTimeout(() => {
        if (this.waiting.delete(w)) fail();
      }, this.conf.connectWaitMs);
      this.waiting.add(w);
      return () => {
        if (this.waiting.delete(w)) this.timers.clearTimeout(w.timer);
      };
    }
    fail();
    return () => {};
  }

  private send(text: string): void {
    const ws = this.ws;
    if (!ws || ws.readyState !== WS_OPEN) return;
    try {
      ws.send(text);
    } catch (e) {
      // The close that follows fails what was pending.
      this.log.warn(`bridge: send failed: ${(e as Error).message}`);
    }
  }

  private onMessage(data: unknown): void {
    if (typeof data !== 'string') {
      this.log.warn('bridge: ignored a binary frame');
      return;
    }
    let raw: unknown;
    try {
      raw = JSON.parse(data);
    } catch {
      this.log.warn('bridge: ignored a frame that is not JSON');
      return;
    }
    const f = parseHostFrame(raw);
    if (!f) {
      const r = raw as { code?: unknown; message?: unknown };
      this.log.warn(`bridge: the host could not read a frame: ${String(r?.code)} ${String(r?.message)}`);
      return;
    }
    this.onFrame(f);
  }

  private onFrame(f: HostFrame): void {
    switch (f.t) {
      case 'result': {
        const call = this.calls.get(f.id);
        if (!call) return;
        this.calls.delete(f.id);
        this.delivery.push(() => call.resolve(f.value), true);
        return;
      }
      case 'error': {
        const e = new PlatformException(f.code, f.message, f.details);
        const call = this.calls.get(f.id);
        if (call) {
          this.calls.delete(f.id);
          this.delivery.push(() => call.reject(e), true);
          return;
        }
        // The host refused a listen.
        const st = this.streams.get(f.id);
        if (!st) return;
        this.streams.delete(f.id);
        this.delivery.push(() => {
          st.ctrl.addError(e);
          st.ctrl.close();
        });
        return;
      }
      case 'event': {
        const st = this.streams.get(f.id);
        if (st) this.delivery.push(() => st.ctrl.add(f.value));
        return;
      }
      case 'eventError': {
        const st = this.streams.get(f.id);
        if (st) this.delivery.push(() => st.ctrl.addError(new PlatformException(f.code, f.message)));
        return;
      }
      case 'done': {
        const st = this.streams.get(f.id);
        if (!st) return;
        this.streams.delete(f.id);
        this.delivery.push(() => st.ctrl.close());
        return;
      }
    }
  }

  private invokePage(page: PageChannelHandlers, method: string, args: Json | undefined): Promise<Json> {
    return new Promise<Json>((resolve, reject) => {
      let a: Json | undefined;
      try {
        a = copyJson(args);
      } catch (e) {
        reject(new PlatformException(BridgeError.badArgs, `arguments are not JSON: ${(e as Error).message}`));
        return;
      }
      // Never within the caller's own stack, as a platform call would not be.
      queueMicrotask(() => {
        const cause = new CallCause();
        let out: Promise<Json> | Json;
        const outer = currentPageCause;
        currentPageCause = cause;
        try {
          if (!page.onMethod) throw new PlatformException(BridgeError.notImplemented, 'no method handler');
          out = page.onMethod(method, a);
        } catch (e) {
          out = Promise.reject(e);
        } finally {
          currentPageCause = outer;
        }
        Promise.resolve(out).then(
          (v) => {
            let copy: Json;
            try {
              copy = copyJson(v ?? null) ?? null;
            } catch (e) {
              this.delivery.push(() => {
                reject(
                  new PlatformException(BridgeError.internal, `result is not JSON: ${(e as Error).message}`),
                );
                cause.answer();
              }, true);
              return;
            }
            this.delivery.push(() => {
              resolve(copy);
              cause.answer();
            }, true);
          },
          (e: unknown) =>
            this.delivery.push(() => {
              reject(toPlatformException(e));
              cause.answer();
            }, true),
        );
      });
    });
  }

  private listenPage(
    page: PageChannelHandlers,
    args: Json | undefined,
    ctrl: StreamController<Json>,
    sub: Subscription,
  ): Subscription {
    const out = new PageStreamOut(this.delivery);
    let ended = false;
    let cancelled = false;
    let stop: (() => void) | null = null;
    const sink: EventSink = {
      add: (v) => {
        if (ended || cancelled) return;
        let copy: Json;
        try {
          copy = copyJson(v ?? null) ?? null;
        } catch (e) {
          this.log.warn(`channel: dropped an event that is not JSON: ${(e as Error).message}`);
          return;
        }
        out.push(() => ctrl.add(copy));
      },
      error: (code, message) => {
        if (!ended && !cancelled) out.push(() => ctrl.addError(new PlatformException(code, message)));
      },
      close: () => {
        if (ended || cancelled) return;
        ended = true;
        out.push(() => ctrl.close());
      },
    };
    let a: Json | undefined;
    try {
      a = copyJson(args);
    } catch (e) {
      sink.error(BridgeError.badArgs, `arguments are not JSON: ${(e as Error).message}`);
      sink.close();
    }
    queueMicrotask(() => {
      if (ended || cancelled) return;
      try {
        if (!page.onListen) throw new PlatformException(BridgeError.notImplemented, 'no stream handler');
        stop = page.onListen(a, sink);
      } catch (e) {
        const pe = toPlatformException(e);
        sink.error(pe.code, pe.message);
        sink.close();
      }
    });
    return {
      cancel: () => {
        if (cancelled) return;
        cancelled = true;
        sub.cancel();
        if (ended) return;
        ended = true;
        try {
          stop?.();
        } catch (e) {
          this.log.warn(`channel: a stream's stop failed: ${(e as Error).message}`);
        }
      },
    };
  }
}

let theDefault: Bridge | null = null;

/** Set once at boot; channels made without a bridge use it. */
export function setDefaultBridge(bridge: Bridge): void {
  theDefault = bridge;
}

/** The bridge set at boot; before that, an unconnected one (page-served channels still work). */
export function defaultBridge(): Bridge {
  return (theDefault ??= new Bridge());
}

export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly bridge?: Bridge,
  ) {}

  /** Resolves with the answer, or rejects with a PlatformException. */
  invokeMethod<T = unknown>(method: string, args?: Json): Promise<T> {
    return (this.bridge ?? defaultBridge()).invoke(this.name, method, args) as Promise<T>;
  }
}

export class EventChannel {
  constructor(
    readonly name: string,
    private readonly bridge?: Bridge,
  ) {}

  /** Each listen starts its own stream on the serving side; cancelling it stops that stream. */
  receiveBroadcastStream(args?: Json): Stream<Json> {
    return {
      listen: (onData, onError, onDone) =>
        (this.bridge ?? defaultBridge()).listen(this.name, args, onData, onError, onDone),
    };
  }

  /**
   * For a page that follows the host's events for its whole life (pushed messages, the notification
   * tray): a stream that ended because the host was not there (at start, or gone for a while) is
   * listened to again as soon as the bridge is open. Other errors reach `onError`; the stream ends
   * only when cancelled. `onListen` runs at each (re)start, for a state that must be read afresh:
   * what changed while the host was away sent no events.
   */
  receiveAcrossReconnects(args?: Json, onListen?: () => void): Stream<Json> {
    return {
      listen: (onData, onError) => {
        const bridge = this.bridge ?? defaultBridge();
        let sub: Subscription | null = null;
        let stopWaiting: (() => void) | null = null;
        let cancelled = false;
        const start = (): void => {
          let lost = false;
          sub = bridge.listen(
            this.name,
            args,
            onData,
            (e) => {
              if (e instanceof PlatformException && e.code === BridgeError.disconnected) lost = true;
              else onError?.(e);
            },
            () => {
              sub = null;
              if (!cancelled && lost) again();
            },
          );
          onListen?.();
        };
        const again = (): void => {
          if (bridge.state.value === 'open') return start();
          stopWaiting = bridge.state.addListener(() => {
            if (bridge.state.value !== 'open' || cancelled) return;
            stopWaiting?.();
            stopWaiting = null;
            start();
          });
        };
        start();
        return {
          cancel: () => {
            cancelled = true;
            stopWaiting?.();
            stopWaiting = null;
            sub?.cancel();
            sub = null;
          },
        };
      },
    };
  }
}
