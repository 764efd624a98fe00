// Focus move latency on a screen of 20 rows of 20 cards, CPU slowed 4× as on a TV box: from a key-down to the
// frame that shows the new focus ring. Reports the median and the 95th percentile; never asserts.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';
import { launchBrowser } from '../e2e/harness.ts';

const repo = fileURLToPath(new URL('..', import.meta.url));
const ENTRY = 'src/platform/toolkit/playground/index.html';
const TARGET_MS = 16.7;

function percentile(sorted: number[], p: number): number {
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i]!;
}

export async function bench(): Promise<void> {
  const outDir = await mkdtemp(join(tmpdir(), 'focus-bench-'));
  // A production build: the development build of React would measure React's checks, not ours.
  await build({
    root: repo,
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, rollupOptions: { input: join(repo, ENTRY) } },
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
    const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
    await page.goto(`http://127.0.0.1:${addr.port}/${ENTRY}?bench`);
    await page.waitForSelector('[data-focus-label="card-0-0"]:focus', { timeout: 30_000 });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.evaluate(() => {
      const w = window as unknown as { __lat: number[] };
      w.__lat = [];
      // Our own key listener runs first (it was added first), so compare with the focus of the last frame.
      let shown = document.activeElement;
      window.addEventListener(
        'keydown',
        (e) => {
          const t0 = e.timeStamp;
          requestAnimationFrame(() => {
            // A message posted from the frame callback is handled once that frame has been produced.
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
    // Along the rows and down the columns, each key after the previous frame has settled.
    const keys: string[] = [];
    for (let lap = 0; lap < 3; lap++) {
      for (let i = 0; i < 15; i++) keys.push('ArrowLeft');
      for (let i = 0; i < 15; i++) keys.push('ArrowDown');
      for (let i = 0; i < 15; i++) keys.push('ArrowRight');
      for (let i = 0; i < 15; i++) keys.push('ArrowUp');
    }
    for (const k of keys) {
      await page.keyboard.press(k);
      await page.waitForTimeout(40);
    }
    await page.waitForTimeout(200);
    const lat = (await page.evaluate(() => (window as unknown as { __lat: number[] }).__lat)).sort(
      (a, b) => a - b,
    );
    if (lat.length === 0) {
      console.log('focus_move: no focus move was measured');
      return;
    }
    const median = percentile(lat, 50);
    const p95 = percentile(lat, 95);
    console.log(
      `focus_move (20 × 20 cards, CPU 4× slower, ${lat.length} moves): median ${median.toFixed(1)} ms, ` +
        `p95 ${p95.toFixed(1)} ms (target p95 ≤ ${TARGET_MS} ms: ${p95 <= TARGET_MS ? 'met' : 'missed'})`,
    );
  } finally {
    await browser.close();
    await new Promise<void>((r) => server.httpServer.close(() => r()));
    await rm(outDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await bench();
