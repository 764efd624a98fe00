/*
 * Checks the focus scroll's timing, the easing curves, the frame-driven animator and the minimal
 * reveal distance against worked numbers. Timing, curves and reveal are pure functions called
 * directly, two of them from tables. The animator cases install fake frames before each case and
 * restore them afterwards, so time passes only as the case drives it. A plain object with
 * scrollLeft and scrollTop is enough as a target, because the animator touches nothing else on it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakeFrames, type FakeFrames } from './frames.ts';
import { curveAt, focusScrollTiming, revealDelta, ScrollAnimator } from './scroll.ts';

describe('focus scroll timing', () => {
  it.each<[number, number, number, string]>([
    [1000, 800, 90, 'linear'],
    [1000, 741, 90, 'linear'],
    [1000, 740, 180, 'easeOutCubic'],
    [1000, 0, 180, 'easeOutCubic'],
    [1000, 1500, 90, 'linear'], // a clock that went back counts as fast
    [1000, Number.NEGATIVE_INFINITY, 180, 'easeOutCubic'],
  ])('at %d with the last move at %d: %d ms %s', (now, last, ms, curve) => {
    // The limit is exclusive: a gap of 259 ms is still fast, 260 is slow. A last move at
    // -Infinity, the clock's initial value, makes the gap infinite and so slow.
    expect(focusScrollTiming(now, last)).toEqual({ durationMs: ms, curve });
  });

  it('ease-out cubic starts fast and ends at 1', () => {
    expect(curveAt('easeOutCubic', 0)).toBe(0);
    // Half the time already covers 1 - 0.5³ = 0.875 of the distance.
    expect(curveAt('easeOutCubic', 0.5)).toBeCloseTo(0.875);
    expect(curveAt('easeOutCubic', 1)).toBe(1);
    // Progress is clamped to 1, so a late frame cannot overshoot the end.
    expect(curveAt('linear', 2)).toBe(1);
  });
});

describe('ScrollAnimator', () => {
  let frames: FakeFrames & { restore: () => void };
  beforeEach(() => {
    frames = installFakeFrames(10);
  });
  afterEach(() => frames.restore());

  it('animates by frames from the current position, linear and ease-out', () => {
    const a = new ScrollAnimator();
    const box = { scrollLeft: -100, scrollTop: 0 }; // right to left: Chromium's scrollLeft is ≤ 0
    a.animate(box, 'x', -90, 90, 'linear');
    frames.frame();
    // One 10 ms frame of 90 covers a ninth of -90, which takes -100 to -110.
    expect(box.scrollLeft).toBeCloseTo(-110);
    frames.flushFrames();
    expect(box.scrollLeft).toBeCloseTo(-190);
    // The step that reaches the end stops instead of requesting another frame.
    expect(frames.pendingCount).toBe(0);
    a.animate(box, 'y', 200, 180, 'easeOutCubic');
    frames.advance(80); // the first frame lands at 90 ms: half the time
    frames.frame();
    expect(box.scrollTop).toBeCloseTo(175);
    frames.flushFrames();
    expect(box.scrollTop).toBeCloseTo(200);
  });

  it('a new animation on the same container cancels the running one and starts from where it stopped', () => {
    const a = new ScrollAnimator();
    const box = { scrollLeft: 0, scrollTop: 0 };
    a.animate(box, 'x', 100, 100, 'linear');
    frames.advance(40);
    frames.frame(); // 50 ms: halfway
    expect(box.scrollLeft).toBeCloseTo(50);
    a.animate(box, 'x', 10, 90, 'linear');
    frames.flushFrames();
    // The second run starts at 50 and adds 10; the 50 px left of the first are dropped.
    expect(box.scrollLeft).toBeCloseTo(60);
    expect(a.activeCount).toBe(0);
  });
});

describe('ScrollAnimator axes', () => {
  let frames: FakeFrames & { restore: () => void };
  beforeEach(() => {
    frames = installFakeFrames(10);
  });
  afterEach(() => frames.restore());

  it('animates both axes of one container at once; a new one replaces only its own axis', () => {
    const a = new ScrollAnimator();
    const box = { scrollLeft: 0, scrollTop: 0 };
    a.animate(box, 'x', 100, 100, 'linear');
    a.animate(box, 'y', 50, 100, 'linear');
    // The count is per axis, so one container counts twice here.
    expect(a.activeCount).toBe(2);
    frames.flushFrames();
    expect(box).toEqual({ scrollLeft: 100, scrollTop: 50 });
    // The box already stands at 100; without the explicit 0 this would end at 200.
    a.animate(box, 'x', 100, 100, 'linear', 0); // from a position measured beforehand
    a.animate(box, 'y', 10, 0, 'linear'); // a jump
    frames.flushFrames();
    expect(box).toEqual({ scrollLeft: 100, scrollTop: 60 });
    expect(a.activeCount).toBe(0);
  });
});

describe('revealDelta', () => {
  it.each<[number, number, number, number, number]>([
    [100, 50, 0, 500, 0],
    [-30, 50, 0, 500, -30],
    [480, 50, 0, 500, 30],
    [-10, 600, 0, 500, -10], // larger than the viewport: align its start
  ])('[%d +%d] in [%d +%d] → %d', (s, size, vs, vsize, want) => {
    // In the third row the end, 480 + 50 = 530, passes 500 by 30. In the last, aligning the end
    // would give 90 instead of -10.
    expect(revealDelta(s, size, vs, vsize)).toBe(want);
  });
});
