// Discovery and catalogue: the site's home rows, the weekly trend, Oscar winners, the archive with
// its filters, search, the filter choices, genres, collections and the two top-250 charts.
import {
  COLLECTIONS,
  COUNTRIES,
  GENRES,
  POST_TYPES,
  RATES,
  SCORES,
  TITLES,
  plainLatin,
  titleById,
  type TermRow,
  type Title,
} from '../catalogue.ts';
import { faDigits, postCard, posterUrl, coverUrl } from '../cards.ts';
import { flagParam, intParam, oneOf, textParam } from '../params.ts';
import { json, type RouteContext, type Router } from '../router.ts';
import { faDate } from '../store/social.ts';

export const ARCHIVE_PAGE = 12;
export const SEARCH_PAGE = 10;
export const TOP250_PAGE = 20;
/**
 * The archive's featured filter only tests membership, so the order here does not affect its
 * results; the chosen sort does.
 */
export const FEATURED = [105, 201, 106, 101, 202, 210];
/**
 * Here the order does matter: pick keeps it, so it is the order in which the weekly trend is
 * shown.
 */
const TRENDING = [210, 201, 113, 105, 209, 116, 208, 102];

type Json = Record<string, unknown>;

export function cardsOf(ctx: RouteContext, titles: readonly Title[]): Json[] {
  return titles.map((t) => postCard(t, ctx.site.httpUrl));
}

/**
 * Keeps the order of the ids and silently drops those without a title, so a stale id shortens the
 * row and does not break it.
 */
function pick(ids: readonly number[]): Title[] {
  return ids.map((id) => titleById(id)).filter((t): t is Title => t !== undefined);
}

/**
 * count is left out when not given but kept when it is 0, which is why the test is against
 * undefined and not for truthiness.
 */
function term(row: TermRow, count?: number): Json {
  const out: Json = { term_id: row.id, term_name: row.fa, term_slug: row.slug };
  if (count !== undefined) out.count = count;
  return out;
}

const isSeries = (t: Title): boolean => t.kind === 'series';

/** The post types the site takes: "movies", "series", or any when empty or "all". */
function byType(type: string): (t: Title) => boolean {
  if (type === '' || type === 'all') return () => true;
  if (type === 'series') return isSeries;
  if (type === 'movies' || type === 'movie' || type === 'film') return (t) => !isSeries(t);
  // An unknown type matches nothing, so a misspelt filter gives an empty list and not the whole
  // catalogue.
  return () => false;
}

/** A term filter's value names its term by slug or, as the site home announces some, by id. */
function termSlug(rows: readonly TermRow[], value: string): string {
  // A value of digits only is looked up as an id. If no row has that id the value is kept as a
  // slug, which then matches only titles carrying that very text.
  return /^\d+$/.test(value) ? (rows.find((r) => String(r.id) === value)?.slug ?? value) : value;
}

/**
 * The slug is worked out once, when the filter is built, and the returned test is then run against
 * each title.
 */
const hasGenre = (value: string) => {
  const slug = termSlug(GENRES, value);
  return (t: Title) => t.genres.includes(slug);
};

const inCountry = (value: string) => {
  const slug = termSlug(COUNTRIES, value);
  return (t: Title) => t.country === slug;
};

/** A category id names a genre, a country or a collection. */
function inCategory(id: number): (t: Title) => boolean {
  // Looked up in this order, so an id found in more than one list counts as the genre first, then
  // the country. An id in none of them matches no title.
  const genre = GENRES.find((g) => g.id === id);
  if (genre) return (t) => t.genres.includes(genre.slug);
  const country = COUNTRIES.find((c) => c.id === id);
  if (country) return (t) => t.country === country.slug;
  const collection = COLLECTIONS.find((c) => c.id === id);
  if (collection) return (t) => collection.titles.includes(t.id);
  return () => false;
}

/**
 * Sorts the given array in place and returns that same array. Pass a filtered or copied list,
 * never TITLES itself, or the catalogue's own order would change for later requests.
 */
function sortTitles(titles: Title[], sort: string): Title[] {
  // Within one year the higher id counts as the later title.
  const byDate = (a: Title, b: Title) => a.year - b.year || a.id - b.id;
  switch (sort) {
    case 'oldest':
      return titles.sort(byDate);
    case 'imdb_score':
      // Equal scores fall back to the id, so the order is fully settled and titles do not move
      // between pages.
      return titles.sort((a, b) => b.imdb - a.imdb || a.id - b.id);
    case 'updated':
      // Series still on air move first, then everything by date.
      return titles.sort((a, b) => Number(b.airing ?? false) - Number(a.airing ?? false) || byDate(b, a));
    // Takes in both "newest" and the empty sort. Swapping the arguments of byDate turns oldest
    // first into newest first.
    default:
      return titles.sort((a, b) => byDate(b, a));
  }
}

/**
 * Pages count from 1: page 2 with size 12 is slice(12, 24). A page past the end is an empty list,
 * not an error.
 */
function page<T>(items: T[], n: number, size: number): T[] {
  return items.slice((n - 1) * size, n * size);
}

/**
 * Rounds up, so 25 titles at 12 a page make 3 pages, and an empty result still counts as one.
 */
function pages(total: number, size: number): number {
  return Math.max(1, Math.ceil(total / size));
}

function archive(ctx: RouteContext) {
  const n = intParam(ctx, 'page', { min: 1, fallback: 1 });
  const sort = oneOf(ctx, 'sort', ['', 'newest', 'updated', 'imdb_score', 'oldest'] as const, '');
  // Each filter that is present adds a test, and a title must pass them all. An empty or absent
  // filter adds none, so a bare request lists the whole catalogue.
  const tests: ((t: Title) => boolean)[] = [byType(textParam(ctx, 'type_of_post', ''))];
  const genre = textParam(ctx, 'genre', '');
  if (genre !== '') tests.push(hasGenre(genre));
  const country = textParam(ctx, 'country', '');
  if (country !== '') tests.push(inCountry(country));
  const year = textParam(ctx, 'yearr', '');
  // Compared as text, so a value that is not a year simply finds nothing.
  if (year !== '') tests.push((t) => String(t.year) === year);
  const rate = textParam(ctx, 'rate', '');
  if (rate !== '') tests.push((t) => t.rate === rate);
  const score = textParam(ctx, 'score', '');
  // A lower bound: "7" keeps 7.0 and above. Text that is not a number becomes NaN, and every
  // comparison with NaN is false, so nothing is found.
  if (score !== '') tests.push((t) => t.imdb >= Number(score));
  // Read raw first, so that an absent or empty value means no filter; only a real value goes on to
  // intParam. The actor filter works the same way.
  const category = ctx.param('category');
  if (category !== undefined && category !== '') tests.push(inCategory(intParam(ctx, 'category')));
  const actor = ctx.param('actor');
  if (actor !== undefined && actor !== '') {
    const id = intParam(ctx, 'actor');
    tests.push((t) => t.cast.includes(id));
  }
  if (flagParam(ctx, 'featured')) tests.push((t) => FEATURED.includes(t.id));
  // filter makes a new array, so the in-place sort leaves TITLES as it was.
  const found = sortTitles(
    TITLES.filter((t) => tests.every((test) => test(t))),
    sort,
  );
  // The total and page count come from the full filtered list, not from the page cut out of it.
  return json({
    data: cardsOf(ctx, page(found, n, ARCHIVE_PAGE)),
    paginationValues: { maxPages: pages(found.length, ARCHIVE_PAGE), total: found.length, currentPage: n },
  });
}

/**
 * Applied to both the query and the titles so they compare alike: "  The  LONG night " becomes
 * "the long night".
 */
const fold = (text: string): string => text.toLowerCase().replace(/\s+/g, ' ').trim();

function search(ctx: RouteContext) {
  const words = fold(textParam(ctx, 's', ''));
  const n = intParam(ctx, 'page', { min: 1, fallback: 1 });
  const tests: ((t: Title) => boolean)[] = [byType(textParam(ctx, 'type_of_post', 'all'))];
  // The folded query must appear as one unbroken piece in either name, so "night long" does not
  // find "The Long Night".
  if (words !== '') tests.push((t) => fold(plainLatin(t)).includes(words) || fold(t.fa).includes(words));
  // Pairs each parameter name with a function that turns its value into a test; genre and country
  // share theirs with the archive. A further filter of this kind needs only another pair.
  for (const [name, test] of [
    ['genre', hasGenre],
    ['country', inCountry],
    ['rate', (v: string) => (t: Title) => t.rate === v],
    ['score', (v: string) => (t: Title) => t.imdb >= Number(v)],
  ] as const) {
    const v = textParam(ctx, name, '');
    if (v !== '') tests.push(test(v));
  }
  const from = intParam(ctx, 'from_year', { fallback: 0 });
  const to = intParam(ctx, 'to_year', { fallback: 9999 });
  // Both ends are included, and the fallbacks 0 and 9999 leave a side open when it is not given. A
  // range the wrong way round finds nothing.
  tests.push((t) => t.year >= from && t.year <= to);
  if (flagParam(ctx, 'has_dubbed')) tests.push((t) => t.dubbed);
  if (flagParam(ctx, 'has_subtitle')) tests.push((t) => t.subtitled);
  // Only the original-only films have no online source.
  if (flagParam(ctx, 'has_playonline')) tests.push((t) => isSeries(t) || t.dubbed || t.subtitled);
  // There is no tie-break here: the sort is stable, so titles with equal scores stay in catalogue
  // order.
  const found = TITLES.filter((t) => tests.every((test) => test(t))).sort((a, b) => b.imdb - a.imdb);
  // Answers with a bare array and no totals, unlike the archive, so a client learns that it has
  // reached the end from a short or empty page.
  return json(cardsOf(ctx, page(found, n, SEARCH_PAGE)));
}

/**
 * A title counts once under each of its genres, so the counts may add up to more than the number
 * of titles.
 */
function genreCount(slug: string): number {
  return TITLES.filter((t) => t.genres.includes(slug)).length;
}

function searchTerms() {
  // Taken from the titles themselves, newest first and without repeats, so each year offered has
  // at least one title. The year also serves as its own term id.
  const years = [...new Set(TITLES.map((t) => t.year))].sort((a, b) => b - a);
  return json({
    post_type: POST_TYPES.map((p) => term(p)),
    genres: GENRES.map((g) => term(g, genreCount(g.slug))),
    year: years.map((y) => ({ term_id: y, term_name: String(y), term_slug: String(y) })),
    country: COUNTRIES.map((c) => term(c, TITLES.filter((t) => t.country === c.slug).length)),
    rates: RATES.map((r) => term(r)),
    scores: SCORES.map((s) => term(s)),
  });
}

/**
 * The first listed title lends the collection its poster, so reordering titles changes the
 * picture; a collection with none asks for the poster of id 0.
 */
function collections(ctx: RouteContext): Json[] {
  return COLLECTIONS.map((c) => ({
    id: c.id,
    name: c.name,
    slug: c.slug,
    poster: posterUrl(ctx.site.httpUrl, c.titles[0] ?? 0),
    count: c.titles.length,
  }));
}

function chartRows(ctx: RouteContext, series: boolean): Json[] {
  // A top250 of 0 means the title is not on the chart. The movement is derived from the id: ids
  // divisible by 3 are marked new with prev_rank 0, and others shift by id % 5 - 2. Id 113 gives 3
  // - 2, so it stood one place lower before, while 202 gives 0 and has not moved.
  const onSite = TITLES.filter((t) => t.top250 > 0 && isSeries(t) === series).map((t) => ({
    rank: t.top250,
    // A few rows climbed since last week; one is new to the chart.
    prev_rank: t.id % 3 === 0 ? 0 : t.top250 + (t.id % 5) - 2,
    is_new: t.id % 3 === 0,
    title: t.en,
    fa: t.fa,
    year: String(t.year),
    rate: t.imdb.toFixed(1),
    votes: `${(t.likes * 7.3).toFixed(0)}K`,
    image: posterUrl(ctx.site.httpUrl, t.id),
    post_id: t.id,
  }));
  // Titles the site does not carry: the chart still lists them, without a post.
  const offSite = [
    { rank: 1, title: 'The Long Night', fa: 'شب طولانی', year: '1994', rate: '9.3', votes: '2.9M' },
    { rank: 2, title: 'Father of the Valley', fa: 'پدر دره', year: '1972', rate: '9.2', votes: '2.0M' },
    { rank: 5, title: 'Twelve Voices', fa: 'دوازده صدا', year: '1957', rate: '9.0', votes: '870K' },
  ].map((r) => ({ ...r, prev_rank: r.rank, is_new: false, image: '', post_id: 0 }));
  // The extra rows are films, so the series chart goes without them. Sorting after the merge puts
  // them in their places by rank.
  return [...onSite, ...(series ? [] : offSite)].sort((a, b) => a.rank - b.rank);
}

export function registerCatalogue(router: Router): void {
  router
    .get('/wp-json/mobile/v2/site_home', (ctx) => {
      const series = TITLES.filter(isSeries);
      const anime = TITLES.filter((t) => t.genres.includes('anime'));
      const oscar = TITLES.filter((t) => t.oscarYear !== '');
      return json({
        updated_series: {
          title: 'سریال های به روز شده',
          items: cardsOf(ctx, sortTitles([...series], 'updated')),
        },
        updated_anime: {
          title: 'انیمه های به روز شده',
          items: cardsOf(ctx, anime),
          genre_id: 20,
          genre_slug: 'anime',
        },
        rows: [
          {
            title: 'فیلم های برتر',
            items: cardsOf(
              ctx,
              sortTitles(
                TITLES.filter((t) => !isSeries(t)),
                'imdb_score',
              ).slice(0, 10),
            ),
            cat: '',
            type: 'movies',
            genre: '',
          },
          {
            title: 'مستند',
            items: cardsOf(
              ctx,
              TITLES.filter((t) => t.genres.includes('documentary')),
            ),
            cat: '21',
            type: 'all',
            genre: 'documentary',
          },
          { title: 'برندگان اسکار', items: cardsOf(ctx, oscar), cat: '', type: 'all', genre: '[oscar]' },
          // Rows the editors left empty still come; readers drop them.
          { title: 'به زودی', items: [], cat: '99', type: 'movies', genre: '' },
        ],
      });
    })
    .get('/wp-json/mobile/v2/trending_week', (ctx) =>
      json({
        items: pick(TRENDING).map((t) => ({
          id: t.id,
          en: t.en,
          fa: t.fa,
          img: posterUrl(ctx.site.httpUrl, t.id),
          year: String(t.year),
          imdb: t.imdb.toFixed(1),
          series: isSeries(t),
          cover: coverUrl(ctx.site.httpUrl, t.id),
        })),
      }),
    )
    .get('/wp-json/mobile/v2/app_oscar', (ctx) =>
      json({
        items: cardsOf(
          ctx,
          TITLES.filter((t) => t.oscarYear !== ''),
        ),
      }),
    )
    .get('/wp-json/mobile/v2/archive', archive)
    .get('/wp-json/mobile/v1/search', search)
    .get('/wp-json/mobile/v1/searchTerms', searchTerms)
    .get('/wp-json/mobile/v1/fetchGenres', () =>
      json(GENRES.map((g) => ({ term_id: g.id, name: g.fa, slug: g.slug, count: genreCount(g.slug) }))),
    )
    .get('/wp-json/mobile/v2/app_collections', (ctx) => json({ data: collections(ctx) }))
    .get('/wp-json/mobile/v2/lists/collections', (ctx) => {
      // The result is dropped on purpose: the page number is only put through intParam, and the
      // full list comes back whatever page is asked for.
      intParam(ctx, 'page', { min: 1, fallback: 1 });
      return json({ data: collections(ctx), pages: 1 });
    })
    .get('/wp-json/mobile/v2/lists/top250', (ctx) => {
      const series = oneOf(ctx, 'list', ['series', 'movies'] as const, 'movies') === 'series';
      const n = intParam(ctx, 'page', { min: 1, fallback: 1 });
      // Ranks only titles the site holds, so its total leaves out the extra films that chartRows
      // adds for app_top250.
      const ranked = TITLES.filter((t) => t.top250 > 0 && isSeries(t) === series).sort(
        (a, b) => a.top250 - b.top250,
      );
      return json({
        data: cardsOf(ctx, page(ranked, n, TOP250_PAGE)),
        pages: pages(ranked.length, TOP250_PAGE),
        total: ranked.length,
      });
    })
    .get('/wp-json/mobile/v2/app_top250', (ctx) => {
      // The same choice as in lists/top250, but read from type where that route reads list; both
      // fall back to movies.
      const series = oneOf(ctx, 'type', ['series', 'movies'] as const, 'movies') === 'series';
      return json({ items: chartRows(ctx, series), updated: faDigits(faDate(ctx.site.state.now())) });
    });
}
