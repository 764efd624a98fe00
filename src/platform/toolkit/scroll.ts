// Scrolling of our own: rAF animations with our timings, minimal reveals, no scrollIntoView.
import { frameScheduler } from './frames.ts';

export type Curve = 'linear' | 'easeOutCubic';
export type Axis = 'x' | 'y';

export const FAST_MOVE_MS = 260;
export const FAST_SCROLL_MS = 90;
export const SLOW_SCROLL_MS = 180;
export const LINE_SCROLL_PX = 60;
export const PAGE_SCROLL_FRACTION = 0.8;

export function curveAt(curve: Curve, t: number): number {
  const c = Math.min(1, Math.max(0, t));
  return curve === 'linear' ? c : 1 - (1 - c) ** 3;
}

/** The focus scroll's timing: fast (90 ms linear) within 260 ms of the previous one, a negative gap included. */
export function focusScrollTiming(now: number, lastMove: number): { durationMs: number; curve: Curve } {
  return now - lastMove < FAST_MOVE_MS
    ? { durationMs: FAST_SCROLL_MS, curve: 'linear' }
    : { durationMs: SLOW_SCROLL_MS, curve: 'easeOutCubic' };
}

export interface ScrollTarget {
  scrollLeft: number;
  scrollTop: number;
}

/** Runs scroll animations; a new one on a container cancels the one running there. */
export class ScrollAnimator {
  private readonly running = new Map<ScrollTarget, () => void>();

  get activeCount(): number {
    return this.running.size;
  }

  cancel(target: ScrollTarget): void {
    this.running.get(target)?.();
  }

  animate(target: ScrollTarget, axis: Axis, delta: number, durationMs: number, curve: Curve): void {
    this.cancel(target);
    const prop = axis === 'x' ? 'scrollLeft' : 'scrollTop';
    const start = target[prop];
    if (durationMs <= 0 || delta === 0) {
      target[prop] = start + delta;
      return;
    }
    const frames = frameScheduler();
    const t0 = frames.now();
    let id = 0;
    const stop = (): void => {
      frames.cancelFrame(id);
      if (this.running.get(target) === stop) this.running.delete(target);
    };
    const step = (): void => {
      const t = (frames.now() - t0) / durationMs;
      target[prop] = start + delta * curveAt(curve, t);
      if (t >= 1) stop();
      else id = frames.requestFrame(step);
    };
    this.running.set(target, stop);
    id = frames.requestFrame(step);
  }
}

export const scrollAnimator = new ScrollAnimator();

// Time of the last focus scroll, shared by every control: -Infinity so that the first one is slow.
let lastFocusScroll = Number.NEGATIVE_INFINITY;

export function resetFocusScrollClock(): void {
  lastFocusScroll = Number.NEGATIVE_INFINITY;
}

// --- DOM side -------------------------------------------------------------------------------------------

function scrollsOn(el: Element, axis: Axis): boolean {
  const style = getComputedStyle(el);
  const overflow = axis === 'x' ? style.overflowX : style.overflowY;
  if (overflow !== 'auto' && overflow !== 'scroll') return false;
  return axis === 'x' ? el.scrollWidth > el.clientWidth : el.scrollHeight > el.clientHeight;
}

export interface Scrollable {
  readonly el: HTMLElement;
  readonly axes: readonly Axis[];
}

/** Scroll containers around `el`, nearest first. */
export function scrollablesAround(el: Element): Scrollable[] {
  const out: Scrollable[] = [];
  for (let p = el.parentElement; p; p = p.parentElement) {
    const axes = (['x', 'y'] as const).filter((a) => scrollsOn(p, a));
    if (axes.length) out.push({ el: p, axes });
  }
  return out;
}

// Screen pixels per layout pixel: the design canvas scales the tree with a transform.
function scaleOf(el: HTMLElement): number {
  const w = el.offsetWidth;
  if (!(w > 0)) return 1;
  const s = el.getBoundingClientRect().width / w;
  return s > 0 ? s : 1;
}

function viewport(s: Scrollable, axis: Axis): { start: number; size: number; scale: number } {
  const r = s.el.getBoundingClientRect();
  const scale = scaleOf(s.el);
  return axis === 'x'
    ? { start: r.left + s.el.clientLeft * scale, size: s.el.clientWidth * scale, scale }
    : { start: r.top + s.el.clientTop * scale, size: s.el.clientHeight * scale, scale };
}

function span(r: DOMRect, axis: Axis): { start: number; size: number } {
  return axis === 'x' ? { start: r.left, size: r.width } : { start: r.top, size: r.height };
}

/** Layout pixels to scroll so that `el` sits at `alignment` (0 start, 1 end) of the container's viewport. */
function alignDelta(el: Element, s: Scrollable, axis: Axis, alignment: number): number {
  const v = viewport(s, axis);
  const e = span(el.getBoundingClientRect(), axis);
  const want = v.start + (v.size - e.size) * alignment;
  return (e.start - want) / v.scale;
}

/**
 * The focus scroll of a control: centre it (by `alignment`) in its nearest scroll container only, 90 ms linear
 * when the previous one was under 260 ms ago, else 180 ms ease-out cubic. False, without touching the clock,
 * when there is no container or the control has no layout.
 */
export function scrollToFocused(el: HTMLElement, alignment = 0.5): boolean {
  const r = el.getBoundingClientRect();
  if (!(r.width > 0) || !(r.height > 0)) return false;
  const s = scrollablesAround(el)[0];
  if (!s) return false;
  const now = frameScheduler().now();
  const timing = focusScrollTiming(now, lastFocusScroll);
  lastFocusScroll = now;
  for (const axis of s.axes) {
    scrollAnimator.animate(s.el, axis, alignDelta(el, s, axis, alignment), timing.durationMs, timing.curve);
  }
  return true;
}

/** Scrolls the nearest container so that `el` sits at `alignment`, over `durationMs` (the row anchor's move). */
export function scrollToAlignment(
  el: HTMLElement,
  options: { alignment?: number; durationMs?: number; curve?: Curve; axis?: Axis } = {},
): boolean {
  const axis = options.axis ?? 'y';
  const s = scrollablesAround(el).find((c) => c.axes.includes(axis));
  if (!s) return false;
  const delta = alignDelta(el, s, axis, options.alignment ?? 0);
  scrollAnimator.animate(s.el, axis, delta, options.durationMs ?? 260, options.curve ?? 'easeOutCubic');
  return true;
}

/** Minimal distance that brings [start, start+size] inside [vStart, vStart+vSize]; 0 when already inside. */
export function revealDelta(start: number, size: number, vStart: number, vSize: number): number {
  if (start < vStart || size > vSize) return start - vStart;
  const end = start + size;
  if (end > vStart + vSize) return end - (vStart + vSize);
  return 0;
}

/**
 * Brings `el` minimally into view, by a jump, in every scroll container around it; the nearest is left out
 * when the control's own focus scroll takes care of it.
 */
export function revealInScrollables(el: HTMLElement, skipNearest: boolean): void {
  const all = scrollablesAround(el);
  for (const s of skipNearest ? all.slice(1) : all) {
    for (const axis of s.axes) {
      const v = viewport(s, axis);
      const e = span(el.getBoundingClientRect(), axis);
      const d = revealDelta(e.start, e.size, v.start, v.size);
      if (d === 0) continue;
      scrollAnimator.cancel(s.el);
      if (axis === 'x') s.el.scrollLeft += d / v.scale;
      else s.el.scrollTop += d / v.scale;
    }
  }
}

/** Ctrl+arrows and page keys: scroll the nearest container that scrolls on that axis, by a line or a page. */
export function scrollByKey(
  from: Element | null,
  kind: 'line' | 'page',
  dir: 'up' | 'down' | 'left' | 'right',
): boolean {
  const axis: Axis = dir === 'left' || dir === 'right' ? 'x' : 'y';
  const sign = dir === 'down' || dir === 'right' ? 1 : -1;
  const start = from ?? document.scrollingElement;
  if (!start) return false;
  const s =
    scrollablesAround(start).find((c) => c.axes.includes(axis)) ??
    (document.scrollingElement instanceof HTMLElement
      ? { el: document.scrollingElement, axes: [axis] }
      : null);
  if (!s) return false;
  const size = axis === 'x' ? s.el.clientWidth : s.el.clientHeight;
  const px = kind === 'line' ? LINE_SCROLL_PX : size * PAGE_SCROLL_FRACTION;
  scrollAnimator.cancel(s.el);
  if (axis === 'x') s.el.scrollLeft += sign * px;
  else s.el.scrollTop += sign * px;
  return true;
}
