// What the focus benchmarks measure in the page: for each key-down that moved the focus ring, the browser's
// own Event Timing (key-down to the frame presented), and our probe's split of the same move into its parts.
// Never asserts.
import type { Page } from 'playwright-core';
import { percentile } from './stats.ts';

/** One focus move. Times in milliseconds. */
export interface FocusSample {
  /** Key-down time stamp to the start of the frame after the one that shows the new ring. */
  readonly total: number;
  /** Time stamp to the first key-down listener: the input's way to the page. */
  readonly inputDelay: number;
  /** The page's key-down listeners: the focus move itself. */
  readonly handling: number;
  /** The end of key handling to the start of the next frame after the one showing the ring. */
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
// The end of a move is taken in the animation callback of the frame after the one that shows the change: a
// message posted from a frame callback waits behind every other task on an animated page, and reported
// stalls the screen did not have.
const START = `(() => {
  const w = window;
  w.__samples = [];
  w.__presented = new Map();
  if (!w.__observing) {
    w.__observing = true;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.name === 'keydown') w.__presented.set(e.startTime, e.duration);
    }).observe({ type: 'event', durationThreshold: 16 });
  }
  const ring = () => document.querySelector('[data-focused]');
  let shown = ring();
  if (w.__probeListener) window.removeEventListener('keydown', w.__probeListener, true);
  // Added after the page's listeners, so it runs when they are done.
  w.__probeListener = (e) => {
    const t0 = e.timeStamp;
    const start = w.__keyStart;
    const handled = performance.now();
    requestAnimationFrame(() => requestAnimationFrame((next) => {
      const now = ring();
      if (now !== shown) {
        w.__samples.push({
          at: t0,
          total: next - t0,
          inputDelay: start - t0,
          handling: handled - start,
          frame: next - handled,
          label: (now && now.getAttribute('data-focus-label')) || '',
        });
      }
      shown = now;
    }));
  };
  window.addEventListener('keydown', w.__probeListener, true);
})()`;

/** Starts (or restarts) recording; the page must have been opened after `page.addInitScript(FOCUS_PROBE_INIT)`. */
export async function startFocusProbe(page: Page): Promise<void> {
  await page.evaluate(START);
}

export async function readFocusProbe(page: Page): Promise<FocusSample[]> {
  // Event Timing entries are delivered after their frame is presented.
  await page.waitForTimeout(300);
  return page.evaluate(`(() => {
    const w = window;
    const near = (t) => {
      for (const [at, d] of w.__presented) if (Math.abs(at - t) < 0.5) return d;
      return null;
    };
    return w.__samples.map(({ at, ...rest }) => ({ ...rest, presented: near(at) }));
  })()`);
}

const sorted = (v: readonly number[]): number[] => [...v].sort((a, b) => a - b);

/** Event Timing reports nothing under 16 ms: such a move counts as 16. */
export const presentedOf = (s: FocusSample): number => s.presented ?? 16;

export function p95(v: readonly number[]): number {
  return v.length === 0 ? NaN : percentile(sorted(v), 95);
}

function figure(samples: readonly FocusSample[], pick: (s: FocusSample) => number): string {
  const v = sorted(samples.map(pick));
  return `median ${percentile(v, 50).toFixed(1)}, p95 ${percentile(v, 95).toFixed(1)}, max ${v[v.length - 1]!.toFixed(1)} ms`;
}

// Moves under 16 ms sort first and show as "< 16".
function presentedFigure(samples: readonly FocusSample[]): string {
  const v = sorted(samples.map((s) => s.presented ?? 0));
  const show = (x: number): string => (x === 0 ? '< 16' : x.toFixed(0));
  return `median ${show(percentile(v, 50))}, p95 ${show(percentile(v, 95))}, max ${show(v[v.length - 1]!)} ms`;
}

/** The lines a benchmark prints for a set of moves. */
export function describeMoves(title: string, samples: readonly FocusSample[]): string {
  if (samples.length === 0) return `${title}: no focus move was measured`;
  return [
    `${title} (${samples.length} moves)`,
    `  Event Timing, key-down to the frame presented: ${presentedFigure(samples)}`,
    `  probe, key-down to the frame after the ring: ${figure(samples, (s) => s.total)}`,
    `    input to the page ${figure(samples, (s) => s.inputDelay)}`,
    `    key handling ${figure(samples, (s) => s.handling)}`,
    `    the frame ${figure(samples, (s) => s.frame)}`,
  ].join('\n');
}
