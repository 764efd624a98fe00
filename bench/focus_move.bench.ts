// Focus move latency on a screen of 20 rows of 20 cards, CPU slowed 4× as on a TV box: from a key-down to the
// end of the frame that shows the new focus ring. Two screens: the toolkit's plain cards, and the TV kit's
// posters (scale, ring and the poster's face). Reports the median and the 95th percentile, and the parts of
// each move; never asserts.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { build, preview } from 'vite';
import { launchBrowser } from '../e2e/harness.ts';
import {
  describeMoves,
  FOCUS_PROBE_INIT,
  readFocusProbe,
  startFocusProbe,
  type FocusSample,
} from './focus_probe.ts';

const repo = fileURLToPath(new URL('..', import.meta.url));
export const SCREENS = [
  { name: 'toolkit cards', entry: 'src/platform/toolkit/playground/index.html' },
  { name: 'kit posters', entry: 'src/tv/gallery/index.html' },
  // The floor: what the same visible change costs the browser itself, to read the two above against.
  { name: 'bare page reference', entry: 'bench/bare/index.html' },
];

/** The moves over one 20 × 20 screen: along the rows and down the columns, three laps. */
export async function measure(browser: Browser, url: string): Promise<FocusSample[]> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
  try {
    await page.addInitScript(FOCUS_PROBE_INIT);
    await page.goto(url);
    await page.waitForSelector('[data-focus-label="card-0-0"]', { timeout: 30_000 });
    // A screen without autofocus: the first arrow picks the top-most card.
    if (!(await page.$('[data-focus-label="card-0-0"][data-focused]')))
      await page.keyboard.press('ArrowDown');
    await page.waitForSelector('[data-focus-label="card-0-0"][data-focused]', { timeout: 10_000 });
    await page.waitForTimeout(300);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await startFocusProbe(page);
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
    return await readFocusProbe(page);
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
      const samples = await measure(browser, `http://127.0.0.1:${addr.port}/${s.entry}?bench`);
      console.log(describeMoves(`focus_move ${s.name} (20 × 20, CPU 4× slower)`, samples));
    }
  } finally {
    await browser.close();
    await new Promise<void>((r) => server.httpServer.close(() => r()));
    await rm(outDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await bench();
