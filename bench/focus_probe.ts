// What the focus benchmarks measure in the page: for each key-down that moved the focus ring, from the key's
// time stamp to the end of the frame that shows the ring, split into its parts. Never asserts.
import type { Page } from 'playwright-core';
import { percentile } from './stats.ts';

export const TARGET_MS = 16.7;

/** One focus move. Times in milliseconds. */
export interface FocusSample {
  /** Key-down time stamp to the end of the frame showing the new ring. */
  readonly total: number;
  /** The same less the wait for that frame to begin (the display's rhythm, not work of ours). */
  readonly work: number;
  /** Time stamp to the first key-down listener: the input's way to the page. */
  readonly inputDelay: number;
  /** The page's key-down listeners: the focus move itself. */
  readonly handling: number;
  /** The frame: its animation callbacks, style, layout, paint and commit. */
  readonly frame: number;
  /** The debug label that holds the ring after the move. */
  readonly label: string;
  /**
   * The browser's own Event Timing for the key-down: from its time stamp to the next frame presented, in
   * 8 ms steps; null when under 16 ms (the least it reports).
   */
  readonly presented: number | null;
}

/** Runs before the page's own scripts, so its key-down listener is the first of all. */
export const FOCUS_PROBE_INIT = `window.addEventListener('keydown', () => { window.__keyStart = performance.now(); }, true);`;

// Page code as text: the TypeScript runner would wrap named functions in a helper the page does not have.
const START = `(() => {
  const w = window;
  w.__samples = [];
  w.__presented = new Map();
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'keydown') w.__presented.set(e.startTime, e.duration);
  }).observe({ type: 'event', durationThreshold: 16 });
  const ring = () => document.querySelector('[data-focused]');
  let shown = ring();
  // Added after the page's listeners, so it runs when they are done.
  window.addEventListener('keydown', (e) => {
    const t0 = e.timeStamp;
    const start = w.__keyStart;
    const handled = performance.now();
    requestAnimationFrame((frameStart) => {
      // A message posted from the frame callback is handled once that frame has been produced.
      const ch = new MessageChannel();
      ch.port1.onmessage = () => {
        const done = performance.now();
        const now = ring();
        if (now !== shown) {
          const wait = Math.max(0, frameStart - handled);
          w.__samples.push({
            at: t0,
            total: done - t0,
            work: done - t0 - wait,
            inputDelay: start - t0,
            handling: handled - start,
            frame: done - Math.max(frameStart, handled),
            label: (now && now.getAttribute('data-focus-label')) || '',
          });
        }
        shown = now;
      };
      ch.port2.postMessage(0);
    });
  }, true);
})()`;

/** Starts recording; the page must have been opened after `page.addInitScript(FOCUS_PROBE_INIT)`. */
export async function startFocusProbe(page: Page): Promise<void> {
  await page.evaluate(START);
}

export async function readFocusProbe(page: Page): Promise<FocusSample[]> {
  // Event Timing entries are delivered after their frame is presented.
  await page.waitForTimeout(200);
  return page.evaluate(`(() => {
    const w = window;
    const near = (t) => {
      for (const [at, d] of w.__presented) if (Math.abs(at - t) < 0.5) return d;
      return null;
    };
    return w.__samples.map(({ at, ...rest }) => ({ ...rest, presented: near(at) }));
  })()`);
}

function figure(samples: readonly FocusSample[], pick: (s: FocusSample) => number): string {
  const v = samples.map(pick).sort((a, b) => a - b);
  return `median ${percentile(v, 50).toFixed(1)}, p95 ${percentile(v, 95).toFixed(1)}, max ${v[v.length - 1]!.toFixed(1)} ms`;
}

// Event Timing reports nothing under 16 ms: those moves sort first and show as "< 16".
function presentedFigure(samples: readonly FocusSample[]): string {
  const v = samples.map((s) => s.presented ?? 0).sort((a, b) => a - b);
  const show = (x: number): string => (x === 0 ? '< 16' : x.toFixed(0));
  const over = v.filter((x) => x > 0).length;
  return `median ${show(percentile(v, 50))}, p95 ${show(percentile(v, 95))} ms (${over} of ${v.length} moves at 16 ms or more)`;
}

/** The lines a benchmark prints for a set of moves. */
export function describeMoves(title: string, samples: readonly FocusSample[]): string {
  if (samples.length === 0) return `${title}: no focus move was measured`;
  const work = samples.map((s) => s.work).sort((a, b) => a - b);
  const met = percentile(work, 95) <= TARGET_MS ? 'met' : 'missed';
  return [
    `${title} (${samples.length} moves)`,
    `  key-down to the end of the frame showing the ring: ${figure(samples, (s) => s.total)}`,
    `  less the wait for that frame to begin: ${figure(samples, (s) => s.work)} (target p95 ≤ ${TARGET_MS} ms: ${met})`,
    `    input to the page ${figure(samples, (s) => s.inputDelay)}`,
    `    key handling ${figure(samples, (s) => s.handling)}`,
    `    the frame ${figure(samples, (s) => s.frame)}`,
    `  the browser's own Event Timing, key-down to the frame presented: ${presentedFigure(samples)}`,
  ].join('\n');
}
