// The clip feed on the demo site, through the real start-up, signed in: from the down key to the next clip's
// first presented frame (the video's frame callback after its source changed), set against a bare page that
// swaps one <video>'s source to the same files through the same local proxy in the same run; and memory:
// after 200 moves the page holds one media element and its JS heap against its size after 20. Never asserts.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CDPSession, Page } from 'playwright-core';
import { build } from 'vite';
import { focusedLabel } from '../e2e/harness.ts';
import { startBenchApp } from './bench_app.ts';
import { median } from './stats.ts';

const repo = fileURLToPath(new URL('..', import.meta.url));
const ZELI = '[data-route="zeli"]';
const SAMPLES = 24;

/** In the page: every down key's time, and the first frame the feed's video presents with a new source after it. */
const MOVE_PROBE = `(() => {
  const w = window;
  w.__moves = [];
  window.addEventListener('keydown', (e) => {
    if (e.key !== 'ArrowDown' && e.key !== 'ArrowUp') return;
    const v = document.querySelector('${ZELI} video');
    if (!v) return;
    const t0 = e.timeStamp;
    const before = v.currentSrc;
    const look = () => v.requestVideoFrameCallback((now) => {
      if (v.currentSrc === before) return look();
      w.__moves.push(now - t0);
    });
    look();
  }, true);
})();`;

/** The bare page: one <video>, its source swapped to each address in turn, timed the same way. */
async function bareMoves(page: Page, urls: readonly string[]): Promise<number[]> {
  await page.setContent('<video autoplay style="width:1280px;height:720px;object-fit:cover"></video>');
  // A text, not a function: the bundler's name helpers do not exist in the page.
  return page.evaluate(`(async (list) => {
    const v = document.querySelector('video');
    const out = [];
    for (const url of list) {
      const t0 = performance.now();
      const before = v.currentSrc;
      v.src = url;
      v.play().catch(() => {});
      const dt = await new Promise((resolve) => {
        setTimeout(() => resolve(-1), 5000);
        const look = () => v.requestVideoFrameCallback((now) => {
          if (v.currentSrc === before) return look();
          resolve(now - t0);
        });
        look();
      });
      if (dt >= 0) out.push(dt);
      await new Promise((r) => setTimeout(r, 250));
    }
    return out;
  })(${JSON.stringify(urls)})`);
}

async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

export async function bench(): Promise<void> {
  const outDir = await mkdtemp(join(tmpdir(), 'zeli-bench-ui-'));
  await build({ root: repo, logLevel: 'error', build: { outDir, emptyOutDir: true } });
  const { browser, host, close } = await startBenchApp('zeli-bench-data-', outDir);
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
    await page.addInitScript(MOVE_PROBE);
    const cdp = await page.context().newCDPSession(page);
    await page.goto(host.url);
    await page.locator('[data-focus-label="featured-0"]:focus').waitFor({ timeout: 60_000 });
    // Into the feed through the shell's clip tab, by keys.
    const walk = async (key: string, want: (l: string) => boolean): Promise<void> => {
      for (let n = 0; n < 10 && !want((await focusedLabel(page)) ?? ''); n++) {
        await page.keyboard.press(key);
        await page.waitForTimeout(150);
      }
    };
    await walk('ArrowUp', (l) => l.startsWith('nav-'));
    await walk('ArrowLeft', (l) => l === 'nav-1');
    await walk('ArrowDown', (l) => l === 'zeli-start');
    await page.keyboard.press('Enter');
    await page.locator(`${ZELI} [data-zeli="playing"]`).waitFor({ timeout: 20_000 });
    await page.waitForTimeout(1500);

    const srcs: string[] = [];
    let moves = 0;
    let down = true;
    /** One move, alternating runs down to the end of the feed and back up. */
    const move = async (): Promise<void> => {
      const id = await page.getAttribute(`${ZELI} [data-zeli-clip]`, 'data-zeli-clip');
      await page.keyboard.press(down ? 'ArrowDown' : 'ArrowUp');
      const changed = await page
        .waitForFunction(
          ([sel, was]) =>
            document.querySelector(`${sel} [data-zeli-clip]`)?.getAttribute('data-zeli-clip') !== was,
          [ZELI, id] as const,
          { timeout: 3000 },
        )
        .then(
          () => true,
          () => false,
        );
      if (!changed) {
        down = !down;
        return move();
      }
      moves++;
    };

    for (let n = 0; n < SAMPLES; n++) {
      await move();
      await page.waitForTimeout(450);
      const src = await page.evaluate(
        (sel) => document.querySelector<HTMLVideoElement>(`${sel} video`)?.currentSrc ?? '',
        ZELI,
      );
      srcs.push(src);
    }
    const feed = await page.evaluate(() => (window as unknown as { __moves: number[] }).__moves);

    const barePage = await browser.newPage({ viewport: { width: 1280, height: 720 } });
    const bare = await bareMoves(barePage, srcs);
    await barePage.close();
    const r = median(feed) / median(bare);
    console.log(
      `zeli_feed clip to clip (${feed.length} moves): down key to the next clip's first frame, median ${median(feed).toFixed(1)} ms; ` +
        `the bare page swapping one <video> to the same ${bare.length} files through the same proxy, median ${median(bare).toFixed(1)} ms; ` +
        `${r.toFixed(2)}× (target ≤ 1.5×: ${r <= 1.5 ? 'met' : 'missed'})`,
    );

    while (moves < 20) await move();
    const at20 = await heapUsed(cdp);
    while (moves < 200) {
      await move();
      await page.waitForTimeout(60);
    }
    await page.waitForTimeout(500);
    const at200 = await heapUsed(cdp);
    const media = await page.evaluate(() => document.querySelectorAll('video, audio').length);
    const m = at200 / at20;
    console.log(
      `zeli_feed memory: after 200 moves ${media} media element(s) (target 1: ${media === 1 ? 'met' : 'missed'}); JS heap ` +
        `${(at200 / 1e6).toFixed(2)} MB against ${(at20 / 1e6).toFixed(2)} MB after 20 moves, ${m.toFixed(2)}× (target ≤ 1.2×: ${m <= 1.2 ? 'met' : 'missed'})`,
    );
  } finally {
    await close();
    await rm(outDir, { recursive: true, force: true });
  }
}
