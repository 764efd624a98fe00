// The clip feed in Chromium, through the real start-up and shell, against the demo site, signed in: trailers
// really play through the host's local stream proxy, the feed moves and prefetches, events go out in fives,
// the rail likes, saves, opens the comments and the title, the mode switch plays the newest title's long
// clip from 6 s, and leaving flushes the events.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DemoSite } from '../site/server.ts';
import { focusedLabel, startTestApp, type TestApp } from './harness.ts';

/**
 * Real key presses drive one page, and the results are read back from data attributes, from the
 * video element and from the demo site's request log. The app is started once, and its site, page
 * and error list are shared by the cases. The cases therefore run in order: each starts from the
 * focus, the clip and the log that the one before it left behind. The helpers at the top of the
 * suite do the pressing, the reading and the waiting. The saved titles travel from the save case
 * to the last one.
 */
const SHOTS = process.env.TV_ZELI_SHOTS ?? join(process.cwd(), 'shots');
const FEED = '/wp-json/zel/v1/reels/feed';
const EVENTS = '/wp-json/zel/v1/reels/events';
/**
 * Prefix for lookups in the feed, so that elements of other routes, such as the detail page opened
 * over it, are not matched.
 */
const ZELI = '[data-route="zeli"]';

interface VideoFacts {
  t: number;
  paused: boolean;
  muted: boolean;
  volume: number;
  frames: number;
  src: string;
}

describe('the clip feed', () => {
  let app: TestApp | undefined;
  let site: DemoSite;
  let page: Page;
  let errors: string[] = [];

  const focused = (): Promise<string | null> => focusedLabel(page);
  // The short pause lets the page move its focus before anything is read. Cases that check the
  // focus once, straight after a press, rely on it.
  const press = async (key: string): Promise<void> => {
    await page.keyboard.press(key);
    await page.waitForTimeout(120);
  };
  // Looks before each press, so nothing is pressed when the focus is already right. After `max`
  // presses it stops, and the final check fails if the wanted label was not reached.
  const pressUntil = async (key: string, want: (label: string) => boolean, max = 12): Promise<void> => {
    for (let i = 0; i < max && !want((await focused()) ?? ''); i++) await press(key);
    expect((await focused()) ?? '').toSatisfy(want);
  };
  // The selector is passed as an argument because the function runs inside the page, where this
  // file's constants do not exist. The result is null while the feed has no video element.
  const video = (): Promise<VideoFacts | null> =>
    page.evaluate((sel) => {
      const v = document.querySelector<HTMLVideoElement>(`${sel} video`);
      if (!v) return null;
      return {
        t: v.currentTime,
        paused: v.paused,
        muted: v.muted,
        volume: v.volume,
        frames: v.getVideoPlaybackQuality().totalVideoFrames,
        src: v.currentSrc,
      };
    }, ZELI);
  const clipId = async (): Promise<number> =>
    Number(await page.getAttribute(`${ZELI} [data-zeli-clip]`, 'data-zeli-clip'));
  const railLabel = (n: number): Promise<string | null> =>
    page.textContent(`${ZELI} [data-zeli-rail-label="${n}"]`);
  /** Waits until the video's clock has moved on by `by` seconds from where it is now. */
  const advances = async (by = 0.5): Promise<VideoFacts> => {
    // A missing video counts as 0 here and in the poll, so the wait goes on until a video is there
    // and has moved far enough.
    const from = (await video())?.t ?? 0;
    await expect.poll(async () => ((await video())?.t ?? 0) - from, { timeout: 10_000 }).toBeGreaterThan(by);
    return (await video())!;
  };
  // One inner list per POST: the outer length counts requests, the inner length counts the events
  // in a request.
  const eventBodies = (): { id: number; k: string }[][] =>
    site.requestLog
      .entries(EVENTS)
      .map((e) => (JSON.parse(e.body) as { events: { id: number; k: string }[] }).events);

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    // Startup is over when the first featured card holds the focus, which gives the first key
    // press a known starting point.
    app = await startTestApp({ prefix: 'tv-zeli-', ready: '[data-focus-label="featured-0"]:focus' });
    ({ site, page, errors } = app);
  });

  afterAll(() => app?.close());

  it('"شروع زلینو" starts the first clip for real, with sound, through the local proxy', async () => {
    await pressUntil('ArrowUp', (l) => l.startsWith('nav-'), 6);
    await pressUntil('ArrowLeft', (l) => l === 'nav-1', 4);
    await pressUntil('ArrowDown', (l) => l === 'zeli-start', 3);
    await press('Enter');
    await page.locator(`${ZELI} [data-zeli="playing"]`).waitFor({ timeout: 15_000 });
    await expect.poll(focused).toBe('zeli-root');
    const v = await advances();
    expect(v.frames).toBeGreaterThan(0);
    expect(v.muted).toBe(false);
    expect(v.volume).toBe(1);
    // Plain http on the loopback address, with any port, tells the host's proxy from the demo
    // site's https address.
    expect(v.src).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
    expect(await page.textContent(`${ZELI} [data-zeli-pills]`)).toMatch(/فیلم|سریال/);
    // Exactly one feed request so far. The next case relies on it when it takes entry 1 of the log
    // as the prefetch.
    expect(site.requestLog.entries(FEED)).toHaveLength(1);
  });

  it('down plays the next clip; the prefetch and one events POST of five follow', async () => {
    const first = await clipId();
    await press('ArrowDown');
    await expect.poll(clipId).not.toBe(first);
    await advances();
    // Four more moves after the one above make five, which fills the first events POST. Waiting
    // for a new clip id each time keeps a press from landing while the previous move is still
    // under way.
    for (let n = 0; n < 4; n++) {
      const before = await clipId();
      await press('ArrowDown');
      await expect.poll(clipId).not.toBe(before);
    }
    expect(site.requestLog.entries(FEED).length).toBeGreaterThanOrEqual(2);
    // The prefetch names the clips to leave out as ids joined by commas, six of them at this
    // point.
    expect(site.requestLog.entries(FEED)[1]!.query.exclude!.split(',')).toHaveLength(6);
    await expect.poll(() => eventBodies().length).toBe(1);
    expect(eventBodies()[0]).toHaveLength(5);
    await advances();
  });

  it('left, then like: the count rises and the like is logged', async () => {
    await press('ArrowLeft');
    expect(await focused()).toBe('zeli-rail-0');
    // Read before the press, so the check needs no fixed number from the demo site.
    const before = (await railLabel(0)) ?? '';
    await press('Enter');
    // The request log shows that the like reached the site; the poll after it shows that the
    // page's own count changed.
    await site.requestLog.waitFor((e) => e.path === '/wp-json/zel/v1/reels/like');
    await expect.poll(() => railLabel(0)).not.toBe(before);
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(SHOTS, 'tv_zeli_playing_1280x720.png') });
  });

  // Declared outside the case because the last case looks for these titles in the my-list tab.
  let savedFa = '';
  let savedEn = '';
  it('save shows its toast', async () => {
    await press('ArrowDown');
    expect(await focused()).toBe('zeli-rail-1');
    savedFa = (await page.textContent(`${ZELI} [data-zeli-fa]`)) ?? '';
    savedEn = (await page.textContent(`${ZELI} [data-zeli-title]`)) ?? '';
    // The title may already be on the list. Select then removes it, so the expected toast depends
    // on this.
    const wasSaved = (await railLabel(1)) === 'ذخیره شد';
    await press('Enter');
    await expect
      .poll(() => page.textContent(`${ZELI} [data-zeli-toast]`))
      .toBe(wasSaved ? 'از لیست من برداشته شد' : 'ذخیره شد؛ بعداً در «لیست من» ببینید');
    if (wasSaved) {
      // Put it back, so the my-list tab holds it at the end.
      await page.locator(`${ZELI} [data-zeli-toast]`).waitFor({ state: 'detached' });
      await press('Enter');
      await expect.poll(() => railLabel(1)).toBe('ذخیره شد');
    }
  });

  it('comments: the overlay lists them, a chip sends, both counts rise, back returns to rail entry 2', async () => {
    await press('ArrowDown');
    expect(await focused()).toBe('zeli-rail-2');
    await press('Enter');
    await page.locator(`${ZELI} [data-zeli-comments]`).waitFor();
    await expect.poll(focused).toBe('zeli-chip-0');
    const entries = (): Promise<number> =>
      page.locator(`${ZELI} [data-focus-label^="zeli-comment-"]`).count();
    const noneText = (): Promise<number> => page.locator(`${ZELI} [data-zeli-no-comments]`).count();
    // Either a comment or the "no comments" text must appear first. Otherwise a count of 0 could
    // simply mean that the list is still loading.
    await expect.poll(async () => (await entries()) + (await noneText())).toBeGreaterThan(0);
    const listed = await entries();
    const header = (await page.textContent(`${ZELI} [data-zeli-comments-header]`)) ?? '';
    await page.screenshot({ path: join(SHOTS, 'tv_zeli_comments_1280x720.png') });
    // The arrows stay inside the panel.
    for (const k of ['ArrowUp', 'ArrowUp', 'ArrowUp', 'ArrowRight', 'ArrowRight', 'ArrowDown', 'ArrowDown']) {
      await press(k);
      expect((await focused()) ?? '').toMatch(/^zeli-(chip|comment)/);
    }
    // The walk above may end on a comment, so the focus is brought back to a chip before sending.
    await pressUntil('ArrowDown', (l) => l.startsWith('zeli-chip'), 6);
    await press('Enter');
    // The site's own message wins over "نظرت ثبت شد.".
    await expect.poll(() => page.textContent(`${ZELI} [data-zeli-status]`)).toBe('نظر شما ثبت شد.');
    await expect.poll(() => page.textContent(`${ZELI} [data-zeli-comments-header]`)).not.toBe(header);
    // The sent comment tops the list.
    expect(await entries()).toBe(listed + 1);
    await press('Escape');
    await page.locator(`${ZELI} [data-zeli-comments]`).waitFor({ state: 'detached' });
    expect(await focused()).toBe('zeli-rail-2');
    // Without its leading word the old header is just the count. If it was 3, the rail must no
    // longer read 3, so the rail's count has changed as well.
    expect(header.replace('نظرها ', '')).not.toBe(await railLabel(2));
  });

  it('"تماشا" opens the title and stops the clip; back shows it paused, select plays it again', async () => {
    const id = await clipId();
    await press('ArrowDown');
    expect(await focused()).toBe('zeli-rail-3');
    await press('Enter');
    await page.locator(`[data-route="detail"] [data-title-id="${id}"]`).waitFor({ timeout: 15_000 });
    // The video stays in the page beneath the detail route; a removed one would give undefined and
    // never true.
    await expect.poll(async () => (await video())?.paused).toBe(true);
    await press('Escape');
    await page.locator('[data-route="detail"]').waitFor({ state: 'detached' });
    await page.locator(`${ZELI} [data-zeli-paused]`).waitFor();
    expect(await clipId()).toBe(id);
    // The focus comes back to the feed itself, not to the rail entry that opened the title, so
    // select resumes the clip.
    expect(await focused()).toBe('zeli-root');
    await press('Enter');
    await page.locator(`${ZELI} [data-zeli-paused]`).waitFor({ state: 'detached' });
    await advances();
  });

  it('right to the mode buttons, "تازه‌ها": the newest title plays its long clip from 6 s', async () => {
    await press('ArrowRight');
    expect(await focused()).toBe('zeli-mode-for_you');
    await press('ArrowLeft');
    expect(await focused()).toBe('zeli-mode-new');
    // Counted first, because the log already holds the earlier feed requests.
    const feeds = site.requestLog.entries(FEED).length;
    await press('Enter');
    await expect.poll(() => site.requestLog.entries(FEED).length).toBeGreaterThan(feeds);
    expect(site.requestLog.last(FEED)?.query.mode).toBe('new');
    await expect.poll(clipId).toBe(206);
    await expect.poll(async () => (await video())?.t ?? 0, { timeout: 10_000 }).toBeGreaterThanOrEqual(6);
    // Read right after the lower bound is met, this rules out a start far beyond the 6 s mark.
    expect((await video())!.t).toBeLessThan(12);
    await press('ArrowDown');
    expect(await focused()).toBe('zeli-root');
  });

  it('back, back: the feed closes, its events are flushed, and the my-list tab holds the saved title', async () => {
    await press('ArrowDown');
    await expect.poll(clipId).not.toBe(206);
    // Counted after leaving clip 206, so that closing the feed must account for exactly one more
    // POST.
    const posts = eventBodies().length;
    await press('ArrowLeft');
    // The first back only leaves the rail for the feed; the second one closes it.
    await press('Escape');
    expect(await focused()).toBe('zeli-root');
    await press('Escape');
    await page.locator(ZELI).waitFor({ state: 'detached' });
    await expect.poll(() => eventBodies().length).toBe(posts + 1);
    expect(eventBodies().at(-1)).toContainEqual({ id: 206, k: 'view' });
    await pressUntil('ArrowUp', (l) => l.startsWith('nav-'), 6);
    await pressUntil('ArrowLeft', (l) => l === 'nav-6', 8);
    // Every string contains the empty text, so an empty title would make the search below pass on
    // any tab.
    expect(savedFa).not.toBe('');
    await expect
      .poll(
        async () => {
          const tab = (await page.textContent('[data-tab="6"]')) ?? '';
          return tab.includes(savedFa) || tab.includes(savedEn);
        },
        { timeout: 10_000 },
      )
      .toBe(true);
    expect(errors).toEqual([]);
  });
});
