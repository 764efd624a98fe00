// The advanced search page: a tile per choice the site offers, each opening a picker, the dubbing and
// subtitle switches, and the grid of the matching titles.
import { ChevronDown, Captions, RotateCcw, Search, Speech } from 'lucide-react';
import type { ReactNode } from 'react';
import { Api } from '../api.ts';
import { Term, type SearchTerms } from '../models/catalogue.ts';
import { FocusGroup, useNavigator, useRoute, type NavigatorController } from '../platform/toolkit/index.ts';
import { archiveLoader, openTvGrid } from './tv_grid.tsx';
import {
  shownFields,
  TvAdvancedSearchPageState,
  type FieldKey,
  type ShownField,
} from './tv_search_advanced_state.ts';
import { TvBackButton, TvButton, TvError, TvFocusable, TvLoading } from './tv_ui.tsx';
import { useScreenState } from './tv_shell_parts.tsx';
import styles from './tv_search.module.css';

export { TvAdvancedSearchPageState } from './tv_search_advanced_state.ts';

/** The empty choice of every picker: "همه". */
export const ALL_CHOICE = new Term({ id: 0, name: '', slug: '', image: '', count: 0 });

/** Pushes the advanced search page; completes when it closes. */
export function openTvAdvancedSearch(nav: Pick<NavigatorController, 'push'> | null): Promise<void> {
  // Without a navigator there is nothing to open, so the caller gets a promise that is already
  // settled and need not check first.
  if (!nav) return Promise.resolve();
  // The final `then` drops whatever value the route closes with, which keeps the result a plain
  // `Promise<void>`.
  return nav.push(<TvAdvancedSearchPage />, { name: 'advanced-search' }).then(() => {});
}

export interface TvAdvancedSearchPageProps {
  /** The site's choices (tests); `Api.searchTerms` by default. */
  searchTerms?: () => Promise<SearchTerms>;
}

/**
 * Shows one of three views according to how the loading of the site's choices stands: failed,
 * loading or the form. The hooks all run before the early returns, because React needs the same
 * hooks in the same order on each render.
 */
export function TvAdvancedSearchPage({ searchTerms }: TvAdvancedSearchPageProps = {}): ReactNode {
  const nav = useNavigator();
  const route = useRoute();
  // The default is wrapped in a function, so the site is asked through `Api.instance` only when
  // the state object calls its loader.
  const [st, snap] = useScreenState(
    () => new TvAdvancedSearchPageState(searchTerms ?? (() => Api.instance.searchTerms())),
  );
  const terms = snap.terms;

  // The retry does not load in place. It removes this page's route, so the user returns to the
  // page beneath and the next opening starts with a fresh state.
  if (terms.kind === 'failed') {
    return (
      <div className={styles.advancedPage}>
        <TvError
          message={terms.message}
          onRetry={() => {
            // Opening the page again asks the site again.
            if (route) nav.removeRoute(route);
          }}
        />
      </div>
    );
  }
  if (terms.kind === 'loading') {
    return (
      <div className={styles.advancedPage}>
        <TvLoading />
      </div>
    );
  }
  // Only the loaded case is left after the two returns above, which is what lets the compiler
  // accept `terms.terms`.
  const fields = shownFields(terms.terms);
  // Opens the picker for one field and waits for its outcome. The dialog receives the slug that is
  // current at the moment of opening, so it can mark and focus that choice.
  const pick = async (f: ShownField) => {
    const choice = await nav.showDialog<Term>(
      <Picker title={f.def.label} choices={f.choices} current={st.valueFor(f.def.key)} />,
      { name: `pick-${f.def.key}`, barrierDismissible: true },
    );
    // Called even when the dialog was dismissed. An undefined choice leaves the field as it was,
    // while `ALL_CHOICE` removes the field's earlier pick; the two must stay distinct.
    st.pick(f.def.key, choice);
  };
  // Opens the grid over this page, so the choices are still in place when the user comes back.
  const show = () => {
    // `results()` hands out a copy of the filters. The loader keeps using it as more pages are
    // asked for, so later changes on this form cannot alter a grid that is already open.
    const r = st.results();
    void openTvGrid(nav, r.title, archiveLoader(r.filters), { sub: r.sub });
  };
  // The tiles and switches read labels and filters from `st` directly, not from `snap`, so a
  // change appears only when the page is redrawn. A field without a stored label shows "همه".
  return (
    <div className={styles.advancedPage}>
      <div className={styles.advancedScroll}>
        <div className={styles.advancedHead}>
          <TvBackButton label="برگشت" debugLabel="advanced-back" />
          <span className={styles.advancedTitle}>جستجوی پیشرفته</span>
        </div>
        <FocusGroup label="fields" className={styles.fields}>
          {fields.map((f) => (
            <FieldTile
              key={f.def.key}
              fieldKey={f.def.key}
              label={f.def.label}
              value={st.labels.get(f.def.key) ?? 'همه'}
              first={f.first}
              onTap={() => void pick(f)}
            />
          ))}
        </FocusGroup>
        <FocusGroup label="switches" className={styles.switches}>
          <TvButton
            label="فقط دوبله فارسی"
            icon={Speech}
            height={46}
            selected={st.filters.dubbed}
            onTap={() => st.toggleDubbed()}
            debugLabel="switch-dubbed"
          />
          <TvButton
            label="فقط زیرنویس چسبیده"
            icon={Captions}
            height={46}
            selected={st.filters.subtitle}
            onTap={() => st.toggleSubtitle()}
            debugLabel="switch-subtitle"
          />
          <TvButton
            label="پاک کردن فیلترها"
            icon={RotateCcw}
            height={46}
            onTap={() => st.clear()}
            debugLabel="switch-clear"
          />
        </FocusGroup>
        <div className={styles.showRow}>
          <TvButton
            label="نمایش نتیجه"
            icon={Search}
            primary
            height={54}
            onTap={show}
            debugLabel="advanced-show"
          />
        </div>
      </div>
    </div>
  );
}

/**
 * One tile of the form, showing the field's name and its current choice. At most one tile is
 * `first`, and that one asks for the focus when it appears. The width of half minus 7 pixels puts
 * two tiles in a row with 14 pixels left between them: in 800 pixels each is 393 wide.
 */
function FieldTile({
  fieldKey,
  label,
  value,
  first,
  onTap,
}: {
  fieldKey: FieldKey;
  label: string;
  value: string;
  first: boolean;
  onTap: () => void;
}): ReactNode {
  return (
    <TvFocusable
      radius={18}
      scale={1.03}
      scrollOnFocus
      autofocus={first}
      onTap={onTap}
      className={styles.fieldTile}
      style={{ width: 'calc(50% - 7px)' }}
      debugLabel={`field-${fieldKey}`}
      role="button"
      aria-label={label}
    >
      <div className={styles.fieldFace}>
        <span className={styles.fieldLabel}>{label}</span>
        <span className={styles.flex} />
        <span className={styles.fieldValue}>{value}</span>
        <ChevronDown size={20} className={styles.fieldChevron} aria-hidden="true" />
      </div>
    </TvFocusable>
  );
}

/**
 * The dialog's content. It reports its outcome by closing its own route with the chosen term,
 * which becomes the value awaited by `pick`; any other way of closing brings no term.
 */
function Picker({
  title,
  choices,
  current,
}: {
  title: string;
  choices: readonly Term[];
  current: string;
}): ReactNode {
  const nav = useNavigator();
  const route = useRoute();
  const close = (t: Term) => {
    // Removes exactly the route this picker lives in, rather than whatever happens to be on top.
    if (route) nav.removeRoute(route, t);
  };
  // "همه" always takes index 0 and moves the site's choices up by one. With movies and series
  // offered, a current slug of series gives index 2, which is also the number in its focus label.
  const all = [ALL_CHOICE, ...choices];
  // One selected button, the first that matches (choices may repeat a slug).
  const selected = Math.max(
    0,
    all.findIndex((t) => t.slug === current),
  );
  // Selection and autofocus share the same index, so exactly one button asks for the focus. If the
  // current slug is not among the choices, `findIndex` gives -1 and `Math.max` turns it into 0.
  // Keys are indexes because slugs may repeat.
  return (
    <div className={styles.picker} dir="rtl" role="dialog" aria-label={title}>
      <div className={styles.pickerTitle}>{title}</div>
      <FocusGroup label="picker" className={styles.pickerChoices}>
        {all.map((t, i) => (
          <TvButton
            key={i}
            label={i === 0 ? 'همه' : t.name}
            height={40}
            selected={i === selected}
            autofocus={i === selected}
            onTap={() => close(t)}
            debugLabel={`choice-${i}`}
          />
        ))}
      </FocusGroup>
    </div>
  );
}
