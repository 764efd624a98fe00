// Focus moves on TV screens, CPU slowed 4× as on a TV box, each set against the bare reference page measured
// in the same browser in the same run: the browser's own Event Timing (key-down to the frame presented) as
// median, 95th percentile and maximum, our probe's split into input delay, key handling and frame, the ratio
// of 95th percentiles to the bare page's, and Chromium's trace of where the main thread's time goes. Each
// screen runs its key script once to warm up (reported apart) and then for the figures. Never asserts.
//
// A screen is one entry of SCREENS: a page built with the UI (a gallery) or the real start-up and shell on
// the demo site, the key script, and which moves count.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { build, preview } from 'vite';
import {
  describeMoves,
  FOCUS_PROBE_INIT,
  p95,
  presentedOf,
  readFocusProbe,
  startFocusProbe,
  type FocusSample,
} from './focus_probe.ts';
import { startBenchApp } from './bench_app.ts';
import { describeTrace, traceBreakdown } from './focus_trace.ts';

const repo = fileURLToPath(new URL('..', import.meta.url));
export const RATE = 4;

const times = (n: number, k: string): string[] => Array.from({ length: n }, () => k);

/** Along the rows and down the columns of a 20 × 20 screen, back to where it began. */
const GRID_LAP = [
  ...times(15, 'ArrowLeft'),
  ...times(15, 'ArrowDown'),
  ...times(15, 'ArrowRight'),
  ...times(15, 'ArrowUp'),
];

/**
 * The home tab's lap: along and across the rows, up through the spotlight into the bar and along it (each
 * bar item reached selects its tab), and back.
 */
const HOME_LAP = [
  ...times(5, 'ArrowLeft'),
  ...times(10, 'ArrowDown'),
  ...times(4, 'ArrowLeft'),
  ...times(10, 'ArrowUp'),
  ...times(9, 'ArrowRight'),
];

const onBar = (s: FocusSample): boolean => /^nav-\d+$/.test(s.label);

export interface TvScreen {
  name: string;
  /** A page of the build (its path), or the real app through its start-up and shell. */
  entry: string | 'app';
  /** One lap of keys; the warm-up runs it once, the measured pass `laps` times. */
  lap: readonly string[];
  laps: number;
  /** Milliseconds between keys. */
  gap: number;
  /** The figures reported, each from the moves it picks; the whole when absent. */
  parts?: readonly { name: string; pick: (s: FocusSample) => boolean }[];
}

export const BARE: TvScreen = {
  name: 'bare page reference',
  entry: 'bench/bare/index.html',
  lap: GRID_LAP,
  laps: 2,
  gap: 40,
};

export const SCREENS: readonly TvScreen[] = [
  {
    name: 'toolkit cards',
    entry: 'src/platform/toolkit/playground/index.html',
    lap: GRID_LAP,
    laps: 2,
    gap: 40,
  },
  { name: 'kit posters (20 rows)', entry: 'src/tv/gallery/index.html', lap: GRID_LAP, laps: 2, gap: 40 },
  {
    name: 'home',
    entry: 'app',
    lap: HOME_LAP,
    laps: 3,
    gap: 120,
    parts: [
      { name: 'home tab moves', pick: (s) => !onBar(s) },
      { name: 'moves along the bar', pick: onBar },
    ],
  },
];

/** Opens a 20 × 20 page and puts the focus on its first card. */
async function openGrid(browser: Browser, url: string): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
  await page.addInitScript(FOCUS_PROBE_INIT);
  await page.goto(url);
  await page.waitForSelector('[data-focus-label="card-0-0"]', { timeout: 30_000 });
  // A screen without autofocus: the first arrow picks the top-most card.
  if (!(await page.$('[data-focus-label="card-0-0"][data-focused]'))) await page.keyboard.press('ArrowDown');
  await page.waitForSelector('[data-focus-label="card-0-0"][data-focused]', { timeout: 10_000 });
  await page.waitForTimeout(300);
  return page;
}

/** Opens the app and waits for the home tab's rows and first spotlight. */
async function openApp(browser: Browser, url: string): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
  await page.addInitScript(FOCUS_PROBE_INIT);
  await page.goto(url);
  await page.locator('[data-focus-label="featured-0"]:focus').waitFor({ timeout: 60_000 });
  await page.waitForFunction(() => document.querySelectorAll('[data-row]').length >= 8, null, {
    timeout: 20_000,
  });
  await page.waitForTimeout(800);
  return page;
}

async function press(page: Page, keys: readonly string[], gap: number): Promise<void> {
  for (const k of keys) {
    await page.keyboard.press(k);
    await page.waitForTimeout(gap);
  }
}

export interface ScreenRun {
  warm: FocusSample[];
  measured: FocusSample[];
  trace: string;
}

/** The warm-up lap, the measured laps and a traced lap of one screen, CPU slowed. */
export async function runScreen(page: Page, screen: TvScreen, trace = true): Promise<ScreenRun> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
  try {
    await startFocusProbe(page);
    await press(page, screen.lap, screen.gap);
    const warm = await readFocusProbe(page);
    await startFocusProbe(page);
    for (let i = 0; i < screen.laps; i++) await press(page, screen.lap, screen.gap);
    const measured = await readFocusProbe(page);
    if (!trace) return { warm, measured, trace: '' };
    const kinds = await traceBreakdown(cdp, () => press(page, screen.lap, screen.gap));
    return { warm, measured, trace: describeTrace(`  trace over one lap`, kinds, screen.lap.length) };
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}

/** The bare page's measured moves, for a benchmark of its own to set its screens against. */
export async function measureBare(browser: Browser, url: string): Promise<FocusSample[]> {
  const page = await openGrid(browser, url);
  try {
    return (await runScreen(page, BARE, false)).measured;
  } finally {
    await page.close();
  }
}

/** The page's JS heap after a forced collection, in bytes. */
async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize;
}

/** The heap after 30 moves and after 300 on the home tab (CPU unslowed: the moves, not their speed). */
async function homeMemory(page: Page): Promise<string> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.enable');
    const keys = (n: number, from: number): string[] =>
      Array.from({ length: n }, (_, i) => HOME_LAP[(from + i) % HOME_LAP.length]!);
    await press(page, keys(30, 0), 80);
    const at30 = await heapAfterGc(cdp);
    await press(page, keys(270, 30), 80);
    const at300 = await heapAfterGc(cdp);
    const grew = (at300 / at30 - 1) * 100;
    const mb = (b: number): string => (b / 1048576).toFixed(2);
    return (
      `home memory: JS heap after a forced GC ${mb(at30)} MB after 30 moves, ${mb(at300)} MB after 300 ` +
      `(${grew >= 0 ? '+' : ''}${grew.toFixed(1)} %, target within 10 %: ${Math.abs(grew) <= 10 ? 'met' : 'missed'})`
    );
  } finally {
    await cdp.detach();
  }
}

const TARGETS: Record<string, number> = {
  'home tab moves': 2.0,
  'kit posters (20 rows)': 1.5,
  'moves along the bar': 3.0,
};

function ratioLine(name: string, s: readonly FocusSample[], bare: readonly FocusSample[]): string {
  if (s.length === 0) return `${name}: no move measured`;
  const et = p95(s.map(presentedOf)) / p95(bare.map(presentedOf));
  const probe = p95(s.map((x) => x.total)) / p95(bare.map((x) => x.total));
  const target = TARGETS[name];
  const verdict = target === undefined ? '' : ` (target ≤ ${target}×: ${et <= target ? 'met' : 'missed'})`;
  let line = `${name}: p95 ratio to the bare page ${et.toFixed(2)}× by Event Timing${verdict}, ${probe.toFixed(2)}× by the probe`;
  if (name === 'kit posters (20 rows)') {
    // No stalls: no single move over 4× the bare page's 95th percentile.
    const worst = Math.max(...s.map(presentedOf)) / p95(bare.map(presentedOf));
    line += `; worst move ${worst.toFixed(2)}× the bare p95 (target ≤ 4×: ${worst <= 4 ? 'met' : 'missed'})`;
  }
  return line;
}

export async function bench(): Promise<void> {
  const outDir = await mkdtemp(join(tmpdir(), 'tv-focus-ui-'));
  // A production build: the development build of React would measure React's checks, not ours.
  const pages = [BARE, ...SCREENS].filter((s) => s.entry !== 'app').map((s) => join(repo, s.entry));
  await build({
    root: repo,
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, rollupOptions: { input: [join(repo, 'index.html'), ...pages] } },
  });
  const server = await preview({
    root: repo,
    logLevel: 'error',
    build: { outDir },
    preview: { port: 0, host: '127.0.0.1' },
  });
  // Signed in, so the continue-watching row is there as well.
  const { browser, host, close } = await startBenchApp('tv-focus-data-', outDir);
  const { port } = server.httpServer.address() as { port: number };
  try {
    const open = (s: TvScreen): Promise<Page> =>
      s.entry === 'app'
        ? openApp(browser, host.url)
        : openGrid(browser, `http://127.0.0.1:${port}/${s.entry}?bench`);
    const lines: string[] = [];
    // The bare page runs again before each screen, and the screen is set against that run: the machine's
    // load changes within a run, so the reference is the nearest one in time.
    const only = process.env['TV_FOCUS_ONLY'];
    let first = true;
    for (const s of SCREENS.filter((x) => !only || x.name.includes(only))) {
      let bare: FocusSample[] = [];
      for (const screen of [BARE, s]) {
        const page = await open(screen);
        try {
          const traced = screen !== BARE || first;
          const run = await runScreen(page, screen, traced);
          const parts = screen.parts ?? [{ name: screen.name, pick: () => true }];
          for (const part of parts) {
            const title = `tv_focus ${part.name}${screen === BARE ? ` (before ${s.name})` : ''}`;
            console.log(
              describeMoves(`${title}, warm-up lap (CPU ${RATE}× slower)`, run.warm.filter(part.pick)),
            );
            console.log(describeMoves(`${title} (CPU ${RATE}× slower)`, run.measured.filter(part.pick)));
            if (screen === BARE) bare = run.measured;
            else lines.push(ratioLine(part.name, run.measured.filter(part.pick), bare));
          }
          if (traced) console.log(run.trace);
          if (screen.entry === 'app') lines.push(await homeMemory(page));
        } finally {
          await page.close();
        }
      }
      first = false;
    }
    console.log(`tv_focus against the bare page in the same run:\n  ${lines.join('\n  ')}`);
  } finally {
    await close();
    await new Promise<void>((r) => server.httpServer.close(() => r()));
    await rm(outDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await bench();
