// The head of the top-250 page: back button, title, update date, and a podium of the first three titles.
import type { ReactElement } from 'react';
import { ArrowRight } from 'lucide-react';
import type { TopItem } from '../models/index.ts';
import { argbToCss, withOpacity, type Argb } from '../platform/argb.ts';
import { faDigits } from '../utils.ts';
import { GlassBtn } from './boxes.tsx';
import { cssVars, MUTED, STAR_GOLD, tapProps } from './kit_style.ts';
import { NetImg } from './net_img.tsx';
import { openDetail, useClosePage, useKitNav } from './pages.tsx';
import { heroDate } from './rules.ts';
import styles from './top_hero.module.css';

export interface TopHeroProps {
  series: boolean;
  /**
   * Expected in chart order: the podium takes entries 0, 1 and 2 by position. With fewer than
   * three entries the podium is left out and only the header is drawn.
   */
  items: readonly TopItem[];
  /** The chart's update text; empty hides the date line. */
  updated: string;
}

const colours = cssVars({
  '--from': 0x40f5c518,
  '--to': 0x000a101c,
  '--muted': MUTED,
  '--imdb': STAR_GOLD,
  '--imdb-text': 0xff000000,
  '--star': STAR_GOLD,
});

// Left to right on screen: the second, the first, the third.
const PODIUM: readonly { index: number; height: number; colour: Argb }[] = [
  { index: 1, height: 128, colour: 0xffd9dee8 },
  { index: 0, height: 160, colour: 0xffffd24a },
  { index: 2, height: 112, colour: 0xffe09a5a },
];

/**
 * Height and colour come from the place on the podium, while the printed number is the item's own
 * `rank`. The two agree only when the list is sorted by rank. The tap props are spread in only for
 * a positive `postId`, so other columns get no link role or handler from them.
 */
function PodiumColumn({
  item,
  height,
  colour,
}: {
  item: TopItem;
  height: number;
  colour: Argb;
}): ReactElement {
  const nav = useKitNav();
  // The border and the plate's text share this string. The numeric `colour` is still needed beside
  // it, because `withOpacity` works on the number to make the 0.45 glow and the 0.18 plate
  // background.
  const c = argbToCss(colour);
  return (
    <div
      className={styles.column}
      data-rank={item.rank}
      // A column without a post id does nothing when tapped.
      {...(item.postId > 0 ? tapProps('link', () => openDetail(nav, item.postId)) : {})}
    >
      <div
        className={styles.frame}
        style={{ borderColor: c, boxShadow: `0 0 18px ${argbToCss(withOpacity(colour, 0.45))}` }}
      >
        <NetImg url={item.image} height={height} radius={12} />
      </div>
      <div className={styles.podiumTitle} dir="ltr">
        {item.title}
      </div>
      <div className={styles.podiumRate} dir="ltr">
        ★ {item.rate}
      </div>
      <div className={styles.plate} style={{ background: argbToCss(withOpacity(colour, 0.18)), color: c }}>
        {faDigits(item.rank)}
      </div>
    </div>
  );
}

/**
 * `series` changes only the heading. The date line depends on `updated` being non-empty, and
 * `heroDate` drops the time: "2025-01-05 10:20:00" shows as ۲۰۲۵/۰۱/۰۵. The `items.length >= 3`
 * check is what makes `items[index]!` hold, as `PODIUM` uses no index above 2, so a change to one
 * needs a change to the other.
 */
function TopHero({ series, items, updated }: TopHeroProps): ReactElement {
  const close = useClosePage();
  return (
    <section className={styles.hero} style={colours}>
      <div className={styles.header}>
        <GlassBtn icon={ArrowRight} onTap={close} tooltip="بازگشت" size={44} />
        <div className={styles.heading}>
          <h1 className={styles.title}>{series ? '۲۵۰ سریال برتر IMDb' : '۲۵۰ فیلم برتر IMDb'}</h1>
          {updated !== '' && <div className={styles.date}>به‌روزرسانی: {heroDate(updated)}</div>}
        </div>
        <span className={styles.imdb} dir="ltr">
          IMDb
        </span>
      </div>
      {items.length >= 3 && (
        <div className={styles.podium} dir="ltr" data-podium="">
          {PODIUM.map(({ index, height, colour }) => (
            <PodiumColumn key={index} item={items[index]!} height={height} colour={colour} />
          ))}
        </div>
      )}
    </section>
  );
}

export const _TopHero = TopHero;
