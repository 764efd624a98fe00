// The paged poster grid every see-all list of the TV build shows, and the page that holds one under a title.
// Only the rows near the viewport are drawn, so a grid of hundreds of posters stays light.
import { memo, useCallback, useLayoutEffect, useReducer, useRef, type ReactNode } from 'react';
import type { PostCard } from '../models/catalogue.ts';
import {
  afterFrame,
  useCanvasMetrics,
  useNavigator,
  type NavigatorController,
} from '../platform/toolkit/index.ts';
import { openTvDetail } from './tv_detail.tsx';
import { visibleRows, TvGridState, type GridLoader } from './tv_grid_controller.ts';
import { TvBackButton, TvError, TvLoading, TvPoster } from './tv_ui.tsx';
import { useScreenState } from './tv_shell_parts.tsx';
import styles from './tv_grid.module.css';

export { archiveLoader, type GridLoader, type GridPage } from './tv_grid_controller.ts';

export const EMPTY_TEXT = 'موردی پیدا نشد.';

/** Off-screen content kept drawn above and below the viewport. */
export const GRID_CACHE_EXTENT = 900;

const INSET_SIDE = 24;
const INSET_TOP = 10;
const INSET_BOTTOM = 40;
const COLUMN_GAP = 16;
const ROW_GAP = 18;

/** The width of one poster of a grid `width` wide, with `inset` on each side and `gap` between columns. */
export function gridCellWidth(width: number, columns: number, inset = INSET_SIDE, gap = COLUMN_GAP): number {
  return Math.max(0, (width - inset * 2 - gap * (columns - 1)) / columns);
}

export interface TvGridProps {
  loader: GridLoader;
  columns?: number;
  /** Shown above the grid, scrolling with it; not while the first page loads or fails. */
  header?: ReactNode;
  emptyText?: string;
  /** Labels the posters `<label>-<index>`. */
  debugLabel?: string;
}

export function TvGrid({
  loader,
  columns = 6,
  header,
  emptyText = EMPTY_TEXT,
  debugLabel = 'grid',
}: TvGridProps): ReactNode {
  const [st, snap] = useScreenState(() => new TvGridState(loader));
  useLayoutEffect(() => st.setLoader(loader), [st, loader]);
  const nav = useNavigator();
  const open = useCallback((card: PostCard) => openTvDetail(nav, card.id), [nav]);
  const onPosterFocus = useCallback(() => st.focusMoved(), [st]);

  const items = snap.items;
  const win = usePosterWindow({
    count: items.length,
    columns,
    cellWidth: (width) => gridCellWidth(width, columns),
    rowGap: ROW_GAP,
    topInset: INSET_TOP,
  });
  const lastBuilt = Math.min(items.length, win.end * columns) - 1;

  // After every frame that drew posters near the end of what is loaded, the next page.
  useLayoutEffect(() => {
    if (lastBuilt < 0) return;
    return afterFrame(
      () => st.built(lastBuilt),
      () => !st.isDisposed,
    );
  });

  if (items.length === 0 && snap.loading) {
    return (
      <div className={styles.fill}>
        <TvLoading />
      </div>
    );
  }
  if (items.length === 0 && snap.error !== '') {
    return (
      <div className={styles.fill}>
        <TvError message={snap.error} onRetry={() => st.retry()} />
      </div>
    );
  }
  return (
    <div className={styles.scroll} ref={win.scrollRef} data-grid-pages={`${snap.page}/${snap.maxPages}`}>
      <div ref={win.headerRef}>{header}</div>
      {items.length === 0 ? (
        <div className={styles.empty} style={{ minHeight: Math.max(0, win.height - win.headerHeight) }}>
          {emptyText}
        </div>
      ) : (
        <div
          className={styles.grid}
          style={{ paddingTop: INSET_TOP, paddingBottom: INSET_BOTTOM, paddingInline: INSET_SIDE }}
          data-count={items.length}
        >
          <PosterRows
            items={items}
            win={win}
            columns={columns}
            columnGap={COLUMN_GAP}
            rowGap={ROW_GAP}
            onOpen={open}
            onFocus={onPosterFocus}
            debugLabel={debugLabel}
          />
        </div>
      )}
      {snap.loading && (
        <div className={styles.more}>
          <TvLoading />
        </div>
      )}
    </div>
  );
}

export interface PosterWindow {
  /** The scroll container's ref. */
  scrollRef: (el: HTMLElement | null) => void;
  /** The ref of what stands above the rows in the scrolled content. */
  headerRef: (el: HTMLElement | null) => void;
  width: number;
  height: number;
  headerHeight: number;
  /** One poster's width and its cell's height. */
  cellWidth: number;
  cellHeight: number;
  /** The rows drawn, [first, end). */
  first: number;
  end: number;
  rows: number;
}

interface Viewport {
  width: number;
  height: number;
  scrollTop: number;
  headerHeight: number;
}

/**
 * Which rows of a poster grid in a scroll container to draw: those within the cache extent of its viewport.
 * A scroll redraws only when it brings other rows in. Without a layout (tests) the canvas size stands in.
 */
export function usePosterWindow(opts: {
  count: number;
  columns: number;
  cellWidth: (width: number) => number;
  rowGap: number;
  /** Space between the header and the first row. */
  topInset: number;
  cacheExtent?: number;
}): PosterWindow {
  const { count, columns, rowGap, topInset, cacheExtent = GRID_CACHE_EXTENT } = opts;
  const canvas = useCanvasMetrics();
  const view = useRef<Viewport>({ width: 0, height: 0, scrollTop: 0, headerHeight: 0 });
  const [, redraw] = useReducer((x: number) => x + 1, 0);
  const drawn = useRef<[number, number]>([0, 0]);

  const width = view.current.width > 0 ? view.current.width : canvas.width;
  const height = view.current.height > 0 ? view.current.height : canvas.height;
  const w = opts.cellWidth(width);
  const cellHeight = w * 1.5 + 14;
  const rows = Math.ceil(count / columns);
  const rangeFor = (v: Viewport): [number, number] =>
    visibleRows({
      scrollTop: v.scrollTop,
      viewport: v.height > 0 ? v.height : height,
      gridTop: v.headerHeight + topInset,
      rowHeight: cellHeight,
      rowGap,
      rows,
      cacheExtent,
    });
  const [first, end] = rangeFor(view.current);
  drawn.current = [first, end];
  const rangeRef = useRef(rangeFor);
  rangeRef.current = rangeFor;
  const onChange = useCallback(() => {
    const [a, b] = rangeRef.current(view.current);
    if (a !== drawn.current[0] || b !== drawn.current[1]) redraw();
  }, []);

  const scrollRef = useObserved(
    useCallback(
      (el: HTMLElement, resized: boolean) => {
        const v = view.current;
        const before = [v.width, v.height];
        v.width = el.clientWidth;
        v.height = el.clientHeight;
        v.scrollTop = el.scrollTop;
        if (resized && (v.width !== before[0] || v.height !== before[1])) redraw();
        else onChange();
      },
      [onChange],
    ),
  );
  const headerRef = useObserved(
    useCallback((el: HTMLElement) => {
      const h = el.offsetHeight;
      if (h === view.current.headerHeight) return;
      view.current.headerHeight = h;
      redraw();
    }, []),
  );
  return {
    scrollRef,
    headerRef,
    width,
    height,
    headerHeight: view.current.headerHeight,
    cellWidth: w,
    cellHeight,
    first,
    end,
    rows,
  };
}

export interface PosterRowsProps {
  items: readonly PostCard[];
  win: PosterWindow;
  columns: number;
  columnGap: number;
  rowGap: number;
  onOpen: (card: PostCard) => void;
  onFocus?: () => void;
  /** Posters are labelled `<label>-<index>`. */
  debugLabel: string;
}

/** The drawn rows of a windowed poster grid, in a box as high as all its rows. */
export function PosterRows({
  items,
  win,
  columns,
  columnGap,
  rowGap,
  onOpen,
  onFocus,
  debugLabel,
}: PosterRowsProps): ReactNode {
  const { rows, cellWidth, cellHeight } = win;
  const total = rows > 0 ? rows * cellHeight + (rows - 1) * rowGap : 0;
  const shown: ReactNode[] = [];
  for (let r = win.first; r < win.end; r++) {
    const row = items.slice(r * columns, r * columns + columns);
    shown.push(
      <div
        key={r}
        className={styles.row}
        style={{ top: r * (cellHeight + rowGap), height: cellHeight, gap: columnGap }}
      >
        {row.map((card, c) => (
          <GridCell
            // A search may list a title twice; the column keeps the keys of one row apart.
            key={`${c}:${card.id}`}
            card={card}
            width={cellWidth}
            height={cellHeight}
            onOpen={onOpen}
            onFocus={onFocus}
            debugLabel={`${debugLabel}-${r * columns + c}`}
          />
        ))}
      </div>,
    );
  }
  return (
    <div className={styles.rows} style={{ height: total }}>
      {shown}
    </div>
  );
}

interface GridCellProps {
  card: PostCard;
  width: number;
  height: number;
  onOpen: (card: PostCard) => void;
  onFocus?: () => void;
  debugLabel: string;
}

// Memoised, so a scroll that brings in one new row draws only that row.
const GridCell = memo(function GridCell({ card, width, height, onOpen, onFocus, debugLabel }: GridCellProps) {
  return (
    <div className={styles.cell} style={{ width, height }}>
      <TvPoster
        card={card}
        width={width}
        onTap={() => onOpen(card)}
        onFocusChange={onFocus ? (has) => has && onFocus() : undefined}
        debugLabel={debugLabel}
      />
    </div>
  );
});

/**
 * A callback ref that reports the element on every scroll and size change. The latest `report` is used, so
 * it may close over changing values.
 */
function useObserved(report: (el: HTMLElement, resized: boolean) => void): (el: HTMLElement | null) => void {
  const latest = useRef(report);
  latest.current = report;
  const cleanup = useRef<(() => void) | null>(null);
  return useCallback((el: HTMLElement | null) => {
    cleanup.current?.();
    cleanup.current = null;
    if (!el) return;
    const onScroll = () => latest.current(el, false);
    el.addEventListener('scroll', onScroll, { passive: true });
    let ro: ResizeObserver | null = null;
    if (typeof ResizeObserver === 'function') {
      ro = new ResizeObserver(() => latest.current(el, true));
      ro.observe(el);
    }
    latest.current(el, true);
    cleanup.current = () => {
      el.removeEventListener('scroll', onScroll);
      ro?.disconnect();
    };
  }, []);
}

export interface TvGridPageProps {
  title: string;
  loader: GridLoader;
  /** A second, grey heading; empty for none. */
  sub?: string;
}

/** A full page: the grid under a row of the back button, the title and the second heading. */
export function TvGridPage({ title, loader, sub = '' }: TvGridPageProps): ReactNode {
  return (
    <div className={styles.page} dir="rtl">
      <TvGrid
        loader={loader}
        columns={6}
        emptyText={EMPTY_TEXT}
        header={
          <div className={styles.header}>
            <TvBackButton label="برگشت" debugLabel="grid-back" />
            <span className={styles.title}>{title}</span>
            {sub !== '' && <span className={styles.sub}>{sub}</span>}
          </div>
        }
      />
    </div>
  );
}

/** Pushes a grid page; completes when it is closed. */
export function openTvGrid(
  nav: Pick<NavigatorController, 'push'> | null,
  title: string,
  loader: GridLoader,
  { sub = '' }: { sub?: string } = {},
): Promise<void> {
  if (!nav) return Promise.resolve();
  return nav.push(<TvGridPage title={title} loader={loader} sub={sub} />, { name: 'grid' }).then(() => {});
}
