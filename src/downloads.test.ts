import { describe, expect, it, vi } from 'vitest';
import type { ListEntry, ListFrame } from './platform/downloads_wire.ts';
import { Downloads, type Json, type ListEvents, type ListMethods } from './downloads.ts';

const entry = (id: string, url: string, status: ListEntry['record']['status'], fast = true): ListEntry => ({
  fast,
  done: 0,
  total: 100,
  speed: 0,
  record: {
    task: {
      taskId: id,
      url,
      filename: 'a.mkv',
      directory: 'ZelTarnix',
      baseDirectory: 'applicationDocuments',
      displayName: 'd',
      metaData: '{"title":"فیلم","post_id":5}',
      group: 'default',
      retries: 0,
      allowPause: true,
      updates: 'statusAndProgress',
      kind: 'download',
      chunks: 1,
    },
    status,
    progress: 0,
    expectedFileSize: 100,
    bytesDone: 0,
    createdAt: 1,
    error: null,
  },
});

function fakes() {
  let push: ((v: Json) => void) | null = null;
  const calls: [string, Json | undefined][] = [];
  const answers: Record<string, unknown> = {};
  const methods: ListMethods = {
    invokeMethod: async <T>(m: string, a?: Json) => {
      calls.push([m, a]);
      if (m in answers) {
        const v = answers[m];
        if (v instanceof Error) throw v;
        return v as T;
      }
      return null as T;
    },
  };
  const events: ListEvents = {
    receiveAcrossReconnects: () => ({
      listen: (onData) => {
        push = onData;
        return { cancel: () => (push = null) };
      },
    }),
  };
  const send = (f: ListFrame) => push?.(f as unknown as Json);
  return { methods, events, send, calls, answers };
}

describe('the page mirror of the download list', () => {
  it('answers from its copy and notifies on every list, change and progress frame', () => {
    const f = fakes();
    const d = new Downloads(f.methods, f.events);
    const heard = vi.fn();
    d.addListener(heard);
    f.send({
      type: 'list',
      entries: [
        entry('f1', 'https://a.example/x/A.mkv', 'failed'),
        entry('f2', 'https://b.example/x/a.mkv?q', 'running'),
      ],
    });
    expect(heard).toHaveBeenCalledTimes(1);
    const rec = d.byUrl('https://c.example/X/a.mkv')!;
    expect(rec.task.taskId).toBe('f1');
    f.send({ type: 'progress', taskId: 'f2', done: 50, total: 100, speed: 9, progress: 0.5 });
    expect(heard).toHaveBeenCalledTimes(2);
    expect(d.progressOf(d.records[1]!)).toBe(0.5);
    f.send({ type: 'entry', entry: entry('f2', 'https://b.example/x/a.mkv?q', 'complete') });
    expect(heard).toHaveBeenCalledTimes(3);
    // A complete record of the same file wins now.
    expect(d.byUrl('https://c.example/x/a.mkv')!.task.taskId).toBe('f2');
    expect(d.statusOf(rec)).toBe('failed');
    f.send({ type: 'removed', taskId: 'f1' });
    expect(d.records.map((r) => r.task.taskId)).toEqual(['f2']);
    expect(Downloads.meta(rec)).toEqual({ title: 'فیلم', post_id: 5 });
    d.dispose();
  });

  it('sends the operations to the host and never fails a stream pause to the player', async () => {
    const f = fakes();
    const d = new Downloads(f.methods, f.events);
    f.answers.enqueue = 'این فایل همین حالا در حال دانلود است.';
    expect(await d.enqueue('t', 's', 5, 'p', 'https://a.example/a.mkv', true)).toBe(
      'این فایل همین حالا در حال دانلود است.',
    );
    expect(f.calls[0]).toEqual([
      'enqueue',
      { title: 't', subtitle: 's', postId: 5, poster: 'p', link: 'https://a.example/a.mkv', gallery: true },
    ]);
    f.answers.pauseForStream = new Error('disconnected');
    expect(await d.pauseForStream()).toBe(0);
    f.answers.pauseForStream = 2;
    expect(await d.pauseForStream()).toBe(2);
    f.answers.refresh = [entry('f9', 'https://a.example/z.mkv', 'paused')];
    const heard = vi.fn();
    d.addListener(heard);
    await d.refresh();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(d.records.map((r) => r.task.taskId)).toEqual(['f9']);
    d.dispose();
  });
});
