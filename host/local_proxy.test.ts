import { createServer as createHttpsServer, type Server } from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { request as httpRequest } from 'node:http';
import { createServer as createNetServer, type AddressInfo, type Socket } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { makeCerts } from '../site/certs.ts';
import { ChannelRegistry } from './channels.ts';
import { LocalProxy, mediaName, registerProxyChannel, resolveRest } from './local_proxy.ts';
import { HostLog, memorySink } from './log.ts';
import { TrustStore } from './ssl_roots.ts';

// ---- the upstream: a small https server with a test CA, recording what it is asked -------------------

const BODY = Buffer.from(Array.from({ length: 5000 }, (_, i) => (i * 7) & 0xff));

interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
}

let upstream: Server;
let origin = '';
let trust: TrustStore;
const seen: Seen[] = [];
const sockets = new Set<Socket>();
/** Resolves when the socket that served the latest request of a path closes. */
const socketClosed = new Map<string, Promise<void>>();

function media(req: IncomingMessage, res: ServerResponse): void {
  const m = /^bytes=(\d+)-$/.exec(req.headers.range ?? '');
  const base = {
    'content-type': 'video/webm',
    'accept-ranges': 'bytes',
    'last-modified': 'Mon, 01 Jan 2024 00:00:00 GMT',
    etag: '"abc"',
  };
  if (m) {
    const start = Number(m[1]);
    res.writeHead(206, {
      ...base,
      'content-range': `bytes ${start}-${BODY.length - 1}/${BODY.length}`,
      'content-length': BODY.length - start,
    });
    res.end(req.method === 'HEAD' ? undefined : BODY.subarray(start));
    return;
  }
  res.writeHead(200, { ...base, 'content-length': BODY.length });
  res.end(req.method === 'HEAD' ? undefined : BODY);
}

function route(req: IncomingMessage, res: ServerResponse): void {
  seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers });
  socketClosed.set(req.url ?? '', new Promise((r) => req.socket.once('close', () => r())));
  const url = req.url ?? '';
  const hops = /^\/redirect\/(\d+)$/.exec(url);
  if (hops) {
    const n = Number(hops[1]);
    res.writeHead(302, { location: n > 1 ? `/redirect/${n - 1}` : '/media/a.webm' });
    res.end();
  } else if (url === '/to-ftp') {
    res.writeHead(301, { location: 'ftp://127.0.0.1/a.webm' });
    res.end();
  } else if (url.startsWith('/media/')) {
    media(req, res);
  } else if (url === '/headers.webm') {
    res.writeHead(200, {
      'content-type': 'video/webm',
      'content-length': 2,
      'set-cookie': 'a=b',
      'x-secret': 'no',
      'cache-control': 'private',
      'content-encoding': 'gzip',
      'access-control-allow-origin': '*',
    });
    res.end('ok');
  } else if (url === '/missing.webm') {
    res.writeHead(404, { 'content-type': 'text/plain' });
    res.end('no such file');
  } else if (url === '/late.webm') {
    // Never a head.
  } else if (url === '/silent.webm') {
    res.writeHead(200, { 'content-type': 'video/webm', 'content-length': 1_000_000 });
    res.write(BODY.subarray(0, 100));
  } else if (url === '/endless.webm') {
    res.writeHead(200, { 'content-type': 'video/webm' });
    const pump = (): void => {
      while (res.write(BODY)) {
        /* until the socket is full */
      }
    };
    res.on('drain', pump);
    pump();
  } else if (url.startsWith('/hls/')) {
    res.writeHead(200, { 'content-type': 'text/plain', 'content-length': Buffer.byteLength(url) });
    res.end(url);
  } else {
    res.writeHead(500);
    res.end();
  }
}

beforeAll(async () => {
  const certs = makeCerts();
  trust = new TrustStore([]);
  trust.add(certs.caPem);
  upstream = createHttpsServer({ key: certs.keyPem, cert: certs.certPem }, route);
  upstream.on('connection', (s: Socket) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((r) => upstream.listen(0, '127.0.0.1', r));
  origin = `https://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
});

afterAll(async () => {
  for (const s of sockets) s.destroy();
  await new Promise<void>((r) => upstream.close(() => r()));
});

const proxies: LocalProxy[] = [];

/** A fresh proxy stands for a fresh process: ids from 1, no server yet. */
function freshProxy(timeouts: ConstructorParameters<typeof LocalProxy>[0] = {}): LocalProxy {
  const p = new LocalProxy({
    trustStore: trust,
    log: new HostLog({ sink: memorySink().sink }),
    allowedOrigins: () => ['http://127.0.0.1:9999'],
    ...timeouts,
  });
  proxies.push(p);
  return p;
}

afterEach(async () => {
  seen.length = 0;
  await Promise.all(proxies.splice(0).map((p) => p.close()));
});

interface Got {
  status: number;
  headers: IncomingMessage['headers'];
  body: Buffer;
  /** The answer was cut before its end. */
  aborted: boolean;
}

function get(url: string, opts: { method?: string; headers?: Record<string, string> } = {}): Promise<Got> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      url,
      { method: opts.method ?? 'GET', headers: opts.headers, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        let aborted = false;
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('aborted', () => (aborted = true));
        res.on('error', () => (aborted = true));
        res.on('close', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
            aborted,
          }),
        );
      },
    );
    req.on('error', reject);
    req.end();
  });
}

describe('wrap', () => {
  it.each([
    'http://example.com/a.webm',
    '/data/files/films/a.mp4',
    'file:///data/a.mp4',
    'HTTPS://upper.case/a.webm',
    '',
  ])('gives %j back unchanged', async (url) => {
    const p = freshProxy();
    expect(await p.wrap(url)).toBe(url);
    expect(p.port).toBeNull();
  });

  it('hands out ids from 1 with the encoded last segment, or "media"', async () => {
    const p = freshProxy();
    const first = await p.wrap(`${origin}/media/The%20Film.1080p.mp4?token=1`);
    const port = p.port;
    expect(first).toBe(`http://127.0.0.1:${port}/1/The%20Film.1080p.mp4`);
    expect(await p.wrap(`${origin}/media/`)).toBe(`http://127.0.0.1:${port}/2/media`);
    expect(await p.wrap(origin)).toBe(`http://127.0.0.1:${port}/3/media`);
    expect(await p.wrap(`${origin}/media/فیلم.mkv`)).toBe(
      `http://127.0.0.1:${port}/4/${encodeURIComponent('فیلم.mkv')}`,
    );
  });

  it('forgets the oldest beyond 40: after 41 wraps the first id answers 404', async () => {
    const p = freshProxy();
    const urls: string[] = [];
    for (let i = 0; i < 41; i++) urls.push(await p.wrap(`${origin}/media/a${i}.webm`));
    expect((await get(urls[0]!)).status).toBe(404);
    expect((await get(urls[1]!)).status).toBe(200);
    const last = await get(urls[40]!);
    expect(last.status).toBe(200);
    expect(last.body.equals(BODY)).toBe(true);
  });

  it('gives addresses back unchanged when the start failed, and never retries it', async () => {
    const taken = createNetServer();
    await new Promise<void>((r) => taken.listen(0, '127.0.0.1', r));
    const p = freshProxy({ port: (taken.address() as AddressInfo).port });
    const url = `${origin}/media/a.webm`;
    expect(await p.wrap(url)).toBe(url);
    // Free now, but a failed start is not tried again.
    await new Promise<void>((r) => taken.close(() => r()));
    expect(await p.wrap(url)).toBe(url);
    expect(p.port).toBeNull();
  });

  it('is reached from the page through "zeltarnix/proxy"', async () => {
    const p = freshProxy();
    const registry = new ChannelRegistry();
    registerProxyChannel(registry, p);
    const call = registry.methodHandler('zeltarnix/proxy')!;
    const wrapped = await call('wrap', { url: `${origin}/media/a.webm` }, { connectionId: 1 });
    expect(wrapped).toBe(`http://127.0.0.1:${p.port}/1/a.webm`);
    await expect(Promise.resolve(call('wrap', {}, { connectionId: 1 }))).rejects.toThrow(/url/);
    await expect(Promise.resolve(call('unwrap', {}, { connectionId: 1 }))).rejects.toThrow(/no method/);
  });
});

describe('relaying', () => {
  it('relays a range as 206 with content-range, and the upstream sees the range and identity', async () => {
    const p = freshProxy();
    const res = await get(await p.wrap(`${origin}/media/a.webm`), { headers: { range: 'bytes=100-' } });
    expect(res.status).toBe(206);
    expect(res.headers['content-range']).toBe(`bytes 100-4999/5000`);
    expect(res.headers['content-length']).toBe('4900');
    expect(res.body.equals(BODY.subarray(100))).toBe(true);
    expect(seen).toHaveLength(1);
    expect(seen[0]!.headers.range).toBe('bytes=100-');
    expect(seen[0]!.headers['accept-encoding']).toBe('identity');
    expect(seen[0]!.headers['user-agent']).toBe('ZelTarnix-TV');
  });

  it('copies only the listed headers, and CORS for the UI origin only', async () => {
    const p = freshProxy();
    const url = await p.wrap(`${origin}/headers.webm`);
    const plain = await get(url);
    expect(
      Object.keys(plain.headers).filter((h) => !['date', 'connection', 'keep-alive'].includes(h)),
    ).toEqual(['content-type', 'content-length']);
    const fromUi = await get(url, { headers: { origin: 'http://127.0.0.1:9999' } });
    expect(fromUi.headers['access-control-allow-origin']).toBe('http://127.0.0.1:9999');
    expect(fromUi.headers['access-control-expose-headers']).toBe(
      'content-range, accept-ranges, content-length',
    );
    const fromElsewhere = await get(url, { headers: { origin: 'http://evil.example' } });
    expect(fromElsewhere.headers['access-control-allow-origin']).toBeUndefined();

    const full = await get(await p.wrap(`${origin}/media/a.webm`));
    expect(full.headers['content-type']).toBe('video/webm');
    expect(full.headers['accept-ranges']).toBe('bytes');
    expect(full.headers['last-modified']).toBe('Mon, 01 Jan 2024 00:00:00 GMT');
    expect(full.headers.etag).toBe('"abc"');
  });

  it('relays HEAD as HEAD without a body, POST as GET, and answers OPTIONS itself', async () => {
    const p = freshProxy();
    const url = await p.wrap(`${origin}/media/a.webm`);
    const head = await get(url, { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(head.headers['content-length']).toBe('5000');
    expect(head.body).toHaveLength(0);
    const post = await get(url, { method: 'POST' });
    expect(post.body.equals(BODY)).toBe(true);
    const pre = await get(url, {
      method: 'OPTIONS',
      headers: { origin: 'http://127.0.0.1:9999', 'access-control-request-headers': 'range' },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers['access-control-allow-origin']).toBe('http://127.0.0.1:9999');
    expect(pre.headers['access-control-allow-headers']).toBe('range');
    expect(seen.map((s) => s.method)).toEqual(['HEAD', 'GET']);
  });

  it('answers 404 for an unknown id or a bare path, without asking the upstream', async () => {
    const p = freshProxy();
    const url = await p.wrap(`${origin}/media/a.webm`);
    const base = `http://127.0.0.1:${p.port}`;
    for (const path of ['/', '/2/a.webm', '/x', '/01/a.webm'])
      expect((await get(base + path)).status).toBe(404);
    expect((await get(url.replace('/1/', '/1?'))).status).toBe(200);
    expect(seen).toHaveLength(1);
  });

  it('relays an upstream 404 with its body', async () => {
    const p = freshProxy();
    const res = await get(await p.wrap(`${origin}/missing.webm`));
    expect(res.status).toBe(404);
    expect(res.body.toString()).toBe('no such file');
  });

  it('answers 502 for an unreachable upstream and for a head that comes too late', async () => {
    const p = freshProxy({ timeouts: { headMs: 200 } });
    const dead = await p.wrap('https://127.0.0.1:1/a.webm');
    expect((await get(dead)).status).toBe(502);
    const late = await p.wrap(`${origin}/late.webm`);
    expect((await get(late)).status).toBe(502);
  });

  it('follows 8 redirects, refuses a 9th and a target that is not http', async () => {
    const p = freshProxy();
    const eight = await get(await p.wrap(`${origin}/redirect/8`), { headers: { range: 'bytes=10-' } });
    expect(eight.status).toBe(206);
    expect(eight.body.equals(BODY.subarray(10))).toBe(true);
    // The range travels with every hop.
    expect(seen.at(-1)!.headers.range).toBe('bytes=10-');
    expect((await get(await p.wrap(`${origin}/redirect/9`))).status).toBe(502);
    expect((await get(await p.wrap(`${origin}/to-ftp`))).status).toBe(502);
  });
});

describe('ending', () => {
  it('ends the answer short after the upstream is silent too long, and closes its socket', async () => {
    const p = freshProxy({ timeouts: { bodyIdleMs: 200 } });
    const res = await get(await p.wrap(`${origin}/silent.webm`));
    expect(res.status).toBe(200);
    expect(res.headers['content-length']).toBe('1000000');
    expect(res.body).toHaveLength(100);
    expect(res.aborted).toBe(true);
    await socketClosed.get('/silent.webm');
  });

  it('closes the upstream socket when the player hangs up', async () => {
    const p = freshProxy();
    const url = await p.wrap(`${origin}/endless.webm`);
    await new Promise<void>((resolve, reject) => {
      const req = httpRequest(url, { agent: false }, (res) => {
        let got = 0;
        res.on('data', (c: Buffer) => {
          got += c.length;
          if (got > 200_000) {
            req.destroy();
            resolve();
          }
        });
      });
      req.on('error', (e) => (req.destroyed ? undefined : reject(e)));
      req.end();
    });
    // The proxy's pool would keep a healthy socket; this one ends because the relay was aborted.
    await socketClosed.get('/endless.webm');
  });
});

describe('HLS paths', () => {
  it.each([
    ['master.m3u8', `/hls/film/master.m3u8`],
    ['v240/index.m3u8', `/hls/film/v240/index.m3u8`],
    ['v240/seg_001.m4s?x=1', `/hls/film/v240/seg_001.m4s?x=1`],
    ['audio_fa.m3u8', `/hls/film/audio_fa.m3u8`],
  ])('resolves %s against the stored address', async (rest, upstreamPath) => {
    const p = freshProxy();
    const url = await p.wrap(`${origin}/hls/film/master.m3u8`);
    const res = await get(url.replace(/master\.m3u8$/, rest));
    expect(res.status).toBe(200);
    expect(res.body.toString()).toBe(upstreamPath);
  });

  it.each([
    '../other/master.m3u8',
    '%2e%2e/other/x.m3u8',
    'v240%2F..%2F..%2Fsecret',
    'v240%5c..%5csecret',
    '//evil.example/x.m3u8',
  ])('refuses %s outside the folder with 404', async (rest) => {
    const p = freshProxy();
    const url = await p.wrap(`${origin}/hls/film/master.m3u8`);
    expect((await get(url.replace(/master\.m3u8$/, rest))).status).toBe(404);
    expect(seen).toHaveLength(0);
  });

  it('resolves in pure form as well', () => {
    const stored = 'https://s.example/a/b/master.m3u8?t=1';
    expect(resolveRest(stored, 'master.m3u8', 'master.m3u8')).toBe(stored);
    expect(resolveRest(stored, 'master.m3u8', 'c/d.ts')).toBe('https://s.example/a/b/c/d.ts');
    expect(resolveRest(stored, 'master.m3u8', 'https://s.example/a/b/e.ts')).toBe(
      'https://s.example/a/b/e.ts',
    );
    expect(resolveRest(stored, 'master.m3u8', 'https://other.example/a/b/e.ts')).toBeNull();
    expect(mediaName(new URL('https://s.example/a/b%20c.mp4'))).toBe('b%20c.mp4');
  });
});
