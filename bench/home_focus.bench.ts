// The TV home tab on the demo site, through the real start-up and shell, CPU slowed 4× as on a TV box:
// the focus move latency (key-down to the end of the frame that shows the new focus ring) along and across
// the rows, and the time from the shell's first frame to the first focused card. Never asserts.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { launchBrowser } from '../e2e/harness.ts';
import { parseConfig } from '../host/config.ts';
import { startHost } from '../host/main.ts';
import { PrefsStore } from '../host/prefs.ts';
import { DEMO_TOKEN } from '../site/state.ts';
import { startDemoSite } from '../site/server.ts';

const repo = fileURLToPath(new URL('..', import.meta.url));
const TARGET_MS = 16.7;
const RATE = 4;

function percentile(sorted: number[], p: number): number {
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i]!;
}

/** Stamps, from the page's first script on: the shell's bar drawn, then a home card holding the focus. */
const START_PROBE = `(() => {
  const w = window;
  w.__start = {};
  const tick = () => {
    const s = w.__start;
    if (s.shell === undefined && document.querySelector('[data-focus-label="nav-0"]')) s.shell = performance.now();
    const f = document.activeElement && document.activeElement.getAttribute('data-focus-label');
    if (s.shell !== undefined && f && /^(featured|continue|updated)-0$/.test(f)) { s.card = performance.now(); return; }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

async function startTime(page: Page, url: string): Promise<{ shell: number; card: number }> {
  await page.addInitScript(START_PROBE);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as { __start: { card?: number } }).__start.card, null, {
    timeout: 60_000,
  });
  const s = await page.evaluate(
    () => (window as unknown as { __start: { shell: number; card: number } }).__start,
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return s;
}

async function moves(page: Page): Promise<number[]> {
  // Let the loaded rows arrive and the first spotlight settle before measuring.
  await page.waitForFunction(() => document.querySelectorAll('[data-row]').length >= 8, null, {
    timeout: 20_000,
  });
  await page.waitForTimeout(800);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
  await page.evaluate(() => {
    const w = window as unknown as { __lat: number[] };
    w.__lat = [];
    // Our listener was added after the app's, but it only stamps; the frame after tells what was shown.
    let shown = document.activeElement;
    window.addEventListener(
      'keydown',
      (e) => {
        const t0 = e.timeStamp;
        requestAnimationFrame(() => {
          const ch = new MessageChannel();
          ch.port1.onmessage = () => {
            if (document.activeElement !== shown) w.__lat.push(performance.now() - t0);
            shown = document.activeElement;
          };
          ch.port2.postMessage(0);
        });
      },
      true,
    );
  });
  const keys: string[] = [];
  for (let lap = 0; lap < 3; lap++) {
    for (let i = 0; i < 5; i++) keys.push('ArrowLeft');
    for (let i = 0; i < 10; i++) keys.push('ArrowDown');
    for (let i = 0; i < 4; i++) keys.push('ArrowLeft');
    for (let i = 0; i < 10; i++) keys.push('ArrowUp');
    for (let i = 0; i < 9; i++) keys.push('ArrowRight');
  }
  for (const k of keys) {
    await page.keyboard.press(k);
    await page.waitForTimeout(120);
  }
  await page.waitForTimeout(300);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return page.evaluate(() => (window as unknown as { __lat: number[] }).__lat);
}

export async function bench(): Promise<void> {
  const outDir = await mkdtemp(join(tmpdir(), 'home-bench-ui-'));
  const dataDir = await mkdtemp(join(tmpdir(), 'home-bench-data-'));
  // A production build: the development build of React would measure React's checks, not ours.
  await build({ root: repo, logLevel: 'error', build: { outDir, emptyOutDir: true } });
  const site = await startDemoSite();
  // Signed in, so the continue-watching row is there as well.
  const prefs = await PrefsStore.open(join(dataDir, 'preferences.json'));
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
    const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
    const start = await startTime(page, host.url);
    console.log(
      `home_focus start (CPU ${RATE}× slower, splash included): shell's bar at ${start.shell.toFixed(0)} ms, ` +
        `first focused card at ${start.card.toFixed(0)} ms after navigation: ${(start.card - start.shell).toFixed(0)} ms ` +
        `from the shell's start (frames are polled, so 0 means the same frame)`,
    );
    const lat = (await moves(page)).sort((a, b) => a - b);
    if (lat.length === 0) {
      console.log('home_focus moves: no focus move was measured');
      return;
    }
    const p95 = percentile(lat, 95);
    console.log(
      `home_focus moves (real home tab, demo data, CPU ${RATE}× slower, ${lat.length} moves): median ${percentile(lat, 50).toFixed(1)} ms, ` +
        `p95 ${p95.toFixed(1)} ms, max ${lat[lat.length - 1]!.toFixed(1)} ms ` +
        `(target p95 ≤ ${TARGET_MS} ms: ${p95 <= TARGET_MS ? 'met' : 'missed'})`,
    );
    await page.close();
  } finally {
    await browser.close();
    await host.stop();
    await site.close();
    await rm(outDir, { recursive: true, force: true });
    await rm(dataDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await bench();
