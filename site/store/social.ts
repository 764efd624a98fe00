// What users do with titles: votes, comments and their votes, watch list, new-episode alerts, watch
// progress, clip likes and clip events.
import type { Title } from '../catalogue.ts';

/**
 * The place where a user stopped in a title. In the seeded data a series entry has a season and
 * episode with movieRowNo 0, and a film entry has a movieRowNo with season and episode 0.
 */
export interface ProgressEntry {
  postId: number;
  seasonNo: number;
  episodeNo: number;
  movieRowNo: number;
  positionSeconds: number;
  durationSeconds: number;
  /** Milliseconds since the epoch of the last report. */
  updatedAt: number;
}

export interface SiteComment {
  id: number;
  postId: number;
  /**
   * 0 for a comment that opens a thread, otherwise the id of the comment it answers.
   */
  parentId: number;
  authorId: number;
  author: string;
  avatar: string;
  content: string;
  /**
   * Formatted once from createdAt when the comment is made, so changing createdAt later would not
   * change it.
   */
  date: string;
  spoiler: boolean;
  /** Votes by device id. */
  votes: Map<string, 'like' | 'dislike'>;
  /** Votes before the demo started. */
  baseLikes: number;
  baseDislikes: number;
  createdAt: number;
}

export type Vote = 'like' | 'dislike';

/**
 * Built once and reused for every date. No time zone is given, so the day is the one in the
 * process's own zone.
 */
const FA_DATE = new Intl.DateTimeFormat('fa-IR-u-ca-persian', {
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

/** "۱۴۰۳/۰۲/۱۲", as the site writes dates. */
export function faDate(ms: number): string {
  // Keeps just digits and slashes, which drops any direction marks or era text the formatter adds
  // around the date.
  return FA_DATE.format(new Date(ms)).replace(/[^\d۰-۹/]/g, '');
}

/**
 * Nesting alone decides the parent, but each reply must still repeat its post, because the
 * constructor takes the post from the entry itself.
 */
interface SeedComment {
  post: number;
  author: string;
  text: string;
  spoiler?: boolean;
  likes?: number;
  dislikes?: number;
  replies?: SeedComment[];
}

/**
 * Order matters: the constructor makes earlier threads older. Some texts carry tags and entities,
 * which are stored as they stand.
 */
const SEED_COMMENTS: SeedComment[] = [
  {
    post: 101,
    author: 'مریم',
    text: '<p>فیلم فوق العاده ای بود &amp; موسیقی اش عالی!</p>',
    likes: 12,
    dislikes: 1,
    replies: [
      {
        post: 101,
        author: 'علی',
        text: 'موافقم، مخصوصا سکانس طوفان.',
        likes: 3,
        replies: [{ post: 101, author: 'مریم', text: 'آخرش که راهنما برگشت &hellip;', spoiler: true }],
      },
    ],
  },
  {
    post: 101,
    author: 'حسین',
    text: 'در پایان معلوم میشود راهنما <em>پدر</em> تاجر است.',
    spoiler: true,
    dislikes: 4,
  },
  { post: 101, author: 'نگار', text: 'کیفیت 1080 عالی بود.', likes: 2 },
  { post: 201, author: 'سارا رحیمی', text: 'فصل دوم از اولی هم بهتر شده.', likes: 20 },
  {
    post: 201,
    author: 'کاوه',
    text: 'قسمت هشت کی میاد؟',
    replies: [{ post: 201, author: 'مدیر سایت', text: 'پنجشنبه همین هفته.' }],
  },
  { post: 113, author: 'پرویز', text: 'از بهترین فیلم هایی که دیده ام.', likes: 40 },
];

/**
 * Holds everything in memory. Progress, watch lists and alerts are keyed by user, while post votes
 * and clip likes are keyed by post. A missing key means nothing recorded yet, so the readers fall
 * back to an empty value and the writers create the entry.
 */
export class Social {
  readonly progress = new Map<number, ProgressEntry[]>();
  readonly watchlists = new Map<number, number[]>();
  readonly alerts = new Map<number, Set<number>>();
  /** Post votes: post id → user id → vote. */
  readonly postVotes = new Map<number, Map<number, Vote>>();
  /**
   * Kept in the order added, which replies relies on because it does not sort.
   */
  readonly comments: SiteComment[] = [];
  /** Clip likes: post id → user ids. */
  readonly clipLikes = new Map<number, Set<number>>();
  /** Clip events by kind: "skip", "view", "full" → post id → count. */
  readonly clipEvents = new Map<string, Map<number, number>>();
  /**
   * The nine seeded comments take 9001 to 9009, so the first one posted afterwards gets 9010.
   */
  private nextCommentId = 9001;

  constructor(private readonly now: () => number) {
    const start = now();
    // Adds a comment and then, by calling itself, its replies. The parent must go first because
    // its new id is the replies' parentId.
    const add = (c: SeedComment, parent: number, age: number): void => {
      const made = this.addComment({
        postId: c.post,
        parentId: parent,
        authorId: 0,
        author: c.author,
        avatar: '',
        content: c.text,
        spoiler: c.spoiler ?? false,
        at: start - age,
      });
      // addComment starts both base counts at 0. It returns the stored object, so the seeded
      // counts can be set on it here.
      made.baseLikes = c.likes ?? 0;
      made.baseDislikes = c.dislikes ?? 0;
      // Each level is one hour younger than the one above: under a thread six days old, the reply
      // is 143 hours old and the answer to that reply 142.
      for (const r of c.replies ?? []) add(r, made.id, age - 3_600_000);
    };
    // With six threads the first is dated six days back and the last one day back, so threads
    // lists a post's later seeds first.
    SEED_COMMENTS.forEach((c, i) => add(c, 0, (SEED_COMMENTS.length - i) * 86_400_000));
  }

  // ---- watch progress ------------------------------------------------------------------------

  /** Newest first. */
  progressOf(userId: number): ProgressEntry[] {
    // sort works in place, so it is given a copy and the stored array keeps its order.
    return [...(this.progress.get(userId) ?? [])].sort((a, b) => b.updatedAt - a.updatedAt);
  }

  progressFor(userId: number, postId: number): ProgressEntry | undefined {
    return this.progress.get(userId)?.find((p) => p.postId === postId);
  }

  /** One entry per title: a report replaces the title's previous one. */
  saveProgress(userId: number, entry: Omit<ProgressEntry, 'updatedAt'>): void {
    // The title's old entry is dropped before the new one is added, so progressFor finds at most
    // one. The filter also makes a new array, which leaves one read earlier unchanged.
    const list = (this.progress.get(userId) ?? []).filter((p) => p.postId !== entry.postId);
    list.push({ ...entry, updatedAt: this.now() });
    this.progress.set(userId, list);
  }

  resetProgress(userId: number, postId: number): void {
    const list = this.progress.get(userId);
    // A user with no record stays without one; nothing is created just to be emptied.
    if (list)
      this.progress.set(
        userId,
        list.filter((p) => p.postId !== postId),
      );
  }

  // ---- watch list and alerts -----------------------------------------------------------------

  /** Newest first. */
  watchlist(userId: number): number[] {
    // The stored order is oldest first, and reverse works in place, so a copy is turned round.
    return [...(this.watchlists.get(userId) ?? [])].reverse();
  }

  inWatchlist(userId: number, postId: number): boolean {
    return this.watchlists.get(userId)?.includes(postId) ?? false;
  }

  setWatchlist(userId: number, postId: number, on: boolean): void {
    // The title is removed even when it is being added, which prevents duplicates and makes it the
    // newest. Turning on 104 in [104, 202, 113] stores [202, 113, 104], and watchlist then returns
    // 104 first.
    const list = (this.watchlists.get(userId) ?? []).filter((id) => id !== postId);
    if (on) list.push(postId);
    this.watchlists.set(userId, list);
  }

  alertOn(userId: number, postId: number): boolean {
    return this.alerts.get(userId)?.has(postId) ?? false;
  }

  toggleAlert(userId: number, postId: number): boolean {
    const set = this.alerts.get(userId) ?? new Set<number>();
    // Stores the set in case it was just created; for a known user this puts the same set back.
    this.alerts.set(userId, set);
    if (set.has(postId)) set.delete(postId);
    else set.add(postId);
    // The answer is the state after the switch: true when the alert is now on.
    return set.has(postId);
  }

  // ---- post votes ----------------------------------------------------------------------------

  vote(userId: number, postId: number, vote: Vote): Vote | undefined {
    const votes = this.postVotes.get(postId) ?? new Map<number, Vote>();
    this.postVotes.set(postId, votes);
    // Read before the new vote overwrites it, so the caller learns what the user had chosen, or
    // undefined on a first vote. Repeating a vote keeps it here, whereas voteComment takes it
    // back.
    const before = votes.get(userId);
    votes.set(userId, vote);
    return before;
  }

  tally(t: Title): { likes: number; dislikes: number } {
    // Starts from the title's own counts and adds the votes recorded here, without changing the
    // title.
    let likes = t.likes;
    let dislikes = t.dislikes;
    for (const v of this.postVotes.get(t.id)?.values() ?? []) {
      if (v === 'like') likes++;
      else dislikes++;
    }
    return { likes, dislikes };
  }

  // ---- comments ------------------------------------------------------------------------------

  addComment(c: {
    postId: number;
    parentId: number;
    authorId: number;
    author: string;
    avatar: string;
    content: string;
    spoiler: boolean;
    at?: number;
  }): SiteComment {
    // One time serves both date and createdAt, so the two cannot disagree. The seed passes at to
    // place comments in the past.
    const at = c.at ?? this.now();
    const made: SiteComment = {
      id: this.nextCommentId++,
      postId: c.postId,
      parentId: c.parentId,
      authorId: c.authorId,
      author: c.author,
      avatar: c.avatar,
      content: c.content,
      date: faDate(at),
      spoiler: c.spoiler,
      votes: new Map(),
      baseLikes: 0,
      baseDislikes: 0,
      createdAt: at,
    };
    this.comments.push(made);
    return made;
  }

  comment(id: number): SiteComment | undefined {
    return this.comments.find((c) => c.id === id);
  }

  /** Threads of a post, newest first. */
  threads(postId: number): SiteComment[] {
    return this.comments
      .filter((c) => c.postId === postId && c.parentId === 0)
      .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id);
  }

  /** Replies in the order written. */
  replies(commentId: number): SiteComment[] {
    // Gives direct replies only; deeper ones need a call for each reply. For the seeded 9001 this
    // returns 9002, and 9003 comes from asking for 9002.
    return this.comments.filter((c) => c.parentId === commentId);
  }

  commentCount(postId: number): number {
    // Counts replies at every depth as well as threads, since each carries the postId. Post 101
    // starts with 5 comments in 3 threads.
    return this.comments.filter((c) => c.postId === postId).length;
  }

  commentTally(c: SiteComment): { likes: number; dislikes: number } {
    // Adds the device votes to the seeded counts: a comment seeded with 3 likes shows 4 after one
    // device likes it.
    let likes = c.baseLikes;
    let dislikes = c.baseDislikes;
    for (const v of c.votes.values()) {
      if (v === 'like') likes++;
      else dislikes++;
    }
    return { likes, dislikes };
  }

  /** The same vote again takes it back; the other one replaces it. Returns the device's vote now. */
  voteComment(c: SiteComment, device: string, vote: Vote): Vote | '' {
    // A device has at most one vote per comment. Liking twice ends with none, while like then
    // dislike leaves the dislike.
    if (c.votes.get(device) === vote) {
      c.votes.delete(device);
      return '';
    }
    c.votes.set(device, vote);
    return vote;
  }

  // ---- clips ---------------------------------------------------------------------------------

  clipLiked(userId: number, postId: number): boolean {
    return this.clipLikes.get(postId)?.has(userId) ?? false;
  }

  setClipLike(userId: number, postId: number, on: boolean): void {
    const set = this.clipLikes.get(postId) ?? new Set<number>();
    this.clipLikes.set(postId, set);
    if (on) set.add(userId);
    else set.delete(userId);
  }

  clipLikeCount(t: Title): number {
    // Half of the title's likes serve as the starting count, with halves rounded up: 101 likes and
    // two users here give 51 + 2 = 53.
    return Math.round(t.likes / 2) + (this.clipLikes.get(t.id)?.size ?? 0);
  }

  countEvent(kind: string, postId: number): void {
    const byPost = this.clipEvents.get(kind) ?? new Map<number, number>();
    this.clipEvents.set(kind, byPost);
    // Every call adds one. No user is recorded, so repeated events from the same viewer all count.
    byPost.set(postId, (byPost.get(postId) ?? 0) + 1);
  }

  /** The seeded history of the demo user. */
  seedDemoProgress(userId: number): void {
    const at = this.now();
    // Replaces any progress the user had. The entries are written directly because saveProgress
    // would stamp both with the current time and lose their ages.
    this.progress.set(userId, [
      {
        postId: 201,
        seasonNo: 2,
        episodeNo: 5,
        movieRowNo: 0,
        positionSeconds: 1234,
        durationSeconds: 3120,
        updatedAt: at - 60_000,
      },
      {
        postId: 106,
        seasonNo: 0,
        episodeNo: 0,
        movieRowNo: 1,
        positionSeconds: 3100,
        durationSeconds: 7560,
        updatedAt: at - 3_600_000,
      },
    ]);
    // Oldest first, so watchlist returns 113, 202, 104.
    this.watchlists.set(userId, [104, 202, 113]);
  }
}
