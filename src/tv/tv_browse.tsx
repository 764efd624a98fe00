// The films, series and anime tabs: one view given a kind, a heading with its sub-tab buttons over the
// paged grid of the chosen sub-tab.
import type { ReactNode } from 'react';
import { Api } from '../api.ts';
import { FocusGroup } from '../platform/toolkit/index.ts';
import {
  BROWSE_LABELS,
  BROWSE_TITLES,
  TvBrowseTabState,
  type BrowseApi,
  type TvBrowseKind,
} from './tv_browse_state.ts';
import { EMPTY_TEXT, TvGrid } from './tv_grid.tsx';
import { TvButton, TvLoading } from './tv_ui.tsx';
import { useScreenState } from './tv_shell_parts.tsx';
import styles from './tv_browse.module.css';

export { TvBrowseKind, TvBrowseTabState, browseFilters, browseKindText } from './tv_browse_state.ts';

export interface TvBrowseTabProps {
  kind: TvBrowseKind;
  /** The site (tests); `Api.instance` by default. */
  api?: BrowseApi;
}

/**
 * The state object chooses the filters and builds the loader; this view draws its snapshot and
 * passes taps back through `st.choose`.
 */
export function TvBrowseTab({ kind, api }: TvBrowseTabProps): ReactNode {
  const [st, snap] = useScreenState(() => new TvBrowseTabState(kind, api ?? Api.instance));
  // The grid is not mounted before the state is ready, so no page is loaded with filters that are
  // about to change.
  if (!snap.ready) {
    return (
      <div className={styles.tab}>
        <TvLoading />
      </div>
    );
  }
  // Handed to the grid as its header, so the title and sub-tab buttons are placed by the grid and
  // not above it.
  const header = (
    <div className={styles.header}>
      <span className={styles.title}>{BROWSE_TITLES[kind]}</span>
      <FocusGroup label="subtabs" className={styles.subtabs}>
        {BROWSE_LABELS[kind].map((label, i) => (
          <TvButton
            key={i}
            label={label}
            height={40}
            selected={i === snap.tab}
            onTap={() => st.choose(i)}
            debugLabel={`subtab-${i}`}
          />
        ))}
      </FocusGroup>
    </div>
  );
  // `gridKey` changes with the post types or genre and then mounts a new grid. Choosing a sub-tab
  // keeps the key and only swaps the loader, so the grid and its header stay mounted.
  return (
    <div className={styles.tab} data-browse={kind} data-subtab={snap.tab}>
      <TvGrid key={snap.gridKey} loader={snap.loader} columns={6} emptyText={EMPTY_TEXT} header={header} />
    </div>
  );
}
