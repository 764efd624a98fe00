// One row of the IMDb top-250 chart: rank and its change, poster, titles, rating, and whether the title is on the site.
import type { ReactElement } from 'react';
import { Hourglass, Triangle } from 'lucide-react';
import type { TopItem } from '../models/index.ts';
import { argbToCss } from '../platform/argb.ts';
import { faDigits } from '../utils.ts';
import { cssVars, MUTED, STAR_GOLD, tapProps } from './kit_style.ts';
import { NetImg } from './net_img.tsx';
import { openDetail, toast, useKitNav } from './pages.tsx';
import { MiniTag } from './pills.tsx';
import { rankColour, rankFontSize, topChange } from './rules.ts';
import styles from './top_row.module.css';

/**
 * Shown as a toast when a row without a post id is tapped, so the tap still gets an answer.
 */
export const NOT_ON_SITE_TEXT = 'این عنوان هنوز روی سایت قرار نگرفته.';

const colours = cssVars({
  '--surface': 0x08ffffff,
  '--line': 0x10ffffff,
  '--muted': MUTED,
  '--star': STAR_GOLD,
});
/**
 * Converted once here because the triangle takes the colour as a prop and the text beside it as an
 * inline style.
 */
const UP = argbToCss(0xff3ddc97);
const DOWN = argbToCss(0xffff6b6b);

/**
 * Turns the answer of `topChange` into a tag, an arrow with a number, or a dash. There is no
 * default branch, so a kind added to `TopChange` needs its own case here.
 */
function Change({ item }: { item: TopItem }): ReactElement {
  const change = topChange(item);
  switch (change.kind) {
    case 'new':
      return <MiniTag text="تازه" background={0x33ffd24a} color={0xffffd24a} />;
    case 'up':
    // Both directions share one triangle, and a class flips it for a fall. `by` is already
    // positive: from 12 to 9 is "up" by 3, from 5 to 9 is "down" by 4, so no sign is printed.
    case 'down': {
      const up = change.kind === 'up';
      const colour = up ? UP : DOWN;
      return (
        <span className={styles.change} style={{ color: colour }} data-change={change.kind}>
          <span className={styles.arrow} aria-hidden="true">
            <Triangle size={11} color={colour} fill={colour} className={up ? undefined : styles.flip} />
          </span>
          {faDigits(change.by)}
        </span>
      );
    }
    case 'none':
      return (
        <span className={styles.same} data-change="none">
          —
        </span>
      );
  }
}

/**
 * A positive `postId` decides two things that must stay in step: whether a tap opens the detail
 * page, and whether the row ends in the download tag or the hourglass. Empty `rate` and `votes`
 * are left out one by one, so no bare star appears.
 */
export function TopRow({ item }: { item: TopItem }): ReactElement {
  const nav = useKitNav();
  // Empty parts are dropped before joining, so the dot appears only between two real texts. With
  // `fa` empty and the year "1994" the line is just ۱۹۹۴.
  const meta = [item.fa, faDigits(item.year)].filter((t) => t !== '').join(' · ');
  // Unlike a podium column, the row stays tappable without a post.
  const tap = () => {
    if (item.postId > 0) openDetail(nav, item.postId);
    else toast(nav, NOT_ON_SITE_TEXT);
  };
  return (
    <div className={styles.row} style={colours} data-rank={item.rank} {...tapProps('button', tap)}>
      <div className={styles.rankColumn}>
        <span
          className={styles.rank}
          style={{ color: argbToCss(rankColour(item.rank)), fontSize: rankFontSize(item.rank) }}
        >
          {faDigits(item.rank)}
        </span>
        <Change item={item} />
      </div>
      <NetImg url={item.image} width={50} height={74} radius={10} className={styles.poster} />
      <div className={styles.texts}>
        <div className={styles.title} dir="ltr">
          {item.title}
        </div>
        <div className={styles.meta}>{meta}</div>
        <div className={styles.scores}>
          {item.rate !== '' && (
            <span className={styles.rate} dir="ltr">
              ★ {item.rate}
            </span>
          )}
          {item.votes !== '' && (
            <span className={styles.votes} dir="ltr">
              {item.votes}
            </span>
          )}
        </div>
      </div>
      {item.postId > 0 ? (
        <MiniTag text="دانلود" background={0x294d7cff} color={0xffbfd3ff} />
      ) : (
        <Hourglass size={16} color={argbToCss(MUTED)} data-mark="not-on-site" aria-label="به زودی" />
      )}
    </div>
  );
}
