// The time from the title page's play button (which calls openTvPlayer at once) to the first picture of
// the playback screen, for a title with no resume point, against the engines' development page opening
// the same address with the bare VLC engine in the same run. Never asserts.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { launchBrowser } from '../e2e/harness.ts';
import { parseConfig } from '../host/config.ts';
import { startHost } from '../host/main.ts';
import { PrefsStore } from '../host/prefs.ts';
import { DEMO_TOKEN } from '../site/state.ts';
import { startDemoSite } from '../site/server.ts';
import { percentile } from './stats.ts';

/**
 * An odd number, so the median is a round that was really measured.
 */
const ROUNDS = 7;

/** Resolves with the milliseconds from now until a playing video with a picture is in `scope`. */
const PICTURE_AFTER = (scope: string): string => `new Promise((resolve) => {
  const t0 = performance.now();
  const tick = () => {
    const v = document.querySelector(${JSON.stringify(scope)} + ' video');
    if (v && v.readyState >= 2 && v.currentTime > 0) return resolve(performance.now() - t0);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})`;

/**
 * The samples are sorted in a copy before percentile gets them, and the caller's array keeps its
 * order.
 */
const median = (xs: number[]): number =>
  percentile(
    [...xs].sort((a, b) => a - b),
    50,
  );

/**
 * Opens and closes the player from the title page, which must already be showing. Besides the
 * times it returns the address that was played, so that engineRounds can open the same one.
 */
async function screenRounds(page: Page): Promise<{ times: number[]; url: string }> {
  const times: number[] = [];
  let url = '';
  for (let i = 0; i < ROUNDS; i++) {
    // Enter must land on the play button. In later rounds this also waits for the focus to come
    // back from the closed player.
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-focus-label') === 'detail-play',
      null,
      { timeout: 20_000 },
    );
    // The clock starts before the key is pressed, so a quick picture can't be missed, and the
    // sample includes sending the key. The promise is stored on window and the script returns
    // nothing; if it returned the promise, evaluate would wait for a picture before Enter was ever
    // pressed.
    const waiting = page.evaluate(`(() => { window.__pic = ${PICTURE_AFTER('[data-player]')}; })()`);
    await waiting;
    await page.keyboard.press('Enter');
    // Playwright awaits the stored promise, so this returns at the first frame where the video has
    // data and its time has moved past zero.
    times.push(await page.evaluate(() => (window as unknown as { __pic: Promise<number> }).__pic));
    url = (await page.getAttribute('[data-player]', 'data-url')) ?? '';
    // While playing with the controls shown, the first Back only hides them.
    for (let k = 0; k < 3 && (await page.locator('[data-player]').count()) > 0; k++) {
      await page.keyboard.press('Escape');
      await page.waitForTimeout(300);
    }
    // A video left over from this round would end the next round's clock almost at once.
    await page.locator('[data-player]').waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
  }
  return { times, url };
}

/**
 * Plays the address in the bare engine, timed by the same probe as the screen. The scope is body
 * here, as this page is not searched for a player element.
 */
async function engineRounds(page: Page, url: string): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    times.push(
      await page.evaluate(
        async ([address, wait]) => {
          const t = (
            window as unknown as {
              enginesTest: { make(v: boolean): void; open(u: string, o: object): Promise<void> };
            }
          ).enginesTest;
          // Called before the clock starts, so its own time is not part of the sample.
          t.make(true);
          // The probe travels as a string, because a function sent to the page can't use this
          // module's variables. The indirect eval runs it in the global scope and starts the clock
          // just before open. Its polling goes on while open is awaited, so a picture that comes
          // before open resolves is still timed correctly.
          const picture = (0, eval)(wait) as Promise<number>;
          await t.open(address, { play: true });
          return picture;
        },
        [url, PICTURE_AFTER('body')] as const,
      ),
    );
    await page.waitForTimeout(300);
  }
  return times;
}

export async function bench(): Promise<void> {
  const site = await startDemoSite();
  const dataDir = await mkdtemp(join(tmpdir(), 'bench-player-'));
  const prefs = await PrefsStore.open(join(dataDir, 'preferences.json'));
  await prefs.set('token', { type: 'string', value: DEMO_TOKEN });
  await prefs.close();
  const host = await startHost(
    parseConfig(
      ['--site', site.httpsUrl, '--extra-ca', site.caFile, '--no-browser', '--data-dir', dataDir, '--dev'],
      {},
    ),
  );
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
    await page.goto(host.url);
    await page.locator('[data-home-tab]').waitFor({ timeout: 30_000 });
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-focus-label') === 'featured-0',
      null,
      { timeout: 20_000 },
    );
    // Opens the title page of the focused card, where screenRounds expects to begin.
    await page.keyboard.press('Enter');
    const screen = await screenRounds(page);

    const dev = await browser.newPage({ viewport: { width: 1280, height: 720 } });
    await dev.goto(`${host.url}/?dev=engines`);
    await dev.waitForFunction(() => 'enginesTest' in window, null, { timeout: 30_000 });
    // Has to follow the screen rounds, since the address comes from them.
    const engine = await engineRounds(dev, screen.url);

    // If the medians were 850 ms and 700 ms, the line would report 150 ms added by the screen.
    const s = median(screen.times);
    const e = median(engine);
    console.log(
      `  player_open: play button to first picture, median of ${ROUNDS}: screen ${s.toFixed(0)} ms, ` +
        `bare engine ${e.toFixed(0)} ms, added ${(s - e).toFixed(0)} ms (target at most 300 ms)`,
    );
  } finally {
    // The browser closes before the servers it is connected to, and the data directory is deleted
    // once the host using it has stopped.
    await browser.close();
    await host.stop();
    await site.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}
