/*
 * Checks that `Downloads` pauses running tasks while a stream is open and resumes them once the
 * last stream closes. The fake keeps a live status table and a log of calls; tests edit the table
 * to play progress made meanwhile, and can hold a pause open to force an overlap.
 */
import { describe, expect, it } from 'vitest';
import { Downloads, type StreamTasks } from './downloads.ts';
import type { TaskRecord, TaskStatus } from './platform/download_wire.ts';

function fakeTasks(initial: Record<string, TaskStatus>) {
  const status = { ...initial };
  const calls: string[] = [];
  let holdPause: Promise<void> | null = null;
  const tasks: StreamTasks = {
    records: async () =>
      Object.entries(status).map(([taskId, s]) => ({ task: { taskId }, status: s }) as unknown as TaskRecord),
    pause: async (id) => {
      if (holdPause) await holdPause;
      calls.push(`pause ${id}`);
      // The call is logged but the status stays running, so this task never counts as paused.
      if (id === 'stuck') throw new Error('no');
      status[id] = 'paused';
      return true;
    },
    resume: async (id) => {
      calls.push(`resume ${id}`);
      status[id] = 'running';
      return true;
    },
  };
  return { tasks, status, calls, hold: (p: Promise<void>) => (holdPause = p) };
}

describe('Downloads while streaming', () => {
  it('pauses running tasks, and only the last screen to close resumes those still unfinished', async () => {
    const f = fakeTasks({ a: 'running', b: 'running', c: 'paused', stuck: 'running' });
    const d = new Downloads(f.tasks);
    // Two, a and b: c was paused already and stuck refuses. The second screen finds nothing more
    // to stop.
    expect(await d.pauseForStream()).toBe(2);
    expect(await d.pauseForStream()).toBe(0);
    await d.resumeAfterStream();
    expect(f.calls.filter((c) => c.startsWith('resume'))).toEqual([]);
    // b finishes while streaming, so the last close resumes a alone.
    f.status.b = 'complete';
    await d.resumeAfterStream();
    expect(f.calls.filter((c) => c.startsWith('resume'))).toEqual(['resume a']);
    expect(f.status.c).toBe('paused');
    // One close more than there were opens must leave the count at 0, not -1.
    await d.resumeAfterStream();
    expect(d.openStreams).toBe(0);
  });

  it('a screen closed before its pause finished still resumes what that pause stopped', async () => {
    const f = fakeTasks({ a: 'running' });
    let release!: () => void;
    f.hold(new Promise<void>((r) => (release = r)));
    const d = new Downloads(f.tasks);
    void d.pauseForStream();
    // Called while the pause is still held: the close has to wait for it, or a would be paused
    // afterwards and stay so.
    const closing = d.resumeAfterStream();
    release();
    await closing;
    expect(f.calls).toEqual(['pause a', 'resume a']);
  });
});
