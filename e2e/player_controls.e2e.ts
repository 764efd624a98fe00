// The playback page under the remote, in Chromium through the real start-up and shell against the
// demo site, with the real engine: the hidden-controls seek and its flash, the seek bar's pending
// target, the quality chips, the subtitle panel, pause and Back, and the resume offer on reopening.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningHost } from '../host/main.ts';
import { focusedLabel, shotPath, startTestApp, type TestApp, syntheticKey, waitForStill } from './harness.ts';

// The cases share one page, and `errors` is never emptied between them, so an error gathered in
// the first also fails the second. The second reloads the page to start from the home screen.
describe('the playback page under the remote', () => {
  let host: RunningHost;
  let app: TestApp;
  let page: Page;
  const errors: string[] = [];

  const player = (): ReturnType<Page['locator']> => page.locator('[data-route="player"] [data-player]');
  // A missing attribute reads as 0, because `Number(null)` is 0.
  const position = async (): Promise<number> => Number(await player().getAttribute('data-position'));
  const controls = (): Promise<string | null> =>
    page.locator('[data-controls]').getAttribute('data-controls');
  // Waits for the page to settle after the key. Steps that must catch something short-lived, such
  // as the seek flash or the pending target, call `page.keyboard.press` directly instead.
  const press = async (key: string): Promise<void> => {
    await page.keyboard.press(key);
    await waitForStill(page, 1000);
  };
  /** Walks with `keys` (repeating the list) until `label` has the focus. */
  const focusTo = async (label: string, keys: string[]): Promise<void> => {
    // At most 12 presses, with the focus checked before each, so a label already focused costs
    // none. Two keys alternate: Up, Left, Up, Left. The closing `expect` covers the twelfth press
    // and names the label actually reached on failure.
    for (let i = 0; i < 12; i++) {
      if ((await focusedLabel(page)) === label) return;
      await press(keys[i % keys.length]!);
    }
    expect(await focusedLabel(page)).toBe(label);
  };
  const hidden = (): Promise<unknown> => expect.poll(controls, { timeout: 15_000 }).toBe('hidden');

  beforeAll(async () => {
    app = await startTestApp({
      prefix: 'player-controls-',
      errors,
      ready: '[data-home-tab]',
    });
    ({ host, page } = app);
  });

  afterAll(async () => {
    await app?.close();
  });

  it('seeks, previews, switches quality, shows subtitles, pauses, leaves and resumes, by remote keys', async () => {
    await expect.poll(() => focusedLabel(page), { timeout: 20_000 }).toBe('featured-0');
    await press('Enter');
    await page.locator('[data-route="detail"] [data-title-id="105"]').waitFor({ timeout: 20_000 });
    await expect.poll(() => focusedLabel(page), { timeout: 10_000 }).toBe('detail-play');
    await press('Enter');
    await expect.poll(() => player().getAttribute('data-playing'), { timeout: 20_000 }).toBe('true');
    // Nothing has been watched in this app yet, so playback begins without an offer. The end of
    // this case relies on the opposite.
    expect(await page.locator('[data-resume-prompt]').count()).toBe(0);
    // Real demo video: the picture has a width and the position moves.
    await expect.poll(position, { timeout: 20_000 }).toBeGreaterThanOrEqual(2);
    await expect.poll(() => focusedLabel(page)).toBe('player-play');

    // Right with the controls hidden: 10 s on, and the flash.
    await hidden();
    await expect.poll(() => focusedLabel(page)).toBe('player-root');
    const before = await position();
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => page.locator('[data-seek-flash]').textContent()).toBe('۱۰ ثانیه جلو');
    // One second of slack under the 10 s step.
    await expect.poll(position, { timeout: 10_000 }).toBeGreaterThanOrEqual(before + 9);
    expect(await controls()).toBe('hidden');

    // Up shows the controls on play; Right reaches the seek bar; three Rights move the preview.
    await press('ArrowUp');
    expect(await controls()).toBe('shown');
    await expect.poll(() => focusedLabel(page)).toBe('player-play');
    await press('ArrowRight');
    expect(await focusedLabel(page)).toBe('player-seek');
    const from = await position();
    // Sent without pauses so that the three steps gather in one pending target of 30 s. A wait
    // between them could let the first be carried out alone, and `data-pending` would be gone
    // before it is read.
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight');
    const elapsed = page.locator('[data-elapsed]');
    expect(await elapsed.getAttribute('data-pending')).toBe('true');
    // The attribute disappears once the target is carried out, hence null and not "false".
    await expect.poll(() => elapsed.getAttribute('data-pending'), { timeout: 3000 }).toBe(null);
    // From 20 s the position must land at 49 or later and still be under 60. The room above is for
    // playback going on while the test polls.
    await expect.poll(position, { timeout: 10_000 }).toBeGreaterThanOrEqual(from + 29);
    expect(await position()).toBeLessThan(from + 40);

    // The quality pill: only the quality chips; 480p changes the picture and keeps the position.
    await focusTo('player-quality', ['ArrowUp', 'ArrowLeft']);
    const width0 = await page.evaluate(() => document.querySelector('video')?.videoWidth ?? 0);
    const at = await position();
    await press('Enter');
    const sheet = page.locator('[data-player-sheet]');
    await sheet.waitFor();
    expect(await sheet.textContent()).not.toContain('سرعت پخش');
    await focusTo('player-quality-480', ['ArrowRight']);
    await press('Enter');
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => player().getAttribute('data-quality'), { timeout: 10_000 }).toBe('480');
    // `data-quality` tells only what the player reports. A changed picture width shows that
    // another stream is really being decoded, which needs the starting quality to be something
    // other than 480p.
    await expect
      .poll(() => page.evaluate(() => document.querySelector('video')?.videoWidth ?? 0), { timeout: 20_000 })
      .not.toBe(width0);
    await expect.poll(position, { timeout: 20_000 }).toBeGreaterThanOrEqual(at);

    // The subtitle panel: Persian on, a line at its time, a size change shown at once.
    await press('ArrowUp');
    await focusTo('player-subs', ['ArrowUp', 'ArrowLeft']);
    await press('Enter');
    await sheet.waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: shotPath('player_subtitle_panel.png') });
    await focusTo('player-sub-mode-fa', ['ArrowRight']);
    await press('Enter');
    // A locator is looked up afresh at each use, so it follows the subtitle as one line replaces
    // another.
    const line = page.locator('[data-sub="primary"]').first();
    // The range is the Unicode Arabic block, which holds the Persian letters. The wait lasts until
    // a line is due at the current position.
    await expect.poll(() => line.textContent(), { timeout: 20_000 }).toMatch(/[\u0600-\u06FF]/);
    expect(await line.evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
    const size0 = await line.evaluate((el) => getComputedStyle(el).fontSize);
    await press('ArrowDown');
    await focusTo('player-sub-size', ['ArrowDown']);
    await press('ArrowRight');
    await press('ArrowRight');
    await expect.poll(() => line.evaluate((el) => getComputedStyle(el).fontSize)).not.toBe(size0);
    await press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await page.waitForTimeout(400);
    await page.screenshot({ path: shotPath('player_overlay_subtitle.png') });

    // Select with the controls hidden pauses; one Back leaves, at a position the resume rules keep.
    await hidden();
    await press('Enter');
    await expect.poll(() => player().getAttribute('data-playing')).toBe('false');
    expect(await controls()).toBe('shown');
    // Playback is paused, so this value stands still and can be compared after reopening. It has
    // to be past 20 s, or no resume offer would follow; the seeks of 10 s and 30 s above have
    // carried it there.
    const left = await position();
    expect(left).toBeGreaterThan(20);
    await press('Escape');
    await player().waitFor({ state: 'detached' });

    // Reopening offers the stored position; "ادامه پخش" resumes there.
    await expect.poll(() => focusedLabel(page), { timeout: 10_000 }).toBe('detail-play');
    await press('Enter');
    const prompt = page.locator('[data-resume-prompt]');
    await prompt.waitFor({ timeout: 20_000 });
    await expect.poll(() => focusedLabel(page)).toBe('player-resume');
    await press('Enter');
    await prompt.waitFor({ state: 'detached' });
    // Left at 50 s, it must resume between 49 s and 60 s.
    await expect.poll(position, { timeout: 20_000 }).toBeGreaterThanOrEqual(left - 1);
    expect(await position()).toBeLessThan(left + 10);
    expect(errors).toEqual([]);
  }, 180_000);

  it('on the HLS series, the audio button lists the dub and the original, and a choice switches the audio', async () => {
    await page.goto(host.url);
    await page.locator('[data-home-tab]').waitFor({ timeout: 30_000 });
    await expect.poll(() => focusedLabel(page), { timeout: 20_000 }).toBe('featured-0');
    // The row runs right to left, so Left goes on to later cards.
    await focusTo('featured-4', ['ArrowLeft']);
    await press('Enter');
    await page.locator('[data-route="detail"] [data-title-id="202"]').waitFor({ timeout: 20_000 });
    await expect.poll(() => focusedLabel(page), { timeout: 10_000 }).toBe('detail-play');
    await press('Enter');
    await expect.poll(() => player().getAttribute('data-playing'), { timeout: 30_000 }).toBe('true');
    // The controls may or may not have hidden themselves by now. Up is pressed only when they
    // have, since with them shown it would move the focus.
    if ((await controls()) === 'hidden') await press('ArrowUp');
    await page.locator('[data-focus-label="player-audio"]').waitFor({ timeout: 20_000 });
    // Goes to the settings button first as a fixed starting point, from which Right leads to the
    // audio button wherever the focus was before.
    await focusTo('player-settings', ['ArrowUp', 'ArrowLeft']);
    await focusTo('player-audio', ['ArrowRight']);
    await press('Enter');
    const panel = page.locator('[data-audio-panel]');
    await panel.waitFor();
    const names = await panel
      .locator('[aria-label]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    // Checks the order as well as the names, and that there is no third entry.
    expect(names).toEqual(['دوبله فارسی', 'زبان اصلی']);
    // The panel opens with the focus on one of the two tracks. Taking the other makes the case
    // work whichever of them is the default.
    const chosen = await focusedLabel(page);
    const other = chosen === 'player-audio-0' ? 'player-audio-1' : 'player-audio-0';
    // Down comes first and Up second, so the other row is reached whether it lies below or above.
    await focusTo(other, ['ArrowDown', 'ArrowUp']);
    await press('Enter');
    await panel.waitFor({ state: 'detached' });
    await press('ArrowUp');
    await focusTo('player-settings', ['ArrowUp', 'ArrowLeft']);
    await focusTo('player-audio', ['ArrowRight']);
    await press('Enter');
    await panel.waitFor();
    // Reopening the panel shows that the choice was kept: the mark has to be inside the row chosen
    // before.
    await expect
      .poll(() => panel.locator(`[data-focus-label="${other}"] [data-selected]`).count(), { timeout: 10_000 })
      .toBe(1);
    await press('Escape');
    await panel.waitFor({ state: 'detached' });

    // The remote's media keys reach the page's key table as keys.
    await syntheticKey(page, 'MediaPlayPause');
    await expect.poll(() => player().getAttribute('data-playing')).toBe('false');
    await syntheticKey(page, 'MediaPlay');
    await expect.poll(() => player().getAttribute('data-playing')).toBe('true');
    await syntheticKey(page, 'MediaFastForward');
    await expect.poll(() => page.locator('[data-seek-flash]').textContent()).toBe('۳۰ ثانیه جلو');
    expect(errors).toEqual([]);
  }, 120_000);
});
