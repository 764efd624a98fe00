// The home rows' own cards: the featured card that grows with the focus, the ranked trend card and the
// updated-series card in its series or anime colours. Their focused looks are pure CSS on the focus
// wrapper's `data-focused`, so a focus move redraws none of them.
import { Mic, Play, Star } from 'lucide-react';
import type { ReactNode } from 'react';
import type { PostCard } from '../../models/catalogue.ts';
import type { TrendItem } from '../../models/home.ts';
import { faDigits } from '../../utils.ts';
import { NetImg } from '../../widgets/net_img.tsx';
import { posterNames, TvFocusable } from '../tv_ui.tsx';
import { cardImage, featuredInfo, trendInfo, trendWidth, twoDigits } from './card_text.ts';
import { T } from './home_rows.ts';
import styles from './cards.module.css';

export { cardImage, featuredInfo, trendInfo, trendWidth, twoDigits } from './card_text.ts';

/**
 * What a row may hand to any of its cards. The cards keep no focus state of their own: they pass
 * these on to `TvFocusable`, which calls back.
 */
export interface CardActions {
  autofocus?: boolean;
  onFocusChange?: (focused: boolean) => void;
  onTap?: () => void;
  debugLabel?: string;
}

/**
 * `index` counts from 0 and `count` is the length of the row, which must be above 0 because the
 * bar's width divides by it. The third of five cards shows "03" and a bar of (2 + 1) / 5 = 60%;
 * the last card fills it.
 */
export function FeaturedCard({
  card,
  index,
  count,
  autofocus,
  onFocusChange,
  onTap,
  debugLabel,
}: { card: PostCard; index: number; count: number } & CardActions): ReactNode {
  // The card draws the Latin name, while its accessible label prefers the Persian title and uses
  // this name when that is empty.
  const name = posterNames(card).latin;
  // May be empty when the card has no labels, episode text or year and is a series; the info line
  // is then left out rather than drawn blank.
  const info = featuredInfo(card);
  return (
    <div className={styles.featuredSlot}>
      <TvFocusable
        radius={16}
        scale={1}
        ring
        scrollOnFocus
        autofocus={autofocus}
        onFocusChange={onFocusChange}
        onTap={onTap}
        debugLabel={debugLabel}
        role="button"
        aria-label={card.titleFa || name}
      >
        <div className={styles.featured} data-featured={index}>
          <NetImg url={cardImage(card)} width={352} height={198} className={styles.fill} />
          <div className={styles.featuredVeil} />
          <div className={styles.featuredShade} />
          <span className={styles.featuredNumber} dir="ltr">
            {twoDigits(index + 1)}
          </span>
          <span className={styles.featuredPill}>{T.featured}</span>
          <div className={styles.featuredText}>
            <div className={styles.featuredName} dir="ltr">
              {name}
            </div>
            {info !== '' && <div className={styles.featuredInfo}>{info}</div>}
            <div className={styles.featuredTrack}>
              <div className={styles.featuredBar} style={{ width: `${((index + 1) / count) * 100}%` }} />
            </div>
          </div>
        </div>
      </TvFocusable>
    </div>
  );
}

/**
 * The outer box takes its width from the rank, since two digits need more room beside the poster:
 * rank 9 gives 62 + 126 = 188 and rank 10 gives 96 + 126 = 222. Only the poster sits inside the
 * focus wrapper, so the focus ring and the 1.07 scale leave the number alone.
 */
export function TrendCard({
  rank,
  entry,
  onFocusChange,
  onTap,
  debugLabel,
}: { rank: number; entry: TrendItem } & CardActions): ReactNode {
  // Drawn twice, as an outline and as a fill, for the style sheet to layer. Both copies are hidden
  // from screen readers, which would otherwise read the rank twice; they get the title from the
  // focusable's label.
  const rankText = faDigits(rank);
  return (
    <div className={styles.trend} style={{ width: trendWidth(rank) }}>
      <span className={styles.rankOutline} aria-hidden="true">
        {rankText}
      </span>
      <span className={styles.rankFill} aria-hidden="true">
        {rankText}
      </span>
      <div className={styles.trendPoster}>
        <TvFocusable
          radius={14}
          scale={1.07}
          ring
          scrollOnFocus
          onFocusChange={onFocusChange}
          onTap={onTap}
          debugLabel={debugLabel}
          role="button"
          aria-label={entry.fa || entry.en}
        >
          <div className={styles.trendClip}>
            <NetImg url={entry.img} width={140} height={210} />
            <div className={styles.trendBand}>
              <div className={styles.trendTitle}>{entry.fa || entry.en}</div>
              <div className={styles.trendInfo}>{trendInfo(entry)}</div>
            </div>
          </div>
        </TvFocusable>
      </div>
    </div>
  );
}

/**
 * `anime` changes nothing but `data-kind`, from which the style sheet picks the colours. The line
 * of names under the picture lies outside the focus wrapper, so it neither scales nor takes taps.
 * Flags, genres, rating and pills each appear only when the card has the data for them.
 */
export function UpdatedCard({
  card,
  anime,
  autofocus,
  onFocusChange,
  onTap,
  debugLabel,
}: { card: PostCard; anime: boolean } & CardActions): ReactNode {
  // The short label wins over the longer episode text. When both are empty the result is empty
  // too, and the pill is not drawn.
  const episode = faDigits(card.epLabel || card.lastSeasonEp);
  const season = faDigits(card.seasonLabel);
  // At most two genres, to fit the picture's width: three genres a, b, c give "a · b". A card
  // without genres gives an empty string, which hides the strip.
  const genres = card.genresFa.slice(0, 2).join(' · ');
  // Serves as the visible name below the picture and as the accessible label when the Persian
  // title is missing.
  const { latin } = posterNames(card);
  return (
    <div className={styles.updated} data-kind={anime ? 'anime' : 'series'}>
      <TvFocusable
        radius={18}
        scale={1.05}
        ring
        scrollOnFocus
        autofocus={autofocus}
        onFocusChange={onFocusChange}
        onTap={onTap}
        debugLabel={debugLabel}
        role="button"
        aria-label={card.titleFa || latin}
      >
        <div className={styles.updatedBox}>
          <div className={styles.updatedClip}>
            <NetImg url={cardImage(card)} width={244} height={136} className={styles.fill} />
            <div className={styles.updatedShade} />
            {(card.subtitled || card.dubbed) && (
              <div className={styles.updatedFlags}>
                {card.subtitled && <span className={styles.flagCc}>CC</span>}
                {card.dubbed && (
                  <span className={styles.flagMic} data-flag="dubbed">
                    <Mic size={12} aria-hidden="true" />
                  </span>
                )}
              </div>
            )}
            <span className={styles.playMark}>
              <Play size={16} aria-hidden="true" fill="currentColor" />
            </span>
            {genres !== '' && <div className={styles.genres}>{genres}</div>}
            {card.imdbRating !== '' && (
              <span className={styles.rating}>
                <Star size={12} className={styles.star} aria-hidden="true" />
                {faDigits(card.imdbRating)}
              </span>
            )}
            <div className={styles.badges}>
              {episode !== '' && <span className={styles.episodePill}>{episode}</span>}
              {season !== '' && <span className={styles.seasonChip}>{season}</span>}
            </div>
          </div>
        </div>
      </TvFocusable>
      <div className={styles.updatedLine}>
        <span className={styles.updatedLatin} dir="ltr">
          {latin}
        </span>
        {card.titleFa !== '' && (
          <>
            <span className={styles.separator}>|</span>
            <span className={styles.updatedFa}>{card.titleFa}</span>
          </>
        )}
      </div>
    </div>
  );
}
