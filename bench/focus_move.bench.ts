// Focus move latency on a screen of 20 rows of 20 cards, CPU slowed 4× as on a TV box: from a key-down to the
// end of the frame that shows the new focus ring. Two screens: the toolkit's plain cards, and the TV kit's
// posters (scale, ring and the poster's face). Reports the median and the 95th percentile; never asserts.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { build, preview } from 'vite';
import { launchBrowser } from '../e2e/harness.ts';

const repo = fileURLToPath(new URL('..', import.meta.url));
const SCREENS = [
  { name: 'toolkit cards', entry: 'src/platform/toolkit/playground/index.html' },
  { name: 'kit posters', entry: 'src/tv/gallery/index.html' },
];
const TARGET_MS = 16.7;

function percentile(sorted: number[], p: number): number {
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i]!;
}

async function measure(browser: Browser, url: string): Promise<[number, number][]> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
  try {
    await page.goto(url);
    await page.waitForSelector('[data-focus-label="card-0-0"]', { timeout: 30_000 });
    // A screen without autofocus: the first arrow picks the top-most card.
    if (!(await page.$('[data-focus-label="card-0-0"]:focus'))) await page.keyboard.press('ArrowDown');
    await page.waitForSelector('[data-focus-label="card-0-0"]:focus', { timeout: 10_000 });
    await page.waitForTimeout(300);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.evaluate(() => {
      const w = window as unknown as { __lat: [number, number][] };
      w.__lat = [];
      // Our own key listener runs first (it was added first), so compare with the focus of the last frame.
      let shown = document.activeElement;
      window.addEventListener(
        'keydown',
        (e) => {
          const t0 = e.timeStamp;
          const handled = performance.now();
          requestAnimationFrame((frameStart) => {
            // A message posted from the frame callback is handled once that frame has been produced.
            const ch = new MessageChannel();
            ch.port1.onmessage = () => {
              const done = performance.now();
              // The wait for the frame to begin is the display's rhythm, not work of ours.
              const wait = Math.max(0, frameStart - handled);
              if (document.activeElement !== shown) w.__lat.push([done - t0, done - t0 - wait]);
              shown = document.activeElement;
            };
            ch.port2.postMessage(0);
          });
        },
        true,
      );
    });
    // Along the rows and down the columns, each key after the previous frame has settled.
    const keys: string[] = [];
    for (let lap = 0; lap < 3; lap++) {
      for (const k of ['ArrowLeft', 'ArrowDown', 'ArrowRight', 'ArrowUp'])
        for (let i = 0; i < 15; i++) keys.push(k);
    }
    for (const k of keys) {
      await page.keyboard.press(k);
      await page.waitForTimeout(40);
    }
    await page.waitForTimeout(200);
    return await page.evaluate(() => (window as unknown as { __lat: [number, number][] }).__lat);
  } finally {
    await page.close();
  }
}

export async function bench(): Promise<void> {
  const outDir = await mkdtemp(join(tmpdir(), 'focus-bench-'));
  // A production build: the development build of React would measure React's checks, not ours.
  await build({
    root: repo,
    logLevel: 'error',
    build: {
      outDir,
      emptyOutDir: true,
      rollupOptions: { input: SCREENS.map((s) => join(repo, s.entry)) },
    },
  });
  const server = await preview({
    root: repo,
    logLevel: 'error',
    build: { outDir },
    preview: { port: 0, host: '127.0.0.1' },
  });
  const addr = server.httpServer.address() as { port: number };
  const browser = await launchBrowser();
  try {
    for (const s of SCREENS) {
      const lat = await measure(browser, `http://127.0.0.1:${addr.port}/${s.entry}?bench`);
      if (lat.length === 0) {
        console.log(`focus_move ${s.name}: no focus move was measured`);
        continue;
      }
      const total = lat.map((l) => l[0]).sort((a, b) => a - b);
      const work = lat.map((l) => l[1]).sort((a, b) => a - b);
      const p95 = percentile(work, 95);
      const fig = (v: number[]): string =>
        `median ${percentile(v, 50).toFixed(1)} ms, p95 ${percentile(v, 95).toFixed(1)} ms, max ${v[v.length - 1]!.toFixed(1)} ms`;
      console.log(
        `focus_move ${s.name} (20 × 20, CPU 4× slower, ${lat.length} moves)\n` +
          `  key-down to the end of the frame showing the ring: ${fig(total)}\n` +
          `  less the wait for that frame to begin (key handling + that frame's work): ${fig(work)} ` +
          `(target p95 ≤ ${TARGET_MS} ms: ${p95 <= TARGET_MS ? 'met' : 'missed'})`,
      );
    }
  } finally {
    await browser.close();
    await new Promise<void>((r) => server.httpServer.close(() => r()));
    await rm(outDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await bench();
