// The catalogue poster: picture with its badges in their corners, over a two-line title block.
import type { CSSProperties, ReactElement } from 'react';
import { Star, Trophy } from 'lucide-react';
import type { PostCard } from '../models/index.ts';
import { argbToCss } from '../platform/argb.ts';
import { cssVars, cx, STAR_GOLD, tapProps } from './kit_style.ts';
import { NetImg } from './net_img.tsx';
import { openDetail, useKitNav } from './pages.tsx';
import { LANG_DUBBED, LANG_SUBTITLED, _Lang } from './pills.tsx';
import { posterBadges, posterNames, posterYear } from './rules.ts';
import styles from './poster_card.module.css';

export interface PosterCardProps {
  card: PostCard;
  /** The card's width; it takes the width it is given when none (or a value that is not finite) is set. */
  width?: number;
  /**
   * The card sits in a box of bounded height (a row, a grid cell): the picture takes all the height the
   * title block leaves. Otherwise the picture is 1.42 times as high as it is wide.
   */
  fillHeight?: boolean;
}

const colours = cssVars({
  '--frame': 0xff131c30,
  '--frame-line': 0x12ffffff,
  '--frame-shadow': 0x59000000,
  '--shade-clear': 0x00131c30,
  '--badge': 0xc7050912,
  '--gold-from': 0xffffe07a,
  '--gold-to': 0xffe0a82e,
  '--gold-text': 0xff111111,
  '--accent': 0xff4d7cff,
  '--second': 0xff94a0b4,
  '--chip': 0x14ffffff,
  '--chip-text': 0xffdfe6f3,
  '--genres': 0xff7f8ba0,
});
const STAR = argbToCss(STAR_GOLD);
const TROPHY = argbToCss(0xffe8c04a);

export function PosterCard({ card, width, fillHeight = false }: PosterCardProps): ReactElement {
  const nav = useKitNav();
  const names = posterNames(card);
  const badges = posterBadges(card);
  const year = posterYear(card);
  const genres = card.genresFa.join('، ');
  const style: CSSProperties = { ...colours };
  const fixed = width !== undefined && Number.isFinite(width);
  if (fixed) style.width = width;
  // The picture is 1.42 times the card's own width (its frame line included) when nothing bounds its height.
  const picture: CSSProperties | undefined =
    fixed && !fillHeight ? { height: width * 1.42, aspectRatio: 'auto' } : undefined;
  return (
    <div
      className={cx(styles.card, fillHeight && styles.fill)}
      style={style}
      data-post-id={card.id}
      {...tapProps('link', () => openDetail(nav, card.id))}
    >
      <div className={styles.picture} style={picture}>
        <NetImg url={card.poster} />
        <div className={styles.shade} />
        {badges.rating !== null && (
          <span className={styles.rating} dir="ltr" data-badge="rating">
            <Star size={12} color={STAR} fill={STAR} strokeWidth={1.5} aria-hidden="true" />
            <span className={styles.ratingText}>{badges.rating}</span>
            {badges.oscar && (
              <Trophy
                size={12}
                color={TROPHY}
                className={styles.trophy}
                data-badge="oscar"
                aria-label="اسکار"
              />
            )}
          </span>
        )}
        {(badges.subtitled || badges.dubbed) && (
          <span className={styles.langs} dir="rtl">
            {badges.subtitled && <_Lang text="زیرنویس" background={LANG_SUBTITLED} />}
            {badges.dubbed && <_Lang text="دوبله" background={LANG_DUBBED} />}
          </span>
        )}
        {badges.corner?.kind === 'top250' && (
          <span className={styles.top250} dir="ltr" data-badge="top250">
            {badges.corner.text}
          </span>
        )}
        {badges.corner?.kind === 'episode' && (
          <span className={styles.episodeLane} style={{ left: badges.corner.left }}>
            <span className={styles.episode} dir="rtl" data-badge="episode">
              {badges.corner.text}
            </span>
          </span>
        )}
      </div>
      <div className={styles.titles}>
        <div className={styles.first} dir="ltr">
          {names.first}
        </div>
        <div className={styles.second}>{names.second}</div>
        <div className={styles.meta}>
          {year !== '' && <span className={styles.year}>{year}</span>}
          {genres !== '' && <span className={styles.genres}>{genres}</span>}
        </div>
      </div>
    </div>
  );
}
