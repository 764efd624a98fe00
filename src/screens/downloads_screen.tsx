// Plays a finished download on the playback screen. The request carries the file's path; the
// players turn it into the host's file route through the downloads' lookup.
import { Downloads, type TaskRecord } from '../downloads.ts';
import { i, s } from '../models/index.ts';
import { PlayRequest } from './player/play_request.ts';
import { pushPlayer } from './player/player_screen.tsx';
import type { KitNav } from '../widgets/pages.tsx';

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

/** Plays the file on the phone's playback screen; the screen asks the downloads for the host's file address. */
export async function _playFile(
  context: PlayFileContext,
  record: TaskRecord,
  downloads: Downloads = Downloads.instance,
): Promise<void> {
  const path = await downloads.pathOf(record);
  if (!context.mounted() || !context.nav) return;
  void pushPlayer(context.nav, fileRequest(record, path), false);
}
