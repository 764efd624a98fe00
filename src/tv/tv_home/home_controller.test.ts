/*
 * Drives the home tab's controller without a view, on fake timers and an in-memory site. A harness
 * builds the controller with fakes that write requests, toasts, opened titles and players into
 * arrays, and the tests read those arrays next to the controller's snapshot and spotlight. Time
 * moves only when a test advances it, and frame callbacks wait until the test runs them, so each
 * step between an answer, a frame and a timer can be checked alone. A typical test calls `start`,
 * flushes the answers, runs the frames, then acts and disposes of the controller.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PostCard, SearchTerms, TopItem } from '../../models/catalogue.ts';
import { FilmDetail } from '../../models/film.ts';
import type { Filters } from '../../models/filters.ts';
import { ContinueItem, HomeData, SiteHome, TrendData } from '../../models/home.ts';
import { decodeJson, type JsonValue } from '../../models/json.ts';
import { Notifier, ValueNotifier } from '../../platform/notifier.ts';
import type { PlayRequest } from '../../screens/player/play_request.ts';
import {
  _TvHomeTabState,
  COVER_DELAY_MS,
  SPOT_PAUSE_MS,
  TEXTS,
  type HomeApi,
  type HomeDeps,
} from './home_controller.ts';
import { Spot } from './spot.ts';

/**
 * The path is resolved from this test's own URL, so the tests can be run from any working
 * directory.
 */
const fixture = (name: string): JsonValue =>
  decodeJson(readFileSync(new URL(`../../../site/fixtures/${name}`, import.meta.url), 'utf8'));

/**
 * Parsed once and shared by the tests, which must not change it. Its first featured title has id
 * 1101, the id that the spotlight tests start from.
 */
const HOME = HomeData.fromJson(fixture('home_screen.json'));
const SERIES = FilmDetail.fromJson(fixture('film_series.json'));

/**
 * Built on the real `Notifier`, so a test's `notifyListeners()` reaches the controller the way a
 * session change would. The token starts empty, which means signed out.
 */
class FakeSession extends Notifier {
  userToken = '';
}

/** A site in memory: counts every call, and answers what the test sets. */
function fakeSite() {
  const calls: string[] = [];
  // These answers are meant to be replaced by the tests. The api below looks them up at the moment
  // of the call, so a new function takes effect from the next request on, even after the
  // controller has started.
  const site = {
    calls,
    home: (): Promise<HomeData> => Promise.resolve(HOME),
    film: (id: number): Promise<FilmDetail> => Promise.resolve(new FilmDetail({ id, cover: `cover-${id}` })),
    toggle: (): Promise<string> => Promise.resolve('به لیست اضافه شد'),
    page: (): Promise<PostCard[]> => Promise.resolve([new PostCard({ id: 77 })]),
  };
  const api: HomeApi = {
    // The comma expression logs the call before it asks for the answer, so requests that fail or
    // never finish are counted too.
    home: () => (calls.push('home'), site.home()),
    siteHome: () => (calls.push('site'), Promise.resolve(SiteHome.fromJson(fixture('site_home.json')))),
    trending: () => (calls.push('trend'), Promise.resolve(TrendData.fromJson(fixture('trending_week.json')))),
    // The two charts log different names, which lets a test see that both were requested.
    top250Chart: (series) => (
      calls.push(series ? 'top-series' : 'top'),
      Promise.resolve({ items: [new TopItem({ rank: 1, postId: 5 })], updated: '' })
    ),
    searchTerms: () => (
      calls.push('terms'),
      Promise.resolve(SearchTerms.fromJson(fixture('search_terms.json')))
    ),
    film: (id) => (calls.push(`film ${id}`), site.film(id)),
    toggleWatchlist: (id) => (calls.push(`toggle ${id}`), site.toggle()),
  };
  return { site, api };
}

interface Harness {
  ctl: _TvHomeTabState;
  calls: string[];
  site: ReturnType<typeof fakeSite>['site'];
  session: FakeSession;
  toasts: string[];
  opened: number[];
  players: { request: PlayRequest; close: () => void }[];
  pages: string[];
  /**
   * Callbacks the controller asked to run after a frame, held here until `runFrames`.
   */
  frames: (() => void)[];
  activeRow: ValueNotifier<string>;
}

/**
 * `over` is spread last, so a test can replace any single dependency and keep the other fakes.
 */
function harness(over: Partial<HomeDeps> = {}): Harness {
  const { site, api } = fakeSite();
  const session = new FakeSession();
  // `activeRow` starts as "x" rather than empty, so that a test can see it being cleared.
  const h: Omit<Harness, 'ctl'> = {
    calls: site.calls,
    site,
    session,
    toasts: [],
    opened: [],
    players: [],
    pages: [],
    frames: [],
    activeRow: new ValueNotifier('x'),
  };
  const ctl = new _TvHomeTabState({
    api,
    session,
    // Logs the filters as type/country/featured: "movies//true" is the featured films with no
    // country set.
    firstPage: (f: Filters) => (h.pages.push(`${f.typeOfPost}/${f.country}/${f.featured}`), site.page()),
    toast: (t) => h.toasts.push(t),
    hideToast: () => h.toasts.push('(hidden)'),
    openDetail: (id) => h.opened.push(id),
    // The promise stays open until the test calls `close`, which stands for the viewer leaving the
    // player.
    openPlayer: (request) => new Promise<void>((close) => h.players.push({ request, close })),
    // Nothing runs by itself here, and the returned cancel function does nothing: a callback stays
    // in the list even after the controller cancels it.
    frame: (fn) => {
      h.frames.push(fn);
      return () => {};
    },
    activeRow: h.activeRow,
    ...over,
  });
  // The copy is shallow, so the returned harness holds the same arrays that the fakes push into.
  return { ...h, ctl };
}

/**
 * Advancing by 0 ms lets the callbacks of settled promises run without bringing the 280 ms or 700
 * ms timers any closer.
 */
const flush = async (): Promise<void> => {
  await vi.advanceTimersByTimeAsync(0);
};
/**
 * `splice(0)` empties the list before the callbacks run, so one that asks for another frame waits
 * for the next call.
 */
const runFrames = (h: Harness): void => h.frames.splice(0).forEach((f) => f());

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('loading', () => {
  it('asks for all six at once, then the loaded rows once each, kept across reloads', async () => {
    const h = harness();
    h.ctl.start();
    // Sorted because the order of the requests is not part of the promise, only that all six go
    // out before any answer arrives.
    expect(h.calls.sort()).toEqual(['home', 'site', 'terms', 'top', 'top-series', 'trend']);
    await flush();
    expect(h.pages).toEqual(['movies//true', 'series//true']);
    const rows = h.ctl.getSnapshot().rows.map((r) => ('title' in r ? r.title : r.kind));
    expect(rows).toContain('برترین فیلم‌ها');
    // Empties the array in place. Assigning a new one would cut the harness off from the array the
    // fake site pushes into.
    h.calls.length = 0;
    h.session.notifyListeners();
    expect(h.calls.sort()).toEqual(['home', 'site', 'terms', 'top', 'top-series', 'trend']);
    await flush();
    // Still the two pages of the first load: the session change repeated the six requests but not
    // the loaded rows' fetches.
    expect(h.pages).toHaveLength(2);
    h.ctl.dispose();
  });

  it('shows the failure, keeps it through a retry until the answer, and drops late answers', async () => {
    const h = harness();
    let fail = true;
    h.site.home = () => (fail ? Promise.reject(new Error('اتصال برقرار نشد')) : Promise.resolve(HOME));
    h.ctl.start();
    await flush();
    expect(h.ctl.getSnapshot()).toMatchObject({ home: null, error: 'اتصال برقرار نشد' });
    fail = false;
    h.ctl.load();
    // Checked before the flush: starting a retry must not blank the message, which goes only when
    // the answer arrives.
    expect(h.ctl.getSnapshot().error).toBe('اتصال برقرار نشد');
    await flush();
    expect(h.ctl.getSnapshot()).toMatchObject({ home: HOME, error: '' });

    // An answer of an older load does not overwrite a newer one.
    let release!: (d: HomeData) => void;
    h.site.home = () => new Promise((r) => (release = r));
    h.ctl.load();
    // Holds on to the resolver of the first load, which is answered only after the second load has
    // finished. `HOME` has featured films and the newer answer has none, so an empty list proves
    // that the older answer was dropped.
    const older = release;
    h.site.home = () => Promise.resolve(new HomeData());
    h.ctl.load();
    await flush();
    older(HOME);
    await flush();
    expect(h.ctl.getSnapshot().home?.featuredFilms).toEqual([]);
    h.ctl.dispose();
  });

  it('reloads on session changes only while alive', async () => {
    const h = harness();
    h.ctl.start();
    await flush();
    h.ctl.dispose();
    h.calls.length = 0;
    h.session.notifyListeners();
    expect(h.calls).toEqual([]);
    // The frames were not run, so no spotlight change can have cleared the row; the change from
    // "x" to empty comes from `dispose` alone.
    expect(h.activeRow.value).toBe('');
  });

  it('sets the first spotlight after the frame, from the first featured title', async () => {
    const h = harness();
    h.ctl.start();
    await flush();
    // The home data is there, yet the spotlight stays null until the frame callback runs.
    expect(h.ctl.spot.value).toBeNull();
    runFrames(h);
    expect(h.ctl.spot.value).toMatchObject({ id: 1101, key: 'p1101|پیشنهادی', detailed: true });
    h.ctl.dispose();
  });

  it('takes the first card of the first section when there are no featured titles', async () => {
    const h = harness();
    // Keeps the sections but drops the featured films, which forces the fallback in `firstSpot`.
    const home = new HomeData({ sections: HOME.sections });
    h.site.home = () => Promise.resolve(home);
    h.ctl.start();
    await vi.advanceTimersByTimeAsync(0);
    runFrames(h);
    // The site home arrived before the frame: its first row leads.
    expect(h.ctl.spot.value?.key).toBe('p1101|فیلم‌های جدید');
    h.ctl.dispose();
  });
});

describe('the spotlight', () => {
  // Cards have a wide image unless a test blanks it, so a plain `spot(id)` causes no film request.
  // The image names carry the id, which shows whose picture is on screen.
  const card = (id: number, f: Partial<ConstructorParameters<typeof PostCard>[0]> = {}): PostCard =>
    new PostCard({ id, enTitle: `T${id}`, coverLand: `land-${id}`, poster: `poster-${id}`, ...f });
  const spot = (id: number, f = {}): Spot => Spot.post(card(id, f), 'row');

  // Leaves the spotlight on title 1101 and empties the log, so the tests below see only the
  // requests they cause.
  async function started(): Promise<Harness> {
    const h = harness();
    h.ctl.start();
    await flush();
    runFrames(h);
    h.calls.length = 0;
    return h;
  }

  it('follows only the last of quick moves, after 280 ms', async () => {
    const h = await started();
    // Each move comes 279 ms after the one before, 1 ms short of the pause, and restarts it. The
    // spotlight therefore holds still through all five moves, and 1 ms after the loop the fifth
    // title gets its full 280 ms.
    for (const id of [1, 2, 3, 4, 5]) {
      h.ctl.focusSpot(spot(id));
      await vi.advanceTimersByTimeAsync(SPOT_PAUSE_MS - 1);
      expect(h.ctl.spot.value?.id).toBe(1101);
    }
    await vi.advanceTimersByTimeAsync(1);
    expect(h.ctl.spot.value?.id).toBe(5);
    expect(h.calls).toEqual([]);
    h.ctl.dispose();
  });

  it('stays when the focus comes back within the pause', async () => {
    const h = await started();
    const first = h.ctl.spot.value;
    h.ctl.focusSpot(spot(9));
    await vi.advanceTimersByTimeAsync(100);
    // A new object with the same key as the one shown. The `toBe` check below proves that the
    // shown object was kept, not replaced by an equal one.
    h.ctl.focusSpot(Spot.post(HOME.featuredFilms[0]!, 'پیشنهادی', { detailed: true }));
    await vi.advanceTimersByTimeAsync(SPOT_PAUSE_MS);
    expect(h.ctl.spot.value).toBe(first);
    h.ctl.dispose();
  });

  it('changes the text at once for a title without a wide image, and its cover 700 ms later', async () => {
    const h = await started();
    const before = h.ctl.spot.value!.image;
    const bare = spot(3, { coverLand: '', cover: '' });
    h.ctl.focusSpot(bare);
    await vi.advanceTimersByTimeAsync(SPOT_PAUSE_MS);
    expect(h.ctl.spot.value).toMatchObject({ id: 3, image: before });
    // The cover wait starts when the pause ends, so the request leaves 280 + 700 = 980 ms after
    // the focus. One millisecond earlier the log must still be empty.
    await vi.advanceTimersByTimeAsync(COVER_DELAY_MS - 1);
    expect(h.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.calls).toEqual(['film 3']);
    expect(h.ctl.spot.value).toMatchObject({ id: 3, image: 'cover-3' });

    // Back on it later: the cached cover at once, no new request.
    h.ctl.focusSpot(spot(4));
    await vi.advanceTimersByTimeAsync(SPOT_PAUSE_MS);
    h.ctl.focusSpot(bare);
    await vi.advanceTimersByTimeAsync(SPOT_PAUSE_MS);
    expect(h.ctl.spot.value?.image).toBe('cover-3');
    expect(h.calls).toEqual(['film 3']);
    h.ctl.dispose();
  });

  it('keeps the poster after a failed cover, and asks only once', async () => {
    const h = await started();
    h.site.film = () => Promise.reject(new Error('x'));
    const bare = spot(6, { coverLand: '', cover: '' });
    h.ctl.focusSpot(bare);
    await vi.advanceTimersByTimeAsync(SPOT_PAUSE_MS + COVER_DELAY_MS);
    expect(h.ctl.spot.value?.image).toBe('poster-6');
    h.ctl.focusSpot(spot(4));
    await vi.advanceTimersByTimeAsync(SPOT_PAUSE_MS);
    h.ctl.focusSpot(bare);
    await vi.advanceTimersByTimeAsync(SPOT_PAUSE_MS);
    // The failure was stored as an empty cover, which does not count as a ready picture: the
    // backdrop of title 4 stays for another 700 ms, then the poster comes back without a second
    // request.
    expect(h.ctl.spot.value?.image).toBe('land-4');
    await vi.advanceTimersByTimeAsync(COVER_DELAY_MS);
    expect(h.ctl.spot.value?.image).toBe('poster-6');
    expect(h.calls).toEqual(['film 6']);
    h.ctl.dispose();
  });

  it('keeps a late cover for later without showing it, and clears the active row at every change', async () => {
    const h = await started();
    let release!: (d: FilmDetail) => void;
    h.site.film = () => new Promise((r) => (release = r));
    h.ctl.focusSpot(spot(7, { coverLand: '', cover: '' }));
    await vi.advanceTimersByTimeAsync(SPOT_PAUSE_MS + COVER_DELAY_MS);
    h.ctl.focusSpot(spot(8));
    // Set after the focus but before the pause ends, so only the spotlight's change can clear it.
    h.activeRow.value = 'x';
    await vi.advanceTimersByTimeAsync(SPOT_PAUSE_MS);
    expect(h.activeRow.value).toBe('');
    // Title 8 is shown by now. The answer for title 7 has to land in the cache and leave the
    // spotlight alone.
    release(new FilmDetail({ id: 7, cover: 'late' }));
    await flush();
    expect(h.ctl.spot.value?.id).toBe(8);
    expect(h.ctl.covers.get(7)).toBe('late');
    h.ctl.dispose();
  });

  it('does nothing when a timer fires after close', async () => {
    const h = await started();
    const before = h.ctl.spot.value;
    h.ctl.focusSpot(spot(2, { coverLand: '', cover: '' }));
    // Disposed while the pause is still running. Going past both delays shows that neither a
    // spotlight change nor a film request follows.
    h.ctl.dispose();
    await vi.advanceTimersByTimeAsync(SPOT_PAUSE_MS + COVER_DELAY_MS);
    expect(h.ctl.spot.value).toBe(before);
    expect(h.calls).toEqual([]);
  });
});

describe('actions', () => {
  const entry = (f: Partial<ConstructorParameters<typeof ContinueItem>[0]>): ContinueItem =>
    new ContinueItem({ post: new PostCard({ id: 1103 }), ...f });

  async function started(): Promise<Harness> {
    const h = harness();
    h.ctl.start();
    await flush();
    runFrames(h);
    return h;
  }

  it('plays a continue entry where it stopped and reloads when the player closes', async () => {
    const h = await started();
    h.site.film = () => Promise.resolve(SERIES);
    // Not awaited here, because the promise settles only after the player closes; the test has to
    // look at the request and close the player first.
    const playing = h.ctl.playContinue(entry({ seasonNo: 1, episodeNo: 2, positionSeconds: 1250 }));
    await flush();
    expect(h.toasts).toEqual([TEXTS.preparing, '(hidden)']);
    expect(h.players[0]!.request).toMatchObject({ season: 1, episode: 2, startAt: 1250, postId: 1103 });
    // Cleared while the player is open, so the "home" found afterwards can only be the reload.
    h.calls.length = 0;
    h.players[0]!.close();
    await playing;
    expect(h.calls).toContain('home');
    h.ctl.dispose();
  });

  it('opens the title page when nothing plays, and says what failed', async () => {
    const h = await started();
    // A detail with nothing but an id gives no play request, which sends the viewer to the title
    // page instead. The notice about preparing must be hidden in this case too.
    h.site.film = () => Promise.resolve(new FilmDetail({ id: 1103 }));
    await h.ctl.playContinue(entry({}));
    expect(h.toasts).toEqual([TEXTS.preparing, '(hidden)']);
    expect([h.opened, h.players]).toEqual([[1103], []]);
    h.site.film = () => Promise.reject(new Error('سرور پاسخ نداد'));
    await h.ctl.playContinue(entry({}));
    expect(h.toasts.at(-1)).toBe('سرور پاسخ نداد');
    h.ctl.dispose();
  });

  it('plays from the spotlight of a continue card, else opens the title', async () => {
    const h = await started();
    // The first spotlight is a featured title without a continue entry, so play opens its page.
    h.ctl.spotPlay();
    expect(h.opened).toEqual([1101]);
    h.site.film = () => Promise.resolve(SERIES);
    h.ctl.focusSpot(
      Spot.post(new PostCard({ id: 1103 }), 'ادامه', { cont: entry({ seasonNo: 2, episodeNo: 1 }) }),
    );
    await vi.advanceTimersByTimeAsync(SPOT_PAUSE_MS);
    h.ctl.spotPlay();
    await flush();
    expect(h.players[0]?.request).toMatchObject({ season: 2, episode: 1 });
    h.ctl.dispose();
  });

  // Columns: case name, user token, the site's answer, the expected requests and the expected
  // toast. The signed-out row expects no request at all, and the empty answer expects the stock
  // text.
  it.each<[string, string, () => Promise<string>, string[], string]>([
    ['signed out', '', () => Promise.resolve('x'), [], TEXTS.signInForList],
    ['signed in', 'tok', () => Promise.resolve('به لیست اضافه شد'), ['toggle 1101'], 'به لیست اضافه شد'],
    ['an empty answer', 'tok', () => Promise.resolve(''), ['toggle 1101'], TEXTS.done],
    ['a failure', 'tok', () => Promise.reject(new Error('خطا در سرور')), ['toggle 1101'], 'خطا در سرور'],
  ])('adds to the list: %s', async (_, token, answer, calls, toast) => {
    const h = await started();
    h.session.userToken = token;
    h.site.toggle = answer;
    h.calls.length = 0;
    // Resolves in the failure case as well, since the controller turns the error into a toast.
    await h.ctl.spotList();
    expect(h.calls).toEqual(calls);
    expect(h.toasts).toEqual([toast]);
    h.ctl.dispose();
  });
});
