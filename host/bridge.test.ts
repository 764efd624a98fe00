/*
 * Runs the host's bridge on a real HTTP server on the loopback address and talks to it over real
 * WebSockets, mostly through the page's own Bridge class and its channels. Where the page would
 * never send what a test needs, a raw socket takes its place. A test builds a registry of small
 * handlers, starts a host on it, connects and then compares what arrives. The helpers queue their
 * own clean-up, so tests seldom close anything themselves. Frames cross the network
 * asynchronously, so tests wait for a state or a condition before they act or assert.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { BRIDGE_PATH, SECRET_PROTOCOL_PREFIX, type Json } from '../src/platform/bridge_frames.ts';
import {
  Bridge,
  EventChannel,
  MethodChannel,
  PlatformException,
  type BridgeState,
  type WebSocketConstructor,
} from '../src/platform/channels.ts';
import type { RetryPolicy } from '../src/platform/retry.ts';
import { attachBridge, type BridgeHandle } from './bridge.ts';
import { ChannelRegistry, PlatformError, type EventSink } from './channels.ts';

const SECRET = 'test-secret-0123456789';
const FAST_RETRY: RetryPolicy = { firstDelayMs: 20, maxDelayMs: 100, factor: 2, jitter: 0 };

interface TestHost {
  server: Server;
  bridge: BridgeHandle;
  port: number;
  url: string;
  origin: string;
  warnings: string[];
  stop(): Promise<void>;
}

const cleanups: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  // Taken in reverse, so pages and raw sockets close before the host they were opened on. The
  // splice empties the list, which keeps one test's clean-ups from running again after the next.
  for (const c of cleanups.splice(0).reverse()) await c();
});

async function startHost(
  registry: ChannelRegistry,
  opts: { port?: number; maxFrameBytes?: number; onConnectionClosed?: (id: number) => void } = {},
) {
  const server = createServer((_req, res) => res.end('ui'));
  // Port 0 lets the system pick a free one, so the real number is read back from the server
  // afterwards. The reconnect test passes a fixed port instead.
  await new Promise<void>((ok) => server.listen(opts.port ?? 0, '127.0.0.1', ok));
  const port = (server.address() as AddressInfo).port;
  const origin = `http://127.0.0.1:${port}`;
  const warnings: string[] = [];
  const bridge = attachBridge(server, {
    registry,
    secret: SECRET,
    allowedOrigins: () => [origin],
    log: { warn: (m) => warnings.push(m) },
    ...(opts.maxFrameBytes ? { maxFrameBytes: opts.maxFrameBytes } : {}),
    ...(opts.onConnectionClosed ? { onConnectionClosed: opts.onConnectionClosed } : {}),
  });
  let stopped = false;
  const host: TestHost = {
    server,
    bridge,
    port,
    url: `ws://127.0.0.1:${port}${BRIDGE_PATH}`,
    origin,
    warnings,
    stop: async () => {
      // Tests that stop the host themselves leave this function in the clean-up list too; the
      // second run must do nothing.
      if (stopped) return;
      stopped = true;
      // The order matters: server.close calls back only once its connections have ended, upgraded
      // sockets included, and closeAllConnections does not touch upgraded ones. The bridge
      // therefore has to close its WebSockets first, or the last step would wait on them.
      await bridge.close();
      server.closeAllConnections();
      await new Promise<void>((ok) => server.close(() => ok()));
    },
  };
  cleanups.push(host.stop);
  return host;
}

/** `ws` as the page's WebSocket, sending the Origin a browser would. */
function wsWithOrigin(origin: string): WebSocketConstructor {
  // The page's code passes only a url and protocols, so the subclass adds the Origin as the third
  // argument. Without that header the host answers the upgrade with 403.
  return class extends WebSocket {
    constructor(url: string, protocols?: string | string[]) {
      super(url, protocols, { origin });
    }
  };
}

function connectPage(host: TestHost): Bridge {
  const page = new Bridge({ log: { warn: () => {} } });
  page.connect({
    url: host.url,
    secret: SECRET,
    WebSocketImpl: wsWithOrigin(host.origin),
    retry: FAST_RETRY,
  });
  cleanups.push(() => page.close());
  return page;
}

/**
 * Resolves at once when the page is already in the wanted state, so waiting for a return to `open`
 * means first waiting for the state to leave it.
 */
function waitForState(page: Bridge, want: BridgeState, ms = 5000): Promise<void> {
  if (page.state.value === want) return Promise.resolve();
  return new Promise((ok, fail) => {
    const timer = setTimeout(() => fail(new Error(`state stayed ${page.state.value}, wanted ${want}`)), ms);
    const off = page.state.addListener(() => {
      if (page.state.value !== want) return;
      clearTimeout(timer);
      off();
      ok();
    });
  });
}

/**
 * Polls every 5 ms, giving the event loop room to deliver frames in between, and throws after the
 * time limit so that a missing frame fails here with a clear message.
 */
async function until(test: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 5));
  }
}

async function rejection(p: Promise<unknown>): Promise<PlatformException> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(PlatformException);
    return e as PlatformException;
  }
  // Stands outside the try, so a promise that resolves is reported as such and not caught as if it
  // were the expected failure.
  throw new Error('expected a rejection');
}

/** Opens a raw socket and tells how the handshake ended. */
function handshake(url: string, origin: string | undefined, protocols: string[]): Promise<number | 'open'> {
  return new Promise((ok, fail) => {
    // With no origin given the option is left out, so the request carries no Origin header at all.
    const ws = new WebSocket(url, protocols, origin ? { origin } : {});
    ws.on('open', () => {
      ws.close();
      ok('open');
    });
    // With a listener for this event, `ws` hands over the refused response instead of raising an
    // error, which gives the test its status code. The body still has to be drained with resume,
    // or the response would stay unread.
    ws.on('unexpected-response', (_req, res) => {
      ok(res.statusCode ?? 0);
      res.resume();
    });
    ws.on('error', (e) => fail(e));
  });
}

/** A raw, authorised socket for frames the page would never send. */
async function rawSocket(host: TestHost) {
  const ws = new WebSocket(host.url, [SECRET_PROTOCOL_PREFIX + SECRET], { origin: host.origin });
  const frames: Array<Record<string, Json>> = [];
  ws.on('message', (d) => frames.push(JSON.parse(String(d)) as Record<string, Json>));
  await new Promise<void>((ok, fail) => {
    ws.once('open', () => ok());
    ws.once('error', fail);
  });
  cleanups.push(() => ws.terminate());
  return { ws, frames };
}

describe('handshake', () => {
  it('refuses a wrong origin, a missing or wrong secret; serves nothing and logs no secret', async () => {
    let served = 0;
    const registry = new ChannelRegistry().method('echo', () => ++served);
    const host = await startHost(registry);
    const good = SECRET_PROTOCOL_PREFIX + SECRET;
    // Each row spoils either the origin or the secret and keeps the other right, so a refusal can
    // be traced to that one check.
    const cases: Array<[string, string | undefined, string[]]> = [
      ['wrong origin', 'http://evil.example', [good]],
      ['no origin', undefined, [good]],
      ['no secret', host.origin, []],
      ['other protocol only', host.origin, ['chat']],
      ['wrong secret', host.origin, [SECRET_PROTOCOL_PREFIX + 'guess']],
      ['secret with a tail', host.origin, [good + 'x']],
      ['secret without its prefix', host.origin, [SECRET]],
    ];
    for (const [name, origin, protocols] of cases) {
      expect(await handshake(host.url, origin, protocols), name).toBe(403);
    }
    expect(host.bridge.connections).toBe(0);
    expect(served).toBe(0);
    // One warning per refusal, counted before the successful handshake below. The next check
    // matters because several of these requests carried the full secret in their protocol header.
    expect(host.warnings).toHaveLength(cases.length);
    expect(host.warnings.join('\n')).not.toContain(SECRET);
    // Among other offered protocols the right one still opens.
    expect(await handshake(host.url, host.origin, ['chat', good])).toBe('open');
  });

  it('answers an upgrade on another path with 404 when nothing else takes it', async () => {
    const host = await startHost(new ChannelRegistry());
    const other = host.url.replace(BRIDGE_PATH, '/other');
    // The bridge's upgrade listener is the only one on this server, so it answers itself. With a
    // second listener present it would leave the socket to that one.
    expect(await handshake(other, host.origin, [SECRET_PROTOCOL_PREFIX + SECRET])).toBe(404);
  });

  it('a page with a wrong secret never opens, and its calls fail instead of hanging', async () => {
    const host = await startHost(new ChannelRegistry().method('echo', (_m, a) => a ?? null));
    const page = new Bridge({ log: { warn: () => {} } });
    page.connect({
      url: host.url,
      secret: 'wrong',
      WebSocketImpl: wsWithOrigin(host.origin),
      retry: FAST_RETRY,
    });
    cleanups.push(() => page.close());
    const e = await rejection(new MethodChannel('echo', page).invokeMethod('x'));
    expect(e.code).toBe('disconnected');
    expect(host.bridge.connections).toBe(0);
  });
});

describe('calls', () => {
  // The odd handlers cover the edges of building a result: undefined becomes null, and a bigint
  // makes JSON.stringify throw, which turns into an `internal` error frame. A plain TypeError also
  // gets the code `internal` but keeps its message, while a PlatformError keeps its code, message
  // and details.
  it('round-trips results and failures with their codes, messages and details', async () => {
    const registry = new ChannelRegistry()
      .method('echo', (method, args, ctx) => ({ method, args: args ?? null, conn: ctx.connectionId }))
      .method('void', () => undefined as unknown as Json)
      .method('refuse', async () => {
        throw new PlatformError('no_space', 'disk is full', { free: 0, path: ['a', 'b'] });
      })
      .method('crash', () => {
        throw new TypeError('boom');
      })
      .method('bigint', () => ({ n: 1n }) as unknown as Json);
    const host = await startHost(registry);
    const page = connectPage(host);
    await waitForState(page, 'open');

    const args = { text: 'سلام', n: 2.5, list: [1, null, true], nested: { k: 'v' } };
    const echo = await new MethodChannel('echo', page).invokeMethod<{
      method: string;
      args: Json;
      conn: number;
    }>('say', args);
    expect(echo).toEqual({ method: 'say', args, conn: expect.any(Number) });
    expect(await new MethodChannel('void', page).invokeMethod('x')).toBeNull();

    const failures: Array<[string, string, string, Json | undefined]> = [
      ['refuse', 'no_space', 'disk is full', { free: 0, path: ['a', 'b'] }],
      ['crash', 'internal', 'boom', undefined],
      ['bigint', 'internal', expect.stringContaining('not JSON') as unknown as string, undefined],
      ['missing', 'not_implemented', expect.stringContaining('missing') as unknown as string, undefined],
    ];
    for (const [channel, code, message, details] of failures) {
      const e = await rejection(new MethodChannel(channel, page).invokeMethod('m'));
      expect({ code: e.code, message: e.message, details: e.details }, channel).toEqual({
        code,
        message,
        details,
      });
    }
  });

  it('gives each connection its own id', async () => {
    const host = await startHost(new ChannelRegistry().method('who', (_m, _a, ctx) => ctx.connectionId));
    const [a, b] = [connectPage(host), connectPage(host)];
    await Promise.all([waitForState(a, 'open'), waitForState(b, 'open')]);
    const ids = await Promise.all([a, b].map((p) => new MethodChannel('who', p).invokeMethod<number>('x')));
    expect(ids[0]).not.toBe(ids[1]);
    expect(host.bridge.connections).toBe(2);
  });

  // The cap of 1024 makes the socket's hard limit 2048. The frame with 1500 characters of args
  // lies between the two, so it is read and answered with bad_frame; the later one of 4096 is over
  // both and closes the connection with 1009.
  it('answers malformed frames with bad_frame and goes on serving', async () => {
    const host = await startHost(
      new ChannelRegistry().method('echo', (_m, a) => a ?? null),
      { maxFrameBytes: 1024 },
    );
    const { ws, frames } = await rawSocket(host);
    // The last element is the id expected in the answer. It is -1 when the frame holds no usable
    // id or is turned down before parsing: the binary and the oversized frame do contain ids, but
    // nobody reads them. Parsed frames that are merely malformed get their own id back, here 7 and
    // 8.
    const bad: Array<[string, string | Buffer, number]> = [
      ['not JSON', '{oops', -1],
      ['JSON but not an object', '[1,2]', -1],
      ['no id', '{"t":"call","channel":"echo","method":"m"}', -1],
      ['unknown kind with an id', '{"t":"shout","id":7}', 7],
      ['call without a channel', '{"t":"call","id":8,"method":"m"}', 8],
      ['binary', Buffer.from('{"t":"cancel","id":1}'), -1],
      [
        'too large',
        JSON.stringify({ t: 'call', id: 9, channel: 'echo', method: 'm', args: 'x'.repeat(1500) }),
        -1,
      ],
    ];
    for (const [name, data, id] of bad) {
      frames.length = 0;
      ws.send(data);
      // A valid call follows each bad frame on the same socket. Its echoed name proves the
      // connection survived and ties the answer to this row.
      ws.send(JSON.stringify({ t: 'call', id: 100, channel: 'echo', method: 'm', args: name }));
      await until(() => frames.length >= 2);
      expect(frames[0], name).toMatchObject({ t: 'error', id, code: 'bad_frame' });
      expect(frames[1], name).toEqual({ t: 'result', id: 100, value: name });
    }
    // Far beyond the cap the connection is cut rather than read, and the host still takes new ones.
    const closed = new Promise<number>((ok) => ws.once('close', (code) => ok(code)));
    ws.send('x'.repeat(4096));
    expect(await closed).toBe(1009);
    const page = connectPage(host);
    expect(await new MethodChannel('echo', page).invokeMethod('m', 'still here')).toBe('still here');
  });
});

describe('host going away', () => {
  it('fails a pending call and ends open streams with disconnected; later calls fail at once', async () => {
    let entered = false;
    const registry = new ChannelRegistry()
      .method('hang', () => {
        entered = true;
        return new Promise<Json>(() => {});
      })
      .stream('ticks', () => () => {});
    const host = await startHost(registry);
    const page = connectPage(host);
    await waitForState(page, 'open');
    const seen: string[] = [];
    new EventChannel('ticks', page).receiveBroadcastStream().listen(
      () => seen.push('event'),
      (e) => seen.push(`error ${(e as PlatformException).code}`),
      () => seen.push('done'),
    );
    const pending = new MethodChannel('hang', page).invokeMethod('x');
    // The host must be stopped only after the call has reached its handler, or the test would
    // cover a call that was never delivered.
    await until(() => entered);
    await host.stop();
    expect((await rejection(pending)).code).toBe('disconnected');
    await until(() => seen.length === 2);
    expect(seen).toEqual(['error disconnected', 'done']);
    expect(page.state.value).not.toBe('open');
    const later = await rejection(new MethodChannel('hang', page).invokeMethod('x'));
    expect(later.code).toBe('disconnected');
  });

  it('reconnects when the host comes back on the same port', async () => {
    const registry = new ChannelRegistry().method('echo', (_m, a) => a ?? null);
    const first = await startHost(registry);
    const page = connectPage(first);
    await waitForState(page, 'open');
    await first.stop();
    // Without this wait the next check for `open` could pass on the old connection's state, before
    // the page had noticed the loss.
    await waitForState(page, 'closed');
    // The page keeps the url and Origin it was given at first, and both contain the port, so the
    // new host can only be reached and accept it on the same one.
    const second = await startHost(registry, { port: first.port });
    await waitForState(page, 'open');
    expect(await new MethodChannel('echo', page).invokeMethod('m', 'back')).toBe('back');
    expect(second.bridge.connections).toBe(1);
  });
});

describe('streams', () => {
  it('sends events in order and never before the result of the call that caused them', async () => {
    const sinks = new Set<EventSink>();
    const stops: string[] = [];
    const registry = new ChannelRegistry()
      .stream('player', (args, sink) => {
        sinks.add(sink);
        return () => {
          sinks.delete(sink);
          stops.push(String(args));
        };
      })
      .method('play', async () => {
        // Synchronously, after an await, and from a timer the call started: all after the result.
        for (const s of sinks) s.add('opening');
        // The pause gives `opening` time to reach the page early if the host did not hold it back,
        // so the order checked below means something.
        await new Promise((r) => setTimeout(r, 20));
        for (const s of sinks) s.add('buffering');
        setTimeout(() => {
          for (const s of sinks) s.add('playing');
        }, 5);
        return 'ok';
      })
      .method('burst', () => {
        for (let i = 0; i < 200; i++) for (const s of sinks) s.add(i);
        return 'sent';
      });
    const host = await startHost(registry);
    const page = connectPage(host);
    await waitForState(page, 'open');
    const log: Json[] = [];
    const sub = new EventChannel('player', page).receiveBroadcastStream('p1').listen((v) => log.push(v));
    // The listen frame must have been handled first: with no sink registered, `play` would emit to
    // nobody.
    await until(() => sinks.size === 1);

    const result = await new MethodChannel('play', page).invokeMethod('x');
    // The result goes into the same log as the events, so their relative order can be compared
    // directly.
    log.push(`result ${String(result)}`);
    await until(() => log.length === 4);
    expect(log).toEqual(['result ok', 'opening', 'buffering', 'playing']);

    log.length = 0;
    const burst = await new MethodChannel('burst', page).invokeMethod('x');
    log.push(`result ${String(burst)}`);
    // 200 events and one result line make 201.
    await until(() => log.length === 201);
    expect(log).toEqual(['result sent', ...Array.from({ length: 200 }, (_, i) => i)]);

    sub.cancel();
    await until(() => stops.length === 1);
    expect(stops).toEqual(['p1']);
  });

  it('does not hold back events of other work while a call is pending', async () => {
    let sink: EventSink | null = null;
    let release: (() => void) | null = null;
    const registry = new ChannelRegistry()
      .stream('clock', (_a, s) => {
        sink = s;
        return () => {};
      })
      .method('slow', () => new Promise<Json>((ok) => (release = () => ok('slow done'))));
    const host = await startHost(registry);
    const page = connectPage(host);
    await waitForState(page, 'open');
    const log: Json[] = [];
    new EventChannel('clock', page).receiveBroadcastStream().listen((v) => log.push(v));
    await until(() => sink !== null);
    const slow = new MethodChannel('slow', page).invokeMethod('x').then((v) => log.push(String(v)));
    await until(() => release !== null);
    // Called from the test and not from a handler, so the event has no call as its cause and is
    // sent while `slow` is still pending.
    sink!.add('tick');
    await until(() => log.length === 1);
    release!();
    await slow;
    expect(log).toEqual(['tick', 'slow done']);
  });

  it('ends a stream with eventError and done, and stops every stream when the connection closes', async () => {
    const stopped: string[] = [];
    const registry = new ChannelRegistry()
      .stream('once', (_a, sink) => {
        sink.add('only');
        sink.error('gone_bad', 'it broke');
        sink.close();
        sink.add('ignored');
        return () => stopped.push('once');
      })
      .stream('failing', () => {
        throw new PlatformError('no_device', 'no such player');
      })
      .stream('forever', (args) => () => stopped.push(String(args)));
    const host = await startHost(registry);
    const page = connectPage(host);
    await waitForState(page, 'open');
    const log: string[] = [];
    const listen = (channel: string, args?: Json) =>
      new EventChannel(channel, page).receiveBroadcastStream(args).listen(
        (v) => log.push(`${channel}: ${String(v)}`),
        (e) =>
          log.push(`${channel}: error ${(e as PlatformException).code} ${(e as PlatformException).message}`),
        () => log.push(`${channel}: done`),
      );
    listen('once');
    listen('failing');
    listen('absent');
    // Three lines from `once` and two each from `failing` and `absent`, which get an error
    // followed by done, make seven.
    await until(() => log.length === 7);
    expect(log).toEqual([
      'once: only',
      'once: error gone_bad it broke',
      'once: done',
      'failing: error no_device no such player',
      'failing: done',
      'absent: error not_implemented no event channel absent',
      'absent: done',
    ]);
    listen('forever', 'a');
    listen('forever', 'b');
    await until(() => host.bridge.connections === 1);
    // Serves as a barrier: the host handles a connection's frames in order, so once this call is
    // answered both listen frames before it have been handled. The answer is a not_implemented
    // error, hence the empty catch.
    await new MethodChannel('absent', page).invokeMethod('sync').catch(() => {});
    page.close();
    await until(() => stopped.length === 2);
    expect(stopped.sort()).toEqual(['a', 'b']);
  });
});

describe('connection close hook', () => {
  it('names the connection that went, the one its calls came from', async () => {
    const seen: number[] = [];
    const closed: number[] = [];
    const registry = new ChannelRegistry().method('who', (_m, _a, ctx) => {
      seen.push(ctx.connectionId);
      return ctx.connectionId;
    });
    const host = await startHost(registry, { onConnectionClosed: (id) => closed.push(id) });
    const page = connectPage(host);
    await new MethodChannel('who', page).invokeMethod('x');
    page.close();
    // The host learns of the closing a moment later, so the check is repeated until it holds.
    // Comparing whole arrays also shows that the hook ran once, with the id the handler saw.
    await vi.waitFor(() => expect(closed).toEqual(seen));
  });
});
