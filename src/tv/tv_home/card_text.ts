// What the home cards and the spotlight read off a card: its picture, its names, its info lines and sizes.
// One rule each, shared by the rows, the spotlight and the my-list tab. Pure.

import { joinNonEmpty, type PostCard } from '../../models/catalogue.ts';
import type { ContinueItem, TrendItem } from '../../models/home.ts';
import { faDigits, splitTitle } from '../../utils.ts';

/** The wide image, else the cover (empty when it has neither). */
export function coverOf(card: Pick<PostCard, 'coverLand' | 'cover'>): string {
  return card.coverLand || card.cover;
}

/** The wide image, else the cover, else the poster. */
export function cardImage(card: Pick<PostCard, 'coverLand' | 'cover' | 'poster'>): string {
  return coverOf(card) || card.poster;
}

/** Season and episode labels, else the episode text, else the year and "فیلم" for a film; Persian digits. */
export function featuredInfo(card: PostCard): string {
  const labels = joinNonEmpty(card.seasonLabel, card.epLabel);
  if (labels !== '') return faDigits(labels);
  if (card.lastSeasonEp !== '') return faDigits(card.lastSeasonEp);
  return faDigits(joinNonEmpty(card.year, card.isSeries ? '' : 'فیلم'));
}

/** "01" for index 0. */
export const twoDigits = (n: number): string => String(n).padStart(2, '0');

/** 62 + 126 for one-digit ranks, 96 + 126 above. */
export function trendWidth(rank: number): number {
  return (rank <= 9 ? 62 : 96) + 126;
}

/** "★ 8.1  ·  ۲۰۲۳  ·  سریال", of the parts present. */
export function trendInfo(entry: TrendItem): string {
  return [entry.imdb !== '' ? `★ ${entry.imdb}` : '', faDigits(entry.year), entry.series ? 'سریال' : '']
    .filter((t) => t !== '')
    .join('  ·  ');
}

/** The continue entry's bar share: "progress_percent", a percentage when above 1. */
export function continueProgress(percent: number): number {
  return percent > 1 ? percent / 100 : percent;
}

/** A continue-watching entry as a wide card: the home row and the my-list history draw it alike. */
export function continueCard(entry: ContinueItem): {
  image: string;
  title: string;
  subtitle: string;
  progress: number;
} {
  return {
    image: cardImage(entry.post),
    title: entry.post.titleFa || splitTitle(entry.post.enTitle).en,
    subtitle: faDigits(entry.label),
    progress: continueProgress(entry.progressPercent),
  };
}
