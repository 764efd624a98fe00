// The explore tab's data: four lists asked for once when the tab is first made, each turned into an empty
// list when its request fails, and the loaders of its entries.
import type { Api } from '../api.ts';
import type { ListCard, PostCard, Term } from '../models/catalogue.ts';
import { Filters } from '../models/filters.ts';
import { Notifier } from '../platform/notifier.ts';
import { attempt, faDigits } from '../utils.ts';
import { archiveLoader, listLoader, topLoader, type GridLoader } from './tv_grid_controller.ts';

export type ExploreApi = Pick<
  Api,
  'genres' | 'searchTerms' | 'collections' | 'lists' | 'top250' | 'oscar' | 'listOne' | 'archive' | 'search'
>;

export const GENRES_MAX = 40;
export const COUNTRIES_MAX = 24;
export const LISTS_MAX = 14;

export interface ExploreSnapshot {
  /** null while its request is under way. */
  readonly genres: readonly Term[] | null;
  readonly countries: readonly Term[] | null;
  readonly collections: readonly Term[] | null;
  readonly lists: readonly ListCard[] | null;
}

/** Lists worth a cover: more than two titles, the first 14 in the site's order. */
export function listsShown(lists: readonly ListCard[]): ListCard[] {
  return lists.filter((l) => l.count > 2).slice(0, LISTS_MAX);
}

export class TvExploreTabState extends Notifier {
  private snap: ExploreSnapshot = { genres: null, countries: null, collections: null, lists: null };
  private closed = false;

  private started = false;

  constructor(private readonly api: ExploreApi) {
    super();
  }

  /** Asks the site for every section, once; the tab calls it when it is shown, not when it is made. */
  start(): void {
    if (this.started) return;
    this.started = true;
    const api = this.api;
    this.load('genres', () => api.genres());
    this.load('countries', async () => (await api.searchTerms()).countries);
    this.load('collections', () => api.collections());
    this.load('lists', async () => listsShown((await api.lists()).items));
  }

  readonly getSnapshot = (): ExploreSnapshot => this.snap;

  private load<K extends keyof ExploreSnapshot>(
    key: K,
    fetch: () => Promise<NonNullable<ExploreSnapshot[K]>>,
  ): void {
    const p = attempt(fetch);
    // A failed section is left out; nothing is reported.
    const settle = (value: ExploreSnapshot[K]) => {
      if (this.closed) return;
      this.snap = { ...this.snap, [key]: value };
      this.notifyListeners();
    };
    p.then(settle, () => settle([] as ExploreSnapshot[K]));
  }

  /** The grid of a genre tile. */
  genreLoader(term: Term): GridLoader {
    return archiveLoader(new Filters({ genre: term.slug }), this.api);
  }

  countryLoader(term: Term): GridLoader {
    return archiveLoader(new Filters({ country: term.slug }), this.api);
  }

  collectionLoader(term: Term): GridLoader {
    return archiveLoader(new Filters({ category: String(term.id) }), this.api);
  }

  /** A user list's titles, as one page. */
  listLoader(card: ListCard): GridLoader {
    return listLoader(async () => (await this.api.listOne(card.id)).films);
  }

  /** An IMDb top-250 chart, page by page. */
  topLoader(series: boolean): GridLoader {
    return topLoader(series, this.api);
  }

  oscarLoader(): GridLoader {
    return listLoader((): Promise<PostCard[]> => this.api.oscar());
  }

  featuredLoader(): GridLoader {
    return archiveLoader(new Filters({ featured: true }), this.api);
  }

  dubbedLoader(): GridLoader {
    return archiveLoader(new Filters({ dubbed: true }), this.api);
  }

  subtitledLoader(): GridLoader {
    return archiveLoader(new Filters({ subtitle: true }), this.api);
  }

  override dispose(): void {
    this.closed = true;
    super.dispose();
  }
}

/** A user list's grid heading under its name: its owner, when named. */
export function listSub(card: ListCard): string {
  return card.userName !== '' ? `از ${card.userName}` : '';
}

/** A collection's count line: "۱۲ فیلم", or none for a count of 0. */
export function collectionSub(count: number): string {
  return count > 0 ? `${faDigits(count)} فیلم` : '';
}
