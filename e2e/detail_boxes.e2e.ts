// The phone title page's series and movie boxes through the real app against the demo site, in Chromium
// at phone size: a season and a quality, one episode downloaded in the app (paused, resumed, finished,
// played from the phone on the playback screen through the host's file route), the whole season queued,
// the episode picker and a film's quality row, whose streams pause the running downloads. Screenshots go to shots/ for a person to look at.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningHost } from '../host/main.ts';
import { startDemoSite, type DemoSite } from '../site/server.ts';
import {
  launchBrowser,
  openPage,
  signedInPrefs,
  startTestHost,
  tapPush as tapHarnessPush,
} from './harness.ts';

const shots = join(import.meta.dirname, '..', 'shots');
const SERIES = 201;
const FILM = 108;
const fromFa = (t: string) => Number(t.replace(/[۰-۹]/g, (c) => String(c.charCodeAt(0) - 0x6f0)));

describe('the title page boxes', () => {
  let site: DemoSite;
  let browser: Browser;
  let host: RunningHost;

  beforeAll(async () => {
    mkdirSync(shots, { recursive: true });
    site = await startDemoSite();
    browser = await launchBrowser();
    host = await startTestHost(site.httpsUrl, site.caFile, {
      prefix: 'detail-boxes-',
      prefs: signedInPrefs(),
    });
  });

  afterAll(async () => {
    await browser?.close();
    await host?.stop();
    await site?.close();
  });

  const tapPush = (page: Page, postId: number): Promise<void> => tapHarnessPush(page, host, postId, 'تازه');

  it('downloads an episode to its play-from-phone state, queues the season, picks an episode, plays a film row', async () => {
    const { page, errors } = await openPage(browser, host, {
      viewport: { width: 412, height: 915 },
      ready: '[data-focus-label="nav-0"]',
    });
    const downloads = host.services.downloadList;
    const jobs = (state: string) => [...downloads.fast.jobs.values()].filter((j) => j.state === state).length;
    await tapPush(page, SERIES);
    const d = page.locator(`[data-detail="${SERIES}"]`);
    const box = d.locator('[data-box="series"]');
    await box.waitFor({ timeout: 15_000 });

    // Season 1, then the 720p quality from the sheet.
    await box.locator('[data-season="1"]').click();
    await expect.poll(() => box.locator('[data-season="1"]').getAttribute('aria-pressed')).toBe('true');
    const selector = box.locator('[data-quality-selector]');
    await selector.click();
    await page.locator('[data-quality-sheet] [data-quality="720p"]').click();
    await expect.poll(() => selector.getAttribute('data-quality-selector')).toBe('720p');

    // Episode 2's file is a few MiB of the site's bytes, paced so the download lasts and its ring moves.
    site.faults.set({ route: '/media/Salt.Road.S01E02.720p.mkv', bytesPerSecond: 96 * 1024 });
    const second = box.locator('[data-episode="2"]').first();
    await second.scrollIntoViewIfNeeded();
    await second.locator('[data-dl="square"]').click();
    const sheet = page.locator('[data-target-sheet]');
    await sheet.waitFor();
    await sheet.getByRole('checkbox').click();
    await expect.poll(() => sheet.getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
    await sheet.getByText('داخل خود اپ', { exact: true }).click();
    await page.getByText('به صف دانلود اضافه شد.', { exact: true }).waitFor();

    const ring = second.locator('[data-dl="ring"]');
    await ring.waitFor({ timeout: 15_000 });
    const value = async () => Number((await ring.getAttribute('data-dl-value')) || 0);
    await expect.poll(value, { timeout: 40_000 }).toBeGreaterThan(0);
    const moved = await value();
    await page.screenshot({ path: join(shots, 'detail-series-box-ring.png') });
    await ring.click();
    await expect.poll(() => ring.getAttribute('data-dl-status')).toBe('paused');
    expect(await ring.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(245, 185, 66)');
    await ring.click();
    await expect.poll(() => ring.getAttribute('data-dl-status')).not.toBe('paused');
    await expect
      .poll(async () => ((await second.locator('[data-dl="local"]').count()) > 0 ? 1 : await value()), {
        timeout: 60_000,
      })
      .toBeGreaterThan(moved);
    site.faults.clear();
    await second.locator('[data-dl="local"]').waitFor({ timeout: 60_000 });

    // Episode 1's file is the real clip: the remembered destination queues it without the sheet.
    const row = box.locator('[data-episode="1"]').first();
    await row.scrollIntoViewIfNeeded();
    await row.locator('[data-dl="square"]').click();
    await expect.poll(() => page.locator('[data-target-sheet]').count()).toBe(0);
    const local = row.locator('[data-dl="local"]');
    await local.waitFor({ timeout: 60_000 });
    expect(await local.textContent()).toBe('پخش از گوشی');

    // The finished file opens the playback screen, which plays it from the host's file route without
    // pausing the downloads.
    await local.click();
    const player = page.locator('[data-route="player"] [data-player]');
    const position = async () => Number(await player.getAttribute('data-position'));
    await player.waitFor({ timeout: 20_000 });
    const src = () =>
      page.evaluate(
        () => document.querySelector<HTMLVideoElement>('[data-route="player"] video')?.currentSrc ?? '',
      );
    await expect
      .poll(async () => (await src()).startsWith(`${host.url}/__files/`), { timeout: 20_000 })
      .toBe(true);
    await expect.poll(() => player.getAttribute('data-playing'), { timeout: 20_000 }).toBe('true');
    await expect.poll(position, { timeout: 20_000 }).toBeGreaterThanOrEqual(2);
    expect(downloads.streamCount).toBe(0);
    await page.screenshot({ path: join(shots, 'detail-local-player-412.png') });
    await page.keyboard.press('Escape');
    await player.waitFor({ state: 'detached' });

    // The whole season: the remembered destination, no sheet, a count of what was queued. Paced, so
    // its downloads are still running when a stream opens below.
    site.faults.set({ route: '/media/Salt.Road.S01E*', bytesPerSecond: 64 * 1024 });
    const rows = await box.locator('[data-episode]').count();
    await box.locator('[data-download-all]').click();
    const toast = page.getByText(/^[۰-۹]+ قسمت به صف دانلود اضافه شد\.$/);
    await toast.waitFor({ timeout: 20_000 });
    expect(fromFa((await toast.textContent())!.split(' ')[0]!)).toBe(rows);
    expect(await page.locator('[data-target-sheet]').count()).toBe(0);

    // The episode picker from the bottom bar plays the chosen episode.
    await d.locator('[data-bottom-bar] [data-play]').click();
    const picker = page.locator('[data-episode-picker]');
    await picker.waitFor();
    // It opens at 0.82 of the screen's height; dragged down to half of it, it closes.
    const pickerSheet = page.locator('[data-phone-sheet]', { has: picker });
    await expect
      .poll(async () => Math.round((await pickerSheet.boundingBox())!.height))
      .toBe(Math.round(0.82 * 915));
    const top = (await pickerSheet.boundingBox())!.y;
    await page.mouse.move(206, top + 8);
    await page.mouse.down();
    await page.mouse.move(206, top + 120, { steps: 5 });
    await page.mouse.move(206, top + 320, { steps: 5 });
    await page.mouse.up();
    await picker.waitFor({ state: 'detached' });
    await d.locator('[data-bottom-bar] [data-play]').click();
    await picker.waitFor();
    await picker.locator('[data-picker-season="1"]').click();
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(shots, 'detail-episode-picker.png') });
    // A stream pauses the running downloads until the player closes.
    await expect.poll(() => jobs('running'), { timeout: 20_000 }).toBeGreaterThan(0);
    await picker.locator('[data-picker-episode="2"]').click();
    await player.waitFor({ timeout: 20_000 });
    await expect.poll(() => player.getAttribute('data-url'), { timeout: 20_000 }).toContain('S01E02');
    await expect.poll(() => [jobs('running'), jobs('paused') > 0], { timeout: 20_000 }).toEqual([0, true]);
    expect(downloads.streamCount).toBe(1);
    await page.keyboard.press('Escape');
    await player.waitFor({ state: 'detached' });
    await expect.poll(() => jobs('running'), { timeout: 20_000 }).toBeGreaterThan(0);
    expect(downloads.streamCount).toBe(0);

    // Wide.
    await page.setViewportSize({ width: 1280, height: 720 });
    await box.evaluate((el) => el.scrollIntoView({ block: 'start' }));
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(shots, 'detail-series-box-1280.png') });
    await page.setViewportSize({ width: 412, height: 915 });

    // A film: its quality rows; a row's play button opens the player on that row's file.
    await tapPush(page, FILM);
    const movie = page.locator(`[data-detail="${FILM}"] [data-box="movie"]`);
    await movie.waitFor({ timeout: 15_000 });
    await movie.scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(shots, 'detail-movie-box.png') });
    const first = movie.locator('[data-quality-row]').nth(1);
    await first.getByRole('button', { name: 'پخش آنلاین' }).click();
    await player.waitFor({ timeout: 20_000 });
    await expect.poll(() => player.getAttribute('data-url'), { timeout: 20_000 }).toMatch(/\.1080p\.mkv$/);
    await expect.poll(() => jobs('running'), { timeout: 20_000 }).toBe(0);
    await page.keyboard.press('Escape');
    await player.waitFor({ state: 'detached' });
    await expect.poll(() => jobs('running'), { timeout: 20_000 }).toBeGreaterThan(0);
    site.faults.clear();
    expect(errors).toEqual([]);
  }, 180_000);
});
