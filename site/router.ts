// A tiny router: a route is a method, a path pattern and one function from the request to a reply.
import type { IncomingHttpHeaders } from 'node:http';
import type { Readable } from 'node:stream';
import type { Fault } from './faults.ts';
import type { RequestLog } from './request_log.ts';
import type { FaultStore } from './faults.ts';
import type { SiteState } from './state.ts';
import type { UploadedFile } from './multipart.ts';

export type Scheme = 'https' | 'http';

export interface Reply {
  status: number;
  headers?: Record<string, string | number>;
  /** A stream is piped; its length, when known, belongs in the headers. */
  body?: string | Buffer | Readable;
}

/** What every route can reach of the running site. */
export interface SiteContext {
  state: SiteState;
  faults: FaultStore;
  requestLog: RequestLog;
  httpsUrl: string;
  httpUrl: string;
  mediaDir: string;
  /** What url.txt answers; null means the site's own https address. */
  urlText: string | null;
  /** The site's log: one line each. */
  log(line: string): void;
}

export interface RouteContext {
  site: SiteContext;
  scheme: Scheme;
  method: string;
  path: string;
  query: URLSearchParams;
  /** The pattern's ":name" parts, decoded. */
  params: Record<string, string>;
  headers: IncomingHttpHeaders;
  rawBody: Buffer;
  bodyText: string;
  /** A JSON body decoded, form fields (urlencoded or multipart) as an object, else undefined. */
  body: unknown;
  /** The files of a multipart body. */
  files: UploadedFile[];
  /** The fault switch that applies to this request, when one only changes how it is answered. */
  fault: Fault | undefined;
  /** A parameter the way WordPress merges them: the body's first, then the query's. */
  param(name: string): string | undefined;
  /** The user token from "X-USER-TOKEN", else the "user_token" parameter. */
  userToken(): string;
}

export type Handler = (ctx: RouteContext) => Reply | Promise<Reply>;

export interface RouteOptions {
  /** The servers the route is served on; https only when absent. */
  schemes?: Scheme[];
}

interface Route {
  method: string;
  parts: string[];
  handler: Handler;
  schemes: Scheme[];
}

export type Match = { kind: 'route'; handler: Handler; params: Record<string, string> } | { kind: 'none' };

export class HttpError extends Error {
  constructor(
    readonly reply: Reply,
    message = `HTTP ${reply.status}`,
  ) {
    super(message);
  }
}

function splitPath(path: string): string[] {
  return path.split('/').filter((p) => p !== '');
}

/** Routes in the order added; the first whose method, scheme and path match answers. */
export class Router {
  private routes: Route[] = [];

  add(method: string, pattern: string, handler: Handler, options: RouteOptions = {}): this {
    this.routes.push({
      method: method.toUpperCase(),
      parts: splitPath(pattern),
      handler,
      schemes: options.schemes ?? ['https'],
    });
    return this;
  }

  get(pattern: string, handler: Handler, options?: RouteOptions): this {
    return this.add('GET', pattern, handler, options);
  }

  post(pattern: string, handler: Handler, options?: RouteOptions): this {
    return this.add('POST', pattern, handler, options);
  }

  put(pattern: string, handler: Handler, options?: RouteOptions): this {
    return this.add('PUT', pattern, handler, options);
  }

  delete(pattern: string, handler: Handler, options?: RouteOptions): this {
    return this.add('DELETE', pattern, handler, options);
  }

  match(scheme: Scheme, method: string, path: string): Match {
    const want = method === 'HEAD' ? 'GET' : method;
    const parts = splitPath(path);
    for (const r of this.routes) {
      if (r.method !== want || !r.schemes.includes(scheme) || r.parts.length !== parts.length) continue;
      const params: Record<string, string> = {};
      let ok = true;
      for (let i = 0; i < parts.length && ok; i++) {
        const pat = r.parts[i] ?? '';
        const got = parts[i] ?? '';
        if (pat.startsWith(':')) {
          try {
            params[pat.slice(1)] = decodeURIComponent(got);
          } catch {
            ok = false;
          }
        } else if (pat !== got) {
          ok = false;
        }
      }
      if (ok) return { kind: 'route', handler: r.handler, params };
    }
    return { kind: 'none' };
  }
}

export const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * JSON text as PHP writes it: a `Map` is an object whose keys keep their order, also keys that look
 * like integers ("1080" before "720"), which a plain object would sort.
 */
export function encodeJson(value: unknown): string {
  if (value instanceof Map) {
    const parts: string[] = [];
    for (const [k, v] of value as Map<unknown, unknown>) {
      if (v !== undefined) parts.push(`${JSON.stringify(String(k))}:${encodeJson(v)}`);
    }
    return `{${parts.join(',')}}`;
  }
  if (Array.isArray(value))
    return `[${value.map((v) => (v === undefined ? 'null' : encodeJson(v))).join(',')}]`;
  if (typeof value === 'object' && value !== null && !Buffer.isBuffer(value)) {
    const parts = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .map(([k, v]) => `${JSON.stringify(k)}:${encodeJson(v)}`);
    return `{${parts.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

export function json(value: unknown, status = 200, headers: Record<string, string | number> = {}): Reply {
  return { status, headers: { 'Content-Type': JSON_TYPE, ...headers }, body: encodeJson(value) };
}

export function text(body: string, status = 200, contentType = 'text/plain; charset=utf-8'): Reply {
  return { status, headers: { 'Content-Type': contentType }, body };
}

/** An error in the shape WordPress's REST API answers. */
export function wpError(status: number, code: string, message: string): Reply {
  return json({ code, message, data: { status } }, status);
}

export function noRoute(): Reply {
  return wpError(404, 'rest_no_route', 'No route was found matching the URL and request method.');
}
