/*
 * Drives the controllers behind the title page, the comments box and the composer without
 * rendering anything. Requests go to a fake site with scripted answers, and whatever a controller
 * would show or open is written down by plain callbacks, so a test compares snapshots, sent
 * requests and recorded calls. For the title page, `open` builds the controller, starts it and
 * lets the loads finish; `commentsOf` and `make` do the building for the other two. Many answers
 * are closures over local variables, which lets a test change the server's behaviour between two
 * steps.
 */
import { describe, expect, it } from 'vitest';
import { fakeSite, jsonBody, type FakeSite } from '../../api/fake_site.ts';
import { Comment } from '../../models/catalogue.ts';
import { FilmDetail } from '../../models/film.ts';
import { decodeJson, JsonMap } from '../../models/json.ts';
import { FakeTransport, type FakeHandler } from '../../platform/http.ts';
import { MemoryClipboard } from '../../platform/clipboard.ts';
import type { WireRequest, WireResponse } from '../../platform/http_wire.ts';
import type { PlayRequest } from '../player/play_request.ts';
import { _CommentsBoxState, _ComposerState, SIGN_IN_TO_COMMENT } from './comments_state.ts';
import { _DetailScreenState, type DetailUi } from './detail_state.ts';

/**
 * A zero timer fires after the promise callbacks already queued, so each turn moves a chain of
 * requests on by at least one step. Ten turns cover actions that send several requests in a row. A
 * request held by an open gate is still pending afterwards.
 */
const settle = async () => {
  for (let k = 0; k < 10; k++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * A `DetailUi` that logs each call and answers from fields. The answers are read when a sheet is
 * opened, so a test may change them between two actions.
 */
interface Recorder extends DetailUi {
  toasts: string[];
  /**
   * The gate sheets in the order they were opened, as `signIn` or `profile`.
   */
  sheets: string[];
  logins: number;
  completions: JsonMap[];
  played: PlayRequest[];
  listSheets: [number, string][];
  clip: MemoryClipboard;
  signInAnswer: boolean;
  /**
   * `false` stands for postponing; `true` lets the controller go on to fetch the account.
   */
  profileAnswer: boolean | undefined;
  /**
   * `true` tells the page that the lists changed and must be fetched again; with `undefined` it
   * keeps what it has.
   */
  listAnswer: unknown;
}

function recorder(): Recorder {
  const clip = new MemoryClipboard();
  // The closures below refer to `r` itself, so they see later changes to its fields.
  const r: Recorder = {
    toasts: [],
    sheets: [],
    logins: 0,
    completions: [],
    played: [],
    listSheets: [],
    clip,
    signInAnswer: true,
    profileAnswer: false,
    listAnswer: undefined,
    toast: (t) => void r.toasts.push(t),
    copy: (t) => clip.writeText(t),
    signInSheet: async () => {
      r.sheets.push('signIn');
      return r.signInAnswer;
    },
    profileSheet: async () => {
      r.sheets.push('profile');
      return r.profileAnswer;
    },
    openLogin: () => void r.logins++,
    completeProfile: async (a) => void r.completions.push(a),
    addToList: async (id, title) => {
      r.listSheets.push([id, title]);
      return r.listAnswer;
    },
    player: (req) => void r.played.push(req),
  };
  return r;
}

/**
 * Two seasons make index 1 a valid choice, while the saved progress points to season 1, which is
 * index 0. `watchlisted` starts as true, so the first toggle removes the title.
 */
const SERIES = {
  id: 5,
  en_title: 'Salt Road - جاده نمک',
  trailer: 'https://site.test/t.webm',
  watchlisted: true,
  serial_dl: [
    { seasonName: 'فصل 1', episode: [{ episode_number: 1, online_link: 'https://site.test/e1.mkv' }] },
    { seasonName: 'فصل 2', episode: [{ episode_number: 1, online_link: 'https://site.test/e2.mkv' }] },
  ],
  watch_progress: { season_no: 1, episode_no: 1, position_seconds: 40 },
};
/**
 * The version label is what the player's subtitle is built from, and the link is what the film's
 * button plays.
 */
const FILM = {
  id: 6,
  en_title: 'Caravan - کاروان',
  film_dl: [{ version_label: 'زیرنویس', playonline: [{ link: 'https://site.test/f.mp4' }] }],
};

/** The title's routes; `first` are answered before them (the first route that matches wins). */
function site(
  film: unknown = SERIES,
  prefs: Record<string, string | number> = {},
  first: Record<string, unknown> = {},
): FakeSite {
  // Taken from the body, so the routes match whichever title the test passes in.
  const id = (film as { id: number }).id;
  const s = fakeSite(prefs);
  for (const [path, answer] of Object.entries(first)) s.on(path, answer);
  // `total` is 4 although one list is sent, which separates the reported total from the length of
  // the array.
  return s
    .on(`/mobile/v2/film/${id}`, film)
    .on(`/mobile/v2/post_extra/${id}`, { network: 'HBO' })
    .on(`/mobile/v2/app_film_extra/${id}`, { likes: 3, dislikes: 1, oscar: true })
    .on('/mobile/v2/post_lists', { mine: [{ name: 'شب' }], items: [{ id: 1, name: 'L' }], total: 4 });
}

/**
 * The `id` must match the title given to `site`, so tests using `FILM` pass 6. No box callbacks
 * are supplied, so actions tested through here must not depend on them.
 */
async function open(s: FakeSite, id = 5) {
  const ui = recorder();
  const page = new _DetailScreenState(id, s.api, s.session, ui, 'https://site.test');
  let draws = 0;
  // Added before `start`, so the changes during loading are counted as well. `draws` is returned
  // as a function because a plain number would be frozen at its value on return.
  page.addListener(() => draws++);
  page.start();
  await settle();
  return { page, ui, draws: () => draws };
}

/**
 * Throws with the load state in the message, so a test that failed to load says why instead of
 * failing later on a null title.
 */
const ready = (page: _DetailScreenState): FilmDetail => {
  const d = page.detail;
  if (!d) throw new Error(`not loaded: ${JSON.stringify(page.getSnapshot().load)}`);
  return d;
};

describe('the page loads', () => {
  it('sends the three loads and the lists at once and fills the state from them', async () => {
    const s = site();
    const { page } = await open(s);
    const v = page.getSnapshot();
    expect(ready(page).enTitle).toBe('Salt Road - جاده نمک');
    // The saved progress names season 1, and the index counts from zero.
    expect(v.seasonIdx).toBe(0);
    expect(v.postExtra.get('network')).toBe('HBO');
    expect(v.extra).toMatchObject({ likes: 3, dislikes: 1, oscar: true });
    expect([v.mine, v.lists.map((l) => l.name), v.listsTotal]).toEqual([['شب'], ['L'], 4]);
  });

  it('drops every answer that arrives after the page closed', async () => {
    // One gate holds all four answers back. The promise executor runs at once, so `release` is
    // assigned before anything can call it.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const late = (body: unknown) => async (): Promise<WireResponse> => {
      await gate;
      return FakeTransport.json(body);
    };
    const s = fakeSite()
      .on('/mobile/v2/film/5', late(SERIES))
      .on('/mobile/v2/post_extra/5', late({}))
      .on('/mobile/v2/app_film_extra/5', late({ likes: 9 }))
      .on('/mobile/v2/post_lists', late({ items: [] }));
    const { page, ui, draws } = await open(s);
    // Counted before `dispose`, so neither closing the page nor the late answers may notify the
    // listener.
    const before = draws();
    page.dispose();
    release();
    await settle();
    expect(draws()).toBe(before);
    // The film did arrive after `release`, yet the state still says loading: the answer was
    // dropped and not stored quietly.
    expect(page.getSnapshot().load.status).toBe('loading');
    expect(ui.toasts).toEqual([]);
  });

  it("shows a failure's text; the retry asks for the title alone and keeps the chosen season", async () => {
    let fail = true;
    const s = site(
      SERIES,
      {},
      {
        '/mobile/v2/film/5': () =>
          fail ? FakeTransport.json({ message: 'پیدا نشد' }, 404) : FakeTransport.json(SERIES),
      },
    );
    const { page } = await open(s);
    expect(page.getSnapshot().load).toEqual({ status: 'failed', message: 'پیدا نشد' });
    fail = false;
    page._reload();
    // Read without waiting: the reload must show the loading state synchronously, before its
    // request is answered.
    expect(page.getSnapshot().load.status).toBe('loading');
    await settle();
    // Season index 1 differs from the saved progress, which would give 0. That it survives the
    // next reload shows that a reload does not choose the season afresh.
    page.setSeason(1);
    page._reload();
    await settle();
    expect(page.getSnapshot().seasonIdx).toBe(1);
    // The film was requested by the first failing load and by two reloads, three times in all; the
    // extra data only by the first load.
    expect([s.sent('/mobile/v2/film/5').length, s.sent('/mobile/v2/post_extra/5').length]).toEqual([3, 1]);
    expect(s.sent('/mobile/v2/post_lists')).toHaveLength(1);
  });

  // Three ways to fail: the body cannot be parsed, no answer arrives at all, or the status is an
  // error without a message. In the last case the fallback text carries the status number, here
  // 502.
  it.each([
    [
      'a body that is not JSON',
      FakeTransport.text('<html>', 200, 'application/json'),
      'پاسخ نامعتبر از سرور؛ کمی بعد دوباره امتحان کنید.',
    ],
    ['an unreachable site', FakeTransport.fail('connectionError'), 'اینترنت در دسترس نیست.'],
    ['a status without a message', FakeTransport.json({}, 502), 'خطا در ارتباط با سرور (502)'],
  ])("%s shows the client's text", async (_n, answer, text) => {
    const { page } = await open(site(SERIES, {}, { '/mobile/v2/film/5': answer }));
    expect(page.getSnapshot().load).toEqual({ status: 'failed', message: text });
  });
});

describe('actions', () => {
  it('save flips the shown flag, toasts the message, and keeps it on a failure', async () => {
    let fail = false;
    // The same route serves adding and removing, so the answer does not depend on the direction.
    // `fail` is read on each request.
    const s = site().on('/mobile/v2/add_watchlist', () =>
      fail ? FakeTransport.json({ message: 'نشد' }, 500) : FakeTransport.json({ message: 'انجام شد' }),
    );
    await s.signIn();
    const { page, ui } = await open(s);
    const d = ready(page);
    await page._toggleList(d);
    // The title was loaded as watchlisted, so the first toggle turns the flag off and the second
    // turns it on again.
    expect(page.getSnapshot().saved).toBe(false);
    await page._toggleList(d);
    expect(page.getSnapshot().saved).toBe(true);
    fail = true;
    await page._toggleList(d);
    // The third toggle got a 500, so the flag must still be true, and the server's message is the
    // third toast.
    expect(page.getSnapshot().saved).toBe(true);
    expect(ui.toasts).toEqual(['انجام شد', 'انجام شد', 'نشد']);
  });

  it.each([
    ['toggleList', 'برای افزودن به لیست، اول وارد حساب شوید.'],
    ['notify', 'برای اعلان قسمت جدید، اول وارد حساب شوید.'],
    ['vote', 'برای رأی دادن، اول وارد حساب شوید.'],
  ] as const)('%s signed out only asks for a sign-in', async (action, text) => {
    const s = site();
    const { page, ui } = await open(s);
    // Taken after the page has loaded, so any request the action sends would raise the count.
    const before = s.transport.requests.length;
    if (action === 'toggleList') await page._toggleList(ready(page));
    else if (action === 'notify') await page._notify();
    else await page._vote(true);
    expect(ui.toasts).toEqual([text]);
    expect(s.transport.requests.length).toBe(before);
  });

  it('notify follows the answer: without is_added it is off; the message or a fixed text', async () => {
    // Handed out one per request, in this order. The second lacks `is_added`, which counts as off
    // even though the request succeeded.
    const answers = [{ is_added: true, msg: 'خبرت می‌کنیم' }, { msg: '' }];
    const s = site().on('/mobile/v2/set_post_notification', () => FakeTransport.json(answers.shift()));
    await s.signIn();
    const { page, ui } = await open(s);
    await page._notify();
    expect(page.getSnapshot().notified).toBe(true);
    await page._notify();
    expect(page.getSnapshot().notified).toBe(false);
    expect(ui.toasts).toEqual(['خبرت می‌کنیم', 'انجام شد.']);
  });

  it('copies the link, and says so only when the clipboard took it', async () => {
    const { page, ui } = await open(site());
    await page._share();
    // From here the clipboard rejects writes, so the second share leaves `writes` with its single
    // entry and toasts the failure instead.
    ui.clip.refuse = true;
    await page._share();
    // Built from the site address given to the constructor in `open` and the post id 5.
    expect(ui.clip.writes).toEqual(['https://site.test/?p=5']);
    expect(ui.toasts).toEqual(['لینک کپی شد.', 'کپی نشد.']);
  });

  it('asks for the lists once, also after a failure, and again after the sheet reports a change', async () => {
    // The route returns the variable's current value, so the first load fails and a later one can
    // succeed.
    let lists = FakeTransport.json({}, 500);
    const s = site(SERIES, {}, { '/mobile/v2/post_lists': () => lists });
    const { page, ui } = await open(s);
    // Opening the page has already used the one automatic attempt, and its failure does not give
    // it back. Both calls must therefore send nothing.
    page._loadLists();
    page._loadLists();
    await settle();
    expect(s.sent('/mobile/v2/post_lists')).toHaveLength(1);
    await page._addToLists(ready(page));
    // The sheet receives the part of the title before the dash, not the full `en_title`.
    expect(ui.listSheets).toEqual([[5, 'Salt Road']]);
    expect(s.sent('/mobile/v2/post_lists')).toHaveLength(1);
    // With the sheet now reporting a change, the page fetches the lists although they were already
    // asked for once.
    ui.listAnswer = true;
    lists = FakeTransport.json({ mine: [{ name: 'a' }, { name: 'b' }], items: [] });
    await page._addToLists(ready(page));
    await settle();
    expect(s.sent('/mobile/v2/post_lists')).toHaveLength(2);
    expect(page.getSnapshot().mine).toEqual(['a', 'b']);
  });
});

describe('the vote bar', () => {
  it('fetches the user id first, then votes and takes the new counts', async () => {
    // The first answer goes to the page load and the second to the refetch after the vote, so a
    // like count of 4 can only come from the refetch.
    const extras = [{ likes: 3 }, { likes: 4, dislikes: 1 }];
    const s = site(SERIES, {}, { '/mobile/v2/app_film_extra/5': () => FakeTransport.json(extras.shift()) })
      .on('/mobile/v2/userInfo', { id: 7 })
      .on('/mobile/v2/setVote', { data: { msg: '' } });
    await s.signIn();
    const { page, ui } = await open(s);
    await page._vote(true);
    // The order matters: the vote's body carries the user id, so the id must be known first, and
    // the counts are fetched only once the vote is in.
    expect(s.transport.requests.map((r) => new URL(r.url).pathname).slice(-3)).toEqual([
      '/wp-json/mobile/v2/userInfo',
      '/wp-json/mobile/v2/setVote',
      '/wp-json/mobile/v2/app_film_extra/5',
    ]);
    expect(jsonBody(s.sent('/mobile/v2/setVote')[0])).toMatchObject({ user_id: 7, user_action: 'like' });
    expect(page.getSnapshot()).toMatchObject({ myVote: 'like', extra: { likes: 4 } });
    expect(ui.toasts).toEqual(['رأی شما ثبت شد.']);
  });

  it('keeps the counts, chips and airing it had when the refetch after a vote fails', async () => {
    // The route is registered with a wrapper that calls the current `extra`, so replacing the
    // variable changes the answer after the page has loaded.
    let extra: FakeHandler = () => FakeTransport.json({ likes: 3, dislikes: 1, oscar: true });
    const s = site(
      SERIES,
      { token: 't', user_id: 7 },
      { '/mobile/v2/app_film_extra/5': (r: WireRequest) => extra(r) },
    ).on('/mobile/v2/setVote', { data: { msg: 'ok' } });
    // Loads the stored token and user id, so this session starts signed in and with its id known.
    await s.session.load();
    const { page } = await open(s);
    extra = FakeTransport.fail('receiveTimeout');
    await page._vote(false);
    // The vote itself went through, so `myVote` changes. The dislikes stay at 1, not 2: the counts
    // are taken from the server and are not raised locally.
    expect(page.getSnapshot()).toMatchObject({
      myVote: 'dislike',
      extra: { likes: 3, dislikes: 1, oscar: true },
    });
  });

  it('shows the stored vote as soon as the store answers', async () => {
    // The stored votes are a JSON object keyed by post id; `5` is the id of the title being
    // opened.
    const s = site(SERIES, { post_votes: '{"5":"like"}' });
    const { page } = await open(s);
    expect(page.getSnapshot().myVote).toBe('like');
  });
});

describe('login gates and play', () => {
  it('lets a complete account through without a sheet', async () => {
    const s = site();
    await s.signIn();
    const { page, ui } = await open(s);
    // `false` means the caller may go on; `true` means the gate has taken over and the action must
    // stop.
    expect(page._needLogin()).toBe(false);
    page.playFilm(ready(page));
    expect(ui.sheets).toEqual([]);
    expect(ui.played).toHaveLength(1);
  });

  it('an incomplete account gets the profile sheet; "بعداً" ends it', async () => {
    const s = site();
    await s.signIn();
    // Set by hand after signing in: the account has a session, but its profile is unfinished.
    s.api.needsComplete = true;
    const { page, ui } = await open(s);
    const before = s.transport.requests.length;
    // The verdict comes back at once, while the sheet opens and is answered afterwards; that is
    // why the test settles before looking at it.
    expect(page._needLogin()).toBe(true);
    await settle();
    expect(ui.sheets).toEqual(['profile']);
    // Postponing must not even fetch the account, so the number of requests is unchanged.
    expect(s.transport.requests.length).toBe(before);
    expect(ui.completions).toEqual([]);
  });

  it('"تکمیل اطلاعات" with an account that is now complete opens no screen and redraws', async () => {
    // The server already considers the account complete, so the locally held flag is out of date.
    const s = site().on('/mobile/v2/app_account', { success: true, needs_complete: false });
    await s.signIn();
    s.api.needsComplete = true;
    const { page, ui, draws } = await open(s);
    ui.profileAnswer = true;
    const before = draws();
    page._needLogin();
    await settle();
    expect(ui.completions).toEqual([]);
    // Exactly one redraw, for the cleared flag. The profile screen stays closed.
    expect(draws()).toBe(before + 1);
    expect(s.api.needsComplete).toBe(false);
  });

  it('an incomplete account opens the profile screen, falling back to the last account answer', async () => {
    // The account request fails, so the controller has to fall back on the account data held by
    // the API object.
    const s = site().on('/mobile/v2/app_account', FakeTransport.json({}, 500));
    await s.signIn();
    s.api.needsComplete = true;
    s.api.accountData = JsonMap.of([['needs_complete', true]]);
    const { page, ui } = await open(s);
    ui.profileAnswer = true;
    page._needLogin();
    await settle();
    expect(ui.completions.map((a) => a.get('needs_complete'))).toEqual([true]);
  });

  it('signed out: the sign-in sheet, then the sign-in page; the action is not repeated', async () => {
    const { page, ui } = await open(site(FILM), 6);
    page.playFilm(ready(page));
    await settle();
    // Agreeing in the sheet opens the sign-in page, but the film does not start: the user has to
    // press play again.
    expect([ui.sheets, ui.logins, ui.played.length]).toEqual([['signIn'], 1, 0]);
    ui.signInAnswer = false;
    page.playFilm(ready(page));
    await settle();
    // The sheet was shown a second time and refused, so the login count stays at 1.
    expect(ui.logins).toBe(1);
  });

  it('a trailer plays signed out; a missing link toasts without the gate', async () => {
    const { page, ui } = await open(site());
    page.playTrailer(ready(page));
    // A trailer is played as a plain video: `isSeries` is false although the title is a series,
    // and the subtitle is the word for trailer.
    expect(ui.played.map((r) => [r.title, r.subtitle, r.url, r.isSeries])).toEqual([
      ['Salt Road', 'تریلر', 'https://site.test/t.webm', false],
    ]);
    // The link is checked before the gate. A signed-out user gets the toast and is not sent to
    // sign in for something that cannot be played.
    page._play(null);
    expect(ui.sheets).toEqual([]);
    expect(ui.toasts).toEqual(['لینک پخش آنلاین برای این مورد ثبت نشده.']);
  });

  it("the series' button passes the gate before the episode picker", async () => {
    const out = await open(site());
    // Not awaited here; `settle` gives the gate time to open its sheet.
    void out.page._openEpisodePicker();
    await settle();
    expect([out.ui.sheets, out.ui.toasts]).toEqual([['signIn'], []]);
  });

  it("the film's button starts at the saved position", async () => {
    const s = site({ ...FILM, watch_progress: { position_seconds: 95 } });
    await s.signIn();
    const { page, ui } = await open(s, 6);
    page.playFilm(ready(page));
    // The saved 95 seconds become `startAt`, and the version label is worked into the subtitle.
    expect(ui.played.map((r) => [r.url, r.startAt, r.subtitle])).toEqual([
      ['https://site.test/f.mp4', 95, 'نسخه زیرنویس'],
    ]);
  });
});

// ---- comments ---------------------------------------------------------------------------------

const raw = (id: number, extra: Record<string, unknown> = {}) => ({
  comment_ID: id,
  comment_author: `u${id}`,
  ...extra,
});

/**
 * A number for `count` makes that many comments with ids from 1 upwards; an array is used as it
 * is. `total` is independent of both, so a title can claim more comments than it carries.
 */
function commentsOf(total: number, count: number | object[], s = fakeSite()) {
  const comments = typeof count === 'number' ? Array.from({ length: count }, (_, k) => raw(k + 1)) : count;
  const body = { id: 9, total_comments: total, comments };
  // The body goes through JSON text so that the model receives what the app's own decoder
  // produces.
  const detail = FilmDetail.fromJson(decodeJson(JSON.stringify(body)));
  const toasts: string[] = [];
  const composed: [number, Comment | null][] = [];
  let answer: string | undefined = 'نظر ثبت شد';
  // `composer` stands in for the sheet: it notes the post id and the comment replied to, then
  // returns the text to be toasted.
  const box = new _CommentsBoxState(detail, s.api, s.session, {
    toast: (t) => void toasts.push(t),
    composer: async (id, to) => {
      composed.push([id, to]);
      return answer;
    },
  });
  return { box, s, toasts, composed, setAnswer: (a: string | undefined) => (answer = a) };
}

describe('the comments box', () => {
  it('pages: 25 with 10 carried, a repeated comment once, an empty page ends it', async () => {
    // Page 2 holds 11 entries: comment 10, which the title already carried, and comments 11 to 20.
    // Page 3 is empty.
    const pages = [
      { total_comments: 25, comments: [raw(10), ...Array.from({ length: 10 }, (_, k) => raw(k + 11))] },
      { total_comments: 25, comments: [] },
    ];
    const s = fakeSite().on('/mobile/v2/get_comments', () => FakeTransport.json(pages.shift()));
    const { box } = commentsOf(25, 10, s);
    expect(box.getSnapshot().hasMore).toBe(true);
    const more = box._more();
    // Set before the first await, which is what makes the second call below return without a
    // request.
    expect(box.getSnapshot().loading).toBe(true);
    void box._more(); // one page at a time
    await more;
    // 20 of 25 comments are held, so there is more to ask for.
    expect(box.getSnapshot()).toMatchObject({ page: 2, hasMore: true, loading: false });
    // 10 carried plus 11 received, less the repeated comment 10, makes 20.
    expect(box.getSnapshot().items).toHaveLength(20);
    await box._more();
    // Still 20 of 25, but an empty page ends the paging; otherwise the button would keep asking
    // for comments that do not come.
    expect(box.getSnapshot()).toMatchObject({ page: 3, hasMore: false });
    // The carried comments count as page 1, so the first request is for page 2. The ignored call
    // left no trace.
    expect(s.sent('/mobile/v2/get_comments').map((r) => new URL(r.url).searchParams.get('page'))).toEqual([
      '2',
      '3',
    ]);
  });

  it('a failed page toasts and leaves the page, items and button as they were', async () => {
    const s = fakeSite().on('/mobile/v2/get_comments', FakeTransport.json({ message: 'نیامد' }, 500));
    const { box, toasts } = commentsOf(25, 10, s);
    await box._more();
    // The page number stays at 1, so the next attempt asks for page 2 again and skips nothing.
    expect(box.getSnapshot()).toMatchObject({ page: 1, hasMore: true, loading: false });
    expect(toasts).toEqual(['نیامد']);
  });

  it('sorts by net score and back, reveals a spoiler, toggles replies', () => {
    // The net scores are 3 - 0 = 3 and 5 - 1 = 4, so the second comment leads when sorted by
    // popularity.
    const { box: local } = commentsOf(2, [
      raw(1, { like_count: 3 }),
      raw(2, { like_count: 5, dislike_count: 1 }),
    ]);
    local.setPopular(true);
    expect(local.shownItems().map((c) => c.id)).toEqual([2, 1]);
    local.setPopular(false);
    // The original order comes back, so sorting must work on a copy and leave the stored items
    // alone.
    expect(local.shownItems().map((c) => c.id)).toEqual([1, 2]);
    local.reveal(1);
    local.toggleReplies(2);
    // Comment 1 comes from the revealed set and comment 2 from the expanded one; the two are kept
    // apart.
    expect([...local.getSnapshot().revealed, ...local.getSnapshot().expanded]).toEqual([1, 2]);
    local.toggleReplies(2);
    expect(local.getSnapshot().expanded.size).toBe(0);
  });

  it('votes at once, ignores a second tap in flight, and takes the answer', async () => {
    let release!: () => void;
    // Holds the server's answer so that the state during the request can be examined.
    const gate = new Promise<void>((r) => (release = r));
    const s = fakeSite().on('/zel/v1/comment_vote', async () => {
      await gate;
      return FakeTransport.json({ success: true, my_vote: 'like', likes: 10, dislikes: 2 });
    });
    const { box } = commentsOf(1, 1, s);
    const c = box.getSnapshot().items[0]!;
    const first = box._vote(c, true);
    await settle();
    // With the answer still held back, the like has already gone from 0 to 1. The comment object
    // is changed in place, and the votes are keyed by the id as a string.
    expect([c.likes, box.getSnapshot().myVotes.get('1')]).toEqual([1, 'like']);
    await box._vote(c, false);
    // The opposite vote came while the first was in flight, so neither count moved.
    expect([c.likes, c.dislikes]).toEqual([1, 0]);
    release();
    await first;
    // The server's 10 and 2 replace the local counts instead of being added to them, and the
    // comment is free for another vote.
    expect([c.likes, c.dislikes, box.getSnapshot().voting.size]).toEqual([10, 2, 0]);
    expect(s.sent('/zel/v1/comment_vote')).toHaveLength(1);
  });

  it('a refused vote toasts and keeps the optimistic change', async () => {
    const s = fakeSite().on('/zel/v1/comment_vote', { success: false, msg: 'نشد' });
    const { box, toasts } = commentsOf(1, 1, s);
    const c = box.getSnapshot().items[0]!;
    await box._vote(c, false);
    // The refusal arrives with a normal status and `success: false`. The dislike stays counted and
    // marked; only the toast tells the user.
    expect([c.dislikes, box.getSnapshot().myVotes.get('1'), toasts]).toEqual([1, 'dislike', ['نشد']]);
  });

  it('composing needs a sign-in; the sheet text is toasted', async () => {
    const { box, toasts, composed, s } = commentsOf(0, 0);
    await box._compose();
    // Signed out, the composer is not opened at all.
    expect([toasts, composed]).toEqual([[SIGN_IN_TO_COMMENT], []]);
    await s.signIn();
    await box._compose();
    // Post 9, with null because this is a new comment and not a reply.
    expect(composed).toEqual([[9, null]]);
    expect(toasts.at(-1)).toBe('نظر ثبت شد');
  });
});

describe('the composer', () => {
  // `closed` collects the texts the composer closes with; an empty array means that the sheet is
  // still open.
  const make = (s: FakeSite, replyTo: Comment | null = null) => {
    const toasts: string[] = [];
    const closed: string[] = [];
    const c = new _ComposerState(
      9,
      replyTo,
      s.api,
      s.session,
      (t) => void toasts.push(t),
      (t) => void closed.push(t),
    );
    return { c, toasts, closed };
  };

  it('refuses two letters between spaces and sends three, fetching the user id first', async () => {
    const s = fakeSite().on('/mobile/v2/userInfo', { id: 7 }).on('/mobile/v2/send_comment', { msg: '' });
    await s.signIn();
    const { c, toasts, closed } = make(s);
    // The length is judged after trimming: six characters here, but only two letters, so nothing
    // is sent.
    c.setText('  اب  ');
    await c._send();
    expect([toasts, s.sent('/mobile/v2/send_comment').length]).toEqual([['نظر خیلی کوتاه است.'], 0]);
    c.setText(' ابپ ');
    c.toggleSpoiler();
    await c._send();
    // The content is sent trimmed, the author is the id just fetched, and a comment that answers
    // nobody has parent 0.
    expect(jsonBody(s.sent('/mobile/v2/send_comment')[0])).toEqual({
      author: 7,
      post: 9,
      content: 'ابپ',
      parent_id: 0,
      is_spoiler: true,
    });
    expect(closed).toEqual(['نظر شما ثبت شد و پس از تأیید نمایش داده می‌شود.']);
  });

  it("a reply to a reply sends the reply's own id; a failure keeps the text and the button", async () => {
    const s = fakeSite({ token: 't', user_id: 3 }).on(
      '/mobile/v2/send_comment',
      FakeTransport.json({ message: 'بد' }, 500),
    );
    await s.session.load();
    // The parent is taken from the very comment being answered, not from the top of its thread.
    const reply = new Comment({ id: 42 });
    const { c, toasts, closed } = make(s, reply);
    c.setText('سلام دوست');
    await c._send();
    expect(jsonBody(s.sent('/mobile/v2/send_comment')[0]).parent_id).toBe(42);
    // After the failure `sending` is false again and the text is kept, so the user can press send
    // once more without retyping.
    expect([c.getSnapshot(), toasts, closed]).toEqual([
      { text: 'سلام دوست', spoiler: false, sending: false },
      ['بد'],
      [],
    ]);
  });
});
