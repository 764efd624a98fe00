// What the TV title page shows of a title, as pure functions of the title record and its extra facts: the
// play button's label and place, the badges, the chips and the meta line, the rows that appear, the season
// on show and the marks of an episode card. Every number goes out in Persian digits.

import type { FilmExtra } from '../../models/catalogue.ts';
import type { FilmDetail, Season } from '../../models/film.ts';
import type { Argb } from '../../platform/argb.ts';
import type { PlacePick } from '../../screens/player/play_request.ts';
import { faDigits, fmtTime, splitTitle } from '../../utils.ts';

export const DETAIL_TEXTS = {
  back: 'برگشت به صفحه‌ی قبل',
  play: 'پخش',
  playFirst: 'پخش قسمت ۱',
  fromFirst: 'از قسمت ۱',
  trailer: 'تریلر',
  inList: 'در لیست من',
  addList: 'لیست من',
  noLink: 'لینک پخش آنلاین برای این مورد ثبت نشده.',
  listAdded: 'به لیست من اضافه شد.',
  listRemoved: 'از لیست من حذف شد.',
  voted: 'ثبت شد.',
  director: 'کارگردان: ',
  versions: 'نسخه‌ها',
  versionsSub: 'نسخه را انتخاب کنید و پخش را بزنید',
  collection: 'کالکشن ',
  cast: 'بازیگران',
  castSub: 'فیلم‌ها و سریال‌ها',
  similar: 'پیشنهاد مشابه',
  seasons: 'فصل‌ها و قسمت‌ها',
  season: 'فصل ',
  episode: 'قسمت ',
  watching: 'در حال تماشا',
  resumeFrom: 'ادامه از ',
  watched: 'دیده شده',
  fresh: 'جدید',
} as const;

export const DETAIL_COLORS = {
  page: 0xff070b14,
  gold: 0xfff5c518,
  blue: 0xff4d7cff,
  faint: 0x24ffffff,
  tomato: 0xffff6b5b,
  watching: 0xff8fb0ff,
  watched: 0xff3ecf8e,
  plainStatus: 0xff7f8ba0,
  newBadge: 0xffe5484d,
} as const satisfies Record<string, Argb>;

/** The clock text of a position in whole seconds, in Persian digits. */
export const clockOf = (seconds: number): string => faDigits(fmtTime(seconds * 1000));

/** Positions up to this many seconds count as "from the start". */
const RESUME_AFTER_S = 30;

/** The index of the first season that lists episodes; -1 when none does. */
export function firstPlayableSeason(seasons: readonly Season[]): number {
  return seasons.findIndex((s) => s.episodes.length > 0);
}

/**
 * "Episode 1": the first episode of the first season that has episodes, the season the panel falls back to.
 * An announced season listed first with no episodes is passed over. Empty when no season has episodes.
 */
export function firstEpisodePick(d: FilmDetail): PlacePick {
  const si = firstPlayableSeason(d.seasons);
  return si < 0 ? {} : { seasonIndex: si, episodeIndex: 0 };
}

export interface PlayAction {
  label: string;
  pick: PlacePick;
}

/** The play button: what it reads and where it plays from. */
export function playAction(d: FilmDetail, movieRow: number): PlayAction {
  const t = d.progressSeconds;
  const time = t > RESUME_AFTER_S ? ` (${clockOf(t)})` : '';
  if (d.isSeries) {
    const p = d.progressSeason;
    const q = d.progressEpisode;
    if (p > 0 && q > 0)
      return {
        label: `ادامه ف${faDigits(p)} ق${faDigits(q)}${time}`,
        pick: { season: p, episode: q, startAt: t },
      };
    return { label: DETAIL_TEXTS.playFirst, pick: firstEpisodePick(d) };
  }
  return {
    label: t > RESUME_AFTER_S ? `ادامه (${clockOf(t)})` : DETAIL_TEXTS.play,
    pick: { movieRow, startAt: t },
  };
}

/** "از قسمت ۱" stands next to play once the viewer has started a season. */
export function showsFromFirst(d: FilmDetail): boolean {
  return d.isSeries && d.progressSeason > 0;
}

/** The year, three genres, the seasons or the runtime, and the airing state, joined with " · ". */
export function metaLine(d: FilmDetail, extra: FilmExtra): string {
  const r = d.released;
  const year = r.length >= 4 ? r.slice(0, 4) : r;
  const length = d.isSeries ? `${d.seasons.length} فصل` : d.runtime;
  const airing =
    extra.airStatus === ''
      ? ''
      : extra.airDay === ''
        ? extra.airStatus
        : `${extra.airStatus} (${extra.airDay})`;
  return faDigits(
    [year, d.genres.slice(0, 3).join('، '), length, airing].filter((p) => p !== '').join(' · '),
  );
}

export interface Tag {
  text: string;
  color: Argb;
  /** Black text on the full colour. */
  dark: boolean;
}

/** The badges over the title, in their order. */
export function badges(d: FilmDetail, extra: FilmExtra): Tag[] {
  const out: Tag[] = [];
  if (extra.top250Rank > 0)
    out.push({ text: `TOP ${faDigits(extra.top250Rank)}`, color: DETAIL_COLORS.gold, dark: true });
  if (extra.oscar)
    out.push({ text: `برنده‌ی اسکار ${faDigits(extra.oscarYear)}`, color: DETAIL_COLORS.faint, dark: false });
  if (d.isSeries && d.updateInfo !== '')
    out.push({ text: faDigits(d.updateInfo), color: DETAIL_COLORS.blue, dark: false });
  if (extra.airStatus !== '') {
    const text = extra.airDay === '' ? extra.airStatus : `${extra.airStatus} · ${extra.airDay}`;
    out.push({ text: faDigits(text), color: DETAIL_COLORS.faint, dark: false });
  }
  return out;
}

/** The IMDb and tomato chips before the meta line. */
export function chips(d: FilmDetail): Tag[] {
  const out: Tag[] = [];
  if (d.imdbRating !== '')
    out.push({ text: `IMDb ${faDigits(d.imdbRating)}`, color: DETAIL_COLORS.gold, dark: true });
  if (d.rotten !== '')
    out.push({ text: `🍅 ${faDigits(d.rotten)}`, color: DETAIL_COLORS.tomato, dark: false });
  return out;
}

/** The title's two lines: before its last " - ", and the rest. */
export function titleLines(d: FilmDetail): { main: string; rest: string } {
  const { en, fa } = splitTitle(d.enTitle);
  return { main: en, rest: fa };
}

export type DetailRow = 'versions' | 'seasons' | 'collection' | 'cast' | 'similar' | 'comments';

/** The rows under the actions, in their order. */
export function detailRows(d: FilmDetail): DetailRow[] {
  const out: DetailRow[] = [];
  if (!d.isSeries && d.versions.length >= 2) out.push('versions');
  if (d.isSeries && firstPlayableSeason(d.seasons) >= 0) out.push('seasons');
  if (d.collection !== null && d.collection.posts.length >= 2) out.push('collection');
  if (d.actors.length > 0) out.push('cast');
  if (d.related.length > 0) out.push('similar');
  out.push('comments');
  return out;
}

/** The season choice: its number (which survives reloads) and its position (which tells equal numbers apart). */
export interface SeasonChoice {
  number: number;
  /** -1 when only the number is known. */
  index: number;
}

/**
 * Settles the chosen season before a draw: a choice the title still lists stays; otherwise the progress
 * season when the title lists it, else the first season.
 */
export function settleSeason(d: FilmDetail, choice: SeasonChoice): SeasonChoice {
  const seasons = d.seasons;
  if (seasons.length === 0) return choice;
  if (choice.number !== 0 && seasons.some((s) => s.number === choice.number)) return choice;
  const p = d.progressSeason;
  if (p > 0 && seasons.some((s) => s.number === p)) return { number: p, index: -1 };
  return { number: seasons[0]!.number, index: -1 };
}

/**
 * The position of the season on show: the chosen position when it still holds the chosen number and has
 * episodes, else the first season with episodes of that number, else the first season with episodes.
 */
export function shownSeason(seasons: readonly Season[], choice: SeasonChoice): number {
  const at = seasons[choice.index];
  if (at && at.number === choice.number && at.episodes.length > 0) return choice.index;
  const same = seasons.findIndex((s) => s.number === choice.number && s.episodes.length > 0);
  return same >= 0 ? same : firstPlayableSeason(seasons);
}

/** Positions of the seasons that get a button, in the site's order. */
export function seasonButtons(seasons: readonly Season[]): number[] {
  const out: number[] = [];
  seasons.forEach((s, i) => {
    if (s.episodes.length > 0) out.push(i);
  });
  return out;
}

export function seasonLabel(s: Season): string {
  const count = s.episodeCount === '' ? '' : ` · ${s.episodeCount}`;
  return faDigits(`${DETAIL_TEXTS.season}${s.number}${count}`);
}

export interface Progress {
  season: number;
  episode: number;
  seconds: number;
}

export interface EpisodeMarks {
  watching: boolean;
  watched: boolean;
  fresh: boolean;
}

/** Where episode `e` of season `s` stands against the progress, and whether it is the newly added one. */
export function episodeMarks(
  s: number,
  e: number,
  isLast: boolean,
  updateInfo: string,
  p: Progress,
): EpisodeMarks {
  return {
    watching: s === p.season && e === p.episode,
    watched: s < p.season || (s === p.season && e < p.episode),
    fresh: isLast && updateInfo.includes(faDigits(e)),
  };
}

export interface EpisodeFace {
  label: string;
  status: string;
  statusColor: Argb;
  newBadge: boolean;
  /** Where the card plays from: the saved position when it is the episode being watched. */
  startAt: number;
  /** The version label, shown when its season mixes labels; else empty. */
  version: string;
}

/** The card of the episode at `ei` of `season` (whose number is `s`). */
export function episodeFace(season: Season, ei: number, updateInfo: string, p: Progress): EpisodeFace {
  const ep = season.episodes[ei]!;
  const isLast = ei === season.episodes.length - 1;
  const m = episodeMarks(season.number, ep.number, isLast, updateInfo, p);
  let status = '';
  let statusColor: Argb = DETAIL_COLORS.plainStatus;
  if (m.watching) {
    status =
      p.seconds > RESUME_AFTER_S ? DETAIL_TEXTS.resumeFrom + clockOf(p.seconds) : DETAIL_TEXTS.watching;
    statusColor = DETAIL_COLORS.watching;
  } else if (m.watched) {
    status = DETAIL_TEXTS.watched;
    statusColor = DETAIL_COLORS.watched;
  } else if (m.fresh) {
    status = DETAIL_TEXTS.fresh;
  }
  const mixed = season.episodes.some((x) => x.versionLabel !== ep.versionLabel);
  return {
    label: faDigits(ep.title !== '' ? ep.title : `${DETAIL_TEXTS.episode}${ep.number}`),
    status,
    statusColor,
    newBadge: m.fresh && !m.watched && !m.watching,
    startAt: m.watching ? p.seconds : 0,
    version: mixed ? ep.versionLabel : '',
  };
}

export const progressOf = (d: FilmDetail): Progress => ({
  season: d.progressSeason,
  episode: d.progressEpisode,
  seconds: d.progressSeconds,
});
