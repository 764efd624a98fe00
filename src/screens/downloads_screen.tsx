// Plays a finished download. The playback screen is not built yet: the page it opens shows the
// request's title and the file's address, and the address the host serves the file at.
import { useEffect, useState, type ReactElement } from 'react';
import { Downloads, type TaskRecord } from '../downloads.ts';
import { i, s } from '../models/index.ts';
import { PlayRequest } from './player/play_request.ts';
import type { KitNav } from '../widgets/pages.tsx';
import { openPage } from '../widgets/pages.tsx';
import { PageHead } from '../widgets/index.ts';

/** What _playFile needs of the caller's screen. */
export interface PlayFileContext {
  nav: KitNav | null;
  mounted: () => boolean;
}

/** The request for a downloaded file: its path as the address, the downloaded-file flag set. */
export function fileRequest(record: TaskRecord, path: string): PlayRequest {
  const m = Downloads.meta(record);
  return new PlayRequest({
    postId: i(m.post_id),
    title: s(m.title),
    subtitle: s(m.subtitle),
    url: path,
    isLocal: true,
  });
}

export async function _playFile(
  context: PlayFileContext,
  record: TaskRecord,
  downloads: Downloads = Downloads.instance,
): Promise<void> {
  const path = await downloads.pathOf(record);
  if (!context.mounted()) return;
  void openPage(
    context.nav,
    <DownloadedFilePage request={fileRequest(record, path)} downloads={downloads} />,
  );
}

export function DownloadedFilePage({
  request,
  downloads,
}: {
  request: PlayRequest;
  downloads: Downloads;
}): ReactElement {
  const [address, setAddress] = useState<string | null>(null);
  useEffect(() => {
    let alive = true;
    downloads.addressOf(request.url).then(
      (a) => alive && setAddress(a),
      () => {},
    );
    return () => {
      alive = false;
    };
  }, [downloads, request.url]);
  return (
    <div data-downloaded-file="" style={{ padding: 16 }}>
      <PageHead title={request.title} trailing={[]} />
      <p>{request.subtitle}</p>
      <p>پخش فایل‌های دانلودشده هنوز ساخته نشده است.</p>
      <p dir="ltr" data-file-path="">
        {request.url}
      </p>
      {address && (
        <p dir="ltr" data-file-address="">
          {address}
        </p>
      )}
    </div>
  );
}
