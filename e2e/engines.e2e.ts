// The real engines in Chromium, on the development test page, against the demo site over https
// through the host and its local stream proxy.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningHost } from '../host/main.ts';
import type { DemoSite } from '../site/server.ts';
import type { EngineEvent } from '../src/screens/player/engines_page.tsx';
import { startTestApp, type TestApp } from './harness.ts';

/**
 * The part of the page's engine snapshot these tests read. Times are in milliseconds. The width is
 * null until a picture size is known, so tests wait for it. Values from the page are only cast to
 * this shape, so a renamed field shows up as a failed wait, not a type error.
 */
interface State {
  position: number;
  duration: number;
  playing: boolean;
  width: number | null;
  tracks: { audio: { id: string; title: string | null; language: string | null }[] };
  current: { audio: { id: string } };
}

/**
 * One app and one page serve the tests in turn, so whatever a test leaves behind, such as a site
 * fault or a playing engine, is there for the next one.
 */
let site: DemoSite;
let host: RunningHost;
let app: TestApp;
let page: Page;
const pageErrors: string[] = [];

/**
 * Host-less on purpose: the same string is a fault route, a request log key and, after the site's
 * address, the URL to open.
 */
const FILM = (q: string) => `/media/The.Last.Caravan.2023.sub.${q}p.mp4`;
const HLS_EPISODE = '/media/hls/Northern.Lights.Station.S01E01.m3u8';

beforeAll(async () => {
  app = await startTestApp({
    prefix: 'engines-',
    token: null,
    extraArgs: ['--dev'],
    path: '/?dev=engines',
    errors: pageErrors,
  });
  ({ site, host, page } = app);
  // The helpers below use enginesTest with a non-null assertion, so nothing may call them before
  // the page has set it.
  await page.waitForFunction(() => window.enginesTest !== undefined, undefined, { timeout: 30_000 });
});

afterAll(async () => {
  await app?.close();
});

const state = (): Promise<State> => page.evaluate(() => window.enginesTest!.state() as State);
/**
 * The filter runs inside the page, so the stream name has to be passed as an argument; a closure
 * variable would not exist there. Callers take the last item as the newest.
 */
const events = (stream: string): Promise<EngineEvent[]> =>
  page.evaluate((s) => window.enginesTest!.events().filter((e) => e.stream === s), stream);

/**
 * Polls about every 100 ms and returns the very value that passed, so callers can assert on that
 * snapshot instead of reading a newer one. The deadline is looked at only after a failed check: a
 * good value that arrives late still passes, and a read that never settles is not cut short.
 */
async function until<T>(
  read: () => Promise<T>,
  ok: (v: T) => boolean,
  what: string,
  ms = 20_000,
): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await read();
    if (ok(v)) return v;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}: ${JSON.stringify(v)}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * Makes a new engine before opening, so a test does not go on with the previous test's engine. The
 * argument true picks the engine most tests here use; the mpv test passes false.
 */
async function openFresh(path: string, opts: { play?: boolean; loop?: boolean } = {}): Promise<void> {
  await page.evaluate(
    async ([url, o]) => {
      window.enginesTest!.make(true);
      await window.enginesTest!.open(url, o);
    },
    [site.httpsUrl + path, opts] as const,
  );
}

describe('the VLC engine in the page', () => {
  it('plays a demo title through the proxy: duration, size, position, seek and a quality switch', async () => {
    site.requestLog.clear();
    await openFresh(FILM('1080'));
    const s = await until(state, (v) => v.duration > 0 && v.position > 500 && v.width !== null, 'playback');
    expect(s.duration).toBeGreaterThan(200_000);
    // The width tells which file is showing: the clip named 1080p is 426 wide and the 720p one
    // 320, whatever their names say.
    expect(s.width).toBe(426);
    expect(s.playing).toBe(true);
    // The media came through the proxy, which the site sees with its own user agent.
    const entry = site.requestLog.last(FILM('1080'));
    expect(entry?.headers['user-agent']).toBe('ZelTarnix-TV');
    expect(await page.evaluate(() => document.querySelector('video')?.currentSrc)).toMatch(
      /^http:\/\/127\.0\.0\.1:\d+\/\d+\/The\.Last\.Caravan\.2023\.sub\.1080p\.mp4$/,
    );

    // seek publishes the new position at once, then lands there.
    const seekAt = await page.evaluate(async () => {
      // The event count is taken in the same page call as the seek. Taken in a separate call,
      // ordinary position ticks could slip in between and be mistaken for the seek's first event.
      const t = window.enginesTest!;
      const before = t.events().length;
      await t.seek(120_000);
      return {
        first:
          t
            .events()
            .slice(before)
            .find((e) => e.stream === 'position')?.value ?? null,
        before,
      };
    });
    await until(
      () => events('position'),
      (ev) => (ev.slice(-1)[0]!.value as number) >= 120_000,
      'the seek to land',
    );
    expect(seekAt.first).toBe(120_000);
    // Half a second past the target shows that playback moved on, not just that the seek was
    // announced.
    const landed = await until(state, (v) => v.position >= 120_500, 'playing on after the seek');
    expect(landed.position).toBeLessThan(140_000);

    // A second open at another quality: a smaller picture.
    await page.evaluate((url) => window.enginesTest!.open(url), site.httpsUrl + FILM('720'));
    // This open reuses the running engine, without make, so it covers replacing one source with
    // another.
    await until(state, (v) => v.width === 320, 'the 720 picture');
  });

  it('plays the HLS title through hls.js with two audio tracks and switches between them', async () => {
    await openFresh(HLS_EPISODE);
    const s = await until(state, (v) => v.position > 500 && v.tracks.audio.length === 2, 'HLS playback');
    expect(s.tracks.audio).toEqual([
      { id: '0', title: 'Persian', language: 'fa' },
      { id: '1', title: 'English', language: 'en' },
    ]);
    expect(s.current.audio.id).toBe('0');
    // hls.js feeds the element through a blob address, which says nothing about the network path;
    // the site's request log is checked for that below.
    expect(await page.evaluate(() => document.querySelector('video')?.currentSrc)).toMatch(/^blob:/);
    await page.evaluate(() => window.enginesTest!.setAudioTrack('1'));
    await until(state, (v) => v.current.audio.id === '1', 'the English track');
    const before = (await state()).position;
    await until(state, (v) => v.position > before + 1000, 'playing on after the switch');
    await page.screenshot({ path: new URL('../shots/engines_hls.png', import.meta.url).pathname });
    // Every request of hls.js went through the proxy to the site's HLS folder.
    const paths = site.requestLog.entries().map((e) => e.path);
    expect(paths).toContain('/media/hls/a_en.m3u8');
    // hls.js chooses the quality level itself, so a segment of any of the three will do, for
    // example v720_003.m4s.
    expect(paths.some((p) => /^\/media\/hls\/v(1080|720|480)_\d{3}\.m4s$/.test(p))).toBe(true);
  });

  it('completes at the end, plays again from 0, and plays again after halt', async () => {
    await openFresh(FILM('480'));
    const { duration } = await until(state, (v) => v.duration > 0 && v.playing, 'playback');
    // Starting 1.5 s before the end reaches completion without playing more than three minutes of
    // clip.
    await page.evaluate((d) => window.enginesTest!.seek(d - 1500), duration);
    await until(
      () => events('completed'),
      (ev) => ev.length === 1,
      'completed',
      15_000,
    );
    expect((await state()).playing).toBe(false);
    await page.evaluate(() => window.enginesTest!.play());
    // Above 200 shows movement, and below 10,000 shows a start from the beginning, since the end
    // lies beyond 200,000.
    const again = await until(state, (v) => v.playing && v.position > 200, 'replay');
    expect(again.position).toBeLessThan(10_000);

    // Moving to one minute first separates the two outcomes: resuming after halt would read about
    // 60,000 and break the 10,000 limit below.
    await page.evaluate(() => window.enginesTest!.seek(60_000));
    await until(state, (v) => v.position > 60_000, 'the seek');
    await page.evaluate(() => window.enginesTest!.halt());
    await until(state, (v) => !v.playing, 'halt');
    await page.evaluate(() => window.enginesTest!.play());
    const restarted = await until(state, (v) => v.playing && v.position > 200, 'play after halt');
    expect(restarted.position).toBeLessThan(10_000);
  });

  it('turns buffering on when the stream stalls mid-stream, and the buffer falls back to the position', async () => {
    const path = FILM('720');
    // About 8 s of the clip, then nothing: the socket stays open.
    site.faults.set({ route: path, stallAfterBytes: 60_000 });
    try {
      await openFresh(path);
      // Playback must be under way before the second fault is set, because that one lets no bytes
      // through.
      await until(state, (v) => v.playing && v.position > 500, 'playback');
      // The browser asks again from where its data ends; those answers bring nothing at all, or each
      // would carry 60 kB more and the picture would never freeze.
      site.faults.set({ route: path, stallAfterBytes: 0 });
      // The element may still say it can play right after it waits; the picture standing still
      // settles it, so both are read together until the freeze shows.
      const frozen = await until(
        async () => ({
          buffering: (await events('buffering')).slice(-1)[0]?.value,
          buffer: (await events('buffer')).slice(-1)[0]?.value as number | undefined,
          position: (await state()).position,
        }),
        (v) => v.buffering === true && v.buffer !== undefined && v.buffer < v.position + 2000,
        'buffering after the stall, with the buffer back at the position',
        30_000,
      );
      expect(frozen.buffering).toBe(true);
      // The buffer is a position in the clip, not an amount ahead. With the picture frozen at
      // 7,900, a buffer of 8,100 passes (below 9,900) and one of 12,000 does not.
      expect(frozen.buffer).toBeLessThan(frozen.position + 2000);
    } finally {
      // Runs even when a wait times out, so the stall does not stay on the shared site.
      site.faults.clear(path);
    }
  });

  it('runs the mpv engine: a paused open stays paused, the buffer is what the video holds', async () => {
    // The mpv engine reads the site itself, so this page must take the demo site's certificate.
    const direct = await app.browser.newPage({
      viewport: { width: 1280, height: 720 },
      ignoreHTTPSErrors: true,
    });
    try {
      await direct.goto(`${host.url}/?dev=engines`);
      await direct.waitForFunction(() => window.enginesTest !== undefined, undefined, { timeout: 30_000 });
      // The state helper is bound to the shared page, so this page needs its own reader.
      const read = (): Promise<State> => direct.evaluate(() => window.enginesTest!.state() as State);
      await direct.evaluate(
        async (url) => {
          window.enginesTest!.make(false);
          await window.enginesTest!.open(url, { play: false });
        },
        site.httpsUrl + FILM('1080'),
      );
      await until(read, (v) => v.width === 426 && v.duration > 200_000, 'the picture');
      // Polling cannot prove that nothing happens; this pause gives a wrongly started video time
      // to move off 0.
      await new Promise((r) => setTimeout(r, 800));
      const paused = await read();
      expect(paused.playing).toBe(false);
      expect(paused.position).toBe(0);
      await direct.evaluate(() => window.enginesTest!.play());
      const s = await until(read, (v) => v.playing && v.position > 500, 'mpv playback');
      const buffers = await direct.evaluate(() =>
        window.enginesTest!.events().filter((e) => e.stream === 'buffer'),
      );
      const buffer = buffers.slice(-1)[0]!.value as number;
      // The buffer events are read after the state, so the newest one is at least as recent as the
      // position it is compared with.
      expect(buffer).toBeGreaterThan(s.position);
      expect(buffer).toBeLessThanOrEqual(s.duration);
    } finally {
      await direct.close();
    }
  });

  it('reports no HEVC from the capability query', async () => {
    expect(await page.evaluate(() => window.enginesTest!.caps())).toEqual({
      ok: true,
      hevc10: false,
      hevc4k: false,
    });
  });

  it('keeps playing through a change of fit, and leaves a screenshot', async () => {
    await openFresh(FILM('1080'));
    await until(state, (v) => v.position > 2000, 'playback');
    const element = await page.evaluate(() => {
      const v = document.querySelector('video')!;
      // The mark lives on this one DOM element, so a replaced video would come back without it.
      (v as HTMLVideoElement & { marked?: boolean }).marked = true;
      return v.currentTime;
    });
    await page.evaluate(() => window.enginesTest!.setFit('cover'));
    await page.evaluate(() => window.enginesTest!.setFit('fill'));
    const after = await page.evaluate(() => {
      const v = document.querySelector('video') as HTMLVideoElement & { marked?: boolean };
      return { same: v.marked === true, fit: v.style.objectFit, t: v.currentTime };
    });
    expect(after.same).toBe(true);
    expect(after.fit).toBe('fill');
    // These are the element's own seconds. A reload would start again near 0, below the two
    // seconds already played.
    expect(after.t).toBeGreaterThanOrEqual(element);
    await page.evaluate(() => window.enginesTest!.setFit('contain'));
    await page.screenshot({ path: new URL('../shots/engines_playing.png', import.meta.url).pathname });
    // The development server's own hot-reload socket may give up under load; it is not the program's.
    expect(pageErrors.filter((e) => !e.includes('WebSocket closed without opened'))).toEqual([]);
  });
});
