// Catalogue records: the poster card, terms, comments, collections, a title's extra facts, the
// filter choices, pages of results, top-250 rows, lists and notifications. Each record the site
// sends has `fromJson`, which takes any value (a map is expected; anything else reads as an empty
// map) and never throws. Records are read-only, except the few fields that screens change in place,
// which change only through methods that notify `changes`.
// Integers are JS numbers: exact up to 2^53 (post ids above that would not be).
// Pure module: no DOM, no Node APIs.

import { Notifier } from '../platform/notifier.ts';
import { d, firstPresent, i, img, isOne, isTrue, listOf, m, s, sElse, sMarkup, textsOf } from './read.ts';

/** Base of the records with fields that screens change in place. */
export abstract class ChangingRecord {
  private notifier: Notifier | null = null;
  private rev = 0;

  /** Notifies after every change of the record's changing fields (made on first use). */
  get changes(): Notifier {
    return (this.notifier ??= new Notifier());
  }

  /** Grows by one at every change: a snapshot for `useSyncExternalStore(r.changes.subscribe, () => r.revision)`. */
  get revision(): number {
    return this.rev;
  }

  protected changed(): void {
    this.rev++;
    this.notifier?.notifyListeners();
  }
}

const YEAR_IN_TEXT = /(19|20)\d{2}/;

// ---------------------------------------------------------------------------------------------

export interface PostCardFields {
  id: number;
  /** The title as the site sends it, normally "Latin - Persian" (see `splitTitle`). */
  enTitle: string;
  poster: string;
  cover: string;
  imdbRating: string;
  released: string;
  story: string;
  /** Short update or badge text. */
  updateInfo: string;
  /** Last season and episode texts joined by " · ". */
  lastSeasonEp: string;
  dubbed: boolean;
  subtitled: boolean;
  titleEn: string;
  titleFa: string;
  /** Landscape image address. */
  coverLand: string;
  epLabel: string;
  seasonLabel: string;
  /** Rank in the IMDb top 250; 0 when not in it. */
  top250: number;
  oscar: boolean;
  isSeries: boolean;
  genresFa: readonly string[];
  year: string;
}

/** One catalogue entry as shown on a poster. */
export class PostCard implements Readonly<PostCardFields> {
  readonly id: number;
  readonly enTitle: string;
  readonly poster: string;
  readonly cover: string;
  readonly imdbRating: string;
  readonly released: string;
  readonly story: string;
  readonly updateInfo: string;
  readonly lastSeasonEp: string;
  readonly dubbed: boolean;
  readonly subtitled: boolean;
  readonly titleEn: string;
  readonly titleFa: string;
  readonly coverLand: string;
  readonly epLabel: string;
  readonly seasonLabel: string;
  readonly top250: number;
  readonly oscar: boolean;
  readonly isSeries: boolean;
  readonly genresFa: readonly string[];
  readonly year: string;

  /** Every field; those left out are empty, 0 or false. */
  constructor(f: Partial<PostCardFields> = {}) {
    this.id = f.id ?? 0;
    this.enTitle = f.enTitle ?? '';
    this.poster = f.poster ?? '';
    this.cover = f.cover ?? '';
    this.imdbRating = f.imdbRating ?? '';
    this.released = f.released ?? '';
    this.story = f.story ?? '';
    this.updateInfo = f.updateInfo ?? '';
    this.lastSeasonEp = f.lastSeasonEp ?? '';
    this.dubbed = f.dubbed ?? false;
    this.subtitled = f.subtitled ?? false;
    this.titleEn = f.titleEn ?? '';
    this.titleFa = f.titleFa ?? '';
    this.coverLand = f.coverLand ?? '';
    this.epLabel = f.epLabel ?? '';
    this.seasonLabel = f.seasonLabel ?? '';
    this.top250 = f.top250 ?? 0;
    this.oscar = f.oscar ?? false;
    this.isSeries = f.isSeries ?? false;
    this.genresFa = f.genresFa ?? [];
    this.year = f.year ?? '';
  }

  static fromJson(value: unknown): PostCard {
    const j = m(value);
    const released = s(j.get('released'));
    let year = s(j.get('year'));
    if (year === '') year = YEAR_IN_TEXT.exec(released)?.[0] ?? '';
    return new PostCard({
      id: i(j.get('id')),
      enTitle: sElse(j, 'en_title', 'name'),
      poster: sElse(j, 'poster', 'poster_fullsize'),
      cover: sElse(j, 'cover', 'poster2'),
      imdbRating: s(j.get('imdbRating')),
      released,
      story: s(j.get('story')),
      updateInfo: sElse(j, 'update_info', 'sliderBadge'),
      lastSeasonEp: joinNonEmpty(s(j.get('last_season')), s(j.get('last_ep'))),
      dubbed: isOne(j.get('doble')),
      subtitled: isOne(j.get('def')),
      titleEn: s(j.get('title_en')),
      titleFa: s(j.get('title_fa')),
      coverLand: s(j.get('cover_land')),
      epLabel: s(j.get('ep_label')),
      seasonLabel: s(j.get('season_label')),
      top250: i(j.get('top250')),
      oscar: isTrue(j.get('oscar')),
      isSeries:
        isTrue(j.get('is_series')) ||
        s(j.get('post-type')) === 'series' ||
        s(j.get('content_type')) === 'series',
      genresFa: textsOf(j.get('genres_fa')),
      year,
    });
  }
}

/** The non-empty texts joined by " · ". */
export function joinNonEmpty(a: string, b: string): string {
  return a === '' ? b : b === '' ? a : `${a} · ${b}`;
}

/** A list of cards, keeping those whose id is above 0. */
export function cardsWithIds(value: unknown): PostCard[] {
  return listOf(value, PostCard.fromJson).filter((c) => c.id > 0);
}

// ---------------------------------------------------------------------------------------------

export interface TermFields {
  id: number;
  name: string;
  slug: string;
  image: string;
  count: number;
}

/** A catalogue term: genre, country, post type, year, age rating, score or collection. */
export class Term implements Readonly<TermFields> {
  readonly id: number;
  readonly name: string;
  readonly slug: string;
  readonly image: string;
  readonly count: number;

  constructor(f: Partial<TermFields> = {}) {
    this.id = f.id ?? 0;
    this.name = f.name ?? '';
    this.slug = f.slug ?? '';
    this.image = f.image ?? '';
    this.count = f.count ?? 0;
  }

  /** "term_id" ?? "id", "term_name" ?? "name" ?? "title", "term_slug" ?? "slug": the first key present and not null. */
  static fromJson(value: unknown): Term {
    const j = m(value);
    return new Term({
      id: i(firstPresent(j, 'term_id', 'id')),
      name: s(firstPresent(j, 'term_name', 'name', 'title')),
      slug: s(firstPresent(j, 'term_slug', 'slug')),
      image: img(j.get('image')),
      count: i(j.get('count')),
    });
  }
}

/** A list of terms without those whose name is empty. */
export function namedTerms(value: unknown): Term[] {
  return listOf(value, Term.fromJson).filter((t) => t.name !== '');
}

// ---------------------------------------------------------------------------------------------

export interface CommentFields {
  id: number;
  author: string;
  avatar: string;
  /** Text with every markup tag removed (not trimmed). */
  content: string;
  date: string;
  spoiler: boolean;
  likes: number;
  dislikes: number;
  replies: readonly Comment[];
}

/** One comment of a title. Like and dislike counts change in place (`setVotes`). */
export class Comment extends ChangingRecord {
  readonly id: number;
  readonly author: string;
  readonly avatar: string;
  readonly content: string;
  readonly date: string;
  readonly spoiler: boolean;
  readonly replies: readonly Comment[];
  private likeCount: number;
  private dislikeCount: number;

  constructor(f: Partial<CommentFields> = {}) {
    super();
    this.id = f.id ?? 0;
    this.author = f.author ?? '';
    this.avatar = f.avatar ?? '';
    this.content = f.content ?? '';
    this.date = f.date ?? '';
    this.spoiler = f.spoiler ?? false;
    this.likeCount = f.likes ?? 0;
    this.dislikeCount = f.dislikes ?? 0;
    this.replies = f.replies ?? [];
  }

  get likes(): number {
    return this.likeCount;
  }

  get dislikes(): number {
    return this.dislikeCount;
  }

  /** Writes the counts the site answered after a vote; notifies when either changed. */
  setVotes(likes: number, dislikes: number): void {
    if (likes === this.likeCount && dislikes === this.dislikeCount) return;
    this.likeCount = likes;
    this.dislikeCount = dislikes;
    this.changed();
  }

  static fromJson(value: unknown): Comment {
    const j = m(value);
    return new Comment({
      id: i(j.get('comment_ID')),
      author: s(j.get('comment_author')),
      avatar: s(j.get('avatar')),
      content: sMarkup(j.get('comment_content')),
      date: s(j.get('comment_date')),
      spoiler: readSpoiler(j.get('is_spoiler')),
      likes: i(j.get('like_count')),
      dislikes: i(j.get('dislike_count')),
      replies: listOf(j.get('replies'), Comment.fromJson),
    });
  }
}

/** Missing, null, false or empty: no spoiler; otherwise a spoiler unless its text is "0". */
function readSpoiler(v: unknown): boolean {
  const t = s(v);
  return t !== '' && t !== '0';
}

// ---------------------------------------------------------------------------------------------

export interface CollectionInfoFields {
  name: string;
  id: number;
  posts: readonly PostCard[];
}

/** The collection (franchise) a title belongs to. */
export class CollectionInfo implements Readonly<CollectionInfoFields> {
  readonly name: string;
  readonly id: number;
  readonly posts: readonly PostCard[];

  constructor(f: Partial<CollectionInfoFields> = {}) {
    this.name = f.name ?? '';
    this.id = f.id ?? 0;
    this.posts = f.posts ?? [];
  }

  static fromJson(value: unknown): CollectionInfo {
    const j = m(value);
    const catId = i(j.get('cat_id'));
    return new CollectionInfo({
      name: s(j.get('name')),
      id: catId > 0 ? catId : i(j.get('term_id')),
      posts: cardsWithIds(j.get('data')),
    });
  }
}

// ---------------------------------------------------------------------------------------------

export interface FilmExtraFields {
  likes: number;
  dislikes: number;
  top250Movie: boolean;
  top250Series: boolean;
  top250Rank: number;
  oscar: boolean;
  oscarYear: string;
  airStatus: string;
  airDay: string;
}

/** A title's facts fetched apart from the title. */
export class FilmExtra implements Readonly<FilmExtraFields> {
  readonly likes: number;
  readonly dislikes: number;
  readonly top250Movie: boolean;
  readonly top250Series: boolean;
  readonly top250Rank: number;
  readonly oscar: boolean;
  readonly oscarYear: string;
  readonly airStatus: string;
  readonly airDay: string;

  constructor(f: Partial<FilmExtraFields> = {}) {
    this.likes = f.likes ?? 0;
    this.dislikes = f.dislikes ?? 0;
    this.top250Movie = f.top250Movie ?? false;
    this.top250Series = f.top250Series ?? false;
    this.top250Rank = f.top250Rank ?? 0;
    this.oscar = f.oscar ?? false;
    this.oscarYear = f.oscarYear ?? '';
    this.airStatus = f.airStatus ?? '';
    this.airDay = f.airDay ?? '';
  }

  /** Zero counts and rank, false flags, empty texts: what the route gives when it fails. */
  static empty(): FilmExtra {
    return new FilmExtra();
  }

  static fromJson(value: unknown): FilmExtra {
    const j = m(value);
    return new FilmExtra({
      likes: i(j.get('likes')),
      dislikes: i(j.get('dislikes')),
      top250Movie: isTrue(j.get('top250_movie')),
      top250Series: isTrue(j.get('top250_series')),
      top250Rank: i(j.get('top250_rank')),
      oscar: isTrue(j.get('oscar')),
      oscarYear: s(j.get('oscar_year')),
      airStatus: s(j.get('air_status')),
      airDay: s(j.get('air_day')),
    });
  }
}

// ---------------------------------------------------------------------------------------------

export interface SearchTermsFields {
  postTypes: readonly Term[];
  genres: readonly Term[];
  /** Sorted by name, descending. */
  years: readonly Term[];
  countries: readonly Term[];
  rates: readonly Term[];
  scores: readonly Term[];
}

/** The choices that the site offers to the filter forms. */
export class SearchTerms implements Readonly<SearchTermsFields> {
  readonly postTypes: readonly Term[];
  readonly genres: readonly Term[];
  readonly years: readonly Term[];
  readonly countries: readonly Term[];
  readonly rates: readonly Term[];
  readonly scores: readonly Term[];

  constructor(f: Partial<SearchTermsFields> = {}) {
    this.postTypes = f.postTypes ?? [];
    this.genres = f.genres ?? [];
    this.years = f.years ?? [];
    this.countries = f.countries ?? [];
    this.rates = f.rates ?? [];
    this.scores = f.scores ?? [];
  }

  static fromJson(value: unknown): SearchTerms {
    const j = m(value);
    // Plain UTF-16 code-unit order, highest first.
    const years = namedTerms(j.get('year')).sort((a, b) => (a.name < b.name ? 1 : a.name > b.name ? -1 : 0));
    return new SearchTerms({
      postTypes: namedTerms(j.get('post_type')),
      genres: namedTerms(j.get('genres')),
      years,
      countries: namedTerms(j.get('country')),
      rates: namedTerms(j.get('rates')),
      scores: namedTerms(j.get('scores')),
    });
  }
}

// ---------------------------------------------------------------------------------------------

export interface PagedFields {
  items: readonly PostCard[];
  /** Number of pages. */
  pages: number;
  /** Number of results. */
  total: number;
}

/** One page of catalogue results. The routes build it; it has no reader of its own. */
export class Paged implements Readonly<PagedFields> {
  readonly items: readonly PostCard[];
  readonly pages: number;
  readonly total: number;

  constructor(f: Partial<PagedFields> = {}) {
    this.items = f.items ?? [];
    this.pages = f.pages ?? 0;
    this.total = f.total ?? 0;
  }
}

// ---------------------------------------------------------------------------------------------

export interface TopItemFields {
  rank: number;
  /** 0 when the site sends none. */
  prevRank: number;
  isNew: boolean;
  /** Latin title. */
  title: string;
  /** Persian title. */
  fa: string;
  year: string;
  /** IMDb rating. */
  rate: string;
  /** Vote count as the site formats it. */
  votes: string;
  image: string;
  /** 0 when the title is not on the site. */
  postId: number;
}

/** One row of the IMDb top-250 chart. */
export class TopItem implements Readonly<TopItemFields> {
  readonly rank: number;
  readonly prevRank: number;
  readonly isNew: boolean;
  readonly title: string;
  readonly fa: string;
  readonly year: string;
  readonly rate: string;
  readonly votes: string;
  readonly image: string;
  readonly postId: number;

  constructor(f: Partial<TopItemFields> = {}) {
    this.rank = f.rank ?? 0;
    this.prevRank = f.prevRank ?? 0;
    this.isNew = f.isNew ?? false;
    this.title = f.title ?? '';
    this.fa = f.fa ?? '';
    this.year = f.year ?? '';
    this.rate = f.rate ?? '';
    this.votes = f.votes ?? '';
    this.image = f.image ?? '';
    this.postId = f.postId ?? 0;
  }

  static fromJson(value: unknown): TopItem {
    const j = m(value);
    return new TopItem({
      rank: i(j.get('rank')),
      prevRank: i(j.get('prev_rank')),
      isNew: isTrue(j.get('is_new')),
      title: s(j.get('title')),
      fa: s(j.get('fa')),
      year: s(j.get('year')),
      rate: s(j.get('rate')),
      votes: s(j.get('votes')),
      image: s(j.get('image')),
      postId: i(j.get('post_id')),
    });
  }
}

// ---------------------------------------------------------------------------------------------

export interface ListCardFields {
  id: number;
  name: string;
  desc: string;
  /** Number of titles. */
  count: number;
  covers: readonly string[];
  /** Owner's name. */
  userName: string;
  /** Owner's avatar address. */
  avatar: string;
  /** Average rating. */
  avg: number;
  /** Number of ratings. */
  votes: number;
  /** The viewer's own rating, 1 to 5; 0 when none. */
  mine: number;
  saved: boolean;
  own: boolean;
}

/**
 * A public list as shown on a card; it carries no titles. The average, the number of ratings, the
 * viewer's rating and the saved flag change in place (`setRating`, `setSaved`), which notifies `changes`.
 */
export class ListCard extends ChangingRecord {
  readonly id: number;
  readonly name: string;
  readonly desc: string;
  readonly count: number;
  readonly covers: readonly string[];
  readonly userName: string;
  readonly avatar: string;
  readonly own: boolean;
  private avgValue: number;
  private voteCount: number;
  private mineValue: number;
  private savedFlag: boolean;

  constructor(f: Partial<ListCardFields> = {}) {
    super();
    this.id = f.id ?? 0;
    this.name = f.name ?? '';
    this.desc = f.desc ?? '';
    this.count = f.count ?? 0;
    this.covers = f.covers ?? [];
    this.userName = f.userName ?? '';
    this.avatar = f.avatar ?? '';
    this.avgValue = f.avg ?? 0;
    this.voteCount = f.votes ?? 0;
    this.mineValue = f.mine ?? 0;
    this.savedFlag = f.saved ?? false;
    this.own = f.own ?? false;
  }

  get avg(): number {
    return this.avgValue;
  }

  get votes(): number {
    return this.voteCount;
  }

  get mine(): number {
    return this.mineValue;
  }

  get saved(): boolean {
    return this.savedFlag;
  }

  /** Writes the site's new average and count and the viewer's chosen rating; notifies when any changed. */
  setRating(avg: number, votes: number, mine: number): void {
    if (avg === this.avgValue && votes === this.voteCount && mine === this.mineValue) return;
    this.avgValue = avg;
    this.voteCount = votes;
    this.mineValue = mine;
    this.changed();
  }

  setSaved(saved: boolean): void {
    if (saved === this.savedFlag) return;
    this.savedFlag = saved;
    this.changed();
  }

  /** The same list with other fields (the list page replaces the covers, for one). */
  copyWith(f: Partial<ListCardFields>): ListCard {
    return new ListCard({ ...this.fields(), ...f });
  }

  private fields(): ListCardFields {
    return {
      id: this.id,
      name: this.name,
      desc: this.desc,
      count: this.count,
      covers: this.covers,
      userName: this.userName,
      avatar: this.avatar,
      avg: this.avg,
      votes: this.votes,
      mine: this.mine,
      saved: this.saved,
      own: this.own,
    };
  }

  static fromJson(value: unknown): ListCard {
    const j = m(value);
    return new ListCard({
      id: i(j.get('id')),
      name: s(j.get('name')),
      desc: s(j.get('desc')),
      count: i(j.get('count')),
      covers: textsOf(j.get('covers')),
      userName: s(j.get('user_name')),
      avatar: s(j.get('avatar')),
      avg: d(j.get('avg')),
      votes: i(j.get('votes')),
      mine: i(j.get('mine')),
      saved: isTrue(j.get('saved')),
      own: isTrue(j.get('own')),
    });
  }
}

// ---------------------------------------------------------------------------------------------

export interface UserListFields {
  id: number;
  name: string;
  isPrivate: boolean;
  films: readonly PostCard[];
}

/** One of the viewer's own lists (it keeps no description). */
export class UserList implements Readonly<UserListFields> {
  readonly id: number;
  readonly name: string;
  readonly isPrivate: boolean;
  readonly films: readonly PostCard[];

  constructor(f: Partial<UserListFields> = {}) {
    this.id = f.id ?? 0;
    this.name = f.name ?? '';
    this.isPrivate = f.isPrivate ?? false;
    this.films = f.films ?? [];
  }

  static fromJson(value: unknown): UserList {
    const j = m(value);
    const priv = j.get('is_private');
    return new UserList({
      id: i(j.get('id')),
      name: s(j.get('name')),
      isPrivate: priv === true || i(priv) === 1,
      films: cardsWithIds(j.get('films')),
    });
  }
}

// ---------------------------------------------------------------------------------------------

export interface AppNotifFields {
  id: number;
  title: string;
  text: string;
  /** "kind" and "type" joined by a space, lower-cased: the screens search it for their kind words. */
  kind: string;
  /** 0 when the notification is not about a title. */
  postId: number;
  poster: string;
  isRead: boolean;
  createdAt: string;
}

/** One notification of the viewer's inbox. The read flag changes in place (`setRead`). */
export class AppNotif extends ChangingRecord {
  readonly id: number;
  readonly title: string;
  readonly text: string;
  readonly kind: string;
  readonly postId: number;
  readonly poster: string;
  readonly createdAt: string;
  private readFlag: boolean;

  constructor(f: Partial<AppNotifFields> = {}) {
    super();
    this.id = f.id ?? 0;
    this.title = f.title ?? '';
    this.text = f.text ?? '';
    this.kind = f.kind ?? '';
    this.postId = f.postId ?? 0;
    this.poster = f.poster ?? '';
    this.readFlag = f.isRead ?? false;
    this.createdAt = f.createdAt ?? '';
  }

  get isRead(): boolean {
    return this.readFlag;
  }

  setRead(read = true): void {
    if (read === this.readFlag) return;
    this.readFlag = read;
    this.changed();
  }

  static fromJson(value: unknown): AppNotif {
    const j = m(value);
    return new AppNotif({
      id: i(j.get('id')),
      title: s(j.get('title')),
      text: s(j.get('text')),
      kind: `${s(j.get('kind'))} ${s(j.get('type'))}`.toLowerCase(),
      postId: i(j.get('post_id')),
      poster: s(j.get('poster')),
      isRead: isTrue(j.get('is_read')),
      createdAt: s(j.get('created_at')),
    });
  }
}
