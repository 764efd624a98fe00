// The demo site's bodies for downloads: seeded bodies by size and name, the catalogue's download
// files, the download fault switches and the log of what each answer sent.
import { createHash } from 'node:crypto';
import { fetch } from 'undici';
import { beforeEach, describe, expect, it } from 'vitest';
import { seededBytes, seededSha256 } from './seeded_body.ts';
import { standInSize } from './routes/files.ts';
import { siteForFile } from './api_harness.ts';

const demo = siteForFile();
// The tests share one site, so a switch left on by one test would change the answers of the next.
beforeEach(() => demo.site.faults.clear());

/**
 * Never rejects on a failed connection: it answers status 0 with an empty body, so a test can
 * inspect the outcome. Reading the body is inside the `try`, so a cut halfway through lands there
 * too.
 */
async function get(path: string, headers: Record<string, string> = {}) {
  try {
    const r = await fetch(demo.site.httpsUrl + path, { dispatcher: demo.agent, headers });
    const body = Buffer.from(await r.arrayBuffer());
    return { status: r.status, headers: r.headers, body };
  } catch (e) {
    return { status: 0, headers: new Headers(), body: Buffer.alloc(0), error: e };
  }
}

describe('seeded bodies', () => {
  it('answers whole and by range with a strong validator, the same bytes for a seed on every request', async () => {
    const whole = await get('/media/gen/100000/abc/Any.Name.mkv');
    expect(whole.status).toBe(200);
    // The expected hash is computed locally from seed and size, so no fixture file is needed.
    expect(createHash('sha256').update(whole.body).digest('hex')).toBe(seededSha256('abc', 100_000));
    expect(whole.headers.get('accept-ranges')).toBe('bytes');
    expect(whole.headers.get('etag')).toMatch(/^"[0-9a-f]{16}"$/);
    expect(whole.headers.get('last-modified')).toBeTruthy();
    // Another file name with the same seed and size has to give the same body. The range starts
    // beyond the generator's first 65,536-byte chunk, which shows that a range can begin far into
    // the stream.
    const part = await get('/media/gen/100000/abc/x.bin', { range: 'bytes=70000-70099' });
    expect([part.status, part.headers.get('content-range')]).toEqual([206, 'bytes 70000-70099/100000']);
    // The header's end is inclusive and that of seededBytes is exclusive, hence 70,099 there and
    // 70,100 here.
    expect(part.body.equals(seededBytes('abc', 70_000, 70_100))).toBe(true);
    expect(
      (await get('/media/gen/100000/abd/x.bin', { range: 'bytes=0-9' })).body.equals(
        part.body.subarray(0, 10),
      ),
    ).toBe(false);
    // The URL parser folds "10/.." away before sending, so the server is asked for /media/gen/x,
    // which has no seed or file name.
    expect((await get('/media/gen/10/../x')).status).toBe(404);
  });

  it("gives the catalogue's download files bodies of a few MiB under their names", async () => {
    const name = 'Fast.Silent.2021.sub.1080p.mkv';
    // One byte is enough: the total after the slash in Content-Range tells the size without a
    // download of several MiB.
    const r = await get(`/media/${name}`, { range: 'bytes=0-0' });
    expect(r.headers.get('content-range')).toBe(`bytes 0-0/${standInSize(name)}`);
    expect(standInSize(name)).toBeGreaterThan(3 * 1024 * 1024);
    expect((await get('/media/Nothing.mp4')).status).toBe(404);
  });

  // Each row gives a fault, the request headers, and the status, Content-Range and body length
  // expected from a 5000-byte body. `noLength` ignores the range and sends all 5000 bytes,
  // `empty206` names one byte but sends none, and `rangeShift: 100` turns 10-19 into 110-119.
  it.each([
    ['noLength', { noLength: true }, { range: 'bytes=0-0' }, 200, null, 5000],
    ['starTotal', { starTotal: true }, { range: 'bytes=10-19' }, 206, 'bytes 10-19/*', 10],
    ['empty206', { empty206: true }, { range: 'bytes=10-19' }, 206, 'bytes 10-10/5000', 0],
    ['rangeShift', { rangeShift: 100 }, { range: 'bytes=10-19' }, 206, 'bytes 110-119/5000', 10],
  ] as const)('%s', async (_n, fault, headers, status, range, length) => {
    demo.site.faults.set({ route: '/media/gen', ...fault });
    const r = await get('/media/gen/5000/s/f.bin', headers);
    expect(r.status).toBe(status);
    expect(r.headers.get('content-range')).toBe(range);
    expect(r.body.length).toBe(length);
    if ('noLength' in fault) {
      expect(r.headers.get('content-length')).toBeNull();
      expect(r.headers.get('accept-ranges')).toBeNull();
    }
  });

  it('drops the connection after N body bytes, and logs the range, the user demo.agent and the bytes sent', async () => {
    // `times: 1` spends the fault on the first request, so the second one below is answered in
    // full.
    demo.site.faults.set({ route: '/media/gen', dropAfterBytes: 70_000, times: 1 });
    // beforeEach clears only the faults; without this, entries of earlier tests would come first
    // in the list read below.
    demo.site.requestLog.clear();
    const r = await get('/media/gen/200000/d/f.bin', {
      'user-demo.agent': 'ZelTarnix-Android',
      range: 'bytes=0-199999',
    });
    // The client may see the cut as a failed fetch or as a body that is too short, so both are
    // accepted.
    expect(r.status === 0 || r.body.length < 200_000).toBe(true);
    await get('/media/gen/200000/d/f.bin', { range: 'bytes=5-14' });
    const [a, b] = demo.site.requestLog.entries().filter((e) => e.path.startsWith('/media/gen'));
    // `sent` counts the body bytes that went out, not those asked for: 70,000 of 200,000 for the
    // cut answer and 10 for the range 5-14.
    expect([a!.headers.range, a!.headers['user-demo.agent'], a!.sent]).toEqual([
      'bytes=0-199999',
      'ZelTarnix-Android',
      70_000,
    ]);
    expect([b!.headers.range, b!.sent]).toEqual(['bytes=5-14', 10]);
  });
});
