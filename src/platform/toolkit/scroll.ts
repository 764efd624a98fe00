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

/** Runs scroll animations; a new one on a container's axis cancels the one running there. */
export class ScrollAnimator {
  private readonly running = new Map<ScrollTarget, Map<Axis, () => void>>();

  get activeCount(): number {
    let n = 0;
    for (const m of this.running.values()) n += m.size;
    return n;
  }

  /** Stops the animations running on `target` (on one axis, or on both). */
  cancel(target: ScrollTarget, axis?: Axis): void {
    const m = this.running.get(target);
    if (!m) return;
    for (const [a, stop] of [...m]) if (!axis || a === axis) stop();
  }

  /** `from` is the position measured beforehand, so that starting reads no layout. */
  animate(
    target: ScrollTarget,
    axis: Axis,
    delta: number,
    durationMs: number,
    curve: Curve,
    from?: number,
  ): void {
    this.cancel(target, axis);
    const prop = axis === 'x' ? 'scrollLeft' : 'scrollTop';
    const start = from ?? target[prop];
    if (durationMs <= 0 || delta === 0) {
      target[prop] = start + delta;
      return;
    }
    const frames = frameScheduler();
    const t0 = frames.now();
    let id = 0;
    const stop = (): void => {
      frames.cancelFrame(id);
      const m = this.running.get(target);
      if (m?.get(axis) !== stop) return;
      m.delete(axis);
      if (m.size === 0) this.running.delete(target);
    };
    const step = (): void => {
      const t = (frames.now() - t0) / durationMs;
      target[prop] = start + delta * curveAt(curve, t);
      if (t >= 1) stop();
      else id = frames.requestFrame(step);
    };
    let m = this.running.get(target);
    if (!m) this.running.set(target, (m = new Map()));
    m.set(axis, stop);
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

/** The style a focus move reads of an element's box: how it handles overflow, and its writing direction. */
export interface BoxStyle {
  readonly overflowX: string;
  readonly overflowY: string;
  readonly rtl: boolean;
}

// A focus move walks the same ancestors several times (traversal bounds, the scroll plan, row anchors); their
// styles are read once per task. Nothing of ours changes an element's overflow in the middle of a key.
let boxStyles = new WeakMap<Element, BoxStyle>();
let boxStylesHeld = false;

export function boxStyleOf(el: Element): BoxStyle {
  let s = boxStyles.get(el);
  if (s) return s;
  const cs = getComputedStyle(el);
  s = { overflowX: cs.overflowX, overflowY: cs.overflowY, rtl: cs.direction === 'rtl' };
  boxStyles.set(el, s);
  if (!boxStylesHeld) {
    boxStylesHeld = true;
    queueMicrotask(() => {
      boxStyles = new WeakMap();
      boxStylesHeld = false;
    });
  }
  return s;
}

function scrollsOn(el: Element, axis: Axis): boolean {
  const style = boxStyleOf(el);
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

// Screen pixels per layout pixel, from the element's screen box: the design canvas scales the tree with a
// transform.
function scaleOf(el: HTMLElement, box: DOMRect): number {
  const w = el.offsetWidth;
  if (!(w > 0)) return 1;
  const s = box.width / w;
  return s > 0 ? s : 1;
}

function viewport(s: Scrollable, axis: Axis): { start: number; size: number; scale: number } {
  const r = s.el.getBoundingClientRect();
  const scale = scaleOf(s.el, r);
  return axis === 'x'
    ? { start: r.left + s.el.clientLeft * scale, size: s.el.clientWidth * scale, scale }
    : { start: r.top + s.el.clientTop * scale, size: s.el.clientHeight * scale, scale };
}

function span(r: DOMRect, axis: Axis): { start: number; size: number } {
  return axis === 'x' ? { start: r.left, size: r.width } : { start: r.top, size: r.height };
}

/** Layout pixels to scroll so that `el` sits at `alignment` (0 start, 1 end) of the container's viewport. */
function alignDelta(er: DOMRect, s: Scrollable, axis: Axis, alignment: number): number {
  const v = viewport(s, axis);
  const e = span(er, axis);
  const want = v.start + (v.size - e.size) * alignment;
  return (e.start - want) / v.scale;
}

/** One scroll of a container, measured before any of them is made: a jump when `durationMs` is 0. */
export interface ScrollStep {
  readonly el: HTMLElement;
  readonly axis: Axis;
  readonly from: number;
  readonly delta: number;
  readonly durationMs: number;
  readonly curve: Curve;
}

/**
 * What a control gaining the focus scrolls, from layout reads alone: with `centre`, the focus scroll in its
 * nearest container (which sets the clock), then a minimal jump in every container where it is out of view
 * (the nearest left out when centred). The clock is left untouched when there is no container or the
 * control has no layout.
 */
export function planFocusScroll(el: HTMLElement, centre: boolean, alignment = 0.5): ScrollStep[] {
  const steps: ScrollStep[] = [];
  const all = scrollablesAround(el);
  const er = el.getBoundingClientRect();
  let centred = false;
  if (centre && er.width > 0 && er.height > 0 && all[0]) {
    const s = all[0];
    const now = frameScheduler().now();
    const timing = focusScrollTiming(now, lastFocusScroll);
    lastFocusScroll = now;
    centred = true;
    for (const axis of s.axes) {
      steps.push({
        el: s.el,
        axis,
        from: axis === 'x' ? s.el.scrollLeft : s.el.scrollTop,
        delta: alignDelta(er, s, axis, alignment),
        durationMs: timing.durationMs,
        curve: timing.curve,
      });
    }
  }
  // A jump in an inner container moves the control for the outer ones.
  const shift = { x: 0, y: 0 };
  for (const s of centred ? all.slice(1) : all) {
    for (const axis of s.axes) {
      const v = viewport(s, axis);
      const e = span(er, axis);
      const d = revealDelta(e.start - shift[axis], e.size, v.start, v.size);
      if (d === 0) continue;
      shift[axis] += d;
      const from = axis === 'x' ? s.el.scrollLeft : s.el.scrollTop;
      steps.push({ el: s.el, axis, from, delta: d / v.scale, durationMs: 0, curve: 'linear' });
    }
  }
  return steps;
}

/** Makes the planned scrolls: writes only. */
export function applyScrollPlan(steps: readonly ScrollStep[]): void {
  for (const st of steps) scrollAnimator.animate(st.el, st.axis, st.delta, st.durationMs, st.curve, st.from);
}

/** Scrolls the nearest container so that `el` sits at `alignment`, over `durationMs` (the row anchor's move). */
export function scrollToAlignment(
  el: HTMLElement,
  options: { alignment?: number; durationMs?: number; curve?: Curve; axis?: Axis } = {},
): boolean {
  const axis = options.axis ?? 'y';
  const s = scrollablesAround(el).find((c) => c.axes.includes(axis));
  if (!s) return false;
  const delta = alignDelta(el.getBoundingClientRect(), s, axis, options.alignment ?? 0);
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
