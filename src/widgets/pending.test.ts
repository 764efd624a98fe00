/*
 * Drives PendingResult with promises the tests settle themselves, so they decide which of two
 * overlapping requests ends first, and compares the whole state after each step.
 */
import { describe, expect, it } from 'vitest';
import { PendingResult } from './pending.tsx';

/**
 * A promise with its two ends handed out. The executor runs during construction, so both are
 * assigned before the return, which is what the `!` marks rely on.
 */
function held<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((a, b) => {
    resolve = a;
    reject = b;
  });
  return { promise, resolve, reject };
}

describe('PendingResult', () => {
  it('keeps the previous value, then error, while a replacing request waits; a late older answer is dropped', async () => {
    const p = new PendingResult<string>();
    expect(p.state).toEqual({ kind: 'waiting' });
    await p.load(Promise.resolve('one'));
    expect(p.state).toEqual({ kind: 'value', value: 'one', busy: false });

    const slow = held<string>();
    const failing = held<string>();
    void p.load(slow.promise);
    expect(p.state).toEqual({ kind: 'value', value: 'one', busy: true });
    const second = p.load(failing.promise);
    failing.reject(new Error('خطا'));
    await second;
    // A failure drops the value so the error view shows.
    expect(p.state).toEqual({ kind: 'error', message: 'خطا', busy: false });
    // This was the second load and the failing one the third, so its number no longer matches and
    // the value is dropped.
    slow.resolve('old');
    await slow.promise;
    expect(p.state).toEqual({ kind: 'error', message: 'خطا', busy: false });

    const again = held<string>();
    const done = p.load(again.promise);
    expect(p.state).toEqual({ kind: 'error', message: 'خطا', busy: true });
    again.resolve('two');
    await done;
    expect(p.state).toEqual({ kind: 'value', value: 'two', busy: false });
  });

  it('changes nothing after dispose', async () => {
    const p = new PendingResult<number>();
    const h = held<number>();
    const done = p.load(h.promise);
    // The request is still the newest one; it is the closed flag that stops the update, while the
    // promise from load completes as usual.
    p.dispose();
    h.resolve(1);
    await done;
    expect(p.state).toEqual({ kind: 'waiting' });
  });
});
