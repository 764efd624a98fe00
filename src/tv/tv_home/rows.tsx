// The home tab's strips: featured, continue watching, weekly trend, updated series and anime, and the
// poster rows. Each strip is a traversal group of its own; each card reports its spotlight on focus.
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import type { PostCard } from '../../models/catalogue.ts';
import type { ContinueItem } from '../../models/home.ts';
import { FocusListener, type KeyResult, type TvKeyEvent } from '../../platform/toolkit/index.ts';
import { archiveLoader, topLoader, type GridLoader } from '../tv_grid_controller.ts';
import { TvMoreCard, TvPoster, TvRowTitle, TvWideCard } from '../tv_ui.tsx';
import { continueCard, coverOf, trendWidth, twoDigits } from './card_text.ts';
import { FeaturedCard, TrendCard, UpdatedCard } from './cards.tsx';
import type { _TvHomeTabState, ShownRow } from './home_controller.ts';
import { T, type ArchiveGrid } from './home_rows.ts';
import { Spot } from './spot.ts';
import { HomeStrip } from './strip.tsx';
import { warmUrls } from './warm.ts';
import styles from './rows.module.css';

/**
 * Handed unchanged to every row. The rows are memoised, so a new object here renders all of them.
 */
export interface RowContext {
  ctl: _TvHomeTabState;
  openGrid: (title: string, loader: GridLoader) => void;
  /** A strip's width until it is laid out. */
  stripWidth: number;
}

/** Up inside the featured strip goes to the spotlight's play button whenever that button is built. */
export function upToPlay(e: TvKeyEvent, play: { attached: boolean; requestFocus(): boolean }): KeyResult {
  // With no play button attached the key is left alone, so Up can still be handled elsewhere.
  if (e.kind !== 'down' || e.key !== 'arrowUp' || !play.attached) return 'ignored';
  // While the action row is hidden the request does nothing; the key is consumed all the same.
  play.requestFocus();
  return 'handled';
}

/** Warms after every build of the calling row, while it is on screen. */
function useWarm(addresses: () => readonly string[]): void {
  // Tells the warming whether the row is still mounted. The effect sets it to true again because
  // React's strict mode runs the cleanup and then the effect once more on the same ref.
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  // No dependency list on purpose: the addresses are read anew after each render, so changed cards
  // are warmed too.
  useEffect(() => {
    warmUrls(addresses(), () => alive.current);
  });
}

/**
 * Called when the see-all card is tapped, so no loader is made while rows are only being drawn.
 */
const gridOf = (more: ArchiveGrid): GridLoader => archiveLoader(more.filters);

/** Follows `featuredIndex` by writing to its own elements: a focus move renders nothing. */
function FeaturedHeader({ ctl, count }: { ctl: _TvHomeTabState; count: number }): ReactNode {
  const dots = useRef<HTMLSpanElement>(null);
  const index = useRef<HTMLSpanElement>(null);
  // A layout effect, so the right dot and number are in place before the first paint; the markup
  // itself always says no dot and number 1. `count` is a dependency because a new count can bring
  // new dots that have not been marked yet. The listener's remover is the cleanup.
  useLayoutEffect(() => {
    const show = (): void => {
      // Counted from 0. There are at most 12 dots, so from index 12 on none is lit, while the
      // number goes on counting.
      const i = ctl.featuredIndex.value;
      dots.current?.querySelectorAll<HTMLElement>('[data-dot]').forEach((d, k) => {
        d.className = k === i ? `${styles.dot} ${styles.dotOn}` : (styles.dot ?? '');
      });
      if (index.current) index.current.textContent = twoDigits(i + 1);
    };
    show();
    return ctl.featuredIndex.addListener(show);
  }, [ctl, count]);
  return (
    <div className={styles.featuredHeader}>
      <span className={styles.headerBar} />
      <span className={styles.headerTitle}>{T.featured}</span>
      <span className={styles.flex} />
      <span className={styles.dots} ref={dots}>
        {Array.from({ length: Math.min(count, 12) }, (_, i) => (
          <span key={i} className={styles.dot} data-dot="" />
        ))}
      </span>
      <span className={styles.counter} dir="ltr" data-counter="">
        <span className={styles.counterIndex} ref={index}>
          {twoDigits(1)}
        </span>
        <span className={styles.counterCount}>{` / ${twoDigits(count)}`}</span>
      </span>
    </div>
  );
}

/**
 * Strips place their cards by these widths. The continue and poster widths are also passed to the
 * cards themselves; the featured and updated ones go to the strip alone, so a change there has to
 * be matched with how those cards are laid out.
 */
const FEATURED_WIDTH = 236;
const CONTINUE_WIDTH = 240;
const UPDATED_WIDTH = 248;
const POSTER_WIDTH = 140;

/** The same width for every card of a strip. */
function same(width: number, count: number): number[] {
  return Array.from({ length: count }, () => width);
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
  // The play node is taken from the controller at the key press, so the handler needn't change
  // when the button comes or goes.
  const onKey = useCallback((e: TvKeyEvent) => upToPlay(e, ctl.playNode), [ctl]);
  // Depends on the count alone: other cards in the same number keep the same array.
  const widths = useMemo(() => same(FEATURED_WIDTH, cards.length), [cards.length]);
  return (
    <div>
      <FeaturedHeader ctl={ctl} count={cards.length} />
      <FocusListener onKey={onKey}>
        <HomeStrip
          label="featured"
          className={styles.featuredStrip}
          gap={16}
          widths={widths}
          viewport={x.stripWidth}
          itemKey={(i) => String(cards[i]!.id)}
          item={(i) => {
            const card = cards[i]!;
            return (
              <FeaturedCard
                card={card}
                index={i}
                count={cards.length}
                autofocus={i === 0}
                debugLabel={`featured-${i}`}
                onTap={() => ctl.openDetail(card.id)}
                onFocusChange={(has) => {
                  // Losing the focus changes nothing, so the spotlight keeps the last card while
                  // the focus is on its way elsewhere.
                  if (!has) return;
                  // Setting the value is what moves the dots and the counter in `FeaturedHeader`;
                  // this row isn't rendered for it.
                  ctl.featuredIndex.value = i;
                  ctl.focusSpot(Spot.post(card, T.featuredLabel, { detailed: true }));
                }}
              />
            );
          }}
        />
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
  /**
   * Only the first card can take the autofocus, and only when the row was told to.
   */
  autofocusFirst: boolean;
}): ReactNode {
  const { ctl } = x;
  const widths = useMemo(() => same(CONTINUE_WIDTH, items.length), [items.length]);
  return (
    <div>
      <TvRowTitle title={title} />
      <HomeStrip
        label="continue"
        className={styles.continueStrip}
        gap={14}
        widths={widths}
        viewport={x.stripWidth}
        itemKey={(i) => String(items[i]!.post.id)}
        item={(i) => {
          const entry = items[i]!;
          // The card's texts are worked out once and used twice: spread into the card, and the
          // subtitle again as the extra line of the spotlight.
          const face = continueCard(entry);
          return (
            <TvWideCard
              width={CONTINUE_WIDTH}
              {...face}
              autofocus={autofocusFirst && i === 0}
              debugLabel={`continue-${i}`}
              onTap={() => void ctl.playContinue(entry)}
              onFocusChange={(has) => {
                // The whole entry goes along as `cont`, so the spotlight knows the item and not
                // just its post.
                if (has) ctl.focusSpot(Spot.post(entry.post, title, { extra: face.subtitle, cont: entry }));
              }}
            />
          );
        }}
      />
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
  // Ranks start at 1 and the width depends on the rank, so this strip can't use `same`. The index
  // is the place in `items`, which therefore must arrive in rank order.
  const widths = useMemo(() => row.items.map((_, i) => trendWidth(i + 1)), [row.items]);
  return (
    <div>
      <TvRowTitle title={T.trend} subtitle={T.trendSub} />
      <HomeStrip
        label="trend"
        className={styles.trendStrip}
        gap={6}
        widths={widths}
        viewport={x.stripWidth}
        itemKey={(i) => String(row.items[i]!.id)}
        item={(i) => {
          const entry = row.items[i]!;
          return (
            <TrendCard
              rank={i + 1}
              entry={entry}
              debugLabel={`trend-${i}`}
              onTap={() => ctl.openDetail(entry.id)}
              onFocusChange={(has) => {
                // The same rank as on the card, so that card and spotlight agree.
                if (has) ctl.focusSpot(Spot.trend(entry, i + 1));
              }}
            />
          );
        }}
      />
    </div>
  );
});

/** What every post card of a titled strip does: its label, a tap opens the title, the focus shows it. */
interface PostCardActions {
  /**
   * Made by `PostStrip` for each card and spread into whichever card component the row draws; the
   * row adds only what is special to it, such as the width or the autofocus.
   */
  debugLabel: string;
  onTap: () => void;
  onFocusChange: (has: boolean) => void;
}

/** A titled strip of post cards that ends in the see-all card. */
function PostStrip({
  x,
  rowKey,
  title,
  cards,
  className,
  gap,
  widths,
  moreHeight,
  onMore,
  card: cardView,
}: {
  x: RowContext;
  rowKey: string;
  title: string;
  cards: readonly PostCard[];
  className: string | undefined;
  gap: number;
  /**
   * One entry more than `cards`: the last is the see-all card's. The strip gets no separate count,
   * so a missing entry would leave that card out.
   */
  widths: readonly number[];
  moreHeight: number;
  onMore: () => void;
  /**
   * Draws one post card; it is not called for the see-all card.
   */
  card: (card: PostCard, i: number, actions: PostCardActions) => ReactNode;
}): ReactNode {
  const { ctl } = x;
  // Also the index of the see-all card, which has no post and so uses the fixed key 'more'.
  const n = cards.length;
  return (
    <div>
      <TvRowTitle title={title} />
      <HomeStrip
        label={rowKey}
        className={className}
        gap={gap}
        widths={widths}
        viewport={x.stripWidth}
        itemKey={(i) => (i < n ? String(cards[i]!.id) : 'more')}
        item={(i) => {
          // Must come before `cards[i]` is read, as there is no card at this index. The see-all
          // card reports no focus, so the spotlight stays on the title shown last.
          if (i === n)
            return (
              <TvMoreCard
                width={POSTER_WIDTH}
                height={moreHeight}
                debugLabel={`${rowKey}-more`}
                onTap={onMore}
              />
            );
          const card = cards[i]!;
          return cardView(card, i, {
            debugLabel: `${rowKey}-${i}`,
            onTap: () => ctl.openDetail(card.id),
            onFocusChange: (has) => {
              // The strip's title doubles as the label over the spotlight.
              if (has) ctl.focusSpot(Spot.post(card, title));
            },
          });
        }}
      />
    </div>
  );
}

const UpdatedRow = memo(function UpdatedRow({
  x,
  row,
}: {
  x: RowContext;
  row: Extract<ShownRow, { kind: 'updated' }>;
}): ReactNode {
  useWarm(() => row.cards.map(coverOf));
  const n = row.cards.length;
  // Three cards give 248, 248, 248 and 140: the see-all card keeps the poster width among the
  // wider ones.
  const widths = useMemo(() => [...same(UPDATED_WIDTH, n), POSTER_WIDTH], [n]);
  return (
    <PostStrip
      x={x}
      rowKey={row.key}
      title={row.title}
      cards={row.cards}
      className={styles.updatedStrip}
      gap={16}
      widths={widths}
      moreHeight={140}
      onMore={() => x.openGrid(row.more.title, gridOf(row.more))}
      card={(card, i, actions) => (
        <UpdatedCard card={card} anime={row.anime} autofocus={row.autofocusFirst && i === 0} {...actions} />
      )}
    />
  );
});

/** Sections, loaded rows and the IMDb rows: the kit's poster row. */
const PosterRow = memo(function PosterRow({
  x,
  row,
}: {
  x: RowContext;
  /**
   * Three kinds share this look and differ only in what the see-all card opens.
   */
  row: Extract<ShownRow, { kind: 'posters' | 'loaded' | 'top' }>;
}): ReactNode {
  useWarm(() => row.cards.map(coverOf));
  const onMore = (): void => {
    // The IMDb rows have a grid title of their own and the top loader; `posters` rows bring title
    // and filters in `more`; `loaded` rows reuse their own title and filters.
    if (row.kind === 'top') x.openGrid(row.gridTitle, topLoader(row.series));
    else if (row.kind === 'posters') x.openGrid(row.more.title, gridOf(row.more));
    else x.openGrid(row.title, archiveLoader(row.filters));
  };
  const n = row.cards.length;
  // The extra one is the see-all card, as wide as a poster: four posters give five entries of 140.
  const widths = useMemo(() => same(POSTER_WIDTH, n + 1), [n]);
  // Below all the hooks, because React needs the same hooks in every render, also when the cards
  // come later. An empty row shows neither a heading nor a see-all card.
  if (n === 0) return null;
  // The kit's poster row, drawn card by card as it comes near: heading, posters 140 wide, the see-all card.
  return (
    <PostStrip
      x={x}
      rowKey={row.key}
      title={row.title}
      cards={row.cards}
      className={styles.posterStrip}
      gap={14}
      widths={widths}
      moreHeight={210}
      onMore={onMore}
      card={(card, _i, actions) => <TvPoster card={card} width={POSTER_WIDTH} {...actions} />}
    />
  );
});

/**
 * Picks the row component by kind; `autofocusFirst` is passed on only where the kind carries it,
 * while the featured row always offers its first card.
 */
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
      // What is left here is narrowed to the three poster kinds. A new kind without a case of its
      // own would fail the type check at this line, but its height estimate would quietly fall
      // back to the poster row's.
      return <PosterRow x={x} row={row} />;
  }
}
