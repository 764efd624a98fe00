// The TV home tab in Chromium, through the real start-up and shell, against the demo site, signed in as
// the demo user: every row the demo data calls for, the first focus, the spotlight following the focus,
// the title page and the player opened from the rows, and the reload when the player closes.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DemoSite } from '../site/server.ts';
import { focusedLabel, shotPath, startTestApp, type TestApp } from './harness.ts';

const HOME_ROUTE = '/wp-json/mobile/v2/home_screen';

describe('the TV home tab', () => {
  let app: TestApp | undefined;
  let site: DemoSite;
  let page: Page;
  let errors: string[] = [];

  const focused = (): Promise<string | null> => focusedLabel(page);
  const spotKey = (): Promise<string | null> =>
    page.evaluate(() => document.querySelector('[data-spot]')?.getAttribute('data-spot') ?? null);
  const press = async (key: string): Promise<void> => {
    await page.keyboard.press(key);
    await page.waitForTimeout(120);
  };

  beforeAll(async () => {
    // Signed in as the demo user from the start, as after an earlier sign-in.
    app = await startTestApp({ prefix: 'tv-home-', ready: '[data-home-tab]' });
    ({ site, page, errors } = app);
  });

  afterAll(() => app?.close());

  it('shows every row of the demo data, with the first featured card focused', async () => {
    await page.locator('[data-focus-label="featured-0"]:focus').waitFor({ timeout: 10_000 });
    // The loaded rows come after the filter choices and their own first pages.
    await page.waitForFunction(() => document.querySelectorAll('[data-row]').length >= 11, null, {
      timeout: 15_000,
    });
    const rows = await page.evaluate(() =>
      [...document.querySelectorAll('[data-row]')].map((r) => r.getAttribute('data-row')),
    );
    expect(rows).toEqual([
      'featured',
      'continue',
      'trend',
      'updated',
      'new-films',
      'سریال‌های کره‌ای به‌روز شده-series-south-korea-false',
      'anime',
      'برترین فیلم‌ها-movies--true',
      'برترین سریال‌ها-series--true',
      'imdb-films',
      'imdb-series',
    ]);
    const headings = await page.evaluate(() => document.querySelector('[data-home-rows]')?.textContent ?? '');
    // Rows far below the list's viewport are drawn only once they come near it.
    for (const h of ['پیشنهاد زلتارنیکس', 'ادامه تماشا', 'ترند هفته']) expect(headings).toContain(h);
    expect(await spotKey()).toBe('p105|پیشنهادی');
  });

  it('moves the spotlight along the featured strip and goes up to its play button', async () => {
    await press('ArrowLeft');
    expect(await focused()).toBe('featured-1');
    await page.waitForFunction(
      () => document.querySelector('[data-spot]')?.getAttribute('data-spot') === 'p201|پیشنهادی',
    );
    expect(await page.locator('[data-counter]').textContent()).toBe('02 / 06');
    await press('ArrowUp');
    expect(await focused()).toBe('tvHomePlay');
    await press('ArrowDown');
    expect(await focused()).toMatch(/^featured-/);
  });

  it('opens the title page from a card, and comes back to it', async () => {
    await press('ArrowRight');
    await press('Enter');
    await page.locator('[data-title-id="105"]').waitFor();
    expect(await page.locator('[data-route="detail"] [data-info]').textContent()).toContain('Iron Horizon');
    await press('Escape');
    await page.locator('[data-route="detail"]').waitFor({ state: 'detached' });
    expect(await focused()).toBe('featured-0');
  });

  it('plays a continue entry and reloads the tab when the player closes', async () => {
    await press('ArrowDown');
    expect(await focused()).toBe('continue-0');
    await page.waitForFunction(
      () => document.querySelector('[data-spot]')?.getAttribute('data-spot')?.startsWith('p201') === true,
    );
    const before = site.requestLog.entries(HOME_ROUTE).length;
    await press('Enter');
    const player = page.locator('[data-route="player"] [data-player]');
    await player.waitFor();
    expect(site.requestLog.last('/wp-json/mobile/v2/film/201')).toBeTruthy();
    await press('Escape');
    await player.waitFor({ state: 'detached' });
    await expect
      .poll(() => site.requestLog.entries(HOME_ROUTE).length, { timeout: 10_000 })
      .toBeGreaterThan(before);
  });

  it('reaches the last row going down, drawing each row as it comes near', async () => {
    await page.locator('[data-focus-label="continue-0"]:focus').waitFor();
    const seen: string[] = [];
    for (let i = 0; i < 12 && !((await focused()) ?? '').startsWith('imdb-series'); i++) {
      await press('ArrowDown');
      seen.push(((await focused()) ?? '').replace(/-\d+$/, ''));
    }
    expect(seen.at(-1)).toBe('imdb-series');
    expect(seen).toContain('new-films');
    expect(seen).toContain('anime');
    expect(await page.locator('[data-home-rows]').textContent()).toContain('برترین سریال‌های IMDb');
    expect(errors).toEqual([]);
  });

  it('keeps a strip at its whole length while it draws only the cards near its viewport', async () => {
    const strip = (): Promise<{ drawn: number; length: number }> =>
      page.evaluate(() => {
        const s = document.querySelector<HTMLElement>('[data-focus-label="new-films"]')!;
        return { drawn: s.querySelectorAll('[data-strip-index]').length, length: s.scrollWidth };
      });
    for (let i = 0; i < 12 && !((await focused()) ?? '').startsWith('new-films'); i++) await press('ArrowUp');
    expect(await focused()).toMatch(/^new-films-/);
    // The demo's ten new films and the see-all card, 140 wide and 14 apart, with the strip's inset of 12
    // at both ends for the focused card's growth.
    const whole = 11 * 140 + 10 * 14 + 2 * 12;
    const near = (length: number): boolean => length >= whole && length <= whole + 2;
    expect(near((await strip()).length)).toBe(true);
    for (let i = 0; i < 12 && (await focused()) !== 'new-films-more'; i++) await press('ArrowLeft');
    expect(await focused()).toBe('new-films-more');
    const end = await strip();
    expect(near(end.length)).toBe(true);
    expect(end.drawn).toBeGreaterThan(0);
    await page.screenshot({ path: shotPath('tv-home-new-films.png') });
    expect(errors).toEqual([]);
  });
});
