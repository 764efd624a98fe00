// The kit's decisions as pure functions over records: what a poster shows, how a chart row reads, how
// wide a picture is decoded and how many columns a grid has. The controls only draw their answers.
import type { PostCard, TopItem } from '../models/index.ts';
import type { Argb } from '../platform/argb.ts';
import { faDigits, splitTitle } from '../utils.ts';

/** The poster's two title lines: the Latin name first, the Persian one second (a space when empty). */
export function posterNames(card: PostCard): { first: string; second: string } {
  if (card.titleEn !== '') return { first: card.titleEn, second: card.titleFa || ' ' };
  const { en, fa } = splitTitle(card.enTitle);
  return { first: en, second: fa || ' ' };
}

/** The episode text of a poster's tag: "فصل " → "ف", "قسمت " → "ق", in Persian digits. */
export function shortSeasonEp(text: string): string {
  return faDigits(text.replaceAll('فصل ', 'ف').replaceAll('قسمت ', 'ق'));
}

/** What sits in the top-right corner of a poster: the chart rank, else the latest episode, else nothing. */
export type PosterCorner =
  | { kind: 'top250'; text: string }
  | {
      kind: 'episode';
      text: string;
      /** Where the tag's left edge stops, from the card's left side. */ left: number;
    };

export interface PosterBadges {
  /** The IMDb rating in its own (Latin) digits, or null for no rating badge. */
  rating: string | null;
  /** A trophy beside the rating (only with a rating badge). */
  oscar: boolean;
  subtitled: boolean;
  dubbed: boolean;
  corner: PosterCorner | null;
}

export function posterBadges(card: PostCard): PosterBadges {
  const rating = card.imdbRating !== '' && card.imdbRating !== '0' ? card.imdbRating : null;
  let corner: PosterCorner | null = null;
  if (card.top250 > 0) corner = { kind: 'top250', text: `TOP ${card.top250}` };
  else if (card.lastSeasonEp !== '')
    corner = { kind: 'episode', text: shortSeasonEp(card.lastSeasonEp), left: rating !== null ? 52 : 7 };
  return {
    rating,
    oscar: rating !== null && card.oscar,
    subtitled: card.subtitled,
    dubbed: card.dubbed,
    corner,
  };
}

/** The year chip's text, in Persian digits: `year`, else `released`; empty for no chip. */
export function posterYear(card: PostCard): string {
  return faDigits(card.year !== '' ? card.year : card.released);
}

/** Grid columns by the screen's logical width: above 900 six, above 600 four, else three. */
export function gridColumns(screenWidth: number): number {
  if (screenWidth > 900) return 6;
  if (screenWidth > 600) return 4;
  return 3;
}

/** A chart row's change since the last update. */
export type TopChange =
  { kind: 'new' } | { kind: 'up'; by: number } | { kind: 'down'; by: number } | { kind: 'none' };

export function topChange(item: TopItem): TopChange {
  if (item.isNew) return { kind: 'new' };
  const change = item.prevRank !== 0 ? item.prevRank - item.rank : 0;
  if (change > 0) return { kind: 'up', by: change };
  if (change < 0) return { kind: 'down', by: -change };
  return { kind: 'none' };
}

export function rankColour(rank: number): Argb {
  if (rank === 1) return 0xffffd24a;
  if (rank <= 3) return 0xffe6ebf5;
  if (rank <= 10) return 0xffbfd3ff;
  return 0xff7f8ba0;
}

export function rankFontSize(rank: number): number {
  return rank < 100 ? 22 : 18;
}

/** The chart hero's date: the update text before its first space, "-" as "/", in Persian digits. */
export function heroDate(updated: string): string {
  const space = updated.indexOf(' ');
  return faDigits((space >= 0 ? updated.slice(0, space) : updated).replaceAll('-', '/'));
}

export const MIN_DECODE_WIDTH = 64;
export const MAX_DECODE_WIDTH = 1920;

/**
 * The width in device pixels a picture is decoded at: the shown width (or the screen's when none is
 * given) times the pixel ratio (2 when the screen reports none), rounded and kept within 64..1920; null
 * (the picture's own size) when that width is not finite.
 */
export function decodeWidth(
  width: number | undefined,
  screenWidth: number,
  devicePixelRatio?: number,
): number | null {
  const logical = width ?? screenWidth;
  if (!Number.isFinite(logical)) return null;
  const ratio = devicePixelRatio && devicePixelRatio > 0 ? devicePixelRatio : 2;
  return Math.min(MAX_DECODE_WIDTH, Math.max(MIN_DECODE_WIDTH, Math.round(logical * ratio)));
}

/** How far beyond the visible part of a row or grid items are built ahead of being scrolled to. */
export const BUILD_AHEAD = 250;

/** How many items of a poster row to build at once, before anything has been measured: those the screen holds. */
export function rowFirstBuilt(screenWidth: number, cardWidth: number): number {
  if (!(screenWidth > 0) || !(cardWidth > 0)) return 0;
  return Math.ceil((screenWidth + BUILD_AHEAD - 18) / (cardWidth + 12));
}

/** How many cells of a poster grid to build at once: the rows a screen of this size holds, from the top. */
export function gridFirstBuilt(screenWidth: number, screenHeight: number): number {
  if (!(screenWidth > 0) || !(screenHeight > 0)) return 0;
  const columns = gridColumns(screenWidth);
  const cellWidth = (screenWidth - 32 - (columns - 1) * 10) / columns;
  if (!(cellWidth > 0)) return columns;
  const rowHeight = cellWidth / 0.47 + 16;
  return columns * Math.ceil((screenHeight + BUILD_AHEAD - 8) / rowHeight);
}
