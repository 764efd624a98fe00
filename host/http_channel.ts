// The "zeltarnix/http" channel: the page's requests, run by the host's transport.
import { isObj, type Json } from '../src/platform/bridge_frames.ts';
import {
  HTTP_CHANNEL,
  type WireBody,
  type WireRequest,
  type WireResponse,
} from '../src/platform/http_wire.ts';
import { PlatformError, type ChannelRegistry } from './channels.ts';
import { classifyError, headerProblem } from './http_transport.ts';

/**
 * All that the channel needs from a transport, so tests can pass a stub. An implementation has to
 * settle its promise after an abort: until then the request id stays taken and counts as in
 * flight.
 */
export interface HttpSender {
  send(req: WireRequest, signal?: AbortSignal): Promise<WireResponse>;
}

export interface HttpChannel {
  /** Cancels every request of one bridge connection; the bridge calls it when the connection goes. */
  cancelConnection(connectionId: number): void;
  /** Requests in flight, over all connections. */
  readonly inFlight: number;
}

/**
 * Matches the alphabet and up to two trailing '=' signs, and the empty text too. The length is
 * checked apart from it, in b64.
 */
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
/**
 * The characters HTTP allows in a method token, so a space or line break cannot get into the
 * request line. Letter case is left as given.
 */
const METHOD = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;

class BadArgs extends PlatformError {
  constructor(message: string) {
    super('bad_args', message);
  }
}

/**
 * The where argument serves only the message, for example body.files[0].base64. An empty text
 * passes, so a caller that needs content must check for it, as readWireRequest does with the
 * request id.
 */
function str(o: Record<string, unknown>, key: string, where: string): string {
  const v = o[key];
  if (typeof v !== 'string') throw new BadArgs(`${where}.${key} must be a text`);
  return v;
}

function optStr(o: Record<string, unknown>, key: string, where: string): string | undefined {
  // Null counts as absent, like undefined; a value of another type still throws in str.
  return o[key] === undefined || o[key] === null ? undefined : str(o, key, where);
}

function b64(o: Record<string, unknown>, key: string, where: string): string {
  const v = str(o, key, where);
  // Both tests are needed: 'QQ=' fits the pattern but has length 3, while 'a b!' has length 4 but
  // fails the pattern. 'QQ==' passes both.
  if (v.length % 4 !== 0 || !BASE64.test(v)) throw new BadArgs(`${where}.${key} is not base64`);
  return v;
}

/**
 * A limit of 0 comes back as 0, so callers must compare with undefined and not test for truth.
 * Fractions pass; NaN, infinities and negative numbers throw.
 */
function optMs(o: Record<string, unknown>, key: string): number | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v) || v < 0)
    throw new BadArgs(`${key} must be a number of milliseconds, 0 or more`);
  return v;
}

/**
 * Builds a new object from the fields of each kind, so extra properties in the arguments do not
 * travel on to the transport.
 */
function readBody(v: unknown): WireBody {
  if (v === undefined || v === null) return { kind: 'none' };
  if (!isObj(v)) throw new BadArgs('body must be an object');
  switch (v.kind) {
    case 'none':
      return { kind: 'none' };
    case 'text': {
      const contentType = optStr(v, 'contentType', 'body');
      // An empty contentType is left out, as if it had not been given.
      return { kind: 'text', text: str(v, 'text', 'body'), ...(contentType ? { contentType } : {}) };
    }
    case 'json':
      // The JSON is already serialised; it is checked to be a text but not parsed.
      return { kind: 'json', text: str(v, 'text', 'body') };
    case 'bytes': {
      const contentType = optStr(v, 'contentType', 'body');
      return { kind: 'bytes', base64: b64(v, 'base64', 'body'), ...(contentType ? { contentType } : {}) };
    }
    case 'multipart': {
      if (!Array.isArray(v.fields) || !Array.isArray(v.files))
        throw new BadArgs('multipart body needs fields and files lists');
      const fields = v.fields.map((f: unknown, i) => {
        if (!isObj(f)) throw new BadArgs(`body.fields[${i}] must be an object`);
        return { name: str(f, 'name', `body.fields[${i}]`), value: str(f, 'value', `body.fields[${i}]`) };
      });
      const files = v.files.map((f: unknown, i) => {
        const where = `body.files[${i}]`;
        if (!isObj(f)) throw new BadArgs(`${where} must be an object`);
        const contentType = optStr(f, 'contentType', where);
        return {
          name: str(f, 'name', where),
          fileName: str(f, 'fileName', where),
          base64: b64(f, 'base64', where),
          ...(contentType ? { contentType } : {}),
        };
      });
      return { kind: 'multipart', fields, files };
    }
    default:
      throw new BadArgs(`unknown body kind ${JSON.stringify(v.kind)}`);
  }
}

/** Reads the arguments of "request"; throws a 'bad_args' platform error when they are not a request. */
export function readWireRequest(args: Json | undefined): WireRequest {
  if (!isObj(args)) throw new BadArgs('request arguments must be an object');
  const requestId = str(args, 'requestId', 'request');
  if (requestId === '') throw new BadArgs('request.requestId is empty');
  const method = str(args, 'method', 'request');
  if (!METHOD.test(method)) throw new BadArgs(`invalid method ${JSON.stringify(method)}`);
  const url = str(args, 'url', 'request');
  const rawHeaders = args.headers ?? [];
  if (!Array.isArray(rawHeaders)) throw new BadArgs('request.headers must be a list of [name, value] pairs');
  const headers = rawHeaders.map((h: unknown): [string, string] => {
    if (!Array.isArray(h) || h.length !== 2 || typeof h[0] !== 'string' || typeof h[1] !== 'string')
      throw new BadArgs('request.headers must be a list of [name, value] pairs');
    return [h[0], h[1]];
  });
  // Checked before the request is registered, so a bad header is reported as bad_args and not as a
  // transport failure.
  const problem = headerProblem(headers);
  if (problem) throw new BadArgs(problem);
  const maxRedirects = args.maxRedirects;
  if (
    maxRedirects !== undefined &&
    maxRedirects !== null &&
    (typeof maxRedirects !== 'number' || !Number.isSafeInteger(maxRedirects) || maxRedirects < 0)
  )
    throw new BadArgs('maxRedirects must be a whole number, 0 or more');
  const req: WireRequest = { requestId, method, url, headers, body: readBody(args.body) };
  const connect = optMs(args, 'connectTimeoutMs');
  const send = optMs(args, 'sendTimeoutMs');
  const receive = optMs(args, 'receiveTimeoutMs');
  // Limits are set only when given, so the transport can tell a limit of 0 from none.
  if (connect !== undefined) req.connectTimeoutMs = connect;
  if (send !== undefined) req.sendTimeoutMs = send;
  if (receive !== undefined) req.receiveTimeoutMs = receive;
  if (typeof maxRedirects === 'number') req.maxRedirects = maxRedirects;
  return req;
}

/** Where the channel says that an address stopped answering, and that it answers again. */
export interface ReachLog {
  info(line: string): void;
  warn(line: string): void;
}

/**
 * One line when requests to an address start failing to connect and one when it answers again, not one per
 * request: a page with a dozen requests against a site that is down would otherwise flood the terminal.
 */
export class ReachWatch {
  /**
   * Origins that have been warned about and have not answered since. Being in the set is what
   * holds back a second warning.
   */
  private readonly down = new Set<string>();

  constructor(private readonly log: ReachLog) {}

  failed(url: string, failure: { kind: string; message: string }): void {
    // Other failures, such as a cancel or a receive time-out, neither warn nor count as an answer;
    // the set stays as it is.
    if (failure.kind !== 'connectionError' && failure.kind !== 'connectTimeout') return;
    const origin = originOf(url);
    if (origin === null || this.down.has(origin)) return;
    this.down.add(origin);
    this.log.warn(
      `http: ${origin} cannot be reached (${failure.message}); requests to it fail until it answers`,
    );
  }

  answered(url: string): void {
    const origin = originOf(url);
    // Set.delete reports whether the origin was there, so test and removal are one step and an
    // origin that was up logs nothing.
    if (origin === null || !this.down.delete(origin)) return;
    this.log.info(`http: ${origin} answers again`);
  }
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

export function registerHttpChannel(
  registry: ChannelRegistry,
  transport: HttpSender,
  reach?: ReachWatch,
): HttpChannel {
  // Keyed by connection too: one page cannot cancel another's request by guessing its id.
  const running = new Map<string, { connectionId: number; controller: AbortController }>();
  // The separator keeps the parts apart: without it, connection 1 with id '23' and connection 12
  // with id '3' would share the key '123'.
  const key = (connectionId: number, requestId: string) => `${connectionId}\u0000${requestId}`;

  registry.method(HTTP_CHANNEL, async (method, args, ctx) => {
    if (method === 'cancel') {
      if (!isObj(args) || typeof args.requestId !== 'string') throw new BadArgs('cancel takes {requestId}');
      // This only signals. The entry stays until the request's own finally block removes it, so
      // the id can still be taken for a moment after the cancel is answered.
      running.get(key(ctx.connectionId, args.requestId))?.controller.abort();
      return null;
    }
    if (method !== 'request')
      throw new PlatformError('not_implemented', `no method ${JSON.stringify(method)} on ${HTTP_CHANNEL}`);
    const req = readWireRequest(args);
    const k = key(ctx.connectionId, req.requestId);
    // No await lies between this check and the set below, so two requests with one id cannot both
    // pass. It must stay ahead of the try, or the finally block would remove the first request's
    // entry.
    if (running.has(k)) throw new BadArgs(`request id ${JSON.stringify(req.requestId)} is already in flight`);
    const controller = new AbortController();
    running.set(k, { connectionId: ctx.connectionId, controller });
    try {
      const res = await transport.send(req, controller.signal);
      // Any answer counts, whatever its status: an error page still shows that the address can be
      // reached.
      reach?.answered(req.url);
      return res as unknown as Json;
    } catch (e) {
      const failure = classifyError(e);
      reach?.failed(req.url, failure);
      throw new PlatformError(failure.kind, failure.message, failure.details() as unknown as Json);
    } finally {
      // Runs on success, failure and cancel alike, which frees the id and lowers inFlight.
      running.delete(k);
    }
  });

  return {
    cancelConnection(connectionId) {
      // The loop leaves removal to each request's finally block, which runs once its send has
      // settled.
      for (const entry of running.values()) if (entry.connectionId === connectionId) entry.controller.abort();
    },
    get inFlight() {
      return running.size;
    },
  };
}
