// The catalogue poster, its row with a heading, and the see-all card.
import { LayoutGrid, Mic, Star } from 'lucide-react';
import { useSyncExternalStore, type ReactNode } from 'react';
import type { PostCard } from '../../models/catalogue.ts';
import { ValueNotifier } from '../../platform/notifier.ts';
import { FocusGroup } from '../../platform/toolkit/index.ts';
import { faDigits, splitTitle } from '../../utils.ts';
import { epChips } from './ep_chips.ts';
import { PlayCircleFilled } from './kit_icons.tsx';
import { KitImage } from './kit_image.tsx';
import { TvFocusable } from './tv_focusable.tsx';
import styles from './tv_ui.module.css';

/** The title of the row the home tab holds active; a heading equal to it fades out. Empty at start. */
export const tvActiveRow = new ValueNotifier<string>('');

/** Below this width a poster uses its small text sizes. */
const NARROW_BELOW = 120;

/** The Latin and Persian names a poster shows. */
export function posterNames(card: Pick<PostCard, 'enTitle' | 'titleEn' | 'titleFa'>): {
  latin: string;
  persian: string;
} {
  // Each name falls back on its own, so one card can mix sources: with titleEn "Dune" and an empty
  // titleFa, the Latin name is "Dune" while the Persian one comes from splitting enTitle. Either
  // result can still be empty if the split yields nothing for that half.
  const split = splitTitle(card.enTitle);
  return {
    latin: card.titleEn !== '' ? card.titleEn : split.en,
    persian: card.titleFa !== '' ? card.titleFa : split.fa,
  };
}

export interface TvPosterProps {
  card: PostCard;
  onTap?: (() => void) | null;
  /**
   * The only size a caller gives: the frame's height and the choice of small text both follow from
   * it.
   */
  width: number;
  onFocusChange?: ((focused: boolean) => void) | null;
  /**
   * Without it the label is `poster-<id>`, so the same card shown in two places would carry the
   * same label twice.
   */
  debugLabel?: string;
}

/**
 * Draws one card as a focusable button: the image and its shade lie under the rank, the flags and
 * the text block. Empty strings and a top250 of 0 mean "unknown" and leave their element out,
 * while the play icon is drawn for any card. The accessible name is the Persian one, or the Latin
 * one when that is empty.
 */
export function TvPoster({ card, onTap, width, onFocusChange, debugLabel }: TvPosterProps): ReactNode {
  const w = width;
  // A 2:3 portrait frame: the default row width of 140 gives 210, the same height the row passes
  // to its see-all card. The outer box is 8 taller than the frame, 218 here.
  const h = w * 1.5;
  // The limit itself is not narrow: 119 gets the small text, 120 does not. The flag reaches the
  // stylesheet as a data-narrow attribute, which is left out entirely when false.
  const narrow = w < NARROW_BELOW;
  const chips = epChips(card);
  // Taken from the full list although at most two chips are drawn. With one or two chips the final
  // one drawn gets the chipLast style; with three different chips the third is cut off and neither
  // visible chip gets it. The match is by value, so a visible chip equal to the last is styled
  // too.
  const last = chips[chips.length - 1];
  const { latin, persian } = posterNames(card);
  return (
    <div className={styles.poster} style={{ width: w, height: h + 8 }}>
      <TvFocusable
        radius={16}
        scale={1.07}
        ring
        scrollOnFocus
        onTap={onTap}
        onFocusChange={onFocusChange}
        debugLabel={debugLabel ?? `poster-${card.id}`}
        role="button"
        aria-label={persian || latin}
      >
        <div
          className={styles.posterFrame}
          style={{ width: w, height: h }}
          data-narrow={narrow ? '' : undefined}
        >
          <KitImage url={card.poster} className={styles.posterImage} />
          <div className={styles.posterShade} />
          {card.top250 > 0 && <span className={styles.rank}>{faDigits(card.top250)}</span>}
          {(card.dubbed || card.subtitled) && (
            <div className={styles.flags}>
              {card.subtitled && <span className={styles.flagCc}>CC</span>}
              {card.dubbed && (
                <span className={styles.flagMic} data-flag="dubbed">
                  <Mic size={13} aria-hidden="true" />
                </span>
              )}
            </div>
          )}
          <div className={styles.posterText}>
            {chips.length > 0 && (
              <div className={styles.chips}>
                {chips.slice(0, 2).map((c, i) => (
                  <span key={i} className={c === last ? `${styles.chip} ${styles.chipLast}` : styles.chip}>
                    {c}
                  </span>
                ))}
              </div>
            )}
            <div className={styles.latinName} dir="ltr">
              {latin}
            </div>
            {persian !== '' && <div className={styles.persianName}>{persian}</div>}
            <div className={styles.facts}>
              {card.imdbRating !== '' && (
                <>
                  <Star size={13} className={styles.star} aria-hidden="true" />
                  <span className={styles.rating}>{faDigits(card.imdbRating)}</span>
                </>
              )}
              {card.year !== '' && <span className={styles.year}>{faDigits(card.year)}</span>}
              <span className={styles.factsSpace} />
              <PlayCircleFilled size={22} className={styles.playIcon} />
            </div>
          </div>
        </div>
      </TvFocusable>
    </div>
  );
}

export interface TvRowTitleProps {
  title: string;
  subtitle?: string;
}

/**
 * Subscribes to tvActiveRow by itself, so a change of the active row redraws the headings without
 * the rows passing anything down.
 */
export function TvRowTitle({ title, subtitle }: TvRowTitleProps): ReactNode {
  const active = useSyncExternalStore(
    tvActiveRow.subscribe,
    tvActiveRow.getSnapshot,
    tvActiveRow.getSnapshot,
  );
  // The empty check keeps the starting value from hiding a heading whose own title is empty.
  // Matching is by text, so two rows with the same title fade together. Only the opacity changes,
  // which keeps the heading's space and stops the posters below from shifting.
  const hidden = active !== '' && active === title;
  return (
    <div className={styles.rowTitle} style={{ opacity: hidden ? 0 : 1 }}>
      <span className={styles.rowTitleText}>{title}</span>
      {subtitle ? <span className={styles.rowSubtitle}>{subtitle}</span> : null}
    </div>
  );
}

export interface TvMoreCardProps {
  onTap?: (() => void) | null;
  width?: number;
  /**
   * Has no default, unlike the width: the caller must pass the height of the posters beside it for
   * the strip to line up.
   */
  height: number;
  debugLabel?: string;
}

export function TvMoreCard({ onTap, width = 140, height, debugLabel }: TvMoreCardProps): ReactNode {
  return (
    <div className={styles.moreSlot} style={{ width }}>
      <TvFocusable
        radius={12}
        scale={1.07}
        ring
        scrollOnFocus
        onTap={onTap}
        debugLabel={debugLabel}
        role="button"
      >
        <div className={styles.more} style={{ width, height }}>
          <LayoutGrid size={28} aria-hidden="true" />
          <span className={styles.moreText}>مشاهده همه</span>
        </div>
      </TvFocusable>
    </div>
  );
}

export interface TvPosterRowProps {
  title: string;
  /**
   * An empty list draws nothing at all, not even the heading or the see-all card.
   */
  cards: readonly PostCard[];
  onOpen: (card: PostCard) => void;
  /**
   * Null or absent leaves the see-all card out of the strip.
   */
  onMore?: (() => void) | null;
  /** The poster width (140 in every use). */
  width?: number;
  /** Called with the card whose poster gained the focus. */
  onFocus?: ((card: PostCard) => void) | null;
  /** Labels the row's group; its posters get `<label>-<index>` and the see-all card `<label>-more`. */
  debugLabel?: string;
}

/**
 * Lays the posters and the optional see-all card in one focus group under the heading. Keys join
 * the index and the id, so a card listed twice does not clash, but inserting at the front changes
 * the later keys and remounts those posters. Posters report both gain and loss of focus; only the
 * gain is passed on to onFocus.
 */
export function TvPosterRow({
  title,
  cards,
  onOpen,
  onMore,
  width = 140,
  onFocus,
  debugLabel,
}: TvPosterRowProps): ReactNode {
  if (cards.length === 0) return null;
  return (
    <div className={styles.posterRow}>
      <TvRowTitle title={title} />
      <FocusGroup label={debugLabel} className={styles.strip}>
        {cards.map((card, i) => (
          <TvPoster
            key={`${i}:${card.id}`}
            card={card}
            width={width}
            onTap={() => onOpen(card)}
            onFocusChange={onFocus ? (has) => has && onFocus(card) : undefined}
            debugLabel={debugLabel ? `${debugLabel}-${i}` : undefined}
          />
        ))}
        {onMore && (
          <TvMoreCard
            onTap={onMore}
            width={140}
            height={210}
            debugLabel={debugLabel ? `${debugLabel}-more` : undefined}
          />
        )}
      </FocusGroup>
    </div>
  );
}
// Makes the chip function reachable through the component for code that imports only TvPoster. The
// component itself calls the imported function, so replacing this property would not change what
// it draws.
TvPoster.epChips = epChips;
