// What the series box, the movie box, the episode picker and the download buttons show, worked out from
// the title record and the page's choices. Pure: no DOM, no Node APIs.

import type { DlLink, Episode, FilmDetail, FilmVersion, Season } from '../../models/film.ts';
import { JsonMap } from '../../models/json.ts';
import { i, s } from '../../models/read.ts';
import type { TaskStatus } from '../../platform/download_wire.ts';
import { buildPlayRequest } from '../player/play_request.ts';
import { faDigits, fmtTime, is10bit, splitQuality, toEnDigits } from '../../utils.ts';

export const PAGE_SIZE = 25;
/** A season this long or shorter is one page. */
export const ONE_PAGE_MAX = 30;
/** The position, in seconds, that counts as a whole episode for the watching bar. */
const EPISODE_SECONDS = 2700;

export const noTilde = (t: string): string => t.replaceAll('~', '');

/** The quality key of a link: its quality text before the last " - " (above place 0), trimmed. */
export function qualityKey(quality: string): string {
  const at = quality.lastIndexOf(' - ');
  const key = (at > 0 ? quality.slice(0, at) : quality).trim();
  return key === '' ? quality : key;
}

export function versionLabels(season: Season): string[] {
  const out: string[] = [];
  for (const e of season.episodes)
    if (e.versionLabel !== '' && !out.includes(e.versionLabel)) out.push(e.versionLabel);
  return out;
}

export interface QualityInfo {
  size: string;
  tenBit: boolean;
}

export interface SeasonChoices {
  seasonIdx: number;
  verIdx: number;
  quality: string;
  epPage: number;
}

/** Everything the box works out from the shown season, with the choices made valid first. */
export interface SeasonView {
  choices: SeasonChoices;
  season: Season;
  labels: string[];
  /** The shown episodes with their places in the season's list. */
  shown: { episode: Episode; index: number }[];
  qualities: Map<string, QualityInfo>;
  pageCount: number;
  page: { episode: Episode; index: number }[];
  seasonLinks: DlLink[];
  lastSeason: boolean;
}

export const pageCountOf = (n: number): number => (n <= ONE_PAGE_MAX ? 1 : Math.ceil(n / PAGE_SIZE));

/** The first link of the episode whose key is the chosen quality. */
export function linkOf(episode: Episode, quality: string): DlLink | null {
  return episode.links.find((l) => qualityKey(l.quality) === quality) ?? null;
}

/** Choices kept valid in this order: season, version, quality, page. Null for a title without seasons. */
export function seasonView(d: FilmDetail, c: SeasonChoices): SeasonView | null {
  if (d.seasons.length === 0) return null;
  const choices = { ...c };
  if (choices.seasonIdx >= d.seasons.length || choices.seasonIdx < 0) choices.seasonIdx = 0;
  const season = d.seasons[choices.seasonIdx]!;
  const labels = versionLabels(season);
  if (choices.verIdx >= labels.length || choices.verIdx < 0) choices.verIdx = 0;
  const all = season.episodes.map((episode, index) => ({ episode, index }));
  const shown =
    labels.length >= 2 ? all.filter((x) => x.episode.versionLabel === labels[choices.verIdx]) : all;
  const qualities = new Map<string, QualityInfo>();
  for (const { episode } of shown) {
    for (const l of episode.links) {
      const k = qualityKey(l.quality);
      if (k !== '' && !qualities.has(k)) qualities.set(k, { size: l.size, tenBit: is10bit(l.quality) });
    }
  }
  if (!qualities.has(choices.quality)) choices.quality = qualities.keys().next().value ?? '';
  const pageCount = pageCountOf(shown.length);
  if (choices.epPage >= pageCount || choices.epPage < 0) choices.epPage = 0;
  const page =
    pageCount > 1 ? shown.slice(choices.epPage * PAGE_SIZE, choices.epPage * PAGE_SIZE + PAGE_SIZE) : shown;
  const seasonLinks: DlLink[] = [];
  for (const { episode } of shown) {
    const l = linkOf(episode, choices.quality);
    if (l && l.usable) seasonLinks.push(l);
  }
  return {
    choices,
    season,
    labels,
    shown,
    qualities,
    pageCount,
    page,
    seasonLinks,
    lastSeason: choices.seasonIdx === d.seasons.length - 1,
  };
}

/** Page chip labels: the first and last episode numbers of each page, joined by an en dash. */
export function pageChipLabels(shown: readonly { episode: Episode }[], pageCount: number): string[] {
  if (pageCount <= 1) return [];
  const out: string[] = [];
  for (let p = 0; p < pageCount; p++) {
    const first = shown[p * PAGE_SIZE]!.episode.number;
    const last = (shown[p * PAGE_SIZE + PAGE_SIZE - 1] ?? shown[shown.length - 1]!).episode.number;
    out.push(`${faDigits(first)}–${faDigits(last)}`);
  }
  return out;
}

const SIZE = /([\d.]+)\s*(gb|mb|گیگ|مگ)/i;

/** The links' sizes summed as a short Persian text; "" when any size cannot be read. */
export function totalSize(links: readonly Pick<DlLink, 'size'>[]): string {
  let mb = 0;
  for (const l of links) {
    const hit = SIZE.exec(toEnDigits(l.size).toLowerCase());
    if (!hit) return '';
    const n = Number.parseFloat(hit[1]!);
    const v = Number.isFinite(n) ? n : 0;
    mb += hit[2]!.startsWith('g') || hit[2]!.startsWith('گ') ? v * 1024 : v;
  }
  if (mb <= 0) return '';
  if (mb >= 1024) return faDigits((mb / 1024).toFixed(1)) + ' گیگ';
  return faDigits(Math.round(mb)) + ' مگ';
}

export const seasonDone = (season: Pick<Season, 'episodeCount'>): boolean =>
  season.episodeCount.includes('اتمام') || season.episodeCount.includes('پایان');

export const seasonLive = (season: Pick<Season, 'episodeCount'>): boolean =>
  !seasonDone(season) && season.episodeCount.includes('اضافه');

export interface StripTexts {
  kind: 'done' | 'live';
  headline: string;
  rest: string;
}

const asMap = (v: unknown): JsonMap | null => (v instanceof JsonMap ? v : null);

/** The status strip's texts; null unless the season is done or airing. */
export function seasonStrip(season: Season, postExtra: JsonMap): StripTexts | null {
  const done = seasonDone(season);
  const live = seasonLive(season);
  if (!done && !live) return null;
  const airDay = s(postExtra.get('air_day'));
  const totals = asMap(postExtra.get('season_eps'));
  const total = totals ? i(totals.get(String(season.number))) : 0;
  const next = asMap(postExtra.get('next_ep'));
  const nextKnown =
    next !== null && next.size > 0 && i(next.get('season')) === season.number && i(next.get('episode')) > 0;
  const n = season.episodes.length;
  const no = faDigits(season.number);
  let rest = live && n < total ? ` · ${faDigits(n)} قسمت از ${faDigits(total)}` : ` · ${faDigits(n)} قسمت`;
  if (live) {
    if (nextKnown) rest += ` · قسمت ${faDigits(i(next.get('episode')))}: ${faDigits(s(next.get('date_fa')))}`;
    else if (airDay !== '') rest += ` · قسمت جدید هر ${airDay}`;
  }
  return done
    ? { kind: 'done', headline: `فصل ${no} کامل شده است`, rest }
    : { kind: 'live', headline: `فصل ${no} در حال پخش است`, rest };
}

/** The finished-seasons line under an airing season, or null. */
export function finishedLine(d: FilmDetail, shownIdx: number): string | null {
  const shown = d.seasons[shownIdx];
  if (!shown || !seasonLive(shown)) return null;
  const nums = d.seasons.filter((x, k) => k !== shownIdx && seasonDone(x)).map((x) => faDigits(x.number));
  if (nums.length === 0) return null;
  if (nums.length === 1) return `فصل ${nums[0]} کامل شده است`;
  return `فصل ${nums.slice(0, -1).join('، ')} و ${nums[nums.length - 1]} کامل شده‌اند`;
}

const clampBar = (position: number): number => Math.min(0.95, Math.max(0.05, position / EPISODE_SECONDS));

export interface RowFlags {
  watched: boolean;
  watching: boolean;
  isNew: boolean;
  progress: number;
}

export function rowFlags(
  d: Pick<FilmDetail, 'progressSeason' | 'progressEpisode' | 'progressSeconds'>,
  seasonNo: number,
  episodeNo: number,
  isNewNumber: boolean,
): RowFlags {
  const ps = d.progressSeason;
  const pe = d.progressEpisode;
  const watched = seasonNo < ps || (seasonNo === ps && pe > 0 && episodeNo < pe);
  const watching = seasonNo === ps && episodeNo === pe && pe > 0;
  const progress = watched ? 1 : watching && d.progressSeconds > 0 ? clampBar(d.progressSeconds) : 0;
  return { watched, watching, isNew: isNewNumber, progress };
}

export interface ContinueCard {
  text: string;
  /** "از mm:ss", Latin digits; null at 30 seconds or less. */
  from: string | null;
  /** The bar's value; null when the title no longer lists the episode. */
  bar: number | null;
}

export function continueCard(d: FilmDetail): ContinueCard | null {
  if (d.progressEpisode <= 0) return null;
  const pos = d.progressSeconds;
  const listed = d.seasons.some(
    (x) => x.number === d.progressSeason && x.episodes.some((e) => e.number === d.progressEpisode),
  );
  return {
    text: `ادامه: فصل ${faDigits(d.progressSeason)} · قسمت ${faDigits(d.progressEpisode)}`,
    from: pos > 30 ? 'از ' + fmtTime(pos * 1000) : null,
    bar: listed && pos > 0 ? clampBar(pos) : null,
  };
}

/** The download label of an episode: "فصل s · title · key" (the key in its Latin form). */
export const episodeDlLabel = (seasonNo: number, title: string, quality: string): string =>
  `فصل ${faDigits(seasonNo)} · ${faDigits(title)} · ${quality}`;

export const episodeTitle = (e: Pick<Episode, 'title' | 'number'>): string =>
  e.title !== '' ? faDigits(e.title) : `قسمت ${faDigits(e.number)}`;

// ---- new episodes ----------------------------------------------------------------------------

const RANGE = /(\d+)\s*(?:تا|-|–|الی)\s*(\d+)/;

/** The numbers of the given episodes that the title's update text names as new. */
export function newEpisodes(updateText: string, episodes: readonly Pick<Episode, 'number'>[]): Set<number> {
  const out = new Set<number>();
  if (updateText === '' || episodes.length === 0) return out;
  let t = toEnDigits(updateText);
  const at = t.indexOf('قسمت');
  const named = at >= 0;
  if (named) t = t.slice(at);
  const r = RANGE.exec(t);
  if (r) {
    const a = Number(r[1]);
    const b = Number(r[2]);
    if (Number.isSafeInteger(a) && Number.isSafeInteger(b) && b >= a && b - a < 40) {
      for (let n = a; n <= b; n++) out.add(n);
    }
  }
  if (out.size === 0 && named) {
    const cut = t.indexOf('فصل', 4);
    const rest = cut >= 0 ? t.slice(0, cut) : t;
    for (const m of rest.matchAll(/\d+/g)) {
      // A run too long to be a number is skipped.
      if (m[0].length > 15) continue;
      const n = Number(m[0]);
      if (n > 0 && n < 2000) out.add(n);
    }
  }
  const numbers = new Set(episodes.map((e) => e.number));
  for (const n of [...out]) if (!numbers.has(n)) out.delete(n);
  if (out.size === 0) out.add(episodes[episodes.length - 1]!.number);
  return out;
}

// ---- movie box ----------------------------------------------------------------------------------

export interface QualityRowTexts {
  label: string;
  tags: string[];
  /** The tag line as drawn ("" for none). */
  tagLine: string;
}

/** The row's label and tags for link L of version V. */
export function qualityRow(v: Pick<FilmVersion, 'label' | 'type' | 'subtitle'>, l: DlLink): QualityRowTexts {
  const { label, extra } = splitQuality(l.quality);
  const tags: string[] = [];
  if (l.version !== '' && l.version !== v.label) tags.push(l.version);
  if (extra !== '') tags.push(extra);
  if (l.size !== '') tags.push(faDigits(noTilde(l.size)));
  if (v.subtitle !== '' || v.type === 'sub') tags.push('SoftSub');
  const low = label.toLowerCase();
  const shownLabel = low.includes('2160') && !low.includes('4k') ? label + ' 4K' : label;
  const lineTags = [...tags];
  if (is10bit(label) && !lineTags.some((t) => t.toLowerCase().includes('10bit'))) lineTags.push('10bit');
  return { label: shownLabel, tags, tagLine: lineTags.join(' · ') };
}

/** The raw quality label (before " 4K" is added): what the play and download actions name the file by. */
export const rowLabel = (l: DlLink): string => splitQuality(l.quality).label;

export const filmVersionIndex = (d: FilmDetail, filmVer: number): number =>
  filmVer >= d.versions.length || filmVer < 0 ? 0 : filmVer;

// ---- episode picker -------------------------------------------------------------------------------

export interface PickerChip {
  label: string;
  line: string;
  tone: 'done' | 'new' | 'count';
}

export function pickerChips(
  d: FilmDetail,
  seasons: readonly Season[],
  newNumbers: ReadonlySet<number>,
): PickerChip[] {
  const last = seasons[seasons.length - 1]?.number;
  return seasons.map((x) => {
    const label = `فصل ${faDigits(x.number)}`;
    if (x.number < d.progressSeason) return { label, line: 'کامل دیده شده', tone: 'done' };
    if (x.number === last && newNumbers.size >= 1) {
      return { label, line: `${faDigits(newNumbers.size)} قسمت جدید`, tone: 'new' };
    }
    return { label, line: `${faDigits(x.episodes.length)} قسمت`, tone: 'count' };
  });
}

export interface PickerRow {
  index: number;
  number: number;
  title: string;
  watched: boolean;
  watching: boolean;
  isNew: boolean;
  playable: boolean;
  status: string;
  tone: 'watched' | 'watching' | 'plain';
  /** 1 watched, 0.5 watching, else 0. */
  bar: number;
}

/** The picker's rows for one season; a row is playable exactly when a request can be built for it. */
export function pickerRows(
  d: FilmDetail,
  seasonIndex: number,
  isLastOffered: boolean,
  newNumbers: ReadonlySet<number>,
): PickerRow[] {
  const season = d.seasons[seasonIndex]!;
  return season.episodes.map((e, index) => {
    const watched =
      season.number < d.progressSeason ||
      (season.number === d.progressSeason && e.number < d.progressEpisode);
    const watching = season.number === d.progressSeason && e.number === d.progressEpisode && e.number > 0;
    const playable = buildPlayRequest(d, { seasonIndex, episodeIndex: index }) !== null;
    const status = watching
      ? d.progressSeconds > 30
        ? 'ادامه از ' + fmtTime(d.progressSeconds * 1000)
        : 'در حال تماشا'
      : watched
        ? 'دیده شده'
        : playable
          ? 'آماده‌ی پخش'
          : 'لینک پخش ندارد';
    return {
      index,
      number: e.number,
      title: episodeTitle(e),
      watched,
      watching,
      isNew: isLastOffered && newNumbers.has(e.number),
      playable,
      status,
      tone: watched ? 'watched' : watching ? 'watching' : 'plain',
      bar: watched ? 1 : watching ? 0.5 : 0,
    };
  });
}

export const resumeLabel = (episode: number): string => 'ادامه ق' + faDigits(episode);

// ---- download button ---------------------------------------------------------------------------

export type DlFace =
  | { kind: 'play' }
  | { kind: 'adm' }
  | { kind: 'square'; dim: boolean }
  | {
      kind: 'ring';
      /** null: spinning without a value. */
      value: number | null;
      colour: 'red' | 'blue' | 'grey' | 'amber';
      icon: 'clock' | 'pause' | 'refresh' | 'play';
      percent: string;
      tooltip: string;
    };

/** What the button shows for a file: one function of its record, status, progress, ADM mark and link. */
export function dlFace(
  hasRecord: boolean,
  status: TaskStatus | null,
  progress: number,
  sentToAdm: boolean,
  disabled: boolean,
): DlFace {
  if (hasRecord && status === 'complete') return { kind: 'play' };
  if (!hasRecord || status === null || status === 'notFound') {
    if (!disabled && sentToAdm) return { kind: 'adm' };
    return { kind: 'square', dim: disabled };
  }
  const v = Number.isFinite(progress) && progress >= 0 && progress <= 1 ? progress : 0;
  const waiting = status === 'enqueued' || status === 'waitingToRetry';
  const active = status === 'running' || waiting;
  return {
    kind: 'ring',
    value: active && v === 0 ? null : v,
    colour: status === 'failed' ? 'red' : status === 'running' ? 'blue' : waiting ? 'grey' : 'amber',
    icon: waiting ? 'clock' : status === 'running' ? 'pause' : status === 'failed' ? 'refresh' : 'play',
    percent: faDigits(Math.round(v * 100)),
    tooltip: active ? 'توقف دانلود' : 'ادامه‌ی دانلود',
  };
}
