// Streaming GETs for the download service: the same trust list and failure kinds as the host
// transport, but the body is handed over as a stream, so a large file never sits in memory.
import type { Readable } from 'node:stream';
import { Agent } from 'undici';
import { classifyError, DEFAULT_MAX_REDIRECTS, headerProblem, TransportFailure } from './http_transport.ts';
import { hostTrustStore, type TrustStore } from './ssl_roots.ts';

export interface StreamLimits {
  /** Milliseconds to open a connection. */
  connectMs: number;
  /** Milliseconds to wait for the answer's head, and for each gap in its body. */
  receiveMs: number;
  /** Milliseconds for each gap in the body, when it differs from the head's wait. */
  bodyMs?: number;
}

export interface StreamAnswer {
  status: number;
  /** Lower-case names; repeated headers joined with ", ". */
  headers: Record<string, string>;
  /** The address that answered, after redirects. */
  url: string;
  body: Readable;
}

export interface StreamingTransport {
  get(
    url: string,
    headers: [string, string][],
    limits: StreamLimits,
    signal?: AbortSignal,
  ): Promise<StreamAnswer>;
  close(): Promise<void>;
  /** Drops every connection at once; requests under way fail. */
  destroy(): void;
}

const REDIRECTS = new Set([301, 302, 303, 307, 308]);
// Credentials that must not follow a redirect to another origin.
const ORIGIN_BOUND = new Set(['authorization', 'proxy-authorization', 'cookie', 'x-user-token', 'x-api-key']);

function parseHttpUrl(text: string): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new TransportFailure('unknown', 'not an absolute address');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new TransportFailure('unknown', `only http and https addresses are supported, not ${url.protocol}`);
  return url;
}

function flatHeaders(raw: Record<string, string | string[] | undefined>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(raw)) {
    if (v !== undefined) out[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : v;
  }
  return out;
}

export interface StreamingOptions {
  trustStore?: TrustStore;
  /** Connections per origin; unlimited when absent. */
  connections?: number;
  /** Milliseconds an idle connection is kept. */
  keepAliveTimeoutMs?: number;
}

export function createStreamingTransport(opts: StreamingOptions = {}): StreamingTransport {
  const store = opts.trustStore ?? hostTrustStore;
  let pool: { version: number; agent: Agent; connectMs: number } | null = null;
  let closed = false;

  const agent = (connectMs: number): Agent => {
    if (pool?.version !== store.version || pool.connectMs !== connectMs) {
      const old = pool;
      pool = {
        version: store.version,
        connectMs,
        agent: new Agent({
          connect: { secureContext: store.secureContext(), timeout: connectMs },
          ...(opts.connections !== undefined ? { connections: opts.connections } : {}),
          ...(opts.keepAliveTimeoutMs !== undefined
            ? { keepAliveTimeout: opts.keepAliveTimeoutMs, keepAliveMaxTimeout: opts.keepAliveTimeoutMs }
            : {}),
        }),
      };
      old?.agent.close().catch(() => {});
    }
    return pool.agent;
  };

  return {
    async get(text, headers, limits, signal) {
      if (closed) throw new TransportFailure('unknown', 'transport closed');
      const problem = headerProblem(headers);
      if (problem) throw new TransportFailure('unknown', problem);
      let url = parseHttpUrl(text);
      let hopHeaders = headers;
      for (let redirects = 0; ; redirects++) {
        let res;
        try {
          res = await agent(limits.connectMs).request({
            origin: url.origin,
            path: url.pathname + url.search,
            method: 'GET',
            headers: hopHeaders.flat(),
            signal,
            headersTimeout: limits.receiveMs,
            bodyTimeout: limits.bodyMs ?? limits.receiveMs,
          });
        } catch (e) {
          throw classifyError(e);
        }
        const h = flatHeaders(res.headers);
        const location = h.location;
        if (REDIRECTS.has(res.statusCode) && location !== undefined) {
          res.body.resume();
          if (redirects >= DEFAULT_MAX_REDIRECTS)
            throw new TransportFailure('unknown', `more than ${DEFAULT_MAX_REDIRECTS} redirects`);
          let next: URL;
          try {
            next = parseHttpUrl(new URL(location, url).href);
          } catch {
            throw new TransportFailure('unknown', 'bad redirect address');
          }
          if (next.origin !== url.origin)
            hopHeaders = hopHeaders.filter(([n]) => !ORIGIN_BOUND.has(n.toLowerCase()));
          url = next;
          continue;
        }
        return { status: res.statusCode, headers: h, url: url.href, body: res.body };
      }
    },
    async close() {
      closed = true;
      const p = pool;
      pool = null;
      await p?.agent.close();
    },
    destroy() {
      closed = true;
      const p = pool;
      pool = null;
      p?.agent.destroy().catch(() => {});
    },
  };
}
