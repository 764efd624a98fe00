/*
 * Runs generated bodies and the stall and rate switches over HTTPS against one demo site shared by
 * the whole file. Bodies are compared with genBytes, so a wrong offset shows up as wrong bytes.
 * Requests that should finish go through api; answers that may freeze go through readFor, which
 * stops listening after a set time and reports what had arrived.
 */
import { request as httpsRequest } from 'node:https';
import { fetch, type RequestInit } from 'undici';
import { beforeEach, describe, expect, it } from 'vitest';
import { GEN_MAX_BYTES, GEN_PERIOD, genByte, genBytes } from './generated.ts';
import { siteForFile } from './api_harness.ts';

const demo = siteForFile();

// A switch stays in the shared site until its count runs out or it is cleared; one left on
// /media/gen would change the answers of later tests.
beforeEach(() => demo.site.faults.clear());

function api(path: string, init: RequestInit = {}) {
  // init is spread last, so a dispatcher given by the caller would replace the demo site's agent.
  return fetch(demo.site.httpsUrl + path, { dispatcher: demo.agent, ...init });
}

interface Partial {
  status: number;
  /**
   * The content-length header, not the number of bytes received; NaN when the answer carries none.
   */
  length: number;
  received: Buffer;
  /** True when the answer ended (all of it, or the server closed). */
  ended: boolean;
}

/** Reads an answer for `waitMs`, then hangs up: what a frozen stream looks like from the client. */
function readFor(path: string, waitMs: number, headers: Record<string, string> = {}): Promise<Partial> {
  return new Promise((resolve, reject) => {
    // agent: false gives the request a connection of its own, so destroying it cannot cut off
    // another request on a pooled socket.
    const req = httpsRequest(
      demo.site.httpsUrl + path,
      { ca: demo.site.caPem, agent: false, headers },
      (res) => {
        const chunks: Buffer[] = [];
        let ended = false;
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => (ended = true));
        // Hanging up mid-body can raise an error on the response, and an error event without a
        // listener would throw.
        res.on('error', () => {});
        // The timer starts when the headers arrive and is the one place that resolves, so even an
        // answer that ends at once takes the full waitMs.
        setTimeout(() => {
          resolve({
            status: res.statusCode ?? 0,
            length: Number(res.headers['content-length']),
            received: Buffer.concat(chunks),
            ended,
          });
          req.destroy();
        }, waitMs);
      },
    );
    // An error after the request is destroyed belongs to the hang-up and is dropped; an earlier
    // one rejects.
    req.on('error', (e) => (req.destroyed ? undefined : reject(e)));
    req.end();
  });
}

describe('generated bodies', () => {
  it('repeats a fixed pattern with a prime period, unlike itself one byte on', () => {
    expect(genByte(GEN_PERIOD + 5)).toBe(genByte(5));
    const a = genBytes(0, 4095);
    // A shift by one has to change the bytes, or a range that is off by one would pass unnoticed.
    expect(a.equals(genBytes(1, 4096))).toBe(false);
    // Six bytes across the seam, offsets 65518 to 65523: the last three are pattern bytes 0 to 2
    // again.
    expect(genBytes(GEN_PERIOD - 3, GEN_PERIOD + 2)).toEqual(
      Buffer.from([0, 1, 2, 3, 4, 5].map((i) => genByte(GEN_PERIOD - 3 + i))),
    );
  });

  it('answers the whole body at the size its name gives', async () => {
    // Three periods and 17 bytes, 196580 in all: more than one chunk can hold, so the joins
    // between chunks are compared too.
    const size = 3 * GEN_PERIOD + 17;
    const res = await api(`/media/gen/${size}.bin`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/octet-stream');
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    expect(res.headers.get('content-length')).toBe(String(size));
    expect(Buffer.from(await res.arrayBuffer()).equals(genBytes(0, size - 1))).toBe(true);
  });

  // Against 200000 bytes: a closed range, the last 100 bytes (200000 - 100 = 199900), and an open
  // range that runs to the last offset, 199999, crossing period ends on its way.
  it.each([
    { range: 'bytes=70000-70010', start: 70000, end: 70010 },
    { range: 'bytes=-100', start: 199_900, end: 199_999 },
    { range: 'bytes=65000-', start: 65000, end: 199_999 },
  ])('answers $range with 206 and the same bytes', async ({ range, start, end }) => {
    const res = await api('/media/gen/200000.bin', { headers: { Range: range } });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toBe(`bytes ${start}-${end}/200000`);
    expect(Buffer.from(await res.arrayBuffer()).equals(genBytes(start, end))).toBe(true);
  });

  it('answers HEAD of the largest size without making it, and ranges deep inside it', async () => {
    const head = await api(`/media/gen/${GEN_MAX_BYTES}.bin`, { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(head.headers.get('content-length')).toBe(String(GEN_MAX_BYTES));
    // The last ten bytes of 2 ** 40. Offsets this large are exact as Numbers, but bitwise
    // operators would cut them to 32 bits.
    const start = GEN_MAX_BYTES - 10;
    const tail = await api(`/media/gen/${GEN_MAX_BYTES}.bin`, { headers: { Range: `bytes=${start}-` } });
    expect(tail.status).toBe(206);
    expect(Buffer.from(await tail.arrayBuffer()).equals(genBytes(start, GEN_MAX_BYTES - 1))).toBe(true);
  });

  it('answers an empty body, 416 past the end and whole under noRange', async () => {
    const empty = await api('/media/gen/0.bin');
    expect(empty.status).toBe(200);
    expect(await empty.text()).toBe('');
    // Ten bytes have offsets 0 to 9, so 10 is the first offset past the end.
    const past = await api('/media/gen/10.bin', { headers: { Range: 'bytes=10-' } });
    expect(past.status).toBe(416);
    expect(past.headers.get('content-range')).toBe('bytes */10');
    demo.site.faults.set({ route: '/media/gen', noRange: true });
    const whole = await api('/media/gen/1000.bin', { headers: { Range: 'bytes=5-9' } });
    expect(whole.status).toBe(200);
    expect(Buffer.from(await whole.arrayBuffer()).equals(genBytes(0, 999))).toBe(true);
  });

  // In turn: no digits, another extension, one byte over the maximum, a size far beyond it, and a
  // negative size.
  it.each([
    '/media/gen/abc.bin',
    '/media/gen/12.txt',
    `/media/gen/${GEN_MAX_BYTES + 1}.bin`,
    '/media/gen/12345678901234.bin',
    '/media/gen/-5.bin',
  ])('refuses %s with 404', async (path) => {
    expect((await api(path)).status).toBe(404);
  });
});

describe('stall and slow switches', () => {
  it('stalls mid-stream: N bytes, then nothing, the socket left open', async () => {
    demo.site.faults.set({ route: '/media/gen', stallAfterBytes: 1000, times: 1 });
    const stalled = await readFor('/media/gen/100000.bin', 400);
    expect(stalled.status).toBe(200);
    // The header still promises the full body, which is what tells a stall from a short but
    // complete answer.
    expect(stalled.length).toBe(100000);
    expect(stalled.received.equals(genBytes(0, 999))).toBe(true);
    expect(stalled.ended).toBe(false);
    // Used up: the next request gets the whole body.
    expect(demo.site.faults.list()).toEqual([]);
    const next = await api('/media/gen/100000.bin');
    expect((await next.arrayBuffer()).byteLength).toBe(100000);
  });

  it('stalls a ranged file answer and a JSON answer counting body bytes', async () => {
    demo.site.faults.set({ route: '/media/sample.bin', stallAfterBytes: 10 });
    const file = await readFor('/media/sample.bin', 300);
    expect(file.received).toHaveLength(10);
    expect(file.ended).toBe(false);
    // The count is of the answer's body, not of the file.
    const ranged = await readFor('/media/sample.bin', 300, { Range: 'bytes=100-' });
    expect(ranged.status).toBe(206);
    expect(ranged.received).toHaveLength(10);

    // Zero is a valid count: the status and headers go out, and the body never starts.
    demo.site.faults.set({ route: '/wp-json/mobile/v2/config', stallAfterBytes: 0 });
    const json = await readFor('/wp-json/mobile/v2/config', 300);
    expect(json.status).toBe(200);
    expect(json.length).toBeGreaterThan(0);
    expect(json.received).toHaveLength(0);
    expect(json.ended).toBe(false);
  });

  it('applies per route: a stalled route leaves its neighbours whole', async () => {
    // Without a trailing "*", a route covers its own path and what lies below it after a slash, so
    // 5000.bin does not reach 5001.bin.
    demo.site.faults.set({ route: '/media/gen/5000.bin', stallAfterBytes: 100 });
    const other = await api('/media/gen/5001.bin');
    expect((await other.arrayBuffer()).byteLength).toBe(5001);
    expect((await readFor('/media/gen/5000.bin', 300)).received).toHaveLength(100);
  });

  it('caps the rate: a body takes at least its size over the cap, and arrives whole', async () => {
    // Each pass uses up one of the two, so the list must be empty after the loop.
    demo.site.faults.set({ route: '/media/gen', bytesPerSecond: 20_000, times: 2 });
    for (let i = 0; i < 2; i++) {
      const started = Date.now();
      const res = await api('/media/gen/10000.bin');
      const body = Buffer.from(await res.arrayBuffer());
      // The last slice may leave only at 9000/20000 s; a lower bound only, never an upper one.
      expect(Date.now() - started).toBeGreaterThanOrEqual(400);
      expect(body.equals(genBytes(0, 9999))).toBe(true);
    }
    expect(demo.site.faults.list()).toEqual([]);
  });

  it('paces a slow answer that the client gives up on, and still stalls under a cap', async () => {
    // 150 bytes at 1000 a second take about 150 ms, well inside the 400 ms wait. The cap alone
    // would let through about 400 bytes by then, so exactly 150 shows that the stall made the cut.
    demo.site.faults.set({ route: '/media/gen', bytesPerSecond: 1000, stallAfterBytes: 150 });
    const got = await readFor('/media/gen/100000.bin', 400);
    // 50-byte slices at 1000 B/s: the cut comes first, at 150 bytes.
    expect(got.received.equals(genBytes(0, 149))).toBe(true);
    expect(got.ended).toBe(false);
  });

  it('refuses bad values', () => {
    // Just outside the limits: stallAfterBytes may be 0, while bytesPerSecond starts at 1 and must
    // be whole. The check throws before the store changes.
    expect(() => demo.site.faults.set({ route: '/x', stallAfterBytes: -1 })).toThrow(/stallAfterBytes/);
    expect(() => demo.site.faults.set({ route: '/x', bytesPerSecond: 0 })).toThrow(/bytesPerSecond/);
    expect(() => demo.site.faults.set({ route: '/x', bytesPerSecond: 1.5 })).toThrow(/bytesPerSecond/);
  });
});
