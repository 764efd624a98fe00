// The TV home tab's start on the demo site, through the real start-up and shell, CPU slowed 4× as on a TV
// box: the time from the shell's first frame to the first focused card. Its focus moves are tv_focus's.
// Never asserts.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CDPSession, Page } from 'playwright-core';
import { build } from 'vite';
import { startBenchApp } from './bench_app.ts';
import { FOCUS_PROBE_INIT } from './focus_probe.ts';

const repo = fileURLToPath(new URL('..', import.meta.url));
const RATE = 4;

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

async function startTime(page: Page, cdp: CDPSession, url: string): Promise<{ shell: number; card: number }> {
  await page.addInitScript(START_PROBE);
  await page.addInitScript(FOCUS_PROBE_INIT);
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

export async function bench(): Promise<void> {
  const outDir = await mkdtemp(join(tmpdir(), 'home-bench-ui-'));
  // A production build: the development build of React would measure React's checks, not ours.
  await build({ root: repo, logLevel: 'error', build: { outDir, emptyOutDir: true } });
  // Signed in, so the continue-watching row is there as well.
  const { browser, host, close } = await startBenchApp('home-bench-data-', outDir);
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
    const cdp = await page.context().newCDPSession(page);
    const start = await startTime(page, cdp, host.url);
    console.log(
      `home_focus start (CPU ${RATE}× slower, splash included): shell's bar at ${start.shell.toFixed(0)} ms, ` +
        `first focused card at ${start.card.toFixed(0)} ms after navigation: ${(start.card - start.shell).toFixed(0)} ms ` +
        `from the shell's start (frames are polled, so 0 means the same frame)`,
    );
    await page.close();
  } finally {
    await close();
    await rm(outDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await bench();
