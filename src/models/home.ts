// Home records: the app's home data, its sections (with the filters of their see-all pages), the
// continue-watching entries, the rows of the site's own home page and the weekly trend.
// No reader throws. Integers are JS numbers: exact up to 2^53.
// Pure module: no DOM, no Node APIs.

import { PostCard, cardsWithIds, joinNonEmpty } from './catalogue.ts';
import { Filters } from './filters.ts';
import type { JsonMap } from './json.ts';
import { d, i, isTrue, listOf, m, s } from './read.ts';

export const DEFAULT_UPDATED_TITLE = 'سریال‌های به‌روز شده';
export const DEFAULT_CONTINUE_TITLE = 'ادامه تماشا';

export interface HomeSectionFields {
  title: string;
  items: readonly PostCard[];
  /** Category id, as text. */
  catId: string;
  postType: string;
  genre: string;
}

/** One row of titles that the site chose, with what its see-all page needs. */
export class HomeSection implements Readonly<HomeSectionFields> {
  readonly title: string;
  readonly items: readonly PostCard[];
  readonly catId: string;
  readonly postType: string;
  readonly genre: string;

  constructor(f: Partial<HomeSectionFields> = {}) {
    this.title = f.title ?? '';
    this.items = f.items ?? [];
    this.catId = f.catId ?? '';
    this.postType = f.postType ?? '';
    this.genre = f.genre ?? '';
  }

  /** A section of the app's home data ("selectedCats" item); its cards are kept as sent. */
  static fromJson(value: unknown): HomeSection {
    const j = m(value);
    return new HomeSection({
      title: s(j.get('cat_name')),
      items: listOf(j.get('data'), PostCard.fromJson),
      catId: s(j.get('cat_id')),
      postType: s(j.get('post_type')),
      genre: s(j.get('genre')),
    });
  }

  /** A row of the site's home page ("rows" item); cards with an id of 0 or less are dropped. */
  static fromSiteJson(value: unknown): HomeSection {
    const j = m(value);
    return new HomeSection({
      title: s(j.get('title')),
      items: cardsWithIds(j.get('items')),
      catId: s(j.get('cat')),
      postType: s(j.get('type')),
      genre: s(j.get('genre')),
    });
  }

  /**
   * The filter set of the section's whole catalogue (a new one at every call): its post type and
   * genre when either can be expressed ("all", "[...]" and "a,b" cannot), else its category.
   */
  get filters(): Filters {
    const postType = single(this.postType);
    const genre = single(this.genre);
    if (postType !== '' || genre !== '') return new Filters({ typeOfPost: postType, genre });
    return new Filters({ category: this.catId });
  }
}

/** The value, or "" when it means "any" or names several values. */
function single(v: string): string {
  return v === 'all' || v.startsWith('[') || v.includes(',') ? '' : v;
}

function sections(value: unknown, read: (j: JsonMap) => HomeSection): HomeSection[] {
  return listOf(value, read).filter((x) => x.items.length > 0);
}

// ---------------------------------------------------------------------------------------------

export interface ContinueItemFields {
  post: PostCard;
  /** 0 for a film. */
  seasonNo: number;
  /** 0 for a film. */
  episodeNo: number;
  /** The film version row (1-based). */
  movieRowNo: number;
  positionSeconds: number;
  progressPercent: number;
  /** Episode and remaining-time labels joined by " · ". */
  label: string;
}

/** One continue-watching entry: the card and its progress, sent in one map. */
export class ContinueItem implements Readonly<ContinueItemFields> {
  readonly post: PostCard;
  readonly seasonNo: number;
  readonly episodeNo: number;
  readonly movieRowNo: number;
  readonly positionSeconds: number;
  readonly progressPercent: number;
  readonly label: string;

  constructor(f: Partial<ContinueItemFields> = {}) {
    this.post = f.post ?? new PostCard();
    this.seasonNo = f.seasonNo ?? 0;
    this.episodeNo = f.episodeNo ?? 0;
    this.movieRowNo = f.movieRowNo ?? 0;
    this.positionSeconds = f.positionSeconds ?? 0;
    this.progressPercent = f.progressPercent ?? 0;
    this.label = f.label ?? '';
  }

  static fromJson(value: unknown): ContinueItem {
    const j = m(value);
    return new ContinueItem({
      post: PostCard.fromJson(j),
      seasonNo: i(j.get('season_no')),
      episodeNo: i(j.get('episode_no')),
      movieRowNo: i(j.get('movie_row_no')),
      positionSeconds: i(j.get('position_seconds')),
      progressPercent: d(j.get('progress_percent')),
      label: joinNonEmpty(s(j.get('episode_label')), s(j.get('remaining_label'))),
    });
  }
}

// ---------------------------------------------------------------------------------------------

export interface HomeDataFields {
  featuredFilms: readonly PostCard[];
  /** Sections with at least one card. */
  sections: readonly HomeSection[];
  updatedSeries: readonly PostCard[];
  updatedTitle: string;
  updatedPostType: string;
  continueTitle: string;
  continueItems: readonly ContinueItem[];
}

/** The app's home data. */
export class HomeData implements Readonly<HomeDataFields> {
  readonly featuredFilms: readonly PostCard[];
  readonly sections: readonly HomeSection[];
  readonly updatedSeries: readonly PostCard[];
  readonly updatedTitle: string;
  readonly updatedPostType: string;
  readonly continueTitle: string;
  readonly continueItems: readonly ContinueItem[];

  constructor(f: Partial<HomeDataFields> = {}) {
    this.featuredFilms = f.featuredFilms ?? [];
    this.sections = f.sections ?? [];
    this.updatedSeries = f.updatedSeries ?? [];
    this.updatedTitle = f.updatedTitle ?? DEFAULT_UPDATED_TITLE;
    this.updatedPostType = f.updatedPostType ?? '';
    this.continueTitle = f.continueTitle ?? DEFAULT_CONTINUE_TITLE;
    this.continueItems = f.continueItems ?? [];
  }

  static fromJson(value: unknown): HomeData {
    const j = m(value);
    const updated = m(j.get('updatedSeries'));
    const progress = m(j.get('watch_progress'));
    return new HomeData({
      featuredFilms: listOf(j.get('featuredFilms'), PostCard.fromJson),
      sections: sections(j.get('selectedCats'), HomeSection.fromJson),
      updatedSeries: listOf(updated.get('data'), PostCard.fromJson),
      updatedTitle: s(updated.get('title')) || DEFAULT_UPDATED_TITLE,
      updatedPostType: s(updated.get('post_type')),
      continueTitle: s(progress.get('title')) || DEFAULT_CONTINUE_TITLE,
      continueItems: listOf(progress.get('data'), ContinueItem.fromJson),
    });
  }
}

// ---------------------------------------------------------------------------------------------

export interface SiteHomeFields {
  updatedSeries: readonly PostCard[];
  updatedAnime: readonly PostCard[];
  /** Genre id as decimal text when above 0, else the genre slug. */
  animeGenre: string;
  /** Rows with at least one card. */
  rows: readonly HomeSection[];
}

/** The rows of the site's own home page. */
export class SiteHome implements Readonly<SiteHomeFields> {
  readonly updatedSeries: readonly PostCard[];
  readonly updatedAnime: readonly PostCard[];
  readonly animeGenre: string;
  readonly rows: readonly HomeSection[];

  constructor(f: Partial<SiteHomeFields> = {}) {
    this.updatedSeries = f.updatedSeries ?? [];
    this.updatedAnime = f.updatedAnime ?? [];
    this.animeGenre = f.animeGenre ?? '';
    this.rows = f.rows ?? [];
  }

  static fromJson(value: unknown): SiteHome {
    const j = m(value);
    const anime = m(j.get('updated_anime'));
    const genreId = i(anime.get('genre_id'));
    return new SiteHome({
      updatedSeries: cardsWithIds(m(j.get('updated_series')).get('items')),
      updatedAnime: cardsWithIds(anime.get('items')),
      animeGenre: genreId > 0 ? String(genreId) : s(anime.get('genre_slug')),
      rows: sections(j.get('rows'), HomeSection.fromSiteJson),
    });
  }
}

// ---------------------------------------------------------------------------------------------

export interface TrendItemFields {
  id: number;
  /** Latin title. */
  en: string;
  /** Persian title. */
  fa: string;
  /** Poster address. */
  img: string;
  year: string;
  /** IMDb rating. */
  imdb: string;
  series: boolean;
  /** Cover address; may be empty. */
  cover: string;
}

/** One entry of the weekly trend. */
export class TrendItem implements Readonly<TrendItemFields> {
  readonly id: number;
  readonly en: string;
  readonly fa: string;
  readonly img: string;
  readonly year: string;
  readonly imdb: string;
  readonly series: boolean;
  readonly cover: string;

  constructor(f: Partial<TrendItemFields> = {}) {
    this.id = f.id ?? 0;
    this.en = f.en ?? '';
    this.fa = f.fa ?? '';
    this.img = f.img ?? '';
    this.year = f.year ?? '';
    this.imdb = f.imdb ?? '';
    this.series = f.series ?? false;
    this.cover = f.cover ?? '';
  }

  static fromJson(value: unknown): TrendItem {
    const j = m(value);
    return new TrendItem({
      id: i(j.get('id')),
      en: s(j.get('en')),
      fa: s(j.get('fa')),
      img: s(j.get('img')),
      year: s(j.get('year')),
      imdb: s(j.get('imdb')),
      series: isTrue(j.get('series')),
      cover: s(j.get('cover')),
    });
  }
}

/** The weekly trend. */
export class TrendData {
  readonly items: readonly TrendItem[];

  constructor(f: { items?: readonly TrendItem[] } = {}) {
    this.items = f.items ?? [];
  }

  /** The trend route's body: its "items", keeping those whose id is above 0. */
  static fromJson(value: unknown): TrendData {
    return new TrendData({
      items: listOf(m(value).get('items'), TrendItem.fromJson).filter((t) => t.id > 0),
    });
  }

  static empty(): TrendData {
    return new TrendData();
  }
}
