// The download button over the page's downloads mirror and the ADM record: it redraws whenever either
// notifies, so the ring moves as progress frames arrive and a finished file turns into play-from-phone.
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdmHistory } from '../../adm.ts';
import { Downloads, type Json, type TaskRecord } from '../../downloads.ts';
import type { TaskStatus } from '../../platform/download_wire.ts';
import { DlButton } from './dl_button.tsx';

/**
 * The task record, the button's prop and the ADM mark all use this one address, so they concern
 * the same file.
 */
const URL_A = 'https://dl.test/Salt.Road.S01E01.720p.webm';

/**
 * Only the status and progress vary; the fixed id `f1` is what the progress frame and the expected
 * toggle call refer to.
 */
function record(status: TaskStatus, progress: number): TaskRecord {
  return {
    task: {
      taskId: 'f1',
      url: URL_A,
      filename: 'a.webm',
      directory: '',
      baseDirectory: 'applicationDocuments',
      displayName: '',
      metaData: '{}',
      group: '',
      retries: 0,
      allowPause: true,
      updates: 'statusAndProgress',
      kind: 'download',
      chunks: 1,
    },
    status,
    progress,
    expectedFileSize: 100,
    bytesDone: 0,
    createdAt: 0,
    error: null,
  };
}

describe('download button', () => {
  // Assigned when the fake stream's `listen` runs, so a frame can be pushed only after something
  // has subscribed.
  let push: (frame: unknown) => void;
  let calls: [string, unknown][];
  let prefs: Map<string, string>;

  beforeEach(() => {
    calls = [];
    const methods = {
      // Logs each call and answers null, so a test can check what a tap sent without a platform
      // behind it.
      invokeMethod: async <T,>(method: string, args?: Json): Promise<T> => {
        calls.push([method, args]);
        return null as T;
      },
    };
    const events = {
      receiveAcrossReconnects: () => ({
        listen: (onData: (v: Json) => void) => {
          push = (f) => onData(f as Json);
          return { cancel: () => {} };
        },
      }),
    };
    Downloads.setInstance(new Downloads(methods, events));
    prefs = new Map();
    // Backed by the map made just above, so a mark left by one test can't show up in the next.
    AdmHistory.setInstance(
      new AdmHistory(async () => ({
        getString: (k: string) => prefs.get(k) ?? null,
        setString: async (k: string, v: string) => {
          prefs.set(k, v);
          return true;
        },
      })),
    );
  });

  afterEach(() => {
    // Unmounting comes first, so no button is still mounted when the instance it draws from is
    // disposed and cleared.
    cleanup();
    Downloads.instance.dispose();
    Downloads.setInstance(null);
    AdmHistory.setInstance(null);
  });

  const entry = (status: TaskStatus, progress: number) => ({
    record: record(status, progress),
    fast: true,
    done: 0,
    total: 100,
    speed: 0,
  });
  // Queries the document on each call, so every assertion sees the face after the latest redraw.
  const face = () => document.querySelector('[data-dl]')!;

  it('square, ring that moves with progress frames, pause on tap, then play from the phone', async () => {
    const onDownload = vi.fn();
    render(<DlButton address={URL_A} disabled={false} onDownload={onDownload} />);
    expect(face().getAttribute('data-dl')).toBe('square');
    fireEvent.click(face());
    expect(onDownload).toHaveBeenCalledTimes(1);

    act(() => push({ type: 'list', entries: [entry('running', 0)] }));
    expect(face().getAttribute('data-dl')).toBe('ring');
    expect(face().getAttribute('data-dl-value')).toBe('');
    // The attribute keeps the raw fraction and the text a whole percent: 0.456 rounded and 46 of
    // 100 both give ۴۶, while cutting 45.6 short would give ۴۵.
    act(() => push({ type: 'progress', taskId: 'f1', done: 46, total: 100, speed: 1, progress: 0.456 }));
    expect(face().getAttribute('data-dl-value')).toBe('0.456');
    expect(face().textContent).toBe('۴۶');
    fireEvent.click(face());
    // An empty async act lets promises started by the tap settle before the calls are read.
    await act(async () => {});
    expect(calls.filter(([m]) => m === 'toggle')).toEqual([['toggle', { taskId: 'f1' }]]);

    // Carries the same task id with a new status, so the mounted button leaves the ring without a
    // new render call.
    act(() => push({ type: 'entry', entry: entry('complete', 1) }));
    expect(face().getAttribute('data-dl')).toBe('local');
    expect(face().textContent).toBe('پخش از گوشی');
  });

  it('turns into the ADM chip when the record of hand-offs notifies; never when disabled', async () => {
    const { rerender } = render(<DlButton address={URL_A} disabled={false} onDownload={() => {}} />);
    // Marking is asynchronous; awaiting it inside act applies the resulting redraw before the face
    // is read.
    await act(async () => {
      await AdmHistory.instance.mark([URL_A]);
    });
    expect(face().getAttribute('data-dl')).toBe('adm');
    // The mark is still recorded and only `disabled` changes, so the square shows that it outranks
    // the ADM chip.
    rerender(<DlButton address={URL_A} disabled onDownload={() => {}} />);
    expect(face().getAttribute('data-dl')).toBe('square');
  });
});
