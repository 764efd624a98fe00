// The films, series and anime tabs' state: the post types and the anime genre learnt from the site, the
// chosen sub-tab, and the grid loader of that sub-tab.
import type { Api } from '../api.ts';
import { Filters } from '../models/filters.ts';
import { Notifier } from '../platform/notifier.ts';
import { archiveLoader, type CatalogueApi, type GridLoader } from './tv_grid_controller.ts';
import { DEFAULT_KINDS, kindsOf } from './tv_home/kinds.ts';

export const TvBrowseKind = { movies: 'movies', series: 'series', anime: 'anime' } as const;
export type TvBrowseKind = (typeof TvBrowseKind)[keyof typeof TvBrowseKind];

/** "TvBrowseKind.movies" and the others. */
export const browseKindText = (kind: TvBrowseKind): string => `TvBrowseKind.${kind}`;

export const BROWSE_TITLES: Readonly<Record<TvBrowseKind, string>> = {
  movies: 'فیلم‌ها',
  series: 'سریال‌ها',
  anime: 'انیمه',
};

export const BROWSE_LABELS: Readonly<Record<TvBrowseKind, readonly string[]>> = {
  movies: ['جدیدترین', 'بیشترین امتیاز', 'دوبله فارسی', 'زیرنویس چسبیده'],
  series: ['به‌روز شده‌ها', 'جدیدترین', 'بیشترین امتیاز', 'دوبله فارسی'],
  anime: ['به‌روز شده‌ها', 'جدیدترین', 'بیشترین امتیاز'],
};

export interface BrowseTypes {
  movieType: string;
  seriesType: string;
  animeGenre: string;
}

/** The filter set of one sub-tab; only the fields named here are set. */
export function browseFilters(kind: TvBrowseKind, index: number, t: BrowseTypes): Filters {
  switch (kind) {
    case 'movies':
      return new Filters({
        typeOfPost: t.movieType,
        sort: index === 1 ? 'imdb_score' : '',
        dubbed: index === 2,
        subtitle: index === 3,
      });
    case 'series':
      return new Filters({
        typeOfPost: t.seriesType,
        sort: index === 0 ? 'updated' : index === 2 ? 'imdb_score' : '',
        dubbed: index === 3,
      });
    case 'anime':
      return new Filters({
        genre: t.animeGenre,
        sort: index === 0 ? 'updated' : index === 2 ? 'imdb_score' : '',
      });
  }
}

export type BrowseApi = Pick<Api, 'searchTerms' | 'siteHome'> & CatalogueApi;

export interface BrowseSnapshot extends BrowseTypes {
  readonly tab: number;
  readonly ready: boolean;
  readonly loader: GridLoader;
  /** A new grid is made whenever this changes; a sub-tab change keeps the grid on a new loader. */
  readonly gridKey: string;
}

export class TvBrowseTabState extends Notifier {
  private snap: BrowseSnapshot;
  private closed = false;
  private started = false;

  constructor(
    readonly kind: TvBrowseKind,
    private readonly api: BrowseApi,
  ) {
    super();
    const types: BrowseTypes = { movieType: '', seriesType: DEFAULT_KINDS.series, animeGenre: 'anime' };
    this.snap = this.withLoader({ ...types, tab: 0, ready: kind === 'anime' });
  }

  readonly getSnapshot = (): BrowseSnapshot => this.snap;

  /** When the tab is first built: learn the post types (films, series) or the anime genre. */
  start(): void {
    if (this.started) return;
    this.started = true;
    if (this.kind === 'anime') {
      this.api.siteHome().then(
        (home) => {
          const genre = home?.animeGenre ?? '';
          if (this.closed || genre === '' || genre === this.snap.animeGenre) return;
          this.set(this.withLoader({ ...this.snap, animeGenre: genre }));
        },
        () => {},
      );
      return;
    }
    const settle = (types: Partial<BrowseTypes>) => {
      if (this.closed) return;
      this.set(this.withLoader({ ...this.snap, ...types, ready: true }));
    };
    this.api.searchTerms().then(
      (terms) => {
        const k = kindsOf(terms);
        settle({ movieType: k.movie, seriesType: k.series });
      },
      () => settle({}),
    );
  }

  /** Choosing a sub-tab; the chosen one again changes nothing. */
  choose(index: number): void {
    if (index === this.snap.tab || this.closed) return;
    if (index < 0 || index >= BROWSE_LABELS[this.kind].length) return;
    this.set(this.withLoader({ ...this.snap, tab: index }));
  }

  private withLoader(s: Omit<BrowseSnapshot, 'loader' | 'gridKey'>): BrowseSnapshot {
    return {
      ...s,
      loader: archiveLoader(browseFilters(this.kind, s.tab, s), this.api),
      gridKey: [browseKindText(this.kind), s.movieType, s.seriesType, s.animeGenre].join('-'),
    };
  }

  private set(s: BrowseSnapshot): void {
    this.snap = s;
    this.notifyListeners();
  }

  override dispose(): void {
    this.closed = true;
    super.dispose();
  }
}
