// The playback page on the demo site, through the real start-up and shell, against the bare page of the focus
// benchmarks measured in the same run: a remote arrow with the controls hidden, key-down to the frame the
// browser presents with the seek flash (Event Timing), CPU slowed 4× as on a TV box. Never asserts.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { build, preview } from 'vite';
import { launchBrowser } from '../e2e/harness.ts';
import { parseConfig } from '../host/config.ts';
import { startHost } from '../host/main.ts';
import { PrefsStore } from '../host/prefs.ts';
import { DEMO_TOKEN } from '../site/state.ts';
import { startDemoSite } from '../site/server.ts';
import { describeMoves, p95, presentedOf } from './focus_probe.ts';
import { BARE, measureBare, RATE } from './tv_focus.bench.ts';

const repo = fileURLToPath(new URL('..', import.meta.url));
const PRESSES = 40;
/**
 * The highest accepted ratio of the player's p95 to the bare page's.
 */
const TARGET = 1.5;

/** Every arrow key-down's time stamp, and the browser's presented duration of each key-down. */
const PROBE = `(() => {
  const w = window;
  w.__arrows = [];
  w.__presented = new Map();
  window.addEventListener('keydown', (e) => {
    if (e.key === 'ArrowRight' || e.key === 'ArrowLeft') w.__arrows.push(e.timeStamp);
  }, true);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'keydown') w.__presented.set(e.startTime, e.duration);
  }).observe({ type: 'event', durationThreshold: 16 });
})();`;

/**
 * Gives each arrow press its presented duration, or null when the browser reported none. The wait
 * comes first because event entries reach the observer after the frame, so the last press would
 * otherwise be missed. An entry's start time is the event's own time stamp; half a millisecond of
 * tolerance covers rounding.
 */
async function flashes(page: Page): Promise<(number | null)[]> {
  await page.waitForTimeout(400);
  return page.evaluate(`(() => {
    const w = window;
    return w.__arrows.map((t) => {
      for (const [at, d] of w.__presented) if (Math.abs(at - t) < 0.5) return d;
      return null;
    });
  })()`);
}

export async function bench(): Promise<void> {
  const outDir = await mkdtemp(join(tmpdir(), 'player-keys-ui-'));
  const bareDir = await mkdtemp(join(tmpdir(), 'player-keys-bare-'));
  const dataDir = await mkdtemp(join(tmpdir(), 'player-keys-data-'));
  // Production builds: the development build of React would measure React's checks, not ours.
  await build({ root: repo, logLevel: 'error', build: { outDir, emptyOutDir: true } });
  await build({
    root: repo,
    logLevel: 'error',
    build: { outDir: bareDir, emptyOutDir: true, rollupOptions: { input: join(repo, BARE.entry) } },
  });
  // Serves the bare page's build alone. The app's build is served by the host, through uiRoot.
  const server = await preview({
    root: repo,
    logLevel: 'error',
    build: { outDir: bareDir },
    preview: { port: 0, host: '127.0.0.1' },
  });
  const site = await startDemoSite();
  const prefs = await PrefsStore.open(join(dataDir, 'preferences.json'));
  // The preferences are written and closed before the host starts on the same data directory, so
  // it starts with the token already saved.
  await prefs.set('token', { type: 'string', value: DEMO_TOKEN });
  await prefs.set('display_name', { type: 'string', value: 'کاربر نمونه' });
  await prefs.close();
  const host = await startHost(
    parseConfig(
      ['--site', site.httpsUrl, '--extra-ca', site.caFile, '--no-browser', '--data-dir', dataDir],
      {},
    ),
    { uiRoot: outDir },
  );
  const browser = await launchBrowser();
  try {
    const { port } = server.httpServer.address() as { port: number };
    // The reference is taken first, in the same browser, so the ratio compares two figures from
    // one machine and one run.
    const bare = await measureBare(browser, `http://127.0.0.1:${port}/${BARE.entry}?bench`);
    console.log(describeMoves(`player_keys bare page reference (CPU ${RATE}× slower)`, bare));

    const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
    // Must come before goto, so that the listener and observer exist before the app's own scripts.
    // Listening on window in the capture phase lets the probe see a key even if the app stops it
    // further down.
    await page.addInitScript(PROBE);
    const cdp = await page.context().newCDPSession(page);
    await page.goto(host.url);
    // Enter acts on whatever holds the focus, so each step waits for the right element to have it:
    // the first featured card, then the play button.
    await page.locator('[data-focus-label="featured-0"]:focus').waitFor({ timeout: 60_000 });
    await page.keyboard.press('Enter');
    await page.locator('[data-focus-label="detail-play"]:focus').waitFor({ timeout: 30_000 });
    await page.keyboard.press('Enter');
    await page.locator('[data-player][data-playing="true"]').waitFor({ timeout: 30_000 });
    await page.locator('[data-controls="hidden"]').waitFor({ timeout: 30_000 });
    // Drops any arrows recorded so far, leaving those of the loop below. Older durations may stay
    // in the map, as they are looked up only by an arrow's time.
    await page.evaluate(() => ((window as unknown as { __arrows: number[] }).__arrows.length = 0));
    // The slowdown starts here, so start-up and navigation run at full speed and only the key
    // presses are slowed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
    // Right and Left in turn: every press seeks 10 s and flashes, and the position stays in the clip.
    for (let i = 0; i < PRESSES; i++) {
      await page.keyboard.press(i % 2 === 0 ? 'ArrowRight' : 'ArrowLeft');
      await page.waitForTimeout(700);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // Read after the last press and printed with the result, so the output shows which state the
    // controls ended in.
    const shown = (await page.locator('[data-controls]').getAttribute('data-controls')) ?? '';
    // The observer leaves out events shorter than 16 ms, so a press without an entry counts as 16,
    // the upper bound, rather than being dropped, which would raise the p95.
    const measured = (await flashes(page)).map((d) => d ?? 16);
    if (measured.length === 0) console.log('player_keys: no key was measured');
    else {
      const ours = p95(measured);
      const base = p95(bare.map(presentedOf));
      // With a p95 of 48 ms against 32 ms the ratio is 1.50, which still meets the target.
      const r = ours / base;
      const under = measured.filter((d) => d === 16).length;
      console.log(
        `player_keys: ${measured.length} arrows with the controls ${shown} (CPU ${RATE}× slower), key-down to ` +
          `the frame presented with the seek flash, p95 ${ours.toFixed(0)} ms (${under} under 16 ms) against the ` +
          `bare page's ${base.toFixed(0)} ms, ${r.toFixed(2)}× (target ≤ ${TARGET}×: ${r <= TARGET ? 'met' : 'missed'})`,
      );
    }
    await page.close();
  } finally {
    // The browser goes first, as the servers' connections come from it and the preview server's
    // close waits for them to end. The directories are removed last, when nothing serves or writes
    // them.
    await browser.close();
    await host.stop();
    await site.close();
    await new Promise<void>((r) => server.httpServer.close(() => r()));
    for (const d of [outDir, bareDir, dataDir]) await rm(d, { recursive: true, force: true });
  }
}
