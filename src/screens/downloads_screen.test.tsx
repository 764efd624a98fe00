import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Downloads, type Json } from '../downloads.ts';
import { appNav, InApp } from '../widgets/testing.tsx';
import { _playFile, fileRequest } from './downloads_screen.tsx';

afterEach(cleanup);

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
    expect([r.postId, r.title, r.subtitle, r.url, r.isLocal, r.qualities.size, r.startAt]).toEqual([
      42,
      'فیلم خوب',
      'نسخه ۱',
      '/data/a.mkv',
      true,
      0,
      0,
    ]);
    const bad = fileRequest({ ...record, task: { ...record.task, metaData: '{' } }, '/p');
    expect([bad.postId, bad.title, bad.subtitle]).toEqual([0, '', '']);
  });

  it('opens a page with the title, the path and the address the host serves it at', async () => {
    const answers: Record<string, Json> = {
      pathOf: '/data/a.mkv',
      addressOf: 'http://127.0.0.1:1/__files/f5?t=x',
    };
    const d = new Downloads(
      { invokeMethod: async <T,>(m: string) => answers[m] as T },
      { receiveAcrossReconnects: () => ({ listen: () => ({ cancel: () => {} }) }) },
    );
    render(<InApp>{<p>page</p>}</InApp>);
    await act(async () => {
      await _playFile({ nav: appNav(), mounted: () => true }, record, d);
      await new Promise((ok) => setTimeout(ok, 0));
    });
    expect(screen.getByText('فیلم خوب')).toBeTruthy();
    expect(document.querySelector('[data-file-path]')?.textContent).toBe('/data/a.mkv');
    expect(document.querySelector('[data-file-address]')?.textContent).toBe(
      'http://127.0.0.1:1/__files/f5?t=x',
    );
    await act(async () => {
      await _playFile({ nav: appNav(), mounted: () => false }, record, d);
    });
    expect(appNav().length).toBe(2);
  });
});
