// The clip comments overlay: a panel at the left edge with the clip's comments and nine ready-made sentences,
// each sent with one press. There is no keyboard; the arrows never leave the panel.
import { ThumbsDown, ThumbsUp } from 'lucide-react';
import { useEffect, type ReactNode } from 'react';
import { Api } from '../../api.ts';
import { afterFrame, Focus, useFocusManager } from '../../platform/toolkit/index.ts';
import { Session } from '../../session.ts';
import { useScreenState } from '../tv_shell_parts.tsx';
import { TvFocusable, TvLoading } from '../tv_ui.tsx';
import { _trapArrows, _TvZeliCommentsState, avatarOf, type CommentsDeps } from './comments_controller.ts';
import { CLIP_NEGATIVE, CLIP_POSITIVE, commentsHeader, ZELI_TEXTS as T, type TvReel } from './zeli_text.ts';
import styles from './zeli.module.css';

export interface TvZeliCommentsProps {
  clip: TvReel;
  needLogin: () => Promise<boolean>;
  onCommented: () => void;
  /**
   * Spread over the defaults, so a caller can replace just one of them, such as the api, and keep
   * the rest.
   */
  deps?: Partial<CommentsDeps>;
}

/**
 * Draws the snapshot of the state object and sends presses back to it. The header's number comes
 * from the clip, not from the length of the list, so it is right while the list still loads and
 * moves only when the page redraws after onCommented.
 */
export function TvZeliComments({ clip, needLogin, onCommented, deps }: TvZeliCommentsProps): ReactNode {
  const manager = useFocusManager();
  const [st, view] = useScreenState(
    () =>
      new _TvZeliCommentsState(clip.id, {
        api: Api.instance,
        session: Session.instance,
        needLogin,
        onCommented,
        ...deps,
      }),
  );
  // Waits for a frame so that the first chip is mounted before its node asks for the focus. The
  // focus starts on a chip because the list may still be loading or be empty. What afterFrame
  // returns serves as the effect's cleanup.
  useEffect(() => afterFrame(() => st.chip0.requestFocus()), [st]);
  // Builds one sentence button. The text is both the key and what is sent, so sentences must be
  // unique within their list. Only one chip may be given `first`, since it takes the single chip0
  // node that receives the opening focus.
  const chip = (text: string, positive: boolean, first = false): ReactNode => (
    <TvFocusable
      key={text}
      focusNode={first ? st.chip0 : undefined}
      debugLabel={first ? 'zeli-chip-0' : 'zeli-chip'}
      radius={20}
      scale={1.05}
      onTap={() => void st._send(text)}
      className={`${styles.chip} ${positive ? styles.chipUp : styles.chipDown}`}
    >
      <div className={styles.chipBody}>
        {positive ? <ThumbsUp size={16} /> : <ThumbsDown size={16} />}
        <span>{text}</span>
      </div>
    </TvFocusable>
  );
  // Null, empty and filled are three separate cases: loading, the "no comments" text, and the
  // entries. Entries have no press action; they take the focus so that the arrows can scroll
  // through them. They are keyed by position, so after a new comment is put first, each position
  // shows the comment that was one place higher.
  let list: ReactNode;
  if (view.items === null) list = <TvLoading />;
  else if (view.items.length === 0)
    list = (
      <div className={styles.noComments} data-zeli-no-comments="">
        {T.noComments}
      </div>
    );
  else
    list = view.items.map((c, n) => (
      <TvFocusable
        key={n}
        radius={12}
        scrollOnFocus
        debugLabel={`zeli-comment-${n}`}
        className={styles.comment}
      >
        <div className={styles.commentBody}>
          <div className={styles.avatar}>{avatarOf(c.user)}</div>
          <div className={styles.commentText}>
            <div className={styles.commentMeta}>
              {c.user}
              {'  ·  '}
              {c.ago}
            </div>
            <div>{c.text}</div>
          </div>
        </div>
      </TvFocusable>
    ));
  // The node given here must be the one handed to the trap, which tests whether the focus is still
  // inside it. In the bottom line, the sending text covers any earlier status until the request
  // ends.
  return (
    <Focus
      node={st.panel}
      label="zeli-comments"
      onKey={(e) => _trapArrows(manager, st.panel, e)}
      className={styles.panel}
      data-zeli-comments={clip.id}
    >
      <div className={styles.panelHeader}>
        <span className={styles.panelTitle} data-zeli-comments-header="">
          {commentsHeader(clip.comments)}
        </span>
        <span className={styles.panelHint}>{T.closeHint}</span>
      </div>
      <div className={styles.commentList}>{list}</div>
      <div className={styles.chipsLine}>{T.chipsLine}</div>
      <div className={styles.chips}>
        {CLIP_POSITIVE.map((t, n) => chip(t, true, n === 0))}
        {CLIP_NEGATIVE.map((t) => chip(t, false))}
      </div>
      <div className={styles.status} data-zeli-status="">
        {view.sending ? T.sending : view.status}
      </div>
    </Focus>
  );
}
