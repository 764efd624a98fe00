// Where a focus move's time goes, by Chromium's own trace (the devtools.timeline categories): the renderer
// main thread's self time per kind of work, per move. Never asserts.
import type { CDPSession } from 'playwright-core';

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8.execute',
  'blink.user_timing',
];

// Trace event names to the kinds a breakdown reports.
const KIND: Record<string, string> = {
  EventDispatch: 'script',
  FunctionCall: 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  FireIdleCallback: 'script',
  RunMicrotasks: 'script',
  EvaluateScript: 'script',
  'v8.run': 'script',
  'v8.callFunction': 'script',
  V8Execute: 'script',
  UpdateLayoutTree: 'style',
  RecalculateStyles: 'style',
  ScheduleStyleRecalculation: 'style',
  Layout: 'layout',
  PrePaint: 'pre-paint',
  Paint: 'paint',
  PaintImage: 'paint',
  Layerize: 'layerize',
  UpdateLayer: 'layerize',
  UpdateLayerTree: 'layerize',
  Commit: 'commit',
  HitTest: 'other',
  MinorGC: 'gc',
  MajorGC: 'gc',
  'BlinkGC.AtomicPhase': 'gc',
  ScrollLayer: 'scroll',
};

export const TRACE_KINDS = [
  'script',
  'style',
  'layout',
  'pre-paint',
  'paint',
  'layerize',
  'commit',
  'gc',
  'other',
];

/** Traces what `run` does, and returns the renderer main thread's self time per kind. */
export async function traceBreakdown(
  cdp: CDPSession,
  run: () => Promise<void>,
): Promise<Map<string, number>> {
  const events: TraceEvent[] = [];
  const onData = (d: { value: object[] }): void => {
    events.push(...(d.value as TraceEvent[]));
  };
  cdp.on('Tracing.dataCollected', onData);
  const done = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: CATEGORIES, excludedCategories: ['*'] },
  });
  await run();
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', onData);

  // The renderer main threads (the page's own is the one with the most work).
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const byThread = new Map<string, TraceEvent[]>();
  for (const e of events) {
    const k = `${e.pid}:${e.tid}`;
    if (e.ph !== 'X' || e.dur === undefined || !mains.has(k)) continue;
    let list = byThread.get(k);
    if (!list) byThread.set(k, (list = []));
    list.push(e);
  }
  let main: TraceEvent[] = [];
  for (const list of byThread.values()) {
    const busy = (l: TraceEvent[]): number => l.reduce((s, e) => s + (e.name === 'RunTask' ? e.dur! : 0), 0);
    if (busy(list) > busy(main)) main = list;
  }
  // Self time: each event's span less that of the events nested directly in it.
  main.sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const out = new Map<string, number>();
  const stack: { e: TraceEvent; self: number }[] = [];
  const close = (f: { e: TraceEvent; self: number }): void => {
    // An unknown event nested in a known one counts as its parent's kind.
    let kind = KIND[f.e.name];
    for (let i = stack.length - 1; !kind && i >= 0; i--) kind = KIND[stack[i]!.e.name];
    kind ??= 'other';
    out.set(kind, (out.get(kind) ?? 0) + f.self / 1000);
  };
  for (const e of main) {
    while (stack.length && stack[stack.length - 1]!.e.ts + stack[stack.length - 1]!.e.dur! <= e.ts)
      close(stack.pop()!);
    const parent = stack[stack.length - 1];
    if (parent) parent.self -= Math.min(e.dur!, parent.e.ts + parent.e.dur! - e.ts);
    stack.push({ e, self: e.dur! });
  }
  while (stack.length) close(stack.pop()!);
  return out;
}

/** One line: each kind's main-thread time per move. */
export function describeTrace(title: string, kinds: Map<string, number>, moves: number): string {
  const per = (k: string): number => (kinds.get(k) ?? 0) / Math.max(1, moves);
  const total = TRACE_KINDS.reduce((s, k) => s + per(k), 0);
  const parts = TRACE_KINDS.filter((k) => per(k) >= 0.05).map((k) => `${k} ${per(k).toFixed(1)}`);
  return `${title}: main thread ${total.toFixed(1)} ms per move (${parts.join(', ')})`;
}
