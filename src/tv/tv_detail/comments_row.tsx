// The title page's last row: the comment count, the tile that opens the composer, and the first page of
// comments as cards. A spoiler's text shows only while its card holds the focus.
import { MessageSquarePlus } from 'lucide-react';
import type { ReactNode } from 'react';
import type { Comment } from '../../models/catalogue.ts';
import type { FilmDetail } from '../../models/film.ts';
import { FocusGroup } from '../../platform/toolkit/index.ts';
import { faDigits } from '../../utils.ts';
import { TvFocusable, TvRowTitle } from '../tv_ui.tsx';
import { KitImage } from '../tv_ui/kit_image.tsx';
import styles from './detail.module.css';

/**
 * `count` begins with a space because commentsSubtitle puts it straight after the number.
 */
export const COMMENT_TEXTS = {
  title: 'نظرات',
  first: 'اولین نظر را شما بنویسید',
  count: ' نظر',
  write: 'نوشتن نظر',
  writeSub: 'با جمله‌های آماده یا صفحه‌کلید',
  spoiler: '⚠️ این نظر اسپویل دارد؛ برای خواندن رویش بروید.',
} as const;

/**
 * A total of 0 gives the invitation to write the first comment; a total of 12 gives the digits
 * from faDigits followed by " نظر".
 */
export const commentsSubtitle = (total: number): string =>
  total > 0 ? faDigits(total) + COMMENT_TEXTS.count : COMMENT_TEXTS.first;

/**
 * The subtitle counts `d.totalComments` while the cards come from `d.comments`, so the number can
 * be larger than the cards shown. The write tile sits outside the map and stays when there are no
 * comments. The index is part of each card's key, so two comments with the same id still get
 * different keys.
 */
export function CommentsRow({ d, onWrite }: { d: FilmDetail; onWrite: () => void }): ReactNode {
  return (
    <div className={styles.row} data-comments="">
      <TvRowTitle title={COMMENT_TEXTS.title} subtitle={commentsSubtitle(d.totalComments)} />
      <FocusGroup label="comments" className={styles.commentStrip}>
        <TvFocusable
          radius={14}
          scale={1.04}
          ring
          scrollOnFocus
          onTap={onWrite}
          debugLabel="comment-write"
          role="button"
        >
          <div className={styles.writeTile}>
            <MessageSquarePlus size={30} aria-hidden="true" />
            <div className={styles.writeTitle}>{COMMENT_TEXTS.write}</div>
            <div className={styles.writeSub}>{COMMENT_TEXTS.writeSub}</div>
          </div>
        </TvFocusable>
        {d.comments.map((c, i) => (
          <CommentCard key={`${i}:${c.id}`} comment={c} debugLabel={`comment-${i}`} />
        ))}
      </FocusGroup>
    </div>
  );
}

/** One comment (`_CommentCard`); only a spoiler's card redraws when the focus comes or goes. */
function CommentCard({ comment: c, debugLabel }: { comment: Comment; debugLabel: string }): ReactNode {
  // Draws the card for one focus state. The spoiler test stands twice, for the mark the style
  // sheet can use and for the text, and both must agree. For a comment without a spoiler `focused`
  // has no effect.
  const face = (focused: boolean): ReactNode => (
    <div className={styles.commentCard}>
      <div className={styles.commentTop}>
        <KitImage url={c.avatar} className={styles.avatar} width={26} height={26} radius={13} />
        <span className={styles.author}>{c.author}</span>
        {c.likes > 0 && <span className={styles.likes}>{`👍 ${faDigits(c.likes)}`}</span>}
      </div>
      <div className={styles.commentText} data-spoiler={c.spoiler && !focused ? '' : undefined}>
        {c.spoiler && !focused ? COMMENT_TEXTS.spoiler : c.content}
      </div>
    </div>
  );
  // Either `builder` or the children are given, never both. A spoiler hands over `face` so that it
  // is called with the focus state; another comment is drawn once with false, which is enough
  // because its face doesn't depend on the focus.
  return (
    <TvFocusable
      radius={14}
      scale={1.03}
      ring
      scrollOnFocus
      debugLabel={debugLabel}
      builder={c.spoiler ? face : undefined}
    >
      {c.spoiler ? undefined : face(false)}
    </TvFocusable>
  );
}
