// The comments box and its composer sheet. Comment text is drawn as text: what the site sent (tags
// removed, entities decoded) shows character for character, "<script>" included.
import { useEffect, useRef, useSyncExternalStore, type ReactElement } from 'react';
import { Reply, ThumbsDown, ThumbsUp } from 'lucide-react';
import { Api } from '../../api.ts';
import { AppConfig } from '../../config.ts';
import type { Comment } from '../../models/catalogue.ts';
import type { FilmDetail } from '../../models/film.ts';
import type { NavigatorController } from '../../platform/toolkit/index.ts';
import { Session } from '../../session.ts';
import { useScreenState } from '../../tv/tv_shell_parts.tsx';
import { faDigits } from '../../utils.ts';
import { OutlinedButton, TextButton } from '../../theme_components/index.ts';
import { cssVars, cx } from '../../widgets/kit_style.ts';
import { NetImg } from '../../widgets/net_img.tsx';
import { toast } from '../../widgets/pages.tsx';
import {
  COMMENT_MAX,
  _ago,
  avatarGradient,
  avatarInitial,
  avatarShowsPicture,
  moreCommentsLabel,
  repliesToggleLabel,
} from './detail_rules.ts';
import { _CommentsBoxState, _ComposerState, type CommentsView } from './comments_state.ts';
import { openSheet, useCloseRoute } from './sheets.tsx';
import styles from './detail.module.css';

/**
 * avatarShowsPicture decides from the address and the configured avatar host whether the network
 * image is drawn; otherwise the initial stands on the name's gradient. An empty url, as the
 * compose prompt passes, ends in the initial. The whole span is hidden from screen readers, so a
 * caller has to give the name as text wherever it matters.
 */
export function Avatar({ name, url }: { name: string; url: string }): ReactElement {
  // The pair depends on the name alone, so one author keeps the same colours in every row.
  const [a, b] = avatarGradient(name);
  return (
    <span className={styles.avatar} style={cssVars({ '--a': a, '--b': b })} aria-hidden="true">
      {avatarShowsPicture(url, AppConfig.avatarHost) ? (
        <NetImg url={url} width={36} height={36} radius={18} />
      ) : (
        <span className={styles.avatarInitial}>{avatarInitial(name)}</span>
      )}
    </span>
  );
}

/**
 * Draws from one snapshot, `view`, and sends each press back to `box`, whose next snapshot brings
 * the redraw. No comment data is held in React state here, so a change to sorting, paging or
 * voting belongs in the box's methods and not in this markup.
 */
export function CommentsBox({ d, nav }: { d: FilmDetail; nav: NavigatorController | null }): ReactElement {
  // The factory below captures this ref instead of `nav`. It is written on every render, so a
  // composer opened later uses the navigator of the latest render and not the one the box was
  // built with.
  const navRef = useRef(nav);
  navRef.current = nav;
  const [box, view] = useScreenState(
    () =>
      new _CommentsBoxState(d, Api.instance, Session.instance, {
        toast: (t) => toast(t),
        composer: (postId, replyTo) => {
          const n = navRef.current;
          // With no navigator the promise resolves to undefined, which _compose treats like a
          // dismissed sheet: no toast follows.
          if (!n) return Promise.resolve(undefined);
          return openSheet<string>(n, <ComposerSheet postId={postId} replyTo={replyTo} />, 'composer');
        },
      }),
  );
  // A later record is handed to the existing box instead of building a new one, so loaded pages,
  // lifted veils and votes survive the change.
  useEffect(() => box.setDetail(d), [box, d]);
  // The snapshot is a string and compares by value, so this subscription causes a redraw only when
  // the display name differs. An empty name is replaced by 'من' for the prompt's avatar.
  const session = useSyncExternalStore(
    (l) => Session.instance.addListener(l),
    () => Session.instance.displayName,
  );
  // Sorting affects only what is drawn. The conditions and the remaining count below read
  // view.items, the comments loaded so far: with 10 loaded of 25 the button offers 15 more. The
  // sort switch waits for two items, since a single one has no order to choose.
  const items = box.shownItems();
  return (
    <div className={styles.comments} data-comments="">
      {view.items.length >= 2 && (
        <div className={styles.sortSwitch} role="group" aria-label="ترتیب نظرات">
          {[false, true].map((popular) => (
            <button
              key={String(popular)}
              type="button"
              className={cx(styles.sortChip, view.popular === popular && styles.sortChipOn)}
              aria-pressed={view.popular === popular}
              onClick={() => box.setPopular(popular)}
            >
              {popular ? 'محبوب‌ترین' : 'جدیدترین'}
            </button>
          ))}
        </div>
      )}
      <button type="button" className={styles.prompt} onClick={() => void box._compose()} data-compose="">
        <Avatar name={session !== '' ? session : 'من'} url="" />
        <span className={styles.grey}>
          {d.isSeries ? 'نظرت درباره‌ی این سریال…' : 'نظرت درباره‌ی این فیلم…'}
        </span>
      </button>
      {view.items.length === 0 && <p className={styles.noComments}>هنوز نظری ثبت نشده؛ اولین نفر باشید.</p>}
      {items.map((c) => (
        <CommentView key={c.id} c={c} reply={false} box={box} view={view} />
      ))}
      {view.hasMore &&
        (view.loading ? (
          <span className={styles.spinner} role="progressbar" aria-label="در حال بارگذاری" />
        ) : (
          <OutlinedButton className={styles.moreBtn} onClick={() => void box._more()} data-more="">
            {moreCommentsLabel(box.title.totalComments, view.items.length)}
          </OutlinedButton>
        ))}
    </div>
  );
}

/**
 * Calls itself for the replies with `reply` set, which changes only the article's style. Comments
 * and replies share the same id sets in `view`, so veils, votes and answering work alike at both
 * levels.
 */
function CommentView({
  c,
  reply,
  box,
  view,
}: {
  c: Comment;
  reply: boolean;
  box: _CommentsBoxState;
  view: CommentsView;
}): ReactElement {
  // Both halves matter: a comment not marked as a spoiler never gets a veil, and a marked one
  // loses it once its id is in `revealed`. While veiled, the text is still rendered for its
  // blurred look but kept from screen readers.
  const veiled = c.spoiler && !view.revealed.has(c.id);
  const open = view.expanded.has(c.id);
  // A closed thread still shows its first reply, which is why the toggle appears only from two
  // replies on. With three replies, closed draws one and the label counts the other two.
  const replies = open ? c.replies : c.replies.slice(0, 1);
  return (
    <article className={cx(styles.comment, reply ? styles.reply : styles.topComment)} data-comment={c.id}>
      <Avatar name={c.author} url={c.avatar} />
      <div className={styles.commentBody}>
        <div className={styles.commentHead}>
          <strong className={styles.author}>{c.author}</strong>
          <small className={styles.grey}>{_ago(c.date, Date.now())}</small>
        </div>
        {veiled ? (
          <button type="button" className={styles.veil} onClick={() => box.reveal(c.id)} data-spoiler="">
            <span className={styles.veiledText} aria-hidden="true">
              {c.content}
            </span>
            <span className={styles.veilNote}>⚠️ لو می‌دهد · برای دیدن بزنید</span>
          </button>
        ) : (
          <p className={styles.commentText}>{c.content}</p>
        )}
        <div className={styles.commentActions}>
          <VoteBtn c={c} like box={box} view={view} />
          <VoteBtn c={c} like={false} box={box} view={view} />
          <TextButton icon={<Reply size={15} />} onClick={() => void box._compose(c)}>
            پاسخ
          </TextButton>
        </div>
        {c.replies.length > 0 && (
          <div className={styles.replies}>
            {replies.map((r) => (
              <CommentView key={r.id} c={r} reply box={box} view={view} />
            ))}
            {c.replies.length >= 2 && (
              <TextButton onClick={() => box.toggleReplies(c.id)} data-replies-toggle="">
                {repliesToggleLabel(c.replies.length, open)}
              </TextButton>
            )}
          </div>
        )}
      </div>
    </article>
  );
}

/**
 * The like and dislike buttons are the same component and both end in box._vote. Neither is
 * disabled during a request; a press on a comment whose vote is still pending is dropped there.
 */
function VoteBtn({
  c,
  like,
  box,
  view,
}: {
  c: Comment;
  like: boolean;
  box: _CommentsBoxState;
  view: CommentsView;
}): ReactElement {
  // Votes are keyed by the id as a string, so the number has to be converted or the lookup would
  // always miss.
  const on = view.myVotes.get(String(c.id)) === (like ? 'like' : 'dislike');
  // Read from the comment itself, which _vote changes in place; a count of 0 leaves the icon alone
  // without a number.
  const count = like ? c.likes : c.dislikes;
  const Icon = like ? ThumbsUp : ThumbsDown;
  return (
    <button
      type="button"
      className={cx(styles.cVote, on && (like ? styles.cVoteLike : styles.cVoteDislike))}
      aria-pressed={on}
      aria-label={like ? 'پسندیدم' : 'نپسندیدم'}
      onClick={() => void box._vote(c, like)}
      data-vote={like ? 'like' : 'dislike'}
    >
      <Icon size={14} fill={on ? 'currentColor' : 'none'} aria-hidden="true" />
      {count > 0 && <span>{faDigits(count)}</span>}
    </button>
  );
}

/**
 * Sending ends by closing the route with a text, and that text is what the promise from openSheet
 * gives to _compose. The counter and maxLength both measure the raw text in UTF-16 units, while
 * _send checks the trimmed text, so spaces raise the counter without helping to reach the minimum.
 */
function ComposerSheet({ postId, replyTo }: { postId: number; replyTo: Comment | null }): ReactElement {
  const close = useCloseRoute();
  // _send may finish many renders after the state was built, so it closes through this ref and
  // reaches the latest close function.
  const closeRef = useRef(close);
  closeRef.current = close;
  const [ctl, view] = useScreenState(
    () =>
      new _ComposerState(
        postId,
        replyTo,
        Api.instance,
        Session.instance,
        (t) => toast(t),
        (t) => closeRef.current(t),
      ),
  );
  // The phone sheet stands on the on-screen keyboard; 14 px stay between them.
  return (
    <div className={styles.composer} style={{ paddingBottom: 14 }} data-composer="">
      {replyTo && (
        <p className={styles.replyTo}>
          <Reply size={15} aria-hidden="true" />
          <span className={styles.ellipsis}>
            در پاسخ به <strong>{replyTo.author}</strong>
          </span>
        </p>
      )}
      <textarea
        className={styles.field}
        value={view.text}
        rows={3}
        maxLength={COMMENT_MAX}
        placeholder={replyTo ? 'پاسخ شما…' : 'نظر خود را بنویسید…'}
        aria-label={replyTo ? 'پاسخ شما' : 'نظر شما'}
        autoFocus
        onChange={(e) => ctl.setText(e.target.value)}
      />
      <div className={styles.composerRow}>
        <button
          type="button"
          className={cx(styles.spoilerPill, view.spoiler && styles.spoilerOn)}
          aria-pressed={view.spoiler}
          onClick={() => ctl.toggleSpoiler()}
        >
          ⚠️ لو می‌دهد
        </button>
        <span className={styles.grey} data-counter="">
          {faDigits(view.text.length)} / {faDigits(COMMENT_MAX)}
        </span>
        <button
          type="button"
          className={styles.send}
          onClick={() => void ctl._send()}
          aria-busy={view.sending}
          aria-label="ارسال"
          data-send=""
        >
          {view.sending ? <span className={styles.spinnerSmall} /> : 'ارسال'}
        </button>
      </div>
    </div>
  );
}
