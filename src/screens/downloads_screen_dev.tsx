// The download list in the development entry of the phone screens: each record with its status and
// progress as the page's mirror holds them, and the downloaded-file page of a finished one.
import { useSyncExternalStore, type ReactElement } from 'react';
import type { DevScreen } from '../dev/dev_screen.ts';
import { Downloads } from '../downloads.ts';
import { useNavigator, type NavigatorController } from '../platform/toolkit/index.ts';
import { faDigits } from '../utils.ts';
import { PageHead } from '../widgets/index.ts';
import { _playFile } from './downloads_screen.tsx';

function DownloadList(): ReactElement {
  // The play button passes no downloads of its own, so `_playFile` falls back to this same shared
  // instance.
  const d = Downloads.instance;
  const nav = useNavigator();
  // React compares the snapshots by identity: `records` has to return the same array between
  // changes and a different one after a change, or the list would loop or stay stale. The third
  // argument is the snapshot for server rendering.
  const records = useSyncExternalStore(
    (l) => d.addListener(l),
    () => d.records,
    () => d.records,
  );
  // Progress is a fraction from 0 to 1: 0.456 is written as 46%, while the bar takes the raw
  // fraction against its max of 1. Only a complete record gets the play button.
  return (
    <div data-download-list="" style={{ padding: 12 }}>
      <PageHead title="دانلودها" trailing={[]} />
      {records.length === 0 && <p>دانلودی نیست.</p>}
      <ul style={{ listStyle: 'none', padding: 0, display: 'grid', gap: 8 }}>
        {records.map((r) => (
          <li key={r.task.taskId} data-download={r.task.taskId} data-status={d.statusOf(r)}>
            <div>{r.task.displayName || r.task.filename}</div>
            <div dir="ltr">
              {d.statusOf(r)} · {Math.round(d.progressOf(r) * 100)}%
            </div>
            <progress
              max={1}
              value={d.progressOf(r)}
              aria-label={`${faDigits(Math.round(d.progressOf(r) * 100))}٪`}
            />
            {d.statusOf(r) === 'complete' && (
              <button type="button" onClick={() => void _playFile({ nav, mounted: () => true }, r)}>
                پخش از گوشی
              </button>
            )}
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * Opening the entry pushes the list as a route on the navigator it is handed.
 */
export const devScreens: DevScreen[] = [
  { name: 'دانلودها', open: (nav: NavigatorController) => nav.push(<DownloadList />, { name: 'downloads' }) },
];
