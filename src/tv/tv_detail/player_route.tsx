// The TV player's opener. The playback screen is not built yet: a placeholder page says so plainly.
import { appNavKey, type NavigatorController } from '../../platform/toolkit/index.ts';
import { TvCloseButton, TvPlaceholder } from '../tv_shell_parts.tsx';
import styles from './detail.module.css';

/** The playback request the player will take; only what the placeholder shows is named here. */
export interface TvPlayRequestLike {
  title?: string;
  subtitle?: string;
}

/** Pushes the TV playback screen; completes when it closes. The player is not built yet. */
export function openTvPlayer(
  nav: Pick<NavigatorController, 'push'> | null = appNavKey.current,
  request: TvPlayRequestLike = {},
): Promise<unknown> {
  if (!nav) return Promise.resolve(undefined);
  return nav.push(
    <div className={styles.page}>
      <TvPlaceholder title={request.title || 'پخش'} note="پخش کننده هنوز ساخته نشده است.">
        {request.subtitle ? <div data-play-subtitle="">{request.subtitle}</div> : null}
        <TvCloseButton label="بازگشت" />
      </TvPlaceholder>
    </div>,
    { name: 'player' },
  );
}
