/*
 * Drives `Lifetime` on a fake clock, first through a normal life and then after its end. Callbacks
 * write to a list or a mock, so order and count show what ran.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Lifetime } from './lifetime.ts';

// The fake clock must be in place before a test starts its timers, or they would run in real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('Lifetime', () => {
  it('runs its timers while alive and stops them all, with its clean-ups, at dispose', () => {
    const life = new Lifetime();
    const ticks: string[] = [];
    life.every(1000, () => ticks.push('tick'));
    life.after(2500, () => ticks.push('once'));
    const stop = life.every(500, () => ticks.push('half'));
    life.onDispose(() => ticks.push('gone'));
    vi.advanceTimersByTime(1000);
    stop();
    vi.advanceTimersByTime(1000);
    life.dispose();
    vi.advanceTimersByTime(5000);
    // At 500 comes half, at 1000 tick and half; half is then stopped, so 2000 gives only tick.
    // Disposal at 2000 adds gone, and the one due at 2500 is dropped.
    expect(ticks).toEqual(['half', 'tick', 'half', 'tick', 'gone']);
    expect(life.alive).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('starts nothing once disposed and runs a late clean-up at once', () => {
    const life = new Lifetime();
    life.dispose();
    const fn = vi.fn();
    life.every(10, fn);
    life.after(10, fn);
    life.onDispose(fn);
    vi.advanceTimersByTime(100);
    // The single call is the late clean-up; neither timer was started.
    expect(fn).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});
