/*
 * Checks the step from a stored download record to the player, without playing anything. The first
 * test calls the request builder directly with good and broken meta text. The second runs the
 * whole path: a `Downloads` built on a fake host looks up the file, and the mocked `pushPlayer`
 * records what it was handed. The same record serves both tests.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Downloads } from '../downloads.ts';
import { appNav, InApp } from '../widgets/testing.tsx';
import { _playFile, fileRequest } from './downloads_screen.tsx';
import { pushPlayer } from './player/player_screen.tsx';

// The real screen plays the file in Chromium (e2e/downloads.e2e.ts); here only what it is handed.
vi.mock('./player/player_screen.tsx', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  pushPlayer: vi.fn(() => Promise.resolve()),
}));

afterEach(cleanup);

/**
 * The post id sits in the meta text as the string "42" and must come out as the number 42. The
 * title there differs from `displayName`, so the tests show which of the two is used.
 */
const record = {
  task: {
    taskId: 'f5',
    url: 'https://dl.example/a.mkv',
    filename: 'a.mkv',
    directory: 'ZelTarnix',
    baseDirectory: 'applicationDocuments' as const,
    displayName: 'd',
    metaData: '{"title":"فیلم خوب","subtitle":"نسخه ۱","post_id":"42","poster":"","par":2}',
    group: 'default',
    retries: 0,
    allowPause: true,
    updates: 'statusAndProgress' as const,
    kind: 'download' as const,
    chunks: 1,
  },
  status: 'complete' as const,
  progress: 1,
  expectedFileSize: 10,
  bytesDone: 10,
  createdAt: 1,
  error: null,
};

describe('_playFile', () => {
  it('builds a downloaded-file request from the meta text, and a bad meta text gives empty lines', () => {
    const r = fileRequest(record, '/data/a.mkv');
    // The address is the path passed in, not the task's own url. No qualities or start position
    // are given to the request, so the two zeros are its defaults.
    expect([r.postId, r.title, r.subtitle, r.url, r.isLocal, r.qualities.size, r.startAt]).toEqual([
      42,
      'فیلم خوب',
      'نسخه ۱',
      '/data/a.mkv',
      true,
      0,
      0,
    ]);
    // A lone brace is unfinished JSON: the request must still be built, with post id 0 and empty
    // texts, instead of throwing.
    const bad = fileRequest({ ...record, task: { ...record.task, metaData: '{' } }, '/p');
    expect([bad.postId, bad.title, bad.subtitle]).toEqual([0, '', '']);
  });

  it('opens the phone player on the path with the downloaded-file flag, and nothing once unmounted', async () => {
    const asked: string[] = [];
    const d = new Downloads(
      {
        // Answers the path lookup alone, gives null for any other method, and logs each name for
        // the last check.
        invokeMethod: async <T,>(m: string) => {
          asked.push(m);
          return (m === 'pathOf' ? '/data/a.mkv' : null) as T;
        },
      },
      { receiveAcrossReconnects: () => ({ listen: () => ({ cancel: () => {} }) }) },
    );
    render(<InApp>{<p>page</p>}</InApp>);
    const nav = appNav();
    await act(async () => {
      await _playFile({ nav, mounted: () => true }, record, d);
    });
    expect(pushPlayer).toHaveBeenCalledTimes(1);
    const [on, request, tv] = vi.mocked(pushPlayer).mock.calls[0]!;
    expect([on, request.url, request.isLocal, request.title, request.postId, tv]).toEqual([
      nav,
      '/data/a.mkv',
      true,
      'فیلم خوب',
      42,
      false,
    ]);
    await act(async () => {
      await _playFile({ nav, mounted: () => false }, record, d);
    });
    // The count is still 1, so the unmounted run pushed nothing. The path was nevertheless asked
    // for twice, because the mounted check comes after the awaited lookup.
    expect(pushPlayer).toHaveBeenCalledTimes(1);
    expect(asked).toEqual(['pathOf', 'pathOf']);
  });
});
