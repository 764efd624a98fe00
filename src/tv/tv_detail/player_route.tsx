// The TV player's opener: the playback screen in TV mode on route "player".
import { appNavKey, type NavigatorController } from '../../platform/toolkit/index.ts';
import type { PlayRequest } from '../../screens/player/play_request.ts';
import { pushPlayer } from '../../screens/player/player_screen.tsx';

/** Pushes the playback screen in TV mode; completes when it closes. */
export function openTvPlayer(
  nav: Pick<NavigatorController, 'push'> | null = appNavKey.current,
  request: PlayRequest,
): Promise<unknown> {
  if (!nav) return Promise.resolve(undefined);
  return pushPlayer(nav, request, true);
}
