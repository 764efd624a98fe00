import { describe, expect, it, vi } from 'vitest';
import { decodeBase64 } from './base64.ts';
import {
  FAILURE_KINDS,
  FakeTransport,
  FormatError,
  HttpClient,
  HttpException,
  HttpHeaders,
  MultipartForm,
  TransportError,
  bridgeTransport,
  fetchBytes,
  queryPairs,
  type MethodInvoker,
} from './http.ts';
import type { WireRequest, WireResponse } from './http_wire.ts';

const BASE = 'https://site.test/wp-json';

function client(fake: FakeTransport, extra: ConstructorParameters<typeof HttpClient>[0] = {}) {
  return new HttpClient({ baseUrl: BASE, connectTimeout: 15_000, receiveTimeout: 30_000, ...extra }, fake);
}

async function rejection(p: Promise<unknown>): Promise<HttpException> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(HttpException);
    return e as HttpException;
  }
  throw new Error('expected an HttpException');
}

const ok = () => FakeTransport.json({ ok: true });

describe('what reaches the wire', () => {
  it('base options, per-request overrides, headers in order and the joined address', async () => {
    const fake = new FakeTransport(ok);
    const http = client(fake, {
      headers: [
        ['Accept', 'application/json'],
        ['X-A', 'base'],
      ],
    });
    await http.get('/mobile/v2/film/12');
    await http.post('/zel/v1/x', {
      headers: { 'x-a': 'mine', 'X-B': '1' },
      receiveTimeout: 1_000,
      sendTimeout: 5_000,
      connectTimeout: 0,
      maxRedirects: 0,
    });
    const [a, b] = fake.requests as [WireRequest, WireRequest];
    expect(a).toMatchObject({
      method: 'GET',
      url: 'https://site.test/wp-json/mobile/v2/film/12',
      headers: [
        ['Accept', 'application/json'],
        ['X-A', 'base'],
      ],
      body: { kind: 'none' },
      connectTimeoutMs: 15_000,
      receiveTimeoutMs: 30_000,
      maxRedirects: 8,
    });
    expect(a.sendTimeoutMs).toBeUndefined();
    expect(b).toMatchObject({
      method: 'POST',
      url: 'https://site.test/wp-json/zel/v1/x',
      // A per-request header replaces the base one where it stood.
      headers: [
        ['Accept', 'application/json'],
        ['x-a', 'mine'],
        ['X-B', '1'],
      ],
      receiveTimeoutMs: 1_000,
      sendTimeoutMs: 5_000,
      maxRedirects: 0,
    });
    expect(b.connectTimeoutMs).toBeUndefined();
    expect(a.requestId).not.toBe(b.requestId);
  });

  it.each([
    ['https://site.test/wp-json', '/a', 'https://site.test/wp-json/a'],
    ['https://site.test/wp-json/', '/a', 'https://site.test/wp-json/a'],
    ['https://site.test/wp-json', 'a', 'https://site.test/wp-json/a'],
    ['https://site.test/wp-json', 'https://cdn.test/url.txt', 'https://cdn.test/url.txt'],
    ['https://site.test/wp-json', '/a?x=1', 'https://site.test/wp-json/a?x=1&q=2'],
  ])('base %s with path %s', async (baseUrl, path, url) => {
    const fake = new FakeTransport(ok);
    await new HttpClient({ baseUrl }, fake).get(path, path.includes('?') ? { query: { q: 2 } } : {});
    expect(fake.last?.url).toBe(url);
  });

  it('query: pairs keep their order, records theirs, values become text', async () => {
    const fake = new FakeTransport(ok);
    const http = client(fake);
    await http.get('/s', {
      query: [
        ['z', 1],
        ['a', 'فیلم و سریال'],
        ['z', true],
      ],
    });
    await http.get('/s', {
      query: { page: 2, s: 'a&b=c', skip: undefined, empty: null, genre: [3, 7], f: { y: 1399 } },
    });
    expect(fake.requests.map((r) => r.url.split('?')[1])).toEqual([
      'z=1&a=%D9%81%DB%8C%D9%84%D9%85%20%D9%88%20%D8%B3%D8%B1%DB%8C%D8%A7%D9%84&z=true',
      'page=2&s=a%26b%3Dc&empty=&genre=3&genre=7&f%5By%5D=1399',
    ]);
    expect(queryPairs({ b: 1n, a: 1.5 })).toEqual([
      ['b', '1'],
      ['a', '1.5'],
    ]);
  });

  it('bodies: objects as JSON, texts, bytes, multipart with file bytes, nothing', async () => {
    const fake = new FakeTransport(ok);
    const http = client(fake);
    const png = new Uint8Array([0, 1, 2, 250, 255]);
    await http.post('/j', { data: { title: 'فیلم', ids: [1, 2], nested: { a: null } } });
    await http.post('/t', { data: 'plain' });
    await http.put('/b', { data: png });
    await http.post('/m', {
      data: new MultipartForm()
        .field('name', 'علی')
        .file('avatar', { fileName: 'a.png', bytes: png, contentType: 'image/png' }),
    });
    await http.delete('/n', { data: null });
    const bodies = fake.requests.map((r) => r.body);
    expect(bodies[0]).toEqual({ kind: 'json', text: '{"title":"فیلم","ids":[1,2],"nested":{"a":null}}' });
    expect(bodies[1]).toEqual({ kind: 'text', text: 'plain' });
    expect(bodies[2]?.kind === 'bytes' && decodeBase64(bodies[2].base64)).toEqual(png);
    expect(bodies[3]).toEqual({
      kind: 'multipart',
      fields: [{ name: 'name', value: 'علی' }],
      files: [{ name: 'avatar', fileName: 'a.png', contentType: 'image/png', base64: 'AAEC+v8=' }],
    });
    expect(bodies[4]).toEqual({ kind: 'none' });
    expect(fake.requests.map((r) => r.method)).toEqual(['POST', 'POST', 'PUT', 'POST', 'DELETE']);
  });
});

describe('interceptors', () => {
  it('run in order before every request, may wait, and see the token of that moment', async () => {
    const fake = new FakeTransport(ok);
    const http = client(fake, { headers: [['X-API-KEY', 'old']] });
    let token = '';
    http.interceptors.push({
      onRequest(o) {
        o.headers.set('X-API-KEY', 'k'.repeat(32)).set('X-APP-VERSION', '7.4.20');
        if (token) o.headers.set('X-USER-TOKEN', token);
        return o;
      },
    });
    http.interceptors.push({
      async onRequest(o) {
        await new Promise((r) => setTimeout(r, 1));
        o.query.push(['seen', o.headers.get('x-user-token') ?? 'none']);
        return o;
      },
    });
    await http.get('/a');
    token = 'tok';
    await http.get('/a');
    expect(fake.requests.map((r) => [r.headers, r.url])).toEqual([
      [
        [
          ['X-API-KEY', 'kkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkk'],
          ['X-APP-VERSION', '7.4.20'],
        ],
        `${BASE}/a?seen=none`,
      ],
      [
        [
          ['X-API-KEY', 'kkkkkkkkkkkkkkkkkkkkkkkkkkkkkkkk'],
          ['X-APP-VERSION', '7.4.20'],
          ['X-USER-TOKEN', 'tok'],
        ],
        `${BASE}/a?seen=tok`,
      ],
    ]);
  });

  it('an interceptor’s own error passes unchanged and nothing is sent', async () => {
    const fake = new FakeTransport(ok);
    const http = client(fake);
    const boom = new RangeError('no key');
    http.interceptors.push({
      onRequest() {
        throw boom;
      },
    });
    await expect(http.get('/a')).rejects.toBe(boom);
    expect(fake.requests).toHaveLength(0);
  });
});

describe('answers', () => {
  const decodeJson = vi.fn((text: string) => ({ decoded: text }));

  it.each([
    ['application/json; charset=UTF-8', 'json', { decoded: '{"a":1}' }],
    ['application/problem+json', 'json', { decoded: '{"a":1}' }],
    ['text/html; charset=utf-8', 'json', '{"a":1}'],
    [null, 'json', '{"a":1}'],
    ['application/json', 'text', '{"a":1}'],
  ] as const)('content-type %s with responseType %s', async (contentType, responseType, data) => {
    decodeJson.mockClear();
    const fake = new FakeTransport(() => FakeTransport.text('{"a":1}', 200, contentType));
    const res = await client(fake, { decodeJson }).get('/x', { responseType });
    expect(res.data).toEqual(data);
    expect(decodeJson).toHaveBeenCalledTimes(typeof data === 'string' ? 0 : 1);
  });

  it('bytes, text in its charset, headers by any case, the final address', async () => {
    const body = new Uint8Array([0xc7, 0xe1]); // "ال" in Windows-1256
    const fake = new FakeTransport(() => ({
      ...FakeTransport.bytes(body, 200, 'text/plain; charset=windows-1256', [['x-total', '9']]),
      url: `${BASE}/moved`,
    }));
    const res = await client(fake).get<Uint8Array>('/x', { responseType: 'bytes' });
    expect(res.data).toEqual(body);
    expect(res.text).toBe('ال');
    expect(res.headers.get('X-Total')).toBe('9');
    expect(res.url).toBe(`${BASE}/moved`);
  });

  it('an empty JSON answer is null', async () => {
    const fake = new FakeTransport(() => FakeTransport.text('', 200, 'application/json'));
    expect((await client(fake).get('/x')).data).toBeNull();
  });

  it.each([
    [
      '404 with a JSON message',
      FakeTransport.json({ message: 'یافت نشد' }, 404),
      404,
      { message: 'یافت نشد' },
    ],
    [
      '502 with an HTML page',
      FakeTransport.text('<html>Bad Gateway</html>', 502, 'text/html'),
      502,
      '<html>Bad Gateway</html>',
    ],
    [
      '500 claiming JSON that is not',
      FakeTransport.text('<br />Fatal', 500, 'application/json'),
      500,
      '<br />Fatal',
    ],
    ['301 not followed', FakeTransport.text('', 301, null, [['location', '/y']]), 301, ''],
  ])('%s is a badResponse with status and decoded body', async (_name, answer, status, data) => {
    const e = await rejection(client(new FakeTransport(() => answer)).get('/x'));
    expect(e.kind).toBe('badResponse');
    expect(e.response?.status).toBe(status);
    expect(e.response?.data).toEqual(data);
  });

  it('a 200 whose JSON cannot be read fails with a FormatError cause, keeping the text', async () => {
    const fake = new FakeTransport(() => FakeTransport.text('{"a":', 200, 'application/json'));
    const e = await rejection(client(fake).get('/x'));
    expect(e.kind).toBe('unknown');
    expect(e.cause).toBeInstanceOf(FormatError);
    expect(e.response?.data).toBe('{"a":');
    const own = await rejection(
      client(fake, {
        decodeJson: () => {
          throw new SyntaxError('own decoder');
        },
      }).get('/x'),
    );
    expect(own.cause).toBeInstanceOf(FormatError);
    expect((own.cause as FormatError).cause).toBeInstanceOf(SyntaxError);
  });
});

describe('failures', () => {
  it.each(FAILURE_KINDS)('%s from the transport keeps its kind, message and cause', async (kind) => {
    const fake = new FakeTransport(FakeTransport.fail(kind, `it was ${kind}`, 'ECAUSE: deep'));
    const e = await rejection(client(fake).get('/x'));
    expect(e.kind).toBe(kind);
    expect(e.message).toBe(`it was ${kind}`);
    expect(e.cause).toBe('ECAUSE: deep');
    expect(e.response).toBeUndefined();
  });

  it('a thrown error without a kind is unknown, with the error as cause', async () => {
    const boom = new Error('socket gone');
    const e = await rejection(
      client(
        new FakeTransport(() => {
          throw boom;
        }),
      ).get('/x'),
    );
    expect(e.kind).toBe('unknown');
    expect(e.cause).toBe(boom);
  });

  it('cancel through the signal, before and during the request', async () => {
    const fake = new FakeTransport(() => new Promise<WireResponse>(() => {}));
    const http = client(fake);
    const early = new AbortController();
    early.abort();
    expect((await rejection(http.get('/x', { signal: early.signal }))).kind).toBe('cancel');
    expect(fake.requests).toHaveLength(0);
    const ctl = new AbortController();
    const p = http.get('/x', { signal: ctl.signal });
    setTimeout(() => ctl.abort(), 5);
    expect((await rejection(p)).kind).toBe('cancel');
  });
});

describe('bridgeTransport', () => {
  const req: WireRequest = {
    requestId: 'r1',
    method: 'GET',
    url: 'https://site.test/',
    headers: [],
    body: { kind: 'none' },
  };
  const answer: WireResponse = {
    status: 200,
    statusText: 'OK',
    headers: [['a', 'b']],
    base64: '',
    url: 'https://site.test/',
  };

  function channel(impl: (method: string, args?: unknown) => Promise<unknown>) {
    const calls: [string, unknown][] = [];
    const ch: MethodInvoker = {
      invokeMethod(method, args) {
        calls.push([method, args]);
        return impl(method, args);
      },
    };
    return { ch, calls };
  }

  const platformError = (code: string, message: string, details?: unknown) =>
    Object.assign(new Error(message), { name: 'PlatformException', code, details });

  it.each([
    [
      'a kind in code and details',
      platformError('receiveTimeout', 'slow', { kind: 'receiveTimeout', cause: 'UND_ERR_BODY_TIMEOUT' }),
      'receiveTimeout',
      'UND_ERR_BODY_TIMEOUT',
    ],
    [
      'details.kind wins',
      platformError('weird', 'bad cert', { kind: 'badCertificate' }),
      'badCertificate',
      undefined,
    ],
    ['a kind in code only', platformError('connectTimeout', 'slow'), 'connectTimeout', undefined],
    [
      'host gone',
      platformError('disconnected', 'bridge closed'),
      'connectionError',
      'disconnected: bridge closed',
    ],
    [
      'arguments refused',
      platformError('bad_args', 'headers must be pairs'),
      'unknown',
      'bad_args: headers must be pairs',
    ],
    ['not a platform error', 'just a text', 'unknown', 'just a text'],
  ])('%s', async (_name, thrown, kind, cause) => {
    const { ch } = channel(() => Promise.reject(thrown));
    const e = await bridgeTransport(ch)
      .send(req)
      .catch((x: unknown) => x);
    expect(e).toBeInstanceOf(TransportError);
    expect((e as TransportError).kind).toBe(kind);
    expect((e as TransportError).cause).toBe(cause);
  });

  it('sends the request as the arguments of "request" and checks the answer', async () => {
    const { ch, calls } = channel(() => Promise.resolve(answer));
    expect(await bridgeTransport(ch).send(req)).toEqual(answer);
    expect(calls).toEqual([['request', req]]);
    const bad = channel(() => Promise.resolve({ status: 200 }));
    expect(
      await bridgeTransport(bad.ch)
        .send(req)
        .catch((e: TransportError) => e.kind),
    ).toBe('unknown');
  });

  it('a cancel settles at once and tells the host which request', async () => {
    const { ch, calls } = channel((method) =>
      method === 'cancel' ? Promise.resolve(null) : new Promise(() => {}),
    );
    const ctl = new AbortController();
    const p = bridgeTransport(ch).send(req, ctl.signal);
    ctl.abort();
    expect(await p.catch((e: TransportError) => e.kind)).toBe('cancel');
    expect(calls).toEqual([
      ['request', req],
      ['cancel', { requestId: 'r1' }],
    ]);
  });

  it('the page client over it turns a host failure into an HttpException of that kind', async () => {
    const { ch } = channel(() => Promise.reject(platformError('disconnected', 'gone')));
    const e = await rejection(new HttpClient({ baseUrl: BASE }, bridgeTransport(ch)).get('/x'));
    expect(e.kind).toBe('connectionError');
  });
});

describe('fetchBytes', () => {
  it('a plain GET with only its own headers; any status is an answer', async () => {
    const fake = new FakeTransport(() =>
      FakeTransport.bytes(new Uint8Array([1, 2]), 404, 'application/x-subrip'),
    );
    const got = await fetchBytes('https://cdn.test/sub.srt', {
      timeoutMs: 4_000,
      headers: [['Range', 'bytes=0-']],
      transport: fake,
    });
    expect(got.status).toBe(404);
    expect(got.bytes).toEqual(new Uint8Array([1, 2]));
    expect(got.headers).toBeInstanceOf(HttpHeaders);
    expect(fake.last).toMatchObject({
      method: 'GET',
      url: 'https://cdn.test/sub.srt',
      headers: [['Range', 'bytes=0-']],
      connectTimeoutMs: 4_000,
      receiveTimeoutMs: 4_000,
    });
  });

  it('running past its limit as a whole is a receive time-out', async () => {
    const fake = new FakeTransport(() => new Promise<WireResponse>(() => {}));
    const e = await rejection(fetchBytes('https://cdn.test/x', { timeoutMs: 20, transport: fake }));
    expect(e.kind).toBe('receiveTimeout');
  });

  it('a transport failure keeps its kind', async () => {
    const fake = new FakeTransport(FakeTransport.fail('badCertificate'));
    expect((await rejection(fetchBytes('https://cdn.test/x', { timeoutMs: 0, transport: fake }))).kind).toBe(
      'badCertificate',
    );
  });
});

describe('HttpHeaders', () => {
  it('set replaces in place and drops repeats; add repeats; get ignores case', () => {
    const h = new HttpHeaders([
      ['A', '1'],
      ['B', '2'],
      ['a', '3'],
    ]);
    h.add('C', '4').set('a', '5');
    expect(h.entries()).toEqual([
      ['a', '5'],
      ['B', '2'],
      ['C', '4'],
    ]);
    expect(h.get('b')).toBe('2');
    expect(h.delete('B').has('b')).toBe(false);
  });
});
