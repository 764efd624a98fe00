// The title record `FilmDetail` and what it is made of: a film's versions, a series' seasons and
// episodes, download links and cast members. Read by `FilmDetail.fromJson` from the title route's
// answer; no reader throws. Integers are JS numbers: exact up to 2^53 (post ids above that would not be).
// Pure module: no DOM, no Node APIs.

import { JsonMap, fitsInt64 } from './json.ts';
import { Comment, CollectionInfo, PostCard, namedTerms, type Term } from './catalogue.ts';
import { i, isTrue, l, listOf, m, qualities, s, sElse, sMarkup, trimText } from './read.ts';

const NO_QUALITIES: ReadonlyMap<string, string> = new Map();

export interface DlLinkFields {
  url: string;
  /** A label such as a resolution, possibly with " - " and notes (see `splitQuality`). */
  quality: string;
  /** Version label of a film link; always empty for an episode link. */
  version: string;
  /** Size text; for an episode link possibly "~" and the size of a sibling of the same quality (an estimate). */
  size: string;
  usable: boolean;
}

/** One download link. */
export class DlLink implements Readonly<DlLinkFields> {
  readonly url: string;
  readonly quality: string;
  readonly version: string;
  readonly size: string;
  readonly usable: boolean;

  constructor(f: Partial<DlLinkFields> = {}) {
    this.url = f.url ?? '';
    this.quality = f.quality ?? '';
    this.version = f.version ?? '';
    this.size = f.size ?? '';
    this.usable = f.usable ?? false;
  }

  /** A film link by default; `film` false reads an episode link, which has no version. */
  static fromJson(value: unknown, film = true): DlLink {
    return readLink(m(value), film);
  }

  /** A link of a film version ("version_label", else "version"). */
  static fromFilmJson(value: unknown): DlLink {
    return readLink(m(value), true);
  }

  /** A link of an episode (no version). */
  static fromEpisodeJson(value: unknown): DlLink {
    return readLink(m(value), false);
  }

  withSize(size: string): DlLink {
    return new DlLink({ ...this, size });
  }
}

function readLink(j: JsonMap, film: boolean): DlLink {
  const url = s(j.get('link'));
  return new DlLink({
    url,
    quality: s(j.get('quality')),
    version: film ? sElse(j, 'version_label', 'version') : '',
    size: s(j.get('size')),
    usable: j.get('has_link') !== false && url !== '',
  });
}

// ---------------------------------------------------------------------------------------------

export interface PersonFields {
  id: number;
  name: string;
  image: string;
}

/** One cast member. */
export class Person implements Readonly<PersonFields> {
  readonly id: number;
  readonly name: string;
  readonly image: string;

  constructor(f: Partial<PersonFields> = {}) {
    this.id = f.id ?? 0;
    this.name = f.name ?? '';
    this.image = f.image ?? '';
  }

  static fromJson(value: unknown): Person {
    const j = m(value);
    return new Person({ id: i(j.get('id')), name: s(j.get('name')), image: s(j.get('image')) });
  }
}

// ---------------------------------------------------------------------------------------------

export interface FilmVersionFields {
  label: string;
  /** "dub", "sub", ...; "sub" is a soft-subtitled version. */
  type: string;
  links: readonly DlLink[];
  /** Empty when the version has no online source. */
  onlineLink: string;
  /** Quality label to stream address, in the site's order. */
  qualities: ReadonlyMap<string, string>;
  /** Persian subtitle address. */
  subtitle: string;
  /** English subtitle address. */
  subtitleEn: string;
  /** 1-based position in the title's version list. */
  rowNo: number;
}

/** One version of a film (a release, a dubbed or subtitled cut). */
export class FilmVersion implements Readonly<FilmVersionFields> {
  readonly label: string;
  readonly type: string;
  readonly links: readonly DlLink[];
  readonly onlineLink: string;
  readonly qualities: ReadonlyMap<string, string>;
  readonly subtitle: string;
  readonly subtitleEn: string;
  readonly rowNo: number;

  constructor(f: Partial<FilmVersionFields> = {}) {
    this.label = f.label ?? '';
    this.type = f.type ?? '';
    this.links = f.links ?? [];
    this.onlineLink = f.onlineLink ?? '';
    this.qualities = f.qualities ?? NO_QUALITIES;
    this.subtitle = f.subtitle ?? '';
    this.subtitleEn = f.subtitleEn ?? '';
    this.rowNo = f.rowNo ?? 0;
  }

  /** The item at 0-based `position` of "film_dl". */
  static fromJson(value: unknown, position = 0): FilmVersion {
    const j = m(value);
    const play = l(j.get('playonline'));
    const online = play.length > 0 ? m(play[0]) : JsonMap.EMPTY;
    const subtitleEn = s(online.get('subtitle_en'));
    return new FilmVersion({
      label: s(j.get('version_label')) || 'دانلود',
      type: s(j.get('version_type')),
      links: listOf(j.get('data'), DlLink.fromFilmJson),
      onlineLink: s(online.get('link')),
      qualities: qualities(online.get('quality')),
      subtitle: s(online.get('subtitle')),
      subtitleEn: subtitleEn !== '' ? subtitleEn : s(j.get('subtitle_en')),
      rowNo: position + 1,
    });
  }
}

// ---------------------------------------------------------------------------------------------

export interface EpisodeFields {
  number: number;
  title: string;
  versionLabel: string;
  /** Stream address. */
  onlineLink: string;
  /** Quality label to stream address, in the site's order. */
  qualities: ReadonlyMap<string, string>;
  /** Persian subtitle address. */
  subtitle: string;
  /** English subtitle address. */
  subtitleEn: string;
  links: readonly DlLink[];
}

/** One episode of a season. */
export class Episode implements Readonly<EpisodeFields> {
  readonly number: number;
  readonly title: string;
  readonly versionLabel: string;
  readonly onlineLink: string;
  readonly qualities: ReadonlyMap<string, string>;
  readonly subtitle: string;
  readonly subtitleEn: string;
  readonly links: readonly DlLink[];

  constructor(f: Partial<EpisodeFields> = {}) {
    this.number = f.number ?? 0;
    this.title = f.title ?? '';
    this.versionLabel = f.versionLabel ?? '';
    this.onlineLink = f.onlineLink ?? '';
    this.qualities = f.qualities ?? NO_QUALITIES;
    this.subtitle = f.subtitle ?? '';
    this.subtitleEn = f.subtitleEn ?? '';
    this.links = f.links ?? [];
  }

  /** The episode as sent (its links' sizes unfilled; `Season.fromJson` fills them). */
  static fromJson(value: unknown): Episode {
    const j = m(value);
    return new Episode({
      number: i(j.get('episode_number')),
      title: s(j.get('title')),
      versionLabel: s(j.get('version_label')),
      onlineLink: s(j.get('online_link')),
      qualities: qualities(j.get('quality')),
      subtitle: s(j.get('subtitle')),
      subtitleEn: s(j.get('subtitle_en')),
      links: listOf(j.get('link'), DlLink.fromEpisodeJson),
    });
  }

  withLinks(links: readonly DlLink[]): Episode {
    return new Episode({ ...this, links });
  }
}

// ---------------------------------------------------------------------------------------------

export interface SeasonFields {
  number: number;
  /** Free text such as a count with a status word; shown unchanged. */
  episodeCount: string;
  episodes: readonly Episode[];
}

/** One season of a series. */
export class Season implements Readonly<SeasonFields> {
  readonly number: number;
  readonly episodeCount: string;
  readonly episodes: readonly Episode[];

  constructor(f: Partial<SeasonFields> = {}) {
    this.number = f.number ?? 0;
    this.episodeCount = f.episodeCount ?? '';
    this.episodes = f.episodes ?? [];
  }

  /**
   * The item at 0-based `position` of "serial_dl". Its number is the first run of ASCII digits of
   * "seasonName", else (no digits, or too many for 64 bits) the 1-based position. Episode links
   * without a size take "~" and the first size seen in the season for the same quality text.
   */
  static fromJson(value: unknown, position = 0): Season {
    const j = m(value);
    return new Season({
      number: seasonNumber(s(j.get('seasonName')), position),
      episodeCount: s(j.get('episodeCount')),
      episodes: fillSizes(listOf(j.get('episode'), Episode.fromJson)),
    });
  }
}

/** The first run of ASCII digits of the name; without one (or with one too long for 64 bits), the 1-based position. */
function seasonNumber(name: string, position: number): number {
  const digits = /\d+/.exec(name)?.[0];
  return digits !== undefined && fitsInt64(digits, false) ? Number(digits) : position + 1;
}

/** Gives sizeless links the approximate size of their quality's first sized link in the season. */
function fillSizes(episodes: Episode[]): Episode[] {
  const sizes = new Map<string, string>();
  for (const e of episodes) {
    for (const link of e.links)
      if (link.size !== '' && !sizes.has(link.quality)) sizes.set(link.quality, link.size);
  }
  if (sizes.size === 0) return episodes;
  return episodes.map((e) => {
    if (!e.links.some((link) => link.size === '' && sizes.has(link.quality))) return e;
    return e.withLinks(
      e.links.map((link) => {
        const known = link.size === '' ? sizes.get(link.quality) : undefined;
        return known === undefined ? link : link.withSize('~' + known);
      }),
    );
  });
}

// ---------------------------------------------------------------------------------------------

export interface FilmDetailFields {
  id: number;
  /** Normally "Latin - Persian" (see `splitTitle`). */
  enTitle: string;
  poster: string;
  /** Wide image; the poster when there is no cover. */
  cover: string;
  imdbRating: string;
  /** Rotten Tomatoes score, possibly with "%". */
  rotten: string;
  metacritic: string;
  runtime: string;
  released: string;
  story: string;
  /** Age rating. */
  rate: string;
  /** The site users' score as the site formats it (a percentage text; "0%" means none). */
  userVote: string;
  updateInfo: string;
  /** Trailer address. */
  trailer: string;
  /** Genre names. */
  genres: readonly string[];
  genreTerms: readonly Term[];
  countries: readonly Term[];
  actors: readonly Person[];
  director: string;
  writer: string;
  language: string;
  awards: string;
  /** Image addresses (http only). */
  gallery: readonly string[];
  /** The viewer asked to be told of new episodes. */
  notified: boolean;
  /** The users' comment summary, without markup. */
  commentsSummary: string;
  /** First page of comments. */
  comments: readonly Comment[];
  totalComments: number;
  airStatus: string;
  watchlisted: boolean;
  versions: readonly FilmVersion[];
  seasons: readonly Season[];
  related: readonly PostCard[];
  /** Saved watch position; 0 when nothing is saved. */
  progressSeconds: number;
  progressSeason: number;
  progressEpisode: number;
  collection: CollectionInfo | null;
}

/** Everything known of one title (a film or a series) as the title route returns it. */
export class FilmDetail implements Readonly<FilmDetailFields> {
  readonly id: number;
  readonly enTitle: string;
  readonly poster: string;
  readonly cover: string;
  readonly imdbRating: string;
  readonly rotten: string;
  readonly metacritic: string;
  readonly runtime: string;
  readonly released: string;
  readonly story: string;
  readonly rate: string;
  readonly userVote: string;
  readonly updateInfo: string;
  readonly trailer: string;
  readonly genres: readonly string[];
  readonly genreTerms: readonly Term[];
  readonly countries: readonly Term[];
  readonly actors: readonly Person[];
  readonly director: string;
  readonly writer: string;
  readonly language: string;
  readonly awards: string;
  readonly gallery: readonly string[];
  readonly notified: boolean;
  readonly commentsSummary: string;
  readonly comments: readonly Comment[];
  readonly totalComments: number;
  readonly airStatus: string;
  readonly watchlisted: boolean;
  readonly versions: readonly FilmVersion[];
  readonly seasons: readonly Season[];
  readonly related: readonly PostCard[];
  readonly progressSeconds: number;
  readonly progressSeason: number;
  readonly progressEpisode: number;
  readonly collection: CollectionInfo | null;

  constructor(f: Partial<FilmDetailFields> = {}) {
    this.id = f.id ?? 0;
    this.enTitle = f.enTitle ?? '';
    this.poster = f.poster ?? '';
    this.cover = f.cover ?? '';
    this.imdbRating = f.imdbRating ?? '';
    this.rotten = f.rotten ?? '';
    this.metacritic = f.metacritic ?? '';
    this.runtime = f.runtime ?? '';
    this.released = f.released ?? '';
    this.story = f.story ?? '';
    this.rate = f.rate ?? '';
    this.userVote = f.userVote ?? '';
    this.updateInfo = f.updateInfo ?? '';
    this.trailer = f.trailer ?? '';
    this.genres = f.genres ?? [];
    this.genreTerms = f.genreTerms ?? [];
    this.countries = f.countries ?? [];
    this.actors = f.actors ?? [];
    this.director = f.director ?? '';
    this.writer = f.writer ?? '';
    this.language = f.language ?? '';
    this.awards = f.awards ?? '';
    this.gallery = f.gallery ?? [];
    this.notified = f.notified ?? false;
    this.commentsSummary = f.commentsSummary ?? '';
    this.comments = f.comments ?? [];
    this.totalComments = f.totalComments ?? 0;
    this.airStatus = f.airStatus ?? '';
    this.watchlisted = f.watchlisted ?? false;
    this.versions = f.versions ?? [];
    this.seasons = f.seasons ?? [];
    this.related = f.related ?? [];
    this.progressSeconds = f.progressSeconds ?? 0;
    this.progressSeason = f.progressSeason ?? 0;
    this.progressEpisode = f.progressEpisode ?? 0;
    this.collection = f.collection ?? null;
  }

  /** A title with seasons is a series, whatever its versions hold. */
  get isSeries(): boolean {
    return this.seasons.length > 0;
  }

  static fromJson(value: unknown): FilmDetail {
    const j = m(value);
    const progress = m(j.get('watch_progress'));
    const air = j.get('air_status');
    const collection = j.get('collection');
    return new FilmDetail({
      id: i(j.get('id')),
      enTitle: sElse(j, 'en_title', 'name'),
      poster: s(j.get('poster')),
      cover: sElse(j, 'cover', 'poster'),
      imdbRating: s(j.get('imdbRating')),
      rotten: s(j.get('rotten')),
      metacritic: s(j.get('metacritic')),
      runtime: s(j.get('runtime')),
      released: s(j.get('released')),
      story: s(j.get('story')),
      rate: s(j.get('rate')),
      userVote: s(j.get('user_vote')),
      updateInfo: s(j.get('update_info')),
      trailer: s(j.get('trailer')),
      genres: listOf(j.get('genres'), (g) => s(g.get('name'))).filter((n) => n !== ''),
      genreTerms: namedTerms(j.get('genres')),
      countries: namedTerms(j.get('countries')),
      actors: listOf(j.get('full_actors'), Person.fromJson).filter((p) => p.name !== ''),
      director: s(j.get('director')),
      writer: s(j.get('writer')),
      language: s(j.get('language')),
      awards: s(j.get('awards')),
      gallery: readGallery(j.get('image_gallery')),
      notified: isTrue(j.get('notified')),
      commentsSummary: trimText(sMarkup(j.get('pardune_comments_summury'))),
      comments: listOf(j.get('comments'), Comment.fromJson),
      totalComments: i(j.get('total_comments')),
      airStatus: typeof air === 'string' ? air : '',
      watchlisted: isTrue(j.get('watchlisted')),
      versions: l(j.get('film_dl')).map((v, p) => FilmVersion.fromJson(v, p)),
      seasons: l(j.get('serial_dl')).map((v, p) => Season.fromJson(v, p)),
      related: listOf(j.get('related'), PostCard.fromJson),
      progressSeconds: i(progress.get('position_seconds')),
      progressSeason: i(progress.get('season_no')),
      progressEpisode: i(progress.get('episode_no')),
      collection: collection instanceof JsonMap ? CollectionInfo.fromJson(collection) : null,
    });
  }
}

/** Of each item: "sizes"."large" when present, else a map's "url", else the item's text; http addresses only. */
function readGallery(value: unknown): string[] {
  const out: string[] = [];
  for (const item of l(value)) {
    let url: string;
    if (item instanceof JsonMap) {
      const sizes = item.get('sizes');
      const large = sizes instanceof JsonMap ? sizes.get('large') : undefined;
      url = large !== undefined && large !== null ? s(large) : s(item.get('url'));
    } else {
      url = s(item);
    }
    if (url.startsWith('http')) out.push(url);
  }
  return out;
}
