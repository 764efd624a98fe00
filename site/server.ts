// The demo site: a stand-in for the real WordPress site, for development and tests.
// API and media over HTTPS with a certificate it makes at start; pictures over plain HTTP.
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer as createHttpServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { Server, Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable, pipeline } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { writeCerts } from './certs.ts';
import { FaultStore, type Fault } from './faults.ts';
import { RequestLog, type LogEntry } from './request_log.ts';
import {
  HttpError,
  JSON_TYPE,
  Router,
  noRoute,
  text,
  wpError,
  type Reply,
  type RouteContext,
  type Scheme,
  type SiteContext,
} from './router.ts';
import { MultipartError, parseMultipart, type UploadedFile } from './multipart.ts';
import { registerAccount } from './routes/account.ts';
import { registerAuth } from './routes/auth.ts';
import { registerCatalogue } from './routes/catalogue.ts';
import { registerComments } from './routes/comments.ts';
import { registerConfig } from './routes/config.ts';
import { registerControl } from './routes/control.ts';
import { registerCrash } from './routes/crash.ts';
import { registerFiles } from './routes/files.ts';
import { registerHome } from './routes/home.ts';
import { registerLists } from './routes/lists.ts';
import { registerNotifications } from './routes/notifications.ts';
import { registerPlayerPrefs } from './routes/player_prefs.ts';
import { registerProgress } from './routes/progress.ts';
import { registerReels } from './routes/reels.ts';
import { registerTickets } from './routes/tickets.ts';
import { registerTitles } from './routes/titles.ts';
import { SiteState, type StateOptions } from './state.ts';

/**
 * Every field may be left out; startDemoSite fills in the defaults before it builds the site.
 */
export interface DemoSiteOptions {
  /** Where ca.pem, cert.pem and key.pem go; a fresh temporary folder, removed on close, when absent. */
  dataDir?: string;
  /** The only address the site listens on. */
  host?: '127.0.0.1';
  /**
   * Absent means port 0, which lets the operating system pick a free port. The real number can
   * then be read from httpsUrl, and httpPort works the same way with httpUrl.
   */
  httpsPort?: number;
  httpPort?: number;
  /** One line per answered request, and the site's own errors. */
  log?: (line: string) => void;
  /** The folder /media/ serves; the committed samples when absent. */
  mediaDir?: string;
  /** What url.txt answers; the site's own https address when absent or null. */
  urlText?: string | null;
  /**
   * Routes of a test's own. They are added before the built-in ones, and the first match wins, so a
   * test route replaces a built-in route of the same method and path; the rest stay as they are.
   */
  routes?: (router: Router) => void;
  /** The demo SMS code and the seeded accounts' passwords (defaults in README.md). */
  accounts?: StateOptions;
}

/**
 * What startDemoSite hands back. It is returned only once both servers are listening, so the URLs
 * and certificate fields are filled by then.
 */
export interface DemoSite {
  /** API and media, e.g. "https://127.0.0.1:40123" (no trailing slash). */
  readonly httpsUrl: string;
  /** Pictures, e.g. "http://127.0.0.1:40124". */
  readonly httpUrl: string;
  readonly caFile: string;
  readonly caPem: string;
  readonly dataDir: string;
  readonly requestLog: RequestLog;
  readonly faults: FaultStore;
  readonly state: SiteState;
  /** What url.txt answers; null means the site's own https address. */
  urlText: string | null;
  /**
   * Breaks open connections instead of waiting for them to finish. Repeated calls share one
   * promise.
   */
  close(): Promise<void>;
}

/** Request bodies above this are refused with 413. */
export const MAX_BODY_BYTES = 10 * 1024 * 1024;

/**
 * Resolved from this module's own location, so the working directory of the process does not
 * matter.
 */
const DEFAULT_MEDIA = fileURLToPath(new URL('./media/', import.meta.url));

/**
 * Ends inside a string literal, so any JSON parser must fail on it.
 */
const MALFORMED_JSON = '{"success":true,"data":[{"id":101,"en_title":"The Last';

const HTML_PAGE =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head>' +
  '<body><center><h1>502 Bad Gateway</h1></center><hr><center>nginx</center></body></html>';

/** The built-in routes, added to `router` after whatever it already holds (which then wins). */
export function buildRouter(router: Router = new Router()): Router {
  // Where two routes fit the same request the earlier registration wins, so moving these calls can
  // change which handler answers.
  registerControl(router);
  registerHome(router);
  registerCatalogue(router);
  registerTitles(router);
  registerComments(router);
  registerProgress(router);
  registerLists(router);
  registerAuth(router);
  registerAccount(router);
  registerNotifications(router);
  registerTickets(router);
  registerReels(router);
  registerConfig(router);
  registerPlayerPrefs(router);
  registerCrash(router);
  registerFiles(router);
  return router;
}

/**
 * Turns a fault into a full replacement reply, with the first matching switch winning: token,
 * HTML, broken JSON, then status or body. Undefined means the fault replaces nothing, and answer()
 * goes on to the real route.
 */
function faultReply(f: Fault): Reply | undefined {
  if (f.forbiddenToken) {
    return wpError(f.status ?? 403, 'rest_forbidden_token', 'توکن کاربر نامعتبر است یا منقضی شده.');
  }
  // The status defaults to 200, so a fault with only `html` set sends a gateway error page under a
  // success code.
  if (f.html) return text(HTML_PAGE, f.status ?? 200, f.contentType ?? 'text/html; charset=utf-8');
  if (f.malformedJson) return text(MALFORMED_JSON, f.status ?? 200, f.contentType ?? JSON_TYPE);
  // A fault with just a delay or a rate lands here: { delayMs: 500 } waits in answer() and then
  // gets the route's own reply.
  if (f.status === undefined && f.body === undefined) return undefined;
  const status = f.status ?? 200;
  if (f.body === undefined) return text('', status, f.contentType ?? 'text/plain; charset=utf-8');
  // A string body goes out exactly as given, without JSON quoting; other values are serialised
  // below.
  if (typeof f.body === 'string') return text(f.body, status, f.contentType ?? 'text/plain; charset=utf-8');
  return text(JSON.stringify(f.body), status, f.contentType ?? JSON_TYPE);
}

/**
 * Node gives some headers, such as set-cookie, as arrays; these are joined so that each log entry
 * holds plain strings.
 */
function flatHeaders(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.headers)) {
    if (v !== undefined) out[k] = Array.isArray(v) ? v.join(', ') : v;
  }
  return out;
}

/**
 * Splits a request target at its first question mark: "/a?b=1&c=2" gives path "/a" and search
 * "b=1&c=2", without the mark. A target that is neither a path nor a parsable http(s) URL, such as
 * "*", gives undefined, which handle() answers with 400.
 */
function splitTarget(raw: string): { path: string; search: string } | undefined {
  let target = raw;
  if (/^https?:\/\//i.test(target)) {
    try {
      const u = new URL(target);
      // An absolute URL is cut down to path and query here, then goes through the same split as a
      // plain path.
      target = u.pathname + u.search;
    } catch {
      return undefined;
    }
  }
  if (!target.startsWith('/')) return undefined;
  const q = target.indexOf('?');
  return q < 0 ? { path: target, search: '' } : { path: target.slice(0, q), search: target.slice(q + 1) };
}

type BodyRead = { ok: true; body: Buffer } | { ok: false };

/**
 * Collects the whole body in memory, up to MAX_BODY_BYTES. It never rejects: an oversized body and
 * a stream error both resolve to ok: false, so handle() still gets to choose a reply.
 */
function readBody(req: IncomingMessage): Promise<BodyRead> {
  return new Promise((resolve) => {
    // A chunked body has no declared length and counts as 0 here, so the running total below is
    // what catches it.
    const declared = Number(req.headers['content-length'] ?? 0);
    if (declared > MAX_BODY_BYTES) {
      resolve({ ok: false });
      return;
    }
    const chunks: Buffer[] = [];
    let total = 0;
    let over = false;
    req.on('data', (chunk: Buffer) => {
      // After the limit is passed the listener stays on but keeps nothing, so memory use stops
      // growing while the client is still sending.
      if (over) return;
      total += chunk.length;
      if (total > MAX_BODY_BYTES) {
        over = true;
        chunks.length = 0;
        resolve({ ok: false });
        return;
      }
      chunks.push(chunk);
    });
    // A promise settles once, so after an overflow this second resolve has no effect.
    req.on('end', () => resolve(over ? { ok: false } : { ok: true, body: Buffer.concat(chunks) }));
    req.on('error', () => resolve({ ok: false }));
  });
}

/** Reads what a refused body still sends, up to a bound, so the client gets to read the 413. */
function drainThenClose(req: IncomingMessage): void {
  let seen = 0;
  req.on('data', (chunk: Buffer) => {
    seen += chunk.length;
    // The bound is 40 MiB, counted from when this listener was attached. A client still sending
    // past that loses its connection.
    if (seen > 4 * MAX_BODY_BYTES) req.socket.destroy();
  });
  req.resume();
}

/**
 * Decodes the body by content type. Bad JSON makes JSON.parse throw, and the caller turns what is
 * thrown here into a 400. `alwaysJson` is set for control requests, whose content type is
 * therefore ignored.
 */
function bodyValue(
  raw: Buffer,
  textBody: string,
  contentType: string,
  alwaysJson: boolean,
): { body: unknown; files: UploadedFile[] } {
  // Checked before the type, so an empty body labelled as JSON is simply no body, not a parse
  // error.
  if (raw.length === 0) return { body: undefined, files: [] };
  if (alwaysJson || contentType.includes('json')) return { body: JSON.parse(textBody) as unknown, files: [] };
  if (contentType.startsWith('application/x-www-form-urlencoded')) {
    // When a form field is repeated, the last value wins.
    return { body: Object.fromEntries(new URLSearchParams(textBody)), files: [] };
  }
  if (/^multipart\/form-data/i.test(contentType)) {
    // Multipart is parsed from the raw bytes, because decoding an uploaded binary file as UTF-8
    // would damage it.
    const form = parseMultipart(raw, contentType);
    return { body: form.fields, files: form.files };
  }
  // A body of another type is left undecoded; a handler can still read it from rawBody or
  // bodyText.
  return { body: undefined, files: [] };
}

/**
 * Gives parameters one textual form: 5 becomes "5", false becomes "false", and objects or arrays
 * become JSON. Null counts as absent, which lets the caller fall back to the query string.
 */
function paramText(v: unknown): string | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

/** One request, its body read. */
interface Incoming {
  scheme: Scheme;
  method: string;
  path: string;
  query: URLSearchParams;
  req: IncomingMessage;
  /**
   * Empty when the body was refused, and then bodyText is empty too.
   */
  raw: Buffer;
  bodyText: string;
  /** False when the body was refused for its size. */
  bodyOk: boolean;
  /** A request to the switchboard, which faults never touch. */
  control: boolean;
  /** The fault switch taken for this request, set by answer(). */
  fault?: Fault;
}

/**
 * One running site. start() opens both servers, and each request goes through handle(), which
 * reads and records it, asks answer() for a reply and passes that to send(). close() has to end
 * whatever requests are still waiting, so sockets and pending waits are tracked here.
 */
class RunningSite implements DemoSite {
  readonly requestLog = new RequestLog();
  readonly faults = new FaultStore();
  readonly state: SiteState;
  httpsUrl = '';
  httpUrl = '';
  caFile = '';
  caPem = '';
  /**
   * A single object handed to every route as `site`. Later changes to it, such as the URLs set in
   * start(), are therefore seen by handlers without rebuilding anything.
   */
  private ctx: SiteContext;
  private servers: Server[] = [];
  /**
   * Open connections from both servers. A server's close() waits for its connections, so
   * shutDown() needs these to end them itself.
   */
  private sockets = new Set<Socket>();
  /**
   * Wake functions of the waits now in progress in sleep() and pause(); calling one ends its wait
   * early.
   */
  private sleepers = new Set<() => void>();
  private closed = false;
  private closing: Promise<void> | undefined;

  constructor(
    readonly dataDir: string,
    private readonly ownsDataDir: boolean,
    private readonly router: Router,
    mediaDir: string,
    urlText: string | null,
    private readonly log: (line: string) => void,
    stateOptions: StateOptions,
  ) {
    this.state = new SiteState(stateOptions);
    this.ctx = {
      state: this.state,
      faults: this.faults,
      requestLog: this.requestLog,
      httpsUrl: '',
      httpUrl: '',
      mediaDir,
      urlText,
      log,
    };
  }

  /**
   * Reads and writes go straight to the shared context, so a new value applies from the next time
   * a route looks at it.
   */
  get urlText(): string | null {
    return this.ctx.urlText;
  }

  set urlText(value: string | null) {
    this.ctx.urlText = value;
  }

  /**
   * Certificates come first because the HTTPS server needs the key and certificate when it is
   * created.
   */
  async start(httpsPort: number, httpPort: number): Promise<void> {
    const certs = await writeCerts(this.dataDir);
    this.caFile = certs.caFile;
    this.caPem = certs.caPem;
    const secure = createHttpsServer({ key: certs.keyPem, cert: certs.certPem }, (req, res) =>
      this.handle('https', req, res),
    );
    const plain = createHttpServer((req, res) => this.handle('http', req, res));
    for (const s of [secure, plain]) {
      this.servers.push(s);
      // On the HTTPS server this event brings the raw TCP socket before the TLS handshake, so a
      // client that never completes the handshake is tracked as well.
      s.on('connection', (socket: Socket) => {
        this.sockets.add(socket);
        socket.on('close', () => this.sockets.delete(socket));
      });
    }
    try {
      // listen() returns the port really bound, which differs from the requested one when that was
      // 0.
      const sp = await listen(secure, httpsPort);
      const hp = await listen(plain, httpPort);
      this.httpsUrl = this.ctx.httpsUrl = `https://127.0.0.1:${sp}`;
      this.httpUrl = this.ctx.httpUrl = `http://127.0.0.1:${hp}`;
    } catch (e) {
      // If the second port is taken, the first server is already listening; closing frees it, and
      // the temporary folder too, before the error reaches the caller.
      await this.close();
      throw e;
    }
  }

  close(): Promise<void> {
    this.closing ??= this.shutDown();
    return this.closing;
  }

  private async shutDown(): Promise<void> {
    // Set before the sleepers are woken, so a delayed request that resumes in answer() sees it and
    // drops instead of replying.
    this.closed = true;
    // Each wake function deletes itself from the set during this loop, which a JavaScript Set
    // allows.
    for (const wake of this.sleepers) wake();
    this.sleepers.clear();
    // Servers stop accepting connections before the open ones are destroyed, so no new socket
    // slips in between. One that never started listening counts as done at once.
    const done = this.servers.map(
      (s) => new Promise<void>((resolve) => (s.listening ? s.close(() => resolve()) : resolve())),
    );
    // Without this, a hung or stalled response would keep its server's close() from completing.
    for (const socket of this.sockets) socket.destroy();
    await Promise.all(done);
    if (this.ownsDataDir) await rm(this.dataDir, { recursive: true, force: true });
  }

  /**
   * A delay that close() can cut short. It resolves in both cases, so the caller must check
   * `closed` afterwards.
   */
  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const wake = (): void => {
        clearTimeout(timer);
        this.sleepers.delete(wake);
        resolve();
      };
      const timer = setTimeout(wake, ms);
      this.sleepers.add(wake);
    });
  }

  private async handle(scheme: Scheme, req: IncomingMessage, res: ServerResponse): Promise<void> {
    const started = Date.now();
    const method = (req.method ?? 'GET').toUpperCase();
    const target = splitTarget(req.url ?? '/');
    let entry: LogEntry | undefined;
    // Stays "closed" in the log line when the client leaves before a reply was chosen.
    let outcome = 'closed';
    res.on('close', () => {
      // No entry exists for control requests, bad targets or a client gone before its body was
      // read, so those print no line.
      if (entry === undefined) return;
      this.log(`${scheme} ${method} ${entry.path} ${outcome} ${Date.now() - started}ms`);
    });
    try {
      if (!target) {
        this.send(req, res, text('Bad request target', 400));
        return;
      }
      const control = target.path.startsWith('/__demo/');
      // The body is read before any fault is taken, and the request is recorded before it is
      // answered. Dropped and hung requests therefore appear in the request log with their bodies.
      const read = await readBody(req);
      const raw = read.ok ? read.body : Buffer.alloc(0);
      const bodyText = raw.toString('utf8');
      const query = new URLSearchParams(target.search);
      if (!control) {
        entry = this.requestLog.add({
          time: Date.now(),
          scheme,
          method,
          path: target.path,
          url: req.url ?? '/',
          query: Object.fromEntries(query),
          headers: flatHeaders(req),
          body: bodyText,
        });
      }
      const incoming: Incoming = {
        scheme,
        method,
        path: target.path,
        query,
        req,
        raw,
        bodyText,
        bodyOk: read.ok,
        control,
      };
      const reply = await this.answer(incoming);
      if (reply === 'drop') {
        outcome = 'dropped';
        req.socket.destroy();
        return;
      }
      // The response is left open on purpose: it ends when the client gives up or when shutDown()
      // destroys the socket.
      if (reply === 'hang') {
        outcome = 'hung';
        return;
      }
      // Unread body bytes may still be on the wire, so the connection cannot be reused for another
      // request. This applies to whatever reply was chosen, a fault's as well as the 413.
      if (!read.ok) {
        res.setHeader('Connection', 'close');
        drainThenClose(req);
      }
      outcome = String(reply.status);
      if (entry) entry.status = reply.status;
      // answer() has left the fault on `incoming`; passing it on lets send() stall or slow a
      // route's own reply as well as a fault's.
      this.send(req, res, reply, incoming.fault);
    } catch (e) {
      this.log(`demo site error: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
      // Once the head is out the status can no longer change, so the remaining choice is to break
      // the response off.
      if (!res.headersSent && !res.destroyed) {
        outcome = '500';
        if (entry) entry.status = 500;
        this.send(req, res, wpError(500, 'demo_internal_error', 'The demo site failed to answer.'));
      } else {
        res.destroy();
      }
    }
  }

  /**
   * Decides the reply in a fixed order: fault, body size, route, body decoding, handler. The two
   * strings stand for outcomes without any response, which handle() carries out.
   */
  private async answer(incoming: Incoming): Promise<Reply | 'drop' | 'hang'> {
    const { scheme, method, path, query, req, raw, bodyText, bodyOk, control } = incoming;
    // Taken before routing, so a fault can answer even for a path that has no route.
    const fault = control ? undefined : this.faults.take(method, path);
    incoming.fault = fault;
    // A delay combines with the other switches: delayMs 300 with status 503 waits 300 ms and then
    // answers 503.
    if (fault?.delayMs) {
      await this.sleep(fault.delayMs);
      if (this.closed) return 'drop';
    }
    if (fault?.hang) return 'hang';
    if (fault?.drop) return 'drop';
    const faulty = fault && faultReply(fault);
    if (faulty) return faulty;

    if (!bodyOk) {
      return wpError(413, 'demo_body_too_large', `The request body is larger than ${MAX_BODY_BYTES} bytes.`);
    }
    // As WordPress: an unknown route is a 404 whatever the body; a known one refuses broken JSON.
    const match = this.router.match(scheme, method, path);
    if (match.kind === 'none') return path.startsWith('/wp-json') ? noRoute() : text('Not found', 404);
    let body: unknown;
    let files: UploadedFile[];
    const type = String(req.headers['content-type'] ?? '');
    try {
      // The boundary is case-sensitive: only the type's name is compared in lower case.
      const lower = type.toLowerCase();
      ({ body, files } = bodyValue(raw, bodyText, lower.startsWith('multipart/') ? type : lower, control));
    } catch (e) {
      if (e instanceof MultipartError)
        return wpError(400, 'rest_invalid_multipart', 'Invalid multipart body passed.');
      return wpError(400, 'rest_invalid_json', 'Invalid JSON body passed.');
    }
    // The body wins over the query string: with {"page":2} and ?page=5 the result is "2". A field
    // that is missing or null in the body falls through to the query, as does a body that is an
    // array or not an object.
    const param = (name: string): string | undefined => {
      if (typeof body === 'object' && body !== null && !Array.isArray(body)) {
        const v = paramText((body as Record<string, unknown>)[name]);
        if (v !== undefined) return v;
      }
      return query.get(name) ?? undefined;
    };
    const ctx: RouteContext = {
      site: this.ctx,
      scheme,
      method,
      path,
      query,
      params: match.params,
      headers: req.headers,
      rawBody: raw,
      bodyText,
      body,
      files,
      fault,
      param,
      // The header comes first. A blank header trims to an empty string, and `||` then moves on to
      // the user_token parameter, which `??` would not do. The result is an empty string when
      // neither is given.
      userToken: () => {
        const h = req.headers['x-user-token'];
        const fromHeader = (Array.isArray(h) ? h[0] : h)?.trim();
        return fromHeader || (param('user_token') ?? '').trim();
      },
    };
    try {
      return await match.handler(ctx);
    } catch (e) {
      // Handlers may throw an HttpError to answer early. Anything else goes up to handle(), which
      // logs it and sends a 500.
      if (e instanceof HttpError) return e.reply;
      throw e;
    }
  }

  /** Waits `ms` (forever when Infinity), ending early when `signal` aborts or the site closes. */
  private pause(ms: number, signal: AbortSignal): Promise<void> {
    return new Promise((resolve) => {
      // An abort listener added to an already aborted signal never fires, so this case must be
      // settled first.
      if (signal.aborted || this.closed) {
        resolve();
        return;
      }
      // Whichever of timer, abort or shutdown comes first, the other two are unhooked, so no timer
      // or listener is left behind.
      const wake = (): void => {
        if (timer !== undefined) clearTimeout(timer);
        signal.removeEventListener('abort', wake);
        this.sleepers.delete(wake);
        resolve();
      };
      // An infinite wait gets no timer, because setTimeout turns a delay beyond its range into
      // about 1 ms.
      const timer = Number.isFinite(ms) ? setTimeout(wake, ms) : undefined;
      signal.addEventListener('abort', wake);
      this.sleepers.add(wake);
    });
  }

  /** The body under the stall and slow switches: cut after N bytes, or paced to a rate. */
  private shaped(source: Readable, fault: Fault, res: ServerResponse): Readable {
    const stallAt = fault.stallAfterBytes ?? Infinity;
    // At 1000 bytes per second a slice is 1000 / 20 = 50 bytes; at 10,000,000 the computed 500,000
    // is capped at 65,536. Without a rate, slices are unlimited.
    const rate = fault.bytesPerSecond;
    // Small slices keep a paced body smooth rather than one burst a second.
    const slice = rate === undefined ? Infinity : Math.max(1, Math.min(64 * 1024, Math.ceil(rate / 20)));
    // Aborts when the response closes, so a frozen or waiting generator wakes up and finishes
    // instead of staying suspended.
    const gone = new AbortController();
    res.on('close', () => gone.abort());
    const pause = (ms: number): Promise<void> => this.pause(ms, gone.signal);
    async function* paced(): AsyncGenerator<Buffer> {
      const started = Date.now();
      let sent = 0;
      for await (const chunk of source) {
        let buf = Buffer.isBuffer(chunk) ? chunk : Buffer.from(chunk as string);
        while (buf.length > 0) {
          // Reached only while bytes remain. With stallAfterBytes 10, a 25-byte body freezes after
          // 10 bytes, but a body of exactly 10 bytes ends normally.
          if (sent >= stallAt) {
            // Nothing more, and no end either: the client sees a stream that froze.
            await pause(Infinity);
            return;
          }
          const n = Math.min(buf.length, slice, stallAt - sent);
          if (rate !== undefined) {
            // The due time comes from the start and the total sent, so late timers do not add up.
            // At 1000 bytes per second with 150 sent, the next slice is due at 150 ms; if 120 ms
            // have passed, the wait is 30.
            const wait = started + (sent * 1000) / rate - Date.now();
            if (wait > 0) await pause(wait);
            if (gone.signal.aborted) return;
          }
          yield buf.subarray(0, n);
          sent += n;
          buf = buf.subarray(n);
        }
      }
    }
    // Readable.from defaults to object mode; turning it off makes the stream buffer by bytes
    // instead of by number of chunks.
    return Readable.from(paced(), { objectMode: false });
  }

  /**
   * Writes the reply in one of two ways: streams are piped, while strings and buffers are sent
   * whole with a computed length. Stall and rate faults first turn a plain body into a stream.
   */
  private send(req: IncomingMessage, res: ServerResponse, reply: Reply, fault?: Fault): void {
    if (res.destroyed || res.headersSent) {
      // The reply came too late to be sent, so its stream is destroyed to release what it holds.
      if (reply.body instanceof Readable) reply.body.destroy();
      return;
    }
    const headers: Record<string, string | number> = { ...reply.headers };
    // Header names ignore case, so a route's own "content-length" must stop a second one from
    // being added.
    const has = (name: string): boolean => Object.keys(headers).some((k) => k.toLowerCase() === name);
    let body = reply.body ?? '';
    const shaping = fault?.stallAfterBytes !== undefined || fault?.bytesPerSecond !== undefined;
    if (shaping && fault && req.method !== 'HEAD' && reply.status !== 304) {
      if (!(body instanceof Readable)) {
        // The full length is announced even if a stall will hold back part of the body, so the
        // client can tell that bytes are missing.
        if (!has('content-length')) headers['Content-Length'] = Buffer.byteLength(body);
        body = Readable.from([Buffer.from(body)]);
      }
      body = this.shaped(body, fault, res);
    }
    if (body instanceof Readable) {
      res.writeHead(reply.status, headers);
      // The head goes out now: a stall at 0 bytes is an answer that began, not one never sent.
      if (shaping) res.flushHeaders();
      if (req.method === 'HEAD') {
        // HEAD sends headers alone; the stream will never be read and has to be destroyed here.
        body.destroy();
        res.end();
        return;
      }
      pipeline(body, res, (err) => {
        if (err) res.destroy();
      });
      return;
    }
    // A 304 carries no body, and a computed length of 0 would misstate the size of the resource.
    if (!has('content-length') && reply.status !== 304) headers['Content-Length'] = Buffer.byteLength(body);
    res.writeHead(reply.status, headers);
    // HEAD keeps the Content-Length of the body it leaves out.
    res.end(req.method === 'HEAD' ? undefined : body);
  }
}

/**
 * Turns the listen callback into a promise for the bound port. A port already in use arrives as an
 * 'error' event and rejects.
 */
function listen(server: Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (e: Error): void => reject(e);
    server.once('error', onError);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', onError);
      const addr = server.address();
      if (addr === null || typeof addr === 'string') reject(new Error('no port'));
      else resolve(addr.port);
    });
  });
}

/**
 * Builds the router, picks the data folder, then starts the servers. Rejects if a port cannot be
 * bound.
 */
export async function startDemoSite(options: DemoSiteOptions = {}): Promise<DemoSite> {
  // The type already allows just this address, but a cast or plain JavaScript caller could pass
  // another, hence the check at run time.
  if (options.host !== undefined && options.host !== '127.0.0.1') {
    throw new Error('the demo site listens on 127.0.0.1 only');
  }
  const router = new Router();
  options.routes?.(router);
  buildRouter(router);
  // Ownership follows from the missing option: a folder the caller supplied is never deleted on
  // close.
  const owns = options.dataDir === undefined;
  const dataDir = options.dataDir ?? (await mkdtemp(join(tmpdir(), 'demo-site-')));
  const site = new RunningSite(
    dataDir,
    owns,
    router,
    options.mediaDir ?? DEFAULT_MEDIA,
    options.urlText ?? null,
    options.log ?? (() => {}),
    options.accounts ?? {},
  );
  await site.start(options.httpsPort ?? 0, options.httpPort ?? 0);
  return site;
}
