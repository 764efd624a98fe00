// The IMDb top-250 chart of films or series: the hero, the kind switch, the change tabs and the rows.
import type { ReactElement } from 'react';
import {
  ArrowDown,
  ArrowUp,
  BadgePlus,
  CircleCheckBig,
  ListOrdered,
  Trophy,
  type LucideIcon,
} from 'lucide-react';
import { Api } from '../../api.ts';
import { faDigits } from '../../utils.ts';
import { cx } from '../../widgets/kit_style.ts';
import { CentredSpinner, usePending } from '../../widgets/pending.tsx';
import { SegTabs, TOP_TAB_ICONS, TOP_TAB_LABELS } from '../../widgets/seg_tabs.tsx';
import { EmptyState, ErrorRetry } from '../../widgets/states.tsx';
import { _TopHero } from '../../widgets/top_hero.tsx';
import { TopRow } from '../../widgets/top_row.tsx';
import { useOwned, useSnapshot } from '../use_owned.ts';
import { CHANGE_TABS, tabCounts, tabRows, Top250State } from './top250_state.ts';
import styles from '../phone_screens.module.css';
import top from './top250.module.css';
import { pageColours } from '../phone_controls.tsx';

/**
 * Paired with `CHANGE_TABS` by position, so both lists must keep the same order and length.
 */
const TAB_ICONS: readonly LucideIcon[] = [ListOrdered, ArrowUp, ArrowDown, BadgePlus, CircleCheckBig];

export interface Top250ScreenProps {
  /**
   * Picks the chart to begin with. After that the screen draws from the snapshot's `series`, which
   * the kind switch can change.
   */
  series: boolean;
  /** Tests hand their own site. */
  api?: Pick<Api, 'top250Chart'>;
}

/** The IMDb top-250 chart of films, or of series with `series`. */
export function Top250Screen({ series, api }: Top250ScreenProps): ReactElement {
  const st = useOwned(() => new Top250State(series, api ?? Api.instance));
  const s = useSnapshot(st);
  const chart = usePending(st.chart);
  // Empty while the chart waits or has failed, so the hero and the counts still get a list and the
  // tab row stays hidden.
  const items = chart.kind === 'value' ? chart.value.items : [];
  // Counted over the whole chart, not the selected tab's rows, so the numbers on the chips stay
  // put when the tab changes.
  const counts = tabCounts(items);
  let body: ReactElement;
  // Error and waiting are handled first, which leaves the value case for the rows below. Only the
  // body changes: the hero and the kind switch stay on screen, so the other chart can be chosen
  // even after a failure.
  if (chart.kind === 'error') body = <ErrorRetry message={chart.message} onRetry={() => st.retry()} />;
  else if (chart.kind === 'waiting') body = <CentredSpinner />;
  else {
    // A loaded chart can still give no rows for one tab, such as when no title moved down; the
    // empty text then shows under the tabs, which remain usable.
    const rows = tabRows(items, s.tab);
    body =
      rows.length === 0 ? (
        <EmptyState icon={Trophy} text="موردی نیست." />
      ) : (
        <div className={top.rows}>
          {rows.map((item) => (
            <TopRow key={`${item.rank}-${item.title}`} item={item} />
          ))}
        </div>
      );
  }
  return (
    <main className={styles.page} style={pageColours} dir="rtl" lang="fa" data-screen="top250">
      <div className={styles.scroll}>
        <_TopHero
          series={s.series}
          items={items}
          updated={chart.kind === 'value' ? chart.value.updated : ''}
        />
        <div className={top.seg}>
          <SegTabs
            labels={TOP_TAB_LABELS}
            icons={TOP_TAB_ICONS}
            selected={s.series ? 1 : 0}
            onChange={(i) => st.kind(i === 1)}
          />
        </div>
        {items.length > 0 && (
          <div className={cx(styles.chipRow, top.tabs)} role="tablist" aria-label="تغییر رتبه">
            {CHANGE_TABS.map((label, i) => {
              // The capital letter matters: JSX reads a lowercase name as an HTML tag. An index
              // without an icon would pass the type check because of the `!` and fail on
              // rendering.
              const Icon = TAB_ICONS[i]!;
              // Index `i` ties the label, icon, count and selected state together, and is what the
              // state receives on a click.
              return (
                <button
                  key={label}
                  type="button"
                  role="tab"
                  aria-selected={s.tab === i}
                  className={cx(styles.chip, s.tab === i && styles.chipOn)}
                  onClick={() => st.tab(i)}
                >
                  <Icon size={16} aria-hidden="true" />
                  {`${label} ${faDigits(counts[i])}`}
                </button>
              );
            })}
          </div>
        )}
        {body}
      </div>
    </main>
  );
}
