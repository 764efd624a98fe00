// A horizontal scrolling row of posters, and the grid section of posters whose columns follow the screen.
import { useSyncExternalStore, type ReactElement } from 'react';
import type { PostCard } from '../models/index.ts';
import { PosterCard } from './poster_card.tsx';
import { gridColumns } from './rules.ts';
import styles from './poster_row.module.css';

export interface PosterRowProps {
  cards: readonly PostCard[];
  cardWidth?: number;
}

export const POSTER_ROW_HEIGHT = 244.08;

export function PosterRow({ cards, cardWidth = 124 }: PosterRowProps): ReactElement {
  return (
    <div className={styles.row} style={{ height: POSTER_ROW_HEIGHT }}>
      {cards.map((card, i) => (
        <div key={`${card.id}-${i}`} className={styles.item} style={{ width: cardWidth }}>
          <PosterCard card={card} width={cardWidth} fillHeight />
        </div>
      ))}
    </div>
  );
}

function subscribeResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** The screen's logical width, following resizes. */
export function useScreenWidth(): number {
  return useSyncExternalStore(
    subscribeResize,
    () => window.innerWidth,
    () => 0,
  );
}

export function PosterGridSliver({ cards }: { cards: readonly PostCard[] }): ReactElement {
  const columns = gridColumns(useScreenWidth());
  return (
    <div
      className={styles.grid}
      style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
      data-columns={columns}
    >
      {cards.map((card, i) => (
        <div key={`${card.id}-${i}`} className={styles.cell}>
          <PosterCard card={card} fillHeight />
        </div>
      ))}
    </div>
  );
}
