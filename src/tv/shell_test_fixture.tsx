// For the component tests of the TV shell and its rail: fake animation frames and a clean shell
// around every test, the rail's entries where the canvas puts them, and a session to follow.
import { act, cleanup } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { MemoryPrefsBackend, SharedPreferences } from '../platform/preferences.ts';
import { installFakeFrames, rect, type FakeFrames, type Rect } from '../platform/toolkit/index.ts';
import { Session } from '../session.ts';
import { tvShellGo } from './tv_rail.tsx';

let frames: (FakeFrames & { restore: () => void }) | null = null;

/** Installs fake frames before each test of the file; after it, unmounts and forgets session and preferences. */
export function shellTestEnvEachTest(): void {
  beforeEach(() => {
    frames = installFakeFrames();
    tvShellGo.value = null;
  });
  afterEach(() => {
    cleanup();
    frames?.restore();
    frames = null;
    Session.setInstance(null);
    SharedPreferences.setBackend(null);
  });
}

/** Runs the frames asked for so far. */
export const frame = () =>
  act(() => {
    if (!frames) throw new Error('no fake frames: call shellTestEnvEachTest() in the test file');
    frames.flushFrames();
  });

/** The rail's nine entries, top to bottom along the right edge. */
export function railRects(): Record<string, Rect> {
  const r: Record<string, Rect> = {};
  for (let p = 0; p < 9; p++) r[`rail-${p}`] = rect(1204, 90 + p * 54, 52, 48);
  return r;
}

/** A signed-out session with empty preferences, as the one the shell follows. */
export function freshSession(): Session {
  SharedPreferences.setBackend(new MemoryPrefsBackend());
  const session = new Session();
  Session.setInstance(session);
  return session;
}
