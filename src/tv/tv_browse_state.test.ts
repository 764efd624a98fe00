/*
 * Checks which filters each sub-tab stands for, then runs the browse tab's state against a fake
 * site whose answers the test releases by hand. That control lets a test look at the state before
 * the answer, after it, or after closing. The fake logs each archive or search request as text, so
 * calling a snapshot's loader shows which route and filters it uses. One test joins the state to a
 * real grid state to check quick switching.
 */
import { describe, expect, it } from 'vitest';
import { Paged, PostCard, SearchTerms, Term } from '../models/catalogue.ts';
import { Filters } from '../models/filters.ts';
import { SiteHome } from '../models/home.ts';
import { decodeJson } from '../models/json.ts';
import {
  BROWSE_LABELS,
  browseFilters,
  browseKindText,
  TvBrowseTabState,
  type BrowseApi,
  type TvBrowseKind,
} from './tv_browse_state.ts';
import { TvGridState } from './tv_grid_controller.ts';

const T = { movieType: 'movies', seriesType: 'series', animeGenre: 'anime' };
/**
 * Turns filters into the query they would send for page 1, without the page number, so that
 * requests can be compared by their filters alone.
 */
const q = (f: Filters) => Object.fromEntries([...f.archiveQuery(1)].filter(([k]) => k !== 'page'));

describe('browseFilters', () => {
  // The same number means different things per kind: sub-tab 1 is the score order for films but
  // the plain list for series and anime. Anime is selected by genre and carries no post type.
  it.each<[TvBrowseKind, number, Partial<Filters>]>([
    ['movies', 0, { typeOfPost: 'movies' }],
    ['movies', 1, { typeOfPost: 'movies', sort: 'imdb_score' }],
    ['movies', 2, { typeOfPost: 'movies', dubbed: true }],
    ['movies', 3, { typeOfPost: 'movies', subtitle: true }],
    ['series', 0, { typeOfPost: 'series', sort: 'updated' }],
    ['series', 1, { typeOfPost: 'series' }],
    ['series', 2, { typeOfPost: 'series', sort: 'imdb_score' }],
    ['series', 3, { typeOfPost: 'series', dubbed: true }],
    ['anime', 0, { genre: 'anime', sort: 'updated' }],
    ['anime', 1, { genre: 'anime' }],
    ['anime', 2, { genre: 'anime', sort: 'imdb_score' }],
  ])('%s sub-tab %i', (kind, index, want) => {
    expect(browseFilters(kind, index, T)).toEqual(new Filters(want));
    expect(BROWSE_LABELS[kind][index]).toBeTruthy();
  });

  it('names its kinds "TvBrowseKind." and the member', () => {
    expect(browseKindText('anime')).toBe('TvBrowseKind.anime');
  });
});

interface FakeBrowse extends BrowseApi {
  archived: string[];
  giveTerms(t: SearchTerms | Error): void;
  giveHome(h: SiteHome | null): void;
}

/**
 * `giveTerms` and `giveHome` answer the request that is waiting. They do nothing until `start` has
 * made that request, so the order is start, give, flush.
 */
function fakeApi(): FakeBrowse {
  let terms: (t: SearchTerms | Error) => void = () => {};
  let home: (h: SiteHome | null) => void = () => {};
  const archived: string[] = [];
  return {
    archived,
    giveTerms: (t) => terms(t),
    giveHome: (h) => home(h),
    // Keeps the promise's own resolve and reject for later; an Error passed to `giveTerms` becomes
    // a failed request.
    searchTerms: () =>
      new Promise<SearchTerms>((res, rej) => (terms = (t) => (t instanceof Error ? rej(t) : res(t)))),
    siteHome: () => new Promise<SiteHome | null>((res) => (home = res)),
    archive: async (f: Filters, page: number) => {
      archived.push(JSON.stringify(q(f)));
      return new Paged({ items: [new PostCard({ id: page })], pages: 1 });
    },
    // An empty or absent post type is logged as 'all', which makes a search without a type visible
    // in the log.
    search: async (_: string, o: { page?: number; filters?: Filters } = {}) => {
      archived.push(`search ${o.filters?.typeOfPost || 'all'}`);
      return [];
    },
  };
}

/**
 * A zero timer runs after the promise callbacks already queued, so the state has taken in the
 * answer by the time this resolves.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));
const types = (...names: [string, string][]) =>
  new SearchTerms({ postTypes: names.map(([slug, name]) => new Term({ slug, name })) });

describe('TvBrowseTabState', () => {
  // In the first row 'فیلم سریالی' contains both the film and the series word, so it is taken as
  // the series type and the film type stays 'm'.
  it.each<[string, SearchTerms | Error, string, string]>([
    ['a type named with both words counts as series', types(['m', 'فیلم'], ['fs', 'فیلم سریالی']), 'm', 'fs'],
    ['the first film type wins', types(['a', 'فیلم'], ['b', 'فیلم کوتاه'], ['s', 'سریال']), 'a', 's'],
    ['a failure keeps the defaults', new Error('x'), '', 'series'],
  ])('waits for the post types: %s', async (_, terms, movie, series) => {
    const api = fakeApi();
    const st = new TvBrowseTabState('movies', api);
    st.start();
    expect(st.getSnapshot().ready).toBe(false);
    api.giveTerms(terms);
    await flush();
    expect(st.getSnapshot()).toMatchObject({ ready: true, movieType: movie, seriesType: series });
    // The key joins the kind, film type, series type and anime genre; the first row gives
    // 'TvBrowseKind.movies-m-fs-anime'.
    expect(st.getSnapshot().gridKey).toBe(`TvBrowseKind.movies-${movie}-${series}-anime`);
  });

  it('with no film type, asks the archive without a post type and the search route with "all"', async () => {
    const api = fakeApi();
    const st = new TvBrowseTabState('movies', api);
    st.start();
    api.giveTerms(new Error('down'));
    await flush();
    await st.getSnapshot().loader(1);
    st.choose(2);
    await st.getSnapshot().loader(1);
    // With an empty film type sub-tab 0 has no filter left and asks the archive with '{}'. Sub-tab
    // 2, the dubbed films, goes through the search route instead.
    expect(api.archived).toEqual(['{}', 'search all']);
  });

  it('keeps the loader for the chosen sub-tab, and the chosen one again changes nothing', async () => {
    const api = fakeApi();
    const st = new TvBrowseTabState('series', api);
    st.start();
    api.giveTerms(types(['series', 'سریال']));
    await flush();
    const first = st.getSnapshot();
    st.choose(0);
    // Compared by identity: choosing the current sub-tab must not even produce an equal new
    // snapshot, as a new loader would make the grid load again.
    expect(st.getSnapshot()).toBe(first);
    st.choose(2);
    const second = st.getSnapshot();
    expect(second.tab).toBe(2);
    expect(second.loader).not.toBe(first.loader);
    // The loader changed but the key did not, so a grid keyed by it stays mounted across sub-tabs.
    expect(second.gridKey).toBe(first.gridKey);
    await second.loader(1);
    expect(api.archived).toEqual(['{"type_of_post":"series","sort":"imdb_score"}']);
  });

  it('ends on the last chosen sub-tab when switched quickly while a page loads', async () => {
    const api = fakeApi();
    const st = new TvBrowseTabState('anime', api);
    // `start` is not called on the tab, so the genre stays at its default 'anime' throughout.
    const grid = new TvGridState(st.getSnapshot().loader);
    grid.start();
    st.choose(1);
    grid.setLoader(st.getSnapshot().loader);
    st.choose(2);
    grid.setLoader(st.getSnapshot().loader);
    await flush();
    // Only the last request is checked, since earlier choices may have sent theirs too. What
    // counts is that the grid ends on sub-tab 2 and is no longer loading.
    expect(api.archived.at(-1)).toBe('{"genre":"anime","sort":"imdb_score"}');
    expect(grid.getSnapshot()).toMatchObject({ loading: false, page: 1 });
  });

  // A genre id wins over the slug: 45 is used although the slug 'x' is there too. With neither, or
  // with no site home at all, the default 'anime' stays.
  it.each<[string, SiteHome | null, string]>([
    ['a genre id', SiteHome.fromJson(decodeJson('{"updated_anime":{"genre_id":45,"genre_slug":"x"}}')), '45'],
    ['neither an id nor a slug', new SiteHome(), 'anime'],
    ['no site home', null, 'anime'],
  ])('starts anime at once and takes the genre of the site home with %s', async (_, home, genre) => {
    const api = fakeApi();
    const st = new TvBrowseTabState('anime', api);
    // Anime needs no post types, so it is ready even before `start`; the site home only refines
    // the genre afterwards.
    expect(st.getSnapshot().ready).toBe(true);
    st.start();
    api.giveHome(home);
    await flush();
    expect(st.getSnapshot().animeGenre).toBe(genre);
    // The film type is still empty here, which leaves the two dashes in a row.
    expect(st.getSnapshot().gridKey).toBe(`TvBrowseKind.anime--series-${genre}`);
    await st.getSnapshot().loader(1);
    expect(api.archived).toEqual([`{"genre":"${genre}","sort":"updated"}`]);
  });

  it('changes nothing once closed', async () => {
    const api = fakeApi();
    const st = new TvBrowseTabState('movies', api);
    st.start();
    // Closing comes between the request and its answer, so the late answer must leave the snapshot
    // as it was.
    st.dispose();
    api.giveTerms(types(['m', 'فیلم']));
    await flush();
    expect(st.getSnapshot().ready).toBe(false);
  });
});
