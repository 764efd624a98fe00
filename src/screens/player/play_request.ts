// What a screen hands the player, and how a title record becomes one: the address to open, every other
// quality folded into one ordered map, the subtitles, the series position and the next episode's request.
// Pure: no DOM, no Node APIs.

import type { DlLink, FilmDetail } from '../../models/film.ts';
import { faDigits, splitTitle } from '../../utils.ts';

/** The subtitle line of a trailer request; the player treats that exact text as "no progress, no qualities". */
export const TRAILER_SUBTITLE = 'تریلر';

export interface PlayRequestFields {
  /** 0 or less: no post (nothing is kept in the resume store). */
  postId: number;
  title: string;
  subtitle: string;
  url: string;
  /** Label to address, in display order; empty for trailers and downloaded files. */
  qualities: ReadonlyMap<string, string>;
  subFa: string;
  subEn: string;
  isSeries: boolean;
  season: number;
  episode: number;
  /** 1-based film version row, else 0. */
  movieRow: number;
  /** Whole seconds; 0 for none. */
  startAt: number;
  isLocal: boolean;
  /** Present only on episode requests that have a following episode. */
  next?: (() => PlayRequest | null) | undefined;
  /** Present only on episode requests built from a title record. */
  detail?: FilmDetail | undefined;
  /** Where an episode request sits in `detail`: season and episode index; -1 when unknown. */
  seasonIndex?: number;
  episodeIndex?: number;
}

const NO_QUALITIES: ReadonlyMap<string, string> = new Map();

/** One request to the player; changes are made as copies (`copyWith`). */
export class PlayRequest implements Readonly<PlayRequestFields> {
  readonly postId: number;
  readonly title: string;
  readonly subtitle: string;
  readonly url: string;
  readonly qualities: ReadonlyMap<string, string>;
  readonly subFa: string;
  readonly subEn: string;
  readonly isSeries: boolean;
  readonly season: number;
  readonly episode: number;
  readonly movieRow: number;
  readonly startAt: number;
  readonly isLocal: boolean;
  readonly next: (() => PlayRequest | null) | undefined;
  readonly detail: FilmDetail | undefined;
  readonly seasonIndex: number;
  readonly episodeIndex: number;

  constructor(f: Partial<PlayRequestFields> = {}) {
    this.postId = f.postId ?? 0;
    this.title = f.title ?? '';
    this.subtitle = f.subtitle ?? '';
    this.url = f.url ?? '';
    this.qualities = f.qualities ?? NO_QUALITIES;
    this.subFa = f.subFa ?? '';
    this.subEn = f.subEn ?? '';
    this.isSeries = f.isSeries ?? false;
    this.season = f.season ?? 0;
    this.episode = f.episode ?? 0;
    this.movieRow = f.movieRow ?? 0;
    this.startAt = f.startAt ?? 0;
    this.isLocal = f.isLocal ?? false;
    this.next = f.next;
    this.detail = f.detail;
    this.seasonIndex = f.seasonIndex ?? -1;
    this.episodeIndex = f.episodeIndex ?? -1;
  }

  copyWith(f: Partial<PlayRequestFields>): PlayRequest {
    return new PlayRequest({ ...this.fields(), ...f });
  }

  get isTrailer(): boolean {
    return this.subtitle === TRAILER_SUBTITLE;
  }

  private fields(): PlayRequestFields {
    return {
      postId: this.postId,
      title: this.title,
      subtitle: this.subtitle,
      url: this.url,
      qualities: this.qualities,
      subFa: this.subFa,
      subEn: this.subEn,
      isSeries: this.isSeries,
      season: this.season,
      episode: this.episode,
      movieRow: this.movieRow,
      startAt: this.startAt,
      isLocal: this.isLocal,
      next: this.next,
      detail: this.detail,
      seasonIndex: this.seasonIndex,
      episodeIndex: this.episodeIndex,
    };
  }
}

export interface PlacePick {
  season?: number;
  episode?: number;
  /**
   * Positions in the season list and in that season's episode list, taken before the numbers: a season
   * may list one episode number once per version, and two seasons may share a number.
   */
  seasonIndex?: number;
  episodeIndex?: number;
  movieRow?: number;
  startAt?: number;
}

/**
 * The request for a title at a place: an episode for a series (the season and episode asked for, else the
 * first of each), a film version otherwise (the row asked for, else the first). Null when nothing there plays.
 */
export function buildPlayRequest(detail: FilmDetail, pick: PlacePick = {}): PlayRequest | null {
  const season = pick.season ?? 0;
  const episode = pick.episode ?? 0;
  const movieRow = pick.movieRow ?? 0;
  const startAt = pick.startAt ?? 0;
  const title = splitTitle(detail.enTitle).en;

  if (detail.seasons.length > 0) {
    const seasons = detail.seasons;
    const bySeasonIndex = validIndex(pick.seasonIndex, seasons.length);
    let si = bySeasonIndex ? pick.seasonIndex! : seasons.findIndex((s) => s.number === season);
    if (si < 0) si = 0;
    const s = seasons[si]!;
    if (s.episodes.length === 0) return null;
    const byEpisodeIndex = validIndex(pick.episodeIndex, s.episodes.length);
    let ei = byEpisodeIndex ? pick.episodeIndex! : s.episodes.findIndex((e) => e.number === episode);
    if (ei < 0) ei = 0;
    const e = s.episodes[ei]!;
    const qualities = mergeQualities(e.qualities, e.links);
    const url = e.onlineLink !== '' ? e.onlineLink : (qualities.values().next().value ?? '');
    if (url === '') return null;
    const following = nextPlace(seasons, si, ei);
    const exact = (bySeasonIndex || s.number === season) && (byEpisodeIndex || e.number === episode);
    const next = (): PlayRequest | null =>
      following ? buildPlayRequest(detail, { seasonIndex: following[0], episodeIndex: following[1] }) : null;
    return new PlayRequest({
      postId: detail.id,
      title,
      subtitle: `فصل ${faDigits(s.number)} · ${faDigits(e.title)}`,
      url,
      qualities,
      subFa: e.subtitle,
      subEn: e.subtitleEn,
      isSeries: true,
      season: s.number,
      episode: e.number,
      movieRow: 0,
      startAt: exact ? startAt : 0,
      isLocal: false,
      next: following ? next : undefined,
      detail,
      seasonIndex: si,
      episodeIndex: ei,
    });
  }

  if (detail.versions.length > 0) {
    const v = detail.versions.find((x) => x.rowNo === movieRow) ?? detail.versions[0]!;
    const qualities = mergeQualities(v.qualities, v.links);
    const url = v.onlineLink !== '' ? v.onlineLink : (qualities.values().next().value ?? '');
    if (url === '') return null;
    return new PlayRequest({
      postId: detail.id,
      title,
      subtitle: `نسخه ${v.label}`,
      url,
      qualities,
      subFa: v.subtitle,
      subEn: v.subtitleEn,
      isSeries: false,
      movieRow: v.rowNo,
      startAt,
      isLocal: false,
    });
  }
  return null;
}

const validIndex = (i: number | undefined, length: number): boolean =>
  i !== undefined && Number.isInteger(i) && i >= 0 && i < length;

/**
 * The place after episode `ei` of season `si`: the next entry of the season with the same version label,
 * else in the next season the first entry with that label, or its first entry when none has it.
 */
function nextPlace(seasons: FilmDetail['seasons'], si: number, ei: number): [number, number] | null {
  const eps = seasons[si]!.episodes;
  const label = eps[ei]!.versionLabel;
  for (let k = ei + 1; k < eps.length; k++) if (eps[k]!.versionLabel === label) return [si, k];
  const later = seasons[si + 1];
  if (!later || later.episodes.length === 0) return null;
  const same = later.episodes.findIndex((x) => x.versionLabel === label);
  return [si + 1, same >= 0 ? same : 0];
}

const RESOLUTION = /(2160|1440|1080|720|576|480|360|240)/;
const TEN_BIT_SUFFIX = ' 10bit';

/** The resolution a text names ("2160" for 4K), or "". */
export function resolutionOf(text: string): string {
  const t = text.toLowerCase();
  const hit = RESOLUTION.exec(t);
  if (hit) return hit[1]!;
  return t.includes('4k') ? '2160' : '';
}

/** Whether a text marks 10-bit video, in any of the spellings sites use. */
export function marksTenBit(text: string): boolean {
  const t = text.toLowerCase();
  return t.includes('10bit') || t.includes('10 bit') || t.includes('10-bit') || t.includes('hi10');
}

/** The whole text as an integer, or 0 when it is not one. */
function keyNumber(key: string): number {
  const head = key.split(' ', 1)[0]!;
  return /^\d+$/.test(head) ? Number(head) : 0;
}

/**
 * The online qualities and the usable download links as one map of resolution keys ("1080", "720 10bit", or
 * an online label without a resolution), highest first; a plain variant always hides the 10-bit one.
 */
export function mergeQualities(
  qualities: ReadonlyMap<string, string>,
  links: readonly DlLink[],
): Map<string, string> {
  const out = new Map<string, string>();
  for (const [label, address] of qualities) {
    if (address === '') continue;
    const r = resolutionOf(label);
    if (r !== '' && marksTenBit(label)) {
      const key = r + TEN_BIT_SUFFIX;
      if (!out.has(key)) out.set(key, address);
    } else if (r !== '') {
      out.set(r, address);
    } else {
      out.set(label, address);
    }
  }
  const plain = new Map<string, string>();
  const tenBit = new Map<string, string>();
  for (const link of links) {
    if (!link.usable || link.url === '') continue;
    const short = `${link.quality} ${link.version}`;
    const file = link.url.split('/').pop() ?? '';
    const r = resolutionOf(short);
    if (r === '') continue;
    const into = marksTenBit(`${short} ${file}`) ? tenBit : plain;
    if (!into.has(r)) into.set(r, link.url);
  }
  for (const [r, address] of plain) if (!out.has(r)) out.set(r, address);
  for (const [r, address] of tenBit) if (!out.has(r)) out.set(r + TEN_BIT_SUFFIX, address);
  for (const key of [...out.keys()]) {
    if (key.endsWith(TEN_BIT_SUFFIX) && out.has(key.split(' ', 1)[0]!)) out.delete(key);
  }
  const keys = [...out.keys()].sort((a, b) => keyNumber(b) - keyNumber(a) || a.length - b.length);
  return new Map(keys.map((k) => [k, out.get(k)!]));
}
