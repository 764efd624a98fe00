// The home tab's strips: featured, continue watching, weekly trend, updated series and anime, and the
// poster rows. Each strip is a traversal group of its own; each card reports its spotlight on focus.
import { memo, useCallback, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { Api } from '../../api.ts';
import type { PostCard } from '../../models/catalogue.ts';
import type { ContinueItem } from '../../models/home.ts';
import { FocusGroup, FocusListener, type KeyResult, type TvKeyEvent } from '../../platform/toolkit/index.ts';
import { faDigits, splitTitle } from '../../utils.ts';
import { archiveLoader, type GridLoader } from '../tv_grid_controller.ts';
import { TvMoreCard, TvPosterRow, TvRowTitle, TvWideCard } from '../tv_ui.tsx';
import { cardImage, FeaturedCard, TrendCard, twoDigits, UpdatedCard } from './cards.tsx';
import type { _TvHomeTabState, ShownRow } from './home_controller.ts';
import { T, type ArchiveGrid } from './home_rows.ts';
import { Spot } from './spot.ts';
import { coverOf, warmRow, warmUrls } from './warm.ts';
import styles from './rows.module.css';

export interface RowContext {
  ctl: _TvHomeTabState;
  openGrid: (title: string, loader: GridLoader) => void;
}

/** Up inside the featured strip goes to the spotlight's play button whenever that button is built. */
export function upToPlay(e: TvKeyEvent, play: { attached: boolean; requestFocus(): boolean }): KeyResult {
  if (e.kind !== 'down' || e.key !== 'arrowUp' || !play.attached) return 'ignored';
  // While the action row is hidden the request does nothing; the key is consumed all the same.
  play.requestFocus();
  return 'handled';
}

/** The continue entry's bar share: "progress_percent", a percentage when above 1. */
export function continueProgress(percent: number): number {
  return percent > 1 ? percent / 100 : percent;
}

/** Warms after every build of the calling row, while it is on screen. */
function useWarm(addresses: () => readonly string[]): void {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  useEffect(() => {
    warmUrls(addresses(), () => alive.current);
  });
}

const gridOf = (more: ArchiveGrid): GridLoader => archiveLoader(more.filters);

function FeaturedHeader({ ctl, count }: { ctl: _TvHomeTabState; count: number }): ReactNode {
  const index = useSyncExternalStore(ctl.featuredIndex.subscribe, ctl.featuredIndex.getSnapshot);
  const dots = Math.min(count, 12);
  return (
    <div className={styles.featuredHeader}>
      <span className={styles.headerBar} />
      <span className={styles.headerTitle}>{T.featured}</span>
      <span className={styles.flex} />
      <span className={styles.dots}>
        {Array.from({ length: dots }, (_, i) => (
          <span key={i} className={i === index ? `${styles.dot} ${styles.dotOn}` : styles.dot} />
        ))}
      </span>
      <span className={styles.counter} dir="ltr" data-counter="">
        <span className={styles.counterIndex}>{twoDigits(index + 1)}</span>
        <span className={styles.counterCount}>{` / ${twoDigits(count)}`}</span>
      </span>
    </div>
  );
}

const FeaturedRow = memo(function FeaturedRow({
  x,
  cards,
}: {
  x: RowContext;
  cards: readonly PostCard[];
}): ReactNode {
  const { ctl } = x;
  useWarm(() => cards.map(coverOf));
  const onKey = useCallback((e: TvKeyEvent) => upToPlay(e, ctl.playNode), [ctl]);
  return (
    <div>
      <FeaturedHeader ctl={ctl} count={cards.length} />
      <FocusListener onKey={onKey}>
        <FocusGroup label="featured" className={`${styles.strip} ${styles.featuredStrip}`}>
          {cards.map((card, i) => (
            <FeaturedCard
              key={`${i}:${card.id}`}
              card={card}
              index={i}
              count={cards.length}
              autofocus={i === 0}
              debugLabel={`featured-${i}`}
              onTap={() => ctl.openDetail(card.id)}
              onFocusChange={(has) => {
                if (!has) return;
                ctl.featuredIndex.value = i;
                ctl.focusSpot(Spot.post(card, T.featuredLabel, { detailed: true }));
              }}
            />
          ))}
        </FocusGroup>
      </FocusListener>
    </div>
  );
});

const ContinueRow = memo(function ContinueRow({
  x,
  title,
  items,
  autofocusFirst,
}: {
  x: RowContext;
  title: string;
  items: readonly ContinueItem[];
  autofocusFirst: boolean;
}): ReactNode {
  const { ctl } = x;
  return (
    <div>
      <TvRowTitle title={title} />
      <FocusGroup label="continue" className={`${styles.strip} ${styles.continueStrip}`}>
        {items.map((entry, i) => {
          const label = faDigits(entry.label);
          return (
            <TvWideCard
              key={`${i}:${entry.post.id}`}
              width={240}
              image={cardImage(entry.post)}
              title={entry.post.titleFa || splitTitle(entry.post.enTitle).en}
              subtitle={label}
              progress={continueProgress(entry.progressPercent)}
              autofocus={autofocusFirst && i === 0}
              debugLabel={`continue-${i}`}
              onTap={() => void ctl.playContinue(entry)}
              onFocusChange={(has) => {
                if (has) ctl.focusSpot(Spot.post(entry.post, title, { extra: label, cont: entry }));
              }}
            />
          );
        })}
      </FocusGroup>
    </div>
  );
});

const TrendRow = memo(function TrendRow({
  x,
  row,
}: {
  x: RowContext;
  row: Extract<ShownRow, { kind: 'trend' }>;
}): ReactNode {
  const { ctl } = x;
  useWarm(() => row.items.map((t) => t.cover));
  return (
    <div>
      <TvRowTitle title={T.trend} subtitle={T.trendSub} />
      <FocusGroup label="trend" className={`${styles.strip} ${styles.trendStrip}`}>
        {row.items.map((entry, i) => (
          <TrendCard
            key={`${i}:${entry.id}`}
            rank={i + 1}
            entry={entry}
            debugLabel={`trend-${i}`}
            onTap={() => ctl.openDetail(entry.id)}
            onFocusChange={(has) => {
              if (has) ctl.focusSpot(Spot.trend(entry, i + 1));
            }}
          />
        ))}
      </FocusGroup>
    </div>
  );
});

const UpdatedRow = memo(function UpdatedRow({
  x,
  row,
}: {
  x: RowContext;
  row: Extract<ShownRow, { kind: 'updated' }>;
}): ReactNode {
  const { ctl } = x;
  useWarm(() => row.cards.map(coverOf));
  return (
    <div>
      <TvRowTitle title={row.title} />
      <FocusGroup label={row.key} className={`${styles.strip} ${styles.updatedStrip}`}>
        {row.cards.map((card, i) => (
          <UpdatedCard
            key={`${i}:${card.id}`}
            card={card}
            anime={row.anime}
            autofocus={row.autofocusFirst && i === 0}
            debugLabel={`${row.key}-${i}`}
            onTap={() => ctl.openDetail(card.id)}
            onFocusChange={(has) => {
              if (has) ctl.focusSpot(Spot.post(card, row.title));
            }}
          />
        ))}
        <TvMoreCard
          width={140}
          height={140}
          debugLabel={`${row.key}-more`}
          onTap={() => x.openGrid(row.more.title, gridOf(row.more))}
        />
      </FocusGroup>
    </div>
  );
});

/** Sections, loaded rows and the IMDb rows: the kit's poster row. */
const PosterRow = memo(function PosterRow({
  x,
  row,
}: {
  x: RowContext;
  row: Extract<ShownRow, { kind: 'posters' | 'loaded' | 'top' }>;
}): ReactNode {
  const { ctl } = x;
  const warm = row.kind !== 'top';
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );
  useEffect(() => {
    if (warm) warmRow(row.cards, () => alive.current);
  });
  const onMore = (): void => {
    if (row.kind === 'top') x.openGrid(row.gridTitle, topLoader(row.series));
    else if (row.kind === 'posters') x.openGrid(row.more.title, gridOf(row.more));
    else x.openGrid(row.title, archiveLoader(row.filters));
  };
  return (
    <TvPosterRow
      title={row.title}
      cards={row.cards}
      width={140}
      debugLabel={row.key}
      onOpen={(card) => ctl.openDetail(card.id)}
      onMore={onMore}
      onFocus={(card) => ctl.focusSpot(Spot.post(card, row.title))}
    />
  );
});

/** Pages of the IMDb chart's titles on the site. */
export function topLoader(series: boolean, api: Pick<Api, 'top250'> = Api.instance): GridLoader {
  return async (page) => {
    const p = await api.top250(series, page);
    return { cards: p.items, pages: p.pages };
  };
}

export function HomeRowView({ x, row }: { x: RowContext; row: ShownRow }): ReactNode {
  switch (row.kind) {
    case 'featured':
      return <FeaturedRow x={x} cards={row.cards} />;
    case 'continue':
      return <ContinueRow x={x} title={row.title} items={row.items} autofocusFirst={row.autofocusFirst} />;
    case 'trend':
      return <TrendRow x={x} row={row} />;
    case 'updated':
      return <UpdatedRow x={x} row={row} />;
    default:
      return <PosterRow x={x} row={row} />;
  }
}
