// The TV title page and the TV player's opener. Both are placeholders until their screens are built: they
// say so plainly, and the title page already wears the side rail.
import type { ReactNode } from 'react';
import { appNavKey, type NavigatorController } from '../platform/toolkit/index.ts';
import { faDigits } from '../utils.ts';
import { TvRailPage } from './tv_rail.tsx';
import { TvCloseButton, TvPlaceholder } from './tv_shell_parts.tsx';
import styles from './tv_detail.module.css';

/** Pushes the title page for a post id and returns at once; ids of 0 or below do nothing. */
export function openTvDetail(nav: NavigatorController | null, postId: number): void {
  if (!nav || !(postId > 0)) return;
  void nav.push(<TvDetailPage postId={postId} />, { name: 'detail' });
}

/** The title page of one post. Not built yet: no entry of the rail is marked while it has no title. */
export function TvDetailPage({ postId }: { postId: number }): ReactNode {
  return (
    <div className={styles.page}>
      <TvRailPage tab={-1}>
        <TvPlaceholder title="صفحه عنوان" note={`صفحه عنوان شماره ${faDigits(postId)} هنوز ساخته نشده است.`}>
          <TvCloseButton label="بازگشت" />
        </TvPlaceholder>
      </TvRailPage>
    </div>
  );
}

/** The playback request the player will take; only what the placeholder shows is named here. */
export interface TvPlayRequestLike {
  title?: string;
}

/** Pushes the TV playback screen; completes when it closes. The player is not built yet. */
export function openTvPlayer(
  nav: NavigatorController | null = appNavKey.current,
  request: TvPlayRequestLike = {},
): Promise<unknown> {
  if (!nav) return Promise.resolve(undefined);
  return nav.push(
    <div className={styles.page}>
      <TvPlaceholder title={request.title || 'پخش'} note="پخش کننده هنوز ساخته نشده است.">
        <TvCloseButton label="بازگشت" />
      </TvPlaceholder>
    </div>,
    { name: 'player' },
  );
}
