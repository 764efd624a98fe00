/*
 * Checks how ZelLogoAnim sizes itself, schedules its frames and cleans up, with no real drawing or
 * clock. Canvas calls land on a stub context and the start delay runs on fake timers. Two tests
 * collect the frame callbacks in a `frames` array that stands in for the browser's queue. They
 * step the animation by advancing the timers past the delay, then shifting one callback off and
 * calling it.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ZelLogoAnim } from './brand_logo.tsx';

// Unmounting comes first, while the mocks and fake timers still stand, so the component's teardown
// does not reach the real ones.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

// A 2D context that accepts every call and draws nothing.
function fakeContext(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const gradient = { addColorStop: () => {} };
  return new Proxy({} as CanvasRenderingContext2D, {
    get: (_t, key) => {
      if (key === 'canvas') return canvas;
      if (key === 'getTransform') return () => new DOMMatrix();
      if (key === 'createRadialGradient' || key === 'createLinearGradient') return () => gradient;
      return () => {};
    },
    // Must return true: module code is strict, and a `set` trap that returns false makes the
    // assignment throw.
    set: () => true,
  });
}

/** Fake timers, and every canvas draws on a context that accepts everything. */
function fakeCanvasAndTimers(): void {
  vi.useFakeTimers();
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    return fakeContext(this);
  } as never);
}

describe('ZelLogoAnim', () => {
  it('is width × 245 / 1103 in size, and stops its frames when it is removed', () => {
    fakeCanvasAndTimers();
    const frames: FrameRequestCallback[] = [];
    // `push` returns the new length, so the first request gets the non-zero handle 1.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((fn) => frames.push(fn));
    const cancel = vi.spyOn(window, 'cancelAnimationFrame').mockImplementation(() => {});
    const { container, unmount } = render(<ZelLogoAnim width={460} />);
    const mark = container.querySelector<HTMLElement>('[data-zel-logo]')!;
    expect(mark.style.width).toBe('460px');
    // 460 × 245 / 1103 = 102.1759.
    expect(parseFloat(mark.style.height)).toBeCloseTo(102.1759, 4);
    act(() => vi.advanceTimersByTime(250));
    expect(frames).toHaveLength(1);
    // Taking the callback out empties the queue, so a length of 1 afterwards means the frame asked
    // for its successor.
    act(() => frames.shift()!(0));
    expect(frames).toHaveLength(1);
    unmount();
    expect(cancel).toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(5000));
    // The mocked cancel removes nothing, so the pending callback stays queued; a length still at 1
    // shows that no new request followed the unmount.
    expect(frames).toHaveLength(1);
  });

  it('removed during its delay, never asks for a frame', () => {
    fakeCanvasAndTimers();
    const raf = vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 1);
    const { unmount } = render(<ZelLogoAnim />);
    act(() => vi.advanceTimersByTime(100));
    unmount();
    act(() => vi.advanceTimersByTime(5000));
    expect(raf).not.toHaveBeenCalled();
  });

  it('keeps one layer canvas from frame to frame instead of making one per frame', () => {
    fakeCanvasAndTimers();
    const frames: FrameRequestCallback[] = [];
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((fn) => frames.push(fn));
    const made = vi.spyOn(document, 'createElement');
    const canvases = () => made.mock.calls.filter(([tag]) => tag === 'canvas').length;
    const { unmount } = render(<ZelLogoAnim />);
    // Counted right after mounting, before any queued callback has run, so a canvas made later by
    // a frame would break the equality below.
    const afterFirstFrame = canvases();
    act(() => vi.advanceTimersByTime(250));
    const intros: string[] = [];
    for (let k = 1; k <= 5; k++) {
      act(() => vi.advanceTimersByTime(100));
      act(() => frames.shift()!(k * 100));
      intros.push(document.querySelector('canvas')!.dataset.intro!);
    }
    // Five frames were painted, each at a later point of the intro.
    expect(new Set(intros).size).toBe(5);
    expect(canvases()).toBe(afterFirstFrame);
    unmount();
  });
});
