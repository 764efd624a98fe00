// The page's one HTTP client: base options, request interceptors, per-request time-outs, JSON, text,
// bytes and multipart bodies, typed failures. It sends through a `Transport`: the host over the bridge
// in the running program, an in-memory fake in tests.
import { decodeBase64, encodeBase64 } from './base64.ts';
import { isObj } from './bridge_frames.ts';
import {
  KindedTransportFailure,
  type TransportFailureKind,
  type WireBody,
  type WireRequest,
  type WireResponse,
} from './http_wire.ts';

export type HttpErrorKind = TransportFailureKind | 'badResponse';

export const FAILURE_KINDS: readonly TransportFailureKind[] = [
  'connectTimeout',
  'sendTimeout',
  'receiveTimeout',
  'connectionError',
  'badCertificate',
  'cancel',
  'unknown',
];

const isFailureKind = (v: unknown): v is TransportFailureKind =>
  typeof v === 'string' && (FAILURE_KINDS as readonly string[]).includes(v);

// ---------------------------------------------------------------------------------------------------
// Headers

export type HeadersInit =
  HttpHeaders | readonly (readonly [string, string])[] | Readonly<Record<string, string>>;

/** An ordered header list; names compare without case, a name may repeat. */
export class HttpHeaders {
  private readonly list: [string, string][] = [];

  constructor(init?: HeadersInit) {
    if (init instanceof HttpHeaders) this.list = init.entries();
    else if (Array.isArray(init))
      for (const [n, v] of init as readonly (readonly [string, string])[]) this.list.push([n, v]);
    else if (init) for (const [n, v] of Object.entries(init)) this.list.push([n, v]);
  }

  /** The first value of `name`, or null. */
  get(name: string): string | null {
    const n = name.toLowerCase();
    return this.list.find(([k]) => k.toLowerCase() === n)?.[1] ?? null;
  }

  getAll(name: string): string[] {
    const n = name.toLowerCase();
    return this.list.filter(([k]) => k.toLowerCase() === n).map(([, v]) => v);
  }

  has(name: string): boolean {
    return this.get(name) !== null;
  }

  /** Replaces the header of that name where it stands (dropping repeats), or appends it. */
  set(name: string, value: string): this {
    const n = name.toLowerCase();
    const at = this.list.findIndex(([k]) => k.toLowerCase() === n);
    if (at < 0) {
      this.list.push([name, value]);
      return this;
    }
    this.list[at] = [name, value];
    for (let i = this.list.length - 1; i > at; i--)
      if (this.list[i]![0].toLowerCase() === n) this.list.splice(i, 1);
    return this;
  }

  add(name: string, value: string): this {
    this.list.push([name, value]);
    return this;
  }

  delete(name: string): this {
    const n = name.toLowerCase();
    for (let i = this.list.length - 1; i >= 0; i--)
      if (this.list[i]![0].toLowerCase() === n) this.list.splice(i, 1);
    return this;
  }

  /** A copy, in order. */
  entries(): [string, string][] {
    return this.list.map(([n, v]) => [n, v]);
  }

  get size(): number {
    return this.list.length;
  }
}

// ---------------------------------------------------------------------------------------------------
// Options

export type ResponseType = 'json' | 'text' | 'bytes';

export interface BaseOptions {
  /** Joined to relative paths as text (a path "/x" under "https://h/wp-json" is "https://h/wp-json/x"). */
  baseUrl?: string;
  /** Milliseconds; 0 or absent means no limit. */
  connectTimeout?: number;
  receiveTimeout?: number;
  sendTimeout?: number;
  headers?: HeadersInit;
  /** 'json' by default. */
  responseType?: ResponseType;
  /**
   * Decodes a body for responseType 'json', used only when the answer's content-type is JSON
   * (application/json or a +json type); any other answer, or one without a content-type, arrives as
   * its text. JSON.parse when absent.
   */
  decodeJson?: (text: string) => unknown;
  /** Redirects to follow; 8 by default, 0 answers the redirect itself. */
  maxRedirects?: number;
}

export type QueryValue =
  | string
  | number
  | boolean
  | bigint
  | null
  | undefined
  | readonly QueryValue[]
  | { readonly [key: string]: QueryValue };

/**
 * Ordered pairs, or a record (in the record's own key order, which puts integer-like keys first).
 * Values become text: undefined is left out, null is empty, a list repeats the key, a record nests as key[sub].
 */
export type Query = readonly (readonly [string, QueryValue])[] | { readonly [key: string]: QueryValue };

export interface MultipartFile {
  fileName: string;
  bytes: Uint8Array;
  contentType?: string;
}

/** A multipart/form-data body. Fields go before files on the wire. */
export class MultipartForm {
  readonly fields: [string, string][] = [];
  readonly files: { name: string; file: MultipartFile }[] = [];

  field(name: string, value: string): this {
    this.fields.push([name, value]);
    return this;
  }

  file(name: string, file: MultipartFile): this {
    this.files.push({ name, file });
    return this;
  }
}

/**
 * A request body: undefined or null sends none, a text is sent as text/plain, bytes as
 * application/octet-stream, a `MultipartForm` as multipart/form-data, anything else as a JSON value.
 */
export type RequestData = unknown;

export interface RequestConfig {
  method?: string;
  query?: Query;
  data?: RequestData;
  headers?: HeadersInit;
  connectTimeout?: number;
  receiveTimeout?: number;
  sendTimeout?: number;
  responseType?: ResponseType;
  maxRedirects?: number;
  signal?: AbortSignal;
  /** Free room for interceptors and callers. */
  extra?: Record<string, unknown>;
}

/** What the interceptors see and may change before the request goes out. */
export interface RequestOptions {
  method: string;
  baseUrl: string;
  path: string;
  query: [string, string][];
  headers: HttpHeaders;
  data: RequestData;
  connectTimeout: number;
  receiveTimeout: number;
  sendTimeout: number;
  responseType: ResponseType;
  maxRedirects: number;
  signal: AbortSignal | undefined;
  extra: Record<string, unknown>;
}

export interface RequestInterceptor {
  onRequest(options: RequestOptions): RequestOptions | Promise<RequestOptions>;
}

function flattenQuery(key: string, value: QueryValue, out: [string, string][]): void {
  if (value === undefined) return;
  if (value === null) out.push([key, '']);
  else if (Array.isArray(value)) for (const v of value as readonly QueryValue[]) flattenQuery(key, v, out);
  else if (typeof value === 'object')
    for (const [k, v] of Object.entries(value)) flattenQuery(`${key}[${k}]`, v, out);
  else out.push([key, String(value)]);
}

export function queryPairs(query: Query | undefined): [string, string][] {
  const out: [string, string][] = [];
  if (!query) return out;
  const entries: Iterable<readonly [string, QueryValue]> = Array.isArray(query)
    ? (query as readonly (readonly [string, QueryValue])[])
    : Object.entries(query as { [key: string]: QueryValue });
  for (const [k, v] of entries) flattenQuery(k, v, out);
  return out;
}

/** The full address of a request: base and path joined as text, then the query. */
export function requestUrl(o: Pick<RequestOptions, 'baseUrl' | 'path' | 'query'>): string {
  let url: string;
  if (/^https?:\/\//i.test(o.path) || !o.baseUrl) url = o.path;
  else if (o.baseUrl.endsWith('/') && o.path.startsWith('/')) url = o.baseUrl + o.path.slice(1);
  else if (!o.baseUrl.endsWith('/') && o.path !== '' && !o.path.startsWith('/') && !o.path.startsWith('?'))
    url = `${o.baseUrl}/${o.path}`;
  else url = o.baseUrl + o.path;
  if (o.query.length === 0) return url;
  const qs = o.query.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
  const hash = url.indexOf('#');
  const base = hash < 0 ? url : url.slice(0, hash);
  const frag = hash < 0 ? '' : url.slice(hash);
  const sep = !base.includes('?') ? '?' : base.endsWith('?') || base.endsWith('&') ? '' : '&';
  return base + sep + qs + frag;
}

const encoder = new TextEncoder();

function wireBody(data: RequestData): WireBody {
  if (data === undefined || data === null) return { kind: 'none' };
  if (data instanceof MultipartForm) {
    return {
      kind: 'multipart',
      fields: data.fields.map(([name, value]) => ({ name, value })),
      files: data.files.map(({ name, file }) => ({
        name,
        fileName: file.fileName,
        base64: encodeBase64(file.bytes),
        ...(file.contentType ? { contentType: file.contentType } : {}),
      })),
    };
  }
  if (typeof data === 'string') return { kind: 'text', text: data };
  if (data instanceof Uint8Array) return { kind: 'bytes', base64: encodeBase64(data) };
  if (data instanceof ArrayBuffer) return { kind: 'bytes', base64: encodeBase64(new Uint8Array(data)) };
  const text = JSON.stringify(data);
  if (text === undefined) throw new TypeError(`cannot send ${typeof data} as a JSON body`);
  return { kind: 'json', text };
}

// ---------------------------------------------------------------------------------------------------
// Responses and failures

/** The body could not be decoded as the response type asks. */
export class FormatError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'FormatError';
  }
}

export class HttpResponse<T = unknown> {
  private decodedText: string | null = null;

  constructor(
    readonly status: number,
    readonly statusText: string,
    readonly headers: HttpHeaders,
    readonly bytes: Uint8Array,
    /** The address that answered, after redirects. */
    readonly url: string,
    public data: T,
    readonly options?: RequestOptions,
  ) {}

  /** The body as text, in the charset the answer names (UTF-8 otherwise). */
  get text(): string {
    if (this.decodedText === null)
      this.decodedText = decodeText(this.bytes, this.headers.get('content-type'));
    return this.decodedText;
  }
}

export class HttpException extends Error {
  readonly response: HttpResponse | undefined;
  /**
   * A `FormatError` for an undecodable body; the transport's cause text for a transport failure;
   * otherwise what was thrown.
   */
  override readonly cause: unknown;
  readonly options: RequestOptions | undefined;

  constructor(
    readonly kind: HttpErrorKind,
    message: string,
    init: { response?: HttpResponse; cause?: unknown; options?: RequestOptions } = {},
  ) {
    super(message);
    this.name = 'HttpException';
    this.response = init.response;
    this.cause = init.cause;
    this.options = init.options;
  }
}

/** A failure of a `Transport`: what the host's transport throws, and what the fakes throw. */
export class TransportError extends KindedTransportFailure {
  override readonly name = 'TransportError';
}

function mediaType(contentType: string | null): string {
  return (contentType ?? '').split(';')[0]!.trim().toLowerCase();
}

export function isJsonContentType(contentType: string | null): boolean {
  const t = mediaType(contentType);
  return t === 'application/json' || (t.includes('/') && t.endsWith('+json'));
}

function decodeText(bytes: Uint8Array, contentType: string | null): string {
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '')?.[1];
  if (charset) {
    try {
      return new TextDecoder(charset).decode(bytes);
    } catch {
      // An unknown label: UTF-8 is the better guess than failing.
    }
  }
  return new TextDecoder().decode(bytes);
}

/** What turns a wire request into a wire answer; throws an error with a failure `kind` when it fails. */
export interface Transport {
  send(req: WireRequest, signal?: AbortSignal): Promise<WireResponse>;
}

let fallbackTransport: Transport | null = null;

/** The transport of clients made without one, and of `fetchBytes`; set once at start. */
export function setDefaultTransport(t: Transport | null): void {
  fallbackTransport = t;
}

function transportOr(t: Transport | undefined): Transport {
  const chosen = t ?? fallbackTransport;
  if (!chosen) throw new Error('no HTTP transport: call setDefaultTransport at start');
  return chosen;
}

function toHttpException(
  e: unknown,
  options: RequestOptions | undefined,
  signal: AbortSignal | undefined,
): HttpException {
  if (e instanceof HttpException) return e;
  const kind = typeof e === 'object' && e !== null ? (e as { kind?: unknown }).kind : undefined;
  if (isFailureKind(kind)) {
    const err = e as { message?: unknown; cause?: unknown };
    const message = typeof err.message === 'string' && err.message ? err.message : kind;
    return new HttpException(kind, message, { cause: err.cause ?? e, ...(options ? { options } : {}) });
  }
  if (signal?.aborted)
    return new HttpException('cancel', 'request cancelled', { cause: e, ...(options ? { options } : {}) });
  return new HttpException('unknown', e instanceof Error ? e.message : String(e), {
    cause: e,
    ...(options ? { options } : {}),
  });
}

const idSeed = Math.floor(Math.random() * 0x7fffffff).toString(36);
let idCount = 0;
const nextRequestId = () => `${idSeed}-${++idCount}`;

function toWireRequest(o: RequestOptions): WireRequest {
  const req: WireRequest = {
    requestId: nextRequestId(),
    method: o.method,
    url: requestUrl(o),
    headers: o.headers.entries(),
    body: wireBody(o.data),
    maxRedirects: o.maxRedirects,
  };
  if (o.connectTimeout > 0) req.connectTimeoutMs = o.connectTimeout;
  if (o.sendTimeout > 0) req.sendTimeoutMs = o.sendTimeout;
  if (o.receiveTimeout > 0) req.receiveTimeoutMs = o.receiveTimeout;
  return req;
}

async function exchange(transport: Transport, o: RequestOptions): Promise<HttpResponse<Uint8Array>> {
  if (o.signal?.aborted) throw new HttpException('cancel', 'request cancelled', { options: o });
  const req = toWireRequest(o);
  let res: WireResponse;
  try {
    res = await transport.send(req, o.signal);
  } catch (e) {
    throw toHttpException(e, o, o.signal);
  }
  let bytes: Uint8Array;
  try {
    bytes = decodeBase64(res.base64);
  } catch (e) {
    throw new HttpException('unknown', 'malformed answer from the transport', { cause: e, options: o });
  }
  return new HttpResponse(
    res.status,
    res.statusText ?? '',
    new HttpHeaders(res.headers),
    bytes,
    res.url || req.url,
    bytes,
    o,
  );
}

// ---------------------------------------------------------------------------------------------------
// The client

export class HttpClient {
  readonly interceptors: RequestInterceptor[] = [];

  constructor(
    readonly options: BaseOptions = {},
    private readonly transport?: Transport,
  ) {}

  get<T = unknown>(path: string, config: RequestConfig = {}): Promise<HttpResponse<T>> {
    return this.request<T>(path, { ...config, method: 'GET' });
  }
  post<T = unknown>(path: string, config: RequestConfig = {}): Promise<HttpResponse<T>> {
    return this.request<T>(path, { ...config, method: 'POST' });
  }
  put<T = unknown>(path: string, config: RequestConfig = {}): Promise<HttpResponse<T>> {
    return this.request<T>(path, { ...config, method: 'PUT' });
  }
  delete<T = unknown>(path: string, config: RequestConfig = {}): Promise<HttpResponse<T>> {
    return this.request<T>(path, { ...config, method: 'DELETE' });
  }

  /**
   * Sends one request. Resolves with a 2xx answer; rejects with an `HttpException`: kind 'badResponse'
   * (with the response and its decoded body) for any other status, a transport failure's kind
   * otherwise. Errors thrown by interceptors pass unchanged.
   */
  async request<T = unknown>(path: string, config: RequestConfig = {}): Promise<HttpResponse<T>> {
    const base = this.options;
    const headers = new HttpHeaders(base.headers);
    for (const [n, v] of new HttpHeaders(config.headers).entries()) headers.set(n, v);
    let options: RequestOptions = {
      method: (config.method ?? 'GET').toUpperCase(),
      baseUrl: base.baseUrl ?? '',
      path,
      query: queryPairs(config.query),
      headers,
      data: config.data,
      connectTimeout: config.connectTimeout ?? base.connectTimeout ?? 0,
      receiveTimeout: config.receiveTimeout ?? base.receiveTimeout ?? 0,
      sendTimeout: config.sendTimeout ?? base.sendTimeout ?? 0,
      responseType: config.responseType ?? base.responseType ?? 'json',
      maxRedirects: config.maxRedirects ?? base.maxRedirects ?? 8,
      signal: config.signal,
      extra: { ...config.extra },
    };
    for (const i of this.interceptors) options = await i.onRequest(options);

    const raw = await exchange(transportOr(this.transport), options);
    const ok = raw.status >= 200 && raw.status <= 299;
    const res = raw as HttpResponse<unknown>;
    try {
      res.data = this.decode(raw, options.responseType);
    } catch (e) {
      res.data = raw.text;
      if (ok)
        throw new HttpException('unknown', 'the answer is not valid JSON', {
          response: res,
          cause:
            e instanceof FormatError
              ? e
              : new FormatError(e instanceof Error ? e.message : String(e), { cause: e }),
          options,
        });
    }
    if (!ok)
      throw new HttpException('badResponse', `bad response: status ${raw.status}`, {
        response: res,
        options,
      });
    return res as HttpResponse<T>;
  }

  private decode(res: HttpResponse<Uint8Array>, type: ResponseType): unknown {
    if (type === 'bytes') return res.bytes;
    if (type === 'text' || !isJsonContentType(res.headers.get('content-type'))) return res.text;
    const text = res.text;
    if (text.trim() === '') return null;
    return (this.options.decodeJson ?? JSON.parse)(text);
  }
}

// ---------------------------------------------------------------------------------------------------
// Plain byte fetch

export interface FetchBytesOptions {
  /** Limits connecting, each wait for data, and the whole fetch; 0 means none. */
  timeoutMs: number;
  headers?: HeadersInit;
  transport?: Transport;
  signal?: AbortSignal;
}

export interface FetchedBytes {
  status: number;
  headers: HttpHeaders;
  bytes: Uint8Array;
  url: string;
}

/**
 * GET of an absolute address without the site's headers or interceptors; any status is answered.
 * Fails with an `HttpException` of a transport kind; running past `timeoutMs` is a receive time-out.
 */
export async function fetchBytes(url: string, opts: FetchBytesOptions): Promise<FetchedBytes> {
  const transport = transportOr(opts.transport);
  const limit = opts.timeoutMs > 0 ? opts.timeoutMs : 0;
  const ctl = new AbortController();
  let timedOut = false;
  const onAbort = () => ctl.abort();
  if (opts.signal?.aborted) ctl.abort();
  opts.signal?.addEventListener('abort', onAbort, { once: true });
  const timer =
    limit > 0
      ? setTimeout(() => {
          timedOut = true;
          ctl.abort();
        }, limit)
      : null;
  const options: RequestOptions = {
    method: 'GET',
    baseUrl: '',
    path: url,
    query: [],
    headers: new HttpHeaders(opts.headers),
    data: undefined,
    connectTimeout: limit,
    receiveTimeout: limit,
    sendTimeout: 0,
    responseType: 'bytes',
    maxRedirects: 8,
    signal: ctl.signal,
    extra: {},
  };
  try {
    const res = await exchange(transport, options);
    return { status: res.status, headers: res.headers, bytes: res.bytes, url: res.url };
  } catch (e) {
    if (timedOut)
      throw new HttpException('receiveTimeout', `no complete answer within ${limit} ms`, {
        cause: e,
        options,
      });
    throw e;
  } finally {
    if (timer) clearTimeout(timer);
    opts.signal?.removeEventListener('abort', onAbort);
  }
}

// ---------------------------------------------------------------------------------------------------
// Transports

/** What `bridgeTransport` needs of a method channel. */
export interface MethodInvoker {
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
}

/** The typed failure behind a platform error of the bridge (`code`, `message`, `details`). */
export function failureFromPlatformError(e: unknown): TransportError {
  if (e instanceof TransportError) return e;
  if (!isObj(e)) return new TransportError('unknown', String(e), String(e));
  const code = typeof e.code === 'string' ? e.code : undefined;
  const message = typeof e.message === 'string' && e.message ? e.message : (code ?? 'request failed');
  const details = isObj(e.details) ? e.details : undefined;
  const cause = typeof details?.cause === 'string' ? details.cause : undefined;
  if (isFailureKind(details?.kind)) return new TransportError(details.kind, message, cause);
  if (isFailureKind(code)) return new TransportError(code, message, cause);
  if (code === 'disconnected')
    return new TransportError('connectionError', 'the device host is not connected', `${code}: ${message}`);
  return new TransportError('unknown', message, code ? `${code}: ${message}` : message);
}

function readWireResponse(v: unknown): WireResponse {
  if (
    !isObj(v) ||
    typeof v.status !== 'number' ||
    typeof v.base64 !== 'string' ||
    typeof v.url !== 'string' ||
    !Array.isArray(v.headers) ||
    !v.headers.every(
      (h) => Array.isArray(h) && h.length === 2 && typeof h[0] === 'string' && typeof h[1] === 'string',
    )
  ) {
    throw new TransportError('unknown', 'malformed answer from the device host');
  }
  return {
    status: v.status,
    statusText: typeof v.statusText === 'string' ? v.statusText : '',
    headers: v.headers as [string, string][],
    base64: v.base64,
    url: v.url,
  };
}

/** The host's transport, reached over the "zeltarnix/http" method channel. */
export function bridgeTransport(channel: MethodInvoker): Transport {
  return {
    send(req, signal) {
      if (signal?.aborted) return Promise.reject(new TransportError('cancel', 'request cancelled'));
      return new Promise<WireResponse>((resolve, reject) => {
        const onAbort = () => {
          reject(new TransportError('cancel', 'request cancelled'));
          channel.invokeMethod('cancel', { requestId: req.requestId }).catch(() => {});
        };
        signal?.addEventListener('abort', onAbort, { once: true });
        channel.invokeMethod('request', req).then(
          (v) => {
            signal?.removeEventListener('abort', onAbort);
            try {
              resolve(readWireResponse(v));
            } catch (e) {
              reject(e);
            }
          },
          (e: unknown) => {
            signal?.removeEventListener('abort', onAbort);
            reject(failureFromPlatformError(e));
          },
        );
      });
    },
  };
}

export type FakeHandler = (req: WireRequest, signal?: AbortSignal) => WireResponse | Promise<WireResponse>;

type FakeMatch = string | RegExp | ((req: WireRequest) => boolean);

/**
 * An in-memory transport for tests. Routes match by method and address (a text matches the address
 * without its query, a RegExp the whole address); unmatched requests go to the fallback, or fail.
 */
export class FakeTransport implements Transport {
  readonly requests: WireRequest[] = [];
  private readonly routes: { method: string | null; match: FakeMatch; handler: FakeHandler }[] = [];

  constructor(private readonly fallback?: FakeHandler) {}

  on(method: string | null, match: FakeMatch, handler: FakeHandler | WireResponse): this {
    this.routes.push({
      method: method?.toUpperCase() ?? null,
      match,
      handler: typeof handler === 'function' ? handler : () => handler,
    });
    return this;
  }

  get last(): WireRequest | undefined {
    return this.requests[this.requests.length - 1];
  }

  send(req: WireRequest, signal?: AbortSignal): Promise<WireResponse> {
    this.requests.push(req);
    const route = this.routes.find(
      (r) =>
        (r.method === null || r.method === req.method) &&
        (typeof r.match === 'string'
          ? req.url.split('?')[0] === r.match
          : r.match instanceof RegExp
            ? r.match.test(req.url)
            : r.match(req)),
    );
    const handler = route?.handler ?? this.fallback;
    if (!handler)
      return Promise.reject(new TransportError('unknown', `no fake route for ${req.method} ${req.url}`));
    if (signal?.aborted) return Promise.reject(new TransportError('cancel', 'request cancelled'));
    return new Promise<WireResponse>((resolve, reject) => {
      const onAbort = () => reject(new TransportError('cancel', 'request cancelled'));
      signal?.addEventListener('abort', onAbort, { once: true });
      Promise.resolve()
        .then(() => handler(req, signal))
        .then(resolve, reject)
        .finally(() => signal?.removeEventListener('abort', onAbort));
    });
  }

  static text(
    text: string,
    status = 200,
    contentType: string | null = 'text/plain; charset=utf-8',
    headers: [string, string][] = [],
  ): WireResponse {
    return FakeTransport.bytes(encoder.encode(text), status, contentType, headers);
  }

  static json(value: unknown, status = 200, headers: [string, string][] = []): WireResponse {
    return FakeTransport.text(JSON.stringify(value), status, 'application/json; charset=UTF-8', headers);
  }

  static bytes(
    bytes: Uint8Array,
    status = 200,
    contentType: string | null = 'application/octet-stream',
    headers: [string, string][] = [],
  ): WireResponse {
    return {
      status,
      statusText: '',
      headers: [...(contentType ? ([['content-type', contentType]] as [string, string][]) : []), ...headers],
      base64: encodeBase64(bytes),
      url: '',
    };
  }

  /** A handler that fails as the host's transport would. */
  static fail(kind: TransportFailureKind, message: string = kind, cause?: string): FakeHandler {
    return () => {
      throw new TransportError(kind, message, cause);
    };
  }
}
