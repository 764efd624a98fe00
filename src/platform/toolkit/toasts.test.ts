/*
 * Runs the toast controller on a clock moved by hand, so durations are checked to the millisecond
 * without waiting. fakeTimers() supplies the timers the controller takes in its constructor, and
 * advance() fires those that have come due. A host must be counted in before a message can show.
 */
import { describe, expect, it } from 'vitest';
import { ToastController, type Timers } from './toasts.ts';

function fakeTimers() {
  let now = 0;
  const pending: { at: number; fn: () => void; id: number }[] = [];
  let id = 0;
  const timers: Timers = {
    setTimeout: (fn, ms) => {
      pending.push({ at: now + ms, fn, id: ++id });
      return id;
    },
    clearTimeout: (h) => {
      const i = pending.findIndex((p) => p.id === h);
      if (i >= 0) pending.splice(i, 1);
    },
  };
  const advance = (ms: number): void => {
    now += ms;
    // filter() makes a copy, so taking entries out of pending does not disturb the loop.
    for (const p of pending.filter((q) => q.at <= now)) {
      pending.splice(pending.indexOf(p), 1);
      p.fn();
    }
  };
  return { timers, advance };
}

describe('ToastController', () => {
  it('shows one message at a time, each for its own duration', () => {
    const { timers, advance } = fakeTimers();
    const c = new ToastController(timers);
    c.addHost();
    c.showToast('first');
    advance(2000);
    // Shown at 2000 for 1000 ms, so it is still up at 2999 and gone at 3000.
    c.showToast('second', { durationMs: 1000 });
    expect(c.current.value?.text).toBe('second');
    advance(999);
    expect(c.current.value?.text).toBe('second');
    advance(1); // the first one's timer is gone with it
    expect(c.current.value).toBeNull();
    c.showSnackBar('saved', { action: { label: 'undo', onPressed: () => {} } });
    // No duration is given, so the snack bar's default of 4000 ms applies: up at 3999, gone one
    // later.
    advance(3999);
    expect(c.current.value?.kind).toBe('snackBar');
    advance(1);
    expect(c.current.value).toBeNull();
  });

  it('drops messages while no host is mounted', () => {
    const { timers } = fakeTimers();
    const c = new ToastController(timers);
    // Dropped, not queued: the host added below does not bring it back.
    c.showToast('nobody sees this');
    expect(c.current.value).toBeNull();
    const remove = c.addHost();
    c.showToast('shown');
    expect(c.current.value?.text).toBe('shown');
    remove();
    expect(c.hasHost).toBe(false);
  });
});
