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
 * The best candidate beyond `origin` in `dir`, or null. Candidates come in tree order, which breaks ties.
 * Beyond: the near edge is past the origin's far edge, less a third of the smaller extent, and the centre is
 * past the origin's centre. Candidates overlapping the origin across the axis win, by gap then by centre
 * distance; else the smallest gap + 2 × cross gap.
 */
export function pickInDirection<T>(
  origin: Rect,
  candidates: readonly Candidate<T>[],
  dir: Direction,
): T | null {
  const a = AXES[dir];
  const oFar = a.far(origin);
  const oCentre = centreOnMain(a, origin);
  const oCrossMid = (a.crossStart(origin) + a.crossEnd(origin)) / 2;
  let bestBand: { item: T; gap: number; cross: number } | null = null;
  let bestOther: { item: T; score: number } | null = null;
  for (const c of candidates) {
    const r = c.rect;
    if (isEmptyRect(r)) continue;
    const tol = Math.min(a.mainExtent(origin), a.mainExtent(r)) / 3;
    if (a.near(r) < oFar - tol || centreOnMain(a, r) <= oCentre) continue;
    const gap = Math.max(0, a.near(r) - oFar);
    const overlap =
      Math.min(a.crossEnd(r), a.crossEnd(origin)) - Math.max(a.crossStart(r), a.crossStart(origin));
    if (overlap > 0) {
      const cross = Math.abs((a.crossStart(r) + a.crossEnd(r)) / 2 - oCrossMid);
      if (!bestBand || gap < bestBand.gap || (gap === bestBand.gap && cross < bestBand.cross)) {
        bestBand = { item: c.item, gap, cross };
      }
    } else if (!bestBand) {
      const crossGap = Math.max(
        0,
        a.crossStart(r) - a.crossEnd(origin),
        a.crossStart(origin) - a.crossEnd(r),
      );
      const score = gap + 2 * crossGap;
      if (!bestOther || score < bestOther.score) bestOther = { item: c.item, score };
    }
  }
  return bestBand ? bestBand.item : bestOther ? bestOther.item : null;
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
