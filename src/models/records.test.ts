// No record reader throws, on any JSON value: arbitrary values, and maps that hold the record's own
// keys with arbitrary values (so that the readers' inner paths run too).
import fc from 'fast-check';
import { describe, it } from 'vitest';
import {
  AppNotif,
  CollectionInfo,
  Comment,
  FilmExtra,
  ListCard,
  PostCard,
  SearchTerms,
  Term,
  TopItem,
  UserList,
} from './catalogue.ts';
import { DlLink, Episode, FilmDetail, FilmVersion, Person, Season } from './film.ts';
import { ContinueItem, HomeData, HomeSection, SiteHome, TrendData, TrendItem } from './home.ts';
import { JsonMap, decodeJson, encodeJson, type JsonValue } from './json.ts';
import { jsonValue } from './testkit.ts';

/**
 * The ContinueItem row below spreads this list into its own, so a key added here reaches both that
 * reader and PostCard. Leaving out a key breaks no test, but the branch that reads it is then
 * hardly ever run.
 */
const CARD_KEYS = [
  'id',
  'en_title',
  'name',
  'poster',
  'poster_fullsize',
  'cover',
  'poster2',
  'imdbRating',
  'released',
  'story',
  'update_info',
  'sliderBadge',
  'last_season',
  'last_ep',
  'doble',
  'def',
  'title_en',
  'title_fa',
  'cover_land',
  'ep_label',
  'season_label',
  'top250',
  'oscar',
  'is_series',
  'post-type',
  'content_type',
  'genres_fa',
  'year',
];

/**
 * Each row holds the test title, the reader and the keys to build maps from. The readers are
 * passed as bare functions and called as `read(v)`, so `this` is undefined inside them: one that
 * reached its class through `this` would throw here. Keys of nested records belong in the same
 * flat list, because maps at every depth draw from it.
 */
const readers: [string, (v: unknown) => unknown, string[]][] = [
  ['PostCard', PostCard.fromJson, CARD_KEYS],
  [
    'Term',
    Term.fromJson,
    ['term_id', 'id', 'term_name', 'name', 'title', 'term_slug', 'slug', 'image', 'count'],
  ],
  [
    'Comment',
    Comment.fromJson,
    [
      'comment_ID',
      'comment_author',
      'avatar',
      'comment_content',
      'comment_date',
      'is_spoiler',
      'like_count',
      'dislike_count',
      'replies',
    ],
  ],
  ['CollectionInfo', CollectionInfo.fromJson, ['name', 'cat_id', 'term_id', 'data']],
  [
    'FilmExtra',
    FilmExtra.fromJson,
    [
      'likes',
      'dislikes',
      'top250_movie',
      'top250_series',
      'top250_rank',
      'oscar',
      'oscar_year',
      'air_status',
      'air_day',
    ],
  ],
  ['SearchTerms', SearchTerms.fromJson, ['post_type', 'genres', 'year', 'country', 'rates', 'scores']],
  [
    'TopItem',
    TopItem.fromJson,
    ['rank', 'prev_rank', 'is_new', 'title', 'fa', 'year', 'rate', 'votes', 'image', 'post_id'],
  ],
  [
    'ListCard',
    ListCard.fromJson,
    ['id', 'name', 'desc', 'count', 'covers', 'user_name', 'avatar', 'avg', 'votes', 'mine', 'saved', 'own'],
  ],
  ['UserList', UserList.fromJson, ['id', 'name', 'is_private', 'films']],
  [
    'AppNotif',
    AppNotif.fromJson,
    ['id', 'title', 'text', 'kind', 'type', 'post_id', 'poster', 'is_read', 'created_at'],
  ],
  ['DlLink (film)', DlLink.fromFilmJson, ['link', 'quality', 'version_label', 'version', 'size', 'has_link']],
  ['DlLink (episode)', DlLink.fromEpisodeJson, ['link', 'quality', 'size', 'has_link']],
  ['Person', Person.fromJson, ['id', 'name', 'image']],
  [
    'FilmVersion',
    FilmVersion.fromJson,
    ['version_label', 'version_type', 'data', 'playonline', 'subtitle_en', 'link', 'quality', 'subtitle'],
  ],
  [
    'Episode',
    Episode.fromJson,
    ['episode_number', 'title', 'version_label', 'online_link', 'quality', 'subtitle', 'subtitle_en', 'link'],
  ],
  ['Season', Season.fromJson, ['seasonName', 'episodeCount', 'episode', 'link', 'size', 'quality']],
  [
    'FilmDetail',
    FilmDetail.fromJson,
    [
      'id',
      'en_title',
      'name',
      'poster',
      'cover',
      'genres',
      'countries',
      'full_actors',
      'image_gallery',
      'sizes',
      'large',
      'url',
      'pardune_comments_summury',
      'comments',
      'total_comments',
      'air_status',
      'watchlisted',
      'notified',
      'film_dl',
      'serial_dl',
      'related',
      'watch_progress',
      'position_seconds',
      'collection',
      'data',
    ],
  ],
  ['HomeSection', HomeSection.fromJson, ['cat_name', 'data', 'cat_id', 'post_type', 'genre']],
  ['HomeSection (site)', HomeSection.fromSiteJson, ['title', 'items', 'cat', 'type', 'genre']],
  [
    'ContinueItem',
    ContinueItem.fromJson,
    [
      ...CARD_KEYS,
      'season_no',
      'episode_no',
      'movie_row_no',
      'position_seconds',
      'progress_percent',
      'episode_label',
      'remaining_label',
    ],
  ],
  [
    'HomeData',
    HomeData.fromJson,
    ['featuredFilms', 'selectedCats', 'updatedSeries', 'watch_progress', 'data', 'title', 'post_type'],
  ],
  [
    'SiteHome',
    SiteHome.fromJson,
    ['updated_series', 'updated_anime', 'items', 'genre_id', 'genre_slug', 'rows'],
  ],
  ['TrendItem', TrendItem.fromJson, ['id', 'en', 'fa', 'img', 'year', 'imdb', 'series', 'cover']],
  ['TrendData', TrendData.fromJson, ['items']],
];

/** Maps with the given keys (and nested maps and lists with them too), arbitrary values. */
function mapsWith(keys: string[]): fc.Arbitrary<JsonValue> {
  // `tree` and `map` refer to each other, so maps nest inside maps and lists. `jsonValue` stands
  // first in `oneof` because fast-check leans towards the first choice as depth grows, which ends
  // the recursion. Keys are drawn with repetition, up to eight pairs, so the same key may come
  // twice, and zero pairs give an empty map. `constantFrom` needs at least one value, so a row's
  // key list must not be empty.
  const { tree } = fc.letrec<{ tree: JsonValue; map: JsonMap }>((tie) => ({
    tree: fc.oneof({ depthSize: 'small' }, jsonValue, tie('map'), fc.array(tie('map'), { maxLength: 3 })),
    map: fc
      .array(fc.tuple(fc.constantFrom(...keys), tie('tree')), { maxLength: 8 })
      .map((e) => JsonMap.of(e)),
  }));
  // Handing out the tree rather than the map lets the top-level value be a list or a plain JSON
  // value as well.
  return tree;
}

// Nothing is asserted about what the readers return. A test fails when the call itself throws, and
// fast-check then shrinks the input to a smaller one that still does.
describe('no record reader throws', () => {
  it.each(readers)('%s on any decoded JSON value', (_, read) => {
    fc.assert(
      fc.property(jsonValue, (v) => {
        // The braces drop the result, since fast-check would take a returned false as a failed
        // property.
        read(v);
      }),
      { numRuns: 200 },
    );
  });

  it.each(readers)('%s on maps with its own keys', (_, read, keys) => {
    fc.assert(
      fc.property(mapsWith(keys), (v) => {
        read(v);
        // The second read takes the value after a trip through JSON text, so maps from
        // `JsonMap.of` and maps from the decoder are both covered.
        read(decodeJson(encodeJson(v)));
      }),
      { numRuns: 300 },
    );
  });

  it.each(readers)('%s on any JS value at all', (_, read) => {
    // These values go beyond JSON: undefined, NaN, Map objects and bigints can turn up. Arithmetic
    // that mixes a bigint with a number throws a TypeError, so a reader must check the type before
    // it calculates.
    fc.assert(
      fc.property(fc.anything({ withMap: true, withBigInt: true }), (v) => {
        read(v);
      }),
      { numRuns: 100 },
    );
  });
});
