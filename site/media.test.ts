/*
 * Collects the addresses the catalogue offers and requests them from a running demo site, so a
 * link that the sources build but the file routes cannot answer shows up here. playAddresses
 * gathers the URLs and head fetches the start of each; the mapping from names to fixtures is also
 * checked directly through fixtureFor. The tests share one site, so the one that sets a fault has
 * to clear it itself.
 */
import { fetch } from 'undici';
import { describe, expect, it } from 'vitest';
import { TITLES } from './catalogue.ts';
import { fixtureFor } from './routes/files.ts';
import { siteForFile } from './api_harness.ts';
import { HLS_SERIES, LONG_TRAILERS, filmVersions, seasons, trailerUrl } from './sources.ts';

const demo = siteForFile();

type Json = Record<string, unknown>;

/** Every address a viewer can play: online links, quality maps, trailers (download-only links left out). */
function playAddresses(https: string): string[] {
  // A set, so an address that turns up both as an online link and as a quality is requested once.
  const out = new Set<string>();
  for (const t of TITLES) {
    out.add(trailerUrl(https, t));
    for (const v of filmVersions(t, https)) {
      for (const p of v.playonline as Json[]) {
        out.add(p.link as string);
        for (const url of (p.quality as Map<string, string>).values()) out.add(url);
      }
    }
    for (const s of seasons(t, https)) {
      for (const e of s.episode as Json[]) {
        out.add(e.online_link as string);
        for (const url of (e.quality as Map<string, string>).values()) out.add(url);
      }
    }
  }
  return [...out];
}

/**
 * Sends a GET with a Range header, not a HEAD, because the checks need body bytes. The default
 * asks for the first 1024; pass 'bytes=0-' for the whole file, which still counts as a ranged
 * request.
 */
async function head(
  url: string,
  range = 'bytes=0-1023',
): Promise<{ status: number; type: string; body: Buffer }> {
  const res = await fetch(url, { dispatcher: demo.agent, headers: { range } });
  return {
    status: res.status,
    type: res.headers.get('content-type') ?? '',
    body: Buffer.from(await res.arrayBuffer()),
  };
}

describe('the catalogue plays', () => {
  it('answers every play address with real media of a video type', async () => {
    const addresses = playAddresses(demo.site.httpsUrl);
    // Without a playlist address the .m3u8 branch below would never run, and the test could pass
    // without checking HLS.
    expect(addresses.some((a) => a.endsWith('.m3u8'))).toBe(true);
    // Collected rather than asserted in the loop, so one run names every address that fails.
    const failures: string[] = [];
    for (const url of addresses) {
      const r = await head(url);
      if (url.endsWith('.m3u8')) {
        // A playlist, whose first variant's first segment is video.
        const text = r.body.toString();
        // The master is cut at 1024 bytes, so the first variant's line has to be complete within
        // them. Its name may be relative and is resolved against the playlist's address. A missing
        // variant or map leaves seg undefined, which counts as a failure below.
        const variant = text.split('\n').find((l) => l.endsWith('.m3u8') && !l.startsWith('#'));
        const media = variant ? (await head(new URL(variant, url).href, 'bytes=0-')).body.toString() : '';
        // EXT-X-MAP names the initialisation segment, and that is the segment whose type is
        // checked.
        const init = /#EXT-X-MAP:URI="([^"]+)"/.exec(media)?.[1];
        const seg = init ? await head(new URL(init, url).href) : undefined;
        if (
          r.type !== 'application/vnd.apple.mpegurl' ||
          !text.startsWith('#EXTM3U') ||
          seg?.type !== 'video/mp4'
        )
          failures.push(url);
        continue;
      }
      // The WebM signature, with a video type, for every quality and trailer.
      const webm = r.body.subarray(0, 4).equals(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]));
      if (r.status !== 206 || r.type !== 'video/webm' || !webm) failures.push(`${url} ${r.status} ${r.type}`);
    }
    expect(failures).toEqual([]);
  });

  it('plays at least one series from HLS with both audio renditions', async () => {
    expect(HLS_SERIES.size).toBeGreaterThan(0);
    const t = TITLES.find((x) => HLS_SERIES.has(x.id))!;
    const e = (seasons(t, demo.site.httpsUrl)[0]!.episode as Json[])[0]!;
    const master = (await head(e.online_link as string, 'bytes=0-')).body.toString();
    expect(master).toMatch(/NAME="Persian",LANGUAGE="fa"/);
    expect(master).toMatch(/NAME="English",LANGUAGE="en"/);
    // The dot does not cross line ends, so each match is one variant line that names its codecs.
    expect(master.match(/#EXT-X-STREAM-INF:.*CODECS="[^"]+"/g)).toHaveLength(3);
    const one = (await head((e.quality as Map<string, string>).get('720')!, 'bytes=0-')).body.toString();
    expect(one.match(/#EXT-X-STREAM-INF/g)).toHaveLength(1);
    // The quality is called 720, but the picture behind it is 320x180.
    expect(one).toContain('RESOLUTION=320x180');
    expect(one).toMatch(/NAME="English"/);
  });

  // null means that no fixture answers the name. The folder matters as well: an .mp4 name has a
  // clip under top and none under hls. A long trailer must not be taken for the plain one, though
  // both names end in trailer.webm.
  it.each([
    ['The.Last.Caravan.2023.sub.1080p.mp4', 'top', 'clip_1080.webm'],
    ['Salt.Road.S01E02.720p.mp4', 'top', 'clip_720.webm'],
    ['X.2020.sub.480p.mp4', 'top', 'clip_480.webm'],
    ['X.trailer.webm', 'top', 'trailer.webm'],
    ['X.long.trailer.webm', 'top', 'clip_480.webm'],
    ['X.2020.sub.1080p.x265.10bit.mkv', 'top', null],
    ['nothing.webm', 'top', null],
    ['N.S01E01.m3u8', 'hls', 'master.m3u8'],
    ['N.S01E01.480p.m3u8', 'hls', 'master_480.m3u8'],
    ['N.S01E01.480p.mp4', 'hls', null],
  ] as const)('serves %s from %s as %s', (name, folder, fixture) => {
    expect(fixtureFor(name, folder)).toBe(fixture);
  });

  it('serves a long trailer as the long clip, and the fault switches reach trailers', async () => {
    const long = TITLES.find((t) => LONG_TRAILERS.has(t.id))!;
    const url = trailerUrl(demo.site.httpsUrl, long);
    // Both are fetched whole; with the default range both lengths would be 1024 and would match
    // whatever the files were.
    const clip = await head(`${demo.site.httpsUrl}/media/clip_480.webm`, 'bytes=0-');
    expect((await head(url, 'bytes=0-')).body.length).toBe(clip.body.length);
    // Switches match on the path alone, so the origin has to come off.
    const path = new URL(url).pathname;
    demo.site.faults.set({ route: path, status: 404 });
    try {
      expect((await head(url)).status).toBe(404);
    } finally {
      // Runs even when the expectation fails; otherwise the 404 would stay in the shared site for
      // later tests.
      demo.site.faults.clear(path);
    }
    expect((await head(url)).status).toBe(206);
  });

  it('serves the fixtures themselves and nothing outside the folders', async () => {
    expect((await head(`${demo.site.httpsUrl}/media/clip_720.webm`)).status).toBe(206);
    expect((await head(`${demo.site.httpsUrl}/media/hls/v480_000.m4s`)).type).toBe('video/iso.segment');
    // An escaped way out of the folder, a dot file and a nested path. The slash is written as %2F
    // because the client would resolve a plain "../" itself before sending.
    for (const path of ['/media/hls/..%2Fclip_720.webm', '/media/hls/.x.m3u8', '/media/hls/a/b.m3u8']) {
      expect((await head(demo.site.httpsUrl + path)).status).toBe(404);
    }
  });
});
