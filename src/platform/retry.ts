// Retry and back-off as data, with one pure helper.

export interface RetryPolicy {
  /** Delay before the first retry. */
  readonly firstDelayMs: number;
  /** No delay is ever longer than this. */
  readonly maxDelayMs: number;
  /** Each retry waits this many times the one before. */
  readonly factor: number;
  /** Share of the delay spread at random either side (0 to 1), so that many clients do not retry in step. */
  readonly jitter: number;
}

/** How the page reconnects to the host. */
export const bridgeReconnectPolicy: RetryPolicy = {
  firstDelayMs: 200,
  maxDelayMs: 5000,
  factor: 2,
  jitter: 0.2,
};

/**
 * Delay before retry number `attempt` (0 for the first retry). `random` is a value in [0, 1),
 * passed in so that the answer depends on its inputs only.
 */
export function retryDelayMs(policy: RetryPolicy, attempt: number, random: number): number {
  const n = Number.isFinite(attempt) && attempt > 0 ? Math.floor(attempt) : 0;
  const base = Math.min(policy.maxDelayMs, policy.firstDelayMs * policy.factor ** n);
  const r = Math.min(1, Math.max(0, random));
  const spread = base * policy.jitter * (2 * r - 1);
  return Math.round(Math.min(policy.maxDelayMs, Math.max(0, base + spread)));
}
