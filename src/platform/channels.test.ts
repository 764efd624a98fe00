/*
 * Tests the page's end of the bridge in two settings: channels served by handlers in the page
 * itself, and a connection to a host played by a fake socket. The first kind registers handlers
 * through `page` and reaches them from a fresh Bridge, so registrations outlive any one bridge and
 * must be undone through `offs`. The second kind starts from `fakeBridge`, moves time with
 * FakeTimers and plays the host through FakeSocket. Events arrive on later tasks, so tests call
 * `settle` before they read their logs.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Json, PageFrame } from './bridge_frames.ts';
import {
  Bridge,
  EventChannel,
  MethodChannel,
  PlatformException,
  registerPageChannel,
  type BridgeState,
  type BridgeTimers,
  type EventSink,
  type WebSocketLike,
} from './channels.ts';
import { retryDelayMs, type RetryPolicy } from './retry.ts';

const offs: Array<() => void> = [];
// `splice(0)` empties the list as it hands the functions over, so no undo runs again after a later
// test.
afterEach(() => offs.splice(0).forEach((off) => off()));

function page(name: string, handlers: Parameters<typeof registerPageChannel>[1]): void {
  offs.push(registerPageChannel(name, handlers));
}

/**
 * `setImmediate` fires only after the pending microtasks have run, so awaiting this gives promise
 * chains time to finish.
 */
const nextTask = () => new Promise<void>((r) => setImmediate(r));

/**
 * Several turns are needed because one delivery may schedule another. This waits on real tasks and
 * does not move the clock of FakeTimers.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await nextTask();
}

describe('page-served channels', () => {
  it('answer asynchronously, never inside invokeMethod, with JSON copies', async () => {
    let ran = false;
    let seen: Json | undefined;
    page('echo', {
      onMethod: (method, args) => {
        ran = true;
        seen = args;
        (args as { list: Json[] }).list.push('handler');
        return { method, args: args ?? null };
      },
    });
    const args = { list: ['a'] as Json[] };
    const pending = new MethodChannel('echo', new Bridge()).invokeMethod<{ args: { list: Json[] } }>(
      'm',
      args,
    );
    // No await has happened since the call, so a handler run synchronously would already have set
    // the flag.
    expect(ran).toBe(false);
    // This push comes before the handler runs. It must not show up in `seen`, which proves that
    // the arguments were copied at the time of the call.
    args.list.push('caller');
    const result = await pending;
    expect(seen).toEqual({ list: ['a', 'handler'] });
    expect(result.args.list).toEqual(['a', 'handler']);
    // The handler's own push stays out of the caller's list, so the copy protects both sides.
    expect(args.list).toEqual(['a', 'caller']);
  });

  it('turn failures into PlatformExceptions', async () => {
    page('fails', {
      onMethod: (method) => {
        if (method === 'platform') throw new PlatformException('no_media', 'nothing to play', { id: 3 });
        if (method === 'async') return Promise.reject(new Error('later'));
        throw new RangeError('plain');
      },
    });
    page('mute', {});
    const bridge = new Bridge();
    // A PlatformException keeps its code, message and details. Any other error becomes `internal`
    // with its message kept, whether it was thrown or came from a rejected promise.
    const cases: Array<[string, string, string, string, Json | undefined]> = [
      ['fails', 'platform', 'no_media', 'nothing to play', { id: 3 }],
      ['fails', 'async', 'internal', 'later', undefined],
      ['fails', 'sync', 'internal', 'plain', undefined],
      ['mute', 'm', 'not_implemented', 'no method handler', undefined],
    ];
    for (const [channel, method, code, message, details] of cases) {
      // The `catch` turns the rejection into a value; a call that wrongly succeeded would then
      // fail the `instanceof` check below.
      const e = await new MethodChannel(channel, bridge).invokeMethod(method).catch((x: unknown) => x);
      expect(e).toBeInstanceOf(PlatformException);
      const p = e as PlatformException;
      expect({ code: p.code, message: p.message, details: p.details }).toEqual({ code, message, details });
    }
    // JSON cannot hold a bigint. The code tells where the call failed: had the handler run, its
    // RangeError would have given `internal` instead of `bad_args`.
    const bad = await new MethodChannel('fails', bridge)
      .invokeMethod('m', { n: 1n } as unknown as Json)
      .catch((x: unknown) => x);
    expect(bad).toMatchObject({ code: 'bad_args' });
  });

  it('deliver events after the call that caused them, on a later task than its result', async () => {
    const sinks = new Set<EventSink>();
    page('player', {
      onListen: (_args, sink) => {
        sinks.add(sink);
        return () => sinks.delete(sink);
      },
      onMethod: async () => {
        // The event is emitted about 5 ms before the method returns, so it has to be held back
        // until the result is out.
        for (const s of sinks) s.add('opening');
        await new Promise((r) => setTimeout(r, 5));
        return 'ok';
      },
    });
    const bridge = new Bridge();
    const log: Json[] = [];
    const sub = new EventChannel('player', bridge).receiveBroadcastStream().listen(
      (v) => log.push(v),
      undefined,
      () => log.push('done'),
    );
    // `onListen` does not have to run inside `listen`, so the sink is waited for before the call
    // is made.
    await settle();
    expect(sinks.size).toBe(1);
    const r = await new MethodChannel('player', bridge).invokeMethod('play');
    log.push(`result ${String(r)}`);
    // Queued as soon as the await resumes, this microtask marks the end of the current task. The
    // event must be logged after it, hence on a later task.
    queueMicrotask(() => log.push('microtask after the result'));
    await settle();
    expect(log).toEqual(['result ok', 'microtask after the result', 'opening']);
    sub.cancel();
    // Checked without waiting: cancelling runs the handler's cleanup synchronously.
    expect(sinks.size).toBe(0);
    for (const s of sinks) s.add('late');
    await settle();
    expect(log).toHaveLength(3);
  });

  it('end streams with error and done when the handler fails or closes', async () => {
    page('one', {
      onListen: (args, sink) => {
        sink.add(args ?? null);
        // An error does not end the stream, but `close` does, so the `add` after it must leave no
        // trace.
        sink.error('odd', 'odd event');
        sink.close();
        sink.add('ignored');
        return () => {};
      },
    });
    page('broken', {
      onListen: () => {
        throw new Error('no player');
      },
    });
    page('none', {});
    const log: string[] = [];
    const bridge = new Bridge();
    for (const name of ['one', 'broken', 'none']) {
      new EventChannel(name, bridge).receiveBroadcastStream('hi').listen(
        (v) => log.push(`${name} ${String(v)}`),
        (e) => log.push(`${name} error ${(e as PlatformException).code}`),
        () => log.push(`${name} done`),
      );
    }
    await settle();
    // A failed listen gives two signals, the error and then done, both when `onListen` throws and
    // when the channel has none.
    expect(log).toEqual([
      'one hi',
      'one error odd',
      'one done',
      'broken error internal',
      'broken done',
      'none error not_implemented',
      'none done',
    ]);
  });
});

/**
 * A clock moved by hand for time-outs and retries. `task` still uses the real event loop, so a
 * test may need `advance` for delays and `settle` for deliveries.
 */
class FakeTimers implements BridgeTimers {
  now = 0;
  private timers: Array<{ at: number; fn: () => void; id: number }> = [];
  private nextId = 1;

  setTimeout(fn: () => void, ms: number): unknown {
    const id = this.nextId++;
    this.timers.push({ at: this.now + ms, fn, id });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.timers = this.timers.filter((t) => t.id !== handle);
  }

  task(fn: () => void): void {
    setImmediate(fn);
  }

  /** Moves the clock, firing what falls due in order. */
  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      // The earliest timer is looked up anew on each pass, because a callback may add or clear
      // timers. The sort is stable, so timers due at the same moment fire in the order they were
      // set.
      const due = this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      this.timers = this.timers.filter((t) => t !== due);
      // The clock stands at the timer's own due time while it runs. With `advance(500)`, a timer
      // due at 100 that sets another for 200 ms later has that one fire at 300, within the same
      // call.
      this.now = due.at;
      due.fn();
    }
    this.now = end;
  }
}

/**
 * Stands in for the WebSocket class. The state numbers are the standard ones: 0 connecting, 1
 * open, 3 closed. The test plays the host with `open`, `drop` and `receive`, and `sent` keeps the
 * frames the page wrote, already parsed.
 */
class FakeSocket implements WebSocketLike {
  /**
   * The bridge constructs its sockets itself, so this list is how a test gets hold of them.
   */
  static made: FakeSocket[] = [];
  readyState = 0;
  sent: PageFrame[] = [];
  onopen: ((ev: never) => void) | null = null;
  onmessage: ((ev: never) => void) | null = null;
  onclose: ((ev: never) => void) | null = null;
  onerror: ((ev: never) => void) | null = null;

  constructor(
    readonly url: string,
    readonly protocols?: string | string[],
  ) {
    FakeSocket.made.push(this);
  }

  send(data: string): void {
    this.sent.push(JSON.parse(data) as PageFrame);
  }

  close(): void {
    this.drop();
  }

  open(): void {
    this.readyState = 1;
    (this.onopen as (() => void) | null)?.();
  }

  drop(): void {
    // Closing an already closed socket does nothing, so `onclose` fires at most once per socket.
    if (this.readyState === 3) return;
    this.readyState = 3;
    (this.onclose as ((ev: object) => void) | null)?.({ code: 1006 });
  }

  /**
   * All frames given in one call arrive back to back with no task in between, which the ordering
   * test relies on.
   */
  receive(...frames: object[]): void {
    for (const f of frames)
      (this.onmessage as ((ev: { data: string }) => void) | null)?.({ data: JSON.stringify(f) });
  }
}

/**
 * Zero jitter makes the waits exact, so tests can step to the very millisecond of a retry.
 */
const POLICY: RetryPolicy = { firstDelayMs: 100, maxDelayMs: 1000, factor: 2, jitter: 0 };

function fakeBridge(connectWaitMs = 500) {
  // The list is shared by all tests; clearing it makes the counts and `socket` refer to this
  // bridge alone.
  FakeSocket.made = [];
  const timers = new FakeTimers();
  const bridge = new Bridge({ timers, random: () => 0.5, log: { warn: () => {} } });
  const states: BridgeState[] = [];
  // Added before `connect`, so the first change to `connecting` is recorded too.
  bridge.state.addListener(() => states.push(bridge.state.value));
  bridge.connect({
    url: 'ws://127.0.0.1:1/bridge',
    secret: 'k',
    WebSocketImpl: FakeSocket,
    retry: POLICY,
    connectWaitMs,
  });
  offs.push(() => bridge.close());
  // Looks up the newest socket on each call. After a reconnect it returns another one, so a test
  // that still needs the old socket must keep it in a variable.
  const socket = () => FakeSocket.made[FakeSocket.made.length - 1]!;
  return { bridge, timers, states, socket };
}

/**
 * Turns success or failure into text. It also attaches a rejection handler at once, so a call that
 * fails before the test awaits it is not reported as an unhandled rejection.
 */
async function outcome(p: Promise<unknown>): Promise<string> {
  return p.then(
    (v) => `ok ${JSON.stringify(v)}`,
    (e: unknown) => `failed ${(e as PlatformException).code}`,
  );
}

describe('Bridge connection', () => {
  it('offers the secret as its subprotocol', () => {
    const { socket } = fakeBridge();
    expect(socket().protocols).toEqual(['zeltarnix.k']);
  });

  it('holds a call made while connecting until the socket opens', async () => {
    const { bridge, socket } = fakeBridge();
    const call = outcome(new MethodChannel('host', bridge).invokeMethod('m', [1]));
    await settle();
    expect(socket().sent).toEqual([]);
    socket().open();
    expect(socket().sent).toEqual([
      { t: 'call', id: expect.any(Number), channel: 'host', method: 'm', args: [1] },
    ]);
    socket().receive({ t: 'result', id: socket().sent[0]!.id, value: 'fine' });
    expect(await call).toBe('ok "fine"');
  });

  it.each([
    ['the attempt fails', (s: FakeSocket, _t: FakeTimers) => s.drop()],
    ['the wait runs out', (_s: FakeSocket, t: FakeTimers) => t.advance(500)],
  ])('fails a waiting call at once when %s', async (_name, end) => {
    const { bridge, socket, timers } = fakeBridge();
    const call = outcome(new MethodChannel('host', bridge).invokeMethod('m'));
    // The wait is 500 ms, so this stops one short of it and leaves the failure to whatever `end`
    // does.
    timers.advance(499);
    end(socket(), timers);
    expect(await call).toBe('failed disconnected');
  });

  it('fails pending calls and streams when the socket drops, then calls fail at once until it is back', async () => {
    const { bridge, socket, states } = fakeBridge();
    socket().open();
    const first = socket();
    const call = outcome(new MethodChannel('host', bridge).invokeMethod('m'));
    const log: string[] = [];
    new EventChannel('ticks', bridge).receiveBroadcastStream().listen(
      (v) => log.push(String(v)),
      (e) => log.push(`error ${(e as PlatformException).code}`),
      () => log.push('done'),
    );
    // Frames go out in the order of the calls above: the method call is first, the listen second.
    const listenId = first.sent[1]!.id;
    first.receive({ t: 'event', id: listenId, value: 'tick' });
    first.drop();
    expect(await call).toBe('failed disconnected');
    await settle();
    expect(log).toEqual(['tick', 'error disconnected', 'done']);
    // No time is advanced here. Unlike a call made during the first attempt, one made after a drop
    // does not wait for the next connection.
    expect(await outcome(new MethodChannel('host', bridge).invokeMethod('m'))).toBe('failed disconnected');
    expect(states).toEqual(['connecting', 'open', 'closed']);
  });

  it('a stream followed across reconnects listens again whenever the bridge is back, until cancelled', async () => {
    const { bridge, socket, timers } = fakeBridge();
    const log: string[] = [];
    const sub = new EventChannel('ticks', bridge).receiveAcrossReconnects({ from: 1 }).listen(
      (v) => log.push(String(v)),
      (e) => log.push(`error ${(e as PlatformException).code}`),
    );
    // The host is not there when the page starts: the wait runs out, then the bridge opens.
    timers.advance(500);
    await settle();
    // This socket never opened. Its failure starts the first retry delay of 100 ms, and the next
    // socket is the one that opens.
    socket().drop();
    timers.advance(100);
    socket().open();
    const listens = (s: FakeSocket) => s.sent.filter((f) => f.t === 'listen');
    expect(listens(socket())).toEqual([
      { t: 'listen', id: expect.any(Number), channel: 'ticks', args: { from: 1 } },
    ]);
    socket().receive({ t: 'event', id: listens(socket())[0]!.id, value: 'a' });
    // The host goes away and comes back.
    socket().drop();
    // Lets the stream hear of the lost connection before the new one opens.
    await settle();
    timers.advance(100);
    socket().open();
    const second = listens(socket());
    // Exactly one new listen: a second would deliver each event twice.
    expect(second).toHaveLength(1);
    socket().receive({ t: 'event', id: second[0]!.id, value: 'b' });
    // An error of the host's own is told, and its end is final.
    socket().receive(
      { t: 'eventError', id: second[0]!.id, code: 'boom', message: 'x' },
      { t: 'done', id: second[0]!.id },
    );
    await settle();
    // The lost connections leave no entry, unlike with a plain broadcast stream, which reports
    // `disconnected`.
    expect(log).toEqual(['a', 'b', 'error boom']);
    socket().drop();
    await settle();
    timers.advance(100);
    socket().open();
    // Since the host had sent `done`, a new connection does not revive the stream.
    expect(listens(socket())).toEqual([]);
    sub.cancel();
  });

  it('a stream followed across reconnects stops for good when cancelled while the host is away', async () => {
    const { bridge, socket, timers } = fakeBridge();
    socket().open();
    const sub = new EventChannel('ticks', bridge).receiveAcrossReconnects().listen(() => {});
    socket().drop();
    await settle();
    sub.cancel();
    timers.advance(100);
    socket().open();
    expect(socket().sent).toEqual([]);
  });

  it('reconnects with capped back-off, starting over once connected', () => {
    const { timers, socket, states } = fakeBridge();
    const waits: number[] = [];
    // Each socket is dropped before it opens, so every round counts as another failed attempt and
    // the delay grows.
    for (let attempt = 0; attempt < 6; attempt++) {
      const before = FakeSocket.made.length;
      socket().drop();
      let waited = 0;
      while (FakeSocket.made.length === before) {
        // The wait is measured in steps of 10 ms, which is exact here because all expected delays
        // are multiples of 10.
        timers.advance(10);
        waited += 10;
      }
      waits.push(waited);
    }
    const expected = [0, 1, 2, 3, 4, 5].map((n) => retryDelayMs(POLICY, n, 0.5));
    // The delay doubles from 100 until the cap: attempt 4 would give 1600 and is held at 1000.
    expect(expected).toEqual([100, 200, 400, 800, 1000, 1000]);
    expect(waits).toEqual(expected);
    socket().open();
    socket().drop();
    // After a successful opening the delay is back to 100: nothing may happen at 99 ms, and a new
    // socket must appear at 100.
    timers.advance(99);
    const count = FakeSocket.made.length;
    timers.advance(1);
    expect(FakeSocket.made.length).toBe(count + 1);
    expect(states.slice(0, 3)).toEqual(['connecting', 'closed', 'connecting']);
  });

  it('lets the awaiting code run before an event that arrived right behind the result', async () => {
    const { bridge, socket } = fakeBridge();
    socket().open();
    const log: string[] = [];
    new EventChannel('ticks', bridge).receiveBroadcastStream().listen((v) => log.push(String(v)));
    const call = new MethodChannel('host', bridge).invokeMethod('m').then((v) => {
      log.push(String(v));
      // Adds one more microtask after the result, so the event behind it has to wait for a new
      // task and not just for the first `then`.
      return Promise.resolve().then(() => log.push('continuation'));
    });
    const [listen, invoke] = socket().sent;
    socket().receive(
      { t: 'event', id: listen!.id, value: 'before' },
      { t: 'result', id: invoke!.id, value: 'result' },
      { t: 'event', id: listen!.id, value: 'after' },
    );
    await call;
    await settle();
    expect(log).toEqual(['before', 'result', 'continuation', 'after']);
  });

  it('sends cancel for a cancelled stream and ignores its later frames', async () => {
    const { bridge, socket } = fakeBridge();
    socket().open();
    const log: string[] = [];
    const sub = new EventChannel('ticks', bridge)
      .receiveBroadcastStream({ rate: 2 })
      .listen((v) => log.push(String(v)));
    const listen = socket().sent[0]!;
    expect(listen).toEqual({ t: 'listen', id: listen.id, channel: 'ticks', args: { rate: 2 } });
    sub.cancel();
    expect(socket().sent[1]).toEqual({ t: 'cancel', id: listen.id });
    // Plays an event that the host sent before the cancel reached it.
    socket().receive({ t: 'event', id: listen.id, value: 'late' });
    await settle();
    expect(log).toEqual([]);
  });

  // Without a `connect` there is no attempt to wait for, so the call must be rejected and not left
  // pending.
  it('fails at once when never connected', async () => {
    expect(await outcome(new MethodChannel('host', new Bridge()).invokeMethod('m'))).toBe(
      'failed disconnected',
    );
  });
});
