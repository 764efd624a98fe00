// The spotlight record: the one title the top of the home tab shows, made from a card or a trend entry.
// Pure.

import type { PostCard } from '../../models/catalogue.ts';
import type { ContinueItem, TrendItem } from '../../models/home.ts';
import { faDigits } from '../../utils.ts';
import { posterNames } from '../tv_ui/tv_poster.tsx';
import { cardImage, coverOf } from './card_text.ts';

const META_JOIN = '  ·  ';

export interface SpotFields {
  id: number;
  cont: ContinueItem | null;
  /** Two spotlights with one key are the same. */
  key: string;
  /** Backdrop address; may be empty. */
  image: string;
  enTitle: string;
  faTitle: string;
  /** The pill above the title; may be empty. */
  extra: string;
  imdb: string;
  meta: string;
  story: string;
  badges: readonly string[];
  /** The action buttons show. */
  detailed: boolean;
  /** `image` is not a wide image: a cover is to be fetched. */
  needsCover: boolean;
}

export class Spot implements Readonly<SpotFields> {
  readonly id: number;
  readonly cont: ContinueItem | null;
  readonly key: string;
  readonly image: string;
  readonly enTitle: string;
  readonly faTitle: string;
  readonly extra: string;
  readonly imdb: string;
  readonly meta: string;
  readonly story: string;
  readonly badges: readonly string[];
  readonly detailed: boolean;
  readonly needsCover: boolean;

  constructor(f: Partial<SpotFields> = {}) {
    this.id = f.id ?? 0;
    this.cont = f.cont ?? null;
    this.key = f.key ?? '';
    this.image = f.image ?? '';
    this.enTitle = f.enTitle ?? '';
    this.faTitle = f.faTitle ?? '';
    this.extra = f.extra ?? '';
    this.imdb = f.imdb ?? '';
    this.meta = f.meta ?? '';
    this.story = f.story ?? '';
    this.badges = f.badges ?? [];
    this.detailed = f.detailed ?? false;
    this.needsCover = f.needsCover ?? false;
  }

  /** A catalogue card in the row titled `label`. */
  static post(
    card: PostCard,
    label: string,
    opts: { cont?: ContinueItem | null; detailed?: boolean; extra?: string } = {},
  ): Spot {
    const extra = opts.extra ?? '';
    const badges: string[] = [];
    if (card.subtitled) badges.push('زیرنویس فارسی');
    if (card.dubbed) badges.push('دوبله فارسی');
    if (card.top250 > 0) badges.push(`TOP ${card.top250}`);
    const names = posterNames(card);
    return new Spot({
      id: card.id,
      cont: opts.cont ?? null,
      key: `p${card.id}${extra}|${label}`,
      image: cardImage(card),
      needsCover: coverOf(card) === '',
      enTitle: names.latin,
      faTitle: names.persian,
      extra: extra !== '' ? extra : faDigits(card.updateInfo),
      imdb: card.imdbRating,
      meta: [faDigits(card.year), card.genresFa.join('، '), faDigits(card.seasonLabel)]
        .filter((t) => t !== '')
        .join(META_JOIN),
      story: card.story,
      badges,
      detailed: opts.detailed ?? false,
    });
  }

  /** A weekly-trend entry at `rank` (from 1). */
  static trend(entry: TrendItem, rank: number): Spot {
    return new Spot({
      id: entry.id,
      key: `t${entry.id}`,
      image: entry.cover || entry.img,
      needsCover: entry.cover === '',
      enTitle: entry.en,
      faTitle: entry.fa,
      extra: `ترند هفته · رتبه ${faDigits(rank)}`,
      imdb: entry.imdb,
      meta: [faDigits(entry.year), entry.series ? 'سریال' : 'فیلم'].filter((t) => t !== '').join(META_JOIN),
    });
  }

  withImage(image: string): Spot {
    return new Spot({ ...this, image, needsCover: false });
  }
}
