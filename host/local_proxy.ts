// The local stream proxy: a loopback http server that relays https media to a player that reads plain
// http. The player asks for /<id>/<name>; the proxy fetches the address stored under that id with its own
// client (our trust list, no decompression, redirects followed), ranges included, without buffering.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Readable } from 'node:stream';
import { Agent, type Dispatcher } from 'undici';
import { BridgeError } from '../src/platform/bridge_frames.ts';
import { PROXY_CHANNEL, PROXY_WRAP } from '../src/platform/proxy_wire.ts';
import { PlatformError, type ChannelRegistry } from './channels.ts';
import { hostLog, redactUrl, type HostLog } from './log.ts';
import { hostTrustStore, type TrustStore } from './ssl_roots.ts';

export const PROXY_USER_AGENT = 'ZelTarnix-TV';
export const PROXY_MAX_ENTRIES = 40;
export const PROXY_MAX_REDIRECTS = 8;
/** How much of a body may wait in each stream of a relay; bounded, so memory stays flat. */
const RELAY_BUFFER = 256 * 1024;

export interface ProxyTimeouts {
  /** Opening a connection to the upstream. */
  connectMs: number;
  /** How long an unused upstream connection is kept. */
  idleMs: number;
  /** From the request to the final answer's head, redirects included. */
  headMs: number;
  /** The longest gap in the upstream's body while the player is reading. */
  bodyIdleMs: number;
}

export const DEFAULT_PROXY_TIMEOUTS: ProxyTimeouts = {
  connectMs: 20_000,
  idleMs: 20_000,
  headMs: 30_000,
  bodyIdleMs: 45_000,
};

export interface LocalProxyOptions {
  trustStore?: TrustStore;
  timeouts?: Partial<ProxyTimeouts>;
  log?: HostLog;
  /** Origins whose pages may read answers (CORS); the UI's own. Read at each request. */
  allowedOrigins?: () => readonly string[];
  /** 0, the system's choice, unless a test needs a port that is taken. */
  port?: number;
}

/** Answer headers copied from the upstream, in this order; content-length is handled apart. */
const RELAYED = ['content-type', 'content-range', 'accept-ranges', 'last-modified', 'etag'] as const;
const REDIRECTS = new Set([301, 302, 303, 307, 308]);

class UpstreamRefused extends Error {}

/** The last path segment of an address as a URI component, "media" when there is none. */
export function mediaName(url: URL): string {
  const segments = url.pathname.split('/');
  const last = segments[segments.length - 1] ?? '';
  if (last === '') return 'media';
  let decoded = last;
  try {
    decoded = decodeURIComponent(last);
  } catch {
    // Kept as written: a stray "%" is still a name.
  }
  return encodeURIComponent(decoded);
}

/**
 * The upstream address for the rest of a local path: the stored address itself for the name handed out,
 * otherwise the rest resolved against it (an HLS playlist's relative entries), only within the stored
 * address's origin and folder. Null when the rest points elsewhere.
 */
export function resolveRest(stored: string, handedOut: string, rest: string): string | null {
  const q = rest.indexOf('?');
  const restPath = q < 0 ? rest : rest.slice(0, q);
  if (restPath === handedOut || restPath === '') return stored;
  for (const seg of restPath.split('/')) {
    let decoded: string;
    try {
      decoded = decodeURIComponent(seg);
    } catch {
      return null;
    }
    // An encoded separator would be one segment here and two at the upstream.
    if (decoded.includes('/') || decoded.includes('\\')) return null;
  }
  let base: URL;
  let target: URL;
  try {
    base = new URL(stored);
    target = new URL(rest, base);
  } catch {
    return null;
  }
  const folder = base.pathname.slice(0, base.pathname.lastIndexOf('/') + 1);
  if (target.origin !== base.origin || !target.pathname.startsWith(folder)) return null;
  target.hash = '';
  return target.href;
}

interface Entry {
  url: string;
  name: string;
}

export class LocalProxy {
  private static sharedProxy: LocalProxy | null = null;

  /** The process's proxy: ids and the server live for the whole run. */
  static get shared(): LocalProxy {
    return (LocalProxy.sharedProxy ??= new LocalProxy());
  }

  /** Nothing in the program turns it off; a switch for whoever embeds the host. */
  enabled = true;
  private server: Server | null = null;
  private starting: Promise<Server> | null = null;
  private seq = 0;
  private readonly map = new Map<string, Entry>();
  private pool: { version: number; agent: Agent } | null = null;
  private readonly trust: TrustStore;
  private readonly timeouts: ProxyTimeouts;
  private readonly log: HostLog;
  private allowedOrigins: () => readonly string[];
  private readonly live = new Set<AbortController>();
  private readonly listenPort: number;

  constructor(opts: LocalProxyOptions = {}) {
    this.trust = opts.trustStore ?? hostTrustStore;
    this.timeouts = { ...DEFAULT_PROXY_TIMEOUTS, ...opts.timeouts };
    this.log = opts.log ?? hostLog;
    this.allowedOrigins = opts.allowedOrigins ?? (() => []);
    this.listenPort = opts.port ?? 0;
  }

  /** Sets the origins that may read answers from a page (the UI's own, known once it listens). */
  allowOrigins(origins: () => readonly string[]): void {
    this.allowedOrigins = origins;
  }

  /** The port, once started. */
  get port(): number | null {
    const addr = this.server?.address();
    return addr && typeof addr === 'object' ? (addr as AddressInfo).port : null;
  }

  /** A local http address for an https one; any other address, or any failure, gives it back unchanged. */
  async wrap(address: string): Promise<string> {
    if (!this.enabled || !address.startsWith('https://')) return address;
    try {
      const url = new URL(address);
      // A failed start stays failed: every later wrap falls through to the catch.
      this.starting ??= this.start();
      const server = await this.starting;
      const port = (server.address() as AddressInfo).port;
      const id = String(++this.seq);
      const name = mediaName(url);
      this.map.set(id, { url: address, name });
      while (this.map.size > PROXY_MAX_ENTRIES) {
        const oldest = this.map.keys().next().value;
        if (oldest === undefined) break;
        this.map.delete(oldest);
      }
      return `http://127.0.0.1:${port}/${id}/${name}`;
    } catch {
      return address;
    }
  }

  /** Stops serving and aborts every relay: for the host's stop and for tests, never during a run. */
  async close(): Promise<void> {
    for (const ac of this.live) ac.abort();
    const server = this.server;
    this.server = null;
    if (server) {
      // A server that ran and was stopped may start again; only a failed start stays failed.
      this.starting = null;
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }
    const pool = this.pool;
    this.pool = null;
    await pool?.agent.close().catch(() => {});
  }

  private start(): Promise<Server> {
    return new Promise((resolve, reject) => {
      // Larger socket buffers than the default 16 KiB: fewer pauses of the upstream on a fast read.
      const server = createServer({ highWaterMark: RELAY_BUFFER }, (req, res) => void this.handle(req, res));
      const onError = (e: Error): void => reject(e);
      server.once('error', onError);
      server.listen(this.listenPort, '127.0.0.1', () => {
        server.off('error', onError);
        server.on('error', (e) => this.log.warn(`proxy: ${e.message}`));
        server.on('clientError', (_e, socket) => socket.destroy());
        this.server = server;
        resolve(server);
      });
    });
  }

  private agent(): Agent {
    if (this.pool?.version !== this.trust.version) {
      const old = this.pool;
      this.pool = {
        version: this.trust.version,
        agent: new Agent({
          connect: { secureContext: this.trust.secureContext(), timeout: this.timeouts.connectMs },
          keepAliveTimeout: this.timeouts.idleMs,
          // Ours: the head's deadline covers the redirects, and the body's gap pauses while the player is slow.
          headersTimeout: 0,
          bodyTimeout: 0,
        }),
      };
      old?.agent.close().catch(() => {});
    }
    return this.pool.agent;
  }

  private corsHeaders(req: IncomingMessage): Record<string, string> {
    const origin = req.headers.origin;
    if (origin === undefined || !this.allowedOrigins().includes(origin)) return {};
    return {
      'access-control-allow-origin': origin,
      'access-control-expose-headers': 'content-range, accept-ranges, content-length',
      vary: 'origin',
    };
  }

  private entryFor(req: IncomingMessage): string | null {
    const path = req.url ?? '';
    if (!path.startsWith('/')) return null;
    const slash = path.indexOf('/', 1);
    const first = slash < 0 ? path.slice(1) : path.slice(1, slash);
    const entry = this.map.get(first.split('?')[0] ?? '');
    if (!entry) return null;
    return resolveRest(entry.url, entry.name, slash < 0 ? '' : path.slice(slash + 1));
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const target = this.entryFor(req);
    if (target === null) {
      res.writeHead(404, { 'content-type': 'text/plain', ...this.corsHeaders(req) });
      res.end('not found');
      return;
    }
    if (req.method === 'OPTIONS') {
      // A preflight is the page's question to us, never a request for the media.
      res.writeHead(204, {
        ...this.corsHeaders(req),
        'access-control-allow-methods': 'GET, HEAD',
        'access-control-allow-headers': 'range',
        'access-control-max-age': '600',
      });
      res.end();
      return;
    }
    const head = req.method === 'HEAD';
    const ac = new AbortController();
    this.live.add(ac);
    let upstream: Dispatcher.ResponseData | null = null;
    // The player hanging up at any point ends the upstream request too.
    res.on('close', () => {
      if (!res.writableFinished) ac.abort();
      this.live.delete(ac);
    });
    const deadline = setTimeout(() => ac.abort(), this.timeouts.headMs);
    try {
      upstream = await this.fetchHead(target, head ? 'HEAD' : 'GET', req.headers.range, ac.signal);
    } catch (e) {
      clearTimeout(deadline);
      ac.abort();
      if (!(e instanceof UpstreamRefused) && !ac.signal.aborted) this.log.debug(`proxy: ${String(e)}`);
      this.log.info(`proxy: 502 for ${redactUrl(target)}: ${e instanceof Error ? e.message : String(e)}`);
      if (!res.headersSent && !res.destroyed) {
        res.writeHead(502, { 'content-type': 'text/plain', ...this.corsHeaders(req) });
        res.end('bad gateway');
      }
      return;
    }
    clearTimeout(deadline);
    const headers: Record<string, string> = { ...this.corsHeaders(req) };
    for (const name of RELAYED) {
      const v = upstream.headers[name];
      if (v !== undefined) headers[name] = Array.isArray(v) ? v.join(', ') : v;
    }
    const length = upstream.headers['content-length'];
    if (typeof length === 'string' && /^\d+$/.test(length)) headers['content-length'] = length;
    if (res.destroyed) {
      upstream.body.destroy();
      return;
    }
    res.writeHead(upstream.statusCode, headers);
    if (head) {
      upstream.body.resume();
      upstream.body.on('error', () => {});
      res.end();
      return;
    }
    this.relayBody(upstream.body, res, ac);
  }

  /** The final answer's head, following redirects to http or https, at most eight. */
  private async fetchHead(
    target: string,
    method: 'GET' | 'HEAD',
    range: string | undefined,
    signal: AbortSignal,
  ): Promise<Dispatcher.ResponseData> {
    let url = new URL(target);
    const headers: Record<string, string> = { 'user-agent': PROXY_USER_AGENT, 'accept-encoding': 'identity' };
    if (range !== undefined) headers.range = range;
    for (let hops = 0; ; hops++) {
      const res = await this.agent().request({
        origin: url.origin,
        path: url.pathname + url.search,
        method,
        headers,
        signal,
        highWaterMark: RELAY_BUFFER,
      });
      const location = res.headers.location;
      if (!REDIRECTS.has(res.statusCode) || typeof location !== 'string') return res;
      res.body.resume();
      res.body.on('error', () => {});
      if (hops >= PROXY_MAX_REDIRECTS)
        throw new UpstreamRefused(`more than ${PROXY_MAX_REDIRECTS} redirects`);
      let next: URL;
      try {
        next = new URL(location, url);
      } catch {
        throw new UpstreamRefused('a redirect to an address that does not parse');
      }
      if (next.protocol !== 'http:' && next.protocol !== 'https:')
        throw new UpstreamRefused(`a redirect to ${next.protocol}`);
      url = next;
    }
  }

  /** Passes the body on as it arrives, at the player's pace; a long silence of the upstream ends it. */
  private relayBody(body: Readable, res: ServerResponse, ac: AbortController): void {
    let idle: ReturnType<typeof setTimeout> | undefined;
    let done = false;
    const finish = (short: boolean): void => {
      if (done) return;
      done = true;
      disarm();
      if (short) {
        ac.abort();
        body.destroy();
        // Cut, not ended: a player must see a short body, not wait for bytes that will never come.
        res.destroy();
      } else {
        res.end();
      }
    };
    // One timer, refreshed per chunk: cheaper than a new one for each of thousands of chunks.
    const arm = (): void => {
      if (idle === undefined) idle = setTimeout(() => finish(true), this.timeouts.bodyIdleMs);
      else idle.refresh();
    };
    const disarm = (): void => {
      clearTimeout(idle);
      idle = undefined;
    };
    let corked = false;
    body.on('data', (chunk: Buffer) => {
      if (done) return;
      arm();
      // The chunks of one turn of the event loop leave in one write: far fewer system calls.
      if (!corked) {
        corked = true;
        res.cork();
        setImmediate(() => {
          corked = false;
          res.uncork();
        });
      }
      if (!res.write(chunk)) {
        // The player is slower than the upstream: hold the upstream back, and do not count it as silence.
        body.pause();
        disarm();
        res.once('drain', () => {
          if (done) return;
          arm();
          body.resume();
        });
      }
    });
    body.on('end', () => finish(false));
    body.on('error', () => finish(true));
    res.on('close', () => finish(true));
    arm();
  }
}

function argsUrl(args: unknown): string {
  const url =
    typeof args === 'object' && args !== null && !Array.isArray(args)
      ? (args as { url?: unknown }).url
      : undefined;
  if (typeof url !== 'string') throw new PlatformError(BridgeError.badArgs, 'wrap needs {url: text}');
  return url;
}

/** Serves "zeltarnix/proxy" for the page's engines. */
export function registerProxyChannel(registry: ChannelRegistry, proxy: LocalProxy = LocalProxy.shared): void {
  registry.method(PROXY_CHANNEL, async (method, args) => {
    if (method !== PROXY_WRAP)
      throw new PlatformError(
        BridgeError.notImplemented,
        `no method ${JSON.stringify(method)} on ${PROXY_CHANNEL}`,
      );
    return proxy.wrap(argsUrl(args));
  });
}
