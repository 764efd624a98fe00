// Serves the built UI on 127.0.0.1 with the boot settings written into the page.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import type { AddressInfo } from 'node:net';
import { BOOT_PLACEHOLDER, encodeBootScript, type BootSettings } from '../src/platform/boot.ts';

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.webm': 'video/webm',
  '.vtt': 'text/vtt; charset=utf-8',
};

/** Vite's connect-style middleware, in dev mode. */
export type Middleware = (req: IncomingMessage, res: ServerResponse, next: () => void) => void;

export interface UiServerOptions {
  /** The built UI (dist/), unless `dev` is given. */
  root: string;
  /**
   * Called again for every page sent, so a reload gets the settings of that moment.
   */
  boot: () => BootSettings;
  dev?: {
    middleware: Middleware;
    transformIndex: (url: string, html: string) => Promise<string>;
    indexFile: string;
  };
  /** Routes of the host's own (file routes, push endpoint), tried before the UI. */
  routes?: (req: IncomingMessage, res: ServerResponse) => boolean | Promise<boolean>;
}

export interface UiServer {
  server: Server;
  port: number;
  origin: string;
  close(): Promise<void>;
}

const SECURITY_HEADERS: [string, string][] = [
  ['X-Content-Type-Options', 'nosniff'],
  ['Referrer-Policy', 'no-referrer'],
  ['Cross-Origin-Opener-Policy', 'same-origin'],
];

/**
 * Scripts may come only from this origin, with no inline code. The port is needed because the
 * WebSocket source names the full host and port.
 */
function csp(port: number): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self'",
    'img-src http: https: data: blob:',
    'media-src http: https: data: blob:',
    `connect-src 'self' ws://127.0.0.1:${port} http: https:`,
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Only our own host names: a page on another origin that rebinds a name to 127.0.0.1 gets nothing. */
export function isAllowedHost(hostHeader: string | undefined, port: number): boolean {
  return hostHeader === `127.0.0.1:${port}` || hostHeader === `localhost:${port}`;
}

/** Maps a URL path to a file under root, or null when it would leave root. */
export function resolveStatic(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    // Decoding comes before the folder check, so that %2e%2e and %2f are judged as the dots and
    // slashes they stand for. A malformed escape throws and gives null.
    decoded = decodeURIComponent(urlPath.split('?')[0] ?? '/');
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const base = resolve(root);
  // The leading dot makes the path relative; resolve would otherwise take it as absolute and drop
  // base. With root /r, /a/b.js becomes /r/a/b.js, and /../x becomes /x, which the next line turns
  // into null.
  const p = resolve(base, '.' + (decoded.startsWith('/') ? decoded : '/' + decoded));
  // The separator matters: a bare prefix test with base /r would also accept the sibling /r2/x.
  return p === base || p.startsWith(base + sep) ? p : null;
}

export async function startUiServer(opts: UiServerOptions, port = 0): Promise<UiServer> {
  // With port 0 the system picks the port, so this is set again after listening. The handlers read
  // it at request time and see the final value.
  let actualPort = port;
  const indexHtml = async (url: string): Promise<string> => {
    const html = opts.dev
      ? await opts.dev.transformIndex(url, await readFile(opts.dev.indexFile, 'utf8'))
      : await readFile(join(opts.root, 'index.html'), 'utf8');
    // Without the placeholder the page would go out with no settings, so this fails loudly
    // instead.
    if (!html.includes(BOOT_PLACEHOLDER)) throw new Error('index.html has no boot settings placeholder');
    return html.replace(BOOT_PLACEHOLDER, encodeBootScript(opts.boot()));
  };

  const sendIndex = async (req: IncomingMessage, res: ServerResponse) => {
    const html = await indexHtml(req.url ?? '/');
    // The page carries the boot settings, so no-store keeps it out of caches. Dev mode sends no
    // content security policy.
    res.writeHead(200, {
      'Content-Type': MIME['.html']!,
      'Cache-Control': 'no-store',
      ...(opts.dev ? {} : { 'Content-Security-Policy': csp(actualPort) }),
    });
    res.end(html);
  };

  // The order counts: the host check comes first and so covers the host's own routes as well, and
  // those routes run before the method check, so they can take a POST.
  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    for (const [k, v] of SECURITY_HEADERS) res.setHeader(k, v);
    if (!isAllowedHost(req.headers.host, actualPort)) {
      res.writeHead(403, { 'Content-Type': 'text/plain' }).end('forbidden host');
      return;
    }
    if (opts.routes && (await opts.routes(req, res))) return;
    const path = (req.url ?? '/').split('?')[0]!;
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    if (path === '/' || path === '/index.html') return sendIndex(req, res);
    if (opts.dev) {
      // The middleware calls next when it has no answer, possibly after handle has settled, so a
      // failure here needs its own catch.
      opts.dev.middleware(req, res, () => void sendIndex(req, res).catch((e) => fail(res, e)));
      return;
    }
    const file = resolveStatic(opts.root, path);
    if (!file) {
      res.writeHead(400, { 'Content-Type': 'text/plain' }).end('bad path');
      return;
    }
    // A failed stat counts as no file, just like a folder.
    const st = await stat(file).catch(() => null);
    if (!st?.isFile()) {
      // A path of the app (no file extension) gets the page; a missing asset is a plain 404.
      if (!extname(path)) return sendIndex(req, res);
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
      return;
    }
    // Files under /assets/ are cached for a year without asking again, so changed content there
    // needs a new name. Other files are revalidated.
    const hashed = path.startsWith('/assets/');
    res.writeHead(200, {
      'Content-Type': MIME[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Content-Length': st.size,
      'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    });
    if (req.method === 'HEAD') return void res.end();
    res.end(await readFile(file));
  };

  // Once headers are out the status can't change, so the message only ends the body.
  const fail = (res: ServerResponse, e: unknown) => {
    if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain' });
    res.end(`host error: ${e instanceof Error ? e.message : String(e)}`);
  };

  const server = createServer((req, res) => void handle(req, res).catch((e) => fail(res, e)));
  await new Promise<void>((ok, ko) => {
    // A port already in use rejects the start instead of leaving it waiting.
    server.once('error', ko);
    server.listen(port, '127.0.0.1', () => ok());
  });
  actualPort = (server.address() as AddressInfo).port;
  return {
    server,
    port: actualPort,
    origin: `http://127.0.0.1:${actualPort}`,
    close: () =>
      new Promise<void>((ok) => {
        // close waits for open connections, so kept-alive ones are cut to let it finish.
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}
