// The TV title page on the demo site, through the real start-up and shell, against the bare page measured in
// the same run: focus moves down through the rows and along the episode row of a series, and over the comment
// composer's keyboard, CPU slowed 4× as on a TV box (key-down to the frame showing the new ring, p95, set
// against the bare page's); and the opening, from Enter on a poster to the first frame that shows the title,
// set against the title request's own round trip as the page sees it on the bridge. Never asserts.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CDPSession, Page } from 'playwright-core';
import { build, preview } from 'vite';
import { startBenchApp } from './bench_app.ts';
import { BARE, measureBare } from './tv_focus.bench.ts';
import {
  describeMoves,
  FOCUS_PROBE_INIT,
  p95,
  presentedOf,
  readFocusProbe,
  startFocusProbe,
  type FocusSample,
} from './focus_probe.ts';
import { median } from './stats.ts';

const repo = fileURLToPath(new URL('..', import.meta.url));
const RATE = 4;

/**
 * In the page: the time of every Enter key-down, of every title request sent over the bridge and of its
 * answer, and of the first frame after an Enter that shows a title page.
 */
const OPEN_PROBE = `(() => {
  const w = window;
  w.__open = { enters: [], sent: new Map(), answered: new Map(), shown: [] };
  const o = w.__open;
  window.addEventListener('keydown', (e) => {
    if (e.key !== 'Enter') return;
    const t0 = e.timeStamp;
    o.enters.push(t0);
    const look = () => requestAnimationFrame(() => {
      if (!document.querySelector('[data-route="detail"]:last-child [data-title-id]')) return look();
      const ch = new MessageChannel();
      ch.port1.onmessage = () => o.shown.push({ enter: t0, at: performance.now() });
      ch.port2.postMessage(0);
    });
    look();
  }, true);
  const send = WebSocket.prototype.send;
  WebSocket.prototype.send = function (data) {
    if (typeof data === 'string' && data.includes('/mobile/v2/film/')) {
      try {
        const f = JSON.parse(data);
        if (f && f.t === 'call') o.sent.set(f.id, performance.now());
      } catch {}
      if (!this.__watched) {
        this.__watched = true;
        this.addEventListener('message', (m) => {
          if (typeof m.data !== 'string') return;
          try {
            const f = JSON.parse(m.data);
            if (f && o.sent.has(f.id) && !o.answered.has(f.id)) o.answered.set(f.id, performance.now());
          } catch {}
        });
      }
    }
    return send.call(this, data);
  };
})();`;

interface Opening {
  open: number;
  roundTrip: number;
  /** Enter to the request going out. */
  sent: number;
}

async function openings(page: Page): Promise<Opening[]> {
  const out: Opening[] = [];
  for (let k = 0; k < 6; k++) {
    await page.keyboard.press('Enter');
    await page.waitForFunction(
      (n) => (window as unknown as { __open: { shown: unknown[] } }).__open.shown.length > n,
      k,
      { timeout: 20_000 },
    );
    await page.waitForTimeout(300);
    await page.keyboard.press('Escape');
    await page.locator('[data-route="detail"]').waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
    await page.keyboard.press('ArrowLeft');
    await page.waitForTimeout(400);
  }
  const raw = await page.evaluate(() => {
    const o = (
      window as unknown as {
        __open: {
          shown: { enter: number; at: number }[];
          sent: Map<number, number>;
          answered: Map<number, number>;
        };
      }
    ).__open;
    return {
      shown: o.shown,
      calls: [...o.sent].map(([id, at]) => ({ at, back: o.answered.get(id) ?? null })),
    };
  });
  for (const s of raw.shown) {
    // The title page's own request: the first one sent after that Enter.
    const call = raw.calls.find((c) => c.at >= s.enter && c.back !== null);
    if (call) out.push({ open: s.at - s.enter, roundTrip: call.back! - call.at, sent: call.at - s.enter });
  }
  return out;
}

async function press(page: Page, keys: string[], gap = 120): Promise<void> {
  for (const k of keys) {
    await page.keyboard.press(k);
    await page.waitForTimeout(gap);
  }
}

const times = (n: number, k: string): string[] => Array.from({ length: n }, () => k);

async function focusLabel(page: Page): Promise<string> {
  return page.evaluate(() => document.activeElement?.getAttribute('data-focus-label') ?? '');
}

async function pressUntil(page: Page, key: string, want: (l: string) => boolean, max = 20): Promise<void> {
  for (let i = 0; i < max && !want(await focusLabel(page)); i++) await press(page, [key]);
}

/** Moves on the title page of the series, then on the composer's keyboard. */
async function pageMoves(
  page: Page,
  cdp: CDPSession,
): Promise<{ detail: FocusSample[]; keys: FocusSample[] }> {
  await page.locator('[data-route="detail"] [data-title-id="201"]').waitFor();
  await page.waitForTimeout(800);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
  await startFocusProbe(page);
  for (let lap = 0; lap < 3; lap++) {
    // Down through the rows to the comments and back up to the actions.
    await pressUntil(page, 'ArrowDown', (l) => l.startsWith('comment-'));
    await pressUntil(page, 'ArrowUp', (l) => l.startsWith('detail-'));
    // Along the episode row, from its first card and back.
    await pressUntil(page, 'ArrowDown', (l) => l.startsWith('episode-'));
    await pressUntil(page, 'ArrowRight', (l) => l === 'episode-0');
    await press(page, [...times(7, 'ArrowLeft'), ...times(7, 'ArrowRight')]);
    await pressUntil(page, 'ArrowUp', (l) => l.startsWith('detail-'));
  }
  // The side rail's own moves, should a press reach it, are not this page's.
  const detail = (await readFocusProbe(page)).filter((x) => !x.label.startsWith('rail'));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  await pressUntil(page, 'ArrowDown', (l) => l.startsWith('comment-'));
  await pressUntil(page, 'ArrowRight', (l) => l === 'comment-write');
  await page.keyboard.press('Enter');
  await page.locator('[data-route="composer"]').waitFor();
  await pressUntil(page, 'ArrowDown', (l) => l.startsWith('key-'));
  await page.waitForTimeout(500);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
  await startFocusProbe(page);
  const keys: string[] = [];
  for (let lap = 0; lap < 2; lap++)
    keys.push(
      ...times(9, 'ArrowLeft'),
      ...times(3, 'ArrowDown'),
      ...times(9, 'ArrowRight'),
      ...times(3, 'ArrowUp'),
    );
  await press(page, keys);
  const keyboard = (await readFocusProbe(page)).filter((x) => x.label.startsWith('key-'));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return { detail, keys: keyboard };
}

const presented = (s: readonly FocusSample[]): number => p95(s.map(presentedOf));
const total = (s: readonly FocusSample[]): number => p95(s.map((x) => x.total));

function against(title: string, s: readonly FocusSample[], bare: readonly FocusSample[]): string {
  if (s.length === 0 || bare.length === 0) return `${title}: nothing to compare`;
  const line = (what: string, f: (x: readonly FocusSample[]) => number): string => {
    const r = f(s) / f(bare);
    return `  ${what}: p95 ${f(s).toFixed(1)} ms against the bare page's ${f(bare).toFixed(1)} ms, ${r.toFixed(2)}× (target ≤ 2×: ${r <= 2 ? 'met' : 'missed'})`;
  };
  return [
    `${title} against the bare page`,
    line('key-down to the frame presented (Event Timing)', presented),
    line('key-down to the end of the frame showing the ring', total),
  ].join('\n');
}

export async function bench(): Promise<void> {
  const outDir = await mkdtemp(join(tmpdir(), 'detail-bench-ui-'));
  const bareDir = await mkdtemp(join(tmpdir(), 'detail-bench-bare-'));
  // Production builds: the development build of React would measure React's checks, not ours.
  await build({ root: repo, logLevel: 'error', build: { outDir, emptyOutDir: true } });
  const bareEntry = BARE.entry;
  await build({
    root: repo,
    logLevel: 'error',
    build: { outDir: bareDir, emptyOutDir: true, rollupOptions: { input: join(repo, bareEntry) } },
  });
  const server = await preview({
    root: repo,
    logLevel: 'error',
    build: { outDir: bareDir },
    preview: { port: 0, host: '127.0.0.1' },
  });
  const { browser, host, close } = await startBenchApp('detail-bench-data-', outDir);
  try {
    const { port } = server.httpServer.address() as { port: number };
    const bare = await measureBare(browser, `http://127.0.0.1:${port}/${bareEntry}?bench`);
    console.log(describeMoves(`detail_focus bare page reference (20 × 20, CPU ${RATE}× slower)`, bare));

    const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
    await page.addInitScript(FOCUS_PROBE_INIT);
    await page.addInitScript(OPEN_PROBE);
    const cdp = await page.context().newCDPSession(page);
    await page.goto(host.url);
    await page.locator('[data-focus-label="featured-0"]:focus').waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1000);

    const opened = await openings(page);
    if (opened.length === 0) console.log('detail_focus opening: nothing measured');
    else {
      const open = median(opened.map((o) => o.open));
      const trip = median(opened.map((o) => o.roundTrip));
      const ratio = median(opened.map((o) => o.open / o.roundTrip));
      const sent = median(opened.map((o) => o.sent));
      console.log(
        `detail_focus opening (${opened.length} titles, CPU 1×): Enter to the first frame showing the title, median ` +
          `${open.toFixed(1)} ms (the request sent ${sent.toFixed(1)} ms after Enter); the title request's round trip on the bridge, median ${trip.toFixed(1)} ms; ` +
          `median ratio ${ratio.toFixed(2)}× (target ≤ 1.5×: ${ratio <= 1.5 ? 'met' : 'missed'})`,
      );
    }

    // The series with progress: the second featured card.
    await pressUntil(page, 'ArrowRight', (l) => l === 'featured-0');
    await press(page, ['ArrowLeft', 'Enter'], 200);
    const { detail, keys } = await pageMoves(page, cdp);
    console.log(describeMoves(`detail_focus title page (series, CPU ${RATE}× slower)`, detail));
    console.log(against('detail_focus title page', detail, bare));
    console.log(describeMoves(`detail_focus composer keyboard (CPU ${RATE}× slower)`, keys));
    console.log(against('detail_focus composer keyboard', keys, bare));
    await page.close();
  } finally {
    await close();
    await new Promise<void>((r) => server.httpServer.close(() => r()));
    for (const d of [outDir, bareDir]) await rm(d, { recursive: true, force: true });
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await bench();
