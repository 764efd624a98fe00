// The TV home tab: a backdrop under a column of the spotlight and the rows. The tab's state lives in
// `_TvHomeTabState`; this file wires it to the site, the session and the navigator, and lays it out.
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { Api } from '../../api.ts';
import {
  afterFrame,
  hideToast,
  FocusListener,
  scrollToAlignment,
  useCanvasMetrics,
  useNavigator,
} from '../../platform/toolkit/index.ts';
import { Session } from '../../session.ts';
import { openTvDetail, openTvPlayer } from '../tv_detail.tsx';
import { openTvGrid } from '../tv_grid.tsx';
import { archiveLoader } from '../tv_grid_controller.ts';
import { tvActiveRow, TvError, TvLoading, tvToast } from '../tv_ui.tsx';
import { homeVars } from './colors.ts';
import { _TvHomeTabState, type HomeDeps, type ShownRow } from './home_controller.ts';
import { HomeRowView, type RowContext } from './rows.tsx';
import { ErrorView } from '../../error_view.tsx';
import { whenIdle } from './idle.ts';
import {
  covers,
  keepNeeded,
  POSTER_ROW_ESTIMATE,
  ROW_ESTIMATE,
  ROWS_CACHE_EXTENT,
  ROWS_NEEDED_AFTER,
  ROWS_NEEDED_BEFORE,
  rowWindow,
  stepToward,
  type Span,
} from './row_window.ts';
import { ActionRow, Backdrop, SpotInfo } from './spotlight.tsx';
import { useScreenState } from '../tv_shell_parts.tsx';
import styles from './home_tab.module.css';

/** The row list's own first-page fetch: page 1 of the archive loader. */
async function firstPage(filters: Parameters<typeof archiveLoader>[0]) {
  // A loader is built for this one call and asked for page 1; only the cards of the answer are
  // passed on.
  return (await archiveLoader(filters)(1)).cards;
}

/** The row list's side insets: 32 left, 44 right. */
const LIST_SIDES = 76;

export interface TvHomeTabProps {
  /** Replaces parts of the wiring (tests). */
  deps?: Partial<HomeDeps>;
}

export function TvHomeTab({ deps }: TvHomeTabProps = {}): ReactNode {
  const nav = useNavigator();
  // `deps` is spread last into the wiring, so a field given there replaces the default of the same
  // name.
  const [ctl, view] = useScreenState(
    () =>
      new _TvHomeTabState({
        api: Api.instance,
        session: Session.instance,
        firstPage,
        toast: (t) => tvToast(t),
        hideToast: () => hideToast(),
        openDetail: (id) => openTvDetail(nav, id),
        openPlayer: (r) => openTvPlayer(nav, r),
        activeRow: tvActiveRow,
        ...deps,
      }),
  );
  // A canvas 1280 wide gives strips of 1204.
  const stripWidth = useCanvasMetrics().width - LIST_SIDES;
  // Every row gets this one object as a prop, so it must keep its identity between renders: a new
  // one renders all memoised rows again. A new canvas width does so on purpose.
  const x = useMemo<RowContext>(
    () => ({ ctl, openGrid: (title, loader) => void openTvGrid(nav, title, loader), stripWidth }),
    [ctl, nav, stripWidth],
  );
  // The error is tested first, so it takes the screen even when a home has been loaded before.
  if (view.error !== '') return <TvError message={view.error} onRetry={ctl.load} />;
  if (view.home === null) return <TvLoading />;
  return <HomeLayout x={x} rows={view.rows} />;
}

/** Lines the row up with the top of the list after the frame in which the focus entered it. */
function RowAnchor({
  rowKey,
  children,
  measure,
}: {
  rowKey: string;
  children: ReactNode;
  measure: (key: string, el: HTMLElement | null) => void;
}): ReactNode {
  const el = useRef<HTMLDivElement | null>(null);
  // One callback feeds two users: `el` for the scroll on focus and `measure` for the row's height.
  // Called with null, it clears the first and ends the observation in the second.
  const setEl = useCallback(
    (e: HTMLDivElement | null) => {
      el.current = e;
      measure(rowKey, e);
    },
    [measure, rowKey],
  );
  // Focus leaving the row does nothing. The element is read again when the frame is over, because
  // the row may have been replaced by its placeholder in the meantime.
  const onFocusChange = useCallback((has: boolean) => {
    if (!has) return;
    afterFrame(
      () => {
        if (el.current)
          scrollToAlignment(el.current, { alignment: 0, durationMs: 260, curve: 'easeOutCubic' });
      },
      () => el.current?.isConnected === true,
    );
  }, []);
  return (
    <FocusListener elementRef={setEl} onFocusChange={onFocusChange} data-row={rowKey}>
      {children}
    </FocusListener>
  );
}

/**
 * What the layout needs from the window: rows from `first` up to but not including `end` are
 * drawn, `listRef` goes on the scrolling element, `measure` to each drawn row, and `height` sizes
 * the placeholder of a row that is away.
 */
interface RowWindow {
  first: number;
  end: number;
  listRef: (el: HTMLDivElement | null) => void;
  measure: (key: string, el: HTMLElement | null) => void;
  height: (row: ShownRow) => number;
}

/**
 * The kinds `posters`, `loaded` and `top` have no entry of their own and take 285.
 */
const estimate = (row: ShownRow): number => ROW_ESTIMATE[row.kind] ?? POSTER_ROW_ESTIMATE;

/**
 * Draws the rows within reach of the list's viewport, from their measured heights (estimates before): the
 * ones close to it at once, the rest of the cache extent one row at a time while the page is idle.
 */
function useRowWindow(rows: readonly ShownRow[], fallbackViewport: number): RowWindow {
  // Kept by row key, not by index, so a height survives the row being put away or moved. It is a
  // ref because a new height alone need not render anything.
  const heights = useRef(new Map<string, number>());
  const list = useRef<HTMLDivElement | null>(null);
  const observed = useRef(new Map<Element, string>());
  // Null until the first change of the window; up to then the needed span itself is drawn.
  const [drawnState, setDrawn] = useState<Span | null>(null);
  const height = useCallback((row: ShownRow) => heights.current.get(row.key) ?? estimate(row), []);
  const reach = useCallback(
    (before: number, after: number): [number, number] => {
      // The first render has no list element yet, so it counts from scroll position 0 with the
      // fallback viewport. With 335 and rows of 266, 262, 290, 245 and 285, the needed reach ends
      // at 835 and rows 0 to 3 are drawn.
      const el = list.current;
      return rowWindow(
        rows.map(height),
        el?.scrollTop ?? 0,
        el && el.clientHeight > 0 ? el.clientHeight : fallbackViewport,
        before,
        after,
      );
    },
    [rows, height, fallbackViewport],
  );
  const need = reach(ROWS_NEEDED_BEFORE, ROWS_NEEDED_AFTER);
  // Rows that must be there are drawn in this very render.
  const [first, end] = keepNeeded(drawnState ?? need, need, rows.length);
  // `recheck` and the idle steps keep their identity over renders, so they read the drawn span and
  // the current `reach` through refs. Captured directly, both would stay those of the first
  // render.
  const drawn = useRef<Span>([first, end]);
  drawn.current = [first, end];
  const check = useRef(reach);
  check.current = reach;
  const cancelIdle = useRef<(() => void) | null>(null);

  // Runs on scroll, on a changed row height and on new rows. Needed rows are asked for at once;
  // the wider extent is left to a chain of idle steps.
  const recheck = useCallback(() => {
    const now = drawn.current;
    const needed = check.current(ROWS_NEEDED_BEFORE, ROWS_NEEDED_AFTER);
    // The test spares a state update on scroll events that need no new row. The row count isn't
    // known here, hence the infinite limit; the render cuts the span to the list.
    if (!covers(now, needed)) setDrawn(keepNeeded(now, needed, Number.POSITIVE_INFINITY));
    // One chain at a time is enough, since each step reads the latest scroll position and rows.
    if (cancelIdle.current) return;
    const step = (): void => {
      // Cleared before any return below, so that a later `recheck` can start a new chain once this
      // one has ended.
      cancelIdle.current = null;
      if (!list.current?.isConnected) return;
      const want = check.current(ROWS_CACHE_EXTENT, ROWS_CACHE_EXTENT);
      const next = stepToward(drawn.current, want);
      // Ends the chain; without it the steps would go on for as long as the list is on screen.
      if (next[0] === drawn.current[0] && next[1] === drawn.current[1]) return;
      // Rendered synchronously so that `drawn` holds the new span before the next step reads it.
      // At the top of the list, [0, 4] grows to [0, 5], then [0, 6].
      flushSync(() => setDrawn(next));
      cancelIdle.current = whenIdle(step);
    };
    cancelIdle.current = whenIdle(step);
  }, []);
  useEffect(() => () => cancelIdle.current?.(), []);
  // New rows, or rows that moved: the reach is worked out again.
  useEffect(() => recheck(), [rows, recheck]);

  // Created once. Without ResizeObserver no height is ever stored, and the estimates stay in use.
  const [ro] = useState(() =>
    typeof ResizeObserver === 'undefined'
      ? null
      : new ResizeObserver((entries) => {
          for (const e of entries) {
            const key = observed.current.get(e.target);
            // A row that measures 0 keeps its last known height, or its placeholder would collapse
            // and shift the rows below.
            const h = (e.target as HTMLElement).offsetHeight;
            if (key !== undefined && h > 0) heights.current.set(key, h);
          }
          // A changed height moves every row below it, which can bring other rows within reach.
          recheck();
        }),
  );
  useEffect(() => () => ro?.disconnect(), [ro]);
  const measure = useCallback(
    (key: string, el: HTMLElement | null) => {
      // At most one element is observed for a key: the old one goes before a new one is taken.
      for (const [e, k] of observed.current) {
        if (k !== key) continue;
        ro?.unobserve(e);
        observed.current.delete(e);
      }
      if (!el) return;
      observed.current.set(el, key);
      ro?.observe(el);
    },
    [ro],
  );
  // The listener moves with the element; null on unmount only removes it.
  const listRef = useCallback(
    (el: HTMLDivElement | null) => {
      list.current?.removeEventListener('scroll', recheck);
      list.current = el;
      el?.addEventListener('scroll', recheck, { passive: true });
    },
    [recheck],
  );
  return { first, end, listRef, measure, height };
}

const clamp = (v: number, lo: number, hi: number): number => Math.min(Math.max(v, lo), hi);

const HomeLayout = memo(function HomeLayout({
  x,
  rows,
}: {
  x: RowContext;
  rows: readonly ShownRow[];
}): ReactNode {
  const h = useCanvasMetrics().height;
  const backdrop = 0.78 * h;
  // The spotlight leaves 335 for the list but stays between 34% and 55% of the height. At 720 it
  // gets 385; at 1080 it would be 745 and is cut to 594.
  const spotHeight = clamp(h - 335, 0.34 * h, 0.55 * h);
  // At a height of 720 this is 335, and the padding under the rows is 215, which lets a late row
  // scroll further up.
  const listHeight = h - spotHeight;
  const vars = useMemo(homeVars, []);
  const win = useRowWindow(rows, listHeight);
  return (
    <div className={styles.tab} style={vars} data-home-tab="">
      <Backdrop ctl={x.ctl} height={backdrop} />
      <div className={styles.veilAcross} style={{ height: backdrop }} />
      <div className={styles.veilDown} style={{ height: backdrop }} />
      <div className={styles.column}>
        <div className={styles.spotArea} style={{ height: spotHeight }}>
          <div className={styles.barGap} />
          <SpotInfo ctl={x.ctl} />
          <ActionRow ctl={x.ctl} />
        </div>
        <div className={styles.listBox}>
          <div
            ref={win.listRef}
            className={styles.list}
            style={{ paddingBottom: clamp(listHeight - 120, 60, 2000) }}
            data-home-rows=""
          >
            {rows.map((row, i) =>
              i >= win.first && i < win.end ? (
                <RowAnchor key={row.key} rowKey={row.key} measure={win.measure}>
                  <ErrorView>
                    <HomeRowView x={x} row={row} />
                  </ErrorView>
                </RowAnchor>
              ) : (
                <div key={row.key} style={{ height: win.height(row) }} data-row={row.key} data-row-away="" />
              ),
            )}
          </div>
          <div className={styles.listFade} />
        </div>
      </div>
    </div>
  );
});
