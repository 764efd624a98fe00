// The playback screen's decisions, kept apart from its timers and engine so tables can test them:
// engine choice, resume, progress throttle, stall and reconnect, error classes, safe quality, the
// preference conversions and the episodes panel's rows. Pure: no DOM, no Node APIs.

import type { ContinueItem } from '../../models/home.ts';
import type { FilmDetail } from '../../models/film.ts';
import { is10bit } from '../../utils.ts';
import type { PlayRequest } from './play_request.ts';

// ---------------------------------------------------------------------------------------------
// Engine

/** The VLC engine in TV mode and in the TV build; mpv otherwise. */
export function vlcEngineFor(tv: boolean, tvBuild: boolean): boolean {
  return tv || tvBuild;
}

// ---------------------------------------------------------------------------------------------
// Resume

export const RESUME_MIN_S = 20;
export const RESUME_END_MARGIN_S = 30;

/** What a start does with a resume point: ask, seek at once, or play from the start. */
export function resumeDecision(
  startAt: number,
  durationS: number,
  resumeAsk: boolean,
): 'ask' | 'seek' | 'start' {
  if (!(startAt > RESUME_MIN_S)) return 'start';
  if (durationS > 0 && !(startAt < durationS - RESUME_END_MARGIN_S)) return 'start';
  return resumeAsk ? 'ask' : 'seek';
}

/** The resume store's key: wp_<post>_<season>_<episode> or wp_<post>_m<row>. */
export function resumeKey(
  req: Pick<PlayRequest, 'postId' | 'isSeries' | 'season' | 'episode' | 'movieRow'>,
): string {
  const unit = req.isSeries ? `${req.season}_${req.episode}` : `m${req.movieRow}`;
  return `wp_${req.postId}_${unit}`;
}

/** A position worth keeping: at least 15 s in, and 90 s or more before a known end. */
export function keepsPosition(positionS: number, durationS: number): boolean {
  return positionS >= 15 && (durationS <= 0 || durationS - positionS >= 90);
}

/** The site's history entry that answers a request, or null. */
export function historyMatch(
  items: readonly ContinueItem[],
  req: Pick<PlayRequest, 'postId' | 'isSeries' | 'season' | 'episode' | 'movieRow'>,
): ContinueItem | null {
  for (const it of items) {
    if (it.post.id !== req.postId) continue;
    if (req.isSeries) {
      if (it.seasonNo !== req.season || it.episodeNo !== req.episode) continue;
    } else if (!(it.movieRowNo === 0 || req.movieRow === 0 || it.movieRowNo === req.movieRow)) continue;
    if (!(it.progressPercent < 97)) continue;
    return it;
  }
  return null;
}

export type SaveReason = 'interval' | 'pause' | 'completed' | 'close' | 'switch' | 'next';

/** The 5 s throttle of the timer and pause saves. */
export function throttled(reason: SaveReason, positionS: number, lastSavedS: number): boolean {
  return (reason === 'interval' || reason === 'pause') && Math.abs(positionS - lastSavedS) < 5;
}

/** The resume seek's waits: 700 + 300·i ms for attempt i of six. */
export const RESUME_SEEK_WAITS_MS = [700, 1000, 1300, 1600, 1900, 2200] as const;

// ---------------------------------------------------------------------------------------------
// Errors, stalls and reconnects

export const NET_ERR =
  /tcp|connection|timed out|timeout|network|http error|i\/o error|end of file|prematurely|failed to open|could not open|unreachable|reset by peer|tls|ssl|dns|resolve|403|410|502|503|504/i;
const DECODER = /decod|codec|hevc|h\.?265|hwdec|mediacodec|unsupported|not supported|vo\b|video output/i;
const SUB_FILE = /\.(srt|vtt|ass|ssa)\b/i;

export type ErrorClass = 'ignore' | 'tenBit' | 'network' | 'reconnect' | 'show';

export interface ErrorContext {
  isLocal: boolean;
  is10bit: boolean;
  /** The engine's picture width; null or 0 when none is known. */
  width: number | null;
  isVlc: boolean;
}

/**
 * Which way an engine error goes. The VLC engine's one error text names the network whatever broke,
 * so a stream error there reconnects at once instead of waiting for a stall tick that never comes.
 */
export function classifyError(text: string, c: ErrorContext): ErrorClass {
  if (text === '') return 'ignore';
  if (c.is10bit && !(c.width !== null && c.width > 0) && DECODER.test(text)) return 'tenBit';
  if (!c.isLocal && !SUB_FILE.test(text)) {
    if (c.isVlc) return 'reconnect';
    if (NET_ERR.test(text)) return 'network';
  }
  return 'show';
}

export const STALL_TICK_MS = 3000;
export const STALL_LIMIT_MS = 25_000;
export const STALL_LIMIT_NET_MS = 12_000;
export const NET_WINDOW_MS = 120_000;
export const RECONNECT_SERIES_GAP_MS = 90_000;
export const MAX_RECONNECTS = 6;

export interface StallInput {
  now: number;
  position: number;
  stallPos: number;
  progressAt: number;
  playing: boolean;
  prompt: boolean;
  buffered: number;
  netErrorAt: number | null;
}

/** One stall tick: 'moved' resets the marks, 'wait' keeps them, 'reconnect' reopens. */
export function stallStep(s: StallInput): 'moved' | 'wait' | 'reconnect' {
  if (s.position !== s.stallPos || !s.playing || s.prompt) return 'moved';
  if (s.buffered - s.position >= 2000) return 'wait';
  const limit =
    s.netErrorAt !== null && s.now - s.netErrorAt < NET_WINDOW_MS ? STALL_LIMIT_NET_MS : STALL_LIMIT_MS;
  return s.now - s.progressAt <= limit ? 'wait' : 'reconnect';
}

/** The wait before attempt n (1-based): 3, 5, … 13 s. */
export const reconnectWaitMs = (n: number): number => (2 * n + 1) * 1000;

// ---------------------------------------------------------------------------------------------
// Quality

/** The first run of 3 or 4 digits of a label, 0 when none. */
export function res(label: string): number {
  const m = /(\d{3,4})/.exec(label);
  return m ? Number(m[1]) : 0;
}
export const is4k = (text: string): boolean => /2160|\b4k\b|uhd/i.test(text);
export const is10 = (text: string): boolean => /10\s*-?\s*bit/i.test(text);

/**
 * The quality map without what the device cannot decode, and the address to open; null when the
 * request stays as it is (capabilities unknown, nothing removed, or nothing left).
 */
export function tvSafeQualities(
  qualities: ReadonlyMap<string, string>,
  url: string,
  caps: ReadonlyMap<string, boolean>,
): { qualities: Map<string, string>; url: string } | null {
  if (caps.get('ok') !== true || qualities.size === 0) return null;
  const bad = (label: string, address: string): boolean => {
    const t = `${label} ${address}`;
    return (is4k(t) && caps.get('hevc4k') !== true) || (is10(t) && caps.get('hevc10') !== true);
  };
  const safe = new Map([...qualities].filter(([l, a]) => !bad(l, a)));
  if (safe.size === 0 || safe.size === qualities.size) return null;
  if ([...safe.values()].includes(url)) return { qualities: safe, url };
  let best = '';
  let bestRes = -1;
  for (const [l, a] of safe) {
    if (res(l) > bestRes) {
      bestRes = res(l);
      best = a;
    }
  }
  return { qualities: safe, url: best };
}

/** The address of the preferred quality and the label in force ("" when none of the map's). */
export function preferredQuality(
  qualities: ReadonlyMap<string, string>,
  url: string,
  preferred: string,
): { url: string; key: string } {
  let target = url;
  if (preferred !== 'auto' && qualities.has(preferred)) target = qualities.get(preferred)!;
  const key = [...qualities].find(([, a]) => a === target)?.[0] ?? '';
  return { url: target, key };
}

/** 10-bit by the label in force, the address in force, or the request's subtitle line. */
export function playsTenBit(qualityKey: string, url: string, subtitle: string): boolean {
  return qualityKey.includes('10bit') || is10bit(url) || subtitle.toLowerCase().includes('10bit');
}

/** The display text of a quality label: 720 → 720p, "1080 10bit" → "1080p 10bit". */
export function qLabel(label: string): string {
  const words = label.split(/\s+/).filter((w) => w !== '');
  const first = words[0] ?? '';
  if (!/^\d+$/.test(first)) return label;
  return words.length === 1 ? `${first}p` : `${first}p ${words.slice(1).join(' ')}`;
}

/** The 10-bit dialog's offers: 8-bit 720, 480 then 1080 entries, at most two. */
export function tenBitAlternatives(qualities: ReadonlyMap<string, string>): [label: string, url: string][] {
  const order = ['720', '480', '1080'];
  const rank = (l: string): number => order.findIndex((p) => l.startsWith(p));
  return [...qualities]
    .filter(([l]) => !l.includes('10bit') && rank(l) >= 0)
    .sort((a, b) => rank(a[0]) - rank(b[0]))
    .slice(0, 2);
}

/** The preference a chosen quality is kept as: a 10-bit label by its resolution alone. */
export const qualityPref = (label: string): string =>
  label.includes('10bit') ? (label.split(' ')[0] ?? label) : label;

// ---------------------------------------------------------------------------------------------
// Preferences

const EN_TO_COMMON: Record<string, string> = {
  roboto: 'sans',
  condensed: 'narrow',
  serif: 'serif',
  vazir: 'vazir',
  estedad: 'estedad',
};
const EN_FROM_COMMON: Record<string, string> = {
  sans: 'roboto',
  narrow: 'condensed',
  serif: 'serif',
  vazir: 'vazir',
  estedad: 'estedad',
  doran: 'estedad',
};
const FA_RENAMED: Record<string, string> = { doran: 'estedad', mahoor: 'parastoo', kahroba: 'sahel' };

export function subEnToCommon(key: string): string {
  return Object.hasOwn(EN_TO_COMMON, key) ? EN_TO_COMMON[key]! : 'sans';
}

export function subEnFromCommon(name: string | null | undefined): string | null {
  if (name == null) return null;
  return Object.hasOwn(EN_FROM_COMMON, name) ? EN_FROM_COMMON[name]! : null;
}

export function subFaMigrate<T extends string | null | undefined>(key: T): T | string {
  if (typeof key !== 'string') return key;
  return Object.hasOwn(FA_RENAMED, key) ? FA_RENAMED[key]! : key;
}

export const clamp = (v: number, lo: number, hi: number): number =>
  Number.isFinite(v) ? Math.min(hi, Math.max(lo, v)) : lo;

/** A speed the engine may take: finite, 0.5 to 2; anything else plays at 1. */
export function speedOf(text: string): number {
  const v = Number(text.trim());
  return text.trim() !== '' && Number.isFinite(v) && v >= 0.5 && v <= 2 ? v : 1;
}

// ---------------------------------------------------------------------------------------------
// Episodes

export type EpisodeState = 'playing' | 'watched' | 'unwatched';

export interface EpisodeRow {
  seasonIndex: number;
  episodeIndex: number;
  number: number;
  title: string;
  state: EpisodeState;
}

export interface PanelSeason {
  seasonIndex: number;
  number: number;
}

/** The seasons the panel lists: those with episodes, in order. */
export function panelSeasons(detail: FilmDetail): PanelSeason[] {
  return detail.seasons.flatMap((s, i) =>
    s.episodes.length > 0 ? [{ seasonIndex: i, number: s.number }] : [],
  );
}

/**
 * The rows of one season. The playing row is found by position, so repeated or missing episode
 * numbers mark one row only.
 */
export function episodeRows(
  detail: FilmDetail,
  seasonIndex: number,
  playing: readonly [number, number] | null,
): EpisodeRow[] {
  const s = detail.seasons[seasonIndex];
  if (!s) return [];
  return s.episodes.map((e, ei) => {
    const isPlaying = playing !== null && playing[0] === seasonIndex && playing[1] === ei;
    const watched =
      s.number < detail.progressSeason ||
      (s.number === detail.progressSeason && e.number < detail.progressEpisode);
    return {
      seasonIndex,
      episodeIndex: ei,
      number: e.number,
      title: e.title,
      state: isPlaying ? 'playing' : watched ? 'watched' : 'unwatched',
    };
  });
}
