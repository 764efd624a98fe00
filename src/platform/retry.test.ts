/*
 * Feeds one fixed policy through the delay helper, one attempt and one random value per row, and
 * then checks the bridge's own policy against its cap.
 */
import { describe, expect, it } from 'vitest';
import { bridgeReconnectPolicy, retryDelayMs, type RetryPolicy } from './retry.ts';

describe('retryDelayMs', () => {
  const policy: RetryPolicy = { firstDelayMs: 200, maxDelayMs: 5000, factor: 2, jitter: 0.2 };

  it.each<[string, number, number, number]>([
    ['first retry, middle of the spread', 0, 0.5, 200],
    ['grows by the factor', 3, 0.5, 1600],
    ['low end of the spread', 1, 0, 320],
    ['high end of the spread', 1, 0.9999, 480],
    ['capped', 5, 0.5, 5000],
    ['never above the cap, even with jitter', 10, 0.9999, 5000],
    ['below the cap with jitter once capped', 10, 0, 4000],
    ['a huge attempt does not overflow', 10_000, 0.5, 5000],
    ['a negative attempt counts as the first', -3, 0.5, 200],
    ['a random value out of range is clamped', 0, 7, 240],
  ])('%s', (_name, attempt, random, expected) => {
    // For attempt 1 the base is 200 * 2 = 400 and the spread 80, so random 0 gives 320. A random
    // value of 7 is clamped to 1, giving 200 + 40 = 240.
    expect(retryDelayMs(policy, attempt, random)).toBe(expected);
  });

  it('the bridge policy waits at most its cap', () => {
    expect(retryDelayMs(bridgeReconnectPolicy, 50, 0.9999)).toBe(bridgeReconnectPolicy.maxDelayMs);
  });
});
