/*
 * Tests the HTTP channel by calling the handler that registerHttpChannel puts into a fresh
 * ChannelRegistry. Argument and cancellation tests pass a stub sender in place of the transport,
 * while two tests run the real transport against loopback servers to check answers, error codes
 * and reachability lines. Failures go through errorOf, which insists on a PlatformError and
 * returns it so that its code can be compared. Tests that cancel must first let the event loop
 * turn once, because the call helper starts the handler in a later microtask.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import type { Json } from '../src/platform/bridge_frames.ts';
import { HTTP_CHANNEL, type WireRequest, type WireResponse } from '../src/platform/http_wire.ts';
import { ChannelRegistry, PlatformError } from './channels.ts';
import { ReachWatch, registerHttpChannel, type HttpSender } from './http_channel.ts';
import { createTransport, TransportFailure } from './http_transport.ts';
import { HostLog } from './log.ts';

function setup(sender: HttpSender) {
  const registry = new ChannelRegistry();
  const channel = registerHttpChannel(registry, sender);
  const handler = registry.methodHandler(HTTP_CHANNEL)!;
  // Running the handler inside a then callback turns a synchronous throw into a rejection as well.
  // It also means that the request is not registered yet when this returns.
  const call = (method: string, args: unknown, connectionId = 1) =>
    Promise.resolve().then(() => handler(method, args as Json, { connectionId }));
  return { channel, call };
}

async function errorOf(p: Promise<unknown>): Promise<PlatformError> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(PlatformError);
    return e as PlatformError;
  }
  // Reached when p resolves. It stands outside the try, so the catch above cannot swallow it.
  throw new Error('expected a platform error');
}

/** A sender that waits until its request is cancelled, and says which ids it saw. */
function hangingSender() {
  const seen: WireRequest[] = [];
  const sender: HttpSender = {
    send(req, signal) {
      seen.push(req);
      return new Promise<WireResponse>((_resolve, reject) => {
        // Without an abort the promise stays pending, which keeps the request in flight for as
        // long as a test needs it.
        signal?.addEventListener('abort', () => reject(new TransportFailure('cancel', 'request cancelled')));
      });
    },
  };
  return { sender, seen };
}

/**
 * A valid request; each bad row spreads it and breaks one field, so that field alone can cause the
 * refusal. Its address is not dialled: tests with a real transport put in their own url.
 */
const ok: WireRequest = {
  requestId: 'a',
  method: 'GET',
  url: 'http://127.0.0.1:1/',
  headers: [],
  body: { kind: 'none' },
};

describe('argument checks', () => {
  // This plain Error would pass through classifyError and come out under a transport failure kind,
  // so arguments that slip past the checks fail the bad_args comparison.
  const never: HttpSender = { send: () => Promise.reject(new Error('must not be called')) };
  it.each([
    ['not an object', 'GET'],
    ['no request id', { ...ok, requestId: undefined }],
    ['empty request id', { ...ok, requestId: '' }],
    ['method with a space', { ...ok, method: 'GET X' }],
    ['url not a text', { ...ok, url: 5 }],
    ['headers not pairs', { ...ok, headers: [['a']] }],
    ['header value with a line break', { ...ok, headers: [['X-A', 'a\r\nX-B: b']] }],
    ['header the transport sets', { ...ok, headers: [['Content-Length', '3']] }],
    ['unknown body kind', { ...ok, body: { kind: 'form' } }],
    ['bytes that are not base64', { ...ok, body: { kind: 'bytes', base64: 'a b!' } }],
    [
      'multipart file without a name',
      { ...ok, body: { kind: 'multipart', fields: [], files: [{ fileName: 'x', base64: '' }] } },
    ],
    ['negative time-out', { ...ok, receiveTimeoutMs: -1 }],
    ['fractional redirects', { ...ok, maxRedirects: 1.5 }],
  ])('%s → bad_args', async (_name, args) => {
    const { call } = setup(never);
    expect((await errorOf(call('request', args))).code).toBe('bad_args');
  });

  it('an unknown method is not implemented', async () => {
    expect((await errorOf(setup(never).call('fetch', ok))).code).toBe('not_implemented');
  });
});

describe('request and cancel', () => {
  let server: Server | null = null;
  afterEach(() => {
    server?.closeAllConnections();
    server?.close();
    server = null;
  });

  it('answers the transport’s response, and a failure as a platform error coded by its kind', async () => {
    server = createServer((_q, r) =>
      r.writeHead(404, { 'content-type': 'application/json' }).end('{"message":"نیست"}'),
    );
    await new Promise<void>((r) => server!.listen(0, '127.0.0.1', r));
    const port = (server.address() as AddressInfo).port;
    const transport = createTransport({ log: new HostLog({ sink: () => {} }) });
    const { call } = setup(transport);
    try {
      const res = (await call('request', {
        ...ok,
        url: `http://127.0.0.1:${port}/x`,
      })) as unknown as WireResponse;
      // The channel does not judge the status: a 404 resolves just as a 200 does.
      expect(res.status).toBe(404);
      expect(Buffer.from(res.base64, 'base64').toString()).toBe('{"message":"نیست"}');

      // Stops listening and drops the kept-alive socket, so the next request has to open a new
      // connection and meets a refused port.
      server.close();
      server.closeAllConnections();
      const err = await errorOf(
        call('request', { ...ok, requestId: 'b', url: `http://127.0.0.1:${port}/x` }),
      );
      expect(err.code).toBe('connectionError');
      expect(err.details).toMatchObject({
        kind: 'connectionError',
        cause: expect.stringContaining('ECONNREFUSED'),
      });

      // readWireRequest checks only that the url is a text. The scheme is refused by the
      // transport, hence 'unknown' and not 'bad_args'.
      const scheme = await errorOf(call('request', { ...ok, requestId: 'c', url: 'file:///etc/passwd' }));
      expect(scheme.code).toBe('unknown');
      expect(scheme.message).toMatch(/only http and https/);
    } finally {
      await transport.close();
    }
  });

  it('logs one line when an address stops answering and one when it answers again, on real sockets', async () => {
    server = createServer((_q, r) => r.writeHead(200).end('ok'));
    await new Promise<void>((r) => server!.listen(0, '127.0.0.1', r));
    const port = (server.address() as AddressInfo).port;
    // Closing gives a port that refuses connections. The same number is opened again below, so
    // both log lines name the same origin.
    await new Promise<void>((r) => server!.close(() => r()));
    const lines: string[] = [];
    const reach = new ReachWatch({
      info: (l) => lines.push(`info ${l}`),
      warn: (l) => lines.push(`warn ${l}`),
    });
    const transport = createTransport({ log: new HostLog({ sink: () => {} }) });
    const registry = new ChannelRegistry();
    registerHttpChannel(registry, transport, reach);
    const handler = registry.methodHandler(HTTP_CHANNEL)!;
    // Three requests are in flight on one connection at once, and a repeated id would be refused
    // as bad_args.
    let n = 0;
    const get = (path = '/') =>
      Promise.resolve(
        handler('request', { ...ok, requestId: `r${++n}`, url: `http://127.0.0.1:${port}${path}` } as Json, {
          connectionId: 1,
        }),
      ).catch((e: unknown) => e);
    try {
      // Three paths of one origin fail together and a fourth follows, yet one warning is expected:
      // ReachWatch remembers origins, which also keeps the query out of the line.
      await Promise.all([get(), get('/a'), get('/b?user_token=secret')]);
      await get();
      expect(lines).toEqual([
        `warn http: http://127.0.0.1:${port} cannot be reached (connection failed (ECONNREFUSED)); requests to it fail until it answers`,
      ]);
      server = createServer((_q, r) => r.writeHead(200).end('ok'));
      await new Promise<void>((r) => server!.listen(port, '127.0.0.1', r));
      // The first answer takes the origin out of the set and logs; the second finds nothing to
      // take out and stays silent.
      await get();
      await get();
      expect(lines.slice(1)).toEqual([`info http: http://127.0.0.1:${port} answers again`]);
    } finally {
      await transport.close();
    }
  });

  it('cancel stops the request of that connection only', async () => {
    const { sender } = hangingSender();
    const { call } = setup(sender);
    const mine = call('request', { ...ok, requestId: 'x' }, 1);
    const theirs = call('request', { ...ok, requestId: 'x' }, 2);
    // Lets both handlers get as far as transport.send. A cancel that runs before its request is
    // registered finds nothing to abort.
    await new Promise((r) => setTimeout(r, 0));
    expect(await call('cancel', { requestId: 'x' }, 1)).toBeNull();
    expect((await errorOf(mine)).code).toBe('cancel');
    let theirsDone = false;
    void theirs.catch(() => (theirsDone = true));
    // A wrongly shared abort would reject the other request within microtasks, so 20 ms is ample
    // to notice it.
    await new Promise((r) => setTimeout(r, 20));
    expect(theirsDone).toBe(false);
    await call('cancel', { requestId: 'x' }, 2);
    expect((await errorOf(theirs)).code).toBe('cancel');
    // Unknown or finished ids do nothing.
    expect(await call('cancel', { requestId: 'x' }, 1)).toBeNull();
  });

  it('a request id already in flight on the connection is refused', async () => {
    const { sender } = hangingSender();
    const { call, channel } = setup(sender);
    const first = call('request', ok);
    await new Promise((r) => setTimeout(r, 0));
    expect((await errorOf(call('request', ok))).code).toBe('bad_args');
    // Also shows that the refused duplicate left the first entry in place, since the cancel still
    // finds it.
    channel.cancelConnection(1);
    expect((await errorOf(first)).code).toBe('cancel');
  });

  it('cancelConnection ends every request of a connection that went away', async () => {
    const { sender } = hangingSender();
    const { call, channel } = setup(sender);
    const a = call('request', { ...ok, requestId: 'a' }, 7);
    const b = call('request', { ...ok, requestId: 'b' }, 7);
    const other = call('request', { ...ok, requestId: 'a' }, 8);
    await new Promise((r) => setTimeout(r, 0));
    // Id 'a' occurs twice but counts twice, as entries are kept per connection: 7 with a, 7 with
    // b, 8 with a.
    expect(channel.inFlight).toBe(3);
    channel.cancelConnection(7);
    expect((await errorOf(a)).code).toBe('cancel');
    expect((await errorOf(b)).code).toBe('cancel');
    expect(channel.inFlight).toBe(1);
    channel.cancelConnection(8);
    // Awaited so that the rejection is handled before the test ends.
    await errorOf(other);
  });
});
