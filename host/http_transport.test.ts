/*
 * Runs the host transport against throw-away HTTP, HTTPS and raw TCP servers on loopback and
 * checks failure kinds, the trust list, redirects, headers, bodies, connection reuse and logging.
 * One CA and one leaf certificate are issued before the tests and shared; cases that need an odd
 * certificate issue their own. Servers and transports enter themselves in module-level arrays when
 * they are made, and afterEach drains both arrays and empties the shared log, so tests do no
 * clean-up themselves. The failure cases form a table of setup functions, run by one test body
 * that sends the request and compares the kind and cause of the failure.
 */
import { generateKeyPairSync, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import {
  createServer as createHttpServer,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import { createServer as createNetServer, type AddressInfo, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import forge from 'node-forge';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { WireBody, WireRequest } from '../src/platform/http_wire.ts';
import { createTransport, type HostTransport, TransportFailure } from './http_transport.ts';
import { HostLog, memorySink } from './log.ts';
import { TrustStore, loadExtraCaFiles } from './ssl_roots.ts';

// ---- throw-away certificates -------------------------------------------------------------------

interface Issued {
  /**
   * The PEM texts go to the Node servers and trust stores.
   */
  certPem: string;
  keyPem: string;
  /**
   * The forge objects are needed when this certificate issues another: its subject becomes the
   * issuer name and its key signs.
   */
  cert: forge.pki.Certificate;
  key: forge.pki.rsa.PrivateKey;
}

/**
 * Node generates the pair and forge parses the PEM, so the same key is at hand both as text for a
 * server and as objects for signing.
 */
function rsaKey() {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs1', format: 'pem' },
  });
  return {
    keyPem: privateKey,
    priv: forge.pki.privateKeyFromPem(privateKey),
    pub: forge.pki.publicKeyFromPem(publicKey),
  };
}

const DAY = 86_400_000;

/**
 * Without a ca the certificate is self-signed: its issuer is its own subject and its own key
 * signs. With one, the issuer name and the signing key both come from the CA; they must belong
 * together, or the chain does not verify.
 */
function issue(opts: { cn: string; ca?: Issued; isCa?: boolean; hosts?: string[]; notAfter?: Date }): Issued {
  const k = rsaKey();
  const cert = forge.pki.createCertificate();
  cert.publicKey = k.pub;
  // The leading 01 byte keeps the serial number positive, and the random bytes make it differ
  // between certificates that share a subject.
  cert.serialNumber = '01' + randomBytes(8).toString('hex');
  // Starts two days back so that the expired case, which ends one day ago, still has a start
  // before its end.
  cert.validity.notBefore = new Date(Date.now() - 2 * DAY);
  cert.validity.notAfter = opts.notAfter ?? new Date(Date.now() + 30 * DAY);
  const subject = [{ name: 'commonName', value: opts.cn }];
  cert.setSubject(subject);
  cert.setIssuer(opts.ca ? opts.ca.cert.subject.attributes : subject);
  // The CA flag and keyCertSign let a certificate act as an issuer; a leaf gets serverAuth and its
  // host names instead. A host that starts with a digit becomes an IP entry (type 7) and others a
  // DNS entry (type 2), because an IP address is not matched against DNS entries.
  cert.setExtensions(
    opts.isCa
      ? [
          { name: 'basicConstraints', cA: true, critical: true },
          { name: 'keyUsage', keyCertSign: true, cRLSign: true, critical: true },
          { name: 'subjectKeyIdentifier' },
        ]
      : [
          { name: 'basicConstraints', cA: false },
          { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
          { name: 'extKeyUsage', serverAuth: true },
          {
            name: 'subjectAltName',
            altNames: (opts.hosts ?? ['127.0.0.1']).map((h) =>
              /^\d/.test(h) ? { type: 7, ip: h } : { type: 2, value: h },
            ),
          },
        ],
  );
  // Signing comes last because the signature covers the fields set above; changing one afterwards
  // would break it.
  cert.sign(opts.ca ? opts.ca.key : k.priv, forge.md.sha256.create());
  return { certPem: forge.pki.certificateToPem(cert), keyPem: k.keyPem, cert, key: k.priv };
}

// ---- throw-away servers ------------------------------------------------------------------------

const cleanups: (() => void)[] = [];

/**
 * The sockets are destroyed because close() alone stops listening but leaves open connections, and
 * several servers here hold theirs open on purpose. The set is read at clean-up time, so sockets
 * added after this call are included.
 */
function track<T extends { close(): unknown }>(server: T, sockets: Set<Socket>): T {
  cleanups.push(() => {
    for (const s of sockets) s.destroy();
    server.close();
  });
  return server;
}

async function listen(server: Server | ReturnType<typeof createNetServer>): Promise<number> {
  // Port 0 makes the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as AddressInfo).port;
}

type Handler = (req: IncomingMessage, res: ServerResponse, body: Buffer) => void;

async function httpServer(handler: Handler): Promise<string> {
  const sockets = new Set<Socket>();
  const server = createHttpServer((req, res) => {
    const parts: Buffer[] = [];
    req.on('data', (c: Buffer) => parts.push(c));
    // The handler runs when the whole request body has arrived. Chunks are joined as bytes, so a
    // character split between two chunks stays whole.
    req.on('end', () => handler(req, res, Buffer.concat(parts)));
  });
  server.on('connection', (s) => sockets.add(s));
  track(server, sockets);
  return `http://127.0.0.1:${await listen(server)}`;
}

async function httpsServer(leaf: Issued, handler: Handler): Promise<string> {
  const sockets = new Set<Socket>();
  const server = createHttpsServer({ key: leaf.keyPem, cert: leaf.certPem }, (req, res) => {
    const parts: Buffer[] = [];
    req.on('data', (c: Buffer) => parts.push(c));
    req.on('end', () => handler(req, res, Buffer.concat(parts)));
  });
  // On an HTTPS server this event gives the TCP socket before the handshake, so connections whose
  // handshake fails are cleaned up too.
  server.on('connection', (s) => sockets.add(s as Socket));
  // A client that rejects the certificate also makes the handshake fail on this side; that is
  // expected here.
  server.on('tlsClientError', () => {});
  track(server, sockets);
  return `https://127.0.0.1:${await listen(server)}`;
}

/** A TCP server that does what `onSocket` says and nothing else. */
async function rawServer(onSocket: (s: Socket) => void): Promise<number> {
  const sockets = new Set<Socket>();
  const server = createNetServer((s) => {
    sockets.add(s);
    // An 'error' event without a listener would be thrown as an uncaught exception, and broken
    // connections are part of these tests.
    s.on('error', () => {});
    onSocket(s);
  });
  track(server, sockets);
  return listen(server);
}

/**
 * Takes a port from the system and gives it back at once, so a connection to it is refused unless
 * something else has started to listen there.
 */
async function freePort(): Promise<number> {
  const server = createNetServer();
  const port = await listen(server);
  await new Promise<void>((r) => server.close(() => r()));
  return port;
}

// ---- the transport under test ------------------------------------------------------------------

const transports: HostTransport[] = [];
const log = memorySink();

/**
 * The default store is built anew for each call, so a CA added in one test is unknown in the next.
 * Passing undefined, as most failure cases do, selects it too. The debug level lets the
 * per-request lines reach the shared log.
 */
function transport(store = new TrustStore(), extra: { maxResponseBytes?: number } = {}): HostTransport {
  const t = createTransport({
    trustStore: store,
    log: new HostLog({ sink: log.sink, level: 'debug' }),
    ...extra,
  });
  transports.push(t);
  return t;
}

let seq = 0;
/**
 * The extra fields are spread last, so they can replace the defaults, the method and body
 * included.
 */
function wire(url: string, more: Partial<WireRequest> = {}): WireRequest {
  return { requestId: `r${++seq}`, method: 'GET', url, headers: [], body: { kind: 'none' }, ...more };
}

const text = (b64: string) => Buffer.from(b64, 'base64').toString('utf8');

async function failureOf(p: Promise<unknown>): Promise<TransportFailure> {
  try {
    await p;
  } catch (e) {
    // Also fails when the transport lets a raw socket or TLS error through without wrapping it.
    expect(e).toBeInstanceOf(TransportFailure);
    return e as TransportFailure;
  }
  throw new Error('expected a failure');
}

afterEach(async () => {
  // splice(0) empties the array and returns its content, so nothing is cleaned up twice. Servers
  // go first: requests still waiting on them lose their sockets before the transports are closed.
  for (const c of cleanups.splice(0)) c();
  await Promise.all(transports.splice(0).map((t) => t.close().catch(() => {})));
  // Emptied in place, since the sink and its list are made once for all tests.
  log.lines.length = 0;
});

// ---- tests -------------------------------------------------------------------------------------

let ca: Issued;
let leaf: Issued;
let dir: string;

beforeAll(() => {
  ca = issue({ cn: 'Throwaway Test CA', isCa: true });
  leaf = issue({ cn: '127.0.0.1', ca });
  dir = mkdtempSync(join(tmpdir(), 'transport-test-'));
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('failures', () => {
  const cases: {
    name: string;
    /**
     * A function, because the table is built while tests are collected, before beforeAll has set
     * the CA and the leaf; servers start only when the case runs.
     */
    setup: () => Promise<{
      req: WireRequest;
      abortAfterMs?: number;
      store?: TrustStore;
      maxResponseBytes?: number;
    }>;
    kind: TransportFailure['kind'];
    /**
     * Checked only when given. A pattern with two codes accepts either of them.
     */
    cause?: RegExp;
  }[] = [
    {
      name: 'refused port',
      setup: async () => ({ req: wire(`http://127.0.0.1:${await freePort()}/`) }),
      kind: 'connectionError',
      cause: /ECONNREFUSED/,
    },
    {
      name: 'TLS server that accepts and never speaks',
      // The TCP connection opens at once and the handshake then hangs, so this shows that the
      // connect time-out covers TLS as well.
      setup: async () => ({
        req: wire(`https://127.0.0.1:${await rawServer(() => {})}/`, { connectTimeoutMs: 300 }),
      }),
      kind: 'connectTimeout',
    },
    {
      name: 'no head after the request',
      // Plain HTTP has no handshake to wait for: the connection is up, and the wait for the
      // answer's head is what runs out.
      setup: async () => ({
        req: wire(`http://127.0.0.1:${await rawServer(() => {})}/`, { receiveTimeoutMs: 300 }),
      }),
      kind: 'receiveTimeout',
    },
    {
      name: 'head, then silence',
      setup: async () => {
        // Sends 3 of the 100 promised bytes and keeps the socket open, so the silence falls within
        // the body.
        const port = await rawServer((s) =>
          s.once('data', () => s.write('HTTP/1.1 200 OK\r\ncontent-length: 100\r\n\r\nabc')),
        );
        return { req: wire(`http://127.0.0.1:${port}/`, { receiveTimeoutMs: 300 }) };
      },
      kind: 'receiveTimeout',
    },
    {
      name: 'server that does not read a large body',
      setup: async () => {
        const port = await rawServer((s) => s.pause());
        // The body must be far larger than the socket buffers on both sides. A small one would be
        // sent off in full and the case would end as a receive time-out.
        const body: WireBody = { kind: 'bytes', base64: Buffer.alloc(48 * 1024 * 1024).toString('base64') };
        return {
          req: wire(`http://127.0.0.1:${port}/up`, {
            method: 'PUT',
            body,
            sendTimeoutMs: 300,
            receiveTimeoutMs: 300,
          }),
        };
      },
      kind: 'sendTimeout',
    },
    // A server that took the connection and then dropped it was reached: the internet works, so this
    // is no connection error ("no internet" to the viewer) but an unknown failure.
    {
      name: 'connection dropped mid-body',
      setup: async () => {
        // The same 3 of 100 bytes, but end() closes the connection, so a cut-off body has to fail
        // and not pass for a short answer.
        const port = await rawServer((s) =>
          s.once('data', () => s.end('HTTP/1.1 200 OK\r\ncontent-length: 100\r\n\r\nabc')),
        );
        return { req: wire(`http://127.0.0.1:${port}/`) };
      },
      kind: 'unknown',
      cause: /UND_ERR_SOCKET|ECONNRESET/,
    },
    {
      name: 'connection closed after the request, before any answer',
      setup: async () => {
        // Waiting for the first request bytes makes certain that the connection was established
        // before it is closed.
        const port = await rawServer((s) => s.once('data', () => s.end()));
        return { req: wire(`http://127.0.0.1:${port}/`) };
      },
      kind: 'unknown',
      cause: /UND_ERR_SOCKET|ECONNRESET/,
    },
    {
      name: 'connection reset after the request',
      setup: async () => {
        // Drops the connection with a TCP reset, where the case before closes it in the normal
        // way.
        const port = await rawServer((s) => s.once('data', () => s.resetAndDestroy()));
        return { req: wire(`http://127.0.0.1:${port}/`) };
      },
      kind: 'unknown',
      cause: /ECONNRESET|UND_ERR_SOCKET/,
    },
    {
      name: 'TLS connection taken, then closed during the handshake',
      setup: async () => ({ req: wire(`https://127.0.0.1:${await rawServer((s) => s.end())}/`) }),
      kind: 'unknown',
      cause: /ECONNRESET|UND_ERR_SOCKET/,
    },
    {
      name: 'cancel while waiting',
      // Over plain HTTP the request is already waiting for its answer when the abort comes after
      // 50 ms.
      setup: async () => ({ req: wire(`http://127.0.0.1:${await rawServer(() => {})}/`), abortAfterMs: 50 }),
      kind: 'cancel',
    },
    {
      name: 'cancel while connecting',
      // With https the silent server holds the request in the TLS handshake, so the abort arrives
      // before a connection is ready.
      setup: async () => ({ req: wire(`https://127.0.0.1:${await rawServer(() => {})}/`), abortAfterMs: 50 }),
      kind: 'cancel',
    },
    {
      name: 'certificate from a CA outside the trust list',
      // The server sends its leaf alone and the default store lacks the CA, so the issuer cannot
      // be found.
      setup: async () => ({ req: wire(`${await httpsServer(leaf, (_q, r) => r.end('ok'))}/`) }),
      kind: 'badCertificate',
      cause: /UNABLE_TO_VERIFY_LEAF_SIGNATURE/,
    },
    {
      name: 'expired certificate of a trusted CA',
      setup: async () => {
        // Valid from two days ago until yesterday. The CA is added to the store below, so the date
        // is the one thing left to fail.
        const old = issue({ cn: '127.0.0.1', ca, notAfter: new Date(Date.now() - DAY) });
        const store = new TrustStore();
        store.add(ca.certPem);
        return { req: wire(`${await httpsServer(old, (_q, r) => r.end('ok'))}/`), store };
      },
      kind: 'badCertificate',
      cause: /CERT_HAS_EXPIRED/,
    },
    {
      name: 'certificate for another host name',
      setup: async () => {
        // The issuer is in the store and the dates are good, which leaves the host name as the
        // cause.
        const other = issue({ cn: 'elsewhere.test', ca, hosts: ['elsewhere.test'] });
        const store = new TrustStore();
        store.add(ca.certPem);
        return { req: wire(`${await httpsServer(other, (_q, r) => r.end('ok'))}/`), store };
      },
      kind: 'badCertificate',
      cause: /ERR_TLS_CERT_ALTNAME_INVALID/,
    },
    {
      name: 'self-signed server certificate',
      // Issued without a ca, so the certificate is its own issuer and verification stops at the
      // leaf itself, depth zero.
      setup: async () => ({
        req: wire(
          `${await httpsServer(issue({ cn: '127.0.0.1', hosts: ['127.0.0.1'] }), (_q, r) => r.end('ok'))}/`,
        ),
      }),
      kind: 'badCertificate',
      cause: /DEPTH_ZERO_SELF_SIGNED_CERT/,
    },
    {
      name: 'https address on a plain HTTP server',
      // The client starts a TLS handshake and gets plain HTTP text back. No certificate was seen,
      // so the kind is 'unknown' and not 'badCertificate'.
      setup: async () => ({
        req: wire(`${(await httpServer((_q, r) => r.end('ok'))).replace('http:', 'https:')}/`),
      }),
      kind: 'unknown',
      cause: /ERR_SSL_/,
    },
    {
      name: 'address that is not http or https',
      setup: async () => ({ req: wire('ftp://127.0.0.1/file') }),
      kind: 'unknown',
      cause: undefined,
    },
    {
      name: 'body larger than the limit',
      setup: async () => ({
        req: wire(`${await httpServer((_q, r) => r.end(Buffer.alloc(4096)))}/`),
        maxResponseBytes: 1000,
      }),
      kind: 'unknown',
    },
    {
      name: 'compressed body that unpacks past the limit',
      // 64 KiB of zeros pack to well under 1000 bytes, so the packed size alone would pass; the
      // limit has to count unpacked bytes.
      setup: async () => ({
        req: wire(
          `${await httpServer((_q, r) => r.writeHead(200, { 'content-encoding': 'gzip' }).end(gzipSync(Buffer.alloc(64 * 1024))))}/`,
        ),
        maxResponseBytes: 1000,
      }),
      kind: 'unknown',
    },
    {
      name: 'header the transport owns',
      // The kind shows that the header is refused before connecting: an attempt on a port where
      // nothing listens would give 'connectionError'.
      setup: async () => ({
        req: wire('http://127.0.0.1:1/', { headers: [['Transfer-Encoding', 'chunked']] }),
      }),
      kind: 'unknown',
    },
  ];

  it.each(cases)('$name → $kind', async ({ setup, kind, cause }) => {
    const { req, abortAfterMs, store, maxResponseBytes } = await setup();
    const t = transport(store, maxResponseBytes ? { maxResponseBytes } : {});
    const ctl = new AbortController();
    // The timer starts just before send, so the abort falls into the running request. Other cases
    // pass a signal that is not aborted.
    if (abortAfterMs !== undefined) setTimeout(() => ctl.abort(), abortAfterMs);
    const started = Date.now();
    const f = await failureOf(t.send(req, ctl.signal));
    expect(f.kind).toBe(kind);
    if (cause) expect(f.cause).toMatch(cause);
    // Time-outs and cancels settle near their limit, not at some later socket event.
    expect(Date.now() - started).toBeLessThan(5_000);
  });

  it('the receive time-out limits each gap, not the whole body', async () => {
    const base = await httpServer((_q, res) => {
      let n = 0;
      res.writeHead(200, { 'content-type': 'text/plain' });
      // Six writes 120 ms apart take about 720 ms, more than the 400 ms limit, while each gap
      // stays well below it.
      const tick = setInterval(() => {
        res.write(`${n}`);
        if (++n === 6) {
          clearInterval(tick);
          res.end();
        }
      }, 120);
    });
    const res = await transport().send(wire(`${base}/slow`, { receiveTimeoutMs: 400 }));
    expect(text(res.base64)).toBe('012345');
  });

  it('answers a 502 with its HTML body: the status is the page client’s to judge', async () => {
    const html = '<html><body>Bad Gateway</body></html>';
    const base = await httpServer((_q, r) => {
      r.writeHead(502, { 'content-type': 'text/html' });
      r.end(html);
    });
    const res = await transport().send(wire(`${base}/x`));
    expect(res.status).toBe(502);
    expect(text(res.base64)).toBe(html);
  });
});

describe('trust list', () => {
  it('the same untrusted server is accepted once its CA comes in an extra-CA file', async () => {
    const base = await httpsServer(leaf, (_q, r) => r.end('trusted'));
    const store = new TrustStore();
    // One transport serves both requests. The store changes between them, so the transport must
    // pick up the new CA and not stay with the TLS settings of its first connection.
    const t = transport(store);
    expect((await failureOf(t.send(wire(`${base}/`)))).kind).toBe('badCertificate');

    const file = join(dir, 'extra.pem');
    // The comment line ahead of the certificate shows that text outside the PEM block is accepted.
    writeFileSync(file, `# test CA\n${ca.certPem}`);
    expect(loadExtraCaFiles([file], store)).toBe(1);
    const res = await t.send(wire(`${base}/`));
    expect(res.status).toBe(200);
    expect(text(res.base64)).toBe('trusted');
  });
});

describe('requests and answers', () => {
  it('follows up to 8 redirects, fails past the limit, and answers the 3xx itself when asked for 0', async () => {
    const base = await httpServer((req, res) => {
      // The number in the path is the count of redirects left: /r/8 leads through eight of them to
      // /r/0, which answers 200. The from parameter names the previous step, so the last address
      // ends in ?from=1.
      const n = Number(/^\/r\/(\d+)/.exec(req.url ?? '')?.[1] ?? 0);
      if (n > 0) {
        res.writeHead(302, { location: `/r/${n - 1}?from=${n}` });
        res.end();
      } else res.end(`done ${req.url}`);
    });
    const t = transport();
    const ok = await t.send(wire(`${base}/r/8`));
    expect(ok.status).toBe(200);
    expect(ok.url).toBe(`${base}/r/0?from=1`);
    expect(text(ok.base64)).toBe('done /r/0?from=1');

    // Starting at 9 needs a ninth redirect, one more than the default limit allows.
    const tooMany = await failureOf(t.send(wire(`${base}/r/9`)));
    expect(tooMany.kind).toBe('unknown');
    expect(tooMany.message).toMatch(/8 redirects/);

    // With 0 the redirect is handed over as it came: the location stays relative and the url is
    // the one requested.
    const own = await t.send(wire(`${base}/r/3`, { maxRedirects: 0 }));
    expect(own.status).toBe(302);
    expect(own.headers).toContainEqual(['location', '/r/2?from=3']);
    expect(own.url).toBe(`${base}/r/3`);
  });

  it('a 303 after a POST becomes a GET without the body; a 307 keeps both', async () => {
    const seen: string[] = [];
    const base = await httpServer((req, res, body) => {
      // Records method, path, body and content type, with '-' for no type. An empty body leaves
      // two spaces in a row, as in 'GET /end  -'.
      seen.push(`${req.method} ${req.url} ${body.toString()} ${req.headers['content-type'] ?? '-'}`);
      if (req.url === '/303') res.writeHead(303, { location: '/end' }).end();
      else if (req.url === '/307') res.writeHead(307, { location: '/end' }).end();
      else res.end();
    });
    const t = transport();
    const body: WireBody = { kind: 'json', text: '{"a":1}' };
    await t.send(wire(`${base}/303`, { method: 'POST', body }));
    await t.send(wire(`${base}/307`, { method: 'POST', body }));
    expect(seen).toEqual([
      'POST /303 {"a":1} application/json',
      'GET /end  -',
      'POST /307 {"a":1} application/json',
      'POST /end {"a":1} application/json',
    ]);
  });

  it('does not carry the user token or credentials to another origin on a redirect', async () => {
    // A second server on the same host: its different port is enough to make it another origin.
    const other = await httpServer((req, res) => res.end(JSON.stringify(req.headers)));
    const base = await httpServer((req, res) => {
      if (req.url === '/same') res.writeHead(302, { location: '/echo' }).end();
      else if (req.url === '/echo') res.end(JSON.stringify(req.headers));
      else res.writeHead(302, { location: `${other}/echo` }).end();
    });
    const headers: [string, string][] = [
      ['X-USER-TOKEN', 'tok'],
      ['Authorization', 'Bearer tok'],
      ['X-APP-VERSION', '7.4.20'],
    ];
    const t = transport();
    const same = JSON.parse(text((await t.send(wire(`${base}/same`, { headers }))).base64)) as Record<
      string,
      string
    >;
    // Within one origin the token has to survive the redirect, or requests that need it would fail
    // there.
    expect(same['x-user-token']).toBe('tok');
    const away = JSON.parse(text((await t.send(wire(`${base}/away`, { headers }))).base64)) as Record<
      string,
      string
    >;
    expect(away['x-user-token']).toBeUndefined();
    expect(away.authorization).toBeUndefined();
    // Headers that carry no credentials still follow to the other origin.
    expect(away['x-app-version']).toBe('7.4.20');
  });

  it('sends headers in order, repeats included, and answers lower-case headers in order', async () => {
    let raw: string[] = [];
    const base = await httpServer((req, res) => {
      // rawHeaders lists names and values in turn, with their case, order and repeats; req.headers
      // would lower-case the names and merge the repeats.
      raw = req.rawHeaders;
      res.setHeader('X-Zeta', '1');
      res.setHeader('Set-Cookie', ['a=1', 'b=2']);
      // Node writes header text as Latin-1: these are the UTF-8 bytes of the Persian value.
      res.setHeader('X-Alpha', Buffer.from('دو').toString('latin1'));
      res.end();
    });
    const res = await transport().send(
      wire(`${base}/h`, {
        headers: [
          ['X-B', '1'],
          ['X-A', '2'],
          ['X-B', '3'],
          ['X-USER-TOKEN', 'tok'],
        ],
      }),
    );
    const names = raw.filter((_, i) => i % 2 === 0);
    // Leaves out the headers that the client adds by itself, such as Host.
    const ours = names.filter((n) => n.startsWith('X-'));
    expect(ours).toEqual(['X-B', 'X-A', 'X-B', 'X-USER-TOKEN']);
    expect(raw[raw.indexOf('X-A') + 1]).toBe('2');
    const answer = res.headers.filter(([n]) => n.startsWith('x-') || n === 'set-cookie');
    // Both cookies stay separate entries, and the last value shows that header bytes are read as
    // UTF-8.
    expect(answer).toEqual([
      ['x-zeta', '1'],
      ['set-cookie', 'a=1'],
      ['set-cookie', 'b=2'],
      ['x-alpha', 'دو'],
    ]);
  });

  it('round-trips text, JSON and bytes bodies with their types, and any method and query', async () => {
    const base = await httpServer((req, res, body) => {
      // The server echoes the type, the method with the address, and the body, so one answer shows
      // all that was sent.
      res.setHeader('content-type', req.headers['content-type'] ?? 'none');
      res.setHeader('x-seen', `${req.method} ${req.url}`);
      res.end(body);
    });
    const t = transport();
    // One of each byte value from 0 to 255; treating the body as text anywhere on the way would
    // alter it.
    const all = Buffer.from(Array.from({ length: 256 }, (_, i) => i));
    const rows: { body: WireBody; method: string; type: string; bytes: Buffer }[] = [
      {
        method: 'POST',
        body: { kind: 'json', text: '{"عنوان":"فیلم","n":[1,2]}' },
        type: 'application/json',
        bytes: Buffer.from('{"عنوان":"فیلم","n":[1,2]}'),
      },
      {
        method: 'PUT',
        body: { kind: 'text', text: 'سلام' },
        type: 'text/plain; charset=utf-8',
        bytes: Buffer.from('سلام'),
      },
      {
        method: 'PATCH',
        body: { kind: 'bytes', base64: all.toString('base64'), contentType: 'image/png' },
        type: 'image/png',
        bytes: all,
      },
      {
        method: 'DELETE',
        body: { kind: 'bytes', base64: all.toString('base64') },
        type: 'application/octet-stream',
        bytes: all,
      },
    ];
    for (const row of rows) {
      const res = await t.send(wire(`${base}/echo?a=1&b=%D8%B3`, { method: row.method, body: row.body }));
      expect(res.headers).toContainEqual(['content-type', row.type]);
      // The query comes through still percent-encoded, neither decoded nor encoded a second time.
      expect(res.headers).toContainEqual(['x-seen', `${row.method} /echo?a=1&b=%D8%B3`]);
      expect(Buffer.from(res.base64, 'base64').equals(row.bytes)).toBe(true);
    }
  });

  it('a content-type the page set wins for text and bytes', async () => {
    const base = await httpServer((req, res) => res.end(req.headers['content-type']));
    // Without the page's own header this text body would go out as text/plain; charset=utf-8.
    const res = await transport().send(
      wire(`${base}/`, {
        method: 'POST',
        headers: [['Content-Type', 'application/x-www-form-urlencoded']],
        body: { kind: 'text', text: 'a=1' },
      }),
    );
    expect(text(res.base64)).toBe('application/x-www-form-urlencoded');
  });

  it('a multipart body with file parts arrives intact', async () => {
    let parsed: FormData | null = null;
    const base = await httpServer((req, res, body) => {
      const ct = req.headers['content-type'] ?? '';
      // Response.formData does the parsing and finds the boundary in the content-type header, so a
      // wrong boundary there would fail. The result is stored before the answer ends, so it is set
      // by the time send resolves.
      void new Response(new Uint8Array(body), { headers: { 'content-type': ct } }).formData().then((fd) => {
        parsed = fd;
        res.end('ok');
      });
    });
    // Random bytes are not valid UTF-8, and 70,000 of them exceed 64 KiB, so the file is unlikely
    // to arrive in a single chunk.
    const png = randomBytes(70_000);
    const res = await transport().send(
      wire(`${base}/upload`, {
        method: 'POST',
        // A content-type the page set cannot know the boundary: the transport's wins.
        headers: [['Content-Type', 'multipart/form-data']],
        body: {
          kind: 'multipart',
          fields: [
            { name: 'title', value: 'عکس من' },
            { name: 'title', value: 'second' },
          ],
          files: [
            {
              name: 'avatar',
              fileName: 'چهره.png',
              contentType: 'image/png',
              base64: png.toString('base64'),
            },
            { name: 'note', fileName: 'a "b".txt', base64: Buffer.from('x').toString('base64') },
          ],
        },
      }),
    );
    expect(res.status).toBe(200);
    // TypeScript does not follow the assignment inside the callback and takes the variable to be
    // null here, hence the double cast.
    const fd = parsed as unknown as FormData;
    expect(fd.getAll('title')).toEqual(['عکس من', 'second']);
    const avatar = fd.get('avatar') as File;
    expect(avatar.name).toBe('چهره.png');
    expect(avatar.type).toBe('image/png');
    expect(Buffer.from(await avatar.arrayBuffer()).equals(png)).toBe(true);
    // This part came without a contentType, so the general binary type is filled in; the quotes in
    // its file name must not break the part's header.
    const note = fd.get('note') as File;
    expect(note.type).toBe('application/octet-stream');
    expect(Buffer.from(await note.arrayBuffer()).toString()).toBe('x');
  });

  it('decodes a gzip answer it asked for, and leaves it alone when the page asked itself', async () => {
    const plain = JSON.stringify({ list: Array.from({ length: 200 }, (_, i) => `فیلم ${i}`) });
    const base = await httpServer((req, res) => {
      // The server packs only when asked. For the first request the test sets no such header, so
      // the transport has to ask on its own.
      if (String(req.headers['accept-encoding'] ?? '').includes('gzip')) {
        res.writeHead(200, { 'content-type': 'application/json', 'content-encoding': 'gzip' });
        res.end(gzipSync(plain));
      } else res.end(plain);
    });
    const t = transport();
    const res = await t.send(wire(`${base}/`));
    expect(text(res.base64)).toBe(plain);
    // Both headers would describe the packed bytes and be wrong for the unpacked body.
    expect(res.headers.some(([n]) => n === 'content-encoding' || n === 'content-length')).toBe(false);
    // A page that asks for gzip itself gets the packed bytes as they came and has to unpack them.
    const raw = await t.send(wire(`${base}/`, { headers: [['Accept-Encoding', 'gzip']] }));
    expect(Buffer.from(raw.base64, 'base64').equals(gzipSync(plain))).toBe(true);
  });

  it('reuses one keep-alive connection for requests in a row', async () => {
    const ports = new Set<number>();
    const base = await httpServer((req, res) => {
      // The client's port identifies its socket, so the size of the set is the number of
      // connections used.
      ports.add(req.socket.remotePort ?? 0);
      res.end('x');
    });
    const t = transport();
    for (let i = 0; i < 6; i++) await t.send(wire(`${base}/`));
    // undici may open a second socket while the first is being released; never one per request.
    expect(ports.size).toBeLessThanOrEqual(2);
  });

  it('logs one debug line per request with the token hidden', async () => {
    const base = await httpServer((_q, r) => r.writeHead(201).end());
    await transport().send(
      wire(`${base}/p?user_token=s3cret&x=1`, { method: 'POST', headers: [['X-USER-TOKEN', 's3cret']] }),
    );
    // The sink takes debug lines, so a count of one also shows that nothing else was logged for
    // the request.
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]!.level).toBe('debug');
    expect(log.lines[0]!.line).toMatch(
      new RegExp(`^http POST ${base}/p\\?user_token=\\*\\*\\*&x=1 201 \\d+ms$`),
    );
    // The token went out both in the query and in a header; neither copy may show up in the line.
    expect(log.lines[0]!.line).not.toContain('s3cret');
  });
});
