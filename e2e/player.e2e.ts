// The playback screen in Chromium, through the real start-up and shell, against the demo site, signed
// in as the demo user: the continue-watching card opens it at the resume prompt, real media plays through
// the VLC stand-in and the local proxy, closing keeps the position on the device and on the site, and a
// failing progress route loses nothing, and a stream that freezes is reopened where it stood.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningHost } from '../host/main.ts';
import type { DemoSite } from '../site/server.ts';
import { focusedLabel, shotPath, startTestApp, type TestApp } from './harness.ts';

const HOME_ROUTE = '/wp-json/mobile/v2/home_screen';
const SAVE_ROUTE = '/wp-json/mobile/v2/watch_progress/save';
const DEMO_USER = 7;

describe('the playback screen', () => {
  let site: DemoSite;
  let host: RunningHost;
  let app: TestApp;
  let page: Page;
  let dataDir: string;
  const errors: string[] = [];

  const player = (): ReturnType<Page['locator']> => page.locator('[data-route="player"] [data-player]');
  const position = async (): Promise<number> => Number(await player().getAttribute('data-position'));
  const press = async (key: string): Promise<void> => {
    await page.keyboard.press(key);
    await page.waitForTimeout(150);
  };
  /** The device's stored value of a key, read from the host's preferences file. */
  const stored = (key: string): number | null => {
    try {
      const all = JSON.parse(readFileSync(join(dataDir, 'preferences.json'), 'utf8')) as Record<
        string,
        { value?: unknown } | unknown
      >;
      const e = (all.entries as Record<string, { value: unknown }> | undefined)?.[key] ?? all[key];
      const v = typeof e === 'object' && e !== null && 'value' in e ? (e as { value: unknown }).value : e;
      return typeof v === 'number' ? v : null;
    } catch {
      return null;
    }
  };

  beforeAll(async () => {
    app = await startTestApp({
      prefix: 'player-',
      errors,
      ready: '[data-home-tab]',
      // The demo's continue-watching entry, moved to 40 s of the 3.5-minute clip.
      beforeHost: async (s) => {
        const first = s.state.social.progressFor(DEMO_USER, 201)!;
        s.state.social.saveProgress(DEMO_USER, { ...first, positionSeconds: 40, durationSeconds: 210 });
      },
    });
    ({ site, host, page, dataDir } = app);
  });

  afterAll(async () => {
    await app?.close();
  });

  it('opens from the continue card at the prompt, resumes at 40 s with real media, and keeps the position', async () => {
    await press('ArrowDown');
    expect(await focusedLabel(page)).toBe('continue-0');
    const homeLoads = site.requestLog.entries(HOME_ROUTE).length;
    await press('Enter');
    const prompt = page.locator('[data-resume-prompt]');
    await prompt.waitFor({ timeout: 20_000 });
    await expect.poll(() => focusedLabel(page)).toBe('player-resume');
    expect(await prompt.locator('[data-resume-at]').textContent()).toBe('آخرین توقف: ۰۰:۴۰');
    expect(await prompt.textContent()).toContain('این قسمت را قبلاً دیده‌اید');
    await page.waitForTimeout(500);
    await page.screenshot({ path: shotPath('player_resume_prompt.png') });

    await press('Enter');
    await prompt.waitFor({ state: 'detached' });
    await expect.poll(position, { timeout: 20_000 }).toBeGreaterThanOrEqual(39);
    expect(await position()).toBeLessThan(50);
    await expect.poll(() => player().getAttribute('data-playing'), { timeout: 10_000 }).toBe('true');
    await expect.poll(position, { timeout: 20_000 }).toBeGreaterThanOrEqual(44);
    await page.screenshot({ path: shotPath('player_playing.png') });
    const shown = await position();

    // While playing, a Back with the controls shown only hides them: leave once they are hidden.
    await expect
      .poll(() => page.locator('[data-controls]').getAttribute('data-controls'), { timeout: 15_000 })
      .toBe('hidden');
    await press('Escape');
    await player().waitFor({ state: 'detached' });
    await expect
      .poll(() => site.state.social.progressFor(DEMO_USER, 201)?.positionSeconds ?? 0, { timeout: 10_000 })
      .toBeGreaterThanOrEqual(shown);
    await expect.poll(() => stored('wp_201_2_5') ?? 0, { timeout: 10_000 }).toBeGreaterThanOrEqual(shown);
    await expect
      .poll(() => site.requestLog.entries(HOME_ROUTE).length, { timeout: 10_000 })
      .toBeGreaterThan(homeLoads);
    expect(errors).toEqual([]);
  }, 120_000);

  it('with the progress route failing, closing keeps the position on the device and the next opening offers it', async () => {
    site.faults.set({ route: SAVE_ROUTE, status: 500 });
    try {
      await page.goto(host.url);
      await page.locator('[data-home-tab]').waitFor({ timeout: 30_000 });
      await expect.poll(() => focusedLabel(page)).toBe('featured-0');
      await press('Enter');
      await page.locator('[data-route="detail"] [data-title-id="105"]').waitFor({ timeout: 20_000 });
      await expect.poll(() => focusedLabel(page), { timeout: 10_000 }).toBe('detail-play');
      await press('Enter');
      await expect.poll(() => player().getAttribute('data-playing'), { timeout: 20_000 }).toBe('true');
      // Past the 20 s a resume prompt needs.
      await expect.poll(position, { timeout: 40_000, interval: 500 }).toBeGreaterThanOrEqual(22);
      const left = await position();
      await press('Escape');
      await player().waitFor({ state: 'detached' });
      await expect.poll(() => stored('wp_105_m1') ?? 0, { timeout: 10_000 }).toBeGreaterThanOrEqual(left);
      expect(site.state.social.progressFor(DEMO_USER, 105)).toBeUndefined();

      await expect.poll(() => focusedLabel(page), { timeout: 10_000 }).toBe('detail-play');
      await press('Enter');
      const prompt = page.locator('[data-resume-prompt]');
      await prompt.waitFor({ timeout: 20_000 });
      expect(await prompt.textContent()).toContain('این فیلم را قبلاً دیده‌اید');
      await press('Escape');
      await player().waitFor({ state: 'detached' });
    } finally {
      site.faults.clear(SAVE_ROUTE);
    }
    expect(errors).toEqual([]);
  }, 120_000);

  it('a stream that freezes mid-way brings the attempt message, and the reconnect plays on near the frozen point', async () => {
    // Every quality of the film, not its subtitle files.
    const media = '/media/Iron.Horizon.2024.*';
    // About 9 s of the clip per answer, then nothing: the socket stays open.
    site.faults.set({ route: media, stallAfterBytes: 60_000 });
    try {
      await page.goto(host.url);
      await page.locator('[data-home-tab]').waitFor({ timeout: 30_000 });
      await expect.poll(() => focusedLabel(page)).toBe('featured-0');
      await press('Enter');
      await page.locator('[data-route="detail"] [data-title-id="105"]').waitFor({ timeout: 20_000 });
      await expect.poll(() => focusedLabel(page), { timeout: 10_000 }).toBe('detail-play');
      await press('Enter');
      // An earlier case may have left a position on the device; resume there.
      const prompt = page.locator('[data-resume-prompt]');
      await page
        .locator('[data-resume-prompt], [data-player][data-playing="true"]')
        .first()
        .waitFor({ timeout: 20_000 });
      if (await prompt.count()) await press('Enter');
      await expect.poll(() => player().getAttribute('data-playing'), { timeout: 20_000 }).toBe('true');
      const started = await position();
      await expect.poll(position, { timeout: 20_000 }).toBeGreaterThan(started);
      // The browser asks again from where its data ends; those answers must bring nothing, or each
      // would carry 60 kB more and the picture would never freeze.
      site.faults.set({ route: media, stallAfterBytes: 0 });

      // Frozen with no error: the screen waits out its limit, then tries again.
      const message = page.locator('[data-route="player"] [data-player-message]');
      await expect
        .poll(() => message.textContent({ timeout: 500 }).catch(() => null), {
          timeout: 60_000,
          interval: 250,
        })
        .toBe('اتصال قطع شد؛ در حال اتصال دوباره… (۱)');
      const frozen = await position();
      expect(Number(await player().getAttribute('data-buffered'))).toBeLessThan(frozen + 2);
      await page.screenshot({ path: shotPath('player_reconnect.png') });

      // The server mends before the reopen, so it plays on from about where it froze.
      site.faults.clear(media);
      await expect.poll(position, { timeout: 30_000, interval: 250 }).toBeGreaterThan(frozen + 2);
      expect(await position()).toBeLessThan(frozen + 15);
      expect(await player().getAttribute('data-playing')).toBe('true');
      await press('Escape');
      await player().waitFor({ state: 'detached' });
    } finally {
      site.faults.clear(media);
    }
    expect(errors).toEqual([]);
  }, 150_000);
});
