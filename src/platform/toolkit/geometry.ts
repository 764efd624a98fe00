// Directional choice as a pure function over rectangles, in one screen coordinate space.
import type { Direction } from './keys.ts';

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export function rect(left: number, top: number, width: number, height: number): Rect {
  return { left, top, right: left + width, bottom: top + height };
}

export function isEmptyRect(r: Rect | null | undefined): boolean {
  return !r || !(r.right - r.left > 0) || !(r.bottom - r.top > 0);
}

export interface Candidate<T> {
  readonly item: T;
  readonly rect: Rect;
}

interface Axes {
  /** The origin's far edge and the candidate's near edge along the direction, signed so that "beyond" is larger. */
  far: (r: Rect) => number;
  near: (r: Rect) => number;
  mainExtent: (r: Rect) => number;
  crossStart: (r: Rect) => number;
  crossEnd: (r: Rect) => number;
}

const AXES: Record<Direction, Axes> = {
  down: {
    far: (r) => r.bottom,
    near: (r) => r.top,
    mainExtent: (r) => r.bottom - r.top,
    crossStart: (r) => r.left,
    crossEnd: (r) => r.right,
  },
  up: {
    far: (r) => -r.top,
    near: (r) => -r.bottom,
    mainExtent: (r) => r.bottom - r.top,
    crossStart: (r) => r.left,
    crossEnd: (r) => r.right,
  },
  right: {
    far: (r) => r.right,
    near: (r) => r.left,
    mainExtent: (r) => r.right - r.left,
    crossStart: (r) => r.top,
    crossEnd: (r) => r.bottom,
  },
  left: {
    far: (r) => -r.left,
    near: (r) => -r.right,
    mainExtent: (r) => r.right - r.left,
    crossStart: (r) => r.top,
    crossEnd: (r) => r.bottom,
  },
};

function centreOnMain(a: Axes, r: Rect): number {
  return (a.far(r) + a.near(r)) / 2;
}

/**
 * How good a candidate is in a direction, smaller first: candidates overlapping the origin across the axis
 * (tier 0) by gap then by centre distance, the others (tier 1) by gap + 2 × cross gap. Ties go to tree order.
 */
export interface DirectionalScore {
  readonly tier: 0 | 1;
  readonly a: number;
  readonly b: number;
}

export function compareScores(x: DirectionalScore, y: DirectionalScore): number {
  return x.tier - y.tier || x.a - y.a || x.b - y.b;
}

/**
 * The score of `r` from `origin`, or null when it does not lie beyond it. Beyond: the near edge is past the
 * origin's far edge, less a third of the smaller extent, and the centre is past the origin's centre.
 */
export function scoreInDirection(origin: Rect, r: Rect, dir: Direction): DirectionalScore | null {
  if (isEmptyRect(r)) return null;
  const a = AXES[dir];
  const oFar = a.far(origin);
  const tol = Math.min(a.mainExtent(origin), a.mainExtent(r)) / 3;
  if (a.near(r) < oFar - tol || centreOnMain(a, r) <= centreOnMain(a, origin)) return null;
  const gap = Math.max(0, a.near(r) - oFar);
  const overlap =
    Math.min(a.crossEnd(r), a.crossEnd(origin)) - Math.max(a.crossStart(r), a.crossStart(origin));
  if (overlap > 0) {
    const oCrossMid = (a.crossStart(origin) + a.crossEnd(origin)) / 2;
    return { tier: 0, a: gap, b: Math.abs((a.crossStart(r) + a.crossEnd(r)) / 2 - oCrossMid) };
  }
  const crossGap = Math.max(0, a.crossStart(r) - a.crossEnd(origin), a.crossStart(origin) - a.crossEnd(r));
  return { tier: 1, a: gap + 2 * crossGap, b: 0 };
}

/**
 * A score no candidate lying inside `bound` can beat, or null when none of them can lie beyond the origin (the
 * bound lies wholly behind it). The bound may be infinite on an axis.
 */
export function boundInDirection(origin: Rect, bound: Rect, dir: Direction): DirectionalScore | null {
  const a = AXES[dir];
  // A candidate c inside lies beyond only if near(c) >= far(origin) - extent(c) / 3, and far(c) = near(c) +
  // extent(c) <= far(bound); so far(bound) >= far(origin) + 2/3 extent(c), past the origin's far edge.
  if (a.far(bound) <= a.far(origin)) return null;
  const gap = Math.max(0, a.near(bound) - a.far(origin));
  const overlap =
    Math.min(a.crossEnd(bound), a.crossEnd(origin)) - Math.max(a.crossStart(bound), a.crossStart(origin));
  if (overlap > 0) {
    const mid = (a.crossStart(origin) + a.crossEnd(origin)) / 2;
    return { tier: 0, a: gap, b: Math.max(0, a.crossStart(bound) - mid, mid - a.crossEnd(bound)) };
  }
  const crossGap = Math.max(
    0,
    a.crossStart(bound) - a.crossEnd(origin),
    a.crossStart(origin) - a.crossEnd(bound),
  );
  return { tier: 1, a: gap + 2 * crossGap, b: 0 };
}

/**
 * The best candidate beyond `origin` in `dir`, or null. Candidates come in tree order, which breaks ties.
 * See `scoreInDirection` for the ranking.
 */
export function pickInDirection<T>(
  origin: Rect,
  candidates: readonly Candidate<T>[],
  dir: Direction,
): T | null {
  let best: { item: T; score: DirectionalScore } | null = null;
  for (const c of candidates) {
    const score = scoreInDirection(origin, c.rect, dir);
    if (score && (!best || compareScores(score, best.score) < 0)) best = { item: c.item, score };
  }
  return best ? best.item : null;
}

/** With nothing to start from: Down takes the top-most, Up the bottom-most, Left the right-most, Right the left-most. */
export function edgePick<T>(candidates: readonly Candidate<T>[], dir: Direction): T | null {
  let best: Candidate<T> | null = null;
  const key = (r: Rect): number =>
    dir === 'down' ? r.top : dir === 'up' ? -r.bottom : dir === 'left' ? -r.right : r.left;
  for (const c of candidates) {
    if (isEmptyRect(c.rect)) continue;
    if (!best || key(c.rect) < key(best.rect)) best = c;
  }
  return best ? best.item : null;
}
