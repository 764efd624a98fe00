// The comments box's state (`_CommentsBoxState`) and the composer's (`_ComposerState`): pages, sort,
// veils, replies and optimistic votes, one request of each kind at a time; results after a close drop.

import type { Api } from '../../api.ts';
import { Comment } from '../../models/catalogue.ts';
import type { FilmDetail } from '../../models/film.ts';
import { i, l, s } from '../../models/read.ts';
import { Notifier } from '../../platform/notifier.ts';
import { Lifetime } from '../lifetime.ts';
import type { Session } from '../../session.ts';
import { COMMENT_MIN, byNetScore, mergeCommentPage, optimisticVote } from './detail_rules.ts';
import { failureText } from './detail_state.ts';

/**
 * What the box needs from the screen, passed in so that the state itself opens no sheet and draws
 * nothing.
 */
export interface CommentsUi {
  toast(text: string): void;
  /** The composer sheet; closes with the success text, or undefined when dismissed. */
  composer(postId: number, replyTo: Comment | null): Promise<string | undefined>;
}

/**
 * A snapshot is replaced and never edited: each change builds a new object, with new sets and maps
 * where those change. The Comment objects inside `items` are the exception, as votes alter their
 * counts in place.
 */
export interface CommentsView {
  readonly items: readonly Comment[];
  readonly page: number;
  readonly loading: boolean;
  readonly hasMore: boolean;
  readonly popular: boolean;
  readonly revealed: ReadonlySet<number>;
  readonly expanded: ReadonlySet<number>;
  /**
   * Comment id as a string to 'like' or 'dislike'; a comment without a vote has no entry.
   */
  readonly myVotes: ReadonlyMap<string, string>;
  readonly voting: ReadonlySet<number>;
  /** Raised on every in-place change of a comment's counts. */
  readonly version: number;
}

export const SIGN_IN_TO_COMMENT = 'برای نوشتن نظر، اول وارد حساب شوید.';

export class _CommentsBoxState extends Notifier {
  private view: CommentsView;
  private readonly life = new Lifetime();

  constructor(
    private detail: FilmDetail,
    private readonly api: Api,
    private readonly session: Session,
    private readonly ui: CommentsUi,
  ) {
    super();
    // The array is copied but its comments are shared with the detail record, so a vote shows
    // there too. With 10 comments sent of 25 in total, hasMore starts true.
    const items = [...detail.comments];
    this.view = {
      items,
      page: 1,
      loading: false,
      hasMore: items.length < detail.totalComments,
      popular: false,
      revealed: new Set(),
      expanded: new Set(),
      myVotes: new Map(),
      voting: new Set(),
      version: 0,
    };
  }

  /**
   * An arrow property, so it can be passed on without its object. It returns the same reference
   * until a change replaces the view.
   */
  readonly getSnapshot = (): CommentsView => this.view;

  start(): void {
    void this.api.myCommentVotes().then((votes) => this.set({ myVotes: votes }));
  }

  /** A newer record of the same title: the texts follow it, the loaded pages stay. */
  setDetail(d: FilmDetail): void {
    this.detail = d;
  }

  get title(): FilmDetail {
    return this.detail;
  }

  override dispose(): void {
    this.life.dispose();
    super.dispose();
  }

  private set(patch: Partial<CommentsView>): void {
    // Requests can outlive the box; their late patches stop here, so callers may call set after an
    // await without checking first.
    if (!this.life.alive) return;
    this.view = { ...this.view, ...patch };
    this.notifyListeners();
  }

  /** What the box draws, in the chosen order. */
  shownItems(): readonly Comment[] {
    // The stored order stays as loaded, which paging relies on when it merges, and switching back
    // needs no request. In popular order a vote can move a comment at once.
    return this.view.popular ? byNetScore(this.view.items) : this.view.items;
  }

  setPopular(on: boolean): void {
    this.set({ popular: on });
  }

  reveal(id: number): void {
    // A new set is built because earlier snapshots still hold the old one. No method takes an id
    // out again, so a lifted veil stays lifted.
    this.set({ revealed: new Set([...this.view.revealed, id]) });
  }

  toggleReplies(id: number): void {
    const next = new Set(this.view.expanded);
    // delete returns false when the id was absent, which is the case where it has to be added.
    if (!next.delete(id)) next.add(id);
    this.set({ expanded: next });
  }

  async _more(): Promise<void> {
    // Without this guard two quick presses would both request the same page number.
    if (this.view.loading) return;
    this.set({ loading: true });
    try {
      const body = await this.api.comments(this.detail.id, this.view.page + 1);
      const page = l(body.get('comments')).map((c) => Comment.fromJson(c));
      const merged = mergeCommentPage(this.view.items, page, i(body.get('total_comments')));
      // The page number advances only after a successful merge, so a failed request is repeated
      // for the same page on the next press.
      this.set({ page: this.view.page + 1, items: merged.items, hasMore: merged.hasMore });
    } catch (e) {
      if (this.life.alive) this.ui.toast(failureText(e));
    } finally {
      this.set({ loading: false });
    }
  }

  async _vote(c: Comment, like: boolean): Promise<void> {
    // The lock is per comment: a second press on this one is dropped, while votes on other
    // comments go ahead.
    if (this.view.voting.has(c.id)) return;
    const key = String(c.id);
    const action = like ? 'like' : 'dislike';
    // The new counts are worked out before the request, so the press shows at once. From 3 likes
    // and no vote, a like gives 4; pressing like again gives 3 and an empty vote.
    const next = optimisticVote(this.view.myVotes.get(key) ?? '', action, c.likes, c.dislikes);
    c.setVotes(next.likes, next.dislikes);
    this.set({
      voting: new Set([...this.view.voting, c.id]),
      myVotes: withVote(this.view.myVotes, key, next.vote),
      version: this.view.version + 1,
    });
    try {
      const r = await this.api.commentVote(c.id, like);
      if (this.life.alive) {
        // The server's counts replace the estimate, taking in votes that others cast meanwhile.
        // The map is read afresh from the view, since another comment's vote may have landed
        // during the wait.
        c.setVotes(r.likes, r.dislikes);
        this.set({ myVotes: withVote(this.view.myVotes, key, r.vote), version: this.view.version + 1 });
      }
    } catch (e) {
      if (this.life.alive) this.ui.toast(failureText(e));
    } finally {
      const voting = new Set(this.view.voting);
      voting.delete(c.id);
      // Cleared even after a close, so the record never stays locked.
      this.view = { ...this.view, voting };
      if (this.life.alive) this.notifyListeners();
    }
  }

  async _compose(replyTo: Comment | null = null): Promise<void> {
    // Checked before the sheet opens, so nobody types a text that cannot be sent.
    if (!this.session.loggedIn) {
      this.ui.toast(SIGN_IN_TO_COMMENT);
      return;
    }
    const text = await this.ui.composer(this.detail.id, replyTo);
    if (text !== undefined && this.life.alive) this.ui.toast(text);
  }
}

function withVote(votes: ReadonlyMap<string, string>, key: string, vote: string): Map<string, string> {
  // Copied, so that the map in the previous snapshot stays as it was.
  const next = new Map(votes);
  if (vote === '') next.delete(key);
  else next.set(key, vote);
  return next;
}

export interface ComposerView {
  readonly text: string;
  readonly spoiler: boolean;
  readonly sending: boolean;
}

export const COMMENT_TOO_SHORT = 'نظر خیلی کوتاه است.';
export const COMMENT_SENT = 'نظر شما ثبت شد و پس از تأیید نمایش داده می‌شود.';

/** The composer sheet's state; `close` ends the sheet with the success text. */
export class _ComposerState extends Notifier {
  private view: ComposerView = { text: '', spoiler: false, sending: false };
  private readonly life = new Lifetime();

  constructor(
    private readonly postId: number,
    readonly replyTo: Comment | null,
    private readonly api: Api,
    private readonly session: Session,
    private readonly toast: (text: string) => void,
    private readonly close: (text: string) => void,
  ) {
    super();
  }

  readonly getSnapshot = (): ComposerView => this.view;

  start(): void {}

  override dispose(): void {
    this.life.dispose();
    super.dispose();
  }

  private set(patch: Partial<ComposerView>): void {
    if (!this.life.alive) return;
    this.view = { ...this.view, ...patch };
    this.notifyListeners();
  }

  setText(text: string): void {
    this.set({ text });
  }

  toggleSpoiler(): void {
    this.set({ spoiler: !this.view.spoiler });
  }

  async _send(): Promise<void> {
    // One send at a time. After a success `sending` stays true, so a further press while the sheet
    // is closing posts nothing twice.
    if (this.view.sending) return;
    // Both the length check and the request use the trimmed text: spaces alone count as 0.
    const text = this.view.text.trim();
    if (text.length < COMMENT_MIN) {
      this.toast(COMMENT_TOO_SHORT);
      return;
    }
    this.set({ sending: true });
    try {
      // With a user id of 0 the user info is awaited first; if that fails, the comment is not sent
      // and the catch below reports it.
      if (this.session.userId === 0) await this.api.userInfo();
      // Parent id 0 marks a comment that answers no other.
      const answer = await this.api.sendComment(this.postId, text, this.view.spoiler, this.replyTo?.id ?? 0);
      if (!this.life.alive) return;
      const msg = s(answer.get('msg'));
      this.close(msg !== '' ? msg : COMMENT_SENT);
    } catch (e) {
      if (!this.life.alive) return;
      // Unlocks the button and keeps the typed text, so the same comment can be sent again.
      this.set({ sending: false });
      this.toast(failureText(e));
    }
  }
}
