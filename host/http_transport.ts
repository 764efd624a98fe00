// The host's HTTP transport on undici: one keep-alive Agent per version of the trust list, our own
// redirect loop (so the final address and the header hygiene are ours), and typed failures.
import { performance } from 'node:perf_hooks';
import { Readable } from 'node:stream';
import { brotliDecompressSync, gunzipSync, inflateRawSync, inflateSync } from 'node:zlib';
import { Agent, FormData, Response, type Dispatcher } from 'undici';
import {
  KindedTransportFailure,
  type WireBody,
  type WireRequest,
  type WireResponse,
  type WireFailureDetails,
} from '../src/platform/http_wire.ts';
import { hostLog, redactUrl, type HostLog } from './log.ts';
import { hostTrustStore, type TrustStore } from './ssl_roots.ts';

export const DEFAULT_MAX_REDIRECTS = 8;
export const DEFAULT_MAX_RESPONSE_BYTES = 64 * 1024 * 1024;

/** A typed failure of one request. `cause` is the underlying error's text, for logs and the page. */
export class TransportFailure extends KindedTransportFailure {
  override readonly name = 'TransportFailure';

  details(): WireFailureDetails {
    return this.cause === undefined ? { kind: this.kind } : { kind: this.kind, cause: this.cause };
  }
}

export interface TransportOptions {
  trustStore?: TrustStore;
  log?: HostLog;
  /** Bodies larger than this (after decompression) fail with kind unknown. */
  maxResponseBytes?: number;
  /**
   * The Agent's own limit on opening a connection. A request's connect time-out is ours and usually
   * shorter; this one ends attempts nobody waits for any more, and bounds requests without a limit.
   */
  connectBackstopMs?: number;
  keepAliveTimeoutMs?: number;
}

export interface HostTransport {
  send(req: WireRequest, signal?: AbortSignal): Promise<WireResponse>;
  /** Closes the pool once the requests in flight have finished. */
  close(): Promise<void>;
}

// Set by the transport itself, or meaningless to pass through: a page must not frame the message.
const RESERVED_HEADERS = new Set([
  'host',
  'content-length',
  'transfer-encoding',
  'connection',
  'keep-alive',
  'upgrade',
  'expect',
  'te',
  'trailer',
]);

// Credentials that must not follow a redirect to another origin.
const ORIGIN_BOUND_HEADERS = new Set([
  'authorization',
  'proxy-authorization',
  'cookie',
  'x-user-token',
  'x-api-key',
]);

const TOKEN = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;
const BAD_VALUE = /[\0\r\n]/;

/** Why a header list cannot be sent, or null when it can. */
export function headerProblem(headers: readonly (readonly [string, string])[]): string | null {
  for (const [name, value] of headers) {
    if (!TOKEN.test(name)) return `invalid header name ${JSON.stringify(name)}`;
    if (BAD_VALUE.test(value)) return `invalid value for header ${name}`;
    if (RESERVED_HEADERS.has(name.toLowerCase())) return `header ${name} is set by the transport`;
  }
  return null;
}

// The server could not be reached at all: refused, no such name, no route. The viewer reads these as
// "no internet".
const CONNECTION_CODES = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EAI_FAIL',
  'EAI_NONAME',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'EADDRNOTAVAIL',
]);

// A connection the server accepted, then dropped or broke (a reset, a close before or inside the answer,
// a failed TLS handshake). The internet works here, so these are not connection errors but unknown
// failures, which the viewer reads as "خطا در ارتباط با سرور (-)" instead of "no internet".
const DROPPED_CODES = new Set([
  'ECONNRESET',
  'ECONNABORTED',
  'EPIPE',
  'UND_ERR_SOCKET',
  'UND_ERR_CLOSED',
  'UND_ERR_DESTROYED',
  'UND_ERR_RES_CONTENT_LENGTH_MISMATCH',
  'ERR_STREAM_PREMATURE_CLOSE',
]);

const CERTIFICATE_CODES = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_REVOKED',
  'CERT_UNTRUSTED',
  'CERT_REJECTED',
  'CERT_SIGNATURE_FAILURE',
  'CERT_CHAIN_TOO_LONG',
  'CERT_INVALID',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'UNABLE_TO_DECRYPT_CERT_SIGNATURE',
  'UNABLE_TO_DECODE_ISSUER_PUBLIC_KEY',
  'ERROR_IN_CERT_NOT_BEFORE_FIELD',
  'ERROR_IN_CERT_NOT_AFTER_FIELD',
  'INVALID_CA',
  'PATH_LENGTH_EXCEEDED',
  'INVALID_PURPOSE',
  'HOSTNAME_MISMATCH',
  'ERR_TLS_CERT_ALTNAME_INVALID',
  'ERR_TLS_CERT_ALTNAME_FORMAT',
]);

function errorChain(err: unknown): { codes: string[]; text: string } {
  const codes: string[] = [];
  let text = '';
  let cur: unknown = err;
  for (let depth = 0; depth < 6 && cur != null; depth++) {
    if (typeof cur === 'object') {
      const code = (cur as { code?: unknown }).code;
      if (typeof code === 'string') codes.push(code);
      const msg = (cur as { message?: unknown }).message;
      if (!text && typeof msg === 'string' && msg) text = msg;
      cur = (cur as { cause?: unknown }).cause;
    } else {
      if (!text) text = String(cur);
      break;
    }
  }
  return { codes, text: text || String(err) };
}

/**
 * The failure kind of an error from undici or Node. `connected` tells whether the request had its
 * connection yet: an OS time-out before it is a connect time-out, after it a receive time-out.
 */
export function classifyError(err: unknown, connected = false): TransportFailure {
  if (err instanceof TransportFailure) return err;
  const { codes, text } = errorChain(err);
  const withCode = (code: string) => (text.includes(code) ? text : `${code}: ${text}`);
  for (const code of codes) {
    if (CERTIFICATE_CODES.has(code))
      return new TransportFailure('badCertificate', `server certificate refused (${code})`, withCode(code));
  }
  for (const code of codes) {
    if (code === 'UND_ERR_CONNECT_TIMEOUT' || code === 'ERR_TLS_HANDSHAKE_TIMEOUT')
      return new TransportFailure('connectTimeout', 'connect timed out', withCode(code));
    if (code === 'UND_ERR_HEADERS_TIMEOUT' || code === 'UND_ERR_BODY_TIMEOUT')
      return new TransportFailure('receiveTimeout', 'receive timed out', withCode(code));
    if (code === 'ETIMEDOUT')
      return connected
        ? new TransportFailure('receiveTimeout', 'receive timed out', withCode(code))
        : new TransportFailure('connectTimeout', 'connect timed out', withCode(code));
    if (code === 'UND_ERR_ABORTED' || code === 'ABORT_ERR')
      return new TransportFailure('cancel', 'request cancelled', withCode(code));
    if (CONNECTION_CODES.has(code))
      return new TransportFailure('connectionError', `connection failed (${code})`, withCode(code));
    if (DROPPED_CODES.has(code))
      return new TransportFailure('unknown', `the server dropped the connection (${code})`, withCode(code));
    // A handshake that fails for another reason than the certificate: the server was reached, and spoke
    // no TLS that could be used.
    if (code.startsWith('ERR_SSL_'))
      return new TransportFailure('unknown', `TLS handshake failed (${code})`, withCode(code));
  }
  if (err instanceof Error && err.name === 'AbortError')
    return new TransportFailure('cancel', 'request cancelled', text);
  return new TransportFailure('unknown', `request failed: ${text}`, codes[0] ? withCode(codes[0]) : text);
}

interface Hop {
  url: URL;
  method: string;
  headers: [string, string][];
  body: Buffer | null;
}

interface Limits {
  connectMs: number;
  sendMs: number;
  receiveMs: number;
  maxBytes: number;
}

interface RawAnswer {
  status: number;
  statusText: string;
  headers: [string, string][];
  body: Buffer;
}

const SEND_CHUNK = 64 * 1024;

async function* chunks(buf: Buffer): AsyncGenerator<Buffer> {
  for (let i = 0; i < buf.length; i += SEND_CHUNK) yield buf.subarray(i, i + SEND_CHUNK);
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

function headerText(b: Buffer | string): string {
  if (typeof b === 'string') return b;
  try {
    return utf8.decode(b);
  } catch {
    return b.toString('latin1');
  }
}

const limitMs = (v: number | undefined): number =>
  typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0;

/** One request on the wire, no redirects. Settles at once on a time-out or cancel; undici catches up. */
function dispatchOnce(
  agent: Dispatcher,
  hop: Hop,
  limits: Limits,
  signal: AbortSignal | undefined,
): Promise<RawAnswer> {
  return new Promise<RawAnswer>((resolve, reject) => {
    let settled = false;
    let connected = false;
    let abortWire: ((err?: Error) => void) | null = null;
    let pendingAbort: Error | null = null;
    let timer: NodeJS.Timeout | null = null;
    let status = 0;
    let statusText = '';
    let headers: [string, string][] = [];
    const parts: Buffer[] = [];
    let size = 0;

    const arm = (ms: number, failure: () => TransportFailure) => {
      if (timer) clearTimeout(timer);
      timer = ms > 0 ? setTimeout(() => fail(failure()), ms) : null;
    };
    const onAbort = () => fail(new TransportFailure('cancel', 'request cancelled'));
    const cleanup = () => {
      settled = true;
      if (timer) clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
    };
    const fail = (f: TransportFailure) => {
      if (settled) return;
      cleanup();
      if (abortWire) abortWire(f);
      else pendingAbort = f;
      reject(f);
    };

    if (signal?.aborted) return onAbort();
    signal?.addEventListener('abort', onAbort, { once: true });
    arm(
      limits.connectMs,
      () => new TransportFailure('connectTimeout', `connect timed out after ${limits.connectMs} ms`),
    );

    const receiveTimeout = () =>
      new TransportFailure('receiveTimeout', `no answer within ${limits.receiveMs} ms`);
    const handler: Dispatcher.DispatchHandler & { onRequestSent(): void } = {
      onConnect(abort) {
        if (pendingAbort) return abort(pendingAbort);
        abortWire = abort;
        connected = true;
        if (settled) return;
        if (hop.body && hop.body.length > 0)
          arm(
            limits.sendMs,
            () => new TransportFailure('sendTimeout', `body not sent within ${limits.sendMs} ms`),
          );
        else arm(0, receiveTimeout);
      },
      onRequestSent() {
        if (!settled) arm(limits.receiveMs, receiveTimeout);
      },
      onHeaders(code, raw, _resume, text) {
        if (code < 200) return true;
        // From here the limit is on each gap between chunks of the body.
        arm(
          limits.receiveMs,
          () => new TransportFailure('receiveTimeout', `body stalled for ${limits.receiveMs} ms`),
        );
        status = code;
        statusText = text;
        headers = [];
        for (let i = 0; i + 1 < raw.length; i += 2) {
          headers.push([headerText(raw[i]!).toLowerCase(), headerText(raw[i + 1]!)]);
        }
        return true;
      },
      onData(chunk) {
        size += chunk.length;
        if (size > limits.maxBytes) {
          fail(new TransportFailure('unknown', `response body larger than ${limits.maxBytes} bytes`));
          return false;
        }
        parts.push(chunk);
        timer?.refresh();
        return true;
      },
      onComplete() {
        if (settled) return;
        cleanup();
        resolve({ status, statusText, headers, body: Buffer.concat(parts, size) });
      },
      onError(err) {
        fail(classifyError(err, connected));
      },
    };

    const flat: string[] = [];
    for (const [n, v] of hop.headers) flat.push(n, v);
    const big = hop.body !== null && hop.body.length > SEND_CHUNK;
    if (hop.body) flat.push('content-length', String(hop.body.length));
    try {
      agent.dispatch(
        {
          origin: hop.url.origin,
          path: hop.url.pathname + hop.url.search,
          method: hop.method,
          headers: flat,
          // Large bodies go in chunks so that "sent" means handed to the socket, not queued in memory.
          body: hop.body === null ? null : big ? Readable.from(chunks(hop.body)) : hop.body,
          // Our own timers keep both: undici's are coarse (about a second) and count from other points.
          headersTimeout: 0,
          bodyTimeout: 0,
        },
        handler,
      );
    } catch (e) {
      fail(classifyError(e, false));
    }
  });
}

async function encodeBody(
  body: WireBody,
): Promise<{ bytes: Buffer | null; contentType: string | null; forceType: boolean }> {
  switch (body.kind) {
    case 'none':
      return { bytes: null, contentType: null, forceType: false };
    case 'text':
      return {
        bytes: Buffer.from(body.text, 'utf8'),
        contentType: body.contentType ?? 'text/plain; charset=utf-8',
        forceType: false,
      };
    case 'json':
      return { bytes: Buffer.from(body.text, 'utf8'), contentType: 'application/json', forceType: false };
    case 'bytes':
      return {
        bytes: Buffer.from(body.base64, 'base64'),
        contentType: body.contentType ?? 'application/octet-stream',
        forceType: false,
      };
    case 'multipart': {
      const form = new FormData();
      for (const f of body.fields) form.append(f.name, f.value);
      for (const f of body.files) {
        const blob = new Blob([Buffer.from(f.base64, 'base64')], {
          type: f.contentType ?? 'application/octet-stream',
        });
        form.append(f.name, blob, f.fileName);
      }
      const encoded = new Response(form);
      const bytes = Buffer.from(await encoded.arrayBuffer());
      // The boundary is in the type: a type the page set would not match the body.
      return { bytes, contentType: encoded.headers.get('content-type'), forceType: true };
    }
  }
}

function parseUrl(text: string): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new TransportFailure('unknown', `not an absolute address: ${redactUrl(text)}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new TransportFailure('unknown', `only http and https addresses are supported, not ${url.protocol}`);
  return url;
}

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

function decompress(answer: RawAnswer, maxBytes: number): RawAnswer {
  const enc = answer.headers
    .find(([n]) => n === 'content-encoding')?.[1]
    .trim()
    .toLowerCase();
  if (!enc || enc === 'identity' || answer.body.length === 0) return answer;
  const opts = { maxOutputLength: maxBytes };
  let body: Buffer;
  try {
    if (enc === 'gzip' || enc === 'x-gzip') body = gunzipSync(answer.body, opts);
    else if (enc === 'br') body = brotliDecompressSync(answer.body, opts);
    else if (enc === 'deflate') {
      try {
        body = inflateSync(answer.body, opts);
      } catch {
        body = inflateRawSync(answer.body, opts);
      }
    } else return answer;
  } catch (e) {
    throw new TransportFailure(
      'unknown',
      `cannot decode ${enc} body`,
      e instanceof Error ? e.message : String(e),
    );
  }
  return {
    ...answer,
    headers: answer.headers.filter(([n]) => n !== 'content-encoding' && n !== 'content-length'),
    body,
  };
}

export function createTransport(opts: TransportOptions = {}): HostTransport {
  const store = opts.trustStore ?? hostTrustStore;
  const log = opts.log ?? hostLog;
  const maxBytes = opts.maxResponseBytes ?? DEFAULT_MAX_RESPONSE_BYTES;
  let pool: { version: number; agent: Agent } | null = null;
  let closed = false;

  const agent = (): Agent => {
    if (pool?.version !== store.version) {
      const old = pool;
      pool = {
        version: store.version,
        agent: new Agent({
          connect: { secureContext: store.secureContext(), timeout: opts.connectBackstopMs ?? 60_000 },
          keepAliveTimeout: opts.keepAliveTimeoutMs ?? 4_000,
        }),
      };
      old?.agent.close().catch(() => {});
    }
    return pool.agent;
  };

  async function run(req: WireRequest, signal: AbortSignal | undefined): Promise<WireResponse> {
    if (closed) throw new TransportFailure('unknown', 'transport closed');
    let url = parseUrl(req.url);
    const problem = headerProblem(req.headers);
    if (problem) throw new TransportFailure('unknown', problem);
    const limits: Limits = {
      connectMs: limitMs(req.connectTimeoutMs),
      sendMs: limitMs(req.sendTimeoutMs),
      receiveMs: limitMs(req.receiveTimeoutMs),
      maxBytes,
    };
    const maxRedirects = req.maxRedirects ?? DEFAULT_MAX_REDIRECTS;
    const body = await encodeBody(req.body);
    let headers: [string, string][] = req.headers.map(([n, v]) => [n, v]);
    const hasHeader = (name: string) => headers.some(([n]) => n.toLowerCase() === name);
    if (body.contentType && (body.forceType || !hasHeader('content-type'))) {
      headers = headers.filter(([n]) => n.toLowerCase() !== 'content-type');
      headers.push(['content-type', body.contentType]);
    }
    // Bodies come back decoded unless the page asked for an encoding itself.
    const decode = !hasHeader('accept-encoding');
    if (decode) headers.push(['accept-encoding', 'gzip, deflate, br']);

    let hop: Hop = { url, method: req.method, headers, body: body.bytes };
    for (let redirects = 0; ; redirects++) {
      let answer = await dispatchOnce(agent(), hop, limits, signal);
      const location = answer.headers.find(([n]) => n === 'location')?.[1];
      if (maxRedirects > 0 && REDIRECTS.has(answer.status) && location !== undefined) {
        if (redirects >= maxRedirects)
          throw new TransportFailure('unknown', `more than ${maxRedirects} redirects`);
        let next: URL;
        try {
          next = new URL(location, url);
        } catch {
          throw new TransportFailure(
            'unknown',
            `bad redirect address ${JSON.stringify(redactUrl(location))}`,
          );
        }
        if (next.protocol !== 'http:' && next.protocol !== 'https:')
          throw new TransportFailure('unknown', `redirect to an unsupported address (${next.protocol})`);
        hop = nextHop(hop, answer.status, next);
        url = next;
        continue;
      }
      if (decode) answer = decompress(answer, maxBytes);
      return {
        status: answer.status,
        statusText: answer.statusText,
        headers: answer.headers,
        base64: answer.body.toString('base64'),
        url: url.href,
      };
    }
  }

  return {
    async send(req, signal) {
      const started = performance.now();
      const ms = () => Math.round(performance.now() - started);
      const where = `${req.method} ${redactUrl(req.url)}`;
      try {
        const res = await run(req, signal);
        log.debug(`http ${where} ${res.status} ${ms()}ms`);
        return res;
      } catch (e) {
        const failure = classifyError(e);
        log.debug(`http ${where} failed ${failure.kind}: ${failure.message} ${ms()}ms`);
        throw failure;
      }
    },
    async close() {
      closed = true;
      const p = pool;
      pool = null;
      await p?.agent.close();
    },
  };
}

function nextHop(hop: Hop, status: number, next: URL): Hop {
  let { method, body, headers } = hop;
  // What browsers do: 303 always becomes GET, and 301/302 turn a POST into a GET.
  if ((status === 303 && method !== 'HEAD') || ((status === 301 || status === 302) && method === 'POST')) {
    method = 'GET';
    body = null;
    headers = headers.filter(([n]) => n.toLowerCase() !== 'content-type');
  }
  if (next.origin !== hop.url.origin)
    headers = headers.filter(([n]) => !ORIGIN_BOUND_HEADERS.has(n.toLowerCase()));
  return { url: next, method, headers, body };
}
