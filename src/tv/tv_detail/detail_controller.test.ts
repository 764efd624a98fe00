/*
 * Runs the title page's controller and the comment composer's controller against a fake site,
 * without drawing anything. The harness records what the controller opens, plays and toasts, and
 * hands the test the promises of the film requests, player, sign-in and composer, so each test
 * decides when and in what order they end. A typical test starts the controller, answers its film
 * request, acts, and then checks the snapshot or the records. The number of film requests serves
 * as the sign that the page has reloaded.
 */
import { describe, expect, it, vi } from 'vitest';
import { FilmExtra } from '../../models/catalogue.ts';
import { Episode, FilmDetail, FilmVersion, Person, Season } from '../../models/film.ts';
import { JsonMap } from '../../models/json.ts';
import type { PlayRequest } from '../../screens/player/play_request.ts';
import { _TvCommentComposerState, type ComposerApi } from './composer_controller.ts';
import { _TvDetailPageState, listStateOf, railTabOf, type DetailDeps } from './detail_controller.ts';
import { playAction } from './detail_text.ts';

/**
 * A promise together with its two ends, so that a test can settle it from outside.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(v: T): void;
  reject(e: unknown): void;
}
/**
 * The `!` marks hold because a Promise runs its executor at once, so both functions are set before
 * the return.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((a, b) => {
    resolve = a;
    reject = b;
  });
  return { promise, resolve, reject };
}
/**
 * A zero timer fires only after the queued promise callbacks have run, so one call lets a chain of
 * already settled promises finish.
 */
const settle = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

/**
 * `url` is what the tests use to tell episodes apart, since several share the same number.
 */
const ep = (n: number, url: string, versionLabel = ''): Episode =>
  new Episode({ number: n, title: `قسمت ${n}`, onlineLink: url, versionLabel });

/** A fake site: each film request waits for the test to answer it. */
class FakeSite {
  /**
   * Open requests in the order they were sent: `films[0]` is the oldest and `at(-1)` the newest.
   * Its length is the count of loads so far.
   */
  films: Deferred<FilmDetail>[] = [];
  extras = 0;
  extra = new FilmExtra({ likes: 3 });
  votes: [number, boolean, number][] = [];
  toggles = 0;
  userInfoCalls = 0;
  userInfoFails = false;
  comments: [number, string, boolean, number][] = [];
  constructor(readonly session: { userToken: string; userId: number }) {}
  film = (): Promise<FilmDetail> => {
    const d = deferred<FilmDetail>();
    this.films.push(d);
    return d.promise;
  };
  filmExtra = (): Promise<FilmExtra> => {
    this.extras++;
    return Promise.resolve(this.extra);
  };
  toggleWatchlist = (): Promise<string> => {
    this.toggles++;
    return Promise.resolve('');
  };
  vote = (postId: number, like: boolean): Promise<string> => {
    // The account id is read at the moment of the vote, so the record shows whether the id was
    // already filled in: 7 after a finished userInfo, 0 if the vote went out too early.
    this.votes.push([postId, like, this.session.userId]);
    return Promise.resolve('رأی شما ثبت شد');
  };
  /**
   * Waits one timer turn before it sets the id or fails. A caller that doesn't wait for it would
   * therefore act with the old id 0, and the tests would see that in the records.
   */
  userInfo = async (): Promise<unknown> => {
    this.userInfoCalls++;
    await settle();
    if (this.userInfoFails) throw new Error('شبکه در دسترس نیست');
    this.session.userId = 7;
    return JsonMap.EMPTY;
  };
  sendComment: ComposerApi['sendComment'] = async (postId, content, spoiler, parent = 0) => {
    this.comments.push([postId, content, spoiler, this.session.userId]);
    void parent;
    // The empty "msg" makes the composer fall back to its own success text.
    return JsonMap.of([['msg', '']]);
  };
}

/**
 * Builds a controller that isn't started yet, signed in as account 7 unless told otherwise. The
 * session object is shared by the controller and the fake site, so a test that changes the token
 * or the id changes it for both.
 */
function harness(detail: FilmDetail, { token = 'tok', userId = 7 } = {}) {
  const session = { userToken: token, userId };
  const site = new FakeSite(session);
  const toasts: string[] = [];
  const played: PlayRequest[] = [];
  // Each opening replaces its promise with a new one, and the close helpers settle the latest. A
  // close helper must therefore be called after the opening, or it settles a promise nobody waits
  // for.
  let player = deferred<unknown>();
  let login = deferred<unknown>();
  let composer = deferred<unknown>();
  const opened: number[] = [];
  const grids: [string, string][] = [];
  const deps: DetailDeps = {
    api: site,
    session,
    toast: (t) => toasts.push(t),
    openLogin: () => {
      login = deferred();
      return login.promise;
    },
    openPlayer: (r) => {
      played.push(r);
      player = deferred();
      return player.promise;
    },
    openDetail: (id) => opened.push(id),
    openGrid: (title, _loader, sub) => grids.push([title, sub]),
    openComposer: () => {
      composer = deferred();
      return composer.promise;
    },
  };
  const ctl = new _TvDetailPageState(detail.id, deps);
  return {
    ctl,
    deps,
    site,
    session,
    toasts,
    played,
    opened,
    grids,
    /** Answers the latest film request. */
    answer: async (d: FilmDetail = detail) => {
      site.films.at(-1)!.resolve(d);
      await settle();
    },
    closePlayer: async () => {
      player.resolve(undefined);
      await settle();
    },
    // The sign-in page answers false on purpose: the tests show that the reload depends on the
    // session's token and not on this result.
    closeLogin: async () => {
      login.resolve(false);
      await settle();
    },
    closeComposer: async (v: unknown) => {
      composer.resolve(v);
      await settle();
    },
  };
}

/**
 * The places in the list and the season numbers differ. Index 0 is a season without episodes,
 * index 1 is season 2 with two versions of episode 1, and indexes 2 and 3 both carry number 3.
 * Picking by number alone would confuse these, which the play tests rely on.
 */
const series = new FilmDetail({
  id: 50,
  enTitle: 'Salt Road - جاده نمک',
  trailer: 'https://x/trailer.mp4',
  progressSeason: 2,
  progressEpisode: 1,
  progressSeconds: 90,
  seasons: [
    new Season({ number: 1 }),
    new Season({ number: 2, episodes: [ep(1, 'a-dub', 'dub'), ep(1, 'a-sub', 'sub')] }),
    new Season({ number: 3, episodes: [ep(1, 's3')] }),
    new Season({ number: 3, episodes: [ep(1, 's3b'), ep(2, 's3b2')] }),
  ],
  actors: [new Person({ id: 31, name: 'سارا' })],
});

describe('the title request', () => {
  // Here railTabOf gives -1 while no title is shown or an error stands, 3 for a title with seasons
  // and 2 for one with versions only. The last reload proves that a good answer clears the error.
  it('keeps the shown title while a reload runs, and a failed reload shows the error', async () => {
    const h = harness(series);
    h.ctl.start();
    expect(railTabOf(h.ctl.getSnapshot())).toBe(-1);
    await h.answer();
    expect(railTabOf(h.ctl.getSnapshot())).toBe(3);
    h.ctl.reload();
    // No spinner: the old title stays until the answer.
    expect(h.ctl.getSnapshot().detail).toBe(series);
    h.site.films.at(-1)!.reject(new Error('خطای شبکه'));
    await settle();
    expect(h.ctl.getSnapshot().error).toBe('خطای شبکه');
    expect(railTabOf(h.ctl.getSnapshot())).toBe(-1);
    h.ctl.reload();
    await h.answer(new FilmDetail({ id: 50, versions: [new FilmVersion({ rowNo: 1 })] }));
    expect(h.ctl.getSnapshot().error).toBe('');
    expect(railTabOf(h.ctl.getSnapshot())).toBe(2);
  });

  // The second request is answered first and the first one afterwards, so the older answer arrives
  // last and has to be dropped. The third request is answered after dispose and must leave the
  // snapshot as it was.
  it('applies only the newest answer, and nothing after close', async () => {
    const h = harness(series);
    h.ctl.start();
    h.ctl.reload();
    h.site.films[1]!.resolve(series);
    await settle();
    h.site.films[0]!.resolve(new FilmDetail({ id: 50 }));
    await settle();
    expect(h.ctl.getSnapshot().detail).toBe(series);
    h.ctl.reload();
    h.ctl.dispose();
    h.site.films.at(-1)!.resolve(new FilmDetail({ id: 50 }));
    await settle();
    expect(h.ctl.getSnapshot().detail).toBe(series);
  });

  // The harness's own controller is never started here, so the fake site counts only the requests
  // of the second one: 0 after the first load, which used the given promise, and 1 after the
  // reload.
  it('takes the request its opener already sent for the first load only', async () => {
    const h = harness(series);
    const ctl = new _TvDetailPageState(50, h.deps, Promise.resolve(series));
    ctl.start();
    await settle();
    expect(ctl.getSnapshot().detail).toBe(series);
    expect(h.site.films.length).toBe(0);
    ctl.reload();
    expect(h.site.films.length).toBe(1);
    ctl.dispose();
  });

  // The second film answer must not bring a second request for the extra facts; the count after a
  // vote is checked in the vote test further down.
  it('asks for the extra facts once when made, and again only after a vote', async () => {
    const h = harness(series);
    h.ctl.start();
    await h.answer();
    expect(h.site.extras).toBe(1);
    expect(h.ctl.getSnapshot().extra.likes).toBe(3);
    h.ctl.reload();
    await h.answer();
    expect(h.site.extras).toBe(1);
  });

  // The fake site answers with the same title each time, so a list state of true after the reload
  // can only come from the kept override. The season must stay at index 3 and not slip to index 2,
  // which has the same number.
  it('keeps the list override, the chosen season and the chosen version over a reload', async () => {
    const h = harness(series);
    h.ctl.start();
    await h.answer();
    expect(h.ctl.season.value.number).toBe(2);
    h.ctl.selectSeason(3);
    await h.ctl.toggleList();
    h.ctl.playVersion(2);
    // Counted after the earlier actions, so that the check below measures the reload alone.
    const films = h.site.films.length;
    h.ctl.reload();
    await h.answer();
    expect(h.site.films.length).toBe(films + 1);
    expect(h.ctl.season.value).toEqual({ number: 3, index: 3 });
    expect(listStateOf(h.ctl.getSnapshot())).toBe(true);
    expect(h.ctl.getSnapshot().movieRow).toBe(2);
    // A title that no longer lists the chosen season settles on the progress season.
    h.ctl.reload();
    // Cutting the list to its first two entries leaves seasons 1 and 2. The chosen season 3 is
    // gone, so the choice returns to season 2, the progress season.
    await h.answer(new FilmDetail({ ...series, seasons: series.seasons.slice(0, 2) }));
    expect(h.ctl.season.value.number).toBe(2);
  });
});

describe('playing', () => {
  // Places are given as list indexes: [1, 0] and [1, 1] are the two versions of episode 1 in
  // season 2, while [2, 0] and [3, 1] lie in the two seasons numbered 3.
  it('plays exactly the card picked: two versions of one number, two seasons of one number', async () => {
    const h = harness(series);
    h.ctl.start();
    await h.answer();
    for (const [si, ei] of [
      [1, 0],
      [1, 1],
      [2, 0],
      [3, 1],
    ] as const) {
      // The promise isn't awaited here because it ends only after the player closes, which the
      // next line brings about. The film request that follows the closing is answered before the
      // next pick.
      void h.ctl.play({ seasonIndex: si, episodeIndex: ei });
      await h.closePlayer();
      await h.answer();
    }
    expect(h.played.map((r) => r.url)).toEqual(['a-dub', 'a-sub', 's3', 's3b2']);
  });

  // With the progress fields at 0 there is nothing to resume. The season at index 0 is empty, so
  // the pick moves on to index 1 and its first entry, "a-dub".
  it('plays episode 1 of the first season with episodes past an empty first season', async () => {
    const fresh = new FilmDetail({ ...series, progressSeason: 0, progressEpisode: 0, progressSeconds: 0 });
    const h = harness(fresh);
    h.ctl.start();
    await h.answer();
    void h.ctl.play(playAction(fresh, 0).pick);
    expect(h.played.map((r) => r.url)).toEqual(['a-dub']);
    expect(h.toasts).toEqual([]);
  });

  // Playing an episode can change the progress, so closing the player brings the second film
  // request. The trailer leaves that count at 2. Its title is "Salt Road", the part of the full
  // title before " - ".
  it('reloads after the player closes, and not after a trailer', async () => {
    const h = harness(series);
    h.ctl.start();
    await h.answer();
    const done = h.ctl.play({ season: 2, episode: 1, startAt: 90 });
    expect(h.site.films.length).toBe(1);
    expect(h.played[0]!.startAt).toBe(90);
    await h.closePlayer();
    await done;
    expect(h.site.films.length).toBe(2);
    await h.answer();
    h.ctl.trailer();
    expect(h.played[1]).toMatchObject({
      subtitle: 'تریلر',
      url: 'https://x/trailer.mp4',
      title: 'Salt Road',
    });
    await h.closePlayer();
    expect(h.site.films.length).toBe(2);
  });

  // The version has a row number but no online link, so the player is never opened and the user
  // gets a toast instead.
  it('toasts when the place has no address and opens nothing', async () => {
    const h = harness(new FilmDetail({ id: 9, versions: [new FilmVersion({ rowNo: 1 })] }));
    h.ctl.start();
    await h.answer();
    await h.ctl.play();
    expect(h.played).toEqual([]);
    expect(h.toasts).toEqual(['لینک پخش آنلاین برای این مورد ثبت نشده.']);
  });
});

describe('the sign-in gate', () => {
  // The last column is the expected number of film requests: 2 means the page reloaded after the
  // sign-in, 1 means only the first load took place.
  it.each([
    ['a sign-in', 'new', 2],
    ['no sign-in', '', 1],
  ])('after %s the page reloads only when a token is there', async (_, tokenAfter, films) => {
    const h = harness(series, { token: '' });
    h.ctl.start();
    await h.answer();
    // This returns while the sign-in page is still open, so play doesn't wait for it. The token is
    // set before the sign-in closes, because the controller looks at it then.
    await h.ctl.play();
    expect(h.played).toEqual([]);
    h.session.userToken = tokenAfter;
    await h.closeLogin();
    expect(h.site.films.length).toBe(films);
    // Nothing plays by itself.
    expect(h.played).toEqual([]);
  });

  // Without a token the three actions end without reaching the site, as the zero counts show,
  // while the trailer plays at once.
  it('gates my list, votes and the composer, but not the trailer', async () => {
    const h = harness(series, { token: '' });
    h.ctl.start();
    await h.answer();
    await h.ctl.toggleList();
    await h.ctl.vote(true);
    await h.ctl.writeComment();
    expect([h.site.toggles, h.site.votes.length]).toEqual([0, 0]);
    h.ctl.trailer();
    expect(h.played.length).toBe(1);
  });
});

describe('list, votes and other titles', () => {
  // Two toggles bring the list state back to false. The third one fails, so the state must still
  // be false and the toast carries the error's message.
  it('toggles the list with the right toasts and keeps the state on failure', async () => {
    const h = harness(series);
    h.ctl.start();
    await h.answer();
    await h.ctl.toggleList();
    await h.ctl.toggleList();
    expect(h.toasts).toEqual(['به لیست من اضافه شد.', 'از لیست من حذف شد.']);
    h.site.toggleWatchlist = () => Promise.reject(new Error('رد شد'));
    await h.ctl.toggleList();
    expect(h.toasts.at(-1)).toBe('رد شد');
    expect(listStateOf(h.ctl.getSnapshot())).toBe(false);
  });

  it('votes, toasts the answer and fetches the extra facts again', async () => {
    const h = harness(series);
    h.ctl.start();
    await h.answer();
    // Changed before the vote, so the 4 likes can only appear if the facts are fetched again after
    // it.
    h.site.extra = new FilmExtra({ likes: 4 });
    await h.ctl.vote(true);
    expect(h.site.votes).toEqual([[50, true, 7]]);
    expect(h.toasts).toEqual(['رأی شما ثبت شد']);
    expect(h.site.extras).toBe(2);
    expect(h.ctl.getSnapshot().extra.likes).toBe(4);
  });

  // The recorded id 7 shows that the vote waited for userInfo. The id is then set back to 0 and
  // userInfo made to fail; the vote count stays at 1 and the failure is shown as a toast.
  it('waits for userInfo before a vote when the account id is 0, and sends nothing when it fails', async () => {
    const h = harness(series, { userId: 0 });
    h.ctl.start();
    await h.answer();
    await h.ctl.vote(false);
    expect(h.site.userInfoCalls).toBe(1);
    expect(h.site.votes).toEqual([[50, false, 7]]);
    h.session.userId = 0;
    h.site.userInfoFails = true;
    await h.ctl.vote(true);
    expect(h.site.votes.length).toBe(1);
    expect(h.toasts.at(-1)).toBe('شبکه در دسترس نیست');
  });

  // Title 50 is the page itself, so only 51 is opened. The grid record leaves out the loader and
  // therefore checks just the actor's name and the subtitle.
  it('opens another title but not its own, and an actor grid by id', async () => {
    const h = harness(series);
    h.ctl.start();
    await h.answer();
    h.ctl.openOther(50);
    h.ctl.openOther(51);
    expect(h.opened).toEqual([51]);
    h.ctl.openActor(series.actors[0]!);
    expect(h.grids).toEqual([['سارا', 'فیلم‌ها و سریال‌ها']]);
  });

  // The expected counts add up over the loop: the first load gives 1, undefined and false leave it
  // there, and true raises it to 2.
  it('reloads after the composer closes with true only', async () => {
    const h = harness(series);
    h.ctl.start();
    await h.answer();
    for (const [result, films] of [
      [undefined, 1],
      [false, 1],
      [true, 2],
    ] as const) {
      const done = h.ctl.writeComment();
      await h.closeComposer(result);
      await done;
      expect(h.site.films.length).toBe(films);
    }
  });

  // `answer` is set when toggleList calls the replaced method. Dispose comes before the answer, so
  // the success toast must not appear.
  it('drops toasts that arrive after close', async () => {
    const h = harness(series);
    h.ctl.start();
    await h.answer();
    let answer!: (m: string) => void;
    h.site.toggleWatchlist = () => new Promise((r) => (answer = r));
    const done = h.ctl.toggleList();
    h.ctl.dispose();
    answer('ok');
    await done;
    expect(h.toasts).toEqual([]);
  });
});

describe('the composer state', () => {
  // `close` is a mock that doesn't dispose the controller, so one composer can send more than once
  // in a test.
  function composer({ userId = 7 } = {}) {
    const session = { userToken: 't', userId };
    const site = new FakeSite(session);
    const toasts: string[] = [];
    const close = vi.fn();
    const ctl = new _TvCommentComposerState(50, { api: site, session, toast: (t) => toasts.push(t), close });
    return { ctl, site, toasts, close };
  }

  // The refused "ab" stays in the text, so adding "c" makes "abc", which is just long enough. Two
  // thumbs count as four UTF-16 units and pass as well.
  it('refuses two letters, sends three letters and two thumbs', async () => {
    const c = composer();
    c.ctl.add('ab');
    await c.ctl.send();
    expect(c.toasts).toEqual(['یک جمله‌ی آماده انتخاب کنید یا نظرتان را بنویسید.']);
    c.ctl.add('c');
    await c.ctl.send();
    c.ctl.clear();
    c.ctl.add('👍👍');
    c.ctl.toggleSpoiler();
    await c.ctl.send();
    expect(c.site.comments).toEqual([
      [50, 'abc', false, 7],
      [50, '👍👍', true, 7],
    ]);
    expect(c.toasts.at(-1)).toBe('نظر شما ثبت شد و پس از تأیید نمایش داده می‌شود.');
    expect(c.close).toHaveBeenCalledTimes(2);
  });

  it('sends once while a send runs, and keeps the text when it fails', async () => {
    const c = composer();
    let fail!: (e: unknown) => void;
    c.site.sendComment = (postId, content) => {
      c.site.comments.push([postId, content, false, 7]);
      return new Promise((_, reject) => (fail = reject));
    };
    c.ctl.preset('عالی بود');
    const first = c.ctl.send();
    // The send first awaits the account id check, so sendComment, and with it `fail`, is reached
    // only after this pause.
    await settle();
    expect(c.ctl.getSnapshot().sending).toBe(true);
    await c.ctl.send();
    expect(c.site.comments.length).toBe(1);
    fail(new Error('سرور پاسخ نداد'));
    await first;
    expect(c.ctl.getSnapshot()).toMatchObject({ text: 'عالی بود', sending: false });
    expect(c.toasts).toEqual(['سرور پاسخ نداد']);
    expect(c.close).not.toHaveBeenCalled();
  });

  // The first composer records the comment under id 7, which proves that it waited. In the second
  // the id can't be fetched, so no comment is sent and the error is toasted.
  it('waits for userInfo when the account id is 0', async () => {
    const c = composer({ userId: 0 });
    c.ctl.add('سلام');
    await c.ctl.send();
    expect(c.site.comments).toEqual([[50, 'سلام', false, 7]]);
    const d = composer({ userId: 0 });
    d.site.userInfoFails = true;
    d.ctl.add('سلام');
    await d.ctl.send();
    expect(d.site.comments).toEqual([]);
    expect(d.toasts).toEqual(['شبکه در دسترس نیست']);
  });

  // The first sentence replaces the three spaces and the second is joined to it with "، ", while
  // switching the layout leaves the text alone.
  it('joins sentences, switches layout and starts empty', () => {
    const c = composer();
    expect(c.ctl.getSnapshot()).toEqual({ text: '', spoiler: false, sending: false, english: false });
    c.ctl.add('   ');
    c.ctl.preset('الف');
    c.ctl.preset('ب');
    c.ctl.toggleLayout();
    expect(c.ctl.getSnapshot()).toMatchObject({ text: 'الف، ب', english: true });
  });
});
