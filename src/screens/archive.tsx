// The phone archive (a paged poster grid for one filter set, with the sort row and the filter page) and the
// IMDb top-250 chart. Their state lives in screens/archive/.
import { useEffect, useRef, type ReactElement, type ReactNode } from 'react';
import {
  ArrowRight,
  ArrowUpDown,
  CalendarRange,
  Captions,
  Check,
  Circle,
  CircleCheck,
  Clapperboard,
  Globe,
  Layers,
  Mic,
  Play,
  RotateCcw,
  ShieldCheck,
  SlidersHorizontal,
  Star,
  Tags,
  X,
  type LucideIcon,
} from 'lucide-react';
import { Api } from '../api.ts';
import type { Filters, Term } from '../models/index.ts';
import { useNavigator, useRoute } from '../platform/toolkit/index.ts';
import { FilledButton } from '../theme_components/index.ts';
import { faDigits } from '../utils.ts';
import { cx } from '../widgets/kit_style.ts';
import { openPage, useClosePage, type KitNav } from '../widgets/pages.tsx';
import { Spinner, usePending } from '../widgets/pending.tsx';
import { PosterGridSliver } from '../widgets/poster_row.tsx';
import { EmptyState, ErrorRetry } from '../widgets/states.tsx';
import { ArchiveState, type ArchiveApi } from './archive/archive_state.ts';
import {
  applyLabel,
  presetSelected,
  showsClear,
  showsSortNote,
  sliderDivisions,
  sliderValues,
  SORT_NOTE,
  SORTS,
  toggled,
  yearBounds,
  yearPresets,
  yearsTrailing,
  type YearBounds,
} from './archive/filter_model.ts';
import { FilterPageState } from './archive/filter_state.ts';
import { useOwned, useSnapshot } from './use_owned.ts';
import { Chip, IconButton, pageColours } from './phone_controls.tsx';
import styles from './phone_screens.module.css';

export { Top250Screen, type Top250ScreenProps } from './archive/top250.tsx';

/**
 * What a caller gives to open an archive: the heading, the starting filter set and, optionally,
 * the site to ask.
 */
export interface ArchiveScreenProps {
  title: string;
  filters: Filters;
  /** Tests hand their own site. */
  api?: ArchiveApi;
}

/** The archive of one filter set; it works on its own copy, so the caller's set never changes. */
export function ArchiveScreen({ title, filters, api }: ArchiveScreenProps): ReactElement {
  const nav = useNavigator();
  const close = useClosePage();
  // The state is built inside the factory given to `useOwned`, with `Api.instance` standing in
  // when no `api` was passed.
  const st = useOwned(() => new ArchiveState(filters, api ?? Api.instance));
  const a = useSnapshot(st);
  // Null until the scrolling box is mounted, which is why `check` tests it before measuring.
  const scroller = useRef<HTMLDivElement | null>(null);

  // Reports how far the box is scrolled and the furthest it can go. With 3000 px of content in an
  // 800 px box the limit is 2200, so at 2000 there are 200 px left. When the content does not fill
  // the box both numbers are 0, which counts as being at the end.
  const check = () => {
    const el = scroller.current;
    if (el) st.scrolled(el.scrollTop, el.scrollHeight - el.clientHeight);
  };
  // A first page that does not fill a tall screen leads on to the next one.
  useEffect(() => {
    // The effect runs after the new cards are in the DOM, so the measured height includes them.
    // While `landed` is 0 there is nothing worth measuring yet.
    if (a.landed > 0) check();
  }, [a.landed]); // eslint-disable-line react-hooks/exhaustive-deps
  useEffect(() => {
    // Enlarging the window can bring the end of the list into view without a scroll event, so
    // resizing has to measure too. `check` reads the element through the ref when called, so the
    // function from the first render still sees the current heights.
    window.addEventListener('resize', check);
    // It must be the same function that was added, or the listener would outlive the screen.
    return () => window.removeEventListener('resize', check);
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  const openFilters = async () => {
    // The promise settles when the filter page goes away. Closing without applying gives
    // undefined, and that is passed on as it is, so `applyFilters` has to accept a missing set.
    st.applyFilters(await showFilterSheet(nav, a.f));
  };

  // Shown as a badge on the filter button; at 0 the badge is left out.
  const count = a.f.count;
  // The order of these branches matters. An error takes over the area when there are no cards to
  // show; with cards present, the grid stays. A first load draws an empty grid with the spinner
  // under it, and the "nothing found" text appears once loading has ended without an error and
  // without items.
  let body: ReactNode;
  if (a.error !== '' && a.items.length === 0)
    body = (
      <div className={styles.fill}>
        <ErrorRetry message={a.error} onRetry={() => st.reset()} />
      </div>
    );
  else if (a.loading || a.items.length > 0) body = <PosterGridSliver cards={a.items} />;
  else
    body = (
      <div className={styles.fill}>
        <EmptyState icon={Clapperboard} text="چیزی با این فیلترها پیدا نشد." />
      </div>
    );
  // The bar, the sort chips and the total sit inside the scrolling box, so their heights are part
  // of what `check` measures. The spinner below the body also serves later pages, when cards are
  // already there.
  return (
    <main className={styles.page} style={pageColours} dir="rtl" lang="fa" data-screen="archive">
      <div className={styles.scroll} ref={scroller} onScroll={check} data-archive-scroll="">
        <header className={styles.bar}>
          {/* The arrow points right on purpose: in a right-to-left page that is the way back. */}
          <IconButton icon={ArrowRight} label="بازگشت" onTap={close} />
          <h1 className={styles.barTitle}>{title}</h1>
          <IconButton icon={SlidersHorizontal} label="فیلتر" onTap={() => void openFilters()}>
            {count > 0 && (
              <span className={styles.badge} data-badge="">
                {faDigits(count)}
              </span>
            )}
          </IconButton>
        </header>
        <div className={styles.chipRow} role="group" aria-label="مرتب‌سازی">
          {SORTS.map((s) => (
            <Chip key={s.key} label={s.label} selected={a.f.sort === s.key} onTap={() => st.sort(s.key)} />
          ))}
        </div>
        {a.total > 0 && (
          <p className={styles.total} data-total="">
            {faDigits(a.total)} عنوان
          </p>
        )}
        {body}
        {a.loading && (
          <div className={styles.spinnerRow}>
            <Spinner />
          </div>
        )}
        <div className={styles.end} />
      </div>
    </main>
  );
}

/** Pushes the filter page over a copy of `filters`; the applied value, or undefined after close or back. */
export function showFilterSheet(context: KitNav | null, filters: Filters): Promise<Filters | undefined> {
  // The type argument ties the two ends together: `done` in `FilterPage` removes the route with a
  // `Filters` value or with none, and that becomes the result of this promise.
  return openPage<Filters>(context, <FilterPage filters={filters.copy()} />);
}

/**
 * A titled block of the filter page. The title is also the section's accessible name, and the icon
 * is hidden from screen readers because it adds nothing to that name.
 */
function Group({
  title,
  icon: Icon,
  trailing = '',
  children,
}: {
  title: string;
  icon: LucideIcon;
  /**
   * Extra text in the heading, such as the chosen years; when empty, its element is not drawn at
   * all.
   */
  trailing?: string;
  children: ReactNode;
}): ReactElement {
  return (
    <section className={styles.group} aria-label={title}>
      <div className={styles.groupHead}>
        <Icon size={18} aria-hidden="true" />
        <h2 className={styles.groupTitle}>{title}</h2>
        {trailing !== '' && <span className={styles.trailing}>{trailing}</span>}
      </div>
      {children}
    </section>
  );
}

/**
 * An on/off button that keeps no state of its own. A tap reports the opposite of the `value` it
 * was drawn with, and the look changes once the parent passes the new value back.
 */
function Toggle({
  label,
  icon: Icon,
  value,
  onChange,
  wide = false,
}: {
  label: string;
  icon: LucideIcon;
  value: boolean;
  onChange: (v: boolean) => void;
  /**
   * Adds a style class and changes nothing in the behaviour.
   */
  wide?: boolean;
}): ReactElement {
  // The capital letter is needed: JSX would take a lower-case name for an HTML element instead of
  // this variable.
  const Mark = value ? CircleCheck : Circle;
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      className={cx(styles.toggle, value && styles.toggleOn, wide && styles.toggleWide)}
      onClick={() => onChange(!value)}
    >
      <Icon size={18} aria-hidden="true" />
      <span className={styles.toggleLabel}>{label}</span>
      <Mark size={18} aria-hidden="true" />
    </button>
  );
}

/** Term chips for one field, the first `limit` unless all are shown, with the expander chip. */
function TermChips({
  terms,
  value,
  onPick,
  limit,
  all,
  onAll,
  moreWord,
}: {
  terms: readonly Term[];
  /**
   * The slug of the chosen term; a chip is marked when its own slug equals it.
   */
  value: string;
  /**
   * Called for a tap on a chosen chip as well, so the caller decides whether that clears the
   * choice; those below pass the slug through `toggled`.
   */
  onPick: (slug: string) => void;
  /**
   * Left out for short lists such as scores and age ratings, which then show in full.
   */
  limit?: number;
  all?: boolean;
  /**
   * The chips do not expand by themselves: this tells the parent, which has to pass `all` as true
   * on the next render.
   */
  onAll?: () => void;
  moreWord?: string;
}): ReactElement {
  // With 15 terms and a limit of 12, twelve chips are shown and the expander reads "+ 3" in
  // Persian digits. Exactly 12 terms are not cut, so the expander cannot offer zero more. Testing
  // `limit` here also lets TypeScript treat it as a number wherever `cut` holds.
  const cut = limit !== undefined && !all && terms.length > limit;
  const shown = cut ? terms.slice(0, limit) : terms;
  return (
    <div className={styles.wrap}>
      {shown.map((t) => (
        <Chip key={t.slug} label={t.name} selected={value === t.slug} onTap={() => onPick(t.slug)} />
      ))}
      {cut && (
        <Chip
          label={`+ ${faDigits(terms.length - limit)} ${moreWord ?? ''}`}
          selected={false}
          more
          onTap={() => onAll?.()}
        />
      )}
    </div>
  );
}

/** Two native range inputs over one track; in the right-to-left page the minimum is on the right. */
function YearSlider({
  bounds,
  start,
  end,
  onChange,
}: {
  bounds: YearBounds;
  start: number;
  end: number;
  /**
   * Gets both ends on every move. The moved end is held at the other one, so `from` does not pass
   * `to`: dragging the minimum to 2010 while the end is 2005 reports 2005 and 2005.
   */
  onChange: (from: number, to: number) => void;
}): ReactElement {
  // At least 1, so that bounds holding a single year do not divide by zero in `at`.
  const span = Math.max(1, bounds.max - bounds.min);
  // The share of the span in percent, counted from the minimum: with bounds 1950 to 2024, the year
  // 1987 is at 50. The filled part starts at this distance from the right and is as wide as the
  // difference between the two ends.
  const at = (v: number) => ((v - bounds.min) / span) * 100;
  // The step need not be a whole number, which is why the labels round what they show.
  const step = span / sliderDivisions(bounds);
  // Positions are measured from the right edge, where the minimum sits.
  const label = (v: number) => ({ left: `calc(${100 - at(v)}% + ${(at(v) / 100) * 24 - 12}px)` });
  // The labels' pixel term runs from -12px at the minimum, through 0 in the middle, to +12px at
  // the maximum, which keeps their positions 12px inside the ends of the track. Both inputs take
  // their values from the props, so a thumb follows what the parent accepts, not merely the drag.
  return (
    <div className={styles.slider} dir="rtl" data-year-slider="">
      <div className={styles.track} />
      <div
        className={styles.trackFill}
        style={{ right: `${at(start)}%`, width: `${at(end) - at(start)}%` }}
      />
      <span className={styles.valueLabel} dir="ltr" style={label(start)} data-year-start="">
        {Math.round(start)}
      </span>
      <span className={styles.valueLabel} dir="ltr" style={label(end)} data-year-end="">
        {Math.round(end)}
      </span>
      <input
        type="range"
        className={styles.range}
        min={bounds.min}
        max={bounds.max}
        step={step}
        value={start}
        aria-label="از سال"
        onChange={(e) => onChange(Math.min(Number(e.target.value), end), end)}
      />
      <input
        type="range"
        className={styles.range}
        min={bounds.min}
        max={bounds.max}
        step={step}
        value={end}
        aria-label="تا سال"
        onChange={(e) => onChange(start, Math.max(Number(e.target.value), start))}
      />
    </div>
  );
}

/**
 * The page where filters are chosen. Taps change the set held by `FilterPageState`, and nothing
 * reaches the archive until the page is removed with a result.
 */
function FilterPage({ filters }: { filters: Filters }): ReactElement {
  const nav = useNavigator();
  const route = useRoute();
  const st = useOwned(() => new FilterPageState(filters, Api.instance));
  const { f, allGenres, allCountries } = useSnapshot(st);
  // The term lists have their own waiting, error and value states, apart from the snapshot, so
  // reloading them does not go through the chosen filters.
  const terms = usePending(st.terms);
  // Removes this page's own route, whatever else the navigator holds. Called without a value it
  // ends the page with undefined, which is how the close button says that nothing was applied.
  const done = (result?: Filters) => {
    if (route) nav.removeRoute(route, result);
  };
  // Bound because the method is called on its own below and would otherwise lose `this`.
  const edit = st.edit.bind(st);

  // Just this middle part depends on the terms. The bar and the apply button are drawn in all
  // three states, so the page can be closed or applied while the terms are loading or have failed.
  let body: ReactNode;
  if (terms.kind === 'waiting')
    body = (
      <div className={styles.spinnerRow}>
        <Spinner />
      </div>
    );
  else if (terms.kind === 'error')
    body = <ErrorRetry message={terms.message} onRetry={() => st.loadTerms()} />;
  else {
    const t = terms.value;
    // The presets, the slider, the heading's text and `st.years` all take these same bounds, so
    // they agree on what the full range is.
    const b = yearBounds(t.years);
    const { start, end } = sliderValues(f, b);
    // Groups fed by the site's terms are left out when their list is empty, while versions, years
    // and sorting are drawn in any case. Term chips go through `toggled`, but a sort chip assigns
    // its key outright, so tapping the chosen order again leaves it chosen.
    body = (
      <>
        {t.postTypes.length > 0 && (
          <Group title="نوع محتوا" icon={Layers}>
            <div className={styles.wrap}>
              <Chip
                label="همه"
                selected={f.typeOfPost === ''}
                onTap={() => edit((x) => (x.typeOfPost = ''))}
              />
              {t.postTypes.map((p) => (
                <Chip
                  key={p.slug}
                  label={p.name}
                  selected={f.typeOfPost === p.slug}
                  onTap={() => edit((x) => (x.typeOfPost = toggled(x.typeOfPost, p.slug)))}
                />
              ))}
            </div>
          </Group>
        )}
        <Group title="نسخه" icon={Tags}>
          <div className={styles.toggles}>
            <Toggle
              label="دوبله فارسی"
              icon={Mic}
              value={f.dubbed}
              onChange={(v) => edit((x) => (x.dubbed = v))}
            />
            <Toggle
              label="زیرنویس فارسی"
              icon={Captions}
              value={f.subtitle}
              onChange={(v) => edit((x) => (x.subtitle = v))}
            />
            <Toggle
              label="فقط قابل پخش آنلاین"
              icon={Play}
              value={f.playOnline}
              onChange={(v) => edit((x) => (x.playOnline = v))}
              wide
            />
          </div>
        </Group>
        {t.genres.length > 0 && (
          <Group title="ژانر" icon={Clapperboard}>
            <TermChips
              terms={t.genres}
              value={f.genre}
              onPick={(slug) => edit((x) => (x.genre = toggled(x.genre, slug)))}
              limit={12}
              all={allGenres}
              onAll={() => st.showAllGenres()}
              moreWord="ژانر دیگر"
            />
          </Group>
        )}
        <Group title="سال انتشار" icon={CalendarRange} trailing={yearsTrailing(f, b)}>
          <div className={styles.presets}>
            {yearPresets(b).map((p) => (
              <Chip
                key={p.label}
                label={p.label}
                selected={presetSelected(f, b, p)}
                onTap={() => st.years(b, p.from, p.to)}
              />
            ))}
          </div>
          <YearSlider bounds={b} start={start} end={end} onChange={(from, to) => st.years(b, from, to)} />
        </Group>
        {t.scores.length > 0 && (
          <Group title="امتیاز IMDb" icon={Star}>
            <TermChips
              terms={t.scores}
              value={f.score}
              onPick={(slug) => edit((x) => (x.score = toggled(x.score, slug)))}
            />
          </Group>
        )}
        {t.countries.length > 0 && (
          <Group title="کشور سازنده" icon={Globe}>
            <TermChips
              terms={t.countries}
              value={f.country}
              onPick={(slug) => edit((x) => (x.country = toggled(x.country, slug)))}
              limit={8}
              all={allCountries}
              onAll={() => st.showAllCountries()}
              moreWord="کشور دیگر"
            />
          </Group>
        )}
        {t.rates.length > 0 && (
          <Group title="رده سنی" icon={ShieldCheck}>
            <TermChips
              terms={t.rates}
              value={f.rate}
              onPick={(slug) => edit((x) => (x.rate = toggled(x.rate, slug)))}
            />
          </Group>
        )}
        <Group title="مرتب‌سازی" icon={ArrowUpDown}>
          <div className={styles.wrap}>
            {SORTS.map((s) => (
              <Chip
                key={s.key}
                label={s.label}
                selected={f.sort === s.key}
                onTap={() => edit((x) => (x.sort = s.key))}
              />
            ))}
          </div>
          {showsSortNote(f) && <p className={styles.note}>{SORT_NOTE}</p>}
        </Group>
      </>
    );
  }
  // The two ways out differ in what they hand over: the close button calls `done` with nothing,
  // and the apply button passes `st.result()`. Clearing stays on the page, so it still has to be
  // applied to take effect.
  return (
    <main className={styles.page} style={pageColours} dir="rtl" lang="fa" data-screen="filters">
      <header className={styles.bar}>
        <IconButton icon={X} label="بستن" onTap={() => done()} />
        <h1 className={styles.barTitle}>فیلتر پیشرفته</h1>
        {showsClear(f) && (
          <button type="button" className={styles.textBtn} onClick={() => st.clear()}>
            <RotateCcw size={18} aria-hidden="true" />
            پاک کردن
          </button>
        )}
      </header>
      <div className={styles.body}>{body}</div>
      <div className={styles.bottom}>
        <FilledButton
          className={styles.applyBtn}
          icon={<Check size={18} />}
          onClick={() => done(st.result())}
          data-apply=""
        >
          {applyLabel(f)}
        </FilledButton>
      </div>
    </main>
  );
}
