// The search tab: an on-screen keypad on the right, the results of the typed text on the left, the recent
// searches under the keypad, and the way into the advanced search page.
import { Search, SlidersHorizontal } from 'lucide-react';
import { useCallback, type ReactNode } from 'react';
import { Api } from '../api.ts';
import type { PostCard } from '../models/catalogue.ts';
import { SharedPreferences } from '../platform/preferences.ts';
import { FocusGroup, useNavigator } from '../platform/toolkit/index.ts';
import { faDigits } from '../utils.ts';
import { openTvDetail } from './tv_detail.tsx';
import { gridCellWidth, PosterRows, usePosterWindow } from './tv_grid.tsx';
import { openTvAdvancedSearch } from './tv_search_advanced.tsx';
import {
  MIN_QUERY,
  RECENT_SHOWN,
  resultsHeading,
  shownResults,
  TvSearchTabState,
  type ResultFilter,
  type TvSearchDeps,
} from './tv_search_controller.ts';
import { Keypad, type BottomKey } from './tv_search_keypad.tsx';
import { TvButton, TvLoading } from './tv_ui.tsx';
import { useScreenState } from './tv_shell_parts.tsx';
import styles from './tv_search.module.css';

export const PLACEHOLDER = 'نام فیلم، سریال یا بازیگر…';
export const NOTHING_FOUND = 'چیزی پیدا نشد؛ املای دیگری امتحان کنید.';
/**
 * The position in this list is the `ResultFilter` value handed to `setFilter`, so reordering the
 * labels changes what each button filters.
 */
const FILTER_LABELS = ['همه', 'فیلم', 'سریال'] as const;

export interface TvSearchTabProps {
  /** Replaces the site, the preferences or the timers (tests). */
  deps?: Partial<TvSearchDeps>;
}

/**
 * Draws the tab from `snap` and sends every user action to `st`, which owns the query, the layout,
 * the recent searches and the results. The component keeps no state of its own, so behaviour such
 * as the typing pause belongs in the controller.
 */
export function TvSearchTab({ deps }: TvSearchTabProps = {}): ReactNode {
  const nav = useNavigator();
  // The defaults come first and `deps` is spread over them, so a test may replace just some of
  // them. A key present with the value undefined would still override its default.
  const [st, snap] = useScreenState(
    () =>
      new TvSearchTabState({
        // Wrapped in a function so that `Api.instance` is looked up when a search runs, not when
        // the tab is built.
        search: (t) => Api.instance.search(t),
        prefs: () => SharedPreferences.getInstance(),
        openDetail: (id) => openTvDetail(nav, id),
        ...deps,
      }),
  );
  // Translates the bottom row of the keypad into controller calls. The callbacks passed down are
  // memoized on `st`, so their identity stays the same across the redraws that each typed letter
  // causes.
  const onBottom = useCallback(
    (k: BottomKey) => {
      // Space goes through the same `type` call as a letter. The last branch takes whatever is not
      // space, back or clear, so a new kind of bottom key would switch layouts until it gets a
      // branch of its own.
      if (k === 'space') st.type(' ');
      else if (k === 'back') st.back();
      else if (k === 'clear') st.clear();
      else st.nextLayout();
    },
    [st],
  );
  const onType = useCallback((t: string) => st.type(t), [st]);
  const onOpen = useCallback((c: PostCard) => st.open(c), [st]);
  const heading = resultsHeading(snap);
  // The filter narrows only what the grid receives. The filter buttons depend on the unfiltered
  // `snap.results`, so they stay on screen even if the chosen filter matches nothing, and the user
  // can switch back.
  const shown = shownResults(snap.results, snap.filter);

  // The order of the branches in the results area matters. The loading sign appears only while
  // there are no results, so a new search keeps the old posters visible. An error comes next and
  // replaces even existing results. "Nothing found" is left for a query of at least `MIN_QUERY`
  // characters after trimming; a shorter one leaves the area blank. Recent searches carry their
  // index in the key because the stored list may repeat a text.
  return (
    <div className={styles.tab}>
      <div className={styles.panel}>
        <div className={styles.panelScroll}>
          <div className={styles.advanced}>
            <TvButton
              label="جستجوی پیشرفته"
              icon={SlidersHorizontal}
              height={40}
              onTap={() => void openTvAdvancedSearch(nav)}
              debugLabel="search-advanced"
            />
          </div>
          <div className={styles.queryBox} data-testid="query">
            <Search size={20} className={styles.queryIcon} aria-hidden="true" />
            {snap.query === '' ? (
              <span className={styles.placeholder}>{PLACEHOLDER}</span>
            ) : (
              <span className={styles.query}>
                {/* Isolated with its own direction, so the caret ends a Latin query on its right and a
                    Persian one on its left; drawn as a blinking bar, never a letter-like "|". */}
                <bdi className={styles.queryText} dir="auto">
                  {snap.query}
                  <span className={styles.caret} data-caret="" aria-hidden="true" />
                </bdi>
              </span>
            )}
          </div>
          <Keypad layout={snap.layout} onType={onType} onBottom={onBottom} />
          {snap.recent.length > 0 && (
            <div className={styles.recent}>
              <div className={styles.recentTitle}>جستجوهای اخیر</div>
              <FocusGroup label="recent" className={styles.wrap8}>
                {snap.recent.slice(0, RECENT_SHOWN).map((r, i) => (
                  <TvButton
                    key={`${i}:${r}`}
                    label={r}
                    height={34}
                    onTap={() => st.chooseRecent(r)}
                    debugLabel={`recent-${i}`}
                  />
                ))}
              </FocusGroup>
            </div>
          )}
        </div>
      </div>
      <div className={styles.results}>
        <div className={styles.resultsHead}>
          <span className={styles.heading} data-testid="results-heading">
            {heading.searching
              ? 'در حال جستجو…'
              : heading.count !== null
                ? `نتیجه‌ها (${faDigits(heading.count)})`
                : 'با صفحه‌کلید کنار، اسم را بنویسید'}
          </span>
          <span className={styles.flex} />
          {snap.results.length > 0 && (
            <FocusGroup label="search-filter" className={styles.filters}>
              {FILTER_LABELS.map((label, i) => (
                <TvButton
                  key={i}
                  label={label}
                  height={36}
                  selected={snap.filter === i}
                  onTap={() => st.setFilter(i as ResultFilter)}
                  debugLabel={`search-filter-${i}`}
                />
              ))}
            </FocusGroup>
          )}
        </div>
        <div className={styles.resultsArea}>
          {snap.loading && snap.results.length === 0 ? (
            <TvLoading />
          ) : snap.error !== '' ? (
            <div className={styles.message}>{snap.error}</div>
          ) : snap.results.length === 0 ? (
            snap.query.trim().length < MIN_QUERY || snap.loading ? null : (
              <div className={styles.message}>{NOTHING_FOUND}</div>
            )
          ) : (
            <ResultGrid cards={shown} onOpen={onOpen} />
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * Used for the cell width, the window calculation and the drawn rows alike; these must agree or
 * the scroll positions would not match the posters.
 */
const RESULT_COLUMNS = 5;
/**
 * Serves as both the gap between columns and the gap between rows. Five columns have four gaps, 64
 * pixels in all, and the padding takes 8 more on each side, so a box 1080 wide leaves 1000 for the
 * posters.
 */
const RESULT_GAP = 16;
// Room for a focused poster's growth inside the clipping scroll box.
const RESULT_PAD = 8;

/**
 * Shows the filtered cards in a scroll box of its own. `usePosterWindow` works from the card count
 * and the cell size, and `PosterRows` draws from the window it returns, so both must be given the
 * same columns and row gap.
 */
function ResultGrid({ cards, onOpen }: { cards: readonly PostCard[]; onOpen: (card: PostCard) => void }) {
  // `topInset` repeats the padding above the first row, so that row offsets are counted from where
  // the posters really start.
  const win = usePosterWindow({
    count: cards.length,
    columns: RESULT_COLUMNS,
    cellWidth: (width) => gridCellWidth(width, RESULT_COLUMNS, RESULT_PAD, RESULT_GAP),
    rowGap: RESULT_GAP,
    topInset: RESULT_PAD,
  });
  // The window expects a header element to refer to; this grid has no header, so an empty div
  // takes that place. `data-count` exposes the number of cards passed in, whatever number of rows
  // is drawn.
  return (
    <div className={styles.resultScroll} ref={win.scrollRef} data-count={cards.length}>
      <div ref={win.headerRef} />
      <div style={{ padding: RESULT_PAD }}>
        <PosterRows
          items={cards}
          win={win}
          columns={RESULT_COLUMNS}
          columnGap={RESULT_GAP}
          rowGap={RESULT_GAP}
          onOpen={onOpen}
          debugLabel="result"
        />
      </div>
    </div>
  );
}
