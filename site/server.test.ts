/*
 * Exercises a running demo site from outside, over its HTTPS and HTTP addresses: API bodies,
 * request log, fault switches, byte ranges, pictures, certificates, and starting and stopping.
 * Tests other than the lifecycle and main.ts ones share a single site, reached through small fetch
 * helpers. Its faults, log and url text are reset before each test, but stored crashes are not, so
 * tests compare those with an earlier count or look at the last one. Lifecycle tests start and
 * close sites of their own, and the main.ts tests run the program as a child process.
 */
import { X509Certificate } from 'node:crypto';
import { readFileSync, statSync, existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { request as httpsRequest } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawn } from 'node:child_process';
import { Agent, fetch, type RequestInit } from 'undici';
import { beforeEach, describe, expect, it } from 'vitest';
import { siteForFile } from './api_harness.ts';
import { startDemoSite } from './server.ts';
import { DEMO_TOKEN } from './state.ts';
import { MAIN_FILE, parseReadyLine, spawnDemoSite } from './spawn.ts';

/**
 * The bytes on disk, against which the media answers are compared.
 */
const SAMPLE = readFileSync(new URL('./media/sample.bin', import.meta.url));

const demo = siteForFile();

// Resets what the tests switch on the shared site. Setting `urlText` to null makes /url.txt answer
// the site's own address again.
beforeEach(() => {
  demo.site.faults.clear();
  demo.site.requestLog.clear();
  demo.site.urlText = null;
});

/**
 * Requests to the HTTPS side need the agent from the harness, because the site's certificate comes
 * from its own CA. `init` is spread last, so a test can override the dispatcher.
 */
function api(path: string, init: RequestInit = {}) {
  return fetch(demo.site.httpsUrl + path, { dispatcher: demo.agent, ...init });
}

/**
 * Requests to the plain HTTP side, which serves the pictures and the /__demo switches; no agent is
 * needed as there is no certificate to check.
 */
function pic(path: string, init: RequestInit = {}) {
  return fetch(demo.site.httpUrl + path, init);
}

/**
 * Extra headers are spread after the content type, so a test can replace that too.
 */
function postJson(path: string, body: unknown, headers: Record<string, string> = {}) {
  return api(path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
}

type Json = Record<string, unknown>;

describe('home route', () => {
  it('answers the home body as JSON in the site shape', async () => {
    const res = await api('/wp-json/mobile/v2/home_screen');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const raw = await res.text();
    // Looks at the raw text, so the rule covers the whole body: no zero-width non-joiner may occur
    // in any Persian string.
    expect(raw).not.toContain('\u200c');
    const body = JSON.parse(raw) as Json;
    // Comparing arrays also fixes the order of the keys, not just their names.
    expect(Object.keys(body)).toEqual(['featuredFilms', 'selectedCats', 'updatedSeries', 'watch_progress']);

    const featured = body.featuredFilms as Json[];
    expect(featured.length).toBeGreaterThan(2);
    for (const card of featured) {
      expect(card.id).toEqual(expect.any(Number));
      // "Latin - Persian", with Persian letters after the separator.
      expect(card.en_title).toMatch(/^[\x20-\x7e]+ - [\u0600-\u06ff ]+$/);
      // Picture addresses point to the HTTP server although the body itself came over HTTPS.
      expect(card.poster).toBe(`${demo.site.httpUrl}/img/poster/${String(card.id)}.png`);
      expect(card.cover).toBe(`${demo.site.httpUrl}/img/cover/${String(card.id)}.png`);
    }
    // The three card lists are joined because the next checks need one example of each form
    // somewhere on the page, not in every list.
    const all = [
      ...featured,
      ...(body.selectedCats as Json[]).flatMap((c) => c.data as Json[]),
      ...((body.updatedSeries as Json).data as Json[]),
    ];
    // Ratings come both as text and as numbers, as on the real site.
    expect(all.some((c) => typeof c.imdbRating === 'string' && /^\d\.\d$/.test(c.imdbRating))).toBe(true);
    // Clients must cope with both forms, so the body has to hold at least one rating of each type.
    expect(all.some((c) => typeof c.imdbRating === 'number')).toBe(true);
    expect(all.some((c) => c.sliderBadge !== '')).toBe(true);

    const cats = body.selectedCats as Json[];
    expect(cats.length).toBeGreaterThan(1);
    for (const c of cats) {
      expect(c).toEqual(
        expect.objectContaining({
          cat_id: expect.any(String),
          cat_name: expect.any(String),
          post_type: expect.any(String),
          data: expect.any(Array),
        }),
      );
    }
    const updated = body.updatedSeries as Json;
    expect(updated.post_type).toBe('series');
    expect(updated.title).toEqual(expect.any(String));
    expect((updated.data as Json[]).every((c) => c.is_series === true)).toBe(true);

    // Follows an address taken from the body, which shows that the cards link to pictures that are
    // really served.
    const poster = await pic(new URL(String(featured[0]?.poster)).pathname);
    expect(poster.status).toBe(200);
    expect(poster.headers.get('content-type')).toBe('image/png');
  });

  // The token may come in a header or in the query. An unknown token is treated like none: the
  // page is still answered, with no continue items.
  it.each([
    { how: 'no token', headers: {}, query: '', items: false },
    { how: 'X-USER-TOKEN', headers: { 'X-USER-TOKEN': DEMO_TOKEN }, query: '', items: true },
    { how: 'user_token parameter', headers: {}, query: `?user_token=${DEMO_TOKEN}`, items: true },
    { how: 'an unknown token', headers: { 'X-USER-TOKEN': 'stale-token' }, query: '', items: false },
  ])('gives continue items only to a known user ($how)', async ({ headers, query, items }) => {
    const res = await api(`/wp-json/mobile/v2/home_screen${query}`, { headers });
    const progress = ((await res.json()) as Json).watch_progress as Json;
    expect(progress.title).toBe('ادامه تماشا');
    const data = progress.data as Json[];
    // The section keeps its title even when there is nothing to continue; just its list is empty.
    if (!items) {
      expect(data).toEqual([]);
      return;
    }
    expect(data.length).toBeGreaterThan(0);
    for (const item of data) {
      expect(item).toEqual(
        expect.objectContaining({
          id: expect.any(Number),
          en_title: expect.any(String),
          season_no: expect.any(Number),
          episode_no: expect.any(Number),
          movie_row_no: expect.any(Number),
          position_seconds: expect.any(Number),
          progress_percent: expect.any(Number),
          remaining_label: expect.any(String),
        }),
      );
    }
    const series = data.find((d) => d.season_no !== 0);
    expect(series?.episode_label).not.toBe('');
  });
});

describe('request log', () => {
  it('records method, path, query, headers and body, in process and over HTTP', async () => {
    // Taken before the request so that the logged time can be checked without relying on an exact
    // value.
    const before = Date.now();
    // The query holds a percent-encoded Persian letter, which the log must show decoded.
    await postJson(
      '/wp-json/zel/v1/app_crash?x=1&y=%D8%B3',
      { items: ['boom'] },
      { 'X-App-Version': '7.4.20' },
    );
    const entry = demo.site.requestLog.last('/wp-json/zel/v1/app_crash');
    expect(entry).toEqual(
      expect.objectContaining({
        scheme: 'https',
        method: 'POST',
        path: '/wp-json/zel/v1/app_crash',
        query: { x: '1', y: 'س' },
        body: '{"items":["boom"]}',
        status: 200,
      }),
    );
    // Header names are logged in lower case, although the request sent "X-App-Version".
    expect(entry?.headers['x-app-version']).toBe('7.4.20');
    expect(entry?.headers['content-type']).toBe('application/json');
    expect(entry?.time).toBeGreaterThanOrEqual(before);

    const over = (await (await pic('/__demo/log')).json()) as Json[];
    // Exactly one entry: the log was cleared before the test and the /__demo call itself is not
    // recorded.
    expect(over).toHaveLength(1);
    // The round trip through JSON gives the in-process entry the form it has after travelling over
    // HTTP, for instance without undefined fields.
    expect(over[0]).toEqual(JSON.parse(JSON.stringify(entry)));

    expect((await pic('/__demo/log/clear', { method: 'POST' })).status).toBe(200);
    expect(demo.site.requestLog.entries()).toEqual([]);
    // Reading the log is not itself logged.
    expect((await (await pic('/__demo/log')).json()) as Json[]).toEqual([]);
  });

  it('lets a test wait for a request that is still to come', async () => {
    // The wait is set up before the request is sent and awaited only after it, so the entry it
    // resolves with is one still to come when the wait began.
    const waiting = demo.site.requestLog.waitFor((e) => e.path === '/url.txt');
    await api('/url.txt');
    expect((await waiting).method).toBe('GET');
  });
});

describe('fault switches', () => {
  const HOME = '/wp-json/mobile/v2/home_screen';

  // Rows without a `body` are those whose exact text is not fixed; the test checks the form of
  // their answer instead. A fault that names no status answers 200.
  it.each([
    {
      name: 'status alone',
      fault: { status: 503 },
      status: 503,
      type: 'text/plain; charset=utf-8',
      body: '',
    },
    {
      name: 'status with a JSON body',
      fault: { status: 404, body: { message: 'پیدا نشد' } },
      status: 404,
      type: 'application/json; charset=utf-8',
      body: '{"message":"پیدا نشد"}',
    },
    {
      name: 'a text body with its own type',
      fault: { body: 'hello', contentType: 'text/csv' },
      status: 200,
      type: 'text/csv',
      body: 'hello',
    },
    { name: 'html', fault: { html: true, status: 502 }, status: 502, type: 'text/html; charset=utf-8' },
    {
      name: 'malformed JSON',
      fault: { malformedJson: true },
      status: 200,
      type: 'application/json; charset=utf-8',
    },
  ])('answers $name instead of the route', async ({ fault, status, type, body }) => {
    demo.site.faults.set({ route: HOME, ...fault });
    const res = await api(HOME);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe(type);
    const got = await res.text();
    if (body !== undefined) expect(got).toBe(body);
    // The HTML case is known by its doctype and the malformed one by the parser failing on it,
    // although its content type still claims JSON.
    if (fault.html) expect(got).toMatch(/^<!DOCTYPE html>/);
    if (fault.malformedJson) expect(() => JSON.parse(got) as unknown).toThrow();
  });

  it('drops the connection without an answer', async () => {
    demo.site.faults.set({ route: HOME, drop: true });
    await expect(api(HOME)).rejects.toThrow();
    // A dropped request is still logged, with status 0 because no answer was sent.
    expect(demo.site.requestLog.last(HOME)?.status).toBe(0);
  });

  it('delays the answer, and a hang never answers', async () => {
    // The client gives up after 300 ms, far below the delay of 5000 ms, so the test shows the
    // delay without waiting for it.
    demo.site.faults.set({ route: HOME, delayMs: 5000 });
    await expect(api(HOME, { signal: AbortSignal.timeout(300) })).rejects.toThrow();
    demo.site.faults.set({ route: HOME, delayMs: 100 });
    expect((await api(HOME)).status).toBe(200);
    demo.site.faults.set({ route: HOME, hang: true });
    // A hang looks the same to the client as a long delay, so here too it is the timeout that ends
    // the wait.
    await expect(api(HOME, { signal: AbortSignal.timeout(300) })).rejects.toThrow();
  });

  it('applies `times` requests, then clears itself', async () => {
    demo.site.faults.set({ route: HOME, status: 500, times: 2 });
    const statuses = [];
    // Requests run one after another so that the count is clear: two are hit by the fault and the
    // third reaches the route.
    for (let i = 0; i < 3; i++) statuses.push((await api(HOME)).status);
    expect(statuses).toEqual([500, 500, 200]);
    // A spent fault is removed from the list, not kept with a count of zero.
    expect(demo.site.faults.list()).toEqual([]);
  });

  // Three switches are active at once, and each request must be hit by just the one whose prefix
  // and method fit.
  it('covers a path prefix, media and pictures included, and can be limited to a method', async () => {
    demo.site.faults.set({ route: '/media', status: 500 });
    demo.site.faults.set({ route: '/img/', status: 502 });
    demo.site.faults.set({ route: '/wp-json/zel', method: 'POST', status: 418 });
    expect((await api('/media/sample.bin')).status).toBe(500);
    expect((await pic('/img/cover/101.png')).status).toBe(502);
    expect((await postJson('/wp-json/zel/v1/app_crash', {})).status).toBe(418);
    // The fault is limited to POST, so this GET passes it by and gets the normal 404 instead of
    // 418.
    expect((await api('/wp-json/zel/v1/app_crash')).status).toBe(404);
    // "/media" is a folder prefix, not a text prefix.
    expect((await api('/mediatheque')).status).toBe(404);
  });

  it('answers ranged requests whole under noRange', async () => {
    // Imitates a server without range support: the Range header is ignored and Accept-Ranges is
    // missing, so a client can't resume.
    demo.site.faults.set({ route: '/media/sample.bin', noRange: true });
    const res = await api('/media/sample.bin', { headers: { Range: 'bytes=10-19' } });
    expect(res.status).toBe(200);
    expect(res.headers.get('accept-ranges')).toBeNull();
    expect(Buffer.from(await res.arrayBuffer())).toEqual(SAMPLE);
  });

  it('is switched over HTTP, refusing a bad switch as a whole', async () => {
    const set = await pic('/__demo/faults', {
      method: 'POST',
      body: JSON.stringify({ route: HOME, status: 500 }),
    });
    expect(set.status).toBe(200);
    expect((await api(HOME)).status).toBe(500);

    // Covers a route without a leading slash, a status out of range, a wrong type, an unknown key
    // and a line break inside a header value. In the last one the first switch is valid and the
    // second is not, so neither may be applied.
    for (const bad of [
      { route: 'no-slash', status: 500 },
      { route: HOME, status: 42 },
      { route: HOME, drop: 'yes' },
      { route: HOME, hang: true, whatever: 1 },
      { route: HOME, contentType: 'text/plain\r\nX-Evil: 1' },
      [{ route: '/media', drop: true }, { route: 5 }],
    ]) {
      const res = await pic('/__demo/faults', { method: 'POST', body: JSON.stringify(bad) });
      expect(res.status).toBe(400);
      expect(((await res.json()) as Json).message).toEqual(expect.any(String));
    }
    // The switch set at the start is still the sole one, so none of the refused bodies left
    // anything behind or removed it.
    expect(demo.site.faults.list()).toEqual([{ route: HOME, status: 500 }]);

    expect((await pic('/__demo/faults/clear', { method: 'POST' })).status).toBe(200);
    expect((await api(HOME)).status).toBe(200);
  });

  it('never touches the switchboard itself', async () => {
    // "/" covers every path, so without the exception for /__demo such a fault could not be
    // switched off over HTTP any more.
    demo.site.faults.set({ route: '/', drop: true });
    expect((await pic('/__demo/faults')).status).toBe(200);
    await expect(api(HOME)).rejects.toThrow();
  });
});

describe('media with byte ranges', () => {
  const size = SAMPLE.length;

  // `start` and `end` are inclusive, as in the header. "bytes=-10" means the last ten bytes, an
  // open end runs to the last byte, and the final two rows ask for more than the file has and are
  // cut to its bounds.
  it.each([
    { range: 'bytes=0-0', start: 0, end: 0 },
    { range: 'bytes=10-19', start: 10, end: 19 },
    { range: `bytes=${size - 1}-`, start: size - 1, end: size - 1 },
    { range: 'bytes=100-', start: 100, end: size - 1 },
    { range: 'bytes=-10', start: size - 10, end: size - 1 },
    { range: `bytes=8000-${size * 4}`, start: 8000, end: size - 1 },
    { range: `bytes=-${size * 4}`, start: 0, end: size - 1 },
  ])('answers $range with 206 and the exact bytes', async ({ range, start, end }) => {
    const res = await api('/media/sample.bin', { headers: { Range: range } });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toBe(`bytes ${start}-${end}/${size}`);
    // Both ends count, so 10-19 is 10 bytes, hence the + 1.
    expect(res.headers.get('content-length')).toBe(String(end - start + 1));
    // subarray leaves out its end index, so the inclusive `end` needs one more.
    expect(Buffer.from(await res.arrayBuffer())).toEqual(SAMPLE.subarray(start, end + 1));
  });

  // Ranges that start at or after the end of the file, run backwards, ask for the last zero bytes
  // or can't be read. The first row is the boundary: the last valid start is size - 1.
  it.each([
    `bytes=${size}-`,
    `bytes=${size + 5}-${size + 9}`,
    'bytes=20-10',
    'bytes=-0',
    'bytes=abc',
    'bytes=-',
  ])('refuses %s with 416', async (range) => {
    const res = await api('/media/sample.bin', { headers: { Range: range } });
    expect(res.status).toBe(416);
    // With no range to name, the header has "*" in its place and gives the size, from which a
    // client can correct its request.
    expect(res.headers.get('content-range')).toBe(`bytes */${size}`);
  });

  // An unknown unit and a list of several ranges are ignored, not refused: the answer is 200 with
  // the whole file, the same as with no Range header.
  it.each([undefined, 'items=0-10', 'bytes=0-1,5-6'])('answers %s with the whole file', async (range) => {
    const res = await api('/media/sample.bin', range ? { headers: { Range: range } } : {});
    expect(res.status).toBe(200);
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    expect(res.headers.get('content-type')).toBe('application/octet-stream');
    expect(Buffer.from(await res.arrayBuffer())).toEqual(SAMPLE);
  });

  // The length is that of the file a GET would send, although no body follows.
  it('answers HEAD with the length and no body', async () => {
    const res = await api('/media/sample.txt', { method: 'HEAD' });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/plain');
    expect(Number(res.headers.get('content-length'))).toBeGreaterThan(100);
    expect(await res.text()).toBe('');
  });

  // Covers a missing file, a hidden one, a subfolder and ways to climb out of the folder. In the
  // second path the encoded slash is not decoded by the URL parser, so it reaches the server as
  // written.
  it.each(['/media/nothing.webm', '/media/..%2Fserver.ts', '/media/.hidden', '/media/%2E%2E', '/media/a/b'])(
    'serves only plain file names of the media folder: %s',
    async (path) => {
      expect((await api(path)).status).toBe(404);
    },
  );
});

describe('other routes and bad input', () => {
  // An unknown path, a known path with the wrong method and the bare prefix get the same answer; a
  // wrong method is not told apart with a 405.
  it.each([
    ['GET', '/wp-json/mobile/v2/nothing_here'],
    ['POST', '/wp-json/mobile/v2/home_screen'],
    ['GET', '/wp-json'],
  ])('answers %s %s with the WordPress 404', async (method, path) => {
    const res = await api(path, { method });
    expect(res.status).toBe(404);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await res.json()).toEqual({
      code: 'rest_no_route',
      message: 'No route was found matching the URL and request method.',
      data: { status: 404 },
    });
  });

  // Each server answers only its own kind of path, so a client that mixes up the two addresses
  // gets a 404.
  it('keeps API and pictures on their own servers', async () => {
    expect((await api('/img/poster/101.png')).status).toBe(404);
    expect((await pic('/wp-json/mobile/v2/home_screen')).status).toBe(404);
  });

  // The array and object are left open, as in an upload that was cut short.
  it('refuses a malformed JSON body with 400', async () => {
    const res = await api('/wp-json/zel/v1/app_crash', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"items": [',
    });
    expect(res.status).toBe(400);
    expect(((await res.json()) as Json).code).toBe('rest_invalid_json');
  });

  it('refuses a body above 10 MiB, declared or streamed, and keeps serving', async () => {
    // Crashes pile up over the tests of this file, so the count is taken first and compared
    // afterwards.
    const kept = demo.site.state.crashes.length;
    // One byte over the limit. The length of a buffer is known, so the request declares it up
    // front.
    const big = Buffer.alloc(10 * 1024 * 1024 + 1, 0x61);
    const declared = await api('/wp-json/zel/v1/app_crash', { method: 'POST', body: big });
    expect(declared.status).toBe(413);
    // A generator has no known length, so the server can notice the excess only while reading: 11
    // chunks of 1 MiB pass 10 MiB with the last one.
    async function* chunks() {
      for (let i = 0; i < 11; i++) yield Buffer.alloc(1024 * 1024, 0x62);
    }
    // fetch demands `duplex: 'half'` when the request body is a stream.
    const streamed = await api('/wp-json/zel/v1/app_crash', {
      method: 'POST',
      body: chunks(),
      duplex: 'half',
    });
    expect(streamed.status).toBe(413);
    // Neither upload was stored, and the next line shows that the refusals did not harm the
    // server.
    expect(demo.site.state.crashes).toHaveLength(kept);
    expect((await api('/wp-json/mobile/v2/home_screen')).status).toBe(200);
  });

  it('keeps crash uploads and answers success', async () => {
    const upload = { app: 'tv', version: '7.4.20', is64: '1', items: ['logcat: x', 'trace'] };
    const res = await postJson('/wp-json/zel/v1/app_crash', upload);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await res.json()).toEqual({ success: true });
    // Looks at the last crash, since earlier ones may still be kept. The same upload must also be
    // readable over HTTP.
    expect(demo.site.state.crashes.at(-1)?.body).toEqual(upload);
    expect(((await (await pic('/__demo/crashes')).json()) as Json[]).at(-1)?.body).toEqual(upload);
  });

  it('serves url.txt as its own address, or the text a test sets', async () => {
    const own = await api('/url.txt');
    expect(own.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    expect(await own.text()).toBe(demo.site.httpsUrl);
    // Has a trailing space, a line break and stray slashes, so the test shows that the text comes
    // back untouched, without trimming or checking.
    const odd = 'https://other.example/ \n//';
    await pic('/__demo/url_txt', { method: 'POST', body: JSON.stringify({ text: odd }) });
    expect(await (await api('/url.txt')).text()).toBe(odd);
    // Just text or null is accepted. The null in the next request removes the override, after
    // which the site's own address is served again.
    expect((await pic('/__demo/url_txt', { method: 'POST', body: '{"text": 5}' })).status).toBe(400);
    await pic('/__demo/url_txt', { method: 'POST', body: '{"text": null}' });
    expect(await (await api('/url.txt')).text()).toBe(demo.site.httpsUrl);
  });
});

describe('pictures', () => {
  // Width and height from the PNG header.
  const size = (png: Buffer): [number, number] => [png.readUInt32BE(16), png.readUInt32BE(20)];

  it('draws cacheable bitmap posters and covers from the title', async () => {
    const res = await pic('/img/poster/103.png');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('cache-control')).toMatch(/max-age=\d+/);
    const poster = Buffer.from(await res.arrayBuffer());
    expect(size(poster)).toEqual([400, 600]);

    // Sends the received ETag back; an unchanged picture is then confirmed with 304 and not sent
    // again.
    const again = await pic('/img/poster/103.png', {
      headers: { 'If-None-Match': res.headers.get('etag') ?? '' },
    });
    expect(again.status).toBe(304);

    const cover = Buffer.from(await (await pic('/img/cover/103.png')).arrayBuffer());
    expect(size(cover)).toEqual([1280, 720]);
    // Two titles must not share a picture, otherwise a test could not tell from a poster which
    // title is shown.
    const other = Buffer.from(await (await pic('/img/poster/104.png')).arrayBuffer());
    expect(other.equals(poster)).toBe(false);
  });

  it('draws avatars as SVG', async () => {
    const res = await pic('/img/avatar/d3.svg');
    expect(res.headers.get('content-type')).toBe('image/svg+xml');
    // The angle brackets make sure that the initials are the text of an element, not part of an
    // attribute.
    expect(await res.text()).toContain('>D3<');
  });

  // An id without a title, a wrong extension, an id that is not a number, and a path the URL
  // parser folds to /img/x.svg.
  it.each(['/img/poster/9999.png', '/img/poster/101.svg', '/img/cover/abc.png', '/img/avatar/../x.svg'])(
    '404 for %s',
    async (path) => {
      expect((await pic(path)).status).toBe(404);
    },
  );
});

/**
 * Fetches with Node's own client, where the CA can be given or left out on each call. `agent:
 * false` opens a new connection every time, so a call without the CA can't reuse one that was
 * already accepted.
 */
function httpsGet(url: string, ca?: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = httpsRequest(url, { ca, agent: false }, (res) => {
      // The body isn't needed, but it has to be read to its end for the connection to be released.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end();
  });
}

describe('certificates', () => {
  it('are trusted through the CA alone, for 127.0.0.1 and localhost', async () => {
    expect(await httpsGet(`${demo.site.httpsUrl}/url.txt`, demo.site.caPem)).toBe(200);
    const port = new URL(demo.site.httpsUrl).port;
    expect(await httpsGet(`https://localhost:${port}/url.txt`, demo.site.caPem)).toBe(200);
    // The counterpart of the two calls above: without the site's CA the same address is rejected,
    // so their success came from `caPem` and not from the machine's own list.
    await expect(httpsGet(`${demo.site.httpsUrl}/url.txt`)).rejects.toThrow(/certificate/i);
  });

  it('writes a CA certificate and a private key readable by the owner only', () => {
    expect(readFileSync(demo.site.caFile, 'utf8')).toBe(demo.site.caPem);
    const ca = new X509Certificate(demo.site.caPem);
    // The roles must not be mixed: one certificate is a CA, the server's own is not and was issued
    // by the first. It names both the IP address and localhost, as the test above connects by
    // either.
    expect(ca.ca).toBe(true);
    const server = new X509Certificate(readFileSync(join(demo.site.dataDir, 'cert.pem')));
    expect(server.ca).toBe(false);
    expect(server.checkIssued(ca)).toBe(true);
    expect(server.checkIP('127.0.0.1')).toBe('127.0.0.1');
    expect(server.checkHost('localhost')).toBe('localhost');
    // The mask removes the file type bits and leaves the permissions; 0o600 is read and write for
    // the owner alone.
    expect(statSync(join(demo.site.dataDir, 'key.pem')).mode & 0o777).toBe(0o600);
    // The CA's private key is not left in the data folder, so nothing there can issue further
    // certificates.
    expect(existsSync(join(demo.site.dataDir, 'ca-key.pem'))).toBe(false);
  });
});

describe('lifecycle', () => {
  it('close() ends hanging requests and removes its own temporary folder', async () => {
    // Uses a site of its own, because closing the shared one would break the other tests.
    const own = await startDemoSite();
    const ownAgent = new Agent({ connect: { ca: own.caPem } });
    own.faults.set({ route: '/url.txt', hang: true });
    // Both outcomes become plain text. The request fails while the test is waiting for something
    // else, and a bare rejection at that point would be reported as unhandled.
    const pending = fetch(`${own.httpsUrl}/url.txt`, { dispatcher: ownAgent }).then(
      () => 'answered',
      () => 'failed',
    );
    // Makes sure the request has arrived and is hanging; otherwise close() could run before it and
    // the test would prove nothing.
    await own.requestLog.waitFor((e) => e.path === '/url.txt');
    await own.close();
    expect(await pending).toBe('failed');
    expect(existsSync(own.dataDir)).toBe(false);
    // A second close must do no harm, so callers can clean up without tracking whether they
    // already did.
    await own.close();
    await ownAgent.close();
  });

  it('answers 500 when a route throws, logs it, and keeps serving', async () => {
    const lines: string[] = [];
    // Adds a route that throws and collects the log lines, so both sides of the failure can be
    // checked.
    const own = await startDemoSite({
      log: (line) => lines.push(line),
      routes: (router) =>
        router.get('/wp-json/test/v1/boom', () => {
          throw new Error('boom');
        }),
    });
    const ownAgent = new Agent({ connect: { ca: own.caPem } });
    try {
      const res = await fetch(`${own.httpsUrl}/wp-json/test/v1/boom`, { dispatcher: ownAgent });
      expect(res.status).toBe(500);
      expect(((await res.json()) as Json).code).toBe('demo_internal_error');
      // The details go to the log, while the client is given a general error code.
      expect(lines.some((l) => l.includes('Error: boom'))).toBe(true);
      // One more request after the failure: the error must not have ended the process or the
      // server.
      expect((await fetch(`${own.httpsUrl}/url.txt`, { dispatcher: ownAgent })).status).toBe(200);
    } finally {
      await ownAgent.close();
      await own.close();
    }
  });

  it("lets a test's route replace a built-in one, and leaves the other built-in routes serving", async () => {
    const own = await startDemoSite({
      // The first route has the path of a built-in one and must win over it; the second is new and
      // answers with a status alone, without headers or a body.
      routes: (router) =>
        router
          .get('/wp-json/mobile/v2/home_screen', () => ({
            status: 200,
            headers: { 'Content-Type': 'application/json; charset=utf-8' },
            body: '{"replaced":true}',
          }))
          .get('/wp-json/test/v1/extra', () => ({ status: 204 })),
    });
    const ownAgent = new Agent({ connect: { ca: own.caPem } });
    try {
      const home = await fetch(`${own.httpsUrl}/wp-json/mobile/v2/home_screen`, { dispatcher: ownAgent });
      expect(await home.json()).toEqual({ replaced: true });
      expect((await fetch(`${own.httpsUrl}/wp-json/test/v1/extra`, { dispatcher: ownAgent })).status).toBe(
        204,
      );
      // Config and url.txt were not replaced, so they show that adding routes does not remove the
      // built-in ones.
      const config = await fetch(`${own.httpsUrl}/wp-json/mobile/v2/config`, { dispatcher: ownAgent });
      expect(config.status).toBe(200);
      expect((await fetch(`${own.httpsUrl}/url.txt`, { dispatcher: ownAgent })).status).toBe(200);
    } finally {
      await ownAgent.close();
      await own.close();
    }
  });

  it('keeps a data folder it was given', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'demo-site-test-'));
    try {
      // The folder belongs to the caller here, so close() must leave it, unlike the temporary one
      // a site makes for itself.
      const own = await startDemoSite({ dataDir: dir });
      await own.close();
      // Read after the close: the file can only be there if the folder survived.
      expect(readFileSync(join(dir, 'ca.pem'), 'utf8')).toContain('BEGIN CERTIFICATE');
    } finally {
      // The test made the folder, so the test removes it, even when an expectation failed.
      await rm(dir, { recursive: true, force: true });
    }
  });
});

describe('main.ts', () => {
  it('prints one ready line, serves, and exits cleanly on SIGTERM', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'demo-site-main-'));
    try {
      // Returns once the child has reported its addresses, so requests can follow at once without
      // polling.
      const child = await spawnDemoSite(['--data-dir', dir]);
      expect(child.ca).toBe(join(dir, 'ca.pem'));
      // The child has its own CA, so the shared agent would not accept it; the file named in the
      // ready line is used instead.
      const ca = readFileSync(child.ca, 'utf8');
      const own = new Agent({ connect: { ca } });
      const res = await fetch(`${child.https}/url.txt`, { dispatcher: own });
      expect(await res.text()).toBe(child.https);
      expect((await fetch(`${child.http}/img/poster/101.png`)).status).toBe(200);
      await own.close();
      let out = '';
      // Listening starts after the ready line has been read, so `out` collects only what comes
      // later and must stay empty.
      child.child.stdout?.on('data', (c: string) => (out += c));
      // The listener is attached before the signal is sent, so a quick exit can't be missed.
      const exit = new Promise<number | null>((resolve) => child.child.once('exit', (code) => resolve(code)));
      child.child.kill('SIGTERM');
      // Node reports null when a signal kills a process, so 0 means that the program handled
      // SIGTERM and ended by itself.
      expect(await exit).toBe(0);
      expect(out).toBe('');
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  it('exits when its stdin closes, and refuses unknown arguments', async () => {
    const child = await spawnDemoSite();
    const exit = new Promise<number | null>((resolve) => child.child.once('exit', (code) => resolve(code)));
    // Closing stdin is enough to stop the child, so it does not stay behind when its parent goes
    // away.
    child.child.stdin?.end();
    expect(await exit).toBe(0);

    // Started directly, since this process is expected to end with an error and never become
    // ready.
    const bad = spawn(process.execPath, ['--import', 'tsx', MAIN_FILE, '--port', '1'], { stdio: 'pipe' });
    let err = '';
    bad.stderr.on('data', (c: Buffer) => (err += c.toString()));
    const code = await new Promise<number | null>((resolve) => bad.once('exit', (c) => resolve(c)));
    // Code 2 sets wrong usage apart from the clean exit with 0, and the message names the argument
    // at fault.
    expect(code).toBe(2);
    expect(err).toContain('unknown argument --port');
  });

  it('reads only well-formed ready lines', () => {
    expect(parseReadyLine('demo-site {"https":"https://a","http":"http://b","ca":"/c"}')).toEqual({
      https: 'https://a',
      http: 'http://b',
      ca: '/c',
    });
    // The prefix is right, but the fields are missing or of the wrong type, so nothing is returned
    // instead of a partial result.
    expect(parseReadyLine('demo-site {"https":1}')).toBeUndefined();
    // Other output before the ready line gives undefined and does not throw, so a reader can go on
    // to the next line.
    expect(parseReadyLine('listening on 1234')).toBeUndefined();
  });
});
