// The decisions of the phone title page, apart from any view: which sections and tabs exist, the texts
// of the header, vote bar, bottom bar, timeline, lists and comments, and the vote and paging arithmetic.
// Pure: no DOM, no Node APIs; the clock comes in as a parameter.

import type { Argb } from '../../platform/argb.ts';
import type { FilmExtra, ListCard, PostCard } from '../../models/catalogue.ts';
import type { Comment } from '../../models/catalogue.ts';
import type { FilmDetail } from '../../models/film.ts';
import type { JsonMap } from '../../models/json.ts';
import { s } from '../../models/read.ts';
import { faDigits, fmtTime, splitTitle, toEnDigits } from '../../utils.ts';

// ---- sections and tabs --------------------------------------------------------------------------

export type SectionKey = 'eps' | 'about' | 'cast' | 'coll' | 'lists' | 'comments' | 'similar';

export interface SectionTab {
  label: string;
  key: SectionKey;
}

export const hasCast = (d: FilmDetail): boolean => d.actors.length > 0 || d.director !== '';
export const hasCollection = (d: FilmDetail): boolean => (d.collection?.posts.length ?? 0) >= 2;

/** The section bar's tabs, in page order; `listsShown` is whether any users' list was received. */
export function sectionTabs(d: FilmDetail, listsShown: boolean): SectionTab[] {
  const tabs: SectionTab[] = [{ label: d.isSeries ? 'قسمت‌ها' : 'دانلود', key: 'eps' }];
  tabs.push({ label: 'معرفی', key: 'about' });
  if (hasCast(d)) tabs.push({ label: 'بازیگران', key: 'cast' });
  if (hasCollection(d)) tabs.push({ label: 'کالکشن', key: 'coll' });
  if (listsShown) tabs.push({ label: 'لیست‌ها', key: 'lists' });
  tabs.push({ label: 'نظرات', key: 'comments' });
  if (d.related.length > 0) tabs.push({ label: 'مشابه', key: 'similar' });
  return tabs;
}

/** The season the series box opens on: the one of the watch progress, else the last; 0 without seasons. */
export function defaultSeasonIndex(d: FilmDetail): number {
  const at = d.seasons.findIndex((x) => x.number === d.progressSeason);
  if (at >= 0) return at;
  return d.seasons.length > 0 ? d.seasons.length - 1 : 0;
}

/** What a jump scrolls to: the section's offset less the pinned bar's 58 px, within the page. */
export function jumpTarget(sectionOffset: number, maxScroll: number): number {
  return Math.min(Math.max(0, sectionOffset - 58), Math.max(0, maxScroll));
}

// ---- bottom bar ---------------------------------------------------------------------------------

export interface PlayButtonTexts {
  main: string;
  /** The second line, or null for a one-line button. */
  second: string | null;
}

/** The play button's lines from the watch progress; the clock keeps Latin digits. */
export function playButtonTexts(d: FilmDetail): PlayButtonTexts {
  const pos = d.progressSeconds;
  const clock = fmtTime(pos * 1000);
  if (d.isSeries) {
    if (d.progressEpisode > 0) {
      let second = `ادامه: فصل ${faDigits(d.progressSeason)} · قسمت ${faDigits(d.progressEpisode)}`;
      if (pos > 30) second += ` (${clock})`;
      return { main: 'پخش آنلاین', second };
    }
    return { main: 'پخش آنلاین', second: 'انتخاب فصل و قسمت' };
  }
  return { main: pos > 30 ? `ادامه تماشا از ${clock}` : 'تماشای آنلاین', second: null };
}

// ---- header -------------------------------------------------------------------------------------

export interface RatingEntry {
  label: string;
  value: string;
  colour: Argb;
}

export function ratingEntries(d: FilmDetail): RatingEntry[] {
  const out: RatingEntry[] = [];
  if (d.imdbRating !== '' && d.imdbRating !== '0')
    out.push({ label: 'IMDb', value: faDigits(d.imdbRating), colour: 0xfff5c518 });
  if (d.rotten !== '')
    out.push({ label: 'راتن', value: faDigits(d.rotten.replaceAll('%', '')) + '٪', colour: 0xffff6b4a });
  if (d.metacritic !== '')
    out.push({ label: 'متاکریتیک', value: faDigits(d.metacritic), colour: 0xff3ddc97 });
  if (d.userVote !== '' && d.userVote !== '0%')
    out.push({ label: 'کاربران', value: faDigits(d.userVote), colour: 0xff8fb0ff });
  return out;
}

/** The grey line under the title: kind, release, seasons or runtime, episodes, country, age rating. */
export function factsLine(d: FilmDetail): string {
  const parts = [d.isSeries ? 'سریال' : 'فیلم', faDigits(d.released)];
  if (d.isSeries) {
    parts.push(faDigits(d.seasons.length) + ' فصل');
    const eps = d.seasons.reduce((n, x) => n + x.episodes.length, 0);
    if (eps > 0) parts.push(faDigits(eps) + ' قسمت');
  } else {
    parts.push(faDigits(d.runtime));
  }
  if (d.countries.length > 0) parts.push(d.countries[0]!.name);
  parts.push(d.rate);
  return parts.filter((p) => p !== '').join('  ·  ');
}

/** Ended when the status holds "پایان" or, lower-cased, "end" anywhere (so "Weekend" counts too). */
export function airingEnded(status: string): boolean {
  return status.includes('پایان') || status.toLowerCase().includes('end');
}

export interface AiringPill {
  text: string;
  ended: boolean;
}

/** The airing pill of a series, or null (a film, or nothing to say). */
export function airingPill(d: FilmDetail, extra: FilmExtra, postExtra: JsonMap): AiringPill | null {
  if (!d.isSeries) return null;
  const fromPost = s(postExtra.get('air_status'));
  const status = extra.airStatus !== '' ? extra.airStatus : fromPost !== '' ? fromPost : d.airStatus;
  const ended = airingEnded(status);
  const day = s(postExtra.get('air_day'));
  const parts = [status, day !== '' && !ended ? 'هر ' + day : '', s(postExtra.get('network'))];
  const text = parts.filter((p) => p !== '').join(' · ');
  return text === '' ? null : { text: faDigits(text), ended };
}

export interface NewsCardTexts {
  news: string;
  fix: string;
}

export function newsCard(d: FilmDetail, postExtra: JsonMap): NewsCardTexts | null {
  const news = d.updateInfo !== '' ? d.updateInfo : s(postExtra.get('update_info'));
  const fix = s(postExtra.get('update_info_latest'));
  if (news === '' && fix === '') return null;
  return { news: faDigits(news), fix: faDigits(fix) };
}

export interface AwardChip {
  kind: 'oscar' | 'top250';
  label: string;
  /** For the top-250 chip: the series chart rather than the films'. */
  series: boolean;
}

export function awardChips(extra: FilmExtra): AwardChip[] {
  const out: AwardChip[] = [];
  if (extra.oscar) {
    const label = extra.oscarYear !== '' ? 'برنده اسکار ' + faDigits(extra.oscarYear) : 'برنده اسکار';
    out.push({ kind: 'oscar', label, series: false });
  }
  if (extra.top250Movie || extra.top250Series) {
    const rank = extra.top250Rank > 0 ? `رتبه ${faDigits(extra.top250Rank)} · ` : '';
    const chart = extra.top250Series ? '۲۵۰ سریال برتر' : '۲۵۰ فیلم برتر';
    out.push({ kind: 'top250', label: rank + chart, series: extra.top250Series });
  }
  return out;
}

/** The shareable address of a title, with the id in Latin digits. */
export function shareLink(siteUrl: string, postId: number): string {
  return `${siteUrl}/?p=${String(postId)}`;
}

// ---- actions ------------------------------------------------------------------------------------

export const listsActionLabel = (mine: readonly string[]): string =>
  mine.length > 0 ? `در ${faDigits(mine.length)} لیست` : 'افزودن به لیست‌ها';

export const commentsActionLabel = (total: number): string =>
  total > 0 ? 'نظرات ' + faDigits(total) : 'نظرات';

/** The extra text of the comments heading: the count, or nothing for none. */
export const commentsHeadingExtra = (total: number): string => (total > 0 ? faDigits(total) + ' نظر' : '');

// ---- vote bar -----------------------------------------------------------------------------------

/** a ÷ b rounded to the nearest integer, halves away from zero, without a floating-point division. */
export function divRoundHalfAway(a: number, b: number): number {
  const sign = a < 0 !== b < 0 ? -1 : 1;
  const x = Math.abs(a);
  const y = Math.abs(b);
  const q = Math.floor(x / y);
  const r = x - q * y;
  return sign * (2 * r >= y ? q + 1 : q);
}

/** The like share in whole percent, or null when nobody voted. */
export function likeShare(likes: number, dislikes: number): number | null {
  const total = likes + dislikes;
  return total === 0 ? null : divRoundHalfAway(likes * 100, total);
}

/** A count in short form: ۹۹۹, ۱.۵K, ۱۰.۰K, ۱۲K. */
export function _short(n: number): string {
  if (n < 1000) return faDigits(n);
  if (n < 10_000) {
    const tenths = divRoundHalfAway(n, 100);
    return faDigits(`${Math.trunc(tenths / 10)}.${tenths % 10}`) + 'K';
  }
  return faDigits(divRoundHalfAway(n, 1000)) + 'K';
}

// ---- about and cast -----------------------------------------------------------------------------

export const STORY_SHORT_MAX = 220;
/** Longer than 220 UTF-16 units. */
export const storyIsLong = (text: string): boolean => text.length > STORY_SHORT_MAX;

export interface FactEntry {
  label: string;
  value: string;
}

export function factEntries(d: FilmDetail, postExtra: JsonMap): FactEntry[] {
  const all: FactEntry[] = [
    { label: 'کارگردان', value: d.director },
    { label: 'نویسنده', value: d.writer },
    { label: 'زبان', value: d.language },
    { label: 'شبکه پخش', value: s(postExtra.get('network')) },
    { label: 'وضعیت پخش', value: s(postExtra.get('air_status')) },
    { label: 'روز پخش', value: s(postExtra.get('air_day')) },
    { label: 'کشور', value: d.countries.map((c) => c.name).join('، ') },
    { label: 'مدت', value: faDigits(d.runtime) },
    { label: 'جوایز', value: d.awards },
  ];
  return all.filter((f) => f.value !== '');
}

/** A fact's width: half of the row (less the gap) up to 28 UTF-16 units, else the whole row. */
export function factWidth(value: string, available: number): number {
  return value.length <= 28 ? (available - 8) / 2 : available;
}

export interface CastLayout {
  perRow: number;
  cellWidth: number;
  /** Members after the first row. */
  remaining: number;
}

export function castLayout(count: number, available: number): CastLayout {
  const perRow = available > 500 ? 6 : 4;
  return { perRow, cellWidth: available / perRow, remaining: Math.max(0, count - perRow) };
}

export const castMoreLabel = (remaining: number, open: boolean): string =>
  open ? 'بستن' : faDigits(remaining) + ' بازیگر دیگر';

// ---- collection timeline ------------------------------------------------------------------------

/** The release year of a collection title, "" when neither its release text nor its title has one. */
export function _year(card: Pick<PostCard, 'released' | 'enTitle'>): string {
  return /(19|20)\d{2}/.exec(toEnDigits(card.released + ' ' + card.enTitle))?.[0] ?? '';
}

/** Sorted by year, titles without one last; equal years keep the site's order (the sort is stable). */
export function timelineOrder(cards: readonly PostCard[]): PostCard[] {
  const key = (c: PostCard) => {
    const y = _year(c);
    return y === '' ? 9999 : Number(y);
  };
  return [...cards].sort((a, b) => key(a) - key(b));
}

export function timelineHeading(here: number, n: number): string {
  return here < 0
    ? `کالکشن · ${faDigits(n)} عنوان`
    : `این عنوان بخشی از کالکشن است · قسمت ${faDigits(here + 1)} از ${faDigits(n)}`;
}

export interface TimelineMarks {
  current: boolean;
  /** The circle's rim is blue. */
  rim: boolean;
  /** The line towards the previous item: null when none, else whether it is blue. */
  before: boolean | null;
  after: boolean | null;
}

export function timelineMarks(i: number, here: number, n: number): TimelineMarks {
  return {
    current: i === here,
    rim: here >= 0 && i <= here,
    before: i > 0 ? here >= 0 && i <= here : null,
    after: i < n - 1 ? here >= 0 && i < here : null,
  };
}

export const TIMELINE_ITEM = 112;
export const TIMELINE_STEP = 126;

/** The first jump of the row, or null when it stays at its start. */
export function timelineFirstOffset(here: number, viewport: number, maxScroll: number): number | null {
  if (here <= 0) return null;
  const x = here * TIMELINE_STEP - (viewport - TIMELINE_ITEM) / 2;
  return Math.min(Math.max(0, x), Math.max(0, maxScroll));
}

/** The name under a timeline poster: the English title, else the first part of the site title. */
export const timelineName = (c: PostCard): string =>
  c.titleEn !== '' ? c.titleEn : splitTitle(c.enTitle).en;

// ---- users' lists -------------------------------------------------------------------------------

export const listsHeadingExtra = (total: number, received: number): string =>
  total > received ? faDigits(total) + ' لیست' : '';

export function listCardLine(c: Pick<ListCard, 'count' | 'votes' | 'avg' | 'userName'>): string {
  const parts = [faDigits(c.count) + ' عنوان'];
  if (c.votes > 0) parts.push('★ ' + faDigits(c.avg.toFixed(1)));
  if (c.userName !== '') parts.push(c.userName);
  return parts.join(' · ');
}

// ---- comments -----------------------------------------------------------------------------------

const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * Epoch milliseconds of an ISO-8601 local date-time ("2024-05-01T18:30:00", an optional time, fraction
 * and offset), or null when the text is anything else or names no real moment.
 */
export function parseDateTime(text: string): number | null {
  const m = DATE_TIME.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const ms = m[7] !== undefined ? Math.floor(Number('0.' + m[7]) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  const daysIn = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (day > daysIn) return null;
  const zone = m[8];
  if (zone === undefined) return new Date(year, month - 1, day, hour, minute, second, ms).getTime();
  let offset = 0;
  if (zone !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    offset = (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0')) * (zone[0] === '-' ? -1 : 1);
  }
  return Date.UTC(year, month - 1, day, hour, minute, second, ms) - offset * 60_000;
}

/** How long ago a site date-time was, at `now` (epoch ms); an unreadable text gives its date part. */
export function _ago(dateText: string, now: number): string {
  const t = parseDateTime(dateText.replace(' ', 'T'));
  if (t === null) return faDigits(dateText.split(' ')[0] ?? '');
  const elapsed = now - t;
  const m = Math.trunc(elapsed / 60_000);
  const h = Math.trunc(elapsed / 3_600_000);
  const d = Math.trunc(elapsed / 86_400_000);
  if (m < 2) return 'همین حالا';
  if (h < 1) return faDigits(m) + ' دقیقه پیش';
  if (d < 1) return faDigits(h) + ' ساعت پیش';
  if (d < 7) return faDigits(d) + ' روز پیش';
  if (d < 30) return faDigits(Math.trunc(d / 7)) + ' هفته پیش';
  if (d < 365) return faDigits(Math.trunc(d / 30)) + ' ماه پیش';
  return faDigits(Math.trunc(d / 365)) + ' سال پیش';
}

export const AVATAR_GRADIENTS: readonly (readonly [Argb, Argb])[] = [
  [0xff3d7bff, 0xff1b3b8f],
  [0xffff6b9a, 0xffa3245a],
  [0xff3ddc97, 0xff13795a],
  [0xfff5b942, 0xffa8650c],
  [0xff9b6bff, 0xff4b2a9e],
  [0xff2ec5d3, 0xff0f6c78],
];

export function avatarGradient(name: string): readonly [Argb, Argb] {
  let sum = 0;
  for (let k = 0; k < name.length; k++) sum += name.charCodeAt(k);
  return AVATAR_GRADIENTS[sum % 6]!;
}

/** The first user-perceived character of the name in upper case, or "؟" for an empty name. */
export function avatarInitial(name: string): string {
  if (name === '') return '؟';
  const segments = new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(name);
  const first = segments[Symbol.iterator]().next();
  return first.done ? '؟' : first.value.segment.toUpperCase();
}

/** Whether the address is to be drawn: not empty and not the avatar service's default picture. */
export function avatarShowsPicture(url: string, avatarHost: string): boolean {
  return url !== '' && !(avatarHost !== '' && url.includes(avatarHost + '/avatar/?'));
}

export interface VoteCounts {
  likes: number;
  dislikes: number;
  /** The vote kept after the change: "like", "dislike" or "" for none. */
  vote: string;
}

/** The optimistic change of a comment vote: the previous vote taken back, then the new one, or none. */
export function optimisticVote(
  previous: string,
  action: 'like' | 'dislike',
  likes: number,
  dislikes: number,
): VoteCounts {
  let l = likes;
  let d = dislikes;
  if (previous === 'like' && l > 0) l--;
  if (previous === 'dislike' && d > 0) d--;
  if (previous === action) return { likes: l, dislikes: d, vote: '' };
  if (action === 'like') l++;
  else d++;
  return { likes: l, dislikes: d, vote: action };
}

/** Sorted by like count less dislike count, highest first; equal scores keep their order. */
export function byNetScore(items: readonly Comment[]): Comment[] {
  return [...items].sort((a, b) => b.likes - b.dislikes - (a.likes - a.dislikes));
}

export function moreCommentsLabel(total: number, loaded: number): string {
  const left = total - loaded;
  return left > 0 ? `نظرات بیشتر (${faDigits(left)})` : 'نظرات بیشتر';
}

/** A further page appended: comments already shown are skipped; more only after a page that had some. */
export function mergeCommentPage(
  items: readonly Comment[],
  page: readonly Comment[],
  total: number,
): { items: Comment[]; hasMore: boolean } {
  const seen = new Set(items.map((c) => c.id));
  const out = [...items];
  for (const c of page) {
    if (seen.has(c.id)) continue;
    seen.add(c.id);
    out.push(c);
  }
  return { items: out, hasMore: page.length > 0 && out.length < total };
}

export const repliesToggleLabel = (replies: number, expanded: boolean): string =>
  expanded ? 'بستن پاسخ‌ها ▴' : `نمایش ${faDigits(replies - 1)} پاسخ دیگر ▾`;

export const COMMENT_MIN = 3;
export const COMMENT_MAX = 1000;
