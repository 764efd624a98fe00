/*
 * Checks the rules that turn home-screen records into an ordered list of row descriptions, without
 * rendering anything. Sample JSON is decoded once when the module loads and shared by the cases;
 * small builders make the cards, sections and inputs that the samples do not cover. Rows are
 * squeezed into short strings or pairs before they are compared, so a whole expected screen, order
 * included, reads as one list. The focus cases run firstFocus and homeRows on the same records,
 * because the card named by one must be the card flagged by the other.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { PostCard, SearchTerms, Term, TopItem } from '../../models/catalogue.ts';
import { HomeData, HomeSection, SiteHome, TrendData, TrendItem } from '../../models/home.ts';
import { decodeJson, type JsonValue } from '../../models/json.ts';
import {
  chartCards,
  firstFocus,
  homeRows,
  newFilmsSection,
  type HomeInputs,
  type HomeRow,
} from './home_rows.ts';
import { DEFAULT_KINDS, kindsOf, type HomeKinds } from './kinds.ts';

/**
 * The path is resolved against this module's own URL, so the fixtures are found whatever directory
 * the test run starts in.
 */
const fixture = (name: string): JsonValue =>
  decodeJson(readFileSync(new URL(`../../../site/fixtures/${name}`, import.meta.url), 'utf8'));

const HOME = HomeData.fromJson(fixture('home_screen.json'));
const SITE = SiteHome.fromJson(fixture('site_home.json'));
const TREND = TrendData.fromJson(fixture('trending_week.json'));
/**
 * Passed straight to map, so fromJson is called without its class as the receiver.
 */
const TOP = TopItem.fromJson;
/**
 * Kept as raw JSON, so each case builds its own array with CHART.map(TOP). chartCards remembers
 * results by array identity, and a fresh array keeps one case from reading the list made for
 * another.
 */
const CHART = (fixture('top250_chart.json') as { get(k: string): unknown }).get('items') as JsonValue[];
const KINDS = kindsOf(SearchTerms.fromJson(fixture('search_terms.json')));
/**
 * The sample search terms give an empty korea, so the rows that need a Korean country are tested
 * with this hand-made value.
 */
const KOREA: HomeKinds = { korea: 'south-korea', movie: 'movies', series: 'series' };

/**
 * The overrides are spread last, so a case can replace the id and title as well as add fields.
 */
const card = (id: number, f: Partial<ConstructorParameters<typeof PostCard>[0]> = {}): PostCard =>
  new PostCard({ id, enTitle: `T${id} - ت${id}`, ...f });
/**
 * The fixed post type is what shows up as type_of_post=movies in the see-all filters of sections
 * built here, the Korean one included.
 */
const section = (title: string, ...ids: number[]): HomeSection =>
  new HomeSection({ title, items: ids.map((i) => card(i)), postType: 'movies' });

/**
 * Null stands for an answer that has not arrived, so a case names just the inputs it wants
 * present. Passing `home` replaces the sample data entirely.
 */
const inputs = (x: Partial<HomeInputs>): HomeInputs => ({
  home: HOME,
  site: null,
  trend: null,
  top: null,
  topSeries: null,
  kinds: null,
  ...x,
});

/** Each row as its kind and heading, and for a loaded row the query its first page asks for. */
function outline(rows: HomeRow[]): string[] {
  return rows.map((r) => {
    if (r.kind === 'featured') return `featured ${r.cards.length}`;
    if (r.kind === 'trend') return `trend ${r.items.length}`;
    // The query is flattened to text, so a filter that is added, lost or moved to another position
    // changes the expected line.
    if (r.kind === 'loaded')
      return `loaded ${r.title} ${new URLSearchParams([...r.filters.archiveQuery(1)].map(([k, v]) => [k, String(v)]))}`;
    const n = r.kind === 'continue' ? r.items.length : r.cards.length;
    return `${r.kind} ${r.title} ${n}`;
  });
}

describe('kindsOf', () => {
  const terms = (types: [string, string][], countries: [string, string][] = []): SearchTerms =>
    new SearchTerms({
      postTypes: types.map(([name, slug]) => new Term({ name, slug })),
      countries: countries.map(([name, slug]) => new Term({ name, slug })),
    });

  // Two picking rules pull in opposite directions here: of film-a and film-b the first is kept, of
  // ser-a and ser-b the last. The word for series also outranks the word for film, so a type named
  // with both leaves movie empty.
  it.each<[string, SearchTerms, HomeKinds]>([
    [
      'the sample choices',
      SearchTerms.fromJson(fixture('search_terms.json')),
      { korea: '', movie: 'movies', series: 'series' },
    ],
    ['nothing known', terms([]), DEFAULT_KINDS],
    [
      'the later series type wins, the first film type wins',
      terms([
        ['فیلم', 'film-a'],
        ['سریال', 'ser-a'],
        ['فیلم سینمایی', 'film-b'],
        ['سریال ایرانی', 'ser-b'],
      ]),
      { korea: '', movie: 'film-a', series: 'ser-b' },
    ],
    [
      'a type named with both words is the series type',
      terms([['فیلم و سریال', 'both']]),
      { korea: '', movie: '', series: 'both' },
    ],
    [
      'North Korea is skipped for a later Korea',
      terms(
        [],
        [
          ['کره شمالی', 'north-korea'],
          ['ایران', 'iran'],
          ['کره جنوبی', 'south-korea'],
        ],
      ),
      { korea: 'south-korea', movie: '', series: 'series' },
    ],
  ])('%s', (_, t, expected) => {
    expect(kindsOf(t)).toEqual(expected);
  });
});

describe('homeRows', () => {
  // Each case turns on what is null, empty or filled. With no overrides `kinds` is null, so no
  // loaded row appears. In the full sample `korea` is empty and `topSeries` is an empty list, so
  // the Korean row and the series chart are missing. With DEFAULT_KINDS the movie type is empty,
  // which removes both film rows but leaves the series one.
  it.each<[string, Partial<HomeInputs>, string[]]>([
    [
      'the home data alone, before anything else arrives',
      {},
      ['featured 3', 'continue ادامه تماشا 3', 'updated سریال‌های به‌روز شده 2'],
    ],
    [
      'everything the sample site sends',
      { site: SITE, trend: TREND, top: CHART.map(TOP), topSeries: [], kinds: KINDS },
      [
        'featured 3',
        'continue ادامه تماشا 3',
        'trend 4',
        // The site's updated series (ids above 0), under the home data's heading.
        'updated سریال‌های به‌روز شده 2',
        'posters فیلم‌های جدید 2',
        'updated انیمه‌های به‌روز شده 1',
        'loaded برترین فیلم‌ها page=1&type_of_post=movies&featured=1',
        'loaded برترین سریال‌ها page=1&type_of_post=series&featured=1',
        'top برترین فیلم‌های IMDb 2',
      ],
    ],
    [
      'a site that failed and a site with Korea: every loaded row',
      { kinds: KOREA, trend: TrendData.empty(), top: [], topSeries: [] },
      [
        'featured 3',
        'continue ادامه تماشا 3',
        'updated سریال‌های به‌روز شده 2',
        'loaded فیلم‌های جدید page=1&type_of_post=movies',
        'loaded سریال‌های کره‌ای به‌روز شده page=1&type_of_post=series&country=south-korea&sort=updated',
        'loaded برترین فیلم‌ها page=1&type_of_post=movies&featured=1',
        'loaded برترین سریال‌ها page=1&type_of_post=series&featured=1',
      ],
    ],
    [
      'failed filter choices: no film rows, series by the default type',
      { kinds: DEFAULT_KINDS },
      [
        'featured 3',
        'continue ادامه تماشا 3',
        'updated سریال‌های به‌روز شده 2',
        'loaded برترین سریال‌ها page=1&type_of_post=series&featured=1',
      ],
    ],
    [
      'site rows with a Korean section and a newest-films section win over the home data',
      {
        home: new HomeData({ sections: [section('فیلم اکشن', 1)] }),
        site: new SiteHome({ rows: [section('سریال کره ای', 5, 6), section('جدیدترین فیلم ها', 7)] }),
        kinds: KOREA,
      },
      [
        'posters فیلم‌های جدید 1',
        'posters سریال‌های کره‌ای به‌روز شده 2',
        'loaded برترین فیلم‌ها page=1&type_of_post=movies&featured=1',
        'loaded برترین سریال‌ها page=1&type_of_post=series&featured=1',
      ],
    ],
    [
      'a site home with no rows: sections from the home data, updated lists still from the site',
      {
        home: new HomeData({ sections: [section('فیلم روز', 1)], updatedSeries: [card(2)] }),
        site: new SiteHome({ updatedSeries: [card(3), card(4)], updatedAnime: [card(8)], animeGenre: '45' }),
      },
      ['updated سریال‌های به‌روز شده 2', 'posters فیلم‌های جدید 1', 'updated انیمه‌های به‌روز شده 1'],
    ],
  ])('%s', (_, x, expected) => {
    expect(outline(homeRows(inputs(x)))).toEqual(expected);
  });

  it('gives every see-all grid its heading and filters', () => {
    // `kinds` stays null, so no loaded rows mix in, and the empty updatedPostType forces the
    // fallback to 'series'.
    const rows = homeRows(
      inputs({
        home: new HomeData({ updatedSeries: [card(2)], updatedPostType: '' }),
        site: new SiteHome({
          updatedAnime: [card(8)],
          animeGenre: '45',
          rows: [section('فیلم ها', 1), section('کره', 4)],
        }),
        top: CHART.map(TOP),
        topSeries: CHART.map(TOP),
      }),
    );
    // Chart rows carry no archive filters, just a grid title and the series flag, so they are
    // compared by those two. A row without a see-all grid would show up as its bare kind and fail
    // the comparison.
    const grids = rows.map((r) =>
      r.kind === 'updated' || r.kind === 'posters'
        ? [r.more.title, Object.fromEntries(r.more.filters.archiveQuery(1))]
        : r.kind === 'top'
          ? [r.gridTitle, r.series]
          : r.kind,
    );
    // The Korean grid has a shorter title than the row it opens from, while the new-films and
    // anime grids reuse the row's heading.
    expect(grids).toEqual([
      ['سریال‌های به‌روز شده', { page: 1, type_of_post: 'series', sort: 'updated' }],
      ['فیلم‌های جدید', { page: 1, type_of_post: 'movies' }],
      ['سریال‌های کره‌ای', { page: 1, type_of_post: 'movies' }],
      ['انیمه‌های به‌روز شده', { page: 1, genre: '45', sort: 'updated' }],
      ['۲۵۰ فیلم برتر IMDb', false],
      ['۲۵۰ سریال برتر IMDb', true],
    ]);
  });

  it('takes the first ten trend entries', () => {
    const trend = new TrendData({
      items: Array.from({ length: 14 }, (_, i) => new TrendItem({ id: i + 1 })),
    });
    const row = homeRows(inputs({ trend })).find((r) => r.kind === 'trend');
    // If the row is missing, the left side is false rather than a list, so the comparison fails
    // instead of throwing.
    expect(row?.kind === 'trend' && row.items.map((t) => t.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });

  it('picks a new-films section with both words before one with only "فیلم"', () => {
    // The better match stands second on purpose: a single search for the film word would stop at
    // the action section.
    expect(newFilmsSection([section('فیلم اکشن'), section('جدیدترین فیلم ها')])?.title).toBe(
      'جدیدترین فیلم ها',
    );
    expect(newFilmsSection([section('سریال'), section('فیلم اکشن')])?.title).toBe('فیلم اکشن');
    expect(newFilmsSection([section('سریال')])).toBeNull();
  });
});

describe('chart rows as posters', () => {
  it('drops rows without a post before taking 25', () => {
    // The first ten rows have no post, which leaves ranks 11 to 30, twenty cards. Cutting to 25
    // before the filter would leave just ranks 11 to 25, fifteen cards.
    const rows = Array.from(
      { length: 30 },
      (_, i) => new TopItem({ rank: i + 1, postId: i < 10 ? 0 : 100 + i }),
    );
    expect(chartCards(rows).map((c) => c.top250)).toEqual(Array.from({ length: 20 }, (_, i) => i + 11));
  });

  it('reads the chart fields into the card', () => {
    const [first] = chartCards(CHART.map(TOP));
    // The chart's single year fills both `year` and `released`. `isSeries` is not set from the
    // chart, so false here is the card's own default.
    expect(first).toMatchObject({
      id: 1109,
      enTitle: "The Keeper's Daughter",
      titleFa: 'دختر نگهبان',
      poster: 'https://zeltarnix.example/wp-content/uploads/2024/05/keepers-daughter-poster.jpg',
      imdbRating: '9.1',
      year: '1998',
      released: '1998',
      top250: 1,
      isSeries: false,
    });
  });
});

describe('firstFocus', () => {
  // Each case removes the winner of the one before it, walking down the priority order. The last
  // has a film section, which does produce a row, yet a poster row never asks for focus.
  it.each<[string, HomeData, SiteHome | null, ReturnType<typeof firstFocus>]>([
    ['featured titles first', HOME, null, 'featured'],
    [
      'else the continue row',
      new HomeData({ continueItems: HOME.continueItems, updatedSeries: [card(1)] }),
      null,
      'continue',
    ],
    ['else the updated series', new HomeData({ updatedSeries: [card(1)] }), null, 'updated'],
    [
      'updated series from the site home',
      new HomeData(),
      new SiteHome({ updatedSeries: [card(2)] }),
      'updated',
    ],
    ['nothing to focus', new HomeData({ sections: [section('فیلم', 1)] }), null, null],
  ])('%s', (_, home, site, expected) => {
    expect(firstFocus(home, site)).toBe(expected);
    const rows = homeRows(inputs({ home, site }));
    // The featured row has no autofocus flag; its presence alone counts as asking. The other two
    // kinds count when their flag is set.
    const asked = rows.flatMap((r) =>
      r.kind === 'featured'
        ? ['featured']
        : (r.kind === 'continue' || r.kind === 'updated') && r.autofocusFirst
          ? [r.kind]
          : [],
    );
    // An exact list also catches two rows asking at once, which would make them compete for the
    // focus.
    expect(asked).toEqual(expected ? [expected] : []);
  });
});
