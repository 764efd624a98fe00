// The clip feed's records and texts, pure: a clip read leniently from the feed answer, the short counts,
// the pills of a clip's info block, the leave-event rule and the overlay's ready-made sentences.
import { d, i, isTrue, l, m, s, textsOf } from '../../models/read.ts';
import { faDigits } from '../../utils.ts';

export const ZELI_TEXTS = {
  brand: 'زلینو',
  forYou: 'برای شما',
  newest: 'تازه‌ها',
  exitChip: 'دکمه‌ی «برگشت» = خروج از زلینو',
  empty: 'فعلاً تریلری برای نمایش نیست.',
  hintMove: 'تریلر قبلی / بعدی',
  hintRail: 'دکمه‌ها',
  hintPause: 'مکث / پخش',
  series: 'سریال',
  film: 'فیلم',
  saved: 'ذخیره شد',
  save: 'ذخیره',
  comments: 'نظرها',
  watch: 'تماشا',
  muted: 'بی‌صدا',
  sound: 'صدا',
  savedToast: 'ذخیره شد؛ بعداً در «لیست من» ببینید',
  removedToast: 'از لیست من برداشته شد',
  commentsHeader: 'نظرها ',
  closeHint: 'برگشت = بستن',
  noComments: 'هنوز نظری نیست؛ اولین نظر را تو بده.',
  chipsLine: 'نظر بده (با OK فرستاده می‌شود):',
  sending: 'در حال فرستادن…',
  sent: 'نظرت ثبت شد.',
  notSent: 'ثبت نشد.',
} as const;

export const CLIP_POSITIVE: readonly string[] = [
  'عالی بود، حتماً می‌بینمش',
  'منتظرش بودم!',
  'تریلرش خیلی خوب بود',
  'بازیگراش عالین',
  'جلوه‌های ویژه‌ش فوق‌العاده‌ست',
];

export const CLIP_NEGATIVE: readonly string[] = [
  'به نظرم جذاب نبود',
  'تکراری به نظر میاد',
  'انتظار بیشتری داشتم',
  'زیاد خوشم نیومد',
];

export type ZeliMode = 'for_you' | 'new';
export type ZeliEventKind = 'skip' | 'view' | 'full';

/** One clip of the feed. The counts and flags change while it is shown; the last two belong to the event rules. */
export class TvReel {
  likes: number;
  comments: number;
  liked: boolean;
  inList: boolean;
  fullSent = false;
  leftOnce = false;

  constructor(
    readonly id: number,
    readonly title: string,
    readonly fa: string,
    readonly type: string,
    readonly year: string,
    readonly trailer: string,
    readonly story: string,
    readonly status: string,
    readonly imdb: number,
    readonly genres: readonly string[],
    likes: number,
    comments: number,
    liked: boolean,
    inList: boolean,
  ) {
    this.likes = likes;
    this.comments = comments;
    this.liked = liked;
    this.inList = inList;
  }

  static fromJson(value: unknown): TvReel {
    const j = m(value);
    const caption = m(j.get('caption'));
    const genres = Array.isArray(j.get('genres')) ? textsOf(j.get('genres')) : [];
    return new TvReel(
      i(j.get('id')),
      s(j.get('title')),
      s(j.get('fa')),
      s(j.get('type')),
      s(j.get('year')),
      s(j.get('trailer')),
      s(caption.get('story')),
      s(caption.get('status')),
      d(j.get('imdb')),
      genres,
      i(j.get('likes')),
      i(j.get('comments')),
      isTrue(j.get('liked')),
      isTrue(j.get('in_list')),
    );
  }
}

/** The answer's items as clips, keeping only those with a trailer address. */
export function reelsOf(answer: unknown): TvReel[] {
  return l(m(answer).get('items'))
    .map((j) => TvReel.fromJson(j))
    .filter((c) => c.trailer !== '');
}

/** The short count: below 1000 as it is, else thousands with one decimal up to 9999 and none after, "K". */
export function _faN(n: number): string {
  if (n < 1000) return faDigits(String(n));
  const k = n / 1000;
  const text = (n <= 9999 ? k.toFixed(1) : k.toFixed(0)).replaceAll('.0', '');
  return faDigits(`${text}K`);
}

export interface Pill {
  text: string;
  /** ARGB fill; null for the faint white one. */
  fill: number | null;
  /** ARGB text colour; null for white. */
  color: number | null;
}

export const IMDB_GOLD = 0xfff5c518;
export const ZELI_BLUE = 0xff4d7cff;

/** The info block's pills, in order: rating, type and year, two genres, status. */
export function pillsOf(c: TvReel): Pill[] {
  const out: Pill[] = [];
  if (c.imdb > 0)
    out.push({ text: `IMDb ${faDigits(c.imdb.toFixed(1))}`, fill: IMDB_GOLD, color: 0xff000000 });
  const kind = c.type === 'series' || c.type.includes('سریال') ? ZELI_TEXTS.series : ZELI_TEXTS.film;
  out.push({ text: c.year === '' ? kind : `${kind} · ${faDigits(c.year)}`, fill: null, color: null });
  if (c.genres.length > 0) out.push({ text: c.genres.slice(0, 2).join('، '), fill: null, color: null });
  if (c.status !== '') out.push({ text: c.status, fill: ZELI_BLUE, color: null });
  return out;
}

/**
 * The event a clip leaves behind, given its position in whole milliseconds: "skip" within its first 3 s unless
 * it was watched to the end, else "view" the first time; null when nothing is owed. Marks the clip as left.
 */
export function leaveEvent(c: TvReel, positionMs: number): ZeliEventKind | null {
  let kind: ZeliEventKind | null = null;
  if (!c.fullSent && positionMs > 0 && positionMs < 3000) kind = 'skip';
  else if (!c.leftOnce) kind = 'view';
  c.leftOnce = true;
  return kind;
}

/** The header of the comments panel: the count after the space only when there are some. */
export function commentsHeader(count: number): string {
  return count > 0 ? ZELI_TEXTS.commentsHeader + faDigits(String(count)) : ZELI_TEXTS.commentsHeader;
}
