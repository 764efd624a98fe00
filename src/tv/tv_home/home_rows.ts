// Which rows the home tab shows, in which order, with which headings, cards and see-all grids, and which
// card takes the first focus. Pure: plain records in, plain descriptions out.

import { PostCard, type TopItem } from '../../models/catalogue.ts';
import { Filters } from '../../models/filters.ts';
import type {
  ContinueItem,
  HomeData,
  HomeSection,
  SiteHome,
  TrendData,
  TrendItem,
} from '../../models/home.ts';
import type { HomeKinds } from './kinds.ts';

/**
 * Row headings and see-all titles are separate entries where they differ, as with `korean` and
 * `koreanGrid`. Headings of loaded rows also go into loadedIdentity, so changing one changes that
 * row's key.
 */
export const T = {
  featured: 'پیشنهاد زلتارنیکس',
  featuredLabel: 'پیشنهادی',
  trend: 'ترند هفته',
  trendSub: 'پربازدیدترین‌های ۷ روز اخیر',
  updatedGrid: 'سریال‌های به‌روز شده',
  newFilms: 'فیلم‌های جدید',
  korean: 'سریال‌های کره‌ای به‌روز شده',
  koreanGrid: 'سریال‌های کره‌ای',
  anime: 'انیمه‌های به‌روز شده',
  topFilms: 'برترین فیلم‌ها',
  topSeries: 'برترین سریال‌ها',
  imdbFilms: 'برترین فیلم‌های IMDb',
  imdbSeries: 'برترین سریال‌های IMDb',
  imdbFilmsGrid: '۲۵۰ فیلم برتر IMDb',
  imdbSeriesGrid: '۲۵۰ سریال برتر IMDb',
} as const;

/** A see-all grid over the archive. */
export interface ArchiveGrid {
  readonly title: string;
  readonly filters: Filters;
}

/**
 * `kind` tells which fields a row has. `key` tells apart rows of one kind, such as 'updated' and
 * 'anime' or 'new-films' and 'korean', so it has to stay unique within a list.
 */
export type HomeRow =
  | { readonly kind: 'featured'; readonly key: string; readonly cards: readonly PostCard[] }
  | {
      readonly kind: 'continue';
      readonly key: string;
      readonly title: string;
      readonly items: readonly ContinueItem[];
      /**
       * Set from firstFocus, so at most one row in a list has it true, and none does when the
       * featured row takes the focus.
       */
      readonly autofocusFirst: boolean;
    }
  | { readonly kind: 'trend'; readonly key: string; readonly items: readonly TrendItem[] }
  | {
      readonly kind: 'updated';
      readonly key: string;
      readonly title: string;
      readonly cards: readonly PostCard[];
      readonly anime: boolean;
      readonly more: ArchiveGrid;
      readonly autofocusFirst: boolean;
    }
  | {
      readonly kind: 'posters';
      readonly key: string;
      readonly title: string;
      readonly cards: readonly PostCard[];
      readonly more: ArchiveGrid;
    }
  | { readonly kind: 'loaded'; readonly key: string; readonly title: string; readonly filters: Filters }
  | {
      readonly kind: 'top';
      readonly key: string;
      readonly title: string;
      readonly series: boolean;
      readonly cards: readonly PostCard[];
      readonly gridTitle: string;
    };

/**
 * The home data is required; everything else may still be null. homeRows can be called again as
 * each answer arrives, and the rows that depend on it then take their fixed place in the order.
 */
export interface HomeInputs {
  readonly home: HomeData;
  /** Null while pending or when the site home failed. */
  readonly site: SiteHome | null;
  /** Null while pending. */
  readonly trend: TrendData | null;
  /**
   * Null and an empty chart give the same result, no row.
   */
  readonly top: readonly TopItem[] | null;
  readonly topSeries: readonly TopItem[] | null;
  /** Null while the filter choices are pending. */
  readonly kinds: HomeKinds | null;
}

/** The site home's rows when it has any, else the home data's sections. */
export function sectionList(home: HomeData, site: SiteHome | null): readonly HomeSection[] {
  // The choice is all or nothing: one site row is enough to hide every section of the home data,
  // and the two lists are never merged.
  return site !== null && site.rows.length > 0 ? site.rows : home.sections;
}

export function newFilmsSection(sections: readonly HomeSection[]): HomeSection | null {
  // Two passes over the list, so a later section with both words beats an earlier one with just
  // the film word. Joining them into one search would let list order decide.
  return (
    sections.find((s) => s.title.includes('جدیدترین') && s.title.includes('فیلم')) ??
    sections.find((s) => s.title.includes('فیلم')) ??
    null
  );
}

export function koreanSection(sections: readonly HomeSection[]): HomeSection | null {
  return sections.find((s) => s.title.includes('کره')) ?? null;
}

export function updatedSeriesOf(home: HomeData, site: SiteHome | null): readonly PostCard[] {
  // Decided apart from sectionList: a site home without rows can still supply the updated series,
  // and one with an empty series list falls back to the home data.
  return site !== null && site.updatedSeries.length > 0 ? site.updatedSeries : home.updatedSeries;
}

/**
 * Keyed by the array itself, held weakly so an entry can go once its chart is dropped. A chart
 * changed in place would keep returning its old cards, so new data has to come as a new array.
 */
const chartMemo = new WeakMap<readonly TopItem[], PostCard[]>();

/** The chart rows that are on the site, as posters, at most 25 (the same list for the same chart). */
export function chartCards(items: readonly TopItem[]): PostCard[] {
  let out = chartMemo.get(items);
  // An empty result is still a truthy array, so a chart without usable rows is remembered too and
  // not filtered again.
  if (!out) chartMemo.set(items, (out = chartCardsOf(items)));
  return out;
}

function chartCardsOf(items: readonly TopItem[]): PostCard[] {
  // Filtering comes before the cut, so entries without a post do not use up any of the 25 places.
  return items
    .filter((r) => r.postId > 0)
    .slice(0, 25)
    .map(
      (r) =>
        new PostCard({
          id: r.postId,
          enTitle: r.title,
          poster: r.image,
          imdbRating: r.rate,
          released: r.year,
          year: r.year,
          titleFa: r.fa,
          top250: r.rank,
        }),
    );
}

/** Where the first focus goes: the first featured card, else the first continue card, else the first updated. */
export function firstFocus(
  home: HomeData,
  site: SiteHome | null,
): 'featured' | 'continue' | 'updated' | null {
  // These checks have to match the conditions under which homeRows adds the same rows, or the
  // focus would be promised to a card that is not there.
  if (home.featuredFilms.length > 0) return 'featured';
  if (home.continueItems.length > 0) return 'continue';
  if (updatedSeriesOf(home, site).length > 0) return 'updated';
  return null;
}

/** A loaded row keeps its first page for as long as this stays the same. */
export function loadedIdentity(title: string, f: Filters): string {
  // Covers title, post type, country and the featured flag, giving for example
  // `<title>-series-south-korea-false`. Sort and genre are left out, so two loaded rows that
  // differ only in those would share a key.
  return `${title}-${f.typeOfPost}-${f.country}-${f.featured ? 'true' : 'false'}`;
}

/**
 * Null filters mean a needed choice is missing. The null is passed on and dropped at the end of
 * homeRows, which lets callers push the result without a check.
 */
function loaded(title: string, filters: Filters | null): HomeRow | null {
  return filters ? { kind: 'loaded', key: loadedIdentity(title, filters), title, filters } : null;
}

/** The rows top to bottom. Rows whose condition fails, or that wait for a request, are left out. */
export function homeRows(x: HomeInputs): HomeRow[] {
  const { home, site, kinds } = x;
  const rows: (HomeRow | null)[] = [];
  const sections = sectionList(home, site);
  const focus = firstFocus(home, site);

  if (home.featuredFilms.length > 0)
    rows.push({ kind: 'featured', key: 'featured', cards: home.featuredFilms });
  if (home.continueItems.length > 0)
    rows.push({
      kind: 'continue',
      key: 'continue',
      title: home.continueTitle,
      items: home.continueItems,
      autofocusFirst: focus === 'continue',
    });
  // A pending trend and an empty one both end as an empty list and add no row.
  const trend = x.trend?.items.slice(0, 10) ?? [];
  if (trend.length > 0) rows.push({ kind: 'trend', key: 'trend', items: trend });

  const updated = updatedSeriesOf(home, site);
  if (updated.length > 0)
    rows.push({
      kind: 'updated',
      key: 'updated',
      title: home.updatedTitle,
      cards: updated,
      anime: false,
      more: {
        title: T.updatedGrid,
        filters: new Filters({ typeOfPost: home.updatedPostType || 'series', sort: 'updated' }),
      },
      autofocusFirst: focus === 'updated',
    });

  const fresh = newFilmsSection(sections);
  // A section already at hand wins and needs no filter choices. Without one the row waits for
  // `kinds`, then loads its own first page, provided a movie type is known.
  if (fresh) {
    rows.push({
      kind: 'posters',
      key: 'new-films',
      title: T.newFilms,
      cards: fresh.items,
      more: { title: T.newFilms, filters: fresh.filters },
    });
  } else if (kinds) {
    rows.push(loaded(T.newFilms, kinds.movie ? new Filters({ typeOfPost: kinds.movie }) : null));
  }

  const korean = koreanSection(sections);
  if (korean) {
    rows.push({
      kind: 'posters',
      key: 'korean',
      title: T.korean,
      cards: korean.items,
      more: { title: T.koreanGrid, filters: korean.filters },
    });
  } else if (kinds) {
    // Needs a Korean country and takes the series type as it is. With an empty `korea`, as in
    // DEFAULT_KINDS, the row is left out instead of listing series from everywhere.
    rows.push(
      loaded(
        T.korean,
        kinds.korea ? new Filters({ typeOfPost: kinds.series, country: kinds.korea, sort: 'updated' }) : null,
      ),
    );
  }

  // The home data has no part in this row, and firstFocus does not consider it, hence the fixed
  // false for autofocusFirst.
  if (site !== null && site.updatedAnime.length > 0)
    rows.push({
      kind: 'updated',
      key: 'anime',
      title: T.anime,
      cards: site.updatedAnime,
      anime: true,
      more: { title: T.anime, filters: new Filters({ genre: site.animeGenre, sort: 'updated' }) },
      autofocusFirst: false,
    });

  if (kinds) {
    rows.push(
      loaded(T.topFilms, kinds.movie ? new Filters({ typeOfPost: kinds.movie, featured: true }) : null),
    );
    // Unlike the film row above, this one has no guard on its type, so it appears as soon as
    // `kinds` is known.
    rows.push(loaded(T.topSeries, new Filters({ typeOfPost: kinds.series, featured: true })));
  }

  const topFilms = chartCards(x.top ?? []);
  // Tested after chartCards has filtered, so a chart whose entries all lack a post adds no empty
  // row.
  if (topFilms.length > 0)
    rows.push({
      kind: 'top',
      key: 'imdb-films',
      title: T.imdbFilms,
      series: false,
      cards: topFilms,
      gridTitle: T.imdbFilmsGrid,
    });
  const topSeries = chartCards(x.topSeries ?? []);
  if (topSeries.length > 0)
    rows.push({
      kind: 'top',
      key: 'imdb-series',
      title: T.imdbSeries,
      series: true,
      cards: topSeries,
      gridTitle: T.imdbSeriesGrid,
    });
  return rows.filter((r): r is HomeRow => r !== null);
}
