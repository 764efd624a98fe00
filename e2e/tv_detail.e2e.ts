// The TV title page in Chromium, through the real start-up and shell, against the demo site, signed in as
// the demo user through a stored token (with no stored account id, as after a device-code sign-in): the
// facts and the continue label, the season buttons switching the episode row, the player and the reload,
// my list, a vote, the comment composer, a film's versions, and the sign-in gate when signed out.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DemoSite } from '../site/server.ts';
import { focusedLabel, startTestApp, startTestHost, type TestApp } from './harness.ts';

/**
 * The describe's start-up creates this folder, and the tests save their two screenshots there.
 * When the variable is not set, it is "shots" under the directory the run was started from.
 */
const SHOTS = process.env.TV_DETAIL_SHOTS ?? join(process.cwd(), 'shots');
/**
 * The tests count log entries on this path to tell whether the title was fetched again. The log
 * runs on through the whole file, so they compare counts from before and after an action instead
 * of expecting a fixed number.
 */
const FILM_201 = '/wp-json/mobile/v2/film/201';

// Apart from the last, which opens its own page, the tests share one page and must run in this
// order. Each starts from the screen and focus the previous one left, so the second needs the
// title that the first opened.
describe('the TV title page', () => {
  let app: TestApp | undefined;
  let site: DemoSite;
  let browser: Browser;
  let page: Page;
  let errors: string[] = [];

  const focused = (): Promise<string | null> => focusedLabel(page);
  const press = async (key: string): Promise<void> => {
    await page.keyboard.press(key);
    // Gives the app time to move the focus, because callers often read the label straight after a
    // press.
    await page.waitForTimeout(90);
  };
  /** Presses `key` until the focus is on a label that passes `want`; fails after `max` presses. */
  const pressUntil = async (key: string, want: (label: string) => boolean, max = 16): Promise<string> => {
    // The label is tested before each press, so a focus already in place costs no press. The loop
    // ends on a press, which is why the label is read once more after it.
    for (let i = 0; i < max; i++) {
      const now = (await focused()) ?? '';
      if (want(now)) return now;
      await press(key);
    }
    const now = (await focused()) ?? '';
    expect(now, `after ${max} × ${key}`).toSatisfy(want);
    return now;
  };
  const toast = (): Promise<string | null> => page.textContent('[role="status"]');
  // Without an argument this selects the title page itself, which the waits for its removal use.
  // With one it selects inside that page, so the same attribute elsewhere in the document does not
  // match.
  const detail = (sel = ''): string => `[data-route="detail"] ${sel}`;

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    // The first test presses an arrow at once and expects the second card, so it depends on the
    // focus already being on the first.
    app = await startTestApp({ prefix: 'tv-detail-', ready: '[data-focus-label="featured-0"]:focus' });
    // The parentheses are required: a statement that begins with a brace would be parsed as a
    // block.
    ({ site, browser, page, errors } = app);
  });

  // If the start-up throws, app is still undefined and there is nothing to close.
  afterAll(() => app?.close());

  it('opens a series with progress: facts, chips, meta line, and play focused with the continue label', async () => {
    // The strip runs right to left, so the left arrow moves to the next card.
    await press('ArrowLeft');
    expect(await focused()).toBe('featured-1');
    await press('Enter');
    await page.locator(detail('[data-title-id="201"]')).waitFor();
    await expect.poll(focused).toBe('detail-play');
    // Season 2, episode 5, at 20:34. The season index checked further down counts from zero, so
    // the same season is 1 there.
    expect(await page.textContent(detail('[data-focus-label="detail-play"]'))).toBe('ادامه ف۲ ق۵ (۲۰:۳۴)');
    expect(await page.locator(detail('[data-focus-label="detail-first"]')).count()).toBe(1);
    const info = (await page.textContent(detail('[data-info]'))) ?? '';
    expect(info).toContain('Salt Road');
    expect(info).toContain('جاده نمک');
    expect(await page.textContent(detail('[data-chips]'))).toContain('IMDb ۸.۳');
    expect(await page.textContent(detail('[data-meta]'))).toMatch(/^۲۰۲۲ · .* · ۲ فصل/);
    await page.locator(detail('[data-badges]')).waitFor();
    expect(await page.textContent(detail('[data-badges]'))).toContain('TOP ۴۱');
    // The panel opens on the season being watched, with its marks.
    expect(await page.getAttribute(detail('[data-season-index]'), 'data-season-index')).toBe('1');
    // Only the picture depends on this pause; no check follows it.
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(SHOTS, 'tv_detail_series_1280x720.png') });
  });

  it('walks down the rows; the season buttons switch the episode row; a card plays and the title reloads', async () => {
    // The number in the label is also the season's index in the panel: "season-1" gives "1", which
    // is compared with the index shown.
    const season = await pressUntil('ArrowDown', (l) => l.startsWith('season-'));
    const shown = (): Promise<string | null> =>
      page.getAttribute(detail('[data-season-index]'), 'data-season-index');
    await expect.poll(shown).toBe(season.slice('season-'.length));
    // The two seasons stand right to left, so season 1 is to the left of season 0.
    await press(season === 'season-0' ? 'ArrowLeft' : 'ArrowRight');
    const other = season === 'season-0' ? '1' : '0';
    expect(await focused()).toBe(`season-${other}`);
    await expect.poll(shown).toBe(other);
    // The focus stays on the button while the row changes under it.
    expect(await focused()).toBe(`season-${other}`);
    await press('ArrowDown');
    expect(await focused()).toMatch(/^episode-\d+$/);
    const before = site.requestLog.entries(FILM_201).length;
    await press('Enter');
    const player = page.locator('[data-route="player"]');
    await player.waitFor();
    expect(await player.textContent()).toContain('Salt Road');
    await press('Escape');
    await player.waitFor({ state: 'detached' });
    await expect.poll(() => site.requestLog.entries(FILM_201).length).toBe(before + 1);
    // On down through the cast and similar rows to the comments.
    const seen = new Set<string>();
    // The callback also records each label it is asked about, without its trailing number:
    // "episode-4" becomes "episode", while "comment-write" stays whole.
    await pressUntil('ArrowDown', (l) => {
      seen.add(l.replace(/-\d+$/, ''));
      return l.startsWith('comment-');
    });
    // The walk stops at the first comment label, so this also requires the write button to be the
    // one reached first. Landing on "comment-0" would record only "comment" and fail.
    expect([...seen]).toEqual(expect.arrayContaining(['episode', 'cast', 'comment-write']));
    expect(errors).toEqual([]);
  });

  it('likes: sends setVote with the account id from userInfo, then fetches the extra facts again', async () => {
    await pressUntil('ArrowUp', (l) => l.startsWith('detail-'), 20);
    await pressUntil('ArrowLeft', (l) => l === 'detail-like');
    const extras = site.requestLog.entries('/wp-json/mobile/v2/app_film_extra/201').length;
    await press('Enter');
    // Counts the whole log, so no earlier test may send a vote.
    await expect.poll(() => site.requestLog.entries('/wp-json/mobile/v2/setVote').length).toBe(1);
    const vote = JSON.parse(site.requestLog.last('/wp-json/mobile/v2/setVote')!.body) as Record<
      string,
      unknown
    >;
    expect(vote).toMatchObject({ user_id: 7, post_id: 201, user_action: 'like' });
    expect(site.requestLog.entries('/wp-json/mobile/v2/userInfo').length).toBeGreaterThan(0);
    await expect.poll(toast).not.toBe('');
    await expect
      .poll(() => site.requestLog.entries('/wp-json/mobile/v2/app_film_extra/201').length)
      .toBe(extras + 1);
  });

  it('writes a comment from two sentence chips; the composer closes with its toast and the title reloads', async () => {
    await pressUntil('ArrowDown', (l) => l.startsWith('comment-'), 20);
    await pressUntil('ArrowRight', (l) => l === 'comment-write');
    // Leaving with the back key reloads nothing.
    const films = site.requestLog.entries(FILM_201).length;
    await press('Enter');
    await page.locator('[data-route="composer"]').waitFor();
    await press('Escape');
    await page.locator('[data-route="composer"]').waitFor({ state: 'detached' });
    await expect.poll(focused).toBe('comment-write');
    // Polling cannot show that a request was not made, so a stray reload gets a fixed time to
    // appear before the counts are compared.
    await page.waitForTimeout(200);
    expect(site.requestLog.entries(FILM_201).length).toBe(films);
    await press('Enter');
    await page.locator('[data-route="composer"]').waitFor();
    await expect.poll(focused).toBe('preset-good-0');
    await press('Enter');
    await press('ArrowLeft');
    await press('Enter');
    const text = await page.textContent('[data-composer-text]');
    // The two sentences are joined by a Persian comma, and the bar at the end is the caret. The
    // check on the sent comment cuts off that last character.
    expect(text).toBe('عالی بود، حتماً ببینید 👌، یکی از بهترین‌هایی که دیدم|');
    // Any of these keys will do, since the column the focus comes down in is not fixed. The send
    // key is then reached by going left.
    await pressUntil(
      'ArrowDown',
      (l) => l === 'key-space' || l.startsWith('key-back') || l === 'key-clear',
      12,
    );
    await pressUntil('ArrowLeft', (l) => l === 'key-send');
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(SHOTS, 'tv_detail_composer_1280x720.png') });
    const before = site.requestLog.entries(FILM_201).length;
    await press('Enter');
    await page.locator('[data-route="composer"]').waitFor({ state: 'detached' });
    const sent = JSON.parse(site.requestLog.last('/wp-json/mobile/v2/send_comment')!.body) as Record<
      string,
      unknown
    >;
    expect(sent).toMatchObject({ author: 7, post: 201, content: text!.slice(0, -1), is_spoiler: false });
    await expect.poll(toast).not.toBe('');
    await expect.poll(() => site.requestLog.entries(FILM_201).length).toBe(before + 1);
    await press('Escape');
    await page.locator(detail()).waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  });

  it('my list from a title opened in the my-list tab: the toast, and the tab reloads', async () => {
    await pressUntil('ArrowUp', (l) => l.startsWith('nav-'), 8);
    await pressUntil('ArrowLeft', (l) => l === 'nav-6');
    await page.locator('[data-focus-label="watch-0"]').waitFor();
    await pressUntil('ArrowDown', (l) => l.startsWith('watch-'), 4);
    await pressUntil('ArrowRight', (l) => l === 'watch-0');
    await press('Enter');
    await page.locator(detail('[data-title-id]')).waitFor();
    await expect.poll(focused).toBe('detail-play');
    await pressUntil('ArrowLeft', (l) => l === 'detail-list');
    // The title was opened from the list, so its button starts in the "in my list" state and the
    // press below takes it off.
    expect(await page.textContent(detail('[data-focus-label="detail-list"]'))).toBe('در لیست من');
    const lists = site.requestLog.entries('/wp-json/mobile/v2/get_watchlist').length;
    await press('Enter');
    await expect.poll(toast).not.toBe('');
    await expect.poll(() => page.textContent(detail('[data-focus-label="detail-list"]'))).toBe('لیست من');
    await expect
      .poll(() => site.requestLog.entries('/wp-json/mobile/v2/get_watchlist').length)
      .toBeGreaterThan(lists);
    await press('Escape');
    await page.locator(detail()).waitFor({ state: 'detached' });
  });

  it('a film with two versions shows the versions row', async () => {
    await pressUntil('ArrowUp', (l) => l.startsWith('nav-'), 8);
    await pressUntil('ArrowRight', (l) => l === 'nav-0', 8);
    await pressUntil('ArrowDown', (l) => l.startsWith('featured-'), 6);
    // The focus may enter the strip on another card; the first one is at the right end.
    await pressUntil('ArrowRight', (l) => l === 'featured-0', 8);
    await press('Enter');
    await page.locator(detail('[data-title-id="105"]')).waitFor();
    // evaluateAll does not wait for matches, so the versions have to be drawn by the time the
    // title's id appears.
    const versions = await page
      .locator(detail('[data-focus-label^="version-"]'))
      .evaluateAll((els) => els.map((e) => e.textContent));
    expect(versions).toEqual(['زیرنویس فارسی', 'دوبله فارسی']);
    expect(await page.locator(detail('[data-seasons]')).count()).toBe(0);
    await press('Escape');
    await page.locator(detail()).waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  });

  it('signed out, play opens the sign-in page and nothing plays', async () => {
    // A second host on the same demo site, started without the stored token. The new page has its
    // own browser context, so it shares no storage with the signed-in one.
    const other = await startTestHost(site.httpsUrl, site.caFile, { prefix: 'tv-detail-' });
    const p = await browser.newPage({ viewport: { width: 1280, height: 720 } });
    try {
      await p.goto(other.url);
      await p.locator('[data-focus-label="featured-0"]:focus').waitFor({ timeout: 30_000 });
      await p.keyboard.press('Enter');
      await p.locator('[data-route="detail"] [data-title-id="105"]').waitFor();
      await expect.poll(() => focusedLabel(p)).toBe('detail-play');
      await p.keyboard.press('Enter');
      await p.locator('[data-route="login"]').waitFor();
      // count() looks once without waiting, so it means something only after the sign-in page has
      // appeared.
      expect(await p.locator('[data-route="player"]').count()).toBe(0);
    } finally {
      // Runs after a failure too. The shared browser and site stay open here, as afterAll closes
      // the app they came from.
      await p.close();
      await other.stop();
    }
  });
});
